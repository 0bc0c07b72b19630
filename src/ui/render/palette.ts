// Colours by role. Screens name their colours from here, so a role looks the same
// everywhere and changes in one place. A colour drawn once, as part of one picture (a
// chest, a ground, the title's lettering), stays with that picture.

/** "#rgb" or "#rrggbb" at opacity a, written "rgba(r, g, b, a)". */
export function fade(hex: string, a: number): string {
  const full = hex.length === 4 ? '#' + hex[1]! + hex[1]! + hex[2]! + hex[2]! + hex[3]! + hex[3]! : hex;
  const n = parseInt(full.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** A colour from "#rrggbb": k < 0 darkens by the fraction -k, k > 0 lightens toward white. */
export function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    Math.trunc(k < 0 ? c * (1 + k) : c + (255 - c) * k),
  );
  return '#' + ch.map((c) => Math.max(0, Math.min(255, c)).toString(16).padStart(2, '0')).join('');
}

/** "#rgb" or "#rrggbb" darker than a mid brightness; any other form counts as light. */
export function isDark(color: string): boolean {
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  let r: number, g: number, b: number;
  if (m) {
    r = parseInt(m[1]! + m[1]!, 16);
    g = parseInt(m[2]! + m[2]!, 16);
    b = parseInt(m[3]! + m[3]!, 16);
  } else {
    m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
    if (!m) return false;
    r = parseInt(m[1]!, 16);
    g = parseInt(m[2]!, 16);
    b = parseInt(m[3]!, 16);
  }
  return (299 * r + 587 * g + 114 * b) / 1000 < 110;
}

// --- plain ---
export const WHITE = '#fff';
/** Region names on the map; the same white, in the long form their records carry. */
export const LABEL_WHITE = '#ffffff';
export const BLACK = '#000';
export const CLEAR = 'rgba(0, 0, 0, 0)';

/** The default fill of a progress bar. */
export const BAR_GREEN = '#6fd13c';

// --- ink on parchment ---
export const INK = '#3a2412';
export const INK_SOFT = '#6b4a2a';
export const INK_RED = '#b02a18';
export const INK_GREEN = '#2f6b1f';
/** Headings of bad news: a region lost, an attack coming. */
export const INK_ALARM = '#8a1f10';
/** Strongholds and capitals in lists. */
export const INK_GOLD = '#8a5e12';
/** Heroes in lists. */
export const INK_HERO = '#a06a08';
export const INK_HERO_DEEP = '#8a5a0a';
/** Ink on a gold card. */
export const INK_ON_GOLD = '#5a3a12';

// --- outlines ---
export const OUTLINE = '#2a1a0c';
/** Edges of controls on dark bands. */
export const OUTLINE_DEEP = '#1a0f06';
export const PANEL_EDGE = '#4a2e16';
/** Shadows cast on parchment, as fades. */
export const SHADE = '#5a3c1e';
/** Text outlines on light colours, as fades. */
export const TEXT_EDGE = '#2a180a';
export const TEXT_STROKE = fade(TEXT_EDGE, 0.9);
/** The lines round markers and chips, as fades. */
export const LINE_DARK = '#1e1208';

// --- parchment ---
export const PARCHMENT = '#f4e6c4';
export const PARCHMENT_SHADE = '#dcc597';
/** The map panel's ground. */
export const PARCHMENT_PANEL = '#ecdcb2';
export const PARCHMENT_PANEL_TOP = '#f1e3bd';
/** The thin light line just inside a panel's edge, as fades. */
export const GLINT = '#fffae8';
/** Boxes and rows set on parchment, as fades. */
export const PAPER = '#fffaec';
export const CARD_TOP = '#fbf0d4';
export const IVORY = '#fff7e0';
export const CARD_TOP_HOVER = IVORY;
export const CARD_SHADE = '#e8d5a8';
export const CARD_SHADE_DEEP = '#e6d1a2';
export const CARD_EDGE_HOVER = '#a0701c';
/** Hover and selection fills of rows on parchment. */
export const ROW_HOVER = '#fff2c8';
export const ROW_HOVER_SOFT = '#fff4d0';
export const ROW_SELECTED = '#fff2c4';
export const ROW_OVER = '#f6e8c4';
export const ROW_HOVER_EDGE = '#b0801c';
export const ROW_SELECTED_EDGE = '#c8901a';

// --- dark bands ---
export const BAND_TOP = '#3b2a18';
export const BAND_BOTTOM = '#1f150b';
/** The gold line along a band's edge. */
export const TRIM = '#c9a24a';
/** The battle's paler trim. */
export const TRIM_PALE = '#c9a25a';
/** Cards on dark bands: plain, and greyed when no more may be placed. */
export const CARD_DARK_TOP = '#5a4632';
export const CARD_DARK_BOTTOM = '#3a2a1a';
export const CARD_DIM_TOP = '#44382a';
export const CARD_DIM_BOTTOM = '#2f251b';
/** Screen top bars. */
export const BAR_TOP = '#4a3020';
export const BAR_BOTTOM = '#2c1b0f';
/** The light line along a top bar's upper edge, as fades. */
export const BAR_GLINT = '#ffdc96';
/** Resource pills on the top bar. */
export const PILL_TOP = '#1d120a';
export const PILL_BOTTOM = '#2e1e12';
/** A phase still to come. */
export const FUTURE_TOP = '#54463a';
export const FUTURE_TEXT = '#bfae94';
/** The battle's top band. */
export const HUD_TOP = '#2e2014';
export const HUD_BOTTOM = '#170f08';
/** Small dark plates on bands and cards, as fades. */
export const PLATE = '#180f08';
export const PLATE_DEEP = '#140c06';
export const PLATE_WARM = '#281a0e';
/** Dims the screen behind a window, as fades. */
export const NIGHT = '#0a0602';
/** Where the screens between turns fade to. */
export const NEAR_BLACK = '#0d0906';
/** The page behind everything. */
export const PAGE = '#1b130b';

// --- text on dark ---
export const CREAM = '#fff4d8';
export const CREAM_SOFT = '#f1e4c4';
export const CREAM_TITLE = '#f6e7c4';
export const CREAM_PALE = '#f3e7cc';
export const CREAM_WARM = '#fff6dc';
export const SUBTITLE = '#d9c39a';
export const CAPTION = '#cdb78a';
export const CAPTION_DIM = '#bfa57a';
export const HEADING_CREAM = '#f6e3b4';
/** The title screen's tagline and credits. */
export const TAGLINE_CREAM = '#f3e3bf';
/** A disabled button's label and fill: dimmer than every enabled look, so it reads as off. */
export const DISABLED_TEXT = '#c4bcad';
/** Quieter lines on the screens between turns. */
export const NOTE_CREAM = '#e8dcc4';
export const HEADING_GOLD = '#f6dfa6';
/** A seat that sits the war out: its card and its texts. */
export const OFF_CARD_TOP = '#6a6259';
export const OFF_CARD_BOTTOM = '#3b3631';
export const OFF_NAME = '#a49a8c';
export const OFF_NOTE = '#c9c0b2';
export const OFF_TEXT = '#b5a892';
export const LIGHT_GOLD = '#ffe08a';
export const PALE_GOLD = '#ffe6a0';
export const PALE_YELLOW = '#fff3a8';
export const LIGHT_RED = '#ffb0a0';
/** A refusal that is only a pointer, not an error. */
export const PEACH = '#ffd0a0';
export const GOOD_NEWS = '#b8f0a0';
export const BAD_NEWS = '#ff9a8a';
/** Too little of a resource; a loss. */
export const SHORT_RED = '#ff7a6a';
export const GAIN_GREEN = '#8fe86a';
/** A call to act now. */
export const GO_GREEN = '#9fe06a';
export const TOAST_TEXT = '#f7ecd2';
/** News of the game as it goes: heroes rising, the Eye, the wizards. */
export const HERO_NEWS = '#b8f0ff';
export const EYE_NEWS = '#ff8a3a';
export const WIZARD_NEWS = '#e6eeff';
export const WIZARD_NOTE = '#d8dde8';
export const TIP_TEXT = CREAM_PALE;
export const TIP_BG = 'rgba(24, 16, 9, 0.94)';

// --- gold ---
export const GOLD = '#ffcf3a';
export const GOLD_LIGHT = '#ffd968';
export const GOLD_DEEP = '#d18f12';
/** Stars the attacker won, as the defender watching sees them. */
export const FOE_STAR_LIGHT = '#e08a7a';
export const FOE_STAR = '#b8402e';
export const FOE_STAR_DEEP = '#6e1a10';
export const FOE_STAR_EDGE = '#3a0c06';
/** Marks of what a player picked or may pick. */
export const GOLD_MARK = '#ffd24a';
/** Level pips and the ring's marker. */
export const AMBER = '#f0b82a';
export const AMBER_EDGE = '#7a4e08';
/** The bright edge of a chosen gold card or chip. */
export const GOLD_GLINT = '#fff3b0';
export const GOLD_GLINT_SOFT = '#fff3c0';
/** Pale warm light: rims and grounds, as fades. */
export const LIGHT_WARM = '#fff4d2';
/** Warm light round gold things, as fades. */
export const GLOW = '#ffd65a';
export const GLOW_STRONG = '#ffd23c';
export const GLOW_DEEP = '#ffc83c';
export const GLOW_SOFT = '#ffe2a0';

// --- ribbons over windows ---
export const RIBBON = '#8a2b1a';
export const RIBBON_GREEN = '#3f6b22';

// --- the map ---
export const SEA = '#34628c';
export const AREA_NAME = '#f6ead0';
/** Arrows of a possible attack or march, as fades; of an attack that waits. */
export const ATTACK_ARROW = '#e63c28';
export const MARCH_ARROW = '#50c85a';
export const ATTACK_WAITING = '#ff2814';
/** What the Ring's marker says when it is not sure. */
export const RING_NOTE = '#ffc58a';
/** A wizard's ride and the glow under each side's wizard, as fades. */
export const WIZARD_PATH = '#ebf0ff';
export const GOOD_GLOW = '#aad2ff';
export const EVIL_GLOW = '#ffaa5a';

// --- the two sides, and the Ring ---
/** Cards of the Good side's wizard, and its glow as fades. */
export const GOOD_CARD = Object.freeze({ top: '#eef1f8', bottom: '#d4dbea', edge: '#6a7896', glow: '#78a0e6' });
/** Cards of the Evil side's wizard, and its glow as fades. */
export const EVIL_CARD = Object.freeze({ top: '#f6e6d6', bottom: '#e6cdb4', edge: '#8a5a3a', glow: '#e68c50' });
export const RING_CARD = Object.freeze({ top: '#fff3c8', bottom: '#f0d98a', edge: '#b08a2a' });
/** A hero's pill in a garrison; the pill of plain troops. */
export const HERO_GOLD = '#d99a16';
export const TROOP_CHIP = '#4a3220';

// --- battle tray ---
export const CARD_GOLD_TOP = '#ffe28a';
export const CARD_GOLD_BOTTOM = '#d9a21e';
export const PARCHMENT_DEEP = '#d3bb8a';
/** Heroes' cards, pills and ability. */
export const HERO_VIOLET = '#9b6bff';
export const HERO_VIOLET_TOP = '#c9a8ff';
export const HERO_VIOLET_BOTTOM = '#6f45b8';
export const HERO_PLATE = '#3c1e64';
/** Troops already on the field. */
export const FIELD_GREEN = '#3d8f22';
/** An order chip while its strip is open. */
export const CHIP_OPEN = '#e0a820';
/** The orders strip and its options. */
export const STRIP_BG = '#20150c';
export const OPTION_GOLD_TOP = '#ffe07a';
export const OPTION_GOLD_BOTTOM = '#c98f14';
export const OPTION_BOTTOM = '#33261a';
export const OPTION_HOVER_TOP = '#7a6248';
export const OPTION_HOVER_BOTTOM = '#4a3826';
export const REPLAY_CAPTION = '#f3e2b8';
/** The drop zone: where troops may land, and the border round it, as fades. */
export const DROP_CELL = '#fffff0';
export const ZONE_EDGE = '#fffae6';
/** Cells and buildings that fire back, as fades. */
export const DANGER_ZONE = '#e63228';
/** What a hero's ability would reach, as fades; and the ring inside which it cannot. */
export const TARGET_GOLD = '#ffcd3c';
export const MIN_RANGE = '#ff5a4a';

// --- placing ---
/** Where a building may go and where not, as fades. */
export const PLACE_OK = '#5adc5a';
export const PLACE_OK_EDGE = '#c8ffbe';
export const PLACE_BAD = '#e63c32';
export const PLACE_BAD_EDGE = '#ffbeb4';

// --- danger ---
export const DANGER = '#c0321f';
export const DANGER_BADGE = '#b8321f';
/** What a lock keeps out. */
export const LOCK_RED = '#b3261a';
export const LOCK_RED_EDGE = '#4a0e06';
export const ALARM = '#ff6a5a';
/** The bar over a screen that failed to draw. */
export const ERROR_BAR = '#7a1010';
/** Armies going hungry, as fades. */
export const HUNGER = '#c8321e';
/** The next area bonus within reach, as fades. */
export const GOAL_GOLD = '#f0be3c';
export const GOAL_EDGE = '#a06e14';

// --- resources ---
export const RES_COLOR: Readonly<Record<string, string>> = Object.freeze({
  gold: GOLD,
  wood: '#b9773a',
  stone: '#a9b0b8',
  food: '#e05a4a',
});

// --- buttons: top and bottom of each look ---
export type ButtonColor = 'green' | 'blue' | 'red' | 'gold' | 'grey' | 'purple' | 'dark';

export const BUTTON_COLORS: Readonly<Record<ButtonColor, readonly [string, string]>> = Object.freeze({
  green: ['#8ee04a', '#4f9e1c'],
  blue: ['#6ec6ff', '#2a74c9'],
  red: ['#ff7b6b', DANGER],
  gold: [GOLD_LIGHT, GOLD_DEEP],
  grey: ['#d7d2c6', '#8f8878'],
  purple: ['#c99bff', '#7a45c4'],
  dark: ['#6a5a48', '#3b2f22'],
});
export const DISABLED_FILL: readonly [string, string] = Object.freeze(['#7b7366', '#57514a'] as const);
