// Records of what happened, returned by commands, and the chronicle kept in the state.

import type { GameState, PlayerId, Winner } from './state';

/**
 * The tag `t` decides which other fields exist, so testing it narrows an event to one variant.
 * Where a player field allows null, readers must handle that case.
 */
export type GameEvent =
  | { t: 'starve'; player: PlayerId }
  | { t: 'heroReturns'; player: PlayerId; hero: string }
  | { t: 'ringClaimed'; player: PlayerId }
  | { t: 'ringRevealed'; region: string }
  | { t: 'ringCaptured'; player: PlayerId }
  | { t: 'ringDestroyed'; player: PlayerId }
  | { t: 'eliminated'; player: PlayerId; by: PlayerId | null }
  | { t: 'victory'; winner: Winner }
  | { t: 'wizardSummoned'; wizard: string; player: PlayerId; region: string; rounds: number }
  | { t: 'wizardArrived'; wizard: string; player: PlayerId; region: string }
  | { t: 'wizardLeft'; wizard: string; player: PlayerId; region: string; why: string }
  | { t: 'battle'; attacker: PlayerId; defender: PlayerId | null; region: string; result: unknown }
  | { t: 'heroLevel'; player: PlayerId; hero: string; lvl: number }
  | { t: 'heroFell'; player: PlayerId; hero: string }
  | { t: 'captured'; player: PlayerId; region: string; from: PlayerId | null };

/**
 * Derived from the union, so a new variant adds its tag here without a second edit.
 */
export type GameEventType = GameEvent['t'];

/**
 * One chronicle line; the round is stored beside the text, not inside it.
 */
export interface LogEntry {
  round: number;
  msg: string;
}

/** Appends a line to the chronicle, stamped with the current round. */
export function logLine(state: GameState, msg: string): void {
  // Changes the given state in place; new lines go to the end, so the oldest stay first.
  state.log.push({ round: state.round, msg });
}
