// Parts of a screen drawn the same way frame after frame (a tray of cards, a band of buttons, a
// results panel) are kept as a picture and copied. The part's code still runs every frame, so its
// hit-testing, tooltips and text log stay live; what it draws goes to a recorder, and only when the
// recorded calls differ from the last frame's are they played onto the picture again.
import { spritesAsDrawn } from './draw_path';
import type { Ctx } from './ctx';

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

/** What the recorder answers for each member: the member's own value, or a function standing in for it. */
const members = new Map<string, Fn | null>();

function memberOf(t: CanvasRenderingContext2D, prop: string): Fn | null {
  let m = members.get(prop);
  if (m !== undefined) return m;
  const v = Reflect.get(t, prop, t) as unknown;
  if (typeof v !== 'function') m = null;
  else {
    const fn = v as Fn;
    if (READS.test(prop)) m = (...args) => fn.apply(scratch, args);
    else if (prop === 'createLinearGradient' || prop === 'createRadialGradient' || prop === 'createConicGradient') {
      m = (...args) => {
        const g = fn.apply(scratch, args) as CanvasGradient;
        let desc = `${prop}(${args.join(',')})`;
        gradients.set(g, desc);
        const add = g.addColorStop.bind(g);
        g.addColorStop = (offset: number, color: string): void => {
          add(offset, color);
          desc += `|${offset}:${color}`;
          gradients.set(g, desc);
        };
        return g;
      };
    } else {
      const follow = STATEFUL.has(prop);
      m = (...args) => {
        take.names.push(prop);
        take.args.push(args);
        return follow ? fn.apply(scratch, args) : undefined;
      };
    }
  }
  members.set(prop, m);
  return m;
}

let proxy: Ctx | null = null;

/** A context that records into `take` what is drawn, keeping only the state of `t`. */
function recorder(t: CanvasRenderingContext2D): Ctx {
  return (proxy ??= new Proxy(t, {
    get(target, prop) {
      const m = typeof prop === 'string' ? memberOf(target, prop) : null;
      return m ?? Reflect.get(target, prop, target);
    },
    set(target, prop, value) {
      if (typeof prop === 'string') {
        take.names.push('=' + prop);
        take.args.push([value]);
      }
      return Reflect.set(target, prop, value, target);
    },
  }) as Ctx);
}

/** A take opens with the box and the state it started from, which `replay` does not play. */
const HEADER = 1 + STATE.length;

/** Plays a take onto `g`, whose origin lies at device pixel (ox, oy) of the screen. */
function replay(g: CanvasRenderingContext2D, tk: Take, ox: number, oy: number): void {
  const rec = g as unknown as Record<string, unknown>;
  for (let i = HEADER; i < tk.names.length; i++) {
    const name = tk.names[i]!;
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
 * scale, or with copied bitmaps switched off, it draws straight onto the screen.
 */
export function drawRecorded(ctx: Ctx, name: string, x: number, y: number, w: number, h: number, draw: (c: Ctx) => void): void {
  const t = ctx.getTransform();
  if (spritesAsDrawn() || typeof document === 'undefined' || t.b !== 0 || t.c !== 0 || t.a <= 0 || t.d <= 0) {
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
  draw(recorder(r));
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
