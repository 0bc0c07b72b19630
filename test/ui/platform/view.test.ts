/*
 * Checks how a window size and a pixel ratio become a logical size, a scale and a backing size.
 * The sizing tests call sizeFor directly, while the last one goes through applySize, which reports
 * success and updates the shared view object.
 */
import { describe, expect, it } from 'vitest';
import { applySize, sizeFor, view } from '../../../src/ui/platform/view';

describe('view sizing', () => {
  it.each([
    // window w, h → logical W, H, scale
    [960, 560, 960, 560, 1],
    [1280, 760, 960, 570, 4 / 3],
    [1280, 720, 960, 540, 4 / 3],
    [1920, 1080, 960, 540, 2],
    [2560, 720, 1920, 540, 4 / 3],
    [3000, 540, 3000, 540, 1],
    [800, 900, 960, 1080, 800 / 960],
  ])('%i × %i window gives %i × %i', (ww, wh, W, H, scale) => {
    // The tighter axis sets the scale: 1280 × 760 gives min(1280 / 960, 760 / 540) = 4 / 3, so the
    // logical size is 960 × 570.
    const z = sizeFor(ww, wh, 1)!;
    expect([z.W, z.H]).toEqual([W, H]);
    expect(z.scale).toBeCloseTo(scale, 12);
    expect(Math.min(z.W, z.H) === 960 || z.W === 960 || z.H === 540).toBe(true);
    expect(z.W).toBeGreaterThanOrEqual(960);
    expect(z.H).toBeGreaterThanOrEqual(540);
  });

  it('caps the backing density at 2 and treats a missing ratio as 1', () => {
    expect(sizeFor(1280, 720, 3)).toMatchObject({ dpr: 2, bw: 2560, bh: 1440 });
    expect(sizeFor(1280, 720, 1.5)).toMatchObject({ dpr: 1.5, bw: 1920, bh: 1080 });
    expect(sizeFor(1001, 601, undefined)).toMatchObject({ dpr: 1, bw: 1001, bh: 601 });
    expect(sizeFor(1280, 720, Number.NaN)).toMatchObject({ dpr: 1 });
  });

  it('keeps the last good size for a window with no area', () => {
    expect(applySize(1280, 760, 1)).toBe(true);
    // A copy is needed, because comparing the live view with itself would pass whatever the
    // rejected calls did.
    const before = { ...view };
    for (const [w, h] of [[0, 0], [0, 720], [1280, 0], [Number.NaN, 700], [-5, 300]]) {
      expect(applySize(w!, h!, 1)).toBe(false);
    }
    expect(view).toEqual(before);
    expect([view.W, view.H]).toEqual([960, 570]);
  });
});
