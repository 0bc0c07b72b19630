import type { BuildingLevel, BuildingRole, TemplateSlot } from './types';
import { deepFreeze } from './freeze';

/**
 * Wall cells of the ring from corner (x0, y0) to (x1, y1): top row rightwards,
 * right column down, bottom row leftwards, left column up. Placements that stop
 * at a count build the first cells of this sequence.
 */
export function ringCells(x0: number, y0: number, x1: number, y1: number): [number, number][] {
  const out: [number, number][] = [];
  for (let x = x0; x <= x1; x++) out.push([x, y0]);
  for (let y = y0 + 1; y <= y1; y++) out.push([x1, y]);
  for (let x = x1 - 1; x >= x0; x--) out.push([x, y1]);
  for (let y = y1 - 1; y >= y0 + 1; y--) out.push([x0, y]);
  return out;
}

function slots(role: BuildingRole, cells: [number, number][]): TemplateSlot[] {
  return cells.map(([x, y]) => ({ role, x, y }));
}

/** The standard base layout, in placement order. */
export const BASE_TEMPLATE: TemplateSlot[] = deepFreeze([
  { role: 'keep', x: 10, y: 10 },
  { role: 'barracks', x: 13, y: 11 },
  ...slots('producer', [[4, 4], [18, 4], [4, 18], [18, 18]]),
  ...slots('tower', [[8, 8], [14, 14]]),
  ...slots('wall', ringCells(7, 7, 16, 16)),
  ...slots('producer', [[11, 4], [11, 18]]),
  ...slots('tower', [[14, 8], [8, 14]]),
  { role: 'catapult', x: 8, y: 11 },
  ...slots('producer', [[4, 11], [18, 11]]),
  { role: 'catapult', x: 11, y: 14 },
  ...ringCells(3, 3, 20, 20).map(([x, y]): TemplateSlot => ({ role: 'wall', x, y, outer: true })),
]);

/** Wall slots in the template (inner and outer ring). */
export const TEMPLATE_WALLS: number = BASE_TEMPLATE.filter((s) => s.role === 'wall').length;

/** The outer ring is only filled once the keep allows every template wall. */
export function skipOuter(slot: TemplateSlot, caps: BuildingLevel['caps'] | undefined): boolean {
  return slot.outer === true && (caps?.wall ?? 0) < TEMPLATE_WALLS;
}
