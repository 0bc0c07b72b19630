/*
 * Damages a sound four-player state in one way at a time and compares the complete list of
 * problems that checkInvariants returns. The table pairs each kind of damage with its expected
 * messages, and further tests cover states that look broken but are allowed. The last group
 * switches the consistency mode on and shows that applyCommand then throws when a successful
 * command leaves a broken state. That switch outlives a single test, so it is turned off after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addArmy, addBuilding, applyCommand, checkInvariants, setInvariants, type GameState } from '../../../src/sim/game';
import { four, fourCreated } from '../campaign/fixtures';

// Runs after a failed test too, so a test that stops halfway cannot leave the mode on for the
// next.
afterEach(() => setInvariants(false));

/**
 * Each row holds a title, the damage and the exact messages. The comparison is strict about order
 * and extra entries, so one kind of damage must not set off a second rule unnoticed.
 */
const breakages: [string, (s: GameState) => void, string[]][] = [
  ['a negative or non-number treasury', (s) => {
    // Food is spoiled before stone, yet stone is reported first: the messages follow the order of
    // the check, not that of the damage.
    s.players[0]!.res.gold = -5;
    s.players[3]!.res.food = NaN;
    s.players[3]!.res.stone = Infinity;
  }, ['Men gold=-5', 'Mordor stone=Infinity', 'Mordor food=NaN']],
  ['an army id used twice', (s) => { s.armies.push({ ...s.armies[0]!, hero: null }); }, ['army id 3 twice']],
  ['an army in an unknown region', (s) => { s.armies[0]!.region = 'narnia'; }, ['army 3 in unknown region']],
  ['bad unit entries', (s) => {
    // Zero and a fraction are bad counts. The dragon's count of 1 is fine, so there it is the unit
    // name that is rejected.
    s.armies[0]!.units = { dunlending: 0, hobbit_militia: 1.5, dragon: 1 };
  }, ['army 3: dunlending=0', 'army 3: hobbit_militia=1.5', 'army 3: dragon=1']],
  ['an army on another player\u2019s land', (s) => {
    // The expected id 1271 is the one this new army receives, so it shifts if the fixture hands
    // out ids differently.
    addArmy(s, 1, 'minas_tirith', { galadhrim_warrior: 1 });
  }, ['army 1271 (owner 1) stands in minas_tirith owned by 0']],
  ['a garrison on a player\u2019s land', (s) => {
    // Changing the owner alone leaves the ownerless army 3 standing there, which is the conflict
    // being reported.
    s.regions.forlindon!.owner = 2;
  }, ['army 3 (owner none) stands in forlindon owned by 2']],
  ['a hero in two armies', (s) => { addArmy(s, 0, 'minas_tirith', {}, 'aragorn'); }, ['hero aragorn twice']],
  ['a region with two keeps and one with none', (s) => {
    addBuilding(s, 'lamedon', 'men_keep', 18, 18);
    // Relies on the keep being the first building in the list.
    s.regions.lebennin!.buildings.shift();
  }, ['lamedon has 2 keeps', 'lebennin has 0 keeps']],
  ['a building level out of range', (s) => {
    // One level above the range and one below it, so both limits are covered.
    s.regions.lamedon!.buildings[1]!.lvl = 4;
    s.regions.lamedon!.buildings[2]!.lvl = 0;
  }, ['lamedon building 904 level 4', 'lamedon building 905 level 0']],
  ['two footprints sharing one cell', (s) => { addBuilding(s, 'lamedon', 'men_wall', 5, 5); }, ['lamedon: overlap at 5,5']],
  ['a 2 × 2 building over another', (s) => { addBuilding(s, 'lamedon', 'farm', 4, 4); },
    ['lamedon: overlap at 4,4', 'lamedon: overlap at 5,4', 'lamedon: overlap at 4,5', 'lamedon: overlap at 5,5']],
  ['land of a fallen player', (s) => { s.players[1]!.alive = false; }, [
    'rhudaur owned by a fallen player', 'north_mirkwood owned by a fallen player', 'anduin_valley owned by a fallen player',
    'gladden_fields owned by a fallen player', 'lorien owned by a fallen player',
  ]],
  ['the Ring off the map', (s) => { s.ring.region = 'valinor'; }, ['ring in unknown region']],
  ['an Evil keeper of the Ring', (s) => { s.ring.keeper = 3; }, ['ring keeper is not Good']],
  ['a keeper who is no player', (s) => { s.ring.keeper = 9; }, ['ring keeper is not Good']],
];

describe('checkInvariants', () => {
  it('finds nothing wrong with a new game, nor with a finished Ring quest off the map', () => {
    const s = fourCreated();
    expect(checkInvariants(s)).toEqual([]);
    // Region and keeper are values that the table above expects to be reported. Here they pass
    // because the quest has ended.
    s.ring = { status: 'destroyed', region: 'valinor', keeper: 3 };
    expect(checkInvariants(s)).toEqual([]);
  });

  it.each(breakages)('reports %s', (_what, spoil, problems) => {
    // The damage changes the state in place, so each row needs a fresh one.
    const s = fourCreated();
    spoil(s);
    expect(checkInvariants(s)).toEqual(problems);
  });

  it('does not ask where an attacking army stands', () => {
    const s = fourCreated();
    const a = addArmy(s, 1, 'minas_tirith', { galadhrim_warrior: 1 });
    // The same army placement is reported in the table above. The queued attack is what makes it
    // acceptable.
    s.attacks.push({ army: a.id, from: 'minas_tirith', to: 'ithilien' });
    expect(checkInvariants(s)).toEqual([]);
  });
});

describe('consistency mode', () => {
  it('stops a successful command that leaves a broken state, naming the command', () => {
    const s = four();
    // The damage is done by hand before the mode is on, so the command that trips the check did
    // not cause it.
    s.players[0]!.res.gold = -5;
    setInvariants(true);
    // A refusal does not run the check.
    expect(applyCommand(s, { t: 'research', unit: 'orc' }).err).toBe('unknown unit');
    expect(() => applyCommand(s, { t: 'endPhase' })).toThrow('invariant broken after {"t":"endPhase"}: Men gold=-5');
    setInvariants(false);
    // The check throws after the command has run, so the phase is put back by hand. Gold is still
    // -5, and the same command now passes because the mode is off.
    s.phase = 'build';
    expect(applyCommand(s, { t: 'endPhase' }).ok).toBe(true);
  });
});
