/*
 * Loads the built gallery page in headless Chromium and asks the page itself, through
 * `window.__gallery`, what it drew and which cached bitmaps came out empty or clipped. One browser
 * serves a whole test and is closed in `finally`, so a failed expectation does not leave it
 * running. The first test steps through the table of views by reloading the same page with other
 * queries; the others open one query and look at the full cache, at drawn-in pictures or at
 * network requests. Console and page errors pile up in `run.errors` across those loads and must be
 * empty at the end.
 */
import { describe, expect, it } from 'vitest';
import { launch, shot } from './harness';

interface Report {
  blank: string[];
  cells: number;
  cache: { entries: number; empty: string[]; clipped: string[] };
  size: { w: number; h: number };
}

// Each view of the gallery is rendered, checked for blank cells and for cached drawings that are
// empty or cut off by their bitmap's edge, and saved as a picture for a person to look at.
const VIEWS: [string, string][] = [
  ['units-z1', 'part=units&zoom=1'],
  ['units-z2-a', 'part=units&zoom=2&from=0&to=9'],
  ['units-z2-b', 'part=units&zoom=2&from=9&to=18'],
  ['units-z2-c', 'part=units&zoom=2&from=18'],
  ['buildings-z1', 'part=buildings&zoom=1'],
  ['buildings-z2-a', 'part=buildings&zoom=2&from=0&to=8'],
  ['buildings-z2-b', 'part=buildings&zoom=2&from=8&to=16'],
  ['buildings-z2-c', 'part=buildings&zoom=2&from=16'],
  ['walls-z1', 'part=walls&zoom=1'],
  ['walls-z2', 'part=walls&zoom=2'],
  ['ground-z1', 'part=ground&zoom=1'],
  ['ground-z2', 'part=ground&zoom=2'],
  ['ring', 'part=ring'],
  ['scene', 'part=scene'],
];

async function view(page: import('playwright-core').Page, base: string, query: string): Promise<Report> {
  await page.goto(`${base}?${query}`, { waitUntil: 'load' });
  await page.waitForFunction(() => !!window.__gallery);
  // The gallery's methods exist only in the page, so they are called there and just their plain
  // results travel back.
  return page.evaluate(() => {
    const g = window.__gallery!;
    return { blank: g.blankCells(), cells: g.cells.length, cache: g.cacheReport(), size: g.size() };
  });
}

describe('art gallery', () => {
  it('draws every figure, building, wall, tile, missile and the Ring with no blank cell', async () => {
    const run = await launch({ path: 'gallery.html', width: 1400, height: 900 });
    try {
      const base = run.page.url().split('?')[0];
      // Findings are gathered instead of asserted at once, so one bad view neither hides the
      // others nor stops their pictures from being saved.
      const problems: string[] = [];
      for (const [name, query] of VIEWS) {
        const r = await view(run.page, base, query);
        if (r.cells === 0) problems.push(`${name}: no cells`);
        for (const c of r.blank) problems.push(`${name}: blank ${c}`);
        for (const c of r.cache.empty) problems.push(`${name}: empty cache ${c}`);
        for (const c of r.cache.clipped) problems.push(`${name}: cut off ${c}`);
        // The screenshot covers the viewport only, so the window first grows or shrinks to the
        // drawing, rounded up and held to 4000 a side: 1250.4 by 5200 becomes 1251 by 4000.
        await run.page.setViewportSize({ width: Math.min(4000, Math.ceil(r.size.w)), height: Math.min(4000, Math.ceil(r.size.h)) });
        await shot(run.page, `gallery-${name}`);
      }
      expect(problems).toEqual([]);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('every figure pose and building variant draws pixels in its cached bitmap, none cut off', async () => {
    const run = await launch({ path: 'gallery.html', query: 'part=ring', width: 800, height: 400 });
    try {
      await run.page.waitForFunction(() => !!window.__gallery);
      const r = await run.page.evaluate(() => {
        const g = window.__gallery!;
        // Must run before `cacheReport()`, which then reports on the bitmaps this call has filled.
        const kinds = g.warmAll();
        return { kinds, ...g.cacheReport() };
      });
      expect(r.kinds).toBeGreaterThan(50);
      // 27 figures × 25 poses (more for the Witch-king), buildings in their styles, walls with all links
      expect(r.entries).toBeGreaterThan(1300);
      expect(r.empty).toEqual([]);
      expect(r.clipped).toEqual([]);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('uses pictures when they are there: mirrored west facings, level fallback, wall rubble, drawn ruins', async () => {
    const run = await launch({ path: 'gallery.html', query: 'part=demo', width: 1400, height: 400 });
    try {
      await run.page.waitForFunction(() => !!window.__gallery);
      const checks = await run.page.evaluate(() => window.__gallery!.demoChecks());
      expect(checks).toEqual({
        walkMirrored: true, standMirrored: true, eastAsIs: true, barracksFallsBack: true, keepRuinDrawn: true, wallRubble: true,
      });
      await run.page.waitForTimeout(400);
      await shot(run.page, 'gallery-demo');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('with art=0 draws everything in code and asks for no picture', async () => {
    const run = await launch({ path: 'gallery.html', query: 'art=0', width: 1200, height: 800 });
    const requested: string[] = [];
    run.page.on('request', (r) => {
      // The extension must end the address or stand before a query: `a.png?v=1` counts, `a.png.js`
      // does not.
      if (/\.(png|webp|jpe?g)(\?|$)/i.test(r.url())) requested.push(r.url());
    });
    try {
      const base = run.page.url().split('?')[0];
      // `launch` had already loaded the page when the listener was attached, so the page is loaded
      // again and this second load is the one watched.
      const r = await view(run.page, base, 'art=0');
      expect(r.blank).toEqual([]);
      expect(requested).toEqual([]);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
