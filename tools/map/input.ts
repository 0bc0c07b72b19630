// The builder's view of the content: geodata of every region, areas, borders and sea lines.
import { ADJACENCY, AREAS, AREA_IDS, MAP_GEO, REGIONS, SEA_LINES } from '../../src/data';
import type { MapInput } from './raster';

export function contentInput(): MapInput {
  return {
    geo: MAP_GEO,
    regions: REGIONS.map((r) => ({ id: r.id, area: r.area, geo: r.geo, terrain: r.terrain, port: r.port === true, shape: r.shape ?? [] })),
    areas: AREA_IDS.map((id) => ({ id, name: AREAS[id]!.name, color: AREAS[id]!.color })),
    adjacency: ADJACENCY,
    seaLines: SEA_LINES,
  };
}
