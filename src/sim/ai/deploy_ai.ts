// Where and when the computer drops an attacking army. Depends only on the setup.
import { BALANCE, HEROES, UNITS } from '../../data';
import type { UnitDef } from '../../data/types';
import { bDist } from '../battle/abilities';
import { createBattle, dropBox, isDeployCell } from '../battle/sim';
import type { BattleSetup, BattleState, DeployInput } from '../battle/types';
import { byCode } from '../records';

export interface Cell {
  x: number;
  y: number;
}

/**
 * Viewed with plain string keys, because the setup names its units by string; a name must pass
 * Object.hasOwn before it is looked up here.
 */
const unitTable = UNITS as Record<string, UnitDef>;

/** First tick and drop point by catalogue role. */
const ROLE_PLAN: Record<string, { tick: number; at: 'main' | 'back' | 'flank' }> = {
  tank: { tick: 0, at: 'main' },
  siege: { tick: 10, at: 'main' },
  melee: { tick: 15, at: 'main' },
  ranged: { tick: 25, at: 'back' },
  fast: { tick: 40, at: 'flank' },
};
/**
 * For a unit whose role has no row in ROLE_PLAN.
 */
const OTHER_PLAN = { tick: 15, at: 'main' as const };
const HERO_TICK = 30;

/** Cells of the square ring of radius r around (cx, cy), in scan order: rows, then columns. */
function ring(cx: number, cy: number, r: number, visit: (x: number, y: number, dx: number, dy: number) => void): void {
  for (let dy = -r; dy <= r; dy++) {
    for (let dx = -r; dx <= r; dx++) {
      // Keeps only the border of the square: r = 0 visits the centre once, r = 2 visits 16 cells.
      if (Math.max(Math.abs(dx), Math.abs(dy)) === r) visit(cx + dx, cy + dy, dx, dy);
    }
  }
}

/** The drop cell nearest the point, searched in growing square rings, or null. */
export function nearestDeployCell(b: BattleState, x: number, y: number): Cell | null {
  const cx = Math.floor(x), cy = Math.floor(y);
  for (let r = 0; r <= 7; r++) {
    let best: Cell | null = null;
    let bd = Infinity;
    ring(cx, cy, r, (px, py, dx, dy) => {
      // Distance decides only within one ring, and the strict test leaves ties to the first cell
      // in scan order, so the same board gives the same answer.
      const d = dx * dx + dy * dy;
      if (d < bd && isDeployCell(b, px, py)) { bd = d; best = { x: px, y: py }; }
    });
    if (best) return best;
  }
  return null;
}

/** Drop cells for stationary engines: where the most worth hitting is in range, spread apart. */
export function firingSpots(b: BattleState, def: Pick<UnitDef, 'range' | 'minRange'>, count: number): Cell[] {
  const n = b.n;
  const scored: { cell: Cell; idx: number; score: number }[] = [];
  // The 0.3 lets a building slightly inside the minimum range count; without a minRange the bound
  // is -0.3 and excludes no distance of zero or more.
  const min = (def.minRange ?? 0) - 0.3;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!isDeployCell(b, c, r)) continue;
      let score = 0;
      for (const bl of b.buildings) {
        if (bl.dead || bl.role === 'wall') continue;
        const d = bDist(bl, c + 0.5, r + 0.5);
        // Two defences and three other buildings in range make a score of 7.
        if (d <= def.range && d >= min) score += bl.cls === 'defense' ? 2 : 1;
      }
      if (score > 0) scored.push({ cell: { x: c, y: r }, idx: r * n + c, score });
    }
  }
  // Equal scores fall back to the row-by-row cell index, which keeps the order fixed.
  scored.sort((p, q) => q.score - p.score || p.idx - q.idx);
  const spots: Cell[] = [];
  for (const s of scored) {
    if (spots.length >= count) break;
    // Spread out, so one tower cannot answer them all.
    if (spots.some((t) => Math.abs(t.x - s.cell.x) + Math.abs(t.y - s.cell.y) < 3)) continue;
    spots.push(s.cell);
  }
  // Too few spread-out cells: the rest are taken from the ranking without the spacing rule. With 2
  // spots, 5 ranked cells and count 4, it adds ranks 2 and 3, counted from zero. No ranked cell
  // means no spots.
  while (spots.length < count && scored.length > 0) spots.push(scored[spots.length % scored.length].cell);
  return spots;
}

/**
 * The limit of nine is tested between rings, so a ring once begun is added whole. Falling back to
 * the cell itself keeps the list non-empty, which dropGroup needs for its modulo.
 */
function spreadCells(b: BattleState, cell: Cell): Cell[] {
  const out: Cell[] = [];
  for (let r = 0; r <= 2 && out.length < 9; r++) {
    ring(cell.x, cell.y, r, (x, y) => { if (isDeployCell(b, x, y)) out.push({ x, y }); });
  }
  return out.length > 0 ? out : [cell];
}

/**
 * Drops up to 4 units at a time, going round the spread cells and starting one tick later on each
 * new round. 40 units on 9 cells from tick 15 make nine drops at 15 and a tenth, on the first
 * cell, at 16.
 */
function dropGroup(b: BattleState, out: DeployInput[], unit: string, total: number, cell: Cell, first: number): void {
  const spread = spreadCells(b, cell);
  let left = total;
  for (let k = 0; left > 0; k++) {
    const take = Math.min(4, left);
    const s = spread[k % spread.length];
    out.push({ tick: first + Math.floor(k / spread.length), type: 'deploy', unit, x: s.x, y: s.y, n: take });
    left -= take;
  }
}

/** The deployment plan of a setup's attacking army, sorted by tick (empty when no drop point exists). */
export function deployPlan(setup: BattleSetup): DeployInput[] {
  const b = createBattle(setup);
  const n = b.n;
  const c = BALANCE.DEPLOY_CLEAR;
  const [left, top, right, bottom] = dropBox(b);
  // Candidate lines lie c + 1 cells outside the box, clamped to the grid: left = 10 with c = 2
  // gives 7, left = 2 gives 0.
  const e = Math.max(0, left - c - 1), f = Math.min(n - 1, right + c + 1);
  const e2 = Math.max(0, top - c - 1), f2 = Math.min(n - 1, bottom + c + 1);
  const m = Math.floor((left + right) / 2), m2 = Math.floor((top + bottom) / 2);
  const points: Cell[] = [
    { x: m, y: e2 }, { x: m, y: f2 }, { x: e, y: m2 }, { x: f, y: m2 },
    { x: e, y: e2 }, { x: f, y: e2 }, { x: e, y: f2 }, { x: f, y: f2 },
  ];
  const keep = b.buildings.find((bl) => bl.role === 'keep');
  const rx = keep ? keep.x + 1.5 : m, ry = keep ? keep.y + 1.5 : m2;
  const dist = (ax: number, ay: number, bx: number, by: number): number => {
    const dx = bx - ax, dy = by - ay;
    return Math.sqrt(dx * dx + dy * dy);
  };
  // A lower score is a better landing point; ties go to the earlier entry, so side midpoints beat
  // corners.
  const scored = points.map((p, i) => {
    let s = 0;
    for (const bl of b.buildings) {
      if (bl.dead || bl.cls !== 'defense') continue;
      const d = dist(p.x, p.y, bl.x + bl.size / 2, bl.y + bl.size / 2);
      // Damage rate weighted by depth inside the reach plus 4 cells. With dmg 20, cooldown 10 and
      // range 8, a point at distance 12 adds 20, at 8 adds 40, and beyond 12 nothing.
      if (d <= bl.range + 4) s += ((bl.dmg * 10) / bl.cooldown) * (1 + Math.max(0, bl.range + 4 - d) / 4);
    }
    s += 2 * dist(p.x, p.y, rx, ry);
    return { p, i, s };
  });
  scored.sort((p, q) => p.s - q.s || p.i - q.i);
  const main = nearestDeployCell(b, scored[0].p.x, scored[0].p.y);
  if (!main) return [];

  // Fast units go to whichever of the other seven points is closest to a standing producer;
  // without one they join the main drop.
  let flank = main;
  const producers = b.buildings.filter((bl) => !bl.dead && bl.role === 'producer');
  if (producers.length > 0) {
    let best: Cell | null = null;
    let bd = Infinity;
    for (const { p } of scored.slice(1)) {
      for (const pr of producers) {
        const dx = p.x - pr.x, dy = p.y - pr.y;
        if (dx * dx + dy * dy < bd) { bd = dx * dx + dy * dy; best = p; }
      }
    }
    flank = (best && nearestDeployCell(b, best.x, best.y)) ?? main;
  }
  // One cell further from the keep on each axis, then snapped to a drop cell: main (4, 20) with
  // the reference at (15.5, 20.5) aims at (3, 19).
  const back = nearestDeployCell(b, main.x + Math.sign(main.x - rx), main.y + Math.sign(main.y - ry)) ?? main;
  const at = { main, back, flank };

  const out: DeployInput[] = [];
  const units = setup.attacker.units;
  // Sorted so that the key order of the setup cannot change the plan; drops sharing a tick stay in
  // this order.
  for (const type of Object.keys(units).sort(byCode)) {
    const count = Math.floor(units[type]);
    // The negated test also rejects NaN, and hasOwn rejects inherited names such as "constructor".
    if (!(count > 0) || !Object.hasOwn(unitTable, type)) continue;
    const def = unitTable[type];
    if (def.stationary) {
      const spots = firingSpots(b, def, count);
      // Engines ignore ROLE_PLAN and land singly, best spot first: three of them at ticks 5, 6 and
      // 7.
      spots.forEach((s, i) => out.push({ tick: 5 + i, type: 'deploy', unit: type, x: s.x, y: s.y, n: 1 }));
      continue;
    }
    const plan = ROLE_PLAN[def.role] ?? OTHER_PLAN;
    dropGroup(b, out, type, count, at[plan.at], plan.tick);
  }
  const hero = setup.attacker.hero;
  if (hero && Object.hasOwn(HEROES, hero.id)) out.push({ tick: HERO_TICK, type: 'deploy', unit: hero.id, x: main.x, y: main.y, n: 1 });
  // Stable: inputs of one tick keep their order.
  return out.sort((p, q) => p.tick - q.tick);
}
