// Parts of a screen drawn the same way frame after frame (a tray of cards, a band of buttons, a
// results panel) are kept as a picture and copied. The part's code still runs every frame, so its
// hit-testing, tooltips and text log stay live; what it draws goes to a recorder, and only when the
// recorded calls differ from the last frame's are they played onto the picture again.
import { partsAsDrawn } from './draw_path';
import type { Ctx } from './ctx';
import { notePartRepaint } from './part_repaints';
import { generationOf } from './surface_generation';
import { isRecording } from './replay_cache';

/** The device-pixel step a picture's corner is held to, so gradients dither as on the screen. */
const ALIGN = 16;

/** One frame's recording of a part: each call or setting as a name (settings as `=name`) and its arguments. */
interface Take {
  names: string[];
  args: unknown[][];
}

interface Picture {
  canvas: HTMLCanvasElement;
  take: Take;
}

const pictures = new Map<string, Picture>();
let scratch: CanvasRenderingContext2D | null = null;
/** The take being recorded. */
let take: Take = { names: [], args: [] };

// a gradient is new every frame: it counts as the same when made alike
const gradients = new WeakMap<object, string>();

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a !== a && b !== b;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  const ga = gradients.get(a);
  return ga !== undefined && ga === gradients.get(b);
}

function sameTake(a: Take, b: Take): boolean {
  const n = a.names.length;
  if (n !== b.names.length) return false;
  for (let i = 0; i < n; i++) {
    if (a.names[i] !== b.names[i]) return false;
    const x = a.args[i]!, y = b.args[i]!;
    if (x.length !== y.length) return false;
    for (let j = 0; j < x.length; j++) if (!same(x[j], y[j])) return false;
  }
  return true;
}

/** State a part may read before it sets it; copied from the screen's context into the recorder. */
const STATE = [
  'globalAlpha', 'globalCompositeOperation', 'imageSmoothingEnabled', 'imageSmoothingQuality', 'fillStyle', 'strokeStyle',
  'lineWidth', 'lineJoin', 'lineCap', 'font', 'textAlign', 'textBaseline', 'shadowColor', 'shadowBlur', 'shadowOffsetX',
  'shadowOffsetY', 'filter',
] as const;

/** Calls that only read (they go to the recorder's own state and leave no mark). */
const READS = /^(get|measure|is)/;
/** Calls that change the state later calls read; the recorder follows them, and only them. */
const STATEFUL = new Set(['save', 'restore', 'translate', 'scale', 'rotate', 'transform', 'setTransform', 'resetTransform', 'setLineDash']);

type Fn = (...a: unknown[]) => unknown;

/** A take's mark of the generation of the surface the next call copies (not played). */
const GEN = '#gen';


/** The screen a part is being recorded for (what its `canvas` answers). */
let screenCanvas: HTMLCanvasElement | null = null;

/** What the recorder does for one method of the context. */
function stand(name: string, fn: Fn): Fn {
  if (READS.test(name)) return (...args) => fn.apply(scratch, args);
  if (name === 'createLinearGradient' || name === 'createRadialGradient' || name === 'createConicGradient') {
    return (...args) => {
      const g = fn.apply(scratch, args) as CanvasGradient;
      let desc = `${name}(${args.join(',')})`;
      gradients.set(g, desc);
      const add = g.addColorStop.bind(g);
      g.addColorStop = (offset: number, color: string): void => {
        add(offset, color);
        desc += `|${offset}:${color}`;
        gradients.set(g, desc);
      };
      return g;
    };
  }
  if (name === 'drawImage') {
    return (...args) => {
      // a surface painted over since counts as another picture
      const src = args[0];
      const gen = typeof src === 'object' && src !== null ? generationOf(src) : undefined;
      if (gen !== undefined) {
        take.names.push(GEN);
        take.args.push([gen]);
      }
      take.names.push(name);
      take.args.push(args);
    };
  }
  const follow = STATEFUL.has(name);
  return (...args) => {
    take.names.push(name);
    take.args.push(args);
    return follow ? fn.apply(scratch, args) : undefined;
  };
}

let recorderCtx: Ctx | null = null;

/**
 * A stand-in for a 2D context with every member of one: settings and state go to the scratch
 * context (so what the part reads back is right), and everything is written into `take`.
 */
function recorder(): Ctx {
  if (recorderCtx) return recorderCtx;
  const proto: object = {};
  for (let p = CanvasRenderingContext2D.prototype as object | null; p && p !== Object.prototype; p = Object.getPrototypeOf(p) as object | null) {
    for (const name of Object.getOwnPropertyNames(p)) {
      if (name === 'constructor' || Object.hasOwn(proto, name)) continue;
      const d = Object.getOwnPropertyDescriptor(p, name)!;
      if (typeof d.value === 'function') Object.defineProperty(proto, name, { value: stand(name, d.value as Fn) });
      else if (d.get) {
        const get = d.get, set = d.set;
        Object.defineProperty(proto, name, {
          get: name === 'canvas' ? () => screenCanvas : () => get.call(scratch),
          set: set
            ? (v: unknown) => {
              take.names.push('=' + name);
              take.args.push([v]);
              set.call(scratch, v);
            }
            : undefined,
        });
      }
    }
  }
  return (recorderCtx = Object.create(proto) as Ctx);
}


/** A take opens with the box and the state it started from, which `replay` does not play. */
const HEADER = 1 + STATE.length;

/** Plays a take onto `g`, whose origin lies at device pixel (ox, oy) of the screen. */
function replay(g: CanvasRenderingContext2D, tk: Take, ox: number, oy: number): void {
  const rec = g as unknown as Record<string, unknown>;
  for (let i = HEADER; i < tk.names.length; i++) {
    const name = tk.names[i]!;
    if (name === GEN) continue;
    let args = tk.args[i]!;
    if (name.charCodeAt(0) === 61 /* = */) {
      rec[name.slice(1)] = args[0];
      continue;
    }
    if (name === 'setTransform') {
      const m = args.length === 1 ? (args[0] as DOMMatrix2DInit) : null;
      args = m
        ? [m.a ?? 1, m.b ?? 0, m.c ?? 0, m.d ?? 1, (m.e ?? 0) - ox, (m.f ?? 0) - oy]
        : [args[0], args[1], args[2], args[3], (args[4] as number) - ox, (args[5] as number) - oy];
    } else if (name === 'resetTransform') {
      g.setTransform(1, 0, 0, 1, -ox, -oy);
      continue;
    }
    (rec[name] as Fn).apply(g, args);
  }
}

/**
 * Runs `draw` for the part of the screen inside the logical box (x, y, w, h) and shows what it drew
 * there, from a kept picture while the part draws just as it did when the picture was made. `draw`
 * must draw nothing outside the box (what it does is clipped to it). Under any transform but a plain
 * scale, or with kept pictures switched off, it draws straight onto the screen.
 */
export function drawRecorded(ctx: Ctx, name: string, x: number, y: number, w: number, h: number, draw: (c: Ctx) => void): void {
  // a kept part inside another, or inside a kept screen, is simply part of it
  if ((recorderCtx && ctx === recorderCtx) || isRecording(ctx)) {
    draw(ctx);
    return;
  }
  const t = ctx.getTransform();
  if (partsAsDrawn() || typeof document === 'undefined' || t.b !== 0 || t.c !== 0 || t.a <= 0 || t.d <= 0) {
    draw(ctx);
    return;
  }
  if (!scratch) {
    const c = document.createElement('canvas');
    c.width = 1;
    c.height = 1;
    scratch = c.getContext('2d');
    if (!scratch) {
      draw(ctx);
      return;
    }
  }
  const r = scratch;
  // a fresh state for every part, the same as the screen's at this point
  r.canvas.width = 1;
  const state = r as unknown as Record<string, unknown>;
  const from = ctx as unknown as Record<string, unknown>;
  take = { names: ['box'], args: [[t.a, t.d, t.e, t.f, x, y, w, h]] };
  for (const k of STATE) {
    state[k] = from[k];
    take.names.push('=' + k);
    take.args.push([from[k]]);
  }
  r.setTransform(t);
  screenCanvas = ctx.canvas;
  draw(recorder());
  screenCanvas = null;
  const got = take;
  take = { names: [], args: [] };

  const W = ctx.canvas.width, H = ctx.canvas.height;
  const x0 = Math.max(0, Math.floor(Math.floor(t.a * x + t.e) / ALIGN) * ALIGN);
  const y0 = Math.max(0, Math.floor(Math.floor(t.d * y + t.f) / ALIGN) * ALIGN);
  const x1 = Math.min(W, Math.ceil(t.a * (x + w) + t.e));
  const y1 = Math.min(H, Math.ceil(t.d * (y + h) + t.f));
  if (x1 <= x0 || y1 <= y0) return;
  let p = pictures.get(name);
  if (!p || !sameTake(p.take, got)) {
    const canvas = p?.canvas ?? document.createElement('canvas');
    canvas.width = x1 - x0;
    canvas.height = y1 - y0;
    const g = canvas.getContext('2d')!;
    const gs = g as unknown as Record<string, unknown>;
    for (const k of STATE) gs[k] = from[k];
    g.setTransform(t.a, 0, 0, t.d, t.e - x0, t.f - y0);
    // the box's own edges clip, as the part may not draw beyond them
    g.beginPath();
    g.rect(x, y, w, h);
    g.clip();
    g.beginPath();
    replay(g, got, x0, y0);
    p = { canvas, take: got };
    pictures.set(name, p);
    notePartRepaint(name);
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.shadowColor = 'transparent';
  ctx.filter = 'none';
  ctx.drawImage(p.canvas, x0, y0);
  ctx.restore();
}
