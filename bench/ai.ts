// Computer-opponent benchmarks: a hard player's whole turn in mid-game positions, and a whole game.
import { cloneState, newGame, serialize, type GameState } from '../src/sim/game';
import { aiPlayTurn } from '../src/sim/ai/strategic';
import { playHeadless } from '../src/sim/ai/headless';

/**
 * Seat 0 must stay the hard one: midGamePositions takes its copies at turnIdx 0.
 */
const SEATS = [
  { faction: 'men', aiLevel: 'hard' as const },
  { faction: 'elves', aiLevel: 'normal' as const },
  { faction: 'dwarves', aiLevel: 'normal' as const },
  { faction: 'mordor', aiLevel: 'normal' as const },
];

/**
 * Sorts a copy, so the caller's order survives. An even count averages the middle two, 18 times
 * giving the mean of the 9th and 10th; an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const k = s.length >> 1;
  return s.length % 2 ? s[k]! : (s[k - 1]! + s[k]!) / 2;
}

/** The start of the hard player's turn in the given rounds of a fixed game (those it lives to see). */
export function midGamePositions(seed = 7, rounds: readonly number[] = [6, 8, 10, 12, 14, 16]): GameState[] {
  const s = newGame({ seed, players: SEATS });
  const out: GameState[] = [];
  // The last entry ends the loop, so rounds must be in ascending order.
  const last = rounds[rounds.length - 1]!;
  while (!s.winner && s.round <= last) {
    // The length test stops a repeat within a round: round 8 has index 1, so it adds a copy only
    // while fewer than two are held.
    if (s.turnIdx === 0 && s.phase === 'build' && rounds.includes(s.round) && out.length < rounds.indexOf(s.round) + 1) {
      // aiPlayTurn advances s in place, so the position has to be copied before the turn is
      // played.
      out.push(cloneState(s));
    }
    aiPlayTurn(s);
  }
  return out;
}

/** Fills `ai_hard_turn_ms`, `game_ms` and `game_save_bytes`. */
export function aiBenches(figures: Record<string, number>): void {
  const positions = midGamePositions();
  const times: number[] = [];
  for (const p of positions) {
    for (let rep = 0; rep < 3; rep++) {
      // Every repetition needs the unplayed position again, and copying it before t0 keeps that
      // cost out of the figure.
      const s = cloneState(p);
      const t0 = performance.now();
      aiPlayTurn(s);
      times.push(performance.now() - t0);
    }
  }
  const turn = median(times);
  console.log(`ai hard turn: median ${turn.toFixed(1)} ms over ${positions.length} mid-game positions × 3`);
  figures.ai_hard_turn_ms = Math.round(turn * 10) / 10;

  const t0 = performance.now();
  const r = playHeadless({ seed: 7, players: SEATS, turnLimit: 0 });
  const ms = performance.now() - t0;
  // Counts UTF-8 bytes, not string length, after ms is taken so that serializing is not timed.
  const bytes = new TextEncoder().encode(serialize(r.state)).length;
  console.log(`ai game (hard, normal, normal, normal): ${r.type} in round ${r.round}, ${r.battles} battles, ${(ms / 1000).toFixed(1)} s, save ${(bytes / 1024).toFixed(0)} kB`);
  figures.game_ms = Math.round(ms);
  figures.game_save_bytes = bytes;
}
