/**
 * Sharing as the browser sees it: the Web Share API stubbed in the page (able or unable to share
 * files), the files it was handed, the sheet of a picture as the app rendered it, and the PNG read
 * back by its size and its non-blank pixel rows (no text recognition: the DOM says what was drawn).
 */
import { Download, Page } from '@playwright/test';

/** A file as the page handed it to the share sheet. */
export interface SharedFile {
  name: string;
  type: string;
  title: string;
  base64: string;
}

/** What the app had put in the sheet of a picture when it was rendered. */
export interface PictureSheet {
  title: string[];
  foot: string[];
  /** The texts of every line of a list or table in the sheet, in order. */
  lines: string[];
  /** Sources of the images that stand for charts. */
  charts: string[];
  /** The sheet's size in CSS pixels. */
  width: number;
  height: number;
}

/**
 * Stubs the Web Share API before the app loads: `canShare` says yes to files only when
 * `filesShareable`, and `share` keeps what it is handed. Also records every picture sheet the app
 * puts into the page. Call before `page.goto`.
 */
export async function stubShareSheet(page: Page, filesShareable: boolean): Promise<void> {
  await page.addInitScript((shareable) => {
    const w = window as unknown as { __shared: unknown[]; __sheets: unknown[] };
    w.__shared = [];
    w.__sheets = [];
    const base64 = async (blob: Blob): Promise<string> => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => !!data && (!data.files?.length || shareable),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          w.__shared.push({ name: file.name, type: file.type, title: data.title ?? '', base64: await base64(file) });
        }
      },
    });
    const texts = (root: Element, selector: string): string[] =>
      Array.from(root.querySelectorAll(selector)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          const sheet = node instanceof Element ? node.querySelector('.report-picture') : null;
          if (!sheet) return;
          // Read as soon as the app has laid it out, before it renders and removes it again.
          const box = sheet.getBoundingClientRect();
          w.__sheets.push({
            title: texts(sheet, '.report-picture__title > span'),
            foot: texts(sheet, '.report-picture__foot > span'),
            lines: texts(sheet, '[data-testid="report-line"], .timeline__row'),
            charts: Array.from(sheet.querySelectorAll('img.report-picture__chart')).map(
              (i) => i.getAttribute('src') ?? '',
            ),
            width: box.width,
            height: box.height,
          });
        });
      }
    }).observe(document, { childList: true, subtree: true });
  }, filesShareable);
}

export async function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as { __shared: SharedFile[] }).__shared);
}

export async function pictureSheets(page: Page): Promise<PictureSheet[]> {
  return page.evaluate(() => (window as unknown as { __sheets: PictureSheet[] }).__sheets);
}

/** Makes every canvas fail to give up its pixels, as when a picture is too large to draw. */
export async function breakCanvas(page: Page): Promise<void> {
  await page.addInitScript(() => {
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
      setTimeout(() => callback(null));
    };
    HTMLCanvasElement.prototype.toDataURL = function () {
      throw new DOMException('The canvas is too large', 'InvalidStateError');
    };
  });
}

/** A PNG as read back: its size in pixels, and which pixel rows hold anything but white. */
export interface PictureScan {
  width: number;
  height: number;
  /** Rows with at least one pixel that is not white. */
  inkRows: number;
  /** Whether any row in the given band (fractions of the height) holds ink. */
  inkIn: (from: number, to: number) => boolean;
  /** The share of the rows in the given band (fractions of the height) that hold ink. */
  inkShare: (from: number, to: number) => number;
}

/** Decodes a PNG in the page's own image decoder and scans its rows. */
export async function scanPng(page: Page, base64: string): Promise<PictureScan> {
  const { width, height, ink } = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const rows: boolean[] = [];
    // In bands, so that a tall picture does not need all its pixels in one array.
    for (let top = 0; top < bitmap.height; top += 512) {
      const h = Math.min(512, bitmap.height - top);
      const pixels = context.getImageData(0, top, bitmap.width, h).data;
      for (let y = 0; y < h; y++) {
        let inked = false;
        for (let i = y * bitmap.width * 4; i < (y + 1) * bitmap.width * 4; i += 4) {
          if (pixels[i] < 245 || pixels[i + 1] < 245 || pixels[i + 2] < 245) {
            inked = true;
            break;
          }
        }
        rows.push(inked);
      }
    }
    return { width: bitmap.width, height: bitmap.height, ink: rows };
  }, base64);
  return {
    width,
    height,
    inkRows: ink.filter(Boolean).length,
    inkIn: (from: number, to: number) => ink.slice(Math.floor(from * height), Math.ceil(to * height)).some(Boolean),
    inkShare: (from: number, to: number) => {
      const band = ink.slice(Math.floor(from * height), Math.ceil(to * height));
      return band.filter(Boolean).length / Math.max(1, band.length);
    },
  };
}

/** The bytes of a finished download, as base64. */
export async function downloadedBase64(download: Download): Promise<string> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('base64');
}

/** The colour of one pixel of a PNG, at fractions of its width and height, as [r, g, b]. */
export async function pngPixel(page: Page, base64: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ data, x, y }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixel = context.getImageData(Math.floor(x * (bitmap.width - 1)), Math.floor(y * (bitmap.height - 1)), 1, 1);
      return Array.from(pixel.data.slice(0, 3));
    },
    { data: base64, x, y },
  );
}
