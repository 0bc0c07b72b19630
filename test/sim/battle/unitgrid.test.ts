import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nearestEnemyUnit } from '../../../src/sim/battle/combat';
import { buildUnitGrid, dropUnitGrid, gridAnyWithin } from '../../../src/sim/battle/unitgrid';
import type { BattleState, BattleUnit, Side } from '../../../src/sim/battle/types';

// The plain answers the index must give: living units of the side, strictly within r, lowest id on ties.
function refNearest(list: BattleUnit[], x: number, y: number, r: number): BattleUnit | null {
  let best: BattleUnit | null = null;
  let bd = r * r;
  for (const o of list) {
    if (o.dead) continue;
    const dx = o.x - x, dy = o.y - y;
    const d2 = dx * dx + dy * dy;
    if (d2 < bd || (best && d2 === bd && o.id < best.id)) { bd = d2; best = o; }
  }
  return best;
}

function refAny(list: BattleUnit[], x: number, y: number, r: number): boolean {
  return refNearest(list, x, y, r) !== null;
}

interface Scene {
  n: number;
  pos: [number, number][];
  deadAtBuild: boolean[];
  deadLater: boolean[];
  queries: { x: number; y: number; r: number; target?: number | null }[];
}

// Coordinates that stress the buckets: exact bucket and cell borders, a hair either side of them,
// beyond the field, and a small pool so that many units share a position.
const coord = (n: number): fc.Arbitrary<number> => fc.oneof(
  fc.double({ min: -3, max: n + 3, noNaN: true }),
  fc.integer({ min: -2, max: n + 2 }),
  fc.integer({ min: -1, max: n + 1 }).map((k) => k + 0.5),
  fc.tuple(fc.integer({ min: 0, max: n >> 1 }), fc.constantFrom(-1e-12, -Number.EPSILON, 0, Number.EPSILON, 1e-12))
    .map(([k, e]) => 2 * k + e * Math.max(1, 2 * k)),
  fc.constantFrom(3.25, 3.75, 4, 8.5, 10),
);

const scene: fc.Arbitrary<Scene> = fc.constantFrom(24, 24, 24, 7, 25).chain((n) =>
  fc.integer({ min: 0, max: 160 }).chain((m) => fc.record({
    n: fc.constant(n),
    pos: fc.array(fc.tuple(coord(n), coord(n)), { minLength: m, maxLength: m }),
    deadAtBuild: fc.array(fc.boolean(), { minLength: m, maxLength: m }),
    deadLater: fc.array(fc.nat(9).map((k) => k === 0), { minLength: m, maxLength: m }),
    queries: fc.array(fc.record({
      x: coord(n), y: coord(n), target: fc.option(fc.nat(m + 2)),
      r: fc.oneof(fc.constantFrom(99, 3, 5, 0, 2, 4, -3), fc.double({ min: 0, max: 30, noNaN: true })),
    }), { minLength: 1, maxLength: 25 }),
  })));

function unit(id: number, side: Side, x: number, y: number): BattleUnit {
  return { id, side, x, y, dead: false, target: null } as BattleUnit;
}

function state(n: number, att: BattleUnit[], def: BattleUnit[]): BattleState {
  return { n, attLive: att, defLive: def, units: [...def, ...att] } as unknown as BattleState;
}

describe('nearest-enemy index', () => {
  it('finds what a plain scan finds, on either side, with units dying after it was built', () => {
    fc.assert(
      fc.property(scene, fc.constantFrom<Side>('att', 'def'), (sc, s) => {
        const list = sc.pos.map(([x, y], i) => unit(i + 1, s, x, y));
        list.forEach((u, i) => { u.dead = sc.deadAtBuild[i] && i % 3 === 0; });
        const b = s === 'att' ? state(sc.n, list, []) : state(sc.n, [], list);
        // One unit of the asking side, at the next id, for targets of the wrong side.
        b.units.push(unit(list.length + 1, s === 'att' ? 'def' : 'att', 5, 5));
        buildUnitGrid(b, s);
        list.forEach((u, i) => { if (sc.deadLater[i]) u.dead = true; });
        // Radii equal to a unit's own distance, and a hair above and below it, put ties on the rim.
        const qs = sc.queries.slice();
        for (const q of sc.queries.slice(0, 4)) {
          for (const o of list.slice(0, 3)) {
            const d = Math.sqrt((o.x - q.x) ** 2 + (o.y - q.y) ** 2);
            for (const r of [d, d * (1 + 1e-15), d * (1 - 1e-15)]) qs.push({ x: q.x, y: q.y, r });
          }
        }
        // Queries standing on units of the side (distance 0, shared spots).
        for (const o of list.slice(0, 3)) qs.push({ x: o.x, y: o.y, r: 99 });
        const asker = unit(10_000, s === 'att' ? 'def' : 'att', 0, 0);
        // What the asker fights (dead, far, of its own side or none) only narrows the search.
        for (const q of qs) {
          asker.x = q.x; asker.y = q.y;
          asker.target = q.target ? { kind: 'u', id: q.target } : null;
          expect(nearestEnemyUnit(b, asker, q.r)).toBe(refNearest(list, q.x, q.y, q.r));
          const any = gridAnyWithin(b, s, q, q.r);
          if (any !== undefined) expect(any).toBe(refAny(list, q.x, q.y, q.r));
          expect(gridAnyWithin(b, s === 'att' ? 'def' : 'att', q, q.r)).toBeUndefined();
        }
        dropUnitGrid();
        expect(gridAnyWithin(b, s, { x: 0, y: 0 }, 99)).toBeUndefined();
      }),
      { numRuns: 400 },
    );
  });

  it('breaks ties between units at one spot, or at mirrored spots in different buckets, to the lowest id', () => {
    // Stacks of units at four spots mirrored around (6, 4), each in another bucket, the lowest id
    // in the one reached last; more stacks in the corners.
    const spots: [number, number][] = [[6, 6], [8, 4], [4, 4], [6, 2], [0, 0], [23.5, 23.5]];
    const list: BattleUnit[] = [];
    for (let i = 0; i < 40; i++) list.push(unit(i + 1, 'att', ...spots[(i * 7) % spots.length]));
    const b = state(24, list, []);
    buildUnitGrid(b, 'att');
    const asker = unit(99, 'def', 6, 4);
    const cases: [number, number, number, number | null][] = [
      [6, 4, 99, 1], // four spots at distance 2
      [6, 4, 2, null], // strictly within: the rim is out
      [6, 4, 2 + 1e-9, 1],
      [4, 4, 99, 3],
      [23.5, 23.5, 99, 6],
      [30, 30, 10, 6], // beyond the field
      [-1, -1, 1.5, 5],
    ];
    for (const [x, y, r, id] of cases) {
      asker.x = x; asker.y = y;
      expect(nearestEnemyUnit(b, asker, r)?.id ?? null).toBe(id);
    }
    // A target standing on the asker is no answer when it is of the asker's side or dead; a far
    // living one does not hide a nearer unit.
    b.units.push(unit(41, 'def', 6, 4));
    list[39].x = 6; list[39].y = 4;
    list[39].dead = true;
    asker.x = 6; asker.y = 4;
    for (const id of [41, 40, 6]) {
      asker.target = { kind: 'u', id };
      expect(nearestEnemyUnit(b, asker, 99)?.id).toBe(1);
    }
    list[0].dead = true;
    expect(nearestEnemyUnit(b, asker, 99)?.id).toBe(2);
    dropUnitGrid();
  });
});
