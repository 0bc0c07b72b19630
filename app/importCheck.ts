// The host's own check of an imported file before the page hears of it.
export const MAX_IMPORT_BYTES = 16 * 1024 * 1024;
export const NOT_A_SAVE = "That file isn't a Vaelgard save.";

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
