/*
 * Plays seeded fuzz games, first with random commands alone and then with whole computer turns
 * mixed in. The fuzz helper throws at the first fault, so the expectations here guard against a
 * run that passes because little happened.
 */
import { describe, expect, it } from 'vitest';
import { aiPlayTurn } from '../../../src/sim/ai/strategic';
import { fuzz } from './fuzzRun';

describe('fuzzing the dispatcher', () => {
  it.each([1, 2, 3])('survives 1000 random commands of a four-player war (seed %i)', (seed) => {
    const r = fuzz(seed, 1000);
    expect(r.commands).toBe(1000);
    // The run must actually play, not only be refused.
    expect(r.accepted).toBeGreaterThan(200);
    expect(r.rounds).toBeGreaterThan(3);
  });

  it.each([4, 5])('survives random commands between whole computer turns (seed %i)', (seed) => {
    let turns = 0;
    // A step spent on a computer turn is not counted in r.commands, so this test does not expect
    // exactly 300.
    const r = fuzz(seed, 300, {
      computerTurn: (s) => {
        turns++;
        aiPlayTurn(s);
      },
    });
    expect(turns).toBeGreaterThan(5);
    expect(r.accepted).toBeGreaterThan(50);
  }, 30_000);
});
