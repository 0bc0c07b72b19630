/*
 * Runs the game's label placer inside a real browser page on fifteen fixed markers and five
 * banners, draws the outcome, and then checks the returned boxes in Node. The scene's draw
 * callback does the placing because text can only be measured with a canvas context. The boxes
 * leave the page as plain data, and overlap and bounds are judged from these numbers; the
 * screenshot is there for the eye.
 */
import { describe, expect, it } from 'vitest';
import { boot, frames, shot } from './harness';

interface Box { x: number; y: number; w: number; h: number }

describe('label placement on a crowded picture', () => {
  it('names every marker without covering markers or other names, hiding only optional ones', async () => {
    const run = await boot({ width: 960, height: 540, query: 'test=1' });
    try {
      const out = await run.page.evaluate(() => {
        const d = (window as any).__orvo;
        const w = d.ui.widgets;
        const { placeLabels } = d.ui.labels;
        const names = ['Minas Tirith', 'Osgiliath', 'Ithilien', 'Lebennin', 'Lamedon', 'Anórien', 'Dol Amroth',
          'Pelargir', 'Druwaith', 'Erech', 'Tolfalas', 'Harondor', 'Emyn Arnen', 'Cair Andros', 'Morgulduin'];
        // markers on a loose grid with jitter, some close together
        const markers: Box[] = names.map((_n, i) => ({
          x: 250 + (i % 5) * 100 + ((i * 37) % 23), y: 170 + Math.floor(i / 5) * 62 + ((i * 53) % 19), w: 34, h: 30,
        }));
        // Each banner starts 30 right of its marker, which is 34 wide, and ends 2 above it. Marker
        // 3 sits at (569, 177), so its banner is at (599, 159) and ends at y 175.
        const banners: Box[] = markers.filter((_m, i) => i % 3 === 0).map((m) => ({ x: m.x + 30, y: m.y - 18, w: 22, h: 16 }));
        let result: Record<string, Box | null> = {};
        let canvasCtx: CanvasRenderingContext2D | null = null;
        // A function, not a list, since measure needs canvasCtx, which stays null until the first
        // draw. Names 0 to 4 get the higher prio, and names 12 to 14 are the ones that may be
        // hidden.
        const labels = () => names.map((n, i) => ({
          id: n, anchor: markers[i], w: w.measure(canvasCtx, n, 13) + 8, h: 18, prio: i < 5 ? 10 : 0, optional: i >= 12,
        }));
        d.go('probe', {
          draw(ctx: CanvasRenderingContext2D) {
            canvasCtx = ctx;
            result = placeLabels(labels(), [...markers, ...banners], { bounds: { x: 0, y: 0, w: 960, h: 540 } });
            for (const m of markers) {
              ctx.fillStyle = '#8a6a3a';
              ctx.fillRect(m.x, m.y, m.w, m.h);
            }
            for (const b of banners) {
              ctx.fillStyle = '#b02a18';
              ctx.fillRect(b.x, b.y, b.w, b.h);
            }
            for (const n of names) {
              const r = result[n];
              if (!r) continue;
              ctx.fillStyle = 'rgba(0,0,0,0.45)';
              ctx.fillRect(r.x, r.y, r.w, r.h);
              w.text(ctx, n, r.x + r.w / 2, r.y + r.h / 2, { size: 13, align: 'center' });
            }
          },
        });
        // result is read when the second frame callback fires, not when the promise is made, so it
        // holds what draw assigned in the meantime.
        return new Promise<{ result: typeof result; markers: Box[]; banners: Box[] }>((res) =>
          requestAnimationFrame(() => requestAnimationFrame(() => res({ result, markers, banners }))));
      });
      await frames(run.page, 2);
      await shot(run.page, 'labels-crowded');
      const placed = Object.entries(out.result).filter(([, b]) => b) as Array<[string, Box]>;
      // Strict comparison: boxes that merely share an edge count as apart. A box ending at x 100
      // and one starting at 100 give 100 > 100, which is false.
      const overlap = (a: Box, b: Box) => Math.min(a.x + a.w, b.x + b.w) > Math.max(a.x, b.x) && Math.min(a.y + a.h, b.y + b.h) > Math.max(a.y, b.y);
      for (const [i, [n, b]] of placed.entries()) {
        for (const m of [...out.markers, ...out.banners]) expect(overlap(b, m), `${n} covers a marker`).toBe(false);
        for (const [n2, b2] of placed.slice(i + 1)) expect(overlap(b, b2), `${n} covers ${n2}`).toBe(false);
        expect(b.x >= 0 && b.y >= 0 && b.x + b.w <= 960 && b.y + b.h <= 540).toBe(true);
      }
      // required names are always shown
      for (const [n, b] of Object.entries(out.result).slice(0, 12)) expect(b, n).not.toBeNull();
    } finally {
      await run.close();
    }
  });
});
