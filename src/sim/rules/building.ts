// Base building: placing, upgrading, repairing, demolishing and moving buildings, and the template filler.

import { C, buildingFor, skipOuter } from '../content';
import type { BuildingRole, FactionRole, ResMap } from '../../data/types';
import { addBuilding, factionDef, type BuildingInstance, type GameState, type PlayerId, type RegionState } from '../state';
import { canAfford, capsOf, countRole, gain, keepOf, levelCost, pay, repairCost } from './economy';

export interface BuildOption {
  role: BuildingRole;
  types: string[];
}

const PRODUCERS = ['farm', 'lumber_camp', 'quarry', 'gold_mine'];
/** The rotation of the "autoLayout" command, from the start for every command. */
const LAYOUT_PRODUCERS = ['farm', 'gold_mine', 'lumber_camp', 'quarry'];

/**
 * Lists one entry for each role a player can place. The keep is absent because canBuild refuses
 * it. Producers are the same for every faction, while the other roles resolve to one type through
 * buildingFor. Cost, caps and free room are not looked at here; canBuild decides those.
 */
export function buildOptions(state: GameState, player: PlayerId): BuildOption[] {
  const fid = state.players[player]?.faction ?? null;
  const own = (role: FactionRole): string[] => [buildingFor(fid, role)];
  return [
    { role: 'producer', types: [...PRODUCERS] },
    { role: 'tower', types: own('tower') },
    { role: 'catapult', types: own('catapult') },
    { role: 'wall', types: own('wall') },
    { role: 'barracks', types: own('barracks') },
  ];
}

/**
 * Squares are half-open, so touching edges do not overlap: size 2 at x 1 covers cells 1 and 2, and
 * a neighbour at x 3 passes because 1 + 2 > 3 is false.
 */
function overlaps(x1: number, y1: number, s1: number, x2: number, y2: number, s2: number): boolean {
  return x1 < x2 + s2 && x1 + s1 > x2 && y1 < y2 + s2 && y1 + s1 > y2;
}

export function footprintFree(
  rs: RegionState,
  x: number,
  y: number,
  size: number,
  ignoreId: number | null = null,
): boolean {
  const { BUILD_MIN, BUILD_MAX } = C.BALANCE;
  // Cells are whole: a fractional place is never rounded, only refused.
  if (!Number.isInteger(x) || !Number.isInteger(y)) return false;
  // The last covered cell is x + size - 1, so BUILD_MAX itself may be built on, but a size 2
  // building placed at BUILD_MAX is refused.
  if (x < BUILD_MIN || y < BUILD_MIN || x + size - 1 > BUILD_MAX || y + size - 1 > BUILD_MAX) return false;
  for (const b of rs.buildings) {
    // Lets move shift a building onto cells it already covers itself.
    if (b.id === ignoreId) continue;
    const s = C.BUILDINGS[b.type]?.size ?? 1;
    if (overlaps(x, y, size, b.x, b.y, s)) return false;
  }
  return true;
}

/**
 * The own-key check keeps a region name such as "constructor" from being found on Object's
 * prototype.
 */
function owns(state: GameState, player: PlayerId, region: string): boolean {
  return Object.hasOwn(state.regions, region) && state.regions[region]!.owner === player;
}

function capWord(role: BuildingRole): string {
  if (role === 'producer') return 'producers';
  if (role === 'barracks') return 'barracks';
  return `${role}s`;
}

/**
 * Returns null when the building may be placed, otherwise the message of the first check that
 * fails. The order matters: the type must be known before its definition is read, and ownership
 * must hold before the player and region are read without guards.
 */
export function canBuild(
  state: GameState,
  player: PlayerId,
  region: string,
  type: string,
  x: number,
  y: number,
): string | null {
  if (typeof type !== 'string' || !Object.hasOwn(C.BUILDINGS, type)) return 'unknown building';
  if (!owns(state, player, region)) return 'not your region';
  const def = C.BUILDINGS[type]!;
  if (def.role === 'keep') return 'a region has one keep';
  const fid = state.players[player]!.faction;
  // Producers are open to all factions. Any other type must be exactly the one the faction lists
  // for that role, and a faction without a definition is refused.
  if (def.role !== 'producer' && factionDef(fid)?.roles[def.role as FactionRole] !== type) {
    return 'not your faction\u2019s building';
  }
  const rs = state.regions[region]!;
  // A role the keep's level does not mention has a cap of 0. Ruined buildings still count towards
  // the cap, since countRole does not look at their state.
  const cap = capsOf(rs)[def.role] ?? 0;
  if (countRole(rs, def.role) >= cap) return `the keep allows ${cap} ${capWord(def.role)}`;
  if (!footprintFree(rs, x, y, def.size)) return 'no room there';
  if (!canAfford(state.players[player]!.res, def.levels[0]?.cost)) return 'not enough resources';
  return null;
}

/**
 * Repeats the whole canBuild check, so a refusal leaves both treasury and region untouched.
 */
export function build(
  state: GameState,
  player: PlayerId,
  region: string,
  type: string,
  x: number,
  y: number,
): string | null {
  const err = canBuild(state, player, region, type, x, y);
  if (err) return err;
  pay(state.players[player]!.res, C.BUILDINGS[type]!.levels[0]?.cost);
  addBuilding(state, region, type, x, y, 1);
  return null;
}

function findBuilding(state: GameState, region: string, id: unknown): BuildingInstance | undefined {
  if (typeof id !== 'number' || !Object.hasOwn(state.regions, region)) return undefined;
  return state.regions[region]!.buildings.find((b) => b.id === id);
}

/**
 * Like canBuild, null means allowed. The building is looked up before ownership is tested, so a
 * building in someone else's region gives "not your region".
 */
export function canUpgrade(state: GameState, player: PlayerId, region: string, building: number): string | null {
  const b = findBuilding(state, region, building);
  if (!b) return 'no such building';
  if (!owns(state, player, region)) return 'not your region';
  if (b.ruined) return 'repair it first';
  const def = C.BUILDINGS[b.type]!;
  // Level n sits at index n - 1, so the length of the list is also the highest level.
  if (b.lvl >= def.levels.length) return 'already at the highest level';
  // No building may rise above its keep: under a level 2 keep, a level 1 tower can go to 2 but
  // then has to wait. A region without a keep counts as level 0, which blocks every upgrade. The
  // keep itself is exempt.
  if (def.role !== 'keep' && b.lvl >= (keepOf(state.regions[region]!)?.lvl ?? 0)) return 'upgrade the keep first';
  if (!canAfford(state.players[player]!.res, levelCost(b, b.lvl + 1))) return 'not enough resources';
  return null;
}

export function upgrade(state: GameState, player: PlayerId, region: string, building: number): string | null {
  const err = canUpgrade(state, player, region, building);
  if (err) return err;
  const b = findBuilding(state, region, building)!;
  // The price is read while lvl still holds the old level; raising it first would charge for the
  // level after.
  pay(state.players[player]!.res, levelCost(b, b.lvl + 1));
  b.lvl += 1;
  return null;
}

/**
 * A building in a region the player does not own looks the same as a missing one, so repair,
 * demolish and move all answer "no such building" for it.
 */
function ownBuilding(state: GameState, player: PlayerId, region: string, id: number): BuildingInstance | undefined {
  return owns(state, player, region) ? findBuilding(state, region, id) : undefined;
}

export function repair(state: GameState, player: PlayerId, region: string, building: number): string | null {
  const b = ownBuilding(state, player, region, building);
  if (!b) return 'no such building';
  if (!b.ruined) return 'not ruined';
  // The cost is taken once, so the amount checked is the amount paid. The level is kept through
  // ruin and repair.
  const cost = repairCost(b);
  if (!canAfford(state.players[player]!.res, cost)) return 'not enough resources';
  pay(state.players[player]!.res, cost);
  b.ruined = false;
  return null;
}

/**
 * Sums the price of all ruins whether or not the treasury can cover it. An unknown region gives an
 * empty map.
 */
export function repairAllCost(state: GameState, region: string): ResMap {
  const total: ResMap = {};
  for (const b of state.regions[region]?.buildings ?? []) if (b.ruined) gain(total, repairCost(b));
  return total;
}

export function demolish(state: GameState, player: PlayerId, region: string, building: number): string | null {
  const b = ownBuilding(state, player, region, building);
  if (!b) return 'no such building';
  // Every region must keep exactly one keep, which checkInvariants tests.
  if (C.BUILDINGS[b.type]?.role === 'keep') return 'the keep cannot be torn down';
  const rs = state.regions[region]!;
  // Nothing is refunded. A new array replaces the old one, so code still looping over the old list
  // is not disturbed.
  rs.buildings = rs.buildings.filter((x) => x !== b);
  return null;
}

export function move(
  state: GameState,
  player: PlayerId,
  region: string,
  building: number,
  x: number,
  y: number,
): string | null {
  const b = ownBuilding(state, player, region, building);
  if (!b) return 'no such building';
  // Moving costs nothing, and ruins and the keep may move too; free room is the only condition.
  if (!footprintFree(state.regions[region]!, x, y, C.BUILDINGS[b.type]?.size ?? 1, b.id)) return 'no room there';
  b.x = x;
  b.y = y;
  return null;
}

export interface LayoutOptions {
  skipRoles?: readonly string[];
}

/** Fills a base from the standard layout; returns the types placed, in order. */
export function autoLayout(
  state: GameState,
  player: PlayerId,
  region: string,
  producerPick: (region: string) => string,
  options: LayoutOptions = {},
): string[] {
  const placed: string[] = [];
  if (!Object.hasOwn(state.regions, region)) return placed;
  const rs = state.regions[region]!;
  const skip = options.skipRoles ?? [];
  const fid = state.players[player]?.faction ?? null;
  for (const slot of C.BASE_TEMPLATE) {
    if (slot.role === 'keep') continue;
    if (skip.includes(slot.role)) continue;
    if (skipOuter(slot, capsOf(rs))) continue;
    // The picker is called for every producer slot reached, even if the slot is then refused, so a
    // rotating picker moves on: after a refused farm the next slot is offered a gold_mine.
    const type = slot.role === 'producer' ? producerPick(region) : buildingFor(fid, slot.role as FactionRole);
    // Null means allowed. A refused slot is passed over without ending the loop, so a cheaper
    // building further on can still be placed.
    if (!canBuild(state, player, region, type, slot.x, slot.y)) {
      build(state, player, region, type, slot.x, slot.y);
      placed.push(type);
    }
  }
  return placed;
}

/** Repairs every ruined building the treasury can pay for, in the order they stand. */
export function repairAll(s: GameState, p: PlayerId, region: string): string | { repaired: number } {
  if (!owns(s, p, region)) return 'not your region';
  let repaired = 0;
  for (const b of [...s.regions[region]!.buildings]) {
    // Repair returns null on success. One that costs too much is skipped, not waited for: with 100
    // gold and prices of 80, 50 and 20, the first and third are repaired.
    if (b.ruined && !repair(s, p, region, b.id)) repaired++;
  }
  return repaired > 0 ? { repaired } : 'nothing could be repaired';
}

/** The standard layout, producers taken in turn, leaving out any roles asked. */
export function layOutProducers(
  s: GameState, p: PlayerId, region: string, skip: readonly unknown[] | undefined,
): string | { placed: string[] } {
  if (!owns(s, p, region)) return 'not your region';
  let turn = 0;
  const pick = (): string => LAYOUT_PRODUCERS[turn++ % LAYOUT_PRODUCERS.length]!;
  // The list may hold anything, so entries that are not strings are dropped, and a value that is
  // not an array skips no roles.
  const skipRoles = Array.isArray(skip) ? skip.filter((r): r is string => typeof r === 'string') : [];
  const placed = autoLayout(s, p, region, pick, { skipRoles });
  return placed.length > 0 ? { placed } : 'nothing more could be built';
}
