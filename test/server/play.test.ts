/*
 * Plays a long game over the network with three human seats and one computer seat, then requires
 * the same state hash from the host and all players. In each pass of the loop the client whose
 * turn it is plays one phase, and everyone catches up before the next pass. Once, in round 3, a
 * client is dropped and replaced through its code. The loop ends after round 10 or with a winner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameClient } from '../../src/net/client';
import { startServer, type RunningServer } from '../../server/server';
import { myTurn, playPhase, tempDir } from './helpers';

let server: RunningServer;

beforeAll(async () => {
  // The limits are set high so that a phase sent command by command is not turned away.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir: tempDir(), aiDelayMs: 1, rateBurst: 1000, ratePerSecond: 1000 });
});
afterAll(async () => {
  await server?.close();
});

const SETUP = {
  players: [
    { faction: 'men', human: true, name: 'Ada' },
    { faction: 'mordor', aiLevel: 'normal' as const },
    { faction: 'elves', human: true, name: 'Bo' },
    { faction: 'dwarves', human: true, name: 'Cy' },
  ],
};

describe('three people and a computer on one server', () => {
  it('play ten rounds with led battles and end on one hash everywhere', async () => {
    const host = await GameClient.host(server.url, SETUP);
    const codes = host.codes!.codes;
    // Seat 1 is the computer's and gets no code, which is why the seats below are 0, 2 and 3.
    expect(codes[1]).toBeNull();
    const humans = [0, 2, 3].map((i) => codes[i]!);
    // Each code is 128 random bits after the game's id, and all differ.
    for (const code of humans) expect(code.split('-')[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(humans).size).toBe(3);
    const clients = await Promise.all(humans.map((code) => GameClient.join(server.url, code)));
    expect(clients.map((c) => c.seat)).toEqual([0, 2, 3]);
    expect(clients.every((c) => c.codes === null)).toBe(true);

    let led = 0;
    let killedOnce = false;
    // The guard bounds the loop, so a game that stops advancing fails the checks below instead of
    // running on.
    for (let guard = 0; guard < 2000 && host.state.round <= 10 && !host.state.winner; guard++) {
      // Each client judges by its own copy of the state; -1 means that none of them sees its turn.
      const i = clients.findIndex(myTurn);
      if (i < 0) {
        // A computer's turn: wait until the turn reaches a person again (or the game ends).
        await host.waitFor((h) => !!h.state.winner || h.state.players[h.state.turnIdx]!.human === true, 20_000);
        // The clients must catch up with the host first, or the next `findIndex` would read old
        // copies.
        await Promise.all(clients.map((c) => c.waitFor((x) => x.n === host.n || x.n >= host.n, 5000)));
        continue;
      }
      const c = clients[i]!;
      if (!killedOnce && c.state.round === 3 && c.state.phase === 'build') {
        // Killed mid-turn: one command is in, then the machine is gone; the code brings the seat back.
        killedOnce = true;
        const before = host.n;
        c.drop();
        const back = await GameClient.join(server.url, humans[i]!);
        expect(back.seat).toBe(c.seat);
        // The rejoined client stands at the host's count from before the drop, so it has missed
        // nothing.
        expect(back.n).toBe(before);
        // The replacement keeps the same index, because `clients[i]` and `humans[i]` must stay the
        // same seat.
        clients[i] = back;
        continue;
      }
      const { refused, sent } = await playPhase(c);
      expect(refused).toEqual([]);
      // Counts only battles that carry at least one input; a battle sent without them proves
      // nothing here.
      led += sent.filter((cmd) => cmd.t === 'battle' && (cmd.inputs?.length ?? 0) > 0).length;
      // `c.n` is read anew at each check, so the target moves along if the computer has already
      // started its turn.
      await Promise.all([host, ...clients].map((x) => x.waitFor((y) => y.n === c.n, 5000)));
    }
    expect(killedOnce).toBe(true);
    expect(host.state.round > 10 || !!host.state.winner).toBe(true);
    expect(led).toBeGreaterThan(0);
    // Seat 1 is excluded so that the recorded battle belongs to a person.
    expect(host.state.battles.some((b) => b.inputs.length > 0 && b.attacker !== 1)).toBe(true);
    await Promise.all(clients.map((c) => c.waitFor((x) => x.n === host.n, 5000)));
    const hashes = new Set([host.hash, ...clients.map((c) => c.hash)]);
    // A set keeps equal values once, so a size of 1 means that all four hashes agree.
    expect(hashes.size).toBe(1);
    expect(clients.every((c) => c.resyncs === 0)).toBe(true);
    await Promise.all([host, ...clients].map((c) => c.close()));
  }, 240_000);
});
