import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, HEADLESS_ARGS } from './chromium';

export interface Launched {
  browser: Browser;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** Query string of the page address, without the leading "?". */
  query?: string;
  width?: number;
  height?: number;
  /** Path under the served folder, e.g. "gallery.html". */
  path?: string;
}

/** Starts headless Chromium with a fresh profile and opens the built page. */
export async function launch(opts: LaunchOptions = {}): Promise<Launched> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (set VAELGARD_CHROMIUM)');
  const browser = await chromium.launch({ executablePath, headless: true, args: HEADLESS_ARGS });
  const context = await browser.newContext({ viewport: { width: opts.width ?? 1280, height: opts.height ?? 720 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  const base = inject('baseUrl');
  const url = new URL(opts.path ?? '', base);
  if (opts.query) url.search = opts.query;
  await page.goto(url.href, { waitUntil: 'load' });
  return { browser, page, errors, close: () => browser.close() };
}

/** Writes a screenshot for a person to look at, under out/shots. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), 'out', 'shots');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
