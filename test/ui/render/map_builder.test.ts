/*
 * Sends data through the map tools' encoders and back again, and compares the result with what
 * went in. Pixels go through encodePng and return through readPng, a small decoder written out
 * here, so the encoder is checked against the PNG format itself. Territory cells go through
 * encodeRle and return through decodeRaster, the same function the game reads its map with.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { encodePng } from '../../../tools/map/png';
import { encodeRle } from '../../../tools/map/raster';
import { decodeRaster } from '../../../src/ui/render/mapview';
import { makeRng } from '../../../src/sim/rng';

/** Decodes the PNGs the builder writes (8-bit RGB or RGBA, one image) and checks every chunk's CRC. */
function readPng(buf: Buffer): { w: number; h: number; bpp: number; px: Uint8Array } {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer): number => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 255]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  expect([...buf.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  let p = 8, w = 0, h = 0, bpp = 0;
  const idat: Buffer[] = [];
  while (p < buf.length) {
    const len = buf.readUInt32BE(p);
    const type = buf.toString('ascii', p + 4, p + 8);
    // The checksum covers the type and the data but not the length field. Length, type and
    // checksum take 4 bytes apiece, which is the 12 added to len when stepping on.
    expect(buf.readUInt32BE(p + 8 + len)).toBe(crc(buf.subarray(p + 4, p + 8 + len)));
    const d = buf.subarray(p + 8, p + 8 + len);
    if (type === 'IHDR') { w = d.readUInt32BE(0); h = d.readUInt32BE(4); bpp = d[9] === 6 ? 4 : 3; }
    if (type === 'IDAT') idat.push(d);
    p += 12 + len;
  }
  // The IDAT chunks hold one zlib stream cut at arbitrary points, so they must be joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const st = w * bpp;
  const px = new Uint8Array(h * st);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (st + 1)]!;
    for (let i = 0; i < st; i++) {
      // Left, above and upper-left bytes come from px, which is already restored; the rows must
      // therefore be undone top down and left to right. Neighbours off the image count as 0.
      const a = i >= bpp ? px[y * st + i - bpp]! : 0, b = y > 0 ? px[(y - 1) * st + i]! : 0;
      const c = i >= bpp && y > 0 ? px[(y - 1) * st + i - bpp]! : 0;
      const q = a + b - c, pa = Math.abs(q - a), pb = Math.abs(q - b), pc = Math.abs(q - c);
      // Indexed by the row's filter byte: none, left, above, average, Paeth. With a=10, b=20,
      // c=15, q is 15 and the distances are 5, 5 and 0, so Paeth picks c.
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f]!;
      px[y * st + i] = (raw[y * (st + 1) + 1 + i]! + pred) & 255;
    }
  }
  return { w, h, bpp, px };
}

describe('map builder encoders', () => {
  it('writes PNGs that decode to the pixels given, with or without alpha', () => {
    const rng = makeRng(5);
    const w = 7, h = 5;
    const rgba = new Uint8Array(w * h * 4);
    // ramps and noise, so rows pick different filters
    for (let i = 0; i < w * h; i++) rgba.set([i * 3, 200 - i, rng.int(256), 100 + rng.int(100)], i * 4);
    for (const alpha of [false, true]) {
      const png = readPng(encodePng(w, h, rgba, alpha));
      expect([png.w, png.h, png.bpp]).toEqual([w, h, alpha ? 4 : 3]);
      const want = alpha ? rgba : rgba.filter((_, i) => i % 4 !== 3);
      expect([...png.px]).toEqual([...want]);
    }
  });

  it('run-length codes cells so that the game decodes them back', () => {
    const rng = makeRng(9);
    const GW = 13, GH = 9;
    const cells = new Uint8Array(GW * GH);
    let v = 0;
    for (let k = 0; k < cells.length; k++) {
      // Keeping v about 70% of the time builds runs longer than one cell.
      if (rng.chance(0.3)) v = [0, 1, 2, 254, 255][rng.int(5)]!;
      cells[k] = v;
    }
    const rle = encodeRle(cells);
    expect(rle).toMatch(/^[0-9a-f]+\.[0-9a-f]+( [0-9a-f]+\.[0-9a-f]+)*$/);
    const ids = ['the_shire', 'forlindon', 'mithlond'];
    const back = decodeRaster({ W: GW * 2, H: GH * 2, CELL: 2, GW, GH, ids, centers: [], areaCenters: {}, rle }, ids);
    expect([...back]).toEqual([...cells]);
  });
});
