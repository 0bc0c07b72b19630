// The logical view: at least 960 × 540 logical pixels, scaled uniformly onto the window.

export const BASE_W = 960;
export const BASE_H = 540;

export interface View {
  W: number;
  H: number;
  /** Window pixels per logical pixel. */
  scale: number;
  /** Backing-store density, capped at 2. */
  dpr: number;
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
}

export const view: View = { W: BASE_W, H: BASE_H, scale: 1, dpr: 1, canvas: null, ctx: null };

export interface Sizing {
  W: number;
  H: number;
  scale: number;
  dpr: number;
  /** Backing store in device pixels. */
  bw: number;
  bh: number;
}

/** The view for a window of ww × wh window pixels; null when the window has no area. */
export function sizeFor(ww: number, wh: number, devicePixelRatio?: number): Sizing | null {
  if (!(ww > 0) || !(wh > 0) || !Number.isFinite(ww) || !Number.isFinite(wh)) return null;
  const raw = devicePixelRatio !== undefined && devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  const dpr = Math.min(2, raw);
  const s = Math.min(ww / BASE_W, wh / BASE_H);
  return {
    W: Math.round(ww / s),
    H: Math.round(wh / s),
    scale: s,
    dpr,
    bw: Math.round(ww * dpr),
    bh: Math.round(wh * dpr),
  };
}

/** Resizes the view for the given window; a window with no area keeps the last good size. */
export function applySize(ww: number, wh: number, devicePixelRatio?: number): boolean {
  const z = sizeFor(ww, wh, devicePixelRatio);
  if (!z) return false;
  view.W = z.W;
  view.H = z.H;
  view.scale = z.scale;
  view.dpr = z.dpr;
  const c = view.canvas;
  if (c) {
    if (c.width !== z.bw) c.width = z.bw;
    if (c.height !== z.bh) c.height = z.bh;
    c.style.width = `${ww}px`;
    c.style.height = `${wh}px`;
  }
  return true;
}

// the platform's own density, as last sized for
let sizedDensity = 0;

function resizeToWindow(): void {
  sizedDensity = window.devicePixelRatio;
  applySize(window.innerWidth, window.innerHeight, window.devicePixelRatio);
}

/** Binds the view to the drawing surface and keeps it sized to the window. */
export function initView(canvas: HTMLCanvasElement): void {
  view.canvas = canvas;
  view.ctx = canvas.getContext('2d');
  resizeToWindow();
  window.addEventListener('resize', resizeToWindow);
}

/** Start of a frame: scenes draw in logical pixels with smoothing on. */
export function beginFrame(): void {
  const ctx = view.ctx;
  if (!ctx) return;
  // a window dragged to another monitor, or a zoom step, changes the density without
  // always resizing (or saying so): checked every frame, so the picture stays sharp
  if (typeof window !== 'undefined' && window.devicePixelRatio !== sizedDensity) resizeToWindow();
  const k = view.scale * view.dpr;
  ctx.setTransform(k, 0, 0, k, 0, 0);
  ctx.imageSmoothingEnabled = true;
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
}
