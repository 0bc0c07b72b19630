// What a battle sounds like: recorded clashes, swings and voices chosen per battle event,
// limited in real time, panned to where they happen, and a distant din under a real melee.
import { Sound } from './audio';
import type { SampleGroup, SampleOptions, SfxName } from './types';

/** The fields of a battle event that decide its sound. */
export interface BattleSoundEvent {
  t: string;
  vs?: string;
  proj?: string;
  ability?: string;
}

interface Sink {
  sample(group: SampleGroup, options?: SampleOptions): boolean;
  hasSamples(group: SampleGroup): boolean;
  sfx: Readonly<Record<SfxName, () => void>>;
}

let sink: Sink = Sound;
let clock: () => number = () => (typeof performance !== 'undefined' ? performance.now() : 0);

// Kept across battles, like the screen that uses them.
const lastFired = new Map<string, number>();
let clashLog: number[] = [];
let din = 0;

/** True when the key never fired or fired at least `ms` of real time ago; firing records the time. */
export function fires(key: string, ms: number): boolean {
  const now = clock();
  const last = lastFired.get(key);
  if (last !== undefined && now - last < ms) return false;
  lastFired.set(key, now);
  return true;
}

/** Stereo position of an event from its screen x. */
export function eventPan(screenX: number, viewWidth: number): number {
  if (!(viewWidth > 0) || !Number.isFinite(screenX)) return 0;
  return Math.max(-0.8, Math.min(0.8, (screenX / viewWidth) * 2 - 1));
}

/** A melee blow: steel on steel against a unit, a swing and the synthesized sword against a building. */
export function meleeSound(vs: string | undefined, pan: number): void {
  if (vs === 'u') {
    clashLog.push(clock());
    if (fires('clash', 75) && sink.sample('clash', { vol: 0.3, pan, rate: 0.09, max: 9 })) {
      if (Math.random() < 0.22 && fires('grunt', 450)) sink.sample('grunt', { vol: 0.13, pan, rate: 0.1 });
    } else if (!sink.hasSamples('clash')) {
      sink.sfx.clash();
    }
    return;
  }
  if (fires('swingb', 160)) sink.sample('swing', { vol: 0.14, pan, max: 9 });
  sink.sfx.sword();
}

/** The whole sound of one battle event. */
export function battleEventSound(ev: BattleSoundEvent, pan: number): void {
  try {
    switch (ev.t) {
      case 'deploy':
        sink.sfx.deploy();
        if (Math.random() < 0.35 && fires('cry', 900)) sink.sample('yell', { vol: 0.17, pan, rate: 0.08 });
        return;
      case 'fire':
        if (ev.proj === 'boulder') sink.sfx.boulder();
        else sink.sfx.bow();
        return;
      case 'swing':
        meleeSound(ev.vs, pan);
        return;
      case 'boom':
        sink.sfx.boom();
        return;
      case 'die':
        if (Math.random() < 0.55 && fires('die', 260)) {
          sink.sample(Math.random() < 0.5 ? 'grunt' : 'yell', { vol: 0.17, pan, rate: 0.1 });
        } else {
          sink.sfx.die();
        }
        return;
      case 'destroy':
        sink.sfx.crumble();
        return;
      case 'ability':
        sink.sfx.ability();
        sink.sample('yell', { vol: 0.3, pan, rate: 0.04 });
        if (ev.ability === 'black_breath') sink.sfx.nazgul();
        return;
      default:
    }
  } catch {
    // sound never stops a battle
  }
}

/**
 * Advances the distant din by `advance` seconds (frame time × battle speed). It sounds while
 * at least three blows fell in the last two seconds of real time, hotter melees louder and denser.
 */
export function advanceDin(advance: number): void {
  try {
    const now = clock();
    clashLog = clashLog.filter((t) => now - t <= 2000);
    if (clashLog.length < 3) {
      din = Math.min(din, 0.6);
      return;
    }
    din -= advance;
    if (din > 0) return;
    const heat = Math.min(1, clashLog.length / 14);
    din = 1.6 - heat + 0.8 * Math.random();
    const pan = -0.7 + 1.4 * Math.random();
    if (Math.random() < 0.6) sink.sample('yell', { vol: 0.07 + 0.06 * heat, pan, lowpass: 1500, rate: 0.08 });
    else sink.sample('clash', { vol: 0.06 + 0.05 * heat, pan, lowpass: 2400, rate: 0.12 });
  } catch {
    // the din is decoration
  }
}

/** Instruments for tests; the game never calls these. */
export const battleSoundTesting = {
  setSink(s: Sink | null): void { sink = s ?? Sound; },
  setClock(fn: (() => number) | null): void {
    clock = fn ?? (() => (typeof performance !== 'undefined' ? performance.now() : 0));
  },
  reset(): void { lastFired.clear(); clashLog = []; din = 0; },
  clashes(): number { return clashLog.length; },
  countdown(): number { return din; },
};
