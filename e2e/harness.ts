import { chromium, type Browser, type Page } from 'playwright-core';
import type { DrawnText } from '../src/ui/platform/textlog';
import { inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chosenBrowser, HEADLESS_ARGS } from './chromium';

export interface Launched {
  browser: Browser;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A stand-in for the desktop host's bridge `window.orvo`, for disk-save cases. */
export interface FakeBridge {
  /** Disk files per slot at start. */
  saves?: Record<string, string>;
  /** writeSave answers false. */
  failWrites?: boolean;
  /** writeSave rejects (the request itself fails). */
  rejectWrites?: boolean;
  /** Milliseconds before each answer. */
  delayMs?: number;
  /** No readSave member (a host that cannot read saves). */
  noRead?: boolean;
}

export interface LaunchOptions {
  /** Query string of the page address, without the leading "?". */
  query?: string;
  width?: number;
  height?: number;
  /** Path under the served folder, e.g. "gallery.html". */
  path?: string;
  /** Inject a fake host bridge before the page's scripts run. */
  bridge?: FakeBridge;
  /** Entries of the page's key-value store before the page's scripts run. */
  storage?: Record<string, string>;
  /** Make the page store refuse every write (a full store). */
  storageFull?: boolean;
  /** Device pixel ratio of the page (default 1). */
  dpr?: number;
  /** A script run in the page before its own scripts. */
  initScript?: string;
  /** Requests matching these address patterns fail ("abort") or never get an answer ("hang"). */
  withhold?: Record<string, 'abort' | 'hang'>;
  /** What the opening waits for (default "load", which waits for every request made until then). */
  waitUntil?: 'load' | 'domcontentloaded';
}

/** Starts headless Chromium with a fresh profile and opens the built page. */
export async function launch(opts: LaunchOptions = {}): Promise<Launched> {
  const executablePath = chosenBrowser();
  const browser = await chromium.launch({ executablePath, headless: true, args: HEADLESS_ARGS });
  const context = await browser.newContext({ viewport: { width: opts.width ?? 1280, height: opts.height ?? 720 },
    deviceScaleFactor: opts.dpr ?? 1,
  });
  if (opts.storage || opts.storageFull) {
    await context.addInitScript(
      ([entries, full]) => {
        if (!sessionStorage.getItem('__seeded')) {
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }
        if (full) {
          Storage.prototype.setItem = function () {
            throw new DOMException('quota', 'QuotaExceededError');
          };
        }
      },
      [opts.storage ?? {}, !!opts.storageFull] as const,
    );
  }
  if (opts.bridge) {
    await context.addInitScript((b: FakeBridge) => {
      const disk: Record<string, string> = { ...(b.saves ?? {}) };
      const calls: Array<[string, string, unknown]> = [];
      const later = <T>(v: T, reject = false): Promise<T> =>
        new Promise((res, rej) => setTimeout(() => (reject ? rej(new Error('host gone')) : res(v)), b.delayMs ?? 5));
      const orvo: Record<string, unknown> = {
        app: true,
        info: () => later({ dev: true, version: '0.1.0' }),
        exportSave: (text: string) => later(typeof text === 'string'),
        writeSave: (slot: string, text: string) => {
          calls.push(['write', slot, text]);
          if (b.rejectWrites) return later(false, true);
          if (b.failWrites) return later(false);
          disk[slot] = text;
          return later(true);
        },
        onExportRequest: () => {},
        onImportSave: () => {},
      };
      if (!b.noRead) {
        orvo.readSave = (slot: string) => {
          calls.push(['read', slot, null]);
          return later(Object.hasOwn(disk, slot) ? disk[slot] : null);
        };
      }
      Object.assign(window, { orvo, __disk: disk, __bridgeCalls: calls });
    }, opts.bridge);
  }
  if (opts.initScript) await context.addInitScript({ content: opts.initScript });
  for (const [pattern, how] of Object.entries(opts.withhold ?? {})) {
    await context.route(pattern, (route) => (how === 'abort' ? route.abort() : new Promise<void>(() => {})));
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  const base = inject('baseUrl');
  const url = new URL(opts.path ?? '', base);
  if (opts.query) url.search = opts.query;
  await page.goto(url.href, { waitUntil: opts.waitUntil ?? 'load' });
  return { browser, page, errors, close: () => browser.close() };
}

/** Launches the game page and waits until the debug object is up and a frame was drawn. */
export async function boot(opts: LaunchOptions = {}): Promise<Launched> {
  const run = await launch(opts);
  await run.page.waitForFunction(() => !!(window as any).__orvo, undefined, { timeout: 20_000 });
  await frames(run.page, 2);
  return run;
}

/** Calls a member of the debug object with plain-data arguments and answers its (awaited) result. */
export async function orvo<T = unknown>(page: Page, member: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([m, a]) => {
      const o = (window as any).__orvo;
      const v = o[m as string];
      return typeof v === 'function' ? await v.apply(o, a) : v;
    },
    [member, args] as const,
  ) as Promise<T>;
}

/** Waits for n display frames of the page. */
export async function frames(page: Page, n = 1): Promise<void> {
  await page.evaluate(
    (k) => new Promise<void>((done) => {
      let left = k;
      const f = (): void => { if (--left <= 0) done(); else requestAnimationFrame(f); };
      requestAnimationFrame(f);
    }),
    n,
  );
}

/** Window pixels per logical pixel. */
export async function scaleOf(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).__orvo.ui.view.scale as number);
}

/** The window point of a logical point. */
export async function toWindow(page: Page, x: number, y: number): Promise<[number, number]> {
  const s = await scaleOf(page);
  return [x * s, y * s];
}

export interface PressOptions {
  /** Frames to hold the button before moving and releasing; default 3. */
  frames?: number;
  /** Logical point to move to while held (a drag or drop). */
  to?: [number, number];
  /** Steps of the move. */
  steps?: number;
  button?: 'left' | 'right';
  /** Frames to hold at the end point before the release; default 2. */
  holdEnd?: number;
}

/** A real press at a logical point held across frames, optionally moved, then released. */
export async function press(page: Page, x: number, y: number, o: PressOptions = {}): Promise<void> {
  const [wx, wy] = await toWindow(page, x, y);
  await page.mouse.move(wx, wy);
  await frames(page, 1);
  await page.mouse.down({ button: o.button ?? 'left' });
  await frames(page, o.frames ?? 3);
  if (o.to) {
    const [tx, ty] = await toWindow(page, o.to[0], o.to[1]);
    await page.mouse.move(tx, ty, { steps: o.steps ?? 4 });
    await frames(page, o.holdEnd ?? 2);
  }
  await page.mouse.up({ button: o.button ?? 'left' });
  await frames(page, 2);
}

/** A text the page drew: as drawn, and the widget's whole label beside it. */
export type Drawn = DrawnText;

/** The texts drawn in the last frame (test mode, "test=1"). */
export async function texts(page: Page): Promise<Drawn[]> {
  return orvo<Drawn[]>(page, 'texts');
}

/** The texts of the last frame that were cut to fit, as "drawn <- whole"; a wrapped line is not cut. */
export async function cutTexts(page: Page): Promise<string[]> {
  return (await texts(page)).filter((t) => t.text !== t.label && t.text.endsWith('…')).map((t) => `${t.text} <- ${t.label}`);
}

/** Waits until a frame draws a text whose whole label contains `part`; answers that text's record. */
export async function waitForText(page: Page, part: string, timeout = 5000): Promise<Drawn> {
  const handle = await page.waitForFunction(
    (p) => ((window as any).__orvo.texts() as Drawn[]).find((t) => t.label.includes(p)) ?? false,
    part,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as Drawn;
}

/** Writes a screenshot for a person to look at, under out/shots. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'out', 'shots');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Builds the whole base template in the first player's capital (its keep at `keep`) and opens its base editor. */
export async function fullCapital(page: Page, keep = 2): Promise<void> {
  await page.evaluate((keep) => {
    const o = (window as any).__orvo;
    const st = o.state, me = st.players[0], roles = o.C.FACTIONS[me.faction].roles;
    const producers = ['farm', 'gold_mine', 'lumber_camp', 'quarry'];
    let p = 0;
    st.regions[me.capital].buildings = o.C.BASE_TEMPLATE.map((s: { role: string; x: number; y: number }) => ({
      id: st.nextId++, type: s.role === 'producer' ? producers[p++ % 4] : roles[s.role], x: s.x, y: s.y,
      lvl: s.role === 'keep' ? keep : 2, ruined: false,
    }));
    o.go('base', { region: me.capital });
  }, keep);
}
