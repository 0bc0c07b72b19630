// Ground patches and missiles drawn in code, for places that show them without a battlefield.
import { shade } from './palette';
import type { Ctx } from './ctx';
import { OUTLINE, disc, stick } from './procedural_shapes';

/**
 * Width and height of one ground cell at zoom 1. The 2:1 ratio turns a flat square into a tilted
 * diamond.
 */
const TW = 44;
const TH = 22;

/** The two checkerboard shades of each terrain; any other name uses grass. */
export const GROUND: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  grass: ['#8fd14f', '#84c746'],
  forest: ['#6fb446', '#66a940'],
  hills: ['#a8c25a', '#9db752'],
  stone: ['#b9b39d', '#aea891'],
  snow: ['#eef3f6', '#e2eaef'],
  ash: ['#7a6c62', '#706259'],
  marsh: ['#7fa35c', '#769a55'],
  sand: ['#e2c27a', '#d8b76e'],
});

export const TERRAINS: readonly string[] = Object.freeze(Object.keys(GROUND));

/**
 * Object.hasOwn keeps inherited names such as 'toString' from matching, so they get grass like
 * other unknown names.
 */
export function groundShades(terrain: string): readonly [string, string] {
  return Object.hasOwn(GROUND, terrain) ? GROUND[terrain] : GROUND.grass;
}

/** An n × n patch of ground cells with its top corner at (x, y) and the island's edge below. */
export function drawGroundPatch(ctx: Ctx, terrain: string, x: number, y: number, n: number, zoom = 1): void {
  const [a, b] = groundShades(terrain);
  const hw = (TW / 2) * zoom;
  const hh = (TH / 2) * zoom;
  // Screen position of a grid corner: gx runs down to the right, gy down to the left. At zoom 1,
  // at(1, 0) lies 22 px right and 11 px down from (x, y), and at(1, 1) lies 22 px straight down.
  const at = (gx: number, gy: number): [number, number] => [x + (gx - gy) * hw, y + (gx + gy) * hh];
  const l = at(0, n);
  const f = at(n, n);
  const r = at(n, 0);
  // Both front sides of the slab form one path, 12 px deep at zoom 1, hanging from the edges l–f
  // and f–r.
  ctx.beginPath();
  ctx.moveTo(l[0], l[1]);
  ctx.lineTo(f[0], f[1]);
  ctx.lineTo(r[0], r[1]);
  ctx.lineTo(r[0], r[1] + 12 * zoom);
  ctx.lineTo(f[0], f[1] + 12 * zoom);
  ctx.lineTo(l[0], l[1] + 12 * zoom);
  ctx.closePath();
  ctx.fillStyle = shade(a, -0.45);
  ctx.fill();
  for (let gy = 0; gy < n; gy++) {
    for (let gx = 0; gx < n; gx++) {
      const c = (gx + gy) % 2 === 1 ? a : b;
      const p = [at(gx, gy), at(gx + 1, gy), at(gx + 1, gy + 1), at(gx, gy + 1)];
      ctx.beginPath();
      ctx.moveTo(p[0][0], p[0][1]);
      for (let i = 1; i < 4; i++) ctx.lineTo(p[i][0], p[i][1]);
      ctx.closePath();
      ctx.fillStyle = c;
      ctx.fill();
      // The tufts depend on the cell alone, so a redraw puts them in the same places. Cell (0, 0)
      // gives 0 and gets one; cell (1, 0) gives 73 / 97 ≈ 0.75 and 1 % 5 = 1, so it gets none.
      if (((gx * 73 + gy * 151) % 97) / 97 < 0.18 || (gx + 2 * gy) % 5 === 0) {
        const m = at(gx + 0.5, gy + 0.5);
        ctx.beginPath();
        ctx.ellipse(m[0], m[1], 4 * zoom, 2 * zoom, 0, 0, Math.PI * 2);
        ctx.fillStyle = shade(c, terrain === 'snow' ? -0.08 : 0.15);
        ctx.fill();
      }
    }
  }
}

/** A missile drawn as a shape (when no picture serves), centred at (x, y), heading `angle`. */
export function drawProjectileShape(ctx: Ctx, kind: string, x: number, y: number, angle: number, zoom = 1, magic = false): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.lineCap = 'round';
  // Magic overrides the kind: a magic boulder becomes a glowing streak. The round missiles skip
  // the rotation.
  if (!magic && kind === 'boulder') {
    disc(ctx, 0, 0, 4.5 * zoom, '#8e8a84', 1.5);
    disc(ctx, -1.4 * zoom, -1.4 * zoom, 1.5 * zoom, '#b8b4ac');
  } else if (!magic && kind === 'axe') {
    ctx.rotate(angle);
    stick(ctx, 0, -4 * zoom, 0, 4 * zoom, 2, '#8a5a2b', 0.8);
    stick(ctx, -3 * zoom, -3 * zoom, 3 * zoom, -3 * zoom, 2, '#d4d8de', 0.8);
  } else if (!magic && kind === 'stone') {
    disc(ctx, 0, 0, 2 * zoom, '#9a9a9a', 1);
  } else {
    ctx.rotate(angle);
    const len = (kind === 'bolt' ? 13 : 16) * zoom;
    const color = magic ? '#fff3a8' : kind === 'bolt' ? OUTLINE : '#f3ead0';
    if (magic) {
      ctx.shadowColor = 'rgba(255,240,160,0.9)';
      ctx.shadowBlur = 6;
    }
    ctx.beginPath();
    ctx.moveTo(-len / 2, 0);
    ctx.lineTo(len / 2, 0);
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  // Besides the transform, this drops the shadow settings, which would otherwise make later
  // drawing glow.
  ctx.restore();
}
