// Small set-ups for the quest and victory tests: games of chosen factions and hand-placed armies.
import { expect } from 'vitest';
import { C } from '../../../src/sim/content';
import {
  addArmy, addBuilding, applyCommand, hashState, newGame, type Army, type Command, type CommandResult, type GameState,
  type Settings,
} from '../../../src/sim/game';

export function game(factions: string[], settings: Partial<Settings> = {}, seed = 7): GameState {
  return newGame({ seed, players: factions.map((faction) => ({ faction })), settings });
}

export function ok(s: GameState, cmd: Record<string, unknown>): CommandResult {
  const r = applyCommand(s, cmd as Command);
  expect(r.err, JSON.stringify(cmd)).toBeUndefined();
  return r;
}

export function refused(s: GameState, cmd: Record<string, unknown>, err: string): void {
  const before = hashState(s);
  expect(applyCommand(s, cmd as Command)).toEqual({ ok: false, err, events: [] });
  expect(hashState(s)).toBe(before);
}

/** Ends the current turn through the three phases; returns every event on the way. */
export function passTurn(s: GameState): CommandResult['events'] {
  const events: CommandResult['events'] = [];
  while (true) {
    const phase = s.phase;
    const r = ok(s, { t: 'endPhase' });
    events.push(...r.events);
    if (phase === 'resolve' || s.winner) return events;
  }
}

/** Hands a region to an owner (dropping whoever stood there) and stands an army of it there. */
export function give(s: GameState, region: string, owner: number | null, units: Record<string, number> = {}): Army {
  s.regions[region]!.owner = owner;
  s.armies = s.armies.filter((a) => a.region !== region);
  s.attacks = s.attacks.filter((q) => s.armies.some((a) => a.id === q.army));
  return addArmy(s, owner, region, units);
}

export function addTowers(s: GameState, region: string, n: number, type = 'mordor_tower'): void {
  // Cells along the bottom edge of the building area are free in every start layout.
  for (let i = 0; i < n; i++) addBuilding(s, region, type, 3 + 2 * i, 20);
}

/** Land-only shortest route, both ends included. */
export function landPath(from: string, to: string): string[] {
  const prev = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const cur = queue[i]!;
    if (cur === to) break;
    for (const n of C.REGIONS[cur]!.land) {
      if (prev.has(n)) continue;
      prev.set(n, cur);
      queue.push(n);
    }
  }
  const out: string[] = [];
  for (let at: string | null = to; at !== null; at = prev.get(at) ?? null) out.push(at);
  return out.reverse();
}

/** Regions at exactly `steps` route steps (land and sea) from a region. */
export function regionsAt(from: string, steps: number): string[] {
  const dist = new Map<string, number>([[from, 0]]);
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const cur = queue[i]!;
    for (const n of C.REGIONS[cur]!.adj) {
      if (dist.has(n)) continue;
      dist.set(n, dist.get(cur)! + 1);
      queue.push(n);
    }
  }
  return C.REGION_IDS.filter((r) => dist.get(r) === steps);
}
