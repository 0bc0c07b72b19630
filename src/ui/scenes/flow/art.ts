// Drawing shared by the screens between turns: faction backdrops, the standing figures of
// the setup cards and the hand-over banner.
import { C } from '../../../sim/content';
import { band } from '../../render/pieces';
import { drawUnitSprite, type Facing } from '../../render/sprites';
import type { Ctx } from '../../render/ctx';
import { BAND_BOTTOM, BAND_TOP, BLACK, NEAR_BLACK, OUTLINE, fade, shade } from '../../render/palette';
import { factionTints } from '../../render/faction_colours';

/** The first hero of a faction, or none. */
export function heroOf(faction: string | undefined): string | null {
  return (faction && C.FACTIONS[faction]?.heroes[0]) || null;
}

/** A full-view backdrop shaded from a colour, lit from above, to near black. */
export function backdrop(ctx: Ctx, W: number, H: number, color: string): void {
  ctx.save();
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, shade(color, -0.35));
  g.addColorStop(0.55, shade(color, -0.78));
  g.addColorStop(1, NEAR_BLACK);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  const r = Math.max(W, H) * 0.75;
  const glow = ctx.createRadialGradient(W / 2, H * 0.28, 0, W / 2, H * 0.28, r);
  glow.addColorStop(0, 'rgba(255, 236, 200, 0.16)');
  glow.addColorStop(0.5, 'rgba(255, 236, 200, 0.04)');
  glow.addColorStop(1, fade(BLACK, 0.35));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
}

/** Dark parchment: a warm brown ground with a soft light in the middle and dark corners. */
export function parchmentBackdrop(ctx: Ctx, W: number, H: number): void {
  band(ctx, 0, W, H, [BAND_TOP, BAND_BOTTOM]);
  ctx.save();
  const glow = ctx.createRadialGradient(W / 2, H * 0.45, 0, W / 2, H * 0.45, Math.max(W, H) * 0.7);
  glow.addColorStop(0, 'rgba(214, 170, 104, 0.22)');
  glow.addColorStop(1, fade(BLACK, 0.4));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
  // faint fibres, fixed so the ground does not crawl
  ctx.strokeStyle = 'rgba(255, 230, 180, 0.035)';
  ctx.lineWidth = 1;
  for (let i = 0; i < 40; i++) {
    const y = ((i * 97) % 100) / 100 * H;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.bezierCurveTo(W * 0.3, y + 6, W * 0.7, y - 6, W, y + 2);
    ctx.stroke();
  }
  ctx.restore();
}

export interface FigureOptions {
  dir8?: Facing;
  dirSign?: number;
  /** The tallest the figure may stand. */
  fitH: number;
  zoom: number;
  alpha?: number;
  /** Phase offset of the breathing, so figures side by side do not move as one. */
  phase?: number;
}

/** A figure standing at ease with its feet at (x, y): a slow breath and a small sway. */
export function standingFigure(ctx: Ctx, type: string, x: number, y: number, t: number, o: FigureOptions): void {
  const ph = o.phase ?? 0;
  const breath = 1 + 0.018 * Math.sin(2.1 * t + ph);
  ctx.save();
  ctx.translate(x + 0.6 * Math.sin(0.9 * t + ph), y);
  ctx.scale(1, breath);
  drawUnitSprite(ctx, type, 0, 0, { dir8: o.dir8 ?? 'south', dirSign: o.dirSign ?? 1, t, zoom: o.zoom, fitH: o.fitH, alpha: o.alpha });
  ctx.restore();
}

/** A hanging banner in the faction's colours, its cloth stirring; (cx, top) is the middle of the pole. */
export function factionBanner(ctx: Ctx, cx: number, top: number, w: number, h: number, faction: string, t: number): void {
  const f = factionTints(faction);
  const color = f?.color ?? C.NEUTRAL.color;
  const dark = f?.dark ?? shade(color, -0.5);
  const light = f?.light ?? shade(color, 0.5);
  const x = cx - w / 2;
  const y = top + 8;
  const tail = h * 0.18;
  ctx.save();
  // pole with gilt finials
  ctx.lineCap = 'round';
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.moveTo(x - 14, top + 2);
  ctx.lineTo(x + w + 14, top + 2);
  ctx.stroke();
  ctx.strokeStyle = '#8a6034';
  ctx.lineWidth = 4;
  ctx.stroke();
  for (const ex of [x - 16, x + w + 16]) {
    ctx.beginPath();
    ctx.arc(ex, top + 2, 5.5, 0, Math.PI * 2);
    ctx.fillStyle = '#e8b84a';
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
  }
  // cloth: the lower edge sways, cut into a swallow tail
  const sway = (k: number): number => 3 * Math.sin(1.4 * t + k * 2.2);
  const cloth = (): void => {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + w, y);
    ctx.quadraticCurveTo(x + w + sway(1) * 0.6, y + h * 0.5, x + w + sway(1), y + h);
    ctx.lineTo(cx + sway(0.5), y + h - tail);
    ctx.lineTo(x + sway(0), y + h);
    ctx.quadraticCurveTo(x + sway(0) * 0.6, y + h * 0.5, x, y);
    ctx.closePath();
  };
  cloth();
  const g = ctx.createLinearGradient(x, 0, x + w, 0);
  g.addColorStop(0, shade(color, -0.3));
  g.addColorStop(0.35, shade(color, 0.1));
  g.addColorStop(0.65, color);
  g.addColorStop(1, shade(color, -0.4));
  ctx.fillStyle = g;
  ctx.shadowColor = fade(BLACK, 0.5);
  ctx.shadowBlur = 18;
  ctx.shadowOffsetY = 6;
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.lineWidth = 3;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // a bordure and folds
  ctx.save();
  cloth();
  ctx.clip();
  ctx.strokeStyle = light;
  ctx.globalAlpha = 0.55;
  ctx.lineWidth = 2;
  ctx.strokeRect(x + 7, y + 7, w - 14, h * 2);
  ctx.globalAlpha = 0.18;
  ctx.strokeStyle = dark;
  ctx.lineWidth = 6;
  for (const k of [0.28, 0.72]) {
    ctx.beginPath();
    ctx.moveTo(x + w * k, y);
    ctx.lineTo(x + w * k + sway(k) * 0.8, y + h);
    ctx.stroke();
  }
  ctx.restore();
  ctx.restore();
}
