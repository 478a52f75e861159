/**
 * Delivery in a browser: the system share sheet through the Web Share API where the browser says
 * it can share this file, else a download. A share refused for want of a fresh tap (the picture
 * took long to make) falls back to the download rather than losing the file.
 */
import { Delivered, FileDelivery, SharedFile } from './file-delivery';

/** Long enough for the browser to have read the blob for the download; then it is let go. */
export const DOWNLOAD_URL_LIFETIME_MS = 40_000;

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

export class WebFileDelivery extends FileDelivery {
  constructor(private readonly win: Window & typeof globalThis = window) {
    super();
  }

  async deliver(file: SharedFile): Promise<Delivered> {
    const nav = this.win.navigator;
    const data: ShareData = {
      files: [new File([file.data], file.name, { type: file.type })],
      title: file.title,
    };
    if (typeof nav.canShare === 'function' && typeof nav.share === 'function' && nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'cancelled';
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    this.download(file);
    return 'downloaded';
  }

  private download(file: SharedFile): void {
    const doc = this.win.document;
    const url = this.win.URL.createObjectURL(file.data);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      this.win.setTimeout(() => this.win.URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}
