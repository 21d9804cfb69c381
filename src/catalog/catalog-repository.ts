import type { AppConfig } from '@/core/app-config';
import { syncTexts } from '@/core/texts';
import type { CatalogDecoder } from '@/platform/catalog-decoder.types';
import type { HttpGet } from '@/platform/http.types';
import type { Preferences } from '@/settings/preferences';

import { decodeCatalogInJs, MAX_CATALOG_BODY_BYTES, parseCatalogJson } from './catalog-codec';
import type { LocalDatabase } from './local-database';
import { timerTurn } from './next-turn';
import { parseCatalogInBatches, replacementAppIdOf } from './parse-catalog';
import type { CatalogReader, CatalogRest, Category, CategoryRef, Wallpaper, WallpaperSink } from './records';

export type { HttpGet };

/** What synchronisation reaches outside itself; tests pass their own. */
export type SyncServices = {
  httpGet: HttpGet;
  /** Per address, for the complete response. */
  timeoutMs?: number;
  /** Uniform in [0, 1), like Math.random. */
  random?: () => number;
  now?: () => Date;
  /** The key that unscrambles the document: the installed package name. */
  catalogKey: () => string;
  /** The two server base addresses, first and second; the hidden ones by default. */
  catalogBases?: () => readonly [string, string];
  /** Body to revealed JSON text; the JavaScript decoder by default. */
  decodeCatalog?: CatalogDecoder;
  /**
   * Revealed text to the decoded object: one JSON.parse by default, or in
   * pieces (`parseCatalogJsonInTurns`) where a long block costs more than
   * the pieces' few per cent.
   */
  parseCatalogJson?: (text: string) => Promise<Record<string, unknown>>;
};

export const DOWNLOAD_TIMEOUT_MS = 12_000;

/** What a stored document says beyond its catalog. */
export type RefreshOutcome = {
  /** The app that replaces this one; absent when the document names none. */
  replacementAppId?: string;
  /** The ad base interval, when the document gives one with its catalog. */
  adBaseSeconds?: number;
};

/**
 * What a refresh tells the rest of the app. The catalog keeps no settings
 * or counters of its own: the app wires this to the settings state and to
 * the ad pacer's stored values.
 */
export type RefreshListener = {
  /** The first listing of a new day, before its refresh runs: the day's ad click count starts again. */
  onNewDay(): Promise<void> | void;
  /** A downloaded document is stored. */
  onRefreshed(outcome: RefreshOutcome): Promise<void> | void;
};

/** Where the day of the last refresh is kept, and the fingerprint of the catalog it stored. */
export type RefreshDayStore = Pick<Preferences, 'lastRefreshDay' | 'setLastRefreshDay' | 'catalogFingerprint' | 'setCatalogFingerprint'>;

/** How a refresh ended: a catalog other than the one stored before, or the same one again. */
export type SyncOutcome = 'new' | 'unchanged';

/**
 * The download in short: its length and its last four bytes, the zlib
 * stream's Adler-32 checksum of the whole document (which the decoder
 * checks). Reading them costs nothing, where hashing the body would cost a
 * pass over it. Two bodies of one fingerprint are taken to be the same catalog.
 */
export function bodyFingerprint(body: Uint8Array): string {
  const trailer = Array.from(body.subarray(Math.max(0, body.length - 4)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${body.length}:${trailer}`;
}

export type CatalogSyncFailure = 'download' | 'storage';

/** Raised by `synchronise`; the message is the one the category list shows. */
export class CatalogSyncError extends Error {
  override name = 'CatalogSyncError';

  constructor(
    readonly failure: CatalogSyncFailure,
    /** What went wrong underneath: the last address's error, or the storage error. */
    readonly causes: readonly unknown[] = [],
  ) {
    super(failure === 'download' ? syncTexts.downloadFailedMessage.value : syncTexts.storageFailedMessage.value);
  }

  /** The error view shows this text to the user: the message alone, without the class name. */
  override toString(): string {
    return this.message;
  }
}

/** Month × 100 + day of the month in local time: 1220 for 20 December. The year is left out. */
export function dayMarker(date: Date): number {
  return (date.getMonth() + 1) * 100 + date.getDate();
}

/** Fisher–Yates: for n from the length down to 2, swap n − 1 with a uniform j in 0..n − 1. */
export function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let n = out.length; n >= 2; n--) {
    const j = Math.floor(random() * n);
    [out[n - 1], out[j]] = [out[j] as T, out[n - 1] as T];
  }
  return out;
}

/**
 * Replaces the local catalog with the server's document, tells its listener
 * what the document says beyond the catalog, and reads the stored catalog
 * for the list providers.
 */
/** What the repository holds together: the database, the refresh day's store, the configuration, and who hears of a refresh. */
export type RepositoryParts = {
  database: LocalDatabase;
  days: RefreshDayStore;
  config: AppConfig;
  listener: RefreshListener;
};

export class CatalogRepository {
  private readonly httpGet: HttpGet;
  private readonly timeoutMs: number;
  private readonly random: () => number;
  private readonly now: () => Date;
  private readonly catalogKey: () => string;
  private readonly catalogBases: () => readonly [string, string];
  private readonly decodeCatalog: CatalogDecoder;
  private readonly parseCatalogJson: (text: string) => Promise<Record<string, unknown>>;
  private running: Promise<SyncOutcome> | undefined;
  private refreshing: Promise<boolean> | undefined;

  private readonly database: LocalDatabase;
  private readonly days: RefreshDayStore;
  readonly config: AppConfig;
  private readonly listener: RefreshListener;

  constructor(parts: RepositoryParts, services: SyncServices) {
    this.database = parts.database;
    this.days = parts.days;
    this.config = parts.config;
    this.listener = parts.listener;
    this.httpGet = services.httpGet;
    this.timeoutMs = services.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
    this.random = services.random ?? Math.random;
    this.now = services.now ?? (() => new Date());
    this.catalogKey = services.catalogKey;
    this.catalogBases = services.catalogBases ?? (() => [syncTexts.catalogBaseA.value, syncTexts.catalogBaseB.value]);
    this.decodeCatalog = services.decodeCatalog ?? decodeCatalogInJs;
    this.parseCatalogJson = services.parseCatalogJson ?? (async (text) => parseCatalogJson(text));
  }

  /** The stored categories, in position order. */
  categories(): Promise<Category[]> {
    return this.database.queryCategories();
  }

  /** The stored wallpapers of `category`, in id order. */
  wallpapers(category: Category): Promise<Wallpaper[]> {
    return this.database.queryWallpapers(category);
  }

  /**
   * The stored category that `ref` names. A fresh install, opened at a
   * restored address, has nothing stored yet: then the day's refresh runs
   * first (shared with the category list's). `undefined` when it is gone.
   */
  async category(ref: CategoryRef): Promise<Category | undefined> {
    const stored = await this.database.queryCategory(ref);
    if (stored || !(await this.dailyRefresh())) return stored;
    return this.database.queryCategory(ref);
  }

  /** The stored wallpaper with this file name, like mark included; found as `category` finds a category. */
  async wallpaper(fileName: string): Promise<Wallpaper | undefined> {
    const stored = await this.database.queryWallpaper(fileName);
    if (stored || !(await this.dailyRefresh())) return stored;
    return this.database.queryWallpaper(fileName);
  }

  /** The liked wallpapers, in id order. */
  likedWallpapers(): Promise<Wallpaper[]> {
    return this.database.queryLikedWallpapers();
  }

  /**
   * Downloads and stores the catalog, and answers whether it is another
   * than the one stored before. A call made while another is under way
   * waits for that one and shares its outcome, so the catalog is never
   * stored twice over itself.
   */
  synchronise(): Promise<SyncOutcome> {
    if (!this.running) {
      this.running = this.runSynchronise().finally(() => {
        this.running = undefined;
      });
    }
    return this.running;
  }

  /**
   * The first listing of a day refreshes the catalog, and so does the first
   * one after a damaged database was replaced. Resolves true when a
   * refresh ran (and succeeded), false when today's was already done; a
   * failed refresh rejects and leaves the marker, so the next listing
   * tries again.
   */
  dailyRefresh(): Promise<boolean> {
    if (!this.refreshing) {
      this.refreshing = this.runDailyRefresh().finally(() => {
        this.refreshing = undefined;
      });
    }
    return this.refreshing;
  }

  private async runDailyRefresh(): Promise<boolean> {
    const today = dayMarker(this.now());
    const newDay = this.days.lastRefreshDay() !== today;
    if (!newDay && !this.database.needsRefill) return false;
    if (newDay) {
      await this.listener.onNewDay();
    } else {
      // A damaged file was replaced by an empty one after today's refresh.
      // Should this refill fail, the cleared marker has the next start try
      // again, instead of showing nothing until tomorrow.
      await this.days.setLastRefreshDay(0);
    }
    await this.synchronise();
    await this.days.setLastRefreshDay(today);
    return true;
  }

  /**
   * Tries the two addresses in shuffled order. A document is parsed while
   * it is stored, a batch of wallpapers at a time inside the one replace
   * transaction: a format fault, however late, rolls the transaction back,
   * leaving the previous catalog and likes as they were, and the next
   * address is tried as for any other unusable document. A failure of the
   * database itself is a storage failure.
   */
  private async runSynchronise(): Promise<SyncOutcome> {
    const [baseA, baseB] = this.catalogBases();
    const addresses = shuffle([baseA + this.config.catalogPathA, baseB + this.config.catalogPathB], this.random);
    const causes: unknown[] = [];
    for (const address of addresses) {
      let json: Record<string, unknown>;
      let fingerprint: string;
      let withdrawn: boolean;
      try {
        ({ json, fingerprint } = await this.download(address));
        withdrawn = replacementAppIdOf(json) !== undefined;
      } catch (error) {
        causes.push(error);
        continue;
      }
      const parse = watchedParse(json);
      let rest: CatalogRest;
      try {
        rest = await this.store(withdrawn, parse.read);
      } catch (error) {
        if (parse.failed) {
          causes.push(parse.error);
          continue;
        }
        throw new CatalogSyncError('storage', [error]);
      }
      try {
        await this.afterStore(rest);
      } catch (error) {
        throw new CatalogSyncError('storage', [error]);
      }
      const same = fingerprint === this.days.catalogFingerprint();
      if (!same) await this.days.setCatalogFingerprint(fingerprint);
      return same ? 'unchanged' : 'new';
    }
    throw new CatalogSyncError('download', causes);
  }

  /**
   * The decoded catalog object at `address` (HTTP, the three layers and
   * JSON, but not yet its format) and the fingerprint of its bytes.
   */
  private async download(address: string): Promise<{ json: Record<string, unknown>; fingerprint: string }> {
    // Each stage's input is dropped as soon as the next has its output,
    // so a huge catalog is never held in two forms at once.
    let body: Uint8Array | undefined = await this.httpGet(address, this.timeoutMs, MAX_CATALOG_BODY_BYTES);
    const fingerprint = bodyFingerprint(body);
    let text: string | undefined = await this.decodeCatalog(body, this.catalogKey());
    body = undefined;
    // JSON.parse is the longest step: it runs in a turn (or its pieces in
    // turns) of its own, not after the decode's last slice nor before the
    // store's first.
    await timerTurn();
    const json = await this.parseCatalogJson(text);
    text = undefined;
    await timerTurn();
    return { json, fingerprint };
  }

  /**
   * Clearing, refilling and restoring the likes form one transaction: a
   * failure anywhere leaves the previous catalog and every like mark as
   * they were. A document that names a replacement app is read to its end
   * (all or nothing, as any other) before the tables are emptied.
   */
  private async store(withdrawn: boolean, read: CatalogReader): Promise<CatalogRest> {
    if (!withdrawn) return this.database.replaceCatalogFrom(read);
    const ignored: WallpaperSink = { add: () => undefined };
    const batches = read(ignored, Number.POSITIVE_INFINITY);
    let step = batches.next();
    while (!step.done) step = batches.next();
    await this.database.replaceCatalog(undefined);
    return step.value;
  }

  /** The listener hears only of a stored catalog. */
  private async afterStore(rest: CatalogRest): Promise<void> {
    const replaced = rest.replacementAppId !== undefined;
    try {
      await this.database.compact();
    } catch {
      // Only housekeeping: the catalog is stored, and a file that keeps its
      // free pages works just the same.
    }
    await this.listener.onRefreshed({
      replacementAppId: rest.replacementAppId,
      adBaseSeconds: replaced ? undefined : rest.adBaseSeconds,
    });
  }
}

/**
 * The document's reader, with whatever the parse itself threw kept apart
 * from what the database threw around it: the one means this address's
 * document is unusable, the other that storing failed.
 */
function watchedParse(json: Record<string, unknown>): { read: CatalogReader; failed: boolean; error: unknown } {
  const watched = {
    failed: false,
    error: undefined as unknown,
    read: (sink: WallpaperSink, batchSize: number): Iterator<number, CatalogRest, undefined> => {
      const batches = parseCatalogInBatches(json, sink, { release: true, batchSize });
      return {
        next() {
          try {
            return batches.next();
          } catch (error) {
            watched.failed = true;
            watched.error = error;
            throw error;
          }
        },
      };
    },
  };
  return watched;
}
