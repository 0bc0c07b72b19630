/*
 * Checks what createGame builds from a setup record: the map with its owners, buildings and
 * armies, the neutral garrisons, the Ring, the wizards and the filled-in settings. Most cases
 * compare a fresh state with literal values from the catalogue, so a change to the content tables
 * can fail them without a fault in the set-up. Garrisons are drawn from the seed, so they are
 * tested by their limits and by repetition instead. The last case makes sure that a clone shares
 * nothing with its source.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { cloneState, createGame, hashState } from '../../../src/sim/game';
import { fourCreated } from './fixtures';

/**
 * Adds up the housing of a stack, each unit type weighted by its count. A type missing from the
 * catalogue throws instead of counting as 0.
 */
const housing = (units: Record<string, number>): number =>
  Object.entries(units).reduce((h, [u, n]) => h + C.UNITS[u]!.housing * n, 0);

describe('createGame', () => {
  it('places a four-player war: ids, start regions, armies and the first log line', () => {
    const s = fourCreated();
    expect(s.round).toBe(1);
    expect(s.phase).toBe('build');
    expect(s.log).toEqual([{ round: 1, msg: 'The Vaelgard begins.' }]);
    // The keep of the first region of the catalogue gets the first id.
    expect(s.regions.forlindon!.buildings[0]).toMatchObject({ id: 1, type: 'neutral_keep' });
    // Other code may take buildings[0] for the keep, as the tests of ruined keeps do, so this
    // order holds for every region.
    for (const rid of C.REGION_IDS) expect(C.BUILDINGS[s.regions[rid]!.buildings[0]!.type]!.role).toBe('keep');
    const cap = s.regions.minas_tirith!;
    expect(cap.owner).toBe(0);
    const types = cap.buildings.map((b) => b.type);
    expect(types.slice(0, 8)).toEqual([
      'men_keep', 'men_barracks', 'farm', 'gold_mine', 'lumber_camp', 'quarry', 'men_tower', 'men_tower',
    ]);
    expect(types.filter((t) => t === 'men_wall')).toHaveLength(36);
    expect(s.armies.find((a) => a.region === 'minas_tirith')).toMatchObject({
      owner: 0, units: { gondor_soldier: 10, ithilien_ranger: 6 }, hero: 'aragorn',
    });
    // Producer by the position in the start list; strongholds get walls and a bigger army.
    const producer = (rid: string): string => s.regions[rid]!.buildings.find((b) => b.x === 4 && b.y === 4)!.type;
    // The four positions give four different producers, so reordering a start list changes the
    // economy of its regions.
    expect(['lebennin', 'lamedon', 'gap_of_rohan', 'west_rohan'].map(producer))
      .toEqual(['lumber_camp', 'gold_mine', 'quarry', 'farm']);
    expect(s.regions.west_rohan!.buildings).toHaveLength(1 + 1 + 2 + 36);
    expect(s.armies.find((a) => a.region === 'west_rohan')!.units).toEqual({ gondor_soldier: 8, ithilien_ranger: 4 });
    expect(s.regions.lamedon!.buildings.map((b) => b.type)).toEqual(['men_keep', 'gold_mine', 'men_tower']);
    expect(s.armies.find((a) => a.region === 'lamedon')!.units).toEqual({ gondor_soldier: 6 });
    expect(['umbar', 'fangorn', 'udun_vale'].map(producer)).toEqual(['farm', 'quarry', 'farm']);
    // The setup gave no names, so each player is called after the faction.
    expect(s.players.map((p) => p.name)).toEqual(['Men', 'Elves', 'Dwarves', 'Mordor']);
    expect(s.players[0]!.res).toEqual({ gold: 600, wood: 400, stone: 300, food: 300 });
    expect(s.ring).toEqual({ status: 'active', region: 'the_shire', keeper: null, revealed: false, lastSeen: 'the_shire', moved: false });
    expect(s.sidesActive).toBe(true);
    expect(Object.keys(s.wizards)).toEqual(['gandalf', 'saruman']);
    expect(s.wizards.gandalf).toEqual({ region: 'rhudaur', state: 'free', owner: null, target: null, arrive: 0, joined: 0, ready: {} });
    // Ids are never reused and strictly ascending.
    const ids = s.armies.map((a) => a.id);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });

  it('neutral holds: tiers, raised unplayed starts, seeded garrisons', () => {
    const s = createGame({ seed: 99, players: [{ faction: 'elves' }, { faction: 'mordor' }] });
    // Asks for a null owner, so a garrison is found only while its region's army is neutral.
    const garrison = (rid: string) => s.armies.find((a) => a.region === rid && a.owner === null)!;
    expect(s.regions.lamedon!.tier).toBe(2);
    expect(housing(garrison('lamedon').units)).toBeGreaterThanOrEqual(16);
    expect(housing(garrison('lamedon').units)).toBeLessThanOrEqual(18);
    // A capital nobody plays is raised to tier 3, with a level 2 keep, towers and a full wall, so
    // that it is no easy prize.
    const mt = s.regions.minas_tirith!;
    expect(mt.tier).toBe(3);
    expect(mt.buildings[0]).toMatchObject({ type: 'neutral_keep', lvl: 2 });
    expect(mt.buildings.filter((b) => b.type === 'neutral_tower').map((b) => [b.x, b.y])).toEqual([[8, 8], [14, 14], [14, 8]]);
    expect(mt.buildings.filter((b) => b.type === 'neutral_wall')).toHaveLength(36);
    expect(s.regions.buckland!.tier).toBe(1);
    expect(garrison('buckland').units).toEqual({ hobbit_militia: 8 });
    expect(s.regions.buckland!.buildings.map((b) => b.type)).toEqual(['neutral_keep', 'neutral_tower']);
    // Only elves and Mordor: no dwarves' hold is owned, and Gandalf and Saruman both come.
    expect(s.regions.esgaroth!.owner).toBeNull();
    expect(Object.keys(s.wizards)).toEqual(['gandalf', 'saruman']);
  });

  it('draws garrisons from the seed: angmar is goblins and trolls within 16..18 housing', () => {
    // Mixes are kept as text because a Set compares objects by identity, which would count each
    // garrison as a new one.
    const mixes = new Set<string>();
    for (let seed = 1; seed <= 12; seed++) {
      const s = createGame({ seed, players: [{ faction: 'men' }] });
      const g = s.armies.find((a) => a.region === 'angmar')!;
      expect(Object.keys(g.units).every((u) => u === 'goblin' || u === 'hill_troll')).toBe(true);
      expect(housing(g.units)).toBeGreaterThanOrEqual(16);
      expect(housing(g.units)).toBeLessThanOrEqual(18);
      mixes.add(JSON.stringify(g.units));
      // Same seed, same state.
      expect(hashState(createGame({ seed, players: [{ faction: 'men' }] }))).toBe(hashState(s));
    }
    // Twelve seeds must give at least two mixes; a garrison that ignored the seed would leave one.
    expect(mixes.size).toBeGreaterThan(1);
  });

  it('turns the setup seed into an unsigned 32-bit seed, never 0', () => {
    // 0 is replaced by 1, and 2 ** 32 wraps round to 0 and so becomes 1 as well. -1 wraps to 2 **
    // 32 - 1 = 4294967295.
    expect(createGame({ seed: 0, players: [{ faction: 'men' }] }).seed).toBe(1);
    expect(createGame({ seed: 2 ** 32, players: [{ faction: 'men' }] }).seed).toBe(1);
    expect(createGame({ seed: -1, players: [{ faction: 'men' }] }).seed).toBe(4294967295);
  });

  it('plays no Ring quest and no alliances without both sides', () => {
    for (const players of [[{ faction: 'men' }, { faction: 'elves' }], [{ faction: 'mordor' }]]) {
      // The quest is asked for explicitly, yet stays off: two Good factions, or Mordor alone,
      // leave one side empty.
      const s = createGame({ seed: 3, players, settings: { ringQuest: true } });
      expect(s.ring).toEqual({ status: 'off' });
      expect(s.sidesActive).toBe(false);
    }
    const good = createGame({ seed: 3, players: [{ faction: 'men' }] });
    expect(Object.keys(good.wizards)).toEqual(['gandalf']);
    // Both sides are present here, so it is the 'ffa' setting alone that switches the alliances
    // off. The settings given are kept and the rest are filled in with defaults.
    const ffa = createGame({ seed: 3, players: [{ faction: 'men' }, { faction: 'mordor' }], settings: { alliance: 'ffa', truce: 5 } });
    expect(ffa.sidesActive).toBe(false);
    expect(ffa.settings).toEqual({ ringQuest: true, ringWin: 'keeper', aiBattles: 'auto', turnLimit: 0, alliance: 'ffa', truce: 5 });
  });

  it.each([
    [[{ faction: 'men' }, { faction: 'men' }], 'two players picked men'],
    [[], 'a game needs at least one player'],
    [[{ faction: 'hobbits' }], 'unknown faction hobbits'],
    [[{ faction: 'men', aiLevel: 'brutal' }], 'unknown difficulty brutal'],
  ])('refuses a bad setup %j', (players, msg) => {
    // The cast lets setups through that the types would reject, since the check has to work at run
    // time.
    expect(() => createGame({ seed: 1, players: players as never })).toThrow(msg);
  });

  it('clones deeply', () => {
    const s = fourCreated();
    const c = cloneState(s);
    expect(c).toEqual(s);
    // The three changes reach different depths: a player's resources, a building inside a region,
    // and a new key in an army's units. A shallow copy would let them show up in s.
    c.players[0]!.res.gold = 1;
    c.regions.minas_tirith!.buildings[0]!.lvl = 3;
    c.armies[0]!.units.x = 1;
    expect(s.players[0]!.res.gold).toBe(600);
    expect(s.regions.minas_tirith!.buildings[0]!.lvl).toBe(1);
    expect(s.armies[0]!.units.x).toBeUndefined();
    expect(hashState(c)).not.toBe(hashState(s));
  });
});
