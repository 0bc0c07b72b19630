import type { AreaDef, ResMap, ResourceKey } from './types';
import { deepFreeze, idTable } from './freeze';

/** Gold r × 10 and food r × 5, then the special resource's entry is set (not added). */
export function areaBonus(risk: number, special: ResourceKey): ResMap {
  const bonus: ResMap = { gold: risk * 10, food: risk * 5 };
  bonus[special] = special === 'food' ? risk * 10 : risk * 5;
  return bonus;
}

function area(name: string, color: string, risk: number, special: ResourceKey): AreaDef {
  return { name, color, risk, special, bonus: areaBonus(risk, special) };
}

/** Key order is the order in which area bonuses are tested and listed (see AREA_IDS). */
export const AREAS: Record<string, AreaDef> = deepFreeze(idTable<AreaDef>({
  eriador: area('Eriador', '#c3c46e', 3, 'food'),
  arnor: area('Arnor', '#d48a74', 7, 'stone'),
  rohan: area('Rohan', '#86a9c2', 4, 'food'),
  mirkwood: area('Mirkwood', '#5f9e70', 4, 'wood'),
  rhovanion: area('Rhovanion', '#d79a5c', 5, 'wood'),
  rhun: area('Rhûn', '#8f7f9e', 2, 'stone'),
  gondor: area('Gondor', '#b0553f', 7, 'stone'),
  mordor: area('Mordor', '#77706a', 2, 'stone'),
  harad: area('Haradwaith', '#d6ad55', 2, 'gold'),
}));

export const AREA_IDS: string[] = deepFreeze(Object.keys(AREAS));
