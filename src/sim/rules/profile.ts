// The rules profile a game plays: the written tables with the chosen profile's overrides laid over them.
// A game that names no profile plays the written rules, so stored games keep their meaning.

import { C } from '../content';
import { RULES_PROFILES, RULES_WRITTEN, isRulesId, type RulesId, type RulesProfile } from '../../data';
import type { ResMap, RingTuning } from '../../data/types';
import type { GameState } from '../state';

/** The profile id a game plays. */
export function rulesIdOf(state: Pick<GameState, 'settings'>): RulesId {
  const id = state.settings?.rules;
  return isRulesId(id) ? id : RULES_WRITTEN;
}

export function profileOf(state: Pick<GameState, 'settings'>): Readonly<RulesProfile> {
  return RULES_PROFILES[rulesIdOf(state)];
}

const ringCache = new Map<RulesId, Readonly<RingTuning>>();

/** The Ring's numbers for this game. */
export function ringTuning(state: Pick<GameState, 'settings'>): Readonly<RingTuning> {
  const id = rulesIdOf(state);
  let t = ringCache.get(id);
  if (!t) {
    t = Object.freeze({ ...C.BALANCE.RING, ...RULES_PROFILES[id].ring });
    ringCache.set(id, t);
  }
  return t;
}

/** The Shadow's bonus per owned region and the most regions it counts, or none when it is not paid here. */
export function shadowBonus(state: Pick<GameState, 'settings' | 'sidesActive'>): { perRegion: ResMap; regions: number } | null {
  const p = profileOf(state);
  if (p.shadowBonusOnlyAllied && !state.sidesActive) return p.evilBonusUnallied ?? null;
  return { perRegion: p.evilBonus ?? C.BALANCE.EVIL_BONUS, regions: p.evilBonusRegions ?? 8 };
}

/** Whether a Ring victory goes to every living Good player. */
export function ringWinShared(state: Pick<GameState, 'settings' | 'sidesActive'>): boolean {
  if (state.settings.ringWin === 'allGood') return true;
  return !!profileOf(state).ringWinSharedWhenAllied && state.sidesActive;
}

/** A faction's start regions for this game, the capital first. */
export function startRegions(state: Pick<GameState, 'settings'>, fid: string): readonly string[] {
  const over = (profileOf(state).start as Record<string, string[] | undefined> | undefined)?.[fid];
  return over ?? (C.FACTIONS[fid]?.start ?? []);
}

