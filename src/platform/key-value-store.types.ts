export type StoredValue = number | boolean | string;

/**
 * The platform preferences store, loaded whole into memory at start so that
 * reads are synchronous. A write changes memory at once and persists in the
 * background; writes reach the disk in the order they were made.
 */
export type KeyValueStore = {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(): string[];
};

/** The persistent side, in the shape of AsyncStorage. */
export type StorageBackend = {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
