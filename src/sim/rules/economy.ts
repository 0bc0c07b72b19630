// Resource arithmetic, the shared lookups on regions and armies, and the income of a turn.

import { C } from '../content';
import type { BuildingDef, BuildingLevel, BuildingRole, ResMap, ResourceKey } from '../../data/types';
import type { GameEvent } from '../events';
import { shadowBonus } from './profile';
import { factionDef, type Army, type BuildingInstance, type GameState, type IncomeBreakdown, type IncomeLine, type PlayerId, type RegionState, type Side, type UnitMap } from '../state';

/**
 * Slack for floating-point error, so a stock that falls short by less than this still pays. The
 * clamp in pay then keeps the result from going below zero.
 */
const AFFORD_TOLERANCE = 1e-9;
// Products like 10 × 0.3 come out a hair above the whole number; rounding up must not count that hair.
const ROUND_UP_TOLERANCE = 1e-9;

function ceilClean(v: number): number {
  return Math.ceil(v - ROUND_UP_TOLERANCE);
}

/**
 * Walks the keys in the fixed order of C.RESOURCES, leaving out absent ones. A missing map yields
 * nothing, which is why an undefined cost is always affordable and paying it changes nothing.
 */
function entries(map: ResMap | undefined): [ResourceKey, number][] {
  const out: [ResourceKey, number][] = [];
  if (!map) return out;
  for (const k of C.RESOURCES) {
    const v = map[k];
    if (v !== undefined) out.push([k, v]);
  }
  return out;
}

/** A map with all four keys, zero where absent. */
export function fullRes(map?: ResMap): ResMap {
  const out: ResMap = {};
  for (const k of C.RESOURCES) out[k] = map?.[k] ?? 0;
  return out;
}

export function canAfford(res: ResMap, cost: ResMap | undefined): boolean {
  for (const [k, v] of entries(cost)) {
    if ((res[k] ?? 0) < v - AFFORD_TOLERANCE) return false;
  }
  return true;
}

/**
 * Changes res in place and does not test the price. Callers must ask canAfford first, because the
 * clamp at zero would silently forgive any shortfall.
 */
export function pay(res: ResMap, cost: ResMap | undefined): void {
  for (const [k, v] of entries(cost)) res[k] = Math.max(0, (res[k] ?? 0) - v);
}

/**
 * Rounds down for each resource, even with the default multiplier: 5 at 0.5 adds 2.
 */
export function gain(res: ResMap, add: ResMap | undefined, mul = 1): void {
  for (const [k, v] of entries(add)) res[k] = (res[k] ?? 0) + Math.floor(v * mul);
}

/**
 * Rounds up for each resource, so a scaled price never drops a fraction: 25 at 0.5 costs 13.
 */
export function scaleCost(cost: ResMap | undefined, m: number): ResMap {
  const out: ResMap = {};
  for (const [k, v] of entries(cost)) out[k] = ceilClean(v * m);
  return out;
}

/** The price of n of something. */
export function multCost(cost: ResMap | undefined, n: number): ResMap {
  return scaleCost(cost, n);
}

// Lookups

export function bdef(b: Pick<BuildingInstance, 'type'>): BuildingDef {
  return C.BUILDINGS[b.type]!;
}

/**
 * Finds a ruined keep as well, so ruin alone does not change the caps or the upgrade limit.
 */
export function keepOf(rs: RegionState): BuildingInstance | null {
  for (const b of rs.buildings) if (C.BUILDINGS[b.type]?.role === 'keep') return b;
  return null;
}

export function capsOf(rs: RegionState): Partial<Record<BuildingRole, number>> {
  const keep = keepOf(rs);
  if (!keep) return C.BUILDINGS['neutral_keep']!.levels[0]!.caps ?? {};
  const levels = bdef(keep).levels;
  // A level outside the table is pulled to its nearest end: with three levels, a keep at 5 reads
  // the third and one at 0 reads the first.
  const lvl = Math.max(1, Math.min(keep.lvl, levels.length));
  return levels[lvl - 1]!.caps ?? {};
}

export function countRole(rs: RegionState, role: BuildingRole): number {
  let n = 0;
  for (const b of rs.buildings) if (C.BUILDINGS[b.type]?.role === role) n++;
  return n;
}

export function housingOf(units: UnitMap): number {
  let h = 0;
  for (const u of Object.keys(units).sort()) h += (C.UNITS[u]?.housing ?? 0) * units[u]!;
  return h;
}

/**
 * A hero takes 3 housing here, but incomeOf charges upkeep through housingOf, so heroes eat
 * nothing.
 */
export function armyHousing(army: Army): number {
  return housingOf(army.units) + (army.hero ? 3 : 0);
}

export function sideOfPlayer(state: GameState, player: PlayerId | null | undefined): Side | null {
  if (player === null || player === undefined) return null;
  const p = state.players[player];
  if (!p) return null;
  return factionDef(p.faction)?.side ?? null;
}

/**
 * A player is not allied with itself, and two players without a side are not allied either, since
 * a null side must not match another null.
 */
export function allied(state: GameState, a: PlayerId | null | undefined, b: PlayerId | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === b) return false;
  if (!state.sidesActive) return false;
  const sa = sideOfPlayer(state, a);
  return sa !== null && sa === sideOfPlayer(state, b);
}

/**
 * Without active sides, or for a player with no side, the player is a team of its own, such as
 * "p2".
 */
export function teamOf(state: GameState, player: PlayerId): string {
  return state.sidesActive ? (sideOfPlayer(state, player) ?? `p${player}`) : `p${player}`;
}

export function armiesOf(state: GameState, player: PlayerId): Army[] {
  return state.armies.filter((a) => a.owner === player);
}

export function isAttacking(state: GameState, army: number | Army): boolean {
  const id = typeof army === 'number' ? army : army.id;
  return state.attacks.some((q) => q.army === id);
}

/**
 * Takes the first match in army order. An army with an attack queued does not count as home, and a
 * null owner finds a neutral army.
 */
export function homeArmy(state: GameState, owner: PlayerId | null, region: string): Army | null {
  for (const a of state.armies) {
    if (a.owner === owner && a.region === region && !isAttacking(state, a)) return a;
  }
  return null;
}

export function regionsOf(state: GameState, player: PlayerId): string[] {
  return C.REGION_IDS.filter((rid) => state.regions[rid]?.owner === player);
}

export function levelCost(b: Pick<BuildingInstance, 'type'>, level: number): ResMap {
  const lv: BuildingLevel | undefined = C.BUILDINGS[b.type]?.levels[level - 1];
  return lv?.cost ?? {};
}

function isEmptyCost(cost: ResMap): boolean {
  return entries(cost).every(([, v]) => v === 0);
}

/**
 * Charges a fraction of the price of the current level. Where that level is free, the level 2
 * price stands in, and after that 100 gold, so a free building is not repaired for nothing. With a
 * fraction of 0.5 the last case costs 50 gold.
 */
export function repairCost(b: Pick<BuildingInstance, 'type' | 'lvl'>): ResMap {
  let base = levelCost(b, b.lvl);
  if (isEmptyCost(base)) base = levelCost(b, 2);
  if (isEmptyCost(base)) base = { gold: 100 };
  return scaleCost(base, C.BALANCE.REPAIR_FRACTION);
}

export function maxBarracksLevel(state: GameState, player: PlayerId): number {
  let best = 0;
  for (const rid of regionsOf(state, player)) {
    for (const b of state.regions[rid]!.buildings) {
      if (!b.ruined && C.BUILDINGS[b.type]?.role === 'barracks') best = Math.max(best, b.lvl);
    }
  }
  return best;
}

/** A rough fighting strength, for the computer's comparisons. */
export function powerOf(
  units: UnitMap,
  levels: Record<string, number> = {},
  hero: string | null = null,
  heroLevel = 1,
): number {
  let p = 0;
  // Sorted because floating-point sums depend on their order; the same army must give the same
  // number however its map was filled.
  for (const u of Object.keys(units).sort()) {
    const def = C.UNITS[u];
    if (!def) continue;
    const lv = def.levels[(levels[u] ?? 1) - 1] ?? {};
    const hpMul = lv.hp ?? 1;
    const dmgMul = lv.dmg ?? 1;
    // Strength grows in line with the count, while the root balances health against damage: 100
    // hp, 10 dmg and a cooldown of 10 give the root of 1000, about 31.6 for each unit.
    p += units[u]! * Math.sqrt((def.hp * hpMul * def.dmg * dmgMul * 10) / def.cooldown);
  }
  const h = hero ? C.HEROES[hero] : undefined;
  if (h) {
    // Level 1 gives a factor of 1. It multiplies both health and damage under the root, so the
    // hero's share grows in line with it.
    const m = 1 + C.BALANCE.HERO_LEVEL_MUL * (heroLevel - 1);
    p += 1.5 * Math.sqrt((h.hp * m * h.dmg * m * 10) / h.cooldown);
  }
  return p;
}

// Income

function areaRegions(area: string): string[] {
  return C.REGION_IDS.filter((rid) => C.REGIONS[rid]!.area === area);
}

const DIFFICULTY: Record<string, number> = { easy: -0.15, hard: 0.2 };

/**
 * Only computes; applyIncome does the paying. The order of steps shapes the result: the difficulty
 * share is taken from regions, area bonuses and the Shadow together, and upkeep comes last so that
 * difficulty does not scale it.
 */
export function incomeOf(state: GameState, player: PlayerId): IncomeBreakdown {
  const p = state.players[player]!;
  const total = fullRes();
  const lines: IncomeLine[] = [];
  const owned = regionsOf(state, player);

  for (const rid of owned) {
    const rs = state.regions[rid]!;
    const keep = keepOf(rs);
    const yields = C.REGIONS[rid]!.yields;
    for (const [k, v] of entries(yields)) {
      // Only a ruined keep cuts the land's own yield. Producers below still pay in full unless
      // they are ruined themselves.
      total[k]! += keep?.ruined ? Math.floor(v * C.BALANCE.RUINED_YIELD) : v;
    }
    for (const b of rs.buildings) {
      const def = C.BUILDINGS[b.type];
      if (b.ruined || def?.role !== 'producer' || !def.produces) continue;
      total[def.produces]! += def.levels[b.lvl - 1]?.rate ?? 0;
    }
  }
  // Copies the total, which goes on changing after this line is recorded.
  lines.push({ label: `${owned.length} regions & buildings`, res: fullRes(total) });

  for (const aid of Object.keys(C.AREAS)) {
    const rids = areaRegions(aid);
    // The length test is needed because every() is true for an empty list, which would hand out
    // the bonus of an area without regions.
    if (rids.length === 0 || !rids.every((rid) => state.regions[rid]?.owner === player)) continue;
    const area = C.AREAS[aid]!;
    gain(total, area.bonus);
    lines.push({ label: `Holding all of ${area.name}`, res: { ...area.bonus } });
  }

  const shadow = shadowBonus(state);
  if (shadow && factionDef(p.faction)?.side === 'evil') {
    const goodAlive = state.players.filter((q) => q.alive && factionDef(q.faction)?.side === 'good').length;
    if (goodAlive >= 2) {
      const bonus: ResMap = {};
      // Regions beyond the limit add nothing: 11 owned with a limit of 8 count as 8.
      const n = Math.min(owned.length, shadow.regions);
      for (const [k, v] of entries(shadow.perRegion)) bonus[k] = v * n;
      gain(total, bonus);
      lines.push({ label: 'The Shadow grows', res: bonus });
    }
  }

  // Own entries only: a level read from a save must not find Object's methods.
  const adj = p.human || !Object.hasOwn(DIFFICULTY, p.aiLevel) ? undefined : DIFFICULTY[p.aiLevel];
  if (adj !== undefined) {
    const sign = adj < 0 ? -1 : 1;
    const adjustment: ResMap = {};
    // The size is rounded up before the sign is put back, so both directions round away from zero:
    // a total of 101 loses 16 on easy and gains 21 on hard.
    for (const k of C.RESOURCES) adjustment[k] = sign * ceilClean(total[k]! * Math.abs(adj));
    for (const k of C.RESOURCES) total[k]! += adjustment[k]!;
    lines.push({ label: `AI (${p.aiLevel})`, res: adjustment });
  }

  let housing = 0;
  for (const a of state.armies) if (a.owner === player) housing += housingOf(a.units);
  const upkeep = ceilClean(housing * C.BALANCE.UPKEEP_PER_HOUSING);
  // May push the food total below zero, which applyIncome settles against the stock.
  total.food! -= upkeep;
  lines.push({ label: 'Army upkeep', res: { food: -upkeep } });

  return { total, lines, upkeep };
}

/** Pays a turn's income, with starvation when the food runs out. */
export function applyIncome(state: GameState, player: PlayerId): { income: IncomeBreakdown; events: GameEvent[] } {
  const income = incomeOf(state, player);
  const p = state.players[player]!;
  const events: GameEvent[] = [];
  for (const k of C.RESOURCES) p.res[k] = (p.res[k] ?? 0) + income.total[k]!;
  // Tested after income is added, so stored food covers a negative turn first. The losses do not
  // depend on how large the shortfall is.
  if ((p.res.food ?? 0) < 0) {
    p.res.food = 0;
    for (const a of state.armies) {
      if (a.owner !== player) continue;
      for (const u of Object.keys(a.units).sort()) {
        const n = a.units[u]!;
        // Every stack loses at least one unit, so a single unit is lost outright. With a loss of
        // 0.1, a stack of 40 loses 4.
        const left = n - Math.max(1, Math.floor(n * C.BALANCE.STARVE_LOSS));
        if (left > 0) a.units[u] = left;
        else delete a.units[u];
      }
    }
    events.push({ t: 'starve', player });
  }
  for (const k of C.RESOURCES) if (p.res[k] !== undefined) p.res[k] = Math.max(0, Math.floor(p.res[k]!));
  return { income, events };
}
