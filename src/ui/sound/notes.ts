// Note strings: parsing tokens and preparing a song's steps once, before it plays.
import type { OrchestralSong, SimpleSong, Song, Voice } from './types';

const SEMI: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const NOTE = /^([A-G])(#?)([0-9])$/;

/** Frequency of a note name such as "F#4", or null when it is not one. */
export function noteFreq(name: string): number | null {
  const m = NOTE.exec(name);
  if (!m) return null;
  const s = SEMI[m[1]] + (m[2] ? 1 : 0);
  return 440 * Math.pow(2, (s - 9) / 12 + (Number(m[3]) - 4));
}

/** The frequencies of a note or "+"-joined chord; null for rests, holds and anything unreadable. */
export function tokenFreqs(tok: string): number[] | null {
  if (tok === '-' || tok === '.' || tok === '') return null;
  const out: number[] = [];
  for (const part of tok.split('+')) {
    const f = noteFreq(part);
    if (f === null) return null;
    out.push(f);
  }
  return out;
}

export function tokens(notes: string | undefined): string[] {
  if (!notes) return [];
  return notes.trim().split(/\s+/).filter((t) => t.length > 0);
}

/** One prepared line: per step, the notes that start there and how many eighths they last. */
export interface Line {
  len: number;
  freqs: (number[] | null)[];
  dur: number[];
}

/**
 * A sounding token lasts one eighth plus one per hold that directly follows it;
 * holds wrap past the end into the start but never make a note longer than its track.
 */
export function prepareLine(notes: string | undefined): Line {
  const toks = tokens(notes);
  const len = toks.length;
  const freqs: (number[] | null)[] = [];
  const dur: number[] = [];
  for (let i = 0; i < len; i++) {
    const f = tokenFreqs(toks[i]);
    freqs.push(f);
    let d = 1;
    if (f) {
      let j = (i + 1) % len;
      while (d < len && toks[j] === '.') { d++; j = (j + 1) % len; }
    }
    dur.push(d);
  }
  return { len, freqs, dur };
}

export interface PreparedTrack { voice: Voice; vol: number; line: Line }

export interface PreparedOrchestral {
  form: 'orchestral';
  bpm: number;
  length: number;
  once: false;
  tracks: PreparedTrack[];
  drums: string[];
}

export interface PreparedSimple {
  form: 'simple';
  bpm: number;
  length: number;
  once: boolean;
  wave: OscillatorType;
  leadVol: number;
  harmWave: OscillatorType;
  harmVol: number;
  lead: Line;
  bass: Line;
  harm: Line;
  drums: string[];
}

export type Prepared = PreparedOrchestral | PreparedSimple;

function isOrchestral(s: Song): s is OrchestralSong {
  return Array.isArray((s as OrchestralSong).tracks);
}

export function prepareSong(song: Song): Prepared {
  // a tempo of zero or below would never move the sequencer on
  if (!(Number.isFinite(song.bpm) && song.bpm > 0)) throw new Error('a song needs a positive tempo');
  if (isOrchestral(song)) {
    const tracks = song.tracks.map((t) => ({ voice: t.voice, vol: t.vol, line: prepareLine(t.notes) }));
    const drums = tokens(song.drums);
    const length = Math.max(drums.length, ...tracks.map((t) => t.line.len), 0);
    return { form: 'orchestral', bpm: song.bpm, length, once: false, tracks, drums };
  }
  const s = song as SimpleSong;
  const lead = prepareLine(s.lead);
  const bass = prepareLine(s.bass);
  const harm = prepareLine(s.harm);
  const drums = tokens(s.drums);
  return {
    form: 'simple', bpm: s.bpm, once: !!s.once, wave: s.wave,
    leadVol: s.leadVol ?? 0.2, harmWave: s.harmWave ?? 'triangle', harmVol: s.harmVol ?? 0.1,
    lead, bass, harm, drums,
    length: Math.max(lead.len, bass.len, harm.len, drums.length),
  };
}

/** Seconds per eighth note. */
export function eighth(bpm: number): number {
  return 60 / bpm / 2;
}
