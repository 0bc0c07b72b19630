import { describe, expect, it } from 'vitest';
import { createGame, deserialize, hashState, serialize, type GameState, type Settings } from '../../../src/sim/game';
import { checkVictory } from '../../../src/sim/rules/victory';
import { incomeOf } from '../../../src/sim/rules/economy';
import { rulesIdOf } from '../../../src/sim/rules/profile';
import { FOUR, fourCreated } from './fixtures';

function four(settings: Partial<Settings>): GameState {
  return createGame({ seed: 7, players: FOUR.map((p) => ({ ...p })), settings });
}

const shadow = (s: GameState): boolean => incomeOf(s, 3).lines.some((l) => l.label === 'The Shadow grows');

function ringWinners(s: GameState): number[] {
  s.ring.status = 'destroyed';
  s.ring.keeper = 2;
  return checkVictory(s, [])!.players;
}

describe('rules profiles', () => {
  it('a game made without a profile plays the written rules and stores nothing new', () => {
    const plain = fourCreated();
    expect('rules' in plain.settings).toBe(false);
    expect(rulesIdOf(plain)).toBe('classic');
    // Naming the written rules plays them too, though the state then says so.
    const named = four({ rules: 'classic' });
    expect(incomeOf(named, 3).total).toEqual(incomeOf(plain, 3).total);
    expect(hashState(named)).not.toBe(hashState(plain));
    expect(() => four({ rules: 'harsh' as never })).toThrow(/unknown rules harsh/);
  });

  it.each([
    // profile, alliance, Shadow bonus paid, Ring winners
    ['classic', 'sides', true, [2]],
    ['classic', 'ffa', true, [2]],
    ['balanced', 'sides', true, [0, 1, 2]],
    ['balanced', 'ffa', false, [2]],
  ] as const)('%s rules, %s: Shadow bonus %s, a Ring victory for %j', (rules, alliance, bonus, winners) => {
    expect(shadow(four({ rules, alliance }))).toBe(bonus);
    expect(ringWinners(four({ rules, alliance }))).toEqual(winners);
  });

  it('the setting ringWin allGood still shares the Ring victory under either profile', () => {
    expect(ringWinners(four({ rules: 'balanced', alliance: 'ffa', ringWin: 'allGood' }))).toEqual([0, 1, 2]);
  });

  it('a save keeps its profile; one without a profile loads as written rules; an unknown one is refused', () => {
    const s = four({ rules: 'balanced', alliance: 'ffa' });
    const back = deserialize(serialize(s));
    expect(rulesIdOf(back)).toBe('balanced');
    expect(shadow(back)).toBe(false);

    const old = JSON.parse(serialize(s)) as { state: GameState };
    delete old.state.settings.rules;
    expect(shadow(deserialize(old))).toBe(true);

    (old.state.settings as unknown as Record<string, unknown>).rules = 'harsh';
    expect(() => deserialize(old)).toThrow(/not a Vaelgard save/);
  });
});
