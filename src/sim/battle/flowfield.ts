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
// buckets must be wider than the dearest step.
const NB = 64;
// Dearest cost the ring takes: a diagonal step into it stays under NB - 2.
const MAX_W = (NB - 2) / 1.414;
const bucketHead = new Int32Array(NB);
let recCell = new Int32Array(0);
let recNext = new Int32Array(0);

// The grid with a border of impassable cells, so no step needs a bounds check: costs,
// distances, worked-cell marks (a cell is worked when its mark is this fill's number), and
// each grid cell's place in the bordered grid.
let padN = -1;
let padW = new Float64Array(0);
let padD = new Float64Array(0);
let padDone = new Int32Array(0);
let padOf = new Int32Array(0);
let epoch = 0;

/** Fills `out` with the field; `cost` is a per-cell array. Used by the battle's caches. */
export function fillField(n: number, sources: ArrayLike<number>, count: number, cost: Float64Array, out: Float64Array): Float64Array {
  const nn = n * n, W = n + 2;
  if (padN !== n) {
    padN = n;
    padW = new Float64Array(W * W).fill(Infinity);
    padD = new Float64Array(W * W).fill(Infinity);
    padDone = new Int32Array(W * W);
    padOf = new Int32Array(nn);
    for (let i = 0; i < nn; i++) padOf[i] = i + W + 1 + 2 * Math.floor(i / n);
    epoch = 0;
  }
  const pw = padW, pd = padD, done = padDone, at = padOf;
  for (let y = 0, i = 0; y < n; y++) {
    for (let x = 0, p = (y + 1) * W + 1; x < n; x++, i++, p++) {
      const w = cost[i];
      if (!(w >= 1 && w < MAX_W) && w !== Infinity) return fillFieldHeap(n, sources, count, cost, out);
      pw[p] = w;
      pd[p] = Infinity;
    }
  }
  if (++epoch === 0x7fffffff) { done.fill(0); epoch = 1; }
  const mark = epoch;
  if (recCell.length < 9 * nn + count + 1) {
    const k = 9 * nn + count + 1;
    recCell = new Int32Array(k); recNext = new Int32Array(k);
  }
  const head = bucketHead, rc = recCell, rn = recNext;
  head.fill(-1);
  let recs = 0, pending = 0;
  for (let s = 0; s < count; s++) {
    const c = sources[s];
    if (c < 0 || c >= nn) continue;
    const p = at[c];
    if (pd[p] === 0) continue;
    pd[p] = 0;
    rc[recs] = p; rn[recs] = head[0]; head[0] = recs++; pending++;
  }
  let cur = 0;
  while (pending > 0) {
    let bi = cur & (NB - 1);
    while (head[bi] < 0) { cur++; bi = cur & (NB - 1); }
    const r = head[bi];
    head[bi] = rn[r];
    pending--;
    const c = rc[r];
    if (done[c] === mark) continue;
    done[c] = mark;
    const d = pd[c];
    // Straight steps, in `DIRS` order; an impassable cell gives Infinity and never improves.
    let ni = c + 1, nd = d + pw[ni];
    if (nd < pd[ni]) { pd[ni] = nd; const q = (nd | 0) & (NB - 1); rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c - 1; nd = d + pw[ni];
    if (nd < pd[ni]) { pd[ni] = nd; const q = (nd | 0) & (NB - 1); rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c + W; nd = d + pw[ni];
    if (nd < pd[ni]) { pd[ni] = nd; const q = (nd | 0) & (NB - 1); rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c - W; nd = d + pw[ni];
    if (nd < pd[ni]) { pd[ni] = nd; const q = (nd | 0) & (NB - 1); rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    // Diagonals: no corner cutting past a blocking building.
    const e = pw[c + 1] !== Infinity, wst = pw[c - 1] !== Infinity;
    const s2 = pw[c + W] !== Infinity, nr = pw[c - W] !== Infinity;
    ni = c + W + 1; nd = d + 1.414 * pw[ni];
    if (nd < pd[ni] && e && s2) { pd[ni] = nd; const q = (nd | 0) & (NB - 1); rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c - W + 1; nd = d + 1.414 * pw[ni];
    if (nd < pd[ni] && e && nr) { pd[ni] = nd; const q = (nd | 0) & (NB - 1); rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c + W - 1; nd = d + 1.414 * pw[ni];
    if (nd < pd[ni] && wst && s2) { pd[ni] = nd; const q = (nd | 0) & (NB - 1); rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
    ni = c - W - 1; nd = d + 1.414 * pw[ni];
    if (nd < pd[ni] && wst && nr) { pd[ni] = nd; const q = (nd | 0) & (NB - 1); rc[recs] = ni; rn[recs] = head[q]; head[q] = recs++; pending++; }
  }
  for (let i = 0; i < nn; i++) out[i] = pd[at[i]];
  return out;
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
