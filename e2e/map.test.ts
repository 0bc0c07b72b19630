/*
 * Loads a standalone map page instead of the whole game, waits until it reports ready, and takes
 * pictures of the map whole and close up. The first test also checks a sea pixel and the sizes the
 * page recorded.
 */
import { describe, expect, it } from 'vitest';
import { launch, shot } from './harness';

describe('world map', () => {
  it('draws the painted map with the tints of a new four-player game and the borders', async () => {
    const run = await launch({ path: 'e2e/pages/map.html', width: 1030, height: 1055 });
    try {
      await run.page.waitForFunction(() => window.__map?.ready === true, undefined, { timeout: 20_000 });
      const info = await run.page.evaluate(() => {
        const m = window.__map!;
        return { painted: m.painted, before: m.before, sea: m.sample(200, 1800) };
      });
      // the stand-in (one pixel per cell) until the picture arrives, then the picture itself
      expect(info.before).toEqual([1030, 1055]);
      expect(info.painted).toBe(true);
      const [r, , b] = info.sea;
      // Blue must beat red by more than 30 of 255: a red of 60 needs a blue of at least 91, which
      // a grey or blank picture can't give.
      expect(b!).toBeGreaterThan(r! + 30);
      await shot(run.page, 'map_whole');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('holds up close: the south-east at full scale', async () => {
    const run = await launch({ path: 'e2e/pages/map.html', query: 'k=1&x=1000&y=1000', width: 1000, height: 700 });
    try {
      await run.page.waitForFunction(() => window.__map?.ready === true, undefined, { timeout: 20_000 });
      await shot(run.page, 'map_south_east');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
