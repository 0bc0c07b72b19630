/*
 * Damages a fresh copy of the content tables once per case and compares the validator's complete
 * list of messages with the expected one. The cases share nothing, because `broken` clones, edits
 * and validates in one call. Expected lists include knock-on messages, since one edit can break
 * several rules at once, and their order counts. The last block checks the exported tables
 * themselves, which must reject writes at the top level and deep inside.
 */
import { describe, expect, it } from 'vitest';
import { BALANCE, BUILDINGS, UNITS } from '../../src/data';
import { C, SHIPPED_TABLES, validateContent } from '../../src/sim/content';
import type { ContentTables } from '../../src/sim/content';

/** A writable copy of the shipped tables, broken by `edit`. */
function broken(edit: (t: ContentTables) => void): string[] {
  // structuredClone copies deeply and does not carry frozenness over, so the edit may write
  // anywhere without touching SHIPPED_TABLES or the next case.
  const t = structuredClone(SHIPPED_TABLES);
  // The edit works in place and its return value is dropped, which lets a case be a bare `push`
  // expression.
  edit(t);
  return validateContent(t);
}

/**
 * A misspelt id yields undefined despite the `!`, so the edit that uses it throws instead of
 * quietly changing nothing.
 */
const region = (t: ContentTables, id: string) => t.REGIONS.find((r) => r.id === id)!;
/**
 * Removes one link from a border or sea line list in place.
 */
const unlink = (pairs: [string, string][], a: string, b: string): void => {
  // A link has no direction, so the pair is matched either way round and callers need not know how
  // the table spells it.
  const i = pairs.findIndex(([x, y]) => (x === a && y === b) || (x === b && y === a));
  // Without this check an index of -1 would reach `splice`, which would remove the last pair of
  // the list and cut the wrong link.
  if (i < 0) throw new Error(`no pair ${a}-${b}`);
  pairs.splice(i, 1);
};

describe('validateContent', () => {
  it('finds nothing wrong with the shipped content', () => {
    // Called without tables, the validator falls back to its default ones; this case guards the
    // data, while the cases below guard the validator.
    expect(validateContent()).toEqual([]);
  });

  // Each row holds a name for the report, the edit, and the exact messages in order. For example,
  // dropping the men's fourth unit gives two messages: the count is wrong, and the ai mix still
  // names the trebuchet that was removed.
  it.each<[string, (t: ContentTables) => void, string[]]>([
    // regions
    ['a repeated region', (t) => t.REGIONS.push({ ...t.REGIONS[0]! }), ['duplicate region forlindon']],
    ['an unknown area', (t) => { region(t, 'forlindon').area = 'lindon'; }, ['region forlindon: unknown area lindon']],
    ['a tier out of range', (t) => { region(t, 'khand').tier = 4; }, ['region khand: bad tier']],
    ['an unknown people', (t) => { region(t, 'the_shire').neutral = 'ents'; }, ['region the_shire: unknown neutral ents']],
    ['a yield that is no resource', (t) => { (region(t, 'nurn').yields as Record<string, number>).mithril = 3; }, ['region nurn: bad yield mithril']],
    ['a port without a sea line', (t) => { region(t, 'forlindon').port = true; }, ['region forlindon: port flag and SEA_LINES disagree']],
    ['a sea line without a port', (t) => { delete region(t, 'umbar').port; }, ['region umbar: port flag and SEA_LINES disagree']],
    // borders
    ['a border to nowhere', (t) => t.ADJACENCY.push(['forlindon', 'lindon']), ['adjacency forlindon-lindon: unknown region']],
    ['a sea line to nowhere', (t) => t.SEA_LINES.push(['umbar', 'valinor']), ['adjacency umbar-valinor: unknown region']],
    ['a border declared again in reverse', (t) => t.ADJACENCY.push(['mithlond', 'forlindon']), ['adjacency forlindon|mithlond declared twice']],
    ['a sea line that repeats a border', (t) => t.SEA_LINES.push(['gorgoroth', 'nurn']), ['region gorgoroth: port flag and SEA_LINES disagree', 'region nurn: port flag and SEA_LINES disagree', 'adjacency gorgoroth|nurn declared twice']],
    ['a border to itself', (t) => t.ADJACENCY.push(['nurn', 'nurn']), ['adjacency nurn to itself']],
    // connectivity and the Ring's road
    ['a region cut off', (t) => unlink(t.ADJACENCY, 'gorgoroth', 'nurn'), ['map not connected: nurn', 'region nurn has no neighbours']],
    ['an area cut off', (t) => {
      // Three links tie this southern group to the rest of the map: one border and two sea lines.
      // Leaving any of them in place would keep the group reachable and the message would not
      // appear.
      unlink(t.ADJACENCY, 'south_ithilien', 'harondor');
      unlink(t.SEA_LINES, 'minhiriath', 'umbar');
      unlink(t.SEA_LINES, 'belfalas', 'umbar');
      // With both sea lines gone the port flag has to go too, or the list would also hold a port
      // flag message for umbar. The regions at the other ends keep their flags without a message,
      // so they must have further sea lines.
      delete region(t, 'umbar').port;
    }, ['map not connected: harondor,umbar,deep_harad,harad,near_harad,khand']],
    ['an unreachable Ring goal', (t) => { t.BALANCE.RING.GOAL = 'valinor'; }, ['no path from the Ring start to Mount Doom']],
    // factions
    ['a missing faction', (t) => { delete t.FACTIONS.elves; }, ['faction elves missing', 'hero legolas: faction / wizard']],
    ['a capital outside the start list', (t) => { t.FACTIONS.men!.capital = 'osgiliath'; }, ['men: capital not in start']],
    ['an unknown start region', (t) => { t.FACTIONS.men!.start.push('osgiliath'); }, ['men: unknown start osgiliath']],
    ['a start region held by two factions', (t) => { t.FACTIONS.mordor!.start.push('lorien'); }, ['lorien is a start region twice']],
    ['a start region listed twice by one faction', (t) => { t.FACTIONS.men!.start.push('lebennin'); }, ['lebennin is a start region twice']],
    ['three units', (t) => { t.FACTIONS.men!.units.pop(); }, ['men: needs 4 units', 'men: ai mix names trebuchet']],
    ['an unknown unit', (t) => { t.FACTIONS.men!.units[3] = 'oliphaunt'; }, ['men: unknown unit oliphaunt', 'men: ai mix names trebuchet']],
    ["another faction's unit", (t) => { t.FACTIONS.men!.units[3] = 'ent'; }, ['ent: faction mismatch', 'men: ai mix names trebuchet']],
    ['an unknown hero', (t) => { t.FACTIONS.men!.heroes.push('boromir'); }, ['men: unknown hero boromir']],
    ['a role filled by an unknown type', (t) => { t.FACTIONS.men!.roles.tower = 'men_spire'; }, ['men: role tower -> unknown building men_spire']],
    ['a role filled by a type of another role', (t) => { t.FACTIONS.men!.roles.tower = 'men_wall'; }, ['men: men_wall is not a tower']],
    ['a mix naming a foreign unit', (t) => { t.FACTIONS.men!.ai.mix.orc = 0.1; }, ['men: ai mix names orc']],
    ['a neutral role with no building', (t) => { t.NEUTRAL.roles.catapult = 'neutral_catapult'; }, ['neutral role catapult missing']],
    // units
    ['unit numbers that are not above 0', (t) => {
      // The four bad values are set in the order hp, speed, housing, range, yet the messages come
      // as hp, range, speed, housing: the validator's own field order decides.
      const orc = t.UNITS.orc! as unknown as Record<string, unknown>;
      orc.hp = 0;
      // A bare comparison would accept this, since JavaScript turns '1' into 1 before comparing;
      // the case holds the validator to real numbers.
      orc.speed = '1';
      delete orc.housing;
      // NaN fails every comparison, so a test written as `value <= 0` would let it through.
      orc.range = Number.NaN;
    }, ['unit orc: hp must be > 0', 'unit orc: range must be > 0', 'unit orc: speed must be > 0', 'unit orc: housing must be > 0']],
    ['an unknown damage type', (t) => { (t.UNITS.orc as { dmgType: string }).dmgType = 'fire'; }, ['unit orc: dmgType fire']],
    ['an unknown armour', (t) => { (t.UNITS.goblin as { armor: string }).armor = 'building'; }, ['unit goblin: armor building']],
    ['an unknown preference', (t) => { (t.UNITS.ent as { prefers: string }).prefers = 'keep'; }, ['unit ent: prefers keep']],
    // heroes
    ['a wizard of no side', (t) => { (t.HEROES.gandalf!.wizard as { side: string }).side = 'grey'; }, ['hero gandalf: faction / wizard']],
    ['a wizard with no home', (t) => { t.HEROES.saruman!.wizard!.home = 'orthanc'; }, ['hero saruman: faction / wizard']],
    ['a hero of no faction', (t) => { delete t.HEROES.gimli!.faction; }, ['hero gimli: faction / wizard']],
    ['an ability without effects', (t) => { t.HEROES.aragorn!.ability.effects = []; }, ['hero aragorn: ability']],
    ['a hero without ability', (t) => { delete (t.HEROES.legolas as { ability?: unknown }).ability; }, ['hero legolas: ability']],
    // buildings
    ['a role with no class', (t) => { (t.BUILDINGS.farm as { role: string }).role = 'silo'; }, ['building farm: role silo']],
    ['a size out of range', (t) => { t.BUILDINGS.neutral_tower!.size = 0; }, ['building neutral_tower: size']],
    ['no levels', (t) => { t.BUILDINGS.neutral_wall!.levels = []; }, ['building neutral_wall: levels']],
    ['a producer of no resource', (t) => { (t.BUILDINGS.quarry as { produces: string }).produces = 'mithril'; }, ['building quarry: produces']],
    // the base template
    ['a slot outside the build area', (t) => t.BASE_TEMPLATE.push({ role: 'tower', x: 1, y: 2 }), [
      'template tower@1,2 outside build area', 'template tower@1,2 outside build area',
      'template tower@1,2 outside build area', 'template tower@1,2 outside build area',
    ]],
    ['a slot half outside the build area', (t) => t.BASE_TEMPLATE.push({ role: 'producer', x: 20, y: 0 }), [
      'template producer@20,0 outside build area', 'template producer@20,0 outside build area',
      'template producer@20,0 outside build area', 'template producer@20,0 outside build area',
    ]],
    ['overlapping slots', (t) => t.BASE_TEMPLATE.push({ role: 'barracks', x: 15, y: 3 }), [
      'template overlap at 15,3', 'template overlap at 16,3',
    ]],
    // order: regions before units before buildings
    ['faults in several tables', (t) => {
      // The edits run buildings, units, regions, the reverse of the expected messages, so the
      // order can only come from the validator.
      t.BUILDINGS.neutral_tower!.size = 9;
      t.UNITS.orc!.hp = -1;
      region(t, 'khand').tier = 0;
    }, ['region khand: bad tier', 'unit orc: hp must be > 0', 'building neutral_tower: size']],
  ])('reports %s', (_name, edit, messages) => {
    // Comparing whole arrays makes an extra, missing or reordered message fail the case, not just
    // a wrong text.
    expect(broken(edit)).toEqual(messages);
  });

  it("lays the template out with the men's building sizes", () => {
    // With size 3 a tower at (8, 8) covers cells 8 to 10 on both axes, so its last cell is the
    // keep's first one.
    const problems = broken((t) => { t.BUILDINGS.men_tower!.size = 3; });
    // A 3-cell tower at (8, 8) runs into the keep at (10, 10); the farm still sizes the producers.
    expect(problems).toContain('template overlap at 10,10');
    // Also keeps the next check meaningful, because `every` is true for an empty list.
    expect(problems.length).toBeGreaterThan(1);
    // No message about the size itself may appear: 3 is an allowed size, and only the layout
    // suffers from it.
    expect(problems.every((p) => p.startsWith('template overlap at '))).toBe(true);
    // The same size on another producer changes nothing, which shows that the template is not
    // measured with the lumber camp.
    expect(broken((t) => { t.BUILDINGS.lumber_camp!.size = 3; })).toEqual([]);
  });
});

describe('frozen content', () => {
  // Modules run in strict mode, where writing to a frozen object throws a TypeError; in sloppy
  // mode the write would be ignored silently and these checks would fail.
  it('throws on any write', () => {
    // isFrozen looks at the top level only, so the lines below try writes further down.
    expect(Object.isFrozen(C)).toBe(true);
    // The casts here and below only get the write past the type checker; the refusal being tested
    // happens at run time.
    expect(() => { (C.BALANCE as { GRID: number }).GRID = 30; }).toThrow(TypeError);
    expect(() => { BALANCE.RING.GOAL = 'valinor'; }).toThrow(TypeError);
    // Four steps deep, through an array and its element, so a freeze that stops at the first level
    // would be caught.
    expect(() => { BUILDINGS.farm!.levels[0]!.rate = 99; }).toThrow(TypeError);
    expect(() => { UNITS.orc!.cost.gold = 0; }).toThrow(TypeError);
    expect(() => { C.REGIONS.mithlond!.adj.push('valinor'); }).toThrow(TypeError);
    // `sort` reorders the array in place and therefore counts as a write, even though it looks
    // like a read.
    expect(() => { C.FACTIONS.men!.start.sort(); }).toThrow(TypeError);
    expect(() => { delete (C.HEROES as Record<string, unknown>).gandalf; }).toThrow(TypeError);
    // The refused `push` must not have left its entry behind, so the neighbour count is still the
    // original six.
    expect(C.REGIONS.mithlond!.adj).toHaveLength(6);
  });
});
