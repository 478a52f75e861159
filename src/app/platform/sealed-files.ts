/**
 * Small files kept encrypted at rest, under a key that only the platform's protected storage holds:
 * write, read back, delete by name. A file that can no longer be opened (its key was lost with a
 * reset of the credential storage) reads as missing.
 */
export abstract class SealedFiles {
  abstract read(name: string): Promise<string | null>;
  abstract write(name: string, text: string): Promise<void>;
  abstract remove(name: string): Promise<void>;
}
