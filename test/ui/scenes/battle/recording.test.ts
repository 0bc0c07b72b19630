/*
 * Drives the battle screen's state without drawing: a screen is set up in deploy mode, drops,
 * orders and the ability are recorded into its input list, and the simulation is stepped on that
 * same list. The list has to stay sorted by tick and give the same battle when run again from the
 * setup alone. Several tests step to a chosen tick before acting, while others edit the battle's
 * reserve, orders or buildings directly and check what is read from them.
 */
import { describe, expect, it } from 'vitest';
import { createBattle, runBattle, spawn, stepBattle } from '../../../../src/sim/battle/sim';
import type { BattleInput, BattleSetup } from '../../../../src/sim/battle/types';
import {
  autoDeploy, clockText, dropAt, facingOf, firstPick, followPick, freshScreen, insertInput, liveDestruction, liveStars,
  secondsLeft, sharedOrder, shownTypes, type BattleScreen,
} from '../../../../src/ui/scenes/battle/state';
import { fireHeroAbility, giveOrder, orderWho, retreat } from '../../../../src/ui/scenes/battle/tray';
import { makeSetup, smallBase } from '../../../sim/battle/fixtures';

function humanSetup(units: Record<string, number> = { gondor_soldier: 3, ithilien_ranger: 2 }): BattleSetup {
  return makeSetup(
    { units, hero: { id: 'aragorn', lvl: 1 }, manual: true },
    { buildings: smallBase(), units: { orc: 2 } },
    11,
  );
}

function screen(setup = humanSetup()): BattleScreen {
  const s = freshScreen();
  s.setup = setup;
  s.battle = createBattle(setup);
  s.mode = 'deploy';
  s.picked = firstPick(setup);
  return s;
}

/** Steps the screen's battle as the frame loop does, without its timing. */
function steps(s: BattleScreen, n: number): void {
  // The same array is passed on each step, so an input recorded between two calls is seen by the
  // next one. The loop ends early once the battle is over, which makes n an upper limit.
  for (let i = 0; i < n && !s.battle!.over; i++) stepBattle(s.battle!, s.inputs);
}

/** A drop cell on the grid's first row inside the margin. */
const CELL = { x: 1, y: 12 };

describe('recording inputs', () => {
  it('inserts after every input of the same or an earlier tick', () => {
    const list: BattleInput[] = [];
    const add = (tick: number, unit: string): void => insertInput(list, { tick, type: 'deploy', unit, x: 0, y: 0 });
    // b goes ahead of a, c behind a because their ticks are equal, d to the front, e between b and
    // a, and f to the end. Equal ticks thus keep their recording order.
    add(5, 'a');
    add(2, 'b');
    add(5, 'c');
    add(0, 'd');
    add(2, 'e');
    add(9, 'f');
    expect(list.map((i) => `${i.tick}${(i as { unit: string }).unit}`)).toEqual(['0d', '2b', '2e', '5a', '5c', '9f']);
  });

  it('a live battle with auto-deploy, hand drops among the pending plan, an order, the ability and a finish ends on the rules’ hash', () => {
    const s = screen();
    expect(autoDeploy(s)).toBeGreaterThan(0);
    expect(s.started).toBe(true);
    expect(s.mode).toBe('live');
    // a hand drop before the plan's later drops have come
    steps(s, 2);
    // Counts the planned drops that still lie ahead. Without some, the hand drop would simply land
    // at the end and inserting among later ticks would go untested.
    const pendingBefore = s.inputs.filter((i) => i.tick > s.battle!.tick).length;
    s.picked = 'ithilien_ranger';
    expect(dropAt(s, CELL.x, CELL.y)).toBe(true);
    expect(pendingBefore).toBeGreaterThan(0);
    steps(s, 30);
    giveOrder(s, '*', 'keep');
    steps(s, 60);
    fireHeroAbility(s);
    steps(s, 20);
    // This input goes straight onto the end instead of through insertInput, which keeps the list
    // sorted only while no recorded input has a later tick. The order check below covers that too.
    s.inputs.push({ tick: s.battle!.tick, type: 'finish' });
    steps(s, 2000);
    expect(s.battle!.over).toBe(true);
    for (let i = 1; i < s.inputs.length; i++) expect(s.inputs[i]!.tick).toBeGreaterThanOrEqual(s.inputs[i - 1]!.tick);
    // The second run gets a copy of each input, so it shares no input object with the live battle.
    // Equal hashes mean that setup and record are enough to repeat it.
    expect(runBattle(s.setup!, s.inputs.map((i) => ({ ...i }))).hash).toBe(s.battle!.result!.hash);
  });

  it('auto-deploy later in the fight plans only the reserve, from the current tick, with the hero still waiting', () => {
    const s = screen();
    s.picked = 'gondor_soldier';
    dropAt(s, CELL.x, CELL.y);
    steps(s, 120);
    expect(s.battle!.tick).toBe(120);
    // Everything recorded so far has a tick of 120 or less, so the plan comes behind it and
    // slicing from the old length yields the plan alone.
    const before = s.inputs.length;
    autoDeploy(s);
    const plan = s.inputs.slice(before);
    expect(plan.every((i) => i.tick >= 120)).toBe(true);
    const units = plan.map((i) => (i as { unit: string }).unit);
    expect(units).toContain('aragorn');
    // A drop without n counts as one soldier. The setup had three and one was dropped by hand, so
    // the plan must hold 3 - 1 = 2.
    const soldiers = plan.filter((i) => (i as { unit: string }).unit === 'gondor_soldier')
      .reduce((n, i) => n + ((i as { n?: number }).n ?? 1), 0);
    expect(soldiers).toBe(2);
  });

  it('a drop needs something picked that is still in reserve, and never acts in a replay', () => {
    const s = screen({ ...humanSetup({ gondor_soldier: 1 }) });
    expect(dropAt(s, CELL.x, CELL.y)).toBe(true);
    expect(s.inputs[0]).toEqual({ tick: 0, type: 'deploy', unit: 'gondor_soldier', x: CELL.x, y: CELL.y, n: 1 });
    // the first drop at tick 0 lets the clock start on the next frame
    expect(s.acc).toBeCloseTo(0.1);
    // One step puts the only soldier on the field. The type is still picked but has none left in
    // reserve, so the next drop is refused.
    steps(s, 1);
    expect(dropAt(s, CELL.x, CELL.y)).toBe(false);
    const r = screen();
    r.mode = 'replay';
    expect(dropAt(r, CELL.x, CELL.y)).toBe(false);
    expect(autoDeploy(r)).toBe(0);
    expect(giveOrder(r, '*', 'keep')).toBe(false);
    expect(retreat(r)).toBe(false);
    expect(r.inputs).toEqual([]);
  });

  it('the ability is recorded only while the own hero stands ready', () => {
    const s = screen();
    expect(fireHeroAbility(s)).toBe(false);
    s.picked = 'aragorn';
    dropAt(s, CELL.x, CELL.y);
    steps(s, 2);
    // recharging from the drop
    expect(fireHeroAbility(s)).toBe(false);
    // Together with the two steps above this makes 47 ticks since the drop, enough for the first
    // recharge.
    steps(s, 45);
    expect(fireHeroAbility(s)).toBe(true);
    expect(s.inputs.filter((i) => i.type === 'ability')).toEqual([{ tick: s.battle!.tick, type: 'ability' }]);
  });
});

describe('the tray’s picks and orders', () => {
  it('the pick moves to the first type in sorted order with troops left, then the hero, then nothing', () => {
    const s = screen(humanSetup({ rohirrim: 1, gondor_soldier: 1, ithilien_ranger: 1 }));
    const b = s.battle!;
    expect(s.picked).toBe('gondor_soldier');
    b.reserve = { ithilien_ranger: 1, rohirrim: 1 };
    expect(followPick(b, 'gondor_soldier')).toBe('ithilien_ranger');
    expect(followPick(b, 'rohirrim')).toBe('rohirrim');
    b.reserve = {};
    expect(followPick(b, 'rohirrim')).toBe('aragorn');
    b.heroReserve = null;
    expect(followPick(b, 'aragorn')).toBe(null);
    expect(firstPick(makeSetup({ units: {}, hero: { id: 'legolas', lvl: 1 } }))).toBe('legolas');
  });

  it('shows types with troops in reserve or on the field, and the shared order or mixed', () => {
    const s = screen();
    const b = s.battle!;
    expect(shownTypes(s.setup!, b)).toEqual(['gondor_soldier', 'ithilien_ranger']);
    delete b.reserve.ithilien_ranger;
    expect(shownTypes(s.setup!, b)).toEqual(['gondor_soldier']);
    spawn(b, 'att', 'ithilien_ranger', 1, 1.5, 12.5, false);
    expect(shownTypes(s.setup!, b)).toEqual(['gondor_soldier', 'ithilien_ranger']);
    const types = ['gondor_soldier', 'ithilien_ranger'];
    // With no order given, both types count as auto, which is why setting only one of them to wall
    // gives mixed next.
    expect(sharedOrder(b, types)).toBe('auto');
    b.orders = { gondor_soldier: 'wall' };
    expect(sharedOrder(b, types)).toBe('mixed');
    b.orders.ithilien_ranger = 'wall';
    expect(sharedOrder(b, types)).toBe('wall');
  });

  it('an order is recorded at the current tick for its type or all, and closes the strip', () => {
    const s = screen();
    dropAt(s, CELL.x, CELL.y);
    steps(s, 7);
    s.strip = 'ithilien_ranger';
    expect(giveOrder(s, 'ithilien_ranger', 'defense')).toBe(true);
    expect(s.inputs.at(-1)).toEqual({ tick: 7, type: 'order', unit: 'ithilien_ranger', order: 'defense' });
    expect(s.strip).toBe(null);
    expect(giveOrder(s, '*', 'charge')).toBe(false);
    expect(orderWho('*')).toBe('All troops');
    expect(orderWho('ithilien_ranger')).toBe('Ranger of Ithilien');
    steps(s, 1);
    expect(s.battle!.orders.ithilien_ranger).toBe('defense');
  });
});

describe('the top band and figures', () => {
  it('destruction and stars count non-wall buildings only', () => {
    const b = createBattle(humanSetup());
    expect([liveDestruction(b), liveStars(b)]).toEqual([0, 0]);
    b.buildings.find((bl) => bl.role === 'keep')!.dead = true;
    // One fallen building out of three that count gives 100 / 3, shown as the whole number 33.
    expect([liveDestruction(b), liveStars(b)]).toEqual([33, 1]);
    b.buildings.forEach((bl) => (bl.dead = true));
    expect([liveDestruction(b), liveStars(b)]).toEqual([100, 3]);
    const empty = createBattle(makeSetup({ units: { orc: 1 } }));
    expect(liveDestruction(empty)).toBe(0);
  });

  // Ten ticks make a second and the limit is 1350 ticks, or 135 seconds. Seconds are rounded up:
  // tick 1 leaves 134.9 and still shows 2:15, tick 1349 leaves 0.1 and shows 0:01. Past the limit
  // the clock stays at 0:00.
  it.each([
    [0, '2:15'], [1, '2:15'], [10, '2:14'], [1150, '0:20'], [1349, '0:01'], [1350, '0:00'], [1400, '0:00'],
  ])('tick %i leaves %s', (tick, shown) => {
    expect(clockText(secondsLeft(tick))).toBe(shown);
  });

  it('figures face their start way, then where they move, then their target', () => {
    const b = createBattle(humanSetup());
    const def = b.units[0]!;
    const att = spawn(b, 'att', 'gondor_soldier', 1, 5.5, 5.5, false)!;
    expect(facingOf(b, def, undefined)).toBe('south-east');
    expect(facingOf(b, att, undefined)).toBe('north-west');
    att.px = 5.4;
    expect(facingOf(b, att, 'north-west')).toBe('south-east');
    // With px equal to x and no target, nothing turns the figure, so it keeps the facing passed
    // in.
    att.px = att.x;
    expect(facingOf(b, att, 'west')).toBe('west');
    att.target = { kind: 'u', id: def.id };
    expect(facingOf(b, att, 'west')).not.toBe('west');
  });
});
