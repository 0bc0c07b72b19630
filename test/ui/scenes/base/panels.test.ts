/*
 * Checks the base screen's limit chips, which share one width and text size, and the tips on its
 * shop cards.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../../src/sim/content';
import { cardTip, chipFit } from '../../../../src/ui/scenes/base/panels';
import { fakeCtx } from '../../fake_ctx';

describe('limit chips', () => {
  it('share the widest label’s width, and shrink their labels down to 8 when five do not fit', () => {
    const ctx = fakeCtx();
    // the fake measures 0.6 × size per character: "PRODUCERS", 9 letters, is the widest
    expect(chipFit(ctx, 1000)).toEqual({ size: 10, w: 0.6 * 10 * 9 + 9 + 24 });
    // Exactly the room for five chips at 9 px, 81.6 each, with four gaps of 8, so size 10 must
    // fail and 9 just fit.
    const tight = chipFit(ctx, 5 * (0.6 * 9 * 9 + 9 + 24) + 4 * 8);
    expect(tight.size).toBe(9);
    // Even size 8 is too wide here, but the size stops there and the row may overflow.
    expect(chipFit(ctx, 100)).toEqual({ size: 8, w: 0.6 * 8 * 9 + 9 + 24 });
  });
});

describe('shop cards', () => {
  it('tell what a new building does', () => {
    const farm = C.BUILDINGS.farm!.levels[0]!;
    expect(cardTip('farm')).toBe(`Farm\nProduces +${farm.rate} food a turn`);
    expect(cardTip('men_wall')).toBe(`Stone Wall\nHealth ${Math.round(C.BUILDINGS.men_wall!.levels[0]!.hp)}`);
    expect(cardTip('men_tower')).toMatch(/^Archer Tower\nDamage \d+ · Range [\d.]+ cells$/);
  });
});
