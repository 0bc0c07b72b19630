import { describe, expect, it } from 'vitest';
import { checkImport, MAX_IMPORT_BYTES } from '../../app/importCheck';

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
    expect(checkImport('\uFEFF' + JSON.stringify(save, null, 4))).toBe(JSON.stringify(save));
  });

  it('refuses a file over 16 MB before reading it as JSON', () => {
    const text = JSON.stringify({ state: { regions: {} } });
    expect(checkImport(text, MAX_IMPORT_BYTES)).toBe(text);
    expect(checkImport(text, MAX_IMPORT_BYTES + 1)).toBeNull();
    const big = JSON.stringify({ state: { regions: {}, pad: 'x'.repeat(MAX_IMPORT_BYTES) } });
    expect(checkImport(big)).toBeNull();
  });
});
