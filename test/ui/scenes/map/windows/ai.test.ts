/*
 * Tests the logic behind a turn the player watches: the paced computer turn, the list of attacks
 * on people that wait for an answer, and the online variant fed with batches of events. Nothing is
 * drawn. advanceAi receives the step to run as a function, so the tests can supply their own,
 * while watchOnline is told of steps already taken. Both update the AiTurn record in place and
 * answer with a tick of paused, stepped, waiting or over; an attack still in the list holds back
 * the end of the turn.
 */
import { describe, expect, it } from 'vitest';
import { C } from '../../../../../src/sim/content';
import { applyCommand, newGame, type GameEvent, type GameState } from '../../../../../src/sim/game';
import {
  advanceAi, headline, incomingFrom, movingLabel, skipOutcome, watchOnline,
} from '../../../../../src/ui/scenes/map/windows/ai';
import type { AiTurn, IncomingAttack } from '../../../../../src/ui/scenes/map/state';

/**
 * Takes seat numbers, in the order of C.FACTION_IDS; the seats not listed are played by the
 * computer.
 */
function game(humans: number[]): GameState {
  return newGame({ seed: 7, players: C.FACTION_IDS.map((f, i) => ({ faction: f, human: humans.includes(i) })), settings: { truce: 0 } });
}

/** A computer step that only ends the phase, as a quiet computer turn would. */
const endPhase = (st: GameState): GameEvent[] => applyCommand(st, { t: 'endPhase' }).events;

/**
 * A null defender stands for land that no player holds. The result carries just the captured flag,
 * which is enough for the functions tested here.
 */
const battle = (attacker: number, defender: number | null, region: string, captured = false): Extract<GameEvent, { t: 'battle' }> =>
  ({ t: 'battle', attacker, defender, region, result: { captured } });

describe('pacing of a computer turn', () => {
  it('waits 0.7 s, then steps build, march and fight with 0.6 and 0.8 s between, and then hands over', () => {
    const st = game([0]);
    // Three phase ends take the human seat through build, march and fight, so the turn passes to a
    // computer seat.
    applyCommand(st, { t: 'endPhase' });
    applyCommand(st, { t: 'endPhase' });
    applyCommand(st, { t: 'endPhase' });
    const pid = st.turnIdx;
    const name = st.players[pid]!.name;
    const ai: AiTurn = { timer: 0.7, label: movingLabel(name), pid: null };
    const incoming: IncomingAttack[] = [];
    const steps: Array<[number, string]> = [];
    let t = 0;
    // 400 ticks of 0.01 s make 4 s, well past the last step at 2.1 s; the bound keeps the loop
    // finite if the turn is not reported as over.
    for (let i = 0; i < 400; i++) {
      t += 0.01;
      const r = advanceAi(st, ai, incoming, 0.01, false, endPhase);
      // Rounding removes the drift of adding 0.01 many times. The label is read after the step, so
      // it names the phase just entered.
      if (r.tick === 'stepped') steps.push([Math.round(t * 100) / 100, ai.label]);
      if (r.tick === 'over') break;
    }
    // The pauses add up: 0.7, then 0.7 + 0.6 = 1.3, then 1.3 + 0.8 = 2.1. The last step ends the
    // turn and leaves the label as it was.
    expect(steps).toEqual([[0.7, name + ': marching…'], [1.3, name + ': fighting…'], [2.1, name + ': fighting…']]);
    expect(st.turnIdx).not.toBe(pid);
    expect(advanceAi(st, ai, incoming, 0.01, false, endPhase).tick).toBe('over');
  });

  it('holding Space runs the pauses ten times as fast', () => {
    const st = game([0]);
    const ai: AiTurn = { timer: 0.7, label: '', pid: null };
    // With Space held 0.06 s counts as 0.6 s, leaving 0.7 - 0.6 = 0.1; the next 0.01 s counts as
    // 0.1 s and uses that up.
    expect(advanceAi(st, ai, [], 0.06, true, endPhase).tick).toBe('paused');
    expect(ai.timer).toBeCloseTo(0.1);
    expect(advanceAi(st, ai, [], 0.01, true, endPhase).tick).toBe('stepped');
  });

  it('waiting attacks hold the turn, even a finished one, until they are answered', () => {
    const st = game([0]);
    // The record belongs to seat 3 while the state is at seat 0's turn, so this turn is already
    // finished. Even so, and with 5 s passing, the waiting attack comes first and the step is not
    // called.
    const ai: AiTurn = { timer: 0, label: '', pid: 3 };
    const waiting: IncomingAttack[] = [{ event: battle(3, 0, 'minas_tirith'), record: null, game: st }];
    let calls = 0;
    const step = (s: GameState): GameEvent[] => {
      calls++;
      return endPhase(s);
    };
    expect(advanceAi(st, ai, waiting, 5, false, step)).toEqual({ tick: 'waiting', added: 0 });
    expect(calls).toBe(0);
    waiting.length = 0;
    expect(advanceAi(st, ai, waiting, 0.01, false, step).tick).toBe('over');
  });

  it('a step that wins the game ends the turn on the next frame', () => {
    const st = game([0]);
    const ai: AiTurn = { timer: 0, label: '', pid: null };
    const win = (s: GameState): GameEvent[] => {
      // The winner is set without ending the phase, so the seat on turn stays the same and the
      // second call can be over only because of the victory.
      s.winner = { players: [s.turnIdx], type: 'conquest', msg: 'won' };
      return [];
    };
    expect(advanceAi(st, ai, [], 0.01, false, win).tick).toBe('stepped');
    expect(advanceAi(st, ai, [], 0.01, false, win).tick).toBe('over');
  });
});

describe('incoming attacks', () => {
  it('only fought attacks on people are listed, each with the record of its own running number', () => {
    const st = game([0]);
    const rec = (seq: number, region: string) => ({ seq, round: 1, attacker: 3, defender: 0, region, setup: {}, inputs: [], result: {} });
    // the step fought battles 5 to 8; 5 was already trimmed away, and an older battle over the same region is kept
    st.battles = [rec(2, 'minas_tirith'), rec(6, 'ithilien'), rec(7, 'minas_tirith'), rec(8, 'lebennin')];
    // Counting from 5, the events are battles 5, 6, 7 and 8. Battle 5 has no record left and gets
    // null; 6 hit unowned land and 8 a computer seat, so both drop out; 7 finds st.battles[2] and
    // not the older number 2 over the same region.
    const events: GameEvent[] = [battle(3, 0, 'anorien'), battle(3, null, 'ithilien'), battle(3, 0, 'minas_tirith'), battle(3, 1, 'lebennin')];
    expect(incomingFrom(st, events, 5).map((e) => [e.event, e.record])).toEqual([[events[0], null], [events[2], st.battles[2]]]);
    // a number that names another battle finds nothing rather than the wrong one
    expect(incomingFrom(st, [battle(3, 0, 'lebennin')], 7).map((e) => e.record)).toEqual([null]);
  });

  it('tells the outcome of a skipped battle and names the defender', () => {
    const st = game([0, 1]);
    // The captured flag decides both the verb and the colour.
    expect(skipOutcome(st, battle(3, 0, 'minas_tirith', true))).toEqual({ text: 'Minas Tirith fell to Mordor!', color: '#ff9a8a' });
    expect(skipOutcome(st, battle(3, 0, 'minas_tirith', false))).toEqual({ text: 'Minas Tirith held against Mordor!', color: '#b8f0a0' });
    expect(headline(st, battle(3, 0, 'minas_tirith'))).toBe('Mordor attacks Men’s Minas Tirith!');
    // a plural people ending in s takes the apostrophe alone
    expect(headline(st, battle(3, 1, 'lorien'))).toBe('Mordor attacks Elves’ Lórien!');
    // alone at the device the land is plainly "yours"
    expect(headline(game([0]), battle(3, 0, 'minas_tirith'))).toBe('Mordor attacks your Minas Tirith!');
  });
});

describe('watching an online game', () => {
  const batch = (seat: number, events: GameEvent[], firstSeq = 0) => ({ seat, cmds: [{ t: 'endPhase' as const }], events, firstSeq });

  it('only attacks on this page\'s seat wait to be watched; others\' battles and other people\'s lands pass', () => {
    const st = game([0, 1, 2]);
    st.turnIdx = 3;
    const ai: AiTurn = { timer: 0, label: '', pid: null };
    const incoming: IncomingAttack[] = [];
    const events = [battle(3, 0, 'minas_tirith'), battle(3, 1, 'lorien'), battle(3, null, 'ithilien'), battle(3, 1, 'rivendell')];
    // Seen from seat 1, the attacks on Lórien and Rivendell count, while those on seat 0 and on
    // unowned land are passed over: two added, and the tick is waiting at once.
    const r = watchOnline(st, ai, incoming, [batch(3, events)], 1, 0);
    expect(r).toEqual({ tick: 'waiting', added: 2 });
    expect(incoming.map((e) => (e.event as { region: string }).region)).toEqual(['lorien', 'rivendell']);
    expect(ai.label).toBe(movingLabel(st.players[3]!.name));
    // the host's watching connection holds no seat: nothing is its to answer
    expect(watchOnline(st, { timer: 0, label: '', pid: null }, [], [batch(3, events)], null, 0).added).toBe(0);
  });

  it('is over on this seat\'s turn only once nothing of its own is on the way and nothing waits', () => {
    const st = game([0, 1]);
    st.turnIdx = 1;
    const ai: AiTurn = { timer: 0, label: '', pid: 0 };
    // The columns are the seat on turn, the number of this seat's own commands still on the way,
    // the waiting attacks and the expected tick. The last three rows are all on seat 1's own turn,
    // so there it is the pending count and the list that decide.
    const cases: Array<[number, number, IncomingAttack[], string]> = [
      [0, 0, [], 'paused'],
      [1, 1, [], 'paused'],
      [1, 0, [{ event: battle(0, 1, 'lorien'), record: null, game: st }], 'waiting'],
      [1, 0, [], 'over'],
    ];
    for (const [turn, pending, waiting, tick] of cases) {
      st.turnIdx = turn;
      expect(watchOnline(st, ai, waiting, [], 1, pending).tick, `turn ${turn}, ${pending} pending`).toBe(tick);
    }
    expect(ai.label).toBe('Your turn is next…');
    // Seat 0's turn with nothing waiting gave paused in the first case; the winner is what makes
    // it over here.
    st.turnIdx = 0;
    st.winner = { players: [0], type: 'conquest', msg: 'won' };
    expect(watchOnline(st, ai, [], [], 1, 0).tick).toBe('over');
  });

  it('is over for a seat whose people fell, once the attack that took them was answered', () => {
    const st = game([0, 1]);
    st.turnIdx = 2;
    // Seat 2 is on turn, so being over cannot come from seat 1's own turn; it follows from the
    // fall alone.
    st.players[1]!.alive = false;
    const ai: AiTurn = { timer: 0, label: '', pid: 2 };
    const waiting: IncomingAttack[] = [{ event: battle(2, 1, 'lorien'), record: null, game: st }];
    expect(watchOnline(st, ai, waiting, [], 1, 0).tick).toBe('waiting');
    expect(watchOnline(st, ai, [], [], 1, 0).tick).toBe('over');
    // the other person's page watches on
    expect(watchOnline(st, ai, [], [], 0, 0).tick).toBe('paused');
  });

  it('names the seat whose turn it is, and the phase it moves to', () => {
    const st = game([0, 1]);
    const ai: AiTurn = { timer: 0, label: '', pid: null };
    watchOnline(st, ai, [], [], 1, 0);
    expect(ai.label).toBe(movingLabel(st.players[0]!.name));
    // The test applies the command itself, since watchOnline does not play the batch: it reads the
    // phase the state has already reached, and so says marching.
    applyCommand(st, { t: 'endPhase' });
    expect(watchOnline(st, ai, [], [batch(0, [])], 1, 0).tick).toBe('stepped');
    expect(ai.label).toBe(st.players[0]!.name + ': marching…');
  });
});
