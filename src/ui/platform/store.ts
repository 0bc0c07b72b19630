// The page's key-value store. Reads and writes never throw: a missing or full store
// answers null or false.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

let override: KeyValueStore | null = null;

/** Replaces the page's store (tests run in Node, where there is none). */
export function useStore(s: KeyValueStore | null): void {
  override = s;
}

function backing(): KeyValueStore | null {
  if (override) return override;
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

export function readKey(key: string): string | null {
  try {
    return backing()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** True when the value was stored. */
export function writeKey(key: string, value: string): boolean {
  const s = backing();
  if (!s) return false;
  try {
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** A store in memory, optionally refusing writes (a full store). */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string>; full: boolean } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    full: false,
    getItem(k) {
      return data.has(k) ? data.get(k)! : null;
    },
    setItem(k, v) {
      if (this.full) throw new Error('QuotaExceededError');
      data.set(k, String(v));
    },
  };
}
