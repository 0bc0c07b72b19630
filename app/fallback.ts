// Without a Chromium the game is served on loopback, to be opened in any browser (no bridge).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answer } from './serve';

export const DEFAULT_PORT = 4173;

/**
 * Whether a request names this server itself. A web page whose own name was made to point at
 * loopback would otherwise read the game's files as its own.
 */
export function ownHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  return ['127.0.0.1', 'localhost', '[::1]'].some((name) => host.toLowerCase() === `${name}:${port}`);
}

export function serveLoopback(gameDir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const at = (server.address() as AddressInfo | null)?.port ?? port;
    if (!ownHost(req.headers.host, at)) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('misdirected request');
      return;
    }
    const a = answer(gameDir, req.method ?? 'GET', `http://127.0.0.1${req.url ?? '/'}`);
    res.writeHead(a.status, a.headers);
    res.end(a.body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
