// The computer's turn: building, choosing attacks by fighting them in advance, the Ring, moving up the
// rear, and fighting the queued battles. Everything goes through applyCommand, as a person plays.

import { C, regionPath } from '../content';
import {
  allied, applyCommand, armyHousing, cloneState, currentPlayer, housingOf, isAttacking, marchTargets, powerOf, sideOfPlayer, unitsTotal,
  type Army, type Command, type CommandResult, type GameEvent, type GameState, type PlayerId, type UnitMap,
} from '../game';
import { canMoveRing, ringActive, ringSeenBy } from '../rules/ring';
import { battleSetupFor } from '../battle/setup';
import { runBattle } from '../battle/sim';
import { deployPlan } from './deploy_ai';
import { aiBuildPhase, aiLevel, armyPower, threatMap, type ThreatMap } from './economy_ai';
import { byCode } from '../records';

export const MAX_STEPS = 500;

/** What an army would send into an attack. */
export interface AttackGroup {
  owner: PlayerId;
  /** The army it comes from. */
  army: number;
  units: UnitMap;
  hero: string | null;
  region: string;
  power: number;
}

function issue<C extends Command>(state: GameState, cmd: C, events: GameEvent[]): CommandResult<C['t']> {
  const r = applyCommand(state, cmd);
  if (r.ok) events.push(...r.events);
  return r;
}

function isEvil(state: GameState, owner: PlayerId | null): boolean {
  return owner !== null && sideOfPlayer(state, owner) === 'evil';
}

function isGood(state: GameState, owner: PlayerId | null): boolean {
  return owner !== null && sideOfPlayer(state, owner) === 'good';
}

/** Regions where an army of an Evil player with troops stands. */
function evilTroopRegions(state: GameState): Set<string> {
  const out = new Set<string>();
  for (const a of state.armies) if (isEvil(state, a.owner) && unitsTotal(a.units) > 0) out.add(a.region);
  return out;
}

// The Ring-bearer's road

const GOAL = C.BALANCE.RING.GOAL;

/** The Ring-bearer's cheapest road over land to the mountain, start first; none when it cannot get there. */
export function ringRoad(state: GameState, from: string): string[] | null {
  if (!C.REGIONS[from] || !C.REGIONS[GOAL]) return null;
  const evilArmy = evilTroopRegions(state);
  const enterCost = (rid: string): number => {
    if (rid === GOAL) return 1;
    let c = 1;
    if (isEvil(state, state.regions[rid]?.owner ?? null)) c += 3;
    if (evilArmy.has(rid)) c += 4;
    for (const n of C.REGIONS[rid]!.adj) if (evilArmy.has(n)) c += 1.5;
    return c;
  };
  const cost = new Map<string, number>([[from, 0]]);
  const prev = new Map<string, string | null>([[from, null]]);
  const settled = new Set<string>();
  let open: { rid: string; cost: number }[] = [{ rid: from, cost: 0 }];
  while (open.length > 0) {
    open.sort((a, b) => a.cost - b.cost || byCode(a.rid, b.rid));
    const cur = open.shift()!;
    if (settled.has(cur.rid)) continue;
    settled.add(cur.rid);
    if (cur.rid === GOAL) {
      const road: string[] = [];
      for (let at: string | null = GOAL; at !== null; at = prev.get(at) ?? null) road.push(at);
      return road.reverse();
    }
    for (const n of C.REGIONS[cur.rid]!.land) {
      if (settled.has(n)) continue;
      const c = cur.cost + enterCost(n);
      const had = cost.get(n);
      if (had !== undefined && c >= had) continue;
      cost.set(n, c);
      prev.set(n, cur.rid);
      open.push({ rid: n, cost: c });
    }
    open = open.filter((e) => !settled.has(e.rid));
  }
  return null;
}

// The claim road, with a single-entry cache

let claimKey = '';
let claimRoad: string[] = [];

/**
 * The cache key holds everything the road is read from (the Ring's region and who owns which region),
 * so a loaded earlier save can never get a road computed for another state.
 */
function claimCacheKey(state: GameState, pid: PlayerId): string {
  const owners = C.REGION_IDS.map((rid) => state.regions[rid]?.owner ?? '-').join(',');
  return [state.seed, state.round, state.turnIdx, state.phase, pid, state.ring.region ?? '', state.nextId, owners].join(':');
}

/** For a Good player: the shortest way from its lands to the unclaimed Ring, its own region first. */
export function ringClaimRoad(state: GameState, pid: PlayerId): string[] {
  const key = claimCacheKey(state, pid);
  if (key === claimKey) return claimRoad.slice();
  const start = state.ring.region;
  let road: string[] = [];
  if (start && C.REGIONS[start]) {
    const prev = new Map<string, string>();
    const seen = new Set<string>([start]);
    const queue = [start];
    search: for (let head = 0; head < queue.length; head++) {
      const cur = queue[head]!;
      for (const n of C.REGIONS[cur]!.adj) {
        if (seen.has(n)) continue;
        seen.add(n);
        prev.set(n, cur);
        if (state.regions[n]?.owner === pid) {
          road = [n];
          for (let at: string | undefined = cur; at !== undefined; at = prev.get(at)) road.push(at);
          break search;
        }
        queue.push(n);
      }
    }
  }
  claimKey = key;
  claimRoad = road;
  return road.slice();
}

/** Forgets the cached claim road (a new game or a load need not call it: the key covers the state). */
export function clearAiCaches(): void {
  claimKey = '';
  claimRoad = [];
}

// Values and strengths

function ownsAllOthersOfArea(state: GameState, pid: PlayerId, rid: string): boolean {
  if (state.regions[rid]?.owner === pid) return false;
  const area = C.REGIONS[rid]!.area;
  for (const r of C.REGION_IDS) {
    if (r !== rid && C.REGIONS[r]!.area === area && state.regions[r]!.owner !== pid) return false;
  }
  return true;
}

function hasKeeper(state: GameState): boolean {
  const k = state.ring.keeper;
  return k !== null && k !== undefined && state.players[k]?.alive === true;
}

/** What taking the region is worth to player `pid`. */
export function regionValue(state: GameState, pid: PlayerId, rid: string): number {
  const def = C.REGIONS[rid]!;
  let v = 0;
  for (const k of C.RESOURCES) v += def.yields[k] ?? 0;
  v += 8 * def.tier;
  const owner = state.regions[rid]!.owner;
  if (owner !== null) {
    if (state.players[owner]?.capital === rid) v += 120;
    v += 15;
  }
  if (ownsAllOthersOfArea(state, pid, rid)) v += 35;
  if (ringActive(state)) {
    const seen = ringSeenBy(state, pid);
    const good = isGood(state, pid);
    const kept = hasKeeper(state);
    if (seen && seen.region === rid) {
      if (good) v += kept ? 30 : 120;
      // Easy lets the Ring-bearer be: he is worth no more to it than the land he stands on.
      else if (aiLevel(state.players[pid]).huntRing) v += seen.exact ? 200 : 40;
    }
    if (good && !kept) {
      const road = ringClaimRoad(state, pid);
      const i = road.indexOf(rid);
      if (i > 0) v += 110 - 12 * (road.length - 1 - i);
    } else if (good && kept) {
      const road = ringRoad(state, state.ring.region!) ?? [];
      const i = road.indexOf(rid);
      if (i > 0) v += 140 - 15 * i;
    }
  }
  return v;
}

/** How strongly the region is held: its owner's standing armies and its armed buildings. */
export function defenderPower(state: GameState, rid: string): number {
  const rs = state.regions[rid]!;
  let p = 0;
  for (const a of state.armies) {
    if (a.region !== rid || a.owner !== rs.owner || isAttacking(state, a)) continue;
    p += armyPower(state, a);
  }
  for (const b of rs.buildings) {
    if (b.ruined) continue;
    const lv = C.BUILDINGS[b.type]?.levels[b.lvl - 1];
    if (!lv?.dmg || !lv.cooldown) continue;
    p += 1.2 * Math.sqrt((lv.hp * lv.dmg * 10) / lv.cooldown);
  }
  return p;
}

/** The housing an army never gives away where it stands. */
export function garrisonFloor(state: GameState, army: Pick<Army, 'owner' | 'region'>): number {
  const owner = army.owner === null ? undefined : state.players[army.owner];
  if (owner && owner.capital === army.region) return 14;
  if (C.REGIONS[army.region]?.stronghold) return 8;
  return 0;
}

/** Takes troops out of `going`, its cheapest first, until the army keeps its garrison floor; returns the housing kept. */
function keepFloor(state: GameState, army: Pick<Army, 'owner' | 'region'>, going: UnitMap, kept: number): number {
  const floor = garrisonFloor(state, army);
  const cheapest = Object.keys(going).sort((a, b) => C.UNITS[a]!.housing - C.UNITS[b]!.housing || byCode(a, b));
  for (const u of cheapest) {
    const h = C.UNITS[u]!.housing;
    while (kept < floor && going[u]! > 0) {
      going[u]! -= 1;
      kept += h;
    }
    if (going[u] === 0) delete going[u];
  }
  return kept;
}

/**
 * Marches the army on, leaving its garrison floor behind (its cheapest troops): a capital or stronghold
 * walked empty falls to the first raid, and with the capital the whole realm.
 */
function marchKeepingFloor(state: GameState, army: Army, to: string, events: GameEvent[]): boolean {
  const going: UnitMap = { ...army.units };
  const kept = keepFloor(state, army, going, 0);
  let marching = army.id;
  if (kept > 0) {
    if (housingOf(going) < 4 && !army.hero) return false;
    const r = issue(state, { t: 'split', army: army.id, units: going, hero: army.hero !== null }, events);
    if (!r.ok || typeof r.army !== 'number') return false;
    marching = r.army;
  }
  return issue(state, { t: 'march', army: marching, to }, events).ok;
}

/** What army `army` would send, given the threat to its region and whether it stands in the capital. */
export function attackGroup(state: GameState, army: Army, threat: number, atCapital: boolean): AttackGroup {
  const all = armyPower(state, army);
  let share = threat === 0 ? 0 : Math.min(0.7, Math.max(0.25, (threat * 0.8) / Math.max(1, all)));
  if (atCapital) share = Math.max(share, 0.35);
  const going: UnitMap = {};
  for (const u of Object.keys(army.units).sort(byCode)) {
    const c = army.units[u]!;
    const n = c - Math.floor(c * share);
    if (n > 0) going[u] = n;
  }
  keepFloor(state, army, going, housingOf(army.units) - housingOf(going));
  const owner = army.owner!;
  const p = state.players[owner];
  const heroLvl = army.hero ? (p?.heroes[army.hero]?.lvl ?? 1) : 1;
  return {
    owner,
    army: army.id,
    units: going,
    hero: army.hero,
    region: army.region,
    power: powerOf(going, p?.research ?? {}, army.hero, heroLvl),
  };
}

// The Ring

/** A fixed draw per round and player, so the same game plays the same way. */
export function rngLike(round: number, pid: PlayerId): number {
  return ((9301 * round + 49297 * pid) % 233280) / 233280;
}

const RING_MOVE_DRAW = 0.7;
const RING_ATTACK_MARGIN = 1.3;

function evilArmyIn(state: GameState, rid: string): boolean {
  return state.armies.some((a) => a.region === rid && isEvil(state, a.owner));
}

function goodTroopsIn(state: GameState, rid: string): boolean {
  return state.armies.some((a) => a.region === rid && isGood(state, a.owner) && unitsTotal(a.units) > 0);
}

/** The Good computer walks its Ring-bearer on, or sends the nearest army to fetch him. */
export function aiRing(state: GameState, pid: PlayerId, events: GameEvent[]): void {
  if (!ringActive(state) || !isGood(state, pid)) return;
  const ring = state.ring;
  if (ring.keeper === pid && state.players[pid]?.alive) {
    if (ring.moved) return;
    const road = ringRoad(state, ring.region!);
    if (!road || road.length < 2) return;
    const next = road[1]!;
    // He waits at the edge of the Shadow for the armies of the West to clear the road.
    if (evilArmyIn(state, next)) return;
    const calm = !C.REGIONS[next]!.adj.some((n) => evilArmyIn(state, n)) && rngLike(state.round, pid) < RING_MOVE_DRAW;
    if (!(goodTroopsIn(state, next) || next === GOAL || calm)) return;
    if (canMoveRing(state, pid, next)) return;
    issue(state, { t: 'moveRing', to: next }, events);
    return;
  }
  if (hasKeeper(state)) return;
  const at = ring.region!;
  let best: { army: Army; route: string[]; score: number } | null = null;
  for (const a of state.armies) {
    if (!isGood(state, a.owner) || isAttacking(state, a)) continue;
    const route = regionPath(a.region, at);
    if (!route) continue;
    const score = route.length * 1000 - Math.min(999, housingOf(a.units));
    if (!best || score < best.score || (score === best.score && a.id < best.army.id)) best = { army: a, route, score };
  }
  if (!best || best.army.owner !== pid || best.army.moved || best.route.length < 2) return;
  const next = best.route[1]!;
  const tag = marchTargets(state, best.army)[next];
  if (!tag) return;
  if (tag === 'attack' && armyPower(state, best.army) < RING_ATTACK_MARGIN * Math.max(1, defenderPower(state, next))) return;
  marchKeepingFloor(state, best.army, next, events);
}

// The march phase

export interface Candidate {
  army: Army;
  group: AttackGroup;
  targets: Record<string, 'move' | 'attack'>;
}

export interface Plan {
  target: string;
  wave: Candidate[];
}

const GATE_TOTAL = 0.7;
const GATE_WAVE = 0.6;
/**
 * Armies fought one after the other rarely take what a single army of their summed strength could not:
 * below this a wave of several is not worth a what-if battle.
 */
const GATE_SEVERAL = 0.9;
const UNSIMULATED = 2.2;
const LOSS_WEIGHT = 1.2;
const HERO_LOSS = 60;
const REAR_CAPITAL_HOUSING = 30;
const REAR_SPARE = 4;

function freeArmies(state: GameState, pid: PlayerId): Army[] {
  return state.armies.filter((a) => a.owner === pid && !a.moved && !isAttacking(state, a)).sort((a, b) => a.id - b.id);
}

/** The what-if battle of a wave against a target: the wave's troops pooled into one army. */
function simulateWave(state: GameState, wave: Candidate[], target: string): { captured: boolean; lost: number; heroDied: boolean } {
  const units: UnitMap = {};
  let hero: string | null = null;
  for (const c of wave) {
    for (const u of Object.keys(c.group.units).sort(byCode)) units[u] = (units[u] ?? 0) + c.group.units[u]!;
    if (!hero && c.group.hero) hero = c.group.hero;
  }
  const first = wave[0]!;
  const army = { owner: first.group.owner, units, hero, region: first.group.region };
  const setup = battleSetupFor(
    state,
    { army: first.army.id, from: first.group.region, to: target },
    { army, manual: false, salt: `eval${wave.length}` },
  );
  const result = runBattle(setup, deployPlan(setup));
  return {
    captured: result.captured,
    lost: housingOf(units) - housingOf(result.attSurvivors),
    heroDied: hero !== null && result.attHeroAlive === false,
  };
}

/**
 * A wave of several armies fought as it will be: on a copy of the game each army marches and fights its
 * own battle in turn, the later ones meeting what the earlier left standing. Returns the battles fought too.
 */
function fightWave(state: GameState, wave: Candidate[], target: string): { captured: boolean; lost: number; heroDied: boolean; battles: number } {
  const s = cloneState(state);
  const pid = wave[0]!.group.owner;
  const sent: number[] = [];
  let housing = 0;
  const heroes: string[] = [];
  for (const c of wave) {
    const army = s.armies.find((a) => a.id === c.army.id);
    if (!army) continue;
    const id = sendGroup(s, { ...c, army }, target, []);
    if (id === null) continue;
    sent.push(id);
    housing += housingOf(c.group.units);
    if (c.group.hero) heroes.push(c.group.hero);
  }
  let battles = 0;
  if (applyCommand(s, { t: 'endPhase' }).ok) {
    while (s.attacks.length > 0 && !s.winner) {
      if (!applyCommand(s, { t: 'battle' }).ok) break;
      battles++;
    }
  }
  let left = 0;
  for (const a of s.armies) if (a.owner === pid && (sent.includes(a.id) || a.region === target)) left += housingOf(a.units);
  const heroDied = heroes.some((h) => (s.players[pid]?.heroes[h]?.deadUntil ?? 0) > 0);
  return { captured: s.regions[target]?.owner === pid, lost: Math.max(0, housing - left), heroDied, battles };
}

interface Target {
  rid: string;
  value: number;
  defence: number;
}

interface Judged {
  wave: Candidate[];
  /** What taking the region is worth after the expected losses. */
  gain: number;
}

/** The strongest army of an enemy of `pid` next to `rid`, its own defenders left out: who could strike back next turn. */
function counterThreat(state: GameState, pid: PlayerId, rid: string): number {
  const adj = new Set(C.REGIONS[rid]!.adj);
  let most = 0;
  for (const a of state.armies) {
    if (a.owner === null || a.owner === pid || !adj.has(a.region) || allied(state, pid, a.owner)) continue;
    most = Math.max(most, armyPower(state, a));
  }
  return most;
}

/**
 * The wave that would take target `t` from the armies `avail` (strongest first): the strongest alone, then
 * up to the level's wave of them, each tried by a what-if battle while the budget lasts.
 */
function judgeTarget(
  state: GameState, pid: PlayerId, t: Target, avail: Candidate[], budget: { left: number },
): Judged | null {
  const lvl = aiLevel(state.players[pid]);
  const need = t.defence * lvl.margin;
  let total = 0;
  for (const c of avail.slice(0, lvl.wave)) total += c.group.power;
  if (total < GATE_TOTAL * need) return null;
  const waves: Candidate[][] = [avail.slice(0, 1)];
  if (avail.length > 1 && lvl.wave > 1) waves.push(avail.slice(0, lvl.wave));
  for (const wave of waves) {
    let power = 0;
    let housing = 0;
    for (const c of wave) {
      power += c.group.power;
      housing += housingOf(c.group.units);
    }
    if (budget.left <= 0) {
      // Unweighed, a strike this far above the defence is taken at half its worth.
      if (power > UNSIMULATED * need) return { wave, gain: t.value / 2 };
      return null;
    }
    if (power < (wave.length > 1 ? GATE_SEVERAL : GATE_WAVE) * need) continue;
    let sim: { captured: boolean; lost: number; heroDied: boolean };
    if (wave.length > 1) {
      const fought = fightWave(state, wave, t.rid);
      budget.left -= Math.max(1, fought.battles);
      sim = fought;
    } else {
      budget.left -= 1;
      sim = simulateWave(state, wave, t.rid);
    }
    if (!sim.captured) continue;
    let gain = t.value - LOSS_WEIGHT * sim.lost - (sim.heroDied ? HERO_LOSS : 0);
    if (lvl.scout && housing > 0) {
      // A region the survivors could not hold against the enemy next door is worth half as much.
      const left = power * Math.max(0, 1 - sim.lost / housing);
      if (counterThreat(state, pid, t.rid) > left) gain -= t.value / 2;
    }
    // Several armies are sent only to take the region: each fights alone, so the cost is the price of breaking it.
    if (gain > 0 || wave.length > 1) return { wave, gain };
  }
  return null;
}

/** The attacks the player would make, in the order chosen; `budget` is the number of what-if battles allowed. */
export function planAttacks(state: GameState, pid: PlayerId, threats: ThreatMap, budget = aiLevel(state.players[pid]).sims): Plan[] {
  const lvl = aiLevel(state.players[pid]);
  const capital = state.players[pid]!.capital;
  const candidates: Candidate[] = [];
  const free = freeArmies(state, pid);
  // Armies sharing a region share its defence: each holds back only its part of the threat.
  const standing = new Map<string, number>();
  for (const a of state.armies) {
    if (a.owner === pid && !isAttacking(state, a)) standing.set(a.region, (standing.get(a.region) ?? 0) + armyPower(state, a));
  }
  for (const a of free) {
    const part = armyPower(state, a) / Math.max(1, standing.get(a.region) ?? 0);
    const group = attackGroup(state, a, (threats[a.region]?.threat ?? 0) * Math.min(1, part), a.region === capital);
    if (housingOf(group.units) < 4 && !group.hero) continue;
    candidates.push({ army: a, group, targets: marchTargets(state, a) });
  }
  const targetIds = new Set<string>();
  for (const c of candidates) for (const rid of Object.keys(c.targets)) if (c.targets[rid] === 'attack') targetIds.add(rid);
  const targets: Target[] = [...targetIds].sort(byCode).map((rid) => ({
    rid, value: regionValue(state, pid, rid), defence: Math.max(1, defenderPower(state, rid)),
  }));
  targets.sort((a, b) => b.value - a.value || byCode(a.rid, b.rid));

  const left = { left: budget };
  const used = new Set<number>();
  const plans: Plan[] = [];
  const availFor = (rid: string): Candidate[] => candidates
    .filter((c) => !used.has(c.army.id) && c.targets[rid] === 'attack')
    .sort((a, b) => b.group.power - a.group.power || a.army.id - b.army.id);
  const take = (rid: string, wave: Candidate[]): void => {
    for (const c of wave) used.add(c.army.id);
    plans.push({ target: rid, wave });
  };
  if (lvl.weighTargets) {
    // Every reachable target is weighed with all the armies first; the best gains are then taken in turn.
    const judged: (Judged & { rid: string })[] = [];
    for (const t of targets) {
      if (left.left <= 0) break;
      const avail = availFor(t.rid);
      if (avail.length === 0) continue;
      const j = judgeTarget(state, pid, t, avail, left);
      if (j) judged.push({ ...j, rid: t.rid });
    }
    judged.sort((a, b) => b.gain - a.gain || byCode(a.rid, b.rid));
    for (const j of judged) if (j.wave.every((c) => !used.has(c.army.id))) take(j.rid, j.wave);
  }
  const planned = new Set(plans.map((p) => p.target));
  for (const t of targets) {
    if (planned.has(t.rid)) continue;
    const avail = availFor(t.rid);
    if (avail.length === 0) continue;
    const j = judgeTarget(state, pid, t, avail, left);
    if (j) take(t.rid, j.wave);
  }
  return plans;
}

/** Sends the group; returns the id of the army that marched, or none when the march was refused. */
function sendGroup(state: GameState, c: Candidate, target: string, events: GameEvent[]): number | null {
  const army = c.army;
  const holdsMore = Object.keys(army.units).some((u) => army.units[u]! > (c.group.units[u] ?? 0));
  let marching = army.id;
  if (holdsMore) {
    const r = issue(state, { t: 'split', army: army.id, units: { ...c.group.units }, hero: c.group.hero !== null }, events);
    if (r.ok && typeof r.army === 'number') marching = r.army;
  }
  return issue(state, { t: 'march', army: marching, to: target }, events).ok ? marching : null;
}

/**
 * An Evil computer that sees the Ring-bearer exactly goes for him: walking in where it may, attacking only
 * with its strongest free army that reaches him and outweighs the defence, since a lost hunt only warns him.
 */
function huntRing(state: GameState, pid: PlayerId, events: GameEvent[]): void {
  if (!ringActive(state) || !isEvil(state, pid)) return;
  const seen = ringSeenBy(state, pid);
  if (!seen?.exact) return;
  // The planner already sends what can take him.
  if (state.attacks.some((q) => q.to === seen.region && state.armies.find((a) => a.id === q.army)?.owner === pid)) return;
  const need = RING_ATTACK_MARGIN * aiLevel(state.players[pid]).margin * Math.max(1, defenderPower(state, seen.region));
  let best: { army: Army; power: number } | null = null;
  for (const a of freeArmies(state, pid)) {
    const tag = marchTargets(state, a)[seen.region];
    if (!tag) continue;
    if (tag === 'move') {
      issue(state, { t: 'march', army: a.id, to: seen.region }, events);
      return;
    }
    const power = armyPower(state, a);
    if (!best || power > best.power) best = { army: a, power };
  }
  if (best && best.power >= need && aiLevel(state.players[pid]).huntRing) issue(state, { t: 'march', army: best.army.id, to: seen.region }, events);
}

/**
 * The own region facing the enemy region most worth taking: where a concentrating computer gathers its
 * rear armies. None when no enemy of the player borders its land.
 */
export function focusRegion(state: GameState, pid: PlayerId, threats: ThreatMap): string | null {
  let best: { from: string; value: number; to: string } | null = null;
  for (const rid of Object.keys(threats).sort(byCode)) {
    if (state.regions[rid]?.owner !== pid) continue;
    for (const n of C.REGIONS[rid]!.adj) {
      const owner = state.regions[n]?.owner ?? null;
      if (owner === null || owner === pid || allied(state, pid, owner)) continue;
      const value = regionValue(state, pid, n) / Math.max(1, defenderPower(state, n));
      if (!best || value > best.value || (value === best.value && byCode(n, best.to) < 0)) best = { from: rid, value, to: n };
    }
  }
  return best?.from ?? null;
}

/** Armies behind the lines walk one step toward the front through their own land. */
function moveUp(state: GameState, pid: PlayerId, threats: ThreatMap, events: GameEvent[]): void {
  const capital = state.players[pid]!.capital;
  const owned = (rid: string): boolean => state.regions[rid]?.owner === pid;
  const focus = aiLevel(state.players[pid]).concentrate ? focusRegion(state, pid, threats) : null;
  for (const a of freeArmies(state, pid)) {
    if (!state.armies.includes(a) || a.moved || isAttacking(state, a)) continue;
    const here = threats[a.region];
    if (here?.frontier || a.region === focus) continue;
    const h = armyHousing(a);
    if (a.region === capital && h < REAR_CAPITAL_HOUSING) continue;
    if (h <= garrisonFloor(state, a) + REAR_SPARE) continue;
    const goals = Object.keys(threats)
      .filter((rid) => rid !== a.region && owned(rid) && (threats[rid]!.frontier || threats[rid]!.border))
      .sort(byCode);
    const front = goals.filter((rid) => threats[rid]!.frontier);
    if (here?.border && front.length === 0 && !focus) continue;
    let best: string[] | null = null;
    for (const g of front.length > 0 ? front : goals) {
      const route = regionPath(a.region, g, owned);
      if (route && (!best || route.length < best.length)) best = route;
    }
    // Gathering behind one target is worth a detour of two steps at most.
    const toFocus = focus ? regionPath(a.region, focus, owned) : null;
    if (toFocus && (!best || toFocus.length <= best.length + 2)) best = toFocus;
    if (!best || best.length < 2) continue;
    marchKeepingFloor(state, a, best[1]!, events);
  }
}

/** The whole march phase of the current player (the caller ends the phase). */
export function aiMarchPhase(state: GameState): GameEvent[] {
  const events: GameEvent[] = [];
  if (state.phase !== 'march' || state.winner) return events;
  const pid = state.turnIdx;
  const threats = threatMap(state, pid);
  aiRing(state, pid, events);
  for (const plan of planAttacks(state, pid, threats)) {
    for (const c of plan.wave) sendGroup(state, c, plan.target, events);
  }
  huntRing(state, pid, events);
  moveUp(state, pid, threats, events);
  return events;
}

/** Plays the current phase of the current player as the computer, then ends that phase. */
export function aiStep(state: GameState): GameEvent[] {
  const events: GameEvent[] = [];
  if (state.winner) return events;
  const pid = currentPlayer(state).id;
  if (state.phase === 'build') {
    events.push(...aiBuildPhase(state, pid));
  } else if (state.phase === 'march') {
    events.push(...aiMarchPhase(state));
  } else {
    while (state.attacks.length > 0 && !state.winner) {
      if (!issue(state, { t: 'battle' }, events).ok) break;
    }
  }
  if (!state.winner) issue(state, { t: 'endPhase' }, events);
  return events;
}

/** Plays until the game is won, the turn passes or the round changes; at most `maxSteps` steps. */
export function aiPlayTurn(state: GameState, maxSteps = MAX_STEPS): GameEvent[] {
  const events: GameEvent[] = [];
  const turn = state.turnIdx;
  const round = state.round;
  for (let i = 0; i < maxSteps && !state.winner; i++) {
    events.push(...aiStep(state));
    if (state.turnIdx !== turn || state.round !== round) break;
  }
  return events;
}
