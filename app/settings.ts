// The host's window settings: read once at start, written when the window closes.
import { readFileSync } from 'node:fs';
import { writeFileAtomic } from './saves';

export interface Bounds { x: number; y: number; width: number; height: number }
export interface Settings { gameBounds?: Bounds; fullscreen?: boolean }
export interface Rect { x: number; y: number; width: number; height: number }

export const DEFAULT_SIZE = { width: 1280, height: 760 };
export const MIN_SIZE = { width: 960, height: 560 };
/** How much of a window must lie on a screen for its remembered position to be kept. */
const ON_SCREEN = 48;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) < 1e6;

/** Keeps only well-formed fields; anything else is as if it were missing. */
export function parseSettings(raw: unknown): Settings {
  const out: Settings = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const r = raw as Record<string, unknown>;
  const b = r.gameBounds as Record<string, unknown> | undefined;
  if (b && typeof b === 'object' && isInt(b.x) && isInt(b.y) && isInt(b.width) && isInt(b.height) && b.width > 0 && b.height > 0) {
    out.gameBounds = { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
  }
  if (typeof r.fullscreen === 'boolean') out.fullscreen = r.fullscreen;
  return out;
}

/** Any failure gives an empty record: the default window. */
export function readSettings(file: string): Settings {
  try {
    return parseSettings(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return {};
  }
}

/** Failures are ignored: a settings file that cannot be written only loses the window's place. */
export function writeSettings(file: string, s: Settings): boolean {
  try {
    const rec: Settings = {};
    if (s.gameBounds) rec.gameBounds = s.gameBounds;
    rec.fullscreen = !!s.fullscreen;
    writeFileAtomic(file, JSON.stringify(rec, null, 2) + '\n', false);
    return true;
  } catch {
    return false;
  }
}

export interface WindowPlan { width: number; height: number; x?: number; y?: number; fullscreen: boolean }

/** The window to open: remembered size (never below the minimum) and position, else the default. */
export function planWindow(s: Settings): WindowPlan {
  const b = s.gameBounds;
  const plan: WindowPlan = {
    width: Math.max(MIN_SIZE.width, b?.width ?? DEFAULT_SIZE.width),
    height: Math.max(MIN_SIZE.height, b?.height ?? DEFAULT_SIZE.height),
    fullscreen: !!s.fullscreen,
  };
  if (b) { plan.x = b.x; plan.y = b.y; }
  return plan;
}

/** True when enough of the window lies on one of the screens to be seen and dragged. */
export function onSomeScreen(win: Rect, screens: Rect[]): boolean {
  return screens.some((sc) => {
    const w = Math.min(win.x + win.width, sc.x + sc.width) - Math.max(win.x, sc.x);
    const h = Math.min(win.y + win.height, sc.y + sc.height) - Math.max(win.y, sc.y);
    return w >= Math.min(ON_SCREEN, win.width) && h >= Math.min(ON_SCREEN, win.height);
  });
}

/** Bounds raised to the minimum size, or null when they already meet it. */
export function enforceMinimum(b: Bounds): Bounds | null {
  if (b.width >= MIN_SIZE.width && b.height >= MIN_SIZE.height) return null;
  return { ...b, width: Math.max(b.width, MIN_SIZE.width), height: Math.max(b.height, MIN_SIZE.height) };
}
