// Every screen of the game, registered by name at boot. A screen module exports its
// scene; add it here, in the boot order: title, setup, turnstart, passdevice, victory,
// map, base, battle.
import type { Scene } from './session';
import { registerScene } from './session';
import { mapScene } from './scenes/map';

export const GAME_SCENES: ReadonlyArray<readonly [string, Scene]> = [
  ['map', mapScene],
];

export function registerScenes(): void {
  for (const [name, scene] of GAME_SCENES) registerScene(name, scene);
}
