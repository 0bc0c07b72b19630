// The game's one sound object: synthesized effects, recorded battle sounds and the music
// sequencer. Sound is optional: every call is safe before init, without platform audio,
// and whatever fails inside a sound is swallowed.
import { EFFECTS } from './effects';
import { eighth, prepareSong, type Line, type Prepared } from './notes';
import { GROUPS, loadSamples } from './samples';
import { Synth } from './synth';
import { SFX_NAMES, type SampleGroup, type SampleOptions, type SfxName, type Song } from './types';

export type { Song, SimpleSong, OrchestralSong, Track, Voice, SfxName, SampleGroup, SampleOptions } from './types';
export { SFX_NAMES } from './types';

export interface SoundObject {
  /** Builds the graph on the first call; later calls wake a suspended output. */
  init(): void;
  setMusic(on: boolean): void;
  setSfx(on: boolean): void;
  readonly musicOn: boolean;
  readonly sfxOn: boolean;
  /** The current song's name, null when stopped. */
  readonly song: string | null;
  /** The output's state, "none" before init. */
  readonly state: string;
  readonly sfx: Readonly<Record<SfxName, () => void>>;
  /** Plays one recorded sound; true if it started. */
  sample(group: SampleGroup, options?: SampleOptions): boolean;
  hasSamples(group: SampleGroup): boolean;
  define(name: string, song: Song): void;
  play(name: string): void;
  stop(): void;
  /** A fresh analyser on the master stage, null before init. */
  meter(): AnalyserNode | null;
}

const LOOKAHEAD = 0.2;
const TIMER_MS = 50;

interface Graph {
  ac: BaseAudioContext;
  master: GainNode;
  music: GainNode;
  effects: GainNode;
  /** The reverb's return, null when the reverb could not be built. */
  wet: GainNode | null;
  /** The reverb, whose impulse is made when the first song starts: 3 s of noise take a while to make. */
  rev: ConvolverNode | null;
  synth: Synth;
}

let g: Graph | null = null;
let musicOn = true;
let sfxOn = true;
let clock: () => number = () => (typeof performance !== 'undefined' ? performance.now() : 0);
const lastPlayed = new Map<string, number>();

const songs = new Map<string, Prepared>();
let current: string | null = null;
let step = 0;
let nextTime = 0;
let timer: ReturnType<typeof setInterval> | null = null;
let noteHook: ((song: string, step: number, time: number) => void) | null = null;

const takes: Record<SampleGroup, AudioBuffer[]> = { clash: [], swing: [], grunt: [], yell: [] };
const lastTake: Record<SampleGroup, number> = { clash: -1, swing: -1, grunt: -1, yell: -1 };
let playing = 0;

function musicGain(): number { return musicOn ? 0.2 : 0; }
function sfxGain(): number { return sfxOn ? 0.55 : 0; }
// The reverb's tail goes quiet with the music, so switching music off is silent at once.
function wetGain(): number { return musicOn ? 0.38 : 0; }

/** A 3 s two-channel impulse of decaying noise. */
function impulse(ac: BaseAudioContext): AudioBuffer {
  const len = Math.floor(ac.sampleRate * 3);
  const b = ac.createBuffer(2, len, ac.sampleRate);
  for (let c = 0; c < 2; c++) {
    const d = b.getChannelData(c);
    for (let i = 0; i < len; i++) d[i] = (Math.random() * 2 - 1) * Math.pow(1 - i / len, 2.6);
  }
  return b;
}

function build(ac: BaseAudioContext): Graph {
  const master = ac.createGain();
  master.gain.value = 0.5;
  master.connect(ac.destination);
  const music = ac.createGain();
  music.gain.value = musicGain();
  music.connect(master);
  let wet: GainNode | null = null;
  let rev: ConvolverNode | null = null;
  try {
    rev = ac.createConvolver();
    wet = ac.createGain();
    wet.gain.value = wetGain();
    music.connect(rev);
    rev.connect(wet).connect(master);
  } catch {
    wet = null; // the music stays dry
    rev = null;
  }
  const effects = ac.createGain();
  effects.gain.value = sfxGain();
  effects.connect(master);
  return { ac, master, music, effects, wet, rev, synth: new Synth({ ac, music, effects }) };
}

function resetRunState(): void {
  lastPlayed.clear();
  current = null;
  step = 0;
  nextTime = 0;
  playing = 0;
  for (const k of GROUPS) { takes[k] = []; lastTake[k] = -1; }
}

function attach(ac: BaseAudioContext, load: boolean): void {
  resetRunState();
  g = null;
  g = build(ac);
  if (load) {
    loadSamples(ac, (group, buf) => {
      // a take decoded for an earlier context belongs to that one only
      if (g && g.ac === ac) takes[group].push(buf);
    });
  }
}

function setGain(node: GainNode, v: number): void {
  try {
    node.gain.cancelScheduledValues(0);
    node.gain.setValueAtTime(v, g ? g.ac.currentTime : 0);
    node.gain.value = v;
  } catch {
    // ignore: a broken output only means silence
  }
}

function playEffect(name: SfxName): void {
  if (!g || !sfxOn) return;
  try {
    const fx = EFFECTS[name];
    if (fx.gate) {
      const now = clock();
      const last = lastPlayed.get(name);
      if (last !== undefined && now - last < fx.gate) return;
      lastPlayed.set(name, now);
    }
    fx.play(g.synth, g.ac.currentTime);
  } catch {
    // a failing effect is silence, never an error
  }
}

const sfx = Object.freeze(
  Object.fromEntries(SFX_NAMES.map((n) => [n, () => playEffect(n)])) as Record<SfxName, () => void>,
);

/** Calls `each` with the frequency and length in eighths of every note starting at step i. */
function playLine(line: Line, i: number, each: (f: number, eighths: number) => void): void {
  if (!line.len) return;
  const k = i % line.len;
  const fs = line.freqs[k];
  if (!fs) return;
  for (const f of fs) each(f, line.dur[k]);
}

function playStep(p: Prepared, i: number, t: number): void {
  if (!g) return;
  const s = g.synth;
  const e = eighth(p.bpm);
  if (p.form === 'orchestral') {
    for (const tr of p.tracks) playLine(tr.line, i, (f, d) => s.voice(tr.voice, f, d * e, tr.vol, t));
    if (p.drums.length) {
      const k = p.drums[i % p.drums.length];
      if (k === 'T') s.timpani(t);
      else if (k === 't') s.timpani(t, 0.28);
      else if (k === 'K') s.taiko(t);
      else if (k === 'A') s.anvil(t);
      else s.drum(t, k);
    }
    return;
  }
  const m = g.music;
  playLine(p.lead, i, (f, d) => s.tone(t, f, d * e * 0.95, p.wave, p.leadVol, 0, 0, m));
  playLine(p.bass, i, (f, d) => s.tone(t, f, d * e * 0.95, 'triangle', 0.38, 0, 0, m));
  playLine(p.harm, i, (f, d) => s.tone(t, f, d * e * 0.95, p.harmWave, p.harmVol, 0, 0, m));
  if (p.drums.length) s.drum(t, p.drums[i % p.drums.length]);
}

/** Plays every step that falls inside the look-ahead; steps a stall has left behind are skipped. */
function schedule(): void {
  if (!g || current === null) return;
  const p = songs.get(current);
  if (!p || p.length === 0) { current = null; return; }
  const now = g.ac.currentTime;
  const e = eighth(p.bpm);
  if (nextTime < now) {
    const missed = Math.ceil((now - nextTime) / e);
    step += missed;
    nextTime += missed * e;
    if (p.once && step >= p.length) { current = null; return; }
  }
  while (current !== null && nextTime < now + LOOKAHEAD) {
    try {
      if (musicOn) playStep(p, step % p.length, nextTime);
      noteHook?.(current, step, nextTime);
    } catch {
      // a failing note is skipped; the song keeps its time
    }
    nextTime += e;
    step++;
    if (p.once && step >= p.length) current = null;
  }
}

// Tests that drive the scheduler by hand on an offline context turn the real timer off, so a wall-clock
// tick can never land while that context renders.
let manualTimer = false;

function startTimer(): void {
  if (manualTimer || timer !== null || typeof setInterval !== 'function') return;
  timer = setInterval(() => {
    try { schedule(); } catch { /* keep the timer alive */ }
  }, TIMER_MS);
}

function startSample(group: SampleGroup, o: SampleOptions): boolean {
  if (!g || !sfxOn) return false;
  const list = takes[group];
  if (!list || list.length === 0) return false;
  if (playing >= (o.max ?? 10)) return false;
  const ac = g.ac;
  let i = Math.floor(Math.random() * list.length);
  if (list.length > 1 && i === lastTake[group]) i = (i + 1) % list.length;
  const src = ac.createBufferSource();
  src.buffer = list[i];
  const spread = o.rate ?? 0.06;
  src.playbackRate.value = 1 + (2 * Math.random() - 1) * spread;
  const gain = ac.createGain();
  gain.gain.value = o.vol ?? 0.3;
  src.connect(gain);
  let tail: AudioNode = gain;
  if (o.lowpass) {
    const lp = ac.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.value = o.lowpass;
    tail.connect(lp);
    tail = lp;
  }
  const pan = o.pan ?? 0;
  if (pan !== 0 && typeof ac.createStereoPanner === 'function') {
    const p = ac.createStereoPanner();
    p.pan.value = Math.max(-1, Math.min(1, pan));
    tail.connect(p);
    tail = p;
  }
  tail.connect(g.effects);
  const owner = g;
  // a take still ringing on a replaced context no longer counts here
  src.onended = () => { if (g === owner) playing = Math.max(0, playing - 1); };
  src.start();
  lastTake[group] = i;
  playing++;
  return true;
}

export const Sound: SoundObject = {
  init() {
    try {
      if (g) {
        const ac = g.ac as AudioContext;
        if (ac.state === 'suspended' && typeof ac.resume === 'function') ac.resume().catch(() => {});
        return;
      }
      const Ctor: typeof AudioContext | undefined = typeof window !== 'undefined'
        ? (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext)
        : undefined;
      if (!Ctor) return;
      attach(new Ctor(), true);
    } catch {
      g = null;
    }
  },
  setMusic(on) {
    musicOn = !!on;
    if (g) {
      setGain(g.music, musicGain());
      if (g.wet) setGain(g.wet, wetGain());
    }
  },
  setSfx(on) {
    sfxOn = !!on;
    if (g) setGain(g.effects, sfxGain());
  },
  get musicOn() { return musicOn; },
  get sfxOn() { return sfxOn; },
  get song() { return current; },
  get state() {
    try { return g ? String(g.ac.state) : 'none'; } catch { return 'none'; }
  },
  sfx,
  sample(group, options = {}) {
    try { return startSample(group, options); } catch { return false; }
  },
  hasSamples(group) {
    return (takes[group]?.length ?? 0) > 0;
  },
  define(name, song) {
    try { songs.set(name, prepareSong(song)); } catch { /* a broken song stays undefined */ }
  },
  play(name) {
    try {
      if (!g || name === current || !songs.has(name)) return;
      if (g.rev && !g.rev.buffer) {
        try {
          g.rev.buffer = impulse(g.ac);
        } catch {
          // the music stays dry
        }
      }
      current = name;
      step = 0;
      nextTime = g.ac.currentTime + 0.05;
      startTimer();
      schedule();
    } catch {
      // music is optional
    }
  },
  stop() {
    current = null;
  },
  meter() {
    try {
      if (!g) return null;
      const a = g.ac.createAnalyser();
      a.fftSize = 2048;
      g.master.connect(a);
      return a;
    } catch {
      return null;
    }
  },
};

/** Instruments for tests and measurements; the game never calls these. */
export const soundTesting = {
  /** Runs the sound object on a given context (an offline one in tests), from a clean state. */
  attach(ac: BaseAudioContext, loadFiles = false): void { attach(ac, loadFiles); },
  detach(): void { resetRunState(); g = null; },
  setTakes(group: SampleGroup, bufs: AudioBuffer[]): void { takes[group] = bufs.slice(); lastTake[group] = -1; },
  lastTake(group: SampleGroup): number { return lastTake[group]; },
  playing(): number { return playing; },
  takeCount(group: SampleGroup): number { return takes[group].length; },
  takeDurations(group: SampleGroup): number[] { return takes[group].map((b) => b.duration); },
  /** Runs the scheduler once, as its timer would. */
  schedule(): void { schedule(); },
  /** Stops the scheduler's own timer and keeps it off (on), or lets it start again (off). */
  manualTimer(on: boolean): void {
    manualTimer = on;
    if (on && timer !== null) { clearInterval(timer); timer = null; }
  },
  step(): number { return step; },
  /** Replaces the wall clock used by the effects' gates. */
  setClock(fn: () => number): void { clock = fn; },
  onNote(fn: ((song: string, step: number, time: number) => void) | null): void { noteHook = fn; },
};
