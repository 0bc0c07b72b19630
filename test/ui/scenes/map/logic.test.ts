/*
 * Checks the rules behind the map screen through the values its helpers return, without drawing
 * anything: camera limits, top bar layout, banners and target marks, names and panel texts. Camera
 * helpers change the cam object they are given and depend on the shared view size, which is set
 * back before each case. The other groups mostly build a game, push it on with applyCommand or
 * write to its state directly, and then ask a helper again. The order of those steps matters,
 * since targets, notes and the action button depend on the phase reached and the attacks queued.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { C } from '../../../../src/sim/content';
import { addArmy, applyCommand, incomeOf, newGame, type GameState } from '../../../../src/sim/game';
import { MAP_H, MAP_W, posOf } from '../../../../src/ui/render/mapview';
import { bannersOf, consideredArmies, labelFor, markerScale, targetKinds } from '../../../../src/ui/scenes/map/markers';
import {
  armyRowText, asSentence, autoOutcome, baseLine, garrisonOf, phaseNote, wizardLines,
} from '../../../../src/ui/scenes/map/panel';
import {
  DEFAULT_K, M, MAX_K, TOP, clampCam, fitCam, minZoom, toMap, toView, viewport, zoomAt,
} from '../../../../src/ui/scenes/map/state';
import { actionKind, incomeTip, topBarLayout } from '../../../../src/ui/scenes/map/topbar';
import { slotLine } from '../../../../src/ui/scenes/map/menu';
import { view } from '../../../../src/ui/platform/view';

/**
 * Players get their ids in the order of C.FACTION_IDS and only player 0 is human. Without a truce,
 * attacks on other players are open from the first round.
 */
function game(truce = 0): GameState {
  return newGame({
    seed: 7,
    players: C.FACTION_IDS.map((f, i) => ({ faction: f, human: i === 0 })),
    settings: { truce },
  });
}

beforeEach(() => {
  // view is shared by the whole module and one case enlarges it, so the size must be restored for
  // those that follow.
  view.W = 960;
  view.H = 540;
});

describe('camera', () => {
  it('fits a fresh view at the default zoom on the region, or at the whole map when the window is huge', () => {
    const cam = { x: 0, y: 0, k: 1 };
    fitCam('minas_tirith', cam);
    expect(cam.k).toBe(DEFAULT_K);
    const [vx, vy] = toView(...posOf('minas_tirith'), cam);
    const v = viewport();
    expect(vx).toBeCloseTo(v.x + v.w / 2);
    expect(vy).toBeCloseTo(v.y + v.h / 2);
    // In a window this large the zoom that just covers it with the map is above DEFAULT_K, so the
    // minimum takes over.
    view.W = 3000;
    view.H = 3000;
    fitCam('minas_tirith', cam);
    expect(cam.k).toBeCloseTo(minZoom());
    expect(cam.k).toBeGreaterThan(DEFAULT_K);
  });

  it('at the minimum zoom centres the whole map and no pan can move it', () => {
    const cam = { x: 0, y: 0, k: minZoom() };
    clampCam(cam);
    // clampCam changes cam in place, so the settled position has to be copied before the pan.
    const start = { ...cam };
    cam.x += 300;
    cam.y -= 300;
    clampCam(cam);
    expect(cam).toEqual(start);
    const v = viewport();
    // the map fills one axis exactly and is centred on the other
    expect(cam.y).toBeCloseTo(TOP);
    expect(cam.y + MAP_H * cam.k).toBeCloseTo(v.y + v.h);
    // The space left of the map equals the space right of it.
    expect(cam.x - v.x).toBeCloseTo(v.x + v.w - (cam.x + MAP_W * cam.k));
  });

  it('never leaves a gap at an edge the map could cover', () => {
    // At zoom 1 the map's size on screen is MAP_W by MAP_H, which is why the sums below need no
    // factor.
    const cam = { x: 500, y: 500, k: 1 };
    clampCam(cam);
    expect(cam).toMatchObject({ x: 0, y: TOP });
    // Far past the opposite corner: the clamp must bring the map's right and bottom edges back to
    // those of the viewport.
    cam.x = -1e6;
    cam.y = -1e6;
    clampCam(cam);
    const v = viewport();
    expect(cam.x + MAP_W).toBeCloseTo(v.w);
    expect(cam.y + MAP_H).toBeCloseTo(v.y + v.h);
  });

  it('zooming keeps the map point under the pointer unless the clamp moves the map; zoom stays in bounds', () => {
    // Placed so that the first zoom needs no clamping. The map point under the pointer is (300 +
    // 600) / 0.8 = 1125 across and (300 + 500) / 0.8 = 1000 down; at zoom 0.88 it stays there with
    // cam at -690, -580.
    const cam = { x: -600, y: -500, k: 0.8 };
    const before = toMap(300, 300, cam);
    zoomAt(1.1, 300, 300, cam);
    const after = toMap(300, 300, cam);
    expect(after[0]).toBeCloseTo(before[0]);
    expect(after[1]).toBeCloseTo(before[1]);
    zoomAt(99, 300, 300, cam);
    expect(cam.k).toBe(MAX_K);
    zoomAt(0.0001, 300, 300, cam);
    expect(cam.k).toBeCloseTo(minZoom());
  });
});

describe('top bar', () => {
  // 1119 and 1120 lie on either side of the width where the phase slots grow from 66 to 78.
  it.each([
    // W, phase pill slot, resource pill width
    [960, 66, 102],
    [1119, 66, 122],
    [1120, 78, 122],
    [1920, 78, 122],
  ])('in a %i-wide view the phase slots are %i and the resource pills %i wide', (W, phaseW, resW) => {
    const L = topBarLayout(W);
    expect(L.menuX).toBe(W - 44);
    expect(L.realmX).toBe(W - 88);
    expect(L.actionX).toBe(W - 88 - 144);
    expect(L.phaseW).toBe(phaseW);
    expect(L.resW).toBeCloseTo(resW);
    // the last resource pill ends before the phase pills
    expect(L.resX + 4 * L.resW + 18).toBeLessThanOrEqual(L.phaseX - 12 + 1e-9);
  });

  it('the resource tooltip lists only the income lines that change that resource', () => {
    const st = game();
    const income = incomeOf(st, 0);
    const tip = incomeTip(income, 'food').split('\n');
    expect(tip[0]).toBe('Food next turn');
    // The amount is read from the same income, so the case does not depend on the balance figures.
    expect(tip).toContain(`Army upkeep: ${income.lines.find((l) => l.label === 'Army upkeep')!.res.food}`);
    // The one line changes gold only, so for wood nothing is left to list.
    expect(incomeTip({ total: {}, lines: [{ label: 'x', res: { gold: 3 } }], upkeep: 0 }, 'wood')).toBe('Wood next turn\nnothing');
    expect(incomeTip({ total: {}, lines: [{ label: 'Loot', res: { gold: 3 } }], upkeep: 0 }, 'gold')).toBe('Gold next turn\nLoot: +3');
  });

  it('the action button follows the phase and a waiting attack', () => {
    const st = game();
    expect(actionKind(st)).toBe('toWar');
    applyCommand(st, { t: 'endPhase' });
    expect(actionKind(st)).toBe('endTurn');
    const army = st.armies.find((a) => a.owner === 0 && a.region === 'minas_tirith')!;
    // Ithilien is not held by player 0, so this march queues an attack, and the button asks for
    // the fight before the turn can end.
    expect(applyCommand(st, { t: 'march', army: army.id, to: 'ithilien' }).ok).toBe(true);
    expect(actionKind(st)).toBe('fightFirst');
  });
});

describe('markers', () => {
  it('marker scale follows the zoom within its bounds', () => {
    // Zooms of 0.1 and 1.6 are held at the lower and upper bound; 0.6 falls between them.
    expect(markerScale(0.1)).toBe(0.55);
    expect(markerScale(0.6)).toBeCloseTo(0.93);
    expect(markerScale(1.6)).toBe(1.35);
  });

  it('banners go by player id with the free folk last; attacking armies and empty ones get none', () => {
    const st = game();
    const rid = 'ithilien';
    const folk = st.armies.filter((a) => a.region === rid && a.owner === null);
    // Player 3 is added before player 1, so the order of the banners cannot come from the order of
    // the armies.
    addArmy(st, 3, rid, { orc: 4 }, null);
    addArmy(st, 1, rid, {}, null);
    addArmy(st, 1, rid, { galadhrim_warrior: 2 }, 'legolas');
    const banners = bannersOf(st, rid);
    expect(banners.map((b) => b.owner)).toEqual([1, 3, null]);
    // Only units count towards a banner's number. The hero is shown by the flag and adds nothing,
    // unlike in armyRowText.
    expect(banners[0]).toMatchObject({ housing: 2 * C.UNITS.galadhrim_warrior!.housing, hero: true });
    // All free-folk armies here share one banner, so their housing is summed over every unit of
    // every army.
    expect(banners[2]!.housing).toBe(folk.reduce((n, a) => n + Object.entries(a.units).reduce((s, [u, c]) => s + c * C.UNITS[u]!.housing, 0), 0));
    // an army with an attack queued stands at home but shows no banner there
    const home = st.armies.find((a) => a.owner === 0 && a.region === 'minas_tirith')!;
    applyCommand(st, { t: 'endPhase' });
    applyCommand(st, { t: 'march', army: home.id, to: 'ithilien' });
    expect(bannersOf(st, 'minas_tirith').some((b) => b.owner === 0)).toBe(false);
  });

  it('one’s own region shows its troops’ attack targets in build and march but not in resolve', () => {
    const st = game();
    // A function, so that each call works from the phase the game is in by then. Moves are
    // filtered out because they join the attacks after the build phase.
    const targets = (): string[] => {
      const kinds = targetKinds(st, consideredArmies(st, 'minas_tirith', null));
      return Object.keys(kinds).filter((r) => kinds[r] === 'attack').sort();
    };
    expect(targets()).toEqual(['ithilien']);
    // Player 0 has no troops in ithilien, so there is nothing to show targets for.
    expect(consideredArmies(st, 'ithilien', null)).toEqual([]);
    applyCommand(st, { t: 'endPhase' });
    expect(targets()).toEqual(['ithilien']);
    applyCommand(st, { t: 'endPhase' });
    expect(st.phase).toBe('resolve');
    expect(targets()).toEqual([]);
  });

  it('marks moves as well as attacks once the war starts, an attack winning where both apply', () => {
    const st = game();
    const kinds = (): Record<string, string> => targetKinds(st, consideredArmies(st, 'minas_tirith', null));
    expect(kinds()).toEqual({ ithilien: 'attack' });
    applyCommand(st, { t: 'endPhase' });
    const all = kinds();
    expect(all.ithilien).toBe('attack');
    const moves = Object.keys(all).filter((r) => all[r] === 'move');
    expect(moves.length).toBeGreaterThan(0);
    // Moves lead only to the player's own land; anything else in reach would be an attack.
    for (const r of moves) expect(st.regions[r]!.owner).toBe(0);
  });

  it('names: a star and priority for a living capital, hidden when zoomed out unless selected', () => {
    const st = game();
    expect(labelFor(st, 'minas_tirith', 0.75, false)).toMatchObject({ text: '★ Minas Tirith', color: '#ffe08a', prio: 2, optional: false });
    expect(labelFor(st, 'ithilien', 0.75, false)).toMatchObject({ text: 'Ithilien', color: '#ffffff', prio: 1, optional: false });
    // At 0.5 an ordinary name is dropped, while a selected one stays and outranks even a capital.
    expect(labelFor(st, 'ithilien', 0.5, false)).toBeNull();
    expect(labelFor(st, 'ithilien', 0.5, true)).toMatchObject({ prio: 3, optional: false, size: 10 });
    // The star depends on the owner being alive; without it the same region has a plain name.
    st.players[0]!.alive = false;
    expect(labelFor(st, 'minas_tirith', 0.75, false)!.text).toBe('Minas Tirith');
  });
});

describe('region panel texts', () => {
  it('the phase note fits the phase, the battles fought and the truce', () => {
    const st = game(2);
    expect(phaseNote(st).label).toBe('Build phase');
    applyCommand(st, { t: 'endPhase' });
    // A truce of 2 covers rounds 1 and 2, hence "until round 3".
    expect(phaseNote(st).help).toBe(
      'Click a region next to your troops to attack it. End the turn when you are done, or click Build to go back. Truce: only free-folk lands until round 3.',
    );
    // Once player 0 has fought this round, the note no longer offers the way back to Build.
    st.battles.push({ seq: 0, round: st.round, attacker: 0, defender: null, region: 'ithilien', setup: null, inputs: [], result: null });
    st.settings.truce = 0;
    expect(phaseNote(st).help).toBe('Click a region next to your troops to attack it. End the turn when you are done.');
    // A queued attack replaces the whole note, although the phase has not changed.
    st.attacks.push({ army: st.armies[0]!.id, from: 'x', to: 'y' });
    expect(phaseNote(st)).toMatchObject({ label: 'Battle', help: 'Lead the attack yourself, or let your captains fight it.' });
  });

  it('the base line counts buildings without walls and producers, and marks a ruined keep', () => {
    const st = game();
    const rs = st.regions.minas_tirith!;
    const walls = rs.buildings.filter((b) => C.BUILDINGS[b.type]!.role === 'wall').length;
    // Makes sure there are walls to leave out, or the subtraction below would prove nothing.
    expect(walls).toBeGreaterThan(0);
    expect(baseLine(st, 'minas_tirith')).toEqual({ text: `Keep 1 · ${rs.buildings.length - walls} buildings · 4 prod.`, ruined: false });
    rs.buildings.find((b) => C.BUILDINGS[b.type]!.role === 'keep')!.ruined = true;
    // A ruined keep is still counted among the buildings; only the mark and the flag change.
    expect(baseLine(st, 'minas_tirith')).toEqual({ text: `Keep 1 (ruined) · ${rs.buildings.length - walls} buildings · 4 prod.`, ruined: true });
  });

  it('the garrison sums the owner’s standing armies and keeps the first hero', () => {
    const st = game();
    addArmy(st, 0, 'minas_tirith', { gondor_soldier: 2 }, null);
    addArmy(st, 1, 'minas_tirith', { galadhrim_warrior: 5 }, 'legolas');
    const g = garrisonOf(st, 'minas_tirith');
    // The 2 new soldiers join the 10 already there. Player 1's army stands in the same region but
    // adds neither its units nor its hero.
    expect(g).toEqual({ units: { gondor_soldier: 12, ithilien_ranger: 6 }, hero: 'aragorn' });
    // The added soldiers are an army of their own, so aragorn's row still counts 10 and 6, where
    // the garrison has 12 and 6.
    const a = st.armies.find((x) => x.hero === 'aragorn')!;
    expect(armyRowText(a)).toBe(`Aragorn + ${10 * C.UNITS.gondor_soldier!.housing + 6 * C.UNITS.ithilien_ranger!.housing + 3} troops`);
    // a hero takes housing space too

  });

  it('wizard cards tell where each wizard stands for this region', () => {
    const st = game();
    // This is the game's own wizard record, so each change below shows up in the next call of
    // lines.
    const w = st.wizards.gandalf!;
    const lines = (rid = 'minas_tirith'): [string, string] => wizardLines(st, 'gandalf', rid, 0);
    const ability = C.HEROES.gandalf!.ability.name;
    expect(lines()[0]).toMatch(/^In .+ · arrives in \d+ turns?$/);
    expect(lines()[1]).toBe('Fights one battle · ' + ability);
    w.region = 'minas_tirith';
    expect(lines()[0]).toBe('In Minas Tirith · here now');
    Object.assign(w, { state: 'riding', owner: 0, target: 'minas_tirith', arrive: 4 });
    expect(lines()).toEqual(['Riding here · arrives round 4', 'Fights one battle · ' + ability]);
    // The same ride seen from another region: the wizard is taken, but not coming here.
    expect(lines('lebennin')[0]).toBe('With you elsewhere');
    Object.assign(w, { state: 'joined', owner: 0, target: null, region: 'minas_tirith', joined: 2 });
    // The last round is the one in which the wizard joined, 2, plus the length of the stay.
    expect(lines()).toEqual(['With you at Minas Tirith', `Joins the next battle here · leaves by round ${2 + C.BALANCE.WIZARD.STAY}`]);
    // The panel is read for player 0, so a wizard held by player 2 is out of reach.
    w.owner = 2;
    expect(lines()[0]).toBe('Answering another call');
  });

  it('refusals become sentences; auto battles report their outcome', () => {
    expect(asSentence('not enough resources')).toBe('Not enough resources.');
    expect(autoOutcome('ithilien', { captured: true, destruction: 100 })).toEqual({ text: 'Ithilien is ours!', color: '#b8f0a0' });
    // Only a failed attack reports how much was destroyed; a captured region does so without a
    // figure, even at 100.
    expect(autoOutcome('ithilien', { captured: false, destruction: 42 })).toEqual({ text: 'The attack on Ithilien failed (42%).', color: '#ff9a8a' });
  });

  it('slot rows read the slot summary', () => {
    expect(slotLine('2', null)).toBe('Slot 2: empty');
    expect(slotLine('1', { savedAt: '', round: 7, players: [], winner: false, old: false })).toBe('Slot 1: round 7');
  });
});

void M;
