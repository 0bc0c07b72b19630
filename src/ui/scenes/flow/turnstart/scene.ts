// Turn start: decides, on entering, who looks at the screen next and where to go. It draws
// only when the screen it should go to is not in the game yet.
import { C } from '../../../../sim/content';
import type { GameState } from '../../../../sim/game';
import { BTN, TITLE_FONT, TYPE, button, text } from '../../../render/widgets';
import { memory } from '../../../session/memory';
import { onlineSeat } from '../../../session/online';
import { S, type Scene } from '../../../session/session';
import { view } from '../../../platform/view';
import { backdrop } from '../art';
import { turnStep, type TurnStep } from '../state';
import { HEADING_CREAM, NOTE_CREAM } from '../../../render/palette';

// the step that could not be taken, for the waiting screen
let waiting: TurnStep | null = null;

/**
 * Online, nobody hands the device over: this page's seat plays its own turns and watches
 * everyone else's as it watches the computer.
 */
export function onlineStep(st: GameState, seat: number | null): TurnStep {
  if (st.winner) return { scene: 'victory' };
  const me = seat === null ? undefined : st.players[seat];
  if (me && me.alive && st.turnIdx === seat) return { scene: 'map', lastHuman: seat!, save: true };
  return { scene: 'map', args: { ai: true } };
}

export const turnstartScene: Scene = {
  enter() {
    waiting = null;
    const st = S.st;
    if (!st) {
      S.go('title');
      return;
    }
    const seat = onlineSeat();
    const step = seat === undefined ? turnStep(st, memory.lastHuman, memory.seenBattles) : onlineStep(st, seat);
    if ('save' in step) void S.save('auto');
    if ('lastHuman' in step) memory.lastHuman = step.lastHuman;
    if (!Object.hasOwn(S.scenes, step.scene)) {
      waiting = step;
      return;
    }
    S.go(step.scene, 'args' in step ? step.args : undefined);
  },

  frame(ctx) {
    const { W, H } = view;
    const st = S.st;
    const me = S.me();
    backdrop(ctx, W, H, me ? S.playerColor(me.id) : C.NEUTRAL.color);
    if (!st || !me || !waiting) return;
    text(ctx, `Round ${st.round} · ${me.name}`, W / 2, H * 0.4, { size: 30, font: TITLE_FONT, align: 'center', color: HEADING_CREAM });
    const who = me.human ? 'This turn is played on the war map,' : 'The computer plays its turn on the war map,';
    text(ctx, `${who} which is not part of the game yet.`, W / 2, H * 0.4 + 40, {
      size: TYPE.label, align: 'center', color: NOTE_CREAM, weight: 'normal',
    });
    if (button(ctx, W / 2 - 110, H * 0.4 + 80, 220, BTN.lg, 'Return to Title', { color: 'dark', size: TYPE.title })) {
      S.go('title');
    }
  },

  exit() {
    waiting = null;
  },
};
