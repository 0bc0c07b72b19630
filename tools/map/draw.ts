// A small anti-aliased rasteriser over a floating-point RGB canvas, for the painted map.

export type RGB = readonly [number, number, number];

/**
 * Pixels lie row by row, three floats each, starting at zero, and pixel (x, y) has its centre at
 * (x + 0.5, y + 0.5). The shape methods work out a coverage per pixel and pass it to blend, so
 * later shapes paint over earlier ones. Values are rounded and clamped only in toRGBA.
 */
export class Canvas {
  readonly px: Float32Array;
  constructor(readonly w: number, readonly h: number) {
    this.px = new Float32Array(w * h * 3);
  }
  /**
   * Takes a pixel index, y * w + x, not an offset into px. Alpha 0.25 moves a channel from 100
   * towards 200 to 125. Callers clip x first, since an x past the right edge would land on the
   * next row.
   */
  blend(i: number, c: RGB, a: number): void {
    if (a <= 0) return;
    if (a > 1) a = 1;
    const o = i * 3, p = this.px;
    p[o] = p[o]! + (c[0] - p[o]!) * a;
    p[o + 1] = p[o + 1]! + (c[1] - p[o + 1]!) * a;
    p[o + 2] = p[o + 2]! + (c[2] - p[o + 2]!) * a;
  }
  /** Multiplies a pixel's colour by k (k < 1 darkens). */
  scale(i: number, k: number): void {
    const o = i * 3, p = this.px;
    p[o] = p[o]! * k; p[o + 1] = p[o + 1]! * k; p[o + 2] = p[o + 2]! * k;
  }

  /** A polyline of constant width, blended once so that joints do not double up. */
  stroke(pts: readonly (readonly [number, number])[], width: number, c: RGB, alpha: number, widths?: readonly number[]): void {
    if (pts.length < 2) return;
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    // When widths is given it replaces width and needs one entry per point; the width then runs
    // linearly along each segment.
    const maxW = widths ? Math.max(...widths) : width;
    for (const [x, y] of pts) { x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y); }
    // This margin is wider than the 1.5 each segment adds below, so the mask box holds every soft
    // edge.
    const pad = maxW / 2 + 2;
    const bx = Math.max(0, Math.floor(x0 - pad)), by = Math.max(0, Math.floor(y0 - pad));
    const ex = Math.min(this.w - 1, Math.ceil(x1 + pad)), ey = Math.min(this.h - 1, Math.ceil(y1 + pad));
    if (ex < bx || ey < by) return;
    const mw = ex - bx + 1;
    const mask = new Float32Array(mw * (ey - by + 1));
    for (let s = 1; s < pts.length; s++) {
      const [ax, ay] = pts[s - 1]!, [qx, qy] = pts[s]!;
      const wa = widths ? widths[s - 1]! : width, wb = widths ? widths[s]! : width;
      const r = Math.max(wa, wb) / 2 + 1.5;
      const sx0 = Math.max(bx, Math.floor(Math.min(ax, qx) - r)), sx1 = Math.min(ex, Math.ceil(Math.max(ax, qx) + r));
      const sy0 = Math.max(by, Math.floor(Math.min(ay, qy) - r)), sy1 = Math.min(ey, Math.ceil(Math.max(ay, qy) + r));
      const dx = qx - ax, dy = qy - ay, l2 = dx * dx + dy * dy;
      for (let y = sy0; y <= sy1; y++) for (let x = sx0; x <= sx1; x++) {
        const px = x + 0.5, py = y + 0.5;
        // Position of the nearest point along the segment. A zero-length segment takes 0, which
        // avoids dividing by zero and draws a dot; clamping to 0..1 rounds the ends.
        let t = l2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / l2 : 0;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ux = ax + t * dx - px, uy = ay + t * dy - py;
        const d = Math.sqrt(ux * ux + uy * uy);
        const hw = (wa + (wb - wa) * t) / 2;
        // The edge fades over one pixel: at width 4 a centre 1.5 away is fully covered, 2 away
        // half, and 2.5 away not at all.
        const cov = hw + 0.5 - d;
        if (cov <= 0) continue;
        const m = (y - by) * mw + (x - bx);
        const v = cov > 1 ? 1 : cov;
        // Keeps the larger coverage where segments meet: 0.6 and 0.8 leave 0.8.
        if (v > mask[m]!) mask[m] = v;
      }
    }
    for (let y = by; y <= ey; y++) for (let x = bx; x <= ex; x++) {
      const v = mask[(y - by) * mw + (x - bx)]!;
      if (v > 0) this.blend(y * this.w + x, c, v * alpha);
    }
  }

  /** A filled polygon, coverage from 4 × 4 samples per pixel. */
  fill(pts: readonly (readonly [number, number])[], c: RGB, alpha: number): void {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const [x, y] of pts) { x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y); }
    const bx = Math.max(0, Math.floor(x0)), by = Math.max(0, Math.floor(y0));
    const ex = Math.min(this.w - 1, Math.ceil(x1)), ey = Math.min(this.h - 1, Math.ceil(y1));
    for (let y = by; y <= ey; y++) for (let x = bx; x <= ex; x++) {
      let n = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) {
        const px = x + (sx + 0.5) / 4, py = y + (sy + 0.5) / 4;
        let inside = false;
        // Even-odd test, with j starting at the last point so the outline closes itself. Areas
        // enclosed twice become holes. Horizontal edges fail the first condition, so the division
        // never meets a zero.
        for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
          const [xi, yi] = pts[i]!, [xj, yj] = pts[j]!;
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
        }
        if (inside) n++;
      }
      if (n) this.blend(y * this.w + x, c, (n / 16) * alpha);
    }
  }

  disc(cx: number, cy: number, r: number, c: RGB, alpha: number): void {
    const bx = Math.max(0, Math.floor(cx - r - 1)), ex = Math.min(this.w - 1, Math.ceil(cx + r + 1));
    const by = Math.max(0, Math.floor(cy - r - 1)), ey = Math.min(this.h - 1, Math.ceil(cy + r + 1));
    for (let y = by; y <= ey; y++) for (let x = bx; x <= ex; x++) {
      const dx = x + 0.5 - cx, dy = y + 0.5 - cy;
      // Same one-pixel fade as in stroke: radius 3 is solid up to 2.5 and gone at 3.5.
      const cov = r + 0.5 - Math.sqrt(dx * dx + dy * dy);
      if (cov > 0) this.blend(y * this.w + x, c, Math.min(1, cov) * alpha);
    }
  }

  /** 8-bit RGBA with an opaque alpha channel. */
  toRGBA(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      for (let k = 0; k < 3; k++) {
        const v = Math.round(this.px[i * 3 + k]!);
        // A Uint8Array wraps instead of clamping, so 260 would be stored as 4 without this.
        out[i * 4 + k] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
      out[i * 4 + 3] = 255;
    }
    return out;
  }
}

/** Catmull-Rom through the points, `n` steps per span. */
export function smoothPath(pts: readonly (readonly [number, number])[], n: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < pts.length - 1; i++) {
    // The end points stand in for their missing neighbours, so the curve still starts and ends on
    // them.
    const p0 = pts[Math.max(0, i - 1)]!, p1 = pts[i]!, p2 = pts[i + 1]!, p3 = pts[Math.min(pts.length - 1, i + 2)]!;
    for (let s = 0; s < n; s++) {
      const t = s / n, t2 = t * t, t3 = t2 * t;
      const f = (a: number, b: number, c: number, d: number): number =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
      out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  // Each span stops one step short of its end, so the last point is added here. Four points with n
  // = 8 give 3 * 8 + 1 = 25. An empty list throws.
  out.push([pts[pts.length - 1]![0], pts[pts.length - 1]![1]]);
  return out;
}

/** Area-averaged resampling of an RGBA picture to ow × oh. */
export function resample(src: Uint8Array, w: number, h: number, ow: number, oh: number): Uint8Array {
  const out = new Uint8Array(ow * oh * 4);
  const sx = w / ow, sy = h / oh;
  const acc = new Float64Array(4);
  for (let y = 0; y < oh; y++) {
    const y0 = y * sy, y1 = y0 + sy;
    for (let x = 0; x < ow; x++) {
      const x0 = x * sx, x1 = x0 + sx;
      acc.fill(0);
      let area = 0;
      for (let py = Math.floor(y0); py < Math.min(h, Math.ceil(y1)); py++) {
        // Weight is the overlap of source pixel and output cell. Shrinking 3 pixels to 2 makes
        // cells 1.5 wide: the first takes pixel 0 with weight 1 and pixel 1 with 0.5.
        const wy = Math.min(y1, py + 1) - Math.max(y0, py);
        for (let px = Math.floor(x0); px < Math.min(w, Math.ceil(x1)); px++) {
          const wgt = wy * (Math.min(x1, px + 1) - Math.max(x0, px));
          const o = (py * w + px) * 4;
          for (let k = 0; k < 4; k++) acc[k] += src[o + k]! * wgt;
          area += wgt;
        }
      }
      // Dividing by the weight actually gathered keeps the brightness right where the cell is cut
      // off at the border.
      for (let k = 0; k < 4; k++) out[(y * ow + x) * 4 + k] = Math.round(acc[k]! / area);
    }
  }
  return out;
}
