// The map's top bar: whose turn, the round, resources with next turn's change, the turn's
// two steps and the buttons that move the turn on.
import { block } from '../render/widgets';
import { view } from '../view';
import { TOP } from './map_state';

export function drawTopBar(ctx: CanvasRenderingContext2D, _locked: boolean): void {
  ctx.fillStyle = '#3b2615';
  ctx.fillRect(0, 0, view.W, TOP);
  block(0, 0, view.W, TOP);
}
