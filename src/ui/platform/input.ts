// The input record that scenes and widgets read while they draw. Events only update
// the record; everything that reacts to them happens inside the next frame.
import { view } from './view';

export interface InputRecord {
  x: number;
  y: number;
  down: boolean;
  pressed: boolean;
  released: boolean;
  click: boolean;
  consumed: boolean;
  blocked: boolean;
  startX: number;
  startY: number;
  moved: number;
  wheel: number;
  drag: { dx: number; dy: number };
  right: boolean;
  keys: Set<string>;
  keysPressed: Set<string>;
  hoverCursor: boolean;
}

/** Movement (|dx| + |dy| while held) from which a press is a drag, not a click. */
export const CLICK_SLOP = 8;

export const input: InputRecord = {
  x: -1,
  y: -1,
  down: false,
  pressed: false,
  released: false,
  click: false,
  consumed: false,
  blocked: false,
  startX: -1,
  startY: -1,
  moved: 0,
  wheel: 0,
  drag: { dx: 0, dy: 0 },
  right: false,
  keys: new Set(),
  keysPressed: new Set(),
  hoverCursor: false,
};

// Modal layer: a window drawn last frame, a window captured this frame, drawing is past the capture.
const modal = { prev: false, now: false, inside: false };

// Pointers currently down, and the one whose press the record follows.
const pointersDown = new Set<number>();
let activePointer: number | null = null;
// Key name recorded at key-down per physical key, so a release finds it whatever Shift did meanwhile.
const keyByCode = new Map<string, string>();

let firstInput: (() => void) | null = null;
let surface: HTMLCanvasElement | null = null;

function fireFirstInput(): void {
  const fn = firstInput;
  firstInput = null;
  if (fn) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}

/** Registers the function run once at the first press or key; replaces one that has not fired. */
export function onFirstInput(fn: () => void): void {
  firstInput = fn;
}

// --- pointer (positions in logical pixels) ---

export function pointerDown(id: number, x: number, y: number, secondary: boolean): void {
  // a press of an id already held (its release was lost) counts as a fresh press
  pointersDown.delete(id);
  if (pointersDown.size > 0) {
    pointersDown.add(id);
    return;
  }
  pointersDown.add(id);
  activePointer = id;
  input.x = x;
  input.y = y;
  input.startX = x;
  input.startY = y;
  input.down = true;
  input.pressed = true;
  input.moved = 0;
  input.right = secondary;
  fireFirstInput();
}

export function pointerMove(id: number, x: number, y: number): void {
  if (pointersDown.size >= 2) return;
  if (input.down && id === activePointer) {
    const dx = x - input.x;
    const dy = y - input.y;
    input.drag.dx += dx;
    input.drag.dy += dy;
    input.moved += Math.abs(dx) + Math.abs(dy);
  } else if (input.down) {
    // another pointer while the pressing one is held: it does not move the record
    return;
  }
  input.x = x;
  input.y = y;
}

export function pointerUp(id: number, x: number, y: number, cancelled = false): void {
  pointersDown.delete(id);
  if (id !== activePointer) return;
  activePointer = null;
  if (!input.down) return;
  if (!cancelled) {
    input.x = x;
    input.y = y;
  }
  input.down = false;
  input.released = true;
  if (!cancelled && input.moved < CLICK_SLOP) input.click = true;
}

export function wheelBy(deltaY: number): void {
  if (Number.isFinite(deltaY)) input.wheel += deltaY;
}

// --- keys ---

export function keyDown(key: string, code = '', repeat = false): void {
  if (!input.keys.has(key) && !repeat) input.keysPressed.add(key);
  input.keys.add(key);
  if (code) {
    const before = keyByCode.get(code);
    if (before !== undefined && before !== key) input.keys.delete(before);
    keyByCode.set(code, key);
  }
  fireFirstInput();
}

export function keyUp(key: string, code = ''): void {
  input.keys.delete(key);
  if (key.length === 1) {
    input.keys.delete(key.toLowerCase());
    input.keys.delete(key.toUpperCase());
  }
  if (code) {
    const was = keyByCode.get(code);
    if (was !== undefined) input.keys.delete(was);
    keyByCode.delete(code);
  }
}

/** Focus went elsewhere: nothing is held any more, and no release or click is reported. */
export function focusLost(): void {
  input.keys.clear();
  keyByCode.clear();
  input.down = false;
  pointersDown.clear();
  activePointer = null;
}

/** The key went down during this frame. */
export function keyHit(name: string): boolean {
  return input.keysPressed.has(name);
}

// --- modal layer ---

/** A window takes the pointer for the rest of this frame's drawing. */
export function captureInput(): void {
  modal.now = true;
  modal.inside = true;
}

/** The pointer may be used by what is being drawn now. */
export function pointerFree(): boolean {
  return !modal.prev || modal.inside;
}

/** A window is up (last frame or this one): raw clicks, drags and the wheel belong to it. */
export function modalOpen(): boolean {
  return modal.prev || modal.now;
}

/** Hover and hit test of every widget: half-open box, and only while the pointer is free. */
export function inRect(x: number, y: number, w: number, h: number, px = input.x, py = input.y): boolean {
  return pointerFree() && px >= x && px < x + w && py >= y && py < y + h;
}

/** Clears the per-frame fields and sets the cursor; called once at the end of every frame. */
export function endInputFrame(): void {
  input.pressed = false;
  input.released = false;
  input.click = false;
  input.consumed = false;
  input.blocked = false;
  input.wheel = 0;
  input.drag.dx = 0;
  input.drag.dy = 0;
  input.keysPressed.clear();
  if (surface) {
    const cursor = input.hoverCursor ? 'pointer' : 'default';
    if (surface.style.cursor !== cursor) surface.style.cursor = cursor;
  }
  input.hoverCursor = false;
  modal.prev = modal.now;
  modal.now = false;
  modal.inside = false;
}

/** Forgets everything (tests start from a clean record). */
export function resetInput(): void {
  Object.assign(input, {
    x: -1, y: -1, down: false, pressed: false, released: false, click: false, consumed: false,
    blocked: false, startX: -1, startY: -1, moved: 0, wheel: 0, right: false, hoverCursor: false,
  });
  input.drag.dx = 0;
  input.drag.dy = 0;
  input.keys.clear();
  input.keysPressed.clear();
  pointersDown.clear();
  keyByCode.clear();
  activePointer = null;
  firstInput = null;
  modal.prev = modal.now = modal.inside = false;
}

// --- platform events ---

const toLogical = (v: number): number => v / (view.scale > 0 ? view.scale : 1);

/** Installs pointer, wheel and key handling on the drawing surface. */
export function initInput(canvas: HTMLCanvasElement): void {
  surface = canvas;
  canvas.addEventListener('pointerdown', (e) => {
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // synthetic or already-gone pointers cannot be captured
    }
    canvas.focus({ preventScroll: true });
    pointerDown(e.pointerId, toLogical(e.clientX), toLogical(e.clientY), e.button === 2);
  });
  canvas.addEventListener('pointermove', (e) => pointerMove(e.pointerId, toLogical(e.clientX), toLogical(e.clientY)));
  canvas.addEventListener('pointerup', (e) => pointerUp(e.pointerId, toLogical(e.clientX), toLogical(e.clientY)));
  canvas.addEventListener('pointercancel', (e) => pointerUp(e.pointerId, toLogical(e.clientX), toLogical(e.clientY), true));
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
  canvas.addEventListener('wheel', (e) => {
    e.preventDefault();
    wheelBy(e.deltaY);
  }, { passive: false });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Tab' || e.key === ' ' || /^F/.test(e.key)) e.preventDefault();
    keyDown(e.key, e.code, e.repeat);
  });
  window.addEventListener('keyup', (e) => keyUp(e.key, e.code));
  window.addEventListener('blur', focusLost);
}
