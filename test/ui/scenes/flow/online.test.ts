/*
 * Covers online play from the typed address to the connection handed over to the game. The first
 * groups check text functions for addresses and codes; the server groups start a real server on
 * this machine and drive it through GameClient or the lobby functions. The lobby functions leave
 * their outcome in the shared link object, so those tests read link after each awaited call and
 * depend on the order of calls. The last groups check lobby rows and setup records without a
 * connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { GameClient } from '../../../../src/net/client';
import { newGame } from '../../../../src/sim/game';
import { startServer, type RunningServer } from '../../../../server/server';
import { connectError, defaultServer, lobbyRows, lobbySummary, readCode, readServer } from '../../../../src/ui/scenes/flow/online/state';
import { canHost, initialChoices, onlinePlayersLine, onlineSetupRecord } from '../../../../src/ui/scenes/flow/setup/state';
import { tempDir } from '../../../server/helpers';
import { gameClient, hostGame, joinGame, leaveLobby, link, playSeat, takeForGame } from '../../../../src/ui/scenes/flow/online/link';

/**
 * Has the shape readCode accepts: 16 hex digits, a dash and 32 more, here a1 repeated 16 times. It
 * names no game on the test server.
 */
const CODE = `0123456789abcdef-${'a1'.repeat(16)}`;

describe('the server address as typed', () => {
  // A bare host gets ws and port 2657. http becomes ws and https becomes wss, a closing slash is
  // dropped and the host is put in small letters. An IPv6 address keeps its brackets, so that its
  // colons are not taken for a port.
  it.each([
    ['192.168.1.20', 'ws://192.168.1.20:2657'],
    ['  game.example.org:3000 ', 'ws://game.example.org:3000'],
    ['ws://10.0.0.5:2657/', 'ws://10.0.0.5:2657'],
    // a scheme typed means its own default port
    ['wss://games.example.org', 'wss://games.example.org'],
    ['http://10.0.0.5:2657', 'ws://10.0.0.5:2657'],
    ['HTTPS://Games.Example.org:8443', 'wss://games.example.org:8443'],
    ['[::1]', 'ws://[::1]:2657'],
  ])('%j is %s', (typed, url) => {
    expect(readServer(typed)).toEqual({ ok: true, value: url });
  });

  it.each([
    ['', /Type the server's address/],
    ['ftp://10.0.0.5', /starts with ws:\/\//],
    ['ws://10.0.0.5:2657/games?x=1', /no path/],
    ['ws://me:secret@10.0.0.5', /no name or password/],
    ['ws://', /not a server address|names no machine/],
    ['10.0.0.5:99999', /not a server address/],
  ])('%j is refused', (typed, words) => {
    const r = readServer(typed);
    expect(r.ok).toBe(false);
    // The condition narrows the result so that err can be read; the check above has already failed
    // if the address was accepted.
    if (!r.ok) expect(r.err).toMatch(words);
  });

  it('offers the desktop server first, else the game port of the page host, else this computer', () => {
    expect(defaultServer('ws://127.0.0.1:40111', '192.168.1.4')).toBe('ws://127.0.0.1:40111');
    expect(defaultServer(null, '192.168.1.4')).toBe('ws://192.168.1.4:2657');
    // the desktop page and a file page are served by no machine
    expect(defaultServer(null, 'game.vaelgard.invalid')).toBe('ws://127.0.0.1:2657');
    expect(defaultServer(null, '')).toBe('ws://127.0.0.1:2657');
  });
});

describe('the invitation code as pasted', () => {
  it('drops the spaces and line breaks a message put in, and reads capitals as small letters', () => {
    // The code is cut after 10 and 30 characters, with a line break, a space and capitals put in,
    // and must come back as it was.
    expect(readCode(` ${CODE.slice(0, 10)}\n${CODE.slice(10, 30)} ${CODE.slice(30).toUpperCase()}\r\n`)).toEqual({ ok: true, value: CODE });
  });

  it.each([
    ['', /Paste the invitation code/],
    // half a code, a code without its dash, the secret alone, a code with a stray character
    [CODE.slice(0, 30), /not an invitation code/],
    [CODE.replace('-', ''), /not an invitation code/],
    ['a1'.repeat(16), /not an invitation code/],
    [`${CODE}!`, /not an invitation code/],
  ])('%j is refused', (typed, words) => {
    const r = readCode(typed);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.err).toMatch(words);
  });
});

describe('why a connection failed, in words', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and server.url carries the one it chose.
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir: tempDir(), aiDelayMs: 1 });
  });
  afterAll(async () => {
    // The server is missing if its start failed, and then there is nothing to close.
    await server?.close();
  });

  const failure = async (p: () => Promise<GameClient>): Promise<unknown> => {
    try {
      const c = await p();
      await c.close();
    } catch (e) {
      return e;
    }
    // This stands outside the try block; inside, the catch would return it as if the connection
    // had failed.
    throw new Error('it did not fail');
  };

  it('names the unreachable server, the unknown game and the code of no seat from what the client really raises', async () => {
    // Opens a listener on a free port and closes it before handing the number back, so that
    // nothing answers there.
    const closed = await new Promise<number>((res) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const port = (s.address() as { port: number }).port;
        s.close(() => res(port));
      });
    });
    const nowhere = `ws://127.0.0.1:${closed}`;
    expect(connectError(await failure(() => GameClient.join(nowhere, CODE)), nowhere)).toMatch(/cannot be reached/);
    expect(connectError(await failure(() => GameClient.join(server.url, CODE)), server.url)).toMatch(/has no game with that code/);

    const host = await GameClient.host(server.url, { players: [{ faction: 'men', human: true }, { faction: 'elves' }] });
    // The id is a real game's, so the server gets as far as the seats and finds none for this
    // second half.
    const wrong = `${host.gameId}-${'0'.repeat(32)}`;
    expect(connectError(await failure(() => GameClient.join(server.url, wrong)), server.url)).toMatch(/opens no seat of this game/);
    await host.close();
    expect(connectError(new Error('timed out'), server.url)).toMatch(/did not answer in time/);
  });

  it('creates the game with the options chosen on the setup screen, and refuses options of no kind', async () => {
    const ch = initialChoices();
    ch.seats[1]!.kind = 'human';
    Object.assign(ch.options, { ringQuest: false, alliance: 'ffa', truce: 0, rules: 'classic' });
    const host = await GameClient.host(server.url, onlineSetupRecord(ch));
    expect(host.state.settings).toMatchObject({ ringQuest: false, alliance: 'ffa', truce: 0, rules: 'classic' });
    expect(host.state.players.map((p) => [p.faction, p.human])).toEqual([['men', true], ['elves', true], ['dwarves', false], ['mordor', false]]);
    await host.close();
    const players = [{ faction: 'men', human: true }, { faction: 'elves' }];
    // Each entry breaks one rule: a number out of range, a number sent as text, an unknown name, a
    // number for a yes or no, an unknown key, or a list in place of a record. The cast gets them
    // past the type checker, so the refusal happens at run time.
    for (const settings of [{ truce: 9 }, { truce: '2' }, { alliance: 'all' }, { rules: 'mine' }, { ringQuest: 1 }, { turnLimit: 3 }, [1]]) {
      const e = await failure(() => GameClient.host(server.url, { players, settings } as never));
      expect(String(e)).toMatch(/setting|settings/);
    }
  });
});

describe('the lobby\'s hold on the server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir: tempDir(), aiDelayMs: 1 });
  });
  afterAll(async () => {
    leaveLobby();
    await server?.close();
  });
  const setup = { players: [{ faction: 'men', human: true }, { faction: 'elves', human: true }, { faction: 'mordor' }] };

  it('hosts with the first person\'s seat, comes back as host with the key, takes another seat and hands one connection to the game', async () => {
    await hostGame(server.url, setup);
    expect(link.error).toBeNull();
    // Kept aside because joining again replaces link.lobby, and the old watcher is checked after
    // that.
    const first = link.lobby!;
    expect(first.mine?.seat).toBe(0);
    expect(first.watcher?.codes?.codes.filter(Boolean)).toHaveLength(2);
    const key = first.watcher!.codes!.hostKey;

    await joinGame(server.url, key);
    expect(first.watcher!.status === 'lost' || !first.watcher!.linked).toBe(true);
    // The host key opens the lobby but gives no seat, so one has to be taken with playSeat.
    expect(link.lobby?.mine).toBeNull();
    expect(gameClient()?.seat).toBeNull();
    await playSeat(1);
    expect(link.lobby?.mine?.seat).toBe(1);
    // From here the connection belongs to the caller and the lobby is emptied, so the test closes
    // it itself.
    const c = takeForGame()!;
    expect(c.seat).toBe(1);
    expect(link.lobby).toBeNull();
    await c.close();
  });

  it('lets a game still being made go when the screen is left: its answer is closed, and nothing is said', async () => {
    // Not awaited yet, so that leaveLobby runs while the request is still open. Awaiting it
    // afterwards lets the late answer be dropped before link is read.
    const made = hostGame(server.url, setup);
    leaveLobby();
    await made;
    expect([link.lobby, link.busy, link.error]).toEqual([null, null, null]);
  });
});

describe('the lobby rows', () => {
  const st = newGame({
    seed: 3,
    players: [{ faction: 'mordor', human: true }, { faction: 'men', human: true }, { faction: 'elves', aiLevel: 'hard' }],
  });

  it('show who plays, who is connected, the codes to the host only, and this page\'s seat', () => {
    const codes = ['c0', 'c1', null];
    const rows = lobbyRows(st, [true, false, false], codes, 0);
    expect(rows.map((r) => [r.who, r.presence, r.code, r.mine])).toEqual([
      ['Person', 'connected', 'c0', true],
      ['Person', 'not connected yet', 'c1', false],
      ['Computer · Hard', 'played by the server', null, false],
    ]);
    // a joiner has no codes, and a computer seat is never "connected"
    expect(lobbyRows(st, [false, true, true], null, 1).map((r) => [r.code, r.online, r.mine])).toEqual([
      [null, false, false], [null, true, true], [null, false, false],
    ]);
    // Only the two people are counted; the computer's seat does not raise the total to 3.
    expect(lobbySummary(st, [true, false, false])).toBe(`1 of 2 people connected · round 1, ${st.players[0]!.name} to move`);
  });
});

describe('setting an online game up', () => {
  it('needs a person, and asks for the options the setup screen shows', () => {
    const ch = initialChoices();
    ch.seats[1]!.kind = 'human';
    // A seat that is off is left out of the record, so four seats give three players.
    ch.seats[3]!.kind = 'off';
    ch.options.truce = 0;
    ch.options.alliance = 'ffa';
    expect(onlineSetupRecord(ch)).toEqual({
      players: [
        { faction: 'men', human: true, aiLevel: 'normal' },
        { faction: 'elves', human: true, aiLevel: 'normal' },
        { faction: 'dwarves', human: false, aiLevel: 'normal' },
      ],
      settings: { ringQuest: true, alliance: 'ffa', truce: 0, rules: ch.options.rules },
    });
    expect(onlinePlayersLine(ch.seats)).toBe('3 players · 2 people online, one code each · the server plays the computers');
    for (const s of ch.seats) if (s.kind === 'human') s.kind = 'ai-easy';
    expect(canHost(ch.seats)).toBe(false);
  });
});
