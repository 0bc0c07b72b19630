import type { MapGeo } from './types';
import { deepFreeze } from './freeze';

/** The map window in geodata units, and logical map pixels per unit. */
export const MAP_GEO: MapGeo = deepFreeze({ U0: 25.2, V0: 4.7, U1: 45.8, V1: 25.8, PX: 100 });
