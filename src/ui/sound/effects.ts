// The named effects: short sounds made from tones and filtered noise.
import type { Synth } from './synth';
import type { SfxName } from './types';

/**
 * Holds a recipe for each effect name: a few tones, noise bursts or horn notes handed to the
 * synthesizer together, each with its own offset from one start time. The sound object looks a
 * recipe up by name, checks its gate against the wall clock, then passes in its synth and the
 * audio context's current time. Nothing here keeps state between calls; the last-played times live
 * with the caller, and variation comes from random pitch, volume or extra hits.
 */
export interface Effect {
  /** Skip the effect when it played less than this many wall-clock ms ago. */
  gate?: number;
  /**
   * `t` is in audio-context seconds, unlike the gate's wall-clock milliseconds. The caller records
   * the gate time before calling this, so a play that throws still counts as played.
   */
  play(s: Synth, t: number): void;
}

/**
 * Note i starts at `from + i * gap`, whatever the note lengths, so notes overlap when `d(i)`
 * exceeds the gap.
 */
const seq = (s: Synth, t: number, freqs: number[], wave: OscillatorType, d: (i: number) => number, v: number, gap: number, from = 0): void => {
  freqs.forEach((f, i) => s.tone(t, f, d(i), wave, v, from + i * gap));
};

/**
 * The Record type demands an entry for each SfxName. Without a gate, repeated calls stack up.
 */
export const EFFECTS: Record<SfxName, Effect> = {
  // a soft wooden tock
  click: { play: (s, t) => {
    s.tone(t, 520, 0.07, 'sine', 0.16, 0, 260);
    s.tone(t, 1040, 0.05, 'triangle', 0.05, 0.005, 300);
    s.noise(t, 0.02, 0.05, 2400);
  } },
  // a horn call up a fifth
  toWar: { play: (s, t) => {
    s.tone(t, 294, 0.18, 'triangle', 0.16);
    s.tone(t, 294, 0.18, 'sawtooth', 0.04);
    s.tone(t, 440, 0.42, 'triangle', 0.18, 0.16);
    s.tone(t, 440, 0.42, 'sawtooth', 0.05, 0.16);
  } },
  select: { play: (s, t) => s.tone(t, 660, 0.06, 'triangle', 0.15) },
  error: { play: (s, t) => {
    s.tone(t, 220, 0.12, 'square', 0.12);
    s.tone(t, 180, 0.16, 'square', 0.1, 0.08);
  } },
  build: { gate: 60, play: (s, t) => {
    s.noise(t, 0.1, 0.35, 500);
    s.tone(t, 140, 0.12, 'square', 0.2, 0.02, -60);
    s.noise(t, 0.08, 0.2, 900, 0.12);
  } },
  upgrade: { play: (s, t) => seq(s, t, [523, 659, 784, 1047], 'square', () => 0.12, 0.12, 0.07) },
  coins: { gate: 80, play: (s, t) => {
    s.tone(t, 1568, 0.06, 'square', 0.1);
    s.tone(t, 2093, 0.1, 'square', 0.1, 0.05);
  } },
  train: { play: (s, t) => {
    s.tone(t, 392, 0.07, 'square', 0.12);
    s.tone(t, 523, 0.1, 'square', 0.12, 0.06);
  } },
  march: { gate: 100, play: (s, t) => {
    // Steps start at 0, 0.11, 0.22 and 0.33 s. The last ends at 0.39 s, past the 100 ms gate, so
    // two marches can overlap.
    for (let i = 0; i < 4; i++) s.noise(t, 0.06, 0.18, 400, i * 0.11);
  } },
  horn: { play: (s, t) => {
    s.horn(t, 220, 0.32, 0, 0.22);
    s.horn(t, 294, 0.3, 0.3, 0.22);
    s.horn(t, 440, 0.75, 0.58, 0.26);
  } },
  sword: { gate: 45, play: (s, t) => {
    s.noise(t, 0.08, 0.22, 3400);
    s.tone(t, 1200 + 400 * Math.random(), 0.06, 'triangle', 0.05, 0, -500);
  } },
  clash: { gate: 160, play: (s, t) => {
    // One factor from 0.85 up to 1.2 scales the main pitches together, so their ratios hold while
    // the blow varies.
    const p = 0.85 + 0.35 * Math.random();
    const v = 0.035 + 0.02 * Math.random();
    const fx = s.st.effects;
    s.noise(t, 0.03, 1.6 * v, 5200 * p, 0, fx, 'highpass');
    s.tone(t, 2150 * p, 0.16, 'triangle', v, 0.003, -60);
    s.tone(t, 3370 * p, 0.11, 'triangle', 0.7 * v, 0.003, -90);
    // About one clash in three gets this; it starts at 0.07 s, while the first ring still sounds.
    if (Math.random() < 0.35) {
      // a parry: a second, shorter ring
      s.tone(t, 2480 * p, 0.12, 'triangle', 0.6 * v, 0.07, -50);
      s.noise(t, 0.02, v, 6000, 0.07, fx, 'highpass');
    }
  } },
  bow: { gate: 40, play: (s, t) => {
    s.noise(t, 0.05, 0.12, 5000, 0, s.st.effects, 'highpass');
    s.tone(t, 700, 0.05, 'triangle', 0.04, 0, -300);
  } },
  boulder: { gate: 90, play: (s, t) => {
    s.noise(t, 0.25, 0.4, 250);
    s.tone(t, 80, 0.25, 'sine', 0.3, 0, -40);
  } },
  hit: { gate: 40, play: (s, t) => s.tone(t, 200, 0.06, 'square', 0.08, 0, -100) },
  boom: { gate: 80, play: (s, t) => {
    s.noise(t, 0.5, 0.5, 160);
    s.noise(t, 0.25, 0.35, 900);
    s.tone(t, 70, 0.45, 'sawtooth', 0.25, 0, -40);
  } },
  crumble: { gate: 70, play: (s, t) => {
    s.noise(t, 0.4, 0.4, 300);
    s.noise(t, 0.3, 0.25, 700, 0.1);
    s.tone(t, 110, 0.3, 'square', 0.12, 0, -60);
  } },
  die: { gate: 60, play: (s, t) => s.tone(t, 300, 0.15, 'square', 0.07, 0, -200) },
  deploy: { gate: 50, play: (s, t) => {
    s.tone(t, 520, 0.05, 'triangle', 0.12);
    s.noise(t, 0.05, 0.1, 1200);
  } },
  ability: { play: (s, t) => {
    // Notes of 0.18 s every 0.05 s leave up to four sounding at once, blurring the run into a
    // chord.
    seq(s, t, [392, 523, 659, 784, 1047], 'triangle', () => 0.18, 0.15, 0.05);
    s.noise(t, 0.4, 0.15, 3000, 0.1);
  } },
  // a falling shriek
  nazgul: { play: (s, t) => {
    s.tone(t, 1800, 0.7, 'sawtooth', 0.12, 0, -1300);
    s.tone(t, 1500, 0.6, 'sawtooth', 0.08, 0.05, -1100);
    s.noise(t, 0.6, 0.18, 3000);
  } },
  victory: { play: (s, t) => {
    // The last two notes are held: the final one starts at 0.65 s and ends at 1.05 s.
    seq(s, t, [523, 659, 784, 1047, 784, 1047], 'square', (i) => (i >= 4 ? 0.4 : 0.14), 0.15, 0.13);
    seq(s, t, [262, 330, 392, 523], 'triangle', () => 0.3, 0.2, 0.13);
  } },
  defeat: { play: (s, t) => seq(s, t, [392, 370, 349, 262], 'sawtooth', (i) => (i === 3 ? 0.7 : 0.25), 0.12, 0.25) },
  ring: { play: (s, t) => seq(s, t, [1319, 1568, 1976, 2637], 'sine', () => 0.5, 0.08, 0.12) },
  page: { play: (s, t) => s.noise(t, 0.08, 0.12, 2500) },
  // a fanfare over a shimmer of coins
  treasure: { play: (s, t) => {
    seq(s, t, [523, 659, 784, 1047, 1319], 'square', () => 0.16, 0.1, 0.06);
    s.tone(t, 262, 0.5, 'triangle', 0.2);
    // Six pitches from 1800 to 2900, each as long as the gap, so they run end to end from 0.25 to
    // 0.55 s.
    seq(s, t, [0, 1, 2, 3, 4, 5].map((i) => 1800 + 220 * i), 'square', () => 0.05, 0.05, 0.05, 0.25);
  } },
  tick: { gate: 35, play: (s, t) => s.tone(t, 1400 + 300 * Math.random(), 0.03, 'square', 0.04) },
};
