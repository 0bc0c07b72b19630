import { describe, expect, it } from 'vitest';
import { boot, frames, orvo, shot } from './harness';

// Screenshots of a battle for a person to judge, at the smallest and a large window.
describe('battle screen looks', () => {
  for (const [w, h] of [[960, 540], [1920, 1080]] as const) {
    it(`deploying, fighting with an orders strip open, and the results at ${w} × ${h}`, async () => {
      const run = await boot({ query: 'warp=deploy&test=1', width: w, height: h });
      try {
        expect(await orvo(run.page, 'scene')).toBe('battle');
        await frames(run.page, 4);
        await shot(run.page, `battle_deploy_${w}`);
        const types = await run.page.evaluate(() => Object.keys((window as any).__orvo.battle.state().reserve));
        await run.page.evaluate(() => {
          const o = (window as any).__orvo;
          // Auto-deploy through the tray's own code path
          o.battle.auto();
        });
        await orvo(run.page, 'step', 200, 0.05);
        await run.page.evaluate((t) => (window as any).__orvo.battle.menu(t), types.length > 1 ? '*' : types[0]);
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
});
