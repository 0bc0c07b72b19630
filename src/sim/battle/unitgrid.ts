// A bucket index of one side's living units, for nearest-enemy searches. Each side stands still
// while the other acts (all defenders act before all attackers), so an index made when that
// phase begins stays exact for it; units killed meanwhile are skipped by their flag.
import type { BattleState, BattleUnit, Side } from './types';

const B = 2; // cells per bucket side
const MIN_UNITS = 48; // below this a plain scan is cheaper
let head = new Int32Array(0);
let nb = 0;
let next = new Int32Array(256);
let list: BattleUnit[] = [];
let side: Side | null = null;
let owner: BattleState | null = null;

/** Indexes the living units of `s`; searches for that side then use the index until `dropUnitGrid`. */
export function buildUnitGrid(b: BattleState, s: Side): void {
  list = s === 'att' ? b.attLive : b.defLive;
  if (list.length < MIN_UNITS) { dropUnitGrid(); return; }
  nb = Math.ceil(b.n / B);
  const nn = nb * nb;
  if (head.length < nn) head = new Int32Array(nn);
  head.fill(-1, 0, nn);
  if (next.length < list.length) next = new Int32Array(list.length * 2);
  for (let k = list.length - 1; k >= 0; k--) {
    const u = list[k];
    if (u.dead) continue;
    const c = bucketOf(u.x) + nb * bucketOf(u.y);
    next[k] = head[c];
    head[c] = k;
  }
  side = s;
  owner = b;
}

function bucketOf(v: number): number {
  return Math.min(nb - 1, Math.max(0, Math.floor(v / B)));
}

export function dropUnitGrid(): void {
  side = null;
  owner = null;
  list = [];
}

/**
 * Nearest living unit of side `s` strictly within r of (x, y); ties to the lowest id.
 * Returns undefined when no index of that side is current (the caller then scans the list).
 */
export function gridNearest(b: BattleState, s: Side, x: number, y: number, r: number): BattleUnit | null | undefined {
  if (owner !== b || side !== s) return undefined;
  const n = nb;
  const cx = bucketOf(x), cy = bucketOf(y);
  let best: BattleUnit | null = null;
  let bd = r * r;
  const kmax = Math.min(n, Math.ceil(r / B) + 1);
  for (let k = 0; k <= kmax; k++) {
    // Every point of bucket ring k is at least (k - 1) buckets away.
    const lo = (k - 1) * B;
    if (k >= 1 && lo * lo > bd) break;
    const r0 = cy - k, r1 = cy + k, c0 = cx - k, c1 = cx + k;
    for (let row = Math.max(0, r0); row <= Math.min(n - 1, r1); row++) {
      const edge = row === r0 || row === r1;
      const step = edge ? 1 : c1 - c0;
      for (let col = c0; col <= c1; col += step || 1) {
        if (col < 0 || col >= n) continue;
        for (let i = head[row * n + col]; i >= 0; i = next[i]) {
          const o = list[i];
          if (o.dead) continue;
          const dx = o.x - x, dy = o.y - y;
          const d2 = dx * dx + dy * dy;
          if (d2 < bd || (best !== null && d2 === bd && o.id < best.id)) { bd = d2; best = o; }
        }
      }
    }
  }
  return best;
}
