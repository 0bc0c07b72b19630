/*
 * Checks how a player's name decides verb number and possessive.
 */
import { describe, expect, it } from 'vitest';
import { isPlural, possessive } from '../../../src/ui/session/grammar';

describe('verbs agree with player names', () => {
  it.each([
    ['Men', true], ['Elves', true], ['Dwarves', true], ['Mordor', false],
    ['Anna', false], ['Ross', false], ['Free Men', true],
  ])('%s is plural: %s', (name, plural) => {
    expect(isPlural(name)).toBe(plural);
  });
});

describe('possessives follow the name', () => {
  // Only plurals ending in s take a bare apostrophe; Ross is singular and Men has no final s, so
  // both take ’s.
  it.each([
    ['Elves', 'Elves’'], ['Dwarves', 'Dwarves’'], ['Men', 'Men’s'], ['Mordor', 'Mordor’s'], ['Ross', 'Ross’s'], ['Free Men', 'Free Men’s'],
  ])('%s → %s', (name, said) => {
    expect(possessive(name)).toBe(said);
  });
});
