// A part's recorded calls read as the list of paints they make: each paint with everything that
// decides its pixels (the call, the state it is drawn in, its path and the clips around it) and the
// box of device pixels it can touch. Two frames' lists tell which boxes of a kept picture changed.

/** A box of device pixels [x0, y0, x1, y1]; null where a paint may touch any pixel. */
export type DeviceBox = [number, number, number, number] | null;

export interface RecordedOp {
  set: boolean;
  name: string;
  args: unknown[];
}

export interface PaintList {
  keys: unknown[][];
  boxes: DeviceBox[];
  /** For a paint any part of which comes out alike when drawn alone (see `Cut`), how to draw a part. */
  cuts: (Cut | null)[];
  /** For a 1:1 copy of a surface painted over in place, the surface's count of repaints (its key leaves it out). */
  gens: (number | undefined)[];
}

/** The boxes of a surface's pixels repainted between two of its counts; null when not known. */
export type RepaintedBetween = (surface: object, from: number | undefined, to: number | undefined) => (readonly number[])[] | null;

/**
 * A fill of a rectangle whose edges all fall on whole device pixels under a plain scale and offset
 * (no `img`), or a copy of an image 1:1 onto whole device pixels (`img`, from its corner sx, sy):
 * scale a, d and offset e, f, and the rectangle x, y, w, h drawn in its own units.
 */
export interface Cut {
  img?: unknown;
  sx: number;
  sy: number;
  a: number;
  d: number;
  e: number;
  f: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How a value decides the picture; see `flatten` in the part cache. */
export type Flatten = (v: unknown, into: unknown[]) => void;

type Matrix = [number, number, number, number, number, number];

/** Measures of a text under the text state given, in user units. */
export type MeasureText = (text: string, state: readonly unknown[]) => TextMetrics;

/** The calls that put pixels down; every other call only sets up those. */
export const PAINTS = new Set(['fill', 'stroke', 'fillRect', 'strokeRect', 'clearRect', 'fillText', 'strokeText', 'drawImage', 'putImageData']);
const PATH = new Set(['beginPath', 'closePath', 'moveTo', 'lineTo', 'rect', 'roundRect', 'arc', 'arcTo', 'ellipse', 'quadraticCurveTo', 'bezierCurveTo']);
// these composite operations change pixels outside what they draw (inside the clip)
const UNBOUNDED = new Set(['source-in', 'source-out', 'destination-in', 'destination-atop', 'copy']);

/** Where the state properties sit in a state array. */
export interface StateIndex {
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  lineWidth: number;
  lineJoin: number;
  miterLimit: number;
  globalCompositeOperation: number;
  filter: number;
}

interface Saved {
  props: unknown[];
  m: Matrix;
  dash: unknown;
  clips: unknown[][];
  clipBox: DeviceBox | undefined;
}

/** The size a drawn image is given when only its corner is: what drawImage takes from it. */
function imageSize(img: unknown): [number, number] | null {
  if (typeof HTMLImageElement !== 'undefined' && img instanceof HTMLImageElement) return [img.naturalWidth, img.naturalHeight];
  const o = img as { width?: unknown; height?: unknown } | null;
  if (o && typeof o.width === 'number' && typeof o.height === 'number') return [o.width, o.height];
  return null;
}

/**
 * The paints of `ops` drawn from state `props` and transform `m0`. `measure` gives the metrics
 * of texts (for their boxes).
 */
export function paintList(
  props0: readonly unknown[], m0: DOMMatrix, dash0: readonly number[], ops: readonly RecordedOp[], names: readonly string[],
  at: StateIndex, measure: MeasureText, flatten: Flatten, generation: (img: object) => number | undefined = () => undefined,
): PaintList {
  const index = new Map<string, number>();
  names.forEach((n, i) => index.set(n, i));
  let props = props0.slice();
  let m: Matrix = [m0.a, m0.b, m0.c, m0.d, m0.e, m0.f];
  let dash: unknown = dash0.slice();
  let clips: unknown[][] = [];
  // the device box the clips leave, undefined while nothing is clipped
  let clipBox: DeviceBox | undefined;
  const stack: Saved[] = [];
  let path: unknown[] = [];
  let pathBox: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  let pathKnown = true;
  let pathTaken = false;
  let snap: unknown[] | null = null;
  // a path of rectangles has right-angled corners at most; other segments may meet at any angle
  let pathSharp = false;
  const keys: unknown[][] = [];
  const boxes: DeviceBox[] = [];
  const cuts: (Cut | null)[] = [];
  const gens: (number | undefined)[] = [];

  const point = (x: number, y: number, grow = 0): void => {
    for (const [dx, dy] of [[-grow, -grow], [grow, -grow], [-grow, grow], [grow, grow]] as const) {
      const X = m[0] * (x + dx) + m[2] * (y + dy) + m[4], Y = m[1] * (x + dx) + m[3] * (y + dy) + m[5];
      if (!(Number.isFinite(X) && Number.isFinite(Y))) { pathKnown = false; return; }
      if (X < pathBox[0]) pathBox[0] = X;
      if (Y < pathBox[1]) pathBox[1] = Y;
      if (X > pathBox[2]) pathBox[2] = X;
      if (Y > pathBox[3]) pathBox[3] = Y;
    }
  };
  /** The device box of a user-space rectangle under the transform, grown by `pad` device pixels. */
  const rectBox = (x: number, y: number, w: number, h: number, pad: number): DeviceBox => {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const [u, v] of [[x, y], [x + w, y], [x, y + h], [x + w, y + h]] as const) {
      const X = m[0] * u + m[2] * v + m[4], Y = m[1] * u + m[3] * v + m[5];
      if (!(Number.isFinite(X) && Number.isFinite(Y))) return null;
      x0 = Math.min(x0, X); y0 = Math.min(y0, Y); x1 = Math.max(x1, X); y1 = Math.max(y1, Y);
    }
    return [x0 - pad, y0 - pad, x1 + pad, y1 + pad];
  };
  /** How far a stroke reaches past its path, in device pixels: a miter can reach out to its limit. */
  const strokeReach = (sharp: boolean): number => {
    const lw = Number(props[at.lineWidth]) || 1;
    const scale = Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
    const join = props[at.lineJoin] === 'miter' && sharp ? Math.max(1.5, Number(props[at.miterLimit]) || 10) : 1.5;
    return (lw / 2) * join * scale;
  };
  // smoothing of an edge reaches into the next pixel
  const AA = 2;

  for (const op of ops) {
    const { name, args } = op;
    if (op.set) {
      const i = index.get(name);
      if (i !== undefined && props[i] !== args[0]) {
        props[i] = args[0];
        snap = null;
      }
      continue;
    }
    if (PATH.has(name)) {
      if (name === 'beginPath') {
        path = [];
        pathTaken = false;
        pathBox = [Infinity, Infinity, -Infinity, -Infinity];
        pathKnown = true;
        pathSharp = false;
        continue;
      }
      if (name !== 'rect' && name !== 'roundRect' && name !== 'closePath' && name !== 'moveTo') pathSharp = true;
      // a paint holds on to the path it drew: more segments go to a copy
      if (pathTaken) {
        path = path.slice();
        pathTaken = false;
      }
      path.push(name, args.length, ...args, ...m);
      const n = args as number[];
      switch (name) {
        case 'moveTo': case 'lineTo': point(n[0]!, n[1]!); break;
        case 'rect': case 'roundRect': point(n[0]!, n[1]!); point(n[0]! + n[2]!, n[1]! + n[3]!); point(n[0]!, n[1]! + n[3]!); point(n[0]! + n[2]!, n[1]!); break;
        case 'arc': point(n[0]!, n[1]!, Math.abs(n[2]!)); break;
        case 'ellipse': point(n[0]!, n[1]!, Math.max(Math.abs(n[2]!), Math.abs(n[3]!))); break;
        case 'arcTo': point(n[0]!, n[1]!, Math.abs(n[4]!)); point(n[2]!, n[3]!, Math.abs(n[4]!)); break;
        case 'quadraticCurveTo': point(n[0]!, n[1]!); point(n[2]!, n[3]!); break;
        case 'bezierCurveTo': point(n[0]!, n[1]!); point(n[2]!, n[3]!); point(n[4]!, n[5]!); break;
        default: break;
      }
      continue;
    }
    switch (name) {
      case 'save':
        stack.push({ props: props.slice(), m: [...m], dash, clips, clipBox });
        continue;
      case 'restore': {
        const s = stack.pop();
        if (s) {
          ({ props, m, dash, clips, clipBox } = s);
          snap = null;
        }
        continue;
      }
      case 'translate': {
        const [x, y] = args as number[];
        m = [m[0], m[1], m[2], m[3], m[0] * x! + m[2] * y! + m[4], m[1] * x! + m[3] * y! + m[5]];
        continue;
      }
      case 'scale': {
        const [x, y] = args as number[];
        m = [m[0] * x!, m[1] * x!, m[2] * y!, m[3] * y!, m[4], m[5]];
        continue;
      }
      case 'rotate': {
        const c = Math.cos(args[0] as number), s = Math.sin(args[0] as number);
        m = [m[0] * c + m[2] * s, m[1] * c + m[3] * s, -m[0] * s + m[2] * c, -m[1] * s + m[3] * c, m[4], m[5]];
        continue;
      }
      case 'transform': {
        const [A, B, Cc, D, E, F] = args as number[];
        m = [m[0] * A! + m[2] * B!, m[1] * A! + m[3] * B!, m[0] * Cc! + m[2] * D!, m[1] * Cc! + m[3] * D!,
          m[0] * E! + m[2] * F! + m[4], m[1] * E! + m[3] * F! + m[5]];
        continue;
      }
      case 'setTransform': {
        if (args.length >= 6) m = args.slice(0, 6) as Matrix;
        else {
          const t = (args[0] ?? {}) as DOMMatrix2DInit;
          m = [t.a ?? t.m11 ?? 1, t.b ?? t.m12 ?? 0, t.c ?? t.m21 ?? 0, t.d ?? t.m22 ?? 1, t.e ?? t.m41 ?? 0, t.f ?? t.m42 ?? 0];
        }
        continue;
      }
      case 'resetTransform':
        m = [1, 0, 0, 1, 0, 0];
        continue;
      case 'setLineDash':
        dash = args[0];
        snap = null;
        continue;
      case 'clip': {
        const key: unknown[] = ['clip', ...path];
        flatten(args, key);
        clips = [...clips, key];
        const b: DeviceBox = pathKnown && !(args[0] && typeof args[0] === 'object') ? [...pathBox] : null;
        clipBox = clipBox === undefined ? b : meet(clipBox, b);
        continue;
      }
      default:
        break;
    }
    if (!PAINTS.has(name)) continue;
    const key: unknown[] = [name];
    const src = args[0];
    const cut = name === 'drawImage' ? cutOf(name, args, m) : null;
    // a copy of a surface repainted in place differs from the last frame's only where it was repainted
    const gen = cut && typeof src === 'object' && src !== null ? generation(src) : undefined;
    if (gen !== undefined) {
      key.push('surface', src, (src as { width: number }).width, (src as { height: number }).height);
      flatten(args.slice(1), key);
    } else {
      flatten(args, key);
    }
    // the state and the path go in as lists of their own, compared item by item (see `sameKey`),
    // the state's made again only when a setting changed
    if (!snap) {
      snap = [];
      flatten(props, snap);
      flatten(dash, snap);
    }
    key.push(snap, ...m);
    if (name === 'fill' || name === 'stroke') {
      key.push(path);
      pathTaken = true;
    }
    key.push(clips.length, ...clips);
    keys.push(key);

    let box: DeviceBox = null;
    const n = args as number[];
    if (name === 'fillRect' || name === 'clearRect') box = rectBox(n[0]!, n[1]!, n[2]!, n[3]!, AA);
    else if (name === 'strokeRect') box = rectBox(n[0]!, n[1]!, n[2]!, n[3]!, AA + strokeReach(false));
    else if (name === 'fill' || name === 'stroke') {
      // a Path2D of its own is not followed
      const own = args[0] !== undefined && typeof args[0] === 'object';
      if (!own && pathKnown && pathBox[0] <= pathBox[2]) {
        const pad = AA + (name === 'stroke' ? strokeReach(pathSharp) : 0);
        box = [pathBox[0] - pad, pathBox[1] - pad, pathBox[2] + pad, pathBox[3] + pad];
      } else if (!own && pathKnown) {
        box = [0, 0, 0, 0];
      }
    } else if (name === 'fillText' || name === 'strokeText') {
      const t = measure(String(args[0]), props);
      const x = n[1]!, y = n[2]!;
      const left = t.actualBoundingBoxLeft, right = t.actualBoundingBoxRight;
      const up = t.actualBoundingBoxAscent, down = t.actualBoundingBoxDescent;
      if ([left, right, up, down].every(Number.isFinite)) {
        const scale = Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
        const pad = AA + 0.15 * (up + down) * scale + (name === 'strokeText' ? strokeReach(true) : 0);
        box = rectBox(x - left, y - up, left + right, up + down, pad);
      }
    } else if (name === 'drawImage') {
      if (args.length >= 9) box = rectBox(n[5]!, n[6]!, n[7]!, n[8]!, AA);
      else if (args.length >= 5) box = rectBox(n[1]!, n[2]!, n[3]!, n[4]!, AA);
      else {
        const size = imageSize(args[0]);
        if (size) box = rectBox(n[1]!, n[2]!, size[0], size[1], AA);
      }
    }
    // putImageData writes through any clip, and filters and some compositing reach past the drawing
    if (name === 'putImageData' || UNBOUNDED.has(String(props[at.globalCompositeOperation]))
      || (props[at.filter] !== 'none' && props[at.filter] !== undefined)) box = null;
    // a shadow is cast from the whole paint and reaches past it, however the transform scales
    const blur = Number(props[at.shadowBlur]) || 0, sx = Number(props[at.shadowOffsetX]) || 0, sy = Number(props[at.shadowOffsetY]) || 0;
    const shadow = blur > 0 || sx !== 0 || sy !== 0;
    if (box && shadow) {
      const reach = 2 * blur + AA;
      box = [Math.min(box[0], box[0] + sx) - reach, Math.min(box[1], box[1] + sy) - reach, Math.max(box[2], box[2] + sx) + reach, Math.max(box[3], box[3] + sy) + reach];
    }
    if (box && clipBox !== undefined) box = meet(box, clipBox) ?? box;
    boxes.push(box);
    cuts.push(box && !shadow ? (name === 'drawImage' ? cut : cutOf(name, args, m)) : null);
    gens.push(box && !shadow ? gen : undefined);
    // a shadowed copy's whole picture counts: its key takes the count
    if (gen !== undefined && (!box || shadow)) key.push(gen);
  }
  return { keys, boxes, cuts, gens };
}

const exact = (v: number): boolean => Number.isInteger(v) && Math.abs(v) < 1 << 24;

function cutOf(name: string, args: readonly unknown[], m: Matrix): Cut | null {
  const n = args as number[];
  if (name === 'fillRect') {
    const [x, y, w, h] = n as [number, number, number, number];
    if (m[1] !== 0 || m[2] !== 0 || !(m[0] > 0) || !(m[3] > 0) || !(w > 0) || !(h > 0)) return null;
    const on = [m[0] * x + m[4], m[3] * y + m[5], m[0] * (x + w) + m[4], m[3] * (y + h) + m[5]];
    const ok = on.every(exact) && [x, y, w, h, m[0], m[3], m[4], m[5]].every((v) => Math.fround(v) === v);
    return ok ? { sx: 0, sy: 0, a: m[0], d: m[3], e: m[4], f: m[5], x, y, w, h } : null;
  }
  if (name !== 'drawImage' || m[0] !== 1 || m[1] !== 0 || m[2] !== 0 || m[3] !== 1 || !exact(m[4]) || !exact(m[5])) return null;
  const size = imageSize(args[0]);
  if (!size) return null;
  let c: Cut | null = null;
  // the whole image at its own size, given or not
  if (args.length === 3 || (args.length === 5 && n[3] === size[0] && n[4] === size[1])) {
    c = { img: args[0], sx: 0, sy: 0, a: 1, d: 1, e: m[4], f: m[5], x: n[1]!, y: n[2]!, w: size[0], h: size[1] };
  }
  else if (args.length === 9 && n[3] === n[7] && n[4] === n[8]) c = { img: args[0], sx: n[1]!, sy: n[2]!, a: 1, d: 1, e: m[4], f: m[5], x: n[5]!, y: n[6]!, w: n[3]!, h: n[4]! };
  if (!c || ![c.sx, c.sy, c.x, c.y, c.w, c.h].every(exact) || !(c.w > 0) || !(c.h > 0)) return null;
  // a copy that reads past its image draws only what lies inside: not cut
  return c.sx >= 0 && c.sy >= 0 && c.sx + c.w <= size[0] && c.sy + c.h <= size[1] ? c : null;
}

/**
 * The arguments that draw the parts of a cut paint (see `Cut`) inside device boxes, in its own
 * units, or null where a part's edge would not fall exactly on a whole pixel (then it is drawn whole).
 */
export function cutParts(c: Cut, boxes: readonly (readonly [number, number, number, number])[]): unknown[][] | null {
  const { a, d, e, f, x, y, w, h } = c;
  const X0 = a * x + e, Y0 = d * y + f, X1 = a * (x + w) + e, Y1 = d * (y + h) + f;
  const out: unknown[][] = [];
  for (const b of boxes) {
    const bx0 = Math.max(X0, b[0]), by0 = Math.max(Y0, b[1]), bx1 = Math.min(X1, b[2]), by1 = Math.min(Y1, b[3]);
    if (bx1 <= bx0 || by1 <= by0) continue;
    const ux = (bx0 - e) / a, uy = (by0 - f) / d, uw = (bx1 - e) / a - ux, uh = (by1 - f) / d - uy;
    const ok = [ux, uy, uw, uh].every((v) => Math.fround(v) === v)
      && a * ux + e === bx0 && d * uy + f === by0 && a * (ux + uw) + e === bx1 && d * (uy + uh) + f === by1;
    if (!ok) return null;
    out.push(c.img === undefined ? [ux, uy, uw, uh] : [c.img, c.sx + ux - x, c.sy + uy - y, uw, uh, ux, uy, uw, uh]);
  }
  return out;
}

function meet(a: DeviceBox, b: DeviceBox): DeviceBox {
  if (!a) return b;
  if (!b) return a;
  const x0 = Math.max(a[0], b[0]), y0 = Math.max(a[1], b[1]);
  return [x0, y0, Math.max(x0, Math.min(a[2], b[2])), Math.max(y0, Math.min(a[3], b[3]))];
}

/** How far apart two alike paints may be found when paints come or go. */
const LOOK = 12;

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !(a[i] !== a[i] && b[i] !== b[i])) return false;
  return true;
}

// the state and path lists of two frames, known alike: paints in a row share them
let alikeA: unknown = null, alikeB: unknown = null;

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i], y = b[i];
    if (x === y || (x !== x && y !== y)) continue;
    if (!Array.isArray(x) || !Array.isArray(y)) return false;
    if (x === alikeA && y === alikeB) continue;
    if (!sameItems(x, y)) return false;
    alikeA = x;
    alikeB = y;
  }
  return true;
}

/** True when both lists make the very same paints. */
export function samePaints(a: PaintList, b: PaintList): boolean {
  if (a.keys.length !== b.keys.length) return false;
  for (let i = 0; i < a.keys.length; i++) if (!sameKey(a.keys[i]!, b.keys[i]!) || a.gens[i] !== b.gens[i]) return false;
  return true;
}

/**
 * The device boxes where a picture painted by `was` can differ from one painted by `now`, or null
 * when any pixel may. Outside them the same paints touch each pixel in the same order.
 */
export function changedBoxes(was: PaintList, now: PaintList, between?: RepaintedBetween): [number, number, number, number][] | null {
  const out: [number, number, number, number][] = [];
  const add = (b: DeviceBox | undefined): boolean => {
    if (!b) return false;
    if (b[2] > b[0] && b[3] > b[1]) out.push(b);
    return true;
  };
  // a pair alike but for the repaints of the surface it copies: where those touched, as it lands
  const paired = (i: number, j: number): boolean => {
    if (was.gens[i] === now.gens[j]) return true;
    const c = now.cuts[j]!, src = c.img as object;
    const dirt = between?.(src, was.gens[i], now.gens[j]);
    if (!dirt) return add(now.boxes[j]);
    const dx = c.e + c.x - c.sx, dy = c.f + c.y - c.sy;
    const clip = now.boxes[j]!;
    for (const d of dirt) {
      const b: DeviceBox = [Math.max(clip[0], d[0]! + dx), Math.max(clip[1], d[1]! + dy), Math.min(clip[2], d[2]! + dx), Math.min(clip[3], d[3]! + dy)];
      add(b);
    }
    return true;
  };
  const n = was.keys.length, k = now.keys.length;
  if (n === k) {
    for (let i = 0; i < n; i++) {
      if (sameKey(was.keys[i]!, now.keys[i]!)) {
        if (!paired(i, i)) return null;
        continue;
      }
      if (!add(was.boxes[i]) || !add(now.boxes[i])) return null;
    }
    return out;
  }
  // paints come or go: paired in order where alike (within a few of each other), the rest changed;
  // outside the changed boxes each pixel then still sees the same paints in the same order
  let i = 0, j = 0;
  while (i < n || j < k) {
    if (i < n && j < k && sameKey(was.keys[i]!, now.keys[j]!)) {
      if (!paired(i, j)) return null;
      i++;
      j++;
      continue;
    }
    let di = -1, dj = -1;
    search: for (let d = 1; d <= 2 * LOOK; d++) {
      for (let a = Math.max(0, d - LOOK); a <= Math.min(d, LOOK); a++) {
        const x = i + a, y = j + d - a;
        if (x < n && y < k && sameKey(was.keys[x]!, now.keys[y]!)) { di = a; dj = d - a; break search; }
      }
    }
    if (di < 0) {
      // nothing alike near: the rest of both changed
      for (; i < n; i++) if (!add(was.boxes[i])) return null;
      for (; j < k; j++) if (!add(now.boxes[j])) return null;
      break;
    }
    for (const end = i + di; i < end; i++) if (!add(was.boxes[i])) return null;
    for (const end = j + dj; j < end; j++) if (!add(now.boxes[j])) return null;
  }
  return out;
}
