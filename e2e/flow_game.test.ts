/*
 * Plays through new-game setup, the hand-over between human turns and the end of the war in a
 * browser page, and checks what the player would read there. The helpers find a control by the
 * text drawn on it and press at that text's position, so a changed label breaks the clicks as well
 * as the checks. Rules that the screen doesn't show are read from the game's state through the
 * page global `__orvo`. Some tests also write that state directly, to reach a situation without
 * playing up to it. Each test boots its own run and closes it in a finally block, so a failed
 * expectation still ends the run.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, waitForText, type Drawn } from './harness';

/**
 * The labels a kind button can show. kindButtons recognises the buttons by them, and setKind's
 * limit of five presses equals their number, so a new kind needs both changed.
 */
const KINDS = ['Human', 'AI · Easy', 'AI · Normal', 'AI · Hard', 'Not playing'];

async function all(page: Page): Promise<Drawn[]> {
  return texts(page);
}

/**
 * Presses the nth text that reads exactly `label`, counted from the left, starting at 0. Sorting
 * by x makes the index independent of drawing order. If there is no such text it throws with
 * everything on screen, which shows at once whether the label changed or the wrong scene is open.
 */
async function clickLabel(page: Page, label: string, nth = 0): Promise<void> {
  const found = (await all(page)).filter((t) => t.text === label).sort((a, b) => a.x - b.x);
  const t = found[nth];
  if (!t) throw new Error(`no "${label}" #${nth}: ${(await all(page)).map((x) => x.text).join(' | ')}`);
  await press(page, t.x, t.y, { frames: 1 });
}

/** The kind buttons under the cards, left to right (the turn-order row above may read "Not playing" too). */
async function kindButtons(page: Page): Promise<Drawn[]> {
  return (await all(page)).filter((t) => KINDS.includes(t.text) && t.y > 150).sort((a, b) => a.x - b.x);
}

/**
 * The labels in card order. A card whose button shows a text outside KINDS would drop out and
 * shift the indexes after it.
 */
async function kinds(page: Page): Promise<string[]> {
  return (await kindButtons(page)).map((t) => t.text);
}

/** Clicks card i's kind button until it reads `want`. */
async function setKind(page: Page, i: number, want: string): Promise<void> {
  // Each press changes the label, so the buttons are read again every time round. Five presses are
  // enough to go once through all the kinds, and the bound keeps a button that doesn't respond
  // from looping forever.
  for (let n = 0; n < 5 && (await kinds(page))[i] !== want; n++) {
    const k = (await kindButtons(page))[i]!;
    await press(page, k.x, k.y, { frames: 1 });
  }
  // Also catches the case where the loop ran out of presses without reaching `want`.
  expect((await kinds(page))[i]).toBe(want);
}

/**
 * A small copy of the running game, with each player reduced to [faction, human, aiLevel] so that
 * a whole seating compares in one toEqual. With no game running, the falsy state itself comes
 * back.
 */
const game = (page: Page) => page.evaluate(() => {
  const st = (window as any).__orvo.state;
  return st && {
    players: st.players.map((p: any) => [p.faction, p.human, p.aiLevel]),
    settings: st.settings,
    seed: st.seed,
  };
});

describe('new-game setup', () => {
  it('starts a two-player game against the computer and goes to the map', async () => {
    const run = await boot({ query: 'test=1', width: 960, height: 540 });
    try {
      await clickLabel(run.page, 'New Game');
      expect(await orvo(run.page, 'scene')).toBe('setup');
      await frames(run.page, 2);
      // The starting seats, which the later setKind calls build on: one human at the left and
      // three computer players.
      expect(await kinds(run.page)).toEqual(['Human', 'AI · Normal', 'AI · Normal', 'AI · Normal']);
      const heads = (await all(run.page)).map((t) => t.text);
      expect(heads).toEqual(expect.arrayContaining([
        'Muster the Peoples of Middle-earth', 'Plays 1st', 'Plays 4th', 'Gondor & Rohan', 'Aragorn', 'Free Peoples', 'The Shadow',
        'Ring Quest: on', 'Alliances: Good vs Evil', 'Truce: 2 rounds', 'Rules: Balanced', '4 players · 1 at this device',
      ]));
      await shot(run.page, 'flow-setup-960');
      // Cards 1 and 2 stop playing but keep their places, so Mordor is still card 3 below.
      await setKind(run.page, 1, 'Not playing');
      await setKind(run.page, 2, 'Not playing');
      await frames(run.page, 1);
      expect((await all(run.page)).map((t) => t.text)).toEqual(expect.arrayContaining(['sits this war out', '2 players · 1 at this device']));
      // Each press moves an option on by one value. The settings checked after the start show the
      // result: truce 2 becomes 3, Good vs Evil becomes 'ffa', and Balanced becomes 'classic'.
      await clickLabel(run.page, 'Truce: 2 rounds');
      await clickLabel(run.page, 'Alliances: Good vs Evil');
      await clickLabel(run.page, 'Rules: Balanced');
      await frames(run.page, 1);
      expect(await waitForText(run.page, 'Free for all')).toBeTruthy();
      expect(await waitForText(run.page, 'Rules: Classic')).toBeTruthy();
      await shot(run.page, 'flow-setup-two-960');
      // Leaves card 0 as the only seat in play.
      await setKind(run.page, 3, 'Not playing');
      // one people alone cannot make a war
      await clickLabel(run.page, 'Begin the War');
      expect(await orvo(run.page, 'scene')).toBe('setup');
      await setKind(run.page, 3, 'Human');
      await setKind(run.page, 3, 'AI · Hard');
      await clickLabel(run.page, 'Begin the War');
      const g = await game(run.page);
      // Seats that don't play are left out, so Mordor moves from card 3 to player 1. A human seat
      // carries an aiLevel too, here 'normal'.
      expect(g.players).toEqual([['men', true, 'normal'], ['mordor', false, 'hard']]);
      expect(g.settings).toMatchObject({ ringQuest: true, alliance: 'ffa', truce: 3, rules: 'classic' });
      expect(g.seed).toBeGreaterThanOrEqual(0);
      expect(g.seed).toBeLessThanOrEqual(999_999_999);
      expect(await orvo(run.page, 'scene')).toBe('map');
      // Starting from the setup screen writes the autosave at once, before any turn is played.
      expect(await run.page.evaluate(() => localStorage.getItem('orvoSave:auto') !== null)).toBe(true);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('a four-player hot-seat game in a new order hands the device to Mordor first; the screen keeps its choices', async () => {
    const run = await boot({ query: 'test=1', width: 1920, height: 1080 });
    try {
      await clickLabel(run.page, 'New Game');
      await setKind(run.page, 3, 'Human');
      await setKind(run.page, 2, 'Human');
      // Mordor to the front of the turn order
      for (const i of [3, 2, 1]) await clickLabel(run.page, '◀', i);
      await frames(run.page, 1);
      // The kinds travel with their peoples: the computer player was card 1 as the elves and is
      // now card 2.
      expect(await kinds(run.page)).toEqual(['Human', 'Human', 'AI · Normal', 'Human']);
      const names = (await all(run.page)).filter((t) => /^(Gondor|The Elves|The Dwarves|Mordor)/.test(t.text)).sort((a, b) => a.x - b.x);
      expect(names.map((t) => t.text)).toEqual(['Mordor & Isengard', 'Gondor & Rohan', 'The Elves', 'The Dwarves']);
      expect(await waitForText(run.page, '4 players · 3 at this device · pass the device between turns')).toBeTruthy();
      await shot(run.page, 'flow-setup-hotseat-1920');
      await clickLabel(run.page, 'Begin the War');
      const g = await game(run.page);
      expect(g.players).toEqual([['mordor', true, 'normal'], ['men', true, 'normal'], ['elves', false, 'normal'], ['dwarves', true, 'normal']]);
      // With several humans the game opens on the hand-over screen, while the single human of the
      // test above went straight to the map.
      expect(await orvo(run.page, 'scene')).toBe('passdevice');
      await frames(run.page, 3);
      const shown = (await all(run.page)).map((t) => t.text);
      expect(shown).toEqual(expect.arrayContaining(['Mordor', 'Round 1 · Pass the device to the player of Mordor & Isengard', 'Begin Turn']));
      // Some quotation must be shown. Only its curly quotation marks are checked, so its wording
      // is free to change.
      expect(shown.some((t) => t.startsWith('\u201c') && t.endsWith('\u201d'))).toBe(true);
      // No battle has been fought in round 1, so there is nothing to report.
      expect(shown.some((t) => t.includes('While you were away'))).toBe(false);
      await shot(run.page, 'flow-passdevice-1920');
      await clickLabel(run.page, 'Begin Turn');
      expect(await orvo(run.page, 'scene')).toBe('map');
      // lastHuman is an index into the players in turn order, so 0 means Mordor here, not the
      // people that stood first on the setup screen.
      expect(await run.page.evaluate(() => (window as any).__orvo.ui.S.lastHuman)).toBe(0);

      // back to a new game: the same seats, a new seed
      const seed = g.seed;
      await orvo(run.page, 'go', 'title');
      await frames(run.page, 1);
      await clickLabel(run.page, 'New Game');
      await frames(run.page, 1);
      expect(await kinds(run.page)).toEqual(['Human', 'Human', 'AI · Normal', 'Human']);
      expect(await waitForText(run.page, 'Alliances: Good vs Evil')).toBeTruthy();
      await clickLabel(run.page, 'Begin the War');
      expect((await game(run.page)).seed).not.toBe(seed);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe('turn flow', () => {
  it('reports the last four battles fought against the returning player, keeps Begin Turn in view, and then goes straight to the map', async () => {
    const run = await boot({ query: 'test=1', width: 960, height: 540 });
    try {
      await run.page.evaluate(() => {
        const S = (window as any).__orvo.ui.S;
        // A fixed game in which player 0 is the elves, player 1 the men and player 2 Mordor. The
        // battles below refer to the players by these indexes.
        S.startNewGame({ seed: 7, players: [{ faction: 'elves', human: true }, { faction: 'men', human: true }, { faction: 'mordor' }] });
        const st = S.st;
        const where = ['lorien', 'gladden_fields', 'rhudaur', 'north_mirkwood', 'anduin_valley'];
        for (let i = 0; i < 10; i++) {
          // Ten made-up attacks by Mordor whose fields all follow from i, so each expected line
          // can be worked out. Battle 6 hits where[1], Gladden Fields, is captured because 6 % 3
          // is 0, and has destruction 60. Battle 8 hits where[3], North Mirkwood, holds, and has
          // destruction 80.
          st.battles.push({
            seq: i, round: 1, attacker: 2, defender: i === 7 ? 1 : 0, region: where[i % 5], setup: null, inputs: [],
            result: { captured: i % 3 === 0, destruction: 10 * i },
          });
        }
        // One past the last seq, 9. Once the player begins the turn, this is the number stored as
        // seen.
        st.battleSeq = 10;
        // The elves were also the last to hold the device, so it is the unseen battles that bring
        // up the hand-over screen. The second 'turnstart' below shows that without them it is
        // skipped.
        S.lastHuman = 0;
      });
      await orvo(run.page, 'go', 'turnstart');
      expect(await orvo(run.page, 'scene')).toBe('passdevice');
      await frames(run.page, 3);
      const shown = await all(run.page);
      expect(shown.some((t) => t.text === 'While you were away')).toBe(true);
      // the last four against the elves: battles 5, 6, 8 and 9 (battle 7 was against the men)
      const lines = shown.filter((t) => t.text.startsWith('Mordor attacked ')).map((t) => t.text);
      expect(lines).toEqual([
        'Mordor attacked Lórien: ', 'Mordor attacked Gladden Fields: ', 'Mordor attacked North Mirkwood: ', 'Mordor attacked Anduin Valley: ',
      ]);
      // Each report is drawn as separate texts for the attack, the outcome and the destruction,
      // which is why they are filtered apart. Battles 5 and 8 held, 6 and 9 were captured, and the
      // colour must agree with the word.
      const outcomes = shown.filter((t) => t.text === 'held!' || t.text === 'lost').map((t) => [t.text, t.color]);
      expect(outcomes).toEqual([['held!', '#2f6b1f'], ['lost', '#b02a18'], ['held!', '#2f6b1f'], ['lost', '#b02a18']]);
      expect(shown.filter((t) => /^ \(\d+% destroyed\)$/.test(t.text)).map((t) => t.text)).toEqual([' (50% destroyed)', ' (60% destroyed)', ' (80% destroyed)', ' (90% destroyed)']);
      expect(shown.filter((t) => t.text === 'Watch')).toHaveLength(4);
      const begin = shown.find((t) => t.text === 'Begin Turn')!;
      const { H } = await orvo<{ H: number }>(run.page, 'size');
      // Four reports are the tallest case on this low screen. The button's text must sit at least
      // 20 above the bottom edge, so that the button can still be pressed.
      expect(begin.y + 20).toBeLessThanOrEqual(H);
      await shot(run.page, 'flow-passdevice-reports-960');
      await press(run.page, begin.x, begin.y, { frames: 1 });
      expect(await orvo(run.page, 'scene')).toBe('map');
      // Begin Turn marks the battles as seen for player 0. This is what lets the next 'turnstart'
      // go past the hand-over.
      expect(await run.page.evaluate(() => (window as any).__orvo.ui.S.seenBattles['0'])).toBe(10);
      // the same player again, nothing new: no hand-over
      await orvo(run.page, 'go', 'turnstart');
      expect(await orvo(run.page, 'scene')).toBe('map');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe('the hand-over warp', () => {
  it('starts a throwaway game on the hand-over screen; Begin Turn goes to the map and nothing is saved', async () => {
    const run = await boot({ query: 'test=1&warp=passdevice&players=h,h', width: 960, height: 540 });
    try {
      expect(await orvo(run.page, 'scene')).toBe('passdevice');
      const quiet = 'No enemy came against your lands while you were away.';
      await frames(run.page, 2);
      // The round is still 1, when the player has not yet been away, so the quiet message must not
      // appear.
      expect((await all(run.page)).some((t) => t.text === quiet)).toBe(false);
      // later in the war, a hand-over without reports says the lands were quiet
      await run.page.evaluate(() => { (window as any).__orvo.state.round = 2; });
      expect(await waitForText(run.page, quiet)).toBeTruthy();
      await shot(run.page, 'flow-passdevice-quiet-960');
      const begin = await waitForText(run.page, 'Begin Turn');
      await press(run.page, begin.x, begin.y, { frames: 1 });
      expect(await orvo(run.page, 'scene')).toBe('map');
      // No save slot may have been written, not even the autosave that a game begun from the setup
      // screen gets.
      expect(await run.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvoSave:')))).toEqual([]);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe('the end of the war', () => {
  for (const [w, h] of [[960, 540], [1920, 1080]] as const) {
    it(`shows the winners and every player's standing, then returns to the title (${w} × ${h})`, async () => {
      const run = await boot({ query: 'test=1&warp=victory', width: w, height: h });
      try {
        expect(await orvo(run.page, 'scene')).toBe('victory');
        await frames(run.page, 10);
        const shown = (await all(run.page)).map((t) => t.text);
        expect(shown).toEqual(expect.arrayContaining([
          'The Ring is Destroyed!', 'The One Ring is unmade in the fires of Mount Doom!', 'After 1 round', 'Men', 'Elves', 'Dwarves', 'Mordor',
        ]));
        // One line of standing for each of the four players. The pattern is tied only to the end
        // of the line, so any region count may come before it.
        expect(shown.filter((t) => / regions · score \d+ · \d+ captured · \d+W\/\d+L$/.test(t))).toHaveLength(4);
        await shot(run.page, `flow-victory-${w}`);
        // the last battle's toast, still showing when the screen opens, covers none of its texts
        const msg = 'Minas Tirith fell to Mordor!';
        await run.page.evaluate((m) => (window as any).__orvo.ui.widgets.toast(m), msg);
        await frames(run.page, 3);
        const drawn = await all(run.page);
        const t = drawn.find((d) => d.text === msg)!;
        // Half the toast's box: its text width plus 30 for the margins. A text 200 wide gives 115
        // to each side of t.x.
        const half = (t.w! + 30) / 2;
        // Keeps the texts whose rectangle meets the toast's. The toast itself is left out, and so
        // are texts without a recorded width, which can't be placed.
        const covered = drawn.filter((d) => d !== t && d.w !== undefined).filter((d) => {
          // x is the middle, the right end or the left end of a text depending on its alignment,
          // so it is turned into a left edge first.
          const left = d.align === 'center' ? d.x - d.w! / 2 : d.align === 'right' ? d.x - d.w! : d.x;
          // Across, the two spans must overlap. Down, the limit is 14 for the toast plus half the
          // text's size, so a text of size 16 counts as covered when its y is less than 22 away.
          return left < t.x + half && left + d.w! > t.x - half && Math.abs(d.y - t.y) < 14 + d.size / 2;
        });
        expect(covered.map((d) => d.text)).toEqual([]);
        await shot(run.page, `flow-victory-toast-${w}`);
        // The button is looked up just before the press, and its x and y are spread into the
        // arguments.
        await press(run.page, ...(await (async () => {
          const t = (await all(run.page)).find((x) => x.text === 'Return to Title')!;
          return [t.x, t.y] as const;
        })()), { frames: 1 });
        expect(await orvo(run.page, 'scene')).toBe('title');
        // Leaving the end screen must also drop the finished game, not just change the scene.
        expect(await orvo(run.page, 'state')).toBeNull();
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }

  it('shows Defeat and the fallen message when the last human falls, with no winner recorded', async () => {
    const run = await boot({ query: 'test=1', width: 960, height: 540 });
    try {
      await run.page.evaluate(() => {
        const S = (window as any).__orvo.ui.S;
        S.startNewGame({ seed: 9, players: [{ faction: 'dwarves', human: true }, { faction: 'mordor' }] });
        // The only human is out while Mordor lives on, and no winner is set. The next 'turnstart'
        // has to notice this by itself and open the end screen.
        S.st.players[0].alive = false;
      });
      await orvo(run.page, 'go', 'turnstart');
      expect(await orvo(run.page, 'scene')).toBe('victory');
      await frames(run.page, 3);
      const shown = (await all(run.page)).map((t) => t.text);
      expect(shown).toEqual(expect.arrayContaining(['Defeat', 'Dwarves have fallen. The war goes on without you.', 'Dwarves (fallen)']));
      // Defeat is shown from the human's fall alone, and showing it must not record a winner.
      expect(await run.page.evaluate(() => (window as any).__orvo.state.winner)).toBeNull();
      await shot(run.page, 'flow-defeat-960');
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
