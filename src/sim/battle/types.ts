// Records that cross the battle's boundary. Plain data; the setup and the result are stored and hashed.

export type Side = 'att' | 'def';

export interface HeroRef {
  id: string;
  lvl: number;
}

export interface SetupBuilding {
  id: number;
  type: string;
  x: number;
  y: number;
  lvl: number;
}

export interface AttackerSetup {
  owner: number;
  faction: string;
  units: Record<string, number>;
  levels: Record<string, number>;
  hero: HeroRef | null;
  bonus: number;
  manual: boolean;
  ally: HeroRef | null;
}

export interface DefenderSetup {
  owner: number | null;
  faction: string | null;
  buildings: SetupBuilding[];
  units: Record<string, number>;
  levels: Record<string, number>;
  hero: HeroRef | null;
  bonus: number;
  ally: HeroRef | null;
}

/** Everything one fight needs, copied out of the campaign when it starts. */
export interface BattleSetup {
  seed: number;
  n: number;
  region: string;
  terrain: string;
  attacker: AttackerSetup;
  defender: DefenderSetup;
}

export type BuildingOrder = 'keep' | 'defense' | 'wall';
export type HuntOrder = 'troops' | 'archers';
export type BattleOrder = BuildingOrder | HuntOrder;
export const BATTLE_ORDERS: readonly (BattleOrder | 'auto')[] = ['auto', 'keep', 'defense', 'wall', 'troops', 'archers'];

/** One recorded action of the attacking side, applied at the start of tick `tick`. */
export type BattleInput =
  | { tick: number; type: 'deploy'; unit: string; x: number; y: number; n?: number }
  | { tick: number; type: 'order'; unit: string; order: BattleOrder | 'auto' }
  | { tick: number; type: 'ability' }
  | { tick: number; type: 'retreat' }
  // Ends the dropping: nothing more is dropped and the reserve no longer keeps the battle going.
  | { tick: number; type: 'finish' };

export type DeployInput = Extract<BattleInput, { type: 'deploy' }>;

/**
 * A place on the field, usually a unit. Hot searches take one instead of two numbers: numbers
 * handed to a call that is not inlined are each boxed, and boxes fill the young heap.
 */
export interface Point {
  x: number;
  y: number;
}

export interface Target {
  kind: 'u' | 'b';
  id: number;
}

export interface Buff {
  dmg: number;
  speed: number;
  until: number;
}

export interface BattleUnit {
  id: number;
  side: Side;
  type: string;
  hero: boolean;
  ally: boolean;
  lvl: number;
  x: number;
  y: number;
  px: number;
  py: number;
  hp: number;
  maxHp: number;
  dmg: number;
  cooldown: number;
  cd: number;
  range: number;
  minRange: number;
  speed: number;
  prefers: string;
  siege: boolean;
  stationary: boolean;
  suicide: boolean;
  splash: number;
  dmgType: string;
  armor: string;
  projectile: string | null;
  target: Target | null;
  dead: boolean;
  stunUntil: number;
  buff: Buff | null;
  awake: boolean;
  dir: number;
  moving: boolean;
  abilityCd: number;
  attackAnim: number;
  hitBy: { id: number; tick: number } | null;
  chase: { id: number; dist: number; tick: number } | null;
}

export interface BattleBuilding {
  id: number;
  type: string;
  x: number;
  y: number;
  lvl: number;
  role: string;
  cls: string;
  size: number;
  hp: number;
  maxHp: number;
  dmg: number;
  cooldown: number;
  range: number;
  minRange: number;
  splash: number;
  cd: number;
  target: number | null;
  dead: boolean;
  stunUntil: number;
  idx: number;
}

export interface Projectile {
  x0: number;
  y0: number;
  tx: number;
  ty: number;
  t0: number;
  t1: number;
  kind: 'u' | 'b';
  targetId: number;
  dmg: number;
  splash: number;
  proj: string;
  side: Side;
  dmgType: string;
  hero: boolean;
  srcUnit: number;
}

export type BattleEvent =
  | { t: 'deploy'; x: number; y: number; unit: string }
  | { t: 'order'; unit: string; order: string }
  | { t: 'fire'; x: number; y: number; tx: number; ty: number; proj: string; side: Side }
  | { t: 'hit'; x: number; y: number; proj: string }
  | { t: 'boom'; x: number; y: number; r: number }
  | { t: 'swing'; unit: number; x: number; y: number; vs: 'u' | 'b' }
  | { t: 'die'; unit: number; x: number; y: number; side: Side; hero?: boolean }
  | { t: 'destroy'; building: number; x: number; y: number; role: string; size: number }
  | { t: 'ability'; unit: number; ability: string; x: number; y: number; side: Side };

export interface BattleResult {
  captured: boolean;
  destruction: number;
  stars: number;
  ticks: number;
  retreated: boolean;
  attSurvivors: Record<string, number>;
  attHeroAlive: boolean | null;
  defSurvivors: Record<string, number>;
  defHeroAlive: boolean | null;
  destroyed: number[];
  destroyedProducers: number;
  heroDmg: { att: number; def: number };
  attDmg: number;
  defDmg: number;
  hash: string;
  /** Added when the battle is applied to the campaign; not covered by the hash. */
  loot?: Record<string, number>;
}

export interface FieldRecord {
  dist: Float64Array;
  cost: Float64Array;
  tick: number;
  /** `downhill` of each cell, filled in as asked (-2: not yet). */
  next: Int32Array;
}

export interface BattleStats {
  attDmg: number;
  defDmg: number;
  heroDmg: { att: number; def: number };
}

export interface BattleState {
  n: number;
  tick: number;
  seed: number;
  units: BattleUnit[];
  buildings: BattleBuilding[];
  projectiles: Projectile[];
  events: BattleEvent[];
  nextId: number;
  occ: Int32Array;
  fields: Record<string, FieldRecord>;
  fieldsDirty: boolean;
  defField: FieldRecord | null;
  defFieldTick: number;
  reserve: Record<string, number>;
  heroReserve: HeroRef | null;
  allyReserve: HeroRef | null;
  attLevels: Record<string, number>;
  defLevels: Record<string, number>;
  attBonus: number;
  defBonus: number;
  manualAtt: boolean;
  over: boolean;
  retreated: boolean;
  /** A `finish` input was applied: no more drops, the reserve no longer counts. */
  finished: boolean;
  result: BattleResult | null;
  /** Centres of the buildings hit this tick, as x, y pairs. */
  hitSpots: number[];
  deployedAny: boolean;
  stats: BattleStats;
  inputIdx: number;
  orders: Record<string, BattleOrder>;
  deployBox: [number, number, number, number] | null;
  autoEnd: boolean;
  /** Living units of each side in id order, compacted once per tick (dead ones may linger within it). */
  attLive: BattleUnit[];
  defLive: BattleUnit[];
  /** Number of defenders; they hold the first ids, so units[0 .. defCount) are the garrison. */
  defCount: number;
  /** Building list index by building id. */
  bIndex: Map<number, number>;
  /** Per building (list index): the classes it belongs to, as bits (see `CLASS_BIT`). */
  bMask: Int32Array;
  /** Standing buildings per class bit position. */
  standing: Int32Array;
  /** Scratch marks for searches that meet a building on several cells. */
  bStamp: Int32Array;
  stamp: number;
  /** Per class bit: summed-area table of standing member cells, (n + 1)² entries each; stale when `satDirty`. */
  sat: Int32Array;
  satDirty: boolean;
  /** Headless run: no one reads the events, so none are made. */
  quiet: boolean;
}

/** Class bits of a building: `any` is every non-wall building. */
export const CLASS_BIT: Readonly<Record<string, number>> = { any: 1, keep: 2, defense: 4, resource: 8, wall: 16 };
export const CLASS_BITS = 5;
