// The deployment plan against a plain, line-by-line restatement of its rules, over many bases and armies.
import { describe, expect, it } from 'vitest';
import { BALANCE, BASE_TEMPLATE, FACTIONS, HEROES, UNITS } from '../../../src/data';
import type { UnitDef } from '../../../src/data/types';
import { deployPlan, firingSpots } from '../../../src/sim/ai/deploy_ai';
import { makeRng } from '../../../src/sim/rng';
import { createBattle, isDeployCell } from '../../../src/sim/battle/sim';
import type { BattleBuilding, BattleSetup, BattleState, DeployInput, SetupBuilding } from '../../../src/sim/battle/types';
import { makeSetup } from './fixtures';

type Cell = { x: number; y: number };
const units = UNITS as Record<string, UnitDef>;

/**
 * Measures to the edge of the building's square footprint, not to its centre, and gives 0 inside
 * it. For a size 3 building at x 10, an x of 8.5 or 14.5 gives dx 1.5, while 11.5 gives 0.
 */
function footDist(bl: BattleBuilding, x: number, y: number): number {
  const dx = Math.max(bl.x - x, 0, x - (bl.x + bl.size));
  const dy = Math.max(bl.y - y, 0, y - (bl.y + bl.size));
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * Searches square rings round the point's cell, out to ring 7, and returns null if none holds a
 * legal cell. The first ring with a legal cell wins even over a straight-line nearer one further
 * out: (3,3) in ring 3 has squared distance 18, yet beats (4,0) in ring 4 with 16.
 */
function nearest(b: BattleState, x: number, y: number): Cell | null {
  const cx = Math.floor(x), cy = Math.floor(y);
  for (let r = 0; r <= 7; r++) {
    let best: Cell | null = null, bd = 0;
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) !== r || !isDeployCell(b, cx + dx, cy + dy)) continue;
        const d = dx * dx + dy * dy;
        // The strict comparison keeps the first cell on a tie, so the upper row and then the left
        // column win.
        if (!best || d < bd) { best = { x: cx + dx, y: cy + dy }; bd = d; }
      }
    }
    if (best) return best;
  }
  return null;
}

function spots(b: BattleState, def: UnitDef, count: number): Cell[] {
  const scored: { c: Cell; i: number; s: number }[] = [];
  for (let r = 0; r < b.n; r++) {
    for (let c = 0; c < b.n; c++) {
      if (!isDeployCell(b, c, r)) continue;
      let s = 0;
      for (const bl of b.buildings) {
        if (bl.dead || bl.role === 'wall') continue;
        const d = footDist(bl, c + 0.5, r + 0.5);
        // The lower bound has 0.3 of slack, so a cell slightly inside the minimum range still
        // counts.
        if (d <= def.range && d >= (def.minRange ?? 0) - 0.3) s += bl.role === 'tower' || bl.role === 'catapult' ? 2 : 1;
      }
      if (s > 0) scored.push({ c: { x: c, y: r }, i: r * b.n + c, s });
    }
  }
  // Equal scores fall back to the row-by-row cell index, which makes the order fully determined.
  scored.sort((p, q) => q.s - p.s || p.i - q.i);
  const out: Cell[] = [];
  for (const e of scored) {
    if (out.length === count) break;
    // Chosen cells stay at least 3 apart, counted along the axes: (0,0) and (1,2) can both be
    // taken, (0,0) and (1,1) cannot.
    if (out.every((t) => Math.abs(t.x - e.c.x) + Math.abs(t.y - e.c.y) >= 3)) out.push(e.c);
  }
  // If spacing leaves too few cells, the rest come from the scored list, starting at the index
  // equal to the number already chosen. With 2 chosen out of 5 scored and a count of 4, entries 2
  // and 3 are added, and a cell may repeat. The length test prevents an endless loop when nothing
  // scored.
  while (out.length < count && scored.length > 0) out.push(scored[out.length % scored.length].c);
  return out;
}

/**
 * Ranks eight points round the deploy box by danger and distance, turns them into a main, a flank
 * and a back cell, then hands each unit type to one of these or to its own firing spots. The order
 * of the returned drops is part of what is compared.
 */
function referencePlan(setup: BattleSetup): DeployInput[] {
  const b = createBattle(setup);
  const n = b.n, c = BALANCE.DEPLOY_CLEAR;
  const [left, top, right, bottom] = b.deployBox ?? [3, 3, n - 4, n - 4];
  const e = Math.max(0, left - c - 1), f = Math.min(n - 1, right + c + 1);
  const e2 = Math.max(0, top - c - 1), f2 = Math.min(n - 1, bottom + c + 1);
  const m = Math.floor((left + right) / 2), m2 = Math.floor((top + bottom) / 2);
  // The list order matters: on equal scores the lower index wins, so the middles of the sides come
  // before the corners.
  const pts: Cell[] = [{ x: m, y: e2 }, { x: m, y: f2 }, { x: e, y: m2 }, { x: f, y: m2 }, { x: e, y: e2 }, { x: f, y: e2 }, { x: e, y: f2 }, { x: f, y: f2 }];
  const keep = b.buildings.find((bl) => bl.role === 'keep');
  const rx = keep ? keep.x + 1.5 : m, ry = keep ? keep.y + 1.5 : m2;
  const len = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);
  const order = pts.map((p, k) => {
    let s = 0;
    for (const bl of b.buildings) {
      if (bl.role !== 'tower' && bl.role !== 'catapult') continue;
      const d = len(p.x - (bl.x + bl.size / 2), p.y - (bl.y + bl.size / 2));
      // A tower or catapult counts up to 4 cells beyond its range, with more weight the closer it
      // is. With dmg 20 and cooldown 10 the base is 20: it adds 20 at range + 4, 40 at exactly its
      // range and 60 at 4 cells inside it.
      if (d <= bl.range + 4) s += ((bl.dmg * 10) / bl.cooldown) * (1 + Math.max(0, bl.range + 4 - d) / 4);
    }
    return { p, k, s: s + 2 * len(p.x - rx, p.y - ry) };
  }).sort((a, q) => a.s - q.s || a.k - q.k);
  const main = nearest(b, order[0].p.x, order[0].p.y);
  if (!main) return [];
  let flank = main;
  const producers = b.buildings.filter((bl) => bl.role === 'producer');
  if (producers.length > 0) {
    let best: Cell | null = null, bd = Infinity;
    // The best point is left out because the main group uses it. The flank goes to whichever of
    // the other seven lies closest to a producer, measured to the producer's corner cell.
    for (const { p } of order.slice(1)) {
      for (const pr of producers) {
        const d = (p.x - pr.x) ** 2 + (p.y - pr.y) ** 2;
        if (d < bd) { bd = d; best = p; }
      }
    }
    flank = nearest(b, best!.x, best!.y) ?? main;
  }
  // Steps one cell away from the keep on each axis, then settles on the nearest legal cell. With
  // the keep's centre at 11.5, 11.5, a main cell of (11, 2) aims for (10, 1).
  const back = nearest(b, main.x + Math.sign(main.x - rx), main.y + Math.sign(main.y - ry)) ?? main;
  const out: DeployInput[] = [];
  const group = (unit: string, total: number, at: Cell, first: number) => {
    const spread: Cell[] = [];
    // The limit of 9 is tested before a ring starts, not inside it. On open ground rings 0 and 1
    // give exactly 9 cells and the search stops; if one of them is blocked, all of ring 2 is added
    // as well.
    for (let r = 0; r <= 2 && spread.length < 9; r++) {
      for (let dy = -r; dy <= r; dy++) {
        for (let dx = -r; dx <= r; dx++) {
          if (Math.max(Math.abs(dx), Math.abs(dy)) === r && isDeployCell(b, at.x + dx, at.y + dy)) spread.push({ x: at.x + dx, y: at.y + dy });
        }
      }
    }
    if (spread.length === 0) spread.push(at);
    // Troops go down in packs of up to 4, one pack per cell, and each full round over the cells
    // costs one tick. With 9 cells, 10 troops become packs of 4, 4 and 2 on the first tick; a
    // tenth pack would return to the first cell a tick later.
    for (let k = 0, left2 = total; left2 > 0; k++) {
      const take = Math.min(4, left2);
      const s = spread[k % spread.length];
      out.push({ tick: first + Math.floor(k / spread.length), type: 'deploy', unit, x: s.x, y: s.y, n: take });
      left2 -= take;
    }
  };
  const plan: Record<string, [number, 'main' | 'back' | 'flank']> = { tank: [0, 'main'], siege: [10, 'main'], melee: [15, 'main'], ranged: [25, 'back'], fast: [40, 'flank'] };
  const at = { main, back, flank };
  // Sorting the type names frees the plan from the key order of the army object, which would
  // otherwise show wherever two types share a tick.
  for (const type of Object.keys(setup.attacker.units).sort()) {
    const def = units[type], count = setup.attacker.units[type];
    if (def.stationary) {
      // Stationary units are dropped singly, one per tick from tick 5. If no cell scores, they get
      // no drop at all.
      spots(b, def, count).forEach((s, i) => out.push({ tick: 5 + i, type: 'deploy', unit: type, x: s.x, y: s.y, n: 1 }));
      continue;
    }
    const [tick, where] = plan[def.role] ?? [15, 'main'];
    group(type, count, at[where], tick);
  }
  if (setup.attacker.hero) out.push({ tick: 30, type: 'deploy', unit: setup.attacker.hero.id, x: main.x, y: main.y, n: 1 });
  // Carrying the push index through the sort keeps drops of the same tick in the order they were
  // added.
  return out.map((i, k) => ({ i, k })).sort((p, q) => p.i.tick - q.i.tick || p.k - q.k).map((p) => p.i);
}

/** A faction's template base with a seeded choice of slots left empty and levels; every third one a keep with defences scattered round it. */
function randomBase(seed: number): SetupBuilding[] {
  const r = makeRng(seed);
  const faction = ['men', 'elves', 'dwarves', 'mordor'][r.int(4)];
  const roles = FACTIONS[faction].roles as Record<string, string>;
  if (seed % 3 === 0) {
    const out: SetupBuilding[] = [{ id: 1, type: roles.keep, x: 10, y: 10, lvl: 1 }];
    for (let k = 0, count = 1 + r.int(4); k < count; k++) {
      const x = 3 + r.int(16), y = 3 + r.int(16);
      // A site too close to the keep is dropped without a retry, so the base can have fewer
      // defences than the count, with gaps in the ids.
      if (x > 7 && x < 13 && y > 7 && y < 13) continue;
      out.push({ id: 2 + k, type: r.chance(0.7) ? roles.tower : roles.catapult, x, y, lvl: 1 + r.int(3) });
    }
    return out;
  }
  const producers = ['farm', 'gold_mine', 'lumber_camp', 'quarry'];
  const out: SetupBuilding[] = [];
  let id = 1, p = 0;
  const skip = r.int(4) * 0.2, outer = r.chance(0.4);
  for (const s of BASE_TEMPLATE) {
    // A skipped producer still advances p, so later ones keep the type of their place in the
    // template: without the second, the third is still a lumber_camp.
    if ((s.outer && !outer) || (s.role !== 'keep' && r.chance(skip))) { if (s.role === 'producer') p++; continue; }
    if (s.role === 'keep' && r.chance(0.1)) continue;
    const type = s.role === 'producer' ? producers[p++ % 4] : roles[s.role];
    out.push({ id: id++, type, x: s.x, y: s.y, lvl: 1 + r.int(3) });
  }
  return out;
}

describe('deployment plan, restated', () => {
  const unitIds = Object.keys(UNITS);
  const heroIds = Object.keys(HEROES);
  it('matches the restated rules on 60 seeded bases and armies', () => {
    for (let s = 1; s <= 60; s++) {
      const r = makeRng(1000 + s);
      const army: Record<string, number> = {};
      // The same type can be drawn twice, in which case the later count replaces the earlier one
      // and the army has fewer kinds.
      for (let k = 0, kinds = 1 + r.int(5); k < kinds; k++) army[unitIds[r.int(unitIds.length)]] = 1 + r.int(30);
      const hero = r.chance(0.5) ? { id: heroIds[r.int(heroIds.length)], lvl: 1 } : null;
      // Every tenth seed has no buildings, which exercises the choices made without a keep, towers
      // or producers.
      const setup = makeSetup({ units: army, hero }, { buildings: s % 10 === 0 ? [] : randomBase(s) });
      expect(deployPlan(setup), `seed ${s}`).toEqual(referencePlan(setup));
    }
  });

  it('scores engine cells 2 for a tower or catapult and 1 for other buildings, within range and not under the minimum', () => {
    const b = createBattle(makeSetup({}, { buildings: [
      { id: 1, type: 'men_tower', x: 10, y: 5, lvl: 1 },
      { id: 2, type: 'farm', x: 14, y: 5, lvl: 1 },
      { id: 3, type: 'men_wall', x: 12, y: 5, lvl: 1 },
    ] }));
    const treb = units.trebuchet;
    // The best cell sees both the tower and the farm; no cell nearer than the minimum range counts.
    expect(firingSpots(b, treb, 3)).toEqual(spots(b, treb, 3));
    const [first] = firingSpots(b, treb, 1);
    const tower = b.buildings[0], farm = b.buildings[1];
    // Being in range of both means this cell scored 2 + 1 = 3, the highest score this base allows.
    for (const bl of [tower, farm]) {
      const d = footDist(bl, first.x + 0.5, first.y + 0.5);
      expect(d).toBeLessThanOrEqual(treb.range);
      expect(d).toBeGreaterThanOrEqual((treb.minRange ?? 0) - 0.3);
    }
    // With only the wall in reach nothing scores.
    const walls = createBattle(makeSetup({}, { buildings: [{ id: 3, type: 'men_wall', x: 12, y: 12, lvl: 1 }] }));
    expect(firingSpots(walls, treb, 2)).toEqual([]);
  });

  it('drops ranged troops one cell further from the keep than the main cell', () => {
    const keep: SetupBuilding = { id: 1, type: 'men_keep', x: 10, y: 10, lvl: 1 };
    const plan = deployPlan(makeSetup({ units: { gondor_soldier: 1, ithilien_ranger: 1 } }, { buildings: [keep] }));
    const main = plan.find((i) => i.unit === 'gondor_soldier')!, back = plan.find((i) => i.unit === 'ithilien_ranger')!;
    // The keep's centre is (11.5, 11.5): a step away on each axis by the sign of main − centre.
    expect([back.x, back.y]).toEqual([main.x + Math.sign(main.x - 11.5), main.y + Math.sign(main.y - 11.5)]);
    expect(back.tick).toBe(25);
  });
});
