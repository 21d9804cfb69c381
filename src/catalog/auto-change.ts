import { createStore, type StoreApi } from 'zustand/vanilla';

import {
  AUTO_CHANGE_INTERVALS,
  autoChangeHistorySchema,
  autoChangeScheduleSchema,
  autoChangeSettingsSchema,
  readStored,
  readStoredJson,
  shuffleBagSchema,
} from '@/core/persisted-schema';
import { autoChangeTexts as keys } from '@/core/texts';
import { ImageDownloadError } from '@/platform/image-cache.types';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import type { Row } from '@/platform/sqlite.types';
import type { WallpaperTarget } from '@/platform/wallpaper-host.types';

import type { CatalogRepository } from './catalog-repository';
import { wallpaperToRow } from './local-database';
import type { Wallpaper } from './records';
import { candidates, markUsed, nextRound, refreshBag, type ShuffleBag } from './shuffle-bag';

/*
 * The automatic change: on a schedule, the next wallpaper of a source (the
 * favourites or one category), in the order of a persisted shuffle bag, goes
 * to the home screen, the lock screen or both. Everything it keeps lives in
 * the preferences store (each read through its schema in
 * `persisted-schema.ts`), so the schedule, the bag and the history survive a
 * restart; the clock, the randomness, the catalog and the set itself come
 * from the caller.
 */

export const INTERVALS = AUTO_CHANGE_INTERVALS;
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

export type AutoChangeSource = { kind: 'favourites' } | { kind: 'pictures' } | { kind: 'category'; name: string };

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

/** What the settings page shows of the automatic change. */
export type AutoChangeView = { settings: AutoChangeSettings; status: AutoChangeStatus; history: HistoryEntry[] };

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

/**
 * The source's wallpapers: the liked ones or those of the category of that
 * name from the stored catalog, or the user's own pictures.
 */
export async function sourceWallpapers(
  repository: Pick<CatalogRepository, 'likedWallpapers' | 'categories' | 'wallpapers'>,
  source: AutoChangeSource,
  pictures: () => Promise<Wallpaper[]>,
): Promise<Wallpaper[]> {
  if (source.kind === 'favourites') return repository.likedWallpapers();
  if (source.kind === 'pictures') return pictures();
  const category = (await repository.categories()).find((c) => c.name === source.name);
  return category ? repository.wallpapers(category) : [];
}

function sourceKey(source: AutoChangeSource): string {
  return source.kind === 'category' ? `category:${source.name}` : source.kind;
}

/** Stored settings, each field checked on its own: a damaged field reads as its default. */
export function readSettings(value: unknown): AutoChangeSettings {
  return readStored(autoChangeSettingsSchema, value);
}

function restartAfter(bag: ShuffleBag, failed: readonly string[], files: readonly string[], random: () => number): ShuffleBag {
  const rest = nextRound({ source: bag.source, remaining: [], used: bag.used }, files, random).remaining.filter((f) => !failed.includes(f));
  return { source: bag.source, remaining: [...failed, ...rest], used: [] };
}

/** The preferences stores a change is running on. */
const runningStores = new WeakSet<KeyValueStore>();

/**
 * The scheduler and its state. `runIfDue` is what a timer or a background
 * task calls as often as it likes: it changes the wallpaper only when a
 * change is due and the conditions hold. `changeNow` is the user's own
 * "next wallpaper now". Runs never overlap.
 */
export class AutoChanger {
  /** The settings, status and history as the settings page shows them, renewed after every change. */
  readonly view: StoreApi<AutoChangeView>;

  constructor(private readonly services: AutoChangeServices) {
    this.view = createStore<AutoChangeView>()(() => this.snapshot());
  }

  settings(): AutoChangeSettings {
    return readStoredJson(autoChangeSettingsSchema, this.services.store.get(keys.settingsKey.value));
  }

  /** The wallpapers set, newest first, at most `HISTORY_LENGTH`. */
  history(): HistoryEntry[] {
    return readStoredJson(autoChangeHistorySchema, this.services.store.get(keys.historyKey.value)).slice(0, HISTORY_LENGTH);
  }

  bag(): ShuffleBag {
    return readStoredJson(shuffleBagSchema, this.services.store.get(keys.bagKey.value));
  }

  schedule(): Schedule {
    return readStoredJson(autoChangeScheduleSchema, this.services.store.get(keys.scheduleKey.value));
  }

  status(): AutoChangeStatus {
    const settings = this.settings();
    if (!settings.enabled) return { kind: 'off' };
    const schedule = this.scheduleAt(this.services.now());
    const nextAt = Math.max(schedule.anchor + INTERVAL_MS[settings.interval], schedule.retryAt);
    if (schedule.state === 'paused' || schedule.state === 'conditions') return { kind: schedule.state };
    return schedule.state === 'failed' ? { kind: 'failed', nextAt } : { kind: 'scheduled', nextAt };
  }

  /** Listens to every change of the settings, the schedule or the history; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.view.subscribe(() => listener());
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
    const schedule = this.scheduleAt(now);
    return now >= schedule.anchor + INTERVAL_MS[settings.interval] && now >= schedule.retryAt;
  }

  /**
   * The stored schedule as the clock reads it at `now`. A clock set back
   * (by the user, or corrected after it ran ahead) leaves stored times in
   * the future: the last change never lies after now, and a retry never
   * further ahead than a retry waits, so nothing is due later than an
   * interval from now.
   */
  private scheduleAt(now: number): Schedule {
    const schedule = this.schedule();
    return { ...schedule, anchor: Math.min(schedule.anchor, now), retryAt: Math.min(schedule.retryAt, now + RETRY_MS) };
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
    return this.exclusive(async () => {
      const settings = this.settings();
      if (!settings.enabled) return { kind: 'off' };
      const now = this.services.now();
      const stored = this.schedule();
      const schedule = this.scheduleAt(now);
      if (schedule.anchor !== stored.anchor || schedule.retryAt !== stored.retryAt) await this.write(keys.scheduleKey.value, schedule);
      if (!this.isDue(now)) return { kind: 'notDue' };
      const met = await this.services.conditions();
      if ((settings.unmeteredOnly && !met.unmetered) || (settings.chargingOnly && !met.charging)) {
        await this.endRun({ ...schedule, state: 'conditions' });
        return { kind: 'conditions' };
      }
      // A run a little late keeps the cadence; one late by a whole interval
      // or more (the phone was off) starts it anew from now.
      const dueAt = schedule.anchor + INTERVAL_MS[settings.interval];
      return this.change(settings, now - dueAt < INTERVAL_MS[settings.interval] ? dueAt : now);
    });
  }

  /** The next wallpaper at once, whatever the schedule and the conditions say. */
  async changeNow(): Promise<RunOutcome> {
    return this.exclusive(() => this.change(this.settings(), this.services.now()));
  }

  /**
   * Runs `run` unless a run on the same preferences is under way. The claim
   * is taken before anything is awaited, and it is the store's, not this
   * changer's: two changers over one store (two containers in one runtime)
   * never set two wallpapers at once.
   */
  private async exclusive(run: () => Promise<RunOutcome>): Promise<RunOutcome> {
    const { store } = this.services;
    if (runningStores.has(store)) return { kind: 'busy' };
    runningStores.add(store);
    try {
      return await run();
    } finally {
      runningStores.delete(store);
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
      await this.endRun({ ...this.scheduleAt(now), retryAt: 0, state: 'paused' });
      return { kind: 'paused' };
    }
    let bag = nextRound(refreshBag(this.bag(), sourceKey(settings.source), files, services.random), files, services.random);
    const skipped: string[] = [];
    for (let round = 0; round < 2; round++) {
      for (const file of candidates(bag, files)) {
        if (skipped.includes(file)) continue;
        if (skipped.length >= MAX_TRIES_PER_RUN) return this.failed(bag, now, skipped);
        const wallpaper = byName.get(file);
        // A candidate is one of the source's files, so it is always found.
        if (!wallpaper) continue;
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
    await this.endRun({ ...this.scheduleAt(now), retryAt: now + RETRY_MS, state: 'failed' });
    return { kind: 'failed', skipped, error };
  }

  private async endRun(schedule: Schedule): Promise<void> {
    await this.write(keys.scheduleKey.value, schedule);
    this.notify();
  }

  private write(key: string, value: unknown): Promise<boolean> {
    return this.services.store.set(key, JSON.stringify(value));
  }

  private snapshot(): AutoChangeView {
    return { settings: this.settings(), status: this.status(), history: this.history() };
  }

  private notify(): void {
    this.view.setState(this.snapshot(), true);
  }
}
