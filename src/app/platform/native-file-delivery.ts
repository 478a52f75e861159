/**
 * Delivery on the phones: the file is written to the app's cache and offered on the system share
 * sheet. Only the latest shared file is kept (the receiving app may read it after the sheet has
 * closed); one that was not shared is deleted at once.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Delivered, FileDelivery, SharedFile } from './file-delivery';

/** The cache folder of shared files. */
export const SHARE_FOLDER = 'shared';

/** What the delivery uses of the Filesystem plugin. */
export type FilesystemPlugin = Pick<typeof Filesystem, 'writeFile' | 'deleteFile' | 'rmdir'>;
/** What the delivery uses of the Share plugin. */
export type SharePlugin = Pick<typeof Share, 'share'>;

/** Both plugins reject a closed share sheet with this message, on Android and on iOS. */
const CANCELLED = /cancel/i;

/** The file's bytes in base64, as the Filesystem plugin takes binary data. */
export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

export class NativeFileDelivery extends FileDelivery {
  constructor(
    private readonly files: FilesystemPlugin = Filesystem,
    private readonly sheet: SharePlugin = Share,
  ) {
    super();
  }

  async deliver(file: SharedFile): Promise<Delivered> {
    const path = `${SHARE_FOLDER}/${file.name}`;
    // The file of the previous share is no longer needed once a new one is offered.
    await this.files.rmdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    const data = await base64Of(file.data);
    try {
      const { uri } = await this.files.writeFile({ path, data, directory: Directory.Cache, recursive: true });
      await this.sheet.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      // Nothing half-written or unshared stays behind.
      await this.files.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
      throw error;
    }
  }
}
