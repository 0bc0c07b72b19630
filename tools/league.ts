// Many computer games in parallel, one worker thread per core, to compare the difficulty levels.
// npm run league -- [--games N] [--workers K] [--seed S] [--alliance sides|ffa] [--turn-limit N] [--invariants]
//                   [--isolate] [--pair A,B] [--rules balanced|classic] [--json]
// Levels and seats rotate so that every faction plays every level; with --isolate one seat at a time plays
// each level against normal opponents on the same world, and only that seat is counted by level; with
// --pair A,B each seat plays level A and level B on the same seeds against normal opponents. Prints win
// rates by level and by faction, the endings by round, each faction's income and army over the rounds,
// and the average length; with --json the last line of stdout is one JSON object. Exits non-zero when a game fails.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { answerHelp } from './help';
import { CURVE_ROUNDS, LEAGUE_LEVELS, ROUND_SPANS, schedule, tally, type LeagueGame, type LeagueResult, type Rate } from './league_games';
import { ArgError, DEFAULT_RULES, eachSwitch, parseOrLeave, takeShared, whole, type SharedArgs } from './args';
import type { AiLevel } from '../src/sim/game';

interface Args extends SharedArgs {
  games: number;
  workers: number;
  isolate: boolean;
  pair: [AiLevel, AiLevel] | null;
}

const USAGE = [
  'usage: npm run league -- [--games N] [--workers K] [--seed S] [--alliance sides|ffa] [--turn-limit N] [--invariants]',
  '                         [--isolate] [--pair A,B] [--rules balanced|classic] [--json]',
  'Plays many computer games in parallel and prints win rates by level and by faction, endings by round, and income and army curves.',
].join('\n');

function parseArgs(argv: string[]): Args {
  const a: Args = {
    games: 24, workers: availableParallelism(), seed: 1, alliance: 'sides', turnLimit: 0, invariants: false, isolate: false,
    pair: null, rules: DEFAULT_RULES, json: false,
  };
  eachSwitch(argv, (flag, value, arg) => {
    if (takeShared(a, flag, value)) return;
    switch (flag) {
      case '--games': a.games = whole('--games', value(), 1); break;
      case '--workers': a.workers = whole('--workers', value(), 1); break;
      case '--isolate': a.isolate = true; break;
      case '--pair': {
        const v = (value() ?? '').split(',');
        const lv = (x: string | undefined): x is AiLevel => LEAGUE_LEVELS.includes(x as AiLevel);
        if (v.length !== 2 || !lv(v[0]) || !lv(v[1]) || v[0] === v[1]) throw new ArgError('--pair takes two different levels, such as hard,normal');
        a.pair = [v[0] as AiLevel, v[1] as AiLevel];
        break;
      }
      default: throw new ArgError(`unknown switch ${arg}`);
    }
  });
  if (a.pair && a.games % 2 !== 0) throw new ArgError('--pair needs an even number of games');
  return a;
}

/**
 * The worker is TypeScript: a small module-type bootstrap registers tsx inside the worker's own thread
 * (Node 20 does not pass the parent's loader hooks on to workers) and then imports it.
 */
function startWorker(): Worker {
  const url = new URL('./league_worker.ts', import.meta.url).href;
  const api = import.meta.resolve('tsx/esm/api');
  const boot = `import { register } from ${JSON.stringify(api)}; register(); await import(${JSON.stringify(url)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`));
}

function runAll(games: LeagueGame[], workers: number): Promise<LeagueResult[]> {
  return new Promise((resolve, reject) => {
    const results: LeagueResult[] = [];
    let next = 0;
    let live = 0;
    const feed = (w: Worker): void => {
      if (next < games.length) w.postMessage(games[next++]);
      else w.postMessage(null);
    };
    const n = Math.max(1, Math.min(workers, games.length));
    for (let i = 0; i < n; i++) {
      const w = startWorker();
      live++;
      w.on('message', (r: LeagueResult) => {
        results.push(r);
        const players = games[r.index]!.players.map((p) => `${p.faction}:${p.aiLevel}`).join(' ');
        const who = r.winner.map((id) => games[r.index]!.players[id]!.faction).join('+') || 'nobody';
        const bad = r.failures.length > 0 ? ` FAILED: ${r.failures[0]}` : '';
        console.error(`game ${results.length}/${games.length} (seed ${r.seed}; ${players}): ${who} (${r.type}) in round ${r.round}${bad}`);
        feed(w);
      });
      w.on('error', reject);
      w.on('exit', () => {
        if (--live === 0) resolve(results.sort((a, b) => a.index - b.index));
      });
      feed(w);
    }
  });
}

function pct(r: Rate): string {
  if (r.seats === 0) return '-';
  const rate = `${((100 * r.wins) / r.seats).toFixed(1)}% (${r.wins}/${r.seats})`;
  return `${rate.padEnd(16)} average score ${(r.score / r.seats).toFixed(0)}`;
}

answerHelp(USAGE);
const args = parseOrLeave('league', USAGE, () => parseArgs(process.argv.slice(2)));
const games = schedule(args.games, args.seed, args.alliance, args.turnLimit, args.invariants, args.isolate, {
  rules: args.rules, ...(args.pair ? { pair: args.pair } : {}),
});
const t0 = performance.now();
const results = await runAll(games, args.workers);
const secs = (performance.now() - t0) / 1000;
const t = tally(games, results);

const mode = args.pair ? `, ${args.pair.join(' against ')} seat by seat` : args.isolate ? ', one seat at a time' : '';
console.log(`league: ${t.games} games (${args.alliance}, ${args.rules} rules${mode}) on ${Math.min(args.workers, args.games)} workers in ${secs.toFixed(1)} s`);
console.log(args.isolate || args.pair ? 'win rate by level (the measured seat, against normal opponents):' : 'win rate by level:');
for (const l of LEAGUE_LEVELS) console.log(`  ${l.padEnd(8)} ${pct(t.byLevel[l]!)}`);
console.log('win rate by faction:');
for (const f of Object.keys(t.byFaction)) console.log(`  ${f.padEnd(8)} ${pct(t.byFaction[f]!)}`);
const types = Object.keys(t.byType).sort().map((k) => `${k} ${t.byType[k]}`).join(', ');
console.log(`average length: ${t.avgRounds.toFixed(1)} rounds, ${t.avgBattles.toFixed(1)} battles, ${(t.avgMs / 1000).toFixed(1)} s a game; ends: ${types}`);

console.log(`ends by round (${ROUND_SPANS.map(([lo, hi]) => `${lo}-${hi}`).join(' / ')}):`);
for (const k of Object.keys(t.byTypeRound).sort()) console.log(`  ${k.padEnd(13)} ${t.byTypeRound[k]!.map((n) => String(n).padStart(4)).join(' ')}`);
const cell = (v: number | null): string => (v === null ? '-' : String(v)).padStart(5);
console.log(`gold income and army housing by round (${CURVE_ROUNDS.join(', ')}):`);
for (const f of Object.keys(t.curves)) {
  console.log(`  ${f.padEnd(8)} gold ${t.curves[f]!.gold.map(cell).join('')}`);
  console.log(`  ${''.padEnd(8)} army ${t.curves[f]!.army.map(cell).join('')}`);
}
if (t.pairs) {
  const p = t.pairs;
  console.log(`paired games: ${p.pairs}; only ${p.levels[0]} won ${p.firstOnly}, only ${p.levels[1]} won ${p.secondOnly}, both ${p.both}, neither ${p.neither}`);
}

const failed = results.filter((r) => r.failures.length > 0);
for (const r of failed) console.error(`FAILED seed ${r.seed}: ${r.failures.join('; ')}`);

if (args.json) {
  const rate = (r: Rate): number => (r.seats > 0 ? Math.round((1000 * r.wins) / r.seats) / 1000 : 0);
  const score = (r: Rate): number => (r.seats > 0 ? Math.round(r.score / r.seats) : 0);
  const byLevel: Record<string, number> = {};
  const scoreByLevel: Record<string, number> = {};
  for (const l of LEAGUE_LEVELS) {
    byLevel[l] = rate(t.byLevel[l]!);
    scoreByLevel[l] = score(t.byLevel[l]!);
  }
  const byFaction: Record<string, number> = {};
  for (const f of Object.keys(t.byFaction)) byFaction[f] = rate(t.byFaction[f]!);
  console.log(JSON.stringify({
    games: t.games, failed: t.failed, alliance: args.alliance, rules: args.rules, isolate: args.isolate, byLevel, scoreByLevel, byFaction,
    byType: t.byType, byTypeRound: t.byTypeRound, curves: t.curves, ...(t.pairs ? { pairs: t.pairs } : {}),
    avgRounds: Math.round(t.avgRounds * 10) / 10, avgBattles: Math.round(t.avgBattles * 10) / 10,
    avgMs: Math.round(t.avgMs), ms: Math.round(secs * 1000),
  }));
}
if (failed.length > 0) process.exit(1);
