// The game window: the system's Chromium as an app window, driven over a pipe. The page lives
// on a private https origin answered entirely by request routing, so no port is opened.
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { BINDING, bridgeScript, handleBridgeCall, webLink, type BridgeServices } from './bridge';
import { isRoot } from './chromium';
import { makeDialogs, type Dialogs } from './dialogs';
import { checkImport, NOT_A_SAVE, readImport, tooLarge } from './importCheck';
import { APP_NAME, APP_VERSION, chromiumProfile, savesDir, settingsFile } from './paths';
import { readSave, writeFileAtomic, writeSave } from './saves';
import { gameServerHost } from './online';
import { relayEndpoint, relayRequest, relayWebSockets } from './server_relay';
import { answer } from './serve';
import { enforceMinimum, onSomeScreen, writeSettings, type Bounds, type Rect, type Settings, type WindowPlan } from './settings';

/** The page's origin. Never change it: the page's own store (and its saves) is keyed by it. */
export const ORIGIN = 'https://game.vaelgard.invalid';
const SAMPLE_MS = 500;

export interface HostOptions {
  gameDir: string;
  userData: string;
  chromium: string;
  headless: boolean;
  dev: boolean;
  query?: string;
  plan: WindowPlan;
  /** Settings read at start; kept when the window closes minimised. */
  settings: Settings;
  /** Writes the settings file on close (screenshot runs and some tests do not). */
  rememberWindow: boolean;
  log: (line: string) => void;
  env?: NodeJS.ProcessEnv;
  /** Called with the page before it loads (listeners that must see its first lines). */
  hooks?: (page: Page) => void;
}

export interface Host {
  context: BrowserContext;
  page: Page;
  /** Whether the main document loaded (status below 400). */
  loaded: boolean;
  /** Settles when the window has closed and the settings are written. */
  closed: Promise<void>;
  focus(): Promise<void>;
  /** A message box over the window: zenity's, or one drawn in the page. */
  message(text: string): Promise<void>;
  close(): Promise<void>;
}


/** An error's own first line, without the driver's prefix. */
export function errorText(e: unknown): string {
  const m = e instanceof Error ? e.message.split('\n')[0] : String(e);
  return m.replace(/^[a-zA-Z.]+: (?=\w*Error: )/, '').replace(/^[A-Za-z]*Error: /, '');
}

/**
 * The program that opens a checked address, and its arguments. No shell reads the address on
 * any system: a command interpreter would take `&` and the like as its own.
 */
export function openerCommand(href: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): [string, string[]] {
  if (env.VAELGARD_OPEN) return [env.VAELGARD_OPEN, [href]];
  if (platform === 'darwin') return ['open', [href]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', href]];
  return ['xdg-open', [href]];
}

/** Hands a web link to the system's browser (VAELGARD_OPEN names another opener). */
function openExternal(url: string, env: NodeJS.ProcessEnv): void {
  const href = webLink(url);
  if (!href) return;
  const [cmd, args] = openerCommand(href, process.platform, env);
  try {
    const child = spawn(cmd, args, { stdio: 'ignore', detached: true, env });
    child.on('error', () => {});
    child.unref();
  } catch { /* no browser to hand it to */ }
}

function topLevel(route: Route): boolean {
  try {
    return route.request().frame().parentFrame() === null;
  } catch {
    return false; // a worker's request has no frame
  }
}

/** An answer with no content: the browser keeps the page it has instead of navigating. */
async function stay(route: Route): Promise<void> {
  await route.fulfill({ status: 204, body: '' }).catch(() => {});
}

export function isGamePage(url: string): boolean {
  try {
    const u = new URL(url);
    return u.origin === ORIGIN && (u.pathname === '/' || u.pathname === '/index.html');
  } catch {
    return false;
  }
}

export function chromiumArgs(o: Pick<HostOptions, 'plan' | 'headless'>): string[] {
  const a = [
    // a headless run has no window to dress, and a headless-only build opens no app page
    ...(o.headless ? [] : [`--app=data:text/html,<title>${APP_NAME}</title><body style="background:%231b130b">`]),
    `--window-size=${o.plan.width},${o.plan.height}`,
    '--autoplay-policy=no-user-gesture-required',
    `--class=${APP_NAME}`,
    '--host-resolver-rules=MAP * ~NOTFOUND',
    '--disable-renderer-backgrounding',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--password-store=basic',
    '--disable-quic',
  ];
  if (o.plan.x !== undefined && o.plan.y !== undefined) a.push(`--window-position=${o.plan.x},${o.plan.y}`);
  if (o.plan.fullscreen && !o.headless) a.push('--start-fullscreen');
  if (o.headless) a.push('--disable-gpu');
  if (isRoot()) a.push('--test-type');
  return a;
}

export async function launchHost(o: HostOptions): Promise<Host> {
  const env = o.env ?? process.env;
  mkdirSync(chromiumProfile(o.userData), { recursive: true });

  const context = await chromium.launchPersistentContext(chromiumProfile(o.userData), {
    executablePath: o.chromium,
    headless: o.headless,
    viewport: o.headless ? { width: o.plan.width, height: o.plan.height } : null,
    chromiumSandbox: !isRoot(),
    ignoreDefaultArgs: o.headless ? ['--enable-automation'] : ['about:blank', '--enable-automation'],
    args: chromiumArgs(o),
    acceptDownloads: false,
  });

  try {
    return await attach(context, o, env);
  } catch (e) {
    await context.close().catch(() => {});
    throw e;
  }
}

async function attach(context: BrowserContext, o: HostOptions, env: NodeJS.ProcessEnv): Promise<Host> {
  const hook = `__vg${randomBytes(8).toString('hex')}`;
  const saves = savesDir(o.userData);
  // Filled in once the window's page exists; the handlers below read it late.
  const ref: { page?: Page } = {};
  const portSetting = Number(env.VAELGARD_SERVER_PORT);
  const gameServer = gameServerHost({
    userData: o.userData, log: o.log, port: env.VAELGARD_SERVER_PORT && Number.isInteger(portSetting) ? portSetting : undefined,
  });
  // The game servers the page named: only these are relayed to.
  const servers = new Set<string>();
  await relayWebSockets(context, ORIGIN, servers);
  // Registered first, so consulted last: whatever is not the game's own origin is refused.
  await context.route(() => true, async (route: Route) => {
    const req = route.request();
    if (req.isNavigationRequest() && topLevel(route)) {
      // A page or popup being sent to a web address: that link is for the system's browser,
      // and the window stays on the game.
      openExternal(req.url(), env);
      await stay(route);
      return;
    }
    await route.abort('blockedbyclient').catch(() => {});
  });
  await context.route((url) => url.origin === ORIGIN, async (route: Route) => {
    const req = route.request();
    // The window shows the game's page and nothing else of the game's folder.
    if (req.isNavigationRequest() && topLevel(route) && !isGamePage(req.url())) {
      await stay(route);
      return;
    }
    if (!req.isNavigationRequest() && await relayRequest(route, servers)) return;
    const a = answer(o.gameDir, req.method(), req.url());
    await route.fulfill({ status: a.status, headers: a.headers, body: a.body }).catch(() => {});
  });

  let win: WindowControl | undefined;
  const dialogs: Dialogs = makeDialogs(() => ref.page, hook, env);
  // Disk requests are answered one at a time, in the order they came.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(fn: () => T): Promise<T> => {
    const next = queue.then(fn, fn);
    queue = next.catch(() => {});
    return next;
  };
  const deliverImport = async (text: string): Promise<boolean> => {
    const save = checkImport(text);
    if (save === null) {
      await dialogs.message(NOT_A_SAVE);
      return false;
    }
    // Not awaited inside the page: the host never waits on the page's own work.
    await ref.page?.evaluate(({ hook, save }) => {
      const fn = (window as unknown as Record<string, (k: string, a: string) => void>)[hook];
      if (fn) fn('import', save);
    }, { hook, save });
    return true;
  };

  // One dialog at a time: a second request while one is open is refused.
  let dialogOpen = false;
  const oneDialog = async (fn: () => Promise<boolean>): Promise<boolean> => {
    if (dialogOpen) return false;
    dialogOpen = true;
    try { return await fn(); } finally { dialogOpen = false; }
  };

  const services: BridgeServices = {
    info: () => ({ dev: o.dev, version: APP_VERSION }),
    writeSave: (slot, text) => inOrder(() => writeSave(saves, slot, text, o.log)),
    readSave: (slot) => inOrder(() => readSave(saves, slot)),
    exportSave: (text) => oneDialog(async () => {
      try {
        const where = await dialogs.exportPath();
        if (where === null) return false;
        if (where === 'page') return await dialogs.exportInPage(text);
        writeFileAtomic(where, text, false);
        return true;
      } catch (e) {
        const why = errorText(e);
        o.log(`export failed: ${why}`);
        await dialogs.message(`The save could not be exported: ${why}`);
        return false;
      }
    }),
    importSave: () => oneDialog(async () => {
      try {
        const picked = await dialogs.importFile();
        if ('path' in picked) {
          const read = readImport(picked.path);
          if ('refusal' in read) {
            await dialogs.message(read.refusal);
            return false;
          }
          return await deliverImport(read.text);
        }
        if (picked.kind === 'cancel') return false;
        if (picked.kind === 'tooBig') {
          await dialogs.message(tooLarge(picked.size));
          return false;
        }
        return await deliverImport(picked.text);
      } catch (e) {
        o.log(`import failed: ${errorText(e)}`);
        await dialogs.message(NOT_A_SAVE);
        return false;
      }
    }),
    openExternal: (url) => openExternal(url, env),
    resized: () => { void win?.sample(); },
    serverAddress: () => gameServer.address(),
    hostServer: (everywhere) => gameServer.start(everywhere),
    useServer: (url) => {
      const endpoint = relayEndpoint(ORIGIN, url);
      if (endpoint) {
        const u = new URL(url);
        servers.add(`${u.protocol}//${u.host}`);
      }
      return endpoint;
    },
  };

  await context.exposeBinding(BINDING, (source, op: unknown, ...args: unknown[]) => {
    // Only the game's own top document may speak to the host.
    if (!ref.page || source.page !== ref.page || source.frame !== ref.page.mainFrame()) return null;
    let origin = '';
    try { origin = new URL(source.frame.url()).origin; } catch { /* refused below */ }
    if (origin !== ORIGIN) return null;
    return handleBridgeCall(services, op, args);
  });
  await context.addInitScript({ content: bridgeScript({ origin: ORIGIN, hook, packaged: !o.dev }) });

  const page = context.pages()[0] ?? await context.newPage();
  ref.page = page;
  const main = page;
  o.hooks?.(page);
  // New windows are refused; their links went to the system's browser through the routes.
  context.on('page', (p) => { if (p !== main) void p.close().catch(() => {}); });

  const url = `${ORIGIN}/${o.query ? `?${o.query}` : ''}`;
  let loaded = false;
  try {
    const res = await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
    loaded = !!res && res.status() < 400;
  } catch (e) {
    o.log(`page failed to load: ${errorText(e)}`);
  }

  // Navigations no route sees (a blank page, an inline document, an error page) lead the window
  // away from the game too: it goes back to the game, whose saves are all in its store.
  let lastReturn = 0;
  page.on('framenavigated', (frame) => {
    if (!loaded || frame !== page.mainFrame() || isGamePage(frame.url())) return;
    // Once in a while at most: a game that cannot load must not make this a loop.
    if (Date.now() - lastReturn < 5000) return;
    lastReturn = Date.now();
    o.log(`the window left the game for ${frame.url().slice(0, 80)}; back to the game`);
    void page.goto(url, { waitUntil: 'load', timeout: 30_000 }).catch(() => {});
  });

  if (!o.headless) win = await WindowControl.attach(context, page, o);

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      win?.stop();
      await gameServer.stop();
      if (o.rememberWindow && win) win.remember(o.settings, o.userData);
      // Closing ourselves also ends a stray developer-tools window that would keep Chromium up.
      await context.close().catch(() => {});
    })();
    return closing;
  };
  const closed = new Promise<void>((resolve) => {
    page.once('close', () => { void close().then(resolve); });
    context.once('close', () => { void close().then(resolve); });
    if (page.isClosed()) void close().then(resolve);
  });

  return {
    context, page, loaded, closed, close,
    focus: async () => { await win?.focus(); },
    message: (text) => dialogs.message(text),
  };
}

/** Window bounds and state over the DevTools protocol; there is no "about to close" event, so they are sampled. */
class WindowControl {
  private timer: NodeJS.Timeout | undefined;
  private state = 'normal';
  private lastNormal: Bounds | undefined;
  private stopped = false;

  private constructor(private cdp: CDPSession, private windowId: number, private page: Page, private log: (l: string) => void) {}

  static async attach(context: BrowserContext, page: Page, o: HostOptions): Promise<WindowControl> {
    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const w = new WindowControl(cdp, windowId, page, o.log);
    await w.checkPlacement(o.plan);
    await w.sample();
    w.timer = setInterval(() => { void w.sample(); }, SAMPLE_MS);
    return w;
  }

  /** A remembered position on no connected screen is dropped: the window is centred instead. */
  private async checkPlacement(plan: WindowPlan): Promise<void> {
    if (plan.x === undefined || plan.y === undefined || plan.fullscreen) return;
    const screens = await this.screens();
    if (screens.length === 0) return;
    const rect: Rect = { x: plan.x, y: plan.y, width: plan.width, height: plan.height };
    if (onSomeScreen(rect, screens)) return;
    const s = screens[0];
    const left = Math.round(s.x + Math.max(0, (s.width - plan.width) / 2));
    const top = Math.round(s.y + Math.max(0, (s.height - plan.height) / 2));
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left, top, width: plan.width, height: plan.height } }).catch(() => {});
    this.log('remembered window position is on no screen; centred');
  }

  private async screens(): Promise<Rect[]> {
    try {
      await this.cdp.send('Browser.grantPermissions', { origin: ORIGIN, permissions: ['windowManagement'] }).catch(() => {});
      return await this.page.evaluate(async () => {
        const w = window as unknown as { getScreenDetails?: () => Promise<{ screens: Array<{ left: number; top: number; width: number; height: number }> }> };
        if (w.getScreenDetails) {
          try {
            const d = await w.getScreenDetails();
            return d.screens.map((s) => ({ x: s.left, y: s.top, width: s.width, height: s.height }));
          } catch { /* not granted: the window's own screen below */ }
        }
        const s = screen as Screen & { left?: number; top?: number; availLeft?: number; availTop?: number };
        return [{ x: s.availLeft ?? s.left ?? 0, y: s.availTop ?? s.top ?? 0, width: s.width, height: s.height }];
      });
    } catch {
      return [];
    }
  }

  async sample(): Promise<void> {
    if (this.stopped) return;
    try {
      const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
      this.state = bounds.windowState ?? 'normal';
      if (this.state !== 'normal') return;
      const b: Bounds = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
      // Chromium has no minimum-size switch, so a window made too small is put back.
      const fixed = enforceMinimum(b);
      if (fixed) {
        await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width: fixed.width, height: fixed.height } });
        this.lastNormal = fixed;
      } else {
        this.lastNormal = b;
      }
    } catch { /* the window is going away */ }
  }

  async focus(): Promise<void> {
    try {
      await this.sample();
      if (this.state === 'minimized') {
        await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
      }
      await this.page.bringToFront();
      await this.sample();
    } catch { /* closing */ }
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
  }

  /** Closed while minimised: nothing changes. In full screen: the last windowed bounds stay. */
  remember(before: Settings, userData: string): void {
    if (this.state === 'minimized') return;
    const next: Settings = { fullscreen: this.state === 'fullscreen' };
    const bounds = this.lastNormal ?? before.gameBounds;
    if (bounds) next.gameBounds = bounds;
    writeSettings(settingsFile(userData), next);
  }
}
