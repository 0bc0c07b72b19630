/*
 * Feeds deserialize a set of hostile saves, each derived from one good game with a battle, and
 * expects each to be refused with its own reason. The good game is checked first, so that a
 * refusal can be put down to the change and not to the base.
 */
import { describe, expect, it } from 'vitest';
import { deserialize, hashState, newGame, serialize } from '../../../src/sim/game';
import { saveProblem } from '../../../src/sim/save_check';
import { HOSTILE, gameWithBattle, hostileText, saveText } from '../../fixtures/hostile_saves';

const base = saveText(gameWithBattle());

describe('the save check', () => {
  it('passes the game the hostile files are made from', () => {
    expect(saveProblem(JSON.parse(base))).toBeNull();
    // The game is built a second time here, so this also relies on gameWithBattle giving the same
    // state at each call.
    expect(hashState(deserialize(base))).toBe(hashState(gameWithBattle()));
  });

  it.each(HOSTILE.map((h) => [h.what, h] as const))('refuses %s, saying why', (_what, h) => {
    const text = hostileText(h, base);
    // Small enough to write anywhere: the generator makes the hostile part, not bulk.
    expect(text.length).toBeLessThan(3_000_000);
    expect(() => deserialize(text)).toThrow(h.why);
    // Saves refused for their version have messages of their own, without this prefix.
    if (!h.old && !h.why.includes('newer')) expect(() => deserialize(text)).toThrow(/^not a Vaelgard save: /);
  });

  it('cuts names given through the setup record to the longest a save may hold', () => {
    const s = newGame({ seed: 3, players: [{ faction: 'men', name: '🐉'.repeat(40) }, { faction: 'mordor', name: 'Sauron' }] });
    // Each dragon takes two UTF-16 units, so the 24 units left are 12 whole characters and no pair
    // is cut in half.
    expect(s.players[0]!.name).toBe('🐉'.repeat(12));
    expect(s.players[1]!.name).toBe('Sauron');
    expect(() => deserialize(serialize(s))).not.toThrow();
  });
});
