/*
 * Pins down what counts as an importable save, first for text handed to checkImport and then for a
 * path handed to readImport. The text half expects null for a refusal and otherwise the save
 * serialised again; the file half expects an object with either the text or a refusal message. Its
 * inputs live in a temporary folder made anew for each case and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkImport, MAX_IMPORT_BYTES, NOT_A_SAVE, readImport } from '../../app/importCheck';

describe('import check', () => {
  it.each([
    ['not JSON', '{"state":'],
    ['an array', '[{"state":{"regions":{}}}]'],
    ['a number', '3'],
    ['null', 'null'],
    ['no state', '{"v":3}'],
    ['a state that is no record', '{"state":"x"}'],
    ['a state without regions', '{"v":3,"state":{"round":1}}'],
    ['empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(checkImport(text)).toBeNull();
  });

  it('hands over the save serialised again, whatever its spacing or byte-order mark', () => {
    const save = { v: 3, savedAt: '2026-01-01T00:00:00.000Z', state: { regions: { shire: { owner: 0 } } } };
    // JSON.parse rejects a leading U+FEFF, so the mark has to come off before parsing. The
    // four-space layout disappears because the result is built from the parsed value.
    expect(checkImport('\uFEFF' + JSON.stringify(save, null, 4))).toBe(JSON.stringify(save));
  });

  it('refuses a file over 16 MB before reading it as JSON', () => {
    const text = JSON.stringify({ state: { regions: {} } });
    // The size is passed separately here, so a tiny text can test the limit: exactly
    // MAX_IMPORT_BYTES passes, one more is refused.
    expect(checkImport(text, MAX_IMPORT_BYTES)).toBe(text);
    expect(checkImport(text, MAX_IMPORT_BYTES + 1)).toBeNull();
    const big = JSON.stringify({ state: { regions: {}, pad: 'x'.repeat(MAX_IMPORT_BYTES) } });
    expect(checkImport(big)).toBeNull();
  });
});

describe('reading a picked file', () => {
  let dir: string;
  beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'vg-import-')); });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const text = JSON.stringify({ state: { regions: {} } });

  it('reads a regular file, also through a link the player chose', () => {
    writeFileSync(join(dir, 'a.json'), text);
    symlinkSync(join(dir, 'a.json'), join(dir, 'b.json'));
    expect(readImport(join(dir, 'a.json'))).toEqual({ text });
    expect(readImport(join(dir, 'b.json'))).toEqual({ text });
  });

  it.each([
    ['a named pipe', (): string => { const p = join(dir, 'fifo.json'); execFileSync('mkfifo', [p]); return p; }],
    ['an endless device', (): string => '/dev/zero'],
    ['a folder', (): string => dir],
  ])('refuses %s at once, without reading it', (_what, make) => {
    // Opening a pipe that has no writer blocks, and /dev/zero never reaches an end, so a plain
    // read would hang here. The time limit also covers make() itself.
    const t0 = performance.now();
    expect(readImport(make())).toEqual({ refusal: NOT_A_SAVE });
    expect(performance.now() - t0).toBeLessThan(1000);
  });

  it('refuses a file over the bound with its size, before reading it', () => {
    const p = join(dir, 'big.json');
    writeFileSync(p, '');
    // Stretches the empty file to 20 MB without writing any content; 20 * 1024 * 1024 bytes must
    // show up as 20.0 MB.
    truncateSync(p, 20 * 1024 * 1024);
    expect(readImport(p)).toEqual({ refusal: "That file is too large to be a Vaelgard save (20.0 MB)." });
  });
});
