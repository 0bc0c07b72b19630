/*
 * Holds the combat stats, prices and research tiers of every unit, keyed by unit id. Trainable
 * units are written out in full and take their three levels from research, while garrison units
 * pass through neutral, which fills in the fields that keep them out of training. Both helpers run
 * only while the table is being built, as the module loads. Other tables refer to a unit by its id
 * as a plain string, as NEUTRAL_PEOPLES does for garrisons, so a rename here needs the same change
 * there.
 */
import type { ResMap, UnitDef, UnitLevel } from './types';
import { deepFreeze, idTable } from './freeze';

/** Research tiers of a trainable unit: factors on the base values, never compounded. */
function research(c2: ResMap, c3: ResMap): UnitLevel[] {
  // The empty first entry is the unit before any research: no price, and missing factors count as
  // 1. The later two need barracks level 2 and 3. A Soldier of Gondor with 165 hp and 16 dmg has
  // 198 and 19.2 at the second tier, then 239.25 and 23.2 at the third; the last hp figure is 165
  // × 1.45, not 198 × 1.45. Nothing is rounded here, and only hp and dmg have factors, so range,
  // speed and cooldown carry none.
  return [
    {},
    { cost: c2, barracks: 2, hp: 1.2, dmg: 1.2 },
    { cost: c3, barracks: 3, hp: 1.45, dmg: 1.45 },
  ];
}

/**
 * Leaves out exactly the four fields that neutral supplies. An entry that tries to set its own
 * cost or barracks level is then a type error, instead of a value that gets silently overwritten.
 */
type Neutral = Omit<UnitDef, 'faction' | 'cost' | 'barracks' | 'levels'>;

/** Garrison-only units: free, never trainable, no research. */
function neutral(u: Neutral): UnitDef {
  // The order around the spread matters: cost, barracks and levels come after it and would
  // override the same keys in the argument, while faction comes before it and would give way. The
  // type above keeps all four out, so the order only shows if that type is loosened. Barracks 9
  // lies beyond the highest level that research asks for, which is 3, and the single empty level
  // leaves the unit at its base values.
  return { faction: 'neutral', ...u, cost: {}, barracks: 9, levels: [{}] };
}

/**
 * Each faction has four units, in the order melee, ranged, fast, then siege or tank. The role and
 * the fast and siege flags are separate fields that nothing here ties together, so a new unit
 * needs both set: every fast unit below has fast: true, and every siege unit siege: true. Units
 * reaching further than 0.9 name a projectile, the others none. Housing is the size that garrisons
 * are measured in: a Hill Troll takes 6, most of the 8 that a tier 1 hold has to draw.
 */
export const UNITS: Record<string, UnitDef> = deepFreeze(idTable<UnitDef>({
  gondor_soldier: {
    faction: 'men', name: 'Soldier of Gondor', role: 'melee',
    hp: 165, dmg: 16, cooldown: 10, range: 0.8, speed: 1.0, housing: 1,
    dmgType: 'blade', armor: 'heavy', prefers: 'any',
    cost: { gold: 30, food: 25 }, barracks: 1,
    levels: research({ gold: 300 }, { gold: 700, stone: 150 }),
  },
  ithilien_ranger: {
    faction: 'men', name: 'Ranger of Ithilien', role: 'ranged',
    hp: 82, dmg: 16, cooldown: 10, range: 5, speed: 1.1, housing: 1,
    dmgType: 'pierce', armor: 'light', prefers: 'any', projectile: 'arrow',
    cost: { gold: 35, food: 20, wood: 15 }, barracks: 1,
    levels: research({ gold: 300, wood: 100 }, { gold: 700, wood: 250 }),
  },
  rohirrim: {
    faction: 'men', name: 'Rider of Rohan', role: 'fast',
    hp: 240, dmg: 26, cooldown: 10, range: 0.9, speed: 2.0, housing: 2, fast: true,
    dmgType: 'blade', armor: 'heavy', prefers: 'resource',
    cost: { gold: 70, food: 60 }, barracks: 1,
    levels: research({ gold: 400, food: 100 }, { gold: 900, food: 250 }),
  },
  trebuchet: {
    faction: 'men', name: 'Trebuchet', role: 'siege',
    hp: 340, dmg: 110, cooldown: 34, range: 7.5, minRange: 2, speed: 0.5, housing: 4,
    siege: true, stationary: true, splash: 1.2,
    dmgType: 'siege', armor: 'heavy', prefers: 'defense', projectile: 'boulder',
    cost: { gold: 120, food: 60, wood: 120 }, barracks: 2,
    levels: research({ gold: 500, wood: 300 }, { gold: 1000, wood: 600 }),
  },

  galadhrim_warrior: {
    faction: 'elves', name: 'Galadhrim Warrior', role: 'melee',
    hp: 125, dmg: 19, cooldown: 9, range: 0.8, speed: 1.15, housing: 1,
    dmgType: 'blade', armor: 'heavy', prefers: 'any',
    cost: { gold: 35, food: 30 }, barracks: 1,
    levels: research({ gold: 300 }, { gold: 700, stone: 150 }),
  },
  galadhrim_archer: {
    faction: 'elves', name: 'Galadhrim Archer', role: 'ranged',
    hp: 70, dmg: 16, cooldown: 9, range: 5.5, speed: 1.15, housing: 1,
    dmgType: 'pierce', armor: 'light', prefers: 'any', projectile: 'arrow',
    cost: { gold: 40, food: 20, wood: 15 }, barracks: 1,
    levels: research({ gold: 300, wood: 100 }, { gold: 700, wood: 250 }),
  },
  mirkwood_scout: {
    faction: 'elves', name: 'Mirkwood Scout', role: 'fast',
    hp: 115, dmg: 15, cooldown: 7, range: 3, speed: 2.0, housing: 2, fast: true,
    dmgType: 'pierce', armor: 'light', prefers: 'resource', projectile: 'arrow',
    cost: { gold: 65, food: 30, wood: 20 }, barracks: 1,
    levels: research({ gold: 400, wood: 100 }, { gold: 900, wood: 250 }),
  },
  ent: {
    faction: 'elves', name: 'Ent of Fangorn', role: 'tank',
    hp: 950, dmg: 42, cooldown: 16, range: 0.9, speed: 0.55, housing: 6,
    dmgType: 'siege', armor: 'heavy', prefers: 'defense',
    cost: { gold: 130, food: 65, wood: 160 }, barracks: 2,
    levels: research({ gold: 600, wood: 300 }, { gold: 1200, wood: 600 }),
  },

  dwarf_warrior: {
    faction: 'dwarves', name: 'Dwarf Warrior', role: 'melee',
    hp: 220, dmg: 18, cooldown: 10, range: 0.8, speed: 0.9, housing: 1,
    dmgType: 'blade', armor: 'heavy', prefers: 'any',
    cost: { gold: 40, food: 20, stone: 10 }, barracks: 1,
    levels: research({ gold: 300 }, { gold: 700, stone: 150 }),
  },
  axe_thrower: {
    faction: 'dwarves', name: 'Axe Thrower', role: 'ranged',
    hp: 115, dmg: 21, cooldown: 11, range: 3.8, speed: 0.95, housing: 1,
    dmgType: 'pierce', armor: 'heavy', prefers: 'any', projectile: 'axe',
    cost: { gold: 40, food: 20, wood: 10 }, barracks: 1,
    levels: research({ gold: 300, wood: 100 }, { gold: 700, wood: 250 }),
  },
  boar_rider: {
    faction: 'dwarves', name: 'Iron Hills Boar Rider', role: 'fast',
    hp: 240, dmg: 20, cooldown: 10, range: 0.9, speed: 1.8, housing: 2, fast: true,
    dmgType: 'blade', armor: 'heavy', prefers: 'resource',
    cost: { gold: 75, food: 65 }, barracks: 1,
    levels: research({ gold: 400, food: 100 }, { gold: 900, food: 250 }),
  },
  sapper: {
    faction: 'dwarves', name: 'Dwarf Sapper', role: 'siege',
    hp: 95, dmg: 320, cooldown: 10, range: 0.8, speed: 1.3, housing: 2,
    siege: true, suicide: true, splash: 1.5,
    dmgType: 'siege', armor: 'light', prefers: 'wall',
    cost: { gold: 55, food: 30, stone: 40 }, barracks: 2,
    levels: research({ gold: 400, stone: 200 }, { gold: 900, stone: 400 }),
  },

  orc: {
    faction: 'mordor', name: 'Orc of Mordor', role: 'melee',
    hp: 100, dmg: 13, cooldown: 9, range: 0.8, speed: 1.1, housing: 1,
    dmgType: 'blade', armor: 'light', prefers: 'any',
    cost: { gold: 20, food: 8 }, barracks: 1,
    levels: research({ gold: 250 }, { gold: 600, stone: 120 }),
  },
  uruk_crossbow: {
    faction: 'mordor', name: 'Uruk-hai Crossbow', role: 'ranged',
    hp: 120, dmg: 20, cooldown: 12, range: 4.5, speed: 1.0, housing: 1,
    dmgType: 'pierce', armor: 'heavy', prefers: 'any', projectile: 'bolt',
    cost: { gold: 35, food: 20, wood: 15 }, barracks: 1,
    levels: research({ gold: 300, wood: 100 }, { gold: 700, wood: 250 }),
  },
  warg_rider: {
    faction: 'mordor', name: 'Warg Rider', role: 'fast',
    hp: 165, dmg: 20, cooldown: 8, range: 0.9, speed: 2.1, housing: 2, fast: true,
    dmgType: 'blade', armor: 'light', prefers: 'resource',
    cost: { gold: 60, food: 60 }, barracks: 1,
    levels: research({ gold: 350, food: 100 }, { gold: 800, food: 250 }),
  },
  cave_troll: {
    faction: 'mordor', name: 'Cave Troll', role: 'tank',
    hp: 850, dmg: 48, cooldown: 15, range: 0.9, speed: 0.6, housing: 6,
    dmgType: 'siege', armor: 'heavy', prefers: 'defense',
    cost: { gold: 120, food: 100 }, barracks: 2,
    levels: research({ gold: 550, food: 300 }, { gold: 1100, food: 600 }),
  },

  hobbit_militia: neutral({
    name: 'Hobbit Militia', role: 'ranged', hp: 50, dmg: 9, cooldown: 10, range: 3.5, speed: 1.0, housing: 1,
    dmgType: 'pierce', armor: 'light', prefers: 'any', projectile: 'stone',
  }),
  goblin: neutral({
    name: 'Goblin of Moria', role: 'melee', hp: 70, dmg: 10, cooldown: 9, range: 0.8, speed: 1.2, housing: 1,
    dmgType: 'blade', armor: 'light', prefers: 'any',
  }),
  dunlending: neutral({
    name: 'Dunlending', role: 'melee', hp: 110, dmg: 13, cooldown: 10, range: 0.8, speed: 1.0, housing: 1,
    dmgType: 'blade', armor: 'light', prefers: 'any',
  }),
  easterling: neutral({
    name: 'Easterling', role: 'melee', hp: 140, dmg: 15, cooldown: 10, range: 0.8, speed: 1.0, housing: 1,
    dmgType: 'blade', armor: 'heavy', prefers: 'any',
  }),
  hill_troll: neutral({
    name: 'Hill Troll', role: 'tank', hp: 700, dmg: 40, cooldown: 15, range: 0.9, speed: 0.6, housing: 6,
    dmgType: 'siege', armor: 'heavy', prefers: 'any',
  }),
}));
