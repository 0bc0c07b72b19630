// A screen that looks nearly the same frame after frame (the map at rest) is drawn through a
// recorder: its code still runs every frame, so it sees the pointer, answers clicks and notes its
// texts, but its drawing calls are only written down. When they paint what the frame before did,
// the surface already shows it; when a few paints differ (a pulsing marker, a changed number), only
// the boxes they can reach are painted again. A part of a screen (a bar, a side panel) can be kept
// the same way as a picture of its own, copied each frame: it must cover its box opaquely and draw
// nothing outside it (a shadow over the map is drawn apart).
import { referencePath } from './draw_path';
import type { Ctx } from './ctx';
import { notePartRepaint } from './part_repaints';
import { generationOf, repaintedBetween } from './surface_generation';
import { PAINTS, changedBoxes, cutParts, paintList, samePaints, type DeviceBox, type PaintList } from './paint_list';

/** A box in logical pixels. */
export interface PartBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Op {
  /** A property set or a method call. */
  set: boolean;
  name: string;
  args: unknown[];
}

/** The drawing state a part starts from (and leaves behind): what save() and restore() keep, less the clip. */
const STATE = [
  'fillStyle', 'strokeStyle', 'globalAlpha', 'globalCompositeOperation', 'lineWidth', 'lineCap', 'lineJoin',
  'miterLimit', 'lineDashOffset', 'font', 'textAlign', 'textBaseline', 'direction', 'letterSpacing', 'wordSpacing',
  'fontKerning', 'fontStretch', 'fontVariantCaps', 'textRendering', 'imageSmoothingEnabled', 'imageSmoothingQuality',
  'shadowBlur', 'shadowColor', 'shadowOffsetX', 'shadowOffsetY', 'filter',
] as const;

interface State {
  props: unknown[];
  transform: DOMMatrix;
  dash: number[];
}

type Loose = Record<string, unknown>;

function stateOf(c: Ctx): State {
  const o = c as unknown as Loose;
  return { props: STATE.map((p) => o[p]), transform: c.getTransform(), dash: c.getLineDash() };
}

function applyState(c: Ctx, s: State): void {
  const o = c as unknown as Loose;
  for (let i = 0; i < STATE.length; i++) {
    const p = STATE[i]!;
    if (p in c && o[p] !== s.props[i]) o[p] = s.props[i];
  }
  c.setTransform(s.transform);
  c.setLineDash(s.dash);
}

/** What a gradient was made of, for telling a frame's gradient from the last frame's. */
const gradients = new WeakMap<CanvasGradient, unknown[]>();

interface Recording {
  ops: Op[];
  /** False when the part left saved states or a clip behind, or drew a shadow (which spills past any box). */
  clean: boolean;
  end: State;
}

/**
 * Stands in for a context while a part draws: notes every call and property set, and answers
 * questions (measures, the transform, the state) from a real context that holds no pixels.
 */
class Recorder {
  ops: Op[] = [];
  depth = 0;
  clean = true;
  /** The state properties, kept here (a native property costs a call each way) and given to the stand-in for measures only. */
  cur: unknown[];
  private stack: unknown[][] = [];
  private textDirty = true;
  /**
   * What the stand-in holds of the text properties, so that a measure sets only what changed;
   * saved and restored alongside the stand-in's own state.
   */
  had: unknown[];
  private hadStack: unknown[][] = [];
  constructor(readonly canvas: HTMLCanvasElement, private readonly s: Ctx, start: State, had: unknown[]) {
    this.cur = start.props.slice();
    this.had = had;
  }

  /** Closes the saves the part left open, on the stand-in too. */
  closeSaves(): void {
    while (this.depth > 0) {
      this.depth--;
      this.s.restore();
      this.had = this.hadStack.pop() ?? this.had;
    }
  }

  private note(name: string, args: unknown[]): void {
    this.ops.push({ set: false, name, args });
  }

  // --- drawing and paths: noted only ---
  fill(...a: unknown[]): void { this.note('fill', a); }
  stroke(...a: unknown[]): void { this.note('stroke', a); }
  fillRect(...a: unknown[]): void { this.note('fillRect', a); }
  strokeRect(...a: unknown[]): void { this.note('strokeRect', a); }
  clearRect(...a: unknown[]): void { this.note('clearRect', a); }
  fillText(...a: unknown[]): void { this.note('fillText', a); }
  strokeText(...a: unknown[]): void { this.note('strokeText', a); }
  drawImage(...a: unknown[]): void { this.note('drawImage', a); }
  putImageData(...a: unknown[]): void { this.note('putImageData', a); }
  beginPath(): void { this.note('beginPath', []); }
  closePath(): void { this.note('closePath', []); }
  moveTo(...a: unknown[]): void { this.note('moveTo', a); }
  lineTo(...a: unknown[]): void { this.note('lineTo', a); }
  rect(...a: unknown[]): void { this.note('rect', a); }
  roundRect(...a: unknown[]): void { this.note('roundRect', a); }
  arc(...a: unknown[]): void { this.note('arc', a); }
  arcTo(...a: unknown[]): void { this.note('arcTo', a); }
  ellipse(...a: unknown[]): void { this.note('ellipse', a); }
  quadraticCurveTo(...a: unknown[]): void { this.note('quadraticCurveTo', a); }
  bezierCurveTo(...a: unknown[]): void { this.note('bezierCurveTo', a); }
  clip(...a: unknown[]): void {
    // a clip outside any saved state would outlive the part
    if (this.depth === 0) this.clean = false;
    this.note('clip', a);
  }

  // --- state: noted and kept on the stand-in, where later questions see it ---
  save(): void {
    this.depth++;
    this.note('save', []);
    this.stack.push(this.cur.slice());
    this.hadStack.push(this.had.slice());
    this.s.save();
  }
  restore(): void {
    if (this.depth > 0) this.depth--;
    this.note('restore', []);
    const top = this.stack.pop();
    if (top) {
      this.cur = top;
      this.had = this.hadStack.pop() ?? this.had;
      this.textDirty = true;
    }
    this.s.restore();
  }
  translate(x: number, y: number): void { this.note('translate', [x, y]); this.s.translate(x, y); }
  scale(x: number, y: number): void { this.note('scale', [x, y]); this.s.scale(x, y); }
  rotate(a: number): void { this.note('rotate', [a]); this.s.rotate(a); }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.note('transform', [a, b, c, d, e, f]);
    this.s.transform(a, b, c, d, e, f);
  }
  setTransform(...a: unknown[]): void {
    this.note('setTransform', a);
    (this.s.setTransform as (...x: unknown[]) => void).apply(this.s, a);
  }
  resetTransform(): void { this.note('resetTransform', []); this.s.resetTransform(); }
  setLineDash(d: number[]): void { this.note('setLineDash', [d.slice()]); this.s.setLineDash(d); }

  // --- questions ---
  getTransform(): DOMMatrix { return this.s.getTransform(); }
  getLineDash(): number[] { return this.s.getLineDash(); }
  measureText(t: string): TextMetrics {
    let key = t;
    for (const i of TEXT_STATE) key += '|' + String(this.cur[i]);
    const known = measures.get(key);
    if (known) return known;
    if (this.textDirty) {
      const o = this.s as unknown as Loose;
      for (const i of TEXT_STATE) {
        if (this.had[i] !== this.cur[i] && STATE[i]! in o) {
          o[STATE[i]!] = this.cur[i];
          this.had[i] = this.cur[i];
        }
      }
      this.textDirty = false;
    }
    const m = this.s.measureText(t);
    if (measures.size >= 4000) measures.clear();
    measures.set(key, m);
    return m;
  }
  getContextAttributes(): CanvasRenderingContext2DSettings { return this.s.getContextAttributes(); }
  createImageData(...a: unknown[]): ImageData { return (this.s.createImageData as (...x: unknown[]) => ImageData).apply(this.s, a); }
  createPattern(...a: unknown[]): CanvasPattern | null { return (this.s.createPattern as (...x: unknown[]) => CanvasPattern | null).apply(this.s, a); }
  createLinearGradient(...a: number[]): CanvasGradient { return this.gradient('createLinearGradient', a); }
  createRadialGradient(...a: number[]): CanvasGradient { return this.gradient('createRadialGradient', a); }
  createConicGradient(...a: number[]): CanvasGradient { return this.gradient('createConicGradient', a); }
  getImageData(): never { return unavailable('getImageData'); }
  isPointInPath(): never { return unavailable('isPointInPath'); }
  isPointInStroke(): never { return unavailable('isPointInStroke'); }

  private gradient(name: string, a: number[]): CanvasGradient {
    const g = (this.s[name as 'createLinearGradient'] as (...x: number[]) => CanvasGradient).apply(this.s, a);
    const made: unknown[] = [name, ...a];
    gradients.set(g, made);
    const add = g.addColorStop.bind(g);
    g.addColorStop = (offset: number, color: string): void => {
      made.push(offset, color);
      add(offset, color);
    };
    return g;
  }
}

// the stand-in holds no pixels nor paths: nothing a cached part may ask
function unavailable(name: string): never {
  throw new Error(`${name} is not available while drawing a cached part`);
}

/** Measures of the texts the cached parts write, by text and text properties: the same every frame. */
const measures = new Map<string, TextMetrics>();

/** What each stand-in was last given of the text properties, so that a measure sets only what changed. */
const standText = new WeakMap<Ctx, unknown[]>();

/** The properties a measure of text depends on. */
const TEXT_STATE = ['font', 'textAlign', 'textBaseline', 'direction', 'letterSpacing', 'wordSpacing', 'fontKerning', 'fontStretch',
  'fontVariantCaps', 'textRendering'].map((p) => STATE.indexOf(p as (typeof STATE)[number]));

STATE.forEach((p, i) => {
  const text = TEXT_STATE.includes(i);
  const spills = p === 'shadowBlur' || p === 'shadowOffsetX' || p === 'shadowOffsetY';
  Object.defineProperty(Recorder.prototype, p, {
    get(this: Recorder) {
      return this.cur[i];
    },
    set(this: Recorder, v: unknown) {
      this.ops.push({ set: true, name: p, args: [v] });
      // shadows spill past any box
      if (spills && v !== 0) this.clean = false;
      this.cur[i] = v;
      if (text) (this as unknown as { textDirty: boolean }).textDirty = true;
    },
  });
});

function record(target: Ctx, stand: Ctx, start: State, draw: (c: Ctx) => unknown): { out: unknown; rec: Recording } {
  const r = new Recorder(target.canvas, stand, start, standText.get(stand) ?? []);
  const out = draw(r as unknown as Ctx);
  const end: State = { props: r.cur.slice(), transform: stand.getTransform(), dash: stand.getLineDash() };
  const clean = r.clean && r.depth === 0;
  // saves the part left open must not pile up on the stand-in from frame to frame
  r.closeSaves();
  standText.set(stand, r.had);
  return { out, rec: { ops: r.ops, clean, end } };
}

/** A value as it decides the picture: images by identity and whether they have loaded. */
function flatten(v: unknown, into: unknown[]): void {
  if (v === null || typeof v !== 'object') {
    into.push(v);
  } else if (Array.isArray(v)) {
    into.push('[', v.length);
    for (const x of v) flatten(x, into);
  } else if (typeof CanvasGradient !== 'undefined' && v instanceof CanvasGradient) {
    const made = gradients.get(v);
    if (made) {
      into.push('gradient', made.length);
      for (const x of made) into.push(x);
    } else {
      into.push(v);
    }
  } else if (typeof DOMMatrix !== 'undefined' && v instanceof DOMMatrix) {
    into.push('matrix', v.a, v.b, v.c, v.d, v.e, v.f);
  } else if (typeof HTMLImageElement !== 'undefined' && v instanceof HTMLImageElement) {
    into.push(v, v.complete ? v.naturalWidth : -1, v.naturalHeight);
  } else if (typeof HTMLCanvasElement !== 'undefined' && v instanceof HTMLCanvasElement) {
    // a surface painted over in place says so by its count of repaints
    into.push(v, v.width, v.height, generationOf(v));
  } else {
    into.push(v);
  }
}

function signature(start: State, ops: readonly Op[]): unknown[] {
  const sig: unknown[] = [];
  flatten(start.props, sig);
  flatten(start.transform, sig);
  flatten(start.dash, sig);
  for (const op of ops) {
    sig.push(op.set ? '=' : '()', op.name, op.args.length);
    for (const a of op.args) flatten(a, sig);
  }
  return sig;
}

function sameSig(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Plays `ops` onto `c`; with `only`, just the paints it marks (every other call still), and those
 * with `parts` given as those rectangles alone.
 */
function replay(c: Ctx, ops: readonly Op[], only?: readonly boolean[], parts?: readonly (unknown[][] | null)[]): void {
  const o = c as unknown as Record<string, unknown>;
  let paint = 0;
  // nothing after the last paint played can show; the saves left open then are closed
  const last = only ? only.lastIndexOf(true) : Infinity;
  let depth = 0;
  for (const op of ops) {
    if (paint > last) break;
    if (op.set) {
      o[op.name] = op.args[0];
      continue;
    }
    if (only && PAINTS.has(op.name)) {
      const i = paint++;
      if (!only[i]) continue;
      const part = parts?.[i];
      if (part) {
        const fn = o[op.name] as (...a: unknown[]) => unknown;
        for (const q of part) fn.apply(c, q);
        continue;
      }
    }
    if (op.name === 'save') depth++;
    else if (op.name === 'restore' && depth > 0) depth--;
    (o[op.name] as (...a: unknown[]) => unknown).apply(c, op.args);
  }
  for (; depth > 0; depth--) c.restore();
}

const AT = {
  shadowBlur: STATE.indexOf('shadowBlur'),
  shadowOffsetX: STATE.indexOf('shadowOffsetX'),
  shadowOffsetY: STATE.indexOf('shadowOffsetY'),
  lineWidth: STATE.indexOf('lineWidth'),
  lineJoin: STATE.indexOf('lineJoin'),
  miterLimit: STATE.indexOf('miterLimit'),
  globalCompositeOperation: STATE.indexOf('globalCompositeOperation'),
  filter: STATE.indexOf('filter'),
};

let measurer: Ctx | null = null;
const measurerHad: unknown[] = [];

/** Measures of a text drawn with state `props`, from those the parts asked for where known. */
function measureFor(text: string, props: readonly unknown[]): TextMetrics {
  let key = text;
  for (const i of TEXT_STATE) key += '|' + String(props[i]);
  const known = measures.get(key);
  if (known) return known;
  measurer ??= document.createElement('canvas').getContext('2d')!;
  const o = measurer as unknown as Loose;
  for (const i of TEXT_STATE) {
    if (measurerHad[i] !== props[i] && STATE[i]! in o) {
      o[STATE[i]!] = props[i];
      measurerHad[i] = props[i];
    }
  }
  const m = measurer.measureText(text);
  if (measures.size >= 4000) measures.clear();
  measures.set(key, m);
  return m;
}

/**
 * The changed boxes cut to the part's box `r` and grown to whole pixels; null (paint it whole) when
 * unknown or when they cover most of it, as one full repaint then costs less than clipped ones.
 */
function within(boxes: Box[] | null, r: readonly [number, number, number, number]): Box[] | null {
  if (!boxes) return null;
  const out: Box[] = [];
  let area = 0;
  for (const b of boxes) {
    const x0 = Math.max(r[0], Math.floor(b[0])), y0 = Math.max(r[1], Math.floor(b[1]));
    const x1 = Math.min(r[2], Math.ceil(b[2])), y1 = Math.min(r[3], Math.ceil(b[3]));
    if (x1 <= x0 || y1 <= y0) continue;
    out.push([x0, y0, x1, y1]);
    area += (x1 - x0) * (y1 - y0);
  }
  return area > 0.5 * (r[2] - r[0]) * (r[3] - r[1]) ? null : out;
}

type Box = [number, number, number, number];

const meets = (p: DeviceBox, b: Box): boolean => !p || (p[0] < b[2] && p[2] > b[0] && p[1] < b[3] && p[3] > b[1]);

/** Boxes that overlap or touch joined into the box around both, till none do. */
function merged(boxes: readonly Box[]): Box[] {
  const out: Box[] = boxes.map((b) => [...b] as Box);
  for (let joined = true; joined;) {
    joined = false;
    for (let i = 0; i < out.length && !joined; i++) {
      for (let j = i + 1; j < out.length; j++) {
        const a = out[i]!, b = out[j]!;
        if (a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3]) {
          out[i] = [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])];
          out.splice(j, 1);
          joined = true;
          break;
        }
      }
    }
  }
  return out;
}

/** Clears box `r` (device pixels) and plays every call over it; no clip to the box, as a clip changes how edges come out. */
function paintWhole(g: Ctx, r: readonly [number, number, number, number], start: State, ops: readonly Op[]): void {
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(r[0], r[1], r[2] - r[0], r[3] - r[1]);
  g.beginPath();
  applyState(g, start);
  replay(g, ops);
  g.restore();
}

let scratch: HTMLCanvasElement | null = null;

/**
 * Paints boxes of a picture again. Only the paints that reach a box are played, whole and unclipped
 * (a clip changes how shapes and gradients come out, even well inside it), onto a scratch surface of
 * the picture's size, so each lands on the same device pixels; then the boxes alone are copied.
 */
function repaintBoxes(g: Ctx, boxes: readonly Box[], W: number, H: number, start: State, ops: readonly Op[], paints: PaintList): void {
  scratch ??= document.createElement('canvas');
  if (scratch.width !== W) scratch.width = W;
  if (scratch.height !== H) scratch.height = H;
  const s = scratch.getContext('2d')!;
  const join = merged(boxes);
  s.save();
  s.setTransform(1, 0, 0, 1, 0, 0);
  for (const b of join) s.clearRect(b[0], b[1], b[2] - b[0], b[3] - b[1]);
  s.beginPath();
  applyState(s, start);
  const only = paints.boxes.map((p) => join.some((b) => meets(p, b)));
  // a backdrop filled or copied edge to edge is drawn over the boxes alone: the same pixels there,
  // at a fraction of the cost (the boxes do not overlap, so nothing is drawn twice)
  const parts = paints.cuts.map((q, i) => (q && only[i] ? cutParts(q, join) : null));
  replay(s, ops, only, parts);
  s.restore();
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.imageSmoothingEnabled = false;
  for (const b of join) {
    const w = b[2] - b[0], h = b[3] - b[1];
    g.clearRect(b[0], b[1], w, h);
    g.drawImage(scratch, b[0], b[1], w, h, b[0], b[1], w, h);
  }
  g.restore();
}

/** One cached part: its last picture and the calls that painted it. */
export class PartCache {
  private picture: HTMLCanvasElement | null = null;
  private stand: Ctx | null = null;
  /** The calls of the last frame, to tell at little cost that nothing changed. */
  private sig: unknown[] | null = null;
  /** The paints of the picture kept, or null when it must be painted whole. */
  private paints: PaintList | null = null;
  private where = '';

  constructor(private readonly name: string) {}

  /** Forgets the picture: the next frame paints it again. */
  invalidate(): void {
    this.sig = null;
    this.paints = null;
  }

  /** Paints the picture again: only the boxes whose paints changed while it is kept and they are a small part of it. */
  private repaint(W: number, H: number, r: Box, kept: boolean, start: State, ops: readonly Op[], paints: PaintList): void {
    const pic = this.picture ??= document.createElement('canvas');
    if (pic.width !== W) pic.width = W;
    if (pic.height !== H) pic.height = H;
    const g = pic.getContext('2d')!;
    const boxes = kept ? within(changedBoxes(this.paints!, paints, repaintedBetween), r) : null;
    if (boxes) {
      repaintBoxes(g, boxes, W, H, start, ops, paints);
    } else {
      paintWhole(g, r, start, ops);
    }
    notePartRepaint(this.name);
  }

  /**
   * Runs `draw` for box `box` of `ctx`: through the recorder and from the cached picture where the
   * surface transform is a plain scale and the box falls on whole device pixels, else directly.
   */
  draw<R>(ctx: Ctx, box: PartBox, draw: (c: Ctx) => R): R {
    // inside a kept screen it is simply part of it
    if (isRecording(ctx)) return draw(ctx);
    const t = ctx.getTransform();
    if (referencePath() || typeof document === 'undefined' || t.b !== 0 || t.c !== 0 || t.a !== t.d || t.a <= 0) return draw(ctx);
    const x0 = t.a * box.x + t.e, y0 = t.d * box.y + t.f;
    const x1 = x0 + t.a * box.w, y1 = y0 + t.d * box.h;
    const W = ctx.canvas.width, H = ctx.canvas.height;
    // a box edge through a device pixel blends that pixel with what lies below, and a clipped
    // drawing of that edge is not quite the unclipped one: such a box is drawn as usual
    const whole = [x0, y0, x1, y1].every((v) => Math.abs(v - Math.round(v)) < 1e-6);
    if (!whole || box.w <= 0 || box.h <= 0) return draw(ctx);
    const r: Box = [Math.round(x0), Math.round(y0), Math.round(x1), Math.round(y1)];
    watchFonts(this);
    if (!this.stand) this.stand = document.createElement('canvas').getContext('2d')!;
    const start = stateOf(ctx);
    this.stand.setTransform(start.transform);
    this.stand.setLineDash(start.dash);
    const { out, rec } = record(ctx, this.stand, start, draw as (c: Ctx) => unknown);
    if (!rec.clean) {
      // the part changes the state around it: drawing it as it asked is the only faithful way
      this.sig = null;
      replay(ctx, rec.ops);
      return out as R;
    }
    const sig = signature(start, rec.ops);
    const where = `${W}x${H}|${r.join(',')}`;
    const kept = !!this.picture && where === this.where && !!this.paints;
    if (!kept || !sameSig(this.sig, sig)) {
      // the calls differ: what they paint may not (a setting made twice, a state set and unused)
      const paints = paintList(start.props, start.transform, start.dash, rec.ops, STATE, AT, measureFor, flatten, generationOf);
      if (!kept || !samePaints(this.paints!, paints)) this.repaint(W, H, r, kept, start, rec.ops, paints);
      this.paints = paints;
      this.sig = sig;
      this.where = where;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'transparent';
    ctx.filter = 'none';
    ctx.drawImage(this.picture!, r[0], r[1], r[2] - r[0], r[3] - r[1], r[0], r[1], r[2] - r[0], r[3] - r[1]);
    ctx.restore();
    applyState(ctx, rec.end);
    return out as R;
  }
}

/** True while `c` only records what is drawn on it: a kept screen drawn into another is simply part of it. */
export function isRecording(c: unknown): boolean {
  return c instanceof Recorder;
}

/**
 * A screen kept on the drawing surface itself. Its code runs every frame through the recorder;
 * when the frame paints just what the last one did, the surface already shows it and nothing is
 * drawn; when some paints differ, only the boxes they reach are painted again; else it is drawn
 * whole. Nothing else may draw on the surface meanwhile: `invalidate` when something did.
 */
export class ScreenCache {
  private stand: Ctx | null = null;
  /** The calls of the last frame, to tell at little cost that nothing changed. */
  private sig: unknown[] | null = null;
  /** The paints the surface shows, or null when it must be painted whole. */
  private paints: PaintList | null = null;
  private where = '';
  private surface: HTMLCanvasElement | null = null;
  /** Whether the last frame painted just what the one before did. */
  private repeating = true;

  constructor(private readonly name: string) {}

  /** Forgets what the surface shows: the next frame paints it whole. */
  invalidate(): void {
    this.sig = null;
    this.paints = null;
  }

  /** Runs `draw` for the whole of `ctx`'s surface, painting only what changed. */
  draw(ctx: Ctx, draw: (c: Ctx) => void): void {
    if (typeof document === 'undefined' || isRecording(ctx)) {
      draw(ctx);
      return;
    }
    watchFonts(this);
    this.stand ??= document.createElement('canvas').getContext('2d')!;
    const start = stateOf(ctx);
    this.stand.setTransform(start.transform);
    this.stand.setLineDash(start.dash);
    const { rec } = record(ctx, this.stand, start, draw as (c: Ctx) => unknown);
    const W = ctx.canvas.width, H = ctx.canvas.height;
    const where = `${W}x${H}`;
    // a surface resized (which clears it) or another one must be painted whole
    const kept = where === this.where && ctx.canvas === this.surface && !!this.paints;
    // the quick check of the calls pays only while frames repeat: an animation changes every frame
    const sig = this.repeating || !kept ? signature(start, rec.ops) : null;
    if (kept && sig && sameSig(this.sig, sig)) return;
    const paints = paintList(start.props, start.transform, start.dash, rec.ops, STATE, AT, measureFor, flatten, generationOf);
    const same = kept && samePaints(this.paints!, paints);
    if (!same) {
      const boxes = kept ? within(changedBoxes(this.paints!, paints, repaintedBetween), [0, 0, W, H]) : null;
      if (boxes) {
        repaintBoxes(ctx, boxes, W, H, start, rec.ops, paints);
      } else {
        paintWhole(ctx, [0, 0, W, H], start, rec.ops);
      }
      notePartRepaint(boxes ? `${this.name} (boxes)` : this.name);
    }
    this.repeating = same;
    this.paints = paints;
    this.sig = sig;
    this.where = where;
    if (this.surface !== ctx.canvas) {
      this.surface = ctx.canvas;
      // a surface whose pixels the browser dropped and gave back blank is painted whole again
      ctx.canvas.addEventListener?.('contextrestored', () => this.invalidate());
    }
  }
}

const watched = new Set<{ invalidate(): void }>();
let listening = false;

// a face that arrives later draws other glyphs from the very same calls
function watchFonts(p: { invalidate(): void }): void {
  watched.add(p);
  if (listening) return;
  listening = true;
  const fonts = document.fonts as FontFaceSet | undefined;
  fonts?.addEventListener?.('loadingdone', () => {
    measures.clear();
    for (const w of watched) w.invalidate();
  });
}
