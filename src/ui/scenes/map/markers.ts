// Everything drawn on the map itself, in order: land, tints and borders, highlights,
// arrows, keeps with banners and names, area names, attacking armies, the Ring-bearer
// and the wizards. Reads the game and the scene state; changes nothing.
import { C, buildingFor } from '../../../sim/content';
import {
  isAttacking, keepOf, marchTargets, type Army, type GameState,
} from '../../../sim/game';
import { ringActive, ringSeenBy } from '../../../sim/rules/ring';
import { WIZARD_IDS } from '../../../sim/rules/wizards';
import { inRect } from '../../platform/input';
import { troopCount } from '../troops';
import { placeLabels, type Box, type Label } from '../../render/labels';
import {
  AREA_CENTERS, drawRegionHighlight, posOf, regionAt,
} from '../../render/mapview';
import { drawLand } from '../../render/land_cache';
import { spritesAsDrawn } from '../../render/draw_path';
import { mayMakeBitmap } from '../../render/text_cache';
import { isRecording } from '../../render/replay_cache';
import { drawBuildingSprite, drawUnitSprite } from '../../render/sprites';
import { TITLE_FONT, FONT, measure, text, tooltip } from '../../render/widgets';
import { S } from '../../session/session';
import { view } from '../../platform/view';
import { LABEL_K, M, toMap, toView, viewport, type Camera } from './state';
import type { Ctx } from '../../render/ctx';
import {
  AMBER, AREA_NAME, ATTACK_ARROW, ATTACK_WAITING, BLACK, EVIL_GLOW, GLOW_DEEP, GLOW_STRONG, GOLD, GOLD_GLINT,
  GOLD_LIGHT, GOOD_GLOW, LABEL_WHITE, LIGHT_GOLD, MARCH_ARROW, OUTLINE, RING_NOTE, TEXT_EDGE, WHITE,
  WIZARD_PATH, fade,
} from '../../render/palette';
import { factionTints } from '../../render/faction_colours';

/** Scale of markers for a camera zoom. */
export function markerScale(k: number): number {
  return Math.min(1.35, Math.max(0.55, 1.55 * k));
}

/** The troops whose targets the map shows: the picked army, else the player's armies in his selected region. */
export function consideredArmies(st: GameState, sel: string | null, selArmy: number | null): Army[] {
  if (sel === null) return [];
  if (selArmy !== null) {
    const a = st.armies.find((x) => x.id === selArmy);
    return a ? [a] : [];
  }
  if (st.regions[sel]?.owner !== st.turnIdx || st.phase === 'resolve') return [];
  return st.armies.filter((a) => a.owner === st.turnIdx && a.region === sel);
}

export type TargetKind = 'attack' | 'move';

/**
 * What the considered troops could do where: every attack target, and in the march phase the
 * regions they could move to. A region both could attack and reach counts as an attack.
 */
export function targetKinds(st: GameState, armies: readonly Army[]): Record<string, TargetKind> {
  const out: Record<string, TargetKind> = {};
  for (const a of armies) {
    const t = marchTargets(st, a);
    for (const rid of Object.keys(t)) {
      if (t[rid] === 'attack') out[rid] = 'attack';
      else if (st.phase === 'march' && out[rid] !== 'attack') out[rid] = 'move';
    }
  }
  return out;
}

export interface BannerInfo {
  /** Player id, or null for the free folk. */
  owner: number | null;
  housing: number;
  hero: boolean;
}

/** Banners of the armies standing (not attacking) in a region: players by id, the free folk last. */
export function bannersOf(st: GameState, rid: string): BannerInfo[] {
  const by = new Map<number, BannerInfo>();
  for (const a of st.armies) {
    if (a.region !== rid || isAttacking(st, a)) continue;
    const key = a.owner === null ? -1 : a.owner;
    const b = by.get(key) ?? { owner: a.owner, housing: 0, hero: false };
    b.housing += troopCount(a.units);
    b.hero = b.hero || !!a.hero;
    by.set(key, b);
  }
  const keys = [...by.keys()].filter((k) => k >= 0).sort((a, b) => a - b);
  if (by.has(-1)) keys.push(-1);
  return keys.map((k) => by.get(k)!).filter((b) => b.housing > 0 || b.hero);
}

/** Regions ordered top to bottom, ties left to right, so lower markers overlap higher ones. */
export function drawOrder(): string[] {
  return C.REGION_IDS.map((rid) => ({ rid, p: posOf(rid) }))
    .sort((a, b) => a.p[1] - b.p[1] || a.p[0] - b.p[0])
    .map((e) => e.rid);
}
let order: string[] | null = null;

export function isLivingCapital(st: GameState, rid: string): boolean {
  return st.players.some((p) => p.alive && p.capital === rid);
}

/** The name label a region asks for, or none when zoomed out and not selected. */
export function labelFor(st: GameState, rid: string, k: number, selected: boolean): { text: string; size: number; color: string; prio: number; optional: boolean } | null {
  if (k < LABEL_K && !selected) return null;
  const z = markerScale(k);
  const capital = isLivingCapital(st, rid);
  const name = C.REGIONS[rid]?.name ?? rid;
  return {
    text: capital ? '★ ' + name : name,
    size: Math.max(10, Math.round(12 * z)),
    color: capital ? LIGHT_GOLD : LABEL_WHITE,
    prio: selected ? 3 : capital ? 2 : 1,
    // every keep in view keeps its name: a crowded one is written smaller instead
    optional: false,
  };
}

// --- shapes ---

/** A curved arrow: both ends pulled in by 14 px, bending to the right of travel, with a filled head. */
export function arrow(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, color: string, width = 4, dash: number[] | null = null): void {
  const dx = x1 - x0, dy = y1 - y0;
  const L = Math.sqrt(dx * dx + dy * dy);
  if (L < 1) return;
  const ux = dx / L, uy = dy / L;
  const ax = x0 + ux * 14, ay = y0 + uy * 14;
  const bx = x1 - ux * 14, by = y1 - uy * 14;
  // right of the direction of travel on screen (y grows downward)
  const nx = -uy, ny = ux;
  const cx = (x0 + x1) / 2 + nx * 0.15 * L;
  const cy = (y0 + y1) / 2 + ny * 0.15 * L;
  ctx.save();
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  if (dash) ctx.setLineDash(dash);
  ctx.beginPath();
  ctx.moveTo(ax, ay);
  ctx.quadraticCurveTo(cx, cy, bx, by);
  ctx.stroke();
  // the head points along the curve's last tangent
  let tx = bx - cx, ty = by - cy;
  const tl = Math.sqrt(tx * tx + ty * ty) || 1;
  tx /= tl;
  ty /= tl;
  const px = -ty, py = tx;
  // a wider stroke (the casing under an arrow) gets a head as much bigger
  const grow = Math.max(0, width - 4) * 0.6;
  const tipX = bx + tx * (8 + grow), tipY = by + ty * (8 + grow);
  const baseX = bx - tx * (4 + grow), baseY = by - ty * (4 + grow);
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.moveTo(tipX, tipY);
  ctx.lineTo(baseX + px * (7 + grow), baseY + py * (7 + grow));
  ctx.lineTo(baseX - px * (7 + grow), baseY - py * (7 + grow));
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** A banner on a pole, scaled by z around its foot: housing on the flag, a gold dot for a hero. */
export function banner(ctx: Ctx, x: number, y: number, z: number, color: string, housing: number, hero: boolean, selected: boolean): void {
  if (!bannerFromCache(ctx, x, y, z, color, hero, selected)) bannerShape(ctx, x, y, z, color, hero, selected);
  text(ctx, String(housing), x + 11 * z, y - 8 * z, { size: Math.max(8, 10 * z), color: WHITE, align: 'center', strokeWidth: 2.5 });
}

function bannerShape(ctx: Ctx, x: number, y: number, z: number, color: string, hero: boolean, selected: boolean): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(z, z);
  // pole
  ctx.fillStyle = OUTLINE;
  ctx.fillRect(-1.5, -16, 3, 30);
  ctx.beginPath();
  ctx.ellipse(0, 14, 4, 1.6, 0, 0, Math.PI * 2);
  ctx.fillStyle = fade(BLACK, 0.35);
  ctx.fill();
  // flag with a swallow-tail
  ctx.beginPath();
  ctx.moveTo(1.5, -16);
  ctx.lineTo(23.5, -16);
  ctx.lineTo(20.5, -8);
  ctx.lineTo(23.5, 0);
  ctx.lineTo(1.5, 0);
  ctx.closePath();
  const g = ctx.createLinearGradient(0, -16, 0, 0);
  g.addColorStop(0, lighten(color, 0.18));
  g.addColorStop(1, color);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  if (selected) {
    ctx.lineWidth = 2;
    ctx.strokeStyle = WHITE;
    ctx.beginPath();
    ctx.moveTo(0, -18.5);
    ctx.lineTo(26, -18.5);
    ctx.lineTo(23, -8);
    ctx.lineTo(26, 2.5);
    ctx.lineTo(0, 2.5);
    ctx.closePath();
    ctx.stroke();
  }
  if (hero) {
    ctx.beginPath();
    ctx.arc(0, -17, 4, 0, Math.PI * 2);
    ctx.fillStyle = GOLD;
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = selected ? WHITE : '#5a3a08';
    ctx.stroke();
  }
  ctx.restore();
}

// A map shows some dozens of banners in a handful of looks: each look is kept as a bitmap at its
// on-screen size and copied at the nearest whole device pixel, as keeps are.
const banners = new Map<string, { c: HTMLCanvasElement; ox: number; oy: number }>();
const MAX_BANNERS = 200;
const bannersAsked = new Map<string, number>();
/** What a banner covers around its foot, in its own units: pole, flag, outline and hero dot. */
const BANNER_BOX = { x0: -6, y0: -23, x1: 28, y1: 17 };

function bannerFromCache(ctx: Ctx, x: number, y: number, z: number, color: string, hero: boolean, selected: boolean): boolean {
  if (spritesAsDrawn() || typeof document === 'undefined') return false;
  const t = ctx.getTransform();
  if (t.b !== 0 || t.c !== 0 || t.a <= 0 || t.a !== t.d || ctx.globalAlpha !== 1 || ctx.shadowBlur !== 0
    || ctx.globalCompositeOperation !== 'source-over' || ctx.filter !== 'none') return false;
  const s = t.a * z;
  const key = `${s}|${color}|${hero ? 1 : 0}${selected ? 1 : 0}`;
  let e = banners.get(key);
  if (e) {
    banners.delete(key);
  } else {
    if (!mayMakeBitmap(bannersAsked, key, isRecording(ctx))) return false;
    const ox = Math.ceil(-BANNER_BOX.x0 * s), oy = Math.ceil(-BANNER_BOX.y0 * s);
    const c = document.createElement('canvas');
    c.width = ox + Math.ceil(BANNER_BOX.x1 * s);
    c.height = oy + Math.ceil(BANNER_BOX.y1 * s);
    const g = c.getContext('2d')!;
    g.setTransform(t.a, 0, 0, t.a, ox, oy);
    bannerShape(g, 0, 0, z, color, hero, selected);
    e = { c, ox, oy };
    if (banners.size >= MAX_BANNERS) banners.delete(banners.keys().next().value as string);
  }
  banners.set(key, e);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(e.c, Math.round(t.a * x + t.e) - e.ox, Math.round(t.d * y + t.f) - e.oy);
  ctx.setTransform(t);
  return true;
}

function lighten(hex: string, k: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  if (!Number.isFinite(n)) return hex;
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round(c + (255 - c) * k));
  return `rgb(${ch[0]}, ${ch[1]}, ${ch[2]})`;
}

/** A white X with a thin dark edge: a battle waits here. */
function crossedSwords(ctx: Ctx, x: number, y: number): void {
  ctx.save();
  ctx.lineCap = 'round';
  for (const [w, c] of [[5.5, OUTLINE], [3, WHITE]] as const) {
    ctx.lineWidth = w;
    ctx.strokeStyle = c;
    ctx.beginPath();
    ctx.moveTo(x - 7, y - 7);
    ctx.lineTo(x + 7, y + 7);
    ctx.moveTo(x + 7, y - 7);
    ctx.lineTo(x - 7, y + 7);
    ctx.stroke();
  }
  ctx.restore();
}

// --- the layers ---

function viewPos(rid: string): [number, number] {
  const [mx, my] = posOf(rid);
  return toView(mx, my);
}

function ownerFaction(st: GameState, owner: number | null | undefined): string | null {
  return owner === null || owner === undefined ? null : (st.players[owner]?.faction ?? null);
}

function landOf(ctx: Ctx, st: GameState): void {
  const owners = C.REGION_IDS.map((rid) => st.regions[rid]?.owner ?? null);
  const colors = st.players.map((p) => factionTints(p.faction)?.color ?? C.NEUTRAL.color);
  drawLand(ctx, M.cam, view.W, view.H, owners, colors);
}

function drawHighlights(ctx: Ctx, st: GameState, targets: Record<string, TargetKind>): void {
  if (M.sel === null || !st.regions[M.sel]) return;
  const { x, y, k } = M.cam;
  const t = M.t;
  ctx.save();
  ctx.globalAlpha = 0.75 + 0.25 * Math.sin(4 * t + 1.5);
  for (const rid of Object.keys(targets).sort()) drawRegionHighlight(ctx, rid, targets[rid]!, x, y, k);
  ctx.globalAlpha = 0.7 + 0.3 * Math.sin(4 * t);
  drawRegionHighlight(ctx, M.sel, 'select', x, y, k);
  ctx.restore();
}

/** Where a target's mark stands: over its keep, so a name never hides it. */
export function targetBadge(x: number, y: number, z: number): { x: number; y: number; r: number; box: Box } {
  const r = 11 * z;
  const cy = y - 38 * z - r - 2 * z;
  return { x, y: cy, r, box: { x: x - r, y: cy - r, w: 2 * r, h: 2 * r } };
}

/** A dark disc with white crossed swords (attack) or a white arrow (move); the two differ in shape, not colour. */
export function drawTargetBadge(ctx: Ctx, kind: TargetKind, x: number, y: number, r: number, t: number): void {
  const s = r * (1 + 0.08 * Math.sin(6 * t));
  ctx.save();
  ctx.translate(x, y);
  ctx.beginPath();
  ctx.arc(0, 0, s, 0, Math.PI * 2);
  ctx.fillStyle = fade(OUTLINE, 0.9);
  ctx.fill();
  ctx.lineWidth = Math.max(1.5, s * 0.16);
  ctx.strokeStyle = WHITE;
  ctx.stroke();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = WHITE;
  ctx.fillStyle = WHITE;
  const q = s * 0.5;
  if (kind === 'attack') {
    ctx.lineWidth = Math.max(1.5, s * 0.2);
    ctx.beginPath();
    ctx.moveTo(-q, -q);
    ctx.lineTo(q, q);
    ctx.moveTo(q, -q);
    ctx.lineTo(-q, q);
    ctx.stroke();
    // hilts
    ctx.lineWidth = Math.max(1, s * 0.14);
    ctx.beginPath();
    ctx.moveTo(q * 0.35, q * 0.95);
    ctx.lineTo(q * 0.95, q * 0.35);
    ctx.moveTo(-q * 0.35, q * 0.95);
    ctx.lineTo(-q * 0.95, q * 0.35);
    ctx.stroke();
  } else {
    ctx.beginPath();
    ctx.moveTo(-q, -q * 0.35);
    ctx.lineTo(0, -q * 0.35);
    ctx.lineTo(0, -q * 0.9);
    ctx.lineTo(q * 1.05, 0);
    ctx.lineTo(0, q * 0.9);
    ctx.lineTo(0, q * 0.35);
    ctx.lineTo(-q, q * 0.35);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

function drawArrows(ctx: Ctx, st: GameState): void {
  const t = M.t;
  const army = M.selArmy === null ? undefined : st.armies.find((a) => a.id === M.selArmy);
  if (army && st.phase === 'march') {
    const targets = marchTargets(st, army);
    const [x0, y0] = viewPos(army.region);
    ctx.save();
    ctx.globalAlpha = 0.85 + 0.15 * Math.sin(5 * t);
    for (const rid of Object.keys(targets).sort()) {
      const [x1, y1] = viewPos(rid);
      const attack = targets[rid] === 'attack';
      // a dark casing keeps the arrow plain over any land; a move is dashed, so the two differ without colour
      arrow(ctx, x0, y0, x1, y1, fade(OUTLINE, 0.7), 7, attack ? null : [9, 6]);
      arrow(ctx, x0, y0, x1, y1, fade(attack ? ATTACK_ARROW : MARCH_ARROW, 0.95), 4, attack ? null : [9, 6]);
    }
    ctx.restore();
  }
  for (const q of st.attacks) {
    const [x0, y0] = viewPos(q.from);
    const [x1, y1] = viewPos(q.to);
    arrow(ctx, x0, y0, x1, y1, fade(OUTLINE, 0.7), 8);
    arrow(ctx, x0, y0, x1, y1, ATTACK_WAITING, 5);
    crossedSwords(ctx, (x0 + x1) / 2, (y0 + y1) / 2);
  }
  if (M.ringMode && ringActive(st) && st.ring.region) {
    const [x0, y0] = viewPos(st.ring.region);
    ctx.save();
    ctx.globalAlpha = 0.5;
    for (const rid of C.REGIONS[st.ring.region]?.land ?? []) {
      const [x1, y1] = viewPos(rid);
      arrow(ctx, x0, y0, x1, y1, fade(GLOW_STRONG, 0.9));
    }
    ctx.restore();
  }
}

/** The box a keep marker covers on screen: names sit beside it and keep clear of other keeps. */
export function keepBox(x: number, y: number, z: number): Box {
  return { x: x - 20 * z, y: y - 38 * z, w: 40 * z, h: 50 * z };
}

export interface RegionMark {
  rid: string;
  x: number;
  y: number;
  keep: Box;
  banners: Array<{ info: BannerInfo; x: number; y: number }>;
  /** What the considered troops could do here, marked over the keep. */
  target: TargetKind | null;
}

export interface NameRequest {
  label: Label;
  text: string;
  size: number;
  color: string;
}

export interface MapLayout {
  marks: RegionMark[];
  names: NameRequest[];
  placed: Record<string, Box | null>;
}

/**
 * Where keeps, banners and names go for a camera: the regions near the viewport (and the
 * selected one) top to bottom, and each name placed beside its own keep on its own land.
 */
export function layoutMap(
  st: GameState, cam: Camera, vp: Box, sel: string | null, width: (text: string, size: number) => number,
  targets: Record<string, TargetKind> = {},
): MapLayout {
  const k = cam.k;
  const z = markerScale(k);
  const margin = 90 * z;
  const marks: RegionMark[] = [];
  const names: NameRequest[] = [];
  const obstacles: Box[] = [];
  for (const rid of (order ??= drawOrder())) {
    if (!st.regions[rid]) continue;
    const [x, y] = toView(...posOf(rid), cam);
    const selected = rid === sel;
    const visible = x > vp.x - margin && x < vp.x + vp.w + margin && y > vp.y - margin && y < vp.y + vp.h + margin;
    if (!visible && !selected) continue;
    const keep = keepBox(x, y, z);
    obstacles.push(keep);
    const banners = bannersOf(st, rid).map((info, i) => ({ info, x: x + 22 * z + 26 * z * i, y: y - 18 * z }));
    for (const b of banners) obstacles.push({ x: b.x - 3 * z, y: b.y - 24 * z, w: 28 * z, h: 38 * z });
    const kind = targets[rid];
    if (kind) obstacles.push(targetBadge(x, y, z).box);
    marks.push({ rid, x, y, keep, banners, target: kind ?? null });
    const lab = labelFor(st, rid, k, selected);
    if (lab) {
      const home = (px: number, py: number): boolean => regionAt(...toMap(px, py, cam)) === rid;
      names.push({
        label: { id: rid, anchor: keep, w: width(lab.text, lab.size) + lab.size / 2, h: lab.size + 4, prio: lab.prio, optional: lab.optional, home },
        text: lab.text, size: lab.size, color: lab.color,
      });
    }
  }
  const seen = ringBox(st);
  if (seen) {
    const [x, y] = toView(...posOf(seen.rid), cam);
    obstacles.push({ x: x - 36 * z, y: y - 34 * z, w: 24 * z, h: 28 * z });
  }
  const placed = placeLabels(names.map((n) => n.label), obstacles, { gap: 2, bounds: vp, shrink: NAME_SCALES });
  return { marks, names, placed };
}

// A name with no free spot beside its keep is written smaller rather than moved away.
const NAME_SCALES = [1, 0.85, 0.72];

function drawRegions(ctx: Ctx, st: GameState, marks: readonly RegionMark[]): void {
  const z = markerScale(M.cam.k);
  const selArmy = M.selArmy === null ? undefined : st.armies.find((a) => a.id === M.selArmy);
  for (const { rid, x, y, banners, target } of marks) {
    const rs = st.regions[rid]!;
    if (rid === M.sel) {
      ctx.save();
      ctx.setLineDash([6, 4]);
      ctx.lineDashOffset = -20 * M.t;
      ctx.lineWidth = 2;
      ctx.strokeStyle = WHITE;
      ctx.beginPath();
      ctx.ellipse(x, y + 4, 30 * z, 14 * z, 0, 0, Math.PI * 2);
      ctx.stroke();
      ctx.restore();
    }
    const keep = keepOf(rs);
    const faction = ownerFaction(st, rs.owner);
    const type = keep ? keep.type : buildingFor(faction, 'keep');
    const def = C.BUILDINGS[type];
    if (def) drawBuildingSprite(ctx, type, def, faction ?? 'neutral', keep ? keep.lvl : 1, keep ? keep.ruined : false, x, y, 0.36 * z);
    for (const b of banners) {
      const mine = !!selArmy && selArmy.region === rid && selArmy.owner === b.info.owner;
      banner(ctx, b.x, b.y, z, S.playerColor(b.info.owner), b.info.housing, b.info.hero, mine);
    }
    if (target) {
      const g = targetBadge(x, y, z);
      drawTargetBadge(ctx, target, g.x, g.y, g.r, M.t);
    }
  }
}

function drawAreaNames(ctx: Ctx): void {
  const k = M.cam.k;
  const f = k / LABEL_K;
  const size = Math.max(14, Math.round(30 * f));
  const spacing = Math.round(6 * f);
  for (const aid of Object.keys(AREA_CENTERS).sort()) {
    const area = C.AREAS[aid];
    const c = AREA_CENTERS[aid];
    if (!area || !c) continue;
    const [x, y] = toView(c[0], c[1]);
    text(ctx, area.name.toUpperCase(), x, y, {
      size, font: TITLE_FONT, color: AREA_NAME, align: 'center', spacing: `${spacing}px`,
      stroke: true, strokeWidth: 5, strokeColor: fade(TEXT_EDGE, 0.85),
    });
    text(ctx, '+' + area.risk, x, y + Math.max(14, 26 * f), { size: 12, color: GOLD_LIGHT, align: 'center' });
  }
}

function drawAttackers(ctx: Ctx, st: GameState): void {
  const z = markerScale(M.cam.k);
  for (const q of st.attacks) {
    const a = st.armies.find((x) => x.id === q.army);
    if (!a) continue;
    const [x0, y0] = viewPos(q.from);
    const [x1, y1] = viewPos(q.to);
    const x = x0 + (x1 - x0) * 0.7;
    const y = y0 + (y1 - y0) * 0.7 - 12;
    banner(ctx, x, y, z, S.playerColor(a.owner), troopCount(a.units), !!a.hero, false);
  }
}

function ringBox(st: GameState): { rid: string; exact: boolean } | null {
  if (!ringActive(st)) return null;
  const seen = ringSeenBy(st, st.turnIdx);
  return seen ? { rid: seen.region, exact: seen.exact } : null;
}

const rings = new Map<string, { c: HTMLCanvasElement; ox: number; oy: number }>();

/**
 * The Ring's mark from a bitmap made once per size and look, at a whole device pixel: its glow is
 * a blurred shadow, which a software rasteriser pays for dearly, and the mark bobs every frame.
 */
function ringFromCache(ctx: Ctx, rx: number, ry: number, z: number, exact: boolean): boolean {
  if (spritesAsDrawn() || typeof document === 'undefined') return false;
  const t = ctx.getTransform();
  if (t.b !== 0 || t.c !== 0 || t.a <= 0 || t.a !== t.d || ctx.globalAlpha !== 1 || ctx.shadowBlur !== 0
    || ctx.globalCompositeOperation !== 'source-over' || ctx.filter !== 'none') return false;
  const key = `${t.a}|${z}|${exact ? 1 : 0}`;
  let e = rings.get(key);
  if (!e) {
    // the glow reaches some three times its blur's half past the stroke
    const pad = 30;
    const ox = Math.ceil((9 * z + 3) * t.a) + pad, oy = Math.ceil((4 * z + 3) * t.a) + pad;
    const c = document.createElement('canvas');
    c.width = 2 * ox;
    c.height = 2 * oy;
    const g = c.getContext('2d')!;
    g.setTransform(t.a, 0, 0, t.a, ox, oy);
    ringShape(g, 0, 0, z, exact);
    e = { c, ox, oy };
    if (rings.size >= 16) rings.delete(rings.keys().next().value as string);
    rings.set(key, e);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(e.c, Math.round(t.a * rx + t.e) - e.ox, Math.round(t.d * ry + t.f) - e.oy);
  ctx.setTransform(t);
  return true;
}

function ringShape(ctx: Ctx, rx: number, ry: number, z: number, exact: boolean): void {
  ctx.save();
  ctx.globalAlpha = exact ? 1 : 0.5;
  ctx.shadowColor = fade(GLOW_DEEP, 0.95);
  ctx.shadowBlur = 12;
  ctx.lineWidth = 4;
  ctx.strokeStyle = AMBER;
  ctx.beginPath();
  ctx.ellipse(rx, ry, 9 * z, 4 * z, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.shadowBlur = 0;
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = GOLD_GLINT;
  ctx.beginPath();
  ctx.ellipse(rx, ry - 1, 9 * z, 4 * z, 0, Math.PI * 1.05, Math.PI * 1.95);
  ctx.stroke();
  ctx.restore();
}

function drawRing(ctx: Ctx, st: GameState): void {
  const seen = ringBox(st);
  if (!seen) return;
  const z = markerScale(M.cam.k);
  const [x, y] = viewPos(seen.rid);
  const rx = x - 24 * z;
  const ry = y - 26 * z + 3 * Math.sin(3 * M.t);
  if (!ringFromCache(ctx, rx, ry, z, seen.exact)) ringShape(ctx, rx, ry, z, seen.exact);
  const note = !seen.exact ? 'last seen' : (st.ring.keeper === null || st.ring.keeper === undefined) ? 'unclaimed' : '';
  if (note) text(ctx, note, rx, y - 12 * z, { size: 10, color: RING_NOTE, align: 'center' });
}

function wizardTip(st: GameState, wid: string): string {
  const h = C.HEROES[wid]!;
  const w = st.wizards[wid]!;
  let second: string;
  if (w.state === 'free') second = (h.wizard?.wanders ? 'Wandering · in ' : 'Waiting in ') + (C.REGIONS[w.region]?.name ?? w.region);
  else if (w.state === 'riding') second = 'Riding to ' + (C.REGIONS[w.target ?? '']?.name ?? w.target) + ' for ' + (st.players[w.owner ?? -1]?.name ?? 'the free folk');
  else second = 'Fighting with ' + (st.players[w.owner ?? -1]?.name ?? 'the free folk') + ' at ' + (C.REGIONS[w.region]?.name ?? w.region);
  return `${h.name} ${h.title}\n${second}`;
}
export { wizardTip };

/**
 * The middle of the part of a segment inside a box shrunk by `inset`, or none when none of it is:
 * a label put there is never hidden under the top bar or past the window's edge.
 */
export function visibleMid(
  sx: number, sy: number, tx: number, ty: number, box: { x: number; y: number; w: number; h: number }, inset = 0,
): [number, number] | null {
  let t0 = 0, t1 = 1;
  const dx = tx - sx, dy = ty - sy;
  const x0 = box.x + inset, x1 = box.x + box.w - inset, y0 = box.y + inset, y1 = box.y + box.h - inset;
  const edges: Array<[number, number]> = [[-dx, sx - x0], [dx, x1 - sx], [-dy, sy - y0], [dy, y1 - sy]];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const r = q / p;
    if (p < 0) t0 = Math.max(t0, r);
    else t1 = Math.min(t1, r);
    if (t0 > t1) return null;
  }
  const t = (t0 + t1) / 2;
  return [sx + t * dx, sy + t * dy];
}

function drawWizards(ctx: Ctx, st: GameState): void {
  const z = markerScale(M.cam.k);
  for (const wid of WIZARD_IDS) {
    const w = st.wizards?.[wid];
    if (!w) continue;
    const [x, y] = viewPos(w.region);
    const fx = x - 28 * z;
    const fy = y + 10 * z;
    if (w.state === 'riding' && w.target) {
      const [tx, ty] = viewPos(w.target);
      const sx = fx, sy = fy - 10 * z;
      ctx.save();
      ctx.setLineDash([6, 5]);
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      ctx.strokeStyle = fade(WIZARD_PATH, 0.85);
      ctx.beginPath();
      ctx.moveTo(sx, sy);
      ctx.lineTo(tx, ty);
      ctx.stroke();
      ctx.restore();
      const mid = visibleMid(sx, sy, tx, ty, viewport(), 24);
      if (mid) text(ctx, 'arrives round ' + w.arrive, mid[0], mid[1] - 10, { size: 11, color: WIZARD_PATH, align: 'center' });
    }
    const good = C.HEROES[wid]!.wizard?.side === 'good';
    ctx.save();
    const glow = ctx.createRadialGradient(fx, fy, 0, fx, fy, 13 * z);
    glow.addColorStop(0, fade(good ? GOOD_GLOW : EVIL_GLOW, 0.8));
    glow.addColorStop(1, fade(good ? GOOD_GLOW : EVIL_GLOW, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.ellipse(fx, fy, 13 * z, 5 * z, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    drawUnitSprite(ctx, wid, fx, fy, { zoom: 0.7 * z, dir8: 'south', t: M.t + (wid === 'saruman' ? 1.3 : 0) });
    if (inRect(fx - 14 * z, fy - 38 * z, 28 * z, 40 * z)) tooltip(wizardTip(st, wid));
  }
}

// Every name is measured for its place each frame: the widths are kept, until a face arrives.
const widths = new Map<string, number>();
let watchingFonts = false;

function nameWidth(ctx: Ctx, s: string, size: number): number {
  if (!watchingFonts && typeof document !== 'undefined') {
    watchingFonts = true;
    document.fonts?.addEventListener?.('loadingdone', () => widths.clear());
  }
  const key = size + '|' + s;
  let w = widths.get(key);
  if (w === undefined) {
    if (widths.size >= 2000) widths.clear();
    w = measure(ctx, s, size, FONT);
    widths.set(key, w);
  }
  return w;
}

/** Draws the map and everything on it for the current camera and selection. */
export function drawMapLayers(ctx: Ctx): void {
  const st = S.st;
  if (!st) return;
  landOf(ctx, st);
  const targets = M.sel !== null && st.regions[M.sel] ? targetKinds(st, consideredArmies(st, M.sel, M.selArmy)) : {};
  drawHighlights(ctx, st, targets);
  const layout = layoutMap(st, M.cam, viewport(), M.sel, (s, size) => nameWidth(ctx, s, size), targets);
  drawRegions(ctx, st, layout.marks);
  drawArrows(ctx, st);
  if (M.cam.k < LABEL_K) drawAreaNames(ctx);
  for (const n of layout.names) {
    const b = layout.placed[n.label.id];
    if (!b) continue;
    const size = n.size * (b.h / n.label.h);
    text(ctx, n.text, b.x + b.w / 2, b.y + b.h / 2, { size, color: n.color, align: 'center', strokeWidth: Math.max(2.5, size * 0.28) });
  }
  drawAttackers(ctx, st);
  drawRing(ctx, st);
  drawWizards(ctx, st);
}
