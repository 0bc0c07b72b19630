/*
 * Checks the isometric projection and the camera moves built on it. The first group pairs each
 * mapping with its inverse over the four quarter turns, and the second changes one camera in place
 * and checks which grid point stays under a fixed screen point. Results that pass through division
 * are compared with a tolerance, while table values and zoom bounds are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  TW, TH, makeIsoCam, toScreenInto, rotPoint, unrotPoint, rotVec, depthOf, toScreen, toGrid, rotateCam, fitCam, zoomAt, type IsoCam,
} from '../../../src/ui/render/iso';

function cam(rot: number, zoom = 1, x = 480, y = 60): IsoCam {
  return { ...makeIsoCam(24), rot, zoom, x, y };
}

const POINTS: Array<[number, number]> = [[0, 0], [3.5, 5.5], [23.9, 0.1], [12, 12], [7.25, 19.75], [24, 24]];

describe('projection', () => {
  it('starts as the documented camera', () => {
    expect(makeIsoCam(24)).toEqual({ n: 24, x: 0, y: 0, zoom: 1, minZoom: 0.5, maxZoom: 2.2, rot: 0 });
    expect([TW, TH]).toEqual([44, 22]);
  });

  it('turns points by the table and back', () => {
    const c = cam(0);
    // On a 24-cell grid a quarter turn takes (x, y) to (24 − y, x), so (3, 5) goes to (19, 3),
    // then (21, 19), then (5, 21).
    const want: Record<number, [number, number]> = { 0: [3, 5], 1: [19, 3], 2: [21, 19], 3: [5, 21] };
    for (const rot of [0, 1, 2, 3]) {
      c.rot = rot;
      const p = rotPoint(c, 3, 5);
      expect([p.x, p.y]).toEqual(want[rot]);
      expect(unrotPoint(c, p.x, p.y)).toEqual({ x: 3, y: 5 });
    }
  });

  it('turns directions the way points turn', () => {
    for (const rot of [0, 1, 2, 3]) {
      const c = cam(rot);
      const a = rotPoint(c, 4, 4);
      const b = rotPoint(c, 5, 4);
      const v = rotVec(c, 1, 0);
      // Adding 0 turns −0 into 0, which toEqual would otherwise treat as different. Differences of
      // two points cancel the grid offset, leaving the pure direction.
      expect([v.x + 0, v.y + 0]).toEqual([b.x - a.x, b.y - a.y]);
    }
    expect(rotVec(null, 2, -1)).toEqual({ x: 2, y: -1 });
  });

  it('a missing turn counts as none', () => {
    const c = cam(0);
    delete c.rot;
    expect(toScreen(c, 2, 1)).toEqual(toScreen(cam(0), 2, 1));
  });

  it('toGrid undoes toScreen for every turn and zoom', () => {
    for (const rot of [0, 1, 2, 3]) {
      for (const zoom of [0.5, 1, 1.37, 2.2]) {
        const c = cam(rot, zoom, 333.3, -41.5);
        for (const [gx, gy] of POINTS) {
          const s = toScreen(c, gx, gy);
          // Starting from NaN proves that both coordinates of the passed object are overwritten.
          expect(toScreenInto(c, gx, gy, { x: NaN, y: NaN })).toEqual(s);
          const g = toGrid(c, s.x, s.y);
          expect(g.x).toBeCloseTo(gx, 9);
          expect(g.y).toBeCloseTo(gy, 9);
        }
      }
    }
  });

  it('maps a cell centre to the middle of its diamond', () => {
    const c = cam(0, 2, 100, 10);
    expect(toScreen(c, 0, 0)).toEqual({ x: 100, y: 10 });
    // One cell along x moves half a tile each way: 44 / 2 × 2 = 44 across and 22 / 2 × 2 = 22 down
    // at zoom 2.
    expect(toScreen(c, 1, 0)).toEqual({ x: 100 + 44, y: 10 + 22 });
    expect(toScreen(c, 0.5, 0.5)).toEqual({ x: 100, y: 10 + 22 });
    const g = toGrid(c, 100, 10 + 22);
    // The small nudge keeps a rounding error just below a whole number from flooring into the
    // previous cell.
    expect([Math.floor(g.x + 1e-9), Math.floor(g.y + 1e-9)]).toEqual([0, 0]);
  });

  it('depth grows toward the viewer in every turn', () => {
    for (const rot of [0, 1, 2, 3]) {
      const c = cam(rot);
      const near = toScreen(c, 10, 10);
      // whatever lies lower on screen is nearer
      for (const [gx, gy] of [[9, 10], [11, 10], [10, 9], [10, 11]] as const) {
        const s = toScreen(c, gx, gy);
        // Only signs are compared, since depth and screen height use different units but must
        // order points alike.
        expect(Math.sign(depthOf(c, gx, gy) - depthOf(c, 10, 10))).toBe(Math.sign(s.y - near.y));
      }
    }
  });
});

describe('camera', () => {
  it('four quarter turns restore the view and keep the point under the centre', () => {
    for (const dir of [1, -1]) {
      const c = cam(1, 1.3, 420, 70);
      const before = { ...c };
      const g0 = toGrid(c, 500, 300);
      for (let i = 0; i < 4; i++) {
        rotateCam(c, dir, 500, 300);
        const g = toGrid(c, 500, 300);
        expect(g.x).toBeCloseTo(g0.x, 9);
        expect(g.y).toBeCloseTo(g0.y, 9);
      }
      // The turn has to wrap in both directions: starting at 1, four steps end at 1 again, not at
      // 5 or −3.
      expect(c.rot).toBe(before.rot);
      expect(c.x).toBeCloseTo(before.x, 9);
      expect(c.y).toBeCloseTo(before.y, 9);
    }
  });

  it('a clockwise turn moves the right-hand corner of the grid to the bottom', () => {
    const c = cam(0);
    const right = toScreen(c, 24, 0);
    rotateCam(c, 1, 480, 324);
    expect(c.rot).toBe(1);
    const now = toScreen(c, 24, 0);
    // (24, 0) was the right corner; after a clockwise turn it is the bottom corner
    expect(now.y).toBeGreaterThan(right.y);
    // After the turn (24, 24) lies at the left corner, so it must be left of (24, 0).
    expect(toScreen(c, 24, 24).x).toBeLessThan(now.x);
  });

  it('zoom stops at its bounds and the point under the pointer stays', () => {
    const c = cam(2, 1, 480, 50);
    const g0 = toGrid(c, 610, 240);
    // The factors push past both limits: 1 × 3 stops at 2.2, later 2.2 × 0.1 stops at 0.5, and 1.1
    // then leaves the bound. The anchored point must hold even when a step is cut short, so the
    // offset has to follow the zoom actually applied.
    for (const f of [3, 3, 3, 0.1, 0.1, 0.1, 1.1]) {
      zoomAt(c, 610, 240, f);
      expect(c.zoom).toBeGreaterThanOrEqual(0.5);
      expect(c.zoom).toBeLessThanOrEqual(2.2);
      const g = toGrid(c, 610, 240);
      expect(g.x).toBeCloseTo(g0.x, 9);
      expect(g.y).toBeCloseTo(g0.y, 9);
    }
    zoomAt(c, 0, 0, 100);
    expect(c.zoom).toBe(2.2);
    zoomAt(c, 0, 0, 0.001);
    expect(c.zoom).toBe(0.5);
    const before = { ...c };
    // A factor that is not a number must leave the whole camera unchanged, as NaN would otherwise
    // spread into zoom and position.
    zoomAt(c, 5, 5, Number.NaN);
    expect(c).toEqual(before);
  });

  it('fits the grid into the viewport, centred', () => {
    const c = makeIsoCam(24);
    fitCam(c, 0, 52, 960, 388);
    // Height is the tighter side here: 388 / 528 ≈ 0.735 against 960 / 1056 ≈ 0.909, so the zoom
    // is about 0.676 after the 0.92 margin.
    expect(c.zoom).toBeCloseTo(Math.min(960 / (24 * 44), 388 / (24 * 22)) * 0.92, 12);
    const top = toScreen(c, 0, 0);
    const bottom = toScreen(c, 24, 24);
    expect(top.x).toBe(480);
    expect((top.y + bottom.y) / 2).toBeCloseTo(52 + 388 / 2, 9);
    // a tiny viewport still keeps the zoom bound
    fitCam(c, 0, 0, 100, 50, 1);
    // The fit alone would give about 0.095, which is raised to the camera's minimum, so the grid
    // overflows this viewport.
    expect(c.zoom).toBe(0.5);
  });
});
