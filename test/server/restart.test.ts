/*
 * Runs the server as a real process, kills it without warning and starts another on the same data
 * directory. The second process must resume both games with the same command count and hash, and
 * the codes must still open them. `serve` hands over the address read from the server's output,
 * because each start picks a new port. Commands are awaited before the kill, so what is compared
 * was already accepted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { GameClient } from '../../src/net/client';
import { myTurn, playPhase, tempDir } from './helpers';

/**
 * Holds the started processes so that the hook below ends them even when a test fails halfway.
 */
const running = new Set<ChildProcess>();
afterEach(() => {
  for (const p of running) p.kill('SIGKILL');
  running.clear();
});

/** Starts `npm run server` as its own process and answers its address once it listens. */
function serve(dataDir: string): Promise<{ proc: ChildProcess; url: string; resumed: number }> {
  // Node is started directly, so a kill signal reaches the server itself and not a wrapper around
  // it.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--ai-delay', '1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(proc);
  return new Promise((res, rej) => {
    let out = '';
    const timer = setTimeout(() => rej(new Error(`server did not start: ${out}`)), 20_000);
    proc.stdout!.on('data', (b: Buffer) => {
      // Output can arrive in pieces, so it is collected and the pattern is tried on the whole
      // text; it also goes into the error messages.
      out += b.toString();
      const m = /listening on (ws:\/\/127\.0\.0\.1:\d+) \((\d+) games resumed\)/.exec(out);
      if (m) {
        clearTimeout(timer);
        res({ proc, url: m[1]!, resumed: Number(m[2]) });
      }
    });
    // Ends the wait early if the process dies on start. After a successful start the promise is
    // settled, so a later exit changes nothing here.
    proc.once('exit', (code) => rej(new Error(`server ended (${code}): ${out}`)));
  });
}

function kill(proc: ChildProcess): Promise<void> {
  return new Promise((res) => {
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    proc.once('exit', () => res());
    // SIGKILL cannot be caught, so the server gets no chance to save anything on its way out.
    proc.kill('SIGKILL');
  });
}

describe('a server killed mid-game', () => {
  it('resumes every game with nothing lost, and the same codes still work', async () => {
    const dir = tempDir();
    const first = await serve(dir);
    const setup = { players: [{ faction: 'men', human: true }, { faction: 'mordor', aiLevel: 'easy' as const }] };
    const hostA = await GameClient.host(first.url, setup);
    const hostB = await GameClient.host(first.url, { players: [{ faction: 'elves', human: true }, { faction: 'dwarves', human: true }] });
    const code = hostA.codes!.codes[0]!;
    // With no retries, this client does not keep looking for the server that is about to be
    // killed.
    const a = await GameClient.join(first.url, code, { retries: 0 });
    // Into the second round, so the computer's moves are in the log too.
    for (let guard = 0; guard < 50 && a.state.round < 2; guard++) {
      if (myTurn(a)) expect((await playPhase(a)).refused).toEqual([]);
      else await a.waitFor((x) => myTurn(x) || !!x.state.winner, 20_000);
    }
    await a.waitFor(myTurn, 20_000);
    // Waiting for the answer makes this the last accepted command, the one most easily lost in a
    // crash.
    const sent = await a.send({ t: 'endPhase' });
    expect(sent.ok).toBe(true);
    const [n, hash] = [a.n, a.hash];
    expect(n).toBeGreaterThan(5);
    await kill(first.proc);

    const second = await serve(dir);
    // Two games were hosted, and the one nobody played in must come back as well.
    expect(second.resumed).toBe(2);
    const back = await GameClient.join(second.url, code);
    expect([back.n, back.hash]).toEqual([n, hash]);
    // The sequence numbers survived too: the old ones are repeats, the next one counts.
    expect((await back.send({ t: 'endPhase' })).ok).toBe(true);
    // The second game is reached by its host key, which must still bring the same seat codes.
    const codesB = await GameClient.join(second.url, hostB.codes!.hostKey);
    expect(codesB.codes?.codes).toEqual(hostB.codes!.codes);
    await Promise.all([back, codesB, a, hostA, hostB].map((c) => c.close()));
  }, 90_000);
});
