// The game window under a real window manager: an Xvfb screen with openbox, both started
// and stopped here, and the host run as `npm start` runs it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NEEDS, skipWithout } from './needs';

let tmp: string;
let game: string;
/**
 * Filled in once Xvfb has named its screen. `x` and `startHost` read it at each call, so neither
 * may be used before that.
 */
let display = '';
/**
 * Whatever is started goes in here, hosts of failed tests included, so that `afterAll` can end it.
 */
const started: ChildProcess[] = [];

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Runs a tool on the test screen and gives its trimmed output. A non-zero exit, a tool that cannot
 * start and the ten-second limit all give an empty string, which lets `until` simply try again. It
 * also means that "no window found" and "the tool failed" look alike to the caller.
 */
function x(cmd: string, ...args: string[]): string {
  try {
    return execFileSync(cmd, args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8', timeout: 10_000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

/**
 * Tries `fn` at once and then about every 100 ms until it gives something truthy, which is also
 * the answer. Zero, an empty string and false mean "not yet". The deadline is looked at after a
 * try, so a value found late still counts; an exception from `fn` ends the wait.
 */
async function until<T>(what: string, fn: () => T | undefined | false, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

const skip = skipWithout(NEEDS.windowManager);

beforeAll(async () => {
  // The hooks stand outside the skipped `describe`, so they check for themselves; without this
  // they would call for tools that are not installed.
  if (skip) return;
  tmp = mkdtempSync(join(tmpdir(), 'vg-wm-'));
  game = join(tmp, 'game');
  mkdirSync(game);
  writeFileSync(join(game, 'index.html'), '<!doctype html><title>Vaelgard</title><body style="margin:0;background:#1b130b"><canvas id="game"></canvas>');
  // Xvfb picks a free display and writes its number to the pipe.
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  started.push(xvfb);
  display = await new Promise<string>((resolve, reject) => {
    let out = '';
    // The number may come in pieces, so nothing is taken before the line is complete: "9", then
    // "9\n", gives ":99".
    xvfb.stdout!.on('data', (d: Buffer) => { out += d; if (out.includes('\n')) resolve(`:${out.trim()}`); });
    xvfb.on('exit', () => reject(new Error('Xvfb did not start')));
  });
  started.push(spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }));
  // `spawn` returns before openbox manages the screen, and a host started too early would open its
  // window without it.
  await until('the window manager', () => x('wmctrl', '-m').includes('Openbox'));
});

afterAll(async () => {
  if (skip) return;
  // Hosts first, politely, so that they close their Chromium; then the window manager and the screen.
  const alive = (p: ChildProcess): boolean => p.exitCode === null && p.signalCode === null;
  for (const p of started) if (alive(p)) p.kill('SIGTERM');
  const end = Date.now() + 5000;
  // The five seconds are shared by all processes, and the wait ends early once none is left.
  while (started.some(alive) && Date.now() < end) await sleep(100);
  for (const p of started.reverse()) if (alive(p)) p.kill('SIGKILL');
  rmSync(tmp, { recursive: true, force: true });
});

interface Running { proc: ChildProcess; out: () => string; exited: Promise<number | null> }

/**
 * Runs the host directly under Node with the tsx loader, so the signals sent and the exit code
 * seen are the host's own. Tests that reuse a `userData` folder are testing what one run leaves
 * for the next.
 */
function startHost(userData: string): Running {
  const proc = spawn(process.execPath, ['--import', 'tsx', join(process.cwd(), 'app', 'main.ts')], {
    env: { ...process.env, DISPLAY: display, VAELGARD_GAME_DIR: game, VAELGARD_USER_DATA: userData },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(proc);
  let out = '';
  proc.stdout!.on('data', (d: Buffer) => { out += d; });
  proc.stderr!.on('data', (d: Buffer) => { out += d; });
  // Listened for from the start, so an exit that comes before anyone awaits it is not lost.
  const exited = new Promise<number | null>((r) => proc.on('exit', (code) => r(code)));
  return { proc, out: () => out, exited };
}

/**
 * Waits first for the host's own message and then for the window to be visible on the screen,
 * since the tools need a window id that can be acted on. Of several matches the first is taken.
 */
async function openWindow(userData: string): Promise<{ host: Running; win: string }> {
  const host = startHost(userData);
  await until('the window', () => host.out().includes('Vaelgard window open'), 30_000);
  const win = await until('a visible window', () => x('xdotool', 'search', '--onlyvisible', '--class', 'Vaelgard').split('\n')[0]);
  return { host, win };
}

/**
 * Turns lines such as `WIDTH=1100` into numbers. When the tool gave nothing the fields are NaN,
 * every comparison with them is false, and a surrounding `until` goes on polling.
 */
function geometry(win: string): { x: number; y: number; w: number; h: number } {
  const g = Object.fromEntries(x('xdotool', 'getwindowgeometry', '--shell', win).split('\n').map((l) => l.split('=')));
  return { x: Number(g.X), y: Number(g.Y), w: Number(g.WIDTH), h: Number(g.HEIGHT) };
}

/**
 * Closes through the window manager, as a user would, and waits for the process to end, so the
 * settings file can be read afterwards. A host still alive after 15 seconds is told to stop, and
 * the expectation then fails with 'stuck'.
 */
async function closeWindow(host: Running): Promise<void> {
  x('wmctrl', '-c', 'Vaelgard');
  const code = await Promise.race([host.exited, sleep(15_000).then(() => 'stuck' as const)]);
  if (code === 'stuck') host.proc.kill('SIGTERM');
  expect(code).toBe(0);
}

const settingsOf = (userData: string): unknown => JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8'));
/**
 * Milliseconds the tests pause after changing the window, to give the host time to take note of
 * the new state before the next step.
 */
const SAMPLE_WAIT = 1200;

describe.skipIf(skip)('window under a window manager', () => {
  it('closed in full screen, opens in full screen again and leaves it for the earlier bounds', async () => {
    const userData = join(tmp, 'fullscreen');
    const first = await openWindow(userData);
    x('xdotool', 'windowsize', first.win, '1100', '700');
    x('xdotool', 'windowmove', first.win, '50', '60');
    await sleep(SAMPLE_WAIT);
    // Only the size is asserted here. The position is kept as measured, to be compared with the
    // second run's window further down.
    const windowed = geometry(first.win);
    expect([windowed.w, windowed.h]).toEqual([1100, 700]);
    x('xdotool', 'key', '--window', first.win, 'F11');
    // 1920 is the width of the Xvfb screen set up above.
    await until('full screen', () => geometry(first.win).w === 1920);
    await sleep(SAMPLE_WAIT);
    await closeWindow(first.host);
    // The saved bounds are those from before full screen, not 1920 wide, which is what gives the
    // next run a window to return to.
    expect(settingsOf(userData)).toEqual({ gameBounds: { x: 50, y: 60, width: 1100, height: 700 }, fullscreen: true });

    const second = await openWindow(userData);
    await until('full screen at start', () => geometry(second.win).w === 1920);
    x('xdotool', 'key', '--window', second.win, 'F11');
    // This host started in full screen, so the width of 1100 can only come from the saved bounds.
    await until('the window again', () => geometry(second.win).w === 1100);
    expect(geometry(second.win)).toEqual(windowed);
    await sleep(SAMPLE_WAIT);
    await closeWindow(second.host);
    expect(settingsOf(userData)).toEqual({ gameBounds: { x: 50, y: 60, width: 1100, height: 700 }, fullscreen: false });
  });

  it('closed while minimised, changes nothing', async () => {
    const userData = join(tmp, 'minimised');
    mkdirSync(userData);
    // Indentation and final newline matter, because the file is compared as text at the end.
    const before = JSON.stringify({ gameBounds: { x: 100, y: 80, width: 1000, height: 620 }, fullscreen: false }, null, 2) + '\n';
    writeFileSync(join(userData, 'settings.json'), before);
    const { host, win } = await openWindow(userData);
    expect(geometry(win)).toMatchObject({ w: 1000, h: 620 });
    // The resize is made while the window is still visible, yet the old 1000 by 620 must survive:
    // closing while minimised leaves the file as it was.
    x('xdotool', 'windowsize', win, '1200', '800');
    await sleep(SAMPLE_WAIT);
    x('xdotool', 'windowminimize', win);
    await until('minimised', () => !x('xdotool', 'search', '--onlyvisible', '--class', 'Vaelgard'));
    await sleep(SAMPLE_WAIT);
    await closeWindow(host);
    expect(readFileSync(join(userData, 'settings.json'), 'utf8')).toBe(before);
  });

  it('a second start brings the minimised window back to the front and exits', async () => {
    const userData = join(tmp, 'second');
    const { host, win } = await openWindow(userData);
    x('xdotool', 'windowminimize', win);
    await until('minimised', () => !x('xdotool', 'search', '--onlyvisible', '--class', 'Vaelgard'));
    // Uses the same `userData` while the first host still runs, which is what makes this one give
    // way and exit.
    const again = startHost(userData);
    expect(await again.exited).toBe(0);
    expect(again.out()).toContain('already running');
    // Comparing with the first id shows that the old window came back and that no second one is
    // visible beside it.
    await until('restored', () => x('xdotool', 'search', '--onlyvisible', '--class', 'Vaelgard') === win);
    await until('focused', () => x('xdotool', 'getactivewindow') === win);
    await closeWindow(host);
  });

  it('drops a position on no screen and keeps the window at its minimum size', async () => {
    const userData = join(tmp, 'placement');
    mkdirSync(userData);
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({ gameBounds: { x: 6000, y: 3000, width: 1000, height: 600 } }));
    const { host, win } = await openWindow(userData);
    // The closing `&& g` hands the geometry itself to `until`, so the values checked next are the
    // very ones that passed.
    const g = await until('on screen', () => { const g = geometry(win); return g.x >= 0 && g.x < 1920 && g.y < 1080 && g; });
    expect([g.w, g.h]).toEqual([1000, 600]);
    expect(host.out()).toContain('on no screen');
    x('xdotool', 'windowsize', win, '500', '300');
    // 500 by 300 was asked for, and 960 by 560 is where the window must stop.
    await until('the minimum size', () => { const g = geometry(win); return g.w === 960 && g.h === 560; });
    await closeWindow(host);
    // The position is left open, as the test did not choose it; the size is the one the window
    // really had.
    expect(settingsOf(userData)).toMatchObject({ gameBounds: { width: 960, height: 560 }, fullscreen: false });
  });
});
