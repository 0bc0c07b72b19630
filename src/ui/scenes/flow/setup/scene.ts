// New-game setup: who plays each people, in what order, and the war's options.
import { C } from '../../../../sim/content';
import { card } from '../../../render/pieces';
import { keyHit } from '../../../platform/input';
import {
  BTN, GAP, PAD, SPACE, TITLE_FONT, TYPE, button, fitText, panel, roundRect, text,
} from '../../../render/widgets';
import { S, type Scene } from '../../../session/session';
import { view } from '../../../platform/view';
import { heroOf, parchmentBackdrop, standingFigure } from '../art';
import {
  KIND_LABEL, canBegin, canHost, drawSeed, initialChoices, moveSeat, nextKind, nextRules, nextTruce, nextTurnLimit, onlinePlayersLine,
  onlineSetupRecord, playersLine, turnLimitLabel, rulesLabel, setupRecord, sideLabel, turnLabel, type Seat, type SeatKind, type SetupChoices,
} from './state';
import { hostGame, leaveLobby, link } from '../online/link';
import type { Ctx } from '../../../render/ctx';
import {
  BLACK, CREAM_WARM, HEADING_CREAM, HEADING_GOLD, INK, INK_RED, LIGHT_WARM, OFF_CARD_BOTTOM, OFF_CARD_TOP, OFF_NAME,
  OFF_NOTE, OFF_TEXT, OUTLINE, WHITE, fade, shade, type ButtonColor,
} from '../../../render/palette';
import { factionTints } from '../../../render/faction_colours';

const HEADING = 'Muster the Peoples of Middle-earth';
const KIND_TIP = 'Who plays this faction. Click to change:\nHuman, AI (easy / normal / hard) or not playing.';
const RING_TIP = 'Good can win by carrying the Ring to Mount Doom;\nEvil wins by catching the Ring-bearer.';
const ALLY_TIP = 'Good vs Evil: the Free Peoples are allied and win together.\nFree for all: everyone for themselves.';
const TRUCE_TIP = 'For these first rounds players may only attack neutral lands.';
const RULES_TIP = 'Balanced: numbers tuned so every people has a fair chance.\nClassic: the rules as first written.';
const LIMIT_TIP = 'After this round the war ends, and the highest score wins.\nNone: the war goes on until it is won.';

const MARGIN = SPACE.xl;
const CARD_GAP = SPACE.md;
const OPTS_H = 82;
const BAR_H = BTN.lg;
/**
 * Cap on the height of a seat card: frame turns any height beyond it into equal space above and
 * below the whole layout.
 */
const MAX_CARD_H = 360;

// The choices outlive the screen: coming back shows them again, with a new seed.
const choices: SetupChoices = initialChoices();
/**
 * Animation clock: enter sets it to zero, frame adds dt, and cardFace passes it to every standing
 * figure.
 */
let t = 0;
/** Set up for a game on a server (entered from the online screen) rather than at this device. */
let online = false;

/** The setup's current choices (read by checks and tools). */
export function setupChoices(): SetupChoices {
  // Hands out the live object, not a copy, so a change made by a caller shows on the screen and
  // goes into the game that is started.
  return choices;
}

function kindColor(kind: SeatKind): ButtonColor {
  // The three computer levels share blue; only the button's label tells them apart.
  return kind === 'human' ? 'gold' : kind === 'off' ? 'grey' : 'blue';
}

/**
 * Paints one people's card from its seat and changes no choice. A seat that sits out gets a grey
 * card with two lines of text and returns early, before any figure is drawn.
 */
function cardFace(ctx: Ctx, x: number, y: number, w: number, h: number, seat: Seat, i: number): void {
  // The seat's faction must be a key of C.FACTIONS: the assertion only quiets the type checker,
  // and an unknown name would throw at the first use of f.
  const f = C.FACTIONS[seat.faction]!;
  const tints = factionTints(seat.faction) ?? f;
  const playing = seat.kind !== 'off';
  card(ctx, x, y, w, h, {
    r: 12,
    fill: playing ? [shade(tints.color, 0.12), tints.color, tints.dark] : [OFF_CARD_TOP, OFF_CARD_BOTTOM],
    at: playing ? [0, 0.55, 1] : undefined,
    edge: OUTLINE,
    edgeW: 3,
    shadow: { color: fade(BLACK, 0.45), blur: 16, dy: 5 },
  });
  // The save and restore pair keeps the 0.7 alpha to this inner rim; without it the names and
  // figures drawn next would be faded too.
  ctx.save();
  roundRect(ctx, x + 4, y + 4, w - 8, h - 8, 8);
  ctx.lineWidth = 1;
  ctx.strokeStyle = playing ? shade(tints.light, 0.2) : fade(WHITE, 0.18);
  ctx.globalAlpha = 0.7;
  ctx.stroke();
  ctx.restore();

  const cx = x + w / 2;
  if (!playing) {
    fitText(ctx, f.name, cx, y + h * 0.42, w - 2 * PAD, { size: 20, font: TITLE_FONT, align: 'center', color: OFF_NAME, stroke: false });
    text(ctx, 'sits this war out', cx, y + h * 0.42 + 28, { size: TYPE.body, align: 'center', color: OFF_NOTE, weight: 'italic', stroke: false });
    return;
  }
  fitText(ctx, f.name, cx, y + 22, w - 2 * PAD, { size: 21, font: TITLE_FONT, align: 'center', color: CREAM_WARM });

  // the people: the first two units flank their hero, all three on a patch of lit ground
  const feet = y + h - 54;
  // Height left for figures between the name and the feet; their sizes are shares of it. With h =
  // 260 the feet stand at y + 206, so area is 166: the hero may fill about 141 and each flanking
  // unit about 103.
  const area = feet - (y + 40);
  const zoom = w / 70;
  ctx.save();
  // The gradient's radius equals the ellipse's half width, so the light has faded to nothing at
  // the left and right tips and shows no edge there.
  const ground = ctx.createRadialGradient(cx, feet, 0, cx, feet, w * 0.48);
  ground.addColorStop(0, fade(LIGHT_WARM, 0.32));
  ground.addColorStop(1, fade(LIGHT_WARM, 0));
  ctx.fillStyle = ground;
  ctx.beginPath();
  ctx.ellipse(cx, feet, w * 0.48, 16, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // A people with fewer than two units leaves u1 or u2 undefined, and the checks below skip that
  // figure.
  const [u1, u2] = f.units;
  const spread = w * 0.27;
  // The flanking units are drawn before the hero and 6 higher, so he overlaps them and they seem
  // to stand behind him. The phase differs for each of the three figures and shifts with the card
  // index.
  if (u1) standingFigure(ctx, u1, cx - spread, feet - 6, t, { dir8: 'south-east', dirSign: 1, zoom, fitH: area * 0.62, phase: i + 1.3 });
  if (u2) standingFigure(ctx, u2, cx + spread, feet - 6, t, { dir8: 'south-west', dirSign: -1, zoom, fitH: area * 0.62, phase: i + 2.6 });
  const hero = heroOf(seat.faction);
  if (hero) standingFigure(ctx, hero, cx, feet, t, { dir8: 'south', zoom, fitH: area * 0.85, phase: i });

  const heroName = hero ? (C.HEROES[hero]?.name ?? '') : '';
  fitText(ctx, heroName, cx, y + h - 32, w - 2 * PAD, { size: TYPE.label, align: 'center', color: WHITE });
  text(ctx, sideLabel(seat.faction), cx, y + h - 14, {
    size: TYPE.small, align: 'center', color: shade(tints.light, 0.35), weight: 'bold',
  });
}

/**
 * Draws a seat's column and applies its clicks at once, since button both paints and answers
 * whether it was pressed. The arrows sit on top, the face in the middle, the kind button at the
 * bottom.
 */
function drawCard(ctx: Ctx, x: number, y: number, w: number, h: number, i: number): void {
  const seats = choices.seats;
  const aw = BTN.sm + 4;
  if (button(ctx, x, y, aw, BTN.sm, '◀', { color: 'dark', size: TYPE.body, disabled: i === 0, tip: 'Move earlier in the turn order' })) {
    moveSeat(seats, i, -1);
  }
  if (button(ctx, x + w - aw, y, aw, BTN.sm, '▶', { color: 'dark', size: TYPE.body, disabled: i === seats.length - 1, tip: 'Move later in the turn order' })) {
    moveSeat(seats, i, 1);
  }
  // Read after the arrows, because moveSeat may just have swapped the array: pressing the left
  // arrow on card 2 exchanges seats 1 and 2, and the rest of this card then shows the seat that
  // came from 1.
  const seatNow = seats[i]!;
  const off = seatNow.kind === 'off';
  // The label counts playing seats only: if the second card sits out, the third reads "Plays 2nd".
  text(ctx, turnLabel(seats, i), x + w / 2, y + BTN.sm / 2 - 1, {
    size: TYPE.label, align: 'center', color: off ? OFF_TEXT : HEADING_CREAM,
  });
  const bodyY = y + BTN.sm + GAP;
  const kindH = BTN.md + 2;
  // The face takes what remains after the arrow row and the kind button, each with its gap.
  const bodyH = h - (BTN.sm + GAP) - (kindH + GAP);
  cardFace(ctx, x, bodyY, w, bodyH, seatNow, i);
  if (button(ctx, x, y + h - kindH, w, kindH, KIND_LABEL[seatNow.kind], { color: kindColor(seatNow.kind), size: TYPE.label, tip: KIND_TIP })) {
    // Changes the seat in place; after "Not playing" the cycle wraps to Human.
    seatNow.kind = nextKind(seatNow.kind);
  }
}

function drawOptions(ctx: Ctx, x: number, y: number, w: number): void {
  panel(ctx, x, y, w, OPTS_H);
  const o = choices.options;
  // an online game may also be given an end: a short game between people at different machines
  const n = online ? 5 : 4;
  // Buttons share the panel's inner width equally but stop at 230, and the row is then centred in
  // the panel.
  const tw = Math.min(230, (w - 2 * PAD - (n - 1) * GAP) / n);
  const rowW = n * tw + (n - 1) * GAP;
  let bx = x + (w - rowW) / 2;
  const by = y + PAD - 2;
  if (button(ctx, bx, by, tw, BTN.md, o.ringQuest ? 'Ring Quest: on' : 'Ring Quest: off', { color: 'dark', size: TYPE.label, tip: RING_TIP })) {
    o.ringQuest = !o.ringQuest;
  }
  bx += tw + GAP;
  if (button(ctx, bx, by, tw, BTN.md, o.alliance === 'sides' ? 'Alliances: Good vs Evil' : 'Free for all', { color: 'dark', size: TYPE.label, tip: ALLY_TIP })) {
    o.alliance = o.alliance === 'sides' ? 'ffa' : 'sides';
  }
  bx += tw + GAP;
  if (button(ctx, bx, by, tw, BTN.md, `Truce: ${o.truce} rounds`, { color: 'dark', size: TYPE.label, tip: TRUCE_TIP })) {
    // Starting from 2, clicks give 3, 4, 0, 1 and 2 again.
    o.truce = nextTruce(o.truce);
  }
  bx += tw + GAP;
  if (button(ctx, bx, by, tw, BTN.md, rulesLabel(o.rules), { color: 'dark', size: TYPE.label, tip: RULES_TIP })) {
    o.rules = nextRules(o.rules);
  }
  bx += tw + GAP;
  // The online test comes first, so at a single device the button is neither drawn nor clickable,
  // which matches the count of four used for the widths.
  if (online && button(ctx, bx, by, tw, BTN.md, turnLimitLabel(o.turnLimit), { color: 'dark', size: TYPE.label, tip: LIMIT_TIP })) {
    o.turnLimit = nextTurnLimit(o.turnLimit);
  }
  // Progress outranks an old error, and with neither the line falls back to the player count. Only
  // an error is printed in red.
  const say = online ? (link.busy ?? link.error) : null;
  const line = say ?? (online ? onlinePlayersLine(choices.seats) : playersLine(choices.seats));
  fitText(ctx, line, x + w / 2, y + OPTS_H - 19, w - 2 * PAD, {
    size: TYPE.body, align: 'center', color: say && !link.busy ? INK_RED : INK, minSize: TYPE.small,
  });
}

/**
 * Expects the caller to have checked that the seats are ready; it does not check them itself.
 */
function begin(): void {
  if (online) {
    // The promise is not awaited, so drawing goes on meanwhile; frame opens the lobby once
    // link.lobby is set and link is no longer busy.
    if (link.server) void hostGame(link.server, onlineSetupRecord(choices));
    return;
  }
  S.startNewGame(setupRecord(choices));
  S.go('turnstart');
}

export const setupScene: Scene = {
  enter(args) {
    t = 0;
    // Only an explicit true selects online play, so entering without arguments sets up a game at
    // this device.
    online = args?.online === true;
    if (online) link.error = null;
    // Replaces the starting seed of 0, and gives each visit a fresh draw while seats and other
    // options stay. Online the seed is left out of the record.
    choices.options.seed = drawSeed();
  },

  frame(ctx, dt) {
    t += dt;
    const { W, H } = view;
    parchmentBackdrop(ctx, W, H);
    // in a tall view the cards stop growing and the whole screen sits in the middle
    const fullCardH = H - MARGIN + 6 - BAR_H - SPACE.md - OPTS_H - SPACE.lg - 66;
    // Half the excess height. The heading moves down by it and the bottom bar up by it, so the
    // cards lose it twice: a full height of 460 gives a lift of 50 and cards of exactly 360.
    const lift = Math.max(0, fullCardH - MAX_CARD_H) / 2;
    const top = lift;
    text(ctx, HEADING, W / 2, top + 30, { size: 26, font: TITLE_FONT, align: 'center', color: HEADING_GOLD });
    ctx.save();
    ctx.strokeStyle = fade(HEADING_GOLD, 0.35);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(W / 2 - 200, top + 52);
    ctx.lineTo(W / 2 + 200, top + 52);
    ctx.stroke();
    ctx.restore();

    const barY = H - MARGIN + 6 - BAR_H - lift;
    const optsY = barY - SPACE.md - OPTS_H;
    const cardsY = top + 66;
    const cardH = optsY - SPACE.lg - cardsY;
    const n = choices.seats.length;
    // Cards share the width between the margins but stop at 260; the options panel and the bottom
    // buttons then align to the resulting row through x0 and rowW.
    const cardW = Math.min(260, (W - 2 * MARGIN - (n - 1) * CARD_GAP) / n);
    const rowW = n * cardW + (n - 1) * CARD_GAP;
    const x0 = (W - rowW) / 2;
    for (let i = 0; i < n; i++) drawCard(ctx, x0 + i * (cardW + CARD_GAP), cardsY, cardW, cardH, i);

    drawOptions(ctx, x0, optsY, rowW);

    // Leaves before the buttons below are handled, so the same frame cannot also go back or ask
    // for a second game.
    if (online && link.lobby && !link.busy) {
      S.go('lobby');
      return;
    }
    if (button(ctx, x0, barY, 150, BAR_H, 'Back', { color: 'dark', size: TYPE.title }) || keyHit('Escape')) {
      // a game still being made is let go: its answer is closed when it comes
      if (online && link.busy) leaveLobby();
      S.go(online ? 'online' : 'title');
      return;
    }
    const busy = online && link.busy !== null;
    // Worked out after the cards and options have applied their clicks, so it judges the current
    // seats. canHost already includes the two-player minimum of canBegin and adds the need for a
    // human.
    const ready = (online ? canHost(choices.seats) : canBegin(choices.seats)) && !busy;
    // The more basic reason comes first: with one computer seat playing, the tip asks for two
    // peoples, not for a human.
    const why = !canBegin(choices.seats) ? 'At least two peoples must take part.'
      : online && !canHost(choices.seats) ? 'An online game needs at least one Human seat.' : '';
    // Enter does not pass through the button, so its disabled state cannot stop the key; ready has
    // to be tested again for it.
    if (button(ctx, x0 + rowW - 240, barY, 240, BAR_H, online ? 'Create the Game' : 'Begin the War', {
      color: 'gold', size: TYPE.title, disabled: !ready, tip: online && ready ? 'Make the game on the server and open its lobby.' : why,
    }) || (ready && keyHit('Enter'))) {
      begin();
      return;
    }
  },
};
