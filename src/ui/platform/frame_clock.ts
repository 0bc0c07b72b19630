// The time of the last frame and what runs inside every frame before the scene. Kept
// below the screens so a screen can read the clock and add a hook without the loop.

type FrameHook = (dt: number) => void;

const clock = { last: 0 };
const hooks: FrameHook[] = [];

/** Runs inside every frame, before the scene (test-mode keys). */
export function addFrameHook(fn: FrameHook): void {
  hooks.push(fn);
}

export function frameHooks(): readonly FrameHook[] {
  return hooks;
}

/** Sets the time of the previous frame (boot, and frames run by hand). */
export function setFrameTime(now: number): void {
  clock.last = now;
}

export function frameTime(): number {
  return clock.last;
}
