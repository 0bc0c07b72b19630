/*
 * Calls the frame loop with hand-made times and a fake drawing context, and checks pacing, error
 * handling and the order of work within a frame. The tests share the view, input, toasts, scenes
 * and frame clock; afterEach clears the first three, and each test that depends on the step sets
 * the clock with setFrameTime first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { input, pointerDown, pointerUp, resetInput } from '../../../src/ui/platform/input';
import { addFrameHook, setFrameTime } from '../../../src/ui/platform/frame_clock';
import { frame, startLoop } from '../../../src/ui/shell/loop';
import { activeToasts, clearToasts, toast } from '../../../src/ui/render/widgets';
import { registerScene, S } from '../../../src/ui/session/session';
import { view } from '../../../src/ui/platform/view';
import { fakeCtx } from '../fake_ctx';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  view.ctx = null;
  clearToasts();
  resetInput();
});

describe('frame loop', () => {
  it('draws at most once per 15 ms and nothing while hidden', () => {
    let cb: ((t: number) => void) | null = null;
    const doc = { hidden: false };
    // Keeps the callback instead of scheduling it, so the test decides when each frame comes and
    // at what time.
    vi.stubGlobal('requestAnimationFrame', (f: (t: number) => void) => { cb = f; return 1; });
    vi.stubGlobal('document', doc);
    view.ctx = fakeCtx();
    const drawn: number[] = [];
    registerScene('count', { frame: (_c, dt) => drawn.push(Math.round(dt * 1000)) });
    S.go('count');
    setFrameTime(0);
    startLoop();
    const at = (t: number) => cb!(t);
    // Frames at 0, 16 and 31 draw; those at 10, 20 and 40 come 10, 4 and 9 ms after the last drawn
    // one and are skipped. After the hidden spell, 2400 lies far beyond 31, but the step is
    // clamped to 50 ms.
    for (const t of [0, 10, 16, 20, 31, 40]) at(t);
    doc.hidden = true;
    for (const t of [100, 200, 300]) at(t);
    doc.hidden = false;
    at(2400);
    expect(drawn).toEqual([0, 16, 15, 50]);
  });

  it('a throwing scene gets the error bar, while toasts advance and the input frame still ends', () => {
    const ctx = fakeCtx();
    view.ctx = ctx;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerScene('broken', { frame: () => { throw new Error('boom'); } });
    S.go('broken');
    toast('hello');
    pointerDown(1, 5, 5, false);
    pointerUp(1, 5, 5);
    setFrameTime(1000);
    frame(1100);
    frame(1200);
    expect(ctx.texts.filter((t) => t.str === 'Error: boom')).toHaveLength(2);
    expect(ctx.texts.filter((t) => t.str === 'hello')).toHaveLength(2);
    // Both frames are 100 ms apart but each step is clamped to 0.05 s, so the toast has lost 0.1 s
    // of its starting 3.2 s.
    expect(activeToasts()[0]!.remaining).toBeCloseTo(3.1, 9);
    expect(input.click).toBe(false);
    expect(err).toHaveBeenCalledTimes(1); // logged once, not every frame
  });

  it('runs the frame hooks inside the frame, before the scene', () => {
    view.ctx = fakeCtx();
    const order: string[] = [];
    addFrameHook(() => order.push('hook'));
    registerScene('plain', { frame: () => order.push('scene') });
    S.go('plain');
    frame(5000);
    // Only the last two entries count, which is the order within this one frame.
    expect(order.slice(-2)).toEqual(['hook', 'scene']);
  });
});
