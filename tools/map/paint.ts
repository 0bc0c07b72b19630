// Paints the base map: sea with depth, land by terrain and area, textures, mountains on impassable borders,
// rivers, the sea routes and a parchment finish. Pure arithmetic into a buffer, so it rebuilds byte for byte.
import { Canvas, smoothPath, type RGB } from './draw';
import { OUTER_RANGES, RIVERS, type Pt } from './features';
import { fbm, rand01 } from './noise';
import { CELL, OUTSIDE, SEA, depth, type MapInput, type Raster } from './raster';

/**
 * Turns the cell raster and the map content into one RGBA image by painting layers into a single
 * Canvas. paintMap first derives what the painters share in a Ctx: signed shore distance, depth
 * inside a territory, the set of neighbour pairs and the region colours. The ground pass
 * overwrites the pixels and relief scales them; waves, land marks, rivers, mountains, sea routes
 * and compass then go on top, before the finish tones the whole sheet. Scatter comes from seeded
 * hashes of running counters, so changing a seed, a counter or the order of a list moves or
 * reshapes marks.
 */
export interface Picture { width: number; height: number; data: Uint8Array }

/**
 * Base colours keyed by the terrain names of the regions. regionColours falls back to grass for a
 * name missing here, so a misspelt terrain shows up as grass rather than as an error.
 */
const TERRAIN: Record<string, RGB> = {
  grass: [172, 184, 112],
  forest: [118, 146, 92],
  hills: [184, 166, 116],
  stone: [166, 160, 146],
  snow: [232, 234, 232],
  ash: [104, 90, 82],
  marsh: [140, 154, 112],
  sand: [222, 196, 138],
};
const OUTSIDE_LAND: RGB = [196, 180, 144];

/**
 * Needs a leading character and six hex digits, since it cuts out positions 1 to 6. '#ff8000'
 * parses to 16744448, and the shifts split that into 255, 128 and 0.
 */
function hex(c: string): RGB {
  const n = parseInt(c.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
/**
 * Linear blend where t = 0 gives a and t = 1 gives b; 100 towards 200 at 0.25 is 125. Neither t
 * nor the result is clamped or rounded, so callers keep t in range.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}
function mul(a: RGB, k: number): RGB {
  return [a[0] * k, a[1] * k, a[2] * k];
}
const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
/**
 * Eases from 0 at a to 1 at b, flat at both ends and clamped beyond them; a quarter of the way
 * gives 0.0625 * 2.5 = 0.156. The two limits must differ, because their difference is the divisor.
 */
function smoothstep(a: number, b: number, x: number): number {
  const t = clamp01((x - a) / (b - a));
  return t * t * (3 - 2 * t);
}

/**
 * Built once by paintMap and handed to the painters. The per-cell arrays share the raster's index,
 * y * GW + x, while pixel positions have to go through cellAt or sample first.
 */
interface Ctx {
  input: MapInput;
  r: Raster;
  cv: Canvas;
  /** Signed distance to the nearest shore in map pixels, per cell: land positive, water negative. */
  shore: Float32Array;
  /** Depth of each cell inside its own territory, in cells. */
  inner: Float32Array;
  /**
   * Pairs joined by land adjacency or by a sea line, stored under pairKey. Touching territories
   * absent from this set get a ridge in the relief and mountains along their border.
   */
  neighbours: Set<string>;
  /**
   * Parallel to input.regions, and therefore indexed directly by a territory's cell value.
   */
  colours: RGB[];
}

/**
 * Returns -1 for a position off the raster. Jittered marks and outer ranges can land there, so
 * callers test for it before indexing a field.
 */
function cellAt(c: Ctx, x: number, y: number): number {
  const cx = Math.floor(x / CELL), cy = Math.floor(y / CELL);
  if (cx < 0 || cy < 0 || cx >= c.r.GW || cy >= c.r.GH) return -1;
  return cy * c.r.GW + cx;
}

/** Bilinear sample of a per-cell field at a map pixel. */
function sample(c: Ctx, f: Float32Array, x: number, y: number): number {
  // Field values belong to cell centres, hence the shift by 0.5.
  const { GW, GH } = c.r;
  // Stopping at 1.001 below the size keeps the right and lower neighbours in the array: with GW =
  // 100, fx ends at 98.999, ix at 98, and ix + 1 is the last column. Pixels beyond the outermost
  // centres repeat the edge value.
  const fx = Math.min(GW - 1.001, Math.max(0, x / CELL - 0.5)), fy = Math.min(GH - 1.001, Math.max(0, y / CELL - 0.5));
  const ix = Math.floor(fx), iy = Math.floor(fy), tx = fx - ix, ty = fy - iy;
  const k = iy * GW + ix;
  const a = f[k]!, b = f[k + 1]!, d = f[k + GW]!, e = f[k + GW + 1]!;
  return (a * (1 - tx) + b * tx) * (1 - ty) + (d * (1 - tx) + e * tx) * ty;
}

/**
 * Sorts the two ids so that a border has one key whichever side is looked up first: ('b', 'a') and
 * ('a', 'b') both give 'a|b'.
 */
function pairKey(a: string, b: string): string {
  return a < b ? a + '|' + b : b + '|' + a;
}

function regionColours(input: MapInput): RGB[] {
  const areas = new Map(input.areas.map((a) => [a.id, hex(a.color)]));
  return input.regions.map((reg, i) => {
    const base = TERRAIN[reg.terrain] ?? TERRAIN.grass!;
    // An area id that isn't found blends the base with itself and so leaves it unchanged. Snow
    // takes only 12% of the area colour instead of 30%, which keeps it pale.
    const tinted = mix(base, areas.get(reg.area) ?? base, reg.terrain === 'snow' ? 0.12 : 0.3);
    // Varies brightness between 0.96 and 1.04 by list position, so regions of equal terrain and
    // area still differ. Reordering the regions changes their shades.
    return mul(tinted, 0.96 + rand01(i, 3) * 0.08);
  });
}

function paintGround(c: Ctx): void {
  const { cv, r } = c;
  const cols = c.colours;
  // Takes a land value only; the caller has skipped SEA by then.
  const colOf = (v: number): RGB => (v === OUTSIDE ? OUTSIDE_LAND : cols[v] ?? OUTSIDE_LAND);
  const shallow: RGB = [104, 156, 170], deep: RGB = [30, 66, 108], lakeCol: RGB = [92, 146, 168];
  for (let y = 0; y < cv.h; y++) {
    for (let x = 0; x < cv.w; x++) {
      const i = y * cv.w + x;
      const s = sample(c, c.shore, x + 0.5, y + 0.5);
      // land colour: bilinear over the land cells around the pixel
      const fx = Math.max(0, (x + 0.5) / CELL - 0.5), fy = Math.max(0, (y + 0.5) / CELL - 0.5);
      // The corner stops at the second last row and column so that the 2 by 2 block stays on the
      // raster; capping tx and ty at 1 then holds the edge colour.
      const ix = Math.min(r.GW - 2, Math.floor(fx)), iy = Math.min(r.GH - 2, Math.floor(fy));
      const tx = Math.min(1, fx - ix), ty = Math.min(1, fy - iy);
      let lr = 0, lg = 0, lb = 0, lw = 0;
      for (let q = 0; q < 4; q++) {
        const k = (iy + (q >> 1)) * r.GW + ix + (q & 1);
        const v = r.cells[k]!;
        // Sea cells are left out and the rest is divided by the summed weight, so water never
        // bleeds into the land colour along the coast.
        if (v === SEA) continue;
        // The tiny extra weight matters when the land cells in the block have a weight of exactly
        // 0: lw stays above 0, and the pixel still gets their colour rather than the outside one.
        const w = (q & 1 ? tx : 1 - tx) * (q >> 1 ? ty : 1 - ty) + 1e-6;
        const col = colOf(v);
        lr += col[0] * w; lg += col[1] * w; lb += col[2] * w; lw += w;
      }
      let land: RGB = lw > 0 ? [lr / lw, lg / lw, lb / lw] : OUTSIDE_LAND;
      const n = fbm(x, y, 90, 4, 41);
      land = mul(land, 1 + n * 0.07);
      // a soft darker rim just inside the shore
      land = mul(land, 1 - 0.16 * (1 - smoothstep(0, 9, s)));
      const k0 = cellAt(c, x, y);
      const isLake = k0 >= 0 && r.lake[k0] === 1;
      // Positive on water. On land it is negative, and the smoothsteps below clamp that to their
      // shallow end, so the water colour blended in at the shore is the shallow one.
      const d = -s;
      // Open sea reaches its deepest colour 150 pixels out, whereas a lake is done after 60 and
      // goes at most 45% of the way to it.
      let water = isLake ? mix(lakeCol, deep, smoothstep(0, 60, d) * 0.45) : mix(shallow, deep, smoothstep(0, 150, d) ** 0.8);
      water = mul(water, 1 + fbm(x, y, 60, 3, 43) * 0.05);
      // pale shallows, then lines that follow the coast outwards
      water = mix(water, [196, 210, 196], 0.55 * (1 - smoothstep(0, 7, d)));
      for (const [off, a] of [[12, 0.3], [22, 0.18], [34, 0.1]] as const) {
        // Shifts the line by up to about 2 pixels either way so that it doesn't run as an exact
        // parallel of the coast. Adding the offset to the seed gives the three lines separate
        // wobbles.
        const wob = fbm(x, y, 25, 2, 44 + off) * 2;
        water = mix(water, [200, 214, 206], a * clamp01(1 - Math.abs(d - off - wob) / 0.9));
      }
      // Antialiases the coast over one pixel of distance: s = 0 gives half land and half water, s
      // = 0.25 gives 75% land, and from 0.5 either way a single colour remains.
      const cov = clamp01(0.5 + s);
      // The canvas buffer holds three channels per pixel, while blend and scale take the plain
      // pixel index i.
      const o = i * 3;
      cv.px[o] = water[0] + (land[0] - water[0]) * cov;
      cv.px[o + 1] = water[1] + (land[1] - water[1]) * cov;
      cv.px[o + 2] = water[2] + (land[2] - water[2]) * cov;
      // the shore line itself
      cv.blend(i, [70, 54, 38], 0.75 * clamp01(1.1 - Math.abs(s)));
    }
  }
}

/**
 * Height factor for the rolling noise by terrain; an unlisted terrain gets 0.3. It steers shading
 * alone and leaves colours and marks untouched.
 */
const RELIEF: Record<string, number> = { grass: 0.25, forest: 0.3, hills: 1, stone: 1.1, snow: 0.8, ash: 0.7, marsh: 0.1, sand: 0.45 };

/** Light from the north-west over a height field: rolling land by terrain, ridges under the mountain borders. */
function paintRelief(c: Ctx): void {
  const { r, cv } = c;
  const N = r.GW * r.GH;
  const amp = new Float32Array(N);
  const ridgeSrc = new Uint8Array(N);
  for (let k = 0; k < N; k++) {
    const v = r.cells[k]!;
    amp[k] = v === SEA ? 0 : v === OUTSIDE ? 0.35 : RELIEF[c.input.regions[v]!.terrain] ?? 0.3;
    if (v >= OUTSIDE) continue;
    const x = k % r.GW;
    // Looking just right and down visits a shared edge once. The cells on both sides are marked,
    // which centres the ridge on the border.
    for (const m of [x < r.GW - 1 ? k + 1 : -1, k + r.GW < N ? k + r.GW : -1]) {
      if (m < 0) continue;
      const b = r.cells[m]!;
      if (b < OUTSIDE && b !== v && !c.neighbours.has(pairKey(c.input.regions[v]!.id, c.input.regions[b]!.id))) { ridgeSrc[k] = 1; ridgeSrc[m] = 1; }
    }
  }
  // Two passes let the height factor change gradually between terrains. A hard step would make a
  // false cliff, since the shading reads differences in height.
  boxBlur(amp, r.GW, r.GH, 10);
  boxBlur(amp, r.GW, r.GH, 10);
  const rd = depth(r.GW, r.GH, (k) => ridgeSrc[k]!);
  const ridge = new Float32Array(N);
  for (let k = 0; k < N; k++) {
    const d = ridgeSrc[k] ? 0 : rd[k]! / 3;
    // The ridge falls off as a squared ramp over 16 cells from the border: 1 on it, 0.25 at 8
    // cells, 0 from 16 on.
    const t = Math.max(0, 1 - d / 16);
    ridge[k] = t * t;
  }
  boxBlur(ridge, r.GW, r.GH, 2);
  const hgt = new Float32Array(cv.w * cv.h);
  for (let y = 0; y < cv.h; y++) for (let x = 0; x < cv.w; x++) {
    const a = sample(c, amp, x + 0.5, y + 0.5);
    // Adding 1 to the noise keeps the rolling part from about 0 to 32 times the terrain factor.
    // The ridge adds about 18 to 34 more at full strength.
    hgt[y * cv.w + x] = a * (fbm(x, y, 120, 3, 121) + 1) * 16 + sample(c, ridge, x + 0.5, y + 0.5) * (26 + fbm(x, y, 40, 2, 122) * 8);
  }
  const lx = -0.6, ly = -0.6, lz = 0.53;
  // The outermost pixels are left unshaded, as the slope needs a neighbour on both sides.
  for (let y = 1; y < cv.h - 1; y++) for (let x = 1; x < cv.w - 1; x++) {
    const i = y * cv.w + x;
    const s = sample(c, c.shore, x + 0.5, y + 0.5);
    if (s <= 0) continue;
    const nx = -(hgt[i + 1]! - hgt[i - 1]!) * 0.5, ny = -(hgt[i + cv.w]! - hgt[i - cv.w]!) * 0.5;
    // Subtracting lz makes flat ground come out at 0, so it keeps its colour. A slope rising
    // eastwards by 1 per pixel has nx = -1 and gives 1.13 / 1.414 - 0.53 = 0.27, which is light.
    const shade = (nx * lx + ny * ly + lz) / Math.sqrt(nx * nx + ny * ny + 1) - lz;
    // Caps the change at 16% darker and 12% lighter, so that slope's 0.27 * 0.6 = 0.16 is cut to
    // 0.12. The last factor fades the shading in over the first 3 pixels from the shore.
    cv.scale(i, 1 + Math.max(-0.16, Math.min(0.12, shade * 0.6)) * clamp01(s / 3));
  }
}

/**
 * Draws one mark around (x, y). h is a hash in [0, 1) that varies size or form, and tone is the
 * colour of the region the mark stands in.
 */
type Glyph = (c: Ctx, x: number, y: number, h: number, tone: RGB) => void;

const DARK: RGB = [58, 44, 30];

/**
 * Keys have to equal the terrain names, because paintTextures matches regions against them. step
 * is the spacing of the scatter grid in pixels, and p scales the chance that a grid slot is used.
 */
const glyphs: Record<string, { step: number; p: number; g: Glyph }> = {
  forest: {
    step: 10, p: 0.92,
    g: (c, x, y, h, tone) => {
      // each wood takes a little of its land's colour
      const leaf = mix([62, 98, 56], mul(tone, 0.7), 0.45);
      const r = 3.2 + h * 1.8;
      // The same h picks the kind and the size, so firs come from the smaller values: h = 0.5
      // gives r = 4.1 and t = 9.84. South of y = 700 the round tree is drawn for any h.
      if (y < 700 && h < 0.55) {
        // firs in the northern woods
        const t = r * 2.4;
        c.cv.fill([[x + 1, y - t * 0.6 + 1.5], [x + r + 1, y + t * 0.4 + 1.5], [x - r + 1, y + t * 0.4 + 1.5]], [40, 58, 34], 0.35);
        c.cv.stroke([[x, y + t * 0.3], [x, y + t * 0.55]], 1.1, [72, 52, 32], 0.8);
        c.cv.fill([[x, y - t * 0.6], [x + r, y + t * 0.4], [x - r, y + t * 0.4]], mul(leaf, 0.85), 0.95);
        c.cv.fill([[x, y - t * 0.6], [x - r, y + t * 0.4], [x - r * 0.1, y + t * 0.4]], mix(leaf, [190, 210, 150], 0.25), 0.6);
        return;
      }
      c.cv.disc(x + 1.2, y + 1.4, r, [40, 58, 34], 0.35);
      c.cv.stroke([[x, y + r * 0.4], [x, y + r + 1.5]], 1.1, [72, 52, 32], 0.8);
      c.cv.disc(x, y, r, leaf, 0.95);
      c.cv.disc(x - r * 0.3, y - r * 0.35, r * 0.55, mix(leaf, [190, 210, 150], 0.3), 0.7);
    },
  },
  marsh: {
    step: 15, p: 0.75,
    g: (c, x, y, h) => {
      // About 18% of the marsh marks turn into a pool; its overlapping discs swell from radius
      // 1.05 at the ends to 2.4 in the middle.
      if (h > 0.82) {
        // a pool among the reeds
        for (let i = 0; i < 7; i++) c.cv.disc(x - 4 + i * 1.4, y + 3 + Math.sin(i) * 0.6, 2.4 - Math.abs(i - 3) * 0.45, [108, 150, 160], 0.8);
        c.cv.stroke([[x - 4, y + 1.6], [x + 4, y + 1.6]], 0.7, [200, 220, 214], 0.6);
        return;
      }
      c.cv.stroke([[x - 5, y + 3], [x + 5, y + 3]], 1, [84, 118, 128], 0.55);
      for (const dx of [-2.5, 0, 2.5]) c.cv.stroke([[x + dx * 0.6, y + 2], [x + dx, y - 3 - h * 2]], 0.9, [70, 90, 54], 0.75);
    },
  },
  hills: {
    step: 20, p: 0.8,
    g: (c, x, y, h) => {
      const w = 7 + h * 4;
      const arc: [number, number][] = [];
      // Samples the upper half of an ellipse from left to right. With h = 0.5, w is 9, and the
      // middle point (t = 0.5) lies 4.95 pixels above y.
      for (let i = 0; i <= 8; i++) { const t = i / 8; arc.push([x - w + 2 * w * t, y - Math.sqrt(Math.max(0, 1 - (2 * t - 1) ** 2)) * w * 0.55]); }
      c.cv.fill([...arc, [x + w, y + 1], [x - w, y + 1]], [120, 98, 64], 0.22);
      c.cv.stroke(arc, 1.3, [98, 76, 48], 0.8);
    },
  },
  stone: {
    step: 18, p: 0.75,
    g: (c, x, y, h) => {
      const s = 5 + h * 4;
      // Lit left face, then the shaded right face over it, agreeing with the north-west light of
      // the relief.
      c.cv.fill([[x - s, y + 2], [x - s * 0.2, y - s], [x + s * 0.9, y + 2]], [196, 190, 176], 0.9);
      c.cv.fill([[x - s * 0.2, y - s], [x + s * 0.9, y + 2], [x + s * 0.15, y + 2]], [112, 106, 96], 0.85);
      c.cv.stroke([[x - s, y + 2], [x - s * 0.2, y - s], [x + s * 0.9, y + 2]], 1, DARK, 0.75);
    },
  },
  snow: {
    step: 20, p: 0.7,
    g: (c, x, y, h) => {
      const w = 6 + h * 4;
      c.cv.fill([[x - w, y + 2], [x - w * 0.2, y - 3 - h * 2], [x + w, y + 2]], [200, 214, 228], 0.55);
      c.cv.stroke([[x - w, y + 2], [x - w * 0.2, y - 3 - h * 2], [x + w, y + 2]], 1, [132, 152, 176], 0.7);
      c.cv.disc(x + w * 0.6, y + 5, 0.9, [255, 255, 255], 0.9);
    },
  },
  ash: {
    step: 16, p: 0.7,
    g: (c, x, y, h) => {
      const pts: [number, number][] = [[x - 6, y], [x - 2, y - 2 + h * 3], [x + 2, y + 1], [x + 6, y - 2]];
      c.cv.stroke(pts, 1.1, [40, 28, 24], 0.7);
      // Only the middle stretch of the crack glows, and more strongly the larger h is.
      c.cv.stroke(pts.slice(1, 3), 0.7, [196, 74, 40], 0.55 * h);
    },
  },
  sand: {
    step: 20, p: 0.75,
    g: (c, x, y, h) => {
      const w = 8 + h * 5;
      const arc: [number, number][] = [];
      // The t * 2 term lets the right end sink 2 pixels below the left, giving the dune a lee
      // side.
      for (let i = 0; i <= 8; i++) { const t = i / 8; arc.push([x - w + 2 * w * t, y - Math.sin(t * Math.PI) * 3 + t * 2]); }
      c.cv.stroke(arc, 1.2, [176, 140, 84], 0.7);
      c.cv.stroke(arc.map(([a, b]) => [a, b - 1.4] as [number, number]), 0.8, [246, 226, 178], 0.7);
    },
  },
  grass: {
    step: 22, p: 0.35,
    g: (c, x, y) => {
      for (const dx of [-2, 0, 2]) c.cv.stroke([[x + dx * 0.5, y + 2], [x + dx, y - 2]], 0.8, [104, 124, 64], 0.6);
    },
  },
};

function paintTextures(c: Ctx): void {
  const { r } = c;
  // Sorting fixes the painting order by name, so rearranging the table doesn't change which marks
  // lie on top where neighbouring terrains meet.
  for (const terrain of Object.keys(glyphs).sort()) {
    const { step, p, g } = glyphs[terrain]!;
    let n = 0;
    for (let gy = 0; gy * step < r.H; gy++) {
      for (let gx = 0; gx * step < r.W; gx++) {
        // Counted before the skips, so a slot's random values depend on its grid place alone.
        // Changing one region's terrain then leaves the marks of the others where they were.
        n++;
        // Derived from the name: forest gives 6 * 977 + 102 = 5964. Sand and snow both give 4023,
        // yet the terrain test below puts them in different regions.
        const seed = terrain.length * 977 + terrain.charCodeAt(0);
        // Odd rows move by half a step, and the jitter adds up to 35% of a step either way, which
        // hides the grid; a step of 20 means up to 7 pixels.
        const x = gx * step + (gy & 1 ? step / 2 : 0) + (rand01(n, seed) - 0.5) * step * 0.7;
        const y = gy * step + (rand01(n, seed + 1) - 0.5) * step * 0.7;
        const k = cellAt(c, x, y);
        if (k < 0) continue;
        const v = r.cells[k]!;
        if (v >= OUTSIDE || c.input.regions[v]!.terrain !== terrain) continue;
        // Keeps marks, which reach several pixels from their centre, off borders and beaches. The
        // first limit is in cells and the second in pixels.
        if (c.inner[k]! < 4 || c.shore[k]! < 10) continue;
        // thinner towards the edge of the territory, and patchy
        const patch = fbm(x, y, 80, 2, seed + 7);
        // For forest with patch = 0, the chance is 0.92 * 0.55 = 0.51 from 10 cells inside the
        // border, but about 0.03 at 4 cells, where the smoothstep is 0.055.
        if (rand01(n, seed + 2) > p * (0.55 + patch * 0.9) * smoothstep(3, 10, c.inner[k]!)) continue;
        g(c, x, y, rand01(n, seed + 3), c.colours[v]!);
      }
    }
  }
}

/** Points along the edges between territories that touch without being neighbours. */
function rampartPoints(c: Ctx): { x: number; y: number; ash: boolean; snow: boolean }[] {
  const { r, input } = c;
  const out: { x: number; y: number; ash: boolean; snow: boolean }[] = [];
  const grid = new Map<number, number[]>();
  // Bucket size of the lookup grid in pixels. near searches a bucket and its eight surroundings,
  // which suffices only while the distance asked for is no more than G.
  const G = 16;
  const near = (x: number, y: number, d: number): boolean => {
    const gx = Math.floor(x / G), gy = Math.floor(y / G);
    for (let a = gy - 1; a <= gy + 1; a++) for (let b = gx - 1; b <= gx + 1; b++) {
      for (const j of grid.get(a * 1000 + b) ?? []) {
        const p = out[j]!;
        if ((p.x - x) ** 2 + (p.y - y) ** 2 < d * d) return true;
      }
    }
    return false;
  };
  for (let cy = 0; cy < r.GH; cy++) for (let cx = 0; cx < r.GW; cx++) {
    const k = cy * r.GW + cx;
    const a = r.cells[k]!;
    if (a >= OUTSIDE) continue;
    // Right and down cover each shared edge once.
    for (const [dx, dy] of [[1, 0], [0, 1]] as const) {
      if (cx + dx >= r.GW || cy + dy >= r.GH) continue;
      const b = r.cells[k + dx + dy * r.GW]!;
      if (b >= OUTSIDE || b === a) continue;
      const ra = input.regions[a]!, rb = input.regions[b]!;
      if (c.neighbours.has(pairKey(ra.id, rb.id))) continue;
      // Midpoint of the edge the two cells share, in pixels: for a right neighbour that is (cx +
      // 1, cy + 0.5) cells.
      const x = (cx + 0.5 + dx * 0.5) * CELL, y = (cy + 0.5 + dy * 0.5) * CELL;
      // Thins the border to points at least 12 pixels apart. Earlier points win, so the result
      // depends on the row by row scan.
      if (near(x, y, 12)) continue;
      // Must match the key built in near. Row * 1000 + column is unique only while there are fewer
      // than 1000 columns, that is up to 16000 pixels of width.
      const key = Math.floor(y / G) * 1000 + Math.floor(x / G);
      const list = grid.get(key) ?? [];
      list.push(out.length);
      grid.set(key, list);
      out.push({ x, y, ash: ra.terrain === 'ash' || rb.terrain === 'ash', snow: ra.terrain === 'snow' || rb.terrain === 'snow' || y < 620 });
    }
  }
  return out;
}

/** Points along the chains beyond the war, on land outside every territory. */
function outerRangePoints(c: Ctx): { x: number; y: number; ash: boolean; snow: boolean }[] {
  const out: { x: number; y: number; ash: boolean; snow: boolean }[] = [];
  let n = 0;
  for (const range of OUTER_RANGES) {
    const path = smoothPath(range.map((p) => toPx(c.input, p)), 8);
    let carry = 0;
    for (let i = 1; i < path.length; i++) {
      const [ax, ay] = path[i - 1]!, [bx, by] = path[i]!;
      const len = Math.sqrt((bx - ax) ** 2 + (by - ay) ** 2);
      for (let d = carry; d < len; d += 13) {
        n++;
        // Jitters by up to 5 pixels on either axis so that the peaks don't stand in a line. n also
        // counts points dropped below, so the filter doesn't shift later values.
        const x = ax + ((bx - ax) * d) / len + (rand01(n, 301) - 0.5) * 10, y = ay + ((by - ay) * d) / len + (rand01(n, 302) - 0.5) * 10;
        const k = cellAt(c, x, y);
        // Tested after the jitter, on the final position: it has to be land of no territory and
        // more than 14 pixels from the shore.
        if (k >= 0 && c.r.cells[k] === OUTSIDE && c.shore[k]! > 14) out.push({ x, y, ash: false, snow: y < 620 });
        carry = d + 13 - len;
      }
    }
  }
  return out;
}

function paintMountains(c: Ctx): void {
  // Ramparts go first because the index seeds a peak's shape; editing the outer ranges therefore
  // doesn't reshape the border mountains.
  const pts = [...rampartPoints(c), ...outerRangePoints(c)];
  // Paints from north to south so that nearer peaks cover those behind them. Indices are sorted
  // rather than points, which keeps the seeds tied to the original order.
  const order = pts.map((_, i) => i).sort((a, b) => pts[a]!.y - pts[b]!.y || pts[a]!.x - pts[b]!.x);
  for (const i of order) {
    const p = pts[i]!;
    const h = 19 + rand01(i, 71) * 12;
    const w = h * (1.1 + rand01(i, 72) * 0.4);
    // The foot sits 42% of the height below the point, so the mountain stands across the border
    // rather than on top of it. Heights run from 19 to 31 pixels.
    const x = p.x + (rand01(i, 73) - 0.5) * 5, base = p.y + h * 0.42;
    const peak: [number, number] = [x + (rand01(i, 74) - 0.5) * w * 0.3, base - h];
    const L: [number, number] = [x - w / 2, base], R: [number, number] = [x + w / 2, base];
    const mid: [number, number] = [peak[0] + w * 0.08, base];
    const lit: RGB = p.ash ? [150, 132, 120] : [196, 176, 142];
    const shadow: RGB = p.ash ? [72, 60, 54] : [116, 96, 72];
    c.cv.fill([[L[0] + 2, base + 1.5], [R[0] + 4, base + 1.5], [R[0] - 2, base - 3]], [40, 30, 20], 0.25);
    c.cv.fill([L, peak, mid], lit, 1);
    c.cv.fill([peak, R, mid], shadow, 1);
    if (p.snow) {
      const t = 0.32;
      // a and b lie 32% of the way down the two slopes; the two lower points in the fill give the
      // snow a ragged hem.
      const a: [number, number] = [peak[0] + (L[0] - peak[0]) * t, peak[1] + (L[1] - peak[1]) * t];
      const b: [number, number] = [peak[0] + (R[0] - peak[0]) * t, peak[1] + (R[1] - peak[1]) * t];
      c.cv.fill([a, peak, b, [peak[0] + w * 0.02, peak[1] + h * 0.42], [peak[0] - w * 0.08, peak[1] + h * 0.25]], [246, 246, 242], 0.95);
    }
    c.cv.stroke([L, peak, R], 1.3, p.ash ? [28, 20, 18] : [66, 48, 32], 0.9);
    c.cv.stroke([peak, [peak[0] + w * 0.05, peak[1] + h * 0.45]], 0.8, [66, 48, 32], 0.5);
  }
}

/**
 * Subtracts the map's origin and scales by PX pixels per unit. Nothing is clipped, so the result
 * may lie off the picture.
 */
function toPx(input: MapInput, p: Pt): [number, number] {
  const g = input.geo;
  return [(p[0] - g.U0) * g.PX, (p[1] - g.V0) * g.PX];
}

function paintRivers(c: Ctx): void {
  RIVERS.forEach((river, ri) => {
    const base = river.map((p) => toPx(c.input, p));
    // Bends the smoothed course by up to about 9 pixels. Swapped arguments and another seed make
    // the x and y offsets independent, and ri * 50 gives rivers different bends.
    const path = smoothPath(base, 10).map(([x, y], i) => [x + fbm(i * 7, ri * 50, 12, 2, 91) * 9, y + fbm(ri * 50, i * 7, 12, 2, 92) * 9] as [number, number]);
    // Widens from 1 to nearly 3.6 pixels, so a river has to be listed from its source to its
    // mouth.
    const widths = path.map((_, i) => 1 + (2.6 * i) / path.length);
    // The darker stroke is 1.6 pixels wider and goes underneath, leaving a bank of 0.8 on either
    // side.
    c.cv.stroke(path, 0, [60, 82, 96], 0.7, widths.map((w) => w + 1.6));
    c.cv.stroke(path, 0, [96, 150, 182], 1, widths);
  });
}

/** The cheapest way over open water between two ports, keeping off the shore. */
function seaRoute(c: Ctx, from: number, to: number): [number, number][] {
  const { r } = c;
  const N = r.GW * r.GH;
  // The arguments swap because a port's cell depends on the direction of the other port.
  const start = portCell(c, from, to), goal = portCell(c, to, from);
  const dist = new Float64Array(N).fill(Infinity);
  const prev = new Int32Array(N).fill(-1);
  // bucketed Dijkstra on rounded costs keeps this quick and deterministic
  const buckets: number[][] = [];
  dist[start] = 0;
  buckets[0] = [start];
  for (let b = 0; b < buckets.length; b++) {
    const list = buckets[b];
    if (!list) continue;
    for (let li = 0; li < list.length; li++) {
      const k = list[li]!;
      // A cell is pushed again when a cheaper way is found, and the older entry stays behind. Its
      // bucket no longer matches the cell's cost, so it is skipped here.
      if (Math.floor(dist[k]! * 4) !== b) continue;
      // Moving b to the end stops the outer loop as well as the inner one.
      if (k === goal) { b = buckets.length; break; }
      const x = k % r.GW, y = (k / r.GW) | 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
        if (!dx && !dy) continue;
        const nx = x + dx, ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= r.GW || ny >= r.GH) continue;
        const m = ny * r.GW + nx;
        // Excluding lakes keeps a route on the open sea.
        if (r.cells[m] !== SEA || r.lake[m]) continue;
        const off = -c.shore[m]!;
        // Steps near land cost more: the factor is 8.5 at the shore, 2 at 26 pixels out, and nears
        // 1 far away. Being above 1, it puts a new cell at least four buckets ahead, so the list
        // being read doesn't grow.
        const nc = dist[k]! + (dx && dy ? 1.4142 : 1) * (1 + 30 / (4 + off));
        if (nc < dist[m]!) {
          dist[m] = nc; prev[m] = k;
          const nb = Math.floor(nc * 4);
          (buckets[nb] ??= []).push(m);
        }
      }
    }
  }
  const cells: number[] = [];
  for (let k = goal; k !== -1; k = prev[k]!) cells.push(k);
  cells.reverse();
  // pull the cell path straight wherever open water allows, then round it off
  const xy = (k: number): [number, number] => [k % r.GW, (k / r.GW) | 0];
  const clear = (a: number, b: number): boolean => {
    const [ax, ay] = xy(a), [bx, by] = xy(b);
    // A shortcut may come no closer to land than its nearer end does, or 14 pixels if both ends
    // are further out. Ports lie at the coast, so a fixed margin would rule out shortcuts from
    // them.
    const need = Math.min(14, -c.shore[a]!, -c.shore[b]!);
    const n = Math.max(Math.abs(bx - ax), Math.abs(by - ay));
    for (let t = 1; t < n; t++) {
      const m = Math.round(ay + ((by - ay) * t) / n) * r.GW + Math.round(ax + ((bx - ax) * t) / n);
      if (r.cells[m] !== SEA || r.lake[m] || -c.shore[m]! < need - 0.01) return false;
    }
    return true;
  };
  const keep = [0];
  for (let i = 0; i < cells.length - 1;) {
    let j = Math.min(cells.length - 1, i + 1);
    // Tries the furthest cell first, up to 90 ahead. If nothing is clear, j remains the next cell,
    // so the loop still advances.
    for (let t = Math.min(cells.length - 1, i + 90); t > i + 1; t--) if (clear(cells[i]!, cells[t]!)) { j = t; break; }
    keep.push(j);
    i = j;
  }
  const pts = keep.map((i) => { const [x, y] = xy(cells[i]!); return [(x + 0.5) * CELL, (y + 0.5) * CELL] as [number, number]; });
  return smoothPath(pts, 12);
}

/** The open-water cell next to a port's territory closest to its centre (ties to the lower index). */
function portCell(c: Ctx, region: number, other: number): number {
  const { r } = c;
  const [px, py] = r.centers[region]!;
  const [ox, oy] = r.centers[other]!;
  let best = -1, bestD = Infinity;
  for (let k = 0; k < r.GW * r.GH; k++) {
    if (r.cells[k] !== SEA || r.lake[k]) continue;
    const x = k % r.GW, y = (k / r.GW) | 0;
    let touches = false;
    // Only the four edge neighbours count, a corner contact doesn't.
    for (const m of [x > 0 ? k - 1 : -1, x < r.GW - 1 ? k + 1 : -1, y > 0 ? k - r.GW : -1, y < r.GH - 1 ? k + r.GW : -1]) if (m >= 0 && r.cells[m] === region) touches = true;
    if (!touches) continue;
    const cx = (x + 0.5) * CELL, cy = (y + 0.5) * CELL;
    // favour the shore facing the other port
    const d = Math.sqrt((cx - px) ** 2 + (cy - py) ** 2) + 0.35 * Math.sqrt((cx - ox) ** 2 + (cy - oy) ** 2);
    if (d < bestD) { bestD = d; best = k; }
  }
  // A sea line to a region that touches no water, or just a lake, stops the build here.
  if (best < 0) throw new Error(`port ${c.input.regions[region]!.id} does not touch the sea`);
  return best;
}

/**
 * Carries the dash state across the bends of the path. On a straight 30 pixel path with on = 11
 * and off = 7, it draws 0 to 11 and 18 to 29, then ends in a gap.
 */
function dashed(c: Ctx, path: [number, number][], on: number, off: number, width: number, col: RGB, alpha: number): void {
  let acc = 0, drawing = true, seg: [number, number][] = [path[0]!];
  for (let i = 1; i < path.length; i++) {
    let [ax, ay] = path[i - 1]!;
    const [bx, by] = path[i]!;
    let len = Math.sqrt((bx - ax) ** 2 + (by - ay) ** 2);
    while (len > 0) {
      // What remains of the current dash or gap. on and off must be positive: with both at 0, len
      // would never shrink and the loop wouldn't end.
      const left = (drawing ? on : off) - acc;
      if (len < left) { acc += len; if (drawing) seg.push([bx, by]); len = 0; break; }
      const t = left / len;
      const mx = ax + (bx - ax) * t, my = ay + (by - ay) * t;
      if (drawing) { seg.push([mx, my]); c.cv.stroke(seg, width, col, alpha); }
      // The cut point starts the next piece. For a gap, seg is just a placeholder that the
      // following cut replaces.
      drawing = !drawing; acc = 0; seg = [[mx, my]];
      len -= left; ax = mx; ay = my;
    }
  }
  // Draws a dash that the end of the path cut short.
  if (drawing && seg.length > 1) c.cv.stroke(seg, width, col, alpha);
}

function paintSeaLines(c: Ctx): void {
  const ix = new Map(c.input.regions.map((reg, i) => [reg.id, i]));
  for (const [a, b] of c.input.seaLines) {
    const ia = ix.get(a), ib = ix.get(b);
    // Lines naming an unknown region are skipped silently, unlike a port without sea, which
    // throws.
    if (ia === undefined || ib === undefined) continue;
    const path = seaRoute(c, ia, ib);
    c.cv.stroke(path, 4.2, [24, 40, 60], 0.28);
    dashed(c, path, 11, 7, 2.2, [246, 234, 204], 0.92);
    paintShip(c, path);
    for (const end of [path[0]!, path[path.length - 1]!]) {
      c.cv.disc(end[0], end[1], 4.2, [40, 30, 22], 0.8);
      c.cv.disc(end[0], end[1], 2.6, [246, 234, 204], 1);
    }
  }
}

/** A small sailing ship halfway along a route, heading along it. */
function paintShip(c: Ctx, path: [number, number][]): void {
  // Halfway by number of points, not by length.
  const i = Math.floor(path.length / 2);
  const [x, y] = path[i]!;
  // Compares points three steps either side, clamped to the path, so a small local bend doesn't
  // turn the ship.
  const [ax] = path[Math.max(0, i - 3)]!, [bx] = path[Math.min(path.length - 1, i + 3)]!;
  // Multiplies the x offsets below and so mirrors the ship. It stays upright on steep routes, and
  // a due north or south heading counts as eastward.
  const dir = bx >= ax ? 1 : -1;
  const ink: RGB = [58, 40, 26], sail: RGB = [244, 234, 208];
  const hull: [number, number][] = [[x - 11 * dir, y - 1], [x + 12 * dir, y - 1], [x + 7 * dir, y + 5], [x - 8 * dir, y + 5]];
  c.cv.fill(hull.map(([a, b]) => [a + 1.5, b + 2.5] as [number, number]), [20, 34, 52], 0.3);
  c.cv.fill(hull, [110, 74, 44], 1);
  c.cv.stroke([...hull, hull[0]!], 1, ink, 0.9);
  c.cv.stroke([[x, y - 1], [x, y - 20]], 1.2, ink, 1);
  const s1: [number, number][] = [[x + 1 * dir, y - 19], [x + 1 * dir, y - 4], [x + 10 * dir, y - 5]];
  const s2: [number, number][] = [[x - 1 * dir, y - 17], [x - 1 * dir, y - 4], [x - 8 * dir, y - 4]];
  for (const sl of [s1, s2]) { c.cv.fill(sl, sail, 1); c.cv.stroke([...sl, sl[0]!], 0.9, ink, 0.85); }
  c.cv.fill([[x, y - 20], [x - 5 * dir, y - 22], [x, y - 24]], [168, 52, 38], 1);
}

/** Sparse wave marks on the open sea. */
function paintWaves(c: Ctx): void {
  const step = 46;
  let n = 0;
  for (let gy = 0; gy * step < c.r.H; gy++) for (let gx = 0; gx * step < c.r.W; gx++) {
    n++;
    const x = gx * step + rand01(n, 201) * step, y = gy * step + rand01(n, 202) * step;
    const k = cellAt(c, x, y);
    // Leaves out marks within 40 pixels of the shore, where the coast lines run, and keeps about
    // 45% of the remaining slots.
    if (k < 0 || c.r.cells[k] !== SEA || c.r.lake[k] || -c.shore[k]! < 40 || rand01(n, 203) > 0.45) continue;
    const w = 5 + rand01(n, 204) * 4;
    const pts: [number, number][] = [];
    for (let i = 0; i <= 10; i++) { const t = i / 10; pts.push([x - w + 2 * w * t, y - Math.sin(t * Math.PI * 2) * 1.8]); }
    c.cv.stroke(pts, 1, [170, 196, 206], 0.45);
  }
}

function paintCompass(c: Ctx, cx: number, cy: number, R: number): void {
  const ink: RGB = [70, 52, 34], pale: RGB = [236, 222, 186];
  c.cv.disc(cx, cy, R * 0.78, [40, 60, 90], 0.15);
  for (const rr of [R * 0.72, R * 0.66]) {
    const ring: [number, number][] = [];
    for (let i = 0; i <= 64; i++) ring.push([cx + Math.cos((i / 64) * 2 * Math.PI) * rr, cy + Math.sin((i / 64) * 2 * Math.PI) * rr]);
    c.cv.stroke(ring, 1.2, pale, 0.8);
  }
  // the short points first, so the long ones lie on top
  for (const i of [1, 3, 5, 7, 0, 2, 4, 6]) {
    // Angle 0 points right and y grows downwards, so the quarter turn back makes i = 0 point
    // north. Even i are the four main points.
    const a = (i / 8) * 2 * Math.PI - Math.PI / 2;
    // With R = 120, the main points reach 120 pixels and the others 66.
    const len = i % 2 === 0 ? R : R * 0.55, wid = i % 2 === 0 ? R * 0.16 : R * 0.11;
    const tip: [number, number] = [cx + Math.cos(a) * len, cy + Math.sin(a) * len];
    const l: [number, number] = [cx + Math.cos(a - Math.PI / 2) * wid, cy + Math.sin(a - Math.PI / 2) * wid];
    const rt: [number, number] = [cx + Math.cos(a + Math.PI / 2) * wid, cy + Math.sin(a + Math.PI / 2) * wid];
    c.cv.fill([[cx, cy], l, tip], pale, 0.95);
    c.cv.fill([[cx, cy], tip, rt], ink, 0.9);
    c.cv.stroke([l, tip, rt], 0.9, ink, 0.8);
  }
  c.cv.disc(cx, cy, R * 0.08, ink, 1);
  // the north mark
  const n: [number, number] = [cx, cy - R * 1.12];
  c.cv.stroke([[n[0] - 4, n[1] + 6], [n[0] - 4, n[1] - 6], [n[0] + 4, n[1] + 6], [n[0] + 4, n[1] - 6]], 1.6, pale, 0.95);
}

/** Parchment: a warm tone, soft stains and darker edges. */
function finish(c: Ctx): void {
  const { cv } = c;
  const paper: RGB = [214, 192, 146];
  for (let y = 0; y < cv.h; y++) for (let x = 0; x < cv.w; x++) {
    const i = y * cv.w + x;
    const stain = smoothstep(0.15, 0.8, fbm(x, y, 260, 4, 101));
    cv.blend(i, paper, 0.1 + 0.08 * stain);
    // Distances are fractions of width and height, so the dark margin takes 7% of either side: 70
    // pixels on a 1000 pixel side.
    const ex = Math.min(x, cv.w - 1 - x) / cv.w, ey = Math.min(y, cv.h - 1 - y) / cv.h;
    const edge = 1 - smoothstep(0, 0.07, Math.min(ex, ey));
    // At the very edge the brightness falls to between 0.78 and 0.73, depending on the stain.
    cv.scale(i, 1 - 0.22 * edge - 0.05 * stain);
  }
  // a ruled frame
  const ink: RGB = [62, 44, 26];
  const rect = (m: number): [number, number][] => [[m, m], [cv.w - m, m], [cv.w - m, cv.h - m], [m, cv.h - m], [m, m]];
  // Drawn after the toning loop, so the frame keeps its own ink colour.
  cv.stroke(rect(9), 3, ink, 0.75);
  cv.stroke(rect(15), 1, ink, 0.6);
  for (const [x, y] of [[15, 15], [cv.w - 15, 15], [cv.w - 15, cv.h - 15], [15, cv.h - 15]] as const) {
    cv.fill([[x, y - 7], [x + 7, y], [x, y + 7], [x - 7, y]], [236, 220, 182], 0.95);
    cv.stroke([[x, y - 7], [x + 7, y], [x, y + 7], [x - 7, y], [x, y - 7]], 1.2, ink, 0.85);
  }
}

/** In-place separable box blur of a per-cell field; smooths the cell steps out of the coastline. */
function boxBlur(f: Float32Array, GW: number, GH: number, rad: number): void {
  // The row pass writes here because overwriting f would feed blurred values into the following
  // cells. The column pass then reads tmp and can write f directly.
  const tmp = new Float32Array(f.length);
  for (let y = 0; y < GH; y++) for (let x = 0; x < GW; x++) {
    let s = 0, n = 0;
    // Dividing by the cells actually found keeps the borders from fading towards 0: with rad = 2,
    // the first column averages 3 cells.
    for (let d = -rad; d <= rad; d++) { const xx = x + d; if (xx >= 0 && xx < GW) { s += f[y * GW + xx]!; n++; } }
    tmp[y * GW + x] = s / n;
  }
  for (let y = 0; y < GH; y++) for (let x = 0; x < GW; x++) {
    let s = 0, n = 0;
    for (let d = -rad; d <= rad; d++) { const yy = y + d; if (yy >= 0 && yy < GH) { s += tmp[yy * GW + x]!; n++; } }
    f[y * GW + x] = s / n;
  }
}

export function paintMap(input: MapInput, r: Raster): Picture {
  const cv = new Canvas(r.W, r.H);
  const N = r.GW * r.GH;
  // Labels cells just sea or not sea, so borders between territories don't count as a shore.
  const water = depth(r.GW, r.GH, (k) => (r.cells[k] === SEA ? 1 : 0));
  const shore = new Float32Array(N);
  for (let k = 0; k < N; k++) {
    // Depths are divided by 3 to get cells. The half cell moves the zero from the cell centre to
    // its edge: a depth of 3 gives 0.5 * CELL.
    const d = (water[k]! / 3 - 0.5) * CELL;
    shore[k] = r.cells[k] === SEA ? -d : d;
  }
  boxBlur(shore, r.GW, r.GH, 2);
  boxBlur(shore, r.GW, r.GH, 1);
  // Here the cell value itself is the label, so depth is measured to the edge of the own
  // territory, land borders included.
  const own = depth(r.GW, r.GH, (k) => r.cells[k]!);
  const inner = new Float32Array(N);
  for (let k = 0; k < N; k++) inner[k] = own[k]! / 3;
  const neighbours = new Set<string>();
  for (const [a, b] of input.adjacency) neighbours.add(pairKey(a, b));
  // Sea lines count too, so two territories joined by one get no mountains where they also touch
  // on land.
  for (const [a, b] of input.seaLines) neighbours.add(pairKey(a, b));
  const c: Ctx = { input, r, cv, shore, inner, neighbours, colours: regionColours(input) };
  // Order matters: ground overwrites pixels and must come first, relief would otherwise shade the
  // marks, and mountains cover the rivers and textures beneath them.
  paintGround(c);
  paintRelief(c);
  paintWaves(c);
  paintTextures(c);
  paintRivers(c);
  paintMountains(c);
  paintSeaLines(c);
  // Position and size are fixed pixels and don't follow the raster's dimensions.
  paintCompass(c, 330, 1760, 120);
  finish(c);
  return { width: cv.w, height: cv.h, data: cv.toRGBA() };
}
