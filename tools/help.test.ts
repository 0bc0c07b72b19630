/*
 * Runs each listed script in a child Node process with --help and checks the error output, exit
 * code and usage text, one test per script.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const TOOLS = ['app/main.ts', 'tools/simulate.ts', 'tools/league.ts', 'tools/fuzz.ts', 'tools/assets.ts',
  'tools/icon.ts', 'tools/map/build.ts', 'tools/sfx/build.ts', 'bench/run.ts'];

describe('every tool', () => {
  it.each(TOOLS)('%s answers --help with its usage and does nothing else', (tool) => {
    // A child killed by the timeout has a null status, so a hanging script fails too.
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, tool), '--help'], {
      cwd: ROOT, encoding: 'utf8', timeout: 60_000, env: { ...process.env, VAELGARD_USER_DATA: '/nonexistent/vg-help' },
    });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
    expect(r.stdout).toMatch(/^usage: /);
  });
});
