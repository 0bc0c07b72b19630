import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ArgError, eachSwitch, takeShared, whole, type SharedArgs } from './args';

const ROOT = join(import.meta.dirname, '..');

/**
 * A new object for each call, because takeShared writes into it and values would otherwise carry
 * over between cases.
 */
function fresh(): SharedArgs {
  return { seed: 1, turnLimit: 0, alliance: 'sides', rules: 'balanced', invariants: false, json: false };
}

/** Reads a line of switches as a tool would, with `--fork` standing for a tool's own switch. */
function read(argv: string[]): { shared: SharedArgs; own: string[] } {
  const shared = fresh();
  const own: string[] = [];
  eachSwitch(argv, (flag, value, arg) => {
    // The shared switches go first. For a foreign switch takeShared returns false without calling
    // value(), so the word after --fork is still there for the next line to read.
    if (takeShared(shared, flag, value)) return;
    if (flag === '--fork') own.push(String(whole('--fork', value(), 1)));
    else throw new ArgError(`unknown switch ${arg}`);
  });
  return { shared, own };
}

describe('the shared switches', () => {
  it('take their value after a space or an "=", and leave a tool its own switches', () => {
    // --json never calls its reader, so the --invariants after it is still seen as a switch and
    // not swallowed as a value.
    const r = read(['--rules', 'classic', '--seed=42', '--fork', '3', '--turn-limit=0', '--alliance', 'ffa', '--json', '--invariants']);
    expect(r.shared).toEqual({ seed: 42, turnLimit: 0, alliance: 'ffa', rules: 'classic', invariants: true, json: true });
    expect(r.own).toEqual(['3']);
  });

  // A switch at the end of the list reads undefined and "--rules=" reads an empty string; both
  // must give the same message as a wrong word.
  it.each([
    [['--rules', 'modern'], '--rules is balanced or classic'],
    [['--rules'], '--rules is balanced or classic'],
    [['--rules='], '--rules is balanced or classic'],
    [['--rules', 'Classic'], '--rules is balanced or classic'],
    [['--alliance=teams'], '--alliance is sides or ffa'],
    [['--seed', '0'], '--seed needs a whole number of at least 1'],
    [['--seed', '1.5'], '--seed needs a whole number of at least 1'],
    [['--seed'], '--seed needs a whole number of at least 1'],
    [['--turn-limit=-1'], '--turn-limit needs a whole number of at least 0'],
    [['--fork', 'x'], '--fork needs a whole number of at least 1'],
    [['--rule', 'classic'], 'unknown switch --rule'],
  ])('%j is refused with "%s"', (argv, msg) => {
    expect(() => read(argv)).toThrow(new ArgError(msg));
  });
});

describe('a bad --rules given to a tool', () => {
  it.each(['tools/simulate.ts', 'tools/league.ts'])('%s names itself, prints its usage and leaves with 2', (tool) => {
    // The tool ends through process.exit, so it runs in a process of its own, whose status and
    // streams can be read afterwards.
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, tool), '--rules=modern'], { cwd: ROOT, encoding: 'utf8', timeout: 60_000 });
    const name = tool.slice('tools/'.length, -'.ts'.length);
    expect(r.stderr.split('\n').slice(0, 2)).toEqual([`${name}: --rules is balanced or classic`, expect.stringMatching(/^usage: npm run /)]);
    expect(r.stdout).toBe('');
    expect(r.status).toBe(2);
  });
});
