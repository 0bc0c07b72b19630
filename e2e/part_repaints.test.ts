// Parts kept as pictures are painted again only when what they show changes. One that repaints
// every frame costs more than drawing it straight, and nothing on the screen shows it: only the
// counts do. Frames are driven by hand, so the counts do not depend on the machine's speed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, fullCapital } from './harness';

type Change = 'none' | 'hover' | 'away' | 'select' | 'owner' | 'pan' | 'pick' | 'speed 4x' | 'skip';

interface Over {
  /** Repaints of each kept part over the frames. */
  counts: Record<string, number>;
  /** Whether the texts drawn differ from those of the frame before the change. */
  shown: boolean;
}

/**
 * Makes the change, then runs `n` frames of 1/60 s, all in one go (the page's own frames in
 * between would draw the change uncounted).
 */
async function repaintsOver(page: Page, n: number, change: Change = 'none'): Promise<Over> {
  return page.evaluate(([n, change]) => {
    const o = (window as any).__orvo;
    const st = o.state;
    const texts = (): { label: string; x: number; y: number }[] => o.texts();
    const labels = (): string => texts().map((t) => t.label).join('|');
    const was = labels();
    const before = o.drawPath.repaints() as Record<string, number>;
    const press = (label: string): void => {
      const t = texts().find((x) => x.label === label)!;
      o.click(t.x, t.y);
    };
    switch (change) {
      case 'hover': {
        const menu = texts().find((t) => t.label === '≡')!;
        o.point(menu.x, menu.y);
        break;
      }
      case 'away': o.point(o.size().W / 3, o.size().H / 2); break;
      case 'select': o.map.select(o.C.REGION_IDS.find((r: string) => r !== o.map.state().sel)); break;
      case 'owner': {
        const rid = o.C.REGION_IDS.find((r: string) => st.regions[r].owner !== 0 && st.regions[r].owner !== null);
        st.regions[rid].owner = 0;
        break;
      }
      case 'pan': o.map.pan(40, 25); break;
      case 'pick': o.base.select(st.regions[st.players[0].capital].buildings[0].id); break;
      case 'speed 4x': press('4x'); break;
      case 'skip': o.battle.skip(); break;
    }
    o.step(n, 1 / 60);
    const after = o.drawPath.repaints() as Record<string, number>;
    const counts: Record<string, number> = {};
    for (const k of Object.keys(after)) counts[k] = after[k]! - (before[k] ?? 0);
    return { counts, shown: labels() !== was };
  }, [n, change] as const);
}

/** The counts of the named parts, 0 for a part not repainted since the page loaded. */
const only = (o: Over, names: readonly string[]): Record<string, number> => Object.fromEntries(names.map((k) => [k, o.counts[k] ?? 0]));
const none = (names: readonly string[]): Record<string, number> => Object.fromEntries(names.map((k) => [k, 0]));

/** Fonts and pictures loaded (either repaints a part, at a moment of their own), then a few frames. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(300);
  await repaintsOver(page, 10);
}

const STILL = 120;
// at rest the map's whole screen is kept, painted again only in the boxes that changed (its bar
// and panel are then part of it); while it moves it is drawn straight, the bar and panel from their pictures
const MAP = ['screen', 'map top bar', 'map panel'] as const;
const BASE = ['base buildings', 'base header', 'base shop'] as const;
const BATTLE = ['battle results', 'battle top band', 'battle tray'] as const;

describe('parts kept as pictures repaint only when what they show changes', () => {
  // a change, and how often each part may repaint over its first frames (null: not checked)
  const changes: [Change, string, Record<(typeof MAP)[number], [number, number] | null>][] = [
    ['hover', 'the pointer over the menu button', { screen: [0, 0], 'map top bar': [0, 0], 'map panel': [0, 0] }],
    ['away', 'the pointer off it again', { screen: [0, 0], 'map top bar': [0, 0], 'map panel': [0, 0] }],
    // the panel and the new region's targets may together cover half the screen
    ['select', 'another region selected', { screen: [0, 1], 'map top bar': [0, 0], 'map panel': [0, 0] }],
    ['owner', 'a region won, which moves the income', { screen: [0, 0], 'map top bar': [0, 0], 'map panel': [0, 0] }],
    // the screen is painted whole once when the map rests again
    ['pan', 'the map moved under them', { screen: [1, 1], 'map top bar': [0, 3], 'map panel': [0, 3] }],
  ];
  for (const [w, h] of [[960, 540], [1920, 1080]] as const) {
    it(`map at ${w}x${h}: still, a change is painted in its boxes alone, then it is still again`, async () => {
      const run = await boot({ query: 'test=1&warp=map', width: w, height: h });
      try {
        const page = run.page;
        await settle(page);
        expect(only(await repaintsOver(page, STILL), MAP), 'standing still').toEqual(none(MAP));
        for (const [change, label, want] of changes) {
          const over = await repaintsOver(page, 5, change);
          // the change is one a player reads (pointing at a button changes no text)
          if (change === 'select' || change === 'owner') expect(over.shown, label).toBe(true);
          // a change on a still map is painted in the boxes it touches
          if (change !== 'pan' && change !== 'select') expect(over.counts['screen (boxes)'] ?? 0, label).toBeGreaterThanOrEqual(1);
          const got = only(over, MAP);
          for (const k of MAP) {
            const range = want[k];
            if (!range) continue;
            expect(got[k], `${label}: ${k} ${JSON.stringify(got)}`).toBeGreaterThanOrEqual(range[0]);
            expect(got[k], `${label}: ${k} ${JSON.stringify(got)}`).toBeLessThanOrEqual(range[1]);
          }
          expect(only(await repaintsOver(page, STILL), MAP), `${label}, then still`).toEqual(none(MAP));
        }
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }

  it('base editor of a full capital: still, and a building picked repaints the field a few times', async () => {
    const run = await boot({ query: 'test=1&warp=base', width: 1920, height: 1080 });
    try {
      const page = run.page;
      await fullCapital(page);
      await settle(page);
      expect(only(await repaintsOver(page, STILL), BASE), 'standing still').toEqual(none(BASE));
      const picked = only(await repaintsOver(page, 5, 'pick'), BASE);
      expect(picked['base buildings'], JSON.stringify(picked)).toBeGreaterThanOrEqual(1);
      expect(Math.max(...Object.values(picked)), JSON.stringify(picked)).toBeLessThanOrEqual(3);
      expect(only(await repaintsOver(page, STILL), BASE), 'picked, then still').toEqual(none(BASE));
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('a battle of ~170 figures at 1x, then at 4x: the tray and the top band repaint far less often than frames; the results stand still', async () => {
    // the trolls hold out past every frame below, so the fight goes on throughout
    const run = await boot({ query: 'test=1&warp=battle&army=gondor_soldier*60,ithilien_ranger*50,rohirrim*20&defend=hill_troll*40', width: 1920, height: 1080 });
    try {
      const page = run.page;
      await settle(page);
      // the troops take the field
      await repaintsOver(page, 90);
      // frames at each speed, and the most repaints of the tray or the band allowed over them:
      // the clock, the share destroyed and the cards' counts change a few times a second of play
      const speeds: [Change, number, number, number][] = [['none', 1, 240, 240 / 10], ['speed 4x', 4, 360, 360 / 3]];
      for (const [change, speed, n, most] of speeds) {
        const got = only(await repaintsOver(page, n, change), BATTLE);
        const where = `${speed}x over ${n} frames: ${JSON.stringify(got)}`;
        expect(await page.evaluate(() => [(window as any).__orvo.battle.speed(), (window as any).__orvo.battle.state().over]), where)
          .toEqual([speed, false]);
        for (const k of ['battle tray', 'battle top band'] as const) {
          // they do show the fight
          expect(got[k], `${k} at ${where}`).toBeGreaterThanOrEqual(1);
          expect(got[k], `${k} at ${where}`).toBeLessThanOrEqual(most);
        }
      }
      const shown = only(await repaintsOver(page, 5, 'skip'), BATTLE);
      expect(shown['battle results'], JSON.stringify(shown)).toBeGreaterThanOrEqual(1);
      expect(only(await repaintsOver(page, STILL), BATTLE), 'the results, standing').toEqual(none(BATTLE));
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
