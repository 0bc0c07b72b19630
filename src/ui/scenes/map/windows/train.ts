// The train and research window over the map: a card per troop type of the player's
// faction with its stats, training buttons and the research of its next level.
import { C } from '../../../../sim/content';
import {
  barracksOf, canResearch, canTrain, maxBarracksLevel, maxTrainable, trainCapacity, type GameState,
} from '../../../../sim/game';
import type { UnitDef } from '../../../../data/types';
import { cue } from '../../../sound/cue';
import { inRect } from '../../../platform/input';
import { backdrop, box, card, divider, levelPips } from '../../../render/pieces';
import { drawUnitSprite } from '../../../render/sprites';
import {
  HEADER, SPACE, TYPE, button, costLine, fitText, measure, modal, sectionLabel, text, tooltip, wrapLines,
} from '../../../render/widgets';
import { S } from '../../../session/session';
import { view } from '../../../platform/view';
import { M, goScene, regionName, run, type MapHooks } from '../state';
import type { Ctx } from '../../../render/ctx';
import {
  BLACK, CARD_EDGE_HOVER, CARD_SHADE, CARD_TOP, CARD_TOP_HOVER, GLINT, INK, INK_GREEN, INK_SOFT, LOCK_RED,
  LOCK_RED_EDGE, PANEL_EDGE, SHADE, WHITE, fade,
} from '../../../render/palette';

export const CARD_H = 290;
/**
 * The 24 px are the line of text above the cards. drawTrain starts the cards at the same distance,
 * so the two numbers belong together.
 */
export const TRAIN_H = HEADER + 24 + CARD_H + SPACE.lg;

// --- what the window says ---

/** The research level of a type for the player (1 when missing). */
export function levelOf(st: GameState, pid: number, unit: string): number {
  return st.players[pid]?.research[unit] ?? 1;
}

/** The barracks level a type needs, when the region's barracks cannot train it; none when it can. */
export function lockOf(st: GameState, rid: string, unit: string): number | null {
  // A region without a barracks locks every type. For a type that needs level 3, a level 2
  // barracks gives 3 and a level 3 one gives null.
  const b = barracksOf(st.regions[rid]!);
  const need = C.UNITS[unit]!.barracks;
  return !b || b.lvl < need ? need : null;
}

/** "Barracks level 1 · can train 6 more housing this turn · level 2 unlocks the Trebuchet". */
export function trainHeader(st: GameState, rid: string): string {
  const rs = st.regions[rid]!;
  const b = barracksOf(rs);
  let line = 'Barracks level ' + (b ? b.lvl : 0) + ' · can train ' + trainCapacity(st, rid) + ' more housing this turn';
  const faction = C.FACTIONS[st.players[st.turnIdx]!.faction]!;
  // Takes the first locked type in the faction's own order, so the hint names the next unlock only
  // as far as that order follows the barracks levels.
  const first = faction.units.find((u) => lockOf(st, rid, u) !== null);
  if (first) {
    const def = C.UNITS[first]!;
    line += ' · ' + (b ? 'level ' + def.barracks : 'a barracks') + ' unlocks the ' + def.name;
  }
  return line;
}

/** "HP 198 · DMG 19 · melee" at a research level. */
export function statsLine(def: UnitDef, lvl: number): string {
  // Level 1 is entry 0. The factors apply to the base value and do not build on each other, and a
  // missing one counts as 1: base HP 180 with a factor of 1.1 shows 198.
  const f = def.levels[lvl - 1] ?? {};
  const hp = Math.round(def.hp * (f.hp ?? 1));
  const dmg = Math.round(def.dmg * (f.dmg ?? 1));
  return 'HP ' + hp + ' · DMG ' + dmg + ' · ' + (def.range > 1 ? 'range ' + def.range : 'melee');
}

/**
 * Names what sets a type apart: the melee role and a preference for any target go unsaid. The
 * housing is always added, so the line is never empty.
 */
export function traitsLine(def: UnitDef): string {
  const out: string[] = [];
  if (def.role !== 'melee') out.push(def.role);
  if (def.stationary) out.push('fixed in place');
  if (def.prefers !== 'any') out.push('hits ' + def.prefers + ' first');
  out.push('space ' + def.housing);
  return out.join(' · ');
}

export interface ResearchButton {
  label: string;
  tip: string;
  disabled: boolean;
  /** The level it leads to. */
  next: number;
}

/** The research button of a type; none at the last level ("Fully trained"). */
export function researchButton(st: GameState, pid: number, unit: string): ResearchButton | null {
  const def = C.UNITS[unit]!;
  const lvl = levelOf(st, pid, unit);
  if (lvl >= def.levels.length) return null;
  // Levels count from 1 and the list from 0, so the current level is also the index of the next:
  // at level 1, entry 1 describes level 2. The check above keeps the index in range.
  const next = def.levels[lvl]!;
  // Unless the level names a barracks level of its own, it needs one equal to itself.
  const need = next.barracks ?? lvl + 1;
  const why = canResearch(st, pid, unit);
  // Tested ahead of the reason from canResearch, so that a missing barracks level shows on the
  // button itself and not merely in its tip.
  if (maxBarracksLevel(st, pid) < need) {
    return {
      label: 'Needs Barracks level ' + need,
      tip: 'Upgrades need a level ' + need + ' barracks in any of your regions.',
      disabled: true,
      next: lvl + 1,
    };
  }
  // A refusal takes the place of the gain in the tip. A factor of 1.1 reads as "+10%", rounded so
  // that no floating-point remainder shows.
  const tip = why ?? '+' + Math.round(((next.hp ?? 1) - 1) * 100) + '% HP and damage';
  return { label: 'Research', tip, disabled: why !== null, next: lvl + 1 };
}

export interface TrainButtons {
  /** Reason "+1" is refused, none when it may be pressed. */
  one: string | null;
  /** The most that can be trained now. */
  max: number;
}

export function trainButtons(st: GameState, pid: number, rid: string, unit: string): TrainButtons {
  return { one: canTrain(st, pid, rid, unit, 1), max: maxTrainable(st, pid, rid, unit) };
}

// --- drawing ---

const PIPS = { gap: 14, r: 4.5, edgeW: 1.2, offEdge: fade(SHADE, 0.5) };

function pill(ctx: Ctx, label: string, cx: number, cy: number, maxW: number): void {
  // As wide as the label plus 18 px, up to the limit; beyond that the text shrinks instead of the
  // pill growing.
  const w = Math.min(maxW, measure(ctx, label, TYPE.small) + 18);
  box(ctx, cx - w / 2, cy - 10, w, 20, 10, LOCK_RED, LOCK_RED_EDGE, 1.5);
  fitText(ctx, label, cx, cy, w - 10, { size: TYPE.small, color: WHITE, align: 'center', stroke: false, minSize: 8 });
}

/**
 * Draws one card and carries out its commands at once. It returns true only when it has switched
 * to the base scene, after which the caller must draw no more cards.
 */
function unitCard(ctx: Ctx, st: GameState, rid: string, unit: string, x: number, y: number, w: number): boolean {
  const pid = st.turnIdx;
  const def = C.UNITS[unit]!;
  const res = st.players[pid]!.res;
  const lvl = levelOf(st, pid, unit);
  const need = lockOf(st, rid, unit);
  const locked = need !== null;
  const over = inRect(x, y, w, CARD_H);
  const cx = x + w / 2;
  card(ctx, x, y, w, CARD_H, { r: 10, fill: [over ? CARD_TOP_HOVER : CARD_TOP, CARD_SHADE], edge: over ? CARD_EDGE_HOVER : fade(PANEL_EDGE, 0.5) });
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(cx, y + 94, 28, 7, 0, 0, Math.PI * 2);
  ctx.fillStyle = fade(SHADE, 0.16);
  ctx.fill();
  ctx.restore();

  fitText(ctx, def.name, cx, y + 16, w - 16, { size: 14, color: INK, align: 'center', stroke: false, minSize: 10 });
  drawUnitSprite(ctx, unit, cx, y + 94, { zoom: 1.35, fitH: 64, dir8: 'south', t: M.t, moving: over, alpha: locked ? 0.4 : 1 });
  if (locked) {
    const b = barracksOf(st.regions[rid]!);
    pill(ctx, b ? 'Needs Barracks level ' + need : 'Needs a Barracks', cx, y + 62, w - 12);
  }
  // Centres the row by its gaps: three levels make two gaps of 14, so the first pip sits 14 px
  // left of the middle.
  levelPips(ctx, cx - ((def.levels.length - 1) * PIPS.gap) / 2, y + 108, lvl, def.levels.length, PIPS);
  fitText(ctx, statsLine(def, lvl), cx, y + 126, w - 12, { size: 12, color: INK, align: 'center', stroke: false, minSize: 9 });
  const traits = traitsLine(def);
  const soft = { color: INK_SOFT, align: 'center' as const, stroke: false, weight: 'normal' };
  if (measure(ctx, traits, 11, undefined, 'normal') <= w - 12) {
    text(ctx, traits, cx, y + 143, { ...soft, size: 11 });
  } else {
    // a long list of traits takes two lines rather than shrinking out of sight
    const lines = wrapLines(ctx, traits, w - 12, { size: 10, weight: 'normal' }).slice(0, 2);
    // Each of the two lines may still shrink down to size 8; anything past the second line is not
    // shown.
    lines.forEach((l, i) => fitText(ctx, l, cx, y + 138 + i * 11, w - 12, { ...soft, size: 10, minSize: 8 }));
  }
  costLine(ctx, def.cost, cx, y + 162, { size: 13, align: 'center', have: res, color: INK });

  const by = y + 174;
  const bx = x + 8;
  const bw = w - 16;
  // A locked type offers the way to its barracks in place of the training buttons, so nothing can
  // be ordered that the region cannot train.
  if (locked) {
    const b = barracksOf(st.regions[rid]!);
    const tip = 'The ' + def.name + ' trains at a level ' + need + ' barracks.\nUpgrade it in this region’s base.';
    if (button(ctx, bx, by, bw, 32, b ? 'Upgrade Barracks' : 'Build a Barracks', { color: 'gold', size: 13, tip })) {
      M.overlay = null;
      // With a barracks the base scene opens with it selected; without one there is no id to pass,
      // so just the region is given.
      goScene('base', b ? { region: rid, select: b.id } : { region: rid });
      return true;
    }
  } else {
    const tb = trainButtons(st, pid, rid, unit);
    const half = (bw - 6) / 2;
    if (button(ctx, bx, by, half, 32, '+1', { color: 'green', size: 15, disabled: tb.one !== null, tip: tb.one ?? 'Train one' })) {
      if (run({ t: 'train', region: rid, unit, n: 1 }).ok) cue('train');
    }
    // The label carries the amount that one press trains. With nothing possible it reads "+0" and
    // is disabled, so no order for 0 is sent.
    if (button(ctx, bx + half + 6, by, half, 32, '+' + tb.max, {
      color: 'green', size: 15, disabled: tb.max < 1, tip: 'Train as many as you can',
    })) {
      if (run({ t: 'train', region: rid, unit, n: tb.max }).ok) cue('train');
    }
  }

  divider(ctx, x + 10, y + 214, w - 20, fade(INK_SOFT, 0.35), fade(GLINT, 0.6));

  const rb = researchButton(st, pid, unit);
  if (rb) {
    sectionLabel(ctx, 'Upgrade to level ' + rb.next, cx, y + 226, { align: 'center' });
    // The entry exists because researchButton returned something, which it does only below the
    // last level.
    costLine(ctx, def.levels[lvl]!.cost, cx, y + 241, { size: 12, align: 'center', have: res, color: INK });
    if (button(ctx, bx, y + 252, bw, 30, rb.label, { color: 'purple', size: 13, disabled: rb.disabled, tip: rb.tip })) {
      if (run({ t: 'research', unit }).ok) cue('upgrade');
    }
  } else {
    text(ctx, 'Fully trained', cx, y + 250, { size: 14, color: INK_GREEN, align: 'center', stroke: false });
  }
  // The lower part from 168 px down is left out because the buttons there bring their own tips,
  // which this one would compete with.
  if (over && !inRect(x, y + 168, w, CARD_H - 168)) tooltip(def.name + ' · level ' + lvl + ' of ' + def.levels.length);
  return false;
}

/** The window `overlay === 'train'` for the selected region. */
export function drawTrain(ctx: Ctx): void {
  const st = S.st;
  const rid = M.sel;
  // Checked in every frame: if the selection is cleared or the region is no longer the current
  // player's, the window closes before anything is read from it.
  if (!st || !rid || st.regions[rid]?.owner !== st.turnIdx) {
    M.overlay = null;
    return;
  }
  const { W, H } = view;
  backdrop(ctx, 0, 0, W, H, fade(BLACK, 0.45));
  const w = Math.min(820, W - 30);
  const x = Math.round((W - w) / 2);
  const y = Math.round((H - TRAIN_H) / 2);
  const box = modal(ctx, x, y, w, TRAIN_H, { title: 'Train at ' + regionName(rid) });
  if (box.closed) {
    M.overlay = null;
    return;
  }
  fitText(ctx, trainHeader(st, rid), box.x + box.w / 2, box.y + 8, box.w, {
    size: TYPE.body, color: INK_SOFT, align: 'center', stroke: false, minSize: 9,
  });
  const units = C.FACTIONS[st.players[st.turnIdx]!.faction]!.units;
  // The faction's types share the width equally, and each card is 8 px narrower than its column, 4
  // on either side.
  const col = box.w / units.length;
  for (let i = 0; i < units.length; i++) {
    // The card has already closed the overlay and changed the scene, so the remaining cards are
    // skipped.
    if (unitCard(ctx, st, rid, units[i]!, box.x + i * col + 4, box.y + 24, col - 8)) return;
  }
}

export const trainWindow: MapHooks = { drawTrain };
