// Many computer games in parallel, one worker thread per core, to compare the difficulty levels.
// npm run league -- [--games N] [--workers K] [--seed S] [--alliance sides|ffa] [--turn-limit N] [--invariants] [--isolate] [--json]
// Levels and seats rotate so that every faction plays every level; with --isolate one seat at a time plays
// each level against normal opponents on the same world, and only that seat is counted by level. Prints win rates by level and by faction,
// and the average length; with --json the last line of stdout is one JSON object. Exits non-zero when a game fails.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { answerHelp } from './help';
import { LEAGUE_LEVELS, schedule, tally, type LeagueGame, type LeagueResult, type Rate } from './league_games';

interface Args {
  games: number;
  workers: number;
  seed: number;
  alliance: 'sides' | 'ffa';
  turnLimit: number;
  invariants: boolean;
  isolate: boolean;
  json: boolean;
}

const USAGE = [
  'usage: npm run league -- [--games N] [--workers K] [--seed S] [--alliance sides|ffa] [--turn-limit N] [--invariants] [--isolate] [--json]',
  'Plays many computer games in parallel and prints win rates by level and by faction.',
].join('\n');

function usage(msg: string): never {
  console.error(`league: ${msg}`);
  console.error(USAGE);
  process.exit(2);
}

function whole(name: string, v: string | undefined, min: number): number {
  const n = Number(v);
  if (v === undefined || !Number.isInteger(n) || n < min) usage(`${name} needs a whole number of at least ${min}`);
  return n;
}

function parseArgs(argv: string[]): Args {
  const a: Args = {
    games: 24, workers: availableParallelism(), seed: 1, alliance: 'sides', turnLimit: 0, invariants: false, isolate: false, json: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    const flag = eq >= 0 ? arg.slice(0, eq) : arg;
    const value = (): string | undefined => (eq >= 0 ? arg.slice(eq + 1) : argv[++i]);
    switch (flag) {
      case '--games': a.games = whole('--games', value(), 1); break;
      case '--workers': a.workers = whole('--workers', value(), 1); break;
      case '--seed': a.seed = whole('--seed', value(), 1); break;
      case '--turn-limit': a.turnLimit = whole('--turn-limit', value(), 0); break;
      case '--alliance': {
        const v = value();
        if (v !== 'sides' && v !== 'ffa') usage('--alliance is sides or ffa');
        a.alliance = v;
        break;
      }
      case '--invariants': a.invariants = true; break;
      case '--isolate': a.isolate = true; break;
      case '--json': a.json = true; break;
      default: usage(`unknown switch ${arg}`);
    }
  }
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
const args = parseArgs(process.argv.slice(2));
const games = schedule(args.games, args.seed, args.alliance, args.turnLimit, args.invariants, args.isolate);
const t0 = performance.now();
const results = await runAll(games, args.workers);
const secs = (performance.now() - t0) / 1000;
const t = tally(games, results);

console.log(`league: ${t.games} games (${args.alliance}${args.isolate ? ', one seat at a time' : ''}) on ${Math.min(args.workers, args.games)} workers in ${secs.toFixed(1)} s`);
console.log(args.isolate ? 'win rate by level (the measured seat, against normal opponents):' : 'win rate by level:');
for (const l of LEAGUE_LEVELS) console.log(`  ${l.padEnd(8)} ${pct(t.byLevel[l]!)}`);
console.log('win rate by faction:');
for (const f of Object.keys(t.byFaction)) console.log(`  ${f.padEnd(8)} ${pct(t.byFaction[f]!)}`);
const types = Object.keys(t.byType).sort().map((k) => `${k} ${t.byType[k]}`).join(', ');
console.log(`average length: ${t.avgRounds.toFixed(1)} rounds, ${t.avgBattles.toFixed(1)} battles, ${(t.avgMs / 1000).toFixed(1)} s a game; ends: ${types}`);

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
    games: t.games, failed: t.failed, alliance: args.alliance, isolate: args.isolate, byLevel, scoreByLevel, byFaction, byType: t.byType,
    avgRounds: Math.round(t.avgRounds * 10) / 10, avgBattles: Math.round(t.avgBattles * 10) / 10,
    avgMs: Math.round(t.avgMs), ms: Math.round(secs * 1000),
  }));
}
if (failed.length > 0) process.exit(1);
