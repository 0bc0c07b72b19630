// Battle setup: the seed text, the pooled garrison's hero, and heroes, bonuses and wizards of either side.
import { describe, expect, it } from 'vitest';
import { FACTION_IDS } from '../../../src/data';
import { newGame } from '../../../src/sim/game';
import { fnv1a } from '../../../src/sim/rng';
import type { Army, GameState } from '../../../src/sim/state';
import { battleSetupFor } from '../../../src/sim/battle/setup';

/**
 * Player 0 is the human one, and the fixed seed 7 is the number that opens the expected seed texts
 * below.
 */
function game(): GameState {
  return newGame({ seed: 7, players: FACTION_IDS.map((faction, i) => ({ faction, human: i === 0 })) });
}

const army = (id: number, owner: number | null, region: string, units: Record<string, number>, hero: string | null = null): Army =>
  ({ id, owner, region, units, hero, moved: false });

describe('battle setup, second look', () => {
  it('hashes the text "7:battle:3:1:42:the_wold:" for seed 7, round 3, turn 1, army 42 against the_wold', () => {
    const state = game();
    state.round = 3;
    state.turnIdx = 1;
    // The army is passed in the options, so the seed takes its number from the attack record.
    // Without a salt the text still ends in a colon.
    const s = battleSetupFor(state, { army: 42, from: 'fangorn', to: 'the_wold' }, { army: { owner: 1, units: { galadhrim_warrior: 2 }, hero: null, region: 'fangorn' } });
    expect(s.seed).toBe(fnv1a('7:battle:3:1:42:the_wold:'));
    // The units are emptied here as well, yet the expected text differs only in the salt: what the
    // army contains does not enter the seed.
    expect(battleSetupFor(state, { army: 42, from: 'fangorn', to: 'the_wold' }, { army: { owner: 1, units: {}, hero: null, region: 'fangorn' }, salt: 'eval3' }).seed)
      .toBe(fnv1a('7:battle:3:1:42:the_wold:eval3'));
  });

  // Each army in a row brings one ent, so the expected ent count shows how many were pooled. In
  // the second row 9002 is pushed before 9001, and the hero expected is still the one of 9001.
  it.each([
    // [armies of the defender in the region (id, hero, queued), expected units, expected hero]
    ['the first army has no hero: the first later one that has one', [[9001, null, false], [9002, 'legolas', false], [9003, null, false]], { ent: 3 }, 'legolas'],
    ['every army is queued to attack: the first army there at all', [[9002, null, true], [9001, 'legolas', true]], { ent: 1 }, 'legolas'],
    ['a queued army with a hero lends it nothing', [[9001, null, false], [9002, 'legolas', true]], { ent: 1 }, null],
  ] as [string, [number, string | null, boolean][], Record<string, number>, string | null][])(
    'pools the garrison (%s)', (_name, list, units, hero) => {
      const state = game();
      const region = 'the_wold';
      state.regions[region].owner = 1;
      // The armies the new game placed here have to go first, or their units and heroes would mix
      // with those of the row.
      state.armies = state.armies.filter((a) => a.region !== region);
      for (const [id, h, queued] of list) {
        state.armies.push(army(id, 1, region, { ent: 1 }, h));
        if (queued) state.attacks.push({ army: id, from: region, to: 'fangorn' });
      }
      state.players[1].heroes.legolas.lvl = 2;
      const s = battleSetupFor(state, { army: 42, from: 'fangorn', to: region }, { army: { owner: 0, units: { gondor_soldier: 1 }, hero: null, region: 'fangorn' } });
      expect(s.defender.units).toEqual(units);
      expect(s.defender.hero).toEqual(hero ? { id: hero, lvl: 2 } : null);
      // A hero of level 2 gives 0.08, which is 0.04 a level; without a hero the bonus is 0.
      expect(s.defender.bonus).toBeCloseTo(hero ? 0.08 : 0, 15);
    });

  it('gives the defender the wizard joined in the attacked region, and a hypothetical army the one where it stands', () => {
    const state = game();
    const region = 'the_wold';
    state.regions[region].owner = 1;
    const w = state.wizards.gandalf;
    // This changes the wizard held in the state itself, so later calls see each move without
    // building a new game.
    Object.assign(w, { state: 'joined', owner: 1, region });
    const what = { owner: 0, units: { gondor_soldier: 1 }, hero: 'aragorn', region: 'fangorn' };
    state.players[0].heroes.aragorn.lvl = 2;
    const s = battleSetupFor(state, { army: 42, from: 'fangorn', to: region }, { army: what });
    expect(s.defender.ally).toEqual({ id: 'gandalf', lvl: 1 });
    // The wizard belongs to player 1 and stands in the attacked region, so the attacker must not
    // get him.
    expect(s.attacker.ally).toBe(null);
    expect(s.attacker.hero).toEqual({ id: 'aragorn', lvl: 2 });
    // The hypothetical army names only the hero; the level, and with it the bonus of 2 × 0.04, is
    // read from player 0's record.
    expect(s.attacker.bonus).toBeCloseTo(0.08, 15);
    // The same wizard joined with the attacker where the hypothetical army stands rides with it instead.
    Object.assign(w, { owner: 0, region: 'fangorn' });
    const t = battleSetupFor(state, { army: 42, from: 'fangorn', to: region }, { army: what });
    expect([t.attacker.ally, t.defender.ally]).toEqual([{ id: 'gandalf', lvl: 1 }, null]);
    // A neutral hold never has one, whoever's wizard stands there.
    state.regions[region].owner = null;
    // The wizard now belongs to the attacker and stands in the target region. That must not lend
    // him to the ownerless defenders.
    Object.assign(w, { owner: 0, region });
    expect(battleSetupFor(state, { army: 42, from: 'fangorn', to: region }, { army: what }).defender.ally).toBe(null);
  });
});
