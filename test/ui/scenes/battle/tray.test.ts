/*
 * Runs the battle tray one frame at a time against a fake drawing context and checks the texts it
 * draws and what clicks and keys do to the shared screen state B. A test loads a battle, puts a
 * click or key into the shared input and draws; the draw is what handles the input. Card positions
 * come from trayLayout, so clicks land where the cards are really laid out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBattle, spawn } from '../../../../src/sim/battle/sim';
import { endInputFrame, input, resetInput } from '../../../../src/ui/platform/input';
import { activeToasts, clearToasts } from '../../../../src/ui/render/widgets';
import { B, firstPick, freshScreen } from '../../../../src/ui/scenes/battle/state';
import { drawTray, trayLayout } from '../../../../src/ui/scenes/battle/tray';
import { view } from '../../../../src/ui/platform/view';
import { makeSetup, smallBase } from '../../../sim/battle/fixtures';
import { fakeCtx, type FakeCtx } from '../../fake_ctx';

const W = 960, H = 540;
let ctx: FakeCtx;
const hooks = { leave: (): void => {}, callOff: (): void => {} };

function load(units: Record<string, number>): void {
  const setup = makeSetup({ units, hero: { id: 'aragorn', lvl: 1 }, manual: true }, { buildings: smallBase() }, 3);
  // Fills the existing object in place, because drawTray is given no screen and works on the
  // imported B. Starting from freshScreen keeps an open strip or recorded input of the last test
  // from lingering.
  Object.assign(B, freshScreen());
  B.setup = setup;
  B.battle = createBattle(setup);
  B.mode = 'deploy';
  B.picked = firstPick(setup);
}

function draw(): string[] {
  ctx = fakeCtx();
  drawTray(ctx, W, H, hooks);
  // Closes the frame after the tray has read the input, so a click or key counts for one draw and
  // does not act again on the next.
  endInputFrame();
  return ctx.texts.map((t) => t.str);
}

function clickAt(x: number, y: number): void {
  // Start and end point are the same, so the click does not look like a drag.
  Object.assign(input, { x, y, startX: x, startY: y, click: true, released: true });
}

function key(k: string): void {
  input.keysPressed.add(k);
}

// Input, toasts and view outlive a single test, so each one begins from a known state.
beforeEach(() => {
  resetInput();
  clearToasts();
  view.W = W;
  view.H = H;
});

describe('the battle tray', () => {
  it('one troop type has no “All” card; two have one, showing the mixed icon once their orders differ', () => {
    load({ gondor_soldier: 3 });
    expect(trayLayout(B, W, H).all).toBe(null);
    expect(draw()).not.toContain('All');
    load({ gondor_soldier: 3, ithilien_ranger: 2 });
    const L = trayLayout(B, W, H);
    expect(L.all).not.toBe(null);
    expect(L.cards.map((c) => c.unit)).toEqual(['gondor_soldier', 'ithilien_ranger']);
    expect(L.hero?.unit).toBe('aragorn');
    // a narrow card keeps the kind of troop, never the place it comes from
    const drawn = draw();
    expect(drawn).toEqual(expect.arrayContaining(['All', 'orders', 'Soldier', 'Ranger', 'Aragorn', '×3', '×2', '×1', 'Auto-deploy', 'Call it off']));
    expect(drawn).not.toContain('Gondor');
  });

  it('a click on a card picks it; on its badge, or on a card with none left to drop, it opens that type’s orders', () => {
    load({ gondor_soldier: 3, ithilien_ranger: 2 });
    const L = trayLayout(B, W, H);
    const ranger = L.cards[1]!;
    clickAt(ranger.x + 20, ranger.y + 50);
    draw();
    expect(B.picked).toBe('ithilien_ranger');
    expect(B.strip).toBe(null);
    // Twelve pixels in from the top right corner is on the badge, while the earlier offset of 20
    // and 50 lands on the card's body.
    clickAt(ranger.x + ranger.w - 12, ranger.y + 12);
    draw();
    expect(B.strip).toBe('ithilien_ranger');
    expect(B.picked).toBe('ithilien_ranger');
    // the same badge again closes it
    clickAt(ranger.x + ranger.w - 12, ranger.y + 12);
    draw();
    expect(B.strip).toBe(null);
    // all soldiers on the field: a green count of them, and a click gives orders instead of picking
    const b = B.battle!;
    // Moves the three soldiers from reserve to field by hand. The layout is read again afterwards,
    // and the card is still there because troops on the field count too.
    delete b.reserve.gondor_soldier;
    for (let i = 0; i < 3; i++) spawn(b, 'att', 'gondor_soldier', 1, 1.5, 12.5, false);
    const soldier = trayLayout(B, W, H).cards[0]!;
    clickAt(soldier.x + 20, soldier.y + 50);
    const seen = draw();
    expect(B.strip).toBe('gondor_soldier');
    expect(B.picked).toBe('ithilien_ranger');
    expect(seen).toContain('×3');
    expect(ctx.texts.some((t) => t.str === 'Orders · Soldier of Gondor')).toBe(true);
  });

  it('in an open strip the digit 3 orders Defences and says so; Escape and a click outside close it without an order', () => {
    load({ gondor_soldier: 3, ithilien_ranger: 2 });
    B.strip = 'ithilien_ranger';
    draw();
    key('3');
    draw();
    expect(B.inputs).toEqual([{ tick: 0, type: 'order', unit: 'ithilien_ranger', order: 'defense' }]);
    expect(activeToasts().map((t) => t.msg)).toContain('Ranger of Ithilien: Defences');
    expect(B.strip).toBe(null);
    B.strip = '*';
    draw();
    key('Escape');
    draw();
    expect(B.strip).toBe(null);
    B.strip = '*';
    draw();
    clickAt(W / 2, 100);
    draw();
    expect(B.strip).toBe(null);
    // Still only the order from the digit: neither way of closing recorded anything.
    expect(B.inputs.length).toBe(1);
  });

  it('before the start it hints at dropping, naming a wizard who rides along; afterwards it offers the rest and a retreat', () => {
    load({ gondor_soldier: 3 });
    B.battle!.allyReserve = { id: 'gandalf', lvl: 1 };
    const hint = draw().find((t) => t.includes('Pick a troop'));
    expect(hint).toBe('Gandalf rides in with your first drop. Pick a troop, then tap or hold on the light border to drop it. Drag elsewhere to look around.');
    B.started = true;
    B.mode = 'live';
    // Nobody has been spawned, so the field is empty while soldiers remain in reserve, which
    // brings up the line about fallen troops.
    const live = draw();
    expect(live).toEqual(expect.arrayContaining(['Drop the rest', 'Retreat', 'Your troops on the field have fallen — drop more, or retreat.']));
    B.battle!.reserve = {};
    B.battle!.heroReserve = null;
    const done = draw();
    expect(done).toContain('End battle');
    expect(done).not.toContain('Drop the rest');
  });

  it('a replay shows only its caption and Close', () => {
    load({ gondor_soldier: 3 });
    B.mode = 'replay';
    expect(draw().filter((t) => t !== '')).toEqual(['Battle report — replay', 'Close']);
  });
});
