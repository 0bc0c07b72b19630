import { describe, expect, it } from 'vitest';
import { placeLabels, type Box, type Label } from '../../../src/ui/render/labels';

const anchor: Box = { x: 100, y: 100, w: 20, h: 20 };
const label = (id: string, extra: Partial<Label> = {}): Label => ({ id, anchor, w: 40, h: 10, ...extra });
// The eight spots of a 40 × 10 label around `anchor` with gap 3.
const BELOW = { x: 90, y: 123, w: 40, h: 10 };
const ABOVE = { x: 90, y: 87, w: 40, h: 10 };
const RIGHT = { x: 123, y: 108, w: 40, h: 10 };

describe('placeLabels', () => {
  it('puts a lone label straight below its anchor, and ignores the anchor as an obstacle', () => {
    expect(placeLabels([label('a')], [anchor])).toEqual({ a: BELOW });
  });

  it('takes the next free spot in order when the earlier ones are covered', () => {
    expect(placeLabels([label('a')], [BELOW])).toEqual({ a: ABOVE });
    expect(placeLabels([label('a')], [BELOW, ABOVE])).toEqual({ a: RIGHT });
  });

  it('hides an optional label with no free spot; a required one takes the least covered spot', () => {
    const wall: Box = { x: 0, y: 0, w: 300, h: 300 };
    const partly: Box[] = [wall, { ...BELOW }];
    expect(placeLabels([label('opt', { optional: true })], [wall])).toEqual({ opt: null });
    // every spot overlaps the wall equally: the first is kept
    expect(placeLabels([label('req')], [wall])).toEqual({ req: BELOW });
    // below is covered twice over, so the next spot wins
    expect(placeLabels([label('req')], partly)).toEqual({ req: ABOVE });
  });

  it('gives a contested spot to the higher priority, and to the earlier label on a tie', () => {
    const a = label('a');
    const b = label('b', { prio: 2 });
    expect(placeLabels([a, b], [])).toEqual({ b: BELOW, a: ABOVE });
    expect(placeLabels([label('a'), label('b')], [])).toEqual({ a: BELOW, b: ABOVE });
  });

  it('hides a label whose anchor is wholly outside the bounds, even a required one; touching counts as inside', () => {
    const bounds = { x: 0, y: 0, w: 100, h: 100 };
    expect(placeLabels([label('out', { anchor: { x: 101, y: 10, w: 5, h: 5 } })], [], { bounds })).toEqual({ out: null });
    const touching = placeLabels([label('edge', { anchor: { x: 100, y: 40, w: 5, h: 5 } })], [], { bounds });
    expect(touching.edge).not.toBeNull();
  });

  it('prefers spots inside the bounds, but uses one partly outside when inside is worse by more than half its area', () => {
    const bounds = { x: 0, y: 0, w: 400, h: 128 };
    // below pokes out of the bounds; above is inside and free
    expect(placeLabels([label('a')], [], { bounds })).toEqual({ a: ABOVE });
    // every inside spot fully covered (400 each), below costs only half its area (200)
    const cover: Box = { x: 0, y: 0, w: 400, h: 122 };
    expect(placeLabels([label('a')], [cover], { bounds })).toEqual({ a: BELOW });
  });

  it('counts covering a placed label twice as much as covering an obstacle', () => {
    const first = label('first', { prio: 5 }); // placed at y 123..133
    const second = label('second', { anchor: { x: 100, y: 143.5, w: 20, h: 20 } });
    // second's above spot (y 130.5..140.5) covers first by 40 × 2.5 = 100, counted 200;
    // its below spot (y 166.5..176.5) covers the obstacle by 40 × 3.75 = 150
    const obstacle: Box = { x: 90, y: 172.75, w: 40, h: 10 };
    const bounds = { x: 90, y: 0, w: 40, h: 1000 }; // side and corner spots poke out: +200 each
    const r = placeLabels([first, second], [obstacle], { bounds });
    expect(r.first).toEqual(BELOW);
    expect(r.second).toEqual({ x: 90, y: 166.5, w: 40, h: 10 });
  });

  it('keeps a name on its own ground: a spot centred elsewhere loses even to a covered one', () => {
    // only the strip straight above the anchor is home
    const home = (x: number, y: number): boolean => y < 100 && x > 85 && x < 135;
    expect(placeLabels([label('a', { home })], [])).toEqual({ a: ABOVE });
    // above is covered by a sprite: still better than a free spot on foreign ground
    expect(placeLabels([label('a', { home })], [{ ...ABOVE }])).toEqual({ a: ABOVE });
  });

  it('writes a name smaller when no spot is free at full size, and keeps the full size when one is', () => {
    const crowd: Box[] = [
      { x: 0, y: 0, w: 300, h: 97 }, { x: 0, y: 133, w: 300, h: 200 }, // above and below, full height
      { x: 0, y: 97, w: 92, h: 36 }, { x: 128, y: 97, w: 200, h: 36 }, // both sides
    ];
    // below at 0.5 scale is 20 × 5 at x 100..120, y 123..128: inside the free strip
    expect(placeLabels([label('a')], crowd, { shrink: [1, 0.5] })).toEqual({ a: { x: 100, y: 123, w: 20, h: 5 } });
    expect(placeLabels([label('a')], [], { shrink: [1, 0.5] })).toEqual({ a: BELOW });
  });
});
