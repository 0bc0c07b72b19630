// How often each part kept as a picture has been painted again: a kept part that repaints every
// frame costs more than drawing it directly, and nothing on screen shows it.

const counts = new Map<string, number>();

export function notePartRepaint(name: string): void {
  counts.set(name, (counts.get(name) ?? 0) + 1);
}

/** Repaints by part name since the page loaded, names sorted. */
export function partRepaints(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of [...counts.keys()].sort()) out[k] = counts.get(k)!;
  return out;
}
