/*
 * Checks two text helpers for online play: the word shown for a seat and the message shown while
 * the link is down. Both take plain objects, so no connection or canvas is needed; the seat word
 * also reads the game state to tell who has fallen and who is a computer.
 */
import { describe, expect, it } from 'vitest';
import { newGame } from '../../../../src/sim/game';
import { linkMessage, seatWord } from '../../../../src/ui/scenes/map/online_bar';

describe('the online game on the map', () => {
  it('names each seat: fallen and computer first, then this page, then who is connected', () => {
    const st = newGame({ seed: 1, players: [{ faction: 'men', human: true }, { faction: 'elves', human: true }, { faction: 'dwarves', human: true }, { faction: 'mordor' }] });
    st.players[2]!.alive = false;
    // Seat 2 is fallen though connected, and seat 3 is a computer though not connected, so neither
    // word comes from the connection flag.
    const o = { seat: 0, connected: [false, true, true, false] };
    // this page's seat is "you" even while its own connection is down
    expect(st.players.map((_p, i) => seatWord(st, o, i))).toEqual(['you', 'online', 'fallen', 'computer']);
    // With seat null no index counts as this page's own, so seat 1 is judged by its connection
    // flag, which is false here.
    expect(seatWord(st, { seat: null, connected: [true, false, false, false] }, 1)).toBe('away');
  });

  it('says the connection is lost with the attempt and what waits, or why it was given up', () => {
    // The tuple takes its types from linkMessage, so a changed parameter or result shape shows up
    // in type checking.
    const cases: Array<[Parameters<typeof linkMessage>[0], ReturnType<typeof linkMessage>]> = [
      [{ status: 'connected', attempt: 3, pending: 2 }, null],
      [{ status: 'reconnecting', attempt: 1, pending: 0 }, { line: 'Connection lost: retrying (attempt 1)…', sub: null }],
      [{ status: 'reconnecting', attempt: 4, pending: 1 }, { line: 'Connection lost: retrying (attempt 4)…', sub: '1 command waits to be sent' }],
      [{ status: 'reconnecting', attempt: 4, pending: 3 }, { line: 'Connection lost: retrying (attempt 4)…', sub: '3 commands wait to be sent' }],
      [{ status: 'lost', attempt: 2, pending: 0, reason: 'the seat was taken over from another machine' },
        { line: 'Connection lost.', sub: 'The seat was taken over from another machine. Leave through the War Council (Esc).' }],
    ];
    for (const [o, want] of cases) expect(linkMessage(o), JSON.stringify(o)).toEqual(want);
  });
});
