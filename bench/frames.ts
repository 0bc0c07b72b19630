// Frame benchmark: main-thread time per frame in headless Chromium with software rendering.
// Each frame is run by hand and its drawing flushed (a one-pixel read), so a figure is the
// script and the rasterising of that frame together. Where the page keeps the previous
// drawing path as a reference, both are measured in alternating blocks on the same page,
// so a loaded machine slows both alike.
// Usage: npm run bench:frames [-- --json] [--sizes 1920x1080] [--cases map_idle,title] [--runs 5]
import { build, preview } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, HEADLESS_ARGS } from '../e2e/chromium';

const args = process.argv.slice(2);
const json = args.includes('--json');
function opt(name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}
const SIZES: [number, number][] = (opt('--sizes') ?? '960x540,1280x720,1920x1080')
  .split(',').map((s) => s.split('x').map(Number) as [number, number]);
const CASES = ['title', 'map_idle', 'map_pan', 'map_owner_changes', 'base', 'battle_1x', 'battle_4x'];
const picked = opt('--cases')?.split(',') ?? CASES;
/** Alternating blocks per path. */
const RUNS = Number(opt('--runs') ?? 5);
const FRAMES = 40;

const figures: Record<string, number> = {};

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = xs.slice().sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at), hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
}
const median = (xs: number[]): number => quantile(xs, 0.5);
const r2 = (x: number): number => Math.round(x * 100) / 100;

type Path = 'new' | 'ref';

/** What one block of frames measured: every frame, and the frames right after an owner change. */
interface Block { all: number[]; changes: number[] }

// Runs in the page: `n` frames, each prepared by the case, then drawn and flushed.
async function runBlock(page: Page, kind: string, n: number, path: Path, start: number): Promise<Block> {
  return page.evaluate(([kind, n, path, start]) => {
    const o = (window as any).__orvo;
    const paths = o.drawPath as { reference(on: boolean): void } | undefined;
    paths?.reference(path === 'ref');
    const ctx = o.ui.view.ctx as CanvasRenderingContext2D;
    const st = o.state;
    const all: number[] = [], changes: number[] = [];
    const dev = o.ui.view.scale * o.ui.view.dpr;
    // the first frame after a switch of path catches up on what the other path left (the cached
    // land lags the camera the other path moved): no player ever switches, so it is not counted
    o.step(1, 1 / 60);
    ctx.getImageData(0, 0, 1, 1);
    for (let i = start; i < start + n; i++) {
      let changed = false;
      if (kind === 'map_pan') {
        // a mouse drag moves the map by whole window pixels; every 15th frame a wheel step
        const dir = Math.floor(i / 30) % 4;
        const d = 8 / dev;
        o.map.pan([d, 0, -d, 0][dir], [0, d, 0, -d][dir]);
        if (i % 15 === 7) o.map.zoom(o.map.cam().k * (Math.floor(i / 15) % 2 ? 1.12 : 1 / 1.12));
      } else if (kind === 'map_owner_changes' && i % 15 === 0) {
        // one region changes hands every 250 ms of game time, back and forth
        const rid = o.__benchRegion as string;
        const r = st.regions[rid];
        r.owner = r.owner === o.__benchOwners[0] ? o.__benchOwners[1] : o.__benchOwners[0];
        changed = true;
      }
      const t0 = performance.now();
      o.step(1, 1 / 60);
      ctx.getImageData(0, 0, 1, 1);
      const ms = performance.now() - t0;
      all.push(ms);
      if (changed) changes.push(ms);
    }
    return { all, changes };
  }, [kind, n, path, start] as const);
}

async function setUp(page: Page, kind: string): Promise<void> {
  await page.evaluate((kind) => {
    const o = (window as any).__orvo;
    const st = o.state;
    if (kind.startsWith('map')) {
      const me = st.players[0];
      o.map.select(me.capital);
      if (kind === 'map_owner_changes') {
        // a region of player 0 that borders someone else, so the change moves a border band
        const C = o.C;
        const rid = C.REGION_IDS.find((r: string) => st.regions[r].owner === 0 && r !== me.capital
          && C.REGIONS[r].adj.some((a: string) => st.regions[a] && st.regions[a].owner !== 0)) ?? me.capital;
        const other = C.REGIONS[rid].adj.map((a: string) => st.regions[a]?.owner).find((w: unknown) => typeof w === 'number' && w !== 0) ?? 1;
        o.__benchRegion = rid;
        o.__benchOwners = [0, other];
      }
    }
    if (kind === 'base') {
      // a full capital: the whole base template built
      const C = o.C;
      const me = st.players[0];
      const roles = C.FACTIONS[me.faction].roles;
      const producers = ['farm', 'gold_mine', 'lumber_camp', 'quarry'];
      let p = 0;
      st.regions[me.capital].buildings = C.BASE_TEMPLATE.map((s: { role: string; x: number; y: number }) => ({
        id: st.nextId++, type: s.role === 'producer' ? producers[p++ % 4] : roles[s.role], x: s.x, y: s.y,
        lvl: s.role === 'keep' ? 3 : 2, ruined: false,
      }));
      o.go('base', { region: me.capital });
    }
  }, kind);
}

interface Opened { page: Page; close(): Promise<void> }

async function open(browser: Browser, base: string, w: number, h: number, query: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(`${base}?${query}`, { waitUntil: 'load' });
  await page.waitForFunction(() => !!(window as any).__orvo, undefined, { timeout: 30_000 });
  // the painted map and the sprite art load meanwhile
  await page.waitForTimeout(1500);
  return { page, close: () => context.close() };
}

// ~170 figures; the trolls hold out long enough that 4x still fights through every measured frame
// (the results panel costs next to nothing and would hide the fight's cost)
const BATTLE = 'test=1&warp=battle&army=gondor_soldier*60,ithilien_ranger*50,rohirrim*20&defend=hill_troll*40';

const QUERY: Record<string, string> = {
  title: 'test=1',
  map_idle: 'test=1&warp=map',
  map_pan: 'test=1&warp=map',
  map_owner_changes: 'test=1&warp=map',
  base: 'test=1&warp=base',
  battle_1x: BATTLE,
  battle_4x: BATTLE,
};

async function figuresOf(browser: Browser, base: string, w: number, h: number, kind: string): Promise<void> {
  const run = await open(browser, base, w, h, QUERY[kind]!);
  const page = run.page;
  try {
    await setUp(page, kind);
    const hasRef = await page.evaluate(() => !!(window as any).__orvo.drawPath);
    if (kind.startsWith('battle')) {
      // wait for the troops to be on the field, then pick the speed by its button
      await page.evaluate(() => (window as any).__orvo.step(90, 1 / 60));
      if (kind === 'battle_4x') {
        await page.evaluate(() => {
          const o = (window as any).__orvo;
          const t = (o.texts() as { text: string; x: number; y: number }[]).find((x) => x.text === '4x');
          if (t) o.click(t.x, t.y);
        });
      }
    }
    const paths: Path[] = hasRef ? ['ref', 'new'] : ['new'];
    const got: Record<Path, Block> = { new: { all: [], changes: [] }, ref: { all: [], changes: [] } };
    // warm-up on both paths, then alternating blocks
    for (const p of paths) await runBlock(page, kind, 20, p, 0);
    let at = 20;
    for (let r = 0; r < RUNS; r++) {
      for (const p of r % 2 ? paths.slice().reverse() : paths) {
        const b = await runBlock(page, kind, FRAMES, p, at);
        at += FRAMES;
        got[p].all.push(...b.all);
        got[p].changes.push(...b.changes);
      }
    }
    const extra = kind.startsWith('battle')
      ? await page.evaluate(() => {
        const b = (window as any).__orvo.battle.state();
        return b
          ? ` (${b.units.filter((u: { hp: number }) => u.hp > 0).length} figures left, speed ${(window as any).__orvo.battle.speed()}x, `
            + `${b.over ? `battle over at tick ${b.tick}` : 'battle still running'})`
          : '';
      })
      : '';
    report(kind, w, h, got, hasRef, extra);
    if (kind === 'map_owner_changes') {
      const ch: Record<Path, Block> = { new: { all: got.new.changes, changes: [] }, ref: { all: got.ref.changes, changes: [] } };
      report('owner_change_frame', w, h, ch, hasRef, '');
      // what the change adds to a frame: the change frame less the median of the frames around it
      const extra = (b: Block): Block => ({ all: b.changes.map((c) => c - median(b.all.filter((x) => !b.changes.includes(x)))), changes: [] });
      report('owner_change_extra', w, h, { new: extra(got.new), ref: extra(got.ref) }, hasRef, '');
    }
  } finally {
    await run.close();
  }
}

function report(kind: string, w: number, h: number, got: Record<Path, Block>, hasRef: boolean, extra: string): void {
  const key = `${kind}_${w}x${h}`;
  const m = median(got.new.all), p95 = quantile(got.new.all, 0.95);
  figures[`${key}_median_ms`] = r2(m);
  figures[`${key}_p95_ms`] = r2(p95);
  let line = `${key}: median ${m.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${got.new.all.length} frames`;
  if (hasRef) {
    const rm = median(got.ref.all), rp = quantile(got.ref.all, 0.95);
    figures[`${key}_ref_median_ms`] = r2(rm);
    figures[`${key}_ref_p95_ms`] = r2(rp);
    figures[`${key}_ratio`] = r2(rm / m);
    line += `; previous path ${rm.toFixed(1)} / ${rp.toFixed(1)} ms, ratio ${(rm / m).toFixed(2)}`;
  }
  console.log(line + extra);
}

/** Page load to the end of the first frame that drew the title, over several fresh pages. */
async function loadFigure(browser: Browser, base: string): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    await context.addInitScript(() => {
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => raf((t) => {
        cb(t);
        const w = window as any;
        if (w.__firstTitle === undefined && w.__orvo?.scene === 'title') w.__firstTitle = performance.now();
      });
    });
    const page = await context.newPage();
    await page.goto(`${base}`, { waitUntil: 'load' });
    const t = await page.waitForFunction(() => (window as any).__firstTitle, undefined, { timeout: 30_000 });
    times.push(Number(await t.jsonValue()));
    await context.close();
  }
  const m = median(times);
  figures.load_first_frame_ms = r2(m);
  console.log(`load_first_frame: median ${m.toFixed(0)} ms over ${times.length} loads (fastest ${Math.min(...times).toFixed(0)})`);
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found on PATH (set VAELGARD_CHROMIUM)');
  const outDir = mkdtempSync(join(tmpdir(), 'vaelgard-frames-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('preview server has no address');
  // software rendering, as a machine without GPU drivers draws
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: [...HEADLESS_ARGS, '--disable-gpu-compositing'] });
  try {
    await loadFigure(browser, base);
    for (const [w, h] of SIZES) {
      for (const kind of picked) await figuresOf(browser, base, w, h, kind);
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
  if (json) console.log(JSON.stringify(figures));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
