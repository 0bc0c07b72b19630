// Computer turns on the map: one phase at a time with a pause after each, a banner saying
// what the computer does, and a window for each of its battles against a person.
import { aiStep } from '../../../../sim/ai/strategic';
import type { BattleRecord, GameEvent, GameState } from '../../../../sim/game';
import { cue } from '../../../sound/cue';
import { input, keyHit } from '../../../platform/input';
import { backdrop, card } from '../../../render/pieces';
import {
  SPACE, TITLE_FONT, block, button, measure, modal, text, toast, wrapLines,
} from '../../../render/widgets';
import { S } from '../../../session/session';
import type { Batch } from '../../../../net/client';
import { onlineSeat, onlineView, takeBatches } from '../../../session/online';
import { view } from '../../../platform/view';
import {
  M, TOP, goScene, ownerName, regionName, type AiTurn, type IncomingAttack, type MapHooks, type MapOverlay,
} from '../state';
import type { Ctx } from '../../../render/ctx';
import {
  BAD_NEWS, BLACK, GOOD_NEWS, INK, INK_ALARM, INK_SOFT, NIGHT, PANEL_EDGE, PARCHMENT, PARCHMENT_SHADE, fade,
} from '../../../render/palette';
import { possessive, said } from '../../../session/grammar';

type BattleEvent = Extract<GameEvent, { t: 'battle' }>;

export const FIRST_DELAY = 0.7;
const PHASE_WORD: Record<string, string> = { build: 'building', march: 'marching', resolve: 'fighting' };

export function movingLabel(name: string): string {
  return name + ' ' + said(name, 'is', 'are') + ' moving…';
}

/** "Sauron: marching…" for the phase now current. */
export function phaseLabel(name: string, phase: string): string {
  return name + ': ' + (PHASE_WORD[phase] ?? phase) + '…';
}

/** The running battle number of a game; 0 before the first battle. */
export function battleSeqOf(st: GameState): number {
  return typeof st.battleSeq === 'number' ? st.battleSeq : 0;
}

/** The stored record of the battle with that running number, when it is still kept and is that battle. */
export function recordFor(st: GameState, seq: number, e: BattleEvent): BattleRecord | null {
  const b = st.battles.find((r) => r.seq === seq);
  return b && b.region === e.region && b.attacker === e.attacker ? b : null;
}

/**
 * The fought attacks on human players among a step's events. The step's battles were
 * numbered on from `firstSeq` in the order of their events, so each finds its own record.
 */
export function incomingFrom(st: GameState, events: readonly GameEvent[], firstSeq: number): IncomingAttack[] {
  const out: IncomingAttack[] = [];
  let n = 0;
  for (const e of events) {
    if (e.t !== 'battle') continue;
    const seq = firstSeq + n++;
    if (e.defender === null || !st.players[e.defender]?.human) continue;
    out.push({ event: e, record: recordFor(st, seq, e), game: st });
  }
  return out;
}

export type AiTick = 'waiting' | 'over' | 'paused' | 'stepped';

/**
 * Advances the computer turn by one frame: answers "waiting" while attacks wait for an
 * answer, "over" when the turn has passed on (or the game was won), "stepped" when a step
 * was taken (its incoming attacks already appended), else "paused".
 */
export function advanceAi(
  st: GameState, ai: AiTurn, incoming: IncomingAttack[], dt: number, hurry: boolean,
  step: (st: GameState) => GameEvent[],
): { tick: AiTick; added: number } {
  if (incoming.length > 0) return { tick: 'waiting', added: 0 };
  if (ai.pid !== null && (st.winner || st.turnIdx !== ai.pid)) return { tick: 'over', added: 0 };
  ai.timer -= dt * (hurry ? 10 : 1);
  if (ai.timer > 0) return { tick: 'paused', added: 0 };
  const phase = st.phase;
  ai.pid = st.turnIdx;
  const firstSeq = battleSeqOf(st);
  const found = incomingFrom(st, step(st), firstSeq);
  incoming.push(...found);
  ai.timer = phase === 'build' ? 0.6 : 0.8;
  if (st.turnIdx === ai.pid) ai.label = phaseLabel(st.players[ai.pid]!.name, st.phase);
  return { tick: 'stepped', added: found.length };
}

/**
 * Online, the server plays everyone else's turns: this page follows the batches it applied.
 * The attacks among them on this page's seat wait to be watched; the watching is "over"
 * once it is this seat's turn, nothing of its own is still on the way and nothing waits.
 */
export function watchOnline(
  st: GameState, ai: AiTurn, incoming: IncomingAttack[], batches: readonly Batch[], seat: number | null, pending: number,
): { tick: AiTick; added: number } {
  let added = 0;
  for (const b of batches) {
    const found = incomingFrom(st, b.events, b.firstSeq).filter((x) => seat !== null && x.event.t === 'battle' && x.event.defender === seat);
    incoming.push(...found);
    added += found.length;
  }
  if (seat !== null && st.turnIdx === seat) {
    // the attacks of the turn before are answered before this seat's own begins
    ai.pid = st.turnIdx;
    ai.label = 'Your turn is next…';
  } else if (ai.pid !== st.turnIdx) {
    ai.pid = st.turnIdx;
    ai.label = movingLabel(st.players[st.turnIdx]!.name);
  } else if (batches.length > 0) {
    ai.label = phaseLabel(st.players[st.turnIdx]!.name, st.phase);
  }
  if (incoming.length > 0) return { tick: 'waiting', added };
  // a seat that has fallen has no turn to wait for: its war is over
  const fallen = seat !== null && st.players[seat]?.alive === false;
  if (st.winner || fallen || (seat !== null && st.turnIdx === seat && pending === 0)) return { tick: 'over', added };
  return { tick: batches.length > 0 ? 'stepped' : 'paused', added };
}

function watchFrame(st: GameState, ai: AiTurn, seat: number | null): void {
  const batches = takeBatches();
  const r = watchOnline(st, ai, M.incoming, batches, seat, onlineView()?.pending ?? 0);
  if (r.tick === 'over') {
    M.ai = null;
    S.go('turnstart');
  } else if (r.added === 0 && batches.some((b) => b.cmds.some((c) => c.t === 'endPhase'))) {
    cue('march');
  }
}

function aiFrame(dt: number): void {
  const st = S.st;
  const ai = M.ai;
  if (!st || !ai) return;
  const seat = onlineSeat();
  if (seat !== undefined) {
    watchFrame(st, ai, seat);
    return;
  }
  const r = advanceAi(st, ai, M.incoming, dt, input.keys.has(' '), aiStep);
  if (r.tick === 'over') {
    M.ai = null;
    void S.save('auto');
    S.go('turnstart');
  } else if (r.tick === 'stepped') {
    if (r.added > 0) void S.save('auto');
    else cue('march');
  }
}

// --- answering an incoming attack ---

export function headline(st: GameState, e: BattleEvent): string {
  const attacker = ownerName(st, e.attacker);
  // with one person at the device (or online, this page's seat) the attack is plainly on "your" land
  const humans = st.players.filter((p) => p.human);
  const seat = onlineSeat();
  const mine = seat !== undefined ? seat === e.defender : humans.length === 1 && humans[0]!.id === e.defender;
  if (mine) return attacker + ' ' + said(attacker, 'attacks', 'attack') + ' your ' + regionName(e.region) + '!';
  return attacker + ' ' + said(attacker, 'attacks', 'attack') + ' ' + possessive(ownerName(st, e.defender)) + ' ' + regionName(e.region) + '!';
}

export function skipOutcome(st: GameState, e: BattleEvent): { text: string; color: string } {
  const captured = (e.result as { captured?: unknown } | null)?.captured === true;
  const attacker = ownerName(st, e.attacker);
  return captured
    ? { text: regionName(e.region) + ' fell to ' + attacker + '!', color: BAD_NEWS }
    : { text: regionName(e.region) + ' held against ' + attacker + '!', color: GOOD_NEWS };
}

/** Where the entry's record stands in its game's battle list now, −1 when it is gone. */
function indexOf(entry: IncomingAttack): number {
  return entry.record ? entry.game.battles.indexOf(entry.record) : -1;
}

function canWatch(entry: IncomingAttack): boolean {
  return indexOf(entry) >= 0 && Object.hasOwn(S.scenes, 'battle');
}

/**
 * Answers the first waiting attack ("watch" or "skip"); answers how many were waiting. A
 * replay is watched from the defender's side and comes back to this computer turn, so the
 * attacks still waiting are answered before the turn moves on.
 */
export function answer(choice: string): number {
  const n = M.incoming.length;
  const entry = M.incoming[0];
  if (!entry) return 0;
  M.incoming.shift();
  const e = entry.event as BattleEvent;
  if (choice === 'watch' && canWatch(entry)) {
    goScene('battle', { replay: indexOf(entry), back: 'map', backArgs: { ai: true, resume: true }, viewer: e.defender });
    return n;
  }
  const o = skipOutcome(entry.game, e);
  toast(o.text, o.color, 4);
  return n;
}

// --- drawing ---

// The map takes Escape for its own list before this window is drawn: what the frame began with.
const atStart: { esc: boolean; overlay: MapOverlay } = { esc: false, overlay: null };
export function noteFrameStart(): void {
  atStart.esc = keyHit('Escape');
  atStart.overlay = M.overlay;
}

export function bannerSize(labelW: number): { w: number; h: number } {
  return { w: Math.max(320, labelW + 2 * SPACE.xl), h: SPACE.md + 16 + SPACE.xs + 11 + SPACE.md };
}

function banner(ctx: Ctx, label: string, hint: string): void {
  const { W, H } = view;
  const { w, h } = bannerSize(measure(ctx, label, 16));
  const x = (W - w) / 2;
  const y = H - SPACE.lg - h;
  card(ctx, x, y, w, h, {
    r: h / 2, fill: [PARCHMENT, PARCHMENT_SHADE], edge: PANEL_EDGE, edgeW: 2.5, shadow: { color: fade(BLACK, 0.4), blur: 12, dy: 3 },
  });
  text(ctx, label, W / 2, y + SPACE.md + 8, { size: 16, color: INK, align: 'center', stroke: false });
  text(ctx, hint, W / 2, y + SPACE.md + 16 + SPACE.xs + 5.5, {
    size: 11, color: INK_SOFT, align: 'center', stroke: false, weight: 'normal',
  });
}

function incomingWindow(ctx: Ctx, entry: IncomingAttack): void {
  const { W, H } = view;
  backdrop(ctx, 0, TOP, W, H - TOP, fade(NIGHT, 0.55));
  block(0, TOP, W, H - TOP);
  const w = Math.min(440, W - 40);
  const h = 200;
  const x = Math.round((W - w) / 2);
  const y = Math.round(TOP + (H - TOP - h) / 2);
  const box = modal(ctx, x, y, w, h, { title: 'To arms!', close: false, titleColor: INK_ALARM });
  const st = entry.game;
  const e = entry.event as BattleEvent;
  const lines = wrapLines(ctx, headline(st, e), box.w, { size: 17, font: TITLE_FONT }).slice(0, 2);
  const more = M.incoming.length - 1;
  const bw = 130;
  const by = y + h - SPACE.lg - 40;
  // the text block sits in the middle of the space above the buttons
  const textH = lines.length * 22 + 20 + (more > 0 ? 20 : 0);
  let cy = box.y + Math.max(0, (by - box.y - textH) / 2) + 4;
  for (const l of lines) {
    text(ctx, l, x + w / 2, cy, { size: 17, font: TITLE_FONT, color: INK_ALARM, align: 'center', stroke: false });
    cy += 22;
  }
  text(ctx, 'Watch the battle unfold, or skip to the outcome.', x + w / 2, cy + 2, {
    size: 13, color: INK_SOFT, align: 'center', stroke: false, weight: 'normal',
  });
  if (more > 0) {
    text(ctx, more + (more > 1 ? ' more attacks' : ' more attack') + ' after this', x + w / 2, cy + 22, {
      size: 12, color: INK, align: 'center', stroke: false,
    });
  }
  const watchable = canWatch(entry);
  if (button(ctx, x + w / 2 - bw - 6, by, bw, 40, 'Watch', {
    color: 'red', size: 16, disabled: !watchable,
    tip: watchable ? 'See the battle as it was fought.' : 'This battle cannot be shown.',
  })) {
    answer('watch');
    return;
  }
  if (button(ctx, x + w / 2 + 6, by, bw, 40, 'Skip', { color: 'dark', size: 16, tip: 'Skip to the outcome (Esc)' }) || atStart.esc) {
    answer('skip');
    // the map's own Escape opened the game menu this frame; this Escape was the answer
    if (atStart.esc && atStart.overlay === null && M.overlay === 'menu') M.overlay = null;
  }
}

/** The banner, and the incoming-attack window while attacks wait (true: the frame ends). */
function drawAi(ctx: Ctx): boolean {
  const ai = M.ai;
  // online the others play at their own pace: there is nothing to hurry
  if (ai) banner(ctx, ai.label, onlineSeat() === undefined ? 'hold Space to hurry' : 'you are watching');
  const entry = M.incoming[0];
  if (!entry) return false;
  incomingWindow(ctx, entry);
  return true;
}

export const aiWindow: MapHooks = { aiFrame, drawAi, answer };
