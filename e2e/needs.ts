// Tests that need programs no npm package ships. Where they are missing the tests are skipped
// with one line naming the Debian packages; in CI, which installs them, a missing one fails.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from './chromium';

export interface Need {
  /** What the tests are, as the skip line names them. */
  what: string;
  /** Programs looked up on PATH, each with the Debian package that installs it. */
  tools: Readonly<Record<string, string>>;
  /** Needs the system Chromium: the packaged one runs headless only. */
  systemChromium?: boolean;
}

export const NEEDS = Object.freeze({
  windowManager: {
    what: 'window-manager tests',
    tools: { Xvfb: 'xvfb', openbox: 'openbox', xdotool: 'xdotool', wmctrl: 'wmctrl' },
    systemChromium: true,
  },
} satisfies Record<string, Need>);

function onPath(cmd: string, path = process.env.PATH ?? ''): boolean {
  return path.split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, cmd)));
}

/** The Debian packages missing for a need; empty when everything is there. */
export function missingPackages(need: Need): string[] {
  const out = Object.entries(need.tools).filter(([cmd]) => !onPath(cmd)).map(([, pkg]) => pkg);
  if (need.systemChromium && !findChromium()) out.unshift('chromium');
  return [...new Set(out)];
}

export const inCI = (): boolean => !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';

export function skipLine(need: Need, missing: readonly string[]): string {
  return `skipping the ${need.what}: they need the Debian packages ${missing.join(' ')}`;
}

/**
 * True when the file's tests are to be skipped. In CI a missing package throws instead,
 * so a run that skipped them cannot pass.
 */
export function skipWithout(need: Need): boolean {
  const missing = missingPackages(need);
  if (missing.length === 0) return false;
  if (inCI()) throw new Error(`CI installs every package, but the ${need.what} miss ${missing.join(' ')}`);
  return true;
}
