// Set-ups for the battle-resolution tests: a men (0) and Mordor (1) war in the men's march phase.
import { addArmy, applyCommand, newGame, type Army, type GameState, type QueuedAttack } from '../../../src/sim/game';
import type { BattleResult, BattleSetup } from '../../../src/sim/battle/types';
import type { GameEvent } from '../../../src/sim/events';
import { applyResult } from '../../../src/sim/battle/resolve';

export function war(seed = 7, settings: Record<string, unknown> = { truce: 0 }): GameState {
  const s = newGame({ seed, players: [{ faction: 'men' }, { faction: 'mordor' }], settings });
  applyCommand(s, { t: 'endPhase' });
  return s;
}

/** Hands a region to an owner with one army standing there (everyone else's armies there are gone). */
export function hold(s: GameState, region: string, owner: number | null, units: Record<string, number>, hero: string | null = null): Army {
  s.regions[region]!.owner = owner;
  s.armies = s.armies.filter((a) => a.region !== region);
  return addArmy(s, owner, region, units, hero);
}

/** Queues an attack of a fresh army of the men from `from` on `to`. */
export function queue(
  s: GameState, from: string, to: string, units: Record<string, number>, hero: string | null = null,
): { army: Army; attack: QueuedAttack } {
  const army = addArmy(s, 0, from, units, hero);
  army.moved = true;
  const attack = { army: army.id, from, to };
  s.attacks.push(attack);
  return { army, attack };
}

/** A finished battle's summary with nothing happening unless asked for. */
export function outcome(over: Partial<BattleResult> = {}): BattleResult {
  return {
    captured: false, destruction: 0, stars: 0, ticks: 300, retreated: false,
    attSurvivors: {}, attHeroAlive: null, defSurvivors: {}, defHeroAlive: null,
    destroyed: [], destroyedProducers: 0, heroDmg: { att: 0, def: 0 }, attDmg: 0, defDmg: 0, hash: 'test',
    ...over,
  };
}

export function apply(s: GameState, attack: QueuedAttack, result: BattleResult): GameEvent[] {
  const events: GameEvent[] = [];
  applyResult(s, attack, {} as BattleSetup, result, events);
  return events;
}
