// Buildings drawn in code: keeps, barracks, towers, catapults, wall posts, producers and ruins.
// The anchor is the centre of the footprint on the ground.
import type { Ctx } from './ctx';
import { shade } from './palette';
import {
  type FactionStyle, type Pt, OUTLINE, PALETTE, styleOf, poly, ellipse, disc, stick, isoBox, faceQuad,
  facePt, pyramidRoof, coneRoof, cylinder, crenels, flag, windowAt, pips, diamondPath,
} from './procedural_shapes';

// The isometric cell at zoom 1.
const TW = 44;
/**
 * Half of TW, so a cell is a diamond twice as wide as it is deep. The hand-set boxes below, such
 * as 16 by 8 or 9 by 4.5, keep that ratio and would look tilted against the grid if only one of
 * the two numbers changed.
 */
const TH = 22;

/** What the drawing reads of a building definition. */
export interface BuildingShape {
  /**
   * Picks the painter. 'wall' is caught before the switch because it casts its own shadow; a role
   * the switch doesn't list still gets a plain box 16 px high.
   */
  role: string;
  /**
   * The footprint's side in cells; anything below 1 is drawn as 1.
   */
  size: number;
  /**
   * Read only when the role is 'producer'. 'food', 'wood' and 'stone' have their own yards;
   * anything else, a missing value included, is drawn as the gold mine.
   */
  produces?: string;
}

/** Which neighbours a wall post joins, named by the way they lie on screen. */
export interface WallLinks {
  /**
   * On screen px lies down and right, nx up and left, py down and left, ny up and right. The two p
   * sides are nearer the viewer, so drawWall paints them after the post. A missing flag means no
   * arm.
   */
  px?: boolean;
  nx?: boolean;
  py?: boolean;
  ny?: boolean;
}

export interface BuildingDrawOptions {
  /**
   * Used by walls alone; null or absent draws a lone post.
   */
  links?: WallLinks | null;
}

/** Draws a building (or its ruin) with its footprint centre at (x, y). */
export function drawBuilding(
  ctx: Ctx, def: BuildingShape, faction: string, lvl: number, ruined: boolean, x: number, y: number,
  o: BuildingDrawOptions = {},
): void {
  // Half-sizes of the footprint diamond, with 0.86 leaving a margin inside the cells. Size 1 gives
  // hw 18.92 and hh 9.46; size 2 gives 37.84 and 18.92. Most offsets in the painters are fractions
  // of these two, while fixed pixel sizes don't grow with the building.
  const s = Math.max(1, def.size);
  const hw = (s * TW) / 2 * 0.86;
  const hh = (s * TH) / 2 * 0.86;
  const st = styleOf(faction);
  // Brings the level to exactly 1, 2 or 3, which the `L === 3` tests and the height sums depend
  // on. 2.6 becomes 3, 7 becomes 3, and 0 or NaN falls back to 1 through `|| 1`.
  const L = Math.max(1, Math.min(3, Math.round(lvl) || 1));
  // The painters set stroke styles, widths and fills without putting them back, so this save and
  // the restore at the end are what keep them from reaching the caller. An early return inside a
  // painter still comes back here and reaches the restore.
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (def.role === 'wall') {
    drawWall(ctx, st, L, ruined, x, y, hw, hh, o.links ?? {});
  } else {
    // Laid down before the building so that the body covers all but the rim showing to the right
    // and below. Ruins get it too.
    ellipse(ctx, x + 4, y + 3, 1.05 * hw, 1.05 * hh, 'rgba(0,0,0,0.22)');
    if (ruined) drawRuin(ctx, st, s, x, y, hw, hh);
    else {
      switch (def.role) {
        case 'keep': drawKeep(ctx, st, L, x, y, hw, hh); break;
        case 'barracks': drawBarracks(ctx, st, L, x, y, hw, hh); break;
        case 'tower': drawTower(ctx, st, L, x, y, hw, hh); break;
        case 'catapult': drawCatapult(ctx, st, L, x, y, hw, hh); break;
        case 'producer': drawProducer(ctx, def.produces ?? '', L, x, y, hw, hh); break;
        default: isoBox(ctx, x, y, hw * 0.8, hh * 0.8, 16, st.wall); break;
      }
    }
  }
  ctx.restore();
}

/** Faint horizontal courses across both front faces of a box, so stone reads as stone. */
function courses(ctx: Ctx, x: number, y: number, hw: number, hh: number, h: number, step: number): void {
  ctx.strokeStyle = 'rgba(38,22,10,0.16)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Stopping 2 px short of the top keeps a course from doubling the box's top edge. With h 21 and
  // step 6 the lines fall at 6, 12 and 18; with h 8 and step 4 only the one at 4 is drawn.
  for (let v = step; v < h - 2; v += step) {
    for (const side of [-1, 1] as const) {
      // Side -1 is the left front face and 1 the right. The next number runs along the face from 0
      // to 1, and v is the height above its base. Running from 0.04 to 0.96 keeps the strokes off
      // the corner outlines.
      const a = facePt(x, y, hw, hh, side, 0.04, v);
      const b = facePt(x, y, hw, hh, side, 0.96, v);
      ctx.moveTo(a[0], a[1]);
      ctx.lineTo(b[0], b[1]);
    }
  }
  ctx.stroke();
}

// ---- keep -------------------------------------------------------------------------------------

function drawKeep(ctx: Ctx, st: FactionStyle, L: number, x: number, y: number, hw: number, hh: number): void {
  isoBox(ctx, x, y, hw, hh, 6, shade(st.wall, -0.25));
  // Each storey stands on the one before: the base moves up by the height just drawn. The 6 must
  // match the plinth's height above, or the block floats or sinks.
  const y0 = y - 6;
  const cw = hw * 0.92;
  const ch = hh * 0.92;
  // 21, 24 or 27 px for levels 1 to 3.
  const H = 18 + 3 * L;
  const top = isoBox(ctx, x, y0, cw, ch, H, st.wall);
  courses(ctx, x, y0, cw, ch, H, 6);
  // y0 + ch is the block's nearest bottom corner, so the gate wraps around that corner instead of
  // lying flat on one face.
  gate(ctx, x, y0 + ch, st);
  crenels(ctx, top, st.wall);
  // From level 2 a turret stands at either side, 10 px taller than the block. They come after the
  // block and its crenels so that they overlap its corners, and before the central tower, which
  // rises from the block's top.
  if (L >= 2) {
    for (const side of [-1, 1]) {
      const tx = x + side * 0.82 * hw;
      cylinder(ctx, tx, y0, 7, H + 10, st.wall);
      windowAt(ctx, tx + side * 1.5, y0 - H * 0.55);
      coneRoof(ctx, tx, y0 - H - 10, 9, 16, st.roof);
    }
  }
  const by = y0 - H;
  const th = 34 + 8 * L;
  // The styles are compared as objects, not by name or colour. A copy of a PALETTE entry with
  // equal values would match none of these tests and get the round tower at the end.
  const mordor = st === PALETTE.mordor;
  // The y of the tower's nearest point at its base, r being half the depth of that base: 4, 8, 4.5
  // or 6 for the four shapes. The medallion hangs a third of the tower's height above it: at level
  // 3 th is 58, so on the round tower it sits about 13 px above `by`.
  const frontOf = (r: number): number => by + r;
  if (mordor) {
    mordorTower(ctx, st, x, by, th);
    if (L === 3) medallion(ctx, x, frontOf(4) - th / 3, st.trim);
    // the flag flies from the crown's left spike, clear of the eye
    flag(ctx, x - 7, by - th - 9, st.roof);
    return;
  }
  if (st === PALETTE.dwarves) {
    // The hall is broad and squat, 70% of the height the other towers get: 29.4 px at level 1 and
    // 40.6 at level 3.
    const h = 0.7 * th;
    isoBox(ctx, x, by, 16, 8, h, st.wall);
    courses(ctx, x, by, 16, 8, h, 5);
    // The trim band is drawn once per front face from the same two heights, so the halves meet at
    // the corner; change both calls together.
    poly(ctx, faceQuad(x, by, 16, 8, -1, 0, 1, h * 0.7, h * 0.7 + 3.5), st.trim, 1);
    poly(ctx, faceQuad(x, by, 16, 8, 1, 0, 1, h * 0.7, h * 0.7 + 3.5), shade(st.trim, -0.12), 1);
    // a rune-cut door in the hall's front
    poly(ctx, faceQuad(x, by, 16, 8, -1, 0.3, 0.7, 0, h * 0.42), '#2a1a10', 1.2);
    windowAt(ctx, facePt(x, by, 16, 8, 1, 0.5, h * 0.45)[0], facePt(x, by, 16, 8, 1, 0.5, h * 0.45)[1]);
    if (L === 3) medallion(ctx, x, frontOf(8) - th / 3, st.trim);
    pyramidRoof(ctx, x, by - h, 18, 9, 18, st.roof);
    flag(ctx, x, by - h - 17, st.roof);
    return;
  }
  if (st === PALETTE.elves) {
    const trunk = shade(st.wood, 0.35);
    cylinder(ctx, x, by, 9, th, trunk);
    bark(ctx, x, by, 9, th);
    if (L === 3) medallion(ctx, x, frontOf(4.5) - th / 3, st.trim);
    canopy(ctx, x, by - th);
    coneRoof(ctx, x, by - th - 7, 12, 18, st.trim);
    // The cone starts 7 px above the trunk's top and rises 18, so its tip is at 25; the flag is
    // placed at 24 to sit just inside the tip. The other towers do the same, with 17 on a rise of
    // 18 and 25 on a rise of 26.
    flag(ctx, x, by - th - 24, st.roof);
    return;
  }
  // men, neutral and any other style: a round tower
  cylinder(ctx, x, by, 12, th, st.wall);
  windowAt(ctx, x - 4, by - th * 0.42);
  windowAt(ctx, x + 3, by - th * 0.72);
  if (st !== PALETTE.neutral) {
    ctx.beginPath();
    // Canvas y grows downward, so angles 0 to PI trace the lower half of the ellipse, the side of
    // the ring that faces the viewer. The same path is stroked twice: 3 px of trim over 5 px of
    // outline leaves a 1 px dark rim on both sides.
    ctx.ellipse(x, by - th + 5, 12, 6, 0, 0, Math.PI);
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 5;
    ctx.stroke();
    ctx.strokeStyle = st.trim;
    ctx.lineWidth = 3;
    ctx.stroke();
  }
  if (L === 3) medallion(ctx, x, frontOf(6) - th / 3, st.trim);
  coneRoof(ctx, x, by - th, 15, 26, st.roof);
  flag(ctx, x, by - th - 25, st.roof);
}

function medallion(ctx: Ctx, x: number, y: number, color: string): void {
  disc(ctx, x, y, 4, color, 1.5);
  disc(ctx, x, y, 1.6, shade(color, -0.35));
}

/**
 * yb is the y of the block's nearest bottom corner. The arch is built as one outline and used
 * twice: the wider one makes the frame, and the narrower one over it leaves 1.5 px of frame
 * showing at either side.
 */
function gate(ctx: Ctx, x: number, yb: number, st: FactionStyle): void {
  const path = (w: number, spring: number): Pt[] => {
    const pts: Pt[] = [[x - w, yb - 3], [x - w, yb - 3 - spring]];
    // PI to 2 PI sweeps over the top from left to right. Steps 0 and 12 are left out because the
    // straight sides already supply those points. For w 6 and spring 11 the sides end at yb - 14
    // and the crown reaches yb - 20.
    for (let i = 1; i < 12; i++) {
      const a = Math.PI + (i / 12) * Math.PI;
      pts.push([x + Math.cos(a) * w, yb - 3 - spring + Math.sin(a) * w]);
    }
    // The last point, 3 px below the side feet, turns the sill into a shallow V that follows the
    // two faces down to the corner.
    pts.push([x + w, yb - 3 - spring], [x + w, yb - 3], [x, yb]);
    return pts;
  };
  poly(ctx, path(7.5, 11), shade(st.wall, -0.4), 1.5);
  poly(ctx, path(6, 11), '#24160c', 1.2);
  // portcullis bars
  ctx.strokeStyle = 'rgba(150,140,120,0.55)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const dx of [-3, 0, 3]) {
    ctx.moveTo(x + dx, yb - 15);
    // The feet of the bars follow the same V: the middle one ends at yb, the outer two at yb -
    // 3.5.
    ctx.lineTo(x + dx, yb - 2 + (dx === 0 ? 2 : 0.5 * -Math.abs(dx)));
  }
  ctx.moveTo(x - 5.5, yb - 9);
  ctx.lineTo(x + 5.5, yb - 9);
  ctx.stroke();
}

function mordorTower(ctx: Ctx, st: FactionStyle, x: number, by: number, th: number): void {
  // Two faces meet on the line at x and taper from 13 px either side at the base to 8 at the top.
  // They take different shades of the wall colour so that the edge between them reads.
  const c = st.wall;
  poly(ctx, [[x - 13, by], [x, by + 4], [x, by - th + 2.5], [x - 8, by - th]], shade(c, -0.3));
  poly(ctx, [[x, by + 4], [x + 13, by], [x + 8, by - th], [x, by - th + 2.5]], shade(c, -0.1));
  // buttress lines and red-lit slits
  ctx.strokeStyle = 'rgba(0,0,0,0.25)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(x - 6.5, by + 2);
  ctx.lineTo(x - 4, by - th + 1.5);
  ctx.moveTo(x + 6.5, by + 2);
  ctx.lineTo(x + 4, by - th + 1.5);
  ctx.stroke();
  // Gives three pairs of slits, at 0.3, 0.52 and 0.74 of the height; the next step, 0.96, is past
  // the limit. The right-hand one of each pair sits 3 px higher.
  for (let v = 0.3; v < 0.8; v += 0.22) {
    ellipse(ctx, x - 3.5, by - th * v, 0.9, 2.2, '#e0521c');
    ellipse(ctx, x + 4, by - th * v - 3, 0.9, 2.2, '#b8401a');
  }
  // the jagged crown
  const t = by - th;
  // One outline with a spike at each side reaching t - 11 and a blunt middle one at t - 16. Its
  // foot dips to t + 5, below the top edges of both faces, so it hides the seam and has to be
  // painted after them.
  poly(ctx, [
    [x - 9.5, t + 2], [x - 8.5, t - 11], [x - 4.5, t - 2], [x - 1.5, t - 16], [x + 1.5, t - 16],
    [x + 4.5, t - 2], [x + 8.5, t - 11], [x + 9.5, t + 2], [x, t + 5],
  ], shade(c, -0.2));
  // the burning eye
  ctx.save();
  // The glow is a canvas shadow, which would apply to whatever is drawn next. The inner save and
  // restore limit it to the fill of the eye, so the outline and pupil that follow stay sharp.
  ctx.shadowColor = 'rgba(255,120,20,0.95)';
  ctx.shadowBlur = 9;
  ellipse(ctx, x, t - 4, 5, 3, '#ffb21a');
  ctx.restore();
  ellipse(ctx, x, t - 4, 5, 3, null, 1);
  ellipse(ctx, x, t - 4, 1, 2.6, '#c81e0a');
}

/**
 * Grain lines with fixed offsets from -5 to 6.5, drawn in to 0.8 of that at the top; r only sets
 * how low they start. They don't adapt to a thinner trunk, which is why the elven watchtower, 6 px
 * in radius, calls this with x - 1: the feet then lie between x - 6 and x + 5.5.
 */
function bark(ctx: Ctx, x: number, by: number, r: number, h: number): void {
  ctx.strokeStyle = 'rgba(90,60,30,0.35)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const dx of [-5, -1, 3.5, 6.5]) {
    ctx.moveTo(x + dx, by + r * 0.3 - 2);
    ctx.bezierCurveTo(x + dx + 2, by - h * 0.3, x + dx - 2, by - h * 0.6, x + dx * 0.8, by - h + 4);
  }
  ctx.stroke();
}

function canopy(ctx: Ctx, x: number, y: number): void {
  // Painted from low and broad to high and small, each layer covering part of the last, with y at
  // the top of the trunk. The keep adds its cone afterwards, on top of the foliage.
  ellipse(ctx, x, y, 26, 14, '#3f8f3a', 2);
  for (const [dx, dy, r] of [[-15, 2, 7], [14, 3, 7], [-3, 7, 8], [6, -3, 6], [-9, -4, 6]] as const) {
    ellipse(ctx, x + dx, y + dy, r, r * 0.6, '#56ad48');
  }
  ellipse(ctx, x, y - 6, 14, 8, '#6cc257', 2);
  for (const [dx, dy] of [[-6, -7], [5, -8], [0, -4]] as const) ellipse(ctx, x + dx, y + dy, 3, 1.8, '#9ad878');
  // the silver flet of the talan
  ctx.beginPath();
  // The near half of the upper crown's rim. Trimming 0.15 radians from each end lets the line stop
  // short of the widest points.
  ctx.ellipse(x, y - 6, 14, 8, 0, 0.15, Math.PI - 0.15);
  ctx.strokeStyle = 'rgba(240,240,250,0.75)';
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

// ---- barracks ---------------------------------------------------------------------------------

function drawBarracks(ctx: Ctx, st: FactionStyle, L: number, x: number, y: number, hw: number, hh: number): void {
  // Level shows in several ways: walls of 21, 24 or 27 px, a roof rising 22, 24 or 26, the shield
  // from level 2 and the flag at level 3. No pips are drawn here.
  isoBox(ctx, x, y, hw, hh, 5, shade(st.wall, -0.25));
  const y0 = y - 5;
  const bw = hw * 0.8;
  const bh = hh * 0.8;
  const H = 18 + 3 * L;
  isoBox(ctx, x, y0, bw, bh, H, st.wall);
  courses(ctx, x, y0, bw, bh, H, 6);
  // timber corner posts
  stick(ctx, x, y0 + bh - 1, x, y0 + bh - H + 1, 2.2, st.wood, 1);
  // door on the left face
  const door = faceQuad(x, y0, bw, bh, -1, 0.32, 0.62, 0, 12);
  poly(ctx, door, '#2a1a10', 1.5);
  // 0.4 lies within the door's span of 0.32 to 0.62, and height 6 is half of its 12, so the knob
  // moves off the door if the door's numbers change alone.
  const knob = facePt(x, y0, bw, bh, -1, 0.4, 6);
  disc(ctx, knob[0], knob[1], 0.9, st.trim);
  windowAt(ctx, ...facePt(x, y0, bw, bh, -1, 0.82, H * 0.6));
  // crossed swords on the right face
  const c = facePt(x, y0, bw, bh, 1, 0.5, H * 0.52);
  // Before the swords, so that the blades cross over it.
  if (L >= 2) poly(ctx, shieldPts(c[0], c[1] + 0.5, 7), st.roof, 1.2);
  // k mirrors one sword into the other. For k = 1 the blade runs from (-5, 5) to (5, -5) around c,
  // and the guard from (-4.6, 2.2) to (-2.2, 4.6): at right angles to the blade and centred on it
  // at (-3.4, 3.4).
  for (const k of [-1, 1]) {
    stick(ctx, c[0] - 5 * k, c[1] + 5, c[0] + 5 * k, c[1] - 5, 1.6, st.metal, 1);
    // the hilt's guard, across the blade near its lower end
    stick(ctx, c[0] - 4.6 * k, c[1] + 2.2, c[0] - 2.2 * k, c[1] + 4.6, 1.2, st.trim, 0.8);
  }
  windowAt(ctx, ...facePt(x, y0, bw, bh, 1, 0.15, H * 0.6));
  const rise = 20 + 2 * L;
  // The roof spreads to 0.92 of the footprint over walls at 0.8, which makes the eaves. It goes on
  // after the face details, so it covers whatever reaches up under them.
  pyramidRoof(ctx, x, y0 - H, hw * 0.92, hh * 0.92, rise, st.roof);
  if (L >= 3) flag(ctx, x, y0 - H - rise + 1, st.trim);
}

/**
 * With r 7 the top edge is 11.2 px wide, the sides run straight down to just above the centre, and
 * the point lies 7 px below it.
 */
function shieldPts(x: number, y: number, r: number): Pt[] {
  return [[x - r * 0.8, y - r], [x + r * 0.8, y - r], [x + r * 0.8, y - r * 0.1], [x, y + r], [x - r * 0.8, y - r * 0.1]];
}

// ---- tower ------------------------------------------------------------------------------------

function drawTower(ctx: Ctx, st: FactionStyle, L: number, x: number, y: number, hw: number, hh: number): void {
  isoBox(ctx, x, y, hw * 0.75, hh * 0.75, 6, shade(st.wall, -0.25));
  const y0 = y - 6;
  // 37, 44 or 51 px. The shaft is the only part that grows with level; everything above is placed
  // from ptop, so it rises along with it.
  const sh = 30 + 7 * L;
  const elves = st === PALETTE.elves;
  const mordor = st === PALETTE.mordor;
  if (elves) {
    cylinder(ctx, x, y0, 6, sh, shade(st.wood, 0.35));
    bark(ctx, x - 1, y0, 4, sh);
  } else {
    const sw = hw * 0.42;
    const sd = hh * 0.42;
    isoBox(ctx, x, y0, sw, sd, sh, st.wall);
    courses(ctx, x, y0, sw, sd, sh, 6);
    const slit = facePt(x, y0, sw, sd, -1, 0.5, sh * 0.55);
    ellipse(ctx, slit[0], slit[1], 0.9, 3, mordor ? '#e0521c' : '#1e140c', 0.8);
    const slit2 = facePt(x, y0, sw, sd, 1, 0.5, sh * 0.3);
    ellipse(ctx, slit2[0], slit2[1], 0.9, 3, mordor ? '#b8401a' : '#1e140c', 0.8);
  }
  const ptop = y0 - sh;
  const pw = hw * 0.62;
  const pd = hh * 0.62;
  const wood = elves ? shade(st.wood, 0.25) : st.wood;
  // The brackets go in before the platform, so their upper ends disappear behind it. The round
  // elven trunk has none.
  if (!elves) {
    // brackets under the platform
    for (const k of [-1, 1]) stick(ctx, x + k * hw * 0.3, ptop + 6, x + k * pw * 0.8, ptop - 1, 1.6, shade(wood, -0.2), 1);
  }
  const top = isoBox(ctx, x, ptop, pw, pd, 6, wood);
  // The platform's upper surface, 6 px above its base to match the box height just drawn; the
  // archer and the posts stand on it.
  const pt = ptop - 6;
  // Grows with the platform's depth: a size 1 tower has pd of about 5.9, so posts of about 15.9
  // px.
  const postH = pd + 10;
  // The corners are read in the order left, back, right, front. Each is pulled to 0.8 of its
  // distance from the centre of the upper surface, so the posts stand inside the edge instead of
  // on the outline.
  const [PL, PB, PR, PF] = top.map(([px, py]): Pt => [x + (px - x) * 0.8, pt + (py - pt) * 0.8]);
  if (mordor) {
    archer(ctx, x, pt, st.cloth);
    spikeRing(ctx, top, shade(st.wall, -0.2));
  } else {
    // Depth order matters here: back, left and right posts, then the archer, then the front post
    // across him, then the roof over all the post tops. Drawing the four posts in one loop would
    // put the archer in front of the nearest one.
    for (const p of [PB, PL, PR]) stick(ctx, p[0], p[1], p[0], p[1] - postH, 1.6, shade(wood, -0.15), 1);
    archer(ctx, x, pt, st.cloth);
    stick(ctx, PF[0], PF[1], PF[0], PF[1] - postH, 1.6, shade(wood, -0.15), 1);
    coneRoof(ctx, x, pt - postH, pw, 20, st.roof);
  }
  pips(ctx, x, y + hh - 3, L);
}

function archer(ctx: Ctx, x: number, pt: number, cloth: string): void {
  // a bow stave beside the little hooded head
  ctx.beginPath();
  // The arc spans 1.2 radians either side of straight right, so the stave bulges away from the
  // head. It is stroked wide in the outline colour and then thinner in wood, which leaves a dark
  // rim.
  ctx.arc(x + 2.5, pt - 5, 5.5, -1.2, 1.2);
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 2.4;
  ctx.stroke();
  ctx.strokeStyle = '#8a5a2b';
  ctx.lineWidth = 1.2;
  ctx.stroke();
  disc(ctx, x - 1, pt - 5, 3.6, cloth, 1.2);
  disc(ctx, x + 0.2, pt - 4.6, 1.6, '#f0c8a0');
}

function spikeRing(ctx: Ctx, top: Pt[], color: string): void {
  // Takes left, right and front from the platform's corners and skips the back one, since spikes
  // are set along the two near edges only.
  const [L, , R, F] = top;
  const pts: Pt[] = [];
  for (let i = 0; i <= 5; i++) {
    const f = i / 5;
    pts.push([L[0] + (F[0] - L[0]) * f, L[1] + (F[1] - L[1]) * f]);
  }
  // Starts at 1 because the first loop already ended on the front corner; starting at 0 would put
  // two spikes there. Together the loops give 11 points.
  for (let i = 1; i <= 5; i++) {
    const f = i / 5;
    pts.push([F[0] + (R[0] - F[0]) * f, F[1] + (R[1] - F[1]) * f]);
  }
  for (let i = 0; i < pts.length; i++) {
    const [sx, sy] = pts[i];
    // Tall and short spikes alternate. Points 0 and 10, the outer corners, get 12 px; the front
    // corner is point 5 and gets 8.
    const hgt = i % 2 === 0 ? 12 : 8;
    poly(ctx, [[sx - 2.4, sy + 1], [sx, sy - hgt], [sx + 2.4, sy + 1]], color, 1.2);
  }
}

// ---- catapult ---------------------------------------------------------------------------------

function drawCatapult(ctx: Ctx, st: FactionStyle, L: number, x: number, y: number, hw: number, hh: number): void {
  isoBox(ctx, x, y, hw * 0.8, hh * 0.8, 8, shade(st.wall, -0.25));
  courses(ctx, x, y, hw * 0.8, hh * 0.8, 8, 4);
  const y0 = y - 8;
  const bw = hw * 0.45;
  const bd = hh * 0.45;
  isoBox(ctx, x, y0, bw, bd, 8, st.wood);
  const bt = y0 - 8;
  // The height of the throwing end above the frame: 32, 34 or 36 px.
  const rise = 30 + 2 * L;
  const pivot: Pt = [x - bw * 0.2, bt - 9];
  const tip: Pt = [x + bw * 0.9, bt - rise];
  // Carries the line from tip to pivot on past the pivot by 0.3 of its length, so the arm stays
  // straight whatever the level. At size 1 and level 1 the tip is about 9.4 px right of the pivot
  // and 23 above it, which puts the heel 2.8 px left and 6.9 below.
  const heel: Pt = [pivot[0] - (tip[0] - pivot[0]) * 0.3, pivot[1] - (tip[1] - pivot[1]) * 0.3];
  // uprights holding the axle
  stick(ctx, x - bw * 0.55, bt + 1, pivot[0], pivot[1], 2.6, shade(st.wood, -0.1), 1.2);
  stick(ctx, x + bw * 0.2, bt + 2, pivot[0], pivot[1], 2.6, shade(st.wood, 0.05), 1.2);
  // counterweight hanging under the short end
  stick(ctx, heel[0], heel[1], heel[0], heel[1] + 5, 1, '#3a3a3a', 0.6);
  // The weight is 5 px high and stands at heel + 9, so its top is at heel + 4, and the rope, which
  // ends at heel + 5, reaches it without a gap.
  isoBox(ctx, heel[0], heel[1] + 9, 4, 2, 5, '#8a8a8a', { lw: 1.4 });
  // the arm, its cup and the stone
  stick(ctx, heel[0], heel[1], tip[0], tip[1], 3.2, shade(st.wood, 0.15), 1.4);
  ellipse(ctx, tip[0], tip[1] + 1, 4.5, 2.5, shade(st.wood, -0.2), 1.2);
  disc(ctx, tip[0], tip[1] - 3, 5, '#9a9a9a', 1.5);
  disc(ctx, tip[0] - 1.6, tip[1] - 4.6, 1.6, '#c8c8c8');
  // After the arm, so the axle shows as a pin through it.
  disc(ctx, pivot[0], pivot[1], 1.8, st.metal, 1);
  // the owner's pennant on the frame
  flag(ctx, x + bw * 0.75, bt + 3, st.roof);
  pips(ctx, x, y + hh - 3, L);
}

// ---- wall -------------------------------------------------------------------------------------

function drawWall(ctx: Ctx, st: FactionStyle, L: number, ruined: boolean, x: number, y: number, hw: number, hh: number, links: WallLinks): void {
  // An arm is centred 90% of the way from the post to the middle of the cell's edge: (9.9, 4.95)
  // of (11, 5.5). Its block reaches on past that edge, so the arms of two joined posts one cell
  // apart overlap and the wall shows no gap.
  const qx = 0.9 * (TW / 4);
  const qy = 0.9 * (TH / 4);
  // The two back arms come first and the two front ones last. `front` decides on which side of the
  // post each is painted.
  const arms: { k: keyof WallLinks; dx: number; dy: number; front: boolean }[] = [
    { k: 'nx', dx: -qx, dy: -qy, front: false },
    { k: 'ny', dx: qx, dy: -qy, front: false },
    { k: 'px', dx: qx, dy: qy, front: true },
    { k: 'py', dx: -qx, dy: qy, front: true },
  ];
  const on = arms.filter((a) => links[a.k]);
  // shadows first, so no shadow falls across a neighbouring arm
  ellipse(ctx, x + 3, y + 2, 1.05 * hw * 0.6, 1.05 * hh * 0.6, 'rgba(0,0,0,0.22)');
  for (const a of on) ellipse(ctx, x + a.dx + 3, y + a.dy + 2, 9, 4.5, 'rgba(0,0,0,0.22)');
  const color = L === 3 ? shade(st.wall, -0.1) : st.wall;
  if (ruined) {
    // broken stubs keep the line of the wall readable
    for (const a of on) isoBox(ctx, x + a.dx, y + a.dy, 8.1, 4.05, 3, shade(st.wall, -0.35), { lw: 1.5 });
    // Passed size 1 and `small`, so there are no loose stones and the smoke stays low. Returning
    // here also skips the post, its cap and the dressing.
    drawRuin(ctx, st, 1, x, y, hw, hh, true);
    return;
  }
  // 13, 16 or 19 px. The arms are made 2 px lower, so the post stands out above them.
  const H = 10 + 3 * L;
  // Back arms, post, front arms: the post must cover the near ends of the back ones and be covered
  // by the front ones. Painting all the arms in one pass would break one of the two overlaps.
  for (const a of on) if (!a.front) wallArm(ctx, st, color, x + a.dx, y + a.dy, H - 2);
  const top = isoBox(ctx, x, y, 9, 4.5, H, color);
  wallDress(ctx, st, x, y, 9, 4.5, H, top);
  if (L >= 2) isoBox(ctx, x, y - H, 5.5, 2.75, 2, st.trim, { lw: 1.1 });
  if (st === PALETTE.mordor) {
    // The spike's base sits on the cap when there is one. At level 1 that is y - 13, the post's
    // own top; at level 2 it is y - 18.5, which is 16 for the post and 2.5 for the cap.
    const cy = y - H - (L >= 2 ? 2.5 : 0);
    poly(ctx, [[x - 2.2, cy + 1], [x, cy - 8], [x + 2.2, cy + 1]], shade(st.metal, 0.15), 1.2);
  }
  for (const a of on) if (a.front) wallArm(ctx, st, color, x + a.dx, y + a.dy, H - 2);
}

/**
 * An arm is 0.9 of the post's 9 by 4.5 block and gets the same dressing, so the faction's pattern
 * runs on along the wall.
 */
function wallArm(ctx: Ctx, st: FactionStyle, color: string, x: number, y: number, h: number): void {
  const top = isoBox(ctx, x, y, 8.1, 4.05, h, color);
  wallDress(ctx, st, x, y, 8.1, 4.05, h, top);
}

/** The faction's touch on a wall block: stakes, iron bands, spikes or clean stone. */
function wallDress(ctx: Ctx, st: FactionStyle, x: number, y: number, hw: number, hh: number, h: number, top: Pt[]): void {
  if (st === PALETTE.neutral) {
    const [Lp, , Rp, F] = top;
    for (const [a, b] of [[Lp, F], [F, Rp]] as const) {
      // Three stakes on each near edge, clear of the corners so that the two rows don't meet in a
      // double stake at the front.
      for (const f of [0.17, 0.5, 0.83]) {
        const sx = a[0] + (b[0] - a[0]) * f;
        const sy = a[1] + (b[1] - a[1]) * f;
        poly(ctx, [[sx - 2, sy + 0.5], [sx, sy - 4], [sx + 2, sy + 0.5]], shade(st.wall, 0.1), 1);
      }
    }
    // Upright lines at a third and two thirds of each face divide it into logs below the stakes.
    ctx.strokeStyle = 'rgba(38,22,10,0.35)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (const side of [-1, 1] as const) {
      for (const u of [0.33, 0.66]) {
        const a = facePt(x, y, hw, hh, side, u, 0.5);
        const b = facePt(x, y, hw, hh, side, u, h - 0.5);
        ctx.moveTo(a[0], a[1]);
        ctx.lineTo(b[0], b[1]);
      }
    }
    ctx.stroke();
  } else if (st === PALETTE.dwarves) {
    poly(ctx, faceQuad(x, y, hw, hh, -1, 0, 1, h * 0.45, h * 0.45 + 2), st.metal, 0.8);
    poly(ctx, faceQuad(x, y, hw, hh, 1, 0, 1, h * 0.45, h * 0.45 + 2), shade(st.metal, -0.1), 0.8);
  } else if (st === PALETTE.mordor) {
    const [Lp, , , F] = top;
    // The midpoint of the left near edge; each block gets a single spike there.
    const m: Pt = [(Lp[0] + F[0]) / 2, (Lp[1] + F[1]) / 2];
    poly(ctx, [[m[0] - 1.8, m[1] + 1], [m[0], m[1] - 5], [m[0] + 1.8, m[1] + 1]], shade(st.metal, 0.1), 1);
  } else {
    courses(ctx, x, y, hw, hh, h, 5);
  }
}

// ---- producers --------------------------------------------------------------------------------

function drawProducer(ctx: Ctx, res: string, L: number, x: number, y: number, hw: number, hh: number): void {
  // No faction style is passed in, so a standing producer looks the same for every owner. The wall
  // colour of the owner shows only once it is a ruin.
  switch (res) {
    case 'food': farm(ctx, L, x, y, hw, hh); break;
    case 'wood': lumberCamp(ctx, L, x, y, hw, hh); break;
    case 'stone': quarry(ctx, L, x, y, hw, hh); break;
    default: goldMine(ctx, L, x, y, hw, hh); break;
  }
  pips(ctx, x, y + hh - 3, L);
}

function yard(ctx: Ctx, x: number, y: number, hw: number, hh: number, color: string): void {
  diamondPath(ctx, x, y, hw, hh);
  ctx.fillStyle = color;
  ctx.fill();
}

function farm(ctx: Ctx, L: number, x: number, y: number, hw: number, hh: number): void {
  diamondPath(ctx, x, y, hw, hh);
  ctx.fillStyle = '#7a5230';
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  // The colour changes once, at level 2; after that level 3 shows in taller tufts and the
  // haystack.
  const crop = L >= 2 ? '#e0b94a' : '#78be45';
  const cropHi = L >= 2 ? '#f6dc7a' : '#a4dc6a';
  const Lp: Pt = [x - hw, y];
  const B: Pt = [x, y - hh];
  const F: Pt = [x, y + hh];
  const R: Pt = [x + hw, y];
  // Five furrows at sixths of the field, so none falls on the border. Each joins a point on the
  // far left edge to its match on the near right edge and therefore runs parallel to the near left
  // edge.
  for (let i = 0; i < 5; i++) {
    const f = (i + 1) / 6;
    const a: Pt = [Lp[0] + (B[0] - Lp[0]) * f, Lp[1] + (B[1] - Lp[1]) * f];
    const b: Pt = [F[0] + (R[0] - F[0]) * f, F[1] + (R[1] - F[1]) * f];
    // Ends 8% in from both sides, so the thick strokes stay inside the field's outline.
    const p0: Pt = [a[0] + (b[0] - a[0]) * 0.08, a[1] + (b[1] - a[1]) * 0.08];
    const p1: Pt = [a[0] + (b[0] - a[0]) * 0.92, a[1] + (b[1] - a[1]) * 0.92];
    ctx.beginPath();
    ctx.moveTo(p0[0], p0[1] + 1.5);
    ctx.lineTo(p1[0], p1[1] + 1.5);
    ctx.strokeStyle = '#5a3a1e';
    ctx.lineWidth = 2.5;
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(p0[0], p0[1]);
    ctx.lineTo(p1[0], p1[1]);
    ctx.strokeStyle = crop;
    ctx.lineWidth = 2.6;
    ctx.stroke();
    const tufts = 6;
    for (let j = 0; j < tufts; j++) {
      // The half step centres the tufts in six equal parts of the furrow, the first at 1/12 and
      // the last at 11/12.
      const g = (j + 0.5) / tufts;
      const tx = p0[0] + (p1[0] - p0[0]) * g;
      const ty = p0[1] + (p1[1] - p0[1]) * g;
      const th = L >= 3 ? 4.5 : L >= 2 ? 3.5 : 2.5;
      ctx.beginPath();
      ctx.moveTo(tx - 1.2, ty);
      ctx.lineTo(tx, ty - th);
      ctx.lineTo(tx + 1.2, ty);
      ctx.strokeStyle = cropHi;
      ctx.lineWidth = 1;
      ctx.stroke();
    }
  }
  const hx = x + hw * 0.1;
  const hy = y - hh * 0.5;
  ellipse(ctx, hx + 3, hy + 2, 11, 5.5, 'rgba(0,0,0,0.2)');
  isoBox(ctx, hx, hy, 9, 4.5, 12, '#efe3c4');
  const door = faceQuad(hx, hy, 9, 4.5, -1, 0.35, 0.65, 0, 6.5);
  poly(ctx, door, '#5a3a1e', 1);
  windowAt(ctx, ...facePt(hx, hy, 9, 4.5, 1, 0.5, 7));
  pyramidRoof(ctx, hx, hy - 12, 10.5, 5.25, 10, '#b8402a');
  if (L >= 3) {
    // a haystack beside the house
    const sx = x - hw * 0.45;
    const sy = y - hh * 0.05;
    ellipse(ctx, sx, sy, 6, 3, 'rgba(0,0,0,0.18)');
    ctx.beginPath();
    ctx.moveTo(sx - 6, sy);
    // Two mirrored curves meet at the peak, 11 px above the ground.
    ctx.quadraticCurveTo(sx - 5, sy - 10, sx, sy - 11);
    ctx.quadraticCurveTo(sx + 5, sy - 10, sx + 6, sy);
    ctx.closePath();
    ctx.fillStyle = '#e8c35a';
    ctx.fill();
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 1.5;
    ctx.stroke();
  }
}

/**
 * Every size except the stroke widths and shadow offset comes from r. For r 9 the trunk ends 9.9
 * px up while the crown spans 5.4 to 23.4, so the crown hides the trunk's top and must follow it.
 */
function tree(ctx: Ctx, x: number, y: number, r: number): void {
  ellipse(ctx, x + 2, y + 1, r * 0.8, r * 0.35, 'rgba(0,0,0,0.2)');
  stick(ctx, x, y, x, y - r * 1.1, 3, '#6e4512', 1.2);
  disc(ctx, x, y - r * 1.6, r, '#3f8a35', 1.8);
  disc(ctx, x - r * 0.3, y - r * 1.9, r * 0.45, '#5aab47');
  disc(ctx, x + r * 0.35, y - r * 1.45, r * 0.3, '#4c9b3e');
}

function lumberCamp(ctx: Ctx, L: number, x: number, y: number, hw: number, hh: number): void {
  yard(ctx, x, y, hw, hh, 'rgba(120,84,48,0.35)');
  tree(ctx, x + hw * 0.5, y - hh * 0.35, 9);
  const hx = x - hw * 0.32;
  const hy = y - hh * 0.25;
  ellipse(ctx, hx + 3, hy + 2, 13, 6.5, 'rgba(0,0,0,0.2)');
  isoBox(ctx, hx, hy, 11, 5.5, 13, '#c8a06a');
  // plank lines on the hut
  ctx.strokeStyle = 'rgba(38,22,10,0.25)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const v of [4, 8]) for (const side of [-1, 1] as const) {
    const a = facePt(hx, hy, 11, 5.5, side, 0.05, v);
    const b = facePt(hx, hy, 11, 5.5, side, 0.95, v);
    ctx.moveTo(a[0], a[1]);
    ctx.lineTo(b[0], b[1]);
  }
  ctx.stroke();
  poly(ctx, faceQuad(hx, hy, 11, 5.5, 1, 0.3, 0.65, 0, 8), '#4a2e14', 1);
  pyramidRoof(ctx, hx, hy - 13, 12.5, 6.25, 11, '#4f8a3a');
  // the log pile
  const n = 2 + L;
  // Splits n logs into two rows with the larger one below: 3 logs make 2 and 1, 4 make 3 and 1, 5
  // make 3 and 2. The lower row is drawn first, so the upper one rests on it.
  const bottom = Math.ceil((n + 1) / 2);
  const lx = x + hw * 0.2;
  const ly = y + hh * 0.32;
  ellipse(ctx, lx + 2, ly + 2, 14, 5, 'rgba(0,0,0,0.2)');
  const rows: number[] = [bottom, n - bottom];
  for (let row = 0; row < rows.length; row++) {
    for (let i = 0; i < rows[row]; i++) {
      // Centres each row on lx with 7 px between logs. Three stand at -7, 0 and 7, two at -3.5 and
      // 3.5, so a row of two settles into the gaps of a row of three.
      const cx = lx + (i - (rows[row] - 1) / 2) * 7;
      const cy = ly - row * 5.5 - 2.5;
      log(ctx, cx, cy);
    }
  }
  // a chopping stump with its axe
  const sx = x - hw * 0.05;
  const sy = y + hh * 0.55;
  poly(ctx, [[sx - 4, sy - 3], [sx - 4, sy], [sx + 4, sy], [sx + 4, sy - 3]], '#8a5a2b', 1.2);
  ellipse(ctx, sx, sy - 3, 4, 2, '#d8b47a', 1.2);
  stick(ctx, sx + 1, sy - 4, sx + 4, sy - 11, 1.4, '#8a5a2b', 1);
  poly(ctx, [[sx + 3, sy - 10.5], [sx + 7, sy - 12], [sx + 6, sy - 8]], '#c8ccd2', 1);
}

function log(ctx: Ctx, cx: number, cy: number): void {
  // a log lying along the view, its cut end facing the viewer
  poly(ctx, [[cx - 3, cy - 3], [cx + 7, cy - 8], [cx + 7, cy - 2], [cx - 3, cy + 3]], '#7a4e22', 1.2);
  ellipse(ctx, cx - 3, cy, 3.2, 3.2, '#e8cf9a', 1.2);
  // The stroke below builds no path of its own: it paints whatever path is current after this
  // call, so it depends on the ellipse leaving its ring behind. Anything that starts a new path in
  // between would lose the growth ring.
  ellipse(ctx, cx - 3, cy, 1.5, 1.5, null, 0);
  ctx.strokeStyle = 'rgba(122,78,34,0.6)';
  ctx.lineWidth = 0.8;
  ctx.stroke();
}

function rock(ctx: Ctx, x: number, y: number, r: number, tilt: number): void {
  const pts: Pt[] = [];
  for (let i = 0; i < 7; i++) {
    const a = Math.PI + (i / 6) * Math.PI;
    // Every other point is pulled in to make the outline jagged: to 0.8 of the radius at tilt 0
    // and to 0.95 at tilt 1. With no random part, a rock has the same shape on every repaint.
    const k = i % 2 === 0 ? 1 : 0.8 + 0.15 * tilt;
    pts.push([x + Math.cos(a) * r * k, y + Math.sin(a) * r * 0.8 * k]);
  }
  pts.push([x + r * 0.7, y + r * 0.35], [x - r * 0.6, y + r * 0.4]);
  poly(ctx, pts, '#8f8b84', 1.5);
  poly(ctx, [[x - r * 0.55, y - r * 0.35], [x + r * (0.1 + 0.2 * tilt), y - r * 0.72], [x + r * 0.35, y - r * 0.2], [x - r * 0.2, y - r * 0.05]], '#b4b0a8', 0);
}

function quarry(ctx: Ctx, L: number, x: number, y: number, hw: number, hh: number): void {
  yard(ctx, x, y, hw * 0.95, hh * 0.95, 'rgba(96,90,82,0.45)');
  diamondPath(ctx, x + hw * 0.05, y + hh * 0.05, hw * 0.45, hh * 0.45);
  ctx.fillStyle = 'rgba(50,44,38,0.45)';
  ctx.fill();
  // the derrick at the back
  const dx = x - hw * 0.15;
  const dy = y - hh * 0.45;
  // 29, 32 or 35 px. Apart from the pips this is all that level changes here; the boom and its
  // hanging block are placed from the apex and rise with it.
  const Hd = 26 + 3 * L;
  const apex: Pt = [dx + 2, dy - Hd];
  stick(ctx, dx - 7, dy + 2, apex[0], apex[1], 2.2, '#8a5a2b', 1.2);
  stick(ctx, dx + 8, dy + 3, apex[0], apex[1], 2.2, '#9a6a38', 1.2);
  stick(ctx, dx + 1, dy - 3, apex[0], apex[1], 1.8, '#7a4e22', 1);
  const boomEnd: Pt = [apex[0] + 18, apex[1] + 6];
  stick(ctx, apex[0], apex[1] + 6, boomEnd[0], boomEnd[1] - 2, 2, '#a8763e', 1.2);
  stick(ctx, boomEnd[0], boomEnd[1] - 2, boomEnd[0], boomEnd[1] + 10, 0.6, '#3a2a1a', 0);
  isoBox(ctx, boomEnd[0], boomEnd[1] + 16, 4, 2, 4, '#b8b3aa', { lw: 1.2 });
  const spots: [number, number, number, number][] = [[-0.5, 0.05, 7, 0], [0.42, -0.12, 8, 1], [0.1, 0.4, 6.5, 0.5], [-0.15, 0.15, 5, 1]];
  // Farther rocks first, so nearer ones overlap them. The list is made anew on each call, so
  // sorting it in place affects nothing else.
  spots.sort((a, b) => a[1] - b[1]);
  for (const [u, v, r, t] of spots) rock(ctx, x + u * hw, y + v * hh, r, t);
}

function goldMine(ctx: Ctx, L: number, x: number, y: number, hw: number, hh: number): void {
  yard(ctx, x, y, hw, hh, 'rgba(120,96,70,0.35)');
  const mx = x - hw * 0.1;
  const my = y - hh * 0.15;
  const mw = hw * 0.7;
  const md = hh * 0.7;
  const H = 14 + 2 * L;
  isoBox(ctx, mx, my, mw, md, H, '#9a948a');
  courses(ctx, mx, my, mw, md, H, 4);
  // arched entrance with timber frame on the left face
  const c = facePt(mx, my, mw, md, -1, 0.5, 0);
  const arch: Pt[] = [];
  const slope = md / mw;
  for (let i = 0; i <= 10; i++) {
    const a = Math.PI + (i / 10) * Math.PI;
    const ax = Math.cos(a) * 6;
    arch.push([c[0] + ax, c[1] - ax * slope - 7 + Math.sin(a) * 5]);
  }
  const entry: Pt[] = [[c[0] - 6, c[1] + 6 * slope], ...arch, [c[0] + 6, c[1] - 6 * slope]];
  poly(ctx, entry, '#4a2e14', 2.5);
  poly(ctx, entry, '#160e08', 1);
  // rails toward the cart
  ctx.strokeStyle = '#5a5048';
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.moveTo(c[0] - 3, c[1] + 2);
  ctx.lineTo(x + hw * 0.2, y + hh * 0.62);
  ctx.moveTo(c[0] + 3, c[1] - 1);
  ctx.lineTo(x + hw * 0.36, y + hh * 0.52);
  ctx.stroke();
  pyramidRoof(ctx, mx, my - H, mw * 1.06, md * 1.06, 14, '#7a4a28');
  // a cart of gold
  const kx = x + hw * 0.42;
  const ky = y + hh * 0.38;
  ellipse(ctx, kx + 2, ky + 2, 8, 3.5, 'rgba(0,0,0,0.2)');
  disc(ctx, kx - 4, ky + 1, 2.4, '#3a2a1a', 1);
  // The cart is built around its wheels: the left one before the body, which partly covers it, and
  // the right one at the end, in front. The body's top is at ky - 6, so the coins at -7 to -9 heap
  // up above the rim.
  isoBox(ctx, kx, ky - 1, 6, 3, 5, '#7a5530', { lw: 1.4 });
  for (const [gx, gy] of [[-2, -7], [2, -7.5], [0, -9]] as const) {
    disc(ctx, kx + gx, ky + gy, 2.2, '#f2c445', 1);
    disc(ctx, kx + gx - 0.6, ky + gy - 0.7, 0.7, '#fff2b0');
  }
  disc(ctx, kx + 4, ky + 1.5, 2.4, '#3a2a1a', 1);
}

// ---- ruin -------------------------------------------------------------------------------------

const RUBBLE: [number, number, number][] = [[-0.5, 0.1, 7], [0.3, -0.2, 9], [0.1, 0.35, 6], [-0.2, -0.4, 5], [0.55, 0.2, 5]];

/**
 * Level has no part in a ruin. s, the footprint in cells, sets the amount of debris and the height
 * of the smoke, while `small` holds the smoke down for wall posts.
 */
function drawRuin(ctx: Ctx, st: FactionStyle, s: number, x: number, y: number, hw: number, hh: number, small = false): void {
  diamondPath(ctx, x, y, hw, hh);
  ctx.fillStyle = 'rgba(52,32,18,0.55)';
  ctx.fill();
  const stone = shade(st.wall, -0.35);
  // loose stones and charred beams scattered between the heaps
  if (s > 1) {
    // Size 2 makes 12 attempts, and the diamond test below drops some of them, so fewer stones
    // appear than the count suggests.
    for (let i = 0; i < 6 * s; i++) {
      // Remainders stand in for random numbers, so the stones lie in the same places on every
      // repaint instead of jumping about. Both u and v start at -0.65 and stay below 0.65.
      const u = (((i * 37) % 17) / 17 - 0.5) * 1.3;
      const v = (((i * 53) % 13) / 13 - 0.5) * 1.3;
      // The footprint is the diamond where |u| + |v| is at most 1, and 0.85 leaves a margin inside
      // it. For i = 1 the sum is about 0.42 + 0.55 = 0.97, so it is skipped; for i = 2 it is about
      // 0.19 + 0.45 = 0.64, so it is drawn.
      if (Math.abs(u) + Math.abs(v) > 0.85) continue;
      ellipse(ctx, x + u * hw, y + v * hh, 1.8, 1.1, shade(st.wall, -0.45));
    }
    stick(ctx, x - hw * 0.35, y + hh * 0.3, x - hw * 0.05, y + hh * 0.05, 2, '#2a1a10', 0.8);
    stick(ctx, x + hw * 0.05, y - hh * 0.1, x + hw * 0.3, y + hh * 0.45, 2, '#3a2414', 0.8);
  }
  // Sorted from far to near so that the heaps overlap properly, and on a copy, because RUBBLE is
  // shared by every ruin and sort works in place.
  const heaps = [...RUBBLE].sort((a, b) => a[1] - b[1]);
  for (const [u, v, r] of heaps) isoBox(ctx, x + u * hw, y + v * hh, r, r / 2, 0.8 * r, stone, { lw: 1.5 });
  // Raises the two grey puffs over larger ruins. Size 2 gives 8, which puts them at y - 22 and y -
  // 34; a wall post keeps them at y - 14 and y - 22.
  const lift = small ? 0 : 4 * s;
  ellipse(ctx, x - hw * 0.15, y - 14 - lift, 5.5, 4.5, 'rgba(110,106,100,0.5)');
  ellipse(ctx, x + hw * 0.08, y - 22 - lift * 1.5, 7, 5.5, 'rgba(140,136,130,0.38)');
}
