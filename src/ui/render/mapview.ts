// The world map's layers in map pixels: territory raster, painted base map, borders, ownership tints and
// region highlights. Every layer is drawn once into an image; only the tint is rebuilt, when owners change.
import { C } from '../../sim/content';
import { ASSET_V } from './asset_manifest';
import { MAP, type MapRaster } from './map_raster';
import { contextOf, imageFromPixels, makeImage, type MapImage } from './map_surface';
import { referencePath } from './draw_path';
import { repainted } from './surface_generation';
import { drawLargeAtScreenScale } from './screen_scale';
import type { Ctx } from './ctx';
import { shade } from './palette';

export { shade };
export type { MapImage };

export const MAP_W = MAP.W;
export const MAP_H = MAP.H;
export const CELL = MAP.CELL;
export const GW = MAP.GW;
export const GH = MAP.GH;
/** Cell value of land that lies outside the war. */
export const OUTSIDE = 254;
/** Cell value of sea and lakes. */
export const SEA = 255;

// Requested with the asset version, so a new build never reuses a cached picture.
const MAP_URL = new URL('../../../assets/map/middle_earth.png', import.meta.url).href;

/** Decodes run-length raster data into one byte per cell, with cell values as indices into `regionIds`. */
export function decodeRaster(map: MapRaster, regionIds: readonly string[]): Uint8Array {
  const toContent = map.ids.map((id) => {
    const i = regionIds.indexOf(id);
    return i < 0 || i >= OUTSIDE ? OUTSIDE : i;
  });
  const out = new Uint8Array(map.GW * map.GH);
  let at = 0;
  for (const tok of map.rle.split(' ')) {
    if (!tok) continue;
    const dot = tok.indexOf('.');
    const raw = parseInt(tok.slice(0, dot), 16);
    const n = parseInt(tok.slice(dot + 1), 16);
    const v = raw >= OUTSIDE ? raw : (toContent[raw] ?? OUTSIDE);
    const end = Math.min(out.length, at + n);
    out.fill(v, at, end);
    at = end;
  }
  return out;
}

const raster = decodeRaster(MAP, C.REGION_IDS);
const rasterIndex = new Map(MAP.ids.map((id, i) => [id, i]));
const regionIndex = new Map(C.REGION_IDS.map((id, i) => [id, i]));

/** The decoded raster: one byte per cell, GW × GH, row by row; values index `REGION_IDS`. */
export function buildRaster(): Uint8Array {
  return raster;
}

/** Where a region's keep, flag and name go, in map pixels. */
export function posOf(rid: string): [number, number] {
  const i = rasterIndex.get(rid);
  const c = i === undefined ? undefined : MAP.centers[i];
  if (c) return [c[0], c[1]];
  const r = C.REGIONS[rid];
  return r ? [r.pos[0], r.pos[1]] : [MAP_W / 2, MAP_H / 2];
}

export const AREA_CENTERS: Record<string, [number, number]> = MAP.areaCenters ?? {};

/** The region under a map point, or null for water, land outside the war and points off the map. */
export function regionAt(mx: number, my: number): string | null {
  const cx = Math.floor(mx / CELL), cy = Math.floor(my / CELL);
  if (!(cx >= 0 && cy >= 0 && cx < GW && cy < GH)) return null;
  const v = raster[cy * GW + cx]!;
  return v >= OUTSIDE ? null : (C.REGION_IDS[v] ?? null);
}

// --- base map ---

let painted: HTMLImageElement | null = null;
let fallback: MapImage | null = null;

if (typeof Image !== 'undefined') {
  const img = new Image();
  img.onload = () => { painted = img; };
  img.src = `${MAP_URL}?v=${ASSET_V}`;
}

/** Pixels of the stand-in map: water in blue, all land in parchment, one pixel per cell. */
export function fallbackPixels(): Uint8ClampedArray {
  const px = new Uint8ClampedArray(GW * GH * 4);
  // one 32-bit store per cell; the words are packed in the machine's byte order
  const words = new Uint32Array(px.buffer);
  const word = (r: number, g: number, b: number): number => new Uint32Array(new Uint8ClampedArray([r, g, b, 255]).buffer)[0]!;
  const sea = word(70, 120, 160), land = word(226, 210, 166);
  for (let k = 0; k < GW * GH; k++) words[k] = raster[k] === SEA ? sea : land;
  return px;
}

/** The painted map once it has loaded; until then the blue-and-parchment stand-in. Draw it over MAP_W × MAP_H. */
export function baseMap(): HTMLImageElement | MapImage {
  if (painted) return painted;
  return (fallback ??= imageFromPixels(GW, GH, fallbackPixels()));
}
export const drawBaseMap = baseMap;

// --- borders ---

export type BorderKind = 'outer' | 'thin' | 'area' | 'rampart';
export const BORDER_KINDS: readonly BorderKind[] = ['outer', 'thin', 'area', 'rampart'];

/** The kind of border between two different, non-water cell values. */
export function borderKind(a: number, b: number): BorderKind {
  if (a >= OUTSIDE || b >= OUTSIDE) return 'outer';
  const ra = C.REGIONS[C.REGION_IDS[a]!]!, rb = C.REGIONS[C.REGION_IDS[b]!]!;
  if (!ra.adj.includes(rb.id)) return 'rampart';
  return ra.area === rb.area ? 'thin' : 'area';
}

/**
 * Cell edges between different territories, as line segments [x0, y0, x1, y1, ...] in map pixels per kind.
 * Water, and the grid's end, draw no line. Collinear edges of one kind are merged.
 */
export function borderSegments(cells: Uint8Array = raster): Record<BorderKind, number[]> {
  const out: Record<BorderKind, number[]> = { outer: [], thin: [], area: [], rampart: [] };
  // vertical edges: between (x, y) and (x + 1, y), merged down each column
  for (let x = 0; x < GW - 1; x++) {
    let open: BorderKind | null = null, y0 = 0;
    for (let y = 0; y <= GH; y++) {
      let kind: BorderKind | null = null;
      if (y < GH) {
        const a = cells[y * GW + x]!, b = cells[y * GW + x + 1]!;
        if (a !== b && a !== SEA && b !== SEA) kind = borderKind(a, b);
      }
      if (kind !== open) {
        if (open) out[open].push((x + 1) * CELL, y0 * CELL, (x + 1) * CELL, y * CELL);
        open = kind; y0 = y;
      }
    }
  }
  // horizontal edges: between (x, y) and (x, y + 1), merged along each row
  for (let y = 0; y < GH - 1; y++) {
    let open: BorderKind | null = null, x0 = 0;
    for (let x = 0; x <= GW; x++) {
      let kind: BorderKind | null = null;
      if (x < GW) {
        const a = cells[y * GW + x]!, b = cells[(y + 1) * GW + x]!;
        if (a !== b && a !== SEA && b !== SEA) kind = borderKind(a, b);
      }
      if (kind !== open) {
        if (open) out[open].push(x0 * CELL, (y + 1) * CELL, x * CELL, (y + 1) * CELL);
        open = kind; x0 = x;
      }
    }
  }
  return out;
}

const BORDER_STROKES: Record<BorderKind, { width: number; color: string }[]> = {
  outer: [{ width: 1, color: 'rgba(96, 70, 44, 0.35)' }],
  thin: [{ width: 1.3, color: 'rgba(96, 70, 44, 0.55)' }],
  area: [{ width: 2.2, color: 'rgba(58, 38, 20, 0.8)' }],
  rampart: [
    { width: 4.2, color: 'rgba(22, 16, 12, 0.9)' },
    { width: 1.2, color: 'rgba(170, 150, 120, 0.55)' },
  ],
};

let borders: MapImage | null = null;

/** All territory borders on a MAP_W × MAP_H image, stroked outer, thin, area, then rampart. */
export function borderLayer(): MapImage {
  if (borders) return borders;
  const img = makeImage(MAP_W, MAP_H);
  const ctx = contextOf(img);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const segs = borderSegments();
  for (const kind of BORDER_KINDS) {
    for (const s of BORDER_STROKES[kind]) {
      const list = segs[kind];
      ctx.beginPath();
      for (let i = 0; i < list.length; i += 4) {
        ctx.moveTo(list[i]!, list[i + 1]!);
        ctx.lineTo(list[i + 2]!, list[i + 3]!);
      }
      ctx.lineWidth = s.width;
      ctx.strokeStyle = s.color;
      ctx.stroke();
    }
  }
  return (borders = img);
}

// --- ownership tints ---

function rgbOf(hex: string | undefined): [number, number, number] | null {
  if (!hex || !/^#[0-9a-fA-F]{6}$/.test(hex)) return null;
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const RING_X = [1, -1, 0, 0, 1, 1, -1, -1];
const RING_Y = [0, 0, 1, -1, 1, -1, 1, -1];

/** A box of cells [x0, y0, x1, y1], both ends included. */
export type CellBox = readonly [number, number, number, number];
const WHOLE: CellBox = [0, 0, GW - 1, GH - 1];
/** How far a cell looks for another owner; a change reaches this many cells past its region. */
const BAND = 4;

/** Ring of a cell's nearest differently valued cell within the band: 0 none, 1–BAND that ring, UNKNOWN not yet looked at. */
const UNKNOWN = 255;
// the raster never changes, so where a cell's neighbourhood first differs is learnt once: a cell with
// nothing different within the band is a plain wash whoever owns what, and most cells are such
const rings = new WeakMap<Uint8Array, Uint8Array>();

function ringOf(cells: Uint8Array, k: number, x: number, y: number): number {
  const v = cells[k]!;
  for (let r = 1; r <= BAND; r++) {
    for (let d = 0; d < 8; d++) {
      const nx = x + RING_X[d]! * r, ny = y + RING_Y[d]! * r;
      if (nx < 0 || ny < 0 || nx >= GW || ny >= GH) continue;
      if (cells[ny * GW + nx] !== v) return r;
    }
  }
  return 0;
}

/**
 * Tint pixels, one per cell of `box` (the whole grid by default), row by row: a band of the owner's
 * colour along borders with other owners or neutral land, fading inward over four cells, a light wash
 * inside, nothing on water or unowned land.
 */
export function tintPixels(
  owners: readonly (number | null)[], colors: readonly string[], cells: Uint8Array = raster, box: CellBox = WHOLE,
): Uint8ClampedArray {
  const [x0, y0, x1, y1] = box;
  const bw = x1 - x0 + 1;
  const px = new Uint8ClampedArray(bw * (y1 - y0 + 1) * 4);
  const rgb = colors.map(rgbOf);
  let ring = rings.get(cells);
  if (!ring || ring.length !== cells.length) rings.set(cells, ring = new Uint8Array(cells.length).fill(UNKNOWN));
  // owner of each cell value: a player id, -1 for nobody, -2 for land outside the war, -3 for water
  const ownerOf = new Int16Array(256).fill(-1);
  for (let v = 0; v < OUTSIDE; v++) {
    const o = owners[v];
    if (o !== null && o !== undefined) ownerOf[v] = o;
  }
  ownerOf[OUTSIDE] = -2;
  ownerOf[SEA] = -3;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const k = y * GW + x;
      const o = ownerOf[cells[k]!]!;
      const p = ((y - y0) * bw + x - x0) * 4;
      if (o === -3 || o === -1) continue;
      if (o === -2) { px[p] = 70; px[p + 1] = 52; px[p + 2] = 32; px[p + 3] = 70; continue; }
      const c = rgb[o];
      if (!c) continue;
      let alpha = 34;
      let from = ring[k]!;
      if (from === UNKNOWN) ring[k] = from = ringOf(cells, k, x, y);
      // rings nearer than the first differing cell hold only this region's cells
      if (from > 0) {
        search: for (let r = from; r <= BAND; r++) {
          for (let d = 0; d < 8; d++) {
            const nx = x + RING_X[d]! * r, ny = y + RING_Y[d]! * r;
            if (nx < 0 || ny < 0 || nx >= GW || ny >= GH) continue;
            const m = ownerOf[cells[ny * GW + nx]!]!;
            if (m !== -3 && m !== o) { alpha = 215 - 30 * r; break search; }
          }
        }
      }
      px[p] = c[0]; px[p + 1] = c[1]; px[p + 2] = c[2]; px[p + 3] = alpha;
    }
  }
  return px;
}

/**
 * The cells whose tint can differ between two owner lists: the boxes of the regions that changed
 * hands, grown by the band's reach and kept inside the grid; null when nothing changed.
 */
export function changedTintBox(before: readonly (number | null)[], after: readonly (number | null)[]): CellBox | null {
  const b = regionBoxes();
  let x0 = GW, y0 = GH, x1 = -1, y1 = -1;
  const n = Math.max(before.length, after.length);
  for (let v = 0; v < n && v < C.REGION_IDS.length; v++) {
    if ((before[v] ?? null) === (after[v] ?? null) || b[v * 4 + 2]! < 0) continue;
    x0 = Math.min(x0, b[v * 4]!); y0 = Math.min(y0, b[v * 4 + 1]!);
    x1 = Math.max(x1, b[v * 4 + 2]!); y1 = Math.max(y1, b[v * 4 + 3]!);
  }
  if (x1 < 0) return null;
  return [Math.max(0, x0 - BAND), Math.max(0, y0 - BAND), Math.min(GW - 1, x1 + BAND), Math.min(GH - 1, y1 + BAND)];
}

interface TintLayer {
  key: string;
  colors: string;
  owners: (number | null)[];
  img: MapImage;
  /** Counts the changes drawn into `img`; a change from `version - 1` touched only `changed`. */
  version: number;
  changed: CellBox | null;
}

let tint: TintLayer | null = null;

/**
 * The ownership tint (GW × GH, one pixel per cell), changed only when the owners differ from the last
 * call's. A change of a few regions is painted into the same image over the changed box alone.
 */
export function drawTint(owners: readonly (number | null)[], colors: readonly string[]): MapImage {
  const key = owners.join(',');
  const colorKey = colors.join(',');
  if (tint && tint.key === key && tint.colors === colorKey) return tint.img;
  const box = tint && tint.colors === colorKey && !referencePath() ? changedTintBox(tint.owners, owners) : null;
  if (tint && box) {
    const w = box[2] - box[0] + 1, h = box[3] - box[1] + 1;
    const ctx = contextOf(tint.img);
    const data = ctx.createImageData(w, h);
    data.data.set(tintPixels(owners, colors, raster, box));
    ctx.putImageData(data, box[0], box[1]);
    repainted(tint.img);
    Object.assign(tint, { key, owners: owners.slice(), version: tint.version + 1, changed: box });
    return tint.img;
  }
  tint = {
    key, colors: colorKey, owners: owners.slice(), img: imageFromPixels(GW, GH, tintPixels(owners, colors)),
    version: (tint?.version ?? 0) + 1, changed: null,
  };
  return tint.img;
}

/** How many times the tint image has changed; callers that keep a picture of it compare this. */
export function tintVersion(): number {
  return tint?.version ?? 0;
}

/** The cells the tint's last change touched, when it was the only change since `version`; else null (redraw all). */
export function tintChangedSince(version: number): CellBox | null {
  return tint && tint.version === version + 1 ? tint.changed : null;
}

// --- region highlights ---

export type HighlightStyle = 'select' | 'attack' | 'move';

interface StyleDef {
  edge: readonly number[];
  fill: readonly number[];
  /** Outer rim, a dark line that sets the edge off light and dark land alike. */
  rim?: readonly number[];
  /** Cells of the fill that are painted: stripes or nothing, so a target never reads as an owner's tint. */
  fillAt?: (x: number, y: number) => boolean;
  /** Cells of the rim that are painted: a dashed rim for moves. */
  edgeAt?: (x: number, y: number) => boolean;
}

// Targets are white on black with a pattern, apart from every faction's hue and readable without colour.
const STYLES: Record<HighlightStyle, StyleDef> = {
  select: { edge: [255, 214, 70, 255], fill: [255, 248, 215, 125] },
  attack: {
    edge: [255, 255, 255, 255], rim: [20, 14, 10, 235], fill: [255, 255, 255, 105],
    fillAt: (x, y) => ((x + y) >> 2) % 3 === 0,
  },
  move: {
    edge: [255, 255, 255, 255], rim: [20, 14, 10, 235], fill: [255, 255, 255, 150],
    fillAt: (x, y) => x % 7 < 2 && y % 7 < 2, edgeAt: (x, y) => ((x + y) >> 3) % 2 === 0,
  },
};

export interface Highlight {
  img: MapImage;
  /** Placement in map pixels. */
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Cell boxes [x0, y0, x1, y1] (inclusive) of every region, by content index. */
let boxes: Int32Array | null = null;
function regionBoxes(): Int32Array {
  if (boxes) return boxes;
  const b = new Int32Array(C.REGION_IDS.length * 4);
  for (let i = 0; i < C.REGION_IDS.length; i++) b.set([GW, GH, -1, -1], i * 4);
  for (let y = 0; y < GH; y++) for (let x = 0; x < GW; x++) {
    const v = raster[y * GW + x]!;
    if (v >= OUTSIDE) continue;
    const o = v * 4;
    if (x < b[o]!) b[o] = x;
    if (y < b[o + 1]!) b[o + 1] = y;
    if (x > b[o + 2]!) b[o + 2] = x;
    if (y > b[o + 3]!) b[o + 3] = y;
  }
  return (boxes = b);
}

const EDGE_PROBE = [[1, 0], [-1, 0], [0, 1], [0, -1], [2, 0], [-2, 0], [0, 2], [0, -2], [1, 1], [1, -1], [-1, 1], [-1, -1]] as const;

/** Highlight pixels of a region over its box: the style's edge colour on the rim, its fill inside. */
export function highlightPixels(rid: string, style: HighlightStyle): { px: Uint8ClampedArray; x: number; y: number; w: number; h: number } {
  const v = regionIndex.get(rid);
  const st = STYLES[style];
  const b = regionBoxes();
  if (v === undefined || b[v * 4 + 2]! < 0) return { px: new Uint8ClampedArray(4), x: 0, y: 0, w: 1, h: 1 };
  const x0 = b[v * 4]!, y0 = b[v * 4 + 1]!, w = b[v * 4 + 2]! - x0 + 1, h = b[v * 4 + 3]! - y0 + 1;
  const px = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const cx = x0 + x, cy = y0 + y;
    if (raster[cy * GW + cx] !== v) continue;
    // 0: inside, 1: the outermost cells (the four nearest probes come first), 2: the next ones in
    let edge = 0;
    for (let i = 0; i < EDGE_PROBE.length; i++) {
      const [dx, dy] = EDGE_PROBE[i]!;
      const nx = cx + dx, ny = cy + dy;
      if (nx < 0 || ny < 0 || nx >= GW || ny >= GH || raster[ny * GW + nx] !== v) { edge = i < 4 ? 1 : 2; break; }
    }
    if (edge) {
      if (st.edgeAt && !st.edgeAt(cx, cy)) continue;
      px.set(edge === 1 && st.rim ? st.rim : st.edge, (y * w + x) * 4);
    } else if (!st.fillAt || st.fillAt(cx, cy)) px.set(st.fill, (y * w + x) * 4);
  }
  return { px, x: x0 * CELL, y: y0 * CELL, w: w * CELL, h: h * CELL };
}

/** Most recently used last; at most HIGHLIGHT_CACHE entries. */
const highlights = new Map<string, Highlight>();
export const HIGHLIGHT_CACHE = 24;

export function regionHighlight(rid: string, style: HighlightStyle): Highlight {
  const key = `${style}:${rid}`;
  const hit = highlights.get(key);
  if (hit) {
    highlights.delete(key);
    highlights.set(key, hit);
    return hit;
  }
  const p = highlightPixels(rid, style);
  const cells = { w: Math.max(1, p.w / CELL), h: Math.max(1, p.h / CELL) };
  const h: Highlight = { img: imageFromPixels(cells.w, cells.h, p.px), x: p.x, y: p.y, w: p.w, h: p.h };
  highlights.set(key, h);
  while (highlights.size > HIGHLIGHT_CACHE) highlights.delete(highlights.keys().next().value as string);
  return h;
}

/** Draws a region's highlight for a map drawn at origin (ox, oy) and scale k. */
export function drawRegionHighlight(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  rid: string, style: HighlightStyle, ox: number, oy: number, k: number,
): void {
  const h = regionHighlight(rid, style);
  // resampled once for the zoom and copied 1:1: a pulsing highlight is drawn every frame
  drawLargeAtScreenScale(ctx as Ctx, h.img as unknown as HTMLCanvasElement, ox + h.x * k, oy + h.y * k, h.w * k, h.h * k);
}
