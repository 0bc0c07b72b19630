// Save slots on disk. Every write goes to a temporary file that is flushed and then renamed
// over the slot, and the previous good file is kept as a backup, so a crash at any moment
// leaves a complete save behind.
import { join } from 'node:path';
import { backupFile, realFs, writeAtomic, type Log, type SaveFs } from '../shared/atomic_file';
import { readRegularFile } from './files';

export { realFs, backupFile, type SaveFs, type Log };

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

/**
 * Writes `text` to `file` so that `file` is at every moment either the old or the new complete
 * text. With `keepBackup`, the old file stays beside it as "<file>.bak" when it reads as a save.
 */
export function writeFileAtomic(file: string, text: string, keepBackup: boolean, fs: SaveFs = realFs, log: Log = console.error): void {
  writeAtomic(file, text, keepBackup ? (f) => readIfWhole(f) !== null : null, fs, log);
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
