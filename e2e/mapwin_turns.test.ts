/*
 * Plays computer turns and the opening of a round on the map screen, and checks what the person at
 * seat 0 sees. The tests boot a page of their own, push the game to the wanted moment through the
 * __orvo hook on window, then switch to the map scene. Whatever a test changes in the state has to
 * be in place before that switch, because the map starts from it. From there the checks read drawn
 * texts, toasts and the state, and a finally block closes the page even when a check fails.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, waitForText } from './harness';

/**
 * Ends the person's turn and sets up the computer's: Mordor gets Ithilien and a crushing
 * army there, next to an emptied Minas Tirith, so its march phase attacks it.
 */
async function threaten(page: Page): Promise<void> {
  // Three endPhase commands carry seat 0 through its turn, so turnIdx goes from 0 to 1.
  for (let i = 0; i < 3; i++) await orvo(page, 'cmd', { t: 'endPhase' });
  // the elves and the dwarves play their turns at once
  await orvo(page, 'runAI', 2);
  // This function runs inside the page, so it can use nothing from the test's own scope. It edits
  // the live state directly instead of sending commands.
  await page.evaluate(() => {
    const o = (window as any).__orvo;
    const st = o.state;
    const target = st.players[0].capital;
    // Takes the first neighbour of the capital that nobody owns. If there were none, from would be
    // undefined and the next line would throw.
    const from = o.C.REGIONS[target].adj.find((r: string) => st.regions[r].owner === null);
    st.regions[from].owner = 3;
    // Clears whatever army stands in the staging region and the person's own armies at the
    // capital. This has to come before the push below, or the new army would be filtered out with
    // the rest.
    st.armies = st.armies.filter((a: any) => !(a.region === from) && !(a.owner === 0 && a.region === target));
    const units = o.C.FACTIONS.mordor.units;
    // Sixty units in total, 40 of Mordor's first kind and 20 of its second. Taking the id from
    // nextId++ keeps it distinct from ids the game hands out later.
    st.armies.push({ id: st.nextId++, owner: 3, region: from, units: { [units[0]]: 40, [units[1]]: 20 }, hero: null, moved: false });
  });
}

describe('computer turns on the map', () => {
  it('plays the computer turn at its pace and pauses on "To arms!" for an attack on a person', async () => {
    const run = await boot({ query: 'warp=map&test=1&players=h,ai,ai,ai', width: 960, height: 540 });
    try {
      const page = run.page;
      await threaten(page);
      // Seats count from 0: the person is 0, runAI played 1 and 2, so 3 is Mordor.
      expect(await page.evaluate(() => (window as any).__orvo.state.turnIdx)).toBe(3);
      // With ai: true the map plays the waiting computer's turn itself, where runAI would finish
      // it without showing anything.
      await orvo(page, 'go', 'map', { ai: true });
      await waitForText(page, 'Mordor is moving…');
      await waitForText(page, 'hold Space to hurry');
      await shot(page, 'mapwin_ai_banner_960');
      await waitForText(page, 'Mordor: marching…', 4000);
      // Space stays down until the attack is announced and is let go before the question is
      // examined, so a held key plays no part in the checks that follow.
      await page.keyboard.down(' ');
      const head = await waitForText(page, ' attacks your Minas Tirith!', 8000);
      await page.keyboard.up(' ');
      expect(head.text).toBe('Mordor attacks your Minas Tirith!');
      await waitForText(page, 'To arms!');
      await waitForText(page, 'Watch the battle unfold, or skip to the outcome.');
      await shot(page, 'mapwin_to_arms_960');
      // the turn waits for the answer
      await frames(page, 30);
      expect(await orvo(page, 'scene')).toBe('map');
      // The battle is already settled in the state while the question is still open. Reading the
      // owner now tells which of the two toasts must follow, so the test holds for either outcome.
      const captured = await page.evaluate(() => {
        const st = (window as any).__orvo.state;
        return st.regions[st.players[0].capital].owner === 3;
      });
      expect((await texts(page)).some((t) => t.text === 'Skip')).toBe(true);
      // Escape answers "Skip" (and does not open the War Council as well)
      await page.keyboard.press('Escape');
      await frames(page, 2);
      expect(await page.evaluate(() => (window as any).__orvo.map.state().overlay)).toBeNull();
      const toasts = (await orvo<Array<{ msg: string }>>(page, 'toasts')).map((t) => t.msg);
      expect(toasts).toContain(captured ? 'Minas Tirith fell to Mordor!' : 'Minas Tirith held against Mordor!');
      await frames(page, 3);
      // Once the question is answered the turn runs on, and within a few frames the map gives way
      // to another scene.
      expect(await orvo(page, 'scene')).not.toBe('map');
      // Escape has already used up the question, so a second answer finds nothing to act on and
      // returns 0.
      expect(await page.evaluate(() => (window as any).__orvo.map.answer('skip'))).toBe(0);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('"Watch" replays the fought battle on the battle screen (1920×1080)', async () => {
    const run = await boot({ query: 'warp=map&test=1&players=h,ai,ai,ai', width: 1920, height: 1080 });
    try {
      const page = run.page;
      await threaten(page);
      await orvo(page, 'go', 'map', { ai: true });
      // Holding Space from the start shortens the march, since this test is only about the answer.
      await page.keyboard.down(' ');
      await waitForText(page, 'To arms!', 10_000);
      await page.keyboard.up(' ');
      await frames(page, 20);
      await shot(page, 'mapwin_to_arms_1920');
      const watch = (await texts(page)).find((t) => t.text === 'Watch')!;
      await press(page, watch.x, watch.y);
      expect(await orvo(page, 'scene')).toBe('battle');
      // Choosing "Watch" also settles the question, so no attack is left waiting behind the battle
      // screen.
      expect(await page.evaluate(() => (window as any).__orvo.map.state().incoming)).toBe(0);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('a computer attack on another computer adds nothing to wait for (1920×1080)', async () => {
    const run = await boot({ query: 'warp=map&test=1&players=h,ai,ai,ai', width: 1920, height: 1080 });
    try {
      const page = run.page;
      // No runAI here: the elves at seat 1 are still to move, and the map has to play their turn.
      for (let i = 0; i < 3; i++) await orvo(page, 'cmd', { t: 'endPhase' });
      await orvo(page, 'go', 'map', { ai: true });
      await waitForText(page, 'Elves are moving…');
      await shot(page, 'mapwin_ai_banner_1920');
      await page.keyboard.down(' ');
      // The turn index can only leave 1 if the elves' turn ends without an answer from the person.
      // A question left open would run into the timeout.
      await page.waitForFunction(() => (window as any).__orvo.state.turnIdx !== 1, undefined, { timeout: 10_000 });
      await page.keyboard.up(' ');
      expect(await page.evaluate(() => (window as any).__orvo.map.state().incoming)).toBe(0);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe('the start-of-turn treasury', () => {
  for (const [w, h] of [[960, 540], [1920, 1080]] as const) {
    it(`holds the totals back until collected, then lets them tick up (${w}×${h})`, async () => {
      const run = await boot({ query: 'warp=map&test=1&collect=1&players=h,ai', width: w, height: h });
      try {
        const page = run.page;
        // round 1 has no treasury
        expect(await page.evaluate(() => (window as any).__orvo.texts().some((t: any) => t.text.startsWith('The Treasury of')))).toBe(false);
        // In a two-seat game the person's three phases and one computer turn bring play back to
        // seat 0 in round 2.
        for (let i = 0; i < 3; i++) await orvo(page, 'cmd', { t: 'endPhase' });
        await orvo(page, 'runAI', 1);
        await orvo(page, 'go', 'map');
        await waitForText(page, 'The Treasury of Men');
        await waitForText(page, 'Round 2 · ');
        // The income is already part of the stored gold; only the display holds it back. With 500
        // gold of which 120 came in this turn, the top bar must show 380 before collecting and 500
        // afterwards.
        const real = await page.evaluate(() => {
          const st = (window as any).__orvo.state;
          return { gold: st.players[0].res.gold, inc: st.lastIncome.total.gold };
        });
        const pillBefore = (await texts(page)).find((t) => t.text === String(real.gold - real.inc));
        expect(pillBefore).toBeTruthy();
        await frames(page, 30);
        await shot(page, `mapwin_treasury_${w}`);
        await page.keyboard.press('Enter');
        // Twelve frames after Enter the coins should still be on their way, which is the moment
        // the picture is meant to catch.
        await frames(page, 12);
        await shot(page, `mapwin_treasury_flight_${w}`);
        await page.waitForFunction(() => {
          const o = (window as any).__orvo;
          // The interface marks the treasury as collected with a key made from the game's seed,
          // the round and the seat, so a seed of 7 gives "7:2:0" here. Waiting for the mark avoids
          // guessing how long the animation takes.
          return o.ui.S.collected['0'] === `${o.state.seed}:2:0`;
        }, undefined, { timeout: 5000 });
        await frames(page, 3);
        const after = await texts(page);
        expect(after.some((t) => t.text.startsWith('The Treasury of'))).toBe(false);
        expect(after.some((t) => t.text === String(real.gold))).toBe(true);
        // the map is unlocked: the region panel is back
        expect(after.some((t) => t.text === 'BUILD PHASE')).toBe(true);
        await shot(page, `mapwin_treasury_done_${w}`);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }
});
