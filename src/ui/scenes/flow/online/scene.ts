// The online screen: which server, then host a game (through the setup screen) or join one
// with an invitation code. On the desktop it can also start a game server on this computer.
import { keyHit } from '../../../platform/input';
import { view } from '../../../platform/view';
import {
  BTN, GAP, PAD, SPACE, TITLE_FONT, TYPE, button, fitText, panel, sectionLabel, text, toast, wrapText,
} from '../../../render/widgets';
import { S, type Scene } from '../../../session/session';
import { parchmentBackdrop } from '../art';
import { HEADING_GOLD, INK, INK_RED, INK_SOFT } from '../../../render/palette';
import { focusField, hideFields, setField, textField } from './field';
import { clearError, joinGame, leaveLobby, link, serverHost } from './link';
import { defaultServer, readCode, readServer } from './state';

/**
 * Each name is both the id of the page input and the key of its text in current.
 */
export const SERVER_FIELD = 'online-server';
export const CODE_FIELD = 'online-code';
const HEADING = 'Play Online';
const PANEL_W = 660;
// one section: its label, a field or button row, a line of help
const ROW = 88;

/** What the page knows of the servers: the one the desktop started, and the address last used. */
const known: { hosted: string | null; lan: string[]; typed: string | null; everywhere: boolean; starting: boolean } = {
  hosted: null, lan: [], typed: null, everywhere: false, starting: false,
};

/** The server address in the field, checked; a refusal is shown on the screen. */
function serverAddress(): string | null {
  const r = readServer(textOf(SERVER_FIELD));
  if (!r.ok) {
    link.error = r.err;
    return null;
  }
  known.typed = r.value;
  link.server = r.value;
  return r.value;
}

/**
 * The fields' texts as last drawn. frame refreshes each one before it draws the button that reads
 * it, so a click uses the text now in the field.
 */
const current: Record<string, string> = {};
const textOf = (id: string): string => current[id] ?? '';

/** Notes a field's text; an error about the old text goes once it is edited. */
function note(id: string, value: string): void {
  // The first text noted for a field is not an edit, so it leaves an error standing.
  if (current[id] !== undefined && current[id] !== value && !link.busy) link.error = null;
  current[id] = value;
}

function pageHost(): string {
  try {
    return typeof location !== 'undefined' ? location.hostname : '';
  } catch {
    // An empty name makes defaultServer fall back to 127.0.0.1.
    return '';
  }
}

function askHost(): void {
  const b = serverHost();
  if (!b?.serverAddress) return;
  // Promise.resolve takes a plain answer as well as a promised one. A server started while this
  // was waiting keeps its place, and an address already accepted stays in the field. A failed call
  // changes nothing.
  Promise.resolve(b.serverAddress()).then((url) => {
    if (typeof url === 'string' && url && !known.hosted) {
      known.hosted = url;
      if (!known.typed) setField(SERVER_FIELD, url);
    }
  }, () => undefined);
}

function startServer(): void {
  const b = serverHost();
  if (!b?.hostServer || known.starting) return;
  // Blocks a second start until an answer comes. Both outcomes below must reset it, or the server
  // buttons would stay disabled.
  known.starting = true;
  clearError();
  Promise.resolve(b.hostServer(known.everywhere)).then((r) => {
    known.starting = false;
    if (r && typeof r.url === 'string') {
      known.hosted = r.url;
      // The declared answer type has no lan, so its shape is checked here and anything but strings
      // is dropped.
      known.lan = Array.isArray((r as { lan?: unknown }).lan) ? ((r as { lan: unknown[] }).lan.filter((x) => typeof x === 'string') as string[]) : [];
      known.typed = r.url;
      setField(SERVER_FIELD, r.url);
      toast(`A game server runs on this computer: ${r.url}`);
    } else {
      link.error = `The game server could not be started: ${r?.err ?? 'the desktop did not say why'}.`;
    }
  }, () => {
    known.starting = false;
    link.error = 'The game server could not be started.';
  });
}

/** Goes to the setup screen when the address is good; answers whether it went. */
function host(): boolean {
  // Clears before the check, since serverAddress writes its refusal into the same link.error.
  clearError();
  if (!serverAddress()) return false;
  S.go('setup', { online: true });
  return true;
}

function join(): void {
  clearError();
  const url = serverAddress();
  if (!url) return;
  const code = readCode(textOf(CODE_FIELD));
  if (!code.ok) {
    link.error = code.err;
    focusField(CODE_FIELD);
    return;
  }
  // Nothing to wait for: joinGame puts failures into link.error and success into link.lobby, and
  // frame reads both.
  void joinGame(url, code.value);
}

export const onlineScene: Scene = {
  enter() {
    clearError();
    // The last accepted address goes first, then the desktop's server, then a guess from the
    // page's host. askHost comes after it, so that a later answer can replace the guess.
    setField(SERVER_FIELD, known.typed ?? defaultServer(known.hosted, pageHost()));
    askHost();
  },

  exit() {
    // The inputs are page elements over the canvas and would stay on top of the next screen.
    // textField shows them again when it is next drawn.
    hideFields();
  },

  frame(ctx) {
    const { W, H } = view;
    parchmentBackdrop(ctx, W, H);
    // hostGame sets link.lobby before this page's seat is joined, so waiting for busy to end opens
    // the lobby with the seat settled.
    if (link.lobby && !link.busy) {
      S.go('lobby');
      return;
    }
    const busy = link.busy !== null;
    const desk = serverHost();
    const w = Math.min(PANEL_W, W - 2 * SPACE.xl);
    const x = Math.round((W - w) / 2);
    // The server section exists only where the desktop offers one. Three rows make 3 * 88 - 12 +
    // 40 = 292 plus the padding, four make 380.
    const rows = desk ? 4 : 3;
    const h = 2 * PAD + rows * ROW - 12 + 40;
    const top = Math.max(64, Math.round((H - h - BTN.lg - SPACE.lg) / 2));
    text(ctx, HEADING, W / 2, top - 30, { size: 26, font: TITLE_FONT, align: 'center', color: HEADING_GOLD });
    panel(ctx, x, top, w, h);
    const ix = x + PAD + 4;
    const iw = w - 2 * (PAD + 4);
    let y = top + PAD + 6;

    sectionLabel(ctx, 'Server address', ix, y);
    note(SERVER_FIELD, textField(ctx, SERVER_FIELD, ix, y + 12, iw, BTN.md, {
      label: 'Server address', placeholder: 'ws://192.168.1.20:2657', disabled: busy,
    }));
    text(ctx, 'Where the game server runs: its machine and port.', ix, y + 12 + BTN.md + 12, {
      size: TYPE.small, color: INK_SOFT, weight: 'normal',
    });
    y += ROW;

    if (desk) {
      sectionLabel(ctx, 'A server on this computer', ix, y);
      const bw = 240;
      const reach = known.everywhere ? 'Reach: every network' : 'Reach: this computer only';
      if (button(ctx, ix, y + 12, bw, BTN.md, known.starting ? 'Starting the server…' : 'Host an online game', {
        color: 'blue', size: TYPE.label, disabled: busy || known.starting,
        tip: 'Start a game server inside this program; it stops when the window closes.',
      })) startServer();
      if (button(ctx, ix + bw + GAP, y + 12, 230, BTN.md, reach, {
        color: 'dark', size: TYPE.label, disabled: busy || known.starting,
        tip: 'This computer only: players here alone.\nEvery network: others reach it at this computer\'s address.',
      })) known.everywhere = !known.everywhere;
      // This text hides the note function inside this block; both fields call the function outside
      // it.
      const note = known.hosted
        ? `Running at ${known.hosted}` + (known.lan.length ? ` · others join at ${known.lan.slice(0, 2).join(' or ')}` : '')
        : 'Or start one yourself: npm run server';
      fitText(ctx, note, ix, y + 12 + BTN.md + 12, iw, { size: TYPE.small, color: INK_SOFT, weight: 'normal' });
      y += ROW;
    }

    sectionLabel(ctx, 'Host', ix, y);
    // Once host has changed the screen the rest of the frame is skipped. After a refusal drawing
    // goes on, and the message appears below in the same frame.
    if (button(ctx, ix, y + 12, 240, BTN.md, 'Host a game', {
      color: 'gold', size: TYPE.label, disabled: busy, tip: 'Choose the peoples, then hand out one code per person.',
    }) && host()) return;
    text(ctx, 'Set the war up, then give each person their code.', ix + 240 + SPACE.md, y + 12 + BTN.md / 2, {
      size: TYPE.body, color: INK, weight: 'normal',
    });
    y += ROW;

    sectionLabel(ctx, 'Join with an invitation code', ix, y);
    const jw = 170;
    note(CODE_FIELD, textField(ctx, CODE_FIELD, ix, y + 12, iw - jw - GAP, BTN.md, {
      label: 'Invitation code', placeholder: 'paste the code you were given', disabled: busy, maxLength: 400,
    }));
    // The input lets Enter through to the game's keys, so it joins even while typing. A disabled
    // button does not stop the key, hence the separate test for busy.
    if (button(ctx, ix + iw - jw, y + 12, jw, BTN.md, 'Join a game', {
      color: 'green', size: TYPE.label, disabled: busy,
    }) || (!busy && keyHit('Enter'))) join();
    y += ROW;

    const say = link.busy ?? link.error;
    if (say) {
      wrapText(ctx, say, ix, y + 2, iw, {
        size: TYPE.body, color: link.busy ? INK : INK_RED, weight: link.busy ? 'italic bold' : 'bold',
      });
    }

    const barY = top + h + SPACE.lg;
    // Cancel drops the attempt and stays on this screen with the texts kept; Back leaves for the
    // title.
    if (button(ctx, x, barY, 150, BTN.lg, busy ? 'Cancel' : 'Back', { color: 'dark', size: TYPE.title }) || keyHit('Escape')) {
      // an answer that comes after a cancel is closed on arrival
      if (busy) leaveLobby();
      else S.go('title');
    }
  },
};
