// Player names are mostly peoples ("Men", "Elves", "Dwarves"), which take a plural verb;
// a realm or a person ("Mordor", "Anna") takes a singular one.

/** Whether a player's name reads as a plural people. */
export function isPlural(name: string): boolean {
  const last = name.trim().split(/\s+/).pop() ?? '';
  return /men$/i.test(last) || (/s$/i.test(last) && !/ss$/i.test(last));
}

/** The verb form that agrees with the name: `said(name, 'is', 'are')`. */
export function said(name: string, singular: string, plural: string): string {
  return isPlural(name) ? plural : singular;
}

/** "Mordor’s", "Men’s", but "Elves’": a plural ending in s takes the apostrophe alone. */
export function possessive(name: string, apostrophe = '’'): string {
  return isPlural(name) && /s$/i.test(name.trim()) ? name + apostrophe : name + apostrophe + 's';
}
