// The page's way to a game server. The window resolves no names and reaches no address of its
// own, so the page talks to a path on its own origin and the host carries the requests to the
// server it named: the framework's matchmaking as plain requests, the game as a WebSocket.
import WebSocket from 'ws';
import type { BrowserContext, Route, WebSocketRoute } from 'playwright-core';

const PREFIX = '/server/';

/** The address the page connects to for a server, on its own origin: the host relays it. */
export function relayEndpoint(origin: string, server: string): string | null {
  const u = parseServer(server);
  if (!u) return null;
  const wss = origin.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:');
  return `${wss}${PREFIX}${u.protocol.slice(0, -1)}/${u.host}`;
}

function parseServer(server: string): URL | null {
  try {
    const u = new URL(server);
    if ((u.protocol !== 'ws:' && u.protocol !== 'wss:') || !u.hostname || u.username || u.password) return null;
    if ((u.pathname !== '/' && u.pathname !== '') || u.search || u.hash) return null;
    return u;
  } catch {
    return null;
  }
}

/**
 * The server address a relayed path stands for, and the rest of the path:
 * "/server/ws/10.0.0.5:2657/matchmake/x" → "ws://10.0.0.5:2657" and "/matchmake/x".
 */
export function relayTarget(pathAndQuery: string): { server: string; rest: string } | null {
  if (!pathAndQuery.startsWith(PREFIX)) return null;
  const m = /^(wss?)\/([^/?#]+)(.*)$/.exec(pathAndQuery.slice(PREFIX.length));
  if (!m) return null;
  const u = parseServer(`${m[1]}://${m[2]}`);
  if (!u) return null;
  const rest = m[3] || '/';
  return { server: `${u.protocol}//${u.host}`, rest: rest.startsWith('/') ? rest : `/${rest}` };
}

const httpOf = (server: string): string => server.replace(/^ws/, 'http');

/** Answers a relayed request when it is for a server the page may use; false when it is not relayed at all. */
export async function relayRequest(route: Route, allowed: ReadonlySet<string>): Promise<boolean> {
  const u = new URL(route.request().url());
  const t = relayTarget(u.pathname + u.search);
  if (!t) return false;
  if (!allowed.has(t.server)) {
    await route.fulfill({ status: 403, body: '' }).catch(() => {});
    return true;
  }
  try {
    const response = await route.fetch({ url: httpOf(t.server) + t.rest, maxRedirects: 0, timeout: 15_000 });
    await route.fulfill({ response });
  } catch {
    await route.abort('connectionfailed').catch(() => {});
  }
  return true;
}

/** Carries the page's relayed WebSockets to their servers, frame for frame, closing each side with the other. */
export async function relayWebSockets(context: BrowserContext, origin: string, allowed: ReadonlySet<string>): Promise<void> {
  const wsOrigin = origin.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:');
  await context.routeWebSocket((url) => `${url.protocol}//${url.host}` === wsOrigin && url.pathname.startsWith(PREFIX), (page: WebSocketRoute) => {
    const u = new URL(page.url());
    const t = relayTarget(u.pathname + u.search);
    if (!t || !allowed.has(t.server)) {
      page.close({ code: 1008, reason: 'not a server of this game' });
      return;
    }
    const server = new WebSocket(t.server + t.rest, page.protocols());
    const early: Array<string | Buffer> = [];
    let closed = false;
    page.onMessage((m) => {
      if (server.readyState === WebSocket.OPEN) server.send(m);
      else early.push(m);
    });
    server.on('open', () => {
      for (const m of early.splice(0)) server.send(m);
    });
    server.on('message', (data, binary) => {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      page.send(binary ? buf : buf.toString('utf8'));
    });
    const fromServer = (code?: number, reason?: string): void => {
      if (closed) return;
      closed = true;
      // codes the page may not be handed (1005, 1006) stand for a connection gone
      const ok = code !== undefined && (code === 1000 || (code >= 3000 && code < 5000));
      page.close({ code: ok ? code : 1001, reason: reason ?? '' });
    };
    server.on('close', (code, reason) => fromServer(code, reason.toString()));
    server.on('error', () => fromServer(undefined));
    page.onClose((code, reason) => {
      closed = true;
      const ok = code !== undefined && (code === 1000 || (code >= 3000 && code < 5000));
      if (server.readyState === WebSocket.CONNECTING) server.terminate();
      else server.close(ok ? code : 1000, reason);
    });
  });
}
