// The fixed battles the benchmark runs.
import { BASE_TEMPLATE, BALANCE, FACTIONS } from '../src/data';
import { C } from '../src/sim/content';
import { newGame } from '../src/sim/game';
import { battleSetupFor } from '../src/sim/battle/setup';
import { deployPlan } from '../src/sim/ai/deploy_ai';
import type { BattleInput, BattleSetup, SetupBuilding } from '../src/sim/battle/types';

export interface BenchBattle {
  setup: BattleSetup;
  inputs: BattleInput[];
}

/** The automatic battle of the seed-7 opening: player 0's hero army against its first foreign neighbour. */
export function typicalBattle(): BenchBattle {
  const state = newGame({ seed: 7, players: FACTIONS_ORDER.map((faction) => ({ faction })) });
  const army = state.armies.find((a) => a.owner === 0 && a.hero !== null)!;
  const to = C.REGIONS[army.region].adj.find((r) => state.regions[r].owner !== 0)!;
  const setup = battleSetupFor(state, { army: army.id, from: army.region, to }, { manual: false });
  return { setup, inputs: deployPlan(setup) };
}

const FACTIONS_ORDER = Object.keys(FACTIONS);

function fullBase(faction: string, keepLvl: number, lvl: number): SetupBuilding[] {
  const roles = FACTIONS[faction].roles as Record<string, string>;
  const producers = ['farm', 'gold_mine', 'lumber_camp', 'quarry'];
  let id = 1000, p = 0;
  return BASE_TEMPLATE.map((s) => ({
    id: id++,
    type: s.role === 'producer' ? producers[p++ % 4] : roles[s.role],
    x: s.x,
    y: s.y,
    lvl: s.role === 'keep' ? keepLvl : lvl,
  }));
}

/**
 * A pooled wave of three full 60-housing armies at research level 3 with a hero, against a
 * capital with a level-3 keep, the whole template base and a 60-housing garrison with its hero.
 */
export function waveBattle(): BenchBattle {
  const lv3 = (units: Record<string, number>): Record<string, number> => Object.fromEntries(Object.keys(units).map((k) => [k, 3]));
  // One army: 26 + 18 + 6 × 2 + 1 × 4 = 60 housing.
  const attUnits = { gondor_soldier: 3 * 26, ithilien_ranger: 3 * 18, rohirrim: 3 * 6, trebuchet: 3 * 1 };
  const defUnits = { orc: 24, uruk_crossbow: 18, warg_rider: 6, cave_troll: 1 };
  const setup: BattleSetup = {
    seed: 0x5eed,
    n: BALANCE.GRID,
    region: 'barad_dur',
    terrain: 'ash',
    attacker: {
      owner: 0, faction: 'men', units: attUnits, levels: lv3(attUnits), hero: { id: 'aragorn', lvl: 3 },
      bonus: 0.12, manual: false, ally: null,
    },
    defender: {
      owner: 3, faction: 'mordor', buildings: fullBase('mordor', 3, 2), units: defUnits, levels: lv3(defUnits),
      hero: { id: 'witch_king', lvl: 3 }, bonus: 0.12, ally: null,
    },
  };
  return { setup, inputs: deployPlan(setup) };
}
