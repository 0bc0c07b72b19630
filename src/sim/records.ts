// Small helpers for plain records keyed by id, shared by the rules, the computer players and the screens.

/** Code-point order of ids: the same on every machine, unlike a locale's. */
export function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The record's own entry under `key`; never an inherited one such as "constructor". */
export function ownValue<T>(rec: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return key != null && Object.hasOwn(rec, key) ? rec[key] : undefined;
}

/** A plain object (not null, not an array), as parsed JSON is checked before it is read. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
