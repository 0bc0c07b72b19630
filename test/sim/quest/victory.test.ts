/*
 * Pins down how a war is scored, how a realm falls and when the game is decided. The first three
 * groups arrange a state by hand and call scoreOf, eliminate and checkVictory on it directly; the
 * last plays turns through the fixtures to show at which moment an ending is found. A fall and a
 * victory are separate steps: eliminate changes the state, the log and the event list it is given,
 * and a later checkVictory sets s.winner. Once a winner is set it stays, and further actions are
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { C } from '../../../src/sim/content';
import { addArmy, setInvariants, type GameState } from '../../../src/sim/game';
import type { GameEvent } from '../../../src/sim/events';
import { checkVictory, eliminate, scoreOf } from '../../../src/sim/rules/victory';
import { game, give, ok, passTurn, refused } from './fixtures';

// The switch takes no game state, so it is shared by all games in the test module; turning it off
// again after each test keeps it from leaking onwards.
beforeEach(() => setInvariants(true));
afterEach(() => setInvariants(false));

/** The region score by hand: 10 + 3 × tier + standing building levels. */
function regionScore(s: GameState, rid: string): number {
  const rs = s.regions[rid]!;
  // Worked out apart from scoreOf so that the two can disagree. A tier 2 region with standing
  // buildings of levels 1, 1 and 2 gives 10 + 6 + 4 = 20.
  return 10 + 3 * C.REGIONS[rid]!.tier + rs.buildings.filter((b) => !b.ruined).reduce((n, b) => n + b.lvl, 0);
}

describe('scoreOf', () => {
  it('counts land, standing building levels and half of each army rounded down on its own', () => {
    const s = game(['men', 'mordor']);
    // With the realm's own armies gone, land and buildings are its whole score, which gives a
    // clean base for the sums below.
    s.armies = s.armies.filter((a) => a.owner !== 0);
    const owned = C.REGION_IDS.filter((r) => s.regions[r]!.owner === 0);
    const land = owned.reduce((n, r) => n + regionScore(s, r), 0);
    expect(scoreOf(s, 0)).toBe(land);

    // 7 and 9 housing of troops score 3 + 4, not 8; the hero adds nothing.
    addArmy(s, 0, 'minas_tirith', { gondor_soldier: 7 }, 'aragorn');
    addArmy(s, 0, 'lebennin', { gondor_soldier: 9 });
    // The 3 + 4 below rests on one housing per soldier; if that unit's data changes, this line
    // fails first and shows why.
    expect(C.UNITS.gondor_soldier!.housing).toBe(1);
    expect(scoreOf(s, 0)).toBe(land + 3 + 4);

    // A ruined building adds nothing; a level-3 tower adds 3.
    const tower = s.regions.minas_tirith!.buildings.find((b) => b.type === 'men_tower')!;
    tower.ruined = true;
    // The base was taken with the tower standing at level 1, so its ruin costs 1, and level 3
    // later stands 3 - 1 = 2 above the base.
    expect(scoreOf(s, 0)).toBe(land + 7 - 1);
    tower.ruined = false;
    tower.lvl = 3;
    expect(scoreOf(s, 0)).toBe(land + 7 + 2);
  });
});

describe('eliminate', () => {
  it('leaves the lands and troops neutral, drops the attacks, frees the Ring and logs the fall', () => {
    const s = game(['men', 'elves', 'mordor']);
    give(s, 'the_shire', 1, { lorien_archer: 3 });
    s.ring.keeper = 1;
    const elfArmy = s.armies.find((a) => a.owner === 1 && a.region === 'lorien')!;
    // A queued attack must not outlive its owner: the army turns neutral, so the order is dropped
    // while the army itself stays where it stood.
    s.attacks.push({ army: elfArmy.id, from: 'lorien', to: 'fangorn' });
    const events: GameEvent[] = [];
    eliminate(s, 1, 2, events);

    expect(s.players[1]!.alive).toBe(false);
    expect(C.REGION_IDS.filter((r) => s.regions[r]!.owner === 1)).toEqual([]);
    expect(s.regions.lorien!.buildings.length).toBeGreaterThan(0);
    // Looked up by id, which shows that the old army itself was kept and lost its owner and hero,
    // rather than being replaced by a new one.
    const left = s.armies.find((a) => a.id === elfArmy.id)!;
    expect(left).toMatchObject({ owner: null, hero: null, region: 'lorien' });
    expect(Object.keys(left.units).length).toBeGreaterThan(0);
    expect(s.attacks).toEqual([]);
    expect(s.ring.keeper).toBeNull();
    expect(events).toEqual([{ t: 'eliminated', player: 1, by: 2 }]);
    expect(s.log.at(-1)!.msg).toBe('Elves has fallen to Mordor. Their lands stand alone.');

    // With no conqueror the event still carries by: null, and the message leaves out the "to"
    // part.
    eliminate(s, 0, null, events);
    expect(s.log.at(-1)!.msg).toBe('Men has fallen. Their lands stand alone.');
    expect(events.at(-1)).toEqual({ t: 'eliminated', player: 0, by: null });
  });
});

describe('checkVictory', () => {
  type Case = [string, string[], Partial<GameState['settings']>, (s: GameState) => void, unknown];
  // Each row is name, factions, settings, arrangement and wanted winner. The Ring rows also fix
  // precedence: a captured Ring wins for player 1 although that player is marked dead, so the Ring
  // is judged before the count of the living. The dead never share a common win: with allGood,
  // player 2 has fallen and only 0 and 1 are crowned.
  const cases: Case[] = [
    ['the Ring destroyed: the keeper alone', ['men', 'elves', 'mordor'], {},
      (s) => { s.ring.status = 'destroyed'; s.ring.keeper = 1; },
      { players: [1], type: 'ring', msg: 'The One Ring is unmade in the fires of Mount Doom!' }],
    ['the Ring destroyed with allGood: every living Good player', ['men', 'elves', 'dwarves', 'mordor'],
      { ringWin: 'allGood' },
      (s) => { s.ring.status = 'destroyed'; s.ring.keeper = 1; s.players[2]!.alive = false; },
      { players: [0, 1], type: 'ring', msg: 'The One Ring is unmade in the fires of Mount Doom!' }],
    ['the Ring captured, even with the keeper beaten on every other count', ['men', 'mordor'], {},
      (s) => { s.ring.status = 'captured'; s.ring.capturedBy = 1; s.players[1]!.alive = false; },
      { players: [1], type: 'ringCaptured', msg: 'The Ring has returned to its Master. Darkness covers Middle-earth.' }],
    ['alliances: the fall of the only Evil player crowns every living Good player', ['men', 'elves', 'mordor'], {},
      (s) => { s.players[2]!.alive = false; },
      { players: [0, 1], type: 'conquest', msg: 'Men & Elves rule Middle-earth.' }],
    ['one player left', ['men', 'elves', 'mordor'], { alliance: 'ffa' },
      (s) => { s.players[0]!.alive = false; s.players[2]!.alive = false; },
      { players: [1], type: 'conquest', msg: 'Elves rules Middle-earth.' }],
    ['nobody left', ['men', 'mordor'], {},
      (s) => { s.players[0]!.alive = false; s.players[1]!.alive = false; },
      { players: [], type: 'conquest', msg: 'No one is left.' }],
    ['beyond the turn limit: the highest score', ['men', 'mordor'], { turnLimit: 10 },
      (s) => { s.round = 11; },
      { players: [1], type: 'score', msg: 'The age ends. Mordor holds the most of Middle-earth.' }],
    ['beyond round 150 without a limit', ['men', 'mordor'], {},
      (s) => { s.round = 151; },
      { players: [1], type: 'score', msg: 'The age ends. Mordor holds the most of Middle-earth.' }],
  ];
  it.each(cases)('%s', (_name, factions, settings, arrange, want) => {
    const s = game(factions, settings);
    arrange(s);
    const events: GameEvent[] = [];
    // One ending has to show in four places that agree: the return value, s.winner, a single
    // victory event and the last log line.
    expect(checkVictory(s, events)).toEqual(want);
    expect(s.winner).toEqual(want);
    expect(events).toEqual([{ t: 'victory', winner: want }]);
    expect(s.log.at(-1)!.msg).toBe((want as { msg: string }).msg);
  });

  it('finds nothing while rivals stand: free-for-all Good players fight on, the limit round itself plays', () => {
    // The same fall of Mordor ends the game in the alliances row above; under ffa the men and the
    // elves are still rivals, so two living players mean no winner.
    const ffa = game(['men', 'elves', 'mordor'], { alliance: 'ffa' });
    ffa.players[2]!.alive = false;
    expect(checkVictory(ffa, [])).toBeNull();
    const limited = game(['men', 'mordor'], { turnLimit: 10 });
    // The limit is passed only when the round is greater than it: round 10 of 10 gives null here,
    // while round 11 ends the game in the table above.
    limited.round = 10;
    expect(checkVictory(limited, [])).toBeNull();
    expect(limited.winner).toBeNull();
  });

  it('gives a tie on score to the lower player index', () => {
    const s = game(['men', 'mordor'], { turnLimit: 3 });
    s.round = 4;
    // Two bare realms of one region each, with nothing standing in them.
    for (const rid of C.REGION_IDS) s.regions[rid]!.owner = null;
    s.armies = [];
    // Both regions are tier 1 and bare, so each side scores 10 + 3 = 13. The earlier region goes
    // to player 1, so that a win for player 0 can't come from region order.
    const [a, b] = C.REGION_IDS.filter((r) => C.REGIONS[r]!.tier === 1);
    s.regions[a!]!.owner = 1;
    s.regions[b!]!.owner = 0;
    s.regions[a!]!.buildings = [];
    s.regions[b!]!.buildings = [];
    expect(scoreOf(s, 0)).toBe(scoreOf(s, 1));
    expect(checkVictory(s, [])!.players).toEqual([0]);
  });

  it('never changes a winner once set', () => {
    const s = game(['men', 'mordor']);
    s.players[1]!.alive = false;
    // The captured Ring set up next would crown player 1 if the endings were judged afresh.
    // Getting the same object back with no event shows that a set winner returns early.
    const w = checkVictory(s, [])!;
    s.ring.status = 'captured';
    s.ring.capturedBy = 1;
    const events: GameEvent[] = [];
    expect(checkVictory(s, events)).toBe(w);
    expect(events).toEqual([]);
    expect(s.winner).toEqual({ players: [0], type: 'conquest', msg: 'Men rules Middle-earth.' });
  });
});

describe('scripted endings', () => {
  it('a one-player game is won by conquest in its first turn start', () => {
    // The winner is already there when the fixture hands the state over, before any action is
    // played.
    const s = game(['dwarves']);
    expect(s.winner).toEqual({ players: [0], type: 'conquest', msg: 'Dwarves rules Middle-earth.' });
    refused(s, { t: 'endPhase' }, 'the game is over');
  });

  it('a turn limit of 3 ends the game by score at the first turn of round 4', () => {
    const s = game(['men', 'mordor'], { turnLimit: 3 });
    while (!s.winner) {
      // Guards the loop: if the limit never took effect, this would fail in round 5 instead of
      // looping on without end.
      expect(s.round).toBeLessThanOrEqual(4);
      passTurn(s);
    }
    expect(s.round).toBe(4);
    expect(s.turnIdx).toBe(0);
    expect(s.winner.type).toBe('score');
    // Strictly greater, so that a tie falls to player 0, as checkVictory decides it.
    const want = scoreOf(s, 1) > scoreOf(s, 0) ? 1 : 0;
    expect(s.winner.players).toEqual([want]);
    expect(s.log.at(-1)!.msg).toBe(s.winner.msg);
    refused(s, { t: 'train', region: 'minas_tirith', unit: 'gondor_soldier' }, 'the game is over');
  });

  it('an ending at a turn start comes before income: no pay, no starving, the deciding scores stand', () => {
    const s = game(['men', 'mordor'], { turnLimit: 1 });
    // Moves on to Mordor's turn, still in round 1; the next pass opens round 2, which is beyond
    // the limit.
    passTurn(s);
    // The men would starve at their next turn start: an empty larder and a large host to feed.
    s.players[0]!.res.food = 0;
    for (const rid of C.REGION_IDS.filter((r) => s.regions[r]!.owner === 0)) addArmy(s, 0, rid, { gondor_soldier: 50 });
    // A copy, since the turn changes the state in place and a plain reference would compare equal
    // to itself.
    const res = { ...s.players[0]!.res };
    const scores = [scoreOf(s, 0), scoreOf(s, 1)];
    const events = passTurn(s);
    expect([s.round, s.turnIdx, s.winner?.type]).toEqual([2, 0, 'score']);
    // Victory as the sole event shows that nothing else of the turn start ran. Starving first
    // would cost troops and so could change the very scores that decide the game.
    expect(events.map((e) => e.t)).toEqual(['victory']);
    expect(s.players[0]!.res).toEqual(res);
    expect([scoreOf(s, 0), scoreOf(s, 1)]).toEqual(scores);
    expect(s.winner!.players).toEqual([scores[1]! > scores[0]! ? 1 : 0]);
    expect(s.log.at(-1)!.msg).toBe(s.winner!.msg);
  });

  it('a conquest is recognised at the end of the conqueror\'s turn', () => {
    const s = game(['men', 'elves', 'mordor']);
    ok(s, { t: 'endPhase' });
    // The Evil realm falls on another front during the men's turn.
    eliminate(s, 2, 0, []);
    // eliminate doesn't judge the war itself; the winner stays null until the turn is ended.
    expect(s.winner).toBeNull();
    const events = passTurn(s);
    expect(events.filter((e) => e.t === 'victory')).toEqual([
      { t: 'victory', winner: { players: [0, 1], type: 'conquest', msg: 'Men & Elves rule Middle-earth.' } },
    ]);
    // The index hasn't moved on, so the ending was found before the turn passed to the next
    // player.
    expect(s.turnIdx).toBe(0);
  });
});
