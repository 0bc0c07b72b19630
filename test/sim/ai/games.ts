// Shared checks of the acceptance games: short computer games with every check on.
import { expect } from 'vitest';
import { playHeadless, seatsFromLevels, type HeadlessReport } from '../../../src/sim/ai/headless';

export function acceptanceGame(seed: number, levels: string[], alliance: 'sides' | 'ffa', turnLimit: number): HeadlessReport {
  const r = playHeadless({ seed, players: seatsFromLevels(levels), alliance, turnLimit, invariants: true, checkReplays: true });
  expect(r.failures).toEqual([]);
  expect(r.winner.length).toBeGreaterThan(0);
  expect(r.round).toBeLessThanOrEqual(turnLimit + 1);
  expect(r.battles).toBeGreaterThan(0);
  // Every battle fought was replayed from its record to its hash.
  expect(r.replaysChecked).toBe(r.battles);
  return r;
}
