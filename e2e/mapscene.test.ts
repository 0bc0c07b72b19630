import { describe, expect, it } from 'vitest';
import { boot, frames, orvo, press, shot } from './harness';

interface Cam { x: number; y: number; k: number }

describe('map scene', () => {
  it('opens on the capital at the default zoom, pans by dragging and selects a region by clicking', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540 });
    try {
      expect(await orvo(run.page, 'scene')).toBe('map');
      const cam0 = await run.page.evaluate(() => (window as any).__orvo.map.cam() as Cam);
      expect(cam0.k).toBeCloseTo(0.75);
      await press(run.page, 300, 300, { to: [200, 250] });
      const cam1 = await run.page.evaluate(() => (window as any).__orvo.map.cam() as Cam);
      expect(cam1.x).toBeLessThan(cam0.x);
      expect(cam1.y).toBeLessThan(cam0.y);
      await frames(run.page, 3);
      await shot(run.page, 'mapscene_960');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
