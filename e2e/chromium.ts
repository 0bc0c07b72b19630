import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds the system Chromium: a setting first, then PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.VAELGARD_CHROMIUM;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(delimiter);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return undefined;
}

/** Flags that keep a headless run quiet on a closed network. */
export const HEADLESS_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * The browser the tests drive: the system Chromium when there is one, else the build that an
 * npm package carries inside itself (headless only), unpacked to the temp folder on first use.
 */
export async function testBrowser(): Promise<{ path: string; packaged: boolean }> {
  const system = findChromium();
  if (system) return { path: system, packaged: false };
  // the packaged build reads only its own font folder unless pointed at the system's setup
  if (existsSync('/etc/fonts/fonts.conf')) process.env.FONTCONFIG_PATH ??= '/etc/fonts';
  const { default: packaged } = await import('@sparticuz/chromium');
  return { path: await packaged.executablePath(), packaged: true };
}

/** The browser that the test run chose (global setup passes it on to every test file). */
export function chosenBrowser(): string {
  const p = process.env.VAELGARD_TEST_BROWSER ?? findChromium();
  if (!p) throw new Error('no browser for the tests: the run starts through the browser-test config');
  return p;
}
