// The base editor's decisions, kept apart from its drawing: who may edit, where a ghost
// sits and whether it fits, what the pointer picks, what the panels list, and the
// patrols of a scouted garrison.
import { C } from '../../../sim/content';
import {
  applyCommand, bdef, canBuild, capsOf, cloneState, countRole, currentPlayer, footprintFree, homeArmy, keepOf,
  type Army, type ResMap, type BuildingInstance, type GameState, type RegionState,
} from '../../../sim/game';
import type { BuildingRole } from '../../../data/types';
import { depthOf, rotVec, type IsoCam } from '../../render/iso';
import type { FieldBox } from '../../render/battleview';
import { dirName, type Facing } from '../../render/sprites';
import { troopCount as troopsOf } from '../troops';

/** Height of the header band. */
export const HEAD_H = 52;
/** Height of the shop bar (absent while scouting). */
export const SHOP_H = 100;
export const PANEL_W = 290;
/** The part of a selected building's panel that is closed to field clicks. */
export const PANEL_SHIELD_H = 230;
export const GARRISON_W = 240;
export const GARRISON_ROW = 40;
export const STRIP_W = 420;
export const STRIP_H = 26;
export const MAX_PATROL = 14;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const inside = (r: Rect | null | undefined, px: number, py: number): boolean =>
  !!r && px >= r.x && px < r.x + r.w && py >= r.y && py < r.y + r.h;

/** Whether a visit only looks: asked to, not the owner's, not the build phase, or not a person's turn. */
export function isReadOnly(st: GameState, region: string, view: boolean): boolean {
  const rs = st.regions[region];
  const me = currentPlayer(st);
  return view || !rs || rs.owner !== st.turnIdx || st.phase !== 'build' || !me?.human;
}

/** The top-left cell of a footprint of size s centred on grid point (gx, gy). */
export function ghostCell(gx: number, gy: number, size: number): { x: number; y: number } {
  return { x: Math.floor(gx - (size - 1) / 2), y: Math.floor(gy - (size - 1) / 2) };
}

/** Whether the ghost would be accepted: the same checks its command makes. */
export function ghostValid(st: GameState, region: string, type: string, x: number, y: number, moving: BuildingInstance | null): boolean {
  const rs = st.regions[region];
  if (!rs) return false;
  if (moving) return footprintFree(rs, x, y, C.BUILDINGS[moving.type]?.size ?? 1, moving.id);
  return canBuild(st, st.turnIdx, region, type, x, y) === null;
}

const sizeOf = (b: Pick<BuildingInstance, 'type'>): number => C.BUILDINGS[b.type]?.size ?? 1;

/** A box narrowed on each side: a wall's body stands up from its tile, so more is cut. */
export function narrowed(fb: FieldBox): Rect {
  const k = fb.wall ? 0.22 : 0.12;
  return { x: fb.box.x + fb.box.w * k, y: fb.box.y, w: fb.box.w * (1 - 2 * k), h: fb.box.h };
}

/**
 * The building under the pointer: the frontmost of those whose footprint holds the pointer's
 * cell and those whose last-frame box (narrowed) holds the pointer; the first found wins a tie.
 */
export function pickBuilding(
  cam: IsoCam, buildings: readonly BuildingInstance[], boxes: readonly FieldBox[], gx: number, gy: number, px: number, py: number,
): number | null {
  const cx = Math.floor(gx);
  const cy = Math.floor(gy);
  let best: number | null = null;
  let bestD = -Infinity;
  const consider = (id: number, d: number): void => {
    if (d > bestD) {
      best = id;
      bestD = d;
    }
  };
  for (const b of buildings) {
    const s = sizeOf(b);
    if (cx >= b.x && cx < b.x + s && cy >= b.y && cy < b.y + s) consider(b.id, depthOf(cam, b.x + s / 2, b.y + s / 2));
  }
  const ids = new Set<number>();
  for (const b of buildings) ids.add(b.id);
  for (const fb of boxes) {
    if (fb.id === undefined || !ids.has(fb.id)) continue;
    if (inside(narrowed(fb), px, py)) consider(fb.id, fb.d);
  }
  return best;
}

/** Buildings to draw faint while placing: their box holds the pointer and they stand in front of its cell. */
export function seeThrough(cam: IsoCam, boxes: readonly FieldBox[], gx: number, gy: number, px: number, py: number): Set<number> {
  const out = new Set<number>();
  const d = depthOf(cam, Math.floor(gx) + 0.5, Math.floor(gy) + 0.5);
  for (const fb of boxes) if (fb.id !== undefined && fb.d > d + 0.5 && inside(fb.box, px, py)) out.add(fb.id);
  return out;
}

// ---- caps and texts ------------------------------------------------------------------------------

export function roleOf(type: string): BuildingRole {
  return C.BUILDINGS[type]!.role;
}

export function capFor(rs: RegionState, role: BuildingRole): number {
  return capsOf(rs)[role] ?? 0;
}

export function atCap(rs: RegionState, role: BuildingRole): boolean {
  return countRole(rs, role) >= capFor(rs, role);
}

/** What the keep allows no more of, for the shop's refusal. */
export function capWhatShop(type: string): string {
  return roleOf(type) === 'producer' ? 'producers' : `${C.BUILDINGS[type]!.name}s`;
}

/** What the tool ran out of, for the toast when a placement reaches the cap. */
export function capWhatPlaced(type: string): string {
  return roleOf(type) === 'wall' ? 'wall' : `${C.BUILDINGS[type]!.name}s`;
}

export function capReachedText(type: string): string {
  return `That's all the ${capWhatPlaced(type)} this keep allows.`;
}

export function shopCapText(type: string): string {
  return `The keep allows no more ${capWhatShop(type)}: upgrade it.`;
}

export function toolHint(type: string): string {
  return roleOf(type) === 'wall' ? 'Drag to lay walls. Esc to stop.' : 'Click to place. Shift-click to place more.';
}

export function hoverTip(b: BuildingInstance): string {
  return `${bdef(b).name} · level ${b.lvl}${b.ruined ? ' (ruined)' : ''}`;
}

/** The second header line: the keep and its level, and whether the visit only looks. */
export function keepLine(rs: RegionState, readOnly: boolean): string {
  const keep = keepOf(rs);
  const name = keep ? bdef(keep).name : 'Keep';
  return `${name} · level ${keep ? keep.lvl : 1}${readOnly ? ' · scouting' : ''}`;
}

export const CHIP_ROLES: ReadonlyArray<readonly [BuildingRole, string]> = [
  ['producer', 'Producers'], ['tower', 'Towers'], ['catapult', 'Siege'], ['wall', 'Walls'], ['barracks', 'Barracks'],
];

/** Shop card pitch for a view width and number of cards. */
export function cardPitch(W: number, cards: number, pad: number, gap: number): number {
  return Math.min(124, (W - 2 * pad + gap) / Math.max(1, cards));
}

/** Zoom of a building's picture on its shop card, by footprint. */
export function cardScale(size: number): number {
  return size >= 3 ? 0.36 : size === 2 ? 0.52 : 1.05;
}

// ---- panels --------------------------------------------------------------------------------------

export interface InfoRow {
  label: string;
  value: string;
}

/** Up to three facts of a building's current level. */
export function panelRows(b: BuildingInstance): InfoRow[] {
  const def = bdef(b);
  const lv = def.levels[Math.max(0, Math.min(def.levels.length, b.lvl) - 1)];
  if (!lv) return [];
  const rows: InfoRow[] = [{ label: 'Health', value: String(Math.round(lv.hp)) }];
  if (lv.dmg !== undefined) {
    rows.push({ label: 'Damage', value: `${Math.round(lv.dmg)}${lv.splash ? ' (splash)' : ''}` });
    rows.push({ label: 'Range', value: `${lv.range ?? 0} cells` });
  }
  if (lv.rate !== undefined) rows.push({ label: 'Produces', value: `+${lv.rate} ${def.produces ?? ''} a turn` });
  if (lv.trainPerTurn !== undefined) rows.push({ label: 'Trains', value: `${lv.trainPerTurn} housing a turn` });
  if (lv.caps) rows.push({ label: 'Allows', value: `${lv.caps.producer ?? 0} producers · ${lv.caps.tower ?? 0} towers` });
  return rows.slice(0, 3);
}

/** Height of a selected building's panel. */
export function panelHeight(rows: number, readOnly: boolean, header: number): number {
  return header + 26 + 18 * rows + (readOnly ? 16 : 70);
}

export interface GarrisonRow {
  type: string;
  name: string;
  count: string;
  hero: boolean;
}

/** The garrison list: the hero first, then each unit type held, by id. */
export function garrisonRows(army: Army | null): GarrisonRow[] {
  if (!army) return [];
  const rows: GarrisonRow[] = [];
  if (army.hero) rows.push({ type: army.hero, name: C.HEROES[army.hero]?.name ?? army.hero, count: 'Hero', hero: true });
  const ids = Object.keys(army.units).filter((u) => (army.units[u] ?? 0) > 0).sort();
  for (const u of ids) rows.push({ type: u, name: C.UNITS[u]?.name ?? u, count: `×${army.units[u]}`, hero: false });
  return rows;
}

/** The garrison's troops as the map and its panels count them; the hero is not counted. */
export function troopCount(army: Army | null): number {
  return army ? troopsOf(army.units) : 0;
}

export function garrisonHeight(rows: number): number {
  return 24 + GARRISON_ROW * Math.max(1, rows);
}

// ---- patrols -------------------------------------------------------------------------------------

export interface PatrolFigure {
  type: string;
  hero: boolean;
}

/** Who walks a scouted base: the hero, then up to four of each unit type in the army's order, 14 at most. */
export function patrolFigures(st: GameState, region: string): PatrolFigure[] {
  const rs = st.regions[region];
  if (!rs) return [];
  const army = homeArmy(st, rs.owner, region);
  if (!army) return [];
  const out: PatrolFigure[] = [];
  if (army.hero) out.push({ type: army.hero, hero: true });
  for (const u of Object.keys(army.units)) {
    const n = Math.min(army.units[u] ?? 0, 4);
    for (let k = 0; k < n; k++) out.push({ type: u, hero: false });
  }
  return out.slice(0, MAX_PATROL);
}

export interface Beat {
  sx: number;
  sy: number;
  dx: number;
  dy: number;
  len: number;
}

const AXES: ReadonlyArray<readonly [number, number]> = [[1, 0], [0, 1], [-1, 0], [0, -1]];

/** The patrol beat of figure i among a base's buildings. */
export function makeBeat(rs: RegionState, i: number): Beat {
  const G = C.BALANCE.GRID;
  const occupied = new Uint8Array(G * G);
  for (const b of rs.buildings) {
    const s = sizeOf(b);
    for (let y = b.y; y < b.y + s; y++) for (let x = b.x; x < b.x + s; x++) if (x >= 0 && y >= 0 && x < G && y < G) occupied[y * G + x] = 1;
  }
  const free = (x: number, y: number): boolean => x >= 1 && y >= 1 && x <= G - 2 && y <= G - 2 && !occupied[y * G + x];
  const keep = keepOf(rs);
  const kx = keep ? keep.x + 1.5 : 11;
  const ky = keep ? keep.y + 1.5 : 11;
  const cand: Array<[number, number]> = [];
  for (let y = 0; y < G; y++) {
    for (let x = 0; x < G; x++) {
      if (!free(x, y)) continue;
      const ddx = x + 0.5 - kx;
      const ddy = y + 0.5 - ky;
      const d = Math.sqrt(ddx * ddx + ddy * ddy);
      if (d > 2.5 && d < 7.5) cand.push([x, y]);
    }
  }
  const key = (c: readonly [number, number]): number => (31 * c[0] + 17 * c[1]) % 23;
  cand.sort((a, b) => key(a) - key(b) || a[0] - b[0] || a[1] - b[1]);
  const start: [number, number] = cand.length > 0 ? cand[(7 * i) % cand.length]! : [Math.round(kx - 0.5) + 3, Math.round(ky - 0.5)];
  const turn = i % 4;
  const dirs = [...AXES.slice(turn), ...AXES.slice(0, turn)];
  let best: readonly [number, number] = [1, 0];
  let bestLen = 0;
  for (const [dx, dy] of dirs) {
    let run = 0;
    while (run < 4 && free(start[0] + dx * (run + 1), start[1] + dy * (run + 1))) run++;
    if (run > bestLen) {
      best = [dx, dy];
      bestLen = run;
    }
  }
  return { sx: start[0] + 0.5, sy: start[1] + 0.5, dx: best[0], dy: best[1], len: Math.max(0.01, bestLen) };
}

export interface PatrolPose {
  gx: number;
  gy: number;
  moving: boolean;
  dir8: Facing;
  dirSign: number;
}

/** Where figure i of its beat is at clock t, walking out, pausing, walking back, pausing. */
export function patrolAt(beat: Beat, i: number, t: number, cam: IsoCam | null): PatrolPose {
  const walk = beat.len / 0.7;
  const pause = 1.2 + 0.5 * (i % 3);
  const period = 2 * (walk + pause);
  const ph = (((t + 1.7 * i) % period) + period) % period;
  let along: number;
  let back: boolean;
  let moving = false;
  if (ph < walk) {
    along = ph / walk;
    back = false;
    moving = true;
  } else if (ph < walk + pause) {
    along = 1;
    back = false;
  } else if (ph < 2 * walk + pause) {
    along = 1 - (ph - walk - pause) / walk;
    back = true;
    moving = true;
  } else {
    along = 0;
    back = true;
  }
  const sgn = back ? -1 : 1;
  const v = rotVec(cam, beat.dx * sgn, beat.dy * sgn);
  const sx = (v.x - v.y) * 22;
  const sy = (v.x + v.y) * 11;
  return {
    gx: beat.sx + beat.dx * beat.len * along,
    gy: beat.sy + beat.dy * beat.len * along,
    moving,
    dir8: dirName(sx, sy),
    dirSign: sx < 0 ? -1 : 1,
  };
}

export interface LayoutPreview {
  /** What would be placed, in the order of the layout. */
  placed: string[];
  /** What it would cost, per resource. */
  cost: ResMap;
}

/** What "Auto-layout" would place here and cost, tried on a copy of the game; or the refusal. */
export function layoutPreview(st: GameState, region: string): LayoutPreview | string {
  const copy = cloneState(st);
  const res = applyCommand(copy, { t: 'autoLayout', region });
  if (!res.ok) return String(res.err);
  const before = st.players[st.turnIdx]!.res;
  const after = copy.players[copy.turnIdx]!.res;
  const cost: ResMap = {};
  for (const r of C.RESOURCES) {
    const spent = (before[r] ?? 0) - (after[r] ?? 0);
    if (spent > 0) cost[r] = spent;
  }
  return { placed: Array.isArray(res.placed) ? res.placed : [], cost };
}

/** "3 Walls, 1 Farm": the placed types counted, in the order they first come. */
export function placedText(placed: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const t of placed) counts.set(t, (counts.get(t) ?? 0) + 1);
  return [...counts].map(([t, n]) => n + ' × ' + (C.BUILDINGS[t]?.name ?? t)).join(', ');
}

