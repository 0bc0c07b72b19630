/*
 * Checks the bookkeeping behind the league without playing a game. schedule lays out who sits
 * where, at which level and on which seed, and tally turns the results into win counts, scores,
 * pair outcomes and curves. The results are written by hand, with index tying each one to its game
 * in the schedule, so the expected totals can be worked out on paper.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { seatsFromLevels } from '../../../src/sim/ai/headless';
import { CURVE_ROUNDS, LEAGUE_LEVELS, schedule, tally, type LeagueResult, type SeatCurves } from '../../../tools/league_games';

describe('seats of a headless game', () => {
  it('takes levels in faction order and leaves out the factions that are off', () => {
    // The position in the list picks the faction, so the second entry being off drops the elves
    // while dwarves and mordor keep the third and fourth levels.
    expect(seatsFromLevels(['hard', 'off', 'easy', 'normal'])).toEqual([
      { faction: 'men', aiLevel: 'hard' }, { faction: 'dwarves', aiLevel: 'easy' }, { faction: 'mordor', aiLevel: 'normal' },
    ]);
    expect(() => seatsFromLevels(['hard', 'brutal'])).toThrow(/unknown level brutal/);
    expect(() => seatsFromLevels(['off', 'off', 'off', 'off'])).toThrow(/no faction/);
  });
});

describe('the league', () => {
  it('puts every faction at every level in each run of three games, and turns the seats', () => {
    const games = schedule(12, 100, 'sides', 0);
    for (let g = 0; g < 12; g += 3) {
      for (const fid of C.FACTION_IDS) {
        const levels = games.slice(g, g + 3).map((x) => x.players.find((p) => p.faction === fid)!.aiLevel);
        // Sorting makes the order within the three games irrelevant: each level must turn up
        // exactly once. The spread copies protect LEAGUE_LEVELS, because sort works in place.
        expect([...levels].sort()).toEqual([...LEAGUE_LEVELS].sort());
      }
    }
    expect(new Set(games.map((g) => g.players[0]!.faction)).size).toBe(4);
    expect(games.map((g) => g.seed)).toEqual(Array.from({ length: 12 }, (_, i) => 100 + i));
  });

  it('counts a win for every seat of the winning side and leaves failed games out', () => {
    const games = schedule(2, 1, 'sides', 0);
    const base = { type: 'conquest', round: 10, battles: 5, hash: 'x', ms: 1, scores: [10, 20, 30, 40] };
    const results: LeagueResult[] = [
      { ...base, index: 0, seed: 1, winner: [0, 1], failures: [] },
      { ...base, index: 1, seed: 2, winner: [], failures: ['round 3: broken'] },
    ];
    const t = tally(games, results);
    expect(t.failed).toBe(1);
    const wins = games[0]!.players.map((p, i) => ({ lvl: p.aiLevel!, won: i < 2 }));
    // Expected counts come from the first game's own seats, whatever levels the schedule gave
    // them. The failed second game may add neither seats nor wins.
    for (const l of LEAGUE_LEVELS) {
      const seats = wins.filter((w) => w.lvl === l);
      expect(t.byLevel[l]).toMatchObject({ seats: seats.length, wins: seats.filter((w) => w.won).length });
    }
    expect(t.byFaction[games[0]!.players[0]!.faction]).toMatchObject({ wins: 1, seats: 1, score: 10 });
    expect(t.avgRounds).toBe(10);
  });

  it('measures one seat at a time against normal opponents on a shared world, and counts only that seat by level', () => {
    const games = schedule(24, 50, 'ffa', 0, false, true);
    const pairs = new Set<string>();
    for (const g of games) {
      const probe = g.players[g.probe!]!;
      expect(g.players.filter((p, i) => i !== g.probe && p.aiLevel !== 'normal')).toEqual([]);
      pairs.add(`${probe.faction}:${probe.aiLevel}`);
    }
    // Four factions at three levels make 12 combinations, so 24 games are two blocks, and the
    // second block moves on to seed 51.
    expect(pairs.size).toBe(C.FACTION_IDS.length * LEAGUE_LEVELS.length);
    // the twelve games of a block share their world, so levels are compared on the same map and seed
    expect(new Set(games.slice(0, 12).map((g) => g.seed))).toEqual(new Set([50]));
    expect(games[12]!.seed).toBe(51);

    const base = { type: 'score', round: 150, battles: 5, hash: 'x', ms: 1, failures: [] as string[] };
    const t = tally(games.slice(0, 1), [{ ...base, index: 0, seed: 50, winner: [0], scores: [10, 20, 30, 40] }]);
    const lvl = games[0]!.players[0]!.aiLevel!;
    expect(t.byLevel[lvl]).toEqual({ wins: 1, seats: 1, score: 10 });
    // The level table saw one seat, the measured one, but the faction table still counts all four
    // seats of the game.
    expect(Object.values(t.byFaction).reduce((n, r) => n + r.seats, 0)).toBe(4);
  });

  it('pairs two levels seat by seat on the same seeds and counts which of the pair won', () => {
    const games = schedule(16, 5, 'sides', 0, false, false, { pair: ['hard', 'normal'], rules: 'balanced' });
    for (let k = 0; k < 16; k += 2) {
      const [a, b] = [games[k]!, games[k + 1]!];
      expect([a.seed, a.probe, a.pair]).toEqual([b.seed, b.probe, b.pair]);
      expect([a.players[a.probe!]!.aiLevel, b.players[b.probe!]!.aiLevel]).toEqual(['hard', 'normal']);
      expect(a.players.filter((_, i) => i !== a.probe).every((p) => p.aiLevel === 'normal')).toBe(true);
    }
    expect(new Set(games.slice(0, 8).map((g) => g.probe)).size).toBe(4);
    expect(games.every((g) => g.rules === 'balanced')).toBe(true);

    const res = (index: number, winner: number[], round = 30): LeagueResult => ({
      index, seed: games[index]!.seed, winner, type: round > 100 ? 'score' : 'ring', round, battles: 1, hash: 'x', ms: 1, failures: [],
      scores: [0, 0, 0, 0],
    });
    // seat 0: only hard won; seat 1: both; seat 2: only normal; seat 3: neither
    const t = tally(games.slice(0, 8), [res(0, [0]), res(1, []), res(2, [1]), res(3, [1]), res(4, []), res(5, [2]), res(6, [0]), res(7, [0], 140)]);
    // Games 0 and 1 form the first pair, 2 and 3 the second, and so on, hard before normal. A pair
    // is judged only by whether its own seat is among the winners: in the last one seat 0 wins
    // twice, which for seat 3 means neither.
    expect(t.pairs).toEqual({ levels: ['hard', 'normal'], pairs: 4, firstOnly: 1, secondOnly: 1, both: 1, neither: 1 });
    // The seven games ending in round 30 land in the second bucket, and the one of round 140 in
    // the sixth.
    expect(t.byTypeRound).toEqual({ ring: [0, 7, 0, 0, 0, 0], score: [0, 0, 0, 0, 0, 1] });
  });

  it('averages income and army by faction over the seats still playing at each sampled round', () => {
    const games = schedule(2, 1, 'sides', 0);
    const blank: (number | null)[] = CURVE_ROUNDS.map(() => null);
    const curve = (gold: number, upTo: number): { gold: (number | null)[]; army: (number | null)[] } => ({
      gold: CURVE_ROUNDS.map((r) => (r <= upTo ? gold : null)), army: CURVE_ROUNDS.map((r) => (r <= upTo ? gold / 10 : null)),
    });
    const r = (index: number, men: number, upTo: number): LeagueResult => {
      // The schedule turns the seats, so men may sit elsewhere in the second game and must be
      // looked up.
      const seat = games[index]!.players.findIndex((p) => p.faction === 'men');
      const curves: SeatCurves[] = games[index]!.players.map(() => ({ gold: [...blank], army: [...blank] }));
      curves[seat] = curve(men, upTo);
      return { index, seed: 1, winner: [], type: 'score', round: 150, battles: 1, hash: 'x', ms: 1, failures: [], scores: [0, 0, 0, 0], curves };
    };
    const t = tally(games, [r(0, 100, 10), r(1, 300, 1)]);
    // Both games reach the first sampled round: (100 + 300) / 2 = 200. After that only the first
    // still has values, so the average is 100 and not 50, and with no seat left it becomes null
    // instead of 0.
    expect(t.curves.men!.gold.slice(0, 4)).toEqual([200, 100, 100, null]);
    expect(t.curves.men!.army.slice(0, 3)).toEqual([20, 10, 10]);
    expect(t.curves.elves!.gold[0]).toBeNull();
  });
});
