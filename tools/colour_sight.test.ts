import { describe, expect, it } from 'vitest';
import { C } from '../src/sim/content';
import { deltaE, hexRgb, simulate, type Rgb, type Sight } from './colour_sight';

// The target marks: a white edge and badge on a near-black rim and disc.
const MARKS: Record<string, Rgb> = { white: [255, 255, 255], dark: [20, 14, 10] };

describe('colour sight', () => {
  it('keeps grey as it is and folds red onto green for both sights', () => {
    for (const s of ['deutan', 'protan'] as Sight[]) {
      expect(deltaE(simulate([128, 128, 128], s), [128, 128, 128])).toBeLessThan(1.5);
      // pure red and a matching green read alike once simulated
      expect(deltaE(simulate([200, 60, 40], s), simulate([110, 110, 40], s))).toBeLessThan(deltaE([200, 60, 40], [110, 110, 40]) / 3);
    }
  });

  it.each(['deutan', 'protan'] as Sight[])('%s: the target marks stand apart from every faction colour', (s) => {
    const factions = [...Object.values(C.FACTIONS).map((f) => f.color), C.NEUTRAL.color].map(hexRgb);
    for (const mark of Object.values(MARKS)) {
      for (const f of factions) expect(deltaE(simulate(mark, s), simulate(f, s))).toBeGreaterThan(35);
    }
  });
});
