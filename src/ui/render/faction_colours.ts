// The colours each faction is shown in. Every screen asks here rather than the faction table, so
// the colour-blind safe set replaces the standard one everywhere at once.
import { C } from '../../sim/content';

export interface FactionTints {
  readonly color: string;
  readonly dark: string;
  readonly light: string;
}

/**
 * Told apart under deuteranopia, protanopia and tritanopia as well as in normal sight, by lightness
 * as much as by hue: Mordor the darkest, Elves the lightest, Dwarves amber, Men blue.
 */
export const SAFE_TINTS: Readonly<Record<string, FactionTints>> = Object.freeze({
  men: Object.freeze({ color: '#3977d7', dark: '#1c3b6b', light: '#a5c1ed' }),
  elves: Object.freeze({ color: '#95ff96', dark: '#4a7f4b', light: '#cfffcf' }),
  dwarves: Object.freeze({ color: '#d59400', dark: '#6a4a00', light: '#ecce8c' }),
  mordor: Object.freeze({ color: '#ac2c1e', dark: '#56160f', light: '#d9a099' }),
});

let safe = false;

export function useSafeColours(on: boolean): void {
  safe = on;
}

export function safeColours(): boolean {
  return safe;
}

/** The switch's label, saying which set is shown. */
export function coloursLabel(on: boolean): string {
  return on ? 'Colours: Colour-blind safe' : 'Colours: Standard';
}

/** The faction's colours as the player chose to see them; undefined for an unknown faction. */
export function factionTints(faction: string | null | undefined): FactionTints | undefined {
  if (faction === null || faction === undefined) return undefined;
  const f = C.FACTIONS[faction];
  if (!f) return undefined;
  return (safe && SAFE_TINTS[faction]) || f;
}
