// The debug object on the page, for scripted checks and the developer's console, and
// the test-mode keys.
import { C } from '../../sim/content';
import type { Command, CommandResult } from '../../sim/commands';
import { deployPlan } from '../../sim/ai/deploy_ai';
import { battleSetupFor } from '../../sim/battle/setup';
import { runBattle } from '../../sim/battle/sim';
import { hashState, type GameSetup, type GameState } from '../../sim/state';
import * as inputModule from '../platform/input';
import { input, keyHit } from '../platform/input';
import { addFrameHook, frameTime } from '../platform/frame_clock';
import { frame } from './loop';
import { referencePath, useReferenceParts, useReferencePath, useReferenceSprites } from '../render/draw_path';
import { partRepaints } from '../render/part_repaints';
import * as labels from '../render/labels';
import * as widgets from '../render/widgets';
import { activeToasts, toast } from '../render/widgets';
import { S } from '../session/session';
import { lastFrameTexts, type DrawnText } from '../platform/textlog';
import { view } from '../platform/view';
import { aiHooks, debugMembers } from '../session/debug_hooks';
import '../session/online_debug';
import { LIGHT_RED } from '../render/palette';

/** 32-bit FNV-1a over every 16th byte (the red byte of every fourth pixel), as hex. */
export function pictureHash(data: ArrayLike<number>): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < data.length; i += 16) h = Math.imul(h ^ (data[i]! & 255), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

const ai = aiHooks();

function notYet(what: string): never {
  throw new Error(`${what}: the computer opponent is not part of the game yet`);
}

function requireGame(): GameState {
  if (!S.st) throw new Error('no game is running');
  return S.st;
}

/** Plays whole turns for whoever is current, stopping at a winner; answers the state's hash. */
export function playTurns(turns = 1): string {
  const st = requireGame();
  const play = ai.aiPlayTurn ?? notYet('runAI');
  for (let i = 0; i < turns && !st.winner; i++) play(st);
  return hashState(st);
}

/** The hash of the battle the first waiting attack would give when fought automatically; the game is not changed. */
export function waitingBattleHash(st: GameState): string | null {
  if (ai.battleHash) return ai.battleHash(st);
  const attack = st.attacks[0];
  if (!attack) return null;
  const setup = battleSetupFor(st, attack, { manual: false });
  return runBattle(setup, deployPlan(setup)).hash;
}

export interface DebugObject {
  readonly state: GameState | null;
  readonly scene: string | null;
  C: typeof C;
  save(slot?: string): Promise<boolean>;
  load(slot?: string): boolean;
  cmd<C extends Command>(command: C): CommandResult<C['t']>;
  go(name: string, args?: Record<string, unknown>): void;
  newGame(setup: GameSetup): void;
  runAI(turns?: number): string;
  aiStep(): unknown;
  hash(): string | null;
  battleHash(): string | null;
  view(): string;
  step(n?: number, dt?: number): string | null;
  size(): { W: number; H: number };
  click(x: number, y: number): string | null;
  point(x: number, y: number): void;
  /** Test aids: the texts drawn in the last frame, the toasts showing, the widgets and input. */
  texts(): DrawnText[];
  toasts(): Array<{ msg: string; color: string }>;
  ui: { widgets: typeof widgets; labels: typeof labels; input: typeof inputModule; view: typeof view; S: typeof S };
  /** The previous, uncached drawing path on or off (or only for sprites), for the frame benchmark and picture checks. */
  drawPath: {
    reference(on: boolean): void; sprites(on: boolean): void; parts(on: boolean): void; active(): boolean;
    /** How often each kept part has been painted again since the page loaded. */
    repaints(): Record<string, number>;
  };
  [member: string]: unknown;
}

export function createDebug(): DebugObject {
  const d: DebugObject = {
    get state() {
      return S.st;
    },
    get scene() {
      return S.sceneName;
    },
    C,
    save: (slot = '1') => S.save(slot, true),
    load: (slot = '1') => S.loadSlot(slot),
    cmd: (command) => S.cmd(command),
    go: (name, args) => S.go(name, args),
    newGame(setup) {
      S.startNewGame(setup);
      if (S.scenes.turnstart) S.go('turnstart');
    },
    runAI: (turns = 1) => playTurns(turns),
    aiStep() {
      const st = requireGame();
      return (ai.aiStep ?? notYet('aiStep'))(st);
    },
    hash: () => (S.st ? hashState(S.st) : null),
    battleHash: () => (S.st ? waitingBattleHash(S.st) : null),
    view() {
      const ctx = view.ctx;
      const c = view.canvas;
      if (!ctx || !c) return pictureHash([]);
      return pictureHash(ctx.getImageData(0, 0, c.width, c.height).data);
    },
    step(n = 1, dt = 1 / 60) {
      for (let i = 0; i < n; i++) frame(frameTime() + dt * 1000);
      return S.sceneName;
    },
    size: () => ({ W: view.W, H: view.H }),
    click(x, y) {
      Object.assign(input, { x, y, startX: x, startY: y, moved: 0, down: false, click: true, released: true });
      frame(frameTime() + 1000 / 60);
      return S.sceneName;
    },
    point(x, y) {
      input.x = x;
      input.y = y;
    },
    texts: () => lastFrameTexts(),
    toasts: () => activeToasts().map((t) => ({ msg: t.msg, color: t.color })),
    ui: { widgets, labels, input: inputModule, view, S },
    drawPath: { reference: useReferencePath, sprites: useReferenceSprites, parts: useReferenceParts, active: referencePath, repaints: partRepaints },
    ...debugMembers(),
  };
  return d;
}

export function installDebug(): DebugObject {
  const d = createDebug();
  (window as unknown as { __orvo: DebugObject }).__orvo = d;
  return d;
}

/** Test mode: F1 riches, F2 reveals the Ring-bearer, F3 plays the turn; handled inside the frame. */
export function installTestKeys(): void {
  addFrameHook(() => {
    const st = S.st;
    if (!st) return;
    if (keyHit('F1')) {
      const p = st.players[st.turnIdx];
      if (p) {
        for (const r of C.RESOURCES) p.res[r] = (p.res[r] ?? 0) + 1000;
        toast('+1000 everything');
      }
    }
    if (keyHit('F2') && st.ring && st.ring.status !== 'off') {
      st.ring.revealed = true;
      toast('Ring revealed');
    }
    if (keyHit('F3')) {
      if (!ai.aiPlayTurn) {
        toast('the computer opponent is not part of the game yet', LIGHT_RED);
      } else {
        ai.aiPlayTurn(st);
        if (S.scenes.turnstart) S.go('turnstart');
      }
    }
  });
}
