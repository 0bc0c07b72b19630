// The end of a game: the fall of a player, the score, and the check for a winner.

import { C } from '../content';
import type { GameEvent } from '../events';
import { logLine } from '../events';
import type { GameState, PlayerId, Winner } from '../state';
import { housingOf, sideOfPlayer, teamOf } from './economy';
import { ringWinShared } from './profile';

function nameOf(state: GameState, player: PlayerId): string {
  return state.players[player]?.name ?? `player ${player}`;
}

/** Takes a player out of the war; `by` is the conqueror, or none. */
export function eliminate(state: GameState, player: PlayerId, by: PlayerId | null, events: GameEvent[]): void {
  const p = state.players[player];
  if (!p || !p.alive) return;
  p.alive = false;
  for (const rid of C.REGION_IDS) {
    const rs = state.regions[rid]!;
    if (rs.owner === player) rs.owner = null;
  }
  // The troops stay where they stand as a neutral garrison; the hero goes with the realm.
  for (const a of state.armies) {
    if (a.owner !== player) continue;
    a.owner = null;
    a.hero = null;
  }
  state.attacks = state.attacks.filter((q) => {
    const a = state.armies.find((x) => x.id === q.army);
    return !!a && a.owner !== null;
  });
  if (state.ring.status !== 'off' && state.ring.keeper === player) state.ring.keeper = null;

  const conqueror = by ?? null;
  logLine(
    state,
    conqueror !== null
      ? `${p.name} has fallen to ${nameOf(state, conqueror)}. Their lands stand alone.`
      : `${p.name} has fallen. Their lands stand alone.`,
  );
  events.push({ t: 'eliminated', player, by: conqueror });
}

/** Land, buildings and troops, as the score victory and the realm overview count them. */
export function scoreOf(state: GameState, player: PlayerId): number {
  let score = 0;
  for (const rid of C.REGION_IDS) {
    const rs = state.regions[rid]!;
    if (rs.owner !== player) continue;
    score += 10 + 3 * C.REGIONS[rid]!.tier;
    for (const b of rs.buildings) if (!b.ruined) score += b.lvl;
  }
  // Each army rounds down on its own; heroes do not count.
  for (const a of state.armies) {
    if (a.owner === player) score += Math.floor(housingOf(a.units) / 2);
  }
  return score;
}

function findWinner(state: GameState): Winner | null {
  const ring = state.ring;
  if (ring.status === 'destroyed') {
    let players: PlayerId[];
    if (ringWinShared(state)) {
      players = state.players.filter((p) => p.alive && sideOfPlayer(state, p.id) === 'good').map((p) => p.id);
    } else {
      players = ring.keeper !== null && ring.keeper !== undefined ? [ring.keeper] : [];
    }
    return { players, type: 'ring', msg: 'The One Ring is unmade in the fires of Mount Doom!' };
  }
  if (ring.status === 'captured') {
    const by = ring.capturedBy;
    return {
      players: by !== undefined && by !== null ? [by] : [],
      type: 'ringCaptured',
      msg: 'The Ring has returned to its Master. Darkness covers Middle-earth.',
    };
  }

  const living = state.players.filter((p) => p.alive);
  const teams = new Set(living.map((p) => teamOf(state, p.id)));
  if (teams.size <= 1) {
    const names = living.map((p) => p.name);
    const msg = names.length === 0
      ? 'No one is left.'
      : names.length === 1
        ? `${names[0]} rules Middle-earth.`
        : `${names.join(' & ')} rule Middle-earth.`;
    return { players: living.map((p) => p.id), type: 'conquest', msg };
  }

  const limit = state.settings.turnLimit;
  if ((limit > 0 && state.round > limit) || state.round > C.BALANCE.MAX_ROUNDS) {
    // Ties go to the lower index: only a strictly higher score replaces the best so far.
    let best = living[0]!;
    let bestScore = scoreOf(state, best.id);
    for (const p of living.slice(1)) {
      const s = scoreOf(state, p.id);
      if (s > bestScore) {
        best = p;
        bestScore = s;
      }
    }
    return { players: [best.id], type: 'score', msg: `The age ends. ${best.name} holds the most of Middle-earth.` };
  }
  return null;
}

/** The winner, set once and never changed afterwards. */
export function checkVictory(state: GameState, events: GameEvent[]): Winner | null {
  if (state.winner) return state.winner;
  const w = findWinner(state);
  if (!w) return null;
  state.winner = w;
  events.push({ t: 'victory', winner: { ...w, players: [...w.players] } });
  logLine(state, w.msg);
  return w;
}
