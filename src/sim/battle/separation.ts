// Separation: living units closer than twice the separation radius are pushed apart, pair by
// pair in list order, positions updated as it goes.
import { BALANCE } from '../../data';
import type { BattleState, BattleUnit } from './types';

const SEP2 = 2 * BALANCE.SEPARATION;
const PRE2 = SEP2 * SEP2 + 1e-9; // cheap pre-test; the exact test is on the root

// The straightforward pass tests every pair in turn: the yardstick of the quick one below.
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
  if (m > sepX.length) { sepX = new Float64Array(m * 2); sepY = new Float64Array(m * 2); }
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

// Each unit has an origin, a point it stood on not long ago, and belongs to the square of side
// CAND holding its origin. A unit meets only the units of its own and the eight neighbouring
// squares: any other pair has origins at least CAND apart, and while neither unit is more than
// SLACK from its origin they stand farther apart than the push distance (by 0.02, far beyond
// rounding), so testing them would change nothing. Whenever a unit is found past SLACK (at the
// start of the pass, after its own moves, or after a push) it takes a new origin where it
// stands. The pushes are therefore exactly those of testing every pair in turn. Squares are
// bit sets over unit ids and are kept from tick to tick, per battle.
const CAND = 1.0;
const SLACK = (CAND - SEP2) / 2 - 0.01;
const SLACK2 = SLACK * SLACK;

interface Squares {
  cap: number; // units covered
  W: number; // words per bit set
  g: number; // squares per side
  x: Float64Array; // positions during the pass, by unit index
  y: Float64Array;
  ox: Float64Array; // origins
  oy: Float64Array;
  cell: Int32Array; // square of each unit, -1 while not placed
  kind: Uint8Array; // per unit: 1 never pushed (an engine), 2 a defender (may stand in its walls)
  wall: Uint8Array; // per building list index: 1 for a wall
  bits: Int32Array; // per square: its units
  near: Int32Array; // per square: the units of it and its eight neighbours
}

const squaresOf = new WeakMap<BattleState, Squares>();

function squaresFor(b: BattleState, count: number): Squares {
  const g = Math.ceil(b.n / CAND) + 1;
  let q = squaresOf.get(b);
  if (!q || q.cap < count || q.g !== g || q.wall.length !== b.buildings.length) {
    // Room for every unit the battle can still field, so it is made once; a new set places
    // every unit afresh, so growing loses nothing.
    let later = (b.heroReserve ? 1 : 0) + (b.allyReserve ? 1 : 0);
    for (const k in b.reserve) later += b.reserve[k];
    const cap = Math.max(64, count + later), W = (cap + 31) >>> 5;
    q = {
      cap, W, g, x: new Float64Array(cap), y: new Float64Array(cap), ox: new Float64Array(cap), oy: new Float64Array(cap),
      cell: new Int32Array(cap).fill(-1), bits: new Int32Array(g * g * W), near: new Int32Array(g * g * W),
      kind: new Uint8Array(cap), wall: Uint8Array.from(b.buildings, (bl) => (bl.role === 'wall' ? 1 : 0)),
    };
    squaresOf.set(b, q);
  }
  return q;
}

/** The square holding a point; points off the grid (or not numbers) go to the nearest edge square. */
function squareOf(x: number, y: number, g: number): number {
  const cx = x >= CAND ? Math.min(g - 1, Math.floor(x / CAND)) : 0;
  const cy = y >= CAND ? Math.min(g - 1, Math.floor(y / CAND)) : 0;
  return cy * g + cx;
}

/** Adds (on) or removes unit k to or from square c and the neighbourhoods that hold it. */
function mark(q: Squares, k: number, c: number, on: boolean): void {
  const W = q.W, g = q.g, wk = k >>> 5, bk = 1 << (k & 31), near = q.near;
  if (on) q.bits[c * W + wk] |= bk; else q.bits[c * W + wk] &= ~bk;
  const cx = c % g, cy = (c - cx) / g;
  const x0 = cx > 0 ? cx - 1 : 0, x1 = cx < g - 1 ? cx + 1 : cx;
  const y0 = cy > 0 ? cy - 1 : 0, y1 = cy < g - 1 ? cy + 1 : cy;
  for (let yy = y0; yy <= y1; yy++) {
    for (let xx = x0; xx <= x1; xx++) {
      const o = (yy * g + xx) * W + wk;
      if (on) near[o] |= bk; else near[o] &= ~bk;
    }
  }
}

/** Gives unit k a new origin where it stands, moving it to that point's square. */
function reorigin(q: Squares, k: number): void {
  const x = q.x[k], y = q.y[k];
  q.ox[k] = x; q.oy[k] = y;
  const from = q.cell[k], to = squareOf(x, y, q.g);
  if (to === from) return;
  if (from >= 0) mark(q, k, from, false);
  mark(q, k, to, true);
  q.cell[k] = to;
}

/** Pushes apart every pair of living units closer than twice the separation radius, pairs in id order. */
export function separate(b: BattleState): void {
  if (plainSeparation) { separatePlain(b); return; }
  const units = b.units, len = units.length;
  const q = squaresFor(b, len);
  const sx = q.x, sy = q.y, ox = q.ox, oy = q.oy, cell = q.cell, near = q.near, W = q.W;
  for (let k = 0; k < len; k++) {
    const u = units[k];
    if (u.dead) {
      if (cell[k] >= 0) { mark(q, k, cell[k], false); cell[k] = -1; }
      continue;
    }
    const x = u.x, y = u.y;
    sx[k] = x; sy[k] = y;
    const dx = x - ox[k], dy = y - oy[k];
    if (cell[k] < 0) q.kind[k] = (u.stationary ? 1 : 0) | (u.side === 'def' ? 2 : 0);
    if (cell[k] < 0 || !(dx * dx + dy * dy <= SLACK2)) reorigin(q, k);
  }
  const kind = q.kind, wall = q.wall, occ = b.occ, n = b.n;
  const words = (len + 31) >>> 5; // no unit beyond len
  for (let i = 0; i < len; i++) {
    let c = cell[i];
    if (c < 0) continue;
    let base = c * W;
    const wi = i >>> 5;
    for (let w = wi; w < words; w++) {
      let word = near[base + w];
      if (w === wi) word &= (i & 31) === 31 ? 0 : -1 << ((i & 31) + 1);
      while (word !== 0) {
        const low = word & -word;
        word ^= low;
        const j = (w << 5) | (31 - Math.clz32(low));
        // The pair's test and push, as in pushPair.
        let dx = sx[j] - sx[i], dy = sy[j] - sy[i];
        const d2 = dx * dx + dy * dy;
        if (!(d2 < PRE2) || d2 === 0) continue;
        const d = Math.sqrt(d2);
        if (d >= SEP2) continue;
        const push = (SEP2 - d) * 0.25;
        const ux = (dx / d) * push, uy = (dy / d) * push;
        const ki = kind[i], kj = kind[j];
        if ((ki & 1) === 0) {
          const nx = sx[i] - ux, ny = sy[i] - uy;
          if (nx >= 0 && ny >= 0 && nx < n && ny < n) {
            const o = occ[Math.floor(ny) * n + Math.floor(nx)];
            if (o < 0 || ((ki & 2) !== 0 && wall[o] === 1)) { sx[i] = nx; sy[i] = ny; }
          }
        }
        if ((kj & 1) === 0) {
          const nx = sx[j] + ux, ny = sy[j] + uy;
          if (nx >= 0 && ny >= 0 && nx < n && ny < n) {
            const o = occ[Math.floor(ny) * n + Math.floor(nx)];
            if (o < 0 || ((kj & 2) !== 0 && wall[o] === 1)) { sx[j] = nx; sy[j] = ny; }
          }
        }
        dx = sx[j] - ox[j]; dy = sy[j] - oy[j];
        if (!(dx * dx + dy * dy <= SLACK2)) reorigin(q, j);
        dx = sx[i] - ox[i]; dy = sy[i] - oy[i];
        if (!(dx * dx + dy * dy <= SLACK2)) {
          reorigin(q, i);
          if (cell[i] !== c) {
            // i changed squares: its remaining partners come from the new neighbourhood.
            c = cell[i];
            base = c * W;
            word = near[base + w] & (low === -2147483648 ? 0 : ~((low << 1) - 1));
          }
        }
      }
    }
  }
  for (let k = 0; k < len; k++) {
    const u = units[k];
    if (!u.dead) { u.x = sx[k]; u.y = sy[k]; }
  }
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
