// Blows, projectiles, damage, movement and separation on the battle grid.
import { BALANCE } from '../../data';
import { bDist } from './abilities';
import { gridNearest } from './unitgrid';
import type { BattleBuilding, BattleState, BattleUnit, Projectile, Side } from './types';

const DMG = BALANCE.DMG_TABLE as Record<string, Record<string, number>>;
const SEP2 = 2 * BALANCE.SEPARATION;
const PROJ_SPEED = 9; // cells per second

/** What dealt a hit: a unit, or a record with the same fields (projectiles, towers). */
export interface DamageSource {
  side: Side | null;
  dmgType: string | null;
  hero: boolean;
  id: number;
}

export function unitById(b: BattleState, id: number): BattleUnit | undefined {
  // Ids ascend from 1 along the list with no gaps.
  return b.units[id - 1];
}

export function buildingById(b: BattleState, id: number): BattleBuilding | undefined {
  const i = b.bIndex.get(id);
  return i === undefined ? undefined : b.buildings[i];
}

export function centreX(bl: BattleBuilding): number { return bl.x + bl.size / 2; }
export function centreY(bl: BattleBuilding): number { return bl.y + bl.size / 2; }

export function inside(b: BattleState, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < b.n && y < b.n;
}

/** The standing building covering a point, or null. */
export function buildingAt(b: BattleState, x: number, y: number): BattleBuilding | null {
  if (!inside(b, x, y)) return null;
  const i = b.occ[Math.floor(y) * b.n + Math.floor(x)];
  return i >= 0 ? b.buildings[i] : null;
}

/** Nearest living unit of the other side strictly within r; ties to the lowest id. */
export function nearestEnemyUnit(b: BattleState, u: BattleUnit, r: number): BattleUnit | null {
  const g = gridNearest(b, u.side === 'att' ? 'def' : 'att', u.x, u.y, r);
  if (g !== undefined) return g;
  const list = u.side === 'att' ? b.defLive : b.attLive;
  let best: BattleUnit | null = null;
  let bd = r * r;
  const x = u.x, y = u.y;
  for (let i = 0; i < list.length; i++) {
    const o = list[i];
    if (o.dead) continue;
    const dx = o.x - x, dy = o.y - y;
    const d2 = dx * dx + dy * dy;
    if (d2 < bd) { bd = d2; best = o; }
  }
  return best;
}

export function dist(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax, dy = by - ay;
  return Math.sqrt(dx * dx + dy * dy);
}

export function targetAlive(b: BattleState, u: BattleUnit): boolean {
  const t = u.target;
  if (!t) return false;
  if (t.kind === 'u') { const o = unitById(b, t.id); return !!o && !o.dead; }
  const bl = buildingById(b, t.id);
  return !!bl && !bl.dead;
}

export function setTarget(u: BattleUnit, kind: 'u' | 'b', id: number): void {
  const t = u.target;
  if (t && t.kind === kind && t.id === id) return;
  u.target = { kind, id };
}

export function inRangeB(u: BattleUnit, bl: BattleBuilding): boolean {
  const d = bDist(bl, u.x, u.y);
  return d <= u.range + 0.05 && d >= u.minRange - 0.3;
}

/**
 * Whether the line from (x0, y0) to (x1, y1) passes no standing building. Sample points
 * that fall in the shooter's own cell or in the target's cell are skipped, so a defender
 * standing in its own wall can still be seen.
 */
export function lineClear(b: BattleState, x0: number, y0: number, x1: number, y1: number): boolean {
  const dx = x1 - x0, dy = y1 - y0;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d < 0.5) return true;
  const s = Math.ceil(2 * d);
  const n = b.n;
  const c0 = Math.floor(x0), r0 = Math.floor(y0), c1 = Math.floor(x1), r1 = Math.floor(y1);
  for (let i = 1; i < s; i++) {
    const f = i / s;
    const px = x0 + dx * f, py = y0 + dy * f;
    if (px < 0 || py < 0 || px >= n || py >= n) continue;
    const c = Math.floor(px), r = Math.floor(py);
    if ((c === c0 && r === r0) || (c === c1 && r === r1)) continue;
    if (b.occ[r * n + c] >= 0) return false;
  }
  return true;
}

/** Outside the grid or in a standing building's cell; defenders may stand in their own walls. */
export function blockedFor(b: BattleState, u: BattleUnit, x: number, y: number): boolean {
  const n = b.n;
  if (!(x >= 0 && y >= 0 && x < n && y < n)) return true;
  const i = b.occ[Math.floor(y) * n + Math.floor(x)];
  if (i < 0) return false;
  return !(u.side === 'def' && b.buildings[i].role === 'wall');
}

export function moveToward(b: BattleState, u: BattleUnit, tx: number, ty: number): void {
  const step = u.speed * (u.buff ? u.buff.speed : 1) * 0.1;
  const dx = tx - u.x, dy = ty - u.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d < 1e-6) return;
  let nx: number, ny: number;
  if (d <= step) { nx = tx; ny = ty; } else { nx = u.x + (dx / d) * step; ny = u.y + (dy / d) * step; }
  if (!blockedFor(b, u, nx, ny)) { u.x = nx; u.y = ny; }
  else if (!blockedFor(b, u, nx, u.y)) u.x = nx;
  else if (!blockedFor(b, u, u.x, ny)) u.y = ny;
  u.moving = true;
  if (dx > 0) u.dir = 1; else if (dx < 0) u.dir = -1;
}

export function hurtUnit(b: BattleState, t: BattleUnit, raw: number, src: DamageSource, dmgType: string | null): void {
  if (t.dead) return;
  const type = dmgType ?? src.dmgType ?? 'blade';
  const dmg = raw * DMG[type][t.armor];
  t.hp -= dmg;
  const st = b.stats;
  if (src.side === 'att') { st.attDmg += dmg; if (src.hero) st.heroDmg.att += dmg; }
  else if (src.side === 'def') { st.defDmg += dmg; if (src.hero) st.heroDmg.def += dmg; }
  if (t.side === 'def') t.awake = true;
  else if (src.side === 'def' && src.id !== 0) {
    if (t.hitBy) { t.hitBy.id = src.id; t.hitBy.tick = b.tick; } else t.hitBy = { id: src.id, tick: b.tick };
  }
  if (t.hp <= 0) {
    t.dead = true;
    t.hp = 0;
    if (!b.quiet) b.events.push({ t: 'die', unit: t.id, x: t.x, y: t.y, side: t.side, hero: t.hero });
  }
}

export function hurtBuilding(b: BattleState, bl: BattleBuilding, raw: number, src: DamageSource, dmgType: string | null): void {
  // Only attackers ever damage buildings: a defender's blast or splash spares its own base.
  if (bl.dead || src.side !== 'att') return;
  const type = dmgType ?? src.dmgType ?? 'blade';
  const dmg = raw * DMG[type].building;
  bl.hp -= dmg;
  b.stats.attDmg += dmg;
  if (src.hero) b.stats.heroDmg.att += dmg;
  const cx = centreX(bl), cy = centreY(bl);
  b.hitSpots.push(cx, cy);
  if (bl.hp <= 0) {
    bl.hp = 0;
    bl.dead = true;
    const n = b.n;
    for (let y = bl.y; y < bl.y + bl.size; y++) {
      for (let x = bl.x; x < bl.x + bl.size; x++) {
        if (x >= 0 && y >= 0 && x < n && y < n && b.occ[y * n + x] === bl.idx) b.occ[y * n + x] = -1;
      }
    }
    b.fieldsDirty = true;
    b.satDirty = true;
    const mask = b.bMask[bl.idx];
    for (let k = 0; k < b.standing.length; k++) if (mask & (1 << k)) b.standing[k]--;
    if (!b.quiet) b.events.push({ t: 'destroy', building: bl.id, x: cx, y: cy, role: bl.role, size: bl.size });
  }
}

/** Launches a projectile from (x0, y0); its aim point is fixed now. */
export function launch(
  b: BattleState, x0: number, y0: number, side: Side, hero: boolean, srcUnit: number, srcType: string | null,
  kind: 'u' | 'b', target: BattleUnit | BattleBuilding, dmg: number, splash: number, proj: string | null, dmgType: string | null,
): void {
  let tx: number, ty: number;
  if (kind === 'u') { tx = target.x; ty = target.y; }
  else { tx = centreX(target as BattleBuilding); ty = centreY(target as BattleBuilding); }
  const d = dist(x0, y0, tx, ty);
  const flight = Math.max(1, Math.ceil((d / PROJ_SPEED) * 10));
  const p: Projectile = {
    x0, y0, tx, ty, t0: b.tick, t1: b.tick + flight, kind, targetId: target.id, dmg, splash,
    proj: proj ?? 'arrow', side, dmgType: dmgType ?? srcType ?? 'pierce', hero, srcUnit,
  };
  b.projectiles.push(p);
  if (!b.quiet) b.events.push({ t: 'fire', x: x0, y: y0, tx, ty, proj: p.proj, side });
}

/** A unit's shot. */
export function shoot(
  b: BattleState, src: BattleUnit, kind: 'u' | 'b', target: BattleUnit | BattleBuilding,
  dmg: number, splash: number, proj: string | null, dmgType: string | null,
): void {
  launch(b, src.x, src.y, src.side, src.hero, src.id, src.dmgType, kind, target, dmg, splash, proj, dmgType);
}

// Scratch source for projectile hits; filled just before each use.
const projSrc: DamageSource = { side: null, dmgType: null, hero: false, id: 0 };

export function landProjectile(b: BattleState, p: Projectile): void {
  projSrc.side = p.side; projSrc.dmgType = p.dmgType; projSrc.hero = p.hero; projSrc.id = p.srcUnit;
  if (p.splash > 0) {
    const list = p.side === 'att' ? b.defLive : b.attLive;
    const s2 = p.splash * p.splash;
    for (let i = 0; i < list.length; i++) {
      const o = list[i];
      if (o.dead) continue;
      const dx = o.x - p.tx, dy = o.y - p.ty;
      if (dx * dx + dy * dy <= s2) hurtUnit(b, o, p.dmg, projSrc, p.dmgType);
    }
    if (p.side === 'att') {
      for (const bl of b.buildings) {
        if (!bl.dead && bDist(bl, p.tx, p.ty) <= p.splash) hurtBuilding(b, bl, p.dmg, projSrc, p.dmgType);
      }
    }
    if (!b.quiet) b.events.push({ t: 'boom', x: p.tx, y: p.ty, r: p.splash });
  } else if (p.kind === 'u') {
    const o = unitById(b, p.targetId);
    if (o && !o.dead) hurtUnit(b, o, p.dmg, projSrc, p.dmgType);
  } else {
    const bl = buildingById(b, p.targetId);
    if (bl && !bl.dead) hurtBuilding(b, bl, p.dmg, projSrc, p.dmgType);
  }
  if (!b.quiet) b.events.push({ t: 'hit', x: p.tx, y: p.ty, proj: p.proj });
}

/** One blow at the target, if the cooldown allows. */
export function attack(b: BattleState, u: BattleUnit, kind: 'u' | 'b', target: BattleUnit | BattleBuilding): void {
  if (u.cd > 0) return;
  u.cd = u.cooldown;
  u.attackAnim = b.tick;
  const dmg = u.dmg * (u.buff ? u.buff.dmg : 1) * (u.side === 'att' ? b.attBonus : b.defBonus);
  const tx = kind === 'u' ? target.x : centreX(target as BattleBuilding);
  if (tx > u.x) u.dir = 1; else if (tx < u.x) u.dir = -1;
  if (u.suicide) {
    for (const bl of b.buildings) {
      if (!bl.dead && bDist(bl, u.x, u.y) <= u.splash) hurtBuilding(b, bl, bl.role === 'wall' ? dmg * 2 : dmg, u, u.dmgType);
    }
    if (!b.quiet) b.events.push({ t: 'boom', x: u.x, y: u.y, r: u.splash });
    u.dead = true;
    u.hp = 0;
    if (!b.quiet) b.events.push({ t: 'die', unit: u.id, x: u.x, y: u.y, side: u.side });
    return;
  }
  if (u.projectile) {
    shoot(b, u, kind, target, dmg, u.splash, u.projectile, u.dmgType);
    return;
  }
  if (!b.quiet) b.events.push({ t: 'swing', unit: u.id, x: u.x, y: u.y, vs: kind });
  if (kind === 'u') hurtUnit(b, target as BattleUnit, dmg, u, u.dmgType);
  else hurtBuilding(b, target as BattleBuilding, dmg, u, u.dmgType);
}

// Scratch arrays for separation, grown as needed.
let sepX = new Float64Array(256);
let sepY = new Float64Array(256);
const sepU: BattleUnit[] = [];

const PRE2 = SEP2 * SEP2 + 1e-9; // cheap pre-test; the exact test is on the root
const BOX_PAD = SEP2 + 0.01; // beyond this in x or y alone a pair fails the pre-test, rounding included

/** Whether a unit of this side may stand at the point: `blockedFor` with the open-ground case first. */
function canStand(b: BattleState, u: BattleUnit, x: number, y: number): boolean {
  const n = b.n;
  if (!(x >= 0 && y >= 0 && x < n && y < n)) return false;
  const i = b.occ[Math.floor(y) * n + Math.floor(x)];
  return i < 0 || (u.side === 'def' && b.buildings[i].role === 'wall');
}

/** One pair of the pass, already found closer than the pre-test; false when not close enough to push. */
function pushPair(b: BattleState, su: BattleUnit[], sx: Float64Array, sy: Float64Array, i: number, j: number, d2: number, dx: number, dy: number): boolean {
  if (d2 === 0) return false;
  const d = Math.sqrt(d2);
  if (d >= SEP2) return false;
  const push = (SEP2 - d) * 0.25;
  const ux = (dx / d) * push, uy = (dy / d) * push;
  const ui = su[i], uj = su[j];
  if (!ui.stationary) {
    const nx = sx[i] - ux, ny = sy[i] - uy;
    if (canStand(b, ui, nx, ny)) { sx[i] = nx; sy[i] = ny; }
  }
  if (!uj.stationary) {
    const nx = sx[j] + ux, ny = sy[j] + uy;
    if (canStand(b, uj, nx, ny)) { sx[j] = nx; sy[j] = ny; }
  }
  return true;
}

function gatherLiving(b: BattleState): number {
  const su = sepU;
  su.length = 0;
  for (const u of b.units) if (!u.dead) su.push(u);
  const m = su.length;
  if (m > sepX.length) {
    const k = m * 2;
    sepX = new Float64Array(k); sepY = new Float64Array(k);
  }
  for (let i = 0; i < m; i++) { sepX[i] = su[i].x; sepY[i] = su[i].y; }
  return m;
}

function writeBack(m: number): void {
  const su = sepU;
  for (let i = 0; i < m; i++) { su[i].x = sepX[i]; su[i].y = sepY[i]; }
  su.length = 0;
}

/** Pair (i, j) of the pass, with the pre-test. */
function tryPair(b: BattleState, su: BattleUnit[], sx: Float64Array, sy: Float64Array, i: number, j: number): void {
  const dx = sx[j] - sx[i], dy = sy[j] - sy[i];
  const d2 = dx * dx + dy * dy;
  if (d2 < PRE2) pushPair(b, su, sx, sy, i, j, d2, dx, dy);
}

/**
 * Pushes apart every pair of living units closer than twice the separation radius,
 * pairs in list order, positions updated as it goes.
 *
 * Rows are taken four at a time: first the pairs among the four, then for each later unit j
 * its pairs with the four in turn. Every unit still meets its partners in ascending order and
 * a pair only reads and moves its own two units, so this is the same sequence of pushes as
 * row after row, with each later unit read once per four rows.
 */
export function separate(b: BattleState): void {
  if (plainSeparation) { separatePlain(b); return; }
  const m = gatherLiving(b);
  const sx = sepX, sy = sepY, su = sepU;
  let i = 0;
  for (; i + 4 <= m; i += 4) {
    for (let a = i; a < i + 3; a++) for (let c = a + 1; c < i + 4; c++) tryPair(b, su, sx, sy, a, c);
    let x0 = sx[i], y0 = sy[i], x1 = sx[i + 1], y1 = sy[i + 1];
    let x2 = sx[i + 2], y2 = sy[i + 2], x3 = sx[i + 3], y3 = sy[i + 3];
    // The four rows' box, widened a little past the push distance: a unit outside it is
    // too far from all four (the four often stand together, dropped as one group).
    let lx = Math.min(x0, x1, x2, x3) - BOX_PAD, hx = Math.max(x0, x1, x2, x3) + BOX_PAD;
    let ly = Math.min(y0, y1, y2, y3) - BOX_PAD, hy = Math.max(y0, y1, y2, y3) + BOX_PAD;
    for (let j = i + 4; j < m; j++) {
      let xj = sx[j], yj = sy[j];
      if (xj < lx || xj > hx || yj < ly || yj > hy) continue;
      // A row unit that moves only widens the box, so it stays a safe bound.
      let dx = xj - x0, dy = yj - y0, d2 = dx * dx + dy * dy;
      if (d2 < PRE2 && pushPair(b, su, sx, sy, i, j, d2, dx, dy)) {
        x0 = sx[i]; y0 = sy[i]; xj = sx[j]; yj = sy[j];
        if (x0 - BOX_PAD < lx) lx = x0 - BOX_PAD; else if (x0 + BOX_PAD > hx) hx = x0 + BOX_PAD;
        if (y0 - BOX_PAD < ly) ly = y0 - BOX_PAD; else if (y0 + BOX_PAD > hy) hy = y0 + BOX_PAD;
      }
      dx = xj - x1; dy = yj - y1; d2 = dx * dx + dy * dy;
      if (d2 < PRE2 && pushPair(b, su, sx, sy, i + 1, j, d2, dx, dy)) {
        x1 = sx[i + 1]; y1 = sy[i + 1]; xj = sx[j]; yj = sy[j];
        if (x1 - BOX_PAD < lx) lx = x1 - BOX_PAD; else if (x1 + BOX_PAD > hx) hx = x1 + BOX_PAD;
        if (y1 - BOX_PAD < ly) ly = y1 - BOX_PAD; else if (y1 + BOX_PAD > hy) hy = y1 + BOX_PAD;
      }
      dx = xj - x2; dy = yj - y2; d2 = dx * dx + dy * dy;
      if (d2 < PRE2 && pushPair(b, su, sx, sy, i + 2, j, d2, dx, dy)) {
        x2 = sx[i + 2]; y2 = sy[i + 2]; xj = sx[j]; yj = sy[j];
        if (x2 - BOX_PAD < lx) lx = x2 - BOX_PAD; else if (x2 + BOX_PAD > hx) hx = x2 + BOX_PAD;
        if (y2 - BOX_PAD < ly) ly = y2 - BOX_PAD; else if (y2 + BOX_PAD > hy) hy = y2 + BOX_PAD;
      }
      dx = xj - x3; dy = yj - y3; d2 = dx * dx + dy * dy;
      if (d2 < PRE2 && pushPair(b, su, sx, sy, i + 3, j, d2, dx, dy)) {
        x3 = sx[i + 3]; y3 = sy[i + 3];
        if (x3 - BOX_PAD < lx) lx = x3 - BOX_PAD; else if (x3 + BOX_PAD > hx) hx = x3 + BOX_PAD;
        if (y3 - BOX_PAD < ly) ly = y3 - BOX_PAD; else if (y3 + BOX_PAD > hy) hy = y3 + BOX_PAD;
      }
    }
  }
  for (; i < m - 1; i++) for (let j = i + 1; j < m; j++) tryPair(b, su, sx, sy, i, j);
  writeBack(m);
}

// The benchmark times whole battles with the pair-after-pair pass as its yardstick.
let plainSeparation = false;
/** Makes `separate` test every pair in turn (same results, slower); for the benchmark. */
export function usePlainSeparation(on: boolean): void {
  plainSeparation = on;
}

/** The pass row after row, for checking the blocked one. */
export function separatePlain(b: BattleState): void {
  const m = gatherLiving(b);
  for (let i = 0; i < m - 1; i++) for (let j = i + 1; j < m; j++) tryPair(b, sepU, sepX, sepY, i, j);
  writeBack(m);
}
