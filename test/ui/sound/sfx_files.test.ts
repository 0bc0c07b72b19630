/*
 * Keeps the generated list of recorded sounds in step with the folder it describes, by running the
 * generator's own functions on the real directory and comparing both the data and the source text.
 * A made-up list of names then tests grouping and ordering without the disk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SFX_FILES } from '../../../src/ui/sound/sfx_list';
import { groupOf, listFiles, renderList } from '../../../tools/sfx/list';

/**
 * Built from the working directory, so the tests have to run from the repository root.
 */
const DIR = join(process.cwd(), 'assets', 'sfx');

describe('the recorded sounds on disk', () => {
  it('the list names exactly the files in the folder, in generated order', () => {
    const onDisk = listFiles(readdirSync(DIR));
    expect(SFX_FILES).toEqual(onDisk);
    expect(readFileSync(join(process.cwd(), 'src/ui/sound/sfx_list.ts'), 'utf8')).toBe(renderList(onDisk));
    // nothing in the folder is a sound that no group would load
    for (const f of readdirSync(DIR)) if (/\.(ogg|wav|mp3|opus)$/.test(f)) expect(groupOf(f), f).not.toBeNull();
  });

  it('holds the four groups with their numbers of takes, each file small', () => {
    expect(Object.fromEntries(Object.entries(SFX_FILES).map(([g, l]) => [g, l.length]))).toEqual({ clash: 10, swing: 10, grunt: 6, yell: 38 });
    // Takes sort by number: a plain text sort would put clash10.ogg straight after clash1.ogg, not
    // at index 9.
    expect(SFX_FILES.clash.slice(0, 3)).toEqual(['clash1.ogg', 'clash2.ogg', 'clash3.ogg']);
    expect(SFX_FILES.clash[9]).toBe('clash10.ogg');
    expect(SFX_FILES.grunt[0]).toBe('grunt_3grunt1.wav');
    for (const l of Object.values(SFX_FILES)) for (const f of l) expect(statSync(join(DIR, f)).size, f).toBeLessThan(40_000);
    expect(readFileSync(join(DIR, 'CREDITS.md'), 'utf8')).toMatch(/eSpeak NG/);
  });

  it('orders takes by number within a series and drops files of no group', () => {
    const l = listFiles(['yell_roar10.ogg', 'notes.txt', 'yell_roar2.ogg', 'yell_aah1.ogg', 'clash2.ogg', 'clash10.ogg', 'clash1.wav', 'grunt_3grunt1.wav']);
    // Of eight names six remain. clash1.wav is dropped although a grunt may be a .wav, and swing
    // stays as an empty list instead of going missing.
    expect(l).toEqual({ clash: ['clash2.ogg', 'clash10.ogg'], swing: [], grunt: ['grunt_3grunt1.wav'], yell: ['yell_aah1.ogg', 'yell_roar2.ogg', 'yell_roar10.ogg'] });
  });
});
