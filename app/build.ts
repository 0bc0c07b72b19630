// Builds the page before the host shows it, whenever a source is newer than the last build.
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const INPUTS = ['index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'src', 'assets', 'public'];
export const STAMP = '.vaelgard-build';

/** Newest modification time under the page's inputs; folders count too, so deletions show. */
export function newestInput(root: string): number {
  let newest = 0;
  const walk = (p: string): void => {
    let st;
    try { st = statSync(p); } catch { return; }
    newest = Math.max(newest, st.mtimeMs);
    if (st.isDirectory()) for (const e of readdirSync(p)) walk(join(p, e));
  };
  for (const i of INPUTS) walk(join(root, i));
  return newest;
}

export function needsBuild(root: string, outDir: string): boolean {
  const stamp = join(outDir, STAMP);
  if (!existsSync(stamp) || !existsSync(join(outDir, 'index.html'))) return true;
  return newestInput(root) >= statSync(stamp).mtimeMs;
}

export async function ensureBuilt(root: string, outDir: string, log: (l: string) => void): Promise<void> {
  if (!needsBuild(root, outDir)) return;
  log('building the page…');
  const started = Date.now();
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The stamp carries the start time, so an edit made during the build still counts as newer.
  const stamp = join(outDir, STAMP);
  writeFileSync(stamp, `${new Date(started).toISOString()}\n`);
  utimesSync(stamp, started / 1000, started / 1000);
}
