/**
 * The record of the first screen kept between starts in the browser: the
 * screen's markup and styles as the user last left it, with the stored
 * preferences of that moment. It is shown at the next start only while
 * every preference still has the value it had then (the catalog's
 * fingerprint among them), since anything else would start on another
 * screen; the counters a start moves by itself are left out.
 */
export type SnapshotRecord = {
  version: typeof SNAPSHOT_VERSION;
  /** The stored preferences when the screen was kept, the start's own counters left out. */
  prefs: Record<string, string>;
  /** What it was drawn by and for (the build, the window's size): another build or window draws it anew. */
  window: string;
  html: string;
  css: string;
};

/** The part of `Storage` the record reads and writes. */
export type SnapshotStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

/** Where the record is kept, beside the preferences. */
export const SNAPSHOT_KEY = 'first_screen_snapshot';
const SNAPSHOT_VERSION = 1;

/** Values a start, an ad or the rating prompt's count change without changing the first screen. */
const START_COUNTERS = [/^storeRating\./, /^next_ad_time$/, /^ad_clicks_today$/];

/** The stored preferences the first screen depends on. */
export function snapshotPrefs(storage: SnapshotStorage): Record<string, string> {
  const prefs: Record<string, string> = {};
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || key === SNAPSHOT_KEY || START_COUNTERS.some((counter) => counter.test(key))) continue;
    const value = storage.getItem(key);
    if (value !== null) prefs[key] = value;
  }
  return prefs;
}

function samePrefs(kept: Record<string, string>, now: Record<string, string>): boolean {
  const keys = Object.keys(now);
  return keys.length === Object.keys(kept).length && keys.every((key) => kept[key] === now[key]);
}

function isRecord(value: unknown): value is SnapshotRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { version, prefs, window, html, css } = value as Partial<SnapshotRecord>;
  return (
    version === SNAPSHOT_VERSION &&
    typeof window === 'string' &&
    typeof html === 'string' &&
    html !== '' &&
    typeof css === 'string' &&
    typeof prefs === 'object' &&
    prefs !== null &&
    Object.values(prefs).every((v) => typeof v === 'string')
  );
}

/**
 * The kept first screen, when it is whole and still the screen this start
 * would show in `window`; otherwise it is deleted (a damaged record,
 * another catalog, a setting changed since, another window) and nothing
 * is shown.
 */
export function readSnapshot(storage: SnapshotStorage, window: string): SnapshotRecord | undefined {
  let text: string | null;
  try {
    text = storage.getItem(SNAPSHOT_KEY);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    record = undefined;
  }
  if (isRecord(record) && record.window === window && samePrefs(record.prefs, snapshotPrefs(storage))) return record;
  forgetSnapshot(storage);
  return undefined;
}

/** Keeps `html` and `css`, drawn for `window`, as the first screen of the next start, with the preferences of now. */
export function writeSnapshot(storage: SnapshotStorage, window: string, html: string, css: string): void {
  const record: SnapshotRecord = { version: SNAPSHOT_VERSION, prefs: snapshotPrefs(storage), window, html, css };
  try {
    storage.setItem(SNAPSHOT_KEY, JSON.stringify(record));
  } catch {
    // Storage full: the next start shows its screen once it is read, as without a record.
    forgetSnapshot(storage);
  }
}

export function forgetSnapshot(storage: SnapshotStorage): void {
  try {
    storage.removeItem(SNAPSHOT_KEY);
  } catch {
    // Nothing kept to forget.
  }
}
