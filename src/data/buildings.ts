/*
 * Builds the frozen catalogue of buildings, keyed by id, out of small generators that each return
 * three levels in rising order. An entry passes its own multiplier or base figures to a generator,
 * so factions differ in those numbers while sharing the shape and the costs of each level.
 * Changing a generator therefore changes every entry built with it. Everything is computed once at
 * load, and the role table beside it maps each role to a target class.
 */
import type { BuildingDef, BuildingLevel, BuildingRole, ResMap, ResourceKey, TargetClass } from './types';
import { deepFreeze, idTable } from './freeze';

// Level generators. Derived numbers are exact double products, never rounded,
// except producer rates, which are whole numbers rounded half up.

export function keepLevels(h: number): BuildingLevel[] {
  // Only the hit points scale with h; costs and caps are the same for every keep. The first level
  // has an empty cost, not a missing one, so code can loop over it like the others.
  return [
    { hp: 1600 * h, cost: {}, caps: { producer: 4, tower: 2, catapult: 0, wall: 72, barracks: 1 } },
    { hp: 2300 * h, cost: { gold: 400, stone: 300 }, caps: { producer: 6, tower: 4, catapult: 1, wall: 136, barracks: 1 } },
    { hp: 3100 * h, cost: { gold: 900, stone: 700, wood: 200 }, caps: { producer: 8, tower: 4, catapult: 2, wall: 208, barracks: 1 } },
  ];
}

/**
 * Takes no parameters, so all barracks have equal figures. Each call makes new objects, and no two
 * entries share a level.
 */
export function barracksLevels(): BuildingLevel[] {
  return [
    { hp: 700, cost: { wood: 120, stone: 40 }, trainPerTurn: 10 },
    { hp: 950, cost: { gold: 250, wood: 250, stone: 100 }, trainPerTurn: 18 },
    { hp: 1250, cost: { gold: 600, wood: 450, stone: 250 }, trainPerTurn: 28 },
  ];
}

/**
 * The multiplier touches hit points alone: a wall at 1.2 is sturdier for the same stone and gold.
 */
export function wallLevels(m: number): BuildingLevel[] {
  return [
    { hp: 320 * m, cost: { stone: 2 } },
    { hp: 680 * m, cost: { stone: 10 } },
    { hp: 1150 * m, cost: { stone: 30, gold: 10 } },
  ];
}

/**
 * Later levels multiply the base figures, not the level before. With 21, 6 and 520 the damage runs
 * 21, 28.35, 37.8, the hit points 520, 702, 910, and the range 6, 6, 6.5.
 */
export function towerLevels(dmg = 20, range = 6, hp = 520): BuildingLevel[] {
  return [
    { hp, cost: { wood: 100, stone: 60 }, dmg, cooldown: 10, range },
    { hp: hp * 1.35, cost: { gold: 200, wood: 180, stone: 150 }, dmg: dmg * 1.35, cooldown: 10, range },
    { hp: hp * 1.75, cost: { gold: 450, wood: 300, stone: 350 }, dmg: dmg * 1.8, cooldown: 10, range: range + 0.5 },
  ];
}

/**
 * Hit points and costs are fixed; only damage, range and splash come from the caller. With 50, 7.5
 * and 1.2 the third level has damage 90, range 8 and splash 1.4, and it alone has the shorter
 * cooldown.
 */
export function catapultLevels(dmg = 46, range = 7.5, splash = 1.2): BuildingLevel[] {
  return [
    { hp: 640, cost: { gold: 160, stone: 160 }, dmg, cooldown: 30, range, minRange: 2.5, splash },
    { hp: 860, cost: { gold: 350, stone: 300, wood: 120 }, dmg: dmg * 1.35, cooldown: 30, range, minRange: 2.5, splash },
    {
      hp: 1100, cost: { gold: 700, stone: 550, wood: 250 }, dmg: dmg * 1.8, cooldown: 28,
      range: range + 0.5, minRange: 2.5, splash: splash + 0.2,
    },
  ];
}

function roundHalfUp(x: number): number {
  // An exact half goes up: 16.5 becomes 17.
  return Math.floor(x + 0.5);
}

function scaleCost(c: ResMap, k: number): ResMap {
  const out: ResMap = {};
  // Only resources named in the cost are carried over, and the products stay unrounded. A key
  // present but undefined counts as 0 instead of producing NaN.
  for (const key of Object.keys(c) as ResourceKey[]) out[key] = (c[key] ?? 0) * k;
  return out;
}

/**
 * The farm's 0.75 gives raw rates of 16.5, 28.5 and 43.5, stored as 17, 29 and 44, while its 60
 * wood becomes 180 and then 420. The first level copies the cost, so freezing the catalogue leaves
 * the caller's object alone.
 */
export function producerLevels(c: ResMap, m: number): BuildingLevel[] {
  return [
    { hp: 380, cost: { ...c }, rate: roundHalfUp(22 * m) },
    { hp: 520, cost: scaleCost(c, 3), rate: roundHalfUp(38 * m) },
    { hp: 700, cost: scaleCost(c, 7), rate: roundHalfUp(58 * m) },
  ];
}

/**
 * The Record type makes the compiler demand a class for each role, so a new role cannot be
 * forgotten here.
 */
export const ROLE_CLASS: Record<BuildingRole, TargetClass> = deepFreeze({
  keep: 'any',
  producer: 'resource',
  barracks: 'any',
  wall: 'wall',
  tower: 'defense',
  catapult: 'defense',
});

/**
 * Sets no faction, unlike the other entries of the catalogue.
 */
function producer(name: string, produces: ResourceKey, c: ResMap, m: number): BuildingDef {
  return { role: 'producer', name, size: 2, produces, levels: producerLevels(c, m) };
}

/**
 * The neutral side has only a keep, a wall and a tower; looking up "neutral_barracks" gives
 * undefined.
 */
export const BUILDINGS: Record<string, BuildingDef> = deepFreeze(idTable<BuildingDef>({
  farm: producer('Farm', 'food', { wood: 60 }, 0.75),
  lumber_camp: producer('Lumber Camp', 'wood', { gold: 50 }, 1),
  quarry: producer('Quarry', 'stone', { gold: 50, wood: 30 }, 1),
  gold_mine: producer('Gold Mine', 'gold', { wood: 60, stone: 30 }, 1),

  men_keep: { role: 'keep', faction: 'men', name: 'White Citadel', size: 3, levels: keepLevels(1) },
  men_barracks: { role: 'barracks', faction: 'men', name: 'Hall of Arms', size: 2, levels: barracksLevels() },
  men_wall: { role: 'wall', faction: 'men', name: 'Stone Wall', size: 1, levels: wallLevels(1) },
  men_tower: { role: 'tower', faction: 'men', name: 'Archer Tower', size: 2, levels: towerLevels(21, 6, 520) },
  men_catapult: { role: 'catapult', faction: 'men', name: 'Trebuchet Emplacement', size: 2, levels: catapultLevels(50, 7.5, 1.2) },

  elf_keep: { role: 'keep', faction: 'elves', name: 'Mallorn Hall', size: 3, levels: keepLevels(0.95) },
  elf_barracks: { role: 'barracks', faction: 'elves', name: 'Galadhrim Lodge', size: 2, levels: barracksLevels() },
  elf_wall: { role: 'wall', faction: 'elves', name: 'Elven Stone Wall', size: 1, levels: wallLevels(0.9) },
  elf_tower: { role: 'tower', faction: 'elves', name: 'Talan Watch', size: 2, levels: towerLevels(19, 7, 520) },
  elf_catapult: { role: 'catapult', faction: 'elves', name: 'Bolt Thrower', size: 2, levels: catapultLevels(40, 8, 1.0) },

  dwarf_keep: { role: 'keep', faction: 'dwarves', name: 'Mountain Gate', size: 3, levels: keepLevels(1.15) },
  dwarf_barracks: { role: 'barracks', faction: 'dwarves', name: 'Forge Hall', size: 2, levels: barracksLevels() },
  dwarf_wall: { role: 'wall', faction: 'dwarves', name: 'Iron-bound Wall', size: 1, levels: wallLevels(1.2) },
  dwarf_tower: { role: 'tower', faction: 'dwarves', name: 'Axe Tower', size: 2, levels: towerLevels(24, 5, 620) },
  dwarf_catapult: { role: 'catapult', faction: 'dwarves', name: 'Fire Forge', size: 2, levels: catapultLevels(54, 7, 1.4) },

  mordor_keep: { role: 'keep', faction: 'mordor', name: 'Dark Tower', size: 3, levels: keepLevels(1) },
  mordor_barracks: { role: 'barracks', faction: 'mordor', name: 'Orc Pits', size: 2, levels: barracksLevels() },
  mordor_wall: { role: 'wall', faction: 'mordor', name: 'Spiked Wall', size: 1, levels: wallLevels(1) },
  mordor_tower: { role: 'tower', faction: 'mordor', name: 'Watchtower', size: 2, levels: towerLevels(20, 6, 520) },
  mordor_catapult: { role: 'catapult', faction: 'mordor', name: 'Orc Catapult', size: 2, levels: catapultLevels(48, 7.5, 1.2) },

  neutral_keep: { role: 'keep', faction: 'neutral', name: 'Hold', size: 3, levels: keepLevels(0.7) },
  neutral_wall: { role: 'wall', faction: 'neutral', name: 'Palisade', size: 1, levels: wallLevels(0.7) },
  neutral_tower: { role: 'tower', faction: 'neutral', name: 'Lookout', size: 2, levels: towerLevels(15, 5.5, 420) },
}));
