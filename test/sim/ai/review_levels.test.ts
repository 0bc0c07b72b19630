/*
 * Compares easy, normal and hard on identical positions, so that a difference in the outcome can
 * only come from the level. The first half checks numbers, the gold reserve and the attack margin,
 * right at the values where a level changes its mind. The second half checks behaviour: which
 * target is chosen, whether armies join up, where a rear army goes, and whether the Ring-bearer is
 * hunted or troops are researched. Positions are rebuilt for each level, because the march and
 * build phases change the state they are given.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { addArmy, type AiLevel } from '../../../src/sim/game';
import { affordableKeepingReserve, aiBuildPhase, threatMap } from '../../../src/sim/ai/economy_ai';
import { aiMarchPhase, attackGroup, defenderPower, focusRegion, planAttacks, regionValue } from '../../../src/sim/ai/strategic';
import { game, give, hand, marchOf, removeArmiesOf, rich } from './fixtures';

// Each level's row must reach the place that reads it: a level that fell back to another's numbers
// would play identically and only show up as flat league results.

describe('each level keeps back its own share of gold', () => {
  it.each([
    ['easy', 500],
    ['normal', 700],
    ['hard', 800],
  ] as const)('%s with 1000 gold may spend %d on building, not one more', (level, most) => {
    const s = game(['men', 'mordor']);
    s.players[0]!.aiLevel = level;
    s.players[0]!.res = { gold: 1000, wood: 0, stone: 0, food: 100 };
    expect(affordableKeepingReserve(s, 0, { gold: most })).toBe(true);
    expect(affordableKeepingReserve(s, 0, { gold: most + 1 })).toBe(false);
  });
});

describe('each level demands its own margin before attacking', () => {
  /** 40 soldiers in angmar facing `n` Dunlendings behind a bare keep in forodwaith. */
  function north(level: AiLevel, n: number) {
    const s = marchOf(game(['men', 'mordor']), 0);
    s.players[0]!.aiLevel = level;
    removeArmiesOf(s, 0);
    // Owning the land around angmar leaves forodwaith as the only target. The regions must be
    // handed over before the army is added, since hand removes whoever stands in them.
    for (const r of ['borderlands', 'rhudaur', 'eastern_angmar', 'angmar']) hand(s, r, 0);
    const a = addArmy(s, 0, 'angmar', { gondor_soldier: 40 });
    give(s, 'forodwaith', null, { dunlending: n });
    const rs = s.regions['forodwaith']!;
    rs.buildings = rs.buildings.filter((b) => C.BUILDINGS[b.type]!.role === 'keep');
    return { s, a };
  }

  // Without what-if battles left an army goes only above 2.2 × margin × defence (margins 1.3, 1.0, 0.9).
  it.each([
    [18, { easy: true, normal: true, hard: true }],
    [20, { easy: false, normal: true, hard: true }],
    [26, { easy: false, normal: false, hard: true }],
    [30, { easy: false, normal: false, hard: false }],
  ])('against %d Dunlendings with the budget spent: %j', (n, sends) => {
    for (const level of ['easy', 'normal', 'hard'] as const) {
      const { s, a } = north(level, n);
      // The bars are 2.2 × 1.3 = 2.86 for easy, 2.2 for normal and 1.98 for hard. Against 20
      // Dunlendings the ratio lies between 2.2 and 2.86, so only easy stays home; against 26 it
      // lies between 1.98 and 2.2, and only hard goes. The premise is checked first, so a change
      // in unit strength shows up there and not as a puzzling plan.
      const ratio = attackGroup(s, a, 0, false).power / Math.max(1, defenderPower(s, 'forodwaith'));
      const margin = { easy: 1.3, normal: 1.0, hard: 0.9 }[level];
      expect(ratio > 2.2 * margin, `premise for ${level} at ${n}`).toBe(sends[level]);
      const plans = planAttacks(s, 0, threatMap(s, 0), 0);
      expect(plans.map((p) => [p.target, p.wave.map((c) => c.army.id)]), level).toEqual(sends[level] ? [['forodwaith', [a.id]]] : []);
    }
  });
});

describe('the levels play differently, not only by numbers', () => {
  /** A men army of 40 in angmar that can attack forodwaith (2 Dunlendings) or rhudaur (`trolls` hill trolls). */
  function twoTargets(level: AiLevel, trolls: number, enemyNextDoor: boolean) {
    const s = marchOf(game(['men', 'mordor']), 0);
    // An active Ring adds value to regions on the way to it, which could tip the choice between
    // the two targets.
    s.ring = { status: 'off' };
    s.players[0]!.aiLevel = level;
    removeArmiesOf(s, 0);
    for (const r of ['borderlands', 'eastern_angmar', 'angmar']) hand(s, r, 0);
    addArmy(s, 0, 'angmar', { gondor_soldier: 40 });
    give(s, 'forodwaith', null, { dunlending: 2 });
    give(s, 'rhudaur', null, { hill_troll: trolls });
    if (enemyNextDoor) give(s, 'weather_hills', 1, { orc: 60 });
    return s;
  }
  const targets = (s: ReturnType<typeof twoTargets>): string[] => planAttacks(s, 0, threatMap(s, 0)).map((p) => p.target);

  it('hard leaves the richer region when the enemy next door would take it back, and takes the poorer', () => {
    // Rhudaur stays the more valuable region even with the orcs beside it, so plain value cannot
    // explain why hard turns away from it below.
    expect(regionValue(twoTargets('hard', 4, true), 0, 'rhudaur')).toBeGreaterThan(regionValue(twoTargets('hard', 4, true), 0, 'forodwaith'));
    for (const level of ['normal', 'hard'] as const) expect(targets(twoTargets(level, 4, false)), level).toEqual(['rhudaur']);
    expect(targets(twoTargets('normal', 4, true))).toEqual(['rhudaur']);
    expect(targets(twoTargets('hard', 4, true))).toEqual(['forodwaith']);
  });

  it('easy never sends two armies against one region; normal and hard do', () => {
    // forodwaith behind 11 hill trolls: one army alone takes it at more than it is worth.
    const north = (level: AiLevel) => {
      const s = marchOf(game(['men', 'mordor']), 0);
      s.players[0]!.aiLevel = level;
      removeArmiesOf(s, 0);
      for (const r of ['borderlands', 'rhudaur']) hand(s, r, 0);
      const ids = ['angmar', 'eastern_angmar'].map((r) => {
        hand(s, r, 0);
        return addArmy(s, 0, r, { gondor_soldier: 40 }).id;
      });
      give(s, 'forodwaith', null, { hill_troll: 11 });
      return { s, ids };
    };
    for (const level of ['easy', 'normal', 'hard'] as const) {
      const { s, ids } = north(level);
      // The order within a wave does not matter here, so ids are sorted before comparing. The
      // comparator is needed because sort without one compares numbers as text and puts 10 before
      // 9.
      const plans = planAttacks(s, 0, threatMap(s, 0)).map((p) => [p.target, p.wave.map((c) => c.army.id).sort((x, y) => x - y)]);
      expect(plans, level).toEqual(level === 'easy' ? [] : [['forodwaith', ids]]);
    }
  });

  it('with no front, normal keeps a rear army at its border and hard gathers it behind the enemy land most worth taking', () => {
    for (const level of ['normal', 'hard'] as const) {
      const s = marchOf(game(['men', 'mordor']), 0);
      s.players[0]!.aiLevel = level;
      s.ring = { status: 'off' };
      // Mordor's lands but none of its armies: no front anywhere.
      removeArmiesOf(s, 1);
      // The trolls keep belfalas from being a tempting attack, so the march phase has nothing to
      // do with the army in lebennin but leave it or move it up.
      give(s, 'belfalas', null, { hill_troll: 40 });
      const a = give(s, 'lebennin', 0, { gondor_soldier: 42 });
      hand(s, 'lamedon', 0);
      // Both levels name the same focus region; the difference below is that only hard acts on it
      // while no enemy army is near.
      expect(focusRegion(s, 0, threatMap(s, 0))).toBe('gap_of_rohan');
      aiMarchPhase(s);
      expect(s.armies.find((x) => x.id === a.id)!.region, level).toBe(level === 'hard' ? 'minas_tirith' : 'lebennin');
    }
  });

  it('an easy Shadow lets a revealed Ring-bearer be; normal goes for him', () => {
    for (const level of ['easy', 'normal'] as const) {
      const s = marchOf(game(['elves', 'mordor']), 1, 5);
      s.players[1]!.aiLevel = level;
      removeArmiesOf(s, 1);
      const x = 'gladden_fields';
      // The hunters need a place beside the Ring-bearer, and a neighbour not owned by the keeper's
      // player avoids taking land from him.
      const y = C.REGIONS[x]!.adj.find((n) => s.regions[n]!.owner !== 0)!;
      give(s, y, 1, { orc: 40, cave_troll: 3 });
      s.ring = { status: 'active', region: x, keeper: 0, revealed: true, lastSeen: x, moved: false };
      aiMarchPhase(s);
      expect(s.attacks.some((q) => q.to === x), level).toBe(level === 'normal');
    }
  });

  it('easy trains its troops but never researches them; normal and hard do', () => {
    for (const level of ['easy', 'normal', 'hard'] as const) {
      const s = game(['men', 'mordor']);
      s.players[0]!.aiLevel = level;
      rich(s, 0);
      aiBuildPhase(s, 0);
      // Research levels start at 1 and an absent entry counts as 1, so only a value of 2 or more
      // means that something was researched.
      const researched = Object.values(s.players[0]!.research).some((lv) => (lv ?? 1) > 1);
      expect(researched, level).toBe(level !== 'easy');
    }
  });
});
