// Outlined texts kept as bitmaps at their on-screen size and copied 1:1 at a whole device pixel:
// an outline is stroked from the glyphs' paths every time, which a software rasteriser pays for
// dearly with some hundred labels a frame, while filled glyphs come from its glyph cache.
import { addFrameHook } from '../platform/frame_clock';
import { spritesAsDrawn } from './draw_path';
import type { Ctx } from './ctx';
import { isRecording } from './replay_cache';

// Making a bitmap costs several times what drawing the text once does: while zooming, every frame
// asks for new sizes. So a bitmap is made only for what was asked for in an earlier frame too, and
// only a few a frame; the rest are drawn as usual meanwhile.
const NEW_PER_FRAME = 12;
let frameNo = 0;
let budget = NEW_PER_FRAME;
addFrameHook(() => {
  frameNo++;
  budget = NEW_PER_FRAME;
});

/**
 * Whether a bitmap for `key` may be made now: `asked` notes the frame each key not yet made was
 * first asked for in. Shared by every cache of drawn bitmaps on the map. `now` makes it at its
 * first asking (budget allowing): a kept screen would otherwise paint the text's box twice, once
 * drawn and once from the bitmap.
 */
export function mayMakeBitmap(asked: Map<string, number>, key: string, now = false): boolean {
  const first = asked.get(key);
  if (first === undefined && !now) {
    if (asked.size >= 2000) asked.clear();
    asked.set(key, frameNo);
    return false;
  }
  if (first === frameNo || budget <= 0) return false;
  budget--;
  asked.delete(key);
  return true;
}

/** Most recently used last. */
const cache = new Map<string, { c: HTMLCanvasElement; ox: number; oy: number }>();
const MAX_TEXTS = 600;
const asked = new Map<string, number>();
let watching = false;

function watchFonts(): void {
  if (watching) return;
  watching = true;
  // a face that arrives later draws other glyphs: the old bitmaps go
  const fonts = typeof document !== 'undefined' ? (document.fonts as FontFaceSet | undefined) : undefined;
  fonts?.addEventListener?.('loadingdone', () => cache.clear());
}

export interface Outline {
  width: number;
  color: string;
}

/**
 * Draws `str` outlined then filled at (x, by) with the context's font, alignment and letter spacing
 * already set, from a cached bitmap where the transform is a plain scale and nothing else (shadow,
 * filter, blending) applies. Answers false when it drew nothing, for the caller to draw as usual.
 * `font`, when given, is the string the context's font was just set from (spares reading it back).
 */
export function drawOutlinedText(ctx: Ctx, str: string, x: number, by: number, fill: string, outline: Outline, font?: string): boolean {
  if (spritesAsDrawn() || typeof document === 'undefined') return false;
  const t = ctx.getTransform();
  if (t.b !== 0 || t.c !== 0 || t.a <= 0 || t.a !== t.d) return false;
  if (ctx.shadowBlur !== 0 || ctx.shadowOffsetX !== 0 || ctx.shadowOffsetY !== 0 || ctx.filter !== 'none'
    || ctx.globalCompositeOperation !== 'source-over') return false;
  watchFonts();
  const f = font ?? ctx.font;
  const spacing = 'letterSpacing' in ctx ? (ctx as Ctx & { letterSpacing: string }).letterSpacing : '';
  const key = `${t.a}|${f}|${ctx.textAlign}|${spacing}|${outline.width}|${outline.color}|${fill}|${str}`;
  let e = cache.get(key);
  if (e) {
    cache.delete(key);
  } else {
    if (!mayMakeBitmap(asked, key, isRecording(ctx))) return false;
    const m = ctx.measureText(str);
    const pad = outline.width / 2 + 2;
    const left = -m.actualBoundingBoxLeft - pad, right = m.actualBoundingBoxRight + pad;
    const top = -m.actualBoundingBoxAscent - pad, bottom = m.actualBoundingBoxDescent + pad;
    const s = t.a;
    const ox = Math.ceil(-left * s), oy = Math.ceil(-top * s);
    const c = document.createElement('canvas');
    c.width = Math.max(1, ox + Math.ceil(right * s));
    c.height = Math.max(1, oy + Math.ceil(bottom * s));
    const g = c.getContext('2d')!;
    g.setTransform(s, 0, 0, s, ox, oy);
    g.font = f;
    g.textAlign = ctx.textAlign;
    g.textBaseline = ctx.textBaseline;
    if (spacing && 'letterSpacing' in g) (g as Ctx & { letterSpacing: string }).letterSpacing = spacing;
    g.lineJoin = 'round';
    g.lineWidth = outline.width;
    g.strokeStyle = outline.color;
    g.strokeText(str, 0, 0);
    g.fillStyle = fill;
    g.fillText(str, 0, 0);
    e = { c, ox, oy };
    if (cache.size >= MAX_TEXTS) cache.delete(cache.keys().next().value as string);
  }
  cache.set(key, e);
  const px = Math.round(t.a * x + t.e), py = Math.round(t.d * by + t.f);
  // save and restore, not setTransform(t): a part kept as a picture compares its calls frame to
  // frame, and a new matrix object each frame would make it repaint every time
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(e.c, px - e.ox, py - e.oy);
  ctx.restore();
  return true;
}
