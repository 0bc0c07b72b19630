/*
 * Turns two hand-written lists of hyphen-joined region names into arrays of two-name pairs, one
 * for land borders and one for sea routes. Both lists pass through the same parser once, when the
 * module loads, and are then frozen in depth, so all importers share the same unchangeable arrays.
 * A link is written in one direction only, so a search for a region's neighbours has to look at
 * both positions of a pair. No pair stands in both lists, which lets a reader join them without
 * meeting duplicates.
 */
import type { RegionPair } from './types';
import { deepFreeze } from './freeze';

/**
 * Names are not checked here: a misspelt one simply becomes another region name. The hyphen is the
 * separator, which is why names of several words use underscores; anything after a second hyphen
 * would be dropped.
 */
function pairs(text: string): RegionPair[] {
  // Trimming comes first because the lists begin and end with a line break, which would otherwise
  // yield an empty entry at each end. Blank lines and indentation only group the text for reading.
  return text.trim().split(/\s+/).map((p): RegionPair => {
    const [a, b] = p.split('-');
    // The casts only quiet the compiler: an entry without a hyphen would still give undefined as
    // its second name.
    return [a as string, b as string];
  });
}

/** Land borders, each declared once. Touching on the painted map does not count. */
export const ADJACENCY: RegionPair[] = deepFreeze(pairs(`
  forlindon-mithlond lune_valley-mithlond lune_valley-evendim_hills lune_valley-tower_hills
  lune_valley-borderlands evendim_hills-tower_hills evendim_hills-borderlands evendim_hills-north_downs
  mithlond-tower_hills mithlond-harlindon tower_hills-harlindon tower_hills-the_shire tower_hills-fornost
  the_shire-buckland

  forodwaith-angmar forodwaith-eastern_angmar forodwaith-borderlands forodwaith-withered_heath
  angmar-eastern_angmar angmar-borderlands angmar-rhudaur borderlands-north_downs borderlands-weather_hills
  borderlands-rhudaur north_downs-fornost borderlands-fornost fornost-buckland fornost-old_forest
  fornost-weather_hills weather_hills-old_forest weather_hills-south_downs weather_hills-rhudaur
  buckland-old_forest buckland-south_downs old_forest-south_downs

  south_downs-eregion south_downs-minhiriath rhudaur-eregion

  eregion-dunland eregion-moria minhiriath-dunland minhiriath-enedwaith dunland-enedwaith
  enedwaith-druwaith_iaur enedwaith-fangorn enedwaith-west_rohan fangorn-west_rohan fangorn-gap_of_rohan
  fangorn-lorien fangorn-the_wold west_rohan-gap_of_rohan gap_of_rohan-the_wold gap_of_rohan-minas_tirith

  carrock-north_mirkwood carrock-anduin_valley north_mirkwood-eastern_mirkwood north_mirkwood-esgaroth
  eastern_mirkwood-anduin_valley eastern_mirkwood-south_mirkwood eastern_mirkwood-brown_lands
  anduin_valley-south_mirkwood anduin_valley-gladden_fields anduin_valley-north_mirkwood
  south_mirkwood-emyn_muil south_mirkwood-brown_lands

  gladden_fields-moria gladden_fields-lorien moria-lorien lorien-the_wold the_wold-emyn_muil
  the_wold-dead_marshes emyn_muil-dead_marshes emyn_muil-brown_lands brown_lands-dead_marshes
  brown_lands-rhun_hills brown_lands-south_rhun dead_marshes-rhun_hills

  withered_heath-esgaroth withered_heath-north_rhun esgaroth-north_rhun esgaroth-south_rhun
  esgaroth-brown_lands north_rhun-south_rhun south_rhun-rhun_hills

  dead_marshes-udun_vale dead_marshes-ithilien

  druwaith_iaur-anfalas druwaith_iaur-vale_of_erech druwaith_iaur-andrast andrast-anfalas
  anfalas-vale_of_erech vale_of_erech-lamedon lamedon-belfalas lamedon-lebennin belfalas-lebennin
  lebennin-minas_tirith minas_tirith-ithilien ithilien-south_ithilien ithilien-minas_morgul

  udun_vale-mount_doom udun_vale-barad_dur mount_doom-barad_dur mount_doom-minas_morgul
  mount_doom-gorgoroth barad_dur-gorgoroth minas_morgul-gorgoroth gorgoroth-nurn

  south_ithilien-harondor harondor-umbar harondor-harad umbar-harad umbar-deep_harad deep_harad-harad
  harad-near_harad harondor-near_harad near_harad-khand
`));

/** Sea routes between ports; for armies they count as borders. */
export const SEA_LINES: RegionPair[] = deepFreeze(pairs(`
  forodwaith-mithlond mithlond-minhiriath minhiriath-belfalas minhiriath-umbar belfalas-umbar
`));
