// The Ring-bearer: claiming him, walking him to the mountain, the Eye's glimpse and his capture.

import { C } from '../content';
import type { GameEvent } from '../events';
import { logLine } from '../events';
import { rngFor } from '../rng';
import type { GameState, PlayerId, Side } from '../state';
import { sideOfPlayer } from './economy';
import { unitsTotal } from './armies';
import { WIZARD_IDS } from './wizards';
import { ringTuning } from './profile';

const GOAL = C.BALANCE.RING.GOAL;

export function ringActive(state: GameState): boolean {
  return !!state.ring && state.ring.status === 'active';
}

/** The side of a player's faction; none for no player (neutral). */
export function sideOf(state: GameState, player: PlayerId | null | undefined): Side | null {
  return sideOfPlayer(state, player);
}

function regionName(rid: string): string {
  return C.REGIONS[rid]?.name ?? rid;
}

function playerName(state: GameState, player: PlayerId): string {
  return state.players[player]?.name ?? `player ${player}`;
}

/** Armies that stand in the region with a troop or a hero, owned by a player of the given side, by id. */
function holders(state: GameState, region: string, side: Side | null, player?: PlayerId): number[] {
  const out: number[] = [];
  for (const a of state.armies) {
    if (a.region !== region || a.owner === null) continue;
    if (unitsTotal(a.units) === 0 && !a.hero) continue;
    if (player !== undefined && a.owner !== player) continue;
    if (side !== null && sideOf(state, a.owner) !== side) continue;
    out.push(a.id);
  }
  return out.sort((x, y) => x - y);
}

export interface RingSighting {
  region: string;
  exact: boolean;
}

/** Where a player believes the Ring-bearer is; Evil sees him exactly only while he is revealed. */
export function ringSeenBy(state: GameState, player: PlayerId): RingSighting | null {
  if (!ringActive(state)) return null;
  const ring = state.ring;
  if (sideOf(state, player) === 'good') return { region: ring.region!, exact: true };
  if (ring.revealed) return { region: ring.region!, exact: true };
  return { region: ring.lastSeen ?? ring.region!, exact: false };
}

export function canMoveRing(state: GameState, player: PlayerId, to: unknown): string | null {
  if (!ringActive(state)) return 'the Ring is not in play';
  const ring = state.ring;
  if (ring.keeper !== player) return 'you do not hold the Ring';
  if (ring.moved) return 'the Ring-bearer has already moved this turn';
  const land = C.REGIONS[ring.region!]?.land ?? [];
  if (typeof to !== 'string' || !land.includes(to)) {
    return 'the Ring-bearer can only walk to a neighbouring region (not by sea)';
  }
  return null;
}

export function moveRing(state: GameState, player: PlayerId, to: unknown): string | null {
  const err = canMoveRing(state, player, to);
  if (err) return err;
  const ring = state.ring;
  ring.region = to as string;
  ring.moved = true;
  // The Eye loses sight of him; what Evil last saw stays.
  ring.revealed = false;
  return null;
}

/** A Good player with its own army beside a keeperless Ring-bearer takes him into its care. */
export function ringClaim(state: GameState, player: PlayerId, events: GameEvent[]): void {
  if (!ringActive(state) || sideOf(state, player) !== 'good') return;
  const ring = state.ring;
  const keeper = ring.keeper;
  if (keeper !== null && keeper !== undefined && state.players[keeper]?.alive) return;
  if (holders(state, ring.region!, null, player).length === 0) return;
  ring.keeper = player;
  logLine(state, `${playerName(state, player)} now guards the Ring-bearer.`);
  events.push({ t: 'ringClaimed', player });
}

export function ringDestroyCheck(state: GameState, player: PlayerId, events: GameEvent[]): void {
  if (!ringActive(state)) return;
  const ring = state.ring;
  if (ring.keeper !== player || ring.region !== GOAL) return;
  if (holders(state, GOAL, 'evil').length > 0) return;
  ring.status = 'destroyed';
  logLine(state, 'The Ring-bearer has cast the One Ring into the fire!');
  events.push({ t: 'ringDestroyed', player });
}

/** The wizard of the Good side, who dims the Eye when he stands beside the Ring-bearer. */
function goodWizardBeside(state: GameState, region: string): boolean {
  for (const id of WIZARD_IDS) {
    const w = state.wizards[id];
    if (!w || C.HEROES[id]!.wizard!.side !== 'good') continue;
    if (w.state !== 'riding' && w.region === region) return true;
  }
  return false;
}

/** The chance that the Eye glimpses the Ring-bearer where he stands now. */
export function eyeChance(state: GameState): number {
  const region = state.ring.region!;
  const rs = state.regions[region];
  const RING = ringTuning(state);
  let p = RING.EYE_BASE;
  if (rs && sideOf(state, rs.owner) === 'evil') {
    p += RING.EYE_EVIL_REGION;
    let towers = 0;
    for (const b of rs.buildings) if (!b.ruined && C.BUILDINGS[b.type]?.role === 'tower') towers++;
    p += Math.min(RING.EYE_TOWER_CAP, towers * RING.EYE_PER_TOWER);
  }
  if (C.REGIONS[region]?.area === RING.MORDOR_AREA) p += RING.EYE_MORDOR;
  if (goodWizardBeside(state, region)) p *= C.BALANCE.WIZARD.EYE_MUL;
  return p;
}

export function eyeRoll(state: GameState, player: PlayerId, events: GameEvent[]): void {
  if (!ringActive(state) || state.ring.keeper !== player) return;
  const p = eyeChance(state);
  if (!rngFor(state.seed, 'eye', state.round, player).chance(p)) return;
  const ring = state.ring;
  ring.revealed = true;
  ring.lastSeen = ring.region!;
  logLine(state, `The Eye has glimpsed the Ring-bearer in ${regionName(ring.region!)}!`);
  events.push({ t: 'ringRevealed', region: ring.region! });
}

/** An Evil army beside the revealed, unguarded Ring-bearer seizes him. */
export function ringCaptureCheck(state: GameState, events: GameEvent[]): void {
  if (!ringActive(state) || !state.ring.revealed) return;
  const ring = state.ring;
  const region = ring.region!;
  if (holders(state, region, 'good').length > 0) return;
  const evil = holders(state, region, 'evil');
  if (evil.length === 0) return;
  const owner = state.armies.find((a) => a.id === evil[0])!.owner!;
  ring.status = 'captured';
  ring.capturedBy = owner;
  logLine(state, `${playerName(state, owner)} has seized the Ring-bearer in ${regionName(region)}!`);
  events.push({ t: 'ringCaptured', player: owner });
}
