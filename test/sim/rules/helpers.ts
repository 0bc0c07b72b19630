// Small helpers shared by the rule tests: commands that must succeed or be refused without a trace.
import { expect } from 'vitest';
import { applyCommand, hashState, type CommandResult, type GameState } from '../../../src/sim/game';

/**
 * Compares err instead of the ok flag, so a failing test shows the reason for the refusal beside
 * the command.
 */
export function ok(s: GameState, cmd: Record<string, unknown>): CommandResult {
  const r = applyCommand(s, cmd as never);
  expect(r.err, JSON.stringify(cmd)).toBeUndefined();
  return r;
}

/**
 * The whole result must match, including the empty event list, and the hash must be the same
 * before and after the call.
 */
export function refused(s: GameState, cmd: Record<string, unknown>, err: string): void {
  const before = hashState(s);
  expect(applyCommand(s, cmd as never), JSON.stringify(cmd)).toEqual({ ok: false, err, events: [] });
  expect(hashState(s)).toBe(before);
}

export function rich(s: GameState, player = 0): void {
  s.players[player]!.res = { gold: 100000, wood: 100000, stone: 100000, food: 100000 };
}

/**
 * nth counts from 0 among buildings of that type, in list order. A miss throws here, so a test
 * never goes on with undefined.
 */
export function building(s: GameState, region: string, type: string, nth = 0) {
  const b = s.regions[region]!.buildings.filter((x) => x.type === type)[nth];
  if (!b) throw new Error(`no ${type} #${nth} in ${region}`);
  return b;
}
