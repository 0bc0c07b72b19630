// The one registry every figure, building, ground tile and missile is drawn through: a picture from
// the asset manifest once it has loaded, otherwise the art drawn in code (cached as bitmaps).
import {
  ASSET_V, MANIFEST, type Facing, type Manifest, type UnitEntry, type UnitAnim, type BuildingEntry,
  type PictureEntry, type Pt,
} from './asset_manifest';
import { spritesAsDrawn } from './draw_path';
import { drawAtScreenScale } from './screen_scale';
import { drawBuilding, drawUnit, lookOf, figureKind, figureHeight, type BuildingShape, type WallLinks } from './procedural';

export type { Facing } from './asset_manifest';

// The isometric cell at zoom 1.
const TW = 44;
const TH = 22;

/** Facing names in the order of the eighths of a turn from +x (east), clockwise on screen. */
export const DIR_ORDER: readonly Facing[] = Object.freeze(['east', 'south-east', 'south', 'south-west', 'west', 'north-west', 'north', 'north-east']);
/** The eight facings in the manifest's order. */
export const FACINGS: readonly Facing[] = Object.freeze(['south', 'south-east', 'east', 'north-east', 'north', 'north-west', 'west', 'south-west']);

const TWIN: Partial<Record<Facing, Facing>> = { west: 'east', 'south-west': 'south-east', 'north-west': 'north-east' };

/** The facing name of a screen-space vector (+x right, +y down). */
export function dirName(dx: number, dy: number): Facing {
  if (Math.abs(dx) < 0.001 && Math.abs(dy) < 0.001) return 'south';
  const i = Math.round(Math.atan2(dy, dx) / (Math.PI / 4));
  if (!Number.isFinite(i)) return 'south';
  return DIR_ORDER[(((i + 8) % 8) + 8) % 8];
}

/** The east-side twin of a west-side facing, or none. */
export function twinOf(dir: Facing): Facing | null {
  return TWIN[dir] ?? null;
}

// ---- switches and manifest ---------------------------------------------------------------------

let pictures: boolean | null = null;
let manifest: Manifest = MANIFEST;

/** Whether pictures are in use: off with the start-up option art=0. */
export function picturesOn(): boolean {
  if (pictures === null) {
    let off = false;
    try {
      off = typeof location !== 'undefined' && new URLSearchParams(location.search).get('art') === '0';
    } catch {
      off = false;
    }
    pictures = !off;
  }
  return pictures;
}

/** Turns pictures on or off (the start-up option decides unless this is called). */
export function setPictures(on: boolean): void {
  pictures = on;
}

/** Replaces the manifest the registry reads (the art gallery and tests use their own). */
export function useManifest(m: Manifest): void {
  manifest = m;
}

function own<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}

// ---- image cache -------------------------------------------------------------------------------

interface Loading {
  img: HTMLImageElement;
  ready: boolean;
}

const images = new Map<string, Loading>();

/** The address of an asset file, with the asset version attached. */
export function assetUrl(path: string, version: number = ASSET_V): string {
  return `assets/${path}?v=${version}`;
}

/** The image for a manifest path once it has loaded; asking the first time starts loading it. */
export function imageFor(path: string, version: number = ASSET_V): HTMLImageElement | null {
  if (!picturesOn() || typeof Image === 'undefined') return null;
  const key = `${path}?v=${version}`;
  let e = images.get(key);
  if (!e) {
    const img = new Image();
    const entry: Loading = { img, ready: false };
    img.onload = () => {
      entry.ready = img.naturalWidth > 0;
    };
    // a file that fails simply never becomes available
    img.onerror = () => undefined;
    img.src = path.startsWith('data:') ? path : assetUrl(path, version);
    images.set(key, entry);
    e = entry;
  }
  return e.ready ? e.img : null;
}

/** How many image requests have been made (none at all with pictures off). */
export function imagesRequested(): number {
  return images.size;
}

let preloaded = false;

/** Every path the manifest lists, in a fixed order. */
export function manifestPaths(m: Manifest): string[] {
  const out: string[] = [];
  const keys = (o: object): string[] => Object.keys(o).sort();
  for (const id of keys(m.units)) {
    const u = m.units[id];
    for (const f of FACINGS) if (u.rot?.[f]) out.push(u.rot[f] as string);
    for (const name of ['walk', 'attack'] as const) {
      const a = u.anims?.[name];
      if (a) for (const f of FACINGS) for (const p of a[f] ?? []) out.push(p);
    }
  }
  for (const id of keys(m.buildings)) for (const l of keys(m.buildings[id].levels)) out.push(m.buildings[id].levels[l].file);
  for (const id of keys(m.tiles)) out.push(m.tiles[id].file);
  for (const id of keys(m.fx)) out.push(m.fx[id].file);
  return out;
}

/** Starts loading every picture the manifest lists, once, so the first battle does not pop in. */
export function preloadSprites(): void {
  if (preloaded || !picturesOn()) return;
  preloaded = true;
  for (const p of manifestPaths(manifest)) imageFor(p);
}

// ---- figures -----------------------------------------------------------------------------------

export interface UnitSpriteOptions {
  dir8?: Facing;
  /** +1 faces right, −1 left, for figures drawn in code. */
  dirSign?: number;
  t?: number;
  moving?: boolean;
  attack?: number;
  zoom?: number;
  scale?: number;
  alpha?: number;
  /** For cards and panels: lower the zoom so the figure stands no taller than this. */
  fitH?: number;
}

/** How tall a figure stands, in logical px at zoom 1. */
export function unitHeight(type: string): number {
  const e = picturesOn() ? own(manifest.units, type) : undefined;
  return e?.height ?? 30;
}

/** The zoom after `fitH`: lowered, never raised. */
export function fitZoom(zoom: number, fitH: number | undefined, height: number): number {
  if (fitH === undefined || !(height > 0)) return zoom;
  return Math.min(zoom, fitH / height);
}

/** Which image of a figure entry to draw for a pose, and how. */
export interface FramePick {
  path: string;
  mirror: boolean;
  /** Feet point in image pixels; none means the default (centre, 90 % down). */
  anchor: Pt | null;
  /** Size factor of the animation frames. */
  factor: number;
  anim: 'walk' | 'attack' | null;
}

function animFrames(a: UnitAnim, dir: Facing): { frames: string[]; drawn: Facing; mirror: boolean } | null {
  const own = a[dir];
  if (own && own.length) return { frames: own, drawn: dir, mirror: false };
  const twin = TWIN[dir];
  const tw = twin ? a[twin] : undefined;
  if (twin && tw && tw.length) return { frames: tw, drawn: twin, mirror: true };
  return null;
}

/** Chooses the picture for a figure's pose; none when the entry has nothing for it. */
export function pickUnitFrame(e: UnitEntry, dir: Facing, t: number, moving: boolean, attack: number): FramePick | null {
  const name = attack > 0 && e.anims?.attack ? 'attack' : moving && e.anims?.walk ? 'walk' : null;
  if (name) {
    const a = e.anims?.[name] as UnitAnim;
    const got = animFrames(a, dir);
    if (got) {
      const n = got.frames.length;
      const i = name === 'attack' ? Math.min(n - 1, Math.floor(attack * n)) : ((Math.floor(t * 10) % n) + n) % n;
      return {
        path: got.frames[i],
        mirror: got.mirror,
        anchor: a._anchors?.[got.drawn] ?? a._anchor ?? e.anchor ?? null,
        factor: a._scales?.[got.drawn] ?? a._scale ?? 1,
        anim: name,
      };
    }
  }
  // standing: a west-side facing borrows its twin mirrored when it has no image of its own, or when
  // the walk is mirrored, so the weapon stays in the same hand when the figure stops
  const twin = TWIN[dir];
  const walk = e.anims?.walk;
  const walkMirrored = !!walk && !(walk[dir]?.length) && !!twin && !!walk[twin]?.length;
  let drawn: Facing = dir;
  let mirror = false;
  if (twin && e.rot?.[twin] && (!e.rot?.[dir] || walkMirrored)) {
    drawn = twin;
    mirror = true;
  }
  const path = e.rot?.[drawn];
  if (!path) return null;
  return { path, mirror, anchor: e.anchors?.[drawn] ?? e.anchor ?? null, factor: 1, anim: null };
}

/** Draws a figure with its feet at (x, y). */
export function drawUnitSprite(ctx: CanvasRenderingContext2D, type: string, x: number, y: number, o: UnitSpriteOptions = {}): void {
  const scale = o.scale ?? 1;
  const e = picturesOn() ? own(manifest.units, type) : undefined;
  const pick = e ? pickUnitFrame(e, o.dir8 ?? 'south', o.t ?? 0, !!o.moving, o.attack ?? 0) : null;
  const img = pick ? imageFor(pick.path) : null;
  if (!e || !pick || !img) {
    // a card's fitH holds for the drawn figure too, whose big ones stand taller than 30
    const zoom = fitZoom(o.zoom ?? 1, o.fitH, Math.max(unitHeight(type), figureHeight(type)));
    const faded = o.alpha !== undefined;
    if (faded) {
      ctx.save();
      ctx.globalAlpha *= Math.max(0, Math.min(1, o.alpha!));
    }
    drawFigure(ctx, type, x, y, o.dirSign ?? 1, o.t ?? 0, !!o.moving, o.attack ?? 0, zoom * scale);
    if (faded) ctx.restore();
    return;
  }
  ctx.save();
  if (o.alpha !== undefined) ctx.globalAlpha *= Math.max(0, Math.min(1, o.alpha));
  const zoom = fitZoom(o.zoom ?? 1, o.fitH, unitHeight(type));
  const rx = (e.height ?? 30) * zoom * scale * 0.27;
  ctx.beginPath();
  ctx.ellipse(x, y, rx, rx * 0.41, 0, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(0,0,0,0.25)';
  ctx.fill();
  const s = (e.scale ?? 0.75) * zoom * scale * pick.factor;
  const [ax, ay] = pick.anchor ?? [img.naturalWidth / 2, img.naturalHeight * 0.9];
  ctx.imageSmoothingEnabled = false;
  ctx.translate(x, y);
  if (pick.mirror) ctx.scale(-1, 1);
  ctx.drawImage(img, -ax * s, -ay * s, img.naturalWidth * s, img.naturalHeight * s);
  ctx.restore();
}

// Figures drawn in code are cached per pose: the walk loop is cut into frames, the swing into steps.
const WALK_LOOP = Math.PI / 3;
const WALK_FRAMES = 16;
const SWING_STEPS = 8;

interface FigBox { w: number; h: number; ax: number; ay: number }

const FIG_BOX: Record<ReturnType<typeof figureKind>, FigBox> = {
  chibi: { w: 64, h: 58, ax: 22, ay: 50 },
  mounted: { w: 70, h: 68, ax: 26, ay: 60 },
  big: { w: 68, h: 78, ax: 26, ay: 70 },
  siege: { w: 66, h: 76, ax: 33, ay: 68 },
};

/** The cache box of a figure type, in logical px at scale 1 (a hero's is larger). */
export function figureBox(type: string): FigBox {
  const look = lookOf(type);
  const b = FIG_BOX[figureKind(look)];
  const k = look.hero ? 1.25 : 1;
  return { w: Math.ceil(b.w * k), h: Math.ceil(b.h * k), ax: Math.ceil(b.ax * k), ay: Math.ceil(b.ay * k) };
}

/** The pose a cached figure bitmap shows: clock and swing rounded to their frames. */
export function figurePose(type: string, t: number, moving: boolean, attack: number): { key: string; t: number; attack: number } {
  const look = lookOf(type);
  const pulses = look.helm === 'witchking';
  let key = '';
  let tq = 0;
  if (moving || pulses) {
    const f = ((Math.floor((t / WALK_LOOP) * WALK_FRAMES) % WALK_FRAMES) + WALK_FRAMES) % WALK_FRAMES;
    tq = (f * WALK_LOOP) / WALK_FRAMES;
    key += (moving ? 'w' : 'p') + f;
  } else key += 's';
  let aq = 0;
  if (attack > 0) {
    const step = Math.min(SWING_STEPS - 1, Math.floor(Math.min(1, attack) * SWING_STEPS));
    aq = (step + 0.5) / SWING_STEPS;
    key += 'a' + step;
  }
  return { key, t: tq, attack: aq };
}

/** The resolution a cached figure is stored at for a total on-screen scale. */
export function figureRes(effScale: number): number {
  return Math.max(1, Math.min(6, Math.ceil(effScale - 1e-6)));
}

export function figureCacheKey(type: string, poseKey: string, res: number): string {
  return `${type}|${poseKey}|${res}`;
}

const figureCache = new Map<string, HTMLCanvasElement>();

// Painting a pose in code costs about a millisecond, and a big fight turns up dozens of new ones
// in a burst (swings starting, walk frames at a new zoom). Within a frame only so many are painted;
// the rest borrow the nearest pose already painted until a later frame paints theirs.
let poseBudget = Infinity;

/** How many new poses may be painted until the next call (Infinity: no limit). */
export function setPoseBudget(n: number): void {
  poseBudget = n;
}

/** The key of an already painted pose of the same figure near the wanted one, or none. */
function nearestPainted(type: string, poseKey: string, res: number): string | null {
  const m = /^([wps])(\d*)(?:a(\d+))?$/.exec(poseKey);
  if (!m) return null;
  const move = m[1]!, f = m[2] ? Number(m[2]) : -1, step = m[3] !== undefined ? Number(m[3]) : -1;
  const has = (k: string): string | null => (figureCache.has(figureCacheKey(type, k, res)) ? figureCacheKey(type, k, res) : null);
  const part = move === 's' ? 's' : move + f;
  if (step >= 0) {
    for (let d = 1; d < SWING_STEPS; d++) {
      const k = (step - d >= 0 ? has(`${part}a${step - d}`) : null) ?? (step + d < SWING_STEPS ? has(`${part}a${step + d}`) : null);
      if (k) return k;
    }
    const k = has(part);
    if (k) return k;
  }
  if (f >= 0) {
    for (let d = 1; d <= WALK_FRAMES / 2; d++) {
      const k = has(`${move}${(f + d) % WALK_FRAMES}`) ?? has(`${move}${(f - d + WALK_FRAMES) % WALK_FRAMES}`);
      if (k) return k;
    }
  }
  return has('s');
}

function makeCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.ceil(w));
  c.height = Math.max(1, Math.ceil(h));
  return c;
}

function ctxScale(ctx: CanvasRenderingContext2D): number {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  return m ? Math.sqrt(m.a * m.a + m.b * m.b) : 1;
}

function paintPose(type: string, key: string, pose: { t: number; attack: number }, moving: boolean, res: number): HTMLCanvasElement {
  const box = figureBox(type);
  const c = makeCanvas(box.w * res, box.h * res);
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  g.scale(res, res);
  drawUnit(g, type, box.ax, box.ay, { t: pose.t, dir: 1, moving, attack: pose.attack, scale: 1 });
  figureCache.set(key, c);
  return c;
}

/** How many new poses the current budget still allows (Infinity: no limit). */
export function poseBudgetLeft(): number {
  return poseBudget;
}

/**
 * Paints up to `n` poses not painted yet of the figures `types` as drawn under `ctx` at `zoom`
 * (standing, each walk frame, each step of a swing), so a fight finds them ready; answers how many.
 */
export function paintPosesAhead(ctx: CanvasRenderingContext2D, types: Iterable<string>, zoom: number, n: number): number {
  if (typeof document === 'undefined' || n <= 0) return 0;
  const res = figureRes(ctxScale(ctx) * zoom);
  let painted = 0;
  for (const type of types) {
    if (picturesOn() && own(manifest.units, type)) continue;
    for (let i = 0; i < 1 + WALK_FRAMES + SWING_STEPS; i++) {
      const moving = i >= 1 && i <= WALK_FRAMES;
      const t = moving ? ((i - 1 + 0.5) * WALK_LOOP) / WALK_FRAMES : 0;
      const attack = i > WALK_FRAMES ? (i - WALK_FRAMES - 1 + 0.5) / SWING_STEPS : 0;
      const pose = figurePose(type, t, moving, attack);
      const key = figureCacheKey(type, pose.key, res);
      if (figureCache.has(key)) continue;
      paintPose(type, key, pose, moving, res);
      if (++painted >= n) return painted;
    }
  }
  return painted;
}

/** The procedural figure, drawn from its cached pose bitmap. */
function drawFigure(ctx: CanvasRenderingContext2D, type: string, x: number, y: number, dirSign: number, t: number, moving: boolean, attack: number, scale: number): void {
  if (typeof document === 'undefined') {
    ctx.save();
    drawUnit(ctx, type, x, y, { t, dir: dirSign, moving, attack, scale });
    ctx.restore();
    return;
  }
  const pose = figurePose(type, t, moving, attack);
  const res = figureRes(ctxScale(ctx) * scale);
  let key = figureCacheKey(type, pose.key, res);
  const box = figureBox(type);
  let c = figureCache.get(key);
  if (!c && poseBudget <= 0 && !spritesAsDrawn()) {
    const near = nearestPainted(type, pose.key, res);
    if (near) {
      key = near;
      c = figureCache.get(near);
    }
  }
  if (!c) {
    poseBudget--;
    c = paintPose(type, key, pose, moving, res);
  }
  if (spritesAsDrawn()) {
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.translate(x, y);
    ctx.scale(dirSign < 0 ? -scale : scale, scale);
    ctx.drawImage(c, -box.ax, -box.ay, box.w, box.h);
    ctx.restore();
    return;
  }
  // no save: only the smoothing changes, and it is put back
  const smooth = ctx.imageSmoothingEnabled;
  ctx.imageSmoothingEnabled = true;
  const left = dirSign < 0 ? x - (box.w - box.ax) * scale : x - box.ax * scale;
  drawAtScreenScale(ctx, c, key, left, y - box.ay * scale, box.w * scale, box.h * scale, dirSign < 0);
  ctx.imageSmoothingEnabled = smooth;
}

// ---- buildings ---------------------------------------------------------------------------------

export interface ScreenBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The level picture to use: this level, else the highest listed below it, else the first listed. */
export function levelEntry(e: BuildingEntry, lvl: number): PictureEntry | null {
  const levels = Object.keys(e.levels).map(Number).filter((n) => Number.isFinite(n)).sort((a, b) => a - b);
  if (!levels.length) return null;
  const at = own(e.levels, String(lvl));
  if (at) return at;
  const below = levels.filter((n) => n < lvl);
  return e.levels[String(below.length ? below[below.length - 1] : levels[0])];
}

/** Whether a building is drawn from its picture (ruins only for walls, whose rubble is cut from it). */
export function usesPicture(hasEntry: boolean, role: string, ruined: boolean): boolean {
  return picturesOn() && hasEntry && (!ruined || role === 'wall');
}

export function wallCacheKey(type: string, faction: string, lvl: number, ruined: boolean, links: WallLinks | null | undefined): string {
  const l = links ?? {};
  const f = (b: boolean | undefined): string => (b ? '1' : '0');
  return `${type}|${faction}|${lvl}|${ruined ? 1 : 0}|${f(l.px)}${f(l.nx)}${f(l.py)}${f(l.ny)}`;
}

export function buildingCacheKey(type: string, faction: string, lvl: number, ruined: boolean): string {
  return `${type}|${faction}|${lvl}|${ruined ? 1 : 0}`;
}

/** Size and anchor of a building's cached bitmap, in logical px. */
export function buildingCanvasSize(size: number): { w: number; h: number; ax: number; ay: number } {
  const w = size * TW + 40;
  const h = size * TH + 150;
  return { w, h, ax: w / 2, ay: h - (size * TH) / 2 - 14 };
}

const WALL_SQ = 56;
const WALL_FOOT = 40;
const WALL_RES = 3;
const BUILDING_RES = 2;

const wallCache = new Map<string, HTMLCanvasElement>();
const buildingCache = new Map<string, HTMLCanvasElement>();
const rubbleCache = new Map<string, HTMLCanvasElement>();

/** Draws a building with its footprint centre at (x, y); answers the screen box it covers. */
export function drawBuildingSprite(
  ctx: CanvasRenderingContext2D, type: string, def: BuildingShape, faction: string, lvl: number, ruined: boolean,
  x: number, y: number, zoom = 1, links: WallLinks | null = null,
): ScreenBox {
  const size = Math.max(1, def.size);
  const wall = def.role === 'wall';
  const e = own(manifest.buildings, type);
  if (e && usesPicture(true, def.role, ruined)) {
    const lv = levelEntry(e, lvl);
    const img = lv ? imageFor(lv.file) : null;
    if (lv && img) {
      const src = ruined ? rubbleOf(lv, img) : null;
      const [bx, by, bw, bh] = lv.bbox;
      const k = (size * TW * zoom * (e.fit ?? 1)) / bw;
      const bottom = y + (size * TH) / 2 * zoom;
      ctx.save();
      ctx.imageSmoothingEnabled = false;
      if (src) {
        const rh = src.height;
        ctx.drawImage(src, x - (bw * k) / 2, bottom - rh * k, bw * k, rh * k);
        ctx.restore();
        return { x: x - (bw * k) / 2, y: bottom - rh * k, w: bw * k, h: rh * k };
      }
      ctx.drawImage(img, x - (bx + bw / 2) * k, bottom - (by + bh) * k, img.naturalWidth * k, img.naturalHeight * k);
      ctx.restore();
      return { x: x - (bw * k) / 2, y: bottom - bh * k, w: bw * k, h: bh * k };
    }
  }
  const boxOf = wall
    ? { x: x - (TW * zoom) / 2, y: y - 2 * TH * zoom, w: TW * zoom, h: 2.5 * TH * zoom }
    : { x: x - (size * TW * zoom) / 2, y: y - 2 * size * TH * zoom, w: size * TW * zoom, h: 2.5 * size * TH * zoom };
  if (typeof document === 'undefined') {
    // no bitmaps to cache into (a headless run): draw the vector art directly
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(zoom, zoom);
    drawBuilding(ctx, def, faction, lvl, ruined, 0, 0, { links });
    ctx.restore();
    return boxOf;
  }
  if (wall) {
    const key = wallCacheKey(type, faction, lvl, ruined, links);
    let c = wallCache.get(key);
    if (!c) {
      c = makeCanvas(WALL_SQ * WALL_RES, WALL_SQ * WALL_RES);
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.scale(WALL_RES, WALL_RES);
      drawBuilding(g, def, faction, lvl, ruined, WALL_SQ / 2, WALL_FOOT, { links });
      wallCache.set(key, c);
    }
    if (spritesAsDrawn()) ctx.drawImage(c, x - (WALL_SQ / 2) * zoom, y - WALL_FOOT * zoom, WALL_SQ * zoom, WALL_SQ * zoom);
    else drawAtScreenScale(ctx, c, key, x - (WALL_SQ / 2) * zoom, y - WALL_FOOT * zoom, WALL_SQ * zoom, WALL_SQ * zoom);
    return boxOf;
  }
  const key = buildingCacheKey(type, faction, lvl, ruined);
  const sz = buildingCanvasSize(size);
  let c = buildingCache.get(key);
  if (!c) {
    c = makeCanvas(sz.w * BUILDING_RES, sz.h * BUILDING_RES);
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.scale(BUILDING_RES, BUILDING_RES);
    drawBuilding(g, def, faction, lvl, ruined, sz.ax, sz.ay);
    buildingCache.set(key, c);
  }
  if (spritesAsDrawn()) ctx.drawImage(c, x - sz.ax * zoom, y - sz.ay * zoom, sz.w * zoom, sz.h * zoom);
  else drawAtScreenScale(ctx, c, key, x - sz.ax * zoom, y - sz.ay * zoom, sz.w * zoom, sz.h * zoom);
  return boxOf;
}

/** The lower 62 % of a wall picture's opaque part, darkened: what is left of a fallen wall. */
function rubbleOf(lv: PictureEntry, img: HTMLImageElement): HTMLCanvasElement {
  let c = rubbleCache.get(lv.file);
  if (!c) {
    const [bx, by, bw, bh] = lv.bbox;
    const cut = Math.round(bh * 0.38);
    c = makeCanvas(bw, bh - cut);
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.filter = 'brightness(0.55) saturate(0.7)';
    g.drawImage(img, bx, by + cut, bw, bh - cut, 0, 0, bw, bh - cut);
    rubbleCache.set(lv.file, c);
  }
  return c;
}

// ---- tiles and missiles ------------------------------------------------------------------------

/** The loaded ground tile of a terrain, or none. */
export function tileImage(terrain: string): HTMLImageElement | null {
  const e = picturesOn() ? own(manifest.tiles, terrain) : undefined;
  return e ? imageFor(e.file) : null;
}

/** The tile's manifest entry when pictures are on, else none. */
export function tileInfo(terrain: string): PictureEntry | null {
  return picturesOn() ? own(manifest.tiles, terrain) ?? null : null;
}

/** Draws a missile's picture centred at (x, y), its longer opaque side `len` px; false when it has none. */
export function drawProjectileSprite(ctx: CanvasRenderingContext2D, kind: string, x: number, y: number, len: number, angle: number): boolean {
  const e = picturesOn() ? own(manifest.fx, kind) : undefined;
  const img = e ? imageFor(e.file) : null;
  if (!e || !img) return false;
  const [bx, by, bw, bh] = e.bbox;
  const k = len / Math.max(bw, bh);
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.drawImage(img, bx, by, bw, bh, (-bw * k) / 2, (-bh * k) / 2, bw * k, bh * k);
  ctx.restore();
  return true;
}

// ---- for checks ----------------------------------------------------------------------------------

/** The cached procedural bitmaps, by cache name and key (for the gallery's pixel checks). */
export function spriteCaches(): { figures: Map<string, HTMLCanvasElement>; walls: Map<string, HTMLCanvasElement>; buildings: Map<string, HTMLCanvasElement> } {
  return { figures: figureCache, walls: wallCache, buildings: buildingCache };
}
