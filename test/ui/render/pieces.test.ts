/*
 * Checks the colour helper fade and the two drawing helpers card and band by the paints they
 * issue, without a real canvas. recorder returns a context and a list: property writes go into a
 * state object, and fills and strokes append an entry holding the state at that moment. The tests
 * then read the list in paint order, so a shadow left on or a wrong layer order shows up.
 */
import { describe, expect, it } from 'vitest';
import { fade } from '../../../src/ui/render/palette';
import { band, card } from '../../../src/ui/render/pieces';

/**
 * The kind comes first and decides the rest: a fill has start point, style and shadow colour, a
 * stroke has the line width before the shadow, and a rect has y, height and style.
 */
type Op = [string, ...unknown[]];

/** A context that writes down what reaches the canvas: fills and strokes with the state they ran in. */
function recorder(): { ctx: CanvasRenderingContext2D; ops: Op[] } {
  const ops: Op[] = [];
  const state: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1, shadowColor: 'transparent', shadowBlur: 0 };
  const stack: Array<Record<string, unknown>> = [];
  // First point of the current path. It is kept outside state because save and restore do not
  // touch the path on a canvas either.
  let start: [number, number] | null = null;
  const methods: Record<string, unknown> = {
    save: () => stack.push({ ...state }),
    // Puts the saved values back but removes no key, so a property first set after save would
    // survive. One whose reset matters needs a starting value in state.
    restore: () => Object.assign(state, stack.pop()),
    beginPath: () => { start = null; },
    // Later moveTo calls in the same path are ignored.
    moveTo: (x: number, y: number) => { start ??= [x, y]; },
    createLinearGradient: (x0: number, y0: number, x1: number, y1: number) => {
      const stops: Array<[number, string]> = [];
      // The array is handed out by reference, so stops added later appear in the recorded fill.
      // The x values are dropped, as the tests look at vertical gradients.
      return { span: [y0, y1], stops, addColorStop: (at: number, c: string) => stops.push([at, c]) };
    },
    fill: () => ops.push(['fill', start, state.fillStyle, state.shadowColor]),
    stroke: () => ops.push(['stroke', start, state.strokeStyle, state.lineWidth, state.shadowColor]),
    fillRect: (x: number, y: number, w: number, h: number) => ops.push(['rect', y, h, state.fillStyle]),
  };
  const ctx = new Proxy({} as CanvasRenderingContext2D, {
    // Names that are neither recorded nor set read as an empty function, so calls such as lineTo
    // pass without effect.
    get: (_t, k: string) => (k in methods ? methods[k] : k in state ? state[k] : () => {}),
    // Returning true is required: in module code a falsy result makes the assignment throw.
    set: (_t, k: string, v) => { state[k] = v; return true; },
  });
  return { ctx, ops };
}

describe('fade', () => {
  it.each([
    ['#6b4a2a', 0.35, 'rgba(107, 74, 42, 0.35)'],
    ['#fff', 0.42, 'rgba(255, 255, 255, 0.42)'],
    ['#000', 0, 'rgba(0, 0, 0, 0)'],
    ['#0a0602', 0.55, 'rgba(10, 6, 2, 0.55)'],
  ])('%s at %d reads %s', (hex, a, want) => expect(fade(hex, a)).toBe(want));
});

describe('card', () => {
  it('stands 3 px short on its foot, with the gradient over the full height', () => {
    const { ctx, ops } = recorder();
    card(ctx, 10, 20, 80, 60, { r: 0, fill: ['#111111', '#222222'], foot: '#333333', edge: '#444444' });
    const [foot, body, edge] = ops;
    // The foot starts 3 below the card's top, 20 + 3. With r 0 the path begins exactly at the
    // corner.
    expect(foot).toEqual(['fill', [10, 23], '#333333', 'transparent']);
    const g = body![2] as { span: number[]; stops: unknown[] };
    expect(body![1]).toEqual([10, 20]);
    expect(g.span).toEqual([20, 80]);
    expect(g.stops).toEqual([[0, '#111111'], [1, '#222222']]);
    expect(edge).toEqual(['stroke', [10, 20], '#444444', 1.5, 'transparent']);
  });

  it('casts its shadow from the fill only, never from the edge, and places uneven stops', () => {
    const { ctx, ops } = recorder();
    card(ctx, 0, 0, 50, 50, {
      r: 4, fill: ['#a', '#b', '#c'], at: [0, 0.55, 1], edge: '#e', edgeW: 3, shadow: { color: 'black', blur: 9, dy: 2 },
    });
    // No foot is given, so the body is the first paint.
    expect(ops.map((o) => o[0])).toEqual(['fill', 'stroke']);
    expect(ops[0]![3]).toBe('black');
    expect((ops[0]![2] as { stops: unknown[] }).stops).toEqual([[0, '#a'], [0.55, '#b'], [1, '#c']]);
    expect(ops[1]!.slice(2)).toEqual(['#e', 3, 'transparent']);
  });
});

describe('band', () => {
  it('fills its strip, then lays its lines in order, a negative offset above the strip', () => {
    const { ctx, ops } = recorder();
    band(ctx, 600, 1280, 100, ['#1', '#2'], [[0, 2, 'gold'], [-3, 3, 'shadow']]);
    // The second line starts at 600 - 3 = 597 and is 3 high, so it ends where the strip begins.
    expect(ops.map((o) => [o[1], o[2]])).toEqual([[600, 100], [600, 2], [597, 3]]);
    expect((ops[0]![3] as { span: number[] }).span).toEqual([600, 700]);
    expect(ops.slice(1).map((o) => o[3])).toEqual(['gold', 'shadow']);
  });
});
