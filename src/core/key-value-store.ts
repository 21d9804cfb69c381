/*
 * Keeps stored values in memory for synchronous reads and writes changes through to an
 * asynchronous backend. Everything is loaded once; after that reads do not touch the backend.
 */
import type { KeyValueStore, StorageBackend, StoredValue } from '@/platform/key-value-store.types';

function decode(raw: string | null): StoredValue | undefined {
  // Null means the key has no entry. JSON that parses to an object, array or null is also treated
  // as absent.
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') return value;
  } catch {
    // Not written by this store; treated as absent.
  }
  return undefined;
}

export async function loadKeyValueStore(backend: StorageBackend): Promise<KeyValueStore> {
  const memory = new Map<string, StoredValue>();
  const entries = await backend.multiGet(await backend.getAllKeys());
  for (const [key, raw] of entries) {
    const value = decode(raw);
    if (value !== undefined) memory.set(key, value);
  }
  let queue: Promise<unknown> = Promise.resolve();
  const persist = (write: () => Promise<void>): Promise<boolean> => {
    // Both outcomes resolve to a boolean, so `queue` never rejects: a failed write reports false
    // and the next one still runs, in call order.
    const done = queue.then(write).then(
      () => true,
      () => false,
    );
    queue = done;
    return done;
  };
  return {
    get: (key) => memory.get(key),
    set(key, value) {
      // Memory changes first, so `get` sees the new value before the write finishes, and keeps it
      // even if that write fails.
      memory.set(key, value);
      return persist(() => backend.setItem(key, JSON.stringify(value)));
    },
    remove(key) {
      memory.delete(key);
      return persist(() => backend.removeItem(key));
    },
    keys: () => [...memory.keys()],
  };
}

/** A backend held in a map; survives "restarts" that reuse the map. */
export function memoryBackend(data = new Map<string, string>()): StorageBackend & { data: Map<string, string> } {
  // The caller's map is used directly, not copied.
  return {
    data,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}
