// Finds the system's Chromium: the setting first, then the usual names on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function runnable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    // Searchable folders pass the X_OK test too, so only a regular file counts.
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const set = env.VAELGARD_CHROMIUM;
  // A setting that is present decides alone: empty or not runnable, it gives undefined and PATH is
  // not searched.
  if (set !== undefined) return set && runnable(set) ? set : undefined;
  // Names come before folders: chromium in the last PATH folder beats google-chrome in the first.
  for (const name of NAMES) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (!dir) continue;
      const p = join(dir, name);
      if (runnable(p)) return p;
    }
  }
  return undefined;
}

export const isRoot = (): boolean => process.getuid?.() === 0;
