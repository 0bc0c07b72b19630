// Synthesis primitives on the audio graph: tones, filtered noise, envelopes, the horn,
// the music voices and percussion. Every time is absolute on the audio clock.
import type { Voice } from './types';

/**
 * The context and the two nodes that sounds end in. Tones and noise go to effects unless told
 * otherwise and the horn goes there outright, while voices and percussion go to music. Both nodes
 * must belong to `ac`, because Web Audio refuses to connect nodes of different contexts.
 */
export interface Stages {
  ac: BaseAudioContext;
  effects: AudioNode;
  music: AudioNode;
}

/**
 * Stands in for silence: an exponential ramp cannot reach zero, and Web Audio throws when given
 * zero as its target.
 */
const FLOOR = 0.0001;

/**
 * One buffer and the context it was made for. A call with another context replaces both, so two
 * contexts used in turn would rebuild the noise on each switch.
 */
let noiseBuf: AudioBuffer | null = null;
let noiseOwner: BaseAudioContext | null = null;

/** Two seconds of white noise, made once per context and played from random offsets. */
function noiseBuffer(ac: BaseAudioContext): AudioBuffer {
  if (noiseBuf && noiseOwner === ac) return noiseBuf;
  const len = Math.floor(ac.sampleRate * 2);
  const b = ac.createBuffer(1, len, ac.sampleRate);
  const d = b.getChannelData(0);
  // Spreads the random range 0 to 1 over −1 to 1, the full swing of a sample.
  for (let i = 0; i < len; i++) d[i] = Math.random() * 2 - 1;
  noiseBuf = b;
  noiseOwner = ac;
  return b;
}

/**
 * Lifts a zero or negative gain to the floor, so a track with volume 0 still gives its ramps a
 * legal starting point.
 */
function pos(v: number): number {
  return Math.max(FLOOR, v);
}

export class Synth {
  constructor(readonly st: Stages) {}

  get ac(): BaseAudioContext { return this.st.ac; }

  /** One oscillator with an exponential fall of its gain and an optional glide. */
  tone(t: number, f: number, d: number, wave: OscillatorType = 'sine', v = 0.3, w = 0, s = 0, dest: AudioNode = this.st.effects): void {
    const ac = this.ac;
    // `w` delays the sound against `t`: with t = 10, w = 0.2 and d = 0.5 it starts at 10.2 and has
    // faded by 10.7.
    const at = t + w;
    const o = ac.createOscillator();
    const g = ac.createGain();
    o.type = wave;
    o.frequency.setValueAtTime(f, at);
    // `s` is an offset in Hz, not a ratio. The end pitch is held at 20 Hz or more, since a large
    // negative glide would otherwise give the exponential ramp a target it cannot take.
    if (s !== 0) o.frequency.exponentialRampToValueAtTime(Math.max(20, f + s), at + d);
    g.gain.setValueAtTime(pos(v), at);
    g.gain.exponentialRampToValueAtTime(0.001, at + d);
    o.connect(g).connect(dest);
    o.start(at);
    // Stops just after the fade ends, so the cut falls where the gain is already down to 0.001.
    o.stop(at + d + 0.02);
  }

  /** The noise buffer through one filter, its gain falling exponentially. */
  noise(t: number, d: number, v = 0.3, freq = 2000, w = 0, dest: AudioNode = this.st.effects, type: BiquadFilterType = 'bandpass'): void {
    const ac = this.ac;
    const at = t + w;
    // A source node can be started only once, so each call makes a new one around the shared
    // buffer.
    const src = ac.createBufferSource();
    src.buffer = noiseBuffer(ac);
    const flt = ac.createBiquadFilter();
    flt.type = type;
    flt.frequency.setValueAtTime(freq, at);
    const g = ac.createGain();
    g.gain.setValueAtTime(pos(v), at);
    g.gain.exponentialRampToValueAtTime(0.001, at + d);
    src.connect(flt).connect(g).connect(dest);
    // An offset below 1.2 s leaves at least 0.8 s of the buffer. The source does not loop, so that
    // is enough for any `d` up to 0.75.
    src.start(at, Math.random() * 1.2, d + 0.05);
  }

  /** Attack, hold and release on a gain, as the music voices use it. */
  envelope(p: AudioParam, t: number, v: number, a: number, d: number, r: number): void {
    p.setValueAtTime(FLOOR, t);
    p.linearRampToValueAtTime(pos(v), t + a);
    // Anchors the release; without this event the exponential fall would begin right after the
    // attack. With a = 0.05, d = 1 and r = 0.18 the level holds until 0.946 s and reaches the
    // floor at 1.18 s. For short notes the maximum keeps the anchor from landing before the
    // attack's end: a = 0.6, d = 0.25, r = 0.9 gives −0.02, so 0.6 is used.
    p.setValueAtTime(pos(v), t + Math.max(a, d - 0.3 * r));
    p.exponentialRampToValueAtTime(FLOOR, t + d + r);
  }

  /**
   * Returns the oscillator unstarted and unconnected; the caller wires it and then starts it,
   * mostly through `run`. `detune` is in cents.
   */
  private osc(wave: OscillatorType, f: number, t: number, detune = 0): OscillatorNode {
    const o = this.ac.createOscillator();
    o.type = wave;
    o.frequency.setValueAtTime(f, t);
    if (detune) o.detune.setValueAtTime(detune, t);
    return o;
  }

  private filter(type: BiquadFilterType, f: number, t: number, q?: number): BiquadFilterNode {
    const b = this.ac.createBiquadFilter();
    b.type = type;
    b.frequency.setValueAtTime(f, t);
    if (q !== undefined) b.Q.setValueAtTime(q, t);
    return b;
  }

  /** A slow vibrato in cents whose depth grows from nothing over `rise` seconds. */
  private vibrato(t: number, rate: number, cents: number, rise: number, stop: number, targets: OscillatorNode[]): void {
    const lfo = this.osc('sine', rate, t);
    const depth = this.ac.createGain();
    depth.gain.setValueAtTime(0, t);
    depth.gain.linearRampToValueAtTime(cents, t + Math.max(0.01, rise));
    lfo.connect(depth);
    // A signal fed into a parameter adds to its set value, so the vibrato swings around each
    // oscillator's own detune instead of replacing it.
    for (const o of targets) depth.connect(o.detune);
    lfo.start(t);
    lfo.stop(stop);
  }

  private run(oscs: OscillatorNode[], t: number, stop: number): void {
    for (const o of oscs) { o.start(t); o.stop(stop); }
  }

  /** Two detuned sawtooths and a sub-octave sine under an opening filter: a brass call. */
  horn(t: number, f: number, d: number, w: number, v: number): void {
    const ac = this.ac;
    const at = t + w;
    const lp = this.filter('lowpass', 350, at, 0.8);
    lp.frequency.linearRampToValueAtTime(1500, at + 0.12);
    // The minimum of 0.13 keeps this event behind the one at 0.12 when the call is very short; the
    // 0.08 in the gain curve below does the same for the 0.07 attack.
    lp.frequency.linearRampToValueAtTime(1000, at + Math.max(0.13, d));
    const g = ac.createGain();
    g.gain.setValueAtTime(FLOOR, at);
    g.gain.linearRampToValueAtTime(pos(v), at + 0.07);
    g.gain.linearRampToValueAtTime(pos(v * 0.85), at + Math.max(0.08, 0.7 * d));
    g.gain.exponentialRampToValueAtTime(FLOOR, at + d + 0.3);
    const a = this.osc('sawtooth', f, at, -6);
    const b = this.osc('sawtooth', f, at, 6);
    const sub = this.osc('sine', f / 2, at);
    const half = ac.createGain();
    half.gain.value = 0.5;
    a.connect(lp); b.connect(lp); sub.connect(half).connect(lp);
    lp.connect(g).connect(this.st.effects);
    // Runs 0.1 s past the end of the gain's fall, so the stop is not heard.
    this.run([a, b, sub], at, at + d + 0.4);
  }

  /** One note of a music voice into the music stage; unknown voices play nothing. */
  voice(kind: Voice | string, f: number, d: number, v: number, t: number): void {
    const ac = this.ac;
    const out = this.st.music;
    const g = ac.createGain();
    // Connected before the voice is known. Each case feeds its sources into this gain and shapes
    // it, and the default case has to undo the connection.
    g.connect(out);
    switch (kind) {
      case 'whistle': {
        const a = this.osc('sine', f, t);
        const b = this.osc('triangle', 2 * f, t);
        const bg = ac.createGain();
        bg.gain.value = 0.12;
        a.connect(g); b.connect(bg).connect(g);
        // 1.2 % of the frequency is about 20.6 cents
        this.vibrato(t, 5.6, 20.6, Math.min(0.5, 0.6 * d), t + d + 0.3, [a, b]);
        // A short burst around the octave above, sent straight to the stage, so the slower attack
        // of `g` does not soften it.
        this.noise(t, 0.07, 0.25 * v, 2 * f, 0, out);
        this.envelope(g.gain, t, v, 0.05, d, 0.18);
        this.run([a, b], t, t + d + 0.3);
        return;
      }
      case 'strings':
      case 'choir': {
        const strings = kind === 'strings';
        const flt = strings ? this.filter('lowpass', 1700, t, 0.5) : this.filter('bandpass', 900, t, 0.9);
        // Three copies a few cents apart beat against each other, which makes one note sound like
        // several players.
        const oscs = [-9, 0, 8].map((c) => this.osc(strings ? 'sawtooth' : 'triangle', f, t, c));
        for (const o of oscs) o.connect(flt);
        flt.connect(g);
        this.envelope(g.gain, t, v, strings ? 0.45 : 0.6, d, 0.9);
        // The stop must lie beyond the 0.9 s release, or the tail would be cut off.
        this.run(oscs, t, t + d + 1.2);
        return;
      }
      case 'harp': {
        const flt = this.filter('lowpass', 3200, t);
        const a = this.osc('triangle', f, t);
        const b = this.osc('sine', 2 * f, t);
        const bg = ac.createGain();
        bg.gain.value = 0.25;
        a.connect(flt); b.connect(bg).connect(flt);
        flt.connect(g);
        // The decay is fixed at 2 s and `d` is not used, so a plucked note rings on over the ones
        // that follow.
        g.gain.setValueAtTime(FLOOR, t);
        g.gain.linearRampToValueAtTime(pos(v), t + 0.006);
        g.gain.exponentialRampToValueAtTime(FLOOR, t + 2);
        this.run([a, b], t, t + 2.2);
        return;
      }
      case 'spicc': {
        // Caps the sounding length, while the filter sweep below still follows the full `d`. A
        // note of 0.5 s is silent by 0.28 s, before its filter has finished closing.
        const dd = Math.min(d, 0.16);
        const flt = this.filter('lowpass', 1800, t, 2);
        flt.frequency.exponentialRampToValueAtTime(500, t + Math.max(0.08, d));
        const oscs = [-7, 6].map((c) => this.osc('sawtooth', f, t, c));
        for (const o of oscs) o.connect(flt);
        flt.connect(g);
        this.envelope(g.gain, t, v, 0.012, dd, 0.12);
        this.run(oscs, t, t + dd + 0.25);
        return;
      }
      case 'brass': {
        const flt = this.filter('lowpass', 400, t, 1.2);
        flt.frequency.linearRampToValueAtTime(2600, t + 0.12);
        flt.frequency.linearRampToValueAtTime(1500, t + 0.5);
        const oscs = [-5, 5].map((c) => this.osc('sawtooth', f, t, c));
        for (const o of oscs) o.connect(flt);
        // 0.6 % of the frequency is about 10.4 cents
        this.vibrato(t, 5, 10.4, 0.6, t + d + 0.6, oscs);
        flt.connect(g);
        this.envelope(g.gain, t, v, 0.08, d, 0.35);
        this.run(oscs, t, t + d + 0.6);
        return;
      }
      case 'bass': {
        const flt = this.filter('lowpass', 500, t);
        const a = this.osc('sawtooth', f, t);
        const b = this.osc('sine', f / 2, t);
        a.connect(flt); b.connect(flt);
        flt.connect(g);
        this.envelope(g.gain, t, v, 0.2, d, 0.6);
        this.run([a, b], t, t + d + 0.8);
        return;
      }
      default:
        // `kind` may be any string at run time, so the gain connected above is taken off the stage
        // again.
        g.disconnect();
    }
  }

  /** A falling sine with its own gain curve: the body of taiko and timpani. */
  private thump(t: number, f0: number, f1: number, glide: number, v: number, fall: number, stop: number): void {
    // `fall` times the fade and `stop` ends the oscillator, so `stop` must be the later one; `f1`
    // must be above zero for the exponential glide.
    const o = this.osc('sine', f0, t);
    o.frequency.exponentialRampToValueAtTime(f1, t + glide);
    const g = this.ac.createGain();
    g.gain.setValueAtTime(pos(v), t);
    g.gain.exponentialRampToValueAtTime(0.001, t + fall);
    o.connect(g).connect(this.st.music);
    o.start(t);
    o.stop(t + stop);
  }

  taiko(t: number, v = 0.6): void {
    this.thump(t, 95, 48, 0.35, v, 0.8, 0.9);
    this.noise(t, 0.12, 0.45 * v, 180, 0, this.st.music, 'lowpass');
    this.noise(t, 0.03, 0.25 * v, 1200, 0, this.st.music);
  }

  anvil(t: number, v = 0.18): void {
    // Pairs of frequency and ring time in seconds. The upper partials are not whole multiples of
    // the lowest (2493 / 1620 is about 1.54), which gives a metallic clang, and the higher ones
    // die away sooner.
    const parts: [number, number][] = [[1620, 1.1], [2493, 0.8], [3911, 0.6], [5210, 0.4]];
    for (const [f, ring] of parts) {
      const o = this.osc('square', f, t);
      const hp = this.filter('highpass', 1200, t);
      const g = this.ac.createGain();
      // Shared among the four partials so that together they start at about `v`: 0.18 gives 0.045
      // each.
      g.gain.setValueAtTime(pos(v / 4), t);
      g.gain.exponentialRampToValueAtTime(0.0005, t + ring);
      o.connect(hp).connect(g).connect(this.st.music);
      o.start(t);
      o.stop(t + ring + 0.02);
    }
    this.noise(t, 0.04, v, 6000, 0, this.st.music, 'highpass');
  }

  timpani(t: number, v = 0.5): void {
    this.thump(t, 92, 70, 0.6, v, 1.3, 1.4);
    this.noise(t, 0.08, 0.3 * v, 300, 0, this.st.music, 'lowpass');
  }

  /** The small kit: kick, tom, snare and hat. */
  drum(t: number, k: string): void {
    const m = this.st.music;
    // The glide is added to the pitch, so the kick falls from 110 to 40 Hz and the tom from 170 to
    // 90. A letter not listed here plays nothing and so works as a rest.
    if (k === 'k') this.tone(t, 110, 0.16, 'sine', 0.55, 0, -70, m);
    else if (k === 't') this.tone(t, 170, 0.18, 'sine', 0.4, 0, -80, m);
    else if (k === 's') this.noise(t, 0.1, 0.2, 1800, 0, m);
    else if (k === 'h') this.noise(t, 0.03, 0.1, 8000, 0, m);
  }
}
