/*
 * Plays songs through the sequencer in a browser page and checks the log of scheduled steps
 * against the tempo, and the measured loudness against silence and clipping. One bench serves the
 * whole file. A run can also stall the sequencer or switch music off and on at given seconds,
 * which shows that time goes on while nothing is heard. Themes must repeat without a gap, while
 * jingles end after one pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBench, writeWav, type Bench } from './pages/sound_rig';

let bench: Bench;
beforeAll(async () => { bench = await openBench(); });
afterAll(async () => { await bench?.close(); });

const B = 'window.__bench';
/**
 * `time` is when the step is due to sound and `at` is the clock when it was scheduled; their
 * difference is how far ahead the sequencer worked.
 */
interface Step { step: number; time: number; at: number }
/**
 * `win` holds one loudness value per quarter second, so index 10 covers 2.5 s to 2.75 s. `song` is
 * what is still playing at the end, or null.
 */
interface SongRun { steps: Step[]; marks: Record<string, number>; song: string | null; stats: { peak: number; rms: number }; win: number[]; pcm?: string; sampleRate: number; channels: number }

const THEMES: [string, number, number][] = [
  // name, bpm, steps in one pass
  ['title', 66, 256], ['men', 96, 128], ['elves', 72, 128], ['dwarves', 84, 128], ['mordor', 70, 128], ['battle', 150, 192],
];

describe('themes over a minute', () => {
  it.each(THEMES)('%s keeps exact time, repeats, never falls silent, and is written out', async (name, bpm, steps) => {
    // Two steps make a beat: at 96 bpm one step lasts 60 / 96 / 2 = 0.3125 s.
    const e = 60 / bpm / 2;
    // Long enough to enter the repeat even for the longest theme: title needs 256 × 0.4545 + 2,
    // about 118 s, while men passes once in 40 s and gets the minimum of 62.
    const seconds = Math.max(62, steps * e + 2);
    const r: SongRun = await bench.page.evaluate(`${B}.song(${JSON.stringify(name)}, ${seconds}, { wav: true })`);
    writeWav(name, r.pcm as string, r.sampleRate, r.channels);
    expect(r.song).toBe(name);
    const t0 = r.steps[0].time;
    r.steps.forEach((s, i) => {
      expect(s.step).toBe(i);
      // Each step is measured from the first one and not from its neighbour, so a small drift
      // cannot add up unnoticed.
      expect(Math.abs(s.time - (t0 + i * e))).toBeLessThan(1e-6);
      // scheduled ahead of time, never more than the look-ahead early
      expect(s.time).toBeGreaterThanOrEqual(s.at);
      // The limit is a look-ahead of 0.2 s plus one step and a little slack.
      expect(s.time - s.at).toBeLessThan(0.2 + e + 0.01);
    });
    expect(r.steps.length * e).toBeGreaterThan(seconds - 0.5);
    // at least one full pass and into the repeat
    expect(r.steps.length).toBeGreaterThan(steps);
    expect(r.stats.peak).toBeLessThan(0.9);
    expect(r.stats.rms).toBeGreaterThan(0.003);
    // every quarter second after the first is audible: no gaps, not even at the repeat
    const quiet = r.win.slice(1).map((v, i) => [i + 1, v] as const).filter(([, v]) => v < 0.0015);
    expect(quiet).toEqual([]);
  }, 90_000);
});

describe('the sequencer', () => {
  it('after a stall it skips the missed steps instead of playing them at once, keeping its time', async () => {
    const r: SongRun = await bench.page.evaluate(`${B}.song('men', 8, { stallAt: 2, stallFor: 2.5 })`);
    const e = 60 / 96 / 2;
    const t0 = r.steps[0].time;
    for (const s of r.steps) {
      // The step's own number is used here and not its place in the log, since numbers are missing
      // after the stall: a later step must still sound when it would have without one.
      expect(Math.abs(s.time - (t0 + s.step * e))).toBeLessThan(1e-6);
      expect(s.time).toBeGreaterThanOrEqual(s.at - 1e-9);
    }
    const nums = r.steps.map((s) => s.step);
    // Finds the first step that does not follow its predecessor. Without a skip the result is -1
    // and the next line fails.
    const jump = nums.findIndex((n, i) => i > 0 && n !== nums[i - 1] + 1);
    expect(jump).toBeGreaterThan(0);
    // on waking, only what fits into the look-ahead is scheduled
    const wake = r.steps[jump].at;
    // Steps scheduled in one go share the same `at`. Here 0.2 / 0.3125 rounds up to 1, so at most
    // two may be queued on waking.
    expect(r.steps.filter((s) => Math.abs(s.at - wake) < 1e-9).length).toBeLessThanOrEqual(Math.ceil(0.2 / e) + 1);
  });

  it('music off is silent at once; on again resumes where the sequencer has got to', async () => {
    const r: SongRun = await bench.page.evaluate(`${B}.song('men', 9, { offAt: 3, onAt: 6 })`);
    const quarter = (t: number) => r.win[Math.floor(t / 0.25)];
    expect(quarter(2.5)).toBeGreaterThan(0.002);
    // Begins one window late, because the window at 3 s contains the moment of switching off.
    for (let t = 3.25; t < 6; t += 0.25) expect(quarter(t), `at ${t}`).toBeLessThan(1e-4);
    expect(quarter(7)).toBeGreaterThan(0.002);
    // three seconds off at 0.3125 s a step: the sequencer moved on by about ten steps
    expect(r.marks.onStep).toBeGreaterThanOrEqual(r.marks.offStep + 9);
    const firstAfter = r.steps.find((s) => s.at >= r.marks.on);
    expect(firstAfter?.step).toBe(r.marks.onStep);
    // The numbers run on without a gap, so switching music off mutes it and does not halt or skip
    // the count.
    expect(r.steps.map((s) => s.step)).toEqual(r.steps.map((_, i) => i));
  });

  it('play leaves a song already playing alone and ignores unknown names', async () => {
    const r: { out: (string | null)[]; s1: number; s2: number } = await bench.page.evaluate(`${B}.playRules()`);
    expect(r.out).toEqual([null, 'men', 'men', 'men', null]);
    // Equal values show that asking for the song already playing did not start it over.
    expect(r.s2).toBe(r.s1);
  });

  it.each([['victory_jingle', 36, 120], ['defeat_jingle', 28, 70]] as const)('%s plays exactly one pass, then silence; playing it again starts it over', async (name, steps, bpm) => {
    const e = 60 / bpm / 2;
    // The three extra seconds leave room for the silence to be measured: victory lasts 36 × 0.25 =
    // 9 s and is run for 12.
    const seconds = steps * e + 3;
    const r: SongRun = await bench.page.evaluate(`${B}.song(${JSON.stringify(name)}, ${seconds}, { wav: true })`);
    writeWav(name, r.pcm as string, r.sampleRate, r.channels);
    expect(r.steps.map((s) => s.step)).toEqual(Array.from({ length: steps }, (_, i) => i));
    expect(r.song).toBeNull();
    expect(r.stats.peak).toBeGreaterThan(0.01);
    expect(r.stats.peak).toBeLessThan(0.9);
    expect(r.win[r.win.length - 1]).toBeLessThan(1e-4);
    const again: SongRun = await bench.page.evaluate(`${B}.song(${JSON.stringify(name)}, 1)`);
    expect(again.steps[0].step).toBe(0);
  }, 60_000);
});
