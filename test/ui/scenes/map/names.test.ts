/*
 * Lays out the region names of the whole map at five zooms and checks where each one lands. One
 * crowded game is built once and shared by all zooms, as the checks only read it. Each name box is
 * first tested against its own keep and land, then collected and compared with the others.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../../src/sim/content';
import { addArmy, newGame } from '../../../../src/sim/game';
import { overlapArea, type Box } from '../../../../src/ui/render/labels';
import { MAP_H, MAP_W, posOf, regionAt } from '../../../../src/ui/render/mapview';
import { layoutMap, markerScale } from '../../../../src/ui/scenes/map/markers';
import { LABEL_K, MAX_K, toMap } from '../../../../src/ui/scenes/map/state';

// Bold text is about this wide per character; the real widths only shift spots by a few pixels.
const width = (s: string, size: number): number => Array.from(s).length * size * 0.58;

/**
 * Shortest distance between two boxes, 0 if they touch or overlap. If one ends at x 10 and the
 * other starts at 13 on the same row, the gap is 3, the most allowed below.
 */
function gap(a: Box, b: Box): number {
  const dx = Math.max(0, a.x - (b.x + b.w), b.x - (a.x + a.w));
  const dy = Math.max(0, a.y - (b.y + b.h), b.y - (a.y + a.h));
  return Math.hypot(dx, dy);
}

describe('region names on the whole map', () => {
  const st = newGame({ seed: 7, players: C.FACTION_IDS.map((f, i) => ({ faction: f, human: i === 0 })), settings: { truce: 0 } });
  // crowd Mordor and Ithilien with banners, where names used to drift
  for (const rid of ['udun_vale', 'mount_doom', 'minas_morgul', 'gorgoroth', 'ithilien']) addArmy(st, st.regions[rid]!.owner ?? null, rid, { orc: 4 });

  it.each([LABEL_K, 0.75, 1, 1.3, MAX_K])('at zoom %s every name sits beside its own keep, on its own land, clear of the others', (k) => {
    const cam = { x: 0, y: 0, k };
    // The viewport is as large as the scaled map, so no region is out of view and every one must
    // get a name.
    const vp = { x: 0, y: 0, w: MAP_W * k, h: MAP_H * k };
    const { names, placed, marks } = layoutMap(st, cam, vp, null, width);
    expect(names.map((n) => n.label.id).sort()).toEqual([...C.REGION_IDS].sort());
    const z = markerScale(k);
    const boxes: Array<[string, Box]> = [];
    for (const rid of C.REGION_IDS) {
      const b = placed[rid];
      expect(b, `${rid} has a name`).toBeTruthy();
      const mark = marks.find((m) => m.rid === rid)!;
      const [cx, cy] = [b!.x + b!.w / 2, b!.y + b!.h / 2];
      expect(regionAt(...toMap(cx, cy, cam)), `${rid}'s name lies on its land`).toBe(rid);
      // touching its keep's box (the placement gap), so never a region away
      expect(gap(b!, mark.keep), `${rid}'s name is beside its keep`).toBeLessThanOrEqual(3);
      const [kx, ky] = posOf(rid);
      // With cam at 0, 0 a map position times k is its place on screen. The limit grows with the
      // markers: at zoom 0.6 it is 90 * 0.93 = 83.7.
      expect(Math.hypot(cx - kx * k, cy - ky * k), `${rid}'s name is near its keep`).toBeLessThan(90 * z);
      boxes.push([rid, b!]);
    }
    for (const [i, [a, ba]] of boxes.entries()) {
      // Starting at i + 1 compares each pair once and no box with itself.
      for (const [b, bb] of boxes.slice(i + 1)) expect(overlapArea(ba, bb), `${a} and ${b}`).toBe(0);
    }
  });
});
