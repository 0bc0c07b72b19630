// The base editor: one region's base on its isometric grid. The owner builds from the
// shop, lays walls by dragging, upgrades, repairs, moves and razes; anyone else scouts
// it and watches the garrison walk its rounds.
import { C } from '../../../sim/content';
import { type BuildingInstance, type Command, type GameState, type RegionState } from '../../../sim/game';
import { cue } from '../../sound/cue';
import { registerDebug } from '../../session/debug_hooks';
import { input, keyHit, modalOpen } from '../../platform/input';
import {
  type FieldBox, type FieldBuilding, type FieldUnit, drawField, drawGround, groundKey,
} from '../../render/battleview';
import { drawBackdrop } from '../../render/backdrop';
import { spritesAsDrawn } from '../../render/draw_path';
import { drawRecorded } from '../../render/recorded_layer';
import { diamond, fitCam, makeIsoCam, rotateCam, toGrid, toScreen, zoomAt, type IsoCam } from '../../render/iso';
import { BTN, PAD, button, costLine, modal, text, toast, tooltip, wrapText } from '../../render/widgets';
import { backdrop } from '../../render/pieces';
import { S, type Scene } from '../../session/session';
import { view } from '../../platform/view';
import {
  HEAD_H, atCap, capReachedText, ghostCell, ghostValid, hoverTip, inside, isReadOnly, makeBeat, patrolAt, patrolFigures,
  layoutPreview, pickBuilding, placedText, roleOf, seeThrough, type Beat, type LayoutPreview,
} from './state';
import {
  TURN_LEFT, TURN_RIGHT, drawBuildingPanel, drawChips, drawGarrison, drawHeaderBand, drawHolder, drawShop, drawStrip,
  drawTitle, layoutFor, pickCard, shieldAll, type EditorState, type Layout,
} from './panels';
import {
  BLACK, INK, LIGHT_GOLD, LIGHT_RED, PLACE_BAD, PLACE_BAD_EDGE, PLACE_OK, PLACE_OK_EDGE, WHITE, fade,
} from '../../render/palette';

interface Editor extends EditorState {
  cam: IsoCam;
  clock: number;
  boxes: FieldBox[];
  hovered: number | null;
  /** View size the camera was fitted to. */
  fitW: number;
  fitH: number;
}

const ed: Editor = {
  region: '',
  readOnly: true,
  tool: null,
  moving: null,
  selected: null,
  lastWall: null,
  garrison: false,
  cam: makeIsoCam(24),
  clock: 0,
  boxes: [],
  hovered: null,
  fitW: 0,
  fitH: 0,
};

/** The auto-layout waiting for the player's yes, with what it would place and cost. */
let autoAsk: LayoutPreview | null = null;

/** The camera when the current press began (for panning). */
let panFrom: { x: number; y: number; zoom: number; rot: number } | null = null;

/** The last turn of the view; kept between visits, not saved. */
let rememberedRot = 0;

let beatsFor: RegionState | null = null;
let beats: Beat[] = [];

function grid(): number {
  return C.BALANCE.GRID;
}

function fieldBottom(): number {
  return view.H - (ed.readOnly ? 0 : 100);
}

function fit(): void {
  ed.cam = makeIsoCam(grid());
  ed.cam.rot = rememberedRot;
  fitCam(ed.cam, 0, HEAD_H, view.W, fieldBottom() - HEAD_H, 0.92);
  ed.fitW = view.W;
  ed.fitH = view.H;
}

function regionState(): RegionState | null {
  return S.st?.regions[ed.region] ?? null;
}

function findBuilding(rs: RegionState, id: number | null): BuildingInstance | null {
  if (id === null) return null;
  return rs.buildings.find((b) => b.id === id) ?? null;
}

function clearTools(): void {
  ed.tool = null;
  ed.moving = null;
  ed.lastWall = null;
}

/** Turns the view about a screen point, remembers it, answers the new turn. */
function turnView(dir: number, sx: number, sy: number): number {
  rotateCam(ed.cam, dir, sx, sy);
  rememberedRot = ed.cam.rot ?? 0;
  cue('select');
  return rememberedRot;
}

function beatOf(rs: RegionState, i: number): Beat {
  if (beatsFor !== rs) {
    beatsFor = rs;
    beats = [];
  }
  let b = beats[i];
  if (!b) {
    b = makeBeat(rs, i);
    beats[i] = b;
  }
  return b;
}

function factionStyle(st: GameState, rs: RegionState): string {
  const owner = rs.owner === null ? null : st.players[rs.owner];
  return owner?.faction ?? 'neutral';
}

/** Runs a command through the session (refusals become toasts); answers whether it was accepted. */
function run(command: Command): boolean {
  return S.cmd(command).ok;
}

function doPlace(st: GameState, rs: RegionState, cx: number, cy: number): void {
  if (ed.moving !== null) {
    if (run({ t: 'moveBuilding', region: ed.region, building: ed.moving, x: cx, y: cy })) {
      cue('build');
      ed.moving = null;
    }
    return;
  }
  const type = ed.tool;
  if (!type) return;
  const wall = roleOf(type) === 'wall';
  let ok: boolean;
  if (wall) {
    // a drag tries every cell it crosses; the refused ones pass without a word
    ok = S.cmd({ t: 'build', region: ed.region, type, x: cx, y: cy }, { quiet: true }).ok;
  } else {
    ok = run({ t: 'build', region: ed.region, type, x: cx, y: cy });
  }
  if (!ok) return;
  cue('build');
  if (!wall && !input.keys.has('Shift')) ed.tool = null;
  if (ed.tool && atCap(rs, roleOf(ed.tool))) {
    const t = ed.tool;
    ed.tool = null;
    ed.lastWall = null;
    toast(capReachedText(t), LIGHT_GOLD);
  }
}

/** However far it is dragged or zoomed, the middle of the base stays over the field band. */
function keepInView(cam: IsoCam, L: Layout): void {
  const n = grid();
  const c = toScreen(cam, n / 2, n / 2);
  const x = Math.max(0, Math.min(L.W, c.x));
  const y = Math.max(L.fieldTop, Math.min(L.fieldBottom, c.y));
  cam.x += x - c.x;
  cam.y += y - c.y;
}

function background(ctx: CanvasRenderingContext2D, L: Layout): void {
  drawBackdrop(ctx, 'base', `${L.W}x${L.H}:${L.fieldTop}:${L.fieldBottom}`, (c) => paintBackground(c, L));
}

function paintBackground(ctx: CanvasRenderingContext2D, L: Layout): void {
  const cx = L.W / 2;
  const cy = (L.fieldTop + L.fieldBottom) / 2;
  const g = ctx.createRadialGradient(cx, cy, 40, cx, cy, Math.max(L.W, L.H) * 0.75);
  g.addColorStop(0, '#35552a');
  g.addColorStop(0.6, '#1f3519');
  g.addColorStop(1, '#0e1a0b');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, L.W, L.H);
}

function buildArea(ctx: CanvasRenderingContext2D): void {
  const { BUILD_MIN, BUILD_MAX } = C.BALANCE;
  const n = BUILD_MAX - BUILD_MIN + 1;
  ctx.save();
  diamond(ctx, ed.cam, BUILD_MIN, BUILD_MIN, n, n);
  ctx.setLineDash([6, 5]);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = fade(WHITE, 0.35);
  ctx.stroke();
  ctx.restore();
}

/** What a part of the editor sees of the frame it is drawn in. */
interface BaseFrame {
  ctx: CanvasRenderingContext2D;
  st: GameState;
  rs: RegionState;
  L: Layout;
  cam: IsoCam;
  selected: BuildingInstance | null;
  moving: BuildingInstance | null;
  /** A building is being placed or moved. */
  placing: boolean;
  faction: string;
  /** The grid point under the pointer, and whether the pointer is over the open field. */
  g: { x: number; y: number };
  overField: boolean;
  /** Buildings drawn faint so the ghost shows through them. */
  faint: Set<number> | null;
  inBand(y: number): boolean;
}

/** One part of the editor: it draws and takes the input that belongs to it; true ends the frame. */
interface BasePart {
  id: string;
  draw(f: BaseFrame): boolean | void;
}

/** Background, ground and the build area. */
function groundPart({ ctx, L, cam }: BaseFrame): void {
  const n = grid(), terrain = C.REGIONS[ed.region]?.terrain ?? 'grass';
  // a scaled ground blends otherwise into a picture than onto the screen: drawn apart when scaled
  if (spritesAsDrawn()) {
    background(ctx, L);
    drawGround(ctx, cam, n, terrain);
  } else {
    // one picture while the camera stays
    drawBackdrop(ctx, 'base field', `${L.W}x${L.H}:${L.fieldTop}:${L.fieldBottom}|${cam.x}|${cam.y}|${cam.zoom}|${groundKey(n, terrain)}`, (c) => {
      paintBackground(c, L);
      drawGround(c, cam, n, terrain);
    });
  }
  if (!ed.readOnly) buildArea(ctx);
}

/** The buildings, the patrols while scouting, and the edge of the picked building. */
function fieldPart({ ctx, st, rs, cam, selected, faction, faint }: BaseFrame): void {
  const fbs: FieldBuilding[] = [];
  for (const b of rs.buildings) {
    if (b.id === ed.moving) continue;
    fbs.push({
      id: b.id, type: b.type, x: b.x, y: b.y, lvl: b.lvl, ruined: b.ruined, faction,
      highlight: b.id === ed.selected ? fade(WHITE, 0.25) : null,
      hover: b.id === ed.hovered && b.id !== ed.selected,
      alpha: faint?.has(b.id) ? 0.3 : undefined,
    });
  }
  // patrols while scouting
  const units: FieldUnit[] = [];
  if (ed.readOnly) {
    patrolFigures(st, ed.region).forEach((f, i) => {
      const pose = patrolAt(beatOf(rs, i), i, ed.clock, cam);
      units.push({ type: f.type, gx: pose.gx, gy: pose.gy, dir8: pose.dir8, dirSign: pose.dirSign, t: ed.clock + 0.37 * i, moving: pose.moving, hero: f.hero });
    });
  }
  if (selected && selected.id !== ed.moving) {
    // the footprint's edge, so the pick reads on pale ground too
    const sz = C.BUILDINGS[selected.type]?.size ?? 1;
    ctx.save();
    diamond(ctx, cam, selected.x, selected.y, sz, sz);
    ctx.lineWidth = 2;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = fade(WHITE, 0.9);
    ctx.shadowColor = fade(BLACK, 0.5);
    ctx.shadowBlur = 4;
    ctx.stroke();
    ctx.restore();
  }
  const boxes: FieldBox[] = [];
  drawField(ctx, cam, fbs, units, { boxes });
  ed.boxes = boxes;
}

/**
 * The ground and the buildings: one kept picture while nothing of them changes (while scouting the
 * patrols walk, so it is drawn as it goes).
 */
function groundAndField(f: BaseFrame): void {
  if (ed.readOnly) {
    groundPart(f);
    fieldPart(f);
    return;
  }
  drawRecorded(f.ctx, 'base buildings', 0, 0, f.L.W, f.L.H, (c) => {
    const g: BaseFrame = { ...f, ctx: c };
    groundPart(g);
    fieldPart(g);
  });
}

/** The building being placed or moved, and the presses that place it. */
function ghostPart({ ctx, st, rs, L, cam, moving, placing, faction, g, overField }: BaseFrame): void {
  const ghostType = moving ? moving.type : ed.tool;
  if (ghostType && !ed.readOnly && overField) {
    const def = C.BUILDINGS[ghostType]!;
    const cell = ghostCell(g.x, g.y, def.size);
    const valid = ghostValid(st, ed.region, ghostType, cell.x, cell.y, moving);
    ctx.save();
    diamond(ctx, cam, cell.x, cell.y, def.size, def.size);
    ctx.fillStyle = valid ? fade(PLACE_OK, 0.45) : fade(PLACE_BAD, 0.45);
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = valid ? fade(PLACE_OK_EDGE, 0.9) : fade(PLACE_BAD_EDGE, 0.9);
    ctx.stroke();
    ctx.restore();
    const wallAt = (x: number, y: number): boolean => (x === cell.x && y === cell.y)
      || rs.buildings.some((b) => b.x === x && b.y === y && C.BUILDINGS[b.type]?.role === 'wall');
    drawField(ctx, cam, [{ type: ghostType, x: cell.x, y: cell.y, lvl: moving ? moving.lvl : 1, ruined: moving?.ruined, faction, alpha: 0.75 }], [], { walls: wallAt });
    if (input.click && input.right) {
      clearTools();
    } else if (roleOf(ghostType) === 'wall' && !moving) {
      // a tap pressed and released within one frame is never seen held: it lays its wall too
      const held = input.down || (input.pressed && input.released);
      if (held && !input.right && !input.consumed && !input.blocked && input.startY < L.fieldBottom) {
        if (!ed.lastWall || ed.lastWall.x !== cell.x || ed.lastWall.y !== cell.y) {
          ed.lastWall = { x: cell.x, y: cell.y };
          if (valid) doPlace(st, rs, cell.x, cell.y);
        }
      }
    } else if (input.click && !input.right && !input.consumed && !input.blocked) {
      doPlace(st, rs, cell.x, cell.y);
    }
  } else if (input.click && input.right && placing) {
    clearTools();
  }
  if (input.released) ed.lastWall = null;
}

/** The header band and the region’s title. */
function headerPart({ ctx, L, rs }: BaseFrame): void {
  // the band and the shadow under it, kept as a picture
  drawRecorded(ctx, 'base header', 0, 0, L.W, L.fieldTop + 3, (c) => {
    drawHeaderBand(c, L.W);
    drawTitle(c, C.REGIONS[ed.region]?.name ?? ed.region, rs, ed.readOnly);
  });
}

/** The buttons and keys that turn the base. */
function turnPart({ ctx, L }: BaseFrame): void {
  const tcx = L.W / 2;
  const tcy = (L.fieldTop + L.fieldBottom) / 2;
  if (button(ctx, L.turnL.x, L.turnL.y, BTN.md, BTN.md, '', { color: 'dark', icon: TURN_LEFT, tip: 'Turn the base left (Q)' })) turnView(-1, tcx, tcy);
  if (button(ctx, L.turnR.x, L.turnR.y, BTN.md, BTN.md, '', { color: 'dark', icon: TURN_RIGHT, tip: 'Turn the base right (E)' })) turnView(1, tcx, tcy);
  if (keyHit('q') || keyHit('Q')) turnView(-1, tcx, tcy);
  if (keyHit('e') || keyHit('E')) turnView(1, tcx, tcy);
}

/** While editing: limits, treasury, garrison and auto-layout. */
function editingPart({ ctx, st, rs, L }: BaseFrame): void {
  if (!ed.readOnly && L.autoBtn) {
    drawChips(ctx, rs, 14 + 200 + 12, L.autoBtn.x - 8);
    drawStrip(ctx, st, ed, L);
    const a = L.autoBtn;
    if (button(ctx, a.x, a.y, a.w, a.h, 'Auto-layout', {
      color: 'blue', size: 14,
      tip: 'Fill empty slots from the standard layout\n(walls, towers, producers) as far as you can afford.',
    })) {
      // it may spend the whole treasury: say first what it would place and cost
      const preview = layoutPreview(st, ed.region);
      if (typeof preview === 'string') {
        toast(preview, LIGHT_RED);
        cue('error');
      } else {
        clearTools();
        autoAsk = preview;
      }
    }
  }
}

/** While scouting: who holds the region. */
function holderPart({ ctx, st, rs, L }: BaseFrame): void {
  if (ed.readOnly) {
    const owner = rs.owner === null ? null : st.players[rs.owner];
    const holder = owner ? C.FACTIONS[owner.faction]?.name ?? owner.faction : C.NEUTRAL.name;
    drawHolder(ctx, holder, S.playerColor(rs.owner), L.mapBtn.x - 12);
  }
}

/** Back to the map, by the button or Escape, which first puts a tool or pick down. */
function mapButtonPart({ ctx, L, placing }: BaseFrame): boolean | void {
  const m = L.mapBtn;
  if (button(ctx, m.x, m.y, m.w, m.h, '◀ Map', { color: 'gold', size: 15 })) {
    S.go('map');
    return true;
  }
  if (keyHit('Escape')) {
    if (autoAsk) {
      autoAsk = null;
    } else if (placing || ed.selected !== null) {
      clearTools();
      ed.selected = null;
    } else {
      S.go('map');
      return true;
    }
  }
}

/** A click on the field picks the building under it. */
function pickPart({ inBand }: BaseFrame): void {
  if (input.click && !input.right && !input.consumed && !input.blocked && !ed.tool && ed.moving === null && inBand(input.y)) {
    ed.selected = ed.hovered;
    if (ed.hovered !== null) cue('select');
  }
}

/** The building’s panel, the garrison list, the shop. */
function panelsPart({ ctx, st, rs, L, faction }: BaseFrame): void {
  const sel = findBuilding(rs, ed.selected);
  if (sel && L.panel) drawBuildingPanel(ctx, st, ed, sel, L.panel, { run });
  if (L.garrison && ed.garrison) drawGarrison(ctx, st, ed, L.garrison, ed.clock);
  // the shop bar, and the shadow it casts 3 px up, kept as a picture while no card changes
  const shop = L.shop;
  if (!ed.readOnly && shop) drawRecorded(ctx, 'base shop', 0, shop.y - 3, L.W, shop.h + 3, (c) => drawShop(c, st, ed, L, faction));
}

const ASK_W = 440;
const ASK_H = 190;

/** The auto-layout's question: what it places and what that costs, asked once. */
function autoAskPart({ ctx, st, L }: BaseFrame): void {
  const ask = autoAsk;
  if (!ask) return;
  backdrop(ctx, 0, 0, L.W, L.H, fade(BLACK, 0.45));
  const x = Math.round((L.W - ASK_W) / 2);
  const y = Math.round((L.H - ASK_H) / 2);
  const box = modal(ctx, x, y, ASK_W, ASK_H, { title: 'Auto-layout' });
  let cy = box.y + 10;
  cy += wrapText(ctx, 'Places ' + placedText(ask.placed) + '.', box.x, cy, box.w, { size: 13, color: INK, weight: 'normal', lineHeight: 17 });
  text(ctx, 'Costs', box.x, cy + 8, { size: 13, color: INK, stroke: false });
  costLine(ctx, ask.cost, box.x + 52, cy + 8, { size: 14, color: INK, have: st.players[st.turnIdx]!.res });
  const bw = (box.w - PAD) / 2;
  const by = y + ASK_H - PAD - BTN.md;
  if (box.closed || button(ctx, box.x, by, bw, BTN.md, 'Cancel', { color: 'dark', size: 14 })) {
    autoAsk = null;
    return;
  }
  if (button(ctx, box.x + bw + PAD, by, bw, BTN.md, 'Build ' + ask.placed.length, { color: 'green', size: 14 }) || keyHit('Enter')) {
    autoAsk = null;
    const res = S.cmd({ t: 'autoLayout', region: ed.region });
    if (res.ok) {
      cue('build');
      toast(`Built ${Array.isArray(res.placed) ? res.placed.length : 0} things.`);
    }
  }
}

/** The editor's parts in frame order, each drawn over those before it. */
const PARTS: readonly BasePart[] = [
  { id: 'field', draw: groundAndField },
  { id: 'ghost', draw: ghostPart },
  { id: 'header', draw: headerPart },
  { id: 'turn buttons', draw: turnPart },
  { id: 'editing bar', draw: editingPart },
  { id: 'holder', draw: holderPart },
  { id: 'map button', draw: mapButtonPart },
  { id: 'pick', draw: pickPart },
  { id: 'panels', draw: panelsPart },
  { id: 'auto-layout question', draw: autoAskPart },
];

function frame(ctx: CanvasRenderingContext2D, dt: number): void {
  const st = S.st;
  const rs = regionState();
  if (!st || !rs) {
    S.go('map');
    return;
  }
  ed.clock += dt;
  if (view.W !== ed.fitW || view.H !== ed.fitH) fit();
  const cam = ed.cam;
  if (ed.selected !== null && !findBuilding(rs, ed.selected)) ed.selected = null;
  if (ed.moving !== null && !findBuilding(rs, ed.moving)) ed.moving = null;
  const selected = findBuilding(rs, ed.selected);
  const moving = findBuilding(rs, ed.moving);
  const L = layoutFor(view.W, view.H, ed, st, selected);
  const inBand = (y: number): boolean => y >= L.fieldTop && y < L.fieldBottom;
  const placing = !!ed.tool || moving !== null;

  // camera
  if (!modalOpen()) {
    if (input.wheel !== 0) zoomAt(cam, input.x, input.y, Math.exp(-input.wheel * 0.0015));
    if (input.pressed) panFrom = { x: cam.x, y: cam.y, zoom: cam.zoom, rot: cam.rot ?? 0 };
    if (input.down && input.moved > 8 && !placing && inBand(input.startY)) {
      // the base follows the pointer from where the press began, slop included
      if (panFrom && panFrom.zoom === cam.zoom && panFrom.rot === (cam.rot ?? 0)) {
        cam.x = panFrom.x + (input.x - input.startX);
        cam.y = panFrom.y + (input.y - input.startY);
      } else {
        cam.x += input.drag.dx;
        cam.y += input.drag.dy;
      }
    }
    keepInView(cam, L);
  }

  // click shields
  shieldAll(L);

  // hover
  const px = input.x;
  const py = input.y;
  const overField = inBand(py) && !inside(L.panel, px, py) && !inside(L.garrison, px, py)
    && !inside(L.strip, px, py) && !inside(L.turnL, px, py) && !inside(L.turnR, px, py);
  const g = toGrid(cam, px, py);
  ed.hovered = null;
  if (overField && !placing) {
    ed.hovered = pickBuilding(cam, rs.buildings, ed.boxes, g.x, g.y, px, py);
    const hb = findBuilding(rs, ed.hovered);
    if (hb) {
      input.hoverCursor = true;
      tooltip(hoverTip(hb));
    }
  }

  // see-through while placing
  const faint = placing && overField ? seeThrough(cam, ed.boxes, g.x, g.y, px, py) : null;

  const faction = factionStyle(st, rs);
  const f: BaseFrame = { ctx, st, rs, L, cam, selected, moving, placing, faction, g, overField, faint, inBand };
  for (const p of PARTS) if (p.draw(f) === true) return;
}

export const baseScene: Scene = {
  enter(args) {
    const region = String(args.region ?? '');
    const st = S.st;
    if (!st || !Object.hasOwn(st.regions, region)) throw new Error('no region ' + region);
    ed.region = region;
    ed.readOnly = isReadOnly(st, region, !!args.view);
    clearTools();
    autoAsk = null;
    ed.garrison = false;
    ed.clock = 0;
    ed.boxes = [];
    ed.hovered = null;
    const sel = typeof args.select === 'number' ? args.select : null;
    ed.selected = sel !== null && st.regions[region]!.buildings.some((b) => b.id === sel) ? sel : null;
    fit();
  },
  frame,
};

/** The editor's members on the debug object. */
export const baseDebug = {
  select(id: number | null): number | null {
    const rs = regionState();
    ed.selected = rs && id !== null && findBuilding(rs, id) ? id : null;
    return ed.selected;
  },
  troops(on?: boolean): boolean {
    ed.garrison = on === undefined ? !ed.garrison : !!on;
    return ed.garrison;
  },
  hover: (): number | null => ed.hovered,
  tool: (): string | null => ed.tool,
  /** Picks a building's shop card, with the card's checks; answers the tool. */
  place(type: string): string | null {
    const st = S.st;
    if (st && !ed.readOnly && Object.hasOwn(C.BUILDINGS, type)) pickCard(st, ed, type);
    return ed.tool;
  },
  selected: (): number | null => ed.selected,
  cam: (): IsoCam => ({ ...ed.cam }),
  turn: (d: number): number => turnView(d < 0 ? -1 : 1, view.W / 2, view.H / 2),
  /** Whether the visit only looks. */
  viewOnly: (): boolean => ed.readOnly,
  moving: (): number | null => ed.moving,
};

if (typeof window !== 'undefined') registerDebug('base', baseDebug);
