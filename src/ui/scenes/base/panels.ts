// The base editor's header, shop bar, building panel and garrison list.
import { C } from '../../../sim/content';
import {
  bdef, buildOptions, canAfford, canUpgrade, countRole, homeArmy, levelCost, repairCost,
  type BuildingInstance, type GameState, type RegionState,
} from '../../../sim/game';
import type { BuildingRole } from '../../../data/types';
import { cue } from '../../sound/cue';
import { input } from '../../platform/input';
import type { Ctx } from '../../render/ctx';
import { band, box, card, trayBand } from '../../render/pieces';
import { drawBuildingSprite, drawUnitSprite } from '../../render/sprites';
import {
  BTN, FONT, GAP, HEADER, PAD, TITLE_FONT, TYPE, block, button, costLine, fitLayout, fitText, fmt, hit, measure, modal,
  panel, resIcon, roundRect, text, toast, toastsBelow, tooltip, wrapLines, type IconFn,
} from '../../render/widgets';
import {
  CHIP_ROLES, GARRISON_W, GARRISON_ROW, HEAD_H, PANEL_W, SHOP_H, STRIP_H, STRIP_W, atCap, capFor, cardPitch, cardScale,
  garrisonHeight, garrisonRows, keepLine, panelHeight, panelRows, roleOf, shopCapText, toolHint, troopCount, type Rect,
} from './state';
import {
  BAR_BOTTOM, CARD_DARK_BOTTOM, CARD_DARK_TOP, CARD_DIM_BOTTOM, CARD_DIM_TOP, IVORY, BAR_TOP, BLACK, CAPTION, CREAM_SOFT, CREAM_TITLE, DANGER_BADGE, GOLD_DEEP,
  GOLD_GLINT_SOFT, GOLD_LIGHT, GOLD_MARK, INK, INK_GREEN, INK_HERO_DEEP, INK_ON_GOLD, INK_RED, INK_SOFT, LIGHT_RED,
  LINE_DARK, OUTLINE, OUTLINE_DEEP, PANEL_EDGE, PLATE, SUBTITLE, TRIM, WHITE, fade, shade,
} from '../../render/palette';

/** What the panels read and change of the editor. */
export interface EditorState {
  /**
   * Key into st.regions. layoutFor and drawStrip tolerate a key with no region behind it, but
   * drawShop and pickCard index it without a check, so it must name an existing region before they
   * run.
   */
  region: string;
  readOnly: boolean;
  /**
   * The building type picked in the shop, or null for the select tool. At most one of tool and
   * moving is set by the code here: picking a card clears moving, and Move clears the tool.
   */
  tool: string | null;
  moving: number | null;
  selected: number | null;
  /**
   * The cell a wall drag last tried. While the pointer stays on that cell the scene does not try
   * it again; releasing the press resets it to null.
   */
  lastWall: { x: number; y: number } | null;
  /**
   * Whether the troop list is open. drawStrip flips it after the frame's layout is made, so an
   * opened list appears in the next frame, while a closed one is gone at once.
   */
  garrison: boolean;
}

/** Where everything sits this frame. */
export interface Layout {
  W: number;
  H: number;
  fieldTop: number;
  fieldBottom: number;
  mapBtn: Rect;
  autoBtn: Rect | null;
  strip: Rect | null;
  /**
   * Unfinished until drawStrip has run: layoutFor sets only x, y and height, and leaves the width
   * at 0.
   */
  toggle: Rect | null;
  garrison: Rect | null;
  panel: Rect | null;
  panelShield: Rect | null;
  turnL: Rect;
  turnR: Rect;
  shop: Rect | null;
}

/**
 * Computes the rectangles once per frame, before the click shields and the drawing that read them.
 * A null rectangle means the piece is absent this frame, and the draw functions and shieldAll test
 * for that.
 */
export function layoutFor(W: number, H: number, ed: EditorState, st: GameState, selected: BuildingInstance | null): Layout {
  const fieldTop = HEAD_H;
  const fieldBottom = H - (ed.readOnly ? 0 : SHOP_H);
  const bh = BTN.md;
  const mapBtn = { x: W - PAD - 104, y: (HEAD_H - bh) / 2, w: 104, h: bh };
  const autoBtn = ed.readOnly ? null : { x: mapBtn.x - GAP - 116, y: mapBtn.y, w: 116, h: bh };
  const strip = ed.readOnly ? null : { x: PAD, y: HEAD_H + 6, w: STRIP_W, h: STRIP_H };
  let toggle: Rect | null = null;
  let garrison: Rect | null = null;
  if (strip) {
    // The width depends on the measured label, and there is no drawing context here, so drawStrip
    // fills in x and w later. Clicks on the toggle are shielded by the strip's own rectangle, not
    // by this one.
    toggle = { x: strip.x, y: strip.y, w: 0, h: STRIP_H };
    const army = homeArmy(st, st.regions[ed.region]?.owner ?? null, ed.region);
    // The height follows the number of rows, so drawGarrison must build its rows from the same
    // homeArmy call or they would not match the panel.
    if (ed.garrison) garrison = { x: PAD, y: strip.y + STRIP_H + 8, w: GARRISON_W, h: garrisonHeight(garrisonRows(army).length) };
  }
  let pnl: Rect | null = null;
  let shield: Rect | null = null;
  if (selected) {
    const h = panelHeight(panelRows(selected).length, ed.readOnly, HEADER);
    pnl = { x: W - PAD - PANEL_W, y: HEAD_H + 22, w: PANEL_W, h };
    // Starts 12 px above the panel and is 230 px high however many rows the panel has. shieldAll
    // blocks this and the panel itself, so the shielded area is the two together.
    shield = { x: W - PAD - PANEL_W, y: HEAD_H + 10, w: PANEL_W, h: 230 };
  }
  // Measured from the bottom of the field, not of the screen: the buttons stay above the shop
  // while editing and move down to the screen's edge while scouting.
  const ty = fieldBottom - 16 - bh;
  const turnR = { x: W - 16 - bh, y: ty, w: bh, h: bh };
  const turnL = { x: turnR.x - GAP - bh, y: ty, w: bh, h: bh };
  const shop = ed.readOnly ? null : { x: 0, y: H - SHOP_H, w: W, h: SHOP_H };
  return { W, H, fieldTop, fieldBottom, mapBtn, autoBtn, strip, toggle, garrison, panel: pnl, panelShield: shield, turnL, turnR, shop };
}

// ---- icons -------------------------------------------------------------------------------------

function turnIcon(dir: 1 | -1): IconFn {
  return (ctx, cx, cy, s) => {
    const r = s * 0.36;
    // an open arc with its head at the end it turns toward
    const a0 = dir > 0 ? -Math.PI * 0.95 : -Math.PI * 0.05;
    // Angles grow clockwise on a canvas. For dir 1 the arc runs clockwise from -171° to 63°, for
    // dir -1 counterclockwise from -9° to 117°: 234° each way, mirror images of each other.
    const a1 = dir > 0 ? Math.PI * 0.35 : Math.PI * 0.65;
    ctx.save();
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // Two passes over the same arc: the wide dark one first, then the narrow white one on top,
    // which leaves a dark rim on both sides.
    for (const [w, col] of [[4.5, fade(LINE_DARK, 0.9)], [2.2, WHITE]] as const) {
      ctx.beginPath();
      // The last argument reverses the sweep for a left turn. Without it, -9° to 117° would be
      // drawn as the short 126° arc on the other side.
      ctx.arc(cx, cy, r, a0, a1, dir < 0);
      ctx.lineWidth = w;
      ctx.strokeStyle = col;
      ctx.stroke();
    }
    const ex = cx + Math.cos(a1) * r;
    const ey = cy + Math.sin(a1) * r;
    // tangent of the arc at its end, in the way of travel
    const tx = -Math.sin(a1) * dir;
    const ty = Math.cos(a1) * dir;
    const hl = s * 0.32;
    // The normal to the direction of travel. The head is a triangle with its tip hl ahead of the
    // arc's end and its two base corners 0.7 hl to either side of it.
    const nx = -ty;
    const ny = tx;
    ctx.beginPath();
    ctx.moveTo(ex + tx * hl, ey + ty * hl);
    ctx.lineTo(ex + nx * hl * 0.7, ey + ny * hl * 0.7);
    ctx.lineTo(ex - nx * hl * 0.7, ey - ny * hl * 0.7);
    ctx.closePath();
    ctx.fillStyle = WHITE;
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = fade(LINE_DARK, 0.9);
    // Stroked before it is filled, so the white covers the inner half of the outline and the head
    // keeps its full size.
    ctx.stroke();
    ctx.fill();
    ctx.restore();
  };
}

export const TURN_LEFT = turnIcon(-1);
export const TURN_RIGHT = turnIcon(1);

function pointerIcon(ctx: Ctx, cx: number, cy: number, s: number, color: string): void {
  // The points are given on a 24-unit square around the centre. At s = 30 the scale is 1.25, which
  // puts the tip (-6, -11) at 7.5 px left of and 13.75 px above the centre.
  const k = s / 24;
  const pts: Array<[number, number]> = [[-6, -11], [-6, 8], [-1.5, 4], [2, 11.5], [5, 10], [1.8, 2.8], [7.5, 2.8]];
  ctx.save();
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(cx + x * k, cy + y * k) : ctx.lineTo(cx + x * k, cy + y * k)));
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 1.8;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.restore();
}

// ---- header ------------------------------------------------------------------------------------

export function drawHeaderBand(ctx: Ctx, W: number): void {
  band(ctx, 0, W, HEAD_H, [BAR_TOP, BAR_BOTTOM], [[HEAD_H, 3, fade(BLACK, 0.35)], [HEAD_H - 2, 2, TRIM]]);
}

/** The region's name and the keep line under it. */
export function drawTitle(ctx: Ctx, name: string, rs: RegionState, readOnly: boolean): void {
  // Both title lines are held to 200 px, because the scene starts the chips at 14 + 200 + 12. A
  // wider title needs that start moved as well.
  fitText(ctx, name, PAD, 17, 200, { size: 19, font: TITLE_FONT, color: CREAM_TITLE, minSize: 12 });
  fitText(ctx, keepLine(rs, readOnly), PAD, 38, 200, { size: 12, weight: 'normal', color: SUBTITLE, stroke: false, minSize: 9 });
}

/** While scouting: whose base this is, by the map's colour of its holder, just left of x1. */
export function drawHolder(ctx: Ctx, label: string, color: string, x1: number): void {
  // 28 px before the label hold the dot and 10 px follow it. The right edge stays at x1, so a
  // longer name grows to the left, away from the map button.
  const w = measure(ctx, label, 13) + 38;
  const x = x1 - w;
  const y = (HEAD_H - 28) / 2;
  box(ctx, x, y, w, 28, 14, fade(BLACK, 0.3), fade(TRIM, 0.45));
  ctx.save();
  ctx.beginPath();
  ctx.arc(x + 16, y + 14, 6, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = OUTLINE_DEEP;
  ctx.stroke();
  ctx.restore();
  text(ctx, label, x + 28, y + 14, { size: 13, color: CREAM_SOFT });
}

/** Chip width and label size for the space between x0 and x1. */
export function chipFit(ctx: Ctx, space: number): { w: number; size: number } {
  let size = TYPE.caption;
  // All chips share the width of the widest label. Adding l.length accounts for the 1 px letter
  // spacing drawChips uses, and 24 is the padding.
  const widthAt = (z: number): number =>
    Math.max(...CHIP_ROLES.map(([, l]) => measure(ctx, l.toUpperCase(), z, FONT, 'bold') + l.length)) + 24;
  let w = widthAt(size);
  // Shrinks in half-pixel steps until the row fits, but not below 8, so in a very narrow space the
  // row can still be too wide. The sum assumes five chips and must agree with the length of
  // CHIP_ROLES, here and in drawChips.
  while (size > 8 && 5 * w + 4 * GAP > space) {
    size -= 0.5;
    w = widthAt(size);
  }
  return { w, size };
}

export function drawChips(ctx: Ctx, rs: RegionState, x0: number, x1: number): void {
  const space = x1 - x0;
  const { w, size } = chipFit(ctx, space);
  const total = 5 * w + 4 * GAP;
  // Centres the row in the free space. When it does not fit, the maximum pins it to x0, so it
  // never runs back over the title.
  let x = x0 + Math.max(0, (space - total) / 2);
  const y = 7;
  const h = HEAD_H - 14;
  for (const [role, label] of CHIP_ROLES) {
    const n = countRole(rs, role);
    const cap = capFor(rs, role);
    box(ctx, x, y, w, h, 8, fade(BLACK, 0.28), fade(TRIM, 0.45));
    text(ctx, label.toUpperCase(), x + w / 2, y + 11, { size, color: CAPTION, align: 'center', spacing: '1px', stroke: false });
    // A cap of 0 is tested first, since 0/0 would otherwise count as full. So 0/0 is faint, 2/3
    // white and 3/3 gold.
    const col = cap === 0 ? fade(WHITE, 0.38) : n >= cap ? GOLD_MARK : WHITE;
    text(ctx, `${n}/${cap}`, x + w / 2, y + 27, { size: 14, color: col, align: 'center', stroke: cap !== 0 });
    x += w + GAP;
  }
}

/** The treasury strip and the garrison toggle beside it, which opens and closes the list. */
export function drawStrip(ctx: Ctx, st: GameState, ed: EditorState, L: Layout): void {
  if (!L.strip || !L.toggle) return;
  // The amounts are those of the player whose turn it is, the one who pays for repairs, upgrades
  // and new buildings.
  const me = st.players[st.turnIdx]!;
  // one slot per resource, each as wide as the widest amount: a 0 shows, and nothing beside it moves
  const size = 13;
  const slot = 1.35 * size + measure(ctx, '9.9k', size) + 0.75 * size;
  // 12 px of padding at each end, less the 9.75 px gap that the last slot does not need. The upper
  // limit keeps 150 px of the strip's shielded width for the toggle.
  const w = Math.min(STRIP_W - 150, C.RESOURCES.length * slot + 24 - 0.75 * size);
  box(ctx, L.strip.x, L.strip.y, w, STRIP_H, STRIP_H / 2, fade(PLATE, 0.72), fade(TRIM, 0.5));
  const { x: sx, y: sy } = L.strip;
  toastsBelow(sy + STRIP_H + 4);
  const cy = sy + STRIP_H / 2;
  C.RESOURCES.forEach((r, i) => {
    const x = sx + 12 + i * slot;
    resIcon(ctx, r, x + (1.05 * size) / 2, cy, size);
    // Rounded down, so the strip does not show a unit the player has not fully got; a resource
    // missing from the treasury reads as 0.
    text(ctx, fmt(Math.floor(me.res[r] ?? 0)), x + 1.35 * size, cy, { size });
  });
  const army = homeArmy(st, st.regions[ed.region]?.owner ?? null, ed.region);
  const label = `Garrison · ${troopCount(army)}`;
  const tw = measure(ctx, label, 12) + 24;
  // Completes the layout's toggle rectangle now that the label can be measured. The x depends on
  // the strip's drawn width, not on STRIP_W.
  L.toggle.x = L.strip.x + w + GAP;
  L.toggle.w = tw;
  if (button(ctx, L.toggle.x, L.toggle.y - 1, tw, STRIP_H + 2, label, {
    color: ed.garrison ? 'gold' : 'dark', size: 12, r: 13, tip: 'Show the troops stationed here',
  })) {
    ed.garrison = !ed.garrison;
  }
}

// ---- garrison list -----------------------------------------------------------------------------

export function drawGarrison(ctx: Ctx, st: GameState, ed: EditorState, r: Rect, clock: number): void {
  const army = homeArmy(st, st.regions[ed.region]?.owner ?? null, ed.region);
  const rows = garrisonRows(army);
  panel(ctx, r.x, r.y, r.w, r.h, { r: 10 });
  if (rows.length === 0) {
    text(ctx, 'No troops stationed here', r.x + r.w / 2, r.y + 12 + GARRISON_ROW / 2, { size: 13, color: INK_SOFT, align: 'center' });
    return;
  }
  rows.forEach((row, i) => {
    const y = r.y + 12 + i * GARRISON_ROW;
    if (i > 0) {
      ctx.fillStyle = fade(PANEL_EDGE, 0.25);
      ctx.fillRect(r.x + 12, y, r.w - 24, 1);
    }
    // Each row's animation runs 0.3 s ahead of the one above, so the figures do not move in step.
    drawUnitSprite(ctx, row.type, r.x + 30, y + GARRISON_ROW - 5, { dir8: 'south', fitH: 32, t: clock + i * 0.3 });
    fitText(ctx, row.name, r.x + 56, y + GARRISON_ROW / 2, r.w - 56 - 60, { size: 13, color: INK, minSize: 10 });
    text(ctx, row.count, r.x + r.w - 14, y + GARRISON_ROW / 2, { size: 13, color: row.hero ? INK_HERO_DEEP : INK, align: 'right' });
  });
}

// ---- selected building panel ---------------------------------------------------------------------

export interface PanelHooks {
  /** A command with the usual feedback; answers whether it was accepted. */
  run(command: Record<string, unknown> & { t: string }): boolean;
}

/**
 * Each button is drawn and answers its click in the same call. A sound plays only after hooks.run
 * accepted the command. The function stops early when the panel is closed, when scouting, and for
 * the keep.
 */
export function drawBuildingPanel(ctx: Ctx, st: GameState, ed: EditorState, b: BuildingInstance, r: Rect, hooks: PanelHooks): void {
  const def = bdef(b);
  const box = modal(ctx, r.x, r.y, r.w, r.h, { title: def.name, capture: false });
  if (box.closed) {
    ed.selected = null;
    return;
  }
  const x = box.x;
  const w = box.w;
  text(ctx, `Level ${b.lvl} of ${def.levels.length}`, x, box.y + 8, { size: 13, color: INK });
  if (b.ruined) text(ctx, 'RUINED', x + w, box.y + 8, { size: 12, color: INK_RED, align: 'right', spacing: '1px' });
  const rows = panelRows(b);
  rows.forEach((row, i) => {
    const y = box.y + 26 + 18 * i + 9;
    text(ctx, row.label, x, y, { size: 12, color: INK_SOFT, weight: 'normal' });
    fitText(ctx, row.value, x + 84, y, w - 84, { size: 12, color: INK, minSize: 9 });
  });
  if (ed.readOnly) return;
  const me = st.players[st.turnIdx]!;
  // The button row is anchored to the panel's bottom edge and the cost line sits 12 px above it,
  // while the facts are laid from the top. panelHeight has to leave room for both.
  const rowY = r.y + r.h - 48;
  const lineY = rowY - 12;
  let bx = x;
  // Ruin comes before level: a ruined building is offered only the repair, and the upgrade appears
  // once it stands again.
  if (b.ruined) {
    const cost = repairCost(b);
    text(ctx, 'Repair', x, lineY, { size: 12, color: INK_SOFT, weight: 'normal' });
    costLine(ctx, cost, x + 58, lineY, { size: 12, color: INK, have: me.res });
    if (button(ctx, bx, rowY, 120, 34, 'Repair', { color: 'red', disabled: !canAfford(me.res, cost), size: 14 })) {
      if (hooks.run({ t: 'repair', region: ed.region, building: b.id })) cue('build');
    }
    bx += 120 + GAP;
  } else if (b.lvl < def.levels.length) {
    const cost = levelCost(b, b.lvl + 1);
    text(ctx, 'Upgrade', x, lineY, { size: 12, color: INK_SOFT, weight: 'normal' });
    costLine(ctx, cost, x + 58, lineY, { size: 12, color: INK, have: me.res });
    // Null means the upgrade is allowed; otherwise the answer is the reason, which disables the
    // button and becomes its tooltip.
    const why = canUpgrade(st, st.turnIdx, ed.region, b.id);
    // The keep gets a wider button because Move and Raze are not drawn beside it.
    const uw = def.role === 'keep' ? 120 : 96;
    if (button(ctx, bx, rowY, uw, 34, `Level ${b.lvl + 1}`, { color: 'green', disabled: why !== null, size: 14, tip: why ?? undefined })) {
      if (hooks.run({ t: 'upgrade', region: ed.region, building: b.id })) cue('upgrade');
    }
    bx += uw + GAP;
  } else {
    text(ctx, 'Fully upgraded', x, lineY, { size: 12, color: INK_GREEN });
  }
  if (def.role === 'keep') return;
  if (button(ctx, bx, rowY, 64, 34, 'Move', { color: 'blue', size: 14 })) {
    // Hands over to the scene, which draws the ghost and sends the move command. Nothing changes
    // in the game until a cell is clicked, so the move can still be dropped.
    ed.moving = b.id;
    ed.tool = null;
    ed.selected = null;
    return;
  }
  bx += 64 + GAP;
  // Raze takes what is left of the row: w - 160 - 2 GAP after an upgrade button, but w - 64 - GAP
  // on a fully upgraded building, where Move comes first.
  const rw = x + w - bx;
  if (button(ctx, bx, rowY, rw, 34, 'Raze', { color: 'dark', size: 14, tip: 'Tear it down (no refund).' })) {
    // Cleared before the command runs, so the panel closes whether or not the demolition is
    // accepted.
    ed.selected = null;
    if (hooks.run({ t: 'demolish', region: ed.region, building: b.id })) cue('crumble');
  }
}

// ---- shop bar ----------------------------------------------------------------------------------

export function shopTypes(st: GameState): string[] {
  // Flattens the grouped options into one list. Its order is the order of the cards, and its
  // length sets how wide each card is.
  const out: string[] = [];
  for (const o of buildOptions(st, st.turnIdx)) for (const t of o.types) out.push(t);
  return out;
}

/** A card's pick: what clicking the card for `type` does to the editor. */
export function pickCard(st: GameState, ed: EditorState, type: string): void {
  const rs = st.regions[ed.region]!;
  const role = roleOf(type);
  // Clicking the active card puts it down. This comes before the cap and cost checks, so a tool
  // can be dropped even when its role is full or the treasury is empty.
  if (ed.tool === type) {
    ed.tool = null;
    ed.lastWall = null;
    cue('select');
    return;
  }
  // The cap is checked before the cost, so a player short of both is told about the cap.
  if (atCap(rs, role)) {
    toast(shopCapText(type), LIGHT_RED);
    cue('error');
    return;
  }
  // Tests the price of level 1 at the moment of picking only. The tool can outlast the money, for
  // example during a wall drag, and the build command then decides.
  if (!canAfford(st.players[st.turnIdx]!.res, C.BUILDINGS[type]!.levels[0]?.cost)) {
    toast('Not enough resources.', LIGHT_RED);
    cue('error');
    return;
  }
  ed.tool = type;
  ed.selected = null;
  ed.moving = null;
  ed.lastWall = null;
  cue('select');
  toast(toolHint(type));
}


/** A shop card's name: one line while it fits at 9 px, else two lines at 10 px, cut only past that. */
function cardName(ctx: Ctx, name: string, cx: number, top: number, maxW: number, color: string): void {
  // The returned text equals the name only if nothing had to be cut. In that case lines stays
  // empty and the name is drawn by the last branch as a single line.
  const one = fitLayout(ctx, name, maxW, { size: 11, minSize: 9 });
  const lines = one.text === name ? [] : wrapLines(ctx, name, maxW, { size: 10 });
  if (lines.length === 2 && lines.every((l) => measure(ctx, l, 10) <= maxW)) {
    lines.forEach((l, i) => text(ctx, l, cx, top + 7 + i * 10.5, { size: 10, align: 'center', color, label: name }));
  } else {
    fitText(ctx, name, cx, top + 12, maxW, { size: 11, align: 'center', color, minSize: 8 });
  }
}

export function drawShop(ctx: Ctx, st: GameState, ed: EditorState, L: Layout, faction: string): void {
  if (!L.shop) return;
  const { W } = L;
  const top = L.shop.y;
  trayBand(ctx, top, W, SHOP_H, TRIM, [[-3, 3, fade(BLACK, 0.3)]]);

  const types = shopTypes(st);
  // One more than the building types, for the select card in slot 0; this is why the type cards
  // below start at i + 1.
  const n = types.length + 1;
  const pitch = cardPitch(W, n, PAD, GAP);
  const cw = pitch - GAP;
  const ch = 82;
  // n pitches include a gap after the last card. It is taken off so that the visible row is
  // centred.
  const x0 = (W - (n * pitch - GAP)) / 2;
  const y = top + 10;
  const rs = st.regions[ed.region]!;
  const me = st.players[st.turnIdx]!;

  // the select tool
  {
    const x = x0;
    // Moving a building is a mode of its own, so the select card is lit only when there is neither
    // a tool nor a move.
    const active = !ed.tool && ed.moving === null;
    const over = inRectLocal(x, y, cw, ch);
    cardFrame(ctx, x, y, cw, ch, active, over, false);
    fitText(ctx, 'Select', x + cw / 2, y + 13, cw - 10, { size: 12, align: 'center', color: active ? INK : CREAM_TITLE, minSize: 9 });
    pointerIcon(ctx, x + cw / 2, y + 42, 30, active ? IVORY : CREAM_SOFT);
    text(ctx, 'Esc', x + cw / 2, y + ch - 12, { size: 11, color: active ? INK_ON_GOLD : CAPTION, align: 'center', stroke: false });
    if (over) tooltip('Select: pick a building to upgrade, move or remove (Esc)');
    if (hit(x, y, cw, ch)) {
      ed.tool = null;
      ed.moving = null;
      ed.lastWall = null;
      cue('select');
    }
  }
  types.forEach((type, i) => {
    const x = x0 + (i + 1) * pitch;
    const def = C.BUILDINGS[type]!;
    const role = def.role as BuildingRole;
    const count = countRole(rs, role);
    const cap = capFor(rs, role);
    const full = count >= cap;
    const active = ed.tool === type;
    const over = inRectLocal(x, y, cw, ch);
    cardFrame(ctx, x, y, cw, ch, active, over, full);
    cardName(ctx, def.name, x + cw / 2, y, cw - 10, active ? INK : CREAM_TITLE);
    ctx.save();
    // The sprite is clipped to the band from y + 22 to y + 64, so a tall building cannot cover the
    // name above or the cost line at y + 72.
    roundRect(ctx, x + 3, y + 22, cw - 6, ch - 40, 6);
    ctx.clip();
    if (full) ctx.globalAlpha = 0.55;
    const z = cardScale(def.size);
    const ay = def.size === 1 ? y + 50 : y + 54;
    drawBuildingSprite(ctx, type, def, faction, 1, false, x + cw / 2, ay, z, def.role === 'wall' ? { px: true, nx: true } : null);
    ctx.restore();
    const cost = def.levels[0]?.cost ?? {};
    // A measuring pass at size 11. If the cost is wider than the card less 8 px, it is drawn at
    // size 10: on a 70 px card, anything over 62 px.
    const cwid = costLine(ctx, cost, 0, 0, { size: 11, measure: true });
    const cs = cwid > cw - 8 ? 10 : 11;
    costLine(ctx, cost, x + cw / 2, y + ch - 10, { size: cs, align: 'center', have: me.res, color: active ? INK : WHITE });
    // count and cap of the role
    const pill = `${count}/${cap}`;
    // The pill keeps its right edge 5 px inside the card and grows to the left. At pw = 28 it
    // spans cw - 33 to cw - 5, with its text centred at cw - 19.
    const pw = measure(ctx, pill, 10) + 10;
    ctx.save();
    roundRect(ctx, x + cw - pw - 5, y + 23, pw, 15, 7.5);
    ctx.fillStyle = full ? DANGER_BADGE : fade(PLATE, 0.8);
    ctx.fill();
    ctx.restore();
    text(ctx, pill, x + cw - pw / 2 - 5, y + 30.5, { size: 10, color: WHITE, align: 'center', stroke: false });
    if (over) tooltip(cardTip(type));
    // Full and unaffordable cards take the click too, because pickCard answers it with the reason.
    if (hit(x, y, cw, ch)) pickCard(st, ed, type);
  });
}

/** A card's tooltip: the name and what a new one does. */
export function cardTip(type: string): string {
  // A throwaway level 1 building that never enters the game state; it lets the tooltip reuse the
  // panel's rows.
  const rows = panelRows({ id: 0, type, x: 0, y: 0, lvl: 1, ruined: false });
  // The first row is dropped when others follow, but kept when it is the only one, so the tooltip
  // is not left without facts. Three rows give the last two, joined by a dot.
  const facts = rows.length > 1 ? rows.slice(1) : rows;
  return `${C.BUILDINGS[type]!.name}\n${facts.map((r) => `${r.label} ${r.value}`).join(' · ')}`;
}

function inRectLocal(x: number, y: number, w: number, h: number): boolean {
  // The right and bottom edges are excluded: with x = 10 and w = 5, positions from 10 up to but
  // not including 15 count as inside.
  return input.x >= x && input.x < x + w && input.y >= y && input.y < y + h;
}

function cardFrame(ctx: Ctx, x: number, y: number, w: number, h: number, active: boolean, over: boolean, dim: boolean): void {
  let top = active ? GOLD_LIGHT : CARD_DARK_TOP;
  let bottom = active ? GOLD_DEEP : CARD_DARK_BOTTOM;
  // The gold of an active card wins over the dimming, so a picked card stays recognisable even if
  // its role is full.
  if (dim && !active) {
    top = CARD_DIM_TOP;
    bottom = CARD_DIM_BOTTOM;
  }
  // Applied last, so hovering lightens whichever pair of colours was chosen above.
  if (over) {
    top = shade(top, 0.14);
    bottom = shade(bottom, 0.14);
  }
  card(ctx, x, y, w, h, {
    r: 9, foot: fade(BLACK, 0.45), fill: [top, bottom], edge: active ? GOLD_GLINT_SOFT : OUTLINE_DEEP, edgeW: active ? 2.5 : 1.5,
  });
}

/** The rectangles that keep clicks from the field, registered before anything is drawn. */
export function shieldAll(L: Layout): void {
  // The whole header width is blocked, including the gaps between its widgets. The scene's field
  // code ignores presses while input.blocked is set, so these calls must come before the parts
  // that read clicks.
  block(0, 0, L.W, HEAD_H);
  if (L.shop) block(L.shop.x, L.shop.y, L.shop.w, L.shop.h);
  // the treasury strip holds the garrison toggle: a click there must not also place
  if (L.strip) block(L.strip.x, L.strip.y, L.strip.w, L.strip.h);
  if (L.panelShield) block(L.panelShield.x, L.panelShield.y, L.panelShield.w, L.panelShield.h);
  if (L.panel) block(L.panel.x, L.panel.y, L.panel.w, L.panel.h);
  if (L.garrison) block(L.garrison.x, L.garrison.y, L.garrison.w, L.garrison.h);
  // The turn buttons float over the field, outside the other rectangles, so each needs its own
  // block or a click on one could also place a building.
  block(L.turnL.x, L.turnL.y, L.turnL.w, L.turnL.h);
  block(L.turnR.x, L.turnR.y, L.turnR.w, L.turnR.h);
}
