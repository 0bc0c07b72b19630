// Cached bitmaps (figures, buildings) resampled once to the size they take on screen and then
// copied 1:1 at a whole device pixel: a software rasteriser copies a bitmap several times faster
// than it scales one with smoothing, and a battle draws some 150 of them a frame.
import { referencePath } from './draw_path';

type Ctx = CanvasRenderingContext2D;

/** Most recently used last. Enough for every pose of a large battle at one zoom. */
const scaled = new Map<string, HTMLCanvasElement>();
const MAX_SCALED = 1500;

/**
 * Draws `src` (cached under `key`) into the logical box (x, y, w, h), mirrored left to right when
 * `mirror`. Under a plain scale-and-offset transform the bitmap is taken at its on-screen pixel size
 * and placed on the nearest whole device pixel; under any other transform it is scaled as usual.
 */
export function drawAtScreenScale(ctx: Ctx, src: HTMLCanvasElement, key: string, x: number, y: number, w: number, h: number, mirror = false): void {
  const t = ctx.getTransform();
  if (referencePath() || t.b !== 0 || t.c !== 0 || t.a <= 0 || t.d <= 0) {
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
  const smooth = ctx.imageSmoothingEnabled;
  const k = `${key}|${dw}x${dh}|${mirror ? 'm' : ''}${smooth ? 's' : ''}`;
  let c = scaled.get(k);
  if (c) {
    scaled.delete(k);
  } else {
    c = document.createElement('canvas');
    c.width = dw;
    c.height = dh;
    const g = c.getContext('2d')!;
    g.imageSmoothingEnabled = smooth;
    g.imageSmoothingQuality = ctx.imageSmoothingQuality;
    if (mirror) {
      g.translate(dw, 0);
      g.scale(-1, 1);
    }
    g.drawImage(src, 0, 0, dw, dh);
    if (scaled.size >= MAX_SCALED) scaled.delete(scaled.keys().next().value as string);
  }
  scaled.set(k, c);
  // centre the whole-pixel bitmap where the exact box would lie
  const cx = t.a * (x + w / 2) + t.e, cy = t.d * (y + h / 2) + t.f;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(c, Math.round(cx - dw / 2), Math.round(cy - dh / 2));
  ctx.restore();
}

/** How many resampled bitmaps are held (for checks). */
export function screenScaleCount(): number {
  return scaled.size;
}
