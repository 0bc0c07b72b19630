// Short names for game seeds: the game menu shows one instead of a nine-digit number.

export const SEED_ADJECTIVES: readonly string[] = Object.freeze([
  'Misty', 'Grey', 'Golden', 'Silver', 'Shadowed', 'Ancient', 'Hidden', 'Windswept',
  'Frozen', 'Burning', 'Quiet', 'Iron', 'Elven', 'Lonely', 'Starlit', 'Withered',
]);

export const SEED_NOUNS: readonly string[] = Object.freeze([
  'Barrow', 'Ford', 'Tower', 'Hollow', 'Vale', 'Hill', 'Gate', 'Fen',
  'Crown', 'Mere', 'Stair', 'Wold', 'Downs', 'Haven', 'Pass', 'Hall',
]);

/** "{adjective}-{noun}-{number}" from the seed taken as an unsigned 32-bit integer. */
export function seedName(seed: number): string {
  const s = seed >>> 0;
  return `${SEED_ADJECTIVES[s % 16]}-${SEED_NOUNS[(s >>> 4) % 16]}-${(s >>> 8) % 100}`;
}
