/*
 * Tests the map's colours on real canvas pixels, in two ways. The first test passes the canvas
 * through a colour-blindness matrix and compares the brightness of the marks with that of their
 * discs. The second finds sample points on each faction's land from the region grid, reads them
 * before, during and after the colour switch, and compares the shift with the change between the
 * two palettes. Both turn map points into view points with the camera, so the camera must stay put
 * between reading it and sampling.
 */
import { describe, expect, it } from 'vitest';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SIGHT, hexRgb, type Sight } from '../tools/colour_sight';
import { CELL, GH, GW, posOf, regionAt } from '../src/ui/render/mapview';
import { SAFE_TINTS } from '../src/ui/render/faction_colours';
import { C } from '../src/sim/content';
import { boot, frames, press, shot, texts } from './harness';

interface Cam { x: number; y: number; k: number }

/** The canvas as a colour-blind player sees it, written beside the screenshots; answers sampled pixels. */
async function seenAs(page: Page, sight: Sight, name: string, probes: Array<[number, number]>): Promise<number[][]> {
  const out = await page.evaluate(([m, probes]) => {
    // Works on a copy, so the game's own canvas keeps its normal colours for later shots and
    // samples.
    const src = (window as any).__orvo.ui.view.canvas as HTMLCanvasElement;
    const c = document.createElement('canvas');
    c.width = src.width;
    c.height = src.height;
    const g = c.getContext('2d')!;
    g.drawImage(src, 0, 0);
    const img = g.getImageData(0, 0, c.width, c.height);
    // The matrix is applied to linear light, so the stored sRGB bytes are decoded first. A table
    // is enough because a channel has only 256 values; byte 128 becomes about 0.216.
    const lin = new Float32Array(256);
    for (let i = 0; i < 256; i++) { const v = i / 255; lin[i] = v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; }
    // Encodes linear light back to 0 to 255. The clamp comes first because a matrix row may push a
    // strong colour below 0 or above 1.
    const gam = (v: number): number => { const x = Math.min(1, Math.max(0, v)); return 255 * (x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055); };
    const d = img.data;
    for (let i = 0; i < d.length; i += 4) {
      // All three channels are read before any is written, since each output depends on all three
      // inputs. Alpha at i + 3 stays as it is.
      const r = lin[d[i]!]!, gg = lin[d[i + 1]!]!, b = lin[d[i + 2]!]!;
      d[i] = gam(m[0]![0]! * r + m[0]![1]! * gg + m[0]![2]! * b);
      d[i + 1] = gam(m[1]![0]! * r + m[1]![1]! * gg + m[1]![2]! * b);
      d[i + 2] = gam(m[2]![0]! * r + m[2]![1]! * gg + m[2]![2]! * b);
    }
    g.putImageData(img, 0, 0);
    const s = (window as any).__orvo.ui.view.scale * (window as any).__orvo.ui.view.dpr;
    // Probes come in logical view pixels and s takes them to canvas pixels; four bytes make one
    // pixel. With s = 2 and a width of 1920, probe (10, 5) reads at (10 * 1920 + 20) * 4 = 76880.
    const px = probes.map(([x, y]) => { const o = (Math.round(y * s) * c.width + Math.round(x * s)) * 4; return [d[o]!, d[o + 1]!, d[o + 2]!]; });
    return { url: c.toDataURL('image/png'), px };
  }, [SIGHT[sight], probes] as const);
  const dir = join(process.cwd(), 'out', 'shots');
  mkdirSync(dir, { recursive: true });
  // A data URL has its base64 payload after the first comma; the part before it names the type and
  // must not reach the decoder.
  writeFileSync(join(dir, `${name}_${sight}.png`), Buffer.from(out.url.split(',')[1]!, 'base64'));
  return out.px;
}

/**
 * Weighs the stored bytes directly, without decoding them. The weights add up to 1, so black gives
 * 0 and white 255.
 */
const lum = ([r, g, b]: number[]): number => 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;

describe('map colours for colour-blind players', () => {
  it('an attack and a move target keep their white-on-dark marks under deuteranopia and protanopia', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 1920, height: 1080 });
    const page = run.page;
    try {
      await press(page, 794, 26);
      // The selection is cleared first because a click on the capital while it is selected would
      // unselect it, and no targets would be marked.
      await page.evaluate(() => { const m = (window as any).__orvo.map; m.click(null); m.click('minas_tirith'); });
      const cam = await page.evaluate(() => {
        const m = (window as any).__orvo.map;
        m.zoom(0.75);
        // The camera is read after zooming, since pan takes a distance and the zoom sets both k
        // and the offsets. At k = 0.75 map point (1400, 1280) lies 1050 and 960 from the map's
        // origin, so the camera should come to rest at (-706, -660).
        const c = m.cam();
        return m.pan(344 - (c.x + 1400 * c.k), 300 - (c.y + 1280 * c.k));
      }) as Cam;
      await frames(page, 3);
      await shot(page, 'map_colours');
      // Has to match the scale at which the map draws its badges, or the probes miss the strokes.
      // At k = 0.75 it is 1.1625, which puts a badge's middle about 59 pixels above the keep's
      // point.
      const z = Math.min(1.35, Math.max(0.55, 1.55 * cam.k));
      // badge middles (the marks' white) and a point on each dark disc between the strokes
      const badge = (rid: string): [number, number] => {
        const [mx, my] = posOf(rid);
        return [cam.x + mx * cam.k, cam.y + my * cam.k - 38 * z - 13 * z];
      };
      const [ax, ay] = badge('ithilien');
      const [mx, my] = badge('lebennin');
      // Order counts: white then dark for the attack, white then dark for the move, just as the
      // results are unpacked in the loop below.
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

  it('the colours switch in the War Council repaints every faction\'s land in the safe colours, and back', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 1920, height: 1080 });
    const page = run.page;
    try {
      const owners = await page.evaluate(() => {
        const st = (window as any).__orvo.state;
        const out: Record<string, string | null> = {};
        for (const rid of Object.keys(st.regions)) {
          const o = st.regions[rid].owner;
          // Compares with null and not for truth, because player 0 is a valid owner.
          out[rid] = o === null ? null : st.players[o].faction;
        }
        return out;
      }) as Record<string, string | null>;
      const cam = await page.evaluate(() => { const m = (window as any).__orvo.map; m.select(null); m.zoom(0.01); return m.cam(); }) as Cam;
      // land two cells inside a faction's border with someone else's land: its tint is strong there
      // and away from keeps, flags and names
      const at = (x: number, y: number): string | null => regionAt((x + 0.5) * CELL, (y + 0.5) * CELL);
      const probes: Record<string, Array<[number, number]>> = {};
      // The margin of two cells keeps every lookup below, which reaches two cells out, inside the
      // grid. Steps of three thin the points out.
      for (let y = 2; y < GH - 2; y += 3) {
        for (let x = 2; x < GW - 2; x += 3) {
          const rid = at(x, y);
          const f = rid ? owners[rid] : null;
          if (!f) continue;
          const near = [[1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [-1, -1], [1, -1], [-1, 1]];
          // All eight neighbours must belong to the same region, which keeps the sample off the
          // border line itself.
          if (near.some(([dx, dy]) => at(x + dx!, y + dy!) !== rid)) continue;
          // Two cells out, at least one direction must reach land that this faction doesn't hold.
          // Unowned land counts, as its owner is null; sea does not, as r is null there.
          const other = near.some(([dx, dy]) => {
            const r = at(x + 2 * dx!, y + 2 * dy!);
            return r !== null && owners[r] !== f;
          });
          if (!other) continue;
          (probes[f] ??= []).push([cam.x + (x + 0.5) * CELL * cam.k, cam.y + (y + 0.5) * CELL * cam.k]);
        }
      }
      const ids = Object.keys(C.FACTIONS);
      // Flattened in the order of ids. The loop at the end walks the samples with one running
      // index and relies on this same order.
      const points = ids.flatMap((f) => probes[f] ?? []);
      // Five points or more for each faction, so that a median means something. Comparing lists of
      // booleans shows in the failure which faction falls short.
      expect(ids.map((f) => (probes[f]?.length ?? 0) >= 5)).toEqual(ids.map(() => true));
      const read = (): Promise<number[][]> => page.evaluate((pts) => {
        const v = (window as any).__orvo.ui.view;
        const g = v.ctx as CanvasRenderingContext2D;
        const s = v.scale * v.dpr;
        return pts.map(([x, y]) => Array.from(g.getImageData(Math.round(x * s), Math.round(y * s), 1, 1).data.slice(0, 3)));
      }, points);
      // Finds the button by its present label and checks that the label changed after the press.
      // The menu is closed again before returning, since it would otherwise lie over the points
      // about to be read.
      const toggle = async (from: string, to: string): Promise<void> => {
        await page.evaluate(() => (window as any).__orvo.map.overlay('menu'));
        await frames(page, 2);
        const t = (await texts(page)).find((d) => d.label === from);
        expect(t, `the menu offers "${from}"`).toBeDefined();
        await press(page, t!.x, t!.y);
        expect((await texts(page)).some((d) => d.label === to)).toBe(true);
        await page.evaluate(() => (window as any).__orvo.map.overlay(null));
        await frames(page, 3);
      };
      await frames(page, 10);
      const before = await read();
      await toggle('Colours: Standard', 'Colours: Colour-blind safe');
      const safe = await read();
      await shot(page, 'map_colours_safe');
      await seenAs(page, 'deutan', 'map_colours_safe', []);
      await seenAs(page, 'protan', 'map_colours_safe', []);
      await toggle('Colours: Colour-blind safe', 'Colours: Standard');
      const back = await read();
      // the same picture again, but for the few points a stirring flag or a walking army passes over
      const off = back.map((b, k) => Math.max(...b.map((c, j) => Math.abs(c - before[k]![j]!))));
      // A point counts as changed when one of its channels differs by more than 2, and fewer than
      // one point in twenty may do so.
      expect(off.filter((d) => d > 2).length).toBeLessThan(points.length / 20);
      // each faction's points move the way its colour moved, by about the tint's share of the change
      let i = 0;
      for (const f of ids) {
        const std = hexRgb(C.FACTIONS[f]!.color), next = hexRgb(SAFE_TINTS[f]!.color);
        const d = [0, 1, 2].map((c) => next[c]! - std[c]!);
        const len = Math.hypot(...d);
        const moved = probes[f]!.map(() => {
          const a = before[i]!, b = safe[i]!;
          i++;
          // Projects the point's shift onto the palette's change, which gives the signed distance
          // moved the right way. With d = (30, 40, 0) and a shift of (12, 16, 0) that is 1000 / 50
          // = 20, above the needed 15. When the colour hardly changes the direction means nothing
          // and len may be 0, so the plain distance is taken.
          return len < 4 ? Math.hypot(...[0, 1, 2].map((c) => b[c]! - a[c]!)) : [0, 1, 2].reduce((sum, c) => sum + (b[c]! - a[c]!) * d[c]!, 0) / len;
        }).sort((a, b) => a - b);
        // The median shrugs off a few points crossed by something moving. Sorting comes after the
        // map call, so before and safe are still paired by index.
        const median = moved[moved.length >> 1]!;
        // a colour kept as it was (Men's blue) leaves its land as it was
        if (len < 4) expect(median, f).toBeLessThan(4);
        else expect(median, `${f}: toward the safe colour`).toBeGreaterThan(0.3 * len);
      }
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
