/** The platform's secure credential storage: keep, read and delete a named secret. */
export abstract class SecureStorage {
  abstract get(name: string): Promise<string | null>;
  abstract set(name: string, value: string): Promise<void>;
  abstract remove(name: string): Promise<void>;
}
