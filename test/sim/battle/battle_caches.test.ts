/*
 * Plays random battles in two ways and demands the same state after every tick. Each battle first
 * runs alone with the plain separation to record reference snapshots, then two battles are stepped
 * in turn with the quick one, so anything a shared cache carried from one to the other would show
 * as a difference. The random choices of a battle all come from one integer seed. The separation
 * switch is module-wide, so it has to be set before the battles it is meant for are run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BASE_TEMPLATE, BALANCE, FACTIONS, HEROES, UNITS } from '../../../src/data';
import { deployPlan } from '../../../src/sim/ai/deploy_ai';
import { createBattle, stepBattle } from '../../../src/sim/battle/sim';
import { usePlainSeparation } from '../../../src/sim/battle/separation';
import type { BattleInput, BattleSetup, BattleState, SetupBuilding } from '../../../src/sim/battle/types';

// The battle keeps caches from tick to tick (separation squares, reach answers, flow fields and
// their spare records, the nearest-enemy index), some of them module-wide. Whole random battles
// must come out the same whichever way those caches are exercised.

const FIDS = Object.keys(FACTIONS);
const TROOPS = Object.keys(UNITS).filter((k) => !(k in HEROES));
const HIDS = Object.keys(HEROES);
const PRODUCERS = ['farm', 'gold_mine', 'lumber_camp', 'quarry'];
const ORDERS = ['auto', 'keep', 'defense', 'wall', 'troops', 'archers'] as const;

/**
 * Keeps 32 bits of state in the closure and returns numbers from 0 up to but not including 1,
 * because an unsigned 32-bit value is divided by 2 to the 32nd. The open upper end matters: on a
 * 1, pick would index past the end of its array.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A random fight from the content tables: armies, a thinned template base, the computer's drops and some manual inputs. */
function randomBattle(seed: number): { setup: BattleSetup; inputs: BattleInput[] } {
  const R = rng(seed);
  const pick = <T>(a: readonly T[]): T => a[Math.floor(R() * a.length)];
  const army = (faction: string, most: number): [Record<string, number>, Record<string, number>] => {
    const units: Record<string, number> = {}, levels: Record<string, number> = {};
    // Counts down to 0 inclusive, so an army gets one to four picks: a draw of 0.6 gives 2 and
    // thus three rounds. A troop picked twice adds up its numbers but keeps only the last level.
    for (let i = Math.floor(R() * 4); i >= 0; i--) {
      const u = R() < 0.7 ? pick(FACTIONS[faction].units) : pick(TROOPS);
      units[u] = (units[u] ?? 0) + 1 + Math.floor(R() * most);
      levels[u] = 1 + Math.floor(R() * 3);
    }
    return [units, levels];
  };
  const af = pick(FIDS), df = pick(FIDS);
  const big = R() < 0.4;
  const [units, levels] = army(af, big ? 50 : 12);
  const [dunits, dlevels] = army(df, big ? 30 : 8);
  const roles = FACTIONS[df].roles as Record<string, string>;
  const buildings: SetupBuilding[] = [];
  let id = 1, p = 0;
  for (const s of BASE_TEMPLATE) {
    // The keep is never dropped. Skipping happens before an id is taken, so the ids run from 1
    // without gaps.
    if (s.role !== 'keep' && R() < 0.3) continue;
    buildings.push({ id: id++, type: s.role === 'producer' ? PRODUCERS[p++ % 4] : roles[s.role], x: s.x, y: s.y, lvl: 1 + Math.floor(R() * 3) });
  }
  const hero = (): { id: string; lvl: number } => ({ id: pick(HIDS), lvl: 1 + Math.floor(R() * 4) });
  const setup: BattleSetup = {
    seed: Math.floor(R() * 1e9), n: BALANCE.GRID, region: 'test_region', terrain: 'grass',
    attacker: { owner: 0, faction: af, units, levels, hero: R() < 0.7 ? hero() : null, bonus: R() * 0.2, manual: R() < 0.3, ally: R() < 0.2 ? hero() : null },
    defender: { owner: 1, faction: df, buildings, units: dunits, levels: dlevels, hero: R() < 0.5 ? hero() : null, bonus: R() * 0.2, ally: null },
  };
  const inputs: BattleInput[] = deployPlan(setup);
  // Never empty, since army makes at least one pick; pick on an empty list would return undefined.
  const types = Object.keys(units);
  for (let k = Math.floor(R() * 20); k > 0; k--) {
    const tick = Math.floor(R() * 400), r = R();
    if (r < 0.4) inputs.push({ tick, type: 'deploy', unit: pick(types), x: R() * setup.n, y: R() * setup.n, n: 1 + Math.floor(R() * 10) });
    else if (r < 0.8) inputs.push({ tick, type: 'order', unit: R() < 0.3 ? '*' : pick(types), order: pick(ORDERS) });
    else inputs.push({ tick, type: 'ability' });
  }
  // The random inputs were appended out of order, and step reads the last entry's tick as the
  // latest one.
  inputs.sort((a, c) => a.tick - c.tick);
  return { setup, inputs };
}

/** Every number a tick leaves in the state that later ticks read. */
function snapshot(b: BattleState): number[] {
  const out = [b.tick, b.over ? 1 : 0, b.projectiles.length, b.stats.attDmg, b.stats.defDmg];
  for (const u of b.units) {
    // The target folds into one number: unit 7 gives 7, building 7 gives -7 and no target gives 0.
    out.push(u.x, u.y, u.hp, u.dead ? 1 : 0, u.cd, u.awake ? 1 : 0, u.dir, u.target ? (u.target.kind === 'u' ? u.target.id : -u.target.id) : 0);
  }
  for (const bl of b.buildings) out.push(bl.hp, bl.cd, bl.target ?? -1);
  return out;
}

const LIMIT = 900;

function start(s: { setup: BattleSetup; inputs: BattleInput[] }): BattleState {
  const b = createBattle(s.setup);
  b.quiet = true;
  return b;
}

function step(b: BattleState, inputs: BattleInput[]): void {
  if (b.over) return;
  // Worked out anew before each tick. With the last input at tick 399 and no manual attacker,
  // autoEnd turns on from tick 400, so no input is still waiting by then.
  b.autoEnd = !b.manualAtt && b.tick > (inputs.length ? inputs[inputs.length - 1].tick : 0);
  stepBattle(b, inputs);
}

function alone(s: { setup: BattleSetup; inputs: BattleInput[] }): number[][] {
  const b = start(s), seen: number[][] = [];
  while (!b.over && b.tick < LIMIT) { step(b, s.inputs); seen.push(snapshot(b)); }
  return seen;
}

describe('battle caches', () => {
  // Runs even if the test throws while the plain variant is switched on, so the setting does not
  // leak into later tests.
  afterEach(() => usePlainSeparation(false));

  it('two battles stepped in turn each go as alone, and as with the pair-after-pair separation', () => {
    fc.assert(fc.property(fc.integer({ min: 1, max: 2 ** 30 }), fc.integer({ min: 1, max: 2 ** 30 }), (sa, sb) => {
      const A = randomBattle(sa), B = randomBattle(sb);
      usePlainSeparation(true);
      const refA = alone(A), refB = alone(B);
      usePlainSeparation(false);
      const a = start(A), b = start(B);
      // Goes on to the end of the longer reference. Stepping a finished battle does nothing, and
      // the length checks stop comparing it once its reference runs out.
      for (let t = 0; t < Math.max(refA.length, refB.length); t++) {
        step(a, A.inputs);
        step(b, B.inputs);
        if (t < refA.length) expect(snapshot(a)).toEqual(refA[t]);
        if (t < refB.length) expect(snapshot(b)).toEqual(refB[t]);
      }
    }), { numRuns: 6 });
  });
});
