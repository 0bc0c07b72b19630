// The battle's three kinds of flow field, their costs, sources and caches.
import { BALANCE } from '../../data';
import { downhill, fillField } from './flowfield';
import { moveToward } from './combat';
import { CLASS_BIT, type BattleBuilding, type BattleState, type BattleUnit, type FieldRecord } from './types';

export type FieldClass = 'any' | 'keep' | 'defense' | 'resource' | 'wall';

const WALL_BASE = BALANCE.WALL_COST_BASE;
const WALL_HP = BALANCE.WALL_COST_HP;
const REBUILD_TICKS = 5;

/** The class bits of a building, from its role. */
export function classMask(role: string, cls: string): number {
  let m = role === 'wall' ? CLASS_BIT.wall : CLASS_BIT.any;
  if (role === 'keep') m |= CLASS_BIT.keep;
  if (cls === 'defense') m |= CLASS_BIT.defense;
  if (cls === 'resource') m |= CLASS_BIT.resource;
  return m;
}

export function inClass(b: BattleState, bl: BattleBuilding, cls: string): boolean {
  return (b.bMask[bl.idx] & CLASS_BIT[cls]) !== 0;
}

const BIT_POS: Readonly<Record<string, number>> = { any: 0, keep: 1, defense: 2, resource: 3, wall: 4 };

export function hasStanding(b: BattleState, cls: string): boolean {
  return b.standing[BIT_POS[cls]] > 0;
}

let srcBuf = new Int32Array(1024);
function srcPush(k: number, cell: number): number {
  if (k === srcBuf.length) { const a = new Int32Array(k * 2); a.set(srcBuf); srcBuf = a; }
  srcBuf[k] = cell;
  return k + 1;
}

/** Open ground 1, walls priced by `wall`, every other building impassable. */
function fillCost(b: BattleState, cost: Float64Array, wall: ((bl: BattleBuilding) => number)): void {
  const occ = b.occ;
  for (let i = 0; i < occ.length; i++) {
    const k = occ[i];
    if (k < 0) { cost[i] = 1; continue; }
    const bl = b.buildings[k];
    cost[i] = bl.role === 'wall' ? wall(bl) : Infinity;
  }
}

const wallCost = (bl: BattleBuilding): number => WALL_BASE + bl.hp / WALL_HP;

// Records of dropped fields, reused: nothing outside the cache keeps one.
const spare: FieldRecord[] = [];

function freshRecord(b: BattleState): FieldRecord {
  const nn = b.n * b.n;
  const f = spare.pop();
  if (f && f.dist.length === nn) { f.tick = b.tick; return f; }
  return { dist: new Float64Array(nn), cost: new Float64Array(nn), tick: b.tick, next: new Int32Array(nn) };
}

/** Fills the record's field and forgets its old steps. */
function fill(b: BattleState, f: FieldRecord, count: number): void {
  fillField(b.n, srcBuf, count, f.cost, f.dist);
  f.next.fill(-2);
}

/** The next cell down the field from `cell`, or -1 (cached per record). */
export function nextCell(n: number, f: FieldRecord, cell: number): number {
  let k = f.next[cell];
  if (k === -2) f.next[cell] = k = downhill(n, f.dist, cell, f.cost);
  return k;
}

function dropIfDirty(b: BattleState): void {
  if (b.fieldsDirty) {
    for (const k in b.fields) if (spare.length < 16) spare.push(b.fields[k]);
    b.fields = {};
    b.fieldsDirty = false;
  }
}

/** The field toward every standing building of a class; rebuilt only after a destruction. */
export function fieldFor(b: BattleState, cls: FieldClass): FieldRecord {
  dropIfDirty(b);
  const have = b.fields[cls];
  if (have) return have;
  const f = freshRecord(b);
  fillCost(b, f.cost, wallCost);
  let k = 0;
  const n = b.n;
  for (const bl of b.buildings) {
    if (bl.dead || !inClass(b, bl, cls)) continue;
    for (let y = bl.y; y < bl.y + bl.size; y++) {
      for (let x = bl.x; x < bl.x + bl.size; x++) {
        if (x < 0 || y < 0 || x >= n || y >= n) continue;
        const c = y * n + x;
        f.cost[c] = 1;
        k = srcPush(k, c);
      }
    }
  }
  fill(b, f, k);
  b.fields[cls] = f;
  return f;
}

function unitSources(b: BattleState, list: BattleUnit[], archersOnly: boolean): number {
  let k = 0;
  const n = b.n;
  for (const u of list) {
    if (u.dead || (archersOnly && u.range < 2)) continue;
    k = srcPush(k, Math.floor(u.y) * n + Math.floor(u.x));
  }
  return k;
}

function anyLiving(list: BattleUnit[], archersOnly: boolean): boolean {
  for (const u of list) if (!u.dead && (!archersOnly || u.range >= 2)) return true;
  return false;
}

/** The field toward living defenders (all, or archers only), or null when there is none. */
export function huntField(b: BattleState, which: 'troops' | 'archers'): FieldRecord | null {
  dropIfDirty(b);
  const key = 'hunt:' + which;
  const have = b.fields[key];
  if (have && b.tick - have.tick < REBUILD_TICKS) {
    // A fresh field still leads nowhere once the last such defender has fallen.
    if (anyLiving(b.defLive, which === 'archers')) return have;
    delete b.fields[key];
    return null;
  }
  const k = unitSources(b, b.defLive, which === 'archers');
  if (k === 0) {
    delete b.fields[key];
    return null;
  }
  const f = have ?? freshRecord(b);
  f.tick = b.tick;
  fillCost(b, f.cost, wallCost);
  fill(b, f, k);
  b.fields[key] = f;
  return f;
}

const defWall = (): number => 1.5; // defenders walk through their own walls

/** The field toward the attackers, rebuilt every few ticks. */
export function defenderField(b: BattleState): FieldRecord {
  const have = b.defField;
  if (have && b.tick - b.defFieldTick < REBUILD_TICKS) return have;
  const f = have ?? freshRecord(b);
  f.tick = b.tick;
  fillCost(b, f.cost, defWall);
  const k = unitSources(b, b.attLive, false);
  fill(b, f, k);
  b.defField = f;
  b.defFieldTick = b.tick;
  return f;
}

/** `stepAlongField` outcomes besides a blocking building's list index. */
export const NO_STEP = -1;
export const STEPPED = -2;

/** One step down the field: NO_STEP, STEPPED, or the list index of the building on the next cell. */
export function stepAlongFieldIdx(b: BattleState, u: BattleUnit, f: FieldRecord): number {
  const n = b.n;
  const cell = Math.floor(u.y) * n + Math.floor(u.x);
  const next = nextCell(n, f, cell);
  if (next < 0) return NO_STEP;
  const k = b.occ[next];
  if (k >= 0) return k;
  const cx = next % n;
  moveToward(b, u, cx + 0.5, (next - cx) / n + 0.5);
  return STEPPED;
}

/** Moves the unit one step down the field, or returns the building standing on the next cell. */
export function stepAlongField(b: BattleState, u: BattleUnit, f: FieldRecord): BattleBuilding | null {
  const k = stepAlongFieldIdx(b, u, f);
  return k >= 0 ? b.buildings[k] : null;
}
