// The game menu ("War Council"): save slots, sound switches, the way back to the title.
import { keyHit } from '../input';
import { M } from './map_state';

export function drawGameMenu(_ctx: CanvasRenderingContext2D): void {
  if (keyHit('Escape')) M.overlay = null;
}
