/*
 * Feeds commands to a GameState that applyCommand changes in place, to test command dispatch and
 * the turn cycle. The first group sends malformed or ill-timed commands and checks the wording of
 * the refusal and that the state hash stays put. The second walks the phases with endPhase and
 * covers income, training, attacks, round counting, returning heroes and the end of the game.
 * Several tests write round, turnIdx and phase directly, so that the next endPhase runs the start
 * of another player's turn.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import {
  applyCommand, backToBuild, currentPlayer, hashState, newGame, setInvariants, type Command, type GameState,
} from '../../../src/sim/game';
import type { BattleResult } from '../../../src/sim/battle/types';
import { armyIn, four } from './fixtures';

// setInvariants takes no game, so its switch is shared by the tests here. It goes on before a test
// and off afterwards, even when the test fails.
beforeEach(() => setInvariants(true));
afterEach(() => setInvariants(false));

/**
 * The loose parameter type and the cast let tests send plain objects. The serialized command
 * labels a failed assertion, which helps in long runs of commands.
 */
const ok = (s: GameState, cmd: Record<string, unknown>) => {
  const r = applyCommand(s, cmd as never);
  expect(r.err, JSON.stringify(cmd)).toBeUndefined();
  return r;
};
/**
 * Compares the complete result, so a refusal may carry no events, and hashes the state on both
 * sides because a command could change something before it notices the error.
 */
const refused = (s: GameState, cmd: Record<string, unknown>, err: string): void => {
  const before = hashState(s);
  expect(applyCommand(s, cmd as never)).toEqual({ ok: false, err, events: [] });
  expect(hashState(s)).toBe(before);
};

/** Player 0 orders its capital army against neutral Ithilien. */
function withAttack(): { s: GameState; army: number } {
  const s = four();
  ok(s, { t: 'endPhase' });
  const army = armyIn(s, 0, 'minas_tirith');
  ok(s, { t: 'march', army, to: 'ithilien' });
  return { s, army };
}

describe('dispatch', () => {
  it('refuses by game over, unknown command and phase before anything else', () => {
    const s = four();
    refused(s, { t: 'fly' }, 'unknown command fly');
    refused(s, null as never, 'unknown command undefined');
    // Plain objects inherit toString from their prototype, so a bare lookup in a command table
    // would find a function; inherited names must not count as commands.
    refused(s, { t: 'toString' }, 'unknown command toString');
    refused(s, { t: 'battle' }, 'that can only be done in the march phase');
    refused(s, { t: 'backToBuild' }, 'that can only be done in the march phase');
    ok(s, { t: 'endPhase' });
    refused(s, { t: 'research', unit: 'gondor_soldier' }, 'that can only be done in the build phase');
    s.winner = { players: [0], type: 'conquest', msg: 'Men rules Middle-earth.' };
    refused(s, { t: 'endPhase' }, 'the game is over');
    refused(s, { t: 'march', army: 1, to: 'ithilien' }, 'the game is over');
  });

  // NaN and Infinity are numbers to typeof yet fail as not whole, while -2 passes that check and
  // is refused as nothing to train. A missing region reads as "no such region", whereas a missing
  // building id is reported as missing.
  it.each([
    [{ t: 'build', region: 'atlantis', type: 'farm', x: 5, y: 5 }, 'no such region'],
    [{ t: 'build', type: 'farm', x: 5, y: 5 }, 'no such region'],
    [{ t: 'build', region: 'minas_tirith', type: 'farm', x: 5.5, y: 5 }, 'x must be a whole number'],
    [{ t: 'build', region: 'minas_tirith', type: 'farm', x: 5, y: '5' }, 'y must be a whole number'],
    [{ t: 'build', region: 'minas_tirith', type: 7, x: 5, y: 5 }, 'type must be a text'],
    [{ t: 'build', region: 'minas_tirith', type: 'castle', x: 5, y: 5 }, 'unknown building'],
    [{ t: 'upgrade', region: 'minas_tirith', building: 999999 }, 'no such building'],
    [{ t: 'upgrade', region: 'minas_tirith', building: NaN }, 'building must be a whole number'],
    [{ t: 'repair', region: 'minas_tirith', building: '1' }, 'building must be a whole number'],
    [{ t: 'demolish', region: 'minas_tirith' }, 'building is missing'],
    [{ t: 'moveBuilding', region: 'minas_tirith', building: 999999, x: 5, y: 5 }, 'no such building'],
    [{ t: 'train', region: 'minas_tirith', unit: 'orc' }, 'unknown unit'],
    [{ t: 'train', region: 'minas_tirith', unit: 'gondor_soldier', n: 1.5 }, 'n must be a whole number'],
    [{ t: 'train', region: 'minas_tirith', unit: 'gondor_soldier', n: Infinity }, 'n must be a whole number'],
    [{ t: 'train', region: 'minas_tirith', unit: 'gondor_soldier', n: -2 }, 'nothing to train'],
    [{ t: 'research', unit: 'hobbit_militia' }, 'unknown unit'],
    [{ t: 'autoLayout', region: 'minas_tirith', skipRoles: 'walls' }, 'skipRoles must be a list'],
    [{ t: 'repairAll', region: {} }, 'no such region'],
  ])('refuses %j in the build phase with the state unchanged', (cmd, err) => {
    refused(four(), cmd, err);
  });

  it.each([
    [{ t: 'march', army: 999999, to: 'ithilien' }, 'no such army'],
    [{ t: 'march', army: 1, to: 'narnia' }, 'no such region'],
    [{ t: 'split', army: 'x', units: {} }, 'army must be a whole number'],
    [{ t: 'split', army: 999999, units: {} }, 'no such army'],
    [{ t: 'split', army: -1, units: [] }, 'units must be a map'],
    [{ t: 'split', army: -1, hero: 'yes' }, 'hero must be true or false'],
    [{ t: 'cancelAttack', army: 999999 }, 'no such attack'],
    [{ t: 'battle', inputs: 'all' }, 'inputs must be a list'],
  ])('refuses %j in the march phase with the state unchanged', (cmd, err) => {
    const s = four();
    // Without this step the phase check would answer first and hide the argument errors.
    ok(s, { t: 'endPhase' });
    refused(s, cmd, err);
  });

  it('types a command from the table: what a caller could get wrong does not compile, yet is refused the same', () => {
    const s = four();
    const typed = (cmd: Command, err: string): void => refused(s, cmd, err);
    // @ts-expect-error no such command
    typed({ t: 'fly' }, 'unknown command fly');
    // @ts-expect-error a required argument left out
    typed({ t: 'demolish', region: 'minas_tirith' }, 'building is missing');
    // @ts-expect-error an argument of the wrong type
    typed({ t: 'train', region: 'minas_tirith', unit: 'gondor_soldier', n: '2' }, 'n must be a whole number');
    expectTypeOf(applyCommand(s, { t: 'autoLayout', region: 'minas_tirith' }).placed).toEqualTypeOf<string[] | undefined>();
    ok(s, { t: 'endPhase' });
    expectTypeOf(applyCommand(s, { t: 'split', army: -1 }).army).toEqualTypeOf<number | undefined>();
    expectTypeOf(applyCommand(s, { t: 'battle' }).result).toEqualTypeOf<BattleResult | null | undefined>();
  });
});

describe('turn engine', () => {
  it('starts the first turn with an income payment', () => {
    const s = four();
    // Start stock plus first income: gold 600 + 134 = 734, food 300 + 58 = 358. Player 1 still has
    // the bare start stock, since income is paid at the start of a player's own turn.
    expect(s.players[0]!.res).toEqual({ gold: 734, wood: 444, stone: 389, food: 358 });
    expect(s.players[1]!.res).toEqual({ gold: 600, wood: 400, stone: 300, food: 300 });
    expect(s.lastIncome!.total).toEqual({ gold: 134, wood: 44, stone: 89, food: 58 });
    expect(currentPlayer(s).faction).toBe('men');
  });

  it('walks build → march → resolve and on to the next player, then the next round', () => {
    const s = four();
    const seen: [number, number, string][] = [];
    // Four players times three phases make 12 steps, so index 12 is the first entry of round 2.
    // Entries are recorded before their endPhase.
    for (let i = 0; i < 13; i++) {
      seen.push([s.round, s.turnIdx, s.phase]);
      ok(s, { t: 'endPhase' });
    }
    expect(seen.slice(0, 4)).toEqual([[1, 0, 'build'], [1, 0, 'march'], [1, 0, 'resolve'], [1, 1, 'build']]);
    expect(seen[12]).toEqual([2, 0, 'build']);
    // Mordor has been paid once, at the start of its turn.
    expect(s.players[3]!.res.gold).toBe(600 + 519);
    expect(s.lastIncome!.total.gold).toBe(134);
  });

  it('trains one unit for "train" with n 0 and resets the barracks at the owner\'s next turn', () => {
    const s = four();
    const army = s.armies.find((a) => a.id === armyIn(s, 0, 'minas_tirith'))!;
    // An n of 0 counts as one unit, although -2 is refused as nothing to train.
    ok(s, { t: 'train', region: 'minas_tirith', unit: 'gondor_soldier', n: 0 });
    expect(army.units.gondor_soldier).toBe(11);
    expect(s.regions.minas_tirith!.trained).toBe(1);
    // Twelve endPhase calls make one full round, back to player 0's build phase, where the counter
    // is cleared.
    for (let i = 0; i < 12; i++) ok(s, { t: 'endPhase' });
    expect(s.regions.minas_tirith!.trained).toBe(0);
  });

  it('keeps the resolve phase while attacks wait', () => {
    const { s } = withAttack();
    ok(s, { t: 'endPhase' });
    refused(s, { t: 'endPhase' }, 'fight the waiting battles first');
    expect(s.phase).toBe('resolve');
  });

  it('goes back to build, calling every attack off, until a battle was fought', () => {
    const { s, army } = withAttack();
    ok(s, { t: 'backToBuild' });
    expect(s.attacks).toEqual([]);
    expect(s.phase).toBe('build');
    expect(s.armies.find((a) => a.id === army)!.moved).toBe(false);
    ok(s, { t: 'endPhase' });
    ok(s, { t: 'march', army, to: 'ithilien' });
    // Called directly, backToBuild returns undefined on success and a message on failure. Through
    // applyCommand the "already building" text would not appear, because the phase check answers
    // first.
    expect(backToBuild(s, 0)).toBeUndefined();
    expect(backToBuild(s, 0)).toBe('you are already building');
    ok(s, { t: 'endPhase' });
    ok(s, { t: 'march', army, to: 'ithilien' });
    // A hand-made record of a battle by player 0 in this round is enough to block the return, even
    // though the phase is still march.
    s.battles.push({ seq: 0, round: 1, attacker: 0, defender: null, region: 'ithilien', setup: {}, inputs: [], result: {} });
    refused(s, { t: 'backToBuild' }, 'you have fought this turn: no going back to build');
  });

  it('counts the round when the turn wraps past a fallen player 0 in a free-for-all', () => {
    const s = newGame({
      seed: 5,
      players: [{ faction: 'men' }, { faction: 'elves' }, { faction: 'dwarves' }],
      settings: { alliance: 'ffa' },
    });
    s.players[0]!.alive = false;
    for (const rid of Object.keys(s.regions)) if (s.regions[rid]!.owner === 0) s.regions[rid]!.owner = null;
    for (const a of s.armies) if (a.owner === 0) a.owner = null;
    // From player 2 the turn skips the fallen player 0 and lands on 1. The round has to rise on
    // the wrap itself; counting it on reaching index 0 would miss this case.
    s.turnIdx = 2;
    s.phase = 'resolve';
    ok(s, { t: 'endPhase' });
    expect([s.round, s.turnIdx, s.phase]).toEqual([2, 1, 'build']);
  });

  it('brings a fallen hero back to the capital when its time has come', () => {
    const s = four();
    const capital = s.armies.find((a) => a.id === armyIn(s, 0, 'minas_tirith'))!;
    capital.hero = null;
    s.players[0]!.heroes.aragorn!.deadUntil = 8;
    // The last of four players in the resolve phase of round 7: one endPhase starts round 8, which
    // equals deadUntil, so the hero returns in that very round.
    s.round = 7;
    s.turnIdx = 3;
    s.phase = 'resolve';
    const r = ok(s, { t: 'endPhase' });
    expect(s.round).toBe(8);
    expect(r.events).toContainEqual({ t: 'heroReturns', player: 0, hero: 'aragorn' });
    expect(capital.hero).toBe('aragorn');
    expect(s.players[0]!.heroes.aragorn!.deadUntil).toBe(0);
    expect(s.log.at(-1)).toEqual({ round: 8, msg: 'Aragorn returns to Minas Tirith.' });
  });

  it('keeps a fallen hero away before its round, then gives it an army of its own when the capital has none', () => {
    const s = four();
    s.armies = s.armies.filter((a) => a.region !== 'minas_tirith');
    s.players[0]!.heroes.aragorn!.deadUntil = 9;
    s.round = 7;
    s.turnIdx = 3;
    s.phase = 'resolve';
    const r = ok(s, { t: 'endPhase' });
    expect(r.events.some((e) => e.t === 'heroReturns')).toBe(false);
    expect(s.armies.some((a) => a.hero === 'aragorn')).toBe(false);
    for (let i = 0; i < 12; i++) ok(s, { t: 'endPhase' });
    expect(s.round).toBe(9);
    expect(s.armies.find((a) => a.hero === 'aragorn')).toMatchObject({ owner: 0, region: 'minas_tirith', units: {} });
  });

  it('a one-player war is won by conquest at its very first turn start', () => {
    // No command comes before the check: newGame itself runs the first turn start with its victory
    // test, and a lone player has no rival.
    const s = newGame({ seed: 1, players: [{ faction: 'dwarves' }] });
    expect(s.winner?.type).toBe('conquest');
    refused(s, { t: 'endPhase' }, 'the game is over');
  });
});
