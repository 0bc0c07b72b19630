import { describe, expect, it } from 'vitest';
import { boot, frames, shot } from './harness';

interface Face { weight: string; status: string }
interface Icon { href: string; sizes: string; status: number; type: string; w: number; h: number }

describe('title typeface and application icon', () => {
  it('loads both weights of the title face, draws the name in it, and breaks no rule of the page', async () => {
    const run = await boot({ width: 1280, height: 720 });
    try {
      const { page } = run;
      const got = await page.evaluate(async () => {
        await document.fonts.load('bold 48px VaelgardTitle');
        await document.fonts.load('48px VaelgardTitle');
        await document.fonts.ready;
        const faces: Face[] = [];
        document.fonts.forEach((f) => {
          if (f.family.replace(/["']/g, '') === 'VaelgardTitle') faces.push({ weight: String(f.weight), status: f.status });
        });
        const c = document.createElement('canvas').getContext('2d')!;
        const width = (font: string): number => { c.font = font; return c.measureText('Vaelgard').width; };
        return {
          faces,
          bold: document.fonts.check('bold 48px VaelgardTitle'),
          regular: document.fonts.check('48px VaelgardTitle'),
          // the stand-in serif would give the same width: the face itself must be drawing
          titleW: width('bold 48px VaelgardTitle, Georgia, serif'),
          serifW: width('bold 48px Georgia, serif'),
          bad: performance.getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => e.responseStatus === 0 || e.responseStatus >= 400)
            .map((e) => `${e.name} ${e.responseStatus}`),
        };
      });
      expect(got.faces.sort((a, b) => a.weight.localeCompare(b.weight))).toEqual([
        { weight: '400', status: 'loaded' },
        { weight: '700', status: 'loaded' },
      ]);
      expect(got.bold).toBe(true);
      expect(got.regular).toBe(true);
      expect(Math.abs(got.titleW - got.serifW)).toBeGreaterThan(2);
      expect(got.bad).toEqual([]);
      await frames(page, 3);
      await shot(page, 'title_typeface');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('links the application icon, 256 px and smaller, and every size is served as the picture it claims', async () => {
    const run = await boot({ width: 1100, height: 640 });
    try {
      const icons = await run.page.evaluate(async () => {
        const out: Icon[] = [];
        for (const l of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]'))) {
          const res = await fetch(l.href);
          let w = 0;
          let h = 0;
          if (res.ok) {
            const bmp = await createImageBitmap(await res.blob());
            w = bmp.width;
            h = bmp.height;
          }
          out.push({ href: l.getAttribute('href') ?? '', sizes: l.getAttribute('sizes') ?? '', status: res.status, type: res.headers.get('content-type') ?? '', w, h });
        }
        return out;
      });
      const sizes = icons.map((i) => i.sizes);
      expect(sizes).toContain('256x256');
      expect(sizes).toContain('128x128');
      for (const i of icons) {
        expect(i.status, i.href).toBe(200);
        expect(i.type, i.href).toMatch(/^image\/png/);
        expect(`${i.w}x${i.h}`, i.href).toBe(i.sizes);
      }
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
