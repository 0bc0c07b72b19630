// The region panel at the right edge of the map during a human's turn.
import { block } from '../render/widgets';
import { view } from '../view';
import { TOP, panelW } from './map_state';

export function drawRegionPanel(ctx: CanvasRenderingContext2D): void {
  const w = panelW();
  const x = view.W - w;
  ctx.fillStyle = '#ecdcb2';
  ctx.fillRect(x, TOP, w, view.H - TOP);
  block(x, TOP, w, view.H - TOP);
}
