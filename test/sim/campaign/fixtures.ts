// Shared set-ups for the campaign tests.
import { newGame, createGame, type GameState, type SetupPlayer } from '../../../src/sim/game';

export const FOUR: SetupPlayer[] = [
  { faction: 'men', human: true },
  { faction: 'elves' },
  { faction: 'dwarves' },
  { faction: 'mordor' },
];

export function four(seed = 7): GameState {
  return newGame({ seed, players: FOUR.map((p) => ({ ...p })) });
}

export function fourCreated(seed = 7): GameState {
  return createGame({ seed, players: FOUR.map((p) => ({ ...p })) });
}

/** The id of the first army of an owner in a region. */
export function armyIn(s: GameState, owner: number | null, region: string): number {
  const a = s.armies.find((x) => x.owner === owner && x.region === region);
  if (!a) throw new Error(`no army of ${owner} in ${region}`);
  return a.id;
}
