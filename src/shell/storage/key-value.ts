/**
 * The key-value store: service keys are "ls." + key holding JSON, raw keys hold plain text.
 * A value that does not parse reads as absent.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  /** Throws when the value cannot be written (a full store, for one): the caller must know. */
  set(key: string, value: unknown): void;
  remove(key: string): void;
  has(key: string): boolean;
  getRaw(key: string): string | null;
  setRaw(key: string, value: string): void;
  removeRaw(key: string): void;
  /**
   * Sets a raw key to `whole`, a JSON record that differs from the stored one only in `entry`
   * (whose JSON is `json`): a store that keeps records in parts writes only that entry's part.
   */
  setRawEntry?(key: string, entry: string, json: string, whole: string): void;
  /** Resolves once every write so far is kept for good; rejects when one could not be. */
  flush?(): Promise<void>;
}

export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** as setItem(key, whole), where `whole` differs from the stored record only in `entry` */
  setRecordEntry?(key: string, entry: string, json: string, whole: string): void;
}

export const SERVICE_PREFIX = 'ls.';

export function createKeyValueStore(
  storage: StringStorage,
  extra: { flush?: () => Promise<void> } = {},
): KeyValueStore {
  const safeGet = (k: string): string | null => {
    try {
      return storage.getItem(k);
    } catch {
      return null;
    }
  };
  return {
    get<T>(key: string): T | undefined {
      const raw = safeGet(SERVICE_PREFIX + key);
      if (raw === null) return undefined;
      try {
        const v = JSON.parse(raw);
        return v === null ? undefined : (v as T);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (value === undefined) storage.removeItem(SERVICE_PREFIX + key);
      else storage.setItem(SERVICE_PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(SERVICE_PREFIX + key);
    },
    has(key) {
      return safeGet(SERVICE_PREFIX + key) !== null;
    },
    getRaw: (key) => safeGet(key),
    setRaw: (key, value) => storage.setItem(key, value),
    removeRaw: (key) => storage.removeItem(key),
    setRawEntry: (key, entry, json, whole) =>
      storage.setRecordEntry ? storage.setRecordEntry(key, entry, json, whole) : storage.setItem(key, whole),
    ...(extra.flush ? { flush: extra.flush } : {}),
  };
}

/** In-memory storage for tests and for platforms without localStorage. */
export function memoryStorage(
  initial: Record<string, string> = {},
): StringStorage & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(initial));
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  };
}
