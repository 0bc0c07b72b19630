/*
 * Feeds pointer and key events by hand into the shared input record and checks what a frame would
 * read from it. Events change the record at once, while endInputFrame closes a frame and clears
 * what lasts for one frame only, such as pressed, released, click and drag. The groups cover
 * telling clicks from drags, extra fingers, held keys, and windows that take the pointer away from
 * the scene behind them. The order of calls therefore stands for the order of events and drawing
 * within a frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureInput, endInputFrame, focusLost, inRect, input, keyDown, keyHit, keyUp, modalOpen,
  onFirstInput, pointerDown, pointerFree, pointerMove, pointerUp, resetInput,
} from '../../../src/ui/platform/input';

// The record is shared by all tests here, so a press or key left over from one would leak into the
// next.
beforeEach(() => resetInput());

/** Press at (x, y), move through the steps, release at the last point; answers the click flag. */
function gesture(steps: Array<[number, number]>, secondary = false): boolean {
  const [x0, y0] = steps[0]!;
  pointerDown(1, x0, y0, secondary);
  for (const [x, y] of steps.slice(1)) pointerMove(1, x, y);
  // The release happens at the last step, so it adds no movement of its own. A single step makes a
  // press and release on the spot.
  const [xl, yl] = steps[steps.length - 1]!;
  pointerUp(1, xl, yl);
  // The flag is read before the frame ends. Callers must call endInputFrame between gestures, or
  // the old click would still be set.
  return input.click;
}

describe('pointer record', () => {
  it('reports a click below 8 px of movement and a drag from 8 px on, counting |dx| + |dy|', () => {
    expect(gesture([[100, 100], [104, 103]])).toBe(true); // 7
    endInputFrame();
    expect(gesture([[100, 100], [104, 104]])).toBe(false); // 8
    endInputFrame();
    // out and back: the net movement is 0 but 8 px were travelled
    expect(gesture([[100, 100], [104, 100], [100, 100]])).toBe(false);
    expect(input.released).toBe(true);
    // The travelled distance, 4 out and 4 back, can still be read after the release.
    expect(input.moved).toBe(8);
  });

  it('keeps press start, drag of the frame and the secondary button', () => {
    pointerDown(1, 50, 60, true);
    pointerMove(1, 53, 58);
    expect(input).toMatchObject({ down: true, pressed: true, startX: 50, startY: 60, x: 53, y: 58, right: true });
    // Measured from the press point: 53 - 50 = 3 and 58 - 60 = -2. That is 5 px of travel, below
    // the limit of 8, so the release further down still counts as a click.
    expect(input.drag).toEqual({ dx: 3, dy: -2 });
    endInputFrame();
    // The drag belongs to one frame. Without this reset a pointer at rest would keep dragging.
    expect(input.drag).toEqual({ dx: 0, dy: 0 });
    expect(input.pressed).toBe(false);
    pointerUp(1, 53, 58);
    expect(input).toMatchObject({ click: true, right: true, released: true, down: false });
    endInputFrame();
    expect(input).toMatchObject({ click: false, released: false });
  });

  it('ignores a second pointer: no move, no drag, no new press, and its release clicks nothing', () => {
    pointerDown(1, 10, 10, false);
    // Ends the frame of the first press, so that a pressed flag seen below could only come from
    // the second pointer.
    endInputFrame();
    pointerDown(2, 300, 300, false);
    expect(input).toMatchObject({ pressed: false, startX: 10, x: 10 });
    pointerMove(1, 40, 40);
    pointerMove(2, 330, 330);
    // While two pointers are down, even the first one's move is ignored, so x stays 10 and not 40.
    expect(input).toMatchObject({ x: 10, y: 10, moved: 0 });
    expect(input.drag).toEqual({ dx: 0, dy: 0 });
    pointerUp(2, 330, 330);
    expect(input).toMatchObject({ down: true, released: false, click: false });
    pointerUp(1, 10, 10);
    // The first pointer is back on its own with no movement counted, so its release is still a
    // click.
    expect(input.click).toBe(true);
  });

  it('a cancelled press reports the release but never a click', () => {
    pointerDown(1, 10, 10, false);
    // The last argument marks the release as cancelled. Without it this press would be a click, as
    // nothing moved.
    pointerUp(1, 10, 10, true);
    expect(input).toMatchObject({ down: false, released: true, click: false });
  });

  it('losing focus while held forgets the press and the keys without a click', () => {
    pointerDown(1, 10, 10, false);
    keyDown('a', 'KeyA');
    keyDown('Shift', 'ShiftLeft');
    focusLost();
    expect(input.down).toBe(false);
    expect(input.keys.size).toBe(0);
    // The release arrives late, after the press was forgotten, so it must not report anything.
    pointerUp(1, 10, 10);
    expect(input).toMatchObject({ released: false, click: false });
    // the next press is tracked normally
    pointerDown(3, 20, 20, false);
    expect(input).toMatchObject({ pressed: true, startX: 20 });
  });

  it('runs the first-input function once, and a later registration replaces a pending one', () => {
    const a = vi.fn();
    const b = vi.fn();
    onFirstInput(a);
    onFirstInput(b);
    // A key counts as first input too. It uses up the pending function, so the pointer press that
    // follows does not run it again.
    keyDown('x');
    pointerDown(1, 0, 0, false);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('keys', () => {
  it('reports a held key as hit only in the frame it went down, however often it repeats', () => {
    keyDown('ArrowLeft', 'ArrowLeft');
    expect(keyHit('ArrowLeft')).toBe(true);
    endInputFrame();
    for (let i = 0; i < 5; i++) {
      // The third argument marks an automatic repeat. It keeps the key held but must not make it a
      // new hit.
      keyDown('ArrowLeft', 'ArrowLeft', true);
      expect(keyHit('ArrowLeft')).toBe(false);
      endInputFrame();
    }
    expect(input.keys.has('ArrowLeft')).toBe(true);
    keyUp('ArrowLeft', 'ArrowLeft');
    expect(input.keys.has('ArrowLeft')).toBe(false);
  });

  // Each row lists the steps and then the final release. A leading "-" means key up, a leading "+"
  // an automatic repeat, and no sign a key down. In the first row "a" goes down but "A" comes up,
  // so the shared code KeyA has to link the two; in the row without codes only the letter is left
  // to match.
  it.each([
    ['Shift pressed while held', [['a', 'KeyA'], ['Shift', 'ShiftLeft']], ['A', 'KeyA']],
    ['Shift released while held', [['Shift', 'ShiftLeft'], ['A', 'KeyA'], ['-Shift', 'ShiftLeft']], ['a', 'KeyA']],
    ['no code reported', [['a', ''], ['Shift', '']], ['A', '']],
    ['repeat arrives with the new case', [['a', 'KeyA'], ['Shift', 'ShiftLeft'], ['+A', 'KeyA']], ['A', 'KeyA']],
  ])('a key cannot stay held when its case changes: %s', (_name, steps, [upKey, upCode]) => {
    for (const [k, code] of steps as Array<[string, string]>) {
      if (k.startsWith('-')) keyUp(k.slice(1), code);
      else if (k.startsWith('+')) keyDown(k.slice(1), code, true);
      else keyDown(k, code);
    }
    keyUp(upKey!, upCode);
    // Both cases are searched, since a leftover "a" or "A" would act as a key that never comes up.
    expect([...input.keys].filter((k) => k.toLowerCase() === 'a')).toEqual([]);
  });
});

describe('modal layer', () => {
  it('hides the pointer from what is drawn before a window, including the frame after it closes', () => {
    pointerMove(1, 50, 50);
    expect(inRect(0, 0, 100, 100)).toBe(true);
    captureInput(); // a window is drawn this frame
    // Once the window has captured the input, what is drawn later in the same frame, its own
    // buttons included, may use the pointer.
    expect(inRect(0, 0, 100, 100)).toBe(true);
    endInputFrame();
    // next frame: the scene behind draws first
    expect(pointerFree()).toBe(false);
    expect(modalOpen()).toBe(true);
    expect(inRect(0, 0, 100, 100)).toBe(false);
    captureInput();
    expect(inRect(0, 0, 100, 100)).toBe(true);
    endInputFrame();
    // the window is no longer drawn: this frame still ignores the pointer
    expect(inRect(0, 0, 100, 100)).toBe(false);
    // No capture was made in this frame, but the one before still counts. It takes one more
    // endInputFrame to free the pointer.
    expect(modalOpen()).toBe(true);
    endInputFrame();
    expect(inRect(0, 0, 100, 100)).toBe(true);
    expect(modalOpen()).toBe(false);
  });

  it('uses half-open boxes and an explicit point when given', () => {
    pointerMove(1, 10, 10);
    // The box covers 10 up to but not including 15, so its left and top edges belong to it. The
    // next box ends at 10 and misses the same point, which means two adjoining boxes never both
    // claim it.
    expect(inRect(10, 10, 5, 5)).toBe(true);
    expect(inRect(5, 5, 5, 5)).toBe(false);
    // The last two arguments replace the pointer, which is at 10,10 and would miss this box.
    expect(inRect(0, 0, 5, 5, 4.9, 0)).toBe(true);
    expect(inRect(0, 0, 5, 5, 5, 0)).toBe(false);
  });
});

describe('pointers after the pressing one lets go', () => {
  it('a new press while another finger is still down is only tracked, and its release clicks nothing', () => {
    pointerDown(1, 10, 10, false);
    pointerDown(2, 300, 300, false); // tracked only
    // The pressing finger lifts, but finger 2 stays on the screen and does not take over the
    // press.
    pointerUp(1, 10, 10);
    endInputFrame();
    // finger 2 is still down; a third finger must not start a press
    pointerDown(3, 500, 100, true);
    // startX is still that of the first press, and right stays false although finger 3 came down
    // as secondary.
    expect(input).toMatchObject({ down: false, pressed: false, startX: 10, right: false });
    pointerUp(3, 500, 100);
    expect(input).toMatchObject({ released: false, click: false });
    // The last tracked finger lifts, which is what allows a new press to begin.
    pointerUp(2, 300, 300);
    // with every finger up, the next press is an ordinary one
    pointerDown(4, 40, 50, false);
    expect(input).toMatchObject({ down: true, pressed: true, startX: 40, startY: 50 });
  });
});
