// Random commands for property and fuzz runs: mostly plausible ones drawn from the state, some malformed.

import { C } from '../../../src/sim/content';
import { hasHandler, type Command } from '../../../src/sim/commands';
import type { Rng } from '../../../src/sim/rng';
import type { GameState } from '../../../src/sim/state';
import { marchTargets } from '../../../src/sim/rules/armies';
import { buildOptions } from '../../../src/sim/rules/building';

/**
 * Values for malformed fields: wrong types, fractions, non-finite numbers, and well-formed names
 * that may land in a field where they make no sense.
 */
const JUNK: unknown[] = [
  null, undefined, 0, -1, 1.5, NaN, Infinity, -Infinity, 1e300, '', '3', 'minas_tirith', 'orc', true, [], {}, [1], { a: 1 },
];
const COMMAND_NAMES = [
  'build', 'upgrade', 'repair', 'repairAll', 'demolish', 'moveBuilding', 'autoLayout', 'train', 'research',
  'summonWizard', 'split', 'march', 'cancelAttack', 'moveRing', 'battle', 'endPhase', 'backToBuild',
];
export interface GenOptions {
  /** Whether queued attacks may be fought; without battle rules they never can. Default: when the rules exist. */
  battles?: boolean;
}

/**
 * Decides whether a battle command may be generated. With battles set to false, attacks queued in
 * the march phase give false, so marchPhase calls them off; the same attacks in the resolve phase
 * give true, because nothing else would clear them.
 */
function fights(s: GameState, opts: GenOptions): boolean {
  if (!hasHandler('battle')) return false;
  // Attacks already waiting in the resolve phase can only be fought.
  return opts.battles !== false || (s.phase === 'resolve' && s.attacks.length > 0);
}

/**
 * Fields of all the commands in one pool, so a command may receive a field that belongs to another
 * one.
 */
const FIELDS = ['region', 'type', 'x', 'y', 'building', 'unit', 'n', 'army', 'to', 'units', 'hero', 'skipRoles', 'wizard', 'inputs'];

/**
 * Goes by turnIdx, so the list belongs to the player whose turn it is. It is empty once that
 * player holds no land, and callers must handle that.
 */
function owned(s: GameState): string[] {
  return C.REGION_IDS.filter((r) => s.regions[r]!.owner === s.turnIdx);
}

function anyRegion(rng: Rng): string {
  return C.REGION_IDS[rng.int(C.REGION_IDS.length)]!;
}

function junk(rng: Rng): unknown {
  return JUNK[rng.int(JUNK.length)];
}

/** A command that is very likely malformed: a random name with random fields. */
export function malformed(rng: Rng, s: GameState, opts: GenOptions = {}): Command {
  const cmd: Record<string, unknown> = {
    t: rng.chance(0.9) ? rng.pick(COMMAND_NAMES) : rng.pick(['', 'fly', '__proto__', 'constructor', 'hasOwnProperty']),
  };
  // An "endPhase" into a resolve phase no battle rule can empty would stall the run.
  if (cmd.t === 'endPhase' && s.attacks.length && !fights(s, opts)) cmd.t = 'fly';
  // Zero to three fields are set. The same name can be drawn twice, and then the later value
  // replaces the earlier one.
  const n = rng.int(4);
  for (let i = 0; i < n; i++) {
    const f = rng.pick(FIELDS);
    const r = rng.int(4);
    // A quarter each: a junk value, a region id, a number near the id range, a small number. With
    // nextId 10 the third gives -1 to 11, so ids not yet handed out occur too; the fourth gives -3
    // to 26, past both ends of the 0 to 23 used for coordinates in buildPhase.
    cmd[f] = r === 0 ? junk(rng) : r === 1 ? anyRegion(rng) : r === 2 ? rng.int(s.nextId + 3) - 1 : rng.int(30) - 3;
  }
  // The cast only quiets the type checker: required fields may be missing or hold the wrong type.
  return cmd as Command;
}

/**
 * Mostly the id of a building in the region. One time in twenty, or whenever the region has no
 * buildings, it is a number from 0 to nextId + 1, which may belong to something else or to
 * nothing. The region must be a known id, since it is looked up without a check.
 */
function pickBuilding(rng: Rng, s: GameState, region: string): number {
  const bs = s.regions[region]!.buildings;
  return bs.length && rng.chance(0.95) ? bs[rng.int(bs.length)]!.id : rng.int(s.nextId + 2);
}

/**
 * Twelve equal shares, with build and train taking two each and endPhase the last one, so a build
 * phase lasts about a dozen plausible commands. The region is one the player owns, but free space
 * is not checked here, so refusals are expected.
 */
function buildPhase(rng: Rng, s: GameState): Command {
  const mine = owned(s);
  // Without land there is no region to pick for the commands below, so the turn can only move on.
  if (mine.length === 0) return { t: 'endPhase' };
  const region = rng.pick(mine);
  const p = s.players[s.turnIdx]!;
  const units = C.FACTIONS[p.faction]!.units;
  switch (rng.int(12)) {
    case 0:
    case 1: {
      const opts = buildOptions(s, s.turnIdx);
      const opt = rng.pick(opts);
      let x: number;
      let y: number;
      if (rng.chance(0.5)) {
        // Half of the builds aim at a template spot with the option's role, which gives them a
        // fair chance to fit. The other half take any cell from 0 to 23, so occupied and
        // unsuitable places are tried as well.
        const slot = rng.pick(C.BASE_TEMPLATE.filter((t) => t.role === opt.role));
        x = slot.x;
        y = slot.y;
      } else {
        x = rng.int(24);
        y = rng.int(24);
      }
      return { t: 'build', region, type: rng.pick(opt.types), x, y };
    }
    case 2:
      return { t: 'upgrade', region, building: pickBuilding(rng, s, region) };
    case 3:
      return { t: rng.pick(['repair', 'repairAll']), region, building: pickBuilding(rng, s, region) };
    case 4:
      return { t: 'demolish', region, building: pickBuilding(rng, s, region) };
    case 5:
      return { t: 'moveBuilding', region, building: pickBuilding(rng, s, region), x: rng.int(24), y: rng.int(24) };
    case 6:
      return rng.chance(0.5) ? { t: 'autoLayout', region } : { t: 'autoLayout', region, skipRoles: ['wall'] };
    case 7:
    case 8:
      // The count runs from 0 to 7, so an order for nobody is also tried.
      return { t: 'train', region, unit: rng.pick(units), n: rng.int(8) };
    case 9:
      return { t: 'research', unit: rng.pick(units) };
    case 10:
      return { t: 'summonWizard', wizard: rng.pick(['gandalf', 'saruman']), region };
    default:
      return { t: 'endPhase' };
  }
}

/**
 * The draw r gives march 0 to 3, split 4 and 5, and one value each to cancelling, going back,
 * fighting and ending the phase. A branch whose condition fails falls through: with r = 2 and no
 * armies, the result is endPhase, or cancelAttack if attacks wait that may not be fought.
 */
function marchPhase(rng: Rng, s: GameState, opts: GenOptions): Command {
  const pid = s.turnIdx;
  const mine = s.armies.filter((a) => a.owner === pid);
  const r = rng.int(10);
  if (r <= 3 && mine.length) {
    const a = rng.pick(mine);
    const targets = Object.keys(marchTargets(s, a));
    // One march in ten ignores the legal targets, as does every march of an army that has none.
    const to = targets.length && rng.chance(0.9) ? rng.pick(targets) : anyRegion(rng);
    return { t: 'march', army: a.id, to };
  }
  if (r <= 5 && mine.length) {
    const a = rng.pick(mine);
    const units: Record<string, number> = {};
    // Each unit type joins with a 60% chance, with a count from 0 to one more than the army has.
    // For 3 units that is 0 to 4, so both an empty share and an excessive one come up.
    for (const u of Object.keys(a.units)) if (rng.chance(0.6)) units[u] = rng.int(a.units[u]! + 2);
    return { t: 'split', army: a.id, units, hero: rng.chance(0.3) };
  }
  if (r === 6 && s.attacks.length) return { t: 'cancelAttack', army: rng.pick(s.attacks).army };
  if (r === 7) return { t: 'backToBuild' };
  if (r === 8 && s.attacks.length && fights(s, opts)) return { t: 'battle' };
  // Attacks that will not be fought are called off before moving on.
  if (s.attacks.length && !fights(s, opts)) return { t: 'cancelAttack', army: s.attacks[0]!.army };
  return { t: 'endPhase' };
}

/** A plausible command for the current player and phase. */
export function plausible(rng: Rng, s: GameState, opts: GenOptions = {}): Command {
  if (s.phase === 'build') return buildPhase(rng, s);
  if (s.phase === 'march') return marchPhase(rng, s, opts);
  // Every phase other than build and march ends up here. Waiting attacks are fought before the
  // phase is ended, even with battles set to false, because fights makes an exception for the
  // resolve phase.
  if (s.attacks.length && fights(s, opts)) return { t: 'battle' };
  return { t: 'endPhase' };
}

/** Mostly plausible commands, with a share of malformed ones. */
export function randomCommand(rng: Rng, s: GameState, junkShare = 0.25, opts: GenOptions = {}): Command {
  return rng.chance(junkShare) ? malformed(rng, s, opts) : plausible(rng, s, opts);
}
