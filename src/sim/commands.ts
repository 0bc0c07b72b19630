// The one door for change: phase checks, argument checks and hand-over to the rule that owns a command.
// Rule modules register their handlers and turn steps here; src/sim/game.ts loads them all.

import type { GameEvent } from './events';
import type { GameState, Phase, Player, PlayerId } from './state';

export const PHASES: readonly Phase[] = ['build', 'march', 'resolve'];

export interface Command {
  t: string;
  [arg: string]: unknown;
}

export interface CommandResult {
  ok: boolean;
  /** The refusal text, when not ok. */
  err?: string;
  events: GameEvent[];
  [field: string]: unknown;
}

/** A refusal text, or the command's own result fields (or nothing). */
export type HandlerResult = string | Record<string, unknown> | void;
export type Handler = (state: GameState, cmd: Command, player: PlayerId, events: GameEvent[]) => HandlerResult;

type ArgKind = 'region' | 'int' | 'text' | 'bool' | 'list' | 'map';
interface ArgSpec {
  kind: ArgKind;
  optional?: boolean;
}
interface CommandSpec {
  phases: readonly Phase[];
  args: Record<string, ArgSpec>;
}

const BUILD: readonly Phase[] = ['build'];
const MARCH: readonly Phase[] = ['march'];
const req = (kind: ArgKind): ArgSpec => ({ kind });
const opt = (kind: ArgKind): ArgSpec => ({ kind, optional: true });

/** Every command, where it is allowed and the shape of its arguments. */
export const COMMANDS: Readonly<Record<string, CommandSpec>> = Object.freeze({
  build: { phases: BUILD, args: { region: req('region'), type: req('text'), x: req('int'), y: req('int') } },
  upgrade: { phases: BUILD, args: { region: req('region'), building: req('int') } },
  repair: { phases: BUILD, args: { region: req('region'), building: req('int') } },
  repairAll: { phases: BUILD, args: { region: req('region') } },
  demolish: { phases: BUILD, args: { region: req('region'), building: req('int') } },
  moveBuilding: { phases: BUILD, args: { region: req('region'), building: req('int'), x: req('int'), y: req('int') } },
  autoLayout: { phases: BUILD, args: { region: req('region'), skipRoles: opt('list') } },
  train: { phases: BUILD, args: { region: req('region'), unit: req('text'), n: opt('int') } },
  research: { phases: BUILD, args: { unit: req('text') } },
  // The wizards' rules word their own refusal for a destination that is not a region.
  summonWizard: { phases: BUILD, args: { wizard: opt('text') } },
  split: { phases: MARCH, args: { army: req('int'), units: opt('map'), hero: opt('bool') } },
  march: { phases: MARCH, args: { army: req('int'), to: req('region') } },
  cancelAttack: { phases: MARCH, args: { army: req('int') } },
  moveRing: { phases: MARCH, args: { to: opt('text') } },
  battle: { phases: ['march', 'resolve'], args: { inputs: opt('list') } },
  endPhase: { phases: PHASES, args: {} },
  backToBuild: { phases: MARCH, args: {} },
});

const handlers = new Map<string, Handler>();

/** Called once by the rule module that owns the command. */
export function registerHandler(t: string, fn: Handler): void {
  if (!Object.prototype.hasOwnProperty.call(COMMANDS, t)) throw new Error(`no command ${t} to handle`);
  if (handlers.has(t)) throw new Error(`command ${t} already has a handler`);
  handlers.set(t, fn);
}

export function hasHandler(t: string): boolean {
  return handlers.has(t);
}

/**
 * Steps of the turn engine owned by other rule modules. The engine calls them in its own fixed order;
 * a step nobody has registered does nothing.
 */
export type TurnStepName =
  | 'wizardsStartTurn'
  | 'checkVictory'
  | 'ringClaim'
  | 'ringDestroyCheck'
  | 'eyeRoll'
  | 'ringCaptureCheck'
  | 'wizardsNewRound';
export type TurnStep = (state: GameState, player: PlayerId, events: GameEvent[]) => void;

const turnSteps = new Map<TurnStepName, TurnStep>();

export function registerTurnStep(name: TurnStepName, fn: TurnStep): void {
  if (turnSteps.has(name)) throw new Error(`turn step ${name} already registered`);
  turnSteps.set(name, fn);
}

export function hasTurnStep(name: TurnStepName): boolean {
  return turnSteps.has(name);
}

export function runTurnStep(name: TurnStepName, state: GameState, player: PlayerId, events: GameEvent[]): void {
  turnSteps.get(name)?.(state, player, events);
}

/** Consistency mode: every successful command is followed by the full check. */
export let INVARIANTS = false;
export function setInvariants(on: boolean): void {
  INVARIANTS = on;
}

let invariantCheck: ((state: GameState) => string[]) | null = null;
/** Installed by the consistency-check module. */
export function setInvariantCheck(fn: (state: GameState) => string[]): void {
  invariantCheck = fn;
}

export function currentPlayer(state: GameState): Player {
  return state.players[state.turnIdx]!;
}

function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function argRefusal(state: GameState, name: string, arg: ArgSpec, v: unknown): string | null {
  if (v === undefined || v === null) {
    if (arg.optional) return null;
    return arg.kind === 'region' ? 'no such region' : `${name} is missing`;
  }
  switch (arg.kind) {
    case 'region':
      return typeof v === 'string' && Object.prototype.hasOwnProperty.call(state.regions, v) ? null : 'no such region';
    case 'int':
      return isWhole(v) ? null : `${name} must be a whole number`;
    case 'text':
      return typeof v === 'string' ? null : `${name} must be a text`;
    case 'bool':
      return typeof v === 'boolean' ? null : `${name} must be true or false`;
    case 'list':
      return Array.isArray(v) ? null : `${name} must be a list`;
    case 'map':
      return typeof v === 'object' && !Array.isArray(v) ? null : `${name} must be a map`;
  }
}

function refuse(err: string): CommandResult {
  return { ok: false, err, events: [] };
}

function describe(cmd: unknown): string {
  try {
    return JSON.stringify(cmd) ?? String(cmd);
  } catch {
    return String(cmd);
  }
}

/** Acts for the current player. Refusals never change the state; only programming errors throw. */
export function applyCommand(state: GameState, cmd: Command): CommandResult {
  if (state.winner) return refuse('the game is over');
  const t = cmd !== null && typeof cmd === 'object' ? (cmd as { t?: unknown }).t : undefined;
  if (typeof t !== 'string' || !Object.prototype.hasOwnProperty.call(COMMANDS, t)) {
    return refuse(`unknown command ${String(t)}`);
  }
  const def = COMMANDS[t]!;
  if (!def.phases.includes(state.phase)) return refuse(`that can only be done in the ${def.phases[0]} phase`);
  for (const name of Object.keys(def.args)) {
    const err = argRefusal(state, name, def.args[name]!, cmd[name]);
    if (err) return refuse(err);
  }
  const fn = handlers.get(t);
  if (!fn) return refuse(`${t} is not part of this game yet`);

  // A plain text snapshot is several times cheaper than a hash and catches every change a hash would.
  const before = INVARIANTS ? JSON.stringify(state) : '';
  const events: GameEvent[] = [];
  const out = fn(state, cmd, state.turnIdx, events);
  if (typeof out === 'string') {
    if (INVARIANTS && JSON.stringify(state) !== before) {
      throw new Error(`refused ${describe(cmd)} ("${out}") changed the state`);
    }
    return refuse(out);
  }
  if (INVARIANTS && invariantCheck) {
    const problems = invariantCheck(state);
    if (problems.length > 0) throw new Error(`invariant broken after ${describe(cmd)}: ${problems.join('; ')}`);
  }
  return { ...(out ?? {}), ok: true, events };
}

