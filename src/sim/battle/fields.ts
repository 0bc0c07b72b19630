// The battle's three kinds of flow field, their costs, sources and caches.
import { BALANCE } from '../../data';
import { downhill, fillField, refillField } from './flowfield';
import { moveToCell } from './combat';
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

/** The class's bit position (see `CLASS_BIT`), -1 for none; compares instead of a keyed lookup. */
function bitPos(cls: string): number {
  return cls === 'any' ? 0 : cls === 'keep' ? 1 : cls === 'defense' ? 2 : cls === 'resource' ? 3 : cls === 'wall' ? 4 : -1;
}

export function hasStanding(b: BattleState, cls: string): boolean {
  return b.standing[bitPos(cls)] > 0;
}

let srcBuf = new Int32Array(1024);
function srcPush(k: number, cell: number): number {
  if (k === srcBuf.length) { const a = new Int32Array(k * 2); a.set(srcBuf); srcBuf = a; }
  srcBuf[k] = cell;
  return k + 1;
}

/**
 * Open ground 1, every other building impassable, walls at `wallAt` or (when null) priced by
 * their hp. Only cells a building holds differ from 1, so the buildings are walked, not the grid.
 */
function fillCost(b: BattleState, cost: Float64Array, wallAt: number | null): void {
  cost.fill(1);
  const occ = b.occ, n = b.n, list = b.buildings;
  for (let k = 0; k < list.length; k++) {
    const bl = list[k];
    const w = bl.role !== 'wall' ? Infinity : wallAt !== null ? wallAt : WALL_BASE + bl.hp / WALL_HP;
    const x0 = Math.max(bl.x, 0), x1 = Math.min(bl.x + bl.size, n);
    const y0 = Math.max(bl.y, 0), y1 = Math.min(bl.y + bl.size, n);
    for (let y = y0; y < y1; y++) {
      for (let c = y * n + x0, e = y * n + x1; c < e; c++) if (occ[c] === k) cost[c] = w;
    }
  }
}

// Records of dropped fields, reused: nothing outside the cache keeps one.
const spare: FieldRecord[] = [];

function freshRecord(b: BattleState): FieldRecord {
  const nn = b.n * b.n;
  const f = spare.pop();
  if (f && f.dist.length === nn) { f.tick = b.tick; return f; }
  return { dist: new Float64Array(nn), cost: new Float64Array(nn), tick: b.tick, next: new Int32Array(nn) };
}

// The costs of the field being built; swapped with the record's own once it is.
let costBuf: Float64Array = new Float64Array(0);
function newCosts(b: BattleState, wallAt: number | null): Float64Array {
  if (costBuf.length !== b.n * b.n) costBuf = new Float64Array(b.n * b.n);
  fillCost(b, costBuf, wallAt);
  return costBuf;
}

/**
 * Fills the record's field over `costBuf` and forgets its old steps. A record that still
 * holds an earlier field of the same battle is brought up to date from it (costs only fall).
 */
function fill(b: BattleState, f: FieldRecord, count: number, earlier: boolean): void {
  if (earlier) refillField(b.n, srcBuf, count, f.cost, costBuf, f.dist);
  else fillField(b.n, srcBuf, count, costBuf, f.dist);
  const c = f.cost;
  f.cost = costBuf;
  costBuf = c;
  f.next.fill(-2);
}

/** The next cell down the field from `cell`, or -1 (cached per record). */
export function nextCell(n: number, f: FieldRecord, cell: number): number {
  let k = f.next[cell];
  if (k === -2) f.next[cell] = k = downhill(n, f.dist, cell, f.cost);
  return k;
}

// The class fields of `b.fields` by bit position, while `b.fields` is `quickOf`: saves the
// keyed lookup on the hottest path.
let quickOf: Record<string, FieldRecord> | null = null;
const quick: (FieldRecord | null)[] = [null, null, null, null, null];

// Dropped fields of the battle `keptOf`, by key: the next build of the key starts from one.
let keptOf: BattleState | null = null;
let kept: Record<string, FieldRecord> = {};

function keep(b: BattleState, key: string, f: FieldRecord): void {
  if (keptOf !== b) {
    for (const k in kept) if (spare.length < 16) spare.push(kept[k]);
    kept = {};
    keptOf = b;
  }
  kept[key] = f;
}

/** The kept field of `key` for `b`, taken out of the keep. */
function takeKept(b: BattleState, key: string): FieldRecord | null {
  if (keptOf !== b) return null;
  const f = kept[key];
  if (!f) return null;
  delete kept[key];
  f.tick = b.tick;
  return f;
}

function dropIfDirty(b: BattleState): void {
  if (b.fieldsDirty) {
    for (const k in b.fields) keep(b, k, b.fields[k]);
    b.fields = {};
    b.fieldsDirty = false;
  }
}

/** The field toward every standing building of a class; rebuilt only after a destruction. */
export function fieldFor(b: BattleState, cls: FieldClass): FieldRecord {
  dropIfDirty(b);
  const pos = bitPos(cls);
  if (quickOf !== b.fields) { quickOf = b.fields; quick.fill(null); }
  if (pos >= 0) {
    const q = quick[pos];
    if (q) return q;
  }
  const have = b.fields[cls];
  if (have) { if (pos >= 0) quick[pos] = have; return have; }
  const old = takeKept(b, cls);
  const f = old ?? freshRecord(b);
  const cost = newCosts(b, null);
  let k = 0;
  const n = b.n;
  for (const bl of b.buildings) {
    if (bl.dead || !inClass(b, bl, cls)) continue;
    for (let y = bl.y; y < bl.y + bl.size; y++) {
      for (let x = bl.x; x < bl.x + bl.size; x++) {
        if (x < 0 || y < 0 || x >= n || y >= n) continue;
        const c = y * n + x;
        cost[c] = 1;
        k = srcPush(k, c);
      }
    }
  }
  fill(b, f, k, old !== null);
  b.fields[cls] = f;
  if (pos >= 0) quick[pos] = f;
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
  const have: FieldRecord | undefined = b.fields[key];
  if (have && b.tick - have.tick < REBUILD_TICKS) {
    // A fresh field still leads nowhere once the last such defender has fallen.
    if (anyLiving(b.defLive, which === 'archers')) return have;
    delete b.fields[key];
    keep(b, key, have);
    return null;
  }
  const k = unitSources(b, b.defLive, which === 'archers');
  if (k === 0) {
    if (have) { delete b.fields[key]; keep(b, key, have); }
    return null;
  }
  const old = have ?? takeKept(b, key);
  const f = old ?? freshRecord(b);
  f.tick = b.tick;
  newCosts(b, null);
  fill(b, f, k, old !== null);
  b.fields[key] = f;
  return f;
}

const DEF_WALL = 1.5; // defenders walk through their own walls

/** The field toward the attackers, rebuilt every few ticks. */
export function defenderField(b: BattleState): FieldRecord {
  const have = b.defField;
  if (have && b.tick - b.defFieldTick < REBUILD_TICKS) return have;
  const f = have ?? freshRecord(b);
  f.tick = b.tick;
  newCosts(b, DEF_WALL);
  const k = unitSources(b, b.attLive, false);
  fill(b, f, k, have !== null);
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
  moveToCell(b, u, next);
  return STEPPED;
}

/** Moves the unit one step down the field, or returns the building standing on the next cell. */
export function stepAlongField(b: BattleState, u: BattleUnit, f: FieldRecord): BattleBuilding | null {
  const k = stepAlongFieldIdx(b, u, f);
  return k >= 0 ? b.buildings[k] : null;
}
