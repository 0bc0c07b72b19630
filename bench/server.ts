// Server benchmark: 100 games on one process; commands per second through the network, the
// authority and the durable store, against the simulation alone; and memory per game.
// npm run bench:server [-- --games N --seconds S]
import { Client, type Room } from 'colyseus.js';
import { applyCommand } from '../src/sim/commands';
import { newGame } from '../src/sim/rules/turn';
import { hashState } from '../src/sim/state';
import { ROOM_NAME, type Applied, type Codes } from '../src/net/protocol';
import { startServer } from '../server/server';
import { tempDir } from '../test/server/helpers';

const arg = (name: string, dflt: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const GAMES = arg('games', 100);
const SECONDS = arg('seconds', 3);
const RUNS = 3;
const SETUP = { players: [{ faction: 'men', human: true }, { faction: 'mordor', human: true }] };

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const k = s.length >> 1;
  return s.length % 2 ? s[k]! : (s[k - 1]! + s[k]!) / 2;
}

const gc = (globalThis as { gc?: () => void }).gc;
const memMb = (): { heap: number; rss: number } => {
  gc?.();
  const m = process.memoryUsage();
  return { heap: m.heapUsed / 2 ** 20, rss: m.rss / 2 ** 20 };
};

/** A game's two seats, and the last sequence number each sent. */
interface Game {
  rooms: Room[];
  seq: number[];
  /** Commands accepted so far: three phases a turn, two players, so whose turn it is follows. */
  count: number;
}

/** Ends phases as fast as the server answers, in every game at once; answers commands accepted per second. */
async function drive(games: Game[], seconds: number): Promise<number> {
  let accepted = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(games.map((g) => new Promise<void>((done) => {
    const next = (): void => {
      const seat = Math.floor(g.count / 3) % 2;
      g.seq[seat]! += 1;
      g.rooms[seat]!.send('cmd', JSON.stringify({ seq: g.seq[seat], cmd: { t: 'endPhase' } }));
    };
    const finish = (): void => {
      for (const off of offs) off();
      done();
    };
    const offs = [
      g.rooms[0]!.onMessage('applied', (m: Applied) => {
        g.count += m.cmds.length;
        accepted += m.cmds.length;
        if (Date.now() >= until) finish();
        else next();
      }),
      ...g.rooms.map((r) => r.onMessage('refused', finish)),
    ];
    next();
  })));
  return accepted / seconds;
}

/** The same commands on the simulation alone, hash after each, for reference. */
function simOnly(seconds: number): number {
  const st = newGame({ seed: 7, players: SETUP.players });
  let n = 0;
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until && !st.winner) {
    applyCommand(st, { t: 'endPhase' });
    hashState(st);
    n++;
  }
  return n / seconds;
}

async function main(): Promise<void> {
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir: tempDir(), aiDelayMs: 60_000 });
  const client = new Client(server.url);
  const base = memMb();
  const codes: Codes[] = [];
  for (let i = 0; i < GAMES; i++) {
    const host = await client.create(ROOM_NAME, { setup: SETUP });
    for (const type of ['welcome', 'presence']) host.onMessage(type, () => undefined);
    codes.push(await new Promise<Codes>((res) => host.onMessage('codes', res)));
    await host.leave(true);
  }
  const now = memMb();
  const per = (k: 'heap' | 'rss'): string => ((now[k] - base[k]) / GAMES).toFixed(2);
  console.log(`server memory: ${per('heap')} MB heap, ${per('rss')} MB resident per game (${GAMES} games, clients in the same process${gc ? '' : ', no --expose-gc: rough'})`);

  const games: Game[] = [];
  for (const c of codes) {
    const rooms = await Promise.all([0, 1].map(async (s) => {
      const r = await client.joinById(c.gameId, { code: c.codes[s] });
      for (const type of ['welcome', 'applied', 'refused', 'dup', 'presence']) r.onMessage(type, () => undefined);
      return r;
    }));
    games.push({ rooms, seq: [0, 0], count: 0 });
  }
  const server_: number[] = [];
  const sim: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    server_.push(await drive(games, SECONDS));
    sim.push(simOnly(1));
  }
  console.log(`server: median ${median(server_).toFixed(0)} commands/s over ${GAMES} games (network, authority, hash, durable write per command)`);
  console.log(`reference, simulation alone: median ${median(sim).toFixed(0)} commands/s (apply + hash, one game)`);
  for (const g of games) for (const r of g.rooms) await r.leave(true);
  await server.close();
  process.exit(0);
}

void main();
