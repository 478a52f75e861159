/// <reference lib="webworker" />
/**
 * Encodes a picture as PNG off the page's thread: it receives a snapshot of the picture's canvas as
 * an image bitmap and answers with the PNG, or with nothing when this browser cannot encode here.
 */
addEventListener('message', (event: MessageEvent<ImageBitmap>) => {
  void encode(event.data).then(
    (png) => postMessage(png),
    () => postMessage(null),
  );
});

async function encode(bitmap: ImageBitmap): Promise<Blob> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context in the worker');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}
