// Builds the sound bench page once per test file, serves it on loopback and opens it in Chromium.
import { build, preview } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chosenBrowser, HEADLESS_ARGS } from '../chromium';

/**
 * One running server and browser shared by a test file. `errors` is a single array that collects
 * from the first page and from pages opened later with `fresh`, so a test that reads it sees them
 * together.
 */
export interface Bench {
  page: Page;
  errors: string[];
  /** A fresh page (fresh module state) on the same server. */
  fresh(): Promise<Page>;
  close(): Promise<void>;
}

export async function openBench(): Promise<Bench> {
  const outDir = mkdtempSync(join(tmpdir(), 'vaelgard-sound-'));
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rolldownOptions: { input: join(process.cwd(), 'e2e/pages/sound.html') } },
  });
  // Port 0 lets the system pick a free port, so benches running side by side do not clash. The
  // real address is known only afterwards, from `resolvedUrls`.
  const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('preview server has no address');
  const executablePath = chosenBrowser();
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: HEADLESS_ARGS });
  const errors: string[] = [];
  const fresh = async (): Promise<Page> => {
    const p = await browser.newPage();
    p.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    p.on('pageerror', (e) => errors.push(String(e)));
    await p.goto(new URL('e2e/pages/sound.html', base).href, { waitUntil: 'load' });
    // The load event does not prove that the page's modules have finished their work; the title is
    // the page's own signal for that.
    await p.waitForFunction(() => document.title === 'Sound bench ready');
    return p;
  };
  const page = await fresh();
  return {
    page, errors, fresh,
    // The browser goes first, because its open connections could hold up the server's close. The
    // folder is removed last, once nothing is served from it.
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Writes interleaved 16-bit PCM (base64) as a WAV file under out/sound for a person to listen to. */
export function writeWav(name: string, pcmBase64: string, sampleRate: number, channels: number): string {
  const data = Buffer.from(pcmBase64, 'base64');
  const h = Buffer.alloc(44);
  h.write('RIFF', 0); h.writeUInt32LE(36 + data.length, 4); h.write('WAVE', 8);
  h.write('fmt ', 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(channels, 22);
  // Byte rate and block size follow from two bytes a sample: 48000 Hz in stereo gives 192000 bytes
  // a second and 4 bytes a frame.
  h.writeUInt32LE(sampleRate, 24); h.writeUInt32LE(sampleRate * channels * 2, 28); h.writeUInt16LE(channels * 2, 32);
  h.writeUInt16LE(16, 34); h.write('data', 36); h.writeUInt32LE(data.length, 40);
  const dir = join(process.cwd(), 'out', 'sound');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.wav`);
  writeFileSync(file, Buffer.concat([h, data]));
  return file;
}
