// Every screen of the game, registered by name at boot. A screen module exports its
// scene; add it here, in the boot order: title, setup, turnstart, passdevice, victory,
// online, lobby, map, base, battle.
import type { Scene } from '../session/session';
import { registerScene } from '../session/session';
import { titleScene } from '../scenes/flow/title/scene';
import { setupScene } from '../scenes/flow/setup/scene';
import { turnstartScene } from '../scenes/flow/turnstart/scene';
import { passdeviceScene } from '../scenes/flow/passdevice/scene';
import { victoryScene } from '../scenes/flow/victory/scene';
import { onlineScene } from '../scenes/flow/online/scene';
import { lobbyScene } from '../scenes/flow/online/lobby';
import { mapScene } from '../scenes/map/scene';
import { baseScene } from '../scenes/base/scene';
import { battleScene } from '../scenes/battle/scene';

export const GAME_SCENES: ReadonlyArray<readonly [string, Scene]> = [
  ['title', titleScene],
  ['setup', setupScene],
  ['turnstart', turnstartScene],
  ['passdevice', passdeviceScene],
  ['victory', victoryScene],
  ['online', onlineScene],
  ['lobby', lobbyScene],
  ['map', mapScene],
  ['base', baseScene],
  ['battle', battleScene],
];

export function registerScenes(): void {
  for (const [name, scene] of GAME_SCENES) registerScene(name, scene);
}
