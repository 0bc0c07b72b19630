/*
 * Presses the test-mode keys through the real input and frame code and looks at the game
 * afterwards. A key acts only while a frame runs, so each press is followed by frames with rising
 * times. The order matters: F3 is tried before a computer player is provided, and again after.
 */
import { describe, expect, it } from 'vitest';
import { installTestKeys } from '../../../src/ui/shell/debug';
import { provideAi } from '../../../src/ui/session/debug_hooks';
import { keyDown, keyUp } from '../../../src/ui/platform/input';
import { frame } from '../../../src/ui/shell/loop';
import { activeToasts } from '../../../src/ui/render/widgets';
import { registerScene, S } from '../../../src/ui/session/session';
import { view } from '../../../src/ui/platform/view';
import { fakeCtx } from '../fake_ctx';

describe('test-mode keys', () => {
  it('F1 riches, F2 reveals the Ring-bearer, F3 plays the turn: once per press, inside the frame', () => {
    view.ctx = fakeCtx();
    installTestKeys();
    S.startNewGame({ seed: 7, players: [{ faction: 'men', human: true }, { faction: 'mordor' }] });
    const st = S.st!;
    // A copy, because F1 changes the player's resources in place and the comparison needs the old
    // amounts.
    const res = { ...st.players[0]!.res };
    let t = 1000;
    const tap = (key: string) => {
      keyDown(key, key);
      frame((t += 16));
      frame((t += 16)); // still held: not again
      keyUp(key, key);
    };
    tap('F1');
    for (const k of Object.keys(res) as Array<keyof typeof res>) expect(st.players[0]!.res[k]).toBe(res[k]! + 1000);
    expect(st.ring.revealed).toBe(false);
    tap('F2');
    expect(st.ring.revealed).toBe(true);
    expect(activeToasts().map((x) => x.msg)).toEqual(['+1000 everything', 'Ring revealed']);

    tap('F3');
    // No computer player has been provided yet, so F3 can only say so. This must come before
    // provideAi.
    expect(activeToasts().at(-1)!.msg).toMatch(/not part of the game yet/);
    const turns: number[] = [];
    provideAi({ aiPlayTurn: (s) => turns.push(s.turnIdx) });
    registerScene('turnstart', { frame() {} });
    tap('F3');
    // The single entry 0 shows one call, for player 0's turn, although the key was down for two
    // frames.
    expect([turns, S.sceneName]).toEqual([[0], 'turnstart']);
  });
});
