// The turn engine: phases, the start and end of a turn, passing the turn on and the round.

import { C } from '../content';
import type { GameEvent } from '../events';
import { logLine } from '../events';
import { addArmy, createGame, type GameSetup, type GameState, type PlayerId } from '../state';
import { applyIncome, isAttacking } from './economy';
import { cancelAttack, consolidate } from './armies';
import { eyeRoll, ringCaptureCheck, ringClaim, ringDestroyCheck } from './ring';
import { checkVictory } from './victory';
import { wizardsNewRound, wizardsStartTurn } from './wizards';

/** Start of the turn of the player at `turnIdx`. */
export function startTurn(state: GameState, events: GameEvent[]): void {
  const pid = state.turnIdx;
  const p = state.players[pid]!;

  for (const rid of C.REGION_IDS) {
    const rs = state.regions[rid]!;
    if (rs.owner === pid) rs.trained = 0;
  }

  // Heroes that stand in no army and whose time has come go back to the capital.
  for (const hid of Object.keys(p.heroes)) {
    const rec = p.heroes[hid]!;
    if (state.regions[p.capital]?.owner !== pid) break;
    if (rec.deadUntil > state.round) continue;
    if (state.armies.some((a) => a.hero === hid)) continue;
    const home = state.armies.find((a) => a.owner === pid && a.region === p.capital && !isAttacking(state, a));
    if (home && !home.hero) home.hero = hid;
    else addArmy(state, pid, p.capital, {}, hid);
    rec.deadUntil = 0;
    if (state.round >= 2) {
      events.push({ t: 'heroReturns', player: pid, hero: hid });
      logLine(state, `${C.HEROES[hid]?.name ?? hid} returns to ${C.REGIONS[p.capital]!.name}.`);
    }
  }

  if (state.ring.status === 'active' && state.ring.keeper === pid) state.ring.moved = false;

  wizardsStartTurn(state, pid, events);
  checkVictory(state, events);

  // A game that has just ended pays nothing more, so its closing treasuries and scores are the deciding ones.
  if (!state.winner) {
    const { income, events: starve } = applyIncome(state, pid);
    events.push(...starve);
    state.lastIncome = income;
  }
  state.phase = 'build';
}

/** End of the current player's turn; passes the turn on unless the game was won. */
export function endTurn(state: GameState, events: GameEvent[]): void {
  const pid = state.turnIdx;
  consolidate(state);
  ringClaim(state, pid, events);
  ringDestroyCheck(state, pid, events);
  eyeRoll(state, pid, events);
  ringCaptureCheck(state, events);
  checkVictory(state, events);
  if (state.winner) return;

  const n = state.players.length;
  let idx = pid;
  for (let i = 0; i < n; i++) {
    idx = (idx + 1) % n;
    if (idx === 0) {
      state.round += 1;
      wizardsNewRound(state, events);
    }
    if (state.players[idx]!.alive) break;
  }
  state.turnIdx = idx;
  startTurn(state, events);
}

/** build → march → resolve → the next player's turn. */
export function endPhase(state: GameState, events: GameEvent[]): string | void {
  if (state.winner) return 'the game is over';
  if (state.phase === 'build') state.phase = 'march';
  else if (state.phase === 'march') state.phase = 'resolve';
  else {
    if (state.attacks.length > 0) return 'fight the waiting battles first';
    endTurn(state, events);
  }
}

/** From march back to build, calling every queued attack off. */
export function backToBuild(state: GameState, player: PlayerId): string | void {
  if (state.phase !== 'march') return 'you are already building';
  if (state.battles.some((b) => b.round === state.round && b.attacker === player)) {
    return 'you have fought this turn: no going back to build';
  }
  for (const q of [...state.attacks]) {
    const r = cancelAttack(state, player, q.army);
    // An attack cancelAttack does not recognise (its army is gone) is dropped all the same.
    if (typeof r === 'string') state.attacks = state.attacks.filter((x) => x !== q);
  }
  state.phase = 'build';
}

/** A new game with the first player's turn started. */
export function newGame(setup: GameSetup): GameState {
  const state = createGame(setup);
  startTurn(state, []);
  return state;
}
