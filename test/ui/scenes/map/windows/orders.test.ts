/*
 * Tests the orders a player gives on the map, from the click on a region to an attack that is
 * queued or called off. Choosing an army, explaining a refusal and counting troops work on the
 * state or army passed in. clickRegion and callOff take neither, so they rely on the session's
 * game and the shared map state M, which must be set first. A click fills M.send, confirmSend
 * turns a panel into a queued attack, and callOff removes that attack and selects its army again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { C } from '../../../../../src/sim/content';
import { addArmy, applyCommand, hashState, newGame, type Army, type GameState } from '../../../../../src/sim/game';
import { activeToasts, clearToasts } from '../../../../../src/ui/render/widgets';
import { S } from '../../../../../src/ui/session/session';
import {
  attackerFor, bumped, callOff, clickRegion, confirmSend, homeArmyFor, sendLine, sendSummary, whyNoAttack,
} from '../../../../../src/ui/scenes/map/windows/orders';
import { M, type SendPanel } from '../../../../../src/ui/scenes/map/state';

function game(truce = 0): GameState {
  return newGame({ seed: 7, players: C.FACTION_IDS.map((f, i) => ({ faction: f, human: i === 0 })), settings: { truce } });
}

const heroArmy = (st: GameState): Army => st.armies.find((a) => a.owner === 0 && a.hero)!;

/**
 * Checks the result, so a refused phase change fails here and not in some later expectation.
 */
function toMarch(st: GameState): void {
  expect(applyCommand(st, { t: 'endPhase' }).ok).toBe(true);
}

// S.st is not reset here, so a test that goes through the session has to set it itself. Toasts are
// cleared because some tests expect an empty list.
beforeEach(() => {
  clearToasts();
  Object.assign(M, { sel: null, selArmy: null, send: null, ringMode: false, overlay: null, ai: null });
});

describe('which army answers a click on a foreign region', () => {
  it('takes the most housing, and on equal housing the lower id whatever the list order', () => {
    const st = game();
    toMarch(st);
    const aragorn = heroArmy(st);
    aragorn.units = { gondor_soldier: 9 }; // 9 + the hero's 3 = 12
    const other = addArmy(st, 0, aragorn.region, { gondor_soldier: 12 });
    // The second army is put first, so a choice by list order would take it; at 12 against 12 the
    // lower id must win. One more soldier makes it 13 against 12, and size then decides.
    st.armies = [other, ...st.armies.filter((a) => a !== other)];
    expect(attackerFor(st, 0, 'ithilien')!.id).toBe(Math.min(aragorn.id, other.id));
    other.units.gondor_soldier = 13;
    expect(attackerFor(st, 0, 'ithilien')!.id).toBe(other.id);
    // a moved army no longer counts, at home or abroad
    other.moved = true;
    expect(attackerFor(st, 0, 'ithilien')!.id).toBe(aragorn.id);
    expect(homeArmyFor(st, 0, aragorn.region)!.id).toBe(aragorn.id);
  });

  it('explains the first reason that applies when none can attack', () => {
    // A truce of 2 covers rounds 1 and 2, hence "until round 3" in the message below.
    const st = game(2);
    const mordorCap = st.players[3]!.capital;
    const elfCap = st.players[1]!.capital;
    // Searches the content for an unowned region with no neighbour held by seat 0, so the test
    // depends on no particular name.
    const far = C.REGION_IDS.find((r) => st.regions[r]!.owner === null && !C.REGIONS[r]!.adj.some((n) => st.regions[n]!.owner === 0))!;
    // The elven capital is not free-folk land either, so the truce would forbid this attack too;
    // the alliance is named first.
    expect(whyNoAttack(st, 0, elfCap)).toBe(C.REGIONS[elfCap]!.name + ' belongs to your ally ' + st.players[1]!.name + '.');
    expect(whyNoAttack(st, 0, mordorCap)).toBe('Truce until round 3: you may only attack free-folk lands for now.');
    expect(whyNoAttack(st, 0, far)).toBe(C.REGIONS[far]!.name + " doesn't border any of your regions.");
    heroArmy(st).moved = true;
    expect(whyNoAttack(st, 0, 'ithilien')).toBe('Your armies next to Ithilien have already marched this turn.');
    // With the army still there but moved, the reason was that it had marched; with it gone, the
    // reason becomes a lack of troops.
    st.armies = st.armies.filter((a) => !(a.owner === 0 && a.region === 'minas_tirith'));
    expect(whyNoAttack(st, 0, 'ithilien')).toBe('You have no troops next to Ithilien. Train some at a barracks in the Build phase.');
  });
});

describe('map clicks', () => {
  it('the sea clears both selections; in the build phase a foreign region is only selected', () => {
    const st = game();
    S.st = st;
    M.sel = 'minas_tirith';
    M.selArmy = heroArmy(st).id;
    // Null is what a click outside the regions passes in.
    clickRegion(null);
    expect([M.sel, M.selArmy]).toEqual([null, null]);
    clickRegion('ithilien');
    expect(M.sel).toBe('ithilien');
    expect(M.send).toBeNull();
    expect(activeToasts()).toEqual([]);
  });

  it('in the march phase a foreign region opens the send panel for the best army, unless an attack waits', () => {
    const st = game();
    S.st = st;
    toMarch(st);
    const a = heroArmy(st);
    clickRegion('ithilien');
    // The panel starts with the whole army and its hero chosen. The selection goes to the army's
    // own region, not to the one clicked.
    expect(M.send).toEqual({ army: a.id, to: 'ithilien', kind: 'attack', units: a.units, hero: true });
    expect([M.sel, M.selArmy]).toEqual([a.region, a.id]);
    // clicking the selected region again unselects everything
    clickRegion(a.region);
    expect([M.sel, M.selArmy, M.send]).toEqual([null, null, null]);
    expect(applyCommand(st, { t: 'march', army: a.id, to: 'ithilien' }).ok).toBe(true);
    // One attack is already queued, so this click just selects the region: no panel and no toast.
    clickRegion('south_ithilien');
    expect(M.send).toBeNull();
    expect(M.sel).toBe('south_ithilien');
    expect(activeToasts()).toEqual([]);
  });

  it('a foreign region out of reach toasts why and is selected', () => {
    const st = game();
    S.st = st;
    toMarch(st);
    const far = C.REGION_IDS.find((r) => st.regions[r]!.owner === null && !C.REGIONS[r]!.adj.some((n) => st.regions[n]!.owner === 0))!;
    clickRegion(far);
    expect(M.sel).toBe(far);
    expect(activeToasts().map((t) => [t.msg, t.color])).toEqual([[C.REGIONS[far]!.name + " doesn't border any of your regions.", '#ffd0a0']]);
  });
});

describe('the send panel', () => {
  // The units are copied so that a test can lower the panel's counts without touching the army.
  const panelFor = (a: Army): SendPanel => ({ army: a.id, to: 'ithilien', kind: 'attack', units: { ...a.units }, hero: !!a.hero });

  it('counts the troops apart from the hero, steps by 1 or 5 with Shift, never past the army', () => {
    const st = game();
    const a = heroArmy(st);
    a.units = { gondor_soldier: 10, ithilien_ranger: 3 };
    const p = panelFor(a);
    // 10 soldiers and 3 rangers make 13; the hero is named but not counted.
    expect(sendLine(a, p)).toBe('Sending 13 of 13 troops with Aragorn');
    expect(sendSummary(a, p)).toMatchObject({ going: 13, total: 13, all: true, nothing: false });
    p.units.ithilien_ranger = 0;
    // bumped returns the new count and leaves the panel as it is. From 0, a step of 5 stops at the
    // 3 rangers there are; the next call starts from 0 again and cannot go below it; 10 soldiers
    // less 5 gives 5.
    expect(bumped(a, p, 'ithilien_ranger', 1, true)).toBe(3);
    expect(bumped(a, p, 'ithilien_ranger', -1, false)).toBe(0);
    expect(bumped(a, p, 'gondor_soldier', -1, true)).toBe(5);
    p.hero = false;
    expect(sendLine(a, p)).toBe('Sending 10 of 13 troops');
    // The hero was switched off above, so with both counts at 0 nobody is left to go.
    p.units = { gondor_soldier: 0, ithilien_ranger: 0 };
    expect(sendSummary(a, p).nothing).toBe(true);
  });

  it('sending everything marches the army itself; sending part splits it first', () => {
    const st = game();
    S.st = st;
    toMarch(st);
    const a = heroArmy(st);
    const n = st.armies.length;
    M.send = panelFor(a);
    confirmSend(st, M.send);
    // The attack names the army's own id and the number of armies is unchanged, so no split took
    // place.
    expect(st.attacks).toEqual([{ army: a.id, from: a.region, to: 'ithilien' }]);
    expect(st.armies).toHaveLength(n);
    expect([M.send, M.selArmy]).toEqual([null, null]);

    callOff();
    expect(st.attacks).toEqual([]);
    expect([M.sel, M.selArmy]).toEqual([a.region, a.id]);
    expect(activeToasts().at(-1)!.msg).toBe('Attack on Ithilien called off.');

    const p = panelFor(a);
    // Of 10 soldiers and 6 rangers, 4 and 6 go without the hero. That splits off a new army, found
    // below through the id in the attack, and leaves 6 soldiers behind with no entry for rangers.
    p.units.gondor_soldier = 4;
    p.hero = false;
    confirmSend(st, p);
    expect(st.armies).toHaveLength(n + 1);
    const sent = st.armies.find((x) => x.id === st.attacks[0]!.army)!;
    expect(sent).toMatchObject({ units: { gondor_soldier: 4, ithilien_ranger: 6 }, hero: null });
    expect(a.units).toEqual({ gondor_soldier: 6 });
  });

  it('nothing going confirms nothing and leaves the game untouched', () => {
    const st = game();
    S.st = st;
    toMarch(st);
    const a = heroArmy(st);
    const p = { ...panelFor(a), units: { gondor_soldier: 0, ithilien_ranger: 0 }, hero: false };
    M.send = p;
    // Comparing hashes from before and after catches a change in the state without listing its
    // fields. The panel must also stay open as the very same object.
    const h = hashState(st);
    confirmSend(st, p);
    expect(hashState(st)).toBe(h);
    expect(M.send).toBe(p);
  });
});
