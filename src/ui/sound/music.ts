// The game's music: a title theme, one theme per faction, the battle theme and two jingles,
// written as note strings for the sequencer and its synthesized voices.
import { Sound, type OrchestralSong, type SimpleSong, type Song, type Track, type Voice } from './audio';

/** A triad in root position: root, third, fifth. */
type Chord = readonly [string, string, string];

/** "D3 F#3 A3" → a chord. */
function ch(s: string): Chord {
  const [r, t, f] = s.trim().split(/\s+/);
  return [r, t, f];
}

/** Raises (or lowers) every octave digit of a note or chord string by k. */
export function octave(notes: string, k: number): string {
  if (k === 0) return notes;
  return notes.replace(/[0-9]/g, (d) => String(Number(d) + k));
}

/** A melody written bar by bar, bars separated by "|". */
function mel(s: string): string {
  return s.replace(/\|/g, ' ').trim().split(/\s+/).join(' ');
}

function join(...parts: string[]): string {
  return parts.filter((p) => p.length > 0).join(' ');
}

function holdBar(tok: string, bar: number): string {
  return [tok, ...Array<string>(bar - 1).fill('.')].join(' ');
}

/** Bars of rests, so that a track keeps its place while it does not play. */
function silent(bars: number, bar = 8): string {
  return Array<string>(bars * bar).fill('-').join(' ');
}

/** One held chord per bar. */
function held(chords: readonly Chord[], k = 0, bar = 8): string {
  return chords.map((c) => holdBar(octave(c.join('+'), k), bar)).join(' ');
}

const NOTE_AT: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

function midi(note: string): number {
  const m = /^([A-G])(#?)([0-9])$/.exec(note);
  if (!m) throw new Error('not a note: ' + note);
  return 12 * (Number(m[3]) + 1) + NOTE_AT[m[1]] + (m[2] ? 1 : 0);
}

/** The note moved by whole octaves into the octave starting at `lowest`, so bass lines stay in one register. */
function place(note: string, lowest: string): string {
  let n = note;
  while (midi(n) < midi(lowest)) n = octave(n, 1);
  while (midi(n) >= midi(lowest) + 12) n = octave(n, -1);
  return n;
}

/** One held note per bar: the chord's root, in the octave from `lowest`. */
function roots(chords: readonly Chord[], lowest: string, bar = 8): string {
  return chords.map((c) => holdBar(place(c[0], lowest), bar)).join(' ');
}

/** Open fifths (root and fifth) held for a bar each. */
function fifths(chords: readonly Chord[], k = 0, bar = 8): string {
  return chords.map((c) => holdBar(octave(c[0] + '+' + c[2], k), bar)).join(' ');
}

/** Each bar's chord broken up and back down: root, third, fifth, root and third up, root up, fifth, third. */
function harp(chords: readonly Chord[], k = 0): string {
  return chords.map(([r, t, f]) => [r, t, f, octave(r, 1), octave(t, 1), octave(r, 1), f, t].map((n) => octave(n, k)).join(' ')).join(' ');
}

/** Rising two octaves from the root and falling back, once a bar. */
function sweep(chords: readonly Chord[], k = 0): string {
  return chords.map(([r, t, f]) => [r, f, octave(r, 1), octave(t, 1), octave(f, 1), octave(r, 2), octave(f, 1), octave(t, 1)].map((n) => octave(n, k)).join(' ')).join(' ');
}

/** The battle gallop: the root low, low, high, low, low, high (6/8). */
function gallop(chords: readonly Chord[], lowest: string): string {
  return chords.map(([r]) => {
    const lo = place(r, lowest);
    const hi = octave(lo, 1);
    return [lo, lo, hi, lo, lo, hi].join(' ');
  }).join(' ');
}

/** Eight repeated eighths on each bar's root. */
function pulse(chords: readonly Chord[], lowest: string): string {
  return chords.map(([r]) => Array<string>(8).fill(place(r, lowest)).join(' ')).join(' ');
}

function track(voice: Voice, vol: number, ...parts: string[]): Track {
  return { voice, vol, notes: join(...parts) };
}

// ---------------------------------------------------------------- title
// D major, 66 bpm: a tin-whistle air, a heroic turn to D minor, a tender
// interlude in G, then the air again, broad.

const T_A = ['D3 F#3 A3', 'B2 D3 F#3', 'G2 B2 D3', 'A2 C#3 E3', 'D3 F#3 A3', 'G2 B2 D3', 'A2 C#3 E3', 'D3 F#3 A3'].map(ch);
const T_B = ['D3 F3 A3', 'A#2 D3 F3', 'C3 E3 G3', 'A2 C#3 E3', 'D3 F3 A3', 'G2 A#2 D3', 'A2 C#3 E3', 'D3 F#3 A3'].map(ch);
const T_C = ['G2 B2 D3', 'E3 G3 B3', 'C3 E3 G3', 'D3 F#3 A3', 'G2 B2 D3', 'E3 G3 B3', 'A2 C3 E3', 'D3 F#3 A3'].map(ch);
const T_ALL = [...T_A, ...T_B, ...T_C, ...T_A];

const TITLE_AIR = mel(`
  F#5 . E5 D5 E5 F#5 A5 . | B5 . A5 F#5 E5 . D5 . | D5 E5 G5 . F#5 E5 D5 E5 | E5 . F#5 E5 C#5 . . . |
  F#5 . E5 D5 E5 F#5 A5 . | B5 . D6 . B5 A5 G5 . | F#5 E5 F#5 A5 E5 . C#5 . | D5 . . . . . - -`);
const TITLE_HEROIC = mel(`
  D4 . . A3 D4 . F4 . | F4 . . E4 D4 . A#3 . | C4 . E4 G4 . . E4 . | A4 . . . E4 . C#4 . |
  D4 . . A3 D4 . F4 . | G4 . . F4 G4 . A#4 . | A4 . G4 . E4 . C#4 . | D4 . . . . . - -`);
const TITLE_INTERLUDE = mel(`
  B4 . . A4 G4 . D4 . | E4 . G4 . B4 . . . | C5 . B4 A4 G4 . E4 . | F#4 . . . A4 . . . |
  B4 . . A4 G4 . D4 . | E4 . G4 B4 E5 . D5 . | C5 . B4 A4 E4 . A4 . | F#4 . . . . . . .`);
const TITLE_COUNTER = mel(`
  A3 . . . D4 . . . | D4 . . . F#4 . . . | G4 . . . D4 . . . | C#4 . . . E4 . . . |
  F#4 . . . A4 . . . | G4 . . . B3 . . . | A3 . C#4 . E4 . . . | D4 . . . . . . .`);
const TITLE_TIMPANI = mel(`
  T - - - t - - - | - - - - t - - - | T - - - t - - - | - - - - t - - - |
  T - - - t - - - | - - - - t - - - | T - - - t t t t | T - - - - - - -`);

const TITLE: OrchestralSong = {
  bpm: 66,
  tracks: [
    track('whistle', 0.2, TITLE_AIR, silent(16), TITLE_AIR),
    track('brass', 0.13, silent(8), TITLE_HEROIC, silent(8), TITLE_COUNTER),
    track('strings', 0.075, silent(16), TITLE_INTERLUDE, octave(TITLE_AIR, -1)),
    track('strings', 0.045, held(T_ALL, 1)),
    track('harp', 0.06, silent(16), harp(T_C, 1), harp(T_A, 1)),
    track('choir', 0.05, silent(8), held(T_B, 2), silent(8), held(T_A, 2)),
    track('bass', 0.16, roots(T_ALL, 'A1')),
  ],
  drums: join(silent(8), TITLE_TIMPANI, silent(8), TITLE_TIMPANI),
};

// ---------------------------------------------------------------- men
// G major, 96 bpm: a noble horn call over a snare march, then an E minor song on the strings.

const M_A = ['G2 B2 D3', 'C3 E3 G3', 'G2 B2 D3', 'D3 F#3 A3', 'E3 G3 B3', 'C3 E3 G3', 'D3 F#3 A3', 'G2 B2 D3'].map(ch);
const M_B = ['E3 G3 B3', 'C3 E3 G3', 'G2 B2 D3', 'D3 F#3 A3', 'E3 G3 B3', 'A2 C3 E3', 'C3 E3 G3', 'D3 F#3 A3'].map(ch);

const MEN: OrchestralSong = {
  bpm: 96,
  tracks: [
    track('brass', 0.12, mel(`
      D4 . G4 . B4 . . A4 | G4 . E4 . C4 . . . | D4 . G4 . B4 . D5 . | A4 . . . F#4 . D4 . |
      E4 . G4 . B4 . . A4 | G4 . E4 . C4 . E4 . | D4 . F#4 . A4 . C5 . | B4 . . . G4 . . .`), silent(8)),
    track('brass', 0.07, silent(8), mel(`
      B3 . . . . . . . | C4 . . . . . . . | D4 . . . . . . . | A3 . . . . . . . |
      B3 . . . . . . . | E4 . . . . . . . | G4 . . . E4 . . . | F#4 . . . . . . .`)),
    track('strings', 0.09, silent(8), mel(`
      E4 . G4 . B4 . A4 G4 | E4 . . . C4 . D4 E4 | D4 . G4 . B4 . D5 . | C5 . B4 A4 F#4 . . . |
      G4 . B4 . E5 . D5 B4 | C5 . B4 A4 E4 . A4 . | G4 . E4 . C5 . B4 A4 | A4 . . . F#4 . D4 .`)),
    track('strings', 0.04, held([...M_A, ...M_B], 1)),
    track('bass', 0.15, roots([...M_A, ...M_B], 'B1')),
  ],
  drums: mel(`
    T - s s k - s - | k - s s k - s - | k - s s k - s s | k - s s k s s s |
    T - s s k - s - | k - s s k - s - | k - s s k - s s | T - s s s s s s |
    k - s - k - s - | k - s - k - s - | k - s - k - s - | k - s - k - s - |
    k - s - k - s - | k - s - k - s - | k - s - k - s - | k - s - s s s s`),
};

// ---------------------------------------------------------------- elves
// F lydian, 72 bpm: a flute over flowing harp and a soft choir; then a wistful D minor
// where the strings replace the choir and the flute climbs before falling home.

const E_A = ['F3 A3 C4', 'G3 B3 D4', 'A3 C4 E4', 'F3 A3 C4', 'D3 F3 A3', 'G3 B3 D4', 'F3 A3 C4', 'F3 A3 C4'].map(ch);
const E_B = ['D3 F3 A3', 'A#2 D3 F3', 'F3 A3 C4', 'C3 E3 G3', 'D3 F3 A3', 'G3 A#3 D4', 'A#2 D3 F3', 'C3 E3 G3'].map(ch);

const ELVES: OrchestralSong = {
  bpm: 72,
  tracks: [
    track('whistle', 0.15, mel(`
      C5 . . A4 C5 . F5 . | G5 . . . B5 . A5 G5 | E5 . . . A5 . G5 E5 | F5 . . . C5 . . . |
      D5 . F5 . A5 . G5 F5 | G5 . B5 . D6 . B5 . | A5 . G5 F5 E5 . C5 . | F5 . . . . . - - |
      D5 . . . F5 . A5 . | A#5 . . A5 F5 . D5 . | C5 . F5 . A5 . C6 . | G5 . . . E5 . C5 . |
      D5 . F5 A5 D6 . . . | D6 . C6 A#5 G5 . A#5 . | A5 . G5 F5 D5 . F5 . | E5 . . . G5 . E5 .`)),
    track('harp', 0.09, sweep([...E_A, ...E_B], 0)),
    track('choir', 0.045, held(E_A, 1), silent(8)),
    track('strings', 0.045, silent(8), held(E_B, 1)),
    track('bass', 0.1, roots([...E_A, ...E_B], 'A#1')),
  ],
};

// ---------------------------------------------------------------- dwarves
// D dorian, 84 bpm: a deep brass chant over open fifths and the forge; then the choir
// takes a second chant while the brass holds the fifths and the anvils ring.

const D_A = ['D3 F3 A3', 'D3 F3 A3', 'C3 E3 G3', 'D3 F3 A3', 'F3 A3 C4', 'G3 B3 D4', 'C3 E3 G3', 'D3 F3 A3'].map(ch);
const D_B = ['D3 F3 A3', 'G3 B3 D4', 'D3 F3 A3', 'A3 C4 E4', 'F3 A3 C4', 'C3 E3 G3', 'G3 B3 D4', 'D3 F3 A3'].map(ch);

const DWARVES: OrchestralSong = {
  bpm: 84,
  tracks: [
    track('brass', 0.14, mel(`
      D3 . . . D3 . F3 . | G3 . F3 . E3 . D3 . | C3 . E3 . G3 . . . | A3 . G3 . F3 . E3 . |
      F3 . . . A3 . C4 . | B3 . A3 . G3 . . . | G3 . E3 . C3 . E3 . | D3 . . . . . . .`), silent(8)),
    track('brass', 0.06, silent(8), fifths(D_B, 0)),
    track('choir', 0.06, fifths(D_A, 1), silent(8)),
    track('choir', 0.085, silent(8), mel(`
      A4 . . . D5 . C5 A4 | B4 . . . G4 . A4 B4 | A4 . F4 . D4 . . . | E4 . . . A4 . G4 E4 |
      F4 . A4 . C5 . . . | C5 . G4 . E4 . G4 . | D5 . C5 B4 A4 . G4 . | A4 . . . D4 . . .`)),
    track('bass', 0.17, roots([...D_A, ...D_B], 'G1')),
  ],
  drums: mel(`
    K - k - K - A - | K - k - K - A - | K - k - K - A - | K - k - K k A - |
    K - k - K - A - | K - k - K - A - | K - k - K - A - | K - k - K k A A |
    K - A k K - A - | K - A k K - A - | K - A k K - A - | K - A k K A A - |
    K - A k K - A - | K - A k K - A - | K - A k K A A - | K A K A T - - -`),
};

// ---------------------------------------------------------------- mordor
// E phrygian, 70 bpm: menacing brass over a driving pulse and a dissonant choir; then the
// brass climbs through C and A minor to a B-flat tritone and falls back to E.

const R_A = ['E2 B2 F3', 'E2 B2 F3', 'F2 B2 E3', 'E2 B2 F3', 'E2 B2 F3', 'G2 C#3 F3', 'F2 B2 E3', 'E2 B2 F3'].map(ch);
const R_B = ['C3 G3 C#4', 'C3 G3 C#4', 'A2 C3 A#3', 'A2 C3 A#3', 'A#2 E3 A#3', 'A#2 E3 A#3', 'F2 B2 E3', 'E2 B2 F3'].map(ch);

const MORDOR: OrchestralSong = {
  bpm: 70,
  tracks: [
    track('brass', 0.13, mel(`
      E3 . . . . . F3 . | E3 . . . . . . . | F3 . . . G3 . F3 . | E3 . . . . . . . |
      B3 . . . C4 . B3 . | G3 . . . A3 . G3 . | F3 . . . E3 . F3 . | E3 . . . . . . . |
      C4 . . . D4 . E4 . | E4 . . . D4 . C4 . | A3 . . . C4 . E4 . | F4 . . . E4 . . . |
      A#3 . . . E4 . . . | A#3 . D4 . E4 . . . | F4 . E4 . D4 . C4 . | B3 . . . E3 . . .`)),
    track('spicc', 0.08, pulse([...R_A, ...R_B], 'E2')),
    track('choir', 0.055, held([...R_A, ...R_B], 1)),
  ],
  drums: mel(`
    K - - - K - - - | K - - - K - A - | K - - - K - - - | K - - K K - A - |
    K - - - K - - - | K - - - K - A - | K - - - K - - - | K - K K K - A - |
    K - K - K - A - | K K - K K - A - | K - K - K - A - | K K - K K - A A |
    K - K - K - A - | K K - K K - A - | K K - K K K A - | K K K K T - - -`),
};

// ---------------------------------------------------------------- battle
// D minor, 150 bpm in a galloping 6/8: the hook, a rising answer, a brighter turn to F
// that comes home through A major; a darker gallop; the hook once more with everyone.

const B_HOOK = ['D3 F3 A3', 'D3 F3 A3', 'A#2 D3 F3', 'A2 C#3 E3', 'D3 F3 A3', 'F3 A3 C4', 'C3 E3 G3', 'A2 C#3 E3',
  'F3 A3 C4', 'C3 E3 G3', 'D3 F3 A3', 'A#2 D3 F3', 'F3 A3 C4', 'C3 E3 G3', 'A2 C#3 E3', 'A2 C#3 E3'].map(ch);
const B_GALLOP = ['D3 F3 A3', 'C3 E3 G3', 'A#2 D3 F3', 'A2 C#3 E3', 'D3 F3 A3', 'G2 A#2 D3', 'A2 C#3 E3', 'A2 C#3 E3'].map(ch);
const B_FINALE = [...B_HOOK.slice(0, 4), ...B_HOOK.slice(12, 16)];
const B_ALL = [...B_HOOK, ...B_GALLOP, ...B_FINALE];

const HOOK_BARS = [
  'D4 D4 A4 . . .', 'G4 F4 E4 . D4 .', 'F4 F4 A#4 . A4 G4', 'A4 . . C#4 D4 E4',
  'F4 F4 A4 . . .', 'A4 G4 A4 . C5 .', 'G4 G4 C5 . . .', 'A4 A4 C#5 . . .',
  'C5 . A4 F4 . .', 'G4 . E4 C4 . .', 'D4 D4 F4 . A4 .', 'A#4 . A4 G4 . .',
  'A4 A4 C5 . . .', 'G4 . E4 G4 . .', 'E4 . C#4 E4 . .', 'A4 . . . - -',
];
const HOOK = HOOK_BARS.join(' ');
const FINALE = [...HOOK_BARS.slice(0, 4), ...HOOK_BARS.slice(12, 16)].join(' ');
const GALLOP_SONG = mel(`
  D5 . . A4 . . | C5 . . G4 . . | A#4 . A4 G4 . . | A4 . . E4 . . |
  F5 . E5 D5 . . | D5 . C5 A#4 . . | A4 . C#5 E5 . . | A5 . . . . .`);

const BATTLE: OrchestralSong = {
  bpm: 150,
  tracks: [
    track('brass', 0.085, HOOK, silent(8, 6), FINALE),
    track('whistle', 0.05, octave(HOOK, 1), silent(8, 6), octave(FINALE, 1)),
    track('strings', 0.06, silent(16, 6), GALLOP_SONG, FINALE),
    track('spicc', 0.07, gallop(B_ALL, 'A1')),
    track('strings', 0.025, held(B_ALL, 1, 6)),
    track('choir', 0.035, silent(8, 6), held(B_HOOK.slice(8), 2, 6), silent(8, 6), held(B_FINALE, 2, 6)),
    track('bass', 0.085, roots(B_ALL, 'A1', 6)),
  ],
};

// ---------------------------------------------------------------- jingles

const VICTORY_JINGLE: SimpleSong = {
  bpm: 120,
  wave: 'triangle',
  once: true,
  lead: mel(`A4 D5 F#5 A5 . . F#5 A5 | D6 . . . B5 A5 G5 F#5 | E5 . F#5 . G5 . A5 . | D6 . . . . . . . | . . - -`),
  bass: mel(`D3 . . . . . . . | G3 . . . . . . . | A3 . . . . . . . | D3 . . . . . . . | . . - -`),
};

const DEFEAT_JINGLE: SimpleSong = {
  bpm: 70,
  wave: 'sawtooth',
  leadVol: 0.12,
  once: true,
  lead: mel(`E5 . D5 C5 B4 . A4 . | C5 . B4 A4 G#4 . . . | A4 . . . . . - - | - - - -`),
  bass: mel(`A2 . . . . . . . | F2 . . . . . . . | E2 . . . . . A1 . | . . - -`),
};

/** Every song of the game by the name the scenes play it under. */
export const SONGS: Readonly<Record<string, Song>> = {
  title: TITLE,
  men: MEN,
  elves: ELVES,
  dwarves: DWARVES,
  mordor: MORDOR,
  battle: BATTLE,
  victory_jingle: VICTORY_JINGLE,
  defeat_jingle: DEFEAT_JINGLE,
};

/** Defines every song with the sound object; called once at start-up. */
export function defineMusic(): void {
  for (const name of Object.keys(SONGS)) Sound.define(name, SONGS[name]);
}
