/*
 * Covers the way of a save from state to text and back: the layout of the envelope, the version
 * check, the upgrade of version 2 and the refusal of damaged input. The version is settled before
 * anything else matters, since it decides whether a save is read, upgraded or turned away. Broken
 * saves are made by damaging a healthy state in one spot, so each refusal has a single cause.
 */
import { describe, expect, it } from 'vitest';
import { SaveError, deserialize, migrateSave, saveVersion, serialize, type GameState } from '../../../src/sim/game';
import { createGame } from '../../../src/sim/game';
import { four } from './fixtures';

/**
 * Turns a fresh game into a version-2 save by removing the wizards and setting the version both in
 * the envelope and in the state.
 */
function v2Save(players: { faction: string }[]): Record<string, unknown> {
  const s = createGame({ seed: 11, players }) as unknown as Record<string, unknown>;
  delete s.wizards;
  s.v = 2;
  return { v: 2, state: s };
}

describe('save files', () => {
  it('writes v, the metadata in order, then the state, and reads it back equal', () => {
    const s = four();
    const text = serialize(s, { savedAt: '2024-05-01T18:03:22.123Z', round: 1, collected: true, ui: { seenBattles: { 0: 0 } } });
    // JSON.parse keeps the order of such keys, so this checks the order in which they were
    // written.
    expect(Object.keys(JSON.parse(text))).toEqual(['v', 'savedAt', 'round', 'collected', 'ui', 'state']);
    expect(deserialize(text)).toEqual(s);
    expect(Object.keys(JSON.parse(serialize(s)))).toEqual(['v', 'state']);
    expect(deserialize(JSON.parse(serialize(s)))).toEqual(s);
  });

  it('takes the version from the state when the envelope has none', () => {
    const s = four();
    expect(deserialize({ state: JSON.parse(JSON.stringify(s)) })).toEqual(s);
    // With no version in either place the save counts as version 1, which belongs to the old map.
    const old = JSON.parse(JSON.stringify(s));
    delete old.v;
    expect(() => deserialize({ state: old })).toThrow('this save is from the old map and cannot be continued');
  });

  it('gives a version-2 save the wizards of its sides', () => {
    const both = v2Save([{ faction: 'men' }, { faction: 'mordor' }]);
    const s = deserialize(both);
    expect(s.wizards.gandalf).toMatchObject({ region: 'rhudaur', state: 'free', owner: null });
    expect(s.wizards.saruman).toMatchObject({ region: 'fangorn', state: 'free', owner: null });
    expect(s.v).toBe(3);
    // The upgrade rewrites the envelope it was given, so a caller who needs the old object must
    // copy it beforehand.
    expect(both.v).toBe(3);
    expect(Object.keys(deserialize(v2Save([{ faction: 'elves' }])).wizards)).toEqual(['gandalf']);
    expect(Object.keys(migrateSave(v2Save([{ faction: 'mordor' }]) as never).state.wizards)).toEqual(['saruman']);
  });

  it('refuses saves from a newer game', () => {
    const s = JSON.parse(serialize(four()));
    // Only the envelope is raised; the state still says 3, so the envelope's version is the one
    // that counts.
    s.v = 4;
    expect(() => deserialize(s)).toThrow('this save is from a newer version of the game');
  });

  const broken: [string, (s: Record<string, any>) => unknown][] = [
    ['no object', () => 42],
    ['null', () => null],
    ['no state', () => ({ v: 3 })],
    ['a state without regions', (s) => ({ v: 3, state: { ...s, regions: undefined } })],
    ['no players', (s) => ({ v: 3, state: { ...s, players: [] } })],
    ['a region of the catalogue missing', (s) => {
      // Copied before the delete, because the spread of s below is shallow and would share the
      // regions.
      const regions = { ...s.regions };
      delete regions.mithlond;
      return { v: 3, state: { ...s, regions } };
    }],
    ['no armies list', (s) => ({ v: 3, state: { ...s, armies: undefined } })],
    ['a phase that does not exist', (s) => ({ v: 3, state: { ...s, phase: 'party' } })],
    ['a turn index past the players', (s) => ({ v: 3, state: { ...s, turnIdx: 4 } })],
    ['a player of an unknown faction', (s) => ({ v: 3, state: { ...s, players: [{ ...s.players[0], faction: 'ents' }] } })],
    ['no ring record', (s) => ({ v: 3, state: { ...s, ring: undefined } })],
  ];
  it.each(broken)('refuses %s as "not a Vaelgard save"', (_what, make) => {
    const s = JSON.parse(JSON.stringify(four())) as GameState;
    // A string given to toThrow matches any part of the message, so a reason added after these
    // words does not fail the test.
    expect(() => deserialize(make(s as never))).toThrow('not a Vaelgard save');
  });

  it('lets the parser speak for text that is not JSON', () => {
    expect(() => deserialize('{oops')).toThrow(SyntaxError);
  });

  it('tells its refusals apart by kind, for callers that answer each in their own words', () => {
    const s = JSON.parse(serialize(four()));
    const kindOf = (save: unknown): string => {
      try {
        deserialize(save);
        return 'read';
      } catch (e) {
        return e instanceof SaveError ? e.kind : 'other';
      }
    };
    // The version 4 and version 1 saves have a sound state, so their version alone decides; { v: 3
    // } has a good version but no state.
    expect([{ ...s, v: 4 }, { ...s, v: 1 }, { v: 3 }, s].map(kindOf)).toEqual(['newer', 'oldMap', 'notASave', 'read']);
    // The envelope wins over the state (2 over 1), then the state is asked, and 1 is the answer
    // when neither has a version.
    expect([{ v: 2, state: { v: 1 } }, { state: { v: 2 } }, { state: {} }, {}].map(saveVersion)).toEqual([2, 2, 1, 1]);
  });
});
