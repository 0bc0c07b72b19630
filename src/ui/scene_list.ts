// Every screen of the game, registered by name at boot. A screen module exports its
// scene; add it here, in the boot order: title, setup, turnstart, passdevice, victory,
// map, base, battle.
import type { Scene } from './session';
import { registerScene } from './session';
import { titleScene } from './scenes/title';
import { setupScene } from './scenes/setup';
import { turnstartScene } from './scenes/turnstart';
import { passdeviceScene } from './scenes/passdevice';
import { victoryScene } from './scenes/victory';
import { mapScene } from './scenes/map';
// the windows over the map hook themselves into it when loaded
import './scenes/map_orders';
import './scenes/map_train';
import './scenes/map_ai';
import './scenes/map_treasury';
import './scenes/map_realm';
import { baseScene } from './scenes/base';
import { battleScene } from './scenes/battle';

export const GAME_SCENES: ReadonlyArray<readonly [string, Scene]> = [
  ['title', titleScene],
  ['setup', setupScene],
  ['turnstart', turnstartScene],
  ['passdevice', passdeviceScene],
  ['victory', victoryScene],
  ['map', mapScene],
  ['base', baseScene],
  ['battle', battleScene],
];

export function registerScenes(): void {
  for (const [name, scene] of GAME_SCENES) registerScene(name, scene);
}
