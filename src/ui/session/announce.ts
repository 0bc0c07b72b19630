// What the player is told about an event of a command: toast text, colour and sound.
import { C } from '../../sim/content';
import type { GameEvent } from '../../sim/events';
import type { GameState } from '../../sim/state';
import type { SfxName } from '../sound/audio';

export interface Announcement {
  text: string;
  color: string;
  sfx: SfxName | null;
}

function playerName(st: GameState | null, pid: number | null | undefined): string {
  if (pid === null || pid === undefined) return 'the free folk';
  return st?.players[pid]?.name ?? `player ${pid}`;
}

const heroName = (id: string): string => C.HEROES[id]?.name ?? id;
const regionName = (id: string): string => C.REGIONS[id]?.name ?? id;

/** The toast for an event, or null for kinds that other screens show. */
export function announcement(e: GameEvent, st: GameState | null): Announcement | null {
  const P = (pid: number | null | undefined): string => playerName(st, pid);
  switch (e.t) {
    case 'captured':
      return { text: `${P(e.player)} captured ${regionName(e.region)}!`, color: '#ffe08a', sfx: null };
    case 'heroFell':
      return { text: `${heroName(e.hero)} has fallen!`, color: '#ff9a8a', sfx: null };
    case 'heroLevel':
      return { text: `${heroName(e.hero)} reached level ${e.lvl}!`, color: '#b8f0ff', sfx: 'upgrade' };
    case 'heroReturns':
      return { text: `${heroName(e.hero)} returns.`, color: '#b8f0ff', sfx: null };
    case 'eliminated':
      return { text: `${P(e.player)} has fallen!`, color: '#ff9a8a', sfx: null };
    case 'ringRevealed':
      return { text: 'The Eye has glimpsed the Ring-bearer!', color: '#ff8a3a', sfx: 'nazgul' };
    case 'ringClaimed':
      return { text: `${P(e.player)} now guards the Ring-bearer.`, color: '#ffe08a', sfx: 'ring' };
    case 'wizardSummoned':
      return {
        text: `${P(e.player)} summons ${heroName(e.wizard)} to ${regionName(e.region)} (${e.rounds} ${e.rounds > 1 ? 'turns' : 'turn'}).`,
        color: '#e6eeff',
        sfx: null,
      };
    case 'wizardArrived':
      return { text: `${heroName(e.wizard)} has come to ${regionName(e.region)}!`, color: '#e6eeff', sfx: 'ability' };
    case 'wizardLeft':
      return { text: `${heroName(e.wizard)} ${e.why}.`, color: '#d8dde8', sfx: null };
    case 'starve':
      return { text: `${P(e.player)}'s armies are starving!`, color: '#ff9a8a', sfx: null };
    default:
      return null;
  }
}
