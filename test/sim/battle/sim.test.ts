/*
 * Runs whole battles and single steps to pin down when a battle ends, which drops are accepted,
 * how the result is summed up and that equal input gives an equal hash. Some tests use runBattle
 * for a finished result. Others create a battle, change its units or buildings by hand and then
 * step it, because the end rules take effect during a step. The last group guards repeatability:
 * it compares runs stepped by hand, in another process and with the plain separation method, and
 * holds three battles to fixed hashes.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { createBattle, hurtBuilding, isDeployCell, runBattle, stepBattle } from '../../../src/sim/battle/sim';
import { usePlainSeparation } from '../../../src/sim/battle/separation';
import { deployPlan } from '../../../src/sim/ai/deploy_ai';
import type { BattleInput, SetupBuilding } from '../../../src/sim/battle/types';
import { makeSetup, smallBase, stepTo, templateBase, waveSetup } from './fixtures';

const ATT = { side: 'att' as const, dmgType: 'siege', hero: false, id: 1 };
/**
 * Builds a fresh list at each call, so units marked dead since the last call are no longer in it.
 */
const living = (b: ReturnType<typeof createBattle>, side: 'att' | 'def') => b.units.filter((u) => u.side === side && !u.dead);

describe('end rules', () => {
  // The third column is the defender's garrison and the last is whether the base counts as
  // captured. Either a keep or a living defender is enough to hold it.
  it.each([
    ['a base with a keep', smallBase(), {}, false],
    ['no buildings and no garrison', [], {}, true],
    ['no keep but a garrison', [{ id: 5, type: 'men_tower', x: 10, y: 10, lvl: 1 }], { orc: 1 }, false],
  ] as [string, SetupBuilding[], Record<string, number>, boolean][])(
    'an army with nothing in it ends after the first step (%s)', (_name, buildings, units, captured) => {
      const r = runBattle(makeSetup({}, { buildings, units }));
      expect(r.ticks).toBe(1);
      expect(r.captured).toBe(captured);
    });

  it('needs both the keep down and every defender dead to capture', () => {
    const b = createBattle(makeSetup({ units: { gondor_soldier: 2 } }, { buildings: smallBase(), units: { orc: 2 } }));
    // Attackers have to be on the field, otherwise the battle would end for want of an army before
    // the capture rule could be seen.
    const inputs: BattleInput[] = [{ tick: 0, type: 'deploy', unit: 'gondor_soldier', x: 0, y: 0, n: 2 }];
    stepTo(b, inputs, 1);
    for (const u of living(b, 'def')) { u.dead = true; u.hp = 0; }
    stepTo(b, inputs, 1);
    expect(b.over).toBe(false); // keep stands
    const b2 = createBattle(makeSetup({ units: { gondor_soldier: 2 } }, { buildings: smallBase(), units: { orc: 2 } }));
    stepTo(b2, inputs, 1);
    hurtBuilding(b2, b2.buildings[0], 1e9, ATT, 'siege');
    // Kills one of the two orcs, so the keep is down while the garrison is not yet gone.
    living(b2, 'def')[0].dead = true;
    stepTo(b2, inputs, 1);
    expect(b2.over).toBe(false); // one defender lives
    living(b2, 'def').forEach((u) => { u.dead = true; });
    stepTo(b2, inputs, 1);
    expect(b2.result?.captured).toBe(true);
  });

  it('ends on a retreat at the end of that step, the reserve counting as survivors', () => {
    const setup = makeSetup({ units: { gondor_soldier: 5 }, hero: { id: 'aragorn', lvl: 2 } }, { buildings: smallBase() });
    const r = runBattle(setup, [
      { tick: 0, type: 'deploy', unit: 'gondor_soldier', x: 1, y: 1, n: 2 },
      { tick: 4, type: 'retreat' },
    ]);
    // The retreat at tick 4 still completes its step, so ticks 0 to 4 make 5. The 2 soldiers
    // dropped and the 3 in reserve add up to 5 survivors, and the hero who was never dropped
    // counts as alive. The defender's value is null because that side had no hero.
    expect(r).toMatchObject({ ticks: 5, retreated: true, captured: false, attSurvivors: { gondor_soldier: 5 }, attHeroAlive: true, defHeroAlive: null });
  });

  it('keeps a person\'s battle going while troops wait in reserve, unless dropping is finished', () => {
    const base = smallBase();
    const one: BattleInput[] = [{ tick: 0, type: 'deploy', unit: 'orc', x: 22, y: 22, n: 1 }];
    const manual = makeSetup({ faction: 'mordor', units: { orc: 3 }, manual: true }, { buildings: base });
    const auto = makeSetup({ faction: 'mordor', units: { orc: 3 }, manual: false }, { buildings: base });
    const rm = runBattle(manual, one);
    // One orc is dropped and two wait. The manual battle runs on to tick 1350 for their sake,
    // while the automatic one ends earlier.
    expect(rm.ticks).toBe(1350);
    expect(rm.captured).toBe(false);
    const ra = runBattle(auto, one);
    expect(ra.ticks).toBeLessThan(1350);
    expect(ra.attSurvivors).toEqual({ orc: 2 });
    // Skip records `finish`: the reserve no longer keeps the battle going, and it survives.
    const rf = runBattle(manual, [...one, { tick: 1, type: 'finish' }, { tick: 2, type: 'deploy', unit: 'orc', x: 22, y: 0, n: 2 }]);
    // The drop at tick 2 comes after the finish and must be ignored: the length matches the
    // automatic battle and both orcs are still unspent.
    expect(rf.ticks).toBe(ra.ticks);
    expect(rf).toMatchObject({ retreated: false, attSurvivors: { orc: 2 } });
  });
});

describe('drops', () => {
  // Several tests start from this one setup and expect six soldiers again, so a battle must spend
  // its own reserve and not the setup's.
  const setup = makeSetup({ units: { gondor_soldier: 6 }, ally: { id: 'gandalf', lvl: 1 } }, { buildings: smallBase() });

  it('refuses cells inside the grown box or next to a building, without bringing the wizard in', () => {
    const b = createBattle(setup);
    expect(b.deployBox).toEqual([6, 6, 15, 15]);
    // The box starts at 6, so (5,5) is one cell outside and still refused, while (4,10) is two
    // cells outside and allowed. The last two lie off the 24-cell grid.
    expect([isDeployCell(b, 5, 5), isDeployCell(b, 4, 10), isDeployCell(b, -1, 0), isDeployCell(b, 24, 3)]).toEqual([false, true, false, false]);
    stepTo(b, [{ tick: 0, type: 'deploy', unit: 'gondor_soldier', x: 5.9, y: 8, n: 3 }], 1);
    expect(b.units.filter((u) => u.side === 'att')).toHaveLength(0);
    expect(b.allyReserve).not.toBeNull();
    expect(b.deployedAny).toBe(false);
  });

  it('spreads one drop over five points, the sixth sharing the first, and the wizard rides in below', () => {
    const b = createBattle(setup);
    // Asks for 9 with 6 in reserve, so 6 appear and the type disappears from the reserve. The
    // position falls in cell (2,3), whose centre is (2.5, 3.5); the wizard is expected 0.4 below
    // that.
    stepTo(b, [{ tick: 0, type: 'deploy', unit: 'gondor_soldier', x: 2.7, y: 3.2, n: 9 }], 1);
    const att = b.units.filter((u) => u.side === 'att');
    const troops = att.filter((u) => !u.hero).map((u) => `${u.px.toFixed(2)},${u.py.toFixed(2)}`);
    expect(troops).toHaveLength(6);
    expect(new Set(troops.slice(0, 5)).size).toBe(5);
    expect(troops[5]).toBe(troops[0]);
    const wizard = att.find((u) => u.ally)!;
    expect([wizard.px, wizard.py]).toEqual([2.5, 3.9]);
    expect(b.reserve).toEqual({});
  });

  // An endless count is refused outright, not cut down to the reserve as a plain excess is, and
  // 0.5 rounds down to nothing.
  it.each([
    ['a negative count', -5], ['no number', Number.NaN], ['an endless count', Infinity], ['a fraction below one', 0.5],
  ])('never creates troops from %s', (_name, n) => {
    const b = createBattle(setup);
    stepTo(b, [{ tick: 0, type: 'deploy', unit: 'gondor_soldier', x: 1, y: 1, n }], 1);
    expect(b.reserve).toEqual({ gondor_soldier: 6 });
    expect(b.units.some((u) => u.side === 'att')).toBe(false);
  });

  it('passes over inputs that are not records or have no tick', () => {
    // The retreat with no valid tick must not fire, and the one proper drop at the end must still
    // work, leaving 6 − 2 = 4 in reserve.
    const junk = [null, 7, 'deploy', { tick: Number.NaN, type: 'retreat' }, { tick: 0, type: 'nonsense' }, { tick: 0, type: 'deploy', unit: 'gondor_soldier', x: 1, y: 1, n: 2 }] as unknown as BattleInput[];
    const r = runBattle(setup, junk);
    expect(r.retreated).toBe(false);
    expect(r.attSurvivors.gondor_soldier).toBeLessThanOrEqual(6);
    const b = createBattle(setup);
    stepTo(b, junk, 1);
    expect(b.reserve).toEqual({ gondor_soldier: 4 });
  });

  it('floors a fractional count and ignores drops at no position', () => {
    const b = createBattle(setup);
    stepTo(b, [
      { tick: 0, type: 'deploy', unit: 'gondor_soldier', x: Number.NaN, y: 1, n: 3 },
      { tick: 0, type: 'deploy', unit: 'gondor_soldier', x: 1, y: 1, n: 2.9 },
    ], 1);
    // 2.9 counts as 2, which leaves 4. Had the drop without a position also counted, 1 would
    // remain.
    expect(b.reserve).toEqual({ gondor_soldier: 4 });
  });
});

describe('summary', () => {
  // Eight non-wall buildings and a wall.
  const eight: SetupBuilding[] = [
    { id: 1, type: 'men_keep', x: 10, y: 10, lvl: 1 },
    ...[[4, 4], [7, 4], [14, 4], [17, 4], [4, 17], [7, 17], [14, 17]].map(([x, y], i) => ({ id: 10 + i, type: 'farm', x, y, lvl: 1 })),
    { id: 30, type: 'men_wall', x: 9, y: 9, lvl: 1 },
  ];
  // Knocks the chosen buildings down directly, then retreats, so one step is enough to produce the
  // summary without any fighting.
  const finishWith = (buildings: SetupBuilding[], destroyIds: number[]) => {
    const b = createBattle(makeSetup({}, { buildings }));
    for (const bl of b.buildings) if (destroyIds.includes(bl.id)) hurtBuilding(b, bl, 1e9, ATT, 'siege');
    stepTo(b, [{ tick: 0, type: 'retreat' }], 1);
    return b.result!;
  };
  // Eight buildings count and the wall does not: one of them is 12.5 percent, rounded to 13, and
  // four are 50. The rows fit one star for reaching half, one for the keep and one for everything,
  // so the keep alone earns a star at 13 percent.
  it.each([
    [[10], 13, 0],
    [[10, 11, 12, 13], 50, 1],
    [[1], 13, 1],
    [[1, 10, 11, 12, 13, 14, 15, 16], 100, 3],
    [[30], 0, 0],
  ])('destroying %j gives %i percent and %i stars', (ids, destruction, stars) => {
    const r = finishWith(eight, ids);
    expect(r.destruction).toBe(destruction);
    expect(r.stars).toBe(stars);
    expect(r.destroyed).toEqual(ids.slice().sort((a, b) => a - b));
    // The farms have ids 10 to 16, so this range leaves out the keep with id 1 and the wall with
    // id 30.
    expect(r.destroyedProducers).toBe(ids.filter((id) => id >= 10 && id < 30).length);
  });
  // No building counts here, so the share has nothing to divide by and is taken as complete. The
  // third star is missing because there was no keep to destroy.
  it('gives 100% and two stars to a base with nothing but walls', () => {
    const r = finishWith([{ id: 30, type: 'men_wall', x: 9, y: 9, lvl: 1 }], []);
    expect([r.destruction, r.stars]).toEqual([100, 2]);
  });
});

describe('determinism', () => {
  const setup = makeSetup(
    { units: { gondor_soldier: 12, ithilien_ranger: 8, rohirrim: 4, trebuchet: 2 }, hero: { id: 'aragorn', lvl: 2 }, bonus: 0.08 },
    { buildings: templateBase('mordor'), units: { orc: 8, uruk_crossbow: 5 }, hero: { id: 'witch_king', lvl: 1 }, bonus: 0.04 },
    42,
  );
  const plan = deployPlan(setup);

  it('gives one hash for one setup and inputs, also stepped by hand with inputs appended as they come', () => {
    const r1 = runBattle(setup, plan);
    expect(runBattle(setup, plan).hash).toBe(r1.hash);
    const b = createBattle(setup);
    const live: BattleInput[] = [];
    const last = Math.max(...plan.map((i) => i.tick));
    let k = 0;
    while (!b.over) {
      // Each input joins the list just before the step of its own tick. This relies on the plan
      // being sorted by tick; an entry out of order would block those after it.
      while (k < plan.length && plan[k].tick === b.tick) live.push(plan[k++]);
      // Automatic ending is held back until the last drop's tick has passed, or the battle could
      // end while inputs are still to come. It has to be set before the step that reads it.
      b.autoEnd = b.tick > last;
      stepBattle(b, live);
    }
    expect(b.result!.hash).toBe(r1.hash);
    // A drop one tick later is a different battle.
    const moved = plan.map((i, n) => (n === 0 ? { ...i, tick: i.tick + 1 } : i));
    expect(runBattle(setup, moved).hash).not.toBe(r1.hash);
  });

  it('gives the same hash in a second process', () => {
    // The script's imports are relative to the working directory, so the tests must be started
    // from the project root. A new process shares no module state with this one, so anything left
    // over from earlier battles would show as a different hash.
    const script = `
      import { runBattle } from './src/sim/battle/sim';
      import { deployPlan } from './src/sim/ai/deploy_ai';
      import { waveSetup } from './test/sim/battle/fixtures';
      const s = waveSetup();
      console.log(runBattle(s, deployPlan(s)).hash);`;
    const out = execFileSync('npx', ['tsx', '--eval', script], { cwd: process.cwd(), encoding: 'utf8' }).trim();
    const s = waveSetup();
    expect(out).toBe(runBattle(s, deployPlan(s)).hash);
  }, 30_000);

  it('ends the crowded wave on the same hash with separation testing every pair in turn', () => {
    const s = waveSetup(), plan = deployPlan(s);
    const fast = runBattle(s, plan);
    // This switch applies to the whole module, not to one battle. The finally block turns it off
    // even when the comparison fails, so that later tests do not run with the plain method.
    usePlainSeparation(true);
    try {
      // Compares the complete results, so a difference in survivors or length is reported as well
      // as one in the hash.
      expect(runBattle(s, plan)).toEqual(fast);
    } finally {
      usePlainSeparation(false);
    }
  });

  // Any change to the rules shows here; update the values only after reviewing the change.
  it.each([
    ['wave on a full capital', () => waveSetup(), 'e9fdea9729769fd4'],
    ['mixed army on a template base', () => setup, '6e85491391562286'],
    ['raid on a neutral hold', () => makeSetup(
      { faction: 'dwarves', units: { dwarf_warrior: 8, axe_thrower: 6, sapper: 3, boar_rider: 2 }, hero: { id: 'gimli', lvl: 1 }, bonus: 0.04 },
      { owner: null, faction: null, buildings: templateBase('men').filter((b) => b.type === 'men_keep' || b.type === 'men_tower' || b.type === 'men_wall').map((b) => ({ ...b, type: b.type.replace('men_', 'neutral_') })), units: { dunlending: 6, hobbit_militia: 4 } },
      9,
    ), '1ba560be1d3a13a3'],
  ])('golden hash: %s', (_name, make, hash) => {
    const s = make();
    // The inputs come from deployPlan, so a change to the planning moves these hashes just as a
    // change to the battle rules does.
    expect(runBattle(s, deployPlan(s)).hash).toBe(hash);
  });
});
