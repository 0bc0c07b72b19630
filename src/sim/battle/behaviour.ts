// What each combatant does in its turn within a tick.
import { BALANCE } from '../../data';
import { bDist } from './abilities';
import {
  attack, buildingAt, buildingById, centreX, centreY, dist, launch, lineClear, moveToCell, moveToward,
  nearestEnemyUnit, setTarget, unitById, inRangeB,
} from './combat';
import { defenderField, fieldFor, hasStanding, huntField, nextCell, NO_STEP, STEPPED, stepAlongFieldIdx, type FieldClass } from './fields';
import { gridAnyWithin } from './unitgrid';
import { CLASS_BITS, type BattleBuilding, type BattleState, type BattleUnit } from './types';

const AGGRO = BALANCE.AGGRO_RANGE;
const WAKE = BALANCE.DEFENDER_WAKE;

function buildingOrderOf(b: BattleState, u: BattleUnit): 'keep' | 'defense' | 'wall' | null {
  const o = b.orders[u.type];
  return o === 'keep' || o === 'defense' || o === 'wall' ? o : null;
}

/** Rebuilds the per-class tables of standing member cells after a building fell. */
function refreshSat(b: BattleState): void {
  const n = b.n, w = n + 1, plane = w * w, sat = b.sat, occ = b.occ, mask = b.bMask;
  sat.fill(0);
  for (let k = 0; k < CLASS_BITS; k++) {
    const o = k * plane, bit = 1 << k;
    for (let r = 0; r < n; r++) {
      let rowSum = 0;
      for (let c = 0; c < n; c++) {
        const i = occ[r * n + c];
        if (i >= 0 && (mask[i] & bit) !== 0) rowSum++;
        sat[o + (r + 1) * w + c + 1] = sat[o + r * w + c + 1] + rowSum;
      }
    }
  }
  b.satDirty = false;
}

/** Bit position of a class name, -1 for none. */
function classPos(cls: string): number {
  switch (cls) {
    case 'any': return 0;
    case 'keep': return 1;
    case 'defense': return 2;
    case 'resource': return 3;
    case 'wall': return 4;
    default: return -1;
  }
}

// Per battle: each class's standing members as flat rectangles, and per unit and class the last
// empty answer with how far the unit may move before it could change. Buildings only ever fall,
// so an empty answer stays empty until the unit itself comes within reach of something.
interface Reach {
  b: BattleState;
  /** Every standing building lay on the grid and owned all its cells when this was made. */
  ok: boolean;
  nb: number;
  /** `b.standing` per class when its member list was made; -1 before. */
  seen: Int32Array;
  len: Int32Array;
  /** Per class, `nb` slots: list index and footprint of each member, in list (id) order. */
  idx: Int32Array;
  x0: Float64Array;
  y0: Float64Array;
  x1: Float64Array;
  y1: Float64Array;
  /**
   * Per unit id and class, Q numbers: where the empty answer was found, the squared radius it
   * holds in (-1: none) and the reach it was found for.
   */
  cap: number;
  q: Float64Array;
}

const Q = 5;

// Kept below any rounding in the distances, so a cached empty answer is never wrong.
const SLACK = 1e-9;

const reaches = new WeakMap<BattleState, Reach>();
let cur: Reach | null = null;

function makeReach(b: BattleState): Reach {
  const n = b.n, nb = b.buildings.length, sz = CLASS_BITS * nb;
  let ok = true;
  for (const bl of b.buildings) {
    if (bl.dead) continue;
    if (bl.x < 0 || bl.y < 0 || bl.x + bl.size > n || bl.y + bl.size > n) { ok = false; break; }
    for (let y = bl.y; y < bl.y + bl.size && ok; y++) {
      for (let x = bl.x; x < bl.x + bl.size; x++) if (b.occ[y * n + x] !== bl.idx) { ok = false; break; }
    }
    if (!ok) break;
  }
  const r: Reach = {
    b, ok, nb, seen: new Int32Array(CLASS_BITS).fill(-1), len: new Int32Array(CLASS_BITS), idx: new Int32Array(sz),
    x0: new Float64Array(sz), y0: new Float64Array(sz), x1: new Float64Array(sz), y1: new Float64Array(sz),
    cap: 0, q: new Float64Array(0),
  };
  reaches.set(b, r);
  return r;
}

function reachOf(b: BattleState): Reach {
  if (cur !== null && cur.b === b) return cur;
  return (cur = reaches.get(b) ?? makeReach(b));
}

function listMembers(r: Reach, b: BattleState, k: number): void {
  const bit = 1 << k, mask = b.bMask, base = k * r.nb;
  let m = base;
  for (const bl of b.buildings) {
    if (bl.dead || (mask[bl.idx] & bit) === 0) continue;
    r.idx[m] = bl.idx;
    r.x0[m] = bl.x; r.x1[m] = bl.x + bl.size;
    r.y0[m] = bl.y; r.y1[m] = bl.y + bl.size;
    m++;
  }
  r.len[k] = m - base;
  r.seen[k] = b.standing[k];
}

function growQueries(r: Reach, id: number): void {
  const cap = Math.max(64, (id + 1) * 2) * CLASS_BITS;
  const q = new Float64Array(cap * Q);
  q.set(r.q);
  for (let i = r.cap; i < cap; i++) q[i * Q + 2] = -1;
  r.q = q;
  r.cap = cap;
}

/**
 * Nearest standing member of the class at bit position k within the unit's reach
 * [minRange - 0.3, range + 0.05] of its footprint; ties to the lowest id.
 */
function nearestInReachAt(b: BattleState, u: BattleUnit, k: number): BattleBuilding | null {
  if (k < 0 || b.standing[k] <= 0) return null;
  const r = reachOf(b);
  if (!r.ok) return nearestInReachCells(b, u, k);
  const hi = u.range + 0.05, lo = u.minRange - 0.3;
  const x = u.x, y = u.y;
  const slot = u.id * CLASS_BITS + k;
  if (slot >= r.cap) growQueries(r, u.id);
  const qs = r.q, q = slot * Q;
  const r2 = qs[q + 2];
  if (r2 > 0 && qs[q + 3] === hi && qs[q + 4] === lo) {
    const ex = x - qs[q], ey = y - qs[q + 1];
    if (ex * ex + ey * ey < r2) return null;
  }
  if (r.seen[k] !== b.standing[k]) listMembers(r, b, k);
  const x0 = r.x0, y0 = r.y0, x1 = r.x1, y1 = r.y1;
  const start = k * r.nb, end = start + r.len[k];
  let best = -1, bd = Infinity, gap = Infinity;
  // Same arithmetic as bDist. A member beyond hi along one axis is beyond it outright.
  for (let j = start; j < end; j++) {
    const dx = Math.max(x0[j] - x, 0, x - x1[j]);
    const dy = Math.max(y0[j] - y, 0, y - y1[j]);
    if (dx > hi || dy > hi) {
      const g = (dx > dy ? dx : dy) - hi;
      if (g < gap) gap = g;
      continue;
    }
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d > hi) { if (d - hi < gap) gap = d - hi; }
    else if (d < lo) { if (lo - d < gap) gap = lo - d; }
    else if (d < bd) { bd = d; best = j; }
  }
  if (best >= 0) return b.buildings[r.idx[best]];
  const m = gap - SLACK;
  qs[q] = x; qs[q + 1] = y; qs[q + 2] = m > 0 ? m * m : -1; qs[q + 3] = hi; qs[q + 4] = lo;
  return null;
}

/** Nearest standing member of a class within the unit's reach; ties to the lowest id. */
export function nearestInReach(b: BattleState, u: BattleUnit, cls: string): BattleBuilding | null {
  return nearestInReachAt(b, u, classPos(cls));
}

/** The cell-by-cell search, for bases whose buildings do not each own all their cells on the grid. */
function nearestInReachCells(b: BattleState, u: BattleUnit, k: number): BattleBuilding | null {
  const bit = 1 << k;
  const hi = u.range + 0.05, lo = u.minRange - 0.3;
  const x = u.x, y = u.y, n = b.n;
  // Only cells of the square round the reach (one cell wider, for footprints whose edge is the nearest point) can hold one.
  const c0 = Math.max(0, Math.floor(x - hi) - 1), c1 = Math.min(n - 1, Math.floor(x + hi) + 1);
  const r0 = Math.max(0, Math.floor(y - hi) - 1), r1 = Math.min(n - 1, Math.floor(y + hi) + 1);
  if (b.satDirty) refreshSat(b);
  const w = n + 1, o = k * w * w, sat = b.sat;
  if (sat[o + (r1 + 1) * w + c1 + 1] - sat[o + r0 * w + c1 + 1] - sat[o + (r1 + 1) * w + c0] + sat[o + r0 * w + c0] === 0) return null;
  let best: BattleBuilding | null = null;
  let bd = Infinity;
  const mask = b.bMask;
  if ((c1 - c0 + 1) * (r1 - r0 + 1) >= b.buildings.length * 2) {
    for (const bl of b.buildings) {
      if (bl.dead || (mask[bl.idx] & bit) === 0) continue;
      const d = bDist(bl, x, y);
      if (d <= hi && d >= lo && d < bd) { bd = d; best = bl; }
    }
    return best;
  }
  const stamp = ++b.stamp;
  const marks = b.bStamp, occ = b.occ, list = b.buildings;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const k = occ[r * n + c];
      if (k < 0 || marks[k] === stamp) continue;
      marks[k] = stamp;
      if ((mask[k] & bit) === 0) continue;
      const bl = list[k];
      const d = bDist(bl, x, y);
      if (d <= hi && d >= lo && (d < bd || (d === bd && bl.id < best!.id))) { bd = d; best = bl; }
    }
  }
  return best;
}

/** Moves toward a point; if it did not move at all, strikes a building just ahead (a wall in the way). */
function huntStep(b: BattleState, u: BattleUnit, gx: number, gy: number): void {
  const ox = u.x, oy = u.y;
  moveToward(b, u, gx, gy);
  if (u.x !== ox || u.y !== oy) return;
  const dx = gx - u.x, dy = gy - u.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d < 1e-6) return;
  const p = Math.max(0.6, u.speed * 0.1 * 4);
  const bl = buildingAt(b, u.x + (dx / d) * p, u.y + (dy / d) * p);
  if (bl) attack(b, u, 'b', bl);
}

/** Closing on a foe that is just out of reach; strikes anyway when wedged a hair short. */
function chaseFoe(b: BattleState, u: BattleUnit, foe: BattleUnit, d: number): void {
  const c = u.chase;
  if (!c || c.id !== foe.id || c.dist - d > 0.05) {
    if (c) { c.id = foe.id; c.dist = d; c.tick = b.tick; } else u.chase = { id: foe.id, dist: d, tick: b.tick };
  }
  if (b.tick - u.chase!.tick >= 10 && d <= u.range + 0.5) attack(b, u, 'u', foe);
  else huntStep(b, u, foe.x, foe.y);
}

/** Hunting orders: walk to the nearest defender of the kind anywhere. False when there is none. */
function stepHunter(b: BattleState, u: BattleUnit, which: 'troops' | 'archers'): boolean {
  let foe: BattleUnit | null = null;
  let bd = Infinity;
  for (const o of b.defLive) {
    if (o.dead || (which === 'archers' && o.range < 2)) continue;
    const dx = o.x - u.x, dy = o.y - u.y;
    const d2 = dx * dx + dy * dy;
    if (d2 < bd) { bd = d2; foe = o; }
  }
  if (!foe) return false;
  setTarget(u, 'u', foe.id);
  const d = dist(u.x, u.y, foe.x, foe.y);
  if (d <= u.range + 0.1) { attack(b, u, 'u', foe); return true; }
  if (lineClear(b, u, foe)) { chaseFoe(b, u, foe, d); return true; }
  const f = huntField(b, which);
  if (!f) return false;
  const r = stepAlongFieldIdx(b, u, f);
  if (r >= 0) attack(b, u, 'b', b.buildings[r]);
  else if (r === NO_STEP) huntStep(b, u, foe.x, foe.y);
  return true;
}

/** The fallback for an attacker with nothing in reach. */
function hunt(b: BattleState, u: BattleUnit): void {
  let foe: BattleUnit | null = null;
  if (!u.siege) {
    const h = u.hitBy;
    if (h && b.tick - h.tick <= 60) {
      const o = unitById(b, h.id);
      if (o && !o.dead) foe = o;
    }
    if (!foe) foe = nearestEnemyUnit(b, u, 99);
    if (foe && !lineClear(b, u, foe)) {
      const cls: FieldClass | null = hasStanding(b, 'any') ? 'any' : hasStanding(b, 'wall') ? 'wall' : null;
      if (cls) {
        const r = stepAlongFieldIdx(b, u, fieldFor(b, cls));
        if (r >= 0) {
          const bl = b.buildings[r];
          setTarget(u, 'b', bl.id);
          attack(b, u, 'b', bl);
          return;
        }
        if (r === STEPPED) return;
      }
    }
    if (foe) {
      setTarget(u, 'u', foe.id);
      if (dist(u.x, u.y, foe.x, foe.y) <= u.range + 0.1) attack(b, u, 'u', foe);
      else huntStep(b, u, foe.x, foe.y);
      return;
    }
  }
  // Nothing to fight: the nearest standing building, walls only when nothing else stands.
  let best: BattleBuilding | null = null;
  let bd = Infinity;
  for (const bl of b.buildings) {
    if (bl.dead) continue;
    const d = bDist(bl, u.x, u.y) + (bl.role === 'wall' ? 50 : 0);
    if (d < bd) { bd = d; best = bl; }
  }
  if (!best) return;
  setTarget(u, 'b', best.id);
  if (bDist(best, u.x, u.y) <= u.range + 0.6) attack(b, u, 'b', best);
  else huntStep(b, u, centreX(best), centreY(best));
}

/** The trebuchet: never moves, shoots only buildings in reach. */
function stepStationary(b: BattleState, u: BattleUnit): void {
  let tgt: BattleBuilding | null = null;
  if (u.target && u.target.kind === 'b') {
    const bl = buildingById(b, u.target.id);
    if (bl && !bl.dead && inRangeB(u, bl)) tgt = bl;
  }
  if (!tgt) {
    u.target = null;
    const order = buildingOrderOf(b, u);
    tgt = (order && nearestInReach(b, u, order)) || nearestInReach(b, u, u.prefers) || nearestInReach(b, u, 'any') || nearestInReach(b, u, 'wall');
    if (!tgt) return;
    setTarget(u, 'b', tgt.id);
  }
  attack(b, u, 'b', tgt);
}

export function stepAttacker(b: BattleState, u: BattleUnit): void {
  if (u.stationary) { stepStationary(b, u); return; }
  const order = b.orders[u.type];
  if ((order === 'troops' || order === 'archers') && !u.siege && stepHunter(b, u, order)) return;
  let bOrder = buildingOrderOf(b, u);
  if (bOrder && !hasStanding(b, bOrder)) bOrder = null;

  if (!u.siege) {
    let foe: BattleUnit | null = null;
    if (u.target && u.target.kind === 'u') {
      const o = unitById(b, u.target.id);
      if (o && !o.dead) foe = o;
    }
    if (!foe) foe = nearestEnemyUnit(b, u, bOrder ? u.range : Math.max(AGGRO, u.range));
    let d = foe ? dist(u.x, u.y, foe.x, foe.y) : 0;
    if (foe && bOrder && d > u.range + 0.5) foe = null;
    if (foe && d > u.range + 0.1 && !lineClear(b, u, foe)) {
      // A defender behind a wall is not worth pushing against the wall for.
      foe = null;
      u.target = null;
    }
    if (foe) {
      setTarget(u, 'u', foe.id);
      if (d <= u.range + 0.1) attack(b, u, 'u', foe);
      else chaseFoe(b, u, foe, d);
      return;
    }
    d = 0;
    if (u.target && u.target.kind === 'u') u.target = null;
  }

  let locked: BattleBuilding | null = null;
  if (u.target && u.target.kind === 'b') {
    const bl = buildingById(b, u.target.id);
    if (bl && !bl.dead && (inRangeB(u, bl) || bDist(bl, u.x, u.y) <= u.range + 0.6)) locked = bl;
    else u.target = null;
  }
  if (!locked) {
    let cls: FieldClass = bOrder ?? (u.prefers as FieldClass);
    if (cls !== 'any' && !hasStanding(b, cls)) cls = 'any';
    if (!hasStanding(b, 'any') && cls === 'any') { hunt(b, u); return; }
    locked = nearestInReach(b, u, cls);
    if (!locked) {
      const r = stepAlongFieldIdx(b, u, fieldFor(b, cls));
      if (r === STEPPED) return;
      if (r === NO_STEP) { hunt(b, u); return; }
      locked = b.buildings[r];
    }
    setTarget(u, 'b', locked.id);
  }
  if (inRangeB(u, locked) || bDist(locked, u.x, u.y) <= u.range + 0.6) attack(b, u, 'b', locked);
  else moveToward(b, u, centreX(locked), centreY(locked));
}

export function stepDefender(b: BattleState, u: BattleUnit): void {
  if (!u.awake) {
    if (attackerWithin(b, u, WAKE)) u.awake = true;
    if (!u.awake) {
      const hs = b.hitSpots;
      for (let i = 0; i < hs.length; i += 2) {
        const dx = hs[i] - u.x, dy = hs[i + 1] - u.y;
        if (dx * dx + dy * dy <= 25) { u.awake = true; break; }
      }
    }
    if (!u.awake) return;
  }
  // The nearest attacker matters up close; farther off the defender follows its field. Every
  // attacker the two close cases act on stands strictly within `near` (the margin dwarfs any
  // rounding), and if the nearest of all is within it, it is the nearest found there, so the
  // short search decides exactly as a search of the whole field would.
  const near = Math.max(u.range + 0.1, 2.5) + 0.01;
  let foe = nearestEnemyUnit(b, u, near);
  if (foe) {
    const d = dist(u.x, u.y, foe.x, foe.y);
    if (d <= u.range + 0.1) {
      setTarget(u, 'u', foe.id);
      attack(b, u, 'u', foe);
      return;
    }
    if (d < 2.5) { moveToward(b, u, foe.x, foe.y); return; }
  } else if (!attackerWithin(b, u, 99)) return;
  const f = defenderField(b);
  const n = b.n;
  const next = nextCell(n, f, Math.floor(u.y) * n + Math.floor(u.x));
  if (next >= 0) moveToCell(b, u, next);
  else {
    foe ??= nearestEnemyUnit(b, u, 99)!;
    moveToward(b, u, foe.x, foe.y);
  }
}

/** Whether a living attacker stands strictly within r of the unit. */
function attackerWithin(b: BattleState, u: BattleUnit, r: number): boolean {
  const g = gridAnyWithin(b, 'att', u, r);
  if (g !== undefined) return g;
  const list = b.attLive, r2 = r * r;
  for (let i = 0; i < list.length; i++) {
    const o = list[i];
    if (o.dead) continue;
    const dx = o.x - u.x, dy = o.y - u.y;
    if (dx * dx + dy * dy < r2) return true;
  }
  return false;
}

export function stepBuilding(b: BattleState, bl: BattleBuilding): void {
  if (bl.dead || bl.cls !== 'defense') return;
  if (bl.cd > 0) bl.cd--;
  if (bl.stunUntil > b.tick) return;
  const cx = centreX(bl), cy = centreY(bl);
  const reach = bl.range + bl.size / 2;
  const min = bl.minRange;
  let tgt: BattleUnit | null = null;
  if (bl.target !== null) {
    const o = unitById(b, bl.target);
    if (o && !o.dead && o.side === 'att') {
      const d = dist(cx, cy, o.x, o.y);
      if (d <= reach && d >= min) tgt = o;
    }
  }
  if (!tgt) {
    let bd = Infinity;
    for (const o of b.attLive) {
      if (o.dead) continue;
      const dx = o.x - cx, dy = o.y - cy;
      const d2 = dx * dx + dy * dy;
      if (d2 >= bd) continue;
      const d = Math.sqrt(d2);
      if (d <= reach && d >= min) { bd = d2; tgt = o; }
    }
    bl.target = tgt ? tgt.id : null;
  }
  if (tgt && bl.cd <= 0) {
    bl.cd = bl.cooldown;
    const catapult = bl.role === 'catapult';
    launch(b, cx, cy - 0.4 * bl.size, 'def', false, 0, null, 'u', tgt, bl.dmg, bl.splash,
      catapult ? 'boulder' : 'arrow', catapult ? 'siege' : 'pierce');
  }
}
