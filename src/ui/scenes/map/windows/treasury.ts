// The start-of-turn treasury: the turn's income, already paid by the rules, shown as a
// chest to open. Presentation only: it changes no game state.
import { C } from '../../../../sim/content';
import { regionsOf, type GameState, type IncomeBreakdown, type ResMap } from '../../../../sim/game';
import { cue } from '../../../sound/cue';
import { backdrop, box } from '../../../render/pieces';
import { captureInput, input, keyHit } from '../../../platform/input';
import { MANIFEST } from '../../../render/asset_manifest';
import { picturesOn } from '../../../render/sprites';
import {
  GAP, PAD, SPACE, TITLE_FONT, block, button, costLine, fitText, fmt, panel, resIcon, roundRect, sectionLabel, text,
} from '../../../render/widgets';
import { memory, treasuryKey } from '../../../session/memory';
import { S } from '../../../session/session';
import { view } from '../../../platform/view';
import { areaHold } from '../panel';
import { TOP, type MapHooks } from '../state';
import type { Ctx } from '../../../render/ctx';
import {
  DANGER, GLOW, GLOW_DEEP, GOAL_EDGE, GOAL_GOLD, GOLD, HUNGER, INK, INK_GREEN, INK_RED, INK_SOFT, NIGHT, OUTLINE,
  PAPER, fade,
} from '../../../render/palette';

/**
 * Length of the collecting animation on the `tc` clock: countUp reaches the real total here, a
 * click while collecting jumps here, and drawCollect ends the showing 0.15 later, at 1.1.
 */
export const COLLECT_TIME = 0.95;

/**
 * One flying resource icon. `x` and `y` are its start on the tile, `delay` is when it takes off on
 * the `tc` clock, `arc` is how far its path bulges upwards, and `landed` makes the glow and the
 * tick fire once.
 */
interface Icon {
  k: string;
  x: number;
  y: number;
  delay: number;
  arc: number;
  landed: boolean;
}

/**
 * State of one opened treasury. `t` runs from the first frame drawn, while `tc` counts only after
 * collecting starts, so opening and collecting have separate clocks.
 */
interface Showing {
  key: string;
  t: number;
  collecting: boolean;
  tc: number;
  icons: Icon[];
}

/**
 * Kept after collecting ends, so its `key` has to be compared with the due treasury's before its
 * clocks are used.
 */
let rec: Showing | null = null;
const pills: Record<string, [number, number]> = {};
/**
 * End of a pill's glow as an absolute time on the `now()` clock, in milliseconds.
 */
const glowEnd: Record<string, number> = {};

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));

// --- chest pictures: asked for once, and only when the art folder has them ---

const CHEST_FILES = { closed: 'ui/chest_closed.png', open: 'ui/chest_open.png' } as const;
const chest: { closed: HTMLImageElement | null; open: HTMLImageElement | null; ready: number } = { closed: null, open: null, ready: 0 };

/**
 * Asks for neither picture unless both are listed, since drawChest uses them only as a pair. Where
 * no `Image` constructor exists, as outside a browser, it returns at once, so importing the module
 * there does not fail here.
 */
function requestChest(): void {
  if (typeof Image === 'undefined' || !picturesOn()) return;
  const listed = Object.values(MANIFEST.ui).map((e) => e.file);
  if (!listed.includes(CHEST_FILES.closed) || !listed.includes(CHEST_FILES.open)) return;
  for (const which of ['closed', 'open'] as const) {
    const img = new Image();
    img.onload = () => {
      if (img.naturalWidth > 0) chest.ready++;
    };
    // A failed load leaves `ready` below 2, and drawChest then keeps to the chest drawn in code.
    img.onerror = () => undefined;
    img.src = `assets/${CHEST_FILES[which]}?v=2`;
    chest[which] = img;
  }
}
requestChest();

// --- what waits and what the top bar shows ---

export interface Treasury {
  key: string;
  pid: number;
  income: IncomeBreakdown;
}

/** The treasury waiting for the current player, before the "shown" rule. */
function due(st: GameState | null): Treasury | null {
  if (!st || S.noCollect || st.winner || st.round <= 1 || st.phase !== 'build' || !st.lastIncome) return null;
  const p = st.players[st.turnIdx];
  if (!p || !p.human) return null;
  return { key: treasuryKey(st, st.turnIdx), pid: st.turnIdx, income: st.lastIncome };
}

/**
 * A stored key ends the wait, except while its own showing is still collecting. drawCollect
 * therefore has to clear `collecting` when it stores the key, or the window would stay pending.
 */
export function pending(): boolean {
  const d = due(S.st);
  if (!d) return false;
  if (memory.collected[String(d.pid)] === d.key) return !!rec && rec.key === d.key && rec.collecting;
  return true;
}

/** The eased count-up of a total: from before the income to the real amount. */
export function countUp(real: number, income: number, collecting: boolean, tc: number): number {
  // A negative income counts as 0 here, so a total that shrank shows its real amount from the
  // start instead of counting down.
  const from = Math.max(0, real - Math.max(0, income));
  if (!collecting) return from;
  // With real 100 and income 40 the start is 60, held until `tc` 0.3. At 0.625 `u` is 0.5 and the
  // result is 60 + 40 * 0.75 = 90; at 0.95 it is 100.
  const u = clamp01((tc - 0.3) / (COLLECT_TIME - 0.3));
  return Math.round(from + (real - from) * (1 - (1 - u) * (1 - u)));
}

/**
 * Until the player collects, this gives the total without the new income, even before the window's
 * first frame: with no matching `rec`, countUp gets `false` and 0. Once nothing is pending, the
 * real amount is returned.
 */
export function displayRes(k: string): number {
  const st = S.st;
  const real = st?.players[st.turnIdx]?.res[k as keyof ResMap] ?? 0;
  if (!pending()) return real;
  const d = due(st)!;
  const showing = rec && rec.key === d.key ? rec : null;
  return countUp(real, d.income.total[k as keyof ResMap] ?? 0, !!showing?.collecting, showing?.tc ?? 0);
}

/**
 * The positions are the targets of the flying icons. A resource with no position when collect runs
 * gets no icons.
 */
export function setPill(k: string, x: number, y: number): void {
  pills[k] = [x, y];
}

/**
 * Stands at 0.5 when an icon lands and falls to 0 over half a second; a further landing starts it
 * again.
 */
export function pillGlow(k: string): number {
  const end = glowEnd[k];
  return end === undefined ? 0 : Math.max(0, (end - now()) / 1000);
}

/** A tile's amount as it counts up in the opening window. */
export function tileCount(amount: number, t: number, i: number): number {
  // Tiles start 0.08 apart. For amount 30 on tile 2 the count starts at `t` 0.36, shows 15 at
  // 0.585 and 30 from 0.81 on. A negative amount runs down from 0 the same way.
  return Math.round(amount * clamp01((t - 0.2 - 0.08 * i) / 0.45));
}

export interface AreaGoal {
  area: string;
  held: number;
  total: number;
  need: number;
}

/** The area the player is nearest to holding whole (fewest more regions, then worth, then order). */
export function nearestGoal(st: GameState, pid: number): AreaGoal | null {
  let best: AreaGoal | null = null;
  for (const area of C.AREA_IDS) {
    const { held, total } = areaHold(st, area, pid);
    // An area with no foothold is no near goal, and one already held whole has nothing left to
    // win.
    if (held === 0 || held === total) continue;
    const g = { area, held, total, need: total - held };
    // Of two areas that both need 2 more, the one with the higher `risk` wins. The comparisons are
    // strict, so on a full tie the area earlier in `AREA_IDS` stays.
    if (!best || g.need < best.need || (g.need === best.need && C.AREAS[area]!.risk > C.AREAS[best.area]!.risk)) best = g;
  }
  return best;
}

export function goalText(g: AreaGoal): string {
  return 'Next goal: ' + g.need + ' more of ' + C.AREAS[g.area]!.name + ' (' + g.held + '/' + g.total + ') pays every turn';
}

/**
 * A food deficit alone is not hunger: with income -3 and 5 food left this is false, and it turns
 * true only when the stock is 0.
 */
export function isHungry(st: GameState, pid: number, income: IncomeBreakdown): boolean {
  return (income.total.food ?? 0) < 0 && (st.players[pid]!.res.food ?? 0) === 0;
}

/** "▲ 12" / "▼ 5" against the previous collection, none when unchanged or unknown. */
export function deltaText(prev: ResMap | undefined, k: string, amount: number): { text: string; up: boolean } | null {
  // A resource absent from the earlier record gives null, but a recorded 0 is a real value: from 0
  // to 4 is a rise of 4.
  if (!prev || typeof prev[k as keyof ResMap] !== 'number') return null;
  const d = amount - prev[k as keyof ResMap]!;
  if (d === 0) return null;
  return { text: (d > 0 ? '▲ ' : '▼ ') + fmt(Math.abs(d)), up: d > 0 };
}

/**
 * Has to match the vertical steps in drawCollect: 222 down to the source label, 14 for the label,
 * 18 a line, 36 for the note (a gap of 6 and a box of 30) and the button of 44 between two gaps.
 * Change both together, or the button, placed from the bottom edge, will overlap the rows.
 */
export function treasuryHeight(lines: number, note: boolean): number {
  return 222 + 14 + 18 * lines + (note ? 36 : 0) + SPACE.lg + 44 + SPACE.lg;
}

// --- collecting ---

function collect(tiles: Array<{ k: string; x: number; y: number; amount: number }>): void {
  // Relies on drawCollect having set `rec` earlier in the same frame.
  const r = rec!;
  r.collecting = true;
  r.tc = 0;
  cue('treasure');
  for (const tile of tiles) {
    // Losses and zero amounts send nothing to the bar.
    if (tile.amount <= 0 || !pills[tile.k]) continue;
    for (let i = 0; i < 6; i++) {
      // presentation only: plain random numbers, never the game's generator
      r.icons.push({
        k: tile.k, x: tile.x + (i - 2.5) * 6, y: tile.y,
        delay: 0.05 * i + Math.random() * 0.05, arc: 40 + Math.random() * 50, landed: false,
      });
    }
  }
}

function drawIcons(ctx: Ctx, r: Showing): void {
  for (const ic of r.icons) {
    const u = (r.tc - ic.delay) / 0.55;
    // Checked before the drawing test below, which skips finished icons. When a click jumps `tc`
    // ahead, the icons still in flight land together in that frame.
    if (u > 1 && !ic.landed) {
      ic.landed = true;
      glowEnd[ic.k] = now() + 500;
      cue('tick');
    }
    const pill = pills[ic.k];
    if (u < 0 || u > 1 || !pill) continue;
    // Smoothstep: slow at both ends of the flight, with `e` 0.5 at half way.
    const e = u * u * (3 - 2 * u);
    const x = ic.x + (pill[0] - ic.x) * e;
    // The sine term is 0 at take-off and landing and lifts the icon by the full `arc` at `u` 0.5.
    const y = ic.y + (pill[1] - ic.y) * e - Math.sin(Math.PI * u) * ic.arc;
    ctx.save();
    // Opaque for the first 85% of the flight, then fading to nothing at the pill; at `u` 0.925 it
    // is half gone.
    ctx.globalAlpha = 1 - Math.max(0, u - 0.85) / 0.15;
    resIcon(ctx, ic.k, x, y, 18 - 6 * u);
    ctx.restore();
  }
}

// --- drawing ---

function drawChest(ctx: Ctx, cx: number, cy: number, r: Showing): void {
  const open = r.collecting ? Math.min(1, r.tc / 0.18) : 0;
  // Both pictures must have loaded, so the chest cannot change style between closed and open.
  const pictures = chest.ready >= 2 && chest.closed && chest.open;
  ctx.save();
  const glowR = pictures ? 70 : 60;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, glowR);
  g.addColorStop(0, fade(GLOW, 0.5 + 0.35 * open));
  g.addColorStop(1, fade(GLOW, 0));
  ctx.fillStyle = g;
  ctx.fillRect(cx - glowR, cy - glowR, 2 * glowR, 2 * glowR);
  ctx.restore();
  // The slow sine gates the fast one: while it is negative the chest rests, so the shaking comes
  // in bursts. It stops once collecting starts.
  const wobble = r.collecting ? 0 : Math.sin(9 * r.t) * Math.max(0, Math.sin(1.6 * r.t)) * (pictures ? 0.07 : 0.08);
  // Swells to 1.12 at `tc` 0.15 and is back at 1 from 0.3 on.
  const popK = r.collecting ? 1 + 0.12 * Math.sin(Math.PI * Math.min(1, r.tc / 0.3)) : 1;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(wobble);
  ctx.scale(popK, popK);
  if (pictures) {
    const img = r.collecting ? chest.open! : chest.closed!;
    const h = 64;
    const w = (img.naturalWidth / img.naturalHeight) * h;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(img, -w / 2, -h / 2 - 2, w, h);
    ctx.restore();
    return;
  }
  drawnChest(ctx, open, r.tc);
  ctx.restore();
}

/** The chest drawn in code, centred on the origin, until pictures exist. */
function drawnChest(ctx: Ctx, open: number, tc: number): void {
  const w = 64;
  const bh = 30;
  const top = -4;
  ctx.lineJoin = 'round';
  // coins rising out of the open chest
  if (open > 0) {
    for (let i = 0; i < 5; i++) {
      // Coins start 0.04 apart and take 0.4 to rise. They are painted before the body and lid,
      // which cover their lower part.
      const rise = Math.min(1, Math.max(0, (tc - 0.04 * i) / 0.4));
      const x = (i - 2) * 10;
      // The remainder varies the heights without random numbers, which would make the coins jitter
      // from frame to frame: the five rise 22, 30, 38, 22 and 30.
      const y = top - 4 - rise * (22 + 8 * ((i * 7) % 3));
      ctx.beginPath();
      ctx.ellipse(x, y, 6, 4.5, 0, 0, Math.PI * 2);
      ctx.fillStyle = GOLD;
      ctx.fill();
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = '#8a5a08';
      ctx.stroke();
    }
  }
  // body
  roundRect(ctx, -w / 2, top, w, bh, 4);
  const body = ctx.createLinearGradient(0, top, 0, top + bh);
  body.addColorStop(0, '#9a5a2a');
  body.addColorStop(1, '#5e3214');
  ctx.fillStyle = body;
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // gold bands
  ctx.fillStyle = '#e6b43a';
  for (const bx of [-w / 2 + 8, w / 2 - 14]) ctx.fillRect(bx, top, 6, bh);
  ctx.fillRect(-w / 2, top + 2, w, 4);
  // lid, flattening as it opens
  const lidH = 22 * Math.max(0.05, 1 - 1.6 * open);
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(-w / 2, top);
  ctx.lineTo(-w / 2, top - lidH * 0.55);
  ctx.quadraticCurveTo(0, top - lidH * 1.25, w / 2, top - lidH * 0.55);
  ctx.lineTo(w / 2, top);
  ctx.closePath();
  const lid = ctx.createLinearGradient(0, top - lidH, 0, top);
  lid.addColorStop(0, '#b06a30');
  lid.addColorStop(1, '#7a4018');
  ctx.fillStyle = lid;
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.restore();
  // lock
  roundRect(ctx, -6, top - 3, 12, 13, 3);
  ctx.fillStyle = GOLD;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#6a4206';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0, top + 3, 1.8, 0, Math.PI * 2);
  ctx.fillStyle = '#3a2204';
  ctx.fill();
}

export function drawCollect(ctx: Ctx, dt: number): void {
  const st = S.st;
  const d = due(st);
  if (!st || !d) return;
  // A new key means another turn's treasury, so the clocks and icons start afresh; the same key
  // keeps the animation running across frames.
  if (!rec || rec.key !== d.key) rec = { key: d.key, t: 0, collecting: false, tc: 0, icons: [] };
  const r = rec;
  r.t += dt;
  const { W, H } = view;
  backdrop(ctx, 0, TOP, W, H - TOP, fade(NIGHT, 0.55));
  block(0, TOP, W, H - TOP);
  captureInput();

  const p = st.players[d.pid]!;
  const lines = d.income.lines.slice(0, 4);
  const hungry = isHungry(st, d.pid, d.income);
  // There is room for one note, and hunger takes precedence over the goal.
  const goal = hungry ? null : nearestGoal(st, d.pid);
  const w = Math.min(520, W - 40);
  const h = treasuryHeight(lines.length, hungry || !!goal);
  const x = Math.round((W - w) / 2);
  const y = Math.round(TOP + Math.max(18, (H - TOP - h) / 2));

  const o = Math.min(1, r.t / 0.35);
  const pop = 1 - (1 - o) * (1 - o);
  // While collecting, the window holds until `tc` 0.55 and is gone at 0.9, before the showing
  // itself ends at 1.1.
  const alpha = r.collecting ? Math.max(0, 1 - Math.max(0, r.tc - 0.55) / 0.35) : pop;
  const k = 0.92 + 0.08 * pop;
  const tiles: Array<{ k: string; x: number; y: number; amount: number }> = [];
  const tw = (w - 2 * PAD - 3 * GAP) / 4;
  C.RESOURCES.forEach((res, i) => {
    // Centre of the tile's icon, used both to draw it and as the start of the icons that fly from
    // it.
    tiles.push({ k: res, x: x + PAD + i * (tw + GAP) + tw / 2, y: y + 138 + 16, amount: d.income.total[res] ?? 0 });
  });

  let clicked = false;
  // Skips only the drawing. The clock and the finishing steps below still run for a faded window,
  // or the treasury would never be marked as collected.
  if (alpha > 0) {
    ctx.save();
    ctx.globalAlpha = alpha;
    // Moving the origin to the middle and back makes the window grow about its centre, from 0.92
    // to full size.
    ctx.translate(x + w / 2, y + h / 2);
    ctx.scale(k, k);
    ctx.translate(-(x + w / 2), -(y + h / 2));
    panel(ctx, x, y, w, h);
    const short = C.FACTIONS[p.faction]?.short ?? p.faction;
    text(ctx, 'The Treasury of ' + short, x + w / 2, y + 26, { size: 22, font: TITLE_FONT, color: INK, align: 'center', stroke: false });
    fitText(ctx, 'Round ' + st.round + ' · ' + regionsOf(st, d.pid).length + ' territories pay their dues', x + w / 2, y + 48, w - 2 * PAD, {
      size: 13, color: INK_SOFT, align: 'center', stroke: false, weight: 'normal',
    });
    drawChest(ctx, x + w / 2, y + 92, r);
    const prev = memory.prevIncome[String(d.pid)];
    tiles.forEach((tile, i) => {
      const tx = x + PAD + i * (tw + GAP);
      const ty = y + 138;
      const neg = tile.amount < 0;
      box(ctx, tx, ty, tw, 70, 10, neg ? fade(DANGER, 0.16) : fade(PAPER, 0.6), neg ? fade(INK_RED, 0.55) : fade(INK_SOFT, 0.4), 1.2);
      resIcon(ctx, tile.k, tile.x, tile.y, 22);
      const n = tileCount(tile.amount, r.t, i);
      text(ctx, (tile.amount >= 0 ? '+' : '') + n, tile.x, ty + 40, { size: 18, color: neg ? INK_RED : INK, align: 'center', stroke: false });
      const delta = deltaText(prev, tile.k, tile.amount);
      if (delta) text(ctx, delta.text, tile.x, ty + 58, { size: 11, color: delta.up ? INK_GREEN : INK_RED, align: 'center', stroke: false });
      else text(ctx, tile.k.charAt(0).toUpperCase() + tile.k.slice(1), tile.x, ty + 58, { size: 11, color: INK_SOFT, align: 'center', stroke: false, weight: 'normal' });
    });
    let ly = y + 222;
    sectionLabel(ctx, 'Where it came from', x + PAD, ly + 6);
    ly += 14;
    for (const line of lines) {
      fitText(ctx, line.label, x + PAD, ly + 9, 0.48 * w, { size: 12, color: INK, weight: 'normal', stroke: false, minSize: 9 });
      costLine(ctx, line.res, x + w - PAD, ly + 9, { size: 12, align: 'right', color: INK });
      ly += 18;
    }
    if (hungry || goal) {
      ly += 6;
      box(ctx, x + PAD, ly, w - 2 * PAD, 30, 8, hungry ? fade(HUNGER, 0.18) : fade(GOAL_GOLD, 0.3), fade(hungry ? INK_RED : GOAL_EDGE, 0.6));
      if (hungry) {
        fitText(ctx, 'Your stores ran dry: hungry armies lost troops. Build farms or take fertile land.', x + PAD + 10, ly + 15, w - 2 * PAD - 20, {
          size: 12, color: INK_RED, stroke: false, minSize: 9,
        });
      } else if (goal) {
        const bonus = C.AREAS[goal.area]!.bonus;
        // Measured first, so the goal text can shrink to leave room for the bonus at its right: 10
        // inside each edge and 10 between them.
        const bw = costLine(ctx, bonus, 0, 0, { size: 12, measure: true });
        fitText(ctx, goalText(goal), x + PAD + 10, ly + 15, w - 2 * PAD - 30 - bw, { size: 12, color: INK, stroke: false, minSize: 8 });
        costLine(ctx, bonus, x + w - PAD - 10, ly + 15, { size: 12, align: 'right', color: INK });
      }
    }
    const bx = x + (w - 200) / 2;
    const by = y + h - SPACE.lg - 44;
    if (!r.collecting) {
      const pulse = 0.5 + 0.5 * Math.sin(5 * r.t);
      ctx.save();
      roundRect(ctx, bx - 4, by - 3, 208, 52, 14);
      ctx.shadowColor = fade(GLOW_DEEP, 0.9 * pulse);
      ctx.shadowBlur = 10 + 14 * pulse;
      ctx.fillStyle = fade(GLOW, 0.25 + 0.35 * pulse);
      ctx.fill();
      ctx.restore();
    }
    clicked = button(ctx, bx, by, 200, 44, r.collecting ? 'Collected!' : 'Collect', { color: 'gold', size: 18 });
    ctx.restore();
  }

  if (!r.collecting) {
    // Input in the first 0.2 is ignored, so a press meant for what came before does not collect at
    // once.
    if ((clicked || keyHit('Enter') || keyHit(' ')) && r.t > 0.2) collect(tiles);
  } else if (input.click) {
    // Sits in the `else` branch, so the click that starts collecting cannot also skip the
    // animation in the same frame.
    r.tc = Math.max(r.tc, COLLECT_TIME);
  }
  if (r.collecting) {
    r.tc += dt;
    // Drawn after the window's `restore`, so the icons keep their own opacity while the window
    // fades.
    drawIcons(ctx, r);
    if (r.tc >= COLLECT_TIME + 0.15) {
      memory.collected[String(d.pid)] = d.key;
      // Copied, so the record kept for the next comparison does not share an object with the game
      // state.
      memory.prevIncome[String(d.pid)] = { ...d.income.total };
      r.collecting = false;
    }
  }
}

export const treasuryWindow: MapHooks = { treasury: { pending, displayRes, setPill, pillGlow, drawCollect } };

/** Forgets the window being shown (tests start clean). */
export function resetTreasury(): void {
  // The two maps are constants and are emptied in place. The loaded chest pictures and the
  // collected keys in `memory` stay as they are.
  rec = null;
  for (const k of Object.keys(pills)) delete pills[k];
  for (const k of Object.keys(glowEnd)) delete glowEnd[k];
}
