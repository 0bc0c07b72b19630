/*
 * Tests the base scene's logic without drawing: who may edit, where the building ghost lands, what
 * the pointer picks, the panel texts, and the patrols around the keep. Most cases start from a new
 * game with a fixed seed and use its first player's capital. Expected values are often worked out
 * from the content tables or the buildings present, so they follow changes in balance. Where the
 * scene repeats a rule of the game, some cases run the real command as well.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../../src/sim/content';
import { applyCommand, keepOf, newGame, type GameState } from '../../../../src/sim/game';
import { makeIsoCam, toScreen, type IsoCam } from '../../../../src/ui/render/iso';
import type { FieldBox } from '../../../../src/ui/render/battleview';
import {
  cardPitch, capReachedText, garrisonHeight, garrisonRows, ghostCell, ghostValid, isReadOnly, keepLine, makeBeat, panelHeight,
  panelRows, patrolAt, patrolFigures, pickBuilding, seeThrough, shopCapText, toolHint, troopCount,
} from '../../../../src/ui/scenes/base/state';

/**
 * Player 0 is a human with men, player 1 a computer with elves. The large stocks keep cost from
 * being the reason a placement is refused.
 */
function game(): GameState {
  const st = newGame({ seed: 7, players: [{ faction: 'men', human: true }, { faction: 'elves', human: false }] });
  st.players[0]!.res = { gold: 99999, wood: 99999, stone: 99999, food: 99999 };
  return st;
}

const capital = (st: GameState): string => st.players[0]!.capital;

function cam(rot = 0): IsoCam {
  return { ...makeIsoCam(24), x: 480, y: 60, rot };
}

describe('who may edit', () => {
  it('only the owner, in the build phase, on a person’s turn, when not asked to look', () => {
    const st = game();
    const own = capital(st);
    const theirs = st.players[1]!.capital;
    // Each following line changes one condition and expects editing to stop; human is switched
    // back before the phase is ended so that only the phase differs.
    expect(isReadOnly(st, own, false)).toBe(false);
    expect(isReadOnly(st, own, true)).toBe(true);
    expect(isReadOnly(st, theirs, false)).toBe(true);
    st.players[0]!.human = false;
    expect(isReadOnly(st, own, false)).toBe(true);
    st.players[0]!.human = true;
    // The command must succeed, or the last check would run in an unchanged phase and fail for a
    // misleading reason.
    expect(applyCommand(st, { t: 'endPhase' }).ok).toBe(true);
    expect(isReadOnly(st, own, false)).toBe(true);
  });
});

describe('the ghost', () => {
  it('centres its footprint on the pointer', () => {
    // Half the size is taken off the pointer and the result rounded: for size 2, 8.4 − 1 gives 7
    // and 8.6 − 1 gives 8. For size 3, 7.1 and 6.9 both round to 7.
    expect(ghostCell(7.9, 4.2, 1)).toEqual({ x: 7, y: 4 });
    expect(ghostCell(8.4, 8.6, 2)).toEqual({ x: 7, y: 8 });
    expect(ghostCell(8.6, 8.4, 3)).toEqual({ x: 7, y: 7 });
  });

  it('uses the rules’ checks: in the build area, free, for moves ignoring the moved building itself', () => {
    const st = game();
    const r = capital(st);
    const rs = st.regions[r]!;
    const tower = rs.buildings.find((b) => C.BUILDINGS[b.type]!.role === 'tower')!;
    const keep = keepOf(rs)!;
    // a shift by one overlaps only the building's own old cells
    expect(ghostValid(st, r, tower.type, tower.x + 1, tower.y, tower)).toBe(
      !rs.buildings.some((b) => b !== tower && b.x <= tower.x + 2 && b.x + C.BUILDINGS[b.type]!.size > tower.x + 1
        && b.y <= tower.y + 1 && b.y + C.BUILDINGS[b.type]!.size > tower.y),
    );
    // The tower's own cells do not count against it, so dropping it back where it stood is valid.
    expect(ghostValid(st, r, tower.type, tower.x, tower.y, tower)).toBe(true);
    // a 2-cell footprint reaching past cell 20 or before cell 3
    expect(ghostValid(st, r, tower.type, 20, 10, tower)).toBe(false);
    // The allowed cells run from 3 to 20, and the whole footprint has to lie inside: a 2-cell
    // tower at 20 would reach 21.
    expect(ghostValid(st, r, tower.type, 2, 10, tower)).toBe(false);
    // The real command refuses the same spot, which shows that the ghost and the rules agree.
    expect(applyCommand(st, { t: 'moveBuilding', region: r, building: tower.id, x: 20, y: 10 }).err).toBe('no room there');
    // onto the keep
    expect(ghostValid(st, r, tower.type, keep.x, keep.y, tower)).toBe(false);
    // a new wall where a building stands, and on an empty cell
    expect(ghostValid(st, r, 'men_wall', keep.x, keep.y, null)).toBe(false);
    // Cell (3, 20) is a corner of the build area but still inside it, so a one-cell wall is
    // allowed there unless something already stands on it.
    expect(ghostValid(st, r, 'men_wall', 3, 20, null)).toBe(!rs.buildings.some((b) => b.x === 3 && b.y === 20));
    // another faction's wall is refused by the rules, so the ghost is red
    expect(ghostValid(st, r, 'elf_wall', 3, 20, null)).toBe(false);
  });
});

describe('picking', () => {
  // Built once for the whole group, which works because these cases only read the state.
  const st = game();
  const rs = st.regions[capital(st)]!;
  const keep = keepOf(rs)!;

  it('takes the building whose footprint holds the pointer, or whose box does, frontmost first', () => {
    const c = cam();
    // With no boxes passed, the footprint alone decides: 1.5 cells in is the middle of a 3-cell
    // keep.
    expect(pickBuilding(c, rs.buildings, [], keep.x + 1.5, keep.y + 1.5, 0, 0)).toBe(keep.id);
    // an empty corner cell picks nothing
    expect(pickBuilding(c, rs.buildings, [], 0.5, 0.5, 0, 0)).toBeNull();
    // a keep's tall box over the pointer is taken, but not at its narrowed edge
    const box: FieldBox = { id: keep.id, box: { x: 100, y: 100, w: 100, h: 200 }, d: 99, wall: false };
    // The field position lies on the empty corner, so the hit can come only from the screen box,
    // which spans x 100 to 200.
    expect(pickBuilding(c, rs.buildings, [box], 0.5, 0.5, 150, 120)).toBe(keep.id);
    // 5 px inside the left edge is refused, since the sides of the box are trimmed before the
    // test.
    expect(pickBuilding(c, rs.buildings, [box], 0.5, 0.5, 105, 120)).toBeNull();
    // a wall's box is narrowed more
    const wallBox: FieldBox = { ...box, wall: true };
    expect(pickBuilding(c, rs.buildings, [wallBox], 0.5, 0.5, 118, 120)).toBeNull();
    // 25 px in is accepted and 18 px in is not, so the trim of a wall this wide lies between the
    // two.
    expect(pickBuilding(c, rs.buildings, [wallBox], 0.5, 0.5, 125, 120)).toBe(keep.id);
    // the nearer of two wins; a box of a building no longer there is ignored
    const other = rs.buildings.find((b) => b.id !== keep.id)!;
    const nearer: FieldBox = { id: other.id, box: { x: 100, y: 100, w: 100, h: 200 }, d: 150, wall: false };
    // A larger d means nearer to the viewer, so 150 wins over 99 although both boxes hold the
    // pointer.
    expect(pickBuilding(c, rs.buildings, [box, nearer], 0.5, 0.5, 150, 120)).toBe(other.id);
    const gone: FieldBox = { ...nearer, id: 9999 };
    // The stale box has the larger d, yet it must not hide the keep behind it.
    expect(pickBuilding(c, rs.buildings, [box, gone], 0.5, 0.5, 150, 120)).toBe(keep.id);
  });

  it('fades only what stands in front of the pointer’s cell', () => {
    const c = cam();
    // The cell's centre (4.5, 5.5) has depth 10. Box 1 at 10.4 is too close to count as in front,
    // and box 2 at 10.6 fades. Box 3 is far in front but does not hold the pointer (10, 10), so it
    // stays solid.
    const boxes: FieldBox[] = [
      { id: 1, box: { x: 0, y: 0, w: 50, h: 50 }, d: 10.4, wall: false },
      { id: 2, box: { x: 0, y: 0, w: 50, h: 50 }, d: 10.6, wall: false },
      { id: 3, box: { x: 60, y: 0, w: 50, h: 50 }, d: 30, wall: false },
    ];
    // pointer cell (4, 5): centre depth 10
    expect([...seeThrough(c, boxes, 4.2, 5.7, 10, 10)]).toEqual([2]);
  });
});

describe('texts', () => {
  it('cap, shop and tool messages name the building the way a player reads it', () => {
    expect(capReachedText('men_wall')).toBe("That's all the wall this keep allows.");
    expect(capReachedText('men_tower')).toBe("That's all the Archer Towers this keep allows.");
    // Some buildings are named by their group and others by their own name: the farm is counted
    // among the producers, the catapult under its full name.
    expect(shopCapText('farm')).toBe('The keep allows no more producers: upgrade it.');
    expect(shopCapText('men_catapult')).toBe('The keep allows no more Trebuchet Emplacements: upgrade it.');
    expect(toolHint('men_wall')).toBe('Drag to lay walls. Esc to stop.');
    expect(toolHint('farm')).toBe('Click to place. Shift-click to place more.');
    const st = game();
    const rs = st.regions[capital(st)]!;
    expect(keepLine(rs, false)).toBe('White Citadel · level 1');
    expect(keepLine(rs, true)).toBe('White Citadel · level 1 · scouting');
    // Without a keep the line still needs a name and a level, so it falls back to "Keep" and 1.
    expect(keepLine({ ...rs, buildings: [] }, false)).toBe('Keep · level 1');
  });

  it('lists a building’s level facts, three at most', () => {
    // Joins label and value so that a row can be compared as one string; the level is 1 unless
    // given.
    const rows = (type: string, lvl = 1) => panelRows({ id: 1, type, x: 3, y: 3, lvl, ruined: false }).map((r) => `${r.label}: ${r.value}`);
    const t = C.BUILDINGS.men_tower!.levels[0]!;
    // Health and damage are rounded for display while the range is shown as stored, and the splash
    // note depends on the level's data.
    expect(rows('men_tower')).toEqual([`Health: ${Math.round(t.hp)}`, `Damage: ${Math.round(t.dmg!)}${t.splash ? ' (splash)' : ''}`, `Range: ${t.range} cells`]);
    expect(rows('men_catapult')[1]).toMatch(/ \(splash\)$/);
    expect(rows('farm')[1]).toBe(`Produces: +${C.BUILDINGS.farm!.levels[0]!.rate} food a turn`);
    expect(rows('men_barracks')[1]).toMatch(/^Trains: \d+ housing a turn$/);
    expect(rows('men_keep', 2)[1]).toBe('Allows: 6 producers · 4 towers');
    expect(rows('men_wall')).toHaveLength(1);
    // Three rows of 18 px make 54. The 70 at the end becomes 16 in the read-only form below.
    expect(panelHeight(3, false, 44)).toBe(44 + 26 + 54 + 70);
    expect(panelHeight(1, true, 44)).toBe(44 + 26 + 18 + 16);
  });

  it('cards share the bar, 124 at most', () => {
    expect(cardPitch(1920, 10, 14, 8)).toBe(124);
    // Two margins of 14 come off and one gap of 8 is added back, since the last card needs none
    // after it: (960 − 28 + 8) / 10 = 94. At 1920 the same sum gives 190, so the cap of 124
    // applies.
    expect(cardPitch(960, 10, 14, 8)).toBe(94);
  });
});

describe('garrison', () => {
  it('lists the hero first, then units by id; the toggle counts troops as the map does, the hero apart', () => {
    // The ids are out of order on purpose and one count is 0: the rows have to be sorted, and the
    // empty type left out.
    const army = { id: 1, owner: 0, region: 'x', hero: 'aragorn', moved: false, units: { rohirrim: 3, gondor_soldier: 12, ithilien_ranger: 0 } };
    const rows = garrisonRows(army);
    expect(rows.map((r) => [r.type, r.count])).toEqual([['aragorn', 'Hero'], ['gondor_soldier', '×12'], ['rohirrim', '×3']]);
    // a rider takes two places, as on the map's flag
    expect(troopCount(army)).toBe(12 + 3 * 2);
    expect(garrisonRows(null)).toEqual([]);
    // An empty list still takes 64 px, so the height never falls to zero.
    expect(garrisonHeight(0)).toBe(64);
    expect(garrisonHeight(3)).toBe(144);
  });
});

describe('patrols', () => {
  it('a big army shows 14 figures, at most 4 of a type, hero first', () => {
    const st = game();
    const r = capital(st);
    const army = st.armies.find((a) => a.owner === 0 && a.region === r)!;
    // Makes sure there is a hero whatever the new game handed out, because the hero takes the
    // first of the 14 places.
    army.hero = army.hero ?? 'aragorn';
    army.units = { gondor_soldier: 9, ithilien_ranger: 2, rohirrim: 7, trebuchet: 5 };
    const figs = patrolFigures(st, r);
    expect(figs).toHaveLength(14);
    expect(figs[0]).toEqual({ type: army.hero, hero: true });
    const counts: Record<string, number> = {};
    for (const f of figs.slice(1)) counts[f.type] = (counts[f.type] ?? 0) + 1;
    // The cap of 4 would allow 4 + 2 + 4 + 4 = 14 troops, but the hero leaves only 13 places, so
    // the last type loses one and shows 3.
    expect(counts).toEqual({ gondor_soldier: 4, ithilien_ranger: 2, rohirrim: 4, trebuchet: 3 });
  });

  it('beats start on free cells near the keep and never walk into a building', () => {
    const st = game();
    const rs = st.regions[capital(st)]!;
    const keep = keepOf(rs)!;
    const taken = (x: number, y: number): boolean =>
      rs.buildings.some((b) => x >= b.x && x < b.x + C.BUILDINGS[b.type]!.size && y >= b.y && y < b.y + C.BUILDINGS[b.type]!.size);
    for (let i = 0; i < 14; i++) {
      const beat = makeBeat(rs, i);
      // Measured from the middle of the keep, which is 3 cells wide, hence the 1.5.
      const d = Math.sqrt((beat.sx - keep.x - 1.5) ** 2 + (beat.sy - keep.y - 1.5) ** 2);
      expect(d).toBeGreaterThan(2.5);
      expect(d).toBeLessThan(7.5);
      // Even a beat with nowhere to go keeps a small positive length, so its walking time is never
      // zero.
      expect(beat.len).toBeGreaterThanOrEqual(0.01);
      expect(beat.len).toBeLessThanOrEqual(4);
      // Steps one cell at a time from the start, k = 0, to the last whole step, checking the cell
      // under each point.
      for (let k = 0; k <= Math.floor(beat.len); k++) expect(taken(Math.floor(beat.sx + beat.dx * k), Math.floor(beat.sy + beat.dy * k))).toBe(false);
    }
    // The same index gives the same beat again, so a figure does not jump when its beat is worked
    // out anew.
    expect(makeBeat(rs, 3)).toEqual(makeBeat(rs, 3));
  });

  it('walks out, pauses, walks back and pauses, facing the way it walked', () => {
    const beat = { sx: 5.5, sy: 5.5, dx: 1, dy: 0, len: 2.8 };
    // At 0.7 cells a second this beat takes 4 s each way; with two pauses of 1.2 s the whole round
    // is 10.4 s.
    const walk = 2.8 / 0.7;
    const pause = 1.2;
    const at = (t: number, c: IsoCam | null = null) => patrolAt(beat, 0, t, c);
    expect(at(0)).toMatchObject({ gx: 5.5, gy: 5.5, moving: true, dir8: 'south-east', dirSign: 1 });
    // After 2 s the figure has gone 1.4 cells: 5.5 + 1.4 = 6.9.
    expect(at(walk / 2).gx).toBeCloseTo(6.9, 9);
    expect(at(walk + 0.5)).toMatchObject({ moving: false, dir8: 'south-east' });
    expect(at(walk + 0.5).gx).toBeCloseTo(8.3, 9);
    // At 7.2 s the first walk and pause are over and the way back is half done, so both the facing
    // and the mirror sign are reversed.
    expect(at(walk + pause + walk / 2)).toMatchObject({ moving: true, dir8: 'north-west', dirSign: -1 });
    expect(at(2 * walk + pause + 0.3)).toMatchObject({ gx: 5.5, moving: false, dir8: 'north-west' });
    // A full round later the figure is at the same point, so the clock can run on without a reset.
    expect(at(2 * (walk + pause) + 0.1).gx).toBeCloseTo(at(0.1).gx, 9);
    // the facing is what the turned view shows
    const c = cam(1);
    // Projects two points one cell apart along the beat; the sign of their difference on screen
    // gives the facing expected in the turned view.
    const p0 = toScreen(c, 5.5, 5.5);
    const p1 = toScreen(c, 6.5, 5.5);
    expect(at(0.1, c).dir8).toBe(p1.x > p0.x ? (p1.y > p0.y ? 'south-east' : 'north-east') : p1.y > p0.y ? 'south-west' : 'north-west');
    // a figure's offset shifts its phase
    expect(patrolAt(beat, 1, 0, null).gx).not.toBe(at(0).gx);
  });
});
