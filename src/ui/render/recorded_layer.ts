// Parts of a screen drawn the same way frame after frame (a tray of cards, a band of buttons, a
// results panel) are kept as a picture and copied. The part's code still runs every frame, so its
// hit-testing, tooltips and text log stay live; what it draws goes to a recorder, and only when the
// recorded calls differ from the last frame's are they played onto the picture again.
import { spritesAsDrawn } from './draw_path';
import type { Ctx } from './ctx';

/** The device-pixel step a picture's corner is held to, so gradients dither as on the screen. */
const ALIGN = 16;

type Op = { set: string; value: unknown } | { call: string; args: unknown[] };

interface Picture {
  canvas: HTMLCanvasElement;
  sig: string;
}

const pictures = new Map<string, Picture>();
let scratch: CanvasRenderingContext2D | null = null;

// what each gradient and image is in a signature
const gradients = new WeakMap<object, string>();
const ids = new WeakMap<object, number>();
let nextId = 1;

function idOf(o: object): string {
  let n = ids.get(o);
  if (n === undefined) {
    n = nextId++;
    ids.set(o, n);
  }
  return `#${n}`;
}

function sigOf(v: unknown): string {
  switch (typeof v) {
    case 'number': return String(v);
    case 'string': return JSON.stringify(v);
    case 'boolean': return v ? 'T' : 'F';
    case 'undefined': return 'U';
    case 'object': {
      if (v === null) return 'N';
      if (Array.isArray(v)) return `[${v.map(sigOf).join(',')}]`;
      return gradients.get(v) ?? idOf(v);
    }
    default: return '?';
  }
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

function recorder(target: CanvasRenderingContext2D, ops: Op[], sig: string[]): Ctx {
  return new Proxy(target, {
    get(t, prop) {
      const v = Reflect.get(t, prop, t) as unknown;
      if (typeof v !== 'function' || typeof prop !== 'string') return v;
      const fn = v as (...a: unknown[]) => unknown;
      if (READS.test(prop)) return (...args: unknown[]) => fn.apply(t, args);
      if (prop === 'createLinearGradient' || prop === 'createRadialGradient' || prop === 'createConicGradient') {
        return (...args: unknown[]) => {
          const g = fn.apply(t, args) as CanvasGradient;
          let desc = `${prop}(${args.map(sigOf).join(',')})`;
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
      const follow = STATEFUL.has(prop);
      return (...args: unknown[]) => {
        ops.push({ call: prop, args });
        sig.push(`${prop}(${args.map(sigOf).join(',')})`);
        return follow ? fn.apply(t, args) : undefined;
      };
    },
    set(t, prop, value) {
      if (typeof prop === 'string') {
        ops.push({ set: prop, value });
        sig.push(`${prop}=${sigOf(value)}`);
      }
      return Reflect.set(t, prop, value, t);
    },
  }) as Ctx;
}

/** Plays the recorded calls onto `g`, whose origin lies at device pixel (ox, oy) of the screen. */
function replay(g: CanvasRenderingContext2D, ops: readonly Op[], ox: number, oy: number): void {
  const rec = g as unknown as Record<string, unknown>;
  for (const op of ops) {
    if ('set' in op) {
      rec[op.set] = op.value;
      continue;
    }
    let args = op.args;
    if (op.call === 'setTransform') {
      const m = args.length === 1 ? (args[0] as DOMMatrix2DInit) : null;
      args = m
        ? [m.a ?? 1, m.b ?? 0, m.c ?? 0, m.d ?? 1, (m.e ?? 0) - ox, (m.f ?? 0) - oy]
        : [args[0], args[1], args[2], args[3], (args[4] as number) - ox, (args[5] as number) - oy];
    } else if (op.call === 'resetTransform') {
      g.setTransform(1, 0, 0, 1, -ox, -oy);
      continue;
    }
    (rec[op.call] as (...a: unknown[]) => unknown).apply(g, args);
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
  const sig: string[] = [`${t.a},${t.d},${t.e},${t.f}|${x},${y},${w},${h}`];
  for (const k of STATE) {
    state[k] = from[k];
    sig.push(sigOf(from[k]));
  }
  r.setTransform(t);
  const ops: Op[] = [];
  draw(recorder(r, ops, sig));

  const W = ctx.canvas.width, H = ctx.canvas.height;
  const x0 = Math.max(0, Math.floor(Math.floor(t.a * x + t.e) / ALIGN) * ALIGN);
  const y0 = Math.max(0, Math.floor(Math.floor(t.d * y + t.f) / ALIGN) * ALIGN);
  const x1 = Math.min(W, Math.ceil(t.a * (x + w) + t.e));
  const y1 = Math.min(H, Math.ceil(t.d * (y + h) + t.f));
  if (x1 <= x0 || y1 <= y0) return;
  const key = sig.join(';');
  let p = pictures.get(name);
  if (!p || p.sig !== key) {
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
    replay(g, ops, x0, y0);
    p = { canvas, sig: key };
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
