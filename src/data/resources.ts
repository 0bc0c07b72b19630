import type { ResourceKey } from './types';
import { deepFreeze } from './freeze';

/** Every loop over all resources goes in this order. */
export const RESOURCES: ResourceKey[] = deepFreeze(['gold', 'wood', 'stone', 'food']);
