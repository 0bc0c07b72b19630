/*
 * Follows a marching order from the click on a target to the army that leaves, and back again when
 * it is called off. The armies and targets come from the live state instead of being fixed, so the
 * tests hold as long as player 0 has a hero army with a suitable neighbour. Each step is checked
 * twice, in the drawn dialog and in the game state. The steps build on each other: the move at the
 * end needs the army whole again after the cancelled attack.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, waitForText } from './harness';

interface Target { army: number; from: string; to: string; name: string; units: Record<string, number>; hero: string | null }

/** Player 0's hero army and the first foreign neighbour of its region. */
async function firstTarget(page: Page): Promise<Target> {
  // "Foreign" takes in unowned land, as an owner of null also differs from 0. The unit counts are
  // those before any order and serve later as the expected totals.
  return page.evaluate(() => {
    const o = (window as any).__orvo;
    const st = o.state;
    const a = st.armies.find((x: any) => x.owner === 0 && x.hero);
    const to = o.C.REGIONS[a.region].adj.find((r: string) => st.regions[r].owner !== 0);
    return { army: a.id, from: a.region, to, name: o.C.REGIONS[to].name, units: { ...a.units }, hero: a.hero };
  });
}

async function textAt(page: Page, exact: string): Promise<{ x: number; y: number }> {
  const t = (await texts(page)).find((d) => d.text === exact);
  if (!t) throw new Error('no text ' + exact);
  return { x: t.x, y: t.y };
}

describe('marching orders on the map', () => {
  for (const [w, h] of [[960, 540], [1920, 1080]] as const) {
    it(`sends part of an army to attack, calls it off, then marches the army to its own region (${w}×${h})`, async () => {
      const run = await boot({ query: 'warp=map&test=1', width: w, height: h });
      try {
        const page = run.page;
        // The turn's first phase has to end before armies may march; checking ok makes a refused
        // command fail here and not at the click below.
        expect((await orvo<{ ok: boolean }>(page, 'cmd', { t: 'endPhase' })).ok).toBe(true);
        const tg = await firstTarget(page);
        const send = await page.evaluate((to) => (window as any).__orvo.map.click(to), tg.to);
        expect(send).toMatchObject({ army: tg.army, to: tg.to, kind: 'attack', hero: true });
        await frames(page, 3);
        const heroName = await page.evaluate((hid) => (window as any).__orvo.C.HEROES[hid].name, tg.hero!);
        const line = await waitForText(page, 'Sending ');
        // The back-reference \1 demands the same number twice, as in "Sending 12 of 12 troops": a
        // new order starts with the whole army.
        expect(line.text).toMatch(new RegExp(`^Sending (\\d+) of \\1 troops with ${heroName}$`));
        await waitForText(page, 'Attack ' + tg.name);
        await shot(page, `mapwin_send_${w}`);

        // one fewer of the first type: the order splits the army
        const minus = (await texts(page)).find((d) => d.text === '−')!;
        await press(page, minus.x, minus.y);
        const first = Object.keys(tg.units)[0]!;
        // With 20 of that type the row must now read "19 / 20".
        await waitForText(page, `${tg.units[first]! - 1} / ${tg.units[first]}`);
        const before = await page.evaluate(() => (window as any).__orvo.state.armies.length);
        const attack = await textAt(page, 'Attack!');
        await press(page, attack.x, attack.y);
        const after = await page.evaluate(() => {
          const st = (window as any).__orvo.state;
          return { armies: st.armies.length, attacks: st.attacks.map((q: any) => ({ ...q })), send: (window as any).__orvo.map.state().send };
        });
        // The one soldier left behind makes the order split the army, so there is one army more,
        // and the attack belongs to the new one and not to the id that was ordered.
        expect(after.armies).toBe(before + 1);
        expect(after.attacks).toHaveLength(1);
        expect(after.attacks[0].to).toBe(tg.to);
        expect(after.attacks[0].army).not.toBe(tg.army);
        expect(after.send).toBeNull();

        // Escape calls the waiting attack off; the army merges back and is selected
        await page.keyboard.press('Escape');
        await frames(page, 2);
        const toasts = await orvo<Array<{ msg: string }>>(page, 'toasts');
        expect(toasts.map((t) => t.msg)).toContain(`Attack on ${tg.name} called off.`);
        const back = await page.evaluate(() => {
          const o = (window as any).__orvo;
          return { attacks: o.state.attacks.length, armies: o.state.armies.length, sel: o.map.state() };
        });
        expect(back.attacks).toBe(0);
        expect(back.armies).toBe(before);
        // Merging must keep the original army's id. If the detached part survived instead, the
        // count would be right but the selection would point to another army.
        expect(back.sel.selArmy).toBe(tg.army);
        expect(back.sel.sel).toBe(tg.from);

        // a move to one of his own regions: the whole army marches and merges there
        const home = await page.evaluate((from) => {
          // Here the comparison is with 0, the player's own index, so the click gives a move and
          // not an attack.
          const o = (window as any).__orvo;
          return o.C.REGIONS[from].adj.find((r: string) => o.state.regions[r].owner === 0);
        }, tg.from);
        const move = await page.evaluate((to) => (window as any).__orvo.map.click(to), home);
        expect(move).toMatchObject({ army: tg.army, to: home, kind: 'move' });
        await frames(page, 2);
        const homeName = await page.evaluate((r) => (window as any).__orvo.C.REGIONS[r].name, home);
        await waitForText(page, 'March to ' + homeName);
        const go = await textAt(page, 'March');
        await press(page, go.x, go.y);
        // Exactly one hero army may stand in the region afterwards: none would mean that the march
        // failed, two that nothing merged.
        const moved = await page.evaluate((to) => (window as any).__orvo.state.armies.filter((a: any) => a.owner === 0 && a.region === to && a.hero).length, home);
        expect(moved).toBe(1);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }

  it('Enter with nothing going does nothing; a click on the sea clears the selection', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540 });
    try {
      const page = run.page;
      await orvo(page, 'cmd', { t: 'endPhase' });
      const tg = await firstTarget(page);
      await page.evaluate((to) => (window as any).__orvo.map.click(to), tg.to);
      await frames(page, 2);
      // nothing goes: every count to 0 with Shift held, the hero stays
      await page.keyboard.down('Shift');
      for (let i = 0; i < 6; i++) {
        // The buttons are looked up anew in each round, and every type's minus is pressed. Six
        // rounds with Shift held bring the counts to 0; the wait for "Sending 0 of" confirms it.
        const minus = (await texts(page)).filter((d) => d.text === '−');
        for (const m of minus) await press(page, m.x, m.y, { frames: 1 });
      }
      await page.keyboard.up('Shift');
      const stays = await textAt(page, 'Goes');
      // Pressing "Goes" makes the hero stay. Without this the hero alone could still go, and the
      // order wouldn't be empty.
      await press(page, stays.x, stays.y);
      await waitForText(page, 'Sending 0 of ');
      await page.keyboard.press('Enter');
      await frames(page, 2);
      const st = await page.evaluate(() => ({ attacks: (window as any).__orvo.state.attacks.length, send: (window as any).__orvo.map.state().send }));
      expect(st.attacks).toBe(0);
      // Enter on an empty order neither attacks nor closes the dialog, so the player can still
      // raise the counts.
      expect(st.send).not.toBeNull();
      await page.keyboard.press('Escape');
      await frames(page, 2);
      // null is what a click away from any region passes on, so it clears both the region and the
      // army.
      await page.evaluate(() => (window as any).__orvo.map.click(null));
      const cleared = await page.evaluate(() => (window as any).__orvo.map.state());
      expect(cleared.sel).toBeNull();
      expect(cleared.selArmy).toBeNull();
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
