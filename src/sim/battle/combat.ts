// Blows, projectiles, damage, movement and separation on the battle grid.
import { BALANCE } from '../../data';
import { bDist } from './abilities';
import { gridNearest } from './unitgrid';
import type { BattleBuilding, BattleState, BattleUnit, Point, Projectile, Side } from './types';

/**
 * Damage multipliers, looked up by damage type and then by the unit's armor, or by 'building' for
 * structures.
 */
const DMG = BALANCE.DMG_TABLE as Record<string, Record<string, number>>;
const PROJ_SPEED = 9; // cells per second

/** What dealt a hit: a unit, or a record with the same fields (projectiles, towers). */
export interface DamageSource {
  side: Side | null;
  dmgType: string | null;
  hero: boolean;
  /**
   * 0 stands for no unit, as with tower shots; real unit ids start at 1.
   */
  id: number;
}

/**
 * Dead units are returned too, so callers check `dead` themselves. An id of 0 reads index -1 and
 * gives undefined.
 */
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
  // occ holds a building's list index, negative for an empty cell. hurtBuilding clears the cells
  // of a fallen building, so no `dead` test is needed here.
  const i = b.occ[Math.floor(y) * b.n + Math.floor(x)];
  return i >= 0 ? b.buildings[i] : null;
}

/** Nearest living unit of the other side strictly within r; ties to the lowest id. */
export function nearestEnemyUnit(b: BattleState, u: BattleUnit, r: number): BattleUnit | null {
  // The unit it fights now is usually still the nearest, a good bound to search from.
  const t = u.target;
  const g = gridNearest(b, u.side === 'att' ? 'def' : 'att', u, r, t !== null && t.kind === 'u' ? b.units[t.id - 1] ?? null : null);
  // Undefined means the grid gave no answer and the plain scan must run; null is an answer, that
  // nobody is in reach.
  if (g !== undefined) return g;
  const list = u.side === 'att' ? b.defLive : b.attLive;
  let best: BattleUnit | null = null;
  // Starting at r squared with a strict comparison does two jobs: it keeps out a unit at exactly
  // r, and on a tie it keeps the one found first.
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

/**
 * Keeps the existing object when nothing changes, so calling this every tick creates no garbage.
 */
export function setTarget(u: BattleUnit, kind: 'u' | 'b', id: number): void {
  const t = u.target;
  if (t && t.kind === kind && t.id === id) return;
  u.target = { kind, id };
}

/**
 * Range 5 and minRange 2 accept distances from 1.7 to 5.05. nearestInReach in behaviour.ts uses
 * the same two margins; change them together, or a building found there could be refused here.
 */
export function inRangeB(u: BattleUnit, bl: BattleBuilding): boolean {
  const d = bDist(bl, u.x, u.y);
  return d <= u.range + 0.05 && d >= u.minRange - 0.3;
}

/**
 * Whether the line from one point to another passes no standing building. Sample points
 * that fall in the shooter's own cell or in the target's cell are skipped, so a defender
 * standing in its own wall can still be seen.
 */
export function lineClear(b: BattleState, from: Point, to: Point): boolean {
  const x0 = from.x, y0 = from.y, x1 = to.x, y1 = to.y;
  const dx = x1 - x0, dy = y1 - y0;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d < 0.5) return true;
  // Samples lie at most half a cell apart: a distance of 3.2 gives s = 7, so six points about 0.46
  // apart, both ends left out.
  const s = Math.ceil(2 * d);
  const n = b.n;
  const c0 = Math.floor(x0), r0 = Math.floor(y0), c1 = Math.floor(x1), r1 = Math.floor(y1);
  for (let i = 1; i < s; i++) {
    const f = i / s;
    const px = x0 + dx * f, py = y0 + dy * f;
    // A point off the grid counts as open; without this skip its index could land in another row.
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
  // Written as a negated test so that a NaN coordinate counts as blocked too, instead of reaching
  // the occ lookup.
  if (!(x >= 0 && y >= 0 && x < n && y < n)) return true;
  const i = b.occ[Math.floor(y) * n + Math.floor(x)];
  if (i < 0) return false;
  return !(u.side === 'def' && b.buildings[i].role === 'wall');
}

/** Moves toward the centre of a grid cell; a cell index crosses the call unboxed, unlike two coordinates. */
export function moveToCell(b: BattleState, u: BattleUnit, cell: number): void {
  // Undoes row * n + column: with n = 20, cell 45 is column 5, row 2, so the unit heads for (5.5,
  // 2.5).
  const n = b.n, cx = cell % n;
  moveToward(b, u, cx + 0.5, (cell - cx) / n + 0.5);
}

export function moveToward(b: BattleState, u: BattleUnit, tx: number, ty: number): void {
  // One tick is a tenth of a second: speed 2 with a 1.5 buff moves 0.3 cells. The buff counts for
  // as long as it is set on the unit; its `until` is not compared here.
  const step = u.speed * (u.buff ? u.buff.speed : 1) * 0.1;
  const dx = tx - u.x, dy = ty - u.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  // Already there: leaving now avoids dividing by a distance near zero below.
  if (d < 1e-6) return;
  let nx: number, ny: number;
  // The last step lands exactly on the goal, so a unit does not overshoot and jitter around it.
  if (d <= step) { nx = tx; ny = ty; } else { nx = u.x + (dx / d) * step; ny = u.y + (dy / d) * step; }
  // Tries the full step, then x alone, then y alone, which lets a unit slide along an obstacle.
  // When all three are blocked it stays put, and huntStep in behaviour.ts relies on the unchanged
  // position to strike what is in the way.
  if (!blockedFor(b, u, nx, ny)) { u.x = nx; u.y = ny; }
  else if (!blockedFor(b, u, nx, u.y)) u.x = nx;
  else if (!blockedFor(b, u, u.x, ny)) u.y = ny;
  // Set even when every step was blocked, so it tells of an attempt to move, not of a changed
  // position.
  u.moving = true;
  if (dx > 0) u.dir = 1; else if (dx < 0) u.dir = -1;
}

export function hurtUnit(b: BattleState, t: BattleUnit, raw: number, src: DamageSource, dmgType: string | null): void {
  if (t.dead) return;
  // The explicit type wins, then the source's own, then 'blade'. The result has to be a row of
  // DMG, or the lookup on the next line throws.
  const type = dmgType ?? src.dmgType ?? 'blade';
  const dmg = raw * DMG[type][t.armor];
  t.hp -= dmg;
  const st = b.stats;
  // Statistics take the full blow, overkill included: 30 damage to a unit with 5 health left
  // records 30.
  if (src.side === 'att') { st.attDmg += dmg; if (src.hero) st.heroDmg.att += dmg; }
  else if (src.side === 'def') { st.defDmg += dmg; if (src.hero) st.heroDmg.def += dmg; }
  // A hit wakes a sleeping defender at any distance. An attacker instead remembers which unit hit
  // it, and hunt in behaviour.ts goes after that unit for up to 60 ticks; tower shots carry id 0
  // and leave no such trace.
  if (t.side === 'def') t.awake = true;
  else if (src.side === 'def' && src.id !== 0) {
    if (t.hitBy) { t.hitBy.id = src.id; t.hitBy.tick = b.tick; } else t.hitBy = { id: src.id, tick: b.tick };
  }
  if (t.hp <= 0) {
    // The unit is only flagged and stays in its lists for now, which is why loops over them test
    // `dead`.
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
  // Pushed as a flat x, y pair; stepDefender reads the list two numbers at a time and wakes
  // sleepers within 5 cells of a spot.
  b.hitSpots.push(cx, cy);
  if (bl.hp <= 0) {
    bl.hp = 0;
    bl.dead = true;
    const n = b.n;
    for (let y = bl.y; y < bl.y + bl.size; y++) {
      for (let x = bl.x; x < bl.x + bl.size; x++) {
        // Frees only cells that still point to this building, so a cell held by another one stays
        // occupied.
        if (x >= 0 && y >= 0 && x < n && y < n && b.occ[y * n + x] === bl.idx) b.occ[y * n + x] = -1;
      }
    }
    // Both flags only mark derived data as stale. For satDirty the rebuild waits until
    // nearestInReachCells next needs the tables.
    b.fieldsDirty = true;
    b.satDirty = true;
    const mask = b.bMask[bl.idx];
    // Bit k of the mask means membership in class k: a mask of 5 lowers standing[0] and
    // standing[2]. behaviour.ts compares these counts with the ones it saw last to notice that its
    // member lists are out of date.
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
  // Flight time in ticks, rounded up: 6 cells at speed 9 take 6.67, so 7. The minimum of 1 puts
  // the landing after the launch tick even at point-blank range.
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
  // One shared object serves every landing, so the damage routines must copy what they keep;
  // hurtUnit stores only the id and tick.
  projSrc.side = p.side; projSrc.dmgType = p.dmgType; projSrc.hero = p.hero; projSrc.id = p.srcUnit;
  if (p.splash > 0) {
    // Splash ignores the target id and hits whatever enemy is near the aim point now, so a target
    // that has walked away can escape it.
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
    // Without splash the shot follows the id, not the aim point: the target is hit wherever it has
    // moved to, and nothing is hurt if it died meanwhile.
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
  // Callers check range and pick the target before calling; this only enforces the cooldown, so
  // calling it every tick is fine.
  if (u.cd > 0) return;
  u.cd = u.cooldown;
  u.attackAnim = b.tick;
  // Factors multiply: 10 damage with a 1.5 buff and a side bonus of 1.2 makes 18.
  const dmg = u.dmg * (u.buff ? u.buff.dmg : 1) * (u.side === 'att' ? b.attBonus : b.defBonus);
  const tx = kind === 'u' ? target.x : centreX(target as BattleBuilding);
  if (tx > u.x) u.dir = 1; else if (tx < u.x) u.dir = -1;
  // The blast ignores the chosen target and strikes every standing building within splash of the
  // unit, walls for double. It hurts no other units, and the attacker dies with it.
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
  // A ranged blow carries the damage worked out now, so a buff that ends in flight does not weaken
  // it.
  if (u.projectile) {
    shoot(b, u, kind, target, dmg, u.splash, u.projectile, u.dmgType);
    return;
  }
  if (!b.quiet) b.events.push({ t: 'swing', unit: u.id, x: u.x, y: u.y, vs: kind });
  if (kind === 'u') hurtUnit(b, target as BattleUnit, dmg, u, u.dmgType);
  else hurtBuilding(b, target as BattleBuilding, dmg, u, u.dmgType);
}

