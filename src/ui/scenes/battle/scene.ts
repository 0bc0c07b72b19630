// The battle screen: a person drops the attacking army on the border of the defender's
// base and watches the fight; stored battles play again here. The screen changes the
// fight only through recorded inputs, so the rules applying it later reach the same end.
import { BALANCE } from '../../../data';
import { C } from '../../../sim/content';
import { bDist } from '../../../sim/battle/abilities';
import { battleSetupFor } from '../../../sim/battle/setup';
import { replayRefusal } from '../../../sim/battle/replay';
import { createBattle, dropBox, isDeployCell } from '../../../sim/battle/sim';
import type { BattleEvent, BattleResult, BattleSetup, BattleState } from '../../../sim/battle/types';
import type { BattleRecord } from '../../../sim/state';
import { Sound } from '../../sound/audio';
import { cue } from '../../sound/cue';
import { registerDebug } from '../../session/debug_hooks';
import { CLICK_SLOP, input, keyHit, modalOpen } from '../../platform/input';
import { frameTime } from '../../platform/frame_clock';
import {
  drawField, drawFx, drawGround, drawProjectile, fxBurst, fxRing, fxText, groundKey, makeFx,
  type FieldBuilding, type FieldUnit,
} from '../../render/battleview';
import { diamond, fitCam, makeIsoCam, toGrid, toScreen, zoomAt, type IsoCam } from '../../render/iso';
import { toast, text } from '../../render/widgets';
import { S, type Scene } from '../../session/session';
import { advanceDin, battleEventSound, eventPan } from '../../sound/battle';
import { view } from '../../platform/view';
import {
  B, BIG_FIGURES, DROP_MS, MAX_STEPS_PER_FRAME, SKIP_STEPS, TICK, TOP_H, TRAY_H,
  askOnce, dropAt, facingOf, finishTick, firstPick, followPick, replayInputs, reserveLeft, record, autoDeploy,
  stepScreen, type BattleScreen,
} from './state';
import { drawResults, drawTopBand } from './hud';
import { drawBackdrop, drawLayer } from '../../render/backdrop';
import { drawTray } from './tray';
import { paintPosesAhead, poseBudgetLeft, setPoseBudget } from '../../render/sprites';
import { setResampleBudget } from '../../render/screen_scale';
import { spritesAsDrawn } from '../../render/draw_path';
import type { Ctx } from '../../render/ctx';
import {
  DANGER_ZONE, DROP_CELL, GOLD_MARK, LIGHT_RED, MIN_RANGE, PALE_YELLOW, TARGET_GOLD, WHITE, ZONE_EDGE, fade,
} from '../../render/palette';

const HINT = 'Drop troops on the light border, away from buildings. Drag anywhere else to look around.';
const PAN_SPEED = 520;
/** New figure poses painted, and bitmaps resampled to their size on screen, per frame at most. */
const POSES_PER_FRAME = 2;
const RESAMPLES_PER_FRAME = 6;

// presentation-only bookkeeping of the current press
let pressDrops = 0;
let pressInField = false;

function fieldBottom(): number {
  return view.H - TRAY_H;
}

function fit(s: BattleScreen): void {
  const n = s.battle?.n ?? BALANCE.GRID;
  s.cam = makeIsoCam(n);
  fitCam(s.cam, 0, TOP_H, view.W, fieldBottom() - TOP_H, 0.98);
  s.fitW = view.W;
  s.fitH = view.H;
}

function reset(s: BattleScreen): void {
  s.clock = 0;
  s.acc = 0;
  s.fx = makeFx();
  s.facings = new Map();
  s.applied = null;
  s.appliedRefusal = null;
  s.confirm = null;
  s.redRect = null;
  s.redGuard = false;
  s.issued = false;
  s.ended = false;
  s.lastDrop = -1;
  s.strip = null;
  s.hover = null;
  s.refused = null;
  s.dropping = false;
  pressDrops = 0;
  pressInField = false;
}

function enter(args: Record<string, unknown>): void {
  const s = B;
  reset(s);
  const st = S.st;
  s.back = 'map';
  s.backArgs = undefined;
  s.attack = null;
  s.started = false;
  s.speed = 1;
  s.viewer = null;
  if (typeof args.replay === 'number') {
    s.viewer = typeof args.viewer === 'number' ? args.viewer : null;
    s.mode = 'replay';
    s.back = typeof args.back === 'string' ? args.back : 'map';
    s.backArgs = args.backArgs && typeof args.backArgs === 'object' ? (args.backArgs as Record<string, unknown>) : undefined;
    const rec = st?.battles[args.replay] as BattleRecord | undefined;
    const why = !rec ? 'the battle is no longer kept' : replayRefusal(rec);
    if (why || !rec) {
      s.refused = why ?? 'the battle is no longer kept';
      s.battle = null;
      s.setup = null;
      s.inputs = [];
      return;
    }
    s.setup = rec.setup as BattleSetup;
    s.inputs = replayInputs(rec.inputs);
    s.region = rec.region;
    s.started = true;
    s.speed = 2;
    s.picked = null;
  } else {
    const attack = st?.attacks[0];
    if (!st || !attack) {
      s.refused = 'no battle is waiting';
      s.battle = null;
      s.setup = null;
      s.inputs = [];
      return;
    }
    s.mode = 'deploy';
    s.attack = { ...attack };
    s.setup = battleSetupFor(st, attack);
    s.inputs = [];
    s.region = attack.to;
    s.picked = firstPick(s.setup);
  }
  s.battle = createBattle(s.setup);
  fit(s);
  Sound.play('battle');
  if (args.auto && s.mode === 'deploy') autoDeploy(s);
}

// ---- leaving -----------------------------------------------------------------------------------

function leave(): void {
  const s = B;
  if (s.mode === 'replay') {
    S.go(s.back, s.backArgs);
    return;
  }
  if (S.st?.winner && Object.hasOwn(S.scenes, 'victory')) S.go('victory');
  else S.go('map');
}

function callOff(): void {
  const s = B;
  const army = s.attack?.army;
  if (army === undefined) {
    S.go('map');
    return;
  }
  const res = S.cmd({ t: 'cancelAttack', army });
  S.go('map', res.ok && typeof res.army === 'number' ? { army: res.army } : {});
}

// ---- the end -----------------------------------------------------------------------------------

/** Once per battle: the live one's sound, then its result is applied through the rules. */
function handleEnd(s: BattleScreen): void {
  if (s.ended || !s.battle?.over) return;
  s.ended = true;
  s.acc = 0;
  if (s.mode === 'replay') return;
  const r = s.battle.result;
  if (r) cue(r.captured || r.stars >= 2 ? 'victory' : 'defeat');
}

/** Issues the `battle` command with the recorded inputs, the first time the results show. */
export function applyLive(s: BattleScreen): void {
  if (s.mode === 'replay' || s.issued || !s.battle?.over) return;
  s.issued = true;
  const live = s.battle.result;
  const res = S.cmd({ t: 'battle', inputs: s.inputs.map((i) => ({ ...i })) });
  if (!res.ok) {
    s.applied = null;
    s.appliedRefusal = res.err ?? 'refused';
    return;
  }
  const applied = res.result ?? null;
  s.applied = applied;
  if (applied && live && applied.hash !== live.hash) {
    console.warn(`battle: the applied result ${applied.hash} differs from the one on screen ${live.hash}`);
  }
}

// ---- stepping ----------------------------------------------------------------------------------

function stepOnce(s: BattleScreen, b: BattleState, withFx: boolean): void {
  stepScreen(s, b);
  if (withFx) for (const ev of b.events) onEvent(s, b, ev);
}

/** Skip: refused before the first drop; what is left in reserve stays out; runs to the end. */
export function skip(s: BattleScreen): void {
  const b = s.battle;
  if (!b || b.over) return;
  if (s.mode !== 'replay') {
    if (!s.started) {
      toast('Drop at least one unit first.', LIGHT_RED);
      cue('error');
      return;
    }
    if (reserveLeft(b)) record(s, { tick: finishTick(s, b), type: 'finish' });
  }
  for (let i = 0; i < SKIP_STEPS && !b.over; i++) stepOnce(s, b, false);
  s.acc = 0;
  handleEnd(s);
}

/** Skip from the top band: with troops still to drop it asks once more first. */
function skipPressed(s: BattleScreen): void {
  const b = s.battle;
  if (!b || b.over) return;
  if (s.mode !== 'replay' && s.started && reserveLeft(b) && !askOnce(s, 'skip', frameTime())) return;
  skip(s);
}

/** A question waiting for its second press lapses, or Escape or a press elsewhere takes it back. */
function confirmFrame(s: BattleScreen): void {
  const c = s.confirm;
  if (!c) return;
  const r = c.rect;
  const onIt = !!r && input.startX >= r.x && input.startX < r.x + r.w && input.startY >= r.y && input.startY < r.y + r.h;
  if (keyHit('Escape')) {
    // this Escape answered the question; the orders strip does not see it too
    input.keysPressed.delete('Escape');
    s.confirm = null;
  } else if (frameTime() > c.until || (input.pressed && !onIt)) {
    s.confirm = null;
  }
}

function simulate(s: BattleScreen, b: BattleState, dt: number): void {
  if (!s.started || b.over) return;
  s.acc += dt * s.speed;
  let steps = 0;
  while (s.acc >= TICK - 1e-9 && !b.over && steps < MAX_STEPS_PER_FRAME) {
    s.acc -= TICK;
    steps++;
    stepOnce(s, b, true);
  }
  if (s.acc < 0) s.acc = 0;
  if (b.over) {
    s.acc = 0;
    handleEnd(s);
  }
}

// ---- events ------------------------------------------------------------------------------------

function unitOf(b: BattleState, id: number) {
  const u = b.units[id - 1];
  return u && u.id === id ? u : b.units.find((o) => o.id === id);
}

function onEvent(s: BattleScreen, b: BattleState, ev: BattleEvent): void {
  const fx = s.fx;
  const x = 'x' in ev ? ev.x : 0, y = 'y' in ev ? ev.y : 0;
  const pan = eventPan(toScreen(s.cam, x, y).x, view.W);
  switch (ev.t) {
    case 'deploy':
      fxBurst(fx, x, y, 'dust', 5);
      break;
    case 'hit':
      if (Math.random() < 0.4) fxBurst(fx, x, y, 'spark', 3);
      break;
    case 'boom':
      fxBurst(fx, x, y, 'fire', 14);
      fx.shake = Math.max(fx.shake, 5);
      break;
    case 'die':
      fxBurst(fx, x, y, ev.side === 'att' ? 'dust' : 'blood', 5);
      if (ev.hero) fxText(fx, x, y, 'Hero down!', LIGHT_RED);
      break;
    case 'destroy':
      fxBurst(fx, x, y, 'dust', 10 + 6 * ev.size);
      fxBurst(fx, x, y, 'fire', 6);
      fx.shake = Math.max(fx.shake, 3 + 2 * ev.size);
      break;
    case 'ability': {
      const u = unitOf(b, ev.unit);
      const name = (u && C.HEROES[u.type]?.ability?.name) || ev.ability;
      fxText(fx, x, y, name, PALE_YELLOW);
      fxRing(fx, x, y, PALE_YELLOW, 5);
      fxBurst(fx, x, y, 'magic', 18);
      break;
    }
    default:
  }
  if (ev.t !== 'order') battleEventSound(ev, pan);
}

// ---- drawing -----------------------------------------------------------------------------------

function background(ctx: Ctx, W: number, H: number): void {
  // painted 20 px past the edges, which covers any shake
  drawBackdrop(ctx, 'battle', `${W}x${H}`, (c) => paintBackground(c, W, H), 20);
}

/** The background with the ground on it: one picture while the camera stays. */
function backgroundAndGround(ctx: Ctx, s: BattleScreen, n: number, terrain: string): void {
  const W = view.W, H = view.H, cam = s.cam;
  // a scaled ground blends otherwise into a picture than onto the screen: drawn apart when scaled
  if (spritesAsDrawn()) {
    background(ctx, W, H);
    drawGround(ctx, cam, n, terrain);
    return;
  }
  drawBackdrop(ctx, 'battle field', `${W}x${H}|${cam.x}|${cam.y}|${cam.zoom}|${groundKey(n, terrain)}`, (c) => {
    paintBackground(c, W, H);
    drawGround(c, cam, n, terrain);
  }, 20);
}

function paintBackground(ctx: Ctx, W: number, H: number): void {
  const cx = W / 2, cy = (TOP_H + H - TRAY_H) / 2;
  const g = ctx.createRadialGradient(cx, cy, 40, cx, cy, Math.max(W, H) * 0.8);
  g.addColorStop(0, '#4f7a34');
  g.addColorStop(0.55, '#2c4a1f');
  g.addColorStop(1, '#11200c');
  ctx.fillStyle = g;
  ctx.fillRect(-20, -20, W + 40, H + 40);
}

/** The light border where troops may land; cells near buildings are marked red. */
function drawDropZone(ctx: Ctx, s: BattleScreen, b: BattleState): void {
  const cam = s.cam;
  const n = b.n;
  const c = BALANCE.DEPLOY_CLEAR;
  const [l0, t0, r0, b0] = dropBox(b);
  const l = l0 - c, t = t0 - c, r = r0 + c, bt = b0 + c;
  // which cells take a drop changes only as buildings fall: the cells are painted once per pattern and camera
  let cells = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) cells += x >= l && x <= r && y >= t && y <= bt ? '-' : isDeployCell(b, x, y) ? 'o' : 'x';
  }
  drawLayer(ctx, 'drop zone', `${cam.x}|${cam.y}|${cam.zoom}|${cam.rot ?? 0}|${n}|${cells}`, (g) => {
    const ok = new Path2D(), bad = new Path2D();
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const k = cells[y * n + x];
        if (k === '-') continue;
        const p = k === 'o' ? ok : bad;
        const a = toScreen(cam, x, y), q = toScreen(cam, x + 1, y), w = toScreen(cam, x + 1, y + 1), d = toScreen(cam, x, y + 1);
        p.moveTo(a.x, a.y); p.lineTo(q.x, q.y); p.lineTo(w.x, w.y); p.lineTo(d.x, d.y); p.closePath();
      }
    }
    g.fillStyle = fade(WHITE, 0.12);
    g.fill(ok);
    g.fillStyle = fade(DANGER_ZONE, 0.22);
    g.fill(bad);
  });
  ctx.save();
  // the cell a drop would land on
  if (s.picked && input.y >= TOP_H && input.y < fieldBottom() && !modalOpen() && !input.blocked) {
    const c = cellAt(cam, input.x, input.y);
    if (isDeployCell(b, c.x, c.y)) {
      diamond(ctx, cam, c.x, c.y);
      ctx.fillStyle = fade(DROP_CELL, 0.38);
      ctx.fill();
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = fade(WHITE, 0.85);
      ctx.stroke();
      input.hoverCursor = true;
    }
  }
  diamond(ctx, cam, l, t, r - l + 1, bt - t + 1);
  ctx.setLineDash([8, 6]);
  ctx.lineWidth = 2;
  ctx.strokeStyle = fade(ZONE_EDGE, 0.5 + 0.3 * Math.sin(4 * s.clock));
  ctx.stroke();
  ctx.restore();
}

function groundCircle(ctx: Ctx, cam: IsoCam, gx: number, gy: number, r: number, color: string): void {
  ctx.beginPath();
  for (let i = 0; i <= 48; i++) {
    const a = (i / 48) * Math.PI * 2;
    const p = toScreen(cam, gx + Math.cos(a) * r, gy + Math.sin(a) * r);
    if (i === 0) ctx.moveTo(p.x, p.y); else ctx.lineTo(p.x, p.y);
  }
  ctx.closePath();
  ctx.setLineDash([7, 5]);
  ctx.lineWidth = 2;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** Where a stationary engine dropped here could reach. */
function drawEngineReach(ctx: Ctx, s: BattleScreen, b: BattleState, type: string, cx: number, cy: number): void {
  const def = C.UNITS[type];
  if (!def) return;
  const cam = s.cam;
  const gx = cx + 0.5, gy = cy + 0.5;
  const range = def.range, min = def.minRange ?? 0;
  ctx.save();
  let count = 0;
  for (const bl of b.buildings) {
    if (bl.dead || bl.role === 'wall') continue;
    const d = bDist(bl, gx, gy);
    if (d < min - 0.3 || d > range) continue;
    count++;
    diamond(ctx, cam, bl.x, bl.y, bl.size, bl.size);
    ctx.fillStyle = bl.cls === 'defense' ? fade(DANGER_ZONE, 0.35) : fade(TARGET_GOLD, 0.3);
    ctx.fill();
  }
  groundCircle(ctx, cam, gx, gy, range, GOLD_MARK);
  if (min > 0) groundCircle(ctx, cam, gx, gy, min, MIN_RANGE);
  ctx.restore();
  const p = toScreen(cam, gx, gy);
  text(ctx, count > 0 ? `${count} in range` : 'nothing in range', p.x, p.y - 30 * cam.zoom, {
    size: 13, align: 'center', color: count > 0 ? GOLD_MARK : LIGHT_RED,
  });
}

function targetsHovered(s: BattleScreen, bl: BattleState['buildings'][number]): boolean {
  if (bl.dead) return false;
  switch (s.hover) {
    case 'keep': return bl.role === 'keep';
    case 'defense': return bl.cls === 'defense';
    case 'wall': return bl.role === 'wall';
    default: return false;
  }
}

function drawBattlefield(ctx: Ctx, s: BattleScreen, b: BattleState, frac: number): void {
  const cam = s.cam;
  const setup = s.setup!;
  const faction = setup.defender.faction ?? 'neutral';
  const tick = b.tick;
  const shown = Math.max(0, tick - 1);
  const fbs: FieldBuilding[] = b.buildings.map((bl) => ({
    id: bl.id, type: bl.type, x: bl.x, y: bl.y, lvl: bl.lvl, dead: bl.dead, hp: bl.hp, maxHp: bl.maxHp, faction,
    stunned: bl.stunUntil > tick, hover: targetsHovered(s, bl),
  }));
  const units: FieldUnit[] = [];
  for (const u of b.units) {
    if (u.dead) continue;
    const dir8 = facingOf(b, u, s.facings.get(u.id));
    s.facings.set(u.id, dir8);
    const a = u.attackAnim > 0 ? (shown - u.attackAnim + frac) / 5 : 1;
    const marker = u.side === 'def' && (s.hover === 'troops' || (s.hover === 'archers' && u.range >= 2)) ? GOLD_MARK : null;
    units.push({
      type: u.type,
      gx: u.px + (u.x - u.px) * frac,
      gy: u.py + (u.y - u.py) * frac,
      dir8,
      dirSign: dir8.includes('west') ? -1 : dir8.includes('east') ? 1 : u.dir < 0 ? -1 : 1,
      t: s.clock + 0.37 * u.id,
      moving: u.moving,
      attack: a > 0 && a < 1 ? a : 0,
      hp: u.hp, maxHp: u.maxHp, side: u.side, hero: u.hero, ally: u.ally,
      stunned: u.stunUntil > tick,
      big: BIG_FIGURES.has(u.type),
      marker,
    });
  }
  // a burst of new poses waits a frame or two rather than stalling this one
  setPoseBudget(POSES_PER_FRAME);
  setResampleBudget(RESAMPLES_PER_FRAME);
  try {
    drawField(ctx, cam, fbs, units, { hpBars: true });
    // what this frame did not spend goes to poses the fight will need
    const types = new Set<string>();
    for (const u of b.units) if (!u.dead) types.add(u.type);
    for (const k of Object.keys(b.reserve)) if ((b.reserve[k] ?? 0) > 0) types.add(k);
    if (b.heroReserve) types.add(b.heroReserve.id);
    paintPosesAhead(ctx, types, cam.zoom, poseBudgetLeft());
  } finally {
    setPoseBudget(Infinity);
    setResampleBudget(Infinity);
  }
  for (const p of b.projectiles) drawProjectile(ctx, cam, p, shown, frac);
}

// ---- the frame ---------------------------------------------------------------------------------

function cameraInput(s: BattleScreen, dt: number, inBand: (y: number) => boolean): void {
  const cam = s.cam;
  if (!modalOpen()) {
    if (input.wheel !== 0) zoomAt(cam, input.x, input.y, Math.exp(-input.wheel * 0.0015));
    // the same slop as a click, so a small drag either pans or clicks, never both
    if (input.down && input.moved >= CLICK_SLOP && !s.dropping && inBand(input.startY)) {
      cam.x += input.drag.dx;
      cam.y += input.drag.dy;
    }
  }
  const k = input.keys;
  const d = PAN_SPEED * dt;
  if (k.has('ArrowLeft') || k.has('a')) cam.x += d;
  if (k.has('ArrowRight') || k.has('d')) cam.x -= d;
  if (k.has('ArrowUp') || k.has('w')) cam.y += d;
  if (k.has('ArrowDown') || k.has('s')) cam.y -= d;
}

function cellAt(cam: IsoCam, x: number, y: number): { x: number; y: number } {
  const g = toGrid(cam, x, y);
  return { x: Math.floor(g.x), y: Math.floor(g.y) };
}

function refusedFrame(ctx: Ctx, s: BattleScreen): void {
  background(ctx, view.W, view.H);
  const why = s.refused ?? '';
  if (s.mode === 'replay') {
    toast(`This battle can’t be watched again: ${why}`, LIGHT_RED);
    S.go(s.back, s.backArgs);
  } else {
    S.go('map');
  }
}

/** What a part of the screen sees of the frame it is drawn in. */
interface BattleFrame {
  ctx: Ctx;
  dt: number;
  s: BattleScreen;
  b: BattleState;
  /** How far the drawing is between the last tick and the next. */
  frac: number;
  inBand(y: number): boolean;
}

/** One part of the screen: drawn when it `shows`; true ends the frame. */
interface BattlePart {
  id: string;
  shows?(f: BattleFrame): boolean;
  draw(f: BattleFrame): boolean | void;
}

/** Background, ground, drop zone, the fight, its effects and an engine's reach, shaken together. */
function drawShakenField({ ctx, dt, s, b, frac, inBand }: BattleFrame): void {
  const cam = s.cam;
  ctx.save();
  if (s.fx.shake > 0) ctx.translate((Math.random() - 0.5) * s.fx.shake, (Math.random() - 0.5) * s.fx.shake);
  backgroundAndGround(ctx, s, b.n, s.setup?.terrain || 'grass');
  const zone = s.mode === 'deploy' || (s.mode === 'live' && reserveLeft(b));
  if (zone && !b.over) drawDropZone(ctx, s, b);
  drawBattlefield(ctx, s, b, frac);
  drawFx(ctx, cam, s.fx, dt);
  if (zone && !b.over && s.picked && C.UNITS[s.picked]?.stationary && inBand(input.y) && !modalOpen()) {
    const c = cellAt(cam, input.x, input.y);
    if (isDeployCell(b, c.x, c.y)) drawEngineReach(ctx, s, b, s.picked, c.x, c.y);
  }
  ctx.restore();
}

/** The screen's parts in draw order, each over those before it. */
const PARTS: readonly BattlePart[] = [
  { id: 'field', draw: drawShakenField },
  { id: 'top band', draw: ({ ctx, s }) => drawTopBand(ctx, S.st, view.W, { skip: () => skipPressed(s) }) },
  {
    id: 'results',
    shows: ({ b }) => b.over,
    draw: ({ ctx, s }) => {
      handleEnd(s);
      applyLive(s);
      drawResults(ctx, S.st, view.W, view.H, { leave });
      return true;
    },
  },
  { id: 'tray', draw: ({ ctx }) => drawTray(ctx, view.W, view.H, { leave, callOff }) },
];

function frame(ctx: Ctx, dt: number): void {
  const s = B;
  const b = s.battle;
  if (s.refused !== null || !b || !s.setup) {
    refusedFrame(ctx, s);
    return;
  }
  const W = view.W, H = view.H;
  if (W !== s.fitW || H !== s.fitH) fit(s);
  const cam = s.cam;
  const top = TOP_H, bottom = fieldBottom();
  const inBand = (y: number): boolean => y >= top && y < bottom;

  // 1. clocks and the din
  s.clock += dt;
  confirmFrame(s);
  const running = s.started || s.mode === 'replay';
  if (running && !b.over) advanceDin(dt * s.speed);

  // 3. the pick follows the tray
  if (s.mode !== 'replay') s.picked = followPick(b, s.picked);

  // 4. is this a dropping press?
  const canDrop = !!s.picked && s.mode !== 'replay' && !b.over;
  if (input.pressed) {
    pressDrops = 0;
    pressInField = inBand(input.startY);
  }
  const start = cellAt(cam, input.startX, input.startY);
  s.dropping = canDrop && (input.down || input.released) && pressInField && isDeployCell(b, start.x, start.y);

  // 2. camera (after the press is known, so a drop never pans)
  cameraInput(s, dt, inBand);

  // 5. simulation
  simulate(s, b, dt);

  // 6. drawing fraction
  const frac = (s.started || s.mode === 'replay') && !b.over ? Math.min(1, s.acc / TICK) : 1;

  // 7–12. the parts, in draw order
  const f: BattleFrame = { ctx, dt, s, b, frac, inBand };
  for (const p of PARTS) {
    if (p.shows && !p.shows(f)) continue;
    if (p.draw(f) === true) return;
    // a part that left the screen ends the frame
    if (S.scene !== battleScene) return;
  }

  // 13. drops
  if (!canDrop || !s.battle || s.battle.over) return;
  const free = !input.consumed && !input.blocked;
  if (s.dropping && input.down && free && inBand(input.y)) {
    const now = frameTime();
    const c = cellAt(cam, input.x, input.y);
    if ((s.lastDrop < 0 || now - s.lastDrop >= DROP_MS) && isDeployCell(b, c.x, c.y)) {
      if (dropAt(s, c.x, c.y)) {
        s.lastDrop = now;
        pressDrops++;
      }
    }
  } else if (input.click && free && inBand(input.y) && pressInField) {
    if (s.dropping) {
      // a tap too quick to be seen held still drops one
      const c = cellAt(cam, input.x, input.y);
      if (pressDrops === 0 && isDeployCell(b, c.x, c.y) && dropAt(s, c.x, c.y)) s.lastDrop = frameTime();
    } else {
      toast(HINT, LIGHT_RED);
      cue('error');
    }
  }
}

export const battleScene: Scene = {
  enter,
  frame,
};

/** The battle screen's members on the debug object. */
export const battleDebug = {
  state: (): BattleState | null => B.battle,
  cam: (): IsoCam => ({ ...B.cam }),
  /** Opens the orders strip for a troop type (`*` for all); none closes it. */
  menu(k: string | null): string | null {
    B.strip = typeof k === 'string' ? k : null;
    B.hover = null;
    return B.strip;
  },
  inputs: () => B.inputs.map((i) => ({ ...i })),
  /** Test aids: the screen's mode, speed and the result applied to the game. */
  mode: (): string => B.mode,
  speed: (): number => B.speed,
  applied: (): BattleResult | null => B.applied,
  picked: (): string | null => B.picked,
  /** The tray's auto-deploy and the top band's Skip, as the buttons run them. */
  auto: (): number => autoDeploy(B),
  skip: (): void => skip(B),
  /** A drop cell's screen point nearest to the given one, for scripted drops. */
  dropPoint(): { x: number; y: number } | null {
    const b = B.battle;
    if (!b) return null;
    for (let y = 0; y < b.n; y++) {
      for (let x = 0; x < b.n; x++) {
        if (isDeployCell(b, x, y) && x > 0 && y > 0) {
          const p = toScreen(B.cam, x + 0.5, y + 0.5);
          if (p.y > TOP_H + 10 && p.y < view.H - TRAY_H - 10 && p.x > 10 && p.x < view.W - 10) return { x: p.x, y: p.y };
        }
      }
    }
    return null;
  },
};

if (typeof window !== 'undefined') registerDebug('battle', battleDebug);
