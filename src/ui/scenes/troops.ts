// The one troop count a player reads: on flags, in the panels and in the realm.
import { C } from '../../sim/content';
import { housingOf, type UnitMap } from '../../sim/game';

/** The troops of a group as housing space; a hero is named apart and never counted. */
export function troopCount(units: UnitMap): number {
  return housingOf(units);
}

/** "Gimli + 20 troops", or "20 troops" without a hero. */
export function troopsText(units: UnitMap, hero: string | null): string {
  return (hero ? (C.HEROES[hero]?.name ?? hero) + ' + ' : '') + troopCount(units) + ' troops';
}
