/*
 * Checks that the troop numbers and unit names drawn on the canvas agree with the game's state and
 * catalogue. The expected figures are worked out in the page from the state, then compared with
 * the texts found on the map's army row, the send panel, the realm overlay and the battle screens.
 * Each check runs at two window sizes, since the layout could drop or cut a name at one of them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, shot, texts, waitForText } from './harness';

/**
 * `soldiers` covers the hero's own army and `realm` all armies of player 0; the hero is counted in
 * neither.
 */
interface HeroArmy { region: string; to: string; hero: string; soldiers: number; realm: number; names: string[] }

/** Player 0's hero army, its first foreign neighbour, and the troops counted by hand from the catalogue. */
async function heroArmy(page: Page): Promise<HeroArmy> {
  return page.evaluate(() => {
    const o = (window as any).__orvo;
    const st = o.state;
    // Troops are counted by the room they take and not by heads: three of a unit with housing 2
    // add 6.
    const housing = (units: Record<string, number>): number =>
      Object.entries(units).reduce((s, [u, n]) => s + o.C.UNITS[u].housing * n, 0);
    const a = st.armies.find((x: any) => x.owner === 0 && x.hero);
    // An unowned region counts as foreign too, as only those of player 0 are passed over.
    const to = o.C.REGIONS[a.region].adj.find((r: string) => st.regions[r].owner !== 0);
    const mine = st.armies.filter((x: any) => x.owner === 0);
    return {
      region: a.region, to, hero: o.C.HEROES[a.hero].name,
      soldiers: housing(a.units),
      realm: mine.reduce((s: number, x: any) => s + housing(x.units), 0),
      names: Object.keys(a.units).map((u) => o.C.UNITS[u].name),
    };
  });
}

describe('one troop count', () => {
  for (const [w, h] of [[1280, 720], [1920, 1080]] as const) {
    it(`the army row, the send panel and the realm count the soldiers and name the hero apart (${w}×${h})`, async () => {
      const run = await boot({ query: 'warp=map&test=1', width: w, height: h });
      try {
        const { page } = run;
        expect((await orvo<{ ok: boolean }>(page, 'cmd', { t: 'endPhase' })).ok).toBe(true);
        const a = await heroArmy(page);
        expect(a.soldiers).toBeGreaterThan(0);

        // Clearing the selection first makes sure that this click picks the army's region and is
        // not taken as the target of an earlier selection.
        await page.evaluate((r) => { const m = (window as any).__orvo.map; m.select(null); m.click(r); }, a.region);
        await frames(page, 2);
        await waitForText(page, `${a.hero} + ${a.soldiers} troops`);

        // With the army's region selected, a click on a neighbour opens the send panel.
        await page.evaluate((to) => (window as any).__orvo.map.click(to), a.to);
        const line = await waitForText(page, 'Sending ');
        // The wait above matched only the beginning, so the full wording and both numbers are
        // compared here.
        expect(line.label).toBe(`Sending ${a.soldiers} of ${a.soldiers} troops with ${a.hero}`);
        // every card names its unit and the hero
        const labels = (await texts(page)).map((t) => t.label);
        for (const n of [...a.names, a.hero]) expect(labels).toContain(n);
        await shot(page, `send_panel_${w}`);
        // The panel has to be closed before the overlay is opened over the map.
        await page.keyboard.press('Escape');
        await frames(page, 2);

        await page.evaluate(() => (window as any).__orvo.map.overlay('realm'));
        const head = await waitForText(page, 'TROOPS');
        // The figure has no name of its own to search for, so it is found by position: same x as
        // the heading and less than 30 above it.
        const figure = (await texts(page)).find((t) => t.x === head.x && t.y < head.y && head.y - t.y < 30);
        expect(figure?.label).toBe(String(a.realm));
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }
});

describe('named troops in battle', () => {
  for (const [w, h] of [[1280, 720], [1920, 1080]] as const) {
    it(`the tray and the results name every unit (${w}×${h})`, async () => {
      const run = await boot({ query: 'warp=deploy&test=1&army=dwarf_warrior*4,axe_thrower*3', width: w, height: h });
      try {
        const { page } = run;
        await frames(page, 4);
        const names = await page.evaluate(() => {
          const o = (window as any).__orvo;
          const b = o.battle.state();
          // The reserve can hold heroes as well as units, so a key missing from one catalogue is
          // looked up in the other.
          return Object.keys(b.reserve).map((u) => o.C.UNITS[u]?.name ?? o.C.HEROES[u]?.name);
        });
        const drawn = (await texts(page)).map((t) => t.label);
        for (const n of names) expect(drawn).toContain(n);
        await shot(page, `tray_${w}`);
        await page.evaluate(() => (window as any).__orvo.battle.auto());
        // Lets the battle run for 100 steps of 0.05, which is 5 in battle time, before the rest is
        // skipped.
        await orvo(page, 'step', 100, 0.05);
        await page.evaluate(() => (window as any).__orvo.battle.skip());
        await frames(page, 3);
        const after = (await texts(page)).map((t) => t.label);
        // The names were collected before the fight, so a unit that was wiped out must still be
        // listed in the results.
        for (const n of names) expect(after).toContain(n);
        await shot(page, `results_${w}`);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }
});
