// The computer's build phase: repairs, wizards, keeps, filling the bases, upgrades, research and training.
// Everything goes through applyCommand, so a refused command is simply skipped.

import { C, buildingFor } from '../content';
import type { BuildingRole, FactionRole, ResMap, ResourceKey } from '../../data/types';
import {
  applyCommand, allied, armyHousing, barracksOf, canAfford, canBuild, canResearch, canUpgrade, capsOf, countRole,
  footprintFree, homeArmy, keepOf, levelCost, maxTrainable, powerOf, regionsOf, trainCapacity, unitsTotal,
  type Command, type GameEvent, type GameState, type Player, type PlayerId,
} from '../game';
import { factionDef } from '../state';
import { ringActive } from '../rules/ring';
import { rideRounds, WIZARD_IDS } from '../rules/wizards';
import { byCode } from '../records';

export interface AiLevelRow {
  /** Share of gold kept back from everything but repairs and training. */
  save: number;
  /** What-if battles per march phase. */
  sims: number;
  /** Strength factor demanded before attacking. */
  margin: number;
  /** Pays its army before it builds. */
  trainFirst: boolean;
  /** Researches its troops; without, they stay as first trained. */
  research: boolean;
  /** Most armies sent together against one region. */
  wave: number;
  /** Weighs every target it can reach by a what-if battle and takes the best gain first, not the richest region first. */
  weighTargets: boolean;
  /** Gathers its rear armies behind the one target it most wants, instead of at the nearest front. */
  concentrate: boolean;
  /** Looks past a target at the enemies next to it, and counts a region it could not hold for less. */
  scout: boolean;
  /** Attacks a revealed Ring-bearer; otherwise it only walks in where nobody guards him. */
  huntRing: boolean;
}

// Easy stays forgiving: its troops stay as first trained, it never gangs up on a region and it lets the
// Ring-bearer be.
export const AI_LEVEL: Readonly<Record<'easy' | 'normal' | 'hard', Readonly<AiLevelRow>>> = Object.freeze({
  easy: Object.freeze({
    save: 0.5, sims: 2, margin: 1.3, trainFirst: false, research: false, wave: 1, weighTargets: false, concentrate: false, scout: false, huntRing: false,
  }),
  normal: Object.freeze({
    save: 0.3, sims: 5, margin: 1.0, trainFirst: false, research: true, wave: 3, weighTargets: false, concentrate: false, scout: false, huntRing: true,
  }),
  hard: Object.freeze({
    save: 0.2, sims: 8, margin: 0.9, trainFirst: true, research: true, wave: 4, weighTargets: true, concentrate: true, scout: true, huntRing: true,
  }),
});

/** The player's difficulty row; anything unknown plays as normal. */
export function aiLevel(player: Pick<Player, 'aiLevel'> | undefined): AiLevelRow {
  const lvl = player?.aiLevel;
  if (lvl === 'easy' || lvl === 'hard') return AI_LEVEL[lvl];
  return AI_LEVEL.normal;
}

export interface ThreatEntry {
  threat: number;
  /** An enemy army stands next door. */
  frontier: boolean;
  /** An enemy army next door or two steps out, or a neutral neighbour. */
  border: boolean;
}

export type ThreatMap = Record<string, ThreatEntry>;

/** How far an enemy one region further out counts. */
const NEAR_SHARE = 0.6;
const FOOD_RESERVE = 60;

/** The strength of an army with its owner's research and hero level. */
export function armyPower(state: GameState, army: { owner: PlayerId | null; units: Record<string, number>; hero: string | null }): number {
  const owner = army.owner === null ? undefined : state.players[army.owner];
  const heroLvl = army.hero ? (owner?.heroes[army.hero]?.lvl ?? 1) : 1;
  return powerOf(army.units, owner?.research ?? {}, army.hero, heroLvl);
}

/** Region → the strongest army in it of a player who is an enemy of `pid`. */
function strongestEnemies(state: GameState, pid: PlayerId): Map<string, number> {
  const out = new Map<string, number>();
  for (const a of state.armies) {
    if (a.owner === null || a.owner === pid || allied(state, pid, a.owner)) continue;
    const p = armyPower(state, a);
    if (p > (out.get(a.region) ?? 0)) out.set(a.region, p);
  }
  return out;
}

export function threatMap(state: GameState, pid: PlayerId): ThreatMap {
  const enemy = strongestEnemies(state, pid);
  const out: ThreatMap = {};
  for (const rid of regionsOf(state, pid)) {
    let t = 0;
    let near = 0;
    let neutral = false;
    for (const n of C.REGIONS[rid]!.adj) {
      const owner = state.regions[n]!.owner;
      if (owner === pid || allied(state, pid, owner)) continue;
      if (owner === null) neutral = true;
      t = Math.max(t, enemy.get(n) ?? 0);
      for (const m of C.REGIONS[n]!.adj) {
        if (m === rid) continue;
        const e = enemy.get(m);
        if (e !== undefined) near = Math.max(near, NEAR_SHARE * e);
      }
    }
    out[rid] = { threat: Math.max(t, near), frontier: t > 0, border: t > 0 || near > 0 || neutral };
  }
  return out;
}

const NEED_WEIGHT: Record<ResourceKey, number> = { gold: 1.0, wood: 0.55, stone: 0.5, food: 0.5 };
const NEED_ORDER: readonly ResourceKey[] = ['gold', 'wood', 'stone', 'food'];
const PRODUCER_FOR: Record<ResourceKey, string> = { gold: 'gold_mine', wood: 'lumber_camp', stone: 'quarry', food: 'farm' };
/** Every this much in store counts as one more level of producers. */
const STOCK_PER_LEVEL = 600;

/** A chooser naming the producer to build next; every call counts one more producer of its pick. */
export function producerNeed(state: GameState, pid: PlayerId): () => string {
  const count: Record<ResourceKey, number> = { gold: 0, wood: 0, stone: 0, food: 0 };
  for (const rid of regionsOf(state, pid)) {
    for (const b of state.regions[rid]!.buildings) {
      const def = C.BUILDINGS[b.type];
      if (def?.role === 'producer' && def.produces) count[def.produces] += b.lvl;
    }
  }
  return () => {
    const res = state.players[pid]!.res;
    let best: ResourceKey = 'gold';
    let bestScore = Infinity;
    for (const k of NEED_ORDER) {
      const score = (count[k] + 1) / NEED_WEIGHT[k] + (res[k] ?? 0) / STOCK_PER_LEVEL;
      if (score < bestScore) {
        best = k;
        bestScore = score;
      }
    }
    count[best] += 1;
    return PRODUCER_FOR[best];
  };
}

/** The gold kept back for the army: the level's share of what the player holds now. */
export function goldReserve(state: GameState, pid: PlayerId): number {
  const p = state.players[pid]!;
  return Math.floor((p.res.gold ?? 0) * aiLevel(p).save);
}

/**
 * Whether the cost leaves the reserve untouched. The build phase passes the gold reserve it fixed at its
 * start: taken afresh at each test, the share would shrink with every purchase and the army would get
 * nothing. Without one, the share of the present stock is kept.
 */
export function affordableKeepingReserve(state: GameState, pid: PlayerId, cost: ResMap | undefined, reserve?: number): boolean {
  const res = state.players[pid]!.res;
  const out: ResMap = { ...res };
  out.gold = (res.gold ?? 0) - (reserve ?? goldReserve(state, pid));
  out.food = (res.food ?? 0) - FOOD_RESERVE;
  return canAfford(out, cost);
}

/** The player's regions, capital first, then by id. */
export function buildOrder(state: GameState, pid: PlayerId): string[] {
  const cap = state.players[pid]!.capital;
  const rest = regionsOf(state, pid).filter((r) => r !== cap).sort(byCode);
  return state.regions[cap]?.owner === pid ? [cap, ...rest] : rest;
}

/** The player's regions by descending threat, then by id. */
function threatOrder(state: GameState, pid: PlayerId, threats: ThreatMap): string[] {
  return regionsOf(state, pid).sort((a, b) => {
    const d = (threats[b]?.threat ?? 0) - (threats[a]?.threat ?? 0);
    return d !== 0 ? d : byCode(a, b);
  });
}

/** The faction's training mix: [type, weight] in catalogue order. */
function mixOf(state: GameState, pid: PlayerId): [string, number][] {
  const f = factionDef(state.players[pid]!.faction);
  if (!f) return [];
  return Object.keys(f.ai.mix).map((u): [string, number] => [u, f.ai.mix[u]!]);
}

const WIZARD_GOLD = 900;
const WIZARD_FOOD = 600;
const WIZARD_ARMY = 24;
const WIZARD_MAX_RIDE = 2;
const KEEP_ANY_REGIONS = 6;
const KEEP_ANY_GOLD = 1200;
const BARRACKS_ANY_GOLD = 1500;
const TRAIN_PASSES = 20;
const TRAIN_HOUSING = 4;
const PILE_GOLD = 1500;

function issue(state: GameState, cmd: Command, events: GameEvent[]): boolean {
  const r = applyCommand(state, cmd);
  if (r.ok) events.push(...r.events);
  return r.ok;
}

function repairs(state: GameState, pid: PlayerId, regions: string[], events: GameEvent[]): void {
  for (const rid of regions) {
    const ruined = state.regions[rid]!.buildings.filter((b) => b.ruined);
    const isKeep = (t: string): number => (C.BUILDINGS[t]?.role === 'keep' ? 0 : 1);
    ruined.sort((a, b) => isKeep(a.type) - isKeep(b.type) || a.id - b.id);
    for (const b of ruined) issue(state, { t: 'repair', region: rid, building: b.id }, events);
  }
}

/** Where this wizard should ride, or none. */
function wizardDestination(state: GameState, pid: PlayerId, wid: string, threats: ThreatMap): string | null {
  const ring = state.ring;
  if (wid === 'gandalf' && ringActive(state) && ring.keeper === pid && state.regions[ring.region!]?.owner === pid) {
    return ring.region!;
  }
  let best: { id: number; region: string; housing: number } | null = null;
  for (const a of state.armies) {
    if (a.owner !== pid || !threats[a.region]?.border) continue;
    const h = armyHousing(a);
    if (!best || h > best.housing || (h === best.housing && a.id < best.id)) best = { id: a.id, region: a.region, housing: h };
  }
  return best && best.housing >= WIZARD_ARMY ? best.region : null;
}

function summons(state: GameState, pid: PlayerId, threats: ThreatMap, events: GameEvent[], reserve: number): void {
  for (const wid of WIZARD_IDS) {
    const w = state.wizards[wid];
    if (!w || w.state !== 'free') continue;
    const res = state.players[pid]!.res;
    if ((res.gold ?? 0) < WIZARD_GOLD || (res.food ?? 0) < WIZARD_FOOD) continue;
    if (!affordableKeepingReserve(state, pid, C.BALANCE.WIZARD.COST, reserve)) continue;
    const to = wizardDestination(state, pid, wid, threats);
    if (!to) continue;
    const rounds = rideRounds(state, wid, to);
    if (rounds === null || rounds > WIZARD_MAX_RIDE) continue;
    issue(state, { t: 'summonWizard', wizard: wid, region: to }, events);
  }
}

function keeps(state: GameState, pid: PlayerId, regions: string[], threats: ThreatMap, events: GameEvent[], reserve: number): void {
  const p = state.players[pid]!;
  const many = regionsOf(state, pid).length;
  for (const rid of regions) {
    const rs = state.regions[rid]!;
    const keep = keepOf(rs);
    if (!keep || keep.ruined) continue;
    if (countRole(rs, 'producer') < (capsOf(rs).producer ?? 0)) continue;
    const wanted = rid === p.capital || threats[rid]?.frontier || many <= KEEP_ANY_REGIONS || (p.res.gold ?? 0) > KEEP_ANY_GOLD;
    if (!wanted) continue;
    if (canUpgrade(state, pid, rid, keep.id)) continue;
    if (!affordableKeepingReserve(state, pid, levelCost(keep, keep.lvl + 1), reserve)) continue;
    issue(state, { t: 'upgrade', region: rid, building: keep.id }, events);
  }
}

function fillBases(state: GameState, pid: PlayerId, regions: string[], threats: ThreatMap, events: GameEvent[], reserve: number): void {
  const p = state.players[pid]!;
  const fid = p.faction;
  const owned = regionsOf(state, pid);
  let withBarracks = 0;
  for (const rid of owned) if (barracksOf(state.regions[rid]!)) withBarracks++;
  const pick = producerNeed(state, pid);
  for (const rid of regions) {
    const rs = state.regions[rid]!;
    const capital = rid === p.capital;
    const border = threats[rid]?.border ?? false;
    const skip = new Set<BuildingRole>();
    const barracks = capital
      || (border && withBarracks < 1 + Math.floor(owned.length / 3))
      || (p.res.gold ?? 0) > BARRACKS_ANY_GOLD;
    if (!barracks) skip.add('barracks');
    const quiet = !border && !capital;
    if (quiet) {
      skip.add('wall');
      skip.add('catapult');
    }
    for (const slot of C.BASE_TEMPLATE) {
      if (slot.role === 'keep' || slot.outer || skip.has(slot.role)) continue;
      // A quiet region gets one tower: counted as it goes, so a single pass builds no second one.
      if (quiet && slot.role === 'tower' && countRole(rs, 'tower') > 0) continue;
      const size = slot.role === 'producer' ? 2 : (C.BUILDINGS[buildingFor(fid, slot.role as FactionRole)]?.size ?? 1);
      if (!footprintFree(rs, slot.x, slot.y, size)) continue;
      if (countRole(rs, slot.role) >= (capsOf(rs)[slot.role] ?? 0)) continue;
      const type = slot.role === 'producer' ? pick() : buildingFor(fid, slot.role as FactionRole);
      if (canBuild(state, pid, rid, type, slot.x, slot.y)) continue;
      if (!affordableKeepingReserve(state, pid, C.BUILDINGS[type]!.levels[0]?.cost, reserve)) continue;
      issue(state, { t: 'build', region: rid, type, x: slot.x, y: slot.y }, events);
    }
  }
}

const UPGRADE_ROLES: readonly BuildingRole[] = ['barracks', 'producer', 'tower', 'catapult', 'wall'];

function upgrades(
  state: GameState, pid: PlayerId, regions: string[], threats: ThreatMap, events: GameEvent[], reserve: number, rich = false,
): void {
  for (const role of UPGRADE_ROLES) {
    for (const rid of regions) {
      if (role === 'wall' && !(threats[rid]?.frontier || (rich && threats[rid]?.border))) continue;
      const list = state.regions[rid]!.buildings
        .filter((b) => C.BUILDINGS[b.type]?.role === role)
        .sort((a, b) => a.lvl - b.lvl || a.id - b.id);
      for (const b of list) {
        if (canUpgrade(state, pid, rid, b.id)) continue;
        if (!affordableKeepingReserve(state, pid, levelCost(b, b.lvl + 1), reserve)) continue;
        issue(state, { t: 'upgrade', region: rid, building: b.id }, events);
      }
    }
  }
}

function researches(state: GameState, pid: PlayerId, events: GameEvent[], reserve: number): void {
  const mix = mixOf(state, pid);
  // Stable: equal weights keep the catalogue's order.
  const order = mix.slice().sort((a, b) => b[1] - a[1]);
  const p = state.players[pid]!;
  for (const [u] of order) {
    if (canResearch(state, pid, u)) continue;
    const next = C.UNITS[u]!.levels[p.research[u] ?? 1];
    if (!affordableKeepingReserve(state, pid, next?.cost, reserve)) continue;
    issue(state, { t: 'research', unit: u }, events);
  }
}

/** Trains in one region: up to 4 housing at a time of the type furthest below its share in the mix. */
export function aiTrain(state: GameState, pid: PlayerId, rid: string, events: GameEvent[] = []): GameEvent[] {
  if (!barracksOf(state.regions[rid]!)) return events;
  const mix = mixOf(state, pid);
  for (let pass = 0; pass < TRAIN_PASSES && trainCapacity(state, rid) > 0; pass++) {
    const have = homeArmy(state, pid, rid)?.units ?? {};
    const total = unitsTotal(have) + 1;
    let best: { unit: string; most: number; score: number } | null = null;
    for (const [u, w] of mix) {
      const most = maxTrainable(state, pid, rid, u);
      if (most < 1) continue;
      const score = (have[u] ?? 0) / total - w;
      if (!best || score < best.score) best = { unit: u, most, score };
    }
    if (!best) break;
    const n = Math.max(1, Math.min(best.most, Math.ceil(TRAIN_HOUSING / C.UNITS[best.unit]!.housing)));
    if (!issue(state, { t: 'train', region: rid, unit: best.unit, n }, events)) break;
    const home = homeArmy(state, pid, rid);
    if (home && armyHousing(home) >= C.BALANCE.ARMY_CAP) break;
  }
  return events;
}

/** Plays the build phase of player `pid` by issuing commands; the caller ends the phase. */
export function aiBuildPhase(state: GameState, pid: PlayerId): GameEvent[] {
  const events: GameEvent[] = [];
  if (state.phase !== 'build' || state.turnIdx !== pid || state.winner) return events;
  const threats = threatMap(state, pid);
  const regions = buildOrder(state, pid);
  const byThreat = threatOrder(state, pid, threats);
  const trainFirst = aiLevel(state.players[pid]).trainFirst;
  repairs(state, pid, regions, events);
  // Hard pays its army before it builds; the others keep a reserve for it.
  if (trainFirst) for (const rid of byThreat) aiTrain(state, pid, rid, events);
  // Fixed once: what the buildings may not touch is left for the troops at the end.
  const reserve = goldReserve(state, pid);
  summons(state, pid, threats, events, reserve);
  keeps(state, pid, regions, threats, events, reserve);
  fillBases(state, pid, regions, threats, events, reserve);
  upgrades(state, pid, byThreat, threats, events, reserve);
  if (aiLevel(state.players[pid]).research) researches(state, pid, events, reserve);
  for (const rid of byThreat) aiTrain(state, pid, rid, events);
  // Gold the troops could not take would only pile up: it goes into the walls of every border region.
  if ((state.players[pid]!.res.gold ?? 0) > PILE_GOLD) upgrades(state, pid, byThreat, threats, events, reserve, true);
  return events;
}
