// What the map shows of an online game: who is at their computer and whose turn it is, and
// a plain word when the connection to the server is lost.
import type { GameState } from '../../../sim/game';
import { card } from '../../render/pieces';
import { fitText, text, toastsBelow } from '../../render/widgets';
import { onlineView, type OnlineView } from '../../session/online';
import { S } from '../../session/session';
import { view } from '../../platform/view';
import { M, TOP, viewport } from './state';
import type { Ctx } from '../../render/ctx';
import {
  BAD_NEWS, BLACK, CREAM, GAIN_GREEN, GOLD, OUTLINE_DEEP, PILL_BOTTOM, PILL_TOP, SUBTITLE, fade,
} from '../../render/palette';
import { factionTints } from '../../render/faction_colours';

/** The word beside a seat in the list. */
export function seatWord(st: GameState, o: Pick<OnlineView, 'seat' | 'connected'> & { status?: OnlineView['status'] }, pid: number): string {
  const p = st.players[pid]!;
  if (!p.alive) return 'fallen';
  if (!p.human) return 'computer';
  if (pid === o.seat) return 'you';
  // cut off from the server, this page cannot know who is there: the last word heard would mislead
  if (o.status !== undefined && o.status !== 'connected') return 'not known';
  return o.connected[pid] ? 'online' : 'away';
}

/** The connection's message, or null while all is well. */
export function linkMessage(o: Pick<OnlineView, 'status' | 'attempt' | 'pending' | 'reason'>): { line: string; sub: string | null } | null {
  if (o.status === 'connected') return null;
  const waiting = o.pending > 0 ? `${o.pending} ${o.pending === 1 ? 'command waits' : 'commands wait'} to be sent` : null;
  if (o.status === 'reconnecting') return { line: `Connection lost: retrying (attempt ${o.attempt})…`, sub: waiting };
  const why = o.reason ? o.reason.charAt(0).toUpperCase() + o.reason.slice(1) : 'The server cannot be reached';
  return { line: 'Connection lost.', sub: `${why}. Leave through the War Council (Esc).` };
}

/** Whether an online game has moved past this page's own turn (true: the map is left). */
export function turnLeftOnline(st: GameState): boolean {
  const o = onlineView();
  if (!o || M.ai) return false;
  return !!st.winner || st.turnIdx !== o.seat;
}

const ROW = 22;

const listW = (): number => Math.min(190, Math.max(150, view.W * 0.16));

function seatList(ctx: Ctx, st: GameState, o: OnlineView): void {
  const w = listW();
  const x = 8;
  const y = TOP + 8;
  const h = 8 + st.players.length * ROW + 4;
  card(ctx, x, y, w, h, { r: 8, fill: [fade(PILL_TOP, 0.92), fade(PILL_BOTTOM, 0.92)], edge: fade(BLACK, 0.5) });
  st.players.forEach((p, i) => {
    const cy = y + 8 + i * ROW + ROW / 2 - 2;
    const turn = i === st.turnIdx && !st.winner;
    if (turn) card(ctx, x + 3, cy - ROW / 2 + 2, w - 6, ROW - 2, { r: 6, fill: [fade(GOLD, 0.28), fade(GOLD, 0.12)], edge: fade(GOLD, 0.8) });
    const word = seatWord(st, o, i);
    const live = word === 'you' || word === 'online';
    const dot = p.human && word !== 'not known' ? (live ? GAIN_GREEN : BAD_NEWS) : SUBTITLE;
    ctx.save();
    ctx.beginPath();
    ctx.arc(x + 12, cy, 4, 0, Math.PI * 2);
    ctx.fillStyle = dot;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = OUTLINE_DEEP;
    ctx.stroke();
    ctx.restore();
    const color = factionTints(p.faction)?.light ?? CREAM;
    const wordX = x + w - 8;
    text(ctx, word, wordX, cy, { size: 11, color: SUBTITLE, align: 'right', weight: 'normal', stroke: false, label: `seat ${i}: ${word}` });
    fitText(ctx, (turn ? '▸ ' : '') + p.name, x + 22, cy, w - 22 - 8 - 58, { size: 13, minSize: 10, color, label: `seat ${i}: ${p.name}` });
  });
}

function linkBanner(ctx: Ctx, o: OnlineView): void {
  const m = linkMessage(o);
  if (!m) return;
  // over the map, right of the seat list and clear of the region panel
  const v = viewport();
  const left = 8 + listW() + 8;
  const room = Math.max(200, v.w - left - 8);
  const w = Math.min(room, 460);
  const h = m.sub ? 48 : 32;
  const x = left + (room - w) / 2;
  const y = TOP + 8;
  const cx = x + w / 2;
  card(ctx, x, y, w, h, { r: 10, fill: ['#5a1a12', '#3a0f0a'], edge: fade(BAD_NEWS, 0.8), edgeW: 2 });
  text(ctx, m.line, cx, y + 16, { size: 15, color: '#ffd8cc', align: 'center' });
  if (m.sub) fitText(ctx, m.sub, cx, y + 34, w - 24, { align: 'center', size: 12, color: fade('#ffd8cc', 0.85), weight: 'normal', stroke: false });
  toastsBelow(y + h);
}

/** Under the top bar: the seats and, when the connection is lost, the banner saying so. */
export function drawOnlineBar(ctx: Ctx): void {
  const st = S.st;
  const o = onlineView();
  if (!st || !o) return;
  seatList(ctx, st, o);
  linkBanner(ctx, o);
}
