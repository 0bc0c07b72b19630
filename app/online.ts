// "Host an online game" on the desktop: a game server on this computer, in a child process,
// with its games kept under the user's data folder. It stops when the window closes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './paths';

export const SERVER_PORT = 2657;
const START_MS = 30_000;

export interface ServerChildArgs {
  host: string;
  port: number;
  dataDir: string;
}

/** The server child's arguments, as childArgs writes them. */
export function parseChildArgs(argv: readonly string[]): ServerChildArgs | null {
  const get = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const host = get('host');
  const port = Number(get('port'));
  const dataDir = get('data');
  if (!host || !dataDir || !Number.isInteger(port) || port < 0 || port > 65535) return null;
  return { host, port, dataDir };
}

export const serverDataDir = (userData: string): string => join(userData, 'server');

export interface Hosted {
  url: string;
  /** Where other machines reach it, when it listens on every interface. */
  lan: string[];
}

export interface GameServerHost {
  /** The running server's address, or null. */
  address(): string | null;
  start(everywhere: boolean): Promise<Hosted | { err: string }>;
  stop(): Promise<void>;
}

/** This machine's addresses on its networks, as game server addresses. */
export function lanAddresses(port: number, nets = networkInterfaces()): string[] {
  const out: string[] = [];
  for (const list of Object.values(nets)) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === 'IPv4') out.push(`ws://${a.address}:${port}`);
    }
  }
  return out;
}

/** The program and arguments that run the server child with the host's own TypeScript loader. */
export function childCommand(script: string, args: string[]): [string, string[]] {
  return [process.execPath, ['--import', import.meta.resolve('tsx'), script, ...args]];
}

export function gameServerHost(o: { userData: string; log: (line: string) => void; port?: number }): GameServerHost {
  let child: ChildProcess | null = null;
  let running: { hosted: Hosted; everywhere: boolean } | null = null;
  let starting: Promise<Hosted | { err: string }> | null = null;

  const stop = (): Promise<void> => {
    const c = child;
    child = null;
    running = null;
    if (!c || c.exitCode !== null) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(() => { c.kill('SIGKILL'); done(); }, 5000);
      c.once('exit', () => { clearTimeout(timer); done(); });
      c.stdin?.end();
      c.kill('SIGTERM');
    });
  };

  const launch = (everywhere: boolean): Promise<Hosted | { err: string }> => new Promise((resolve) => {
    const dir = serverDataDir(o.userData);
    mkdirSync(dir, { recursive: true });
    const host = everywhere ? '0.0.0.0' : '127.0.0.1';
    const [cmd, args] = childCommand(join(ROOT, 'app', 'game_server.ts'),
      ['--host', host, '--port', String(o.port ?? SERVER_PORT), '--data', dir]);
    const c = spawn(cmd, args, { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] });
    child = c;
    let out = '';
    let settled = false;
    const settle = (r: Hosted | { err: string }): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(r);
    };
    const timer = setTimeout(() => {
      settle({ err: 'it did not start in time' });
      void stop();
    }, START_MS);
    c.stdout?.setEncoding('utf8');
    c.stdout?.on('data', (d: string) => {
      out += d;
      const nl = out.indexOf('\n');
      if (nl < 0 || settled) return;
      let said: { url?: unknown; port?: unknown; err?: unknown };
      try {
        said = JSON.parse(out.slice(0, nl)) as typeof said;
      } catch {
        said = { err: 'it said something unexpected' };
      }
      if (typeof said.url === 'string' && typeof said.port === 'number') {
        // the page connects over loopback either way; others use the network addresses
        const url = `ws://127.0.0.1:${said.port}`;
        const hosted = { url, lan: everywhere ? lanAddresses(said.port) : [] };
        running = { hosted, everywhere };
        o.log(`game server listening on ${everywhere ? `every interface, port ${said.port}` : url}`);
        settle(hosted);
      } else {
        settle({ err: typeof said.err === 'string' ? said.err : 'it could not start' });
      }
    });
    // only the server's own complaints, which name games and never a code
    c.stderr?.setEncoding('utf8');
    c.stderr?.on('data', (d: string) => {
      // a stack's frames say nothing a player could act on
      for (const line of d.split('\n')) if (line.trim() && !/^\s+at /.test(line)) o.log(`game server: ${line.slice(0, 300)}`);
    });
    c.on('error', (e) => settle({ err: e.message }));
    c.on('exit', (code) => {
      if (child === c) {
        child = null;
        running = null;
        if (settled) o.log(`game server stopped (${code ?? 'signal'})`);
      }
      settle({ err: `it stopped at once (${code ?? 'signal'})` });
    });
  });

  return {
    address: () => running?.hosted.url ?? null,
    async start(everywhere) {
      if (starting) return starting;
      if (running && running.everywhere === everywhere) return running.hosted;
      starting = (async () => {
        // another reach: the same games come back on the new listener
        await stop();
        return launch(everywhere);
      })();
      try {
        return await starting;
      } finally {
        starting = null;
      }
    },
    stop,
  };
}
