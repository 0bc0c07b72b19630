// One fuzz game: random commands, many malformed, through the dispatcher with the consistency mode on.

import { C } from '../../../src/sim/content';
import { makeRng } from '../../../src/sim/rng';
import {
  applyCommand, deserialize, hashState, INVARIANTS, newGame, serialize, setInvariants, type GameState,
} from '../../../src/sim/game';
import { randomCommand } from './gen';

export interface FuzzOptions {
  /** Share of malformed commands. */
  junk?: number;
  /** Battles fought per game before further attacks are called off (battles are slow). Default 6. */
  battlesPerGame?: number;
  /** Plays one whole computer turn, when a computer opponent is available. */
  computerTurn?: (state: GameState) => void;
}

export interface FuzzReport {
  commands: number;
  accepted: number;
  games: number;
  rounds: number;
}

function wholeAndPositive(s: GameState): string | null {
  for (const p of s.players) {
    for (const k of C.RESOURCES) {
      const v = p.res[k];
      if (v !== undefined && !(Number.isInteger(v) && v >= 0)) return `${p.name} ${k}=${v}`;
    }
  }
  for (const a of s.armies) {
    for (const [u, n] of Object.entries(a.units)) if (!(Number.isInteger(n) && n > 0)) return `army ${a.id} ${u}=${n}`;
  }
  return null;
}

function newWar(seed: number): GameState {
  return newGame({
    seed,
    players: [{ faction: 'men', human: true }, { faction: 'elves' }, { faction: 'dwarves' }, { faction: 'mordor', aiLevel: 'hard' }],
  });
}

/** Throws, naming the seed and step, at the first fault. */
export function fuzz(seed: number, commands: number, opts: FuzzOptions = {}): FuzzReport {
  const wasOn = INVARIANTS;
  setInvariants(true);
  const rng = makeRng(seed);
  let s = newWar(seed);
  const report: FuzzReport = { commands: 0, accepted: 0, games: 1, rounds: 0 };
  try {
    for (let i = 0; i < commands; i++) {
      if (s.winner) {
        report.rounds += s.round;
        s = newWar(seed + report.games++);
      }
      const where = `fuzz seed ${seed}, step ${i}`;
      if (opts.computerTurn && !s.players[s.turnIdx]!.human && s.phase === 'build' && rng.chance(0.5)) {
        try {
          opts.computerTurn(s);
        } catch (e) {
          throw new Error(`${where}, computer turn: ${(e as Error).message}`);
        }
        continue;
      }
      const cmd = randomCommand(rng, s, opts.junk ?? 0.4, { battles: (s.battleSeq ?? 0) < (opts.battlesPerGame ?? 6) });
      // The consistency mode already compares every refusal's state; a sampled hash checks it independently.
      const hash = i % 23 === 0 ? hashState(s) : '';
      let r;
      try {
        r = applyCommand(s, cmd);
      } catch (e) {
        throw new Error(`${where}, ${JSON.stringify(cmd)} threw: ${(e as Error).message}`);
      }
      report.commands++;
      if (r.ok) report.accepted++;
      else {
        if (typeof r.err !== 'string' || r.err === '' || r.events.length > 0) {
          throw new Error(`${where}, ${JSON.stringify(cmd)}: bad refusal ${JSON.stringify(r)}`);
        }
        if (hash && hashState(s) !== hash) {
          throw new Error(`${where}, ${JSON.stringify(cmd)}: refused ("${r.err}") but changed the state`);
        }
      }
      const bad = wholeAndPositive(s);
      if (bad) throw new Error(`${where}, after ${JSON.stringify(cmd)}: ${bad}`);
    }
    if (hashState(deserialize(serialize(s))) !== hashState(s)) throw new Error(`fuzz seed ${seed}: save round trip differs`);
    report.rounds += s.round;
    return report;
  } finally {
    setInvariants(wasOn);
  }
}
