/*
 * Plays computer and human attacks on a person and checks how they are announced, watched as
 * replays and cleared from the list of incoming attacks. The state is edited in the page to force
 * the attacks, because waiting for the computer to choose them would be uncertain. For the
 * computer attacks `twoThreats` must run first and `toArms` second: one prepares Mordor's turn,
 * the other plays it up to the first prompt. Buttons are found by their drawn text and pressed at
 * its position, and the scene name shows where each press led.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, waitForText, type Drawn } from './harness';

const incoming = (page: Page): Promise<number> => page.evaluate(() => (window as any).__orvo.map.state().incoming);
const scene = (page: Page): Promise<string> => orvo<string>(page, 'scene');

/**
 * The whole text must match, so 'Watch' does not find a longer line containing it. Throwing here
 * names the missing text, where an undefined result would fail later without saying why.
 */
async function find(page: Page, label: string): Promise<Drawn> {
  const t = (await texts(page)).find((d) => d.text === label);
  if (!t) throw new Error('no text ' + label);
  return t;
}

/**
 * The person ends their turn and the elves and dwarves play theirs; then Mordor gets two
 * regions beside two emptied ones of the person's, each with a crushing army and no other
 * computer beside it, so that its turn fights two attacks on the person. Answers the two target regions' names.
 */
async function twoThreats(page: Page): Promise<string[]> {
  // Three phases make up the person's turn; the next line then plays two computer turns, which
  // leaves Mordor, player 3, to move.
  for (let i = 0; i < 3; i++) await orvo(page, 'cmd', { t: 'endPhase' });
  await orvo(page, 'runAI', 2);
  return page.evaluate(() => {
    const o = (window as any).__orvo;
    const st = o.state;
    // Holds both regions of a chosen pair and all neighbours of its target. The second pair is
    // picked outside this set, so the two attacks do not share a region.
    const used = new Set<string>();
    const picks: Array<[string, string]> = [];
    for (const t of o.C.REGION_IDS as string[]) {
      if (picks.length === 2) break;
      if (st.regions[t].owner !== 0 || used.has(t)) continue;
      // The attacker's region may be unowned or belong to another computer; it only must not be
      // the person's or already in use.
      const f = o.C.REGIONS[t].adj.find((r: string) => st.regions[r].owner !== 0 && !used.has(r));
      if (!f) continue;
      picks.push([t, f]);
      used.add(t);
      used.add(f);
      for (const r of o.C.REGIONS[t].adj) used.add(r);
    }
    const units = o.C.FACTIONS.mordor.units;
    for (const [t, f] of picks) {
      st.regions[f].owner = 3;
      // Mordor's other neighbours there become its own, so the crushing army has the person to strike
      // and not some region the other computers took meanwhile.
      for (const n of o.C.REGIONS[f].adj as string[]) {
        const owner = st.regions[n].owner;
        // Unowned regions, the person's, Mordor's own and any player's capital are left as they
        // are.
        if (owner === null || owner === 0 || owner === 3 || st.players[owner].capital === n) continue;
        st.regions[n].owner = 3;
        // Armies standing there go along with the old owner, or foreign troops would be left
        // inside a region that is now Mordor's.
        st.armies = st.armies.filter((a: any) => a.region !== n);
      }
      // Clears the starting region of armies and removes the person's army from the target, so the
      // 60 units added next meet no field army.
      st.armies = st.armies.filter((a: any) => a.region !== f && !(a.owner === 0 && a.region === t));
      // The id is drawn from the state's own counter to stay unique, and `moved` is false so that
      // the army can still march this turn.
      st.armies.push({ id: st.nextId++, owner: 3, region: f, units: { [units[0]]: 40, [units[1]]: 20 }, hero: null, moved: false });
    }
    return picks.map(([t]) => o.C.REGIONS[t].name as string);
  });
}

/** Plays Mordor's turn at speed up to its first "To arms!". */
async function toArms(page: Page): Promise<void> {
  // Guards the order of calls: if the earlier turns ended elsewhere, the test stops here and not
  // at a timeout while waiting for the prompt.
  expect(await page.evaluate(() => (window as any).__orvo.state.turnIdx)).toBe(3);
  await orvo(page, 'go', 'map', { ai: true });
  // Space is held to speed the turn up and released once the prompt appears, so that what follows
  // runs at normal speed.
  await page.keyboard.down(' ');
  await waitForText(page, 'To arms!', 15_000);
  await page.keyboard.up(' ');
  await frames(page, 2);
  // Both attacks are already listed at the first prompt, the one being shown included.
  expect(await incoming(page)).toBe(2);
}

async function pressLabel(page: Page, label: string): Promise<void> {
  const t = await find(page, label);
  await press(page, t.x, t.y);
}

describe('computer attacks and "To arms!"', () => {
  it('a replay watched from "To arms!" comes back to the same computer turn, which shows the other attack first', async () => {
    const run = await boot({ query: 'warp=map&test=1&players=h,ai,ai,ai', width: 960, height: 540 });
    const { page } = run;
    try {
      await twoThreats(page);
      await toArms(page);
      expect((await texts(page)).some((t) => t.text === '1 more attack after this')).toBe(true);
      await pressLabel(page, 'Watch');
      expect(await scene(page)).toBe('battle');
      await waitForText(page, 'Battle report — replay');
      await pressLabel(page, 'Close');
      // the same turn, with the second attack waiting
      expect(await scene(page)).toBe('map');
      await waitForText(page, 'To arms!');
      // Watching the first attack has used up its entry, so the count has gone from 2 to 1.
      expect(await incoming(page)).toBe(1);
      // The line about further attacks is left out, not shown with a zero, when the current one is
      // the last.
      expect((await texts(page)).some((t) => t.text.includes('more attack'))).toBe(false);
      await shot(page, 'to_arms_after_replay_960');
      await pressLabel(page, 'Skip');
      // Answering the last prompt lets Mordor finish. The next turn belongs to the person, so the
      // game leaves the map for the hand-over screen.
      await page.waitForFunction(() => (window as any).__orvo.scene !== 'map', undefined, { timeout: 5000 });
      expect(await scene(page)).toBe('passdevice');
      expect(await incoming(page)).toBe(0);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('attacks reported on the hand-over screen leave the list', async () => {
    const run = await boot({ query: 'warp=map&test=1&players=h,ai,ai,ai', width: 960, height: 540 });
    const { page } = run;
    try {
      await twoThreats(page);
      await toArms(page);
      // however the turn start was reached, the hand-over screen reports both battles
      await orvo(page, 'go', 'turnstart');
      expect(await scene(page)).toBe('passdevice');
      await waitForText(page, 'While you were away');
      await pressLabel(page, 'Begin Turn');
      expect(await scene(page)).toBe('map');
      // Neither prompt was answered on the map; the report on the hand-over screen alone has taken
      // the count from 2 to 0.
      expect(await incoming(page)).toBe(0);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('an entry names its own battle record, not a place in the list that shifted', async () => {
    const run = await boot({ query: 'warp=map&test=1&players=h,ai,ai,ai', width: 960, height: 540 });
    const { page } = run;
    try {
      await twoThreats(page);
      await toArms(page);
      // a later battle pushes the oldest record out of the list
      const second = await page.evaluate(() => {
        const st = (window as any).__orvo.state;
        const n = st.battles.length;
        // The two newest records are the two attacks, `a` being the one shown first.
        const [a, b] = [st.battles[n - 2], st.battles[n - 1]];
        // Afterwards the list is `b` followed by a copy of `a` under a new number. `b` has moved
        // from place n - 1 to 0, so a remembered place would now open the wrong battle.
        st.battles.splice(0, n - 1);
        // Copying through JSON gives a record that shares nothing with `a`, and the fresh `seq`
        // marks it as a different battle.
        st.battles.push({ ...JSON.parse(JSON.stringify(a)), seq: st.battleSeq++ });
        return (window as any).__orvo.C.REGIONS[b.region].name as string;
      });
      // the first attack's record is gone: nothing to watch
      await pressLabel(page, 'Watch');
      expect(await scene(page)).toBe('map');
      // The prompt is still open after the useless press, and Skip moves on to the second attack.
      await pressLabel(page, 'Skip');
      await frames(page, 2);
      await pressLabel(page, 'Watch');
      expect(await scene(page)).toBe('battle');
      // The region in the title proves that the replay is that of `b`, although its place in the
      // list has changed.
      await waitForText(page, `— ${second}`);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe('replays watched by the defender', () => {
  it('a person whose region another person took watches it from the hand-over screen as the defender', async () => {
    const run = await boot({ query: 'warp=map&test=1&players=h,h', width: 960, height: 540 });
    const { page } = run;
    try {
      const region = await page.evaluate(() => {
        const o = (window as any).__orvo;
        const st = o.state;
        // Ends the whole turn of player 0, so that player 1 is the one to move.
        for (let i = 0; i < 3; i++) o.cmd({ t: 'endPhase' });
        const t = (o.C.REGION_IDS as string[]).find((r) => st.regions[r].owner === 0 && r !== st.players[0].capital
          && o.C.REGIONS[r].adj.some((f: string) => st.regions[f].owner !== 0))!;
        const f = o.C.REGIONS[t].adj.find((r: string) => st.regions[r].owner !== 0);
        st.regions[f].owner = 1;
        // As with the computer attacks, the target loses its owner's army, so that the attack is
        // sure to win.
        st.armies = st.armies.filter((a: any) => a.region !== f && !(a.owner === 0 && a.region === t));
        const units = o.C.FACTIONS.elves.units;
        const id = st.nextId++;
        st.armies.push({ id, owner: 1, region: f, units: { [units[0]]: 40, [units[1]]: 20 }, hero: null, moved: false });
        // The first phase change opens marching and the one after the march leads on to the
        // battle; the order sent in between needs the right phase.
        o.cmd({ t: 'endPhase' });
        o.cmd({ t: 'march', army: id, to: t });
        o.cmd({ t: 'endPhase' });
        o.go('battle', { attack: true, auto: true });
        o.battle.skip();
        o.step(2);
        return t;
      });
      // The replay can show a defeat only if the region really changed hands, so this is settled
      // first.
      expect(await page.evaluate((r) => (window as any).__orvo.state.regions[r].owner, region)).toBe(1);
      await page.keyboard.press('Enter');
      await frames(page, 2);
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        // Passes over the remaining phases until player 0 is to move again; only then does the
        // hand-over screen report to the person who was attacked.
        while (o.state.turnIdx !== 0) o.cmd({ t: 'endPhase' });
        o.go('turnstart');
      });
      expect(await scene(page)).toBe('passdevice');
      await pressLabel(page, 'Watch');
      expect(await scene(page)).toBe('battle');
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        // The count bounds the loop at 3000 × 0.05 = 150 of battle time, so a replay that does not
        // end fails below and does not hang. The single step after it draws the final screen.
        for (let i = 0; i < 3000 && !o.battle.state().over; i++) o.step(1, 0.05);
        o.step(1);
      });
      const shown = (await texts(page)).map((t) => t.text);
      const name = await page.evaluate((r) => (window as any).__orvo.C.REGIONS[r].name, region);
      expect(shown).toContain('Defeat');
      expect(shown.some((t) => t.endsWith(` — ${name} has fallen!`))).toBe(true);
      // a plural people takes the apostrophe alone
      expect(shown).toContain('Elves’ army');
      // The viewer lost and did not lead the attacking army, so it must carry its people's name,
      // and no victory text may appear.
      expect(shown).not.toContain('Your army');
      expect(shown.some((t) => t.startsWith('Victory'))).toBe(false);
      await shot(page, 'replay_defender_view_960');
      await pressLabel(page, 'Close');
      // Closing leads back to the screen the replay was opened from: the hand-over screen here,
      // the map in the test with "To arms!".
      expect(await scene(page)).toBe('passdevice');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
