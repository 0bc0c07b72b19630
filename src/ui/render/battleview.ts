// Drawing the battlefield: the cached ground, buildings and figures sorted back to front,
// missiles in flight and the cosmetic effects of a fight. Reads what it is given, never
// changes it; effect randomness is the display's own, never the battle's.
import { C } from '../../sim/content';
import type { Projectile } from '../../sim/battle/types';
import { TW, TH, type IsoCam, type Pt2, depthOf, diamond, rotVec, toScreen, toScreenInto } from './iso';
import { spritesAsDrawn } from './draw_path';
import { drawLargeAtScreenScale } from './screen_scale';
import { drawBuildingSprite, drawProjectileSprite, drawUnitSprite, tileImage, tileInfo, type Facing, type ScreenBox } from './sprites';
import { groundShades, type WallLinks } from './procedural';
import { shade } from './palette';
import { FONT, SIGN_FONT, bar } from './widgets';
import type { Ctx } from './ctx';

export { dirName } from './sprites';

// ---- ground ------------------------------------------------------------------------------------

const BORDER = 3;
const EDGE = 12;
const GROUND_RES = 2;

interface GroundEntry {
  canvas: HTMLCanvasElement;
  final: boolean;
}

const groundCache = new Map<string, GroundEntry>();
// each ground bitmap made gets a number, so that pictures holding one know when it was replaced
const groundSerial = new WeakMap<HTMLCanvasElement, number>();
let groundMade = 0;

/** Size of the ground bitmap of an n-cell grid, in logical px. */
export function groundSize(n: number): { w: number; h: number } {
  return { w: n * TW, h: n * TH + 16 };
}

/** Whether a cell lies in the grid's outer band (where no building may stand). */
export function isBorderCell(n: number, x: number, y: number): boolean {
  return x < BORDER || y < BORDER || x >= n - BORDER || y >= n - BORDER;
}

/** Whether a checkerboard cell carries a tuft of grass (fixed per cell). */
export function hasTuft(x: number, y: number): boolean {
  return ((x * 73 + y * 151) % 97) / 97 < 0.18;
}

function cellPath(g: Ctx, n: number, x: number, y: number): void {
  const ox = (n * TW) / 2;
  const hw = TW / 2;
  const hh = TH / 2;
  const at = (a: number, b: number): [number, number] => [ox + (a - b) * hw, (a + b) * hh];
  const p = [at(x, y), at(x + 1, y), at(x + 1, y + 1), at(x, y + 1)];
  g.beginPath();
  g.moveTo(p[0]![0], p[0]![1]);
  for (let i = 1; i < 4; i++) g.lineTo(p[i]![0], p[i]![1]);
  g.closePath();
}

/** The average colour of a tile's top face, or none when it cannot be read back. */
function tileAverage(img: HTMLImageElement, bbox: readonly number[]): string | null {
  if (typeof document === 'undefined') return null;
  try {
    const c = document.createElement('canvas');
    c.width = 1;
    c.height = 1;
    const g = c.getContext('2d', { willReadFrequently: true }) as Ctx | null;
    if (!g) return null;
    const [bx, by, bw] = bbox as [number, number, number, number];
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(img, bx, by, bw, bw / 2, 0, 0, 1, 1);
    const d = g.getImageData(0, 0, 1, 1).data;
    return `rgb(${d[0]}, ${d[1]}, ${d[2]})`;
  } catch {
    return null;
  }
}

/** Paints the ground of an n-cell grid in the bitmap's logical coordinates; answers whether it is final. */
export function paintGround(g: Ctx, n: number, terrain: string): boolean {
  const [a, b] = groundShades(terrain);
  const ox = (n * TW) / 2;
  const hw = TW / 2;
  const hh = TH / 2;
  // the island's edge below the two lower sides
  g.beginPath();
  g.moveTo(ox - n * hw, n * hh);
  g.lineTo(ox, n * TH);
  g.lineTo(ox + n * hw, n * hh);
  g.lineTo(ox + n * hw, n * hh + EDGE);
  g.lineTo(ox, n * TH + EDGE);
  g.lineTo(ox - n * hw, n * hh + EDGE);
  g.closePath();
  g.fillStyle = shade(a, -0.45);
  g.fill();

  const info = tileInfo(terrain);
  const img = info ? tileImage(terrain) : null;
  if (info && img) {
    const [bx, by, bw] = info.bbox;
    const k = TW / bw;
    g.save();
    g.imageSmoothingEnabled = false;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const tx = ox + (x - y) * hw;
        const ty = (x + y) * hh;
        g.save();
        cellPath(g, n, x, y);
        g.clip();
        g.drawImage(img, tx - (bx + bw / 2) * k, ty - by * k, img.naturalWidth * k, img.naturalHeight * k);
        if (isBorderCell(n, x, y)) {
          g.fillStyle = 'rgba(60, 36, 18, 0.12)';
          g.fill();
        }
        g.restore();
      }
    }
    g.restore();
    const avg = tileAverage(img, info.bbox);
    if (avg) {
      // quiets the ground so the buildings read first
      g.save();
      g.beginPath();
      g.moveTo(ox, 0);
      g.lineTo(ox + n * hw, n * hh);
      g.lineTo(ox, n * TH);
      g.lineTo(ox - n * hw, n * hh);
      g.closePath();
      g.globalAlpha = 0.38;
      g.fillStyle = avg;
      g.fill();
      g.restore();
    }
    return true;
  }
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      let c = (x + y) % 2 === 1 ? a : b;
      if (isBorderCell(n, x, y)) c = shade(c, -0.1);
      cellPath(g, n, x, y);
      g.fillStyle = c;
      g.fill();
      if (hasTuft(x, y)) {
        g.beginPath();
        g.ellipse(ox + (x - y) * hw, (x + y + 1) * hh, 4, 2, 0, 0, Math.PI * 2);
        g.fillStyle = shade(c, terrain === 'snow' ? -0.08 : 0.15);
        g.fill();
      }
    }
  }
  // a tile still loading: this picture is only a stand-in
  return !info;
}

/** The cached ground bitmap of (n, terrain); rebuilt once when its tile finishes loading. */
export function groundCanvas(n: number, terrain: string): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const key = `${n}|${terrain}`;
  const hit = groundCache.get(key);
  if (hit && (hit.final || !tileImage(terrain))) return hit.canvas;
  const { w, h } = groundSize(n);
  const c = document.createElement('canvas');
  c.width = w * GROUND_RES;
  c.height = h * GROUND_RES;
  const g = c.getContext('2d') as Ctx;
  g.scale(GROUND_RES, GROUND_RES);
  const final = paintGround(g, n, terrain);
  groundCache.set(key, { canvas: c, final });
  groundSerial.set(c, ++groundMade);
  return c;
}

/** What the ground of (n, terrain) looks like now, as a key for pictures that hold it. */
export function groundKey(n: number, terrain: string): string {
  const c = groundCanvas(n, terrain);
  return `${n}|${terrain}|${c ? groundSerial.get(c) : 'drawn'}`;
}

/** Draws the ground with its top corner at the camera's origin; it looks alike from every side. */
export function drawGround(ctx: Ctx, cam: IsoCam, n: number, terrain: string): void {
  const z = cam.zoom;
  const { w, h } = groundSize(n);
  const c = groundCanvas(n, terrain);
  if (c) {
    if (spritesAsDrawn()) ctx.drawImage(c, cam.x - (w / 2) * z, cam.y, w * z, h * z);
    else drawLargeAtScreenScale(ctx, c, cam.x - (w / 2) * z, cam.y, w * z, h * z);
    return;
  }
  // no bitmaps to cache into (a headless run)
  ctx.save();
  ctx.translate(cam.x - (w / 2) * z, cam.y);
  ctx.scale(z, z);
  paintGround(ctx, n, terrain);
  ctx.restore();
}

// ---- field -------------------------------------------------------------------------------------

export interface FieldBuilding {
  id?: number;
  type: string;
  x: number;
  y: number;
  lvl: number;
  ruined?: boolean;
  dead?: boolean;
  hp?: number;
  maxHp?: number;
  faction?: string;
  highlight?: string | null;
  hover?: boolean;
  alpha?: number;
  stunned?: boolean;
}

export interface FieldUnit {
  type: string;
  gx: number;
  gy: number;
  dir8?: Facing;
  dirSign?: number;
  t?: number;
  moving?: boolean;
  attack?: number;
  hp?: number;
  maxHp?: number;
  side?: 'att' | 'def' | null;
  hero?: boolean;
  ally?: boolean;
  stunned?: boolean;
  big?: boolean;
  marker?: string | null;
  alpha?: number;
  scale?: number;
}

export interface FieldBox {
  id: number | undefined;
  box: ScreenBox;
  d: number;
  wall: boolean;
}

export interface FieldOptions {
  /** Receives each drawn building's screen box and depth (for picking). */
  boxes?: FieldBox[];
  hpBars?: boolean;
  /** Which cells hold walls, when more than the drawn list (a wall's ghost joins the walls around it). */
  walls?: (x: number, y: number) => boolean;
}

const GOLD = '#ffd24a';
const VIOLET = '#c58bff';

/** The links of the wall at (x, y), named by the way each neighbour lies in the turned view. */
export function wallLinks(isWall: (x: number, y: number) => boolean, x: number, y: number, cam?: IsoCam | null): WallLinks {
  const out: WallLinks = {};
  const dirs: ReadonlyArray<readonly [number, number]> = [[1, 0], [-1, 0], [0, 1], [0, -1]];
  for (const [dx, dy] of dirs) {
    if (!isWall(x + dx, y + dy)) continue;
    const v = rotVec(cam ?? null, dx, dy);
    if (v.x > 0) out.px = true;
    else if (v.x < 0) out.nx = true;
    else if (v.y > 0) out.py = true;
    else out.ny = true;
  }
  return out;
}

interface Item {
  d: number;
  /** 0 building, 1 figure: buildings first at equal depth. */
  k: number;
  i: number;
}

/** The drawing order of the field: depth rising, buildings before figures, then list order. */
export function fieldOrder(cam: IsoCam, buildings: readonly FieldBuilding[], units: readonly FieldUnit[]): Item[] {
  const items: Item[] = [];
  buildings.forEach((b, i) => {
    const s = C.BUILDINGS[b.type]?.size ?? 1;
    items.push({ d: depthOf(cam, b.x + s / 2, b.y + s / 2), k: 0, i });
  });
  units.forEach((u, i) => items.push({ d: depthOf(cam, u.gx, u.gy) + 0.2, k: 1, i }));
  items.sort((p, q) => p.d - q.d || p.k - q.k || p.i - q.i);
  return items;
}

const cellKey = (x: number, y: number): number => (y + 1024) * 4096 + (x + 1024);

/** Draws buildings and figures back to front. */
export function drawField(ctx: Ctx, cam: IsoCam, buildings: readonly FieldBuilding[], units: readonly FieldUnit[], options: FieldOptions = {}): void {
  const walls = new Set<number>();
  for (const b of buildings) if (C.BUILDINGS[b.type]?.role === 'wall' && !b.dead) walls.add(cellKey(b.x, b.y));
  const isWall = options.walls ?? ((x: number, y: number): boolean => walls.has(cellKey(x, y)));
  for (const it of fieldOrder(cam, buildings, units)) {
    if (it.k === 0) drawFieldBuilding(ctx, cam, buildings[it.i]!, it.d, isWall, options);
    else drawFieldUnit(ctx, cam, units[it.i]!);
  }
}

function drawFieldBuilding(ctx: Ctx, cam: IsoCam, b: FieldBuilding, d: number, isWall: (x: number, y: number) => boolean, o: FieldOptions): void {
  const def = C.BUILDINGS[b.type];
  if (!def) return;
  const size = def.size;
  const wall = def.role === 'wall';
  const z = cam.zoom;
  const a = toScreen(cam, b.x + size / 2, b.y + size / 2);
  const ruined = !!(b.ruined || b.dead);
  const faction = b.faction ?? def.faction ?? 'neutral';
  if (b.highlight) {
    diamond(ctx, cam, b.x, b.y, size, size);
    ctx.fillStyle = b.highlight;
    ctx.fill();
  }
  if (b.hover) {
    ctx.save();
    diamond(ctx, cam, b.x, b.y, size, size);
    ctx.fillStyle = 'rgba(255, 210, 74, 0.28)';
    ctx.fill();
    ctx.lineWidth = 2.5;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = GOLD;
    ctx.stroke();
    ctx.restore();
  }
  const links = wall ? wallLinks(isWall, b.x, b.y, cam) : null;
  const mirror = !wall && (((cam.rot ?? 0) % 2) + 2) % 2 === 1;
  const passes = b.hover ? 2 : 1;
  let box: ScreenBox | null = null;
  for (let p = 0; p < passes; p++) {
    ctx.save();
    if (b.alpha !== undefined) ctx.globalAlpha *= Math.max(0, Math.min(1, b.alpha));
    if (b.hover) {
      ctx.filter = 'brightness(1.12)';
      ctx.shadowColor = GOLD;
      ctx.shadowBlur = 14;
    }
    if (mirror) {
      // the base turned a quarter: its faces swap sides
      ctx.translate(a.x, 0);
      ctx.scale(-1, 1);
      ctx.translate(-a.x, 0);
    }
    box = drawBuildingSprite(ctx, b.type, def, faction, b.lvl, ruined, a.x, a.y, z, links);
    ctx.restore();
  }
  if (box && o.boxes) o.boxes.push({ id: b.id, box, d, wall });
  if (o.hpBars && !ruined && !wall && b.hp !== undefined && b.maxHp !== undefined && b.maxHp > 0 && b.hp < b.maxHp) {
    bar(ctx, a.x - 16 * z, a.y - (20 + size * 14) * z, 32 * z, 5, b.hp / b.maxHp, '#6fd13c');
  }
  if (b.stunned) glyph(ctx, '✦', a.x, a.y - 40 * z, 14 * Math.max(0.8, z));
}

function glyph(ctx: Ctx, str: string, x: number, y: number, size: number): void {
  ctx.save();
  ctx.font = `bold ${size}px ${SIGN_FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = 'rgba(40, 16, 60, 0.85)';
  ctx.strokeText(str, x, y);
  ctx.fillStyle = VIOLET;
  ctx.fillText(str, x, y);
  ctx.restore();
}

function drawFieldUnit(ctx: Ctx, cam: IsoCam, u: FieldUnit): void {
  const z = cam.zoom;
  const p = toScreen(cam, u.gx, u.gy);
  if (u.hero) {
    ctx.save();
    if (u.alpha !== undefined) ctx.globalAlpha *= Math.max(0, Math.min(1, u.alpha));
    ctx.beginPath();
    ctx.ellipse(p.x, p.y, 13 * z, 6 * z, 0, 0, Math.PI * 2);
    ctx.lineWidth = u.ally ? 2.5 : 2;
    ctx.strokeStyle = u.ally ? '#ffffff' : u.side === 'att' ? GOLD : '#e0402a';
    ctx.stroke();
    ctx.restore();
  }
  drawUnitSprite(ctx, u.type, p.x, p.y, {
    zoom: z, scale: u.scale ?? 1, dir8: u.dir8, dirSign: u.dirSign, t: u.t, moving: u.moving, attack: u.attack, alpha: u.alpha,
  });
  if (u.side && u.hp !== undefined && u.maxHp !== undefined && u.hp < u.maxHp && u.maxHp > 0) {
    const top = (u.big ? 62 : 44) * z;
    bar(ctx, p.x - 10 * z, p.y - top, 20 * z, 4, Math.max(0, u.hp) / u.maxHp, u.side === 'att' ? '#6fd13c' : '#e0402a');
  }
  if (u.stunned) glyph(ctx, '✦✦', p.x, p.y - 46 * z, 12 * Math.max(0.8, z));
  if (u.marker) {
    ctx.beginPath();
    ctx.moveTo(p.x - 4, p.y - 50 * z);
    ctx.lineTo(p.x + 4, p.y - 50 * z);
    ctx.lineTo(p.x, p.y - 44 * z);
    ctx.closePath();
    ctx.fillStyle = u.marker;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(30, 18, 8, 0.8)';
    ctx.stroke();
  }
}

// ---- effects -----------------------------------------------------------------------------------

export interface FxParticle {
  gx: number;
  gy: number;
  h: number;
  vx: number;
  vy: number;
  vh: number;
  life: number;
  max: number;
  col: string;
  r: number;
  kind: string;
}

export interface FxRing {
  ring: true;
  gx: number;
  gy: number;
  life: number;
  max: number;
  col: string;
  r: number;
}

export interface FxText {
  txt: string;
  gx: number;
  gy: number;
  h: number;
  life: number;
  max: number;
  col: string;
}

export type FxItem = FxParticle | FxRing | FxText;

export interface FxStore {
  parts: FxItem[];
  /** Screen-shake amplitude in px; the screen applies it. */
  shake: number;
}

interface BurstKind {
  cols: readonly string[];
  speed: number;
  r0: number;
  r1: number;
}

const BURSTS: Readonly<Record<string, BurstKind>> = {
  dust: { cols: ['#d8c49a', '#b8a47a', '#e8dcc0'], speed: 0.8, r0: 4, r1: 9 },
  fire: { cols: ['#ffb21a', '#ff6a1a', '#ffe08a', '#6a5a4a'], speed: 0.8, r0: 2, r1: 5 },
  blood: { cols: ['#c83a2a', '#8a1a10'], speed: 0.8, r0: 2, r1: 5 },
  magic: { cols: ['#c9a0ff', '#fff3a8', '#8ad8ff'], speed: 0.8, r0: 2, r1: 5 },
  spark: { cols: ['#fff3a8', '#ffffff'], speed: 1.5, r0: 2, r1: 5 },
};
const PLAIN: BurstKind = { cols: ['#ffffff'], speed: 0.8, r0: 2, r1: 5 };

// cosmetic only: the display's own random source
let rand: () => number = Math.random;

/** Replaces the effects' random source (tests pin it). */
export function setFxRandom(fn: () => number): void {
  rand = fn;
}

export function makeFx(): FxStore {
  return { parts: [], shake: 0 };
}

export function fxBurst(fx: FxStore, gx: number, gy: number, kind: string, n = 8): void {
  const k = Object.hasOwn(BURSTS, kind) ? BURSTS[kind]! : PLAIN;
  for (let i = 0; i < n; i++) {
    const a = rand() * Math.PI * 2;
    const v = k.speed * (0.5 + rand());
    fx.parts.push({
      gx, gy, h: 0.3,
      vx: Math.cos(a) * v, vy: Math.sin(a) * v,
      vh: 1 + 2 * rand(),
      life: 0.5 + 0.5 * rand(), max: 1,
      col: k.cols[i % k.cols.length]!,
      r: k.r0 + (k.r1 - k.r0) * rand(),
      kind,
    });
  }
}

export function fxRing(fx: FxStore, gx: number, gy: number, color = '#fff3a8', r = 3): void {
  fx.parts.push({ ring: true, gx, gy, life: 0.6, max: 0.6, col: color, r });
}

export function fxText(fx: FxStore, gx: number, gy: number, str: string, color = '#ffffff'): void {
  fx.parts.push({ txt: str, gx, gy, h: 1.2, life: 1, max: 1, col: color });
}

const isRing = (p: FxItem): p is FxRing => (p as FxRing).ring === true;
const isText = (p: FxItem): p is FxText => typeof (p as FxText).txt === 'string';

/** Ages, moves and draws the effects; spent ones are dropped and the shake decays. */
const fxAt: Pt2 = { x: 0, y: 0 };

export function drawFx(ctx: Ctx, cam: IsoCam, fx: FxStore, dt: number): void {
  const z = cam.zoom;
  const s = fxAt;
  let keep = 0;
  ctx.save();
  for (let i = 0; i < fx.parts.length; i++) {
    const p = fx.parts[i]!;
    p.life -= dt;
    if (p.life <= 0) continue;
    fx.parts[keep++] = p;
    const alpha = Math.max(0, p.life / p.max);
    ctx.globalAlpha = alpha;
    if (isRing(p)) {
      const g = 1 - alpha;
      toScreenInto(cam, p.gx, p.gy, s);
      ctx.beginPath();
      ctx.ellipse(s.x, s.y, Math.max(0.01, p.r * (TW / 2) * z * g), Math.max(0.01, p.r * (TH / 2) * z * g), 0, 0, Math.PI * 2);
      ctx.lineWidth = 4;
      ctx.strokeStyle = p.col;
      ctx.stroke();
    } else if (isText(p)) {
      p.h += 1.2 * dt;
      toScreenInto(cam, p.gx, p.gy, s);
      ctx.font = `bold ${14 * z}px ${FONT}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.lineWidth = 3;
      ctx.lineJoin = 'round';
      ctx.strokeStyle = '#3a2412';
      const y = s.y - p.h * 20 * z;
      ctx.strokeText(p.txt, s.x, y);
      ctx.fillStyle = p.col;
      ctx.fillText(p.txt, s.x, y);
    } else {
      p.gx += p.vx * dt;
      p.gy += p.vy * dt;
      p.vh -= 6 * dt;
      p.h = Math.max(0, p.h + p.vh * dt);
      toScreenInto(cam, p.gx, p.gy, s);
      const r = (p.kind === 'dust' ? p.r * (2 - alpha) : p.r) * z;
      ctx.beginPath();
      ctx.arc(s.x, s.y - p.h * 14 * z, Math.max(0.1, r), 0, Math.PI * 2);
      ctx.fillStyle = p.col;
      ctx.fill();
    }
  }
  fx.parts.length = keep;
  ctx.restore();
  fx.shake = Math.max(0, fx.shake - 20 * dt);
}

// ---- missiles ----------------------------------------------------------------------------------

type Flight = Pick<Projectile, 'x0' | 'y0' | 'tx' | 'ty' | 't0' | 't1'> & { proj?: string | null; dmgType?: string };

/** How far along its flight a missile is at battle time tick + frac, in [0, 1]. */
export function flightProgress(p: Flight, tick: number, frac: number): number {
  // one that lands on its firing tick is already there
  if (!(p.t1 > p.t0)) return 1;
  const k = (tick + frac - p.t0) / Math.max(1, p.t1 - p.t0);
  return k < 0 ? 0 : k > 1 ? 1 : k;
}

/** Height of a missile above the ground at progress k, in height units. */
export function flightHeight(proj: string, k: number): number {
  const arc = proj === 'boulder' ? 3.5 : proj === 'axe' || proj === 'stone' ? 1.5 : 0.8;
  return Math.sin(k * Math.PI) * arc + 1.2 * (1 - k);
}

/** The screen point of a missile at progress k (written into `out` when given). */
export function flightPoint(cam: IsoCam, p: Flight, k: number, out: Pt2 = { x: 0, y: 0 }): Pt2 {
  toScreenInto(cam, p.x0 + (p.tx - p.x0) * k, p.y0 + (p.ty - p.y0) * k, out);
  out.y -= flightHeight(p.proj || 'arrow', k) * 20 * cam.zoom;
  return out;
}

const curAt: Pt2 = { x: 0, y: 0 };
const prevAt: Pt2 = { x: 0, y: 0 };
const nextAt: Pt2 = { x: 0, y: 0 };

const MISSILE: Readonly<Record<string, { len: number; spin: number }>> = {
  arrow: { len: 16, spin: 0 },
  bolt: { len: 13, spin: 0 },
  axe: { len: 12, spin: 20 },
  boulder: { len: 12, spin: 6 },
  stone: { len: 6, spin: 9 },
};

/** Draws one missile of the battle at battle time tick + frac. */
export function drawProjectile(ctx: Ctx, cam: IsoCam, p: Flight, tick: number, frac: number): void {
  const z = cam.zoom;
  const kind = p.proj || 'arrow';
  const k = flightProgress(p, tick, frac);
  const cur = flightPoint(cam, p, k, curAt);
  const prev = flightPoint(cam, p, Math.max(0, k - 0.08), prevAt);
  let heading = Math.atan2(cur.y - prev.y, cur.x - prev.x);
  if (Math.abs(cur.x - prev.x) + Math.abs(cur.y - prev.y) < 1e-6) {
    // just fired: look a little ahead instead
    const next = flightPoint(cam, p, Math.min(1, k + 0.08), nextAt);
    heading = Math.atan2(next.y - cur.y, next.x - cur.x);
  }
  const magic = p.dmgType === 'magic';
  const m = Object.hasOwn(MISSILE, kind) ? MISSILE[kind]! : MISSILE.arrow!;
  const turn = m.spin > 0 ? k * m.spin : heading;
  if (!magic && drawProjectileSprite(ctx, kind, cur.x, cur.y, m.len * z, turn)) return;
  ctx.save();
  if (!magic && kind === 'boulder') {
    ctx.beginPath();
    ctx.arc(cur.x, cur.y, 4.5 * z, 0, Math.PI * 2);
    ctx.fillStyle = '#8e8a84';
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = '#2a1a0c';
    ctx.stroke();
  } else if (!magic && kind === 'axe') {
    ctx.translate(cur.x, cur.y);
    ctx.rotate(k * 20);
    ctx.fillStyle = '#8a5a2b';
    ctx.fillRect(-1, -4 * z, 2, 8 * z);
    ctx.fillStyle = '#d4d8de';
    ctx.fillRect(-3 * z, -4 * z, 6 * z, 2);
  } else if (!magic && kind === 'stone') {
    ctx.beginPath();
    ctx.arc(cur.x, cur.y, 2 * z, 0, Math.PI * 2);
    ctx.fillStyle = '#9a9a9a';
    ctx.fill();
  } else {
    ctx.lineCap = 'round';
    if (magic) {
      ctx.shadowColor = 'rgba(255, 240, 160, 0.9)';
      ctx.shadowBlur = 6;
    }
    ctx.beginPath();
    ctx.moveTo(prev.x, prev.y);
    ctx.lineTo(cur.x, cur.y);
    ctx.lineWidth = 2;
    ctx.strokeStyle = magic ? '#fff3a8' : kind === 'bolt' ? '#3a2412' : '#f3ead0';
    ctx.stroke();
  }
  ctx.restore();
}
