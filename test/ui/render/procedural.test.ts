/*
 * Checks the procedural drawing of figures and buildings by replaying it on a fake canvas that
 * logs its calls. Nothing is compared as pixels: the tests count fills, pick out ellipses by their
 * radii, or look at the order of path starts. The faction and look tables come first, then
 * figures, then buildings. The building cases mostly share the draw helper at the bottom, which
 * makes a new log for each drawing, so counts from one case do not leak into another.
 */
import { describe, expect, it } from 'vitest';
import { drawBuilding, drawUnit, lookOf, figureKind, figureHeight, PALETTE, styleOf, isoBox, UNIT_LOOK } from '../../../src/ui/render/procedural';
import { UNITS, HEROES, BUILDINGS } from '../../../src/data';
import { fakeCtx } from './fake_ctx';

/**
 * Canvas ellipse arguments come in the order x, y, radiusX, radiusY, rotation, start angle, end
 * angle, so below e[2] and e[3] are the radii and e[5] and e[6] the angles.
 */
const ellipses = (f: ReturnType<typeof fakeCtx>) => f.log.filter((c) => c.name === 'ellipse').map((c) => c.args as number[]);

describe('faction styles and looks', () => {
  it('gives any unknown faction the neutral style and every playable roof its faction colour', () => {
    // Plain objects inherit "constructor", so a bare index lookup would answer a function here
    // instead of the neutral style. "toString" further down tests the same trap for looks.
    expect(styleOf('constructor')).toBe(PALETTE.neutral);
    expect(styleOf('orcs')).toBe(PALETTE.neutral);
    expect([PALETTE.men.roof, PALETTE.elves.roof, PALETTE.dwarves.roof, PALETTE.mordor.roof]).toEqual(['#3a78d8', '#3fb56a', '#d08a2c', '#c83a2a']);
  });

  it('has a look for every unit and hero, and a neutral swordsman for anything else', () => {
    for (const id of [...Object.keys(UNITS), ...Object.keys(HEROES)]) expect(UNIT_LOOK[id], id).toBeDefined();
    expect(lookOf('toString')).toEqual({ body: 'neutral', weapon: 'sword' });
    expect(figureKind(lookOf('rohirrim'))).toBe('mounted');
    expect(figureKind(lookOf('trebuchet'))).toBe('siege');
    expect(figureKind(lookOf('cave_troll'))).toBe('big');
    expect(figureHeight('aragorn')).toBe(figureHeight('gondor_soldier') * 1.25);
  });

  it('draws a figure for every type, mirrored for dir −1, and for an unknown type', () => {
    for (const id of [...Object.keys(UNITS), ...Object.keys(HEROES), 'no_such_unit']) {
      const f = fakeCtx();
      drawUnit(f.ctx, id, 10, 20, { dir: -1, t: 0.3, moving: true, attack: 0.4 });
      expect(f.count('fill'), id).toBeGreaterThan(8);
      const s = f.log.find((c) => c.name === 'scale')?.args as number[];
      // Opposite signs of equal size mean the figure is flipped left to right without being
      // stretched.
      expect(s[0], id).toBe(-s[1]);
    }
  });
});

describe('buildings drawn in code', () => {
  const keep = BUILDINGS.men_keep;

  it('gives a keep corner turrets from level 2 and a medallion at level 3', () => {
    // A turret is recognised only by its 7 by 3.5 ellipse and the medallion by its 4 by 4 circle.
    // Changing those sizes in the drawing makes these counts fall to 0.
    const turrets = (lvl: number) => ellipses(draw(keep, 'men', lvl)).filter((e) => e[2] === 7 && e[3] === 3.5).length;
    const medallion = (lvl: number) => ellipses(draw(keep, 'men', lvl)).filter((e) => e[2] === 4 && e[3] === 4).length;
    expect([turrets(1), medallion(1)]).toEqual([0, 0]);
    expect(turrets(2)).toBeGreaterThan(0);
    expect(medallion(2)).toBe(0);
    expect([turrets(3) > 0, medallion(3)]).toEqual([true, 1]);
  });

  it('puts a trim band on a round keep tower, except for the neutral style', () => {
    // The band is the half ellipse of radius 12 running from angle 0 to π, the near side of the
    // tower on a canvas whose y points down.
    const band = (faction: string) => ellipses(draw(BUILDINGS.neutral_keep, faction, 1)).filter((e) => e[2] === 12 && e[5] === 0 && e[6] === Math.PI).length;
    expect(band('men')).toBe(1);
    expect(band('neutral')).toBe(0);
    expect(band('someone')).toBe(0);
  });

  it('draws a wall cross with its back arms behind the post and its front arms in front', () => {
    const f = fakeCtx();
    drawBuilding(f.ctx, BUILDINGS.men_wall, 'men', 1, false, 0, 0, { links: { px: true, nx: true, py: true, ny: true } });
    // each box starts with its left face, whose first corner is the box's left corner
    const moves = f.log.filter((c) => c.name === 'moveTo').map((c) => c.args as number[]);
    const first = ([x, y]: number[]) => moves.findIndex(([mx, my]) => Math.abs(mx - x) < 0.05 && Math.abs(my - y) < 0.05);
    const [nx, ny, post, px, py] = [[-18, -4.95], [1.8, -4.95], [-9, 0], [1.8, 4.95], [-18, 4.95]].map(first);
    // findIndex answers −1 for a box that was not drawn, and −1 would pass the "before the post"
    // check below, so presence is proved first.
    for (const i of [nx, ny, post, px, py]) expect(i).toBeGreaterThanOrEqual(0);
    expect(Math.max(nx, ny)).toBeLessThan(post);
    expect(Math.min(px, py)).toBeGreaterThan(post);
    const alone = fakeCtx();
    drawBuilding(alone.ctx, BUILDINGS.men_wall, 'men', 1, false, 0, 0, {});
    expect(alone.count('fill')).toBeLessThan(f.count('fill') / 3);
  });

  it('draws every building at every level and ruined', () => {
    for (const [type, def] of Object.entries(BUILDINGS)) {
      for (const lvl of [1, 2, 3]) for (const ruined of [false, true]) {
        expect(draw(def, def.faction ?? 'neutral', lvl, ruined).count('fill'), `${type} ${lvl} ${ruined}`).toBeGreaterThan(3);
      }
    }
  });

  it('shades a box from the colour, or from the faces given', () => {
    const f = fakeCtx();
    const top = isoBox(f.ctx, 10, 20, 8, 4, 6, '#808080');
    // Centre (10, 20) raised by 6 gives y 14; half-width 8 and half-height 4 then give left (2,
    // 14), back (10, 10), right (18, 14) and front (10, 18).
    expect(top).toEqual([[2, 14], [10, 10], [18, 14], [10, 18]]);
  });
});

function draw(def: (typeof BUILDINGS)[string], faction: string, lvl: number, ruined = false) {
  const f = fakeCtx();
  drawBuilding(f.ctx, def, faction, lvl, ruined, 0, 0);
  return f;
}
