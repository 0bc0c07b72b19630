/*
 * Opens the windows that lie over the map and checks what they show, where their buttons lead and
 * how they close. The pattern is the same throughout: find a drawn text, press at its coordinates,
 * then compare the scene, the game state or the map's own state. Texts reflect the last drawn
 * frame, so a few frames are let through after a change before they are read again. The state is
 * reached through the __orvo hook on window, and a finally block closes the page.
 */
import { describe, expect, it } from 'vitest';
import { boot, frames, orvo, press, shot, texts, waitForText } from './harness';

describe('train and research window', () => {
  it('trains at the capital and leads to the base editor for a better barracks', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540 });
    try {
      const page = run.page;
      const cap = await page.evaluate(() => (window as any).__orvo.state.players[0].capital);
      // The region is selected before the window opens, because the training window works on the
      // selected region.
      await page.evaluate((r) => { const m = (window as any).__orvo.map; m.select(r); m.overlay('train'); }, cap);
      await frames(page, 3);
      // Waits for the fixed beginning only, as the number after it depends on the state; the
      // pattern below then checks the whole line.
      const header = await waitForText(page, 'Barracks level 1 · can train ');
      expect(header.text).toMatch(/^Barracks level 1 · can train \d+ more housing this turn · level 2 unlocks the Trebuchet$/);
      await waitForText(page, 'Train at Minas Tirith');
      await shot(page, 'mapwin_train_960');

      // Gold and the region's training count are copied out as plain numbers, so the later command
      // cannot change them.
      const before = await page.evaluate(() => {
        const st = (window as any).__orvo.state;
        return { gold: st.players[0].res.gold, trained: st.regions[st.players[0].capital].trained };
      });
      const one = (await texts(page)).find((t) => t.text === '+1')!;
      await press(page, one.x, one.y);
      const after = await page.evaluate(() => {
        const st = (window as any).__orvo.state;
        return { gold: st.players[0].res.gold, trained: st.regions[st.players[0].capital].trained };
      });
      // One press trains exactly one unit. The price is not pinned down, only that some gold was
      // spent.
      expect(after.trained).toBe(before.trained + 1);
      expect(after.gold).toBeLessThan(before.gold);

      // The upgrade button leaves the map for the base editor, which must open with the barracks
      // already selected.
      const up = (await texts(page)).find((t) => t.text === 'Upgrade Barracks')!;
      await press(page, up.x, up.y);
      expect(await orvo(page, 'scene')).toBe('base');
      const sel = await page.evaluate(() => (window as any).__orvo.base.selected());
      const barracks = await page.evaluate(() => {
        const o = (window as any).__orvo;
        const rs = o.state.regions[o.state.players[0].capital];
        // The barracks is found by its role in the building table, so the test does not depend on
        // what the type is called.
        return rs.buildings.find((b: any) => o.C.BUILDINGS[b.type].role === 'barracks').id;
      });
      expect(sel).toBe(barracks);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('in a region without a barracks every card is locked and offers to build one (1920×1080)', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 1920, height: 1080 });
    try {
      const page = run.page;
      // Looks for a region of the person's with no building in the barracks role. find gives
      // undefined when there is none, which the check below catches before the window is opened on
      // nothing.
      const rid = await page.evaluate(() => {
        const o = (window as any).__orvo;
        const st = o.state;
        return Object.keys(st.regions).find((r) => st.regions[r].owner === 0
          && !st.regions[r].buildings.some((b: any) => o.C.BUILDINGS[b.type].role === 'barracks'));
      });
      expect(rid).toBeTruthy();
      await page.evaluate((r) => { const m = (window as any).__orvo.map; m.select(r); m.overlay('train'); }, rid);
      await frames(page, 3);
      await waitForText(page, 'Barracks level 0 · can train 0 more housing this turn · a barracks unlocks the Soldier of Gondor');
      const all = await texts(page);
      // Four cards are drawn, and each must carry both the offer and the reason. The comparison is
      // exact, so the header, which also mentions a barracks, is not counted.
      expect(all.filter((t) => t.text === 'Build a Barracks')).toHaveLength(4);
      expect(all.filter((t) => t.text === 'Needs a Barracks')).toHaveLength(4);
      await shot(page, 'mapwin_train_locked_1920');
      await page.keyboard.press('Escape');
      await frames(page, 2);
      expect(await page.evaluate(() => (window as any).__orvo.map.state().overlay)).toBeNull();
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe('realm overview', () => {
  for (const [w, h] of [[960, 540], [1920, 1080]] as const) {
    it(`lists the realm, scrolls without zooming the map, goes to a hero's army and to a picked region (${w}×${h})`, async () => {
      const run = await boot({ query: 'warp=map&test=1', width: w, height: h });
      try {
        const page = run.page;
        // a larger realm, so the list has to scroll
        await page.evaluate(() => {
          const st = (window as any).__orvo.state;
          const ids = Object.keys(st.regions).filter((r) => st.regions[r].owner === null).slice(0, 14);
          for (const r of ids) st.regions[r].owner = 0;
        });
        await page.keyboard.press('r');
        await frames(page, 3);
        await waitForText(page, 'The Realm of Men');
        await waitForText(page, 'TERRITORIES');
        await shot(page, `mapwin_realm_${w}`);

        // The camera is noted before the wheel turns. If the wheel reached the map behind the
        // window, the comparison further down would differ.
        const cam = await page.evaluate(() => (window as any).__orvo.map.cam());
        // rows of the list (the region panel behind has a base line that starts the same way)
        const rowsOf = async () => (await texts(page)).filter((t) => /^Keep \d/.test(t.text) && !t.text.includes('buildings'));
        const first = (await rowsOf())[0]!;
        // Texts come in the view's own units, while the raw mouse wants page pixels. At a scale of
        // 2, a row drawn at x 100 and y 90 puts the pointer at (100 + 200) × 2 = 600 and 90 × 2 =
        // 180. The 200 moves it well into the row, so the wheel acts on the list.
        const scale = await page.evaluate(() => (window as any).__orvo.ui.view.scale as number);
        await page.mouse.move((first.x + 200) * scale, first.y * scale);
        await page.mouse.wheel(0, 200);
        await frames(page, 3);
        const moved = (await rowsOf()).find((t) => t.text === first.text);
        // After scrolling, the first row has either left the drawn list, so it is not found, or
        // sits higher than before. Both count as scrolled.
        expect(moved === undefined || moved.y < first.y).toBe(true);
        expect(await page.evaluate(() => (window as any).__orvo.map.cam())).toEqual(cam);
        await shot(page, `mapwin_realm_scrolled_${w}`);

        // the hero leads an army: his row goes to its region
        const hero = (await texts(page)).find((t) => t.text === 'With the army at Minas Tirith')!;
        // Presses a little to the right of the text's anchor, to land inside the row.
        await press(page, hero.x + 4, hero.y);
        // The press has to do two things at once: close the window and select the region where the
        // hero's army stands.
        expect(await page.evaluate(() => (window as any).__orvo.map.state())).toMatchObject({ overlay: null, sel: 'minas_tirith' });
        // Following the hero closed the window, so it is opened again for the second kind of row.
        await page.keyboard.press('r');
        await frames(page, 3);
        // pick a visible region row
        const row = (await rowsOf()).find((t) => t.y > 160)!;
        await press(page, row.x + 4, row.y);
        const st = await page.evaluate(() => (window as any).__orvo.map.state());
        // Any region will do here: the test only asks that the window closes and that something is
        // selected.
        expect(st.overlay).toBeNull();
        expect(st.sel).toBeTruthy();
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }
});

describe('the top bar toggles', () => {
  it('closes the War Council and the realm window when their buttons are pressed again', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540 });
    try {
      const page = run.page;
      // Reads the open window's name from the map, or null when none is open.
      const overlay = (): Promise<string | null> => page.evaluate(() => (window as any).__orvo.map.state().overlay);
      const menu = (await texts(page)).find((t) => t.text === '≡')!;
      // the realm button sits left of "≡" (36 px squares, 8 px apart); the faction badge at the left end
      const buttons: Array<[string, number, number]> = [['menu', menu.x, menu.y], ['realm', menu.x - 44, menu.y], ['realm', 28, 26]];
      // The realm window appears twice because two buttons open it. The one beside the menu is
      // reached by going left one square and one gap, 36 + 8 = 44. The windows are taken in turn,
      // and each must be closed again before the next button is tried.
      for (const [name, x, y] of buttons) {
        await press(page, x, y);
        expect(await overlay()).toBe(name);
        await frames(page, 2);
        // The second press goes to the same point, so the button must still react while its window
        // is open.
        await press(page, x, y);
        expect(await overlay()).toBeNull();
      }
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
