// The frame loop: at most one drawn frame per 15 ms, none while hidden, and a step that
// never advances the game by more than 0.05 s. A scene that throws gets a red bar; the
// page goes on.
import { endInputFrame } from '../platform/input';
import { drawToasts, drawTooltip, capHeight, text, FONT } from '../render/widgets';
import { S } from '../session/session';
import { flushTextLog } from '../platform/textlog';
import { beginFrame, view } from '../platform/view';
import { frameHooks, frameTime, setFrameTime } from '../platform/frame_clock';
import { ERROR_BAR, WHITE } from '../render/palette';
import { ScreenCache } from '../render/replay_cache';
import { screensKept } from '../render/draw_path';

export const MAX_DT = 0.05;
export const MIN_FRAME_MS = 15;

let lastDrawn = -Infinity;
/** The screen as last painted through the recorder, for scenes that keep their frames. */
const screen = new ScreenCache('screen');
let lastError = '';

export function stepFor(now: number, last: number): number {
  const dt = (now - last) / 1000;
  return Number.isFinite(dt) ? Math.min(MAX_DT, Math.max(0, dt)) : 0;
}

function errorBar(ctx: CanvasRenderingContext2D, e: unknown): void {
  const msg = e instanceof Error ? e.message : String(e);
  if (msg !== lastError) {
    // a scene that keeps failing logs its error once, not sixty times a second
    console.error(e);
    lastError = msg;
  }
  // unwind whatever the scene left saved, then draw in logical pixels again
  for (let i = 0; i < 64; i++) ctx.restore();
  beginFrame();
  ctx.fillStyle = ERROR_BAR;
  ctx.fillRect(0, 0, view.W, 40);
  ctx.font = `bold 14px ${FONT}`;
  text(ctx, 'Error: ' + msg, 10, 24 - capHeight(ctx) / 2, { size: 14, color: WHITE, stroke: false });
}

function guarded(ctx: CanvasRenderingContext2D, fn: () => void): boolean {
  ctx.save();
  try {
    fn();
    ctx.restore();
    return true;
  } catch (e) {
    errorBar(ctx, e);
    return false;
  }
}

/** Runs one frame at the millisecond time `now`. */
export function frame(now: number): void {
  const dt = stepFor(now, frameTime());
  setFrameTime(now);
  beginFrame();
  const ctx = view.ctx;
  if (ctx) {
    const scene = S.scene;
    const whole = (c: CanvasRenderingContext2D): void => {
      let ok = true;
      for (const h of frameHooks()) ok = guarded(c, () => h(dt)) && ok;
      if (scene) ok = guarded(c, () => scene.frame(c, dt)) && ok;
      if (ok) lastError = '';
      guarded(c, () => {
        drawToasts(c, view.W, dt);
        drawTooltip(c, view.W, view.H);
      });
    };
    if (scene?.keepsFrame?.() && screensKept()) {
      screen.draw(ctx, whole);
    } else {
      // drawn straight: what the kept screen last painted is gone
      screen.invalidate();
      whole(ctx);
    }
  } else {
    for (const h of frameHooks()) h(dt);
  }
  flushTextLog();
  endInputFrame();
}

/** Starts the display-driven loop. */
export function startLoop(): void {
  const tick = (now: number): void => {
    requestAnimationFrame(tick);
    if (document.hidden) return;
    if (now - lastDrawn < MIN_FRAME_MS) return;
    lastDrawn = now;
    frame(now);
  };
  requestAnimationFrame(tick);
}
