/*
 * Two seats play in each game, with the other two off and a limit of 30 or 25 rounds.
 */
import { describe, it } from 'vitest';
import { acceptanceGame } from './games';

describe('two computer players', () => {
  it.each([
    ['sides', ['hard', 'off', 'off', 'normal'], 30],
    ['ffa', ['off', 'easy', 'hard', 'off'], 25],
  ] as const)('play a short game (%s) with every command checked and every battle replayed', (alliance, levels, limit) => {
    acceptanceGame(5, [...levels], alliance, limit);
  }, 60_000);
});
