// Plays one game between computer players headless.
// npm run simulate -- [--seed N] [--players hard,normal,easy,normal] [--turn-limit N] [--alliance sides|ffa]
//                     [--rules balanced|classic] [--invariants] [--check-replays] [--fork R] [--json]
// Levels are given in faction order (men, elves, dwarves, mordor); "off" leaves a faction out.
// A progress line per round goes to stderr; with --json the last line of stdout is one JSON object.
// Exits non-zero on any failed check, naming the seed and round.

import { C } from '../src/sim/content';
import type { GameState } from '../src/sim/game';
import { answerHelp } from './help';
import { playHeadless, seatsFromLevels, type HeadlessOptions, type HeadlessReport } from '../src/sim/ai/headless';
import { ArgError, DEFAULT_RULES, eachSwitch, leaveWithUsage, parseOrLeave, takeShared, whole, type SharedArgs } from './args';

interface Args extends SharedArgs {
  players: string[];
  checkReplays: boolean;
  /**
   * Round for the save-and-load check; null turns it off.
   */
  fork: number | null;
}

const USAGE = [
  'usage: npm run simulate -- [--seed N] [--players hard,normal,easy,normal] [--turn-limit N]',
  '       [--alliance sides|ffa] [--rules balanced|classic] [--invariants] [--check-replays] [--fork R] [--json]',
  'Plays one game between computer players; levels in faction order (men, elves, dwarves, mordor), "off" leaves one out.',
].join('\n');

function parseArgs(argv: string[]): Args {
  const a: Args = {
    seed: 7, players: ['normal', 'normal', 'normal', 'normal'], turnLimit: 0, alliance: 'sides', rules: DEFAULT_RULES,
    invariants: false, checkReplays: false, fork: null, json: false,
  };
  eachSwitch(argv, (flag, value, arg) => {
    // Switches shared with other tools are tried first, so the cases below handle only this tool's
    // own.
    if (takeShared(a, flag, value)) return;
    switch (flag) {
      // A missing value becomes a list with one empty level, which is left for seatsFromLevels to
      // judge.
      case '--players': a.players = (value() ?? '').split(','); break;
      case '--check-replays': a.checkReplays = true; break;
      case '--fork': a.fork = whole('--fork', value(), 1); break;
      default: throw new ArgError(`unknown switch ${arg}`);
    }
  });
  return a;
}

/**
 * Called with the state by the first playHeadless run. Counts the regions each living player owns
 * and writes to stderr, which keeps stdout for the result lines.
 */
function progress(state: GameState): void {
  const parts = state.players.map((p) => {
    if (!p.alive) return `${p.faction} out`;
    let regions = 0;
    for (const rid of C.REGION_IDS) if (state.regions[rid]!.owner === p.id) regions++;
    return `${p.faction} ${regions}`;
  });
  const ring = state.ring.status === 'active' ? ` · ring in ${state.ring.region}` : ` · ring ${state.ring.status}`;
  console.error(`round ${state.round}: ${parts.join(', ')} · ${state.battleSeq ?? 0} battles${ring}`);
}

// Help comes before parsing, so it is handled even when other switches are wrong.
answerHelp(USAGE);
const args = parseOrLeave('simulate', USAGE, () => parseArgs(process.argv.slice(2)));
/**
 * Declared outside the try because base needs it below. An error about the levels is reported with
 * the usage text, in place of a stack trace.
 */
let seats;
try {
  seats = seatsFromLevels(args.players);
} catch (e) {
  leaveWithUsage('simulate', USAGE, (e as Error).message);
}

/**
 * Shared by both runs, so the forked game has the same seed, seats and rules and its hash can be
 * compared.
 */
const base: HeadlessOptions = {
  seed: args.seed,
  players: seats,
  turnLimit: args.turnLimit,
  alliance: args.alliance,
  rules: args.rules,
  invariants: args.invariants,
  checkReplays: args.checkReplays,
};

const t0 = performance.now();
/**
 * Only this run reports progress and is timed; the forked run below is silent and not part of ms.
 */
const report: HeadlessReport = playHeadless({ ...base, onRound: progress });
const ms = performance.now() - t0;
/**
 * A copy, so failures added below don't change the report.
 */
const failures = [...report.failures];

// Skipped after a failed first run. Otherwise the game is played again with a save and load at the
// given round, and it must end on the same hash; a difference means the reloaded game took another
// course.
if (args.fork !== null && failures.length === 0) {
  const forked = playHeadless({ ...base, fork: args.fork });
  failures.push(...forked.failures);
  if (forked.hash !== report.hash) {
    failures.push(`round ${args.fork}: a game saved and loaded at round ${args.fork} ends on ${forked.hash}, not ${report.hash}`);
  }
}

/**
 * winner is a list of player indices, so allies are joined with "&" and an empty list reads
 * "nobody".
 */
const names = report.winner.map((id) => report.state.players[id]!.name).join(' & ') || 'nobody';
const line = `seed ${args.seed}: ${names} won (${report.type}) in round ${report.round}, ${report.battles} battles, `
  + `hash ${report.hash}, save ${(report.saveBytes / 1024).toFixed(0)} kB, ${(ms / 1000).toFixed(1)} s`
  + (args.checkReplays ? `, ${report.replaysChecked} battles replayed` : '');
console.log(line);

// Comes after the summary so that the JSON is the last line of stdout. It is printed even when
// checks failed; the exit code tells the two apart.
if (args.json) {
  console.log(JSON.stringify({
    seed: args.seed,
    winner: report.winner,
    type: report.type,
    round: report.round,
    battles: report.battles,
    hash: report.hash,
    ms: Math.round(ms),
    saveBytes: report.saveBytes,
  }));
}

// Runs last so that the results are out before the exit. Failures go to stderr with the arguments
// of this run, ready to be repeated.
if (failures.length > 0) {
  for (const f of failures) console.error(`FAILED seed ${args.seed}, ${f}`);
  console.error(`reproduce: npm run simulate -- ${process.argv.slice(2).join(' ')}`);
  process.exit(1);
}
