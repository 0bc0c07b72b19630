// Cached bitmaps (figures, buildings) resampled once to the size they take on screen and then
// copied 1:1 at a whole device pixel: a software rasteriser copies a bitmap several times faster
// than it scales one with smoothing, and a battle draws some 150 of them a frame.
import { spritesAsDrawn } from './draw_path';
import type { Ctx } from './ctx';

/** A resampled bitmap and the part of it that is not fully clear, (sx, sy, sw, sh); sw 0 when none is. */
interface Trimmed {
  canvas: HTMLCanvasElement;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** Most recently used last. Enough for every pose of a large battle at one zoom. */
const scaled = new Map<string, Trimmed>();
const MAX_SCALED = 800;
/** Large bitmaps (a whole ground) keep one resampled copy each, for the size last drawn. */
const large = new WeakMap<HTMLCanvasElement | HTMLImageElement, { sig: string; canvas: HTMLCanvasElement }>();

function resample(src: HTMLCanvasElement | HTMLImageElement, dw: number, dh: number, mirror: boolean, like: Ctx): { c: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const c = document.createElement('canvas');
  c.width = dw;
  c.height = dh;
  const g = c.getContext('2d')!;
  g.imageSmoothingEnabled = like.imageSmoothingEnabled;
  g.imageSmoothingQuality = like.imageSmoothingQuality;
  if (mirror) {
    g.translate(dw, 0);
    g.scale(-1, 1);
  }
  g.drawImage(src, 0, 0, dw, dh);
  return { c, g };
}

/**
 * Where `c` has pixels that are not fully clear: a figure fills a third or so of its box, and a copy
 * blends every pixel of what it is given.
 */
function trim(c: HTMLCanvasElement, g: CanvasRenderingContext2D): Trimmed {
  const w = c.width, h = c.height;
  const full: Trimmed = { canvas: c, sx: 0, sy: 0, sw: w, sh: h };
  let data: Uint8ClampedArray;
  try {
    data = g.getImageData(0, 0, w, h).data;
  } catch {
    return full;
  }
  let x0 = w, y0 = h, x1 = -1, y1 = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      if (data[row + x * 4 + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  if (x1 < 0) return { canvas: c, sx: 0, sy: 0, sw: 0, sh: 0 };
  return { canvas: c, sx: x0, sy: y0, sw: x1 - x0 + 1, sh: y1 - y0 + 1 };
}

// New resampled bitmaps cost a readback each: a screen may hold them to so many a frame
let resampleBudget = Infinity;

/** How many bitmaps may be resampled until the next call (Infinity: no limit); the rest are drawn scaled meanwhile. */
export function setResampleBudget(n: number): void {
  resampleBudget = n;
}

/** Copies `c` 1:1 with its centre on the nearest whole device pixel to logical (cx, cy). */
function place(ctx: Ctx, t: DOMMatrix, c: HTMLCanvasElement, cx: number, cy: number): void {
  const px = t.a * cx + t.e, py = t.d * cy + t.f;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(c, Math.round(px - c.width / 2), Math.round(py - c.height / 2));
  ctx.restore();
}

const plain = (t: DOMMatrix): boolean => !spritesAsDrawn() && t.b === 0 && t.c === 0 && t.a > 0 && t.d > 0;

/**
 * Where `drawLargeAtScreenScale` would put a bitmap drawn into the logical box (x, y, w, h), as a
 * key (its device size and corner); none when it would be scaled as drawn instead.
 */
export function largePlacement(ctx: Ctx, x: number, y: number, w: number, h: number): string | null {
  const t = ctx.getTransform();
  if (!plain(t)) return null;
  const dw = Math.max(1, Math.round(w * t.a)), dh = Math.max(1, Math.round(h * t.d));
  const px = t.a * (x + w / 2) + t.e, py = t.d * (y + h / 2) + t.f;
  return `${dw}x${dh}@${Math.round(px - dw / 2)},${Math.round(py - dh / 2)}`;
}

/** Like `drawAtScreenScale` for one large bitmap (no mirror), held apart from the small ones. */
export function drawLargeAtScreenScale(ctx: Ctx, src: HTMLCanvasElement | HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const t = ctx.getTransform();
  if (!plain(t)) {
    ctx.drawImage(src, x, y, w, h);
    return;
  }
  const dw = Math.max(1, Math.round(w * t.a)), dh = Math.max(1, Math.round(h * t.d));
  const sig = `${dw}x${dh}|${ctx.imageSmoothingEnabled ? 's' : ''}${ctx.imageSmoothingQuality}`;
  let e = large.get(src);
  if (!e || e.sig !== sig) {
    e = { sig, canvas: resample(src, dw, dh, false, ctx).c };
    large.set(src, e);
  }
  place(ctx, t, e.canvas, x + w / 2, y + h / 2);
}

/**
 * Draws `src` (cached under `key`) into the logical box (x, y, w, h), mirrored left to right when
 * `mirror`. Under a plain scale-and-offset transform the bitmap is taken at its on-screen pixel size
 * and placed on the nearest whole device pixel; under any other transform it is scaled as usual.
 */
export function drawAtScreenScale(ctx: Ctx, src: HTMLCanvasElement, key: string, x: number, y: number, w: number, h: number, mirror = false): void {
  const t = ctx.getTransform();
  if (!plain(t)) {
    drawScaled(ctx, src, x, y, w, h, mirror);
    return;
  }
  const dw = Math.max(1, Math.round(w * t.a)), dh = Math.max(1, Math.round(h * t.d));
  const k = `${key}|${dw}x${dh}|${mirror ? 'm' : ''}${ctx.imageSmoothingEnabled ? 's' : ''}${ctx.imageSmoothingQuality}`;
  let c = scaled.get(k);
  if (c) {
    scaled.delete(k);
  } else if (resampleBudget <= 0) {
    drawScaled(ctx, src, x, y, w, h, mirror);
    return;
  } else {
    resampleBudget--;
    const r = resample(src, dw, dh, mirror, ctx);
    c = trim(r.c, r.g);
    if (scaled.size >= MAX_SCALED) scaled.delete(scaled.keys().next().value as string);
  }
  scaled.set(k, c);
  if (c.sw === 0) return;
  // centre the whole-pixel box where the exact box would lie
  const px = t.a * (x + w / 2) + t.e, py = t.d * (y + h / 2) + t.f;
  const dx = Math.round(px - dw / 2) + c.sx, dy = Math.round(py - dh / 2) + c.sy;
  // the transform put back by hand: a battle copies some hundreds a frame, and a save costs more
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(c.canvas, c.sx, c.sy, c.sw, c.sh, dx, dy, c.sw, c.sh);
  ctx.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
}

function drawScaled(ctx: Ctx, src: HTMLCanvasElement, x: number, y: number, w: number, h: number, mirror: boolean): void {
  ctx.save();
  if (mirror) {
    ctx.translate(2 * x + w, 0);
    ctx.scale(-1, 1);
  }
  ctx.drawImage(src, x, y, w, h);
  ctx.restore();
}

/** How many resampled bitmaps are held (for checks). */
export function screenScaleCount(): number {
  return scaled.size;
}
