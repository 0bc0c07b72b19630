// Cached bitmaps (figures, buildings) resampled once to the size they take on screen and then
// copied 1:1 at a whole device pixel: a software rasteriser copies a bitmap several times faster
// than it scales one with smoothing, and a battle draws some 150 of them a frame.
import { spritesAsDrawn } from './draw_path';
import type { Ctx } from './ctx';

/** Most recently used last. Enough for every pose of a large battle at one zoom. */
const scaled = new Map<string, HTMLCanvasElement>();
const MAX_SCALED = 800;
/** Large bitmaps (a whole ground) keep one resampled copy each, for the size last drawn. */
const large = new WeakMap<HTMLCanvasElement | HTMLImageElement, { sig: string; canvas: HTMLCanvasElement }>();

function resample(src: HTMLCanvasElement | HTMLImageElement, dw: number, dh: number, mirror: boolean, like: Ctx): HTMLCanvasElement {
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
  return c;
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
    e = { sig, canvas: resample(src, dw, dh, false, ctx) };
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
    ctx.save();
    if (mirror) {
      ctx.translate(2 * x + w, 0);
      ctx.scale(-1, 1);
    }
    ctx.drawImage(src, x, y, w, h);
    ctx.restore();
    return;
  }
  const dw = Math.max(1, Math.round(w * t.a)), dh = Math.max(1, Math.round(h * t.d));
  const k = `${key}|${dw}x${dh}|${mirror ? 'm' : ''}${ctx.imageSmoothingEnabled ? 's' : ''}${ctx.imageSmoothingQuality}`;
  let c = scaled.get(k);
  if (c) {
    scaled.delete(k);
  } else {
    c = resample(src, dw, dh, mirror, ctx);
    if (scaled.size >= MAX_SCALED) scaled.delete(scaled.keys().next().value as string);
  }
  scaled.set(k, c);
  // centre the whole-pixel bitmap where the exact box would lie
  place(ctx, t, c, x + w / 2, y + h / 2);
}

/** How many resampled bitmaps are held (for checks). */
export function screenScaleCount(): number {
  return scaled.size;
}
