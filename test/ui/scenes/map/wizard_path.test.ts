/*
 * Checks that visibleMid cuts a line to the view and returns the middle of what remains, or null
 * if nothing does.
 */
import { describe, expect, it } from 'vitest';
import { visibleMid } from '../../../../src/ui/scenes/map/markers';

describe("a wizard's ride label", () => {
  const box = { x: 0, y: 52, w: 1000, h: 500 };
  // With the top edge at 52, a line from −148 to 352 shows 52 to 352, so its middle is 202.
  it.each([
    ['wholly inside: the middle', [100, 100, 300, 300], [200, 200]],
    ['starting under the top bar: the middle of the shown part', [100, -148, 100, 352], [100, 202]],
    ['leaving past the right edge', [800, 300, 1400, 300], [900, 300]],
    ['wholly above the view: nothing', [0, -100, 500, -10], null],
  ] as const)('%s', (_, [sx, sy, tx, ty], want) => {
    const got = visibleMid(sx, sy, tx, ty, box);
    if (want === null) expect(got).toBeNull();
    else expect(got).toEqual(want);
  });

  it('keeps the label an inset away from the edges', () => {
    const [, y] = visibleMid(100, -500, 100, 100, box, 24)!;
    expect(y).toBe((52 + 24 + 100) / 2);
  });
});
