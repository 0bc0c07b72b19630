/*
 * Drives the battle screen in a browser page through its `__orvo` test object, from hand drops to
 * orders, speeds, skipping, replays and calling a battle off. Each test boots its own page from a
 * `warp` query, acts by key, press or a click on a label found among the drawn texts, then reads
 * back the input list, the battle state or the toasts. Where a battle is fought out, the hash on
 * screen is held against the applied or stored one, so a screen and rules that disagree fail the
 * test. The page is closed in a `finally`, so a failed check does not leave it open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, texts, waitForText } from './harness';

/**
 * Holds only the fields that the checks read by name. `unit` is read on deploys and orders,
 * `order` on orders alone, so both are optional.
 */
interface Inp { tick: number; type: string; unit?: string; order?: string }

const inputs = (page: Page): Promise<Inp[]> => page.evaluate(() => (window as any).__orvo.battle.inputs());
/**
 * `fn` is the source text of an expression over `b`, not a closure: it is compiled inside the page
 * and cannot see variables of the test. `T` is only a cast, so a wrong type argument goes
 * unnoticed until a check fails.
 */
const bstate = <T>(page: Page, fn: string): Promise<T> =>
  page.evaluate((f) => new Function('b', 'return ' + f)((window as any).__orvo.battle.state()), fn) as Promise<T>;
const dropPoint = (page: Page): Promise<{ x: number; y: number }> => page.evaluate(() => (window as any).__orvo.battle.dropPoint());
const toastTexts = async (page: Page): Promise<string[]> => (await orvo<Array<{ msg: string }>>(page, 'toasts')).map((t) => t.msg);

/** The logical centre of the drawn text that equals `label`. */
async function centreOf(page: Page, label: string): Promise<[number, number]> {
  // The match is exact and the first hit wins. A button whose label changes has to be looked up
  // under its new label, or its old position reused.
  const t = (await texts(page)).find((d) => d.text === label);
  if (!t) throw new Error('no text ' + label);
  return [t.x, t.y];
}

describe('the battle screen', () => {
  it('drops by holding on the border, hints off it, refuses Skip before a drop, and keeps inputs in tick order', async () => {
    // The army's order and counts matter below: three soldiers fill drops 0 to 2, and drop 3 is
    // then the first ranger.
    const run = await boot({ query: 'warp=deploy&test=1&army=gondor_soldier*3,ithilien_ranger*2', width: 960, height: 540 });
    const { page } = run;
    try {
      expect(await orvo(page, 'scene')).toBe('battle');
      expect(await page.evaluate(() => (window as any).__orvo.battle.mode())).toBe('deploy');
      await waitForText(page, 'Deploy!');

      // Skip before anything is dropped
      const [sx, sy] = await centreOf(page, 'Skip');
      await orvo(page, 'click', sx, sy);
      expect(await toastTexts(page)).toContain('Drop at least one unit first.');
      // The refused Skip must leave no input behind, or the first drop below would not be the
      // first entry in the list.
      expect(await inputs(page)).toEqual([]);

      // a tap in the middle of the base is no drop: it explains where to drop
      const W = 960, H = 540;
      // The field lies between y 46 and the tray's top at 540 − 104 = 436, so this taps at (480,
      // 241).
      await press(page, W / 2, (46 + H - 104) / 2, { frames: 1 });
      expect(await inputs(page)).toEqual([]);
      expect(await toastTexts(page)).toContain('Drop troops on the light border, away from buildings. Drag anywhere else to look around.');

      // hold on a drop cell for about a second: one troop every 140 ms, the pick moving on when a type runs out
      const p = await dropPoint(page);
      await press(page, p.x, p.y, { frames: 50 });
      const got = await inputs(page);
      // With 140 ms between troops, the fourth drop comes about 420 ms after the first, well
      // inside the hold. Only a lower bound is checked because the exact number depends on frame
      // timing; four is the least that shows the pick moving from soldiers to rangers.
      expect(got.length).toBeGreaterThanOrEqual(4);
      expect(got.every((i) => i.type === 'deploy')).toBe(true);
      expect(got.slice(0, 3).map((i) => i.unit)).toEqual(['gondor_soldier', 'gondor_soldier', 'gondor_soldier']);
      expect(got[3]!.unit).toBe('ithilien_ranger');
      // Frames have already been drawn by now, yet the first drop is at tick 0: the battle's ticks
      // do not run while it waits for that drop. Later neighbours may share a tick, but none may
      // go back.
      expect(got[0]!.tick).toBe(0);
      for (let i = 1; i < got.length; i++) expect(got[i]!.tick).toBeGreaterThanOrEqual(got[i - 1]!.tick);
      expect(await page.evaluate(() => (window as any).__orvo.battle.mode())).toBe('live');
      // the clock runs from 2:15 down
      expect((await texts(page)).some((t) => /^2:1[0-5]$/.test(t.text))).toBe(true);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('gives orders by key, fires the hero’s ability only when ready, and runs at 1x, 2x and 4x', async () => {
    const run = await boot({ query: 'warp=deploy&test=1&army=gondor_soldier*4,ithilien_ranger*3', width: 960, height: 540 });
    const { page } = run;
    try {
      await orvo(page, 'battle');
      await page.evaluate(() => (window as any).__orvo.battle.auto());
      await orvo(page, 'step', 2);
      const planned = await inputs(page);
      // The query names no hero, yet one is among the planned drops. The wait for the hero to land
      // further down relies on this.
      expect(planned.some((i) => i.type === 'deploy' && i.unit === 'aragorn')).toBe(true);

      // the orders strip for one type: key 3 gives Defences
      await page.evaluate(() => (window as any).__orvo.battle.menu('ithilien_ranger'));
      await orvo(page, 'step', 1);
      await waitForText(page, 'Orders · Ranger of Ithilien');
      await page.keyboard.press('3');
      await frames(page, 2);
      const order = (await inputs(page)).find((i) => i.type === 'order')!;
      expect(order).toMatchObject({ unit: 'ithilien_ranger', order: 'defense' });
      expect(await toastTexts(page)).toContain('Ranger of Ithilien: Defences');
      // the order takes effect when the battle next steps its tick, whatever the frame timing
      await orvo(page, 'step', 3, 0.05);
      expect(await bstate(page, 'b.orders.ithilien_ranger')).toBe('defense');

      // the hero lands, then recharges: Space records nothing until the ability is ready
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        // Steps at most 400 times, 20 s of page time, until the attacker's own hero is on the
        // field; `!u.ally` leaves out heroes of allies. Running out of steps throws nothing here,
        // but the next check then fails because it finds no hero.
        for (let i = 0; i < 400 && !o.battle.state().units.some((u: any) => u.hero && u.side === 'att' && !u.ally); i++) o.step(1, 0.05);
      });
      await orvo(page, 'step', 1, 0.05);
      expect(await bstate(page, 'b.units.find(u => u.hero && u.side === "att" && !u.ally).abilityCd > 0')).toBe(true);
      await page.keyboard.press(' ');
      await frames(page, 1);
      expect((await inputs(page)).some((i) => i.type === 'ability')).toBe(false);
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        const hero = () => o.battle.state().units.find((u: any) => u.hero && u.side === 'att' && !u.ally);
        // The loop ends when the ability is ready, but also when the hero is gone or dead or the
        // steps run out. That is why the next check asks again for a living hero and a battle
        // still going before Space is pressed.
        for (let i = 0; i < 400 && hero() && !hero().dead && hero().abilityCd > 0; i++) o.step(1, 0.05);
      });
      expect(await bstate(page, '!b.over && b.units.some(u => u.hero && u.side === "att" && !u.ally && !u.dead)')).toBe(true);
      await page.keyboard.press(' ');
      await frames(page, 2);
      // Exactly one: the press during the recharge added nothing, and this press was recorded
      // once, not once per frame.
      expect((await inputs(page)).filter((i) => i.type === 'ability').length).toBe(1);

      // speed: ticks per fixed stretch of frames double with each step up
      const ticksOver = async (label: string): Promise<number> => {
        const [x, y] = await centreOf(page, label);
        // one evaluate, so no display frame slips in between
        return page.evaluate(([cx, cy]) => {
          const o = (window as any).__orvo;
          o.click(cx, cy);
          const t0 = o.battle.state().tick;
          // Ten steps of 0.05 s are half a second of page time. At 1x that gives 5 ticks, at 2x 10
          // and at 4x 20, the numbers in the table below.
          o.step(10, 0.05);
          return o.battle.state().tick - t0;
        }, [x, y]);
      };
      // Waiting for the ability can outlast the battle, and a finished battle gives no fair tick
      // count, so the speeds are then left out.
      if (!(await bstate<boolean>(page, 'b.over'))) {
        for (const [label, n] of [['1x', 5], ['2x', 10], ['4x', 20]] as const) {
          const got = await ticksOver(label);
          // Asked again after each stretch, because a battle that ends partway through it gives
          // fewer ticks than the speed promises.
          if (await bstate<boolean>(page, 'b.over')) break;
          // a part-tick carried over may add one
          expect(got === n || got === n + 1, `${label}: ${got} ticks`).toBe(true);
        }
      }
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('skips as a finish, applies the battle with the live hash, and plays the stored battle again', async () => {
    const run = await boot({ query: 'warp=deploy&test=1', width: 960, height: 540 });
    const { page } = run;
    try {
      // one drop by hand, then Skip with troops still in the tray
      const p = await dropPoint(page);
      await press(page, p.x, p.y, { frames: 1 });
      // Thirty steps of 0.05 s, 1.5 s in all, so that Skip cuts into a battle already under way.
      await orvo(page, 'step', 30, 0.05);
      // Taken before Skip, since the survivors are later compared with what was still in the tray
      // at this point. It must not be empty, or Skip would have no reason to ask again.
      const reserveBefore = await bstate<Record<string, number>>(page, 'b.reserve');
      expect(Object.keys(reserveBefore).length).toBeGreaterThan(0);
      const [sx, sy] = await centreOf(page, 'Skip');
      await orvo(page, 'click', sx, sy);
      // with troops in the tray it asks once more
      expect(await bstate<boolean>(page, 'b.over')).toBe(false);
      // Clicks the same spot without a new lookup: while the button asks, its label is no longer
      // "Skip", and `centreOf` would throw.
      await orvo(page, 'click', sx, sy);
      await orvo(page, 'step', 1);
      const list = await inputs(page);
      const fin = list.find((i) => i.type === 'finish');
      expect(fin).toBeTruthy();
      expect(list.some((i) => i.type === 'retreat')).toBe(false);
      expect(await bstate<boolean>(page, 'b.over')).toBe(true);

      // the rules fought the same battle: live hash = applied hash = stored hash
      const live = await bstate<{ hash: string; attSurvivors: Record<string, number> }>(page, 'b.result');
      // Troops that never left the tray count as survivors. The bound is "at least" because
      // dropped troops of the same type may live too: four in reserve and one survivor on the
      // field give five.
      for (const [k, n] of Object.entries(reserveBefore)) expect(live.attSurvivors[k]).toBeGreaterThanOrEqual(n);
      const applied = await page.evaluate(() => (window as any).__orvo.battle.applied());
      expect(applied.hash).toBe(live.hash);
      const stored = await page.evaluate(() => {
        const st = (window as any).__orvo.state;
        return { n: st.battles.length, hash: st.battles[st.battles.length - 1].result.hash, ticks: st.battles[st.battles.length - 1].result.ticks, attacks: st.attacks.length };
      });
      // One record and no attack left: applying the battle stores it once and uses up the attack
      // that started it.
      expect(stored).toMatchObject({ n: 1, hash: live.hash, attacks: 0 });
      await waitForText(page, 'Continue');
      await page.keyboard.press('Enter');
      await frames(page, 2);
      expect(await orvo(page, 'scene')).toBe('map');

      // watched again: it runs at 2x to the same end, and Close goes back
      await orvo(page, 'go', 'battle', { replay: 0, back: 'map' });
      expect(await page.evaluate(() => (window as any).__orvo.battle.speed())).toBe(2);
      await waitForText(page, 'Battle report — replay');
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        // 2000 steps of 0.05 s are 100 s of page time, or 200 s of battle at 2x. That is more than
        // the 2:15 on the clock, so the limit only stops a replay that would never end.
        for (let i = 0; i < 2000 && !o.battle.state().over; i++) o.step(1, 0.05);
      });
      const replayed = await bstate<{ hash: string; ticks: number }>(page, 'b.result');
      expect(replayed).toMatchObject({ hash: live.hash, ticks: stored.ticks });
      await waitForText(page, 'Close');
      const [cx, cy] = await centreOf(page, 'Close');
      await orvo(page, 'click', cx, cy);
      expect(await orvo(page, 'scene')).toBe('map');
      // Still one record: watching a battle again must not store it a second time.
      expect(await page.evaluate(() => (window as any).__orvo.state.battles.length)).toBe(1);

      // left early, a replay returns to the scene it came from, with that scene's arguments
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        const map = o.ui.S.scenes.map;
        const enter = map.enter;
        (window as any).__mapArgs = null;
        // Wraps the map scene's `enter` to keep the arguments it was given, then calls the
        // original so that the map opens as usual. They are kept on `window` because the wrapper
        // runs in the page, out of reach of the test's variables.
        map.enter = (a: unknown) => { (window as any).__mapArgs = a; enter(a); };
        o.go('battle', { replay: 0, back: 'map', backArgs: { army: 12345 } });
      });
      // Three steps are far too few to reach the end, so Close here leaves a replay that is still
      // running.
      await orvo(page, 'step', 3);
      const [ex, ey] = await centreOf(page, 'Close');
      await orvo(page, 'click', ex, ey);
      expect(await orvo(page, 'scene')).toBe('map');
      expect(await page.evaluate(() => (window as any).__mapArgs)).toEqual({ army: 12345 });

      // a record from other rules is not played: it says why and goes back
      await page.evaluate(() => { (window as any).__orvo.state.battles[0].simVersion = -1; });
      await orvo(page, 'go', 'battle', { replay: 0, back: 'map' });
      await orvo(page, 'step', 2);
      expect(await orvo(page, 'scene')).toBe('map');
      expect((await toastTexts(page)).some((t) => t.includes('from another version'))).toBe(true);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('a warp battle deploys itself, takes a hand drop among the planned ones, and ends on the hash the rules apply', async () => {
    const run = await boot({ query: 'warp=battle&test=1', width: 960, height: 540 });
    const { page } = run;
    try {
      expect(await page.evaluate(() => (window as any).__orvo.battle.mode())).toBe('live');
      // a drop by hand while the captains' drops are still to come goes in at its own tick
      const planned = (await inputs(page)).map((i) => JSON.stringify(i));
      const p = await dropPoint(page);
      await press(page, p.x, p.y, { frames: 1 });
      const list = await inputs(page);
      expect(list.length).toBe(planned.length + 1);
      // The first place where the new list departs from the plan is the hand drop: if A, B, C
      // becomes A, X, B, C, then index 1 holds X where B was. This also works at the end of the
      // list, where `planned[k]` is undefined.
      const mine = list.findIndex((i, k) => JSON.stringify(i) !== planned[k]);
      expect(list[mine]).toMatchObject({ type: 'deploy', n: 1 });
      // A planned drop must still follow; otherwise the hand drop would have gone on the end, and
      // the insertion in tick order would not be tested.
      expect(list.slice(mine + 1).some((i) => i.type === 'deploy')).toBe(true);
      for (let i = 1; i < list.length; i++) expect(list[i]!.tick).toBeGreaterThanOrEqual(list[i - 1]!.tick);
      const [fx, fy] = await centreOf(page, '4x');
      await orvo(page, 'click', fx, fy);
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        // 1000 steps of 0.05 s are 50 s of page time, 200 s of battle at 4x, so the full 2:15 fits
        // inside the limit.
        for (let i = 0; i < 1000 && !o.battle.state().over; i++) o.step(1, 0.05);
      });
      await orvo(page, 'step', 2);
      const live = await bstate<{ hash: string }>(page, 'b.result');
      const applied = await page.evaluate(() => (window as any).__orvo.battle.applied());
      expect(applied.hash).toBe(live.hash);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
  it('“Call it off” before any drop goes back to the map with the army selected and fights nothing', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 960, height: 540 });
    const { page } = run;
    try {
      const army = await page.evaluate(() => {
        const o = (window as any).__orvo;
        const st = o.state;
        o.cmd({ t: 'endPhase' });
        const a = st.armies.find((x: any) => x.owner === 0 && x.hero);
        // Takes a neighbouring region that player 0 does not hold, be it another player's or
        // nobody's, so that the march leads to an attack.
        const to = o.C.REGIONS[a.region].adj.find((r: string) => st.regions[r].owner !== 0);
        o.cmd({ t: 'march', army: a.id, to });
        o.go('battle', { attack: true });
        return a.id as number;
      });
      await orvo(page, 'step', 2);
      expect(await orvo(page, 'scene')).toBe('battle');
      const [x, y] = await centreOf(page, 'Call it off');
      await orvo(page, 'click', x, y);
      expect(await orvo(page, 'scene')).toBe('map');
      const after = await page.evaluate(() => {
        const o = (window as any).__orvo;
        return { attacks: o.state.attacks.length, battles: o.state.battles.length, sel: o.map.state().selArmy };
      });
      // The attack itself must be gone, not just the scene left, and no battle may be stored. The
      // selected army has to be the one that marched.
      expect(after).toEqual({ attacks: 0, battles: 0, sel: army });
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
  it('the replay warp plays the computer’s last battle to its stored end and closes back to the map', async () => {
    const run = await boot({ query: 'warp=replay&test=1', width: 960, height: 540 });
    const { page } = run;
    try {
      // Returning from inside the `try` still runs the `finally`, so the page is closed on this
      // path too.
      if ((await orvo(page, 'scene')) !== 'battle') return; // no battle in twelve turns of this seed
      expect(await page.evaluate(() => (window as any).__orvo.battle.mode())).toBe('replay');
      const stored = await page.evaluate(() => {
        const st = (window as any).__orvo.state;
        const r = st.battles[st.battles.length - 1].result;
        return { hash: r.hash, ticks: r.ticks };
      });
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        for (let i = 0; i < 2000 && !o.battle.state().over; i++) o.step(1, 0.05);
      });
      // Only `hash` and `ticks` are picked out, because `toEqual` would fail on any further field
      // of the result.
      expect(await bstate(page, '({ hash: b.result.hash, ticks: b.result.ticks })')).toEqual(stored);
      await orvo(page, 'step', 1);
      const [x, y] = await centreOf(page, 'Close');
      await orvo(page, 'click', x, y);
      expect(await orvo(page, 'scene')).toBe('map');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
