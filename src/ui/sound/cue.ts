// Plays a named sound effect; sound is optional, so nothing here may ever throw.
import { Sound, type SfxName } from './audio';

export function cue(name: SfxName): void {
  try {
    const fx = Sound.sfx[name];
    if (typeof fx === 'function') fx();
  } catch {
    // a failing sound never stops the game
  }
}
