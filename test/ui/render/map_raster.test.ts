/*
 * Checks the committed raster against the game's content: its size, its regions, their borders,
 * centres and ports. The raster is decoded once into cells, where a value is an index into
 * C.REGION_IDS or one of the two marks OUTSIDE and SEA. The checks share that array without
 * writing to it, and both touching and flood step through it with neighbours4.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { MAP } from '../../../src/ui/render/map_raster';
import { GH, GW, OUTSIDE, SEA, buildRaster, posOf } from '../../../src/ui/render/mapview';

const cells = buildRaster();
const N = GW * GH;
const ix = (id: string): number => C.REGION_IDS.indexOf(id);

function neighbours4(k: number): number[] {
  const x = k % GW, y = Math.floor(k / GW);
  const out: number[] = [];
  // Without the column tests, k - 1 in column 0 would be the last cell of the row above.
  if (x > 0) out.push(k - 1);
  if (x < GW - 1) out.push(k + 1);
  if (y > 0) out.push(k - GW);
  if (y < GH - 1) out.push(k + GW);
  return out;
}

/** Pairs of values that share a cell edge, as "a|b" with a < b. */
function touching(): Set<string> {
  const out = new Set<string>();
  for (let k = 0; k < N; k++) {
    const a = cells[k]!;
    for (const m of neighbours4(k)) {
      const b = cells[m]!;
      // An edge is met from both of its sides; a < b keeps one of the two and skips equal cells.
      if (a < b) out.add(`${a}|${b}`);
    }
  }
  return out;
}

/** Cells reachable from `start` through cells where `ok` holds. */
function flood(start: number, ok: (k: number) => boolean): Uint8Array {
  const seen = new Uint8Array(N);
  const stack = [start];
  // Cells are marked when pushed, not when popped, so none enters the stack twice.
  seen[start] = 1;
  while (stack.length) {
    const k = stack.pop()!;
    for (const m of neighbours4(k)) if (!seen[m] && ok(m)) { seen[m] = 1; stack.push(m); }
  }
  return seen;
}

describe('the committed territory raster', () => {
  it('has the map window and decodes to exactly one value per cell', () => {
    expect([MAP.W, MAP.H, MAP.CELL, MAP.GW, MAP.GH]).toEqual([2060, 2110, 2, 1030, 1055]);
    // The part after the dot is a run length in hex: '2.3 0.2' adds up to 5 cells.
    const runs = MAP.rle.split(' ').reduce((n, t) => n + parseInt(t.split('.')[1]!, 16), 0);
    expect(runs).toBe(N);
    expect(MAP.centers).toHaveLength(MAP.ids.length);
    expect(Object.keys(MAP.areaCenters).sort()).toEqual([...C.AREA_IDS].sort());
  });

  it('holds every region of the content, each in one connected piece', () => {
    expect([...MAP.ids].sort()).toEqual([...C.REGION_IDS].sort());
    const first = new Map<number, number>();
    const count = new Map<number, number>();
    for (let k = 0; k < N; k++) {
      const v = cells[k]!;
      if (v >= OUTSIDE) continue;
      if (!first.has(v)) first.set(v, k);
      count.set(v, (count.get(v) ?? 0) + 1);
    }
    const broken: string[] = [];
    C.REGION_IDS.forEach((id, i) => {
      const start = first.get(i);
      if (start === undefined) { broken.push(`${id}: no cells`); return; }
      const seen = flood(start, (k) => cells[k] === i);
      let n = 0;
      for (let k = 0; k < N; k++) n += seen[k]!;
      // A region is in one piece when the flood from its first cell reaches its full count. With
      // 120 cells and 115 reached, it reports 5 of 120 apart.
      if (n !== count.get(i)) broken.push(`${id}: ${count.get(i)! - n} of ${count.get(i)} cells apart`);
    });
    expect(broken).toEqual([]);
  });

  it('lets every pair of land neighbours share a border', () => {
    const t = touching();
    const missing = C.ADJACENCY.filter(([a, b]) => {
      // Smaller index first, to match the keys of touching. The comparator matters: a plain sort
      // compares as text and puts 10 before 9.
      const [p, q] = [ix(a), ix(b)].sort((x, y) => x - y);
      return !t.has(`${p}|${q}`);
    });
    expect(missing).toEqual([]);
  });

  it('puts each centre inside its own territory', () => {
    const wrong = C.REGION_IDS.filter((id, i) => {
      const [x, y] = posOf(id);
      // Centres are in map units, CELL to a cell: (101, 40) falls in column 50, row 20.
      return cells[Math.floor(y / MAP.CELL) * GW + Math.floor(x / MAP.CELL)] !== i;
    });
    expect(wrong).toEqual([]);
  });

  it('lets each port touch the open sea, not just a lake', () => {
    // open sea: water connected to the grid's edge
    const edge = (() => {
      for (let k = 0; k < GW; k++) if (cells[k] === SEA) return k;
      for (let k = 0; k < N; k += GW) if (cells[k] === SEA) return k;
      throw new Error('no sea at the edge');
    })();
    const ocean = flood(edge, (k) => cells[k] === SEA);
    const ports = C.REGION_IDS.filter((id) => C.REGIONS[id]!.port);
    expect(ports).toHaveLength(5);
    const dry = ports.filter((id) => {
      const i = ix(id);
      // One cell beside the ocean is enough to clear a port.
      for (let k = 0; k < N; k++) if (cells[k] === i && neighbours4(k).some((m) => ocean[m])) return false;
      return true;
    });
    expect(dry).toEqual([]);
  });
});
