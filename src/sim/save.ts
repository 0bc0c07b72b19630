// Save files: a small envelope of metadata round the whole state, and the upgrade of older saves.

import { SAVE_VERSION, initWizards, type GameState } from './state';
import { saveProblem, versionProblem } from './save_check';

export interface SaveMeta {
  savedAt?: string;
  round?: number;
  collected?: boolean;
  ui?: { seenBattles: Record<string, number> };
  [field: string]: unknown;
}

export interface SaveFile extends SaveMeta {
  v?: number;
  state: GameState;
}

const NOT_A_SAVE = 'not a Vaelgard save';

export function serialize(state: GameState, meta: SaveMeta = {}): string {
  const out: Record<string, unknown> = { v: SAVE_VERSION };
  for (const k of Object.keys(meta)) if (k !== 'v' && k !== 'state') out[k] = meta[k];
  out.state = state;
  return JSON.stringify(out);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Upgrades a save in place to the present version. */
export function migrateSave(save: SaveFile): SaveFile {
  const state = save.state as unknown as Record<string, unknown>;
  const v = typeof save.v === 'number' ? save.v : typeof state.v === 'number' ? state.v : 1;
  if (v > SAVE_VERSION) throw new Error('this save is from a newer version of the game');
  if (v < 2) throw new Error('this save is from the old map and cannot be continued');
  if (v < 3 && Array.isArray(state.players)) initWizards(save.state);
  save.v = SAVE_VERSION;
  save.state.v = SAVE_VERSION;
  return save;
}

/** Reads a save (text or parsed object) and returns its state, upgraded. */
export function deserialize(json: string | unknown): GameState {
  const save: unknown = typeof json === 'string' ? JSON.parse(json) : json;
  if (!isObject(save) || !isObject(save.state) || !isObject(save.state.regions)) throw new Error(NOT_A_SAVE);
  const version = versionProblem(save);
  if (version) throw new Error(`${NOT_A_SAVE}: ${version}`);
  migrateSave(save as unknown as SaveFile);
  const why = saveProblem(save);
  if (why) throw new Error(`${NOT_A_SAVE}: ${why}`);
  return save.state as unknown as GameState;
}
