/*
 * Tests the start-up warps, which build a throwaway game from the options and jump to a scene, and
 * the queued attack behind the battle warp. applyWarp answers true only when it could switch to a
 * scene, so which scenes are registered decides the outcome. The later tests call queueAttack
 * directly, then read the battle setup or its hash from the waiting attack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hashState } from '../../../src/sim/state';
import { createDebug, waitingBattleHash } from '../../../src/ui/shell/debug';
import { parseOptions } from '../../../src/ui/shell/options';
import { registerScene, S } from '../../../src/ui/session/session';
import { memoryStore, useStore } from '../../../src/ui/platform/store';
import { applyWarp, queueAttack } from '../../../src/ui/shell/warp';
import { C } from '../../../src/sim/content';
import { battleSetupFor } from '../../../src/sim/battle/setup';

const opts = (q: string) => parseOptions(q, (id) => id in C.UNITS, C.BALANCE.ARMY_CAP);

beforeEach(() => {
  useStore(memoryStore());
  // Scenes registered by one test would otherwise exist in the next, and the first test relies on
  // map and battle being absent.
  S.scenes = {};
  S.scene = null;
  S.sceneName = null;
});

describe('warps', () => {
  it('an unknown warp, or one whose scene does not exist yet, leaves a throwaway game and the title path', () => {
    // Sideways is no warp at all; map and battle are, but no scene is registered for them here.
    // All three still leave a game with the asked seed that neither saves nor collects the
    // treasury.
    for (const q of ['warp=sideways&seed=3', 'warp=map&seed=3', 'warp=battle&seed=3']) {
      expect(applyWarp(opts(q))).toBe(false);
      expect([S.st?.seed, S.noSave, S.noCollect, S.st?.settings.truce]).toEqual([3, true, true, 0]);
    }
    expect(S.st!.players.map((p) => [p.faction, p.human, p.aiLevel])).toEqual([
      ['men', true, 'normal'], ['elves', false, 'normal'], ['dwarves', false, 'normal'], ['mordor', false, 'normal'],
    ]);
  });

  it('switches to the scene once it exists; collect=1 keeps the treasury', () => {
    const entered: unknown[] = [];
    registerScene('map', { frame() {}, enter: (a) => entered.push(a) });
    expect(applyWarp(opts('warp=map&collect=1&players=h,h'))).toBe(true);
    expect(S.sceneName).toBe('map');
    expect(S.noCollect).toBe(false);
    expect(S.st!.players.map((p) => p.human)).toEqual([true, true]);
  });

  it('deploy: player 0 hero army, with the given units, waits to attack its first foreign neighbour', () => {
    let args: Record<string, unknown> | null = null;
    registerScene('battle', { frame() {}, enter: (a) => (args = a) });
    expect(applyWarp(opts('warp=battle&seed=7&army=gondor_soldier*5,nobody*3'))).toBe(true);
    expect(args).toEqual({ attack: true, auto: true });
    const st = S.st!;
    expect(st.phase).toBe('resolve');
    expect(st.attacks).toHaveLength(1);
    const army = st.armies.find((a) => a.id === st.attacks[0]!.army)!;
    // The unknown unit nobody is dropped, and the given units replace the army's own while its
    // hero stays.
    expect([army.owner, army.units, !!army.hero]).toEqual([0, { gondor_soldier: 5 }, true]);
    const from = C.REGIONS[st.attacks[0]!.from]!;
    // Foreign means not owned by player 0, so a region without an owner counts too. The first
    // match in the order of adj is the target.
    expect(st.attacks[0]!.to).toBe(from.adj.find((r) => st.regions[r]!.owner !== 0));
  });

  it('defend: the battle is fought against just those units, in a region with or without a standing army', () => {
    registerScene('battle', { frame() {}, enter() {} });
    // Returns the defending units of the battle that queueAttack sets up in a fresh game. With
    // clear, the target region is emptied first.
    const defenders = (q: string, clear: boolean): Record<string, number> => {
      S.startNewGame({ seed: 7, players: [{ faction: 'men', human: true }, { faction: 'mordor' }], settings: { truce: 0 } });
      const st = S.st!;
      const o = opts(q);
      if (clear) {
        const army = st.armies.find((a) => a.owner === 0 && a.hero)!;
        // Has to pick the same region as queueAttack does, the first neighbour not owned by player
        // 0; otherwise the wrong region would be emptied.
        const to = C.REGIONS[army.region]!.adj.find((r) => st.regions[r]!.owner !== 0)!;
        st.armies = st.armies.filter((a) => a.region !== to);
      }
      expect(queueAttack(st, o)).toBe(true);
      return battleSetupFor(st, st.attacks[0]!).defender.units;
    };
    const before = defenders('', false);
    expect(Object.keys(before).length).toBeGreaterThan(0);
    // No hill trolls stand there normally, so those found below must come from the defend option.
    expect(before).not.toHaveProperty('hill_troll');
    for (const clear of [false, true]) {
      expect(defenders('defend=hill_troll*40,nobody*3', clear), `no army there: ${clear}`).toEqual({ hill_troll: 40 });
    }
    // Without the option an emptied region has no defenders at all, which proves that the clearing
    // worked.
    expect(defenders('', true)).toEqual({});
  });
});

describe('battle hash of the waiting attack', () => {
  it('is none without an attack; twice the same, and the game unchanged', () => {
    S.startNewGame({ seed: 7, players: [{ faction: 'men', human: true }, { faction: 'mordor' }], settings: { truce: 0 } });
    const st = S.st!;
    expect(waitingBattleHash(st)).toBeNull();
    const d = createDebug();
    // The debug object was created while a game was set, so a null here shows that it looks up
    // S.st at each call.
    S.st = null;
    expect(d.battleHash()).toBeNull(); // no game: no attack waits
    S.st = st;
    expect(queueAttack(st, { army: null })).toBe(true);
    const before = hashState(st);
    const h = waitingBattleHash(st);
    expect(h).toMatch(/\S/);
    expect(waitingBattleHash(st)).toBe(h);
    // Working out the hash must neither change the game nor use up the waiting attack, or asking
    // for it would alter what is played.
    expect(hashState(st)).toBe(before);
    expect(st.attacks).toHaveLength(1);
  });
});
