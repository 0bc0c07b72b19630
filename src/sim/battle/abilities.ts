// Hero abilities: when the battle fires them on its own, and what they do.
import { HEROES } from '../../data';
import type { AbilityDef } from '../../data/types';
import type { BattleBuilding, BattleState, BattleUnit } from './types';

/** Distance from a point to a building's square footprint (0 inside it). */
export function bDist(b: BattleBuilding, x: number, y: number): number {
  // Each axis gives the gap to the nearer edge, and 0 between the edges: with b.x = 4 and size 2,
  // a point at x = 7.5 is 1.5 away on that axis.
  const dx = Math.max(b.x - x, 0, x - (b.x + b.size));
  const dy = Math.max(b.y - y, 0, y - (b.y + b.size));
  return Math.sqrt(dx * dx + dy * dy);
}

/** The damage routines an ability uses, bound to its battle. */
export interface AbilityApi {
  hurtUnit(target: BattleUnit, dmg: number, source: BattleUnit): void;
  hurtBuilding(target: BattleBuilding, dmg: number, source: BattleUnit): void;
  shoot(source: BattleUnit, kind: 'u' | 'b', target: BattleUnit | BattleBuilding, dmg: number, splash: number, proj: string, dmgType: string): void;
}

/**
 * Null covers three cases: a unit that is no hero, a hero type missing from HEROES, and a hero
 * without an ability.
 */
export function abilityOf(u: BattleUnit): AbilityDef | null {
  if (!u.hero) return null;
  const h = (HEROES as Record<string, { ability?: AbilityDef }>)[u.type];
  return h?.ability ?? null;
}

/**
 * A stun is over on its end tick: with stunUntil at 50 the hero can be ready at tick 50, not 51.
 */
export function abilityReady(b: BattleState, u: BattleUnit): boolean {
  return u.hero && !u.dead && u.abilityCd <= 0 && !(u.stunUntil > b.tick) && abilityOf(u) !== null;
}

function sideList(b: BattleState, side: string): BattleUnit[] {
  return side === 'att' ? b.attLive : b.defLive;
}

/**
 * Counts what stands within r of the caster, edge included, and agrees once the count reaches n. A
 * trigger other than 'alliesNear' counts foes.
 */
export function abilityWanted(b: BattleState, u: BattleUnit): boolean {
  const ab = abilityOf(u);
  if (!ab) return false;
  const { when, r, n } = ab.auto;
  const r2 = r * r;
  let count = 0;
  if (when === 'alliesNear') {
    for (const o of sideList(b, u.side)) {
      // The caster is not its own ally for this count, although within() does include it when an
      // effect lands on its side.
      if (o === u || o.dead) continue;
      const dx = o.x - u.x, dy = o.y - u.y;
      if (dx * dx + dy * dy <= r2) count++;
    }
  } else {
    for (const o of sideList(b, u.side === 'att' ? 'def' : 'att')) {
      if (o.dead) continue;
      const dx = o.x - u.x, dy = o.y - u.y;
      if (dx * dx + dy * dy <= r2) count++;
    }
    // Buildings count for attackers only, matching fireAbility, which gives a defending caster
    // none to hit. Walls stay out, so a stretch of wall alone cannot set off the ability.
    if (u.side === 'att') {
      for (const bl of b.buildings) {
        if (!bl.dead && bl.role !== 'wall' && bDist(bl, u.x, u.y) <= r) count++;
      }
    }
  }
  return count >= n;
}

function within(list: BattleUnit[], x: number, y: number, r: number): BattleUnit[] {
  const out: BattleUnit[] = [];
  const r2 = r * r;
  for (const o of list) {
    if (o.dead) continue;
    const dx = o.x - x, dy = o.y - y;
    if (dx * dx + dy * dy <= r2) out.push(o);
  }
  return out;
}

/**
 * Tests neither abilityReady nor abilityWanted, so the caller must. The cooldown starts even when
 * no effect finds a target.
 */
export function fireAbility(b: BattleState, u: BattleUnit, api: AbilityApi): void {
  const ab = abilityOf(u);
  if (!ab) return;
  u.abilityCd = ab.cooldown;
  if (!b.quiet) b.events.push({ t: 'ability', unit: u.id, ability: ab.id, x: u.x, y: u.y, side: u.side });
  const own = u.side;
  const foe = own === 'att' ? 'def' : 'att';
  // Effects run in list order and each picks its targets anew, so a unit already marked dead is
  // skipped by the later ones.
  for (const e of ab.effects) {
    const r = e.r;
    const withBuildings = e.who.includes('buildings');
    const withTowers = e.who.includes('towers');
    // A defending caster never touches buildings.
    const buildings = (sel: (bl: BattleBuilding) => boolean): BattleBuilding[] =>
      own === 'att' ? b.buildings.filter((bl) => !bl.dead && sel(bl) && bDist(bl, u.x, u.y) <= r) : [];
    switch (e.type) {
      case 'buff': {
        const set = e.who === 'self' ? [u] : within(sideList(b, own), u.x, u.y, r);
        // Replaces a running buff instead of stacking with it. A missing multiplier becomes 1,
        // which changes nothing; cast at tick 100 with dur 50, the buff gets until = 150.
        for (const o of set) o.buff = { dmg: e.dmg ?? 1, speed: e.speed ?? 1, until: b.tick + (e.dur ?? 0) };
        break;
      }
      case 'heal': {
        // The amount is a share of maximum health, capped at full: 180 of 200 with amount 0.25
        // gives 230, cut to 200.
        for (const o of within(sideList(b, own), u.x, u.y, r)) o.hp = Math.min(o.maxHp, o.hp + (e.amount ?? 0) * o.maxHp);
        break;
      }
      case 'aoe': {
        const dmg = e.dmg ?? 0;
        const set = within(sideList(b, foe), u.x, u.y, r);
        const bs = withBuildings ? buildings((bl) => bl.role !== 'wall') : [];
        for (const o of set) api.hurtUnit(o, dmg, u);
        for (const bl of bs) api.hurtBuilding(bl, dmg, u);
        break;
      }
      case 'stun': {
        const until = b.tick + (e.dur ?? 0);
        // Sets the end tick outright, so a second stun does not add to the time left of the first.
        for (const o of within(sideList(b, foe), u.x, u.y, r)) o.stunUntil = until;
        if (withTowers) for (const bl of buildings((bl) => bl.cls === 'defense')) bl.stunUntil = until;
        break;
      }
      case 'multiShot': {
        const cands: { key: number; kind: 'u' | 'b'; id: number; t: BattleUnit | BattleBuilding }[] = [];
        for (const o of within(sideList(b, foe), u.x, u.y, r)) {
          const dx = o.x - u.x, dy = o.y - u.y;
          // Squared distance for units and squared footprint distance for buildings share one
          // scale, so both kinds can be sorted together.
          cands.push({ key: dx * dx + dy * dy, kind: 'u', id: o.id, t: o });
        }
        if (withBuildings) {
          for (const bl of buildings((bl) => bl.role !== 'wall')) {
            const d = bDist(bl, u.x, u.y);
            cands.push({ key: d * d, kind: 'b', id: bl.id, t: bl });
          }
        }
        // Equal keys: units before buildings (separate id spaces), then by id.
        cands.sort((p, q) => p.key - q.key || (p.kind === q.kind ? p.id - q.id : p.kind === 'u' ? -1 : 1));
        // Each candidate gets at most one arrow: n = 5 with three candidates fires three. Splash 0
        // makes every arrow strike its own target alone.
        const n = Math.min(e.n ?? 0, cands.length);
        for (let i = 0; i < n; i++) api.shoot(u, cands[i].kind, cands[i].t, e.dmg ?? 0, 0, 'arrow', 'magic');
        break;
      }
    }
  }
}
