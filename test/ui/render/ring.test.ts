/*
 * Pins the generated inscription glyphs to a fixed list, and checks that the ring art falls back
 * to the drawing made in code.
 */
import { describe, expect, it } from 'vitest';
import { GLYPHS, makeGlyphs, drawRingArt, drawOneRing } from '../../../src/ui/render/ring';
import { fakeCtx } from './fake_ctx';

/**
 * Packs a glyph into four characters: stem, bow count, open or closed, and mark. For example stem
 * −1, two bows, open, with an acute becomes u2o'.
 */
const code = (g: (typeof GLYPHS)[number]): string =>
  `${g.stem === 1 ? 'd' : g.stem === -1 ? 'u' : '-'}${g.bows}${g.open ? 'o' : 'c'}${g.tehta === 'dot' ? '.' : g.tehta === 'acute' ? "'" : '_'}`;

describe('the Ring', () => {
  it('has the same 40 inscription glyphs on every run', () => {
    // checked against a separate implementation of the Park–Miller draws
    expect(GLYPHS.map(code).join(' ')).toBe(
      "u2o' -1o_ -1o. d2c. d1o_ -2o_ d1o' -2o_ u2o. u1o_ -1c' d1c_ d1o' d1o_ u2c' u1c. -1o_ d1c. d1o. u2o_ " +
      "u2c_ d1c' d1o_ d1c' -1c_ -1c_ d2o_ -1c' u2o. -1o_ d1o_ u1c_ d1c_ d2c. u2c' u2c_ d1o_ -2c' -1c' -2o_",
    );
    expect(makeGlyphs()).toEqual(GLYPHS);
  });

  it('is drawn in code while there is no picture, and never asks for one that is not listed', () => {
    const a = fakeCtx();
    drawRingArt(a.ctx, 100, 80, 64, 1.5);
    const b = fakeCtx();
    drawOneRing(b.ctx, 100, 80, 64, 1.5);
    // Equal call logs show that the fallback passes its position, size and last argument on
    // unchanged.
    expect(a.calls).toEqual(b.calls);
    expect(a.count('drawImage')).toBe(0);
    expect(a.count('stroke')).toBeGreaterThan(20);
  });
});
