// The region panel at the right edge of the map during a human's turn: what to do in
// this phase, then the attack waiting to be fought or the facts and actions of the
// selected region.
import { C } from '../../../sim/content';
import {
  barracksOf, canAfford, countRole, isAttacking, keepOf, repairAllCost, trainCapacity,
  type Army, type GameState, type ResMap, type UnitMap,
} from '../../../sim/game';
import type { BattleResult } from '../../../sim/battle/types';
import { ringActive, ringSeenBy, sideOf } from '../../../sim/rules/ring';
import { WIZARD_IDS, canSummon, rideRounds } from '../../../sim/rules/wizards';
import { cue } from '../../sound/cue';
import { input, inRect } from '../../platform/input';
import { box, card as drawCard, divider } from '../../render/pieces';
import { drawUnitSprite } from '../../render/sprites';
import {
  BTN, GAP, PAD, SPACE, TITLE_FONT, TYPE, block, button, costLine, fitText, hit, measure, roundRect, sectionLabel, text,
  toast, tooltip, wrapLines, wrapText,
} from '../../render/widgets';
import { S } from '../../session/session';
import { view } from '../../platform/view';
import {
  M, TOP, attackWaiting, callOffAttack, foughtThisRound, goScene, ownerName, panelW, regionName,
} from './state';
import type { Ctx } from '../../render/ctx';
import { troopsText } from '../troops';
import { factionTints } from '../../render/faction_colours';
import {
  BAD_NEWS, BLACK, CLEAR, CREAM, DISABLED_TEXT, EVIL_CARD, GLINT, GOOD_CARD, GOOD_NEWS, HERO_GOLD, INK, INK_ALARM,
  INK_GOLD, INK_GREEN, INK_HERO, INK_RED, INK_SOFT, OUTLINE, PAPER, PARCHMENT_PANEL, PARCHMENT_PANEL_TOP, RING_CARD,
  ROW_OVER, ROW_SELECTED, ROW_SELECTED_EDGE, SHADE, TROOP_CHIP, WHITE, fade, shade,
} from '../../render/palette';

const VALUE_X = 96;

// --- texts ---

export interface PhaseNote {
  label: string;
  color: string;
  help: string;
}

/** The note at the top of the panel: what this phase is for. */
export function phaseNote(st: GameState): PhaseNote {
  if (st.phase === 'build') {
    return { label: 'Build phase', color: INK_SOFT, help: 'Build and upgrade your bases, train troops, then press To War.' };
  }
  if (attackWaiting(st)) {
    return { label: 'Battle', color: INK_RED, help: 'Lead the attack yourself, or let your captains fight it.' };
  }
  let help = 'Click a region next to your troops to attack it. End the turn when you are done';
  help += foughtThisRound(st, st.turnIdx) ? '.' : ', or click Build to go back.';
  const truce = st.settings.truce;
  if (st.round <= truce) help += ' Truce: only free-folk lands until round ' + (truce + 1) + '.';
  return { label: 'War phase', color: INK_RED, help };
}

/** Regions of the area held by the player, and the area's size. */
export function areaHold(st: GameState, area: string, pid: number): { held: number; total: number } {
  let held = 0;
  let total = 0;
  for (const rid of C.REGION_IDS) {
    if (C.REGIONS[rid]!.area !== area) continue;
    total++;
    if (st.regions[rid]?.owner === pid) held++;
  }
  return { held, total };
}

/** "+3 gold, +2 food": a resource map in the content's order. */
export function bonusText(bonus: ResMap): string {
  return C.RESOURCES.filter((k) => (bonus[k] ?? 0) !== 0).map((k) => '+' + bonus[k] + ' ' + k).join(', ');
}

export function areaTip(area: string, total: number): string {
  const a = C.AREAS[area]!;
  return `Hold all ${total} territories of ${a.name} for a bonus every turn:\n${bonusText(a.bonus)}`;
}

/** The base line: keep level, buildings that are not walls, producers. */
export function baseLine(st: GameState, rid: string): { text: string; ruined: boolean } {
  const rs = st.regions[rid]!;
  const keep = keepOf(rs);
  const ruined = !!keep?.ruined;
  const buildings = rs.buildings.filter((b) => C.BUILDINGS[b.type]?.role !== 'wall').length;
  const producers = countRole(rs, 'producer');
  return {
    text: 'Keep ' + (keep ? keep.lvl : 1) + (ruined ? ' (ruined)' : '') + ' · ' + buildings + ' buildings · ' + producers + ' prod.',
    ruined,
  };
}

/** Units of the owner's armies standing in the region (not attacking), summed, with the first hero among them. */
export function garrisonOf(st: GameState, rid: string): { units: UnitMap; hero: string | null } {
  const owner = st.regions[rid]?.owner ?? null;
  const units: UnitMap = {};
  let hero: string | null = null;
  for (const a of st.armies) {
    if (a.region !== rid || a.owner !== owner || isAttacking(st, a)) continue;
    for (const u of Object.keys(a.units)) if (a.units[u]! > 0) units[u] = (units[u] ?? 0) + a.units[u]!;
    if (!hero && a.hero) hero = a.hero;
  }
  return { units, hero };
}

/** The player's armies standing in a region and not attacking, in the game's order. */
export function armiesHere(st: GameState, rid: string, pid: number): Army[] {
  return st.armies.filter((a) => a.owner === pid && a.region === rid && !isAttacking(st, a));
}

export function armyRowText(a: Army): string {
  return troopsText(a.units, a.hero);
}

/** Under the empty panel: why it is empty and how to get a region back. */
export const UNSELECT_NOTE = 'Clicking a selected region unselects it: click it once more to select it again.';

export type WizardCase = 'here' | 'coming' | 'free' | 'elsewhere' | 'other';

export function wizardCase(st: GameState, wid: string, rid: string, pid: number): WizardCase {
  const w = st.wizards[wid]!;
  if (w.owner === pid && w.state === 'joined' && w.region === rid) return 'here';
  if (w.owner === pid && w.state === 'riding' && w.target === rid) return 'coming';
  if (w.state === 'free') return 'free';
  return w.owner === pid ? 'elsewhere' : 'other';
}

/** The two lines under a wizard's name on his card. */
export function wizardLines(st: GameState, wid: string, rid: string, pid: number): [string, string] {
  const w = st.wizards[wid]!;
  const ability = C.HEROES[wid]!.ability.name;
  const fights = 'Fights one battle · ' + ability;
  switch (wizardCase(st, wid, rid, pid)) {
    case 'here':
      return ['With you at ' + regionName(rid), 'Joins the next battle here · leaves by round ' + (w.joined + C.BALANCE.WIZARD.STAY)];
    case 'coming':
      return ['Riding here · arrives round ' + w.arrive, fights];
    case 'free': {
      const n = rideRounds(st, wid, rid);
      const when = n === null ? '' : n === 0 ? ' · here now' : ' · arrives in ' + n + (n > 1 ? ' turns' : ' turn');
      return ['In ' + regionName(w.region) + when, fights];
    }
    case 'elsewhere':
      return ['With you elsewhere', fights];
    default:
      return ['Answering another call', fights];
  }
}

/** A rules refusal as a tooltip: capital first letter, full stop. */
export function asSentence(reason: string): string {
  return reason.charAt(0).toUpperCase() + reason.slice(1) + (/[.!?]$/.test(reason) ? '' : '.');
}

export function autoOutcome(target: string, r: Pick<BattleResult, 'captured' | 'destruction'>): { text: string; color: string } {
  const name = regionName(target);
  return r.captured
    ? { text: name + ' is ours!', color: GOOD_NEWS }
    : { text: 'The attack on ' + name + ' failed (' + Math.round(r.destruction) + '%).', color: BAD_NEWS };
}

// --- pieces ---

/** Units in a row of slots, the hero first; answers the height used. */
export function unitRow(ctx: Ctx, x: number, y: number, w: number, units: UnitMap, hero: string | null): number {
  const slots: Array<{ id: string; hero: boolean; n: number }> = [];
  if (hero) slots.push({ id: hero, hero: true, n: 1 });
  for (const u of Object.keys(units)) if ((units[u] ?? 0) > 0) slots.push({ id: u, hero: false, n: units[u]! });
  if (slots.length === 0) {
    text(ctx, 'No troops', x, y + 10, { size: 12, color: INK_SOFT, weight: 'normal' });
    return 24;
  }
  const sw = Math.min(54, w / slots.length);
  slots.forEach((s, i) => {
    const sx = x + i * sw;
    const cx = sx + sw / 2;
    ctx.save();
    ctx.beginPath();
    ctx.ellipse(cx, y + 42, Math.min(18, sw / 2 - 3), 5, 0, 0, Math.PI * 2);
    ctx.fillStyle = fade(SHADE, 0.16);
    ctx.fill();
    ctx.restore();
    drawUnitSprite(ctx, s.id, cx, y + 42, { zoom: s.hero ? 0.9 : 0.8, fitH: 38, dir8: 'south', t: M.t });
    const label = s.hero ? 'Hero' : '×' + s.n;
    const pw = Math.min(sw - 4, Math.max(26, label.length * 7 + 8));
    ctx.save();
    roundRect(ctx, cx - pw / 2, y + 47, pw, 16, 8);
    ctx.fillStyle = s.hero ? HERO_GOLD : TROOP_CHIP;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
    ctx.restore();
    text(ctx, label, cx, y + 55, { size: 10, color: WHITE, align: 'center', stroke: false });
    if (inRect(sx, y, sw, 64)) {
      const name = s.hero ? C.HEROES[s.id]?.name : C.UNITS[s.id]?.name;
      tooltip(s.hero ? (name ?? s.id) : (name ?? s.id) + ' ×' + s.n);
    }
  });
  return 66;
}

function card(ctx: Ctx, x: number, y: number, w: number, h: number, top: string, bottom: string, edge = INK_SOFT): void {
  drawCard(ctx, x, y, w, h, { r: 8, fill: [top, bottom], edge });
}

/** A button with a label at the left and a cost at the right. */
function costButton(ctx: Ctx, x: number, y: number, w: number, h: number, label: string, cost: ResMap, have: ResMap, color: 'red' | 'blue', disabled: boolean, tip: string): boolean {
  const clicked = button(ctx, x, y, w, h, '', { color, disabled, tip });
  text(ctx, label, x + 12, y + (h - 3) / 2, { size: 14, color: disabled ? DISABLED_TEXT : WHITE });
  costLine(ctx, cost, x + w - 10, y + (h - 3) / 2, { size: 12, align: 'right', have, color: WHITE });
  return clicked;
}

// --- sections ---

function battleCard(ctx: Ctx, st: GameState, x: number, y: number, w: number): void {
  const q = st.attacks[0]!;
  const target = st.regions[q.to];
  fitText(ctx, '⚔ ' + regionName(q.to), x, y + 9, w, { size: 17, font: TITLE_FONT, color: INK_ALARM, stroke: false });
  y += 24;
  fitText(ctx, 'Defended by ' + ownerName(st, target?.owner), x, y + 6, w, { size: 12, color: INK, weight: 'normal' });
  y += 22;
  sectionLabel(ctx, 'Attacking with', x, y + 4);
  y += 12;
  const army = st.armies.find((a) => a.id === q.army);
  y += unitRow(ctx, x, y, w, army?.units ?? {}, army?.hero ?? null) + SPACE.sm;
  const half = (w - GAP) / 2;
  if (button(ctx, x, y, half, BTN.lg, 'Lead it!', { color: 'red', tip: 'Deploy your troops yourself and watch the battle.' })) {
    goScene('battle', { attack: true });
    return;
  }
  if (button(ctx, x + half + GAP, y, half, BTN.lg, 'Auto', { color: 'blue', tip: 'Your captains deploy and fight it for you (instant).' })) {
    const res = S.cmd({ t: 'battle' });
    if (res.ok) {
      cue('boom');
      const r = res.result;
      if (r) {
        const o = autoOutcome(q.to, r);
        toast(o.text, o.color, 4);
      }
    }
    return;
  }
  y += BTN.lg + GAP;
  if (button(ctx, x, y, w, BTN.md, 'Call it off', {
    color: 'dark', tip: 'Cancel this attack: pick another target,\nmarch instead, or scout first (Esc)',
  })) {
    callOffAttack();
    return;
  }
  y += BTN.md + SPACE.md;
  const more = st.attacks.length - 1;
  if (more > 0) text(ctx, more + (more > 1 ? ' more battles' : ' more battle') + ' after this', x, y + 6, { size: 12, color: INK_SOFT });
}

function regionHeader(ctx: Ctx, st: GameState, rid: string, x: number, y: number, w: number): void {
  const rs = st.regions[rid]!;
  const r = C.REGIONS[rid]!;
  const owner = rs.owner === null ? null : st.players[rs.owner];
  const color = (owner ? factionTints(owner.faction)?.color : undefined) ?? C.NEUTRAL.color;
  ctx.save();
  roundRect(ctx, x, y, w, 52, 10);
  const g = ctx.createLinearGradient(0, y, 0, y + 52);
  g.addColorStop(0, shade(color, 0.18));
  g.addColorStop(1, shade(color, -0.25));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = INK;
  ctx.stroke();
  roundRect(ctx, x + 3, y + 3, w - 6, 46, 8);
  ctx.lineWidth = 1;
  ctx.strokeStyle = fade(WHITE, 0.3);
  ctx.stroke();
  ctx.restore();
  fitText(ctx, r.name, x + 10, y + 18, w - 20, { size: 18, font: TITLE_FONT, color: WHITE, minSize: 12 });
  const terrain = r.terrain.charAt(0).toUpperCase() + r.terrain.slice(1);
  const line = [owner ? owner.name : 'Free folk', C.AREAS[r.area]?.name ?? r.area, terrain].join(' · ');
  fitText(ctx, line, x + 10, y + 38, w - 20, { size: 12, color: CREAM, weight: 'normal', stroke: true, strokeWidth: 2 });
}

const BASE_LINE_H = 15;

/** A " · "-joined line in as few lines as fit, breaking only between its parts. */
export function partLines(str: string, fits: (line: string) => boolean): string[] {
  const lines: string[] = [];
  for (const part of str.split(' · ')) {
    const last = lines.length - 1;
    if (last >= 0 && fits(lines[last] + ' · ' + part)) lines[last] += ' · ' + part;
    else lines.push(part);
  }
  return lines;
}

function factRows(ctx: Ctx, st: GameState, rid: string, x: number, y: number, w: number): number {
  const r = C.REGIONS[rid]!;
  const vx = x + VALUE_X;
  const vw = w - VALUE_X;
  const row = (label: string): number => {
    sectionLabel(ctx, label, x, y + 11);
    return y + 11;
  };
  // region and area
  {
    const cy = row('Region');
    const area = C.AREAS[r.area]!;
    const hold = areaHold(st, r.area, st.turnIdx);
    box(ctx, vx, cy - 5, 10, 10, 2, area.color, INK);
    fitText(ctx, area.name + ' · you hold ' + hold.held + '/' + hold.total, vx + 15, cy, vw - 15, { size: 12, color: INK, weight: 'normal', minSize: 9 });
    if (inRect(x, y, w, 22)) tooltip(areaTip(r.area, hold.total));
    y += 22;
  }
  if (r.site) {
    const cy = row(r.stronghold ? 'Stronghold' : 'Site');
    fitText(ctx, r.site, vx, cy, vw, { size: 12, color: r.stronghold ? INK_GOLD : INK, minSize: 9 });
    y += 22;
  }
  {
    const cy = row('Yields');
    if (costLine(ctx, r.yields, vx, cy, { size: 13, color: INK }) === 0) text(ctx, 'nothing', vx, cy, { size: 12, color: INK_SOFT, weight: 'normal' });
    y += 22;
  }
  {
    const cy = row('Base');
    const b = baseLine(st, rid);
    const look = { size: 12, color: b.ruined ? INK_RED : INK, weight: b.ruined ? 'bold' : 'normal', label: b.text };
    // a narrow panel breaks the line between its parts rather than cutting it
    const lines = partLines(b.text, (s) => measure(ctx, s, 12, undefined, look.weight) <= vw);
    lines.forEach((line, i) => fitText(ctx, line, vx, cy + i * BASE_LINE_H, vw, { ...look, minSize: 9 }));
    y += 22 + (lines.length - 1) * BASE_LINE_H;
  }
  return y;
}

function wizardCards(ctx: Ctx, st: GameState, rid: string, x: number, y: number, w: number): number {
  const pid = st.turnIdx;
  const side = sideOf(st, pid);
  const res = st.players[pid]!.res;
  for (const wid of WIZARD_IDS) {
    if (!st.wizards?.[wid] || C.HEROES[wid]!.wizard?.side !== side) continue;
    const kind = wizardCase(st, wid, rid, pid);
    const near = kind === 'here' || kind === 'coming';
    const h = near ? 70 : 100;
    const good = side === 'good';
    const look = good ? GOOD_CARD : EVIL_CARD;
    card(ctx, x, y, w, h, look.top, look.bottom, look.edge);
    ctx.save();
    ctx.beginPath();
    ctx.ellipse(x + 26, y + 54, 16, 5, 0, 0, Math.PI * 2);
    ctx.fillStyle = fade(look.glow, 0.45);
    ctx.fill();
    ctx.restore();
    drawUnitSprite(ctx, wid, x + 26, y + 54, { zoom: 0.9, fitH: 46, dir8: 'south', t: M.t + (wid === 'saruman' ? 1.3 : 0) });
    const hero = C.HEROES[wid]!;
    const tx = x + 52;
    const tw = w - 60;
    fitText(ctx, hero.name + ' ' + hero.title, tx, y + 14, tw, { size: TYPE.label, font: TITLE_FONT, color: INK, stroke: false, minSize: 10 });
    const [l1, l2] = wizardLines(st, wid, rid, pid);
    fitText(ctx, l1, tx, y + 33, tw, { size: TYPE.small, color: INK, weight: 'normal', minSize: 8 });
    fitText(ctx, l2, tx, y + 49, tw, { size: TYPE.small, color: INK_SOFT, weight: 'normal', minSize: 8 });
    if (!near) {
      const why = canSummon(st, pid, wid, rid);
      const tip = why ? asSentence(why)
        : hero.name + ' joins one battle launched from or fought at ' + regionName(rid) + '.\nAbility: ' + hero.ability.name + '.';
      if (costButton(ctx, x + 8, y + 62, w - 16, 32, 'Summon', C.BALANCE.WIZARD.COST, res, 'blue', !!why, tip)) {
        if (S.cmd({ t: 'summonWizard', wizard: wid, region: rid }).ok) cue('select');
      }
    }
    y += h + GAP;
  }
  return y;
}

function buildActions(ctx: Ctx, st: GameState, rid: string, x: number, y: number, w: number): number {
  const half = (w - GAP) / 2;
  if (button(ctx, x, y, half, BTN.md, 'Base', { color: 'gold', tip: 'Build, upgrade and repair this region’s base.' })) {
    goScene('base', { region: rid });
    return y;
  }
  const barracks = barracksOf(st.regions[rid]!);
  const trainTip = barracks
    ? 'Train troops here (' + trainCapacity(st, rid) + ' housing left this turn).'
    : 'Build a barracks in this base first.';
  if (button(ctx, x + half + GAP, y, half, BTN.md, 'Train', { color: 'green', disabled: !barracks, tip: trainTip })) {
    M.overlay = 'train';
  }
  y += BTN.md + GAP;
  const rs = st.regions[rid]!;
  if (rs.buildings.some((b) => b.ruined)) {
    const cost = repairAllCost(st, rid);
    const res = st.players[st.turnIdx]!.res;
    if (costButton(ctx, x, y, w, BTN.md, 'Repair all', cost, res, 'red', !canAfford(res, cost), 'Repair everything ruined in this base.')) {
      if (S.cmd({ t: 'repairAll', region: rid }).ok) cue('build');
    }
    y += BTN.md + GAP;
  }
  return wizardCards(ctx, st, rid, x, y, w);
}

function armyRows(ctx: Ctx, st: GameState, rid: string, x: number, y: number, w: number): number {
  const armies = armiesHere(st, rid, st.turnIdx);
  if (armies.length === 0) return y;
  sectionLabel(ctx, 'Armies', x, y + 6);
  y += 14;
  for (const a of armies) {
    const selected = M.selArmy === a.id;
    const over = !a.moved && inRect(x, y, w, 30);
    ctx.save();
    roundRect(ctx, x, y, w, 30, 7);
    ctx.fillStyle = selected ? ROW_SELECTED : over ? ROW_OVER : fade(PAPER, 0.55);
    ctx.fill();
    ctx.lineWidth = selected ? 2 : 1;
    ctx.strokeStyle = selected ? ROW_SELECTED_EDGE : fade(INK_SOFT, 0.45);
    ctx.stroke();
    ctx.restore();
    const status = a.moved ? 'marched' : selected ? 'selected' : 'ready';
    const sc = a.moved ? INK_SOFT : selected ? INK_HERO : INK_GREEN;
    text(ctx, status, x + w - 10, y + 15, { size: 11, color: sc, align: 'right', stroke: false });
    fitText(ctx, armyRowText(a), x + 10, y + 15, w - 80, { size: 13, color: a.moved ? INK_SOFT : INK, stroke: false });
    if (!a.moved && hit(x, y, w, 30)) {
      M.selArmy = selected ? null : a.id;
      cue('select');
    }
    y += 32;
  }
  if (M.selArmy !== null && armies.some((a) => a.id === M.selArmy)) {
    y += 2;
    y += wrapText(ctx, 'Click a region marked with crossed swords to attack, one marked with an arrow to march, or this one again to unselect.', x, y + 6, w, {
      size: 12, lineHeight: 16, color: INK_GREEN, weight: 'bold',
    });
  }
  return y + SPACE.sm;
}

function ringCard(ctx: Ctx, st: GameState, rid: string, x: number, y: number, w: number): number {
  if (!ringActive(st)) return y;
  const seen = ringSeenBy(st, st.turnIdx);
  if (!seen || !seen.exact || seen.region !== rid) return y;
  const keeper = st.ring.keeper;
  const canMove = keeper === st.turnIdx && st.phase === 'march' && !st.ring.moved;
  const h = canMove ? 96 : 66;
  card(ctx, x, y, w, h, RING_CARD.top, RING_CARD.bottom, RING_CARD.edge);
  text(ctx, 'The Ring-bearer is here', x + 10, y + 15, { size: 14, font: TITLE_FONT, color: INK, stroke: false });
  const line = keeper !== null && keeper !== undefined
    ? 'Guarded by ' + ownerName(st, keeper) + '.'
    : 'Unclaimed: a Good army here at the end of its turn claims it.';
  const lines = wrapLines(ctx, line, w - 20, { size: 11, weight: 'normal' }).slice(0, 2);
  lines.forEach((l, i) => text(ctx, l, x + 10, y + 34 + i * 14, { size: 11, color: INK_SOFT, weight: 'normal' }));
  if (canMove && button(ctx, x + 10, y + 60, w - 20, 30, 'Move the Ring', { color: 'gold', size: 14 })) {
    M.ringMode = true;
    toast('Click a neighbouring region for the Ring-bearer.');
  }
  return y + h + GAP;
}

/** The panel's shadow over the map, left of the panel. */
export function drawPanelShadow(ctx: Ctx): void {
  const px = view.W - panelW();
  ctx.save();
  const shadow = ctx.createLinearGradient(px - 12, 0, px, 0);
  shadow.addColorStop(0, CLEAR);
  shadow.addColorStop(1, fade(BLACK, 0.35));
  ctx.fillStyle = shadow;
  ctx.fillRect(px - 12, TOP, 12, view.H - TOP);
  ctx.restore();
}

/**
 * Draws the panel, with its shadow unless `shadow` is false (for drawing that apart); the scene calls
 * it during a human's turn while no treasury waits.
 */
export function drawRegionPanel(ctx: Ctx, shadow = true): void {
  const st = S.st;
  if (!st) return;
  const pw = panelW();
  const px = view.W - pw;
  const H = view.H;
  if (shadow) drawPanelShadow(ctx);
  ctx.save();
  const bg = ctx.createLinearGradient(0, TOP, 0, H);
  bg.addColorStop(0, PARCHMENT_PANEL_TOP);
  bg.addColorStop(1, PARCHMENT_PANEL);
  ctx.fillStyle = bg;
  ctx.fillRect(px, TOP, pw, H - TOP);
  ctx.fillStyle = fade(SHADE, 0.45);
  ctx.fillRect(px, TOP, 1.5, H - TOP);
  ctx.restore();
  block(px, TOP, pw, H - TOP);

  // a tall panel scrolls with the wheel; hidden parts neither show hover nor take clicks
  const key = `${st.turnIdx}:${st.phase}:${M.sel}:${st.attacks.length}`;
  if (key !== scroll.key) Object.assign(scroll, { key, y: 0 });
  const viewH = H - TOP;
  const maxScroll = Math.max(0, scroll.h - viewH);
  if (input.wheel !== 0 && inRect(px, TOP, pw, viewH)) {
    scroll.y += input.wheel * 0.6;
    input.wheel = 0;
  }
  scroll.y = Math.min(maxScroll, Math.max(0, scroll.y));
  const hidden = input.y < TOP || input.y >= H;
  const px0 = input.x;
  if (hidden) input.x = -1;
  ctx.save();
  ctx.beginPath();
  ctx.rect(px, TOP, pw, viewH);
  ctx.clip();
  const top = TOP + PAD - scroll.y;
  const end = panelContent(ctx, st, px + PAD, top, pw - 2 * PAD);
  ctx.restore();
  if (hidden) input.x = px0;
  if (end !== null) scroll.h = end - top + 2 * PAD;
  if (maxScroll > 0) {
    const thumb = Math.max(30, (viewH * viewH) / scroll.h);
    const ty = TOP + (viewH - thumb) * (scroll.y / maxScroll);
    ctx.save();
    roundRect(ctx, view.W - 6, ty + 2, 4, thumb - 4, 2);
    ctx.fillStyle = fade(INK_SOFT, 0.45);
    ctx.fill();
    ctx.restore();
  }
}

const scroll = { key: '', y: 0, h: 0 };

/** The panel's content from y down; answers where it ended, or none when it switched away. */
function panelContent(ctx: Ctx, st: GameState, x: number, y: number, w: number): number | null {
  const note = phaseNote(st);
  sectionLabel(ctx, note.label, x, y + 4, { color: note.color });
  y += 14;
  y += wrapText(ctx, note.help, x, y + 6, w, { size: 12, lineHeight: 16, color: INK, weight: 'normal' });
  y += 4;
  divider(ctx, x, y, w, fade(INK_SOFT, 0.35), fade(GLINT, 0.6));
  y += SPACE.md;

  if (attackWaiting(st)) {
    battleCard(ctx, st, x, y, w);
    return null;
  }
  const rid = M.sel;
  if (rid === null || !st.regions[rid]) {
    const used = wrapText(ctx, 'Select a region on the map to see its base and troops.', x, y + 8, w, { size: 13, color: INK_SOFT, weight: 'normal' });
    // a second click on the selected region unselects it, which a new player may not expect
    const more = wrapText(ctx, UNSELECT_NOTE, x, y + 8 + used + SPACE.sm, w, { size: 12, color: INK_SOFT, weight: 'normal', lineHeight: 16 });
    return y + 8 + used + SPACE.sm + more;
  }
  const rs = st.regions[rid]!;
  regionHeader(ctx, st, rid, x, y, w);
  y += 52 + SPACE.sm;
  y = factRows(ctx, st, rid, x, y, w);
  sectionLabel(ctx, 'Garrison', x, y + 8);
  y += 14;
  const g = garrisonOf(st, rid);
  y += unitRow(ctx, x, y, w, g.units, g.hero) + SPACE.xs;
  const own = rs.owner === st.turnIdx;
  const me = st.players[st.turnIdx]!;
  if (own && me.human && st.phase === 'build') {
    y = buildActions(ctx, st, rid, x, y, w);
    if (S.scene !== S.scenes.map || M.overlay !== null) return null;
  } else if (!own) {
    if (button(ctx, x, y, w, BTN.md, 'Scout the base', { color: 'blue' })) {
      goScene('base', { region: rid, view: true });
      return null;
    }
    y += BTN.md + GAP;
  }
  if (own && st.phase === 'march') y = armyRows(ctx, st, rid, x, y, w);
  return ringCard(ctx, st, rid, x, y, w);
}
