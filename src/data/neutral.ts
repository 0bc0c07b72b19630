import type { NeutralDef, NeutralTier } from './types';
import { deepFreeze, idTable } from './freeze';

/** How regions that nobody holds are drawn and built. */
export const NEUTRAL: NeutralDef = deepFreeze({
  name: 'Free Folk',
  color: '#9a8f78',
  dark: '#4d463a',
  light: '#e6dcc4',
  roles: {
    keep: 'neutral_keep',
    barracks: 'neutral_keep',
    wall: 'neutral_wall',
    tower: 'neutral_tower',
    catapult: 'neutral_tower',
  },
});

/** Garrisons are drawn by index into these lists, so their order matters. */
export const NEUTRAL_PEOPLES: Record<string, string[]> = deepFreeze(idTable<string[]>({
  folk: ['dunlending', 'hobbit_militia'],
  hobbits: ['hobbit_militia'],
  trolls: ['hill_troll', 'goblin'],
  dunlendings: ['dunlending'],
  goblins: ['goblin', 'hill_troll'],
  easterlings: ['easterling', 'dunlending'],
  haradrim: ['easterling', 'hill_troll'],
}));

export const NEUTRAL_TIERS: Record<number, NeutralTier> = deepFreeze(idTable<NeutralTier>({
  1: { housing: 8, keepLevel: 1, towers: 1, walls: false, plunder: { gold: 80, wood: 40 } },
  2: { housing: 16, keepLevel: 1, towers: 2, walls: true, plunder: { gold: 160, wood: 80, stone: 60 } },
  3: { housing: 26, keepLevel: 2, towers: 3, walls: true, plunder: { gold: 260, wood: 120, stone: 120 } },
}));

/** A start region of an unplayed faction is a neutral hold of at least this tier. */
export const UNPLAYED_START_TIER = 2;
