// The lobby of an online game: the seats, who is connected, and for the host every person's
// invitation code to hand out. "Enter the game" goes on through the server's copy of the game.
import { keyHit } from '../../../platform/input';
import { view } from '../../../platform/view';
import {
  BTN, FONT, GAP, PAD, SPACE, TITLE_FONT, TYPE, button, fitText, measure, panel, roundRect, text, toast, wrapText,
} from '../../../render/widgets';
import { S, type Scene } from '../../../session/session';
import { enterOnlineGame } from '../../../session/online';
import { parchmentBackdrop } from '../art';
import { CAPTION, HEADING_GOLD, INK, INK_GREEN, INK_SOFT, LIGHT_RED, OUTLINE } from '../../../render/palette';
import { gameClient, leaveLobby, link, playSeat, takeForGame } from './link';
import { linkLine, lobbyRows, lobbySummary, type LobbyRow } from './state';
import type { Ctx } from '../../../render/ctx';
import { factionTints } from '../../../render/faction_colours';

const HEADING = 'The Lobby';
/**
 * A row's slot is 56 tall but its card is drawn 50 tall, which leaves a gap of 6 below it. The
 * name and presence columns are fixed, so every code starts 370 right of the card's left edge.
 */
const ROW_H = 56;
const NAME_W = 220;
const PRESENCE_W = 150;
const COPY_W = 70;
const PLAY_W = 104;
const CODE_SIZE = 13;

/** Puts a code on the clipboard; answers whether that worked. */
export async function copyText(value: string): Promise<boolean> {
  try {
    // A missing clipboard API skips this block and a refused write lands in the catch, so both end
    // up at the textarea below.
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value);
      return true;
    }
  } catch { /* the older way below */ }
  try {
    const area = document.createElement('textarea');
    area.value = value;
    area.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0';
    // The textarea has to be in the document before its text can be selected, and execCommand
    // copies whatever is selected. It sits off to the left and transparent, so nothing flashes on
    // the page.
    document.body.append(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    return ok;
  } catch {
    return false;
  }
}

function copy(row: LobbyRow): void {
  const code = row.code;
  if (!code) return;
  // Both routes in copyText catch their own failures and answer false, so this promise needs no
  // rejection handler.
  void copyText(code).then((ok) => {
    if (ok) toast(`The ${row.faction} code is copied.`);
    else toast('This page may not use the clipboard: write the code down as shown.', LIGHT_RED, 5);
  });
}

/** Room the buttons of every row take: Copy, and Play here when any row offers it, so the buttons stand in columns. */
function buttonsWidth(rows: readonly LobbyRow[], host: boolean): number {
  return COPY_W + (host && rows.some((r) => r.code && !r.mine) ? GAP + PLAY_W : 0);
}

/** One size for every code, so that the longest fits whole beside the buttons. */
function codeSize(ctx: Ctx, rows: readonly LobbyRow[], w: number, buttons: number): number {
  let size = CODE_SIZE;
  // What is left for the code after the name, the presence, the right margin of 8, the buttons and
  // one gap. drawRow places its columns with the same numbers, so the two must change together.
  const room = w - NAME_W - PRESENCE_W - 8 - buttons - GAP;
  for (const r of rows) {
    if (!r.code) continue;
    const natural = measure(ctx, r.code, CODE_SIZE, FONT, 'normal');
    // Scales the size by room over natural width and rounds down to a half step. With room 200 and
    // a code 300 wide at size 13, 13 * 200 * 2 / 300 is 17.3, floored to 17 and halved to 8.5. The
    // smallest result over all rows wins, but it does not go below 8.
    if (natural > room) size = Math.min(size, Math.max(8, Math.floor((CODE_SIZE * room * 2) / natural) / 2));
  }
  return size;
}

/**
 * Draws one seat and also handles its clicks, since button both paints and reports a press. size
 * and buttons are worked out once for the whole list, which keeps the rows aligned.
 */
function drawRow(ctx: Ctx, r: LobbyRow, x: number, y: number, w: number, host: boolean, size: number, buttons: number): void {
  ctx.save();
  roundRect(ctx, x, y, w, ROW_H - 6, 8);
  ctx.fillStyle = r.mine ? 'rgba(255, 226, 150, 0.55)' : 'rgba(255, 248, 228, 0.45)';
  ctx.fill();
  ctx.lineWidth = r.mine ? 2 : 1;
  ctx.strokeStyle = r.mine ? '#a0701c' : 'rgba(74, 46, 22, 0.35)';
  ctx.stroke();
  // the people's colour as a band on the left
  roundRect(ctx, x + 6, y + 8, 10, ROW_H - 22, 4);
  ctx.fillStyle = factionTints(r.factionId)?.color ?? CAPTION;
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.restore();

  const mid = y + (ROW_H - 6) / 2;
  fitText(ctx, `${r.seat + 1}. ${r.faction}`, x + 26, mid - 9, NAME_W - 34, { size: TYPE.title, font: TITLE_FONT, color: INK, minSize: TYPE.label });
  text(ctx, r.mine ? `${r.who} · played here` : r.who, x + 26, mid + 11, {
    size: TYPE.small, color: r.mine ? '#8a5e12' : INK_SOFT, weight: r.mine ? 'bold' : 'normal',
  });

  const px = x + NAME_W;
  ctx.save();
  ctx.beginPath();
  ctx.arc(px + 6, mid, 5, 0, Math.PI * 2);
  // Blue marks a seat the server plays, green a connected person, grey a person who is absent or
  // fallen.
  ctx.fillStyle = !r.human ? '#6a7fa0' : r.online ? '#3f9e2a' : '#9a8f7e';
  ctx.fill();
  ctx.restore();
  text(ctx, r.presence, px + 16, mid, {
    size: TYPE.body, color: r.online ? INK_GREEN : INK_SOFT, weight: r.online ? 'bold' : 'normal',
  });

  // Computer seats have no code, and a joiner sees none but its own, so those rows end here
  // without buttons.
  if (!r.code) return;
  const cx = px + PRESENCE_W;
  // shown whole: a code cut short would be no code at all
  text(ctx, r.code, cx, mid, { size, color: INK, weight: 'normal' });
  // Starts from the widest button group, not this row's own, so Copy stays in its column even
  // where Play here is absent.
  let bx = x + w - 8 - buttons;
  if (button(ctx, bx, mid - BTN.sm / 2, COPY_W, BTN.sm, 'Copy', {
    color: 'blue', size: TYPE.body, tip: `Copy the ${r.faction} invitation code`,
  })) copy(r);
  bx += COPY_W + GAP;
  // Disabled while something is under way, because playSeat starts a new attempt and would make
  // the running one's answer unwanted.
  if (host && !r.mine && button(ctx, bx, mid - BTN.sm / 2, PLAY_W, BTN.sm, 'Play here', {
    color: 'dark', size: TYPE.body, disabled: link.busy !== null, tip: `Play ${r.faction} from this page`,
  })) void playSeat(r.seat);
}

function enter(): void {
  // takeForGame empties link.lobby and closes the host's connection when a seat plays the game, so
  // from here on c is the connection to use.
  const c = takeForGame();
  if (c) enterOnlineGame(c);
}

export const lobbyScene: Scene = {
  frame(ctx) {
    const { W, H } = view;
    parchmentBackdrop(ctx, W, H);
    const lobby = link.lobby;
    const c = gameClient();
    if (!lobby || !c) {
      S.go('online');
      return;
    }
    const watcher = lobby.watcher;
    // A watcher alone does not make a host: a connection without a seat and without codes only
    // watches.
    const host = !!watcher?.codes;
    const connected = watcher?.connected.length ? watcher.connected : c.connected;
    // a joiner sees the one code it came with, to keep
    const own = lobby.mine && lobby.mine.seat !== null && lobby.mine.code
      ? c.state.players.map((_, i) => (i === lobby.mine!.seat ? lobby.mine!.code : null)) : null;
    // The host's full list of codes goes before the joiner's single one. With no seat taken, null
    // marks no row as played here.
    const rows = lobbyRows(c.state, connected, watcher?.codes?.codes ?? own, lobby.mine?.seat ?? null);

    const w = Math.min(900, W - 2 * SPACE.xl);
    const x = Math.round((W - w) / 2);
    // 26 is for the summary line. The host's extra 58 holds the note and the key line, while
    // others need 30 for the note alone.
    const h = 2 * PAD + 26 + rows.length * ROW_H + (host ? 58 : 30);
    // Centres the panel together with the button bar under it, but keeps it at 70 or lower so the
    // heading above stays in view.
    const top = Math.max(70, Math.round((H - h - BTN.lg - SPACE.lg) / 2));
    text(ctx, HEADING, W / 2, top - 36, { size: 26, font: TITLE_FONT, align: 'center', color: HEADING_GOLD });
    text(ctx, `${lobby.url} · game ${c.gameId || '…'}`, W / 2, top - 12, {
      size: TYPE.small, align: 'center', color: CAPTION, weight: 'normal',
    });
    panel(ctx, x, top, w, h);
    const ix = x + PAD;
    const iw = w - 2 * PAD;
    text(ctx, lobbySummary(c.state, connected), ix + 4, top + PAD + 8, { size: TYPE.label, color: INK });
    let y = top + PAD + 26;
    const buttons = buttonsWidth(rows, host);
    const size = codeSize(ctx, rows, iw, buttons);
    for (const r of rows) {
      drawRow(ctx, r, ix, y, iw, host, size, buttons);
      y += ROW_H;
    }
    const note = host
      ? 'Give each person their code: they join it from Online on the title screen. A code also brings its seat back after a lost connection.'
      : lobby.mine ? 'Keep your code: it brings your seat back after a lost connection, here or on another machine.'
        : 'You are watching this game.';
    wrapText(ctx, note, ix + 4, y + 8, iw - 8, { size: TYPE.small, color: INK_SOFT, weight: 'normal' });
    const key = watcher?.codes?.hostKey;
    if (key) {
      // the host's own key, kept apart from the seats' codes: it shows them all again later
      const ky = y + 34;
      text(ctx, 'Host key (keep it to open this lobby again):', ix + 4, ky, { size: TYPE.small, color: INK_SOFT, weight: 'bold' });
      const kx = ix + 4 + measure(ctx, 'Host key (keep it to open this lobby again):', TYPE.small, FONT, 'bold') + GAP;
      text(ctx, key, kx, ky, { size: Math.min(size, TYPE.small + 1), color: INK, weight: 'normal' });
      // in the seats' Copy column
      if (button(ctx, ix + iw - 8 - buttons, ky - BTN.sm / 2, COPY_W, BTN.sm, 'Copy', {
        color: 'dark', size: TYPE.body, tip: 'Copy the host key',
      })) {
        void copyText(key).then((ok) => toast(ok ? 'The host key is copied.' : 'This page may not use the clipboard: write the key down as shown.', ok ? undefined : LIGHT_RED));
      }
    }

    const barY = top + h + SPACE.lg;
    if (button(ctx, x, barY, 150, BTN.lg, 'Back', { color: 'dark', size: TYPE.title }) || keyHit('Escape')) {
      // Must come before the change of screen: the online screen goes to the lobby whenever
      // link.lobby is set and nothing is busy, so it would come straight back.
      leaveLobby();
      S.go('online');
      return;
    }
    // Work under way hides an older error, and an error hides the state of the connection.
    const say = link.busy ?? link.error ?? linkLine(c.status, c.attempt, c.attempts, c.lostReason);
    if (say) {
      wrapText(ctx, say, x + 150 + SPACE.lg, barY + 12, w - 150 - 240 - 2 * SPACE.lg, {
        size: TYPE.body, color: link.busy || c.status === 'reconnecting' ? CAPTION : LIGHT_RED, weight: 'bold',
      });
    }
    const label = c.state.winner ? 'See how it ended' : lobby.mine ? 'Enter the game' : 'Watch the game';
    // The Enter key does not pass through the button, so it needs this same test; otherwise it
    // would work while the button is disabled.
    const can = link.busy === null && c.status !== 'lost';
    if (button(ctx, x + w - 240, barY, 240, BTN.lg, label, {
      color: 'gold', size: TYPE.title, disabled: !can,
    }) || (can && keyHit('Enter'))) {
      enter();
    }
  },
};
