// Seeded generator and hashes. Integer arithmetic only, so every engine agrees.

export interface Rng {
  /** The next raw 32-bit unsigned value. */
  next(): number;
  /** A whole number from 0 to n - 1 (n ≥ 1). */
  int(n: number): number;
  /** True with probability p. */
  chance(p: number): boolean;
  /** One element of a non-empty list. */
  pick<T>(list: readonly T[]): T;
}

const FNV_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

function fnvBytes(text: string, basis: number): number {
  let h = basis >>> 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    // UTF-8 bytes, so the hash is the published one for non-ASCII text too.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c < 0x80) {
      h = Math.imul(h ^ c, FNV_PRIME);
    } else if (c < 0x800) {
      h = Math.imul(h ^ (0xc0 | (c >> 6)), FNV_PRIME);
      h = Math.imul(h ^ (0x80 | (c & 63)), FNV_PRIME);
    } else if (c < 0x10000) {
      h = Math.imul(h ^ (0xe0 | (c >> 12)), FNV_PRIME);
      h = Math.imul(h ^ (0x80 | ((c >> 6) & 63)), FNV_PRIME);
      h = Math.imul(h ^ (0x80 | (c & 63)), FNV_PRIME);
    } else {
      h = Math.imul(h ^ (0xf0 | (c >> 18)), FNV_PRIME);
      h = Math.imul(h ^ (0x80 | ((c >> 12) & 63)), FNV_PRIME);
      h = Math.imul(h ^ (0x80 | ((c >> 6) & 63)), FNV_PRIME);
      h = Math.imul(h ^ (0x80 | (c & 63)), FNV_PRIME);
    }
  }
  return h >>> 0;
}

/** 32-bit FNV-1a of the text's UTF-8 bytes, unsigned. */
export function fnv1a(text: string): number {
  return fnvBytes(text, FNV_BASIS);
}

/** A generator from a 32-bit seed (mulberry32). */
export function makeRng(seed: number): Rng {
  let s = seed >>> 0;
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return {
    next,
    int(n: number): number {
      if (!(n >= 1)) throw new Error(`rng.int needs n >= 1, got ${n}`);
      // Exact: a 32-bit value over 2^32 times a small n is representable.
      return Math.floor((next() / 4294967296) * Math.floor(n));
    },
    chance(p: number): boolean {
      return next() / 4294967296 < p;
    },
    pick<T>(list: readonly T[]): T {
      if (list.length === 0) throw new Error('rng.pick of an empty list');
      return list[this.int(list.length)] as T;
    },
  };
}

/** A generator keyed by the game seed and a context (texts and integers). */
export function rngFor(seed: number, ...keys: (string | number)[]): Rng {
  let text = String(seed >>> 0);
  for (const k of keys) text += '\u001f' + String(k);
  return makeRng(fnv1a(text));
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function canon(value: unknown, path: string): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`hashJSON: ${value} at ${path || 'root'} is not plain data`);
      return Object.is(value, -0) ? '0' : String(value);
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          if (!(i in value) || value[i] === undefined) throw new Error(`hashJSON: undefined at ${path}[${i}] is not plain data`);
          out += canon(value[i], `${path}[${i}]`);
        }
        return out + ']';
      }
      if (!isPlainObject(value)) {
        const name = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
        throw new Error(`hashJSON: a ${name} at ${path || 'root'} is not plain data`);
      }
      // Plain code-unit order, never locale order.
      const keys = Object.keys(value).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      let out = '{';
      let first = true;
      for (const k of keys) {
        const v = (value as Record<string, unknown>)[k];
        if (v === undefined) continue; // absent, as in a save file
        if (!first) out += ',';
        first = false;
        out += JSON.stringify(k) + ':' + canon(v, path ? `${path}.${k}` : k);
      }
      return out + '}';
    }
    default:
      throw new Error(`hashJSON: a ${typeof value} at ${path || 'root'} is not plain data`);
  }
}

/** The canonical text of a plain-data value: keys sorted, no whitespace. */
export function canonicalJSON(value: unknown): string {
  return canon(value, '');
}

function hex8(n: number): string {
  return (n >>> 0).toString(16).padStart(8, '0');
}

/** A 64-bit digest (16 hex digits) of a plain-data value, independent of key order. */
export function hashJSON(value: unknown): string {
  const text = canon(value, '');
  return hex8(fnvBytes(text, FNV_BASIS)) + hex8(fnvBytes(text, 0x01000193 ^ 0x9e3779b9));
}
