// Immediate-mode widgets and design constants. Every call draws and hit-tests in the
// same step, so the widget drawn first over a point takes its click.
import { input, inRect, captureInput } from '../platform/input';
import { logText, textLogOn } from '../platform/textlog';
import { RESOURCES } from '../../data/resources';
import { cue } from '../sound/cue';

import type { Ctx } from './ctx';
import { drawOutlinedText } from './text_cache';
import {
  BAR_GREEN, BUTTON_COLORS, DISABLED_FILL, DISABLED_TEXT, LINE_DARK, TIP_BG, GLINT, INK_RED, INK_SOFT, OUTLINE, PANEL_EDGE, PARCHMENT, PARCHMENT_SHADE, PLATE,
  RES_COLOR, RIBBON, SHORT_RED, TEXT_STROKE, TIP_TEXT, TOAST_TEXT, TRIM, WHITE, fade, isDark, shade, type ButtonColor,
} from './palette';
import { PANEL_SHADOW, box, card, roundRect } from './pieces';

// the debug object's widgets carry these too
export { INK, INK_SOFT, INK_RED, INK_GREEN, RES_COLOR, BUTTON_COLORS, shade, isDark, type ButtonColor } from './palette';
export { roundRect } from './pieces';

// --- design constants ---

// The shipped faces come first (assets/fonts), the shipped signs behind them; the system
// families only stand in when a file failed to load.
export const FONT = '"Merriweather Sans", VaelgardSymbols, "Avenir Next", "Segoe UI", "Helvetica Neue", Arial, sans-serif';
export const TITLE_FONT = 'Vollkorn, VaelgardSymbols, Georgia, "Times New Roman", serif';
export const RING_FONT = 'VaelgardTitle, Vollkorn, Georgia, serif';
/** For a lone sign, such as a marker over a unit. */
export const SIGN_FONT = 'VaelgardSymbols, "DejaVu Sans", sans-serif';

export const PAD = 14;
export const GAP = 8;
export const SPACE = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24 });
export const TYPE = Object.freeze({ caption: 10, small: 11, body: 13, label: 14, title: 17, heading: 22 });
export const BTN = Object.freeze({ sm: 28, md: 34, lg: 42 });
export const HEADER = 44;

// --- text ---

export interface TextOptions {
  size?: number;
  weight?: string;
  font?: string;
  align?: CanvasTextAlign;
  color?: string;
  stroke?: boolean;
  strokeWidth?: number;
  strokeColor?: string;
  /** Letter spacing where the platform offers it, e.g. "1px". */
  spacing?: string;
  /** For the record of drawn texts: the whole text this line was cut or wrapped from. */
  label?: string;
}

const fontOf = (size: number, font: string, weight: string): string => `${weight} ${size}px ${font}`;

const capCache = new Map<string, number>();

/** Height of the capitals of the context's current font, measured once per font. */
export function capHeight(ctx: Ctx): number {
  return capOf(ctx, ctx.font);
}

// `key` names the context's current font: the string it was set from does as well as the
// context's own spelling of it, which costs a round trip to read back
function capOf(ctx: Ctx, key: string): number {
  const hit = capCache.get(key);
  if (hit !== undefined) return hit;
  if (capCache.size >= 400) capCache.clear();
  const m = ctx.measureText('H8');
  let h = m.actualBoundingBoxAscent;
  if (!(h > 0)) h = (parseFloat(/(\d+(?:\.\d+)?)px/.exec(key)?.[1] ?? '14') || 14) * 0.72;
  capCache.set(key, h);
  return h;
}

const darkCache = new Map<string, boolean>();

function darkColor(color: string): boolean {
  let d = darkCache.get(color);
  if (d === undefined) {
    if (darkCache.size >= 400) darkCache.clear();
    d = isDark(color);
    darkCache.set(color, d);
  }
  return d;
}

/**
 * Widths by font, letter spacing and text, measured once: the same labels are measured every
 * frame. Letter spacing is only ever set inside `text`, so anywhere else it is the default.
 */
const widths = new Map<string, number>();

function widthOf(ctx: Ctx, font: string, spacing: string, str: string): number {
  const key = font + '|' + spacing + '|' + str;
  let w = widths.get(key);
  if (w === undefined) {
    if (widths.size >= 4000) widths.clear();
    w = ctx.measureText(str).width;
    widths.set(key, w);
  }
  return w;
}

let watchingFonts = false;

// a face that arrives later measures otherwise
function watchFonts(): void {
  if (watchingFonts) return;
  watchingFonts = true;
  const fonts = typeof document !== 'undefined' ? (document.fonts as FontFaceSet | undefined) : undefined;
  fonts?.addEventListener?.('loadingdone', () => {
    capCache.clear();
    widths.clear();
  });
}

/** One line of text; y is the vertical middle of the capitals. */
export function text(ctx: Ctx, str: string, x: number, y: number, o: TextOptions = {}): void {
  const size = o.size ?? 14;
  const color = o.color ?? WHITE;
  const align = o.align ?? 'left';
  const font = fontOf(size, o.font ?? FONT, o.weight ?? 'bold');
  watchFonts();
  ctx.save();
  ctx.font = font;
  ctx.textAlign = align;
  ctx.textBaseline = 'alphabetic';
  if (o.spacing !== undefined && 'letterSpacing' in ctx) (ctx as Ctx & { letterSpacing: string }).letterSpacing = o.spacing;
  const by = y + capOf(ctx, font) / 2;
  const outline = o.stroke ?? !darkColor(color)
    ? { width: o.strokeWidth ?? Math.max(2, 0.17 * size), color: o.strokeColor ?? TEXT_STROKE } : null;
  if (!outline || !drawOutlinedText(ctx, str, x, by, color, outline, font)) {
    if (outline) {
      ctx.lineJoin = 'round';
      ctx.lineWidth = outline.width;
      ctx.strokeStyle = outline.color;
      ctx.strokeText(str, x, by);
    }
    ctx.fillStyle = color;
    ctx.fillText(str, x, by);
  }
  const w = textLogOn() ? widthOf(ctx, font, o.spacing ?? '', str) : undefined;
  ctx.restore();
  logText({ text: str, label: o.label ?? str, x, y, size, color, align, w });
}

/** Width of a text at the given size, face and weight. */
export function measure(ctx: Ctx, str: string, size = 14, font = FONT, weight = 'bold'): number {
  const f = fontOf(size, font, weight);
  const known = widths.get(f + '||' + str);
  if (known !== undefined) return known;
  watchFonts();
  ctx.save();
  ctx.font = f;
  const w = widthOf(ctx, f, '', str);
  ctx.restore();
  return w;
}

export interface FitOptions extends TextOptions {
  minSize?: number;
}

/** The first `n` characters of a text, never cutting one in two. */
function headOf(str: string, n: number): string {
  let end = 0;
  for (let i = 0; i < n && end < str.length; i++) {
    const c = str.charCodeAt(end);
    end += c >= 0xd800 && c <= 0xdbff && end + 1 < str.length ? 2 : 1;
  }
  return str.slice(0, end);
}

/**
 * The size and text that fit `maxW`: shrink first, then cut with an ellipsis. The work is bounded
 * by the width, not the text: no character is narrower than a pixel, so a text with more
 * characters than `maxW` has pixels never fits and only its head is measured; the cut is found
 * by halving.
 */
export function fitLayout(ctx: Ctx, str: string, maxW: number, o: FitOptions = {}): { size: number; text: string } {
  let size = o.size ?? 14;
  const min = o.minSize ?? Math.min(size, 10);
  const font = o.font ?? FONT;
  const weight = o.weight ?? 'bold';
  const width = (s: string, z: number): number => measure(ctx, s, z, font, weight);
  const head = headOf(str, Math.max(8, Math.ceil(maxW) + 2));
  if (head.length === str.length) {
    while (size > min && width(str, size) > maxW) size = Math.max(min, size - 0.5);
    if (width(str, size) <= maxW) return { size, text: str };
  } else {
    size = min;
  }
  const chars = Array.from(head);
  const fits = (n: number): boolean => width(chars.slice(0, n).join('') + '…', size) <= maxW;
  // The longest cut that fits, or one character when none does.
  let lo = 1;
  let hi = chars.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid - 1;
  }
  return { size, text: chars.slice(0, Math.max(1, lo)).join('') + '…' };
}

/** Text squeezed into maxW; answers the size it was drawn at. */
export function fitText(ctx: Ctx, str: string, x: number, y: number, maxW: number, o: FitOptions = {}): number {
  const fit = fitLayout(ctx, str, maxW, o);
  text(ctx, fit.text, x, y, { ...o, size: fit.size, label: o.label ?? str });
  return fit.size;
}

export interface WrapOptions extends TextOptions {
  lineHeight?: number;
}

/** Splits a text into lines within maxW at single spaces; a too-wide word stands alone. */
export function wrapLines(ctx: Ctx, str: string, maxW: number, o: WrapOptions = {}): string[] {
  const size = o.size ?? 13;
  const font = o.font ?? FONT;
  const weight = o.weight ?? 'bold';
  const lines: string[] = [];
  let line = '';
  for (const word of str.split(' ')) {
    const next = line === '' ? word : line + ' ' + word;
    if (line === '' || measure(ctx, next, size, font, weight) <= maxW) {
      line = next;
    } else {
      lines.push(line);
      line = word;
    }
  }
  lines.push(line);
  return lines;
}

/** Word-wrapped text; answers the height used. */
export function wrapText(ctx: Ctx, str: string, x: number, y: number, maxW: number, o: WrapOptions = {}): number {
  const size = o.size ?? 13;
  const lh = o.lineHeight ?? 1.3 * size;
  const lines = wrapLines(ctx, str, maxW, o);
  lines.forEach((line, i) => text(ctx, line, x, y + i * lh, { ...o, size, label: o.label ?? str }));
  return (lines.length - 1) * lh + lh;
}

/** A small heading in capitals. */
export function sectionLabel(ctx: Ctx, str: string, x: number, y: number, o: TextOptions = {}): void {
  text(ctx, str.toUpperCase(), x, y, { size: 10, color: INK_SOFT, spacing: '1px', ...o });
}

// --- shapes ---

/** A pill-shaped track filled from the left. */
export function bar(ctx: Ctx, x: number, y: number, w: number, h: number, frac: number, color = BAR_GREEN): void {
  ctx.save();
  roundRect(ctx, x, y, w, h, h / 2);
  ctx.fillStyle = fade(LINE_DARK, 0.75);
  ctx.fill();
  if (frac > 0) {
    const inner = w - 2;
    const fw = Math.min(inner, Math.max(h - 2, Math.min(1, frac) * inner));
    roundRect(ctx, x + 1, y + 1, fw, h - 2, (h - 2) / 2);
    ctx.fillStyle = color;
    ctx.fill();
  }
  ctx.restore();
}

// --- containers ---

export interface PanelOptions {
  r?: number;
  top?: string;
  bottom?: string;
  inner?: boolean;
  title?: string;
  titleColor?: string;
}

/** A parchment card. It neither captures the pointer nor blocks clicks. */
export function panel(ctx: Ctx, x: number, y: number, w: number, h: number, o: PanelOptions = {}): void {
  const r = o.r ?? 12;
  card(ctx, x, y, w, h, {
    r, fill: [o.top ?? PARCHMENT, o.bottom ?? PARCHMENT_SHADE], edge: PANEL_EDGE, edgeW: 3, shadow: PANEL_SHADOW,
  });
  if (o.inner !== false) {
    ctx.save();
    roundRect(ctx, x + 4, y + 4, w - 8, h - 8, Math.max(0, r - 4));
    ctx.lineWidth = 1;
    ctx.strokeStyle = fade(GLINT, 0.7);
    ctx.stroke();
    ctx.restore();
  }
  if (o.title) {
    const rw = Math.max(120, measure(ctx, o.title, 16, TITLE_FONT) + 40);
    ribbon(ctx, x + w / 2 - rw / 2, y - 12, rw, 28, o.title, o.titleColor ?? RIBBON);
  }
}

/** A title banner with a notched tail at each end. */
export function ribbon(ctx: Ctx, x: number, y: number, w: number, h: number, label: string, color = RIBBON): void {
  const tail = Math.min(18, h * 0.7);
  const tailColor = shade(color, -0.35);
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 2;
  ctx.strokeStyle = OUTLINE;
  for (const side of [-1, 1]) {
    const ex = side < 0 ? x - tail * 0.6 : x + w + tail * 0.6;
    const ix = side < 0 ? x + tail * 0.4 : x + w - tail * 0.4;
    ctx.beginPath();
    ctx.moveTo(ix, y + 5);
    ctx.lineTo(ex, y + 5);
    ctx.lineTo(ex + side * -tail * 0.35, y + 5 + (h - 5) / 2);
    ctx.lineTo(ex, y + h);
    ctx.lineTo(ix, y + h);
    ctx.closePath();
    ctx.fillStyle = tailColor;
    ctx.fill();
    ctx.stroke();
  }
  roundRect(ctx, x, y, w, h - 3, 4);
  const g = ctx.createLinearGradient(0, y, 0, y + h);
  g.addColorStop(0, shade(color, 0.25));
  g.addColorStop(1, shade(color, -0.15));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.stroke();
  ctx.restore();
  text(ctx, label, x + w / 2, y + (h - 3) / 2, { size: 16, font: TITLE_FONT, align: 'center' });
}

export interface ModalOptions {
  title?: string;
  close?: boolean;
  capture?: boolean;
  titleColor?: string;
}

export interface ContentBox {
  x: number;
  y: number;
  w: number;
  h: number;
  /** The close button was clicked this frame. */
  closed: boolean;
}

/** The standard window; answers the content box below its header. */
export function modal(ctx: Ctx, x: number, y: number, w: number, h: number, o: ModalOptions = {}): ContentBox {
  if (o.capture !== false) captureInput();
  panel(ctx, x, y, w, h, { title: o.title, titleColor: o.titleColor });
  block(x, y, w, h);
  let closed = false;
  if (o.close !== false) {
    closed = button(ctx, x + w - SPACE.lg - BTN.sm, y + (HEADER - BTN.sm) / 2 + SPACE.xs, BTN.sm, BTN.sm, '✕', {
      color: 'dark',
      size: TYPE.body,
      tip: 'Close (Esc)',
    });
  }
  return { x: x + SPACE.lg, y: y + HEADER, w: w - 2 * SPACE.lg, h: h - HEADER - SPACE.lg, closed };
}

// --- interaction ---

export type IconFn = (ctx: Ctx, cx: number, cy: number, size: number) => void;

export interface ButtonOptions {
  color?: ButtonColor;
  disabled?: boolean;
  size?: number;
  icon?: IconFn;
  tip?: string;
  r?: number;
}

const within = (x: number, y: number, w: number, h: number, px: number, py: number): boolean =>
  px >= x && px < x + w && py >= y && py < y + h;

/** The click rule of buttons and hit areas: pointer in the box, press began in it, click not yet taken. */
function takesClick(x: number, y: number, w: number, h: number): boolean {
  return input.click && !input.consumed && inRect(x, y, w, h) && within(x, y, w, h, input.startX, input.startY);
}

const DISABLED_ALPHA = 0.55;

/** A glossy button; true in the frame it is clicked. */
export function button(ctx: Ctx, x: number, y: number, w: number, h: number, label: string, o: ButtonOptions = {}): boolean {
  const disabled = !!o.disabled;
  const inside = inRect(x, y, w, h);
  const hover = inside && !disabled;
  const held = hover && input.down && within(x, y, w, h, input.startX, input.startY);
  const [top0, bottom] = disabled ? DISABLED_FILL : (BUTTON_COLORS[o.color ?? 'green'] ?? BUTTON_COLORS.green);
  const top = hover ? shade(top0, 0.15) : top0;
  const r = o.r ?? 10;
  const bh = h - 3;
  const by = y + (held ? 2 : 0);

  ctx.save();
  // faded through to what lies behind, whatever that is: off reads as off on dark and light alike
  if (disabled) ctx.globalAlpha *= DISABLED_ALPHA;
  roundRect(ctx, x, y + 3, w, bh, r);
  ctx.fillStyle = fade(LINE_DARK, 0.85);
  ctx.fill();
  roundRect(ctx, x, by, w, bh, r);
  const g = ctx.createLinearGradient(0, by, 0, by + bh);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.save();
  ctx.clip();
  const gloss = ctx.createLinearGradient(0, by, 0, by + bh * 0.42);
  // no shine on a button that cannot be pressed
  gloss.addColorStop(0, fade(WHITE, disabled ? 0.1 : 0.42));
  gloss.addColorStop(1, fade(WHITE, disabled ? 0 : 0.08));
  ctx.fillStyle = gloss;
  ctx.fillRect(x, by, w, bh * 0.42);
  ctx.restore();
  roundRect(ctx, x, by, w, bh, r);
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.restore();

  const color = disabled ? DISABLED_TEXT : WHITE;
  const cx = x + w / 2;
  const cy = by + bh / 2;
  if (o.icon) {
    const is = Math.min(0.6 * h, 22);
    const ls = o.size ?? Math.min(16, 0.42 * h);
    const lw = label ? measure(ctx, label, ls) : 0;
    const total = is + (label ? SPACE.sm + lw : 0);
    const left = cx - total / 2;
    try {
      o.icon(ctx, left + is / 2, cy, is);
    } catch (e) {
      console.error(e);
    }
    if (label) text(ctx, label, left + is + SPACE.sm, cy, { size: ls, color });
  } else if (label) {
    text(ctx, label, cx, cy, { size: o.size ?? Math.min(17, 0.45 * h), color, align: 'center' });
  }

  if (hover) input.hoverCursor = true;
  if (inside && o.tip) tooltip(o.tip, { x, y, w, h });
  if (hover && takesClick(x, y, w, h)) {
    input.consumed = true;
    cue('click');
    return true;
  }
  if (inside && (input.click || input.pressed)) input.consumed = true;
  return false;
}

/** A clickable area that draws nothing. */
export function hit(x: number, y: number, w: number, h: number): boolean {
  if (inRect(x, y, w, h)) input.hoverCursor = true;
  if (takesClick(x, y, w, h)) {
    input.consumed = true;
    return true;
  }
  return false;
}

/** Marks the input blocked when the pointer, or where the press began, lies in the box. */
export function block(x: number, y: number, w: number, h: number): void {
  // the press counts while held and in the frame it ends, so its click cannot leak past the panel
  const pressing = input.down || input.released;
  if (within(x, y, w, h, input.x, input.y) || (pressing && within(x, y, w, h, input.startX, input.startY))) {
    input.blocked = true;
  }
}

// --- tooltip ---

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

let tip: string | null = null;
let tipClear: Box | null = null;

/**
 * Sets this frame's tooltip; the last call wins; a line feed separates lines. `keepClear` is
 * a box the tooltip must not cover (a button's own label).
 */
export function tooltip(str: string, keepClear: Box | null = null): void {
  tip = str;
  tipClear = keepClear;
}

/** The tooltip box for a pointer at px, py in a W × H view (exposed for layout checks). */
export function tooltipBox(
  lineWidths: number[], px: number, py: number, W: number, H: number, keepClear: Box | null = null,
): Box {
  const w = Math.max(0, ...lineWidths) + 16;
  const h = 16 * lineWidths.length + 10;
  let x = px + 14;
  let y = py + 18;
  if (x + w > W - 4) x = W - 4 - w;
  if (y + h > H - 4) y = py - 8 - h;
  x = Math.max(0, x);
  y = Math.max(0, y);
  const k = keepClear;
  if (k && x < k.x + k.w && x + w > k.x && y < k.y + k.h && y + h > k.y) {
    // under the box when there is room, else over it
    y = k.y + k.h + 6 + h <= H - 4 ? k.y + k.h + 6 : Math.max(0, k.y - 6 - h);
  }
  return { x, y, w, h };
}

/** Draws and clears the frame's tooltip; the frame loop calls it last. */
export function drawTooltip(ctx: Ctx, W: number, H: number): void {
  const str = tip;
  const clear = tipClear;
  tip = null;
  tipClear = null;
  if (!str) return;
  const lines = str.split('\n');
  const widths = lines.map((l) => measure(ctx, l, 12, FONT, 'normal'));
  const b = tooltipBox(widths, input.x, input.y, W, H, clear);
  box(ctx, b.x, b.y, b.w, b.h, 6, TIP_BG, TRIM);
  lines.forEach((l, i) => text(ctx, l, b.x + 8, b.y + 13 + i * 16, { size: 12, weight: 'normal', color: TIP_TEXT, stroke: false }));
}

// --- toasts ---

export interface Toast {
  msg: string;
  color: string;
  remaining: number;
  total: number;
}

const toasts: Toast[] = [];
export const TOAST_SECS = 3.2;
const MAX_TOASTS = 3;

/** A short message at the top centre; the same text again refreshes the one showing. */
export function toast(msg: string, color = TOAST_TEXT, secs = TOAST_SECS): void {
  const same = toasts.find((t) => t.msg === msg);
  if (same) {
    same.total = Math.max(same.total, secs + 0.25);
    const elapsed = same.total - same.remaining;
    same.remaining = same.total - Math.min(elapsed, 0.25);
    return;
  }
  toasts.push({ msg, color, remaining: secs, total: secs });
  while (toasts.length > MAX_TOASTS) toasts.shift();
}

/** Copies of the toasts showing, oldest first. */
export function activeToasts(): Toast[] {
  return toasts.map((t) => ({ ...t }));
}

export function clearToasts(): void {
  toasts.length = 0;
}

/** Opacity of a toast: fade in over 0.25 s, out over the last 0.5 s. */
export function toastAlpha(t: Toast): number {
  return Math.max(0, Math.min(1, 2 * t.remaining, 4 * (t.total - t.remaining)));
}

const TOAST_TOP = 64;
let toastTop = TOAST_TOP;

/** Keeps this frame's toasts below y, clear of a row of controls at the top of a scene. */
export function toastsBelow(y: number): void {
  toastTop = Math.max(toastTop, y + 14);
}

/** Where a toast stands: centred, one row per toast from the top of the toast lane. */
export function toastBox(ctx: Ctx, msg: string, i: number, W: number): { x: number; y: number; w: number; h: number } {
  const w = Math.min(measure(ctx, msg, 14) + 30, W - 40);
  return { x: W / 2 - w / 2, y: toastTop + i * 34 - 14, w, h: 28 };
}

/** Advances and draws the toasts; the frame loop calls it after the scene. */
export function drawToasts(ctx: Ctx, W: number, dt: number): void {
  toasts.forEach((t, i) => {
    t.remaining -= dt;
    let alpha = toastAlpha(t);
    if (alpha <= 0) return;
    const b = toastBox(ctx, t.msg, i, W);
    const cy = b.y + 14;
    const w = b.w;
    // a toast under the pointer turns see-through: the control beneath stays visible
    if (inRect(b.x, b.y, b.w, b.h)) alpha *= 0.25;
    ctx.save();
    ctx.globalAlpha = alpha;
    roundRect(ctx, W / 2 - w / 2, cy - 14, w, 28, 14);
    ctx.fillStyle = fade(PLATE, 0.88);
    ctx.fill();
    ctx.restore();
    ctx.save();
    ctx.globalAlpha = alpha;
    text(ctx, t.msg, W / 2, cy, { size: 14, color: t.color, align: 'center', stroke: false });
    ctx.restore();
  });
  for (let i = toasts.length - 1; i >= 0; i--) if (toasts[i]!.remaining <= 0) toasts.splice(i, 1);
  toastTop = TOAST_TOP;
}

// --- resources ---

/** A procedural resource icon centred on (x, y). */
export function resIcon(ctx: Ctx, kind: string, x: number, y: number, s = 16): void {
  const lw = Math.max(1.5, s / 9);
  ctx.save();
  ctx.lineWidth = lw;
  ctx.strokeStyle = OUTLINE;
  ctx.lineJoin = 'round';
  if (kind === 'gold') {
    const r = s * 0.26;
    const coins: Array<[number, number]> = [[-0.2, 0.18], [0.2, 0.18], [0, -0.14]];
    for (const [dx, dy] of coins) {
      ctx.beginPath();
      ctx.ellipse(x + dx * s, y + dy * s, r, r * 0.8, 0, 0, Math.PI * 2);
      ctx.fillStyle = RES_COLOR.gold!;
      ctx.fill();
      ctx.stroke();
      ctx.beginPath();
      ctx.ellipse(x + dx * s, y + dy * s, r * 0.45, r * 0.35, 0, 0, Math.PI * 2);
      ctx.fillStyle = shade(RES_COLOR.gold!, -0.2);
      ctx.fill();
    }
  } else if (kind === 'wood') {
    for (const dy of [0.16, -0.14]) {
      const ly = y + dy * s;
      roundRect(ctx, x - s * 0.42, ly - s * 0.14, s * 0.84, s * 0.28, s * 0.14);
      ctx.fillStyle = RES_COLOR.wood!;
      ctx.fill();
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(x + s * 0.3, ly, s * 0.09, 0, Math.PI * 2);
      ctx.fillStyle = '#e8c48a';
      ctx.fill();
    }
  } else if (kind === 'stone') {
    ctx.beginPath();
    ctx.moveTo(x - s * 0.42, y + s * 0.3);
    ctx.lineTo(x - s * 0.34, y - s * 0.08);
    ctx.lineTo(x - s * 0.08, y - s * 0.34);
    ctx.lineTo(x + s * 0.28, y - s * 0.26);
    ctx.lineTo(x + s * 0.44, y + s * 0.06);
    ctx.lineTo(x + s * 0.34, y + s * 0.3);
    ctx.closePath();
    ctx.fillStyle = RES_COLOR.stone!;
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(x - s * 0.1, y - s * 0.2);
    ctx.lineTo(x + s * 0.2, y - s * 0.14);
    ctx.strokeStyle = '#e4e8ec';
    ctx.lineWidth = lw * 0.7;
    ctx.stroke();
  } else if (kind === 'food') {
    ctx.beginPath();
    ctx.arc(x - s * 0.12, y + s * 0.06, s * 0.28, 0, Math.PI * 2);
    ctx.arc(x + s * 0.12, y + s * 0.06, s * 0.28, 0, Math.PI * 2);
    ctx.fillStyle = RES_COLOR.food!;
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(x, y - s * 0.18);
    ctx.quadraticCurveTo(x + s * 0.04, y - s * 0.36, x + s * 0.16, y - s * 0.42);
    ctx.strokeStyle = '#3f8a22';
    ctx.lineWidth = lw;
    ctx.stroke();
  }
  ctx.restore();
}

/** Short numbers: 999, 1.0k, 1.3k, 10k, -1.5k. */
export function fmt(n: number): string {
  const a = Math.abs(n);
  if (a >= 10000) return `${(n / 1000).toFixed(0)}k`;
  if (a >= 1000) return `${(n / 1000).toFixed(1)}k`;
  const r = Math.round(n);
  return String(r === 0 ? 0 : r);
}

export interface CostLineOptions {
  size?: number;
  color?: string;
  have?: Readonly<Record<string, number>>;
  align?: 'left' | 'center' | 'right';
  measure?: boolean;
}

const resRank = (k: string): number => {
  const i = (RESOURCES as readonly string[]).indexOf(k);
  return i < 0 ? RESOURCES.length : i;
};

/** A cost on one line (icon and amount per resource that is not 0); answers its width. */
export function costLine(ctx: Ctx, cost: Readonly<Record<string, number>> | null | undefined, x: number, y: number, o: CostLineOptions = {}): number {
  const size = o.size ?? 13;
  // always in the top bar's order, whatever order the record was written in
  const items = Object.keys(cost ?? {})
    .sort((a, b) => resRank(a) - resRank(b))
    .filter((k) => typeof cost![k] === 'number' && cost![k] !== 0)
    .map((k) => {
      const label = fmt(cost![k]!);
      return { k, amount: cost![k]!, label, w: 1.05 * size + 0.3 * size + measure(ctx, label, size) };
    });
  if (items.length === 0) return 0;
  const width = items.reduce((s, it) => s + it.w, 0) + 0.75 * size * (items.length - 1);
  if (o.measure) return width;
  const color = o.color ?? WHITE;
  let cx = o.align === 'center' ? x - width / 2 : o.align === 'right' ? x - width : x;
  for (const it of items) {
    resIcon(ctx, it.k, cx + (1.05 * size) / 2, y, size);
    const short = o.have !== undefined && it.amount > (o.have[it.k] ?? 0);
    const c = short ? (isDark(color) ? INK_RED : SHORT_RED) : color;
    text(ctx, it.label, cx + 1.05 * size + 0.3 * size, y, { size, color: c });
    cx += it.w + 0.75 * size;
  }
  return width;
}
