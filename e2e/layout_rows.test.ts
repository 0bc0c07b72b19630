/*
 * Checks what the map screen draws around its side panel and menu, by reading canvas pixels and
 * the list of drawn texts. Each test boots its own game, brings it into one situation through the
 * page's __orvo object, and closes it in a finally block so that a failed expectation still frees
 * the browser. Selection and camera are set by direct calls, not by mouse, so the tests don't
 * depend on where a region lies on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, shot, texts, waitForText } from './harness';

/** Ends the person's first turn and lets the computer play, so that round 2 opens on the treasury. */
async function toTreasury(page: Page): Promise<void> {
  // The order matters: the three phase ends finish the person's turn before the computer is run,
  // and the closing wait keeps callers from reading the canvas before the treasury is drawn.
  for (let i = 0; i < 3; i++) await orvo(page, 'cmd', { t: 'endPhase' });
  await orvo(page, 'runAI', 1);
  await orvo(page, 'go', 'map');
  await waitForText(page, 'The Treasury of Men');
}

/** Colours down a column of the canvas, `fromRight` logical pixels in from the right edge. */
async function columnColours(page: Page, fromRight: number): Promise<string[]> {
  // getImageData works in the canvas's own pixels, so both coordinates are multiplied by s, the
  // canvas pixels per logical pixel. With a view 540 high, y runs from 120 to 480 and gives ten
  // samples.
  return page.evaluate((r) => {
    const v = (window as any).__orvo.ui.view;
    const c = document.getElementById('game') as HTMLCanvasElement;
    const s = c.width / v.W;
    const out: string[] = [];
    for (let y = 120; y < v.H - 20; y += 40) {
      const d = c.getContext('2d')!.getImageData(Math.round((v.W - r) * s), Math.round(y * s), 1, 1).data;
      out.push(`${d[0]},${d[1]},${d[2]}`);
    }
    return out;
  }, fromRight);
}

describe('layout of the map screens', () => {
  for (const [w, h] of [[1280, 720], [1920, 1080]] as const) {
    it(`the map reaches the window's edge while the treasury hides the panel (${w}×${h})`, async () => {
      const run = await boot({ query: 'warp=map&test=1&collect=1&players=h,ai', width: w, height: h });
      try {
        const { page } = run;
        await toTreasury(page);
        // as far east as the camera goes: the map's own east edge
        await page.evaluate(() => (window as any).__orvo.map.pan(-100000, 0));
        await frames(page, 30);
        await shot(page, `treasury_${w}`);
        // Three logical pixels in from the right is well within the strip where the panel would
        // stand, so a panel background or an empty margin there would give one colour all the way
        // down.
        const edge = await columnColours(page, 3);
        // the land goes on under where the panel stands: the edge column is not one flat fill
        expect(new Set(edge).size).toBeGreaterThan(1);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }

  it('the Base row of a ruined keep shows whole, on two lines where the panel is narrow', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540 });
    try {
      const { page } = run;
      const label = await page.evaluate(() => {
        const o = (window as any).__orvo;
        const cap = o.state.players[0].capital;
        const keep = o.state.regions[cap].buildings.find((b: any) => o.C.BUILDINGS[b.type].role === 'keep');
        // Changes the live state directly, before the region is selected, so the panel shows the
        // keep as ruined without a battle having to be played.
        keep.ruined = true;
        o.map.select(cap);
        return cap;
      });
      expect(label).toBeTruthy();
      const first = await waitForText(page, ' (ruined) · ');
      // A wrapped row is drawn as several texts that share one label, the full string. Filtering
      // by label gathers the lines of this row and leaves the rest of the panel out.
      const pieces = (await texts(page)).filter((t) => t.label === first.label);
      expect(pieces.every((t) => !t.text.endsWith('…'))).toBe(true);
      // A line break takes the place of a separator, so "A (ruined)" and "B" must join to "A
      // (ruined) · B". A lost or shortened piece would break the equality.
      expect(pieces.map((t) => t.text).join(' · ')).toBe(first.label);
      await shot(page, 'panel_base_row_960');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('the game menu closes up where the host offers no export', async () => {
    const gaps: number[] = [];
    // undefined stands for a plain browser and {} for a desktop host. The empty object is truthy,
    // which is why !!bridge below says whether the export item is expected.
    for (const bridge of [undefined, {}]) {
      const run = await boot({ query: 'warp=map&test=1', width: 1280, height: 720, bridge });
      try {
        const { page } = run;
        await page.evaluate(() => (window as any).__orvo.map.overlay('menu'));
        await waitForText(page, 'War Council');
        const all = await texts(page);
        expect(all.some((t) => t.label === 'Export save file…')).toBe(!!bridge);
        const quit = all.find((t) => t.label === 'Quit to Title')!;
        const war = all.find((t) => t.label.startsWith('This war: '))!;
        // Measures from the last button to the line under it. Equal gaps in both runs mean that a
        // missing export item leaves no hole; the limit of 50 also rules out two equally large
        // holes.
        gaps.push(war.y - quit.y);
        await shot(page, `menu_${bridge ? 'host' : 'browser'}_1280`);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    }
    expect(gaps[0]).toBe(gaps[1]);
    expect(gaps[0]).toBeLessThan(50);
  });

  it('a click on the selected capital unselects it, and the empty panel says how to get it back', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 1280, height: 720 });
    try {
      const { page } = run;
      const cap = await page.evaluate(() => {
        const o = (window as any).__orvo;
        const c = o.state.players[0].capital;
        o.map.select(c);
        // select sets the region outright, while click on a region already selected takes the
        // selection away, so this pair reaches the empty state from any start.
        o.map.click(c);
        return c;
      });
      expect(await page.evaluate(() => (window as any).__orvo.map.state().sel)).toBeNull();
      await waitForText(page, 'Select a region on the map');
      await waitForText(page, 'click it once more to select it again.');
      await page.evaluate((c) => (window as any).__orvo.map.click(c), cap);
      expect(await page.evaluate(() => (window as any).__orvo.map.state().sel)).toBe(cap);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
