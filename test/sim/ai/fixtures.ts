// Small hand-made positions for the computer-opponent tests.
import { C } from '../../../src/sim/content';
import { addArmy, newGame, type Army, type GameState, type Settings } from '../../../src/sim/game';

export function game(factions: string[], settings: Partial<Settings> = {}, seed = 7): GameState {
  return newGame({ seed, players: factions.map((faction) => ({ faction })), settings });
}

/** Hands a region to an owner, clearing whoever stood there. */
export function hand(s: GameState, region: string, owner: number | null): void {
  s.regions[region]!.owner = owner;
  s.armies = s.armies.filter((a) => a.region !== region);
  s.attacks = s.attacks.filter((q) => s.armies.some((a) => a.id === q.army));
}

/** Hands a region to an owner, clearing whoever stood there, and stands an army of it there. */
export function give(s: GameState, region: string, owner: number | null, units: Record<string, number>): Army {
  hand(s, region, owner);
  return addArmy(s, owner, region, units);
}

/** Puts the game at the start of this player's march phase in the given round. */
export function marchOf(s: GameState, player: number, round = 5): GameState {
  s.turnIdx = player;
  s.round = round;
  s.phase = 'march';
  return s;
}

export function rich(s: GameState, player: number): void {
  s.players[player]!.res = { gold: 100000, wood: 100000, stone: 100000, food: 100000 };
}

export function removeArmiesOf(s: GameState, owner: number): void {
  s.armies = s.armies.filter((a) => a.owner !== owner);
}

export const isLand = (a: string, b: string): boolean => C.REGIONS[a]!.land.includes(b);
