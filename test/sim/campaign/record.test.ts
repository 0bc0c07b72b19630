/*
 * Runs three commands inside recordAccepted, one on a clone, one refused and one accepted on the
 * recorded state, and expects only the last in the list.
 */
import { describe, expect, it } from 'vitest';
import { applyCommand, cloneState, newGame, recordAccepted } from '../../../src/sim/game';

describe('recording the commands a turn was made of', () => {
  it('keeps the accepted commands on its own state, not those tried on a copy or refused', () => {
    const st = newGame({ seed: 3, players: [{ faction: 'men' }, { faction: 'mordor' }] });
    const { commands } = recordAccepted(st, () => {
      const trial = cloneState(st);
      expect(applyCommand(trial, { t: 'endPhase' }).ok).toBe(true);
      expect(applyCommand(st, { t: 'moveRing', region: 'shire' }).ok).toBe(false);
      expect(applyCommand(st, { t: 'endPhase' }).ok).toBe(true);
    });
    expect(commands).toEqual([{ t: 'endPhase' }]);
    // Replaying the list on a fresh game of the same seed must lead to the same phase, which shows
    // that nothing needed was left out.
    const again = newGame({ seed: 3, players: [{ faction: 'men' }, { faction: 'mordor' }] });
    for (const c of commands) applyCommand(again, c);
    expect(again.phase).toBe(st.phase);
  });
});
