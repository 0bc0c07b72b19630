/*
 * Tests the Ring quest: claiming the Ring-bearer, walking him, the Eye's chance to reveal him, and
 * the destruction or capture that ends the game. Some tests call the rule functions directly on a
 * hand-arranged state, others pass whole turns to check the order in which the rules run. At the
 * end of the keeper's turn a claim comes before the Eye's roll, and a glimpse can lead to capture
 * and victory at once. Since the Eye's generator depends on seed, round and player, a test can
 * search for a seed that gives the roll it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { rngFor } from '../../../src/sim/rng';
import { setInvariants, type GameState } from '../../../src/sim/game';
import type { GameEvent } from '../../../src/sim/events';
import {
  canMoveRing, eyeChance, eyeRoll, ringCaptureCheck, ringClaim, ringDestroyCheck, ringSeenBy,
} from '../../../src/sim/rules/ring';
import { eliminate } from '../../../src/sim/rules/victory';
import { addTowers, game, give, landPath, ok, passTurn, refused } from './fixtures';

beforeEach(() => setInvariants(true));
afterEach(() => setInvariants(false));

/** Men (0) and Mordor (1), the men in the march phase holding the Ring-bearer in `at`. */
function keeperAt(at: string, seed = 7): GameState {
  const s = game(['men', 'mordor'], {}, seed);
  // give drops whoever stands in the region, so land the men already own is left with its armies.
  // Keeper and region are written directly, bypassing ringClaim, and the endPhase below reaches
  // the march phase, where moveRing is allowed.
  if (s.regions[at]!.owner !== 0) give(s, at, 0, { gondor_soldier: 2 });
  s.ring.region = at;
  s.ring.keeper = 0;
  ok(s, { t: 'endPhase' });
  return s;
}

/** A seed whose Eye roll for this round and player comes out as wanted at chance p. */
function seedWhere(p: number, round: number, player: number, hit: boolean): number {
  // Builds the generator from the same key as eyeRoll ('eye', round, player), so the seed found
  // gives the same outcome in a real game. That holds only while p equals the chance eyeRoll will
  // use; a set-up that shifts eyeChance makes the seed worthless.
  for (let seed = 1; seed < 10_000; seed++) if (rngFor(seed, 'eye', round, player).chance(p) === hit) return seed;
  throw new Error('no such seed');
}

describe('claiming', () => {
  it('goes to the Good player whose own army stands with the Ring-bearer, not to its ally', () => {
    const s = game(['men', 'elves', 'mordor']);
    give(s, 'the_shire', 1, { galadhrim_archer: 2 });
    const events: GameEvent[] = [];
    ringClaim(s, 0, events);
    expect(s.ring.keeper).toBeNull();
    ringClaim(s, 2, events);
    expect(s.ring.keeper).toBeNull();
    ringClaim(s, 1, events);
    expect(s.ring.keeper).toBe(1);
    expect(events).toEqual([{ t: 'ringClaimed', player: 1 }]);
    expect(s.log.at(-1)!.msg).toBe('Elves now guards the Ring-bearer.');
  });

  it('at the end of a turn, with an empty army not counting', () => {
    const s = game(['men', 'mordor']);
    give(s, 'the_shire', 0, {});
    passTurn(s);
    expect(s.ring.keeper).toBeNull();
    // Round 2, the men again.
    passTurn(s);
    give(s, 'the_shire', 0, { gondor_soldier: 1 });
    const events = passTurn(s);
    expect(events[0]).toEqual({ t: 'ringClaimed', player: 0 });
    expect(s.ring.keeper).toBe(0);
  });

  it('passes on when the keeper falls on another front', () => {
    const s = game(['men', 'elves', 'mordor']);
    give(s, 'the_shire', 0, { gondor_soldier: 1 });
    ringClaim(s, 0, []);
    expect(s.ring.keeper).toBe(0);
    // An ally with an army beside him cannot take him from a living keeper...
    s.regions.the_shire!.owner = 1;
    s.armies.find((a) => a.region === 'the_shire')!.owner = 1;
    ringClaim(s, 1, []);
    expect(s.ring.keeper).toBe(0);
    // ...but once the keeper has fallen the Ring-bearer has no keeper, and the next claim holds.
    eliminate(s, 0, 2, []);
    expect(s.ring.keeper).toBeNull();
    ringClaim(s, 1, []);
    expect(s.ring.keeper).toBe(1);
  });

  it('is followed by the Eye in the same turn', () => {
    const p = eyeChance(game(['men', 'mordor']));
    expect(p).toBeCloseTo(0.12, 10);
    const seed = seedWhere(p, 1, 0, true);
    const s = game(['men', 'mordor'], {}, seed);
    // Taking the Shire leaves the chance at 0.12, because neutral and Good land outside Mordor
    // count alike, so the seed found for p still hits.
    give(s, 'the_shire', 0, { gondor_soldier: 1 });
    const events = passTurn(s);
    // The claim has to come first: the Eye rolls only for a keeper, and there is none until the
    // turn ends.
    expect(events.slice(0, 2)).toEqual([
      { t: 'ringClaimed', player: 0 },
      { t: 'ringRevealed', region: 'the_shire' },
    ]);
    expect(s.log.map((l) => l.msg)).toContain('The Eye has glimpsed the Ring-bearer in The Shire!');
  });
});

describe('moving', () => {
  it('walks one land step a turn and hides him from the Eye', () => {
    const s = keeperAt('the_shire');
    s.ring.revealed = true;
    s.ring.lastSeen = 'the_shire';
    const r = ok(s, { t: 'moveRing', to: 'buckland' });
    expect(r.events).toEqual([]);
    // Walking clears revealed but keeps lastSeen, so Mordor is shown the old region with exact
    // false until the Eye finds him again.
    expect(s.ring).toMatchObject({ region: 'buckland', moved: true, revealed: false, lastSeen: 'the_shire' });
    expect(ringSeenBy(s, 0)).toEqual({ region: 'buckland', exact: true });
    expect(ringSeenBy(s, 1)).toEqual({ region: 'the_shire', exact: false });
    s.ring.revealed = true;
    expect(ringSeenBy(s, 1)).toEqual({ region: 'buckland', exact: true });
    refused(s, { t: 'moveRing', to: 'the_shire' }, 'the Ring-bearer has already moved this turn');
    // The next turn of the keeper frees him again.
    passTurn(s);
    // The first passTurn finishes the men's turn and this one Mordor's, which returns to the men's
    // build phase; the endPhase after it reaches march.
    passTurn(s);
    ok(s, { t: 'endPhase' });
    ok(s, { t: 'moveRing', to: 'the_shire' });
  });

  it.each([
    ['a sea line', 'belfalas', 'umbar'],
    ['a region two steps away', 'the_shire', 'fornost'],
    ['an unknown region', 'the_shire', 'atlantis'],
    ['his own region', 'the_shire', 'the_shire'],
    ['no destination', 'the_shire', undefined],
  ])('refuses %s', (_name, at, to) => {
    const s = keeperAt(at);
    // Proves that Umbar does adjoin Belfalas on the map, so the refusal comes from the sea line
    // and not from distance.
    expect(C.REGIONS.belfalas!.adj).toContain('umbar');
    refused(s, { t: 'moveRing', to }, 'the Ring-bearer can only walk to a neighbouring region (not by sea)');
  });

  it('refuses a quest that is not played and a player who does not hold him, in that order', () => {
    const off = game(['men', 'elves']);
    ok(off, { t: 'endPhase' });
    refused(off, { t: 'moveRing', to: 'buckland' }, 'the Ring is not in play');
    expect(ringSeenBy(off, 0)).toBeNull();
    const s = game(['men', 'mordor']);
    ok(s, { t: 'endPhase' });
    refused(s, { t: 'moveRing', to: 'buckland' }, 'you do not hold the Ring');
    s.ring.keeper = 0;
    s.ring.moved = true;
    // Both faults apply to player 1, and not holding the Ring is reported first. For the keeper on
    // the next line, having moved already outranks an unreachable destination.
    expect(canMoveRing(s, 1, 'buckland')).toBe('you do not hold the Ring');
    expect(canMoveRing(s, 0, 'umbar')).toBe('the Ring-bearer has already moved this turn');
  });
});

describe('the Eye', () => {
  type Arrange = (s: GameState) => void;
  const ruinTowers = (s: GameState, rid: string): void => {
    for (const b of s.regions[rid]!.buildings) if (C.BUILDINGS[b.type]!.role === 'tower') b.ruined = true;
  };
  const gandalfAt = (s: GameState, rid: string, state: 'free' | 'joined' | 'riding'): void => {
    Object.assign(s.wizards.gandalf!, { region: rid, state, owner: state === 'free' ? null : 0 });
  };
  // The chances add up from 0.12 as a base, 0.25 for an Evil region, 0.08 for each standing tower
  // up to three, and 0.15 inside Mordor. Umbar with two towers gives 0.12 + 0.25 + 0.16 = 0.53,
  // and with five 0.12 + 0.25 + 0.24 = 0.61. Gandalf in the same region, free or joined, takes a
  // quarter off the sum: 0.76 becomes 0.57, and 0.12 becomes 0.09.
  const cases: [string, string, Arrange, number][] = [
    ['neutral land outside Mordor', 'the_shire', () => {}, 0.12],
    ['Good land outside Mordor', 'minas_tirith', () => {}, 0.12],
    ['an Evil region with two towers', 'umbar', () => {}, 0.53],
    ['an Evil region with five towers', 'umbar', (s) => addTowers(s, 'umbar', 3), 0.61],
    ['ruined towers and catapults do not watch', 'umbar',
      (s) => { ruinTowers(s, 'umbar'); addTowers(s, 'umbar', 1, 'mordor_catapult'); }, 0.37],
    ['Mount Doom, Evil, no towers', 'mount_doom', (s) => ruinTowers(s, 'mount_doom'), 0.52],
    ['Mordor held by Good', 'mount_doom', (s) => give(s, 'mount_doom', 0, { gondor_soldier: 1 }), 0.27],
    ['Evil in Mordor with three towers', 'barad_dur', (s) => addTowers(s, 'barad_dur', 1), 0.76],
    ['the same with Gandalf beside him', 'barad_dur',
      (s) => { addTowers(s, 'barad_dur', 1); gandalfAt(s, 'barad_dur', 'joined'); }, 0.57],
    ['Gandalf free beside him', 'the_shire', (s) => gandalfAt(s, 'the_shire', 'free'), 0.09],
    ['Gandalf riding out of there dims nothing', 'the_shire', (s) => gandalfAt(s, 'the_shire', 'riding'), 0.12],
    ['Gandalf one region away dims nothing', 'the_shire', (s) => gandalfAt(s, 'buckland', 'free'), 0.12],
  ];
  it.each(cases)('%s', (_name, at, arrange, p) => {
    const s = game(['men', 'mordor']);
    expect(C.BUILDINGS.mordor_catapult?.role).toBe('catapult');
    arrange(s);
    // No keeper is set here: eyeChance depends on where the Ring-bearer is, and whether anyone may
    // roll is left to eyeRoll.
    s.ring.region = at;
    expect(eyeChance(s)).toBeCloseTo(p, 10);
  });

  it('rolls only for the keeper, with the generator of seed, round and player', () => {
    const s = game(['men', 'elves', 'mordor']);
    s.ring.region = 'barad_dur';
    const events: GameEvent[] = [];
    // Each round is a fresh key for the generator. Without a keeper, or for a player who is not
    // the keeper, nothing may be revealed; then the keeper's own roll must match one rebuilt from
    // the same key.
    for (let round = 1; round <= 40; round++) {
      s.round = round;
      s.ring.keeper = null;
      eyeRoll(s, 1, events);
      expect(s.ring.revealed).toBe(false);
      s.ring.keeper = 1;
      eyeRoll(s, 0, events);
      expect(s.ring.revealed).toBe(false);
      eyeRoll(s, 1, events);
      expect(s.ring.revealed).toBe(rngFor(s.seed, 'eye', round, 1).chance(eyeChance(s)));
      // A glimpse would otherwise carry over and fail the two false checks of the next round.
      s.ring.revealed = false;
    }
    // These bounds show that the rolls both hit and miss, so the comparison in the loop has met
    // both outcomes.
    expect(events.length).toBeGreaterThan(10);
    expect(events.length).toBeLessThan(40);
    expect(events[0]).toEqual({ t: 'ringRevealed', region: 'barad_dur' });
  });
});

describe('the mountain and the capture', () => {
  it('destroys the Ring only when no Evil army holds the mountain', () => {
    const s = game(['men', 'mordor']);
    s.ring.region = 'mount_doom';
    s.ring.keeper = 0;
    // Mordor holds the mountain with its start army.
    const events: GameEvent[] = [];
    ringDestroyCheck(s, 0, events);
    expect(s.ring.status).toBe('active');
    give(s, 'mount_doom', 0, { gondor_soldier: 1 });
    // The mountain is now free of Evil, but player 1 is not the keeper, so a check on that
    // player's behalf does nothing.
    ringDestroyCheck(s, 1, events);
    expect(s.ring.status).toBe('active');
    ringDestroyCheck(s, 0, events);
    expect(s.ring.status).toBe('destroyed');
    expect(events).toEqual([{ t: 'ringDestroyed', player: 0 }]);
    expect(s.log.at(-1)!.msg).toBe('The Ring-bearer has cast the One Ring into the fire!');
  });

  it('on the guarded mountain the Eye rolls, and a glimpse hands the game to Evil in the same turn', () => {
    // Mount Doom with its start tower, Evil, in Mordor.
    const p = 0.12 + 0.25 + 0.08 + 0.15;
    const seed = seedWhere(p, 1, 0, true);
    const s = game(['men', 'mordor'], {}, seed);
    s.ring.region = 'mount_doom';
    s.ring.keeper = 0;
    // Confirms that the game has the chance of 0.60 for which the seed was picked.
    expect(eyeChance(s)).toBeCloseTo(p, 10);
    const events = passTurn(s);
    // Mordor's start army blocks the destruction, so the roll goes ahead. The exact list also
    // shows that capture and victory follow before the turn passes to Mordor.
    expect(events.map((e) => e.t)).toEqual(['ringRevealed', 'ringCaptured', 'victory']);
    expect(s.ring).toMatchObject({ status: 'captured', capturedBy: 1 });
    expect(s.winner!.type).toBe('ringCaptured');
    expect(s.log.map((l) => l.msg)).toContain('Mordor has seized the Ring-bearer in Mount Doom!');
  });

  it('needs him revealed and unguarded, and the lowest Evil army takes him', () => {
    const s = game(['men', 'elves', 'mordor'], { alliance: 'ffa' });
    s.ring.region = 'gorgoroth';
    const events: GameEvent[] = [];
    ringCaptureCheck(s, events);
    expect(s.ring.status).toBe('active');
    s.ring.revealed = true;
    // A Good army in the region guards him.
    give(s, 'gorgoroth', 0, { gondor_soldier: 1 });
    ringCaptureCheck(s, events);
    expect(s.ring.status).toBe('active');
    give(s, 'gorgoroth', 2, {});
    ringCaptureCheck(s, events);
    expect(s.ring.status).toBe('active');
    // The empty army above could not seize him; a single orc is enough.
    s.armies.find((a) => a.region === 'gorgoroth')!.units = { orc: 1 };
    ringCaptureCheck(s, events);
    expect(s.ring).toMatchObject({ status: 'captured', capturedBy: 2 });
    expect(events).toEqual([{ t: 'ringCaptured', player: 2 }]);
  });
});

describe('scripted endings', () => {
  it('the keeper walks him from the Shire to the unguarded mountain and wins', () => {
    const s = game(['men', 'mordor']);
    const route = landPath('the_shire', 'mount_doom');
    expect(route.length).toBeGreaterThan(5);
    give(s, 'the_shire', 0, { gondor_soldier: 1 });
    // No Evil army stands on the road, so no glimpse can be followed by a capture.
    s.armies = s.armies.filter((a) => a.owner !== 1 || !route.includes(a.region));
    passTurn(s);
    expect(s.ring.keeper).toBe(0);
    const events: GameEvent[] = [];
    // Every pass plays out Mordor's turn, brings the men to march, walks one step and ends their
    // turn. slice(1) skips the Shire, where he already stands. Mordor gives no orders, so the road
    // stays clear, and the last step wins at the end of the men's own turn.
    for (const step of route.slice(1)) {
      passTurn(s);
      ok(s, { t: 'endPhase' });
      ok(s, { t: 'moveRing', to: step });
      events.push(...passTurn(s));
    }
    expect(s.winner).toEqual({ players: [0], type: 'ring', msg: 'The One Ring is unmade in the fires of Mount Doom!' });
    expect(events.filter((e) => e.t === 'ringDestroyed')).toEqual([{ t: 'ringDestroyed', player: 0 }]);
    expect(s.ring.status).toBe('destroyed');
  });

  it('a keeper resting in an Evil stronghold is glimpsed and seized', () => {
    const s = game(['men', 'mordor']);
    give(s, 'the_shire', 0, { gondor_soldier: 1 });
    passTurn(s);
    s.ring.region = 'minas_morgul';
    let turns = 0;
    // Sixty turns give the keeper about thirty rolls. Evil land alone makes each at least 0.12 +
    // 0.25 = 0.37, so missing them all is under one in 500,000, and the fixed seed repeats the
    // same result on each run. The limit keeps a broken rule from looping forever.
    while (!s.winner && turns++ < 60) passTurn(s);
    expect(s.winner).toEqual({
      players: [1], type: 'ringCaptured', msg: 'The Ring has returned to its Master. Darkness covers Middle-earth.',
    });
  });
});
