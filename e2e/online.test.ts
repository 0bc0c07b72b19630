// Two pages play one game through a real game server, starting from the title screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/server';
import { boot, frames, orvo, press, shot, texts, waitForText, type Drawn, type Launched } from './harness';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';

const KINDS = ['Human', 'AI · Easy', 'AI · Normal', 'AI · Hard', 'Not playing'];
const CODE = /^[a-z0-9]{8,32}-[0-9a-f]{32,64}$/;

let server: RunningServer;

/** A port nothing listens on: taken from the system, then let go. */
function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

beforeAll(async () => {
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir: mkdtempSync(join(tmpdir(), 'vaelgard-online-')), aiDelayMs: 20 });
});
afterAll(async () => {
  await server?.close();
});

async function clickLabel(page: Page, label: string, nth = 0): Promise<void> {
  const found = (await texts(page)).filter((t) => t.label === label).sort((a, b) => a.y - b.y || a.x - b.x);
  const t = found[nth];
  if (!t) throw new Error(`no "${label}" #${nth}: ${(await texts(page)).map((x) => x.text).join(' | ')}`);
  await press(page, t.x, t.y, { frames: 1 });
}

async function waitScene(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((n) => (window as any).__orvo.scene === n, name, { timeout });
  await frames(page, 2);
}

/** Title → Online, with the test server's address in the field. */
async function openOnline(page: Page): Promise<void> {
  await clickLabel(page, 'Online');
  await waitScene(page, 'online');
  await page.fill('#online-server', server.url);
}

async function kindButtons(page: Page): Promise<Drawn[]> {
  return (await texts(page)).filter((t) => KINDS.includes(t.text) && t.y > 150).sort((a, b) => a.x - b.x);
}

async function setKind(page: Page, i: number, want: string): Promise<void> {
  for (let n = 0; n < 5 && (await kindButtons(page))[i]?.text !== want; n++) {
    const k = (await kindButtons(page))[i]!;
    await press(page, k.x, k.y, { frames: 1 });
  }
  expect((await kindButtons(page))[i]?.text).toBe(want);
}

/** The seats' codes in the lobby, top to bottom; the host key on its own line is not one of them. */
async function codesShown(page: Page): Promise<Drawn[]> {
  const all = await texts(page);
  const keyY = all.find((t) => t.text.startsWith('Host key'))?.y;
  return all.filter((t) => CODE.test(t.text) && t.y !== keyY).sort((a, b) => a.y - b.y);
}

async function hostKeyShown(page: Page): Promise<string | undefined> {
  const all = await texts(page);
  const keyY = all.find((t) => t.text.startsWith('Host key'))?.y;
  return all.find((t) => CODE.test(t.text) && t.y === keyY)?.text;
}

const hash = (page: Page): Promise<string | null> => orvo<string | null>(page, 'hash');

/** Presses the button of the given label whose row is the one drawn at y. */
async function clickInRow(page: Page, label: string, y: number): Promise<void> {
  const t = (await texts(page)).find((d) => d.label === label && Math.abs(d.y - y) < 4);
  if (!t) throw new Error(`no "${label}" in the row at ${y}`);
  await press(page, t.x, t.y, { frames: 1 });
}

async function errorShown(page: Page, part: string): Promise<Drawn> {
  return waitForText(page, part, 15_000);
}

describe('an online game from the title screen', () => {
  it('one page hosts, another joins with the code, and both play the same game', async () => {
    const one = await boot({ query: 'test=1', width: 960, height: 540 });
    const two = await boot({ query: 'test=1', width: 1920, height: 1080 });
    const runs: Launched[] = [one, two];
    try {
      for (const r of runs) await r.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openOnline(one.page);
      await clickLabel(one.page, 'Host a game');
      await waitScene(one.page, 'setup');
      // one person here, one person elsewhere, one computer
      await setKind(one.page, 1, 'Human');
      await setKind(one.page, 3, 'Not playing');
      await waitForText(one.page, '3 players · 2 people online, one code each · the server plays the computers');
      await shot(one.page, 'online-setup-960');
      await clickLabel(one.page, 'Create the Game');
      await waitScene(one.page, 'lobby');
      const codes = await codesShown(one.page);
      expect(codes).toHaveLength(2);
      expect(await waitForText(one.page, 'Person · played here')).toBeDefined();
      expect(await waitForText(one.page, 'Computer · Normal')).toBeDefined();
      await shot(one.page, 'online-lobby-host-960');

      // the second person's code goes through the clipboard
      const elves = codes[1]!;
      await clickInRow(one.page, 'Copy', elves.y);
      expect(await one.page.evaluate(() => navigator.clipboard.readText())).toBe(elves.text);

      await openOnline(two.page);
      // a mangled code is refused in words, and nothing is sent
      await two.page.click('#online-code');
      await two.page.keyboard.type('elves-please');
      await clickLabel(two.page, 'Join a game');
      await errorShown(two.page, 'That is not an invitation code.');
      expect(await orvo(two.page, 'scene')).toBe('online');
      // pasted whole, with the line break a chat puts in
      await two.page.fill('#online-code', '');
      await two.page.evaluate((c) => navigator.clipboard.writeText(`${c.slice(0, 20)}\n${c.slice(20)}`), elves.text);
      await two.page.click('#online-code');
      await two.page.keyboard.press('Control+V');
      await shot(two.page, 'online-join-code-1920');
      await two.page.keyboard.press('Enter');
      await waitScene(two.page, 'lobby');
      await shot(two.page, 'online-lobby-joiner-1920');
      // the joiner sees its own code only, and no host key; the host sees the joiner come in
      expect((await codesShown(two.page)).map((t) => t.text)).toEqual([elves.text]);
      expect(await hostKeyShown(two.page)).toBeUndefined();
      await one.page.waitForFunction(() => ((window as any).__orvo.texts() as Drawn[]).filter((t) => t.text === 'connected').length === 2,
        undefined, { timeout: 10_000 });

      await clickLabel(one.page, 'Enter the game');
      await clickLabel(two.page, 'Enter the game');
      for (const r of runs) {
        await r.page.waitForFunction(() => (window as any).__orvo.scene !== 'lobby', undefined, { timeout: 10_000 });
      }
      const [h1, h2] = [await hash(one.page), await hash(two.page)];
      expect(h1).toMatch(/\S/);
      expect(h2).toBe(h1);

      // a command by the seat to move reaches the other page through the server
      const ok = await one.page.evaluate(() => (window as any).__orvo.cmd({ t: 'endPhase' }).ok);
      expect(ok).toBe(true);
      await two.page.waitForFunction((b) => (window as any).__orvo.hash() !== b, h1, { timeout: 10_000 });
      await one.page.waitForFunction((b) => (window as any).__orvo.hash() !== b, h1, { timeout: 10_000 });
      expect(await hash(two.page)).toBe(await hash(one.page));

      // a few rounds: each page ends its own turns, the server plays the dwarves between them
      const seats: Array<[Page, number]> = [[one.page, 0], [two.page, 1]];
      const stateOf = (page: Page) => page.evaluate(() => {
        const st = (window as any).__orvo.state;
        return { round: st.round as number, turn: st.turnIdx as number, winner: !!st.winner };
      });
      while ((await stateOf(one.page)).round < 3) {
        for (const [page, seat] of seats) {
          await page.waitForFunction((s) => {
            const st = (window as any).__orvo.state;
            return !!st.winner || (st.turnIdx === s && (window as any).__orvo.online.view().pending === 0);
          }, seat, { timeout: 30_000 });
          for (let i = 0; i < 4 && (await stateOf(page)).turn === seat; i++) {
            const before = await hash(page);
            const r = await page.evaluate(() => (window as any).__orvo.cmd({ t: 'endPhase' }));
            expect(r.ok, r.err).toBe(true);
            await page.waitForFunction((b) => (window as any).__orvo.hash() !== b, before, { timeout: 10_000 });
          }
        }
      }
      // both pages end on the server's game
      await one.page.waitForFunction(() => (window as any).__orvo.state.turnIdx === 0, undefined, { timeout: 30_000 });
      await two.page.waitForFunction((h) => (window as any).__orvo.hash() === h, await hash(one.page), { timeout: 10_000 });
      expect((await stateOf(two.page)).round).toBe(3);
      await shot(two.page, 'online-game-round3-1920');
      for (const r of runs) expect(r.errors).toEqual([]);
    } finally {
      await Promise.all(runs.map((r) => r.close()));
    }
  });

  it('says in words why a game cannot be reached or joined, and a retry works', async () => {
    const run = await boot({ query: 'test=1', width: 1920, height: 1080 });
    try {
      await clickLabel(run.page, 'Online');
      await waitScene(run.page, 'online');
      // served from 127.0.0.1, the page first offers the game port there
      expect(await run.page.inputValue('#online-server')).toBe('ws://127.0.0.1:2657');
      await shot(run.page, 'online-screen-1920');

      const closedPort = await freePort();
      const cases: Array<[string, string, string]> = [
        [`ws://127.0.0.1:${closedPort}`, `0123456789abcdef-${'0'.repeat(32)}`, 'cannot be reached'],
        [server.url, `0123456789abcdef-${'0'.repeat(32)}`, 'has no game with that code'],
        ['', 'x', "Type the server's address"],
      ];
      for (const [url, code, words] of cases) {
        await run.page.fill('#online-server', url);
        await run.page.fill('#online-code', code);
        await clickLabel(run.page, 'Join a game');
        await errorShown(run.page, words);
        expect(await orvo(run.page, 'scene')).toBe('online');
      }
      await shot(run.page, 'online-error-1920');

      // a code of a real game with a wrong secret opens nothing; the right one then does
      const { GameClient } = await import('../src/net/client');
      const hostC = await GameClient.host(server.url, { players: [{ faction: 'men', human: true }, { faction: 'mordor' }] });
      const real = hostC.codes!.codes[0]!;
      await run.page.fill('#online-server', server.url);
      await run.page.fill('#online-code', real.replace(/.$/, (c) => (c === '0' ? '1' : '0')));
      await clickLabel(run.page, 'Join a game');
      await errorShown(run.page, 'opens no seat of this game');
      await run.page.fill('#online-code', real.toUpperCase());
      await clickLabel(run.page, 'Join a game');
      await waitScene(run.page, 'lobby');
      expect(await waitForText(run.page, 'Person · played here')).toBeDefined();

      // the host's key opens the lobby as the host again: the codes, and a seat only when taken
      await clickLabel(run.page, 'Back');
      await waitScene(run.page, 'online');
      await run.page.fill('#online-code', hostC.codes!.hostKey);
      await clickLabel(run.page, 'Join a game');
      await waitScene(run.page, 'lobby');
      expect((await codesShown(run.page)).map((t) => t.text)).toEqual([real]);
      expect(await hostKeyShown(run.page)).toBe(hostC.codes!.hostKey);
      expect(await waitForText(run.page, 'Watch the game')).toBeDefined();
      await clickLabel(run.page, 'Play here');
      await waitForText(run.page, 'Person · played here', 10_000);
      expect(await waitForText(run.page, 'Enter the game')).toBeDefined();
      await shot(run.page, 'online-lobby-hostkey-1920');

      // the same screens at the smallest view
      await run.page.setViewportSize({ width: 960, height: 540 });
      await clickLabel(run.page, 'Back');
      await waitScene(run.page, 'online');
      await run.page.fill('#online-code', 'half-a-code');
      await clickLabel(run.page, 'Join a game');
      await errorShown(run.page, 'That is not an invitation code.');
      await shot(run.page, 'online-error-960');
      await hostC.close();
      // the browser's own line for the refused connection above
      expect(run.errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
