// The previous drawing path (every layer drawn in full each frame, no cached surfaces) stays
// selectable, so that the frame benchmark and the picture checks can compare both on one page.
// Sprites copied from their on-screen size land on whole device pixels, so they can be switched
// back on their own: with them as drawn, every other cache must give the very same pixels.

let reference = false;
let spritesReference = false;
let picturesOff = false;

/** True while the previous, uncached drawing path is in use. */
export function referencePath(): boolean {
  return reference;
}

/** True while figures, buildings, grounds and outlined texts are drawn in full, as on the previous path. */
export function spritesAsDrawn(): boolean {
  return reference || spritesReference;
}

export function useReferencePath(on: boolean): void {
  reference = on;
}

export function useReferenceSprites(on: boolean): void {
  spritesReference = on;
}

/** True while parts kept as pictures are drawn straight onto the screen (always, with sprites as drawn). */
export function partsAsDrawn(): boolean {
  return spritesAsDrawn() || picturesOff;
}

/** Switches kept pictures of a screen's parts off or on, so that checks can compare both. */
export function useReferenceParts(on: boolean): void {
  picturesOff = on;
}

/** True while screens that keep their frames paint only what changed (sprites may still be drawn in full). */
export function screensKept(): boolean {
  return !reference && !picturesOff;
}
