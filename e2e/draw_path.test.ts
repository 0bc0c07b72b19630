// The cached drawing path against the previous one on the same page: each screen, frozen in time,
// drawn both ways must give the same pixels.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, fullCapital, shot } from './harness';

interface Diff {
  /** Bytes that differ, those that differ by more than 32, and the largest difference of one byte. */
  bytes: number;
  far: number;
  max: number;
  hashRef: string;
  hashNew: string;
}

/**
 * Runs `moves` frames on the cached path (each after the named preparation) and compares the last
 * one with a frame of the previous path drawn at the same point; then lets the cached path rest
 * `rest` frames and compares again. Time does not advance (a step of 0), so nothing moves but what
 * the test moves. Sprites are drawn as on the previous path unless `sprites` is 'new'.
 */
async function compare(page: Page, prep: 'none' | 'pan' | 'zoom' | 'zoompan' | 'owner' | 'select', moves = 1, rest = 0, sprites: 'new' | 'ref' = 'ref'): Promise<{ moving: Diff; resting: Diff }> {
  return page.evaluate(([prep, moves, rest, sprites]) => {
    const o = (window as any).__orvo;
    o.drawPath.sprites(sprites === 'ref');
    const view = o.ui.view;
    const ctx = view.ctx as CanvasRenderingContext2D;
    const grab = (): Uint8ClampedArray => ctx.getImageData(0, 0, view.canvas.width, view.canvas.height).data;
    const hash = (a: Uint8ClampedArray): string => {
      let h = 0x811c9dc5;
      for (let i = 0; i < a.length; i++) h = Math.imul(h ^ a[i]!, 0x01000193);
      return (h >>> 0).toString(16);
    };
    const against = (fresh: Uint8ClampedArray): Diff => {
      o.drawPath.reference(true);
      o.step(1, 0);
      const old = grab();
      o.drawPath.reference(false);
      let bytes = 0, far = 0, max = 0;
      for (let i = 0; i < old.length; i++) {
        const d = Math.abs(old[i]! - fresh[i]!);
        if (d) {
          bytes++;
          if (d > 32) far++;
          if (d > max) max = d;
        }
      }
      return { bytes, far, max, hashRef: hash(old), hashNew: hash(fresh) };
    };
    const dev = view.scale * view.dpr;
    o.drawPath.reference(false);
    o.step(2, 0);
    for (let i = 0; i < moves; i++) {
      if (prep === 'pan') o.map.pan(((i % 3) - 1) * 7 / dev, (i % 2 ? 5 : -3) / dev);
      if (prep === 'zoom' || (prep === 'zoompan' && i === 0)) o.map.zoom(o.map.cam().k * 1.1);
      // the map goes on moving after a zoom: the scaled picture is shifted, not repainted, till it rests
      if (prep === 'zoompan' && i > 0) o.map.pan(6 / dev, -4 / dev);
      // another region's facts in the panel: its cached picture must not outlive them
      if (prep === 'select') o.map.select(o.C.REGION_IDS[(i * 11 + 3) % o.C.REGION_IDS.length]);
      if (prep === 'owner') {
        const st = o.state;
        const rid = o.C.REGION_IDS.filter((r: string) => st.regions[r].owner !== null)[i * 7 % 20];
        st.regions[rid].owner = (st.regions[rid].owner + 1) % st.players.length;
      }
      o.step(1, 0);
    }
    const moving = against(grab());
    // the previous path drew a frame in between; the cached one goes on from its own surface
    o.step(rest, 0);
    const resting = against(grab());
    o.drawPath.sprites(false);
    return { moving, resting };
  }, [prep, moves, rest, sprites] as const);
}

const same = (d: Diff): Diff => ({ bytes: 0, far: 0, max: 0, hashRef: d.hashRef, hashNew: d.hashRef });

/**
 * Parts kept as pictures against the same parts drawn straight onto the screen, at this point of
 * the page: how many bytes differ by more than the rounding of blending a translucent picture.
 */
async function againstParts(page: Page, label: string): Promise<string> {
  return page.evaluate((label) => {
    const o = (window as any).__orvo;
    const ctx = o.ui.view.ctx as CanvasRenderingContext2D;
    const c = o.ui.view.canvas as HTMLCanvasElement;
    const grab = (): Uint8ClampedArray => ctx.getImageData(0, 0, c.width, c.height).data;
    // frames without time let figures waiting for their pose get it first
    o.step(3, 0);
    const kept = grab();
    o.drawPath.parts(true);
    o.step(1, 0);
    const drawn = grab();
    o.drawPath.parts(false);
    let far = 0;
    for (let i = 0; i < kept.length; i++) if (Math.abs(kept[i]! - drawn[i]!) > 2) far++;
    return `${label}: ${far}`;
  }, label);
}

describe('cached drawing gives the pictures of the previous path', () => {
  it('parts kept as pictures show every change: a battle at 4x to its results, an edited base', async () => {
    const battle = await boot({ query: 'test=1&warp=battle&army=gondor_soldier*40,ithilien_ranger*30,rohirrim*10', width: 1920, height: 1080 });
    try {
      const page = battle.page;
      await page.evaluate(() => {
        Math.random = () => 0.5;
        const o = (window as any).__orvo;
        o.step(60, 1 / 60);
        const t = (o.texts() as { text: string; x: number; y: number }[]).find((x) => x.text === '4x');
        if (t) o.click(t.x, t.y);
      });
      const got: string[] = [];
      // the clock, the stars, the share destroyed and the cards' counts change as it goes
      for (let i = 0; i < 6; i++) {
        await page.evaluate(() => (window as any).__orvo.step(45, 1 / 60));
        got.push(await againstParts(page, `battle ${i}`));
      }
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        o.battle.skip();
        o.step(2, 1 / 60);
      });
      got.push(await againstParts(page, 'results'));
      expect(got).toEqual(got.map((g) => g.replace(/\d+$/, '0')));
      expect(battle.errors).toEqual([]);
    } finally {
      await battle.close();
    }
    const base = await boot({ query: 'test=1&warp=base', width: 1920, height: 1080 });
    try {
      const page = base.page;
      const got = [await againstParts(page, 'base')];
      const ids = await page.evaluate(() => {
        const o = (window as any).__orvo;
        const st = o.state;
        return (st.regions[st.players[0].capital].buildings as { id: number }[]).map((b) => b.id);
      });
      // a building picked, then another, the treasury emptied, a card taken up, the base turned and zoomed
      const steps: [string, string][] = [
        ['select', 'picked'], ['select2', 'picked again'], ['poor', 'no gold'], ['tool', 'farm tool'], ['turn', 'turned'], ['zoom', 'zoomed'],
      ];
      for (const [what, label] of steps) {
        await page.evaluate(([what, ids]) => {
          const o = (window as any).__orvo;
          const st = o.state;
          if (what === 'select') o.base.select(ids[0]);
          if (what === 'select2') o.base.select(ids[ids.length - 1]);
          if (what === 'poor') for (const k of Object.keys(st.players[0].res)) st.players[0].res[k] = 0;
          if (what === 'tool') {
            for (const k of Object.keys(st.players[0].res)) st.players[0].res[k] = 5000;
            o.base.place('farm');
          }
          if (what === 'turn') o.base.turn(1);
          if (what === 'zoom') {
            o.ui.input.input.x = 700;
            o.ui.input.input.y = 300;
            o.ui.input.input.wheel = -200;
          }
          o.step(1, 1 / 60);
        }, [what, ids] as const);
        got.push(await againstParts(page, label));
      }
      expect(got).toEqual(got.map((g) => g.replace(/\d+$/, '0')));
      expect(base.errors).toEqual([]);
    } finally {
      await base.close();
    }
  });

  // 1280 × 720 draws 4/3 device pixels to the logical one: edges of cached parts cut through pixels
  for (const [w, h] of [[960, 540], [1280, 720], [1920, 1080]] as const) {
    it(`map at ${w}x${h}: still, after whole-pixel pans, a zoom and owner changes`, async () => {
      const run = await boot({ query: 'warp=map&test=1', width: w, height: h });
      try {
        await run.page.waitForTimeout(300);
        // still frames, owner changes and another selection give the same pixels at once
        for (const [prep, n] of [['none', 1], ['owner', 3], ['select', 2]] as const) {
          const d = await compare(run.page, prep, n, 1);
          expect(d.moving, `${prep} × ${n}`).toEqual(same(d.moving));
          expect(d.resting, `${prep} × ${n}, then still`).toEqual(same(d.resting));
        }
        // a zoom shows the old picture scaled, near enough, and the same pixels once its bands are repainted
        const zoomed = async (n: number): Promise<void> => {
          const z = await compare(run.page, 'zoom', n, 4);
          expect(z.moving.far, `zoom × ${n}: ${JSON.stringify(z.moving)}`).toBeLessThan(w * h * 4 * 0.01);
          expect(z.resting, `zoom × ${n}, then still`).toEqual(same(z.resting));
        };
        await zoomed(2);
        // a moved picture may differ in the last bit or so while the map moves, not once it rests
        for (const n of [12, 5]) {
          const d = await compare(run.page, 'pan', n, 4);
          expect(d.moving.max, `pan × ${n}`).toBeLessThanOrEqual(8);
          expect(d.moving.bytes, `pan × ${n}`).toBeLessThan(w * h * 4 / 100);
          expect(d.resting, `pan × ${n}, then still`).toEqual(same(d.resting));
        }
        // zooms in a row scale an already scaled picture
        await zoomed(3);
        const zp = await compare(run.page, 'zoompan', 4, 4);
        expect(zp.moving.far, `zoom, then pans: ${JSON.stringify(zp.moving)}`).toBeLessThan(w * h * 4 * 0.01);
        expect(zp.resting, 'zoom, then pans, then still').toEqual(same(zp.resting));
        // the keeps and names copied from their on-screen size differ only at their edges
        const k = await compare(run.page, 'none', 1, 1, 'new');
        expect(k.resting.far, JSON.stringify(k.resting)).toBeLessThan(w * h * 4 * 0.02);
        await shot(run.page, `draw_path_map_${w}`);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });

    // Figures, buildings, the ground, outlined texts and the title's drifting map are copied at their
    // on-screen size to the nearest whole device pixel, so their edges may move by up to half a pixel;
    // with them drawn as before, nothing differs.
    if (w !== 1280) it(`title, a full base and a battle of many figures at ${w}x${h}`, async () => {
      const screens = [
        ['title', 'test=1'],
        ['base', 'test=1&warp=base'],
        ['battle', 'test=1&warp=battle&army=gondor_soldier*40,ithilien_ranger*30,rohirrim*10'],
      ] as const;
      for (const [name, query] of screens) {
        const run = await boot({ query, width: w, height: h });
        try {
          await run.page.waitForTimeout(300);
          await run.page.evaluate((name) => {
            const o = (window as any).__orvo;
            // a shaken field takes its offset from the page's random numbers: hold it still
            Math.random = () => 0.5;
            if (name === 'battle') o.step(120, 1 / 60);
          }, name);
          if (name === 'base') await fullCapital(run.page);
          const d = await compare(run.page, 'none', 1, 1);
          expect(d.moving, name).toEqual(same(d.moving));
          expect(d.resting, name).toEqual(same(d.resting));
          const s = await compare(run.page, 'none', 1, 1, 'new');
          for (const x of [s.moving, s.resting]) expect(x.far, `${name}: ${JSON.stringify(x)}`).toBeLessThan(w * h * 4 * 0.02);
          await shot(run.page, `draw_path_${name}_${w}`);
          expect(run.errors).toEqual([]);
        } finally {
          await run.close();
        }
      }
    });
  }
});
