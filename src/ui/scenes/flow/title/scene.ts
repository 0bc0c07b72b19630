// The title screen: new game, continue, load, and the sound switches, over the drifting map.
import { Sound } from '../../../sound/audio';
import { keyHit } from '../../../platform/input';
import { baseMap, MAP_H, MAP_W } from '../../../render/mapview';
import { drawRingArt } from '../../../render/ring';
import { drawLargeAtScreenScale, largePlacement } from '../../../render/screen_scale';
import { drawBackdrop, drawLayer } from '../../../render/backdrop';
import {
  BTN, GAP, RING_FONT, SPACE, TITLE_FONT, TYPE, button, capHeight, panel, text,
} from '../../../render/widgets';
import { SAVE_PREFIX, SLOTS, saves, type SlotSummary } from '../../../session/saves';
import { S, type Scene } from '../../../session/session';
import { readKey } from '../../../platform/store';
import { logText } from '../../../platform/textlog';
import { view } from '../../../platform/view';
import { continueButton, OLD_MAP_TIP, slotLabel, slotOpen } from './state';
import type { Ctx } from '../../../render/ctx';
import { LINE_DARK, PAGE, TAGLINE_CREAM, fade } from '../../../render/palette';
import { coloursLabel } from '../../../render/faction_colours';

const NAME = 'Vaelgard';
const NAME_GOLD = '#f2c14e';
const TAGLINE = 'Build. Muster. Conquer Middle-earth.';
const CREDITS = 'Vaelgard · a war for one to four players, at one computer or online · music and effects synthesized as you play';
const COL_W = 240;
const ROW_H = 40;
const LOAD_W = 290;
const SLOT_H = 36;

/**
 * Both variables live outside the scene object, so they outlast a visit and enter must reset them.
 * t sums the frame times and drives the map drift and the ring art.
 */
let t = 0;
let loadOpen = false;

function requestTitleFont(): void {
  try {
    const fonts = (typeof document !== 'undefined' ? document.fonts : undefined) as FontFaceSet | undefined;
    // the heading serif stands in when the face cannot be had
    void fonts?.load(`bold 48px ${RING_FONT}`).catch(() => {});
  } catch {
    // no font loading on this platform
  }
}

function drawMap(ctx: Ctx, W: number, H: number): void {
  // The larger ratio makes the map cover the view both ways, and the extra quarter leaves room to
  // drift. With ratios 0.5 and 0.4, k is 0.625, so the map is 1.25 W wide and about 1.56 H high.
  const k = 1.25 * Math.max(W / MAP_W, H / MAP_H);
  // The sine is brought into 0 to 1, so x runs between 0 and minus the overhang and no edge of the
  // map ever enters the view. The two axes use different rates, which keeps the drift from running
  // along one straight line.
  const x = -((Math.sin(0.05 * t) + 1) / 2) * (MAP_W * k - W);
  const y = -((Math.cos(0.04 * t) + 1) / 2) * (MAP_H * k - H);
  const map = baseMap() as HTMLCanvasElement | HTMLImageElement;
  // the map drifts by less than a device pixel a frame: while it stands on the same pixel, the
  // map under its veil is one kept picture
  const at = largePlacement(ctx, x, y, MAP_W * k, MAP_H * k);
  // Without a placement there is nothing to key a kept picture by, so map and veil are painted
  // straight onto the screen for this frame.
  if (at === null) {
    paintMap(ctx, W, H, map, x, y, k, false);
    return;
  }
  // The key names what the picture depends on: view size, placement and map object. Anything new
  // that paintMap draws from must join it, or an outdated picture could stay up.
  drawBackdrop(ctx, 'title', `${W}x${H}|${at}|${mapId(map)}`, (c) => paintMap(c, W, H, map, x, y, k, true));
}

/**
 * Held weakly, so numbering a map does not keep a replaced one in memory.
 */
const mapIds = new WeakMap<object, number>();
let mapsSeen = 0;

/** A number for each map picture, so the kept picture follows the painted map once it has loaded. */
function mapId(map: object): number {
  let n = mapIds.get(map);
  // Numbers start at 1 and are never reused; the same object gets the same number back on each
  // call.
  if (n === undefined) mapIds.set(map, (n = ++mapsSeen));
  return n;
}

/**
 * Paints ground, map and veil in that order, so a failed map still leaves a veiled dark screen.
 * keptVeil is true when painting for the kept backdrop and false when painting directly.
 */
function paintMap(ctx: Ctx, W: number, H: number, map: HTMLCanvasElement | HTMLImageElement, x: number, y: number, k: number, keptVeil: boolean): void {
  ctx.save();
  ctx.fillStyle = PAGE;
  ctx.fillRect(0, 0, W, H);
  ctx.imageSmoothingEnabled = true;
  try {
    drawLargeAtScreenScale(ctx, map, x, y, MAP_W * k, MAP_H * k);
  } catch {
    // a map that cannot be drawn leaves the dark ground
  }
  // a full-view gradient costs several milliseconds to rasterise: kept as a picture of its own
  if (keptVeil) drawLayer(ctx, 'title veil', `${W}x${H}`, (c) => paintVeil(c, W, H));
  else paintVeil(ctx, W, H);
  ctx.restore();
}

/**
 * Depends on nothing but the view size, which is why the kept veil needs no more than W and H in
 * its key. It is heavier at the bottom, behind the buttons.
 */
function paintVeil(ctx: Ctx, W: number, H: number): void {
  const veil = ctx.createLinearGradient(0, 0, 0, H);
  veil.addColorStop(0, fade(LINE_DARK, 0.55));
  veil.addColorStop(1, fade(LINE_DARK, 0.85));
  ctx.fillStyle = veil;
  ctx.fillRect(0, 0, W, H);
}

/** The name in the title face; answers how far it reaches below the view's top. */
function drawName(ctx: Ctx, W: number, H: number): number {
  // Six percent of the width up to 64: a view 800 wide gives 48, and the cap takes over from about
  // 1067.
  const size = Math.min(64, 0.06 * W);
  ctx.save();
  ctx.font = `bold ${size}px ${RING_FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  // Puts the middle of the capitals at 0.385 H. capHeight measures with the context's current
  // font, so the font must be set before this.
  const base = 0.385 * H + capHeight(ctx) / 2;
  const m = ctx.measureText(NAME);
  // A missing or zero measurement fails the comparison and falls back to an estimate, 19.2 at size
  // 64, so the returned bottom edge stays a usable number.
  const desc = m.actualBoundingBoxDescent > 0 ? m.actualBoundingBoxDescent : 0.3 * size;
  ctx.lineJoin = 'round';
  ctx.shadowColor = 'rgba(255, 140, 40, 0.75)';
  ctx.shadowBlur = 26;
  ctx.lineWidth = 7;
  ctx.strokeStyle = '#2a1408';
  ctx.strokeText(NAME, W / 2, base);
  // The glow belongs to the outline alone. It is switched off before the fill, which would
  // otherwise cast it a second time over the dark edge.
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  const top = base - capHeight(ctx);
  const g = ctx.createLinearGradient(0, top, 0, base + desc);
  g.addColorStop(0, '#fff0b0');
  g.addColorStop(0.45, NAME_GOLD);
  g.addColorStop(1, '#b87a1c');
  ctx.fillStyle = g;
  ctx.fillText(NAME, W / 2, base);
  ctx.restore();
  logText({ text: NAME, x: W / 2, y: 0.385 * H, size, color: NAME_GOLD, align: 'center' });
  return base + desc;
}

/**
 * The setting is changed first and saved last, outside the try, so the choice is kept even where
 * sound fails.
 */
function setMusic(on: boolean): void {
  S.settings.music = on;
  try {
    Sound.setMusic(on);
    // Starts the title song only if another or none is current, so switching music on does not
    // restart it.
    if (on && Sound.song !== 'title') Sound.play('title');
  } catch {
    // sound is optional
  }
  S.saveSettings();
}

function setSfx(on: boolean): void {
  S.settings.sfx = on;
  try {
    Sound.setSfx(on);
  } catch {
    // sound is optional
  }
  S.saveSettings();
}

// Summaries are read every frame so a restored save shows at once; a game's save runs to
// megabytes, so a slot is parsed again only when its text changed.
const summaries = new Map<string, { text: string | null; info: SlotSummary | null }>();

/**
 * A slot's raw text is read on every call, but S.slotInfo runs only when that text differs from
 * the last one seen. An empty slot is remembered too: its entry has null text and still counts as
 * a hit.
 */
function summary(slot: string): SlotSummary | null {
  const text = readKey(SAVE_PREFIX + slot);
  const hit = summaries.get(slot);
  if (hit && hit.text === text) return hit.info;
  const info = S.slotInfo(slot);
  summaries.set(slot, { text, info });
  return info;
}

function open(slot: string): void {
  // A slot that fails to load leaves the player on the title screen. On success turnstart picks
  // the next scene from the loaded game.
  if (S.loadSlot(slot)) S.go('turnstart');
}

function drawLoadPanel(ctx: Ctx, W: number, colX: number, y0: number): void {
  // 30 for the title strip, then the rows with a gap between each pair, hence one GAP taken off,
  // then the bottom margin.
  const h = 30 + SLOTS.length * (SLOT_H + GAP) - GAP + SPACE.lg;
  let x = colX + COL_W + SPACE.xl;
  // On a narrow view the panel slides left until it fits, over the button column if need be, but
  // not past the left margin.
  if (x + LOAD_W > W - SPACE.lg) x = Math.max(SPACE.lg, W - SPACE.lg - LOAD_W);
  const y = y0 - 6;
  panel(ctx, x, y, LOAD_W, h, { title: 'Load' });
  let by = y + 30;
  for (const slot of SLOTS) {
    const info = summary(slot);
    const ok = slotOpen(info, saves.restoring);
    // The old-map tip wins over the finished-war tip. A finished war stays open to loading here,
    // although Continue refuses it.
    if (button(ctx, x + SPACE.lg, by, LOAD_W - 2 * SPACE.lg, SLOT_H, slotLabel(slot, info), {
      color: 'blue', disabled: !ok, size: TYPE.label,
      tip: info?.old ? OLD_MAP_TIP : info?.winner ? 'That war is over: see how it ended.' : '',
    })) open(slot);
    by += SLOT_H + GAP;
  }
}

export const titleScene: Scene = {
  enter() {
    t = 0;
    loadOpen = false;
    try {
      Sound.play('title');
    } catch {
      // sound is optional
    }
    requestTitleFont();
  },

  frame(ctx, dt) {
    t += dt;
    drawScreen(ctx, view.W, view.H);
  },
};

/**
 * Buttons are drawn and tested for clicks in the same call, so the order here is both paint order
 * and input order. A branch that leaves for another scene returns at once, so the rest is neither
 * drawn nor tested.
 */
function drawScreen(ctx: Ctx, W: number, H: number): void {
  drawMap(ctx, W, H);
  drawRingArt(ctx, W / 2, 0.2 * H, Math.min(64, 0.1 * H), t);
  const nameBottom = drawName(ctx, W, H);
  ctx.save();
  // The font is set only to measure the tagline's capitals; save and restore keep it from leaking
  // into later drawing.
  ctx.font = `bold 17px ${TITLE_FONT}`;
  const tagCap = capHeight(ctx);
  ctx.restore();
  text(ctx, TAGLINE, W / 2, nameBottom + 4 + GAP + tagCap / 2, {
    size: TYPE.title, font: TITLE_FONT, align: 'center', color: TAGLINE_CREAM, weight: 'italic bold',
  });

  const x = Math.round(W / 2 - COL_W / 2);
  let y = Math.round(0.55 * H);
  // y moves down with each row, so the top of the column is kept for lining up the load panel.
  const y0 = y;
  if (button(ctx, x, y, COL_W, ROW_H + 2, 'New Game', { color: 'gold', size: TYPE.title })) {
    S.go('setup');
    return;
  }
  y += ROW_H + 2 + GAP;
  const auto = summary('auto');
  const cont = continueButton(auto, saves.restoring);
  if (button(ctx, x, y, COL_W, ROW_H, cont.label, { color: 'green', disabled: cont.disabled, tip: cont.tip })) {
    open('auto');
    return;
  }
  y += ROW_H + GAP;
  const half = (COL_W - GAP) / 2;
  if (button(ctx, x, y, half, ROW_H, 'Load Game', {
    color: 'blue', disabled: saves.restoring, tip: saves.restoring ? 'Looking for saved games on disk…' : '',
  })) loadOpen = !loadOpen;
  if (button(ctx, x + half + GAP, y, half, ROW_H, 'Online', {
    color: 'blue', tip: 'Play with people at other computers, through a game server.',
  })) {
    S.go('online');
    return;
  }
  y += ROW_H + GAP;
  // Both values are read before the buttons, so a click stores the opposite of what the label
  // showed, and the label follows on the next frame.
  const music = S.settings.music;
  const sfx = S.settings.sfx;
  if (button(ctx, x, y, half, BTN.md, music ? 'Music: on' : 'Music: off', { color: 'dark', size: TYPE.label })) setMusic(!music);
  if (button(ctx, x + half + GAP, y, half, BTN.md, sfx ? 'Sound: on' : 'Sound: off', { color: 'dark', size: TYPE.label })) setSfx(!sfx);
  y += BTN.md + GAP;
  const safe = S.settings.safeColours;
  if (button(ctx, x, y, COL_W, BTN.md, coloursLabel(safe), {
    color: 'dark', size: TYPE.label, tip: 'Faction colours that colour-blind players can tell apart.',
  })) S.setSafeColours(!safe);

  // Escape is asked for only while the panel is open. Testing it before the panel is drawn closes
  // the panel in the same frame, and drawing the panel after the column keeps it on top.
  if (loadOpen && keyHit('Escape')) loadOpen = false;
  if (loadOpen) drawLoadPanel(ctx, W, x, y0);

  text(ctx, CREDITS, W / 2, H - 12, { size: TYPE.small, align: 'center', color: fade(TAGLINE_CREAM, 0.6), weight: 'normal', stroke: false });
}
