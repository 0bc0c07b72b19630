// The map's top bar: whose turn, the round, resources with next turn's change, the turn's
// two steps and the buttons that move the turn on, open the realm and the game menu.
import { C } from '../../../sim/content';
import { currentPlayer, incomeOf, type GameState, type IncomeBreakdown } from '../../../sim/game';
import { input, inRect, keyHit } from '../../platform/input';
import { cue } from '../../sound/cue';
import { band, card } from '../../render/pieces';
import { drawUnitSprite } from '../../render/sprites';
import { FONT, block, button, fitText, hit, resIcon, roundRect, text, toast, tooltip } from '../../render/widgets';
import { S } from '../../session/session';
import { gameAhead, onlineSeat, onlineView } from '../../session/online';
import { view } from '../../platform/view';
import {
  M, TOP, attackWaiting, clearOrders, foughtThisRound, goScene, mapHooks, type MapOverlay,
} from './state';
import type { Ctx } from '../../render/ctx';
import {
  BAR_BOTTOM, BAR_GLINT, BAR_TOP, BUTTON_COLORS, CARD_DIM_BOTTOM, CREAM, CREAM_WARM, FUTURE_TEXT, FUTURE_TOP,
  GAIN_GREEN, GLOW_SOFT, GLOW_STRONG, GOLD, LIGHT_WARM, OUTLINE, OUTLINE_DEEP, PALE_GOLD, PILL_BOTTOM, PILL_TOP,
  SHORT_RED, SUBTITLE, WHITE, fade, shade,
} from '../../render/palette';
import { factionTints } from '../../render/faction_colours';

export interface TopBarLayout {
  menuX: number;
  realmX: number;
  actionX: number;
  /** Width of a phase pill's slot; the pill itself is 6 less. */
  phaseW: number;
  phaseX: number;
  resX: number;
  resW: number;
}

export const RES_X = 150;
const SQUARE = 36;

/** Where the bar's items go in a view W wide: the resource pills shrink first. */
export function topBarLayout(W: number): TopBarLayout {
  const menuX = W - 8 - SQUARE;
  const realmX = menuX - 8 - SQUARE;
  const actionX = realmX - 12 - 132;
  const phaseW = W < 1120 ? 66 : 78;
  const phaseX = actionX - 8 - 2 * phaseW;
  const resW = Math.min(122, Math.max(92, (phaseX - 12 - RES_X - 18) / 4));
  return { menuX, realmX, actionX, phaseW, phaseX, resX: RES_X, resW };
}

/** "+12" for a gain or nothing, "-3" for a loss. */
export function signed(n: number): string {
  return n >= 0 ? '+' + Math.round(n) : String(Math.round(n));
}

/** The tooltip of a resource pill: next turn's change line by line. */
export function incomeTip(income: IncomeBreakdown, k: string): string {
  const head = k.charAt(0).toUpperCase() + k.slice(1) + ' next turn';
  const rows = income.lines
    .filter((l) => (l.res[k as keyof typeof l.res] ?? 0) !== 0)
    .map((l) => {
      const v = l.res[k as keyof typeof l.res] ?? 0;
      return `${l.label}: ${v > 0 ? '+' + v : String(v)}`;
    });
  return [head, ...(rows.length ? rows : ['nothing'])].join('\n');
}

export type ActionKind = 'toWar' | 'fightFirst' | 'endTurn';

/** What the action button offers in this phase. */
export function actionKind(st: GameState): ActionKind {
  if (st.phase === 'build') return 'toWar';
  return attackWaiting(st) ? 'fightFirst' : 'endTurn';
}

// --- icons ---

/** Two swords crossing at the middle of their blades, tips up to the left and right. */
export function swordsIcon(ctx: Ctx, cx: number, cy: number, s: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    ctx.save();
    ctx.rotate(side * Math.PI / 4);
    // blade pointing up
    ctx.beginPath();
    ctx.moveTo(0, -0.5 * s);
    ctx.lineTo(0.07 * s, -0.4 * s);
    ctx.lineTo(0.07 * s, 0.14 * s);
    ctx.lineTo(-0.07 * s, 0.14 * s);
    ctx.lineTo(-0.07 * s, -0.4 * s);
    ctx.closePath();
    ctx.fillStyle = WHITE;
    ctx.fill();
    ctx.lineWidth = Math.max(1, s / 18);
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
    // cross-guard
    ctx.fillStyle = GOLD;
    ctx.fillRect(-0.17 * s, 0.14 * s, 0.34 * s, 0.07 * s);
    ctx.strokeRect(-0.17 * s, 0.14 * s, 0.34 * s, 0.07 * s);
    // grip and pommel
    ctx.fillStyle = '#7a4a1e';
    ctx.fillRect(-0.045 * s, 0.21 * s, 0.09 * s, 0.17 * s);
    ctx.beginPath();
    ctx.arc(0, 0.42 * s, 0.06 * s, 0, Math.PI * 2);
    ctx.fillStyle = GOLD;
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  }
  ctx.restore();
}

/** A pole at the left with a pale gold flag, notched in its lower edge. */
export function standardIcon(ctx: Ctx, cx: number, cy: number, s: number): void {
  ctx.save();
  ctx.translate(cx - s / 2, cy - s / 2);
  ctx.lineJoin = 'round';
  ctx.fillStyle = '#3b2414';
  ctx.fillRect(0.18 * s, 0.06 * s, 0.08 * s, 0.9 * s);
  ctx.beginPath();
  ctx.moveTo(0.26 * s, 0.1 * s);
  ctx.lineTo(0.9 * s, 0.1 * s);
  ctx.lineTo(0.9 * s, 0.62 * s);
  ctx.lineTo(0.58 * s, 0.5 * s);
  ctx.lineTo(0.26 * s, 0.62 * s);
  ctx.closePath();
  ctx.fillStyle = '#fbe7a6';
  ctx.fill();
  ctx.lineWidth = Math.max(1, s / 16);
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0.22 * s, 0.06 * s, 0.07 * s, 0, Math.PI * 2);
  ctx.fillStyle = GOLD;
  ctx.fill();
  ctx.restore();
}

// --- the bar ---

function toggle(o: Exclude<MapOverlay, null>): void {
  if (M.overlay === o) {
    M.overlay = null;
    return;
  }
  if (o === 'realm') mapHooks.resetRealm?.();
  M.overlay = o;
}

/**
 * A click on the button that opened the scene's window, pressed and released on it: the
 * window holds the pointer, so the button would not see it, yet a second press closes it.
 */
function pressedAgain(o: Exclude<MapOverlay, null>, x: number, y: number, w: number, h: number): boolean {
  if (M.overlay !== o) return false;
  const on = (px: number, py: number): boolean => px >= x && px < x + w && py >= y && py < y + h;
  if (on(input.x, input.y)) input.hoverCursor = true;
  if (!input.click || input.consumed || !on(input.x, input.y) || !on(input.startX, input.startY)) return false;
  input.consumed = true;
  return true;
}

function displayRes(st: GameState, k: string): number {
  const t = mapHooks.treasury;
  if (t) return t.displayRes(k);
  return st.players[st.turnIdx]?.res[k as keyof GameState['players'][number]['res']] ?? 0;
}

function drawBadge(ctx: Ctx, st: GameState, interactive: boolean): void {
  const p = currentPlayer(st);
  const f = C.FACTIONS[p.faction];
  const tints = factionTints(p.faction);
  const color = tints?.color ?? C.NEUTRAL.color;
  const dark = tints?.dark ?? C.NEUTRAL.dark;
  ctx.save();
  roundRect(ctx, 8, 6, 40, 40, 9);
  const g = ctx.createLinearGradient(0, 6, 0, 46);
  g.addColorStop(0, shade(color, 0.25));
  g.addColorStop(1, dark);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = OUTLINE_DEEP;
  ctx.stroke();
  roundRect(ctx, 10, 8, 36, 36, 7);
  ctx.lineWidth = 1;
  ctx.strokeStyle = fade(LIGHT_WARM, 0.45);
  ctx.stroke();
  ctx.restore();
  const hero = f?.heroes[0];
  if (hero) {
    ctx.save();
    roundRect(ctx, 9, 7, 38, 38, 8);
    ctx.clip();
    drawUnitSprite(ctx, hero, 28, 42, { fitH: 32, zoom: 1, dir8: 'south', t: M.t });
    ctx.restore();
  }
  if (interactive) {
    if (inRect(8, 6, 40, 40)) tooltip('Your realm (R)');
    if (hit(8, 6, 40, 40) || pressedAgain('realm', 8, 6, 40, 40)) {
      cue('click');
      toggle('realm');
    }
  }
}

function drawResources(ctx: Ctx, st: GameState, L: TopBarLayout, income: IncomeBreakdown): void {
  const t = mapHooks.treasury;
  C.RESOURCES.forEach((k, i) => {
    const x = L.resX + i * (L.resW + 6);
    const y = 12;
    const h = 28;
    card(ctx, x, y, L.resW, h, { r: h / 2, fill: [PILL_TOP, PILL_BOTTOM], edge: fade(GLOW_SOFT, 0.22) });
    ctx.save();
    const glow = t ? t.pillGlow(k) : 0;
    if (glow > 0) {
      roundRect(ctx, x - 1, y - 1, L.resW + 2, h + 2, h / 2 + 1);
      ctx.globalAlpha = Math.min(1, 2 * glow);
      ctx.lineWidth = 3;
      ctx.strokeStyle = GOLD;
      ctx.shadowColor = fade(GLOW_STRONG, 0.9);
      ctx.shadowBlur = 10;
      ctx.stroke();
    }
    ctx.restore();
    const ix = x + 15;
    const iy = y + h / 2;
    resIcon(ctx, k, ix, iy, 16 * (1 + 0.4 * glow));
    t?.setPill(k, ix, iy);
    const change = income.total[k] ?? 0;
    const ch = signed(change);
    ctx.save();
    ctx.font = `bold 11px ${FONT}`;
    const cw = ctx.measureText(ch).width;
    ctx.restore();
    text(ctx, ch, x + L.resW - 10, iy, { size: 11, color: change >= 0 ? GAIN_GREEN : SHORT_RED, align: 'right' });
    const left = x + 27;
    const room = L.resW - 27 - 10 - cw - 6;
    fitText(ctx, String(Math.round(displayRes(st, k))), left, iy, room, { size: 15, minSize: 11, color: CREAM_WARM });
    if (inRect(x, y, L.resW, h)) tooltip(incomeTip(income, k));
  });
}

function phasePill(ctx: Ctx, x: number, w: number, label: string, look: 'now' | 'past' | 'future', hover: boolean): void {
  const y = 12;
  const h = 28;
  const [top, bottom] = look === 'now' ? BUTTON_COLORS.gold : look === 'past' ? BUTTON_COLORS.green : [FUTURE_TOP, CARD_DIM_BOTTOM];
  card(ctx, x, y, w, h, { r: h / 2, fill: [hover ? shade(top, 0.15) : top, bottom], edge: OUTLINE_DEEP, edgeW: 2 });
  text(ctx, label, x + w / 2, y + h / 2, { size: 13, color: look === 'future' ? FUTURE_TEXT : WHITE, align: 'center' });
}

function backToBuild(): void {
  const res = S.cmd({ t: 'backToBuild' });
  if (!res.ok) return;
  cue('click');
  clearOrders();
  toast('Back to building. Press To War when ready.', PALE_GOLD, 2.5);
}

function drawPhases(ctx: Ctx, st: GameState, L: TopBarLayout, own: boolean): void {
  const build = st.phase === 'build';
  const w = L.phaseW - 6;
  const bx = L.phaseX;
  const asButton = !build && own && M.overlay === null;
  const fought = asButton && foughtThisRound(st, st.turnIdx);
  const over = asButton && inRect(bx, 12, w, 28);
  phasePill(ctx, bx, w, 'Build', build ? 'now' : 'past', over && !fought);
  phasePill(ctx, bx + L.phaseW, w, 'War', build ? 'future' : 'now', false);
  if (!asButton) return;
  if (fought) {
    if (over) tooltip('You have fought this turn: no going back to build.');
    return;
  }
  if (over) tooltip('Back to the Build phase (B)\nAttacks you ordered are called off.');
  if (hit(bx, 12, w, 28) || (keyHit('b') && !M.send)) backToBuild();
}

/** The action button's click: on to war, or end the turn (both war phase steps at once). */
export function runAction(): void {
  const st = S.st;
  if (!st) return;
  const before = st.phase;
  if (before === 'build') cue('toWar');
  if (!S.cmd({ t: 'endPhase' }).ok) return;
  // in the war step the human's attacks are all fought: the turn ends in one press
  // (online the game is as the server will make it once it has taken the first)
  let ending = before !== 'build';
  if (ending && gameAhead()?.phase === 'resolve') ending = S.cmd({ t: 'endPhase' }).ok;
  clearOrders();
  if (ending) {
    void S.save('auto');
    goScene('turnstart');
  }
}

function drawAction(ctx: Ctx, st: GameState, L: TopBarLayout): void {
  const kind = actionKind(st);
  const x = L.actionX;
  let clicked = false;
  // online, one press moves the turn on once: the next waits until the server has taken it
  if ((onlineView()?.pending ?? 0) > 0) {
    button(ctx, x, 8, 132, 36, kind === 'toWar' ? 'To War' : 'End Turn', { disabled: true, size: 15, tip: 'Waiting for the server…' });
    return;
  }
  if (kind === 'toWar') {
    clicked = button(ctx, x, 8, 132, 36, 'To War', { color: 'green', icon: swordsIcon, size: 15 });
  } else if (kind === 'fightFirst') {
    button(ctx, x, 8, 132, 36, 'Fight first', { disabled: true, size: 15, tip: 'Fight (or Auto) the attack you ordered first.' });
  } else {
    clicked = button(ctx, x, 8, 132, 36, 'End Turn', { color: 'gold', size: 15 });
  }
  const enterOk = kind !== 'fightFirst' && M.overlay === null && !M.send && keyHit('Enter');
  if (clicked || enterOk) runAction();
}

/** Draws the top bar; `locked` while the start-of-turn treasury waits. */
export function drawTopBar(ctx: Ctx, locked: boolean): void {
  const st = S.st;
  const W = view.W;
  band(ctx, 0, W, TOP, [BAR_TOP, BAR_BOTTOM], [[TOP - 3, 3, OUTLINE_DEEP], [0, 1, fade(BAR_GLINT, 0.12)]]);
  block(0, 0, W, TOP);
  if (!st) return;
  const p = currentPlayer(st);
  const L = topBarLayout(W);
  const seat = onlineSeat();
  // online, only this page's own seat gets the controls that act
  const own = !M.ai && !locked && p.human && (seat === undefined || seat === st.turnIdx);
  drawBadge(ctx, st, own);
  fitText(ctx, p.name, 56, 20, RES_X - 56 - 8, { size: 15, color: CREAM });
  text(ctx, 'Round ' + st.round + (p.human ? '' : ' · AI'), 56, 37, { size: 11, color: SUBTITLE, weight: 'normal', stroke: false });
  drawResources(ctx, st, L, incomeOf(st, st.turnIdx));
  drawPhases(ctx, st, L, own);
  if (own) {
    drawAction(ctx, st, L);
    if (button(ctx, L.realmX, 8, SQUARE, SQUARE, '', { color: 'blue', icon: standardIcon, tip: 'Your realm: every army and territory (R)' })
      || pressedAgain('realm', L.realmX, 8, SQUARE, SQUARE)) {
      if (M.overlay === 'realm') cue('click');
      toggle('realm');
    }
  }
  if (!locked) {
    if (button(ctx, L.menuX, 8, SQUARE, SQUARE, '≡', { color: 'dark', size: 20, tip: 'War Council (Esc)' })
      || pressedAgain('menu', L.menuX, 8, SQUARE, SQUARE)) {
      if (M.overlay === 'menu') cue('click');
      toggle('menu');
    }
  }
}
