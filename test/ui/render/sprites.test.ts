/*
 * Tests how the sprite layer chooses between manifest pictures and drawings made in code, and how
 * it keys its caches. The pure choices (direction, frame, level, zoom, pose) are checked directly,
 * and the draw functions through a fake canvas and a fake Image class. The manifest and the
 * pictures switch are module state shared by all the cases, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dirName, pickUnitFrame, levelEntry, usesPicture, fitZoom, unitHeight, setPictures, useManifest, drawUnitSprite,
  wallCacheKey, buildingCacheKey, figurePose, figureRes, figureCacheKey, imagesRequested, preloadSprites,
  manifestPaths, drawBuildingSprite, tileInfo, tileImage, drawProjectileSprite, buildingCanvasSize,
} from '../../../src/ui/render/sprites';
import { MANIFEST, type Manifest, type UnitEntry, type BuildingEntry } from '../../../src/ui/render/asset_manifest';
import { fakeCtx } from './fake_ctx';

const pic = (file: string) => ({ file, bbox: [0, 0, 10, 10] as [number, number, number, number] });

/**
 * Fills the sections a test does not mention with empty objects, so each case lists only the
 * pictures it is about.
 */
function manifestWith(over: Partial<Manifest>): Manifest {
  return { units: {}, buildings: {}, tiles: {}, fx: {}, ui: {}, ...over };
}

// Some tests swap the manifest or switch pictures off and do not undo it themselves; without this
// the setting would carry over into the cases that follow.
afterEach(() => {
  useManifest(MANIFEST);
  setPictures(true);
});

describe('dirName', () => {
  // Screen y points down, so positive dy is south. Each direction covers 45°, with its edge 22.5°
  // from the axis: (22, 11) lies at about 26.6° and is south-east, (44, 11) at about 14° and is
  // east. A step too small to matter, or NaN, gives south. The two nearly level west rows sit on
  // either side of the jump from +180° to −180° and must agree.
  it.each([
    [0, 0, 'south'],
    [0.0009, -0.0009, 'south'],
    [1, 1, 'south-east'],
    [-1, 0, 'west'],
    [1, 0, 'east'],
    [0, 1, 'south'],
    [0, -1, 'north'],
    [-1, 1, 'south-west'],
    [-1, -1, 'north-west'],
    [1, -1, 'north-east'],
    [-1, -0.0001, 'west'],
    [-1, 0.0001, 'west'],
    // a field step along +x in the iso view: (22, 11) is nearer east than south-east
    [22, 11, 'south-east'],
    [44, 11, 'east'],
    [Number.NaN, 1, 'south'],
  ])('(%d, %d) faces %s', (dx, dy, name) => {
    expect(dirName(dx, dy)).toBe(name);
  });
});

describe('choosing a figure picture', () => {
  // The gaps matter here: walk has no west frames, attack has only east ones, and north has no
  // picture at all. Anchors are given both for the whole entry and by direction, and the
  // animations carry their own, so each level of fallback can be told apart by its numbers.
  const entry: UnitEntry = {
    rot: { south: 's.png', east: 'e.png', west: 'w.png', 'south-east': 'se.png' },
    anchor: [10, 20],
    anchors: { east: [11, 21] },
    anims: {
      walk: { east: ['we0', 'we1', 'we2', 'we3'], south: ['ws0', 'ws1'], _anchors: { east: [5, 6] }, _scales: { east: 1.1 } },
      attack: { east: ['ae0', 'ae1', 'ae2'], _anchor: [7, 8], _scale: 1.05 },
    },
  };

  it('walking west with east frames only draws the east frames mirrored, and stands mirrored too', () => {
    // At 0.25 s and ten frames a second the index is 2, hence we2. The anchor and scale also come
    // from the east walk data, since that is the picture actually drawn.
    const walk = pickUnitFrame(entry, 'west', 0.25, true, 0);
    expect(walk).toMatchObject({ path: 'we2', mirror: true, anchor: [5, 6], factor: 1.1, anim: 'walk' });
    // the west standing picture exists, but the mirrored walk keeps the weapon in the same hand
    expect(pickUnitFrame(entry, 'west', 0, false, 0)).toMatchObject({ path: 'e.png', mirror: true, anchor: [11, 21] });
  });

  it('walks at ten frames a second, looping', () => {
    // The index is the whole number of tenths modulo the four frames: 0.4 s gives 4, back to frame
    // 0, and 1.05 s gives 10, frame 2.
    const frames = [0, 0.1, 0.39, 0.4, 1.05].map((t) => pickUnitFrame(entry, 'east', t, true, 0)?.path);
    expect(frames).toEqual(['we0', 'we1', 'we3', 'we0', 'we2']);
  });

  it('attacks by phase, never past the last frame, and attack wins over walking', () => {
    const at = (ph: number) => pickUnitFrame(entry, 'east', 0, true, ph);
    // With three frames the index is the phase times 3, rounded down: 0.34 gives 1 and 0.67 gives
    // 2. Phase 1 would give 3, past the end, so it is held at 2.
    expect([0.01, 0.34, 0.67, 0.999, 1].map((ph) => at(ph)?.path)).toEqual(['ae0', 'ae1', 'ae2', 'ae2', 'ae2']);
    expect(at(0.5)).toMatchObject({ anchor: [7, 8], factor: 1.05, mirror: false });
  });

  it('falls back from animation to standing, and from a missing west image to its mirrored twin', () => {
    // no walk frames for north and none for its (non-existent) twin: stand instead; no north image: nothing
    expect(pickUnitFrame(entry, 'north', 0, true, 0)).toBeNull();
    // The walk lists an anchor and scale for east alone, so south falls back to the entry's
    // general anchor and a factor of 1.
    expect(pickUnitFrame(entry, 'south', 0.1, true, 0)).toMatchObject({ path: 'ws1', mirror: false, anchor: [10, 20], factor: 1 });
    expect(pickUnitFrame(entry, 'south-west', 0, false, 0)).toMatchObject({ path: 'se.png', mirror: true, anchor: [10, 20] });
    // With no walk frames to mirror, west keeps its own picture, standing or moving. Compare the
    // entry above, where the mirrored walk also makes the standing figure use the east picture.
    const noWalk: UnitEntry = { rot: { west: 'w.png', east: 'e.png' } };
    expect(pickUnitFrame(noWalk, 'west', 0, false, 0)).toMatchObject({ path: 'w.png', mirror: false, anchor: null });
    expect(pickUnitFrame(noWalk, 'west', 0, true, 0)).toMatchObject({ path: 'w.png', mirror: false });
  });
});

describe('building pictures', () => {
  const e = (levels: string[]): BuildingEntry => ({ levels: Object.fromEntries(levels.map((l) => [l, pic(`b${l}.png`)])) });

  // The rule is the highest listed level not above the wanted one, and the lowest listed if they
  // are all above it. So levels 1 and 3 at level 2 give 1, while levels 2 and 3 at level 1 give 2.
  it.each([
    [['1'], 3, 'b1.png'],
    [['1', '2', '3'], 2, 'b2.png'],
    [['1', '3'], 2, 'b1.png'],
    [['2', '3'], 1, 'b2.png'],
    [['1', '2'], 7, 'b2.png'],
  ])('levels %j at level %d use %s', (levels, lvl, file) => {
    expect(levelEntry(e(levels), lvl)?.file).toBe(file);
  });

  it('a ruin uses its picture only when it is a wall, and nothing uses pictures with art off', () => {
    expect(usesPicture(true, 'keep', true)).toBe(false);
    expect(usesPicture(true, 'wall', true)).toBe(true);
    expect(usesPicture(true, 'keep', false)).toBe(true);
    expect(usesPicture(false, 'wall', false)).toBe(false);
    setPictures(false);
    expect(usesPicture(true, 'wall', false)).toBe(false);
  });

  it('answers the screen box of the bitmap drawn in code, for walls and for larger buildings', () => {
    const f = fakeCtx();
    const wall = drawBuildingSprite(f.ctx, 'test_wall', { role: 'wall', size: 1 }, 'men', 1, false, 100, 200, 2, { px: true });
    // At zoom 1 a cell is 44 px wide. Size 1 at zoom 2 is therefore 88 wide, centred on x, rising
    // 88 above the given y; the height is 1.25 times the width, 110. The keep follows the same
    // sums with 3 cells: 132 wide and 165 high.
    expect(wall).toEqual({ x: 100 - 44, y: 200 - 88, w: 88, h: 110 });
    const keep = drawBuildingSprite(f.ctx, 'test_keep', { role: 'keep', size: 3 }, 'men', 2, true, 0, 0, 1);
    expect(keep).toEqual({ x: -66, y: -132, w: 132, h: 165 });
    // The bitmap is larger than the answered box: 172 against 132 wide leaves 20 px on each side,
    // and an anchor at 169 instead of 132 leaves 37 px above.
    expect(buildingCanvasSize(3)).toEqual({ w: 172, h: 216, ax: 86, ay: 169 });
  });
});

describe('fitting a figure into a card', () => {
  it('lowers the zoom for a tall figure and never raises it', () => {
    expect(fitZoom(2, 30, 60)).toBe(0.5);
    expect(fitZoom(1, 90, 30)).toBe(1);
    expect(fitZoom(1.5, undefined, 30)).toBe(1.5);
  });

  it('keeps a tall figure drawn in code inside fitH too', () => {
    // Reads the vertical factor of the first scale call, because the horizontal one changes sign
    // when a figure is mirrored.
    const scaleOf = (type: string, fitH?: number): number => {
      const f = fakeCtx();
      drawUnitSprite(f.ctx, type, 0, 0, { zoom: 2, fitH });
      return f.log.find((c) => c.name === 'scale')?.args[1] as number;
    };
    expect(scaleOf('orc')).toBe(2);
    expect(scaleOf('orc', 200)).toBe(2);
    // Room for 32 px brings zoom 2 down to 1, so the fit takes the orc as about 32 px tall, while
    // 200 px leaves the zoom as it was.
    expect(scaleOf('orc', 32)).toBeCloseTo(1, 5);
    // the ent stands about 62 px tall at scale 1, so 31 px of card height halves it
    expect(scaleOf('ent', 31)).toBeCloseTo(0.5, 5);
  });

  it('reads the figure height from the manifest only with pictures on', () => {
    useManifest(manifestWith({ units: { aragorn: { rot: { south: 'a.png' }, height: 52 } } }));
    expect(unitHeight('aragorn')).toBe(52);
    // An entry missing from the manifest answers 30, and so does every type asked about here once
    // pictures are off, even one with a listed height.
    expect(unitHeight('orc')).toBe(30);
    setPictures(false);
    expect(unitHeight('aragorn')).toBe(30);
  });
});

describe('the image cache', () => {
  const requested: string[] = [];
  // Setting src only records the address. Neither onload nor onerror is ever called, so each
  // picture stays in the loading state for the whole test.
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    set src(v: string) {
      requested.push(v);
    }
  }
  const g = globalThis as unknown as { Image?: unknown };
  let saved: unknown;
  beforeEach(() => {
    saved = g.Image;
    g.Image = FakeImage;
    // Emptied in place, since FakeImage pushes into this same array.
    requested.length = 0;
  });
  afterEach(() => {
    g.Image = saved;
  });

  const m = manifestWith({
    units: { aragorn: { rot: { south: 'units/aragorn/south.png' }, anims: { walk: { east: ['units/aragorn/w0.png'] } } } },
    buildings: { men_keep: { levels: { '1': pic('buildings/men_keep.png') } } },
    tiles: { grass: pic('tiles/grass.png') },
    fx: { arrow: pic('fx/arrow.png') },
  });

  it('with art off asks for no picture and draws everything in code', () => {
    useManifest(m);
    setPictures(false);
    const f = fakeCtx();
    drawUnitSprite(f.ctx, 'aragorn', 10, 10, { zoom: 1 });
    drawBuildingSprite(f.ctx, 'men_keep', { role: 'keep', size: 3 }, 'men', 1, false, 0, 0);
    expect(tileImage('grass')).toBeNull();
    expect(tileInfo('grass')).toBeNull();
    expect(drawProjectileSprite(f.ctx, 'arrow', 0, 0, 16, 0)).toBe(false);
    // Preloading has to obey the switch too, or the start-up would fetch every picture with art
    // off.
    preloadSprites();
    expect(requested).toEqual([]);
    expect(f.count('fill')).toBeGreaterThan(10);
  });

  it('draws a figure in code while its picture is still loading, and asks once per path with the version', () => {
    useManifest(m);
    // The count is compared with its earlier value, so requests made by other tests do not matter.
    const before = imagesRequested();
    for (let i = 0; i < 3; i++) {
      const f = fakeCtx();
      drawUnitSprite(f.ctx, 'aragorn', 10, 10, { dir8: 'south' });
      expect(f.count('fill')).toBeGreaterThan(10);
      expect(f.count('drawImage')).toBe(0);
    }
    // Three draws lead to one request. The address is the manifest path under assets/ plus the
    // version query, so a new version number has to be changed here as well.
    expect(requested).toEqual(['assets/units/aragorn/south.png?v=21']);
    expect(imagesRequested()).toBe(before + 1);
    // A tile's manifest entry is available at once, but its image stays null until it has loaded;
    // callers have to cope with one and not the other.
    expect(tileInfo('grass')).toEqual(pic('tiles/grass.png'));
    expect(tileImage('grass')).toBeNull();
  });

  it('lists every picture of the manifest for the start-up loading', () => {
    // The order is part of the check: units before buildings, tiles and effects, and within a unit
    // the standing pictures before the animation frames.
    expect(manifestPaths(m)).toEqual(['units/aragorn/south.png', 'units/aragorn/w0.png', 'buildings/men_keep.png', 'tiles/grass.png', 'fx/arrow.png']);
  });
});

describe('cache keys', () => {
  it('tell apart every field that makes a wall or building drawing differ', () => {
    const walls = new Set<string>();
    let n = 0;
    for (const type of ['men_wall', 'elf_wall']) for (const faction of ['men', 'neutral']) for (const lvl of [1, 2, 3]) for (const ruined of [false, true]) {
      for (let bits = 0; bits < 16; bits++) {
        // The four low bits stand for the four links, so 0 to 15 covers every way a wall can join
        // its neighbours. With 2 types, 2 factions, 3 levels and 2 ruin states that makes 384
        // keys, none of which may collide.
        walls.add(wallCacheKey(type, faction, lvl, ruined, { px: !!(bits & 1), nx: !!(bits & 2), py: !!(bits & 4), ny: !!(bits & 8) }));
        n++;
      }
    }
    expect(walls.size).toBe(n);
    // Null and an empty object both mean no links, and must share one bitmap.
    expect(wallCacheKey('w', 'men', 1, false, null)).toBe(wallCacheKey('w', 'men', 1, false, {}));
    const buildings = new Set<string>();
    for (const type of ['men_keep', 'men_tower']) for (const faction of ['men', 'mordor']) for (const lvl of [1, 2, 3]) for (const ruined of [false, true]) {
      buildings.add(buildingCacheKey(type, faction, lvl, ruined));
    }
    expect(buildings.size).toBe(24);
  });

  it('keys a figure by its pose frame, so one bitmap serves every figure in that pose', () => {
    const stand = figurePose('orc', 3.7, false, 0);
    // The time of 3.7 s is dropped for a standing orc; if it stayed in the key, every moment would
    // ask for a new bitmap.
    expect(stand).toEqual({ key: 's', t: 0, attack: 0 });
    // the walk loop has 16 frames over about a second and wraps round
    const keys = new Set<string>();
    // 64 steps of 1/60 s cover about 1.07 s, slightly more than the π/3 s (about 1.05 s) after
    // which the walk repeats, so every one of the 16 poses turns up.
    for (let i = 0; i < 64; i++) keys.add(figurePose('orc', i / 60, true, 0).key);
    expect(keys.size).toBe(16);
    expect(figurePose('orc', 0.01, true, 0).key).toBe(figurePose('orc', Math.PI / 3 + 0.01, true, 0).key);
    // swing phases fall into eight steps
    const swings = new Set<string>();
    // Starts at 1 because phase 0 means no attack and would bring in the standing key.
    for (let i = 1; i < 100; i++) swings.add(figurePose('orc', 0, false, i / 100).key);
    expect(swings.size).toBe(8);
    // the Witch-king's eyes pulse even standing still
    expect(figurePose('witch_king', 0.2, false, 0).key).not.toBe(figurePose('witch_king', 0.6, false, 0).key);
    // Resolutions are whole numbers, rounded up and capped at 6, which bounds how many sizes of
    // one pose can be cached.
    expect(figureRes(1)).toBe(1);
    expect(figureRes(1.01)).toBe(2);
    expect(figureRes(40)).toBe(6);
    expect(figureCacheKey('orc', 'w3', 2)).not.toBe(figureCacheKey('orc', 'w3', 3));
  });
});
