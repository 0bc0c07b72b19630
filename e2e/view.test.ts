/*
 * Checks in a browser page how window size and display density become a logical view, a canvas
 * backing store and pointer coordinates. Each test boots its own page, reads results back through
 * window.__orvo and the canvas element, and closes the page in a finally block, so a failed
 * assertion does not leave it open. The expected views follow one scale, the smaller of width /
 * 960 and height / 540, so a view is at least 960 × 540.
 */
import { describe, expect, it } from 'vitest';
import { boot, orvo } from './harness';

describe('view sizing in the page', () => {
  // At 1600 × 600 the height decides: min(1.667, 1.111) = 1.111 gives 1440 × 540. At 1280 × 760
  // the width decides: 1.333 gives 960 × 570.
  it.each([
    [960, 560, 960, 560],
    [1280, 760, 960, 570],
    [1280, 720, 960, 540],
    [1600, 600, 1440, 540],
  ])('a %i × %i page gives a %i × %i view drawn at full density', async (w, h, W, H) => {
    const run = await boot({ width: w, height: h, query: 'test=1' });
    try {
      expect(await orvo(run.page, 'size')).toEqual({ W, H });
      const c = await run.page.evaluate(() => {
        const el = document.getElementById('game') as HTMLCanvasElement;
        return { bw: el.width, bh: el.height, cw: el.clientWidth, ch: el.clientHeight, dpr: devicePixelRatio };
      });
      expect(c).toEqual({ bw: Math.round(w * c.dpr), bh: Math.round(h * c.dpr), cw: w, ch: h, dpr: c.dpr });
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('caps the backing store at twice the window on a denser display', async () => {
    const run = await boot({ width: 1000, height: 600, dpr: 3, query: 'test=1' });
    try {
      const c = await run.page.evaluate(() => {
        const el = document.getElementById('game') as HTMLCanvasElement;
        return [el.width, el.height, (window as any).__orvo.ui.view.dpr];
      });
      // A density of 3 counts as 2, so 1000 × 600 is backed by 2000 × 1200, not 3000 × 1800.
      expect(c).toEqual([2000, 1200, 2]);
    } finally {
      await run.close();
    }
  });

  it('re-sizes the backing store when the density changes without a resize', async () => {
    const run = await boot({ width: 1000, height: 600, query: 'test=1' });
    try {
      const backing = (): Promise<number[]> => run.page.evaluate(() => {
        const el = document.getElementById('game') as HTMLCanvasElement;
        return [el.width, el.height, (window as any).__orvo.ui.view.dpr];
      });
      expect(await backing()).toEqual([1000, 600, 1]);
      // the window moves to a denser monitor: same size, twice the pixels
      const cdp = await run.page.context().newCDPSession(run.page);
      let resized = false;
      await run.page.exposeFunction('__resized', () => { resized = true; });
      // Any resize event sets the flag, which must still be false at the end; otherwise the new
      // backing store could have come from ordinary resize handling.
      await run.page.evaluate(() => window.addEventListener('resize', () => (window as any).__resized()));
      await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1000, height: 600, deviceScaleFactor: 2, mobile: false });
      await run.page.waitForFunction(() => devicePixelRatio === 2);
      await run.page.waitForFunction(() => (document.getElementById('game') as HTMLCanvasElement).width === 2000, undefined, { timeout: 3000 });
      expect(await backing()).toEqual([2000, 1200, 2]);
      expect(resized).toBe(false);
      expect(await orvo(run.page, 'size')).toEqual({ W: 960, H: 576 });
    } finally {
      await run.close();
    }
  });

  it('reports pointer positions in logical pixels', async () => {
    const run = await boot({ width: 1280, height: 760, query: 'test=1' });
    try {
      await run.page.mouse.move(640, 380);
      await run.page.waitForFunction(() => (window as any).__orvo.ui.input.input.x > 0);
      const p = await run.page.evaluate(() => {
        const i = (window as any).__orvo.ui.input.input;
        return [i.x, i.y];
      });
      // The scale here is 1280 / 960 = 4/3, so 640 becomes 480 and 380 becomes 285.
      expect(p[0]).toBeCloseTo(480, 9);
      expect(p[1]).toBeCloseTo(285, 9);
    } finally {
      await run.close();
    }
  });

  it('follows a window resize', async () => {
    const run = await boot({ width: 960, height: 540, query: 'test=1' });
    try {
      await run.page.setViewportSize({ width: 1920, height: 1200 });
      // The view starts 540 high, so this wait cannot pass until the new size has been taken in.
      await run.page.waitForFunction(() => (window as any).__orvo.size().H === 600);
      expect(await orvo(run.page, 'size')).toEqual({ W: 960, H: 600 });
    } finally {
      await run.close();
    }
  });
});
