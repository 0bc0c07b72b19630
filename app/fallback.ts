// Without a Chromium the game is served on loopback, to be opened in any browser (no bridge).
import { createServer, type Server } from 'node:http';
import { answer } from './serve';

export const DEFAULT_PORT = 4173;

export function serveLoopback(gameDir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const a = answer(gameDir, req.method ?? 'GET', `http://127.0.0.1${req.url ?? '/'}`);
    res.writeHead(a.status, a.headers);
    res.end(a.body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
