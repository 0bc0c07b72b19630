// The map scene's state, camera and the operations of its windows, which the scene puts
// in `mapHooks` from its list of parts. Kept apart from the scene itself so its parts can
// import it without importing the scene.
import { C } from '../../../sim/content';
import type { BattleRecord, Command, CommandResult, GameEvent, GameState } from '../../../sim/game';
import { MAP_H, MAP_W, posOf } from '../../render/mapview';
import { S } from '../../session/session';
import { view } from '../../platform/view';

export const TOP = 52;
export const MAX_K = 1.6;
export const DEFAULT_K = 0.75;
export const LABEL_K = 0.6;

export type MapOverlay = 'train' | 'menu' | 'realm' | null;

/** An order being composed in the send panel. */
export interface SendPanel {
  army: number;
  to: string;
  kind: 'attack' | 'move';
  units: Record<string, number>;
  hero: boolean;
}

/** The computer-turn record: pacing of the steps and the banner's text. */
export interface AiTurn {
  timer: number;
  label: string;
  pid: number | null;
}

/** A fought computer attack on a human, waiting to be watched or skipped. */
export interface IncomingAttack {
  event: GameEvent;
  /** Its record in the game's battle list (found there again by identity, as the list is trimmed); none when not kept. */
  record: BattleRecord | null;
  game: GameState;
}

export interface Camera {
  x: number;
  y: number;
  k: number;
}

export interface MapState {
  cam: Camera;
  sel: string | null;
  selArmy: number | null;
  send: SendPanel | null;
  ringMode: boolean;
  /** Animation clock in seconds. */
  t: number;
  ai: AiTurn | null;
  overlay: MapOverlay;
  /** Whose view `cam` is; none during a computer turn. */
  camOf: { game: GameState; pid: number } | null;
  incoming: IncomingAttack[];
}

/** The one map scene state, kept for the page's lifetime. */
export const M: MapState = {
  cam: { x: 0, y: TOP, k: DEFAULT_K },
  sel: null,
  selArmy: null,
  send: null,
  ringMode: false,
  t: 0,
  ai: null,
  overlay: null,
  camOf: null,
  incoming: [],
};

/** The hand-over screen has told the player of every battle fought against them: none still waits. */
export function forgetIncomingFor(pid: number): void {
  M.incoming = M.incoming.filter((e) => (e.event as { defender?: unknown }).defender !== pid);
}

// --- hooks ---

/** What a window drawn over the realm answers. */
export interface RealmAnswer {
  close?: boolean;
  goto?: string;
}

/** The start-of-turn treasury, as the top bar and the scene see it. */
export interface TreasuryHooks {
  pending(): boolean;
  displayRes(k: string): number;
  setPill(k: string, x: number, y: number): void;
  pillGlow(k: string): number;
  drawCollect(ctx: CanvasRenderingContext2D, dt: number): void;
}

export interface MapHooks {
  /** A click on the map (none for sea or land outside the war). */
  clickRegion?(rid: string | null): void;
  /** Calls the first waiting attack off. */
  callOff?(): void;
  /** Draws the send panel while `M.send` is set. */
  drawSend?(ctx: CanvasRenderingContext2D): void;
  drawTrain?(ctx: CanvasRenderingContext2D): void;
  resetRealm?(): void;
  drawRealm?(ctx: CanvasRenderingContext2D, t: number): RealmAnswer | null | undefined | void;
  /** Advances a computer turn; runs after the map is drawn. */
  aiFrame?(dt: number): void;
  /** Banner and incoming-attack window of a computer turn; true ends the frame. */
  drawAi?(ctx: CanvasRenderingContext2D): boolean | void;
  /** Answers the first waiting incoming attack ("watch" or "skip"); how many were waiting. */
  answer?(choice: string): number;
  treasury?: TreasuryHooks;
}

/** The windows' operations, as the scene, the top bar and `callOffAttack` reach them. */
export const mapHooks: MapHooks = {};

/** Puts operations in `mapHooks` (the scene, for its windows; tests, for stand-ins); later calls replace earlier ones member by member. */
export function hookMap(h: MapHooks): void {
  Object.assign(mapHooks, h);
}

// --- camera ---

export function panelW(): number {
  return Math.min(272, 0.3 * view.W);
}

/** Whether the region panel takes the right edge: not in a computer turn, nor while the treasury waits. */
export function panelShown(): boolean {
  return !M.ai && !mapHooks.treasury?.pending();
}

/** The map viewport in view pixels: below the top bar, left of the region panel when it shows. */
export function viewport(): { x: number; y: number; w: number; h: number } {
  const right = panelShown() ? panelW() : 0;
  return { x: 0, y: TOP, w: Math.max(1, view.W - right), h: Math.max(1, view.H - TOP) };
}

export function inViewport(x: number, y: number): boolean {
  const v = viewport();
  return x >= v.x && x < v.x + v.w && y >= v.y && y < v.y + v.h;
}

/** The zoom at which the whole map fits the viewport. */
export function minZoom(): number {
  const v = viewport();
  return Math.min(v.w / MAP_W, v.h / MAP_H);
}

export function toView(mx: number, my: number, cam: Camera = M.cam): [number, number] {
  return [cam.x + mx * cam.k, cam.y + my * cam.k];
}

export function toMap(x: number, y: number, cam: Camera = M.cam): [number, number] {
  return [(x - cam.x) / cam.k, (y - cam.y) / cam.k];
}

/** Keeps the map covering every edge it can cover; a map smaller than the viewport is centred. */
export function clampCam(cam: Camera = M.cam): void {
  const v = viewport();
  const w = MAP_W * cam.k;
  const h = MAP_H * cam.k;
  cam.x = w < v.w ? v.x + (v.w - w) / 2 : Math.min(v.x, Math.max(v.x + v.w - w, cam.x));
  cam.y = h < v.h ? v.y + (v.h - h) / 2 : Math.min(v.y, Math.max(v.y + v.h - h, cam.y));
}

/** Puts a map point at the middle of the viewport. */
export function centerOn(mx: number, my: number, cam: Camera = M.cam): void {
  const v = viewport();
  cam.x = v.x + v.w / 2 - mx * cam.k;
  cam.y = v.y + v.h / 2 - my * cam.k;
  clampCam(cam);
}

/** Sets the zoom, keeping the view point (px, py) over the same map point. */
export function zoomAt(k: number, px: number, py: number, cam: Camera = M.cam): void {
  // a window so large that the whole map needs more than MAX_K still gets the whole map
  const nk = Math.max(minZoom(), Math.min(MAX_K, k));
  const [mx, my] = toMap(px, py, cam);
  cam.k = nk;
  cam.x = px - mx * nk;
  cam.y = py - my * nk;
  clampCam(cam);
}

/** A fresh view: the default zoom (or whatever fits the whole map) centred on a region or the map. */
export function fitCam(rid: string | null, cam: Camera = M.cam): void {
  cam.k = Math.max(minZoom(), DEFAULT_K);
  const [mx, my] = rid ? posOf(rid) : [MAP_W / 2, MAP_H / 2];
  centerOn(mx, my, cam);
}

// --- reading the game for the map's screens ---

/** The player has fought a battle as attacker this round (no going back to build). */
export function foughtThisRound(st: GameState, pid: number): boolean {
  return st.battles.some((b) => b.round === st.round && b.attacker === pid);
}

/** A war step ("march" or "resolve") with an ordered attack still to fight. */
export function attackWaiting(st: GameState): boolean {
  return st.phase !== 'build' && st.attacks.length > 0;
}

export function regionName(rid: string | null | undefined): string {
  return (rid && C.REGIONS[rid]?.name) || String(rid ?? '');
}

/** The player's name, or "the free folk" without a player. */
export function ownerName(st: GameState, pid: number | null | undefined): string {
  const p = pid === null || pid === undefined ? undefined : st.players[pid];
  return p ? p.name : 'the free folk';
}

/** Leaves the war step's orders: no send panel, no army picked, no Ring move pending. */
export function clearOrders(): void {
  M.send = null;
  M.selArmy = null;
  M.ringMode = false;
}

/** Switches scene only when that scene exists (screens built later plug in by name). */
export function goScene(name: string, args?: Record<string, unknown>): boolean {
  if (!Object.hasOwn(S.scenes, name)) return false;
  S.go(name, args);
  return true;
}

/** Calls the first waiting attack off: through its owner's hook, else the bare command. */
export function callOffAttack(): void {
  if (mapHooks.callOff) {
    mapHooks.callOff();
    return;
  }
  const st = S.st;
  const q = st?.attacks[0];
  if (!q) return;
  if (S.cmd({ t: 'cancelAttack', army: q.army }).ok) M.send = null;
}

/** Runs a command as the current player; the session shows refusals. */
export function run<C extends Command>(command: C): CommandResult<C['t']> {
  return S.cmd(command);
}
