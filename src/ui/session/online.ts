// An online game on this page: the server's copy is the game. The page's commands go to the
// server, and the page's state changes only by what the server applied (the client checks
// each batch's hash and takes the server's state on a mismatch).
import type { Batch, GameClient, LinkStatus } from '../../net/client';
import { applyCommand, cloneState, type Command, type CommandResult, type GameState } from '../../sim/game';
import { cue } from '../sound/cue';
import { toast } from '../render/widgets';
import { LIGHT_RED } from '../render/palette';
import { battleCounts, memory } from './memory';
import { S, setCommandRoute } from './session';

export interface OnlineView {
  /** The seat this page acts for; null when it only watches (the host's connection). */
  seat: number | null;
  connected: boolean[];
  status: LinkStatus;
  attempt: number;
  /** Commands sent and not yet answered. */
  pending: number;
  gameId: string;
  /** Why the connection was given up, once it was. */
  reason?: string | null;
}

interface Online {
  client: GameClient;
  offs: (() => void)[];
  /** The game as it will be once the commands still unanswered are taken; null when none are. */
  ahead: GameState | null;
  /** Batches of the other seats not yet shown; the map's watching takes them. */
  batches: Batch[];
}

let on: Online | null = null;

function refuse<C extends Command>(err: string, quiet: boolean): CommandResult<C['t']> {
  if (!quiet) {
    toast(err, LIGHT_RED);
    cue('error');
  }
  return { ok: false, err, events: [] } as unknown as CommandResult<C['t']>;
}

/** Tried on the game as it will stand, then sent; the caller gets the answer the server will give. */
function routeCommand<C extends Command>(command: C, quiet: boolean): CommandResult<C['t']> {
  const o = on!;
  const c = o.client;
  if (c.status === 'lost') return refuse(`Not sent: ${c.lostReason ?? 'the connection to the server is lost'}.`, quiet);
  if (c.seat === null) return refuse('You are watching this game.', quiet);
  const base = o.ahead ?? c.state;
  if (base.winner || base.turnIdx !== c.seat) return refuse('It is not your turn.', quiet);
  const ahead = o.ahead ?? cloneState(c.state);
  const res = applyCommand(ahead, command);
  if (!res.ok) return quiet ? res : refuse(res.err ?? 'refused', quiet);
  o.ahead = ahead;
  for (const e of res.events) S.announce(e);
  void c.send(command).then((a) => {
    if (on !== o) return;
    if (c.pendingCount === 0) o.ahead = null;
    if (a.ok) return;
    // nothing waits silently: what the server did not take is said
    o.ahead = null;
    toast(`The server did not take "${command.t}": ${a.err ?? 'refused'}.`, LIGHT_RED, 5);
    cue('error');
  });
  return res;
}

/** Installs the server's game as the session's game and opens the screen for where it stands. */
export function enterOnlineGame(c: GameClient): void {
  leaveOnlineGame();
  const o: Online = { client: c, offs: [], ahead: null, batches: [] };
  S.st = c.state;
  S.noSave = false;
  S.noCollect = false;
  memory.lastHuman = c.seat;
  memory.seenBattles = battleCounts(c.state);
  memory.collected = {};
  memory.prevIncome = {};
  o.offs.push(c.onChange(() => {
    if (on !== o || S.st === c.state) return;
    // the server's state was taken whole: what was foreseen from the old one is void
    S.st = c.state;
    o.ahead = null;
  }));
  o.offs.push(c.onBatch((b) => {
    if (on === o && b.seat !== c.seat) o.batches.push(b);
  }));
  on = o;
  setCommandRoute({ cmd: routeCommand, leave: leaveOnlineGame });
  S.go('turnstart');
}

/** Stops following the server and closes the connection; the game stays on the page as it was. */
export function leaveOnlineGame(): void {
  const o = on;
  if (!o) return;
  on = null;
  setCommandRoute(null);
  for (const off of o.offs) off();
  const waiting = o.client.pendingCount;
  if (waiting > 0) toast(`${waiting} ${waiting === 1 ? 'command was' : 'commands were'} not taken by the server.`, LIGHT_RED, 5);
  void o.client.close();
}

export function onlineView(): OnlineView | null {
  if (!on) return null;
  const c = on.client;
  return {
    seat: c.seat,
    connected: [...c.connected],
    status: c.status,
    attempt: c.attempt,
    pending: c.pendingCount,
    gameId: c.gameId,
    reason: c.lostReason,
  };
}

/** The seat this page holds in an online game; undefined when the game is not online. */
export function onlineSeat(): number | null | undefined {
  return on ? on.client.seat : undefined;
}

/** The game as it will stand once the commands sent are taken (the session's game when none wait). */
export function gameAhead(): GameState | null {
  return on?.ahead ?? S.st;
}

/** The other seats' batches applied since the last call, oldest first. */
export function takeBatches(): Batch[] {
  if (!on) return [];
  const out = on.batches;
  on.batches = [];
  return out;
}

/** The connection under the online game, for tests and the debug object. */
export function onlineClient(): GameClient | null {
  return on?.client ?? null;
}
