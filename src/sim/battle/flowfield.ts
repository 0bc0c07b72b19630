// Multi-source shortest-path fields over the battle grid, and the step down them.
// Every tie is broken by cell index so a field has the same bits on every machine.

/** Neighbourhood as (column step, row step, step length); the order is part of the rules. */
export const DIRS: readonly (readonly [number, number, number])[] = [
  [1, 0, 1], [-1, 0, 1], [0, 1, 1], [0, -1, 1],
  [1, 1, 1.414], [1, -1, 1.414], [-1, 1, 1.414], [-1, -1, 1.414],
];

const DX = Int32Array.from(DIRS, (d) => d[0]);
const DY = Int32Array.from(DIRS, (d) => d[1]);
const DL = Float64Array.from(DIRS, (d) => d[2]);
// Value added in `downhill` so a straight step wins a tie with a diagonal one.
const DTIE = Float64Array.from(DIRS, (d) => 0.001 * (d[2] - 1));

/** Step-cost multiplier of entering a cell; Infinity for impassable. */
export type CellCost = ((i: number) => number) | Float64Array;

function costArray(n: number, cellCost: CellCost): Float64Array {
  if (cellCost instanceof Float64Array) return cellCost;
  const a = new Float64Array(n * n);
  for (let i = 0; i < a.length; i++) a[i] = cellCost(i);
  return a;
}

// Binary heap of (distance, cell) pairs, smallest distance then smallest cell first.
// Pairs are unique (a cell is pushed again only with a strictly smaller distance),
// so the pop order equals that of any correct priority queue.
let heapD = new Float64Array(0);
let heapC = new Int32Array(0);

/** The reference Dijkstra with a binary heap; `fillField` must give the same bits. */
export function fillFieldHeap(n: number, sources: ArrayLike<number>, count: number, cost: Float64Array, out: Float64Array): Float64Array {
  const nn = n * n;
  // Each cell is pushed at most once per improvement: at most once as a source and eight times as a neighbour.
  if (heapD.length < 9 * nn + 1) { heapD = new Float64Array(9 * nn + 1); heapC = new Int32Array(9 * nn + 1); }
  const hd = heapD, hc = heapC;
  out.fill(Infinity);
  let size = 0;
  const src = Array.prototype.slice.call(sources, 0, count) as number[];
  src.sort((a, b) => a - b);
  for (let s = 0; s < src.length; s++) {
    const c = src[s];
    if (c < 0 || c >= nn || out[c] === 0) continue;
    out[c] = 0;
    // All sources have key 0 and come in ascending order: appending keeps the heap valid.
    hd[size] = 0; hc[size] = c; size++;
  }
  while (size > 0) {
    const d = hd[0], c = hc[0];
    size--;
    if (size > 0) {
      const ld = hd[size], lc = hc[size];
      let k = 0;
      for (;;) {
        const l = 2 * k + 1;
        if (l >= size) break;
        let m = l;
        const r = l + 1;
        if (r < size && (hd[r] < hd[l] || (hd[r] === hd[l] && hc[r] < hc[l]))) m = r;
        if (hd[m] > ld || (hd[m] === ld && hc[m] > lc)) break;
        hd[k] = hd[m]; hc[k] = hc[m]; k = m;
      }
      hd[k] = ld; hc[k] = lc;
    }
    if (d > out[c]) continue; // stale
    const cx = c % n, cy = (c - cx) / n;
    for (let k = 0; k < 8; k++) {
      const nx = cx + DX[k], ny = cy + DY[k];
      if (nx < 0 || ny < 0 || nx >= n || ny >= n) continue;
      const ni = ny * n + nx;
      const w = cost[ni];
      if (w === Infinity) continue;
      // No corner cutting past a blocking building.
      if (k >= 4 && (cost[cy * n + nx] === Infinity || cost[ny * n + cx] === Infinity)) continue;
      const nd = d + DL[k] * w;
      if (nd < out[ni]) {
        out[ni] = nd;
        let j = size++;
        while (j > 0) {
          const p = (j - 1) >> 1;
          if (hd[p] < nd || (hd[p] === nd && hc[p] < ni)) break;
          hd[j] = hd[p]; hc[j] = hc[p]; j = p;
        }
        hd[j] = nd; hc[j] = ni;
      }
    }
  }
  return out;
}

// A cell's distance is the smallest of its neighbours' distances plus the step, each sum
// rounded as it is made, whatever the order of work; so a faster exact method gives the
// same bits as the heap. Every step costs at least 1, so with buckets one unit wide a
// bucket's cells are final once it is reached (Dial's method): each cell is worked once,
// from its first record in the bucket, and later records of it are skipped. The ring of
// buckets must be wider than the spread of distances waiting: the dearest step, and for a
// refill also the spread of the cells it starts from.
const NB = 256;
// Dearest cost the buckets take: a diagonal step into it stays under 62.
const MAX_W = 62 / 1.414;
// Every step is shorter than this, so a cell's distance is within it of the neighbour's it came by.
const STEP_SPAN = 63;
// A refill starts from cells below this distance.
const MAX_START = NB - 64;
const head = new Int32Array(NB);
let recCell = new Int32Array(0);
let recNext = new Int32Array(0);
let recsTop = 0, queued = 0;

// The grid with a border of impassable cells, so no step needs a bounds check: costs,
// distances, each grid cell's place in the bordered grid, and marks (a mark holds when it
// equals the current `epoch`): worked cells, sources, cells that lost their way.
let padN = -1;
let padW = new Float64Array(0);
let padD = new Float64Array(0);
let padOf = new Int32Array(0);
let done = new Int32Array(0);
let isSrc = new Int32Array(0);
let lost = new Int32Array(0);
let epoch = 0;
// A refill's lists of cells: new sources then lost cells; cells whose cost fell.
let cellList = new Int32Array(0);
let fellList = new Int32Array(0);

function bordered(n: number): void {
  if (padN === n) return;
  const W = n + 2, nn = n * n;
  padN = n;
  padW = new Float64Array(W * W).fill(Infinity);
  padD = new Float64Array(W * W).fill(Infinity);
  padOf = new Int32Array(nn);
  for (let i = 0; i < nn; i++) padOf[i] = i + W + 1 + 2 * Math.floor(i / n);
  done = new Int32Array(W * W);
  isSrc = new Int32Array(W * W);
  lost = new Int32Array(W * W);
  cellList = new Int32Array(W * W);
  fellList = new Int32Array(W * W);
  epoch = 0;
  recsTop = 0;
  grow(10 * W * W);
}

function nextEpoch(): number {
  return ++epoch;
}

/** Clears the marks long before the fill numbers run out (a refill takes three). */
function freshMarks(): void {
  if (epoch > 0x7ff00000) { done.fill(0); isSrc.fill(0); lost.fill(0); epoch = 0; }
}

function grow(size: number): void {
  const a = new Int32Array(size); a.set(recCell.subarray(0, recsTop)); recCell = a;
  const b = new Int32Array(size); b.set(recNext.subarray(0, recsTop)); recNext = b;
}

function push(c: number, d: number): void {
  if (recsTop === recCell.length) grow(2 * recsTop + 16);
  const q = (d | 0) & (NB - 1);
  recCell[recsTop] = c; recNext[recsTop] = head[q]; head[q] = recsTop++; queued++;
}

/** Works the queued cells in order of distance until none is left (Dial's method). */
function settle(W: number): void {
  const mask = NB - 1;
  // A cell is worked once and pushes at most eight records.
  if (recsTop + 8 * W * W > recCell.length) grow(recsTop + 8 * W * W);
  const pw = padW, pd = padD, mark = nextEpoch(), dn = done, rc = recCell, rn = recNext;
  let cur = 0, recs = recsTop, pending = queued;
  while (pending > 0) {
    let bi = cur & mask;
    while (head[bi] < 0) { cur++; bi = cur & mask; }
    const r = head[bi];
    head[bi] = rn[r];
    pending--;
    const c = rc[r];
    if (dn[c] === mark) continue;
    dn[c] = mark;
    const d = pd[c];
    // Straight steps, in `DIRS` order; an impassable cell gives Infinity and never improves.
    let ni = c + 1, nd = d + pw[ni];
    if (nd < pd[ni]) { pd[ni] = nd; const q = (nd | 0) & mask; rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c - 1; nd = d + pw[ni];
    if (nd < pd[ni]) { pd[ni] = nd; const q = (nd | 0) & mask; rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c + W; nd = d + pw[ni];
    if (nd < pd[ni]) { pd[ni] = nd; const q = (nd | 0) & mask; rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c - W; nd = d + pw[ni];
    if (nd < pd[ni]) { pd[ni] = nd; const q = (nd | 0) & mask; rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    // Diagonals: no corner cutting past a blocking building.
    const e = pw[c + 1] !== Infinity, wst = pw[c - 1] !== Infinity;
    const s2 = pw[c + W] !== Infinity, nr = pw[c - W] !== Infinity;
    ni = c + W + 1; nd = d + 1.414 * pw[ni];
    if (nd < pd[ni] && e && s2) { pd[ni] = nd; const q = (nd | 0) & mask; rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c - W + 1; nd = d + 1.414 * pw[ni];
    if (nd < pd[ni] && e && nr) { pd[ni] = nd; const q = (nd | 0) & mask; rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c + W - 1; nd = d + 1.414 * pw[ni];
    if (nd < pd[ni] && wst && s2) { pd[ni] = nd; const q = (nd | 0) & mask; rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c - W - 1; nd = d + 1.414 * pw[ni];
    if (nd < pd[ni] && wst && nr) { pd[ni] = nd; const q = (nd | 0) & mask; rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
  }
  recsTop = recs; queued = 0;
}

/** Fills `out` with the field; `cost` is a per-cell array. Used by the battle's caches. */
export function fillField(n: number, sources: ArrayLike<number>, count: number, cost: Float64Array, out: Float64Array): Float64Array {
  const nn = n * n, W = n + 2;
  bordered(n);
  freshMarks();
  const pw = padW, pd = padD, at = padOf;
  for (let y = 0, i = 0; y < n; y++) {
    for (let x = 0, p = (y + 1) * W + 1; x < n; x++, i++, p++) {
      const w = cost[i];
      if (!(w >= 1 && w < MAX_W) && w !== Infinity) return fillFieldHeap(n, sources, count, cost, out);
      pw[p] = w;
      pd[p] = Infinity;
    }
  }
  head.fill(-1);
  recsTop = 0; queued = 0;
  for (let s = 0; s < count; s++) {
    const c = sources[s];
    if (c < 0 || c >= nn) continue;
    const p = at[c];
    if (pd[p] === 0) continue;
    pd[p] = 0;
    push(p, 0);
  }
  settle(W);
  for (let i = 0; i < nn; i++) out[i] = pd[at[i]];
  return out;
}

/** Lowers cell `v` (bordered) to its best way in from a neighbour; true when it fell. */
function relaxInto(W: number, v: number): boolean {
  const pw = padW, pd = padD;
  const w = pw[v];
  if (w === Infinity) return false;
  let best = pd[v];
  let t = pd[v + 1] + w; if (t < best) best = t;
  t = pd[v - 1] + w; if (t < best) best = t;
  t = pd[v + W] + w; if (t < best) best = t;
  t = pd[v - W] + w; if (t < best) best = t;
  const e = pw[v + 1] !== Infinity, wst = pw[v - 1] !== Infinity;
  const s2 = pw[v + W] !== Infinity, nr = pw[v - W] !== Infinity;
  const wd = 1.414 * w;
  if (e && s2) { t = pd[v + W + 1] + wd; if (t < best) best = t; }
  if (e && nr) { t = pd[v - W + 1] + wd; if (t < best) best = t; }
  if (wst && s2) { t = pd[v + W - 1] + wd; if (t < best) best = t; }
  if (wst && nr) { t = pd[v - W - 1] + wd; if (t < best) best = t; }
  if (best < pd[v]) { pd[v] = best; return true; }
  return false;
}

/** Whether bordered cell `v` may keep `pd[v]`: a neighbour still on its way offers as much. */
function stillHeld(W: number, v: number, gone: number): boolean {
  const pw = padW, pd = padD, lo = lost, dv = pd[v], w = pw[v];
  if (lo[v + 1] !== gone && pd[v + 1] + w <= dv) return true;
  if (lo[v - 1] !== gone && pd[v - 1] + w <= dv) return true;
  if (lo[v + W] !== gone && pd[v + W] + w <= dv) return true;
  if (lo[v - W] !== gone && pd[v - W] + w <= dv) return true;
  const e = pw[v + 1] !== Infinity, wst = pw[v - 1] !== Infinity;
  const s2 = pw[v + W] !== Infinity, nr = pw[v - W] !== Infinity;
  const wd = 1.414 * w;
  if (e && s2 && lo[v + W + 1] !== gone && pd[v + W + 1] + wd <= dv) return true;
  if (e && nr && lo[v - W + 1] !== gone && pd[v - W + 1] + wd <= dv) return true;
  if (wst && s2 && lo[v + W - 1] !== gone && pd[v + W - 1] + wd <= dv) return true;
  if (wst && nr && lo[v - W - 1] !== gone && pd[v - W - 1] + wd <= dv) return true;
  return false;
}

/**
 * Brings `dist`, the field over `oldCost` from some sources, to the field over `cost` from
 * `sources`, working only where it changes; the same bits as `fillField`. When a cost rose
 * it fills from scratch. Sources that went away take the cells that hung on them only; those
 * start again from their neighbours, as do cells that became cheaper or lost a blocked corner.
 */
export function refillField(n: number, sources: ArrayLike<number>, count: number, oldCost: Float64Array, cost: Float64Array, dist: Float64Array): Float64Array {
  const nn = n * n, W = n + 2;
  bordered(n);
  freshMarks();
  const pw = padW, pd = padD, at = padOf, src = isSrc, lo = lost, cells = cellList, fell = fellList;
  let nFell = 0;
  for (let y = 0, i = 0; y < n; y++) {
    for (let x = 0, p = (y + 1) * W + 1; x < n; x++, i++, p++) {
      const w = cost[i], w0 = oldCost[i];
      if ((!(w >= 1 && w < MAX_W) && w !== Infinity) || !(w0 < MAX_W || w0 === Infinity) || !(w <= w0)) {
        return fillField(n, sources, count, cost, dist);
      }
      pw[p] = w;
      pd[p] = dist[i];
      if (w !== w0) fell[nFell++] = p;
    }
  }
  const mark = nextEpoch();
  let nNew = 0;
  for (let s = 0; s < count; s++) {
    const c = sources[s];
    if (c < 0 || c >= nn) continue;
    const p = at[c];
    if (src[p] === mark) continue;
    src[p] = mark;
    if (pd[p] !== 0) cells[nNew++] = p;
  }
  // Cells that lost their way, in order of their old distance, from the sources that went:
  // a cell keeps its distance while a neighbour not lost offers as much.
  head.fill(-1);
  recsTop = 0; queued = 0;
  const gone = mark;
  let nLost = 0;
  const lostAt = nNew;
  for (let i = 0; i < nn; i++) {
    const p = at[i];
    if (pd[p] === 0 && src[p] !== mark) { lo[p] = gone; cells[lostAt + nLost++] = p; }
  }
  if (nLost > 0) {
    for (let k = 0; k < nLost; k++) queueHeld(W, cells[lostAt + k], gone);
    const checked = nextEpoch();
    const dn = done;
    let cur = 0;
    while (queued > 0) {
      let bi = cur & (NB - 1);
      while (head[bi] < 0) { cur++; bi = cur & (NB - 1); }
      const r = head[bi];
      head[bi] = recNext[r];
      queued--;
      const v = recCell[r];
      if (dn[v] === checked) continue;
      dn[v] = checked;
      if (src[v] === mark || stillHeld(W, v, gone)) continue;
      lo[v] = gone;
      cells[lostAt + nLost++] = v;
      queueHeld(W, v, gone);
    }
  }
  for (let k = 0; k < nLost; k++) pd[cells[lostAt + k]] = Infinity;
  // Start again from the new sources, the lost cells and the cheaper cells' surroundings.
  head.fill(-1);
  recsTop = 0; queued = 0;
  for (let k = 0; k < nNew; k++) { pd[cells[k]] = 0; push(cells[k], 0); }
  for (let k = 0; k < nLost; k++) {
    const v = cells[lostAt + k];
    if (relaxInto(W, v) && !start(v)) return fillField(n, sources, count, cost, dist);
  }
  for (let k = 0; k < nFell; k++) {
    const x = fell[k];
    for (let dy = -W; dy <= W; dy += W) {
      for (let dx = -1; dx <= 1; dx++) {
        const v = x + dy + dx;
        if (relaxInto(W, v) && !start(v)) return fillField(n, sources, count, cost, dist);
      }
    }
  }
  settle(W);
  for (let i = 0; i < nn; i++) dist[i] = pd[at[i]];
  return dist;
}

/** Queues a lowered cell to work from, unless its distance is beyond what the buckets span. */
function start(v: number): boolean {
  const d = padD[v];
  if (d >= MAX_START) return false;
  push(v, d);
  return true;
}

/**
 * Queues for checking the neighbours that lost cell `v` may have held: those it offers as
 * much, within one step's reach of the buckets. A cell further out got its distance some other
 * way (its step from `v` fell or a corner opened), and is queued by that way if it is lost.
 */
function queueHeld(W: number, v: number, gone: number): void {
  const pw = padW, dv = padD[v];
  const e = pw[v + 1] !== Infinity, wst = pw[v - 1] !== Infinity;
  const s2 = pw[v + W] !== Infinity, nr = pw[v - W] !== Infinity;
  check(v + 1, dv, dv + pw[v + 1], gone);
  check(v - 1, dv, dv + pw[v - 1], gone);
  check(v + W, dv, dv + pw[v + W], gone);
  check(v - W, dv, dv + pw[v - W], gone);
  if (e && s2) check(v + W + 1, dv, dv + 1.414 * pw[v + W + 1], gone);
  if (e && nr) check(v - W + 1, dv, dv + 1.414 * pw[v - W + 1], gone);
  if (wst && s2) check(v + W - 1, dv, dv + 1.414 * pw[v + W - 1], gone);
  if (wst && nr) check(v - W - 1, dv, dv + 1.414 * pw[v - W - 1], gone);
}

function check(u: number, dv: number, offered: number, gone: number): void {
  const du = padD[u];
  if (offered <= du && du < dv + STEP_SPAN && lost[u] !== gone) push(u, du);
}

/** Distance from every cell to the nearest source; Infinity where none can be reached. */
export function buildField(n: number, sources: readonly number[], cellCost: CellCost): Float64Array {
  return fillField(n, sources, sources.length, costArray(n, cellCost), new Float64Array(n * n));
}

/** The best neighbour of cell `i` down the field, or -1 when none is better than staying. */
export function downhill(n: number, dist: ArrayLike<number>, i: number, cellCost: CellCost): number {
  const cost = cellCost instanceof Float64Array ? cellCost : null;
  const fn = cost ? null : (cellCost as (i: number) => number);
  const cx = i % n, cy = (i - cx) / n;
  const own = dist[i];
  let best = -1;
  let bestV = own;
  for (let k = 0; k < 8; k++) {
    const nx = cx + DX[k], ny = cy + DY[k];
    if (nx < 0 || ny < 0 || nx >= n || ny >= n) continue;
    if (k >= 4) {
      const a = cy * n + nx, b = ny * n + cx;
      const ca = cost ? cost[a] : fn!(a);
      const cb = cost ? cost[b] : fn!(b);
      if (ca === Infinity || cb === Infinity) continue;
    }
    const ni = ny * n + nx;
    const v = dist[ni] + DTIE[k];
    if (v < bestV || (best >= 0 && v === bestV && ni < best)) { best = ni; bestV = v; }
  }
  return best >= 0 && bestV < own ? best : -1;
}
