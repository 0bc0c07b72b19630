// An index of one side's living units in buckets, for nearest-enemy searches. Each side stands
// still while the other acts (all defenders act before all attackers), so an index made when that
// phase begins stays exact for it; units killed meanwhile are skipped by their flag.
import type { BattleState, BattleUnit, Point, Side } from './types';

const MIN_UNITS = 24; // below this a plain scan is as quick
// Bucket width and height in battle cells. Powers of two, so a unit's bucket (v / size, exact)
// agrees with the bucket edges the searches take their distance bounds from.
const CW = 2, RH = 2;
const SMALL = 8; // up to this radius a search scans the whole square around the query
let gw = 0, gh = 0;
// Units sorted by bucket, buckets row by row: a row's buckets from column a to b are one run.
let start = new Int32Array(0);
let fill = new Int32Array(0);
let px = new Float64Array(256), py = new Float64Array(256);
let pid = new Int32Array(256);
let slot = new Int32Array(256);
let pu: (BattleUnit | null)[] = new Array<BattleUnit | null>(256).fill(null);
let side: Side | null = null;
let owner: BattleState | null = null;

// Beyond the edge counts as the border bucket, NaN as the first (its distance never wins). Inside,
// truncation is the floor, and v / size is exact.
function col(v: number): number {
  return v < 0 ? 0 : v >= gw * CW ? gw - 1 : (v * (1 / CW)) | 0;
}
function row(v: number): number {
  return v < 0 ? 0 : v >= gh * RH ? gh - 1 : (v * (1 / RH)) | 0;
}

/** Indexes the living units of `s`; searches for that side then use the index until `dropUnitGrid`. */
export function buildUnitGrid(b: BattleState, s: Side): void {
  const list = s === 'att' ? b.attLive : b.defLive;
  if (list.length < MIN_UNITS) { dropUnitGrid(); return; }
  gw = Math.max(1, Math.ceil(b.n / CW));
  gh = Math.max(1, Math.ceil(b.n / RH));
  const nb = gw * gh;
  if (start.length < nb + 1) { start = new Int32Array(nb + 1); fill = new Int32Array(nb); }
  else start.fill(0, 0, nb + 1);
  const m = list.length;
  if (slot.length < m) {
    slot = new Int32Array(m * 2); px = new Float64Array(m * 2); py = new Float64Array(m * 2); pid = new Int32Array(m * 2);
    pu = new Array<BattleUnit | null>(m * 2).fill(null);
  }
  // Counting sort by bucket.
  for (let i = 0; i < m; i++) {
    const u = list[i];
    if (u.dead) { slot[i] = -1; continue; }
    const k = row(u.y) * gw + col(u.x);
    slot[i] = k;
    start[k + 1]++;
  }
  for (let k = 0; k < nb; k++) { fill[k] = start[k]; start[k + 1] += start[k]; }
  for (let i = 0; i < m; i++) {
    const k = slot[i];
    if (k < 0) continue;
    const u = list[i], j = fill[k]++;
    px[j] = u.x; py[j] = u.y; pid[j] = u.id; pu[j] = u;
  }
  side = s;
  owner = b;
}

export function dropUnitGrid(): void {
  side = null;
  owner = null;
}

/**
 * Nearest living unit of side `s` strictly within r of `at`; ties to the lowest id.
 * Returns undefined when no index of that side is current (the caller then scans the list).
 * `hint`, a living unit of `s` likely to be near (or null), only narrows the search.
 */
export function gridNearest(b: BattleState, s: Side, at: Point, r: number, hint: BattleUnit | null = null): BattleUnit | null | undefined {
  if (owner !== b || side !== s) return undefined;
  const x = at.x, y = at.y;
  let best = -1, bid = -1;
  let bd = r * r;
  let hu: BattleUnit | null = null;
  // Every living unit of the side is in the index (none is added while it stands), so the hint is
  // one of the candidates and starting from it cannot change the answer.
  if (hint !== null && !hint.dead && hint.side === s) {
    const dx = hint.x - x, dy = hint.y - y;
    const d2 = dx * dx + dy * dy;
    if (d2 < bd) { bd = d2; bid = hint.id; hu = hint; }
  }
  const ra = r < 0 ? -r : r;
  if (ra <= SMALL) {
    // A unit in a bucket beyond x - r, say, stands below the rounded x - r, so below the exact one
    // too (no double lies between a value and its rounding): its d2 is at least r * r.
    const r0 = row(y - ra), r1 = row(y + ra), c0 = col(x - ra), c1 = col(x + ra);
    for (let rr = r0; rr <= r1; rr++) {
      for (let j = start[rr * gw + c0], e = start[rr * gw + c1 + 1]; j < e; j++) {
        const dx = px[j] - x, dy = py[j] - y;
        const d2 = dx * dx + dy * dy;
        if (d2 < bd || (d2 === bd && pid[j] < bid)) {
          if (pu[j]!.dead) continue;
          bd = d2; best = j; bid = pid[j]; hu = null;
        }
      }
    }
    return hu ?? (best >= 0 ? pu[best] : null);
  }
  const cy = row(y);
  // Rows outward from the query's, each side until its gap in y alone exceeds the best; in a row
  // the columns whose gap in x, with the row's, could still reach it. A gap is measured from the
  // query to the bucket edge, and rounds the way the candidates' own d2 would, so it never
  // overestimates one; an equal one may still win on id.
  let up = true, down = true;
  for (let k = 0; up || down; k++) {
    for (let h = 0; h < 2; h++) {
      let rr: number, gy: number;
      if (h === 0) {
        if (!up) continue;
        rr = cy - k;
        if (rr < 0) { up = false; continue; }
        gy = k === 0 ? 0 : y - (rr + 1) * RH;
      } else {
        if (k === 0 || !down) continue;
        rr = cy + k;
        if (rr >= gh) { down = false; continue; }
        gy = rr * RH - y;
      }
      const g2 = gy * gy;
      if (g2 > bd) { if (h === 0) up = false; else down = false; continue; }
      const w = Math.sqrt(bd - g2);
      let cl = col(x - w), cr = col(x + w);
      while (cl > 0) { const gx = x - cl * CW; if (gx * gx + g2 > bd) break; cl--; }
      while (cr < gw - 1) { const gx = (cr + 1) * CW - x; if (gx * gx + g2 > bd) break; cr++; }
      const base = rr * gw;
      for (let j = start[base + cl], e = start[base + cr + 1]; j < e; j++) {
        const dx = px[j] - x, dy = py[j] - y;
        const d2 = dx * dx + dy * dy;
        if (d2 < bd || (d2 === bd && pid[j] < bid)) {
          if (pu[j]!.dead) continue;
          bd = d2; best = j; bid = pid[j]; hu = null;
        }
      }
    }
  }
  return hu ?? (best >= 0 ? pu[best] : null);
}

/** Whether a living unit of side `s` stands strictly within r of `at`; undefined without a current index. */
export function gridAnyWithin(b: BattleState, s: Side, at: Point, r: number): boolean | undefined {
  if (owner !== b || side !== s) return undefined;
  const x = at.x, y = at.y;
  const r2 = r * r;
  const ra = r < 0 ? -r : r;
  // The buckets a unit strictly within r can be in, as in the small case above.
  const r0 = row(y - ra), r1 = row(y + ra), c0 = col(x - ra), c1 = col(x + ra);
  for (let rr = r0; rr <= r1; rr++) {
    for (let j = start[rr * gw + c0], e = start[rr * gw + c1 + 1]; j < e; j++) {
      const dx = px[j] - x, dy = py[j] - y;
      if (dx * dx + dy * dy < r2 && !pu[j]!.dead) return true;
    }
  }
  return false;
}
