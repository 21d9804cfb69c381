/*
 * Exercises the snapshot record's write and read against an in-memory storage. All cases but the
 * refused write start from `kept()`, alter the storage, the window or the record, then read back.
 * A read that turns a record down also deletes it, so the order of reads within a case matters.
 */
import { readSnapshot, SNAPSHOT_KEY, type SnapshotStorage, writeSnapshot } from './first-screen-snapshot-record';

/** The browser's `Storage`, in order of insertion, as localStorage keeps it. */
class MemoryStorage implements SnapshotStorage {
  private readonly items = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.items.set(key, value);
  }
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * `storeRating.launches` and `next_ad_time` match the start counters, so a record made from these
 * four holds only the other two.
 */
const prefs = {
  catalog_fingerprint: '"105930:b72e2f9a"',
  last_refresh_day: '103',
  'storeRating.launches': '1',
  next_ad_time: '1799001760233',
};

const WINDOW = '412x915@1';

/**
 * The preferences go in first, because `writeSnapshot` copies them at the moment it is called.
 */
function kept(): MemoryStorage {
  const storage = new MemoryStorage(prefs);
  writeSnapshot(storage, WINDOW, '<div>tiles</div>', '.r-1{flex:1}');
  return storage;
}

describe('the kept first screen', () => {
  it('is shown again while the catalog and the settings are those it was kept with, whatever the start counters say', () => {
    const storage = kept();
    storage.setItem('storeRating.launches', '2');
    storage.setItem('next_ad_time', '1799001990000');
    expect(readSnapshot(storage, WINDOW)).toMatchObject({ html: '<div>tiles</div>', css: '.r-1{flex:1}' });
  });

  // `samePrefs` compares counts, then values: against the two kept, adding `theme_mode` gives
  // three and removing `last_refresh_day` leaves one, while a new fingerprint keeps two but
  // differs in value.
  it.each([
    ['another catalog was stored', (s: SnapshotStorage) => s.setItem('catalog_fingerprint', '"99:00ff00ff"')],
    ['a setting was changed', (s: SnapshotStorage) => s.setItem('theme_mode', 'dark')],
    ['a setting was removed', (s: SnapshotStorage) => s.removeItem('last_refresh_day')],
  ])('is dropped once %s', (_case, change) => {
    const storage = kept();
    change(storage);
    expect(readSnapshot(storage, WINDOW)).toBeUndefined();
    expect(storage.getItem(SNAPSHOT_KEY)).toBeNull();
    // Dropped for good: putting the value back does not bring it back.
    expect(readSnapshot(storage, WINDOW)).toBeUndefined();
  });

  it('is dropped in a window of another size, where the live screen would be laid out anew', () => {
    const storage = kept();
    expect(readSnapshot(storage, '915x412@1')).toBeUndefined();
    expect(readSnapshot(storage, WINDOW)).toBeUndefined();
  });

  // The first two fail in `JSON.parse`; the others parse and are refused by `isRecord`, which
  // tests for null separately since its `typeof` is also 'object'.
  it.each([
    ['cut short', (text: string) => text.slice(0, text.length / 2)],
    ['not JSON', () => '<div>'],
    ['of another version', (text: string) => JSON.stringify({ ...JSON.parse(text), version: 0 })],
    ['without its markup', (text: string) => JSON.stringify({ ...JSON.parse(text), html: '' })],
    ['with damaged preferences', (text: string) => JSON.stringify({ ...JSON.parse(text), prefs: { catalog_fingerprint: 1 } })],
    ['null', () => 'null'],
  ])('is ignored and deleted when its record is %s', (_case, damage) => {
    const storage = kept();
    storage.setItem(SNAPSHOT_KEY, damage(storage.getItem(SNAPSHOT_KEY) ?? ''));
    expect(readSnapshot(storage, WINDOW)).toBeUndefined();
    expect(storage.getItem(SNAPSHOT_KEY)).toBeNull();
  });

  it('is not kept in its own preferences, so keeping it again leaves it current', () => {
    const storage = kept();
    // The first record is already in storage here; were it copied into the new one's preferences,
    // that copy would never equal the current preferences and the read would drop the record.
    writeSnapshot(storage, WINDOW, '<div>other tiles</div>', '');
    expect(readSnapshot(storage, WINDOW)?.html).toBe('<div>other tiles</div>');
  });

  it('is simply absent when storage refuses to keep it', () => {
    const storage = new MemoryStorage(prefs);
    // Replaces the method on this instance only; the constructor has already filled the map
    // directly. `writeSnapshot` catches the error, so nothing is thrown here.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    writeSnapshot(storage, WINDOW, '<div>tiles</div>', '');
    expect(readSnapshot(storage, WINDOW)).toBeUndefined();
  });
});
