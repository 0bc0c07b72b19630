// Long fuzz run of the campaign dispatcher: npx tsx tools/fuzz.ts [commands=100000] [seed]
// Prints the seed of a failing game so it can be replayed with the same arguments.

import { fuzz } from '../test/sim/rules/fuzzRun';
import { answerHelp } from './help';

answerHelp('usage: npx tsx tools/fuzz.ts [commands=100000] [seed]\nFuzzes the campaign dispatcher; a failing game prints its seed.');

const total = Number(process.argv[2] ?? 100000);
const base = Number(process.argv[3] ?? Date.now() % 0x7fffffff);
const perGame = 2000;
let done = 0;
let accepted = 0;
let game = 0;
const t0 = performance.now();
while (done < total) {
  const seed = (base + game) >>> 0 || 1;
  const n = Math.min(perGame, total - done);
  try {
    const r = fuzz(seed, n, { battlesPerGame: 16 });
    accepted += r.accepted;
  } catch (e) {
    console.error(`FAILED with seed ${seed} (${n} commands): ${(e as Error).message}`);
    console.error(`replay: npx tsx tools/fuzz.ts ${n} ${seed}`);
    process.exit(1);
  }
  done += n;
  game++;
}
const secs = ((performance.now() - t0) / 1000).toFixed(1);
console.log(`fuzz: ${done} commands (${accepted} accepted) in ${game} games from seed ${base}, ${secs} s: no faults`);
