// The full check of a save before the game runs on it. A save is plain text from anywhere (the
// page's store, a disk file, an imported file), so every field the game reads is checked for its
// type and bounded to what the game itself can produce: a file that passes cannot crash, freeze
// or mislead any screen, rule or computer player.

import { C } from './content';
import { PHASES } from './commands';
import { checkInvariants } from './rules/invariants';
import { BATTLES_KEPT } from './battle/resolve';
import { BATTLE_ORDERS } from './battle/types';
import { MAX_NAME_LENGTH, type GameState } from './state';

/** Deeper than any record the game writes; deep nesting would overflow the serialiser later. */
export const MAX_DEPTH = 16;
/** Above the troops any realm's food can keep: one owner's armies, all told, in housing. */
export const MAX_SIDE_HOUSING = 6000;
/**
 * Bounds the list of armies and also the list of attacks, since an army may attack once at most.
 */
export const MAX_ARMIES = 2048;
/** Longest chronicle line or winner's text; the game's own are well under it. */
export const MAX_TEXT = 400;
export const MAX_LOG = 50_000;
/**
 * The limit for a single resource amount, not for a sum. amountMap applies it on both sides of
 * zero.
 */
export const MAX_TREASURY = 1e9;
/** One drop a troop at most, and a few orders and abilities a tick. */
export const MAX_INPUTS = MAX_SIDE_HOUSING + 4 * C.BALANCE.MAX_TICKS;
/** The round after the last one a game can reach, where it ends by score. */
export const MAX_ROUND = C.BALANCE.MAX_ROUNDS + 2;
/**
 * The largest signed 32-bit integer. Besides ids it bounds plain counters such as a player's
 * statistics and the battle count.
 */
const MAX_ID = 2 ** 31 - 1;
const MAX_XP = 1e7;
const GRID = C.BALANCE.GRID;

/**
 * Marks a refusal by one of the checks here, so that saveProblem can turn it into a text and still
 * let real program errors through.
 */
class Bad extends Error {}

/**
 * The return type never is what lets TypeScript narrow a value after a failed test: in rec, v
 * counts as a record once the line with bad is passed.
 */
function bad(what: string): never {
  throw new Bad(what);
}

/**
 * Looks at own keys only. A plain lookup or the in operator would also find inherited names, so a
 * unit called "toString" would seem to be in the catalogue.
 */
const has = (o: object, k: string): boolean => Object.hasOwn(o, k);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Answers the same object, not a copy. A missing field arrives as undefined and is refused, which
 * makes each field read through rec a required one.
 */
function rec(v: unknown, what: string): Record<string, unknown> {
  if (!isRecord(v)) bad(`${what} is not a record`);
  return v;
}

/**
 * The length is tested before the caller walks the entries, so an overlong list costs no more than
 * this one comparison.
 */
function list(v: unknown, max: number, what: string): unknown[] {
  if (!Array.isArray(v)) bad(`${what} is not a list`);
  if (v.length > max) bad(`${what} has ${v.length} entries`);
  return v;
}

/**
 * Both bounds are inclusive. Number.isInteger turns away NaN, the infinities and fractions, and
 * numeric text such as "5" fails the type test instead of being converted.
 */
function int(v: unknown, lo: number, hi: number, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < lo || v > hi) bad(`${what}=${short(v)}`);
  return v;
}

/**
 * Like int, but fractions pass. The finite test is needed because NaN compares false with both
 * bounds and would slip through them.
 */
function num(v: unknown, lo: number, hi: number, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < lo || v > hi) bad(`${what}=${short(v)}`);
  return v;
}

function bool(v: unknown, what: string): boolean {
  if (typeof v !== 'boolean') bad(`${what} is not true or false`);
  return v;
}

function text(v: unknown, max: number, what: string): string {
  if (typeof v !== 'string') bad(`${what} is not text`);
  if (v.length > max) bad(`${what} is ${v.length} characters long`);
  return v;
}

function oneOf<T extends string>(v: unknown, allowed: readonly T[], what: string): T {
  if (typeof v !== 'string' || !allowed.includes(v as T)) bad(`${what}=${short(v)}`);
  return v as T;
}

/** A value as it may appear in a problem text: never long. */
function short(v: unknown): string {
  // Strings are quoted, so the text "5" and the number 5 can be told apart in the message.
  const s = typeof v === 'string' ? JSON.stringify(v) : String(v);
  return s.length > 40 ? `${s.slice(0, 40)}…` : s;
}

/**
 * Only undefined counts as missing. A null is handed to the check, which decides: the ring's
 * keeper may be null, its region may not.
 */
function optional(r: Record<string, unknown>, k: string, check: (v: unknown) => unknown): void {
  if (r[k] !== undefined) check(r[k]);
}

/** Walks the whole value without recursion: too deep a record is refused before anything reads it. */
function checkDepth(root: unknown): void {
  // Pairs of a value and its depth still to be visited. The save itself has depth 0, its state 1,
  // the list of players 2 and one player 3.
  const stack: [unknown, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    // Plain values are skipped before the depth test, so a number at depth 16 passes while a
    // record or list there is refused.
    if (typeof v !== 'object' || v === null) continue;
    if (d >= MAX_DEPTH) bad(`records nested more than ${MAX_DEPTH} deep`);
    for (const k of Object.keys(v)) stack.push([(v as Record<string, unknown>)[k], d + 1]);
  }
}

/**
 * What references inside the save are checked against: the number of players in this save and the
 * test for a known region id.
 */
interface Ctx {
  players: number;
  regions: (id: unknown) => boolean;
}

/**
 * Null is refused here, so callers with a field that may be null, such as a wizard's target, test
 * for that first.
 */
function region(v: unknown, c: Ctx, what: string): string {
  if (!c.regions(v)) bad(`${what} in unknown region ${short(v)}`);
  return v as string;
}

/**
 * Players are referred to by their index in the list: with four players, 0 to 3 pass.
 */
function player(v: unknown, c: Ctx, what: string): number {
  return int(v, 0, c.players - 1, what);
}

/**
 * Null stands for no owner, as eliminate leaves regions and armies. A missing field is not the
 * same and is refused.
 */
function playerOrNone(v: unknown, c: Ctx, what: string): number | null {
  return v === null ? null : player(v, c, what);
}

function resMap(v: unknown, what: string): void {
  const r = rec(v, what);
  for (const k of Object.keys(r)) num(r[k], 0, MAX_TREASURY, `${what} ${k}`);
}

/** Signed amounts (an income line, the upkeep's part of it). */
function amountMap(v: unknown, what: string): void {
  const r = rec(v, what);
  for (const k of Object.keys(r)) num(r[k], -MAX_TREASURY, MAX_TREASURY, `${what} ${k}`);
}

/** Unit id → count; answers the housing. */
function units(v: unknown, what: string, zeroOk = false): number {
  const r = rec(v, what);
  let housing = 0;
  for (const u of Object.keys(r)) {
    if (!has(C.UNITS, u)) bad(`${what}: unknown unit ${short(u)}`);
    // A count of zero passes only with zeroOk, which the survivors of a battle use. Elsewhere a
    // unit with no troops must be left out.
    const n = int(r[u], zeroOk ? 0 : 1, MAX_SIDE_HOUSING, `${what}: ${u}`);
    housing += n * C.UNITS[u]!.housing;
  }
  // Each count can be in range while the whole is not: 4000 troops of housing 2 pass the line
  // above but house 8000, over the limit of 6000.
  if (housing > MAX_SIDE_HOUSING) bad(`${what} houses ${housing}`);
  return housing;
}

function levels(v: unknown, what: string): void {
  const r = rec(v, what);
  for (const u of Object.keys(r)) {
    if (!has(C.UNITS, u)) bad(`${what}: unknown unit ${short(u)}`);
    // Levels start at 1, so an entry of 0 is refused. The top is the number of levels the
    // catalogue lists for that unit.
    int(r[u], 1, C.UNITS[u]!.levels.length, `${what}: ${u}`);
  }
}

/**
 * One level per entry in the hero's xp table, and 1 for a hero whose table is missing or empty.
 * wizardAlly hands out level 1, which therefore fits any wizard.
 */
function heroLevels(hid: string): number {
  return Math.max(1, C.HEROES[hid]!.xp?.length ?? 1);
}

function heroRef(v: unknown, what: string): void {
  if (v === null) return;
  const r = rec(v, what);
  if (typeof r.id !== 'string' || !has(C.HEROES, r.id)) bad(`${what}: unknown hero ${short(r.id)}`);
  int(r.lvl, 1, heroLevels(r.id), `${what} level`);
}

/**
 * The caller owns ids and decides how far uniqueness reaches: one set for all regions of the map,
 * a fresh one for each battle's defender.
 */
function building(v: unknown, what: string, ids: Set<number>, withState: boolean): void {
  const b = rec(v, what);
  const id = int(b.id, 0, MAX_ID, `${what} id`);
  if (ids.has(id)) bad(`${what} id ${id} twice`);
  ids.add(id);
  if (typeof b.type !== 'string' || !has(C.BUILDINGS, b.type)) bad(`${what} of unknown type ${short(b.type)}`);
  const def = C.BUILDINGS[b.type]!;
  // The position is the building's low corner, so its size comes off the range: a building of size
  // 3 may start at GRID - 3 at most and then ends at the edge of the field.
  int(b.x, 0, GRID - def.size, `${what} x`);
  int(b.y, 0, GRID - def.size, `${what} y`);
  int(b.lvl, 1, def.levels.length, `${what} ${id} level`);
  if (withState) bool(b.ruined, `${what} ruined`);
}

function playerRecord(v: unknown, i: number, factions: Set<string>): void {
  const what = `player ${i}`;
  const p = rec(v, what);
  // Equal bounds demand an exact match. The rules read state.players[id] directly, so a player's
  // id has to be his place in the list.
  int(p.id, i, i, `${what} id`);
  if (typeof p.faction !== 'string' || !has(C.FACTIONS, p.faction)) bad(`${what} of unknown faction ${short(p.faction)}`);
  if (factions.has(p.faction)) bad(`two players of faction ${p.faction}`);
  factions.add(p.faction);
  const name = text(p.name, MAX_NAME_LENGTH, `${what} name`);
  if (name === '') bad(`${what} has no name`);
  bool(p.human, `${what} human`);
  oneOf(p.aiLevel, ['easy', 'normal', 'hard'], `${what} difficulty`);
  resMap(p.res, `${what} treasury`);
  levels(p.research, `${what} research`);
  const heroes = rec(p.heroes, `${what} heroes`);
  for (const hid of Object.keys(heroes)) {
    // Wizards are kept in the state's own wizards record, so one listed among a player's heroes is
    // refused. The function wizards makes the opposite test.
    if (!has(C.HEROES, hid) || C.HEROES[hid]!.wizard) bad(`${what}: unknown hero ${short(hid)}`);
    const h = rec(heroes[hid], `hero ${hid}`);
    num(h.xp, 0, MAX_XP, `hero ${hid} xp`);
    int(h.lvl, 1, heroLevels(hid), `hero ${hid} level`);
    // A hero who falls late may be due back after the last round, hence the respawn time on top.
    // startTurn sets the field to 0 once he has returned.
    int(h.deadUntil, 0, MAX_ROUND + C.BALANCE.HERO_RESPAWN_TURNS, `hero ${hid} returns`);
  }
  bool(p.alive, `${what} alive`);
  // Only the region's existence matters here. The capital may belong to someone else, a case
  // startTurn handles by bringing no heroes back.
  if (typeof p.capital !== 'string' || !has(C.REGIONS, p.capital)) bad(`${what} capital ${short(p.capital)}`);
  const s = rec(p.stats, `${what} stats`);
  for (const k of ['battlesWon', 'battlesLost', 'captured']) int(s[k], 0, MAX_ID, `${what} ${k}`);
}

function battleInput(v: unknown, what: string): void {
  const i = rec(v, what);
  int(i.tick, 0, C.BALANCE.MAX_TICKS, `${what} tick`);
  const type = oneOf(i.type, ['deploy', 'order', 'ability', 'retreat', 'finish'], `${what} type`);
  // Heroes are dropped and ordered like troops.
  const known = (u: unknown): boolean => typeof u === 'string' && (has(C.UNITS, u) || has(C.HEROES, u));
  // Positions may be fractions and may lie on the far edge, since num includes GRID itself.
  if (type === 'deploy') {
    if (!known(i.unit)) bad(`${what}: unknown unit ${short(i.unit)}`);
    num(i.x, 0, GRID, `${what} x`);
    num(i.y, 0, GRID, `${what} y`);
    optional(i, 'n', (n) => int(n, 1, MAX_SIDE_HOUSING, `${what} n`));
  } else if (type === 'order') {
    if (i.unit !== '*' && !known(i.unit)) bad(`${what}: unknown unit ${short(i.unit)}`);
    oneOf(i.order, BATTLE_ORDERS, `${what} order`);
  }
}

/**
 * The two sides share most fields but differ in three ways: an attacker must have an owner, only
 * he carries the manual flag, and only the defender brings buildings.
 */
function battleSide(v: unknown, c: Ctx, what: string, attacker: boolean): void {
  const s = rec(v, what);
  if (attacker) player(s.owner, c, `${what} owner`);
  else playerOrNone(s.owner, c, `${what} owner`);
  // A null faction gets past this test for the defender only. For an attacker it falls through to
  // the check below and is refused.
  if (!(s.faction === null && !attacker) && !(s.faction === '' && attacker)) {
    if (typeof s.faction !== 'string' || !has(C.FACTIONS, s.faction)) bad(`${what} of unknown faction ${short(s.faction)}`);
  }
  units(s.units, `${what} troops`);
  levels(s.levels, `${what} levels`);
  heroRef(s.hero, `${what} hero`);
  num(s.bonus, 0, 100, `${what} bonus`);
  heroRef(s.ally, `${what} ally`);
  if (attacker) bool(s.manual, `${what} manual`);
  else {
    // A set of its own, because the same building may appear in several recorded battles and on
    // the map as well. Ids must be unique within this one list only.
    const ids = new Set<number>();
    list(s.buildings, GRID * GRID, `${what} buildings`).forEach((b, j) => building(b, `${what} building ${j}`, ids, false));
  }
}

/**
 * A recorded battle has three parts, checked in turn: the setup it began from, the inputs given
 * during it and the result.
 */
function battleRecord(v: unknown, i: number, c: Ctx): void {
  const what = `battle ${i}`;
  const b = rec(v, what);
  int(b.seq, 0, MAX_ID, `${what} number`);
  int(b.round, 1, MAX_ROUND, `${what} round`);
  player(b.attacker, c, `${what} attacker`);
  playerOrNone(b.defender, c, `${what} defender`);
  region(b.region, c, what);
  optional(b, 'simVersion', (s) => int(s, 0, MAX_ID, `${what} version`));

  const s = rec(b.setup, `${what} setup`);
  int(s.seed, 0, 2 ** 32 - 1, `${what} seed`);
  // Equal bounds again: a recorded field must have exactly the present GRID size.
  int(s.n, GRID, GRID, `${what} field size`);
  region(s.region, c, `${what} setup`);
  text(s.terrain, 32, `${what} terrain`);
  battleSide(s.attacker, c, `${what} attacker`, true);
  battleSide(s.defender, c, `${what} defender`, false);

  list(b.inputs, MAX_INPUTS, `${what} inputs`).forEach((x, j) => battleInput(x, `${what} input ${j}`));

  const r = rec(b.result, `${what} result`);
  bool(r.captured, `${what} captured`);
  int(r.destruction, 0, 100, `${what} destruction`);
  int(r.stars, 0, 3, `${what} stars`);
  int(r.ticks, 0, C.BALANCE.MAX_TICKS, `${what} ticks`);
  bool(r.retreated, `${what} retreated`);
  units(r.attSurvivors, `${what} attacking survivors`, true);
  units(r.defSurvivors, `${what} defending survivors`, true);
  // Null is accepted beside true and false, so the field need not claim that a hero lived or died.
  for (const k of ['attHeroAlive', 'defHeroAlive']) if (r[k] !== null) bool(r[k], `${what} ${k}`);
  list(r.destroyed, GRID * GRID, `${what} destroyed`).forEach((d) => int(d, 0, MAX_ID, `${what} destroyed`));
  int(r.destroyedProducers, 0, GRID * GRID, `${what} producers destroyed`);
  const hd = rec(r.heroDmg, `${what} hero damage`);
  for (const k of ['att', 'def']) num(hd[k], 0, 1e12, `${what} hero damage`);
  num(r.attDmg, 0, 1e12, `${what} damage`);
  num(r.defDmg, 0, 1e12, `${what} damage`);
  text(r.hash, 64, `${what} hash`);
  optional(r, 'loot', (l) => resMap(l, `${what} loot`));
}

function wizards(v: unknown, c: Ctx): void {
  const w = rec(v, 'wizards');
  for (const id of Object.keys(w)) {
    if (!has(C.HEROES, id) || !C.HEROES[id]!.wizard) bad(`unknown wizard ${short(id)}`);
    const r = rec(w[id], `wizard ${id}`);
    region(r.region, c, `wizard ${id}`);
    oneOf(r.state, ['free', 'riding', 'joined'], `wizard ${id} state`);
    playerOrNone(r.owner, c, `wizard ${id} owner`);
    // join and releaseWizard both clear the target, so null is the normal value for a wizard who
    // is not riding.
    if (r.target !== null) region(r.target, c, `wizard ${id} target`);
    // Arrival is the round of the summons plus the length of the ride, and may thus lie beyond the
    // last round. The ready rounds below get the same margin for the cooldown.
    int(r.arrive, 0, MAX_ROUND + 64, `wizard ${id} arrival`);
    int(r.joined, 0, MAX_ROUND + 64, `wizard ${id} joined`);
    const ready = rec(r.ready, `wizard ${id} ready`);
    for (const k of Object.keys(ready)) {
      // Keys are always text, and releaseWizard writes the player's index as one. "3" becomes 3
      // and is checked as a player, while any key that is not one or two digits becomes -1, which
      // player refuses.
      player(/^\d{1,2}$/.test(k) ? Number(k) : -1, c, `wizard ${id} ready for`);
      int(ready[k], 0, MAX_ROUND + 64, `wizard ${id} ready`);
    }
  }
}

function ring(v: unknown, c: Ctx): void {
  const r = rec(v, 'ring');
  const status = oneOf(r.status, ['active', 'captured', 'destroyed', 'off'], 'ring status');
  // Only an active ring must be somewhere. In the other states the region may be missing, but one
  // that is given must still be known.
  if (status === 'active') region(r.region, c, 'ring');
  else optional(r, 'region', (x) => region(x, c, 'ring'));
  optional(r, 'lastSeen', (x) => region(x, c, 'ring last seen'));
  optional(r, 'keeper', (x) => playerOrNone(x, c, 'ring keeper'));
  optional(r, 'revealed', (x) => bool(x, 'ring revealed'));
  optional(r, 'moved', (x) => bool(x, 'ring moved'));
  optional(r, 'capturedBy', (x) => player(x, c, 'ring captured by'));
}

function winner(v: unknown, c: Ctx): void {
  // No winner means the game is still on.
  if (v === null || v === undefined) return;
  const w = rec(v, 'winner');
  const seen = new Set<number>();
  // An empty list is valid: findWinner answers one when nobody is left alive or when the ring is
  // destroyed without a keeper.
  for (const p of list(w.players, c.players, 'winners')) {
    const id = player(p, c, 'winner');
    if (seen.has(id)) bad(`winner ${id} twice`);
    seen.add(id);
  }
  oneOf(w.type, ['ring', 'ringCaptured', 'conquest', 'score'], 'victory');
  text(w.msg, MAX_TEXT, 'victory text');
}

function settings(v: unknown): void {
  const s = rec(v, 'settings');
  bool(s.ringQuest, 'ring quest');
  oneOf(s.ringWin, ['keeper', 'allGood'], 'ring victory');
  text(s.aiBattles, 16, 'computer battles');
  // Zero switches the chosen limit off. findWinner then ends the game by score only after
  // MAX_ROUNDS.
  int(s.turnLimit, 0, C.BALANCE.MAX_ROUNDS, 'turn limit');
  oneOf(s.alliance, ['sides', 'ffa'], 'alliance');
  int(s.truce, 0, C.BALANCE.MAX_ROUNDS, 'truce');
}

function lastIncome(v: unknown): void {
  const r = rec(v, 'income');
  amountMap(r.total, 'income');
  for (const line of list(r.lines, 1000, 'income lines')) {
    const l = rec(line, 'income line');
    text(l.label, MAX_TEXT, 'income line');
    amountMap(l.res, 'income line');
  }
  num(r.upkeep, -MAX_TREASURY, MAX_TREASURY, 'upkeep');
}

/**
 * Checks the metadata serialize writes round the state. Every field here may be missing, and
 * fields with other names are let through, as SaveMeta allows them.
 */
function envelope(save: Record<string, unknown>, c: Ctx): void {
  optional(save, 'savedAt', (x) => text(x, 40, 'saved at'));
  optional(save, 'round', (x) => int(x, 0, MAX_ROUND, 'round'));
  optional(save, 'collected', (x) => bool(x, 'collected'));
  optional(save, 'ui', (x) => {
    // Once ui is present, seenBattles is required, because rec refuses undefined.
    const seen = rec(rec(x, 'ui').seenBattles, 'seen battles');
    for (const k of Object.keys(seen)) {
      player(/^\d{1,2}$/.test(k) ? Number(k) : -1, c, 'seen battles of');
      int(seen[k], 0, MAX_ID, 'seen battles');
    }
  });
}

/**
 * The order matters. The players come before the armies, whose heroes are looked up in the player
 * records, and nextId is read before the ids it bounds. That s.players is a list has been settled
 * by saveProblem.
 */
function state(s: Record<string, unknown>, c: Ctx): void {
  int(s.v, 0, MAX_ID, 'state version');
  int(s.seed, 0, 2 ** 32 - 1, 'seed');
  int(s.round, 1, MAX_ROUND, 'round');
  const nextId = int(s.nextId, 1, MAX_ID, 'next id');
  oneOf(s.phase, PHASES, 'phase');
  const players = s.players as unknown[];
  player(s.turnIdx, c, 'player whose turn it is');
  const factions = new Set<string>();
  players.forEach((p, i) => playerRecord(p, i, factions));

  const regions = rec(s.regions, 'regions');
  // Refuses regions the map does not have. The loop below covers the other direction, since a
  // region missing from the save reaches rec as undefined.
  for (const k of Object.keys(regions)) if (!has(C.REGIONS, k)) bad(`unknown region ${short(k)}`);
  const buildingIds = new Set<number>();
  for (const rid of C.REGION_IDS) {
    const r = rec(regions[rid], `region ${rid}`);
    playerOrNone(r.owner, c, `${rid} owner`);
    list(r.buildings, GRID * GRID, `${rid} buildings`).forEach((b, j) => building(b, `${rid} building ${j}`, buildingIds, true));
    int(r.trained, 0, MAX_SIDE_HOUSING, `${rid} trained`);
    optional(r, 'tier', (t) => int(t, 1, Object.keys(C.NEUTRAL_TIERS).length, `${rid} tier`));
  }
  // Ids in use must lie below the next one to be given out: with nextId 10, building 9 passes and
  // building 10 does not.
  for (const id of buildingIds) if (id >= nextId) bad(`building id ${id} not below the next id`);

  const armyIds = new Set<number>();
  // Running total for each owner, with null as the key for the neutral armies, which share one
  // total.
  const housing = new Map<number | null, number>();
  list(s.armies, MAX_ARMIES, 'armies').forEach((v, i) => {
    const a = rec(v, `army ${i}`);
    // With nextId 1 the range is empty, so such a save can hold no army at all.
    const id = int(a.id, 1, nextId - 1, `army ${i} id`);
    if (armyIds.has(id)) bad(`army id ${id} twice`);
    armyIds.add(id);
    const owner = playerOrNone(a.owner, c, `army ${id} owner`);
    region(a.region, c, `army ${id}`);
    // units bounds one army, this sum the whole side: armies of 3500 and 3000 pass singly, but
    // together they house 6500 and are refused.
    const h = units(a.units, `army ${id}`) + (housing.get(owner) ?? 0);
    if (h > MAX_SIDE_HOUSING) bad(`the armies of ${owner ?? 'the free folk'} house ${h}`);
    housing.set(owner, h);
    if (a.hero !== null) {
      // A neutral army gets an empty record, so any hero in it is refused. That matches eliminate,
      // which clears owner and hero together.
      const heroes = owner === null ? {} : (players[owner] as Record<string, Record<string, unknown>>).heroes;
      if (typeof a.hero !== 'string' || !has(heroes, a.hero)) bad(`army ${id}: unknown hero ${short(a.hero)}`);
    }
    bool(a.moved, `army ${id} moved`);
  });

  const attacking = new Set<number>();
  list(s.attacks, MAX_ARMIES, 'attacks').forEach((v, i) => {
    const q = rec(v, `attack ${i}`);
    const army = int(q.army, 1, MAX_ID, `attack ${i} army`);
    // Attacks name their army by id, so the id must be one gathered above. This lookup, not the
    // wide range in the line before, is the real bound.
    if (!armyIds.has(army)) bad(`attack ${i} by no army`);
    if (attacking.has(army)) bad(`army ${army} attacks twice`);
    attacking.add(army);
    region(q.from, c, `attack ${i} from`);
    region(q.to, c, `attack ${i} to`);
  });

  list(s.log, MAX_LOG, 'chronicle').forEach((v, i) => {
    const l = rec(v, `chronicle line ${i}`);
    int(l.round, 0, MAX_ROUND, `chronicle line ${i} round`);
    text(l.msg, MAX_TEXT, `chronicle line ${i}`);
  });

  const seqs = list(s.battles, BATTLES_KEPT, 'battles');
  seqs.forEach((b, i) => battleRecord(b, i, c));
  // Battle numbers stay below the count: with a count of 5 the highest is 4. The cast relies on
  // battleRecord having checked each seq just before.
  optional(s, 'battleSeq', (x) => {
    const n = int(x, 0, MAX_ID, 'battle count');
    for (const b of seqs) if ((b as { seq: number }).seq >= n) bad('a battle numbered past the battle count');
  });

  ring(s.ring, c);
  winner(s.winner, c);
  settings(s.settings);
  // Required even though saves before version 3 had no wizards. migrateSave adds them, which is
  // why deserialize upgrades a save before it calls saveProblem.
  wizards(s.wizards, c);
  bool(s.sidesActive, 'sides');
  optional(s, 'lastIncome', lastIncome);
}

/**
 * Why a migrated save cannot be run, or none. Checks the envelope's own fields too, then the
 * campaign's consistency rules.
 */
export function saveProblem(save: unknown): string | null {
  try {
    const sv = rec(save, 'the save');
    // Comes before every other check, as they assume a record of modest depth.
    checkDepth(sv);
    const s = rec(sv.state, 'the state');
    // No two players may share a faction, so there can be no more players than factions. The count
    // is needed first because c is built from it.
    const players = list(s.players, C.FACTION_IDS.length, 'players');
    if (players.length === 0) bad('no players');
    const c: Ctx = {
      players: players.length,
      regions: (id) => typeof id === 'string' && has(C.REGIONS, id),
    };
    envelope(sv, c);
    state(s, c);
    // The cast holds only after state has passed, so the consistency rules must stay behind the
    // checks of shape. Just the first broken rule is reported.
    const broken = checkInvariants(s as unknown as GameState);
    return broken.length > 0 ? broken[0]! : null;
  } catch (e) {
    if (e instanceof Bad) return e.message;
    // Anything but a refusal is a program error and must not be passed off as a bad save.
    throw e;
  }
}

/** A save's version as written: a number that is no whole finite number is no version at all. */
export function versionProblem(save: Record<string, unknown>): string | null {
  // Looks at both places saveVersion reads. A missing version passes and later counts as 1, but
  // null or 2.5 is refused. deserialize asks this before migrating, because the steps are chosen
  // by comparing the number.
  for (const v of [save.v, isRecord(save.state) ? save.state.v : undefined]) {
    if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 0)) return `version ${short(v)}`;
  }
  return null;
}
