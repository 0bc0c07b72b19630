/*
 * Checks the texts costLine draws: gold, wood and food come out as 40, 3, 7, and the zero stone is
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { costLine } from '../../../src/ui/render/widgets';
import { fakeCtx } from '../fake_ctx';

describe('a cost line', () => {
  it('lists resources in the top bar’s order, whatever the record’s order', () => {
    const ctx = fakeCtx();
    costLine(ctx as never, { food: 7, stone: 0, wood: 3, gold: 40 }, 0, 0);
    expect(ctx.texts.map((t) => t.str)).toEqual(['40', '3', '7']);
  });
});
