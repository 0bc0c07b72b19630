// Hand-built battle setups, independent of the campaign code.
import { BASE_TEMPLATE, FACTIONS, BALANCE } from '../../../src/data';
import type { AttackerSetup, BattleSetup, DefenderSetup, SetupBuilding } from '../../../src/sim/battle/types';

const PRODUCERS = ['farm', 'gold_mine', 'lumber_camp', 'quarry'];

/** The template base of a faction: every slot, the outer ring only with `outer`. Ids from `firstId`. */
export function templateBase(faction: string, opts: { keepLvl?: number; lvl?: number; outer?: boolean; firstId?: number } = {}): SetupBuilding[] {
  const roles = FACTIONS[faction].roles as Record<string, string>;
  let id = opts.firstId ?? 1;
  let p = 0;
  const out: SetupBuilding[] = [];
  for (const s of BASE_TEMPLATE) {
    if (s.outer && !opts.outer) continue;
    const type = s.role === 'producer' ? PRODUCERS[p++ % 4] : roles[s.role];
    const lvl = s.role === 'keep' ? (opts.keepLvl ?? 1) : (opts.lvl ?? 1);
    out.push({ id: id++, type, x: s.x, y: s.y, lvl });
  }
  return out;
}

export function makeSetup(att: Partial<AttackerSetup> = {}, def: Partial<DefenderSetup> = {}, seed = 1): BattleSetup {
  return {
    seed,
    n: BALANCE.GRID,
    region: 'test_region',
    terrain: 'grass',
    attacker: { owner: 0, faction: 'men', units: {}, levels: {}, hero: null, bonus: 0, manual: false, ally: null, ...att },
    defender: { owner: 1, faction: 'mordor', buildings: [], units: {}, levels: {}, hero: null, bonus: 0, ally: null, ...def },
  };
}

/** Three full armies' worth against a level-3 capital with its full base and garrison. */
export function waveSetup(): BattleSetup {
  return makeSetup(
    {
      faction: 'men',
      units: { gondor_soldier: 60, ithilien_ranger: 45, rohirrim: 24, trebuchet: 6 },
      levels: { gondor_soldier: 3, ithilien_ranger: 3, rohirrim: 3, trebuchet: 3 },
      hero: { id: 'aragorn', lvl: 3 },
      bonus: 0.12,
    },
    {
      faction: 'mordor',
      buildings: templateBase('mordor', { keepLvl: 3, lvl: 2, outer: true }),
      units: { orc: 24, uruk_crossbow: 18, warg_rider: 6, cave_troll: 2 },
      levels: { orc: 3, uruk_crossbow: 3, warg_rider: 3, cave_troll: 3 },
      hero: { id: 'witch_king', lvl: 3 },
      bonus: 0.12,
    },
    7,
  );
}

/** Steps until the battle is over or `ticks` steps were taken, with the headless runner's end rule. */
export function stepTo(b: import('../../../src/sim/battle/types').BattleState, inputs: import('../../../src/sim/battle/types').BattleInput[], ticks: number, autoEnd = false): void {
  for (let i = 0; i < ticks && !b.over; i++) {
    b.autoEnd = autoEnd;
    stepBattleRef(b, inputs);
  }
}

import { stepBattle as stepBattleRef } from '../../../src/sim/battle/sim';

/** A small base: keep in the middle, one tower, one producer. */
export function smallBase(): SetupBuilding[] {
  return [
    { id: 1, type: 'men_keep', x: 10, y: 10, lvl: 1 },
    { id: 2, type: 'men_tower', x: 14, y: 14, lvl: 1 },
    { id: 3, type: 'farm', x: 6, y: 6, lvl: 1 },
  ];
}

import { createBattle as createRef, spawn as spawnRef } from '../../../src/sim/battle/sim';

/** A battle with hand-placed units: defenders first (they hold the first ids), then attackers. */
export function scene(
  buildings: SetupBuilding[],
  defenders: [string, number, number][],
  attackers: [string, number, number][],
  att: Partial<AttackerSetup> = {},
): import('../../../src/sim/battle/types').BattleState {
  const b = createRef(makeSetup(att, { buildings }));
  for (const [type, x, y] of defenders) spawnRef(b, 'def', type, 1, x, y, false);
  for (const [type, x, y] of attackers) spawnRef(b, 'att', type, 1, x, y, false);
  return b;
}
