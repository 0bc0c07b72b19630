// The art gallery: every figure in its eight facings standing, walking and attacking, every building
// at each level and ruined, walls with their links, ground tiles, missiles and the Ring, at zoom 1 and 2.
// Address options: part=units|buildings|walls|ground|ring|scene|demo (default: the first five), zoom=1|2 (default both),
// from/to (a slice of the figures or buildings), t (the clock), anim=1 (keep moving), art=0 (no pictures).
import { UNITS, HEROES, BUILDINGS, type BuildingDef } from '../data';
import {
  drawUnitSprite, drawBuildingSprite, dirName, FACINGS, tileImage, tileInfo, drawProjectileSprite, spriteCaches, preloadSprites,
  useManifest, imageFor, type Facing,
} from './render/sprites';
import type { Manifest } from './render/asset_manifest';
import { drawGroundPatch, drawProjectileShape, TERRAINS, type WallLinks } from './render/procedural';
import { drawOneRing, drawRingArt } from './render/ring';
import { loadTypefaces } from './render/typefaces';
import { FONT, TITLE_FONT } from './render/widgets';

/**
 * The rectangle is in page units, before the device pixel ratio; blankCells does that conversion
 * itself.
 */
interface Cell {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

const BG = '#2a1d12';
const CELL_BG = '#7fbf4a';
const INK = '#f3e6c8';
const SOFT = '#c8b48e';
/**
 * Width and height of one ground diamond at zoom 1. The two-to-one shape is what the
 * grid-to-screen sums below rest on.
 */
const TW = 44;
const TH = 22;

const q = new URLSearchParams(location.search);
const only = q.get('part');
/**
 * A missing or empty option gives both zooms. Text that is no number, or 0, falls back to zoom 1.
 */
const zooms = q.get('zoom') ? [Number(q.get('zoom')) || 1] : [1, 2];
const from = Number(q.get('from') ?? 0) || 0;
/**
 * Infinity lets slice run to the end of the list. The end is exclusive, so from=5 and to=8 show
 * entries 5, 6 and 7.
 */
const to = q.get('to') !== null ? Number(q.get('to')) : Infinity;
/**
 * Defaults to 0.35 if the option is absent; text that is no number gives 0. The animation loop
 * overwrites it.
 */
let clock = Number(q.get('t') ?? 0.35) || 0;
const animate = q.get('anim') === '1';
const want = (part: string): boolean => !only || only === part;

const canvas = document.getElementById('gallery') as HTMLCanvasElement;
/**
 * Exposed on window.__gallery, so render empties this same array instead of making a new one.
 */
const cells: Cell[] = [];
type Job = (ctx: CanvasRenderingContext2D) => void;
/**
 * Drawing is put off until the layout is complete, because the canvas size depends on it and
 * setting that size clears the canvas.
 */
const jobs: Job[] = [];
/**
 * The top of the next free row. Sections read it, queue their drawing and then move it down.
 */
let cursorY = 16;
let pageW = 0;

function heading(textStr: string, size = 20): void {
  // Copied now, since cursorY will have moved on by the time the job runs.
  const y = cursorY;
  jobs.push((ctx) => {
    ctx.fillStyle = INK;
    ctx.font = `bold ${size}px ${TITLE_FONT}`;
    ctx.textBaseline = 'top';
    ctx.fillText(textStr, 16, y);
  });
  cursorY += size + 10;
}

/**
 * Leaves cursorY alone, so the caller has to reserve the room for the text.
 */
function label(str: string, x: number, y: number, color = SOFT, size = 11, align: CanvasTextAlign = 'left'): void {
  jobs.push((ctx) => {
    ctx.fillStyle = color;
    ctx.font = `${size}px ${FONT}`;
    ctx.textBaseline = 'top';
    ctx.textAlign = align;
    ctx.fillText(str, x, y);
    // Put back because heading does not set an alignment and would inherit a centred one.
    ctx.textAlign = 'left';
  });
}

/**
 * Records the rectangle for blankCells and queues a drawing clipped to it, so an oversized sprite
 * is cut off and does not spill into its neighbours. The save and restore pair also undoes
 * transforms made by draw, which demo depends on.
 */
function cell(name: string, x: number, y: number, w: number, h: number, draw: Job, bg = CELL_BG): void {
  cells.push({ name, x, y, w, h });
  pageW = Math.max(pageW, x + w + 16);
  jobs.push((ctx) => {
    ctx.save();
    ctx.fillStyle = bg;
    ctx.fillRect(x, y, w, h);
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    draw(ctx);
    ctx.restore();
  });
}

/**
 * Plain north and south count as facing right.
 */
const dirSignOf = (f: Facing): number => (f.includes('west') ? -1 : 1);

// ---- figures -----------------------------------------------------------------------------------

function figures(zoom: number): void {
  // Heroes come after the units in one list, so from and to count across both.
  const types = [...Object.keys(UNITS), ...Object.keys(HEROES)].slice(from, to);
  heading(`Figures — zoom ${zoom}`);
  const cw = 50 * zoom;
  const ch = 76 * zoom;
  const left = 150;
  // The attack value goes from 0.15 in the first facing to 0.85 in the eighth, so one row shows
  // successive stages of a blow.
  const poses: { name: string; moving: boolean; attack: (i: number) => number }[] = [
    { name: 'standing', moving: false, attack: () => 0 },
    { name: 'walking', moving: true, attack: () => 0 },
    { name: 'attacking', moving: false, attack: (i) => 0.15 + 0.1 * i },
  ];
  poses.forEach((p, pi) => {
    // A pose block is eight cells wide plus a gap of 12. At zoom 1 that is 412, so the blocks
    // start at 150, 562 and 974.
    const x0 = left + pi * (8 * cw + 12);
    label(p.name, x0, cursorY, INK, 12);
    FACINGS.forEach((f, i) => label(f, x0 + i * cw + cw / 2, cursorY + 15, SOFT, 9, 'center'));
  });
  cursorY += 30;
  for (const type of types) {
    const y = cursorY;
    const isHero = Object.hasOwn(HEROES, type);
    const name = isHero ? HEROES[type].name : UNITS[type].name;
    label(name, 16, y + ch / 2 - 12, INK, 12);
    label(type, 16, y + ch / 2 + 3, SOFT, 10);
    poses.forEach((p, pi) => {
      const x0 = left + pi * (8 * cw + 12);
      FACINGS.forEach((f, i) => {
        const x = x0 + i * cw;
        // A small shift per facing, so the eight figures are not all caught at the same moment of
        // their movement.
        const t = clock + i * 0.073;
        cell(`${type} ${p.name} ${f} z${zoom}`, x, y, cw - 2, ch - 2, (ctx) => {
          // The draw point is the middle of the cell, 12 zoomed units above the bottom of the row.
          drawUnitSprite(ctx, type, x + cw / 2 - 1, y + ch - 12 * zoom, {
            dir8: f, dirSign: dirSignOf(f), t, moving: p.moving, attack: p.attack(i), zoom,
          });
        });
      });
    });
    cursorY += ch;
  }
  cursorY += 20;
}

// ---- buildings ---------------------------------------------------------------------------------

function styleFor(def: BuildingDef): string {
  return def.faction ?? 'neutral';
}

function buildings(zoom: number): void {
  // Walls have their own section with links. The slice follows the filter, so from and to count
  // buildings without walls.
  const types = Object.keys(BUILDINGS).filter((t) => BUILDINGS[t].role !== 'wall').slice(from, to);
  heading(`Buildings — zoom ${zoom} (levels 1, 2, 3 and ruined)`);
  const maxW = zoom === 1 ? 1500 : 2300;
  let x = 16;
  let rowH = 0;
  for (const type of types) {
    const def = BUILDINGS[type];
    const cw = (def.size * TW + 40) * zoom;
    // Height is the ground footprint plus headroom by role. A keep of size 3 at zoom 1 gets 3 * 22
    // + 150 = 216.
    const ch = (def.size * TH + (def.role === 'keep' ? 150 : def.role === 'producer' ? 80 : 120)) * zoom;
    const blockW = 4 * cw + 12;
    // The second test keeps a block that is wider than the row from being moved down when it is
    // already first.
    if (x + blockW > maxW && x > 16) {
      cursorY += rowH + 8;
      x = 16;
      rowH = 0;
    }
    const y = cursorY;
    label(`${def.name} (${type})`, x, y, INK, 12);
    for (let k = 0; k < 4; k++) {
      // The first three cells are levels 1 to 3 intact; the fourth is level 2 in ruins.
      const lvl = k < 3 ? k + 1 : 2;
      const ruined = k === 3;
      const cx = x + k * cw;
      cell(`${type} ${ruined ? 'ruined' : 'level ' + lvl} z${zoom}`, cx, y + 18, cw - 2, ch - 2, (ctx) => {
        // The draw point is the centre of the footprint, raised from the cell's bottom by half the
        // diamond plus 16. For size 3 at zoom 1 that is 33 + 16 = 49.
        drawBuildingSprite(ctx, type, def, styleFor(def), lvl, ruined, cx + cw / 2, y + 18 + ch - (def.size * TH / 2 + 16) * zoom, zoom);
      });
    }
    x += blockW;
    // The tallest block sets the height of the row; the extra 22 covers the label line above the
    // cells.
    rowH = Math.max(rowH, ch + 22);
  }
  cursorY += rowH + 20;
}

// ---- walls -------------------------------------------------------------------------------------

const LINK_SETS: [string, WallLinks][] = [
  ['alone', {}],
  ['px', { px: true }],
  ['nx', { nx: true }],
  ['py', { py: true }],
  ['ny', { ny: true }],
  ['px+nx', { px: true, nx: true }],
  ['py+ny', { py: true, ny: true }],
  ['corner', { px: true, py: true }],
  ['all four', { px: true, nx: true, py: true, ny: true }],
];

function walls(zoom: number): void {
  const types = Object.keys(BUILDINGS).filter((t) => BUILDINGS[t].role === 'wall');
  heading(`Walls — zoom ${zoom}`);
  const cw = 54 * zoom;
  const ch = 56 * zoom;
  for (const type of types) {
    const def = BUILDINGS[type];
    const y = cursorY;
    label(def.name, 16, y + 4, INK, 12);
    label(type, 16, y + 20, SOFT, 10);
    let x = 150;
    for (let lvl = 1; lvl <= 3; lvl++) {
      for (const ruined of [false, true]) {
        // A copy for the closure. x is changed before the job runs, so drawing with x itself would
        // put the wall in the wrong place.
        const cx = x;
        cell(`${type} level ${lvl}${ruined ? ' ruined' : ''} z${zoom}`, cx, y, cw - 2, ch - 2, (ctx) => {
          drawBuildingSprite(ctx, type, def, styleFor(def), lvl, ruined, cx + cw / 2, y + ch * 0.68, zoom, { px: true, ny: true });
        });
        x += cw;
      }
    }
    x += 12;
    for (const [nm, links] of LINK_SETS) {
      const cx = x;
      cell(`${type} links ${nm} z${zoom}`, cx, y, cw - 2, ch - 2, (ctx) => {
        // Level 2 and intact throughout, so the cells differ by their links alone.
        drawBuildingSprite(ctx, type, def, styleFor(def), 2, false, cx + cw / 2, y + ch * 0.68, zoom, links);
      });
      x += cw;
    }
    // a little walled yard, drawn back to front the way the field sorts it
    x += 12;
    const n = 4;
    const ew = (n * TW + 30) * zoom;
    const eh = (n * TH + 50) * zoom;
    const cx = x;
    cell(`${type} enclosure z${zoom}`, cx, y, ew, eh, (ctx) => {
      const ring: [number, number][] = [];
      // Collects the 12 border tiles of a 4 by 4 square, leaving the inner 2 by 2 open.
      for (let gy = 0; gy < n; gy++) for (let gx = 0; gx < n; gx++) if (gx === 0 || gy === 0 || gx === n - 1 || gy === n - 1) ring.push([gx, gy]);
      const isWall = (gx: number, gy: number): boolean => ring.some(([a, b]) => a === gx && b === gy);
      // A smaller coordinate sum lies farther back and must be painted first, so that nearer walls
      // overlap it. Equal sums are ordered by gx.
      ring.sort((a, b) => a[0] + a[1] - (b[0] + b[1]) || a[0] - b[0]);
      const ox = cx + ew / 2;
      const oy = y + 34 * zoom;
      for (const [gx, gy] of ring) {
        // Projects the centre of a tile. The two halves cancel out across the screen and add up to
        // one step down it, so tile (0, 0) at zoom 1 lands at ox, oy + 11.
        const sx = ox + (gx + 0.5 - (gy + 0.5)) * (TW / 2) * zoom;
        const sy = oy + (gx + 0.5 + gy + 0.5) * (TH / 2) * zoom;
        const links = { px: isWall(gx + 1, gy), nx: isWall(gx - 1, gy), py: isWall(gx, gy + 1), ny: isWall(gx, gy - 1) };
        // Levels cycle along the diagonals, and the tile at (3, 1) is drawn ruined, so joins
        // between unlike walls can be seen as well.
        drawBuildingSprite(ctx, type, def, styleFor(def), 1 + ((gx + gy) % 3), (gx === n - 1 && gy === 1), sx, sy, zoom, links);
      }
    });
    // The yard is usually the taller part: at zoom 1 it takes 138 against 56 for the cells.
    cursorY += Math.max(ch, eh) + 6;
  }
  cursorY += 20;
}

// ---- ground and missiles -----------------------------------------------------------------------

function ground(zoom: number): void {
  heading(`Ground tiles — zoom ${zoom}`);
  const n = 3;
  const cw = (n * TW + 20) * zoom;
  const ch = (n * TH + 36) * zoom;
  let x = 16;
  const y = cursorY;
  for (const terrain of TERRAINS) {
    const cx = x;
    label(terrain + (tileInfo(terrain) ? '' : ' (drawn)'), cx, y, INK, 12);
    cell(`tile ${terrain} z${zoom}`, cx, y + 18, cw - 4, ch, (ctx) => {
      const img = tileImage(terrain);
      const info = tileInfo(terrain);
      // Needs both the picture and its measurements; otherwise the drawn patch below fills the
      // cell.
      if (img && info) {
        const [bx, by, bw, bh] = info.bbox;
        // Scales the used part of the picture to one tile width. A box 88 wide at zoom 1 gives a
        // factor of 0.5.
        const k = (TW * zoom) / bw;
        for (let gy = 0; gy < n; gy++) for (let gx = 0; gx < n; gx++) {
          const sx = cx + cw / 2 + (gx - gy) * (TW / 2) * zoom;
          // Here sy is the top of the tile and not its centre, since drawImage paints downwards
          // from it.
          const sy = y + 26 + (gx + gy) * (TH / 2) * zoom;
          ctx.drawImage(img, bx, by, bw, bh, sx - (bw * k) / 2, sy, bw * k, bh * k);
        }
      } else {
        drawGroundPatch(ctx, terrain, cx + cw / 2, y + 26, n, zoom);
      }
    }, BG);
    x += cw;
  }
  cursorY += ch + 30;
  heading(`Missiles — zoom ${zoom}`);
  // The number is the length of the missile picture at zoom 1.
  const kinds: [string, number][] = [['arrow', 16], ['bolt', 13], ['axe', 12], ['boulder', 12], ['stone', 6]];
  x = 16;
  const my = cursorY;
  const mw = 120 * zoom;
  const mh = 40 * zoom;
  for (const [kind, len] of kinds) {
    const cx = x;
    label(kind, cx, my, INK, 12);
    cell(`missile ${kind} z${zoom}`, cx, my + 18, mw - 6, mh, (ctx) => {
      for (let i = 0; i < 4; i++) {
        const px = cx + (i + 0.5) * (mw / 4);
        const py = my + 18 + mh / 2;
        const angle = -0.6 + i * 0.4;
        // The sprite call reports whether it drew; if not, the shape is drawn by code. An axe then
        // gets turns of 0, 1.3, 2.6 and 3.9 in place of its flight angle.
        if (!drawProjectileSprite(ctx, kind, px, py, len * zoom, angle)) drawProjectileShape(ctx, kind, px, py, kind === 'axe' ? i * 1.3 : angle, zoom);
      }
    });
    x += mw;
  }
  const cx = x;
  label('magic', cx, my, INK, 12);
  cell(`missile magic z${zoom}`, cx, my + 18, mw - 6, mh, (ctx) => {
    // Magic has no sprite attempt here; it is the bolt shape with the last argument switched on.
    for (let i = 0; i < 4; i++) drawProjectileShape(ctx, 'bolt', cx + (i + 0.5) * (mw / 4), my + 18 + mh / 2, -0.6 + i * 0.4, zoom, true);
  });
  cursorY += mh + 40;
}

// ---- ring --------------------------------------------------------------------------------------

function ring(zoom: number): void {
  heading(`The Ring — zoom ${zoom}`);
  const R = 40 * zoom;
  const cw = R * 5;
  const ch = R * 3.6;
  const y = cursorY;
  // Fixed moments, so these four cells look the same whatever the clock says. The art cell after
  // them follows the clock.
  const times = [0, 0.9, 2.1, 3.4];
  times.forEach((t, i) => {
    const cx = 16 + i * cw;
    label(`drawn, t = ${t}`, cx, y, SOFT, 11);
    cell(`ring drawn t${t} z${zoom}`, cx, y + 16, cw - 6, ch, (ctx) => drawOneRing(ctx, cx + cw / 2, y + 16 + ch / 2, R, t), '#1b130b');
  });
  const cx = 16 + times.length * cw;
  label('ring art', cx, y, SOFT, 11);
  cell(`ring art z${zoom}`, cx, y + 16, cw - 6, ch, (ctx) => drawRingArt(ctx, cx + cw / 2, y + 16 + ch / 2, R, clock), '#1b130b');
  cursorY += ch + 40;
}

// ---- a small base under attack, to judge how it all reads together ----------------------------

function scene(zoom: number): void {
  heading(`A base under attack — zoom ${zoom}`);
  const n = 14;
  const w = (n * TW + 40) * zoom;
  const h = (n * TH + 110) * zoom;
  const x0 = 16;
  const y0 = cursorY;
  cell(`scene z${zoom}`, x0, y0, w, h, (ctx) => {
    const ox = x0 + w / 2;
    const oy = y0 + 80 * zoom;
    // Maps a grid corner to the screen. Callers add half a tile or half a footprint themselves if
    // they want a centre.
    const at = (gx: number, gy: number): [number, number] => [ox + (gx - gy) * (TW / 2) * zoom, oy + (gx + gy) * (TH / 2) * zoom];
    drawGroundPatch(ctx, 'grass', ox, oy, n, zoom);
    type Item = { d: number; draw: () => void };
    const items: Item[] = [];
    const put = (type: string, gx: number, gy: number, lvl: number, ruined = false): void => {
      const def = BUILDINGS[type];
      const [sx, sy] = at(gx + def.size / 2, gy + def.size / 2);
      // The depth is the coordinate sum of the footprint's centre: gx + size / 2 plus gy + size /
      // 2. Wall tiles below use the same rule with size 1.
      items.push({ d: gx + gy + def.size, draw: () => { drawBuildingSprite(ctx, type, def, 'men', lvl, ruined, sx, sy, zoom); } });
    };
    // a wall ring with a gap for the gate on its east side
    const walls = new Set<string>();
    // Corners come up twice in this loop and the set drops the repeats. The square from 2 to 11
    // has 36 border tiles, and the two left out for the gate leave 34.
    for (let i = 2; i <= 11; i++) for (const [gx, gy] of [[i, 2], [i, 11], [2, i], [11, i]]) if (!(gx === 11 && (gy === 6 || gy === 7))) walls.add(`${gx},${gy}`);
    const isWall = (gx: number, gy: number): boolean => walls.has(`${gx},${gy}`);
    // A fixed text order. The depth sort is stable, so it also settles the order of walls with
    // equal depth.
    for (const k of [...walls].sort()) {
      const [gx, gy] = k.split(',').map(Number);
      const [sx, sy] = at(gx + 0.5, gy + 0.5);
      const links = { px: isWall(gx + 1, gy), nx: isWall(gx - 1, gy), py: isWall(gx, gy + 1), ny: isWall(gx, gy - 1) };
      // A wall is level 2 where gx * 7 + gy divides by three, as at (2, 4) with 18, and level 1
      // elsewhere. The tile at (11, 9) is the breach.
      items.push({ d: gx + gy + 1, draw: () => { drawBuildingSprite(ctx, 'men_wall', BUILDINGS.men_wall, 'men', 1 + ((gx * 7 + gy) % 3 === 0 ? 1 : 0), gx === 11 && gy === 9, sx, sy, zoom, links); } });
    }
    put('men_keep', 5.5, 5.5, 3);
    put('men_tower', 8.8, 3, 2);
    put('men_tower', 3, 8.8, 1);
    put('men_barracks', 3, 3, 2);
    put('farm', 8.6, 8.6, 2);
    put('gold_mine', 12, 0, 1);
    put('men_catapult', 0, 12, 1, true);
    // Each entry is type, grid position and attack stage. A stage of 0 means the figure walks,
    // except for the trebuchet, which stands.
    const foes: [string, number, number, number][] = [
      ['cave_troll', 12.3, 6.6, 0.4], ['orc', 12.1, 8, 0], ['orc', 12.9, 8.9, 0.6], ['uruk_crossbow', 13.2, 4.6, 0],
      ['warg_rider', 12.8, 11.3, 0], ['witch_king', 13.1, 7.1, 0], ['gondor_soldier', 10.4, 6.9, 0.5], ['aragorn', 10.2, 6.1, 0],
      ['ithilien_ranger', 6.2, 9.6, 0.3], ['trebuchet', 13.3, 2.8, 0],
    ];
    foes.forEach(([type, gx, gy, attack], i) => {
      const [sx, sy] = at(gx, gy);
      // Figures beyond the east wall at 11 look west towards the base; those inside look east.
      const facesLeft = gx > 11;
      // The 0.2 puts a figure in front of a building that has the same coordinate sum.
      items.push({ d: gx + gy + 0.2, draw: () => {
        drawUnitSprite(ctx, type, sx, sy, { dir8: facesLeft ? 'west' : 'east', dirSign: facesLeft ? -1 : 1, t: clock + i * 0.11, moving: attack === 0 && type !== 'trebuchet', attack, zoom });
      } });
    });
    // Back to front, so nearer things cover farther ones. Buildings, walls and figures must share
    // one list for this to work.
    items.sort((a, b) => a.d - b.d);
    for (const it of items) it.draw();
  }, BG);
  cursorY += h + 30;
}

// ---- pictures ----------------------------------------------------------------------------------
// A made-up manifest of flat-coloured pictures, to see (and check) how the registry uses pictures:
// mirrored west facings, the level fallback, a wall's rubble and the drawn ruin of other buildings.

function flat(w: number, h: number, paint: (g: CanvasRenderingContext2D) => void): string {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  paint(c.getContext('2d') as CanvasRenderingContext2D);
  // A data address lets the made-up picture stand where a manifest expects a file. It still loads
  // later, which is why demoChecks waits.
  return c.toDataURL('image/png');
}

/**
 * Stays null until demo runs; demoChecks uses that to answer with an empty report on other pages.
 */
let demoManifest: Manifest | null = null;

function makeDemoManifest(): Manifest {
  // the figure's left half red, right half blue, so a mirror image shows; its own west picture is green
  const fig = flat(32, 40, (g) => {
    // Red covers columns 4 to 15 and blue 16 to 27, so the colours meet at the anchor column 16
    // and a mirror image simply swaps them.
    g.fillStyle = '#ff0000';
    g.fillRect(4, 0, 12, 40);
    g.fillStyle = '#0000ff';
    g.fillRect(16, 0, 12, 40);
  });
  const west = flat(32, 40, (g) => {
    g.fillStyle = '#00ff00';
    g.fillRect(4, 0, 24, 40);
  });
  const box = (w: number, h: number, color: string): string => flat(w, h, (g) => {
    g.fillStyle = color;
    g.fillRect(0, 0, w, h);
  });
  const wall = flat(44, 60, (g) => {
    // White top and cyan foot, so demoChecks can tell by colour which part of the wall picture
    // ended up on the surface.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 44, 23);
    g.fillStyle = '#00ffff';
    g.fillRect(0, 23, 44, 37);
  });
  // The orc has a west picture of its own but walk and attack frames for east alone, and the
  // buildings have level 1 alone. These gaps are what make the registry mirror and fall back.
  return {
    units: {
      orc: {
        rot: { south: fig, east: fig, west }, anchor: [16, 40], scale: 1, height: 40,
        anims: { walk: { east: [fig, fig] }, attack: { east: [fig, fig, fig] } },
      },
    },
    buildings: {
      men_barracks: { levels: { '1': { file: box(88, 70, '#ffd800'), bbox: [0, 0, 88, 70] } } },
      men_keep: { levels: { '1': { file: box(132, 110, '#ff00ff'), bbox: [0, 0, 132, 110] } } },
      men_wall: { levels: { '1': { file: wall, bbox: [0, 0, 44, 60] } } },
    },
    tiles: {},
    fx: {},
    ui: {},
  };
}

type Probe = (ctx: CanvasRenderingContext2D) => void;

/**
 * demoChecks picks these by index, so a new case belongs at the end. Positions assume a surface of
 * 100 by 90.
 */
const DEMO_CASES: { name: string; draw: Probe }[] = [
  { name: 'walking west, east frames mirrored', draw: (c) => drawUnitSprite(c, 'orc', 50, 70, { dir8: 'west', moving: true, t: 0.1 }) },
  { name: 'standing west after a mirrored walk', draw: (c) => drawUnitSprite(c, 'orc', 50, 70, { dir8: 'west' }) },
  { name: 'attacking east', draw: (c) => drawUnitSprite(c, 'orc', 50, 70, { dir8: 'east', attack: 0.5 }) },
  { name: 'barracks level 3 from its level-1 picture', draw: (c) => drawBuildingSprite(c, 'men_barracks', BUILDINGS.men_barracks, 'men', 3, false, 50, 60) },
  { name: 'ruined keep: the drawn ruin', draw: (c) => drawBuildingSprite(c, 'men_keep', BUILDINGS.men_keep, 'men', 1, true, 50, 60, 0.6) },
  { name: 'ruined wall: its rubble', draw: (c) => drawBuildingSprite(c, 'men_wall', BUILDINGS.men_wall, 'men', 1, true, 50, 60) },
];

/**
 * Draws on a fresh transparent canvas, so a pixel with alpha above 0 was painted by the case
 * itself.
 */
function pixels(draw: Probe): { data: Uint8ClampedArray; w: number; h: number } {
  const c = document.createElement('canvas');
  c.width = 100;
  c.height = 90;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  draw(g);
  return { data: g.getImageData(0, 0, 100, 90).data, w: 100, h: 90 };
}

function at(p: { data: Uint8ClampedArray; w: number }, x: number, y: number): [number, number, number, number] {
  // Pixels are stored row by row with four bytes each. On a surface 100 wide, (44, 50) begins at
  // byte 20176.
  const i = (y * p.w + x) * 4;
  return [p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3]];
}

function some(p: { data: Uint8ClampedArray }, test: (r: number, g: number, b: number, a: number) => boolean): boolean {
  for (let i = 0; i < p.data.length; i += 4) if (test(p.data[i], p.data[i + 1], p.data[i + 2], p.data[i + 3])) return true;
  return false;
}

/** Waits until the made-up pictures have loaded, then reports what each case drew. */
async function demoChecks(): Promise<Record<string, boolean>> {
  if (!demoManifest) return {};
  const m = demoManifest;
  // The walk and attack frames reuse the figure listed under rot, so waiting for these paths
  // covers them too.
  const paths = [...Object.values(m.units.orc.rot ?? {}), ...Object.values(m.buildings).map((b) => b.levels['1'].file)];
  // Looks every 20 ms and gives up after 100 tries, about two seconds. The checks then run anyway
  // and may report false for pictures that did not load.
  for (let i = 0; i < 100 && paths.some((p) => !imageFor(p)); i++) await new Promise((r) => setTimeout(r, 20));
  // Loose limits, so colours altered a little by scaling still count.
  const red = (r: number, g: number, b: number): boolean => r > 200 && g < 60 && b < 60;
  const blue = (r: number, g: number, b: number): boolean => b > 200 && r < 60 && g < 60;
  const walk = pixels(DEMO_CASES[0].draw);
  const stand = pixels(DEMO_CASES[1].draw);
  const east = pixels(DEMO_CASES[2].draw);
  const barracks = pixels(DEMO_CASES[3].draw);
  const keep = pixels(DEMO_CASES[4].draw);
  const wall = pixels(DEMO_CASES[5].draw);
  const drawn = (p: { data: Uint8ClampedArray }): boolean => some(p, (_r, _g, _b, a) => a > 0);
  // The figure's draw point is x 50, so 44 and 56 lie on either side of the colour split. East
  // shows red on the left; mirrored it shows blue there. The standing case also demands no green,
  // the colour of the figure's own west picture. The keep must draw something without magenta, and
  // the wall must show darkish cyan with no solid white.
  return {
    walkMirrored: blue(...(at(walk, 44, 50).slice(0, 3) as [number, number, number])) && red(...(at(walk, 56, 50).slice(0, 3) as [number, number, number])),
    standMirrored: blue(...(at(stand, 44, 50).slice(0, 3) as [number, number, number])) && !some(stand, (r, g, b) => g > 200 && r < 60 && b < 60),
    eastAsIs: red(...(at(east, 44, 50).slice(0, 3) as [number, number, number])),
    barracksFallsBack: some(barracks, (r, g, b) => r > 200 && g > 180 && b < 60),
    keepRuinDrawn: drawn(keep) && !some(keep, (r, g, b) => r > 200 && b > 200 && g < 60),
    wallRubble: some(wall, (r, g, b) => r < 80 && g > 90 && b > 90) && !some(wall, (r, g, b, a) => a > 200 && r > 230 && g > 230 && b > 230),
  };
}

function demo(): void {
  demoManifest = makeDemoManifest();
  // Replaces the manifest the sprite functions use, so it must come before the queued cells are
  // painted.
  useManifest(demoManifest);
  heading('Pictures from a made-up manifest');
  let x = 16;
  const y = cursorY;
  for (const c of DEMO_CASES) {
    const cx = x;
    label(c.name, cx, y, SOFT, 10);
    cell(`demo ${c.name}`, cx, y + 16, 200, 180, (ctx) => {
      // Moves the origin to the cell's corner and doubles the scale, so a case drawn for 100 by 90
      // fills the cell of 200 by 180.
      ctx.translate(cx, y + 16);
      ctx.scale(2, 2);
      c.draw(ctx);
    });
    x += 210;
  }
  cursorY += 220;
}

// ---- page --------------------------------------------------------------------------------------

function layout(): void {
  // Zoom is the outer loop, so the page shows the chosen sections at one zoom before starting on
  // the next.
  for (const z of zooms) {
    if (want('units')) figures(z);
    if (want('buildings')) buildings(z);
    if (want('walls')) walls(z);
    if (want('ground')) ground(z);
    if (want('ring')) ring(z);
  }
  // The scene has its own two zooms and ignores the zoom option. Like demo, it has to be asked for
  // by name.
  if (only === 'scene') for (const z of [1, 1.6]) scene(z);
  if (only === 'demo') demo();
}

function paint(): void {
  const W = Math.max(pageW, 400);
  const H = cursorY + 16;
  const dpr = window.devicePixelRatio || 1;
  // The bitmap is sized in device pixels and the style in page units, which keeps it sharp on
  // dense screens. Setting the width also clears the canvas and resets its context, so the
  // transform has to follow.
  canvas.width = Math.ceil(W * dpr);
  canvas.height = Math.ceil(H * dpr);
  canvas.style.width = `${W}px`;
  canvas.style.height = `${H}px`;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = BG;
  ctx.fillRect(0, 0, W, H);
  // Jobs run in the order they were queued, so later ones paint over earlier ones.
  for (const job of jobs) job(ctx);
}

/** Cells whose pixels are all (or nearly all) their background: something failed to draw. */
function blankCells(): string[] {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const dpr = window.devicePixelRatio || 1;
  const out: string[] = [];
  for (const c of cells) {
    // getImageData ignores the canvas transform, so the rectangle is converted to device pixels by
    // hand, with at least one pixel each way.
    const d = ctx.getImageData(Math.round(c.x * dpr), Math.round(c.y * dpr), Math.max(1, Math.round(c.w * dpr)), Math.max(1, Math.round(c.h * dpr))).data;
    // The top left pixel is taken as the background of the whole cell.
    const r0 = d[0], g0 = d[1], b0 = d[2];
    let changed = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (Math.abs(d[i] - r0) + Math.abs(d[i + 1] - g0) + Math.abs(d[i + 2] - b0) > 24) changed++;
    }
    // Fewer than 30 differing pixels counts as blank, which tolerates a few stray ones at the
    // edges.
    if (changed < 30) out.push(c.name);
  }
  return out;
}

/** Cached bitmaps with no pixels, or with pixels on their border (a drawing cut off by its box). */
function cacheReport(): { entries: number; empty: string[]; clipped: string[] } {
  const empty: string[] = [];
  const clipped: string[] = [];
  let entries = 0;
  for (const [kind, map] of Object.entries(spriteCaches())) {
    for (const [key, c] of map) {
      entries++;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let any = false;
      let edge = false;
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          // Looks at alpha alone. Values up to 40 are ignored, so a faint soft edge counts neither
          // as content nor as clipping.
          if (d[(y * c.width + x) * 4 + 3] > 40) {
            any = true;
            if (x === 0 || y === 0 || x === c.width - 1 || y === c.height - 1) edge = true;
          }
        }
      }
      if (!any) empty.push(`${kind} ${key}`);
      if (edge) clipped.push(`${kind} ${key}`);
    }
  }
  return { entries, empty, clipped };
}

/** Draws every variant once into a scratch surface, so that the cache holds all of them for checking. */
function warmAll(): number {
  const c = document.createElement('canvas');
  c.width = 200;
  c.height = 200;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  let n = 0;
  // The span of time sampled below. Each of its 16 equal parts is hit in the middle, away from the
  // boundaries where rounding could pick a neighbouring frame.
  const LOOP = Math.PI / 3;
  for (const type of [...Object.keys(UNITS), ...Object.keys(HEROES)]) {
    drawUnitSprite(g, type, 100, 150, {});
    for (let f = 0; f < 16; f++) {
      drawUnitSprite(g, type, 100, 150, { moving: true, t: ((f + 0.5) * LOOP) / 16 });
      drawUnitSprite(g, type, 100, 150, { t: ((f + 0.5) * LOOP) / 16 });
    }
    // Eight stages, again at mid-step: 0.0625, 0.1875 and so on up to 0.9375.
    for (let a = 0; a < 8; a++) drawUnitSprite(g, type, 100, 150, { attack: (a + 0.5) / 8 });
    n++;
  }
  const styles = ['men', 'elves', 'dwarves', 'mordor', 'neutral'];
  for (const [type, def] of Object.entries(BUILDINGS)) {
    const own = def.faction ?? 'neutral';
    // Producers are drawn in all five styles, other buildings just in their own faction's.
    const looks = def.role === 'producer' ? styles : [own];
    for (const style of looks) for (let lvl = 1; lvl <= 3; lvl++) for (const ruined of [false, true]) {
      if (def.role === 'wall') {
        // The four link flags as bits give the 16 combinations; 5, for example, sets px and py, a
        // corner. With three levels, intact and ruined, that makes 96 drawings per wall type.
        for (let bits = 0; bits < 16; bits++) {
          const links = { px: !!(bits & 1), nx: !!(bits & 2), py: !!(bits & 4), ny: !!(bits & 8) };
          drawBuildingSprite(g, type, def, style, lvl, ruined, 100, 100, 1, links);
        }
      } else drawBuildingSprite(g, type, def, style, lvl, ruined, 100, 150, 1);
    }
    n++;
  }
  // The number of types gone through, not the number of drawings.
  return n;
}

/**
 * Rebuilds the page from nothing. Without the resets, a second call would add the same cells again
 * below the first set.
 */
function render(): void {
  cells.length = 0;
  jobs.length = 0;
  cursorY = 16;
  pageW = 0;
  layout();
  paint();
}

preloadSprites();
void loadTypefaces().then(render);
// pictures that arrive later replace their drawn stand-ins
window.addEventListener('load', () => setTimeout(render, 300));
if (animate) {
  // Chosen so that the clock carries on from the t option. If the page is 2 s old and t is 0.35,
  // start is 1.65, and at 2.1 s the clock reads 0.45.
  const start = performance.now() / 1000 - clock;
  let last = 0;
  const tick = (ms: number): void => {
    // Limits redrawing to about 16 times a second, since each tick lays out and paints the whole
    // page.
    if (ms - last > 60) {
      last = ms;
      clock = ms / 1000 - start;
      render();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Optional in the type because the property is missing until the assignment below has run.
 */
declare global {
  interface Window {
    __gallery?: {
      cells: Cell[]; blankCells: () => string[]; cacheReport: typeof cacheReport; size: () => { w: number; h: number };
      dirName: typeof dirName; demoChecks: typeof demoChecks; warmAll: typeof warmAll;
    };
  }
}
window.__gallery = {
  cells,
  blankCells,
  cacheReport,
  // A function, because both numbers change with each render. The sums must match W and H in
  // paint.
  size: () => ({ w: Math.max(pageW, 400), h: cursorY + 16 }),
  dirName,
  demoChecks,
  warmAll,
};
