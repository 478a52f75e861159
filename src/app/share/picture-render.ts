/**
 * The DOM-to-image step of a report's picture, loaded only when a picture is made. The app draws
 * its texts in the system's fonts, so no web font is looked for or embedded.
 */
import { domToBlob } from 'modern-screenshot';

/** Long enough for the icons of a long table to be read on a slow phone. */
const IMAGE_TIMEOUT_MS = 15_000;

export function renderPng(sheet: HTMLElement, scale: number): Promise<Blob> {
  return domToBlob(sheet, {
    scale,
    type: 'image/png',
    backgroundColor: '#ffffff',
    font: false,
    timeout: IMAGE_TIMEOUT_MS,
  });
}
