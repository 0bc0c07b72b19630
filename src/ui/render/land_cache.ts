// The map's land (sea ground, painted map, ownership tint, borders) composed into one surface of the
// drawing surface's own pixel size and copied 1:1 each frame: three scaled full-view images cost far
// more to rasterise than one plain copy. The surface is repainted only where needed: a pan by whole
// device pixels moves the old picture and paints the strips it uncovers, a tint change paints the
// changed box, a zoom scales the old picture and repaints it once the map rests, anything else
// (resize, a new layer) paints it all.
import { referencePath } from './draw_path';
import { SEA } from './palette';
import { CELL, GH, GW, MAP_H, MAP_W, baseMap, borderLayer, drawTint, tintChangedSince, tintVersion } from './mapview';
import type { Ctx } from './ctx';
import { repainted } from './surface_generation';

export interface LandCamera {
  x: number;
  y: number;
  k: number;
}

/** A rectangle of device pixels. */
type Rect = [number, number, number, number];

interface Picture {
  x: number;
  y: number;
  k: number;
  /** The surface transform (uniform scale and offset) the picture was painted under. */
  s: number;
  e: number;
  f: number;
  w: number;
  h: number;
  viewW: number;
  viewH: number;
  base: CanvasImageSource;
  tint: CanvasImageSource;
  tintV: number;
  borders: CanvasImageSource;
}

let front: HTMLCanvasElement | null = null;
let back: HTMLCanvasElement | null = null;
let shown: Picture | null = null;
/**
 * Bands still to repaint after a move: a moved picture can differ from a fresh one in the last bit
 * here and there (the scaled layers are not sampled quite alike at every offset), so once the camera
 * rests the surface is repainted, a quarter of its height a frame.
 */
let settle = 0;
const SETTLE_BANDS = 4;
/**
 * Bands still to repaint after a zoom, one a frame once the camera rests: a zoom shows the old
 * picture scaled at once (a full repaint of the three layers costs more than a frame), sharp again
 * a few frames after the map stops. Scaling a scaled picture coarsens it further, so after a few
 * zooms in a row the bands are repainted even while the map moves.
 */
let stale = 0;
let rescaled = 0;
const MAX_RESCALED = 3;

function surface(c: HTMLCanvasElement | null, w: number, h: number): HTMLCanvasElement {
  const s = c ?? document.createElement('canvas');
  if (s.width !== w) s.width = w;
  if (s.height !== h) s.height = h;
  return s;
}

function layers(
  ctx: Ctx, cam: LandCamera, viewW: number, viewH: number, base: CanvasImageSource, tint: CanvasImageSource, borders: CanvasImageSource,
  smooth = true,
): void {
  const { x, y, k } = cam;
  ctx.fillStyle = SEA;
  ctx.fillRect(0, 0, viewW, viewH);
  ctx.imageSmoothingEnabled = smooth;
  ctx.drawImage(base, x, y, MAP_W * k, MAP_H * k);
  ctx.drawImage(tint, x, y, MAP_W * k, MAP_H * k);
  ctx.drawImage(borders, x, y, MAP_W * k, MAP_H * k);
}

/** Paints the layers into `c`, only inside `clip` when given; `smooth` false for a rough draft the bands repaint later. */
function paint(c: Ctx, p: Picture, clip: Rect[] | null, smooth = true): void {
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  if (clip) {
    c.beginPath();
    for (const r of clip) c.rect(r[0], r[1], r[2], r[3]);
    c.clip();
    for (const r of clip) c.clearRect(r[0], r[1], r[2], r[3]);
  } else {
    c.clearRect(0, 0, p.w, p.h);
  }
  c.setTransform(p.s, 0, 0, p.s, p.e, p.f);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
  layers(c, p, p.viewW, p.viewH, p.base, p.tint, p.borders, smooth);
  c.restore();
  if (!clip) {
    repainted(c.canvas);
    return;
  }
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const r of clip) {
    x0 = Math.min(x0, r[0]); y0 = Math.min(y0, r[1]); x1 = Math.max(x1, r[0] + r[2]); y1 = Math.max(y1, r[1] + r[3]);
  }
  repainted(c.canvas, [Math.floor(x0), Math.floor(y0), Math.ceil(x1), Math.ceil(y1)]);
}

const whole = (x: number): boolean => Math.abs(x - Math.round(x)) < 1e-6;

/** Device pixels covering a box of tint cells, grown by two cells for the smoothing of the scaled tint. */
function cellsToDevice(p: Picture, box: readonly [number, number, number, number]): Rect {
  const m = p.k * p.s;
  const x0 = Math.floor(p.e + p.s * p.x + (box[0] - 2) * CELL * m);
  const y0 = Math.floor(p.f + p.s * p.y + (box[1] - 2) * CELL * m);
  const x1 = Math.ceil(p.e + p.s * p.x + (box[2] + 3) * CELL * m);
  const y1 = Math.ceil(p.f + p.s * p.y + (box[3] + 3) * CELL * m);
  return [x0, y0, x1 - x0, y1 - y0];
}

/**
 * Draws the land for camera `cam` over a view of viewW × viewH logical pixels, with `owners` and
 * `colors` for the tint (see `drawTint`). Highlights and markers go on top of it.
 */
export function drawLand(ctx: Ctx, cam: LandCamera, viewW: number, viewH: number, owners: readonly (number | null)[], colors: readonly string[]): void {
  const base = baseMap() as CanvasImageSource;
  const tint = drawTint(owners, colors) as CanvasImageSource;
  const borders = borderLayer() as CanvasImageSource;
  const t = ctx.getTransform();
  if (referencePath() || typeof document === 'undefined' || t.b !== 0 || t.c !== 0 || t.a !== t.d) {
    layers(ctx, cam, viewW, viewH, base, tint, borders);
    return;
  }
  const p: Picture = {
    x: cam.x, y: cam.y, k: cam.k, s: t.a, e: t.e, f: t.f, w: ctx.canvas.width, h: ctx.canvas.height,
    viewW, viewH, base, tint, tintV: tintVersion(), borders,
  };
  const o = shown;
  const dx = o ? (p.x - o.x) * p.s : 0, dy = o ? (p.y - o.y) * p.s : 0;
  const sameFrame = !!o && o.s === p.s && o.e === p.e && o.f === p.f && o.w === p.w && o.h === p.h
    && o.viewW === p.viewW && o.viewH === p.viewH && o.base === p.base && o.borders === p.borders && o.tint === p.tint;
  if (!o || !sameFrame || !front || (o.k !== p.k && rescaled >= MAX_RESCALED)) {
    front = surface(front, p.w, p.h);
    paint(front.getContext('2d')!, p, null);
    settle = 0;
    stale = 0;
    rescaled = 0;
  } else if (o.k !== p.k) {
    rescale(o, p);
    // the bands repaint it all unless the camera moves meanwhile (which sets the settling again)
    settle = 0;
    stale = SETTLE_BANDS;
    rescaled++;
  } else {
    const clip: Rect[] = [];
    if (dx !== 0 || dy !== 0) {
      if (!whole(dx) || !whole(dy) || Math.abs(dx) >= p.w / 2 || Math.abs(dy) >= p.h / 2) {
        paint(front.getContext('2d')!, p, null);
        settle = 0;
        stale = 0;
        rescaled = 0;
      } else {
        // move the old picture by whole pixels, then paint what came into view
        const ix = Math.round(dx), iy = Math.round(dy);
        back = surface(back, p.w, p.h);
        const b = back.getContext('2d')!;
        b.setTransform(1, 0, 0, 1, 0, 0);
        b.clearRect(0, 0, p.w, p.h);
        b.drawImage(front, ix, iy);
        repainted(back);
        [front, back] = [back, front];
        if (ix > 0) clip.push([0, 0, ix, p.h]);
        if (ix < 0) clip.push([p.w + ix, 0, -ix, p.h]);
        if (iy > 0) clip.push([0, 0, p.w, iy]);
        if (iy < 0) clip.push([0, p.h + iy, p.w, -iy]);
        // the moved picture must have the tint it is about to be shown with
        if (o.tintV !== p.tintV) clip.push(...tintClip(o, p));
        if (clip.length) paint(front.getContext('2d')!, p, clip);
        settle = SETTLE_BANDS;
      }
    } else if (o.tintV !== p.tintV) {
      paint(front.getContext('2d')!, p, tintClip(o, p));
    } else if (settle > 0 && stale === 0) {
      const band = Math.ceil(p.h / SETTLE_BANDS);
      settle--;
      paint(front.getContext('2d')!, p, [[0, settle * band, p.w, band]]);
    }
    // while the camera moves the scaled picture is shown as it is (pans paint their strips fresh),
    // unless further zooms would scale it once too often
    if (stale > 0 && ((dx === 0 && dy === 0) || rescaled >= MAX_RESCALED)) {
      // a whole round of bands on a still map leaves nothing to settle
      if (stale === SETTLE_BANDS && dx === 0 && dy === 0) settle = 0;
      // a moving picture may carry scaled parts into bands already repainted: the settling
      // that follows once the camera rests catches those
      const band = Math.ceil(p.h / SETTLE_BANDS);
      stale--;
      paint(front.getContext('2d')!, p, [[0, stale * band, p.w, band]]);
      if (stale === 0) rescaled = 0;
    }
  }
  shown = p;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.drawImage(front, 0, 0);
  ctx.restore();
}

/** Shows the old picture scaled to the new zoom and paints fresh what it does not cover. */
function rescale(o: Picture, p: Picture): void {
  const r = p.k / o.k;
  // a map point at device X under the old camera lies at X' = e + s·x + (X − e − s·ox)·r
  const dx = p.e + p.s * p.x - (p.e + p.s * o.x) * r;
  const dy = p.f + p.s * p.y - (p.f + p.s * o.y) * r;
  back = surface(back, p.w, p.h);
  const b = back.getContext('2d')!;
  b.setTransform(1, 0, 0, 1, 0, 0);
  b.clearRect(0, 0, p.w, p.h);
  // nearest neighbour scales a full surface in a third of the time, and the bands repaint it sharp
  b.imageSmoothingEnabled = false;
  b.drawImage(front!, dx, dy, p.w * r, p.h * r);
  repainted(back);
  [front, back] = [back, front];
  const x0 = Math.ceil(dx), y0 = Math.ceil(dy), x1 = Math.floor(dx + p.w * r), y1 = Math.floor(dy + p.h * r);
  const clip: Rect[] = [];
  if (x0 > 0) clip.push([0, 0, x0, p.h]);
  if (x1 < p.w) clip.push([x1, 0, p.w - x1, p.h]);
  if (y0 > 0) clip.push([0, 0, p.w, y0]);
  if (y1 < p.h) clip.push([0, y1, p.w, p.h - y1]);
  if (o.tintV !== p.tintV) clip.push(...tintClip(o, p));
  if (clip.length) paint(front!.getContext('2d')!, p, clip, false);
}

function tintClip(o: Picture, p: Picture): Rect[] {
  const box = tintChangedSince(o.tintV);
  return [box ? cellsToDevice(p, box) : cellsToDevice(p, [0, 0, GW - 1, GH - 1])];
}
