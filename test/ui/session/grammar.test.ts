import { describe, expect, it } from 'vitest';
import { isPlural } from '../../../src/ui/session/grammar';

describe('verbs agree with player names', () => {
  it.each([
    ['Men', true], ['Elves', true], ['Dwarves', true], ['Mordor', false],
    ['Anna', false], ['Ross', false], ['Free Men', true],
  ])('%s is plural: %s', (name, plural) => {
    expect(isPlural(name)).toBe(plural);
  });
});
