import { beforeEach, describe, expect, it, vi } from 'vitest';

// The map's picture needs an offscreen surface Node does not have; the scene's logic does not.
vi.mock('../../../../src/ui/scenes/map/markers', async (orig) => ({
  ...(await orig<typeof import('../../../../src/ui/scenes/map/markers')>()),
  drawMapLayers: () => {},
}));
vi.mock('../../../../src/ui/render/mapview', async (orig) => ({
  ...(await orig<typeof import('../../../../src/ui/render/mapview')>()),
  baseMap: () => null,
}));

import { C } from '../../../../src/sim/content';
import { applyCommand, type GameState } from '../../../../src/sim/game';
import { endInputFrame, keyDown, keyUp, resetInput, input } from '../../../../src/ui/platform/input';
import { activeToasts, clearToasts } from '../../../../src/ui/render/widgets';
import { mapScene, mapDebug } from '../../../../src/ui/scenes/map/scene';
import { M, hookMap, mapHooks, toMap, viewport, type TreasuryHooks } from '../../../../src/ui/scenes/map/state';
import { regionAt } from '../../../../src/ui/render/mapview';
import { registerScene, S } from '../../../../src/ui/session/session';
import { memoryStore, useStore } from '../../../../src/ui/platform/store';
import { view } from '../../../../src/ui/platform/view';
import { fakeCtx } from '../../fake_ctx';

const ctx = fakeCtx();

function frame(dt = 1 / 60): void {
  mapScene.frame(ctx, dt);
  endInputFrame();
}

function press(key: string): void {
  keyDown(key);
  frame();
  keyUp(key);
}

function start(players = [true, false, false, false]): GameState {
  S.startNewGame({
    seed: 7,
    players: players.map((human, i) => ({ faction: C.FACTION_IDS[i]!, human })),
    settings: { truce: 0 },
  });
  S.noSave = true;
  S.go('map');
  return S.st!;
}

function homeArmy(st: GameState) {
  return st.armies.find((a) => a.owner === 0 && a.region === 'minas_tirith')!;
}

beforeEach(() => {
  useStore(memoryStore());
  resetInput();
  clearToasts();
  view.W = 960;
  view.H = 540;
  for (const k of Object.keys(mapHooks) as Array<keyof typeof mapHooks>) delete mapHooks[k];
  registerScene('map', mapScene);
  registerScene('turnstart', { frame() {} });
  Object.assign(M, { sel: null, selArmy: null, send: null, ringMode: false, overlay: null, camOf: null, ai: null, incoming: [] });
});

describe('entering the map', () => {
  it('keeps camera and selection on a return in the same turn, and fits the next player on his capital', () => {
    const st = start([true, true, false, false]);
    expect(M.sel).toBe('minas_tirith');
    mapDebug.zoom(1.2);
    mapDebug.pan(-100, -40);
    mapDebug.select('lebennin');
    const cam = mapDebug.cam();
    S.go('map');
    expect(mapDebug.cam()).toEqual(cam);
    expect(M.sel).toBe('lebennin');
    // a region of someone else does not stay selected
    mapDebug.select('ithilien');
    S.go('map');
    expect(M.sel).toBe('minas_tirith');
    applyCommand(st, { t: 'endPhase' });
    applyCommand(st, { t: 'endPhase' });
    applyCommand(st, { t: 'endPhase' });
    expect(st.turnIdx).toBe(1);
    S.go('map');
    expect(mapDebug.cam().k).toBe(0.75);
    expect(M.sel).toBe(st.players[1]!.capital);
  });

  it('a computer turn gets its record and no selection; an army id comes back selected', () => {
    const st = start();
    S.go('map', { ai: true });
    expect(M.ai).toEqual({ timer: 0.7, label: 'Men are moving…', pid: null });
    expect(M.sel).toBeNull();
    expect(M.camOf).toBeNull();
    const a = homeArmy(st);
    S.go('map', { army: a.id });
    expect(M).toMatchObject({ ai: null, sel: 'minas_tirith', selArmy: a.id });
  });

  it('drops waiting incoming attacks of another game', () => {
    const st = start();
    const other = { ...st };
    const event = { t: 'battle' as const, attacker: 1, defender: 0, region: 'minas_tirith', result: null };
    M.incoming = [
      { event, record: null, game: other },
      { event, record: null, game: st },
    ];
    S.go('map', { ai: true });
    expect(M.incoming.map((e) => e.game)).toEqual([st]);
  });
});

describe('keys on the map', () => {
  it('Escape closes the send panel, then clears the army, then opens the game menu', () => {
    const st = start();
    applyCommand(st, { t: 'endPhase' });
    const a = homeArmy(st);
    expect(mapDebug.send(a.id, 'ithilien')).toBe('attack');
    M.selArmy = a.id;
    M.send = { ...M.send! };
    press('Escape');
    expect(M.send).toBeNull();
    expect(M.selArmy).toBe(a.id);
    press('Escape');
    expect(M.selArmy).toBeNull();
    M.ringMode = true;
    press('Escape');
    expect(M.ringMode).toBe(false);
    expect(M.overlay).toBeNull();
    press('Escape');
    expect(M.overlay).toBe('menu');
    press('Escape');
    expect(M.overlay).toBeNull();
  });

  it('Escape with an attack waiting calls it off through the hook', () => {
    const st = start();
    applyCommand(st, { t: 'endPhase' });
    applyCommand(st, { t: 'march', army: homeArmy(st).id, to: 'ithilien' });
    const callOff = vi.fn();
    hookMap({ callOff });
    press('Escape');
    expect(callOff).toHaveBeenCalledTimes(1);
    expect(M.overlay).toBeNull();
  });

  it('Enter goes to war, then ends the turn in one press, autosaving and showing the next turn start', () => {
    const st = start();
    const save = vi.spyOn(S, 'save');
    press('Enter');
    expect(st.phase).toBe('march');
    expect(S.sceneName).toBe('map');
    press('Enter');
    expect(st.turnIdx).toBe(1);
    expect(save).toHaveBeenCalledWith('auto');
    expect(S.sceneName).toBe('turnstart');
    save.mockRestore();
  });

  it('Enter does nothing while an attack waits, a send panel or a window is open', () => {
    const st = start();
    applyCommand(st, { t: 'endPhase' });
    const a = homeArmy(st);
    mapDebug.send(a.id, 'ithilien');
    press('Enter');
    expect(st.phase).toBe('march');
    M.send = null;
    M.overlay = 'menu';
    press('Enter');
    expect(st.phase).toBe('march');
    M.overlay = null;
    applyCommand(st, { t: 'march', army: a.id, to: 'ithilien' });
    press('Enter');
    expect(st.phase).toBe('march');
    expect(st.attacks).toHaveLength(1);
  });

  it('"b" in the war step goes back to building and calls off a waiting attack, but not after a battle', () => {
    const st = start();
    applyCommand(st, { t: 'endPhase' });
    applyCommand(st, { t: 'march', army: homeArmy(st).id, to: 'ithilien' });
    press('b');
    expect(st.phase).toBe('build');
    expect(st.attacks).toEqual([]);
    expect(activeToasts().map((t) => t.msg)).toContain('Back to building. Press To War when ready.');
    applyCommand(st, { t: 'endPhase' });
    st.battles.push({ seq: 0, round: st.round, attacker: 0, defender: null, region: 'ithilien', setup: null, inputs: [], result: null });
    clearToasts();
    press('b');
    expect(st.phase).toBe('march');
    expect(activeToasts().map((t) => t.msg)).toEqual([]);
  });

  it('arrows pan at 520 px a second; while the treasury waits neither keys nor the wheel move the map', () => {
    start();
    mapDebug.zoom(1.2);
    mapDebug.pan(-400, -400);
    const cam = mapDebug.cam();
    keyDown('ArrowLeft');
    frame(0.05);
    keyUp('ArrowLeft');
    expect(mapDebug.cam().x).toBeCloseTo(cam.x + 26);
    const treasury: TreasuryHooks = {
      pending: () => true, displayRes: () => 0, setPill() {}, pillGlow: () => 0, drawCollect: vi.fn(),
    };
    hookMap({ treasury });
    const before = mapDebug.cam();
    keyDown('ArrowLeft');
    Object.assign(input, { x: 300, y: 300, wheel: -300 });
    frame(0.05);
    keyUp('ArrowLeft');
    expect(mapDebug.cam()).toEqual(before);
    expect(treasury.drawCollect).toHaveBeenCalled();
  });

  it('"=" and "-" zoom by 1.2 about the viewport centre; Home centres the capital', () => {
    start();
    mapDebug.zoom(1);
    mapDebug.pan(-300, -200);
    const v = viewport();
    const mid = (): [number, number] => toMap(v.x + v.w / 2, v.y + v.h / 2);
    const before = mid();
    press('=');
    expect(mapDebug.cam().k).toBeCloseTo(1.2);
    expect(mid()[0]).toBeCloseTo(before[0]);
    expect(mid()[1]).toBeCloseTo(before[1]);
    press('-');
    press('-');
    expect(mapDebug.cam().k).toBeCloseTo(1 / 1.2);
    press('Home');
    const [cx, cy] = mid();
    expect(regionAt(cx, cy)).toBe('minas_tirith');
  });

  it('the wheel over the panel or the top bar does not zoom; over the map it does', () => {
    start();
    const k = mapDebug.cam().k;
    for (const [x, y] of [[900, 300], [300, 20]] as const) {
      Object.assign(input, { x, y, wheel: -200 });
      frame();
      expect(mapDebug.cam().k).toBe(k);
    }
    Object.assign(input, { x: 300, y: 300, wheel: -200 });
    frame();
    expect(mapDebug.cam().k).toBeGreaterThan(k);
  });

  it('a click on the map reaches the click handling in a human turn only', () => {
    start();
    const clickRegion = vi.fn();
    hookMap({ clickRegion });
    Object.assign(input, { x: 300, y: 300, startX: 300, startY: 300, click: true, released: true });
    frame();
    expect(clickRegion).toHaveBeenCalledTimes(1);
    // clicks on the region panel stop there
    Object.assign(input, { x: 800, y: 300, startX: 800, startY: 300, click: true, released: true });
    frame();
    expect(clickRegion).toHaveBeenCalledTimes(1);
    S.go('map', { ai: true });
    Object.assign(input, { x: 300, y: 300, startX: 300, startY: 300, click: true, released: true });
    frame();
    expect(clickRegion).toHaveBeenCalledTimes(1);
  });
});
