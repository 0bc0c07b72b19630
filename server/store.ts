// One file per game in the data folder: the seats, the command log and the state, rewritten
// atomically (with a backup) after every accepted command.
import * as fs from 'node:fs';
import { join } from 'node:path';
import { backupFile, writeAtomic } from '../shared/atomic_file';
import { deserialize, serialize } from '../src/sim/save';
import type { Command } from '../src/sim/commands';
import type { GameState } from '../src/sim/state';

export interface Seat {
  /** The invitation; null for a seat the server plays. */
  code: string | null;
  lastSeq: number;
}

export interface LogEntry {
  seat: number;
  seq?: number;
  cmd: Command;
}

export interface StoredGame {
  id: string;
  hostKey: string;
  seats: Seat[];
  log: LogEntry[];
  state: GameState;
}

const ID_RE = /^[a-z0-9]{8,32}$/;
const MAX_FILE_BYTES = 64 * 1024 * 1024;

export const gameFile = (dir: string, id: string): string => join(dir, `${id}.game.json`);

/** Writes the whole game; `logText` is the log already as JSON entries, kept by the caller so each write does not encode it again. */
export function storeGame(dir: string, g: StoredGame, logText: readonly string[]): void {
  const head = JSON.stringify({ id: g.id, hostKey: g.hostKey, seats: g.seats });
  const text = `{"online":${head},"log":[${logText.join(',')}],"game":${serialize(g.state)}}`;
  writeAtomic(gameFile(dir, g.id), text, (f) => readGame(f) !== null);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A game file read and checked, or null when it is not a whole game. */
function readGame(file: string): StoredGame | null {
  try {
    const st = fs.lstatSync(file);
    if (!st.isFile() || st.size > MAX_FILE_BYTES) return null;
    const o: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!isRecord(o) || !isRecord(o.online) || !Array.isArray(o.log)) return null;
    const { id, hostKey, seats } = o.online;
    if (typeof id !== 'string' || !ID_RE.test(id) || typeof hostKey !== 'string' || !Array.isArray(seats)) return null;
    const okSeats = seats.every((s: unknown) => isRecord(s) && (s.code === null || typeof s.code === 'string') && Number.isInteger(s.lastSeq));
    if (!okSeats) return null;
    const state = deserialize(o.game);
    if (seats.length !== state.players.length) return null;
    return { id, hostKey, seats: seats as Seat[], log: o.log as LogEntry[], state };
  } catch {
    return null;
  }
}

/** The game of that id: its file when whole, else its backup. */
export function loadGame(dir: string, id: string): StoredGame | null {
  if (!ID_RE.test(id)) return null;
  const file = gameFile(dir, id);
  return readGame(file) ?? readGame(backupFile(file));
}

/** Ids of the games in the folder. */
export function storedGameIds(dir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const ids = new Set<string>();
  for (const n of names) {
    const m = /^([a-z0-9]{8,32})\.game\.json(?:\.bak)?$/.exec(n);
    if (m) ids.add(m[1]!);
  }
  return [...ids].sort();
}
