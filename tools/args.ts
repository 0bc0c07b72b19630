// The switches the game-playing tools share, read one way: "--name value" or "--name=value".
// A bad value throws an ArgError; the tool prints it with its usage and leaves with 2.

import { RULES_IDS, isRulesId, type RulesId } from '../src/data/rules';

export type Alliance = 'sides' | 'ffa';

export class ArgError extends Error {}

/** The options every game-playing tool takes, filled in by `takeShared`. */
export interface SharedArgs {
  seed: number;
  turnLimit: number;
  alliance: Alliance;
  rules: RulesId;
  invariants: boolean;
  json: boolean;
}

/** The default profile is the one the setup screen offers first. */
export const DEFAULT_RULES: RulesId = RULES_IDS[0]!;

export function whole(name: string, v: string | undefined, min: number): number {
  const n = Number(v);
  if (v === undefined || !Number.isInteger(n) || n < min) throw new ArgError(`${name} needs a whole number of at least ${min}`);
  return n;
}

/** Calls `take` for each switch with a reader for its value; the reader consumes the next word when there is no "=". */
export function eachSwitch(argv: readonly string[], take: (flag: string, value: () => string | undefined, arg: string) => void): void {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    const flag = eq >= 0 ? arg.slice(0, eq) : arg;
    take(flag, () => (eq >= 0 ? arg.slice(eq + 1) : argv[++i]), arg);
  }
}

/** Reads one of the shared switches into `a`; answers false for a switch that is not one of them. */
export function takeShared(a: SharedArgs, flag: string, value: () => string | undefined): boolean {
  switch (flag) {
    case '--seed': a.seed = whole('--seed', value(), 1); return true;
    case '--turn-limit': a.turnLimit = whole('--turn-limit', value(), 0); return true;
    case '--alliance': {
      const v = value();
      if (v !== 'sides' && v !== 'ffa') throw new ArgError('--alliance is sides or ffa');
      a.alliance = v;
      return true;
    }
    case '--rules': {
      const v = value();
      if (!isRulesId(v)) throw new ArgError(`--rules is ${RULES_IDS.join(' or ')}`);
      a.rules = v;
      return true;
    }
    case '--invariants': a.invariants = true; return true;
    case '--json': a.json = true; return true;
    default: return false;
  }
}

/** Runs a tool's parser; a refused switch is printed as "tool: reason" with the usage, and the tool leaves with 2. */
export function parseOrLeave<T>(tool: string, usage: string, parse: () => T): T {
  try {
    return parse();
  } catch (e) {
    if (!(e instanceof ArgError)) throw e;
    leaveWithUsage(tool, usage, e.message);
  }
}

export function leaveWithUsage(tool: string, usage: string, msg: string): never {
  console.error(`${tool}: ${msg}`);
  console.error(usage);
  process.exit(2);
}
