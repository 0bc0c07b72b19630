// Every content table and record type; other modules import from here.
export * from './types';
export { deepFreeze, idTable } from './freeze';
export { BALANCE } from './balance';
export { RESOURCES } from './resources';
export {
  BUILDINGS, ROLE_CLASS, keepLevels, barracksLevels, wallLevels, towerLevels, catapultLevels, producerLevels,
} from './buildings';
export { FACTIONS, FACTION_IDS } from './factions';
export { NEUTRAL, NEUTRAL_PEOPLES, NEUTRAL_TIERS, UNPLAYED_START_TIER } from './neutral';
export { BASE_TEMPLATE, TEMPLATE_WALLS, skipOuter, ringCells } from './template';
export { UNITS } from './units';
export { HEROES, HERO_IDS } from './heroes';
export { MAP_GEO } from './geo';
export { AREAS, AREA_IDS, areaBonus } from './areas';
export { REGIONS, REGION_IDS, TERRAIN_YIELDS, buildRegion } from './regions';
export type { RegionExtras } from './regions';
export { ADJACENCY, SEA_LINES } from './adjacency';
export { RULES_PROFILES, RULES_IDS, RULES_WRITTEN, isRulesId } from './rules';
export type { RulesId, RulesProfile } from './rules';
