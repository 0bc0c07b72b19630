/*
 * Covers the tables that steer the game outside the catalogues: balance numbers, faction records,
 * neutral garrisons and the base template. The template part carries the most logic, because slots
 * are an ordered list whose segments are addressed by index here: starting buildings, inner wall
 * ring, later buildings, outer wall ring. The last test joins that list to the wall caps of the
 * keep, which decide whether the outer ring is skipped.
 */
import { describe, expect, it } from 'vitest';
import {
  BALANCE, BASE_TEMPLATE, BUILDINGS, FACTIONS, FACTION_IDS, NEUTRAL, NEUTRAL_PEOPLES, NEUTRAL_TIERS, RESOURCES,
  TEMPLATE_WALLS, UNPLAYED_START_TIER, skipOuter,
} from '../../src/data';
import type { TemplateSlot } from '../../src/data';

describe('tuning', () => {
  it('holds the tuning numbers', () => {
    expect(RESOURCES).toEqual(['gold', 'wood', 'stone', 'food']);
    // toMatchObject lets BALANCE hold further keys, so a new number does not fail here. The
    // WIZARD, RING and DMG_TABLE groups below use toEqual and reject extra keys. MAX_TICKS at 10
    // ticks per second comes to 135 seconds.
    expect(BALANCE).toMatchObject({
      GRID: 24, BUILD_MIN: 3, BUILD_MAX: 20, DEPLOY_MARGIN: 3, DEPLOY_CLEAR: 1, TICKS_PER_SEC: 10, MAX_TICKS: 1350,
      WALL_COST_BASE: 4, WALL_COST_HP: 150, AGGRO_RANGE: 3, DEFENDER_WAKE: 5, SEPARATION: 0.35, ARMY_CAP: 60,
      UPKEEP_PER_HOUSING: 1, STARVE_LOSS: 0.1, RUINED_YIELD: 0.5, REPAIR_FRACTION: 0.3, CAPTURE_LEVEL_DROP: 1,
      LOOT_PER_PRODUCER: 0.05, LOOT_CAP: 0.3, HERO_RESPAWN_TURNS: 3, HERO_LEVEL_MUL: 0.12, HERO_XP_WIN: 60,
      HERO_XP_DMG: 40, MAX_ROUNDS: 150,
      START_RES: { gold: 600, wood: 400, stone: 300, food: 300 },
      EVIL_BONUS: { gold: 36, food: 20, stone: 12 },
    });
    expect(BALANCE.WIZARD).toEqual({ COST: { gold: 250, food: 100 }, SPEED: 3, STAY: 3, COOLDOWN: 4, EYE_MUL: 0.75 });
    // The tower cap of 0.24 equals three times the 0.08 per tower, so changing one without the
    // other shifts the number of towers at which the cap is reached.
    expect(BALANCE.RING).toEqual({
      START: 'the_shire', GOAL: 'mount_doom', EYE_BASE: 0.12, EYE_EVIL_REGION: 0.25, EYE_PER_TOWER: 0.08,
      EYE_TOWER_CAP: 0.24, EYE_MORDOR: 0.15, MORDOR_AREA: 'mordor',
    });
    // The outer key is a unit's `dmgType`; the inner keys are the two `armor` values of units plus
    // one entry for buildings.
    expect(BALANCE.DMG_TABLE).toEqual({
      blade: { light: 1.0, heavy: 0.8, building: 0.7 },
      pierce: { light: 1.2, heavy: 0.7, building: 0.45 },
      siege: { light: 0.6, heavy: 0.8, building: 2.5 },
      magic: { light: 1.0, heavy: 1.0, building: 1.0 },
    });
  });
});

describe('factions', () => {
  it.each([
    ['men', 'Gondor & Rohan', 'Men', 'good', ['#3a78d8', '#1d3f78', '#9cc4ff'], 'minas_tirith', 5, 'aragorn', 0.5, 'grass'],
    ['elves', 'The Elves', 'Elves', 'good', ['#3fb56a', '#1d5e36', '#b5f0c8'], 'lorien', 5, 'legolas', 0.4, 'forest'],
    ['dwarves', 'The Dwarves', 'Dwarves', 'good', ['#d08a2c', '#6e4512', '#ffd79a'], 'esgaroth', 5, 'gimli', 0.5, 'stone'],
    ['mordor', 'Mordor & Isengard', 'Mordor', 'evil', ['#c83a2a', '#5e1510', '#ffab9c'], 'barad_dur', 10, 'witch_king', 0.65, 'ash'],
  ] as const)('%s', (fid, name, short, side, trio, capital, starts, hero, aggression, ground) => {
    const f = FACTIONS[fid]!;
    expect([f.name, f.short, f.side, [f.color, f.dark, f.light], f.capital]).toEqual([name, short, side, trio, capital]);
    // The capital must stand first in the start list.
    expect(f.start[0]).toBe(capital);
    expect(f.start).toHaveLength(starts);
    expect(f.heroes).toEqual([hero]);
    expect([f.music, f.ai.aggression, f.ground]).toEqual([fid, aggression, ground]);
    // The mix names exactly the four units, in their order, and shares sum to 1.
    expect(Object.keys(f.ai.mix)).toEqual(f.units);
    // Decimal shares may not add up to exactly 1 in doubles, so the sum gets a tolerance of
    // 0.5e-12.
    expect(Object.values(f.ai.mix).reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    for (const role of ['keep', 'barracks', 'wall', 'tower', 'catapult'] as const) {
      // Each role must lead to a building with that same role and owner. The neutral record would
      // not pass, since it reuses its keep and tower for other roles.
      expect(BUILDINGS[f.roles[role]]).toMatchObject({ role, faction: fid });
    }
  });

  it('orders start regions and units as the setup reads them', () => {
    expect(FACTION_IDS).toEqual(['men', 'elves', 'dwarves', 'mordor']);
    expect(FACTIONS.mordor!.start).toEqual([
      'barad_dur', 'gorgoroth', 'mount_doom', 'minas_morgul', 'udun_vale', 'nurn', 'south_mirkwood', 'fangorn', 'umbar', 'rhun_hills',
    ]);
    // The first two units of each faction are its melee unit and then its ranged unit.
    expect(FACTION_IDS.map((f) => FACTIONS[f]!.units.slice(0, 2))).toEqual([
      ['gondor_soldier', 'ithilien_ranger'], ['galadhrim_warrior', 'galadhrim_archer'],
      ['dwarf_warrior', 'axe_thrower'], ['orc', 'uruk_crossbow'],
    ]);
    expect(FACTIONS.elves!.motto).toBe('Elen síla lúmenn omentielvo.');
  });
});

describe('neutral holds', () => {
  it('draws garrisons from ordered people lists and tiers', () => {
    expect(NEUTRAL).toMatchObject({ name: 'Free Folk', color: '#9a8f78', dark: '#4d463a', light: '#e6dcc4' });
    // Order inside a list is part of the data: trolls and goblins name the same two units and
    // differ only in which comes first.
    expect(NEUTRAL_PEOPLES).toEqual({
      folk: ['dunlending', 'hobbit_militia'], hobbits: ['hobbit_militia'], trolls: ['hill_troll', 'goblin'],
      dunlendings: ['dunlending'], goblins: ['goblin', 'hill_troll'], easterlings: ['easterling', 'dunlending'],
      haradrim: ['easterling', 'hill_troll'],
    });
    expect(NEUTRAL_TIERS).toEqual({
      1: { housing: 8, keepLevel: 1, towers: 1, walls: false, plunder: { gold: 80, wood: 40 } },
      2: { housing: 16, keepLevel: 1, towers: 2, walls: true, plunder: { gold: 160, wood: 80, stone: 60 } },
      3: { housing: 26, keepLevel: 2, towers: 3, walls: true, plunder: { gold: 260, wood: 120, stone: 120 } },
    });
    // The value has to be a key of the tier table above; 2 selects the row with housing 16 and
    // walls.
    expect(UNPLAYED_START_TIER).toBe(2);
  });
});

describe('base template', () => {
  // Filtering keeps template order, so indices 0 to 35 are the inner ring and 36 to 103 the outer
  // ring.
  const walls = BASE_TEMPLATE.filter((s) => s.role === 'wall');
  const at = (s: TemplateSlot): string => `${s.role}@${s.x},${s.y}`;

  it('lists the slots in placement order', () => {
    // The total is made of 104 walls and 16 other slots.
    expect(BASE_TEMPLATE).toHaveLength(120);
    // These eight slots match what a level 1 keep allows: one barracks, four producers and two
    // towers, plus the keep itself.
    expect(BASE_TEMPLATE.slice(0, 8).map(at)).toEqual([
      'keep@10,10', 'barracks@13,11', 'producer@4,4', 'producer@18,4', 'producer@4,18', 'producer@18,18',
      'tower@8,8', 'tower@14,14',
    ]);
    // The first five slots here bring the base to the level 2 caps of six producers, four towers
    // and one catapult; the last three reach the level 3 caps of eight producers and two
    // catapults.
    expect(BASE_TEMPLATE.slice(44, 52).map(at)).toEqual([
      'producer@11,4', 'producer@11,18', 'tower@14,8', 'tower@8,14', 'catapult@8,11', 'producer@4,11',
      'producer@18,11', 'catapult@11,14',
    ]);
    expect(TEMPLATE_WALLS).toBe(104);
    expect(walls.filter((s) => s.outer)).toHaveLength(68);
    // Inner walls may leave `outer` unset or false, while the outer ring must have it set to
    // exactly true.
    expect(BASE_TEMPLATE.slice(8, 44).every((s) => s.role === 'wall' && !s.outer)).toBe(true);
    expect(BASE_TEMPLATE.slice(52).every((s) => s.role === 'wall' && s.outer === true)).toBe(true);
  });

  it('walks each ring top, right, bottom, left from its corner', () => {
    // The inner ring is a square from 7 to 16, with 4 × 9 = 36 cells. Its corners fall at indices
    // 0, 9, 18 and 27, and the walk stops at [7, 8], one cell short of its start, so the first
    // corner is not repeated.
    const inner = walls.slice(0, 36).map((s) => [s.x, s.y]);
    expect(inner.slice(0, 11)).toEqual([[7, 7], [8, 7], [9, 7], [10, 7], [11, 7], [12, 7], [13, 7], [14, 7], [15, 7], [16, 7], [16, 8]]);
    expect(inner[17]).toEqual([16, 15]);
    expect(inner[18]).toEqual([16, 16]);
    expect(inner[19]).toEqual([15, 16]);
    expect(inner[27]).toEqual([7, 16]);
    expect(inner[28]).toEqual([7, 15]);
    expect(inner[35]).toEqual([7, 8]);
    // The 37th wall slot is the first cell of the outer ring.
    expect(walls[36]).toEqual({ role: 'wall', x: 3, y: 3, outer: true });
    expect(walls[103]).toEqual({ role: 'wall', x: 3, y: 4, outer: true });
    const cells = new Set(walls.map((s) => `${s.x},${s.y}`));
    // Distinct cells equal to the wall count prove that no corner is listed twice and the rings do
    // not overlap.
    expect(cells.size).toBe(104);
  });

  it('skips the outer ring only while the keep allows fewer than every template wall', () => {
    const outer = walls[36]!;
    const inner = walls[0]!;
    const [l1, l2, l3] = BUILDINGS.men_keep!.levels.map((l) => l.caps);
    // 72 and 103 are below 104, so the ring is skipped; 136, 208 and 104 itself keep it. A missing
    // wall cap or missing caps skip it too, as if the cap were zero.
    expect([l1, l2, l3, { wall: 103 }, { wall: 104 }, {}, undefined].map((c) => skipOuter(outer, c)))
      .toEqual([true, false, false, true, false, true, true]);
    // Even under the smallest keep caps, a slot without the outer mark is never skipped.
    expect(BASE_TEMPLATE.filter((s) => !s.outer).some((s) => skipOuter(s, l1))).toBe(false);
    expect(skipOuter(inner, {})).toBe(false);
  });
});
