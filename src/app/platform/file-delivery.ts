/** Hands a finished file (a report's picture or table) to the user: a share sheet or a download. */

/** A file made in memory, ready to pass on. */
export interface SharedFile {
  /** The file's name with its extension; already safe for any file system. */
  name: string;
  /** Its media type, e.g. image/png or text/csv. */
  type: string;
  data: Blob;
  /** The title a share sheet shows (and mail apps take as the subject). */
  title: string;
}

/** How the file reached the user; "cancelled" is the user closing the share sheet, not a failure. */
export type Delivered = 'shared' | 'downloaded' | 'cancelled';

export abstract class FileDelivery {
  /** Rejects when the file could not be offered at all; the caller shows why. */
  abstract deliver(file: SharedFile): Promise<Delivered>;
}
