/*
 * Takes screenshots of the base editor at two window sizes, leaving its looks to a person and
 * checking only a few facts on the way. One page passes through all the views in turn, so each
 * step has to undo whatever would spoil the next picture.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, cutTexts, frames, orvo, shot } from './harness';
import { toScreen, type IsoCam } from '../src/ui/render/iso';

const base = <T = unknown>(page: Page, member: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => ((window as any).__orvo.base[m as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [member, args] as const) as Promise<T>;

// Screenshots of the base for a person to judge, at the smallest and a large window.
describe('base editor looks', () => {
  for (const [w, h] of [[960, 540], [1920, 1080]] as const) {
    it(`an own capital at ${w} × ${h}: plain, hovered with the garrison open, a ruin selected, turned; then scouting`, async () => {
      const run = await boot({ query: 'warp=base&test=1', width: w, height: h });
      const page = run.page;
      try {
        expect(await orvo(page, 'scene')).toBe('base');
        await frames(page, 4);
        await shot(page, `base_own_${w}`);
        // every shop card shows its whole name, on two lines where one is too narrow
        expect(await cutTexts(page)).toEqual([]);

        const tower = await page.evaluate(() => {
          const o = (window as any).__orvo;
          const rs = o.state.regions[o.state.players[0].capital];
          // the tower nearest the viewer, so nothing stands in front of it
          const towers = rs.buildings.filter((b: { type: string }) => o.C.BUILDINGS[b.type].role === 'tower');
          // The larger x + y is, the nearer the viewer in the unturned view: a tower at (10, 4)
          // with 14 comes before one at (5, 6) with 11.
          towers.sort((a: { x: number; y: number }, b: { x: number; y: number }) => b.x + b.y - (a.x + a.y));
          return towers[0] as { id: number; x: number; y: number };
        });
        const cam = await base<IsoCam>(page, 'cam');
        const p = toScreen(cam, tower.x + 1, tower.y + 1);
        await base(page, 'troops', true);
        // Points above the tower's ground point, at its body. The offset grows with the zoom, so
        // at zoom 2 it is 110 units.
        await orvo(page, 'point', p.x, p.y - 55 * cam.zoom);
        await frames(page, 3);
        expect(await base(page, 'hover')).toBe(tower.id);
        await shot(page, `base_hover_${w}`);

        await page.evaluate((id) => {
          const o = (window as any).__orvo;
          const rs = o.state.regions[o.state.players[0].capital];
          // Ruined only now, after the hover picture, which shows the tower whole.
          rs.buildings.find((b: { id: number }) => b.id === id).ruined = true;
        }, tower.id);
        await base(page, 'troops', false);
        await base(page, 'select', tower.id);
        // Moves the pointer away to the left edge, so the tower is shown selected but no longer
        // pointed at.
        await orvo(page, 'point', 5, 300);
        await frames(page, 3);
        await shot(page, `base_ruin_${w}`);
        await base(page, 'select', null);
        await base(page, 'turn', 1);
        await frames(page, 3);
        await shot(page, `base_turned_${w}`);
        // The editor remembers its turn between visits, so without this the scouting pictures
        // would be turned too.
        await base(page, 'turn', -1);

        const st = await orvo<{ regions: Record<string, { owner: number | null }> }>(page, 'state');
        const other = Object.keys(st.regions).find((r) => st.regions[r]!.owner === 1)!;
        await orvo(page, 'go', 'base', { region: other, view: true });
        await frames(page, 6);
        await shot(page, `base_scout_${w}`);
        const neutral = Object.keys(st.regions).find((r) => st.regions[r]!.owner === null)!;
        // No `view` flag is passed here: a region without an owner has to open for viewing only by
        // itself.
        await orvo(page, 'go', 'base', { region: neutral });
        await frames(page, 6);
        expect(await base(page, 'viewOnly')).toBe(true);
        await shot(page, `base_neutral_${w}`);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }
});
