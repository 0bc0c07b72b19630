/*
 * Checks how units and buildings behave in battle: waking, moving, choosing targets, shooting,
 * exploding and pushing each other apart. Most tests build a tiny scene with positions right at a
 * limit, then either call one combat or behaviour function directly or run a few ticks, and read
 * the state left behind. Speeds, damage, stuns and deaths are often written straight into the
 * units so that a single rule decides the outcome. The separation tests instead run the quick pass
 * and the plain pair-by-pair pass on twin scenes and compare positions.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { shoot, landProjectile, attack, lineClear } from '../../../src/sim/battle/combat';
import { separate, separatePlain } from '../../../src/sim/battle/separation';
import { stepAttacker, stepBuilding } from '../../../src/sim/battle/behaviour';
import { stepBattle } from '../../../src/sim/battle/sim';
import type { BattleState, SetupBuilding } from '../../../src/sim/battle/types';
import { scene, stepTo } from './fixtures';

const farm = (id: number, x: number, y: number): SetupBuilding => ({ id, type: 'farm', x, y, lvl: 1 });
const wall = (id: number, x: number, y: number): SetupBuilding => ({ id, type: 'men_wall', x, y, lvl: 1 });

/**
 * Steps only the first building and advances the clock by hand. Nothing lands projectiles here, so
 * the list can only grow, and growth during a step marks a shot at that tick.
 */
function tickBuilding(b: BattleState, ticks: number): number[] {
  const shots: number[] = [];
  for (let t = 0; t < ticks; t++) {
    const before = b.projectiles.length;
    stepBuilding(b, b.buildings[0]);
    if (b.projectiles.length > before) shots.push(b.tick);
    b.tick++;
  }
  return shots;
}

describe('waking the garrison', () => {
  it('a sword blow on a nearby building wakes nobody, an arrow landing there does', () => {
    // The orc is 6.1 cells from the soldier, beyond the five-cell waking distance, so only the
    // fight at the farm could wake it. The ranger below is 10 cells away for the same reason.
    const melee = scene([farm(1, 10, 10)], [['orc', 15.5, 11]], [['gondor_soldier', 9.4, 11]]);
    stepTo(melee, [], 30);
    expect(melee.buildings[0].hp).toBeLessThan(melee.buildings[0].maxHp);
    expect(melee.units[0].awake).toBe(false);
    const ranged = scene([farm(1, 10, 10)], [['orc', 15.5, 11]], [['ithilien_ranger', 5.5, 11]]);
    stepTo(ranged, [], 30);
    expect(ranged.units[0].awake).toBe(true);
  });

  it('an attacker strictly within five cells wakes a defender', () => {
    // The gap is 4.99 cells in one scene and exactly 5 in the other, which must not wake anyone.
    const near = scene([], [['orc', 10, 10]], [['gondor_soldier', 14.99, 10]]);
    const far = scene([], [['orc', 10, 10]], [['gondor_soldier', 15, 10]]);
    // Keep the attackers from walking closer.
    near.units[1].speed = 0; far.units[1].speed = 0;
    stepTo(near, [], 1);
    stepTo(far, [], 1);
    expect([near.units[0].awake, far.units[0].awake]).toEqual([true, false]);
  });
});

describe('awake defenders on the move', () => {
  // A defender at (10.5, 10.5), awake, and one attacker that stands still.
  it.each([
    ['walks straight at an attacker within 2.5 cells', [], [12.5, 10.5], (x: number, y: number) => x > 10.5 && y === 10.5],
    ['follows its field round a wall to a far attacker', [wall(1, 12, 9), wall(2, 12, 10), wall(3, 12, 11), farm(4, 13, 9), farm(5, 13, 11)], [20.5, 10.5], (x: number) => x > 10.5],
    // Shut in by farms its field cannot leave, it still turns on the nearest attacker, however far.
    ['turns on a far attacker when shut in', [farm(1, 8, 8), farm(2, 10, 8), farm(3, 12, 8), farm(4, 12, 10), farm(5, 12, 12), farm(6, 10, 12), farm(7, 8, 12), farm(8, 8, 10)], [2.5, 20.5], (_x: number, _y: number, dir: number) => dir === -1],
  ] as [string, SetupBuilding[], [number, number], (x: number, y: number, dir: number) => boolean][])('%s', (_name, buildings, [ax, ay], moved) => {
    const b = scene(buildings, [['orc', 10.5, 10.5]], [['gondor_soldier', ax, ay]]);
    const d = b.units[0], a = b.units[1];
    // Set by hand because some of these attackers stand too far off to wake the defender
    // themselves.
    d.awake = true;
    a.speed = 0;
    stepTo(b, [], 1);
    expect(d.moving).toBe(true);
    // One tick is enough to show the direction. In the first case y has to stay exactly 10.5, and
    // in the last only the facing is judged: the attacker at x 2.5 lies to the left, hence -1.
    expect(moved(d.x, d.y, d.dir)).toBe(true);
  });

  it('stands still once no attacker is left', () => {
    const b = scene([], [['orc', 10.5, 10.5]], [['gondor_soldier', 20.5, 10.5]]);
    b.units[0].awake = true;
    // The dead attacker stays in the units list, so the defender has to pass over it rather than
    // find the list empty.
    b.units[1].dead = true;
    stepTo(b, [], 1);
    expect([b.units[0].x, b.units[0].y, b.units[0].moving]).toEqual([10.5, 10.5, false]);
  });
});

describe('ranges', () => {
  it.each([
    ['a tower at range + size / 2', 'men_tower', 7, true],
    ['a tower just beyond', 'men_tower', 7.01, false],
    ['a catapult at its minimum range', 'men_catapult', 2.5, true],
    ['a catapult nearer than that', 'men_catapult', 2.49, false],
  ])('%s', (_name, type, d, shoots) => {
    // The middle of a 2x2 footprint at (10, 10) is (11, 11), so d counts from the tower's centre.
    // Its limit of 7 is a range of 6 plus half the size, 1.
    const b = scene([{ id: 1, type, x: 10, y: 10, lvl: 1 }], [], [['gondor_soldier', 11 + d, 11]]);
    stepBuilding(b, b.buildings[0]);
    expect(b.projectiles.length).toBe(shoots ? 1 : 0);
  });

  it('a trebuchet cannot fire at a building nearer than 1.7 and waits when nothing is in reach', () => {
    // The farm's near edge is at x 10, so the gaps are 1.5, 2 and 9 cells: too near, in reach, too
    // far. The engine must keep its place in all three, even where it cannot fire.
    for (const [x, fires] of [[8.5, false], [8, true], [1, false]] as const) {
      const b = scene([farm(1, 10, 10)], [], [['trebuchet', x, 11]]);
      stepAttacker(b, b.units[0]);
      expect([x, b.projectiles.length]).toEqual([x, fires ? 1 : 0]);
      expect(b.units[0].x).toBe(x);
    }
  });

  it('a stunned tower keeps counting down and fires on the tick its stun ends', () => {
    const b = scene([{ id: 1, type: 'men_tower', x: 10, y: 10, lvl: 1 }], [], [['gondor_soldier', 14, 11]]);
    b.buildings[0].cd = 5;
    b.buildings[0].stunUntil = 5;
    // The countdown of 5 runs during the stun, so the first shot comes at tick 5 and the next
    // after a recharge of 10. Had the stun paused the countdown, the first shot would come later.
    expect(tickBuilding(b, 16)).toEqual([5, 15]);
  });
});

describe('projectiles', () => {
  it('an arrow whose target died in flight is lost; a boulder hits whoever stands at the aim point', () => {
    // The projectile is called an arrow in both rounds, so the splash radius alone decides. Both
    // orcs share one spot, which puts the survivor exactly at the aim point.
    for (const [splash, hurt] of [[0, false], [1.2, true]] as const) {
      const b = scene([], [['orc', 10, 10], ['orc', 10, 10]], [['ithilien_ranger', 6, 10]]);
      const [a, other, ranger] = b.units;
      shoot(b, ranger, 'u', a, 30, splash, 'arrow', 'pierce');
      a.dead = true;
      landProjectile(b, b.projectiles[0]);
      expect(other.hp < other.maxHp).toBe(hurt);
      expect(b.events.some((e) => e.t === 'hit')).toBe(true);
    }
  });

  it('flies max(1, ceil(d / 9 × 10)) ticks', () => {
    const b = scene([], [['orc', 10, 10], ['orc', 10.5, 10]], [['ithilien_ranger', 1, 10]]);
    // The distances are 9 and 9.5 cells: 9 / 9 × 10 is 10, and 9.5 / 9 × 10 is about 10.56,
    // rounded up to 11. Shot at tick 0, the flight time equals the landing tick. The nulls leave
    // projectile and damage type to defaults, which come out as arrow and pierce for the ranger.
    shoot(b, b.units[2], 'u', b.units[0], 10, 0, null, null);
    shoot(b, b.units[2], 'u', b.units[1], 10, 0, null, null);
    expect(b.projectiles.map((p) => p.t1)).toEqual([10, 11]);
    expect(b.projectiles[0]).toMatchObject({ proj: 'arrow', dmgType: 'pierce', side: 'att' });
  });
});

describe('the sapper', () => {
  it('blows up on its first strike, walls taking double, units nothing', () => {
    const walls = [{ ...wall(1, 10, 10), lvl: 3 }, { ...wall(4, 10, 11), lvl: 3 }];
    const b = scene([...walls, { id: 2, type: 'men_keep', x: 11, y: 9, lvl: 1 }, farm(3, 14, 14)], [['orc', 9.8, 11.2]], [['sapper', 9.6, 10.5]]);
    const sapper = b.units[1];
    // Only the first wall is aimed at; the second wall and the keep are hurt by the blast around
    // it. The orc stands about 0.7 cells from the sapper, so it escapes for being a unit and not
    // for its distance, while the farm is simply too far away.
    attack(b, sapper, 'b', b.buildings[0]);
    const dealt = (i: number) => b.buildings[i].maxHp - b.buildings[i].hp;
    // 320 siege damage, 2.5 against buildings: 800 to the keep, twice that to the walls (1150 hp: down).
    expect(b.buildings.map((bl) => [bl.id, bl.dead])).toEqual([[1, true], [2, false], [3, false], [4, true]]);
    expect(dealt(1)).toBeCloseTo(800, 9);
    expect(dealt(2)).toBe(0);
    expect(sapper.dead).toBe(true);
    expect(b.units[0].hp).toBe(b.units[0].maxHp);
    expect(b.events.find((e) => e.t === 'die')).toEqual({ t: 'die', unit: sapper.id, x: 9.6, y: 10.5, side: 'att' });
  });

  it('a defending sapper never harms its own base', () => {
    const b = scene([wall(1, 10, 10)], [['sapper', 9.6, 10.5]], [['gondor_soldier', 9, 10.5]]);
    // Striking a unit still uses the sapper up, although the wall 0.4 cells away takes nothing.
    attack(b, b.units[0], 'u', b.units[1]);
    expect(b.buildings[0].hp).toBe(b.buildings[0].maxHp);
    expect(b.units[0].dead).toBe(true);
  });
});

describe('lines of sight', () => {
  // The wall at (5, 10) fills x 5 to 6 and y 10 to 11, so the line from (2, 10.5) to (8, 10.5)
  // runs through its middle. A wall in the cell of either end does not block, as the third and
  // fourth cases show.
  it.each([
    ['open ground', [], [2, 10.5], [8, 10.5], true],
    ['a wall between', [wall(1, 5, 10)], [2, 10.5], [8, 10.5], false],
    ['a defender standing in its own wall', [wall(1, 5, 10)], [2, 10.5], [5.5, 10.5], true],
    ['the shooter beside a wall', [wall(1, 2, 10)], [2.5, 10.5], [8, 10.5], true],
    ['less than half a cell', [wall(1, 5, 10)], [4.8, 10.5], [5.2, 10.5], true],
  ] as [string, SetupBuilding[], number[], number[], boolean][])('%s', (_name, buildings, [x0, y0], [x1, y1], clear) => {
    const b = scene(buildings, [], []);
    expect(lineClear(b, { x: x0, y: y0 }, { x: x1, y: y1 })).toBe(clear);
  });
});

describe('separation', () => {
  it('pushes a close pair apart along their line, leaves twins and engines where they are', () => {
    // The soldiers 0.5 apart move 0.05 each, and the one 0.4 from the trebuchet moves 0.075. Both
    // fit a quarter of what is missing to 0.7 cells: 0.2 / 4 and 0.3 / 4. The twins have no line
    // between them to be pushed along.
    const b = scene([], [['orc', 10, 10], ['orc', 10, 10]], [['gondor_soldier', 12, 10], ['gondor_soldier', 12.5, 10], ['trebuchet', 15, 10], ['gondor_soldier', 15.4, 10]]);
    separate(b);
    const xs = b.units.map((u) => u.x);
    expect(xs[0]).toBe(10);
    expect(xs[1]).toBe(10);
    expect(xs[2]).toBeCloseTo(11.95, 12);
    expect(xs[3]).toBeCloseTo(12.55, 12);
    expect(xs[4]).toBe(15);
    expect(xs[5]).toBeCloseTo(15.475, 12);
  });

  it.each([
    // Pushed four times in one pass, the fifth unit ends near the last one, two squares away from where it began.
    ['carried by pushes', [[5.9, 5.5], [5.9, 5.5], [5.9, 5.5], [5.9, 5.5], [5.95, 5.5], [7, 5.5]], []],
    // The same within one unit's own row of pairs.
    ['carried by its own pushes', [[5.95, 5.5], [5.9, 5.5], [5.9, 5.5], [5.9, 5.5], [5.9, 5.5], [7, 5.5]], []],
    // Two units two squares apart walk toward each other between passes.
    ['walking between passes', [[4.95, 5.5], [6.05, 5.5]], [[0.22, 0], [-0.22, 0]]],
  ] as [string, [number, number][], [number, number][]][])('a unit that strayed meets the units it now stands near: %s', (_name, at, walk) => {
    const make = (): BattleState => scene([], [], at.map(([x, y]): [string, number, number] => ['orc', x, y]));
    const a = make(), c = make();
    // The first pass lets the quick variant file the units by square, so the second one has to
    // cope with places that have since changed.
    separate(a); separatePlain(c);
    for (const s of [a, c]) walk.forEach(([dx, dy], i) => { s.units[i].x += dx; s.units[i].y += dy; });
    separate(a); separatePlain(c);
    const last = c.units[c.units.length - 1];
    // Guards against an empty comparison: the last unit must not stand where its start and its own
    // walk alone would put it, such as 6.05 - 0.22 in the third case. Otherwise no push happened
    // and equal results would prove nothing.
    expect(last.x).not.toBe(at[at.length - 1][0] + (walk[at.length - 1]?.[0] ?? 0));
    expect(a.units.map((u) => [u.x, u.y])).toEqual(c.units.map((u) => [u.x, u.y]));
  });

  it('a unit first seen at no position at all is filed afresh once it has one', () => {
    const make = (): BattleState => scene([], [], [['orc', NaN, 10], ['orc', 10.3, 10]]);
    const a = make(), c = make();
    // This pass makes the quick variant meet the unit while its x is NaN. If it stayed filed under
    // that, it would miss its neighbour 0.3 cells away in the next pass.
    separate(a); separatePlain(c);
    for (const s of [a, c]) s.units[0].x = 10;
    separate(a); separatePlain(c);
    expect(a.units.map((u) => u.x)).toEqual(c.units.map((u) => u.x));
    expect(c.units[0].x).toBeLessThan(10);
  });

  it('meeting only nearby units gives the same bits as testing every pair in turn', () => {
    const pos = fc.tuple(fc.double({ min: 2, max: 10, noNaN: true }), fc.double({ min: 2, max: 10, noNaN: true }));
    fc.assert(fc.property(fc.array(pos, { minLength: 1, maxLength: 90 }), fc.integer({ min: 0, max: 3 }), (points, packing) => {
      // Shrinks the 8-cell spread of the points to 8, 3.2, 1.2 or 0.32 cells, so the scenes range
      // from loose to heavily crowded. With 0.4, for example, x 10 becomes 5.2.
      const k = [1, 0.4, 0.15, 0.04][packing];
      // Every third unit stands in a tight knot at the centre, whose pushes fling units out among the others.
      const at = (x: number, y: number, i: number): [number, number] => (i % 3 === 2 ? [6 + (x - 6) * 0.03, 6 + (y - 6) * 0.03] : [2 + (x - 2) * k, 2 + (y - 2) * k]);
      const make = (): BattleState => {
        // The first nine points become defenders and the rest attackers. The index restarts at 0
        // for the attackers, so their first and every seventh after it is a trebuchet, which
        // pushes others but does not move.
        const b = scene([wall(1, 5, 5), farm(2, 3, 7)], points.slice(0, 9).map(([x, y], i) => ['orc', ...at(x, y, i)]),
          points.slice(9).map(([x, y], i): [string, number, number] => [i % 7 === 0 ? 'trebuchet' : 'orc', ...at(x, y, i)]));
        return b;
      };
      const a = make(), c = make();
      for (let t = 0; t < 8; t++) {
        separate(a); separatePlain(c);
        // Between passes units walk a little, one a long way, and one falls: the quick pass keeps
        // its squares from pass to pass.
        for (const s of [a, c]) {
          // The step depends only on the unit's index and the pass, so both scenes walk alike. It
          // is -0.4 to 0.4 cells on each axis: unit 1 in pass 0 gets 0 in x and 0.2 in y. The
          // clamp keeps everyone between 1 and 11.
          s.units.forEach((u, i) => {
            u.x = Math.min(11, Math.max(1, u.x + 0.2 * (((i * 7 + t * 3) % 5) - 2)));
            u.y = Math.min(11, Math.max(1, u.y + 0.2 * (((i * 3 + t * 5) % 5) - 2)));
          });
          const u = s.units[(7 * t + 3) % s.units.length], v = s.units[(5 * t + 1) % s.units.length];
          u.dead = true;
          // Wraps the jump into 2 to 10, so x 5 lands at 2.3, far from the square the unit was in
          // before.
          v.x = 2 + ((v.x + 3.3) % 8);
        }
      }
      // Exact equality is needed, not closeness. A push moves units at once and later pairs see
      // the new places, so meeting the same pairs in another order could already change the last
      // bits.
      return a.units.every((u, i) => Object.is(u.x, c.units[i].x) && Object.is(u.y, c.units[i].y));
    }), { numRuns: 150 });
  });
});

describe('attackers choosing what to fight', () => {
  it('ignore a defender behind a wall and carry on toward the buildings', () => {
    const walls: SetupBuilding[] = [];
    // An unbroken line at x 9 between the orc at 10.3 and the soldier at 7.5. They are only 2.8
    // cells apart, so the wall and not the distance makes the soldier ignore the orc and head left
    // to the farm.
    for (let y = 6; y <= 16; y++) walls.push(wall(100 + y, 9, y));
    const b = scene([farm(1, 4, 10), ...walls], [['orc', 10.3, 11]], [['gondor_soldier', 7.5, 11]]);
    b.units[0].speed = 0;
    stepTo(b, [], 1);
    expect(b.units[1].target).toBe(null);
    expect(b.units[1].x).toBeLessThan(7.5);
    // Without the wall the same defender draws it into a fight.
    const open = scene([farm(1, 4, 10)], [['orc', 10.3, 11]], [['gondor_soldier', 7.5, 11]]);
    open.units[0].speed = 0;
    stepTo(open, [], 1);
    expect(open.units[1].target).toEqual({ kind: 'u', id: 1 });
  });

  it('under the keep order ignore defenders out of reach while the keep stands', () => {
    const keep: SetupBuilding = { id: 1, type: 'men_keep', x: 14, y: 10, lvl: 1 };
    // The orc is about 2.2 cells from the soldier and the keep lies to the right, so a growing x
    // shows the soldier walking on past the orc. The second scene differs only in having no order.
    const b = scene([keep], [['orc', 8, 12.5]], [['gondor_soldier', 6, 11.5]]);
    b.units[0].speed = 0;
    stepBattle(b, [{ tick: 0, type: 'order', unit: 'gondor_soldier', order: 'keep' }]);
    expect(b.units[1].target).toEqual(null);
    expect(b.units[1].x).toBeGreaterThan(6);
    const free = scene([keep], [['orc', 8, 12.5]], [['gondor_soldier', 6, 11.5]]);
    free.units[0].speed = 0;
    stepBattle(free, []);
    expect(free.units[1].target).toEqual({ kind: 'u', id: 1 });
  });

  it('under the troops order hunt a defender anywhere, breaking the wall on the way, then go back to the buildings', () => {
    const ring: SetupBuilding[] = [];
    let id = 10;
    // The rim of a 5x5 square, sixteen walls with the orc sealed in the middle, so the dwarf can
    // reach it only through a wall.
    for (let x = 9; x <= 13; x++) for (let y = 9; y <= 13; y++) if (x === 9 || x === 13 || y === 9 || y === 13) ring.push(wall(id++, x, y));
    const b = scene([{ id: 1, type: 'men_keep', x: 17, y: 17, lvl: 1 }, ...ring], [['orc', 11.5, 11.5]], [['dwarf_warrior', 11.5, 3.5]]);
    const orc = b.units[0];
    orc.speed = 0;
    // Harmless and rooted to its spot, the orc can neither kill the dwarf nor come out to meet it.
    orc.dmg = 0;
    const inputs = [{ tick: 0, type: 'order' as const, unit: 'dwarf_warrior', order: 'troops' as const }];
    stepTo(b, inputs, 400);
    expect(ring.some((w) => b.buildings.find((bl) => bl.id === w.id)!.hp < 320)).toBe(true);
    expect(orc.dead).toBe(true);
    // The defenders' last unit is dead, but the keep still stands and the fight has to go on for
    // the dwarf to turn on it.
    expect(b.over).toBe(false);
    stepTo(b, inputs, 150);
    expect(b.buildings[0].hp).toBeLessThan(b.buildings[0].maxHp);
  });
});
