// Hostile saves in the real page: Continue refuses them and the title goes on; no text, however
// long, costs a frame more than a sliver.
import { describe, expect, it } from 'vitest';
import { boot, frames, orvo, press, texts, waitForText } from './harness';
import { HOSTILE, gameWithBattle, hostileText, saveText } from '../test/fixtures/hostile_saves';

/**
 * One valid save with a battle in it, from which each hostile text is made.
 */
const base = saveText(gameWithBattle());
/**
 * The case names in the table below must equal a `what` in HOSTILE letter for letter, as that is
 * the only link between them.
 */
const pick = (what: string): string => hostileText(HOSTILE.find((h) => h.what === what)!, base);

describe('Continue with a hostile autosave', () => {
  it.each([
    'a 10 000-character name', 'a unit called constructor', 'a battlefield of 5 000 cells a side',
    'a version of 1e999', 'two players of one faction',
  ])('%s: refused with a message, the title and the slot as they were', async (what) => {
    const text = pick(what);
    // The save is handed over at boot, so it is in storage when the title looks for something to
    // continue.
    const run = await boot({ query: 'test=1', storage: { 'orvoSave:auto': text } });
    try {
      const cont = (await texts(run.page)).find((t) => t.text.startsWith('Continue'));
      expect(cont).toBeDefined();
      await press(run.page, cont!.x, cont!.y, { frames: 2 });
      const t = await waitForText(run.page, 'That save could not be loaded.');
      expect(t.color).toBe('#ffb0a0');
      expect(await orvo(run.page, 'scene')).toBe('title');
      // Null means that no part of the refused save became the current game.
      expect(await run.page.evaluate(() => (window as any).__orvo.state)).toBeNull();
      // Compared with the exact text put in, so a refusal that deleted, repaired or rewrote the
      // slot would fail here.
      expect(await run.page.evaluate(() => localStorage.getItem('orvoSave:auto'))).toBe(text);
      // A few more frames give the title time to draw again, so an error raised after the refusal
      // is still collected.
      await frames(run.page, 3);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe('text fitting', () => {
  it('fits a capped name and the longest legal texts in well under a millisecond', async () => {
    const run = await boot({ query: 'test=1' });
    try {
      // The timing runs wholly inside the page, so the round trips between test and browser are
      // not measured.
      const times = await run.page.evaluate(() => {
        const w = (window as any).__orvo.ui.widgets;
        const ctx = (document.getElementById('game') as HTMLCanvasElement).getContext('2d')!;
        const cases: Record<string, string> = {
          'capped name': 'W'.repeat(24),
          'longest chronicle line': 'W'.repeat(400),
          'longest victory text': 'Mordor & Men & Elves & Dwarves rule Middle-earth. '.repeat(8).slice(0, 400),
          // Not a legal name any more, but fitting must not grow with the text.
          'a million characters': 'W'.repeat(1_000_000),
        };
        const out: Record<string, number> = {};
        for (const [name, str] of Object.entries(cases)) {
          const runs: number[] = [];
          for (let i = 0; i < 15; i++) {
            const t0 = performance.now();
            // One run fits the text at three widths, from narrow to wide, and the division below
            // gives the mean for one fit: 0.6 ms for the loop is recorded as 0.2.
            for (const width of [60, 140, 260]) w.fitLayout(ctx, str, width, { size: 15, minSize: 11 });
            runs.push((performance.now() - t0) / 3);
          }
          runs.sort((a, b) => a - b);
          // With 15 sorted runs this is index 7, the middle one, so a few slow runs, such as a
          // first call or a garbage collection, don't decide the result.
          out[name] = runs[Math.floor(runs.length / 2)]!;
        }
        return out;
      });
      console.log('median ms per fit:', JSON.stringify(times));
      // The case name is passed as the message, so a failure says which text was too slow.
      for (const [name, ms] of Object.entries(times)) expect(ms, name).toBeLessThan(1);
    } finally {
      await run.close();
    }
  });
});
