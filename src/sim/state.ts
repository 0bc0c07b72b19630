// The campaign state: plain data only, so it can be saved, cloned and hashed as is.

import { C, buildingFor } from './content';
import type { FactionDef, NeutralTier, ResMap } from '../data/types';
import { hashJSON, rngFor } from './rng';
import type { LogEntry } from './events';
import { logLine } from './events';

/**
 * createGame stamps this number into the v field of a new state.
 */
export const SAVE_VERSION = 3;
/** Longest player name; the setup screen gives each player the faction's short name. */
export const MAX_NAME_LENGTH = 24;

/**
 * An index into the players array, because createGame numbers players from 0. The first player's
 * id is falsy, so an owner has to be compared with null and not tested for truth.
 */
export type PlayerId = number;
export type Phase = 'build' | 'march' | 'resolve';
export type AiLevel = 'easy' | 'normal' | 'hard';
export type Side = 'good' | 'evil';
export type { ResMap };
/** Unit id → count. */
export type UnitMap = Record<string, number>;

export interface HeroRecord {
  xp: number;
  lvl: number;
  /** 0, or the round from which a fallen hero may return. */
  deadUntil: number;
}

export interface PlayerStats {
  battlesWon: number;
  battlesLost: number;
  captured: number;
}

export interface Player {
  id: PlayerId;
  faction: string;
  name: string;
  human: boolean;
  aiLevel: AiLevel;
  res: ResMap;
  research: Record<string, number>;
  heroes: Record<string, HeroRecord>;
  alive: boolean;
  capital: string;
  stats: PlayerStats;
}

export interface BuildingInstance {
  id: number;
  type: string;
  x: number;
  y: number;
  lvl: number;
  ruined: boolean;
}

export interface RegionState {
  owner: PlayerId | null;
  buildings: BuildingInstance[];
  trained: number;
  /** Set for regions that were set up neutral. */
  tier?: number;
}

/**
 * An army with owner null is a neutral garrison. The region is named by id, so the army is not
 * listed inside RegionState.
 */
export interface Army {
  id: number;
  owner: PlayerId | null;
  region: string;
  units: UnitMap;
  hero: string | null;
  moved: boolean;
}

export interface QueuedAttack {
  army: number;
  from: string;
  to: string;
}

export interface BattleRecord {
  seq: number;
  round: number;
  attacker: PlayerId;
  defender: PlayerId | null;
  region: string;
  setup: unknown;
  inputs: unknown[];
  result: unknown;
}

export type RingStatus = 'active' | 'captured' | 'destroyed' | 'off';

/** When the quest is not played the record is only `status` "off". */
export interface RingState {
  status: RingStatus;
  region?: string;
  keeper?: PlayerId | null;
  revealed?: boolean;
  lastSeen?: string;
  moved?: boolean;
  capturedBy?: PlayerId;
}

export interface WizardState {
  region: string;
  state: 'free' | 'riding' | 'joined';
  owner: PlayerId | null;
  target: string | null;
  arrive: number;
  joined: number;
  /** Player id (decimal text) → first round that player may summon him again. */
  ready: Record<string, number>;
}

export interface Winner {
  players: PlayerId[];
  type: 'ring' | 'ringCaptured' | 'conquest' | 'score';
  msg: string;
}

export interface Settings {
  ringQuest: boolean;
  ringWin: 'keeper' | 'allGood';
  aiBattles: string;
  turnLimit: number;
  alliance: 'sides' | 'ffa';
  truce: number;
}

export interface IncomeLine {
  label: string;
  res: ResMap;
}

export interface IncomeBreakdown {
  total: ResMap;
  lines: IncomeLine[];
  upkeep: number;
}

/**
 * Values put in here must survive a JSON round trip, since cloneState works that way. A Map, a Set
 * or Infinity would come back as something else.
 */
export interface GameState {
  v: number;
  seed: number;
  round: number;
  turnIdx: number;
  phase: Phase;
  /**
   * Starts at 1 and is advanced by newId, so a building and an army created through the helpers
   * below get different ids.
   */
  nextId: number;
  players: Player[];
  regions: Record<string, RegionState>;
  armies: Army[];
  attacks: QueuedAttack[];
  log: LogEntry[];
  battles: BattleRecord[];
  ring: RingState;
  winner: Winner | null;
  settings: Settings;
  wizards: Record<string, WizardState>;
  sidesActive: boolean;
  lastIncome?: IncomeBreakdown;
  battleSeq?: number;
}

export interface SetupPlayer {
  faction: string;
  human?: boolean;
  aiLevel?: AiLevel;
  name?: string;
}

export interface GameSetup {
  seed: number;
  players: SetupPlayer[];
  settings?: Partial<Settings>;
}

/**
 * Frozen because it is shared between games; createGame copies it. Its keys also decide which
 * settings are read from a setup, so a new setting needs a default here or it is ignored.
 */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  ringQuest: true,
  ringWin: 'keeper',
  aiBattles: 'auto',
  turnLimit: 0,
  alliance: 'sides',
  truce: 2,
});

/** A name cut to the longest a save may hold, never through a character. */
export function clipName(name: string): string {
  // Array.from splits by code point, so a surrogate pair stays one element. One unit beyond the
  // limit is kept so that a pair lying across it is still whole. With 23 letters and an emoji the
  // slice has 25 units, the emoji is popped as one piece and 23 letters remain.
  const chars = Array.from(name.slice(0, MAX_NAME_LENGTH + 1));
  while (chars.join('').length > MAX_NAME_LENGTH) chars.pop();
  return chars.join('');
}

/**
 * The type AiLevel does not exist at run time, so createGame checks setup data against this list.
 * The two have to be kept in step.
 */
const AI_LEVELS: readonly AiLevel[] = ['easy', 'normal', 'hard'];

/** The next free id; buildings and armies share the counter. */
export function newId(state: GameState): number {
  return state.nextId++;
}

export function addBuilding(
  state: GameState,
  region: string,
  type: string,
  x: number,
  y: number,
  lvl = 1,
): BuildingInstance {
  // The region must already be in state.regions. The id is spent before the lookup, so a failing
  // call still moves the counter.
  const b: BuildingInstance = { id: newId(state), type, x, y, lvl, ruined: false };
  state.regions[region]!.buildings.push(b);
  return b;
}

export function addArmy(
  state: GameState,
  owner: PlayerId | null,
  region: string,
  units: UnitMap = {},
  hero: string | null = null,
): Army {
  // The unit map is copied, so later losses in this army do not change the caller's object or
  // another army made from it.
  const a: Army = { id: newId(state), owner, region, units: { ...units }, hero, moved: false };
  state.armies.push(a);
  return a;
}

/** A deep copy, equal to saving and loading the state. */
export function cloneState(state: GameState): GameState {
  // Properties set to undefined vanish in the round trip, as they would in a save, and the copy
  // shares no object with the source.
  return JSON.parse(JSON.stringify(state)) as GameState;
}

export function hashState(state: GameState): string {
  return hashJSON(state);
}

/** The faction record of a faction id, or none for anything else. */
export function factionDef(fid: string | null | undefined): FactionDef | undefined {
  // The own-key test stops inherited names such as "toString" from passing as factions. createGame
  // relies on this to reject bad setup data.
  if (typeof fid !== 'string' || !Object.hasOwn(C.FACTIONS, fid)) return undefined;
  return (C.FACTIONS as Record<string, FactionDef>)[fid];
}

export function sideOfFaction(fid: string): Side | null {
  return factionDef(fid)?.side ?? null;
}

/** The wizards of this war: each one whose side has a player, free at home. */
export function initWizards(state: GameState): Record<string, WizardState> {
  const sides = new Set<string>();
  for (const p of state.players) {
    const s = sideOfFaction(p.faction);
    if (s) sides.add(s);
  }
  const out: Record<string, WizardState> = {};
  for (const hid of C.HERO_IDS) {
    const w = C.HEROES[hid]!.wizard;
    // Skips heroes without a wizard record and wizards whose side nobody plays.
    if (!w || !sides.has(w.side)) continue;
    out[hid] = { region: w.home, state: 'free', owner: null, target: null, arrive: 0, joined: 0, ready: {} };
  }
  // The stored and the returned record are the same object, so a change to one shows in the other.
  // Wizards from an earlier call are replaced.
  state.wizards = out;
  return out;
}

/** Places template slots by a wanted count per role (see setup rules). */
function placeFromTemplate(
  state: GameState,
  region: string,
  fid: string | null,
  wanted: Record<string, number>,
  keepLvl: number,
  producers: readonly string[],
): void {
  const placed: Record<string, number> = {};
  let nextProducer = 0;
  for (const slot of C.BASE_TEMPLATE) {
    const role = slot.role;
    const have = placed[role] ?? 0;
    // Slots are taken in template order until the role's count is reached. A role missing from
    // wanted counts as zero and is left out.
    if (have >= (wanted[role] ?? 0)) continue;
    let type: string;
    if (role === 'producer') {
      // Producer types are dealt out in turn and wrap around, so a one-entry list repeats its
      // type. The list may be empty only if no producers are wanted, as for neutral holds.
      type = producers[nextProducer % producers.length]!;
      nextProducer++;
    } else {
      type = buildingFor(fid, role);
    }
    addBuilding(state, region, type, slot.x, slot.y, role === 'keep' ? keepLvl : 1);
    placed[role] = have + 1;
  }
}

/**
 * A start region outside the capital gets one of these by its place in the faction's start list,
 * modulo four: place 0 gives a farm, place 5 a lumber camp.
 */
const START_PRODUCERS = ['farm', 'lumber_camp', 'gold_mine', 'quarry'];
const CAPITAL_PRODUCERS = ['farm', 'gold_mine', 'lumber_camp', 'quarry'];
/**
 * An upper limit: placeFromTemplate places fewer if the template runs out of wall slots.
 */
const INNER_WALLS = 36;

function setupStartRegion(state: GameState, player: Player, region: string, pos: number): void {
  const f = factionDef(player.faction)!;
  const rs = state.regions[region]!;
  rs.owner = player.id;
  // The garrisons are built from the first two entries of the faction's unit list, so the order of
  // that list matters.
  const [first, second] = f.units as readonly string[];
  if (region === f.capital) {
    placeFromTemplate(
      state, region, player.faction,
      { keep: 1, barracks: 1, producer: 4, tower: 2, wall: INNER_WALLS },
      1, CAPITAL_PRODUCERS,
    );
    // The faction's first hero starts with the capital's army; the other start armies have none.
    addArmy(state, player.id, region, { [first!]: 10, [second!]: 6 }, f.heroes[0] ?? null);
    return;
  }
  const producer = [START_PRODUCERS[pos % 4]!];
  if (C.REGIONS[region]!.stronghold) {
    placeFromTemplate(state, region, player.faction, { keep: 1, producer: 1, tower: 2, wall: INNER_WALLS }, 1, producer);
    addArmy(state, player.id, region, { [first!]: 8, [second!]: 4 });
  } else {
    placeFromTemplate(state, region, player.faction, { keep: 1, producer: 1, tower: 1 }, 1, producer);
    addArmy(state, player.id, region, { [first!]: 6 });
  }
}

function setupNeutralHold(state: GameState, region: string, unplayedStart: boolean): void {
  const def = C.REGIONS[region]!;
  let tier = def.tier;
  // Raises a weak region to the floor for unplayed starts but leaves a higher tier alone. With a
  // floor of 3, tier 1 becomes 3 and tier 4 stays 4.
  if (unplayedStart) tier = Math.max(tier, C.UNPLAYED_START_TIER);
  const row = (C.NEUTRAL_TIERS as Record<number, NeutralTier>)[tier]!;
  placeFromTemplate(
    state, region, null,
    { keep: 1, tower: row.towers, wall: row.walls ? INNER_WALLS : 0 },
    row.keepLevel, [],
  );
  const people = C.NEUTRAL_PEOPLES[def.neutral ?? 'folk']!;
  // The generator is made here from the seed, a fixed label and the region id, not from a stream
  // kept in the state.
  const rng = rngFor(state.seed, 'neutral', region);
  const units: UnitMap = {};
  let housing = 0;
  const allAboveOne = people.every((u) => C.UNITS[u]!.housing > 1);
  while (housing < row.housing) {
    const u = people[rng.int(people.length)]!;
    const h = C.UNITS[u]!.housing;
    // The garrison may exceed its housing target by at most 2. With a target of 10 and 9 filled, a
    // unit of 3 fits and ends the loop, while a unit of 4 is refused.
    if (housing + h > row.housing + 2) {
      // A people with a unit of housing 1 can redraw until something fits. Without one, perhaps no
      // unit fits and redrawing would not end, so the garrison stays a little below the target.
      if (allAboveOne) break;
      continue;
    }
    units[u] = (units[u] ?? 0) + 1;
    housing += h;
  }
  addArmy(state, null, region, units);
  // Stores the tier after any raise, so it can differ from the one in the region's definition.
  state.regions[region]!.tier = tier;
}

/** A new game from a setup record, with the complete start placement. The first turn is not started. */
export function createGame(setup: GameSetup): GameState {
  if (!setup || !Array.isArray(setup.players) || setup.players.length === 0) {
    throw new Error('a game needs at least one player');
  }
  const picked = new Set<string>();
  for (const p of setup.players) {
    // The optional access lets an empty player entry end in the "unknown faction" error below.
    const fid = p?.faction;
    if (!factionDef(fid)) throw new Error(`unknown faction ${String(fid)}`);
    // Start regions and capital come from the faction, so two players with the same one would
    // claim the same land.
    if (picked.has(fid)) throw new Error(`two players picked ${fid}`);
    picked.add(fid);
    if (p.aiLevel !== undefined && !AI_LEVELS.includes(p.aiLevel)) {
      throw new Error(`unknown difficulty ${String(p.aiLevel)}`);
    }
  }

  // Forces the seed into an unsigned 32-bit integer: 1.9 becomes 1 and -1 becomes 4294967295. Text
  // that is no number becomes 0, which the next line turns into 1.
  let seed = Number(setup.seed) >>> 0;
  if (seed === 0) seed = 1;
  const settings: Settings = { ...DEFAULT_SETTINGS };
  if (setup.settings) {
    for (const k of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
      const v = setup.settings[k];
      // Testing for undefined keeps deliberate values such as false and 0. Keys unknown to
      // DEFAULT_SETTINGS are dropped.
      if (v !== undefined) (settings as unknown as Record<string, unknown>)[k] = v;
    }
  }

  const state: GameState = {
    v: SAVE_VERSION,
    seed,
    round: 1,
    turnIdx: 0,
    phase: 'build',
    nextId: 1,
    players: [],
    regions: {},
    armies: [],
    attacks: [],
    log: [],
    battles: [],
    ring: { status: 'off' },
    winner: null,
    settings,
    wizards: {},
    sidesActive: false,
  };

  setup.players.forEach((p, i) => {
    const f = factionDef(p.faction)!;
    const research: Record<string, number> = {};
    for (const u of f.units) research[u] = 1;
    const heroes: Record<string, HeroRecord> = {};
    for (const h of f.heroes) heroes[h] = { xp: 0, lvl: 1, deadUntil: 0 };
    state.players.push({
      id: i,
      faction: p.faction,
      name: typeof p.name === 'string' && p.name !== '' ? clipName(p.name) : f.short,
      human: !!p.human,
      aiLevel: p.aiLevel ?? 'normal',
      res: { ...C.BALANCE.START_RES },
      research,
      heroes,
      alive: true,
      capital: f.capital,
      stats: { battlesWon: 0, battlesLost: 0, captured: 0 },
    });
  });

  // The records must exist before the placement loop, because the setup functions look them up
  // without a check.
  for (const rid of C.REGION_IDS) state.regions[rid] = { owner: null, buildings: [], trained: 0 };

  const startOf = new Map<string, { player: Player; pos: number }>();
  for (const pl of state.players) {
    // The position is kept along with the player because it selects the region's producer.
    factionDef(pl.faction)!.start.forEach((rid, pos) => startOf.set(rid, { player: pl, pos }));
  }
  const unplayed = new Set<string>();
  for (const fid of C.FACTION_IDS) {
    if (!picked.has(fid)) for (const rid of factionDef(fid)!.start) unplayed.add(rid);
  }

  // Placement draws ids from the shared counter, so the order of REGION_IDS decides which id each
  // building and army gets.
  for (const rid of C.REGION_IDS) {
    const start = startOf.get(rid);
    if (start) setupStartRegion(state, start.player, rid, start.pos);
    else setupNeutralHold(state, rid, unplayed.has(rid));
  }

  const sides = new Set(state.players.map((p) => sideOfFaction(p.faction)));
  const bothSides = sides.has('good') && sides.has('evil');
  // Without both a good and an evil faction the ring record stays at status "off", even if the
  // setting is on.
  if (settings.ringQuest && bothSides) {
    const start = C.BALANCE.RING.START;
    state.ring = { status: 'active', region: start, keeper: null, revealed: false, lastSeen: start, moved: false };
  }
  state.sidesActive = settings.alliance === 'sides' && bothSides;
  // Reads state.players, so it has to come after the players are filled in.
  initWizards(state);
  logLine(state, 'The Vaelgard begins.');
  return state;
}
