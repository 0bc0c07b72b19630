// The two wizards: summoned for a price, they ride to a region, wait there for one battle and ride on.

import { C, regionPath } from '../content';
import type { GameEvent } from '../events';
import { logLine } from '../events';
import { rngFor } from '../rng';
import type { GameState, PlayerId, WizardState } from '../state';
import { canAfford, pay, sideOfPlayer } from './economy';

export { initWizards } from '../state';

const W = C.BALANCE.WIZARD;

/** Heroes that carry a wizard record, in catalogue order. */
export const WIZARD_IDS: readonly string[] = Object.freeze(C.HERO_IDS.filter((id) => !!C.HEROES[id]!.wizard));

export interface AllyRef {
  id: string;
  lvl: number;
}

/** A wizard's record in this war, or none when he is not in it. */
export function wizardOf(state: GameState, id: unknown): WizardState | null {
  if (typeof id !== 'string' || !WIZARD_IDS.includes(id)) return null;
  if (!state.wizards || !Object.hasOwn(state.wizards, id)) return null;
  return state.wizards[id]!;
}

function nameOf(id: string): string {
  return C.HEROES[id]!.name;
}

function regionName(rid: string): string {
  return C.REGIONS[rid]?.name ?? rid;
}

function owns(state: GameState, player: PlayerId, region: unknown): boolean {
  return typeof region === 'string'
    && Object.hasOwn(state.regions, region)
    && state.regions[region]!.owner === player;
}

/** Rounds the ride from where he is to `to` takes; none when he is not in the war or cannot get there. */
export function rideRounds(state: GameState, id: string, to: string): number | null {
  const w = wizardOf(state, id);
  if (!w) return null;
  if (w.region === to) return 0;
  const route = regionPath(w.region, to);
  if (!route) return null;
  return Math.max(1, Math.ceil((route.length - 1) / W.SPEED));
}

export function canSummon(state: GameState, player: PlayerId, id: unknown, to: unknown): string | null {
  const w = wizardOf(state, id);
  if (!w) return 'that wizard is not in this war';
  const wid = id as string;
  const name = nameOf(wid);
  if (sideOfPlayer(state, player) !== C.HEROES[wid]!.wizard!.side) return `${name} will not answer your call`;
  if (!owns(state, player, to)) return 'summon him to one of your own regions';
  if (w.state !== 'free') return w.owner === player ? `${name} is already with you` : `${name} is away on another errand`;
  const ready = w.ready[String(player)] ?? 0;
  if (ready > state.round) return `${name} will not come again until round ${ready}`;
  if (!canAfford(state.players[player]!.res, W.COST)) return 'not enough resources';
  if (rideRounds(state, wid, to as string) === null) return 'he cannot reach that land';
  return null;
}

function join(state: GameState, id: string, events: GameEvent[]): void {
  const w = state.wizards[id]!;
  w.state = 'joined';
  w.region = w.target!;
  w.target = null;
  w.arrive = 0;
  w.joined = state.round;
  logLine(state, `${nameOf(id)} has come to ${regionName(w.region)}.`);
  events.push({ t: 'wizardArrived', wizard: id, player: w.owner!, region: w.region });
}

/** He leaves his summoner, whose wait for the next summons starts now. His region stays as the caller set it. */
export function releaseWizard(state: GameState, id: string, events: GameEvent[], reason = 'rides on'): void {
  const w = wizardOf(state, id);
  if (!w || w.state === 'free') return;
  if (w.owner !== null) {
    w.ready[String(w.owner)] = state.round + W.COOLDOWN;
    events.push({ t: 'wizardLeft', wizard: id, player: w.owner, region: w.region, why: reason });
  }
  logLine(state, `${nameOf(id)} ${reason}.`);
  w.state = 'free';
  w.owner = null;
  w.target = null;
  w.arrive = 0;
  w.joined = 0;
}

export function summonWizard(
  state: GameState, player: PlayerId, id: unknown, to: unknown, events: GameEvent[],
): string | null {
  const err = canSummon(state, player, id, to);
  if (err) return err;
  const wid = id as string;
  const region = to as string;
  const w = state.wizards[wid]!;
  const rounds = rideRounds(state, wid, region)!;
  pay(state.players[player]!.res, W.COST);
  w.owner = player;
  w.target = region;
  if (rounds === 0) {
    join(state, wid, events);
    return null;
  }
  w.state = 'riding';
  w.arrive = state.round + rounds;
  logLine(state, `${state.players[player]!.name} summons ${nameOf(wid)} to ${regionName(region)}.`);
  events.push({ t: 'wizardSummoned', wizard: wid, player, region, rounds });
  return null;
}

/** Start of a player's turn: his wizards arrive, or find their errand gone, or tire of waiting. */
export function wizardsStartTurn(state: GameState, player: PlayerId, events: GameEvent[]): void {
  for (const id of WIZARD_IDS) {
    const w = wizardOf(state, id);
    if (!w || w.state === 'free' || w.owner !== player) continue;
    if (!state.players[player]?.alive) {
      releaseWizard(state, id, events, 'turns away from a fallen realm');
    } else if (w.state === 'riding') {
      if (state.round < w.arrive) continue;
      if (owns(state, player, w.target)) {
        join(state, id, events);
      } else {
        w.region = w.target!;
        releaseWizard(state, id, events, `finds ${regionName(w.region)} lost and rides on`);
      }
    } else if (!owns(state, player, w.region) || state.round >= w.joined + W.STAY) {
      releaseWizard(state, id, events, 'grows weary of waiting and rides on');
    }
  }
}

/** A new round: wizards of fallen realms go free, and a free wanderer takes one land step. */
export function wizardsNewRound(state: GameState, events: GameEvent[]): void {
  for (const id of WIZARD_IDS) {
    const w = wizardOf(state, id);
    if (!w) continue;
    if (w.state !== 'free' && w.owner !== null && state.players[w.owner]?.alive === false) {
      if (w.state === 'riding' && w.target) w.region = w.target;
      releaseWizard(state, id, events, 'turns away from a fallen realm');
    }
    if (w.state !== 'free' || !C.HEROES[id]!.wizard!.wanders) continue;
    const land = C.REGIONS[w.region]?.land ?? [];
    if (land.length === 0) continue;
    w.region = rngFor(state.seed, 'wizard', id, state.round).pick(land);
  }
}

/** The first wizard joined with this owner in this region, as a battle ally. */
export function wizardAlly(state: GameState, owner: PlayerId | null | undefined, region: string): AllyRef | null {
  if (owner === null || owner === undefined) return null;
  for (const id of WIZARD_IDS) {
    const w = wizardOf(state, id);
    if (w && w.state === 'joined' && w.owner === owner && w.region === region) return { id, lvl: 1 };
  }
  return null;
}

interface FoughtSetup {
  region: string;
  attacker: { ally: AllyRef | null };
  defender: { ally: AllyRef | null };
}

/** Every wizard who fought rides on from the battle's region, whatever the outcome. */
export function wizardsAfterBattle(state: GameState, setup: FoughtSetup, events: GameEvent[]): void {
  for (const ally of [setup.attacker.ally, setup.defender.ally]) {
    if (!ally) continue;
    const w = wizardOf(state, ally.id);
    if (!w || w.state === 'free') continue;
    w.region = setup.region;
    releaseWizard(state, ally.id, events, `rides on from ${regionName(setup.region)}`);
  }
}
