// A client of the game server, without a screen: joins a seat with its code, sends commands,
// applies what the server accepted to its own copy and checks the hash after each batch.
import type { Client as FrameworkClient, Room } from 'colyseus.js';
import { applyCommand, type Command } from '../sim/commands';
import type { GameEvent } from '../sim/events';
import { deserialize } from '../sim/save';
import { hashState, type GameState } from '../sim/state';
import { ROOM_NAME, splitCode, TAKEN_OVER, type Applied, type Codes, type OnlineSetup, type Presence, type Refused, type Welcome } from './protocol';

/** Whether commands can reach the server now, are waiting for a way back, or never will. */
export type LinkStatus = 'connected' | 'reconnecting' | 'lost';

/**
 * The framework's client, loaded on first use: its message codec tries to compile code when
 * it loads, which a page that forbids that reports as an error even when it never goes online.
 */
async function frameworkClient(url: string): Promise<FrameworkClient> {
  const { Client } = await import('colyseus.js');
  return new Client(url);
}

export interface Answer {
  ok: boolean;
  err?: string;
}

export interface ClientOptions {
  /** Attempts to get back in after a lost connection (default: no end), and the pause before the first; it doubles up to `retryMaxMs`. */
  retries?: number;
  retryMs?: number;
  retryMaxMs?: number;
  /** Told of every attempt to reconnect. */
  onProgress?: (p: { attempt: number; of: number; done: boolean }) => void;
  /** Milliseconds before an unanswered command is sent again. */
  resendMs?: number;
}

/** What one accepted batch did to this client's copy: the events of its commands, in order. */
export interface Batch {
  seat: number;
  cmds: Command[];
  events: GameEvent[];
  /** The running battle number before the batch: its battles are numbered on from it. */
  firstSeq: number;
}

interface Pending {
  seq: number;
  text: string;
  done(a: Answer): void;
  sentAt: number;
}

export class GameClient {
  state!: GameState;
  seat: number | null = null;
  /** Log entries applied here. */
  n = 0;
  hash = '';
  /** Times the local copy disagreed with the server and was replaced. */
  resyncs = 0;
  /** Repeats the server answered without applying them. */
  dups = 0;
  codes: Codes | null = null;
  gameId = '';
  /** Which seats have a connection to the server, as it last said. */
  connected: boolean[] = [];
  status: LinkStatus = 'connected';
  /** The attempt under way (or the last one) to get back in, and how many there will be. */
  attempt = 0;
  attempts = 0;
  /** Why this client can no longer send, once it cannot. */
  lostReason: string | null = null;
  /** Every refusal the server sent, newest last (those of malformed messages carry no sequence number). */
  refusals: Refused[] = [];
  private room: Room | null = null;
  private seq = 0;
  private pending = new Map<number, Pending>();
  private closed = false;
  private listeners = new Set<() => void>();
  private batchListeners = new Set<(b: Batch) => void>();
  private welcomed: (() => void) | null = null;
  private resendTimer: ReturnType<typeof setInterval> | null = null;

  private constructor(readonly url: string, readonly code: string | null, private opts: ClientOptions) {}

  /** Creates a game; the answer is the host's connection, holding every seat's code. */
  static async host(url: string, setup: OnlineSetup, opts: ClientOptions = {}): Promise<GameClient> {
    const c = new GameClient(url, null, opts);
    const got = new Promise<void>((res) => (c.welcomed = res));
    const room = await (await frameworkClient(url)).create(ROOM_NAME, { setup });
    c.attach(room);
    await got;
    return c;
  }

  /** Joins the seat (or the host's view) the code is for. */
  static async join(url: string, code: string, opts: ClientOptions = {}): Promise<GameClient> {
    const c = new GameClient(url, code, opts);
    await c.connect();
    return c;
  }

  private async connect(): Promise<void> {
    const parts = this.code ? splitCode(this.code) : null;
    if (!parts) throw new Error('that is not an invitation code');
    const got = new Promise<void>((res) => (this.welcomed = res));
    const room = await (await frameworkClient(this.url)).joinById(parts.gameId, { code: this.code });
    this.attach(room);
    await got;
  }

  private attach(room: Room): void {
    this.room = room;
    room.onMessage('codes', (m: Codes) => (this.codes = m));
    room.onMessage('welcome', (m: Welcome) => this.onWelcome(m));
    room.onMessage('presence', (m: Presence) => {
      if (Array.isArray(m?.connected)) this.connected = m.connected.map((x) => x === true);
      this.changed();
    });
    room.onMessage('applied', (m: Applied) => this.onApplied(m));
    room.onMessage('refused', (m: Refused) => {
      this.refusals.push(m);
      this.finish(m.seq, { ok: false, err: m.err });
      this.changed();
    });
    // A repeat the server had already taken: where it stands comes with a fresh state.
    room.onMessage('dup', (m: { seq: number }) => {
      this.dups++;
      if (this.pending.has(m.seq)) room.send('sync');
      this.changed();
    });
    room.onLeave((code) => {
      if (this.room !== room) return;
      this.room = null;
      // Taken over by the same code elsewhere: coming back would only push that one out.
      if (code === TAKEN_OVER) {
        this.closed = true;
        this.giveUp('the seat was taken over from another machine');
      } else if (!this.closed && code !== 1000 && this.code) {
        void this.reconnect();
      }
      this.changed();
    });
    if (!this.resendTimer) {
      this.resendTimer = setInterval(() => this.resend(), Math.max(50, (this.opts.resendMs ?? 3000) / 2));
    }
  }

  private onWelcome(m: Welcome): void {
    this.seat = m.seat;
    this.gameId = m.gameId;
    this.status = 'connected';
    this.take(m.state, m.n, m.hash);
    if (this.seq < m.lastSeq) this.seq = m.lastSeq;
    // What the server took before we lost it is answered by the state; the rest goes again.
    for (const p of [...this.pending.values()]) {
      if (p.seq <= m.lastSeq) this.finish(p.seq, { ok: true });
      else this.room?.send('cmd', p.text);
    }
    this.welcomed?.();
    this.welcomed = null;
  }

  private take(save: string, n: number, hash: string): void {
    this.state = deserialize(save);
    this.n = n;
    this.hash = hash;
    this.changed();
  }

  private onApplied(m: Applied): void {
    if (m.n !== this.n) {
      // Missed or doubled entries: the server's copy is the one that counts.
      this.resync();
    } else {
      let ok = true;
      const firstSeq = this.state.battleSeq ?? 0;
      const events: GameEvent[] = [];
      for (const cmd of m.cmds) {
        const r = applyCommand(this.state, cmd);
        ok = r.ok && ok;
        events.push(...r.events);
      }
      this.n += m.cmds.length;
      this.hash = hashState(this.state);
      if (!ok || this.hash !== m.hash) this.resync();
      else for (const l of this.batchListeners) l({ seat: m.seat, cmds: m.cmds, events, firstSeq });
      this.changed();
    }
    if (m.seq !== undefined && m.seat === this.seat) this.finish(m.seq, { ok: true });
  }

  private resync(): void {
    this.resyncs++;
    this.room?.send('sync');
  }

  private finish(seq: number | null, a: Answer): void {
    if (seq === null) return;
    const p = this.pending.get(seq);
    if (!p) return;
    this.pending.delete(seq);
    p.done(a);
  }

  private resend(): void {
    const now = Date.now();
    for (const p of this.pending.values()) {
      if (now - p.sentAt >= (this.opts.resendMs ?? 3000) && this.room) {
        p.sentAt = now;
        this.room.send('cmd', p.text);
      }
    }
  }

  private async reconnect(): Promise<void> {
    const of = this.opts.retries ?? Infinity;
    this.status = 'reconnecting';
    this.attempts = of;
    let wait = this.opts.retryMs ?? 1000;
    for (let attempt = 1; attempt <= of && !this.closed; attempt++) {
      this.attempt = attempt;
      this.opts.onProgress?.({ attempt, of, done: false });
      this.changed();
      await new Promise((r) => setTimeout(r, wait));
      wait = Math.min(wait * 2, Math.max(wait, this.opts.retryMaxMs ?? 5000));
      if (this.closed) return;
      try {
        await this.connect();
        this.opts.onProgress?.({ attempt, of, done: true });
        this.changed();
        return;
      } catch { /* next attempt */ }
    }
    this.giveUp('the connection to the server is lost');
  }

  /** No way back: every command still waiting is reported, never dropped silently. */
  private giveUp(err: string): void {
    this.lostReason = err;
    this.status = 'lost';
    if (this.resendTimer) clearInterval(this.resendTimer);
    for (const p of [...this.pending.values()]) this.finish(p.seq, { ok: false, err });
    this.changed();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  /** Told of every batch applied here that agreed with the server (not of a state taken whole). */
  onBatch(fn: (b: Batch) => void): () => void {
    this.batchListeners.add(fn);
    return () => this.batchListeners.delete(fn);
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Whether this client has a connection to the server now. */
  get linked(): boolean {
    return this.room !== null;
  }

  /** Commands sent and not yet answered. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Sends a command; the answer comes when the server has taken or refused it. */
  send(cmd: Command): Promise<Answer> {
    if (this.lostReason) return Promise.resolve({ ok: false, err: this.lostReason });
    const seq = ++this.seq;
    const text = JSON.stringify({ seq, cmd });
    return new Promise<Answer>((done) => {
      this.pending.set(seq, { seq, text, done, sentAt: Date.now() });
      this.room?.send('cmd', text);
    });
  }

  /** Sends raw text as a command message, for tests of what a server does with anything. */
  sendRaw(type: string, payload: unknown): void {
    this.room?.send(type, payload);
  }

  /** Resolves when `pred` holds, or rejects after `ms`. */
  waitFor(pred: (c: GameClient) => boolean, ms = 20_000): Promise<void> {
    if (pred(this)) return Promise.resolve();
    return new Promise((res, rej) => {
      const timer = setTimeout(() => {
        off();
        rej(new Error('timed out waiting'));
      }, ms);
      const off = this.onChange(() => {
        if (pred(this)) {
          clearTimeout(timer);
          off();
          res();
        }
      });
    });
  }

  /** Breaks the connection as a lost network would: the client gets back in by itself. */
  cut(): void {
    (this.room as unknown as { connection?: { close(code: number): void } } | null)?.connection?.close(4999);
  }

  /** Drops the connection as a crash would (the server keeps the seat for the code). */
  drop(): void {
    const r = this.room;
    this.room = null;
    this.closed = true;
    if (this.resendTimer) clearInterval(this.resendTimer);
    void r?.leave(false).catch(() => undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.giveUp('this game was left');
    const r = this.room;
    this.room = null;
    if (r) await r.leave(true).catch(() => undefined);
  }
}
