// Immediate-mode widgets and design constants.

/** A colour from "#rrggbb": k < 0 darkens by the fraction -k, k > 0 lightens toward white. */
export function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.trunc(k < 0 ? c * (1 + k) : c + (255 - c) * k),
  );
  return '#' + ch.map((c) => Math.max(0, Math.min(255, c)).toString(16).padStart(2, '0')).join('');
}
