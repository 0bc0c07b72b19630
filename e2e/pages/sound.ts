// A bench page for the browser tests: renders effects, songs and battles on offline audio contexts.
import { Sound, soundTesting, SFX_NAMES, type SampleGroup, type SfxName } from '../../src/ui/sound/audio';
import { defineMusic, SONGS } from '../../src/ui/sound/music';
import { advanceDin, battleEventSound, battleSoundTesting } from '../../src/ui/sound/battle';
import { SFX_FILES } from '../../src/ui/sound/sfx_list';

/**
 * Peak and rms are linear amplitudes. Start and end are in seconds from the beginning of the
 * buffer, or -1 when nothing rose above the threshold.
 */
interface Stats { peak: number; rms: number; start: number; end: number; seconds: number }

/**
 * Measures all channels together between `from` and `to` seconds. The range moves only the scanned
 * frames: start, end and seconds still count from the beginning of the whole buffer.
 */
function stats(buf: AudioBuffer, from = 0, to = buf.duration): Stats {
  const sr = buf.sampleRate;
  const a = Math.floor(from * sr);
  const b = Math.min(buf.length, Math.floor(to * sr));
  let peak = 0;
  let sum = 0;
  let first = -1;
  let last = -1;
  for (let c = 0; c < buf.numberOfChannels; c++) {
    const d = buf.getChannelData(c);
    for (let i = a; i < b; i++) {
      const v = Math.abs(d[i]);
      if (v > peak) peak = v;
      sum += d[i] * d[i];
      // Samples at or below 0.001 count as silence, so faint tails do not stretch the end. First
      // and last are the extremes over all channels, which are scanned one after another.
      if (v > 0.001) {
        if (first < 0 || i < first) first = i;
        if (i > last) last = i;
      }
    }
  }
  // An empty range would otherwise divide by zero; with at least 1 here its rms comes out as 0.
  const n = Math.max(1, (b - a) * buf.numberOfChannels);
  return { peak, rms: Math.sqrt(sum / n), start: first < 0 ? -1 : first / sr, end: last < 0 ? -1 : last / sr, seconds: buf.duration };
}

/** RMS of consecutive windows of `win` seconds, both channels. */
function windows(buf: AudioBuffer, win: number): number[] {
  const sr = buf.sampleRate;
  const size = Math.floor(win * sr);
  const out: number[] = [];
  // Only full windows are kept: 1.1 s at 22050 Hz with 0.25 s windows has 24255 frames and a
  // window size of 5512, giving 4 values and dropping the last 2207 frames.
  for (let a = 0; a + size <= buf.length; a += size) {
    let s = 0;
    for (let c = 0; c < buf.numberOfChannels; c++) {
      const d = buf.getChannelData(c);
      for (let i = a; i < a + size; i++) s += d[i] * d[i];
    }
    out.push(Math.sqrt(s / (size * buf.numberOfChannels)));
  }
  return out;
}

/** 16-bit PCM, interleaved, as base64, for the test to wrap in a WAV file. */
function pcm16(buf: AudioBuffer): string {
  const ch = buf.numberOfChannels;
  const bytes = new Uint8Array(buf.length * ch * 2);
  const view = new DataView(bytes.buffer);
  const data = Array.from({ length: ch }, (_, c) => buf.getChannelData(c));
  let o = 0;
  for (let i = 0; i < buf.length; i++) {
    for (let c = 0; c < ch; c++) {
      // Clamped because setInt16 wraps around: a sample of 1.2 would become 39320 and be stored as
      // -26216, a loud click instead of a flat top.
      const v = Math.max(-1, Math.min(1, data[c][i]));
      view.setInt16(o, Math.round(v * 32767), true);
      o += 2;
    }
  }
  let s = '';
  // Converted in slices of 32768 bytes, since spreading a whole song into one call would exceed
  // the engine's limit on arguments.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(s);
}

function offline(seconds: number, sr = 22050): OfflineAudioContext {
  return new OfflineAudioContext(2, Math.ceil(seconds * sr), sr);
}

/** Runs `fn` at each of the given times of the render, in order. */
function at(ac: OfflineAudioContext, times: number[], fn: (t: number) => void): void {
  // Each suspend must be booked before startRendering for its time to be hit surely. It is refused
  // for a time past the end or a frame already booked, and the catch then drops that tick
  // silently. `fn` must not throw, because resume would be skipped and the render would never
  // finish.
  for (const t of times) ac.suspend(t).then(() => { fn(t); return ac.resume(); }).catch(() => {});
}

/**
 * Rounds a time to the nearest block of 128 frames, the step in which audio is rendered and can be
 * suspended. At 22050 Hz, 0.05 s is 1102.5 frames, or 8.6 blocks, so it becomes 9 blocks, about
 * 0.0522 s.
 */
function quantum(ac: BaseAudioContext, t: number): number {
  return Math.round((t * ac.sampleRate) / 128) * 128 / ac.sampleRate;
}

/**
 * The methods share the one Sound engine and its test hooks, and most attach a fresh context
 * first, so a test should await one call before making the next.
 */
const bench = {
  SFX_NAMES,
  SFX_FILES,
  songNames: Object.keys(SONGS),

  async effect(name: SfxName, seconds = 3): Promise<Stats> {
    const ac = offline(seconds);
    soundTesting.attach(ac);
    Sound.setSfx(true);
    Sound.sfx[name]();
    return stats(await ac.startRendering());
  },

  /** Calls an effect at the given wall-clock ms offsets (all at one audio time) and reports the loudness. */
  async effectTimes(name: SfxName, ms: number[], sfxOn = true): Promise<Stats> {
    const ac = offline(1.5);
    soundTesting.attach(ac);
    Sound.setSfx(sfxOn);
    // The engine reads this fake clock while the audio time stays at 0, as rendering has not
    // begun. Differences in loudness between runs therefore come from the wall-clock spacing
    // alone.
    let now = 0;
    soundTesting.setClock(() => now);
    for (const m of ms) { now = m; Sound.sfx[name](); }
    soundTesting.setClock(() => performance.now());
    const buf = await ac.startRendering();
    Sound.setSfx(true);
    return stats(buf);
  },

  /**
   * Plays a song for `seconds` of audio time with the scheduler run every 50 ms, as its timer
   * does; returns the step times, loudness windows and optionally the audio.
   */
  async song(name: string, seconds: number, opts: { wav?: boolean; sr?: number; stallAt?: number; stallFor?: number; offAt?: number; onAt?: number } = {}) {
    const ac = offline(seconds, opts.sr ?? 22050);
    soundTesting.attach(ac);
    soundTesting.manualTimer(true);
    defineMusic();
    Sound.setMusic(true);
    const steps: { step: number; time: number; at: number }[] = [];
    const marks: Record<string, number> = {};
    // Records both when a note is due and the audio time at which it was scheduled, so a test can
    // see how far ahead the scheduler works.
    soundTesting.onNote((_s, step, time) => steps.push({ step, time, at: ac.currentTime }));
    Sound.play(name);
    const times: number[] = [];
    for (let t = 0.05; t < seconds - 0.01; t += 0.05) {
      // Leaving ticks out imitates a stalled timer: stallAt 1 and stallFor 0.5 drop the ticks
      // strictly between 1 and 1.5 s, while the audio itself runs on.
      if (opts.stallAt !== undefined && t > opts.stallAt && t < opts.stallAt + (opts.stallFor ?? 0)) continue;
      times.push(quantum(ac, t));
    }
    const uniq = [...new Set(times)].filter((t) => t > 0);
    at(ac, uniq, (t) => {
      // The empty mark makes the switch happen once, at the first tick at or after offAt. It comes
      // before schedule() so that the same tick already runs with the new setting.
      if (opts.offAt !== undefined && t >= opts.offAt && marks.off === undefined) { Sound.setMusic(false); marks.off = t; marks.offStep = soundTesting.step(); }
      if (opts.onAt !== undefined && t >= opts.onAt && marks.on === undefined) { Sound.setMusic(true); marks.on = t; marks.onStep = soundTesting.step(); }
      soundTesting.schedule();
    });
    const buf = await ac.startRendering();
    soundTesting.onNote(null);
    // Read before stop(), so the result names the song as it stood at the end of the render.
    const song = Sound.song;
    Sound.stop();
    return {
      steps, marks, song, stats: stats(buf), win: windows(buf, 0.25),
      pcm: opts.wav ? pcm16(buf) : undefined, sampleRate: buf.sampleRate, channels: buf.numberOfChannels,
    };
  },

  /** play() semantics on a live (offline) context without rendering. */
  playRules() {
    const ac = offline(1);
    soundTesting.attach(ac);
    defineMusic();
    // Collects five entries: the song before any play, after the first play, after the repeated
    // one, after an unknown name and after stop.
    const out: (string | null)[] = [Sound.song];
    Sound.play('men'); out.push(Sound.song);
    soundTesting.schedule();
    // Steps taken just before and after playing the same song again; comparing them shows whether
    // the repeat restarted it.
    const s1 = soundTesting.step();
    Sound.play('men'); const s2 = soundTesting.step(); out.push(Sound.song);
    Sound.play('no such song'); out.push(Sound.song);
    Sound.stop(); out.push(Sound.song);
    return { out, s1, s2 };
  },

  /** Takes of silent buffers of the given lengths. */
  fakeTakes(group: SampleGroup, count: number, seconds = 5): void {
    // This context is never rendered. It only makes the buffers, which can be played on any other
    // context.
    const ac = new OfflineAudioContext(1, 22050, 22050);
    soundTesting.setTakes(group, Array.from({ length: count }, () => ac.createBuffer(1, Math.ceil(seconds * 22050), 22050)));
  },

  // Returns the take index of each draw that started, so the list can be shorter than `draws`. The
  // high max keeps the limit on simultaneous recordings out of the way.
  rotation(takes: number, draws: number): number[] {
    const ac = offline(1);
    soundTesting.attach(ac);
    Sound.setSfx(true);
    bench.fakeTakes('grunt', takes, 0.1);
    const seen: number[] = [];
    for (let i = 0; i < draws; i++) { if (Sound.sample('grunt', { max: 1000 })) seen.push(soundTesting.lastTake('grunt')); }
    return seen;
  },

  /** Nine recordings playing: a tenth clash with max 9 is refused and nothing synthesized replaces it. */
  async cap() {
    const ac = offline(1);
    soundTesting.attach(ac);
    Sound.setSfx(true);
    battleSoundTesting.reset();
    battleSoundTesting.setSink(null);
    bench.fakeTakes('clash', 3);
    bench.fakeTakes('swing', 3);
    const started: boolean[] = [];
    // Nothing has been rendered yet, so none of these can finish and free its place before the
    // clash is tried.
    for (let i = 0; i < 9; i++) started.push(Sound.sample('swing', { max: 10 }));
    const playing = soundTesting.playing();
    const refused = Sound.sample('clash', { max: 9 });
    battleEventSound({ t: 'swing', vs: 'u' }, 0.3);
    const after = soundTesting.playing();
    // The takes are silent, so a peak above zero can only come from synthesized sound.
    const peak = stats(await ac.startRendering()).peak;
    return { started, playing, refused, after, peak, ended: soundTesting.playing() };
  },

  /** Attaches a real context's worth of loading and waits for the files to decode. */
  async loadAll(timeoutMs = 8000) {
    const ac = offline(1);
    soundTesting.attach(ac, true);
    const want = (Object.keys(SFX_FILES) as SampleGroup[]).reduce((n, g) => n + SFX_FILES[g].length, 0);
    const t0 = performance.now();
    const count = () => (Object.keys(SFX_FILES) as SampleGroup[]).reduce((n, g) => n + soundTesting.takeCount(g), 0);
    // On timeout the loop just ends; the caller compares `want` with the group counts to notice
    // files that did not arrive.
    while (count() < want && performance.now() - t0 < timeoutMs) await new Promise((r) => setTimeout(r, 50));
    const groups = Object.fromEntries((Object.keys(SFX_FILES) as SampleGroup[]).map((g) => [g, soundTesting.takeCount(g)]));
    const durations = Object.fromEntries((Object.keys(SFX_FILES) as SampleGroup[]).map((g) => [g, soundTesting.takeDurations(g)]));
    return { want, groups, durations };
  },

  /** A busy battle for `seconds`: events at battle rates, the din advanced every 50 ms. */
  async battle(seconds: number, opts: { wav?: boolean } = {}) {
    const ac = offline(seconds, 22050);
    soundTesting.attach(ac, true);
    Sound.setSfx(true);
    const want = (Object.keys(SFX_FILES) as SampleGroup[]).reduce((n, g) => n + SFX_FILES[g].length, 0);
    const t0 = performance.now();
    const count = () => (Object.keys(SFX_FILES) as SampleGroup[]).reduce((n, g) => n + soundTesting.takeCount(g), 0);
    while (count() < want && performance.now() - t0 < 8000) await new Promise((r) => setTimeout(r, 50));
    battleSoundTesting.reset();
    battleSoundTesting.setSink(null);
    // Rendering runs at its own pace, not in real time, so both clocks follow audio time;
    // otherwise time-based limits would be measured against the wrong seconds.
    const clock = () => ac.currentTime * 1000;
    battleSoundTesting.setClock(clock);
    soundTesting.setClock(clock);
    const times: number[] = [];
    for (let t = 0.05; t < seconds - 0.05; t += 0.05) times.push(quantum(ac, t));
    let n = 0;
    at(ac, [...new Set(times)], (t) => {
      n++;
      // Melee ramps up from 2 s, reaches full strength at 8 s and stops 4 s before the end. In a
      // 20 s battle, t = 5 gives 0.5, hence 2 blows a tick; from 8 to 16 s it is 4.
      const melee = t > 2 && t < seconds - 4 ? Math.min(1, (t - 2) / 6) : 0;
      if (t < 3 && Math.random() < 0.5) battleEventSound({ t: 'deploy' }, Math.random() * 1.6 - 0.8);
      if (Math.random() < 0.25) battleEventSound({ t: 'fire', proj: Math.random() < 0.2 ? 'boulder' : 'arrow' }, Math.random() - 0.5);
      for (let k = 0; k < Math.round(melee * 4); k++) battleEventSound({ t: 'swing', vs: Math.random() < 0.8 ? 'u' : 'b' }, Math.random() * 1.2 - 0.6);
      if (melee > 0 && Math.random() < 0.08) battleEventSound({ t: 'die' }, Math.random() - 0.5);
      if (Math.random() < 0.01) battleEventSound({ t: 'boom' }, 0);
      if (Math.random() < 0.006) battleEventSound({ t: 'destroy' }, 0.2);
      // Tick 120 falls at about 6 s, so a shorter battle never has this ability.
      if (n === 120) battleEventSound({ t: 'ability', ability: 'black_breath' }, -0.2);
      advanceDin(0.05);
    });
    const buf = await ac.startRendering();
    battleSoundTesting.setClock(null);
    soundTesting.setClock(() => performance.now());
    return { stats: stats(buf), win: windows(buf, 0.25), pcm: opts.wav ? pcm16(buf) : undefined, sampleRate: buf.sampleRate, channels: buf.numberOfChannels };
  },

  /**
   * Frames every 16 ms of (audio) time with short recorded takes that really end. Each frame brings
   * `perFrame` unit-on-unit blows, plus one for every time of `blowTimes` since the last frame.
   * Returns every recording started.
   */
  async melee(seconds: number, speed: number, perFrame: number, blowTimes: number[] = []) {
    const ac = offline(seconds);
    soundTesting.attach(ac);
    Sound.setSfx(true);
    // 441 frames at 22050 Hz last 0.02 s, little more than a frame, so recordings end during the
    // render and free their places.
    soundTesting.setTakes('clash', [0, 1, 2].map(() => ac.createBuffer(1, 441, 22050)));
    soundTesting.setTakes('yell', [0, 1].map(() => ac.createBuffer(1, 441, 22050)));
    soundTesting.setTakes('grunt', [0, 1].map(() => ac.createBuffer(1, 441, 22050)));
    battleSoundTesting.reset();
    const clock = () => ac.currentTime * 1000;
    battleSoundTesting.setClock(clock);
    const log: { group: string; t: number; distant: boolean }[] = [];
    battleSoundTesting.setSink({
      // Passes the request on to the real engine and logs only what it really started; a lowpass
      // setting marks the sound as distant.
      sample: (g, o) => {
        const ok = Sound.sample(g, o);
        if (ok) log.push({ group: g, t: ac.currentTime, distant: o?.lowpass !== undefined });
        return ok;
      },
      hasSamples: (g) => Sound.hasSamples(g),
      sfx: Sound.sfx,
    });
    const frames: number[] = [];
    for (let t = 0.016; t < seconds - 0.02; t += 0.016) frames.push(quantum(ac, t));
    let prev = 0;
    at(ac, [...new Set(frames)], (t) => {
      // The interval excludes the previous frame and includes this one, so a blow time is counted
      // once. With frames near 0.0174 and 0.0348, a blow at 0.02 belongs to the second.
      const due = blowTimes.filter((b) => b > prev && b <= t).length;
      prev = t;
      for (let k = perFrame + due; k > 0; k--) battleEventSound({ t: 'swing', vs: 'u' }, 0);
      // Speed scales only the time the din is told has passed; the frames stay 16 ms apart in
      // audio time.
      advanceDin(0.016 * speed);
    });
    await ac.startRendering();
    battleSoundTesting.setSink(null);
    battleSoundTesting.setClock(null);
    return log;
  },

  /** No platform audio, or a context whose every method throws: every call stays silent. */
  hostile() {
    soundTesting.detach();
    const errors: string[] = [];
    // One try around the whole sequence: the first throw skips the remaining calls and adds a
    // single entry to `errors`.
    const tryAll = () => {
      try {
        Sound.init();
        for (const n of SFX_NAMES) Sound.sfx[n]();
        defineMusic();
        Sound.play('title');
        Sound.setMusic(false); Sound.setMusic(true); Sound.setSfx(false); Sound.setSfx(true);
        Sound.sample('clash', { vol: 0.3, pan: 0.5, lowpass: 900 });
        Sound.hasSamples('yell');
        Sound.meter();
        void Sound.state;
        battleEventSound({ t: 'swing', vs: 'u' }, 0);
        advanceDin(0.1);
        Sound.stop();
      } catch (e) {
        errors.push(String(e));
      }
    };
    const w = window as unknown as Record<string, unknown>;
    const real = w.AudioContext;
    w.AudioContext = undefined;
    tryAll();
    const stateWithout = Sound.state;
    w.AudioContext = function Broken() { throw new Error('no audio device'); };
    tryAll();
    const stateBroken = Sound.state;
    w.AudioContext = real;
    // a context that builds its stages but fails at every source, filter and reverb
    const realCtx = offline(1);
    const failing = new Set(['createOscillator', 'createBufferSource', 'createBiquadFilter', 'createConvolver', 'createStereoPanner', 'createAnalyser']);
    const bad = new Proxy(realCtx, {
      get(t, k) {
        // The listed factories throw only when called. Everything else is read from and bound to
        // the real context, because native audio methods and getters reject a proxy as their
        // `this`.
        if (typeof k === 'string' && failing.has(k)) return () => { throw new Error('broken graph'); };
        const v = Reflect.get(t, k, t) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
      },
    }) as unknown as BaseAudioContext;
    // Starts as true so that a throw before the last sample call cannot pass for a refused sample.
    let sampled = true;
    try {
      soundTesting.attach(bad);
      bench.fakeTakes('clash', 2);
      tryAll();
      sampled = Sound.sample('clash');
    } catch (e) { errors.push('broken graph: ' + String(e)); }
    soundTesting.detach();
    return { errors, stateWithout, stateBroken, sampled };
  },

  /** The real start-up path: init builds a live context (left suspended or running). */
  async live() {
    soundTesting.detach();
    Sound.init();
    Sound.init();
    defineMusic();
    Sound.play('title');
    const m = Sound.meter();
    const first = { state: Sound.state, song: Sound.song, meter: m ? m.fftSize : 0 };
    // Waits in real time, since here the song depends on the engine's own timer and not on calls
    // from the bench.
    await new Promise((r) => setTimeout(r, 600));
    return { ...first, stepAfter: soundTesting.step(), songAfter: Sound.song };
  },
};

(window as unknown as { __bench: typeof bench }).__bench = bench;
// Set last, so a test that waits for this title finds `__bench` already in place.
document.title = 'Sound bench ready';
