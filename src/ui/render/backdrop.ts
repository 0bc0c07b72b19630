// Static backdrops (full-view gradients and the like) painted once per view size into a surface
// of the drawing surface's pixel size and copied 1:1 afterwards: a full-screen radial gradient
// costs several milliseconds a frame to rasterise in software, a plain copy a fraction of that.
import { referencePath, spritesAsDrawn } from './draw_path';
import type { Ctx } from './ctx';
import { repainted } from './surface_generation';

interface Cached {
  canvas: HTMLCanvasElement;
  /** What the picture was painted for: the caller's key and the surface transform and size. */
  sig: string;
}

const cache = new Map<string, Cached>();

/**
 * Paints under transform `t` into the surface cached as `name` unless it holds `key` already, then copies it 1:1.
 * With a `margin` (device px, a multiple of the gradients' dither step) the picture reaches that far
 * beyond the view on every side and is painted without `t`'s offset, which the copy then takes instead,
 * rounded to whole device pixels; without one it is painted with the offset and copied in place.
 */
function fromCache(ctx: Ctx, t: DOMMatrix, name: string, key: string, paint: (c: Ctx) => void, opaque: boolean, margin: number | null): void {
  const w = ctx.canvas.width, h = ctx.canvas.height;
  const m = margin ?? 0;
  const sig = margin === null ? `${key}|${t.a}|${t.d}|${t.e}|${t.f}|${w}x${h}` : `${key}|${t.a}|${t.d}|${w}x${h}|${m}`;
  let c = cache.get(name);
  if (!c || c.sig !== sig) {
    const canvas = c?.canvas ?? document.createElement('canvas');
    canvas.width = w + 2 * m;
    canvas.height = h + 2 * m;
    // an opaque surface copies without blending
    const g = canvas.getContext('2d', { alpha: !opaque })!;
    if (margin === null) g.setTransform(t.a, 0, 0, t.d, t.e, t.f);
    else g.setTransform(t.a, 0, 0, t.d, m, m);
    paint(g);
    repainted(canvas);
    c = { canvas, sig };
    cache.set(name, c);
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  if (margin === null) ctx.drawImage(c.canvas, 0, 0);
  else ctx.drawImage(c.canvas, Math.round(t.e) - m, Math.round(t.f) - m);
  ctx.restore();
}

/** The step of the gradients' dither pattern in device pixels: pictures keep their corners on it. */
const DITHER_STEP = 16;

/**
 * Paints a backdrop through `paint` (which draws in the current logical coordinates), from a cached
 * picture when the surface transform is the frame's plain scale. `key` names everything the look
 * depends on besides the view's size (which is always part of it). The paint must cover the whole
 * view opaquely, and `margin` logical px beyond it on every side where it does: a field shaken by
 * no more than that is copied from the picture at the nearest whole device pixel. Any other
 * transform paints directly.
 */
export function drawBackdrop(ctx: Ctx, name: string, key: string, paint: (c: Ctx) => void, margin = 0): void {
  const t = ctx.getTransform();
  const shifted = t.e !== 0 || t.f !== 0;
  if (referencePath() || typeof document === 'undefined' || t.b !== 0 || t.c !== 0 || t.a <= 0 || t.d <= 0
    || (shifted && (spritesAsDrawn() || Math.abs(t.e) > margin * t.a || Math.abs(t.f) > margin * t.d))) {
    paint(ctx);
    return;
  }
  const m = Math.ceil((margin * Math.max(t.a, t.d)) / DITHER_STEP) * DITHER_STEP;
  fromCache(ctx, t, name, key, paint, true, m);
}

/**
 * A translucent layer (a pattern of many small shapes over the field) painted once per `key` and
 * transform into a surface of the drawing surface's size and copied 1:1. Blending it as one picture
 * may round a channel by one unit against painting it directly, so it is drawn directly whenever
 * copied bitmaps are switched off.
 */
export function drawLayer(ctx: Ctx, name: string, key: string, paint: (c: Ctx) => void): void {
  const t = ctx.getTransform();
  if (spritesAsDrawn() || typeof document === 'undefined' || t.b !== 0 || t.c !== 0) paint(ctx);
  else fromCache(ctx, t, name, key, paint, false, null);
}
