// An online game on this page: the server's copy is the game. The page's commands go to the
// server, and the page's state changes only by what the server applied.
import type { GameClient, LinkStatus } from '../../net/client';
import { S } from './session';

export interface OnlineView {
  /** The seat this page acts for; null when it only watches (the host's connection). */
  seat: number | null;
  connected: boolean[];
  status: LinkStatus;
  attempt: number;
  /** Commands sent and not yet answered. */
  pending: number;
  gameId: string;
}

let client: GameClient | null = null;
let off: (() => void) | null = null;

/** Installs the server's game as the session's game and opens the screen for where it stands. */
export function enterOnlineGame(c: GameClient): void {
  leaveOnlineGame();
  client = c;
  S.st = c.state;
  off = c.onChange(() => {
    if (client === c) S.st = c.state;
  });
  S.go('turnstart');
}

/** Stops following the server; the connection is closed. */
export function leaveOnlineGame(): void {
  const c = client;
  client = null;
  off?.();
  off = null;
  if (c) void c.close();
}

export function onlineView(): OnlineView | null {
  if (!client) return null;
  return {
    seat: client.seat,
    connected: [...client.connected],
    status: client.status,
    attempt: client.attempt,
    pending: client.pendingCount,
    gameId: client.gameId,
  };
}
