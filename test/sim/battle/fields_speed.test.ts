/*
 * Holds the fast field code to slow but simple references, using random input and exact
 * comparison. The first two suites compare fillField and refillField with a fresh fillFieldHeap on
 * bare grids. The last one drives a real battle through random operations and, at each ask,
 * compares the battle's cached field with one from a reference cache kept beside it. Both caches
 * see the same ticks, deaths and falls in the same order, so they must agree on when a field is
 * rebuilt as well as on what it holds.
 */
import { describe, it } from 'vitest';
import fc from 'fast-check';
import { BALANCE } from '../../../src/data';
import { downhill, fillField, fillFieldHeap, refillField } from '../../../src/sim/battle/flowfield';
import { defenderField, fieldFor, huntField, nextCell, type FieldClass } from '../../../src/sim/battle/fields';
import { hurtBuilding } from '../../../src/sim/battle/sim';
import { CLASS_BIT, type BattleBuilding, type BattleState, type BattleUnit, type FieldRecord } from '../../../src/sim/battle/types';
import { scene } from './fixtures';

/**
 * Object.is is stricter than === here: it tells 0 from -0 and lets NaN match itself. The arrays
 * must have equal length, since only the first one's length is walked.
 */
const same = (a: Float64Array, b: Float64Array): boolean => {
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
};

describe('the bucketed fill equals the heap reference bit for bit', () => {
  // Open ground, impassable buildings, walls near the dearest step the buckets take, and
  // now and then a cost the buckets refuse (the heap then does the work).
  const cell = fc.oneof(
    { weight: 6, arbitrary: fc.constant(1) },
    { weight: 2, arbitrary: fc.constant(Infinity) },
    { weight: 1, arbitrary: fc.constant(1.5) },
    { weight: 2, arbitrary: fc.double({ min: 1, max: 43.8, noNaN: true }) },
    { weight: 1, arbitrary: fc.constantFrom(0.5, 44, 100) },
  );
  // The size is drawn first because the other ranges depend on it: a size of 3 needs 9 costs and
  // sources from -2 to 10, of which 0 to 8 are on the grid.
  const grid = fc.integer({ min: 1, max: 24 }).chain((n) => fc.record({
    n: fc.constant(n),
    cost: fc.array(cell, { minLength: n * n, maxLength: n * n }),
    // Repeats and out-of-grid indices are allowed; a source on a building still counts.
    src: fc.array(fc.integer({ min: -2, max: n * n + 1 }), { maxLength: 40 }),
  }));

  it('on random grids and sources of every size up to the battle grid', () => {
    fc.assert(fc.property(grid, ({ n, cost, src }) => {
      const c = Float64Array.from(cost);
      // Each fill writes into its own new array; with a shared one the comparison would be of a
      // field with itself.
      const a = fillField(n, src, src.length, c, new Float64Array(n * n));
      const b = fillFieldHeap(n, src, src.length, c, new Float64Array(n * n));
      return same(a, b);
    }), { numRuns: 400 });
  });
});

describe('a refill from an earlier field equals a fresh heap fill bit for bit', () => {
  // An earlier grid and sources, then one where some costs fell (a building fell to open
  // ground, a wall lost hp) or, now and then, rose (the refill must then start afresh), and
  // the sources moved: some stay, some go, some come.
  const step = fc.integer({ min: 1, max: 20 }).chain((n) => fc.record({
    n: fc.constant(n),
    cost: fc.array(fc.oneof(
      { weight: 6, arbitrary: fc.constant(1) },
      { weight: 3, arbitrary: fc.constant(Infinity) },
      { weight: 2, arbitrary: fc.double({ min: 1, max: 43, noNaN: true }) },
      // Beyond what the buckets take: the earlier field came from the heap.
      { weight: 1, arbitrary: fc.constantFrom(0.5, 60) },
    ), { minLength: n * n, maxLength: n * n }),
    change: fc.array(fc.tuple(fc.nat(), fc.oneof(
      { weight: 5, arbitrary: fc.constant('open' as const) },
      { weight: 3, arbitrary: fc.double({ min: 0, max: 1, noNaN: true }) },
      { weight: 1, arbitrary: fc.constant('rise' as const) },
    )), { maxLength: 12 }),
    src0: fc.array(fc.integer({ min: 0, max: n * n - 1 }), { maxLength: 30 }),
    keep: fc.array(fc.boolean(), { minLength: 30, maxLength: 30 }),
    add: fc.array(fc.integer({ min: -1, max: n * n }), { maxLength: 10 }),
  }));

  it('on random grids, cost falls and moved sources', () => {
    fc.assert(fc.property(step, ({ n, cost, change, src0, keep, add }) => {
      const nn = n * n;
      const c0 = Float64Array.from(cost);
      const c1 = Float64Array.from(cost);
      // Changes apply in order and may hit the same cell again, so a risen cell can still be
      // opened later in the list.
      for (const [i, how] of change) {
        const k = i % nn;
        if (how === 'open') c1[k] = 1;
        else if (how === 'rise') c1[k] = Infinity;
        else if (c1[k] !== Infinity) c1[k] = 1 + (c1[k] - 1) * how;
      }
      // The flags number 30, as many as src0 can hold, so each old source has one. The added
      // sources may repeat old ones or lie just off the grid.
      const src1 = [...src0.filter((_, i) => keep[i]), ...add];
      const old = fillField(n, src0, src0.length, c0, new Float64Array(nn));
      const got = refillField(n, src1, src1.length, c0, c1, old);
      // The heap fill never sees the earlier field, so anything wrongly carried over from it by
      // the refill shows as a difference.
      return same(got, fillFieldHeap(n, src1, src1.length, c1, new Float64Array(nn)));
    }), { numRuns: 600 });
  });
});

// The caches as first written: every field built from scratch with the heap, from the grid
// walked cell by cell; class fields dropped after any fall, the others every five ticks.
interface RefRecord { dist: Float64Array; cost: Float64Array; tick: number }
/**
 * A class field lives until the number of dead buildings changes, a hunt field until that or until
 * it is five ticks old, and the defender field goes by age alone. seenDead is the count at the
 * last clearing.
 */
interface RefCache { cls: Map<string, RefRecord>; hunt: Map<string, RefRecord>; def: RefRecord | null; seenDead: number }

/**
 * The price of a wall is passed in because the two sides differ: fields for attackers charge by
 * the wall's hp, the defenders' field a flat 1.5.
 */
function refCost(b: BattleState, wall: (bl: BattleBuilding) => number): Float64Array {
  const cost = new Float64Array(b.n * b.n);
  for (let i = 0; i < cost.length; i++) {
    const k = b.occ[i];
    cost[i] = k < 0 ? 1 : b.buildings[k].role === 'wall' ? wall(b.buildings[k]) : Infinity;
  }
  return cost;
}
const refWall = (bl: BattleBuilding): number => BALANCE.WALL_COST_BASE + bl.hp / BALANCE.WALL_COST_HP;
/**
 * The cost grid is kept with the distances because a later downhill step must be judged by the
 * same costs, even if the battle has moved on since.
 */
const refBuild = (b: BattleState, cost: Float64Array, src: number[]): RefRecord =>
  ({ cost, dist: fillFieldHeap(b.n, src, src.length, cost, new Float64Array(b.n * b.n)), tick: b.tick });
const cellOf = (b: BattleState, u: BattleUnit): number => Math.floor(u.y) * b.n + Math.floor(u.x);

/**
 * Comparing counts is enough because no operation in this test brings a building back. The
 * defender field is deliberately left standing after a fall.
 */
function refDrop(b: BattleState, r: RefCache): void {
  const dead = b.buildings.filter((bl) => bl.dead).length;
  if (dead !== r.seenDead) { r.cls.clear(); r.hunt.clear(); r.seenDead = dead; }
}

function refFieldFor(b: BattleState, r: RefCache, cls: FieldClass): RefRecord {
  refDrop(b, r);
  const have = r.cls.get(cls);
  // Wall damage does not refresh a kept field, so its wall costs can be out of date until the next
  // fall. The real cache has to be out of date in the same way.
  if (have) return have;
  const cost = refCost(b, refWall);
  const src: number[] = [];
  for (const bl of b.buildings) {
    if (bl.dead || (b.bMask[bl.idx] & CLASS_BIT[cls]) === 0) continue;
    for (let y = bl.y; y < bl.y + bl.size; y++) for (let x = bl.x; x < bl.x + bl.size; x++) {
      // Bases here may stick out over the edge. Without this check an x of -1 would turn into the
      // last cell of the row above.
      if (x < 0 || y < 0 || x >= b.n || y >= b.n) continue;
      // The targets' own cells are opened up, otherwise a path could not step into the building it
      // leads to.
      cost[y * b.n + x] = 1;
      src.push(y * b.n + x);
    }
  }
  const f = refBuild(b, cost, src);
  r.cls.set(cls, f);
  return f;
}

function refHunt(b: BattleState, r: RefCache, which: 'troops' | 'archers'): RefRecord | null {
  refDrop(b, r);
  const kind = (u: BattleUnit): boolean => !u.dead && (which === 'troops' || u.range >= 2);
  const have = r.hunt.get(which);
  // A field built at tick 10 serves through tick 14 and is rebuilt when asked for at 15.
  if (have && b.tick - have.tick < 5) {
    // Even a fresh field is withdrawn once nobody of the kind is left alive, so callers do not
    // walk to where the last one died.
    if (b.defLive.some(kind)) return have;
    r.hunt.delete(which);
    return null;
  }
  const src = b.defLive.filter(kind).map((u) => cellOf(b, u));
  if (src.length === 0) { r.hunt.delete(which); return null; }
  const f = refBuild(b, refCost(b, refWall), src);
  r.hunt.set(which, f);
  return f;
}

function refDefender(b: BattleState, r: RefCache): RefRecord {
  if (r.def && b.tick - r.def.tick < 5) return r.def;
  // With no living attackers this is still built, from an empty source list, so the result is
  // never null.
  r.def = refBuild(b, refCost(b, () => 1.5), b.attLive.filter((u) => !u.dead).map((u) => cellOf(b, u)));
  return r.def;
}

/**
 * The numbers i and j are unbounded and get reduced modulo the unit or building count when
 * applied. A tick only moves the clock; no battle step runs.
 */
type Op =
  | { t: 'tick'; k: number }
  | { t: 'move'; i: number; x: number; y: number }
  | { t: 'kill'; i: number }
  | { t: 'hurt'; j: number; frac: number }
  | { t: 'class'; cls: FieldClass; probe: number[] }
  | { t: 'hunt'; which: 'troops' | 'archers'; probe: number[] }
  | { t: 'def'; probe: number[] };

const N = BALANCE.GRID;
/**
 * Stopping just short of N keeps the floored coordinate at N - 1 or below, so the unit's cell
 * index stays on the grid.
 */
const pos = fc.double({ min: 0, max: N - 1e-9, noNaN: true });
const probe = fc.array(fc.integer({ min: 0, max: N * N - 1 }), { minLength: 1, maxLength: 8 });
/**
 * The asks weigh 10 of 21, so fields are often read between changes. A tick adds 1 to 3, so ages
 * fall on both sides of the five-tick limit.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ t: fc.constant('tick' as const), k: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('move' as const), i: fc.nat(), x: pos, y: pos }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('kill' as const), i: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('hurt' as const), j: fc.nat(), frac: fc.double({ min: 0.01, max: 1.2, noNaN: true }) }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('class' as const), cls: fc.constantFrom<FieldClass>('any', 'keep', 'defense', 'resource', 'wall'), probe }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('hunt' as const), which: fc.constantFrom('troops' as const, 'archers' as const), probe }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('def' as const), probe }) },
);
const building = fc.record({
  type: fc.constantFrom('men_wall', 'men_wall', 'men_wall', 'men_keep', 'men_tower', 'men_catapult', 'men_barracks', 'farm', 'gold_mine'),
  x: fc.integer({ min: -1, max: N - 1 }), y: fc.integer({ min: -1, max: N - 1 }), lvl: fc.integer({ min: 1, max: 3 }),
});
const unit = fc.tuple(fc.constantFrom('gondor_soldier', 'ithilien_ranger', 'orc'), pos, pos);

/**
 * The build tick is compared too: two equal fields with different ticks would expire at different
 * moments and drift apart later.
 */
function sameRecord(b: BattleState, got: FieldRecord | null, want: RefRecord | null, probeCells: number[]): boolean {
  if (got === null || want === null) return got === want;
  if (got.tick !== want.tick) return false;
  for (let i = 0; i < want.dist.length; i++) {
    if (!Object.is(got.dist[i], want.dist[i]) || !Object.is(got.cost[i], want.cost[i])) return false;
  }
  return probeCells.every((c) => nextCell(b.n, got, c) === downhill(b.n, want.dist, c, want.cost));
}

describe('the field caches hand out what fresh builds would', () => {
  it('at every ask, over random bases, moves, deaths, damage and falls', () => {
    fc.assert(fc.property(
      fc.array(building, { minLength: 1, maxLength: 40, size: 'max' }), fc.array(unit, { maxLength: 4, size: 'max' }),
      fc.array(unit, { maxLength: 6, size: 'max' }), fc.array(opArb, { minLength: 20, maxLength: 100, size: 'max' }),
      (blds, defs, atts, ops) => {
        const b = scene(blds.map((s, i) => ({ id: i + 1, ...s })), defs, atts);
        const r: RefCache = { cls: new Map(), hunt: new Map(), def: null, seenDead: 0 };
        for (const op of ops) {
          if (op.t === 'tick') b.tick += op.k;
          else if (op.t === 'move' || op.t === 'kill') {
            // Both unit lists can be empty, and a remainder by zero is NaN, which would pick no
            // unit at all.
            if (b.units.length === 0) continue;
            const u = b.units[op.i % b.units.length];
            // Only the flag is set and the unit is not taken out of any list here, so field code
            // must check dead for itself.
            if (op.t === 'kill') u.dead = true;
            else { u.x = op.x; u.y = op.y; }
          } else if (op.t === 'hurt') {
            const bl = b.buildings[op.j % b.buildings.length];
            hurtBuilding(b, bl, bl.maxHp * op.frac, { side: 'att', dmgType: 'siege', hero: false, id: 1 }, 'siege');
          } else if (op.t === 'class') {
            if (!sameRecord(b, fieldFor(b, op.cls), refFieldFor(b, r, op.cls), op.probe)) return false;
          } else if (op.t === 'hunt') {
            if (!sameRecord(b, huntField(b, op.which), refHunt(b, r, op.which), op.probe)) return false;
          } else if (!sameRecord(b, defenderField(b), refDefender(b, r), op.probe)) return false;
        }
        return true;
      },
    ), { numRuns: 200 });
  });
});
