/*
 * Drives the game in a real browser by finding drawn texts and pressing at their positions, then
 * checks the outcome through the page's `__orvo` object. The helpers turn labels, regions and
 * scenes into waits and presses, and their failures report the texts on the screen at that moment.
 * Within a test the steps share one page and must keep their order, since each starts from the
 * scene and game state the step before left behind. Each test boots its own run, fixes the random
 * numbers before the war is set up, and closes the run in a `finally`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, waitForText, type Drawn, type Launched } from './harness';
import { posOf } from '../src/ui/render/mapview';
import { toScreen } from '../src/ui/render/iso';

// A whole game played through the drawn screens, the way a person plays it.

const scene = (page: Page): Promise<string> => orvo<string>(page, 'scene');
/**
 * Serves as a fingerprint of the game: the tests compare the value at the save with the value
 * after continuing or loading.
 */
const hash = (page: Page): Promise<string> => orvo<string>(page, 'hash');

async function drawnList(page: Page): Promise<string> {
  return (await texts(page)).map((t) => t.text).join(' | ');
}

/** Waits for a drawn text equal to `label` (centred: a button's) and answers it. */
async function button(page: Page, label: string, timeout = 5000): Promise<Drawn> {
  try {
    // Polling on animation frames looks at the texts as often as they can change. Answering
    // `false` keeps the wait going until the timeout.
    const h = await page.waitForFunction(
      (l) => {
        const same = ((window as any).__orvo.texts() as Drawn[]).filter((t) => t.text === l);
        // The same words can also stand in a heading or a line of prose, so a centred text wins.
        // Without one, the first match in drawing order is taken.
        return same.find((t) => t.align === 'center') ?? same[0] ?? false;
      },
      label, { timeout, polling: 'raf' },
    );
    return (await h.jsonValue()) as Drawn;
  } catch {
    // A bare timeout would not tell where the game got stuck, so the scene and its texts go into
    // the message.
    throw new Error(`no button "${label}" in scene ${await scene(page)}: ${await drawnList(page)}`);
  }
}

async function clickButton(page: Page, label: string, timeout = 5000): Promise<void> {
  // The wait is part of the click, so callers can click right after an action that brings the
  // button up.
  const b = await button(page, label, timeout);
  await press(page, b.x, b.y, { frames: 1 });
}

async function waitScene(page: Page, name: string, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction((n) => (window as any).__orvo.scene === n, name, { timeout, polling: 100 });
  } catch {
    throw new Error(`scene stayed ${await scene(page)}, wanted ${name}: ${await drawnList(page)}`);
  }
}

/** The view point of a region's keep on the map under the map camera. */
async function regionPoint(page: Page, rid: string): Promise<[number, number]> {
  const cam = await page.evaluate(() => (window as any).__orvo.map.cam()) as { x: number; y: number; k: number };
  const [mx, my] = posOf(rid);
  // Map units are scaled by the zoom, then shifted by the camera: with `cam.x` -100, `k` 2 and a
  // keep at 300, the view x is 500.
  return [cam.x + mx * cam.k, cam.y + my * cam.k];
}

/** Brings a region into the middle of the view (as a person would pan) and clicks it. */
async function clickRegion(page: Page, rid: string): Promise<void> {
  // a second click on the selected region would unselect it
  if (await page.evaluate((r) => (window as any).__orvo.map.state().sel === r, rid)) return;
  const { W, H } = await orvo<{ W: number; H: number }>(page, 'size');
  let [x, y] = await regionPoint(page, rid);
  // Only a region outside the middle of the view is dragged in. At 960×540 that middle runs from
  // 192 to 576 across and from 135 to 432 down, which keeps the click away from what is drawn
  // along the edges.
  if (x < W * 0.2 || x > W * 0.6 || y < H * 0.25 || y > H * 0.8) {
    // drag the map so that the region comes to the middle of the free part of the view
    const cx = W * 0.35, cy = H * 0.5;
    // The drag covers the distance from the region to the wanted point, wherever it starts. At
    // 960×540 that point is (336, 270); a region at (700, 300) gives a drag from (376, 270) to
    // (12, 240), which is 364 left and 30 up.
    await press(page, cx + 40, cy, { to: [cx + 40 + cx - x, cy + cy - y], steps: 6 });
  }
  // The drag moved the camera, so the old point is stale. Reading it again also covers a map that
  // moved by less than the drag.
  [x, y] = await regionPoint(page, rid);
  await press(page, x, y, { frames: 1 });
}

/** The nth button (top to bottom, then left to right) of those with the same label. */
async function nthButton(page: Page, label: string, nth: number): Promise<Drawn> {
  // `nth` counts from 0 among the buttons drawn right now. Unlike `button` this does not wait, so
  // the caller must first see that the screen is up.
  const all = (await texts(page)).filter((t) => t.text === label && t.align === 'center').sort((a, b) => a.y - b.y || a.x - b.x);
  const b = all[nth];
  if (!b) throw new Error(`no button "${label}" #${nth}: ${await drawnList(page)}`);
  return b;
}

/**
 * Holds Space (hurry) through the computer turns, answering each "To arms!" with `answer`,
 * until a person's turn shows its map or the pass-the-device screen. Answers how many attacks came.
 */
async function playComputers(page: Page, tag: string, answer: 'Skip' | 'Watch' = 'Skip'): Promise<number> {
  let attacks = 0;
  // The key stays down across loop turns. The `finally` below lifts it however the loop ends, so
  // that it does not reach into the caller's next steps.
  await page.keyboard.down(' ');
  try {
    // The bound makes a stuck game fail with a message instead of running into the test's time
    // limit. A pass without an attack lets 3 frames go by, so at most about 900 frames are waited
    // for here.
    for (let i = 0; i < 300; i++) {
      // Everything is read in one call, so the scene, the player on turn and the texts belong to
      // the same moment.
      const s = await page.evaluate(() => {
        const o = (window as any).__orvo;
        return {
          scene: o.scene as string, ai: !!o.map.state().ai, human: !!o.state.players[o.state.turnIdx].human,
          arms: (o.texts() as Drawn[]).some((t) => t.text === 'To arms!'),
        };
      });
      // The call to arms is looked for before the end condition, so a pending question is answered
      // first. Space is let go meanwhile and pressed again only if the loop goes on.
      if (s.arms) {
        await page.keyboard.up(' ');
        if (attacks === 0) await shot(page, `${tag}_to_arms`);
        attacks++;
        await clickButton(page, answer);
        // Watching ends the helper early: the computers' turns are not over yet, and the caller
        // has to take it from the battle.
        if (answer === 'Watch') return attacks;
        await page.keyboard.down(' ');
        continue;
      }
      // A person being on turn is not enough: the map may still be showing computer play, and then
      // `ai` is set and the loop goes on.
      if (s.human && (s.scene === 'passdevice' || (s.scene === 'map' && !s.ai))) return attacks;
      await frames(page, 3);
    }
    throw new Error(`the computer turns did not finish: ${await scene(page)} ${await drawnList(page)}`);
  } finally {
    await page.keyboard.up(' ');
  }
}

const sizes = [[960, 540], [1920, 1080]] as const;
const LONG = 120_000;

/** A fixed war: the setup screen draws its seed from the page's random numbers. */
async function fixRandom(page: Page): Promise<void> {
  await page.evaluate(() => {
    let s = 12345;
    // A linear congruential generator kept to 32 bits: `Math.imul` takes the low bits of the
    // product, `>>> 0` makes the sum unsigned, and dividing by 2^32 keeps the result below 1. From
    // 12345 the first step gives 3554416254, or about 0.8276. The replacement lives in the page,
    // so a reload would bring the browser's own numbers back.
    Math.random = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296);
  });
}

// The tests here run side by side, so none may rely on what another leaves behind.
describe.concurrent('a whole game through the screens', () => {
  for (const [w, h] of sizes) {
    it(`one person against three computers: build, train, fight, end the turn, save and continue (${w}×${h})`, async () => {
      const run: Launched = await boot({ query: 'test=1', width: w, height: h });
      const { page } = run;
      // The width in the tag keeps the two sizes from writing their pictures over each other.
      const tag = `play_${w}`;
      try {
        // This must come before the setup screen opens, or the war would get a seed that differs
        // from run to run.
        await fixRandom(page);
        await waitForText(page, 'Vaelgard');
        await shot(page, `${tag}_01_title`);
        await clickButton(page, 'New Game');
        await waitScene(page, 'setup');
        await waitForText(page, '4 players · 1 at this device');
        // the opening truce keeps the emptied capital safe while its army is away
        await waitForText(page, 'Truce: 2 rounds');
        await shot(page, `${tag}_02_setup`);
        await clickButton(page, 'Begin the War');
        await waitScene(page, 'map');
        await frames(page, 5);
        await shot(page, `${tag}_03_map`);
        const cap = await page.evaluate(() => (window as any).__orvo.state.players[0].capital as string);

        // the capital's base: every producer and tower is at the keep's limit, so a wall goes up
        await clickRegion(page, cap);
        await clickButton(page, 'Base');
        await waitScene(page, 'base');
        await waitForText(page, '◀ Map');
        await frames(page, 3);
        await shot(page, `${tag}_04_base`);
        const before = await page.evaluate((r) => (window as any).__orvo.state.regions[r].buildings.length, cap);
        await clickButton(page, 'Stone Wall');
        const spot = await page.evaluate((r) => {
          const o = (window as any).__orvo;
          const bs = o.state.regions[r].buildings as Array<{ type: string; x: number; y: number }>;
          // A building covers a square from its own corner: one of size 3 at (8, 8) takes the
          // tiles 8 to 10 both ways, and 11 is free again.
          const taken = (x: number, y: number) => bs.some((b) => {
            const s = o.C.BUILDINGS[b.type].size;
            return x >= b.x && x < b.x + s && y >= b.y && y < b.y + s;
          });
          // Takes the first free tile, row by row from (4, 4). Searching beats a fixed spot, which
          // a change to the starting base could cover.
          for (let y = 4; y <= 18; y++) for (let x = 4; x <= 18; x++) {
            if (!taken(x, y)) return [x, y];
          }
          return null;
        }, cap);
        expect(spot).not.toBeNull();
        const cam = await page.evaluate(() => (window as any).__orvo.base.cam());
        // The half tile added aims at the middle of the tile: tile (4, 4) is pressed at (4.5,
        // 4.5), away from the edges it shares with its neighbours.
        const p = toScreen(cam, spot![0] + 0.5, spot![1] + 0.5);
        await press(page, p.x, p.y, { frames: 1 });
        await frames(page, 3);
        // Exactly one more: the press must neither miss nor place a second wall.
        expect(await page.evaluate((r) => (window as any).__orvo.state.regions[r].buildings.length, cap)).toBe(before + 1);
        await shot(page, `${tag}_05_built`);
        await clickButton(page, '◀ Map');
        await waitScene(page, 'map');

        // train troops at the capital
        await clickRegion(page, cap);
        await clickButton(page, 'Train');
        await waitForText(page, 'Train at ');
        // Counts over all of the player's armies in the region, so the check holds whichever of
        // them the recruit joins.
        const troops = () => page.evaluate((r) => (window as any).__orvo.state.armies
          .filter((a: any) => a.owner === 0 && a.region === r)
          .reduce((n: number, a: any) => n + Object.values(a.units as Record<string, number>).reduce((x, y) => x + y, 0), 0), cap);
        const had = await troops();
        await clickButton(page, '+1');
        await frames(page, 2);
        expect(await troops()).toBe(had + 1);
        await shot(page, `${tag}_06_train`);
        await page.keyboard.press('Escape');
        await frames(page, 2);

        // to war: the hero's army marches on a neutral neighbour
        await clickButton(page, 'To War');
        await frames(page, 2);
        // Asks the state for the hero's army and a region next to it that nobody owns, instead of
        // naming places. The start must offer such a neighbour, as no other target is tried.
        const target = await page.evaluate(() => {
          const o = (window as any).__orvo;
          const st = o.state;
          const a = st.armies.find((x: any) => x.owner === 0 && x.hero);
          return { from: a.region as string, to: o.C.REGIONS[a.region].adj.find((r: string) => st.regions[r].owner === null) as string, hero: o.C.HEROES[a.hero].name as string };
        });
        // If this is the region still selected from the training, `clickRegion` leaves it alone
        // and its army rows stay on the screen.
        await clickRegion(page, target.from);
        // The row is known by the hero's name followed by the rest of the army. No wait is built
        // in here, so a row that is not drawn yet fails at once, with the texts listed.
        const row = (await texts(page)).find((t) => t.text.startsWith(target.hero + ' + '));
        if (!row) throw new Error('no army row: ' + await drawnList(page));
        await press(page, row.x + 20, row.y, { frames: 1 });
        // With the army picked, clicking the neighbour opens the sending panel instead of merely
        // selecting the region.
        await clickRegion(page, target.to);
        await waitForText(page, 'Sending ');
        await shot(page, `${tag}_07_send`);
        await clickButton(page, 'Attack!');
        await clickButton(page, 'Lead it!');
        await waitScene(page, 'battle');
        await waitForText(page, 'Deploy!');
        await frames(page, 3);
        await shot(page, `${tag}_08_deploy`);
        // hold on the border: troops walk in one after another; the rest follow at once. At most
        // one drops a frame, so 16 frames leave some in reserve however slow the frames are.
        const drop = await page.evaluate(() => (window as any).__orvo.battle.dropPoint());
        await press(page, drop.x, drop.y, { frames: 16 });
        // More than one input from a single press shows that holding keeps dropping troops.
        expect((await page.evaluate(() => (window as any).__orvo.battle.inputs())).length).toBeGreaterThan(1);
        await clickButton(page, 'Drop the rest');
        await clickButton(page, '4x');
        await frames(page, 20);
        await shot(page, `${tag}_09_battle`);
        await clickButton(page, 'Skip');
        // with troops still to land, Skip asks once more
        if ((await page.evaluate(() => (window as any).__orvo.texts() as Drawn[])).some((t) => t.text === 'Sure?')) {
          await clickButton(page, 'Sure?');
        }
        // A longer wait than usual, since the result has to be reached before its button is drawn.
        await button(page, 'Continue', 10_000);
        await frames(page, 5);
        await shot(page, `${tag}_09b_result`);
        await clickButton(page, 'Continue');
        await waitScene(page, 'map');
        await frames(page, 3);
        await shot(page, `${tag}_10_after_battle`);

        // end the turn and watch the computers play
        await clickButton(page, 'End Turn');
        await playComputers(page, tag);
        // With one person at the device the hand-over screen may or may not stand before the turn,
        // so both ways lead on to the treasury.
        if (await scene(page) === 'passdevice') {
          await shot(page, `${tag}_11_passdevice`);
          await clickButton(page, 'Begin Turn');
          await waitScene(page, 'map');
        }
        await waitForText(page, 'The Treasury of Men');
        await frames(page, 10);
        await shot(page, `${tag}_12_treasury`);
        await clickButton(page, 'Collect');
        // The button coming back shows that the new turn has begun and waits to be started.
        await button(page, 'To War');
        await shot(page, `${tag}_13_round2`);
        expect(await page.evaluate(() => (window as any).__orvo.state.round)).toBe(2);

        // save through the War Council, quit, continue
        await clickButton(page, '≡');
        await waitForText(page, 'War Council');
        // Index 0 is the topmost Save button, which the message about slot 1 then confirms.
        const save = await nthButton(page, 'Save', 0);
        await press(page, save.x, save.y, { frames: 1 });
        await waitForText(page, 'Saved to slot 1.');
        await shot(page, `${tag}_14_menu`);
        // Taken while the menu is still open, so no move can come between the save and the value
        // compared later.
        const saved = await hash(page);
        await clickButton(page, 'Quit to Title');
        await waitScene(page, 'title');
        await clickButton(page, 'Continue (round 2)');
        await waitScene(page, 'map');
        // Equal hashes show that the trip through the title screen brought back the same game, not
        // just the same round.
        expect(await hash(page)).toBe(saved);
        await frames(page, 5);
        await shot(page, `${tag}_15_continued`);
        await waitForText(page, 'Round 2');

        // a change, then the slot saved before it, loaded from the War Council
        await clickButton(page, 'To War');
        // Guards the last comparison: if the click changed nothing, the hashes would match even
        // without a load.
        expect(await hash(page)).not.toBe(saved);
        await clickButton(page, '≡');
        const load = await nthButton(page, 'Load', 0);
        await press(page, load.x, load.y, { frames: 1 });
        await waitScene(page, 'map');
        // The scene is already the map before the load, so the scene alone proves nothing. The
        // button that was clicked away is the sign that the older state is back.
        await button(page, 'To War');
        expect(await hash(page)).toBe(saved);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    }, LONG);
  }

  for (const [w, h] of sizes) it(`two people at one device: the pass-the-device screen stands between their turns (${w}×${h})`, async () => {
    const run: Launched = await boot({ query: 'test=1', width: w, height: h });
    const { page } = run;
    const tag = `hotseat_${w}`;
    try {
      await fixRandom(page);
      await clickButton(page, 'New Game');
      await waitScene(page, 'setup');
      // the elves to a person, the dwarves and Mordor sit out: each kind button cycles
      // below the turn-order row, which may read "Not playing" too
      const orderY = (await waitForText(page, 'Plays 1st')).y;
      // Reads the kind buttons afresh on each call, since a press changes their texts. Sorted from
      // left to right, index `i` is the player's column, with 0 for the first.
      const kindAt = async (i: number): Promise<Drawn> => (await texts(page))
        .filter((t) => ['Human', 'AI · Easy', 'AI · Normal', 'AI · Hard', 'Not playing'].includes(t.text) && t.y > orderY + 40)
        .sort((a, b) => a.x - b.x)[i]!;
      for (const [i, want] of [[1, 'Human'], [2, 'Not playing'], [3, 'Not playing']] as const) {
        // The list holds five kinds, so a full cycle brings up each of them within five presses.
        // The bound ends the loop if a press has no effect, and the check after it then fails.
        for (let n = 0; n < 5 && (await kindAt(i)).text !== want; n++) {
          const k = await kindAt(i);
          await press(page, k.x, k.y, { frames: 1 });
        }
        expect((await kindAt(i)).text).toBe(want);
      }
      await waitForText(page, '2 players · 2 at this device · pass the device between turns');
      await shot(page, `${tag}_01_setup`);
      await clickButton(page, 'Begin the War');

      // Plays one person's empty turn from hand-over to End Turn. It leaves the game on its way to
      // the next hand-over, which the next call waits for, so the calls must follow the turn
      // order.
      const turn = async (faction: string, round: number): Promise<void> => {
        await waitScene(page, 'passdevice');
        await waitForText(page, `Round ${round} · Pass the device to the player of ${faction}`);
        await frames(page, 5);
        await shot(page, `${tag}_pass_${round}_${faction.slice(0, 3)}`);
        await clickButton(page, 'Begin Turn');
        await waitScene(page, 'map');
        // The treasury comes up from the second round on; waiting for its button in the first
        // would time out.
        if (round > 1) {
          await clickButton(page, 'Collect');
          await frames(page, 5);
        }
        await clickButton(page, 'To War');
        await clickButton(page, 'End Turn');
      };
      await turn('Gondor & Rohan', 1);
      await turn('The Elves', 1);
      await waitScene(page, 'passdevice');
      await waitForText(page, 'Round 2 · Pass the device to the player of Gondor & Rohan');
      // Back at the first player: the two left out took no turn in between.
      expect(await page.evaluate(() => (window as any).__orvo.state.turnIdx)).toBe(0);
      // each hand-over saved the game for Continue
      expect(await page.evaluate(() => localStorage.getItem('orvoSave:auto') !== null)).toBe(true);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  }, LONG);

  for (const [w, h] of sizes) {
    it(`an attack while the person was away: "To arms!", the report on the hand-over screen, its replay (${w}×${h})`, async () => {
      const run: Launched = await boot({ query: 'test=1', width: w, height: h });
      const { page } = run;
      const tag = `away_${w}`;
      try {
        await fixRandom(page);
        await clickButton(page, 'New Game');
        // Each click moves the setting on and changes the label, so the next one has to look for
        // the new text. The third click leaves 4 rounds behind, and the attack expected below
        // comes in the very first round.
        for (const n of [2, 3, 4]) await clickButton(page, `Truce: ${n} rounds`);
        await clickButton(page, 'Begin the War');
        await waitScene(page, 'map');
        // Mordor gets a strong army next to an emptied border region of the Men
        const region = await page.evaluate(() => {
          const o = (window as any).__orvo;
          const st = o.state;
          // The target is a region of the person's that is not the capital and touches unowned
          // land, which gives the attacker a place to stand without taking a region from another
          // player.
          const target = o.C.REGION_IDS.find((r: string) => st.regions[r].owner === 0 && r !== st.players[0].capital
            && o.C.REGIONS[r].adj.some((n: string) => st.regions[n].owner === null));
          const from = o.C.REGIONS[target].adj.find((r: string) => st.regions[r].owner === null);
          st.regions[from].owner = 3;
          // Clears the staging region of its armies and the target of the person's own. This has
          // to run before the push below, or the new army would be filtered out with them.
          st.armies = st.armies.filter((a: any) => a.region !== from && !(a.owner === 0 && a.region === target));
          const units = o.C.FACTIONS.mordor.units;
          // Sixty figures of the faction's first two unit types, not yet moved and so free to
          // march this round. Taking the id from `nextId` and raising it keeps ids unique.
          st.armies.push({ id: st.nextId++, owner: 3, region: from, units: { [units[0]]: 40, [units[1]]: 20 }, hero: null, moved: false });
          return o.C.REGIONS[target].name as string;
        });
        await clickButton(page, 'To War');
        await clickButton(page, 'End Turn');
        // Exactly one attack is expected; more would mean that another region was hit too, and the
        // report below might then not be the only one.
        expect(await playComputers(page, tag, 'Skip')).toBe(1);
        expect(await scene(page)).toBe('passdevice');
        await waitForText(page, `Mordor attacked ${region}: `);
        // the outcome in its colour, then the destruction
        const shown = (await texts(page)).map((t) => t.text);
        expect(shown.some((t) => t === 'held!' || t === 'lost')).toBe(true);
        // The whole text must match, with its leading space, as the outcome and the destruction
        // are drawn as separate pieces: " (35% destroyed)" and " (no damage)" both pass.
        expect(shown.some((t) => /^ \((\d+% destroyed|no damage|taken whole)\)$/.test(t))).toBe(true);
        await frames(page, 5);
        await shot(page, `${tag}_passdevice`);

        // This button replays a fight already decided. The live fight was skipped, so the replay
        // is the first time it is watched here.
        await clickButton(page, 'Watch');
        await waitScene(page, 'battle');
        await waitForText(page, 'Battle report — replay');
        await frames(page, 30);
        await shot(page, `${tag}_replay`);
        await clickButton(page, 'Skip');
        // A replay ends with Close where a fight just led ends with Continue, and it returns to
        // the hand-over screen instead of the map.
        await button(page, 'Close');
        await frames(page, 5);
        await shot(page, `${tag}_replay_end`);
        await clickButton(page, 'Close');
        // back on the hand-over screen, the report still there
        await waitScene(page, 'passdevice');
        await waitForText(page, `Mordor attacked ${region}: `);
        await clickButton(page, 'Begin Turn');
        await waitScene(page, 'map');
        await clickButton(page, 'Collect');
        await button(page, 'To War');
        // Watching the replay must not have moved the game on: the turn begun from the hand-over
        // screen is still that of round 2.
        expect(await page.evaluate(() => (window as any).__orvo.state.round)).toBe(2);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    }, LONG);
  }
});
