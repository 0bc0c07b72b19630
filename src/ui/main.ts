// Boot: view and input, sound switches, scenes, debug object, then the first scene and
// the frame loop.
import { Sound } from './sound/audio';
import { installDebug, installTestKeys } from './shell/debug';
import { connectHost } from './session/host_link';
import { initInput, onFirstInput } from './platform/input';
import { setFrameTime } from './platform/frame_clock';
import { startLoop } from './shell/loop';
import { parseOptions, setStartOptions } from './shell/options';
import { registerScenes } from './shell/scene_list';
import { probeScene } from './scenes/probe/scene';
import { loadSettings, registerScene, S, sceneNames } from './session/session';
import { setTextLog } from './platform/textlog';
import { initView } from './platform/view';
import { defineMusic } from './sound/music';
import { applyWarp } from './shell/warp';
import { preloadSprites } from './render/sprites';
import { loadTypefaces } from './render/typefaces';
import { C } from '../sim/content';

function applySwitches(): void {
  try {
    Sound.setMusic(S.settings.music);
    Sound.setSfx(S.settings.sfx);
  } catch {
    // sound is optional
  }
}

function startAudio(): void {
  try {
    Sound.init();
    applySwitches();
    // the first key both fires the first-input function and the page's one-time key handler
    if (S.sceneName === 'title' && Sound.song !== 'title') Sound.play('title');
  } catch {
    // sound is optional
  }
}

/** The scene a normal start shows: the title, or the first screen there is. */
function firstScene(): string | null {
  if (S.scenes.title) return 'title';
  return sceneNames()[0] ?? null;
}

function boot(): void {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const opts = parseOptions(location.search, (id) => Object.hasOwn(C.UNITS, id), C.BALANCE.ARMY_CAP);
  setStartOptions(opts);

  initView(canvas);
  initInput(canvas);

  try {
    defineMusic();
  } catch (e) {
    console.error(e);
  }
  loadSettings();
  applySwitches();

  onFirstInput(startAudio);
  window.addEventListener('keydown', startAudio, { once: true });

  registerScenes();
  preloadSprites();
  if (opts.test) registerScene('probe', probeScene);

  installDebug();
  connectHost();
  if (opts.test) {
    setTextLog(true);
    installTestKeys();
  }

  setFrameTime(performance.now());
  // the sound engine takes a while to build: the first picture goes out before it
  requestAnimationFrame(() => setTimeout(startAudio, 0));

  // a failing warp or first scene is shown by the frame loop; the page must still start
  let warped = false;
  try {
    warped = applyWarp(opts);
  } catch (e) {
    console.error(e);
  }
  if (!warped) {
    void S.restoreDiskSaves();
    const first = firstScene();
    try {
      if (first) S.go(first);
    } catch (e) {
      console.error(e);
    }
  }
  startLoop();
}

void loadTypefaces().then(boot);
