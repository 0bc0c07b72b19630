// Where the host finds the game and keeps the player's data.
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const APP_NAME = 'Vaelgard';
export const APP_VERSION = '0.1.0';

/** The repository (or installed program) folder: the one above the host's own folder. */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The built game folder: only this is served to the page. */
export function gameDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.VAELGARD_GAME_DIR || join(ROOT, 'dist'));
}

/** Unpackaged: running from the source tree, so reload and developer tools stay available. */
export function isDev(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.VAELGARD_PACKAGED === '1') return false;
  return existsSync(join(ROOT, 'src')) && existsSync(join(ROOT, 'package.json'));
}

/**
 * The per-application data folder. VAELGARD_USER_DATA overrides it (tests always set it,
 * so that they never touch a real player's saves).
 */
export function userDataDir(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  if (env.VAELGARD_USER_DATA) return resolve(env.VAELGARD_USER_DATA);
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_NAME);
}

/** Prefix of a screenshot run's throwaway data folder; the user id keeps users apart. */
export function shotDirPrefix(uid: number | undefined = process.getuid?.()): string {
  return join(tmpdir(), `orvo-devshot-${uid ?? 'user'}-`);
}

export const settingsFile = (userData: string): string => join(userData, 'settings.json');
export const savesDir = (userData: string): string => join(userData, 'saves');
export const chromiumProfile = (userData: string): string => join(userData, 'Chromium');

/** The user's documents folder, where exports are proposed. */
export function documentsDir(env: NodeJS.ProcessEnv = process.env, home: string = env.HOME || homedir()): string {
  const xdg = env.XDG_DOCUMENTS_DIR;
  if (xdg) return xdg.replace(/^\$HOME/, home);
  const docs = join(home, 'Documents');
  return existsSync(docs) ? docs : home;
}
