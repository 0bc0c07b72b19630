/*
 * Sends one live server malformed, out-of-turn, repeated and excessive messages, and checks that
 * each is answered without moving the game. The first test takes a hash and a command count as its
 * baseline, and after the bad messages a fresh client joins and must receive the same pair. One
 * real command then moves the baseline on by one before the flood. The second test covers who may
 * join and who may see the seat codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameClient } from '../../src/net/client';
import { MAX_MESSAGE_BYTES } from '../../src/net/protocol';
import { startServer, type RunningServer } from '../../server/server';
import { tempDir } from './helpers';

let server: RunningServer;
/**
 * Large enough that the player's 12 raw messages in the first test stay below it, so those
 * refusals come from the message checks and not from the limit.
 */
const BURST = 30;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must take the address from `server.url`.
  // The slow refill keeps the flood from earning its budget back while it runs.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir: tempDir(), aiDelayMs: 1, rateBurst: BURST, ratePerSecond: 2 });
});
afterAll(async () => {
  // If the start failed, `server` is still undefined, and the `?.` keeps this hook from hiding the
  // first error behind a second one.
  await server?.close();
});

/**
 * Both seats are human, so no computer move can change the hash between two looks at the game.
 */
const SETUP = { players: [{ faction: 'men', human: true }, { faction: 'mordor', human: true }] };

/** Sends raw and waits for the next refusal. */
async function refusal(c: GameClient, type: string, payload: unknown): Promise<string> {
  // The count is taken before sending, so index `before` is the first refusal to arrive
  // afterwards. This pairs answer and message only while one message is under way at a time.
  const before = c.refusals.length;
  c.sendRaw(type, payload);
  await c.waitFor((x) => x.refusals.length > before, 5000);
  return c.refusals[before]!.err;
}

describe('a hostile client', () => {
  it('is refused every time and the game stays as it was', async () => {
    const host = await GameClient.host(server.url, SETUP);
    const [mine, theirs] = host.codes!.codes as string[];
    const player = await GameClient.join(server.url, mine!);
    const rogue = await GameClient.join(server.url, theirs!);
    expect(player.seat).toBe(0);
    const hash = host.hash;
    const n = host.n;

    // Each row gives a label, the sender, the raw payload and a pattern for the answer. The
    // payloads are sent as they stand, which allows a number or half a JSON text.
    const cases: [string, string, unknown, RegExp][] = [
      ['a command for the seat whose turn it is not', 'rogue', JSON.stringify({ seq: 1, cmd: { t: 'endPhase' } }), /not your turn/],
      ['a forged battle result', 'player', JSON.stringify({ seq: 1, cmd: { t: 'battle', inputs: [], result: { winner: 'att' } } }), /unexpected field result/],
      ['not text', 'player', 42, /sent as text/],
      ['not JSON', 'player', '{"seq":', /cannot be read/],
      ['no sequence number', 'player', JSON.stringify({ cmd: { t: 'endPhase' } }), /sequence number/],
      ['a negative sequence number', 'player', JSON.stringify({ seq: -3, cmd: { t: 'endPhase' } }), /sequence number/],
      ['no command', 'player', JSON.stringify({ seq: 2 }), /a command is a record/],
      ['an unknown command', 'player', JSON.stringify({ seq: 3, cmd: { t: 'winGame' } }), /unknown command winGame/],
      ['a command the rules refuse', 'player', JSON.stringify({ seq: 4, cmd: { t: 'build', region: 'nowhere', type: 'farm', x: 0, y: 0 } }), /no such region/],
      ['oversized', 'player', JSON.stringify({ seq: 5, cmd: { t: 'endPhase', pad: 'x'.repeat(MAX_MESSAGE_BYTES) } }), /too long/],
    ];
    for (const [what, who, payload, err] of cases) {
      const c = who === 'rogue' ? rogue : player;
      // Awaited one by one because `refusal` pairs answers by position; the label names the
      // failing row.
      expect(await refusal(c, 'cmd', payload), what).toMatch(err);
    }
    // Here the message type is unknown, where the rows above all use 'cmd' and vary the payload.
    expect(await refusal(player, 'unknown', { t: 'endPhase' })).toMatch(/unknown message/);
    // The server's own copy, as a newcomer receives it, is the one that must not have moved.
    const look = await GameClient.join(server.url, host.codes!.hostKey);
    expect([look.hash, look.n]).toEqual([hash, n]);
    await look.close();

    // A repeat is answered and never applied twice; the first copy is a real command.
    const once = JSON.stringify({ seq: 10, cmd: { t: 'endPhase' } });
    // `sendRaw` lets the test choose the sequence number, so the very same text can go out twice.
    player.sendRaw('cmd', once);
    // Waits until the first copy is applied, so that the second one is certainly a repeat.
    await host.waitFor((h) => h.n === n + 1, 5000);
    player.sendRaw('cmd', once);
    await player.waitFor((p) => p.dups === 1, 5000);
    const after = host.hash;
    // Still one command further than the baseline, although two copies were sent.
    expect(host.n).toBe(n + 1);

    // A flood: past the burst every message is turned away, whatever it says.
    const base = rogue.refusals.length;
    // Sends 90 messages numbered 100 to 189, so none of them counts as a repeat.
    for (let i = 0; i < 3 * BURST; i++) rogue.sendRaw('cmd', JSON.stringify({ seq: 100 + i, cmd: { t: 'endPhase' } }));
    await rogue.waitFor((r) => r.refusals.length >= base + 3 * BURST, 10_000);
    const errs = rogue.refusals.slice(base).map((r) => r.err);
    // A burst of 30 plus 2 per second over the 10 second wait lets about 50 of the 90 past the
    // limit; some 40 are left, comfortably above 30.
    expect(errs.filter((e) => /too many/.test(e)).length).toBeGreaterThan(BURST);
    // Messages inside the burst still fail on the turn, so the flood has no accepted command in
    // it.
    expect(errs.every((e) => /too many|not your turn/.test(e))).toBe(true);
    const last = await GameClient.join(server.url, host.codes!.hostKey);
    expect([last.hash, last.n]).toEqual([after, n + 1]);
    await last.close();
    await Promise.all([host, player, rogue].map((c) => c.close()));
  }, 60_000);

  it('cannot join without the code of a seat, nor read the codes with one', async () => {
    const host = await GameClient.host(server.url, SETUP);
    const id = host.codes!.gameId;
    // The middle entry swaps the last character of a real code for 'a', or for 'b' if it already
    // was 'a', so it always differs from the real one by one character.
    const forged = [`${id}-${'0'.repeat(32)}`, host.codes!.codes[0]!.replace(/.$/, (ch) => (ch === 'a' ? 'b' : 'a')), 'nonsense'];
    for (const code of forged) await expect(GameClient.join(server.url, code)).rejects.toThrow();
    const seat = await GameClient.join(server.url, host.codes!.codes[1]!);
    // A seat's code opens that seat only; the list of codes stays null for its client.
    expect(seat.codes).toBeNull();
    // The host's key gets the codes again, from any machine.
    const again = await GameClient.join(server.url, host.codes!.hostKey);
    expect(again.codes?.codes).toEqual(host.codes!.codes);
    await Promise.all([host, seat, again].map((c) => c.close()));
  });
});
