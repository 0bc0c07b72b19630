// The session: the presentation layer's one handle on the running game. It switches
// scenes, runs the current player's commands with feedback, and keeps save slots and
// settings. The rules never know it exists.
import { C } from '../../sim/content';
import {
  applyCommand, currentPlayer, deserialize, isOldMap, newGame, saveVersion, serialize, SaveError,
  type Command, type CommandResult, type GameEvent, type GameSetup, type GameState, type Player,
} from '../../sim/game';
import { announcement } from './announce';
import { canReadDisk, canWriteDisk, hostBridge } from '../platform/bridge';
import { cue } from '../sound/cue';
import { toast } from '../render/widgets';
import { readKey, writeKey } from '../platform/store';

export interface Scene {
  enter?(args: Record<string, unknown>): void;
  frame(ctx: CanvasRenderingContext2D, dt: number): void;
  exit?(): void;
}

export interface UserSettings {
  music: boolean;
  sfx: boolean;
  battleSpeed: number;
}

export interface SlotSummary {
  savedAt: string;
  round: number;
  players: string[];
  winner: boolean;
  old: boolean;
}

export const SLOTS = ['auto', '1', '2', '3'] as const;
export const SAVE_PREFIX = 'orvoSave:';
export const SETTINGS_KEY = 'orvoSettings';

const ERROR_RED = '#ffb0a0';
const OLD_MAP = 'That save is from the old map and can\u2019t be continued.';
const NOT_LOADED = 'That save could not be loaded.';

/** The player's words for a save that was refused: the old map has its own, anything else `otherwise`. */
export function refusalText(e: unknown, otherwise: string): string {
  return e instanceof SaveError && e.kind === 'oldMap' ? OLD_MAP : otherwise;
}

export interface Session {
  st: GameState | null;
  scene: Scene | null;
  /** Registered name of the active scene. */
  sceneName: string | null;
  scenes: Record<string, Scene>;
  overlay: unknown;
  noSave: boolean;
  noCollect: boolean;
  lastHuman: number | null;
  seenBattles: Record<string, number>;
  /** Player id → treasury key ("seed:round:player") of the last treasury collected. */
  collected: Record<string, string>;
  prevIncome: Record<string, unknown>;
  /** Disk saves are being restored; slots must not be loaded until it is over. */
  restoring: boolean;
  settings: UserSettings;

  go(name: string, args?: Record<string, unknown>): void;
  me(): Player | null;
  playerColor(pid: number | null | undefined): string;
  cmd(command: Command): CommandResult;
  announce(event: GameEvent): void;
  startNewGame(setup: GameSetup): void;
  /** Whether the save was stored somewhere; waits for the disk only when the page store failed. */
  save(slot?: string, force?: boolean): Promise<boolean>;
  restoreDiskSaves(): Promise<void>;
  loadSlot(slot?: string): boolean;
  slotInfo(slot?: string): SlotSummary | null;
  loadJSON(text: string): void;
  exportJSON(): string | null;
  saveSettings(): void;
}

const sceneOrder: string[] = [];

/** Adds a scene under its name; boot enters "title", or the first registered scene without it. */
export function registerScene(name: string, scene: Scene): void {
  if (!(name in S.scenes)) sceneOrder.push(name);
  S.scenes[name] = scene;
}

/** Registered scene names in registration order. */
export function sceneNames(): string[] {
  return [...sceneOrder];
}

/** The treasury key of a player's turn: seed, round and player id joined by colons. */
export function treasuryKey(st: GameState, pid: number): string {
  return `${st.seed}:${st.round}:${pid}`;
}

function battleCounts(st: GameState): Record<string, number> {
  const seq = typeof st.battleSeq === 'number' ? st.battleSeq : 0;
  const out: Record<string, number> = {};
  st.players.forEach((_p, i) => (out[String(i)] = seq));
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A save text parsed far enough to be worth keeping: an object with a state that has regions. */
function readable(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const o: unknown = JSON.parse(text);
    if (isRecord(o) && isRecord(o.state) && isRecord(o.state.regions)) return o;
  } catch {
    // damaged
  }
  return null;
}

const savedAtOf = (o: Record<string, unknown> | null): string => (o && typeof o.savedAt === 'string' ? o.savedAt : '');

/** A new or loaded game is a real game: what a throwaway warp game switched off comes back. */
function freshGame(): void {
  S.noSave = false;
  S.noCollect = false;
  S.lastHuman = null;
}

function defaultSettings(): UserSettings {
  return { music: true, sfx: true, battleSpeed: 1 };
}

/** Overlays the stored settings on the defaults; anything unreadable keeps the default. */
export function loadSettings(): UserSettings {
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
  S.settings = s;
  return s;
}

export const S: Session = {
  st: null,
  scene: null,
  sceneName: null,
  scenes: {},
  overlay: null,
  noSave: false,
  noCollect: false,
  lastHuman: null,
  seenBattles: {},
  collected: {},
  prevIncome: {},
  restoring: false,
  settings: defaultSettings(),

  go(name, args) {
    const next = Object.hasOwn(S.scenes, name) ? S.scenes[name] : undefined;
    if (!next) throw new Error('no scene ' + name);
    const old = S.scene;
    if (old?.exit) old.exit();
    S.overlay = null;
    S.scene = next;
    S.sceneName = name;
    if (next.enter) next.enter(args ?? {});
  },

  me() {
    return S.st ? currentPlayer(S.st) : null;
  },

  playerColor(pid) {
    const p = pid === null || pid === undefined ? undefined : S.st?.players[pid];
    return (p && C.FACTIONS[p.faction]?.color) || C.NEUTRAL.color;
  },

  cmd(command) {
    if (!S.st) {
      toast('no game is running', ERROR_RED);
      cue('error');
      return { ok: false, err: 'no game is running', events: [] };
    }
    const res = applyCommand(S.st, command);
    if (!res.ok) {
      toast(res.err ?? 'refused', ERROR_RED);
      cue('error');
      return res;
    }
    for (const e of res.events) S.announce(e);
    return res;
  },

  announce(event) {
    const a = announcement(event, S.st);
    if (!a) return;
    toast(a.text, a.color);
    if (a.sfx) cue(a.sfx);
  },

  startNewGame(setup) {
    S.st = newGame(setup);
    freshGame();
    S.seenBattles = battleCounts(S.st);
    for (const k of Object.keys(S.seenBattles)) S.seenBattles[k] = 0;
    // keys of an earlier game (same seed, round and player) must not mark this one's treasury
    S.collected = {};
    S.prevIncome = {};
  },

  save(slot = 'auto', force = false) {
    const st = S.st;
    if (!st || (S.noSave && !force)) return Promise.resolve(false);
    const pid = st.turnIdx;
    const text = serialize(st, {
      savedAt: new Date().toISOString(),
      round: st.round,
      collected: S.collected[String(pid)] === treasuryKey(st, pid),
      ui: { seenBattles: { ...S.seenBattles } },
    });
    const pageOk = writeKey(SAVE_PREFIX + slot, text);
    const bridge = hostBridge();
    if (!canWriteDisk(bridge)) {
      if (!pageOk) toast('The game could not be saved.', ERROR_RED, 4);
      return Promise.resolve(pageOk);
    }
    let disk: Promise<boolean>;
    try {
      disk = Promise.resolve(bridge.writeSave(slot, text)).then((ok) => ok === true, () => false);
    } catch {
      disk = Promise.resolve(false);
    }
    const answered = disk.then((ok) => {
      if (!ok) toast('The game could not be saved to disk.', ERROR_RED, 4);
      return ok;
    });
    return pageOk ? Promise.resolve(true) : answered;
  },

  async restoreDiskSaves() {
    const bridge = hostBridge();
    if (!canReadDisk(bridge) || S.restoring) return;
    S.restoring = true;
    try {
      for (const slot of SLOTS) {
        try {
          const disk: unknown = await bridge.readSave(slot);
          if (typeof disk !== 'string') continue;
          const diskSave = readable(disk);
          if (!diskSave) continue; // a damaged disk file is skipped
          const key = SAVE_PREFIX + slot;
          const page = readKey(key);
          const pageSave = readable(page);
          const damagedPage = page !== null && page !== '' && !pageSave;
          if (damagedPage || savedAtOf(diskSave) > savedAtOf(pageSave)) writeKey(key, disk);
        } catch {
          // this slot stays as it is
        }
      }
    } finally {
      S.restoring = false;
    }
  },

  loadSlot(slot = 'auto') {
    if (S.restoring) return false;
    const text = readKey(SAVE_PREFIX + slot);
    if (!text) return false;
    try {
      const raw: unknown = JSON.parse(text);
      const st = deserialize(raw);
      const rec = raw as Record<string, unknown>;
      const ui = isRecord(rec.ui) && isRecord(rec.ui.seenBattles) ? rec.ui.seenBattles : null;
      let seen = battleCounts(st);
      if (ui) {
        seen = {};
        for (const k of Object.keys(ui)) if (typeof ui[k] === 'number') seen[k] = ui[k] as number;
      }
      S.st = st;
      freshGame();
      S.seenBattles = seen;
      if (st.phase !== 'build' || rec.collected === true) {
        S.collected = { [String(st.turnIdx)]: treasuryKey(st, st.turnIdx) };
      }
      return true;
    } catch (e) {
      toast(refusalText(e, NOT_LOADED), ERROR_RED);
      return false;
    }
  },

  slotInfo(slot = 'auto') {
    const o = readable(readKey(SAVE_PREFIX + slot));
    if (!o) return null;
    const st = o.state as Record<string, unknown>;
    const players = Array.isArray(st.players)
      ? st.players.map((p) => (isRecord(p) && typeof p.faction === 'string' ? p.faction : '?'))
      : [];
    return {
      savedAt: savedAtOf(o),
      round: typeof o.round === 'number' ? o.round : typeof st.round === 'number' ? st.round : 0,
      players,
      winner: st.winner !== null && st.winner !== undefined,
      old: isOldMap(saveVersion(o)),
    };
  },

  loadJSON(text) {
    const st = deserialize(text);
    S.st = st;
    S.noSave = false;
    S.noCollect = false;
    S.seenBattles = battleCounts(st);
  },

  exportJSON() {
    return S.st ? serialize(S.st, { savedAt: new Date().toISOString() }) : null;
  },

  saveSettings() {
    writeKey(SETTINGS_KEY, JSON.stringify(S.settings));
  },
};
