// `npx tsx tools/icon.ts`: draws the application icon (the One Ring on a dark tile with a gold
// rim) with the game's own ring drawing, in headless Chromium, and writes assets/ui/app_icon*.png.
// The page is served by a Vite dev server, so the ring module runs exactly as in the game.
import { answerHelp, refuseUnknown } from './help';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../app/chromium';
import { encodePng } from './map/png';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets', 'ui');
/** Drawn once at this size, then halved step by step to each output size. */
const MASTER = 512;
/** 256 for the page and the window, 128 for the manifest's smaller copy, the rest for tab and taskbar. */
export const SIZES = [256, 128, 48, 32, 16] as const;
/** The ring's clock: a moment with the gleam on the front and the letters glowing. */
const T = 1.2;

export function fileFor(size: number): string {
  return size === 256 ? 'app_icon.png' : `app_icon_${size}.png`;
}

interface Drawn { size: number; data: number[] }

async function main(): Promise<void> {
  answerHelp('usage: npx tsx tools/icon.ts\nDraws the application icon in headless Chromium and writes assets/ui/app_icon*.png.');
  refuseUnknown('usage: npx tsx tools/icon.ts\nDraws the application icon in headless Chromium and writes assets/ui/app_icon*.png.', []);
  const exe = findChromium();
  if (!exe) throw new Error('no Chromium found (set VAELGARD_CHROMIUM)');
  const server = await createServer({
    root: ROOT, configFile: false, logLevel: 'error', clearScreen: false,
    server: { host: '127.0.0.1', port: 5190, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, entries: [] },
    plugins: [{
      name: 'icon-page',
      configureServer(s) {
        s.middlewares.use('/__icon', (_req, res) => {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end('<!doctype html><title>icon</title><body></body>');
        });
      },
    }],
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: exe, headless: true, chromiumSandbox: !isRoot(), args: ['--disable-gpu'] });
  try {
    if (!base) throw new Error('the dev server has no address');
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`page: ${e.message}`));
    await page.goto(new URL('__icon', base).href);
    const drawn = await page.evaluate(async ({ master, sizes, t, ringUrl, widgetsUrl }) => {
      const ring = await import(/* @vite-ignore */ ringUrl);
      const w = await import(/* @vite-ignore */ widgetsUrl);
      const S = master;
      const c = document.createElement('canvas');
      c.width = c.height = S;
      const ctx = c.getContext('2d')!;
      const m = 0.03 * S;
      const r = 0.2 * S;
      // the tile: warm dark ground, brighter behind the ring
      const bg = ctx.createRadialGradient(S / 2, 0.5 * S, 0.05 * S, S / 2, 0.5 * S, 0.7 * S);
      bg.addColorStop(0, '#5a3818');
      bg.addColorStop(0.55, '#2e1c0c');
      bg.addColorStop(1, '#1b130b');
      w.roundRect(ctx, m, m, S - 2 * m, S - 2 * m, r);
      ctx.fillStyle = bg;
      ctx.fill();
      ctx.save();
      w.roundRect(ctx, m, m, S - 2 * m, S - 2 * m, r);
      ctx.clip();
      ring.drawOneRing(ctx, S / 2, 0.53 * S, 0.29 * S, t, { tilt: 0.42, rot: -0.1 });
      ctx.restore();
      // a gold rim with a dark edge, as the game's panels have
      const rim = ctx.createLinearGradient(0, 0, 0, S);
      rim.addColorStop(0, w.shade('#f2c14e', 0.3));
      rim.addColorStop(0.5, '#c8922e');
      rim.addColorStop(1, w.shade('#c8922e', -0.35));
      ctx.lineWidth = 0.035 * S;
      ctx.strokeStyle = rim;
      w.roundRect(ctx, m, m, S - 2 * m, S - 2 * m, r);
      ctx.stroke();
      ctx.lineWidth = 0.008 * S;
      ctx.strokeStyle = '#2a1408';
      w.roundRect(ctx, m + 0.02 * S, m + 0.02 * S, S - 2 * m - 0.04 * S, S - 2 * m - 0.04 * S, r - 0.02 * S);
      ctx.stroke();

      const out: Array<{ size: number; data: number[] }> = [];
      for (const size of sizes) {
        let src: HTMLCanvasElement = c;
        while (src.width / 2 >= size) {
          const half = document.createElement('canvas');
          half.width = half.height = src.width / 2;
          const h = half.getContext('2d')!;
          h.imageSmoothingQuality = 'high';
          h.drawImage(src, 0, 0, half.width, half.height);
          src = half;
        }
        const dst = document.createElement('canvas');
        dst.width = dst.height = size;
        const d = dst.getContext('2d')!;
        d.imageSmoothingQuality = 'high';
        d.drawImage(src, 0, 0, size, size);
        out.push({ size, data: Array.from(d.getImageData(0, 0, size, size).data) });
      }
      return out;
    }, { master: MASTER, sizes: [...SIZES], t: T, ringUrl: '/src/ui/render/ring.ts', widgetsUrl: '/src/ui/render/widgets.ts' }) as Drawn[];
    mkdirSync(OUT, { recursive: true });
    for (const d of drawn) {
      const file = join(OUT, fileFor(d.size));
      writeFileSync(file, encodePng(d.size, d.size, Uint8Array.from(d.data), true));
      console.log(`wrote ${file}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.stack ?? e.message : String(e));
  process.exit(1);
});
