// Benchmarks. Each figure is printed as a line; with --json the last line is one JSON object.
// To add figures, push a producer onto BENCHES: it prints its own lines and fills `figures`.
import { answerHelp, refuseUnknown } from '../tools/help';
import { runBattle } from '../src/sim/battle/sim';
import { usePlainSeparation } from '../src/sim/battle/separation';
import { typicalBattle, waveBattle, type BenchBattle } from './battles';
import { aiBenches } from './ai';

const USAGE = 'usage: npm run bench -- [--json]\nRuns the benchmarks and prints one figure a line; with --json the last line is one JSON object.';
answerHelp(USAGE);
refuseUnknown(USAGE, ['--json']);
const json = process.argv.includes('--json');
const figures: Record<string, number> = {};

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const k = s.length >> 1;
  return s.length % 2 ? s[k] : (s[k - 1] + s[k]) / 2;
}

function timeOnce(battle: BenchBattle): { ms: number; ticks: number; hash: string } {
  const t0 = performance.now();
  const r = runBattle(battle.setup, battle.inputs);
  return { ms: performance.now() - t0, ticks: r.ticks, hash: r.hash };
}

/** Runs one battle headless `reps` times after a warm-up; returns ticks and the median time. */
function timeBattle(name: string, battle: BenchBattle, reps: number): { ticks: number; ms: number; usPerTick: number } {
  // Let the compiler settle: a small battle needs many runs before its code is all optimised.
  const warm = performance.now();
  for (let i = 0; i < 15 || performance.now() - warm < 1500; i++) timeOnce(battle);
  const times: number[] = [];
  let ticks = 0;
  for (let i = 0; i < reps; i++) {
    const r = timeOnce(battle);
    times.push(r.ms);
    ticks = r.ticks;
  }
  const ms = median(times);
  const usPerTick = (ms * 1000) / Math.max(1, ticks);
  const min = Math.min(...times);
  console.log(`${name}: ${ticks} ticks, median ${ms.toFixed(2)} ms per battle over ${reps} runs (fastest ${min.toFixed(2)}), ${usPerTick.toFixed(1)} µs per tick`);
  return { ticks, ms, usPerTick };
}

/**
 * The wave again, alternating runs with the pair-after-pair separation, so that a loaded
 * machine slows both alike; the ratio of the medians is the speed-up, and the hashes must agree.
 */
function compareWithPlain(battle: BenchBattle, reps: number): void {
  const fast: number[] = [], plain: number[] = [];
  let hashes = new Set<string>();
  for (let i = 0; i < reps; i++) {
    usePlainSeparation(true);
    const p = timeOnce(battle);
    usePlainSeparation(false);
    const f = timeOnce(battle);
    if (i > 2) { plain.push(p.ms); fast.push(f.ms); }
    hashes = new Set([...hashes, p.hash, f.hash]);
  }
  const mf = median(fast), mp = median(plain);
  console.log(`battle wave against pair-after-pair separation: median ${mf.toFixed(2)} ms vs ${mp.toFixed(2)} ms, ratio ${(mp / mf).toFixed(2)}${hashes.size === 1 ? ', same hash' : ', HASHES DIFFER'}`);
  figures.battle_wave_plain_ms = round3(mp);
  figures.battle_wave_ratio = round3(mp / mf);
}

const BENCHES: (() => void)[] = [
  () => {
    const t = timeBattle('battle typical (seed 7 opening)', typicalBattle(), 30);
    figures.battle_typical_ms = round3(t.ms);
  },
  () => {
    const w = waveBattle();
    const t = timeBattle('battle wave (3 × 60 housing vs level-3 capital)', w, 30);
    figures.battle_wave_ms = round3(t.ms);
    figures.battle_us_per_tick = round3(t.usPerTick);
    compareWithPlain(w, 23);
  },
];

BENCHES.push(() => aiBenches(figures));

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

for (const bench of BENCHES) bench();
if (json) console.log(JSON.stringify(figures));
