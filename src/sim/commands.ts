// The one door for change: phase checks, argument checks and hand-over to the rule that owns a command.
// The rule modules never import this one at run time, so the table below can name their functions directly.

import type { BattleInput } from './battle/types';
import type { GameEvent } from './events';
import type { GameState, Phase, Player, PlayerId, UnitMap } from './state';
import { resolveAttack } from './battle/resolve';
import { cancelAttack, march, research, split, train } from './rules/armies';
import { build, demolish, layOutProducers, move, repair, repairAll, upgrade } from './rules/building';
import { checkInvariants } from './rules/invariants';
import { moveRing } from './rules/ring';
import { backToBuild, endPhase } from './rules/turn';
import { summonWizard } from './rules/wizards';

export const PHASES: readonly Phase[] = ['build', 'march', 'resolve'];

type ArgKind = 'region' | 'int' | 'text' | 'bool' | 'list' | 'map' | 'free';
/** How the dispatcher checks one argument; `T` is the type a caller sends (never stored, types only). */
interface Arg<T, Optional extends boolean = boolean> {
  readonly kind: ArgKind;
  readonly optional: Optional;
  readonly sends?: T;
}
type Needed<T> = Arg<T, false>;

const region: Needed<string> = { kind: 'region', optional: false };
const int: Needed<number> = { kind: 'int', optional: false };
const text: Needed<string> = { kind: 'text', optional: false };
const bool: Needed<boolean> = { kind: 'bool', optional: false };
const list = <T>(): Needed<readonly T[]> => ({ kind: 'list', optional: false });
const map = <T>(): Needed<T> => ({ kind: 'map', optional: false });
/** Passed on unchecked: the rule words its own refusal. */
const free = <T>(): Needed<T> => ({ kind: 'free', optional: false });
const opt = <T>(a: Needed<T>): Arg<T, true> => ({ ...a, optional: true });

const BUILD: readonly Phase[] = ['build'];
const MARCH: readonly Phase[] = ['march'];

/** Every command, where it is allowed and its arguments: the single source of the `Command` type. */
export const COMMANDS = Object.freeze({
  build: { phases: BUILD, args: { region, type: text, x: int, y: int } },
  upgrade: { phases: BUILD, args: { region, building: int } },
  repair: { phases: BUILD, args: { region, building: int } },
  repairAll: { phases: BUILD, args: { region } },
  demolish: { phases: BUILD, args: { region, building: int } },
  moveBuilding: { phases: BUILD, args: { region, building: int, x: int, y: int } },
  autoLayout: { phases: BUILD, args: { region, skipRoles: opt(list<string>()) } },
  train: { phases: BUILD, args: { region, unit: text, n: opt(int) } },
  research: { phases: BUILD, args: { unit: text } },
  // The wizards' rules word their own refusal for a destination that is not a region.
  summonWizard: { phases: BUILD, args: { wizard: opt(text), region: free<string>() } },
  split: { phases: MARCH, args: { army: int, units: opt(map<UnitMap>()), hero: opt(bool) } },
  march: { phases: MARCH, args: { army: int, to: region } },
  cancelAttack: { phases: MARCH, args: { army: int } },
  moveRing: { phases: MARCH, args: { to: opt(text) } },
  battle: { phases: ['march', 'resolve'] as readonly Phase[], args: { inputs: opt(list<BattleInput>()) } },
  endPhase: { phases: PHASES, args: {} },
  backToBuild: { phases: MARCH, args: {} },
} satisfies Record<string, { phases: readonly Phase[]; args: Record<string, Arg<unknown>> }>);

type Table = typeof COMMANDS;
export type CommandName = keyof Table;
type ArgsOf<A> = {
  -readonly [K in keyof A as A[K] extends Arg<unknown, false> ? K : never]: A[K] extends Arg<infer T> ? T : never;
} & {
  -readonly [K in keyof A as A[K] extends Arg<unknown, false> ? never : K]?: A[K] extends Arg<infer T> ? T : never;
};
type Flat<T> = { [K in keyof T]: T[K] };
/** The command named `K`, with the arguments its table entry declares. */
export type CommandOf<K extends CommandName> = Flat<{ t: K } & ArgsOf<Table[K]['args']>>;
export type Command = { [K in CommandName]: CommandOf<K> }[CommandName];

/** A refusal text, or the command's own result fields (or nothing). */
type HandlerResult = string | Record<string, unknown> | null | void;
type Handler<K extends CommandName> = (state: GameState, cmd: CommandOf<K>, player: PlayerId, events: GameEvent[]) => HandlerResult;

const HANDLERS = {
  build: (s, c, p) => build(s, p, c.region, c.type, c.x, c.y),
  upgrade: (s, c, p) => upgrade(s, p, c.region, c.building),
  repair: (s, c, p) => repair(s, p, c.region, c.building),
  repairAll: (s, c, p) => repairAll(s, p, c.region),
  demolish: (s, c, p) => demolish(s, p, c.region, c.building),
  moveBuilding: (s, c, p) => move(s, p, c.region, c.building, c.x, c.y),
  autoLayout: (s, c, p) => layOutProducers(s, p, c.region, c.skipRoles),
  // No count, or a count of nought, trains one.
  train: (s, c, p) => train(s, p, c.region, c.unit, c.n === undefined || c.n === null || c.n === 0 ? 1 : c.n),
  research: (s, c, p) => research(s, p, c.unit),
  summonWizard: (s, c, p, events) => summonWizard(s, p, c.wizard, c.region, events),
  split: (s, c, p) => {
    const r = split(s, p, c.army, c.units ?? undefined, c.hero === true);
    return typeof r === 'string' ? r : { army: r.id };
  },
  march: (s, c, p) => march(s, p, c.army, c.to),
  cancelAttack: (s, c, p) => {
    const r = cancelAttack(s, p, c.army);
    return typeof r === 'string' ? r : { army: r.id };
  },
  moveRing: (s, c, p) => moveRing(s, p, c.to),
  battle: (s, c, _p, events) => {
    const out = resolveAttack(s, c.inputs);
    if (typeof out === 'string') return out;
    events.push(...out.events);
    return { result: out.result };
  },
  endPhase: (s, _c, _p, events) => endPhase(s, events),
  backToBuild: (s, _c, p) => backToBuild(s, p),
} satisfies { readonly [K in CommandName]: Handler<K> };

/** The fields an accepted command of kind `K` adds to its result. */
type Outcome<K extends CommandName> = Exclude<ReturnType<(typeof HANDLERS)[K]>, string | null | undefined | void>;

export type CommandResult<K extends CommandName = CommandName> = {
  ok: boolean;
  /** The refusal text, when not ok. */
  err?: string;
  events: GameEvent[];
  [field: string]: unknown;
} & ([Outcome<K>] extends [never] ? unknown : Partial<Outcome<K>>);

export function hasHandler(t: string): boolean {
  return Object.hasOwn(HANDLERS, t);
}

/** Consistency mode: every successful command is followed by the full check. */
export let INVARIANTS = false;
export function setInvariants(on: boolean): void {
  INVARIANTS = on;
}

/** Where accepted outer commands are copied while `recordAccepted` runs. */
let recorder: Command[] | null = null;
let depth = 0;

/**
 * Runs `fn` and answers, with its value, the commands it had accepted, in order: replayed on a
 * copy of the state from before, they lead to the same state (how a computer's turn is relayed).
 */
export function recordAccepted<T>(fn: () => T): { value: T; commands: Command[] } {
  const outer = recorder;
  const commands: Command[] = [];
  recorder = commands;
  try {
    return { value: fn(), commands };
  } finally {
    recorder = outer;
  }
}

export function currentPlayer(state: GameState): Player {
  return state.players[state.turnIdx]!;
}

function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function argRefusal(state: GameState, name: string, arg: Arg<unknown>, v: unknown): string | null {
  if (arg.kind === 'free') return null;
  if (v === undefined || v === null) {
    if (arg.optional) return null;
    return arg.kind === 'region' ? 'no such region' : `${name} is missing`;
  }
  switch (arg.kind) {
    case 'region':
      return typeof v === 'string' && Object.hasOwn(state.regions, v) ? null : 'no such region';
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

/**
 * Acts for the current player. Refusals never change the state; only programming errors throw.
 * The type is a promise callers make; the checks hold for anything that arrives from outside.
 */
export function applyCommand<C extends Command>(state: GameState, cmd: C): CommandResult<C['t']> {
  // Only outer commands are recorded: one a rule issues itself is part of its caller.
  const copy = recorder && depth === 0 ? (JSON.parse(JSON.stringify(cmd)) as Command) : null;
  depth++;
  let r: CommandResult;
  try {
    r = dispatch(state, cmd);
  } finally {
    depth--;
  }
  if (copy && r.ok) recorder!.push(copy);
  return r as CommandResult<C['t']>;
}

function dispatch(state: GameState, cmd: Command): CommandResult {
  if (state.winner) return refuse('the game is over');
  const t: unknown = cmd !== null && typeof cmd === 'object' ? (cmd as { t?: unknown }).t : undefined;
  if (typeof t !== 'string' || !Object.hasOwn(COMMANDS, t)) {
    return refuse(`unknown command ${String(t)}`);
  }
  const def = COMMANDS[t as CommandName];
  if (!def.phases.includes(state.phase)) return refuse(`that can only be done in the ${def.phases[0]} phase`);
  const args = def.args as Record<string, Arg<unknown>>;
  for (const name of Object.keys(args)) {
    const err = argRefusal(state, name, args[name]!, (cmd as unknown as Record<string, unknown>)[name]);
    if (err) return refuse(err);
  }
  const fn = hasHandler(t) ? (HANDLERS[t as CommandName] as Handler<CommandName>) : undefined;
  if (!fn) return refuse(`${t} is not part of this game yet`);

  // A plain text snapshot is several times cheaper than a hash and catches every change a hash would.
  const before = INVARIANTS ? JSON.stringify(state) : '';
  const events: GameEvent[] = [];
  const out = fn(state, cmd as never, state.turnIdx, events);
  if (typeof out === 'string') {
    if (INVARIANTS && JSON.stringify(state) !== before) {
      throw new Error(`refused ${describe(cmd)} ("${out}") changed the state`);
    }
    return refuse(out);
  }
  if (INVARIANTS) {
    const problems = checkInvariants(state);
    if (problems.length > 0) throw new Error(`invariant broken after ${describe(cmd)}: ${problems.join('; ')}`);
  }
  return { ...(out ?? {}), ok: true, events };
}
