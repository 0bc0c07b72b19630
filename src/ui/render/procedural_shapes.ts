// Faction styles and the shape primitives the buildings and figures are made of.
// Everything is drawn in logical px at zoom 1; callers scale the context.
import { shade } from './palette';

import type { Ctx } from './ctx';
export type Pt = [number, number];

/** Outline colour of everything drawn in code. */
export const OUTLINE = '#26160a';

export interface FactionStyle {
  wall: string;
  roof: string;
  trim: string;
  wood: string;
  cloth: string;
  skin: string;
  metal: string;
}

export const PALETTE: Readonly<Record<string, FactionStyle>> = Object.freeze({
  men: { wall: '#ece6d6', roof: '#3a78d8', trim: '#d4a72c', wood: '#8a5a2b', cloth: '#2d3e66', skin: '#f2c9a0', metal: '#d8dde4' },
  elves: { wall: '#efe3c2', roof: '#3fb56a', trim: '#e6e6f2', wood: '#b48a52', cloth: '#2f6b3f', skin: '#f6d8b8', metal: '#e8e6c8' },
  dwarves: { wall: '#8f8273', roof: '#d08a2c', trim: '#f2c445', wood: '#6e4512', cloth: '#7a2e1c', skin: '#e8b48a', metal: '#b8b0a2' },
  mordor: { wall: '#4a403c', roof: '#c83a2a', trim: '#9a9a9a', wood: '#4d3420', cloth: '#3a2a26', skin: '#8fa06a', metal: '#5e5e66' },
  neutral: { wall: '#b08a5c', roof: '#7a5a36', trim: '#d8c49a', wood: '#7a5530', cloth: '#6b5b3e', skin: '#e9c09a', metal: '#a0a0a0' },
});

/** The style of a faction name; anything unknown is drawn as `neutral`. */
export function styleOf(faction: string): FactionStyle {
  return Object.hasOwn(PALETTE, faction) ? PALETTE[faction] : PALETTE.neutral;
}

/** Fills a closed path and outlines it with rounded joins. */
export function poly(ctx: Ctx, pts: Pt[], fill: string | CanvasGradient, lw = 2): void {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  if (lw > 0) {
    ctx.lineJoin = 'round';
    ctx.lineWidth = lw;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
  }
}

export function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, fill: string | CanvasGradient | null, lw = 0, rot = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0.01, rx), Math.max(0.01, ry), rot, 0, Math.PI * 2);
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  if (lw > 0) {
    ctx.lineWidth = lw;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
  }
}

export function disc(ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient, lw = 0): void {
  ellipse(ctx, x, y, r, r, fill, lw);
}

/** A line drawn as a coloured stroke inside a darker outline stroke. */
export function stick(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, w: number, color: string, lw = 1.5): void {
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  if (lw > 0) {
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = w + lw * 2;
    ctx.stroke();
  }
  ctx.strokeStyle = color;
  ctx.lineWidth = w;
  ctx.stroke();
}

export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string | CanvasGradient, lw = 1.5): void {
  const rr = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  if (lw > 0) {
    ctx.lineJoin = 'round';
    ctx.lineWidth = lw;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
  }
}

export interface BoxOptions {
  left?: string;
  right?: string;
  top?: string;
  lw?: number;
}

/**
 * A box standing on the ground diamond (half sizes hw × hh) centred at (x, y), h px tall.
 * Returns the top face's corners: left, back, right, front.
 */
export function isoBox(ctx: Ctx, x: number, y: number, hw: number, hh: number, h: number, color: string, o: BoxOptions = {}): Pt[] {
  const lw = o.lw ?? 2;
  const L: Pt = [x - hw, y];
  const F: Pt = [x, y + hh];
  const R: Pt = [x + hw, y];
  const up = (p: Pt): Pt => [p[0], p[1] - h];
  const top: Pt[] = [up(L), [x, y - hh - h], up(R), up(F)];
  if (h > 0) {
    poly(ctx, [L, F, up(F), up(L)], o.left ?? shade(color, -0.28), lw);
    poly(ctx, [F, R, up(R), up(F)], o.right ?? shade(color, -0.12), lw);
  }
  poly(ctx, top, o.top ?? shade(color, 0.12), lw);
  return top;
}

/** A point on a box's left (side −1) or right (+1) face: u from the front corner outward, v up from the ground. */
export function facePt(x: number, y: number, hw: number, hh: number, side: -1 | 1, u: number, v: number): Pt {
  return [x + side * u * hw, y + hh - u * hh - v];
}

/** A quad on a box face between u0..u1 and heights v0..v1. */
export function faceQuad(x: number, y: number, hw: number, hh: number, side: -1 | 1, u0: number, u1: number, v0: number, v1: number): Pt[] {
  return [
    facePt(x, y, hw, hh, side, u0, v0),
    facePt(x, y, hw, hh, side, u1, v0),
    facePt(x, y, hw, hh, side, u1, v1),
    facePt(x, y, hw, hh, side, u0, v1),
  ];
}

/** A four-sided roof whose two front faces meet at an apex `rise` px above the anchor. */
export function pyramidRoof(ctx: Ctx, x: number, y: number, hw: number, hh: number, rise: number, color: string): void {
  const apex: Pt = [x, y - rise];
  poly(ctx, [[x - hw, y], [x, y + hh], apex], shade(color, -0.25));
  poly(ctx, [[x, y + hh], [x + hw, y], apex], shade(color, 0.05));
  ctx.beginPath();
  ctx.moveTo(x - hw * 0.55, y + hh * 0.3);
  ctx.lineTo(x - 2, y - rise + 4);
  ctx.strokeStyle = 'rgba(255,255,255,0.35)';
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.stroke();
}

/** A cone: the front half of an r × r/2 ellipse joined to an apex `rise` px above. */
export function coneRoof(ctx: Ctx, x: number, y: number, r: number, rise: number, color: string): void {
  const g = ctx.createLinearGradient(x - r, 0, x + r, 0);
  g.addColorStop(0, shade(color, -0.3));
  g.addColorStop(0.55, shade(color, 0.15));
  g.addColorStop(1, shade(color, -0.15));
  ctx.beginPath();
  ctx.moveTo(x - r, y);
  ctx.ellipse(x, y, r, r / 2, 0, Math.PI, 0, true);
  ctx.lineTo(x, y - rise);
  ctx.closePath();
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 2;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
}

/** An upright cylinder on the ground point (x, y), radius r, h tall. */
export function cylinder(ctx: Ctx, x: number, y: number, r: number, h: number, color: string, lw = 2): void {
  const g = ctx.createLinearGradient(x - r, 0, x + r, 0);
  g.addColorStop(0, shade(color, -0.3));
  g.addColorStop(0.45, shade(color, 0.12));
  g.addColorStop(1, shade(color, -0.2));
  ctx.beginPath();
  ctx.moveTo(x - r, y - h);
  ctx.lineTo(x - r, y);
  ctx.ellipse(x, y, r, r / 2, 0, Math.PI, 0, true);
  ctx.lineTo(x + r, y - h);
  ctx.closePath();
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineJoin = 'round';
  ctx.lineWidth = lw;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ellipse(ctx, x, y - h, r, r / 2, shade(color, 0.2), lw);
}

/** Battlements along the two front top edges of a box (its top corners as isoBox returns them). */
export function crenels(ctx: Ctx, top: Pt[], color: string): void {
  const [L, , R, F] = top;
  const spots: Pt[] = [];
  for (let i = 0; i < 4; i++) {
    const f = (i + 0.5) / 4;
    spots.push([L[0] + (F[0] - L[0]) * f, L[1] + (F[1] - L[1]) * f]);
    spots.push([R[0] + (F[0] - R[0]) * f, R[1] + (F[1] - R[1]) * f]);
  }
  spots.sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  for (const [sx, sy] of spots) isoBox(ctx, sx, sy, 3.5, 1.8, 5, color, { lw: 1.2 });
}

/** A pole 18 px tall with a pennant 12 px long and 8 px high. */
export function flag(ctx: Ctx, x: number, y: number, color: string): void {
  stick(ctx, x, y, x, y - 18, 1.4, '#5a3a1c', 1);
  poly(ctx, [[x + 0.5, y - 18], [x + 12, y - 15], [x + 0.5, y - 10]], color, 1.4);
  disc(ctx, x, y - 18.5, 1.4, '#d4a72c', 1);
}

/** A small dark window. */
export function windowAt(ctx: Ctx, x: number, y: number): void {
  ellipse(ctx, x, y, 1.6, 2.6, '#1e140c', 1);
  ellipse(ctx, x - 0.4, y - 1, 0.6, 0.8, 'rgba(255,210,120,0.55)');
}

/** One gold dot per level, 8 px apart, centred at (x, y). */
export function pips(ctx: Ctx, x: number, y: number, lvl: number): void {
  for (let i = 0; i < lvl; i++) {
    const px = x + (i - (lvl - 1) / 2) * 8;
    disc(ctx, px, y, 3, '#f2c445', 1.2);
    disc(ctx, px - 0.8, y - 0.9, 0.9, 'rgba(255,255,255,0.7)');
  }
}

/** The footprint diamond as a closed path. */
export function diamondPath(ctx: Ctx, x: number, y: number, hw: number, hh: number): void {
  ctx.beginPath();
  ctx.moveTo(x - hw, y);
  ctx.lineTo(x, y - hh);
  ctx.lineTo(x + hw, y);
  ctx.lineTo(x, y + hh);
  ctx.closePath();
}
