// The battle screen's own state and the rules of what it records. Everything that changes
// the fight goes through `record`, in tick order, so the applied battle sees the same list.
import { BALANCE } from '../../../data';
import { C } from '../../../sim/content';
import { byCode } from '../../../sim/records';
import { deployPlan } from '../../../sim/ai/deploy_ai';
import { MAX_TICKS, stepBattle } from '../../../sim/battle/sim';
import type {
  BattleInput, BattleResult, BattleSetup, BattleState, BattleUnit,
} from '../../../sim/battle/types';
import type { QueuedAttack } from '../../../sim/state';
import { makeFx, type FxStore } from '../../render/battleview';
import { makeIsoCam, type IsoCam } from '../../render/iso';
import { dirName, type Facing } from '../../render/sprites';

export const TICK = 1 / BALANCE.TICKS_PER_SEC;
export const TOP_H = 46;
export const TRAY_H = 104;
/** Wall-clock gap between two drops of one held press. */
export const DROP_MS = 140;
export const MAX_STEPS_PER_FRAME = 40;
export const SKIP_STEPS = 5000;

export type Mode = 'deploy' | 'live' | 'replay';

/** How long a button that asks "Sure?" waits for the second press, ms. */
export const CONFIRM_MS = 3000;

/** A button asking once more: which one, until when (wall clock, ms) and where it stands. */
export interface Confirm {
  what: 'skip' | 'retreat';
  until: number;
  rect: { x: number; y: number; w: number; h: number } | null;
}

export interface BattleScreen {
  battle: BattleState | null;
  setup: BattleSetup | null;
  inputs: BattleInput[];
  mode: Mode;
  started: boolean;
  acc: number;
  speed: number;
  cam: IsoCam;
  fx: FxStore;
  /** Unit type or hero id a drop places. */
  picked: string | null;
  facings: Map<number, Facing>;
  back: string;
  backArgs: Record<string, unknown> | undefined;
  attack: QueuedAttack | null;
  /** The `battle` command has been issued (live). */
  issued: boolean;
  applied: BattleResult | null;
  /** Why the rules refused the recorded battle, when they did. */
  appliedRefusal: string | null;
  /** The player watching a replay (results are told from their side), none for the default. */
  viewer: number | null;
  /** A Skip or Retreat waiting for its second press. */
  confirm: Confirm | null;
  /** Where the red button stood last frame, and whether it ignores presses until the pointer leaves it. */
  redRect: string | null;
  redGuard: boolean;
  lastDrop: number;
  clock: number;
  region: string;
  /** Troop type whose orders strip is open, `*` for all. */
  strip: string | null;
  /** Order under the pointer in the strip. */
  hover: string | null;
  /** The end has been handled (sounds, result). */
  ended: boolean;
  /** A stored battle that cannot be shown, with the reason. */
  refused: string | null;
  /** Whether the current press drops troops. */
  dropping: boolean;
  fitW: number;
  fitH: number;
}

export function freshScreen(): BattleScreen {
  return {
    battle: null, setup: null, inputs: [], mode: 'deploy', started: false, acc: 0, speed: 1,
    cam: makeIsoCam(BALANCE.GRID), fx: makeFx(), picked: null, facings: new Map(), back: 'map', backArgs: undefined,
    attack: null, issued: false, applied: null, appliedRefusal: null, viewer: null, confirm: null, redRect: null, redGuard: false,
    lastDrop: -1, clock: 0, region: '', strip: null, hover: null,
    ended: false, refused: null, dropping: false, fitW: 0, fitH: 0,
  };
}

/** The one battle on screen. */
export const B: BattleScreen = freshScreen();

// ---- recording ---------------------------------------------------------------------------------

/** Inserts after every input of the same or an earlier tick, so the list stays in tick order. */
export function insertInput(list: BattleInput[], inp: BattleInput): void {
  let i = list.length;
  while (i > 0 && list[i - 1]!.tick > inp.tick) i--;
  list.splice(i, 0, inp);
}

/** Records an input of the live battle. */
export function record(s: BattleScreen, inp: BattleInput): void {
  insertInput(s.inputs, inp);
}

/**
 * A button that asks once more: the first press arms it for `CONFIRM_MS`, a second press
 * while armed answers true (and disarms it).
 */
export function askOnce(s: BattleScreen, what: Confirm['what'], now: number): boolean {
  const c = s.confirm;
  if (c && c.what === what && now <= c.until) {
    s.confirm = null;
    return true;
  }
  s.confirm = { what, until: now + CONFIRM_MS, rect: null };
  return false;
}

/** The tick of a Skip's `finish`: after the drops already planned, so they still land. */
export function finishTick(s: BattleScreen, b: BattleState): number {
  return Math.max(b.tick, lastInputTick(s.inputs));
}

/** The clock starts; the very first tick comes on the next frame. */
export function startBattle(s: BattleScreen): void {
  if (s.started) return;
  s.started = true;
  s.mode = 'live';
  if (s.battle && s.battle.tick === 0) s.acc = TICK;
}

export function isHeroId(id: string): boolean {
  return !Object.hasOwn(C.UNITS, id) && Object.hasOwn(C.HEROES, id);
}

/** Troops of the picked card still waiting to be dropped. */
export function pickLeft(b: BattleState, picked: string | null): number {
  if (!picked) return 0;
  if (isHeroId(picked)) return b.heroReserve?.id === picked ? 1 : 0;
  return Object.hasOwn(b.reserve, picked) ? b.reserve[picked]! : 0;
}

/** Anything left to drop (troops or the hero). */
export function reserveLeft(b: BattleState): boolean {
  if (b.finished) return false;
  if (b.heroReserve) return true;
  for (const k of Object.keys(b.reserve)) if (b.reserve[k]! > 0) return true;
  return false;
}

/** The card a drop uses once the picked one has run out: first type with troops, then the hero. */
export function followPick(b: BattleState, picked: string | null): string | null {
  if (picked && pickLeft(b, picked) > 0) return picked;
  for (const k of Object.keys(b.reserve).sort(byCode)) if (b.reserve[k]! > 0) return k;
  return b.heroReserve ? b.heroReserve.id : null;
}

/** The first card of an army: its first troop type in sorted order, else its hero. */
export function firstPick(setup: BattleSetup): string | null {
  const units = setup.attacker.units;
  for (const k of Object.keys(units).sort(byCode)) if (Math.floor(units[k]!) > 0) return k;
  return setup.attacker.hero?.id ?? null;
}

/** Drops one of the picked troop at a cell; answers whether an input was recorded. */
export function dropAt(s: BattleScreen, cx: number, cy: number): boolean {
  const b = s.battle;
  if (!b || b.over || s.mode === 'replay' || !s.picked) return false;
  if (pickLeft(b, s.picked) <= 0) return false;
  record(s, { tick: b.tick, type: 'deploy', unit: s.picked, x: cx, y: cy, n: 1 });
  startBattle(s);
  return true;
}

/** The computer's plan for what is still in reserve, from the current tick on. */
export function autoDeploy(s: BattleScreen): number {
  const b = s.battle, setup = s.setup;
  if (!b || !setup || b.over || s.mode === 'replay' || b.finished) return 0;
  const rest: BattleSetup = {
    ...setup,
    attacker: {
      ...setup.attacker,
      units: { ...b.reserve },
      hero: b.heroReserve ? { ...b.heroReserve } : null,
    },
  };
  const plan = deployPlan(rest);
  const now = b.tick;
  for (const p of plan) record(s, { ...p, tick: p.tick + now });
  if (plan.length > 0) startBattle(s);
  return plan.length;
}

// ---- what the tray shows -----------------------------------------------------------------------

/** Living attacking troops (not heroes) per type. */
export function onField(b: BattleState): Record<string, number> {
  const out: Record<string, number> = {};
  for (const u of b.units) {
    if (u.side !== 'att' || u.hero || u.dead) continue;
    out[u.type] = (out[u.type] ?? 0) + 1;
  }
  return out;
}

/** The army's troop types, sorted, that still have troops in reserve or on the field. */
export function shownTypes(setup: BattleSetup, b: BattleState): string[] {
  const field = onField(b);
  return Object.keys(setup.attacker.units).sort(byCode)
    .filter((k) => Object.hasOwn(C.UNITS, k) && ((Object.hasOwn(b.reserve, k) && b.reserve[k]! > 0) || (field[k] ?? 0) > 0));
}

export function orderOf(b: BattleState, type: string): string {
  return Object.hasOwn(b.orders, type) ? b.orders[type]! : 'auto';
}

/** The order every shown type shares, or `mixed`. */
export function sharedOrder(b: BattleState, types: readonly string[]): string {
  if (types.length === 0) return 'auto';
  const first = orderOf(b, types[0]!);
  return types.every((t) => orderOf(b, t) === first) ? first : 'mixed';
}

/** The player's own hero on the field (not a wizard ally). */
export function ownHero(b: BattleState): BattleUnit | null {
  for (const u of b.units) if (u.side === 'att' && u.hero && !u.ally && !u.dead) return u;
  return null;
}

export function anyAttackerAlive(b: BattleState): boolean {
  for (const u of b.units) if (u.side === 'att' && !u.dead) return true;
  return false;
}

// ---- the top band ------------------------------------------------------------------------------

/** Live destruction: dead non-wall buildings over non-wall buildings, 0 with none. */
export function liveDestruction(b: BattleState): number {
  let count = 0, dead = 0;
  for (const bl of b.buildings) {
    if (bl.role === 'wall') continue;
    count++;
    if (bl.dead) dead++;
  }
  return count === 0 ? 0 : Math.round((100 * dead) / count);
}

export function liveStars(b: BattleState): number {
  const d = liveDestruction(b);
  const keep = b.buildings.find((bl) => bl.role === 'keep');
  return (d >= 50 ? 1 : 0) + (keep && keep.dead ? 1 : 0) + (d === 100 ? 1 : 0);
}

export function secondsLeft(tick: number): number {
  return Math.max(0, (MAX_TICKS - tick) / BALANCE.TICKS_PER_SEC);
}

/** Minutes and two-digit seconds, counting whole seconds up. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds - 1e-9));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

// ---- figures -----------------------------------------------------------------------------------

export const BIG_FIGURES: ReadonlySet<string> = new Set(['ent', 'cave_troll', 'hill_troll']);

function unitById(b: BattleState, id: number): BattleUnit | undefined {
  const u = b.units[id - 1];
  return u && u.id === id ? u : b.units.find((o) => o.id === id);
}

/** Where a unit's target stands: a unit's position or a building footprint's centre. */
function targetPoint(b: BattleState, u: BattleUnit): { x: number; y: number } | null {
  const t = u.target;
  if (!t) return null;
  if (t.kind === 'u') {
    const o = unitById(b, t.id);
    return o ? { x: o.x, y: o.y } : null;
  }
  const i = b.bIndex.get(t.id);
  const bl = i === undefined ? undefined : b.buildings[i];
  return bl ? { x: bl.x + bl.size / 2, y: bl.y + bl.size / 2 } : null;
}

/** The eight-way facing of a figure this tick, from its last one. */
export function facingOf(b: BattleState, u: BattleUnit, last: Facing | undefined): Facing {
  const dx = u.x - u.px, dy = u.y - u.py;
  if (Math.abs(dx) + Math.abs(dy) > 0.001) return dirName((dx - dy) * 22, (dx + dy) * 11);
  const p = targetPoint(b, u);
  if (p) {
    const tx = p.x - u.x, ty = p.y - u.y;
    if (Math.abs(tx) + Math.abs(ty) > 1e-9) return dirName((tx - ty) * 22, (tx + ty) * 11);
  }
  return last ?? (u.side === 'att' ? 'north-west' : 'south-east');
}

/** Inputs of a stored battle as the rules replay them: playable ticks, stably in tick order. */
export function replayInputs(list: unknown): BattleInput[] {
  if (!Array.isArray(list)) return [];
  return (list as BattleInput[]).filter((i) => i && Number.isFinite(i.tick)).slice().sort((p, q) => p.tick - q.tick);
}

export function lastInputTick(list: readonly BattleInput[]): number {
  let last = 0;
  for (const i of list) if (i.tick > last) last = i.tick;
  return last;
}

/**
 * One tick of the battle on screen. A replay ends as the rules' headless run did: a computer's
 * attack as soon as its plan has run out and nothing it dropped lives.
 */
export function stepScreen(s: BattleScreen, b: BattleState): void {
  if (s.mode === 'replay') b.autoEnd = !s.setup!.attacker.manual && b.tick > lastInputTick(s.inputs);
  stepBattle(b, s.inputs);
}
