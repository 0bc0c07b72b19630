// The league's schedule and its tally: seats and levels rotate so every faction plays every level.

import { C } from '../src/sim/content';
import type { AiLevel, SetupPlayer } from '../src/sim/game';

export const LEAGUE_LEVELS: readonly AiLevel[] = ['easy', 'normal', 'hard'];

export interface LeagueGame {
  index: number;
  seed: number;
  players: SetupPlayer[];
  alliance: 'sides' | 'ffa';
  turnLimit: number;
  invariants: boolean;
  /** In an isolating league, the seat whose level is being measured; the others play normal. */
  probe?: number;
}

export interface LeagueResult {
  index: number;
  seed: number;
  winner: number[];
  type: string;
  round: number;
  battles: number;
  hash: string;
  ms: number;
  failures: string[];
  /** Each seat's score at the end (land, buildings, troops): a steadier measure than wins alone. */
  scores: number[];
}

/**
 * Game g gives faction i the level (i + g) mod 3, so each run of three games puts every faction at every
 * level; the turn order turns by one seat every three games.
 */
export function schedule(
  games: number, seed: number, alliance: 'sides' | 'ffa', turnLimit: number, invariants = false, isolate = false,
): LeagueGame[] {
  if (isolate) return isolatingSchedule(games, seed, alliance, turnLimit, invariants);
  const out: LeagueGame[] = [];
  const n = C.FACTION_IDS.length;
  for (let g = 0; g < games; g++) {
    const seats: SetupPlayer[] = C.FACTION_IDS.map((faction, i) => ({
      faction, aiLevel: LEAGUE_LEVELS[(i + g) % LEAGUE_LEVELS.length]!,
    }));
    const turn = Math.floor(g / LEAGUE_LEVELS.length) % n;
    const players = [...seats.slice(turn), ...seats.slice(0, turn)];
    out.push({ index: g, seed: seed + g, players, alliance, turnLimit, invariants });
  }
  return out;
}

/**
 * One seat at a time: game g gives faction (g mod 4) the level (⌊g / 4⌋ mod 3) and every other faction
 * "normal". With alliances every level otherwise shares each side's wins; this way a level is measured
 * against the same opponents, faction by faction. Each run of twelve games covers every pair once.
 */
function isolatingSchedule(games: number, seed: number, alliance: 'sides' | 'ffa', turnLimit: number, invariants: boolean): LeagueGame[] {
  const out: LeagueGame[] = [];
  const n = C.FACTION_IDS.length;
  for (let g = 0; g < games; g++) {
    const probe = g % n;
    const level = LEAGUE_LEVELS[Math.floor(g / n) % LEAGUE_LEVELS.length]!;
    const players: SetupPlayer[] = C.FACTION_IDS.map((faction, i) => ({ faction, aiLevel: i === probe ? level : 'normal' }));
    out.push({ index: g, seed: seed + Math.floor(g / (n * LEAGUE_LEVELS.length)), players, alliance, turnLimit, invariants, probe });
  }
  return out;
}

export interface Rate {
  wins: number;
  seats: number;
  score: number;
}

export interface Tally {
  games: number;
  failed: number;
  byLevel: Record<string, Rate>;
  byFaction: Record<string, Rate>;
  byType: Record<string, number>;
  avgRounds: number;
  avgBattles: number;
  avgMs: number;
}

/** Win rates by level and by faction: every seat of a winning player or side counts as a win. */
export function tally(games: readonly LeagueGame[], results: readonly LeagueResult[]): Tally {
  const byLevel: Record<string, Rate> = {};
  const byFaction: Record<string, Rate> = {};
  for (const l of LEAGUE_LEVELS) byLevel[l] = { wins: 0, seats: 0, score: 0 };
  for (const f of C.FACTION_IDS) byFaction[f] = { wins: 0, seats: 0, score: 0 };
  const byType: Record<string, number> = {};
  let rounds = 0, battles = 0, ms = 0, counted = 0, failed = 0;
  for (const r of results) {
    const g = games[r.index]!;
    if (r.failures.length > 0) {
      failed++;
      continue;
    }
    counted++;
    rounds += r.round;
    battles += r.battles;
    ms += r.ms;
    byType[r.type] = (byType[r.type] ?? 0) + 1;
    g.players.forEach((p, id) => {
      const won = r.winner.includes(id) ? 1 : 0;
      const fac = byFaction[p.faction]!;
      fac.seats++;
      fac.wins += won;
      fac.score += r.scores[id] ?? 0;
      if (g.probe !== undefined && g.probe !== id) return;
      const lvl = byLevel[p.aiLevel!]!;
      lvl.seats++;
      lvl.wins += won;
      lvl.score += r.scores[id] ?? 0;
    });
  }
  const avg = (x: number): number => (counted > 0 ? x / counted : 0);
  return { games: results.length, failed, byLevel, byFaction, byType, avgRounds: avg(rounds), avgBattles: avg(battles), avgMs: avg(ms) };
}
