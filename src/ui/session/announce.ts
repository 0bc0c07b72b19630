// What the player is told about an event of a command: toast text, colour and sound.
import { C } from '../../sim/content';
import type { GameEvent } from '../../sim/events';
import type { GameState } from '../../sim/state';
import type { SfxName } from '../sound/audio';
import { BAD_NEWS, EYE_NEWS, HERO_NEWS, LIGHT_GOLD, WIZARD_NEWS, WIZARD_NOTE } from '../render/palette';
import { possessive, said } from './grammar';

/**
 * A null `sfx` means the event names no sound of its own.
 */
export interface Announcement {
  text: string;
  color: string;
  sfx: SfxName | null;
}

/**
 * No player id at all reads as the free folk. An id that cannot be looked up, because there is no
 * state or no such player, falls back to its number, as in "player 3".
 */
function playerName(st: GameState | null, pid: number | null | undefined): string {
  if (pid === null || pid === undefined) return 'the free folk';
  return st?.players[pid]?.name ?? `player ${pid}`;
}

/**
 * An id missing from the content is shown as it stands, so a toast never reads "undefined".
 */
const heroName = (id: string): string => C.HEROES[id]?.name ?? id;
const regionName = (id: string): string => C.REGIONS[id]?.name ?? id;

/** The toast for an event, or null for kinds that other screens show. */
export function announcement(e: GameEvent, st: GameState | null): Announcement | null {
  const P = (pid: number | null | undefined): string => playerName(st, pid);
  switch (e.t) {
    case 'captured':
      // a person's own capture is told by his battle's outcome; a second toast would repeat it
      if (st && e.player === st.turnIdx && st.players[e.player]?.human) return null;
      return { text: `${P(e.player)} captured ${regionName(e.region)}!`, color: LIGHT_GOLD, sfx: null };
    case 'heroFell':
      return { text: `${heroName(e.hero)} has fallen!`, color: BAD_NEWS, sfx: null };
    case 'heroLevel':
      return { text: `${heroName(e.hero)} reached level ${e.lvl}!`, color: HERO_NEWS, sfx: 'upgrade' };
    case 'heroReturns':
      return { text: `${heroName(e.hero)} returns.`, color: HERO_NEWS, sfx: null };
    case 'eliminated':
      // The verb follows the name: "Elves have fallen!" but "Mordor has fallen!".
      return { text: `${P(e.player)} ${said(P(e.player), 'has', 'have')} fallen!`, color: BAD_NEWS, sfx: null };
    case 'ringRevealed':
      return { text: 'The Eye has glimpsed the Ring-bearer!', color: EYE_NEWS, sfx: 'nazgul' };
    case 'ringClaimed':
      return { text: `${P(e.player)} now ${said(P(e.player), 'guards', 'guard')} the Ring-bearer.`, color: LIGHT_GOLD, sfx: 'ring' };
    case 'wizardSummoned':
      // The count picks the noun: 1 gives "(1 turn)" and 3 gives "(3 turns)".
      return {
        text: `${P(e.player)} ${said(P(e.player), 'summons', 'summon')} ${heroName(e.wizard)} to ${regionName(e.region)} (${e.rounds} ${e.rounds > 1 ? 'turns' : 'turn'}).`,
        color: WIZARD_NEWS,
        sfx: null,
      };
    case 'wizardArrived':
      return { text: `${heroName(e.wizard)} has come to ${regionName(e.region)}!`, color: WIZARD_NEWS, sfx: 'ability' };
    case 'wizardLeft':
      // `why` is set straight after the name, so it has to read as the rest of the sentence.
      return { text: `${heroName(e.wizard)} ${e.why}.`, color: WIZARD_NOTE, sfx: null };
    case 'starve':
      // Passes a straight apostrophe in place of the curly default: "Mordor's armies", "Elves'
      // armies".
      return { text: `${possessive(P(e.player), "'")} armies are starving!`, color: BAD_NEWS, sfx: null };
    default:
      return null;
  }
}
