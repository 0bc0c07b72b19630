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

/** Why a save was refused, for callers that answer each reason in their own words. */
export type SaveErrorKind = 'notASave' | 'newer' | 'oldMap';
export class SaveError extends Error {
  constructor(readonly kind: SaveErrorKind, message: string) {
    super(message);
    this.name = 'SaveError';
  }
}

export function serialize(state: GameState, meta: SaveMeta = {}): string {
  const out: Record<string, unknown> = { v: SAVE_VERSION };
  for (const k of Object.keys(meta)) if (k !== 'v' && k !== 'state') out[k] = meta[k];
  out.state = state;
  return JSON.stringify(out);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The version a save was written at: the envelope's, else the state's, else the first. */
export function saveVersion(save: { v?: unknown; state?: unknown }): number {
  const state = isObject(save.state) ? save.state : {};
  return typeof save.v === 'number' ? save.v : typeof state.v === 'number' ? state.v : 1;
}

/** Saves from before this version were on the old map: no step brings them forward. */
const OLD_MAP_BEFORE = 2;

/** One step per version: a save written before `to` goes through `up`, oldest first. */
const MIGRATIONS: readonly { to: number; up(state: GameState): void }[] = [
  {
    to: OLD_MAP_BEFORE,
    up() {
      throw new SaveError('oldMap', 'this save is from the old map and cannot be continued');
    },
  },
  {
    // Wizards came in with version 3.
    to: 3,
    up(state) {
      if (Array.isArray(state.players)) initWizards(state);
    },
  },
];

export function isOldMap(v: number): boolean {
  return v < OLD_MAP_BEFORE;
}

/** Upgrades a save in place to the present version. */
export function migrateSave(save: SaveFile): SaveFile {
  const v = saveVersion(save);
  if (v > SAVE_VERSION) throw new SaveError('newer', 'this save is from a newer version of the game');
  for (const step of MIGRATIONS) if (v < step.to) step.up(save.state);
  save.v = SAVE_VERSION;
  save.state.v = SAVE_VERSION;
  return save;
}

/** Reads a save (text or parsed object) and returns its state, upgraded. */
export function deserialize(json: string | unknown): GameState {
  const save: unknown = typeof json === 'string' ? JSON.parse(json) : json;
  if (!isObject(save) || !isObject(save.state) || !isObject(save.state.regions)) throw new SaveError('notASave', NOT_A_SAVE);
  const version = versionProblem(save);
  if (version) throw new SaveError('notASave', `${NOT_A_SAVE}: ${version}`);
  migrateSave(save as unknown as SaveFile);
  const why = saveProblem(save);
  if (why) throw new SaveError('notASave', `${NOT_A_SAVE}: ${why}`);
  return save.state as unknown as GameState;
}
