/*
 * Drives the automatic wallpaper change through simulated days, checking when it runs, which
 * wallpaper comes next and what survives a restart. A simulated phone holds the storage, the
 * clock, the device conditions and a log of what was set, while the changer, the database and the
 * picture library are real. A test stores a catalog, turns the change on, moves the clock by hand
 * and then asks for a run, so no test waits for real time. Since each app run loads its
 * preferences anew from the phone's storage, state that lived only in memory would be lost between
 * runs.
 */
import sharp from 'sharp';

import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { defined } from '@/core/testing/defined';
import { autoChangeTexts as keys } from '@/core/texts';
import { ImageDownloadError } from '@/platform/image-cache.types';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import type { WallpaperTarget } from '@/platform/wallpaper-host.types';

import {
  AutoChanger,
  type AutoChangeSettings,
  type DeviceConditions,
  HISTORY_LENGTH,
  INTERVAL_MS,
  INTERVALS,
  RETRY_MS,
  sourceWallpapers,
} from './auto-change';
import type { LocalDatabase } from './local-database';
import { PictureLibrary } from './picture-library';
import { Category, Wallpaper } from './records';
import { databaseEachTest } from './testing/fixtures';
import { nodePictureFiles } from './testing/node-picture-files';

/**
 * A fixed start, so each expected time can be written as T0 plus an offset, whatever the real
 * clock reads.
 */
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * Also the default interval: a change turned on at T0 without naming an interval is due at T0 +
 * DAY.
 */
const DAY = INTERVAL_MS.day;

const { dir, db } = databaseEachTest();

/** A catalog of wallpapers w1..wN in category "Sea" (and w1..wK liked), stored in the real database. */
async function storeCatalog(database: LocalDatabase, files: string[], { liked = files, category = 'Sea' } = {}): Promise<void> {
  // Ids follow the position in the list, not the file name. After a refresh that drops w2, w3 gets
  // id 2, so only the file name identifies a wallpaper across refreshes.
  const wallpapers = files.map((fileName, i) => new Wallpaper({ id: i + 1, fileName, sizeBytes: 1, width: 1080, height: 1920 }));
  // An empty name stores the wallpapers without any category, which is how a test makes "Sea"
  // leave the catalog.
  const categories = category
    ? [new Category({ position: 1, id: 1, name: category, wallpaperIds: wallpapers.map((w) => defined(w.id)) })]
    : [];
  await database.replaceCatalog({ wallpapers, categories, tags: [] });
  // Unless told otherwise the whole catalog is liked, so the default source, the favourites,
  // offers each stored wallpaper.
  await database.markLiked(liked);
}

const names = (count: number) => Array.from({ length: count }, (_, i) => `w${i + 1}.jpg`);

/**
 * A phone: real storage that outlives each `start()` (an app run), the real
 * database, a clock the test moves, and a host that records what it sets.
 */
function phone(database: LocalDatabase) {
  const storage = new Map<string, string>();
  // An object rather than a bare number: the changer and the picture library read it through
  // closures, so moving it affects those already built.
  const clock = { now: T0 };
  const set: { file: string; target: WallpaperTarget }[] = [];
  // File names whose download fails. Tests fill and clear it between runs.
  const failing = new Set<string>();
  const conditions: DeviceConditions = { unmetered: true, charging: true };
  let seed = 7;
  const random = () => {
    // A small fixed-seed generator: runs are repeatable, orders still shuffled.
    seed = (seed * 16807) % 2147483647;
    // The seed starts between 1 and the prime modulus and can never become 0, so the result stays
    // strictly between 0 and 1, within the range of Math.random. The first call gives 117649 /
    // 2147483647, about 0.00005. The products stay far below the largest exact integer, so no
    // digits are lost.
    return seed / 2147483647;
  };
  // Queries the database at each call, so a catalog replaced in mid-test is seen by the next run
  // without a new changer.
  const repository = {
    likedWallpapers: () => database.queryLikedWallpapers(),
    categories: () => database.queryCategories(),
    wallpapers: (category: Category) => database.queryWallpapers(category),
  };
  // The user's own pictures, in the same database and a real folder.
  const pictures = new PictureLibrary(
    () => database.connection,
    nodePictureFiles(dir.file('pictures')),
    () => clock.now,
  );
  return {
    storage,
    clock,
    set,
    pictures,
    failing,
    conditions,
    async start(): Promise<AutoChanger> {
      // A new store over the same map: a changer from here knows only what earlier runs wrote to
      // storage.
      return this.changerOn(await loadKeyValueStore(memoryBackend(storage)));
    },
    /** A changer over `store`, the preferences as one app run loaded them. */
    changerOn(store: KeyValueStore): AutoChanger {
      // Two changers given the same store object act as two containers within one app run; two
      // calls of start() would give each its own store.
      return new AutoChanger({
        store,
        now: () => clock.now,
        random,
        wallpapers: (source) => sourceWallpapers(repository, source, () => pictures.list()),
        apply: async (wallpaper, target) => {
          // Throws before anything is recorded, so `set` holds only wallpapers that were really
          // applied, oldest first.
          if (failing.has(wallpaper.fileName)) throw new ImageDownloadError(`no ${wallpaper.fileName}`);
          set.push({ file: wallpaper.fileName, target });
        },
        // A copy, so an answer already given does not change when a test later alters the
        // conditions.
        conditions: async () => ({ ...conditions }),
      });
    },
    files: () => set.map((s) => s.file),
  };
}

async function enabled(device: ReturnType<typeof phone>, settings: Partial<AutoChangeSettings> = {}): Promise<AutoChanger> {
  const changer = await device.start();
  // Turning the change on starts the interval at the phone's current clock, so tests set the clock
  // before calling this if the start matters. The settings are stored too: many tests drop the
  // returned changer and go on with a new start().
  await changer.update({ enabled: true, ...settings });
  return changer;
}

describe('the schedule', () => {
  test('is off by default and then never changes anything', async () => {
    await storeCatalog(db.database, names(3));
    const device = phone(db.database);
    const changer = await device.start();
    expect(changer.settings()).toEqual({
      enabled: false,
      source: { kind: 'favourites' },
      target: 0,
      interval: 'day',
      unmeteredOnly: false,
      chargingOnly: false,
    });
    // Thirty default intervals pass, so a schedule that ran while switched off would show here.
    device.clock.now += 30 * DAY;
    expect(await changer.runIfDue()).toEqual({ kind: 'off' });
    expect(changer.status()).toEqual({ kind: 'off' });
    expect(device.set).toEqual([]);
  });

  test.each(INTERVALS)('every %s: not due a millisecond early, due on time, then an interval after that change', async (interval) => {
    await storeCatalog(db.database, names(3));
    const device = phone(db.database);
    const changer = await enabled(device, { interval, target: 2 });
    expect(changer.status()).toEqual({ kind: 'scheduled', nextAt: T0 + INTERVAL_MS[interval] });
    device.clock.now = T0 + INTERVAL_MS[interval] - 1;
    expect((await changer.runIfDue()).kind).toBe('notDue');
    device.clock.now += 1;
    expect((await changer.runIfDue()).kind).toBe('changed');
    expect(device.set.map((s) => s.target)).toEqual([2]);
    // Asked again at the same instant: the change just made has already moved the due time on.
    expect((await changer.runIfDue()).kind).toBe('notDue');
    expect(changer.status()).toEqual({ kind: 'scheduled', nextAt: device.clock.now + INTERVAL_MS[interval] });
  });

  test('a run missed while the phone was off makes one change, and the next counts from it', async () => {
    await storeCatalog(db.database, names(4));
    const device = phone(db.database);
    await enabled(device);
    // Due at T0 + 1 day, but run 4 days and 3 seconds after that. Only one of the missed changes
    // is made up for.
    device.clock.now = T0 + 5 * DAY + 3_000;
    // The phone comes back: a new app run.
    const changer = await device.start();
    expect((await changer.runIfDue()).kind).toBe('changed');
    expect((await changer.runIfDue()).kind).toBe('notDue');
    expect(device.set).toHaveLength(1);
    // One millisecond before T0 + 6 days + 3 seconds. Had the old cadence been kept after so long
    // a gap, the change would have been due 3 seconds earlier, at T0 + 6 days.
    device.clock.now += DAY - 1;
    expect((await changer.runIfDue()).kind).toBe('notDue');
    device.clock.now += 1;
    expect((await changer.runIfDue()).kind).toBe('changed');
  });

  test('a run that comes a little late keeps the cadence', async () => {
    await storeCatalog(db.database, names(3));
    const device = phone(db.database);
    const changer = await enabled(device, { interval: 'hour' });
    // 14 minutes late. The next change is still expected at T0 + 2 hours, not at T0 + 2 hours 14
    // minutes, so small delays do not add up from change to change.
    device.clock.now = T0 + INTERVAL_MS.hour + 14 * 60_000;
    expect((await changer.runIfDue()).kind).toBe('changed');
    expect(changer.status()).toEqual({ kind: 'scheduled', nextAt: T0 + 2 * INTERVAL_MS.hour });
  });

  test('a clock set back before the last change counts from the new time', async () => {
    await storeCatalog(db.database, names(2));
    const device = phone(db.database);
    const changer = await enabled(device);
    // The last anchor, T0, now lies 10 days ahead. Counted from it, the next change would be 11
    // days away; the check below moves the anchor to the new time, and one day is enough.
    device.clock.now = T0 - 10 * DAY;
    expect((await changer.runIfDue()).kind).toBe('notDue');
    device.clock.now += DAY;
    expect((await changer.runIfDue()).kind).toBe('changed');
  });

  test.each([
    ['unmetered network', { unmeteredOnly: true }, { unmetered: false }],
    ['charging', { chargingOnly: true }, { charging: false }],
  ])('waits while "only %s" is unmet, and changes on the first check that meets it', async (_, settings, unmet) => {
    await storeCatalog(db.database, names(2));
    const device = phone(db.database);
    const changer = await enabled(device, settings);
    // Changes the phone's own conditions object in place, since that is the one the changer's
    // callback copies from.
    Object.assign(device.conditions, unmet);
    device.clock.now = T0 + DAY;
    expect((await changer.runIfDue()).kind).toBe('conditions');
    expect(changer.status()).toEqual({ kind: 'conditions' });
    expect(device.set).toEqual([]);
    Object.assign(device.conditions, { unmetered: true, charging: true });
    // One minute is enough: unmet conditions leave the change due and, unlike a failed run, impose
    // no 15-minute wait.
    device.clock.now += 60_000;
    expect((await changer.runIfDue()).kind).toBe('changed');
  });

  test('"next wallpaper now" ignores the schedule and the conditions, and restarts the interval', async () => {
    await storeCatalog(db.database, names(2));
    const device = phone(db.database);
    const changer = await enabled(device, { chargingOnly: true });
    device.conditions.charging = false;
    // Only a second after turning on, and not charging: a scheduled run would be refused on both
    // counts. The next change then counts from this moment, not from T0.
    device.clock.now = T0 + 1000;
    expect((await changer.changeNow()).kind).toBe('changed');
    expect(changer.status()).toEqual({ kind: 'scheduled', nextAt: T0 + 1000 + DAY });
  });

  test.each([
    ['when due', T0 + DAY, 'changed'],
    // The run first moves the stored anchor back to the clock, an awaited write.
    ['on a clock set back', T0 - 10 * DAY, 'notDue'],
  ])('runs never overlap, %s', async (_, at, first) => {
    await storeCatalog(db.database, names(2));
    const device = phone(db.database);
    const changer = await enabled(device);
    device.clock.now = at;
    // Both calls are made before either is awaited, so the first must claim the run before its
    // first pause. The second is answered "busy" at once rather than queued, even when the first
    // turns out not to be due.
    const outcomes = await Promise.all([changer.runIfDue(), changer.changeNow()]);
    expect(outcomes.map((o) => o.kind)).toEqual([first, 'busy']);
    expect(device.set).toHaveLength(first === 'changed' ? 1 : 0);
  });

  test('two changers on one store (two containers in one runtime) set one wallpaper, and the second sees it', async () => {
    await storeCatalog(db.database, names(3));
    const device = phone(db.database);
    await enabled(device);
    // Loaded once and shared by both changers. This shows that the claim on a run goes with the
    // store and not with the single changer.
    const store = await loadKeyValueStore(memoryBackend(device.storage));
    const [a, b] = [device.changerOn(store), device.changerOn(store)];
    device.clock.now = T0 + DAY;
    const outcomes = await Promise.all([a.runIfDue(), b.runIfDue(), b.changeNow()]);
    expect(outcomes.map((o) => o.kind)).toEqual(['changed', 'busy', 'busy']);
    expect(device.set).toHaveLength(1);
    // The other's next change counts from it, and both read one history and one bag.
    expect((await b.runIfDue()).kind).toBe('notDue');
    expect((await b.changeNow()).kind).toBe('changed');
    // The history is newest first and the phone's log oldest first, hence the reversal. Changer
    // `a` also sees the change made by `b`, so neither works from a copy of its own.
    expect(a.history().map((h) => h.fileName)).toEqual(device.files().toReversed());
    // Two of three wallpapers are set, so the round is still open and the used list holds both in
    // the order they were set.
    expect(a.bag().used).toEqual(device.files());
  });
});

describe('a clock that moves back', () => {
  const YEAR_2100 = Date.UTC(2100, 0, 1);

  /** Every 15 minutes, as the background checks come at most, until a change or `days` have passed; answers the hours it took. */
  async function hoursToChange(device: ReturnType<typeof phone>, changer: AutoChanger, days: number): Promise<number | undefined> {
    const from = device.clock.now;
    // The bound is inclusive: a change exactly `days` after the start still counts. The clock is
    // left at the moment of the change, and a change on the first check answers 0.
    while (device.clock.now - from <= days * DAY) {
      if ((await changer.runIfDue()).kind === 'changed') return (device.clock.now - from) / INTERVAL_MS.hour;
      device.clock.now += RETRY_MS;
    }
    // No change came in time; the callers' numeric expectations then fail.
    return undefined;
  }

  /** A day's change that failed at `failedAt` (nothing downloadable), on a schedule turned on at `onAt`. */
  async function failedRun(device: ReturnType<typeof phone>, onAt: number, failedAt: number): Promise<AutoChanger> {
    device.clock.now = onAt;
    const changer = await enabled(device);
    // These two are the whole catalog in the tests that use this, so the run has nothing left to
    // fall back on.
    for (const file of names(2)) device.failing.add(file);
    device.clock.now = failedAt;
    expect((await changer.runIfDue()).kind).toBe('failed');
    // Downloads work again from here, so only the stored schedule can still hold the change back.
    device.failing.clear();
    return changer;
  }

  test.each([
    ['a failed run, then the clock 10 days back', 10],
    ['a failed run, then the clock 365 days back', 365],
  ])('%s: the next change comes within a day', async (_, days) => {
    await storeCatalog(db.database, names(2));
    const device = phone(db.database);
    const changer = await failedRun(device, T0, T0 + DAY);
    // The failure at T0 + 1 day set a retry 15 minutes later. With the clock 10 days back, that
    // stored time taken literally would mean waiting 10 days and 15 minutes.
    device.clock.now -= days * DAY;
    const status = changer.status();
    expect(status.kind).toBe('failed');
    // The kind is checked again only to let the type checker reach `nextAt`; the line above has
    // already required it.
    expect(status.kind === 'failed' && status.nextAt - device.clock.now).toBeLessThanOrEqual(DAY);
    expect(await hoursToChange(device, changer, 30)).toBeLessThanOrEqual(24);
  });

  test('a failure while the clock read 2100, then corrected: the row gives a time within a day, and the change comes', async () => {
    await storeCatalog(db.database, names(2));
    const device = phone(db.database);
    const changer = await failedRun(device, YEAR_2100, YEAR_2100 + DAY);
    device.clock.now = T0;
    // One interval from the corrected clock, although the stored times lie decades ahead. The
    // status adjusts them by itself, before any run has had a chance to rewrite the schedule.
    expect(changer.status()).toEqual({ kind: 'failed', nextAt: T0 + DAY });
    // What the row showed stays true after a restart too.
    expect((await device.start()).status()).toEqual({ kind: 'failed', nextAt: T0 + DAY });
    // Exactly 24: the checks come 15 minutes apart, so the one after 96 steps falls right on the
    // due time.
    expect(await hoursToChange(device, changer, 30)).toBe(24);
  });

  test.each([
    ['a retry time of 8.64e15', { anchor: T0, retryAt: 8.64e15, state: 'failed' }],
    ['a last change in the year 275760', { anchor: 8.64e15, retryAt: 0, state: 'ok' }],
    ['a retry time past the year 3000', { anchor: T0, retryAt: Date.UTC(3000, 0, 2), state: 'failed' }],
  ])('a stored schedule with %s is refused, and the change runs', async (_, stored) => {
    await storeCatalog(db.database, names(2));
    const device = phone(db.database);
    await enabled(device);
    // Encoded twice because the store keeps each value as JSON, and the value here is itself a
    // string of JSON.
    device.storage.set(keys.scheduleKey.value, JSON.stringify(JSON.stringify(stored)));
    device.clock.now = T0 + DAY;
    const changer = await device.start();
    // One impossible time discards the whole schedule: the anchor T0 is lost as well, where it was
    // valid. With the anchor back at 0 the change is long overdue, so it comes on the first check,
    // after 0 hours.
    expect(changer.schedule()).toEqual({ anchor: 0, retryAt: 0, state: 'ok' });
    expect(await hoursToChange(device, changer, 30)).toBe(0);
  });
});

describe('the order', () => {
  // One change per app run, each a day after the last.
  async function dailyRuns(device: ReturnType<typeof phone>, count: number): Promise<string[]> {
    const outcomes: string[] = [];
    for (let i = 0; i < count; i++) {
      // The clock moves before the run, so the first run comes a day after the change was turned
      // on and is due. The new start() means the order has to come from storage.
      device.clock.now += DAY;
      const changer = await device.start();
      outcomes.push((await changer.runIfDue()).kind);
    }
    return outcomes;
  }

  test('uses the whole source once before anything repeats, across restarts, and never repeats at a round’s end', async () => {
    await storeCatalog(db.database, names(5));
    const device = phone(db.database);
    await enabled(device);
    // Ten runs over five wallpapers make two full rounds, compared below as sets because the order
    // within each is shuffled.
    expect(await dailyRuns(device, 10)).toEqual(Array(10).fill('changed'));
    const files = device.files();
    expect(new Set(files.slice(0, 5))).toEqual(new Set(names(5)));
    expect(new Set(files.slice(5))).toEqual(new Set(names(5)));
    // The sets cannot show a wallpaper that ends one round and opens the next, so that pair is
    // compared by itself.
    expect(files[5]).not.toBe(files[4]);
    // Shuffled, not the catalog's order.
    expect(files.slice(0, 5)).not.toEqual(names(5));
  });

  test('a catalog refresh mid-round: a new wallpaper joins the round, one that left is skipped and keeps its place', async () => {
    await storeCatalog(db.database, names(4));
    const device = phone(db.database);
    await enabled(device);
    await dailyRuns(device, 1);
    const changer = await device.start();
    // The wallpaper that would be set next, so its absence matters on the very next run. One of
    // four is used and three remain.
    const [gone] = changer.bag().remaining;
    // The refreshed catalog lacks `gone` and has a new w5.
    const refreshed = [...names(4).filter((f) => f !== gone), 'w5.jpg'];
    await storeCatalog(db.database, refreshed);
    // The round now offers the two old ones left and w5. Two runs leave one of them, so the round
    // is still open when `gone` returns.
    await dailyRuns(device, 2);
    expect(device.files()).not.toContain(gone);
    expect((await device.start()).bag().remaining[0]).toBe(gone);
    // It comes back before the round is over: it is set in this round.
    await storeCatalog(db.database, [...refreshed, defined(gone)]);
    await dailyRuns(device, 2);
    // One, two and two runs make five changes. Five different files among them prove that none was
    // repeated before the round was complete.
    expect(new Set(device.files())).toEqual(new Set([...names(4), 'w5.jpg']));
  });

  test('the user’s pictures are a source of their own, and a removed one leaves the bag as a wallpaper gone from the catalog does', async () => {
    // These liked wallpapers must never appear below; they are here so that a mix-up of sources
    // would show.
    await storeCatalog(db.database, names(3));
    const device = phone(db.database);
    const picked = [];
    for (let i = 1; i <= 4; i++) {
      const file = dir.file(`photo-${i}.png`);
      // Each picture has its own width and shade of red, so no two files have the same content.
      await sharp({ create: { width: 8 * i, height: 16, channels: 3, background: { r: 40 * i, g: 0, b: 0 } } })
        .png()
        .toFile(file);
      picked.push({ name: `photo-${i}.png`, uri: `file://${file}` });
    }
    const { added } = await device.pictures.import(picked);
    await enabled(device, { source: { kind: 'pictures' } });
    await dailyRuns(device, 1);
    // Removes the picture that is next in line, after one of four has been set.
    const [gone] = (await device.start()).bag().remaining;
    await device.pictures.remove(added.filter((p) => p.fileName === gone).map((p) => p.pictureId));
    // The two left of the round, then a whole new round of the three that stay.
    expect(await dailyRuns(device, 5)).toEqual(Array(5).fill('changed'));
    const files = device.files();
    const kept = added.map((p) => p.fileName).filter((f) => f !== gone);
    expect(files).not.toContain(gone);
    expect(new Set(files.slice(0, 3))).toEqual(new Set(kept));
    // The next round: the same three, none repeated at its start, never a catalog wallpaper.
    expect(new Set(files.slice(3))).toEqual(new Set(kept));
    expect(files[3]).not.toBe(files[2]);
  });

  test('a failed download is skipped, keeps its place, and is set on a later run', async () => {
    await storeCatalog(db.database, names(3));
    const device = phone(db.database);
    await enabled(device);
    // No run has been made yet, so the bag may still be empty; priming it then tells which
    // wallpaper comes first.
    const first = (await device.start()).bag().remaining[0] ?? (await primeBag(device));
    device.failing.add(first);
    device.clock.now += DAY;
    const outcome = await (await device.start()).runIfDue();
    // The same run goes on to the next wallpaper after the failure, so one broken download does
    // not cost the day's change.
    expect(outcome).toMatchObject({ kind: 'changed', skipped: [first] });
    expect(device.files()).not.toContain(first);
    expect((await device.start()).bag().remaining[0]).toBe(first);
    device.failing.clear();
    await dailyRuns(device, 1);
    expect(device.files().at(-1)).toBe(first);
  });

  test('when nothing can be downloaded the run fails and is tried again 15 minutes later', async () => {
    await storeCatalog(db.database, names(2));
    const device = phone(db.database);
    const changer = await enabled(device);
    for (const file of names(2)) device.failing.add(file);
    device.clock.now = T0 + DAY;
    expect(await changer.runIfDue()).toMatchObject({ kind: 'failed' });
    // The retry comes 15 minutes after the failed run, not a whole day later.
    expect(changer.status()).toEqual({ kind: 'failed', nextAt: T0 + DAY + RETRY_MS });
    device.failing.clear();
    device.clock.now += RETRY_MS - 1;
    expect((await changer.runIfDue()).kind).toBe('notDue');
    device.clock.now += 1;
    expect((await changer.runIfDue()).kind).toBe('changed');
  });

  test('a wallpaper that keeps failing never holds up the rest', async () => {
    await storeCatalog(db.database, names(3));
    const device = phone(db.database);
    await enabled(device);
    const broken = await primeBag(device);
    device.failing.add(broken);
    // Only two of the three can be set, so six changes need three rounds. A round must therefore
    // be able to end while the broken wallpaper is still waiting in it.
    expect(await dailyRuns(device, 6)).toEqual(Array(6).fill('changed'));
    expect(device.files()).not.toContain(broken);
  });

  test('an empty source pauses the change, the row says so, and it resumes by itself once the source fills', async () => {
    await storeCatalog(db.database, names(2), { liked: [] });
    const device = phone(db.database);
    const changer = await enabled(device);
    device.clock.now = T0 + DAY;
    expect((await changer.runIfDue()).kind).toBe('paused');
    expect(changer.status()).toEqual({ kind: 'paused' });
    // Asking by hand skips the schedule, but it cannot make up a wallpaper where the source has
    // none.
    expect((await changer.changeNow()).kind).toBe('paused');
    // A like, a minute later: the very next check changes.
    await db.database.markLiked(['w2.jpg']);
    // An empty source is not treated as a failure: no 15-minute retry time stands in the way.
    device.clock.now += 60_000;
    expect((await changer.runIfDue()).kind).toBe('changed');
    expect(device.files()).toEqual(['w2.jpg']);
  });

  test('a category source that has left the catalog pauses too', async () => {
    await storeCatalog(db.database, names(2));
    const device = phone(db.database);
    const changer = await enabled(device, { source: { kind: 'category', name: 'Sea' } });
    device.clock.now = T0 + DAY;
    expect((await changer.runIfDue()).kind).toBe('changed');
    // The wallpapers stay stored and liked; only the category goes. The run must pause rather than
    // turn to the favourites.
    await storeCatalog(db.database, names(2), { category: '' });
    device.clock.now += DAY;
    expect((await changer.runIfDue()).kind).toBe('paused');
  });

  // Makes the bag as the first run would, without setting anything, and answers its first wallpaper.
  async function primeBag(device: ReturnType<typeof phone>): Promise<string> {
    // The set is emptied below, so files a test had already marked as failing are saved here and
    // put back afterwards.
    const failingBefore = new Set(device.failing);
    // Covers catalogs up to w5; a larger one would have a wallpaper left that could be set.
    for (const file of names(5)) device.failing.add(file);
    const changer = await device.start();
    // Runs whatever the schedule says. The bag is made and stored, but since each download fails,
    // nothing is used up and the order stays as drawn.
    await changer.changeNow();
    device.failing.clear();
    for (const file of failingBefore) device.failing.add(file);
    return defined(changer.bag().remaining[0]);
  }
});

describe('the history and the stored state', () => {
  test('keeps the last 20 wallpapers set, newest first, each with the row its detail screen opens', async () => {
    await storeCatalog(db.database, names(25));
    const device = phone(db.database);
    const changer = await enabled(device);
    // 22 changes for 20 places, so the two oldest must drop out. With 25 wallpapers the round
    // never ends and no file appears twice.
    for (let i = 0; i < 22; i++) {
      device.clock.now += 1000;
      await changer.changeNow();
    }
    // Read through a new app run, so the history must have been stored and not just remembered.
    const history = (await device.start()).history();
    expect(history).toHaveLength(HISTORY_LENGTH);
    expect(history.map((h) => h.fileName)).toEqual(device.files().slice(-20).reverse());
    expect(defined(history[0]).at).toBe(device.clock.now);
    expect(defined(history[0]).row).toMatchObject({ file: device.files().at(-1) });
  });

  test('damaged stored values read as the defaults and are never written back', async () => {
    const device = phone(db.database);
    // The settings are judged field by field: the two unusable values fall back to their defaults,
    // while the valid target 1 is kept.
    device.storage.set(keys.settingsKey.value, JSON.stringify(JSON.stringify({ enabled: 'yes', interval: 'fortnight', target: 1 })));
    // Encoded once on purpose: the store can read it as a string, but the text inside is not JSON.
    device.storage.set(keys.scheduleKey.value, JSON.stringify('{not json'));
    device.storage.set(keys.bagKey.value, JSON.stringify(JSON.stringify({ source: 3 })));
    device.storage.set(keys.historyKey.value, JSON.stringify(JSON.stringify([{ fileName: 4 }])));
    // A copy, because `device.storage` is the live map; compared with itself it could never show a
    // write.
    const before = new Map(device.storage);
    const changer = await device.start();
    expect(changer.settings()).toMatchObject({ enabled: false, interval: 'day', target: 1 });
    expect(changer.schedule()).toEqual({ anchor: 0, retryAt: 0, state: 'ok' });
    expect(changer.bag()).toEqual({ source: '', remaining: [], used: [] });
    expect(changer.history()).toEqual([]);
    expect(device.storage).toEqual(before);
  });
});
