// Warps: throwaway games started straight at a useful point. Each one works as soon as
// the scene it needs exists; until then the page starts normally.
import { C } from '../../sim/content';
import { addArmy, applyCommand, type GameState } from '../../sim/game';
import { aiHooks } from '../session/debug_hooks';
import type { StartOptions } from './options';
import { S } from '../session/session';

/** Starts the warp game; answers whether it placed the game in a scene. */
export function applyWarp(o: StartOptions): boolean {
  if (!o.warp) return false;
  S.startNewGame({
    seed: o.seed,
    players: o.players.map((human, i) => ({ faction: C.FACTION_IDS[i]!, human, aiLevel: 'normal' as const })),
    settings: { truce: 0 },
  });
  // set after the new game, which switches them back for real games
  S.noSave = true;
  S.noCollect = !o.collect;
  const st = S.st!;
  switch (o.warp) {
    case 'map':
    case 'passdevice':
      if (!Object.hasOwn(S.scenes, o.warp)) return false;
      S.go(o.warp);
      return true;
    case 'base':
      if (!Object.hasOwn(S.scenes, 'base')) return false;
      S.go('base', { region: st.players[0]!.capital });
      return true;
    case 'deploy':
    case 'battle':
      if (!Object.hasOwn(S.scenes, 'battle') || !queueAttack(st, o)) return false;
      S.go('battle', o.warp === 'battle' ? { attack: true, auto: true } : { attack: true });
      return true;
    case 'replay':
      return replay(st);
    case 'victory':
      if (!Object.hasOwn(S.scenes, 'victory')) return false;
      st.winner = { players: [0, 1, 2], type: 'ring', msg: 'The One Ring is unmade in the fires of Mount Doom!' };
      S.go('victory');
      return true;
    default:
      return false;
  }
}

/**
 * Player 0's hero army attacks its first foreign neighbour; the attack waits in the resolve phase.
 * With `defend`, the defenders' first army there holds just those units (one is raised if none stands).
 */
export function queueAttack(st: GameState, o: Pick<StartOptions, 'army'> & Partial<Pick<StartOptions, 'defend'>>): boolean {
  if (!applyCommand(st, { t: 'endPhase' }).ok) return false;
  const army = st.armies.find((a) => a.owner === 0 && a.hero);
  if (!army) return false;
  if (o.army) {
    army.units = {};
    for (const { unit, n } of o.army) army.units[unit] = n;
  }
  const to = C.REGIONS[army.region]?.adj.find((r) => st.regions[r]?.owner !== 0);
  if (!to) return false;
  if (o.defend) {
    const owner = st.regions[to]!.owner;
    const units: Record<string, number> = {};
    for (const { unit, n } of o.defend) units[unit] = n;
    const held = st.armies.filter((a) => a.owner === owner && a.region === to).sort((p, q) => p.id - q.id)[0];
    if (held) held.units = units;
    else addArmy(st, owner, to, units);
  }
  if (!applyCommand(st, { t: 'march', army: army.id, to }).ok) return false;
  return applyCommand(st, { t: 'endPhase' }).ok;
}

function replay(st: GameState): boolean {
  const play = aiHooks().aiPlayTurn;
  if (!play || !Object.hasOwn(S.scenes, 'battle') || !Object.hasOwn(S.scenes, 'map')) return false;
  for (let i = 0; i < 12 && st.battles.length === 0 && !st.winner; i++) play(st);
  st.players.forEach((p, i) => (p.human = i === 0));
  if (st.battles.length > 0) S.go('battle', { replay: st.battles.length - 1, back: 'map' });
  else S.go('map');
  return true;
}
