/*
 * Compares each unit and hero with a full expected record, so a changed, missing or additional
 * field fails. Unit rows are pipe-separated text that is split into strings, converted to numbers
 * and price maps, and completed with the fields that have no column. Heroes are checked in two
 * steps: their fighting numbers against a table, then wizard data and abilities on their own. The
 * garrison test ties the neutral people lists back to the unit table.
 */
import { describe, expect, it } from 'vitest';
import { FACTIONS, HEROES, NEUTRAL_PEOPLES, UNITS } from '../../src/data';
import type { ResMap } from '../../src/data';

/**
 * Reads prices joined by ' · ': 'gold 30 · food 25' becomes { gold: 30, food: 25 }. Blank parts
 * are filtered out, so an empty text gives an empty map instead of a NaN entry.
 */
function res(text: string): ResMap {
  const out: Record<string, number> = {};
  for (const part of text.split(' · ').filter(Boolean)) {
    const [k, v] = part.split(' ');
    out[k!] = Number(v);
  }
  return out;
}

// id | faction | name | role | hp | dmg | cooldown | range | speed | housing | dmgType | armor | prefers | projectile | cost | barracks | L2 cost | L3 cost
const TRAINABLE = [
  'gondor_soldier | men | Soldier of Gondor | melee | 165 | 16 | 10 | 0.8 | 1.0 | 1 | blade | heavy | any |  | gold 30 · food 25 | 1 | gold 300 | gold 700 · stone 150',
  'ithilien_ranger | men | Ranger of Ithilien | ranged | 82 | 16 | 10 | 5 | 1.1 | 1 | pierce | light | any | arrow | gold 35 · food 20 · wood 15 | 1 | gold 300 · wood 100 | gold 700 · wood 250',
  'rohirrim | men | Rider of Rohan | fast | 240 | 26 | 10 | 0.9 | 2.0 | 2 | blade | heavy | resource |  | gold 70 · food 60 | 1 | gold 400 · food 100 | gold 900 · food 250',
  'trebuchet | men | Trebuchet | siege | 340 | 110 | 34 | 7.5 | 0.5 | 4 | siege | heavy | defense | boulder | gold 120 · food 60 · wood 120 | 2 | gold 500 · wood 300 | gold 1000 · wood 600',
  'galadhrim_warrior | elves | Galadhrim Warrior | melee | 125 | 19 | 9 | 0.8 | 1.15 | 1 | blade | heavy | any |  | gold 35 · food 30 | 1 | gold 300 | gold 700 · stone 150',
  'galadhrim_archer | elves | Galadhrim Archer | ranged | 70 | 16 | 9 | 5.5 | 1.15 | 1 | pierce | light | any | arrow | gold 40 · food 20 · wood 15 | 1 | gold 300 · wood 100 | gold 700 · wood 250',
  'mirkwood_scout | elves | Mirkwood Scout | fast | 115 | 15 | 7 | 3 | 2.0 | 2 | pierce | light | resource | arrow | gold 65 · food 30 · wood 20 | 1 | gold 400 · wood 100 | gold 900 · wood 250',
  'ent | elves | Ent of Fangorn | tank | 950 | 42 | 16 | 0.9 | 0.55 | 6 | siege | heavy | defense |  | gold 130 · food 65 · wood 160 | 2 | gold 600 · wood 300 | gold 1200 · wood 600',
  'dwarf_warrior | dwarves | Dwarf Warrior | melee | 220 | 18 | 10 | 0.8 | 0.9 | 1 | blade | heavy | any |  | gold 40 · food 20 · stone 10 | 1 | gold 300 | gold 700 · stone 150',
  'axe_thrower | dwarves | Axe Thrower | ranged | 115 | 21 | 11 | 3.8 | 0.95 | 1 | pierce | heavy | any | axe | gold 40 · food 20 · wood 10 | 1 | gold 300 · wood 100 | gold 700 · wood 250',
  'boar_rider | dwarves | Iron Hills Boar Rider | fast | 240 | 20 | 10 | 0.9 | 1.8 | 2 | blade | heavy | resource |  | gold 75 · food 65 | 1 | gold 400 · food 100 | gold 900 · food 250',
  'sapper | dwarves | Dwarf Sapper | siege | 95 | 320 | 10 | 0.8 | 1.3 | 2 | siege | light | wall |  | gold 55 · food 30 · stone 40 | 2 | gold 400 · stone 200 | gold 900 · stone 400',
  'orc | mordor | Orc of Mordor | melee | 100 | 13 | 9 | 0.8 | 1.1 | 1 | blade | light | any |  | gold 20 · food 8 | 1 | gold 250 | gold 600 · stone 120',
  'uruk_crossbow | mordor | Uruk-hai Crossbow | ranged | 120 | 20 | 12 | 4.5 | 1.0 | 1 | pierce | heavy | any | bolt | gold 35 · food 20 · wood 15 | 1 | gold 300 · wood 100 | gold 700 · wood 250',
  'warg_rider | mordor | Warg Rider | fast | 165 | 20 | 8 | 0.9 | 2.1 | 2 | blade | light | resource |  | gold 60 · food 60 | 1 | gold 350 · food 100 | gold 800 · food 250',
  'cave_troll | mordor | Cave Troll | tank | 850 | 48 | 15 | 0.9 | 0.6 | 6 | siege | heavy | defense |  | gold 120 · food 100 | 2 | gold 550 · food 300 | gold 1100 · food 600',
];

// id | name | role | hp | dmg | cooldown | range | speed | housing | dmgType | armor | prefers | projectile
const NEUTRALS = [
  'hobbit_militia | Hobbit Militia | ranged | 50 | 9 | 10 | 3.5 | 1.0 | 1 | pierce | light | any | stone',
  'goblin | Goblin of Moria | melee | 70 | 10 | 9 | 0.8 | 1.2 | 1 | blade | light | any | ',
  'dunlending | Dunlending | melee | 110 | 13 | 10 | 0.8 | 1.0 | 1 | blade | light | any | ',
  'easterling | Easterling | melee | 140 | 15 | 10 | 0.8 | 1.0 | 1 | blade | heavy | any | ',
  'hill_troll | Hill Troll | tank | 700 | 40 | 15 | 0.9 | 0.6 | 6 | siege | heavy | any | ',
];

/**
 * Blank columns stay in the array as empty strings, which keeps the columns after them in
 * position; a unit without a projectile relies on this.
 */
const cells = (row: string): string[] => row.split('|').map((c) => c.trim());

/**
 * Holds the fields that have no column in the table. A unit that is absent here must have none of
 * them in the data.
 */
const FLAGS: Record<string, object> = {
  rohirrim: { fast: true },
  mirkwood_scout: { fast: true },
  boar_rider: { fast: true },
  warg_rider: { fast: true },
  trebuchet: { stationary: true, siege: true, minRange: 2, splash: 1.2 },
  sapper: { siege: true, suicide: true, splash: 1.5 },
};

describe('units', () => {
  it('has the sixteen trainable and five neutral units', () => {
    // Key order is checked too: the trainable units come first, grouped by faction, then the
    // neutral ones.
    expect(Object.keys(UNITS)).toEqual([...TRAINABLE, ...NEUTRALS].map((r) => cells(r)[0]));
  });

  // Parameters are bound by position to the columns named in the header comment, and each arrives
  // as a string. A column added in the middle must be added here at the same place.
  it.each(TRAINABLE.map(cells))('%s', (id, faction, name, role, hp, dmg, cd, range, speed, housing, dmgType, armor, prefers, proj, cost, barracks, c2, c3) => {
    const u = UNITS[id!]!;
    // All trainable units share one level scheme: an empty first entry, then 1.2 and 1.45 for both
    // hp and dmg, with barracks level 2 and 3 required; only the prices vary. The projectile is
    // spread in conditionally because the strict comparison treats a key holding undefined as
    // different from a missing key. Spreading an absent FLAGS entry adds nothing.
    const expected = {
      faction, name, role, hp: Number(hp), dmg: Number(dmg), cooldown: Number(cd), range: Number(range),
      speed: Number(speed), housing: Number(housing), dmgType, armor, prefers, cost: res(cost!), barracks: Number(barracks),
      levels: [{}, { cost: res(c2!), barracks: 2, hp: 1.2, dmg: 1.2 }, { cost: res(c3!), barracks: 3, hp: 1.45, dmg: 1.45 }],
      ...(proj ? { projectile: proj } : {}),
      ...FLAGS[id!],
    };
    // Exact: no stray flag, minimum range or splash on any other unit.
    expect(u).toStrictEqual(expected);
    // Checks the link from the other side: the faction named by the unit must list that unit.
    expect(FACTIONS[faction!]!.units).toContain(id);
  });

  it.each(NEUTRALS.map(cells))('neutral %s', (id, name, role, hp, dmg, cd, range, speed, housing, dmgType, armor, prefers, proj) => {
    // Neutral units have no price and a single level. Their barracks requirement of 9 lies above
    // the three levels a barracks has, so no barracks can meet it.
    expect(UNITS[id!]).toStrictEqual({
      faction: 'neutral', name, role, hp: Number(hp), dmg: Number(dmg), cooldown: Number(cd), range: Number(range),
      speed: Number(speed), housing: Number(housing), dmgType, armor, prefers, ...(proj ? { projectile: proj } : {}),
      cost: {}, barracks: 9, levels: [{}],
    });
  });

  it('garrisons only with neutral units', () => {
    for (const list of Object.values(NEUTRAL_PEOPLES)) {
      // With `?.` an id missing from the unit table yields undefined and fails the assertion
      // instead of throwing.
      for (const id of list) expect(UNITS[id]?.faction).toBe('neutral');
    }
  });
});

describe('heroes', () => {
  // The second column is the faction and the last the projectile; undefined means that the record
  // must not have the field. The two wizards are the rows without a faction.
  it.each([
    ['aragorn', 'men', 'Aragorn', 'Heir of Isildur', 1000, 46, 8, 0.9, 1.2, 'blade', 'heavy', 'any', undefined],
    ['legolas', 'elves', 'Legolas', 'Prince of Mirkwood', 620, 30, 5, 6, 1.35, 'pierce', 'light', 'any', 'arrow'],
    ['gimli', 'dwarves', 'Gimli', 'Son of Glóin', 1250, 40, 10, 0.9, 0.95, 'blade', 'heavy', 'any', undefined],
    ['witch_king', 'mordor', 'The Witch-king', 'Lord of the Nazgûl', 1150, 52, 10, 0.9, 1.25, 'magic', 'heavy', 'defense', undefined],
    ['gandalf', undefined, 'Gandalf', 'the Grey', 1500, 50, 9, 0.9, 1.15, 'magic', 'heavy', 'any', undefined],
    ['saruman', undefined, 'Saruman', 'the White', 1250, 40, 10, 5, 1.0, 'magic', 'light', 'any', 'bolt'],
  ] as const)('%s', (id, faction, name, title, hp, dmg, cooldown, range, speed, dmgType, armor, prefers, projectile) => {
    const h = HEROES[id]!;
    // Takes out four fields that are checked separately, so the rest can be compared strictly. A
    // new hero field lands in `fighting` and fails until it is added to the table or to this list.
    const { ability: _a, wizard: _w, xp: _x, armyBonus: _b, ...fighting } = h;
    const expected = { faction, name, title, hp, dmg, cooldown, range, speed, dmgType, armor, prefers, projectile };
    // Dropping undefined entries is needed because toStrictEqual would otherwise demand, for
    // gandalf, a faction key that holds undefined.
    expect(fighting).toStrictEqual(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)));
    // Having a faction separates the two kinds of hero: faction heroes have five ascending xp
    // steps and an army bonus, wizards a single step of 0 and no bonus.
    if (faction) {
      expect(h.xp).toEqual([0, 100, 260, 520, 900]);
      expect(h.armyBonus).toBe(0.04);
      expect(h.wizard).toBeUndefined();
    } else {
      expect(h.xp).toEqual([0]);
      expect(h.armyBonus).toBe(0);
    }
  });

  it('orders the heroes and places the wizards', () => {
    // The content bundle test expects the same order, so a new hero has to be entered in both
    // places.
    expect(Object.keys(HEROES)).toEqual(['aragorn', 'legolas', 'gimli', 'witch_king', 'gandalf', 'saruman']);
    // Both homes are tier 3 regions on the map, and fangorn is also among Mordor's start regions.
    expect(HEROES.gandalf!.wizard).toEqual({ side: 'good', home: 'rhudaur', wanders: true });
    expect(HEROES.saruman!.wizard).toEqual({ side: 'evil', home: 'fangorn', wanders: false });
  });

  it('gives every hero its ability', () => {
    // Keys the abilities by hero id, so one comparison covers all six and a failure names the
    // hero.
    const abilities = Object.fromEntries(Object.entries(HEROES).map(([id, h]) => [id, h.ability]));
    // The order of effects within an ability is fixed by the comparison, while the order of heroes
    // is not. In every ability the first effect reaches farther than the `auto` radius: 4 against
    // 4.5 for aragorn, 6 against 7 for legolas, 2 against 2.2 for gimli. Changing one radius alone
    // can reverse that relation.
    expect(abilities).toEqual({
      aragorn: {
        id: 'anduril_rally', name: 'Andúril Rally', cooldown: 220, auto: { when: 'alliesNear', r: 4, n: 4 },
        effects: [
          { type: 'buff', who: 'allies', r: 4.5, dmg: 1.5, speed: 1.3, dur: 80 },
          { type: 'heal', who: 'allies', r: 4.5, amount: 0.25 },
        ],
      },
      legolas: {
        id: 'volley', name: 'Volley of Arrows', cooldown: 160, auto: { when: 'enemiesNear', r: 6, n: 3 },
        effects: [{ type: 'multiShot', who: 'enemies+buildings', r: 7, n: 8, dmg: 70 }],
      },
      gimli: {
        id: 'whirlwind', name: 'Axe Whirlwind', cooldown: 150, auto: { when: 'enemiesNear', r: 2, n: 2 },
        effects: [
          { type: 'aoe', who: 'enemies+buildings', r: 2.2, dmg: 160 },
          { type: 'buff', who: 'self', r: 0, dmg: 1.3, speed: 1.0, dur: 60 },
        ],
      },
      witch_king: {
        id: 'black_breath', name: 'Black Breath', cooldown: 200, auto: { when: 'enemiesNear', r: 4, n: 2 },
        effects: [
          { type: 'stun', who: 'enemies+towers', r: 4.5, dur: 40 },
          { type: 'aoe', who: 'enemies', r: 4.5, dmg: 60 },
        ],
      },
      gandalf: {
        id: 'shall_not_pass', name: 'You Shall Not Pass!', cooldown: 200, auto: { when: 'enemiesNear', r: 3.5, n: 3 },
        effects: [
          { type: 'stun', who: 'enemies+towers', r: 4, dur: 60 },
          { type: 'aoe', who: 'enemies', r: 4, dmg: 110 },
          { type: 'heal', who: 'allies', r: 4, amount: 0.15 },
        ],
      },
      saruman: {
        id: 'voice_of_saruman', name: 'Voice of Saruman', cooldown: 200, auto: { when: 'enemiesNear', r: 5, n: 3 },
        effects: [
          { type: 'stun', who: 'enemies', r: 5.5, dur: 70 },
          { type: 'buff', who: 'allies', r: 5, dmg: 1.35, speed: 1.2, dur: 90 },
        ],
      },
    });
  });
});
