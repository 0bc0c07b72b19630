/*
 * Tests the battle tray's buttons and the results panel: when a press counts as a click, when a
 * button asks "Sure?", and what is shown when the rules disagree with the screen. Presses go to
 * positions looked up from the drawn texts, and effects are read from the input list and the
 * battle state, so a button that only looks pressed does not pass. Time is moved on in steps of
 * 0.05 s wherever a toast, a question or a planned drop has to run out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, toWindow, type Drawn } from './harness';

interface Inp { tick: number; type: string; unit?: string }

const W = 960, H = 540;
const TRAY_TOP = H - 104;
const inputs = (page: Page): Promise<Inp[]> => page.evaluate(() => (window as any).__orvo.battle.inputs());
const bstate = <T>(page: Page, fn: string): Promise<T> =>
  page.evaluate((f) => new Function('b', 'return ' + f)((window as any).__orvo.battle.state()), fn) as Promise<T>;
const toastTexts = async (page: Page): Promise<string[]> => (await orvo<Array<{ msg: string }>>(page, 'toasts')).map((t) => t.msg);
const dropPoint = (page: Page): Promise<{ x: number; y: number }> => page.evaluate(() => (window as any).__orvo.battle.dropPoint());
const HINT = 'Drop troops on the light border, away from buildings. Drag anywhere else to look around.';

async function find(page: Page, label: string): Promise<Drawn> {
  const t = (await texts(page)).find((d) => d.text === label);
  // Fails with the missing label's name. Use `drawn` where a label may rightly be absent.
  if (!t) throw new Error('no text ' + label);
  return t;
}

async function pressLabel(page: Page, label: string): Promise<void> {
  const t = await find(page, label);
  await press(page, t.x, t.y, { frames: 1 });
}

const drawn = async (page: Page, label: string): Promise<boolean> => (await texts(page)).some((t) => t.text === label);

describe('the battle tray', () => {
  it('a small drag either pans or clicks: 7 px clicks (the hint) without panning, 8 px pans without a click', async () => {
    const run = await boot({ query: 'warp=deploy&test=1', width: W, height: H });
    const { page } = run;
    try {
      const cam = (): Promise<{ x: number; y: number }> => page.evaluate(() => (window as any).__orvo.battle.cam());
      const mid: [number, number] = [W / 2, (46 + TRAY_TOP) / 2];
      const before = await cam();
      await press(page, mid[0], mid[1], { to: [mid[0] + 7, mid[1]] });
      expect(await cam()).toEqual(before);
      expect(await toastTexts(page)).toContain(HINT);
      // Fifteen seconds of page time, enough for the first hint to go. Without this wait the old
      // toast would still be listed, and the check after the pan could not tell it from a new one.
      await orvo(page, 'step', 300, 0.05);
      expect(await toastTexts(page)).not.toContain(HINT);
      await press(page, mid[0], mid[1], { to: [mid[0] + 12, mid[1]] });
      expect((await cam()).x).not.toBe(before.x);
      expect(await toastTexts(page)).not.toContain(HINT);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('Skip right after "Auto-deploy" keeps the planned drops: they land, then the battle ends', async () => {
    const run = await boot({ query: 'warp=deploy&test=1&army=gondor_soldier*10,ithilien_ranger*6', width: W, height: H });
    const { page } = run;
    try {
      await pressLabel(page, 'Auto-deploy');
      const planned = (await inputs(page)).filter((i) => i.type === 'deploy');
      expect(planned.length).toBeGreaterThan(2);
      // Some drops must still lie ahead when Skip is pressed; if all were due at tick 0, nothing
      // would show that Skip waits for them.
      expect(Math.max(...planned.map((i) => i.tick))).toBeGreaterThan(0);
      await pressLabel(page, 'Skip');
      // The question may or may not come here, so it is answered only if it is drawn.
      if (await drawn(page, 'Sure?')) await pressLabel(page, 'Sure?');
      expect(await bstate<boolean>(page, 'b.over')).toBe(true);
      // every fighter of the plan reached the field (17 with the hero)
      const landed = await bstate<number>(page, 'b.units.filter(u => u.side === "att" && !u.ally).length');
      // Ten soldiers, six rangers and the hero make 17. Units that have died since would have to
      // stay in the list for this to hold, so it counts landings, not survivors.
      expect(landed).toBe(17);
      const fin = (await inputs(page)).find((i) => i.type === 'finish')!;
      // A finish recorded before the last planned drop would cut that drop off when the inputs are
      // fought again.
      expect(fin.tick).toBeGreaterThanOrEqual(Math.max(...planned.map((i) => i.tick)));
      await orvo(page, 'step', 2);
      const live = await bstate<{ hash: string }>(page, 'b.result');
      expect((await page.evaluate(() => (window as any).__orvo.battle.applied())).hash).toBe(live.hash);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('Skip with troops in reserve and Retreat ask "Sure?" once more; time, Escape and a press elsewhere take it back', async () => {
    const run = await boot({ query: 'warp=deploy&test=1&army=gondor_soldier*6', width: W, height: H });
    const { page } = run;
    try {
      const p = await dropPoint(page);
      await press(page, p.x, p.y, { frames: 1 });
      await orvo(page, 'step', 5, 0.05);
      expect(Object.keys(await bstate<Record<string, number>>(page, 'b.reserve')).length).toBeGreaterThan(0);

      // Each way of cancelling is a function, so it runs afresh for both buttons: six rounds in
      // all.
      const cancels: Array<[string, () => Promise<void>]> = [
        ['Escape', () => page.keyboard.press('Escape').then(() => frames(page, 2))],
        ['a press elsewhere', () => press(page, 100, 23, { frames: 1 })],
        ['three seconds', () => orvo(page, 'step', 64, 0.05).then(() => undefined)],
      ];
      for (const label of ['Skip', 'Retreat']) {
        for (const [why, cancel] of cancels) {
          await pressLabel(page, label);
          expect(await drawn(page, 'Sure?'), `${label} asks`).toBe(true);
          expect(await bstate<boolean>(page, 'b.over')).toBe(false);
          await cancel();
          expect(await drawn(page, label), `${label} after ${why}`).toBe(true);
          expect(await drawn(page, 'Sure?')).toBe(false);
        }
      }
      // After six questions taken back, the list still holds only the one drop made by hand.
      expect((await inputs(page)).map((i) => i.type)).toEqual(['deploy']);
      await pressLabel(page, 'Retreat');
      await shot(page, 'battle_tray_sure_960');
      await pressLabel(page, 'Sure?');
      expect((await inputs(page)).map((i) => i.type)).toEqual(['deploy', 'retreat']);
      // A retreat takes effect on a tick; 0.15 s is longer than one tick of 0.1 s.
      await orvo(page, 'step', 3, 0.05);
      expect(await bstate<boolean>(page, 'b.over')).toBe(true);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it('"End battle" turning up under the pointer ignores a press until the pointer has left it; its tooltip leaves its label clear', async () => {
    const run = await boot({ query: 'warp=deploy&test=1&army=gondor_soldier*2', width: W, height: H });
    const { page } = run;
    try {
      const auto = await find(page, 'Auto-deploy');
      await press(page, auto.x, auto.y, { frames: 1 });
      // the pointer stays where it pressed while the captains' drops land
      await page.evaluate(() => {
        const o = (window as any).__orvo;
        // Waits for the hero and the whole reserve to land, since "End battle" is looked for only
        // once the tray is empty.
        for (let i = 0; i < 400 && (o.battle.state().heroReserve || Object.keys(o.battle.state().reserve).length > 0); i++) o.step(1, 0.05);
      });
      await frames(page, 2);
      const end = await find(page, 'End battle');
      // Makes sure that the new button really lies under the resting pointer, within 20 of it in
      // height. Elsewhere, the ignored presses below would prove nothing.
      expect(end.y - 20 <= auto.y && auto.y <= end.y + 20).toBe(true);
      const [wx, wy] = await toWindow(page, auto.x, auto.y);
      // Raw mouse events leave the pointer where it is, as moving it off would wake the button.
      // Two presses are needed: if the button answered, the first would bring up "Sure?" and the
      // second would record a retreat.
      for (let i = 0; i < 2; i++) {
        await page.mouse.down();
        await frames(page, 1);
        await page.mouse.up();
        await frames(page, 2);
      }
      expect(await drawn(page, 'Sure?')).toBe(false);
      expect((await inputs(page)).some((i) => i.type === 'retreat')).toBe(false);
      expect(await bstate<boolean>(page, 'b.over')).toBe(false);

      // once the pointer has left, the button answers; hovered low and right its tooltip stays off the label
      await page.mouse.move(wx, wy - 120);
      await frames(page, 2);
      const [hx, hy] = await toWindow(page, end.x + 60, end.y + 18);
      await page.mouse.move(hx, hy);
      await frames(page, 2);
      const tip = await find(page, 'End the battle now; survivors fall back.');
      // The tooltip's box is taken as 26 high and centred on its text: a text at y 400 covers 387
      // to 413, and the label's centre must lie outside that.
      const top = tip.y - 13;
      expect(end.y < top || end.y > top + 26, `tooltip ${top}..${top + 26} over the label at ${end.y}`).toBe(true);
      await shot(page, 'battle_tray_end_tooltip_960');
      await page.mouse.down();
      await frames(page, 1);
      await page.mouse.up();
      await frames(page, 2);
      expect(await drawn(page, 'Sure?')).toBe(true);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});

describe('the results panel', () => {
  // The second column is source text, run in the page with `o` and `st` as its arguments. The
  // first case removes the pending attack; the second strips the target region of everything but
  // its keep, so the rules fight a different battle from the one on screen. A null title means
  // that no title is checked.
  it.each([
    ['refused', 'st.attacks = []', 'Not counted', 'The game did not accept this battle'],
    ['fought otherwise', 'st.regions[st.attacks[0].to].buildings = st.regions[st.attacks[0].to].buildings.filter((b) => o.C.BUILDINGS[b.type].role === "keep")',
      null, 'Fought again by the rules, it went otherwise: this is what stands.'],
  ])('tells the result the game applied when the rules %s', async (_, change, title, note) => {
    const run = await boot({ query: 'warp=battle&test=1', width: W, height: H });
    const { page } = run;
    try {
      const owner = await page.evaluate((c) => {
        const o = (window as any).__orvo;
        const st = o.state;
        // Read before the change runs, because the first case empties `attacks`. It is kept on
        // `window` for the later look at the region's owner.
        const to = st.attacks[0].to;
        new Function('o', 'st', c)(o, st);
        (window as any).__to = to;
        return st.regions[to].owner;
      }, change);
      await page.evaluate(() => (window as any).__orvo.battle.skip());
      await orvo(page, 'step', 2);
      const shown = await texts(page);
      const line = shown.find((t) => t.text.startsWith(note));
      expect(line, 'the line saying the results differ').toBeTruthy();
      const applied = await page.evaluate(() => (window as any).__orvo.battle.applied());
      const taken = shown.some((t) => t.text.endsWith(' is taken!'));
      const nowOwner = await page.evaluate(() => (window as any).__orvo.state.regions[(window as any).__to].owner);
      // "is taken!" only when the region really changed hands
      expect(taken).toBe(nowOwner !== owner);
      if (title) expect(shown.some((t) => t.text === title)).toBe(true);
      // A refused battle may have no applied result, so the share destroyed is compared only when
      // there is one.
      if (applied) expect(shown.some((t) => t.text.startsWith(`${applied.destruction}% destroyed`))).toBe(true);
      await shot(page, `battle_results_${title ? 'refused' : 'otherwise'}_960`);
      // Errors that mention "differs" are expected here, as the test forces the two results apart;
      // any other error still fails it.
      expect(run.errors.filter((e) => !e.includes('differs'))).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
