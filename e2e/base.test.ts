/*
 * Drives the base editor in a running page, mostly with real mouse and keyboard input, and checks
 * the outcome through the page's `__orvo` object and the texts it has drawn. The first suite boots
 * one page and shares it, so its tests must run in order: each starts from the buildings, keep
 * level and camera the earlier ones left behind. A test therefore has to put its tool down and end
 * in player 0's own capital before the next begins. The helpers work in drawing units, turning
 * grid points into screen points through the editor's current camera. The second suite boots its
 * own page on the map and covers the way into the editor and back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { boot, frames, orvo, press, shot, texts, waitForText, type Launched } from './harness';
import { toGrid, toScreen, type IsoCam } from '../src/ui/render/iso';
import { C } from '../src/sim/content';

/**
 * The building fields the tests read. `x` and `y` are the footprint's lowest cell; it extends by
 * the type's `size` from there, in both directions.
 */
interface B { id: number; type: string; x: number; y: number; lvl: number; ruined: boolean }

/**
 * Calls the method named `member` on the page's `__orvo.base` and returns its result. The callback
 * runs in the browser and can't see this module's variables, so the name and arguments travel as
 * data. `T` is only a cast: nothing checks what the page answers.
 */
const base = <T = unknown>(page: Page, member: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([m, a]) => ((window as any).__orvo.base[m as string] as (...x: unknown[]) => unknown)(...(a as unknown[])), [member, args] as const) as Promise<T>;

/**
 * Reads player 0's capital, whichever region the editor is showing. The result is a snapshot, so
 * it must be fetched again after each action whose effect is to be checked.
 */
async function buildings(page: Page): Promise<B[]> {
  return page.evaluate(() => {
    const o = (window as any).__orvo;
    const st = o.state;
    return JSON.parse(JSON.stringify(st.regions[st.players[0].capital].buildings));
  });
}

/** The screen point of a grid point under the editor's camera. */
async function at(page: Page, gx: number, gy: number): Promise<[number, number]> {
  // The camera is read on every call, so the point is right after a pan, zoom or turn. A point
  // kept from before such a change is stale.
  const cam = await base<IsoCam>(page, 'cam');
  const p = toScreen(cam, gx, gy);
  return [p.x, p.y];
}

/**
 * Presses the first centred text whose whole label matches. It looks once and does not wait, so
 * the label must already be drawn.
 */
async function clickText(page: Page, label: string): Promise<void> {
  // buttons and cards centre their labels; a left-aligned one is a caption
  const t = (await texts(page)).find((d) => d.label === label && d.align === 'center');
  if (!t) throw new Error(`no text "${label}" drawn`);
  await press(page, t.x, t.y);
}

/**
 * Gives only the toasts showing at this moment; they fade, so a check has to follow closely on the
 * action that raised them.
 */
const toastMsgs = async (page: Page): Promise<string[]> => (await orvo<Array<{ msg: string }>>(page, 'toasts')).map((t) => t.msg);

/**
 * Tells whether one cell lies in any footprint. The upper edges are exclusive: a building of size
 * 2 at x = 5 covers 5 and 6, and 7 is free. For something larger than one cell, every cell has to
 * be asked about.
 */
function occupied(bs: B[], x: number, y: number): boolean {
  return bs.some((b) => { const s = C.BUILDINGS[b.type]!.size; return x >= b.x && x < b.x + s && y >= b.y && y < b.y + s; });
}

describe('base editor', () => {
  let run: Launched;
  let page: Page;

  beforeAll(async () => {
    run = await boot({ query: 'warp=base&test=1', width: 1280, height: 720 });
    page = run.page;
    await page.evaluate(() => {
      const st = (window as any).__orvo.state;
      // Plenty of everything, so that no build or upgrade below is refused for its cost.
      st.players[0].res = { gold: 50000, wood: 50000, stone: 50000, food: 50000 };
    });
    await frames(page, 2);
  });
  // `run` is still undefined if the boot failed; the `?.` keeps this hook from adding a second
  // error to the first.
  afterAll(async () => {
    await run?.close();
  });

  it('opens the capital for editing, with limits, treasury, garrison and the shop', async () => {
    expect(await orvo(page, 'scene')).toBe('base');
    expect(await base(page, 'viewOnly')).toBe(false);
    for (const label of ['PRODUCERS', 'TOWERS', 'SIEGE', 'WALLS', 'BARRACKS', 'Auto-layout', '◀ Map', 'Select', 'Farm', 'Esc']) await waitForText(page, label);
    expect((await texts(page)).some((t) => /^Garrison · \d+$/.test(t.text))).toBe(true);
    const siege = (await texts(page)).filter((t) => t.text === '0/0');
    // the catapult's card and chip both show 0/0 under a level-1 keep
    expect(siege.length).toBeGreaterThanOrEqual(2);
  });

  it('a catapult card under a level-1 keep refuses with the keep-cap toast', async () => {
    await clickText(page, 'Trebuchet Emplacement');
    expect(await toastMsgs(page)).toContain('The keep allows no more Trebuchet Emplacements: upgrade it.');
    // The refusal comes when the card is chosen, before any cell is clicked, so no tool may be
    // left in hand.
    expect(await base(page, 'tool')).toBeNull();
  });

  it('selects a farm, razes it, builds a new one from the shop, and moves it', async () => {
    const before = await buildings(page);
    const farm = before.find((b) => b.type === 'farm')!;
    // Grid points are cell corners, so +1, +1 is the middle of a 2 × 2 farm: one at (5, 7) is
    // pressed at (6, 8).
    await press(page, ...(await at(page, farm.x + 1, farm.y + 1)));
    expect(await base(page, 'selected')).toBe(farm.id);
    await waitForText(page, 'Raze');
    // the farm may not outgrow the keep: its upgrade button says why
    const lvl2 = (await texts(page)).find((d) => d.text === 'Level 2' && d.align === 'center')!;
    // `page.mouse` wants page pixels while drawn texts are in drawing units; 4/3 is the factor
    // between them at this window size, so x = 300 becomes 400. `press` takes drawing units as
    // they are.
    await page.mouse.move(lvl2.x * 4 / 3, lvl2.y * 4 / 3);
    await waitForText(page, 'upgrade the keep first');
    await shot(page, 'base_selected_farm');
    await clickText(page, 'Raze');
    expect((await buildings(page)).some((b) => b.id === farm.id)).toBe(false);
    expect(await base(page, 'selected')).toBeNull();

    await clickText(page, 'Farm');
    expect(await base(page, 'tool')).toBe('farm');
    expect(await toastMsgs(page)).toContain('Click to place. Shift-click to place more.');
    // a free 2 × 2 spot inside the build area
    const bs = await buildings(page);
    // Takes the first free spot, row by row. The lowest cell stops at 19 because the farm also
    // needs the next one, 20. The `!spot` conditions end both loops once a spot is found.
    let spot: [number, number] | null = null;
    for (let y = 3; y <= 19 && !spot; y++) for (let x = 3; x <= 19 && !spot; x++) {
      if (!occupied(bs, x, y) && !occupied(bs, x + 1, y) && !occupied(bs, x, y + 1) && !occupied(bs, x + 1, y + 1)) spot = [x, y];
    }
    expect(spot).not.toBeNull();
    const [sx, sy] = spot!;
    // A farm is placed about the pointer, so its middle is aimed at: pointing at (4, 4) puts its
    // lowest cell at (3, 3), which is what the check below looks for.
    const p = await at(page, sx + 1, sy + 1);
    await page.mouse.move(p[0] * 4 / 3, p[1] * 4 / 3);
    await frames(page, 2);
    await shot(page, 'base_ghost_farm');
    await press(page, ...p);
    const placed = (await buildings(page)).find((b) => b.type === 'farm' && b.x === sx && b.y === sy);
    expect(placed).toBeTruthy();
    // A click without Shift places one building and puts the tool down, which lets the next press
    // select the farm instead of building again.
    expect(await base(page, 'tool')).toBeNull();

    // move it one cell: it overlaps only its own old footprint
    await press(page, ...(await at(page, sx + 1, sy + 1)));
    expect(await base(page, 'selected')).toBe(placed!.id);
    await clickText(page, 'Move');
    expect(await base(page, 'moving')).toBe(placed!.id);
    // One step along x takes the footprint from columns sx, sx + 1 to sx + 1, sx + 2, so only
    // column sx + 2 is new. The farm itself is left out of the list, so it can't block its own
    // move.
    const free = !occupied((await buildings(page)).filter((b) => b.id !== placed!.id), sx + 2, sy) && !occupied((await buildings(page)).filter((b) => b.id !== placed!.id), sx + 2, sy + 1);
    // If a neighbour stands in the way this step is skipped. The farm is then still being moved,
    // just as it is at the end of the block, so the refusal below is tested in both cases.
    if (free) {
      await press(page, ...(await at(page, sx + 2, sy + 1)));
      const moved = (await buildings(page)).find((b) => b.id === placed!.id)!;
      expect([moved.x, moved.y]).toEqual([sx + 1, sy]);
      expect(await base(page, 'moving')).toBeNull();
      // A successful move ends the moving state, so the farm is selected again at its new middle,
      // one cell further along x, and Move is pressed once more.
      await press(page, ...(await at(page, sx + 2, sy + 1)));
      await clickText(page, 'Move');
    }
    // out past the build area: refused with the rule's text, still moving
    await press(page, ...(await at(page, 21.5, 12)));
    expect(await toastMsgs(page)).toContain('no room there');
    expect(await base(page, 'moving')).toBe(placed!.id);
    // Escape ends only the move here; the scene check below makes sure that it did not also leave
    // the editor.
    await page.keyboard.press('Escape');
    await frames(page, 2);
    expect(await base(page, 'moving')).toBeNull();
    expect(await orvo(page, 'scene')).toBe('base');
  });

  it('upgrades the keep; the keep offers no Move or Raze', async () => {
    const keep = (await buildings(page)).find((b) => C.BUILDINGS[b.type]!.role === 'keep')!;
    await base(page, 'select', keep.id);
    await frames(page, 2);
    const drawn = (await texts(page)).map((t) => t.text);
    // The comparison is with whole strings. `Level 2` is the upgrade button, while the panel's
    // line for the present level reads `Level 2 of 3`, so the two can't be confused.
    expect(drawn).toContain('Level 2');
    expect(drawn).not.toContain('Move');
    expect(drawn).not.toContain('Raze');
    await clickText(page, 'Level 2');
    expect((await buildings(page)).find((b) => b.id === keep.id)!.lvl).toBe(2);
    await waitForText(page, 'Level 2 of 3');
    await shot(page, 'base_keep_panel');
  });

  it('repairs a ruin from its panel', async () => {
    const tower = (await buildings(page)).find((b) => C.BUILDINGS[b.type]!.role === 'tower')!;
    await page.evaluate((id) => {
      const st = (window as any).__orvo.state;
      // The ruin is made by writing to the state directly, so no battle has to be played first.
      st.regions[st.players[0].capital].buildings.find((b: { id: number }) => b.id === id).ruined = true;
    }, tower.id);
    await base(page, 'select', tower.id);
    await waitForText(page, 'RUINED');
    await clickText(page, 'Repair');
    expect((await buildings(page)).find((b) => b.id === tower.id)!.ruined).toBe(false);
  });

  it('a wall drag lays walls on both sides of a building, none on it, without a word', async () => {
    // Clears the tower selection left by the previous test. With nothing selected, Escape would go
    // to the map instead, so this line depends on that test having run.
    await page.keyboard.press('Escape');
    await frames(page, 2);
    await clickText(page, 'Stone Wall');
    expect(await base(page, 'tool')).toBe('men_wall');
    const bs = await buildings(page);
    // a row through some building, with free cells on both sides of it
    let row = -1;
    let x0 = 0;
    let x1 = 0;
    for (let y = 3; y <= 20 && row < 0; y++) {
      for (let a = 3; a <= 16 && row < 0; a++) {
        // Finds a building that covers row `y` and begins just right of cell `a`. With size 3 at x
        // = 6, `a` is 5 and `after` is 9, so the drag runs from 5 to 9 over cells 6 to 8. Walls
        // are passed over, because a wall already standing between the ends would break the check
        // that none was laid there.
        const b = bs.find((q) => q.y <= y && y < q.y + C.BUILDINGS[q.type]!.size && q.x === a + 1 && C.BUILDINGS[q.type]!.role !== 'wall');
        if (!b || occupied(bs, a, y)) continue;
        const after = b.x + C.BUILDINGS[b.type]!.size;
        if (after <= 20 && !occupied(bs, after, y)) {
          row = y;
          x0 = a;
          x1 = after;
        }
      }
    }
    // `row` stays -1 when nothing suitable was found; without this check the drag would run along
    // a meaningless row.
    expect(row).toBeGreaterThan(0);
    const toastsBefore = await toastMsgs(page);
    const from = await at(page, x0 + 0.5, row + 0.5);
    const to = await at(page, x1 + 0.5, row + 0.5);
    await press(page, from[0], from[1], { to, steps: 24, holdEnd: 3 });
    const after = await buildings(page);
    const wallAt = (x: number): boolean => after.some((b) => b.type === 'men_wall' && b.x === x && b.y === row);
    expect(wallAt(x0)).toBe(true);
    expect(wallAt(x1)).toBe(true);
    for (let x = x0 + 1; x < x1; x++) expect(wallAt(x)).toBe(false);
    // no refusal was shown for the building's cells
    expect((await toastMsgs(page)).filter((m) => !toastsBefore.includes(m))).toEqual([]);
    // Unlike the farm's single click, a wall drag keeps its tool in hand; the right button puts it
    // down.
    expect(await base(page, 'tool')).toBe('men_wall');
    await press(page, 600, 300, { button: 'right' });
    expect(await base(page, 'tool')).toBeNull();
  });

  it('a quick tap with the wall tool lays one wall, as a held press does', async () => {
    await clickText(page, 'Stone Wall');
    expect(await base(page, 'tool')).toBe('men_wall');
    const bs = await buildings(page);
    let cell: [number, number] | null = null;
    for (let y = 3; y <= 20 && !cell; y++) for (let x = 3; x <= 20 && !cell; x++) if (!occupied(bs, x, y)) cell = [x, y];
    const [cx, cy] = cell!;
    const [px, py] = await at(page, cx + 0.5, cy + 0.5);
    // The events below carry client coordinates, so the point is scaled here by the page's own
    // view scale.
    const s = await page.evaluate(() => (window as any).__orvo.ui.view.scale as number);
    await page.mouse.move(px * s, py * s);
    await frames(page, 2);
    // press and release land between two frames, as a fast tap on a touch pad does
    await page.evaluate(([x, y]) => {
      // Both events are sent from one synchronous callback, so no animation frame can run between
      // them. Separate mouse calls from the test would give the page time to draw in between.
      const c = document.getElementById('game')!;
      const o = { clientX: x, clientY: y, pointerId: 1, button: 0, buttons: 1, bubbles: true, isPrimary: true };
      c.dispatchEvent(new PointerEvent('pointerdown', o));
      c.dispatchEvent(new PointerEvent('pointerup', { ...o, buttons: 0 }));
    }, [px * s, py * s]);
    await frames(page, 2);
    // Exactly one wall: the tap must neither be lost nor be counted once for the press and again
    // for the release.
    expect((await buildings(page)).filter((b) => b.type === 'men_wall' && b.x === cx && b.y === cy)).toHaveLength(1);
    await press(page, 600, 300, { button: 'right' });
    expect(await base(page, 'tool')).toBeNull();
  });

  it('a wall drag that reaches the keep cap puts the tool down once, with one toast', async () => {
    // fill the wall allowance up to two short of the cap
    const left = await page.evaluate(() => {
      const o = (window as any).__orvo;
      const st = o.state;
      const r = st.players[0].capital;
      const rs = st.regions[r];
      const keep = rs.buildings.find((b: any) => o.C.BUILDINGS[b.type].role === 'keep');
      // `levels` starts at index 0 for level 1, so a level 2 keep reads `levels[1]`.
      const cap = o.C.BUILDINGS[keep.type].levels[keep.lvl - 1].caps.wall;
      const taken = (x: number, y: number): boolean => rs.buildings.some((b: any) => {
        const s = o.C.BUILDINGS[b.type].size;
        return x >= b.x && x < b.x + s && y >= b.y && y < b.y + s;
      });
      const walls = (): number => rs.buildings.filter((b: any) => o.C.BUILDINGS[b.type].role === 'wall').length;
      // The walls are counted again before every cell, so a command that lays nothing uses up none
      // of the allowance. With a cap of 40 the loop stops at 38 and 2 are left. Rows 17 to 20 are
      // kept clear for the drag that follows.
      for (let y = 3; y <= 20 && walls() < cap - 2; y++) for (let x = 3; x <= 20 && walls() < cap - 2; x++) {
        if (y < 17 && !taken(x, y)) o.cmd({ t: 'build', region: r, type: 'men_wall', x, y });
      }
      return cap - walls();
    });
    expect(left).toBe(2);
    await base(page, 'place', 'men_wall');
    const bs = await buildings(page);
    let row = -1;
    let x0 = -1;
    for (let y = 20; y >= 17 && row < 0; y--) for (let x = 3; x <= 14 && row < 0; x++) {
      // Five free cells in a row for an allowance of two, so the drag is certain to hit the cap at
      // its third cell.
      if ([0, 1, 2, 3, 4].every((k) => !occupied(bs, x + k, y))) {
        row = y;
        x0 = x;
      }
    }
    expect(row).toBeGreaterThan(0);
    const from = await at(page, x0 + 0.5, row + 0.5);
    const to = await at(page, x0 + 4.5, row + 0.5);
    // the toast may fade before the drag ends on a slow machine: watch for it while dragging
    const capToast = page.waitForFunction(
      (m) => ((window as any).__orvo.toasts() as Array<{ msg: string; color: string }>).find((t) => t.msg === m) ?? false,
      "That's all the wall this keep allows.", { polling: 'raf', timeout: 20_000 },
    );
    await press(page, from[0], from[1], { to, steps: 10, holdEnd: 3 });
    expect(await (await capToast).jsonValue()).toMatchObject({ color: '#ffe08a' });
    const laid = (await buildings(page)).filter((b) => b.type === 'men_wall' && b.y === row && b.x >= x0 && b.x <= x0 + 4).map((b) => b.x);
    // The cells are filled in the order of the drag, so the two walls stand at its beginning: x0
    // and x0 + 1, with nothing on the other three.
    expect(laid.sort((a, b) => a - b)).toEqual([x0, x0 + 1]);
    expect(await base(page, 'tool')).toBeNull();
    // the card now says so before asking the rules
    await base(page, 'place', 'men_wall');
    expect(await toastMsgs(page)).toContain('The keep allows no more Stone Walls: upgrade it.');
    expect(await base(page, 'tool')).toBeNull();
  });

  it('the wheel zooms about the pointer and a drag on the field pans', async () => {
    const c0 = await base<IsoCam>(page, 'cam');
    const [px, py] = await at(page, 12, 12);
    await page.mouse.move(px * 4 / 3, py * 4 / 3);
    await frames(page, 1);
    await page.mouse.wheel(0, -200);
    await frames(page, 3);
    const c1 = await base<IsoCam>(page, 'cam');
    expect(c1.zoom).toBeGreaterThan(c0.zoom);
    // Zooming about the pointer means that the same screen point still maps to the same grid
    // point. The new camera must give (12, 12) back, to within 0.05.
    const g = toGrid(c1, px, py);
    expect(g.x).toBeCloseTo(12, 1);
    expect(g.y).toBeCloseTo(12, 1);
    // a drag from an empty corner of the field moves the base with the pointer
    const [ex, ey] = await at(page, 1, 22);
    await press(page, ex, ey, { to: [ex + 60, ey - 30], steps: 6 });
    const c2 = await base<IsoCam>(page, 'cam');
    expect(c2.x - c1.x).toBeCloseTo(60, 0);
    expect(c2.y - c1.y).toBeCloseTo(-30, 0);
    // A press that turns into a drag must not also count as a click that selects something.
    expect(await base(page, 'selected')).toBeNull();
    // Wheels back by the same amount. The pan stays, which does no harm because later tests read
    // the camera afresh.
    await page.mouse.wheel(0, 200);
    await frames(page, 2);
  });

  it('turns four times back to where it was; the turn is remembered on the next visit', async () => {
    const c0 = await base<IsoCam>(page, 'cam');
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('e');
      await frames(page, 1);
    }
    const c1 = await base<IsoCam>(page, 'cam');
    expect(c1.rot).toBe(c0.rot);
    expect(c1.x).toBeCloseTo(c0.x, 6);
    expect(c1.y).toBeCloseTo(c0.y, 6);
    await page.keyboard.press('q');
    await frames(page, 2);
    // One turn back is the same as three forward: from 0, (0 + 3) % 4 gives 3.
    expect((await base<IsoCam>(page, 'cam')).rot).toBe(((c0.rot ?? 0) + 3) % 4);
    await shot(page, 'base_turned');
    const region = await page.evaluate(() => (window as any).__orvo.state.players[0].capital);
    await orvo(page, 'go', 'base', { region });
    await frames(page, 2);
    expect((await base<IsoCam>(page, 'cam')).rot).toBe(((c0.rot ?? 0) + 3) % 4);
    // Turns one step forward again, so that the following tests don't inherit the turned view.
    await base(page, 'turn', 1);
  });

  it('scouting a neighbour shows no shop or actions, and a building still opens its facts', async () => {
    const other = await page.evaluate(() => {
      const st = (window as any).__orvo.state;
      // Owner 1 is the other player; the editor must open that region for viewing only.
      return Object.keys(st.regions).find((r) => st.regions[r].owner === 1) as string;
    });
    await orvo(page, 'go', 'base', { region: other });
    await frames(page, 3);
    expect(await base(page, 'viewOnly')).toBe(true);
    const drawn = (await texts(page)).map((t) => t.text);
    expect(drawn.some((t) => t.endsWith(' · scouting'))).toBe(true);
    for (const gone of ['Auto-layout', 'Select', 'PRODUCERS']) expect(drawn).not.toContain(gone);
    const keep = await page.evaluate((r: string): B => {
      const o = (window as any).__orvo;
      return o.state.regions[r].buildings.find((b: any) => o.C.BUILDINGS[b.type].role === 'keep');
    }, other);
    // high on the keep's body, where nothing stands in front of it
    const [kx, ky] = await at(page, keep.x + 1.5, keep.y + 1.5);
    await press(page, kx, ky - 30);
    expect(await base(page, 'selected')).toBe(keep.id);
    await waitForText(page, 'Level 1 of 3');
    const now = (await texts(page)).map((t) => t.text);
    expect(now).not.toContain('Level 2');
    expect(now).not.toContain('Move');
    await shot(page, 'base_scouting_selected');
    await base(page, 'select', null);
    const region = await page.evaluate(() => (window as any).__orvo.state.players[0].capital);
    // Back to the own capital, where the last test expects to find its keep.
    await orvo(page, 'go', 'base', { region });
    await frames(page, 2);
  });

  it('Escape clears the selection first, then returns to the map', async () => {
    const keep = (await buildings(page)).find((b) => C.BUILDINGS[b.type]!.role === 'keep')!;
    await base(page, 'select', keep.id);
    await page.keyboard.press('Escape');
    await frames(page, 2);
    expect(await base(page, 'selected')).toBeNull();
    expect(await orvo(page, 'scene')).toBe('base');
    await page.keyboard.press('Escape');
    await frames(page, 2);
    expect(await orvo(page, 'scene')).toBe('map');
    // The page stays the same for the whole suite, so this last check also covers errors raised
    // during the earlier tests.
    expect(run.errors).toEqual([]);
  });
});

describe('base editor from the map', () => {
  it('the region panel opens the base, and the map button brings the map back', async () => {
    const run = await boot({ query: 'warp=map&test=1', width: 1280, height: 720 });
    const page = run.page;
    try {
      const cap = await page.evaluate(() => (window as any).__orvo.state.players[0].capital as string);
      // Selects the region through the map object, so the test doesn't depend on where the map
      // draws it.
      await page.evaluate((r) => (window as any).__orvo.map.select(r), cap);
      await frames(page, 2);
      const btn = (await texts(page)).find((t) => t.text === 'Base' && t.align === 'center');
      expect(btn).toBeTruthy();
      await press(page, btn!.x, btn!.y);
      expect(await orvo(page, 'scene')).toBe('base');
      expect(await base(page, 'viewOnly')).toBe(false);
      await waitForText(page, '◀ Map');
      await clickText(page, '◀ Map');
      expect(await orvo(page, 'scene')).toBe('map');
      expect(run.errors).toEqual([]);
    } finally {
      // Closes the page even when an expectation above has failed.
      await run.close();
    }
  });
});
