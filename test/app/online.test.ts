/*
 * Checks how a page reaches a game server through a path on its own origin, and how the desktop
 * app runs such a server as a child process. The first parts test the address and argument helpers
 * on plain values. The last one starts a real server, hosts a game, widens the server's reach,
 * rejoins with the same code and stops it, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GameClient } from '../../src/net/client';
import { relayEndpoint, relayTarget } from '../../app/server_relay';
import { gameServerHost, lanAddresses, parseChildArgs, serverDataDir } from '../../app/online';

const ORIGIN = 'https://game.vaelgard.invalid';

describe('the relay to a game server', () => {
  it('maps a server to a path of the page origin and back, query and all', () => {
    for (const server of ['ws://127.0.0.1:2657', 'wss://games.example.org', 'ws://[::1]:4000']) {
      const endpoint = relayEndpoint(ORIGIN, server)!;
      expect(endpoint.startsWith('wss://game.vaelgard.invalid/server/')).toBe(true);
      // The client appends its own path and query to the endpoint, and both must come back
      // untouched as rest. The bracketed IPv6 host shows that colons inside an address survive the
      // trip.
      const u = new URL(`${endpoint}/proc/room?sessionId=a&code=b`);
      expect(relayTarget(u.pathname + u.search)).toEqual({ server, rest: '/proc/room?sessionId=a&code=b' });
    }
  });

  // Near misses: no server named, a scheme other than ws or wss, an empty host, a user name before
  // the host, and a first segment that merely begins with "server".
  it.each([
    '/assets/main.js', '/server/', '/server/http/10.0.0.5:80/x', '/server/ws/', '/server/ws/a@b:1/x', '/serverx/ws/h:1/',
  ])('%s is no relayed path', (path) => {
    expect(relayTarget(path)).toBeNull();
  });

  it('refuses to relay to anything but a bare ws or wss address', () => {
    for (const bad of ['http://10.0.0.5', 'ws://u:p@10.0.0.5', 'ws://10.0.0.5/path', 'file:///etc/passwd', 'nonsense']) {
      expect(relayEndpoint(ORIGIN, bad)).toBeNull();
    }
  });
});

describe('the desktop game server', () => {
  it('names this machine\'s network addresses, not its loopback ones', () => {
    const nets = {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      eth0: [{ address: '192.168.1.20', family: 'IPv4', internal: false }, { address: 'fe80::1', family: 'IPv6', internal: false }],
    } as unknown as Parameters<typeof lanAddresses>[1];
    expect(lanAddresses(2657, nets)).toEqual(['ws://192.168.1.20:2657']);
  });

  it('reads its arguments and refuses bad ones', () => {
    // Port 0 is valid and asks the system for a free port. 70000 is above 65535, the highest port,
    // and a missing --host is refused rather than filled in.
    expect(parseChildArgs(['--host', '0.0.0.0', '--port', '0', '--data', '/d'])).toEqual({ host: '0.0.0.0', port: 0, dataDir: '/d' });
    expect(parseChildArgs(['--host', '127.0.0.1', '--port', '70000', '--data', '/d'])).toBeNull();
    expect(parseChildArgs(['--port', '1', '--data', '/d'])).toBeNull();
  });
});

/**
 * Resolves false on a connection error instead of rejecting, so a closed port can be asserted like
 * any other value. The default loopback host also reaches a server bound to every interface.
 */
const listening = (port: number, host = '127.0.0.1'): Promise<boolean> => new Promise((res) => {
  const s = connect(port, host);
  s.once('connect', () => { s.destroy(); res(true); });
  s.once('error', () => res(false));
});

describe('the desktop game server as a child process', () => {
  it('starts on loopback, moves to every interface with its games, and stops', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'vg-desk-server-'));
    const logs: string[] = [];
    const srv = gameServerHost({ userData, log: (l) => logs.push(l), port: 0 });
    try {
      const first = await srv.start(false);
      if (!('url' in first)) throw new Error(first.err);
      expect(first.lan).toEqual([]);
      expect(srv.address()).toBe(first.url);
      // asking again for the same reach keeps the same server
      expect(await srv.start(false)).toEqual(first);
      const host = await GameClient.host(first.url, { players: [{ faction: 'men', human: true }, { faction: 'elves' }] });
      const code = host.codes!.codes[0]!;
      await host.close();
      expect(readdirSync(serverDataDir(userData)).length).toBeGreaterThan(0);

      const wide = await srv.start(true);
      if (!('url' in wide)) throw new Error(wide.err);
      // The port is whatever follows the last colon, which works as long as the URL ends with it.
      const port = Number(wide.url.split(':').pop());
      expect(wide.lan).toEqual(lanAddresses(port));
      // The old port must be closed, which shows that the first server was replaced and not left
      // running beside the new one.
      expect(await listening(Number(first.url.split(':').pop()))).toBe(false);
      // the game made before the move is there, and its code still opens its seat
      const back = await GameClient.join(wide.url, code);
      expect(back.seat).toBe(0);
      await back.close();
      // The code is all that join needs besides the URL, so the part after its dash must not reach
      // the logs.
      expect(logs.join('\n')).not.toContain(code.split('-')[1]);

      await srv.stop();
      expect(srv.address()).toBeNull();
      expect(await listening(port)).toBe(false);
      expect(existsSync(serverDataDir(userData))).toBe(true);
    } finally {
      // Runs a second time after a successful test, so stop has to accept a server that is already
      // stopped. After a failed one it ends the child before its data folder is deleted.
      await srv.stop();
      rmSync(userData, { recursive: true, force: true });
    }
  }, 60_000);
});
