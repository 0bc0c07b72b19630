/*
 * Compares nearestInReach with a plain scan over all buildings, which states the rule in its
 * simplest form. Random bases are laid out without overlap and hold a single archer, whose
 * position, range and minimum range are set by hand. One battle and one unit serve a whole run of
 * questions, with buildings falling in between, so an answer remembered from an earlier question
 * and wrongly reused is caught. Positions are often chosen to lie right at the bounds of the
 * reach, where rounding and ties matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bDist } from '../../../src/sim/battle/abilities';
import { nearestInReach } from '../../../src/sim/battle/behaviour';
import { hurtBuilding, type DamageSource } from '../../../src/sim/battle/combat';
import { CLASS_BIT, type BattleBuilding, type BattleState, type BattleUnit, type SetupBuilding } from '../../../src/sim/battle/types';
import { scene } from './fixtures';

const N = 24;
/**
 * The second number is the side of the square footprint. It must agree with the size the battle
 * gives the type, or the overlap check in base works on wrong squares.
 */
const TYPES: [string, number][] = [['men_keep', 3], ['men_tower', 2], ['men_catapult', 2], ['farm', 2], ['men_barracks', 2], ['men_wall', 1]];
const CLASSES = ['any', 'keep', 'defense', 'resource', 'wall'];
const RAM: DamageSource = { side: 'att', dmgType: 'siege', hero: false, id: 0 };

/** Every standing member of the class, nearest within [minRange - 0.3, range + 0.05] first, then lowest id. */
function reference(b: BattleState, u: BattleUnit, cls: string): BattleBuilding | null {
  // A building can belong to several classes at once, so membership is a bit test on its mask and
  // not a comparison of types.
  const bit = CLASS_BIT[cls];
  let best: BattleBuilding | null = null;
  let bd = Infinity;
  for (const bl of b.buildings) {
    if (bl.dead || (b.bMask[bl.idx] & bit) === 0) continue;
    const d = bDist(bl, u.x, u.y);
    // Both ends count: a range of 6 with a minimum of 1.7 accepts 1.4 to 6.05. The tie branch
    // needs a finite bd, so best is already set when its id is read.
    if (d <= u.range + 0.05 && d >= u.minRange - 0.3 && (d < bd || (d === bd && bl.id < best!.id))) { bd = d; best = bl; }
  }
  return best;
}

const placement = fc.record({ t: fc.integer({ min: 0, max: TYPES.length - 1 }), x: fc.integer({ min: 0, max: N - 1 }), y: fc.integer({ min: 0, max: N - 1 }) });

/** Places what fits on the grid without overlap, in the given order, ids not in placement order. */
function base(ps: { t: number; x: number; y: number }[]): SetupBuilding[] {
  const used = new Uint8Array(N * N);
  const out: SetupBuilding[] = [];
  for (const p of ps) {
    const [type, size] = TYPES[p.t];
    // A keep at x 21 just fits, since 21 + 3 = 24; at 22 it would stick out and is skipped.
    if (p.x + size > N || p.y + size > N) continue;
    let free = true;
    for (let y = p.y; y < p.y + size; y++) for (let x = p.x; x < p.x + size; x++) if (used[y * N + x]) free = false;
    if (!free) continue;
    for (let y = p.y; y < p.y + size; y++) for (let x = p.x; x < p.x + size; x++) used[y * N + x] = 1;
    // The ids run 1, 8, 15 and so on up to 92, then wrap to 2, so a later building can have a
    // lower id. As 97 is prime, they stay distinct for the 60 placements used at most.
    out.push({ id: 1 + ((out.length * 7) % 97), type, x: p.x, y: p.y, lvl: 1 });
  }
  return out;
}

function battle(ps: { t: number; x: number; y: number }[]): { b: BattleState; u: BattleUnit } {
  const b = scene(base(ps), [], [['ithilien_ranger', 0.5, 0.5]]);
  return { b, u: b.units[0] };
}

/**
 * Takes a position in the list, not an id, and may pick a building that has already fallen. The
 * blow is a hundred times the remaining hp, so one is enough.
 */
function fell(b: BattleState, k: number): void {
  if (b.buildings.length === 0) return;
  const bl = b.buildings[k % b.buildings.length];
  hurtBuilding(b, bl, bl.hp * 100, RAM, null);
}

/**
 * Whole and half coordinates make equal distances to several buildings likely, which exercises the
 * tie rule.
 */
const coord = fc.oneof(
  fc.integer({ min: 0, max: N }),
  fc.integer({ min: 0, max: N - 1 }).map((c) => c + 0.5),
  fc.double({ min: 0, max: N, noNaN: true }),
);
const range = fc.oneof(fc.constantFrom(0.9, 1.5, 2.5, 6, 7.5, 0.95), fc.double({ min: 0, max: 9, noNaN: true }));
/**
 * The minimum may exceed the range: with 3 and 1 the band would run from 2.7 to 1.05, so nothing
 * fits and both sides must answer null.
 */
const minRange = fc.oneof(fc.constant(0), fc.constantFrom(1.7, 2.5, 0.3), fc.double({ min: 0, max: 4, noNaN: true }));

// A point anywhere, or one whose distance to some building's edge or corner is exactly the reach's bound.
const where = fc.oneof(
  fc.record({ kind: fc.constant('free' as const), x: coord, y: coord }),
  fc.record({ kind: fc.constant('edge' as const), pick: fc.nat(), side: fc.integer({ min: 0, max: 7 }), along: fc.double({ min: 0, max: 1, noNaN: true }), inner: fc.boolean() }),
);

type Where = typeof where extends fc.Arbitrary<infer T> ? T : never;

function place(b: BattleState, u: BattleUnit, w: Where): void {
  if (w.kind === 'free' || b.buildings.length === 0) {
    if (w.kind === 'free') { u.x = w.x; u.y = w.y; }
    return;
  }
  const bl = b.buildings[w.pick % b.buildings.length];
  // With a minimum range of 0 the inner bound is -0.3, which puts the point slightly inside the
  // footprint instead of outside it.
  const r = w.inner ? u.minRange - 0.3 : u.range + 0.05;
  const x1 = bl.x + bl.size, y1 = bl.y + bl.size;
  const ax = bl.x + w.along * bl.size, ay = bl.y + w.along * bl.size;
  // A corner is left by the same amount in x and y, so dividing by the root of 2 makes the
  // diagonal distance come out as r, up to rounding.
  const c = r / Math.SQRT2;
  const spots: [number, number][] = [[x1 + r, ay], [bl.x - r, ay], [ax, y1 + r], [ax, bl.y - r], [x1 + c, y1 + c], [bl.x - c, bl.y - c], [x1 + c, bl.y - c], [bl.x - c, y1 + c]];
  [u.x, u.y] = spots[w.side];
}

describe('nearest building in reach', () => {
  it('matches a scan of every building, over a unit moving about and buildings falling', () => {
    const query = fc.record({ where, range, minRange, cls: fc.constantFrom(...CLASSES), fall: fc.option(fc.nat(), { freq: 4 }) });
    fc.assert(fc.property(fc.array(placement, { maxLength: 60 }), fc.array(fc.nat(), { maxLength: 10 }), fc.array(query, { minLength: 1, maxLength: 40 }), (ps, falls, qs) => {
      const { b, u } = battle(ps);
      for (const k of falls) fell(b, k);
      for (const q of qs) {
        // The fall comes before the question, so an answer kept from the previous round may now
        // name a fallen building.
        if (q.fall !== null) fell(b, q.fall);
        u.range = q.range; u.minRange = q.minRange;
        place(b, u, q.where);
        expect(nearestInReach(b, u, q.cls)?.id ?? null).toBe(reference(b, u, q.cls)?.id ?? null);
      }
    }), { numRuns: 400 });
  });

  it('stays exact in small steps toward a building, its reach ending on the edge', () => {
    // The costly case is the unit closing in; cached empty answers must end exactly at the bound.
    const walk = fc.record({
      start: fc.record({ x: coord, y: coord }), pick: fc.nat(), steps: fc.integer({ min: 1, max: 80 }),
      step: fc.constantFrom(0.09, 0.1, 0.125, 0.25, 0.03), range, minRange, cls: fc.nat(),
      falls: fc.array(fc.record({ at: fc.nat({ max: 80 }), k: fc.nat() }), { maxLength: 6 }),
    });
    fc.assert(fc.property(fc.array(placement, { minLength: 1, maxLength: 60 }), walk, (ps, w) => {
      const { b, u } = battle(ps);
      if (b.buildings.length === 0) return;
      u.range = w.range; u.minRange = w.minRange;
      u.x = w.start.x; u.y = w.start.y;
      const bl = b.buildings[w.pick % b.buildings.length];
      // The class is taken from those the target belongs to, so the building being approached is
      // itself a candidate.
      const mine = CLASSES.filter((c) => (b.bMask[bl.idx] & CLASS_BIT[c]) !== 0);
      const cls = mine[w.cls % mine.length];
      // Aim at the point where the reach first touches the footprint, coming from the start.
      const px = Math.min(Math.max(u.x, bl.x), bl.x + bl.size), py = Math.min(Math.max(u.y, bl.y), bl.y + bl.size);
      const ox = u.x - px, oy = u.y - py, od = Math.sqrt(ox * ox + oy * oy);
      // A start inside or on the footprint gives no direction to aim along, and dividing by od
      // would yield NaN.
      if (od === 0) return;
      const hi = u.range + 0.05;
      // For a farm spanning x 10 to 12, a unit at (4, 11) with range 2.5 aims at 10 - 2.55 = 7.45.
      // A unit that starts closer than its reach walks outward instead.
      const tx = px + (ox / od) * hi, ty = py + (oy / od) * hi;
      for (let i = 0; i <= w.steps; i++) {
        for (const f of w.falls) if (f.at === i) fell(b, f.k);
        const dx = tx - u.x, dy = ty - u.y, d = Math.sqrt(dx * dx + dy * dy);
        // The last step lands exactly on the aim point, and later rounds ask again from there. It
        // also covers d = 0, which would otherwise be a division by zero.
        if (d <= w.step) { u.x = tx; u.y = ty; } else if (i > 0) { u.x += (dx / d) * w.step; u.y += (dy / d) * w.step; }
        expect(nearestInReach(b, u, cls)?.id ?? null).toBe(reference(b, u, cls)?.id ?? null);
      }
    }), { numRuns: 300 });
  });

  it('breaks ties to the lowest id and forgets fallen buildings', () => {
    // Two farms at the same distance either side of the unit, the higher id placed first.
    const b = scene([{ id: 9, type: 'farm', x: 4, y: 10, lvl: 1 }, { id: 3, type: 'farm', x: 10, y: 10, lvl: 1 }], [], [['ithilien_ranger', 8, 11]]);
    const u = b.units[0];
    // The farms end at x 6 and begin at x 10, so both are 2 away from the unit at 8, right on the
    // bound of 1.95 + 0.05.
    u.range = 1.95; u.minRange = 0;
    expect(nearestInReach(b, u, 'resource')?.id).toBe(3);
    fell(b, b.buildings.findIndex((bl) => bl.id === 3));
    // The other farm was in reach all along but lost the tie, so it must be found by a new search
    // once the winner is gone.
    expect(nearestInReach(b, u, 'resource')?.id).toBe(9);
    fell(b, b.buildings.findIndex((bl) => bl.id === 9));
    expect(nearestInReach(b, u, 'resource')).toBeNull();
    expect(nearestInReach(b, u, 'any')).toBeNull();
  });
});
