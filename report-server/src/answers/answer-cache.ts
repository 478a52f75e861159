/**
 * Answers of report queries that cannot change until the data does, as the
 * JSON text that went out, each under the data version it was computed
 * from. Kept per process by design: an answer is cheap to compute again,
 * and the version in the key keeps every copy honest.
 */

export interface AnswerCache {
  /** The answer stored under this key for exactly this data version. */
  get(key: string, dataVersion: number): string | undefined;
  set(key: string, dataVersion: number, answer: string): void;
}

interface Entry {
  dataVersion: number;
  answer: string;
}

/** Least recently used answers within a budget of bytes; one answer takes at most a sixteenth of it. */
export function memoryAnswerCache(budgetBytes: number): AnswerCache {
  const entries = new Map<string, Entry>();
  let used = 0;
  const size = (key: string, entry: Entry) => 2 * (key.length + entry.answer.length);
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    used -= size(key, entry);
  };
  return {
    get(key, dataVersion) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.dataVersion !== dataVersion) {
        if (entry.dataVersion < dataVersion) drop(key);
        return undefined;
      }
      entries.delete(key);
      entries.set(key, entry);
      return entry.answer;
    },
    set(key, dataVersion, answer) {
      const entry = { dataVersion, answer };
      if (size(key, entry) * 16 > budgetBytes) return;
      const known = entries.get(key);
      if (known && known.dataVersion > dataVersion) return;
      drop(key);
      entries.set(key, entry);
      used += size(key, entry);
      for (const oldest of entries.keys()) {
        if (used <= budgetBytes) break;
        drop(oldest);
      }
    },
  };
}
