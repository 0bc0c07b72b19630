// One worker of the league: plays the games it is handed and reports each result.

import { parentPort } from 'node:worker_threads';
import { playHeadless } from '../src/sim/ai/headless';
import { scoreOf } from '../src/sim/rules/victory';
import type { LeagueGame, LeagueResult } from './league_games';

if (!parentPort) throw new Error('league_worker runs as a worker thread');
const port = parentPort;

port.on('message', (game: LeagueGame | null) => {
  if (game === null) {
    port.close();
    return;
  }
  const t0 = performance.now();
  let out: LeagueResult;
  try {
    const r = playHeadless({
      seed: game.seed, players: game.players, alliance: game.alliance, turnLimit: game.turnLimit, invariants: game.invariants,
    });
    out = {
      index: game.index, seed: game.seed, winner: r.winner, type: r.type, round: r.round, battles: r.battles,
      hash: r.hash, ms: performance.now() - t0, failures: r.failures,
      scores: r.state.players.map((p) => scoreOf(r.state, p.id)),
    };
  } catch (e) {
    out = {
      index: game.index, seed: game.seed, winner: [], type: 'none', round: 0, battles: 0, hash: '',
      ms: performance.now() - t0, failures: [(e as Error).message], scores: [],
    };
  }
  port.postMessage(out);
});
