import { describe, expect, it } from 'vitest';
import { deployPlan } from '../../../../src/sim/ai/deploy_ai';
import { createBattle, runBattle } from '../../../../src/sim/battle/sim';
import type { BattleInput, BattleSetup } from '../../../../src/sim/battle/types';
import { freshScreen, replayInputs, stepScreen } from '../../../../src/ui/scenes/battle/state';
import { makeSetup, templateBase } from '../../../sim/battle/fixtures';

/** Plays a stored battle the way the screen does, tick by tick. */
function watch(setup: BattleSetup, inputs: BattleInput[]): { hash: string; ticks: number } {
  const s = freshScreen();
  s.mode = 'replay';
  s.setup = setup;
  s.inputs = replayInputs(inputs);
  const b = createBattle(setup);
  s.battle = b;
  for (let i = 0; i < 5000 && !b.over; i++) stepScreen(s, b);
  return { hash: b.result!.hash, ticks: b.result!.ticks };
}

// Too small an army to win: its end depends on the rule for troops left in reserve.
function setup(manual: boolean): BattleSetup {
  return makeSetup(
    { units: { gondor_soldier: 6, ithilien_ranger: 4 }, manual },
    { buildings: templateBase('mordor', { lvl: 2 }), units: { orc: 8, uruk_crossbow: 4 } },
    5,
  );
}

describe('watching a stored battle again', () => {
  it('a computer’s attack ends where the headless run ended, once its plan ran out and its troops fell', () => {
    const su = setup(false);
    // only the plan's first drop: the rest stays in reserve, which must not keep the replay going
    const plan = deployPlan(su).slice(0, 1);
    const stored = runBattle(su, plan);
    expect(stored.ticks).toBeLessThan(1350);
    expect(watch(su, plan)).toEqual({ hash: stored.hash, ticks: stored.ticks });
  });

  it('a person’s attack, with troops held back and out of order in the record, ends as it did live', () => {
    const su = setup(true);
    const drops: BattleInput[] = [
      { tick: 40, type: 'order', unit: '*', order: 'troops' },
      { tick: 0, type: 'deploy', unit: 'gondor_soldier', x: 1, y: 12, n: 3 },
      { tick: 12, type: 'deploy', unit: 'ithilien_ranger', x: 1, y: 13, n: 1 },
      { tick: Number.NaN, type: 'retreat' },
    ];
    const stored = runBattle(su, drops);
    const seen = watch(su, drops);
    expect(seen).toEqual({ hash: stored.hash, ticks: stored.ticks });
    // the reserve kept it going until the time ran out
    expect(seen.ticks).toBe(1350);
  });
});
