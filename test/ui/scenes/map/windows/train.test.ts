/*
 * Checks the texts and button states of the train window against a fresh game. The tests change
 * the barracks level, the amount trained, the gold or the research level in the state, then ask
 * the window's functions again. Refusals are checked along with their wording, since that is what
 * the player reads.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../../../src/sim/content';
import { barracksOf, newGame, type GameState } from '../../../../../src/sim/game';
import {
  lockOf, researchButton, statsLine, trainButtons, trainHeader, traitsLine,
} from '../../../../../src/ui/scenes/map/windows/train';

function game(): GameState {
  return newGame({ seed: 7, players: C.FACTION_IDS.map((f, i) => ({ faction: f, human: i === 0 })), settings: { truce: 0 } });
}

/**
 * Returns the building held in the state, so raising its lvl changes what the window's functions
 * answer.
 */
const barracksAt = (st: GameState, rid: string) => barracksOf(st.regions[rid]!)!;

describe('the train window', () => {
  it('the header names the barracks, what is left this turn and what a better barracks unlocks', () => {
    const st = game();
    const cap = st.players[0]!.capital;
    const cap0 = barracksAt(st, cap);
    // The pattern leaves the housing amount open and fixes the rest of the sentence.
    expect(trainHeader(st, cap)).toMatch(/^Barracks level 1 · can train \d+ more housing this turn · level 2 unlocks the Trebuchet$/);
    const bare = C.REGION_IDS.find((r) => st.regions[r]!.owner === 0 && !barracksOf(st.regions[r]!))!;
    expect(trainHeader(st, bare)).toBe('Barracks level 0 · can train 0 more housing this turn · a barracks unlocks the Soldier of Gondor');
    // A lock is the barracks level the unit needs, not a yes or no; null means unlocked.
    for (const u of C.FACTIONS.men!.units) expect(lockOf(st, bare, u)).toBe(C.UNITS[u]!.barracks);
    cap0.lvl = 2;
    expect(trainHeader(st, cap)).not.toContain('unlocks');
    expect(lockOf(st, cap, 'trebuchet')).toBeNull();
  });

  it('stats follow the research level; traits leave out what goes without saying', () => {
    const soldier = C.UNITS.gondor_soldier!;
    expect(statsLine(soldier, 1)).toBe('HP 165 · DMG 16 · melee');
    // Level 3 multiplies by 1.45 and rounds: 165 gives 239 and 16 gives 23.
    expect(statsLine(soldier, 3)).toBe(`HP ${Math.round(165 * 1.45)} · DMG ${Math.round(16 * 1.45)} · melee`);
    expect(statsLine(C.UNITS.ithilien_ranger!, 1)).toBe('HP 82 · DMG 16 · range 5');
    expect(traitsLine(soldier)).toBe('space 1');
    expect(traitsLine(C.UNITS.trebuchet!)).toBe('siege · fixed in place · hits defense first · space 4');
  });

  it('when nothing more can be trained "+1" carries the refusal and the most is 0', () => {
    const st = game();
    const cap = st.players[0]!.capital;
    // Null in "one" means no refusal, so a single unit can be trained.
    expect(trainButtons(st, 0, cap, 'gondor_soldier')).toEqual({ one: null, max: expect.any(Number) });
    expect(trainButtons(st, 0, cap, 'gondor_soldier').max).toBeGreaterThan(1);
    // Uses up this turn's capacity, whatever the barracks level allows.
    st.regions[cap]!.trained = 999;
    expect(trainButtons(st, 0, cap, 'gondor_soldier')).toEqual({ one: 'the barracks can train no more this turn', max: 0 });
  });

  it('research asks for a better barracks anywhere, then for the cost, and stops at the last level', () => {
    const st = game();
    const cap = st.players[0]!.capital;
    expect(researchButton(st, 0, 'gondor_soldier')).toEqual({
      label: 'Needs Barracks level 2', tip: 'Upgrades need a level 2 barracks in any of your regions.', disabled: true, next: 2,
    });
    // With the barracks condition met, the button offers level 2; cost is the next thing that can
    // stop it.
    barracksAt(st, cap).lvl = 2;
    expect(researchButton(st, 0, 'gondor_soldier')).toEqual({ label: 'Research', tip: '+20% HP and damage', disabled: false, next: 2 });
    st.players[0]!.res.gold = 0;
    expect(researchButton(st, 0, 'gondor_soldier')).toMatchObject({ label: 'Research', tip: 'not enough resources', disabled: true });
    // Gold is still 0 here, so null also shows that the last level is tested before the cost.
    st.players[0]!.research.gondor_soldier = 3;
    expect(researchButton(st, 0, 'gondor_soldier')).toBeNull();
  });
});
