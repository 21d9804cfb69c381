import type { Row } from '@/core/routes';
import { autoChangeTexts as keys } from '@/core/texts';
import { ImageDownloadError } from '@/platform/image-cache.types';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import type { WallpaperTarget } from '@/platform/wallpaper-host.types';

import type { CatalogRepository } from './catalog-repository';
import { wallpaperToRow } from './local-database';
import type { Wallpaper } from './records';
import { candidates, markUsed, nextRound, readBag, refreshBag, type ShuffleBag } from './shuffle-bag';

/*
 * The automatic change: on a schedule, the next wallpaper of a source (the
 * favourites or one category), in the order of a persisted shuffle bag, goes
 * to the home screen, the lock screen or both. Everything it keeps lives in
 * the preferences store, so the schedule, the bag and the history survive a
 * restart; the clock, the randomness, the catalog and the set itself come
 * from the caller.
 */

export const INTERVALS = ['hour', 'sixHours', 'twelveHours', 'day', 'week'] as const;
export type AutoChangeInterval = (typeof INTERVALS)[number];

const HOUR_MS = 3_600_000;
export const INTERVAL_MS: Record<AutoChangeInterval, number> = {
  hour: HOUR_MS,
  sixHours: 6 * HOUR_MS,
  twelveHours: 12 * HOUR_MS,
  day: 24 * HOUR_MS,
  week: 7 * 24 * HOUR_MS,
};

/** A failed change is tried again this long after, or at the next due time if that comes first. */
export const RETRY_MS = 15 * 60_000;
/** Downloads one run tries before it counts as failed. */
export const MAX_TRIES_PER_RUN = 5;
export const HISTORY_LENGTH = 20;

export type AutoChangeSource = { kind: 'favourites' } | { kind: 'category'; name: string };

export type AutoChangeSettings = {
  enabled: boolean;
  source: AutoChangeSource;
  target: WallpaperTarget;
  interval: AutoChangeInterval;
  unmeteredOnly: boolean;
  chargingOnly: boolean;
};

export const DEFAULT_SETTINGS: AutoChangeSettings = {
  enabled: false,
  source: { kind: 'favourites' },
  target: 0,
  interval: 'day',
  unmeteredOnly: false,
  chargingOnly: false,
};

/** One wallpaper an automatic change set: its row form (what its detail screen opens with) and when. */
export type HistoryEntry = { row: Row; fileName: string; at: number };

/**
 * When the next change is due: an interval after `anchor` (the last change,
 * or the moment the change was turned on), and not before `retryAt` after a
 * failed run. `state` is how the last run ended, for the settings row.
 */
export type Schedule = { anchor: number; retryAt: number; state: 'ok' | 'paused' | 'conditions' | 'failed' };

export type DeviceConditions = { unmetered: boolean; charging: boolean };

export type RunOutcome =
  | { kind: 'changed'; wallpaper: Wallpaper; skipped: string[] }
  | { kind: 'off' | 'notDue' | 'busy' | 'paused' | 'conditions' }
  | { kind: 'failed'; skipped: string[]; error?: unknown };

/** What the settings row says. */
export type AutoChangeStatus =
  | { kind: 'off' }
  | { kind: 'scheduled'; nextAt: number }
  | { kind: 'paused' }
  | { kind: 'conditions' }
  | { kind: 'failed'; nextAt: number };

export type AutoChangeServices = {
  store: KeyValueStore;
  now(): number;
  random(): number;
  /** The source's wallpapers now; none when it is empty or gone (a category the catalog no longer has). */
  wallpapers(source: AutoChangeSource): Promise<Wallpaper[]>;
  /** Sets the wallpaper; a failed download rejects with `ImageDownloadError`. */
  apply(wallpaper: Wallpaper, target: WallpaperTarget): Promise<void>;
  conditions(): Promise<DeviceConditions>;
};

/** The source's wallpapers from the stored catalog: the liked ones, or those of the category of that name. */
export async function sourceWallpapers(
  repository: Pick<CatalogRepository, 'likedWallpapers' | 'categories' | 'wallpapers'>,
  source: AutoChangeSource,
): Promise<Wallpaper[]> {
  if (source.kind === 'favourites') return repository.likedWallpapers();
  const category = (await repository.categories()).find((c) => c.name === source.name);
  return category ? repository.wallpapers(category) : [];
}

function sourceKey(source: AutoChangeSource): string {
  return source.kind === 'favourites' ? 'favourites' : `category:${source.name}`;
}

function readJson(store: KeyValueStore, key: string): unknown {
  const raw = store.get(key);
  if (typeof raw !== 'string') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Stored settings, each field checked on its own: a damaged field reads as its default. */
export function readSettings(value: unknown): AutoChangeSettings {
  if (!isObject(value)) return DEFAULT_SETTINGS;
  const pick = <K extends keyof AutoChangeSettings>(name: K, valid: (v: unknown) => boolean): AutoChangeSettings[K] =>
    valid(value[name]) ? (value[name] as AutoChangeSettings[K]) : DEFAULT_SETTINGS[name];
  const isBool = (v: unknown) => typeof v === 'boolean';
  const isSource = (v: unknown) =>
    isObject(v) && (v.kind === 'favourites' || (v.kind === 'category' && typeof v.name === 'string' && v.name !== ''));
  return {
    enabled: pick('enabled', isBool),
    source: pick('source', isSource),
    target: pick('target', (v) => v === 0 || v === 1 || v === 2),
    interval: pick('interval', (v) => (INTERVALS as readonly unknown[]).includes(v)),
    unmeteredOnly: pick('unmeteredOnly', isBool),
    chargingOnly: pick('chargingOnly', isBool),
  };
}

function readSchedule(value: unknown): Schedule {
  const fresh: Schedule = { anchor: 0, retryAt: 0, state: 'ok' };
  if (!isObject(value) || !isTime(value.anchor) || !isTime(value.retryAt)) return fresh;
  const state = ['ok', 'paused', 'conditions', 'failed'].includes(value.state as string) ? (value.state as Schedule['state']) : 'ok';
  return { anchor: value.anchor, retryAt: value.retryAt, state };
}

function readHistory(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is HistoryEntry => isObject(e) && isObject(e.row) && typeof e.fileName === 'string' && isTime(e.at))
    .slice(0, HISTORY_LENGTH);
}

function restartAfter(bag: ShuffleBag, failed: readonly string[], files: readonly string[], random: () => number): ShuffleBag {
  const rest = nextRound({ source: bag.source, remaining: [], used: bag.used }, files, random).remaining.filter((f) => !failed.includes(f));
  return { source: bag.source, remaining: [...failed, ...rest], used: [] };
}

/**
 * The scheduler and its state. `runIfDue` is what a timer or a background
 * task calls as often as it likes: it changes the wallpaper only when a
 * change is due and the conditions hold. `changeNow` is the user's own
 * "next wallpaper now". Runs never overlap.
 */
export class AutoChanger {
  private running = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly services: AutoChangeServices) {}

  settings(): AutoChangeSettings {
    return readSettings(readJson(this.services.store, keys.settingsKey.value));
  }

  /** The wallpapers set, newest first, at most `HISTORY_LENGTH`. */
  history(): HistoryEntry[] {
    return readHistory(readJson(this.services.store, keys.historyKey.value));
  }

  bag(): ShuffleBag {
    return readBag(readJson(this.services.store, keys.bagKey.value));
  }

  schedule(): Schedule {
    return readSchedule(readJson(this.services.store, keys.scheduleKey.value));
  }

  status(): AutoChangeStatus {
    const settings = this.settings();
    if (!settings.enabled) return { kind: 'off' };
    const schedule = this.schedule();
    const nextAt = Math.max(schedule.anchor + INTERVAL_MS[settings.interval], schedule.retryAt);
    if (schedule.state === 'paused' || schedule.state === 'conditions') return { kind: schedule.state };
    return schedule.state === 'failed' ? { kind: 'failed', nextAt } : { kind: 'scheduled', nextAt };
  }

  /** Listens to every change of the settings, the schedule or the history; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Changes the settings. Turning the change on starts its clock: the first
   * change comes an interval later. Another interval counts from the last
   * change.
   */
  async update(patch: Partial<AutoChangeSettings>): Promise<void> {
    const before = this.settings();
    const settings = readSettings({ ...before, ...patch });
    const writes = [this.write(keys.settingsKey.value, settings)];
    if (settings.enabled && !before.enabled)
      writes.push(this.write(keys.scheduleKey.value, { anchor: this.services.now(), retryAt: 0, state: 'ok' }));
    await Promise.all(writes);
    this.notify();
  }

  /** Whether a change is due at `now` (conditions aside). */
  isDue(now: number = this.services.now()): boolean {
    const settings = this.settings();
    if (!settings.enabled) return false;
    const schedule = this.schedule();
    // A clock set back before the last change counts from now.
    const anchor = Math.min(schedule.anchor, now);
    return now >= anchor + INTERVAL_MS[settings.interval] && now >= schedule.retryAt;
  }

  /**
   * One change when it is due and the conditions hold. However many due
   * times passed unseen (the phone was off), one change is made, and the
   * next comes an interval after it. A run that comes a little after its due
   * time (the checks come every so often, not on the minute) keeps the
   * cadence: the next is due an interval after the due time, not after the
   * run.
   */
  async runIfDue(): Promise<RunOutcome> {
    if (this.running) return { kind: 'busy' };
    const settings = this.settings();
    if (!settings.enabled) return { kind: 'off' };
    const now = this.services.now();
    const schedule = this.schedule();
    if (schedule.anchor > now) await this.write(keys.scheduleKey.value, { ...schedule, anchor: now });
    if (!this.isDue(now)) return { kind: 'notDue' };
    return this.exclusive(async () => {
      const met = await this.services.conditions();
      if ((settings.unmeteredOnly && !met.unmetered) || (settings.chargingOnly && !met.charging)) {
        await this.endRun({ ...this.schedule(), state: 'conditions' });
        return { kind: 'conditions' };
      }
      // A run a little late keeps the cadence; one late by a whole interval
      // or more (the phone was off) starts it anew from now.
      const dueAt = Math.min(this.schedule().anchor, now) + INTERVAL_MS[settings.interval];
      return this.change(settings, now - dueAt < INTERVAL_MS[settings.interval] ? dueAt : now);
    });
  }

  /** The next wallpaper at once, whatever the schedule and the conditions say. */
  async changeNow(): Promise<RunOutcome> {
    if (this.running) return { kind: 'busy' };
    return this.exclusive(() => this.change(this.settings(), this.services.now()));
  }

  private async exclusive(run: () => Promise<RunOutcome>): Promise<RunOutcome> {
    this.running = true;
    try {
      return await run();
    } finally {
      this.running = false;
    }
  }

  /** One change; a success counts the next interval from `anchor`. */
  private async change(settings: AutoChangeSettings, anchor: number): Promise<RunOutcome> {
    const { services } = this;
    const now = services.now();
    const wallpapers = await services.wallpapers(settings.source);
    const files = wallpapers.map((w) => w.fileName);
    const byName = new Map(wallpapers.map((w) => [w.fileName, w]));
    if (files.length === 0) {
      // Nothing to set: paused until the source fills, checked on every run.
      await this.endRun({ ...this.schedule(), retryAt: 0, state: 'paused' });
      return { kind: 'paused' };
    }
    let bag = nextRound(refreshBag(this.bag(), sourceKey(settings.source), files, services.random), files, services.random);
    const skipped: string[] = [];
    for (let round = 0; round < 2; round++) {
      for (const file of candidates(bag, files)) {
        if (skipped.includes(file)) continue;
        if (skipped.length >= MAX_TRIES_PER_RUN) return this.failed(bag, now, skipped);
        const wallpaper = byName.get(file)!;
        try {
          await services.apply(wallpaper, settings.target);
        } catch (error) {
          if (!(error instanceof ImageDownloadError)) return this.failed(bag, now, skipped, error);
          // Not downloadable now: it keeps its place and is tried on a later run.
          skipped.push(file);
          continue;
        }
        bag = markUsed(bag, file);
        const entry: HistoryEntry = { row: wallpaperToRow(wallpaper), fileName: file, at: now };
        await Promise.all([
          this.write(keys.bagKey.value, bag),
          this.write(keys.historyKey.value, [entry, ...this.history()].slice(0, HISTORY_LENGTH)),
        ]);
        await this.endRun({ anchor, retryAt: 0, state: 'ok' });
        return { kind: 'changed', wallpaper, skipped };
      }
      // Nothing this round still had could be set: the round ends early. The
      // failed ones stay first in the next, the source's others follow.
      bag = restartAfter(bag, skipped, files, services.random);
    }
    return this.failed(bag, now, skipped);
  }

  private async failed(bag: ShuffleBag, now: number, skipped: string[], error?: unknown): Promise<RunOutcome> {
    await this.write(keys.bagKey.value, bag);
    await this.endRun({ ...this.schedule(), retryAt: now + RETRY_MS, state: 'failed' });
    return { kind: 'failed', skipped, error };
  }

  private async endRun(schedule: Schedule): Promise<void> {
    await this.write(keys.scheduleKey.value, schedule);
    this.notify();
  }

  private write(key: string, value: unknown): Promise<boolean> {
    return this.services.store.set(key, JSON.stringify(value));
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
