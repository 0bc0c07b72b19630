/*
 * Drives the canvas widgets with real pointer input and checks which one gets each click, what
 * text is drawn and how the frame loop copes with errors and stalls. One page serves the whole
 * file; before each test the probe scene is replaced by a fresh bench whose draw function lays out
 * the widgets and pushes a word to window.__got for each click it receives. Tests press at view
 * coordinates, let some frames run, then read that list or the record of drawn texts. At 960 × 540
 * the view scale is 1, so mouse and widget coordinates agree.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boot, frames, orvo, press, shot, texts, waitForText, type Launched } from './harness';

// A bench of widgets on the probe scene; clicks are noted in window.__got.
let run: Launched;

beforeAll(async () => {
  run = await boot({ width: 960, height: 540, query: 'test=1' });
});
afterAll(async () => {
  await run.close();
});

/**
 * Installs the bench as the probe scene and lets it draw before a test touches it. Calling it
 * again inside a test starts over with an empty click list, which is how the window test gets a
 * bench with its window already open.
 */
async function bench(opts: { window?: boolean } = {}): Promise<void> {
  // This function runs in the page and cannot see the variables of the test file, so the options
  // go in as a serialised argument and the results come out through window.
  await run.page.evaluate((o) => {
    const d = (window as any).__orvo;
    const w = d.ui.widgets;
    const input = d.ui.input.input;
    const got: string[] = [];
    // The scene and the tests share this one array: draw pushes to it and got() reads it.
    (window as any).__got = got;
    let windowOpen = !!o.window;
    d.go('probe', {
      draw(ctx: CanvasRenderingContext2D) {
        w.panel(ctx, 40, 40, 440, 300, { title: 'Widgets' });
        // First covers x 70–230, y 80–122 and Second x 180–340, y 100–142, so they overlap in x
        // 180–230, y 100–122. A button reports its click from the very call that draws it, so the
        // order of these calls decides who wins there.
        if (w.button(ctx, 70, 80, 160, 42, 'First', { tip: 'the first button' })) got.push('first');
        if (w.button(ctx, 180, 100, 160, 42, 'Second', { color: 'blue' })) got.push('second');
        if (w.button(ctx, 70, 170, 160, 42, 'Too dear', { disabled: true, tip: 'not enough gold' })) got.push('disabled');
        if (w.button(ctx, 260, 170, 180, 42, 'Open window', { color: 'gold' })) windowOpen = true;
        // The amounts mix cases: gold is short (100 of 1250), wood is covered, stone costs
        // nothing, and food is missing from what the player has.
        w.costLine(ctx, { gold: 1250, wood: 80, stone: 0, food: 12000 }, 70, 250, { have: { gold: 100, wood: 500 } });
        w.fitText(ctx, 'A very long region name that cannot fit', 70, 290, 160, { color: w.INK });
        w.bar(ctx, 260, 280, 180, 14, 0.6);
        if (windowOpen) {
          const box = w.modal(ctx, 520, 120, 380, 260, { title: 'Window' });
          if (w.button(ctx, box.x, box.y + 20, 150, 34, 'Inside', { color: 'green' })) got.push('inside');
          w.wrapText(ctx, 'A window blocks what lies behind it, and the click that closes it never reaches the scene.', box.x, box.y + 90, box.w, { color: w.INK });
          // The closing click is seen while the window is still being drawn, so the flag drops
          // only for the next frame and the scene's buttons come back then.
          if (box.closed) {
            windowOpen = false;
            got.push('closed');
          }
        }
        // Must stay last in draw: only after the widgets have had their chance to consume the
        // click can it count as a click on the world.
        if (input.click && !input.consumed && !input.blocked && !d.ui.input.modalOpen()) got.push('world');
      },
    });
  }, opts);
  await frames(run.page, 3);
}

const got = (): Promise<string[]> => run.page.evaluate(() => (window as any).__got);

// Without a fresh bench, clicks noted by one test would show up in the list of the next, because
// the page is shared.
beforeEach(async () => {
  await bench();
});

describe('buttons', () => {
  it('the first of two overlapping buttons takes the click; elsewhere the world gets it', async () => {
    await press(run.page, 200, 110); // inside both
    await press(run.page, 330, 130); // second only
    await press(run.page, 700, 450); // nothing
    expect(await got()).toEqual(['first', 'second', 'world']);
  });

  it('a disabled button clicks nothing and keeps the click from the world, but shows its tooltip', async () => {
    await press(run.page, 150, 190);
    // Neither 'disabled' nor 'world' may appear: the point lies inside the disabled button, which
    // swallows the click without reporting it.
    expect(await got()).toEqual([]);
    await run.page.mouse.move(150, 190);
    await frames(run.page, 2);
    expect(await run.page.evaluate(() => (document.getElementById('game') as HTMLCanvasElement).style.cursor)).toBe('default');
    await waitForText(run.page, 'not enough gold');
    await run.page.mouse.move(100, 95);
    await frames(run.page, 2);
    expect(await run.page.evaluate(() => (document.getElementById('game') as HTMLCanvasElement).style.cursor)).toBe('pointer');
  });

  it('a press on a button, moved off it and released elsewhere, clicks nothing', async () => {
    // Tried both ways: pressed on First and released below it, then pressed below and released on
    // First. A click needs both ends on the button, and the world gets neither gesture.
    await press(run.page, 100, 95, { to: [101, 300], steps: 1 });
    await press(run.page, 101, 300, { to: [100, 95], steps: 1 });
    expect(await got()).toEqual([]);
  });

  it('a click through the debug object presses the button in the frame it runs', async () => {
    expect(await orvo(run.page, 'click', 100, 95)).toBe('probe');
    // Read with no frames awaited in between, so the click must already have been handled when the
    // call returned.
    expect(await got()).toEqual(['first']);
  });
});

describe('windows', () => {
  it('a window takes the pointer from the scene, and the click that closes it does not reach behind', async () => {
    await bench({ window: true });
    await press(run.page, 600, 200); // "Inside"
    // This point is inside First, yet the list gains neither 'first' nor 'world' while the window
    // is open.
    await press(run.page, 150, 100); // the scene's First button: blocked by the window
    expect(await got()).toEqual(['inside']);
    await shot(run.page, 'widgets-window');
    // close button: x + w - 16 - 28 .. , y + 8 + 4
    await press(run.page, 520 + 380 - 16 - 14, 120 + 8 + 4 + 14);
    // The same point as before, now reaching First because the window is gone. The list holds no
    // 'world' either, so the closing click stayed with the window.
    await press(run.page, 150, 100);
    expect(await got()).toEqual(['inside', 'closed', 'first']);
  });
});

describe('toasts and text', () => {
  it('shows at most three toasts, the newest last, and fades them out', async () => {
    await run.page.evaluate(() => {
      const w = (window as any).__orvo.ui.widgets;
      for (const m of ['one', 'two', 'three', 'four']) w.toast(m);
    });
    await frames(run.page, 20);
    const t = (await texts(run.page)).filter((x) => ['one', 'two', 'three', 'four'].includes(x.text));
    // Four toasts were added, so the oldest is dropped and the rest stand 34 pixels apart: 64, 98,
    // 132.
    expect(t.map((x) => [x.text, x.y])).toEqual([['two', 64], ['three', 98], ['four', 132]]);
    await shot(run.page, 'widgets-toasts');
    // 250 steps of 1/60 s come to about 4.2 s of game time, run at once instead of waited for.
    await orvo(run.page, 'step', 250, 1 / 60);
    expect(await orvo(run.page, 'toasts')).toEqual([]);
  });

  it('fits a long name by shrinking to 10 px and then cutting with an ellipsis', async () => {
    const fitted = (await texts(run.page)).find((x) => x.text.startsWith('A very long'))!;
    expect(fitted.size).toBe(10);
    expect(fitted.text.endsWith('…')).toBe(true);
    // The full name has 39 characters, so the drawn text is shorter even with its ellipsis
    // counted.
    expect(fitted.text.length).toBeLessThan(39);
    // the record keeps the whole name, so a test can find the widget whatever the width
    expect(fitted.label).toBe('A very long region name that cannot fit');
  });
});

describe('error bar', () => {
  it('a scene that throws every frame shows the bar, logs the error, and toasts still fade', async () => {
    await run.page.evaluate(() => {
      const d = (window as any).__orvo;
      d.ui.widgets.toast('still here');
      d.go('probe', { fail: 'the scene broke' });
    });
    await frames(run.page, 10);
    const bar = (await texts(run.page)).find((x) => x.text.startsWith('Error: '));
    expect(bar?.text).toBe('Error: the scene broke');
    expect((await texts(run.page)).some((x) => x.text === 'still here')).toBe(true);
    expect(run.errors.some((e) => e.includes('the scene broke'))).toBe(true);
    // Samples a pixel near the top edge, away from the text at the left, to prove the bar's opaque
    // dark red is really painted and not just recorded as text.
    const px = await run.page.evaluate(() => {
      const c = document.getElementById('game') as HTMLCanvasElement;
      return Array.from(c.getContext('2d')!.getImageData(600, 5, 1, 1).data);
    });
    expect(px).toEqual([0x7a, 0x10, 0x10, 255]);
    await shot(run.page, 'error-bar');
    await orvo(run.page, 'step', 240);
    expect(await orvo(run.page, 'toasts')).toEqual([]);
    // The failing scene stays current; the error does not send the player to another one.
    expect(await orvo(run.page, 'scene')).toBe('probe');
    // Empties the shared list in place, so the error provoked here does not count against the rest
    // of the run.
    run.errors.length = 0;
  });

  it('steps frames by hand while the page is hidden; a 2 s stall advances 0.05 s', async () => {
    await run.page.evaluate(() => {
      const d = (window as any).__orvo;
      (window as any).__dts = [];
      // An own property on document hides the browser's inherited getter; being configurable, it
      // can be deleted at the end to bring the real value back.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      d.go('probe', { draw: (_ctx: unknown, dt: number) => (window as any).__dts.push(dt) });
    });
    await frames(run.page, 5);
    expect(await run.page.evaluate(() => (window as any).__dts.length)).toBe(0);
    await orvo(run.page, 'step', 3, 2);
    await orvo(run.page, 'step', 1, 0.02);
    // Three steps of 2 s are each cut to 0.05 s, while 0.02 s is under the cap and passes
    // unchanged.
    expect(await run.page.evaluate(() => (window as any).__dts)).toEqual([0.05, 0.05, 0.05, 0.02]);
    await run.page.evaluate(() => delete (document as any).hidden);
  });
});

describe('the look', () => {
  it('draws every button colour, icons, resources and headings legibly', async () => {
    await run.page.evaluate(() => {
      const d = (window as any).__orvo;
      const w = d.ui.widgets;
      d.go('probe', {
        draw(ctx: CanvasRenderingContext2D) {
          w.panel(ctx, 30, 40, 900, 460, { title: 'War Council' });
          w.sectionLabel(ctx, 'Buttons', 60, 80);
          const colors = ['green', 'blue', 'red', 'gold', 'grey', 'purple', 'dark'];
          // Seven buttons 112 wide at a pitch of 122 leave gaps of 10; the last ends at 60 + 6 ×
          // 122 + 112 = 904, inside the panel's right edge at 930.
          colors.forEach((c: string, i: number) => w.button(ctx, 60 + i * 122, 96, 112, w.BTN.md, c, { color: c }));
          w.button(ctx, 60, 150, 150, w.BTN.lg, 'Gold', { color: 'gold', icon: (g: CanvasRenderingContext2D, x: number, y: number, s: number) => w.resIcon(g, 'gold', x, y, s) });
          w.button(ctx, 230, 150, 150, w.BTN.sm, 'Disabled', { disabled: true });
          w.sectionLabel(ctx, 'Resources', 60, 220);
          ['gold', 'wood', 'stone', 'food'].forEach((k: string, i: number) => w.resIcon(ctx, k, 80 + i * 60, 254, 32));
          w.costLine(ctx, { gold: 120, wood: 40, stone: 1500, food: 8 }, 330, 254, { size: 16, color: w.INK, have: { gold: 500, wood: 10, stone: 5000, food: 100 } });
          w.ribbon(ctx, 60, 300, 220, 30, 'Gondor & Rohan', '#3a78d8');
          w.text(ctx, 'White text with an outline', 320, 316, { size: 17 });
          w.text(ctx, 'Ink on parchment', 620, 316, { size: 17, color: w.INK });
          w.bar(ctx, 60, 360, 300, 16, 0.35, '#e05a4a');
          w.bar(ctx, 60, 390, 300, 16, 0.02);
          w.wrapText(ctx, 'Wrapped text keeps to its column: every word goes on the line while it fits, and the next one starts a new line.', 420, 370, 440, { color: w.INK_SOFT });
          w.tooltip('A tooltip near the corner\nstays inside the view');
        },
      });
      // Ten pixels from the bottom right corner of the view, where a tooltip drawn right of and
      // below the pointer would run off.
      d.point(950, 530);
    });
    await frames(run.page, 3);
    await shot(run.page, 'widgets-look');
    const t = await texts(run.page);
    // Some labels are looked up as drawn, not as passed: 'Buttons' becomes 'BUTTONS', 1500 becomes
    // '1.5k', and the second line of the tooltip is a text of its own.
    for (const label of ['green', 'purple', 'Gold', 'Disabled', 'BUTTONS', 'War Council', '1.5k', 'stays inside the view']) {
      expect(t.some((x) => x.text === label), label).toBe(true);
    }
    const tip = t.find((x) => x.text === 'stays inside the view')!;
    expect(tip.x).toBeLessThan(950);
    expect(tip.y).toBeLessThan(530);
  });
});
