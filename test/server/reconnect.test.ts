/*
 * Cuts live connections and checks what the clients see and what the server counts. The first
 * block follows the connected flags and one client's status through a cut. The second sends
 * commands into cuts and requires each to count once, then lets two clients compete for one seat.
 * The commands are sent without awaiting them before the cut, so the answer has to survive the
 * reconnection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameClient } from '../../src/net/client';
import { startServer, type RunningServer } from '../../server/server';
import { tempDir } from './helpers';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir: tempDir(), aiDelayMs: 1, rateBurst: 1000, ratePerSecond: 1000 });
});
afterAll(async () => {
  await server?.close();
});

const SETUP = { players: [{ faction: 'men', human: true }, { faction: 'elves', human: true }] };

/** Cuts the socket under the client, as a lost network would. */
function cut(c: GameClient): void {
  // Reaches past GameClient to the socket itself, so the client is not told that the closing was
  // wanted. Code 4999 lies in the range that WebSocket leaves to applications.
  (c as unknown as { room: { connection: { close(code: number): void } } }).room.connection.close(4999);
}

describe('presence and link status', () => {
  it('everyone hears which seats are connected; a cut seat reconnects through "reconnecting"', async () => {
    const host = await GameClient.host(server.url, SETUP);
    // The host created the game but holds no seat, so it can watch the flags without appearing in
    // them.
    expect(host.seat).toBeNull();
    expect(host.codes!.codes).toHaveLength(2);
    // The 150 ms pause before a retry gives the other client time to see this seat as gone.
    const a = await GameClient.join(server.url, host.codes!.codes[0]!, { retryMs: 150 });
    await host.waitFor((h) => h.connected.join() === 'true,false', 5000);
    const b = await GameClient.join(server.url, host.codes!.codes[1]!);
    await a.waitFor((x) => x.connected.join() === 'true,true', 5000);
    expect(b.gameId).toBe(host.codes!.gameId);

    const statuses: string[] = [];
    // Stores a status only when it differs from the last one, since a change may concern something
    // else; on the empty list `at(-1)` is undefined, so the first status is kept.
    a.onChange(() => { if (statuses.at(-1) !== a.status) statuses.push(a.status); });
    // Deliberately not awaited: the command must still be pending when the socket is cut.
    const answer = a.send({ t: 'endPhase' });
    expect(a.pendingCount).toBe(1);
    cut(a);
    await a.waitFor((x) => x.status === 'reconnecting', 5000);
    expect(a.attempt).toBe(1);
    // While the seat is away, the others see it gone.
    await b.waitFor((x) => x.connected.join() === 'false,true', 5000);
    // This is the promise from before the cut, which settles once the seat is back, without a
    // second `send`.
    expect(await answer).toEqual({ ok: true });
    await a.waitFor((x) => x.status === 'connected', 5000);
    await b.waitFor((x) => x.connected.join() === 'true,true', 5000);
    expect(a.pendingCount).toBe(0);
    // Only the last two entries are compared, because changes before the cut may have been
    // recorded as well.
    expect(statuses.slice(-2)).toEqual(['reconnecting', 'connected']);
    await Promise.all([host, a, b].map((x) => x.close()));
  });
});

describe('a lost connection', () => {
  it('comes back by itself with progress, and every command is taken exactly once', async () => {
    const host = await GameClient.host(server.url, SETUP);
    const progress: string[] = [];
    const c = await GameClient.join(server.url, host.codes!.codes[0]!, {
      retryMs: 20, resendMs: 200, onProgress: (p) => progress.push(`${p.attempt}/${p.of}${p.done ? ' back' : ''}`),
    });
    // Three phases of seat 0, each cut right after it is sent: whether it arrived or not, it counts once.
    for (let i = 0; i < 3; i++) {
      // The cut follows in the same tick, so no answer can have been handled yet.
      const answer = c.send({ t: 'endPhase' });
      cut(c);
      expect(await answer).toEqual({ ok: true });
      // Waits for one more finished reconnection per round, so two cuts never overlap.
      await c.waitFor(() => progress.filter((p) => p.endsWith('back')).length === i + 1, 5000);
    }
    // Three commands must give exactly 3: a lost one would leave 2, and one applied twice would
    // give 4.
    await host.waitFor((h) => h.n === 3, 5000);
    // Three ended phases complete seat 0's turn, so the turn has passed to seat 1.
    expect(host.state.turnIdx).toBe(1);
    await c.waitFor((x) => x.n === 3, 5000);
    expect(c.hash).toBe(host.hash);
    expect(progress.filter((p) => p.endsWith('back'))).toHaveLength(3);
    await Promise.all([host, c].map((x) => x.close()));
  });

  it('the same code on another machine takes the seat over; the first one stops and says why', async () => {
    const host = await GameClient.host(server.url, SETUP);
    const code = host.codes!.codes[0]!;
    const first = await GameClient.join(server.url, code, { retryMs: 20 });
    const second = await GameClient.join(server.url, code, { retryMs: 20 });
    await first.waitFor((x) => !x.linked, 5000);
    // The command resolves with an error instead of hanging, so a caller on the old machine learns
    // the reason.
    expect(await first.send({ t: 'endPhase' })).toEqual({ ok: false, err: expect.stringMatching(/taken over|lost/) });
    expect((await second.send({ t: 'endPhase' })).ok).toBe(true);
    // 200 ms is ten times the retry pause, enough for the first client to take the seat back if it
    // were still trying.
    await new Promise((r) => setTimeout(r, 200));
    expect(second.linked).toBe(true);
    await Promise.all([host, first, second].map((x) => x.close()));
  });
});
