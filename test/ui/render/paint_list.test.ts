import { describe, expect, it } from 'vitest';
import { changedBoxes, cutParts, paintList, type PaintList, type RecordedOp } from '../../../src/ui/render/paint_list';
import { repainted, repaintedBetween, generationOf } from '../../../src/ui/render/surface_generation';

// the state a part starts from, as the part cache keeps it
const NAMES = ['fillStyle', 'strokeStyle', 'lineWidth', 'lineJoin', 'miterLimit', 'globalCompositeOperation', 'filter', 'font', 'shadowBlur', 'shadowOffsetX', 'shadowOffsetY'];
const START = ['#000', '#000', 1, 'miter', 10, 'source-over', 'none', '10px serif', 0, 0, 0];
const AT = { shadowBlur: 8, shadowOffsetX: 9, shadowOffsetY: 10, fillStyle: 0, lineWidth: 2, lineJoin: 3, miterLimit: 4, globalCompositeOperation: 5, filter: 6 };
const IDENTITY = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 } as DOMMatrix;

// every text is 10 units wide, 8 up and 2 down from its anchor
const measure = (): TextMetrics => ({ actualBoundingBoxLeft: 0, actualBoundingBoxRight: 10, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 }) as TextMetrics;
const flatten = (v: unknown, into: unknown[]): void => { if (Array.isArray(v)) for (const x of v) flatten(x, into); else into.push(v); };

const set = (name: string, v: unknown): RecordedOp => ({ set: true, name, args: [v] });
const call = (name: string, ...args: unknown[]): RecordedOp => ({ set: false, name, args });
const list = (ops: RecordedOp[], m: DOMMatrix = IDENTITY): PaintList => paintList(START, m, [], ops, NAMES, AT, measure, flatten, generationOf);
const round = (b: readonly number[] | null): number[] | null => b && b.map(Math.round);

describe('the paints of a recording', () => {
  it('gives each paint the device box it can touch, through transforms, saves and clips', () => {
    const p = list([
      call('save'), call('translate', 100, 50), call('scale', 2, 2),
      call('fillRect', 0, 0, 10, 5),
      call('restore'),
      call('fillText', 'gold', 20, 30),
      call('beginPath'), call('moveTo', 0, 0), call('lineTo', 40, 0), call('lineTo', 40, 20), call('stroke'),
      set('lineJoin', 'round'), call('stroke'),
      call('beginPath'), call('rect', 200, 200, 50, 50), call('clip'), call('drawImage', {}, 180, 180, 100, 100),
      call('putImageData', {}, 0, 0),
    ]);
    expect(p.boxes.map(round)).toEqual([
      [98, 48, 122, 62],
      // the text's box, grown by the smoothing and a share of its height for overhangs
      [17, 19, 34, 36],
      // a miter may reach out to its limit at a sharp corner; a round join only half the line
      [-7, -7, 47, 27],
      [-3, -3, 43, 23],
      // cut to the clip
      [200, 200, 250, 250],
      // writes past any clip
      null,
    ]);
  });

  it('tells paints apart by everything that decides their pixels, and only those paints', () => {
    const base = (fill: string, x: number): RecordedOp[] => [
      set('fillStyle', fill), call('fillRect', 0, 0, 10, 10),
      set('fillStyle', '#fff'), call('fillText', 'a', x, 20),
      call('fillRect', 50, 0, 10, 10),
    ];
    const a = list(base('#111', 0));
    // a setting made and overwritten before any paint uses it changes nothing
    expect(changedBoxes(a, list([set('fillStyle', '#999'), ...base('#111', 0)]))).toEqual([]);
    expect(changedBoxes(a, list(base('#222', 0)))!.map(round)).toEqual([[-2, -2, 12, 12], [-2, -2, 12, 12]]);
    expect(changedBoxes(a, list(base('#111', 4)))!.map(round)).toEqual([[-3, 9, 14, 26], [1, 9, 18, 26]]);
    // the same calls under another transform are other paints
    expect(changedBoxes(a, list(base('#111', 0), { ...IDENTITY, e: 1 } as DOMMatrix))!.length).toBe(6);
  });

  it('pairs the paints both frames share when others come or go in between', () => {
    const row = (n: number): RecordedOp[] => [call('fillRect', 0, n * 20, 10, 10)];
    const was = list([...row(0), ...row(1), ...row(2), ...row(3)]);
    // one paint inserted, one drawn two ways (a text stroked and filled, then copied from a bitmap)
    const now = list([...row(0), call('fillText', 'x', 30, 30), ...row(1), ...row(2), ...row(3)]);
    expect(changedBoxes(was, now)!.map(round)).toEqual([[27, 19, 44, 36]]);
    const gone = list([...row(0), ...row(2), ...row(3)]);
    expect(changedBoxes(was, gone)!.map(round)).toEqual([[-2, 18, 12, 32]]);
    // a changed paint whose reach is not known asks for the whole picture
    expect(changedBoxes(was, list([...row(0), call('putImageData', {}, 0, 0), ...row(1), ...row(2), ...row(3)]))).toBeNull();
    expect(changedBoxes(was, list([set('globalCompositeOperation', 'copy'), ...row(0), ...row(1), ...row(2), ...row(3)]))).toBeNull();
    expect(changedBoxes(was, list([set('filter', 'blur(2px)'), ...row(0), ...row(1), ...row(2), ...row(3)]))).toBeNull();
  });
});

describe('shadows and surfaces painted over in place', () => {
  it('grows a shadowed paint by its blur and offset, in device pixels whatever the transform', () => {
    const p = list([set('shadowBlur', 10), set('shadowOffsetY', 5), call('scale', 2, 2), call('fillRect', 10, 10, 10, 10)]);
    expect(p.boxes.map(round)).toEqual([[-4, -4, 64, 69]]);
    // a shadow is cast from the whole paint: such a paint is never drawn in parts
    expect(p.cuts).toEqual([null]);
  });

  it('counts a copy of a repainted surface as changed only where the surface was repainted', () => {
    const land = { width: 400, height: 300 };
    repainted(land);
    const copy = (): PaintList => list([call('drawImage', land, 10, 20), call('fillText', 'x', 100, 100)]);
    const was = copy();
    expect(changedBoxes(was, copy(), repaintedBetween)).toEqual([]);
    repainted(land, [50, 60, 70, 80]);
    const now = copy();
    expect(changedBoxes(was, now, repaintedBetween)).toEqual([[60, 80, 80, 100]]);
    // twice since: both boxes; once without saying where: the whole copy
    repainted(land, [0, 0, 5, 5]);
    expect(changedBoxes(was, copy(), repaintedBetween)).toEqual([[60, 80, 80, 100], [10, 20, 15, 25]]);
    repainted(land);
    expect(changedBoxes(now, copy(), repaintedBetween)!.map(round)).toEqual([[8, 18, 412, 322]]);
    // parts of the copy come from the same pixels of the surface
    expect(cutParts(now.cuts[0]!, [[0, 0, 30, 40], [300, 300, 500, 500]])).toEqual([[land, 0, 0, 20, 20, 10, 20, 20, 20], [land, 290, 280, 110, 20, 300, 300, 110, 20]]);
  });
});

describe('parts of a fill rectangle', () => {
  it('are the rectangle inside each box where every edge stays on a whole pixel', () => {
    const half = { a: 0.5, b: 0, c: 0, d: 0.5, e: 0, f: 0 } as DOMMatrix;
    const p = list([call('fillRect', 0, 0, 1920, 104), call('fillRect', 0.25, 0, 10, 10)], half);
    const [bar, off] = p.cuts;
    expect(off).toBeNull();
    expect(cutParts(bar!, [[100, 10, 120, 30], [900, 0, 1000, 60], [2000, 0, 2010, 5]])).toEqual([
      [200, 20, 40, 40],
      // cut to the rectangle's own edges
      [1800, 0, 120, 104],
    ]);
    // a box edge that does not map back onto the rectangle's units exactly gives up
    const third = list([call('fillRect', 0, 0, 300, 300)], { a: 3, b: 0, c: 0, d: 3, e: 0, f: 0 } as DOMMatrix);
    expect(cutParts(third.cuts[0]!, [[10, 10, 20, 20]])).toBeNull();
  });
});
