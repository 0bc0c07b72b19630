// The page's online game against a real server on 127.0.0.1: commands go there, and the
// page's copy changes only by what came back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GameClient, type Answer, type LinkStatus } from '../../../src/net/client';
import { startServer, type RunningServer } from '../../../server/server';
import { serialize } from '../../../src/sim/save';
import { hashState, type GameState } from '../../../src/sim/state';
import { newGame, type Command } from '../../../src/sim/game';
import { storeAttackGame } from '../../fixtures/online_attack';
import { activeToasts, clearToasts } from '../../../src/ui/render/widgets';
import { memoryStore, useStore } from '../../../src/ui/platform/store';
import { enterOnlineGame, gameAhead, leaveOnlineGame, onlineClient, onlineView, takeBatches } from '../../../src/ui/session/online';
import { registerScene, S } from '../../../src/ui/session/session';
import { readSlot } from '../../../src/ui/session/saves';
import { myTurn, phaseCommands, playPhase, tempDir } from '../../server/helpers';

/**
 * Shared by the tests that start a game through game(); the stored attack games bring their own
 * server.
 */
let server: RunningServer;
/**
 * Clients to close after each test; the page's own client is left out, as its game is ended by
 * leaveOnlineGame.
 */
const open: GameClient[] = [];
const scenes: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which server.url then carries. The short computer
  // delay and the high rate limits keep the tests quick and their bursts of commands from being
  // throttled.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir: tempDir(), aiDelayMs: 1, rateBurst: 1000, ratePerSecond: 1000 });
  for (const name of ['turnstart', 'map', 'title']) registerScene(name, { frame() {}, enter: () => scenes.push(name) });
});
afterAll(async () => {
  // The server is undefined if starting it failed, and the cleanup must not hide that error with
  // its own.
  await server?.close();
});
beforeEach(() => {
  // A new store in memory keeps saved slots from reaching the next test.
  useStore(memoryStore());
  clearToasts();
  scenes.length = 0;
});
afterEach(async () => {
  leaveOnlineGame();
  // splice empties the list while handing its clients over, so none is closed a second time after
  // a later test.
  await Promise.all(open.splice(0).map((c) => c.close()));
});

/**
 * Seats 0 and 1 are people; the third has no human flag and is played by the server.
 */
const SETUP = { players: [{ faction: 'men', human: true }, { faction: 'elves', human: true }, { faction: 'mordor' }] };
const toasts = (): string[] => activeToasts().map((t) => t.msg);

/** A game with the page on `seat` and a headless client on the other person's seat. */
async function game(seat: number): Promise<{ other: GameClient; host: GameClient }> {
  const host = await GameClient.host(server.url, SETUP);
  // Hosting yields one join code per person's seat, and 1 - seat picks the other of the two.
  const codes = host.codes!.codes;
  const page = await GameClient.join(server.url, codes[seat]!);
  const other = await GameClient.join(server.url, codes[1 - seat]!);
  open.push(host, other);
  enterOnlineGame(page);
  return { other, host };
}

describe('the page in an online game', () => {
  it('sends its commands and changes only when the server has applied them, to the same hash everywhere', async () => {
    const { other } = await game(0);
    expect(scenes).toEqual(['turnstart']);
    expect(onlineView()).toMatchObject({ seat: 0, status: 'connected', pending: 0 });
    // The serialized text is compared instead of the object, so a change made in place would show
    // too.
    const before = serialize(S.st!);
    const res = S.cmd({ t: 'endPhase' });
    expect(res.ok).toBe(true);
    // told at once, but the page's game waits for the server
    expect(serialize(S.st!)).toBe(before);
    expect(gameAhead()!.phase).toBe('march');
    expect(onlineView()!.pending).toBe(1);
    await other.waitFor((c) => c.n === 1);
    // The two clients hear from the server independently, so the other one having the command does
    // not mean the page has it.
    await until(() => S.st!.phase === 'march' && onlineView()!.pending === 0);
    expect(hashState(S.st!)).toBe(other.hash);
    // With nothing pending there is nothing to look ahead to, and the very same object is
    // returned.
    expect(gameAhead()).toBe(S.st);
  });

  it('a press that sends two commands has the second judged on the game as the first will leave it', async () => {
    const { other } = await game(0);
    S.cmd({ t: 'endPhase' });
    await until(() => S.st!.phase === 'march' && onlineView()!.pending === 0);
    // the war step's end: march → resolve → the next seat, in one go as the top bar does it
    expect(S.cmd({ t: 'endPhase' }).ok).toBe(true);
    expect(gameAhead()!.phase).toBe('resolve');
    expect(S.cmd({ t: 'endPhase' }).ok).toBe(true);
    await other.waitFor((c) => c.state.turnIdx === 1);
    await until(() => S.st!.turnIdx === 1);
    expect(hashState(S.st!)).toBe(other.hash);
    expect(toasts()).toEqual([]);
  });

  it('out of turn nothing is sent and the game stays byte-identical; the other seat\'s moves queue for watching', async () => {
    // The page sits on seat 1 while seat 0 has the first turn, so its command must be refused
    // locally.
    const { other } = await game(1);
    const before = serialize(S.st!);
    const res = S.cmd({ t: 'endPhase' });
    expect(res).toMatchObject({ ok: false, err: 'It is not your turn.' });
    expect(toasts()).toEqual(['It is not your turn.']);
    expect(serialize(S.st!)).toBe(before);
    expect(onlineView()!.pending).toBe(0);
    expect(await other.send({ t: 'endPhase' })).toEqual({ ok: true });
    await until(() => S.st!.phase === 'march');
    expect(takeBatches().map((b) => [b.seat, b.cmds.map((c) => c.t)])).toEqual([[0, ['endPhase']]]);
    // Taking the batches empties the queue, so each is shown once.
    expect(takeBatches()).toEqual([]);
  });

  it('a copy that went wrong is replaced by the server\'s state at the next batch', async () => {
    const { other } = await game(1);
    const mine = S.st!;
    // Puts the page's copy out of step with the server, so its hash no longer matches after the
    // next batch.
    mine.players[1]!.res.gold = (mine.players[1]!.res.gold ?? 0) + 500;
    expect(await other.send({ t: 'endPhase' })).toEqual({ ok: true });
    // The test for a different object matters: the state is replaced as a whole, not corrected in
    // place.
    await until(() => S.st !== mine && hashState(S.st!) === other.hash);
    expect(S.st!.players[1]!.res.gold).toBe(other.state.players[1]!.res.gold);
    // what that batch did to the wrong copy is not shown as news
    expect(takeBatches()).toEqual([]);
  });

  it('a battle the person leads goes as its inputs; the server fights it to the result the page foresaw', async () => {
    const { other } = await game(0);
    const page = onlineClient()!;
    // Result hashes the page works out itself when it sends a battle, before the server has fought
    // it.
    const foreseen: string[] = [];
    // Plays on until the page has led one battle; the limit of 60 steps ends the loop if none
    // comes.
    for (let phase = 0; phase < 60 && foreseen.length === 0; phase++) {
      if (myTurn(page)) {
        for (const cmd of phaseCommands(page)) {
          const res = S.cmd(cmd);
          expect(res.ok, `${cmd.t}: ${res.err}`).toBe(true);
          if (cmd.t === 'battle') {
            // The command carries the person's inputs but no result, so the server has to compute
            // the outcome itself.
            expect(Object.keys(cmd)).toEqual(['t', 'inputs']);
            foreseen.push((res as { result?: { hash: string } }).result!.hash);
          }
        }
        // The next phase's commands are chosen from the page's game, which must first have caught
        // up with the server.
        await until(() => onlineView()!.pending === 0);
      } else if (myTurn(other)) {
        expect((await playPhase(other)).refused).toEqual([]);
      } else {
        // the computer's phases come from the server at its own pace
        await until(() => myTurn(page) || myTurn(other), 10_000);
      }
    }
    expect(foreseen.length).toBe(1);
    await until(() => S.st!.battles.some((b) => b.attacker === 0));
    // Takes the newest battle in which seat 0 attacked, the one just foreseen.
    const fought = S.st!.battles.filter((b) => b.attacker === 0).at(-1)!;
    expect((fought.result as { hash: string }).hash).toBe(foreseen[0]);
    await other.waitFor((c) => c.n === page.n);
    expect(hashState(S.st!)).toBe(other.hash);
    expect(toasts().filter((t) => t.startsWith('The server'))).toEqual([]);
  });

  it('keeps its own auto slot for the local game, and saves a copy to a numbered slot that loads as a local game', async () => {
    await game(0);
    // An online game must not overwrite the local game's auto slot: the save reports false and the
    // slot stays empty.
    expect(await S.save('auto')).toBe(false);
    expect(readSlot('auto')).toBeNull();
    expect(await S.save('2')).toBe(true);
    const hash = hashState(S.st!);
    expect(S.loadSlot('2')).toBe(true);
    // loading it leaves the server's game: the copy is played here like any other game
    expect(onlineView()).toBeNull();
    expect(hashState(S.st!)).toBe(hash);
    expect(S.cmd({ t: 'endPhase' }).ok).toBe(true);
    // Played locally, the command takes effect at once, with no server to wait for.
    expect(S.st!.phase).toBe('march');
  });
});

describe('attacks on the page\'s lands in a state taken whole', () => {
  // A stored game: Aldric has a strong army beside one of Brannoc's lands, truce over.
  async function attackGame(): Promise<{ url: string; close(): Promise<void>; aldric: GameClient; page: GameClient; army: number; target: string }> {
    const dir = tempDir();
    const id = 'b1b2c3d4e5f60718';
    // The game has to be on disk before the server starts, because the server resumes it from that
    // directory.
    const { army, target, code } = storeAttackGame(dir, id);
    const resumed = await startServer({ host: '127.0.0.1', port: 0, dataDir: dir, aiDelayMs: 1 });
    // The long retry time keeps a page that was cut off away while the attack is sent, so it gets
    // the outcome as a whole state instead of separate commands.
    const page = await GameClient.join(resumed.url, code(2), { retryMs: 1500 });
    const aldric = await GameClient.join(resumed.url, code(1));
    open.push(aldric);
    return { url: resumed.url, close: () => resumed.close(), aldric, page, army, target };
  }

  it.each([
    ['the page\'s copy went wrong just before the battle', 'wrong'],
    ['the page was cut off while the attack was made', 'cut'],
  ] as const)('are announced once when %s', async (_what, how) => {
    const g = await attackGame();
    try {
      enterOnlineGame(g.page);
      const send = async (cmds: Command[]): Promise<void> => {
        for (const cmd of cmds) expect(await g.aldric.send(cmd), cmd.t).toEqual({ ok: true });
      };
      if (how === 'cut') g.page.cut();
      // Leaves the build phase, marches into the page's land and ends the march phase, which
      // leaves the battle as the next step.
      await send([{ t: 'endPhase' }, { t: 'march', army: g.army, to: g.target }, { t: 'endPhase' }]);
      if (how === 'wrong') {
        // The page must have taken all earlier commands first; otherwise the mismatch would be
        // noticed before the battle and the state replaced too early.
        await until(() => g.page.n === g.aldric.n);
        S.st!.players[1]!.res.gold = (S.st!.players[1]!.res.gold ?? 0) + 500;
      }
      await send([{ t: 'battle' }, { t: 'endPhase' }]);
      // The limit is longer than usual because a page that was cut off first waits 1.5 s before it
      // reconnects.
      await until(() => g.page.n === g.aldric.n && hashState(S.st!) === g.aldric.hash, 6000);
      const attacks = takeBatches().flatMap((b) => b.events.filter((e) => e.t === 'battle'));
      // Matching against an array also fixes its length, so a second announcement of the same
      // battle would fail here.
      expect(attacks).toMatchObject([{ attacker: 0, defender: 1, region: g.target }]);
      // what was heard is not heard again at the next state taken whole
      const had = S.st;
      // Asks for the whole state again; the new object in S.st shows that it has arrived.
      g.page.sendRaw('sync', null);
      await until(() => S.st !== had);
      expect(takeBatches()).toEqual([]);
    } finally {
      // The page leaves before its server closes, and both happen even when an expectation above
      // fails.
      leaveOnlineGame();
      await g.close();
    }
  });
});

describe('what the server does not take is said', () => {
  /** A stand-in connection whose answers the test gives. */
  function fakeClient(status: LinkStatus = 'connected') {
    // Unanswered commands in the order sent. Each send stays open until the test calls answer,
    // which settles the oldest.
    const answers: Array<(a: Answer) => void> = [];
    const state: GameState = newGame({ seed: 3, players: [{ faction: 'men', human: true }, { faction: 'elves', human: true }] });
    const c = {
      state, seat: 0, status, attempt: 0, gameId: 'g', connected: [true, true], lostReason: status === 'lost' ? 'the connection to the server is lost' : null,
      // A getter, so the page reads the current queue length and not the one at creation.
      get pendingCount() {
        return answers.length;
      },
      onChange: () => () => undefined,
      onBatch: () => () => undefined,
      send: () => new Promise<Answer>((done) => answers.push(done)),
      close: async () => undefined,
    };
    return { c: c as unknown as GameClient, answer: (a: Answer) => answers.shift()!(a) };
  }

  it('a refusal by the server shows its text, and the game is as the server left it', async () => {
    const { c, answer } = fakeClient();
    enterOnlineGame(c);
    const before = serialize(S.st!);
    // Accepted by the page's own check; the refusal arrives later, as the server's answer.
    expect(S.cmd({ t: 'endPhase' }).ok).toBe(true);
    answer({ ok: false, err: 'it is not your turn' });
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['The server did not take "endPhase": it is not your turn.']);
    // Nothing has to be undone, because the page's game was never changed by the pending command.
    expect(serialize(S.st!)).toBe(before);
    expect(gameAhead()).toBe(S.st);
  });

  it('a lost connection refuses new commands, and leaving with commands unanswered says how many', async () => {
    const lost = fakeClient('lost');
    enterOnlineGame(lost.c);
    expect(S.cmd({ t: 'endPhase' })).toMatchObject({ ok: false, err: 'Not sent: the connection to the server is lost.' });
    const { c } = fakeClient();
    enterOnlineGame(c);
    S.cmd({ t: 'endPhase' });
    S.cmd({ t: 'endPhase' });
    // Removes messages from the steps before, so that only what leaving says is left to compare.
    clearToasts();
    leaveOnlineGame();
    expect(toasts()).toEqual(['2 commands were not taken by the server.']);
  });
});

/**
 * Checks the condition every 5 ms and returns as soon as it holds. Past the limit it throws, so a
 * condition that never comes true fails the test with an error.
 */
async function until(pred: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}
