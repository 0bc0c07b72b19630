/*
 * Checks how unit names are shortened for cards: words drop from the front, or the part from "of"
 * on goes, and the last form is the bare kind.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { cardNameLayout, nameForms } from '../../../src/ui/render/unit_name';
import { fakeCtx } from '../fake_ctx';

describe('names on unit cards', () => {
  it.each([
    ['Soldier of Gondor', ['Soldier of Gondor', 'Soldier']],
    ['Iron Hills Boar Rider', ['Iron Hills Boar Rider', 'Hills Boar Rider', 'Boar Rider', 'Rider']],
    ['Axe Thrower', ['Axe Thrower', 'Thrower']],
    ['Trebuchet', ['Trebuchet']],
  ])('%s shortens to its kind, never to a place', (name, forms) => {
    expect(nameForms(name)).toEqual(forms);
  });

  it('tells every two troop types of one faction apart at card width', () => {
    const ctx = fakeCtx();
    for (const f of Object.keys(C.FACTIONS)) {
      // Lays out each name at size 12 in 70 px, the text a player would see.
      const shown = C.FACTIONS[f]!.units.map((u) => cardNameLayout(ctx, C.UNITS[u]!.name, 70, { size: 12 }).text);
      // A set smaller than the list means two units ended up with the same text; the message then
      // prints the whole row.
      expect(new Set(shown).size, f + ': ' + shown.join(', ')).toBe(shown.length);
    }
  });
});
