// A whole game between computer players, headless: the runner behind the simulate and league commands
// and the acceptance tests. No clocks here; callers time it themselves.

import { C } from '../content';
import {
  deserialize, hashState, INVARIANTS, newGame, serialize, setInvariants,
  type AiLevel, type GameState, type SetupPlayer, type Settings,
} from '../game';
import { replayBattle } from '../battle/replay';
import type { RulesId } from '../../data/rules';
import { aiStep } from './strategic';

export type SeatLevel = AiLevel | 'off';

export interface HeadlessOptions {
  seed: number;
  /** Players in turn order. */
  players: SetupPlayer[];
  turnLimit?: number;
  alliance?: Settings['alliance'];
  /** The rules profile; absent, the game is created without one and plays the written rules. */
  rules?: RulesId;
  /** Consistency check after every command. */
  invariants?: boolean;
  /** Every newly stored battle is fought again from its record and must end on its hash. */
  checkReplays?: boolean;
  /** At the start of this round the game is saved and continued from the loaded save. */
  fork?: number;
  /** Called once per round, at its first turn, and at the end. */
  onRound?: (state: GameState) => void;
  /** A bound on computer steps, so a game that stops moving still ends. */
  maxSteps?: number;
}

export interface HeadlessReport {
  seed: number;
  winner: number[];
  type: string;
  round: number;
  battles: number;
  hash: string;
  saveBytes: number;
  replaysChecked: number;
  /** Empty when every check held. */
  failures: string[];
  state: GameState;
}

const LEVELS: readonly SeatLevel[] = ['easy', 'normal', 'hard', 'off'];

/** Seats from levels given in faction order ("off" leaves a faction out). */
export function seatsFromLevels(levels: readonly string[]): SetupPlayer[] {
  const out: SetupPlayer[] = [];
  C.FACTION_IDS.forEach((fid, i) => {
    const lvl = (levels[i] ?? 'off') as SeatLevel;
    if (!LEVELS.includes(lvl)) throw new Error(`unknown level ${levels[i]} (easy, normal, hard or off)`);
    if (lvl !== 'off') out.push({ faction: fid, aiLevel: lvl });
  });
  if (out.length === 0) throw new Error('no faction plays');
  return out;
}

/** Bytes of the save text, as it would be written to a file. */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Plays a computer game to its end. Failed checks are collected, naming the round they happened in. */
export function playHeadless(opts: HeadlessOptions): HeadlessReport {
  const wasOn = INVARIANTS;
  setInvariants(!!opts.invariants);
  const failures: string[] = [];
  let state = newGame({
    seed: opts.seed,
    players: opts.players.map((p) => ({ ...p, human: false })),
    settings: { turnLimit: opts.turnLimit ?? 0, alliance: opts.alliance ?? 'sides', ...(opts.rules ? { rules: opts.rules } : {}) },
  });
  let checkedSeq = 0;
  let replays = 0;
  let lastRound = 0;
  const maxSteps = opts.maxSteps ?? 4 * (C.BALANCE.MAX_ROUNDS + 2) * state.players.length * 3;
  try {
    for (let step = 0; step < maxSteps && !state.winner; step++) {
      if (state.round !== lastRound && state.phase === 'build') {
        lastRound = state.round;
        if (opts.fork !== undefined && state.round === opts.fork) state = deserialize(serialize(state));
        opts.onRound?.(state);
      }
      try {
        aiStep(state);
      } catch (e) {
        failures.push(`round ${state.round}: ${(e as Error).message}`);
        break;
      }
      if (opts.checkReplays) {
        for (const rec of state.battles) {
          if (rec.seq < checkedSeq) continue;
          const r = replayBattle(rec);
          replays++;
          if (!r.ok) failures.push(`round ${rec.round}: battle ${rec.seq} at ${rec.region} ${r.why}`);
        }
        const next = state.battleSeq ?? 0;
        const stored = state.battles.filter((b) => b.seq >= checkedSeq).length;
        // The state keeps only its newest battles; one step must not fight more than it keeps.
        if (next - checkedSeq > stored) {
          failures.push(`round ${state.round}: battles dropped before they could be replayed`);
        }
        checkedSeq = next;
      }
    }
    if (!state.winner && failures.length === 0) failures.push(`round ${state.round}: no winner after ${maxSteps} steps`);
  } finally {
    setInvariants(wasOn);
  }
  opts.onRound?.(state);
  const save = serialize(state);
  return {
    seed: opts.seed,
    winner: state.winner ? [...state.winner.players] : [],
    type: state.winner?.type ?? 'none',
    round: state.round,
    battles: state.battleSeq ?? 0,
    hash: hashState(state),
    saveBytes: utf8Length(save),
    replaysChecked: replays,
    failures,
    state,
  };
}
