/*
 * Checks the plan that deployPlan makes from a battle setup: which unit lands on which cell, at
 * which tick and how many at a time. The plan tests read the returned inputs directly and never
 * step a battle, while firingSpots and nearestDeployCell are handed a battle built by
 * createBattle. Many cells and ticks are pinned as exact numbers, so a change in the spread, the
 * timing or the tie-breaking shows up here even if the new plan would play just as well.
 */
import { describe, expect, it } from 'vitest';
import { deployPlan, firingSpots, nearestDeployCell } from '../../../src/sim/ai/deploy_ai';
import { createBattle } from '../../../src/sim/battle/sim';
import type { DeployInput, SetupBuilding } from '../../../src/sim/battle/types';
import { makeSetup, templateBase } from './fixtures';

const keep: SetupBuilding = { id: 1, type: 'men_keep', x: 10, y: 10, lvl: 1 };
const byUnit = (plan: DeployInput[], unit: string) => plan.filter((i) => i.unit === unit);

describe('deployPlan', () => {
  it('attacks from the side the towers do not cover', () => {
    const towers = [8, 11, 14].map((x, i): SetupBuilding => ({ id: 10 + i, type: 'men_tower', x, y: 4, lvl: 1 }));
    const plan = deployPlan(makeSetup({ units: { gondor_soldier: 4 } }, { buildings: [keep, ...towers] }));
    expect(plan[0]).toMatchObject({ tick: 15, unit: 'gondor_soldier', n: 4 });
    // The keep fills rows 10 to 12 and the towers start at row 4, so a y of 14 or more lies on the
    // far side of the keep from them.
    expect(plan[0].y).toBeGreaterThanOrEqual(14);
  });

  it('drops in fours over the spread cells, one tick later for each round', () => {
    // No buildings: the main cell is (11, 1), with ten drop cells in its rings 0 to 2.
    const ten = byUnit(deployPlan(makeSetup({ units: { gondor_soldier: 10 } }, {})), 'gondor_soldier');
    expect(ten.map((i) => [i.tick, i.n])).toEqual([[15, 4], [15, 4], [15, 2]]);
    expect(ten.map((i) => [i.x, i.y])).toEqual([[11, 1], [10, 0], [11, 0]]);
    // 80 soldiers make 20 drops of four. The ten cells take the first ten drops at tick 15, then
    // the second round starts again at the first cell at tick 16.
    const eighty = byUnit(deployPlan(makeSetup({ units: { gondor_soldier: 80 } }, {})), 'gondor_soldier');
    expect(eighty.map((i) => i.tick)).toEqual([...Array(10).fill(15), ...Array(10).fill(16)]);
    expect(new Set(eighty.slice(0, 10).map((i) => `${i.x},${i.y}`)).size).toBe(10);
    expect([eighty[10].x, eighty[10].y]).toEqual([eighty[0].x, eighty[0].y]);
  });

  it('orders the drops by role and sends riders to the flank only when there are producers', () => {
    const army = { ent: 1, sapper: 2, galadhrim_warrior: 3, galadhrim_archer: 2, mirkwood_scout: 2 };
    const bare = deployPlan(makeSetup({ faction: 'elves', units: army, hero: { id: 'legolas', lvl: 1 } }, { buildings: [keep] }));
    const first = (u: string) => byUnit(bare, u)[0];
    expect(['ent', 'sapper', 'galadhrim_warrior', 'galadhrim_archer', 'legolas', 'mirkwood_scout'].map((u) => first(u).tick)).toEqual([0, 10, 15, 25, 30, 40]);
    // With no producer to raid there is no separate flank, so the riders land on the main cell,
    // still 40 ticks after the ents.
    expect([first('mirkwood_scout').x, first('mirkwood_scout').y]).toEqual([first('ent').x, first('ent').y]);
    expect([first('legolas').x, first('legolas').y, first('legolas').n]).toEqual([first('ent').x, first('ent').y, 1]);
    // The inner map builds a new array, so sorting it leaves the plan's own order untouched for
    // the comparison.
    expect(bare.map((i) => i.tick)).toEqual(bare.map((i) => i.tick).sort((a, b) => a - b));
    // A farm east of the keep: the main attack comes from the south, the riders from the east.
    const withFarm = deployPlan(makeSetup({ faction: 'elves', units: army }, { buildings: [keep, { id: 2, type: 'farm', x: 16, y: 10, lvl: 1 }] }));
    expect([byUnit(withFarm, 'ent')[0].x, byUnit(withFarm, 'ent')[0].y]).toEqual([13, 14]);
    expect([byUnit(withFarm, 'mirkwood_scout')[0].x, byUnit(withFarm, 'mirkwood_scout')[0].y]).toEqual([19, 11]);
  });

  it('uses the margin box when there are no buildings', () => {
    const plan = deployPlan(makeSetup({ units: { ent: 1 } }, {}));
    expect(plan).toEqual([{ tick: 0, type: 'deploy', unit: 'ent', x: 11, y: 1, n: 1 }]);
  });

  it('gives the same plan on every call', () => {
    const setup = makeSetup({ units: { gondor_soldier: 30, ithilien_ranger: 20, rohirrim: 6, trebuchet: 3 }, hero: { id: 'aragorn', lvl: 1 } }, { buildings: templateBase('elves') });
    // The clone is taken after the first call, so a planner that altered its setup, or relied on
    // object identity, would give a different second plan.
    expect(deployPlan(setup)).toEqual(deployPlan(structuredClone(setup)));
  });
});

describe('engines', () => {
  it('get no drops when nothing is in reach of any drop cell', () => {
    const far: SetupBuilding[] = [{ id: 1, type: 'men_wall', x: 3, y: 3, lvl: 1 }, { id: 2, type: 'men_wall', x: 20, y: 20, lvl: 1 }, { id: 3, type: 'farm', x: 11, y: 11, lvl: 1 }];
    // The engines are left out of the plan altogether; they are not dropped on some fallback cell
    // from which they could hit nothing.
    expect(deployPlan(makeSetup({ units: { trebuchet: 2 } }, { buildings: far }))).toEqual([]);
  });

  it('spread out: two spots at least three cells apart, one engine each at ticks 5 and 6', () => {
    const plan = deployPlan(makeSetup({ units: { trebuchet: 2 } }, { buildings: templateBase('men') }));
    expect(plan.map((i) => [i.tick, i.n])).toEqual([[5, 1], [6, 1]]);
    expect(Math.abs(plan[0].x - plan[1].x) + Math.abs(plan[0].y - plan[1].y)).toBeGreaterThanOrEqual(3);
  });

  it('repeat spots when there are more engines than spread-out cells', () => {
    const b = createBattle(makeSetup({}, { buildings: [{ id: 1, type: 'men_tower', x: 10, y: 10, lvl: 1 }] }));
    const spots = firingSpots(b, { range: 3, minRange: 0 }, 40);
    expect(spots).toHaveLength(40);
    expect(new Set(spots.map((s) => `${s.x},${s.y}`)).size).toBeLessThan(40);
  });
});

describe('nearestDeployCell', () => {
  it('searches growing rings, nearest by squared distance, and gives up after seven', () => {
    const b = createBattle(makeSetup({}, { buildings: [keep] }));
    expect(nearestDeployCell(b, 3, 3)).toEqual({ x: 3, y: 3 });
    // Row 9 touches the keep's top row 10, so the start cell and its side neighbours are refused.
    // (11, 8) is next at squared distance 1, ahead of (10, 8) and (12, 8) at 2.
    expect(nearestDeployCell(b, 11, 9)).toEqual({ x: 11, y: 8 });
    const full = createBattle(makeSetup({}, { buildings: templateBase('men', { outer: true }) }));
    expect(nearestDeployCell(full, 11.5, 11.5)).toBe(null);
  });
});
