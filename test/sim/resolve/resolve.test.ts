/*
 * Plays attacks through the battle command and checks the state, the events and the stored record
 * it leaves behind. A typical case starts from war(), already in the men's march phase, orders a
 * march that queues an attack, then sends one battle command, which takes one entry off the queue.
 * Fights are deterministic, so running the same setup and inputs beforehand gives the hash the
 * command must produce, and replaying the record must give it once more. The last cases drive a
 * longer war and a conquest through the same commands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addArmy, cloneState, newGame, setInvariants, type BattleRecord, type GameState,
} from '../../../src/sim/game';
import { deployPlan } from '../../../src/sim/ai/deploy_ai';
import { SIM_VERSION, type StoredBattle } from '../../../src/sim/battle/resolve';
import { replayBattle, replayRefusal } from '../../../src/sim/battle/replay';
import { battleSetupFor } from '../../../src/sim/battle/setup';
import { runBattle } from '../../../src/sim/battle/sim';
import type { BattleInput, BattleResult } from '../../../src/sim/battle/types';
import { marchTargets } from '../../../src/sim/rules/armies';
import { ok, refused } from '../quest/fixtures';
import { hold, war } from './fixtures';

// The switch takes no game state, so it outlives a single game; turning it off after each case
// keeps it from carrying over.
beforeEach(() => setInvariants(true));
afterEach(() => setInvariants(false));

/** The men's capital army (with Aragorn) ordered against neutral Ithilien. */
function ithilienAttack(s: GameState): number {
  // Works only while the men's army still stands in the capital. The march leaves it there and
  // queues the attack, which is s.attacks[0] if the queue was empty before.
  const army = s.armies.find((a) => a.owner === 0 && a.region === 'minas_tirith')!;
  ok(s, { t: 'march', army: army.id, to: 'ithilien' });
  return army.id;
}

/**
 * Needs at least one stored battle. The cast narrows the loose BattleRecord type, which even a
 * record with an empty setup satisfies, so that setup and result fields can be read.
 */
const last = (s: GameState): StoredBattle => s.battles.at(-1) as StoredBattle;

describe('the battle command', () => {
  it('refuses an empty queue and unplayable inputs without touching the state', () => {
    const s = war();
    refused(s, { t: 'battle' }, 'no battle to fight');
    ithilienAttack(s);
    // The attack is queued first, so these refusals cannot come from an empty queue. One bad entry
    // is enough to refuse the whole list: a null, a tick that is a string or negative, an unknown
    // type, a coordinate that is NaN.
    for (const inputs of [[null], [{ tick: 'a', type: 'retreat' }], [{ tick: 1, type: 'fly' }],
      [{ tick: 0, type: 'deploy', unit: 'gondor_soldier', x: NaN, y: 1 }], [{ tick: -1, type: 'ability' }],
      [{ tick: 0, type: 'order', unit: '*', order: 'charge' }]]) {
      refused(s, { t: 'battle', inputs }, 'those battle inputs cannot be played');
    }
  });

  it('drops an attack whose army has gone, with no battle', () => {
    const s = war();
    // Pushed straight into the queue, since a march order needs an army that exists. The entry
    // must still be taken off, or the queue would never empty; battleSeq stays unset because no
    // number is used up.
    s.attacks.push({ army: 999_999, from: 'minas_tirith', to: 'ithilien' });
    const r = ok(s, { t: 'battle' });
    expect(r).toEqual({ ok: true, events: [], result: null });
    expect(s.attacks).toEqual([]);
    expect(s.battles).toEqual([]);
    expect(s.battleSeq).toBeUndefined();
  });

  it('fights an automatic battle with the deployment plan and stores a record that replays to its hash', () => {
    const s = war();
    const army = ithilienAttack(s);
    // Setup and plan are worked out before the command runs, because the battle changes the armies
    // and removes the queue entry they are built from.
    const setup = battleSetupFor(s, s.attacks[0]!, { manual: false });
    const plan = deployPlan(setup);
    const want = runBattle(setup, plan);
    const round = s.round;

    const r = ok(s, { t: 'battle' });
    const result = r.result as BattleResult;
    expect(result.hash).toBe(want.hash);
    expect(r.events.at(-1)).toEqual({ t: 'battle', attacker: 0, defender: null, region: 'ithilien', result });
    expect(s.attacks).toEqual([]);
    expect(s.battleSeq).toBe(1);
    expect(s.battles).toHaveLength(1);
    expect(last(s)).toEqual({
      seq: 0, round, attacker: 0, defender: null, region: 'ithilien', setup, inputs: plan, result, simVersion: SIM_VERSION,
    });
    // The record shares nothing with what the command handed out.
    result.loot!.gold = -1;
    // The line above spoiled the loot in the answer. If the record held the same object, -1 would
    // show up here and the replay data would be open to changes by callers.
    expect(last(s).result.loot!.gold).not.toBe(-1);
    expect(replayBattle(last(s))).toEqual({ ok: true, result: expect.objectContaining({ hash: want.hash }) });

    expect(result.captured).toBe(true);
    expect(s.armies.find((a) => a.id === army)!.region).toBe('ithilien');
  });

  it('replays a person\'s recorded battle under the setup the battle screen built before the garrison merge', () => {
    const s = newGame({ seed: 9, players: [{ faction: 'men', human: true }, { faction: 'mordor' }], settings: { truce: 0 } });
    ok(s, { t: 'endPhase' });
    // A second neutral army in the target: the garrison is merged before the fight.
    const g = s.armies.find((a) => a.region === 'ithilien')!;
    // The units are spread into a new object so that the two garrison armies do not share one
    // count table.
    addArmy(s, null, 'ithilien', { ...g.units });
    ithilienAttack(s);
    // Built without the manual option, so the human player's flag decides, and with both neutral
    // armies still standing apart. The stored setup must equal this one even though the command
    // merges the garrison first.
    const live = battleSetupFor(s, s.attacks[0]!);
    expect(live.attacker.manual).toBe(true);
    // The person's inputs are the deployment followed by a finish at tick 200; the same list goes
    // to runBattle and to the command, so the hashes can be compared.
    const inputs: BattleInput[] = [...deployPlan(live), { tick: 200, type: 'finish' }];
    const seen = runBattle(live, inputs);

    const r = ok(s, { t: 'battle', inputs });
    expect((r.result as BattleResult).hash).toBe(seen.hash);
    // One army remains if the garrison held and none if it fell, so the check allows both but not
    // the two separate stacks from before.
    expect(s.armies.filter((a) => a.region === 'ithilien' && a.owner === null).length).toBeLessThanOrEqual(1);
    expect(last(s).setup).toEqual(live);
    expect(last(s).inputs).toEqual(inputs);
    expect(replayBattle(last(s)).ok).toBe(true);
  });

  it('lets a second army march into a region already taken this turn and join the first', () => {
    const s = war();
    const first = ithilienAttack(s);
    const second = addArmy(s, 0, 'minas_tirith', { gondor_soldier: 4 });
    ok(s, { t: 'march', army: second.id, to: 'ithilien' });
    const r1 = ok(s, { t: 'battle' });
    expect((r1.result as BattleResult).captured).toBe(true);
    // Copied before the second battle command, because the joining troops are added to this army
    // afterwards and the old counts are needed for the comparison.
    const troops = { ...s.armies.find((a) => a.id === first)!.units };

    const r2 = ok(s, { t: 'battle' });
    // The region already belongs to the men by now, so the second attack turns into a plain join:
    // no result, no event, no new record, and battleSeq stays at 1.
    expect(r2).toEqual({ ok: true, events: [], result: null });
    expect(s.battles).toHaveLength(1);
    expect(s.battleSeq).toBe(1);
    expect(s.armies.some((a) => a.id === second.id)).toBe(false);
    expect(s.armies.find((a) => a.id === first)!.units).toEqual({ ...troops, gondor_soldier: (troops.gondor_soldier ?? 0) + 4 });
  });

  it('keeps the sixteen newest records: the seventeenth pushes out the first', () => {
    const s = war();
    const filler = (seq: number): BattleRecord => ({
      seq, round: 1, attacker: 0, defender: null, region: 'ithilien', setup: {}, inputs: [], result: {},
    });
    s.battles = Array.from({ length: 16 }, (_, i) => filler(i));
    s.battleSeq = 16;
    ithilienAttack(s);
    ok(s, { t: 'battle' });
    // The fillers carry 0 to 15 and the new battle takes 16, the old battleSeq. Seventeen records
    // are one too many, so 0 drops out and 1 to 16 remain.
    expect(s.battles.map((b) => b.seq)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(s.battleSeq).toBe(17);
  });

  it('takes the joined wizard along and lets him ride on from the battle\'s region', () => {
    const s = war();
    // The wizard is put straight into the joined state, in the region the army attacks from; that
    // is what makes him the attacker's ally in the setup.
    Object.assign(s.wizards.gandalf!, { state: 'joined', owner: 0, region: 'minas_tirith', joined: 1 });
    ithilienAttack(s);
    const r = ok(s, { t: 'battle' });
    expect(last(s).setup.attacker.ally).toEqual({ id: 'gandalf', lvl: 1 });
    // The battle event closes the list, so a wizard's departure has to be reported before it. His
    // region is by then the battle's, not the one he set out from.
    expect(r.events.slice(-2)).toEqual([
      { t: 'wizardLeft', wizard: 'gandalf', player: 0, region: 'ithilien', why: 'rides on from Ithilien' },
      expect.objectContaining({ t: 'battle' }),
    ]);
    expect(s.wizards.gandalf).toMatchObject({ state: 'free', region: 'ithilien', ready: { 0: 5 } });
    expect(s.log.map((l) => l.msg)).toContain('Gandalf rides on from Ithilien.');
  });

  it('an attack from one joined wizard\'s region on another\'s: both fight, the attacker\'s rides on first', () => {
    const s = war();
    const army = hold(s, 'ithilien', 0, { gondor_soldier: 12 });
    Object.assign(s.wizards.gandalf!, { state: 'joined', owner: 0, region: 'ithilien', joined: 1 });
    Object.assign(s.wizards.saruman!, { state: 'joined', owner: 1, region: 'minas_morgul', joined: 1 });
    ok(s, { t: 'march', army: army.id, to: 'minas_morgul' });
    const r = ok(s, { t: 'battle' });
    // Each side's ally comes from its own region: gandalf from where the attack starts, saruman
    // from the region under attack.
    expect([last(s).setup.attacker.ally, last(s).setup.defender.ally]).toEqual([
      { id: 'gandalf', lvl: 1 }, { id: 'saruman', lvl: 1 },
    ]);
    const why = 'rides on from Minas Morgul';
    expect(r.events.slice(-3)).toEqual([
      { t: 'wizardLeft', wizard: 'gandalf', player: 0, region: 'minas_morgul', why },
      { t: 'wizardLeft', wizard: 'saruman', player: 1, region: 'minas_morgul', why },
      expect.objectContaining({ t: 'battle', attacker: 0, defender: 1, region: 'minas_morgul' }),
    ]);
    // The ready table is keyed by player index, so each wizard records an entry only for the
    // player he has just left.
    expect([s.wizards.gandalf!.ready, s.wizards.saruman!.ready]).toEqual([{ 0: 5 }, { 1: 5 }]);
  });

  it('merges the defender\'s standing armies into the first by id, which takes the first hero it lacks', () => {
    const s = war();
    // The army the witch-king starts with is removed first, so that he leads only the second stack
    // placed below.
    s.armies = s.armies.filter((a) => a.hero !== 'witch_king');
    const first = hold(s, 'minas_morgul', 1, { orc: 5 });
    const second = addArmy(s, 1, 'minas_morgul', { orc: 3 }, 'witch_king');
    addArmy(s, 1, 'minas_morgul', { orc: 2 });
    // One soldier against ten orcs is meant to lose. The defenders must hold the region, or there
    // would be no merged army left to look at.
    const army = hold(s, 'ithilien', 0, { gondor_soldier: 1 });
    ok(s, { t: 'march', army: army.id, to: 'minas_morgul' });
    const r = ok(s, { t: 'battle' });
    const result = r.result as BattleResult;
    expect(result.captured).toBe(false);
    // The three stacks of 5, 3 and 2 orcs fight as one army of 10, led by the hero who came with
    // the second stack.
    expect(last(s).setup.defender).toMatchObject({ units: { orc: 10 }, hero: { id: 'witch_king' } });
    const here = s.armies.filter((a) => a.region === 'minas_morgul');
    expect(here.map((a) => a.id)).toEqual([first.id]);
    expect(here[0]).toMatchObject({ owner: 1, units: result.defSurvivors, hero: 'witch_king' });
    expect(s.armies.includes(second)).toBe(false);
  });
});

describe('replays', () => {
  it('report a record from another version, or one that no longer ends as recorded', () => {
    const s = war();
    ithilienAttack(s);
    ok(s, { t: 'battle' });
    const rec = last(s);
    expect(replayRefusal(rec)).toBeNull();
    // Takes simVersion out and keeps the rest, which gives a record without any version; it must
    // be refused just like one with a different number.
    const { simVersion: _v, ...unversioned } = rec;
    expect(replayBattle(unversioned as BattleRecord)).toEqual({ ok: false, why: 'from another version' });
    expect(replayBattle({ ...rec, simVersion: SIM_VERSION + 1 } as BattleRecord)).toEqual({ ok: false, why: 'from another version' });
    // Only the stored hash is altered. The replay still runs on the same setup and inputs, and its
    // own hash then disagrees with the record.
    const forged = { ...rec, result: { ...rec.result, hash: 'forged' } };
    expect(replayBattle(forged)).toMatchObject({ ok: false, why: 'it no longer ends as recorded' });
  });

  it('every battle of a scripted four-player war replays from its record, across a save and load', () => {
    const s = newGame({ seed: 21, players: [{ faction: 'men' }, { faction: 'elves' }, { faction: 'dwarves' }, { faction: 'mordor' }], settings: { truce: 1 } });
    const all: StoredBattle[] = [];
    for (let turn = 0; turn < 12 && !s.winner; turn++) {
      ok(s, { t: 'endPhase' });
      const me = s.turnIdx;
      // filter makes a new array, so the loop runs over a fixed list while march orders change
      // s.armies.
      for (const a of s.armies.filter((x) => x.owner === me)) {
        const targets = marchTargets(s, a);
        // Sorting the region names makes the choice independent of key order, so the same seed
        // gives the same war.
        const to = Object.keys(targets).sort().find((rid) => targets[rid] === 'attack');
        if (to && Object.keys(a.units).length > 0) ok(s, { t: 'march', army: a.id, to });
      }
      // Each command removes one attack, fought or not, so the loop ends; a victory in between
      // stops it as well.
      while (s.attacks.length > 0 && !s.winner) {
        ok(s, { t: 'battle' });
        // A join or a dropped attack stores nothing and leaves the last record as it was, so the
        // identity check avoids adding it twice. The separate list also keeps records that
        // s.battles has already pushed out.
        if (s.battles.length > 0 && !all.includes(last(s))) all.push(last(s));
      }
      // A turn has three phases: one endPhase at the top of the loop led into the march, and two
      // more hand over to the next player.
      if (!s.winner) {
        ok(s, { t: 'endPhase' });
        ok(s, { t: 'endPhase' });
      }
    }
    expect(all.length).toBeGreaterThan(10);
    // Two distinct values mean the war held battles against neutral garrisons as well as against
    // players, so both kinds are replayed below.
    expect(new Set(all.map((b) => b.defender === null ? 'neutral' : 'player')).size).toBe(2);
    for (const rec of all) expect(replayBattle(rec).ok, `battle ${rec.seq}`).toBe(true);
    // Covers only the newest records, those still kept in the state, but reads them from a copy of
    // it.
    for (const rec of cloneState(s).battles) expect(replayBattle(rec).ok).toBe(true);
  });
});

describe('a scripted conquest', () => {
  it('takes the last rival capital and wins at the end of the conqueror\'s turn', () => {
    const s = war();
    // Barad-dûr stands empty with its base in ruins.
    s.armies = s.armies.filter((a) => a.region !== 'barad_dur');
    // The ruined base and the missing army leave nothing to defend the capital, so ten soldiers
    // are enough to take it.
    for (const b of s.regions.barad_dur!.buildings) b.ruined = true;
    const army = hold(s, 'gorgoroth', 0, { gondor_soldier: 10 });
    ok(s, { t: 'march', army: army.id, to: 'barad_dur' });
    const r = ok(s, { t: 'battle' });
    expect(r.events.map((e) => e.t)).toEqual(['captured', 'eliminated', 'battle']);
    expect(s.winner).toBeNull();
    // The capture alone leaves winner at null. Two endPhase commands finish the men's turn, and
    // the victory is the last event of the second.
    ok(s, { t: 'endPhase' });
    const end = ok(s, { t: 'endPhase' });
    expect(end.events.at(-1)).toEqual({
      t: 'victory', winner: { players: [0], type: 'conquest', msg: 'Men rules Middle-earth.' },
    });
    expect(s.players[0]!.stats).toEqual({ battlesWon: 1, battlesLost: 0, captured: 1 });
  });
});
