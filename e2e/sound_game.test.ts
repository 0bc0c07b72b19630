/*
 * Starts the whole game with audio missing, throwing or refusing to resume, and checks that it
 * still takes input, draws frames and collects no error. Each case is a piece of source text that
 * runs ahead of the page's own scripts.
 */
import { describe, expect, it } from 'vitest';
import { launch } from './harness';

// The game itself, started on a machine whose audio is missing or broken.
describe('the game without working audio', () => {
  it.each([
    ['no audio support', 'window.AudioContext = undefined; window.webkitAudioContext = undefined;'],
    ['an audio context that throws', 'window.AudioContext = function () { throw new Error("no audio device"); };'],
    ['an output that fails to resume', `{
      const Real = window.AudioContext;
      window.AudioContext = function () {
        const ac = new Real();
        ac.resume = () => Promise.reject(new Error('blocked'));
        return ac;
      };
    }`],
  ])('starts and answers input with %s', async (_what, patch) => {
    const run = await launch({ width: 1100, height: 640 });
    try {
      // An init script acts only on later loads, hence the reload after it. The flag is set last,
      // so finding it below proves that the patch ran to its end and the case did not pass with
      // healthy audio.
      await run.page.context().addInitScript({ content: patch + '\nwindow.__audioPatched = true;' });
      await run.page.reload({ waitUntil: 'load' });
      await run.page.waitForTimeout(400);
      // the first gesture wakes the audio again
      await run.page.mouse.click(550, 320);
      await run.page.keyboard.press('Shift');
      await run.page.waitForTimeout(300);
      const alive = await run.page.evaluate(() => new Promise<boolean>((r) => requestAnimationFrame(() => r(true))));
      expect(alive).toBe(true);
      expect(await run.page.evaluate(() => (window as unknown as { __audioPatched?: boolean }).__audioPatched)).toBe(true);
      expect(run.errors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
