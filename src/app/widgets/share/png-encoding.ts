/**
 * The PNG of a picture's canvas. Encoding a tall picture takes a few hundred milliseconds on a
 * phone; where the browser has workers with offscreen canvases, a worker encodes a snapshot of the
 * canvas so the page's thread stays free for the notice and the next frames. Elsewhere, or if the
 * worker fails, the canvas encodes itself. Either way the pixels are the canvas's own: the worker
 * draws the snapshot 1:1 onto a canvas of the same size.
 */
import { withDensity } from './png-density';

/** Encodes `canvas`, drawn at `scale` image pixels per CSS pixel, as a PNG that states its density. */
export async function encodePng(canvas: HTMLCanvasElement, scale: number): Promise<Blob> {
  const png = (await inWorker(canvas)) ?? (await onPage(canvas));
  return withDensity(png, scale);
}

function onPage(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('the canvas gave no PNG'))), 'image/png'),
  );
}

/** The worker's PNG; undefined where there is no such worker or it gave none. */
async function inWorker(canvas: HTMLCanvasElement): Promise<Blob | undefined> {
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof createImageBitmap !== 'function'
  )
    return undefined;
  let worker: Worker | undefined;
  try {
    worker = new Worker(new URL('./png-encoder.worker', import.meta.url), { type: 'module' });
    const bitmap = await createImageBitmap(canvas);
    const answered = answerOf(worker);
    worker.postMessage(bitmap, [bitmap]);
    return (await answered) ?? undefined;
  } catch {
    return undefined;
  } finally {
    worker?.terminate();
  }
}

function answerOf(worker: Worker): Promise<Blob | null> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<Blob | null>) => resolve(event.data instanceof Blob ? event.data : null);
    worker.onerror = () => resolve(null);
    worker.onmessageerror = () => resolve(null);
  });
}
