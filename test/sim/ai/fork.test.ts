import { describe, expect, it } from 'vitest';
import { playHeadless, seatsFromLevels } from '../../../src/sim/ai/headless';

describe('a computer game saved and loaded midway', () => {
  it('ends on the same hash as the game played straight through', () => {
    const base = { seed: 9, players: seatsFromLevels(['hard', 'normal', 'normal', 'easy']), turnLimit: 24 };
    const straight = playHeadless(base);
    const forked = playHeadless({ ...base, fork: 9 });
    expect(straight.failures).toEqual([]);
    expect(forked.failures).toEqual([]);
    expect(straight.battles).toBeGreaterThan(0);
    expect(forked.hash).toBe(straight.hash);
    // A third run in the same process: no history of the two before it shows in the result.
    expect(playHeadless(base).hash).toBe(straight.hash);
  }, 60_000);
});
