/*
 * Follows the computer player through its march phase and a whole turn: how much of an army it
 * sends, which targets it picks, how it plays the Ring, and how it moves armies that have nothing
 * to attack. Positions are cut down until one decision is left, and several tests first assert the
 * premise that makes the decision interesting. planAttacks only proposes waves, while aiMarchPhase
 * also splits armies and queues attacks, which the resolve phase then fights. The cache tests
 * guard repeatability: the same state must lead to the same road and the same hash, whatever ran
 * before.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import {
  addArmy, cloneState, deserialize, hashState, housingOf, isAttacking, serialize, type GameState,
} from '../../../src/sim/game';
import { battleSetupFor } from '../../../src/sim/battle/setup';
import { runBattle } from '../../../src/sim/battle/sim';
import { deployPlan } from '../../../src/sim/ai/deploy_ai';
import { threatMap } from '../../../src/sim/ai/economy_ai';
import {
  aiMarchPhase, aiPlayTurn, aiRing, aiStep, attackGroup, clearAiCaches, defenderPower, planAttacks, regionValue,
  ringClaimRoad, ringRoad, rngLike,
} from '../../../src/sim/ai/strategic';
import { game, give, hand, isLand, marchOf, removeArmiesOf } from './fixtures';

describe('what an army sends', () => {
  it('keeps 35% at a quiet capital, then tops the kept part up to 14 housing with its cheapest troops', () => {
    const s = game(['men', 'mordor']);
    const a = s.armies.find((x) => x.owner === 0 && x.region === 'minas_tirith')!;
    a.units = { gondor_soldier: 14, rohirrim: 3 };
    // The army is 14 + 3 × 2 = 20 housing, and 35% of that is 7. Topping up to 14 with soldiers
    // keeps 12 of them and one rider, so 2 soldiers and 2 riders go.
    const g = attackGroup(s, a, 0, true);
    expect(g.units).toEqual({ gondor_soldier: 2, rohirrim: 2 });
    expect(g.hero).toBe(a.hero);
  });

  it.each([
    // threat, share held back: 0 without threat, 25% to 70% in between
    [0, { gondor_soldier: 20 }],
    [1, { gondor_soldier: 15 }],
    [1e9, { gondor_soldier: 6 }],
  ])('away from the capital, with threat %d, sends %j of 20 soldiers', (threat, going) => {
    const s = game(['men', 'mordor']);
    const a = addArmy(s, 0, 'lamedon', { gondor_soldier: 20 });
    // Even the smallest threat holds back 25%, here 5 soldiers, and an enormous one stops at 70%,
    // or 14, so some of the army can still attack.
    expect(attackGroup(s, a, threat, false).units).toEqual(going);
  });
});

describe('choosing attacks', () => {
  /** Two men armies in angmar and eastern_angmar, whose only attack target is forodwaith. */
  function north(garrison: Record<string, number>, armies: number[]): GameState {
    const s = marchOf(game(['men', 'mordor']), 0);
    removeArmiesOf(s, 0);
    for (const r of ['borderlands', 'rhudaur']) hand(s, r, 0);
    // An entry of 0 hands the region over without an army in it. hand has to come first, because
    // it would remove an army already placed there.
    ['angmar', 'eastern_angmar'].forEach((r, i) => {
      hand(s, r, 0);
      if (armies[i]) addArmy(s, 0, r, { gondor_soldier: armies[i]! });
    });
    give(s, 'forodwaith', null, garrison);
    return s;
  }

  function planned(s: GameState, budget?: number): [string, number[]][] {
    return planAttacks(s, 0, threatMap(s, 0), budget).map((p) => [p.target, p.wave.map((c) => c.army.id)]);
  }

  it('with the budget spent, sends the strongest army alone only above 2.2 × margin × defence', () => {
    for (const [n, sent] of [[3, true], [40, false]] as const) {
      const s = north({ dunlending: 20 }, [40, 0]);
      s.regions['forodwaith']!.buildings = s.regions['forodwaith']!.buildings.filter((b) => C.BUILDINGS[b.type]!.role === 'keep');
      s.armies.find((a) => a.region === 'forodwaith')!.units = { dunlending: n };
      const a = s.armies.find((x) => x.region === 'angmar')!;
      const power = attackGroup(s, a, 0, false).power;
      // No margin appears in the bar because normal's is 1.0. Checking the premise for both
      // garrisons shows that they really lie on either side of it.
      expect(power > 2.2 * Math.max(1, defenderPower(s, 'forodwaith')), `premise for ${n}`).toBe(sent);
      expect(planned(s, 0)).toEqual(sent ? [['forodwaith', [a.id]]] : []);
    }
    // Two armies that together clear the bar but alone do not: with no budget only the strongest alone counts.
    const s = north({ dunlending: 40 }, [40, 40]);
    const alone = attackGroup(s, s.armies.find((x) => x.region === 'angmar')!, 0, false).power;
    const d = defenderPower(s, 'forodwaith');
    // Each army falls short of 2.2 times the defence, yet the two together exceed it, so an empty
    // plan proves that their strengths were not added up.
    expect(alone).toBeLessThan(2.2 * d);
    expect(2 * alone).toBeGreaterThan(2.2 * d);
    expect(planned(s, 0)).toEqual([]);
  });

  it('rejects a single army whose victory costs more than the region is worth, but takes a wave of two', () => {
    const s = north({ hill_troll: 11 }, [40, 40]);
    const value = regionValue(s, 0, 'forodwaith');
    // The premise, fought the same way the planner does: alone it takes the region at too high a price.
    const alone = { owner: 0, units: { gondor_soldier: 40 }, hero: null, region: 'angmar' };
    const setup = battleSetupFor(s, { army: 0, from: 'angmar', to: 'forodwaith' }, { army: alone, manual: false, salt: 'eval1' });
    const r = runBattle(setup, deployPlan(setup));
    expect(r.captured).toBe(true);
    // Each housing lost costs 1.2 points, and a soldier is 1 housing. Losing 25 of the 40 would
    // cost 30 points, for example, and the attack pays only if the region is worth more than that.
    expect(value - 1.2 * (40 - housingOf(r.attSurvivors))).toBeLessThan(0);

    const ids = s.armies.filter((a) => a.owner === 0).map((a) => a.id).sort((x, y) => x - y);
    expect(planned(s)).toEqual([['forodwaith', ids]]);
  });

  it('gives an army to the more valuable of two targets', () => {
    const s = north({ dunlending: 2 }, [40, 0]);
    // north gave rhudaur to the player; giving it back to neutral owners with the same garrison
    // makes it a second target that differs from forodwaith only as a region.
    give(s, 'rhudaur', null, { dunlending: 2 });
    const a = s.armies.find((x) => x.region === 'angmar')!;
    expect(regionValue(s, 0, 'rhudaur')).toBeGreaterThan(regionValue(s, 0, 'forodwaith'));
    expect(planned(s)).toEqual([['rhudaur', [a.id]]]);
  });

  it('splits off what it sends and queues the attack; the kept part stays at home', () => {
    const s = north({ dunlending: 2 }, [0, 0]);
    removeArmiesOf(s, 1);
    // Without the quest, so the army is not sent to fetch the Ring-bearer instead.
    s.ring = { status: 'off' };
    const cap = s.players[0]!.capital;
    // A capital garrison next to a weak neutral hold: 35% stays, the rest attacks.
    give(s, cap, 0, { gondor_soldier: 40 });
    const target = C.REGIONS[cap]!.adj.find((n) => s.regions[n]!.owner === null)!;
    give(s, target, null, { dunlending: 1 });
    // Removing all but the keep leaves one Dunlending with little to hide behind, so the attack is
    // clearly worth making with the 26 soldiers that are free to go.
    s.regions[target]!.buildings = s.regions[target]!.buildings.filter((b) => C.BUILDINGS[b.type]!.role === 'keep');
    aiMarchPhase(s);
    const q = s.attacks.find((x) => x.to === target)!;
    const went = s.armies.find((a) => a.id === q.army)!;
    // The departing troops are a separate army that may still stand in the capital while its
    // attack is queued, so isAttacking is needed to tell the two apart. Of 40 soldiers 35% is 14,
    // which also meets the minimum garrison.
    const home = s.armies.find((a) => a.region === cap && a.owner === 0 && !isAttacking(s, a))!;
    expect(went.units).toEqual({ gondor_soldier: 26 });
    expect(home.units).toEqual({ gondor_soldier: 14 });
  });
});

describe('the Ring', () => {
  /** Elves keep the Ring-bearer in forlindon, whose only land neighbour is mithlond. */
  function keeper(round: number): GameState {
    const s = marchOf(game(['elves', 'mordor']), 0, round);
    give(s, 'forlindon', 0, { galadhrim_warrior: 2 });
    s.ring = { status: 'active', region: 'forlindon', keeper: 0, revealed: false, lastSeen: 'forlindon', moved: false };
    return s;
  }

  function walks(s: GameState): boolean {
    aiRing(s, 0, []);
    return s.ring.region === 'mithlond';
  }

  it('draws a fixed number per round and player', () => {
    // The draw is (9301 × round + 49297 × player) mod 233280, divided by 233280. Round 10 gives
    // player 0 about 0.40 and round 20 about 0.80, which the cases below use as their low and high
    // draws. No random state is consumed, so asking twice changes nothing.
    expect(rngLike(10, 0)).toBeCloseTo(93010 / 233280, 12);
    expect(rngLike(20, 0)).toBeGreaterThan(0.7);
    expect(rngLike(3, 2)).toBeCloseTo(((9301 * 3 + 49297 * 2) % 233280) / 233280, 12);
  });

  // The cases with an Evil army close by use the low draw of round 10, which would let him walk,
  // so only the army can be what stops him. The guarded case uses the high draw of round 20:
  // friendly troops ahead outweigh both the draw and the army beyond them.
  it.each([
    ['no Evil army near, a low draw', 10, (): void => {}, true],
    ['no Evil army near, a high draw', 20, (): void => {}, false],
    ['an Evil army in the next region', 10, (s: GameState): void => void give(s, 'mithlond', 1, { orc: 5 }), false],
    ['the next region borders an Evil army', 10, (s: GameState): void => void give(s, 'lune_valley', 1, { orc: 5 }), false],
    ['the next region borders an Evil army but is guarded', 20, (s: GameState): void => {
      give(s, 'lune_valley', 1, { orc: 5 });
      give(s, 'mithlond', 0, { galadhrim_archer: 3 });
    }, true],
  ])('the keeper with %s (round %i): walks %s', (_what, round, place, moved) => {
    const s = keeper(round);
    place(s);
    // Barad_dur is far away, so the road itself is checked first: a failed walk must mean that he
    // chose to stay, not that he was heading elsewhere.
    expect(ringRoad(s, 'forlindon')![1]).toBe('mithlond');
    expect(walks(s)).toBe(moved);
  });

  it('walks onto the mountain whatever stands around it', () => {
    // Round 20 brings the high draw that keeps him at home elsewhere, and 30 orcs stand next door.
    // The last step onto the mountain ignores both.
    const s = marchOf(game(['elves', 'mordor']), 0, 20);
    give(s, 'gorgoroth', 0, { galadhrim_warrior: 2 });
    give(s, 'barad_dur', 1, { orc: 30 });
    hand(s, 'mount_doom', 1);
    s.ring = { status: 'active', region: 'gorgoroth', keeper: 0, revealed: false, lastSeen: 'gorgoroth', moved: false };
    expect(ringRoad(s, 'gorgoroth')).toEqual(['gorgoroth', 'mount_doom']);
    aiRing(s, 0, []);
    expect(s.ring.region).toBe('mount_doom');
  });

  it('finds a land road to the mountain that goes round Evil armies when it can', () => {
    const s = game(['men', 'mordor']);
    const road = ringRoad(s, 'the_shire')!;
    expect(road[0]).toBe('the_shire');
    expect(road[road.length - 1]).toBe('mount_doom');
    // land is stricter than adj here: the Ring-bearer's road must be walkable, so each step has to
    // be a land connection.
    for (let i = 1; i < road.length; i++) expect(isLand(road[i - 1]!, road[i]!)).toBe(true);
    const mid = road[Math.floor(road.length / 2)]!;
    give(s, mid, 1, { orc: 40 });
    // The army is placed in the middle of the road just found, so the second search has to choose
    // a different way round.
    expect(ringRoad(s, 'the_shire')).not.toContain(mid);
    // Starting at the goal gives a road of one region, not null, so a caller reading the next step
    // finds undefined there.
    expect(ringRoad(s, 'mount_doom')).toEqual(['mount_doom']);
  });

  it.each([
    ['its own army is nearest and strong enough', { hobbit_militia: 2 }, false, true],
    ['the Shire is held too strongly', { hill_troll: 20 }, false, false],
    ['an ally\u2019s larger army is as near', { hobbit_militia: 2 }, true, false],
  ])('a Good computer fetches the unclaimed Ring-bearer when %s', (_what, garrison, allyNearer, fetched) => {
    const s = marchOf(game(['men', 'elves', 'mordor']), 0);
    give(s, 'the_shire', null, garrison);
    const a = give(s, 'buckland', 0, { gondor_soldier: 30 });
    if (allyNearer) give(s, 'tower_hills', 1, { galadhrim_warrior: 40 });
    aiRing(s, 0, []);
    // The successful case sends the army under its own id, so it was not split. With an ally's 40
    // warriors equally near, the smaller army leaves the errand to them.
    expect(s.attacks).toEqual(fetched ? [{ army: a.id, from: 'buckland', to: 'the_shire' }] : []);
  });

  it('an Evil computer hunts a Ring-bearer it sees next door only with an army that outweighs his guard', () => {
    const seen = (revealed: boolean, units: Record<string, number>): { s: GameState; a: number; y: string } => {
      const s = marchOf(game(['elves', 'mordor']), 1, 5);
      removeArmiesOf(s, 1);
      const x = 'gladden_fields';
      const y = C.REGIONS[x]!.adj.find((n) => s.regions[n]!.owner !== 0)!;
      const a = give(s, y, 1, units).id;
      s.ring = { status: 'active', region: x, keeper: 0, revealed, lastSeen: x, moved: false };
      aiMarchPhase(s);
      return { s, a, y };
    };
    // A lost hunt only warns him: two orcs stay home, seen or not.
    expect(seen(true, { orc: 2 }).s.attacks).toEqual([]);
    expect(seen(false, { orc: 2 }).s.attacks).toEqual([]);
    const strong = seen(true, { orc: 40, cave_troll: 3 });
    // Sent once, by the planner or the hunt, never twice.
    expect(strong.s.attacks.map((q) => [q.from, q.to])).toEqual([[strong.y, 'gladden_fields']]);
  });

  it('values the regions on the claim road more the nearer they are to the Ring', () => {
    const s = marchOf(game(['men', 'mordor']), 0);
    const road = ringClaimRoad(s, 0);
    expect(s.regions[road[0]!]!.owner).toBe(0);
    expect(road[road.length - 1]).toBe('the_shire');
    // Armies follow this road, not the Ring-bearer, so neighbours in adj are enough and a step
    // need not be a land connection.
    for (let i = 1; i < road.length; i++) expect(C.REGIONS[road[i - 1]!]!.adj).toContain(road[i]);
    const plain = cloneState(s);
    plain.ring = { status: 'off' };
    // Comparing with a copy whose Ring is off removes the region's ordinary worth. What remains is
    // 120 for the Ring's own region plus 110 for ending the road; one step earlier the road bonus
    // drops by 12 to 98.
    expect(regionValue(s, 0, 'the_shire') - regionValue(plain, 0, 'the_shire')).toBe(120 + 110);
    // On a road of two regions the one before the Shire is the player's own starting region, which
    // is no target to be valued.
    if (road.length > 2) {
      const before = road[road.length - 2]!;
      expect(regionValue(s, 0, before) - regionValue(plain, 0, before)).toBe(110 - 12);
    }
  });
});

describe('the claim-road cache', () => {
  it('never returns a road worked out for other owners under the same round, turn and counter', () => {
    clearAiCaches();
    const s = marchOf(game(['men', 'mordor']), 0);
    const first = ringClaimRoad(s, 0);
    const t = cloneState(s);
    // Same seed, round, turn, phase, player, Ring region and nextId; a region beside the Shire changes hands.
    hand(t, 'tower_hills', 0);
    // Equal counters make the two states agree in everything but the owner of one region, so a
    // cache that left owners out of its key would mix them up.
    t.nextId = s.nextId;
    clearAiCaches();
    const fresh = ringClaimRoad(t, 0);
    // If both roads were equal, a stale answer could not be told from a right one and the checks
    // below would prove nothing.
    expect(fresh).not.toEqual(first);
    // Asked in turn, each state gets its own road.
    expect(ringClaimRoad(s, 0)).toEqual(first);
    expect(ringClaimRoad(t, 0)).toEqual(fresh);
  });

  it('a turn replayed from a save of its start ends on the same hash, whatever was played before', () => {
    const s = game(['men', 'elves', 'mordor'], {}, 11);
    for (let i = 0; i < 9; i++) aiPlayTurn(s);
    const save = serialize(s);
    aiPlayTurn(s);
    const once = hashState(s);
    // Play something else in between, then the same turn again from the save.
    const other = deserialize(save);
    // The changed owner makes this run differ from the saved turn, so whatever it leaves behind in
    // memory would be wrong for the replay that follows.
    hand(other, 'tower_hills', other.turnIdx);
    aiPlayTurn(other);
    const again = deserialize(save);
    aiPlayTurn(again);
    expect(hashState(again)).toBe(once);
  });
});

describe('the phases', () => {
  it('moves a rear army toward the front only when there is a front', () => {
    const s = marchOf(game(['men', 'mordor']), 0);
    removeArmiesOf(s, 1);
    // lebennin borders neutral belfalas, held too strongly to be attacked.
    give(s, 'belfalas', null, { hill_troll: 40 });
    // Too big to join the capital's army on arrival.
    const a = give(s, 'lebennin', 0, { gondor_soldier: 42 });
    // Nothing else of its owner on the way that could join it first.
    hand(s, 'lamedon', 0);
    // The copy is taken before the front opens, so both marches start from the same position and
    // only the orcs in the_wold can explain the difference.
    const quiet = cloneState(s);
    aiMarchPhase(quiet);
    expect(quiet.armies.find((x) => x.id === a.id)!).toMatchObject({ region: 'lebennin', moved: false });
    // A front opens at gap_of_rohan: one step along its own land, through the capital.
    give(s, 'the_wold', 1, { orc: 10 });
    aiMarchPhase(s);
    expect(s.armies.find((x) => x.id === a.id)!).toMatchObject({ region: 'minas_tirith', moved: true });
  });

  it('a rear army leaving the capital for the front leaves the capital its garrison', () => {
    const s = marchOf(game(['men', 'mordor']), 0);
    s.ring = { status: 'off' };
    removeArmiesOf(s, 0);
    removeArmiesOf(s, 1);
    // Neutral neighbours too strong to attack: the army only moves up.
    give(s, 'belfalas', null, { hill_troll: 40 });
    give(s, 'ithilien', null, { hill_troll: 40 });
    const a = give(s, 'minas_tirith', 0, { gondor_soldier: 40 });
    hand(s, 'lebennin', 0);
    give(s, 'the_wold', 1, { orc: 10 });
    aiMarchPhase(s);
    const mine = s.armies.filter((x) => x.owner === 0).map((x) => [x.region, housingOf(x.units)]);
    // Of 40 soldiers 35% is 14, so 26 leave for the region facing the orcs. The part that stays
    // keeps the army's id, which is why the lookup below still finds it in the capital.
    expect(mine).toEqual([['minas_tirith', 14], ['gap_of_rohan', 26]]);
    expect(s.armies.find((x) => x.id === a.id)!.region).toBe('minas_tirith');
  });

  it('ends each phase it plays and fights every queued battle in the resolve phase', () => {
    const s = game(['men', 'mordor']);
    const seen: string[] = [];
    // One aiStep plays one phase and ends it, so the loop sees each phase once and stops when the
    // turn passes on. The winner check keeps it from spinning in a finished game.
    while (s.turnIdx === 0 && !s.winner) {
      seen.push(s.phase);
      aiStep(s);
    }
    expect(seen).toEqual(['build', 'march', 'resolve']);
    expect(s.attacks).toEqual([]);
    expect(s.turnIdx).toBe(1);
    expect(s.phase).toBe('build');
    // A whole turn stops as soon as the turn has passed on.
    aiPlayTurn(s);
    // With two players the turn after player 1's belongs to player 0 again, and that wrap is what
    // raises the round from 1 to 2.
    expect(s.turnIdx).toBe(0);
    expect(s.round).toBe(2);
  });
});
