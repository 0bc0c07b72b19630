// The hand-over screen of hot-seat play: whose turn it is, and the battles fought against
// that player while they were away, each with a replay.
import { C } from '../../../../sim/content';
import { Sound } from '../../../sound/audio';
import { keyHit } from '../../../platform/input';
import { BTN, PAD, SPACE, TITLE_FONT, TYPE, button, fitLayout, measure, panel, text } from '../../../render/widgets';
import { memory } from '../../../session/memory';
import { onlineSeat } from '../../../session/online';
import { S, type Scene } from '../../../session/session';
import { view } from '../../../platform/view';
import { backdrop, factionBanner, heroOf, standingFigure } from '../art';
import { forgetIncomingFor } from '../../map/state';
import { awayReports, battleSeq, reportLine } from '../state';
import type { Ctx } from '../../../render/ctx';
import { CREAM, CREAM_SOFT, INK, INK_GREEN, INK_RED, fade } from '../../../render/palette';
import { factionTints } from '../../../render/faction_colours';

/** Reports listed at most; older ones are not shown. */
export const MAX_REPORTS = 4;
const LINE_H = 32;
const BEGIN_W = 240;

let t = 0;

function beginTurn(pid: number): void {
  memory.lastHuman = pid;
  memory.seenBattles[String(pid)] = battleSeq();
  forgetIncomingFor(pid);
  // without the war map the turn start says why the game cannot go on
  S.go(Object.hasOwn(S.scenes, 'map') ? 'map' : 'turnstart');
}

/** The reports panel; answers its bottom edge. */
function drawReports(ctx: Ctx, W: number, y: number, pid: number): number {
  const st = S.st!;
  const reports = awayReports(pid).slice(-MAX_REPORTS);
  if (reports.length === 0) return y;
  const w = Math.min(600, W - 2 * SPACE.xl);
  const x = (W - w) / 2;
  const h = 26 + reports.length * LINE_H + 8;
  panel(ctx, x, y, w, h, { title: 'While you were away' });
  const canWatch = Object.hasOwn(S.scenes, 'battle');
  const bw = 84;
  let ly = y + 26;
  for (const [rec, index] of reports) {
    const line = reportLine(st, rec);
    const cy = ly + LINE_H / 2 - 2;
    const room = w - 2 * PAD - bw - SPACE.md;
    const tailW = measure(ctx, line.outcome + line.tail, TYPE.label);
    const lead = fitLayout(ctx, line.lead, Math.max(40, room - tailW), { size: TYPE.label });
    let tx = x + PAD;
    text(ctx, lead.text, tx, cy, { size: lead.size, color: INK });
    tx += measure(ctx, lead.text, lead.size);
    text(ctx, line.outcome, tx, cy, { size: TYPE.label, color: line.held ? INK_GREEN : INK_RED });
    tx += measure(ctx, line.outcome, TYPE.label);
    text(ctx, line.tail, tx, cy, { size: TYPE.label, color: INK });
    if (button(ctx, x + w - PAD - bw, ly + 3, bw, LINE_H - 6, 'Watch', {
      color: 'blue', size: TYPE.body, disabled: !canWatch,
      tip: canWatch ? 'Watch a replay of this battle' : 'Replays open on the battle screen, which is not in the game yet.',
    })) {
      S.go('battle', { replay: index, back: 'passdevice', viewer: pid });
      return -1;
    }
    ly += LINE_H;
  }
  return y + h;
}

export const passdeviceScene: Scene = {
  enter() {
    t = 0;
    // online every person has their own screen: there is no device to hand over
    if (onlineSeat() !== undefined) {
      S.go('turnstart');
      return;
    }
    const me = S.me();
    const music = me ? C.FACTIONS[me.faction]?.music : undefined;
    try {
      if (music) Sound.play(music);
    } catch {
      // sound is optional
    }
  },

  frame(ctx, dt) {
    t += dt;
    const { W, H } = view;
    const st = S.st;
    const me = S.me();
    if (!st || !me) {
      S.go('title');
      return;
    }
    const f = C.FACTIONS[me.faction];
    const tints = factionTints(me.faction);
    backdrop(ctx, W, H, tints?.color ?? C.NEUTRAL.color);

    const y0 = Math.max(0, (H - 540) * 0.35);
    const bannerTop = y0 + 26;
    const bannerH = 132;
    factionBanner(ctx, W / 2, bannerTop, 136, bannerH, me.faction, t);
    const hero = heroOf(me.faction);
    // a pale light on the cloth behind the hero, so dark armour stands out from it
    const feetY = bannerTop + bannerH + 22;
    ctx.save();
    const halo = ctx.createRadialGradient(W / 2, feetY - 52, 0, W / 2, feetY - 52, 72);
    halo.addColorStop(0, 'rgba(255, 244, 220, 0.55)');
    halo.addColorStop(1, 'rgba(255, 244, 220, 0)');
    ctx.fillStyle = halo;
    ctx.fillRect(W / 2 - 80, feetY - 130, 160, 150);
    ctx.restore();
    if (hero) standingFigure(ctx, hero, W / 2, feetY, t, { dir8: 'south', zoom: 3.4, fitH: 112 });

    let y = bannerTop + bannerH + 56;
    text(ctx, me.name, W / 2, y, { size: 34, font: TITLE_FONT, align: 'center', color: CREAM });
    y += 36;
    text(ctx, `Round ${st.round} · Pass the device to the player of ${f?.name ?? me.name}`, W / 2, y, {
      size: TYPE.title - 1, align: 'center', color: CREAM_SOFT,
    });
    y += 26;
    if (f?.motto) {
      text(ctx, `\u201c${f.motto}\u201d`, W / 2, y, { size: 16, font: TITLE_FONT, weight: 'italic', align: 'center', color: tints?.light ?? f.light });
    }
    y += 36;
    const bottom = drawReports(ctx, W, y, me.id);
    if (bottom < 0) return;
    // from the second round on every player has had a turn, so a quiet spell is news too
    if (bottom === y && st.round > 1) {
      text(ctx, 'No enemy came against your lands while you were away.', W / 2, y + 8, {
        size: TYPE.label, align: 'center', color: fade(CREAM_SOFT, 0.7), weight: 'normal', stroke: false,
      });
    }

    const by = Math.max(H - 80, bottom + 10);
    if (button(ctx, W / 2 - BEGIN_W / 2, by, BEGIN_W, BTN.lg, 'Begin Turn', { color: 'gold', size: TYPE.title }) || keyHit('Enter')) {
      beginTurn(me.id);
    }
  },
};
