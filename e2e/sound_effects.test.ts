/*
 * Plays effects and recordings in a browser page and judges them by measured numbers: peak, rms,
 * first and last audible moment, and logs of when each sound started. One bench is opened for the
 * whole file and shared by its tests, while those that break or really start the audio take a
 * fresh page from it. Calls are sent as source text built on `window.__bench`, so arguments are
 * written into the string. Effects come first, then takes, limits and the battle mix, and last the
 * behaviour without working audio.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBench, writeWav, type Bench } from './pages/sound_rig';

let bench: Bench;
beforeAll(async () => { bench = await openBench(); });
// If opening the bench failed, the variable is still unset; the optional call keeps the teardown
// from adding a second error.
afterAll(async () => { await bench?.close(); });

/**
 * Start and end are in seconds, like the written lengths they are compared with.
 */
type Stats = { peak: number; rms: number; start: number; end: number };
const B = 'window.__bench';

// How long each effect is written to last (its last delay plus duration, tails included).
const WRITTEN: Record<string, number> = {
  click: 0.07, toWar: 0.58, select: 0.06, error: 0.24, build: 0.2, upgrade: 0.33, coins: 0.15, train: 0.16,
  march: 0.39, horn: 1.63, sword: 0.08, clash: 0.19, bow: 0.05, boulder: 0.25, hit: 0.06, boom: 0.5,
  crumble: 0.4, die: 0.15, deploy: 0.05, ability: 0.6, nazgul: 0.7, victory: 1.05, defeat: 1.45,
  ring: 0.86, page: 0.08, treasure: 0.55, tick: 0.03,
};

describe('synthesized effects', () => {
  it('every named effect renders audible, unclipped and about as long as it is written', async () => {
    const names: string[] = await bench.page.evaluate(`${B}.SFX_NAMES`);
    // Comparing both sorted lists catches an effect without a written length as well as a length
    // without an effect, and so guarantees that `WRITTEN[n]` exists in the loop below.
    expect([...names].sort()).toEqual(Object.keys(WRITTEN).sort());
    const res: Record<string, Stats> = await bench.page.evaluate(`(async () => {
      const out = {};
      for (const n of ${B}.SFX_NAMES) out[n] = await ${B}.effect(n);
      return out;
    })()`);
    for (const [n, s] of Object.entries(res)) {
      expect(s.peak, `${n} peak`).toBeGreaterThan(0.005);
      expect(s.peak, `${n} peak`).toBeLessThan(0.9);
      expect(s.start, `${n} start`).toBeLessThan(0.01);
      // The window is wide because a fading tail may drop out of hearing early. For horn, written
      // as 1.63 s, the end must lie between 0.652 s and 1.78 s.
      expect(s.end, `${n} end`).toBeGreaterThan(0.4 * WRITTEN[n]);
      expect(s.end, `${n} end`).toBeLessThan(WRITTEN[n] + 0.15);
    }
  });

  it('a gated effect called twice within its gate sounds once; effects off sound nothing', async () => {
    // The list holds the start offsets of repeated calls. For build, 30 falls inside the gate and
    // 100 outside it; select has no gate, so even an offset of 5 must sound twice.
    const r: Record<string, Stats> = await bench.page.evaluate(`(async () => ({
      once: await ${B}.effectTimes('build', [0]),
      within: await ${B}.effectTimes('build', [0, 30]),
      apart: await ${B}.effectTimes('build', [0, 100]),
      ungated: await ${B}.effectTimes('select', [0, 5]),
      selectOnce: await ${B}.effectTimes('select', [0]),
      off: await ${B}.effectTimes('horn', [0], false),
    }))()`);
    // Repeats are told by loudness. Two sounds that do not line up raise the rms by about √2 =
    // 1.41, and two nearly on top of each other by up to 2, so a ratio below 1.2 means that the
    // second call stayed silent.
    expect(r.within.rms / r.once.rms).toBeLessThan(1.2);
    expect(r.apart.rms / r.once.rms).toBeGreaterThan(1.4);
    expect(r.ungated.rms / r.selectOnce.rms).toBeGreaterThan(1.8);
    expect(r.off.peak).toBe(0);
  });
});

describe('recorded sounds', () => {
  it('every listed file loads and decodes in its group; cries are 1.5 s or shorter', async () => {
    const r: any = await bench.page.evaluate(`${B}.loadAll()`);
    // The counts are exact, so adding or removing a recording means changing them here too.
    expect(r.groups).toEqual({ clash: 10, swing: 10, grunt: 6, yell: 38 });
    for (const [g, ds] of Object.entries(r.durations as Record<string, number[]>)) {
      for (const d of ds) {
        expect(d, g).toBeGreaterThan(0.05);
        // The upper limit is applied to each group, not just to the cries.
        expect(d, g).toBeLessThanOrEqual(1.5);
      }
    }
  });

  it('one take repeats, two alternate, more never play the same twice in a row', async () => {
    const [one, two, many]: number[][] = await bench.page.evaluate(`[${B}.rotation(1, 8), ${B}.rotation(2, 12), ${B}.rotation(4, 200)]`);
    expect(one).toEqual(Array(8).fill(0));
    expect(two.length).toBe(12);
    // One minus the previous index flips between 0 and 1, so the check holds whichever take comes
    // first.
    for (let i = 1; i < two.length; i++) expect(two[i]).toBe(1 - two[i - 1]);
    for (let i = 1; i < many.length; i++) expect(many[i]).not.toBe(many[i - 1]);
    // Without this, two takes alternating for 200 plays would satisfy the rule against repeats
    // while the other two were never heard.
    expect(new Set(many).size).toBe(4);
  });

  it('with nine playing, a clash capped at nine is refused and no synthesized clash replaces it', async () => {
    const r: any = await bench.page.evaluate(`${B}.cap()`);
    // Nine starts are accepted and fill the cap; the next one must be refused and leave the count
    // at nine.
    expect(r.started).toEqual(Array(9).fill(true));
    expect(r.playing).toBe(9);
    expect(r.refused).toBe(false);
    expect(r.after).toBe(9);
    // the nine takes are silent, so anything heard would be a stand-in
    expect(r.peak).toBe(0);
  });

  it('at 4x speed a recorded clash still starts at most once per 75 ms of real time', async () => {
    // 4x: 40 ticks a second, about three blows in every 16 ms frame
    const log: { group: string; t: number; distant: boolean }[] = await bench.page.evaluate(`${B}.melee(2, 4, 3)`);
    const near = log.filter((l) => l.group === 'clash' && !l.distant).map((l) => l.t);
    expect(near.length).toBeGreaterThan(15);
    // With a first clash at 0, 26 gaps of 75 ms fit into two seconds, which makes 27 starts, the
    // same as 2000 / 75 = 26.7 rounded up. The lower bound above shows that the gate still lets a
    // steady stream through.
    expect(near.length).toBeLessThanOrEqual(Math.ceil(2000 / 75));
    for (let i = 1; i < near.length; i++) expect(near[i] - near[i - 1]).toBeGreaterThanOrEqual(0.075 - 1e-3);
  });

  it('the distant din starts at three blows within two seconds and stops after two quiet seconds', async () => {
    // blows at 0.2 s and 0.9 s, then from 1.6 s every 0.3 s until 4 s, then quiet
    const times = [0.2, 0.9, ...Array.from({ length: 9 }, (_, i) => 1.6 + 0.3 * i)];
    const log: { group: string; t: number; distant: boolean }[] = await bench.page.evaluate(`${B}.melee(9, 1, 0, ${JSON.stringify(times)})`);
    const blows = log.filter((l) => !l.distant && l.group === 'clash').map((l) => l.t);
    const din = log.filter((l) => l.distant).map((l) => l.t);
    expect(blows.length).toBe(times.length);
    expect(din.length).toBeGreaterThanOrEqual(2);
    // nothing before the third blow, and the first sound in the frame of it or the next
    expect(din[0]).toBeGreaterThanOrEqual(blows[2] - 1e-3);
    expect(din[0]).toBeLessThan(blows[2] + 0.04);
    // silence once the last blow is two seconds old
    expect(din[din.length - 1]).toBeLessThan(blows[blows.length - 1] + 2.02);
    for (const l of log.filter((x) => x.distant)) expect(['yell', 'clash']).toContain(l.group);
  });

  it('a busy battle mixes below clipping and is written out to listen to', async () => {
    const r: any = await bench.page.evaluate(`${B}.battle(24, { wav: true })`);
    expect(r.stats.peak).toBeLessThan(0.95);
    expect(r.stats.rms).toBeGreaterThan(0.005);
    // the melee from 2 s to 20 s is never silent
    const mid: number[] = r.win.slice(12, 76);
    expect(Math.min(...mid)).toBeGreaterThan(0.002);
    writeWav('battle_effects', r.pcm, r.sampleRate, r.channels);
  }, 90_000);
});

describe('sound never stops the page', () => {
  it('no audio support, a constructor that throws, or a graph that fails: every call is silent', async () => {
    // A separate page keeps the damage done to its audio away from the shared bench.
    const page = await bench.fresh();
    const r: any = await page.evaluate(`${B}.hostile()`);
    expect(r.errors).toEqual([]);
    expect(r.stateWithout).toBe('none');
    expect(r.stateBroken).toBe('none');
    expect(r.sampled).toBe(false);
    // Even a trivial sum would go unanswered if one of the failed calls had left the page's script
    // hanging.
    expect(await page.evaluate('1 + 1')).toBe(2);
    await page.close();
  });

  it('the real start-up path builds a live output and the sequencer keeps running on its timer', async () => {
    const page = await bench.fresh();
    const r: any = await page.evaluate(`${B}.live()`);
    // A browser may hold audio back until the user does something, so a suspended context counts
    // as live too.
    expect(['running', 'suspended']).toContain(r.state);
    expect(r.song).toBe('title');
    expect(r.meter).toBe(2048);
    expect(r.songAfter).toBe('title');
    expect(r.stepAfter).toBeGreaterThan(0);
    await page.close();
    expect(bench.errors).toEqual([]);
  });
});
