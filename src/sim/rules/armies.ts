// Armies: training and research, splitting, where an army may go, marching, calling attacks off, merging.

import { C } from '../content';
import { addArmy, type Army, type BuildingInstance, type GameState, type PlayerId, type RegionState, type UnitMap } from '../state';
import { allied, armyHousing, canAfford, isAttacking, maxBarracksLevel, multCost, pay } from './economy';

/**
 * Entering a region of one's own is a move, any other permitted entry an attack; a forbidden
 * region gets no tag.
 */
export type MarchTag = 'move' | 'attack';

/**
 * Heroes are not counted, so an army of only a hero totals 0. Callers that look for empty armies
 * must test `hero` as well.
 */
export function unitsTotal(units: UnitMap): number {
  let n = 0;
  for (const u of Object.keys(units)) n += units[u]!;
  return n;
}

/**
 * The first barracks in building order that is not ruined; null when there is none.
 */
export function barracksOf(rs: RegionState): BuildingInstance | null {
  for (const b of rs.buildings) if (!b.ruined && C.BUILDINGS[b.type]?.role === 'barracks') return b;
  return null;
}

/**
 * Housing the barracks can still train this turn, not a number of units. With 10 per turn and 6
 * already trained, 4 remain; an unknown region or no barracks gives 0.
 */
export function trainCapacity(state: GameState, region: string): number {
  if (!Object.hasOwn(state.regions, region)) return 0;
  const rs = state.regions[region]!;
  const b = barracksOf(rs);
  if (!b) return 0;
  // Levels count from 1 and the table from 0, hence the minus one.
  const per = C.BUILDINGS[b.type]!.levels[b.lvl - 1]?.trainPerTurn ?? 0;
  return Math.max(0, per - rs.trained);
}

function ownUnit(state: GameState, player: PlayerId, unit: unknown): boolean {
  if (typeof unit !== 'string' || !Object.hasOwn(C.UNITS, unit)) return false;
  const p = state.players[player];
  return !!p && C.UNITS[unit]!.faction === p.faction;
}

function owns(state: GameState, player: PlayerId, region: string): boolean {
  return Object.hasOwn(state.regions, region) && state.regions[region]!.owner === player;
}

/**
 * Returns the first reason for refusal, or null when training is allowed. It changes nothing, so
 * screens can ask freely.
 */
export function canTrain(state: GameState, player: PlayerId, region: string, unit: string, n = 1): string | null {
  if (!ownUnit(state, player, unit)) return 'unknown unit';
  if (!owns(state, player, region)) return 'not your region';
  const rs = state.regions[region]!;
  const barracks = barracksOf(rs);
  if (!barracks) return 'needs a barracks';
  const def = C.UNITS[unit]!;
  if (barracks.lvl < def.barracks) return `needs a level ${def.barracks} barracks`;
  if (!Number.isInteger(n)) return 'units are trained in whole numbers';
  if (n < 1) return 'nothing to train';
  const housing = def.housing * n;
  if (housing > trainCapacity(state, region)) return 'the barracks can train no more this turn';
  // A batch goes into a single army, so it must fit within one even if the barracks could train
  // more.
  if (housing > C.BALANCE.ARMY_CAP) return `an army holds at most ${C.BALANCE.ARMY_CAP}`;
  if (!canAfford(state.players[player]!.res, multCost(def.cost, n))) return 'not enough resources';
  return null;
}

/**
 * All checks come before the payment, so a refused order leaves the state untouched.
 */
export function train(state: GameState, player: PlayerId, region: string, unit: string, n = 1): string | null {
  const err = canTrain(state, player, region, unit, n);
  if (err) return err;
  const def = C.UNITS[unit]!;
  pay(state.players[player]!.res, multCost(def.cost, n));
  const housing = def.housing * n;
  state.regions[region]!.trained += housing;
  // Joins the first own army here that has room and has neither marched nor been sent to attack;
  // joining a marched one would hold the new troops back this turn.
  const into = state.armies.find(
    (a) => a.owner === player && a.region === region && !a.moved && !isAttacking(state, a)
      && armyHousing(a) + housing <= C.BALANCE.ARMY_CAP,
  );
  if (into) into.units[unit] = (into.units[unit] ?? 0) + n;
  else addArmy(state, player, region, { [unit]: n });
  return null;
}

/**
 * Counts down and returns the first number canTrain accepts, so every limit, including cost, is
 * respected; 0 when none passes.
 */
export function maxTrainable(state: GameState, player: PlayerId, region: string, unit: string): number {
  for (let n = C.BALANCE.ARMY_CAP; n >= 1; n--) if (!canTrain(state, player, region, unit, n)) return n;
  return 0;
}

export function canResearch(state: GameState, player: PlayerId, unit: string): string | null {
  if (!ownUnit(state, player, unit)) return 'unknown unit';
  const p = state.players[player]!;
  const def = C.UNITS[unit]!;
  const cur = p.research[unit] ?? 1;
  if (cur >= def.levels.length) return 'fully trained';
  // A missing research entry means level 1. Since the table starts at 0, the current level is the
  // index of the next one: at level 1, levels[1] describes level 2.
  const next = def.levels[cur]!;
  // Unless the table says otherwise, level 2 needs a level 2 barracks, level 3 a level 3 one.
  const need = next.barracks ?? cur + 1;
  if (maxBarracksLevel(state, player) < need) return `needs a level ${need} barracks`;
  if (!canAfford(p.res, next.cost)) return 'not enough resources';
  return null;
}

export function research(state: GameState, player: PlayerId, unit: string): string | null {
  const err = canResearch(state, player, unit);
  if (err) return err;
  const p = state.players[player]!;
  const cur = p.research[unit] ?? 1;
  pay(p.res, C.UNITS[unit]!.levels[cur]!.cost);
  p.research[unit] = cur + 1;
  return null;
}

function armyById(state: GameState, id: unknown): Army | undefined {
  return typeof id === 'number' ? state.armies.find((a) => a.id === id) : undefined;
}

/**
 * Builds a new list instead of editing the old one, so a reference to `state.armies` taken earlier
 * still holds the removed army.
 */
function removeArmy(state: GameState, army: Army): void {
  state.armies = state.armies.filter((a) => a !== army);
}

/**
 * Returns the new army, or a text saying why not. All requests are checked before anything is
 * taken, so a refusal changes nothing.
 */
export function split(
  state: GameState,
  player: PlayerId,
  armyId: number,
  units: UnitMap | undefined,
  withHero = false,
): Army | string {
  const army = armyById(state, armyId);
  if (!army || army.owner !== player) return 'no such army';
  if (army.moved || isAttacking(state, army)) return 'that army has already marched';
  const take: UnitMap = {};
  const asked = units ?? {};
  // In the order asked, so the refusal names the first count that fails.
  for (const u of Object.keys(asked)) {
    const n: unknown = asked[u];
    // Own entries only: "constructor" or "toString" must not pass for units the army holds.
    const held = Object.hasOwn(army.units, u) ? army.units[u]! : 0;
    // Counts are whole: a fraction of a unit must never reach an army.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > held) return `not that many ${u}`;
    if (n > 0) take[u] = n;
  }
  const hero = withHero === true && army.hero ? army.hero : null;
  if (Object.keys(take).length === 0 && !hero) return 'nothing to split off';
  for (const u of Object.keys(take)) {
    const left = army.units[u]! - take[u]!;
    // A type that runs out loses its key, because isFastArmy looks at keys: a leftover slow type
    // with 0 units would still slow the army.
    if (left > 0) army.units[u] = left;
    else delete army.units[u];
  }
  if (hero) army.hero = null;
  const made = addArmy(state, player, army.region, take, hero);
  // Splitting off everything is allowed; the emptied army is removed and the new one stands in its
  // place.
  if (unitsTotal(army.units) === 0 && !army.hero) removeArmy(state, army);
  return made;
}

/**
 * One slow unit type slows the whole army, and a hero without units is not fast.
 */
export function isFastArmy(army: Army): boolean {
  const ids = Object.keys(army.units);
  return ids.length > 0 && ids.every((u) => C.UNITS[u]?.fast === true);
}

export function marchTargets(state: GameState, army: Army): Record<string, MarchTag> {
  const out: Record<string, MarchTag> = {};
  if (army.moved || isAttacking(state, army)) return out;
  // The last truce round is included: with a truce of 3, attacks on other players start in round
  // 4.
  const truce = state.round <= state.settings.truce;
  const tagOf = (rid: string): MarchTag | null => {
    const owner = state.regions[rid]?.owner ?? null;
    if (owner === army.owner) return 'move';
    if (allied(state, army.owner, owner)) return null;
    // Only owned regions are covered by the truce; unowned ones can be attacked from the start.
    if (owner !== null && truce) return null;
    return 'attack';
  };
  const tag = (rid: string): void => {
    if (Object.hasOwn(out, rid) || !state.regions[rid]) return;
    const t = tagOf(rid);
    if (t) out[rid] = t;
  };
  const adj = C.REGIONS[army.region]?.adj ?? [];
  for (const rid of adj) tag(rid);
  // Fast armies get a second step, but only through a region their owner already holds. The region
  // they stand in is left out as a target.
  if (isFastArmy(army)) {
    for (const mid of adj) {
      if (state.regions[mid]?.owner !== army.owner) continue;
      for (const rid of C.REGIONS[mid]!.adj) if (rid !== army.region) tag(rid);
    }
  }
  return out;
}

/** Adds one army to another and removes the first. */
export function mergeInto(state: GameState, from: Army, into: Army): void {
  for (const u of Object.keys(from.units).sort()) into.units[u] = (into.units[u] ?? 0) + from.units[u]!;
  // The receiving army keeps its own hero, and a second one would be lost, so callers check
  // canJoin first.
  if (!into.hero && from.hero) into.hero = from.hero;
  into.moved = into.moved || from.moved;
  removeArmy(state, from);
}

function canJoin(a: Army, b: Army): boolean {
  return !(a.hero && b.hero) && armyHousing(a) + armyHousing(b) <= C.BALANCE.ARMY_CAP;
}

export function march(state: GameState, player: PlayerId, armyId: number, to: string): string | null {
  const army = armyById(state, armyId);
  if (!army || army.owner !== player) return 'no such army';
  const targets = marchTargets(state, army);
  const tag = Object.hasOwn(targets, to) ? targets[to] : undefined;
  if (!tag) return 'cannot march there this turn';
  if (unitsTotal(army.units) === 0 && !army.hero) return 'empty army';
  if (tag === 'attack') {
    // An attacking army stays in its region; the attack is only queued here, and cancelAttack can
    // still take it back.
    army.moved = true;
    state.attacks.push({ army: army.id, from: army.region, to });
    return null;
  }
  army.region = to;
  army.moved = true;
  // The host need not have marched itself, but mergeInto carries the `moved` flag over, so the
  // joined army is done for this turn. Without a fitting host the army stands alone.
  const host = state.armies.find(
    (a) => a !== army && a.owner === player && a.region === to && !isAttacking(state, a) && canJoin(a, army),
  );
  if (host) mergeInto(state, army, host);
  return null;
}

export function cancelAttack(state: GameState, player: PlayerId, armyId: number): Army | string {
  const army = armyById(state, armyId);
  const idx = state.attacks.findIndex((q) => q.army === armyId);
  if (idx < 0 || !army || army.owner !== player) return 'no such attack';
  state.attacks.splice(idx, 1);
  // Cleared before merging; otherwise mergeInto would mark the host as marched too.
  army.moved = false;
  let host: Army | null = null;
  for (const a of state.armies) {
    if (a === army || a.owner !== player || a.region !== army.region || a.moved || isAttacking(state, a)) continue;
    if (!canJoin(a, army)) continue;
    // The lowest id wins, so the choice does not depend on list order. The army holding the troops
    // afterwards is returned.
    if (!host || a.id < host.id) host = a;
  }
  if (!host) return army;
  mergeInto(state, army, host);
  return host;
}

/** End of a turn: armies standing together merge where they can; every `moved` flag is cleared. */
export function consolidate(state: GameState): void {
  const gathering = new Map<string, Army>();
  const kept: Army[] = [];
  // Sorts a copy by id, so the oldest id in each region gathers the others whatever the list
  // order.
  for (const a of [...state.armies].sort((x, y) => x.id - y.id)) {
    if (unitsTotal(a.units) === 0 && !a.hero) continue;
    const key = `${a.owner}|${a.region}`;
    const g = gathering.get(key);
    if (!g) {
      gathering.set(key, a);
      kept.push(a);
      continue;
    }
    // An army that does not fit stays separate and gathers nobody. With a cap of 20 and housing
    // 15, 10 and 5, the third joins the first, leaving 20 and 10.
    if (canJoin(g, a)) {
      for (const u of Object.keys(a.units).sort()) g.units[u] = (g.units[u] ?? 0) + a.units[u]!;
      if (!g.hero && a.hero) g.hero = a.hero;
    } else {
      kept.push(a);
    }
  }
  for (const a of kept) a.moved = false;
  state.armies = kept;
}
