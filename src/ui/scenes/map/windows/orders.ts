// Marching orders on the map: what a click on a region does, why a region cannot be
// attacked, calling a waiting attack off, and the send panel that picks who goes.
import { C } from '../../../../sim/content';
import {
  allied, armyHousing, isAttacking, marchTargets, type Army, type GameState, type UnitMap,
} from '../../../../sim/game';
import { canMoveRing } from '../../../../sim/rules/ring';
import { troopCount } from '../../troops';
import { cue } from '../../../sound/cue';
import { captureInput, input, inRect, keyHit } from '../../../platform/input';
import { backdrop, card } from '../../../render/pieces';
import { drawUnitSprite } from '../../../render/sprites';
import { cardName, unitName } from '../../../render/unit_name';
import {
  BTN, GAP, PAD, TITLE_FONT, block, button, fitText, panel, text, toast, tooltip,
} from '../../../render/widgets';
import { S } from '../../../session/session';
import { view } from '../../../platform/view';
import { M, ownerName, regionName, run, viewport, type MapHooks, type SendPanel } from '../state';
import type { Ctx } from '../../../render/ctx';
import {
  BLACK, CARD_SHADE_DEEP, CARD_TOP, CARD_TOP_HOVER, CLEAR, GLOW_DEEP, INK, INK_SOFT, LIGHT_RED, PALE_GOLD,
  PANEL_EDGE, PEACH, RIBBON, RIBBON_GREEN, SHADE, fade,
} from '../../../render/palette';

export const CARD_W = 96;
export const CARD_H = 120;
/**
 * Fixed height that the rows in drawSend must fit: the cards run from 26 to 146 below the top
 * edge, the sending line is centred at 164, and the buttons hang from the bottom edge. A taller
 * CARD_H therefore needs a taller panel.
 */
export const SEND_H = 242;

// --- decisions ---

/** The player's army with the most housing that can attack the region (ties: lower id). */
export function attackerFor(st: GameState, pid: number, rid: string): Army | null {
  let best: Army | null = null;
  for (const a of st.armies) {
    // The targets are asked for army by army, and a region the army could merely move to does not
    // count.
    if (a.owner !== pid || marchTargets(st, a)[rid] !== 'attack') continue;
    const h = armyHousing(a);
    // The id breaks ties, so the choice does not depend on the order of `st.armies`: with housing
    // 12 for army 7 and 12 for army 4, army 4 is picked either way round.
    if (!best || h > armyHousing(best) || (h === armyHousing(best) && a.id < best.id)) best = a;
  }
  return best;
}

/** The army picked when the player selects one of his regions in the march phase. */
export function homeArmyFor(st: GameState, pid: number, rid: string): Army | null {
  let best: Army | null = null;
  for (const a of st.armies) {
    // An army that has marched or is committed to a waiting attack can take no new order, so it is
    // passed over and the result may be null even where the player has troops.
    if (a.owner !== pid || a.region !== rid || a.moved || isAttacking(st, a)) continue;
    // The comparison is strict, so among equally large armies the first in `st.armies` stays
    // picked; unlike attackerFor, ids play no part.
    if (!best || armyHousing(a) > armyHousing(best)) best = a;
  }
  return best;
}

/** Why none of the player's armies can attack the region: the first reason that applies. */
export function whyNoAttack(st: GameState, pid: number, rid: string): string {
  const name = regionName(rid);
  // An unowned region and an unknown id both give null here, which skips the ally and truce
  // reasons and goes straight to the question of borders.
  const owner = st.regions[rid]?.owner ?? null;
  if (owner !== null && owner !== pid && allied(st, pid, owner)) {
    return name + ' belongs to your ally ' + ownerName(st, owner) + '.';
  }
  // The truce covers its last round too: with a truce of 3, rounds 1 to 3 are refused and the
  // message names round 4. Regions without an owner are exempt.
  const truce = st.settings.truce;
  if (owner !== null && st.round <= truce) {
    return 'Truce until round ' + (truce + 1) + ': you may only attack free-folk lands for now.';
  }
  const adj = C.REGIONS[rid]?.adj ?? [];
  const mine = adj.filter((r) => st.regions[r]?.owner === pid);
  if (mine.length === 0) return name + " doesn't border any of your regions.";
  // Armies are counted whether or not they can still march, so this reason means that no army at
  // all stands in the player's bordering regions.
  if (!st.armies.some((a) => a.owner === pid && mine.includes(a.region))) {
    return 'You have no troops next to ' + name + '. Train some at a barracks in the Build phase.';
  }
  // Reached by elimination, without reading any `moved` flag. It relies on the caller having found
  // no attacker first, as clickRegion does through attackerFor.
  return 'Your armies next to ' + name + ' have already marched this turn.';
}

/**
 * Starts a draft order. The counts are copied so that the card buttons change the draft and not
 * the army, and the army is kept by id so that later steps look it up afresh.
 */
export function openSend(army: Army, to: string, kind: SendPanel['kind']): void {
  M.send = { army: army.id, to, kind, units: { ...army.units }, hero: !!army.hero };
}

/** The map click handling; rid is none for sea or land outside the war. */
export function clickRegion(rid: string | null): void {
  const st = S.st;
  if (!st) return;
  if (rid === null) {
    M.sel = null;
    M.selArmy = null;
    return;
  }
  // Orders are given for the player whose turn it is, so every ownership test below compares with
  // this index.
  const pid = st.turnIdx;
  // Ring mode takes the click before any selecting or marching. It ends after one click on a
  // region, whether the move was allowed or refused; canMoveRing gives null for allowed and
  // otherwise the reason to show.
  if (M.ringMode) {
    const why = canMoveRing(st, pid, rid);
    if (why === null) {
      if (run({ t: 'moveRing', to: rid }).ok) cue('ring');
      M.ringMode = false;
      M.sel = rid;
    } else {
      toast(why, LIGHT_RED);
      M.ringMode = false;
    }
    return;
  }
  // A second click on the selected region undoes the selection. This stands before the march
  // handling, so the selected region itself is never treated as a target.
  if (rid === M.sel) {
    M.sel = null;
    M.selArmy = null;
    M.send = null;
    cue('select');
    return;
  }
  const march = st.phase === 'march';
  // An army already selected has first claim on the click: if the region is among its targets, the
  // panel opens for that army even when a larger one could attack too.
  if (march && M.selArmy !== null) {
    const army = st.armies.find((a) => a.id === M.selArmy);
    const kind = army ? marchTargets(st, army)[rid] : undefined;
    if (army && kind) {
      openSend(army, rid, kind);
      return;
    }
  }
  const owner = st.regions[rid]?.owner ?? null;
  // With no suitable army selected, a click on a region the player does not own looks for an
  // attacker by itself, but not while another attack is waiting.
  if (march && owner !== pid && st.attacks.length === 0) {
    const best = attackerFor(st, pid, rid);
    if (best) {
      // The selection jumps to the region the attack starts from, not the one clicked; the clicked
      // region is kept as the target in the send panel.
      M.sel = best.region;
      M.selArmy = best.id;
      openSend(best, rid, 'attack');
      return;
    }
    // There is no return after the message: the region still becomes selected below, so the player
    // can look at what he cannot attack.
    toast(whyNoAttack(st, pid, rid), PEACH, 4);
  }
  M.sel = rid;
  cue('select');
  // Assigned on every path that gets here, so an army picked earlier does not stay selected next
  // to a foreign region or outside the march phase.
  M.selArmy = march && owner === pid ? (homeArmyFor(st, pid, rid)?.id ?? null) : null;
}

/** Calls the first waiting attack off and selects the army, which is free again. */
export function callOff(): void {
  const st = S.st;
  // The attack is held in `q` before the command runs, because its target is still needed for the
  // message once it has been cancelled.
  const q = st?.attacks[0];
  if (!st || !q) return;
  const res = run({ t: 'cancelAttack', army: q.army });
  // A refused command leaves the selection and the send panel as they were and shows no message.
  if (!res.ok) return;
  M.send = null;
  // The army is looked up by the id the command hands back; if none matches, the old selection
  // stays and the message still appears.
  const army = st.armies.find((a) => a.id === res.army);
  if (army) {
    M.selArmy = army.id;
    M.sel = army.region;
  }
  toast('Attack on ' + regionName(q.to) + ' called off.', PALE_GOLD, 3);
}

// --- the send panel's sums ---

export interface SendSummary {
  /** Troops going and the army's troops, the hero not counted. */
  going: number;
  total: number;
  /** Nothing goes: no troops and no hero. */
  nothing: boolean;
  /** Every count and the hero's choice match the army: the order is for the army itself. */
  all: boolean;
}

export function sendSummary(army: Army, send: SendPanel): SendSummary {
  // The draft's hero flag counts only while the army really has a hero, so a stale flag cannot
  // turn an empty order into a valid one.
  const heroGoes = send.hero && !!army.hero;
  // Goes through the army's own types, a type missing from the draft counting as 0. With an army
  // of 10 and 4 and a draft of 10 and 3, `all` is false and confirmSend has to split.
  const countsAll = Object.keys(army.units).every((u) => (send.units[u] ?? 0) === army.units[u]);
  return {
    going: troopCount(send.units),
    total: troopCount(army.units),
    nothing: troopCount(send.units) === 0 && !heroGoes,
    all: countsAll && heroGoes === !!army.hero,
  };
}

/** The count going of one type after a "−" or "+" press, within 0 and the army's count. */
export function bumped(army: Army, send: SendPanel, unit: string, dir: 1 | -1, shift: boolean): number {
  const have = army.units[unit] ?? 0;
  const now = send.units[unit] ?? 0;
  // Clamped at both ends, so a step of 5 may be cut short: from 5 of 7 a shifted "+" gives 7
  // instead of 10, and from 3 a shifted "−" gives 0 instead of -2.
  return Math.max(0, Math.min(have, now + dir * (shift ? 5 : 1)));
}

export function sendLine(army: Army, send: SendPanel): string {
  const s = sendSummary(army, send);
  // Without an entry in the content the hero's id is shown in place of a name.
  const hero = send.hero && army.hero ? ' with ' + (C.HEROES[army.hero]?.name ?? army.hero) : '';
  return 'Sending ' + s.going + ' of ' + s.total + ' troops' + hero;
}

/** Confirms the order: splits off what goes unless everything goes, then marches it. */
export function confirmSend(st: GameState, send: SendPanel): void {
  // The army is looked up anew because the panel keeps only its id; if it is gone, the order is
  // dropped and the panel closes.
  const army = st.armies.find((a) => a.id === send.army);
  if (!army) {
    M.send = null;
    return;
  }
  const s = sendSummary(army, send);
  // Returns with the panel still open, so the player can raise a count and confirm again.
  if (s.nothing) return;
  let id = army.id;
  // A partial order first splits the army, and the march below must then use the new army's id;
  // with the old id the troops meant to stay would go.
  if (!s.all) {
    const units: UnitMap = {};
    // Each type the army has is listed, with an explicit 0 for those that stay.
    for (const u of Object.keys(army.units)) units[u] = send.units[u] ?? 0;
    const res = run({ t: 'split', army: army.id, units, hero: send.hero && !!army.hero });
    // If the split is refused there is no army to send, so nothing marches and the panel stays
    // open with its counts.
    if (!res.ok || typeof res.army !== 'number') return;
    id = res.army;
  }
  const res = run({ t: 'march', army: id, to: send.to });
  // The marching sound belongs to plain moves; an attack gets no cue here.
  if (res.ok && send.kind === 'move') cue('march');
  M.send = null;
  M.selArmy = null;
}

// --- drawing ---

export interface SendLayout {
  x: number;
  y: number;
  w: number;
  h: number;
  cards: number;
}

/**
 * Centres the panel in the part of the map given by `vp`, then keeps it 20 px off the screen
 * edges: with W 1000, a panel 400 wide and `vp` from 0 to 700, x is 150. The minimum width of 360
 * wins over the screen's, and the left margin over the right.
 */
export function sendLayout(army: Army, W: number, H: number, vp: { x: number; w: number }): SendLayout {
  const cards = Object.keys(army.units).length + (army.hero ? 1 : 0);
  const row = cards * CARD_W + Math.max(0, cards - 1) * GAP;
  const w = Math.max(360, Math.min(W - 40, row + 4 * PAD));
  const x = Math.max(20, Math.min(W - 20 - w, vp.x + (vp.w - w) / 2));
  return { x, y: Math.round((H - SEND_H) / 2), w, h: SEND_H, cards };
}

// A card's rows: the name, the figure standing on its shadow, the count, the buttons.
const NAME_Y = 13;
/**
 * The line the feet stand on, measured from the card's top. Shadow, sprite, count and the hover
 * area are all placed from it, so they move together.
 */
const FOOT_Y = 68;

/**
 * Draws the card and the shadow at the foot line. It has to come before the sprite and the texts,
 * which are painted over it.
 */
function cardBack(ctx: Ctx, x: number, y: number, w: number, h: number, hover: boolean): void {
  card(ctx, x, y, w, h, { r: 10, fill: [hover ? CARD_TOP_HOVER : CARD_TOP, CARD_SHADE_DEEP], edge: fade(PANEL_EDGE, 0.55) });
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(x + w / 2, y + FOOT_Y, 22, 6, 0, 0, Math.PI * 2);
  ctx.fillStyle = fade(SHADE, 0.18);
  ctx.fill();
  ctx.restore();
}

/**
 * Draws one troop type and handles its presses in the same pass. A press writes to the draft, so
 * this card shows the new number in the next frame.
 */
function unitCard(ctx: Ctx, army: Army, send: SendPanel, unit: string, x: number, y: number): void {
  // The hover area ends 74 px down, above the buttons at 94, so pointing at "−" or "+" neither
  // animates the figure nor brings up the tooltip.
  const upper = inRect(x, y, CARD_W, FOOT_Y + 6);
  cardBack(ctx, x, y, CARD_W, CARD_H, upper);
  const go = send.units[unit] ?? 0;
  const have = army.units[unit] ?? 0;
  cardName(ctx, unit, x + CARD_W / 2, y + NAME_Y, CARD_W - 8, { size: 11, color: go > 0 ? INK : INK_SOFT, stroke: false });
  drawUnitSprite(ctx, unit, x + CARD_W / 2, y + FOOT_Y, { zoom: 1, fitH: 44, dir8: 'south', t: M.t, moving: upper, alpha: go > 0 ? 1 : 0.45 });
  text(ctx, go + ' / ' + have, x + CARD_W / 2, y + FOOT_Y + 14, { size: 14, color: go > 0 ? INK : INK_SOFT, align: 'center', stroke: false });
  const shift = input.keys.has('Shift');
  const bw = 34;
  const by = y + CARD_H - 26;
  if (button(ctx, x + 8, by, bw, 22, '−', { color: 'dark', size: 15, r: 7, disabled: go <= 0 })) {
    send.units[unit] = bumped(army, send, unit, -1, shift);
  }
  if (button(ctx, x + CARD_W - 8 - bw, by, bw, 22, '+', { color: 'dark', size: 15, r: 7, disabled: go >= have })) {
    send.units[unit] = bumped(army, send, unit, 1, shift);
  }
  if (upper) tooltip(unitName(unit) + '\nShift-click ± for 5 at a time');
}

function heroCard(ctx: Ctx, army: Army, send: SendPanel, x: number, y: number): void {
  // Relies on the caller: drawSend draws this card only for an army that has a hero.
  const hero = army.hero!;
  cardBack(ctx, x, y, CARD_W, CARD_H, false);
  ctx.save();
  ctx.beginPath();
  // A second, larger ellipse over the shadow marks a hero who goes; it is clear when he stays.
  ctx.ellipse(x + CARD_W / 2, y + FOOT_Y, 26, 8, 0, 0, Math.PI * 2);
  ctx.fillStyle = send.hero ? fade(GLOW_DEEP, 0.35) : CLEAR;
  ctx.fill();
  ctx.restore();
  cardName(ctx, hero, x + CARD_W / 2, y + NAME_Y, CARD_W - 8, { size: 11, color: INK, stroke: false });
  drawUnitSprite(ctx, hero, x + CARD_W / 2, y + FOOT_Y, { zoom: 1, fitH: 44, dir8: 'south', t: M.t, alpha: send.hero ? 1 : 0.4 });
  text(ctx, 'Hero', x + CARD_W / 2, y + FOOT_Y + 14, { size: 12, color: INK_SOFT, align: 'center', stroke: false });
  const label = send.hero ? 'Goes' : 'Stays';
  if (button(ctx, x + 10, y + CARD_H - 28, CARD_W - 20, 24, label, { color: send.hero ? 'gold' : 'grey', size: 13, r: 8 })) {
    send.hero = !send.hero;
  }
}

/** The send panel, drawn every frame while `M.send` is set. */
export function drawSend(ctx: Ctx): void {
  const st = S.st;
  const send = M.send;
  if (!st || !send) return;
  const army = st.armies.find((a) => a.id === send.army);
  // The army can vanish while the panel is open, so the panel closes itself instead of drawing an
  // order for nobody.
  if (!army) {
    M.send = null;
    return;
  }
  const { W, H } = view;
  backdrop(ctx, 0, 0, W, H, fade(BLACK, 0.35));
  const L = sendLayout(army, W, H, viewport());
  captureInput();
  const title = (send.kind === 'attack' ? 'Attack' : 'March to') + ' ' + regionName(send.to);
  panel(ctx, L.x, L.y, L.w, L.h, { title, titleColor: send.kind === 'attack' ? RIBBON : RIBBON_GREEN });
  block(L.x, L.y, L.w, L.h);

  const units = Object.keys(army.units);
  // The same row width as in sendLayout, where the hero counts as one more card. Both must change
  // together or the cards sit off centre.
  const row = L.cards * CARD_W + Math.max(0, L.cards - 1) * GAP;
  let cx = L.x + (L.w - row) / 2;
  const cy = L.y + 26;
  for (const u of units) {
    unitCard(ctx, army, send, u, cx, cy);
    cx += CARD_W + GAP;
  }
  if (army.hero) heroCard(ctx, army, send, cx, cy);

  // Summed after the cards have handled their presses, so the line and the disabled state below
  // already reflect a count changed in this frame.
  const sum = sendSummary(army, send);
  fitText(ctx, sendLine(army, send), L.x + L.w / 2, cy + CARD_H + 18, L.w - 2 * PAD, {
    size: 14, font: TITLE_FONT, color: INK, align: 'center', stroke: false, minSize: 10,
  });

  const bh = BTN.md + 4;
  const by = L.y + L.h - PAD - bh;
  const small = 86;
  // The order button takes what the two small ones leave, between 120 and 170 px: 140 left gives
  // 140, 90 left gives 120.
  const act = Math.max(120, Math.min(170, L.w - 2 * PAD - 2 * small - 2 * GAP));
  const total = 2 * small + act + 2 * GAP;
  let bx = L.x + (L.w - total) / 2;
  if (button(ctx, bx, by, small, bh, 'Cancel', { color: 'dark', size: 14 })) {
    M.send = null;
    // Leaving at once keeps an Enter pressed in the same frame from confirming an order that was
    // just cancelled.
    return;
  }
  bx += small + GAP;
  if (button(ctx, bx, by, small, bh, 'All', { color: 'blue', size: 14 })) {
    // A fresh copy again, so later "−" presses do not reach into the army's own counts.
    send.units = { ...army.units };
    send.hero = !!army.hero;
  }
  bx += small + GAP;
  const attack = send.kind === 'attack';
  const go = button(ctx, bx, by, act, bh, attack ? 'Attack!' : 'March', {
    color: attack ? 'red' : 'green', disabled: sum.nothing, size: 16,
  });
  // The key does not pass through the button, so the test for an empty order that disables the
  // button is repeated for Enter.
  if (go || (keyHit('Enter') && !sum.nothing)) confirmSend(st, send);
}

/** What the orders give the map: its click handling, calling an attack off, the send panel. */
export const ordersWindow: MapHooks = { clickRegion, callOff, drawSend };
