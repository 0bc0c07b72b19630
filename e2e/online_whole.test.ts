// Two people on two pages play a whole online game from the title screen, through the drawn
// screens only: one hosts with a short turn limit, the other joins with its code, every turn is
// played by pointer, and both end on the victory screen with one winner and one hash.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GameClient } from '../src/net/client';
import { startServer, type RunningServer } from '../server/server';
import { boot, frames, orvo, press, shot, texts, waitForText, type Drawn, type Launched } from './harness';

const KINDS = ['Human', 'AI · Easy', 'AI · Normal', 'AI · Hard', 'Not playing'];
const CODE = /^[a-z0-9]{8,32}-[0-9a-f]{32,64}$/;
const LIMIT = 3;

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir: mkdtempSync(join(tmpdir(), 'vaelgard-whole-')), aiDelayMs: 250 });
});
afterAll(async () => {
  await server?.close();
});

const labelsOf = async (page: Page): Promise<string> => (await texts(page)).map((t) => t.label).join(' | ');

/** Presses the widget whose whole label is `label` (the nth from the top when several). */
async function click(page: Page, label: string, nth = 0): Promise<void> {
  const found = (await texts(page)).filter((t) => t.label === label).sort((a, b) => a.y - b.y || a.x - b.x);
  const t = found[nth];
  if (!t) throw new Error(`no "${label}" in ${await orvo(page, 'scene')}: ${await labelsOf(page)}`);
  await press(page, t.x, t.y, { frames: 1 });
}

async function waitScene(page: Page, name: string, timeout = 15_000): Promise<void> {
  try {
    await page.waitForFunction((n) => (window as any).__orvo.scene === n, name, { timeout, polling: 50 });
  } catch {
    throw new Error(`scene stayed ${await orvo(page, 'scene')}, wanted ${name}: ${await labelsOf(page)}`);
  }
  await frames(page, 2);
}

async function openOnline(page: Page): Promise<void> {
  await click(page, 'Online');
  await waitScene(page, 'online');
  await page.fill('#online-server', server.url);
}

async function setKind(page: Page, i: number, want: string): Promise<void> {
  const kinds = async (): Promise<Drawn[]> => (await texts(page)).filter((t) => KINDS.includes(t.text) && t.y > 150).sort((a, b) => a.x - b.x);
  for (let n = 0; n < 5 && (await kinds())[i]?.text !== want; n++) {
    const k = (await kinds())[i]!;
    await press(page, k.x, k.y, { frames: 1 });
  }
  expect((await kinds())[i]?.text).toBe(want);
}

/** The seats' codes in the host's lobby, top to bottom (the host key on its own line left out). */
async function lobbyCodes(page: Page): Promise<{ seats: string[]; hostKey: string }> {
  const all = await texts(page);
  const keyY = all.find((t) => t.text.startsWith('Host key'))?.y;
  const codes = all.filter((t) => CODE.test(t.text)).sort((a, b) => a.y - b.y);
  return { seats: codes.filter((t) => t.y !== keyY).map((t) => t.text), hostKey: codes.find((t) => t.y === keyY)!.text };
}

interface Look {
  scene: string;
  /** This page's seat, and whether it is its turn with nothing of its own on the way. */
  seat: number | null;
  mine: boolean;
  watching: boolean;
  turn: number;
  labels: string[];
}

const look = (page: Page): Promise<Look> => page.evaluate(() => {
  const o = (window as any).__orvo;
  const st = o.state;
  const v = o.online.view();
  const scene = o.scene as string;
  return {
    scene,
    seat: v?.seat ?? null,
    mine: scene === 'map' && !!st && !st.winner && st.turnIdx === v?.seat && v?.pending === 0 && !o.map.state().ai,
    watching: scene === 'map' && !!o.map.state().ai,
    turn: st?.turnIdx ?? -1,
    labels: (o.texts() as Array<{ label: string }>).map((t) => t.label),
  };
});

/**
 * One step of a person at a page: an attack on their lands is skipped to its outcome, the
 * treasury collected, and their own turn taken to war and ended. Answers whether it acted.
 */
async function playStep(page: Page): Promise<boolean> {
  const l = await look(page);
  if (l.labels.includes('To arms!')) return pressIfShown(page, 'Skip');
  if (!l.mine) return false;
  for (const label of ['Collect', 'To War', 'End Turn']) {
    if (l.labels.includes(label)) return pressIfShown(page, label);
  }
  return false;
}

/**
 * Presses a widget seen a moment ago if it is still there: the server's moves can change the
 * screen between the look and the press, and the loop then simply looks again.
 */
async function pressIfShown(page: Page, label: string): Promise<boolean> {
  const t = (await texts(page)).find((x) => x.label === label);
  if (!t) return false;
  await press(page, t.x, t.y, { frames: 1 });
  return true;
}

describe('a whole online game on two pages', () => {
  it('is hosted with a turn limit, joined with a code, played turn by turn and ends on one victory screen everywhere', async () => {
    const one = await boot({ query: 'test=1', width: 960, height: 540 });
    const two = await boot({ query: 'test=1', width: 1920, height: 1080 });
    const runs: Launched[] = [one, two];
    let watcher: GameClient | null = null;
    try {
      // the host: two people and a computer, three rounds
      await openOnline(one.page);
      await click(one.page, 'Host a game');
      await waitScene(one.page, 'setup');
      await setKind(one.page, 1, 'Human');
      await setKind(one.page, 3, 'Not playing');
      await click(one.page, 'Turn limit: none');
      await waitForText(one.page, `Turn limit: ${LIMIT} rounds`);
      await shot(one.page, 'whole-setup-960');
      await click(one.page, 'Create the Game');
      await waitScene(one.page, 'lobby');
      await waitForText(one.page, `round 1 of ${LIMIT}`);
      const { seats, hostKey } = await lobbyCodes(one.page);
      expect(seats).toHaveLength(2);

      // the other person types the code they were given
      await openOnline(two.page);
      await two.page.click('#online-code');
      await two.page.keyboard.type(seats[1]!);
      await click(two.page, 'Join a game');
      await waitScene(two.page, 'lobby');
      await click(one.page, 'Enter the game');
      await click(two.page, 'Enter the game');
      for (const r of runs) await r.page.waitForFunction(() => (window as any).__orvo.scene === 'map', undefined, { timeout: 10_000 });
      expect((await look(one.page)).seat).toBe(0);
      expect((await look(two.page)).seat).toBe(1);

      // every turn through the screens until both pages show the end
      let watchedShot = false;
      const deadline = Date.now() + 45_000;
      for (;;) {
        const [a, b] = [await look(one.page), await look(two.page)];
        if (a.scene === 'victory' && b.scene === 'victory') break;
        if (Date.now() > deadline) throw new Error(`the game did not end: ${a.scene}/${b.scene}, turn ${a.turn}: ${a.labels.join(' | ')}`);
        if (!watchedShot && b.watching && b.turn === 2 && b.labels.some((t) => /^Dwarves(: | are moving…)/.test(t))) {
          // a computer's turn as the other person sees it
          await shot(two.page, 'whole-watch-computer-1920');
          watchedShot = true;
        }
        const acted = (await playStep(one.page)) || (await playStep(two.page));
        if (!acted) await frames(one.page, 2);
      }

      // one winner, one hash; each page speaks for its own seat
      const end = await Promise.all(runs.map((r) => r.page.evaluate(() => {
        const o = (window as any).__orvo;
        return { hash: o.hash() as string, winner: o.state.winner, round: o.state.round as number };
      })));
      expect(end[1]).toEqual(end[0]);
      expect(end[0]!.round).toBeLessThanOrEqual(LIMIT + 1);
      const winner = end[0]!.winner as { players: number[]; type: string; msg: string };
      watcher = await GameClient.join(server.url, hostKey);
      expect(watcher.hash).toBe(end[0]!.hash);
      for (const [i, r] of runs.entries()) {
        await waitForText(r.page, winner.msg);
        const titled = (await texts(r.page)).map((t) => t.label);
        const won = winner.players.includes(i);
        expect(titled).toContain(won ? (winner.type === 'score' ? 'The Age Ends' : 'Middle-earth is Conquered!') : 'Defeat');
        expect(titled).toContain(`${['Men', 'Elves'][i]} (you)`);
        if (winner.type === 'score') expect(titled).toContain(`After ${LIMIT} rounds`);
      }
      expect(watchedShot).toBe(true);
      await shot(one.page, 'whole-victory-one-960');
      await shot(two.page, 'whole-victory-two-1920');
      await one.page.setViewportSize({ width: 1920, height: 1080 });
      await two.page.setViewportSize({ width: 960, height: 540 });
      for (const r of runs) await frames(r.page, 3);
      await shot(one.page, 'whole-victory-one-1920');
      await shot(two.page, 'whole-victory-two-960');

      // leaving the victory screen lets the seat go on the server
      const w: GameClient = watcher;
      await w.waitFor((c) => c.connected[0] === true && c.connected[1] === true, 5000);
      await click(one.page, 'Return to Title');
      await waitScene(one.page, 'title');
      await w.waitFor((c) => c.connected[0] === false, 5000);
      expect(w.connected[1]).toBe(true);
      expect(await one.page.evaluate(() => (window as any).__orvo.online.view())).toBeNull();

      // coming back with the code: the lobby tells how the war ended, and shows it again
      await openOnline(one.page);
      await one.page.fill('#online-code', seats[0]!);
      await click(one.page, 'Join a game');
      await waitScene(one.page, 'lobby');
      await waitForText(one.page, `This war is over. ${winner.msg}`);
      await shot(one.page, 'whole-lobby-over-1920');
      await click(one.page, 'See how it ended');
      await waitScene(one.page, 'victory');
      expect(await orvo(one.page, 'hash')).toBe(end[0]!.hash);
      for (const r of runs) expect(r.errors).toEqual([]);
    } finally {
      await watcher?.close();
      await Promise.all(runs.map((r) => r.close()));
    }
  }, 90_000);
});
