// Content never changes after start-up; freezing makes a stray write throw.

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/**
 * An id-keyed table without a prototype, so a stray id such as "constructor"
 * finds nothing. Key order is kept.
 */
export function idTable<T>(entries: Record<string, T>): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  for (const key of Object.keys(entries)) out[key] = entries[key] as T;
  return out;
}
