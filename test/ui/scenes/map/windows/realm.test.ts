/*
 * Checks the functions that prepare the realm window's content: list rows, garrison, keep and hero
 * lines, troop totals and the scroll limit. Every test that needs a state builds its own seeded
 * game, then edits it directly or through commands and compares plain return values, so nothing is
 * drawn. Seat 0 is the viewing player throughout.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../../../src/sim/content';
import { addArmy, applyCommand, newGame, type GameState } from '../../../../../src/sim/game';
import {
  ROW_H, HEADING_H, areaHeading, clampScroll, garrisonFit, garrisonHere, heroLines, keepLine, realmRows, troopTotals,
} from '../../../../../src/ui/scenes/map/windows/realm';

function game(): GameState {
  // Seats follow the order of C.FACTION_IDS, so seat 0 is the first faction and the only human
  // one.
  return newGame({ seed: 7, players: C.FACTION_IDS.map((f, i) => ({ faction: f, human: i === 0 })), settings: { truce: 0 } });
}

describe('realm rows', () => {
  it('groups by area in content order, the capital first, then by name; whole areas say so', () => {
    const st = game();
    const rows = realmRows(st, 0);
    // Headings become "#area", so one array checks both the order and where each heading falls.
    const names = rows.map((r) => (r.kind === 'area' ? '#' + r.area : C.REGIONS[r.rid]!.name));
    // By name alone Lamedon would lead Gondor; Minas Tirith comes first as the capital.
    expect(names).toEqual(['#rohan', 'Gap of Rohan', 'West Rohan', '#gondor', 'Minas Tirith', 'Lamedon', 'Lebennin']);
    const gondor = rows[3]!;
    expect(gondor.kind === 'area' && areaHeading(gondor)).toEqual({ text: '3 of 10', whole: false });
    for (const r of C.REGION_IDS) if (C.REGIONS[r]!.area === 'rohan') st.regions[r]!.owner = 0;
    const rohan = realmRows(st, 0)[0]!;
    expect(rohan.kind === 'area' && areaHeading(rohan)).toEqual({ text: 'all 7 held · bonus paid', whole: true });
    // An area without a held region gets no heading either, so a player without land has an empty
    // list.
    for (const r of C.REGION_IDS) st.regions[r]!.owner = null;
    expect(realmRows(st, 0)).toEqual([]);
    expect([HEADING_H, ROW_H]).toEqual([30, 46]);
  });

  it('a garrison too long for its space ends with "…"; keep lines name ruin and site', () => {
    expect(garrisonFit([20, 20, 20], 0, 300)).toBe(3);
    // entries are 28 + 4 + 20 + 12 = 64 wide: the fourth would start at 192, within 50 of 240
    expect(garrisonFit([20, 20, 20, 20, 20], 0, 240)).toBe(3);
    // The first entry counts even when it is wider than the whole space.
    expect(garrisonFit([400], 0, 10)).toBe(1);
    const st = game();
    expect(keepLine(st, 'minas_tirith')).toEqual({ text: 'Keep 1 · Minas Tirith', ruined: false });
    const keep = st.regions.lamedon!.buildings.find((b) => C.BUILDINGS[b.type]!.role === 'keep')!;
    // The building found is the object inside the state, so keepLine sees the change.
    keep.ruined = true;
    expect(keepLine(st, 'lamedon')).toEqual({ text: 'Keep 1 · ruined', ruined: true });
  });

  it('the garrison counts only the player\'s armies at home, the hero first', () => {
    const st = game();
    // Ends the build phase, because the march further down belongs to the next one.
    applyCommand(st, { t: 'endPhase' });
    addArmy(st, 3, 'minas_tirith', { orc: 5 });
    expect(garrisonHere(st, 0, 'minas_tirith')).toEqual({ hero: 'aragorn', units: [['gondor_soldier', 10], ['ithilien_ranger', 6]] });
    const a = st.armies.find((x) => x.hero === 'aragorn')!;
    applyCommand(st, { t: 'march', army: a.id, to: 'ithilien' });
    expect(garrisonHere(st, 0, 'minas_tirith')).toEqual({ hero: null, units: [] });
  });
});

describe('the left column', () => {
  it('heroes: with an army, fallen with the round of return, or waiting at the capital', () => {
    const st = game();
    expect(heroLines(st, 0)).toEqual([{ hero: 'aragorn', level: 1, fallen: false, line: 'With the army at Minas Tirith', goto: 'minas_tirith' }]);
    // The army stays but loses its hero, who is then neither dead nor in the field and has no
    // place to go to.
    st.armies.find((a) => a.hero === 'aragorn')!.hero = null;
    expect(heroLines(st, 0)[0]).toMatchObject({ fallen: false, line: 'Waiting at the capital', goto: null });
    st.players[0]!.heroes.aragorn!.deadUntil = 5;
    expect(heroLines(st, 0)[0]).toMatchObject({ fallen: true, line: 'Fallen: returns in round 5', goto: null });
  });

  it('troops by type: the faction\'s in its order, then others by id', () => {
    const st = game();
    addArmy(st, 0, 'lamedon', { warg_rider: 2, gondor_soldier: 1, hill_troll: 1 });
    // By id alone hill_troll would stand before ithilien_ranger; the faction's own units come
    // first.
    expect(troopTotals(st, 0)).toEqual([['gondor_soldier', 37], ['ithilien_ranger', 10], ['hill_troll', 1], ['warg_rider', 2]]);
  });

  it('the list scrolls between its top and its last row', () => {
    expect(clampScroll(-10, 500, 300)).toBe(0);
    // Content of 500 in a view of 300 leaves 200 to scroll; content shorter than the view stays at
    // 0.
    expect(clampScroll(999, 500, 300)).toBe(200);
    expect(clampScroll(50, 200, 300)).toBe(0);
  });
});
