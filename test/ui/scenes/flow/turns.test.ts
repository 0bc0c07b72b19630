/*
 * Checks where a turn start leads, which battles a player is told of, how the end of a game is
 * worded and what the title screen says of its saves. The routing cases send S to the real
 * turnstart scene, which passes control on to stub scenes that log their visits, while saves go to
 * an in-memory store. The store, the visit log and the scene table are renewed before each case,
 * and start puts a new game in S.st. The remaining groups mostly call the state helpers directly
 * on a game or a slot summary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyCommand, newGame, type GameState, type SetupPlayer } from '../../../../src/sim/game';
import type { SlotSummary } from '../../../../src/ui/session/saves';
import { registerScene, S } from '../../../../src/ui/session/session';
import { memoryStore, useStore } from '../../../../src/ui/platform/store';
import { continueButton, slotLabel, slotOpen } from '../../../../src/ui/scenes/flow/title/state';
import {
  awayReports, battleSeq, endIsLost, endIsTriumph, endRecord, endTitle, reportLine, roundsPlayed, roundsTitle, turnStep,
} from '../../../../src/ui/scenes/flow/state';
import { onlineStep, turnstartScene } from '../../../../src/ui/scenes/flow/turnstart/scene';

let store: ReturnType<typeof memoryStore>;
/**
 * Scene name and arguments of each stub entered, in order. The real turnstart scene is not logged.
 */
let visits: Array<[string, Record<string, unknown>]>;

beforeEach(() => {
  store = memoryStore();
  // The session has to write to the same store object that the cases read back.
  useStore(store);
  visits = [];
  S.scenes = {};
  S.scene = null;
  S.sceneName = null;
  registerScene('turnstart', turnstartScene);
  for (const name of ['title', 'map', 'passdevice', 'victory']) {
    registerScene(name, { frame() {}, enter: (a) => visits.push([name, a]) });
  }
});

const h = (faction: string): SetupPlayer => ({ faction, human: true });
const ai = (faction: string): SetupPlayer => ({ faction, human: false });

/**
 * Returns the very object held in S.st, so what a case changes on it is seen by the scenes too.
 */
function start(players: SetupPlayer[]): GameState {
  S.startNewGame({ seed: 7, players, settings: { truce: 0 } });
  return S.st!;
}

function endTurn(st: GameState): void {
  // A turn has three phases. A refused command would leave the turn with the same player, so each
  // one is checked.
  for (let i = 0; i < 3; i++) expect(applyCommand(st, { t: 'endPhase' }).ok).toBe(true);
}

/** Stores a battle record as the battle rules would, with its running number. */
function fought(st: GameState, attacker: number, defender: number | null, captured = false, destruction = 40): void {
  const seq = battleSeq(st);
  st.battles.push({ seq, round: st.round, attacker, defender, region: 'minas_tirith', setup: null, inputs: [], result: { captured, destruction } });
  // Moving the counter on gives the next record the next number; the reports tell seen battles
  // from unseen ones by it.
  st.battleSeq = seq + 1;
}

const turnstart = (): string => {
  // Emptied first, so that visits shows this turn start alone. The name returned is that of the
  // scene reached after turnstart has passed control on.
  visits = [];
  S.go('turnstart');
  return S.sceneName!;
};

describe('turn start', () => {
  it('two humans and two computers: the computers play on the map, then the second human gets the hand-over with nothing to report', () => {
    const st = start([h('men'), ai('elves'), ai('dwarves'), h('mordor')]);
    expect(turnstart()).toBe('passdevice');
    // Begin Turn on the hand-over screen
    S.lastHuman = 0;
    endTurn(st);
    expect(turnstart()).toBe('map');
    expect(visits).toEqual([['map', { ai: true }]]);
    endTurn(st);
    expect(turnstart()).toBe('map');
    endTurn(st);
    expect(turnstart()).toBe('passdevice');
    // The hand-over came although nothing was fought: player 0 was the last person at the device
    // and player 3 is someone else.
    expect(awayReports(3)).toEqual([]);
  });

  it('a lone human goes straight to the map, sees the hand-over only for an attack, and then not again', () => {
    const st = start([h('men'), ai('mordor')]);
    expect(turnstart()).toBe('map');
    expect(visits).toEqual([['map', {}]]);
    expect(S.lastHuman).toBe(0);
    // The save carries, for each player, the number of the first battle not yet seen, which is 0
    // before anything is fought.
    expect(JSON.parse(store.data.get('orvoSave:auto')!)).toMatchObject({ round: 1, ui: { seenBattles: { 0: 0, 1: 0 } } });
    endTurn(st);
    // Cleared so that a later find in the store can only come from a new save.
    store.data.clear();
    expect(turnstart()).toBe('map');
    // a computer's turn start is not saved by the turn start
    expect(store.data.has('orvoSave:auto')).toBe(false);
    // Stored as battle 0. Player 0's mark is also 0, so it still counts as unseen when their turn
    // comes.
    fought(st, 1, 0);
    endTurn(st);
    expect(turnstart()).toBe('passdevice');
    expect(store.data.has('orvoSave:auto')).toBe(true);
    // Raises the mark to the next free number, 1, which puts battle 0 behind it; the same turn
    // start now has nothing to report.
    S.seenBattles['0'] = battleSeq();
    expect(turnstart()).toBe('map');
  });

  it('a throwaway game is not saved at the turn start', () => {
    start([h('men'), ai('mordor')]);
    S.noSave = true;
    expect(turnstart()).toBe('map');
    // The empty store also covers start, which ran before noSave was set.
    expect(store.data.size).toBe(0);
  });

  it('ends on the victory screen when the game is won or every human has fallen', () => {
    const won = start([h('men'), ai('mordor')]);
    won.winner = { players: [1], type: 'conquest', msg: 'Mordor rules.' };
    expect(turnstart()).toBe('victory');
    const fallen = start([h('men'), ai('elves'), ai('mordor')]);
    fallen.players[0]!.alive = false;
    // The turn is given to a living computer, so the result rests on the humans being dead and not
    // on whose turn it is.
    fallen.turnIdx = 1;
    expect(turnStep(fallen, null, {})).toEqual({ scene: 'victory' });
    // a game of computers only plays on
    const bots = newGame({ seed: 3, players: [ai('men'), ai('mordor')] });
    // With no human seats, "every human is dead" would hold for an empty list, yet such a game
    // must go on.
    expect(turnStep(bots, null, {})).toEqual({ scene: 'map', args: { ai: true } });
  });

  it('stays, saying why, when the scene it should go to is not in the game; without a game it goes to the title', () => {
    // The scene table is rebuilt before each case, so the deletion does not reach the others.
    delete S.scenes.map;
    start([h('men'), ai('mordor')]);
    expect(turnstart()).toBe('turnstart');
    S.st = null;
    expect(turnstart()).toBe('title');
  });
});

describe('battles reported to a player', () => {
  it('lists the battles a player defended from their unseen number on, never their own attacks', () => {
    const st = start([h('men'), h('elves'), ai('mordor')]);
    fought(st, 2, 0, false, 35); // 0
    fought(st, 0, 2); // 1: men attacked
    fought(st, 2, 1, true, 100); // 2: between two others, for the elves
    fought(st, 0, 0); // 3: attacker and defender at once
    fought(st, 2, null); // 4: against a neutral hold
    fought(st, 2, 0, true, 80); // 5
    const seqs = (pid: number): number[] => awayReports(pid).map(([b]) => b.seq);
    // Player 0 defended in 0, 3 and 5, but 3 drops out because they were also the attacker. Battle
    // 4 has no defending player and reaches nobody.
    expect([seqs(0), seqs(1), seqs(2)]).toEqual([[0, 5], [2], [1]]);
    // A mark is the first number still to be shown: from 1 on, player 0 keeps battle 5; from 3 on,
    // the elves have nothing, as theirs was battle 2.
    S.seenBattles = { 0: 1, 1: 3 };
    expect([seqs(0), seqs(1)]).toEqual([[5], []]);
    // Each report pairs the record with its place in st.battles.
    const [rec, index] = awayReports(0)[0]!;
    expect(index).toBe(5);
    expect(reportLine(st, rec)).toEqual({ lead: 'Mordor attacked Minas Tirith: ', held: false, outcome: 'lost', tail: ' (80% destroyed)' });
    rec.result = { ...(rec.result as object), destruction: 0 };
    // A region captured with no destruction gets words in place of a percentage.
    expect(reportLine(st, rec).tail).toBe(' (taken whole)');
    expect(reportLine(st, st.battles[0]!)).toMatchObject({ held: true, outcome: 'held!', tail: ' (35% destroyed)' });
  });

  it('counts a record without a running number as battle 0', () => {
    const st = start([h('men'), ai('mordor')]);
    st.battles.push({ round: 1, attacker: 1, defender: 0, region: 'lebennin', setup: null, inputs: [], result: {} } as never);
    expect(awayReports(0, st, {})).toHaveLength(1);
    // With no mark the missing number counts as 0 and is shown; a mark of 1 puts it in the past.
    expect(awayReports(0, st, { 0: 1 })).toHaveLength(0);
  });
});

describe('the end of the war', () => {
  it('is a defeat with the fallen message when every human fell without a winner', () => {
    const one = start([h('men'), ai('mordor')]);
    one.players[0]!.alive = false;
    // With no winner stored, endRecord makes a record of its own, listing the fallen people as its
    // players.
    const rec = endRecord(one);
    expect(rec).toMatchObject({ players: [0], fallen: true, msg: 'Men have fallen. The war goes on without you.' });
    expect([endIsLost(one, rec), endTitle(rec, true), endIsTriumph(one)]).toEqual([true, 'Defeat', false]);
    const two = start([h('men'), h('elves'), ai('mordor')]);
    expect(endRecord(two).msg).toBe('Men & Elves have fallen. The war goes on without you.');
  });

  // Columns after the name: seats, winners, kind of win, lost, triumph, title. The two
  // ringCaptured rows have the same winner and differ in whether a human took part, which alone
  // turns the title into Defeat.
  it.each([
    ['a human winner', [h('men'), ai('mordor')], [0], 'ring', false, true, 'The Ring is Destroyed!'],
    ['a computer winner over humans', [h('men'), ai('mordor')], [1], 'ringCaptured', true, false, 'Defeat'],
    ['computers only', [ai('men'), ai('mordor')], [1], 'ringCaptured', false, true, 'The Ring is Taken!'],
    ['computers only, by conquest', [ai('men'), ai('mordor')], [0], 'conquest', false, true, 'Middle-earth is Conquered!'],
    ['a score win with a human among the winners', [h('men'), h('elves'), ai('mordor')], [1, 0], 'score', false, true, 'The Age Ends'],
    ['a winner record with no players', [h('men'), ai('mordor')], [], 'conquest', true, false, 'Defeat'],
  ] as const)('%s', (_what, players, winners, type, lost, triumph, title) => {
    // The table is read-only because of "as const", so players and winners are spread into new
    // arrays.
    const st = start([...players]);
    st.winner = { players: [...winners], type, msg: 'It is over.' };
    const rec = endRecord(st);
    expect([endIsLost(st, rec), endIsTriumph(st), endTitle(rec, endIsLost(st, rec))]).toEqual([lost, triumph, title]);
  });

  it('online, is told from the page\'s own seat: the other person\'s win is a defeat, an ally\'s a win', () => {
    const st = start([h('men'), h('elves'), h('mordor')]);
    st.winner = { players: [0, 1], type: 'score', msg: 'It is over.' };
    const rec = endRecord(st);
    // the last is a page that only watched: nobody's defeat
    const seen = [0, 1, 2, null].map((seat) => [endIsLost(st, rec, seat), endIsTriumph(st, seat)]);
    // Each pair is lost, then triumph, for seats 0, 1, 2 and a page without a seat.
    expect(seen).toEqual([[false, true], [false, true], [true, false], [false, true]]);
  });

  it('online, a person whose people fell is shown their own fall while the others play on', () => {
    const st = start([h('men'), h('elves'), ai('mordor')]);
    st.players[1]!.alive = false;
    expect(onlineStep(st, 1)).toEqual({ scene: 'victory' });
    st.turnIdx = 0;
    expect(onlineStep(st, 0)).toMatchObject({ scene: 'map', lastHuman: 0 });
    // Given a seat, the record covers that seat alone, although the men are still in the war.
    const rec = endRecord(st, 1);
    expect(rec).toMatchObject({ players: [1], fallen: true, msg: 'Elves have fallen. The war goes on without you.' });
    expect([endIsLost(st, rec, 1), endIsTriumph(st, 1)]).toEqual([true, false]);
  });

  it('counts rounds in the panel title, leaving out the round a score ending never began', () => {
    expect([roundsTitle(1), roundsTitle(12)]).toEqual(['After 1 round', 'After 12 rounds']);
    const st = start([h('men'), ai('mordor')]);
    st.round = 4;
    expect(roundsPlayed(st)).toBe(4);
    st.winner = { players: [0], type: 'conquest', msg: 'x' };
    expect(roundsPlayed(st)).toBe(4);
    st.winner = { players: [0], type: 'score', msg: 'x' };
    // A score win is declared with the counter already at 4, so 3 rounds were played; a conquest
    // in round 4 counts that round too.
    expect(roundsPlayed(st)).toBe(3);
  });
});

describe('save slots on the title screen', () => {
  // The defaults describe an ordinary slot that can be opened; each row overrides only what it is
  // about.
  const info = (o: Partial<SlotSummary>): SlotSummary => ({ savedAt: '', round: 3, players: ['men', 'mordor'], winner: false, old: false, ...o });

  it.each([
    ['auto', null, 'Autosave · empty', false],
    ['1', info({}), 'Slot 1 · round 3 · 2p', true],
    ['2', info({ old: true, round: 9, players: ['men', 'elves', 'mordor'] }), 'Slot 2 · round 9 · 3p · old map', false],
    ['3', info({ winner: true }), 'Slot 3 · round 3 · 2p', true],
  ] as const)('slot %s', (slot, summary, label, open) => {
    expect(slotLabel(slot, summary)).toBe(label);
    expect(slotOpen(summary, false)).toBe(open);
    // A restore under way closes every slot, whatever its summary says.
    expect(slotOpen(summary, true)).toBe(false);
  });

  it.each([
    ['no save', null, false, { label: 'Continue', disabled: true }],
    ['a game to go on with', info({ round: 4 }), false, { label: 'Continue (round 4)', disabled: false, tip: '' }],
    ['a won game', info({ winner: true }), false, { label: 'Continue (round 3)', disabled: true }],
    ['an old game', info({ old: true }), false, { disabled: true, tip: 'That game was on the old map.' }],
    ['a restore under way', info({}), true, { disabled: true }],
  ] as const)('continue with %s', (_what, summary, restoring, want) => {
    // Only the fields a row names are compared. A won save cannot be continued, although its slot
    // above can still be opened.
    expect(continueButton(summary, restoring)).toMatchObject(want);
  });
});
