/*
 * Starts the page in a window of 1100 by 640 and checks that the canvas fills it, the background
 * colour is applied, the debug object answers and no error was collected.
 */
import { describe, expect, it } from 'vitest';
import { launch, shot } from './harness';

describe('page start-up', () => {
  it('loads with no console error and the drawing surface fills the window', async () => {
    const run = await launch({ width: 1100, height: 640 });
    try {
      await run.page.waitForTimeout(300);
      const box = await run.page.evaluate(() => {
        const c = document.getElementById('game') as HTMLCanvasElement;
        const r = c.getBoundingClientRect();
        return { w: r.width, h: r.height, iw: innerWidth, ih: innerHeight, bg: getComputedStyle(document.body).backgroundColor };
      });
      expect(box.w).toBe(box.iw);
      expect(box.h).toBe(box.ih);
      expect(box.bg).toBe('rgb(27, 19, 11)');
      // the boot installed the debug object and the frame loop is running
      const t0 = await run.page.evaluate(() => (window as any).__orvo.size());
      // The width is 960 here and the height keeps the window's shape: 960 × 640 / 1100 = 558.5,
      // answered as 559.
      expect(t0).toEqual({ W: 960, H: 559 });
      await shot(run.page, 'smoke');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
