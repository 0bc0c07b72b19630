// Builds src/ui/render/asset_manifest.ts from the art folders under assets/ (npm run assets).
// It reads every picture once to find its opaque box, the feet point of each figure pose and the
// size factors between standing images and animation frames. An empty folder gives an empty manifest.
import { answerHelp, refuseUnknown } from './help';
import { readFileSync, readdirSync, existsSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { inflateSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';

/** Raised whenever files in assets/ change, so stale cached copies are never mixed in. */
export const ASSET_VERSION = 21;

export const FACINGS = ['south', 'south-east', 'east', 'north-east', 'north', 'north-west', 'west', 'south-west'] as const;
export const ANIM_FACINGS = ['south', 'south-east', 'east', 'north-east', 'north'] as const;

/** How tall each figure stands on the field, feet to top of head, in logical px at zoom 1. */
const FIGURE_HEIGHT: Record<string, number> = {
  aragorn: 52, legolas: 52, gimli: 48, witch_king: 54, gandalf: 52, saruman: 52,
  rohirrim: 56, mirkwood_scout: 56, boar_rider: 56, warg_rider: 54,
  cave_troll: 80, hill_troll: 80, ent: 84, trebuchet: 60,
  dwarf_warrior: 38, axe_thrower: 38, sapper: 38, hobbit_militia: 32, goblin: 34,
};
const DEFAULT_HEIGHT = 42;

export type Box = [number, number, number, number];

export interface Png {
  width: number;
  height: number;
  /** Alpha of pixel (x, y), 0..255. */
  alpha(x: number, y: number): number;
}

/** Decodes the parts of a PNG needed here (8- and 16-bit, every colour type, not interlaced). */
export function decodePng(buf: Buffer): Png {
  const sig = [137, 80, 78, 71, 13, 10, 26, 10];
  for (let i = 0; i < 8; i++) if (buf[i] !== sig[i]) throw new Error('not a PNG');
  let width = 0, height = 0, depth = 8, type = 6, interlace = 0;
  let trns: Buffer | null = null;
  const idat: Buffer[] = [];
  for (let p = 8; p + 8 <= buf.length;) {
    const len = buf.readUInt32BE(p);
    const name = buf.toString('latin1', p + 4, p + 8);
    const data = buf.subarray(p + 8, p + 8 + len);
    if (name === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      depth = data[8];
      type = data[9];
      interlace = data[12];
    } else if (name === 'tRNS') trns = Buffer.from(data);
    else if (name === 'IDAT') idat.push(data);
    else if (name === 'IEND') break;
    p += 12 + len;
  }
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[type];
  if (!channels || interlace !== 0 || (depth !== 8 && depth !== 16 && type !== 3)) {
    // a kind we do not read: treat every pixel as opaque
    return { width, height, alpha: () => 255 };
  }
  const bitsPerPixel = channels * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, Math.ceil(bitsPerPixel / 8));
  const raw = inflateSync(Buffer.concat(idat));
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const x = raw[src + i];
      const a = i >= bpp ? px[row + i - bpp] : 0;
      const b = y > 0 ? px[row - stride + i] : 0;
      const c = i >= bpp && y > 0 ? px[row - stride + i - bpp] : 0;
      let v: number;
      switch (f) {
        case 1: v = x + a; break;
        case 2: v = x + b; break;
        case 3: v = x + ((a + b) >> 1); break;
        case 4: {
          const pa = Math.abs(b - c), pb = Math.abs(a - c), pc = Math.abs(a + b - 2 * c);
          v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
          break;
        }
        default: v = x;
      }
      px[row + i] = v & 255;
    }
  }
  const sample = (x: number, y: number, ch: number): number => {
    if (depth === 16) return px[y * stride + (x * channels + ch) * 2];
    if (depth === 8) return px[y * stride + x * channels + ch];
    const bit = x * depth;
    return (px[y * stride + (bit >> 3)] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
  };
  const alpha = (x: number, y: number): number => {
    if (type === 6) return sample(x, y, 3);
    if (type === 4) return sample(x, y, 1);
    if (type === 3) return trns && sample(x, y, 0) < trns.length ? trns[sample(x, y, 0)] : 255;
    if (trns && type === 0 && sample(x, y, 0) === (depth === 16 ? trns[0] : trns[1])) return 0;
    if (trns && type === 2 && [0, 1, 2].every((c) => sample(x, y, c) === (depth === 16 ? trns[c * 2] : trns[c * 2 + 1]))) return 0;
    return 255;
  };
  return { width, height, alpha };
}

/** The opaque part of an image (alpha above a faint threshold); the whole image when nothing is. */
export function opaqueBox(png: Png, threshold = 8): Box {
  let x0 = png.width, y0 = png.height, x1 = -1, y1 = -1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.alpha(x, y) > threshold) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) return [0, 0, png.width, png.height];
  return [x0, y0, x1 - x0 + 1, y1 - y0 + 1];
}

const round3 = (v: number): number => Math.round(v * 1000) / 1000;
const feetOf = (b: Box): [number, number] => [round3(b[0] + b[2] / 2), b[1] + b[3]];

function listDir(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).sort();
}

function isDir(p: string): boolean {
  return existsSync(p) && statSync(p).isDirectory();
}

type Picture = { file: string; bbox: Box };

export interface BuiltManifest {
  units: Record<string, Record<string, unknown>>;
  buildings: Record<string, { levels: Record<string, Picture>; fit?: number }>;
  tiles: Record<string, Picture>;
  fx: Record<string, Picture>;
  ui: Record<string, Picture>;
}

/** Reads the art folders under `root` (the assets folder). */
export function buildManifest(root: string): BuiltManifest {
  const rel = (p: string): string => relative(root, p).split(sep).join('/');
  const boxes = new Map<string, Box>();
  const boxOf = (p: string): Box => {
    let b = boxes.get(p);
    if (!b) {
      b = opaqueBox(decodePng(readFileSync(p)));
      boxes.set(p, b);
    }
    return b;
  };
  const picture = (p: string): Picture => ({ file: rel(p), bbox: boxOf(p) });
  const pngs = (dir: string): string[] => listDir(dir).filter((f) => f.toLowerCase().endsWith('.png'));

  const m: BuiltManifest = { units: {}, buildings: {}, tiles: {}, fx: {}, ui: {} };

  for (const id of listDir(join(root, 'units'))) {
    const idle = join(root, 'units', id, 'Idle');
    if (!isDir(idle)) continue;
    const rot: Record<string, string> = {};
    const anchors: Record<string, [number, number]> = {};
    for (const f of FACINGS) {
      const p = join(idle, 'rotations', `${f}.png`);
      if (!existsSync(p)) continue;
      rot[f] = rel(p);
      anchors[f] = feetOf(boxOf(p));
    }
    const first = FACINGS.find((f) => rot[f]);
    if (!first) continue;
    const standBox = boxOf(join(root, rot[first]));
    const height = FIGURE_HEIGHT[id] ?? DEFAULT_HEIGHT;
    const entry: Record<string, unknown> = {
      rot,
      anchor: anchors[first],
      anchors,
      scale: round3(height / standBox[3]),
      height,
    };
    const anims: Record<string, Record<string, unknown>> = {};
    for (const folder of listDir(join(idle, 'animations'))) {
      const low = folder.toLowerCase();
      const name = low.includes('walk') ? 'walk' : low.includes('attack') ? 'attack' : null;
      if (!name || anims[name]) continue;
      const anim: Record<string, unknown> = {};
      const aAnchors: Record<string, [number, number]> = {};
      const aScales: Record<string, number> = {};
      for (const f of ANIM_FACINGS) {
        const dir = join(idle, 'animations', folder, f);
        const frames = pngs(dir).filter((n) => /^frame_\d{3}\.png$/i.test(n));
        if (!frames.length) continue;
        anim[f] = frames.map((n) => rel(join(dir, n)));
        const b0 = boxOf(join(dir, frames[0]));
        aAnchors[f] = feetOf(b0);
        const mean = frames.reduce((s, n) => s + boxOf(join(dir, n))[3], 0) / frames.length;
        const stand = rot[f] ? boxOf(join(root, rot[f]))[3] : standBox[3];
        aScales[f] = round3(stand / mean);
      }
      if (Object.keys(aAnchors).length === 0) continue;
      anim._anchors = aAnchors;
      anim._scales = aScales;
      anims[name] = anim;
    }
    if (Object.keys(anims).length) entry.anims = anims;
    m.units[id] = entry;
  }

  for (const f of pngs(join(root, 'buildings'))) {
    const mm = /^(.+?)(?:_l([23]))?\.png$/i.exec(f);
    if (!mm) continue;
    const type = mm[1];
    const lvl = mm[2] ?? '1';
    (m.buildings[type] ??= { levels: {} }).levels[lvl] = picture(join(root, 'buildings', f));
  }
  for (const [key, dir] of [['tiles', 'tiles'], ['fx', 'fx'], ['ui', 'ui']] as const) {
    for (const f of pngs(join(root, dir))) m[key][f.replace(/\.png$/i, '')] = picture(join(root, dir, f));
  }
  return m;
}

/** Canonical JSON: keys sorted, so the generated file changes only when the art does. */
function canon(v: unknown, indent = ''): string {
  if (Array.isArray(v)) {
    if (v.every((x) => typeof x !== 'object')) return `[${v.map((x) => JSON.stringify(x)).join(', ')}]`;
    const inner = indent + '  ';
    return `[\n${v.map((x) => inner + canon(x, inner)).join(',\n')}\n${indent}]`;
  }
  if (v && typeof v === 'object') {
    const keys = Object.keys(v as object).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    if (!keys.length) return '{}';
    const inner = indent + '  ';
    return `{\n${keys.map((k) => `${inner}${JSON.stringify(k)}: ${canon((v as Record<string, unknown>)[k], inner)}`).join(',\n')}\n${indent}}`;
  }
  return JSON.stringify(v);
}

const HEADER = `// Generated by tools/assets.ts from the art folders under assets/ (npm run assets). Do not edit.

export type Facing = 'south' | 'south-east' | 'east' | 'north-east' | 'north' | 'north-west' | 'west' | 'south-west';
export type Pt = [number, number];
/** Opaque part of an image in image pixels: x, y, w, h. */
export type BBox = [number, number, number, number];

export type UnitAnim = Partial<Record<Facing, string[]>> & {
  _anchors?: Partial<Record<Facing, Pt>>;
  _anchor?: Pt;
  _scales?: Partial<Record<Facing, number>>;
  _scale?: number;
};

export interface UnitEntry {
  rot?: Partial<Record<Facing, string>>;
  anims?: { walk?: UnitAnim; attack?: UnitAnim };
  anchor?: Pt;
  anchors?: Partial<Record<Facing, Pt>>;
  scale?: number;
  height?: number;
}

export interface PictureEntry {
  file: string;
  bbox: BBox;
}

export interface BuildingEntry {
  levels: Record<string, PictureEntry>;
  fit?: number;
}

export interface Manifest {
  units: Record<string, UnitEntry>;
  buildings: Record<string, BuildingEntry>;
  tiles: Record<string, PictureEntry>;
  fx: Record<string, PictureEntry>;
  ui: Record<string, PictureEntry>;
}
`;

/** The text of the generated module. */
export function renderManifest(m: BuiltManifest, version = ASSET_VERSION): string {
  return `${HEADER}
export const ASSET_V = ${version};

export const MANIFEST: Manifest = ${canon(m)};
`;
}

function main(): void {
  answerHelp('usage: npm run assets\nBuilds src/ui/render/asset_manifest.ts from the art folders under assets/.');
  refuseUnknown('usage: npm run assets\nBuilds src/ui/render/asset_manifest.ts from the art folders under assets/.', []);
  const repo = resolve(import.meta.dirname ?? '.', '..');
  const root = join(repo, 'assets');
  const m = buildManifest(root);
  const out = join(repo, 'src', 'ui', 'render', 'asset_manifest.ts');
  writeFileSync(out, renderManifest(m));
  const n = (o: object): number => Object.keys(o).length;
  console.log(`asset manifest: ${n(m.units)} figures, ${n(m.buildings)} buildings, ${n(m.tiles)} tiles, ${n(m.fx)} missiles, ${n(m.ui)} interface pictures`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
