// Separation: living units closer than twice the separation radius are pushed apart, pair by
// pair in list order, positions updated as it goes.
import { BALANCE } from '../../data';
import type { BattleState, BattleUnit } from './types';

const SEP2 = 2 * BALANCE.SEPARATION;
const PRE2 = SEP2 * SEP2 + 1e-9; // cheap pre-test; the exact test is on the root

// Scratch arrays, grown as needed.
let sepX = new Float64Array(256);
let sepY = new Float64Array(256);
const sepU: BattleUnit[] = [];

/** Whether a unit of this side may stand at the point: open ground, or its own wall for a defender. */
function canStand(b: BattleState, u: BattleUnit, x: number, y: number): boolean {
  const n = b.n;
  if (!(x >= 0 && y >= 0 && x < n && y < n)) return false;
  const i = b.occ[Math.floor(y) * n + Math.floor(x)];
  return i < 0 || (u.side === 'def' && b.buildings[i].role === 'wall');
}

/** One pair, already found closer than the pre-test; false when not close enough to push. */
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
  if (m > sepX.length) grow(m * 2);
  for (let i = 0; i < m; i++) { sepX[i] = su[i].x; sepY[i] = su[i].y; }
  return m;
}

function writeBack(m: number): void {
  const su = sepU;
  for (let i = 0; i < m; i++) { su[i].x = sepX[i]; su[i].y = sepY[i]; }
  su.length = 0;
}

/** Pair (i, j), with the pre-test. */
function tryPair(b: BattleState, su: BattleUnit[], sx: Float64Array, sy: Float64Array, i: number, j: number): boolean {
  const dx = sx[j] - sx[i], dy = sy[j] - sy[i];
  const d2 = dx * dx + dy * dy;
  return d2 < PRE2 && pushPair(b, su, sx, sy, i, j, d2, dx, dy);
}

// A unit meets only the units that stood in its own or a neighbouring square of side CAND at
// the start of the pass. Any other pair is at least CAND apart then; while neither unit has
// moved more than SLACK since, it is still farther apart than the push distance (by 0.02, far
// beyond rounding), so testing it would change nothing. A unit that a push carries past SLACK
// is loose for the rest of the pass and meets every later partner. The pushes are therefore
// exactly those of testing every pair in turn. Sets of units are bit sets over list positions.
const CAND = 1.2;
const SLACK = (CAND - SEP2) / 2 - 0.01;
const SLACK2 = SLACK * SLACK;

let origX = new Float64Array(256);
let origY = new Float64Array(256);
let unitCell = new Int32Array(256);
let looseMark = new Uint8Array(256);
let looseBits = new Int32Array(8);
let cellBits = new Int32Array(0); // per occupied square: its units
let nearBits = new Int32Array(0); // per occupied square: the units of it and its eight neighbours
let cellSlot = new Int32Array(0);
let cellStamp = new Int32Array(0);
let nearStamp = new Int32Array(0);
let stamp = 0;

function grow(k: number): void {
  sepX = new Float64Array(k); sepY = new Float64Array(k);
  origX = new Float64Array(k); origY = new Float64Array(k);
  unitCell = new Int32Array(k); looseMark = new Uint8Array(k);
}

/** Pushes apart every pair of living units closer than twice the separation radius, pairs in list order. */
export function separate(b: BattleState): void {
  if (plainSeparation) { separatePlain(b); return; }
  const m = gatherLiving(b);
  if (m < 2) { writeBack(m); return; }
  const sx = sepX, sy = sepY, su = sepU, ox = origX, oy = origY, uc = unitCell;
  const W = (m + 31) >>> 5;
  const g = Math.ceil(b.n / CAND) + 1, cells = g * g;
  if (cellSlot.length < cells) {
    cellSlot = new Int32Array(cells); cellStamp = new Int32Array(cells); nearStamp = new Int32Array(cells);
  }
  if (cellBits.length < m * W) { cellBits = new Int32Array(2 * m * W); nearBits = new Int32Array(2 * m * W); }
  if (looseBits.length < W) looseBits = new Int32Array(2 * W);
  const slotOf = cellSlot, seen = cellStamp, nearSeen = nearStamp, bits = cellBits, near = nearBits, L = looseBits;
  const st = ++stamp;
  let slots = 0;
  for (let k = 0; k < m; k++) {
    const x = sx[k], y = sy[k];
    ox[k] = x; oy[k] = y;
    const cx = Math.min(g - 1, Math.max(0, Math.floor(x / CAND)));
    const cy = Math.min(g - 1, Math.max(0, Math.floor(y / CAND)));
    const c = cy * g + cx;
    uc[k] = c;
    if (seen[c] !== st) { seen[c] = st; slotOf[c] = slots++; bits.fill(0, slotOf[c] * W, slotOf[c] * W + W); }
    bits[slotOf[c] * W + (k >>> 5)] |= 1 << (k & 31);
  }
  const mark = looseMark;
  mark.fill(0, 0, m);
  L.fill(0, 0, W);
  const lastFull = (m & 31) === 0 ? -1 : (1 << (m & 31)) - 1;
  for (let i = 0; i < m - 1; i++) {
    const c = uc[i], base = slotOf[c] * W;
    if (nearSeen[c] !== st) {
      nearSeen[c] = st;
      near.fill(0, base, base + W);
      const cx = c % g, cy = (c - cx) / g;
      for (let yy = cy > 0 ? cy - 1 : 0; yy <= cy + 1 && yy < g; yy++) {
        for (let xx = cx > 0 ? cx - 1 : 0; xx <= cx + 1 && xx < g; xx++) {
          const cc = yy * g + xx;
          if (seen[cc] !== st) continue;
          const o = slotOf[cc] * W;
          for (let w = 0; w < W; w++) near[base + w] |= bits[o + w];
        }
      }
    }
    const wi = i >>> 5;
    for (let w = wi; w < W; w++) {
      let word = mark[i] ? (w === W - 1 ? lastFull : -1) : near[base + w] | L[w];
      if (w === wi) word &= (i & 31) === 31 ? 0 : -1 << ((i & 31) + 1);
      while (word !== 0) {
        const low = word & -word;
        word ^= low;
        const bit = 31 - Math.clz32(low);
        const j = (w << 5) | bit;
        if (!tryPair(b, su, sx, sy, i, j)) continue;
        let freed = false;
        if (!mark[i]) {
          const dx = sx[i] - ox[i], dy = sy[i] - oy[i];
          if (dx * dx + dy * dy > SLACK2) { mark[i] = 1; L[wi] |= 1 << (i & 31); freed = true; }
        }
        if (!mark[j]) {
          const dx = sx[j] - ox[j], dy = sy[j] - oy[j];
          if (dx * dx + dy * dy > SLACK2) { mark[j] = 1; L[w] |= 1 << bit; freed = true; }
        }
        if (freed) {
          // The row's remaining partners in this word, now that a unit came loose.
          word = (mark[i] ? (w === W - 1 ? lastFull : -1) : near[base + w] | L[w]) & (bit === 31 ? 0 : -1 << (bit + 1));
        }
      }
    }
  }
  writeBack(m);
}

// The benchmark times whole battles with the pair-after-pair pass as its yardstick.
let plainSeparation = false;
/** Makes `separate` test every pair in turn (same results, slower); for the benchmark. */
export function usePlainSeparation(on: boolean): void {
  plainSeparation = on;
}

/** The pass row after row, for checking the quick one. */
export function separatePlain(b: BattleState): void {
  const m = gatherLiving(b);
  for (let i = 0; i < m - 1; i++) for (let j = i + 1; j < m; j++) tryPair(b, sepU, sepX, sepY, i, j);
  writeBack(m);
}
