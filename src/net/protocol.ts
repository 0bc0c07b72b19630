// What the game server and its clients say to each other. Commands travel as text so the
// server can measure one before it parses it.

import type { Command } from '../sim/commands';
import type { SetupPlayer } from '../sim/state';

/** Bytes of one command message; a long battle record is a small part of it. */
export const MAX_MESSAGE_BYTES = 256 * 1024;
/** Messages a seat may send in a burst, and how many more it earns each second. */
export const RATE_BURST = 60;
export const RATE_PER_SECOND = 30;

export const ROOM_NAME = 'game';
/** The close code of a connection whose seat was joined again from elsewhere. */
export const TAKEN_OVER = 4001;

/** What the host asks for: the players in turn order (humans get codes, the rest the server plays). */
export interface OnlineSetup {
  players: SetupPlayer[];
  turnLimit?: number;
  /** The setup screen's options; the server draws the seed itself. */
  settings?: OnlineSettings;
}

export interface OnlineSettings {
  ringQuest?: boolean;
  alliance?: 'sides' | 'ffa';
  truce?: number;
  rules?: string;
}

/** Options a client joins with: the code of a seat, or the host's key, or a setup to create a game. */
export interface JoinOptions {
  code?: string;
  setup?: OnlineSetup;
}

/** Client to server: one command under the sender's sequence number, as JSON text. */
export interface CommandMessage {
  seq: number;
  cmd: Command;
}

/** Server to a client once it is in: where the game stands. */
export interface Welcome {
  gameId: string;
  /** The seat this client acts for; null for the host's watching connection. */
  seat: number | null;
  /** The last sequence number the server took from this seat. */
  lastSeq: number;
  /** The game as a save text, and the number of log entries it contains. */
  state: string;
  n: number;
  hash: string;
}

/** Server to the host only: the invitation of every human seat (null for a computer seat). */
export interface Codes {
  gameId: string;
  codes: (string | null)[];
  hostKey: string;
}

/** Server to everyone: commands the server accepted, the log position of the first, and the hash after the last. */
export interface Applied {
  n: number;
  seat: number;
  /** The sender's sequence number; absent for a computer's moves. */
  seq?: number;
  cmds: Command[];
  hash: string;
}

/** Server to everyone, on every join and leave: which seats have a connection now. */
export interface Presence {
  connected: boolean[];
}

/** Server to the sender: a command it did not take, with the reason; the game is unchanged. */
export interface Refused {
  seq: number | null;
  err: string;
}

/** An invitation: the game's id and the seat's secret. */
export function splitCode(code: string): { gameId: string; secret: string } | null {
  const m = /^([a-z0-9]{8,32})-([0-9a-f]{32,64})$/.exec(code);
  return m ? { gameId: m[1]!, secret: m[2]! } : null;
}
