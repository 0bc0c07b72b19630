// Territory raster: the land and sea shape, territories grown from their seed points, centres.
import { fbm } from './noise';
import { LAKES, OCEAN, RIVERS, type Pt } from './features';

/**
 * A region's place in the regions array is its value in the raster cells; geo and shape are in
 * geodata units.
 */
export interface RegionGeo {
  id: string;
  area: string;
  geo: Pt;
  terrain: string;
  port: boolean;
  shape: readonly Pt[];
}

export interface MapInput {
  geo: { U0: number; V0: number; U1: number; V1: number; PX: number };
  regions: readonly RegionGeo[];
  areas: readonly { id: string; name: string; color: string }[];
  adjacency: readonly (readonly [string, string])[];
  seaLines: readonly (readonly [string, string])[];
}

export const CELL = 2;
/**
 * SEA and OUTSIDE share a byte with the region indices, so indices must stay below 254. Tests of
 * the form "< OUTSIDE" mean that a region owns the cell.
 */
export const SEA = 255;
export const OUTSIDE = 254;

export interface Raster {
  W: number; H: number; GW: number; GH: number;
  ids: string[];
  /** One value per cell: region index, OUTSIDE or SEA. */
  cells: Uint8Array;
  /** True for cells of a lake rather than the ocean. */
  lake: Uint8Array;
  /**
   * Centres in map pixels, in the same order as ids.
   */
  centers: [number, number][];
  /**
   * An area without a single cell has no entry here.
   */
  areaCenters: Record<string, [number, number]>;
}

/** Extra seed points of the builder, in geodata units: they steer territories so that neighbours meet. */
export const HINTS: Record<string, readonly Pt[]> = {
  esgaroth: [[42.4, 9.9]],
  dead_marshes: [[41.0, 15.5]],
  harondor: [[38.0, 22.0]],
};

export class Grid {
  constructor(readonly input: MapInput, readonly GW: number, readonly GH: number) {}
  /** Cell coordinates of a geodata point. */
  cellOf(p: Pt): [number, number] {
    const g = this.input.geo;
    // The result is fractional and may lie off the grid; lineCells does the rounding down and the
    // range check.
    return [((p[0] - g.U0) * g.PX) / CELL, ((p[1] - g.V0) * g.PX) / CELL];
  }
  /** Geodata point at the centre of a cell. */
  geoOf(cx: number, cy: number): [number, number] {
    const g = this.input.geo;
    // The half cell aims at the middle, so cellOf turns the result for cell 3 back into 3.5.
    return [g.U0 + ((cx + 0.5) * CELL) / g.PX, g.V0 + ((cy + 0.5) * CELL) / g.PX];
  }
}

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax, dy = by - ay;
  const l2 = dx * dx + dy * dy;
  // t is the position of the nearest point along the segment, clamped below to its ends. A segment
  // of zero length takes t = 0, which gives the distance to its single point and avoids dividing
  // by zero.
  let t = l2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / l2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const ex = ax + t * dx - px, ey = ay + t * dy - py;
  return Math.sqrt(ex * ex + ey * ey);
}

/**
 * Even-odd test: counts the edges crossed by a ray towards larger x and flips the answer at each
 * one.
 */
function insidePoly(x: number, y: number, poly: readonly Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!, [xj, yj] = poly[j]!;
    // Comparing with > at both ends counts a shared corner once and skips horizontal edges, so yj
    // - yi is not zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Cells along a segment (inclusive), in cell coordinates. */
function lineCells(a: [number, number], b: [number, number], out: number[], GW: number, GH: number): void {
  const dx = b[0] - a[0], dy = b[1] - a[1];
  // Takes about two samples per cell along the longer axis so that no gap opens: from (0, 0) to
  // (3, 1) that is 6 steps. The same cell can therefore be pushed twice, and callers must accept
  // duplicates.
  const n = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) * 2));
  for (let i = 0; i <= n; i++) {
    const x = Math.floor(a[0] + (dx * i) / n), y = Math.floor(a[1] + (dy * i) / n);
    if (x >= 0 && y >= 0 && x < GW && y < GH) out.push(y * GW + x);
  }
}

/** Seed cells of each region: its position joined to each of its shape and hint points. */
function seedCells(grid: Grid): number[][] {
  // The outer index of the result is the region index, which grow writes into the cells. A region
  // without shape or hint points is seeded from its own position alone.
  return grid.input.regions.map((r) => {
    const out: number[] = [];
    const c = grid.cellOf(r.geo);
    const pts = [...r.shape, ...(HINTS[r.id] ?? [])];
    if (pts.length === 0) lineCells(c, c, out, grid.GW, grid.GH);
    for (const p of pts) lineCells(c, grid.cellOf(p), out, grid.GW, grid.GH);
    return out;
  });
}

/** 1 for sea or lake, 0 for land; lakes marked in `lake`. */
function landMask(grid: Grid, seeds: number[][]): { sea: Uint8Array; lake: Uint8Array } {
  const { GW, GH } = grid;
  const sea = new Uint8Array(GW * GH);
  const lake = new Uint8Array(GW * GH);
  for (let cy = 0; cy < GH; cy++) {
    for (let cx = 0; cx < GW; cx++) {
      const [u, v] = grid.geoOf(cx, cy);
      let d = Infinity;
      // j starts at the last point, so the outline closes without repeating its first point.
      for (let i = 0, j = OCEAN.length - 1; i < OCEAN.length; j = i++) {
        const e = segDist(u, v, OCEAN[j]![0], OCEAN[j]![1], OCEAN[i]![0], OCEAN[i]![1]);
        if (e < d) d = e;
      }
      // Signed distance to the coast in geodata units, positive in the ocean. Noise is then added
      // to roughen the line: a land cell at -0.10 with noise of 0.15 reaches 0.05 and becomes sea.
      const s = insidePoly(u, v, OCEAN) ? d : -d;
      const n = fbm(cx, cy, 48, 5, 11) * 0.2 + fbm(cx, cy, 9, 2, 12) * 0.03;
      const k = cy * GW + cx;
      if (s + n > 0) sea[k] = 1;
      for (const l of LAKES) {
        // Skips cells beyond 1.5 radii on either axis. This saves noise calls and also limits how
        // far noise can swell a lake.
        if (Math.abs(u - l.c[0]) > l.r[0] * 1.5 || Math.abs(v - l.c[1]) > l.r[1] * 1.5) continue;
        const a = (u - l.c[0]) / l.r[0], b = (v - l.c[1]) / l.r[1];
        if (a * a + b * b < 1 + fbm(cx, cy, 14, 3, 21) * 0.45) { sea[k] = 1; lake[k] = 1; }
      }
    }
  }
  // Seeds stand on land, with a margin.
  const R = 5;
  // Must follow the sea and lake passes, because it clears a disc of radius 5 around each seed
  // cell. A seed left in the water would be overwritten with SEA at the end of grow.
  for (const list of seeds) for (const k of list) {
    const x0 = k % GW, y0 = (k / GW) | 0;
    for (let dy = -R; dy <= R; dy++) for (let dx = -R; dx <= R; dx++) {
      const x = x0 + dx, y = y0 + dy;
      if (x < 0 || y < 0 || x >= GW || y >= GH || dx * dx + dy * dy > R * R) continue;
      sea[y * GW + x] = 0; lake[y * GW + x] = 0;
    }
  }
  return { sea, lake };
}

/** Labels 4-connected components of cells where `same(k)` holds; returns labels (-1 elsewhere) and sizes. */
export function components(GW: number, GH: number, same: (k: number) => boolean, key: (k: number) => number): { label: Int32Array; sizes: number[] } {
  const label = new Int32Array(GW * GH).fill(-1);
  const sizes: number[] = [];
  const stack: number[] = [];
  for (let s = 0; s < GW * GH; s++) {
    if (label[s] !== -1 || !same(s)) continue;
    const id = sizes.length;
    const kv = key(s);
    let n = 0;
    // Cells are labelled when pushed, not when popped, so each one enters the stack once.
    label[s] = id;
    stack.push(s);
    while (stack.length) {
      const k = stack.pop()!;
      n++;
      const x = k % GW, y = (k / GW) | 0;
      const nb = [x > 0 ? k - 1 : -1, x < GW - 1 ? k + 1 : -1, y > 0 ? k - GW : -1, y < GH - 1 ? k + GW : -1];
      for (const m of nb) {
        if (m < 0 || label[m] !== -1 || !same(m) || key(m) !== kv) continue;
        label[m] = id;
        stack.push(m);
      }
    }
    sizes.push(n);
  }
  return { label, sizes };
}

/**
 * Binary min-heap in two parallel arrays, ordered by priority and then by key. The tie-break on
 * the cell index makes the order of growth, and so the borders, independent of the order of
 * pushes.
 */
class Heap {
  private k: number[] = [];
  private p: number[] = [];
  get size(): number { return this.k.length; }
  push(key: number, pri: number): void {
    const k = this.k, p = this.p;
    let i = k.length;
    k.push(key); p.push(pri);
    while (i > 0) {
      const j = (i - 1) >> 1;
      if (p[j]! < pri || (p[j] === pri && k[j]! < key)) break;
      k[i] = k[j]!; p[i] = p[j]!; i = j;
    }
    k[i] = key; p[i] = pri;
  }
  /**
   * Needs a non-empty heap; grow checks size first. The last entry is taken off and sifted down
   * from the root, while smaller children move up.
   */
  pop(): [number, number] {
    const k = this.k, p = this.p;
    const top: [number, number] = [k[0]!, p[0]!];
    const lk = k.pop()!, lp = p.pop()!;
    const n = k.length;
    if (n > 0) {
      let i = 0;
      while (true) {
        const a = 2 * i + 1, b = a + 1;
        // mk and mp hold the smaller of the moved entry and the left child, so the right child has
        // to beat both. They aren't read after that test, which is why it sets m alone.
        let m = i, mk = lk, mp = lp;
        if (a < n && (p[a]! < mp || (p[a] === mp && k[a]! < mk))) { m = a; mk = k[a]!; mp = p[a]!; }
        if (b < n && (p[b]! < mp || (p[b] === mp && k[b]! < mk))) { m = b; }
        if (m === i) break;
        k[i] = k[m]!; p[i] = p[m]!; i = m;
      }
      k[i] = lk; p[i] = lp;
    }
    return top;
  }
}

/** Distance (in cells) beyond which land belongs to nobody in the war. */
const REACH = 70;

/** Grows every territory at once from its seeds over the land; rivers slow the growth so borders follow them. */
function grow(grid: Grid, sea: Uint8Array, seeds: number[][]): { owner: Uint8Array; cost: Float64Array } {
  // This is Dijkstra's search with all seed cells as sources at cost 0. Each cell takes the owner
  // of the neighbour that reaches it most cheaply, so borders fall where the costs of two
  // territories meet.
  const { GW, GH } = grid;
  const N = GW * GH;
  const owner = new Uint8Array(N).fill(OUTSIDE);
  const cost = new Float64Array(N).fill(Infinity);
  const river = new Uint8Array(N);
  for (const r of RIVERS) for (let i = 1; i < r.length; i++) {
    const out: number[] = [];
    lineCells(grid.cellOf(r[i - 1]!), grid.cellOf(r[i]!), out, GW, GH);
    for (const k of out) river[k] = 1;
  }
  const step = new Float64Array(N);
  for (let k = 0; k < N; k++) {
    const x = k % GW, y = (k / GW) | 0;
    // With noise at 0 a plain cell costs 1.55 and a river cell 7.55. A straight step from one to
    // the other averages 4.55, about three times the plain step.
    step[k] = 1 + 0.55 * (fbm(x, y, 30, 4, 5) + 1) + (river[k] ? 6 : 0);
  }
  const heap = new Heap();
  seeds.forEach((list, r) => {
    for (const k of list) {
      // Skips duplicate seed cells. A cell seeded by two regions stays with the one that comes
      // first in the input.
      if (cost[k] === 0) continue;
      cost[k] = 0; owner[k] = r; heap.push(k, 0);
    }
  });
  const D = Math.SQRT2;
  while (heap.size) {
    const [k, c] = heap.pop();
    // A cell is pushed again whenever its cost drops, so older, dearer entries remain in the heap
    // and are dropped here.
    if (c > cost[k]!) continue;
    const x = k % GW, y = (k / GW) | 0;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
      if (!dx && !dy) continue;
      const nx = x + dx, ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= GW || ny >= GH) continue;
      const m = ny * GW + nx;
      // Growth doesn't enter water, but a diagonal step may pass between two water cells. The
      // pieces joined that way are separate under the 4-neighbour rule of components, and
      // mendFragments deals with them.
      if (sea[m]) continue;
      const nc = c + (dx && dy ? D : 1) * (step[m]! + step[k]!) * 0.5;
      if (nc < cost[m]!) { cost[m] = nc; owner[m] = owner[k]!; heap.push(m, nc); }
    }
  }
  // Water cells were left as OUTSIDE with infinite cost during the growth; they get their own
  // value only now.
  for (let k = 0; k < N; k++) if (sea[k]) owner[k] = SEA;
  return { owner, cost };
}

/** Reassigns every piece of a territory cut off from its seeds to the neighbour it shares most edge with. */
function mendFragments(GW: number, GH: number, cells: Uint8Array, seeds: number[][]): void {
  // One pass may hand a fragment to a neighbour that is itself a fragment, so labels are computed
  // afresh and the work repeats, at most 8 times, until nothing changes.
  for (let pass = 0; pass < 8; pass++) {
    const { label, sizes } = components(GW, GH, (k) => cells[k]! < OUTSIDE, (k) => cells[k]!);
    const keep = new Set<number>();
    // A component stays if it holds at least one seed cell, so a region may keep several separate
    // pieces.
    seeds.forEach((list) => { for (const k of list) if (label[k]! >= 0) keep.add(label[k]!); });
    let changed = false;
    const members: number[][] = sizes.map(() => []);
    for (let k = 0; k < GW * GH; k++) if (label[k]! >= 0 && !keep.has(label[k]!)) members[label[k]!]!.push(k);
    for (let id = 0; id < sizes.length; id++) {
      const list = members[id]!;
      if (!list.length) continue;
      const count = new Map<number, number>();
      for (const k of list) {
        const x = k % GW, y = (k / GW) | 0;
        for (const m of [x > 0 ? k - 1 : -1, x < GW - 1 ? k + 1 : -1, y > 0 ? k - GW : -1, y < GH - 1 ? k + GW : -1]) {
          if (m < 0 || label[m] === id) continue;
          const v = cells[m]!;
          // Water doesn't count as a neighbour but OUTSIDE does. A fragment with nothing but water
          // around it finds no candidate and falls back to OUTSIDE.
          if (v === SEA) continue;
          count.set(v, (count.get(v) ?? 0) + 1);
        }
      }
      let best = OUTSIDE, bestN = -1;
      // Sorting by value settles ties in favour of the lower one: with 5 shared edges each for
      // regions 3 and 7, region 3 wins.
      for (const [v, n] of [...count].sort((a, b) => a[0] - b[0])) if (n > bestN) { best = v; bestN = n; }
      for (const k of list) cells[k] = best;
      changed = true;
    }
    if (!changed) return;
  }
}

/** Chamfer distance (3-4, in thirds of a cell) from each cell to the nearest cell of another value or the grid's edge. */
export function depth(GW: number, GH: number, val: (k: number) => number): Int32Array {
  // Border cells start at 3, then one sweep from the top left and one from the bottom right carry
  // distances inwards. Both are needed, since each sees just half of the neighbours. A lone 5×5
  // block gets 3 on its rim, 6 on the next ring and 9 in the middle.
  const N = GW * GH;
  const d = new Int32Array(N);
  const BIG = 1 << 28;
  for (let k = 0; k < N; k++) d[k] = BIG;
  const other = (k: number, x: number, y: number, dx: number, dy: number): boolean => {
    const nx = x + dx, ny = y + dy;
    return nx < 0 || ny < 0 || nx >= GW || ny >= GH || val(ny * GW + nx) !== val(k);
  };
  for (let y = 0; y < GH; y++) for (let x = 0; x < GW; x++) {
    const k = y * GW + x;
    if (other(k, x, y, 1, 0) || other(k, x, y, -1, 0) || other(k, x, y, 0, 1) || other(k, x, y, 0, -1)) d[k] = 3;
  }
  const relax = (k: number, m: number, w: number): void => {
    // Distances pass between cells of equal value only, so a path can't cut through another
    // territory.
    if (d[m]! + w < d[k]! && val(m) === val(k)) d[k] = d[m]! + w;
  };
  for (let y = 0; y < GH; y++) for (let x = 0; x < GW; x++) {
    const k = y * GW + x;
    if (x > 0) relax(k, k - 1, 3);
    if (y > 0) {
      relax(k, k - GW, 3);
      if (x > 0) relax(k, k - GW - 1, 4);
      if (x < GW - 1) relax(k, k - GW + 1, 4);
    }
  }
  for (let y = GH - 1; y >= 0; y--) for (let x = GW - 1; x >= 0; x--) {
    const k = y * GW + x;
    if (x < GW - 1) relax(k, k + 1, 3);
    if (y < GH - 1) {
      relax(k, k + GW, 3);
      if (x < GW - 1) relax(k, k + GW + 1, 4);
      if (x > 0) relax(k, k + GW - 1, 4);
    }
  }
  return d;
}

/** The deepest cell of each value below `count`, as map-pixel centre; ties go to the lower cell index. */
function deepest(GW: number, GH: number, val: (k: number) => number, count: number): ([number, number] | null)[] {
  // Picks the point farthest from a border, which lies inside even a bent territory, where an
  // average position might not.
  const d = depth(GW, GH, val);
  const best = new Array<number>(count).fill(-1);
  for (let k = 0; k < GW * GH; k++) {
    const v = val(k);
    // Values outside 0 to count - 1, such as SEA, OUTSIDE or -1, get no centre. A value that has
    // no cells yields null.
    if (v < 0 || v >= count) continue;
    if (best[v] === -1 || d[k]! > d[best[v]!]!) best[v] = k;
  }
  // Converts the cell index to pixels at the middle of the cell: column 10 becomes 10 * 2 + 1 =
  // 21.
  return best.map((k) => (k < 0 ? null : [(k % GW) * CELL + CELL / 2, ((k / GW) | 0) * CELL + CELL / 2]));
}

/**
 * Runs the stages in a fixed order: seeds, land mask, growth, cut-off, mending, centres. Each
 * works on the result of the one before, and the centres have to come last because mending still
 * changes owners.
 */
export function buildTerritories(input: MapInput): Raster {
  const g = input.geo;
  const W = Math.round((g.U1 - g.U0) * g.PX), H = Math.round((g.V1 - g.V0) * g.PX);
  // W and H must be multiples of CELL, as cell indices of the form y * GW + x need whole grid
  // sizes.
  const GW = W / CELL, GH = H / CELL;
  const grid = new Grid(input, GW, GH);
  const seeds = seedCells(grid);
  const { sea, lake } = landMask(grid, seeds);
  const { owner: cells, cost } = grow(grid, sea, seeds);
  // The limit of 70 * 2.2 = 154 is in growth cost, not cells; at the plain step of 1.55 it is
  // reached after about 99 cells. It precedes mending because the cut can split a territory.
  for (let k = 0; k < GW * GH; k++) if (cells[k]! < OUTSIDE && cost[k]! > REACH * 2.2) cells[k] = OUTSIDE;
  mendFragments(GW, GH, cells, seeds);
  const ids = input.regions.map((r) => r.id);
  const centers = deepest(GW, GH, (k) => cells[k]!, ids.length).map((c, i) => {
    // Every region must own a cell, or its centre would be missing and centers would no longer
    // match ids.
    if (!c) throw new Error(`region ${ids[i]} has no cells`);
    return c;
  });
  const areaIx = new Map(input.areas.map((a, i) => [a.id, i]));
  // A region whose area is unknown maps to -1, which deepest ignores.
  const regionArea = input.regions.map((r) => areaIx.get(r.area) ?? -1);
  // Compares areas instead of regions, so borders between regions of the same area don't count and
  // the centre may lie on one.
  const ac = deepest(GW, GH, (k) => (cells[k]! < OUTSIDE ? regionArea[cells[k]!]! : -1), input.areas.length);
  const areaCenters: Record<string, [number, number]> = {};
  input.areas.forEach((a, i) => { const c = ac[i]; if (c) areaCenters[a.id] = c; });
  return { W, H, GW, GH, ids, cells, lake, centers, areaCenters };
}

/** Cell values as run-length text: "value.length" tokens in hexadecimal, runs crossing row ends. */
export function encodeRle(cells: Uint8Array): string {
  // Cells 10, 10, 10, 255 become "a.3 ff.1". Empty input gives an empty string.
  const out: string[] = [];
  let i = 0;
  while (i < cells.length) {
    const v = cells[i]!;
    let j = i + 1;
    while (j < cells.length && cells[j] === v) j++;
    out.push(v.toString(16) + '.' + (j - i).toString(16));
    i = j;
  }
  return out.join(' ');
}
