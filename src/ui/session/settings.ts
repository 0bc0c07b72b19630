// The player's settings (music, sound effects, battle speed), kept in the page store.
import { isRecord } from '../../sim/records';
import { readKey, writeKey } from '../platform/store';

export interface UserSettings {
  music: boolean;
  sfx: boolean;
  battleSpeed: number;
}

export const SETTINGS_KEY = 'orvoSettings';

export function defaultSettings(): UserSettings {
  return { music: true, sfx: true, battleSpeed: 1 };
}

/** The stored settings over the defaults; anything unreadable keeps the default. */
export function readSettings(): UserSettings {
  const s = defaultSettings();
  try {
    const raw: unknown = JSON.parse(readKey(SETTINGS_KEY) ?? 'null');
    if (isRecord(raw)) {
      if (typeof raw.music === 'boolean') s.music = raw.music;
      if (typeof raw.sfx === 'boolean') s.sfx = raw.sfx;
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
