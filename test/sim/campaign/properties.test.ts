/*
 * Plays random commands on seeded games to check rules that hold whatever the moves: a refusal
 * leaves no trace, a save restores the state, and equal seeds with equal commands end in equal
 * states. The random source is built from the generated seed, so a failing case can be played
 * again from the numbers fast-check reports.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeRng } from '../../../src/sim/rng';
import { applyCommand, deserialize, hashState, serialize, setInvariants } from '../../../src/sim/game';
import { randomCommand } from '../rules/gen';
import { four } from './fixtures';

beforeAll(() => setInvariants(true));
// Switched back so that tests run later in the same process do not inherit the setting.
afterAll(() => setInvariants(false));

describe('properties of random play', () => {
  it('a refused command never changes the state; saves round-trip at any point', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 0x7fffffff }), fc.integer({ min: 10, max: 120 }), (seed, steps) => {
        const rng = makeRng(seed);
        const s = four(seed);
        for (let i = 0; i < steps; i++) {
          const cmd = randomCommand(rng, s, 0.3, { battles: s.battles.length < 2 });
          // Taken after the command is drawn, so that a difference can only come from
          // applyCommand. Comparing the text also catches a changed key order.
          const before = JSON.stringify(s);
          // Hashed only at steps 0, 25, 50 and so on; the empty string marks the steps without a
          // hash.
          const hash = i % 25 === 0 ? hashState(s) : '';
          const r = applyCommand(s, cmd);
          if (!r.ok) {
            expect(typeof r.err).toBe('string');
            expect(r.events).toEqual([]);
            expect(JSON.stringify(s)).toBe(before);
            if (hash) expect(hashState(s)).toBe(hash);
          }
        }
        const back = deserialize(serialize(s, { savedAt: '2026-01-01T00:00:00.000Z' }));
        expect(back).toEqual(s);
        expect(hashState(back)).toBe(hashState(s));
      }),
      { numRuns: 12 },
    );
  });

  it('replays: the same seed and commands give the same hash, also across a save and load mid-game', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 0x7fffffff }), (seed) => {
        const a = four(seed);
        const b = four(seed);
        const ra = makeRng(seed);
        const rb = makeRng(seed);
        let c = four(seed);
        for (let i = 0; i < 120; i++) {
          // Until here c is only a placeholder. It is loaded from b before command 60 is applied,
          // and so receives commands 60 to 119 itself.
          if (i === 60) c = deserialize(serialize(b));
          const cmd = randomCommand(ra, a, 0.25, { battles: a.battles.length < 2 });
          // Drawing from b as well reports a divergence at the step where it begins, not just in
          // the final hashes.
          expect(randomCommand(rb, b, 0.25, { battles: b.battles.length < 2 })).toEqual(cmd);
          applyCommand(a, cmd);
          // Each state gets its own copy, so that no object inside a command can end up shared
          // between games.
          applyCommand(b, structuredClone(cmd));
          if (i >= 60) applyCommand(c, structuredClone(cmd));
        }
        expect(hashState(b)).toBe(hashState(a));
        expect(hashState(c)).toBe(hashState(a));
      }),
      { numRuns: 5 },
    );
  });
});
