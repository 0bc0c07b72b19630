/*
 * Expands a compact table of region tuples into the full region records, once, when the module
 * loads. Each row passes through buildRegion, which projects its geodata point to map pixels,
 * settles its tier and adds site bonuses to the base yields of its terrain. The list of ids is
 * then read off the built records, so both exports follow the row order of the table. Yields are
 * keyed in the shared resource order, so that loops over them agree with loops over RESOURCES.
 */
import type { GeoPoint, RegionDef, ResMap, ResourceKey, Terrain } from './types';
import { MAP_GEO } from './geo';
import { RESOURCES } from './resources';
import { deepFreeze } from './freeze';

/**
 * Base yields before buildRegion adds the bonus for a site or stronghold. The Record type demands
 * an entry for each Terrain, so a new terrain does not compile until it has yields here. Regions
 * of the same terrain start from the same entry.
 */
export const TERRAIN_YIELDS: Record<Terrain, ResMap> = deepFreeze({
  grass: { food: 20, gold: 10 },
  forest: { wood: 25, food: 5 },
  hills: { stone: 15, food: 10 },
  stone: { stone: 20, gold: 10 },
  snow: { stone: 15, gold: 5 },
  ash: { stone: 15, gold: 5 },
  marsh: { food: 15, wood: 5 },
  sand: { gold: 15, food: 5 },
});

/**
 * The optional tail of a declaration. Only site, stronghold and tier affect the numbers; the rest
 * is carried over to the record.
 */
export interface RegionExtras {
  /**
   * Tested against undefined, so any string given here makes the region a site: default tier 2 and
   * 10 more gold.
   */
  site?: string;
  /**
   * Outranks site rather than adding to it: default tier 3, 15 more gold and 5 more stone.
   */
  stronghold?: boolean;
  port?: boolean;
  /**
   * Left absent on the record when not given; the "folk" default is not filled in here.
   */
  neutral?: string;
  /**
   * In the same [u, v] units as the region's own point, which is not added to this list.
   */
  shape?: GeoPoint[];
  /**
   * Wins over the derived tier. None of the rows below sets it, so their tiers all follow from
   * site and stronghold.
   */
  tier?: number;
}

/**
 * Position carries the meaning: the first three entries are all strings and u and v are both
 * numbers, so swapping two of them still compiles and yields a wrong region.
 */
type Decl = [id: string, name: string, area: string, u: number, v: number, terrain: Terrain, extras?: RegionExtras];

/**
 * Halves go towards positive infinity on both sides of zero: 2.5 gives 3, and -2.5 gives -2.
 */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Builds a region from its declaration, adding pos, tier and yields. */
export function buildRegion([id, name, area, u, v, terrain, extras = {}]: Decl): RegionDef {
  const stronghold = extras.stronghold === true;
  // A stronghold counts as a site even when it has no site name.
  const site = extras.site !== undefined || stronghold;
  // The nullish test lets an explicit tier of 0 stand. Otherwise Forlindon, with neither, gets 1,
  // Mithlond with its site gets 2, and Evendim Hills as a stronghold gets 3.
  const tier = extras.tier ?? (stronghold ? 3 : site ? 2 : 1);
  // A copy, because the bonuses are written into it. Adding them to the table entry itself would
  // carry one region's bonus into the next region of the same terrain.
  const raw: ResMap = { ...TERRAIN_YIELDS[terrain] };
  // Terrain without gold starts from 0, since adding to undefined would give NaN. Fangorn is a
  // forest stronghold, so it ends with 0 + 15 gold and, from the next line, 0 + 5 stone beside its
  // 25 wood and 5 food.
  raw.gold = (raw.gold ?? 0) + (stronghold ? 15 : site ? 10 : 0);
  if (stronghold) raw.stone = (raw.stone ?? 0) + 5;
  const yields: ResMap = {};
  // Rebuilds the map in RESOURCES order and drops zeros. A plain forest such as Forlindon has just
  // been given gold: 0 above, and ends with wood 25 and food 5 only.
  for (const k of RESOURCES as ResourceKey[]) if (raw[k]) yields[k] = raw[k];
  // geo keeps the declared point unrounded, while pos is its offset from the map origin times the
  // scale. A point at (U0, V0) therefore lands on pixel (0, 0).
  const def: RegionDef = {
    id,
    name,
    area,
    geo: [u, v],
    pos: [roundHalfUp((u - MAP_GEO.U0) * MAP_GEO.PX), roundHalfUp((v - MAP_GEO.V0) * MAP_GEO.PX)],
    terrain,
    tier,
    yields,
  };
  // Optional keys are added only when they apply, so a plain region has no such key at all, not
  // one holding undefined.
  if (extras.site !== undefined) def.site = extras.site;
  if (stronghold) def.stronghold = true;
  if (extras.port) def.port = true;
  if (extras.neutral !== undefined) def.neutral = extras.neutral;
  // Copies each point, so the record shares no arrays with its declaration.
  if (extras.shape !== undefined) def.shape = extras.shape.map((p): GeoPoint => [p[0], p[1]]);
  return def;
}

const S = true;

/**
 * Row order is catalogue order, so moving a row changes the order in which regions are visited.
 * Ids are plain strings that other tables repeat, such as the start list of the balanced rules, so
 * the compiler will not catch a rename made only here.
 */
const DECLS: Decl[] = [
  ['forlindon', 'Forlindon', 'eriador', 26.3, 8.7, 'forest', { shape: [[26.0, 9.6], [26.9, 7.6]] }],
  ['lune_valley', 'Lune Valley', 'eriador', 28.9, 8.3, 'grass', { shape: [[28.5, 9.4], [29.3, 7.1]] }],
  ['evendim_hills', 'Evendim Hills', 'eriador', 30.2, 8.6, 'hills', { site: 'Annúminas', stronghold: S }],
  ['mithlond', 'Mithlond', 'eriador', 28.1, 10.5, 'grass', { site: 'Grey Havens', port: true, shape: [[27.4, 10.0]] }],
  ['tower_hills', 'Tower Hills', 'eriador', 29.1, 10.4, 'hills', { shape: [[29.4, 11.5], [29.6, 9.6], [30.5, 9.5]] }],
  ['the_shire', 'The Shire', 'eriador', 30.4, 10.5, 'grass', { site: 'Hobbiton', neutral: 'hobbits', shape: [[29.9, 10.0], [30.2, 11.3]] }],
  ['harlindon', 'Harlindon', 'eriador', 27.3, 11.9, 'grass', { site: 'Harlond', shape: [[27.9, 12.9]] }],
  ['forodwaith', 'Forodwaith', 'arnor', 33.6, 5.7, 'snow', { port: true, shape: [[30.8, 5.4], [36.4, 6.2], [38.6, 6.4]] }],
  ['angmar', 'Angmar', 'arnor', 33.5, 7.8, 'snow', { site: 'Carn Dûm', neutral: 'goblins' }],
  ['eastern_angmar', 'Eastern Angmar', 'arnor', 35.4, 7.3, 'snow', { site: 'Mount Gundabad', neutral: 'goblins' }],
  ['borderlands', 'Borderlands', 'arnor', 32.3, 8.6, 'hills', { shape: [[32.7, 9.3], [31.4, 8.1]] }],
  ['north_downs', 'North Downs', 'arnor', 31.2, 9.3, 'hills'],
  ['fornost', 'Fornost', 'arnor', 31.65, 10.05, 'grass', { site: 'Bree' }],
  ['weather_hills', 'Weather Hills', 'arnor', 32.7, 10.1, 'hills', { site: 'Weathertop', neutral: 'trolls', shape: [[33.4, 9.8]] }],
  ['buckland', 'Buckland', 'arnor', 31.2, 10.6, 'grass', { neutral: 'hobbits', shape: [[31.25, 10.95]] }],
  ['old_forest', 'Old Forest', 'arnor', 31.75, 10.75, 'forest', { shape: [[32.05, 10.6]] }],
  ['south_downs', 'South Downs', 'arnor', 32.5, 11.5, 'hills', { shape: [[33.2, 11.8]] }],
  ['rhudaur', 'Rhudaur', 'arnor', 34.3, 9.6, 'forest', { site: 'Rivendell', stronghold: S, neutral: 'trolls', shape: [[35.2, 10.2]] }],
  ['eregion', 'Eregion', 'rohan', 34.2, 12.2, 'hills', { site: 'Gates of Moria' }],
  ['minhiriath', 'Minhiriath', 'rohan', 31, 12.6, 'marsh', { site: 'Tharbad', port: true, shape: [[30.8, 13.5]] }],
  ['dunland', 'Dunland', 'rohan', 33.2, 13.9, 'hills', { neutral: 'dunlendings' }],
  ['enedwaith', 'Enedwaith', 'rohan', 31.9, 14.9, 'grass', { neutral: 'dunlendings', shape: [[32.8, 15.6]] }],
  ['fangorn', 'Fangorn', 'rohan', 35.1, 14.6, 'forest', { site: 'Isengard', stronghold: S, shape: [[34.35, 15.3]] }],
  ['west_rohan', 'West Rohan', 'rohan', 34, 16.3, 'grass', { site: "Helm's Deep", stronghold: S }],
  ['gap_of_rohan', 'Gap of Rohan', 'rohan', 36.1, 15.9, 'grass', { site: 'Edoras' }],
  ['carrock', 'Carrock', 'mirkwood', 36.9, 9.4, 'grass'],
  ['north_mirkwood', 'North Mirkwood', 'mirkwood', 38.4, 9.4, 'forest', { site: 'Elven Halls' }],
  ['eastern_mirkwood', 'Eastern Mirkwood', 'mirkwood', 39, 11.1, 'forest'],
  ['anduin_valley', 'Anduin Valley', 'mirkwood', 37.3, 11.3, 'grass', { shape: [[37.2, 12.4]] }],
  ['south_mirkwood', 'South Mirkwood', 'mirkwood', 38.2, 12.7, 'forest', { site: 'Dol Guldur', stronghold: S }],
  ['gladden_fields', 'Gladden Fields', 'rhovanion', 36.5, 11.9, 'marsh'],
  ['moria', 'Moria', 'rhovanion', 35.75, 12.55, 'stone', { site: 'Mines of Moria', stronghold: S, neutral: 'goblins', shape: [[35.4, 12.3]] }],
  ['lorien', 'Lórien', 'rhovanion', 36.4, 13.3, 'forest', { site: 'Lothlórien' }],
  ['the_wold', 'The Wold', 'rhovanion', 37.1, 15, 'grass', { site: 'Rauros' }],
  ['emyn_muil', 'Emyn Muil', 'rhovanion', 38.3, 14.9, 'stone'],
  ['dead_marshes', 'Dead Marshes', 'rhovanion', 38.9, 15.8, 'marsh', { site: 'Dagorlad' }],
  ['brown_lands', 'Brown Lands', 'rhovanion', 39.8, 13.6, 'hills', { site: 'Easterling Encampment', neutral: 'easterlings', shape: [[40.3, 11.8]] }],
  ['rhun_hills', 'Rhûn Hills', 'rhovanion', 42, 14.6, 'hills', { neutral: 'easterlings', shape: [[44.2, 15.3]] }],
  ['withered_heath', 'Withered Heath', 'rhun', 41.3, 7.3, 'snow'],
  ['esgaroth', 'Esgaroth', 'rhun', 39.9, 9.4, 'grass', { site: 'Erebor', stronghold: S }],
  ['north_rhun', 'North Rhûn', 'rhun', 44, 8.8, 'stone', { neutral: 'easterlings' }],
  ['south_rhun', 'South Rhûn', 'rhun', 43.8, 11.3, 'grass', { neutral: 'easterlings' }],
  ['druwaith_iaur', 'Druwaith Iaur', 'gondor', 32.4, 17.4, 'hills', { shape: [[33.3, 17.2]] }],
  ['andrast', 'Andrast', 'gondor', 31, 18.8, 'hills'],
  ['anfalas', 'Anfalas', 'gondor', 33.4, 18.6, 'grass'],
  ['vale_of_erech', 'Vale of Erech', 'gondor', 34.5, 17.5, 'grass', { site: 'Erech' }],
  ['lamedon', 'Lamedon', 'gondor', 36.1, 18.1, 'hills'],
  ['belfalas', 'Belfalas', 'gondor', 35.2, 19, 'grass', { site: 'Dol Amroth', port: true, shape: [[36.2, 19.4]] }],
  ['lebennin', 'Lebennin', 'gondor', 37.3, 18.7, 'grass', { site: 'Pelargir', shape: [[38.2, 19.3]] }],
  ['minas_tirith', 'Minas Tirith', 'gondor', 38.75, 17.9, 'stone', { site: 'Minas Tirith', stronghold: S, shape: [[38.0, 17.4]] }],
  ['ithilien', 'Ithilien', 'gondor', 39.35, 17.4, 'forest', { site: 'Osgiliath', shape: [[39.4, 18.2]] }],
  ['south_ithilien', 'South Ithilien', 'gondor', 39.5, 19.2, 'forest'],
  ['udun_vale', 'Udûn Vale', 'mordor', 40.4, 16.95, 'ash', { site: 'Udûn', stronghold: S, shape: [[39.75, 16.9]] }],
  ['mount_doom', 'Mount Doom', 'mordor', 40.4, 17.55, 'ash', { site: 'Mount Doom' }],
  ['barad_dur', 'Barad-dûr', 'mordor', 41.5, 17.2, 'ash', { site: 'Barad-dûr', stronghold: S, shape: [[42.8, 17.1]] }],
  ['minas_morgul', 'Minas Morgul', 'mordor', 40.2, 18.7, 'ash', { site: 'Minas Morgul', stronghold: S, shape: [[39.6, 17.9]] }],
  ['gorgoroth', 'Gorgoroth', 'mordor', 41.4, 18.2, 'ash'],
  ['nurn', 'Nurn', 'mordor', 42, 19.4, 'ash', { shape: [[44.2, 20.3]] }],
  ['harondor', 'Harondor', 'harad', 39, 20.9, 'sand', { neutral: 'haradrim' }],
  ['umbar', 'Umbar', 'harad', 36.3, 23.8, 'sand', { site: 'City of the Corsairs', stronghold: S, port: true, neutral: 'haradrim' }],
  ['deep_harad', 'Deep Harad', 'harad', 37.2, 25.2, 'sand', { neutral: 'haradrim' }],
  ['harad', 'Harad', 'harad', 39.3, 23.6, 'sand', { neutral: 'haradrim' }],
  ['near_harad', 'Near Harad', 'harad', 41.8, 22.4, 'sand', { neutral: 'haradrim' }],
  ['khand', 'Khand', 'harad', 44.4, 21.2, 'sand', { site: 'Haradrim Encampment', neutral: 'haradrim' }],
];

/** The region catalogue, in catalogue order. */
export const REGIONS: RegionDef[] = deepFreeze(DECLS.map(buildRegion));

/** Region ids in catalogue order: the order wherever all regions are visited. */
export const REGION_IDS: string[] = deepFreeze(REGIONS.map((r) => r.id));
