// The battle's top band (who fights whom, stars, the clock, speed and Skip) and the
// results panel shown once the fight is over.
import { C } from '../../../sim/content';
import type { BattleResult, BattleSetup } from '../../../sim/battle/types';
import type { GameState } from '../../../sim/state';
import { captureInput, keyHit } from '../../platform/input';
import { backdrop, band } from '../../render/pieces';
import { drawUnitSprite } from '../../render/sprites';
import { cardName } from '../../render/unit_name';
import { TITLE_FONT, block, button, costLine, fitText, panel, text } from '../../render/widgets';
import {
  B, TOP_H, clockText, liveDestruction, liveStars, secondsLeft, type BattleScreen,
} from './state';
import type { Ctx } from '../../render/ctx';
import { drawRecorded } from '../../render/recorded_layer';
import { possessive } from '../../session/grammar';
import {
  ALARM, BLACK, CREAM_TITLE, FOE_STAR, FOE_STAR_DEEP, FOE_STAR_EDGE, FOE_STAR_LIGHT, GOLD, GOLD_DEEP, GO_GREEN, HUD_BOTTOM, HUD_TOP, INK, INK_GREEN, INK_RED, INK_SOFT,
  PALE_GOLD, PLATE_DEEP, TRIM_PALE, fade,
} from '../../render/palette';

/** A five-pointed star, filled gold (dull red when won against the watcher) or left dark. */
export function star(ctx: Ctx, cx: number, cy: number, r: number, filled: boolean, foe = false): void {
  ctx.save();
  ctx.beginPath();
  // Ten corners 36 degrees apart, starting straight up: even ones lie at r, odd ones at 0.45 r.
  // With r = 20 the first is at (cx, cy - 20) and the second is 9 from the centre.
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.45;
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const x = cx + Math.cos(a) * rr, y = cy + Math.sin(a) * rr;
    if (i === 0) ctx.moveTo(x, y); else ctx.lineTo(x, y);
  }
  ctx.closePath();
  if (filled) {
    const g = ctx.createLinearGradient(0, cy - r, 0, cy + r);
    g.addColorStop(0, foe ? FOE_STAR_LIGHT : '#fff1a0');
    g.addColorStop(0.5, foe ? FOE_STAR : GOLD);
    g.addColorStop(1, foe ? FOE_STAR_DEEP : GOLD_DEEP);
    ctx.fillStyle = g;
    if (!foe) {
      ctx.shadowColor = 'rgba(255, 210, 80, 0.7)';
      ctx.shadowBlur = r * 0.6;
    }
  } else {
    ctx.fillStyle = fade(PLATE_DEEP, 0.55);
  }
  ctx.fill();
  // The glow is for the fill alone; left on, the outline stroked next would cast it too.
  ctx.shadowColor = 'transparent';
  ctx.lineJoin = 'round';
  // The outline grows with the star but never gets thinner than 1.5: r = 20 gives about 2.9, r =
  // 11 about 1.6.
  ctx.lineWidth = Math.max(1.5, r / 7);
  ctx.strokeStyle = filled ? (foe ? FOE_STAR_EDGE : '#5a3408') : 'rgba(255, 230, 170, 0.45)';
  ctx.stroke();
  ctx.restore();
}

function clockIcon(ctx: Ctx, cx: number, cy: number, r: number, color: string): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = fade(PLATE_DEEP, 0.6);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = color;
  ctx.stroke();
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx, cy - r * 0.6);
  ctx.lineTo(cx, cy);
  ctx.lineTo(cx + r * 0.45, cy + r * 0.25);
  ctx.stroke();
  ctx.restore();
}

/**
 * No owner at all reads as free folk. An owner whose name can't be looked up, or a missing game
 * state, falls back to a number counted from one, so owner 0 becomes "Player 1".
 */
export function playerName(st: GameState | null, owner: number | null | undefined): string {
  if (owner === null || owner === undefined) return 'Free folk';
  return st?.players[owner]?.name ?? `Player ${owner + 1}`;
}

export function regionName(rid: string): string {
  return C.REGIONS[rid]?.name ?? rid;
}

export function titleLine(st: GameState | null, setup: BattleSetup): string {
  return `${playerName(st, setup.attacker.owner)} ⚔ ${playerName(st, setup.defender.owner)} — ${regionName(setup.region)}`;
}

/**
 * Called on each press of Skip, the first as well as the confirming one; telling them apart is up
 * to the hook, through the screen's confirm.
 */
export interface HudHooks {
  skip(): void;
}

/** The dark band along the top; it keeps its clicks from the field. */
export function drawTopBand(ctx: Ctx, st: GameState | null, W: number, hooks: HudHooks): void {
  block(0, 0, W, TOP_H);
  // the same band frame after frame but for the clock: kept as a picture
  drawRecorded(ctx, 'battle top band', 0, 0, W, TOP_H, (c) => topBand(c, st, W, hooks));
}

/**
 * Needs both battle and setup to be set. The title, stars, percentage and clock are placed from
 * sx, the buttons from the right edge inwards.
 */
function topBand(ctx: Ctx, st: GameState | null, W: number, hooks: HudHooks): void {
  const s = B;
  const b = s.battle!, setup = s.setup!;
  band(ctx, 0, W, TOP_H, [HUD_TOP, HUD_BOTTOM], [[TOP_H - 2, 2, TRIM_PALE]]);

  // The stars start 40 left of the middle, but never left of 430, so the title keeps its room: W =
  // 1280 gives 600, W = 800 gives 430 instead of 360. The title is then fitted into sx - 44, which
  // stops it 30 short of the first star's centre.
  const sx = Math.max(W / 2 - 40, 430);
  fitText(ctx, titleLine(st, setup), 14, TOP_H / 2, sx - 14 - 30, { size: 15, font: TITLE_FONT, color: CREAM_TITLE, minSize: 11 });
  const stars = liveStars(b);
  const foe = viewerIsDefender(st, s);
  for (let i = 0; i < 3; i++) star(ctx, sx + i * 28, TOP_H / 2, 11, i < stars, foe);
  const pctX = sx + 2 * 28 + 20;
  text(ctx, `${liveDestruction(b)}%`, pctX, TOP_H / 2, { size: 15, color: PALE_GOLD });

  const timeX = pctX + 62;
  // A replay shows the clock from the outset; a live battle asks for deployment until it has
  // started.
  if (s.started || s.mode === 'replay') {
    const left = secondsLeft(b.tick);
    const color = left < 20 ? ALARM : CREAM_TITLE;
    clockIcon(ctx, timeX + 7, TOP_H / 2, 7, color);
    text(ctx, clockText(left), timeX + 20, TOP_H / 2, { size: 15, color });
  } else {
    text(ctx, 'Deploy!', timeX, TOP_H / 2, { size: 15, color: GO_GREEN });
  }

  if (b.over) return;
  const bh = 30, by = (TOP_H - bh) / 2;
  const skipW = 64;
  let x = W - 14 - skipW;
  // Read before the button is drawn, so a press that opens the question changes the label only at
  // the next drawing.
  const asking = s.confirm?.what === 'skip';
  const tip = asking ? 'Press again to finish now: troops not yet dropped stay out (Esc: keep fighting)'
    : s.mode === 'replay' ? 'Jump to the end' : 'Finish the battle at once (troops not yet dropped stay out)';
  if (button(ctx, x, by, skipW, bh, asking ? 'Sure?' : 'Skip', { color: 'blue', size: 13, tip })) {
    hooks.skip();
    // The hook may have just opened the question or closed it, so confirm is read afresh here
    // rather than trusting asking. The return leaves out the speed buttons for this one pass.
    if (s.confirm?.what === 'skip') s.confirm.rect = { x, y: by, w: skipW, h: bh };
    return;
  }
  // Renewed at each drawing while the question stands, so the rectangle follows the button when
  // the width changes.
  if (asking && s.confirm) s.confirm.rect = { x, y: by, w: skipW, h: bh };
  x -= 8;
  // Laid from right to left, so the row reads 1x, 2x, 4x. Each step takes 38 + 2 = 40 for a button
  // 36 wide, leaving gaps of 4.
  for (const sp of [4, 2, 1]) {
    x -= 38;
    if (button(ctx, x, by, 36, bh, `${sp}x`, { color: s.speed === sp ? 'gold' : 'dark', size: 13, tip: `Battle speed ${sp}x` })) {
      s.speed = sp;
    }
    x -= 2;
  }
}

/**
 * Which side a replay is told from: the watcher's, when the screen was told who watches (a
 * defender called to the hand-over screen or to arms); else a person watching a computer's
 * attack on them.
 */
export function viewerIsDefender(st: GameState | null, s: BattleScreen): boolean {
  // A live battle is told from the attacker's side, whoever defends.
  if (s.mode !== 'replay' || !s.setup) return false;
  const d = s.setup.defender.owner, a = s.setup.attacker.owner;
  // A known watcher settles it alone: an unowned defender has no view, and someone who owns both
  // sides sees the attacker's.
  if (s.viewer !== null) return d !== null && s.viewer === d && s.viewer !== a;
  const human = (p: number | null): boolean => p !== null && !!st?.players[p]?.human;
  // Between two people the attacker's view wins. An unowned side counts as not human, as does
  // every side when there is no game state.
  return human(d) && !human(a);
}

/**
 * won is judged from the watcher's side and picks the title's green or red.
 */
export interface ResultTitle {
  title: string;
  won: boolean;
}

/**
 * Capture alone decides who won. Stars only soften the wording for an attacker who failed: 2 stars
 * without capture gives "The defenders hold", 0 stars "Defeat", and both count as lost.
 */
export function resultTitle(r: BattleResult, defenderView: boolean): ResultTitle {
  if (defenderView) return r.captured ? { title: 'Defeat', won: false } : { title: 'Victory! You held', won: true };
  if (r.captured) return { title: 'Victory!', won: true };
  return { title: r.stars >= 1 ? 'The defenders hold' : 'Defeat', won: false };
}

/**
 * Null when nothing is above zero, so that a loot of zeros takes up no row in the panel.
 */
function positiveLoot(loot: Record<string, number> | undefined): Record<string, number> | null {
  if (!loot) return null;
  const out: Record<string, number> = {};
  let any = false;
  // Going through the game's resource list gives a fixed order and drops keys it doesn't know.
  for (const k of C.RESOURCES) {
    const v = loot[k];
    if (typeof v === 'number' && v > 0) { out[k] = v; any = true; }
  }
  return any ? out : null;
}

export interface ResultHooks {
  /** Close (replay) or Continue (live). */
  leave(): void;
}

/** The results over a dark veil; it takes the pointer. */
export function drawResults(ctx: Ctx, st: GameState | null, W: number, H: number, hooks: ResultHooks): void {
  const s = B;
  const b = s.battle!;
  const live = b.result;
  if (!live) return;
  // once applied, the panel tells what the game made of the battle, not what was seen
  const refused = s.mode !== 'replay' && s.appliedRefusal !== null;
  const r = s.mode !== 'replay' && s.applied ? s.applied : live;
  // A refusal comes first. Otherwise a note appears only when the applied result replaces the one
  // seen and their hashes differ; a replay gets neither.
  const note = refused
    ? `The game did not accept this battle (${s.appliedRefusal}): nothing has changed.`
    : r !== live && r.hash !== live.hash
      ? 'Fought again by the rules, it went otherwise: this is what stands.'
      : null;
  backdrop(ctx, 0, 0, W, H, fade(BLACK, 0.45));
  captureInput();
  block(0, 0, W, H);

  // Loot comes only from the applied result, so a live battle shows none until it has been
  // applied.
  const loot = s.mode === 'replay' ? null : positiveLoot(s.applied?.loot);
  // the loot and the note each get a row of their own, so Continue never crowds them
  const rows = (loot ? 1 : 0) + (note ? 1 : 0);
  // No extra row gives a height of 300, one gives 316 and two give 338. On narrow views the panel
  // keeps 15 free at each side.
  const pw = Math.min(520, W - 30), ph = 300 + (rows > 0 ? 22 * rows - 6 : 0);
  const px = Math.round((W - pw) / 2), py = Math.round((H - ph) / 2);
  // the panel and its shadow, kept as a picture while nothing on it changes
  const m = PANEL_MARGIN;
  // The recorded area reaches past the panel on all sides, or the shadow would be cut off at its
  // edge.
  drawRecorded(ctx, 'battle results', px - m, py - m, pw + 2 * m, ph + 2 * m, (c) => {
    resultsPanel(c, st, s, r, { px, py, pw, ph }, { refused, note, loot }, hooks);
  });
}

/** Room around the results panel for its shadow. */
const PANEL_MARGIN = 32;

interface PanelBox { px: number; py: number; pw: number; ph: number }

function resultsPanel(
  ctx: Ctx, st: GameState | null, s: BattleScreen, r: BattleResult, box: PanelBox,
  o: { refused: boolean; note: string | null; loot: Record<string, number> | null }, hooks: ResultHooks,
): void {
  const setup = s.setup!;
  const { px, py, pw, ph } = box;
  const { refused, note, loot } = o;
  const dv = viewerIsDefender(st, s);
  const t = refused ? { title: 'Not counted', won: false } : resultTitle(r, dv);
  panel(ctx, px, py, pw, ph, {});
  const cx = px + pw / 2;
  text(ctx, t.title, cx, py + 34, { size: 26, font: TITLE_FONT, align: 'center', color: t.won ? INK_GREEN : INK_RED, stroke: false });
  for (let i = 0; i < 3; i++) star(ctx, cx + (i - 1) * 50, py + 78, 20, i < r.stars, dv);
  const rn = regionName(setup.region);
  // A refused battle changed nothing, so it never claims that the region fell.
  const fell = r.captured && !refused ? (dv ? ` — ${rn} has fallen!` : ` — ${rn} is taken!`) : '';
  fitText(ctx, `${r.destruction}% destroyed${fell}`, cx, py + 112, pw - 40, { size: 15, align: 'center', color: INK, stroke: false });

  // casualties
  const who = dv ? `${possessive(playerName(st, setup.attacker.owner))} army` : 'Your army';
  text(ctx, who, cx, py + 136, { size: 12, align: 'center', color: INK_SOFT, stroke: false });
  // Counts are floored before the test, so a type with 0.6 of a troop is left out. Sorting keeps
  // the order steady whatever the order of the keys.
  const types = Object.keys(setup.attacker.units).filter((k) => Math.floor(setup.attacker.units[k]!) > 0).sort();
  const hero = setup.attacker.hero;
  const n = types.length + (hero ? 1 : 0);
  // wide enough for a troop's full name at the size of the other small print, when the row has room
  const step = n > 0 ? Math.min(96, (pw - 40) / n) : 96;
  // Centres the row on cx: three figures at 96 start at cx - 96. The loop moves x on, which leaves
  // it at the hero's place.
  let x = cx - ((n - 1) * step) / 2;
  for (const k of types) {
    const sent = Math.floor(setup.attacker.units[k]!);
    const alive = r.attSurvivors[k] ?? 0;
    drawUnitSprite(ctx, k, x, py + 190, { dir8: 'south', zoom: 1, fitH: 40 });
    // the attacker's losses are the defender's gain
    const good = (alive < sent) === dv;
    text(ctx, `${alive}/${sent}`, x, py + 204, { size: 13, align: 'center', color: good ? INK_GREEN : INK_RED, stroke: false });
    cardName(ctx, k, x, py + 218, step - 4, { size: 11, minSize: 8, color: INK_SOFT, stroke: false });
    x += step;
  }
  if (hero) {
    // Only an explicit false means fallen; a result that doesn't say counts the hero as alive.
    const alive = r.attHeroAlive !== false;
    drawUnitSprite(ctx, hero.id, x, py + 190, { dir8: 'south', zoom: 1, fitH: 40, alpha: alive ? 1 : 0.35 });
    text(ctx, alive ? 'alive' : 'fallen', x, py + 204, { size: 13, align: 'center', color: alive !== dv ? INK_GREEN : INK_RED, stroke: false });
    cardName(ctx, hero.id, x, py + 218, step - 4, { size: 11, minSize: 8, color: INK_SOFT, stroke: false });
  }

  // The loot and the note share this running height: with both, they sit at 236 and 258, and a
  // note alone moves up to 236. The height added for each row keeps the button's top 24 below the
  // last one.
  let ly = py + 236;
  if (loot) {
    const lw = costLine(ctx, loot, 0, 0, { size: 14, measure: true });
    const total = 44 + lw;
    const lx = cx - total / 2;
    text(ctx, 'Loot:', lx, ly, { size: 14, color: INK, stroke: false });
    costLine(ctx, loot, lx + 44, ly, { size: 14, color: INK });
    ly += 22;
  }
  if (note) fitText(ctx, note, cx, ly, pw - 40, { size: 13, align: 'center', color: INK_RED, stroke: false, minSize: 10 });

  const label = s.mode === 'replay' ? 'Close' : 'Continue';
  const bw = 160, bh = 42;
  // Enter works only for a live result. The two tests are joined, so a click and the key together
  // still call leave once.
  if (button(ctx, cx - bw / 2, py + ph - bh - 14, bw, bh, label, { color: 'gold', size: 16 }) || (s.mode !== 'replay' && keyHit('Enter'))) {
    hooks.leave();
  }
}
