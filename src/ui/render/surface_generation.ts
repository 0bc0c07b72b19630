// Surfaces painted over in place (a cached backdrop, the map's land) keep their identity and size,
// so whatever keeps a picture of what was copied from them is told by a count of their repaints.

const generations = new WeakMap<object, number>();

/** Tells kept pictures that `c` (copied into them, and reused) now holds another picture. */
export function repainted(c: object): void {
  generations.set(c, (generations.get(c) ?? 0) + 1);
}

/** How many times `c` has been repainted in place; undefined for a surface never marked. */
export function generationOf(c: object): number | undefined {
  return generations.get(c);
}
