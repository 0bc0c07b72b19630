/*
 * Pins how note strings become frequencies, durations and prepared songs, and how the Sound object
 * behaves when there is no platform audio. The first group calls the parsing functions directly
 * with small strings, while the second walks the one shared Sound object through its calls in
 * order, starting with init.
 */
import { describe, expect, it } from 'vitest';
import { noteFreq, prepareLine, prepareSong, tokenFreqs } from '../../../src/ui/sound/notes';
import { Sound, SFX_NAMES } from '../../../src/ui/sound/audio';

describe('note strings', () => {
  it.each([
    ['A4', 440],
    ['A#1', 58.2705],
    ['C4', 261.6256],
    ['F#4', 369.9944],
    ['B0', 30.8677],
  ])('%s sounds at %f Hz', (n, f) => {
    // Three digits means the result may differ by less than 0.0005 Hz.
    expect(noteFreq(n)).toBeCloseTo(f, 3);
  });

  it('reads chords and refuses what is not a note', () => {
    expect(tokenFreqs('D3+A3+F#4')?.length).toBe(3);
    // Flats, lower-case letters, a missing octave and a trailing plus are all refused, as are the
    // hold and the rest.
    for (const bad of ['-', '.', 'H4', 'Bb3', 'C', 'C4+', 'c4']) expect(tokenFreqs(bad)).toBeNull();
  });

  it('holds extend a note, wrap into the start, and never outlast the track', () => {
    // C4 at index 1 lasts 2 steps because the rest at index 3 ends it. Steps that start no note
    // get 1.
    const l = prepareLine('. C4 . - D4 . .');
    // D4 holds two to the end and one more from the start
    expect(l.dur).toEqual([1, 2, 1, 1, 4, 1, 1]);
    expect(prepareLine('C4 . . .').dur[0]).toBe(4);
    // a note whose holds fill the whole rest of the track lasts exactly the track
    expect(prepareLine('. . E4 .').dur[2]).toBe(4);
  });

  it('a song is as long as its longest line', () => {
    // The tracks have 2 and 4 steps and the drums 10, so drums count towards the length too.
    const o = prepareSong({ bpm: 90, tracks: [{ voice: 'harp', vol: 0.1, notes: 'C4 D4' }, { voice: 'bass', vol: 0.1, notes: 'C2 . . .' }], drums: 'k - s - k - s - k -' });
    expect(o.length).toBe(10);
    const s = prepareSong({ bpm: 120, lead: 'C4 D4 E4', bass: 'C2 .', wave: 'square', once: true });
    expect(s).toMatchObject({ form: 'simple', length: 3, once: true, leadVol: 0.2, harmWave: 'triangle', harmVol: 0.1 });
    // NaN is tried separately because it fails every comparison, so a plain test for bpm <= 0
    // would let it through.
    for (const bpm of [0, -60, NaN]) expect(() => prepareSong({ bpm, lead: 'C4', bass: 'C2', wave: 'sine' })).toThrow();
  });
});

describe('the sound object without platform audio', () => {
  it('every call is silent and safe', () => {
    Sound.init();
    expect(Sound.state).toBe('none');
    for (const n of SFX_NAMES) expect(() => Sound.sfx[n]()).not.toThrow();
    expect(Sound.sample('clash', { vol: 0.3 })).toBe(false);
    expect(Sound.hasSamples('yell')).toBe(false);
    Sound.define('x', { bpm: 100, lead: 'C4', bass: 'C2', wave: 'sine' });
    // The song was defined just above, so the null below cannot come from an unknown name.
    Sound.play('x');
    expect(Sound.song).toBeNull();
    Sound.setMusic(false);
    Sound.setSfx(false);
    expect([Sound.musicOn, Sound.sfxOn]).toEqual([false, false]);
    Sound.stop();
    expect(Sound.meter()).toBeNull();
  });
});
