// Label placement: each label tries eight spots around the box it names, in priority
// order, avoiding obstacles, earlier labels, the edge of the visible area and ground
// that is not its own; when nothing is free it tries again smaller.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Label {
  id: string;
  anchor: Box;
  w: number;
  h: number;
  prio?: number;
  optional?: boolean;
  /** Whether a point is the label's own ground (a region's name stays on its region). */
  home?: (x: number, y: number) => boolean;
}

export interface PlaceOptions {
  gap?: number;
  bounds?: Box;
  /** Scales tried in turn while no spot is free at the previous one (default: full size only). */
  shrink?: readonly number[];
}

export type Placement = Record<string, Box | null>;

// below, above, right, left, lower right, lower left, upper right, upper left
const SPOTS: ReadonlyArray<readonly [number, number]> = [
  [0, 1], [0, -1], [1, 0], [-1, 0], [1, 1], [-1, 1], [1, -1], [-1, -1],
];

/** Area of the intersection of two boxes; 0 when they only touch. */
export function overlapArea(a: Box, b: Box): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function whollyOutside(a: Box, b: Box): boolean {
  return a.x + a.w < b.x || a.y + a.h < b.y || a.x > b.x + b.w || a.y > b.y + b.h;
}

function whollyInside(a: Box, b: Box): boolean {
  return a.x >= b.x && a.y >= b.y && a.x + a.w <= b.x + b.w && a.y + a.h <= b.y + b.h;
}

/** The candidate spots of a label, in the order they are tried, at a scale of its size. */
export function candidateSpots(label: Label, gap = 3, scale = 1): Box[] {
  const a = label.anchor;
  const cx = a.x + a.w / 2;
  const cy = a.y + a.h / 2;
  const w = label.w * scale, h = label.h * scale;
  return SPOTS.map(([sx, sy]) => {
    const mx = cx + sx * (a.w / 2 + w / 2 + gap);
    const my = sy === 0 ? cy + 0.15 * a.h : cy + sy * (a.h / 2 + h / 2 + gap);
    return { x: mx - w / 2, y: my - h / 2, w, h };
  });
}

/** Cost of a spot off the label's own ground: a centre elsewhere is worse than covering anything. */
function awayCost(l: Label, s: Box): number {
  if (!l.home) return 0;
  const area = s.w * s.h;
  const cy = s.y + s.h / 2;
  if (!l.home(s.x + s.w / 2, cy)) return 40 * area;
  let ends = 0;
  if (!l.home(s.x + s.w / 6, cy)) ends++;
  if (!l.home(s.x + (5 * s.w) / 6, cy)) ends++;
  return ends * 2 * area;
}

/** Places labels by priority; a label with no free spot is hidden when optional. */
export function placeLabels(labels: readonly Label[], obstacles: readonly Box[], options: PlaceOptions = {}): Placement {
  const gap = options.gap ?? 3;
  const bounds = options.bounds;
  const scales = options.shrink?.length ? options.shrink : [1];
  const order = labels.map((l, i) => ({ l, i }));
  order.sort((p, q) => (q.l.prio ?? 0) - (p.l.prio ?? 0) || p.i - q.i);
  const placed: Box[] = [];
  const result: Placement = {};
  for (const { l } of order) {
    if (bounds && whollyOutside(l.anchor, bounds)) {
      result[l.id] = null;
      continue;
    }
    let best: Box | null = null;
    let bestScore = Infinity;
    for (const scale of scales) {
      for (const spot of candidateSpots(l, gap, scale)) {
        let score = awayCost(l, spot);
        for (const o of obstacles) if (o !== l.anchor) score += overlapArea(spot, o);
        for (const p of placed) score += 2 * overlapArea(spot, p);
        if (bounds && !whollyInside(spot, bounds)) score += (spot.w * spot.h) / 2;
        if (score < bestScore) {
          best = spot;
          bestScore = score;
        }
        if (score === 0) break;
      }
      if (bestScore === 0) break;
    }
    if (!best || (bestScore > 0 && l.optional)) {
      result[l.id] = null;
      continue;
    }
    placed.push(best);
    result[l.id] = best;
  }
  return result;
}
