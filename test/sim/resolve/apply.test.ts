/*
 * Checks what a settled battle does to the state. Each test builds a war, gives regions and
 * garrisons with hold, queues an attack, and hands apply a ready-made outcome, so no battle is
 * fought here and the numbers going in are exact. From that outcome apply moves or merges armies,
 * converts or ruins buildings, takes loot, teaches or fells heroes, and reports through events and
 * the log. The order of these steps is part of the contract, since a later one, such as the fall
 * of a realm, changes what an earlier one has to read.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { checkInvariants } from '../../../src/sim/game';
import { apply, hold, outcome, queue, war } from './fixtures';

/**
 * Ids rather than buildings, so that a test can name what was destroyed and later tell whether the
 * same building survived the change of owner.
 */
const ids = (s: ReturnType<typeof war>, region: string, role: string): number[] =>
  s.regions[region]!.buildings.filter((b) => C.BUILDINGS[b.type]!.role === role).map((b) => b.id);

describe('a captured region', () => {
  it('neutral: plunder of its tier, no percentage, the base converted one level down, the army moves in', () => {
    const s = war();
    hold(s, 'fornost', 0, { gondor_soldier: 1 });
    expect(s.regions.angmar).toMatchObject({ owner: null, tier: 2 });
    const { army, attack } = queue(s, 'fornost', 'angmar', { gondor_soldier: 20 });
    const keep = s.regions.angmar!.buildings[0]!;
    // Raised to level 2 so that the drop of one level on capture can be seen; a level 1 keep would
    // stay at 1 either way.
    keep.lvl = 2;
    const tower = ids(s, 'angmar', 'tower')[0]!;
    const before = { ...s.players[0]!.res };
    const events = apply(s, attack, outcome({
      captured: true, attSurvivors: { gondor_soldier: 14 }, destroyed: [keep.id, tower], destroyedProducers: 1,
    }));

    expect(events).toEqual([{ t: 'captured', player: 0, region: 'angmar', from: null }]);
    expect(s.log.at(-1)!.msg).toBe('Men captured Angmar.');
    const res = s.players[0]!.res;
    // Exact gains, although the outcome reports a destroyed producer: a neutral region has no
    // owner whose stock a percentage could be taken from, so only the fixed plunder is paid.
    expect([res.gold! - before.gold!, res.wood! - before.wood!, res.stone! - before.stone!, res.food! - before.food!])
      .toEqual([160, 80, 60, 0]);
    expect(s.regions.angmar).toMatchObject({ owner: 0, trained: 0 });
    const types = s.regions.angmar!.buildings.map((b) => [b.type, b.lvl, b.ruined]);
    // The keep goes from level 2 to 1 and is ruined as well: being destroyed and being converted
    // both leave their mark. Of the two towers, only the one listed as destroyed is ruined.
    expect(types[0]).toEqual(['men_keep', 1, true]);
    expect(types.filter((t) => t[0] === 'men_tower')).toEqual([['men_tower', 1, true], ['men_tower', 1, false]]);
    expect(new Set(types.map((t) => t[0]))).toEqual(new Set(['men_keep', 'men_tower', 'men_wall']));
    // The attacking army itself moves in, with its other fields unchanged and its units cut from
    // 20 to the 14 survivors.
    expect(s.armies.filter((a) => a.region === 'angmar')).toEqual([{ ...army, region: 'angmar', units: { gondor_soldier: 14 } }]);
    expect(s.players[0]!.stats).toEqual({ battlesWon: 1, battlesLost: 0, captured: 1 });
    expect(checkInvariants(s)).toEqual([]);
  });

  it('of a player: loot from its stock, producers kept, level drop never below 1', () => {
    const s = war();
    hold(s, 'ithilien', 0, {});
    const { attack } = queue(s, 'ithilien', 'minas_morgul', { gondor_soldier: 20 });
    // Uneven amounts, so that the rounding shows: a fifth of 1234 gold is 246.8, of which 246 is
    // taken and 988 left.
    s.players[1]!.res = { gold: 1234, wood: 567, stone: 89, food: 5 };
    const gold = s.players[0]!.res.gold!;
    const producers = ids(s, 'minas_morgul', 'producer');
    s.regions.minas_morgul!.buildings.find((b) => C.BUILDINGS[b.type]!.role === 'tower')!.lvl = 3;
    // Kept in a variable because apply writes the loot into the outcome it is given, and the test
    // reads it back from there.
    const r = outcome({ captured: true, attSurvivors: { gondor_soldier: 3 }, destroyedProducers: 2 });
    apply(s, attack, r);

    // 0.05 × 2 + 0.1 for the capture, rounded down per resource.
    expect(r.loot).toEqual({ gold: 246, wood: 113, stone: 17, food: 1 });
    expect(s.players[1]!.res).toEqual({ gold: 988, wood: 454, stone: 72, food: 4 });
    expect(s.players[0]!.res.gold).toBe(gold + 246);
    expect(s.log.at(-1)!.msg).toBe('Men captured Minas Morgul from Mordor.');
    expect(ids(s, 'minas_morgul', 'producer')).toEqual(producers);
    const rs = s.regions.minas_morgul!;
    expect(rs.buildings.filter((b) => C.BUILDINGS[b.type]!.role === 'producer').map((b) => b.type)).toEqual(['quarry']);
    // The tower raised to level 3 drops to 2, while the other buildings listed were at level 1 and
    // stay there. The producer keeps its type as well as its id, though keep and towers become the
    // new owner's kind.
    expect(rs.buildings.map((b) => `${b.type}:${b.lvl}`).filter((t) => !t.startsWith('men_wall'))).toEqual(
      ['men_keep:1', 'quarry:1', 'men_tower:2', 'men_tower:1'],
    );
    expect(s.players[1]!.stats.battlesLost).toBe(1);
    expect(checkInvariants(s)).toEqual([]);
  });

  // Each destroyed producer is worth 5% of the stock and a capture 10% more, so four with a
  // capture give 30%. Six with a capture would come to 40% but are still held at 30%.
  it.each([
    [0, false, { gold: 0, wood: 0, stone: 0, food: 0 }],
    [1, false, { gold: 50, wood: 25, stone: 10, food: 5 }],
    [4, false, { gold: 200, wood: 100, stone: 40, food: 20 }],
    [4, true, { gold: 300, wood: 150, stone: 60, food: 30 }],
    [6, true, { gold: 300, wood: 150, stone: 60, food: 30 }],
  ])('takes loot for %i destroyed producers (captured: %s) up to its cap', (producers, captured, loot) => {
    const s = war();
    hold(s, 'ithilien', 0, {});
    const { attack } = queue(s, 'ithilien', 'minas_morgul', { gondor_soldier: 5 });
    s.players[1]!.res = { gold: 1000, wood: 500, stone: 200, food: 100 };
    const r = outcome({ captured, destroyedProducers: producers, attSurvivors: { gondor_soldier: 1 } });
    apply(s, attack, r);
    expect(r.loot).toEqual(loot);
    expect(s.players[1]!.res.gold).toBe(1000 - loot.gold);
  });

  it('when it is the defender\'s capital, eliminates the defender after the capture', () => {
    const s = war();
    hold(s, 'gorgoroth', 0, {});
    // The Ring is given no keeper, so this test deals with the capture and the fall alone.
    s.ring.keeper = null;
    const { attack } = queue(s, 'gorgoroth', 'barad_dur', { gondor_soldier: 20 });
    const events = apply(s, attack, outcome({ captured: true, attSurvivors: { gondor_soldier: 9 } }));
    // The capture has to come first. A fall leaves the loser's lands neutral, so in the other
    // order Barad-dûr would have no owner to name in from, and the conqueror's claim would come
    // after the lands were given up.
    expect(events).toEqual([
      { t: 'captured', player: 0, region: 'barad_dur', from: 1 },
      { t: 'eliminated', player: 1, by: 0 },
    ]);
    expect(s.log.slice(-2).map((l) => l.msg)).toEqual([
      'Men captured Barad-dûr from Mordor.',
      'Mordor has fallen to Men. Their lands stand alone.',
    ]);
    expect(s.players[1]!.alive).toBe(false);
    expect(s.regions.barad_dur!.owner).toBe(0);
    expect(s.regions.minas_morgul!.owner).toBeNull();
    expect(checkInvariants(s)).toEqual([]);
  });
});

describe('a repulse', () => {
  it('keeps the garrison\'s survivors, marks the ruins and logs the destruction', () => {
    const s = war();
    hold(s, 'ithilien', 0, {});
    const { attack } = queue(s, 'ithilien', 'minas_morgul', { gondor_soldier: 20 });
    const tower = ids(s, 'minas_morgul', 'tower')[0]!;
    const events = apply(s, attack, outcome({
      destruction: 40, destroyed: [tower], attSurvivors: { gondor_soldier: 2 }, defSurvivors: { orc: 3 },
    }));
    // A repulse without heroes raises no event; the log line and the battle counts are its only
    // record.
    expect(events).toEqual([]);
    expect(s.log.at(-1)!.msg).toBe('Men\'s attack on Minas Morgul was thrown back (40% destroyed).');
    expect(s.regions.minas_morgul!.buildings.find((b) => b.id === tower)!.ruined).toBe(true);
    expect(s.regions.minas_morgul!.owner).toBe(1);
    expect(s.armies.filter((a) => a.region === 'minas_morgul').map((a) => a.units)).toEqual([{ orc: 3 }]);
    expect(s.players[0]!.stats.battlesLost).toBe(1);
    expect(s.players[1]!.stats.battlesWon).toBe(1);
  });

  type Case = [string, string | null, string | null, Record<string, number>, string[]];
  // Rows give the home army's hero, the attacker's hero, the survivors and the armies wanted in
  // the home region. Survivors merge with the army at home, 1 + 4 = 5, and a hero on either side
  // goes along. An army has room for one hero, so with two the armies stay apart.
  const cases: Case[] = [
    ['survivors and hero join the army at home', null, 'aragorn', { gondor_soldier: 4 }, ['home:gondor_soldier=5,hero=aragorn']],
    ['a home army with a hero takes hero-less survivors', 'aragorn', null, { gondor_soldier: 4 }, ['home:gondor_soldier=5,hero=aragorn']],
    ['two heroes: the attacking army stays beside', 'legolas', 'aragorn', { gondor_soldier: 4 },
      ['home:gondor_soldier=1,hero=legolas', 'attacker:gondor_soldier=4,hero=aragorn']],
    ['nothing left: the attacking army is gone', null, null, {}, ['home:gondor_soldier=1,hero=-']],
  ];
  it.each(cases)('%s', (_name, homeHero, attHero, survivors, want) => {
    const s = war();
    const home = hold(s, 'ithilien', 0, { gondor_soldier: 1 }, homeHero);
    const { army, attack } = queue(s, 'ithilien', 'minas_morgul', { gondor_soldier: 20 }, attHero);
    apply(s, attack, outcome({ attSurvivors: survivors, attHeroAlive: attHero ? true : null }));
    // Armies are told apart by object identity, so the label also shows which one lived on: after
    // a merge it is the home army that takes in the survivors.
    const show = s.armies.filter((a) => a.region === 'ithilien').map((a) =>
      `${a === home ? 'home' : a === army ? 'attacker' : '?'}:${Object.entries(a.units).map(([u, n]) => `${u}=${n}`).join(',')}`
      + `,hero=${a.hero ?? '-'}`);
    expect(show).toEqual(want);
  });
});

describe('heroes', () => {
  type Case = [string, number, number, boolean, number, number, number[]];
  // Columns are level, experience, whether the attack won, damage by the hero's side, experience
  // after and levels gained. The rows fit 60 for a win or 15 for a loss, plus a fortieth of the
  // damage rounded down: 95 + 60 + 10 = 165, and 0 + 15 + 1 = 16 for 79 damage. One battle can
  // give two levels, each with its own event, and level 5 goes on gathering experience without
  // rising.
  const cases: Case[] = [
    ['a win with 400 damage from its side', 1, 95, true, 400, 165, [2]],
    ['a win with enough damage for two levels', 1, 95, true, 4200, 260, [2, 3]],
    ['a loss', 1, 0, false, 79, 16, []],
    ['the last level', 4, 890, true, 0, 950, [5]],
    ['beyond the curve', 5, 2000, true, 400, 2070, []],
  ];
  it.each(cases)('attacker: %s', (_name, lvl, xp, won, dmg, xpAfter, levels) => {
    const s = war();
    hold(s, 'ithilien', 0, {});
    Object.assign(s.players[0]!.heroes.aragorn!, { lvl, xp });
    // The hero's starting army is removed first, as he is about to lead the queued one and must
    // not stand in two armies at once.
    s.armies = s.armies.filter((a) => a.hero !== 'aragorn');
    const { attack } = queue(s, 'ithilien', 'minas_morgul', { gondor_soldier: 5 }, 'aragorn');
    // The defender's 99 damage is there to catch a mix-up: the row with 0 damage would end at 952
    // instead of 950 if the wrong side's figure were used.
    const events = apply(s, attack, outcome({
      captured: won, attSurvivors: { gondor_soldier: 1 }, attHeroAlive: true, heroDmg: { att: dmg, def: 99 },
    }));
    expect(s.players[0]!.heroes.aragorn).toMatchObject({ xp: xpAfter, lvl: levels.at(-1) ?? lvl });
    expect(events.filter((e) => e.t === 'heroLevel')).toEqual(
      levels.map((l) => ({ t: 'heroLevel', player: 0, hero: 'aragorn', lvl: l })),
    );
  });

  it('the defender\'s hero learns from a repulse; a fallen one leaves its army until its return round', () => {
    const s = war();
    s.round = 5;
    s.armies = s.armies.filter((a) => a.hero === null);
    s.regions.ithilien!.owner = 0;
    // Clears Ithilien so that the returning survivors find no army to merge with.
    s.armies = s.armies.filter((a) => a.region !== 'ithilien');
    const garrison = hold(s, 'minas_morgul', 1, { orc: 5 }, 'witch_king');
    const { army, attack } = queue(s, 'ithilien', 'minas_morgul', { gondor_soldier: 5 }, 'aragorn');
    const events = apply(s, attack, outcome({
      attSurvivors: { gondor_soldier: 2 }, attHeroAlive: false, defSurvivors: { orc: 1 }, defHeroAlive: true,
      heroDmg: { att: 300, def: 130 },
    }));
    expect(events).toEqual([{ t: 'heroFell', player: 0, hero: 'aragorn' }]);
    // Second from the end, because the line about the battle itself is logged after the hero's
    // fall.
    expect(s.log.at(-2)!.msg).toBe('Aragorn has fallen at Minas Morgul. (returns in 3 turns)');
    // Three turns from round 5 give 8. His experience stays 0 despite 300 damage from his side, so
    // a fallen hero learns nothing from the battle.
    expect(s.players[0]!.heroes.aragorn).toEqual({ xp: 0, lvl: 1, deadUntil: 8 });
    // The repulse counts as a win for the defender: 60 + 130 / 40 rounded down = 63.
    expect(s.players[1]!.heroes.witch_king).toMatchObject({ xp: 63, lvl: 1 });
    expect(garrison).toMatchObject({ units: { orc: 1 }, hero: 'witch_king' });
    // With no home army the attacking army stays where it stood, without its hero.
    expect(s.armies.find((a) => a.id === army.id)).toMatchObject({ region: 'ithilien', hero: null, units: { gondor_soldier: 2 } });
  });

  it('a garrison hero dies with a capture, after the attacker\'s hero has learnt', () => {
    const s = war();
    hold(s, 'ithilien', 0, {});
    s.armies = s.armies.filter((a) => a.hero === null);
    hold(s, 'minas_morgul', 1, { orc: 5 }, 'witch_king');
    const { attack } = queue(s, 'ithilien', 'minas_morgul', { gondor_soldier: 5 }, 'aragorn');
    // Close enough to the next level that the 60 for the win is sure to carry him over it, which
    // makes the moment of learning visible as an event.
    s.players[0]!.heroes.aragorn!.xp = 99;
    const events = apply(s, attack, outcome({ captured: true, attSurvivors: { gondor_soldier: 1 }, attHeroAlive: true, defHeroAlive: false }));
    // Experience is settled before deaths, and both before the region changes hands, so the fallen
    // hero is still reported for the player who held the region.
    expect(events.map((e) => e.t)).toEqual(['heroLevel', 'heroFell', 'captured']);
    expect(events[1]).toEqual({ t: 'heroFell', player: 1, hero: 'witch_king' });
    expect(s.armies.some((a) => a.hero === 'witch_king')).toBe(false);
  });
});
