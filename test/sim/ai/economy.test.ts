/*
 * Pins down how the computer player spends its stock: what it holds back, which producers it wants
 * next, what it trains and builds, and how it measures danger around its regions. The tests start
 * from a fresh game and overwrite stocks, buildings or armies until one rule decides the outcome.
 * They then call a planner function and read the changed state. The build and training functions
 * alter the game in place, so cases do not share a position.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { addArmy, addBuilding, housingOf, keepOf, powerOf, repairCost, type GameState } from '../../../src/sim/game';
import {
  AI_LEVEL, affordableKeepingReserve, aiBuildPhase, aiLevel, aiTrain, producerNeed, threatMap,
} from '../../../src/sim/ai/economy_ai';
import { game, give, hand, removeArmiesOf, rich } from './fixtures';

describe('difficulty and the reserve', () => {
  it('looks levels up, anything unknown playing as normal', () => {
    expect(aiLevel({ aiLevel: 'easy' })).toMatchObject({ save: 0.5, sims: 2, margin: 1.3 });
    expect(aiLevel({ aiLevel: 'hard' })).toBe(AI_LEVEL.hard);
    expect(aiLevel({ aiLevel: 'brutal' as never })).toBe(AI_LEVEL.normal);
    expect(aiLevel(undefined)).toBe(AI_LEVEL.normal);
  });

  // With the easy share of 0.5, 500 of the 1000 gold stays back, while food keeps only 60 of 200
  // and wood can go down to nothing. The combined row uses all three limits at once, so resources
  // are judged separately.
  it.each([
    [{ gold: 500 }, true],
    [{ gold: 501 }, false],
    [{ food: 140 }, true],
    [{ food: 141 }, false],
    [{ gold: 500, food: 140, wood: 300 }, true],
    [{ wood: 301 }, false],
  ])('an easy computer with 1000 gold and 200 food may spend %j: %s', (cost, yes) => {
    const s = game(['men', 'mordor']);
    s.players[0]!.aiLevel = 'easy';
    s.players[0]!.res = { gold: 1000, wood: 300, stone: 0, food: 200 };
    expect(affordableKeepingReserve(s, 0, cost)).toBe(yes);
  });

  it('repairs with the last of the stock: the reserve does not hold repairs back', () => {
    const s = game(['men', 'mordor']);
    const p = s.players[0]!;
    p.aiLevel = 'easy';
    const tower = s.regions['minas_tirith']!.buildings.find((b) => C.BUILDINGS[b.type]!.role === 'tower')!;
    tower.ruined = true;
    // The stock is exactly the repair price, so a share held back from it, or anything else bought
    // first, would leave the tower ruined.
    p.res = { gold: 0, wood: 0, stone: 0, food: 0, ...repairCost(tower) };
    aiBuildPhase(s, 0);
    expect(tower.ruined).toBe(false);
    expect(p.res.gold).toBe(0);
  });

  it('trains with the last of the stock, up to 4 housing at a time', () => {
    const s = game(['men', 'mordor']);
    const p = s.players[0]!;
    p.aiLevel = 'easy';
    // The capital's army (10 soldiers, 6 rangers) lacks riders most; two riders cost exactly this.
    p.res = { gold: 140, wood: 0, stone: 0, food: 120 };
    aiTrain(s, 0, 'minas_tirith');
    const home = s.armies.find((a) => a.owner === 0 && a.region === 'minas_tirith')!;
    expect(home.units).toEqual({ gondor_soldier: 10, ithilien_ranger: 6, rohirrim: 2 });
    expect(p.res).toMatchObject({ gold: 0, food: 0 });
  });

  it('trains one 6-housing ent in a barracks with 10 housing left, then chooses again', () => {
    const s = game(['elves', 'mordor']);
    rich(s, 0);
    const rs = s.regions['lorien']!;
    rs.buildings.find((b) => C.BUILDINGS[b.type]!.role === 'barracks')!.lvl = 2;
    rs.trained = 8;
    const home = s.armies.find((a) => a.owner === 0 && a.region === 'lorien')!;
    home.units = { galadhrim_warrior: 12, galadhrim_archer: 16, mirkwood_scout: 6 };
    aiTrain(s, 0, 'lorien');
    // One ent (10 − 6 = 4 housing left), then the scouts, furthest below their share, two at a time.
    expect(home.units).toEqual({ galadhrim_warrior: 12, galadhrim_archer: 16, mirkwood_scout: 8, ent: 1 });
    // The ent adds 6 housing and the two scouts 2 each: 8 + 6 + 4 = 18, the whole allowance, and
    // the plentiful stock does not carry training past it.
    expect(rs.trained).toBe(18);
  });
});

describe('threat map', () => {
  function war(factions: string[]): GameState {
    const s = game(factions);
    removeArmiesOf(s, factions.indexOf('mordor'));
    return s;
  }

  it('counts an enemy next door in full, one further out at 60%, and neutral neighbours as border', () => {
    const s = war(['men', 'mordor']);
    const x = give(s, 'the_wold', 1, { orc: 20, warg_rider: 5 });
    const p = powerOf(x.units, s.players[1]!.research);
    const t = threatMap(s, 0);
    // frontier is set for the region with the enemy right next door, while border also holds for
    // west_rohan and minas_tirith, which have no enemy beside them.
    expect(t['gap_of_rohan']).toEqual({ threat: p, frontier: true, border: true });
    expect(t['west_rohan']!.threat).toBeCloseTo(0.6 * p, 9);
    expect(t['west_rohan']).toMatchObject({ frontier: false, border: true });
    expect(t['minas_tirith']).toEqual({ threat: 0, frontier: false, border: true });
  });

  it('never counts allies or neutral garrisons', () => {
    const s = war(['men', 'elves', 'mordor']);
    // The elves are player 1 here and allied to men, so their 30 warriors add nothing. The second
    // give replaces them, since it clears the region before placing its army.
    give(s, 'the_wold', 1, { galadhrim_warrior: 30 });
    expect(threatMap(s, 0)['gap_of_rohan']!.threat).toBe(0);
    give(s, 'the_wold', null, { hill_troll: 9 });
    expect(threatMap(s, 0)['gap_of_rohan']!.threat).toBe(0);
  });
});

describe('producer need', () => {
  function bare(): GameState {
    const s = game(['men', 'mordor']);
    for (const rid of C.REGION_IDS) {
      const rs = s.regions[rid]!;
      if (rs.owner === 0) rs.buildings = rs.buildings.filter((b) => C.BUILDINGS[b.type]!.role !== 'producer');
    }
    s.players[0]!.res = { gold: 0, wood: 0, stone: 0, food: 0 };
    return s;
  }

  it('weighs gold 1, wood 0.55, stone and food 0.5, ties to the earlier resource', () => {
    const pick = producerNeed(bare(), 0);
    // The next pick has the lowest (levels + 1) / weight: gold 1, wood 1.82, stone and food 2.
    // After one mine and one camp, gold stands at 2 and wins the tie, quarry and farm follow, and
    // gold at 3 then beats wood at 3.64. pick remembers its own choices between calls.
    expect(Array.from({ length: 6 }, pick)).toEqual(['gold_mine', 'lumber_camp', 'gold_mine', 'quarry', 'farm', 'gold_mine']);
  });

  it('counts 600 in store like one more level of producers, and starts from the levels already built', () => {
    const s = bare();
    s.players[0]!.res.gold = 600;
    // 600 gold counts as one level, which lifts gold to (1 + 1) / 1 = 2, above wood at 1 / 0.55 =
    // 1.82.
    expect(producerNeed(s, 0)()).toBe('lumber_camp');
    const t = bare();
    addBuilding(t, 'minas_tirith', 'lumber_camp', 4, 4, 3);
    // Wood counts 3 levels: (3 + 1) / 0.55 keeps lumber camps out of the next picks.
    expect(Array.from({ length: 4 }, producerNeed(t, 0))).toEqual(['gold_mine', 'gold_mine', 'quarry', 'farm']);
  });
});

describe('the build phase', () => {
  it('gives a quiet inner region producers and one tower, but no walls, catapults or barracks', () => {
    const s = game(['men', 'mordor']);
    removeArmiesOf(s, 1);
    // lebennin with every neighbour its owner's: far from any enemy, no neutral land next door.
    for (const n of C.REGIONS['lebennin']!.adj) if (s.regions[n]!.owner !== 0) hand(s, n, 0);
    const rs = s.regions['lebennin']!;
    rs.buildings = rs.buildings.filter((b) => C.BUILDINGS[b.type]!.role === 'keep');
    s.players[0]!.res = { gold: 1400, wood: 50000, stone: 50000, food: 50000 };
    aiBuildPhase(s, 0);
    const count = (role: string): number => rs.buildings.filter((b) => C.BUILDINGS[b.type]!.role === role).length;
    // Levels count from 1 and the table from 0, hence lvl - 1. The keep is read after the phase,
    // so the cap belongs to whatever level it has by then, and producers must fill it exactly.
    expect(count('producer')).toBe(C.BUILDINGS[keepOf(rs)!.type]!.levels[keepOf(rs)!.lvl - 1]!.caps!.producer);
    expect([count('tower'), count('wall'), count('catapult'), count('barracks')]).toEqual([1, 0, 0, 0]);
  });

  it('never builds the outer wall ring, even where the keep would allow it', () => {
    const s = game(['men', 'mordor']);
    rich(s, 0);
    const rs = s.regions['minas_tirith']!;
    keepOf(rs)!.lvl = 3;
    for (let turn = 0; turn < 3; turn++) aiBuildPhase(s, 0);
    const outer = new Set(C.BASE_TEMPLATE.filter((t) => t.outer).map((t) => `${t.x},${t.y}`));
    const walls = rs.buildings.filter((b) => C.BUILDINGS[b.type]!.role === 'wall');
    // At least 36 walls must stand; without this floor the empty list below would also pass if no
    // wall had been built.
    expect(walls.length).toBeGreaterThan(36 - 1);
    expect(walls.filter((b) => outer.has(`${b.x},${b.y}`))).toEqual([]);
  });

  it('summons Gandalf to the keeper\u2019s Ring-bearer with 900 gold and 600 food, not with 899', () => {
    for (const [gold, summoned] of [[899, false], [900, true]] as const) {
      const s = game(['elves', 'mordor']);
      s.ring.keeper = 0;
      s.ring.region = 'gladden_fields';
      s.players[0]!.res = { gold, wood: 0, stone: 0, food: 600 };
      const events = aiBuildPhase(s, 0);
      const w = s.wizards['gandalf']!;
      expect(w.owner === 0, `gold ${gold}`).toBe(summoned);
      if (summoned) {
        // A summoned wizard may still be on his way, with target set, or already there, with only
        // region to go by. The two accepted events differ in the same way.
        expect(w.target ?? w.region).toBe('gladden_fields');
        expect(events.some((e) => e.t === 'wizardSummoned' || e.t === 'wizardArrived')).toBe(true);
      }
    }
  });

  it('summons a wizard to its largest border army of 24 housing or more, and not for a smaller one', () => {
    for (const [n, summoned] of [[23, false], [24, true]] as const) {
      const s = game(['men', 'mordor']);
      // With the Ring off there is no Ring-bearer to summon to, and lamedon holds the player's
      // only army. A soldier takes 1 housing, so n is its size.
      s.ring = { status: 'off' };
      s.armies = s.armies.filter((a) => a.owner !== 0);
      addArmy(s, 0, 'lamedon', { gondor_soldier: n });
      s.players[0]!.res = { gold: 2000, wood: 0, stone: 0, food: 2000 };
      aiBuildPhase(s, 0);
      expect(s.wizards['gandalf']!.owner === 0, `${n} soldiers`).toBe(summoned);
      if (summoned) expect(s.wizards['gandalf']!.target ?? s.wizards['gandalf']!.region).toBe('lamedon');
    }
  });
});

describe('the army is paid first', () => {
  // Plenty of everything but gold, so the buildings compete with the troops for gold alone.
  function short(level: 'normal' | 'hard'): { s: GameState; trained: () => number } {
    const s = game(['men', 'mordor']);
    const p = s.players[0]!;
    p.aiLevel = level;
    p.res = { gold: 1000, wood: 100000, stone: 100000, food: 100000 };
    // Troops are summed as housing over the player's armies, so it does not matter which army new
    // units join.
    const troops = (): number => s.armies.filter((a) => a.owner === 0).reduce((n, a) => n + housingOf(a.units), 0);
    const before = troops();
    return { s, trained: () => troops() - before };
  }

  it('keeps the gold reserve fixed at the start of the phase, so the buildings leave it to the troops', () => {
    const { s, trained } = short('normal');
    // Normal holds back 30%, so buildings stop at 300 of the 1000 gold. A share taken again from
    // the rest would shrink to 90 once 700 were spent.
    aiBuildPhase(s, 0);
    // The reserve of 300 gold goes to troops (it bought none when it was taken afresh at every purchase).
    expect(trained()).toBeGreaterThanOrEqual(10);
    expect(s.players[0]!.res.gold).toBeLessThan(100);
  });

  it('hard trains before it builds', () => {
    const { s, trained } = short('hard');
    // At 150 gold the hard reserve would be only 30, so buildings paid first could take up to 120
    // of what the troops need.
    s.players[0]!.res.gold = 150;
    aiBuildPhase(s, 0);
    expect(trained()).toBeGreaterThan(0);
    expect(s.players[0]!.res.gold).toBeLessThan(100);
  });
});
