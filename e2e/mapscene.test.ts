/*
 * Plays the map scene through the real canvas with mouse presses, and reads back the drawn texts
 * and the scene's state. Buttons have no elements to query, so a test finds its target among the
 * drawn texts or uses a fixed point in the top bar. After a press it waits for the text that
 * should follow before it checks state. Where the mouse isn't the subject, the map helper calls
 * the scene directly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, waitForText, type Drawn } from './harness';

interface Cam { x: number; y: number; k: number }

/**
 * Calls a member of the page's map object by name. Arguments and result cross into the browser and
 * back, so they must be serialisable, and T is taken on trust from the caller.
 */
const map = <T>(page: Page, member: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => (window as any).__orvo.map[m as string](...(a as unknown[])), [member, args] as const) as Promise<T>;

/**
 * Matches the drawn text exactly and returns the first hit. Throwing here names the missing text,
 * where an undefined result would fail later with less to go on.
 */
async function find(page: Page, label: string): Promise<Drawn> {
  const t = (await texts(page)).find((d) => d.text === label);
  if (!t) throw new Error(`no text "${label}" drawn`);
  return t;
}

async function drawn(page: Page): Promise<string[]> {
  return (await texts(page)).map((t) => t.text);
}

describe('map scene', () => {
  it('opens on the capital at the default zoom, pans by dragging and selects a region by clicking', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540 });
    try {
      expect(await orvo(run.page, 'scene')).toBe('map');
      const cam0 = await map<Cam>(run.page, 'cam');
      expect(cam0.k).toBeCloseTo(0.75);
      expect(await drawn(run.page)).toContain('★ Minas Tirith');
      // A drag of 100 left and 50 up. The camera's x and y are the map's offset in the view, so
      // both must fall.
      await press(run.page, 300, 300, { to: [200, 250] });
      const cam1 = await map<Cam>(run.page, 'cam');
      expect(cam1.x).toBeLessThan(cam0.x);
      expect(cam1.y).toBeLessThan(cam0.y);
      // a click on Ithilien's keep selects it and the panel tells about it
      const ith = await find(run.page, 'Ithilien');
      // The name stands below its keep, so the click goes 24 pixels above the text to land on the
      // keep.
      await press(run.page, ith.x, ith.y - 24);
      await waitForText(run.page, 'Scout the base');
      expect(await drawn(run.page)).toContain('Free folk · Gondor · Forest');
      await shot(run.page, 'mapscene_960');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('To War, then End Turn: the turn passes in two presses of the action button', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540 });
    try {
      // The action button sits at this point in both phases, so the same press first opens the war
      // phase and then ends the turn.
      await press(run.page, 794, 26);
      expect(await orvo(run.page, 'state').then((s: any) => s.phase)).toBe('march');
      await waitForText(run.page, 'End Turn');
      await waitForText(run.page, 'War phase'.toUpperCase());
      await shot(run.page, 'mapscene_war');
      await press(run.page, 794, 26);
      const st = await orvo<{ turnIdx: number }>(run.page, 'state');
      expect(st.turnIdx).toBe(1);
      // the turn start hands a computer's turn to the map
      expect(await orvo(run.page, 'scene')).toBe('map');
      // A non-null ai shows that the map scene has taken up the computer's turn, not merely that
      // the turn index moved on.
      expect((await map<{ ai: unknown }>(run.page, 'state')).ai).not.toBeNull();
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('the War Council saves into a slot, names the war, and closes on Back to the War', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540 });
    try {
      await press(run.page, 934, 26);
      await waitForText(run.page, 'War Council');
      const seen = await drawn(run.page);
      // arrayContaining ignores order and further items, so other menu entries don't disturb this
      // check.
      expect(seen).toEqual(expect.arrayContaining(['Slot 1: empty', 'Slot 2: empty', 'Slot 3: empty', 'Music: on', 'Sound: on', 'Quit to Title', 'This war: Windswept-Barrow-0']));
      // no desktop host: no file items
      expect(seen.some((t) => t.includes('save file'))).toBe(false);
      await shot(run.page, 'mapscene_menu');
      // a warp game saves nothing; a real one does
      await run.page.evaluate(() => { (window as any).__orvo.ui.S.noSave = false; });
      // slot 1's Save, the first of the three
      const save = (await texts(run.page)).find((t) => t.label === 'Save')!;
      // The flag was lifted just before, as a game started through warp has saving switched off
      // and the slot would stay empty.
      await press(run.page, save.x, save.y);
      await waitForText(run.page, 'Saved to slot 1.');
      await waitForText(run.page, 'Slot 1: round 1');
      const back = await find(run.page, 'Back to the War');
      await press(run.page, back.x, back.y);
      expect((await map<{ overlay: unknown }>(run.page, 'state')).overlay).toBeNull();
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('Load of a slot from the old map says so and leaves the menu open', async () => {
    // Seeded into storage before the game starts. The menu can still list it by its round, while
    // its state of version 1 with no regions is what Load has to refuse.
    const old = JSON.stringify({ v: 1, savedAt: '2026-01-01T00:00:00.000Z', round: 4, state: { v: 1, round: 4, regions: {}, players: [] } });
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540, storage: { 'orvoSave:2': old } });
    try {
      await map(run.page, 'overlay', 'menu');
      await waitForText(run.page, 'Slot 2: round 4');
      // the Load button of slot 2, the second of the three
      const load = (await texts(run.page)).filter((t) => t.label === 'Load')[1]!;
      await press(run.page, load.x, load.y);
      await waitForText(run.page, 'That save is from the old map and can’t be continued.');
      // A refused load must change nothing: the menu stays open and the running game stays on the
      // map.
      expect((await map<{ overlay: unknown }>(run.page, 'state')).overlay).toBe('menu');
      expect(await orvo(run.page, 'scene')).toBe('map');
    } finally {
      await run.close();
    }
  });

  it('inside the desktop host the menu offers the export', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540, bridge: {} });
    try {
      await map(run.page, 'overlay', 'menu');
      await waitForText(run.page, 'Export save file…');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('the panel offers what fits: scouting a foreign base, a disabled Train without barracks', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 1920, height: 1080 });
    try {
      await map(run.page, 'select', 'lebennin');
      await frames(run.page, 2);
      const train = await find(run.page, 'Train');
      // The mouse takes window pixels, while texts reports logical ones, half as large at this
      // window size; hence the factor of 2. It only hovers, because the reason for a disabled
      // button appears as a hint.
      await run.page.mouse.move(train.x * 2, train.y * 2);
      await waitForText(run.page, 'Build a barracks in this base first.');
      expect(await drawn(run.page)).not.toContain('Scout the base');
      await shot(run.page, 'mapscene_1920_lebennin');
      await map(run.page, 'select', 'ithilien');
      await waitForText(run.page, 'Scout the base');
      // Ithilien isn't the player's, so the buttons for one's own base must be gone altogether and
      // not just disabled.
      const seen = await drawn(run.page);
      expect(seen).not.toContain('Train');
      expect(seen).not.toContain('Base');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
