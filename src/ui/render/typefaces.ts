// Waits for the shipped faces before anything is measured: a text laid out with a stand-in
// face keeps the stand-in's widths in every cache built from it.
import { FONT, RING_FONT, TITLE_FONT } from './widgets';

/** Every face the game draws with, as canvas font strings. */
export const FACES: readonly string[] = Object.freeze([
  `16px ${FONT}`,
  `bold 16px ${FONT}`,
  `italic 16px ${FONT}`,
  `italic bold 16px ${FONT}`,
  `16px ${TITLE_FONT}`,
  `bold 16px ${TITLE_FONT}`,
  `italic 16px ${TITLE_FONT}`,
  `italic bold 16px ${TITLE_FONT}`,
  `16px ${RING_FONT}`,
  `bold 16px ${RING_FONT}`,
]);

// a Latin and a Latin Extended letter and a sign, so every file of each list is fetched
const SAMPLE = 'AĀ★';

/** Resolves once every face has loaded, failed, or `timeoutMs` passed; never rejects. */
export function loadTypefaces(timeoutMs = 4000): Promise<void> {
  let fonts: FontFaceSet | undefined;
  try {
    fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  } catch {
    fonts = undefined;
  }
  if (!fonts) return Promise.resolve();
  const set = fonts;
  const all = Promise.all(FACES.map((f) => set.load(f, SAMPLE).catch((e: unknown) => console.warn('typeface', f, e))));
  // a server that never answers must not keep the game from starting
  const late = new Promise<void>((done) => setTimeout(done, timeoutMs));
  return Promise.race([all.then(() => undefined), late]);
}
