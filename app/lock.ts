// Single instance: a local socket keyed by the user-data folder. A second start tells the
// owner to bring its window forward and then leaves. The socket lives in a folder only the user
// can write to: in a shared one another user could squat its name and keep the game from starting.
import { createHash } from 'node:crypto';
import { createConnection, createServer, type Server } from 'node:net';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Socket paths are limited to about a hundred bytes on the systems that have them. */
const MAX_SOCKET_PATH = 100;

/** A folder that exists, is no link, belongs to the user and is closed to everyone else. */
export function privateFolder(dir: string, uid: number | undefined = process.getuid?.()): boolean {
  try {
    const st = lstatSync(dir);
    return st.isDirectory() && (uid === undefined || st.uid === uid) && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

export function lockAddress(
  userData: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  uid: number | undefined = process.getuid?.(),
): string {
  const key = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\vaelgard-${key}`;
  const name = `vaelgard-${key}.sock`;
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && privateFolder(runtime, uid) && join(runtime, name).length <= MAX_SOCKET_PATH) return join(runtime, name);
  if (join(userData, name).length <= MAX_SOCKET_PATH) return join(userData, name);
  // A data folder too deep for a socket: a folder of the user's own in the temporary folder.
  return join(tmpdir(), `vaelgard-${uid ?? 'user'}`, name);
}

/** Makes the socket's folder when it is missing; refuses one that is not the user's alone. */
function prepareFolder(addr: string, userData: string): void {
  const dir = join(addr, '..');
  if (dir === userData) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return;
  }
  try { mkdirSync(dir, { mode: 0o700 }); } catch { /* there already */ }
  if (!privateFolder(dir)) throw new Error(`the lock folder ${dir} is not the user's own`);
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
    server.listen(addr, () => {
      // Owner-only, so no other user can speak to it.
      try { chmodSync(addr, 0o600); } catch { /* a pipe has no mode */ }
      resolve(server);
    });
  });
}

/** Takes the lock, or asks its owner to focus its window. */
export async function acquireLock(userData: string, onFocus: () => void): Promise<Lock> {
  const addr = lockAddress(userData);
  if (process.platform !== 'win32') prepareFolder(addr, userData);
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
