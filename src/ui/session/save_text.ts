// Save text from anywhere (a slot, a disk copy, an imported file) read through one door: the
// save module's full check, and one set of messages for whatever it refuses.
import { C } from '../../sim/content';
import { deserialize, SaveError, type GameState } from '../../sim/game';

/** A little under what the page's store takes under one key (about 5.2 M characters). */
export const PAGE_STORE_CHARS = 5_000_000;

export const OLD_MAP = 'That save is from the old map and can\u2019t be continued.';
export const NOT_LOADED = 'That save could not be loaded.';

/** A save too large for the page's store, which could never keep it. */
export class SaveTooLarge extends Error {
  constructor(readonly chars: number) {
    super(`That save is too large to keep (${(chars / 1e6).toFixed(1)} M characters).`);
  }
}

export interface ReadSave {
  /** The envelope, upgraded, with its own fields (`ui`, `collected`). */
  save: Record<string, unknown>;
  state: GameState;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads and checks a save text; raises the save module's error, or `SaveTooLarge`, on refusal. */
export function readSaveText(text: string): ReadSave {
  if (text.length > PAGE_STORE_CHARS) throw new SaveTooLarge(text.length);
  const save: unknown = JSON.parse(text);
  const state = deserialize(save);
  return { save: save as Record<string, unknown>, state };
}

/** The save text's envelope when it passes the full check, else none. */
export function checkedSave(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    return readSaveText(text).save;
  } catch {
    return null;
  }
}

/** What the player is told when a save is refused, whichever way it came in. */
export function refusalText(e: unknown): string {
  // The reason stays in the log for whoever looks into it; the player gets one plain line.
  console.warn(`save refused: ${e instanceof Error ? e.message : String(e)}`.slice(0, 300));
  if (e instanceof SaveTooLarge) return e.message;
  if (e instanceof SaveError && e.kind === 'oldMap') return OLD_MAP;
  return NOT_LOADED;
}

/** The faction ids of a save's players as the slot lists may show them: known ids only. */
export function slotFactions(state: Record<string, unknown>): string[] {
  if (!Array.isArray(state.players)) return [];
  return state.players.slice(0, C.FACTION_IDS.length).map((p) => {
    const f = isRecord(p) ? p.faction : undefined;
    return typeof f === 'string' && (C.FACTION_IDS as readonly string[]).includes(f) ? f : '?';
  });
}
