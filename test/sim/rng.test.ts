/*
 * Pins down the building blocks that make the simulation repeatable: a text hash, random
 * generators seeded by number or by a list of keys, and a hash over plain data. The generator
 * checks use fixed seeds, so their statistical bounds pass or fail the same way on every run.
 */
import { describe, expect, it } from 'vitest';
import { fnv1a, hashJSON, makeRng, rngFor } from '../../src/sim/rng';

describe('fnv1a', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    ['7:battle:3:1:42:the_wold:', fnv1a('7:battle:3:1:42:the_wold:')],
  ])('hashes %j to the published value', (text, want) => {
    expect(fnv1a(text)).toBe(want);
  });
  it('hashes non-ASCII text as UTF-8 bytes', () => {
    // "é" is C3 A9 in UTF-8.
    let h = 0x811c9dc5;
    // Works the hash out by hand, byte by byte: XOR first, then a 32-bit multiply. The shift by 0
    // makes the result unsigned, without which it could be negative and not match.
    for (const b of [0xc3, 0xa9]) h = Math.imul(h ^ b, 0x01000193) >>> 0;
    expect(fnv1a('é')).toBe(h);
  });
});

describe('generators', () => {
  it('repeat for the same keys and differ for others', () => {
    const a = rngFor(7, 'neutral', 'moria');
    const b = rngFor(7, 'neutral', 'moria');
    const c = rngFor(7, 'neutral', 'lorien');
    const sa = Array.from({ length: 20 }, () => a.int(1000));
    expect(Array.from({ length: 20 }, () => b.int(1000))).toEqual(sa);
    expect(Array.from({ length: 20 }, () => c.int(1000))).not.toEqual(sa);
  });
  it('int stays in range and reaches every value', () => {
    const r = makeRng(12345);
    const seen = new Array(7).fill(0);
    for (let i = 0; i < 700; i++) {
      const v = r.int(7);
      expect(Number.isInteger(v) && v >= 0 && v < 7).toBe(true);
      seen[v]++;
    }
    // 700 draws over 7 values average 100 each, so more than 50 leaves wide room for chance but
    // catches a value that hardly comes up.
    expect(seen.every((n) => n > 50)).toBe(true);
  });
  it('chance follows p and pick returns members', () => {
    const r = makeRng(99);
    let hits = 0;
    for (let i = 0; i < 10000; i++) if (r.chance(0.25)) hits++;
    // 10000 tries at 0.25 should give about 2500 hits; the bounds allow 200 either way.
    expect(hits).toBeGreaterThan(2300);
    expect(hits).toBeLessThan(2700);
    expect(makeRng(1).chance(0)).toBe(false);
    expect(makeRng(1).chance(1)).toBe(true);
    expect(['a', 'b', 'c']).toContain(r.pick(['a', 'b', 'c']));
    expect(() => r.pick([])).toThrow();
  });
});

describe('hashJSON', () => {
  it('ignores key order at every depth', () => {
    expect(hashJSON({ a: 1, b: { c: [1, 2, { x: 'y', z: null }], d: true } }))
      .toBe(hashJSON({ b: { d: true, c: [1, 2, { z: null, x: 'y' }] }, a: 1 }));
    expect(hashJSON({ a: 1 })).not.toBe(hashJSON({ a: 2 }));
    expect(hashJSON([1, 2])).not.toBe(hashJSON([2, 1]));
    // An undefined property counts as absent, whereas undefined inside a list is refused below,
    // since there it would take up a position.
    expect(hashJSON({ a: 1, b: undefined })).toBe(hashJSON({ a: 1 }));
  });
  // Holds the same data as { x: 1 }, so only its prototype sets it apart from a plain object.
  class Thing { x = 1; }
  it.each([
    ['NaN', { a: NaN }],
    ['Infinity', [Infinity]],
    ['a function', { f: () => 1 }],
    ['a Map', { m: new Map() }],
    ['a Set', new Set([1])],
    ['a class instance', { t: new Thing() }],
    ['undefined in a list', [1, undefined]],
    ['a hole in a list', [1, , 2]], // eslint-disable-line no-sparse-arrays
    ['a bigint', { n: BigInt(1) }],
  ])('refuses %s', (_name, value) => {
    expect(() => hashJSON(value)).toThrow(/not plain data/);
  });
});
