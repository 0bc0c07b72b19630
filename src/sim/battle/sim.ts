// The battle: a fixed-step simulation of one attack on one base, a pure function of setup and inputs.
import { BALANCE, BUILDINGS, HEROES, ROLE_CLASS, UNITS } from '../../data';
import type { BuildingDef, HeroDef, UnitDef } from '../../data/types';
import { byCode } from '../records';
import { hashJSON } from '../rng';
import { abilityReady, abilityWanted, fireAbility, type AbilityApi } from './abilities';
import { stepAttacker, stepBuilding, stepDefender } from './behaviour';
import { hurtBuilding, hurtUnit, landProjectile, shoot } from './combat';
import { separate } from './separation';
import { BATTLE_ORDERS, CLASS_BITS } from './types';
import { classMask } from './fields';
import { buildUnitGrid, dropUnitGrid } from './unitgrid';
import type {
  BattleBuilding, BattleInput, BattleOrder, BattleResult, BattleSetup, BattleState, BattleUnit, Side,
} from './types';

export { fieldFor, huntField, defenderField, stepAlongField } from './fields';
export {
  attack, blockedFor, hurtBuilding, hurtUnit, landProjectile, lineClear, moveToward, nearestEnemyUnit, shoot,
} from './combat';
export { stepAttacker, stepBuilding, stepDefender } from './behaviour';
export { bDist } from './abilities';

export const MAX_TICKS = BALANCE.MAX_TICKS;
/**
 * The margin limits how close to the grid's edge the drop box may reach, and the clearance is the
 * band of cells around the base and its buildings where nothing may be dropped.
 */
const MARGIN = BALANCE.DEPLOY_MARGIN;
const CLEAR = BALANCE.DEPLOY_CLEAR;

const unitTable = UNITS as Record<string, UnitDef>;
const heroTable = HEROES as Record<string, HeroDef>;
const buildingTable = BUILDINGS as Record<string, BuildingDef>;
const roleClass = ROLE_CLASS as Record<string, string>;

/** Level-scaled hit points and damage of a troop (research level) or hero (hero level). */
export function unitStats(type: string, lvl: number): { hp: number; dmg: number } | null {
  // Object.hasOwn keeps a name such as "constructor" from matching something inherited by the
  // table object.
  if (Object.hasOwn(unitTable, type)) {
    const d = unitTable[type];
    // Zero and NaN become 1, fractions round down and high levels stop at the table's end. Level 7
    // of a troop with 5 levels reads index 4.
    const L = Math.min(Math.max(1, Math.floor(lvl) || 1), d.levels.length || 1);
    const e = d.levels[L - 1] ?? {};
    return { hp: d.hp * (e.hp ?? 1), dmg: d.dmg * (e.dmg ?? 1) };
  }
  if (Object.hasOwn(heroTable, type)) {
    const d = heroTable[type];
    // Level 1 gives exactly the base values, and each further level adds the same share of them.
    // Unlike troops, heroes have no upper limit here.
    const m = 1 + BALANCE.HERO_LEVEL_MUL * (lvl - 1);
    return { hp: d.hp * m, dmg: d.dmg * m };
  }
  return null;
}

/** Puts a new unit on the field (drops, the garrison; tests build small scenes with it). Defenders come first. */
export function spawn(b: BattleState, side: Side, type: string, lvl: number, x: number, y: number, ally: boolean): BattleUnit | null {
  // A name found in both tables counts as a troop.
  const isHero = !Object.hasOwn(unitTable, type) && Object.hasOwn(heroTable, type);
  const d: UnitDef | HeroDef | undefined = isHero ? heroTable[type] : unitTable[type];
  const st = unitStats(type, lvl);
  if (!d || !st) return null;
  // The garrison holds the first ids: each tick relies on all defenders acting before any attacker.
  if (side === 'def' && b.defCount !== b.units.length) throw new Error('defenders must be placed before any attacker');
  const u = d as Partial<UnitDef>;
  // Ids start at 1 and rise with the list, so a unit's id is its index in b.units plus one. Heroes
  // begin with 40 ticks on their ability, and defenders start asleep while attackers start awake.
  const unit: BattleUnit = {
    id: b.nextId++, side, type, hero: isHero, ally, lvl, x, y, px: x, py: y,
    hp: st.hp, maxHp: st.hp, dmg: st.dmg, cooldown: d.cooldown, cd: 0, range: d.range, minRange: u.minRange ?? 0,
    speed: d.speed, prefers: d.prefers, siege: !!u.siege, stationary: !!u.stationary, suicide: !!u.suicide,
    splash: u.splash ?? 0, dmgType: d.dmgType, armor: d.armor, projectile: d.projectile ?? null,
    target: null, dead: false, stunUntil: 0, buff: null, awake: side === 'att', dir: side === 'att' ? 1 : -1,
    moving: false, abilityCd: isHero ? 40 : 0, attackAnim: 0, hitBy: null, chase: null,
  };
  b.units.push(unit);
  // The unit goes into two lists: b.units keeps the dead for the final count, while the live list
  // is compacted every tick.
  (side === 'att' ? b.attLive : b.defLive).push(unit);
  if (side === 'def') b.defCount++;
  return unit;
}

export function createBattle(setup: BattleSetup): BattleState {
  const n = setup.n || BALANCE.GRID;
  const att = setup.attacker, def = setup.defender;
  const reserve: Record<string, number> = {};
  for (const k of Object.keys(att.units).sort(byCode)) {
    // Only whole troops of at least one enter the reserve, so an empty map means that nothing is
    // left to drop.
    const c = Math.floor(att.units[k]);
    if (c > 0) reserve[k] = c;
  }
  const b: BattleState = {
    n, tick: 0, seed: setup.seed, units: [], buildings: [], projectiles: [], events: [], nextId: 1,
    occ: new Int32Array(n * n).fill(-1), fields: {}, fieldsDirty: true, defField: null, defFieldTick: -99,
    reserve,
    heroReserve: att.hero ? { id: att.hero.id, lvl: att.hero.lvl } : null,
    allyReserve: att.ally ? { id: att.ally.id, lvl: att.ally.lvl } : null,
    attLevels: { ...att.levels }, defLevels: { ...def.levels },
    attBonus: 1 + (att.bonus || 0), defBonus: 1 + (def.bonus || 0),
    manualAtt: !!att.manual, over: false, retreated: false, finished: false, result: null, hitSpots: [],
    deployedAny: false, stats: { attDmg: 0, defDmg: 0, heroDmg: { att: 0, def: 0 } }, inputIdx: 0, orders: {},
    deployBox: null, autoEnd: false, attLive: [], defLive: [], defCount: 0, bIndex: new Map(),
    bMask: new Int32Array(0), standing: new Int32Array(CLASS_BITS), bStamp: new Int32Array(0), stamp: 0,
    quiet: false, sat: new Int32Array(CLASS_BITS * (n + 1) * (n + 1)), satDirty: true,
  };

  // The copy keeps the setup unsorted, and id order makes building indices independent of the
  // order the campaign lists them in.
  const list = def.buildings.slice().sort((p, q) => p.id - q.id);
  for (const sb of list) {
    if (!Object.hasOwn(buildingTable, sb.type)) continue;
    const bd = buildingTable[sb.type];
    // The level is clamped to the table: level 0 reads index 0, and level 9 of a building with 5
    // levels reads index 4.
    const lv = bd.levels[Math.max(1, Math.min(sb.lvl, bd.levels.length)) - 1];
    // This index, not the building's id, is what occ, bMask and bStamp use. It counts accepted
    // buildings only, so skipped types leave no gaps.
    const idx = b.buildings.length;
    const bl: BattleBuilding = {
      id: sb.id, type: sb.type, x: sb.x, y: sb.y, lvl: sb.lvl, role: bd.role, cls: roleClass[bd.role], size: bd.size,
      hp: lv.hp, maxHp: lv.hp, dmg: lv.dmg ?? 0, cooldown: lv.cooldown ?? 0, range: lv.range ?? 0,
      minRange: lv.minRange ?? 0, splash: lv.splash ?? 0, cd: 0, target: null, dead: false, stunUntil: 0, idx,
    };
    b.buildings.push(bl);
    b.bIndex.set(bl.id, idx);
    for (let y = bl.y; y < bl.y + bl.size; y++) {
      for (let x = bl.x; x < bl.x + bl.size; x++) {
        // Cells are stored row by row. On a grid 40 wide, column 3 of row 2 is entry 83. Footprint
        // cells outside the grid are skipped, as they would land in another row or past the end.
        if (x >= 0 && y >= 0 && x < n && y < n) b.occ[y * n + x] = idx;
      }
    }
  }

  b.bMask = new Int32Array(b.buildings.length);
  b.bStamp = new Int32Array(b.buildings.length);
  for (const bl of b.buildings) {
    const m = classMask(bl.role, bl.cls);
    b.bMask[bl.idx] = m;
    // A building is counted once for every class bit in its mask, so these counts can add up to
    // more than the number of buildings.
    for (let k = 0; k < CLASS_BITS; k++) if (m & (1 << k)) b.standing[k]++;
  }

  if (b.buildings.length > 0) {
    let l = Infinity, t = Infinity, r = -Infinity, btm = -Infinity;
    for (const bl of b.buildings) {
      l = Math.min(l, bl.x); t = Math.min(t, bl.y);
      // The box includes its last cells, so a building at column 10 with size 3 reaches column 12.
      r = Math.max(r, bl.x + bl.size - 1); btm = Math.max(btm, bl.y + bl.size - 1);
    }
    const hi = n - MARGIN - 1;
    b.deployBox = [Math.max(MARGIN, l), Math.max(MARGIN, t), Math.min(hi, r), Math.min(hi, btm)];
  }

  // The garrison comes last because it needs occ to find open cells and defLevels for troop
  // levels. Placing it before any attacker can drop also meets the order that spawn enforces.
  placeGarrison(b, setup);
  return b;
}

function placeGarrison(b: BattleState, setup: BattleSetup): void {
  const n = b.n, def = setup.defender;
  const keep = b.buildings.find((bl) => bl.role === 'keep');
  // The garrison gathers around the middle of the keep, or of the grid when there is none. A keep
  // at column 10 with size 4 gives 12.
  const ax = keep ? keep.x + keep.size / 2 : n / 2;
  const ay = keep ? keep.y + keep.size / 2 : n / 2;
  const spots: { c: number; r: number; d2: number }[] = [];
  for (let r = BALANCE.BUILD_MIN; r <= BALANCE.BUILD_MAX; r++) {
    for (let c = BALANCE.BUILD_MIN; c <= BALANCE.BUILD_MAX; c++) {
      if (c >= n || r >= n || b.occ[r * n + c] >= 0) continue;
      const dx = c + 0.5 - ax, dy = r + 0.5 - ay;
      spots.push({ c, r, d2: dx * dx + dy * dy });
    }
  }
  // Equal distances are settled by row and then column, so the same base always fills its cells in
  // the same order.
  spots.sort((p, q) => p.d2 - q.d2 || p.r - q.r || p.c - q.c);
  if (spots.length === 0) spots.push({ c: Math.floor(n / 2), r: Math.floor(n / 2), d2: 0 });
  let k = 0;
  const place = (type: string, lvl: number, ally: boolean): void => {
    k++;
    const s = spots[(k - 1) % spots.length];
    // When the cells run out they are reused with a shift to the right. With 10 cells, the 11th
    // unit returns to the first one, 0.2 further on. Without the shift the two would share one
    // exact point, and separate does not push pairs at zero distance.
    spawn(b, 'def', type, lvl, s.c + 0.5 + 0.2 * Math.floor(k / spots.length), s.r + 0.5, ally);
  };
  // The hero is placed first, which gives him the open cell nearest the centre and the lowest id.
  if (def.hero) place(def.hero.id, def.hero.lvl, false);
  if (def.ally) place(def.ally.id, def.ally.lvl, true);
  for (const type of Object.keys(def.units).sort(byCode)) {
    if (!Object.hasOwn(unitTable, type)) continue;
    const count = Math.floor(def.units[type]);
    const lvl = b.defLevels[type] ?? 1;
    for (let i = 0; i < count; i++) place(type, lvl, false);
  }
}

/** The inner box of the drop zone: the base's bounding box, or the default margin box. */
export function dropBox(b: BattleState): [number, number, number, number] {
  return b.deployBox ?? [MARGIN, MARGIN, b.n - MARGIN - 1, b.n - MARGIN - 1];
}

/** Whether troops may be dropped on the cell now. */
export function isDeployCell(b: BattleState, c: number, r: number): boolean {
  // Written as a negated test so that NaN is refused too.
  if (!(c >= 0 && r >= 0 && c < b.n && r < b.n)) return false;
  const [l, t, rt, bt] = dropBox(b);
  // The box is fixed when the battle is created, so destroying outer buildings does not open the
  // ground inside it.
  if (c >= l - CLEAR && c <= rt + CLEAR && r >= t - CLEAR && r <= bt + CLEAR) return false;
  // Standing buildings are tested one by one as well, because the box is clamped to the margin and
  // a building may stick out of it.
  for (const bl of b.buildings) {
    if (bl.dead) continue;
    if (c >= bl.x - CLEAR && c <= bl.x + bl.size - 1 + CLEAR && r >= bl.y - CLEAR && r <= bl.y + bl.size - 1 + CLEAR) return false;
  }
  return true;
}

function makeApi(b: BattleState): AbilityApi {
  return {
    // Direct ability damage is fixed as magic, while shots carry the damage type the ability
    // passes in.
    hurtUnit: (t, dmg, src) => hurtUnit(b, t, dmg, src, 'magic'),
    hurtBuilding: (t, dmg, src) => hurtBuilding(b, t, dmg, src, 'magic'),
    shoot: (src, kind, t, dmg, splash, proj, dmgType) => shoot(b, src, kind, t, dmg, splash, proj, dmgType),
  };
}

function firstAttackingHero(b: BattleState): BattleUnit | null {
  // An allied hero is passed over, so the ability input works only for the attacker's own hero.
  for (const u of b.attLive) if (u.hero && !u.ally && !u.dead) return u;
  return null;
}

function applyDeploy(b: BattleState, inp: Extract<BattleInput, { type: 'deploy' }>): void {
  // A drop never creates troops: bad counts or positions are ignored like an impossible drop.
  const n = inp.n === undefined ? 1 : Math.floor(inp.n);
  // The negated comparison also refuses NaN counts. Nothing has been taken from the reserve yet,
  // so a refused drop costs nothing.
  if (!(Number.isFinite(n) && n >= 1) || !Number.isFinite(inp.x) || !Number.isFinite(inp.y)) return;
  if (b.finished || typeof inp.unit !== 'string') return;
  const c = Math.floor(inp.x), r = Math.floor(inp.y);
  if (!isDeployCell(b, c, r)) return;
  const cx = c + 0.5, cy = r + 0.5;
  if (Object.hasOwn(heroTable, inp.unit) && !Object.hasOwn(unitTable, inp.unit)) {
    const h = b.heroReserve;
    if (!h || h.id !== inp.unit) return;
    spawn(b, 'att', h.id, h.lvl, cx, cy, false);
    b.heroReserve = null;
  } else {
    const left = Object.hasOwn(b.reserve, inp.unit) ? b.reserve[inp.unit] : 0;
    // The drop is limited to what is left: asking for 10 with 4 in reserve places 4.
    const k = Object.hasOwn(unitTable, inp.unit) ? Math.min(left, n) : 0;
    const lvl = b.attLevels[inp.unit] ?? 1;
    for (let i = 0; i < k; i++) {
      // The offsets spread a group over five points of the cell. Across they run -2, 0, 2, -1, 1
      // and down -2, 1, -1, 2, 0, each times 0.18, so no unit is more than 0.36 from the centre on
      // either axis. From the sixth unit on the points repeat.
      spawn(b, 'att', inp.unit, lvl, cx + (((7 * i) % 5) - 2) * 0.18, cy + (((3 * i) % 5) - 2) * 0.18, false);
    }
    if (k > 0) {
      // A used up type is deleted rather than left at zero, because checkEnd takes any remaining
      // key as troops still to come.
      if (left - k > 0) b.reserve[inp.unit] = left - k;
      else delete b.reserve[inp.unit];
    }
  }
  // The ally enters with the first drop that gets this far, and clearing the reserve keeps him
  // from entering twice.
  const a = b.allyReserve;
  if (a) {
    spawn(b, 'att', a.id, a.lvl, c + 0.5, r + 0.9, true);
    if (!b.quiet) b.events.push({ t: 'deploy', x: c + 0.5, y: r + 0.9, unit: a.id });
    b.allyReserve = null;
  }
  b.deployedAny = true;
  if (!b.quiet) b.events.push({ t: 'deploy', x: cx, y: cy, unit: inp.unit });
}

function applyOrder(b: BattleState, inp: Extract<BattleInput, { type: 'order' }>): void {
  if (!BATTLE_ORDERS.includes(inp.order) || typeof inp.unit !== 'string') return;
  const types: string[] = [];
  if (inp.unit === '*') {
    const seen = new Set<string>();
    for (const u of b.units) if (u.side === 'att' && !u.hero && !seen.has(u.type)) { seen.add(u.type); types.push(u.type); }
    // Types still in reserve are included, so an order to all also holds for troops dropped later.
    // Heroes are left out.
    for (const k of Object.keys(b.reserve)) if (!seen.has(k)) { seen.add(k); types.push(k); }
  } else types.push(inp.unit);
  for (const t of types) {
    // Automatic behaviour is stored as the absence of an entry.
    if (inp.order === 'auto') delete b.orders[t];
    else b.orders[t] = inp.order as BattleOrder;
  }
  for (const u of b.attLive) {
    // Forgetting the target and chase keeps a unit from following a choice made under its previous
    // order.
    if (types.includes(u.type)) { u.target = null; u.chase = null; }
  }
  if (!b.quiet) b.events.push({ t: 'order', unit: inp.unit, order: inp.order });
}

function applyInput(b: BattleState, inp: BattleInput): void {
  switch (inp.type) {
    case 'deploy': applyDeploy(b, inp); break;
    case 'order': applyOrder(b, inp); break;
    case 'ability': {
      const h = firstAttackingHero(b);
      if (h && abilityReady(b, h)) fireAbility(b, h, makeApi(b));
      break;
    }
    // Retreat ends the battle in this tick's checkEnd. Finish only gives up further drops, and the
    // fight goes on while attackers live.
    case 'retreat': b.retreated = true; break;
    case 'finish': b.finished = true; break;
  }
}

/** A stored input list may hold anything; only records with a tick are inputs. */
function isRecord(x: unknown): x is BattleInput {
  return typeof x === 'object' && x !== null;
}

/**
 * Compacts in place and keeps the order, so anything holding the list sees the same array.
 */
function compact(list: BattleUnit[]): void {
  let w = 0;
  for (let i = 0; i < list.length; i++) if (!list[i].dead) list[w++] = list[i];
  list.length = w;
}

/** Advances the battle by one tick. `inputs` is the battle's whole input list, sorted by tick. */
export function stepBattle(b: BattleState, inputs: readonly BattleInput[]): BattleState {
  // A finished battle is left untouched, so extra calls do no harm to its result.
  if (b.over) return b;
  b.events.length = 0;
  const tick = b.tick;
  while (b.inputIdx < inputs.length) {
    const inp = inputs[b.inputIdx];
    // Inputs from past ticks are applied now rather than lost, and one at tick 2.5 waits for tick
    // 3. Because inputIdx only moves forward, every call must pass the same sorted list.
    if (isRecord(inp) && inp.tick > tick) break;
    b.inputIdx++;
    if (isRecord(inp) && Number.isFinite(inp.tick)) applyInput(b, inp);
  }
  // Saves where each unit stood before this tick's movement, including those dropped just now.
  for (const u of b.units) { u.px = u.x; u.py = u.y; u.moving = false; }

  if (b.projectiles.length > 0) {
    const ps = b.projectiles;
    let w = 0;
    for (let i = 0; i < ps.length; i++) {
      const p = ps[i];
      if (p.t1 <= tick) landProjectile(b, p);
      else ps[w++] = p;
    }
    // Landing never launches, so the list is only shortened here.
    ps.length = w;
  }

  // Done after projectiles land, so units killed by them are gone from the live lists before
  // anyone acts.
  compact(b.attLive);
  compact(b.defLive);
  let api: AbilityApi | null = null;
  const units = b.units;
  buildUnitGrid(b, 'att');
  for (let i = 0; i < units.length; i++) {
    const u = units[i];
    // Defenders hold the first ids: from here on only attackers act, and defenders stand still.
    if (i === b.defCount) buildUnitGrid(b, 'def');
    if (u.dead) continue;
    // Cooldowns run down before the stun check, so a stunned unit still recharges while it cannot
    // act.
    if (u.cd > 0) u.cd--;
    if (u.hero && u.abilityCd > 0) u.abilityCd--;
    if (u.buff && u.buff.until <= tick) u.buff = null;
    if (u.stunUntil > tick) continue;
    // Under manual play the attacker's own hero waits for an ability input. Defending heroes and
    // allies decide for themselves in every battle.
    if (u.hero && !(u.side === 'att' && !u.ally && b.manualAtt) && abilityReady(b, u) && abilityWanted(b, u)) {
      fireAbility(b, u, api ??= makeApi(b));
    }
    if (u.side === 'att') stepAttacker(b, u);
    else stepDefender(b, u);
  }
  dropUnitGrid();
  for (const bl of b.buildings) stepBuilding(b, bl);
  // Separation runs after everyone has acted, so all units in a tick act before the crowd is
  // pushed apart.
  separate(b);
  b.hitSpots.length = 0;
  // The tick is raised before the end check, so the reported length counts completed ticks.
  b.tick++;
  checkEnd(b);
  return b;
}

function keepOf(b: BattleState): BattleBuilding | undefined {
  return b.buildings.find((bl) => bl.role === 'keep');
}

function isCaptured(b: BattleState): boolean {
  const keep = keepOf(b);
  if (keep && !keep.dead) return false;
  // The dead flag is checked again because units killed in this tick stay in the live list until
  // the next compaction.
  for (const u of b.defLive) if (!u.dead) return false;
  return true;
}

function isEmpty(m: Record<string, number>): boolean {
  for (const _k in m) return false;
  return true;
}

function checkEnd(b: BattleState): void {
  const captured = isCaptured(b);
  let attAlive = false;
  for (const u of b.attLive) if (!u.dead) { attAlive = true; break; }
  // After a finish, troops left in reserve no longer keep the battle open. An ally who has not
  // entered never does.
  const reserveEmpty = b.finished || (isEmpty(b.reserve) && !b.heroReserve);
  // With no attacker alive, the battle goes on while something can still be dropped. The exception
  // is an automatic battle whose plan has run out: there, troops the plan never used would
  // otherwise hold it open until the tick limit.
  if (captured || b.retreated || b.tick >= MAX_TICKS || (!attAlive && (reserveEmpty || (b.deployedAny && b.autoEnd)))) {
    endBattle(b, captured);
  }
}

function endBattle(b: BattleState, captured: boolean): void {
  b.over = true;
  b.result = summarize(b, captured);
}

function firstHeroAlive(b: BattleState, side: Side): boolean | null {
  // Searches b.units because the dead remain there. Null means this side fielded no hero of its
  // own, which differs from false for a fallen one.
  for (const u of b.units) if (u.side === side && u.hero && !u.ally) return !u.dead;
  return null;
}

function summarize(b: BattleState, captured: boolean): BattleResult {
  let count = 0, destroyedCount = 0, producers = 0;
  const destroyed: number[] = [];
  for (const bl of b.buildings) {
    // Walls do not count towards the percentage, yet their ids are still reported, so applyResult
    // marks them ruined too.
    if (bl.role !== 'wall') { count++; if (bl.dead) destroyedCount++; }
    if (bl.dead) { destroyed.push(bl.id); if (bl.role === 'producer') producers++; }
  }
  // Rounds to the nearest whole percent: 1 of 3 gives 33 and 2 of 3 gives 67. A base with nothing
  // but walls counts as fully destroyed.
  const destruction = count === 0 ? 100 : Math.floor((100 * destroyedCount) / count + 0.5);
  const keep = keepOf(b);
  // One star each for half the base, the keep and full destruction. A fallen keep at 60 percent
  // gives two, and a base without a keep can give two at most.
  const stars = (destruction >= 50 ? 1 : 0) + (keep && keep.dead ? 1 : 0) + (destruction === 100 ? 1 : 0);
  const attSurvivors: Record<string, number> = {};
  const defSurvivors: Record<string, number> = {};
  for (const u of b.units) {
    if (u.dead || u.hero) continue;
    const m = u.side === 'att' ? attSurvivors : defSurvivors;
    m[u.type] = (m[u.type] ?? 0) + 1;
  }
  // Troops never dropped come home as survivors. With 30 brought, 20 dropped and 5 of those alive,
  // the result is 15.
  for (const k of Object.keys(b.reserve)) attSurvivors[k] = (attSurvivors[k] ?? 0) + b.reserve[k];
  const fields = {
    captured,
    destruction,
    stars,
    ticks: b.tick,
    retreated: b.retreated,
    attSurvivors: sortedMap(attSurvivors),
    attHeroAlive: b.heroReserve ? true : firstHeroAlive(b, 'att'),
    defSurvivors: sortedMap(defSurvivors),
    defHeroAlive: firstHeroAlive(b, 'def'),
    destroyed,
    destroyedProducers: producers,
    heroDmg: { att: b.stats.heroDmg.att, def: b.stats.heroDmg.def },
    attDmg: Math.round(b.stats.attDmg),
    defDmg: Math.round(b.stats.defDmg),
  };
  // The hash covers every field above it, so adding, removing or reordering one changes the hash
  // of the same battle, and stored records would no longer match on replay.
  return { ...fields, hash: hashJSON(fields) };
}

function sortedMap(m: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of Object.keys(m).sort(byCode)) out[k] = m[k];
  return out;
}

/** A whole battle, headless. A computer's battle ends once its plan has run out and nothing it dropped lives. */
export function runBattle(setup: BattleSetup, inputs: readonly BattleInput[] = [], maxTicks: number = MAX_TICKS): BattleResult {
  const b = createBattle(setup);
  b.quiet = true;
  // The filter returns a new array, so sorting does not touch the caller's list. The sort is
  // stable, which keeps inputs of the same tick in their given order.
  const list = inputs.filter((i) => isRecord(i) && Number.isFinite(i.tick)).sort((p, q) => p.tick - q.tick);
  let last = 0;
  for (const i of list) if (i.tick > last) last = i.tick;
  while (!b.over && b.tick < maxTicks) {
    // Ending early is allowed only after the last input's tick. With the last input at tick 120,
    // it applies from tick 121, so a lull between two planned drops does not end the battle.
    b.autoEnd = !b.manualAtt && b.tick > last;
    stepBattle(b, list);
  }
  // Reached when maxTicks stops the loop before the battle ends by its own rules; it then counts
  // as not captured.
  if (!b.over) endBattle(b, false);
  return b.result!;
}

