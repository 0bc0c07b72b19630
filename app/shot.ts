// Screenshot runs: open the page headless in a throwaway profile, optionally run a script in
// it, write a picture and leave. The real saves and settings are never touched.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HostArgs } from './args';
import { errorText, launchHost, type Host } from './host';
import { shotDirPrefix } from './paths';
import { DEFAULT_SIZE } from './settings';

export interface ShotOptions { gameDir: string; chromium: string; dev: boolean; out: (l: string) => void }

/** Runs one screenshot run and returns the exit code. */
export async function devShot(args: HostArgs, o: ShotOptions): Promise<number> {
  // npm runs scripts in the project folder; names are meant from where it was started.
  const from = process.env.INIT_CWD || process.cwd();
  const shotFile = resolve(from, args.shot ?? '');
  if (!args.shot) {
    o.out('--shot= needs a file name');
    return 2;
  }
  // a script runs any code beside the bridge: only a developer's own checkout may do that
  if (args.script !== undefined && !o.dev) {
    o.out('--script= is refused by a packaged build');
    return 2;
  }
  let script: string | undefined;
  if (args.script !== undefined) {
    try {
      script = readFileSync(resolve(from, args.script), 'utf8');
    } catch (e) {
      o.out(`script error ${errorText(e)}`);
      return 1;
    }
  }
  const userData = mkdtempSync(shotDirPrefix());
  let host: Host | undefined;
  let code = 0;
  try {
    const failures: string[] = [];
    host = await launchHost({
      gameDir: o.gameDir, userData, chromium: o.chromium, headless: true, dev: o.dev, query: args.query,
      plan: { ...DEFAULT_SIZE, fullscreen: false }, settings: {}, rememberWindow: false,
      log: (l) => { failures.push(l); o.out(l); },
      hooks: (page) => {
        page.on('console', (m) => {
          const t = m.text();
          if (m.type() === 'error' || m.type() === 'warning' || /error/i.test(t)) o.out(`page: ${t.slice(0, 300)}`);
        });
        page.on('pageerror', (e) => o.out(`page: ${String(e).slice(0, 300)}`));
      },
    });
    if (!host.loaded) {
      if (!failures.some((f) => f.startsWith('page failed to load'))) o.out('page failed to load');
      return 1;
    }
    await host.page.waitForTimeout(args.wait);
    if (script !== undefined) {
      try {
        const result = await host.page.evaluate(`(async () => {\n${script}\n})()`);
        o.out(`script ${JSON.stringify(result) ?? 'undefined'}`);
      } catch (e) {
        o.out(`script error ${errorText(e)}`);
        code = 1;
      }
    }
    await host.page.screenshot({ path: shotFile });
    o.out(`shot ${shotFile}`);
    return code;
  } catch (e) {
    o.out(`screenshot run failed: ${errorText(e)}`);
    return 1;
  } finally {
    // Closing the context flushes the page's storage before the folder goes.
    await host?.close();
    rmSync(userData, { recursive: true, force: true });
  }
}
