// The content index: every table in one read-only bundle, the lookups the
// rules share, and the consistency check of the tables.
import {
  ADJACENCY, AREAS, AREA_IDS, BALANCE, BASE_TEMPLATE, BUILDINGS, FACTIONS, FACTION_IDS, HEROES, HERO_IDS,
  MAP_GEO, NEUTRAL, NEUTRAL_PEOPLES, NEUTRAL_TIERS, REGIONS, REGION_IDS, RESOURCES, ROLE_CLASS, SEA_LINES,
  TEMPLATE_WALLS, UNITS, UNPLAYED_START_TIER, deepFreeze, idTable, skipOuter,
} from '../data';
import type {
  AreaDef, Balance, BuildingDef, BuildingRole, FactionDef, FactionId, FactionRole, HeroDef, IndexedRegion,
  MapGeo, NeutralDef, NeutralTier, RegionDef, RegionPair, ResourceKey, TargetClass, TemplateSlot, UnitDef,
} from '../data';
import { byCode, ownValue } from './records';

export { skipOuter, TEMPLATE_WALLS };

/** The raw tables the index is built from (and that `validateContent` checks). */
export interface ContentTables {
  BALANCE: Balance;
  RESOURCES: ResourceKey[];
  BUILDINGS: Record<string, BuildingDef>;
  ROLE_CLASS: Record<BuildingRole, TargetClass>;
  FACTIONS: Record<string, FactionDef>;
  FACTION_IDS: FactionId[];
  NEUTRAL: NeutralDef;
  NEUTRAL_PEOPLES: Record<string, string[]>;
  UNITS: Record<string, UnitDef>;
  HEROES: Record<string, HeroDef>;
  /**
   * Kept as a plain list here, so a repeated id is still visible to validateContent; the index
   * built from it can hold an id only once.
   */
  REGIONS: RegionDef[];
  AREAS: Record<string, AreaDef>;
  /**
   * Land borders. A pair has no direction: indexRegions links both ends, so a border is declared
   * once, in either order.
   */
  ADJACENCY: RegionPair[];
  /**
   * Sea links, undirected like the borders. The regions named here must be exactly those whose
   * `port` is true.
   */
  SEA_LINES: RegionPair[];
  /**
   * A slot's x and y are its lowest corner; the building spreads from there towards higher x and
   * y.
   */
  BASE_TEMPLATE: TemplateSlot[];
}

/**
 * What the rules read at run time: the raw tables, plus id lists, map geometry and neutral tiers,
 * with the regions keyed by id instead of listed.
 */
export interface ContentBundle {
  BALANCE: Balance;
  RESOURCES: ResourceKey[];
  FACTIONS: Record<string, FactionDef>;
  FACTION_IDS: FactionId[];
  NEUTRAL: NeutralDef;
  UNITS: Record<string, UnitDef>;
  HEROES: Record<string, HeroDef>;
  HERO_IDS: string[];
  BUILDINGS: Record<string, BuildingDef>;
  ROLE_CLASS: Record<BuildingRole, TargetClass>;
  /** Region id → region with its neighbour lists. */
  REGIONS: Record<string, IndexedRegion>;
  REGION_IDS: string[];
  AREAS: Record<string, AreaDef>;
  AREA_IDS: string[];
  ADJACENCY: RegionPair[];
  SEA_LINES: RegionPair[];
  MAP_GEO: MapGeo;
  NEUTRAL_PEOPLES: Record<string, string[]>;
  NEUTRAL_TIERS: Record<number, NeutralTier>;
  UNPLAYED_START_TIER: number;
  BASE_TEMPLATE: TemplateSlot[];
}

/** The shipped tables, as `validateContent` reads them by default. */
export const SHIPPED_TABLES: ContentTables = {
  BALANCE, RESOURCES, BUILDINGS, ROLE_CLASS, FACTIONS, FACTION_IDS, NEUTRAL, NEUTRAL_PEOPLES, UNITS, HEROES,
  REGIONS, AREAS, ADJACENCY, SEA_LINES, BASE_TEMPLATE,
};

/**
 * Region id → region with `adj` (land and sea) and `land` (land only), both
 * sorted by id. Pairs naming an unknown region are skipped.
 */
export function indexRegions(
  regions: readonly RegionDef[], adjacency: readonly RegionPair[], seaLines: readonly RegionPair[],
): Record<string, IndexedRegion> {
  const map: Record<string, IndexedRegion> = idTable({});
  for (const r of regions) {
    // The first region with an id wins and later duplicates are ignored. The spread makes a new
    // object, so the neighbour lists are never added to the source table.
    if (!Object.hasOwn(map, r.id)) map[r.id] = { ...r, adj: [], land: [] };
  }
  const known = (id: string): boolean => Object.hasOwn(map, id);
  // Both directions are added, so `adj` is symmetric. A pair declared twice would list the
  // neighbour twice; validateContent reports that.
  for (const [a, b] of [...adjacency, ...seaLines]) {
    if (!known(a) || !known(b)) continue;
    (map[a] as IndexedRegion).adj.push(b);
    (map[b] as IndexedRegion).adj.push(a);
  }
  // Only borders count here, so `land` is a subset of `adj`: with border a-b and sea line a-c,
  // region a gets adj [b, c] and land [b].
  for (const [a, b] of adjacency) {
    if (!known(a) || !known(b)) continue;
    (map[a] as IndexedRegion).land.push(b);
    (map[b] as IndexedRegion).land.push(a);
  }
  // Sorting makes the lists independent of the order in which the pairs were declared, which is
  // what keeps the ties in regionPath stable.
  for (const id of Object.keys(map)) {
    const r = map[id] as IndexedRegion;
    r.adj.sort(byCode);
    r.land.sort(byCode);
  }
  return map;
}

/** The read-only content bundle every rule and screen reads. */
export const C: ContentBundle = deepFreeze({
  BALANCE,
  RESOURCES,
  FACTIONS,
  FACTION_IDS,
  NEUTRAL,
  UNITS,
  HEROES,
  HERO_IDS,
  BUILDINGS,
  ROLE_CLASS,
  REGIONS: indexRegions(REGIONS, ADJACENCY, SEA_LINES),
  REGION_IDS,
  AREAS,
  AREA_IDS,
  ADJACENCY,
  SEA_LINES,
  MAP_GEO,
  NEUTRAL_PEOPLES,
  NEUTRAL_TIERS,
  UNPLAYED_START_TIER,
  BASE_TEMPLATE,
});

/** The faction's record; the neutral record for no faction or an unknown id. */
export function factionOf(fid: string | null | undefined): FactionDef | NeutralDef {
  // A null, undefined or unknown id yields undefined from ownValue, and the neutral record takes
  // over, so callers always have a `roles` table to read.
  return ownValue(C.FACTIONS, fid) ?? C.NEUTRAL;
}

/** The building type that fills `role` for a faction (the neutral one for none). */
export function buildingFor(fid: string | null | undefined, role: FactionRole): string {
  return factionOf(fid).roles[role];
}

/** A unit's record, or failing that a hero's; undefined if neither. */
export function unitDef(id: string): UnitDef | HeroDef | undefined {
  return ownValue(C.UNITS, id) ?? ownValue(C.HEROES, id);
}

/**
 * Shortest route over `adj` from `from` to `to`, both included; null when
 * there is none. `passable` is never asked about `from`, and `to` may always
 * be entered. Neighbours are taken in sorted order, so ties always resolve alike.
 */
export function regionPath(
  from: string, to: string, passable?: (id: string) => boolean,
  regions: Record<string, IndexedRegion> = C.REGIONS,
): string[] | null {
  // Tested before the lookup, so equal ends give a one-entry route even for an id the index does
  // not hold.
  if (from === to) return [from];
  if (!ownValue(regions, from)) return null;
  // Serves as both the visited set and the trail back. The start maps to null, which ends the walk
  // back along the route.
  const prev = new Map<string, string | null>([[from, null]]);
  const queue: string[] = [from];
  // Breadth-first: the queue grows while `head` moves along it, so regions are handled in order of
  // distance and the first arrival at `to` uses the fewest steps.
  for (let head = 0; head < queue.length; head++) {
    const cur = queue[head] as string;
    for (const n of (regions[cur] as IndexedRegion).adj) {
      if (prev.has(n)) continue;
      // A refused region is not marked as visited, so `passable` can be asked about it again from
      // another neighbour and should give the same answer each time.
      if (n !== to && passable && !passable(n)) continue;
      prev.set(n, cur);
      if (n === to) {
        const route: string[] = [];
        // Follows the trail backwards: for a to c by way of b it collects c, b, a, and the reverse
        // below puts the start first.
        for (let at: string | null = n; at !== null; at = prev.get(at) ?? null) route.push(at);
        return route.reverse();
      }
      queue.push(n);
    }
  }
  return null;
}

/**
 * The roles each faction must fill, each with a building whose own `role` is the same.
 */
const FACTION_ROLES: FactionRole[] = ['keep', 'barracks', 'wall', 'tower', 'catapult'];
/**
 * Unit fields that must be numbers above zero. `as const` keeps the literal names, so they can
 * index a UnitDef.
 */
const UNIT_NUMBERS = ['hp', 'dmg', 'cooldown', 'range', 'speed', 'housing'] as const;
const PREFERS = ['any', 'defense', 'resource', 'wall'];

/** Problems found in the content tables; empty when the content is sound. */
export function validateContent(t: ContentTables = SHIPPED_TABLES): string[] {
  // Problems are collected rather than thrown, so each later section must cope with data an
  // earlier one has already reported, hence the own-key lookups throughout.
  const out: string[] = [];
  const regions = indexRegions(t.REGIONS, t.ADJACENCY, t.SEA_LINES);
  // Distinct region ids in table order; the connectivity check starts from the first.
  const catalogue: string[] = [];
  for (const r of t.REGIONS) if (!catalogue.includes(r.id)) catalogue.push(r.id);

  // 1. regions
  const seaEnds = new Set<string>();
  for (const [a, b] of t.SEA_LINES) {
    seaEnds.add(a);
    seaEnds.add(b);
  }
  const seen = new Set<string>();
  for (const r of t.REGIONS) {
    // Read from the raw list, because the index above has already dropped duplicates.
    if (seen.has(r.id)) out.push(`duplicate region ${r.id}`);
    seen.add(r.id);
    if (!Object.hasOwn(t.AREAS, r.area)) out.push(`region ${r.id}: unknown area ${r.area}`);
    if (r.tier !== 1 && r.tier !== 2 && r.tier !== 3) out.push(`region ${r.id}: bad tier`);
    if (r.neutral !== undefined && !Object.hasOwn(t.NEUTRAL_PEOPLES, r.neutral)) out.push(`region ${r.id}: unknown neutral ${r.neutral}`);
    for (const key of Object.keys(r.yields)) {
      if (!(t.RESOURCES as string[]).includes(key)) out.push(`region ${r.id}: bad yield ${key}`);
    }
    // Catches both mistakes: a port without a sea line, and a sea line ending in a region without
    // the flag. A missing flag counts as no port.
    if ((r.port === true) !== seaEnds.has(r.id)) out.push(`region ${r.id}: port flag and SEA_LINES disagree`);
  }

  // 2. borders and sea lines
  const declared = new Set<string>();
  // Borders and sea lines share one set, so a pair found in both tables is also reported as
  // declared twice.
  for (const [a, b] of [...t.ADJACENCY, ...t.SEA_LINES]) {
    if (!Object.hasOwn(regions, a) || !Object.hasOwn(regions, b)) out.push(`adjacency ${a}-${b}: unknown region`);
    // Sorting the ends gives a-b and b-a the same key, "a|b", so a reversed repeat is caught.
    const key = [a, b].sort(byCode).join('|');
    if (declared.has(key)) out.push(`adjacency ${key} declared twice`);
    declared.add(key);
    if (a === b) out.push(`adjacency ${a} to itself`);
  }

  // 3. connectivity
  if (catalogue.length > 0) {
    // Floods the map from the first region. Links run both ways, so one flood from any region is
    // enough to show whether all are joined.
    const reached = new Set<string>([catalogue[0] as string]);
    const queue = [catalogue[0] as string];
    for (let head = 0; head < queue.length; head++) {
      // `adj` includes sea lines, so an island with a sea link counts as connected.
      for (const n of (regions[queue[head] as string] as IndexedRegion).adj) {
        if (!reached.has(n)) {
          reached.add(n);
          queue.push(n);
        }
      }
    }
    const unreached = catalogue.filter((id) => !reached.has(id));
    if (unreached.length > 0) out.push(`map not connected: ${unreached.join(',')}`);
  }
  for (const id of catalogue) {
    // If the isolated region is the first one, the flood above names all the others instead; this
    // line points at the region itself.
    if ((regions[id] as IndexedRegion).adj.length === 0) out.push(`region ${id} has no neighbours`);
  }

  // 4. the Ring's road
  if (!regionPath(t.BALANCE.RING.START, t.BALANCE.RING.GOAL, undefined, regions)) {
    out.push('no path from the Ring start to Mount Doom');
  }

  // 5. factions
  const starts = new Set<string>();
  for (const fid of t.FACTION_IDS) {
    const f = ownValue(t.FACTIONS, fid);
    if (!f) {
      out.push(`faction ${fid} missing`);
      continue;
    }
    if (!f.start.includes(f.capital)) out.push(`${fid}: capital not in start`);
    for (const rid of f.start) {
      if (!Object.hasOwn(regions, rid)) out.push(`${fid}: unknown start ${rid}`);
      // The set outlives the loop over factions, so this catches a region shared by two factions
      // as well as one repeated within a single list.
      if (starts.has(rid)) out.push(`${rid} is a start region twice`);
      starts.add(rid);
    }
    if (f.units.length !== 4) out.push(`${fid}: needs 4 units`);
    for (const uid of f.units) {
      // The link must hold both ways: the faction lists the unit and the unit names the faction.
      // Training and research go by the unit's own `faction`.
      const u = ownValue(t.UNITS, uid);
      if (!u) out.push(`${fid}: unknown unit ${uid}`);
      else if (u.faction !== fid) out.push(`${uid}: faction mismatch`);
    }
    for (const hid of f.heroes) {
      if (!Object.hasOwn(t.HEROES, hid)) out.push(`${fid}: unknown hero ${hid}`);
    }
    for (const role of FACTION_ROLES) {
      const type = f.roles[role];
      const b = ownValue(t.BUILDINGS, type);
      if (!b) out.push(`${fid}: role ${role} -> unknown building ${type}`);
      else if (b.role !== role) out.push(`${fid}: ${type} is not a ${role}`);
    }
    for (const uid of Object.keys(f.ai.mix)) {
      if (!f.units.includes(uid)) out.push(`${fid}: ai mix names ${uid}`);
    }
  }

  // 6. the neutral record
  for (const role of Object.keys(t.NEUTRAL.roles)) {
    // Only the building's existence is checked here, not that its role matches, unlike for the
    // factions above.
    if (!Object.hasOwn(t.BUILDINGS, t.NEUTRAL.roles[role as FactionRole])) out.push(`neutral role ${role} missing`);
  }

  // 7. units
  for (const id of Object.keys(t.UNITS)) {
    const u = t.UNITS[id] as UnitDef;
    for (const field of UNIT_NUMBERS) {
      const v: unknown = u[field];
      // Written as not above zero, so NaN fails too; a test for `v <= 0` would let it pass.
      if (typeof v !== 'number' || !(v > 0)) out.push(`unit ${id}: ${field} must be > 0`);
    }
    if (!Object.hasOwn(t.BALANCE.DMG_TABLE, u.dmgType)) out.push(`unit ${id}: dmgType ${u.dmgType}`);
    if (u.armor !== 'light' && u.armor !== 'heavy') out.push(`unit ${id}: armor ${u.armor}`);
    if (!PREFERS.includes(u.prefers)) out.push(`unit ${id}: prefers ${u.prefers}`);
  }

  // 8. heroes
  for (const id of Object.keys(t.HEROES)) {
    const h = t.HEROES[id] as HeroDef;
    // A hero is valid in one of two ways: a wizard needs a side and a known home region, and any
    // other hero needs a known faction.
    const bad = h.wizard
      ? (h.wizard.side !== 'good' && h.wizard.side !== 'evil') || !Object.hasOwn(regions, h.wizard.home)
      : h.faction === undefined || !Object.hasOwn(t.FACTIONS, h.faction);
    if (bad) out.push(`hero ${id}: faction / wizard`);
    if (!h.ability || !Array.isArray(h.ability.effects) || h.ability.effects.length === 0) out.push(`hero ${id}: ability`);
  }

  // 9. buildings
  for (const id of Object.keys(t.BUILDINGS)) {
    const b = t.BUILDINGS[id] as BuildingDef;
    if (!Object.hasOwn(t.ROLE_CLASS, b.role)) out.push(`building ${id}: role ${b.role}`);
    // The negated range also rejects a missing or NaN size, since both comparisons are then false.
    if (!(b.size >= 1 && b.size <= 3)) out.push(`building ${id}: size`);
    // At least one entry is needed because building level 1 reads index 0.
    if (!Array.isArray(b.levels) || b.levels.length === 0) out.push(`building ${id}: levels`);
    if (b.role === 'producer' && !(b.produces !== undefined && (t.RESOURCES as string[]).includes(b.produces))) {
      out.push(`building ${id}: produces`);
    }
  }

  // 10. the base template, with the men's sizes (the farm's for producers)
  const men = ownValue(t.FACTIONS, 'men');
  // Slots name a role, while size belongs to a building type, so the role is resolved first. An
  // unresolved type counts as size 1, which lets the check go on.
  const sizeOf = (role: BuildingRole): number => {
    const type = role === 'producer' ? 'farm' : men?.roles[role as FactionRole];
    return (type !== undefined ? ownValue(t.BUILDINGS, type)?.size : undefined) ?? 1;
  };
  const { BUILD_MIN: lo, BUILD_MAX: hi } = t.BALANCE;
  const covered = new Set<string>();
  for (const slot of t.BASE_TEMPLATE) {
    const size = sizeOf(slot.role);
    // Walks every cell under the building: size 2 at 3,4 covers 3,4 and 4,4, then 3,5 and 4,5.
    for (let dy = 0; dy < size; dy++) {
      for (let dx = 0; dx < size; dx++) {
        const x = slot.x + dx;
        const y = slot.y + dy;
        // Both bounds are inclusive. The message gives the slot's corner, so a slot with several
        // cells outside is reported once for each.
        if (x < lo || x > hi || y < lo || y > hi) out.push(`template ${slot.role}@${slot.x},${slot.y} outside build area`);
        const key = `${x},${y}`;
        if (covered.has(key)) out.push(`template overlap at ${x},${y}`);
        covered.add(key);
      }
    }
  }
  return out;
}
