// What the screens remember of the running game between turns, beyond the game itself.
// A new game forgets it; a loaded one takes what its save kept.
import type { GameState, ResMap } from '../../sim/game';

export interface TurnMemory {
  /** The human player who last had the screen; a hand-over is shown when the next one differs. */
  lastHuman: number | null;
  /** Player id → the battle number from which that player has not been told of battles. */
  seenBattles: Record<string, number>;
  /** Player id → treasury key ("seed:round:player") of the last treasury collected. */
  collected: Record<string, string>;
  /** Player id → the income totals of the last treasury collected, to show the change. */
  prevIncome: Record<string, ResMap>;
}

export const memory: TurnMemory = { lastHuman: null, seenBattles: {}, collected: {}, prevIncome: {} };

/** The treasury key of a player's turn: seed, round and player id joined by colons. */
export function treasuryKey(st: GameState, pid: number): string {
  return `${st.seed}:${st.round}:${pid}`;
}

/** Every player has been told of every battle so far. */
export function battleCounts(st: GameState): Record<string, number> {
  const seq = typeof st.battleSeq === 'number' ? st.battleSeq : 0;
  const out: Record<string, number> = {};
  st.players.forEach((_p, i) => (out[String(i)] = seq));
  return out;
}
