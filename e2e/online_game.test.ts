// Two pages in one online game on a real server on 127.0.0.1: one plays, the other watches
// it happen with the same hash; a cut connection says so and comes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GameClient } from '../src/net/client';
import { startServer, type RunningServer } from '../server/server';
import { storeAttackGame } from '../test/fixtures/online_attack';
import { C } from '../src/sim/content';
import { boot, frames, orvo, press, shot, texts, waitForText, type Launched } from './harness';

let server: RunningServer;
let host: GameClient;
const runs: Launched[] = [];

beforeAll(async () => {
  server = await startServer({
    host: '127.0.0.1', port: 0, dataDir: mkdtempSync(join(tmpdir(), 'vaelgard-online-')), aiDelayMs: 50,
  });
  host = await GameClient.host(server.url, {
    players: [{ faction: 'men', human: true, name: 'Aldric' }, { faction: 'elves', human: true, name: 'Brannoc' }, { faction: 'mordor' }],
  });
});
afterAll(async () => {
  await Promise.all(runs.map((r) => r.close()));
  await host?.close();
  await server?.close();
});

interface OnlineState {
  seat: number | null;
  status: string;
  attempt: number;
  pending: number;
  connected: boolean[];
}

/**
 * The page's errors but the one the framework's message codec causes when it loads: it tries
 * to compile code, the page forbids that, and the codec goes on without.
 */
const pageErrors = (): string[] => runs.flatMap((r) => r.errors).filter((e) => !e.includes("'script-src' was not explicitly set"));

const view = (page: Page): Promise<OnlineState | null> => page.evaluate(() => (window as any).__orvo.online.view());
const hash = (page: Page): Promise<string> => orvo<string>(page, 'hash');
const labels = async (page: Page): Promise<string[]> => (await texts(page)).map((t) => t.label);

async function joinSeat(seat: number, width: number, height: number, retryMs: number, code = host.codes!.codes[seat]!, url = server.url): Promise<Page> {
  const run = await boot({ query: 'test=1', width, height });
  runs.push(run);
  const got = await run.page.evaluate(([u, c, ms]) => (window as any).__orvo.online.join(u, c, ms), [url, code, retryMs] as const);
  expect(got).toBe(seat);
  await frames(run.page, 3);
  return run.page;
}

describe('an online game in two pages', () => {
  it('one plays, the other watches to the same hash; a cut connection is shown and recovers', async () => {
    const a = await joinSeat(0, 960, 540, 3000);
    const b = await joinSeat(1, 1920, 1080, 500);
    expect(await orvo(a, 'scene')).toBe('map');
    expect(await orvo(b, 'scene')).toBe('map');
    await waitForText(b, 'seat 0: online');
    // the watcher has no controls that act, and is told whose turn it is
    expect(await labels(b)).toEqual(expect.arrayContaining(['seat 1: you', 'seat 2: computer', 'Aldric is moving…', 'you are watching']));
    expect(await labels(b)).not.toContain('To War');
    expect(await labels(a)).toContain('To War');
    await shot(a, 'online-own-turn-960');
    await shot(b, 'online-watching-1920');

    expect(await orvo(a, 'cmd', { t: 'endPhase' })).toMatchObject({ ok: true });
    await b.waitForFunction(() => (window as any).__orvo.state.phase === 'march', undefined, { timeout: 5000 });
    await a.waitForFunction(() => (window as any).__orvo.state.phase === 'march', undefined, { timeout: 5000 });
    expect(await hash(b)).toBe(await hash(a));
    expect(await hash(a)).toBe(host.hash);
    // the server says no to the watcher, and the page never asked it
    expect(await orvo(b, 'cmd', { t: 'endPhase' })).toMatchObject({ ok: false, err: 'It is not your turn.' });

    await a.evaluate(() => (window as any).__orvo.online.cut());
    await waitForText(a, 'Connection lost: retrying (attempt 1)…', 3000);
    await waitForText(b, 'seat 0: away', 3000);
    // a command given while the connection is down waits, is said to wait, and goes once it is back
    expect(await orvo(a, 'cmd', { t: 'endPhase' })).toMatchObject({ ok: true });
    await waitForText(a, '1 command waits to be sent', 1000);
    await shot(a, 'online-lost-960');
    await a.setViewportSize({ width: 1920, height: 1080 });
    await waitForText(a, '1 command waits to be sent', 1000);
    await shot(a, 'online-lost-1920');
    await b.setViewportSize({ width: 960, height: 540 });
    await frames(b, 2);
    await shot(b, 'online-away-960');
    await a.waitForFunction(() => (window as any).__orvo.online.view().status === 'connected', undefined, { timeout: 10_000 });
    await waitForText(b, 'seat 0: online', 3000);
    expect(await labels(a)).not.toContain('Connection lost: retrying (attempt 1)…');

    // after coming back the game goes on from the server's state, the waiting command taken once
    await b.waitForFunction(() => (window as any).__orvo.state.phase === 'resolve', undefined, { timeout: 5000 });
    await a.waitForFunction(() => (window as any).__orvo.online.view().pending === 0, undefined, { timeout: 5000 });
    expect(await hash(a)).toBe(await hash(b));
    expect(await hash(a)).toBe(host.hash);
    expect((await view(a))!.attempt).toBe(1);
    await frames(a, 2);
    await shot(a, 'online-own-turn-1920');
    expect(pageErrors()).toEqual([]);
  });

  it('an attack on this page\'s lands in another person\'s turn is announced "To arms!" and can be watched', async () => {
    // a stored game the server resumes: Aldric has a strong army beside one of Brannoc's lands, truce over
    const dir = mkdtempSync(join(tmpdir(), 'vaelgard-online-'));
    const id = 'a1b2c3d4e5f60718';
    const { army, target, code } = storeAttackGame(dir, id);
    const resumed = await startServer({ host: '127.0.0.1', port: 0, dataDir: dir, aiDelayMs: 50 });
    try {
      expect(resumed.resumed).toEqual([id]);
      const page = await joinSeat(1, 960, 540, 500, code(2), resumed.url);
      const aldric = await GameClient.join(resumed.url, code(1));
      for (const cmd of [{ t: 'endPhase' }, { t: 'march', army, to: target }, { t: 'endPhase' }, { t: 'battle' }, { t: 'endPhase' }] as const) {
        expect(await aldric.send(cmd), cmd.t).toEqual({ ok: true });
      }
      const where = C.REGIONS[target]!.name;
      await waitForText(page, 'To arms!', 5000);
      await waitForText(page, `Aldric attacks your ${where}!`, 1000);
      // the turn has come to this seat, but the attack is answered first
      expect(await page.evaluate(() => (window as any).__orvo.state.turnIdx)).toBe(1);
      await shot(page, 'online-to-arms-960');
      expect(await page.evaluate(() => (window as any).__orvo.map.answer('watch'))).toBe(1);
      expect(await orvo(page, 'scene')).toBe('battle');
      await frames(page, 30);
      await shot(page, 'online-watch-battle-960');
      // back from the replay, the turn that waited for the answer is this seat's own
      const close = await waitForText(page, 'Close', 3000);
      await press(page, close.x, close.y);
      await waitForText(page, 'To War', 5000);
      expect(await orvo(page, 'scene')).toBe('map');
      expect(await hash(page)).toBe(aldric.hash);
      expect(pageErrors()).toEqual([]);
      await aldric.close();
    } finally {
      await resumed.close();
    }
  });
});
