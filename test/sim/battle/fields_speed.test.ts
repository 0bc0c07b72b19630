import { describe, it } from 'vitest';
import fc from 'fast-check';
import { fillField, fillFieldHeap } from '../../../src/sim/battle/flowfield';

const same = (a: Float64Array, b: Float64Array): boolean => {
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
};

describe('the bucketed fill equals the heap reference bit for bit', () => {
  // Open ground, impassable buildings, walls near the dearest step the buckets take, and
  // now and then a cost the buckets refuse (the heap then does the work).
  const cell = fc.oneof(
    { weight: 6, arbitrary: fc.constant(1) },
    { weight: 2, arbitrary: fc.constant(Infinity) },
    { weight: 1, arbitrary: fc.constant(1.5) },
    { weight: 2, arbitrary: fc.double({ min: 1, max: 43.8, noNaN: true }) },
    { weight: 1, arbitrary: fc.constantFrom(0.5, 44, 100) },
  );
  const grid = fc.integer({ min: 1, max: 24 }).chain((n) => fc.record({
    n: fc.constant(n),
    cost: fc.array(cell, { minLength: n * n, maxLength: n * n }),
    // Repeats and out-of-grid indices are allowed; a source on a building still counts.
    src: fc.array(fc.integer({ min: -2, max: n * n + 1 }), { maxLength: 40 }),
  }));

  it('on random grids and sources of every size up to the battle grid', () => {
    fc.assert(fc.property(grid, ({ n, cost, src }) => {
      const c = Float64Array.from(cost);
      const a = fillField(n, src, src.length, c, new Float64Array(n * n));
      const b = fillFieldHeap(n, src, src.length, c, new Float64Array(n * n));
      return same(a, b);
    }), { numRuns: 400 });
  });
});
