// The new-game setup's choices: seats, options and the setup record they make. Kept apart
// from the drawing so the rules of the screen can be checked without a canvas.
import { C } from '../../../../sim/content';
import type { AiLevel, GameSetup } from '../../../../sim/game';
import { RULES_IDS, RULES_PROFILES, type RulesId } from '../../../../data/rules';
import type { OnlineSetup } from '../../../../net/protocol';

export type SeatKind = 'human' | 'ai-easy' | 'ai-normal' | 'ai-hard' | 'off';

/** The order in which a click cycles a seat. */
export const SEAT_KINDS: readonly SeatKind[] = Object.freeze(['human', 'ai-easy', 'ai-normal', 'ai-hard', 'off']);

export const KIND_LABEL: Readonly<Record<SeatKind, string>> = Object.freeze({
  human: 'Human',
  'ai-easy': 'AI · Easy',
  'ai-normal': 'AI · Normal',
  'ai-hard': 'AI · Hard',
  off: 'Not playing',
});

const AI_OF: Readonly<Record<SeatKind, AiLevel>> = Object.freeze({
  human: 'normal',
  'ai-easy': 'easy',
  'ai-normal': 'normal',
  'ai-hard': 'hard',
  off: 'normal',
});

export interface Seat {
  faction: string;
  kind: SeatKind;
}

export interface SetupOptions {
  ringQuest: boolean;
  alliance: 'sides' | 'ffa';
  truce: number;
  /** The rules profile; the first offered is the default. */
  rules: RulesId;
  seed: number;
}

export interface SetupChoices {
  seats: Seat[];
  options: SetupOptions;
}

export const MAX_SEED = 999_999_999;
export const MAX_TRUCE = 4;

export function initialChoices(): SetupChoices {
  return {
    seats: [
      { faction: 'men', kind: 'human' },
      { faction: 'elves', kind: 'ai-normal' },
      { faction: 'dwarves', kind: 'ai-normal' },
      { faction: 'mordor', kind: 'ai-normal' },
    ],
    options: { ringQuest: true, alliance: 'sides', truce: 2, rules: RULES_IDS[0]!, seed: 0 },
  };
}

/** A whole number from 0 to MAX_SEED. */
export function drawSeed(random: () => number = Math.random): number {
  return Math.min(MAX_SEED, Math.floor(random() * (MAX_SEED + 1)));
}

export function nextKind(kind: SeatKind): SeatKind {
  return SEAT_KINDS[(SEAT_KINDS.indexOf(kind) + 1) % SEAT_KINDS.length]!;
}

export function nextRules(id: RulesId): RulesId {
  return RULES_IDS[(RULES_IDS.indexOf(id) + 1) % RULES_IDS.length]!;
}

export const rulesLabel = (id: RulesId): string => `Rules: ${RULES_PROFILES[id].name}`;

export function nextTruce(n: number): number {
  return n >= MAX_TRUCE ? 0 : n + 1;
}

/** Swaps the card at i with its neighbour in direction dir (−1 earlier, +1 later); false at an end. */
export function moveSeat(seats: Seat[], i: number, dir: -1 | 1): boolean {
  const j = i + dir;
  if (i < 0 || i >= seats.length || j < 0 || j >= seats.length) return false;
  [seats[i], seats[j]] = [seats[j]!, seats[i]!];
  return true;
}

export const playingSeats = (seats: readonly Seat[]): Seat[] => seats.filter((s) => s.kind !== 'off');
export const humanCount = (seats: readonly Seat[]): number => seats.filter((s) => s.kind === 'human').length;
export const canBegin = (seats: readonly Seat[]): boolean => playingSeats(seats).length >= 2;

const ORDINALS = ['1st', '2nd', '3rd', '4th'];

/** The card's place in the turn order: seats that sit out take no turn, so they are not counted. */
export function turnLabel(seats: readonly Seat[], i: number): string {
  const seat = seats[i];
  if (!seat || seat.kind === 'off') return 'Not playing';
  const rank = seats.slice(0, i).filter((s) => s.kind !== 'off').length;
  return `Plays ${ORDINALS[rank] ?? `${rank + 1}th`}`;
}

export function playersLine(seats: readonly Seat[]): string {
  const p = playingSeats(seats).length;
  const h = humanCount(seats);
  return `${p} players · ${h} at this device` + (h > 1 ? ' · pass the device between turns' : '');
}

export function sideLabel(faction: string): string {
  return C.FACTIONS[faction]?.side === 'evil' ? 'The Shadow' : 'Free Peoples';
}

/** The record the session starts the game from: playing seats in card order, no names given. */
export function setupRecord(ch: SetupChoices): GameSetup {
  return {
    seed: ch.options.seed,
    players: playingSeats(ch.seats).map((s) => ({ faction: s.faction, human: s.kind === 'human', aiLevel: AI_OF[s.kind] })),
    settings: { ringQuest: ch.options.ringQuest, alliance: ch.options.alliance, truce: ch.options.truce, rules: ch.options.rules },
  };
}

/** An online game needs a person to play it: the server plays every computer seat. */
export const canHost = (seats: readonly Seat[]): boolean => canBegin(seats) && humanCount(seats) >= 1;

export function onlinePlayersLine(seats: readonly Seat[]): string {
  const p = playingSeats(seats).length;
  const h = humanCount(seats);
  return `${p} players · ${h} ${h === 1 ? 'person' : 'people'} online, one code each`
    + (h < p ? ' · the server plays the computers' : '');
}

/**
 * What the server is asked to create: the playing seats in card order and the options. The server
 * draws the seed itself, so no two games on it start alike by accident.
 */
export function onlineSetupRecord(ch: SetupChoices): OnlineSetup {
  const o = ch.options;
  return { players: setupRecord(ch).players, settings: { ringQuest: o.ringQuest, alliance: o.alliance, truce: o.truce, rules: o.rules } };
}
