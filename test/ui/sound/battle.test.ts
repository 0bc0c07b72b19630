/*
 * Feeds battle events to the sound code with a fake sink and a hand-moved clock, and checks which
 * recorded samples and synthesized effects come out. Rate limits follow the clock, while the
 * distant din also counts down by the step given to advanceDin, so the din tests move both. The
 * sound module keeps its state between calls, which is why T.reset runs before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceDin, battleEventSound, battleSoundTesting as T, eventPan } from '../../../src/ui/sound/battle';
import { SFX_NAMES, type SampleGroup, type SampleOptions, type SfxName } from '../../../src/ui/sound/audio';

interface Played { group: SampleGroup; o: SampleOptions }

/**
 * Splits two reasons for silence: a group outside loaded has no recording, while accept returning
 * false plays nothing although hasSamples still says yes. The code under test must treat these
 * cases differently.
 */
function fakeSink(loaded: SampleGroup[], accept = () => true) {
  const samples: Played[] = [];
  const effects: SfxName[] = [];
  const sfx = Object.fromEntries(SFX_NAMES.map((n) => [n, () => { effects.push(n); }])) as Record<SfxName, () => void>;
  return {
    samples, effects,
    sink: {
      sample: (group: SampleGroup, o: SampleOptions = {}) => {
        if (!loaded.includes(group) || !accept()) return false;
        samples.push({ group, o });
        return true;
      },
      hasSamples: (group: SampleGroup) => loaded.includes(group),
      sfx,
    },
  };
}

let now = 0;
beforeEach(() => {
  now = 10_000;
  T.reset();
  T.setClock(() => now);
});
afterEach(() => {
  T.setSink(null);
  T.setClock(null);
  vi.restoreAllMocks();
});

const blow = { t: 'swing', vs: 'u' };

describe('melee sounds', () => {
  it('at 4x speed a recorded clash still plays at most once per 75 ms of real time', () => {
    const f = fakeSink(['clash', 'grunt']);
    T.setSink(f.sink);
    // A fixed value makes the random choices in the sound code the same on each run.
    vi.spyOn(Math, 'random').mockReturnValue(0.9);
    // a 4x battle: 40 ticks a second, several blows per tick, frames every 16 ms of real time
    for (let frame = 0; frame < 60; frame++) {
      for (let k = 0; k < 3; k++) battleEventSound(blow, 0);
      now += 16;
    }
    const clashes = f.samples.filter((s) => s.group === 'clash').length;
    // frames from 0 to 944 ms: one clash every 80 ms (the first frame 75 ms or more after the last)
    expect(clashes).toBe(12);
    // Blows inside the 75 ms gap stay silent; they do not fall back to the synthesized clash.
    expect(f.effects).not.toContain('clash');
  });

  it('falls back to the synthesized clash only when no recorded clash has loaded', () => {
    const none = fakeSink([]);
    T.setSink(none.sink);
    battleEventSound(blow, 0.2);
    expect(none.effects).toEqual(['clash']);

    T.reset();
    // loaded, but the cap refuses: silence, not a synthesized stand-in
    const capped = fakeSink(['clash'], () => false);
    T.setSink(capped.sink);
    battleEventSound(blow, 0.2);
    expect(capped.effects).toEqual([]);
  });

  it('a blow on a building swings (rate limited) and always adds the synthesized sword', () => {
    const f = fakeSink(['swing']);
    T.setSink(f.sink);
    battleEventSound({ t: 'swing', vs: 'b' }, -0.5);
    // 100 ms is still inside the gap between recorded swings, so the second blow adds no sample,
    // but its synthesized sword plays.
    now += 100;
    battleEventSound({ t: 'swing', vs: 'b' }, -0.5);
    expect(f.samples.map((s) => s.group)).toEqual(['swing']);
    expect(f.samples[0].o).toMatchObject({ vol: 0.14, pan: -0.5, max: 9 });
    expect(f.effects).toEqual(['sword', 'sword']);
  });
});

describe('other battle events', () => {
  // Only abilities use a recording here, one yell each; black_breath adds a second effect. Hits
  // and orders are silent.
  it.each([
    [{ t: 'fire', proj: 'boulder' }, ['boulder']],
    [{ t: 'fire', proj: 'arrow' }, ['bow']],
    [{ t: 'boom' }, ['boom']],
    [{ t: 'destroy' }, ['crumble']],
    [{ t: 'hit' }, []],
    [{ t: 'order' }, []],
    [{ t: 'ability', ability: 'black_breath' }, ['ability', 'nazgul']],
    [{ t: 'ability', ability: 'rally' }, ['ability']],
  ])('%o plays %o', (ev, fx) => {
    const f = fakeSink(['yell']);
    T.setSink(f.sink);
    battleEventSound(ev, 0);
    expect(f.effects).toEqual(fx);
    expect(f.samples.length).toBe(ev.t === 'ability' ? 1 : 0);
  });

  it('deaths voice at most every 260 ms, otherwise the synthesized die', () => {
    const f = fakeSink(['grunt', 'yell']);
    T.setSink(f.sink);
    vi.spyOn(Math, 'random').mockReturnValue(0.1);
    battleEventSound({ t: 'die' }, 0);
    // Within the 260 ms gap the second death gets no voice, so the synthesized sound stands in.
    // This differs from clashes, which stay silent.
    now += 100;
    battleEventSound({ t: 'die' }, 0);
    expect(f.samples.length).toBe(1);
    expect(f.effects).toEqual(['die']);
  });

  // The position maps to -1 to 1 across the width and is then clamped: 750 of 1000 gives 0.75 * 2
  // - 1 = 0.5, 0 gives -1 and ends at -0.8. A position that is not a number goes to the centre.
  it('pans by screen x, kept inside ±0.8', () => {
    expect(eventPan(0, 1000)).toBe(-0.8);
    expect(eventPan(500, 1000)).toBe(0);
    expect(eventPan(750, 1000)).toBe(0.5);
    expect(eventPan(5000, 1000)).toBe(0.8);
    expect(eventPan(NaN, 1000)).toBe(0);
  });
});

describe('the distant din', () => {
  it('starts at three blows in two seconds and stops after two quiet seconds', () => {
    const f = fakeSink(['clash', 'yell']);
    T.setSink(f.sink);
    // The din is told apart from near blows by its lowpass setting.
    const din = () => f.samples.filter((s) => s.o.lowpass !== undefined).length;
    battleEventSound(blow, 0);
    now += 700;
    battleEventSound(blow, 0);
    // The steps add up to 3 s while the clock moves only 480 ms. The countdown has had ample time,
    // so the silence is due to there being just two blows.
    for (let i = 0; i < 30; i++) { advanceDin(0.1); now += 16; }
    expect(din()).toBe(0);

    now += 300;
    // The clock is 1480 ms past the first blow, so all three lie within two seconds and the din
    // may begin.
    battleEventSound(blow, 0);
    advanceDin(0.016);
    expect(din()).toBe(1);
    const first = f.samples.filter((s) => s.o.lowpass !== undefined)[0];
    expect(first.o.vol).toBeGreaterThan(0.06);
    expect(first.o.vol).toBeLessThan(0.1);

    // a melee going on: several more within the next seconds
    for (let i = 0; i < 250; i++) {
      // One blow every 160 ms for 4 s keeps well over three in any two-second span.
      if (i % 10 === 0) battleEventSound(blow, 0);
      advanceDin(0.016);
      now += 16;
    }
    const during = din();
    expect(during).toBeGreaterThanOrEqual(3);

    // two quiet seconds: the log empties and nothing more plays
    for (let i = 0; i < 200; i++) { advanceDin(0.016); now += 16; }
    const after = din();
    for (let i = 0; i < 300; i++) { advanceDin(0.016); now += 16; }
    expect(din()).toBe(after);
    expect(T.clashes()).toBe(0);
    expect(T.countdown()).toBeLessThanOrEqual(0.6);
  });
});
