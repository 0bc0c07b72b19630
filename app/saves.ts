// Save slots on disk. Every write goes to a temporary file that is flushed and then renamed
// over the slot, and the previous good file is kept as a backup, so a crash at any moment
// leaves a complete save behind.
import * as nodeFs from 'node:fs';
import { dirname, join } from 'node:path';
import { readRegularFile } from './files';

const { O_WRONLY, O_CREAT, O_EXCL, O_NOFOLLOW = 0 } = nodeFs.constants;
/** A new file only, never through a link planted in its place, readable by the user alone. */
const NEW_FILE = O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW;

/** The file operations a write needs; tests inject failures between them. */
export interface SaveFs {
  mkdirSync(path: string, opts: { recursive: true }): unknown;
  openSync(path: string, flags: number, mode?: number): number;
  writeSync(fd: number, data: Uint8Array, offset: number, length: number): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  linkSync(existing: string, target: string): void;
  copyFileSync(from: string, to: string): void;
  unlinkSync(path: string): void;
  existsSync(path: string): boolean;
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string): string[];
}

export const realFs: SaveFs = nodeFs as unknown as SaveFs;

export const SLOT_RE = /^[a-z0-9]{1,16}$/;
/** Names other systems keep for devices: a file so named cannot be made or read there. */
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/;
/** Slots the page may keep on disk: its four and room to spare. */
export const MAX_SLOTS = 16;
/** Bytes of one slot file; a real save is a small part of it. */
export const MAX_SLOT_BYTES = 16 * 1024 * 1024;

export function validSlot(slot: unknown): slot is string {
  return typeof slot === 'string' && SLOT_RE.test(slot) && !RESERVED.test(slot);
}

export const slotFile = (dir: string, slot: string): string => join(dir, `${slot}.json`);
export const backupFile = (file: string): string => `${file}.bak`;

export type Log = (line: string) => void;

/**
 * Writes `text` to `file` so that `file` is at every moment either the old or the new complete
 * text. With `keepBackup`, the old file stays beside it as "<file>.bak".
 */
export function writeFileAtomic(file: string, text: string, keepBackup: boolean, fs: SaveFs = realFs, log: Log = console.error): void {
  fs.mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  // What a crash left behind, or a link someone planted: removed, never written through.
  if (fs.existsSync(tmp) || isLink(tmp)) fs.unlinkSync(tmp);
  const fd = fs.openSync(tmp, NEW_FILE, 0o600);
  try {
    try {
      const bytes = Buffer.from(text, 'utf8');
      // writeSync may write less than asked for; carry on from where it stopped.
      for (let off = 0; off < bytes.length;) {
        const n = fs.writeSync(fd, bytes, off, bytes.length - off);
        if (n <= 0) throw new Error('short write');
        off += n;
      }
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    // Only a whole file becomes the backup: a damaged one must not push out the last good copy.
    if (keepBackup && fs.existsSync(file) && readIfWhole(file) !== null) {
      try {
        keepAsBackup(fs, file);
      } catch (e) {
        log(`backup not kept: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    fs.renameSync(tmp, file);
  } catch (e) {
    // A partial temporary file would only take room (on a full disk, the room a retry needs).
    try { fs.unlinkSync(tmp); } catch { /* gone already */ }
    throw e;
  }
  syncDir(dirname(file));
}

function isLink(path: string): boolean {
  try {
    return nodeFs.lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

function keepAsBackup(fs: SaveFs, file: string): void {
  const bak = backupFile(file);
  if (fs.existsSync(bak) || isLink(bak)) fs.unlinkSync(bak);
  // A hard link keeps the slot file in place while the backup appears; copy where links fail.
  try {
    fs.linkSync(file, bak);
  } catch {
    fs.copyFileSync(file, bak);
  }
}

function syncDir(dir: string): void {
  // Makes the rename itself durable; not possible everywhere, so failures are ignored.
  try {
    const fd = nodeFs.openSync(dir, 'r');
    try { nodeFs.fsyncSync(fd); } finally { nodeFs.closeSync(fd); }
  } catch { /* ignored */ }
}

/** Writes a slot; answers false (and logs "save failed") instead of raising. */
export function writeSave(dir: string, slot: unknown, text: unknown, log: Log = console.error, fs: SaveFs = realFs): boolean {
  if (!validSlot(slot) || typeof text !== 'string') return false;
  try {
    const bytes = Buffer.byteLength(text, 'utf8');
    if (bytes > MAX_SLOT_BYTES) throw new Error(`${bytes} bytes is more than a slot holds`);
    if (!fs.existsSync(slotFile(dir, slot)) && slotCount(dir, fs) >= MAX_SLOTS) throw new Error(`no more than ${MAX_SLOTS} slots`);
    writeFileAtomic(slotFile(dir, slot), text, true, fs, log);
    return true;
  } catch (e) {
    log(`save failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

function slotCount(dir: string, fs: SaveFs): number {
  try {
    return fs.readdirSync(dir).filter((f) => f.endsWith('.json')).length;
  } catch {
    return 0;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Text that reads as a save: a record with a state that has regions. */
function readIfWhole(file: string): string | null {
  try {
    // A link in the saves folder is not followed: it could point anywhere.
    const text = readRegularFile(file, MAX_SLOT_BYTES, { noFollow: true });
    const o: unknown = JSON.parse(text);
    return isRecord(o) && isRecord(o.state) && isRecord(o.state.regions) ? text : null;
  } catch {
    return null;
  }
}

/** Reads a slot: its file when that reads as a save, else the backup when that does, else null. */
export function readSave(dir: string, slot: unknown): string | null {
  if (!validSlot(slot)) return null;
  const file = slotFile(dir, slot);
  return readIfWhole(file) ?? readIfWhole(backupFile(file));
}
