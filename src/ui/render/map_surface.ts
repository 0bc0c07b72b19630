// Offscreen images for the map layers: a page canvas where there is a document, else an OffscreenCanvas.

export type MapImage = HTMLCanvasElement | OffscreenCanvas;
export type MapContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function makeImage(w: number, h: number): MapImage {
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  }
  return new OffscreenCanvas(w, h);
}

export function contextOf(img: MapImage): MapContext {
  const ctx = img.getContext('2d') as MapContext | null;
  if (!ctx) throw new Error('no 2D context for a map layer');
  return ctx;
}

/** An image holding the given RGBA pixels. */
export function imageFromPixels(w: number, h: number, rgba: Uint8ClampedArray): MapImage {
  const img = makeImage(w, h);
  const ctx = contextOf(img);
  const data = ctx.createImageData(w, h);
  data.data.set(rgba);
  ctx.putImageData(data, 0, 0);
  return img;
}
