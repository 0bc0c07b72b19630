// The desktop's own game server, run as a child of the host so that a failing game cannot take
// the window down. It says where it listens as one line of JSON on stdout and ends when the host
// does: its stdin closes then, even when the host was killed.
import { startServer, type RunningServer } from '../server/server';
import { parseChildArgs } from './online';

const isAddressInUse = (e: unknown): boolean => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EADDRINUSE';

async function main(): Promise<void> {
  const args = parseChildArgs(process.argv.slice(2));
  if (!args) {
    process.stdout.write(`${JSON.stringify({ err: 'bad arguments' })}\n`);
    process.exit(2);
  }
  const start = (port: number): Promise<RunningServer> =>
    startServer({ host: args.host, port, dataDir: args.dataDir, aiDelayMs: 700 });
  let running: RunningServer;
  try {
    running = await start(args.port);
  } catch (e) {
    // the usual port is taken (a server of its own, most likely): any free one will do
    if (!isAddressInUse(e) || args.port === 0) throw e;
    running = await start(0);
  }
  process.stdout.write(`${JSON.stringify({ url: running.url, port: running.port })}\n`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void running.close().finally(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: unknown) => {
  process.stdout.write(`${JSON.stringify({ err: e instanceof Error ? e.message : String(e) })}\n`);
  process.exit(1);
});
