/*
 * Checks the world map: the region rows, the areas, the neighbour lists built from borders and sea
 * lines, and the route search and id lookups that run on them. The expected region rows sit in one
 * table, which serves both the order check and the per-region check. Later groups build on earlier
 * facts: the route cases rely on which regions are dead ends and which are joined by sea. Some
 * checks use toBe to require the same object, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { ADJACENCY, AREAS, AREA_IDS, MAP_GEO, REGIONS, REGION_IDS, SEA_LINES } from '../../src/data';
import type { ResMap } from '../../src/data';
import { C, buildingFor, factionOf, regionPath, unitDef } from '../../src/sim/content';

/**
 * Reads alternating names and numbers separated by single spaces: 'gold 10 food 20' becomes {
 * gold: 10, food: 20 }. The text needs at least one complete pair, since a name without a number
 * would be stored as NaN.
 */
function res(text: string): ResMap {
  const out: Record<string, number> = {};
  const parts = text.split(' ');
  for (let i = 0; i < parts.length; i += 2) out[parts[i]!] = Number(parts[i + 1]);
  return out;
}

// id, pos, tier, yields, in catalogue order.
const ROWS: [string, [number, number], number, string][] = [
  ['forlindon', [110,400], 1, 'wood 25 food 5'],
  ['lune_valley', [370,360], 1, 'gold 10 food 20'],
  ['evendim_hills', [500,390], 3, 'gold 15 stone 20 food 10'],
  ['mithlond', [290,580], 2, 'gold 20 food 20'],
  ['tower_hills', [390,570], 1, 'stone 15 food 10'],
  ['the_shire', [520,580], 2, 'gold 20 food 20'],
  ['harlindon', [210,720], 2, 'gold 20 food 20'],
  ['forodwaith', [840,100], 1, 'gold 5 stone 15'],
  ['angmar', [830,310], 2, 'gold 15 stone 15'],
  ['eastern_angmar', [1020,260], 2, 'gold 15 stone 15'],
  ['borderlands', [710,390], 1, 'stone 15 food 10'],
  ['north_downs', [600,460], 1, 'stone 15 food 10'],
  ['fornost', [645,535], 2, 'gold 20 food 20'],
  ['weather_hills', [750,540], 2, 'gold 10 stone 15 food 10'],
  ['buckland', [600,590], 1, 'gold 10 food 20'],
  ['old_forest', [655,605], 1, 'wood 25 food 5'],
  ['south_downs', [730,680], 1, 'stone 15 food 10'],
  ['rhudaur', [910,490], 3, 'gold 15 wood 25 stone 5 food 5'],
  ['eregion', [900,750], 2, 'gold 10 stone 15 food 10'],
  ['minhiriath', [580,790], 2, 'gold 10 wood 5 food 15'],
  ['dunland', [800,920], 1, 'stone 15 food 10'],
  ['enedwaith', [670,1020], 1, 'gold 10 food 20'],
  ['fangorn', [990,990], 3, 'gold 15 wood 25 stone 5 food 5'],
  ['west_rohan', [880,1160], 3, 'gold 25 stone 5 food 20'],
  ['gap_of_rohan', [1090,1120], 2, 'gold 20 food 20'],
  ['carrock', [1170,470], 1, 'gold 10 food 20'],
  ['north_mirkwood', [1320,470], 2, 'gold 10 wood 25 food 5'],
  ['eastern_mirkwood', [1380,640], 1, 'wood 25 food 5'],
  ['anduin_valley', [1210,660], 1, 'gold 10 food 20'],
  ['south_mirkwood', [1300,800], 3, 'gold 15 wood 25 stone 5 food 5'],
  ['gladden_fields', [1130,720], 1, 'wood 5 food 15'],
  ['moria', [1055,785], 3, 'gold 25 stone 25'],
  ['lorien', [1120,860], 2, 'gold 10 wood 25 food 5'],
  ['the_wold', [1190,1030], 2, 'gold 20 food 20'],
  ['emyn_muil', [1310,1020], 1, 'gold 10 stone 20'],
  ['dead_marshes', [1370,1110], 2, 'gold 10 wood 5 food 15'],
  ['brown_lands', [1460,890], 2, 'gold 10 stone 15 food 10'],
  ['rhun_hills', [1680,990], 1, 'stone 15 food 10'],
  ['withered_heath', [1610,260], 1, 'gold 5 stone 15'],
  ['esgaroth', [1470,470], 3, 'gold 25 stone 5 food 20'],
  ['north_rhun', [1880,410], 1, 'gold 10 stone 20'],
  ['south_rhun', [1860,660], 1, 'gold 10 food 20'],
  ['druwaith_iaur', [720,1270], 1, 'stone 15 food 10'],
  ['andrast', [580,1410], 1, 'stone 15 food 10'],
  ['anfalas', [820,1390], 1, 'gold 10 food 20'],
  ['vale_of_erech', [930,1280], 2, 'gold 20 food 20'],
  ['lamedon', [1090,1340], 1, 'stone 15 food 10'],
  ['belfalas', [1000,1430], 2, 'gold 20 food 20'],
  ['lebennin', [1210,1400], 2, 'gold 20 food 20'],
  ['minas_tirith', [1355,1320], 3, 'gold 25 stone 25'],
  ['ithilien', [1415,1270], 2, 'gold 10 wood 25 food 5'],
  ['south_ithilien', [1430,1450], 1, 'wood 25 food 5'],
  ['udun_vale', [1520,1225], 3, 'gold 20 stone 20'],
  ['mount_doom', [1520,1285], 2, 'gold 15 stone 15'],
  ['barad_dur', [1630,1250], 3, 'gold 20 stone 20'],
  ['minas_morgul', [1500,1400], 3, 'gold 20 stone 20'],
  ['gorgoroth', [1620,1350], 1, 'gold 5 stone 15'],
  ['nurn', [1680,1470], 1, 'gold 5 stone 15'],
  ['harondor', [1380,1620], 1, 'gold 15 food 5'],
  ['umbar', [1110,1910], 3, 'gold 30 stone 5 food 5'],
  ['deep_harad', [1200,2050], 1, 'gold 15 food 5'],
  ['harad', [1410,1890], 1, 'gold 15 food 5'],
  ['near_harad', [1660,1770], 1, 'gold 15 food 5'],
  ['khand', [1920,1650], 2, 'gold 25 food 5'],
];

describe('region catalogue', () => {
  it('lists 64 regions in catalogue order', () => {
    // Array order counts here, so a region added in the middle of the catalogue needs its row at
    // the same position.
    expect(REGION_IDS).toEqual(ROWS.map((r) => r[0]));
    // The bundle must expose the very same array, not a copy with equal contents.
    expect(C.REGION_IDS).toBe(REGION_IDS);
  });

  it.each(ROWS)('%s: derived pos, tier and yields', (id, pos, tier, yields) => {
    const r = C.REGIONS[id]!;
    // Positions agree with the map origin and scale: umbar at geo [36.3, 23.8] gives (36.3 − 25.2)
    // × 100 = 1110 and (23.8 − 4.7) × 100 = 1910. The comparison is exact, so the stored values
    // must be whole numbers without floating-point remainders.
    expect(r.pos).toEqual(pos);
    expect(r.tier).toBe(tier);
    expect(r.yields).toEqual(res(yields));
  });

  it('counts regions per area and per tier', () => {
    // Counts follow the order of AREA_IDS and add up to 64. The tier counts below do so too, so no
    // region has an area or tier outside the listed ones.
    const perArea = AREA_IDS.map((a) => REGIONS.filter((r) => r.area === a).length);
    expect(perArea).toEqual([7, 11, 7, 5, 8, 4, 10, 6, 6]);
    const perTier = [1, 2, 3].map((t) => REGIONS.filter((r) => r.tier === t).length);
    expect(perTier).toEqual([31, 21, 12]);
    // At 100 per unit the spans of 20.6 and 21.1 come to 2060 by 2110, which holds the largest
    // listed positions, x 1920 and y 2050.
    expect(MAP_GEO).toEqual({ U0: 25.2, V0: 4.7, U1: 45.8, V1: 25.8, PX: 100 });
  });

  it('keeps the declared extras', () => {
    // toMatchObject ignores fields that are not listed, such as the position and tier already
    // checked above.
    expect(C.REGIONS.umbar).toMatchObject({
      name: 'Umbar', area: 'harad', geo: [36.3, 23.8], terrain: 'sand', site: 'City of the Corsairs',
      stronghold: true, port: true, neutral: 'haradrim',
    });
    expect(C.REGIONS.tower_hills!.shape).toEqual([[29.4, 11.5], [29.6, 9.6], [30.5, 9.5]]);
    expect(C.REGIONS.lorien!.name).toBe('Lórien');
    // filter keeps catalogue order, so the ports appear in the order of their region rows.
    expect(REGIONS.filter((r) => r.port).map((r) => r.id)).toEqual(['mithlond', 'forodwaith', 'minhiriath', 'belfalas', 'umbar']);
  });
});

describe('areas', () => {
  it.each([
    ['eriador', 'Eriador', '#c3c46e', 3, { gold: 30, food: 30 }],
    ['arnor', 'Arnor', '#d48a74', 7, { gold: 70, food: 35, stone: 35 }],
    ['rohan', 'Rohan', '#86a9c2', 4, { gold: 40, food: 40 }],
    ['mirkwood', 'Mirkwood', '#5f9e70', 4, { gold: 40, food: 20, wood: 20 }],
    ['rhovanion', 'Rhovanion', '#d79a5c', 5, { gold: 50, food: 25, wood: 25 }],
    ['rhun', 'Rhûn', '#8f7f9e', 2, { gold: 20, food: 10, stone: 10 }],
    ['gondor', 'Gondor', '#b0553f', 7, { gold: 70, food: 35, stone: 35 }],
    ['mordor', 'Mordor', '#77706a', 2, { gold: 20, food: 10, stone: 10 }],
    // The special entry is set, not added: Haradwaith's gold is 2 × 5.
    ['harad', 'Haradwaith', '#d6ad55', 2, { gold: 10, food: 10 }],
  ] as const)('%s', (id, name, color, risk, bonus) => {
    // Outside harad, gold is ten times the risk: gondor's 7 gives 70 gold, with 35 food and 35
    // stone beside it.
    expect(AREAS[id]).toMatchObject({ name, color, risk, bonus });
  });

  it('tests the areas in their listed order', () => {
    // The per-area region counts above are listed in this order, so reordering the areas breaks
    // both checks.
    expect(AREA_IDS).toEqual(['eriador', 'arnor', 'rohan', 'mirkwood', 'rhovanion', 'rhun', 'gondor', 'mordor', 'harad']);
  });
});

describe('neighbour lists', () => {
  it('mirrors 116 land borders and 5 sea lines into sorted lists', () => {
    expect(ADJACENCY).toHaveLength(116);
    expect(SEA_LINES).toHaveLength(5);
    // Every connection appears in the list of both its ends, so 116 + 5 = 121 connections must
    // give 242 entries in total.
    const degree = REGION_IDS.reduce((n, id) => n + C.REGIONS[id]!.adj.length, 0);
    expect(degree).toBe(2 * 121);
    expect(C.REGIONS.mithlond!.adj).toEqual(['forlindon', 'forodwaith', 'harlindon', 'lune_valley', 'minhiriath', 'tower_hills']);
    // The Ring-bearer walks only on land.
    expect(C.REGIONS.mithlond!.land).toEqual(['forlindon', 'harlindon', 'lune_valley', 'tower_hills']);
    // Two of these neighbours, mithlond and umbar, are ports, which makes minhiriath the stepping
    // stone of a sea route tested further down.
    expect(C.REGIONS.minhiriath!.adj).toEqual(['belfalas', 'dunland', 'enedwaith', 'mithlond', 'south_downs', 'umbar']);
    // These three are dead ends. Because nurn touches gorgoroth alone, blocking gorgoroth cuts
    // nurn off, and several route cases depend on that.
    expect(['nurn', 'khand', 'forlindon'].map((id) => C.REGIONS[id]!.adj)).toEqual([['gorgoroth'], ['near_harad'], ['mithlond']]);
    // The maximum is computed first and then used as a filter, so a second region with eight
    // neighbours would show up in the result.
    const most = Math.max(...REGION_IDS.map((id) => C.REGIONS[id]!.adj.length));
    expect(REGION_IDS.filter((id) => C.REGIONS[id]!.adj.length === most)).toEqual(['borderlands']);
    expect(most).toBe(8);
    for (const id of REGION_IDS) {
      const r = C.REGIONS[id]!;
      // sort works in place, so the list is copied first; without the copy the catalogue itself
      // would be reordered and then compared with itself.
      expect([...r.adj].sort()).toEqual(r.adj);
      // A connection has to be walkable from both ends; the next line requires land neighbours to
      // be a subset of all neighbours.
      for (const n of r.adj) expect(C.REGIONS[n]!.adj).toContain(id);
      for (const n of r.land) expect(r.adj).toContain(n);
    }
  });
});

describe('regionPath', () => {
  // Columns are start, destination, the test for entering a region, and the expected route, which
  // includes both ends. With mount_doom blocked, udun_vale reaches nurn through barad_dur; with
  // gorgoroth blocked there is no way in and the result is null. Unknown ids also give null, and a
  // start equal to its destination gives a route of one region even when nothing is passable.
  it.each<[string, string, ((id: string) => boolean) | undefined, string[] | null]>([
    ['the_shire', 'mount_doom', undefined, [
      'the_shire', 'buckland', 'south_downs', 'eregion', 'moria', 'lorien', 'the_wold', 'dead_marshes', 'udun_vale', 'mount_doom',
    ]],
    // Ports join over the sea.
    ['mithlond', 'umbar', undefined, ['mithlond', 'minhiriath', 'umbar']],
    ['nurn', 'nurn', () => false, ['nurn']],
    // The destination may always be entered, and the start is never tested.
    ['gorgoroth', 'nurn', (id) => id !== 'nurn' && id !== 'gorgoroth', ['gorgoroth', 'nurn']],
    ['barad_dur', 'nurn', (id) => id !== 'gorgoroth', null],
    ['mount_doom', 'nurn', (id) => id !== 'gorgoroth', null],
    ['udun_vale', 'nurn', (id) => id !== 'mount_doom', ['udun_vale', 'barad_dur', 'gorgoroth', 'nurn']],
    ['nowhere', 'nurn', undefined, null],
    ['nurn', 'nowhere', undefined, null],
  ])('%s to %s', (from, to, passable, route) => {
    expect(regionPath(from, to, passable)).toEqual(route);
  });

  it('only enters passable regions on the way', () => {
    const blocked = new Set(['moria', 'lorien']);
    // The unrestricted route between these two goes through moria and lorien, so blocking both
    // forces a detour. The checks below test properties of the route instead of an exact list, so
    // another valid detour would pass as well.
    const route = regionPath('the_shire', 'mount_doom', (id) => !blocked.has(id))!;
    expect(route[0]).toBe('the_shire');
    expect(route.at(-1)).toBe('mount_doom');
    expect(route.some((id) => blocked.has(id))).toBe(false);
    // Starting at 1 pairs each region with the one before it, and each pair must be neighbours.
    for (let i = 1; i < route.length; i++) expect(C.REGIONS[route[i - 1]!]!.adj).toContain(route[i]);
  });
});

describe('lookups', () => {
  it('falls back to the neutral record for no faction', () => {
    expect(factionOf('elves')).toBe(C.FACTIONS.elves);
    expect(factionOf(null)).toBe(C.NEUTRAL);
    expect(factionOf(undefined)).toBe(C.NEUTRAL);
    expect(factionOf('orcs')).toBe(C.NEUTRAL);
    // On an ordinary object this key would find the inherited function and return it as a faction;
    // the lookup has to fall through to neutral instead.
    expect(factionOf('toString')).toBe(C.NEUTRAL);
    // A null faction uses the neutral role table, where barracks resolve to the keep and catapults
    // to the tower.
    expect(buildingFor(null, 'barracks')).toBe('neutral_keep');
    expect(buildingFor(null, 'catapult')).toBe('neutral_tower');
    expect(buildingFor('dwarves', 'wall')).toBe('dwarf_wall');
  });

  it('finds units first, then heroes', () => {
    expect(unitDef('orc')).toBe(C.UNITS.orc);
    expect(unitDef('gandalf')).toBe(C.HEROES.gandalf);
    expect(unitDef('balrog')).toBeUndefined();
    expect(unitDef('constructor')).toBeUndefined();
    // Tables keyed by id have no prototype, so a stray id from a command finds nothing.
    for (const table of [C.UNITS, C.HEROES, C.BUILDINGS, C.FACTIONS, C.REGIONS, C.AREAS, C.NEUTRAL_PEOPLES]) {
      expect((table as Record<string, unknown>).constructor).toBeUndefined();
      // An ordinary object would answer this key through an inherited accessor and return its
      // prototype, so the check proves more than a missing entry.
      expect((table as Record<string, unknown>)['__proto__']).toBeUndefined();
    }
  });
});
