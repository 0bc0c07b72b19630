/*
 * Pins the rules of the distance fields that units follow, first on small hand-made grids, then in
 * real battles. A field gives each cell the cost of the way to its nearest source, and downhill
 * turns it into a single step by picking a lower neighbour. The two must be given matching costs,
 * because downhill applies the corner rule from the costs passed to it and not from the field. The
 * later suites check the fast fill against the heap version, and when fieldFor and huntField keep,
 * rebuild or drop their cached fields.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DIRS, buildField, downhill, fillField, fillFieldHeap } from '../../../src/sim/battle/flowfield';
import { createBattle, fieldFor, huntField, hurtBuilding } from '../../../src/sim/battle/sim';
import type { SetupBuilding } from '../../../src/sim/battle/types';
import { makeSetup, scene, smallBase } from './fixtures';

const N = 6;
const open = (): number => 1;
/**
 * Cells are numbered row by row, so (2, 1) on the six-wide grid is 1 * 6 + 2 = 8. Tests on a real
 * battle must pass its own size.
 */
const idx = (x: number, y: number, n = N): number => y * n + x;

describe('buildField', () => {
  it('gives the same field for repeated and unsorted sources', () => {
    const a = buildField(N, [idx(1, 1), idx(4, 4)], open);
    const b = buildField(N, [idx(4, 4), idx(1, 1), idx(4, 4), idx(1, 1)], open);
    expect(Array.from(b)).toEqual(Array.from(a));
  });

  it('uses the literal diagonal 1.414 and the cost of the cell entered', () => {
    const cost = (i: number): number => (i === idx(1, 0) ? 3 : 1);
    const f = buildField(N, [idx(0, 0)], cost);
    expect(f[idx(1, 1)]).toBe(1.414);
    expect(f[idx(1, 0)]).toBe(3); // every way in pays the cell's own cost
    // The straight way through (1,0) costs 3 + 1 = 4, so two diagonals by way of (1,1) win at
    // 2.828. toBe is exact, so a diagonal of Math.SQRT2 would fail.
    expect(f[idx(2, 0)]).toBe(1.414 + 1.414);
  });

  it('leaves a cell walled in by buildings unreachable, and downhill from it finds nothing', () => {
    const block = new Set([idx(1, 2), idx(3, 2), idx(2, 1), idx(2, 3), idx(1, 1), idx(3, 1), idx(1, 3), idx(3, 3)]);
    const cost = (i: number): number => (block.has(i) ? Infinity : 1);
    const f = buildField(N, [idx(5, 5)], cost);
    expect(f[idx(2, 2)]).toBe(Infinity);
    // All eight neighbours are infinite as well, and an equal value is no descent.
    expect(downhill(N, f, idx(2, 2), cost)).toBe(-1);
    // A source counts even when its own cost is infinite.
    expect(buildField(N, [idx(1, 1)], cost)[idx(1, 1)]).toBe(0);
  });

  it('never cuts a corner past a blocking building, but may pass between walls', () => {
    // (1,0) and (0,1) block the diagonal from (0,0) to (1,1).
    const blockers = new Set([idx(1, 0), idx(0, 1)]);
    const blocked = (i: number): number => (blockers.has(i) ? Infinity : 1);
    // (0,0) is in the corner, so with both straight neighbours blocked and the diagonal barred
    // nothing leads out of it.
    expect(buildField(N, [idx(0, 0)], blocked)[idx(1, 1)]).toBe(Infinity);
    const walls = (i: number): number => (blockers.has(i) ? 6 : 1);
    // Going round over a wall would cost 6 + 1 = 7, so the distance shows that the diagonal
    // between the walls was taken.
    expect(buildField(N, [idx(0, 0)], walls)[idx(1, 1)]).toBe(1.414);
    // downhill obeys the same rule.
    const f = buildField(N, [idx(0, 0)], walls);
    expect(downhill(N, f, idx(1, 1), walls)).toBe(idx(0, 0));
    // The field still comes from the passable walls; only the costs handed to downhill differ, and
    // they alone forbid the step.
    expect(downhill(N, f, idx(1, 1), blocked)).not.toBe(idx(0, 0));
  });
});

describe('downhill', () => {
  it('prefers a straight step on a tie, then the lower cell index', () => {
    // The background of 9 lies above the centre's 5, so only the neighbours set by hand can be
    // chosen.
    const dist = new Float64Array(N * N).fill(9);
    const c = idx(2, 2);
    dist[c] = 5;
    // A diagonal and a straight neighbour at the same distance: the straight one wins.
    dist[idx(3, 3)] = 4;
    dist[idx(3, 2)] = 4;
    expect(downhill(N, dist, c, open)).toBe(idx(3, 2));
    // Two straight ones at the same distance: the lower index wins (up before right).
    dist[idx(2, 1)] = 4;
    // (2,1) is cell 8 and (3,2) is cell 15. DIRS lists the step right before the step up, so the
    // index decides and not the order of the search.
    expect(downhill(N, dist, c, open)).toBe(idx(2, 1));
    // Two diagonals: the lower index.
    const d2 = new Float64Array(N * N).fill(9);
    d2[c] = 5; d2[idx(3, 3)] = 4; d2[idx(1, 1)] = 4;
    expect(downhill(N, d2, c, open)).toBe(idx(1, 1));
  });

  it('returns -1 at a source and never steps to an equal value', () => {
    const f = buildField(N, [idx(2, 2)], open);
    expect(downhill(N, f, idx(2, 2), open)).toBe(-1);
    // If equal values counted as downhill, a unit could step back and forth between two cells for
    // good.
    const flat = new Float64Array(N * N).fill(3);
    expect(downhill(N, flat, idx(2, 2), open)).toBe(-1);
  });

  it('has the neighbour order of the rules', () => {
    expect(DIRS.map((d) => d.join(','))).toEqual(['1,0,1', '-1,0,1', '0,1,1', '0,-1,1', '1,1,1.414', '1,-1,1.414', '-1,1,1.414', '-1,-1,1.414']);
  });
});

describe('the fast field equals the reference Dijkstra bit for bit', () => {
  it('on random grids of open ground, walls and buildings', () => {
    // Half of the cells are open, a quarter are impassable and a quarter cost 4 to 14, on a grid
    // of 12 by 12.
    const costArb = fc.array(fc.oneof(fc.constant(1), fc.constant(1), fc.constant(Infinity), fc.double({ min: 4, max: 14, noNaN: true })), { minLength: 144, maxLength: 144 });
    fc.assert(fc.property(costArb, fc.array(fc.integer({ min: 0, max: 143 }), { minLength: 1, maxLength: 12 }), (costs, srcs) => {
      const cost = Float64Array.from(costs);
      const a = fillField(12, srcs, srcs.length, cost, new Float64Array(144));
      const b = fillFieldHeap(12, srcs, srcs.length, cost, new Float64Array(144));
      for (let i = 0; i < 144; i++) if (!Object.is(a[i], b[i])) return false;
      return true;
    }), { numRuns: 300 });
  });
});

describe('class fields', () => {
  // A keep inside a ring of single wall cells, one of them weaker.
  function ringed(): SetupBuilding[] {
    const out: SetupBuilding[] = [{ id: 1, type: 'men_keep', x: 10, y: 10, lvl: 1 }];
    let id = 2;
    // The outline from 8 to 14 has 24 walls. The keep fills 10 to 12, which leaves a lane one cell
    // wide inside the ring.
    for (let x = 8; x <= 14; x++) for (let y = 8; y <= 14; y++) {
      if (x === 8 || x === 14 || y === 8 || y === 14) out.push({ id: id++, type: 'men_wall', x, y, lvl: x === 11 && y === 8 ? 1 : 3 });
    }
    return out;
  }

  it('leads through the wall at its cheapest point, and through the gap once it falls', () => {
    const b = createBattle(makeSetup({}, { buildings: ringed() }));
    const n = b.n;
    // The field is fetched anew on each call, so a path reflects the cache as it stands. The walk
    // ends at distance 0 or at -1, and the cap of 40 cells stops it if the field should ever lead
    // in a circle.
    const path = (from: number): number[] => {
      const f = fieldFor(b, 'keep');
      const cells: number[] = [];
      let c = from;
      while (c >= 0 && f.dist[c] > 0 && cells.length < 40) {
        c = downhill(n, f.dist, c, f.cost);
        cells.push(c);
      }
      return cells;
    };
    const weak = b.buildings.find((bl) => bl.x === 11 && bl.y === 8)!;
    const start = idx(11, 2, n);
    expect(path(start)).toContain(idx(11, 8, n));
    const before = fieldFor(b, 'keep').dist[start];
    // Damage alone does not rebuild the cached field.
    hurtBuilding(b, weak, weak.hp / 2 / 2.5, { side: 'att', dmgType: 'siege', hero: false, id: 1 }, 'siege');
    // The blow is a fifth of the wall's hp and must leave it standing, because a fall would
    // refresh the field and change this distance.
    expect(fieldFor(b, 'keep').dist[start]).toBe(before);
    // The fall of a building does.
    hurtBuilding(b, weak, 1e6, { side: 'att', dmgType: 'siege', hero: false, id: 1 }, 'siege');
    const after = fieldFor(b, 'keep').dist[start];
    // The gap now costs 1 to enter, where even a badly damaged wall costs more than 4.
    expect(after).toBeLessThan(before);
    expect(fieldFor(b, 'keep').cost[idx(11, 8, n)]).toBe(1);
    // A weaker wall is cheaper to cross.
    const strong = b.buildings.find((bl) => bl.x === 12 && bl.y === 8)!;
    // The price is a base of 4 plus a share of the hp: a wall with 600 hp would cost 4 + 600 / 150
    // = 8.
    expect(fieldFor(b, 'keep').cost[idx(12, 8, n)]).toBeCloseTo(4 + strong.hp / 150, 12);
  });
});

describe('huntField', () => {
  it('answers none once the last defender of the kind has fallen, even while its field is fresh', () => {
    const b = scene(smallBase(), [['gondor_soldier', 4.5, 4.5], ['ithilien_ranger', 18.5, 4.5]], [['orc', 20.5, 20.5]]);
    expect(huntField(b, 'troops')).not.toBeNull();
    expect(huntField(b, 'archers')).not.toBeNull();
    const ranger = b.defLive.find((u) => u.range >= 2)!;
    // The tick does not move, so the field just built is of age zero and only the check for living
    // archers can withdraw it.
    ranger.dead = true;
    expect(huntField(b, 'archers')).toBeNull();
    // The record itself must go, not just the answer, so that no old field is left to be handed
    // out later.
    expect(b.fields['hunt:archers']).toBeUndefined();
    expect(huntField(b, 'troops')).not.toBeNull();
    for (const u of b.defLive) u.dead = true;
    expect(huntField(b, 'troops')).toBeNull();
  });
});
