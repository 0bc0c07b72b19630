/*
 * Pins the building catalogue to literal expected values, so a balance change in the data has to
 * be repeated here. Most checks read one field across a building's levels through a small helper
 * and compare the resulting array, so an assertion covers level 1 to 3 in order. Checks that hold
 * for playable factions go through the role table of each faction, while walls, towers and keeps
 * are listed by id so that the neutral types are included.
 */
import { describe, expect, it } from 'vitest';
import { BUILDINGS, FACTIONS, FACTION_IDS, NEUTRAL, ROLE_CLASS } from '../../src/data';
import type { BuildingLevel, ResMap } from '../../src/data';

/**
 * Returns one entry per level, lowest first: `col('men_wall', 'hp')` gives [320, 680, 1150]. A
 * field that a level lacks leaves undefined in its place, and an unknown id throws, because `!`
 * only silences the type checker.
 */
const col = (id: string, f: keyof BuildingLevel): unknown[] => BUILDINGS[id]!.levels.map((l) => l[f]);

describe('building catalogue', () => {
  it('has 27 types: 4 shared producers, 5 per faction, 3 neutral', () => {
    // Ids are pushed in catalogue order and toEqual compares arrays by position, so moving a
    // building within its faction's group fails here, while the order of the groups does not
    // matter.
    const byFaction: Record<string, string[]> = {};
    for (const [id, b] of Object.entries(BUILDINGS)) (byFaction[b.faction ?? 'none'] ??= []).push(id);
    expect(byFaction).toEqual({
      none: ['farm', 'lumber_camp', 'quarry', 'gold_mine'],
      men: ['men_keep', 'men_barracks', 'men_wall', 'men_tower', 'men_catapult'],
      elves: ['elf_keep', 'elf_barracks', 'elf_wall', 'elf_tower', 'elf_catapult'],
      dwarves: ['dwarf_keep', 'dwarf_barracks', 'dwarf_wall', 'dwarf_tower', 'dwarf_catapult'],
      mordor: ['mordor_keep', 'mordor_barracks', 'mordor_wall', 'mordor_tower', 'mordor_catapult'],
      neutral: ['neutral_keep', 'neutral_wall', 'neutral_tower'],
    });
    for (const b of Object.values(BUILDINGS)) {
      // Size depends on role alone: barracks, producers, towers and catapults all share the final
      // 2.
      expect(b.size).toBe(b.role === 'keep' ? 3 : b.role === 'wall' ? 1 : 2);
      expect(b.levels).toHaveLength(3);
    }
    // The values on the right are the same words that units use in `prefers`, so renaming a class
    // means changing both tables.
    expect(ROLE_CLASS).toEqual({
      keep: 'any', producer: 'resource', barracks: 'any', wall: 'wall', tower: 'defense', catapult: 'defense',
    });
  });

  // Derived numbers are exact double products, never rounded.
  it.each<[string, number[], number[]?, number[]?, number[]?]>([
    ['men_keep', [1600, 2300, 3100]],
    ['mordor_keep', [1600, 2300, 3100]],
    ['elf_keep', [1600 * 0.95, 2300 * 0.95, 3100 * 0.95]],
    ['dwarf_keep', [1600 * 1.15, 2300 * 1.15, 3100 * 1.15]],
    ['neutral_keep', [1600 * 0.7, 2300 * 0.7, 3100 * 0.7]],
    ['men_wall', [320, 680, 1150]],
    ['mordor_wall', [320, 680, 1150]],
    ['elf_wall', [320 * 0.9, 680 * 0.9, 1150 * 0.9]],
    ['dwarf_wall', [320 * 1.2, 680 * 1.2, 1150 * 1.2]],
    ['neutral_wall', [320 * 0.7, 680 * 0.7, 1150 * 0.7]],
    ['men_tower', [520, 520 * 1.35, 520 * 1.75], [21, 21 * 1.35, 21 * 1.8], [6, 6, 6.5]],
    ['elf_tower', [520, 520 * 1.35, 520 * 1.75], [19, 19 * 1.35, 19 * 1.8], [7, 7, 7.5]],
    ['dwarf_tower', [620, 620 * 1.35, 620 * 1.75], [24, 24 * 1.35, 24 * 1.8], [5, 5, 5.5]],
    ['mordor_tower', [520, 520 * 1.35, 520 * 1.75], [20, 20 * 1.35, 20 * 1.8], [6, 6, 6.5]],
    ['neutral_tower', [420, 420 * 1.35, 420 * 1.75], [15, 15 * 1.35, 15 * 1.8], [5.5, 5.5, 6]],
    ['men_catapult', [640, 860, 1100], [50, 50 * 1.35, 50 * 1.8], [7.5, 7.5, 8], [1.2, 1.2, 1.2 + 0.2]],
    ['elf_catapult', [640, 860, 1100], [40, 40 * 1.35, 40 * 1.8], [8, 8, 8.5], [1.0, 1.0, 1.0 + 0.2]],
    ['dwarf_catapult', [640, 860, 1100], [54, 54 * 1.35, 54 * 1.8], [7, 7, 7.5], [1.4, 1.4, 1.4 + 0.2]],
    ['mordor_catapult', [640, 860, 1100], [48, 48 * 1.35, 48 * 1.8], [7.5, 7.5, 8], [1.2, 1.2, 1.2 + 0.2]],
  ])('%s levels', (id, hp, dmg, range, splash) => {
    // toEqual allows no rounding tolerance, so the table has to multiply the same factors as the
    // data.
    expect(col(id, 'hp')).toEqual(hp);
    // Keep and wall rows stop after hp; for them the missing columns are skipped, not asserted to
    // be absent.
    if (dmg) expect(col(id, 'dmg')).toEqual(dmg);
    if (range) expect(col(id, 'range')).toEqual(range);
    // The sum form matters: 1.4 + 0.2 is 1.5999999999999999 in doubles, so a plain 1.6 in the
    // dwarf row would fail.
    if (splash) expect(col(id, 'splash')).toEqual(splash);
  });

  it('keeps the products unrounded (the dwarves keep is not a round 1840)', () => {
    // 1.15 has no exact double, and the product comes out as 1839.9999999999998. The three checks
    // below therefore accept the product, reject 1840 and allow a gap under 0.5e-9.
    const hp = BUILDINGS.dwarf_keep!.levels[0]!.hp;
    expect(hp).toBe(1600 * 1.15);
    expect(hp).not.toBe(1840);
    expect(hp).toBeCloseTo(1840, 9);
    // The displayed check values, to two decimals.
    expect(col('dwarf_catapult', 'dmg').map((v) => Math.round((v as number) * 100) / 100)).toEqual([54, 72.9, 97.2]);
    // Scaling by 100, rounding and dividing back gives 19 × 1.35 = 25.65 and 19 × 1.8 = 34.2
    // without the double's tail.
    expect(col('elf_tower', 'dmg').map((v) => Math.round((v as number) * 100) / 100)).toEqual([19, 25.65, 34.2]);
  });

  it('gives every keep the same costs and caps', () => {
    for (const id of ['men_keep', 'elf_keep', 'dwarf_keep', 'mordor_keep', 'neutral_keep']) {
      // The empty object at level 1 means the first keep level has no price.
      expect(col(id, 'cost')).toEqual([{}, { gold: 400, stone: 300 }, { gold: 900, stone: 700, wood: 200 }]);
      // The wall caps interact with the base template of 104 walls: 72 is below that number and
      // 136 is above it, which decides whether the outer ring is skipped.
      expect(col(id, 'caps')).toEqual([
        { producer: 4, tower: 2, catapult: 0, wall: 72, barracks: 1 },
        { producer: 6, tower: 4, catapult: 1, wall: 136, barracks: 1 },
        { producer: 8, tower: 4, catapult: 2, wall: 208, barracks: 1 },
      ]);
    }
  });

  it('gives barracks, walls, towers and catapults their level costs and timings', () => {
    for (const fid of FACTION_IDS) {
      // The neutral record is left out on purpose of this loop: its barracks role points to a keep
      // and its catapult role to a tower, whose numbers differ.
      const r = FACTIONS[fid]!.roles;
      expect(col(r.barracks, 'hp')).toEqual([700, 950, 1250]);
      expect(col(r.barracks, 'trainPerTurn')).toEqual([10, 18, 28]);
      expect(col(r.barracks, 'cost')).toEqual([
        { wood: 120, stone: 40 }, { gold: 250, wood: 250, stone: 100 }, { gold: 600, wood: 450, stone: 250 },
      ]);
      expect(col(r.catapult, 'cooldown')).toEqual([30, 30, 28]);
      expect(col(r.catapult, 'minRange')).toEqual([2.5, 2.5, 2.5]);
      expect(col(r.catapult, 'cost')).toEqual([
        { gold: 160, stone: 160 }, { gold: 350, stone: 300, wood: 120 }, { gold: 700, stone: 550, wood: 250 },
      ]);
    }
    for (const id of ['men_wall', 'elf_wall', 'dwarf_wall', 'mordor_wall', 'neutral_wall']) {
      expect(col(id, 'cost')).toEqual([{ stone: 2 }, { stone: 10 }, { stone: 30, gold: 10 }]);
    }
    for (const id of ['men_tower', 'elf_tower', 'dwarf_tower', 'mordor_tower', 'neutral_tower']) {
      expect(col(id, 'cooldown')).toEqual([10, 10, 10]);
      // Towers carry no minimum range at all, so the helper yields undefined three times;
      // catapults have 2.5.
      expect(col(id, 'minRange')).toEqual([undefined, undefined, undefined]);
      expect(col(id, 'cost')).toEqual([
        { wood: 100, stone: 60 }, { gold: 200, wood: 180, stone: 150 }, { gold: 450, wood: 300, stone: 350 },
      ]);
    }
  });

  it.each<[string, string, number[], ResMap[]]>([
    // The farm's 16.5 / 28.5 / 43.5 round half up.
    ['farm', 'food', [17, 29, 44], [{ wood: 60 }, { wood: 180 }, { wood: 420 }]],
    ['lumber_camp', 'wood', [22, 38, 58], [{ gold: 50 }, { gold: 150 }, { gold: 350 }]],
    ['quarry', 'stone', [22, 38, 58], [{ gold: 50, wood: 30 }, { gold: 150, wood: 90 }, { gold: 350, wood: 210 }]],
    ['gold_mine', 'gold', [22, 38, 58], [{ wood: 60, stone: 30 }, { wood: 180, stone: 90 }, { wood: 420, stone: 210 }]],
  ])('producer %s', (id, produces, rates, costs) => {
    const b = BUILDINGS[id]!;
    expect(b.produces).toBe(produces);
    expect(b.faction).toBeUndefined();
    expect(col(id, 'hp')).toEqual([380, 520, 700]);
    // The farm's unrounded rates are three quarters of the others: 0.75 × 22 = 16.5, 0.75 × 38 =
    // 28.5 and 0.75 × 58 = 43.5.
    expect(col(id, 'rate')).toEqual(rates);
    expect(col(id, 'cost')).toEqual(costs);
  });

  it('fills the neutral roles with the neutral types', () => {
    // Five roles share three types, so a lookup by role still finds a building for a neutral hold.
    expect(NEUTRAL.roles).toEqual({
      keep: 'neutral_keep', barracks: 'neutral_keep', wall: 'neutral_wall', tower: 'neutral_tower', catapult: 'neutral_tower',
    });
  });
});
