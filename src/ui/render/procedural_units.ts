// Figures drawn in code: chibi soldiers and heroes, their mounts, the big ent and trolls, the trebuchet.
// The anchor is the figure's feet; every figure is drawn facing right and mirrored for the left.
import { shade } from './palette';
import type { Ctx } from './ctx';
import { type FactionStyle, OUTLINE, styleOf, poly, ellipse, disc, stick, roundRect } from './procedural_shapes';

/**
 * A new name needs a case in drawHelm, and a layer in drawHead if part of it hangs behind the
 * head. Without a case the switch falls to its default and no headgear is drawn.
 */
export type Helm =
  | 'winged' | 'plume' | 'hood' | 'leaf' | 'hair' | 'legolas' | 'dwarf' | 'gimli' | 'cap' | 'orc' | 'uruk'
  | 'goblin' | 'curly' | 'fur' | 'easterling' | 'aragorn' | 'witchking' | 'grey_hat' | 'white_hair';
/**
 * The two bows are drawn by drawBow, the rest by the switch in drawWeapon.
 */
export type Weapon = 'sword' | 'scimitar' | 'spear' | 'glaive' | 'axe' | 'hammer' | 'mace' | 'bow' | 'crossbow' | 'sling' | 'bomb' | 'staff';
/**
 * A new mount needs a colour in MOUNT_COLOR and a head in drawMount. Its tail would fall into the
 * last branch there, the pale spot of the elk.
 */
export type Mount = 'horse' | 'elk' | 'boar' | 'warg';

/**
 * Describes a figure by its parts. Colours left out come from the palette entry named by `body`,
 * while `siege` and `big` outrank `mount` and lead to drawing functions that read few of the other
 * fields.
 */
export interface UnitLook {
  /**
   * A key of PALETTE. It is also compared by name for the chest emblem, the yellow eyes and the
   * shield colours, so it decides more than the palette.
   */
  body?: string;
  helm?: Helm;
  weapon?: Weapon;
  shield?: boolean;
  cloth?: string;
  skin?: string;
  beard?: string;
  cape?: string;
  mount?: Mount;
  /**
   * Shortens legs and torso to 0.85 but widens the torso from 11 to 13 px, so the figure looks
   * stocky and not just smaller.
   */
  short?: boolean;
  hero?: boolean;
  big?: 'ent' | 'troll';
  siege?: boolean;
}

/**
 * Keyed by figure type. Object.freeze covers the outer table alone, and lookOf hands out these
 * very entries, so callers must treat a look as read-only.
 */
export const UNIT_LOOK: Readonly<Record<string, UnitLook>> = Object.freeze({
  gondor_soldier: { body: 'men', helm: 'winged', weapon: 'sword', shield: true },
  ithilien_ranger: { body: 'men', helm: 'hood', weapon: 'bow', cloth: '#3d5c2e' },
  rohirrim: { body: 'men', helm: 'plume', weapon: 'spear', mount: 'horse', cloth: '#2f6b3f' },
  trebuchet: { body: 'men', siege: true },
  galadhrim_warrior: { body: 'elves', helm: 'leaf', weapon: 'glaive', cloth: '#b58b2e' },
  galadhrim_archer: { body: 'elves', helm: 'hair', weapon: 'bow', cloth: '#8a7a3e' },
  mirkwood_scout: { body: 'elves', helm: 'hood', weapon: 'bow', mount: 'elk', cloth: '#5b3d1e' },
  ent: { big: 'ent' },
  dwarf_warrior: { body: 'dwarves', helm: 'dwarf', weapon: 'axe', shield: true, beard: '#b5651d', short: true },
  axe_thrower: { body: 'dwarves', helm: 'dwarf', weapon: 'axe', beard: '#e0c070', short: true },
  boar_rider: { body: 'dwarves', helm: 'dwarf', weapon: 'hammer', mount: 'boar', beard: '#8b4513', short: true },
  sapper: { body: 'dwarves', helm: 'cap', weapon: 'bomb', beard: '#666666', short: true },
  orc: { body: 'mordor', helm: 'orc', weapon: 'scimitar', shield: true },
  uruk_crossbow: { body: 'mordor', helm: 'uruk', weapon: 'crossbow', skin: '#6b6b4a' },
  warg_rider: { body: 'mordor', helm: 'orc', weapon: 'scimitar', mount: 'warg' },
  cave_troll: { big: 'troll' },
  hobbit_militia: { body: 'neutral', helm: 'curly', weapon: 'sling', short: true, cloth: '#5b8a3a' },
  goblin: { body: 'mordor', helm: 'goblin', weapon: 'scimitar', short: true, skin: '#9aa070' },
  dunlending: { body: 'neutral', helm: 'fur', weapon: 'axe', cloth: '#6b4a2a' },
  easterling: { body: 'neutral', helm: 'easterling', weapon: 'spear', cloth: '#8a2a1a', shield: true },
  hill_troll: { big: 'troll', skin: '#8a7a5a' },
  aragorn: { body: 'men', helm: 'aragorn', weapon: 'sword', hero: true, cloth: '#3b4a2a', cape: '#2d3b22' },
  legolas: { body: 'elves', helm: 'legolas', weapon: 'bow', hero: true, cloth: '#5a7a3a', cape: '#3d5c2e' },
  gimli: { body: 'dwarves', helm: 'gimli', weapon: 'axe', hero: true, beard: '#c0451d', short: true, cape: '#7a2e1c' },
  witch_king: { body: 'mordor', helm: 'witchking', weapon: 'mace', hero: true, cloth: '#141414', skin: '#141414', cape: '#0a0a0a' },
  // the wizards would otherwise be plain swordsmen; a wizard is known by hat, beard and staff
  gandalf: { body: 'neutral', helm: 'grey_hat', weapon: 'staff', hero: true, cloth: '#8c8c92', cape: '#6a6a72', beard: '#e6e6e6' },
  saruman: { body: 'neutral', helm: 'white_hair', weapon: 'staff', hero: true, cloth: '#eeeeea', cape: '#cfcfca', beard: '#f6f6f6' },
});

/**
 * Has no helm and no cloth, so such a figure is bareheaded and wears the neutral palette's cloth.
 */
const DEFAULT_LOOK: UnitLook = Object.freeze({ body: 'neutral', weapon: 'sword' });

/** The look of a figure type; a type without an entry is a neutral body with a sword. */
export function lookOf(type: string): UnitLook {
  // The own-property test keeps a type named like an Object.prototype member from returning
  // something that is not a look.
  return Object.hasOwn(UNIT_LOOK, type) ? UNIT_LOOK[type] : DEFAULT_LOOK;
}

/** Which of the drawing kinds a look is. */
export function figureKind(look: UnitLook): 'siege' | 'big' | 'mounted' | 'chibi' {
  // The order settles looks with several flags: siege beats big, and big beats a mount. drawUnit
  // branches in the same order, and the two must stay in step or the shadow and height will not
  // fit the figure.
  if (look.siege) return 'siege';
  if (look.big) return 'big';
  return look.mount ? 'mounted' : 'chibi';
}

/** How tall the drawn figure stands, feet to top, in logical px at scale 1. */
export function figureHeight(type: string): number {
  const look = lookOf(type);
  const kind = figureKind(look);
  // Fixed heights measured against the drawings: an ent's top leaf disc is centred at −53 with
  // radius 8, so it reaches −61, close to 62. They must be adjusted by hand when a figure's shape
  // changes.
  const h = kind === 'siege' ? 46 : look.big === 'ent' ? 62 : look.big === 'troll' ? 48 : kind === 'mounted' ? 44 : 32;
  // Uses the same 1.25 as drawUnit, so a hero on foot is 32 × 1.25 = 40 px. The caller's own
  // `scale` is not included.
  return look.hero ? h * 1.25 : h;
}

export interface UnitDrawOptions {
  /** Animation clock, seconds. */
  t?: number;
  /** +1 faces right, −1 left. */
  dir?: number;
  moving?: boolean;
  /** Swing phase 0..1; 0 is no attack. */
  attack?: number;
  /**
   * Multiplies with the hero enlargement: scale 2 draws a hero at 2.5.
   */
  scale?: number;
}

/**
 * The options with their defaults filled in, so the part-drawing functions need no fallbacks of
 * their own.
 */
interface Pose {
  t: number;
  moving: boolean;
  attack: number;
}

/** Draws a figure with its feet at (x, y). */
export function drawUnit(ctx: Ctx, type: string, x: number, y: number, o: UnitDrawOptions = {}): void {
  // The look picks the shape and the pose picks the movement. From here on the parts are drawn in
  // local coordinates with the feet at (0, 0), negative y upward and positive x forward.
  const look = lookOf(type);
  const kind = figureKind(look);
  const s = (o.scale ?? 1) * (look.hero ? 1.25 : 1);
  // The clamp keeps the half sine used for swings from going negative, which would swing a weapon
  // backwards past its rest position.
  const p: Pose = { t: o.t ?? 0, moving: !!o.moving, attack: Math.max(0, Math.min(1, o.attack ?? 0)) };
  ctx.save();
  ctx.translate(x, y);
  // A negative x scale mirrors the figure about its feet, so no part needs a left-facing version.
  // A `dir` of 0 counts as right. Translating first keeps x and y in the caller's units.
  ctx.scale((o.dir ?? 1) < 0 ? -s : s, s);
  // Several helms, blades and capes stroke their own paths without setting cap or join, and rely
  // on these two settings for round corners.
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Half width and half height of the ground shadow. It is painted before the figure so that the
  // feet cover it.
  const [sw, sh] = kind === 'big' ? [14, 6] : kind === 'mounted' ? [12, 4] : kind === 'siege' ? [16, 5] : [8, 4];
  ellipse(ctx, 0, 0, sw, sh, 'rgba(0,0,0,0.28)');
  if (look.hero) {
    // With no fill and a line width of 0, ellipse only builds the path. The stroke below can then
    // be gold instead of the fixed outline colour.
    ellipse(ctx, 0, 0, 11, 4.5, null);
    ctx.strokeStyle = 'rgba(255,214,90,0.95)';
    ctx.lineWidth = 1.2;
    ctx.stroke();
  }
  // Mounted figures also end in drawChibi, which draws the mount itself before the rider.
  if (kind === 'siege') drawEngine(ctx, styleOf(look.body ?? 'men'), p);
  else if (look.big === 'ent') drawEnt(ctx, p);
  else if (look.big === 'troll') drawTroll(ctx, look, p);
  else drawChibi(ctx, look, p);
  ctx.restore();
}

// ---- chibi ------------------------------------------------------------------------------------

const LW = 1.5;

/**
 * Paints from back to front: mount, legs or robe, cape, torso, belt, head, weapon, shield. Each
 * layer covers the ones before it, so moving a call changes what hides what.
 */
function drawChibi(ctx: Ctx, look: UnitLook, p: Pose): void {
  const st = styleOf(look.body ?? 'neutral');
  const cloth = look.cloth ?? st.cloth;
  const skin = look.skin ?? st.skin;
  const k = look.short ? 0.85 : 1;
  // The absolute value makes the body rise twice per stride, once for each leg, by up to 2 px. A
  // full stride takes 2π / 12 ≈ 0.52 s of the clock.
  const bob = p.moving ? Math.abs(Math.sin(12 * p.t)) * 2 : 0;
  // Shares the phase of the bob, with a reach of 1.2 px either way. The legs take it with opposite
  // signs.
  const swing = p.moving ? Math.sin(12 * p.t) * 3 * 0.4 : 0;
  const legH = 7 * k;
  const bodyH = 12 * k;
  const bodyW = look.short ? 13 : 11;
  let base = 0;
  if (look.mount) {
    drawMount(ctx, look.mount, p);
    // Lifts the rider's ground level to the mount's back. The value is the same for the lower
    // boar.
    base = -12;
  }
  // The heights form a chain, so a change here moves torso, head and hand together. On foot at
  // rest: bottom −7, top −19, head centre −24, and the head's radius of 7 puts the crown at −31. A
  // rider shows 0.35 of the leg length and so sits partly sunk into the mount: −12 − 2.45 =
  // −14.45.
  const bodyBottom = base - legH * (look.mount ? 0.35 : 1) - bob;
  const bodyTop = bodyBottom - bodyH;
  const headY = bodyTop - 5;
  const legColor = shade(cloth, -0.35);
  // The staff alone decides on a robe, and this is tested before the mount, so a mounted staff
  // bearer would get the robe as well.
  const robe = look.weapon === 'staff';
  if (robe) {
    // a long robe to the ground instead of legs
    const sway = p.moving ? Math.sin(12 * p.t) * 1.2 : 0;
    // The upper edge rises with the bob while the hem stays at ground level and sways sideways,
    // which keeps the robe from lifting off the ground.
    poly(ctx, [[-bodyW / 2 + 0.5, base - legH - bob], [bodyW / 2 - 0.5, base - legH - bob], [bodyW / 2 + 2 + sway, base - 0.5], [-bodyW / 2 - 2 + sway, base - 0.5]], shade(cloth, -0.12), LW);
  } else if (look.mount) {
    // one leg hangs down the mount's near flank
    roundRect(ctx, 0.2, bodyBottom - 2, 3.5, 8, 1.7, legColor, LW);
    roundRect(ctx, 0.2, bodyBottom + 4.5, 4.8, 2.4, 1.1, '#3a2616', 1);
  } else {
    // Each pair holds a leg's x position and its swing direction. The rear leg comes first, so the
    // front one overlaps it where they meet.
    for (const [lx, d] of [[-4, -1], [0.5, 1]] as const) {
      const off = swing * d;
      // The extra height equals the amount the top moves up, so the lower end stays exactly at
      // `base` while the leg stretches.
      roundRect(ctx, lx + off, base - legH - bob * 0.3, 3.5, legH + bob * 0.3, 1.7, legColor, LW);
      roundRect(ctx, lx + off - 0.3, base - 2.2, 4.6, 2.4, 1.1, '#3a2616', 1);
    }
  }
  // Drawn after the legs and before the torso, so the cape hides the back of the legs and the
  // torso hides its front edge.
  if (look.cape) drawCape(ctx, look.cape, bodyTop, bodyBottom, p);
  // body
  const g = ctx.createLinearGradient(-bodyW / 2, 0, bodyW / 2, 0);
  // The brightest stop lies past the middle, toward the facing side. Because the whole figure is
  // mirrored, the light turns with it.
  g.addColorStop(0, shade(cloth, -0.15));
  g.addColorStop(0.6, shade(cloth, 0.12));
  g.addColorStop(1, shade(cloth, -0.2));
  roundRect(ctx, -bodyW / 2, bodyTop, bodyW, bodyH, 3.5, g, LW);
  // The emblem belongs to the plain faction uniform. A look with its own cloth colour, such as the
  // ranger's, goes without it.
  if (look.body === 'men' && !look.cloth) whiteTree(ctx, 0.5, bodyTop + bodyH * 0.45);
  if (look.helm === 'witchking') {
    // ragged hem of the black robe
    poly(ctx, [[-bodyW / 2, bodyBottom - 2], [-bodyW / 2 - 1, bodyBottom + 2], [-2, bodyBottom], [1, bodyBottom + 2.5], [bodyW / 2 + 1, bodyBottom + 1], [bodyW / 2, bodyBottom - 2]], '#1e1e22', 1);
  }
  // The belt sits 38 % of the torso height above its lower edge: −7 − 4.56 = −11.56 for a
  // full-sized figure at rest. The dark rectangle is 0.6 px larger above and below than the metal
  // one and so serves as its outline.
  const beltY = bodyBottom - bodyH * 0.38;
  ctx.fillStyle = OUTLINE;
  ctx.fillRect(-bodyW / 2 + 0.5, beltY - 0.6, bodyW - 1, 3.2);
  ctx.fillStyle = st.metal;
  ctx.fillRect(-bodyW / 2 + 0.8, beltY, bodyW - 1.6, 2);
  ctx.fillStyle = shade(st.trim, 0.1);
  ctx.fillRect(1.8, beltY - 0.2, 2.4, 2.4);
  drawHead(ctx, look, st, skin, headY, p);
  // The hand hangs from the head's height, so it follows the bob and the mount without separate
  // sums. At rest on foot it is at (6, −12).
  drawWeapon(ctx, look, st, [6, headY + 12], p);
  // Last of all, on the rear edge of the torso, so the shield overlaps both body and cape.
  if (look.shield) drawShield(ctx, look.body ?? 'neutral', -bodyW / 2 + 0.5, bodyTop + bodyH * 0.5);
}

/**
 * Draws a trunk and two pairs of branches in one path, 7.5 px high. The moveTo calls lift the pen
 * between branches so that a single stroke paints them together.
 */
function whiteTree(ctx: Ctx, x: number, y: number): void {
  ctx.strokeStyle = '#f4f4f0';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(x, y + 4);
  ctx.lineTo(x, y - 3.5);
  ctx.moveTo(x, y - 1);
  ctx.lineTo(x - 2.5, y - 3);
  ctx.moveTo(x, y - 1);
  ctx.lineTo(x + 2.5, y - 3);
  ctx.moveTo(x, y + 1.2);
  ctx.lineTo(x - 2, y - 0.3);
  ctx.moveTo(x, y + 1.2);
  ctx.lineTo(x + 2, y - 0.3);
  ctx.stroke();
}

function drawCape(ctx: Ctx, color: string, top: number, bottom: number, p: Pose): void {
  // Runs at 10 rad/s against the 12 of the legs, so the cape drifts in and out of step with the
  // walk instead of repeating it exactly.
  const wave = p.moving ? Math.sin(10 * p.t) * 2 : 0;
  ctx.beginPath();
  ctx.moveTo(-3, top + 1);
  // The rear corner takes the full wave, the next point half of it and the front none, so the
  // cloth appears to flap from a fixed shoulder.
  ctx.quadraticCurveTo(-9, top + 5, -10 + wave, bottom + 3);
  ctx.lineTo(-5 + wave * 0.5, bottom + 1.5);
  ctx.lineTo(-1, bottom + 2.5);
  ctx.lineTo(2, top + 2);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = LW;
  ctx.stroke();
}

/**
 * Works in layers around the skin disc of radius 7 centred at (0, hy): hanging hair or hood first,
 * then the face, then the beard, and the headgear last. Facial features sit at positive x because
 * the figure faces right.
 */
function drawHead(ctx: Ctx, look: UnitLook, st: FactionStyle, skin: string, hy: number, p: Pose): void {
  const helm = look.helm;
  // things that hang behind the head
  if (helm === 'hair' || helm === 'legolas') {
    // The face disc painted later covers the inner part, leaving the hair visible behind and below
    // the head.
    poly(ctx, [[-6.5, hy - 3], [-7.5, hy + 9], [-2.5, hy + 7.5], [0, hy - 2]], '#f0d878', LW);
  }
  if (helm === 'hood' || helm === 'witchking') {
    const c = helm === 'hood' ? '#5a6a2e' : '#101012';
    // Darker than the hood's front in drawHelm, so the back reads as shaded cloth. The green is
    // repeated there and both must change together.
    poly(ctx, [[-7.5, hy - 1], [-8.5, hy + 8], [-2, hy + 7], [0, hy]], shade(c, -0.15), LW);
  }
  if (helm === 'fur') ellipse(ctx, -4, hy + 5, 5, 3.5, '#6a4a2a', LW);
  if (helm === 'aragorn') poly(ctx, [[-6.8, hy - 3], [-7.6, hy + 6], [-3, hy + 5], [-1, hy - 3]], '#2e2216', LW);
  disc(ctx, 0, hy, 7, skin, LW);
  if (helm === 'goblin') {
    // The ear comes after the face disc, unlike the hanging hair, so its root lies over the cheek
    // without a line from the head's outline.
    poly(ctx, [[-4, hy - 1], [-13, hy - 6], [-3.5, hy + 3]], skin, LW);
  }
  // the eye toward the facing
  const evil = look.body === 'mordor' && !look.hero;
  if (helm === 'witchking') {
    // the face is only darkness and two burning points
  } else if (evil) {
    // Yellow eyes go to mordor bodies that are not heroes; other faces, apart from the dark one
    // above, get the dark eye with a white glint.
    disc(ctx, 3.4, hy + 0.3, 1.7, '#ffd21a', 0.8);
    disc(ctx, 3.8, hy + 0.3, 0.7, '#1a0a00');
  } else {
    disc(ctx, 3.5, hy + 0.6, 1.2, '#1e140c');
    disc(ctx, 3.2, hy + 0.1, 0.4, '#ffffff');
  }
  if (look.beard) {
    // Covers the lower face and hangs to hy + 10.5, over the torso's upper edge, which works
    // because the torso is already painted.
    poly(ctx, [[-3, hy + 1.5], [6.6, hy + 1.2], [5.5, hy + 6], [1.5, hy + 10.5], [-1.5, hy + 6.5]], look.beard, LW);
    ctx.strokeStyle = shade(look.beard, -0.3);
    ctx.lineWidth = 0.8;
    ctx.beginPath();
    ctx.moveTo(1.5, hy + 3);
    ctx.lineTo(1.6, hy + 8.5);
    ctx.moveTo(4, hy + 3);
    ctx.lineTo(3.6, hy + 6.5);
    ctx.stroke();
    // a moustache over it
    ellipse(ctx, 4.2, hy + 2.2, 2.8, 1.2, shade(look.beard, 0.1), 0.8);
  }
  // Headgear goes over the hairline and the beard. The pose is passed along for the pulsing eyes
  // in the 'witchking' case.
  drawHelm(ctx, helm, st, skin, hy, p);
}

/**
 * A dome shared by several helms. Its radius of 7.4 slightly exceeds the head's 7, so no skin
 * shows around it. Callers pass a centre about 2 px above the head's, which leaves the eyes free
 * below the rim.
 */
function cap(ctx: Ctx, hy: number, color: string, lw = LW, lift = 0): void {
  ctx.beginPath();
  // Canvas y points down, so growing angles turn clockwise and this arc runs from the left over
  // the top to the right. Swapping the angles would trace the lower part instead.
  ctx.arc(0, hy - lift, 7.4, Math.PI * 1.02, Math.PI * 1.98);
  ctx.lineTo(7.4, hy + 0.5 - lift);
  ctx.lineTo(-7.4, hy + 0.5 - lift);
  ctx.closePath();
  const g = ctx.createLinearGradient(-7, 0, 7, 0);
  g.addColorStop(0, shade(color, -0.25));
  g.addColorStop(0.55, shade(color, 0.2));
  g.addColorStop(1, shade(color, -0.1));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = lw;
  ctx.stroke();
}

function drawHelm(ctx: Ctx, helm: Helm | undefined, st: FactionStyle, skin: string, hy: number, p: Pose): void {
  // A missing helm reaches the default and leaves the head bare. Decorations such as wings, plumes
  // and braids point toward negative x, so they trail behind the facing direction.
  switch (helm) {
    case 'winged':
      cap(ctx, hy - 2, '#c8ced8');
      poly(ctx, [[-5, hy - 5], [-11, hy - 12], [-9.5, hy - 7], [-12, hy - 6], [-6, hy - 2]], '#ffffff', 1.2);
      // A line width of 0 makes stick skip its dark outer stroke, which would swamp so thin a
      // line.
      stick(ctx, 0.5, hy - 8, 0.5, hy - 1, 1, '#8a929c', 0);
      break;
    case 'plume':
      cap(ctx, hy - 2, '#d4a72c');
      ctx.beginPath();
      ctx.moveTo(0, hy - 8);
      ctx.quadraticCurveTo(-6, hy - 15, -12, hy - 9);
      ctx.quadraticCurveTo(-7, hy - 10, -1, hy - 5);
      ctx.closePath();
      ctx.fillStyle = '#f3ead0';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = 1.2;
      ctx.stroke();
      break;
    case 'hood': {
      ctx.beginPath();
      // Covers a little more than the upper half of the head. The two curves that follow lead back
      // across the brow and leave an opening toward the face.
      ctx.arc(0, hy, 8, Math.PI * 0.92, Math.PI * 2.08);
      ctx.quadraticCurveTo(5, hy - 2, 3, hy - 3.5);
      ctx.quadraticCurveTo(-1, hy - 4, -2, hy + 2);
      ctx.closePath();
      ctx.fillStyle = '#5a6a2e';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = LW;
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(0.5, hy - 10.5);
      ctx.quadraticCurveTo(-4, hy - 12, -8, hy - 8);
      ctx.strokeStyle = 'rgba(255,255,255,0.2)';
      ctx.lineWidth = 1;
      ctx.stroke();
      break;
    }
    case 'leaf':
      cap(ctx, hy - 2, '#d8b040');
      poly(ctx, [[-1, hy - 8], [-4, hy - 15], [1, hy - 12.5], [3.5, hy - 16], [2.5, hy - 8]], '#e8c850', 1.2);
      stick(ctx, 0.8, hy - 8.5, 0.8, hy - 13.5, 0.5, '#8a6a20', 0);
      break;
    case 'hair':
    case 'legolas':
      ctx.beginPath();
      // This is the front part of the hair, and the strands behind the head are already drawn by
      // drawHead. Both use the same blond and should change together.
      ctx.arc(0, hy - 0.5, 7.4, Math.PI * 0.95, Math.PI * 1.95);
      ctx.quadraticCurveTo(3, hy - 4.5, -1, hy - 3.5);
      ctx.quadraticCurveTo(-4, hy - 2, -6.5, hy + 2);
      ctx.closePath();
      ctx.fillStyle = '#f0d878';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = LW;
      ctx.stroke();
      if (helm === 'legolas') {
        // a braid and a green circlet mark the prince
        stick(ctx, -5.5, hy - 3.5, 4.5, hy - 5.5, 1, '#3d7a2e', 0.6);
      }
      // pointed ear
      poly(ctx, [[-2.5, hy - 0.5], [-6, hy - 4.5], [-1.5, hy + 1.5]], skin, 1);
      break;
    case 'dwarf':
      cap(ctx, hy - 2, '#9aa0a8');
      roundRect(ctx, -1.5, hy - 11, 3, 6, 1, '#e8b830', 1);
      ctx.fillStyle = '#6a7078';
      ctx.fillRect(-7.2, hy - 1.6, 14.4, 1.6);
      break;
    case 'gimli':
      cap(ctx, hy - 2, '#9aa0a8');
      ctx.beginPath();
      ctx.moveTo(-5, hy - 6);
      ctx.quadraticCurveTo(-11, hy - 8, -11, hy - 14);
      ctx.quadraticCurveTo(-8.5, hy - 10, -3, hy - 8);
      ctx.closePath();
      ctx.fillStyle = '#f2efe4';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = 1.2;
      ctx.stroke();
      stick(ctx, -6, hy + 1, -7.5, hy + 8, 2, '#c0451d', 1);
      disc(ctx, -7.5, hy + 8.5, 1.3, '#d4a72c', 0.8);
      ctx.fillStyle = '#d4a72c';
      ctx.fillRect(-7.2, hy - 1.6, 14.4, 1.6);
      break;
    case 'cap':
      cap(ctx, hy - 2, '#7a5530');
      disc(ctx, 0, hy - 8.3, 1.8, '#f2c445', 1);
      break;
    case 'orc':
      cap(ctx, hy - 2.5, '#3a3a40');
      disc(ctx, 1.5, hy - 5.5, 1.3, '#d02a1a', 0.6);
      // jutting tusk
      poly(ctx, [[4.2, hy + 4.5], [5, hy + 1.6], [5.8, hy + 4.5]], '#f0e8d0', 0.8);
      break;
    case 'uruk':
      ctx.beginPath();
      // The path comes back along the brow at hy − 1.5, so the eye drawn at hy + 0.3 stays
      // uncovered.
      ctx.arc(0, hy, 7.8, Math.PI * 0.95, Math.PI * 2.02);
      ctx.lineTo(7.2, hy + 2);
      ctx.lineTo(5.5, hy - 1.5);
      ctx.lineTo(-2, hy - 1.5);
      ctx.lineTo(-7.4, hy + 3);
      ctx.closePath();
      ctx.fillStyle = '#1c1c20';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = LW;
      ctx.stroke();
      // the white hand
      ctx.fillStyle = '#f4f4f0';
      roundRect(ctx, -2.8, hy - 6.2, 3.6, 3, 0.8, '#f4f4f0', 0);
      // The fingers start at −2.8, −1.85, −0.9 and 0.05. The last one ends at 0.75, just within
      // the palm's right edge at 0.8. They use the white fill left by the palm.
      for (let i = 0; i < 4; i++) ctx.fillRect(-2.8 + i * 0.95, hy - 8, 0.7, 2);
      ctx.fillRect(0.6, hy - 5.6, 1.6, 0.7);
      break;
    case 'goblin':
      // bare, blotched scalp
      disc(ctx, -1.5, hy - 4, 1.6, shade(skin, -0.15));
      // The blotches are shaded from the figure's own skin, so a look with another skin colour
      // needs no change here.
      disc(ctx, 2, hy - 5.2, 1, shade(skin, -0.15));
      break;
    case 'curly':
      for (const [cx, cy] of [[-5, hy - 3], [-2, hy - 6], [2, hy - 6.5], [5, hy - 4], [-6, hy + 1]] as const) {
        disc(ctx, cx, cy, 2.8, '#6a4222', 1);
      }
      break;
    case 'fur':
      ellipse(ctx, 0, hy - 5, 8.5, 4.5, '#7a5634', LW);
      for (const dx of [-5, -1.5, 2, 5.5]) stick(ctx, dx, hy - 2, dx - 0.5, hy - 0.5, 0.8, '#5a3a20', 0);
      break;
    case 'easterling':
      cap(ctx, hy - 2, '#d4a72c');
      poly(ctx, [[-1.5, hy - 8], [0, hy - 19], [1.5, hy - 8]], '#e8c040', 1.2);
      // veiled lower face
      poly(ctx, [[-1, hy + 1.5], [7, hy + 1], [6, hy + 6], [0, hy + 6.5]], '#8a2a1a', 1);
      break;
    case 'aragorn':
      ctx.beginPath();
      ctx.arc(0, hy - 0.5, 7.5, Math.PI * 0.95, Math.PI * 1.92);
      ctx.quadraticCurveTo(4, hy - 4, 1, hy - 3);
      ctx.lineTo(-1, hy - 5);
      ctx.lineTo(-3, hy - 2.5);
      ctx.lineTo(-7, hy + 1);
      ctx.closePath();
      ctx.fillStyle = '#3a2a1a';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = LW;
      ctx.stroke();
      // stubble
      ctx.fillStyle = 'rgba(58,42,26,0.45)';
      ctx.beginPath();
      // A half-transparent tint, so the skin shows through and it reads as stubble, not as a
      // beard.
      ctx.ellipse(3.2, hy + 4, 3.6, 2.4, 0.2, 0, Math.PI * 2);
      ctx.fill();
      break;
    case 'grey_hat':
      poly(ctx, [[-10, hy - 3.5], [9.5, hy - 4.5], [10.5, hy - 2.8], [-10.5, hy - 1.8]], '#7a7a82', 1.2);
      // Painted after the brim, so the cone's base overlaps it. The tip bends back to x = −7,
      // behind the head.
      poly(ctx, [[-6.5, hy - 3.6], [6, hy - 4.2], [-4, hy - 20], [-7, hy - 21.5], [-5.5, hy - 18]], '#8c8c94', LW);
      break;
    case 'white_hair':
      // Unlike the blond hair, this lock is painted after the face and beard, so it lies over the
      // back edge of the head.
      poly(ctx, [[-7, hy - 1], [-8, hy + 9], [-3, hy + 8], [-1, hy - 2]], '#f2f2f2', LW);
      ctx.beginPath();
      ctx.arc(0, hy - 0.5, 7.4, Math.PI * 0.95, Math.PI * 1.95);
      ctx.quadraticCurveTo(3, hy - 4.5, -1, hy - 4);
      ctx.lineTo(-6.5, hy + 1);
      ctx.closePath();
      ctx.fillStyle = '#f4f4f2';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = LW;
      ctx.stroke();
      break;
    case 'witchking': {
      ctx.beginPath();
      ctx.arc(0, hy, 8.2, Math.PI * 0.9, Math.PI * 2.1);
      ctx.lineTo(6.5, hy + 6);
      ctx.lineTo(-7, hy + 6.5);
      ctx.closePath();
      ctx.fillStyle = '#141414';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = LW;
      ctx.stroke();
      // Blackens the face opening, with no outline that would give the face an edge. The crown and
      // the eyes must come after it.
      ellipse(ctx, 2, hy + 0.5, 5, 4.5, '#030303');
      for (const [cx, h] of [[-4, 6], [0, 8], [4, 6]] as const) {
        // The middle spike is 8 px high and its neighbours 6, so their tips are at hy − 14 and hy
        // − 12.
        poly(ctx, [[cx - 1.8, hy - 6], [cx, hy - 6 - h], [cx + 1.8, hy - 6]], '#9a9aa0', 1);
      }
      // Pulses between 0.2 and 1, so the eyes dim without going out. It follows the clock and not
      // `moving`, so it also runs while the figure stands still, provided the caller advances `t`.
      const glow = 0.6 + 0.4 * Math.sin(6 * p.t);
      // Confines the shadow to the two eyes. Without the matching restore the weapon and shield
      // would glow too.
      ctx.save();
      ctx.shadowColor = `rgba(255,170,40,${glow.toFixed(3)})`;
      ctx.shadowBlur = 5;
      ctx.fillStyle = `rgba(255,190,60,${glow.toFixed(3)})`;
      for (const ex of [1, 4.6]) {
        ctx.beginPath();
        ctx.arc(ex, hy + 0.5, 1.2, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
      break;
    }
    default:
      break;
  }
}

// How far each weapon leans forward of upright in the hand, so that at rest it stands clear of the face.
const LEAN: Partial<Record<Weapon, number>> = { sword: 0.9, scimitar: 0.9, axe: 0.9, hammer: 0.9, mace: 0.9, spear: 0.75, glaive: 0.75, staff: 0.7 };

function drawWeapon(ctx: Ctx, look: UnitLook, st: FactionStyle, hand: [number, number], p: Pose): void {
  const w = look.weapon ?? 'sword';
  // Half a sine turns the phase into a there-and-back motion: 0 at the start, 1 at phase 0.5 and 0
  // again at phase 1. A finished attack therefore matches the rest position without a jump.
  const swing = Math.sin(p.attack * Math.PI);
  const skin = look.skin ?? st.skin;
  // the arm reaching to the hand
  stick(ctx, 1.5, hand[1] - 5, hand[0] - 0.5, hand[1], 3, shade(look.cloth ?? st.cloth, -0.1), 1.2);
  // Bows are held level and do not swing, so they are drawn before the rotation is set up. Here
  // the swing value pulls the string instead.
  if (w === 'bow' || w === 'crossbow') {
    drawBow(ctx, w, hand, swing);
    disc(ctx, hand[0], hand[1], 2, skin, 1);
    return;
  }
  ctx.save();
  ctx.translate(hand[0], hand[1]);
  // Positive angles tip the weapon forward. A sword rests at −0.6 + 0.9 = 0.3 rad and reaches 1.9
  // at mid-swing. Weapons without a LEAN entry start at −0.6, tilted backwards.
  ctx.rotate(-0.6 + 1.6 * swing + (LEAN[w] ?? 0));
  switch (w) {
    case 'sword':
      // Weapon shapes are drawn upright around the hand at (0, 0): the grip reaches to positive y
      // and the striking end to negative y.
      stick(ctx, 0, 3, 0, 0, 1.6, '#5a3a1c', 1);
      poly(ctx, [[-1.4, -1.5], [-1.4, -13], [0, -16], [1.4, -13], [1.4, -1.5]], '#e4e8ee', 1.2);
      stick(ctx, 0, -3, 0, -13, 0.5, '#ffffff', 0);
      stick(ctx, -3.6, -1.6, 3.6, -1.6, 1.6, '#d4a72c', 1);
      break;
    case 'scimitar':
      stick(ctx, 0, 3, 0, 0, 1.6, '#3a2a1a', 1);
      ctx.beginPath();
      ctx.moveTo(-1.2, -1.5);
      ctx.quadraticCurveTo(-1.5, -9, 4, -15);
      ctx.quadraticCurveTo(2.5, -8, 1.4, -1.5);
      ctx.closePath();
      ctx.fillStyle = '#c8ccd2';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = 1.2;
      ctx.stroke();
      stick(ctx, -3, -1.6, 3, -1.6, 1.4, '#a8862a', 1);
      break;
    case 'spear':
    case 'glaive':
      stick(ctx, 0, 8, 0, -20, 1.6, '#8a5a2b', 1);
      // Both polearms share the shaft from 8 to −20 and differ in the head alone, which overlaps
      // the shaft's upper end.
      if (w === 'spear') {
        poly(ctx, [[0, -27], [1.9, -21], [0, -19], [-1.9, -21]], '#dfe3ea', 1.1);
      } else {
        ctx.beginPath();
        ctx.moveTo(-0.8, -19);
        ctx.quadraticCurveTo(4.5, -22, 2.5, -29);
        ctx.quadraticCurveTo(0.5, -24, -1.5, -22);
        ctx.closePath();
        ctx.fillStyle = '#f0ecd8';
        ctx.fill();
        ctx.strokeStyle = OUTLINE;
        ctx.lineWidth = 1.1;
        ctx.stroke();
        stick(ctx, -1.6, -19, 1.6, -19, 1.2, '#d4a72c', 0.8);
      }
      break;
    case 'axe':
      stick(ctx, 0, 5, 0, -13, 1.8, '#7a4e22', 1);
      ctx.beginPath();
      ctx.moveTo(0.5, -13);
      ctx.quadraticCurveTo(7, -15.5, 7.5, -9.5);
      ctx.quadraticCurveTo(6.5, -6, 0.5, -8.5);
      ctx.closePath();
      ctx.fillStyle = '#d4d8de';
      ctx.fill();
      ctx.strokeStyle = OUTLINE;
      ctx.lineWidth = 1.2;
      ctx.stroke();
      stick(ctx, 5, -13.5, 7, -10, 0.6, '#ffffff', 0);
      break;
    case 'hammer':
    case 'mace':
      stick(ctx, 0, 5, 0, -11, 1.8, '#6e4512', 1);
      if (w === 'hammer') {
        roundRect(ctx, -4.5, -16, 9, 5.5, 1, '#a8aeb8', 1.2);
        ctx.fillStyle = 'rgba(255,255,255,0.5)';
        ctx.fillRect(-3.5, -15.2, 7, 1.1);
      } else {
        for (const [sx, sy] of [[-4.5, -13], [4.5, -13], [0, -18], [0, -8.5]] as const) {
          // The inner end of each spike is pulled in toward the ball's centre at −13: for sy = −13
          // it is −7.15 − 6.2 = −13.35. The ball painted afterwards hides these roots.
          poly(ctx, [[sx * 0.55 - 1, sy * 0.55 - 6.2 + 0.5], [sx, sy], [sx * 0.55 + 1, sy * 0.55 - 6.2 - 0.5]], '#5a5a60', 0.8);
        }
        disc(ctx, 0, -13, 3.6, '#3c3c42', 1.2);
      }
      break;
    case 'sling':
      stick(ctx, 0, 0, -1, 7, 0.6, '#6a4a2a', 0);
      ellipse(ctx, -1, 8, 1.8, 1.4, '#8a6a42', 0.8);
      disc(ctx, -1, 7.6, 0.9, '#9a9a9a');
      break;
    case 'staff': {
      // The helm, not a field of its own, picks the staff: a dark one with a forked top for white
      // hair, otherwise a brown one with a curved crook.
      const white = look.helm === 'white_hair';
      stick(ctx, 0, 12, 0, -20, 1.8, white ? '#2a2a2e' : '#7a5a3a', 1.1);
      if (white) {
        for (const dx of [-2.2, 2.2]) stick(ctx, 0, -19, dx, -24, 1, '#2a2a2e', 0.8);
      } else {
        ctx.beginPath();
        ctx.moveTo(0, -20);
        ctx.quadraticCurveTo(3.5, -24, 0.5, -26);
        ctx.strokeStyle = OUTLINE;
        // Two strokes of the same curve, as stick does for straight lines: 3.4 px dark under 1.8
        // px brown leaves a 0.8 px outline on either side.
        ctx.lineWidth = 3.4;
        ctx.stroke();
        ctx.strokeStyle = '#7a5a3a';
        ctx.lineWidth = 1.8;
        ctx.stroke();
      }
      ctx.save();
      ctx.shadowColor = 'rgba(255,255,240,0.95)';
      // At mid-swing the blur doubles from 6 to 12 and the orb grows from 2.2 to 3.2. Canvas
      // shadow blur ignores the current transform, so the halo does not grow with the figure's
      // scale.
      ctx.shadowBlur = 6 + 6 * swing;
      disc(ctx, white ? 0 : 1.2, white ? -23.5 : -23, 2.2 + swing, '#ffffff', 0);
      ctx.restore();
      break;
    }
    case 'bomb': {
      // Exactly undoes the rotation set before the switch, so the bomb stays upright while the arm
      // swings. This holds as long as LEAN has no entry for the bomb.
      ctx.rotate(0.6 - 1.6 * swing);
      disc(ctx, 0.5, -3, 4.2, '#202024', 1.2);
      disc(ctx, -0.8, -4.4, 1.2, 'rgba(255,255,255,0.35)');
      stick(ctx, 2.5, -6.5, 4.5, -9.5, 0.8, '#8a6a42', 0.5);
      // Swings between 0.7 and 1.7, nearly five times a second, so the flame's outer radius runs
      // from 1.3 to 2.3.
      const flick = 1.2 + 0.5 * Math.sin(30 * p.t);
      disc(ctx, 4.8, -10, flick + 0.6, '#ff8a1a');
      disc(ctx, 4.8, -10, flick * 0.55, '#fff0a0');
      break;
    }
    default:
      break;
  }
  ctx.restore();
  // The hand is painted over the grip and outside the rotated space, so the fingers seem to close
  // around the weapon.
  disc(ctx, hand[0], hand[1], 2, skin, 1);
}

function drawBow(ctx: Ctx, w: Weapon, hand: [number, number], swing: number): void {
  const [hx, hy] = hand;
  // The string moves back by up to 4.5 px at mid-swing and returns with the same half sine.
  const draw = swing * 4.5;
  if (w === 'bow') {
    const top: [number, number] = [hx - 0.5, hy - 11];
    const bot: [number, number] = [hx - 0.5, hy + 9];
    ctx.beginPath();
    ctx.moveTo(top[0], top[1]);
    ctx.quadraticCurveTo(hx + 8, hy - 1, bot[0], bot[1]);
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 3.4;
    ctx.stroke();
    ctx.strokeStyle = '#9a6a34';
    ctx.lineWidth = 1.8;
    ctx.stroke();
    // At rest the string's middle is 1 px behind the hand, at full draw 5.5 px. The limbs keep
    // their shape.
    const nock = hx - 1 - draw;
    ctx.beginPath();
    ctx.moveTo(top[0], top[1]);
    ctx.lineTo(nock, hy - 1);
    ctx.lineTo(bot[0], bot[1]);
    ctx.strokeStyle = '#f2ead8';
    ctx.lineWidth = 0.7;
    ctx.stroke();
    // The arrow shows during an attack but not at rest, since the swing passes 0.05 shortly after
    // the phase leaves 0. Its tail follows the string while its head stays at hx + 9.
    if (swing > 0.05) {
      stick(ctx, nock, hy - 1, hx + 7, hy - 1, 0.8, '#c8a070', 0.5);
      poly(ctx, [[hx + 9, hy - 1], [hx + 6.5, hy - 2.5], [hx + 6.5, hy + 0.5]], '#d8dde4', 0.6);
    }
  } else {
    // crossbow: a stock pointing forward with the prod across its front
    stick(ctx, hx - 5, hy + 1, hx + 8, hy - 1, 2.2, '#3a2414', 1);
    ctx.beginPath();
    ctx.moveTo(hx + 6.5, hy - 7);
    ctx.quadraticCurveTo(hx + 10, hy - 1, hx + 6.5, hy + 5);
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.strokeStyle = '#4a3020';
    ctx.lineWidth = 1.6;
    ctx.stroke();
    // The crossbow string travels 80 % as far, from hx + 4 to hx + 0.4. The bolt below lies on the
    // stock at rest too, unlike the bow's arrow.
    const nock = hx + 4 - draw * 0.8;
    ctx.beginPath();
    ctx.moveTo(hx + 6.5, hy - 7);
    ctx.lineTo(nock, hy - 1);
    ctx.lineTo(hx + 6.5, hy + 5);
    ctx.strokeStyle = '#d8d0c0';
    ctx.lineWidth = 0.7;
    ctx.stroke();
    stick(ctx, hx + 1, hy - 1.5, hx + 10, hy - 2, 0.8, '#8a8a8a', 0.4);
  }
}

function drawShield(ctx: Ctx, body: string, x: number, y: number): void {
  // Bodies without a case of their own share the pale face and the gold boss; an easterling, with
  // a neutral body, gets both.
  const face = body === 'mordor' ? '#3a3030' : body === 'dwarves' ? '#8a5a2b' : '#e8e4da';
  const boss = body === 'mordor' ? '#c8301e' : body === 'men' ? '#2d3e66' : '#d4a72c';
  disc(ctx, x, y, 5.5, face, LW);
  if (body === 'dwarves') {
    ctx.strokeStyle = 'rgba(38,22,10,0.45)';
    ctx.lineWidth = 0.8;
    ctx.beginPath();
    ctx.moveTo(x - 4.5, y - 2);
    ctx.lineTo(x + 4.5, y - 2);
    ctx.moveTo(x - 4.5, y + 2);
    ctx.lineTo(x + 4.5, y + 2);
    ctx.stroke();
  }
  // Builds the circle without painting it, so the rim can have its own colour. The thin stroke
  // runs along the middle of the dark outline and leaves it visible on both sides.
  ellipse(ctx, x, y, 5.5, 5.5, null);
  ctx.strokeStyle = body === 'mordor' ? '#6a5a50' : '#a8a090';
  ctx.lineWidth = 0.8;
  ctx.stroke();
  disc(ctx, x, y, 2, boss, 1);
}

// ---- mounts -----------------------------------------------------------------------------------

const MOUNT_COLOR: Record<Mount, string> = { horse: '#8a5a2b', elk: '#a07040', boar: '#5a4636', warg: '#5d5a52' };

/**
 * Paints the far legs, tail, body, saddle cloth, near legs and head in that order, with the hooves
 * at y = 0. The rider comes afterwards and covers the saddle.
 */
function drawMount(ctx: Ctx, kind: Mount, p: Pose): void {
  const c = MOUNT_COLOR[kind];
  // One value drives the legs, the tails that move and the hooves, so they stay in rhythm. It is 0
  // when the mount stands.
  const gal = p.moving ? Math.sin(14 * p.t) * 2 : 0;
  const dark = shade(c, -0.3);
  // The body's centre height. The boar's is 2 px lower, and since legs and head are measured from
  // it, its legs become shorter without extra numbers.
  const by = kind === 'boar' ? -9 : -11;
  const legTop = by + 3;
  // far legs first, darker
  stick(ctx, -7, legTop, -7 - gal, 0, 2.4, dark, 1.1);
  stick(ctx, 6, legTop, 6 + gal, 0, 2.4, dark, 1.1);
  // tail
  if (kind === 'horse') {
    ctx.beginPath();
    ctx.moveTo(-11, by - 3);
    ctx.quadraticCurveTo(-17, by - 1, -15, by + 7 - gal * 0.5);
    ctx.strokeStyle = OUTLINE;
    ctx.lineWidth = 3.6;
    ctx.stroke();
    ctx.strokeStyle = '#2a1a10';
    ctx.lineWidth = 2;
    ctx.stroke();
  } else if (kind === 'warg') {
    poly(ctx, [[-10, by - 2], [-18, by - 4 + gal * 0.5], [-16, by + 1], [-10, by + 2]], shade(c, -0.1), 1.2);
  } else if (kind === 'boar') {
    stick(ctx, -11, by - 1, -13.5, by - 3 - gal * 0.3, 0.8, dark, 0.6);
  } else {
    // The remaining kind, the elk, gets a short pale tail.
    disc(ctx, -11.5, by - 3, 1.8, '#f2ead8', 1);
  }
  // The gradient runs from top to bottom, unlike the sideways one on the rider's torso, so the
  // back is light and the belly dark.
  const g = ctx.createLinearGradient(0, by - 6, 0, by + 6);
  g.addColorStop(0, shade(c, 0.18));
  g.addColorStop(1, shade(c, -0.15));
  ellipse(ctx, 0, by, 12, 6, g, LW);
  if (kind === 'boar') {
    // bristled back
    ctx.strokeStyle = shade(c, -0.4);
    ctx.lineWidth = 1;
    ctx.beginPath();
    // Steps of 3 from −8 give five bristles, the last at 4. They go into one path and are stroked
    // together after the loop.
    for (let i = -8; i <= 6; i += 3) {
      ctx.moveTo(i, by - 5.5);
      ctx.lineTo(i - 1, by - 8);
    }
    ctx.stroke();
  }
  if (kind === 'warg') {
    ctx.strokeStyle = shade(c, -0.25);
    ctx.lineWidth = 0.9;
    ctx.beginPath();
    for (let i = -7; i <= 5; i += 3) {
      ctx.moveTo(i, by - 5.8);
      ctx.lineTo(i - 1.5, by - 7.8);
    }
    ctx.stroke();
  }
  // saddle cloth
  poly(ctx, [[-4, by - 5.8], [4, by - 5.8], [3.5, by + 1], [-3.5, by + 1]], kind === 'warg' ? '#5a2a1a' : kind === 'boar' ? '#7a2e1c' : kind === 'elk' ? '#2f6b3f' : '#d4a72c', 1);
  // near legs
  stick(ctx, -5, legTop, -5 + gal, 0, 2.6, c, 1.2);
  stick(ctx, 8, legTop, 8 - gal, 0, 2.6, c, 1.2);
  // Repeats the foot positions of the two near legs above; a change to their offsets must be made
  // here as well.
  for (const hx of [-5 + gal, 8 - gal]) ellipse(ctx, hx, -0.6, 1.8, 1, '#2a1a10');
  // head
  switch (kind) {
    case 'horse': {
      poly(ctx, [[7, by - 2], [10, by - 11], [13, by - 14], [19, by - 10], [18.5, by - 7.5], [13, by - 7], [11, by]], c, LW);
      // The mane follows the neck's back edge and is painted over it.
      poly(ctx, [[7.5, by - 3], [9.5, by - 11.5], [12.5, by - 15], [11.5, by - 10], [9.5, by - 2]], '#2a1a10', 1);
      disc(ctx, 14.5, by - 11, 0.9, '#1a0e06');
      poly(ctx, [[12, by - 14], [12.5, by - 18], [14.5, by - 14.5]], c, 1);
      break;
    }
    case 'elk': {
      poly(ctx, [[7, by - 2], [10, by - 11], [13, by - 13], [19, by - 9.5], [18, by - 7], [12.5, by - 7], [11, by]], c, LW);
      for (const k of [0, 1]) {
        // The antlers stand at x = 12.5 and 10. The second is drawn after the first and overlaps
        // it.
        const ax = 12.5 - k * 2.5;
        ctx.beginPath();
        ctx.moveTo(ax, by - 13);
        ctx.lineTo(ax - 2, by - 20);
        ctx.lineTo(ax - 6, by - 24);
        ctx.moveTo(ax - 2, by - 20);
        ctx.lineTo(ax + 2, by - 24);
        ctx.moveTo(ax - 3.8, by - 22);
        ctx.lineTo(ax - 7.5, by - 20.5);
        ctx.strokeStyle = OUTLINE;
        ctx.lineWidth = 2.8;
        ctx.stroke();
        ctx.strokeStyle = '#efe6cf';
        ctx.lineWidth = 1.3;
        ctx.stroke();
      }
      disc(ctx, 14.5, by - 10, 0.9, '#1a0e06');
      break;
    }
    case 'boar': {
      disc(ctx, 11, by - 1, 5.2, c, LW);
      ellipse(ctx, 16, by + 0.5, 2.2, 2.6, shade(c, 0.15), 1.2);
      disc(ctx, 16.6, by + 0.2, 0.6, '#1a0e06');
      poly(ctx, [[13.5, by + 2.5], [17.5, by - 1.5], [15, by + 3.5]], '#f4efe0', 1);
      disc(ctx, 12, by - 3, 0.9, '#1a0e06');
      poly(ctx, [[8, by - 4.5], [9.5, by - 8.5], [11, by - 5]], shade(c, -0.2), 1);
      break;
    }
    case 'warg': {
      // The head is drawn in its own tilted space, turned 0.25 rad so that the muzzle points down.
      // The restore at the end returns to the mount's coordinates.
      ctx.save();
      ctx.translate(11, by - 5);
      ctx.rotate(0.25);
      poly(ctx, [[-3, 4], [-3, -4], [3, -5], [10, -2], [10.5, 0.5], [3, 3.5]], c, LW);
      poly(ctx, [[-1.5, -3.5], [0, -9.5], [2.5, -4.5]], shade(c, -0.15), 1.1);
      disc(ctx, 3.5, -2, 1.1, '#ffd21a', 0.6);
      poly(ctx, [[6, 2], [7, 4], [8, 1.8]], '#f4efe0', 0.6);
      ctx.restore();
      break;
    }
  }
}

// ---- big figures ------------------------------------------------------------------------------

function drawEnt(ctx: Ctx, p: Pose): void {
  // Half the pace of the small figures' 12 rad/s, which makes the walk look heavy.
  const sway = p.moving ? Math.sin(6 * p.t) * 2 : 0;
  const swing = Math.sin(p.attack * Math.PI);
  const bark = '#6b4a2a';
  // trunk legs with roots
  for (const [lx, d] of [[-6, -1], [2, 1]] as const) {
    const step = p.moving ? Math.sin(6 * p.t) * 2 * d : 0;
    // The legs are drawn before the sway is applied, so each moves by its own step and the upper
    // body leans over them.
    roundRect(ctx, lx + step, -12, 6, 12, 2, shade(bark, -0.15), LW);
    poly(ctx, [[lx + step - 1.5, 0], [lx + step + 3, -3], [lx + step + 7.5, 0]], shade(bark, -0.25), 1);
  }
  ctx.save();
  // Shifts trunk, arms, crown and face as one piece. It stays in force until the last restore of
  // the function.
  ctx.translate(sway, 0);
  // the back branch arm
  stick(ctx, -8, -36, -14, -22, 3.5, shade(bark, -0.2), 1.3);
  // bark body 20 × 32 with grain
  const g = ctx.createLinearGradient(-10, 0, 10, 0);
  g.addColorStop(0, shade(bark, -0.25));
  g.addColorStop(0.55, shade(bark, 0.15));
  g.addColorStop(1, shade(bark, -0.15));
  ctx.beginPath();
  // The trunk starts at −10 while the legs reach up to −12, so it covers their upper ends and no
  // gap opens as they step.
  ctx.moveTo(-9, -10);
  ctx.quadraticCurveTo(-11, -26, -9, -42);
  ctx.quadraticCurveTo(0, -45, 9, -42);
  ctx.quadraticCurveTo(11, -26, 9, -10);
  ctx.quadraticCurveTo(0, -8, -9, -10);
  ctx.closePath();
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 1.8;
  ctx.stroke();
  ctx.strokeStyle = 'rgba(38,22,10,0.45)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const gx of [-5, -1, 3, 6]) {
    // Each moveTo starts a separate grain line in the same path, so the half-transparent strokes
    // are painted in one go.
    ctx.moveTo(gx, -12);
    ctx.bezierCurveTo(gx + 2, -20, gx - 2, -28, gx + 0.5, -34);
  }
  ctx.stroke();
  // moss and a knot
  ellipse(ctx, -4, -18, 3, 1.6, '#6f9a3a');
  ellipse(ctx, 4.5, -24, 1.6, 2.2, 'rgba(38,22,10,0.5)');
  // leafy crown
  disc(ctx, -7, -45, 8, '#3f7f32', LW);
  disc(ctx, 6, -47, 9, '#4a9238', LW);
  // The uppermost disc sets the figure's height and overlaps the other two, which are painted
  // first.
  disc(ctx, -1, -53, 8, '#5aa845', LW);
  disc(ctx, -3, -55, 2.5, '#8fd06a');
  disc(ctx, 7, -50, 2.2, '#7cc05a');
  // brow and eyes
  stick(ctx, 0, -35.5, 9, -36.5, 1.6, shade(bark, -0.35), 0);
  disc(ctx, 2.6, -33, 1.5, '#ffe14a', 0.8);
  disc(ctx, 7, -33, 1.5, '#ffe14a', 0.8);
  // mossy beard
  poly(ctx, [[0, -30], [9, -30], [6, -22], [3, -25], [1, -20]], '#6f8a3a', 1);
  // the branch arm
  ctx.save();
  ctx.translate(7, -34);
  // The arm turns about the shoulder at (7, −34), from −0.4 rad at rest to 1.0 at mid-swing,
  // sweeping down in front. It comes last so that it passes over trunk and beard.
  ctx.rotate(-0.4 + 1.4 * swing);
  stick(ctx, 0, 0, 15, -6, 3.6, bark, 1.4);
  stick(ctx, 10, -4, 13, -10, 1.6, bark, 1);
  stick(ctx, 15, -6, 20, -5, 1.6, bark, 1);
  stick(ctx, 15, -6, 18.5, -10, 1.4, bark, 1);
  disc(ctx, 13.5, -11, 2.5, '#4a9238', 1);
  disc(ctx, 20.5, -4.5, 2.2, '#5aa845', 1);
  ctx.restore();
  ctx.restore();
}

function drawTroll(ctx: Ctx, look: UnitLook, p: Pose): void {
  // Most body parts shade this one colour, so a look changes the whole troll by giving `skin`.
  const skin = look.skin ?? '#7d8a6a';
  const sway = p.moving ? Math.sin(6 * p.t) * 2 : 0;
  const swing = Math.sin(p.attack * Math.PI);
  const dark = shade(skin, -0.25);
  // stubby legs
  for (const [lx, d] of [[-9, -1], [2, 1]] as const) {
    // Opposite signs move the legs against each other by up to 1.5 px. As with the ent, they are
    // painted outside the sway.
    const step = p.moving ? Math.sin(6 * p.t) * 1.5 * d : 0;
    roundRect(ctx, lx + step, -10, 7.5, 10, 3, dark, LW);
    ellipse(ctx, lx + step + 4, -1, 5, 2, shade(skin, -0.35), 1.2);
  }
  ctx.save();
  ctx.translate(sway, 0);
  // the far arm
  stick(ctx, -11, -27, -15, -14, 5, dark, 1.4);
  disc(ctx, -15, -13, 3.3, dark, 1.2);
  // belly
  const g = ctx.createRadialGradient(3, -25, 3, 0, -21, 16);
  // The inner circle sits above and in front of the belly's centre, so the light seems to fall
  // from the upper front.
  g.addColorStop(0, shade(skin, 0.22));
  g.addColorStop(1, shade(skin, -0.12));
  ellipse(ctx, 0, -21, 15, 14, g, 1.8);
  // loincloth and belt
  poly(ctx, [[-11, -13], [11, -13], [9, -6], [3, -9], [-2, -5], [-8, -8]], '#6a4a2a', 1.2);
  ctx.fillStyle = OUTLINE;
  ctx.fillRect(-13, -15.5, 26, 4);
  ctx.fillStyle = '#4a3020';
  ctx.fillRect(-12.5, -15, 25, 3);
  roundRect(ctx, 2, -16, 4, 5, 1, '#a0a0a0', 1);
  // warts
  disc(ctx, -6, -26, 1.1, dark);
  disc(ctx, 5, -30, 0.9, dark);
  // the club arm
  ctx.save();
  ctx.translate(9, -27);
  // The shoulder turns from −0.8 rad at rest to 1.0 at mid-swing. Arm, fist and club share this
  // space and move as one.
  ctx.rotate(-0.8 + 1.8 * swing);
  stick(ctx, 0, 0, 3, 11, 5, skin, 1.4);
  disc(ctx, 3.2, 12, 3.4, skin, 1.2);
  ctx.beginPath();
  ctx.moveTo(1.5, 13);
  ctx.lineTo(-1, -8);
  ctx.quadraticCurveTo(1, -16, 7, -15);
  ctx.quadraticCurveTo(9, -8, 5, 13);
  ctx.closePath();
  ctx.fillStyle = '#7a5530';
  ctx.fill();
  ctx.strokeStyle = OUTLINE;
  ctx.lineWidth = 1.5;
  ctx.stroke();
  disc(ctx, 2, -9, 0.9, '#4a3020');
  disc(ctx, 5, -12, 0.9, '#4a3020');
  // The fist is painted again over the club's handle, so the handle appears to run through the
  // grip.
  disc(ctx, 3.2, 12, 3.4, skin, 1.2);
  ctx.restore();
  // head with one eye
  disc(ctx, 5, -37, 8, skin, 1.8);
  poly(ctx, [[-1.5, -40], [-5.5, -43], [-2.5, -37]], skin, 1.2);
  // The heavy brow sits just above the single eye and has no outline of its own.
  stick(ctx, 5, -40.5, 12, -40, 1.8, shade(skin, -0.4), 0);
  disc(ctx, 8.5, -38, 1.9, '#ffe14a', 0.9);
  disc(ctx, 9, -38, 0.8, '#1a0a00');
  ellipse(ctx, 11.5, -35.5, 2.4, 1.9, shade(skin, 0.08), 1);
  poly(ctx, [[6, -32.5], [12, -32.5], [11, -31], [7, -31]], '#3a1a10', 0.8);
  poly(ctx, [[7.2, -32.5], [8, -35], [8.8, -32.5]], '#f0e8d0', 0.6);
  ctx.restore();
}

// ---- siege engine -----------------------------------------------------------------------------

function drawEngine(ctx: Ctx, st: FactionStyle, p: Pose): void {
  // The timber colour is the same for every owner. The faction style supplies the iron and the
  // pennant.
  const wood = '#9a6a34';
  const dark = shade(wood, -0.3);
  // The angle comes straight from the clock at 6 rad/s, so the spokes return to their starting
  // position when the engine stops.
  const spin = p.moving ? 6 * p.t : 0;
  // far wheel hint
  // A-frame behind the arm
  stick(ctx, -8, -12, -1, -34, 2.4, dark, 1.2);
  // throwing arm
  const a = -1.2 + 2.2 * Math.sin(p.attack * Math.PI);
  ctx.save();
  ctx.translate(0, -34);
  // Turns the arm about the axle at the top of the frame. At rest it is −1.2 rad, with the long
  // end behind; at mid-swing it reaches 1.0, with the long end in front.
  ctx.rotate(a);
  stick(ctx, 0, 8, 0, -24, 2.6, shade(wood, 0.1), 1.3);
  // the sling pouch at the long end
  stick(ctx, 0, -24, -3, -28, 0.6, '#3a2a1a', 0);
  ellipse(ctx, -3.5, -29, 2.2, 1.6, '#6a4a2a', 0.8);
  // counterweight box hanging from the short end
  ctx.save();
  ctx.translate(0, 8);
  // Cancels the arm's rotation at its short end, so the counterweight hangs straight down at
  // whatever angle the arm has.
  ctx.rotate(-a);
  stick(ctx, 0, 0, 0, 3, 1, '#3a3a3a', 0.6);
  roundRect(ctx, -4.5, 3, 9, 7, 1, '#7a7a80', 1.3);
  ctx.fillStyle = 'rgba(0,0,0,0.25)';
  ctx.fillRect(-4, 6, 8, 1);
  ctx.restore();
  ctx.restore();
  // base beam 28 × 6 with iron bands
  roundRect(ctx, -14, -13, 28, 6, 1.5, wood, LW);
  ctx.fillStyle = st.metal;
  for (const bx of [-9, 6]) ctx.fillRect(bx, -12.2, 2, 4.4);
  // near leg of the A-frame and the axle
  stick(ctx, 8, -12, 1, -34, 2.4, wood, 1.2);
  // The crossbar and the axle cap come after both the arm and the near leg, which places them in
  // front.
  stick(ctx, -4, -22, 4.5, -22, 1.6, dark, 1);
  disc(ctx, 0, -34, 1.8, st.metal, 1);
  // pennant of the owner
  stick(ctx, -12, -13, -12, -24, 1, '#5a3a1c', 0.8);
  // The pennant takes the style's roof colour, the clearest sign of which side owns the engine.
  poly(ctx, [[-12, -24], [-5, -22], [-12, -19.5]], st.roof, 1);
  // wheels with turning spokes
  for (const wx of [-8, 8]) {
    disc(ctx, wx, -5, 5, shade(wood, -0.1), LW);
    ctx.strokeStyle = dark;
    ctx.lineWidth = 1.1;
    ctx.beginPath();
    for (let i = 0; i < 3; i++) {
      // Three lines through the hub, 60° apart, make six spokes. Their half length of 4.2 keeps
      // them inside the wheel's radius of 5.
      const an = spin + (i * Math.PI) / 3;
      ctx.moveTo(wx + Math.cos(an) * 4.2, -5 + Math.sin(an) * 4.2);
      ctx.lineTo(wx - Math.cos(an) * 4.2, -5 - Math.sin(an) * 4.2);
    }
    ctx.stroke();
    disc(ctx, wx, -5, 1.3, st.metal, 0.8);
  }
}
