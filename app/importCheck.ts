// The host's own check of an imported file before the page hears of it.
import { FileRefused, readRegularFile, sizeText } from './files';

export const MAX_IMPORT_BYTES = 16 * 1024 * 1024;
export const NOT_A_SAVE = "That file isn't a Vaelgard save.";

export const tooLarge = (bytes: number): string => `That file is too large to be a Vaelgard save (${sizeText(bytes)}).`;

/**
 * Reads a picked file: a regular file only (a pipe would block the host for ever, a device
 * never ends), its size checked before a byte is read. Answers the text, or the refusal to show.
 */
export function readImport(path: string): { text: string } | { refusal: string } {
  try {
    return { text: readRegularFile(path, MAX_IMPORT_BYTES) };
  } catch (e) {
    if (!(e instanceof FileRefused)) throw e;
    const size = /^too large/.test(e.message) ? e.size : undefined;
    return { refusal: size !== undefined ? tooLarge(size) : NOT_A_SAVE };
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The save serialised again as text, or null when the file is not a save. */
export function checkImport(text: string, byteSize: number = Buffer.byteLength(text, 'utf8')): string | null {
  if (byteSize > MAX_IMPORT_BYTES) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.state) || parsed.state.regions === undefined || parsed.state.regions === null) return null;
  return JSON.stringify(parsed);
}
