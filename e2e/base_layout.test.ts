/*
 * Checks the base editor's top bar at two window sizes and the question Auto-layout asks before it
 * builds. Each test boots its own page and closes it in `finally`, so edits to the state never
 * reach another test. Resources are written straight into the state and the drawn texts read back;
 * the game's hash shows whether a step changed anything.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, waitForText } from './harness';

const buildingsIn = (page: Page, rid: string): Promise<number> =>
  page.evaluate((r) => (window as any).__orvo.state.regions[r].buildings.length, rid);

/** Player 0's region with the fewest buildings: room for the layout to fill. */
const emptiest = (page: Page): Promise<string> => page.evaluate(() => {
  const st = (window as any).__orvo.state;
  const mine = Object.keys(st.regions).filter((r) => st.regions[r].owner === 0);
  // Sorts by building count, lowest first; regions with equal counts keep their key order. Player
  // 0 must own at least one region.
  return mine.sort((a, b) => st.regions[a].buildings.length - st.regions[b].buildings.length)[0]!;
});

async function clickLabel(page: Page, label: string): Promise<void> {
  const t = (await texts(page)).find((d) => d.label === label && d.align === 'center');
  if (!t) throw new Error(`no text "${label}" drawn`);
  await press(page, t.x, t.y);
}

/**
 * Replaces the whole resource object rather than merging, so callers have to give all four
 * amounts.
 */
const setRes = (page: Page, res: Record<string, number>): Promise<void> =>
  page.evaluate((r) => { (window as any).__orvo.state.players[0].res = r; }, res);

describe('the base editor’s bar', () => {
  for (const [w, h] of [[1280, 720], [1920, 1080]] as const) {
    it(`shows a resource at 0, keeps the Garrison button still, and toasts below the bar (${w}×${h})`, async () => {
      const run = await boot({ query: 'warp=base&test=1', width: w, height: h });
      try {
        const { page } = run;
        await setRes(page, { gold: 734, wood: 444, stone: 389, food: 358 });
        await frames(page, 2);
        const before = await waitForText(page, 'Garrison · ');
        // The new amounts differ in width from the old ones, which would push the button sideways
        // if its place depended on them.
        await setRes(page, { gold: 0, wood: 9876, stone: 5, food: 358 });
        await frames(page, 2);
        const all = await texts(page);
        const after = all.find((t) => t.label.startsWith('Garrison · '))!;
        expect(after.x).toBe(before.x);
        // the four amounts in the top bar's order, the empty one as 0
        const amounts = all.filter((t) => Math.abs(t.y - after.y) < 2 && t.x < after.x).sort((a, b) => a.x - b.x).map((t) => t.text);
        // 9876 is 9.876 thousand and is rounded to 9.9k; cutting it off would give 9.8k. Small
        // amounts are written out.
        expect(amounts).toEqual(['0', '9.9k', '5', '358']);

        await page.evaluate(() => (window as any).__orvo.ui.widgets.toast('A toast to read'));
        await frames(page, 20);
        const t = (await texts(page)).find((d) => d.label === 'A toast to read')!;
        // a toast is 28 high round its text, the button 28 round its label
        expect(t.y - 14).toBeGreaterThanOrEqual(after.y + 14);
        await shot(page, `base_strip_${w}`);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }

  it('Auto-layout says what it will place and cost, and builds only on a yes', async () => {
    const run = await boot({ query: 'warp=base&test=1', width: 1280, height: 720 });
    try {
      const { page } = run;
      await setRes(page, { gold: 50000, wood: 50000, stone: 50000, food: 50000 });
      const rid = await emptiest(page);
      await orvo(page, 'go', 'base', { region: rid });
      await frames(page, 2);
      const had = await buildingsIn(page, rid);
      const hash = await orvo<string>(page, 'hash');

      await clickLabel(page, 'Auto-layout');
      const places = await waitForText(page, 'Places ');
      expect(places.label).toMatch(/^Places \d+ × .+\.$/);
      // Asking must only work out the plan. An unchanged hash shows that nothing was built or paid
      // for yet, and the same is checked after Cancel.
      expect(await orvo<string>(page, 'hash')).toBe(hash);
      await shot(page, 'base_autolayout_ask_1280');
      await clickLabel(page, 'Cancel');
      expect(await orvo<string>(page, 'hash')).toBe(hash);
      expect((await texts(page)).some((d) => d.label.startsWith('Places '))).toBe(false);

      await clickLabel(page, 'Auto-layout');
      const yes = await waitForText(page, 'Build ');
      // The yes button carries the count, so `Build 12` gives 12. A label without a number would
      // give NaN and fail the next check.
      const n = Number(yes.label.slice('Build '.length));
      expect(n).toBeGreaterThan(0);
      const gold = await page.evaluate(() => (window as any).__orvo.state.players[0].res.gold);
      await clickLabel(page, yes.label);
      // The number promised on the button must be exactly the number built.
      expect(await buildingsIn(page, rid)).toBe(had + n);
      expect(await page.evaluate(() => (window as any).__orvo.state.players[0].res.gold)).toBeLessThan(gold);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
