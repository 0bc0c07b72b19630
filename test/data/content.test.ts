/*
 * Checks the assembled content bundle as a whole: catalogue sizes, the order of heroes and
 * factions, and an empty result from its own validator.
 */
import { describe, expect, it } from 'vitest';
import { C, validateContent } from '../../src/sim/content';
import { FACTION_IDS, REGION_IDS } from '../../src/data';

describe('content bundle', () => {
  it('loads every catalogue', () => {
    expect(REGION_IDS).toHaveLength(64);
    expect(Object.keys(C.REGIONS)).toHaveLength(64);
    expect(Object.keys(C.BUILDINGS)).toHaveLength(27);
    expect(Object.keys(C.UNITS)).toHaveLength(21);
    expect(Object.keys(C.HEROES)).toEqual(['aragorn', 'legolas', 'gimli', 'witch_king', 'gandalf', 'saruman']);
    expect(FACTION_IDS).toEqual(['men', 'elves', 'dwarves', 'mordor']);
  });

  it('passes its own check', () => {
    // An array comparison prints the reported entries when it fails.
    expect(validateContent()).toEqual([]);
  });
});
