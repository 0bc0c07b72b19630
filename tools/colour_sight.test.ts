/*
 * Checks the colour-blindness simulation on known colours, then uses it to hold the game's faction
 * colours and target marks to a minimum distance. Colours go from hex to RGB, through simulate for
 * the given sight, and are then compared with deltaE.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../src/sim/content';
import { SAFE_TINTS } from '../src/ui/render/faction_colours';
import { deltaE, hexRgb, simulate, type Rgb, type Sight } from './colour_sight';

// The target marks: a white edge and badge on a near-black rim and disc.
const MARKS: Record<string, Rgb> = { white: [255, 255, 255], dark: [20, 14, 10] };

describe('colour sight', () => {
  it('keeps grey as it is and folds red onto green for red-green sights, blue onto green for tritanopia', () => {
    for (const s of ['deutan', 'protan', 'tritan'] as Sight[]) {
      // Each matrix row adds up to about 1, so equal channels come out nearly unchanged.
      expect(deltaE(simulate([128, 128, 128], s), [128, 128, 128])).toBeLessThan(1.5);
    }
    for (const s of ['deutan', 'protan'] as Sight[]) {
      // pure red and a matching green read alike once simulated
      expect(deltaE(simulate([200, 60, 40], s), simulate([110, 110, 40], s))).toBeLessThan(deltaE([200, 60, 40], [110, 110, 40]) / 3);
    }
    expect(deltaE(simulate([40, 120, 200], 'tritan'), simulate([40, 140, 120], 'tritan'))).toBeLessThan(deltaE([40, 120, 200], [40, 140, 120]) / 3);
  });

  it('the colour-blind safe faction colours differ pairwise under every sight', () => {
    const ids = Object.keys(C.FACTIONS);
    // Matching ids also make the non-null lookup in the loop below hold. The copy is sorted so
    // that ids keeps its own order.
    expect(Object.keys(SAFE_TINTS).sort()).toEqual([...ids].sort());
    // Failing pairs are gathered first, so one run reports them all with their distances.
    const worst: string[] = [];
    for (const s of ['normal', 'deutan', 'protan', 'tritan'] as const) {
      const seen = (id: string): Rgb => {
        const rgb = hexRgb(SAFE_TINTS[id]!.color);
        return s === 'normal' ? rgb : simulate(rgb, s);
      };
      for (let i = 0; i < ids.length; i++) {
        // Starting at i + 1 visits each pair once: four ids would give six pairs.
        for (let j = i + 1; j < ids.length; j++) {
          const d = deltaE(seen(ids[i]!), seen(ids[j]!));
          if (d <= 35) worst.push(`${s} ${ids[i]}–${ids[j]} ΔE ${d.toFixed(1)}`);
        }
      }
    }
    expect(worst).toEqual([]);
  });

  it.each(['deutan', 'protan'] as Sight[])('%s: the target marks stand apart from every faction colour', (s) => {
    // Standard colours, safe tints and the neutral colour are all included, since a mark may not
    // come within 35 of any of them.
    const factions = [...Object.values(C.FACTIONS).map((f) => f.color), ...Object.values(SAFE_TINTS).map((f) => f.color), C.NEUTRAL.color].map(hexRgb);
    for (const mark of Object.values(MARKS)) {
      for (const f of factions) expect(deltaE(simulate(mark, s), simulate(f, s))).toBeGreaterThan(35);
    }
  });
});
