// The game server: a framework server on one port whose rooms are the games, and every stored
// game resumed at start.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { matchMaker, Server } from '@colyseus/core';
import { WebSocketTransport } from '@colyseus/ws-transport';
import { MAX_MESSAGE_BYTES, ROOM_NAME } from '../src/net/protocol';
import { GameRoom, type RoomSettings } from './game_room';
import { storedGameIds } from './store';

export interface ServerOptions extends RoomSettings {
  host: string;
  /** 0 takes a free port. */
  port: number;
  /** Several processes share rooms through Redis: its address, and the address clients reach this process at. */
  redis?: string;
  publicAddress?: string;
}

/** The framework's Redis presence and driver, installed only where several processes run. */
async function redisScaling(url: string): Promise<{ presence: any; driver: any }> {
  const load = (name: string): Promise<any> => import(name).catch(() => {
    throw new Error(`--redis needs the package ${name}@0.16 (npm install ${name}@0.16)`);
  });
  const [{ RedisPresence }, { RedisDriver }] = await Promise.all([load('@colyseus/redis-presence'), load('@colyseus/redis-driver')]);
  return { presence: new RedisPresence(url), driver: new RedisDriver(url) };
}

export interface RunningServer {
  port: number;
  url: string;
  /** Games resumed from the data folder at start. */
  resumed: string[];
  close(): Promise<void>;
}

export async function startServer(o: ServerOptions): Promise<RunningServer> {
  const http: HttpServer = createServer();
  // The framework's own frame: a little more than the largest command it will read.
  const transport = new WebSocketTransport({ server: http, maxPayload: MAX_MESSAGE_BYTES + 4096 });
  const scaling = o.redis ? await redisScaling(o.redis) : {};
  const server = new Server({ transport, greet: false, ...scaling, ...(o.publicAddress ? { publicAddress: o.publicAddress } : {}) });
  const settings: RoomSettings = { dataDir: o.dataDir, aiDelayMs: o.aiDelayMs, rateBurst: o.rateBurst, ratePerSecond: o.ratePerSecond };
  server.define(ROOM_NAME, GameRoom, { settings });
  await server.listen(o.port, o.host);
  const resumed: string[] = [];
  for (const id of storedGameIds(o.dataDir)) {
    try {
      await matchMaker.createRoom(ROOM_NAME, { resume: id });
      resumed.push(id);
    } catch (e) {
      console.error(`game ${id} not resumed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  const port = (http.address() as AddressInfo).port;
  const shown = o.host.includes(':') ? `[${o.host}]` : o.host;
  return {
    port,
    url: `ws://${shown}:${port}`,
    resumed,
    close: () => server.gracefullyShutdown(false),
  };
}
