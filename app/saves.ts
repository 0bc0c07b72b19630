// Save slots on disk. Every write goes to a temporary file that is flushed and then renamed
// over the slot, and the previous good file is kept as a backup, so a crash at any moment
// leaves a complete save behind.
import * as nodeFs from 'node:fs';
import { dirname, join } from 'node:path';

/** The file operations a write needs; tests inject failures between them. */
export interface SaveFs {
  mkdirSync(path: string, opts: { recursive: true }): unknown;
  openSync(path: string, flags: string): number;
  writeSync(fd: number, data: Uint8Array, offset: number, length: number): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  linkSync(existing: string, target: string): void;
  copyFileSync(from: string, to: string): void;
  unlinkSync(path: string): void;
  existsSync(path: string): boolean;
  readFileSync(path: string, encoding: 'utf8'): string;
}

export const realFs: SaveFs = nodeFs as unknown as SaveFs;

export const SLOT_RE = /^[a-z0-9]{1,16}$/;

export function validSlot(slot: unknown): slot is string {
  return typeof slot === 'string' && SLOT_RE.test(slot);
}

export const slotFile = (dir: string, slot: string): string => join(dir, `${slot}.json`);
export const backupFile = (file: string): string => `${file}.bak`;

export type Log = (line: string) => void;

/**
 * Writes `text` to `file` so that `file` is at every moment either the old or the new complete
 * text. With `keepBackup`, the old file stays beside it as "<file>.bak".
 */
export function writeFileAtomic(file: string, text: string, keepBackup: boolean, fs: SaveFs = realFs): void {
  fs.mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  const fd = fs.openSync(tmp, 'w');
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
  if (keepBackup && fs.existsSync(file) && readIfWhole(fs, file) !== null) {
    const bak = backupFile(file);
    if (fs.existsSync(bak)) fs.unlinkSync(bak);
    // A hard link keeps the slot file in place while the backup appears; copy where links fail.
    try {
      fs.linkSync(file, bak);
    } catch {
      fs.copyFileSync(file, bak);
    }
  }
  fs.renameSync(tmp, file);
  syncDir(dirname(file));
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
    writeFileAtomic(slotFile(dir, slot), text, true, fs);
    return true;
  } catch (e) {
    log(`save failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

function readIfWhole(fs: SaveFs, file: string): string | null {
  try {
    const text = fs.readFileSync(file, 'utf8');
    JSON.parse(text);
    return text;
  } catch {
    return null;
  }
}

/**
 * Reads a slot: its file when that holds whole JSON, else the backup when that does, else
 * the file's text as it is (the page skips what it cannot read), else null.
 */
export function readSave(dir: string, slot: unknown, fs: SaveFs = realFs): string | null {
  if (!validSlot(slot)) return null;
  const file = slotFile(dir, slot);
  const whole = readIfWhole(fs, file) ?? readIfWhole(fs, backupFile(file));
  if (whole !== null) return whole;
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}
