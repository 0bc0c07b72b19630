import { describe, expect, it } from 'vitest';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SIGHT, type Sight } from '../tools/colour_sight';
import { posOf } from '../src/ui/render/mapview';
import { boot, frames, press, shot } from './harness';

interface Cam { x: number; y: number; k: number }

/** The canvas as a colour-blind player sees it, written beside the screenshots; answers sampled pixels. */
async function seenAs(page: Page, sight: Sight, name: string, probes: Array<[number, number]>): Promise<number[][]> {
  const out = await page.evaluate(([m, probes]) => {
    const src = (window as any).__orvo.ui.view.canvas as HTMLCanvasElement;
    const c = document.createElement('canvas');
    c.width = src.width;
    c.height = src.height;
    const g = c.getContext('2d')!;
    g.drawImage(src, 0, 0);
    const img = g.getImageData(0, 0, c.width, c.height);
    const lin = new Float32Array(256);
    for (let i = 0; i < 256; i++) { const v = i / 255; lin[i] = v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; }
    const gam = (v: number): number => { const x = Math.min(1, Math.max(0, v)); return 255 * (x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055); };
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      const r = lin[d[i]!]!, gg = lin[d[i + 1]!]!, b = lin[d[i + 2]!]!;
      d[i] = gam(m[0]![0]! * r + m[0]![1]! * gg + m[0]![2]! * b);
      d[i + 1] = gam(m[1]![0]! * r + m[1]![1]! * gg + m[1]![2]! * b);
      d[i + 2] = gam(m[2]![0]! * r + m[2]![1]! * gg + m[2]![2]! * b);
    }
    g.putImageData(img, 0, 0);
    const s = (window as any).__orvo.ui.view.scale * (window as any).__orvo.ui.view.dpr;
    const px = probes.map(([x, y]) => { const o = (Math.round(y * s) * c.width + Math.round(x * s)) * 4; return [d[o]!, d[o + 1]!, d[o + 2]!]; });
    return { url: c.toDataURL('image/png'), px };
  }, [SIGHT[sight], probes] as const);
  const dir = join(process.cwd(), 'out', 'shots');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}_${sight}.png`), Buffer.from(out.url.split(',')[1]!, 'base64'));
  return out.px;
}

const lum = ([r, g, b]: number[]): number => 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;

describe('map colours for colour-blind players', () => {
  it('an attack and a move target keep their white-on-dark marks under deuteranopia and protanopia', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 1920, height: 1080 });
    const page = run.page;
    try {
      await press(page, 794, 26);
      await page.evaluate(() => { const m = (window as any).__orvo.map; m.click(null); m.click('minas_tirith'); });
      const cam = await page.evaluate(() => {
        const m = (window as any).__orvo.map;
        m.zoom(0.75);
        const c = m.cam();
        return m.pan(344 - (c.x + 1400 * c.k), 300 - (c.y + 1280 * c.k));
      }) as Cam;
      await frames(page, 3);
      await shot(page, 'map_colours');
      const z = Math.min(1.35, Math.max(0.55, 1.55 * cam.k));
      // badge middles (the marks' white) and a point on each dark disc between the strokes
      const badge = (rid: string): [number, number] => {
        const [mx, my] = posOf(rid);
        return [cam.x + mx * cam.k, cam.y + my * cam.k - 38 * z - 13 * z];
      };
      const [ax, ay] = badge('ithilien');
      const [mx, my] = badge('lebennin');
      const probes: Array<[number, number]> = [[ax, ay], [ax, ay + 7 * z], [mx + 1 * z, my], [mx, my + 8 * z]];
      for (const sight of ['deutan', 'protan'] as Sight[]) {
        const [aw, ad, mw, md] = await seenAs(page, sight, 'map_colours', probes);
        expect(lum(aw!) - lum(ad!), `${sight}: crossed swords on their disc`).toBeGreaterThan(120);
        expect(lum(mw!) - lum(md!), `${sight}: the arrow on its disc`).toBeGreaterThan(120);
      }
      // the whole map with all four factions' tints, to look at
      await page.evaluate(() => (window as any).__orvo.map.zoom(0.01));
      await frames(page, 3);
      await seenAs(page, 'deutan', 'map_colours_whole', []);
      await seenAs(page, 'protan', 'map_colours_whole', []);
      await shot(page, 'map_colours_whole');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
