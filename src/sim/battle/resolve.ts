// Fighting the first queued attack and carrying its outcome into the campaign.

import { C, buildingFor } from '../content';
import type { FactionRole, ResMap } from '../../data/types';
import type { GameEvent } from '../events';
import { logLine } from '../events';
import type { Army, BattleRecord, GameState, PlayerId, QueuedAttack } from '../state';
import { isAttacking } from '../rules/economy';
import { mergeInto, unitsTotal } from '../rules/armies';
import { eliminate } from '../rules/victory';
import { wizardsAfterBattle } from '../rules/wizards';
import { deployPlan } from '../ai/deploy_ai';
import { battleSetupFor } from './setup';
import { runBattle } from './sim';
import { BATTLE_ORDERS, type BattleInput, type BattleResult, type BattleSetup } from './types';

/**
 * The version of the battle rules and content a stored battle was fought under. Raise it whenever a change
 * could alter the result of the same setup and inputs, so old records report that instead of diverging.
 */
export const SIM_VERSION = 1;

/** Battles kept for replay; older ones are dropped. */
export const BATTLES_KEPT = 16;
/** Experience for a hero whose side lost. */
export const HERO_XP_LOSS = 15;
/** Added to the loot fraction when the region falls. */
export const CAPTURE_LOOT = 0.1;

/** A battle record as this module stores it: with the version it was fought under. */
export interface StoredBattle extends BattleRecord {
  /**
   * Setup, inputs and result are stored as separate JSON copies made in resolveAttack, so later
   * changes to the campaign cannot alter what a replay starts from.
   */
  setup: BattleSetup;
  inputs: BattleInput[];
  result: BattleResult;
  /**
   * Compared strictly with SIM_VERSION by replayRefusal, so a record without this field is refused
   * as well.
   */
  simVersion: number;
}

/**
 * A string is a refusal made before anything in the state has changed. A null result means the
 * attack was taken off the queue without a fight, so no record was stored.
 */
export type ResolveOutcome = string | { events: GameEvent[]; result: BattleResult | null };

const INPUT_TYPES = ['deploy', 'order', 'ability', 'retreat', 'finish'];

/**
 * Number.isFinite rejects NaN and both infinities, which typeof alone would let through as
 * numbers.
 */
function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Plain copies of well-formed inputs, or none when any of them cannot be played at all. */
function cleanInputs(list: unknown): BattleInput[] | null {
  if (!Array.isArray(list)) return null;
  const out: BattleInput[] = [];
  for (const raw of list as unknown[]) {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const i = raw as Record<string, unknown>;
    // One bad entry refuses the whole list, since skipping it would fight a different battle from
    // the one given. Fractional ticks pass here; stepBattle applies them on the next whole tick.
    if (!isFiniteNumber(i.tick) || i.tick < 0 || typeof i.type !== 'string' || !INPUT_TYPES.includes(i.type)) return null;
    if (i.type === 'deploy') {
      if (typeof i.unit !== 'string' || !isFiniteNumber(i.x) || !isFiniteNumber(i.y)) return null;
      if (i.n !== undefined && !isFiniteNumber(i.n)) return null;
      const d: BattleInput = { tick: i.tick, type: 'deploy', unit: i.unit, x: i.x, y: i.y };
      if (i.n !== undefined) d.n = i.n;
      out.push(d);
    } else if (i.type === 'order') {
      // Taking the order from BATTLE_ORDERS gives a typed value and rejects unknown names in the
      // same step.
      const order = BATTLE_ORDERS.find((o) => o === i.order);
      if (typeof i.unit !== 'string' || !order) return null;
      out.push({ tick: i.tick, type: 'order', unit: i.unit, order });
    } else {
      out.push({ tick: i.tick, type: i.type as 'ability' | 'retreat' | 'finish' });
    }
  }
  return out;
}

/**
 * The JSON round trip cuts every shared reference but also drops undefined properties, so it suits
 * plain data only.
 */
function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function regionName(rid: string): string {
  return C.REGIONS[rid]?.name ?? rid;
}

function nameOf(state: GameState, player: PlayerId): string {
  return state.players[player]?.name ?? `player ${player}`;
}

/**
 * Matches by identity and assigns a new array, so a list taken from state.armies earlier still
 * holds the removed army.
 */
function removeArmy(state: GameState, army: Army): void {
  state.armies = state.armies.filter((a) => a !== army);
}

/**
 * A hero without troops still counts as an army and keeps it on the map.
 */
function isEmpty(army: Army): boolean {
  return unitsTotal(army.units) === 0 && !army.hero;
}

/**
 * Sorted keys give the same key order whatever order the troops were added in, and counts of zero
 * or less are left out.
 */
function positiveUnits(units: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const u of Object.keys(units).sort()) if (units[u]! > 0) out[u] = units[u]!;
  return out;
}

/** A hero's side reported it dead, or else it learns from the battle. */
function heroAfter(
  state: GameState, army: Army, alive: boolean | null, won: boolean, sideHeroDmg: number, region: string,
  events: GameEvent[],
): void {
  const hid = army.hero;
  const owner = army.owner;
  if (!hid || owner === null) return;
  const rec = state.players[owner]?.heroes[hid];
  if (!rec) return;
  const name = C.HEROES[hid]?.name ?? hid;
  // Only an explicit false is a death. Null, meaning no hero of that side was fielded, falls
  // through and still earns experience.
  if (alive === false) {
    const n = C.BALANCE.HERO_RESPAWN_TURNS;
    rec.deadUntil = state.round + n;
    events.push({ t: 'heroFell', player: owner, hero: hid });
    logLine(state, `${name} has fallen at ${regionName(region)}. (returns in ${n} turns)`);
    // Clearing the hero here lets applyResult see an army without troops as empty and remove it.
    army.hero = null;
    return;
  }
  // Damage adds whole points only. If HERO_XP_DMG were 100, a losing hero whose side's heroes
  // dealt 250 would get 15 + 2 = 17.
  rec.xp += (won ? C.BALANCE.HERO_XP_WIN : HERO_XP_LOSS) + Math.floor(sideHeroDmg / C.BALANCE.HERO_XP_DMG);
  const curve = C.HEROES[hid]?.xp ?? [];
  // Experience is a running total and is not spent on levels. The entry at index lvl is the total
  // needed to leave that level, so a level 1 hero is tested against curve[1], and one battle can
  // raise several levels.
  while (rec.lvl < curve.length && rec.xp >= curve[rec.lvl]!) {
    rec.lvl += 1;
    events.push({ t: 'heroLevel', player: owner, hero: hid, lvl: rec.lvl });
  }
}

function takeLoot(state: GameState, attacker: PlayerId, defender: PlayerId | null, region: string, result: BattleResult): ResMap {
  const gainer = state.players[attacker]!.res;
  const loot: ResMap = {};
  if (defender !== null) {
    const B = C.BALANCE;
    // With no producer destroyed, a capture alone gives 0.1, unless LOOT_CAP is lower. A defender
    // holding 57 of a resource then loses floor(5.7) = 5.
    const fraction = Math.min(B.LOOT_CAP, B.LOOT_PER_PRODUCER * result.destroyedProducers + (result.captured ? CAPTURE_LOOT : 0));
    const loser = state.players[defender]!.res;
    for (const k of C.RESOURCES) {
      // The same rounded amount leaves one player and reaches the other, so looting neither
      // creates nor destroys resources.
      const amount = Math.floor((loser[k] ?? 0) * fraction);
      loser[k] = (loser[k] ?? 0) - amount;
      gainer[k] = (gainer[k] ?? 0) + amount;
      loot[k] = amount;
    }
  } else if (result.captured) {
    // Neutral regions have no stock to take from, so the plunder is new income set by tier. The
    // region's own tier goes before the one in the content.
    const tier = state.regions[region]!.tier ?? C.REGIONS[region]!.tier;
    const plunder = C.NEUTRAL_TIERS[tier]?.plunder ?? {};
    for (const k of C.RESOURCES) {
      const v = plunder[k];
      if (v === undefined) continue;
      gainer[k] = (gainer[k] ?? 0) + v;
      loot[k] = v;
    }
  }
  return loot;
}

/** The conqueror's own building for each role; producers stay what they are. */
function convert(state: GameState, region: string, faction: string): void {
  for (const b of state.regions[region]!.buildings) {
    const role = C.BUILDINGS[b.type]?.role;
    // The type changes before the level is worked out, because the cap below must come from the
    // new building's level list.
    if (role && role !== 'producer') b.type = buildingFor(faction, role as FactionRole);
    const levels = C.BUILDINGS[b.type]?.levels.length ?? 1;
    // If the drop were 1, a level 3 building would become level 2 and a level 1 building would
    // stay at 1, since the result never goes below 1.
    b.lvl = Math.min(levels, Math.max(1, b.lvl - C.BALANCE.CAPTURE_LEVEL_DROP));
  }
}

/** Applies a finished battle to the campaign. */
export function applyResult(
  state: GameState, attack: QueuedAttack, _setup: BattleSetup, result: BattleResult, events: GameEvent[],
): void {
  // The caller must already have checked that the army exists and has an owner, as resolveAttack
  // does before fighting.
  const army = state.armies.find((a) => a.id === attack.army)!;
  const attacker = army.owner!;
  const region = attack.to;
  const rs = state.regions[region]!;
  const defender = rs.owner;
  // For an unowned region the defender is null, which matches armies without an owner.
  // resolveAttack has run mergeGarrison by now, so the defender's standing troops are in one army.
  const garrison = state.armies.find((a) => a !== army && a.region === region && a.owner === defender) ?? null;

  const destroyed = new Set(result.destroyed);
  // Ruined buildings are left out by battleSetupFor, so they take no part in later battles here
  // while the mark stays.
  for (const b of rs.buildings) if (destroyed.has(b.id)) b.ruined = true;

  // The survivors include troops that were never dropped, because summarize adds the remaining
  // reserve to them.
  army.units = positiveUnits(result.attSurvivors);

  const captured = result.captured;
  // Heroes are settled before any army is removed or merged below, while each hero is still
  // attached to the army that fought.
  heroAfter(state, army, result.attHeroAlive, captured, result.heroDmg.att, region, events);
  if (garrison) heroAfter(state, garrison, result.defHeroAlive, !captured, result.heroDmg.def, region, events);

  // The loot is added after summarize computed the hash, so it is not covered by it. resolveAttack
  // copies the result later, so the stored record includes the loot.
  result.loot = takeLoot(state, attacker, defender, region, result);

  const attStats = state.players[attacker]!.stats;
  const defStats = defender !== null ? state.players[defender]?.stats : undefined;
  if (captured) {
    if (garrison) removeArmy(state, garrison);
    convert(state, region, state.players[attacker]!.faction);
    rs.owner = attacker;
    rs.trained = 0;
    army.region = region;
    attStats.battlesWon += 1;
    attStats.captured += 1;
    if (defStats) defStats.battlesLost += 1;
    logLine(
      state,
      defender !== null
        ? `${nameOf(state, attacker)} captured ${regionName(region)} from ${nameOf(state, defender)}.`
        : `${nameOf(state, attacker)} captured ${regionName(region)}.`,
    );
    events.push({ t: 'captured', player: attacker, region, from: defender });
    // This runs after the change of owner, so eliminate already finds the capital in the
    // attacker's hands.
    if (defender !== null && state.players[defender]?.capital === region) eliminate(state, defender, attacker, events);
  } else {
    if (garrison) garrison.units = positiveUnits(result.defSurvivors);
    attStats.battlesLost += 1;
    if (defStats) defStats.battlesWon += 1;
    logLine(
      state,
      `${nameOf(state, attacker)}'s attack on ${regionName(region)} was thrown back (${result.destruction}% destroyed).`,
    );
    // A beaten army looks for a friendly one in the region it set out from, passing over those
    // with an attack of their own still queued.
    const home = state.armies.find(
      (a) => a !== army && a.owner === attacker && a.region === attack.from && !isAttacking(state, a),
    );
    // An army holds one hero, so two heroes prevent the merge and the beaten army stays separate.
    // Otherwise it is emptied into the other and removed below.
    if (home && !(home.hero && army.hero)) {
      for (const u of Object.keys(army.units).sort()) home.units[u] = (home.units[u] ?? 0) + army.units[u]!;
      if (army.hero) home.hero = army.hero;
      army.units = {};
      army.hero = null;
    }
  }

  if (isEmpty(army)) removeArmy(state, army);
  // The garrison may already be gone after a capture, hence the check that it is still listed.
  if (garrison && state.armies.includes(garrison) && isEmpty(garrison)) removeArmy(state, garrison);
}

/** The defender's standing armies in the region become one garrison, the first by id. */
function mergeGarrison(state: GameState, region: string): void {
  const owner = state.regions[region]!.owner;
  // The filter returns a new array, so sorting leaves state.armies in order and removing armies in
  // the loop below does not disturb the iteration.
  const standing = state.armies
    .filter((a) => a.owner === owner && a.region === region && !isAttacking(state, a))
    .sort((a, b) => a.id - b.id);
  const first = standing[0];
  if (!first) return;
  for (const later of standing.slice(1)) {
    for (const u of Object.keys(later.units).sort()) first.units[u] = (first.units[u] ?? 0) + later.units[u]!;
    // A second hero leaves the armies; the turn rules bring him home to the capital.
    if (!first.hero && later.hero) first.hero = later.hero;
    removeArmy(state, later);
  }
}

function dropAttack(state: GameState, attack: QueuedAttack): void {
  state.attacks = state.attacks.filter((q) => q !== attack);
}

/** Fights the attack at the head of the queue; `inputs` are a person's recorded battle, none for automatic play. */
export function resolveAttack(state: GameState, inputs?: unknown): ResolveOutcome {
  const attack = state.attacks[0];
  if (!attack) return 'no battle to fight';
  const given = inputs === undefined || inputs === null ? null : cleanInputs(inputs);
  // Absent inputs and malformed ones both leave given null, so the original argument is tested
  // again to tell automatic play from a refusal.
  if (given === null && inputs !== undefined && inputs !== null) return 'those battle inputs cannot be played';

  const army = state.armies.find((a) => a.id === attack.army);
  // The army may have been lost since the attack was queued. Dropping the entry keeps it from
  // blocking the head of the queue.
  if (!army || army.owner === null) {
    dropAttack(state, attack);
    return { events: [], result: null };
  }

  const target = state.regions[attack.to];
  if (!target) {
    dropAttack(state, attack);
    return { events: [], result: null };
  }
  if (target.owner === army.owner) {
    // An earlier battle this turn took it: the army simply marches in.
    dropAttack(state, attack);
    army.region = attack.to;
    const host = state.armies.find(
      (a) => a !== army && a.owner === army.owner && a.region === attack.to && !isAttacking(state, a),
    );
    if (host && !(host.hero && army.hero)) mergeInto(state, army, host);
    return { events: [], result: null };
  }

  // Merging must come before the setup is taken, so that the garrison that fights is the same army
  // applyResult later updates.
  mergeGarrison(state, attack.to);
  // Automatic play forces manual off, even for a human's army, so the hero uses its ability
  // unprompted and the battle can end once the plan has run out.
  const setup = battleSetupFor(state, attack, given ? {} : { manual: false });
  const played = given ?? deployPlan(setup);
  const result = runBattle(setup, played);

  const events: GameEvent[] = [];
  applyResult(state, attack, setup, result, events);
  wizardsAfterBattle(state, setup, events);

  dropAttack(state, attack);
  // The sequence number keeps rising after old records are dropped, so it is not an index into
  // state.battles.
  const seq = state.battleSeq ?? 0;
  state.battleSeq = seq + 1;
  const record: StoredBattle = {
    seq,
    round: state.round,
    attacker: setup.attacker.owner,
    defender: setup.defender.owner,
    region: attack.to,
    setup: clone(setup),
    inputs: clone(played),
    result: clone(result),
    simVersion: SIM_VERSION,
  };
  state.battles.push(record);
  while (state.battles.length > BATTLES_KEPT) state.battles.shift();

  // The event gets its own copy, so changing it cannot touch the stored record. The result
  // returned below is the live object.
  events.push({ t: 'battle', attacker: record.attacker, defender: record.defender, region: attack.to, result: clone(result) });
  return { events, result };
}
