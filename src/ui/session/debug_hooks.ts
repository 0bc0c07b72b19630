// What the screens plug into the debug object: their own members and the computer
// opponent's operations. Kept below the screens, so they add to it without the shell.
import type { GameState } from '../../sim/state';

/** Computer-opponent operations; absent until that part of the game exists. */
export interface AiHooks {
  aiPlayTurn?(st: GameState): unknown;
  aiStep?(st: GameState): unknown;
  battleHash?(st: GameState): string | null;
}

const ai: AiHooks = {};

/** Plugs the computer opponent's operations into the debug object and the warps (the map scene does, at load). */
export function provideAi(hooks: AiHooks): void {
  Object.assign(ai, hooks);
}

export function aiHooks(): Readonly<AiHooks> {
  return ai;
}

const extra: Record<string, unknown> = {};

/** Adds a member to the debug object (screens add `map`, `base`, `battle`). */
export function registerDebug(name: string, value: unknown): void {
  extra[name] = value;
  const w = window as unknown as { __orvo?: Record<string, unknown> };
  if (w.__orvo) w.__orvo[name] = value;
}

/** The members the screens added so far. */
export function debugMembers(): Readonly<Record<string, unknown>> {
  return extra;
}
