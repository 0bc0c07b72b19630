/*
 * Boots the page in a browser, drives it through its `__orvo` debug object and checks where a save
 * ends up: in localStorage under an `orvoSave:` key, on the disk behind the bridge, or nowhere.
 * Boot options set the scene for each run, such as a filled page store, a slow bridge or failing
 * writes. The run under test is closed in a finally block, so a failed expectation does not leave
 * it open. The last group covers the debug object's commands and hashes, and the F1 key of test
 * mode.
 */
import { describe, expect, it } from 'vitest';
import { boot, frames, orvo, waitForText, type Launched } from './harness';

const SETUP = { seed: 7, players: [{ faction: 'men', human: true }, { faction: 'mordor' }] };

/** A save text made by the page itself, with the given savedAt. */
async function makeSave(run: Launched, savedAt: string, seed = 7): Promise<string> {
  // The callback runs inside the page and cannot see this module's variables, so the date and the
  // setup travel as arguments.
  return run.page.evaluate(
    ([at, setup]) => {
      const S = (window as any).__orvo.ui.S;
      S.startNewGame(setup);
      const text = S.exportJSON() as string;
      // Only the date is rewritten, and in the finished text, so everything else stays as the page
      // exported it and two saves can be put in a known order of age.
      return text.replace(/"savedAt":"[^"]*"/, `"savedAt":"${at}"`);
    },
    [savedAt, { ...SETUP, seed }] as const,
  );
}

/**
 * Resolves to null when the slot has no entry; the warp test relies on that to show that nothing
 * was written.
 */
const pageSlot = (run: Launched, slot: string): Promise<string | null> =>
  run.page.evaluate((s) => localStorage.getItem('orvoSave:' + s), slot);

describe('disk saves at start-up', () => {
  it('takes newer disk copies, keeps equal and newer page copies, skips damaged files, and replaces damaged page copies', async () => {
    const maker = await boot({ query: 'test=1' });
    // The two saves differ in seed as well as in date, so the seed of a loaded game tells which
    // copy it came from: 11 for the older, 22 for the newer.
    const older = await makeSave(maker, '2026-05-01T10:00:00.000Z', 11);
    const newer = await makeSave(maker, '2026-05-02T10:00:00.000Z', 22);
    await maker.close();

    // One case per slot: in auto the disk is newer and wins, in 1 both copies are equal, in 2 the
    // page copy is cut short and the older disk copy replaces it, in 3 the disk copy is cut short
    // and the page copy stays. The delay keeps the restore unfinished long enough for the load
    // below to meet it.
    const run = await boot({
      query: 'test=1',
      storage: { 'orvoSave:auto': older, 'orvoSave:1': newer, 'orvoSave:2': '{"v":3,"sav', 'orvoSave:3': older },
      bridge: { saves: { auto: newer, '1': newer, '2': older, '3': '{"v":3,"sav' }, delayMs: 400 },
    });
    try {
      // a Continue while the restore is under way must not load the older copy
      expect(await orvo(run.page, 'load', 'auto')).toBe(false);
      // The slots may be read only after this flag has dropped; before that a slot could still
      // hold its old copy.
      await run.page.waitForFunction(() => !(window as any).__orvo.ui.S.restoring, undefined, { timeout: 5000 });
      expect(await pageSlot(run, 'auto')).toBe(newer);
      expect(await pageSlot(run, '1')).toBe(newer);
      expect(await pageSlot(run, '2')).toBe(older);
      expect(await pageSlot(run, '3')).toBe(older);
      // The call refused during the restore now succeeds, and the seed of 22 shows that it loaded
      // the disk's copy.
      expect(await orvo(run.page, 'load', 'auto')).toBe(true);
      expect(await run.page.evaluate(() => (window as any).__orvo.state.seed)).toBe(22);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe('saving through the page store and the disk', () => {
  it('with a full page store and a working disk, saving succeeds, says it is kept on disk only, and reaches the disk', async () => {
    // An empty bridge object means a working disk with no saves on it; leaving the option out, as
    // a later test does, means no bridge at all.
    const run = await boot({ query: 'test=1', storageFull: true, bridge: {} });
    try {
      await run.page.evaluate((s) => (window as any).__orvo.ui.S.startNewGame(s), SETUP);
      expect(await orvo(run.page, 'save', '2')).toBe(true);
      await frames(run.page, 5);
      const t = await waitForText(run.page, 'The game\u2019s store is full: this save is kept on disk only.');
      expect(t.color).toBe('#ffb0a0');
      // The disk is keyed by the bare slot name, without the localStorage prefix. Parsing the text
      // also proves that it arrived whole.
      const disk = await run.page.evaluate(() => (window as any).__disk['2'] as string);
      expect(JSON.parse(disk)).toMatchObject({ v: 3, round: 1, collected: false });
    } finally {
      await run.close();
    }
  });

  it('with a full page store and a failing disk, saving answers false and says so', async () => {
    // Both places refuse the write here, so save has nowhere left to succeed and must answer
    // false.
    const run = await boot({ query: 'test=1', storageFull: true, bridge: { failWrites: true } });
    try {
      await run.page.evaluate((s) => (window as any).__orvo.ui.S.startNewGame(s), SETUP);
      expect(await orvo(run.page, 'save', '2')).toBe(false);
      const t = await waitForText(run.page, 'The game could not be saved to disk.');
      expect(t.color).toBe('#ffb0a0');
    } finally {
      await run.close();
    }
  });

  it('without a bridge, a full page store says the game could not be saved', async () => {
    const run = await boot({ query: 'test=1', storageFull: true });
    try {
      await run.page.evaluate((s) => (window as any).__orvo.ui.S.startNewGame(s), SETUP);
      expect(await orvo(run.page, 'save', 'auto')).toBe(false);
      // The full stop matters: it tells this message from the one ending in "saved to disk."
      await waitForText(run.page, 'The game could not be saved.');
    } finally {
      await run.close();
    }
  });
});

describe('warp games', () => {
  it('never save unless forced, and a real game started afterwards saves again', async () => {
    const run = await boot({ query: 'test=1&warp=nowhere&seed=5', bridge: {} });
    try {
      // an unknown warp keeps its throwaway game with saving off and starts normally
      expect(await run.page.evaluate(() => (window as any).__orvo.state.seed)).toBe(5);
      // This route respects the switched-off saving, while the debug object's own `save` on the
      // next line gets through in the same game.
      expect(await run.page.evaluate(() => (window as any).__orvo.ui.S.save('auto'))).toBe(false);
      expect(await orvo(run.page, 'save', '3')).toBe(true);
      await frames(run.page, 3);
      // Each recorded call starts with its kind, followed by the slot. Finding '3' as the sole
      // write proves that the refused auto save did not reach the disk either.
      const calls = await run.page.evaluate(() => (window as any).__bridgeCalls.filter((c: unknown[]) => c[0] === 'write').map((c: unknown[]) => c[1]));
      expect(calls).toEqual(['3']);
      expect(await pageSlot(run, 'auto')).toBeNull();
      await orvo(run.page, 'newGame', SETUP);
      // The same unforced call that answered false in the warp game answers true once a real game
      // has begun.
      expect(await run.page.evaluate(() => (window as any).__orvo.ui.S.save('auto'))).toBe(true);
      expect(await pageSlot(run, 'auto')).not.toBeNull();
    } finally {
      await run.close();
    }
  });
});

describe('debug object', () => {
  it('runs commands with feedback, hashes the state and the picture, and reports what is missing plainly', async () => {
    const run = await boot({ query: 'test=1' });
    try {
      await orvo(run.page, 'newGame', SETUP);
      // Taken before the refused command, so that an equal hash afterwards proves the refusal left
      // the state untouched.
      const h0 = await orvo<string>(run.page, 'hash');
      const refused = await orvo<{ ok: boolean; err: string }>(run.page, 'cmd', { t: 'backToBuild' });
      expect(refused.ok).toBe(false);
      expect(await orvo(run.page, 'hash')).toBe(h0);
      await waitForText(run.page, refused.err);
      expect(await orvo<{ ok: boolean }>(run.page, 'cmd', { t: 'endPhase' })).toMatchObject({ ok: true });
      expect(await run.page.evaluate(() => (window as any).__orvo.state.phase)).toBe('march');
      expect(await orvo(run.page, 'battleHash')).toBeNull();
      // the computer opponent is part of the game: a whole turn is played and the hash answered
      expect(await orvo<string>(run.page, 'runAI')).toMatch(/^[0-9a-f]+$/);
      // a frozen picture: nothing moves once the toasts are gone
      await run.page.evaluate(() => {
        (window as any).__orvo.ui.widgets.clearToasts();
        (window as any).__orvo.go('probe');
      });
      // The new scene has to be drawn before its picture is hashed.
      await orvo(run.page, 'step', 2);
      const v1 = await orvo<string>(run.page, 'view');
      expect(v1).toMatch(/^[0-9a-f]{8}$/);
      expect(await orvo(run.page, 'view')).toBe(v1);
    } finally {
      await run.close();
    }
  });

  it('test mode: F1 adds 1000 of everything to the current player once per press', async () => {
    const run = await boot({ query: 'test=1' });
    try {
      await orvo(run.page, 'newGame', SETUP);
      const gold = () => run.page.evaluate(() => (window as any).__orvo.state.players[0].res.gold as number);
      const before = await gold();
      // The key stays down over four frames on purpose: a handler that ran on each frame would add
      // 1000 several times, and the exact sum below would fail.
      await run.page.keyboard.down('F1');
      await frames(run.page, 4);
      await run.page.keyboard.up('F1');
      expect(await gold()).toBe(before + 1000);
      await waitForText(run.page, '+1000 everything');
    } finally {
      await run.close();
    }
  });
});
