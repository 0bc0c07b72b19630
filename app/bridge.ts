// The bridge object `orvo` in the page. The raw binding it sits on can still be reached by
// page code, so the host checks every operation and argument itself (see handleBridgeCall).

import { MAX_SLOT_BYTES } from './saves';

export const BINDING = '__vaelgardHost';

export interface BridgeScriptOptions {
  origin: string;
  /** Name of the page-side entry the host calls into (export requests, imports, messages). */
  hook: string;
  /** Packaged use: no reload or developer-tools shortcuts, no context menu. */
  packaged: boolean;
}

/** Source of the init script run in every document before the page's own scripts. */
export function bridgeScript(o: BridgeScriptOptions): string {
  return `(() => {
  const raw = window[${JSON.stringify(BINDING)}];
  try { delete window[${JSON.stringify(BINDING)}]; } catch {}
  if (typeof raw !== 'function' || window.top !== window || location.origin !== ${JSON.stringify(o.origin)}) return;
  const call = (op, ...args) => raw(op, ...args);
  const exportFns = [];
  const importFns = [];
  const orvo = Object.freeze({
    app: true,
    info: () => call('info'),
    exportSave: (text) => call('exportSave', text),
    writeSave: (slot, text) => call('writeSave', slot, text),
    readSave: (slot) => call('readSave', slot),
    importSave: () => call('importSave'),
    serverAddress: () => call('serverAddress'),
    hostServer: (everywhere) => call('hostServer', everywhere === true),
    useServer: (url) => call('useServer', String(url)),
    onExportRequest: (fn) => { if (typeof fn === 'function' && !exportFns.includes(fn)) exportFns.push(fn); },
    onImportSave: (fn) => { if (typeof fn === 'function' && !importFns.includes(fn)) importFns.push(fn); },
  });
  Object.defineProperty(window, 'orvo', { value: orvo, enumerable: true });
  const run = (fns, arg) => { for (const fn of fns) { try { arg === undefined ? fn() : fn(arg); } catch (e) { console.error(e); } } };
  let box = null;
  const message = (text) => {
    if (box) box.remove();
    box = document.createElement('div');
    box.setAttribute('role', 'alertdialog');
    box.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);z-index:2147483647;font:16px sans-serif';
    const panel = document.createElement('div');
    panel.style.cssText = 'background:#2a1e12;color:#f3e6c8;border:2px solid #c9a45a;border-radius:8px;padding:20px 24px;max-width:420px;text-align:center;box-shadow:0 8px 24px rgba(0,0,0,.6)';
    const p = document.createElement('p');
    p.style.margin = '0 0 16px';
    p.textContent = text;
    const ok = document.createElement('button');
    ok.textContent = 'OK';
    ok.style.cssText = 'font:inherit;padding:6px 22px;background:#c9a45a;color:#1b130b;border:0;border-radius:4px;cursor:pointer';
    const close = () => { if (box) { box.remove(); box = null; } const g = document.getElementById('game'); if (g) g.focus(); };
    ok.addEventListener('click', close);
    box.addEventListener('keydown', (e) => { if (e.key === 'Enter' || e.key === 'Escape') { e.preventDefault(); e.stopPropagation(); close(); } }, true);
    panel.append(p, ok);
    box.append(panel);
    (document.body || document.documentElement).append(box);
    ok.focus();
  };
  Object.defineProperty(window, ${JSON.stringify(o.hook)}, {
    value: (kind, arg) => {
      if (kind === 'export') run(exportFns);
      else if (kind === 'import') run(importFns, String(arg));
      else if (kind === 'message') message(String(arg));
    },
  });
  // Links and new windows leave for the system's browser; the host decides which may.
  window.open = (url) => { if (url) call('openExternal', String(url)); return null; };
  addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a) return;
    const url = new URL(a.getAttribute('href'), location.href);
    if (url.origin === location.origin) return;
    e.preventDefault();
    call('openExternal', url.href);
  }, true);
  // Game server connections are relayed by the host through a stand-in WebSocket, which takes any
  // second argument; a browser's own refuses one that is no list of protocol names, and the
  // framework's client counts on that refusal.
  const SocketOf = window.WebSocket;
  if (typeof SocketOf === 'function') {
    window.WebSocket = new Proxy(SocketOf, {
      construct(target, args, newTarget) {
        const p = args[1];
        if (p !== undefined && typeof p !== 'string' && !Array.isArray(p)) throw new DOMException('bad protocols', 'SyntaxError');
        return Reflect.construct(target, args, newTarget);
      },
    });
  }
  addEventListener('resize', () => { call('resized'); });
  addEventListener('keydown', (e) => {
    const mod = e.ctrlKey || e.metaKey;
    const k = e.key.toLowerCase();
    if (mod && !e.altKey && !e.shiftKey && k === 'e') { e.preventDefault(); run(exportFns); return; }
    if (mod && !e.altKey && !e.shiftKey && k === 'o') { e.preventDefault(); call('importSave'); return; }
    ${o.packaged ? `if (e.key === 'F5' || e.key === 'F12' || (mod && (k === 'r' || k === 'u')) || (mod && e.shiftKey && (k === 'i' || k === 'j' || k === 'c'))) { e.preventDefault(); e.stopImmediatePropagation(); }` : ''}
  }, true);
  ${o.packaged ? `addEventListener('contextmenu', (e) => e.preventDefault(), true);` : ''}
})();`;
}

/** What the host does for each operation; every one is answered, none may raise. */
export interface BridgeServices {
  info(): { dev: boolean; version: string };
  writeSave(slot: string, text: string): boolean | Promise<boolean>;
  readSave(slot: string): string | null | Promise<string | null>;
  exportSave(text: string): Promise<boolean>;
  importSave(): Promise<boolean>;
  openExternal(url: string): void;
  resized(): void;
  /** The address of the game server the host runs, or null. */
  serverAddress(): string | null;
  /** Starts (or moves) the host's game server: on loopback, or on every interface. */
  hostServer(everywhere: boolean): Promise<{ url: string; lan: string[] } | { err: string }>;
  /** The page is about to talk to this game server: the address to connect to instead (the host relays it), or null. */
  useServer(url: string): string | null;
}

/** A game server address the page may use: ws or wss to a named machine, nothing more. */
export function serverOrigin(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > 300) return null;
  try {
    const u = new URL(url);
    if ((u.protocol !== 'ws:' && u.protocol !== 'wss:') || !u.hostname || u.username || u.password) return null;
    if ((u.pathname !== '/' && u.pathname !== '') || u.search || u.hash) return null;
    return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`;
  } catch {
    return null;
  }
}

/** Longest save text the host accepts from the page: no more than a slot file holds. */
export const MAX_SAVE_CHARS = MAX_SLOT_BYTES;

const str = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_SAVE_CHARS;

/**
 * A web address as the system's browser should get it: parsed, checked and written out again, so
 * that spaces, line breaks and the like arrive escaped; none for anything else.
 */
export function webLink(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > 8192) return null;
  try {
    const u = new URL(url);
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname === '') return null;
    // Credentials in a link are a classic disguise for where it really leads.
    if (u.username !== '' || u.password !== '') return null;
    const href = u.href;
    return /^[\x21-\x7e]+$/.test(href) ? href : null;
  } catch {
    return null;
  }
}

/** Links leave for the system's browser only when they are web addresses. */
export function isWebLink(url: unknown): url is string {
  return webLink(url) !== null;
}

/** Checks one call from the page and answers it. Unknown operations and bad arguments get null or false. */
export async function handleBridgeCall(svc: BridgeServices, op: unknown, args: unknown[]): Promise<unknown> {
  try {
    switch (op) {
      case 'info':
        return svc.info();
      case 'writeSave':
        return str(args[1]) ? await svc.writeSave(args[0] as string, args[1]) : false;
      case 'readSave':
        return await svc.readSave(args[0] as string);
      case 'exportSave':
        return str(args[0]) ? await svc.exportSave(args[0]) : false;
      case 'importSave':
        return await svc.importSave();
      case 'openExternal': {
        const href = webLink(args[0]);
        if (href) svc.openExternal(href);
        return null;
      }
      case 'resized':
        svc.resized();
        return null;
      case 'serverAddress':
        return svc.serverAddress();
      case 'hostServer':
        return await svc.hostServer(args[0] === true);
      case 'useServer':
        return serverOrigin(args[0]) !== null ? svc.useServer(args[0] as string) : null;
      default:
        return null;
    }
  } catch {
    return op === 'readSave' || op === 'serverAddress' || op === 'useServer' ? null : op === 'hostServer' ? { err: 'the desktop could not start it' } : false;
  }
}
