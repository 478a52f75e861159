/** Sealed files held in a map, for the tests of what keeps files (the sealing has its own tests). */
import { SealedFiles } from './sealed-files';

export class MemorySealedFiles extends SealedFiles {
  readonly texts = new Map<string, string>();

  read(name: string): Promise<string | null> {
    return Promise.resolve(this.texts.get(name) ?? null);
  }

  write(name: string, text: string): Promise<void> {
    this.texts.set(name, text);
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.texts.delete(name);
    return Promise.resolve();
  }
}
