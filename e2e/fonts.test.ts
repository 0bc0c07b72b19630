/*
 * Checks that the shipped typefaces and icons are served and are really what the page uses. A
 * browser silently falls back to another face when one is missing, so the tests compare measured
 * text widths as well as asking for the load status. A script set up before the page starts
 * records which faces were still missing at the first text drawn or measured. The last test
 * withholds one font file and expects the game to start all the same.
 */
import { describe, expect, it } from 'vitest';
import { boot, frames, launch, shot, texts } from './harness';

interface Face { weight: string; status: string }
interface Icon { href: string; sizes: string; status: number; type: string; w: number; h: number }

describe('title typeface and application icon', () => {
  it('loads both weights of the title face, draws the name in it, and breaks no rule of the page', async () => {
    const run = await boot({ width: 1280, height: 720 });
    try {
      const { page } = run;
      const got = await page.evaluate(async () => {
        // Browsers load a declared face only when it is needed, so both weights are requested here
        // before their status is read.
        await document.fonts.load('bold 48px VaelgardTitle');
        await document.fonts.load('48px VaelgardTitle');
        await document.fonts.ready;
        const faces: Face[] = [];
        document.fonts.forEach((f) => {
          // The family name can come back with its quotation marks, so they are removed before
          // comparing.
          if (f.family.replace(/["']/g, '') === 'VaelgardTitle') faces.push({ weight: String(f.weight), status: f.status });
        });
        const c = document.createElement('canvas').getContext('2d')!;
        // Canvas text is measured with the font set at that moment, so the font has to be assigned
        // before each measurement.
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
      // Sorted because the order of the faces in the set doesn't matter here.
      expect(got.faces.sort((a, b) => a.weight.localeCompare(b.weight))).toEqual([
        { weight: '400', status: 'loaded' },
        { weight: '700', status: 'loaded' },
      ]);
      // check() can also be true for a family that has no declared face, so the list of faces
      // above and the widths below are needed as well.
      expect(got.bold).toBe(true);
      expect(got.regular).toBe(true);
      // If the title face were missing, both lists would end in the same serif and the widths
      // would be equal.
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
          // Stays 0 when the fetch fails, so a broken icon is still listed and fails the checks
          // below with its address as the message.
          let w = 0;
          let h = 0;
          if (res.ok) {
            // Decoding the picture gives its real size, whatever the link claims.
            const bmp = await createImageBitmap(await res.blob());
            w = bmp.width;
            h = bmp.height;
          }
          out.push({ href: l.getAttribute('href') ?? '', sizes: l.getAttribute('sizes') ?? '', status: res.status, type: res.headers.get('content-type') ?? '', w, h });
        }
        return out;
      });
      const sizes = icons.map((i) => i.sizes);
      // These two also make sure that the list isn't empty, in which case the loop below would
      // check nothing.
      expect(sizes).toContain('256x256');
      expect(sizes).toContain('128x128');
      for (const i of icons) {
        expect(i.status, i.href).toBe(200);
        expect(i.type, i.href).toMatch(/^image\/png/);
        // An icon that claims 128x128 has to decode to exactly 128 by 128 pixels.
        expect(`${i.w}x${i.h}`, i.href).toBe(i.sizes);
      }
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

// Notes, at the page's first text drawn or measured, which shipped faces were still loading.
const FIRST_DRAW = `
  const P = CanvasRenderingContext2D.prototype;
  for (const m of ['fillText', 'strokeText', 'measureText']) {
    const orig = P[m];
    P[m] = function (...a) {
      if (!window.__firstDraw) {
        const faces = ['bold 14px "Merriweather Sans"', '14px "Merriweather Sans"', 'bold 14px Vollkorn', 'italic 14px Vollkorn'];
        window.__firstDraw = faces.filter((f) => !document.fonts.check(f, 'AĀ'))
          .concat(['bold 14px VaelgardSymbols', '14px VaelgardSymbols'].filter((f) => !document.fonts.check(f, '★')));
      }
      return orig.apply(this, a);
    };
  }`;

describe('text and heading faces', () => {
  it('are loaded before anything is drawn or measured, and draw Latin Extended themselves', async () => {
    // FIRST_DRAW has to wrap the canvas text methods before the game draws, so it goes in as an
    // init script. It takes its reading once, at the first call, and later calls pass straight
    // through.
    const run = await launch({ width: 960, height: 540, query: 'warp=map&seed=3', initScript: FIRST_DRAW });
    try {
      const { page } = run;
      await page.waitForFunction(() => !!(window as any).__orvo, undefined, { timeout: 20_000 });
      await frames(page, 2);
      const got = await page.evaluate(() => {
        const w = (window as any).__orvo.ui.widgets;
        const c = document.createElement('canvas').getContext('2d')!;
        const width = (font: string): number => { c.font = font; return c.measureText('Rhûn, Lórien, Barad-dûr, Ēowyn').width; };
        const sample = 'Rhûn Lórien Barad-dûr Ē';
        return {
          first: (window as any).__firstDraw as string[] | undefined,
          families: [w.FONT.split(',')[0], w.TITLE_FONT.split(',')[0]],
          // each list's first family is loaded for both the Latin and the Latin Extended letters
          loaded: [`bold 14px ${w.FONT}`, `14px ${w.FONT}`, `bold 14px ${w.TITLE_FONT}`, `italic 14px ${w.TITLE_FONT}`]
            .map((f) => document.fonts.check(f, sample)),
          // with a monospace behind it, a missing letter would show as a wider stand-in
          own: [w.FONT, w.TITLE_FONT].map((list: string) => {
            // Two conditions together. The face backed by monospace must measure the same as the
            // full list, so no letter came from a fallback, and it must differ from plain
            // monospace by more than 5, so the face itself is there.
            const face = list.split(',')[0];
            return Math.abs(width(`bold 14px ${face}, monospace`) - width(`bold 14px ${list}`)) < 0.01
              && Math.abs(width(`bold 14px ${face}, monospace`) - width('bold 14px monospace')) > 5;
          }),
          // the signs come from the shipped sign face, not from whatever the machine has
          signs: (() => {
            // The same comparison for the four signs: the text list must give the width of the
            // sign face, and that width must differ from monospace.
            c.font = `bold 14px ${w.FONT}`;
            const inList = c.measureText('★⚔✕≡').width;
            c.font = 'bold 14px VaelgardSymbols, monospace';
            const own = c.measureText('★⚔✕≡').width;
            c.font = 'bold 14px monospace';
            return Math.abs(inList - own) < 0.01 && Math.abs(own - c.measureText('★⚔✕≡').width) > 1;
          })(),
        };
      });
      expect(got.families).toEqual(['"Merriweather Sans"', 'Vollkorn']);
      expect(got.loaded).toEqual([true, true, true, true]);
      expect(got.own).toEqual([true, true]);
      expect(got.signs).toBe(true);
      // Empty means that every face was ready at the first text. If no text had been drawn or
      // measured the value would be undefined, which fails here too.
      expect(got.first).toEqual([]);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  // Two ways for a font to be missing: the request fails, or it gets no answer.
  it.each([['abort'], ['hang']] as const)('a face that the server does not give (%s) does not keep the game from starting', async (how) => {
    // Waiting for the load event isn't possible here, because a font request that stays open can
    // hold that event back.
    const run = await launch({ width: 960, height: 540, query: 'test=1',
      withhold: { '**/merriweather-sans-latin-700-normal*.woff2': how }, waitUntil: 'domcontentloaded' });
    try {
      await run.page.waitForFunction(() => !!(window as any).__orvo, undefined, { timeout: 20_000 });
      await frames(run.page, 2);
      const status = await run.page.evaluate(() => {
        let st = '';
        document.fonts.forEach((f) => {
          // The family has several faces that differ in weight, style and letter range. This picks
          // the bold upright Latin one, the file withheld above. If none matches, st stays empty
          // and the check below fails.
          if (f.family.includes('Merriweather Sans') && f.weight === '700' && f.style === 'normal' && f.unicodeRange.startsWith('U+0-FF')) st = f.status;
        });
        return st;
      });
      // Proves that the file was really withheld. In the 'hang' case the face is still loading
      // while the game already runs, so the start can't have waited for it without limit.
      expect(status).toBe(how === 'abort' ? 'error' : 'loading');
      // The game has to draw its texts as well, in whatever face is available.
      expect((await texts(run.page)).length).toBeGreaterThan(0);
    } finally {
      await run.close();
    }
  });
});
