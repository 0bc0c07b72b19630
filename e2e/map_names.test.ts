/*
 * Sweeps the camera over the map in viewport-sized steps at three zooms and checks the region
 * names from the list of drawn texts. Every view is tested for overlapping names and for keeps
 * without one, and the regions named are collected so that none is missed over a whole sweep. A
 * last view from far out checks the area names that take their place.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { C } from '../src/sim/content';
import { MAP_H, MAP_W, posOf } from '../src/ui/render/mapview';
import { boot, frames, shot, texts, type Drawn } from './harness';

interface Box { x: number; y: number; w: number; h: number }
interface Cam { x: number; y: number; k: number }

/**
 * Looks a drawn label up by region. Each name is entered twice, because a capital's label carries
 * a star in front.
 */
const NAME_OF = new Map<string, string>();
for (const rid of C.REGION_IDS) {
  const name = C.REGIONS[rid]!.name;
  NAME_OF.set(name, rid);
  NAME_OF.set('★ ' + name, rid);
}

/**
 * Holds only for centred text, where x and y are the middle. Two pixels are added above and below:
 * size 12 at y 100 gives a box from 92 to 108.
 */
const boxOf = (t: Drawn): Box => ({ x: t.x - t.w! / 2, y: t.y - t.size / 2 - 2, w: t.w!, h: t.size + 4 });
const overlaps = (a: Box, b: Box): boolean =>
  Math.min(a.x + a.w, b.x + b.w) > Math.max(a.x, b.x) && Math.min(a.y + a.h, b.y + b.h) > Math.max(a.y, b.y);

/** Puts the map point (mx, my) at the view point (vx, vy), as far as the camera may go. */
async function look(page: Page, k: number, mx: number, my: number, vx: number, vy: number): Promise<Cam> {
  // Callers must go by the camera returned, not the one asked for: near the map's edge the pan may
  // stop short.
  const cam = await page.evaluate(([k, mx, my, vx, vy]) => {
    const m = (window as any).__orvo.map;
    m.zoom(k);
    const c = m.cam();
    return m.pan(vx - (c.x + mx * c.k), vy - (c.y + my * c.k));
  }, [k, mx, my, vx, vy] as const);
  await frames(page, 2);
  return cam as Cam;
}

describe('region names over the whole map', () => {
  it('at 1920 × 1080, every keep in view is named and no two names overlap, at every zoom that shows names', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 1920, height: 1080 });
    const page = run.page;
    try {
      const vp = await page.evaluate(() => {
        const v = (window as any).__orvo.ui.view;
        // The part of the view that the top bar and the side panel leave free. With W at 960 the
        // panel takes 272, the smaller of 272 and 288, and 688 remain.
        return { x: 0, y: 52, w: v.W - Math.min(272, 0.3 * v.W), h: v.H - 52 };
      });
      for (const k of [0.6, 0.75, 1.3]) {
        const seen = new Set<string>();
        // One viewport expressed in map points, so neighbouring views meet without a gap: 688 wide
        // at zoom 0.6 is about 1147.
        const stepX = vp.w / k, stepY = vp.h / k;
        for (let my = 0; my < MAP_H; my += stepY) {
          for (let mx = 0; mx < MAP_W; mx += stepX) {
            const cam = await look(page, k, mx, my, vp.x, vp.y);
            const names = (await texts(page)).filter((t) => NAME_OF.has(t.label));
            const boxes = names.map((t) => ({ rid: NAME_OF.get(t.label)!, box: boxOf(t) }));
            for (const [i, a] of boxes.entries()) {
              for (const b of boxes.slice(i + 1)) expect(overlaps(a.box, b.box), `${a.rid} over ${b.rid} at zoom ${k}`).toBe(false);
            }
            const named = new Set(boxes.map((b) => b.rid));
            for (const rid of named) seen.add(rid);
            // a keep well inside the viewport always carries its name
            for (const rid of C.REGION_IDS) {
              const [px, py] = posOf(rid);
              const x = cam.x + px * cam.k, y = cam.y + py * cam.k;
              // Keeps close to an edge are let off, since their names may have no room there. The
              // sweep's final check still wants them named in some view.
              const inside = x > vp.x + 60 && x < vp.x + vp.w - 60 && y > vp.y + 60 && y < vp.y + vp.h - 40;
              if (inside) expect(named.has(rid), `${rid} named at zoom ${k}`).toBe(true);
            }
          }
        }
        expect([...C.REGION_IDS].filter((rid) => !seen.has(rid)), `unnamed at zoom ${k}`).toEqual([]);
      }
      await look(page, 0.6, 1550, 1300, vp.x + vp.w / 2, vp.y + vp.h / 2);
      await shot(page, 'map_names_mordor');
      // the whole map at once: the nine area names instead, each apart
      await look(page, 0.01, 0, 0, 0, 0);
      // Area names are drawn in capitals, so the content's names are raised before comparing. The
      // exact count below catches both a missing area and one drawn twice.
      const areas = (await texts(page)).filter((t) => Object.values(C.AREAS).some((a) => a.name.toUpperCase() === t.label));
      expect(areas).toHaveLength(Object.keys(C.AREAS).length);
      for (const [i, a] of areas.entries()) for (const b of areas.slice(i + 1)) expect(overlaps(boxOf(a), boxOf(b)), `${a.text} over ${b.text}`).toBe(false);
      await shot(page, 'map_names_whole');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  }, 120_000);
});
