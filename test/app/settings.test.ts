/*
 * Covers the desktop window's settings, from the file on disk to the rectangle the window opens
 * with. Reading gives back only well-formed fields, so a missing or broken file becomes an empty
 * object, and planWindow fills in the defaults. The remaining cases test the minimum size and
 * whether a remembered window would still be visible on the connected screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enforceMinimum, onSomeScreen, parseSettings, planWindow, readSettings, writeSettings } from '../../app/settings';

let dir: string;
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'vg-settings-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const bounds = { x: 40, y: 30, width: 1400, height: 900 };

describe('settings file', () => {
  it('is written with two-space indentation, creating its folder, and read back', () => {
    const file = join(dir, 'deep', 'settings.json');
    expect(writeSettings(file, { gameBounds: bounds, fullscreen: true })).toBe(true);
    const text = readFileSync(file, 'utf8');
    expect(text).toBe(JSON.stringify({ gameBounds: bounds, fullscreen: true }, null, 2) + '\n');
    expect(readSettings(file)).toEqual({ gameBounds: bounds, fullscreen: true });
  });

  it.each([
    ['missing file', null],
    ['not JSON', '{"gameBounds":'],
    ['an array', '[1,2]'],
    ['null', 'null'],
  ])('%s gives the default window', (_, text) => {
    const file = join(dir, 'settings.json');
    // A null here means that no file is written at all, unlike the string 'null', which is written
    // and parses to null.
    if (text !== null) writeFileSync(file, text);
    expect(readSettings(file)).toEqual({});
    // The default plan has a size but no position, because no bounds were remembered.
    expect(planWindow(readSettings(file))).toEqual({ width: 1280, height: 760, fullscreen: false });
  });

  it('drops malformed fields and keeps the good ones', () => {
    // Bounds are kept or dropped as a whole: one bad member, such as the width given as a string,
    // discards all four, while a good fullscreen survives.
    expect(parseSettings({ gameBounds: { x: 1, y: 2, width: '800', height: 600 }, fullscreen: true })).toEqual({ fullscreen: true });
    expect(parseSettings({ gameBounds: { x: 1, y: 2, width: 0, height: 600 } })).toEqual({});
    expect(parseSettings({ gameBounds: { x: null, y: 2, width: 1000, height: 600 } })).toEqual({});
    expect(parseSettings({ gameBounds: bounds, fullscreen: 'yes' })).toEqual({ gameBounds: bounds });
    // Fractions are rounded to the nearest whole pixel: 1.4 becomes 1, 2.6 becomes 3 and 1000.2
    // becomes 1000.
    expect(parseSettings({ gameBounds: { x: 1.4, y: 2.6, width: 1000.2, height: 600 } }).gameBounds).toEqual({ x: 1, y: 3, width: 1000, height: 600 });
  });

  it('ignores a settings file that cannot be written', () => {
    // Permission bits do not stop root, so the other branch would not fail for it. getuid does not
    // exist on Windows, hence the optional call.
    if (process.getuid?.() === 0) {
      // Root writes anywhere: a path under a plain file cannot be created by anyone.
      writeFileSync(join(dir, 'file'), '');
      expect(writeSettings(join(dir, 'file', 'settings.json'), { fullscreen: false })).toBe(false);
    } else {
      // 0o500 lets the owner list and enter the folder but not create files in it.
      chmodSync(dir, 0o500);
      expect(writeSettings(join(dir, 'settings.json'), { fullscreen: false })).toBe(false);
      chmodSync(dir, 0o700);
    }
  });
});

describe('window plan', () => {
  it('uses the remembered bounds, never below 960 x 560', () => {
    expect(planWindow({ gameBounds: bounds })).toEqual({ ...bounds, fullscreen: false });
    expect(planWindow({ gameBounds: { x: 0, y: 0, width: 500, height: 300 }, fullscreen: true }))
      .toEqual({ x: 0, y: 0, width: 960, height: 560, fullscreen: true });
    // Each side is raised separately: 700 x 700 becomes 960 x 700 and the position stays. Null
    // means that the size is already large enough and nothing has to change.
    expect(enforceMinimum({ x: 5, y: 5, width: 700, height: 700 })).toEqual({ x: 5, y: 5, width: 960, height: 700 });
    expect(enforceMinimum({ x: 5, y: 5, width: 960, height: 560 })).toBeNull();
  });

  // The screens stand side by side, the second covering x from 1920 to 3200. Touching a screen is
  // not enough: a window at x 3180 shows 20 px, one at -1260 also shows 20 px (1280 - 1260), and
  // one at y 1070 shows 10 px of its height, and all three count as off screen.
  const screens = [{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 1920, y: 0, width: 1280, height: 1024 }];
  it.each([
    [{ x: 100, y: 100, width: 1280, height: 760 }, true],
    [{ x: 2500, y: 300, width: 1280, height: 760 }, true], // on the second screen
    [{ x: 3180, y: 300, width: 1280, height: 760 }, false], // only 20 px on the second screen
    [{ x: 5000, y: 100, width: 1280, height: 760 }, false], // a screen that was unplugged
    [{ x: -1260, y: 100, width: 1280, height: 760 }, false],
    [{ x: 100, y: 1070, width: 1280, height: 760 }, false],
  ])('%j on a screen: %s', (win, ok) => {
    expect(onSomeScreen(win, screens)).toBe(ok);
  });
});
