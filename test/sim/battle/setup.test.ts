/*
 * Checks how a game state and a queued attack become the setup of a battle. The tests start from
 * the same seeded opening, change the state directly and then read the result of battleSetupFor,
 * so the changes must come before the call they are meant to affect. They cover what is copied
 * from the attacker, how the defender's garrison is gathered, and how the options replace the
 * army, the manual flag or the salt. One test also passes its setup to runBattle to see that an
 * undefended region falls.
 */
import { describe, expect, it } from 'vitest';
import { FACTION_IDS } from '../../../src/data';
import { C } from '../../../src/sim/content';
import { newGame } from '../../../src/sim/game';
import { fnv1a } from '../../../src/sim/rng';
import type { GameState, QueuedAttack } from '../../../src/sim/state';
import { battleSetupFor } from '../../../src/sim/battle/setup';
import { runBattle } from '../../../src/sim/battle/sim';

/**
 * Finds an army of player 0 that has a hero and a neutral region next to it. The assertions rely
 * on the opening for seed 7 offering both; otherwise the tests would fail here or at their first
 * use of the attack.
 */
function opening(): { state: GameState; attack: QueuedAttack } {
  const state = newGame({ seed: 7, players: FACTION_IDS.map((faction, i) => ({ faction, human: i === 0 })) });
  const army = state.armies.find((a) => a.owner === 0 && a.hero)!;
  const to = C.REGIONS[army.region].adj.find((r) => state.regions[r].owner === null)!;
  return { state, attack: { army: army.id, from: army.region, to } };
}

describe('battleSetupFor', () => {
  it('copies the attacking army, its research and hero, with the seed of the attack', () => {
    const { state, attack } = opening();
    state.players[0].heroes.aragorn.lvl = 3;
    state.players[0].research.gondor_soldier = 2;
    const s = battleSetupFor(state, attack);
    const army = state.armies.find((a) => a.id === attack.army)!;
    // The text is rebuilt from the live state, so this holds whatever round and turn the new game
    // starts on. The closing colon stands before an empty salt.
    expect(s.seed).toBe(fnv1a(`7:battle:${state.round}:${state.turnIdx}:${attack.army}:${attack.to}:`));
    expect(s).toMatchObject({ n: 24, region: attack.to, terrain: C.REGIONS[attack.to].terrain });
    expect(s.attacker).toMatchObject({ owner: 0, faction: 'men', units: army.units, hero: { id: 'aragorn', lvl: 3 }, manual: true, ally: null });
    // Level 3 gives 3 × 0.04 = 0.12, compared with a tolerance because the sum is in floating
    // point.
    expect(s.attacker.bonus).toBeCloseTo(0.12, 15);
    expect(s.attacker.levels.gondor_soldier).toBe(2);
    // Copies: later changes to the game leave the setup alone.
    army.units.gondor_soldier = 99;
    state.players[0].research.gondor_soldier = 3;
    expect(s.attacker.units.gondor_soldier).not.toBe(99);
    expect(s.attacker.levels.gondor_soldier).toBe(2);
    // Player 0 is human, so manual is true by default; the option overrides that.
    expect(battleSetupFor(state, attack, { manual: false }).attacker.manual).toBe(false);
  });

  it('finds a neutral hold\'s garrison, with no owner, research, hero, wizard or bonus', () => {
    const { state, attack } = opening();
    const s = battleSetupFor(state, attack);
    const garrison = state.armies.find((a) => a.owner === null && a.region === attack.to)!;
    expect(s.defender).toMatchObject({ owner: null, faction: null, levels: {}, hero: null, ally: null, bonus: 0, units: garrison.units });
    // Comparing id lists checks the order of the buildings as well as their presence.
    expect(s.defender.buildings.map((b) => b.id)).toEqual(state.regions[attack.to].buildings.map((b) => b.id));
  });

  it('leaves ruins out and a region without a garrison empty', () => {
    const { state, attack } = opening();
    const keep = state.regions[attack.to].buildings[0];
    keep.ruined = true;
    // Removing the region's armies leaves neither units nor a hero to find, and the setup must
    // then hold an empty record, not fail.
    state.armies = state.armies.filter((a) => a.region !== attack.to);
    const s = battleSetupFor(state, attack);
    expect(s.defender.buildings.some((b) => b.id === keep.id)).toBe(false);
    expect(s.defender.units).toEqual({});
    expect(s.defender.hero).toBe(null);
    // No keep and nobody home: taken on the first step.
    expect(runBattle({ ...s, attacker: { ...s.attacker, units: {}, hero: null } }).captured).toBe(true);
  });

  it('pools the defender\'s standing armies but not one queued to attack', () => {
    const { state } = opening();
    const home = state.armies.find((a) => a.owner === 1 && a.hero)!;
    const extra = { id: 9000, owner: 1, region: home.region, units: { galadhrim_archer: 3 }, hero: null, moved: false };
    // Both added armies stand in the home region; this one is also queued to attack below, so its
    // ent must not appear in the defence.
    const away = { id: 9001, owner: 1, region: home.region, units: { ent: 1 }, hero: null, moved: true };
    state.armies.push(extra, away);
    state.attacks.push({ army: away.id, from: home.region, to: 'fangorn' });
    const att = state.armies.find((a) => a.owner === 0)!;
    const s = battleSetupFor(state, { army: att.id, from: att.region, to: home.region });
    // The home army may have no archers of its own, hence the fallback to 0 before adding the 3 of
    // the extra army.
    expect(s.defender.units.galadhrim_archer).toBe((home.units.galadhrim_archer ?? 0) + 3);
    // The key itself must be absent; a count of 0 would fail here.
    expect(s.defender.units.ent).toBeUndefined();
    expect(s.defender).toMatchObject({ owner: 1, faction: 'elves', hero: { id: home.hero, lvl: 1 } });
    expect(s.defender.bonus).toBeCloseTo(0.04, 15);
  });

  it('is the same for the same attack in one turn; a salt changes only the seed', () => {
    const { state, attack } = opening();
    const a = battleSetupFor(state, attack);
    // A second call gives an equal setup, so building one must not use up anything in the state
    // that the next call depends on.
    expect(battleSetupFor(state, attack)).toEqual(a);
    const salted = battleSetupFor(state, attack, { salt: 'eval2' });
    expect(salted.seed).toBe(fnv1a(`7:battle:${state.round}:${state.turnIdx}:${attack.army}:${attack.to}:eval2`));
    // Putting the first seed back makes the two setups equal, which proves that nothing else
    // depends on the salt.
    expect({ ...salted, seed: a.seed }).toEqual(a);
    const army = state.armies.find((x) => x.id === attack.army)!;
    // The army in the options replaces the real one completely: its missing hero also takes away
    // the bonus, though the queued army has a hero.
    const what = battleSetupFor(state, attack, { army: { owner: 0, units: { rohirrim: 4 }, hero: null, region: army.region }, manual: false });
    expect(what.attacker).toMatchObject({ units: { rohirrim: 4 }, hero: null, bonus: 0, manual: false });
  });

  it('brings a wizard joined where the army stands, not one joined elsewhere', () => {
    const { state, attack } = opening();
    const w = state.wizards.gandalf;
    Object.assign(w, { state: 'joined', owner: 0, region: 'lebennin' });
    expect(battleSetupFor(state, attack).attacker.ally).toBe(null);
    // The wizard is the same object the state holds, so moving him here is enough for the next
    // call to find him beside the army.
    w.region = attack.from;
    expect(battleSetupFor(state, attack).attacker.ally).toEqual({ id: 'gandalf', lvl: 1 });
  });
});
