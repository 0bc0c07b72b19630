/*
 * Checks the pure helpers behind start-up and debugging: turning a query string into options,
 * limiting the frame step and hashing a picture. Parsing never fails on the inputs here; a bad
 * value falls back to its default or is dropped. Which units exist and how large an army may be
 * are passed in, so these tests need no game content.
 */
import { describe, expect, it } from 'vitest';
import { parseOptions } from '../../../src/ui/shell/options';
import { pictureHash } from '../../../src/ui/shell/debug';
import { stepFor } from '../../../src/ui/shell/loop';

const units = new Set(['gondor_soldier', 'orc_archer']);
/**
 * Knows just two units and a cap of 60, so the numbers expected below do not depend on game
 * balance.
 */
const parse = (q: string) => parseOptions(q, (id) => units.has(id), 60);

describe('start-up options', () => {
  it('defaults: no warp, seed 7, one human and three computer players, pictures on', () => {
    expect(parse('')).toEqual({ warp: null, seed: 7, players: [true, false, false, false], army: null, defend: null, collect: false, test: false, art: true });
  });

  // Infinity parses as a number but is not finite, so the seed stays 7. In the players list
  // anything other than h is a computer player, and entries after the fourth are cut: ai,h,x,h,h,h
  // gives false, true, false, true. The flags react to 1 and 0, not to yes or true.
  it.each([
    ['seed=42', { seed: 42 }],
    ['?seed=-3.5', { seed: -3.5 }],
    ['seed=abc', { seed: 7 }],
    ['seed=', { seed: 7 }],
    ['seed=Infinity', { seed: 7 }],
    ['players=h,h', { players: [true, true] }],
    ['players=ai,h,x,h,h,h', { players: [false, true, false, true] }],
    ['players=', { players: [true, false, false, false] }],
    ['warp=battle&collect=1&test=1&art=0', { warp: 'battle', collect: true, test: true, art: false }],
    ['collect=yes&test=true', { collect: false, test: false }],
  ])('%s', (q, want) => expect(parse(q)).toMatchObject(want));

  it('checks the army: unknown units skipped, counts default to 1, capped at the army cap', () => {
    expect(parse('army=gondor_soldier*5,dragon*3,orc_archer').army).toEqual([
      { unit: 'gondor_soldier', n: 5 },
      { unit: 'orc_archer', n: 1 },
    ]);
    expect(parse('army=gondor_soldier*x,orc_archer*9999').army).toEqual([
      { unit: 'gondor_soldier', n: 1 },
      { unit: 'orc_archer', n: 60 },
    ]);
    // Repeated units are added together before the cap applies: 40 + 40 = 80, cut to 60.
    expect(parse('army=gondor_soldier*40,gondor_soldier*40').army).toEqual([{ unit: 'gondor_soldier', n: 60 }]);
    // Zero and negative counts are readable, so they drop the unit rather than becoming 1. A list
    // with nothing left is null, the same as no army given.
    expect(parse('army=gondor_soldier*0,orc_archer*-2').army).toBeNull();
    expect(parse('army=dragon*3').army).toBeNull();
    // a count left empty is a missing count
    expect(parse('army=gondor_soldier*,orc_archer* ').army).toEqual([
      { unit: 'gondor_soldier', n: 1 },
      { unit: 'orc_archer', n: 1 },
    ]);
  });

  it('reads the defenders the same way, apart from the army', () => {
    expect(parse('army=orc_archer*2&defend=gondor_soldier*9999,dragon*3,orc_archer')).toMatchObject({
      army: [{ unit: 'orc_archer', n: 2 }],
      defend: [{ unit: 'gondor_soldier', n: 60 }, { unit: 'orc_archer', n: 1 }],
    });
    expect(parse('defend=dragon*3').defend).toBeNull();
  });
});

describe('frame step and picture hash', () => {
  it('clamps the step to [0, 0.05] s', () => {
    expect(stepFor(1016, 1000)).toBeCloseTo(0.016, 12);
    expect(stepFor(3000, 1000)).toBe(0.05);
    // A time before the last frame gives 0, so nothing ever runs backwards.
    expect(stepFor(900, 1000)).toBe(0);
    expect(stepFor(Number.NaN, 1000)).toBe(0);
  });

  it('hashes the red byte of every fourth pixel with 32-bit FNV-1a', () => {
    // With no bytes to mix in, the result is the FNV-1a starting value itself.
    expect(pictureHash([])).toBe('811c9dc5');
    // bytes "a" (0x61) at index 0: the published FNV-1a of "a"
    const px = new Uint8ClampedArray(16);
    px[0] = 0x61;
    px[1] = 0xff; // green of the first pixel is not read
    px[4] = 0x7f; // nor are pixels 2 to 4
    expect(pictureHash(px)).toBe('e40c292c');
    // One sample is taken every 16 bytes, four pixels of four channels, so 32 bytes give two
    // samples, at 0 and 16.
    const two = new Uint8ClampedArray(32);
    two[0] = 0x61;
    two[16] = 0x62;
    expect(pictureHash(two)).toBe('4d2505ca'); // "ab"
  });
});
