/*
 * Drives the session object S against an in-memory page store and a fake host bridge: scene
 * switches, commands and their toasts, saving, loading, restoring from disk, settings, and import
 * or export through the host. S, the store, the bridge, the held saves and the toast list are
 * shared module state, so beforeEach resets them before each test. Save texts come from real
 * games, and making one can replace the running game, which is why tests that watch a running game
 * start it afterwards. Disk work is asynchronous and has to be awaited, or let through with
 * settle(), before toasts are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashState } from '../../../src/sim/state';
import { announcement } from '../../../src/ui/session/announce';
import { useBridge, type HostBridge } from '../../../src/ui/platform/bridge';
import { activeToasts, clearToasts } from '../../../src/ui/render/widgets';
import { treasuryKey } from '../../../src/ui/session/memory';
import { clearHeldSaves, SAVE_PREFIX, SLOTS } from '../../../src/ui/session/saves';
import { importFromHost } from '../../../src/ui/session/host_link';
import { PAGE_STORE_CHARS } from '../../../src/ui/session/save_text';
import { serialize } from '../../../src/sim/game';
import { HOSTILE, gameWithBattle, hostileText, saveText as slotSave } from '../../fixtures/hostile_saves';
import { loadSettings, registerScene, S } from '../../../src/ui/session/session';
import { memoryStore, useStore } from '../../../src/ui/platform/store';
import { C } from '../../../src/sim/content';
import { factionTints, SAFE_TINTS, useSafeColours } from '../../../src/ui/render/faction_colours';

const SETUP = { seed: 7, players: [{ faction: 'men', human: true }, { faction: 'mordor' }] };
/**
 * Replaced before each test. Tests write raw slot text into store.data and set store.full to make
 * page writes refuse.
 */
let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  store = memoryStore();
  useStore(store);
  useBridge(null);
  clearToasts();
  Object.assign(S, { st: null, noSave: false, noCollect: false, collected: {}, seenBattles: {}, restoring: false });
  // Held saves live outside the page store, so a fresh store does not forget them; one left over
  // could be loaded in place of the text a later test puts in a slot.
  clearHeldSaves();
});
afterEach(() => {
  useStore(null);
  useBridge(undefined);
  vi.useRealTimers();
});

const toastTexts = (): string[] => activeToasts().map((t) => t.msg);
/**
 * Has a side effect: S.st becomes a new game with seed 7. A test that needs another running game
 * must start it after this call. The extra fields are spread last, so they can override the
 * standard ones as well as add to them.
 */
const saveText = (savedAt: string, extra: Record<string, unknown> = {}): string => {
  S.startNewGame(SETUP);
  return JSON.stringify({ v: 3, savedAt, round: 1, state: S.st, ...extra });
};

/** A bridge with disk files in memory; writes can fail. */
function diskBridge(files: Record<string, string> = {}, opts: { failWrites?: boolean; reject?: boolean } = {}) {
  // A copy, so writes leave the caller's object as it was; what was written is read through the
  // returned disk.
  const disk = { ...files };
  const b: HostBridge = {
    app: true,
    writeSave: async (slot, text) => {
      // Inside an async function this throw becomes a rejected promise, a different failure from
      // the plain false of failWrites. S.save has to cope with both.
      if (opts.reject) throw new Error('gone');
      if (opts.failWrites) return false;
      disk[slot] = text;
      return true;
    },
    readSave: async (slot) => disk[slot] ?? null,
  };
  return { b, disk };
}
/**
 * A zero timeout runs after the promise callbacks already queued, so work that nobody awaited has
 * had its turn by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('scenes', () => {
  it('switches with exit before enter, and refuses unknown names', () => {
    const calls: string[] = [];
    registerScene('one', { frame() {}, exit: () => calls.push('exit one') });
    registerScene('two', { frame() {}, enter: (a) => calls.push('enter two ' + JSON.stringify(a)) });
    // Scene one has no enter and scene two has no exit, so both hooks are optional. The first
    // switch and the last therefore leave no trace in calls, and an enter hook called without
    // arguments receives an empty object.
    S.go('one');
    S.go('two');
    S.go('one', { x: 1 });
    expect(calls).toEqual(['exit one', 'enter two {}']);
    expect(S.sceneName).toBe('one');
    expect(() => S.go('nowhere')).toThrow('no scene nowhere');
    // The unknown name throws before anything is switched, so the current scene stays in place.
    expect(S.sceneName).toBe('one');
  });
});

describe('commands', () => {
  it('a refused command toasts its text in light red and leaves the state as it was', () => {
    S.startNewGame(SETUP);
    const before = hashState(S.st!);
    const r = S.cmd({ t: 'research', unit: 'no_such_unit' });
    expect(r.ok).toBe(false);
    expect(hashState(S.st!)).toBe(before);
    // Comparing the whole list also proves that there is exactly one toast, and its text is the
    // error the command itself returned.
    expect(activeToasts()).toEqual([expect.objectContaining({ msg: r.err, color: '#ffb0a0' })]);
  });

  it('colours players by faction and nobody in the neutral colour', () => {
    S.startNewGame(SETUP);
    expect(S.playerColor(1)).toBe('#c83a2a');
    expect(S.playerColor(null)).toBe('#9a8f78');
    expect(S.me()?.faction).toBe('men');
  });

  // Region names come from the game content, so the patterns leave them open. The rows fix the
  // parts with rules: "turn" for 1 round but "turns" for 3, and "the free folk" where the player
  // is null. Player 0 reads as Men because of SETUP.
  it.each([
    [{ t: 'wizardSummoned', wizard: 'gandalf', player: 0, region: 'lorien', rounds: 1 }, /^Men summon Gandalf.* to .+ \(1 turn\)\.$/],
    [{ t: 'wizardSummoned', wizard: 'gandalf', player: 0, region: 'lorien', rounds: 3 }, /\(3 turns\)\.$/],
    [{ t: 'captured', player: null, region: 'lorien', from: 0 }, /^the free folk captured .+!$/],
    [{ t: 'starve', player: 1 }, /^.+'s armies are starving!$/],
    [{ t: 'heroLevel', player: 0, hero: 'aragorn', lvl: 2 }, /^Aragorn reached level 2!$/],
  ])('announces %o', (e, re) => {
    S.startNewGame(SETUP);
    expect(announcement(e as never, S.st)?.text).toMatch(re);
  });

  it('does not announce battles and victories (their screens show them)', () => {
    expect(announcement({ t: 'ringDestroyed', player: 0 }, null)).toBeNull();
  });

  it('a person’s own capture gets no second toast; a computer’s is announced', () => {
    S.startNewGame(SETUP);
    const st = S.st!;
    const cap = (player: number) => announcement({ t: 'captured', player, region: 'lorien', from: null } as never, st);
    // Player 0 is made the one to move, so the first call is a human capturing on their own turn.
    st.turnIdx = 0;
    expect(st.players[0]!.human).toBe(true);
    expect(cap(0)).toBeNull();
    // Only this flag changes between the two calls, so it alone turns the silent capture into an
    // announced one.
    st.players[0]!.human = false;
    expect(cap(0)?.text).toMatch(/^Men captured .+!$/);
  });
});

describe('saving', () => {
  it('answers false without a game, and in a warp game unless forced; a new game saves again', async () => {
    expect(await S.save()).toBe(false);
    S.startNewGame(SETUP);
    // noSave blocks an ordinary save without writing anything; passing true as the second argument
    // overrides it for that one call. Starting a new game clears the flag, which is why the save
    // further down succeeds unforced.
    S.noSave = true;
    expect(await S.save('auto')).toBe(false);
    expect(store.data.size).toBe(0);
    expect(await S.save('1', true)).toBe(true);
    expect([...store.data.keys()]).toEqual([SAVE_PREFIX + '1']);
    S.startNewGame(SETUP);
    expect(await S.save()).toBe(true);
    expect(store.data.has(SAVE_PREFIX + 'auto')).toBe(true);
  });

  it('writes the save record with the session fields in order', async () => {
    S.startNewGame(SETUP);
    // The session remembers a treasury key per player, but the record holds just a boolean: a
    // matching key for player 0 becomes collected: true.
    S.collected = { '0': treasuryKey(S.st!, 0) };
    S.seenBattles = { '0': 0, '1': 0 };
    await S.save('2');
    const rec = JSON.parse(store.data.get(SAVE_PREFIX + '2')!);
    // JSON.parse keeps the order of these keys, so comparing arrays checks the written order too.
    expect(Object.keys(rec)).toEqual(['v', 'savedAt', 'round', 'collected', 'ui', 'state']);
    expect(rec).toMatchObject({ v: 3, round: 1, collected: true, ui: { seenBattles: { '0': 0, '1': 0 } } });
    expect(rec.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // The answer is true when at least one of the two places took the save. A full store with a
  // working disk gives true plus a note, and a working store with a refusing disk also gives true,
  // but still reports the disk. Without a bridge no disk is mentioned, and a save that simply
  // works gives no toast.
  it.each([
    // page store full?, bridge, answer, toasts
    ['full store, working disk', true, 'ok', true, ['The game\u2019s store is full: this save is kept on disk only.']],
    ['full store, disk refuses', true, 'fail', false, ['The game could not be saved to disk.']],
    ['full store, disk request fails', true, 'reject', false, ['The game could not be saved to disk.']],
    ['full store, no bridge', true, 'none', false, ['The game could not be saved.']],
    ['page store works, disk refuses', false, 'fail', true, ['The game could not be saved to disk.']],
    ['page store works, no bridge', false, 'none', true, []],
  ] as const)('%s', async (_name, full, disk, answer, toasts) => {
    S.startNewGame(SETUP);
    store.full = full;
    if (disk !== 'none') useBridge(diskBridge({}, { failWrites: disk === 'fail', reject: disk === 'reject' }).b);
    expect(await S.save('1')).toBe(answer);
    // Lets callbacks still pending after the answer run, so a late disk toast is counted as well.
    await settle();
    expect(toastTexts()).toEqual(toasts);
    for (const t of activeToasts()) expect([t.color, t.total]).toEqual(['#ffb0a0', 4]);
  });
});

describe('restoring disk saves', () => {
  it('replaces a page copy only with a newer disk copy, or when the page copy is damaged', async () => {
    const older = saveText('2026-01-01T10:00:00.000Z');
    const newer = saveText('2026-01-02T10:00:00.000Z');
    store.data.set(SAVE_PREFIX + 'auto', older); // disk newer
    store.data.set(SAVE_PREFIX + '1', newer); // disk equal
    // The cut-off text seems to carry a 2027 date, later than the disk copy, but it does not
    // parse. An unreadable page copy loses even to an older disk copy.
    store.data.set(SAVE_PREFIX + '2', '{"v":3,"savedAt":"2027'); // page damaged
    store.data.set(SAVE_PREFIX + '3', older); // disk damaged
    const { b } = diskBridge({ auto: newer, '1': newer, '2': older, '3': '{nope' });
    useBridge(b);
    // Deliberately not awaited yet: the next two checks need the moment while the restore is still
    // running. Slot loads are refused then, because a slot might still hold the copy about to be
    // replaced.
    const p = S.restoreDiskSaves();
    expect(S.restoring).toBe(true);
    expect(S.loadSlot('auto')).toBe(false); // a Continue during the restore waits
    await p;
    expect(S.restoring).toBe(false);
    expect(store.data.get(SAVE_PREFIX + 'auto')).toBe(newer);
    expect(store.data.get(SAVE_PREFIX + '1')).toBe(newer);
    expect(store.data.get(SAVE_PREFIX + '2')).toBe(older);
    expect(store.data.get(SAVE_PREFIX + '3')).toBe(older);
    expect(S.loadSlot('auto')).toBe(true);
  });

  // Slot 1 has a newer page copy and keeps it, slot 3 has none and takes the disk's, and auto
  // exists in neither place, so it must not be created.
  it('fills empty slots from disk and leaves newer page copies alone', async () => {
    const older = saveText('2026-01-01T10:00:00.000Z');
    const newer = saveText('2026-01-02T10:00:00.000Z');
    store.data.set(SAVE_PREFIX + '1', newer);
    useBridge(diskBridge({ '1': older, '3': older }).b);
    await S.restoreDiskSaves();
    expect(store.data.get(SAVE_PREFIX + '1')).toBe(newer);
    expect(store.data.get(SAVE_PREFIX + '3')).toBe(older);
    expect(store.data.has(SAVE_PREFIX + 'auto')).toBe(false);
  });
});

describe('loading', () => {
  it('answers false silently for an empty slot', () => {
    expect(S.loadSlot('3')).toBe(false);
    expect(toastTexts()).toEqual([]);
  });

  // The text holds two version numbers, the record's first and then the state's own, which stands
  // before "seed". A string pattern replaces the first match only, so the version-1 row needs its
  // second replacement to change both, while the newer-version row raises only the record's.
  it.each([
    ['a version-1 save', (t: string) => t.replace('"v":3', '"v":1').replace(/"v":3,"seed"/, '"v":1,"seed"'), 'That save is from the old map and can\u2019t be continued.'],
    ['a save from a newer version', (t: string) => t.replace('"v":3', '"v":4'), 'That save could not be loaded.'],
    ['a text that is no save', () => '{"hello":1}', 'That save could not be loaded.'],
    ['broken JSON', () => '{"v":3,', 'That save could not be loaded.'],
  ])('refuses %s with a toast and keeps the running game', (_n, edit, msg) => {
    const text = edit(saveText('2026-01-01T10:00:00.000Z'));
    // Started after saveText, which leaves a seed 7 game behind. Seed 99 then shows that the
    // refused load did not touch the running game.
    S.startNewGame({ ...SETUP, seed: 99 });
    store.data.set(SAVE_PREFIX + '1', text);
    expect(S.loadSlot('1')).toBe(false);
    expect(S.st!.seed).toBe(99);
    expect(activeToasts()).toEqual([expect.objectContaining({ msg, color: '#ffb0a0' })]);
  });

  it('marks the treasury collected for a save made after the build phase, and restores seen battles', async () => {
    S.startNewGame(SETUP);
    // Ending the build phase is what matters here: the test never marks the treasury as collected
    // itself, yet loading a march-phase save must mark it.
    S.cmd({ t: 'endPhase' });
    expect(S.st!.phase).toBe('march');
    S.seenBattles = { '0': 4, '1': 2 };
    await S.save('1');
    S.startNewGame({ ...SETUP, seed: 3 });
    // Set to show that a successful load clears it again, so the loaded game can be saved.
    S.noSave = true;
    expect(S.loadSlot('1')).toBe(true);
    expect(S.noSave).toBe(false);
    // The key starts with 7, the seed of the saved game, and not with 3, the seed of the game that
    // was running just before the load.
    expect(S.collected).toEqual({ '0': `7:1:0` });
    expect(S.seenBattles).toEqual({ '0': 4, '1': 2 });
  });

  it('leaves the treasury open for a build-phase save that had not collected it', async () => {
    S.startNewGame(SETUP);
    await S.save('1');
    // Emptied first, so an entry found after the load could only have come from the load.
    S.collected = {};
    expect(S.loadSlot('1')).toBe(true);
    expect(S.collected).toEqual({});
  });

  it('summarises slots; a version-2 save is not old and loads', () => {
    const v3 = saveText('2026-03-01T00:00:00.000Z');
    // Both version numbers become 2 here, while v1 below changes only the record's, which is
    // enough for slotInfo to call it old.
    const v2 = v3.replace('"v":3', '"v":2').replace(/"v":3,"seed"/, '"v":2,"seed"');
    const v1 = v3.replace('"v":3', '"v":1');
    store.data.set(SAVE_PREFIX + '1', v2);
    store.data.set(SAVE_PREFIX + '2', v1);
    store.data.set(SAVE_PREFIX + '3', 'garbage');
    expect(S.slotInfo('1')).toEqual({ savedAt: '2026-03-01T00:00:00.000Z', round: 1, players: ['men', 'mordor'], winner: false, old: false });
    expect(S.slotInfo('2')?.old).toBe(true);
    expect(S.slotInfo('3')).toBeNull();
    expect(S.slotInfo('auto')).toBeNull();
    expect(S.loadSlot('1')).toBe(true);
    // The version-2 game is brought up to version 3 while loading, so later code sees the current
    // version.
    expect(S.st!.v).toBe(3);
  });

  it('installs save text with every earlier battle counted as seen, and exports with savedAt only', () => {
    S.startNewGame(SETUP);
    const text = S.exportJSON()!;
    expect(Object.keys(JSON.parse(text))).toEqual(['v', 'savedAt', 'state']);
    S.st = null;
    // Gives the saved game a battle counter of 5 with an empty battle list. The mark of 5 for both
    // players can then come only from the counter, and none of those earlier battles counts as
    // unseen.
    S.loadJSON(text.replace('"battles":[]', '"battles":[],"battleSeq":5'));
    expect(S.seenBattles).toEqual({ '0': 5, '1': 5 });
    // loadJSON throws on bad text, whereas loadSlot turns the same kind of failure into a toast
    // and false.
    expect(() => S.loadJSON('{"x":1}')).toThrow('not a Vaelgard save');
  });
});

describe('settings', () => {
  it('overlays stored fields on the defaults and ignores unreadable values', () => {
    // Each field is judged alone: music is a boolean and is taken, sfx and safeColours have the
    // wrong type and keep their defaults, battleSpeed is absent and stays 1, and the unknown extra
    // is dropped.
    store.data.set('orvoSettings', JSON.stringify({ music: false, sfx: 'loud', safeColours: 'yes', extra: 1 }));
    expect(loadSettings()).toEqual({ music: false, sfx: true, battleSpeed: 1, safeColours: false });
    store.data.set('orvoSettings', '{bad');
    // Unreadable text gives the full defaults, not the music: false that was read just before.
    expect(loadSettings()).toEqual({ music: true, sfx: true, battleSpeed: 1, safeColours: false });
    S.settings.sfx = false;
    S.saveSettings();
    expect(JSON.parse(store.data.get('orvoSettings')!)).toEqual({ music: true, sfx: false, battleSpeed: 1, safeColours: false });
  });

  it('brings the colour-blind safe colours back with the stored settings', () => {
    S.setSafeColours(true);
    expect(factionTints('mordor')).toBe(SAFE_TINTS.mordor);
    // Turns off only the drawing colours and leaves the stored setting on, as at a new start.
    // loadSettings has to apply the setting as well as read it.
    useSafeColours(false);
    loadSettings();
    expect(S.settings.safeColours).toBe(true);
    expect(factionTints('mordor')).toBe(SAFE_TINTS.mordor);
    // The colour choice is module state that beforeEach does not reset, so switching it off here
    // also keeps it from reaching later tests.
    S.setSafeColours(false);
    expect(factionTints('mordor')!.color).toBe(C.FACTIONS.mordor!.color);
    expect(JSON.parse(store.data.get('orvoSettings')!).safeColours).toBe(false);
  });
});

describe('host menu', () => {
  it('exports the running game, and installs an imported save or says why not', async () => {
    const { exportForHost, importFromHost } = await import('../../../src/ui/session/host_link');
    const exported: string[] = [];
    useBridge({ exportSave: async (t) => { exported.push(t); return true; } });
    exportForHost();
    expect(toastTexts()).toEqual(['There is no game to export.']);
    S.startNewGame(SETUP);
    exportForHost();
    await settle();
    expect(Object.keys(JSON.parse(exported[0]!))).toEqual(['v', 'savedAt', 'state']);
    // With no game left, the seed 7 below can only come from the imported text.
    S.st = null;
    expect(importFromHost(exported[0]!)).toBe(true);
    expect(S.st!.seed).toBe(7);
    expect(importFromHost('{"v":1,"state":{"regions":{}}}')).toBe(false);
    expect(toastTexts()).toContain('That save is from the old map and can\u2019t be continued.');
    expect(S.st!.seed).toBe(7);
    // Readable, but it would break the rules: refused, and the game goes on untouched.
    const broken = JSON.parse(exported[0]!);
    // The changed seed would betray a partial install, and the negative gold is what makes the
    // state invalid. The toBe checks afterwards compare object identity: a refused import must
    // leave the same state object in place, not an equal copy.
    broken.state.seed = 8;
    broken.state.players[0].res.gold = -5;
    const before = S.st;
    expect(importFromHost(JSON.stringify(broken))).toBe(false);
    expect(toastTexts()).toContain('That save could not be loaded.');
    expect(S.st).toBe(before);
    expect(importFromHost('not json at all')).toBe(false);
    expect(S.st).toBe(before);
  });
});

describe('hostile save files, through every way in', () => {
  const good = slotSave(gameWithBattle(), '2026-01-01T00:00:00.000Z');
  /** The page's slots and the running game, to compare before and after. */
  const snapshot = (): string => JSON.stringify({ slots: [...store.data.entries()].sort(), st: S.st && hashState(S.st) });
  // Fills every slot with a loadable save and starts a game with its own seed, so damage to any
  // slot or to the running game shows in the snapshot. Toasts are cleared last, so that later only
  // the refusal is found.
  const setUp = (): void => {
    S.startNewGame({ ...SETUP, seed: 99 });
    for (const slot of SLOTS) store.data.set(SAVE_PREFIX + slot, good);
    clearToasts();
  };

  it.each(HOSTILE.map((h) => [h.what, h] as const))('%s: refused alike by import, slot load and restore', async (_what, h) => {
    // Dated a year after the good saves. By date alone the restore would prefer this text, so only
    // its content can keep it out.
    const text = hostileText(h, slotSave(gameWithBattle(), '2027-01-01T00:00:00.000Z'));
    const message = h.old ? 'That save is from the old map and can\u2019t be continued.' : 'That save could not be loaded.';
    setUp();
    const before = snapshot();

    expect(importFromHost(text)).toBe(false);
    expect(toastTexts()).toEqual([message]);
    expect(snapshot()).toBe(before);

    // The slot load (and Continue, which is the auto slot's load).
    clearToasts();
    store.data.set(SAVE_PREFIX + 'auto', text);
    expect(S.loadSlot('auto')).toBe(false);
    expect(toastTexts()).toEqual([message]);
    // The test itself put the bad text into the slot, so it puts the good one back before
    // comparing; what remains to check is the running game.
    store.data.set(SAVE_PREFIX + 'auto', good);
    expect(snapshot()).toBe(before);

    // A newer disk copy that would not load never replaces the page's copy.
    clearToasts();
    useBridge(diskBridge(Object.fromEntries(SLOTS.map((s) => [s, text]))).b);
    await S.restoreDiskSaves();
    expect(snapshot()).toBe(before);
    expect(S.loadSlot('auto')).toBe(true);
    expect(toastTexts()).toEqual([]);
  });

  it('lists only known factions and a sane round for a slot that would not load', () => {
    // Only the summary is tested, so the record stays readable JSON. A round of 1e300 is a finite
    // number but no sensible round and becomes 0; the unknown faction becomes "?" instead of its
    // 100,000 characters, and the second player is still listed properly.
    const bad = JSON.parse(good);
    bad.round = 1e300;
    bad.state.players[0].faction = 'x'.repeat(100_000);
    store.data.set(SAVE_PREFIX + '2', JSON.stringify(bad));
    expect(S.slotInfo('2')).toMatchObject({ round: 0, players: ['?', 'mordor'] });
  });
});

describe('saves larger than the page store', () => {
  it('says so, and lets the disk copy stand in for the older page copy at restore and when loading', async () => {
    S.startNewGame(SETUP);
    const older = saveText('2026-01-01T10:00:00.000Z');
    store.data.set(SAVE_PREFIX + 'auto', older);
    const { b, disk } = diskBridge();
    useBridge(b);
    store.full = true;
    // Moves the game to the march phase. The older save is still in the build phase, so the phase
    // tells which of the two a load brought back.
    S.cmd({ t: 'endPhase' });
    expect(await S.save('auto')).toBe(true);
    await settle();
    expect(toastTexts()).toEqual(['The game\u2019s store is full: this save is kept on disk only.']);
    expect(store.data.get(SAVE_PREFIX + 'auto')).toBe(older);
    // This visit loads the newer save, not the store's older one.
    expect(S.loadSlot('auto')).toBe(true);
    expect(S.st!.phase).toBe('march');

    // The next start: the store still refuses; the newer disk copy wins all the same.
    clearHeldSaves();
    S.startNewGame(SETUP);
    await S.restoreDiskSaves();
    expect(store.data.get(SAVE_PREFIX + 'auto')).toBe(older);
    expect(S.slotInfo('auto')!.savedAt).toBe(JSON.parse(disk.auto!).savedAt);
    expect(S.loadSlot('auto')).toBe(true);
    expect(S.st!.phase).toBe('march');
  });

  it('refuses at import a save the store could never keep, with its size', () => {
    S.startNewGame(SETUP);
    const before = S.st;
    // The padding alone is as long as PAGE_STORE_CHARS, so with the game around it the text must
    // exceed that length. The game itself is valid, which leaves size as the reason for the
    // refusal.
    const big = serialize(S.st!, { savedAt: '2026-01-01T00:00:00.000Z', pad: 'x'.repeat(PAGE_STORE_CHARS) });
    expect(importFromHost(big)).toBe(false);
    expect(toastTexts()).toEqual([`That save is too large to keep (${(big.length / 1e6).toFixed(1)} M characters).`]);
    expect(S.st).toBe(before);
  });
});
