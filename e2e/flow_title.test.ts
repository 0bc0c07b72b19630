/*
 * Checks which saved games the title screen offers, what opening them leads to, and that the music
 * setting outlives a restart. Save records are made by the page's own export, altered by a snippet
 * of code, and then put into localStorage or handed to the bridge that restores them at start.
 * What can be pressed is judged by text colour: greyed entries have the DISABLED colour and open
 * ones are white. Each test boots a run of its own and closes it even when it fails.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, type Drawn, type Launched } from './harness';

const SETUP = { seed: 7, players: [{ faction: 'men', human: true }, { faction: 'mordor' }] };
/**
 * The text colour of an entry that can't be used. Changing it in the game's drawing code means
 * changing it here too.
 */
const DISABLED = '#c4bcad';

/** The texts of the last frame that read exactly `label`. */
async function drawn(page: Page, label: string): Promise<Drawn | undefined> {
  // Gives undefined when nothing matches, so the tests can also use it to show that a text is
  // gone.
  return (await texts(page)).find((t) => t.text === label);
}

async function clickLabel(page: Page, label: string): Promise<void> {
  const t = await drawn(page, label);
  if (!t) throw new Error(`no "${label}" on screen: ${(await texts(page)).map((x) => x.text).join(' | ')}`);
  await press(page, t.x, t.y, { frames: 1 });
}

/** A save record written by the page itself, adjusted by `edit`. */
async function makeSave(run: Launched, edit: string): Promise<string> {
  // The setup and the edit go in as arguments because a function run in the page can't see this
  // module's variables.
  return run.page.evaluate(
    ([setup, body]) => {
      const S = (window as any).__orvo.ui.S;
      S.startNewGame(setup);
      const rec = JSON.parse(S.exportJSON());
      // `edit` is the source of a function body that changes `rec` in place. With 'rec.v = 1;'
      // only the version differs from a fresh export.
      new Function('rec', body)(rec);
      // Drops the game used for the export, so the page holds no running game when the test goes
      // on.
      S.st = null;
      return JSON.stringify(rec);
    },
    [SETUP, edit] as const,
  );
}

/**
 * Writes the record under the slot's own key: 'auto' for the autosave, '1' to '3' for the numbered
 * slots.
 */
const putSlot = (run: Launched, slot: string, text: string): Promise<void> =>
  run.page.evaluate(([s, t]) => localStorage.setItem('orvoSave:' + s, t), [slot, text] as const);

describe('title screen', () => {
  it('without saves: Continue is greyed and every load row is empty', async () => {
    const run = await boot({ query: 'test=1', width: 960, height: 540 });
    try {
      expect(await orvo(run.page, 'scene')).toBe('title');
      const all = (await texts(run.page)).map((t) => t.text);
      expect(all).toEqual(expect.arrayContaining(['Vaelgard', 'Build. Muster. Conquer Middle-earth.', 'New Game', 'Load Game', 'Music: on', 'Sound: on']));
      expect((await drawn(run.page, 'Continue'))?.color).toBe(DISABLED);
      await clickLabel(run.page, 'Load Game');
      const rows = (await texts(run.page)).filter((t) => / · empty$/.test(t.text));
      expect(rows.map((r) => r.text)).toEqual(['Autosave · empty', 'Slot 1 · empty', 'Slot 2 · empty', 'Slot 3 · empty']);
      // Load Game itself can be pressed without any saves, but none of the rows it opens can.
      expect(rows.every((r) => r.color === DISABLED)).toBe(true);
      await shot(run.page, 'flow-title-load-960');
      // the panel closes again
      await clickLabel(run.page, 'Load Game');
      expect(await drawn(run.page, 'Slot 1 · empty')).toBeUndefined();
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('a won autosave greys Continue but opens from the load panel on the end screen; an old save is offered nowhere', async () => {
    const run = await boot({ query: 'test=1', width: 1920, height: 1080 });
    try {
      // The winner is player 1 of SETUP, Mordor. The round is set both on the record and in the
      // state inside it, so the two agree on 5.
      await putSlot(run, 'auto', await makeSave(run, "rec.state.winner = { players: [1], type: 'conquest', msg: 'Mordor holds all.' }; rec.round = 5; rec.state.round = 5;"));
      await putSlot(run, '1', await makeSave(run, 'rec.v = 1;'));
      await putSlot(run, '2', await makeSave(run, 'rec.v = 2;'));
      await frames(run.page, 2);
      // The war in this save is over, so there is nothing to continue, though the label still
      // names its round. The same save is white in the load panel below.
      expect((await drawn(run.page, 'Continue (round 5)'))?.color).toBe(DISABLED);
      await clickLabel(run.page, 'Load Game');
      await frames(run.page, 2);
      const row = (label: string) => drawn(run.page, label);
      expect((await row('Autosave · round 5 · 2p'))?.color).toBe('#fff');
      // Version 1 is marked as an old map and greyed, while version 2 is still offered and is
      // raised to 3 on loading.
      expect((await row('Slot 1 · round 1 · 2p · old map'))?.color).toBe(DISABLED);
      expect((await row('Slot 2 · round 1 · 2p'))?.color).toBe('#fff');
      expect((await row('Slot 3 · empty'))?.color).toBe(DISABLED);
      await shot(run.page, 'flow-title-saves-1920');
      // the old save's button does nothing
      await clickLabel(run.page, 'Slot 1 · round 1 · 2p · old map');
      expect(await orvo(run.page, 'scene')).toBe('title');
      await clickLabel(run.page, 'Autosave · round 5 · 2p');
      expect(await orvo(run.page, 'scene')).toBe('victory');
      await frames(run.page, 2);
      expect(await drawn(run.page, 'Mordor holds all.')).toBeDefined();
      await clickLabel(run.page, 'Return to Title');
      expect(await orvo(run.page, 'scene')).toBe('title');
      expect(await orvo(run.page, 'state')).toBeNull();
      // a version-2 save loads, is upgraded, and the game goes on
      await clickLabel(run.page, 'Load Game');
      await clickLabel(run.page, 'Slot 2 · round 1 · 2p');
      // Only leaving the title is required here; which scene the loaded game opens on is left
      // free.
      expect(await orvo(run.page, 'scene')).not.toBe('title');
      expect(await run.page.evaluate(() => (window as any).__orvo.state.v)).toBe(3);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('greys Continue and Load while disk saves are restored, then offers the restored game', async () => {
    const maker = await boot({ query: 'test=1' });
    const save = await makeSave(maker, "rec.savedAt = '2026-06-01T10:00:00.000Z';");
    await maker.close();
    // The delay of 900 ms keeps the restore going long enough for the checks below to see the
    // title screen in that state.
    const run = await boot({ query: 'test=1', bridge: { saves: { auto: save }, delayMs: 900 } });
    try {
      expect(await orvo(run.page, 'ui')).toBeTruthy();
      expect(await run.page.evaluate(() => (window as any).__orvo.ui.S.restoring)).toBe(true);
      // the autosave may already be back while the other slots are still read
      const cont = (await texts(run.page)).find((t) => t.text.startsWith('Continue'));
      // Matched by its beginning, since the round is added to the label only once the autosave is
      // known.
      expect(cont?.color).toBe(DISABLED);
      expect((await drawn(run.page, 'Load Game'))?.color).toBe(DISABLED);
      await run.page.waitForFunction(() => !(window as any).__orvo.ui.S.restoring, undefined, { timeout: 5000 });
      await frames(run.page, 2);
      expect((await drawn(run.page, 'Continue (round 1)'))?.color).toBe('#fff');
      expect((await drawn(run.page, 'Load Game'))?.color).toBe('#fff');
      await clickLabel(run.page, 'Continue (round 1)');
      expect(await orvo(run.page, 'scene')).toBe('map');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('turning music off is stored and stays off after a restart', async () => {
    const run = await boot({ query: 'test=1' });
    try {
      await clickLabel(run.page, 'Music: on');
      await frames(run.page, 1);
      expect(await drawn(run.page, 'Music: off')).toBeDefined();
      // The whole settings object is stored, so turning music off must leave the sound setting as
      // it was.
      expect(await run.page.evaluate(() => JSON.parse(localStorage.getItem('orvoSettings')!))).toMatchObject({ music: false, sfx: true });
      // A reload clears the page's memory but keeps localStorage, so the label afterwards can only
      // come from the stored setting. The page global is gone too and has to be waited for again.
      await run.page.reload({ waitUntil: 'load' });
      await run.page.waitForFunction(() => !!(window as any).__orvo, undefined, { timeout: 20_000 });
      await frames(run.page, 3);
      expect(await drawn(run.page, 'Music: off')).toBeDefined();
      expect(await drawn(run.page, 'Sound: on')).toBeDefined();
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
