// npm run server -- [--host ADDRESS] [--port N] [--data FOLDER] [--ai-delay MS] [--redis URL --public-address HOST:PORT]
import { resolve } from 'node:path';
import { startServer } from './server';

const HELP = `Vaelgard game server: hosts online games, each played out here as the only authority.

  --host ADDRESS   address to listen on (default 127.0.0.1; 0.0.0.0 for every interface)
  --port N         port (default 2657; 0 takes a free one)
  --data FOLDER    where games are stored and resumed from (default ./server-data)
  --ai-delay MS    pause between two steps of a computer player (default 700)
  --redis URL      share games with other server processes through Redis (needs
                   @colyseus/redis-presence@0.16 and @colyseus/redis-driver@0.16)
  --public-address HOST:PORT   where clients reach this process, with --redis
  --help           this text

The same settings can be given as VAELGARD_HOST, VAELGARD_PORT, VAELGARD_DATA, VAELGARD_AI_DELAY,
VAELGARD_REDIS, VAELGARD_PUBLIC_ADDRESS.`;

/**
 * Each option except help consumes the argument after it, whatever that is, so the loop index
 * moves on twice. An option with nothing after it is refused just like an unknown one. A repeated
 * option keeps its last value.
 */
function parse(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--help' || a === '-h') out.help = '1';
    else if (/^--(host|port|data|ai-delay|redis|public-address)$/.test(a) && i + 1 < argv.length) out[a.slice(2)] = argv[++i]!;
    else throw new Error(`unknown option ${a} (see --help)`);
  }
  return out;
}

/**
 * Judges the converted number and not its spelling: "1e3" passes as 1000, while "12.5", "-1" and
 * "abc" (NaN) throw. Both bounds are inclusive.
 */
function whole(name: string, text: string, max: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`${name} must be a whole number from 0 to ${max}`);
  return n;
}

async function main(): Promise<void> {
  const args = parse(process.argv.slice(2));
  // Reached only when the whole command line parsed, so a bad option beside --help still throws.
  if (args.help) {
    console.log(HELP);
    return;
  }
  const env = process.env;
  // A flag wins over its environment variable, which wins over the default. The arguments are
  // evaluated before the call, so a bad port or delay throws before anything listens.
  const running = await startServer({
    host: args.host ?? env.VAELGARD_HOST ?? '127.0.0.1',
    port: whole('port', args.port ?? env.VAELGARD_PORT ?? '2657', 65535),
    dataDir: resolve(args.data ?? env.VAELGARD_DATA ?? 'server-data'),
    aiDelayMs: whole('ai-delay', args['ai-delay'] ?? env.VAELGARD_AI_DELAY ?? '700', 600_000),
    redis: args.redis ?? env.VAELGARD_REDIS,
    publicAddress: args['public-address'] ?? env.VAELGARD_PUBLIC_ADDRESS,
  });
  console.log(`listening on ${running.url} (${running.resumed.length} games resumed)`);
  const stop = (): void => {
    // The exit waits for the close to finish, and is explicit so that no leftover handle keeps the
    // process alive.
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad options and a failed start both end here, with the message alone and exit code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
