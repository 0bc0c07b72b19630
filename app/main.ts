// `npm start`: the desktop host. Takes the single-instance lock first (a second start only
// brings the running window forward), builds the page when a source is newer than the
// build, then opens the game window in the system's Chromium, or serves the game on
// loopback when there is none.
import { HOST_USAGE, parseArgs, wantsHelp } from './args';
import { ensureBuilt } from './build';
import { findChromium } from './chromium';
import { DEFAULT_PORT } from './fallback';
import { acquireLock } from './lock';
import { gameDir, isDev, ROOT, settingsFile, userDataDir } from './paths';
import { planWindow, readSettings } from './settings';
import { join, resolve } from 'node:path';

const out = (l: string): void => { console.log(l); };
const argv = process.argv.slice(2);
const args = parseArgs(argv);
const isShot = argv.some((a) => a.startsWith('--shot='));
const game = gameDir();
const dev = isDev();

async function prepare(): Promise<string | undefined> {
  // Only the default game folder is built; a folder given in the settings is used as it is.
  if (!process.env.VAELGARD_GAME_DIR) await ensureBuilt(ROOT, resolve(join(ROOT, 'dist')), out);
  return findChromium();
}

/** Serves the game on loopback until interrupted. */
async function serveInstead(why: string): Promise<number> {
  const { serveLoopback } = await import('./fallback');
  const port = Number(process.env.VAELGARD_PORT) || DEFAULT_PORT;
  const server = await serveLoopback(game, port);
  out(`${why}: Vaelgard is served at http://127.0.0.1:${port}/ - open it in a browser.`);
  await new Promise<void>((done) => {
    const stop = (): void => { server.close(); done(); };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  return 0;
}

async function main(): Promise<number> {
  if (wantsHelp(argv)) {
    out(HOST_USAGE);
    return 0;
  }
  if (isShot) {
    const chromiumPath = await prepare();
    if (!chromiumPath) {
      out('no Chromium found (set VAELGARD_CHROMIUM); a screenshot run needs one');
      return 1;
    }
    const { devShot } = await import('./shot');
    return devShot(args, { gameDir: game, chromium: chromiumPath, dev, out });
  }

  const userData = userDataDir();
  let focus: (() => void) | undefined;
  let focusWanted = false;
  const lock = await acquireLock(userData, () => { if (focus) focus(); else focusWanted = true; });
  if (!lock.owner) {
    out('Vaelgard is already running: its window was brought to the front.');
    return 0;
  }
  try {
    const chromiumPath = await prepare();
    if (!chromiumPath) return await serveInstead('No Chromium found');
    const settings = readSettings(settingsFile(userData));
    const { errorText, launchHost } = await import('./host');
    let host;
    try {
      host = await launchHost({
        gameDir: game, userData, chromium: chromiumPath, headless: false, dev,
        query: args.query, plan: planWindow(settings), settings, rememberWindow: true, log: (l) => console.error(l),
      });
    } catch (e) {
      // No display to open a window on, for one: the game can still be played in a browser.
      console.error(errorText(e));
      return await serveInstead('The game window could not be opened');
    }
    if (!host.loaded) out('the game did not load; is the page built?');
    focus = () => { void host.focus(); };
    if (focusWanted) focus();
    // Closing the window properly also ends Chromium, which would outlive a host that just died.
    const stop = (): void => { void host.close(); };
    for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(sig, stop);
    out('Vaelgard window open');
    await host.closed;
    return 0;
  } finally {
    lock.release();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.stack ?? e.message : String(e));
    process.exit(1);
  },
);
