/*
 * Tests the shared interface widgets: number and text fitting, toasts, tooltips, buttons, windows
 * and cost lines. They work in immediate mode, so a widget is drawn and asked for its click in one
 * call, and the order of calls within a frame decides who gets the click. Pointer state, toasts
 * and the pending tooltip live in modules, not in the widgets. The tests therefore feed pointer
 * events first, draw next, and end the frame where a second one follows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { endInputFrame, input, pointerDown, pointerMove, pointerUp, resetInput } from '../../../src/ui/platform/input';
import {
  activeToasts, block, button, clearToasts, costLine, drawToasts, drawTooltip, fitLayout, fmt, hit, isDark,
  modal, toast, toastAlpha, tooltipBox, wrapLines,
} from '../../../src/ui/render/widgets';
import { fakeCtx } from '../fake_ctx';

// Input and toasts are module state; a press or message left by one test would otherwise change
// the next.
beforeEach(() => {
  resetInput();
  clearToasts();
});

describe('fmt', () => {
  // Below 10000 thousands keep one decimal, from there on none. That is why 9999 rounds to 10.0k
  // while 10000 is 10k. A small negative such as −0.3 must come out as 0, without a minus sign.
  it.each([
    [0, '0'], [999, '999'], [999.4, '999'], [-0.3, '0'], [1000, '1.0k'], [1250, '1.3k'], [9999, '10.0k'],
    [10000, '10k'], [123456, '123k'], [-1500, '-1.5k'], [-20000, '-20k'],
  ])('%d → %s', (n, s) => expect(fmt(n)).toBe(s));
});

describe('isDark', () => {
  // Only hex colours of three or six digits are judged. Anything else, even black by name, counts
  // as not dark.
  it.each([
    ['#000', true], ['#3a2412', true], ['#fff', false], ['#ffcf3a', false], ['#6b4a2a', true],
    ['rgba(0,0,0,1)', false], ['black', false], ['#12345', false],
  ])('%s → %s', (c, dark) => expect(isDark(c)).toBe(dark));
});

describe('fitText', () => {
  // The fake context measures 0.6 × size per character.
  it('first shrinks in half steps down to 10 px, and only then cuts with an ellipsis', () => {
    // Sizes go down from 14 in halves: 20 characters take 156 px at 13 and exactly 150 at 12.5,
    // and an exact fit is accepted.
    const ctx = fakeCtx();
    // 20 chars at 14 px = 168; at 12 px = 144 fits 150
    expect(fitLayout(ctx, 'a'.repeat(20), 150)).toEqual({ size: 12.5, text: 'a'.repeat(20) });
    // 40 chars: 10 px gives 240 > 150, so cut: n chars + "…" ≤ 150 at 10 px → n = 24
    expect(fitLayout(ctx, 'b'.repeat(40), 150)).toEqual({ size: 10, text: 'b'.repeat(24) + '…' });
    // At 12 px a character takes 7.2, so 20 fit into 150; one of them is the ellipsis, which
    // leaves 19.
    expect(fitLayout(ctx, 'b'.repeat(40), 150, { minSize: 12 })).toEqual({ size: 12, text: 'b'.repeat(19) + '…' });
    // keeps at least one character
    expect(fitLayout(ctx, 'wide', 1).text).toBe('w…');
    // a size below 10 is never raised
    expect(fitLayout(ctx, 'short', 500, { size: 8 })).toEqual({ size: 8, text: 'short' });
  });

  it('measures in proportion to the room, not to the text, and cuts no character in two', () => {
    const ctx = fakeCtx();
    let measured = 0;
    const real = ctx.measureText.bind(ctx);
    // Wraps the context to add up the characters handed to measureText. The real method is bound
    // to the original context, so it does not run through the proxy.
    const counting = new Proxy(ctx, {
      get: (t, k) => (k === 'measureText' ? (s: string) => { measured += s.length; return real(s); } : Reflect.get(t, k)),
    });
    for (const n of [1000, 1_000_000]) {
      measured = 0;
      expect(fitLayout(counting, 'N'.repeat(n), 150)).toEqual({ size: 10, text: 'N'.repeat(24) + '…' });
      // The limit of 6000 characters is the same for both lengths, so measuring the full
      // million-letter text even once would fail.
      expect(measured).toBeLessThan(150 * 40);
    }
    // Each dragon is two UTF-16 units. Cutting by unit could leave half a pair in front of the
    // ellipsis, so the cut goes by whole characters.
    expect(fitLayout(ctx, '🐉'.repeat(500), 150).text).toBe('🐉'.repeat(24) + '…');
  });

  it('wraps at single spaces and lets a too-wide word stand alone', () => {
    const ctx = fakeCtx();
    // 13 px → 7.8 per char; 80 px holds 10 characters
    expect(wrapLines(ctx, 'one two three four extraordinarily x', 80)).toEqual(['one two', 'three four', 'extraordinarily', 'x']);
  });
});

describe('toasts', () => {
  it('fades in over 0.25 s and out over the last 0.5 s, then goes', () => {
    const ctx = fakeCtx();
    toast('Hello');
    // Drawing is what moves a toast's clock on, by its last argument: 0.1 s of the 0.25 s fade-in
    // gives 0.4.
    drawToasts(ctx, 960, 0.1);
    expect(toastAlpha(activeToasts()[0]!)).toBeCloseTo(0.4, 9);
    drawToasts(ctx, 960, 0.5);
    expect(toastAlpha(activeToasts()[0]!)).toBe(1);
    // The age is now 2.95 s of 3.2, so 0.25 s of the last 0.5 is left, an alpha of 0.5. The next
    // draw reaches 3.2 and removes the toast.
    drawToasts(ctx, 960, 2.35);
    expect(toastAlpha(activeToasts()[0]!)).toBeCloseTo(0.5, 9);
    drawToasts(ctx, 960, 0.25);
    expect(activeToasts()).toEqual([]);
  });

  it('shows one toast for a text sent every frame, and it does not fade until the calls stop', () => {
    const ctx = fakeCtx();
    for (let i = 0; i < 600; i++) {
      toast('Not enough gold', '#ffb0a0');
      drawToasts(ctx, 960, 1 / 60);
      // The fade-in takes 15 frames at 60 a second; the first 21 are skipped to leave some slack.
      // After that a repeated call must neither restart the fade-in nor let the fade-out begin.
      if (i > 20) expect(toastAlpha(activeToasts()[0]!)).toBe(1);
    }
    expect(activeToasts()).toHaveLength(1);
    // Four seconds without a new call is longer than the default life of a toast, even counted
    // from the last repeat.
    for (let i = 0; i < 60 * 4; i++) drawToasts(ctx, 960, 1 / 60);
    expect(activeToasts()).toEqual([]);
  });

  it('keeps at most three, dropping the oldest, and refreshes a repeated one in place', () => {
    toast('a');
    toast('b', '#fff', 1);
    toast('c');
    toast('b', '#fff', 5);
    // The second "b" does not move to the end or add an entry. Its total becomes 5.25, the new 5 s
    // plus 0.25, replacing the 1 s it was first given.
    expect(activeToasts().map((t) => [t.msg, t.total])).toEqual([['a', 3.2], ['b', 5.25], ['c', 3.2]]);
    toast('d');
    // "a" goes because it is first in the list; refreshing "b" did not change its place in that
    // order.
    expect(activeToasts().map((t) => t.msg)).toEqual(['b', 'c', 'd']);
  });

  it('draws toasts 34 px apart from y = 64', () => {
    const ctx = fakeCtx();
    toast('one');
    toast('two');
    drawToasts(ctx, 960, 0.5);
    expect(ctx.texts.map((t) => [t.str, t.x])).toEqual([['one', 480], ['two', 480]]);
    const ys = ctx.texts.map((t) => t.y);
    expect(ys[1]! - ys[0]!).toBe(34);
  });
});

describe('tooltip', () => {
  it('is placed below right of the pointer, and moved left and above near the bottom-right corner', () => {
    // The box starts 14 right of and 18 below the pointer. Its width is the widest line plus 16,
    // its height 10 plus 16 a line, so two lines make 42.
    expect(tooltipBox([100], 200, 200, 960, 540)).toEqual({ x: 214, y: 218, w: 116, h: 26 });
    // 950 + 14 + 116 would pass the right edge, so x becomes 960 − 116 − 4 = 840. Below there is
    // no room either, and the box ends 8 px above the pointer: 530 − 42 − 8 = 480.
    expect(tooltipBox([100, 60], 950, 530, 960, 540)).toEqual({ x: 840, y: 480, w: 116, h: 42 });
  });

  it('keeps clear of its button: under it when there is room, else over it', () => {
    const mid = { x: 180, y: 190, w: 100, h: 40 };
    // The plain position at y 218 would cover the button, which ends at 230, so the box moves to 6
    // px beneath it, 236.
    expect(tooltipBox([100], 200, 200, 960, 540, mid)).toEqual({ x: 214, y: 236, w: 116, h: 26 });
    // a button at the foot of the view, hovered near its bottom right
    const foot = { x: 780, y: 466, w: 166, h: 44 };
    // No room under this button, so the box goes 6 px above its top: 466 − 26 − 6 = 434.
    expect(tooltipBox([230], 920, 505, 960, 540, foot)).toEqual({ x: 710, y: 434, w: 246, h: 26 });
    // a box that does not meet the button stays where it was
    expect(tooltipBox([100], 200, 200, 960, 540, { x: 0, y: 0, w: 50, h: 50 })).toEqual({ x: 214, y: 218, w: 116, h: 26 });
  });

  it('draws the last tooltip of the frame once, then clears it', () => {
    const ctx = fakeCtx();
    pointerMove(1, 100, 100);
    button(ctx, 90, 90, 40, 30, 'A', { tip: 'first' });
    button(ctx, 90, 90, 40, 30, 'B', { tip: 'line one\nline two' });
    // Throws away the button labels, so that only the tooltip's own text is left to compare.
    ctx.texts.length = 0;
    drawTooltip(ctx, 960, 540);
    expect(ctx.texts.map((t) => t.str)).toEqual(['line one', 'line two']);
    ctx.texts.length = 0;
    drawTooltip(ctx, 960, 540);
    expect(ctx.texts).toEqual([]);
  });
});

describe('click rules', () => {
  const ctx = fakeCtx();
  /** One frame with a click at (x, y) after a press at (sx, sy). */
  function clickFrame(sx: number, sy: number, x: number, y: number, draw: () => void): void {
    // The order is that of a real click: press, move, release, then draw. The widgets see the
    // finished click when they are drawn, and ending the frame stops it from reaching the next
    // one.
    pointerDown(1, sx, sy, false);
    if (x !== sx || y !== sy) pointerMove(1, x, y);
    pointerUp(1, x, y);
    input.moved = 0; // a long move is a drag; these cases are about where the press began
    draw();
    endInputFrame();
  }

  it('the first of two overlapping buttons takes the click; the second still hovers', () => {
    const got: string[] = [];
    clickFrame(50, 50, 50, 50, () => {
      if (button(ctx, 0, 0, 100, 100, 'first')) got.push('first');
      if (button(ctx, 40, 40, 100, 100, 'second')) got.push('second');
      expect(input.hoverCursor).toBe(true);
      // The world behind is asked last, as a scene would do after its buttons. The first button
      // has already used the click, so this stays out of the list.
      if (hit(0, 0, 200, 200)) got.push('world');
    });
    expect(got).toEqual(['first']);
  });

  it('a disabled button returns false, keeps the click from what lies behind, shows its tip but no hand', () => {
    let world = false;
    clickFrame(10, 10, 10, 10, () => {
      expect(button(ctx, 0, 0, 50, 30, 'No', { disabled: true, tip: 'not enough gold' })).toBe(false);
      expect(input.hoverCursor).toBe(false);
      // Marking the click as used is what keeps a player from hitting the map through a greyed-out
      // button.
      expect(input.consumed).toBe(true);
      world = hit(0, 0, 500, 500);
    });
    expect(world).toBe(false);
    ctx.texts.length = 0;
  });

  it('a press that began elsewhere, or a release outside, clicks nothing', () => {
    const got: boolean[] = [];
    // Press and release must both lie inside the button; these two calls break one half of the
    // rule each.
    clickFrame(200, 200, 10, 10, () => got.push(button(ctx, 0, 0, 50, 30, 'x')));
    clickFrame(10, 10, 200, 200, () => got.push(button(ctx, 0, 0, 50, 30, 'x')));
    expect(got).toEqual([false, false]);
  });

  it('a drag that starts on a button never clicks it', () => {
    // clickFrame is not used here because it sets the moved distance back to 0. The pointer goes
    // 10 px away and returns, and the way it went still counts as a drag.
    pointerDown(1, 10, 10, false);
    pointerMove(1, 20, 10);
    pointerMove(1, 10, 10);
    pointerUp(1, 10, 10);
    expect(button(ctx, 0, 0, 50, 30, 'x')).toBe(false);
  });

  it('a window without a close button never reports closed; with one, its click closes it', () => {
    // The middle of the close button, reckoned from the window's right edge at 500 and its top at
    // 100: (470, 126).
    pointerDown(1, 100 + 400 - 16 - 14, 100 + 8 + 4 + 14, false);
    pointerUp(1, input.x, input.y);
    // This call must leave the click unused, because the next window is closed by the same one.
    expect(modal(ctx, 100, 100, 400, 300, { close: false }).closed).toBe(false);
    const box = modal(ctx, 100, 100, 400, 300, { title: 'Army' });
    // The inner box keeps 16 px at the sides and foot and 44 at the top: 400 − 32 = 368 wide and
    // 300 − 44 − 16 = 240 high.
    expect(box).toEqual({ x: 116, y: 144, w: 368, h: 240, closed: true });
    expect(input.blocked).toBe(true);
  });
});

describe('costLine', () => {
  it('draws nothing for an empty cost or one of zeros', () => {
    const ctx = fakeCtx();
    // No items means a width of 0, so a caller can place the next thing without a special case;
    // null is accepted like an empty cost.
    expect(costLine(ctx, {}, 0, 0)).toBe(0);
    expect(costLine(ctx, { gold: 0, wood: 0 }, 0, 0)).toBe(0);
    expect(costLine(ctx, null, 0, 0)).toBe(0);
    expect(ctx.texts).toEqual([]);
  });

  it('measures items in key order and marks what cannot be paid', () => {
    const ctx = fakeCtx();
    // 13 px: icon 13.65 + gap 3.9 + "120" 23.4; "1.5k" 31.2; 9.75 between
    const w = costLine(ctx, { gold: 120, stone: 1500 }, 10, 20, { measure: true });
    expect(w).toBeCloseTo(13.65 + 3.9 + 23.4 + 9.75 + 13.65 + 3.9 + 31.2, 9);
    expect(ctx.texts).toEqual([]);
    // 500 gold covers 120, but 10 stone does not cover 1500, so only the stone amount turns red.
    costLine(ctx, { gold: 120, stone: 1500 }, 10, 20, { have: { gold: 500, stone: 10 } });
    expect(ctx.texts.map((t) => [t.str, t.fill])).toEqual([['120', '#fff'], ['1.5k', '#ff7a6a']]);
    ctx.texts.length = 0;
    // A resource missing from the stock counts as none. With dark text the warning is a deeper red
    // than the one used with white.
    costLine(ctx, { wood: 5 }, 0, 0, { color: '#3a2412', have: {} });
    expect(ctx.texts[0]!.fill).toBe('#b02a18');
  });
});

describe('block', () => {
  it('blocks where the pointer is, and where the current or just-ended press began', () => {
    pointerMove(1, 10, 10);
    block(0, 0, 50, 50);
    expect(input.blocked).toBe(true);
    endInputFrame();
    // The press begins inside the panel and is released outside at x 60. It still blocks, so a
    // drag off a panel does not act on the map.
    pointerDown(1, 20, 20, false);
    pointerMove(1, 60, 20);
    pointerUp(1, 60, 20);
    block(0, 0, 50, 50);
    expect(input.blocked).toBe(true);
    endInputFrame();
    // an old press no longer counts
    block(0, 0, 50, 50);
    expect(input.blocked).toBe(false);
  });
});
