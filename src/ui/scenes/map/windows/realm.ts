// The realm overview: the current player's whole force and every territory held, with a
// scrollable list of regions grouped by area. Picking a region or a hero's army goes there.
import { C } from '../../../../sim/content';
import {
  armiesOf, incomeOf, isAttacking, keepOf, regionsOf, type GameState, type UnitMap,
} from '../../../../sim/game';
import { inRect, input } from '../../../platform/input';
import { backdrop, box, levelPips } from '../../../render/pieces';
import { drawUnitSprite } from '../../../render/sprites';
import {
  GAP, SPACE, TITLE_FONT, costLine, fitText, hit, measure, modal, roundRect, sectionLabel, text, tooltip,
} from '../../../render/widgets';
import { S } from '../../../session/session';
import { view } from '../../../platform/view';
import { TOP, regionName, type MapHooks, type RealmAnswer } from '../state';
import type { Ctx } from '../../../render/ctx';
import { troopCount } from '../../troops';
import {
  INK, INK_GOLD, INK_GREEN, INK_HERO, INK_RED, INK_SOFT, NIGHT, PAPER, ROW_HOVER, ROW_HOVER_EDGE, ROW_HOVER_SOFT,
  SHADE, fade,
} from '../../../render/palette';

export const HEADING_H = 30;
/**
 * The step from one row to the next, gap included: the box itself is drawn 4 px lower than this,
 * 42 of the 46.
 */
export const ROW_H = 46;

/**
 * The list's offset in pixels, shared by all frames. It lives outside the draw functions because
 * the window is redrawn from nothing each time.
 */
let scroll = 0;

/**
 * Puts the list back to the top. Drawing never does this, so without a call the window opens where
 * it was last scrolled to.
 */
export function resetRealm(): void {
  scroll = 0;
}

// --- figures ---

/** Troops of all the player's armies summed by type: the faction's types first, in its order, then others by id. */
export function troopTotals(st: GameState, pid: number): Array<[string, number]> {
  const sum: UnitMap = {};
  // An army may list a type with a count of 0; such types enter the sum but are dropped when the
  // list is built.
  for (const a of armiesOf(st, pid)) for (const u of Object.keys(a.units)) sum[u] = (sum[u] ?? 0) + a.units[u]!;
  const own = C.FACTIONS[st.players[pid]!.faction]?.units ?? [];
  const out: Array<[string, number]> = [];
  for (const u of own) if ((sum[u] ?? 0) > 0) out.push([u, sum[u]!]);
  // Sorting by id gives types from outside the faction a fixed place. For own types b, a and sums
  // a 3, b 0, c 2 the result is a 3, then c 2.
  for (const u of Object.keys(sum).sort()) if (!own.includes(u) && sum[u]! > 0) out.push([u, sum[u]!]);
  return out;
}

export interface HeroLine {
  hero: string;
  level: number;
  fallen: boolean;
  line: string;
  /** Where a click on the row goes: the region of the army he leads. */
  goto: string | null;
}

/**
 * One line per hero of the faction, in the faction's order, each in one of three states: fallen,
 * leading an army, or waiting. Only a hero with an army gets a `goto`.
 */
export function heroLines(st: GameState, pid: number): HeroLine[] {
  const p = st.players[pid]!;
  return (C.FACTIONS[p.faction]?.heroes ?? []).map((hero) => {
    const rec = p.heroes[hero];
    const army = st.armies.find((a) => a.owner === pid && a.hero === hero);
    // Leading an army outweighs `deadUntil`, so a hero who is back in the field does not read as
    // fallen because of an old round number.
    const fallen = !army && (rec?.deadUntil ?? 0) > 0;
    const level = rec?.lvl ?? 1;
    // `rec` is certain to exist here: without a record `deadUntil` counts as 0 and `fallen` would
    // be false.
    if (fallen) return { hero, level, fallen, line: 'Fallen: returns in round ' + rec!.deadUntil, goto: null };
    if (army) return { hero, level, fallen, line: 'With the army at ' + regionName(army.region), goto: army.region };
    return { hero, level, fallen, line: 'Waiting at the capital', goto: null };
  });
}

export type RealmRow =
  | { kind: 'area'; area: string; held: number; total: number }
  | { kind: 'region'; rid: string; capital: boolean };

/** The list's rows: per area held in part or whole, a heading, then the capital and the rest by name. */
export function realmRows(st: GameState, pid: number): RealmRow[] {
  const capital = st.players[pid]!.capital;
  const held = new Set(regionsOf(st, pid));
  const rows: RealmRow[] = [];
  for (const area of C.AREA_IDS) {
    // All regions of the area are needed, not just the held ones, because their number is the
    // total in the heading.
    const all = C.REGION_IDS.filter((r) => C.REGIONS[r]!.area === area);
    const mine = all.filter((r) => held.has(r));
    if (mine.length === 0) continue;
    rows.push({ kind: 'area', area, held: mine.length, total: all.length });
    // Regions of the same name are ordered by id, so the comparison gives 0 only for the same
    // region and rows cannot swap places between frames.
    const byName = (a: string, b: string): number => {
      const na = C.REGIONS[a]!.name;
      const nb = C.REGIONS[b]!.name;
      return na < nb ? -1 : na > nb ? 1 : a < b ? -1 : a > b ? 1 : 0;
    };
    const ordered = mine.filter((r) => r !== capital).sort(byName);
    // The capital leads only the area it lies in, and only while it is held. With D as capital and
    // A, C and D held, the order is D, A, C.
    if (mine.includes(capital)) ordered.unshift(capital);
    for (const rid of ordered) rows.push({ kind: 'region', rid, capital: rid === capital });
  }
  return rows;
}

/**
 * Used both for the full height of the list and for stepping through it; drawing a row at another
 * height would put the scroll limits wrong.
 */
export const rowHeight = (r: RealmRow): number => (r.kind === 'area' ? HEADING_H : ROW_H);

/**
 * Judges by the counts alone: 3 of 5 gives "3 of 5", and 5 of 5 gives "all 5 held · bonus paid"
 * with `whole` set, which turns the text green.
 */
export function areaHeading(r: Extract<RealmRow, { kind: 'area' }>): { text: string; whole: boolean } {
  return r.held === r.total
    ? { text: 'all ' + r.total + ' held · bonus paid', whole: true }
    : { text: r.held + ' of ' + r.total, whole: false };
}

/** The player's troops standing in a region (not attacking), with the first hero among them. */
export function garrisonHere(st: GameState, pid: number, rid: string): { hero: string | null; units: Array<[string, number]> } {
  let hero: string | null = null;
  const sum: UnitMap = {};
  for (const a of st.armies) {
    // An army with an attack waiting is left out although its region is still this one, so the row
    // shows who is there to hold it.
    if (a.owner !== pid || a.region !== rid || isAttacking(st, a)) continue;
    // Further heroes in the region are not reported; the first in the order of `st.armies` stands
    // for them.
    if (!hero && a.hero) hero = a.hero;
    // Zero counts never enter the sum, which is why the loops below need no test for more than 0.
    for (const u of Object.keys(a.units)) if (a.units[u]! > 0) sum[u] = (sum[u] ?? 0) + a.units[u]!;
  }
  const own = C.FACTIONS[st.players[pid]!.faction]?.units ?? [];
  const units: Array<[string, number]> = [];
  for (const u of own) if (sum[u]) units.push([u, sum[u]!]);
  for (const u of Object.keys(sum).sort()) if (!own.includes(u)) units.push([u, sum[u]!]);
  return { hero, units };
}

/**
 * How many garrison entries of these label widths fit from x0 before `end`: an entry is
 * left out (with the rest) when it would start within 50 px of the end.
 */
export function garrisonFit(labelWidths: number[], x0: number, end: number): number {
  let x = x0;
  for (let i = 0; i < labelWidths.length; i++) {
    // The first entry is kept however little room there is. If each entry takes 60 px and the end
    // is 150 px from the start, entries begin at 0, 60 and 120; the third is past 100, so the
    // result is 2.
    if (i > 0 && x > end - 50) return i;
    // The figure's 28 px, the label and the gaps. regionRow advances by the same sum when drawing,
    // and the two must stay equal.
    x += 28 + SPACE.xs + labelWidths[i]! + SPACE.md;
  }
  return labelWidths.length;
}

export function keepLine(st: GameState, rid: string): { text: string; ruined: boolean } {
  // A region without a keep entry is shown as level 1 and not ruined.
  const keep = keepOf(st.regions[rid]!);
  const ruined = !!keep?.ruined;
  const site = C.REGIONS[rid]!.site;
  return { text: 'Keep ' + (keep ? keep.lvl : 1) + (ruined ? ' · ruined' : '') + (site ? ' · ' + site : ''), ruined };
}

/** Keeps the list's offset between the top and the last row. */
export function clampScroll(v: number, content: number, column: number): number {
  // With 500 px of rows in a column of 300, an offset of 250 becomes 200 and -10 becomes 0. Rows
  // shorter than the column always give 0.
  return Math.max(0, Math.min(Math.max(0, content - column), v));
}

// --- drawing ---

const PIPS = { gap: 9, r: 3, edgeW: 1, offEdge: fade(SHADE, 0.45) };

function softBox(ctx: Ctx, x: number, y: number, w: number, h: number, fill = fade(PAPER, 0.55)): void {
  box(ctx, x, y, w, h, 8, fill, fade(INK_SOFT, 0.4));
}

/**
 * Draws downwards, moving `y` on after each block, and reports a clicked hero row. The click is
 * kept in `answer` until the end so that the rest of the column is still drawn in that frame.
 */
function leftColumn(ctx: Ctx, st: GameState, pid: number, x: number, y: number, w: number, t: number): RealmAnswer | null {
  const armies = armiesOf(st, pid);
  const troops = armies.reduce((s, a) => s + troopCount(a.units), 0);
  const figures: Array<[string, number]> = [['Territories', regionsOf(st, pid).length], ['Troops', troops], ['Armies', armies.length]];
  const bw = (w - 2 * GAP) / 3;
  figures.forEach(([label, v], i) => {
    const bx = x + i * (bw + GAP);
    softBox(ctx, bx, y, bw, 50);
    text(ctx, String(v), bx + bw / 2, y + 19, { size: 20, color: INK, align: 'center', stroke: false, font: TITLE_FONT });
    sectionLabel(ctx, label, bx + bw / 2, y + 38, { align: 'center' });
  });
  y += 50 + SPACE.md;
  sectionLabel(ctx, 'Income each turn', x, y + 4);
  costLine(ctx, incomeOf(st, pid).total, x, y + 20, { size: 13, color: INK });
  y += 34;

  let answer: RealmAnswer | null = null;
  sectionLabel(ctx, 'Heroes', x, y + 4);
  y += 12;
  for (const h of heroLines(st, pid)) {
    const over = inRect(x, y, w, 42);
    // Heroes without an army have nowhere to go, so their rows neither light up nor react to a
    // click.
    const clickable = h.goto !== null && !h.fallen;
    softBox(ctx, x, y, w, 42, clickable && over ? ROW_HOVER_SOFT : fade(PAPER, 0.55));
    drawUnitSprite(ctx, h.hero, x + 22, y + 38, { zoom: 0.9, fitH: 36, dir8: 'south', t, alpha: h.fallen ? 0.35 : 1 });
    fitText(ctx, (C.HEROES[h.hero]?.name ?? h.hero) + ' · level ' + h.level, x + 46, y + 14, w - 54, {
      size: 13, color: INK, stroke: false, minSize: 9,
    });
    fitText(ctx, h.line, x + 46, y + 30, w - 54, {
      size: 11, color: h.fallen ? INK_RED : INK_SOFT, weight: h.fallen ? 'bold' : 'normal', stroke: false, minSize: 8,
    });
    if (clickable && hit(x, y, w, 42)) answer = { goto: h.goto! };
    y += 44;
  }
  y += SPACE.sm;
  sectionLabel(ctx, 'Army by troop', x, y + 4);
  y += 12;
  const totals = troopTotals(st, pid);
  if (totals.length === 0) {
    text(ctx, 'No troops. Train some at a barracks.', x, y + 12, { size: 12, color: INK_SOFT, weight: 'normal', stroke: false });
    // Hands on `answer` instead of null: a hero row may have been clicked above even though there
    // are no troops to list.
    return answer;
  }
  const cw = (w - GAP) / 2;
  totals.forEach(([u, n], i) => {
    // Two cards per line, filled left to right: the fourth type, index 3, lands in the right
    // column of the second line, 54 px down.
    const cx = x + (i % 2) * (cw + GAP);
    const cy = y + Math.floor(i / 2) * 54;
    softBox(ctx, cx, cy, cw, 48);
    drawUnitSprite(ctx, u, cx + 20, cy + 42, { zoom: 0.8, fitH: 36, dir8: 'south', t });
    const def = C.UNITS[u];
    fitText(ctx, def?.name ?? u, cx + 40, cy + 14, cw - 46, { size: 12, color: INK, stroke: false, minSize: 8 });
    text(ctx, '×' + n, cx + 40, cy + 32, { size: 14, color: INK, stroke: false });
    const lvl = st.players[pid]!.research[u] ?? 1;
    const levels = def?.levels.length ?? 1;
    // Starts far enough left for the last pip to sit 8 px from the card's edge: with three levels
    // the first is 8 + 2 × 9 = 26 px from it. The 9 is the gap in PIPS and must follow it.
    levelPips(ctx, cx + cw - 8 - (levels - 1) * 9, cy + 32, lvl, levels, PIPS);
    if (inRect(cx, cy, cw, 48)) {
      tooltip((def?.name ?? u) + ': ' + n + ' across your lands\nresearch level ' + lvl + ' of ' + levels);
    }
  });
  return answer;
}

/**
 * Draws one region and returns true when it was clicked. `vis` is the visible part of the list,
 * needed because a row may be cut off at the top or bottom.
 */
function regionRow(ctx: Ctx, st: GameState, pid: number, rid: string, capital: boolean, x: number, y: number, w: number, vis: { y0: number; y1: number }, t: number): boolean {
  const r = C.REGIONS[rid]!;
  // Clipping hides pixels but does not stop the mouse, so the sensitive area is cut to the visible
  // strip. A row at 90 in a list starting at 100 reacts from 100 to 134.
  const top = Math.max(y, vis.y0);
  const bottom = Math.min(y + ROW_H - 2, vis.y1);
  const over = bottom > top && inRect(x, top, w, bottom - top);
  box(ctx, x, y, w, ROW_H - 4, 8, over ? ROW_HOVER : fade(PAPER, 0.5), over ? ROW_HOVER_EDGE : fade(INK_SOFT, 0.3), over ? 1.5 : 1);
  const name = (capital ? '★ ' : '') + r.name + (r.stronghold ? ' ♜' : '');
  fitText(ctx, name, x + 10, y + 14, 0.34 * w - 10, { size: 13, color: capital ? INK_GOLD : INK, stroke: false, minSize: 9 });
  const k = keepLine(st, rid);
  fitText(ctx, k.text, x + 10, y + 31, 0.34 * w - 10, { size: 10, color: k.ruined ? INK_RED : INK_SOFT, weight: k.ruined ? 'bold' : 'normal', stroke: false, minSize: 8 });

  const g = garrisonHere(st, pid, rid);
  const gx = x + 0.36 * w;
  // The last 118 px are kept for the yields, which are drawn right-aligned at the row's end.
  const end = x + w - 118;
  const entries: Array<{ id: string; label: string; hero: boolean }> = [];
  if (g.hero) entries.push({ id: g.hero, label: 'Hero', hero: true });
  for (const [u, n] of g.units) entries.push({ id: u, label: '×' + n, hero: false });
  const cy = y + (ROW_H - 4) / 2;
  if (entries.length === 0) {
    text(ctx, 'no garrison', gx, cy, { size: 11, color: INK_RED, stroke: false });
  } else {
    // Measured at size 11, the size the labels are drawn in, so that the fit and the steps agree
    // with what appears.
    const widths = entries.map((e) => measure(ctx, e.label, 11));
    const fit = garrisonFit(widths, gx, end);
    let ex = gx;
    for (let i = 0; i < fit; i++) {
      const e = entries[i]!;
      drawUnitSprite(ctx, e.id, ex + 14, cy + 14, { zoom: e.hero ? 0.8 : 0.7, fitH: 28, dir8: 'south', t });
      text(ctx, e.label, ex + 28 + SPACE.xs, cy + 2, { size: 11, color: e.hero ? INK_HERO : INK, stroke: false });
      ex += 28 + SPACE.xs + widths[i]! + SPACE.md;
    }
    // After the loop `ex` is where the next entry would have stood, so the dots take the place of
    // those left out.
    if (fit < entries.length) text(ctx, '…', ex, cy + 2, { size: 14, color: INK_SOFT, stroke: false });
  }
  costLine(ctx, r.yields, x + w - 10, cy, { size: 11, align: 'right', color: INK });
  if (!over) return false;
  tooltip(r.name + ': click to go there');
  return hit(x, top, w, bottom - top);
}

function rightColumn(ctx: Ctx, st: GameState, pid: number, x: number, y: number, w: number, h: number, t: number): RealmAnswer | null {
  const rows = realmRows(st, pid);
  if (rows.length === 0) {
    text(ctx, 'You hold no territories.', x + w / 2, y + 20, { size: 13, color: INK_SOFT, align: 'center', stroke: false });
    return null;
  }
  const content = rows.reduce((s, r) => s + rowHeight(r), 0);
  if (input.wheel !== 0 && inRect(x, y, w, h)) {
    scroll += input.wheel * 0.6;
    // The wheel movement is used up here, so code that reads it later in the same frame does not
    // scroll as well.
    input.wheel = 0;
  }
  // Clamped in every frame and not just after the wheel, since the list gets shorter when regions
  // are lost.
  scroll = clampScroll(scroll, content, h);
  const bar = content > h;
  const rw = bar ? w - 10 : w;
  let answer: RealmAnswer | null = null;
  ctx.save();
  ctx.beginPath();
  // Clips rows that stick out at the top and bottom, with 2 px spare on each side so that their
  // outlines are not shaved off.
  ctx.rect(x - 2, y, w + 4, h);
  ctx.clip();
  let ry = y - scroll;
  for (const r of rows) {
    const rh = rowHeight(r);
    // Rows wholly outside the column are not drawn, but `ry` still moves on below, or the later
    // rows would slide up.
    if (ry + rh > y && ry < y + h) {
      if (r.kind === 'area') {
        const a = C.AREAS[r.area]!;
        box(ctx, x + 2, ry + 10, 12, 12, 3, a.color, INK);
        const head = areaHeading(r);
        const hw = measure(ctx, head.text, 11);
        // The name gets the width left by the text on the right and shrinks if needed, so the two
        // do not run into each other.
        fitText(ctx, a.name, x + 22, ry + 16, rw - 30 - hw, { size: 14, font: TITLE_FONT, color: INK, stroke: false, minSize: 10 });
        text(ctx, head.text, x + rw - 4, ry + 16, { size: 11, color: head.whole ? INK_GREEN : INK_SOFT, align: 'right', stroke: false });
      } else if (regionRow(ctx, st, pid, r.rid, r.capital, x, ry, rw, { y0: y, y1: y + h }, t)) {
        // Remembered instead of returned, because the clip has to be undone by the restore after
        // the loop.
        answer = { goto: r.rid };
      }
    }
    ry += rh;
  }
  ctx.restore();
  if (bar) {
    // The thumb is to the column as the column is to the list: 300 px of 900 gives 100, and never
    // less than 30 so that it stays visible.
    const thumb = Math.max(30, (h * h) / content);
    // Scrolled halfway, 300 of 600, that thumb stands 100 px down. The division is sound because a
    // bar implies that `content` exceeds `h`.
    const ty = y + (scroll / (content - h)) * (h - thumb);
    ctx.save();
    roundRect(ctx, x + w - 4, y, 4, h, 2);
    ctx.fillStyle = fade(INK_SOFT, 0.18);
    ctx.fill();
    roundRect(ctx, x + w - 4, ty, 4, thumb, 2);
    ctx.fillStyle = fade(INK_SOFT, 0.7);
    ctx.fill();
    ctx.restore();
  }
  return answer;
}

/** The realm window: none while it stays open, `close` or `goto` a region. */
export function drawRealm(ctx: Ctx, t: number): RealmAnswer | null {
  const st = S.st;
  if (!st) return { close: true };
  const pid = st.turnIdx;
  const p = st.players[pid]!;
  const { W, H } = view;
  backdrop(ctx, 0, 0, W, H, fade(NIGHT, 0.6));
  const w = Math.min(980, W - 32);
  const h = Math.min(560, H - TOP - 28);
  const x = Math.round((W - w) / 2);
  const y = Math.round(TOP + (H - TOP - h) / 2 + 6);
  const short = C.FACTIONS[p.faction]?.short ?? p.faction;
  const box = modal(ctx, x, y, w, h, { title: 'The Realm of ' + short });
  // Closing is answered before the columns are drawn, so the same click cannot also pick a hero or
  // a region.
  if (box.closed) return { close: true };
  const lw = Math.min(360, 0.4 * box.w);
  const left = leftColumn(ctx, st, pid, box.x, box.y, lw, t);
  const rx = box.x + lw + SPACE.xl;
  ctx.save();
  ctx.fillStyle = fade(INK_SOFT, 0.35);
  ctx.fillRect(box.x + lw + SPACE.xl / 2, box.y, 1, box.h);
  ctx.restore();
  const right = rightColumn(ctx, st, pid, rx, box.y, box.x + box.w - rx, box.h, t);
  // Both columns are drawn before the choice is made; should both answer, the hero's row on the
  // left wins.
  return left ?? right;
}

export const realmWindow: MapHooks = { resetRealm, drawRealm };
