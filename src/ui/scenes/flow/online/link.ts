// The online screens' hold on the server until the game is entered: the host's connection (with
// every seat's code), this page's own seat, what is under way and what went wrong.
import { GameClient } from '../../../../net/client';
import type { OnlineSetup } from '../../../../net/protocol';
import { hostBridge } from '../../../platform/bridge';
import { connectError } from './state';

/** What the desktop host offers beyond the page's bridge: a game server of its own. */
export interface ServerHost {
  serverAddress?(): Promise<string | null> | string | null;
  /** The desktop window reaches a server only through its host: the address to connect to instead. */
  useServer?(url: string): Promise<string | null> | string | null;
  hostServer?(everywhere: boolean): Promise<{ url?: string; err?: string } | null> | { url?: string; err?: string } | null;
}

export function serverHost(): ServerHost | null {
  const b = hostBridge() as (ServerHost & object) | null;
  return b && typeof b.hostServer === 'function' ? b : null;
}

const ANSWER_MS = 15_000;

export interface Lobby {
  /** The server's address as the player knows it, and where this page connects for it. */
  url: string;
  endpoint: string;
  /** The host's connection: it holds the codes and acts for no seat. */
  watcher: GameClient | null;
  /** The connection of the seat this page plays. */
  mine: GameClient | null;
}

export const link: { server: string | null; lobby: Lobby | null; busy: string | null; error: string | null } = {
  /** The checked address the online screen chose. */
  server: null,
  lobby: null,
  busy: null,
  error: null,
};

// Every attempt gets a number: an answer that arrives after Back, or after a newer attempt, is closed.
let attempt = 0;

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((res, rej) => {
    const timer = setTimeout(() => rej(new Error('timed out')), ms);
    p.then((v) => { clearTimeout(timer); res(v); }, (e: unknown) => { clearTimeout(timer); rej(e); });
  });
}

/** A connection that arrives too late to be wanted is closed as soon as it exists. */
async function connect(make: () => Promise<GameClient>, mine: number): Promise<GameClient | null> {
  const p = make();
  try {
    const c = await withTimeout(p, ANSWER_MS);
    if (mine !== attempt) {
      void c.close();
      return null;
    }
    return c;
  } catch (e) {
    p.then((c) => c.close(), () => undefined);
    throw e;
  }
}

const clientOpts = { retries: 10, retryMs: 1000 };

/** The first seat a person plays, which the host takes for this page. */
export function firstPersonSeat(c: GameClient): number | null {
  const i = c.state.players.findIndex((p) => p.human);
  return i >= 0 ? i : null;
}

/** Where the page connects for a server: the server itself, or the desktop host's relay to it. */
async function endpointOf(url: string): Promise<string> {
  const b = hostBridge() as (ServerHost & object) | null;
  if (typeof b?.useServer !== 'function') return url;
  const e = await b.useServer(url);
  return typeof e === 'string' && e ? e : url;
}

async function run(busy: string, url: string, body: (n: number, endpoint: string) => Promise<void>): Promise<void> {
  const n = ++attempt;
  link.busy = busy;
  link.error = null;
  try {
    await body(n, await endpointOf(url));
  } catch (e) {
    if (n === attempt) link.error = connectError(e, url);
  } finally {
    if (n === attempt) link.busy = null;
  }
}

/** Creates the game on the server and takes this page's seat (the first person's). */
export function hostGame(url: string, setup: OnlineSetup): Promise<void> {
  leaveLobby();
  return run('Creating the game on the server…', url, async (n, endpoint) => {
    const watcher = await connect(() => GameClient.host(endpoint, setup, clientOpts), n);
    if (!watcher) return;
    link.lobby = { url, endpoint, watcher, mine: null };
    const seat = firstPersonSeat(watcher);
    const code = seat === null ? null : watcher.codes?.codes[seat];
    if (code) link.lobby.mine = await connect(() => GameClient.join(endpoint, code, clientOpts), n);
  });
}

/**
 * Joins with a code. A seat's code opens the lobby as that seat; the host's key opens it as the
 * host again, with the codes and no seat until one is chosen.
 */
export function joinGame(url: string, code: string): Promise<void> {
  leaveLobby();
  return run('Joining the game…', url, async (n, endpoint) => {
    const c = await connect(() => GameClient.join(endpoint, code, clientOpts), n);
    if (!c) return;
    link.lobby = c.seat === null ? { url, endpoint, watcher: c, mine: null } : { url, endpoint, watcher: null, mine: c };
  });
}

/** The host plays another seat from this page: that seat's code is joined, the old seat let go. */
export function playSeat(seat: number): Promise<void> {
  const lobby = link.lobby;
  const code = lobby?.watcher?.codes?.codes[seat];
  if (!lobby || !code) return Promise.resolve();
  return run('Taking the seat…', lobby.url, async (n) => {
    const c = await connect(() => GameClient.join(lobby.endpoint, code, clientOpts), n);
    if (!c || link.lobby !== lobby) {
      void c?.close();
      return;
    }
    const old = lobby.mine;
    lobby.mine = c;
    if (old) void old.close();
  });
}

/** The connection the game is played through: this page's seat, else the host's to watch. */
export function gameClient(): GameClient | null {
  return link.lobby?.mine ?? link.lobby?.watcher ?? null;
}

/** Hands the game over: the lobby lets go of everything except the connection that plays it. */
export function takeForGame(): GameClient | null {
  const lobby = link.lobby;
  const c = gameClient();
  if (!lobby || !c) return null;
  if (lobby.watcher && lobby.watcher !== c) void lobby.watcher.close();
  link.lobby = null;
  return c;
}

/** Back out of the lobby (or of an attempt under way): every connection is closed. */
export function leaveLobby(): void {
  attempt++;
  const lobby = link.lobby;
  link.lobby = null;
  link.busy = null;
  if (lobby?.watcher) void lobby.watcher.close();
  if (lobby?.mine) void lobby.mine.close();
}

export function clearError(): void {
  link.error = null;
}
