/*
 * Checks what may stand in a region's base and what changing it costs, by sending commands to a
 * rich player in the four-player game and reading back buildings and treasury. Cells run from 3 to
 * 20 both ways, and the keep sets the limits: its level caps how many buildings of a role may be
 * built and how high the others may rise. Automatic layout goes through the same limits, placing
 * what it can and passing over the rest. Refusals are compared by their exact words, so the order
 * of the checks matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashState, setInvariants, type GameState } from '../../../src/sim/game';
import { autoLayout, buildOptions, canBuild, footprintFree, repairAllCost } from '../../../src/sim/rules/building';
import { four } from '../campaign/fixtures';
import { building, ok, refused, rich } from './helpers';

beforeEach(() => setInvariants(true));
afterEach(() => setInvariants(false));

/**
 * The first player's build phase with a full treasury; cases about prices overwrite the treasury
 * themselves.
 */
function game(): GameState {
  const s = four();
  rich(s);
  return s;
}

describe('building', () => {
  it('checks in order: type, owner, keep, faction, cap, room, price', () => {
    const s = game();
    // Orders that break several rules at once show which check comes first. An unknown type in a
    // foreign region is refused for its type, and a keep in lorien for the owner, although that
    // region has a keep as well.
    refused(s, { t: 'build', region: 'lorien', type: 'castle', x: 5, y: 5 }, 'unknown building');
    refused(s, { t: 'build', region: 'lorien', type: 'men_keep', x: 5, y: 5 }, 'not your region');
    refused(s, { t: 'build', region: 'lamedon', type: 'men_keep', x: 5, y: 5 }, 'a region has one keep');
    refused(s, { t: 'build', region: 'lamedon', type: 'elf_tower', x: 4, y: 4 }, 'not your faction\u2019s building');
    refused(s, { t: 'build', region: 'lamedon', type: 'men_catapult', x: 4, y: 4 }, 'the keep allows 0 catapults');
    refused(s, { t: 'build', region: 'lamedon', type: 'men_tower', x: 4, y: 4 }, 'no room there');
    // Any player may build any producer.
    for (const type of ['farm', 'lumber_camp', 'quarry']) expect(canBuild(s, 0, 'lamedon', type, 18, 18)).toBeNull();
    // The tower costs 100 wood and 60 stone, so 99 wood is one short. One more makes it payable
    // and leaves exactly nothing.
    s.players[0]!.res = { gold: 0, wood: 99, stone: 60, food: 0 };
    refused(s, { t: 'build', region: 'lamedon', type: 'men_tower', x: 14, y: 14 }, 'not enough resources');
    s.players[0]!.res.wood = 100;
    ok(s, { t: 'build', region: 'lamedon', type: 'men_tower', x: 14, y: 14 });
    expect(s.players[0]!.res).toEqual({ gold: 0, wood: 0, stone: 0, food: 0 });
    // Ids come from one running counter, so the newest building holds the number just before
    // nextId.
    expect(s.regions.lamedon!.buildings.at(-1)).toEqual({ id: s.nextId - 1, type: 'men_tower', x: 14, y: 14, lvl: 1, ruined: false });
  });

  it('meets every cap of a level-1 keep with its own words', () => {
    const s = game();
    refused(s, { t: 'build', region: 'minas_tirith', type: 'farm', x: 11, y: 4 }, 'the keep allows 4 producers');
    refused(s, { t: 'build', region: 'minas_tirith', type: 'men_tower', x: 14, y: 8 }, 'the keep allows 2 towers');
    refused(s, { t: 'build', region: 'minas_tirith', type: 'men_barracks', x: 4, y: 11 }, 'the keep allows 1 barracks');
    refused(s, { t: 'build', region: 'minas_tirith', type: 'men_catapult', x: 8, y: 11 }, 'the keep allows 0 catapults');
    // 36 walls stand; 36 more fill the cap of 72, the 73rd is refused.
    for (let i = 0; i < 36; i++) ok(s, { t: 'build', region: 'minas_tirith', type: 'men_wall', x: 3 + (i % 18), y: i < 18 ? 3 : 20 });
    // The loop laid two full rows, y = 3 and y = 20, with x from 3 to 20: 2 × 18 = 36 walls.
    // Together with the 36 standing ones that makes 72.
    refused(s, { t: 'build', region: 'minas_tirith', type: 'men_wall', x: 3, y: 10 }, 'the keep allows 72 walls');
  });

  it('counts ruined buildings against caps and lets them block their cells', () => {
    const s = game();
    building(s, 'minas_tirith', 'men_tower', 1).ruined = true;
    // The capital starts with two towers. A ruin still takes up one of the two places, so it must
    // be repaired or torn down, not built around.
    refused(s, { t: 'build', region: 'minas_tirith', type: 'men_tower', x: 14, y: 8 }, 'the keep allows 2 towers');
    building(s, 'lamedon', 'men_tower').ruined = true;
    refused(s, { t: 'build', region: 'lamedon', type: 'men_tower', x: 8, y: 8 }, 'no room there');
  });

  it('keeps footprints inside 3..20', () => {
    const s = game();
    const rs = s.regions.lamedon!;
    // A footprint of 2 at x covers x and x + 1. So 19 still fits, ending at 20, while 20 would
    // reach 21 and 2 starts outside. The point at 0.5 fails because cells are whole numbers.
    expect([[20, 20], [2, 5], [19, 19], [3, 19], [5, 2], [0.5, 6]].map(([x, y]) => footprintFree(rs, x!, y!, 2)))
      .toEqual([false, false, true, true, false, false]);
    refused(s, { t: 'build', region: 'lamedon', type: 'farm', x: 20, y: 20 }, 'no room there');
    refused(s, { t: 'build', region: 'lamedon', type: 'farm', x: 2, y: 5 }, 'no room there');
    ok(s, { t: 'build', region: 'lamedon', type: 'farm', x: 19, y: 19 });
    // The keep covers 10..12: a farm at (9, 12) touches it, one at (13, 13) does not.
    expect(footprintFree(rs, 9, 12, 2)).toBe(false);
    expect(footprintFree(rs, 13, 13, 2)).toBe(true);
    // The last argument names a building to leave out of the overlap test. With the keep ignored,
    // (9, 12) is free; moving a building needs this so that it does not block itself.
    expect(footprintFree(rs, 9, 12, 2, rs.buildings[0]!.id)).toBe(true);
  });

  it('lists what may be placed, producers first, then the faction\u2019s own types', () => {
    // The keep is not offered, since a region has just one. The producers are the same for all
    // factions; the other roles carry Mordor's own types.
    expect(buildOptions(game(), 3)).toEqual([
      { role: 'producer', types: ['farm', 'lumber_camp', 'quarry', 'gold_mine'] },
      { role: 'tower', types: ['mordor_tower'] },
      { role: 'catapult', types: ['mordor_catapult'] },
      { role: 'wall', types: ['mordor_wall'] },
      { role: 'barracks', types: ['mordor_barracks'] },
    ]);
  });
});

describe('upgrading, repairing, demolishing, moving', () => {
  it('upgrades no building above the keep, and none that lies in ruins', () => {
    const s = game();
    const keep = building(s, 'minas_tirith', 'men_keep');
    const tower = building(s, 'minas_tirith', 'men_tower');
    // Tower and keep are both at level 1, and a building may equal the keep but not pass it. The
    // same refusal returns once both are at level 2.
    refused(s, { t: 'upgrade', region: 'minas_tirith', building: tower.id }, 'upgrade the keep first');
    const gold = s.players[0]!.res.gold!;
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: keep.id });
    expect(s.players[0]!.res.gold).toBe(gold - 400);
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: tower.id });
    refused(s, { t: 'upgrade', region: 'minas_tirith', building: tower.id }, 'upgrade the keep first');
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: keep.id });
    refused(s, { t: 'upgrade', region: 'minas_tirith', building: keep.id }, 'already at the highest level');
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: tower.id });
    expect(tower.lvl).toBe(3);
    // At level 3 the tower has caught up with the keep again, yet the top level is named as the
    // reason, because that check comes first.
    refused(s, { t: 'upgrade', region: 'minas_tirith', building: tower.id }, 'already at the highest level');
    tower.ruined = true;
    // Ruin is checked before the level: this tower is at the top level too, but the answer asks
    // for a repair.
    refused(s, { t: 'upgrade', region: 'minas_tirith', building: tower.id }, 'repair it first');
    // The building is looked up in the named region before the owner is checked, so an id from
    // elsewhere is simply not found, while lorien's own keep gives the owner's refusal.
    refused(s, { t: 'upgrade', region: 'lorien', building: tower.id }, 'no such building');
    const elfKeep = building(s, 'lorien', 'elf_keep');
    refused(s, { t: 'upgrade', region: 'lorien', building: elfKeep.id }, 'not your region');
    s.players[0]!.res = { gold: 0, wood: 0, stone: 0, food: 0 };
    // The farm is at level 1 under a level-3 keep, so only the price can stop it.
    refused(s, { t: 'upgrade', region: 'minas_tirith', building: building(s, 'minas_tirith', 'farm').id }, 'not enough resources');
  });

  it('repairs at 30% of the level cost, one by one or all at once', () => {
    const s = game();
    const farm = building(s, 'minas_tirith', 'farm');
    const wall = building(s, 'minas_tirith', 'men_wall');
    const keep = building(s, 'minas_tirith', 'men_keep');
    refused(s, { t: 'repair', region: 'minas_tirith', building: farm.id }, 'not ruined');
    refused(s, { t: 'repair', region: 'lorien', building: building(s, 'lorien', 'elf_keep').id }, 'no such building');
    for (const b of [farm, wall, keep]) b.ruined = true;
    // The farm and the wall make up the 18 wood and 1 stone. The remaining 120 gold and 90 stone
    // are the keep's share, 120 being 30% of 400.
    expect(repairAllCost(s, 'minas_tirith')).toEqual({ gold: 120, wood: 18, stone: 91 });
    s.players[0]!.res = { gold: 0, wood: 18, stone: 1, food: 0 };
    // The keep cannot be paid; the farm and the wall can, each as its own repair.
    expect(ok(s, { t: 'repairAll', region: 'minas_tirith' }).repaired).toBe(2);
    expect([farm.ruined, wall.ruined, keep.ruined]).toEqual([false, false, true]);
    expect(s.players[0]!.res).toEqual({ gold: 0, wood: 0, stone: 0, food: 0 });
    // The keep is still in ruins but cannot be paid for. A run that repairs nothing is a refusal,
    // not a success with a count of 0.
    refused(s, { t: 'repairAll', region: 'minas_tirith' }, 'nothing could be repaired');
    refused(s, { t: 'repair', region: 'minas_tirith', building: keep.id }, 'not enough resources');
    refused(s, { t: 'repairAll', region: 'lorien' }, 'not your region');
  });

  it('tears down anything but the keep, for nothing, and moves anything where there is room', () => {
    const s = game();
    const keep = building(s, 'lamedon', 'men_keep');
    const tower = building(s, 'lamedon', 'men_tower');
    refused(s, { t: 'demolish', region: 'lamedon', building: keep.id }, 'the keep cannot be torn down');
    refused(s, { t: 'demolish', region: 'lorien', building: building(s, 'lorien', 'elf_tower').id }, 'no such building');
    // (11, 11) lies in the middle of the keep, which covers 10 to 12.
    refused(s, { t: 'moveBuilding', region: 'lamedon', building: tower.id, x: 11, y: 11 }, 'no room there');
    // A fraction is turned away as bad input, before the question of room is asked.
    refused(s, { t: 'moveBuilding', region: 'lamedon', building: tower.id, x: 19.5, y: 3 }, 'x must be a whole number');
    tower.ruined = true;
    ok(s, { t: 'moveBuilding', region: 'lamedon', building: tower.id, x: 9, y: 8 }); // overlaps only itself
    // Moving changes the position only: a ruin stays a ruin and the level is kept.
    expect(tower).toMatchObject({ x: 9, y: 8, ruined: true, lvl: 1 });
    ok(s, { t: 'moveBuilding', region: 'lamedon', building: keep.id, x: 15, y: 15 });
    // A copy, because the check after the demolition has to compare with the old amounts. Equal
    // amounts mean there is no refund.
    const res = { ...s.players[0]!.res };
    ok(s, { t: 'demolish', region: 'lamedon', building: tower.id });
    expect(s.regions.lamedon!.buildings.map((b) => b.type)).toEqual(['men_keep', 'gold_mine']);
    expect(s.players[0]!.res).toEqual(res);
  });

  it('keeps an over-cap base after its keep lost a level, but builds no more of that role', () => {
    const s = game();
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: building(s, 'minas_tirith', 'men_keep').id });
    ok(s, { t: 'build', region: 'minas_tirith', type: 'farm', x: 11, y: 4 });
    ok(s, { t: 'build', region: 'minas_tirith', type: 'quarry', x: 11, y: 18 });
    // Lowers the level by hand after the fifth and sixth producer were built, which leaves two
    // more than a level-1 keep allows.
    building(s, 'minas_tirith', 'men_keep').lvl = 1;
    expect(s.regions.minas_tirith!.buildings.filter((b) => ['farm', 'quarry', 'gold_mine', 'lumber_camp'].includes(b.type))).toHaveLength(6);
    // Caps are checked only when something new is built. The six producers stay, but there is no
    // seventh until the count is below the cap again.
    refused(s, { t: 'build', region: 'minas_tirith', type: 'farm', x: 4, y: 11 }, 'the keep allows 4 producers');
  });
});

describe('auto-layout', () => {
  it('fills a fresh start region in template order and stops at the caps', () => {
    const s = game();
    const r = ok(s, { t: 'autoLayout', region: 'lamedon' });
    // The region already has a gold mine and a tower, so three producers and one tower reach the
    // caps of 4 and 2. The walls stop at 36, short of their cap of 72, because the rest of the
    // layout needs a higher keep.
    expect(r.placed).toEqual(['men_barracks', 'gold_mine', 'lumber_camp', 'quarry', 'men_tower', ...Array(36).fill('men_wall')]);
    refused(s, { t: 'autoLayout', region: 'lamedon' }, 'nothing more could be built');
  });

  it('has nothing to add to a fresh capital, and skips roles when asked', () => {
    const s = game();
    refused(s, { t: 'autoLayout', region: 'minas_tirith' }, 'nothing more could be built');
    refused(s, { t: 'autoLayout', region: 'lorien' }, 'not your region');
    const before = hashState(s);
    // A name inherited by every object is not a region: the layout returns an empty list and
    // changes nothing.
    expect(autoLayout(s, 0, 'constructor', () => 'farm')).toEqual([]);
    expect(hashState(s)).toBe(before);
    const r = ok(s, { t: 'autoLayout', region: 'lebennin', skipRoles: ['wall', 'producer'] });
    // With walls and producers left out, only the barracks and a second tower remain to be placed.
    expect(r.placed).toEqual(['men_barracks', 'men_tower']);
  });

  it('builds the outer ring only from keep level 2, and passes over what it cannot pay', () => {
    const s = game();
    ok(s, { t: 'upgrade', region: 'minas_tirith', building: building(s, 'minas_tirith', 'men_keep').id });
    // With no gold and no wood, everything but walls is too dear. An item that cannot be paid must
    // not end the run, or the walls would not be reached.
    s.players[0]!.res = { gold: 0, wood: 0, stone: 300, food: 0 };
    const r = ok(s, { t: 'autoLayout', region: 'minas_tirith' });
    // Only walls are affordable with stone alone: the 68 outer cells, 2 stone each.
    expect(r.placed).toEqual(Array(68).fill('men_wall'));
    // 68 walls at 2 stone each cost 136, so stone is left over and the run ended because the
    // layout was done. 68 is also the number of cells along the edge of the 18 by 18 field: 4 ×
    // 17.
    expect(s.players[0]!.res.stone).toBe(300 - 136);
  });
});
