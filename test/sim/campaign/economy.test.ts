/*
 * Checks the economy rules against exact figures, from a player's whole income down to sums on
 * plain resource records. The income cases take the fixed four-player game, change its state
 * directly and ask again, since incomeOf answers for the state as it stands at the call. Player
 * numbers follow the fixture's order: 0 men, 1 elves, 2 dwarves, 3 Mordor.
 */
import { describe, expect, it } from 'vitest';
import { createGame } from '../../../src/sim/game';
import {
  applyIncome, canAfford, incomeOf, pay, repairCost, scaleCost, gain, powerOf,
} from '../../../src/sim/rules/economy';
import { fourCreated } from './fixtures';

describe('income', () => {
  it('opening incomes of a four-player war', () => {
    const s = fourCreated();
    const men = incomeOf(s, 0);
    expect(men.total).toEqual({ gold: 134, wood: 44, stone: 89, food: 58 });
    expect(men.upkeep).toBe(46);
    expect(men.lines).toEqual([
      { label: '5 regions & buildings', res: { gold: 134, wood: 44, stone: 89, food: 104 } },
      { label: 'Army upkeep', res: { food: -46 } },
    ]);

    // Gold adds up as 211 + 20 + 288 = 519 and food as 76 + 10 + 160 - 100 = 146. The order of the
    // lines counts too, because the AI line is picked by its index below.
    const mordor = incomeOf(s, 3);
    expect(mordor.total).toEqual({ gold: 519, wood: 138, stone: 307, food: 146 });
    expect(mordor.lines.map((l) => [l.label, l.res])).toEqual([
      ['10 regions & buildings', { gold: 211, wood: 138, stone: 201, food: 76 }],
      ['Holding all of Mordor', { gold: 20, food: 10, stone: 10 }],
      ['The Shadow grows', { gold: 288, food: 160, stone: 96 }],
      ['Army upkeep', { food: -100 }],
    ]);

    // The AI line comes before the upkeep and is reckoned without it. The figures fit 20% of the
    // yields, rounded away from zero: food is 246 before upkeep, and 49.2 becomes 50.
    s.players[3]!.aiLevel = 'hard';
    const hard = incomeOf(s, 3);
    expect(hard.lines[3]).toEqual({ label: 'AI (hard)', res: { gold: 104, wood: 28, stone: 62, food: 50 } });
    expect(hard.total).toEqual({ gold: 623, wood: 166, stone: 369, food: 196 });

    // Here they fit a cut of 15%, rounded the same way: 77.85 gold becomes -78.
    s.players[3]!.aiLevel = 'easy';
    expect(incomeOf(s, 3).lines[3]).toEqual({ label: 'AI (easy)', res: { gold: -78, wood: -21, stone: -47, food: -37 } });

    // A human at "hard" gets no adjustment, nor does a level that is none of the three.
    s.players[0]!.aiLevel = 'hard';
    expect(incomeOf(s, 0).total).toEqual(men.total);
    // Plain objects inherit a toString, so a bare lookup of this level in a table would find a
    // function instead of nothing.
    s.players[3]!.aiLevel = 'toString' as never;
    expect(incomeOf(s, 3).total).toEqual(mordor.total);
  });

  it('gives the Shadow bonus only against two living Good players', () => {
    const s = fourCreated();
    s.players[1]!.alive = false;
    s.players[2]!.alive = false;
    expect(incomeOf(s, 3).lines.map((l) => l.label)).not.toContain('The Shadow grows');
    const duel = createGame({ seed: 1, players: [{ faction: 'men' }, { faction: 'mordor' }] });
    expect(incomeOf(duel, 1).total.gold).toBe(211 + 20);
  });

  it('halves land yields of a region with a ruined keep, not its producers', () => {
    const s = fourCreated();
    // gap_of_rohan: grass with a site (gold 20, food 20) and a quarry (stone 22).
    for (const rid of Object.keys(s.regions)) if (rid !== 'gap_of_rohan') s.regions[rid]!.owner = null;
    // Without armies there is no upkeep, so the totals below are bare yields.
    s.armies = [];
    const before = incomeOf(s, 0).total;
    expect(before).toEqual({ gold: 20, wood: 0, stone: 22, food: 20 });
    // The keep is the first building. Its ruin takes gold and food from 20 to 10 and leaves the
    // quarry's 22 stone alone.
    s.regions.gap_of_rohan!.buildings[0]!.ruined = true;
    expect(incomeOf(s, 0).total).toEqual({ gold: 10, wood: 0, stone: 22, food: 10 });
    s.regions.gap_of_rohan!.buildings[1]!.ruined = true;
    expect(incomeOf(s, 0).total).toEqual({ gold: 10, wood: 0, stone: 0, food: 10 });
  });

  it('starves every stack of the player when food runs out', () => {
    const s = fourCreated();
    const p = s.players[3]!;
    p.res.food = 0;
    for (const rid of Object.keys(s.regions)) if (rid !== 'barad_dur') s.regions[rid]!.owner = null;
    const orcs = s.armies.find((a) => a.owner === 3)!;
    orcs.units = { orc: 25, cave_troll: 3 };
    const small = s.armies.find((a) => a.owner === 3 && a !== orcs)!;
    small.units = { orc: 1 };
    // Taken first, because applyIncome thins out the armies that the upkeep is reckoned from.
    const before = incomeOf(s, 3);
    const { events, income } = applyIncome(s, 3);
    expect(income).toEqual(before);
    expect(events).toEqual([{ t: 'starve', player: 3 }]);
    // 25 orcs lose 2 and 3 trolls lose 1, so even a small group loses somebody. A lone orc is lost
    // outright, and its key goes with it.
    expect(orcs.units).toEqual({ orc: 23, cave_troll: 2 });
    expect(small.units).toEqual({});
    expect(s.armies).toContain(small); // left for the end of the turn
    expect(p.res.food).toBe(0);
    for (const v of Object.values(p.res)) expect(Number.isInteger(v) && v >= 0).toBe(true);
  });
});

describe('resource arithmetic', () => {
  // Noise matters because of the rounding up: 100 * 1.1 is 110.00000000000001, which a bare ceil
  // turns into 111.
  it('prices repairs at 30% of the level cost, rounded up without float noise', () => {
    const cases: [string, number, Record<string, number>][] = [
      ['men_keep', 1, { gold: 120, stone: 90 }],
      ['men_wall', 1, { stone: 1 }],
      ['farm', 2, { wood: 54 }],
      ['men_wall', 3, { stone: 9, gold: 3 }],
      ['men_tower', 2, { gold: 60, wood: 54, stone: 45 }],
    ];
    for (const [type, lvl, cost] of cases) expect(repairCost({ type, lvl }), `${type} ${lvl}`).toEqual(cost);
  });

  it('affords within 1e-9, pays without going negative, gains rounded down', () => {
    expect(canAfford({ gold: 10 - 1e-10 }, { gold: 10 })).toBe(true);
    expect(canAfford({ gold: 9.99 }, { gold: 10 })).toBe(false);
    expect(canAfford({}, undefined)).toBe(true);
    expect(canAfford({ gold: 5 }, { wood: 1 })).toBe(false);
    const r = { gold: 5, wood: 3 };
    // pay does not refuse a cost that is too high: 5 - 7 ends at 0, so asking canAfford first is
    // up to the caller.
    pay(r, { gold: 7 });
    expect(r).toEqual({ gold: 0, wood: 3 });
    // 9 * 0.5 = 4.5 adds 4, and 3 * 0.5 = 1.5 adds 1 under a key the record did not have.
    gain(r, { gold: 9, stone: 3 }, 0.5);
    expect(r).toEqual({ gold: 4, wood: 3, stone: 1 });
    expect(scaleCost({ gold: 30, food: 25 }, 3)).toEqual({ gold: 90, food: 75 });
  });

  it('rates strength by research and hero level', () => {
    const base = powerOf({ orc: 10 });
    expect(base).toBeCloseTo(10 * Math.sqrt((100 * 13 * 10) / 9), 9);
    // Three levels give 1.45, which is 15% a level added up; compounded it would be about 1.52.
    expect(powerOf({ orc: 10 }, { orc: 3 })).toBeCloseTo(base * 1.45, 9);
    const hero = powerOf({}, {}, 'aragorn', 3) - powerOf({}, {}, 'aragorn', 1);
    expect(hero).toBeGreaterThan(0);
    expect(powerOf({}, {}, 'aragorn', 1)).toBeCloseTo(1.5 * Math.sqrt((1000 * 46 * 10) / 8), 9);
  });
});
