// The isometric projection between the battlefield grid and the screen, and the camera
// (pan, zoom, quarter turns) that the base editor and the battle screen share.

/** Width of one cell's diamond at zoom 1, logical px. */
export const TW = 44;
/** Height of one cell's diamond at zoom 1 (half of TW). */
export const TH = 22;

export interface IsoCam {
  /** Side of the grid in cells. */
  n: number;
  /** Screen position of the turned grid's top corner. */
  x: number;
  y: number;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  /** Quarter turns of the view, clockwise on screen (0..3). */
  rot?: number;
}

export interface Pt2 {
  x: number;
  y: number;
}

export function makeIsoCam(n: number): IsoCam {
  return { n, x: 0, y: 0, zoom: 1, minZoom: 0.5, maxZoom: 2.2, rot: 0 };
}

const rotOf = (cam: IsoCam): number => ((((cam.rot ?? 0) | 0) % 4) + 4) % 4;

/** The grid point as it lies in the turned view. */
export function rotPoint(cam: IsoCam, gx: number, gy: number): Pt2 {
  const n = cam.n;
  switch (rotOf(cam)) {
    case 1: return { x: n - gy, y: gx };
    case 2: return { x: n - gx, y: n - gy };
    case 3: return { x: gy, y: n - gx };
    default: return { x: gx, y: gy };
  }
}

/** Inverse of `rotPoint`: a point of the turned view back on the grid. */
export function unrotPoint(cam: IsoCam, a: number, b: number): Pt2 {
  const n = cam.n;
  switch (rotOf(cam)) {
    case 1: return { x: b, y: n - a };
    case 2: return { x: n - a, y: n - b };
    case 3: return { x: n - b, y: a };
    default: return { x: a, y: b };
  }
}

/** A grid direction as it points in the turned view. */
export function rotVec(cam: IsoCam | null | undefined, dx: number, dy: number): Pt2 {
  switch (cam ? rotOf(cam) : 0) {
    case 1: return { x: -dy, y: dx };
    case 2: return { x: -dx, y: -dy };
    case 3: return { x: dy, y: -dx };
    default: return { x: dx, y: dy };
  }
}

/** Drawing depth of a grid point: larger is nearer the viewer. */
export function depthOf(cam: IsoCam, gx: number, gy: number): number {
  const p = rotPoint(cam, gx, gy);
  return p.x + p.y;
}

export function toScreen(cam: IsoCam, gx: number, gy: number): Pt2 {
  const p = rotPoint(cam, gx, gy);
  return {
    x: cam.x + (p.x - p.y) * (TW / 2) * cam.zoom,
    y: cam.y + (p.x + p.y) * (TH / 2) * cam.zoom,
  };
}

/** `toScreen` written into `out` (for drawing loops that should not allocate); answers `out`. */
export function toScreenInto(cam: IsoCam, gx: number, gy: number, out: Pt2): Pt2 {
  const n = cam.n;
  let a = gx;
  let b = gy;
  switch (rotOf(cam)) {
    case 1: a = n - gy; b = gx; break;
    case 2: a = n - gx; b = n - gy; break;
    case 3: a = gy; b = n - gx; break;
    default: break;
  }
  out.x = cam.x + (a - b) * (TW / 2) * cam.zoom;
  out.y = cam.y + (a + b) * (TH / 2) * cam.zoom;
  return out;
}

export function toGrid(cam: IsoCam, sx: number, sy: number): Pt2 {
  const p = (sx - cam.x) / ((TW / 2) * cam.zoom);
  const q = (sy - cam.y) / ((TH / 2) * cam.zoom);
  return unrotPoint(cam, (p + q) / 2, (q - p) / 2);
}

/** Moves the camera so that grid point (gx, gy) lies at screen point (sx, sy). */
function pin(cam: IsoCam, gx: number, gy: number, sx: number, sy: number): void {
  const s = toScreen(cam, gx, gy);
  cam.x += sx - s.x;
  cam.y += sy - s.y;
}

/** Turns the view a quarter (+1 clockwise) about screen point (sx, sy). */
export function rotateCam(cam: IsoCam, dir: number, sx: number, sy: number): void {
  const g = toGrid(cam, sx, sy);
  cam.rot = (((rotOf(cam) + Math.round(dir)) % 4) + 4) % 4;
  pin(cam, g.x, g.y, sx, sy);
}

const clampZoom = (cam: IsoCam, z: number): number => Math.max(cam.minZoom, Math.min(cam.maxZoom, z));

/** Centres and fits the whole grid into the viewport rectangle. */
export function fitCam(cam: IsoCam, vx: number, vy: number, vw: number, vh: number, pad = 0.92): void {
  const n = cam.n;
  cam.zoom = clampZoom(cam, Math.min(vw / (n * TW), vh / (n * TH)) * pad);
  cam.x = vx + vw / 2;
  cam.y = vy + vh / 2 - (n * TH * cam.zoom) / 2;
}

/** Zooms by `factor` keeping the grid point under (sx, sy) in place. */
export function zoomAt(cam: IsoCam, sx: number, sy: number, factor: number): void {
  if (!Number.isFinite(factor) || factor <= 0) return;
  const g = toGrid(cam, sx, sy);
  cam.zoom = clampZoom(cam, cam.zoom * factor);
  pin(cam, g.x, g.y, sx, sy);
}

/** Starts a closed path round the w × h block of cells whose top-left cell is (gx, gy). */
export function diamond(ctx: CanvasRenderingContext2D, cam: IsoCam, gx: number, gy: number, w = 1, h = 1): void {
  const a = toScreen(cam, gx, gy);
  const b = toScreen(cam, gx + w, gy);
  const c = toScreen(cam, gx + w, gy + h);
  const d = toScreen(cam, gx, gy + h);
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineTo(c.x, c.y);
  ctx.lineTo(d.x, d.y);
  ctx.closePath();
}
