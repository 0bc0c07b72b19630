/*
 * Checks the map view from raster decoding and point lookup to borders, ownership tints and
 * highlights. Expected values come partly from small hand-made grids and partly from the real
 * raster, decoded once into cells. OffscreenCanvas is replaced by FakeCanvas while the tests run,
 * so painted pixels and strokes can be read back. The view keeps its border layer, tint and
 * highlights between calls, so tests compare object identity or a change in tintVersion, and their
 * order can matter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { C } from '../../../src/sim/content';
import { newGame } from '../../../src/sim/game';
import {
  CELL, GH, GW, HIGHLIGHT_CACHE, MAP_H, MAP_W, OUTSIDE, SEA, borderKind, borderLayer, borderSegments, buildRaster,
  decodeRaster, drawTint, fallbackPixels, highlightPixels, regionAt, regionHighlight, tintPixels, tintVersion,
} from '../../../src/ui/render/mapview';
import type { MapRaster } from '../../../src/ui/render/map_raster';

/** A stand-in OffscreenCanvas that records strokes and keeps the pixels put into it. */
const strokes: { width: number; color: string; segs: number }[] = [];
type Pixels = { width: number; height: number; data: Uint8ClampedArray };
class FakeCanvas {
  pixels: Uint8ClampedArray;
  constructor(public width: number, public height: number) {
    // Starts fully transparent, four bytes to a pixel.
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }
  getContext(): unknown {
    let segs = 0;
    const put = (d: Pixels, x: number, y: number): void => {
      // Copies row by row and replaces what was there, as putImageData does, without blending.
      // Nothing is clipped: a box reaching past the right edge would run on into the next row, so
      // it has to lie inside the canvas.
      for (let r = 0; r < d.height; r++) this.pixels.set(d.data.subarray(r * d.width * 4, (r + 1) * d.width * 4), ((y + r) * this.width + x) * 4);
    };
    // stroke reads the width and colour from this object when it is called, so it records whatever
    // was assigned last.
    const ctx = {
      lineWidth: 1, strokeStyle: '', lineCap: 'butt', lineJoin: 'miter',
      createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
      putImageData: put,
      beginPath: () => { segs = 0; },
      // Counts subpaths since beginPath, one for a moveTo, which lets a test see that a stroke was
      // not empty.
      moveTo: () => { segs++; },
      lineTo: () => {},
      stroke: () => { strokes.push({ width: ctx.lineWidth, color: ctx.strokeStyle, segs }); },
      drawImage: () => {},
    };
    return ctx;
  }
}
// Hooks run after the top level of the file, so buildRaster below is called before the stub is in
// place.
beforeAll(() => { vi.stubGlobal('OffscreenCanvas', FakeCanvas); });
afterAll(() => { vi.unstubAllGlobals(); });

const cells = buildRaster();
const ix = (id: string): number => C.REGION_IDS.indexOf(id);
/**
 * A map point in the middle of cell k: a cell is 2 units wide, so + 1 is its centre. With GW 1030,
 * cell 1031 is column 1, row 1 and gives [3, 3].
 */
const at = (k: number): [number, number] => [(k % GW) * CELL + 1, Math.floor(k / GW) * CELL + 1];

describe('decoding the raster', () => {
  // In the runs below, 2.3 is three cells of ids[2], forlindon, and 0.2 two of the_shire, crossing
  // from the first row of four into the second. fe and ff are the marks for outside and sea, and
  // 1.1 names 'nowhere', which the content lacks.
  it('maps builder indices to the content order, unknown ids to outside land, runs across rows', () => {
    const map: MapRaster = {
      W: 8, H: 4, CELL: 2, GW: 4, GH: 2, ids: ['the_shire', 'nowhere', 'forlindon'], centers: [], areaCenters: {},
      rle: '2.3 0.2 fe.1 1.1 ff.1',
    };
    const ids = C.REGION_IDS;
    expect([...decodeRaster(map, ids)]).toEqual([ids.indexOf('forlindon'), ids.indexOf('forlindon'), ids.indexOf('forlindon'),
      ids.indexOf('the_shire'), ids.indexOf('the_shire'), OUTSIDE, OUTSIDE, SEA]);
  });
});

describe('the stand-in map', () => {
  it('is blue over water and parchment over every other cell, channel for channel', () => {
    const px = fallbackPixels();
    const sea = cells.indexOf(SEA), land = cells.findIndex((v) => v !== SEA);
    expect([...px.subarray(sea * 4, sea * 4 + 4)]).toEqual([70, 120, 160, 255]);
    expect([...px.subarray(land * 4, land * 4 + 4)]).toEqual([226, 210, 166, 255]);
  });
});

describe('regionAt', () => {
  it('finds the region under a point and nothing over water, outside the war or off the map', () => {
    // a lake: water that does not reach the grid's edge
    const ocean = new Uint8Array(GW * GH);
    const stack: number[] = [];
    for (let k = 0; k < GW * GH; k++) {
      const x = k % GW, y = Math.floor(k / GW);
      // All water cells on the rim are seeds, so separate stretches of sea are covered as well.
      if ((x === 0 || y === 0 || x === GW - 1 || y === GH - 1) && cells[k] === SEA) { ocean[k] = 1; stack.push(k); }
    }
    while (stack.length) {
      const k = stack.pop()!;
      // k - 1 and k + 1 may wrap into the neighbouring row, but both ends of such a step lie on
      // the rim, where water is already marked. The wrap can therefore never turn a lake into
      // ocean.
      for (const m of [k - 1, k + 1, k - GW, k + GW]) if (m >= 0 && m < GW * GH && !ocean[m] && cells[m] === SEA) { ocean[m] = 1; stack.push(m); }
    }
    const lake = cells.findIndex((v, k) => v === SEA && !ocean[k]);
    const sea = cells.findIndex((v, k) => v === SEA && ocean[k] === 1);
    const outside = cells.indexOf(OUTSIDE);
    expect(lake).toBeGreaterThan(0);
    expect(outside).toBeGreaterThan(0);
    const shire = cells.indexOf(ix('the_shire'));
    expect(regionAt(...at(shire))).toBe('the_shire');
    // MAP_W is itself the first x off the map. -0.5 would pass for row 0 if it were truncated
    // instead of floored, and NaN fails any range comparison.
    for (const [x, y] of [at(lake), at(sea), at(outside), [-1, 10], [10, -0.5], [MAP_W, 10], [10, MAP_H + 3], [NaN, 5]]) {
      expect(regionAt(x!, y!)).toBeNull();
    }
  });
});

describe('borders', () => {
  it('tells a mountain barrier from a border in one area and one between areas', () => {
    // Looking right and down is enough because both orders of the pair are tried, so an edge is
    // found from its left or upper cell.
    const touch = (a: string, b: string): boolean => {
      const p = ix(a), q = ix(b);
      for (let k = 0; k < GW * GH - 1; k++) {
        const v = cells[k]!;
        if ((v === p && (cells[k + 1] === q || cells[k + GW] === q)) || (v === q && (cells[k + 1] === p || cells[k + GW] === p))) return true;
      }
      return false;
    };
    const cases: [string, string, string][] = [
      ['rhudaur', 'carrock', 'rampart'], // they touch across the mountains and are not neighbours
      ['borderlands', 'north_downs', 'thin'],
      ['the_shire', 'buckland', 'area'],
    ];
    for (const [a, b, kind] of cases) {
      expect(touch(a, b), `${a}-${b} touch`).toBe(true);
      expect(borderKind(ix(a), ix(b))).toBe(kind);
      expect(borderKind(ix(b), ix(a))).toBe(kind);
    }
    expect(borderKind(ix('the_shire'), OUTSIDE)).toBe('outer');
    // sea lines count as neighbours: minhiriath and mithlond are never a barrier
    expect(borderKind(ix('minhiriath'), ix('mithlond'))).toBe('area');
  });

  it('draws lines between territories but none at water or at the grid end', () => {
    const f = new Uint8Array(GW * GH).fill(SEA);
    const mith = ix('mithlond'), forl = ix('forlindon'), carrock = ix('carrock');
    // forlindon | mithlond | outside, in rows 0-1, the last column touching the grid's end
    for (let y = 0; y < 2; y++) {
      f[y * GW + GW - 3] = forl;
      f[y * GW + GW - 2] = mith;
      f[y * GW + GW - 1] = OUTSIDE;
    }
    // a carrock cell with water below and beside it
    f[10 * GW + 10] = carrock;
    // The carrock cell has sea on all four sides, so it must add nothing to any of the lists.
    const s = borderSegments(f);
    // Left edge of the mithlond column. With GW 1030 and CELL 2 that is 2056, and the line towards
    // the outside lies one cell further, at 2058.
    const x = (GW - 2) * CELL;
    expect(s.thin).toEqual([x, 0, x, 2 * CELL]); // merged down both rows
    expect(s.outer).toEqual([x + CELL, 0, x + CELL, 2 * CELL]);
    expect(s.area).toEqual([]);
    expect(s.rampart).toEqual([]);
  });

  it('strokes outer, thin, area, then rampart with its lighter core, once', () => {
    // The record is shared by the whole file, so it is emptied first. This has to be the first use
    // of borderLayer here: a layer already kept would be returned without a stroke.
    strokes.length = 0;
    const a = borderLayer();
    expect(borderLayer()).toBe(a);
    expect([a.width, a.height]).toEqual([MAP_W, MAP_H]);
    // Five strokes for four kinds, as the rampart takes two. Their number also shows that the
    // second call above drew nothing.
    expect(strokes.map((s) => s.width)).toEqual([1, 1.3, 2.2, 4.2, 1.2]);
    expect(strokes.every((s) => s.segs > 0)).toBe(true);
  });
});

describe('ownership tints', () => {
  // Two blocks of 20 by 20 cells side by side in the sea: region 0 in columns 10 to 29, region 1
  // in columns 30 to 49, both in rows 10 to 29. One outside cell stands alone at (5, 5).
  const fixture = (): Uint8Array => {
    const f = new Uint8Array(GW * GH).fill(SEA);
    for (let y = 10; y < 30; y++) for (let x = 10; x < 50; x++) f[y * GW + x] = x < 30 ? 0 : 1;
    f[5 * GW + 5] = OUTSIDE;
    return f;
  };
  // Takes cell coordinates, since the tint has one pixel to a cell.
  const alphaAt = (px: Uint8ClampedArray, x: number, y: number): number => px[(y * GW + x) * 4 + 3]!;

  it('bands the owner colour along foreign borders, fading inward, with no band on the coast', () => {
    const f = fixture();
    const px = tintPixels([0, 1], ['#ff0000', '#00ff00'], f);
    expect([...px.subarray((20 * GW + 29) * 4, (20 * GW + 29) * 4 + 4)]).toEqual([255, 0, 0, 185]);
    // Column 29 touches region 1. The band loses 30 in alpha per cell, 185, 155, 125, 95, and from
    // the fifth cell on the flat 34 remains. Column 10 lies on the coast and stays at 34.
    expect([29, 28, 27, 26, 25, 15, 10].map((x) => alphaAt(px, x, 20))).toEqual([185, 155, 125, 95, 34, 34, 34]);
    expect(alphaAt(px, 30, 20)).toBe(185);
    expect([...px.subarray((5 * GW + 5) * 4, (5 * GW + 5) * 4 + 4)]).toEqual([70, 52, 32, 70]);
    expect(alphaAt(px, 0, 0)).toBe(0);
    // an unowned neighbour also counts as foreign; it gets no tint itself; neither does an owner without colour
    const free = tintPixels([0, null], ['#ff0000'], f);
    expect([alphaAt(free, 29, 20), alphaAt(free, 30, 20), alphaAt(free, 40, 20)]).toEqual([185, 0, 0]);
    expect(alphaAt(tintPixels([3, 3], ['#ff0000'], f), 20, 20)).toBe(0);
    // a diagonal foreign cell counts too
    const d = fixture();
    d[32 * GW + 16] = 1;
    // The foreign cell is 3 columns and 3 rows away, and 125 is the band's value for distance 3. A
    // diagonal step thus counts as one, and the two rows of water between do not stop the band.
    expect(alphaAt(tintPixels([0, 1], ['#ff0000', '#00ff00'], d), 13, 29)).toBe(125);
  });

  it('rebuilds only when an owner changes, not on army moves or selection', () => {
    const state = newGame({ seed: 7, players: ['men', 'elves', 'dwarves', 'mordor'].map((faction) => ({ faction })) });
    // Read afresh on each call, so changes made to state below reach drawTint.
    const owners = (): (number | null)[] => C.REGION_IDS.map((id) => state.regions[id]!.owner);
    const colors = state.players.map((p) => C.FACTIONS[p.faction]!.color);
    drawTint(owners(), colors);
    // Earlier calls may have raised the version, so only differences from this value mean
    // anything.
    const first = tintVersion();
    const army = state.armies.find((a) => a.owner === 0)!;
    army.region = C.REGIONS[army.region]!.adj[0]!;
    regionHighlight('minas_tirith', 'select');
    drawTint(owners(), colors);
    expect(tintVersion()).toBe(first);
    state.regions.anfalas!.owner = 0;
    drawTint(owners(), colors);
    expect(tintVersion()).toBe(first + 1);
    drawTint(owners(), colors);
    expect(tintVersion()).toBe(first + 1);
  });

  it('a change painted over its box alone leaves the same image as a whole rebuild', () => {
    const state = newGame({ seed: 3, players: ['men', 'elves', 'dwarves', 'mordor'].map((faction) => ({ faction })) });
    const owners = C.REGION_IDS.map((id) => state.regions[id]!.owner);
    const colors = state.players.map((p) => C.FACTIONS[p.faction]!.color);
    // The canvas comes from the stub, so its pixels can be compared directly.
    const img = drawTint(owners, colors) as unknown as FakeCanvas;
    // a fixed walk of captures, each by a neighbour's owner (so bands vanish beyond the region), one
    // region freed, and two taken at once across the map
    let seed = 12345;
    // A small generator with a fixed seed, so the walk is the same on each run. The low 8 bits are
    // dropped because they vary least in this kind of generator.
    const next = (n: number): number => { seed = (seed * 1103515245 + 12345) >>> 0; return (seed >>> 8) % n; };
    const capture = (): void => {
      // Pairs [i, j] where i has an owner and its neighbour j has another owner or none.
      // Neighbours that are not in REGION_IDS give -1 and are left out.
      const pairs = C.REGION_IDS.flatMap((a, i) => C.REGIONS[a]!.adj
        .map((b) => C.REGION_IDS.indexOf(b))
        .filter((j) => j >= 0 && owners[i] !== null && owners[j] !== owners[i])
        .map((j) => [i, j] as const));
      const [i, j] = pairs[next(pairs.length)]!;
      owners[j] = owners[i]!;
    };
    for (let step = 0; step < 10; step++) {
      if (step === 3) owners[owners.findIndex((o) => o !== null)] = null;
      else capture();
      if (step === 6) capture();
      // The same canvas must come back, so errors of a partial repaint would pile up from step to
      // step and show in the comparison.
      expect(drawTint(owners, colors)).toBe(img);
      const full = tintPixels(owners, colors);
      // The index counts bytes, four to a cell; dividing by 4 gives the cell that went wrong.
      const diff = full.findIndex((v, i) => v !== img.pixels[i]);
      expect(diff, `step ${step}: first differing byte`).toBe(-1);
    }
  });
});

describe('region highlights', () => {
  it('crops to the region box, rims the edge and keeps the 24 most recently used', () => {
    const h = regionHighlight('the_shire', 'select');
    const i = ix('the_shire');
    let x0 = GW, x1 = -1;
    for (let k = 0; k < GW * GH; k++) if (cells[k] === i) { x0 = Math.min(x0, k % GW); x1 = Math.max(x1, k % GW); }
    // Both columns belong to the region, hence the + 1: columns 100 to 149 give x 200 and width
    // 100 in map units.
    expect([h.x, h.w]).toEqual([x0 * CELL, (x1 - x0 + 1) * CELL]);
    expect([h.img.width, h.img.height]).toEqual([h.w / CELL, h.h / CELL]);

    // One id more than the cache can hold.
    const ids = C.REGION_IDS.slice(0, HIGHLIGHT_CACHE + 1);
    const firstRound = ids.slice(0, HIGHLIGHT_CACHE).map((id) => regionHighlight(id, 'attack'));
    regionHighlight(ids[0]!, 'attack'); // now the most recently used
    regionHighlight(ids[HIGHLIGHT_CACHE]!, 'attack'); // the 25th: drops ids[1]
    expect(regionHighlight(ids[0]!, 'attack')).toBe(firstRound[0]);
    // Asking for ids[1] again builds a new image and pushes out ids[2], now the oldest.
    expect(regionHighlight(ids[1]!, 'attack')).not.toBe(firstRound[1]);
    // ids[3] is still kept for 'attack', so a different image here shows that the style is part of
    // what a highlight is kept under.
    expect(regionHighlight(ids[3]!, 'select')).not.toBe(firstRound[3]);
  });
});

describe('target highlights', () => {
  it('are white and black only, never a faction hue, with stripes for attacks and dots for moves', () => {
    // Returns the pixel indices of the fill and checks the colour of all visible pixels, rim
    // included, on the way.
    const painted = (style: 'attack' | 'move'): Set<number> => {
      const p = highlightPixels('ithilien', style);
      const at = new Set<number>();
      for (let i = 0; i < p.px.length; i += 4) {
        if (p.px[i + 3] === 0) continue;
        const [r, g, b] = [p.px[i]!, p.px[i + 1]!, p.px[i + 2]!];
        // A small spread between the channels means a near grey: 250, 248, 240 differ by 10 and
        // pass, while a clear hue does not.
        expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(12);
        if (p.px[i + 3]! < 200) at.add(i / 4); // the fill, not the rim

      }
      return at;
    };
    const attack = painted('attack'), move = painted('move');
    const same = [...move].filter((i) => attack.has(i)).length;
    // two different fills: most of either one's cells are not the other's
    expect(same).toBeLessThan(0.5 * Math.min(attack.size, move.size));
  });
});
