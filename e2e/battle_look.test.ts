/*
 * Plays battles through their main stages and takes a screenshot at each one, for a person to
 * judge. The code itself checks little more than that the battle scene opens and that the page
 * reports no errors. Stages are reached through the `__orvo` test object with fixed steps of time,
 * so the pictures show about the same moment in each run.
 */
import { describe, expect, it } from 'vitest';
import { boot, frames, orvo, shot, texts } from './harness';

// Screenshots of a battle for a person to judge, at the smallest and a large window.
describe('battle screen looks', () => {
  for (const [w, h] of [[960, 540], [1920, 1080]] as const) {
    it(`deploying, fighting with an orders strip open, and the results at ${w} × ${h}`, async () => {
      const run = await boot({ query: 'warp=deploy&test=1', width: w, height: h });
      try {
        expect(await orvo(run.page, 'scene')).toBe('battle');
        await frames(run.page, 4);
        await shot(run.page, `battle_deploy_${w}`);
        // Read before the captains drop everything, because the reserve is empty of types once
        // they have landed.
        const types = await run.page.evaluate(() => Object.keys((window as any).__orvo.battle.state().reserve));
        // the captains drop everything, then the fight runs ten seconds
        await run.page.evaluate(() => (window as any).__orvo.battle.auto());
        await orvo(run.page, 'step', 200, 0.05);
        // With several troop types the strip is opened for `*`, with a single one for that type.
        await run.page.evaluate((t) => (window as any).__orvo.battle.menu(t), types.length > 1 ? '*' : types[0]);
        // Points 60 above the tray's top edge, which is at `h - 104`; at a height of 540 that is y
        // 376.
        await orvo(run.page, 'point', w / 2, h - 104 - 60);
        await frames(run.page, 3);
        await shot(run.page, `battle_fight_${w}`);
        await run.page.evaluate(() => (window as any).__orvo.battle.skip());
        await frames(run.page, 3);
        await shot(run.page, `battle_results_${w}`);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }
  it('an engine’s reach over the drop zone, an order’s targets outlined, and a replay', async () => {
    const run = await boot({ query: 'warp=deploy&test=1&army=trebuchet*2,gondor_soldier*4', width: 960, height: 540 });
    try {
      const { page } = run;
      await orvo(page, 'step', 1);
      const p = await page.evaluate(() => (window as any).__orvo.battle.dropPoint());
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        // the trebuchet card is picked by a click on it
        const t = o.texts().find((d: any) => d.text === 'Trebuchet');
        // The name is drawn low on the card, so the click goes 30 above it.
        o.click(t.x, t.y - 30);
      });
      const [wx, wy] = [p.x + 40, p.y + 20];
      await page.mouse.move(wx, wy);
      await frames(page, 3);
      await shot(page, 'battle_engine_960');
      await page.evaluate(() => (window as any).__orvo.battle.auto());
      await orvo(page, 'step', 60, 0.05);
      await page.evaluate(() => (window as any).__orvo.battle.menu('gondor_soldier'));
      await orvo(page, 'step', 1);
      const d = (await texts(page)).find((t) => t.text === 'Defences')!;
      await page.mouse.move(d.x, d.y - 12);
      await frames(page, 3);
      await shot(page, 'battle_hover_defences_960');
      await page.evaluate(() => (window as any).__orvo.battle.skip());
      // The skipped battle has to be stored, and its results left with Enter, before `replay: 0`
      // has a record to play.
      await orvo(page, 'step', 2);
      await page.keyboard.press('Enter');
      await orvo(page, 'step', 2);
      await orvo(page, 'go', 'battle', { replay: 0, back: 'map' });
      await orvo(page, 'step', 120, 0.05);
      await shot(page, 'battle_replay_960');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
