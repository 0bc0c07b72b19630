// A page for the browser tests: the whole world map (base map, tints of a new four-player game, borders, highlights).
// Query: k (scale, default 0.5), x and y (map point at the top-left corner).
import { C } from '../../src/sim/content';
import { newGame } from '../../src/sim/game';
import {
  AREA_CENTERS, GH, GW, MAP_H, MAP_W, baseMap, borderLayer, drawRegionHighlight, drawTint, posOf,
} from '../../src/ui/render/mapview';

interface MapPage {
  ready: boolean;
  painted: boolean;
  /** Size of the base map before the painted picture arrived. */
  before: [number, number];
  /** Canvas pixel [r, g, b, a] at a map point. */
  sample(mx: number, my: number): number[];
}
declare global { interface Window { __map?: MapPage } }

const q = new URLSearchParams(location.search);
const k = Number(q.get('k') ?? 0.5);
const ox = -Number(q.get('x') ?? 0) * k, oy = -Number(q.get('y') ?? 0) * k;
const first = baseMap();
const before: [number, number] = [first.width, first.height];

const canvas = document.createElement('canvas');
canvas.width = innerWidth;
canvas.height = innerHeight;
document.body.appendChild(canvas);
const ctx = canvas.getContext('2d')!;

async function waitForPicture(): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    if (baseMap() instanceof HTMLImageElement) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

void waitForPicture().then((painted) => {
  const state = newGame({ seed: 1, players: C.FACTION_IDS.map((faction) => ({ faction })) });
  const owners = C.REGION_IDS.map((id) => state.regions[id]!.owner);
  const colors = state.players.map((p) => C.FACTIONS[p.faction]!.color);
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(baseMap(), ox, oy, MAP_W * k, MAP_H * k);
  ctx.drawImage(drawTint(owners, colors), ox, oy, GW * 2 * k, GH * 2 * k);
  ctx.drawImage(borderLayer(), ox, oy, MAP_W * k, MAP_H * k);
  drawRegionHighlight(ctx, 'minas_tirith', 'select', ox, oy, k);
  for (const id of C.REGIONS.minas_tirith!.adj) if (owners[C.REGION_IDS.indexOf(id)] !== 0) drawRegionHighlight(ctx, id, 'attack', ox, oy, k);
  // names at the centres, so a person can read the picture
  ctx.font = `${Math.max(9, Math.round(12 * k * 1.6))}px sans-serif`;
  ctx.textAlign = 'center';
  for (const id of C.REGION_IDS) {
    const [x, y] = posOf(id);
    const sx = ox + x * k, sy = oy + y * k;
    ctx.fillStyle = '#2a1c10';
    ctx.beginPath();
    ctx.arc(sx, sy, 3, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255, 246, 220, 0.85)';
    ctx.strokeText(C.REGIONS[id]!.name, sx, sy - 6);
    ctx.fillText(C.REGIONS[id]!.name, sx, sy - 6);
  }
  ctx.font = `bold ${Math.max(12, Math.round(22 * k))}px serif`;
  for (const [id, [x, y]] of Object.entries(AREA_CENTERS)) {
    const name = C.AREAS[id]!.name.toUpperCase();
    ctx.lineWidth = 4;
    ctx.strokeStyle = 'rgba(40, 26, 14, 0.8)';
    ctx.strokeText(name, ox + x * k, oy + y * k + 18 * k);
    ctx.fillStyle = '#f4e6c4';
    ctx.fillText(name, ox + x * k, oy + y * k + 18 * k);
  }
  window.__map = {
    ready: true,
    painted,
    before,
    sample: (mx, my) => [...ctx.getImageData(Math.floor(ox + mx * k), Math.floor(oy + my * k), 1, 1).data],
  };
});
