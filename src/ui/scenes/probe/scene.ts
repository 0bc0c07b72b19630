// A bare scene for scripted browser checks: a plain backdrop and whatever drawing the
// check hands it through `enter({ draw })`. Registered only in test mode.
import type { Scene } from '../../session/session';

type Draw = (ctx: CanvasRenderingContext2D, dt: number) => void;

let draw: Draw | null = null;
let fail: string | null = null;

export const probeScene: Scene = {
  enter(args) {
    draw = typeof args.draw === 'function' ? (args.draw as Draw) : null;
    fail = typeof args.fail === 'string' ? args.fail : null;
  },
  frame(ctx, dt) {
    const { width, height } = ctx.canvas;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#2a1d10';
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
    if (fail) throw new Error(fail);
    if (draw) draw(ctx, dt);
  },
};
