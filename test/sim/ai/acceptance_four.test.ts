/*
 * Two games of four computer players, run through acceptanceGame with seed 5 and a limit of 20
 * rounds.
 */
import { describe, it } from 'vitest';
import { acceptanceGame } from './games';

describe('four computer players', () => {
  it.each([
    ['sides', ['hard', 'normal', 'easy', 'normal']],
    ['ffa', ['normal', 'hard', 'normal', 'easy']],
  ] as const)('play 20 rounds (%s) with every command checked and every battle replayed', (alliance, levels) => {
    acceptanceGame(5, [...levels], alliance, 20);
  }, 60_000);
});
