import { describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { addArmy, type AiLevel } from '../../../src/sim/game';
import { affordableKeepingReserve, threatMap } from '../../../src/sim/ai/economy_ai';
import { attackGroup, defenderPower, planAttacks } from '../../../src/sim/ai/strategic';
import { game, give, hand, marchOf, removeArmiesOf } from './fixtures';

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
      const ratio = attackGroup(s, a, 0, false).power / Math.max(1, defenderPower(s, 'forodwaith'));
      const margin = { easy: 1.3, normal: 1.0, hard: 0.9 }[level];
      expect(ratio > 2.2 * margin, `premise for ${level} at ${n}`).toBe(sends[level]);
      const plans = planAttacks(s, 0, threatMap(s, 0), 0);
      expect(plans.map((p) => [p.target, p.wave.map((c) => c.army.id)]), level).toEqual(sends[level] ? [['forodwaith', [a.id]]] : []);
    }
  });
});
