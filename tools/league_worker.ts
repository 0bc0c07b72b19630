// One worker of the league: plays the games it is handed and reports each result.

import { parentPort } from 'node:worker_threads';
import { playHeadless } from '../src/sim/ai/headless';
import { scoreOf } from '../src/sim/rules/victory';
import { housingOf, incomeOf, type GameState } from '../src/sim/game';
import { CURVE_ROUNDS, type LeagueGame, type LeagueResult, type SeatCurves } from './league_games';

/** Samples every seat's gold income and army housing at the rounds of the curves. */
function sampler(curves: SeatCurves[]): (state: GameState) => void {
  return (state) => {
    // The position in CURVE_ROUNDS is also the slot in each curve: round 10 gives slot 2, while
    // round 11 gives -1 and is skipped.
    const at = CURVE_ROUNDS.indexOf(state.round);
    if (at < 0 || state.winner) return;
    state.players.forEach((p, id) => {
      // Slots start as null and stay so for rounds the seat never reaches alive; the tally leaves
      // nulls out of its averages, where a zero would pull them down.
      const c = (curves[id] ??= { gold: CURVE_ROUNDS.map(() => null), army: CURVE_ROUNDS.map(() => null) });
      if (!p.alive || c.gold[at] !== null) return;
      c.gold[at] = incomeOf(state, id).total.gold ?? 0;
      let h = 0;
      for (const a of state.armies) if (a.owner === id) h += housingOf(a.units);
      c.army[at] = h;
    });
  };
}

if (!parentPort) throw new Error('league_worker runs as a worker thread');
const port = parentPort;

port.on('message', (game: LeagueGame | null) => {
  // Null means no games are left. Closing the port lets the thread end, and the league resolves
  // only once every worker has exited.
  if (game === null) {
    port.close();
    return;
  }
  const t0 = performance.now();
  let out: LeagueResult;
  const curves: SeatCurves[] = [];
  try {
    const r = playHeadless({
      seed: game.seed, players: game.players, alliance: game.alliance, turnLimit: game.turnLimit, invariants: game.invariants,
      ...(game.rules ? { rules: game.rules } : {}), onRound: sampler(curves),
    });
    out = {
      index: game.index, seed: game.seed, winner: r.winner, type: r.type, round: r.round, battles: r.battles,
      hash: r.hash, ms: performance.now() - t0, failures: r.failures,
      scores: r.state.players.map((p) => scoreOf(r.state, p.id)), curves,
    };
  } catch (e) {
    // A throwing game still yields a result, with its message as the failure, so the league counts
    // it and hands this worker the next game.
    out = {
      index: game.index, seed: game.seed, winner: [], type: 'none', round: 0, battles: 0, hash: '',
      ms: performance.now() - t0, failures: [(e as Error).message], scores: [],
    };
  }
  port.postMessage(out);
});
