// Answers the page's requests from the built game folder, and from nowhere else.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

export interface Answer { status: number; headers: Record<string, string>; body: Buffer }

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type Resolved = { status: 200; file: string } | { status: 400 | 403 | 404; text: string };

function inside(root: string, p: string): boolean {
  return p.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * Maps a request path (as sent, still percent-escaped, without query) to a file of the game
 * folder. Escapes are undone once, backslashes count as separators on every platform, and the
 * containment check is made both on the joined path and on the real path behind any links.
 */
export function resolveRequest(root: string, rawPath: string): Resolved {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return { status: 400, text: 'bad request' };
  }
  if (path.includes('\0')) return { status: 400, text: 'bad request' };
  path = path.replace(/\\/g, '/').replace(/^\/+/, '');
  if (path === '') path = 'index.html';
  const base = normalize(root);
  const joined = normalize(join(base, path));
  if (!inside(base, joined)) return { status: 403, text: 'forbidden' };
  let real: string;
  let realRoot: string;
  try {
    realRoot = realpathSync(base);
    real = realpathSync(joined);
  } catch {
    return { status: 404, text: 'not found' };
  }
  if (!inside(realRoot, real)) return { status: 403, text: 'forbidden' };
  try {
    if (!statSync(real).isFile()) return { status: 404, text: 'not found' };
  } catch {
    return { status: 404, text: 'not found' };
  }
  return { status: 200, file: real };
}

/** The path part of a URL exactly as written, before any parser has normalised it. */
export function rawPathOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url);
  return m ? m[1] || '/' : url.split(/[?#]/)[0];
}

const text = (status: number, t: string): Answer => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' },
  body: Buffer.from(t, 'utf8'),
});

/** The whole answer to one request. */
export function answer(root: string, method: string, url: string): Answer {
  if (method !== 'GET' && method !== 'HEAD') return text(405, 'method not allowed');
  const r = resolveRequest(root, rawPathOf(url));
  if (r.status !== 200) return text(r.status, r.text);
  try {
    const body = readFileSync(r.file);
    return {
      status: 200,
      // Modules ignore version queries, so a cached copy would outlive an update.
      headers: { 'Content-Type': contentType(r.file), 'Cache-Control': 'no-cache' },
      body: method === 'HEAD' ? Buffer.alloc(0) : body,
    };
  } catch {
    return text(404, 'not found');
  }
}
