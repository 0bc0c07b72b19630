// Surfaces painted over in place (a cached backdrop, the map's land) keep their identity and size,
// so whatever keeps a picture of what was copied from them is told by a count of their repaints.

const generations = new WeakMap<object, number>();
/** The last few repaints of each surface: the generation each made and the pixels it touched (null: any). */
const history = new WeakMap<object, { gen: number; box: readonly number[] | null }[]>();
const KEPT = 8;

/**
 * Tells kept pictures that `c` (copied into them, and reused) now holds another picture, changed
 * only inside `box` ([x0, y0, x1, y1] of its pixels) when given.
 */
export function repainted(c: object, box?: readonly [number, number, number, number]): void {
  const gen = (generations.get(c) ?? 0) + 1;
  generations.set(c, gen);
  const h = history.get(c) ?? [];
  h.push({ gen, box: box ?? null });
  if (h.length > KEPT) h.shift();
  history.set(c, h);
}

/** The boxes of `c`'s pixels its repaints after generation `from` up to `to` touched; null when not known. */
export function repaintedBetween(c: object, from: number | undefined, to: number | undefined): (readonly number[])[] | null {
  if (from === undefined || to === undefined || to <= from) return null;
  const h = history.get(c) ?? [];
  const out: (readonly number[])[] = [];
  for (let g = from + 1; g <= to; g++) {
    const e = h.find((x) => x.gen === g);
    if (!e || !e.box) return null;
    out.push(e.box);
  }
  return out;
}

/** How many times `c` has been repainted in place; undefined for a surface never marked. */
export function generationOf(c: object): number | undefined {
  return generations.get(c);
}
