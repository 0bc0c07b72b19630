/*
 * Follows a wizard through his whole cycle: free, riding to a region, joined to a player, and free
 * again with a cooldown for that player. The tests either play turns, because arrivals and
 * departures happen at the owner's turn start, or write the wizard's record by hand and call a
 * single rule. The record in s.wizards is the shared state: region is where he stands, target and
 * arrive matter only on a ride, joined is the round he came, and ready holds, per player index,
 * the first round in which that player may call him again. Battles, lost regions and fallen realms
 * all end in the same release.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { rngFor } from '../../../src/sim/rng';
import { setInvariants, type GameState } from '../../../src/sim/game';
import type { GameEvent } from '../../../src/sim/events';
import {
  WIZARD_IDS, canSummon, releaseWizard, rideRounds, wizardAlly, wizardsAfterBattle, wizardsNewRound,
} from '../../../src/sim/rules/wizards';
import { eliminate } from '../../../src/sim/rules/victory';
import { game, give, ok, passTurn, refused } from './fixtures';

beforeEach(() => setInvariants(true));
afterEach(() => setInvariants(false));

const COST = C.BALANCE.WIZARD.COST;

/** Men (0), elves (1) and Mordor (2); Gandalf free at home in Rivendell. */
function three(): GameState {
  return game(['men', 'elves', 'mordor']);
}

/** Plays on to the build phase of the given player. */
function toTurnOf(s: GameState, player: number): GameEvent[] {
  // The body runs before the test, so at least one turn passes. Called for the player whose turn
  // it already is, it plays a full round and comes back to the same player in the next one.
  const events: GameEvent[] = [];
  do events.push(...passTurn(s)); while (s.turnIdx !== player);
  return events;
}

describe('the wizards of a war', () => {
  it('are the catalogue heroes with a wizard record, present only when their side plays', () => {
    expect(WIZARD_IDS).toEqual(['gandalf', 'saruman']);
    expect(Object.keys(three().wizards)).toEqual(['gandalf', 'saruman']);
    // Without Mordor there is no Evil side, so Saruman has no record at all, rather than one
    // marked as absent.
    expect(Object.keys(game(['men', 'elves']).wizards)).toEqual(['gandalf']);
    expect(three().wizards.gandalf).toEqual({
      region: 'rhudaur', state: 'free', owner: null, target: null, arrive: 0, joined: 0, ready: {},
    });
  });

  it.each([
    ['rhudaur', 0], ['angmar', 1], ['buckland', 1], ['the_shire', 2], ['barad_dur', 3],
  ])('ride from Rivendell to %s in %i rounds', (to, rounds) => {
    // Zero means he already stands there; a summons to that region makes him join at once, without
    // riding.
    expect(rideRounds(three(), 'gandalf', to)).toBe(rounds);
  });

  it('has no ride for a wizard outside the war', () => {
    // null keeps "no ride possible" apart from 0, which is a valid answer for the region he stands
    // in.
    expect(rideRounds(game(['men', 'elves']), 'saruman', 'fangorn')).toBeNull();
  });
});

describe('summoning', () => {
  type Arrange = (s: GameState) => void;
  // Each row is name, player, wizard, region, arrangement and refusal. The row for the other side
  // breaks several rules at once, with a region that doesn't exist and an empty purse, and so
  // proves which check comes first. The name 'constructor' is inherited by ordinary objects, so a
  // region lookup by bare key would find something there. The last row leaves food just one short
  // of the price.
  const cases: [string, number, unknown, unknown, Arrange, string][] = [
    ['an unknown wizard', 0, 'radagast', 'minas_tirith', () => {}, 'that wizard is not in this war'],
    ['a wizard whose side does not play', 0, 'saruman', 'minas_tirith',
      (s) => { delete (s.wizards as Record<string, unknown>).saruman; }, 'that wizard is not in this war'],
    ['the other side, before any other check', 2, 'gandalf', 'atlantis',
      (s) => { s.players[2]!.res = {}; }, 'Gandalf will not answer your call'],
    ['a region of another player', 0, 'gandalf', 'lorien', () => {}, 'summon him to one of your own regions'],
    ['a neutral region', 0, 'gandalf', 'rhudaur', () => {}, 'summon him to one of your own regions'],
    ['no region', 0, 'gandalf', undefined, () => {}, 'summon him to one of your own regions'],
    ['a region that does not exist', 0, 'gandalf', 'constructor', () => {}, 'summon him to one of your own regions'],
    ['his own summoner again', 0, 'gandalf', 'minas_tirith',
      (s) => Object.assign(s.wizards.gandalf!, { state: 'riding', owner: 0, target: 'lebennin', arrive: 3 }),
      'Gandalf is already with you'],
    ['another Good player', 0, 'gandalf', 'minas_tirith',
      (s) => Object.assign(s.wizards.gandalf!, { state: 'joined', owner: 1, region: 'lorien', joined: 1 }),
      'Gandalf is away on another errand'],
    ['within the cooldown', 0, 'gandalf', 'minas_tirith',
      (s) => { s.wizards.gandalf!.ready['0'] = 2; }, 'Gandalf will not come again until round 2'],
    ['without the price', 0, 'gandalf', 'minas_tirith',
      (s) => { s.players[0]!.res.food = COST.food! - 1; }, 'not enough resources'],
  ];
  it.each(cases)('refuses %s', (_name, player, wizard, region, arrange, err) => {
    const s = three();
    // The state starts in player 0's turn; calling toTurnOf for player 0 would play a whole round
    // and leave the round 1 that the cooldown row counts on.
    if (player !== 0) toTurnOf(s, player);
    // Arranged after the turns are played, so that no turn start can alter the prepared record
    // before the summons is tried.
    arrange(s);
    refused(s, { t: 'summonWizard', wizard, region }, err);
  });

  it('sends him riding for a price, and he joins at the owner\'s turn in the round of arrival', () => {
    const s = three();
    const before = { ...s.players[0]!.res };
    const r = ok(s, { t: 'summonWizard', wizard: 'gandalf', region: 'minas_tirith' });
    // Two rounds from round 1 give arrive: 3 in the record below.
    expect(r.events).toEqual([{ t: 'wizardSummoned', wizard: 'gandalf', player: 0, region: 'minas_tirith', rounds: 2 }]);
    expect(s.log.at(-1)!.msg).toBe('Men summons Gandalf to Minas Tirith.');
    expect(s.players[0]!.res.gold).toBe(before.gold! - COST.gold!);
    expect(s.players[0]!.res.food).toBe(before.food! - COST.food!);
    expect(s.wizards.gandalf).toEqual({
      region: 'rhudaur', state: 'riding', owner: 0, target: 'minas_tirith', arrive: 3, joined: 0, ready: {},
    });
    // Riding, he does not wander.
    toTurnOf(s, 0);
    // Round 2 is still short of the arrival, and his region stays the one he left: it changes on
    // arrival, not along the way.
    expect(s.round).toBe(2);
    expect(s.wizards.gandalf!).toMatchObject({ state: 'riding', region: 'rhudaur' });
    const events = toTurnOf(s, 0);
    expect(events).toContainEqual({ t: 'wizardArrived', wizard: 'gandalf', player: 0, region: 'minas_tirith' });
    // Joining clears target and arrive, and notes round 3 as the start of his stay, from which his
    // patience is counted.
    expect(s.wizards.gandalf).toEqual({
      region: 'minas_tirith', state: 'joined', owner: 0, target: null, arrive: 0, joined: 3, ready: {},
    });
    expect(s.log.map((l) => l.msg)).toContain('Gandalf has come to Minas Tirith.');
  });

  it('joins at once where he stands, with no summons', () => {
    const s = three();
    toTurnOf(s, 2);
    const r = ok(s, { t: 'summonWizard', wizard: 'saruman', region: 'fangorn' });
    // Fangorn is zero rounds away for Saruman, so the summons yields the arrival event alone, and
    // he is joined within the same action instead of at a later turn start.
    expect(r.events).toEqual([{ t: 'wizardArrived', wizard: 'saruman', player: 2, region: 'fangorn' }]);
    expect(s.log.at(-1)!.msg).toBe('Saruman has come to Fangorn.');
    expect(s.log.some((l) => l.msg.includes('summons'))).toBe(false);
    expect(s.wizards.saruman).toMatchObject({ state: 'joined', owner: 2, joined: 1, region: 'fangorn' });
    expect(wizardAlly(s, 2, 'fangorn')).toEqual({ id: 'saruman', lvl: 1 });
  });
});

describe('leaving', () => {
  it('starts the summoner\'s cooldown only: round 5 gives round 9, another Good player may call him at once', () => {
    const s = three();
    Object.assign(s.wizards.gandalf!, { state: 'joined', owner: 0, region: 'minas_tirith', joined: 4 });
    s.round = 5;
    const events: GameEvent[] = [];
    // The cooldown is four rounds from the release: 5 + 4 = 9. It is written under the summoner's
    // index only, so round 8 still refuses player 0 while player 1 may call him.
    releaseWizard(s, 'gandalf', events);
    expect(events).toEqual([{ t: 'wizardLeft', wizard: 'gandalf', player: 0, region: 'minas_tirith', why: 'rides on' }]);
    expect(s.log.at(-1)!.msg).toBe('Gandalf rides on.');
    expect(s.wizards.gandalf).toEqual({
      region: 'minas_tirith', state: 'free', owner: null, target: null, arrive: 0, joined: 0, ready: { 0: 9 },
    });
    s.round = 8;
    expect(canSummon(s, 0, 'gandalf', 'minas_tirith')).toBe('Gandalf will not come again until round 9');
    expect(canSummon(s, 1, 'gandalf', 'lorien')).toBeNull();
    s.round = 9;
    expect(canSummon(s, 0, 'gandalf', 'minas_tirith')).toBeNull();
    // A free wizard is not released again.
    releaseWizard(s, 'gandalf', events);
    // The count stays at the one event from the first release, so releasing a free wizard does
    // nothing and cannot restart a cooldown.
    expect(events).toHaveLength(1);
  });

  it('finds a target lost while he rode and leaves at once, starting the cooldown', () => {
    const s = three();
    give(s, 'eregion', 0, { gondor_soldier: 1 });
    ok(s, { t: 'summonWizard', wizard: 'gandalf', region: 'eregion' });
    expect(s.wizards.gandalf!.arrive).toBe(2);
    toTurnOf(s, 2);
    // Eregion changes hands during the ride, in Mordor's turn of round 1. The loss goes unnoticed
    // until the summoner's turn in the round of arrival.
    give(s, 'eregion', 2, { orc: 3 });
    const events = toTurnOf(s, 0);
    expect(s.round).toBe(2);
    expect(events.filter((e) => e.t.startsWith('wizard'))).toEqual([{
      t: 'wizardLeft', wizard: 'gandalf', player: 0, region: 'eregion', why: 'finds Eregion lost and rides on',
    }]);
    // He still ends up in the lost region, and the cooldown runs from round 2 to 2 + 4 = 6,
    // although he never joined.
    expect(s.wizards.gandalf).toMatchObject({ state: 'free', region: 'eregion', ready: { 0: 6 } });
    expect(s.log.map((l) => l.msg)).toContain('Gandalf finds Eregion lost and rides on.');
  });

  it('waits through rounds J, J + 1 and J + 2 and leaves at the owner\'s turn in J + 3', () => {
    const s = three();
    toTurnOf(s, 2);
    ok(s, { t: 'summonWizard', wizard: 'saruman', region: 'fangorn' });
    // He joined in round 1, so J is 1: the turns of rounds 2 and 3 find him waiting, and round 4
    // is J + 3. Leaving then sets the cooldown to 4 + 4 = 8.
    for (const round of [2, 3]) {
      toTurnOf(s, 2);
      expect([s.round, s.wizards.saruman!.state]).toEqual([round, 'joined']);
    }
    const events = toTurnOf(s, 2);
    expect(s.round).toBe(4);
    expect(events).toContainEqual({
      t: 'wizardLeft', wizard: 'saruman', player: 2, region: 'fangorn', why: 'grows weary of waiting and rides on',
    });
    expect(s.wizards.saruman).toMatchObject({ state: 'free', region: 'fangorn', ready: { 2: 8 } });
  });

  it('grows weary at once when his region is lost', () => {
    const s = three();
    toTurnOf(s, 2);
    ok(s, { t: 'summonWizard', wizard: 'saruman', region: 'fangorn' });
    // Moves on to the men's turn in round 2, so that Fangorn falls before Mordor's next turn.
    // There he would otherwise still be waiting, as the test before this one shows.
    passTurn(s);
    give(s, 'fangorn', 0, { gondor_soldier: 2 });
    const events = toTurnOf(s, 2);
    expect(events.filter((e) => e.t === 'wizardLeft')).toEqual([
      { t: 'wizardLeft', wizard: 'saruman', player: 2, region: 'fangorn', why: 'grows weary of waiting and rides on' },
    ]);
  });

  it('turns away from a fallen realm at the next round, riding on to where he was bound', () => {
    const s = three();
    ok(s, { t: 'summonWizard', wizard: 'gandalf', region: 'lebennin' });
    eliminate(s, 0, 2, []);
    const events: GameEvent[] = [];
    // The round is set by hand and the new-round step called directly, so no turn start of another
    // player adds events to the list.
    s.round = 2;
    wizardsNewRound(s, events);
    expect(events).toEqual([{
      t: 'wizardLeft', wizard: 'gandalf', player: 0, region: 'lebennin', why: 'turns away from a fallen realm',
    }]);
    // Released, the wanderer takes his step the same round.
    expect(C.REGIONS.lebennin!.land).toContain(s.wizards.gandalf!.region);
    expect(s.wizards.gandalf!.state).toBe('free');
  });
});

describe('battles', () => {
  it('each side\'s joined wizard fights, then both ride on from the attacked region', () => {
    const s = three();
    Object.assign(s.wizards.gandalf!, { state: 'joined', owner: 0, region: 'minas_tirith', joined: 1 });
    Object.assign(s.wizards.saruman!, { state: 'joined', owner: 2, region: 'fangorn', joined: 1 });
    // The allies are looked up before the battle, while both wizards are still joined; the release
    // afterwards clears their owners.
    const attacker = { ally: wizardAlly(s, 0, 'minas_tirith') };
    const defender = { ally: wizardAlly(s, 2, 'fangorn') };
    expect([attacker.ally, defender.ally]).toEqual([{ id: 'gandalf', lvl: 1 }, { id: 'saruman', lvl: 1 }]);
    // An ally must match both player and region: Gandalf is with player 0 but not in Fangorn, and
    // he stands in Minas Tirith but not for player 1. A neutral side, with a null owner, has none.
    expect(wizardAlly(s, 0, 'fangorn')).toBeNull();
    expect(wizardAlly(s, 1, 'minas_tirith')).toBeNull();
    expect(wizardAlly(s, null, 'fangorn')).toBeNull();

    const events: GameEvent[] = [];
    wizardsAfterBattle(s, { region: 'fangorn', attacker, defender }, events);
    // The attacker's wizard leaves first. Both end in the attacked region, so Gandalf is moved to
    // Fangorn from the region where the attack began.
    expect(events).toEqual([
      { t: 'wizardLeft', wizard: 'gandalf', player: 0, region: 'fangorn', why: 'rides on from Fangorn' },
      { t: 'wizardLeft', wizard: 'saruman', player: 2, region: 'fangorn', why: 'rides on from Fangorn' },
    ]);
    expect(s.log.slice(-2).map((l) => l.msg)).toEqual(['Gandalf rides on from Fangorn.', 'Saruman rides on from Fangorn.']);
    for (const id of WIZARD_IDS) expect(s.wizards[id]).toMatchObject({ state: 'free', region: 'fangorn', owner: null });
  });
});

describe('wandering', () => {
  it('Gandalf takes one seeded land step every new round; Saruman stays', () => {
    const walk = (seed: number): string[] => {
      const s = game(['men', 'elves', 'mordor'], {}, seed);
      const out: string[] = [];
      for (let i = 0; i < 6; i++) {
        const from = s.wizards.gandalf!.region;
        toTurnOf(s, 0);
        const to = s.wizards.gandalf!.region;
        // The step can be worked out again from the game seed, the wizard and the new round,
        // picking among the land neighbours of the region he left. Drawing with the old round
        // number or from the new region would break this.
        expect(to).toBe(rngFor(s.seed, 'wizard', 'gandalf', s.round).pick(C.REGIONS[from]!.land));
        expect(s.wizards.saruman!.region).toBe('fangorn');
        out.push(to);
      }
      return out;
    };
    const a = walk(11);
    expect(walk(11)).toEqual(a);
    // One other seed could lead along the same six steps by chance, so the test asks only that the
    // three walks are not all equal to the first.
    expect([walk(12), walk(13), walk(14)]).not.toEqual([a, a, a]);
  });
});
