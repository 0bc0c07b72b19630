// The tray along the bottom of the battle: troop cards to pick from, the hero's ability,
// the orders strip, and the buttons that hand the drop to the captains, call the attack
// off or end the fight. Every action that changes the battle is recorded as an input.
import { C } from '../../../sim/content';
import { abilityReady } from '../../../sim/battle/abilities';
import type { BattleState } from '../../../sim/battle/types';
import { cue } from '../../sound/cue';
import { frameTime } from '../../platform/frame_clock';
import { input, inRect, keyHit } from '../../platform/input';
import { box, card, trayBand } from '../../render/pieces';
import { drawUnitSprite } from '../../render/sprites';
import { cardName } from '../../render/unit_name';
import {
  GAP, TITLE_FONT, bar, block, button, fitText, hit, measure, roundRect, text, toast, tooltip,
} from '../../render/widgets';
import {
  B, TRAY_H, anyAttackerAlive, askOnce, autoDeploy, onField, orderOf, ownHero, record,
  reserveLeft, sharedOrder, shownTypes, type BattleScreen,
} from './state';
import type { Ctx } from '../../render/ctx';
import { drawRecorded } from '../../render/recorded_layer';
import {
  BLACK, CAPTION_DIM, CARD_DARK_TOP, CARD_GOLD_BOTTOM, CARD_GOLD_TOP, CHIP_OPEN, CREAM, DANGER, FIELD_GREEN,
  GLOW_SOFT, GOLD_GLINT, GOLD_MARK, HERO_PLATE, HERO_VIOLET, HERO_VIOLET_BOTTOM, HERO_VIOLET_TOP, INK, INK_ON_GOLD,
  INK_SOFT, LIGHT_RED, LINE_DARK, OPTION_BOTTOM, OPTION_GOLD_BOTTOM, OPTION_GOLD_TOP, OPTION_HOVER_BOTTOM,
  OPTION_HOVER_TOP, OUTLINE, OUTLINE_DEEP, PALE_GOLD, PALE_YELLOW, PARCHMENT, PARCHMENT_DEEP, PLATE, PLATE_DEEP,
  PLATE_WARM, REPLAY_CAPTION, STRIP_BG, TRIM_PALE, WHITE, fade,
} from '../../render/palette';

/**
 * `id` is what gets recorded and matched in `orderIcon`; `label` and `tip` are display text only.
 */
export interface OrderDef {
  id: string;
  label: string;
  tip: string;
}

/**
 * Position matters: `drawStrip` lays the options out in this order and binds entry i to the key i
 * + 1, so 'auto' answers to 1 and 'archers' to 6. `giveOrder` refuses an id that is not in this
 * list, and a new id also needs its own case in `orderIcon`, or it gets the three dots.
 */
export const ORDERS: readonly OrderDef[] = [
  { id: 'auto', label: 'Auto', tip: 'Their own judgement: the usual targets, fighting what comes near.' },
  { id: 'keep', label: 'Keep', tip: 'Make for the keep, ignoring defenders out of reach.' },
  { id: 'defense', label: 'Defences', tip: 'Towers and siege engines first.' },
  { id: 'wall', label: 'Walls', tip: 'Break down the walls.' },
  { id: 'troops', label: 'Troops', tip: 'Hunt every defender on the field.' },
  { id: 'archers', label: 'Archers', tip: 'Hunt the enemy archers and crossbows.' },
];

export const CARD_W = 78;
export const CARD_H = 86;
export const ALL_W = 54;
export const OPT_W = 62;
export const OPT_H = 56;
/**
 * Fits exactly six options: 8 of margin, 6 × 62 of options, 5 × 6 of gaps and 8 of margin make
 * 418. Adding an order or changing `OPT_W` means working this out again.
 */
export const STRIP_W = 418;
/**
 * 8 of margin, 20 for the header line, 56 for an option and 8 below make 92.
 */
export const STRIP_H = 92;

/**
 * An unknown id is shown as it stands, so the 'mixed' that `sharedOrder` can give would not break
 * a caption.
 */
export function orderLabel(id: string): string {
  return ORDERS.find((o) => o.id === id)?.label ?? id;
}

/** Who an order is for, as the strip's header and the toast name them. */
export function orderWho(unit: string): string {
  if (unit === '*') return 'All troops';
  return C.UNITS[unit]?.name ?? unit;
}

/** Records an order for a troop type (or `*`) at the current tick, and says so. */
export function giveOrder(s: BattleScreen, unit: string, order: string): boolean {
  const b = s.battle;
  // The id is checked against `ORDERS` here because the cast on the next line switches off the
  // compiler's own check. A refused order returns false and leaves the strip open.
  if (!b || b.over || s.mode === 'replay' || !ORDERS.some((o) => o.id === order)) return false;
  record(s, { tick: b.tick, type: 'order', unit, order: order as 'auto' });
  toast(`${orderWho(unit)}: ${orderLabel(order)}`, PALE_GOLD, 1.6);
  cue('select');
  // The strip closes once an order is given; `drawStrip` therefore calls this only after it has
  // drawn all its options.
  s.strip = null;
  s.hover = null;
  return true;
}

/** Opens the strip for a type, or closes it when it is already open for that type. */
export function toggleStrip(s: BattleScreen, unit: string): void {
  s.strip = s.strip === unit ? null : unit;
  // The hovered order belongs to the strip that was showing, so it is dropped whether the strip
  // closes or moves to another type.
  s.hover = null;
}

/** Whether the hero's ability can be ordered now. */
export function abilityNow(b: BattleState): boolean {
  // `ownHero` may find nobody, and then the answer is a plain false rather than an error.
  const h = ownHero(b);
  return !!h && abilityReady(b, h);
}

export function fireHeroAbility(s: BattleScreen): boolean {
  const b = s.battle;
  // Readiness is tested again here, so the button and the space key can both call this without
  // checking first. False means nothing was recorded.
  if (!b || b.over || s.mode === 'replay' || !abilityNow(b)) return false;
  record(s, { tick: b.tick, type: 'ability' });
  return true;
}

/**
 * Acts at once, with no question asked; the second press is demanded by `redButton` before it
 * calls this.
 */
export function retreat(s: BattleScreen): boolean {
  const b = s.battle;
  if (!b || b.over || s.mode === 'replay') return false;
  record(s, { tick: b.tick, type: 'retreat' });
  return true;
}

// ---- order icons -------------------------------------------------------------------------------

/** An order's icon in one colour, in a 24-unit square scaled to `size` px around (cx, cy). */
export function orderIcon(ctx: Ctx, id: string, cx: number, cy: number, size: number, color: string): void {
  // Shapes below are written in 0 to 24 coordinates with (12, 12) as the middle. For the 15 px
  // badge icon k is 0.625, so the origin moves 7.5 px up and left of (cx, cy) and the icon ends up
  // centred there.
  const k = size / 24;
  ctx.save();
  ctx.translate(cx - 12 * k, cy - 12 * k);
  ctx.scale(k, k);
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Line widths are scaled too: 2 units come out as 1.25 px in a 15 px icon.
  ctx.lineWidth = 2;
  switch (id) {
    case 'auto': {
      ctx.beginPath();
      // Sixteen points, 22.5° apart, alternate between radius 10 and 3.5, which gives an
      // eight-pointed star. Subtracting a quarter turn puts the first point at the top, (12, 2).
      for (let i = 0; i < 16; i++) {
        const r = i % 2 === 0 ? 10 : 3.5;
        const a = (i * Math.PI) / 8 - Math.PI / 2;
        const x = 12 + Math.cos(a) * r, y = 12 + Math.sin(a) * r;
        if (i === 0) ctx.moveTo(x, y); else ctx.lineTo(x, y);
      }
      ctx.closePath();
      ctx.fill();
      break;
    }
    case 'keep': {
      // the door is a hole in the shape (even-odd), so whatever lies behind shows through
      ctx.beginPath();
      ctx.moveTo(4, 21); ctx.lineTo(4, 6); ctx.lineTo(7, 6); ctx.lineTo(7, 9); ctx.lineTo(10.5, 9); ctx.lineTo(10.5, 6);
      ctx.lineTo(13.5, 6); ctx.lineTo(13.5, 9); ctx.lineTo(17, 9); ctx.lineTo(17, 6); ctx.lineTo(20, 6); ctx.lineTo(20, 21);
      ctx.closePath();
      // The arc runs from the left side over the top to the right, so the doorway has a rounded
      // head.
      ctx.moveTo(9.5, 21); ctx.lineTo(9.5, 16); ctx.arc(12, 16, 2.5, Math.PI, 0); ctx.lineTo(14.5, 21); ctx.closePath();
      ctx.fill('evenodd');
      break;
    }
    case 'defense': {
      ctx.beginPath();
      ctx.moveTo(7, 21); ctx.lineTo(8, 9); ctx.lineTo(6, 9); ctx.lineTo(6, 3); ctx.lineTo(8.5, 3); ctx.lineTo(8.5, 5.5);
      ctx.lineTo(11, 5.5); ctx.lineTo(11, 3); ctx.lineTo(13, 3); ctx.lineTo(13, 5.5); ctx.lineTo(15.5, 5.5); ctx.lineTo(15.5, 3);
      ctx.lineTo(18, 3); ctx.lineTo(18, 9); ctx.lineTo(16, 9); ctx.lineTo(17, 21);
      ctx.closePath();
      // A second shape inside the tower's outline: with the even-odd fill it becomes a slit, where
      // the default rule could paint it solid.
      ctx.rect(11, 11, 2, 6);
      ctx.fill('evenodd');
      break;
    }
    case 'wall': {
      // Each entry is x, y and width; the height is 4.5 for all. Rows start at 15, 9.5 and 4,
      // which leaves 1 unit between them, as between bricks in a row (3 + 8.5 = 11.5, the next at
      // 12.5).
      const bricks: Array<[number, number, number]> = [[3, 15, 8.5], [12.5, 15, 8.5], [3, 9.5, 4], [8, 9.5, 8.5], [17.5, 9.5, 3.5], [7.5, 4, 9]];
      for (const [x, y, w] of bricks) {
        roundRect(ctx, x, y, w, 4.5, 1);
        ctx.fill();
      }
      break;
    }
    case 'troops': {
      ctx.lineWidth = 2.4;
      ctx.beginPath();
      ctx.moveTo(5, 5); ctx.lineTo(17, 17);
      ctx.moveTo(19, 5); ctx.lineTo(7, 17);
      ctx.stroke();
      ctx.lineWidth = 2.2;
      ctx.beginPath();
      ctx.moveTo(13.5, 18.5); ctx.lineTo(18.5, 13.5);
      ctx.moveTo(10.5, 18.5); ctx.lineTo(5.5, 13.5);
      ctx.moveTo(17, 17); ctx.lineTo(20, 20);
      ctx.moveTo(7, 17); ctx.lineTo(4, 20);
      ctx.stroke();
      break;
    }
    case 'archers': {
      ctx.lineWidth = 2.2;
      ctx.beginPath();
      ctx.moveTo(8, 3); ctx.quadraticCurveTo(20, 12, 8, 21);
      ctx.stroke();
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(8, 3); ctx.lineTo(5, 12); ctx.lineTo(8, 21);
      ctx.stroke();
      ctx.lineWidth = 1.6;
      ctx.beginPath();
      ctx.moveTo(5, 12); ctx.lineTo(21, 12);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(22, 12); ctx.lineTo(18.5, 10); ctx.lineTo(18.5, 14); ctx.closePath();
      ctx.fill();
      break;
    }
    default: {
      // Three dots for any id without a case of its own. `allCard` relies on this for 'mixed',
      // when the troop types do not share one order.
      for (const x of [6, 12, 18]) {
        ctx.beginPath();
        ctx.arc(x, 12, 2.4, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }
  ctx.restore();
}

// ---- the tray ----------------------------------------------------------------------------------

export interface CardSpot {
  /**
   * A troop type, a hero's id, or `*` for the card that stands for all troops. The same value goes
   * into `s.picked` or `s.strip` when the card is clicked.
   */
  unit: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A null part is not shown: `all` needs at least two troop types, `hero` needs a hero still in
 * reserve, and `ability` needs `ownHero` to find one.
 */
export interface TrayLayout {
  all: CardSpot | null;
  cards: CardSpot[];
  hero: CardSpot | null;
  ability: { x: number; y: number; w: number; h: number } | null;
}

/** Where the cards stand this frame (the strip anchors on them). */
export function trayLayout(s: BattleScreen, W: number, H: number): TrayLayout {
  // Both must be set before this is called; `drawTray` returns early when either is missing.
  const b = s.battle!, setup = s.setup!;
  const top = H - TRAY_H;
  const types = shownTypes(setup, b);
  const heroCard = b.heroReserve ? b.heroReserve.id : null;
  const hero = ownHero(b);
  // cards squeeze on a narrow screen so the buttons at the right stay clear
  const room = W - 190 - 14 - (hero ? 150 + GAP : 0);
  // The hero's card takes part in the division, so it shrinks together with the troop cards.
  const n = types.length + (heroCard ? 1 : 0);
  const allW = types.length > 1 ? ALL_W + GAP : 0;
  // Each card gets an equal share of the room less its gap, held between 58 and `CARD_W`. With 300
  // px for four cards that is 75 − GAP each, or 58 if that is smaller. With no cards the division
  // is skipped, since it would be by zero.
  const cw = n > 0 ? Math.max(58, Math.min(CARD_W, (room - allW) / n - GAP)) : CARD_W;
  let x = 14;
  const y = top + 10;
  let all: CardSpot | null = null;
  if (types.length > 1) {
    all = { unit: '*', x, y, w: ALL_W, h: CARD_H };
    x += ALL_W + GAP;
  }
  const cards: CardSpot[] = [];
  for (const t of types) {
    cards.push({ unit: t, x, y, w: cw, h: CARD_H });
    x += cw + GAP;
  }
  let heroSpot: CardSpot | null = null;
  if (heroCard) {
    heroSpot = { unit: heroCard, x, y, w: cw, h: CARD_H };
    x += cw + GAP;
  }
  // x has moved past the last card by now, so the button stands right after the row; its 150 px
  // and a gap were already taken out of `room`.
  const ability = hero ? { x, y: top + 22, w: 150, h: 56 } : null;
  return { all, cards, hero: heroSpot, ability };
}

/**
 * x is the left edge and the pill grows to the right with its text. The radius 8.5 is half the
 * height of 17, which makes the ends fully round.
 */
function pill(ctx: Ctx, str: string, x: number, y: number, fill: string): void {
  const w = measure(ctx, str, 11) + 10;
  roundRect(ctx, x, y, w, 17, 8.5);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = fade(LINE_DARK, 0.9);
  ctx.stroke();
  text(ctx, str, x + w / 2, y + 8.5, { size: 11, align: 'center', color: WHITE });
}

/**
 * Top and bottom colour of each look; `cardBody` swaps the top one for `CREAM` under the pointer.
 */
const CARD_FILL = {
  gold: [CARD_GOLD_TOP, CARD_GOLD_BOTTOM],
  violet: [HERO_VIOLET_TOP, HERO_VIOLET_BOTTOM],
  parchment: [PARCHMENT, PARCHMENT_DEEP],
} as const;

function cardBody(ctx: Ctx, c: CardSpot, look: 'gold' | 'violet' | 'parchment', hover: boolean): void {
  const [top, bottom] = CARD_FILL[look];
  const gold = look === 'gold';
  card(ctx, c.x, c.y, c.w, c.h, {
    r: 10, foot: fade(PLATE_DEEP, 0.8), fill: [hover ? CREAM : top, bottom], edge: gold ? GOLD_GLINT : OUTLINE, edgeW: gold ? 3 : 2.5,
  });
  // The gold look gives up the dark edge for a bright one, so a thin dark ring is added 2 px
  // outside to keep the card set off from the band.
  if (gold) {
    ctx.save();
    roundRect(ctx, c.x - 2, c.y - 2, c.w + 4, c.h + 1, 12);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
    ctx.restore();
  }
}

function cardFigure(ctx: Ctx, s: BattleScreen, c: CardSpot, type: string): void {
  ctx.save();
  roundRect(ctx, c.x + 3, c.y + 3, c.w - 6, c.h - 9, 8);
  // Keeps the figure inside the card's rounded face. A clip can only be undone by restoring, so
  // the name band below is drawn after the restore.
  ctx.clip();
  drawUnitSprite(ctx, type, c.x + c.w / 2, c.y + 62, { dir8: 'south', dirSign: 1, zoom: 1.2, fitH: 54, t: s.clock * 0.5 });
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  // With a card 86 high the band runs from 62 to 81, starting at the height where the sprite is
  // placed, and the name sits in its middle at 71.5.
  ctx.rect(c.x + 2, c.y + c.h - 24, c.w - 4, 19);
  ctx.fillStyle = fade(LINE_DARK, 0.78);
  ctx.fill();
  ctx.restore();
  cardName(ctx, type, c.x + c.w / 2, c.y + c.h - 14.5, c.w - 8, { size: 12, minSize: 9, color: CREAM });
}

/**
 * Draws the round order mark in the card's top right corner and returns its centre, which
 * `troopCard` needs to tell a press on the mark from one on the rest of the card.
 */
function badge(ctx: Ctx, s: BattleScreen, b: BattleState, c: CardSpot): { x: number; y: number } {
  const bx = c.x + c.w - 12, by = c.y + 12;
  const order = orderOf(b, c.unit);
  const open = s.strip === c.unit;
  ctx.save();
  ctx.beginPath();
  ctx.arc(bx, by, 12, 0, Math.PI * 2);
  // An open strip wins over the order's colour; otherwise anything but 'auto' stands out in red.
  ctx.fillStyle = open ? CHIP_OPEN : order !== 'auto' ? DANGER : fade(PLATE_WARM, 0.92);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = open ? GOLD_GLINT : OUTLINE_DEEP;
  ctx.stroke();
  ctx.restore();
  orderIcon(ctx, order, bx, by, 15, CREAM);
  return { x: bx, y: by };
}

function troopCard(ctx: Ctx, s: BattleScreen, b: BattleState, c: CardSpot, field: Record<string, number>): void {
  // Counts as none once the battle is finished, whatever the reserve still holds, so the card can
  // no longer show as picked.
  const left = b.finished ? 0 : (b.reserve[c.unit] ?? 0);
  const name = C.UNITS[c.unit]?.name ?? c.unit;
  const hover = inRect(c.x, c.y, c.w, c.h);
  cardBody(ctx, c, s.picked === c.unit && left > 0 ? 'gold' : 'parchment', hover);
  cardFigure(ctx, s, c, c.unit);
  // The number in reserve comes first. Only when that is zero does the green pill show how many
  // are on the field, and with neither there is no pill.
  if (left > 0) pill(ctx, '×' + left, c.x + 5, c.y + 5, fade(PLATE_WARM, 0.92));
  else if ((field[c.unit] ?? 0) > 0) pill(ctx, '×' + field[c.unit], c.x + 5, c.y + 5, FIELD_GREEN);
  const bp = badge(ctx, s, b, c);
  const dx = input.x - bp.x, dy = input.y - bp.y;
  // Squared distances spare a square root: an offset of (5, 12) gives 169, just on the limit of 13
  // × 13. That radius is 1 px more than the drawn mark and would reach past the card's edge, hence
  // the rectangle test as well.
  const onBadge = inRect(c.x, c.y, c.w, c.h) && dx * dx + dy * dy <= 13 * 13;
  if (onBadge) tooltip(`Orders: ${orderLabel(orderOf(b, c.unit))} (click to change)`);
  else if (hover) tooltip(left > 0 ? `${name}: ${left} to drop` : `${name}: all on the field — click for orders`);
  if (hit(c.x, c.y, c.w, c.h)) {
    cue('select');
    const sx = input.x - bp.x, sy = input.y - bp.y;
    // A press on the mark opens the orders, and so does one anywhere on the card when nothing is
    // left to drop. Otherwise the press picks the type for dropping.
    if (sx * sx + sy * sy <= 13 * 13 || left <= 0) toggleStrip(s, c.unit);
    else s.picked = c.unit;
  }
}

/**
 * Shown only while the hero is in reserve. It has a star where troop cards have the order mark,
 * and a click always picks the hero, never opens the strip.
 */
function heroCard(ctx: Ctx, s: BattleScreen, c: CardSpot): void {
  const hd = C.HEROES[c.unit];
  const name = hd?.name ?? c.unit;
  const hover = inRect(c.x, c.y, c.w, c.h);
  cardBody(ctx, c, s.picked === c.unit ? 'gold' : 'violet', hover);
  cardFigure(ctx, s, c, c.unit);
  pill(ctx, '×1', c.x + 5, c.y + 5, fade(HERO_PLATE, 0.95));
  ctx.save();
  ctx.fillStyle = GOLD_MARK;
  ctx.beginPath();
  const sx = c.x + c.w - 12, sy = c.y + 13;
  // Ten points, 36° apart, between radius 8 and 3.5: a five-pointed star with one point straight
  // up.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 8 : 3.5;
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    if (i === 0) ctx.moveTo(sx + Math.cos(a) * r, sy + Math.sin(a) * r);
    else ctx.lineTo(sx + Math.cos(a) * r, sy + Math.sin(a) * r);
  }
  ctx.closePath();
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.restore();
  if (hover) tooltip(`${name}, ${hd?.title ?? 'hero'}: drop to lead the attack`);
  if (hit(c.x, c.y, c.w, c.h)) {
    cue('select');
    s.picked = c.unit;
  }
}

function allCard(ctx: Ctx, s: BattleScreen, b: BattleState, c: CardSpot, types: readonly string[]): void {
  const hover = inRect(c.x, c.y, c.w, c.h);
  // Gold here means that the strip is open for all troops, while on the other cards it marks the
  // picked type.
  cardBody(ctx, c, s.strip === '*' ? 'gold' : 'parchment', hover);
  const shared = sharedOrder(b, types);
  ctx.save();
  ctx.beginPath();
  ctx.arc(c.x + c.w / 2, c.y + 30, 17, 0, Math.PI * 2);
  // Red only when every type shares one order other than 'auto'; a mixture keeps the neutral
  // colour.
  ctx.fillStyle = shared !== 'auto' && shared !== 'mixed' ? DANGER : fade(PLATE_WARM, 0.92);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = OUTLINE_DEEP;
  ctx.stroke();
  ctx.restore();
  orderIcon(ctx, shared, c.x + c.w / 2, c.y + 30, 20, CREAM);
  text(ctx, 'All', c.x + c.w / 2, c.y + 60, { size: 13, align: 'center', color: INK, stroke: false });
  text(ctx, 'orders', c.x + c.w / 2, c.y + 74, { size: 11, align: 'center', color: INK_SOFT, stroke: false });
  if (hover) tooltip('Orders for all your troops');
  if (hit(c.x, c.y, c.w, c.h)) {
    cue('select');
    toggleStrip(s, '*');
  }
}

function abilityButton(ctx: Ctx, s: BattleScreen, b: BattleState, a: { x: number; y: number; w: number; h: number }): void {
  // Cannot be empty as long as this is called with the spot from `trayLayout`, which exists only
  // when `ownHero` finds a hero.
  const hero = ownHero(b)!;
  const ab = C.HEROES[hero.type]?.ability;
  const ready = abilityNow(b);
  if (ready) {
    ctx.save();
    // The glow's opacity swings between 0 and 0.8 with the screen's clock.
    ctx.globalAlpha = Math.max(0, 0.4 + 0.4 * Math.sin(6 * s.clock));
    roundRect(ctx, a.x - 4, a.y - 4, a.w + 8, a.h + 8, 13);
    ctx.lineWidth = 3;
    ctx.strokeStyle = PALE_YELLOW;
    ctx.shadowColor = PALE_YELLOW;
    ctx.shadowBlur = 10;
    ctx.stroke();
    ctx.restore();
  }
  const label = ab?.name ?? 'Ability';
  // Shrinks a long name to fit, between sizes 10 and 15. A label 156 px wide at size 15 on a 150
  // px button gives 130 / 156 × 15 = 12.5. The floor of 1 on the measured width keeps an empty
  // label from dividing by zero.
  const size = Math.min(15, Math.max(10, (a.w - 20) / Math.max(1, measure(ctx, label, 15)) * 15));
  if (button(ctx, a.x, a.y, a.w, a.h, label, {
    color: 'purple', disabled: !ready, size, tip: ready ? 'Unleash the hero’s ability' : 'Recharging…',
  })) {
    fireHeroAbility(s);
  }
  // An ability without a cooldown gets no bar, which also keeps the division below from being by
  // zero.
  if (!ready && ab && ab.cooldown > 0) {
    // The bar fills as the wait runs out: with a cooldown of 20 and 5 to go it stands at 0.75.
    const frac = 1 - Math.max(0, hero.abilityCd) / ab.cooldown;
    bar(ctx, a.x + 6, a.y + a.h + 4, a.w - 12, 7, Math.max(0, Math.min(1, frac)), HERO_VIOLET);
  }
  if (ready && keyHit(' ')) fireHeroAbility(s);
}

function hintPill(ctx: Ctx, str: string, W: number, cy: number, color = CREAM): void {
  // As wide as its text plus padding, but at least 16 px stay free on either side of the screen;
  // `fitText` then has to fit a long hint into what is left.
  const w = Math.min(measure(ctx, str, 13) + 28, W - 32);
  box(ctx, W / 2 - w / 2, cy - 14, w, 28, 14, fade(PLATE, 0.82), fade(GLOW_SOFT, 0.35), 1.5);
  fitText(ctx, str, W / 2, cy, w - 20, { size: 13, align: 'center', color });
}

function trayBack(ctx: Ctx, W: number, H: number): void {
  trayBand(ctx, H - TRAY_H, W, TRAY_H, TRIM_PALE, [[2, 2, fade(BLACK, 0.5)]]);
}

/** The replay's tray: a caption and the way out. */
function replayTray(ctx: Ctx, W: number, H: number, leave: () => void): void {
  const top = H - TRAY_H;
  text(ctx, 'Battle report — replay', 24, top + TRAY_H / 2, { size: 17, font: TITLE_FONT, color: REPLAY_CAPTION });
  if (button(ctx, W - 140 - 20, top + (TRAY_H - 44) / 2, 140, 44, 'Close', { color: 'gold', size: 16 })) leave();
}

/**
 * The two ways out that the surrounding scene has to carry out. Retreating and deploying are not
 * among them, as the tray handles those on the battle itself.
 */
export interface TrayHooks {
  /** Leaves a replay for the scene it came from. */
  leave(): void;
  /** Calls the attack off. */
  callOff(): void;
}

/** The tray, drawn once per frame after the field and the top band. */
export function drawTray(ctx: Ctx, W: number, H: number, hooks: TrayHooks): void {
  const s = B;
  const b = s.battle;
  if (!b || !s.setup) return;
  const top = H - TRAY_H;
  block(0, top, W, TRAY_H);
  // the tray's band and cards are kept as a picture; what changes every frame is drawn over it
  const over: Array<(c: Ctx) => void> = [];
  // No layout in a replay; `trayBody` takes the null as its sign to draw the replay's caption and
  // Close button instead.
  const L = s.mode === 'replay' ? null : trayLayout(s, W, H);
  let done = false;
  // `trayBody` handles presses as well as drawing, and fills `over` and `done`. Both are read
  // straight after, so the callback has to run before this call returns.
  drawRecorded(ctx, 'battle tray', 0, top, W, TRAY_H, (c) => {
    done = trayBody(c, s, b, L, W, H, hooks, over);
  });
  for (const f of over) f(ctx);
  // After a replay's tray or a called-off attack the frame stops here, so the strip is neither
  // drawn nor handled once the scene may have been left.
  if (done || !L) return;

  // the orders strip lies over everything else of the tray
  const open = s.strip;
  // The strip hangs on the card of its type. If that card has gone, or the battle is over, there
  // is no place for it and the strip is closed below. The hero's card is not searched, as it takes
  // no orders.
  const anchor = open === '*' ? L.all : open ? L.cards.find((c) => c.unit === open) ?? null : null;
  if (open && anchor && b && !b.over) drawStrip(ctx, s, b, anchor, W, H);
  else {
    s.strip = null;
    s.hover = null;
  }
}

/** The band, cards and buttons; what is drawn over them (over the field, or changing) goes to `over`. True when the frame ends here. */
function trayBody(
  ctx: Ctx, s: BattleScreen, b: BattleState, L: TrayLayout | null, W: number, H: number, hooks: TrayHooks, over: Array<(c: Ctx) => void>,
): boolean {
  const top = H - TRAY_H;
  trayBack(ctx, W, H);
  if (!L) {
    replayTray(ctx, W, H, hooks.leave);
    return true;
  }
  const field = onField(b);
  const types = L.cards.map((c) => c.unit);
  if (L.all) allCard(ctx, s, b, L.all, types);
  for (const c of L.cards) troopCard(ctx, s, b, c, field);
  if (L.hero) heroCard(ctx, s, L.hero);
  // the ability's glow and recharge bar change every frame: drawn over the kept picture
  const ability = L.ability;
  // The callback draws on the context it is handed, not on `ctx`, which is the one the kept
  // picture is being drawn with.
  if (ability) over.push((c) => abilityButton(c, s, b, ability));

  const left = reserveLeft(b);
  // The buttons end at W − 14, mirroring the 14 px margin at the left. `trayLayout` ends the row's
  // room at W − 190, 10 px short of them.
  const bx = W - 180, bw = 166;
  if (!s.started) {
    // The hint would lie from 48 to 20 px above the tray, within the area the strip covers, so it
    // gives way while the strip is open.
    if (!s.strip) {
      const ally = b.allyReserve ? C.HEROES[b.allyReserve.id]?.name ?? b.allyReserve.id : null;
      const msg = s.picked
        ? (ally ? `${ally} rides in with your first drop. ` : '') + 'Pick a troop, then tap or hold on the light border to drop it. Drag elsewhere to look around.'
        : 'No troops!';
      over.push((c) => hintPill(c, msg, W, top - 34, s.picked ? CREAM : LIGHT_RED));
    }
    if (button(ctx, bx, top + 10, bw, 44, 'Auto-deploy', { color: 'blue', size: 15, tip: 'Your captains drop the whole army for you.' })) {
      autoDeploy(s);
    }
    if (button(ctx, bx, top + 60, bw, 34, 'Call it off', {
      color: 'dark', size: 14, tip: 'Cancel this attack and go back to the map:\npick another target, march, or scout first.',
    })) {
      hooks.callOff();
      // Skips the rest of the frame, since the scene may already have changed.
      return true;
    }
  } else {
    // The warning is for an army that can still be reinforced; with the reserve empty as well
    // there is nothing more to drop.
    if (left && !anyAttackerAlive(b)) {
      over.push((c) => text(c, 'Your troops on the field have fallen — drop more, or retreat.', W / 2, top - 16, { size: 14, align: 'center', color: LIGHT_RED }));
    }
    if (left) {
      if (button(ctx, bx, top + 10, bw, 44, 'Drop the rest', { color: 'blue', size: 15, tip: 'Your captains drop everything still in reserve.' })) {
        autoDeploy(s);
      }
    }
    // With a reserve this is the lower, smaller button, from 60 to 94. Without one it grows and
    // moves up to 30 to 74, overlapping the place where "Drop the rest" stood (10 to 54);
    // `redButton` guards against a second press landing on it.
    redButton(ctx, s, bx, left ? top + 60 : top + 30, bw, left ? 34 : 44, left ? 'Retreat' : 'End battle');
  }
  // Null matches no key, so the first time the red button shows it counts as newly placed and its
  // guard is set from where the pointer is.
  if (!s.started) s.redRect = null;
  return false;
}

/**
 * Retreat / End battle. It asks once more before it acts, and when it turns up under the
 * pointer (where "Drop the rest" or "Auto-deploy" was just pressed) it ignores presses until
 * the pointer has left it.
 */
function redButton(ctx: Ctx, s: BattleScreen, x: number, y: number, w: number, h: number, label: string): void {
  // The button's place and size serve as its identity; the label is left out, so changing to
  // "Sure?" does not set the guard again.
  const key = `${x},${y},${w},${h}`;
  const over = input.x >= x && input.x < x + w && input.y >= y && input.y < y + h;
  // On a new place the guard depends on whether the pointer is already there; on the same place it
  // can only be lifted. After pressing "Drop the rest" 40 px down, the button now covering that
  // spot starts guarded and stays so until the pointer moves off.
  if (s.redRect !== key) s.redGuard = over;
  else if (!over) s.redGuard = false;
  s.redRect = key;
  const asking = s.confirm?.what === 'retreat';
  const click = input.click;
  // `button` reads the shared input, so the click is hidden from it for the length of the call and
  // put back afterwards for whatever else looks at it.
  if (s.redGuard) input.click = false;
  const pressed = button(ctx, x, y, w, h, asking ? 'Sure?' : label, {
    color: 'red', size: 15,
    tip: asking ? 'Press again to end the battle (Esc: keep fighting)' : 'End the battle now; survivors fall back.',
  });
  if (s.redGuard) {
    input.click = click;
    // A press held back by the guard still counts as taken, or `drawStrip` would treat it as a
    // click outside and close the strip.
    if (click && over) input.consumed = true;
  }
  if (pressed && askOnce(s, 'retreat', frameTime())) retreat(s);
  // Renewed each frame while the question stands, so that the stored place follows the button when
  // it moves.
  if (s.confirm?.what === 'retreat') s.confirm.rect = { x, y, w, h };
}

/** The six orders for the open type, over its card. */
function drawStrip(ctx: Ctx, s: BattleScreen, b: BattleState, anchor: CardSpot, W: number, H: number): void {
  const unit = s.strip!;
  const ax = anchor.x + anchor.w / 2;
  // Centred on the card but kept 16 px from the edges: a card centred at 41 would put the strip at
  // −168, so it goes to 16. On a screen too narrow for both margins the left one wins.
  const x = Math.max(16, Math.min(W - 16 - STRIP_W, ax - STRIP_W / 2));
  const y = H - TRAY_H - 8 - STRIP_H;
  block(x, y, STRIP_W, STRIP_H);
  block(ax - 10, y + STRIP_H, 20, 10);
  ctx.save();
  ctx.shadowColor = fade(BLACK, 0.45);
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 3;
  roundRect(ctx, x, y, STRIP_W, STRIP_H, 12);
  ctx.fillStyle = fade(STRIP_BG, 0.96);
  ctx.fill();
  // The shadow is switched off before the pointer and the border, so that they do not cast their
  // own onto the strip.
  ctx.shadowColor = 'transparent';
  ctx.beginPath();
  // The pointer begins 1 px inside the strip so no seam shows; its tip follows the card's centre
  // even when the strip was pushed sideways.
  ctx.moveTo(ax - 9, y + STRIP_H - 1);
  ctx.lineTo(ax, y + STRIP_H + 9);
  ctx.lineTo(ax + 9, y + STRIP_H - 1);
  ctx.closePath();
  ctx.fill();
  roundRect(ctx, x, y, STRIP_W, STRIP_H, 12);
  ctx.lineWidth = 2;
  ctx.strokeStyle = TRIM_PALE;
  ctx.stroke();
  ctx.restore();
  text(ctx, `Orders · ${orderWho(unit)}`, x + 12, y + 14, { size: 13, color: PALE_GOLD });
  text(ctx, 'Esc', x + STRIP_W - 12, y + 14, { size: 11, align: 'right', color: CAPTION_DIM, stroke: false, weight: 'normal' });

  // For all troops no option is marked as current, even if every type has the same order.
  const current = unit === '*' ? null : orderOf(b, unit);
  // Worked out afresh each frame: it stays null unless the loop finds an option under the pointer.
  s.hover = null;
  // The choice is only noted in the loop and carried out after it, because `giveOrder` clears the
  // strip and the hover that the loop is still working with.
  let given: string | null = null;
  ORDERS.forEach((o, i) => {
    // Options stand 68 px apart, so the sixth runs from 348 to 410 and leaves 8 px at the right.
    const ox = x + 8 + i * (OPT_W + 6), oy = y + 8 + 20;
    const hover = inRect(ox, oy, OPT_W, OPT_H);
    const gold = current === o.id;
    const fill = gold ? [OPTION_GOLD_TOP, OPTION_GOLD_BOTTOM]
      : hover ? [OPTION_HOVER_TOP, OPTION_HOVER_BOTTOM] : [CARD_DARK_TOP, OPTION_BOTTOM];
    card(ctx, ox, oy, OPT_W, OPT_H, { r: 9, fill, edge: hover ? PALE_GOLD : OUTLINE_DEEP, edgeW: hover ? 2 : 1.5 });
    orderIcon(ctx, o.id, ox + OPT_W / 2, oy + 22, 22, gold ? INK : CREAM);
    text(ctx, o.label, ox + OPT_W / 2, oy + 45, { size: 11, align: 'center', color: gold ? INK : CREAM, stroke: false });
    text(ctx, String(i + 1), ox + 6, oy + 8, { size: 10, color: gold ? INK_ON_GOLD : CAPTION_DIM, stroke: false });
    if (hover) {
      s.hover = o.id;
      tooltip(`${o.label}: ${o.tip}`);
    }
    if (hit(ox, oy, OPT_W, OPT_H)) given = o.id;
    if (keyHit(String(i + 1))) given = o.id;
  });
  if (given) {
    giveOrder(s, unit, given);
    // With an order given the strip is already closed, so Escape and the outside click are not
    // looked at this frame.
    return;
  }
  if (keyHit('Escape')) {
    s.strip = null;
    s.hover = null;
    return;
  }
  // a click outside that nothing took closes the strip and goes no further
  if (input.click && !input.consumed) {
    input.consumed = true;
    s.strip = null;
    s.hover = null;
  }
}
