// The desktop window hosts an online game: its own game server, reached through the host, and a
// second machine (a plain browser page) joining it with a code.
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchHost } from '../app/host';
import { chosenBrowser } from './chromium';
import { boot, frames, press, shot, texts, waitForText, type Drawn } from './harness';

/**
 * The two halves matter separately: the log check near the end searches only for the hex half
 * after the dash. The anchors make a drawn text count only when all of it is a code.
 */
const CODE = /^[a-z0-9]{8,32}-[0-9a-f]{32,64}$/;

/**
 * Matches the label exactly and presses where that text was last drawn, so the text has to be on
 * screen already. A miss throws with every text then drawn, which shows what the window was
 * displaying instead.
 */
async function clickLabel(page: Page, label: string): Promise<void> {
  const t = (await texts(page)).find((d) => d.label === label);
  if (!t) throw new Error(`no "${label}": ${(await texts(page)).map((x) => x.text).join(' | ')}`);
  await press(page, t.x, t.y, { frames: 1 });
}

/**
 * The optional chaining lets the wait begin before the page has set up `__orvo`. The two extra
 * frames let the new scene draw before a caller reads its texts.
 */
async function waitScene(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => (window as any).__orvo?.scene === n, name, { timeout: 15_000 });
  await frames(page, 2);
}

/**
 * Tries a real TCP connection and turns both outcomes into a boolean, so a refused port gives
 * false rather than a rejection. The socket is destroyed on success so that the probe leaves no
 * connection open.
 */
const listening = (port: number): Promise<boolean> => new Promise((res) => {
  const s = connect(port, '127.0.0.1');
  s.once('connect', () => { s.destroy(); res(true); });
  s.once('error', () => res(false));
});

describe('"Host an online game" on the desktop', () => {
  it('starts a server on this computer, plays through it from the window, and stops it with the window', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'vg-host-online-'));
    const logs: string[] = [];
    const host = await launchHost({
      gameDir: inject('gameDir'), userData, chromium: chosenBrowser(), headless: true, dev: false, query: 'test=1',
      plan: { width: 1280, height: 720, fullscreen: false }, settings: {}, rememberWindow: false,
      log: (l) => logs.push(l), env: { ...process.env, VAELGARD_SERVER_PORT: '0' },
    });
    // Declared outside the try so that the finally block can close it, and null until the second
    // page has booted.
    let other: Awaited<ReturnType<typeof boot>> | null = null;
    try {
      const page = host.page;
      await page.waitForFunction(() => !!(window as any).__orvo, undefined, { timeout: 20_000 });
      await clickLabel(page, 'Online');
      await waitScene(page, 'online');
      await clickLabel(page, 'Host an online game');
      const running = await waitForText(page, 'Running at ws://127.0.0.1:', 30_000);
      // Cuts the bare address out of the longer message. The same string is then compared with the
      // input, typed into the second page and split for its port.
      const url = /ws:\/\/127\.0\.0\.1:\d+/.exec(running.label)![0];
      expect(await page.inputValue('#online-server')).toBe(url);
      expect(existsSync(join(userData, 'server'))).toBe(true);
      await shot(page, 'online-desktop-server-1280');

      await clickLabel(page, 'Host a game');
      await waitScene(page, 'setup');
      // The leftmost of the matching texts. Its position is taken once, before the three presses,
      // so the loop doesn't depend on what the text reads after each one.
      const elves = (await texts(page)).filter((t) => t.text === 'AI · Normal').sort((a, b) => a.x - b.x)[0]!;
      for (let i = 0; i < 3; i++) await press(page, elves.x, elves.y, { frames: 1 });
      await clickLabel(page, 'Create the Game');
      await waitScene(page, 'lobby');
      // two seats' codes, then the host key on its own line
      const codes = (await texts(page)).filter((t: Drawn) => CODE.test(t.text)).sort((a, b) => a.y - b.y);
      // Sorted from top to bottom, so indexes 0 and 1 are the seats and index 2 is the host key.
      // The second machine takes index 1.
      expect(codes).toHaveLength(3);

      // the other machine joins the desktop's server directly
      other = await boot({ query: 'test=1' });
      await clickLabel(other.page, 'Online');
      await waitScene(other.page, 'online');
      await other.page.fill('#online-server', url);
      await other.page.fill('#online-code', codes[1]!.text);
      await clickLabel(other.page, 'Join a game');
      await waitScene(other.page, 'lobby');
      // Both seats must show as connected before either side enters the game.
      await page.waitForFunction(() => ((window as any).__orvo.texts() as Drawn[]).filter((t) => t.text === 'connected').length === 2,
        undefined, { timeout: 10_000 });
      await clickLabel(page, 'Enter the game');
      await clickLabel(other.page, 'Enter the game');
      // Both pages have to be out of the lobby before their hashes are compared, since each enters
      // in its own time.
      for (const p of [page, other.page]) await p.waitForFunction(() => (window as any).__orvo.scene !== 'lobby', undefined, { timeout: 10_000 });
      expect(await other.page.evaluate(() => (window as any).__orvo.hash())).toBe(await page.evaluate(() => (window as any).__orvo.hash()));
      // no code reaches the host's log
      for (const c of codes) expect(logs.join('\n')).not.toContain(c.text.split('-')[1]);

      const port = Number(url.split(':').pop());
      // Checked while the host is still up, so that the false after closing shows a change and not
      // a port that never answered.
      expect(await listening(port)).toBe(true);
      await host.close();
      await new Promise((r) => setTimeout(r, 300));
      expect(await listening(port)).toBe(false);
    } finally {
      // On a passing run this is the second close, so closing has to bear being repeated. It comes
      // before the removal of the folder the host was using.
      await host.close();
      await other?.close();
      rmSync(userData, { recursive: true, force: true });
    }
  });
});
