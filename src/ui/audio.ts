// The game's one sound object. Sound is optional: every call is safe before init,
// without platform audio, and when anything inside a sound fails.
import { SFX_NAMES, type SampleGroup, type SampleOptions, type SfxName, type Song } from './sound/types';

export type { Song, SimpleSong, OrchestralSong, Track, Voice, SfxName, SampleGroup, SampleOptions } from './sound/types';
export { SFX_NAMES } from './sound/types';

export interface SoundObject {
  init(): void;
  setMusic(on: boolean): void;
  setSfx(on: boolean): void;
  readonly musicOn: boolean;
  readonly sfxOn: boolean;
  readonly song: string | null;
  readonly state: string;
  readonly sfx: Readonly<Record<SfxName, () => void>>;
  sample(group: SampleGroup, options?: SampleOptions): boolean;
  hasSamples(group: SampleGroup): boolean;
  define(name: string, song: Song): void;
  play(name: string): void;
  stop(): void;
  meter(): AnalyserNode | null;
}

let musicOn = true;
let sfxOn = true;
const songs = new Map<string, Song>();

/**
 * Holds a function that does nothing for each listed effect name, so callers can call an effect
 * without testing for it.
 */
const sfx = Object.freeze(
  Object.fromEntries(SFX_NAMES.map((n) => [n, () => {}])) as Record<SfxName, () => void>,
);

/**
 * Remembers the two switches and the defined songs but makes no sound. Callers must accept false
 * from sample and hasSamples, and null from song and meter.
 */
export const Sound: SoundObject = {
  init() {},
  setMusic(on) { musicOn = !!on; },
  setSfx(on) { sfxOn = !!on; },
  // A getter, so readers see the current switch and not its value at load time.
  get musicOn() { return musicOn; },
  get sfxOn() { return sfxOn; },
  get song() { return null; },
  get state() { return 'none'; },
  sfx,
  sample() { return false; },
  hasSamples() { return false; },
  // Defining a name again replaces the earlier song.
  define(name, song) { songs.set(name, song); },
  play() {},
  stop() {},
  meter() { return null; },
};
