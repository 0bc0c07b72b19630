// The consistency check: every way a state breaks the rules the campaign must keep.

import { C } from '../content';
import type { GameState } from '../state';
import { factionDef } from '../state';
import { isAttacking } from './economy';

/**
 * Compares with null and undefined because player 0 is a real owner.
 */
const who = (owner: number | null | undefined): string => (owner === null || owner === undefined ? 'none' : String(owner));

/**
 * Reads the state without changing it and collects one message for each breach instead of stopping
 * at the first. An empty list means that no breach was found.
 */
export function checkInvariants(state: GameState): string[] {
  const out: string[] = [];

  for (const p of state.players) {
    for (const k of C.RESOURCES) {
      const v: unknown = p.res[k];
      if (v === undefined) continue; // a missing key counts as 0
      // NaN and infinity need their own test, since neither is caught by v < 0.
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) out.push(`${p.name} ${k}=${String(v)}`);
    }
  }

  const seen = new Set<number>();
  const heroSeen = new Set<string>();
  // Kept apart from the set so that a hero found in three armies is reported once.
  const heroTwice: string[] = [];
  for (const a of state.armies) {
    if (seen.has(a.id)) out.push(`army id ${a.id} twice`);
    seen.add(a.id);
    const known = Object.hasOwn(state.regions, a.region);
    if (!known) out.push(`army ${a.id} in unknown region`);
    for (const u of Object.keys(a.units)) {
      const n: unknown = a.units[u];
      if (!Object.hasOwn(C.UNITS, u) || typeof n !== 'number' || !Number.isInteger(n) || n <= 0) {
        out.push(`army ${a.id}: ${u}=${String(n)}`);
      }
    }
    // An army with a queued attack may stand in a region its owner does not hold. An unknown
    // region is skipped, as it has no owner to compare.
    if (known && !isAttacking(state, a)) {
      const owner = state.regions[a.region]!.owner;
      if (owner !== a.owner) out.push(`army ${a.id} (owner ${who(a.owner)}) stands in ${a.region} owned by ${who(owner)}`);
    }
    if (a.hero) {
      if (heroSeen.has(a.hero) && !heroTwice.includes(a.hero)) heroTwice.push(a.hero);
      heroSeen.add(a.hero);
    }
  }
  for (const h of heroTwice) out.push(`hero ${h} twice`);

  for (const rid of C.REGION_IDS) {
    const rs = state.regions[rid];
    if (!rs) continue;
    let keeps = 0;
    for (const b of rs.buildings) if (C.BUILDINGS[b.type]?.role === 'keep') keeps++;
    if (keeps !== 1) out.push(`${rid} has ${keeps} keeps`);
    for (const b of rs.buildings) {
      // An unknown type has 0 levels, so whatever level it carries is reported below.
      const levels = C.BUILDINGS[b.type]?.levels.length ?? 0;
      // Written as a negated range so that NaN or a missing level fails too.
      if (!(b.lvl >= 1 && b.lvl <= levels)) out.push(`${rid} building ${b.id} level ${b.lvl}`);
    }
    const covered = new Set<string>();
    for (const b of rs.buildings) {
      const size = C.BUILDINGS[b.type]?.size ?? 1;
      // Marks each covered cell: size 2 at 3,4 takes 3,4, 4,4, 3,5 and 4,5. Two buildings sharing
      // two cells therefore give two messages.
      for (let y = b.y; y < b.y + size; y++) {
        for (let x = b.x; x < b.x + size; x++) {
          const key = `${x},${y}`;
          if (covered.has(key)) out.push(`${rid}: overlap at ${key}`);
          covered.add(key);
        }
      }
    }
    if (rs.owner !== null && state.players[rs.owner]?.alive === false) out.push(`${rid} owned by a fallen player`);
  }

  const ring = state.ring;
  if (ring.status === 'active') {
    if (typeof ring.region !== 'string' || !Object.hasOwn(state.regions, ring.region)) out.push('ring in unknown region');
    // A Ring-bearer without a keeper is a valid state, so only a keeper that is set is checked.
    if (ring.keeper !== null && ring.keeper !== undefined) {
      const k = state.players[ring.keeper];
      if (!k || factionDef(k.faction)?.side !== 'good') out.push('ring keeper is not Good');
    }
  }
  return out;
}
