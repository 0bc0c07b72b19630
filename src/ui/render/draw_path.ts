// The previous drawing path (every layer drawn in full each frame, no cached surfaces) stays
// selectable, so that the frame benchmark and the picture checks can compare both on one page.

let reference = false;

/** True while the previous, uncached drawing path is in use. */
export function referencePath(): boolean {
  return reference;
}

export function useReferencePath(on: boolean): void {
  reference = on;
}
