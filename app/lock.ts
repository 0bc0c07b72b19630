// Single instance: a local socket keyed by the user-data folder. A second start tells the
// owner to bring its window forward and then leaves.
import { createHash } from 'node:crypto';
import { createConnection, createServer, type Server } from 'node:net';
import { unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function lockAddress(userData: string, platform: NodeJS.Platform = process.platform): string {
  const key = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  // Socket paths are short-lived and length-limited, so they live in the temporary folder.
  return platform === 'win32' ? `\\\\.\\pipe\\vaelgard-${key}` : join(tmpdir(), `vaelgard-${key}.sock`);
}

export type Lock = { owner: true; release(): void } | { owner: false };

function tryFocus(addr: string): Promise<'sent' | 'stale' | 'none'> {
  return new Promise((resolve) => {
    const sock = createConnection(addr);
    let done = false;
    const finish = (r: 'sent' | 'stale' | 'none'): void => {
      if (done) return;
      done = true;
      sock.destroy();
      resolve(r);
    };
    sock.setTimeout(3000, () => finish('sent'));
    sock.on('connect', () => sock.write('focus\n'));
    sock.on('data', () => finish('sent'));
    sock.on('end', () => finish('sent'));
    sock.on('error', (e: NodeJS.ErrnoException) => finish(e.code === 'ECONNREFUSED' ? 'stale' : 'none'));
  });
}

function listen(addr: string, onFocus: () => void): Promise<Server | 'busy'> {
  return new Promise((resolve, reject) => {
    const server = createServer((c) => {
      c.setEncoding('utf8');
      c.on('data', (d: string) => {
        if (d.includes('focus')) {
          c.end('ok\n');
          onFocus();
        }
      });
      c.on('error', () => {});
    });
    server.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? resolve('busy') : reject(e)));
    server.listen(addr, () => resolve(server));
  });
}

/** Takes the lock, or asks its owner to focus its window. */
export async function acquireLock(userData: string, onFocus: () => void): Promise<Lock> {
  const addr = lockAddress(userData);
  for (let attempt = 0; attempt < 3; attempt++) {
    const r = await tryFocus(addr);
    if (r === 'sent') return { owner: false };
    // A refused connection is a socket left behind by a crashed owner.
    if (r === 'stale' && process.platform !== 'win32') {
      try { unlinkSync(addr); } catch { /* gone already */ }
    }
    const server = await listen(addr, onFocus);
    if (server === 'busy') continue; // another start won the race: ask it instead
    let released = false;
    return {
      owner: true,
      release() {
        if (released) return;
        released = true;
        server.close();
        if (process.platform !== 'win32') {
          try { unlinkSync(addr); } catch { /* ignored */ }
        }
      },
    };
  }
  throw new Error('could not take the single-instance lock');
}
