/*
 * Checks when heroes' abilities may trigger and what they do to the units and buildings around
 * them. The trigger and effect tests build a small fixed scene, call the ability code directly and
 * read the state it leaves at tick 0, while the last group steps whole battles to see who fires
 * with and without an order. Scenes list defenders before attackers, and both the indexes into
 * units and the ids counted from 1 follow that order, so adding or moving a unit shifts those
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { abilityReady, abilityWanted, bDist, fireAbility, type AbilityApi } from '../../../src/sim/battle/abilities';
import { hurtBuilding, hurtUnit, shoot } from '../../../src/sim/battle/combat';
import { createBattle, spawn, stepBattle } from '../../../src/sim/battle/sim';
import type { BattleState, SetupBuilding } from '../../../src/sim/battle/types';
import { makeSetup, scene } from './fixtures';

/**
 * Binds the ability code's callbacks to one battle. Direct hurts are fixed to magic damage here,
 * while a shot passes on whatever damage type the ability chose.
 */
const api = (b: BattleState): AbilityApi => ({
  hurtUnit: (t, d, s) => hurtUnit(b, t, d, s, 'magic'),
  hurtBuilding: (t, d, s) => hurtBuilding(b, t, d, s, 'magic'),
  shoot: (s, k, t, d, sp, p, dt) => shoot(b, s, k, t, d, sp, p, dt),
});
const tower = (id: number, x: number, y: number): SetupBuilding => ({ id, type: 'men_tower', x, y, lvl: 1 });

describe('bDist', () => {
  // The footprint spans 10 to 12 on both axes, so (12, 11) lies on its edge and counts as 0, and
  // (15, 15) is 3 away from the corner on each axis.
  it.each([
    [11, 11, 0], [12, 11, 0], [13, 11, 1], [7, 10, 3], [15, 15, Math.sqrt(2 * 3 * 3)],
  ])('from (%d, %d) to a 2x2 footprint at (10, 10) is %d', (x, y, d) => {
    const b = scene([tower(1, 10, 10)], [], []);
    expect(bDist(b.buildings[0], x, y)).toBe(d);
  });
});

describe('triggers', () => {
  it('Aragorn rallies with four allies within 4 cells, not three', () => {
    for (const [allies, wanted] of [[3, false], [4, true]] as const) {
      const pts: [string, number, number][] = [['aragorn', 10, 10]];
      // These allies stand exactly 4 cells away, so the limit has to include its own edge. The
      // extra soldier at 14.01 is just outside: if he counted, three allies would already make
      // four.
      for (let i = 0; i < allies; i++) pts.push(['gondor_soldier', 10 + [4, -4, 0, 0][i], 10 + [0, 0, 4, -4][i]]);
      pts.push(['gondor_soldier', 14.01, 10]);
      const b = scene([], [], pts);
      expect(abilityWanted(b, b.units[0])).toBe(wanted);
    }
  });

  it('an attacking hero counts enemy buildings other than walls, a defending one does not', () => {
    const buildings: SetupBuilding[] = [tower(1, 12, 10), { id: 2, type: 'men_wall', x: 9, y: 9, lvl: 1 }];
    const att = scene(buildings, [['orc', 8, 10], ['orc', 8, 11]], [['legolas', 10, 10]]);
    expect(abilityWanted(att, att.units[2])).toBe(true);
    // The same two orcs are near him here and do not suffice, so in the attacking half above a
    // building has to make up the number.
    const def = scene(buildings, [['legolas', 10, 10]], [['orc', 8, 10], ['orc', 8, 11]]);
    expect(abilityWanted(def, def.units[0])).toBe(false);
  });

  it('is ready only after its recharge and not while stunned', () => {
    const b = scene([], [], [['gimli', 10, 10]]);
    const g = b.units[0];
    expect(abilityReady(b, g)).toBe(false); // 40 ticks at spawn
    g.abilityCd = 0;
    expect(abilityReady(b, g)).toBe(true);
    // The battle is still at tick 0, so a stun ending at tick 1 holds.
    g.stunUntil = 1;
    expect(abilityReady(b, g)).toBe(false);
  });
});

describe('effects', () => {
  it('Aragorn buffs and heals a quarter of each maximum once, himself included, never above the maximum', () => {
    const b = scene([], [['orc', 11, 10]], [['aragorn', 10, 10], ['gondor_soldier', 10.5, 10], ['gondor_soldier', 16, 10]]);
    const [orc, ar, near, far] = b.units;
    // From 0.9 of his maximum a quarter more would make 1.15, so Aragorn's start shows the cap.
    // The others start at 10, low enough for a heal to show in full.
    ar.hp = ar.maxHp * 0.9; near.hp = 10; far.hp = 10; orc.hp = 10;
    fireAbility(b, ar, api(b));
    expect(ar.hp).toBe(ar.maxHp);
    expect(near.hp).toBe(10 + 0.25 * near.maxHp);
    expect([far.hp, orc.hp]).toEqual([10, 10]);
    expect(near.buff).toEqual({ dmg: 1.5, speed: 1.3, until: 80 });
    expect(far.buff).toBe(null);
    expect(ar.abilityCd).toBe(220);
  });

  it('Legolas shoots the nearest candidates first, units before buildings on equal keys, at most eight', () => {
    const few = scene([tower(1, 13, 10)], [['orc', 8, 10.5], ['orc', 12, 10.5]], [['legolas', 10, 10.5]]);
    fireAbility(few, few.units[2], api(few));
    expect(few.projectiles.map((p) => `${p.kind}${p.targetId}`)).toEqual(['u1', 'u2', 'b1']);
    expect(few.projectiles.every((p) => p.dmg === 70 && p.dmgType === 'magic' && p.proj === 'arrow')).toBe(true);
    // A unit and a building at the same key: the unit first, although its id is the higher.
    const tie = scene([tower(1, 13, 10)], [['orc', 20, 20], ['orc', 7, 10.5]], [['legolas', 10, 10.5]]);
    // Both keys are 3 cells: the orc from x 7 to 10, the tower's edge from 10 to 13. The far orc
    // only takes up id 1 and is not shot at.
    fireAbility(tie, tie.units[2], api(tie));
    expect(tie.projectiles.map((p) => `${p.kind}${p.targetId}`)).toEqual(['u2', 'b1']);
    const pts: [string, number, number][] = [];
    // Three rows of four, the farthest orc 2.5 cells away, so all twelve are candidates and only
    // the cap can leave eight.
    for (let i = 0; i < 12; i++) pts.push(['orc', 10 + (i % 4) - 1.5, 10 + Math.floor(i / 4)]);
    const many = scene([], pts, [['legolas', 10, 10]]);
    fireAbility(many, many.units[12], api(many));
    expect(many.projectiles).toHaveLength(8);
  });

  it('a defending Gandalf stuns and hurts attackers but no building; an attacking one stuns towers too', () => {
    const d = scene([tower(1, 11, 10)], [['gandalf', 10, 10]], [['cave_troll', 11, 10], ['cave_troll', 14.5, 10]]);
    fireAbility(d, d.units[0], api(d));
    expect(d.units[1].stunUntil).toBe(60);
    expect(d.units[1].maxHp - d.units[1].hp).toBe(110);
    expect(d.units[2].stunUntil).toBe(0);
    expect([d.buildings[0].stunUntil, d.buildings[0].hp]).toEqual([0, d.buildings[0].maxHp]);
    const a = scene([tower(1, 11, 10)], [['orc', 11, 9]], [['gandalf', 10, 10]]);
    fireAbility(a, a.units[1], api(a));
    expect(a.buildings[0].stunUntil).toBe(60);
    expect(a.buildings[0].hp).toBe(a.buildings[0].maxHp); // the stun touches towers, the blast only units
  });

  it('Gimli\'s whirlwind hits buildings within 2.2 cells but no wall', () => {
    // The first farm and the wall are both 1 cell from Gimli, the second farm's corner about 4.2.
    // The wall is therefore spared for its type and the second farm for its distance.
    const b = scene([{ id: 1, type: 'farm', x: 11, y: 9, lvl: 1 }, { id: 2, type: 'men_wall', x: 10, y: 11, lvl: 1 }, { id: 3, type: 'farm', x: 13, y: 13, lvl: 1 }], [], [['gimli', 10, 10]]);
    fireAbility(b, b.units[0], api(b));
    expect(b.buildings.map((bl) => bl.maxHp - bl.hp)).toEqual([160, 0, 0]);
    expect(b.units[0].buff).toEqual({ dmg: 1.3, speed: 1, until: 60 });
  });

  it('a stun sets its end, cutting a longer one short', () => {
    const b = scene([], [['orc', 11, 10]], [['witch_king', 10, 10]]);
    // The new stun would end at 40, so keeping the later of the two ends would leave 70 here.
    b.units[0].stunUntil = 70;
    fireAbility(b, b.units[1], api(b));
    expect(b.units[0].stunUntil).toBe(40);
  });
});

describe('who fires', () => {
  // A hero beside four of his own and three harmless trolls: every trigger holds at once.
  function battle(manual: boolean): BattleState {
    // Spawn order sets the ids the tests look up: trolls 1 to 3, Aragorn 4, Gandalf 5.
    const b = createBattle(makeSetup({ manual }, {}));
    for (let i = 0; i < 3; i++) spawn(b, 'def', 'cave_troll', 1, 12, 12 + i * 0.5, false)!.dmg = 0;
    spawn(b, 'att', 'aragorn', 1, 11, 12, false);
    spawn(b, 'att', 'gandalf', 1, 11, 12.5, true);
    for (let i = 0; i < 4; i++) spawn(b, 'att', 'gondor_soldier', 1, 10.5, 11 + i * 0.6, false);
    return b;
  }
  const fired = (b: BattleState, id: number) => b.events.some((e) => e.t === 'ability' && e.unit === id);

  it('a person\'s own hero fires only on order, the wizard riding with him on his own', () => {
    const b = battle(true);
    let wizard = false, hero = false;
    for (let t = 0; t < 60; t++) { stepBattle(b, []); wizard ||= fired(b, 5); hero ||= fired(b, 4); }
    expect([wizard, hero]).toEqual([true, false]);
    const auto = battle(false);
    let autoHero = false;
    for (let t = 0; t < 60; t++) { stepBattle(auto, []); autoHero ||= fired(auto, 4); }
    expect(autoHero).toBe(true);
  });

  it('an ability order while recharging does nothing and is not kept for later', () => {
    const b = battle(true);
    // The recharge takes 40 ticks from spawn, so an order at tick 5 comes too early. The loop runs
    // on to tick 59, long enough for a remembered order to show itself.
    const inputs = [{ tick: 5, type: 'ability' as const }];
    let hero = false;
    for (let t = 0; t < 60; t++) { stepBattle(b, inputs); hero ||= fired(b, 4); }
    expect(hero).toBe(false);
    const ok = battle(true);
    const later = [{ tick: 45, type: 'ability' as const }];
    let at = -1;
    // Each sighting overwrites the last one, so ending at 45 relies on events holding just the
    // current tick's entries. If they piled up, the result would be 59.
    for (let t = 0; t < 60; t++) { stepBattle(ok, later); if (fired(ok, 4)) at = t; }
    expect(at).toBe(45);
  });
});
