// Rules profiles: named sets of overrides on the written tables, chosen per game. "classic" changes
// nothing; "balanced" holds the few numbers that leagues of computer games showed needed moving.
// docs/balance.md lists every override with its written value and the figures behind it.

import type { FactionId, ResMap, RingTuning } from './types';
import { deepFreeze } from './freeze';

export type RulesId = 'balanced' | 'classic';

/** The profiles in the order the setup screen offers them; the first is the default there. */
export const RULES_IDS: readonly RulesId[] = Object.freeze(['balanced', 'classic']);

/** What a game plays when it names no profile (old saves, callers that predate profiles). */
export const RULES_WRITTEN: RulesId = 'classic';

export interface RulesProfile {
  name: string;
  /** One line for the setup screen. */
  blurb: string;
  /** With the sides allied, a Ring victory goes to every living Good player, whatever `ringWin` says. */
  ringWinSharedWhenAllied?: boolean;
  /** The Shadow's bonus is paid only while the sides are allied (in a free-for-all nobody faces a coalition). */
  shadowBonusOnlyAllied?: boolean;
  /** Replaces `EVIL_BONUS` (per owned region). */
  evilBonus?: ResMap;
  /** Replaces the 8 regions the Shadow's bonus counts at most. */
  evilBonusRegions?: number;
  /** With `shadowBonusOnlyAllied`: the smaller bonus paid instead while the sides are not allied. */
  evilBonusUnallied?: { perRegion: ResMap; regions: number };
  /** Replaces entries of `RING`. */
  ring?: Partial<RingTuning>;
  /** Replaces a faction's start regions (the capital stays first). */
  start?: Partial<Record<FactionId, string[]>>;
}

export const RULES_PROFILES: Readonly<Record<RulesId, Readonly<RulesProfile>>> = deepFreeze({
  balanced: {
    name: 'Balanced',
    blurb: 'Tuned by many computer games so every faction has a fair chance',
    ringWinSharedWhenAllied: true,
    shadowBonusOnlyAllied: true,
    evilBonus: { gold: 130, food: 50, stone: 30 },
    evilBonusRegions: 16,
    evilBonusUnallied: { perRegion: { gold: 36, food: 20, stone: 12 }, regions: 8 },
    ring: { START: 'evendim_hills', EYE_BASE: 0.24 },
    start: {
      mordor: ['barad_dur', 'gorgoroth', 'mount_doom', 'brown_lands', 'udun_vale', 'nurn', 'south_mirkwood', 'south_rhun', 'umbar', 'rhun_hills'],
    },
  },
  classic: {
    name: 'Classic',
    blurb: 'The rules as first written',
  },
});

export function isRulesId(v: unknown): v is RulesId {
  return typeof v === 'string' && (RULES_IDS as readonly string[]).includes(v);
}
