/*
 * Checks the rules for raising, improving, dividing and moving armies, mostly by sending commands
 * to a four-player game and comparing the result with the query functions. Training and research
 * happen in the build phase, so cases about splitting or marching first send endPhase to reach the
 * march phase. Armies are followed by id rather than by object, because a merge or a split can
 * remove one and keep another. Several cases set the round, the treasury or a ruin directly to
 * reach a situation without playing up to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addArmy, hashState, newGame, setInvariants, type GameState } from '../../../src/sim/game';
import { consolidate, isFastArmy, march, marchTargets, maxTrainable, trainCapacity } from '../../../src/sim/rules/armies';
import { armyIn, four } from '../campaign/fixtures';
import { building, ok, refused, rich } from './helpers';

beforeEach(() => setInvariants(true));
afterEach(() => setInvariants(false));

/** Mordor's build phase in round 1, with a full treasury. */
function mordor(): GameState {
  // Setting turnIdx skips the turns of the three players before Mordor, who sits at index 3,
  // instead of playing them out.
  const s = four();
  s.turnIdx = 3;
  rich(s, 3);
  return s;
}

/**
 * Gives undefined once an army has merged into another or been emptied, which some checks below
 * rely on.
 */
const army = (s: GameState, id: number) => s.armies.find((a) => a.id === id);

describe('training', () => {
  it('trains up to the barracks\u2019 housing a turn, then nothing more until the owner\u2019s next turn', () => {
    const s = mordor();
    // The housing of 10 is shared by all unit types: an orc takes 1 and a warg rider 2, hence the
    // limits of 10 and 5. The troll's limit is 0 because of the barracks level, not the housing.
    expect(trainCapacity(s, 'barad_dur')).toBe(10);
    expect(maxTrainable(s, 3, 'barad_dur', 'orc')).toBe(10);
    expect(maxTrainable(s, 3, 'barad_dur', 'warg_rider')).toBe(5);
    expect(maxTrainable(s, 3, 'barad_dur', 'cave_troll')).toBe(0);
    refused(s, { t: 'train', region: 'barad_dur', unit: 'cave_troll' }, 'needs a level 2 barracks');
    refused(s, { t: 'train', region: 'barad_dur', unit: 'warg_rider', n: 6 }, 'the barracks can train no more this turn');
    // Five riders use 5 × 2 = 10, the whole housing, so not even a single orc fits afterwards.
    ok(s, { t: 'train', region: 'barad_dur', unit: 'warg_rider', n: 5 });
    refused(s, { t: 'train', region: 'barad_dur', unit: 'orc' }, 'the barracks can train no more this turn');
    expect(maxTrainable(s, 3, 'barad_dur', 'orc')).toBe(0);
    // The turn comes round again: the barracks is fresh.
    for (let i = 0; i < 12; i++) ok(s, { t: 'endPhase' });
    // Twelve phases are three for each of the four players, so the turn is back with Mordor and
    // the housing is whole again.
    expect(s.turnIdx).toBe(3);
    expect(trainCapacity(s, 'barad_dur')).toBe(10);
  });

  it('trains at most three trolls at a level-2 barracks', () => {
    const s = mordor();
    // The keep has to go first, because no building may rise above its level.
    ok(s, { t: 'upgrade', region: 'barad_dur', building: building(s, 'barad_dur', 'mordor_keep').id });
    ok(s, { t: 'upgrade', region: 'barad_dur', building: building(s, 'barad_dur', 'mordor_barracks').id });
    expect(trainCapacity(s, 'barad_dur')).toBe(18);
    expect(maxTrainable(s, 3, 'barad_dur', 'cave_troll')).toBe(3);
    const gold = s.players[3]!.res.gold!;
    ok(s, { t: 'train', region: 'barad_dur', unit: 'cave_troll', n: 3 });
    // Three trolls at 120 gold each make 360.
    expect(s.players[3]!.res.gold).toBe(gold - 360);
    expect(army(s, armyIn(s, 3, 'barad_dur'))!.units.cave_troll).toBe(3);
  });

  // A unit of another faction is answered like one that does not exist. In every row maxTrainable
  // must give 0 rather than fail, since it is asked about regions and units that cannot be used.
  it.each([
    ['lorien', 'orc', 'not your region'],
    ['gorgoroth', 'orc', 'needs a barracks'],
    ['barad_dur', 'gondor_soldier', 'unknown unit'],
    ['barad_dur', 'hill_troll', 'unknown unit'],
  ])('refuses training in %s of %s with "%s"', (region, unit, err) => {
    const s = mordor();
    refused(s, { t: 'train', region, unit }, err);
    expect(maxTrainable(s, 3, region, unit)).toBe(0);
  });

  it('is limited by the treasury, and a ruined barracks trains nothing', () => {
    const s = mordor();
    // 70 gold pays for three orcs but not for four. Wood and stone are at 0, so an orc must cost
    // neither, and the three stay well under the housing of 10.
    s.players[3]!.res = { gold: 70, wood: 0, stone: 0, food: 100 };
    expect(maxTrainable(s, 3, 'barad_dur', 'orc')).toBe(3);
    refused(s, { t: 'train', region: 'barad_dur', unit: 'orc', n: 4 }, 'not enough resources');
    building(s, 'barad_dur', 'mordor_barracks').ruined = true;
    refused(s, { t: 'train', region: 'barad_dur', unit: 'orc' }, 'needs a barracks');
  });

  it('puts trained units into the unmoved army, or a new one beside an army that has marched', () => {
    const s = four();
    rich(s);
    const cap = armyIn(s, 0, 'minas_tirith');
    ok(s, { t: 'train', region: 'minas_tirith', unit: 'gondor_soldier', n: 2 });
    expect(army(s, cap)!.units.gondor_soldier).toBe(12);
    ok(s, { t: 'endPhase' });
    // The newcomers merge into the army already standing there, which keeps its id: 12 + 6 = 18
    // soldiers. It also takes over the moved mark, although it never left the city.
    ok(s, { t: 'march', army: armyIn(s, 0, 'lebennin'), to: 'minas_tirith' });
    expect(s.armies.filter((a) => a.region === 'minas_tirith')).toHaveLength(1);
    expect(army(s, cap)).toMatchObject({ units: { gondor_soldier: 18, ithilien_ranger: 6 }, moved: true });
    // Going back to the build phase does not clear the moved mark. Recruits put into that army
    // would lose their march, so they form a new, unmoved one.
    ok(s, { t: 'backToBuild' });
    ok(s, { t: 'train', region: 'minas_tirith', unit: 'ithilien_ranger', n: 3 });
    const fresh = s.armies.filter((a) => a.region === 'minas_tirith' && a.id !== cap);
    expect(fresh.map((a) => [a.units, a.hero, a.moved])).toEqual([[{ ithilien_ranger: 3 }, null, false]]);
  });
});

describe('research', () => {
  it('needs the best intact barracks of the realm at the next level', () => {
    const s = four();
    rich(s);
    const keep = building(s, 'minas_tirith', 'men_keep').id;
    // Kept as an object, not just an id, because its ruined flag is set by hand further down.
    const barracks = building(s, 'minas_tirith', 'men_barracks');
    refused(s, { t: 'research', unit: 'gondor_soldier' }, 'needs a level 2 barracks');
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: keep });
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: barracks.id });
    const gold = s.players[0]!.res.gold!;
    ok(s, { t: 'research', unit: 'gondor_soldier' });
    expect(s.players[0]!.research.gondor_soldier).toBe(2);
    expect(s.players[0]!.res.gold).toBe(gold - 300);
    refused(s, { t: 'research', unit: 'gondor_soldier' }, 'needs a level 3 barracks');
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: keep });
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: barracks.id });
    barracks.ruined = true;
    // The barracks has reached level 3 by now, but in ruins it does not count, so the refusal
    // reads as if the level were missing.
    refused(s, { t: 'research', unit: 'gondor_soldier' }, 'needs a level 3 barracks');
    ok(s, { t: 'repair', region: 'minas_tirith', building: barracks.id });
    ok(s, { t: 'research', unit: 'gondor_soldier' });
    // Two steps, from 1 to 2 and from 2 to 3, are all there are; the barracks is at level 3 and no
    // longer the obstacle.
    refused(s, { t: 'research', unit: 'gondor_soldier' }, 'fully trained');
    refused(s, { t: 'research', unit: 'orc' }, 'unknown unit');
    // Rohirrim are still at their first level and the barracks is good enough, so only the empty
    // treasury can refuse this one.
    s.players[0]!.res = { gold: 0, wood: 0, stone: 0, food: 0 };
    refused(s, { t: 'research', unit: 'rohirrim' }, 'not enough resources');
  });
});

describe('splitting', () => {
  it('splits counts and the hero off into a new army in the same region', () => {
    const s = four();
    ok(s, { t: 'endPhase' });
    const cap = armyIn(s, 0, 'minas_tirith');
    const r = ok(s, { t: 'split', army: cap, units: { gondor_soldier: 4, ithilien_ranger: 6 } });
    expect(army(s, r.army as number)).toMatchObject({ region: 'minas_tirith', units: { gondor_soldier: 4, ithilien_ranger: 6 }, hero: null, moved: false });
    expect(army(s, cap)!.units).toEqual({ gondor_soldier: 6 });
    // A hero may leave alone; the new army then has no units at all and is still valid because he
    // leads it.
    const h = ok(s, { t: 'split', army: cap, hero: true });
    expect(army(s, h.army as number)).toMatchObject({ units: {}, hero: 'aragorn' });
    expect(army(s, cap)!.hero).toBeNull();
    // The last six soldiers go and the hero has already left, so nothing is left of the old army
    // and it is removed.
    ok(s, { t: 'split', army: cap, units: { gondor_soldier: 6 } });
    expect(army(s, cap)).toBeUndefined();
  });

  // Counts must be whole numbers no larger than what the army has, and the string '3' is not
  // converted. JSON.parse is needed for the __proto__ row, because in an object literal that key
  // would set the prototype instead of creating a property. A count of 0 passes even for a unit
  // the army lacks, and the split then fails only because nothing is left to move.
  it.each([
    [{ gondor_soldier: 11 }, 'not that many gondor_soldier'],
    [{ gondor_soldier: 1.5 }, 'not that many gondor_soldier'],
    [{ gondor_soldier: NaN }, 'not that many gondor_soldier'],
    [{ gondor_soldier: '3' }, 'not that many gondor_soldier'],
    [{ gondor_soldier: Infinity }, 'not that many gondor_soldier'],
    [{ gondor_soldier: -1 }, 'not that many gondor_soldier'],
    [{ rohirrim: 1 }, 'not that many rohirrim'],
    // Names every plain object answers to are not units of the army.
    [{ constructor: 1 }, 'not that many constructor'],
    [{ toString: 2 }, 'not that many toString'],
    [JSON.parse('{"__proto__":1}') as Record<string, number>, 'not that many __proto__'],
    [{ gondor_soldier: 0, rohirrim: 0 }, 'nothing to split off'],
    [{}, 'nothing to split off'],
  ])('refuses a split of %j with "%s"', (units, err) => {
    const s = four();
    ok(s, { t: 'endPhase' });
    refused(s, { t: 'split', army: armyIn(s, 0, 'minas_tirith'), units }, err);
  });

  it('refuses armies that are not the player\u2019s or have marched', () => {
    const s = four();
    ok(s, { t: 'endPhase' });
    // An army of another player is answered as if it did not exist.
    refused(s, { t: 'split', army: armyIn(s, 1, 'lorien'), units: { galadhrim_warrior: 1 } }, 'no such army');
    const lam = armyIn(s, 0, 'lamedon');
    // Asking for the hero of an army without one adds nothing, so with no units named the split is
    // empty.
    refused(s, { t: 'split', army: lam, units: {}, hero: true }, 'nothing to split off');
    ok(s, { t: 'march', army: lam, to: 'vale_of_erech' });
    refused(s, { t: 'split', army: lam, units: { gondor_soldier: 1 } }, 'that army has already marched');
  });
});

describe('where armies may go', () => {
  it('respects the truce against players but never against neutral holds', () => {
    const s = four();
    const gap = army(s, armyIn(s, 0, 'gap_of_rohan'))!;
    s.round = 2;
    // In round 2 only fangorn is missing from the list, as a rival player holds it. The neutral
    // wold can be attacked all the same, and in round 3 the truce no longer protects fangorn.
    expect(marchTargets(s, gap)).toEqual({ minas_tirith: 'move', the_wold: 'attack', west_rohan: 'move' });
    s.round = 3;
    expect(marchTargets(s, gap)).toEqual({ fangorn: 'attack', minas_tirith: 'move', the_wold: 'attack', west_rohan: 'move' });
  });

  it('never enters allies\u2019 lands, unless the war is a free-for-all', () => {
    const s = four();
    s.round = 3;
    const lorien = army(s, armyIn(s, 1, 'lorien'))!;
    expect(marchTargets(s, lorien)).toEqual({ fangorn: 'attack', gladden_fields: 'move', the_wold: 'attack' });
    s.sidesActive = false;
    // With sides active moria was left out of the targets as an ally's land; without them it is a
    // rival's and can be attacked.
    expect(marchTargets(s, lorien).moria).toBe('attack');
  });

  it('lets an all-rider army take a second step through its own land only', () => {
    const s = four();
    const riders = addArmy(s, 0, 'minas_tirith', { rohirrim: 4 });
    expect(isFastArmy(riders)).toBe(true);
    const t = marchTargets(s, riders);
    expect(t.belfalas).toBe('attack'); // beyond lebennin
    expect(t.lamedon).toBe('move');
    expect(t.dead_marshes).toBeUndefined(); // beyond neutral ithilien
    // Two steps could lead out and straight back, so the region the army stands in must be left
    // out on purpose.
    expect(t.minas_tirith).toBeUndefined();
    // One foot soldier among the riders slows the whole army to a single step.
    riders.units.gondor_soldier = 1;
    expect(isFastArmy(riders)).toBe(false);
    expect(marchTargets(s, riders).belfalas).toBeUndefined();
    // A hero without units does not count as all riders, even though there is no slow unit in that
    // army.
    expect(isFastArmy(addArmy(s, 0, 'minas_tirith', {}, 'aragorn'))).toBe(false);
  });

  it('gives a marched or attacking army nowhere to go', () => {
    const s = four();
    ok(s, { t: 'endPhase' });
    const lam = armyIn(s, 0, 'lamedon');
    ok(s, { t: 'march', army: lam, to: 'vale_of_erech' });
    expect(marchTargets(s, army(s, lam)!)).toEqual({});
    refused(s, { t: 'march', army: lam, to: 'belfalas' }, 'cannot march there this turn');
    // The same words answer both an army that has used up its march and a region too far away.
    refused(s, { t: 'march', army: armyIn(s, 0, 'lebennin'), to: 'lorien' }, 'cannot march there this turn');
    refused(s, { t: 'march', army: armyIn(s, 1, 'lorien'), to: 'the_wold' }, 'no such army');
    const empty = addArmy(s, 0, 'lebennin');
    refused(s, { t: 'march', army: empty.id, to: 'belfalas' }, 'empty army');
  });
});

describe('marching and calling attacks off', () => {
  it('takes names every object answers to for no region at all', () => {
    const s = four();
    ok(s, { t: 'endPhase' });
    const before = hashState(s);
    const cap = armyIn(s, 0, 'minas_tirith');
    for (const name of ['constructor', 'toString', '__proto__']) {
      // march is called directly here and returns the reason as a string. A plain lookup of such a
      // name would find an inherited member instead of a region, so the name has to be checked as
      // the object's own.
      expect(march(s, 0, cap, name)).toBe('cannot march there this turn');
      expect(trainCapacity(s, name)).toBe(0);
    }
    // An equal hash shows that the refused calls left nothing behind in the state.
    expect(hashState(s)).toBe(before);
  });

  it('queues an attack without moving, and calling it off rejoins the army it came from', () => {
    const s = four();
    ok(s, { t: 'endPhase' });
    const cap = armyIn(s, 0, 'minas_tirith');
    const part = ok(s, { t: 'split', army: cap, units: { gondor_soldier: 5 } }).army as number;
    ok(s, { t: 'march', army: part, to: 'ithilien' });
    expect(s.attacks).toEqual([{ army: part, from: 'minas_tirith', to: 'ithilien' }]);
    // An attacker stays where it is until the battle, but the moved mark already keeps it from
    // being split or ordered again.
    expect(army(s, part)).toMatchObject({ region: 'minas_tirith', moved: true });
    const r = ok(s, { t: 'cancelAttack', army: part });
    // The answer names the army the troops end up in: here the capital's, which is back at 5 + 5 =
    // 10 soldiers, while the split-off id is gone.
    expect(r.army).toBe(cap);
    expect(s.attacks).toEqual([]);
    expect(army(s, part)).toBeUndefined();
    expect(army(s, cap)!.units.gondor_soldier).toBe(10);
    refused(s, { t: 'cancelAttack', army: cap }, 'no such attack');
  });

  it('keeps a called-off army apart when both lead heroes or they would pass 60', () => {
    const s = four();
    ok(s, { t: 'endPhase' });
    const cap = armyIn(s, 0, 'minas_tirith');
    const heroes = ok(s, { t: 'split', army: cap, units: { gondor_soldier: 1 }, hero: true }).army as number;
    army(s, cap)!.hero = 'gandalf'; // a second leader for this case only
    ok(s, { t: 'march', army: heroes, to: 'ithilien' });
    // Both armies have a leader, so no merge is possible and the command returns the army's own
    // id. It is free to march again, which the next step uses.
    expect(ok(s, { t: 'cancelAttack', army: heroes }).army).toBe(heroes);
    army(s, cap)!.hero = null;
    // Fills the capital's army up to the limit, now that it has no leader and the hero can be
    // taken in.
    army(s, cap)!.units.gondor_soldier = 50;
    ok(s, { t: 'march', army: heroes, to: 'ithilien' });
    // 50 + 6 + 1 + the hero's 3 = 60 fits exactly.
    expect(ok(s, { t: 'cancelAttack', army: heroes }).army).toBe(cap);
    const big = ok(s, { t: 'split', army: cap, units: { gondor_soldier: 2 } }).army as number;
    // 55 soldiers and 6 rangers are already past 60 before the returning two are counted, so they
    // have to stay apart.
    army(s, cap)!.units.gondor_soldier = 55;
    ok(s, { t: 'march', army: big, to: 'ithilien' });
    expect(ok(s, { t: 'cancelAttack', army: big }).army).toBe(big);
  });
});

describe('end-of-turn consolidation', () => {
  // A soldier takes 1 housing, so the counts are housing. In [50, 20, 10] the 20 does not fit with
  // the 50, as 70 is over 60, but the 10 does: 60 and 20 remain. An army with no units leaves no
  // stack of its own behind.
  it.each([
    [[40, 30], [40, 30]],
    [[10, 10, 10], [30]],
    [[50, 20, 10], [60, 20]],
    [[0, 5], [5]],
  ])('merges stacks of %j housing into %j', (stacks, merged) => {
    const s = newGame({ seed: 2, players: [{ faction: 'men' }] });
    s.armies = s.armies.filter((a) => a.region !== 'lamedon');
    // The mark is set on every stack so that the last check can show that consolidation clears it,
    // on merged and unmerged armies alike.
    for (const n of stacks) addArmy(s, 0, 'lamedon', n ? { gondor_soldier: n } : {}).moved = true;
    consolidate(s);
    const here = s.armies.filter((a) => a.region === 'lamedon');
    expect(here.map((a) => a.units.gondor_soldier)).toEqual(merged);
    expect(s.armies.every((a) => !a.moved)).toBe(true);
  });

  it('never puts two heroes in one army', () => {
    const s = newGame({ seed: 2, players: [{ faction: 'men' }] });
    s.armies = s.armies.filter((x) => x.region !== 'lamedon');
    // Three soldiers are far below the housing limit, so only the two leaders can keep a and b
    // apart. The third army has none and is absorbed.
    const a = addArmy(s, 0, 'lamedon', { gondor_soldier: 1 }, 'h1');
    const b = addArmy(s, 0, 'lamedon', { gondor_soldier: 1 }, 'h2');
    const c = addArmy(s, 0, 'lamedon', { gondor_soldier: 1 });
    consolidate(s);
    expect([a, b].every((x) => s.armies.includes(x))).toBe(true);
    expect(s.armies.includes(c)).toBe(false);
  });
});
