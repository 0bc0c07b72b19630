// One online game: the server's copy of the state is the only one that counts. Seats are bound
// by invitation codes; commands from the seat whose turn it is go through applyCommand; the
// computer seats are played here at a watchable pace.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Room, type Client } from '@colyseus/core';
import { aiStep } from '../src/sim/ai/strategic';
import { applyCommand, COMMANDS, recordAccepted, type Command } from '../src/sim/commands';
import { serialize } from '../src/sim/save';
import { hashState, type GameSetup } from '../src/sim/state';
import { isRulesId } from '../src/data/rules';
import { newGame } from '../src/sim/rules/turn';
import { C } from '../src/sim/content';
import {
  MAX_MESSAGE_BYTES, RATE_BURST, RATE_PER_SECOND, splitCode, TAKEN_OVER,
  type Applied, type Codes, type JoinOptions, type OnlineSettings, type OnlineSetup, type Presence, type Refused, type Welcome,
} from '../src/net/protocol';
import { loadGame, storeGame, type LogEntry, type StoredGame } from './store';

export interface RoomSettings {
  dataDir: string;
  /** Milliseconds between two steps of a computer seat. */
  aiDelayMs: number;
  /** Command messages a seat may send in a burst, and per second after it. */
  rateBurst?: number;
  ratePerSecond?: number;
}

interface CreateOptions {
  settings: RoomSettings;
  /** Resume the stored game of this id instead of creating one. */
  resume?: string;
  setup?: OnlineSetup;
}

/** Who a connection is: a seat, or the host watching (and holding the codes). */
interface Holder {
  seat: number | null;
  tokens: number;
  at: number;
}

const secret = (): string => randomBytes(16).toString('hex');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Why a setup cannot be played, or null. */
export function setupProblem(setup: unknown): string | null {
  if (!setup || typeof setup !== 'object') return 'no setup';
  const s = setup as Partial<OnlineSetup>;
  if (!Array.isArray(s.players) || s.players.length < 2 || s.players.length > C.FACTION_IDS.length) return 'a game has two to four players';
  const seen = new Set<string>();
  for (const p of s.players) {
    if (!p || typeof p !== 'object' || typeof p.faction !== 'string' || !(C.FACTION_IDS as readonly string[]).includes(p.faction)) return 'unknown faction';
    if (seen.has(p.faction)) return 'a faction plays once';
    seen.add(p.faction);
    if (p.human !== undefined && typeof p.human !== 'boolean') return 'human must be true or false';
    if (p.aiLevel !== undefined && !['easy', 'normal', 'hard'].includes(p.aiLevel)) return 'unknown level';
    if (p.name !== undefined && (typeof p.name !== 'string' || p.name.length > 24)) return 'a name is a short text';
  }
  if (!s.players.some((p) => p.human)) return 'a game needs a person';
  if (s.turnLimit !== undefined && (!Number.isInteger(s.turnLimit) || s.turnLimit < 0)) return 'turnLimit must be a whole number';
  return settingsProblem(s.settings);
}

const SETTING_CHECKS: Readonly<Record<keyof OnlineSettings, (v: unknown) => boolean>> = {
  ringQuest: (v) => typeof v === 'boolean',
  alliance: (v) => v === 'sides' || v === 'ffa',
  truce: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 4,
  rules: (v) => isRulesId(v),
};

/** The options of a setup: only those the setup screen offers, each of its own kind. */
function settingsProblem(settings: unknown): string | null {
  if (settings === undefined) return null;
  if (!settings || typeof settings !== 'object' || Array.isArray(settings)) return 'settings are a record';
  for (const [k, v] of Object.entries(settings)) {
    const ok = Object.hasOwn(SETTING_CHECKS, k) ? SETTING_CHECKS[k as keyof OnlineSettings] : null;
    if (!ok) return `unknown setting ${k}`;
    if (!ok(v)) return `bad setting ${k}`;
  }
  return null;
}

/** A command with only the fields its table entry declares, else the reason it is refused. */
export function commandProblem(cmd: unknown): string | null {
  if (!cmd || typeof cmd !== 'object' || Array.isArray(cmd)) return 'a command is a record';
  const t = (cmd as { t?: unknown }).t;
  if (typeof t !== 'string' || !Object.hasOwn(COMMANDS, t)) return `unknown command ${String(t)}`;
  const args = COMMANDS[t as keyof typeof COMMANDS].args as Record<string, unknown>;
  // A result, or anything else not asked for, is never taken from a client.
  for (const k of Object.keys(cmd)) if (k !== 't' && !Object.hasOwn(args, k)) return `unexpected field ${k}`;
  return null;
}

export class GameRoom extends Room {
  private settings!: RoomSettings;
  private game!: StoredGame;
  private logText: string[] = [];
  private hash = '';
  private holders = new Map<string, Holder>();
  private creatorPending = false;
  private aiTimer: { clear(): void } | null = null;

  override onCreate(options: CreateOptions): void {
    this.settings = options.settings;
    this.autoDispose = false;
    if (options.resume) {
      const g = loadGame(this.settings.dataDir, options.resume);
      if (!g) throw new Error(`game ${options.resume} cannot be read`);
      this.game = g;
    } else {
      const why = setupProblem(options.setup);
      if (why) throw new Error(why);
      const setup = options.setup!;
      const state = newGame({
        seed: randomInt(1, 2 ** 31),
        players: setup.players.map((p) => ({ ...p, human: !!p.human })),
        settings: { ...(setup.settings as GameSetup['settings']), turnLimit: setup.turnLimit ?? 0 },
      });
      const id = randomBytes(8).toString('hex');
      this.game = {
        id,
        hostKey: `${id}-${secret()}`,
        seats: state.players.map((p) => ({ code: p.human ? `${id}-${secret()}` : null, lastSeq: 0 })),
        log: [],
        state,
      };
      this.creatorPending = true;
    }
    this.roomId = this.game.id;
    this.logText = this.game.log.map((e) => JSON.stringify(e));
    this.hash = hashState(this.game.state);
    this.save();

    this.onMessage('cmd', (client, text: unknown) => this.onCommand(client, text));
    // A fresh state is the dearest answer there is: it counts against the same limit as commands.
    this.onMessage('sync', (client) => {
      if (this.limited(client)) return;
      this.sendWelcome(client);
    });
    this.onMessage('*', (client) => {
      if (this.limited(client)) return;
      client.send('refused', { seq: null, err: 'unknown message' } satisfies Refused);
    });
    this.scheduleAi();
  }

  override onAuth(_client: Client, options: JoinOptions): Holder {
    const o = (options ?? {}) as JoinOptions;
    if (typeof o.code === 'string') {
      const parts = splitCode(o.code);
      if (parts && parts.gameId === this.game.id) {
        if (sameText(o.code, this.game.hostKey)) return this.holder(null);
        const seat = this.game.seats.findIndex((s) => s.code !== null && sameText(s.code, o.code!));
        if (seat >= 0) return this.holder(seat);
      }
      throw new Error('that code is not for this game');
    }
    if (this.creatorPending && o.setup) {
      this.creatorPending = false;
      return this.holder(null);
    }
    throw new Error('a code is needed to join');
  }

  private holder(seat: number | null): Holder {
    return { seat, tokens: this.settings.rateBurst ?? RATE_BURST, at: Date.now() };
  }

  override onJoin(client: Client, _options: JoinOptions, auth: Holder): void {
    // The same code from another machine takes the seat over.
    if (auth.seat !== null) {
      for (const other of this.clients) {
        if (other !== client && this.holders.get(other.sessionId)?.seat === auth.seat) other.leave(TAKEN_OVER);
      }
    }
    this.holders.set(client.sessionId, auth);
    if (auth.seat === null) {
      client.send('codes', { gameId: this.game.id, codes: this.game.seats.map((s) => s.code), hostKey: this.game.hostKey } satisfies Codes);
    }
    this.sendWelcome(client);
    this.sendPresence();
  }

  override onLeave(client: Client): void {
    this.holders.delete(client.sessionId);
    this.sendPresence();
  }

  private sendPresence(): void {
    const connected = this.game.seats.map(() => false);
    for (const h of this.holders.values()) if (h.seat !== null) connected[h.seat] = true;
    this.broadcast('presence', { connected } satisfies Presence);
  }

  override onDispose(): void {
    this.aiTimer?.clear();
  }

  private sendWelcome(client: Client): void {
    const h = this.holders.get(client.sessionId);
    if (!h) return;
    client.send('welcome', {
      gameId: this.game.id,
      seat: h.seat,
      lastSeq: h.seat === null ? 0 : this.game.seats[h.seat]!.lastSeq,
      state: serialize(this.game.state),
      n: this.game.log.length,
      hash: this.hash,
    } satisfies Welcome);
  }

  private allow(h: Holder): boolean {
    const now = Date.now();
    const rate = this.settings.ratePerSecond ?? RATE_PER_SECOND;
    h.tokens = Math.min(this.settings.rateBurst ?? RATE_BURST, h.tokens + ((now - h.at) / 1000) * rate);
    h.at = now;
    if (h.tokens < 1) return false;
    h.tokens -= 1;
    return true;
  }

  /** True (and the sender told) when the sender is over its rate. */
  private limited(client: Client): boolean {
    const h = this.holders.get(client.sessionId);
    if (h && this.allow(h)) return false;
    client.send('refused', { seq: null, err: 'too many messages; slow down' } satisfies Refused);
    return true;
  }

  private onCommand(client: Client, text: unknown): void {
    const h = this.holders.get(client.sessionId);
    const refuse = (seq: number | null, err: string): void => client.send('refused', { seq, err } satisfies Refused);
    if (!h || this.limited(client)) return;
    if (typeof text !== 'string') return refuse(null, 'a command is sent as text');
    if (text.length > MAX_MESSAGE_BYTES) return refuse(null, 'that message is too long');
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return refuse(null, 'that message cannot be read');
    }
    const seq = (msg as { seq?: unknown } | null)?.seq;
    if (!Number.isSafeInteger(seq) || (seq as number) < 1) return refuse(null, 'a command needs a sequence number');
    const n = seq as number;
    if (h.seat === null) return refuse(n, 'watchers cannot act');
    const seat = this.game.seats[h.seat]!;
    // A repeat (a resend whose answer was lost): answered, never applied twice.
    if (n <= seat.lastSeq) return client.send('dup', { seq: n, lastSeq: seat.lastSeq });
    seat.lastSeq = n;
    const cmd = (msg as { cmd?: unknown }).cmd;
    const st = this.game.state;
    if (st.turnIdx !== h.seat) return this.refuseKept(client, n, 'it is not your turn');
    const why = commandProblem(cmd);
    if (why) return this.refuseKept(client, n, why);
    const r = applyCommand(st, cmd as Command);
    if (!r.ok) return this.refuseKept(client, n, r.err ?? 'refused');
    this.accept([{ seat: h.seat, seq: n, cmd: cmd as Command }]);
    this.scheduleAi();
  }

  /** A refusal still uses up the sequence number; that is stored so a restart does not take it again. */
  private refuseKept(client: Client, seq: number, err: string): void {
    this.save();
    client.send('refused', { seq, err } satisfies Refused);
  }

  private accept(entries: LogEntry[]): void {
    if (entries.length === 0) return;
    const n = this.game.log.length;
    for (const e of entries) {
      this.game.log.push(e);
      this.logText.push(JSON.stringify(e));
    }
    this.hash = hashState(this.game.state);
    // Stored before anyone hears of it, so nothing acknowledged is lost to a crash.
    this.save();
    const first = entries[0]!;
    this.broadcast('applied', {
      n, seat: first.seat, ...(first.seq !== undefined ? { seq: first.seq } : {}), cmds: entries.map((e) => e.cmd), hash: this.hash,
    } satisfies Applied);
  }

  private save(): void {
    storeGame(this.settings.dataDir, this.game, this.logText);
  }

  private scheduleAi(): void {
    const st = this.game.state;
    if (this.aiTimer || st.winner || st.players[st.turnIdx]?.human) return;
    this.aiTimer = this.clock.setTimeout(() => {
      this.aiTimer = null;
      this.aiPhase();
    }, this.settings.aiDelayMs);
  }

  /** One phase of the computer whose turn it is, relayed as the commands it gave. */
  private aiPhase(): void {
    const st = this.game.state;
    if (st.winner || st.players[st.turnIdx]?.human) return;
    const seat = st.turnIdx;
    const { commands } = recordAccepted(st, () => aiStep(st));
    this.accept(commands.map((cmd) => ({ seat, cmd })));
    this.scheduleAi();
  }
}
