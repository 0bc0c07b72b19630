// Reading files the host did not make itself (slots a link could replace, files the player picks):
// only regular files, never more than a bound, and never blocking on a pipe or a device.
import * as fs from 'node:fs';

const { O_RDONLY, O_NOFOLLOW = 0, O_NONBLOCK = 0 } = fs.constants;

export class FileRefused extends Error {
  constructor(why: string, readonly size?: number) {
    super(why);
  }
}

export interface ReadOptions {
  /** Refuse a link as the file's last part instead of following it. */
  noFollow?: boolean;
}

/** A size as a person reads it: "17.3 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * The file's text as UTF-8. Opening without blocking means a named pipe cannot hold the host up;
 * the size is checked on the open file before anything is read, and reading stops at the bound
 * even when the file grows meanwhile.
 */
export function readRegularFile(path: string, maxBytes: number, o: ReadOptions = {}): string {
  let fd: number;
  try {
    fd = fs.openSync(path, O_RDONLY | O_NONBLOCK | (o.noFollow ? O_NOFOLLOW : 0));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ELOOP') throw new FileRefused('a link, not a file');
    throw e;
  }
  try {
    const st = fs.fstatSync(fd);
    if (!st.isFile()) throw new FileRefused('not a regular file');
    if (st.size > maxBytes) throw new FileRefused(`too large (${sizeText(st.size)})`, st.size);
    const buf = Buffer.alloc(Math.min(st.size, maxBytes) + 1);
    let got = 0;
    for (;;) {
      const n = fs.readSync(fd, buf, got, buf.length - got, null);
      if (n <= 0) break;
      got += n;
      if (got > maxBytes) throw new FileRefused(`too large (more than ${sizeText(maxBytes)})`, got);
      if (got === buf.length) break;
    }
    return buf.subarray(0, got).toString('utf8');
  } finally {
    fs.closeSync(fd);
  }
}
