/*
 * Covers the treasury window from the question whether income waits to the moment it is collected.
 * The rules and number formatting are checked as plain functions, while the last block drives the
 * drawn window frame by frame with simulated input. pending and displayRes take the game from the
 * shared session S, so a test must set S.st before calling them. Collecting is recorded per seat
 * in S.collected, which ends the wait and makes the top bar show the real stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { C } from '../../../../../src/sim/content';
import { applyCommand, newGame, type GameState } from '../../../../../src/sim/game';
import { input, resetInput } from '../../../../../src/ui/platform/input';
import { treasuryKey } from '../../../../../src/ui/session/memory';
import { S } from '../../../../../src/ui/session/session';
import {
  COLLECT_TIME, countUp, deltaText, displayRes, drawCollect, goalText, isHungry, nearestGoal, pending, pillGlow,
  resetTreasury, setPill, tileCount,
} from '../../../../../src/ui/scenes/map/windows/treasury';
import { fakeCtx } from '../../../fake_ctx';

function game(): GameState {
  return newGame({ seed: 7, players: C.FACTION_IDS.map((f, i) => ({ faction: f, human: i === 0 })), settings: { truce: 0 } });
}

/** Plays rounds until it is player 0's build phase in round 2. */
function round2(): GameState {
  const st = game();
  // Ending phases without any other command brings every seat through round 1, so the income of
  // the new turn is already in lastIncome when the loop stops.
  while (!(st.round === 2 && st.turnIdx === 0)) applyCommand(st, { t: 'endPhase' });
  return st;
}

// The session and the treasury module outlive a test; without this reset, a collection made in one
// would mark the next one's income as taken.
beforeEach(() => {
  resetTreasury();
  S.noCollect = false;
  S.collected = {};
  S.prevIncome = {};
});

describe('whether a treasury waits', () => {
  it('waits in round 2 for a person in the build phase, until that turn is collected', () => {
    const st = round2();
    S.st = st;
    expect(pending()).toBe(true);
    S.collected['0'] = treasuryKey(st, 0);
    expect(pending()).toBe(false);
    // A key from another turn does not count, so an old entry never hides new income.
    S.collected['0'] = `${st.seed}:1:0`;
    expect(pending()).toBe(true);
  });

  it('never in round 1, for a computer, in the war phase, with a winner or without the option', () => {
    const cases: Array<[string, (st: GameState) => void]> = [
      ['round 1', (st) => { st.round = 1; }],
      ['computer', (st) => { st.players[0]!.human = false; }],
      ['war phase', (st) => { st.phase = 'march'; }],
      ['winner', (st) => { st.winner = { players: [0], type: 'conquest', msg: '' }; }],
      ['no income yet', (st) => { delete st.lastIncome; }],
      ['warp game', () => { S.noCollect = true; }],
    ];
    // Each case spoils one condition of a game that would otherwise wait. The option is reset
    // every time because it lives in S and not in the new game.
    for (const [what, spoil] of cases) {
      S.noCollect = false;
      const st = round2();
      S.st = st;
      spoil(st);
      expect(pending(), what).toBe(false);
    }
  });

  it('the top bar shows the stores from before the income while it waits, never below 0', () => {
    const st = round2();
    S.st = st;
    const p = st.players[0]!;
    const inc = st.lastIncome!.total;
    // Only a gain is held back; a loss is not added back on top of the stores.
    expect(displayRes('gold')).toBe(p.res.gold! - Math.max(0, inc.gold!));
    // With 3 gold in store and an income above that, the difference would be negative and 0 is
    // shown.
    p.res.gold = 3;
    expect(displayRes('gold')).toBe(Math.max(0, 3 - inc.gold!));
    S.collected['0'] = treasuryKey(st, 0);
    expect(displayRes('gold')).toBe(3);
  });
});

describe('counting up', () => {
  it('totals ease from before the income to the real amount from 0.3 s into collecting', () => {
    expect(countUp(500, 100, false, 0)).toBe(400);
    expect(countUp(500, 100, true, 0.3)).toBe(400);
    expect(countUp(500, 100, true, COLLECT_TIME)).toBe(500);
    const mid = countUp(500, 100, true, (0.3 + COLLECT_TIME) / 2);
    // Half the time gives three quarters of the gain, as an easing of 1 − 0.5² does: 400 + 75 =
    // 475.
    expect(mid).toBe(475);
    // a negative income shows the real amount at once
    expect(countUp(50, -20, false, 0)).toBe(50);
    // The starting value 30 − 100 is cut off at 0.
    expect(countUp(30, 100, false, 0)).toBe(0);
  });

  it('tiles count up one after another', () => {
    expect(tileCount(134, 0.2, 0)).toBe(0);
    expect(tileCount(134, 0.65, 0)).toBe(134);
    // Tile 0 counts from 0.2 s to 0.65 s. Tile 1 starts 0.08 s later, so at 0.65 s it has run 0.37
    // of its 0.45 s and shows 110.
    expect(tileCount(134, 0.65, 1)).toBe(Math.round(134 * (0.37 / 0.45)));
    expect(tileCount(-46, 1, 3)).toBe(-46);
  });

  it('compares with the previous collection', () => {
    expect(deltaText(undefined, 'gold', 5)).toBeNull();
    expect(deltaText({ gold: 5 }, 'gold', 5)).toBeNull();
    expect(deltaText({ gold: 5 }, 'gold', 17)).toEqual({ text: '▲ 12', up: true });
    // The arrow carries the direction, so the number has no sign: from 10 to −2 is 12 down.
    expect(deltaText({ food: 10 }, 'food', -2)).toEqual({ text: '▼ 12', up: false });
  });
});

describe('the note under the income', () => {
  it('aims at the area needing the fewest more regions, the worthier one on a tie', () => {
    const st = game();
    for (const rid of C.REGION_IDS) st.regions[rid]!.owner = null;
    const of = (area: string): string[] => C.REGION_IDS.filter((r) => C.REGIONS[r]!.area === area);
    // 4 of Mirkwood's 5 (worth 4) and 2 of Rhûn's 4 would need 1 and 2; 5 of Mordor's 6 (worth 2) needs 1
    for (const r of of('mirkwood').slice(0, 4)) st.regions[r]!.owner = 0;
    for (const r of of('rhun').slice(0, 2)) st.regions[r]!.owner = 0;
    for (const r of of('mordor').slice(0, 5)) st.regions[r]!.owner = 0;
    const g = nearestGoal(st, 0)!;
    // Mirkwood and Mordor both lack one region, and Mirkwood wins by its worth of 4 against 2.
    expect(g).toEqual({ area: 'mirkwood', held: 4, total: 5, need: 1 });
    expect(goalText(g)).toBe('Next goal: 1 more of ' + C.AREAS.mirkwood!.name + ' (4/5) pays every turn');
    // a whole area is no goal
    for (const r of of('mirkwood')) st.regions[r]!.owner = 0;
    expect(nearestGoal(st, 0)!.area).toBe('mordor');
    for (const rid of C.REGION_IDS) st.regions[rid]!.owner = null;
    // Holding nothing anywhere gives no goal at all.
    expect(nearestGoal(st, 0)).toBeNull();
  });

  it('hunger: negative food income with empty stores', () => {
    const st = round2();
    // Copies total as well, so the state's own lastIncome keeps its food value.
    const inc = { ...st.lastIncome!, total: { ...st.lastIncome!.total, food: -5 } };
    st.players[0]!.res.food = 0;
    expect(isHungry(st, 0, inc)).toBe(true);
    // One unit of food is enough not to count as hungry, even with 5 lost per turn.
    st.players[0]!.res.food = 1;
    expect(isHungry(st, 0, inc)).toBe(false);
  });
});

describe('collecting', () => {
  it('ignores Enter in the first 0.2 s, collects after, a click lands everything and the map unlocks 0.15 s later', () => {
    const st = round2();
    S.st = st;
    resetInput();
    // The pills' glow runs on the wall clock: hold it still so a busy machine cannot age it.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    for (const k of C.RESOURCES) setPill(k, 100, 20);
    const ctx = fakeCtx();
    // One drawn frame of dt seconds. Key and click are cleared afterwards so that a press lasts
    // exactly one frame, and consumed is reset so the next frame's input is heard.
    const frame = (dt: number, o: { enter?: boolean; click?: boolean } = {}): void => {
      if (o.enter) input.keysPressed.add('Enter');
      if (o.click) Object.assign(input, { x: 5, y: 300, startX: 5, startY: 300, click: true });
      drawCollect(ctx, dt);
      input.keysPressed.clear();
      input.click = false;
      input.consumed = false;
    };
    frame(0.1, { enter: true });
    expect(displayRes('gold')).toBe(st.players[0]!.res.gold! - st.lastIncome!.total.gold!);
    frame(0.05);
    expect(ctx.texts.some((t) => t.str === 'Collect')).toBe(true);
    // The frames now add up to 0.25 s, past the 0.2 s in which the first Enter was ignored.
    frame(0.1, { enter: true });
    // This click comes while the collection is running and skips the rest of its animation.
    frame(0.05, { click: true });
    expect(ctx.texts.some((t) => t.str === 'Collected!')).toBe(true);
    // every icon has landed: the pills glow
    expect(pillGlow('gold')).toBeGreaterThan(0.4);
    expect(displayRes('gold')).toBe(st.players[0]!.res.gold);
    // The stores already show the full amount, but the window keeps waiting until 0.15 s after the
    // click: 0.05 s is too early, a further 0.1 s is enough.
    expect(pending()).toBe(true);
    frame(0.05);
    expect(pending()).toBe(true);
    frame(0.1);
    expect(pending()).toBe(false);
    expect(S.collected['0']).toBe(treasuryKey(st, 0));
    // The income is kept as the base for the next collection's comparison.
    expect(S.prevIncome['0']).toEqual(st.lastIncome!.total);
    clock.mockRestore();
    resetInput();
  });
});
