/*
 * Writes small PNG files byte by byte, then runs them through the asset tool's decoder, opaque-box
 * search and manifest builder. The helpers build on each other: the CRC table feeds crc32, chunk
 * frames data with it, and png assembles the chunks. The folder tests lay such pictures out in a
 * temporary directory, so each expected anchor, box and scale follows from the box given to put.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { decodePng, opaqueBox, buildManifest, renderManifest } from '../../../tools/assets';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Each entry runs one byte value through eight steps of the reflected CRC-32 polynomial; the
  // unsigned shift keeps the sign bit from spreading.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = crcTable[(c ^ x) & 255] ^ (c >>> 8);
  // XOR yields a signed 32-bit number, and the final shift makes it unsigned, because
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(name: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The CRC covers the chunk name and data but not the length, so those two are joined before it
  // is computed.
  const body = Buffer.concat([Buffer.from(name, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG whose pixels inside `box` are opaque, using a different row filter on each row. */
function png(w: number, h: number, box: [number, number, number, number]): Buffer {
  const [bx, by, bw, bh] = box;
  const rows: Buffer[] = [];
  let prev = Buffer.alloc(w * 4);
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(w * 4);
    for (let x = 0; x < w; x++) {
      const inside = x >= bx && x < bx + bw && y >= by && y < by + bh;
      row.set([(x * 7) & 255, (y * 5) & 255, 90, inside ? 255 : 0], x * 4);
    }
    // Rows cycle through filter 0 (none), 1 (left) and 2 (above), so a picture needs at least
    // three rows to exercise all of them.
    const f = y % 3 === 0 ? 0 : y % 3 === 1 ? 1 : 2;
    const out = Buffer.alloc(w * 4);
    for (let i = 0; i < out.length; i++) {
      // A pixel takes four bytes, so the left neighbour of a byte is the same channel four bytes
      // back; the first pixel has none and uses 0.
      const left = i >= 4 ? row[i - 4] : 0;
      // The difference wraps to one byte: 5 − 250 = −245 is stored as 11, and the decoder gets 5
      // back from (11 + 250) & 255.
      out[i] = (row[i] - (f === 1 ? left : f === 2 ? prev[i] : 0)) & 255;
    }
    rows.push(Buffer.concat([Buffer.from([f]), out]));
    // Keeps the raw row, not the filtered one, since the above filter is undone against restored
    // bytes.
    prev = row;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel and colour type 6 mean RGBA; the three bytes left at zero select the
  // standard compression and filtering, without interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the asset tool', () => {
  it('finds the opaque part of a picture through every row filter', () => {
    expect(opaqueBox(decodePng(png(20, 16, [3, 4, 9, 7])))).toEqual([3, 4, 9, 7]);
    // a fully transparent picture counts as all of itself
    expect(opaqueBox(decodePng(png(5, 6, [0, 0, 0, 0])))).toEqual([0, 0, 5, 6]);
  });

  it('builds figure, building, tile, missile and interface entries from the art folders', () => {
    const root = mkdtempSync(join(tmpdir(), 'vaelgard-art-'));
    const put = (rel: string, w: number, h: number, box: [number, number, number, number]) => {
      const p = join(root, rel);
      mkdirSync(dirname(p), { recursive: true });
      writeFileSync(p, png(w, h, box));
    };
    try {
      put('units/aragorn/Idle/rotations/south.png', 64, 64, [20, 0, 24, 62]);
      put('units/aragorn/Idle/rotations/east.png', 64, 64, [22, 2, 20, 60]);
      put('units/aragorn/Idle/animations/walking-6-frames/east/frame_000.png', 64, 64, [20, 10, 24, 52]);
      put('units/aragorn/Idle/animations/walking-6-frames/east/frame_001.png', 64, 64, [20, 10, 24, 52]);
      put('units/aragorn/Idle/animations/attack/south/frame_000.png', 64, 64, [16, 6, 30, 56]);
      put('units/aragorn/metadata.json', 1, 1, [0, 0, 1, 1]);
      put('buildings/men_keep.png', 40, 30, [2, 3, 36, 25]);
      put('buildings/men_keep_l3.png', 40, 30, [1, 1, 38, 28]);
      put('tiles/grass.png', 44, 30, [0, 0, 44, 30]);
      put('fx/arrow.png', 16, 4, [0, 1, 16, 2]);
      put('ui/one_ring.png', 160, 112, [34, 20, 92, 71]);
      const m = buildManifest(root);
      const a = m.units.aragorn as Record<string, any>;
      expect(a.rot).toEqual({ south: 'units/aragorn/Idle/rotations/south.png', east: 'units/aragorn/Idle/rotations/east.png' });
      // The anchor is the bottom centre of the opaque box: south has x 20 + 24 / 2 = 32 and y 0 +
      // 62 = 62.
      expect(a.anchor).toEqual([32, 62]);
      expect(a.anchors.east).toEqual([32, 62]);
      expect(a.height).toBe(52);
      expect(a.scale).toBeCloseTo(52 / 62, 3);
      expect(a.anims.walk.east).toHaveLength(2);
      expect(a.anims.walk._anchors.east).toEqual([32, 62]);
      // The standing east picture is 60 opaque pixels tall and its walk frames 52, so the frames
      // are enlarged by 60 / 52 to match.
      expect(a.anims.walk._scales.east).toBeCloseTo(60 / 52, 3);
      // Keys starting with an underscore hold data about the directions, such as _anchors, and are
      // not directions themselves.
      expect(Object.keys(a.anims.attack).filter((k) => !k.startsWith('_'))).toEqual(['south']);
      // A file without a suffix is level 1 and _l3 is level 3; the absent level 2 gets no entry.
      expect(m.buildings.men_keep.levels).toEqual({
        1: { file: 'buildings/men_keep.png', bbox: [2, 3, 36, 25] },
        3: { file: 'buildings/men_keep_l3.png', bbox: [1, 1, 38, 28] },
      });
      expect(m.tiles.grass.bbox).toEqual([0, 0, 44, 30]);
      expect(m.fx.arrow.bbox).toEqual([0, 1, 16, 2]);
      expect(m.ui.one_ring.bbox).toEqual([34, 20, 92, 71]);
      const text = renderManifest(m);
      expect(text).toContain('export const ASSET_V = 21;');
      expect(renderManifest(buildManifest(root))).toBe(text);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('makes an empty manifest from no art at all', () => {
    const root = mkdtempSync(join(tmpdir(), 'vaelgard-art-'));
    try {
      expect(buildManifest(root)).toEqual({ units: {}, buildings: {}, tiles: {}, fx: {}, ui: {} });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
