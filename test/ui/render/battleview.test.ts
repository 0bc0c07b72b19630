import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeIsoCam, toScreen, type IsoCam } from '../../../src/ui/render/iso';
import type { FieldBuilding, FieldUnit } from '../../../src/ui/render/battleview';
import { fakeCtx } from './fake_ctx';

// the sprites are replaced by recorders, so the field's own decisions can be read
const drawn: Array<{ what: string; type: string; x: number; y: number; links?: unknown; mirrored?: boolean; alpha?: number }> = [];
const tiles: { info: Record<string, { file: string; bbox: [number, number, number, number] }>; loaded: Record<string, unknown> } = { info: {}, loaded: {} };
vi.mock('../../../src/ui/render/sprites', async (orig) => {
  const real = await orig<typeof import('../../../src/ui/render/sprites')>();
  return {
    ...real,
    tileInfo: (t: string) => tiles.info[t] ?? null,
    tileImage: (t: string) => tiles.loaded[t] ?? null,
    drawBuildingSprite: (ctx: CanvasRenderingContext2D & { _m?: number }, type: string, _d: unknown, _f: string, _l: number, _r: boolean, x: number, y: number, _z: number, links: unknown) => {
      drawn.push({ what: 'b', type, x, y, links, mirrored: (ctx._m ?? 1) < 0 });
      return { x: x - 10, y: y - 30, w: 20, h: 40 };
    },
    drawUnitSprite: (_ctx: unknown, type: string, x: number, y: number, o: { alpha?: number }) => {
      drawn.push({ what: 'u', type, x, y, alpha: o.alpha });
    },
  };
});

const bars: Array<{ x: number; y: number; w: number; h: number; frac: number; color: string }> = [];
vi.mock('../../../src/ui/render/widgets', async (orig) => {
  const real = await orig<typeof import('../../../src/ui/render/widgets')>();
  return {
    ...real,
    bar: (_ctx: unknown, x: number, y: number, w: number, h: number, frac: number, color: string) => { bars.push({ x, y, w, h, frac, color }); },
  };
});

const bv = await import('../../../src/ui/render/battleview');

/** A recording context that tracks the sign of its horizontal scale (for mirrored drawing). */
function mirrorCtx(): { ctx: CanvasRenderingContext2D; log: ReturnType<typeof fakeCtx>['log'] } {
  const f = fakeCtx();
  const stack: number[] = [];
  let m = 1;
  const ctx = new Proxy(f.ctx as unknown as Record<string, unknown>, {
    get(t, k: string) {
      if (k === '_m') return m;
      if (k === 'save') return () => stack.push(m);
      if (k === 'restore') return () => { m = stack.pop() ?? 1; };
      if (k === 'scale') return (sx: number) => { m *= Math.sign(sx); };
      return t[k];
    },
    set(t, k: string, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, log: f.log };
}

function cam(rot = 0): IsoCam {
  return { ...makeIsoCam(24), x: 480, y: 40, rot };
}

beforeEach(() => {
  drawn.length = 0;
  bars.length = 0;
});

describe('field order', () => {
  const keep: FieldBuilding = { id: 1, type: 'men_keep', x: 10, y: 10, lvl: 1 };
  const fig = (gx: number, gy: number): FieldUnit => ({ type: 'gondor_soldier', gx, gy });

  it('a figure before the keep front or side edge draws over it, one behind its back edge under it, in every turn', () => {
    // keep covers cells 10..12; the side that faces the viewer changes with the turn
    for (const rot of [0, 1, 2, 3]) {
      const c = cam(rot);
      const around = [fig(11.5, 13.5), fig(13.5, 11.5), fig(11.5, 9.5), fig(9.5, 11.5)];
      const order = bv.fieldOrder(c, [keep], around);
      const keepAt = order.findIndex((it) => it.k === 0);
      for (let i = 0; i < around.length; i++) {
        const u = around[i]!;
        const at = order.findIndex((it) => it.k === 1 && it.i === i);
        const inFront = toScreen(c, u.gx, u.gy).y > toScreen(c, 11.5, 11.5).y;
        expect(at > keepAt, `rot ${rot} figure ${i}`).toBe(inFront);
      }
    }
  });

  it('is stable: buildings before figures at one depth, then list order, and leaves the lists alone', () => {
    const bs: FieldBuilding[] = [
      { id: 5, type: 'men_wall', x: 4, y: 4, lvl: 1 },
      { id: 2, type: 'men_wall', x: 5, y: 3, lvl: 1 },
    ];
    // depth of the walls' centres is 9; a figure at depth 8.8 sorts level with them
    const us: FieldUnit[] = [fig(4.4, 4.4), fig(3.3, 5.5)];
    const copy = JSON.stringify([bs, us]);
    const order = bv.fieldOrder(cam(), bs, us).map((it) => `${it.k}:${it.i}`);
    expect(order.slice(0, 2)).toEqual(['0:0', '0:1']);
    expect(JSON.stringify([bs, us])).toBe(copy);
  });
});

describe('drawField', () => {
  it('links walls by the turned view and mirrors every other building in odd turns', () => {
    const line: FieldBuilding[] = [
      { id: 1, type: 'men_wall', x: 6, y: 6, lvl: 1 },
      { id: 2, type: 'men_wall', x: 7, y: 6, lvl: 1 },
      { id: 3, type: 'men_wall', x: 6, y: 7, lvl: 1, ruined: true },
      { id: 4, type: 'men_wall', x: 5, y: 6, lvl: 1, dead: true },
      { id: 9, type: 'farm', x: 12, y: 12, lvl: 1 },
    ];
    for (const rot of [0, 1]) {
      drawn.length = 0;
      const boxes: import('../../../src/ui/render/battleview').FieldBox[] = [];
      const { ctx } = mirrorCtx();
      bv.drawField(ctx, cam(rot), line, [], { boxes });
      const first = drawn.find((d) => d.what === 'b' && d.x === toScreen(cam(rot), 6.5, 6.5).x && d.y === toScreen(cam(rot), 6.5, 6.5).y)!;
      // +x neighbour and the ruined +y one link; the dead one at −x does not
      expect(first.links).toEqual(rot === 0 ? { px: true, py: true } : { py: true, nx: true });
      expect(first.mirrored).toBe(false);
      expect(drawn.find((d) => d.type === 'farm')!.mirrored).toBe(rot === 1);
      expect(boxes.map((b) => b.id).sort()).toEqual([1, 2, 3, 4, 9]);
      expect(boxes.find((b) => b.id === 9)).toMatchObject({ wall: false, d: rot === 0 ? 26 : 24 });
      expect(boxes.find((b) => b.id === 1)!.wall).toBe(true);
    }
  });

  it('hover draws the sprite twice, figures keep their alpha', () => {
    const { ctx } = mirrorCtx();
    bv.drawField(ctx, cam(), [{ id: 1, type: 'farm', x: 8, y: 8, lvl: 2, hover: true }], [{ type: 'orc', gx: 3, gy: 3, alpha: 0.5, hero: true }]);
    expect(drawn.filter((d) => d.type === 'farm')).toHaveLength(2);
    expect(drawn.find((d) => d.type === 'orc')!.alpha).toBe(0.5);
  });
});

describe('health bars', () => {
  it('only damaged, standing buildings that are not walls, with hpBars; figures with a side when hurt', () => {
    const c = { ...cam(), zoom: 2 };
    const bs: FieldBuilding[] = [
      { id: 1, type: 'men_tower', x: 5, y: 5, lvl: 1, hp: 50, maxHp: 100 },
      { id: 2, type: 'men_tower', x: 9, y: 5, lvl: 1, hp: 100, maxHp: 100 },
      { id: 3, type: 'men_wall', x: 12, y: 5, lvl: 1, hp: 10, maxHp: 100 },
      { id: 4, type: 'men_tower', x: 14, y: 5, lvl: 1, hp: 0, maxHp: 100, dead: true },
    ];
    const us: FieldUnit[] = [
      { type: 'orc', gx: 3, gy: 3, hp: 5, maxHp: 10, side: 'att' },
      { type: 'cave_troll', gx: 4, gy: 3, hp: 5, maxHp: 10, side: 'def', big: true },
      { type: 'orc', gx: 5, gy: 3, hp: 5, maxHp: 10 },
      { type: 'orc', gx: 6, gy: 3, hp: 10, maxHp: 10, side: 'def' },
    ];
    const { ctx } = mirrorCtx();
    bv.drawField(ctx, c, bs, us, {});
    expect(bars.filter((b) => b.w === 64)).toHaveLength(0);
    bv.drawField(ctx, c, bs, us, { hpBars: true });
    const a = toScreen(c, 6, 6);
    const tower = bars.filter((b) => b.w === 64);
    expect(tower).toEqual([{ x: a.x - 32, y: a.y - (20 + 28) * 2, w: 64, h: 5, frac: 0.5, color: '#6fd13c' }]);
    const figs = bars.filter((b) => b.w === 40);
    // drawn twice (both passes), attacker green, the big defender's bar higher
    expect(figs).toHaveLength(4);
    const feet = toScreen(c, 4, 3);
    expect(figs.find((b) => b.color !== '#6fd13c')!.y).toBeCloseTo(feet.y - 124, 9);
  });
});

describe('wallLinks', () => {
  it('names neighbours by the turned view, or by the grid without a camera', () => {
    const walls = new Set(['5,4', '4,5']);
    const isWall = (x: number, y: number): boolean => walls.has(`${x},${y}`);
    expect(bv.wallLinks(isWall, 4, 4)).toEqual({ px: true, py: true });
    expect(bv.wallLinks(isWall, 4, 4, cam(1))).toEqual({ py: true, nx: true });
    expect(bv.wallLinks(isWall, 4, 4, cam(2))).toEqual({ nx: true, ny: true });
    expect(bv.wallLinks(isWall, 4, 4, cam(3))).toEqual({ ny: true, px: true });
  });
});

describe('missiles', () => {
  const p = { x0: 2, y0: 2, tx: 8, ty: 5, t0: 10, t1: 10, proj: 'arrow', dmgType: 'pierce' };

  it('a missile landing on its firing tick is at its target', () => {
    expect(bv.flightProgress(p, 10, 0)).toBe(1);
    expect(bv.flightProgress({ ...p, t1: 20 }, 3, 0.5)).toBe(0);
    expect(bv.flightProgress({ ...p, t1: 20 }, 40, 0)).toBe(1);
    expect(bv.flightProgress({ ...p, t1: 20 }, 15, 0)).toBe(0.5);
    const c = cam();
    const at = bv.flightPoint(c, p, 1);
    const ground = toScreen(c, 8, 5);
    expect(at.x).toBeCloseTo(ground.x, 9);
    expect(at.y).toBeCloseTo(ground.y, 9);
    const { ctx, log } = mirrorCtx();
    bv.drawProjectile(ctx, c, p, 10, 0);
    expect(log.some((l) => l.name === 'lineTo' && Number.isFinite(l.args[0]) && Number.isFinite(l.args[1]))).toBe(true);
  });

  it('arcs by kind', () => {
    expect(bv.flightHeight('boulder', 0.5)).toBeCloseTo(3.5 + 0.6, 9);
    expect(bv.flightHeight('axe', 0.5)).toBeCloseTo(1.5 + 0.6, 9);
    expect(bv.flightHeight('arrow', 0.5)).toBeCloseTo(0.8 + 0.6, 9);
    expect(bv.flightHeight('bolt', 0)).toBeCloseTo(1.2, 9);
  });
});

describe('effects', () => {
  let seq = 0;
  beforeEach(() => {
    seq = 0;
    bv.setFxRandom(() => ((seq++ * 0.37) % 1));
  });
  afterEach(() => bv.setFxRandom(Math.random));

  it('bursts take their colours in turn and start low, fading out and dropping when spent', () => {
    const fx = bv.makeFx();
    bv.fxBurst(fx, 5, 5, 'fire', 6);
    bv.fxBurst(fx, 5, 5, 'nothing', 1);
    bv.fxRing(fx, 2, 2);
    bv.fxText(fx, 3, 3, '+50');
    const fire = fx.parts.slice(0, 6) as import('../../../src/ui/render/battleview').FxParticle[];
    expect(fire.map((q) => q.col)).toEqual(['#ffb21a', '#ff6a1a', '#ffe08a', '#6a5a4a', '#ffb21a', '#ff6a1a']);
    for (const q of fire) {
      expect(q.h).toBe(0.3);
      expect(q.r).toBeGreaterThanOrEqual(2);
      expect(q.r).toBeLessThanOrEqual(5);
      expect(q.life).toBeGreaterThanOrEqual(0.5);
      expect(q.life).toBeLessThan(1);
    }
    expect((fx.parts[6] as { col: string }).col).toBe('#ffffff');
    expect(fx.parts[7]).toMatchObject({ ring: true, life: 0.6, max: 0.6, col: '#fff3a8', r: 3 });
    expect(fx.parts[8]).toMatchObject({ txt: '+50', h: 1.2, life: 1, col: '#ffffff' });
    fx.shake = 5;
    const { ctx } = mirrorCtx();
    bv.drawFx(ctx, cam(), fx, 0.1);
    expect(fx.shake).toBeCloseTo(3, 9);
    expect((fx.parts[8] as { h: number }).h).toBeCloseTo(1.32, 9);
    for (const q of fx.parts) if ('vh' in q) expect(q.h).toBeGreaterThanOrEqual(0);
    bv.drawFx(ctx, cam(), fx, 0.55);
    // the ring (0.6 s) is gone, the text (1 s) is not
    expect(fx.parts.some((q) => 'ring' in q)).toBe(false);
    expect(fx.parts.some((q) => 'txt' in q)).toBe(true);
    bv.drawFx(ctx, cam(), fx, 1);
    expect(fx.parts).toHaveLength(0);
    expect(fx.shake).toBe(0);
  });
});

describe('ground', () => {
  it('without a tile it is the checkerboard with a fixed set of tufts, and that picture is final', () => {
    const f = fakeCtx();
    expect(bv.paintGround(f.ctx, 24, 'sand')).toBe(true);
    let tufts = 0;
    for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) if (bv.hasTuft(x, y)) tufts++;
    // one edge band, 576 cells, a tuft per marked cell
    expect(f.count('fill')).toBe(1 + 576 + tufts);
    expect(tufts).toBeGreaterThan(50);
    expect(bv.isBorderCell(24, 2, 10)).toBe(true);
    expect(bv.isBorderCell(24, 3, 20)).toBe(false);
    expect(bv.isBorderCell(24, 3, 21)).toBe(true);
  });

  it('a tile still loading gives the checkerboard, then the tiled ground once it arrives, and no rebuild after', () => {
    tiles.info = { grass: { file: 'tiles/grass.png', bbox: [0, 0, 44, 30] } };
    tiles.loaded = {};
    const made: FakeCanvas[] = [];
    interface FakeCanvas { width: number; height: number; paint: ReturnType<typeof fakeCtx> }
    vi.stubGlobal('document', {
      createElement: () => {
        const c: FakeCanvas = { width: 0, height: 0, paint: fakeCtx() };
        made.push(c);
        return { ...c, getContext: () => c.paint.ctx };
      },
    });
    try {
      const first = bv.groundCanvas(4, 'grass');
      expect(bv.groundCanvas(4, 'grass')).toBe(first);
      // drawn as a checkerboard: no tile drawn into it
      expect(made[0]!.paint.count('drawImage')).toBe(0);
      tiles.loaded.grass = { naturalWidth: 44, naturalHeight: 30 };
      const second = bv.groundCanvas(4, 'grass');
      expect(second).not.toBe(first);
      // one tile per cell now
      expect(made[1]!.paint.count('drawImage')).toBe(16);
      expect(bv.groundCanvas(4, 'grass')).toBe(second);
      expect(bv.groundCanvas(4, 'grass')).toBe(second);
      // sand has no tile at all: built once, final
      const sand = bv.groundCanvas(4, 'sand');
      expect(bv.groundCanvas(4, 'sand')).toBe(sand);
    } finally {
      vi.unstubAllGlobals();
      tiles.info = {};
      tiles.loaded = {};
    }
  });
});
