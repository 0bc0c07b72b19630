// Drawing pieces the screens share: cards, bands across the screen, the dim behind a
// window. They draw only; hit-testing stays with the caller.
import type { Ctx } from './ctx';
import { AMBER, AMBER_EDGE, BAND_BOTTOM, BAND_TOP, BLACK, SHADE, fade } from './palette';

/** A rounded-rectangle path; the radius is clamped to half of each side. */
export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
}

/** A vertical gradient from y0 to y1; colours spread evenly unless `at` places them. */
export function vgrad(ctx: Ctx, y0: number, y1: number, colors: readonly string[], at?: readonly number[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  const last = Math.max(1, colors.length - 1);
  colors.forEach((c, i) => g.addColorStop(at?.[i] ?? i / last, c));
  return g;
}

/** The soft shadow under windows. */
export const PANEL_SHADOW = Object.freeze({ color: fade(BLACK, 0.35), blur: 14, dy: 4 });

/** A plain rounded box: one fill, one edge. */
export function box(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string, edge: string, edgeW = 1): void {
  ctx.save();
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = edgeW;
  ctx.strokeStyle = edge;
  ctx.stroke();
  ctx.restore();
}

export interface PipLook {
  gap: number;
  r: number;
  edgeW: number;
  /** The edge of a pip not reached yet. */
  offEdge: string;
}

/** A row of level pips from the centre x, the first `on` of `n` lit. */
export function levelPips(ctx: Ctx, x: number, y: number, on: number, n: number, o: PipLook): void {
  for (let i = 0; i < n; i++) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(x + i * o.gap, y, o.r, 0, Math.PI * 2);
    ctx.fillStyle = i < on ? AMBER : fade(SHADE, 0.18);
    ctx.fill();
    ctx.lineWidth = o.edgeW;
    ctx.strokeStyle = i < on ? AMBER_EDGE : o.offEdge;
    ctx.stroke();
    ctx.restore();
  }
}

export interface CardLook {
  r: number;
  /** Colours from top to bottom (see `vgrad`). */
  fill: readonly string[];
  at?: readonly number[];
  edge: string;
  edgeW?: number;
  /** A dark foot 3 px deep under the card; the card itself then stands 3 px shorter. */
  foot?: string;
  /** A soft shadow under the fill only. */
  shadow?: { color: string; blur: number; dy: number };
}

/** A rounded card: foot or shadow, gradient fill, edge. The gradient spans the full height. */
export function card(ctx: Ctx, x: number, y: number, w: number, h: number, o: CardLook): void {
  ctx.save();
  let bh = h;
  if (o.foot) {
    bh = h - 3;
    roundRect(ctx, x, y + 3, w, bh, o.r);
    ctx.fillStyle = o.foot;
    ctx.fill();
  }
  roundRect(ctx, x, y, w, bh, o.r);
  if (o.shadow) {
    ctx.shadowColor = o.shadow.color;
    ctx.shadowBlur = o.shadow.blur;
    ctx.shadowOffsetY = o.shadow.dy;
  }
  ctx.fillStyle = vgrad(ctx, y, y + h, o.fill, o.at);
  ctx.fill();
  if (o.shadow) {
    ctx.shadowColor = 'transparent';
    ctx.shadowBlur = 0;
    ctx.shadowOffsetY = 0;
  }
  ctx.lineWidth = o.edgeW ?? 1.5;
  ctx.strokeStyle = o.edge;
  ctx.stroke();
  ctx.restore();
}

/** A line along a band: `dy` from the band's top (negative: above it), `h` tall. */
export type BandLine = readonly [dy: number, h: number, color: string];

/** A strip across the screen with a vertical gradient over `gradH` (default its height), then its lines. */
export function band(ctx: Ctx, y: number, w: number, h: number, fill: readonly string[], lines: readonly BandLine[] = [], gradH = h): void {
  ctx.save();
  ctx.fillStyle = vgrad(ctx, y, y + gradH, fill);
  ctx.fillRect(0, y, w, h);
  for (const [dy, lh, color] of lines) {
    ctx.fillStyle = color;
    ctx.fillRect(0, y + dy, w, lh);
  }
  ctx.restore();
}

/** The dark tray along the screen's bottom, trimmed at its top edge; more lines after the trim. */
export function trayBand(ctx: Ctx, y: number, w: number, h: number, trim: string, lines: readonly BandLine[] = []): void {
  band(ctx, y, w, h, [BAND_TOP, BAND_BOTTOM], [[0, 2, trim], ...lines]);
}

/** Dims what lies under a window. */
export function backdrop(ctx: Ctx, x: number, y: number, w: number, h: number, color: string): void {
  ctx.save();
  ctx.fillStyle = color;
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

/** A groove across parchment: a dark line over a light one. */
export function divider(ctx: Ctx, x: number, y: number, w: number, dark: string, light: string): void {
  ctx.save();
  ctx.fillStyle = dark;
  ctx.fillRect(x, y, w, 1);
  ctx.fillStyle = light;
  ctx.fillRect(x, y + 1, w, 1);
  ctx.restore();
}
