/*
 * Checks the written songs against PLAN, which pins the tempo, step count, bar length and, for
 * orchestral songs, the voices in track order. The helper flattens either kind of song into its
 * note strings, which are split into tokens to check length and notation. The bar check works on
 * the output of prepareSong instead, and the jingle checks read the lead line directly.
 */
import { describe, expect, it } from 'vitest';
import { SONGS, octave } from '../../../src/ui/sound/music';
import { prepareSong, tokenFreqs, tokens } from '../../../src/ui/sound/notes';
import type { OrchestralSong, SimpleSong } from '../../../src/ui/sound/audio';

/**
 * A step is one token of a line, so title has 256 / 8 = 32 bars and battle 192 / 6 = 32. The
 * jingles give no voices because they are simple songs without tracks.
 */
const PLAN: Record<string, { bpm: number; steps: number; bar: number; voices?: string[] }> = {
  title: { bpm: 66, steps: 256, bar: 8, voices: ['whistle', 'brass', 'strings', 'strings', 'harp', 'choir', 'bass'] },
  men: { bpm: 96, steps: 128, bar: 8, voices: ['brass', 'brass', 'strings', 'strings', 'bass'] },
  elves: { bpm: 72, steps: 128, bar: 8, voices: ['whistle', 'harp', 'choir', 'strings', 'bass'] },
  dwarves: { bpm: 84, steps: 128, bar: 8, voices: ['brass', 'brass', 'choir', 'choir', 'bass'] },
  mordor: { bpm: 70, steps: 128, bar: 8, voices: ['brass', 'spicc', 'choir'] },
  battle: { bpm: 150, steps: 192, bar: 6, voices: ['brass', 'whistle', 'strings', 'spicc', 'strings', 'choir', 'bass'] },
  victory_jingle: { bpm: 120, steps: 36, bar: 8 },
  defeat_jingle: { bpm: 70, steps: 28, bar: 8 },
};

/**
 * Drums, when a song has them, must stay last: the notation test cuts them off with slice(0, -1)
 * before it reads the rest as notes.
 */
function lines(name: string): string[] {
  const s = SONGS[name];
  if ('tracks' in s) return [...(s as OrchestralSong).tracks.map((t) => t.notes), ...(s.drums ? [s.drums] : [])];
  const j = s as SimpleSong;
  return [j.lead, j.bass, ...(j.harm ? [j.harm] : []), ...(j.drums ? [j.drums] : [])];
}

describe('the themes', () => {
  it('defines exactly the eight songs the scenes play', () => {
    expect(Object.keys(SONGS).sort()).toEqual(Object.keys(PLAN).sort());
  });

  it.each(Object.keys(PLAN))('%s keeps its tempo, voices and length, with every line aligned', (name) => {
    const plan = PLAN[name];
    const s = SONGS[name];
    expect(s.bpm).toBe(plan.bpm);
    if (plan.voices) expect((s as OrchestralSong).tracks.map((t) => t.voice)).toEqual(plan.voices);
    expect(prepareSong(s).length).toBe(plan.steps);
    // A song's length is that of its longest line, so a line that is too short would slip past the
    // check above.
    for (const l of lines(name)) expect(tokens(l).length).toBe(plan.steps);
  });

  it.each(Object.keys(PLAN))('%s is written only in notes, chords, holds, rests and known drums', (name) => {
    const s = SONGS[name];
    const drumSet = 'tracks' in s ? 'TtKAksh' : 'ktsh';
    const ls = lines(name);
    const drums = s.drums ? tokens(s.drums) : [];
    for (const l of ls.slice(0, s.drums ? -1 : undefined)) {
      for (const t of tokens(l)) if (t !== '-' && t !== '.') expect(tokenFreqs(t), `${name}: ${t}`).not.toBeNull();
    }
    for (const t of drums) expect(t === '-' || t === '.' || drumSet.includes(t), `${name}: drum ${t}`).toBe(true);
  });

  it('every theme sounds something in every bar, so repeats have no dead air beyond a bar', () => {
    for (const name of ['title', 'men', 'elves', 'dwarves', 'mordor', 'battle']) {
      const p = prepareSong(SONGS[name]);
      const { bar } = PLAN[name];
      if (p.form !== 'orchestral') throw new Error('orchestral expected');
      for (let b = 0; b < p.length / bar; b++) {
        // For bar length 8, b = 2 looks at steps 16 to 23. One track with a non-null entry is
        // enough, and drums do not count.
        const starts = p.tracks.some((t) => t.line.freqs.slice(b * bar, (b + 1) * bar).some((f) => f !== null));
        expect(starts, `${name} bar ${b + 1}`).toBe(true);
      }
    }
  });

  it('the jingles play once and end on their tonic before the closing rests', () => {
    for (const [name, tonic] of [['victory_jingle', 'D'], ['defeat_jingle', 'A']] as const) {
      const j = SONGS[name] as SimpleSong;
      expect(j.once).toBe(true);
      // Holds and rests are dropped so that the last entry is a real note; only its letter is
      // compared, not its octave.
      const notes = tokens(j.lead).filter((t) => t !== '-' && t !== '.');
      expect(notes[notes.length - 1][0]).toBe(tonic);
      expect(tokens(j.lead).slice(-2)).toEqual(['-', '-']);
    }
  });

  it('octave shifts move every digit of a chord', () => {
    expect(octave('D3+A3+F#4', 1)).toBe('D4+A4+F#5');
    expect(octave('A#1 . -', -1)).toBe('A#0 . -');
  });
});
