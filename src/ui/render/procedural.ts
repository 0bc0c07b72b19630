// Everything the game can draw without a picture: faction styles, shape primitives, buildings, figures.
export { PALETTE, OUTLINE, styleOf, isoBox, type FactionStyle, type BoxOptions } from './procedural_shapes';
export { drawBuilding, type BuildingShape, type WallLinks, type BuildingDrawOptions } from './procedural_buildings';
export { drawUnit, UNIT_LOOK, lookOf, figureKind, figureHeight, type UnitLook, type UnitDrawOptions } from './procedural_units';
export { drawGroundPatch, drawProjectileShape, groundShades, GROUND, TERRAINS } from './procedural_fx';
