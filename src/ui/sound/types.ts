// Shapes shared by the sound object, the sequencer and the themes.

export type Voice = 'whistle' | 'strings' | 'choir' | 'harp' | 'spicc' | 'brass' | 'bass';

export interface Track {
  voice: Voice;
  vol: number;
  notes: string;
}

/** Themes written for the synthesized orchestra. */
export interface OrchestralSong {
  bpm: number;
  tracks: Track[];
  drums?: string;
}

/** Short chip-tune pieces: a lead, a bass and optional harmony and drums. */
export interface SimpleSong {
  bpm: number;
  lead: string;
  bass: string;
  harm?: string;
  drums?: string;
  wave: OscillatorType;
  leadVol?: number;
  harmWave?: OscillatorType;
  harmVol?: number;
  once?: boolean;
}

export type Song = OrchestralSong | SimpleSong;

export const SFX_NAMES = [
  'click', 'toWar', 'select', 'error', 'build', 'upgrade', 'coins', 'train', 'march', 'horn',
  'sword', 'clash', 'bow', 'boulder', 'hit', 'boom', 'crumble', 'die', 'deploy', 'ability',
  'nazgul', 'victory', 'defeat', 'ring', 'page', 'treasure', 'tick',
] as const;

export type SfxName = (typeof SFX_NAMES)[number];

export type SampleGroup = 'clash' | 'swing' | 'grunt' | 'yell';

export interface SampleOptions {
  /** Gain, default 0.3. */
  vol?: number;
  /** Stereo position, −1 left to +1 right. */
  pan?: number;
  /** Pitch spread, default 0.06. */
  rate?: number;
  /** Low-pass cutoff in Hz, for distant sounds. */
  lowpass?: number;
  /** How many recordings may play at once, default 10. */
  max?: number;
}
