/*
 * Checks how a finished battle is put into words for whoever is looking at it. resultTitle turns
 * the result and the viewer's side into a title and a won flag, and viewerIsDefender decides that
 * side from the screen's mode and the owners in its setup.
 */
import { describe, expect, it } from 'vitest';
import type { BattleResult } from '../../../../src/sim/battle/types';
import type { GameState } from '../../../../src/sim/state';
import { freshScreen } from '../../../../src/ui/scenes/battle/state';
import { resultTitle, titleLine, viewerIsDefender } from '../../../../src/ui/scenes/battle/hud';
import { makeSetup } from '../../../sim/battle/fixtures';

const result = (captured: boolean, stars: number): BattleResult => ({ captured, stars } as BattleResult);

describe('the results are told from the viewer’s side', () => {
  // An attacker wins by capturing, and the stars only choose between the two titles of a lost
  // attack. A defender wins when nothing was captured, even at two stars.
  it.each([
    [false, true, 3, 'Victory!', true],
    [false, false, 1, 'The defenders hold', false],
    [false, false, 0, 'Defeat', false],
    [true, false, 2, 'Victory! You held', true],
    [true, true, 1, 'Defeat', false],
  ] as const)('defender view %s, captured %s, %i stars: %s', (dv, captured, stars, title, won) => {
    expect(resultTitle(result(captured, stars), dv)).toEqual({ title, won });
  });

  it('only a replay of a computer’s attack on a person is watched by the defender', () => {
    const st = { players: [{ name: 'Gondor', human: true }, { name: 'Mordor', human: false }] } as unknown as GameState;
    const s = freshScreen();
    s.setup = makeSetup({ owner: 1 }, { owner: 0 });
    s.mode = 'replay';
    expect(viewerIsDefender(st, s)).toBe(true);
    s.mode = 'live';
    expect(viewerIsDefender(st, s)).toBe(false);
    s.mode = 'replay';
    s.setup = makeSetup({ owner: 0 }, { owner: 1 });
    expect(viewerIsDefender(st, s)).toBe(false);
    // Land without an owner has no person to watch as its defender, and the title calls its side
    // Free folk.
    s.setup = makeSetup({ owner: 1 }, { owner: null, faction: null });
    expect(viewerIsDefender(st, s)).toBe(false);
    expect(titleLine(st, { ...s.setup, region: 'ithilien' })).toBe('Mordor ⚔ Free folk — Ithilien');
  });
});
