// Durable file writes shared by the desktop game and the game server: every write goes to a
// temporary file that is flushed and then renamed over the target, so a crash at any moment
// leaves a complete file behind.
import * as nodeFs from 'node:fs';
import { dirname } from 'node:path';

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

export const backupFile = (file: string): string => `${file}.bak`;

export type Log = (line: string) => void;

/**
 * Writes `text` to `file` so that `file` is at every moment either the old or the new complete
 * text. With `isWhole`, the old file stays beside it as "<file>.bak" when `isWhole` accepts it.
 */
export function writeAtomic(file: string, text: string, isWhole: ((file: string) => boolean) | null, fs: SaveFs = realFs, log: Log = console.error): void {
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
    if (isWhole && fs.existsSync(file) && isWhole(file)) {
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
  // A hard link keeps the file in place while the backup appears; copy where links fail.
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
