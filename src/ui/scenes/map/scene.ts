// The map scene ("map"): the world map with its markers, the top bar, the region panel
// and the windows over them. Human turns are planned here and computer turns watched.
//
// Extension points (all in ./state):
// - `M` is the scene state (camera, selection, send panel, ring mode, clock, computer-turn
//   record, open window, incoming attacks); it lives for the page's lifetime.
// - Camera operations: `toView`, `toMap`, `centerOn`, `clampCam`, `zoomAt`, `panelW`,
//   `viewport`, `minZoom`.
// - `PARTS` below lists what the scene draws, in order; `WINDOWS` the windows whose
//   operations it puts in `mapHooks` (tests put stand-ins there with `hookMap`), each optional:
//     clickRegion(rid)      the map click handling (default: select / unselect the region)
//     callOff()             calls the first waiting attack off (panel button, Escape;
//                           `callOffAttack()` runs it, or the bare command without it)
//     drawSend(ctx)         the send panel, drawn while `M.send` is set
//     drawTrain(ctx)        the window `M.overlay === 'train'`
//     resetRealm(), drawRealm(ctx, t) → { close } | { goto: rid }   the window 'realm'
//     aiFrame(dt)           advances a computer turn (`M.ai` set), after the map is drawn
//     drawAi(ctx) → bool    its banner and incoming-attack window; true ends the frame
//     answer(choice)        the debug object's map.answer
//     treasury              { pending, displayRes, setPill, pillGlow, drawCollect }
// - Entering: `S.go('map')` for a human turn, `{ ai: true }` for a computer turn,
//   `{ army: id }` to come back with that army selected.
import { C } from '../../../sim/content';
import { aiPlayTurn, aiStep } from '../../../sim/ai/strategic';
import { currentPlayer, marchTargets, type GameState } from '../../../sim/game';
import { Sound } from '../../sound/audio';
import { provideAi, registerDebug } from '../../session/debug_hooks';
import { input, keyHit, modalOpen, CLICK_SLOP } from '../../platform/input';
import { buildRaster, baseMap, posOf, regionAt } from '../../render/mapview';
import { memory } from '../../session/memory';
import { view } from '../../platform/view';
import { S, type Scene } from '../../session/session';
import { drawMapLayers } from './markers';
import { drawGameMenu } from './menu';
import { drawPanelShadow, drawRegionPanel } from './panel';
import {
  M, MAX_K, TOP, callOffAttack, centerOn, clampCam, clearOrders, fitCam, hookMap, inViewport, mapHooks, minZoom,
  panelW, toMap, viewport, zoomAt, type MapHooks, type MapOverlay, type SendPanel,
} from './state';
import { drawTopBar } from './topbar';
import { PartCache } from '../../render/replay_cache';
import { drawOnlineBar, turnLeftOnline } from './online_bar';
import { aiWindow, movingLabel, noteFrameStart } from './windows/ai';
import { ordersWindow } from './windows/orders';
import { realmWindow } from './windows/realm';
import { trainWindow } from './windows/train';
import { treasuryWindow } from './windows/treasury';

const PAN_SPEED = 520;

/** The windows over the map; their operations go in `mapHooks`, where the parts below reach them. */
const WINDOWS: readonly MapHooks[] = [ordersWindow, trainWindow, aiWindow, treasuryWindow, realmWindow];
for (const w of WINDOWS) hookMap(w);

/** A treasury waits for the current player (the scene is locked while it does). */
export function treasuryLocked(): boolean {
  return !M.ai && !!mapHooks.treasury?.pending();
}

function musicFor(ai: boolean): void {
  const st = S.st!;
  let pid: number | null = null;
  if (!ai) pid = st.turnIdx;
  else if (memory.lastHuman !== null && st.players[memory.lastHuman]?.human) pid = memory.lastHuman;
  else {
    const first = st.players.findIndex((p) => p.human);
    pid = first >= 0 ? first : null;
  }
  if (pid === null) return;
  const song = C.FACTIONS[st.players[pid]!.faction]?.music;
  try {
    if (song) Sound.play(song);
  } catch {
    // music is optional
  }
}

export function enterMap(args: Record<string, unknown> = {}): void {
  const st = S.st;
  buildRaster();
  baseMap();
  if (!st) return;
  const ai = args.ai === true;
  const me = currentPlayer(st);
  if (!ai && M.camOf && M.camOf.game === st && M.camOf.pid === st.turnIdx) clampCam();
  else fitCam(ai ? null : me.capital);
  M.camOf = ai ? null : { game: st, pid: st.turnIdx };
  M.incoming = M.incoming.filter((e) => e.game === st);
  clearOrders();
  M.overlay = null;
  if (ai) {
    // back from a replay of one of its battles: the same turn goes on, its other attacks first
    const resume = args.resume === true && M.ai !== null && M.ai.pid !== null;
    if (!resume) M.ai = { timer: 0.7, label: movingLabel(me.name), pid: null };
    M.sel = null;
  } else {
    M.ai = null;
    const keep = M.sel !== null && st.regions[M.sel]?.owner === st.turnIdx;
    if (!keep) M.sel = me.capital;
  }
  const armyId = typeof args.army === 'number' ? args.army : null;
  const army = armyId === null ? undefined : st.armies.find((a) => a.id === armyId);
  if (army) {
    M.selArmy = army.id;
    M.sel = army.region;
  }
  musicFor(ai);
}

function openOverlay(o: MapOverlay): void {
  if (o === 'realm' && M.overlay !== 'realm') mapHooks.resetRealm?.();
  M.overlay = o;
}

/** The default map click: sea clears the selection, a region selects or unselects. */
function defaultClick(rid: string | null): void {
  if (rid === null || rid === M.sel) {
    M.sel = null;
    M.selArmy = null;
    M.send = null;
    return;
  }
  M.sel = rid;
  M.selArmy = null;
}

export function clickRegion(rid: string | null): void {
  if (mapHooks.clickRegion) mapHooks.clickRegion(rid);
  else defaultClick(rid);
}

/** Escape outside the windows: the first of these that applies. */
function escape(): void {
  const st = S.st!;
  if (M.send) {
    M.send = null;
    return;
  }
  if (!M.ai && st.phase !== 'build' && st.attacks.length > 0) {
    callOffAttack();
    return;
  }
  if (M.selArmy !== null) {
    M.selArmy = null;
    return;
  }
  if (M.ringMode) {
    M.ringMode = false;
    return;
  }
  openOverlay('menu');
}

function held(...names: string[]): boolean {
  return names.some((n) => input.keys.has(n));
}

/** Wheel, keys and drags on the map; only while no window of the scene is open. */
function gestures(dt: number): void {
  const st = S.st!;
  const cam = M.cam;
  if (input.wheel !== 0 && !modalOpen() && inViewport(input.x, input.y)) {
    zoomAt(cam.k * Math.exp(-0.0015 * input.wheel), input.x, input.y);
  }
  const step = PAN_SPEED * dt;
  if (held('ArrowLeft', 'a', 'A')) cam.x += step;
  if (held('ArrowRight', 'd', 'D')) cam.x -= step;
  if (held('ArrowUp', 'w', 'W')) cam.y += step;
  if (held('ArrowDown', 's', 'S')) cam.y -= step;
  if (keyHit('Home')) {
    const [mx, my] = posOf(currentPlayer(st).capital);
    centerOn(mx, my);
  }
  const v = viewport();
  const cx = v.x + v.w / 2;
  const cy = v.y + v.h / 2;
  if (keyHit('=') || keyHit('+')) zoomAt(Math.min(MAX_K, cam.k * 1.2), cx, cy);
  if (keyHit('-')) zoomAt(Math.max(minZoom(), cam.k / 1.2), cx, cy);
  if (input.down && input.moved > CLICK_SLOP && !modalOpen() && inViewport(input.startX, input.startY)) {
    cam.x += input.drag.dx;
    cam.y += input.drag.dy;
  }
  clampCam();
  if (keyHit('r') && !M.send) openOverlay('realm');
  if (keyHit('Escape')) {
    // one press does one thing: the window it opens must not see it
    input.keysPressed.delete('Escape');
    escape();
  }
}

function drawOverlay(ctx: CanvasRenderingContext2D): void {
  switch (M.overlay) {
    case 'train':
      if (mapHooks.drawTrain) mapHooks.drawTrain(ctx);
      else M.overlay = null;
      if (keyHit('Escape')) M.overlay = null;
      break;
    case 'menu':
      drawGameMenu(ctx);
      break;
    case 'realm': {
      const a = mapHooks.drawRealm ? mapHooks.drawRealm(ctx, M.t) : { close: true };
      if (a && a.goto) {
        M.overlay = null;
        M.sel = a.goto;
        const [mx, my] = posOf(a.goto);
        centerOn(mx, my);
        Sound.sfx.select?.();
      } else if ((a && a.close) || keyHit('Escape')) {
        M.overlay = null;
      }
      break;
    }
    default:
      break;
  }
}

/** What a part sees of the frame it is drawn in. */
interface MapFrame {
  ctx: CanvasRenderingContext2D;
  dt: number;
  /** The treasury waits for the current player: the map takes no input. */
  locked: boolean;
}

/** One part of the scene: drawn when it `shows`; true ends the frame. */
interface MapPart {
  id: string;
  /** Runs at the start of every frame, before the map's own keys. */
  begin?(): void;
  shows?(f: MapFrame): boolean;
  draw(f: MapFrame): boolean | void;
}

// The bar and the panel rarely change from one frame to the next: drawn from their last picture
// then, while the map moves (at rest the whole screen is kept).
const topBarCache = new PartCache('map top bar');
const panelCache = new PartCache('map panel');

/** The map's parts in draw order, each over those before it. */
const PARTS: readonly MapPart[] = [
  { id: 'markers', draw: (f) => drawMapLayers(f.ctx) },
  { id: 'computer turn', shows: () => !!M.ai, draw: (f) => { mapHooks.aiFrame?.(f.dt); } },
  { id: 'top bar', draw: (f) => topBarCache.draw(f.ctx, { x: 0, y: 0, w: view.W, h: TOP }, (c) => drawTopBar(c, f.locked)) },
  { id: 'online', draw: (f) => drawOnlineBar(f.ctx) },
  { id: 'computer banner', begin: noteFrameStart, shows: () => !!M.ai, draw: (f) => mapHooks.drawAi?.(f.ctx) },
  {
    id: 'region panel',
    shows: (f) => !M.ai && !f.locked,
    draw: (f) => {
      drawPanelShadow(f.ctx);
      panelCache.draw(f.ctx, { x: view.W - panelW(), y: TOP, w: panelW(), h: view.H - TOP }, (c) => drawRegionPanel(c, false));
    },
  },
  {
    id: 'treasury',
    shows: (f) => f.locked,
    draw: (f) => {
      mapHooks.treasury?.drawCollect(f.ctx, f.dt);
      return true;
    },
  },
  { id: 'send panel', shows: () => !!M.send, draw: (f) => { mapHooks.drawSend?.(f.ctx); } },
  { id: 'windows', draw: (f) => drawOverlay(f.ctx) },
];

/** The camera at the start of the last frame, and whether it had moved since the frame before. */
let camSeen = '';
let camMoved = true;

const camKey = (): string => `${M.cam.x},${M.cam.y},${M.cam.k}`;

export function mapFrame(ctx: CanvasRenderingContext2D, dt: number): void {
  const cam = camKey();
  camMoved = cam !== camSeen;
  camSeen = cam;
  for (const p of PARTS) p.begin?.();
  M.t += dt;
  const st = S.st;
  if (!st) return;
  // online, the turn can pass on while this page shows it as its own
  if (turnLeftOnline(st)) {
    S.go('turnstart');
    return;
  }
  const locked = treasuryLocked();
  // the viewport widens when the panel hides: keep the map covering it
  if (M.cam.k < minZoom()) zoomAt(minZoom(), view.W / 2, TOP + (view.H - TOP) / 2);
  clampCam();
  if (M.overlay === null && !locked) gestures(dt);
  const f: MapFrame = { ctx, dt, locked };
  for (const p of PARTS) {
    if (p.shows && !p.shows(f)) continue;
    if (p.draw(f) === true) return;
    // a part that left the scene or the game ends the frame
    if (S.scene !== mapScene || S.st !== st) return;
  }
  if (!M.ai && M.overlay === null && !modalOpen() && input.click && !input.consumed && !input.blocked
    && inViewport(input.x, input.y)) {
    input.consumed = true;
    const [mx, my] = toMap(input.x, input.y);
    clickRegion(regionAt(mx, my));
  }
}

export const mapScene: Scene = {
  enter: enterMap,
  frame: mapFrame,
  // at rest the map changes in a few small places a frame at most; a moving map changes everywhere
  keepsFrame: () => !camMoved && camKey() === camSeen,
};

// --- debug members ---

function sendFor(armyId: number, to: string): SendPanel['kind'] | null {
  const st = S.st;
  const army = st?.armies.find((a) => a.id === armyId);
  if (!st || !army) return null;
  const kind = marchTargets(st, army)[to];
  if (!kind) return null;
  M.send = { army: army.id, to, kind, units: { ...army.units }, hero: !!army.hero };
  return kind;
}

export const mapDebug = {
  overlay(o: MapOverlay | undefined) {
    openOverlay(o ?? null);
  },
  select(r: string | null) {
    M.sel = r;
  },
  click(r: string | null) {
    clickRegion(r ?? null);
    return M.send ? JSON.parse(JSON.stringify(M.send)) as SendPanel : null;
  },
  answer(choice: string) {
    return mapHooks.answer ? mapHooks.answer(choice) : 0;
  },
  cam() {
    return { ...M.cam };
  },
  pan(dx: number, dy: number) {
    M.cam.x += dx;
    M.cam.y += dy;
    clampCam();
    return { ...M.cam };
  },
  zoom(k: number) {
    M.cam.k = Math.max(minZoom(), Math.min(MAX_K, k));
    clampCam();
    return M.cam.k;
  },
  send(army: number, to: string) {
    return sendFor(army, to);
  },
  /** Extra for scripted checks: the scene state without the game objects. */
  state() {
    return { sel: M.sel, selArmy: M.selArmy, send: M.send, ringMode: M.ringMode, overlay: M.overlay, ai: M.ai, incoming: M.incoming.length };
  },
};

if (typeof window !== 'undefined') registerDebug('map', mapDebug);
provideAi({ aiPlayTurn: (st: GameState) => aiPlayTurn(st), aiStep: (st: GameState) => aiStep(st) });

