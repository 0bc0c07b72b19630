// The player's settings (music, sound effects, battle speed, colours), kept in the page store.
import { isRecord } from '../../sim/records';
import { readKey, writeKey } from '../platform/store';

export interface UserSettings {
  music: boolean;
  sfx: boolean;
  battleSpeed: number;
  /** Faction colours a colour-blind player can tell apart, instead of the standard ones. */
  safeColours: boolean;
}

export const SETTINGS_KEY = 'orvoSettings';

export function defaultSettings(): UserSettings {
  return { music: true, sfx: true, battleSpeed: 1, safeColours: false };
}

/** The stored settings over the defaults; anything unreadable keeps the default. */
export function readSettings(): UserSettings {
  const s = defaultSettings();
  try {
    const raw: unknown = JSON.parse(readKey(SETTINGS_KEY) ?? 'null');
    if (isRecord(raw)) {
      if (typeof raw.music === 'boolean') s.music = raw.music;
      if (typeof raw.sfx === 'boolean') s.sfx = raw.sfx;
      if (typeof raw.safeColours === 'boolean') s.safeColours = raw.safeColours;
      if (typeof raw.battleSpeed === 'number' && Number.isFinite(raw.battleSpeed)) s.battleSpeed = raw.battleSpeed;
    }
  } catch {
    // defaults
  }
  return s;
}

export function writeSettings(s: UserSettings): void {
  writeKey(SETTINGS_KEY, JSON.stringify(s));
}
