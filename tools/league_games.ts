// The league's schedule and its tally: seats and levels rotate so every faction plays every level.

import { C } from '../src/sim/content';
import type { AiLevel, SetupPlayer } from '../src/sim/game';
import type { RulesId } from '../src/data/rules';

export const LEAGUE_LEVELS: readonly AiLevel[] = ['easy', 'normal', 'hard'];

/** Rounds at which each seat's income and army are sampled. */
export const CURVE_ROUNDS: readonly number[] = [1, 5, 10, 20, 30, 40, 60, 80, 100];

/** Round spans the endings are counted in. */
export const ROUND_SPANS: readonly [number, number][] = [[1, 20], [21, 40], [41, 60], [61, 80], [81, 100], [101, 151]];

export interface LeagueGame {
  index: number;
  seed: number;
  players: SetupPlayer[];
  alliance: 'sides' | 'ffa';
  turnLimit: number;
  invariants: boolean;
  /** In an isolating league, the seat whose level is being measured; the others play normal. */
  probe?: number;
  /** Absent: the game is created without a profile (the written rules). */
  rules?: RulesId;
  /** In a paired league, the key shared by the two games that differ only in the probe's level. */
  pair?: string;
}

export interface ScheduleExtras {
  rules?: RulesId;
  /** Two levels compared seat by seat on the same seeds, the other seats at normal. */
  pair?: readonly [AiLevel, AiLevel];
}

/** Per seat, at each of `CURVE_ROUNDS`: gold income and army housing (null once the game or the seat is over). */
export interface SeatCurves {
  gold: (number | null)[];
  army: (number | null)[];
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
  curves?: SeatCurves[];
}

/**
 * Game g gives faction i the level (i + g) mod 3, so each run of three games puts every faction at every
 * level; the turn order turns by one seat every three games.
 */
export function schedule(
  games: number, seed: number, alliance: 'sides' | 'ffa', turnLimit: number, invariants = false, isolate = false,
  extras: ScheduleExtras = {},
): LeagueGame[] {
  const out = extras.pair
    ? pairedSchedule(games, seed, alliance, turnLimit, invariants, extras.pair)
    : isolate ? isolatingSchedule(games, seed, alliance, turnLimit, invariants) : rotatingSchedule(games, seed, alliance, turnLimit, invariants);
  if (extras.rules) for (const g of out) g.rules = extras.rules;
  return out;
}

function rotatingSchedule(games: number, seed: number, alliance: 'sides' | 'ffa', turnLimit: number, invariants: boolean): LeagueGame[] {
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

/**
 * Two levels seat by seat: games 2k and 2k + 1 give the same seat on the same seed the first and the
 * second level, every other seat normal; seats rotate every pair, seeds every four pairs.
 */
function pairedSchedule(
  games: number, seed: number, alliance: 'sides' | 'ffa', turnLimit: number, invariants: boolean, pair: readonly [AiLevel, AiLevel],
): LeagueGame[] {
  const out: LeagueGame[] = [];
  const n = C.FACTION_IDS.length;
  for (let g = 0; g < games; g++) {
    const k = g >> 1;
    const probe = k % n;
    const s = seed + Math.floor(k / n);
    const level = pair[g & 1]!;
    const players: SetupPlayer[] = C.FACTION_IDS.map((faction, i) => ({ faction, aiLevel: i === probe ? level : 'normal' }));
    out.push({ index: g, seed: s, players, alliance, turnLimit, invariants, probe, pair: `${s}:${probe}` });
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
  /** Ending type → games per span of `ROUND_SPANS`. */
  byTypeRound: Record<string, number[]>;
  /** Faction → average gold income and army housing at each of `CURVE_ROUNDS` (null where no seat was left). */
  curves: Record<string, { gold: (number | null)[]; army: (number | null)[] }>;
  /** Paired leagues: pairs counted, and how many of them each level alone won, both won or neither. */
  pairs?: { levels: [string, string]; pairs: number; firstOnly: number; secondOnly: number; both: number; neither: number };
}

/** Win rates by level and by faction: every seat of a winning player or side counts as a win. */
export function tally(games: readonly LeagueGame[], results: readonly LeagueResult[]): Tally {
  const byLevel: Record<string, Rate> = {};
  const byFaction: Record<string, Rate> = {};
  for (const l of LEAGUE_LEVELS) byLevel[l] = { wins: 0, seats: 0, score: 0 };
  for (const f of C.FACTION_IDS) byFaction[f] = { wins: 0, seats: 0, score: 0 };
  const byType: Record<string, number> = {};
  const byTypeRound: Record<string, number[]> = {};
  const sums: Record<string, { gold: number[]; army: number[]; n: number[] }> = {};
  for (const f of C.FACTION_IDS) {
    sums[f] = { gold: CURVE_ROUNDS.map(() => 0), army: CURVE_ROUNDS.map(() => 0), n: CURVE_ROUNDS.map(() => 0) };
  }
  const paired = new Map<string, boolean[]>();
  let pairLevels: [string, string] | null = null;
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
    const spans = (byTypeRound[r.type] ??= ROUND_SPANS.map(() => 0));
    const span = ROUND_SPANS.findIndex(([lo, hi]) => r.round >= lo && r.round <= hi);
    spans[span >= 0 ? span : spans.length - 1]! += 1;
    r.curves?.forEach((c, id) => {
      const f = sums[g.players[id]!.faction];
      if (!f) return;
      CURVE_ROUNDS.forEach((_, i) => {
        if (c.gold[i] === null || c.gold[i] === undefined) return;
        f.gold[i]! += c.gold[i]!;
        f.army[i]! += c.army[i] ?? 0;
        f.n[i]! += 1;
      });
    });
    if (g.pair !== undefined && g.probe !== undefined) {
      const slot = paired.get(g.pair) ?? [];
      const lvl = g.players[g.probe]!.aiLevel!;
      if (g.index % 2 === 0) pairLevels ??= [lvl, ''];
      else if (pairLevels && pairLevels[1] === '') pairLevels[1] = lvl;
      slot[g.index % 2] = r.winner.includes(g.probe);
      paired.set(g.pair, slot);
    }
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
  const curves: Tally['curves'] = {};
  for (const f of C.FACTION_IDS) {
    const s = sums[f]!;
    const mean = (xs: number[]): (number | null)[] => xs.map((x, i) => (s.n[i]! > 0 ? Math.round(x / s.n[i]!) : null));
    curves[f] = { gold: mean(s.gold), army: mean(s.army) };
  }
  const out: Tally = {
    games: results.length, failed, byLevel, byFaction, byType, avgRounds: avg(rounds), avgBattles: avg(battles), avgMs: avg(ms),
    byTypeRound, curves,
  };
  if (paired.size > 0 && pairLevels) {
    const p = { levels: pairLevels, pairs: 0, firstOnly: 0, secondOnly: 0, both: 0, neither: 0 };
    for (const [a, b] of paired.values()) {
      if (a === undefined || b === undefined) continue;
      p.pairs++;
      if (a && b) p.both++;
      else if (a) p.firstOnly++;
      else if (b) p.secondOnly++;
      else p.neither++;
    }
    out.pairs = p;
  }
  return out;
}
