/*
 * Drives the region panel through whole frames on a fake canvas and checks the texts written,
 * their colours and what clicks change. The panel reads the session's game and the shared map
 * state M, so a test starts a game, adjusts either of them and then draws. Pointer moves and
 * clicks are written into the shared input object and take effect in the next draw. Labels are
 * looked up in the texts of the latest frame, so a draw must come before a lookup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { C } from '../../../../src/sim/content';
import { applyCommand, type GameState } from '../../../../src/sim/game';
import { endInputFrame, input, resetInput } from '../../../../src/ui/platform/input';
import { drawTooltip } from '../../../../src/ui/render/widgets';
import { drawRegionPanel } from '../../../../src/ui/scenes/map/panel';
import { M } from '../../../../src/ui/scenes/map/state';
import { S } from '../../../../src/ui/session/session';
import { view } from '../../../../src/ui/platform/view';
import { fakeCtx, type FakeCtx } from '../../fake_ctx';

let ctx: FakeCtx;

/**
 * Starts the game through the session, because the panel is handed no state of its own. What comes
 * back is the live state, so a test's changes to it show in the next draw.
 */
function start(): GameState {
  S.startNewGame({ seed: 7, players: C.FACTION_IDS.map((f, i) => ({ faction: f, human: i === 0 })), settings: { truce: 0 } });
  return S.st!;
}

/** Draws one frame of the panel (and the tooltip); answers the texts drawn. */
function draw(): string[] {
  // A fresh context per frame keeps texts of earlier frames out of the lookup. endInputFrame comes
  // last: the click must still be set while the panel draws, and must be gone afterwards, or the
  // next draw would toggle the same row again.
  ctx = fakeCtx();
  drawRegionPanel(ctx);
  drawTooltip(ctx, view.W, view.H);
  endInputFrame();
  return ctx.texts.map((t) => t.str);
}

/**
 * Matches the whole string and takes the first hit in drawing order. Throwing makes a missing
 * label fail with its name instead of an undefined position.
 */
function at(label: string): { x: number; y: number; fill: unknown } {
  const t = ctx.texts.find((d) => d.str === label);
  if (!t) throw new Error(`no "${label}"`);
  return t;
}

/**
 * Start and end point are the same, which describes a press that did not move.
 */
function clickAt(x: number, y: number): void {
  Object.assign(input, { x, y, startX: x, startY: y, click: true, released: true });
}

const home = (st: GameState) => st.armies.find((a) => a.owner === 0 && a.region === 'minas_tirith')!;

beforeEach(() => {
  resetInput();
  view.W = 960;
  view.H = 1080;
  // M is one object shared by the tests, so a selection or open window left by one would change
  // what the next one draws.
  Object.assign(M, { sel: 'minas_tirith', selArmy: null, send: null, ringMode: false, overlay: null, ai: null });
});

describe('region panel', () => {
  it('with an attack waiting shows only the battle card, whatever is selected', () => {
    const st = start();
    applyCommand(st, { t: 'endPhase' });
    applyCommand(st, { t: 'march', army: home(st).id, to: 'ithilien' });
    const seen = draw();
    expect(seen).toEqual(expect.arrayContaining(['BATTLE', '⚔ Ithilien', 'Defended by the free folk', 'Lead it!', 'Auto', 'Call it off', 'Hero']));
    expect(seen).not.toContain('Minas Tirith');
    // One attack is waiting, so the card has no further battles to announce.
    expect(seen.some((s) => s.includes('more battle'))).toBe(false);
  });

  it('offers only scouting on a neutral region, and no base buttons on one’s own in the war phase', () => {
    const st = start();
    M.sel = 'ithilien';
    let seen = draw();
    expect(seen).toContain('Scout the base');
    expect(seen).not.toContain('Base');
    expect(seen).not.toContain('Train');
    M.sel = 'minas_tirith';
    expect(draw()).toEqual(expect.arrayContaining(['Base', 'Train']));
    // Ownership and selection stay as they were; the phase alone takes the base buttons away.
    applyCommand(st, { t: 'endPhase' });
    seen = draw();
    expect(seen).not.toContain('Base');
    expect(seen).not.toContain('Scout the base');
    expect(seen).toContain('ARMIES');
  });

  it('Train is disabled without a barracks, and says so', () => {
    start();
    M.sel = 'lebennin';
    draw();
    const t = at('Train');
    // The pointer rests on the button without a click, which brings up the reason; the click that
    // follows must open no window.
    input.x = t.x;
    input.y = t.y;
    expect(draw()).toContain('Build a barracks in this base first.');
    clickAt(t.x, t.y);
    draw();
    expect(M.overlay).toBeNull();
  });

  it('Repair all is offered for a ruined base, disabled with red amounts while the player cannot pay', () => {
    const st = start();
    const tower = st.regions.minas_tirith!.buildings.find((b) => C.BUILDINGS[b.type]!.role === 'tower')!;
    tower.ruined = true;
    st.players[0]!.res = { gold: 0, wood: 0, stone: 0, food: 0 };
    draw();
    const label = at('Repair all');
    // The price is found by position: texts within 3 px of the label's height that start with a
    // digit. The length check matters because every() is true for an empty list.
    const amounts = ctx.texts.filter((t) => Math.abs(t.y - label.y) < 3 && /^\d/.test(t.str));
    expect(amounts.length).toBeGreaterThan(0);
    expect(amounts.every((t) => t.fill === '#ff7a6a')).toBe(true);
    clickAt(label.x, label.y);
    draw();
    expect(tower.ruined).toBe(true);
    st.players[0]!.res = { gold: 5000, wood: 5000, stone: 5000, food: 5000 };
    draw();
    // The lookup uses the frame drawn just above, after the purse was filled; the click is then
    // handled by the draw below.
    clickAt(at('Repair all').x, at('Repair all').y);
    draw();
    expect(tower.ruined).toBe(false);
  });

  it('clicking the selected army’s row again clears the selection and its hint', () => {
    const st = start();
    applyCommand(st, { t: 'endPhase' });
    draw();
    const row = at('ready');
    // The status word sits inside the army's row; 40 px to its left still hits the row.
    clickAt(row.x - 40, row.y);
    draw();
    expect(M.selArmy).toBe(home(st).id);
    // Draws once more, so the hint is looked for in a frame that starts with the army already
    // selected.
    expect(draw().join(' ')).toContain('Click a region marked with crossed swords to attack');
    clickAt(row.x - 40, row.y);
    draw();
    expect(M.selArmy).toBeNull();
    expect(draw().join(' ')).not.toContain('Click a region marked with crossed swords to attack');
  });

  it('a wizard riding to another of the player’s regions: "With you elsewhere" and a Summon refused with the rules’ reason', () => {
    const st = start();
    // The ride goes to Lebennin while Minas Tirith is selected, so the card first speaks of a
    // wizard elsewhere. Selecting the target below turns the same state into the arrival line,
    // without a Summon button.
    Object.assign(st.wizards.gandalf!, { state: 'riding', owner: 0, target: 'lebennin', arrive: 3 });
    draw();
    expect(ctx.texts.map((t) => t.str)).toContain('With you elsewhere');
    const s = at('Summon');
    input.x = s.x + 20;
    input.y = s.y;
    expect(draw()).toContain('Gandalf is already with you.');
    M.sel = 'lebennin';
    expect(draw()).toContain('Riding here · arrives round 3');
    expect(ctx.texts.map((t) => t.str)).not.toContain('Summon');
  });

  it('the Ring card lets its keeper move the Ring-bearer in the march phase', () => {
    const st = start();
    // Region and keeper are set together: the region puts the card on this panel, and keeper 0
    // makes the human player its guard.
    st.ring.region = 'minas_tirith';
    st.ring.keeper = 0;
    applyCommand(st, { t: 'endPhase' });
    draw();
    expect(ctx.texts.map((t) => t.str)).toEqual(expect.arrayContaining(['The Ring-bearer is here', 'Guarded by Men.']));
    const b = at('Move the Ring');
    clickAt(b.x, b.y);
    draw();
    expect(M.ringMode).toBe(true);
  });
});
