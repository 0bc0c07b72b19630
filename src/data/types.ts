// Record types of the content tables. Everything here is plain data.

export type ResourceKey = 'gold' | 'wood' | 'stone' | 'food';
/** Costs, yields, treasuries, plunder, bonuses: a missing key counts as 0. */
export type ResMap = Partial<Record<ResourceKey, number>>;

export type FactionId = 'men' | 'elves' | 'dwarves' | 'mordor';
export type Side = 'good' | 'evil';

export type BuildingRole = 'keep' | 'producer' | 'barracks' | 'wall' | 'tower' | 'catapult';
/** The roles every faction fills with a type of its own. */
export type FactionRole = 'keep' | 'barracks' | 'wall' | 'tower' | 'catapult';
export type TargetClass = 'any' | 'resource' | 'wall' | 'defense';

export type DmgType = 'blade' | 'pierce' | 'siege' | 'magic';
export type Armor = 'light' | 'heavy';
export type Terrain = 'grass' | 'forest' | 'hills' | 'stone' | 'snow' | 'ash' | 'marsh' | 'sand';

export interface WizardTuning {
  COST: ResMap;
  SPEED: number;
  STAY: number;
  COOLDOWN: number;
  EYE_MUL: number;
}

export interface RingTuning {
  START: string;
  GOAL: string;
  EYE_BASE: number;
  EYE_EVIL_REGION: number;
  EYE_PER_TOWER: number;
  EYE_TOWER_CAP: number;
  EYE_MORDOR: number;
  MORDOR_AREA: string;
}

export interface Balance {
  GRID: number;
  BUILD_MIN: number;
  BUILD_MAX: number;
  DEPLOY_MARGIN: number;
  DEPLOY_CLEAR: number;
  TICKS_PER_SEC: number;
  MAX_TICKS: number;
  WALL_COST_BASE: number;
  WALL_COST_HP: number;
  AGGRO_RANGE: number;
  DEFENDER_WAKE: number;
  SEPARATION: number;
  ARMY_CAP: number;
  UPKEEP_PER_HOUSING: number;
  WIZARD: WizardTuning;
  STARVE_LOSS: number;
  RUINED_YIELD: number;
  REPAIR_FRACTION: number;
  CAPTURE_LEVEL_DROP: number;
  LOOT_PER_PRODUCER: number;
  LOOT_CAP: number;
  HERO_RESPAWN_TURNS: number;
  HERO_LEVEL_MUL: number;
  HERO_XP_WIN: number;
  HERO_XP_DMG: number;
  MAX_ROUNDS: number;
  START_RES: ResMap;
  EVIL_BONUS: ResMap;
  RING: RingTuning;
  /** Damage type → target armour ("light", "heavy", "building") → multiplier. */
  DMG_TABLE: Record<DmgType, Record<Armor | 'building', number>>;
}

/** One level of a building; entry i of `levels` is level i + 1. */
export interface BuildingLevel {
  hp: number;
  /** Price of building at level 1, or of upgrading to this level. */
  cost: ResMap;
  /** Keeps: how many buildings of each role the base may hold ("wall" counts cells). */
  caps?: Partial<Record<BuildingRole, number>>;
  /** Producers: output per turn. */
  rate?: number;
  /** Barracks: housing that may be trained here per turn. */
  trainPerTurn?: number;
  /** Towers and catapults. */
  dmg?: number;
  cooldown?: number;
  range?: number;
  minRange?: number;
  splash?: number;
}

export interface BuildingDef {
  role: BuildingRole;
  /** Faction id or "neutral"; absent for the shared producers. */
  faction?: FactionId | 'neutral';
  name: string;
  size: number;
  produces?: ResourceKey;
  levels: BuildingLevel[];
}

export interface FactionAi {
  /** Unit id → aimed share of the army by unit count. */
  mix: Record<string, number>;
  aggression: number;
}

export interface FactionDef {
  name: string;
  short: string;
  side: Side;
  color: string;
  dark: string;
  light: string;
  capital: string;
  /** Start regions, the capital first. */
  start: string[];
  /** Four trainable units: melee first, ranged second. */
  units: string[];
  heroes: string[];
  roles: Record<FactionRole, string>;
  music: string;
  motto: string;
  ai: FactionAi;
  ground: string;
}

/** The owner-less record: how unowned regions are drawn and built. */
export interface NeutralDef {
  name: string;
  color: string;
  dark: string;
  light: string;
  roles: Record<FactionRole, string>;
}

export interface NeutralTier {
  /** Garrison housing to draw. */
  housing: number;
  keepLevel: number;
  towers: number;
  /** Whether the inner wall ring is built. */
  walls: boolean;
  /** Paid to whoever captures the hold. */
  plunder: ResMap;
}

export interface TemplateSlot {
  role: BuildingRole;
  x: number;
  y: number;
  /** Outer wall ring only. */
  outer?: boolean;
}

export type UnitRole = 'melee' | 'ranged' | 'fast' | 'siege' | 'tank';
export type Projectile = 'arrow' | 'bolt' | 'axe' | 'boulder' | 'stone';

/** A research tier; `hp` and `dmg` are factors on the base values (missing = 1). */
export interface UnitLevel {
  cost?: ResMap;
  barracks?: number;
  hp?: number;
  dmg?: number;
}

export interface UnitDef {
  faction: FactionId | 'neutral';
  name: string;
  role: UnitRole;
  hp: number;
  dmg: number;
  cooldown: number;
  range: number;
  minRange?: number;
  speed: number;
  housing: number;
  fast?: boolean;
  siege?: boolean;
  stationary?: boolean;
  suicide?: boolean;
  splash?: number;
  dmgType: DmgType;
  armor: Armor;
  prefers: TargetClass;
  projectile?: Projectile;
  cost: ResMap;
  /** Barracks level the training region needs (9: never trainable). */
  barracks: number;
  levels: UnitLevel[];
}

export type EffectType = 'buff' | 'heal' | 'aoe' | 'multiShot' | 'stun';
export type EffectWho = 'self' | 'allies' | 'enemies' | 'enemies+buildings' | 'enemies+towers';

export interface AbilityEffect {
  type: EffectType;
  who: EffectWho;
  r: number;
  /** buff: damage multiplier; aoe and multiShot: damage per target or shot. */
  dmg?: number;
  /** buff: speed multiplier. */
  speed?: number;
  /** buff and stun: ticks. */
  dur?: number;
  /** heal: fraction of maximum hp. */
  amount?: number;
  /** multiShot: number of shots. */
  n?: number;
}

export interface AbilityDef {
  id: string;
  name: string;
  cooldown: number;
  auto: { when: 'alliesNear' | 'enemiesNear'; r: number; n: number };
  effects: AbilityEffect[];
}

export interface WizardInfo {
  side: Side;
  home: string;
  wanders: boolean;
}

export interface HeroDef {
  /** Absent for the wizards. */
  faction?: FactionId;
  wizard?: WizardInfo;
  name: string;
  title: string;
  hp: number;
  dmg: number;
  cooldown: number;
  range: number;
  speed: number;
  dmgType: DmgType;
  armor: Armor;
  prefers: TargetClass;
  projectile?: Projectile;
  /** Level L + 1 is reached at xp[L]; the length is the highest level. */
  xp: number[];
  armyBonus: number;
  ability: AbilityDef;
}

export type GeoPoint = [number, number];

export interface RegionDef {
  id: string;
  name: string;
  area: string;
  /** [u, v] in geodata units. */
  geo: GeoPoint;
  /** [x, y] in logical map pixels. */
  pos: [number, number];
  terrain: Terrain;
  tier: number;
  yields: ResMap;
  site?: string;
  stronghold?: boolean;
  port?: boolean;
  /** Neutral people garrisoning it when unowned ("folk" when absent). */
  neutral?: string;
  /** Further seed points of its territory on the painted map. */
  shape?: GeoPoint[];
}

/** A region as the content index holds it, with its neighbour lists (sorted by id). */
export interface IndexedRegion extends RegionDef {
  /** Land borders and sea lines. */
  adj: string[];
  /** Land borders only. */
  land: string[];
}

export interface AreaDef {
  name: string;
  color: string;
  risk: number;
  special: ResourceKey;
  bonus: ResMap;
}

export interface MapGeo {
  U0: number;
  V0: number;
  U1: number;
  V1: number;
  PX: number;
}

export type RegionPair = [string, string];
