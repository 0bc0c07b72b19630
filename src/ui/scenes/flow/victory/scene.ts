// The end of the war: who won and how, the standing of every player, and the way back.
import { C } from '../../../../sim/content';
import { Sound } from '../../../sound/audio';
import { box } from '../../../render/pieces';
import { cue } from '../../../sound/cue';
import { BTN, PAD, SPACE, TITLE_FONT, TYPE, button, fitText, panel, text, toastsBelow } from '../../../render/widgets';
import { memory } from '../../../session/memory';
import { leaveOnlineGame, onlineSeat } from '../../../session/online';
import { S, type Scene } from '../../../session/session';
import { view } from '../../../platform/view';
import { backdrop, heroOf, standingFigure } from '../art';
import { endIsLost, endIsTriumph, endRecord, endTitle, roundsPlayed, roundsTitle, standingLine } from '../state';
import type { Ctx } from '../../../render/ctx';
import { CREAM_PALE, INK, INK_SOFT, LIGHT_GOLD, LIGHT_RED, OUTLINE, WHITE } from '../../../render/palette';

const SPECKS = 40;
const ROW_H = 26;

/**
 * x and y are fractions of the view, so a resize keeps the specks spread out. r is in pixels, v in
 * view heights per unit of t, and ph shifts sway and flicker so the specks do not move in step.
 */
interface Speck { x: number; y: number; r: number; v: number; ph: number }
let specks: Speck[] = [];
let t = 0;

// presentation only: the specks take plain random numbers
function scatter(): Speck[] {
  return Array.from({ length: SPECKS }, () => ({
    x: Math.random(), y: Math.random(), r: 1 + Math.random() * 2.2, v: 0.012 + Math.random() * 0.03, ph: Math.random() * 6.28,
  }));
}

function drawSpecks(ctx: Ctx, W: number, H: number): void {
  ctx.save();
  for (const s of specks) {
    // The remainder keeps the sign of a negative number, so 1 is added and the remainder taken
    // again. From y 0.2 at v 0.03, t 10 gives -0.1, which becomes 0.9: the speck left at the top
    // and came back at the bottom.
    const y = (((s.y - s.v * t) % 1) + 1) % 1;
    const x = s.x + 0.015 * Math.sin(0.6 * t + s.ph);
    // Swings between 0.15 and 0.75, so a speck dims but does not vanish.
    const a = 0.45 + 0.3 * Math.sin(1.7 * t + s.ph);
    const px = x * W, py = y * H;
    // The gradient reaches full transparency at the same radius as the arc, so no hard rim shows.
    const g = ctx.createRadialGradient(px, py, 0, px, py, s.r * 4);
    g.addColorStop(0, `rgba(255, 226, 150, ${a.toFixed(3)})`);
    g.addColorStop(0.35, `rgba(255, 178, 70, ${(a * 0.55).toFixed(3)})`);
    g.addColorStop(1, 'rgba(255, 150, 40, 0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(px, py, s.r * 4, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Clears the game and the last human player together, since turnstart hands memory.lastHuman to
 * turnStep and a leftover value would carry into the next war.
 */
function backToTitle(): void {
  // an online war is over for this page too: its connection goes with it
  leaveOnlineGame();
  S.st = null;
  memory.lastHuman = null;
  S.go('title');
}

export const victoryScene: Scene = {
  enter() {
    t = 0;
    specks = scatter();
    const st = S.st;
    // With no game there is no result to sound; the first frame then goes to the title.
    if (!st) return;
    const triumph = endIsTriumph(st, onlineSeat());
    try {
      Sound.play(triumph ? 'victory_jingle' : 'defeat_jingle');
    } catch {
      // sound is optional
    }
    cue(triumph ? 'victory' : 'defeat');
  },

  frame(ctx, dt) {
    t += dt;
    const { W, H } = view;
    const st = S.st;
    if (!st) {
      S.go('title');
      return;
    }
    const seat = onlineSeat();
    const rec = endRecord(st, seat);
    const lost = endIsLost(st, rec, seat);
    // The record may name no players at all; the backdrop then takes the neutral colour.
    const first = rec.players.length > 0 ? st.players[rec.players[0]!] : undefined;
    backdrop(ctx, W, H, first ? S.playerColor(first.id) : C.NEUTRAL.color);
    if (!lost) drawSpecks(ctx, W, H);

    // The block sits 35 percent down the spare height: H 740 gives 70, and at 540 or less it
    // starts at the top. Title, heroes and standings are all measured from here.
    const y0 = Math.max(0, (H - 540) * 0.35);
    text(ctx, endTitle(rec, lost), W / 2, y0 + 50, {
      size: 40, font: TITLE_FONT, align: 'center', color: lost ? LIGHT_RED : LIGHT_GOLD, strokeWidth: 6,
    });
    fitText(ctx, rec.msg, W / 2, y0 + 90, W - 80, { size: TYPE.title - 1, align: 'center', color: CREAM_PALE, weight: 'bold' });

    // the winners' heroes, side by side
    const feet = y0 + 218;
    const n = rec.players.length;
    rec.players.forEach((pid, i) => {
      const p = st.players[pid];
      if (!p) return;
      // Centres the row on the view: two heroes stand at -60 and +60, three at -120, 0 and +120.
      // Names are held to 114 so neighbours, 120 apart, do not touch.
      const x = W / 2 + (i - (n - 1) / 2) * 120;
      const hero = heroOf(p.faction);
      if (hero) standingFigure(ctx, hero, x, feet, t, { dir8: 'south', zoom: 3, fitH: 96, alpha: rec.fallen ? 0.45 : 1, phase: i * 1.7 });
      fitText(ctx, p.name, x, feet + 20, 114, { size: TYPE.label, align: 'center', color: WHITE });
    });

    // every player's standing, in turn order
    const pw = Math.min(600, W - 2 * SPACE.xl);
    const px = (W - pw) / 2;
    const py = y0 + 270;
    // Title strip, one row per player and a bottom margin: four players give 28 + 104 + 10 = 142.
    const ph = 28 + st.players.length * ROW_H + 10;
    panel(ctx, px, py, pw, ph, { title: roundsTitle(roundsPlayed(st)) });
    st.players.forEach((p, i) => {
      const cy = py + 28 + i * ROW_H + ROW_H / 2 - 2;
      box(ctx, px + PAD, cy - 7, 14, 14, 3, S.playerColor(p.id), OUTLINE, 1.5);
      // online, the page's own row says so: the names alone do not tell a person which was theirs
      const notes = [p.id === seat ? 'you' : '', p.alive ? '' : 'fallen'].filter(Boolean);
      // Both notes can apply at once, giving a name followed by (you, fallen).
      const name = notes.length > 0 ? `${p.name} (${notes.join(', ')})` : p.name;
      fitText(ctx, name, px + PAD + 24, cy, pw * 0.34, { size: TYPE.label, color: p.alive ? INK : INK_SOFT });
      text(ctx, standingLine(st, p), px + pw - PAD, cy, { size: TYPE.body, align: 'right', color: INK_SOFT });
    });

    // a toast still showing from the last battle goes under the standings, clear of the title
    toastsBelow(py + ph + SPACE.sm);
    // Normally 70 above the bottom edge, but a long table pushes the button down so that it does
    // not cover the standings.
    const by = Math.max(H - 70, py + ph + SPACE.lg);
    if (button(ctx, W / 2 - 120, by, 240, BTN.lg, 'Return to Title', { color: 'gold', size: TYPE.title })) backToTitle();
  },
};
