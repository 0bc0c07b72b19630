// Static backdrops (full-view gradients and the like) painted once per view size into a surface
// of the drawing surface's pixel size and copied 1:1 afterwards: a full-screen radial gradient
// costs several milliseconds a frame to rasterise in software, a plain copy a fraction of that.
import { referencePath, spritesAsDrawn } from './draw_path';
import type { Ctx } from './ctx';

interface Cached {
  canvas: HTMLCanvasElement;
  /** What the picture was painted for: the caller's key and the surface transform and size. */
  sig: string;
}

const cache = new Map<string, Cached>();

/** Paints under transform `t` into the surface cached as `name` unless it holds `key` already, then copies it 1:1. */
function fromCache(ctx: Ctx, t: DOMMatrix, name: string, key: string, paint: (c: Ctx) => void): void {
  const w = ctx.canvas.width, h = ctx.canvas.height;
  const sig = `${key}|${t.a}|${t.d}|${t.e}|${t.f}|${w}x${h}`;
  let c = cache.get(name);
  if (!c || c.sig !== sig) {
    const canvas = c?.canvas ?? document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d')!;
    g.setTransform(t.a, 0, 0, t.d, t.e, t.f);
    paint(g);
    c = { canvas, sig };
    cache.set(name, c);
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(c.canvas, 0, 0);
  ctx.restore();
}

/**
 * Paints a backdrop through `paint` (which draws in the current logical coordinates), from a cached
 * picture when the surface transform is the frame's plain scale. `key` names everything the look
 * depends on besides the view's size (which is always part of it). Any other transform (a shaken
 * field) paints directly.
 */
export function drawBackdrop(ctx: Ctx, name: string, key: string, paint: (c: Ctx) => void): void {
  const t = ctx.getTransform();
  if (referencePath() || typeof document === 'undefined' || t.b !== 0 || t.c !== 0 || t.e !== 0 || t.f !== 0) paint(ctx);
  else fromCache(ctx, t, name, key, paint);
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
  else fromCache(ctx, t, name, key, paint);
}
