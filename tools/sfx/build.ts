// Makes the recorded battle sounds: steel clashes and sword swings synthesized with SoX from
// metallic partials and shaped noise, grunts and battle cries spoken by eSpeak NG and roughened
// with SoX. Writes them to assets/sfx, regenerates src/ui/sound/sfx_list.ts and the credits notice.
// Runs are repeatable: SoX's noise is seeded (-R) and every variation comes from a fixed seed.
import { answerHelp, refuseUnknown } from '../help';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeRng } from '../../src/sim/rng';
import { groupOf, listFiles, renderList } from './list';

const ROOT = join(import.meta.dirname, '..', '..');
const OUT = join(ROOT, 'assets', 'sfx');
const LIST = join(ROOT, 'src', 'ui', 'sound', 'sfx_list.ts');
/**
 * Longest spoken take in seconds, used when speak gets no max of its own.
 */
const MAX_YELL = 1.5;

/**
 * All sounds draw from this one generator in turn. An extra draw, a removed one or a changed order
 * alters everything made after it.
 */
const rng = makeRng(0x5fa11ed);
/** A uniform number in [0, 1) from the tool's own seeded generator. */
const u = (): number => rng.next() / 4294967296;
const between = (a: number, b: number): number => a + (b - a) * u();
/**
 * Four fixed decimals keep the arguments free of exponent notation and long fractions.
 */
const fx = (n: number): string => n.toFixed(4);

/**
 * Waits for the command to end, so the next step can read the file it wrote. Throws if the command
 * can't start or exits with anything but 0, which stops the whole build.
 */
function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error) throw new Error(`${cmd} could not start: ${r.error.message}`);
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stderr}`);
  return r.stdout;
}

const sox = (...args: string[]): string => run('sox', ['-R', '-V1', ...args]);

/**
 * Length in seconds, as soxi prints it.
 */
function duration(file: string): number {
  return Number(run('soxi', ['-D', file]).trim());
}

/**
 * Stays empty until main creates the directory, so scratch() must not be called before that.
 */
let tmp = '';
let n = 0;
/**
 * The counter gives each intermediate file a new name, so no step overwrites the input of another.
 */
const scratch = (ext = 'wav'): string => join(tmp, `t${n++}.${ext}`);

/** Trims leading and trailing near-silence. */
const TRIM = ['silence', '1', '0.003', '-58d', 'reverse', 'silence', '1', '0.003', '-58d', 'reverse'];

// ------------------------------------------------------------------ steel

/** Steel on steel: a bright noise strike and a handful of inharmonic partials ringing out, sometimes a parry. */
function clash(out: string): void {
  // One factor shifts the pitch of all partials together and another stretches their decays, so
  // takes differ while the blade keeps its character.
  const p = between(0.86, 1.18);
  const ring = between(0.7, 1.25);
  // Each entry is frequency in Hz, length in seconds and volume.
  const partials: [number, number, number][] = [
    [1180, 0.4, 0.35], [2150, 0.65, 1], [3370, 0.5, 0.7], [4790, 0.36, 0.5], [5960, 0.26, 0.38], [7410, 0.18, 0.22],
  ];
  const parts: string[] = [];
  for (const [f, d, v] of partials) {
    const file = scratch();
    const freq = f * p * between(0.97, 1.03);
    const len = d * ring;
    // The fade-in lasts half a millisecond and the fade-out nearly the whole tone, which makes the
    // struck decay. The 0.001 taken off leaves room for the fade-in. The longest partial lasts at
    // most 0.65 * 1.25 = 0.8125 s.
    sox('-n', '-r', '44100', '-c', '1', file, 'synth', fx(len), 'sine', fx(freq), 'fade', 'l', '0.0005', fx(len), fx(len - 0.001), 'vol', fx(v * between(0.7, 1.1)));
    parts.push(file);
  }
  const strike = scratch();
  sox('-n', '-r', '44100', '-c', '1', strike, 'synth', '0.07', 'whitenoise', 'vol', '0.5', 'highpass', fx(between(2400, 4200)), 'fade', 'l', '0', '0.07', '0.068');
  parts.push(strike);
  // The branch draws further random numbers, so whether a parry occurs also affects the sounds
  // that follow.
  if (u() < 0.45) {
    // a parry: a second, weaker strike and a short scrape a moment later
    const parry = scratch();
    const delay = between(0.06, 0.12);
    // The delay is added as leading silence after the fade, so the envelope still starts with the
    // tone. The scrape uses the same delay and sounds together with the parry.
    sox('-n', '-r', '44100', '-c', '1', parry, 'synth', '0.18', 'sine', fx(2480 * p), 'fade', 'l', '0.0005', '0.18', '0.179', 'vol', '0.45', 'pad', fx(delay));
    const scrape = scratch();
    sox('-n', '-r', '44100', '-c', '1', scrape, 'synth', '0.09', 'pinknoise', 'vol', '0.35', 'bandpass', fx(between(5000, 7000)), '2q', 'fade', 'h', '0.01', '0.09', '0.06', 'pad', fx(delay));
    parts.push(parry, scrape);
  }
  const mix = scratch();
  sox('-m', ...parts, mix);
  const room = scratch();
  // The mix is lowered by 4 dB to leave headroom for the reverb, then normalized to -1 dB.
  // Trimming comes after that, so its threshold applies to the same peak level in each take.
  sox(mix, room, 'gain', '-4', 'reverb', fx(between(15, 35)), '50', '20', '70', 'gain', '-n', '-1', ...TRIM);
  // "-0" stands for the end of the audio: the last 20 ms fade out, so the cut made by the trim
  // doesn't click.
  sox(room, '-C', '3', out, 'fade', '0', '-0', '0.02');
}

/** A sword cutting the air: noise swept up and down in pitch, swelling and fading, with a low rush. */
function swing(out: string): void {
  const len = between(0.32, 0.5);
  // The loudest moment, at 38 to 50 percent of the length; the pitch turns from rising to falling
  // at the same time.
  const peak = between(0.38, 0.5) * len;
  const up = Math.round(between(500, 1100));
  const down = Math.round(between(900, 1500));
  const air = scratch();
  // Fades and bends have to fit inside the length. With len 0.4 and peak 0.16, the fades take 0.16
  // and 0.238 s, and the bends end at 0.16 + 0.23 = 0.39 s.
  sox('-n', '-r', '44100', '-c', '1', air, 'synth', fx(len), u() < 0.5 ? 'pinknoise' : 'whitenoise', 'vol', '0.6',
    // two passes make the band narrow enough for the sweep to be heard
    'bandpass', fx(between(700, 1300)), fx(between(1.2, 2.2)) + 'q', 'bandpass', fx(between(900, 1400)), '1.5q', 'lowpass', '6000',
    // each bend starts where the one before it ended
    'bend', `0,${up},${fx(peak)}`, `0,-${down},${fx(len - peak - 0.01)}`,
    'fade', 'h', fx(peak), fx(len), fx(len - peak - 0.002));
  const rush = scratch();
  // Uses the same fade times as the air noise, so both layers swell together.
  sox('-n', '-r', '44100', '-c', '1', rush, 'synth', fx(len), 'brownnoise', 'vol', '0.5', 'lowpass', fx(between(300, 520)),
    'fade', 'h', fx(peak), fx(len), fx(len - peak - 0.002));
  const mix = scratch();
  // "-v" applies to the input after it, so only the rush is scaled.
  sox('-m', air, '-v', fx(between(0.6, 1)), rush, mix);
  const shaped = scratch();
  sox(mix, shaped, 'gain', '-n', '-2', ...TRIM);
  sox(shaped, '-C', '3', out, 'fade', '0', '-0', '0.03');
}

// ------------------------------------------------------------------ voices

interface Say { text: string; voice: string; pitch: number; speed: number; shift: number; grit: number }

/** A short spoken take, lowered, roughened and trimmed: mono 22 kHz. */
function speak(s: Say, out: string, opts: { max?: number; lowpass?: number; encode?: string[] }): void {
  const raw = scratch();
  run('espeak-ng', ['-v', s.voice, '-a', '190', '-p', String(s.pitch), '-s', String(s.speed), '-w', raw, s.text]);
  const rough = scratch();
  // Shift is in hundredths of a semitone, so -520 lowers the voice by 5.2 semitones. The low-pass
  // follows the overdrive to dull the harsh overtones it adds, and normalizing comes last before
  // the trim.
  sox(raw, '-r', '22050', '-c', '1', rough, 'pitch', String(s.shift), 'overdrive', fx(s.grit), '20',
    'lowpass', String(opts.lowpass ?? 3400), 'compand', '0.01,0.2', '6:-50,-30,-12,-6,0,-3', '-4',
    'reverb', '12', '50', '25', '60', 'gain', '-n', '-1.5', ...TRIM);
  let src = rough;
  const max = opts.max ?? MAX_YELL;
  const d = duration(rough);
  // Takes that would exceed the limit are sped up without raising the pitch. For 2 s and a limit
  // of 1.5 the factor is 2 / 1.42, about 1.41, which leaves 1.42 s. Since 0.08 is more than 0.05,
  // the factor stays above 1.
  if (d > max - 0.05) {
    const fast = scratch();
    sox(rough, fast, 'tempo', '-s', fx(d / (max - 0.08)));
    src = fast;
  }
  // The encoding options stand just before the output name because SoX applies format options to
  // the file that follows. The final trim enforces the limit if the speed-up left the take too
  // long.
  sox(src, ...(opts.encode ?? []), out, 'fade', '0.005', '-0', '0.04', 'trim', '0', fx(max));
}

const MALE = ['en+m1', 'en+m2', 'en+m3', 'en+m4', 'en+m5', 'en+m6', 'en+m7', 'en-gb-scotland+m3', 'en-us+m2', 'en-gb-x-rp+m4'];
const voice = (): string => MALE[Math.floor(u() * MALE.length)];

function grunts(): Say[] {
  // Fields are evaluated in the order written, and each draws from the generator, so reordering
  // them changes the sounds. The negative shift deepens the voice.
  return ['hugh', 'hunh', 'ugh', 'hah', 'uff', 'hmph'].map((text) => ({
    text, voice: voice(), pitch: Math.round(between(8, 28)), speed: Math.round(between(150, 210)),
    shift: -Math.round(between(250, 520)), grit: between(6, 14),
  }));
}

function yells(): { series: string; takes: Say[] }[] {
  // The number pairs are lower and upper bounds, spread into between(). Each take draws its own
  // voice, pitch, speed, shift and grit, in that order.
  const series = (name: string, texts: string[], pitch: [number, number], shift: [number, number], grit: [number, number], speed: [number, number]) => ({
    series: name,
    takes: texts.map((text) => ({
      text, voice: voice(), pitch: Math.round(between(...pitch)), speed: Math.round(between(...speed)),
      shift: Math.round(between(...shift)), grit: between(...grit),
    })),
  });
  return [
    series('charge', ['Charge!', 'Attack!', 'Forward!', 'At them!', 'To arms!', 'For the king!', 'Onward!', 'Kill them!', 'Now!', 'Go, go!'], [45, 70], [-150, 50], [8, 14], [175, 230]),
    series('aah', ['Aaaaah!', 'Raaaah!', 'Yaaaah!', 'Haaaa!', 'Waaaah!', 'Oraaah!', 'Hyaaah!', 'Aiiiee!', 'Huraaah!', 'Yaaaargh!'], [55, 90], [-100, 100], [10, 18], [120, 170]),
    series('hold', ['Hold the line!', 'Stand fast!', 'For glory!', 'No retreat!', 'Shields up!', 'With me!', 'For honour!', 'Stand firm!', 'Victory!'], [35, 60], [-200, 0], [6, 12], [185, 240]),
    series('roar', ['Raaargh!', 'Graaah!', 'Waaargh!', 'Rrraaah!', 'Grrraaa!', 'Kill!', 'Smash them!', 'Blood!', 'Uraaagh!'], [5, 25], [-700, -400], [16, 26], [130, 180]),
  ];
}

// ------------------------------------------------------------------ credits

function credits(counts: Record<string, number>): string {
  // Drops whatever the tool prints before its name, so the table cell starts with "SoX".
  const soxV = run('sox', ['--version']).trim().replace(/^.*SoX /, 'SoX ');
  // Takes the first dotted number in the output; if there is none, the name stands without a
  // version.
  const esV = 'eSpeak NG ' + (/\d+(\.\d+)+/.exec(run('espeak-ng', ['--version']))?.[0] ?? '');
  return `# Battle sounds: how they were made

Every file in this folder was generated for this game by \`npm run sfx\` (tools/sfx/build.ts).
None is a recording of anyone, and none comes from a sound library.

| Files | Takes | Made with | How |
|---|---|---|---|
| clash1.ogg … | ${counts.clash} | ${soxV} | six inharmonic sine partials with their own decays, a high-passed noise strike, sometimes a parry and a scrape, a small room reverb |
| swing1.ogg … | ${counts.swing} | ${soxV} | band-passed noise swept up and down in pitch, a low brown-noise rush, swelling and fading |
| grunt_3grunt1.wav … | ${counts.grunt} | ${esV}, ${soxV} | short spoken syllables, pitched down, overdriven, compressed, low-passed |
| yell_*.ogg | ${counts.yell} | ${esV}, ${soxV} | battle cries in four series (charge, aah, hold, roar) with voice, pitch and speed varied per take, roughened as above; each 1.5 s or shorter, mono 22 kHz |

The voices are eSpeak NG's own English voices and variants. SoX and eSpeak NG are free
software; they were only run to make these files and are not part of the game.
`;
}

// ------------------------------------------------------------------ main

function main(): void {
  answerHelp('usage: npm run sfx\nMakes the recorded battle sounds with SoX and eSpeak NG into assets/sfx, with their list and credits.');
  // Arguments are dealt with before any tool is started or any file removed.
  refuseUnknown('usage: npm run sfx\nMakes the recorded battle sounds with SoX and eSpeak NG into assets/sfx, with their list and credits.', []);
  for (const t of ['sox', 'soxi', 'espeak-ng']) {
    // Checks only that each tool can be started; its exit status doesn't matter here.
    if (spawnSync(t, ['--version']).error) throw new Error(`${t} is needed (Debian packages sox and espeak-ng)`);
  }
  tmp = mkdtempSync(join(tmpdir(), 'vaelgard-sfx-'));
  // From here on the scratch directory is removed even if a command fails halfway.
  try {
    mkdirSync(OUT, { recursive: true });
    // the folder holds exactly what this run makes
    for (const f of readdirSync(OUT)) if (groupOf(f)) rmSync(join(OUT, f));
    // Clashes, swings, grunts and yells must keep this order, as they share one random sequence.
    for (let i = 1; i <= 10; i++) clash(join(OUT, `clash${i}.ogg`));
    for (let i = 1; i <= 10; i++) swing(join(OUT, `swing${i}.ogg`));
    // Grunts are capped at 0.6 s, filtered lower than the yells and stored as 16-bit WAV.
    grunts().forEach((s, i) => speak(s, join(OUT, `grunt_3grunt${i + 1}.wav`), { max: 0.6, lowpass: 2600, encode: ['-b', '16', '-e', 'signed-integer'] }));
    for (const { series, takes } of yells()) {
      takes.forEach((s, i) => speak(s, join(OUT, `yell_${series}${i + 1}.ogg`), { encode: ['-C', '2'] }));
    }
    // The list is read back from the folder after all sounds are written, so the list, counts and
    // credits describe the files present.
    const files = listFiles(readdirSync(OUT));
    writeFileSync(LIST, renderList(files));
    const counts = Object.fromEntries(Object.entries(files).map(([g, l]) => [g, l.length]));
    writeFileSync(join(OUT, 'CREDITS.md'), credits(counts));
    let bytes = 0;
    for (const l of Object.values(files)) for (const f of l) bytes += statSync(join(OUT, f)).size;
    console.log(`assets/sfx: ${Object.entries(counts).map(([g, c]) => `${g} ${c}`).join(', ')}; ${(bytes / 1024).toFixed(0)} KiB`);
  } finally {
    if (existsSync(tmp)) rmSync(tmp, { recursive: true, force: true });
  }
}

main();
