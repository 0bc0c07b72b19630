import { describe, expect, it } from 'vitest';
import { fuzz } from './fuzzRun';
import { aiPlayTurn } from '../../../src/sim/ai/strategic';

describe('fuzzing the dispatcher', () => {
  it.each([1, 2, 3])('survives 1000 random commands of a four-player war (seed %i)', (seed) => {
    const r = fuzz(seed, 1000);
    expect(r.commands).toBe(1000);
    // The run must actually play, not only be refused.
    expect(r.accepted).toBeGreaterThan(200);
    expect(r.rounds).toBeGreaterThan(3);
  });

  it('survives random commands interleaved with whole computer turns', () => {
    let turns = 0;
    const computerTurn = (s: Parameters<typeof aiPlayTurn>[0]): void => {
      turns++;
      aiPlayTurn(s);
    };
    const r = fuzz(4, 400, { computerTurn });
    expect(turns).toBeGreaterThan(5);
    expect(r.accepted).toBeGreaterThan(50);
  }, 30_000);
});
