/*
 * Drives real and synthetic pointer and key events into one shared page and checks what the input
 * record makes of them. Before each test a fresh `__rec` object and a new probe scene are
 * installed; the scene's draw function copies the input record into that object once a frame, and
 * `rec()` fetches the result. Frames therefore have to pass between an event and the check on it.
 * The page itself is not reloaded, so a test must release whatever it holds down, or the next one
 * starts with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boot, frames, press, type Launched } from './harness';

// One page for the whole file: a probe scene notes what the input record says each frame.
let run: Launched;

/**
 * Clicks, releases, presses, hits and drag add up over a whole test, while `keys` and `down` are
 * overwritten each frame and show only the latest state.
 */
interface Rec {
  clicks: Array<{ x: number; y: number; right: boolean; moved: number }>;
  releases: number;
  presses: number;
  hits: string[];
  drag: { dx: number; dy: number };
  keys: string[];
  down: boolean;
}

beforeAll(async () => {
  run = await boot({ width: 960, height: 540, query: 'test=1' });
});
afterAll(async () => {
  await run.close();
});

beforeEach(async () => {
  await run.page.evaluate(() => {
    const o = (window as any).__orvo;
    const inp = o.ui.input.input;
    const rec = { clicks: [], releases: 0, presses: 0, hits: [], drag: { dx: 0, dy: 0 }, keys: [], down: false } as any;
    // The same object is held by the draw closure and by the window, so what draw writes is what
    // `rec()` reads.
    (window as any).__rec = rec;
    o.go('probe', {
      draw() {
        if (inp.click) rec.clicks.push({ x: inp.x, y: inp.y, right: inp.right, moved: inp.moved });
        if (inp.released) rec.releases++;
        if (inp.pressed) rec.presses++;
        // `keysPressed` gives the keys newly hit and is appended, whereas `keys` below holds those
        // still down and is replaced.
        for (const k of inp.keysPressed) rec.hits.push(k);
        rec.drag.dx += inp.drag.dx;
        rec.drag.dy += inp.drag.dy;
        rec.keys = [...inp.keys];
        rec.down = inp.down;
      },
    });
  });
  // Lets the probe scene take over and draw before the test sends its first event.
  await frames(run.page, 2);
});

/**
 * Returns a serialised copy of that moment, so a test has to call it again after further events.
 */
const rec = (): Promise<Rec> => run.page.evaluate(() => (window as any).__rec);

describe('pointer', () => {
  it('a press and release 7 px apart clicks; 8 px is a drag', async () => {
    // The distance is the sum of both axes: 4 + 3 = 7 is still a click, and 4 + 4 = 8 below is a
    // drag. Measured in a straight line these would be 5 and about 5.7.
    await press(run.page, 100, 100, { to: [104, 103] });
    let r = await rec();
    expect(r.clicks).toEqual([{ x: 104, y: 103, right: false, moved: 7 }]);
    await press(run.page, 200, 200, { to: [204, 204] });
    r = await rec();
    expect(r.clicks).toHaveLength(1);
    expect(r.releases).toBe(2);
    // Drag is summed over both gestures: 4 + 4 across and 3 + 4 down. The small movement of the
    // first one counts too, although it ended as a click.
    expect(r.drag).toEqual({ dx: 8, dy: 7 });
  });

  it('a right-button release is a click with `right` set, and the context menu stays shut', async () => {
    // Not awaited here, because the listener has to be in place before the press. The timeout puts
    // off reading `defaultPrevented` until the other listeners for the event have run.
    const prevented = run.page.evaluate(
      () => new Promise<boolean>((res) => addEventListener('contextmenu', (e) => setTimeout(() => res(e.defaultPrevented)), { once: true })),
    );
    await press(run.page, 300, 120, { button: 'right' });
    expect((await rec()).clicks).toEqual([{ x: 300, y: 120, right: true, moved: 0 }]);
    expect(await prevented).toBe(true);
  });

  it('losing focus while held reports no release and no click, and forgets held keys', async () => {
    await run.page.mouse.move(50, 50);
    await run.page.mouse.down();
    await run.page.keyboard.down('ArrowUp');
    await frames(run.page, 2);
    expect((await rec()).down).toBe(true);
    // The mouse and the key are still held at this point. Their real releases come afterwards and
    // must not be counted either.
    await run.page.evaluate(() => dispatchEvent(new Event('blur')));
    await frames(run.page, 2);
    await run.page.mouse.up();
    await run.page.keyboard.up('ArrowUp');
    await frames(run.page, 2);
    const r = await rec();
    expect([r.down, r.clicks.length, r.releases, r.keys]).toEqual([false, 0, 0, []]);
  });

  it('a second finger neither moves the pointer, drags nor presses, and its lift clicks nothing', async () => {
    // Sends a synthetic touch event, as the mouse calls offer only one pointer. Finger 1 is the
    // primary one, and the values go in as an argument because the function runs inside the page.
    const ev = (type: string, id: number, x: number, y: number) =>
      run.page.evaluate(([t, i, px, py]) => {
        const c = document.getElementById('game')!;
        c.dispatchEvent(new PointerEvent(t as string, { pointerId: i as number, clientX: px as number, clientY: py as number, bubbles: true, pointerType: 'touch', isPrimary: i === 1 }));
      }, [type, id, x, y] as const);
    await ev('pointerdown', 1, 100, 100);
    await frames(run.page, 1);
    await ev('pointerdown', 2, 400, 300);
    await ev('pointermove', 1, 140, 140);
    await ev('pointermove', 2, 440, 340);
    await frames(run.page, 1);
    await ev('pointerup', 2, 440, 340);
    await frames(run.page, 1);
    let r = await rec();
    // Finger 1 did move to (140, 140), but while finger 2 was down, so the drag stays at zero and
    // the pointer at (100, 100).
    expect([r.presses, r.releases, r.clicks.length, r.drag]).toEqual([1, 0, 0, { dx: 0, dy: 0 }]);
    expect(await run.page.evaluate(() => [(window as any).__orvo.ui.input.input.x, (window as any).__orvo.ui.input.input.y])).toEqual([100, 100]);
    // Lifts where it went down, so the first finger still ends in a plain click with nothing
    // moved.
    await ev('pointerup', 1, 100, 100);
    await frames(run.page, 1);
    r = await rec();
    expect(r.clicks).toEqual([{ x: 100, y: 100, right: false, moved: 0 }]);
  });

  it('a cancelled touch reports the release and no click', async () => {
    await run.page.evaluate(() => {
      const c = document.getElementById('game')!;
      c.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 7, clientX: 20, clientY: 20, bubbles: true }));
    });
    // A frame between press and cancel lets the probe see the pointer down first.
    await frames(run.page, 1);
    await run.page.evaluate(() => {
      const c = document.getElementById('game')!;
      c.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 7, clientX: 20, clientY: 20, bubbles: true }));
    });
    await frames(run.page, 2);
    const r = await rec();
    // Unlike a loss of focus, which reports nothing, a cancel ends the press with a release.
    expect([r.releases, r.clicks.length]).toEqual([1, 0]);
  });
});

describe('keys', () => {
  it('a held key is hit once however often the system repeats it', async () => {
    await run.page.keyboard.down('ArrowLeft');
    await frames(run.page, 2);
    for (let i = 0; i < 4; i++) {
      await run.page.keyboard.down('ArrowLeft'); // repeats
      await frames(run.page, 1);
    }
    expect((await rec()).keys).toEqual(['ArrowLeft']);
    await run.page.keyboard.up('ArrowLeft');
    await frames(run.page, 1);
    const r = await rec();
    // One down and four repeats come to a single hit.
    expect(r.hits.filter((k) => k === 'ArrowLeft')).toEqual(['ArrowLeft']);
    expect(r.keys).toEqual([]);
  });

  it('press "a", press Shift, release "a": nothing stays held', async () => {
    await run.page.keyboard.down('a');
    await run.page.keyboard.down('Shift');
    await frames(run.page, 1);
    await run.page.keyboard.up('a'); // arrives as "A"
    await run.page.keyboard.up('Shift');
    await frames(run.page, 2);
    const r = await rec();
    // The hit keeps the name the key had when it went down, and the release under the other case
    // must still clear it from `keys`.
    expect(r.hits).toEqual(['a', 'Shift']);
    expect(r.keys).toEqual([]);
  });

  it('function keys, Tab and Space keep their default actions away from the page', async () => {
    const prevented = await run.page.evaluate(() => {
      const out: Record<string, boolean> = {};
      // The plain letter is the control: it shows that defaults are prevented for chosen keys and
      // not for all.
      for (const key of ['F5', 'Tab', ' ', 'a']) {
        // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
        // Dispatch is synchronous, so the flag can be read straight after it.
        const e = new KeyboardEvent('keydown', { key, cancelable: true });
        dispatchEvent(e);
        out[key] = e.defaultPrevented;
        // Releases the key again so that it isn't left held in the shared page.
        dispatchEvent(new KeyboardEvent('keyup', { key }));
      }
      return out;
    });
    expect(prevented).toEqual({ F5: true, Tab: true, ' ': true, a: false });
  });
});
