// The debug object's `online` member: joins a seat or hosts a game from a script, and tells
// where the connection and the game's copy stand.
import { GameClient } from '../../net/client';
import type { OnlineSetup } from '../../net/protocol';
import { hashState } from '../../sim/state';
import { registerDebug } from './debug_hooks';
import { enterOnlineGame, leaveOnlineGame, onlineClient, onlineView } from './online';

export const onlineDebug = {
  /** Joins with an invitation code and plays that seat on this page; answers the seat. */
  async join(url: string, code: string, retryMs = 500): Promise<number | null> {
    const c = await GameClient.join(url, code, { retryMs, retryMaxMs: 2000 });
    enterOnlineGame(c);
    return c.seat;
  },
  /** Creates a game and watches it on this page; answers every seat's code. */
  async host(url: string, setup: OnlineSetup): Promise<(string | null)[]> {
    const c = await GameClient.host(url, setup);
    enterOnlineGame(c);
    return c.codes?.codes ?? [];
  },
  view: () => onlineView(),
  /** The client's own record: log entries applied, the server's last hash, resyncs. */
  client() {
    const c = onlineClient();
    return c ? { n: c.n, hash: c.hash, own: hashState(c.state), resyncs: c.resyncs } : null;
  },
  cut: () => onlineClient()?.cut(),
  leave: () => leaveOnlineGame(),
};

if (typeof window !== 'undefined') registerDebug('online', onlineDebug);
