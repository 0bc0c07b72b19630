/*
 * Checks that the small status word in an army row is written without an outline. One frame of the
 * panel is drawn through a proxy that notes the outlined strings, and these are then matched with
 * the texts the fake canvas kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { C } from '../../../../src/sim/content';
import { applyCommand } from '../../../../src/sim/game';
import { endInputFrame, resetInput } from '../../../../src/ui/platform/input';
import { drawRegionPanel } from '../../../../src/ui/scenes/map/panel';
import { M } from '../../../../src/ui/scenes/map/state';
import { S } from '../../../../src/ui/session/session';
import { view } from '../../../../src/ui/platform/view';
import { fakeCtx } from '../../fake_ctx';

/** The panel's texts of one frame, with whether each was outlined. */
function drawn(): Array<{ str: string; outlined: boolean }> {
  const inner = fakeCtx();
  const outlined = new Set<string>();
  // The proxy replaces strokeText alone. Other reads and writes go through to the fake, so filled
  // texts still land in inner.texts and assigned styles still reach it.
  const ctx = new Proxy(inner, {
    get: (t, k) => (k === 'strokeText' ? (s: string) => { outlined.add(s); } : Reflect.get(t, k)),
    set: (t, k, v) => Reflect.set(t, k, v),
  });
  drawRegionPanel(ctx);
  endInputFrame();
  // The match is by string, not by position: a word outlined anywhere in the frame counts as
  // outlined wherever it appears.
  return inner.texts.map((t) => ({ str: t.str, outlined: outlined.has(t.str) }));
}

beforeEach(() => {
  resetInput();
  view.W = 960;
  view.H = 1080;
  Object.assign(M, { sel: 'minas_tirith', selArmy: null, send: null, ringMode: false, overlay: null, ai: null });
});

describe('army rows of the region panel', () => {
  // an outline of 2 px swallows the small status word on the parchment
  it.each(['ready', 'selected', 'marched'])('writes "%s" without an outline', (status) => {
    S.startNewGame({ seed: 7, players: C.FACTION_IDS.map((f, i) => ({ faction: f, human: i === 0 })), settings: { truce: 0 } });
    const st = S.st!;
    applyCommand(st, { t: 'endPhase' });
    const army = st.armies.find((a) => a.owner === 0 && a.region === 'minas_tirith')!;
    // "ready" needs neither change, being the word for an army that is neither selected nor moved.
    if (status === 'selected') M.selArmy = army.id;
    if (status === 'marched') army.moved = true;
    const row = drawn().find((t) => t.str === status);
    expect(row).toBeDefined();
    expect(row!.outlined).toBe(false);
  });
});
