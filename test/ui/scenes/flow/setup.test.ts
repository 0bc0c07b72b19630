/*
 * Checks the choices made before a game begins, from the seats and options to the record that
 * starts it. Most cases take a fresh set from initialChoices, change its seats or options in place
 * and read the outcome through the label helpers or setupRecord. Three of them pass the record on
 * to newGame, so that seat order, empty seats and alliances are followed into a real game state.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../../src/sim/content';
import { newGame } from '../../../../src/sim/game';
import { seedName } from '../../../../src/ui/scenes/map/seednames';
import {
  canBegin, drawSeed, initialChoices, KIND_LABEL, MAX_SEED, moveSeat, nextKind, nextRules, nextTruce, playersLine, setupRecord,
  rulesLabel, turnLabel, type SeatKind,
} from '../../../../src/ui/scenes/flow/setup/state';

describe('seed names', () => {
  // The wrapped rows tie back to plain ones: -1 is read as 4294967295, and 2 ** 32 + 7 comes round
  // to 7, so it must give the same name as the row for 7.
  it.each([
    [1, 'Grey-Barrow-0'],
    [7, 'Windswept-Barrow-0'],
    [123456789, 'Ancient-Ford-53'],
    [10752, 'Misty-Barrow-42'],
    [999_999_999, 'Withered-Hall-49'],
    // taken as an unsigned 32-bit integer
    [-1, 'Withered-Hall-15'],
    [2 ** 32 + 7, 'Windswept-Barrow-0'],
  ])('seed %d is %s', (seed, name) => {
    expect(seedName(seed)).toBe(name);
  });
});

describe('setup choices', () => {
  it('cycles kinds human → easy → normal → hard → off → human, with their labels', () => {
    const seen: string[] = [];
    let k: SeatKind = 'human';
    // Six steps over five kinds, with the label read before k moves on, so the last entry proves
    // the wrap back to the start.
    for (let i = 0; i < 6; i++) {
      seen.push(KIND_LABEL[k]);
      k = nextKind(k);
    }
    expect(seen).toEqual(['Human', 'AI · Easy', 'AI · Normal', 'AI · Hard', 'Not playing', 'Human']);
    expect([0, 1, 2, 3, 4].map(nextTruce)).toEqual([1, 2, 3, 4, 0]);
  });

  it('draws seeds within range', () => {
    expect(drawSeed(() => 0)).toBe(0);
    // Both ends of the range can be drawn: a random value just under 1 must still reach MAX_SEED
    // itself.
    expect(drawSeed(() => 0.999999999999)).toBe(MAX_SEED);
    expect(Number.isInteger(drawSeed())).toBe(true);
  });

  it('moving mordor to the front makes it player 0 and the men second; ends refuse to move', () => {
    const ch = initialChoices();
    expect(moveSeat(ch.seats, 0, -1)).toBe(false);
    expect(moveSeat(ch.seats, 3, 1)).toBe(false);
    // The index follows mordor up from 3 to 0. The three seats it passes each drop one place and
    // keep their order among themselves.
    for (const i of [3, 2, 1]) expect(moveSeat(ch.seats, i, -1)).toBe(true);
    ch.options.seed = 42;
    const setup = setupRecord(ch);
    expect(setup.players.map((p) => p.faction)).toEqual(['mordor', 'men', 'elves', 'dwarves']);
    const st = newGame(setup);
    // The human flag travels with its seat, so the person playing the men is now player 1.
    expect([st.players[0]!.faction, st.players[0]!.human, st.players[1]!.faction, st.players[1]!.human]).toEqual(['mordor', false, 'men', true]);
    expect(st.players.map((p) => p.name)).toEqual(['Mordor', 'Men', 'Elves', 'Dwarves']);
  });

  it('labels the turn order by playing seats, and the players line counts people at the device', () => {
    const ch = initialChoices();
    expect(ch.seats.map((_, i) => turnLabel(ch.seats, i))).toEqual(['Plays 1st', 'Plays 2nd', 'Plays 3rd', 'Plays 4th']);
    expect(playersLine(ch.seats)).toBe('4 players · 1 at this device');
    // An off seat uses up no turn number, so the seats after it each move up by one.
    ch.seats[0]!.kind = 'off';
    ch.seats[2]!.kind = 'human';
    ch.seats[3]!.kind = 'human';
    expect(ch.seats.map((_, i) => turnLabel(ch.seats, i))).toEqual(['Not playing', 'Plays 1st', 'Plays 2nd', 'Plays 3rd']);
    expect(playersLine(ch.seats)).toBe('3 players · 2 at this device · pass the device between turns');
  });

  it('needs two playing seats to begin', () => {
    const ch = initialChoices();
    // slice copies the array but not the seats in it, so this switches off the seats of ch itself.
    for (const s of ch.seats.slice(1)) s.kind = 'off';
    expect(canBegin(ch.seats)).toBe(false);
    ch.seats[3]!.kind = 'ai-easy';
    expect(canBegin(ch.seats)).toBe(true);
  });

  it('makes the setup record: kinds to levels, options to settings, off seats left out as neutral holds', () => {
    const ch = initialChoices();
    ch.seats[1]!.kind = 'ai-hard';
    ch.seats[2]!.kind = 'off';
    ch.seats[3]!.kind = 'ai-easy';
    Object.assign(ch.options, { ringQuest: false, alliance: 'ffa', truce: 0, seed: 999 });
    const setup = setupRecord(ch);
    // The dwarves' seat is dropped, which makes mordor player 2. A human seat still carries a
    // level, and rules keeps its initial value because the options above leave it alone.
    expect(setup).toEqual({
      seed: 999,
      players: [
        { faction: 'men', human: true, aiLevel: 'normal' },
        { faction: 'elves', human: false, aiLevel: 'hard' },
        { faction: 'mordor', human: false, aiLevel: 'easy' },
      ],
      settings: { ringQuest: false, alliance: 'ffa', truce: 0, rules: 'balanced' },
    });
    const st = newGame(setup);
    // The record names neither ringWin nor turnLimit; newGame fills them in.
    expect(st.settings).toMatchObject({ ringQuest: false, alliance: 'ffa', truce: 0, ringWin: 'keeper', turnLimit: 0, rules: 'balanced' });
    for (const rid of C.FACTIONS.dwarves!.start) {
      expect(st.regions[rid]!.owner).toBeNull();
      expect(st.regions[rid]!.tier).toBeGreaterThanOrEqual(2);
    }
  });

  it('offers the balanced rules first and chosen, then the written ones, and back', () => {
    const ch = initialChoices();
    expect(rulesLabel(ch.options.rules)).toBe('Rules: Balanced');
    ch.options.rules = nextRules(ch.options.rules);
    expect(rulesLabel(ch.options.rules)).toBe('Rules: Classic');
    expect(setupRecord(ch).settings!.rules).toBe('classic');
    expect(nextRules(ch.options.rules)).toBe('balanced');
  });

  it('alliances hold only with both sides present', () => {
    const goodOnly = initialChoices();
    // Without mordor the three seats left are all on one side, so neither alliance setting can
    // make sides active.
    goodOnly.seats[3]!.kind = 'off';
    for (const alliance of ['sides', 'ffa'] as const) {
      goodOnly.options.alliance = alliance;
      expect(newGame(setupRecord(goodOnly)).sidesActive).toBe(false);
    }
    const both = initialChoices();
    expect(newGame(setupRecord(both)).sidesActive).toBe(true);
  });
});
