// An index of one side's living units sorted by x, for nearest-enemy searches. Each side stands
// still while the other acts (all defenders act before all attackers), so an index made when that
// phase begins stays exact for it; units killed meanwhile are skipped by their flag.
import type { BattleState, BattleUnit, Side } from './types';

const MIN_UNITS = 24; // below this a plain scan is as quick
let xs = new Float64Array(256);
let order: BattleUnit[] = [];
const NONE: BattleUnit[] = [];
let side: Side | null = null;
let owner: BattleState | null = null;

/** Indexes the living units of `s`; searches for that side then use the index until `dropUnitGrid`. */
export function buildUnitGrid(b: BattleState, s: Side): void {
  const list = s === 'att' ? b.attLive : b.defLive;
  if (list.length < MIN_UNITS) { dropUnitGrid(); return; }
  // The battle keeps each side's order from the last tick: drop the dead, add the new, re-sort.
  order = s === 'att' ? b.xOrder.att : b.xOrder.def;
  let w = 0;
  for (let i = 0; i < order.length; i++) if (!order[i].dead) order[w++] = order[i];
  order.length = w;
  const last = b.xOrder.last[s];
  let k0 = list.length;
  while (k0 > 0 && list[k0 - 1].id > last) k0--;
  for (let i = k0; i < list.length; i++) if (!list[i].dead) order.push(list[i]);
  if (list.length > 0) b.xOrder.last[s] = Math.max(last, list[list.length - 1].id);
  const m = order.length;
  if (xs.length < m) xs = new Float64Array(m * 2);
  // Insertion sort: the order barely changes from one tick to the next.
  for (let i = 0; i < m; i++) {
    const u = order[i], x = u.x;
    let k = i;
    while (k > 0 && xs[k - 1] > x) { xs[k] = xs[k - 1]; order[k] = order[k - 1]; k--; }
    xs[k] = x;
    order[k] = u;
  }
  side = s;
  owner = b;
}

export function dropUnitGrid(): void {
  side = null;
  owner = null;
  order = NONE;
}

/**
 * Nearest living unit of side `s` strictly within r of (x, y); ties to the lowest id.
 * Returns undefined when no index of that side is current (the caller then scans the list).
 */
export function gridNearest(b: BattleState, s: Side, x: number, y: number, r: number): BattleUnit | null | undefined {
  if (owner !== b || side !== s) return undefined;
  const m = order.length;
  let lo = 0, hi = m;
  while (lo < hi) { const mid = (lo + hi) >> 1; if (xs[mid] < x) lo = mid + 1; else hi = mid; }
  let best: BattleUnit | null = null;
  let bd = r * r;
  // Walk outward from x, nearer gap first, while the gap in x alone is within the best
  // distance (an equal one may still win on id).
  let L = lo - 1, R = lo;
  for (;;) {
    const dl = L >= 0 ? x - xs[L] : Infinity, dr = R < m ? xs[R] - x : Infinity;
    let k: number, dx: number;
    if (dr <= dl) { k = R++; dx = dr; } else { k = L--; dx = -dl; }
    if (dx * dx > bd || k < 0 || k >= m) break;
    const o = order[k];
    if (o.dead) continue;
    const dy = o.y - y;
    const d2 = dx * dx + dy * dy;
    if (d2 < bd || (best !== null && d2 === bd && o.id < best.id)) { bd = d2; best = o; }
  }
  return best;
}

/** Whether a living unit of side `s` stands strictly within r of (x, y); undefined without a current index. */
export function gridAnyWithin(b: BattleState, s: Side, x: number, y: number, r: number): boolean | undefined {
  if (owner !== b || side !== s) return undefined;
  const m = order.length, r2 = r * r;
  let lo = 0, hi = m;
  while (lo < hi) { const mid = (lo + hi) >> 1; if (xs[mid] < x - r) lo = mid + 1; else hi = mid; }
  for (let k = lo; k < m && xs[k] <= x + r; k++) {
    const o = order[k];
    if (o.dead) continue;
    const dx = xs[k] - x, dy = o.y - y;
    if (dx * dx + dy * dy < r2) return true;
  }
  return false;
}
