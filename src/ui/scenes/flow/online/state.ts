// What the online screens decide without drawing: the server address and the invitation code
// as typed, the words for a failed connection, and the lobby's rows.
import { C } from '../../../../sim/content';
import type { GameState } from '../../../../sim/state';
import { splitCode } from '../../../../net/protocol';

export const DEFAULT_PORT = 2657;

/** Hosts of pages that are not served by a machine a game server could run on. */
const NO_SERVER_HOST = /(^$|\.invalid$)/;

/**
 * The address the online screen offers first: the server the desktop host started, else the
 * game port on the machine that served the page, else this computer.
 */
export function defaultServer(hosted: string | null, pageHost: string): string {
  if (hosted) return hosted;
  const host = NO_SERVER_HOST.test(pageHost) ? '127.0.0.1' : pageHost;
  return `ws://${host}:${DEFAULT_PORT}`;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; err: string };

const bad = <T>(err: string): Checked<T> => ({ ok: false, err });

/**
 * A server address as typed: "192.168.1.20", "host:2657", "ws://host:2657" or wss://. Without a
 * scheme the game port is assumed; http(s) is taken as the matching ws(s).
 */
export function readServer(text: string): Checked<string> {
  const t = text.trim();
  if (!t) return bad("Type the server's address, like ws://192.168.1.20:2657.");
  const typedScheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(t)?.[0].toLowerCase();
  let full = typedScheme ? t : `ws://${t}`;
  if (typedScheme === 'http://') full = 'ws://' + t.slice(7);
  else if (typedScheme === 'https://') full = 'wss://' + t.slice(8);
  else if (typedScheme && typedScheme !== 'ws://' && typedScheme !== 'wss://') {
    return bad('A server address starts with ws:// or wss:// (or with no scheme at all).');
  }
  let u: URL;
  try {
    u = new URL(full);
  } catch {
    return bad(`"${t}" is not a server address.`);
  }
  if (!u.hostname) return bad(`"${t}" names no machine.`);
  if (u.username || u.password) return bad('A server address carries no name or password.');
  if ((u.pathname !== '/' && u.pathname !== '') || u.search || u.hash) return bad('A server address has no path: just the machine and the port.');
  if (!typedScheme && !u.port) u.port = String(DEFAULT_PORT);
  return { ok: true, value: `${u.protocol}//${u.host}` };
}

/**
 * An invitation code as pasted: spaces and line breaks a mail or chat put in are dropped, and
 * capitals are read as the small letters codes are written in.
 */
export function readCode(text: string): Checked<string> {
  const t = text.replace(/\s+/g, '').toLowerCase();
  if (!t) return bad('Paste the invitation code you were given.');
  if (!splitCode(t)) {
    return bad('That is not an invitation code. A code is two groups of letters and digits joined by a dash; paste it whole.');
  }
  return { ok: true, value: t };
}

/** A failed host or join, in words a player can act on. */
export function connectError(e: unknown, url: string): string {
  const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const code = typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'number' ? (e as { code: number }).code : null;
  if (/timed out/i.test(msg)) return `The server at ${url} did not answer in time. Check the address and try again.`;
  if (/not for this game|code is needed/i.test(msg)) return 'That code opens no seat of this game: check that it was copied whole.';
  if (code === 4212 || /not found|invalid room/i.test(msg)) return `The server at ${url} has no game with that code. Is it the server the game was made on?`;
  if (/full|locked/i.test(msg)) return 'That game has no free seat.';
  if (/over|ended|finished/i.test(msg)) return 'That game is over.';
  if (!msg || /fetch|network|refused|econn|load failed|socket|connect/i.test(msg) || e instanceof TypeError) {
    return `The server at ${url} cannot be reached. Is it running, and is the address right?`;
  }
  return `The server refused: ${msg}`;
}

export interface LobbyRow {
  seat: number;
  factionId: string;
  /** The people's name. */
  faction: string;
  /** "Person" or the computer's level. */
  who: string;
  human: boolean;
  /** Connected now, waiting for the person, or played by the server. */
  presence: string;
  online: boolean;
  /** The seat's invitation, for the host only. */
  code: string | null;
  mine: boolean;
}

const LEVEL: Readonly<Record<string, string>> = Object.freeze({ easy: 'Easy', normal: 'Normal', hard: 'Hard' });

export function lobbyRows(
  st: GameState,
  connected: readonly boolean[],
  codes: readonly (string | null)[] | null,
  mine: number | null,
): LobbyRow[] {
  return st.players.map((p, seat) => {
    const online = p.human && connected[seat] === true;
    const presence = !p.human ? 'played by the server' : online ? 'connected' : p.alive ? 'not connected yet' : 'fallen';
    return {
      seat,
      factionId: p.faction,
      faction: C.FACTIONS[p.faction]?.name ?? p.faction,
      who: p.human ? 'Person' : `Computer · ${LEVEL[p.aiLevel] ?? p.aiLevel}`,
      human: p.human,
      presence,
      online,
      code: p.human ? (codes?.[seat] ?? null) : null,
      mine: mine === seat,
    };
  });
}

/** The lobby's line about the game: how many people are in and whose turn it is. */
export function lobbySummary(st: GameState, connected: readonly boolean[]): string {
  const people = st.players.filter((p) => p.human);
  const inNow = st.players.filter((p, i) => p.human && connected[i] === true).length;
  if (st.winner) return 'This war is over.';
  const turn = st.players[st.turnIdx];
  const whose = turn ? `round ${st.round}, ${turn.name} to move` : `round ${st.round}`;
  return `${inNow} of ${people.length} ${people.length === 1 ? 'person' : 'people'} connected · ${whose}`;
}

/** What the lobby says about its own connection: nothing while it stands. */
export function linkLine(status: string, attempt: number, attempts: number, reason: string | null): string | null {
  if (status === 'reconnecting') return `The connection to the server was lost: trying again (${attempt} of ${attempts})…`;
  if (status === 'lost') return `The connection to the server is lost${reason ? `: ${reason}` : ''}. Go back and join again.`;
  return null;
}
