// Decisions of the screens between turns: who looks at the screen next, which battles a
// player has not been told of, and what the end of the war says. No drawing here.
import { C } from '../../../sim/content';
import type { BattleRecord, GameState, Player, Winner } from '../../../sim/game';
import { scoreOf } from '../../../sim/rules/victory';
import { memory } from '../../session/memory';
import { S } from '../../session/session';
import { said } from '../../session/grammar';

/** The state's running battle number; 0 before the first battle. */
export function battleSeq(st: GameState | null = S.st): number {
  return st && typeof st.battleSeq === 'number' ? st.battleSeq : 0;
}

export type AwayReport = readonly [BattleRecord, number];

/**
 * Battles to report to a player, oldest first, with their index in the battle list: those
 * defended by the player (not also the attacker) from the player's unseen battle number on.
 */
export function awayReports(
  player: number,
  st: GameState | null = S.st,
  seen: Readonly<Record<string, number>> = memory.seenBattles,
): AwayReport[] {
  if (!st) return [];
  const from = seen[String(player)] ?? 0;
  const out: AwayReport[] = [];
  st.battles.forEach((b, i) => {
    const seq = typeof b.seq === 'number' ? b.seq : 0;
    if (seq >= from && b.defender === player && b.attacker !== player) out.push([b, i]);
  });
  return out;
}

export type TurnStep =
  | { scene: 'victory' }
  | { scene: 'map'; args: { ai: true } }
  | { scene: 'passdevice'; save: true }
  | { scene: 'map'; save: true; lastHuman: number };

/** Where the turn-start goes for the current player (the session saves and remembers as the step says). */
export function turnStep(
  st: GameState,
  lastHuman: number | null,
  seen: Readonly<Record<string, number>>,
): TurnStep {
  if (st.winner) return { scene: 'victory' };
  const humans = st.players.filter((p) => p.human);
  const aliveHumans = humans.filter((p) => p.alive);
  if (humans.length > 0 && aliveHumans.length === 0) return { scene: 'victory' };
  const me = st.players[st.turnIdx]!;
  if (!me.human) return { scene: 'map', args: { ai: true } };
  if ((aliveHumans.length > 1 && me.id !== lastHuman) || awayReports(me.id, st, seen).length > 0) {
    return { scene: 'passdevice', save: true };
  }
  return { scene: 'map', save: true, lastHuman: me.id };
}

/** Who attacked what and how it went, for one line of the away panel. */
export interface ReportLine {
  lead: string;
  held: boolean;
  outcome: string;
  tail: string;
}

export function reportLine(st: GameState, b: BattleRecord): ReportLine {
  const res = (b.result ?? {}) as { captured?: unknown; destruction?: unknown };
  const held = res.captured !== true;
  const pct = typeof res.destruction === 'number' ? Math.round(res.destruction) : 0;
  const who = st.players[b.attacker]?.name ?? C.NEUTRAL.name;
  const where = C.REGIONS[b.region]?.name ?? b.region;
  // a bare "(0%)" after "lost" read as if nothing had happened
  const tail = pct > 0 ? ` (${pct}% destroyed)` : held ? ' (no damage)' : ' (taken whole)';
  return { lead: `${who} attacked ${where}: `, held, outcome: held ? 'held!' : 'lost', tail };
}

/** The winner record shown at the end, and whether it is the people at the device who fell. */
export interface EndRecord extends Winner {
  fallen: boolean;
}

export function endRecord(st: GameState, seat?: number | null): EndRecord {
  if (st.winner) return { ...st.winner, fallen: false };
  // online the page's own people fell, whoever else still plays
  const own = typeof seat === 'number' ? st.players[seat] : undefined;
  const humans = own ? [own] : st.players.filter((p) => p.human);
  const names = humans.map((p) => p.name).join(' & ');
  const verb = humans.length === 1 ? said(names, 'has', 'have') : 'have';
  return {
    players: humans.map((p) => p.id),
    type: 'conquest',
    msg: `${names} ${verb} fallen. The war goes on without you.`,
    fallen: true,
  };
}

const hasHumans = (st: GameState): boolean => st.players.some((p) => p.human);
const humanWinner = (st: GameState, ids: readonly number[]): boolean => ids.some((id) => st.players[id]?.human);

/**
 * The jingle on entering the end screen: victory without people playing, or when one of them won.
 * Online the page speaks for its own seat (a number): the other person's win is this one's defeat;
 * a page that only watched (null) loses nothing.
 */
export function endIsTriumph(st: GameState, seat?: number | null): boolean {
  if (seat === null) return true;
  if (seat !== undefined) return !!st.winner && st.winner.players.includes(seat);
  return !hasHumans(st) || (!!st.winner && humanWinner(st, st.winner.players));
}

export function endIsLost(st: GameState, rec: EndRecord, seat?: number | null): boolean {
  if (seat === null) return rec.fallen;
  if (seat !== undefined) return rec.fallen || !rec.players.includes(seat);
  return rec.fallen || (hasHumans(st) && !humanWinner(st, rec.players));
}

const TITLES: Readonly<Record<Winner['type'], string>> = Object.freeze({
  ring: 'The Ring is Destroyed!',
  ringCaptured: 'The Ring is Taken!',
  conquest: 'Middle-earth is Conquered!',
  score: 'The Age Ends',
});

export function endTitle(rec: EndRecord, lost: boolean): string {
  return lost ? 'Defeat' : (TITLES[rec.type] ?? 'The Age Ends');
}

export function roundsTitle(n: number): string {
  return `After ${n} ${n === 1 ? 'round' : 'rounds'}`;
}

/** Rounds the war lasted: one ended by score stops as the round after the last begins, before anyone plays it. */
export function roundsPlayed(st: GameState): number {
  return st.winner?.type === 'score' ? Math.max(1, st.round - 1) : st.round;
}

export function regionsOf(st: GameState, pid: number): number {
  let n = 0;
  for (const rid of C.REGION_IDS) if (st.regions[rid]?.owner === pid) n++;
  return n;
}

export function standingLine(st: GameState, p: Player): string {
  const s = p.stats;
  return `${regionsOf(st, p.id)} regions · score ${scoreOf(st, p.id)} · ${s.captured} captured · ${s.battlesWon}W/${s.battlesLost}L`;
}
