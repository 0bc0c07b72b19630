// The session: the presentation layer's one handle on the running game. It switches
// scenes and runs the current player's commands with feedback; `S` also stands in front
// of the save slots (./saves), the settings (./settings) and the turn memory (./memory).
// The rules never know it exists.
import { C } from '../../sim/content';
import {
  applyCommand, currentPlayer, newGame, serialize,
  type Command, type CommandResult, type GameEvent, type GameSetup, type GameState, type Player,
} from '../../sim/game';
import { isRecord } from '../../sim/records';
import { announcement } from './announce';
import { cue } from '../sound/cue';
import { toast } from '../render/widgets';
import { battleCounts, memory, treasuryKey, type TurnMemory } from './memory';
import * as slots from './saves';
import { readSaveText, refusalText } from './save_text';
import { defaultSettings, readSettings, writeSettings, type UserSettings } from './settings';
import { LIGHT_RED } from '../render/palette';
import { factionTints, useSafeColours } from '../render/faction_colours';

export interface Scene {
  enter?(args: Record<string, unknown>): void;
  frame(ctx: CanvasRenderingContext2D, dt: number): void;
  exit?(): void;
  /** True when the scene's next frame is to be recorded and only what changed painted (see `ScreenCache`). */
  keepsFrame?(): boolean;
}

/** The turn memory's fields stand for ./memory; `restoring` for ./saves. */
export interface Session extends TurnMemory {
  st: GameState | null;
  scene: Scene | null;
  /** Registered name of the active scene. */
  sceneName: string | null;
  scenes: Record<string, Scene>;
  noSave: boolean;
  noCollect: boolean;
  /** Disk saves are being restored; slots must not be loaded until it is over. */
  restoring: boolean;
  settings: UserSettings;

  go(name: string, args?: Record<string, unknown>): void;
  me(): Player | null;
  playerColor(pid: number | null | undefined): string;
  /** `quiet`: a refusal is not shown (a drag tries many cells). */
  cmd<C extends Command>(command: C, opts?: { quiet?: boolean }): CommandResult<C['t']>;
  announce(event: GameEvent): void;
  startNewGame(setup: GameSetup): void;
  /** Whether the save was stored somewhere; waits for the disk only when the page store failed. */
  save(slot?: string, force?: boolean): Promise<boolean>;
  restoreDiskSaves(): Promise<void>;
  loadSlot(slot?: string): boolean;
  slotInfo(slot?: string): slots.SlotSummary | null;
  loadJSON(text: string): void;
  exportJSON(): string | null;
  saveSettings(): void;
  /** Switches every faction colour to the colour-blind safe set or back, and keeps the choice. */
  setSafeColours(on: boolean): void;
}

/**
 * Where commands go while the game is played on a server, and how it is let go when the
 * page takes another game. Installed by ./online so this module does not depend on it.
 */
export interface CommandRoute {
  cmd<C extends Command>(command: C, quiet: boolean): CommandResult<C['t']>;
  /** The page took another game (new, loaded): stop following the server. */
  leave(): void;
}

let route: CommandRoute | null = null;

export function setCommandRoute(r: CommandRoute | null): void {
  route = r;
}

/** The page takes another game: an online one is let go first. */
function replacingGame(): void {
  route?.leave();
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

/** A new or loaded game is a real game: what a throwaway warp game switched off comes back. */
function freshGame(): void {
  S.noSave = false;
  S.noCollect = false;
  memory.lastHuman = null;
}

/** Overlays the stored settings on the defaults; anything unreadable keeps the default. */
export function loadSettings(): UserSettings {
  S.settings = readSettings();
  useSafeColours(S.settings.safeColours);
  return S.settings;
}

export const S: Session = {
  st: null,
  scene: null,
  sceneName: null,
  scenes: {},
  noSave: false,
  noCollect: false,
  get lastHuman() {
    return memory.lastHuman;
  },
  set lastHuman(v) {
    memory.lastHuman = v;
  },
  get seenBattles() {
    return memory.seenBattles;
  },
  set seenBattles(v) {
    memory.seenBattles = v;
  },
  get collected() {
    return memory.collected;
  },
  set collected(v) {
    memory.collected = v;
  },
  get prevIncome() {
    return memory.prevIncome;
  },
  set prevIncome(v) {
    memory.prevIncome = v;
  },
  get restoring() {
    return slots.saves.restoring;
  },
  set restoring(v) {
    slots.saves.restoring = v;
  },
  settings: defaultSettings(),

  go(name, args) {
    const next = Object.hasOwn(S.scenes, name) ? S.scenes[name] : undefined;
    if (!next) throw new Error('no scene ' + name);
    const old = S.scene;
    if (old?.exit) old.exit();
    S.scene = next;
    S.sceneName = name;
    if (next.enter) next.enter(args ?? {});
  },

  me() {
    return S.st ? currentPlayer(S.st) : null;
  },

  playerColor(pid) {
    const p = pid === null || pid === undefined ? undefined : S.st?.players[pid];
    return (p && factionTints(p.faction)?.color) || C.NEUTRAL.color;
  },

  cmd<C extends Command>(command: C, opts?: { quiet?: boolean }): CommandResult<C['t']> {
    const quiet = opts?.quiet === true;
    if (route) return route.cmd(command, quiet);
    if (!S.st) {
      toast('no game is running', LIGHT_RED);
      cue('error');
      return { ok: false, err: 'no game is running', events: [] } as CommandResult<C['t']>;
    }
    const res = applyCommand(S.st, command);
    if (!res.ok) {
      if (quiet) return res;
      toast(res.err ?? 'refused', LIGHT_RED);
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
    replacingGame();
    S.st = newGame(setup);
    freshGame();
    memory.seenBattles = battleCounts(S.st);
    for (const k of Object.keys(memory.seenBattles)) memory.seenBattles[k] = 0;
    // keys of an earlier game (same seed, round and player) must not mark this one's treasury
    memory.collected = {};
    memory.prevIncome = {};
  },

  save(slot = 'auto', force = false) {
    const st = S.st;
    if (!st || (S.noSave && !force)) return Promise.resolve(false);
    // an online game is kept by its server; the auto slot keeps the local game it would overwrite
    if (route && slot === 'auto') return Promise.resolve(false);
    const pid = st.turnIdx;
    const text = serialize(st, {
      savedAt: new Date().toISOString(),
      round: st.round,
      collected: memory.collected[String(pid)] === treasuryKey(st, pid),
      ui: { seenBattles: { ...memory.seenBattles } },
    });
    return slots.writeSlot(slot, text);
  },

  restoreDiskSaves() {
    return slots.restoreDiskSaves();
  },

  loadSlot(slot = 'auto') {
    if (slots.saves.restoring) return false;
    const text = slots.readSlot(slot);
    if (!text) return false;
    try {
      const { save: rec, state: st } = readSaveText(text);
      const ui = isRecord(rec.ui) && isRecord(rec.ui.seenBattles) ? rec.ui.seenBattles : null;
      let seen = battleCounts(st);
      if (ui) {
        seen = {};
        for (const k of Object.keys(ui)) if (typeof ui[k] === 'number') seen[k] = ui[k] as number;
      }
      replacingGame();
      S.st = st;
      freshGame();
      memory.seenBattles = seen;
      if (st.phase !== 'build' || rec.collected === true) {
        memory.collected = { [String(st.turnIdx)]: treasuryKey(st, st.turnIdx) };
      }
      return true;
    } catch (e) {
      toast(refusalText(e), LIGHT_RED);
      return false;
    }
  },

  slotInfo(slot = 'auto') {
    return slots.slotInfo(slot);
  },

  loadJSON(text) {
    const st = readSaveText(text).state;
    replacingGame();
    S.st = st;
    S.noSave = false;
    S.noCollect = false;
    memory.seenBattles = battleCounts(st);
  },

  exportJSON() {
    return S.st ? serialize(S.st, { savedAt: new Date().toISOString() }) : null;
  },

  saveSettings() {
    writeSettings(S.settings);
  },

  setSafeColours(on) {
    S.settings.safeColours = on;
    useSafeColours(on);
    writeSettings(S.settings);
  },
};
