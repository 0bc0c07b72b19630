/*
 * Checks that the rules profile named in a game's settings reaches the places that depend on it:
 * Mordor's income, the sharing of a Ring victory, the start regions and the Ring's road. Games are
 * built from the same seed and players, so they differ only by their settings. The profile is
 * looked up from the state, which is why it must survive a save and why its absence has to mean
 * the classic rules.
 */
import { describe, expect, it } from 'vitest';
import { createGame, deserialize, hashState, serialize, type GameState, type Settings } from '../../../src/sim/game';
import { checkVictory } from '../../../src/sim/rules/victory';
import { incomeOf } from '../../../src/sim/rules/economy';
import { ringTuning, rulesIdOf, startRegions } from '../../../src/sim/rules/profile';
import { eyeChance } from '../../../src/sim/rules/ring';
import { C, regionPath } from '../../../src/sim/content';
import { RULES_IDS, RULES_PROFILES } from '../../../src/data/rules';
import { FOUR, fourCreated } from './fixtures';

/**
 * Uses the seed fourCreated defaults to, so the two can be compared directly. The player records
 * are copied to keep the shared FOUR list out of the game's reach.
 */
function four(settings: Partial<Settings>): GameState {
  return createGame({ seed: 7, players: FOUR.map((p) => ({ ...p })), settings });
}

/** The gold of Mordor's Shadow bonus line, 0 without one. */
const shadow = (s: GameState): number => incomeOf(s, 3).lines.find((l) => l.label === 'The Shadow grows')?.res.gold ?? 0;

/**
 * Forces the end of the quest with the dwarves (player 2) as keeper. It changes the state it is
 * given, so each call needs a game of its own.
 */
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
    // The hash covers the settings, so an explicit 'classic' sets the two apart although they play
    // alike.
    expect(hashState(named)).not.toBe(hashState(plain));
    expect(() => four({ rules: 'harsh' as never })).toThrow(/unknown rules harsh/);
  });

  it.each([
    // profile, alliance, Shadow bonus gold for Mordor's 10 start regions, Ring winners
    ['classic', 'sides', 36 * 8, [2]],
    ['classic', 'ffa', 36 * 8, [2]],
    ['balanced', 'sides', 130 * 10, [0, 1, 2]],
    ['balanced', 'ffa', 36 * 8, [2]],
  ] as const)('%s rules, %s: Shadow bonus %d gold, a Ring victory for %j', (rules, alliance, bonus, winners) => {
    // The balanced bonus of 1300 needs the sides: under 'ffa' the same profile falls back to 288
    // and to the keeper winning alone.
    expect(shadow(four({ rules, alliance }))).toBe(bonus);
    expect(ringWinners(four({ rules, alliance }))).toEqual(winners);
  });

  it('the setting ringWin allGood still shares the Ring victory under either profile', () => {
    expect(ringWinners(four({ rules: 'balanced', alliance: 'ffa', ringWin: 'allGood' }))).toEqual([0, 1, 2]);
  });

  it('a save keeps its profile; one without a profile loads as written rules; an unknown one is refused', () => {
    const s = four({ rules: 'balanced', alliance: 'sides' });
    const back = deserialize(serialize(s));
    expect(rulesIdOf(back)).toBe('balanced');
    expect(shadow(back)).toBe(130 * 10);

    // The envelope is edited as an object, which deserialize takes as well as text. With the key
    // gone, the same balanced game is read as classic and its bonus drops from 1300 to 288.
    const old = JSON.parse(serialize(s)) as { state: GameState };
    delete old.state.settings.rules;
    expect(shadow(deserialize(old))).toBe(36 * 8);

    (old.state.settings as unknown as Record<string, unknown>).rules = 'harsh';
    expect(() => deserialize(old)).toThrow(/not a Vaelgard save/);
  });

  it.each(RULES_IDS.map((id) => [id]))('the %s profile names only real regions, each start region once, and a road for the Ring', (id) => {
    const s = four({ rules: id });
    // Shared by all the factions, so a region listed for two of them fails just like one listed
    // twice for the same faction.
    const seen = new Set<string>();
    for (const fid of C.FACTION_IDS) {
      const start = startRegions(s, fid);
      expect(start[0]).toBe(C.FACTIONS[fid]!.capital);
      for (const rid of start) {
        expect(C.REGIONS[rid], rid).toBeDefined();
        expect(seen.has(rid), rid).toBe(false);
        seen.add(rid);
      }
    }
    const ring = ringTuning(s);
    expect(regionPath(ring.START, ring.GOAL)).toBeTruthy();
    expect(RULES_PROFILES[id].name).not.toBe('');
  });

  it('a balanced game is set up from the overrides, and a classic one from the written tables', () => {
    const b = four({ rules: 'balanced' });
    const c = fourCreated();
    const ring = RULES_PROFILES.balanced.ring!;
    expect(b.ring.region).toBe(ring.START);
    expect(c.ring.region).toBe(C.BALANCE.RING.START);
    // The regions the written table gives Mordor and the balanced profile does not. They must be
    // neutral in one game and Mordor's in the other.
    const moved = C.FACTIONS.mordor!.start.filter((rid) => !startRegions(b, 'mordor').includes(rid));
    for (const rid of moved) {
      expect(b.regions[rid]!.owner).toBeNull();
      expect(c.regions[rid]!.owner).toBe(3);
    }
    for (const rid of startRegions(b, 'mordor')) expect(b.regions[rid]!.owner).toBe(3);
    // The Eye on neutral land outside Mordor sees with the base chance alone.
    for (const s of [b, c]) {
      s.ring.region = 'the_shire';
      expect(eyeChance(s)).toBeCloseTo(ringTuning(s).EYE_BASE, 12);
    }
  });
});
