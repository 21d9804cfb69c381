/*
 * Tests the refresh from download to storage, with a local server, a real database and a driver
 * that can fail at a chosen statement. Address A serves `docA` and address B serves `docB`, so the
 * category names in the database tell which address delivered. The order of the addresses is fixed
 * through `random`, the date through `now`. The groups follow a refresh along its way: choosing an
 * address and falling back, telling a new catalog from a known one, storing all or nothing with
 * the likes kept, and deciding once a day whether to refresh at all. `bed` holds the server,
 * database, settings and preferences that the repositories of one test share.
 */
import { rmSync, writeFileSync } from 'node:fs';

import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { defined } from '@/core/testing/defined';
import { databaseTexts, syncTexts } from '@/core/texts';
import { Preferences } from '@/settings/preferences';

import { CatalogSyncError, dayMarker, shuffle, type SyncServices } from './catalog-repository';
import { REFRESH_BATCH_SIZE } from './local-database';
import { Wallpaper } from './records';
import { downBase, type Reply } from './testing/catalog-server';
import { catalogBody, flatDocument, wallpaperJson as wp } from './testing/fixtures';
import { PATH_A, PATH_B, refreshEachTest } from './testing/refresh-each-test';

/** With two addresses: 0 puts the second first, anything from 0.5 keeps the order. */
const SECOND_FIRST = () => 0;
/**
 * For two addresses the draw is floor(0.75 × 2) = 1, which swaps the last entry with itself. A
 * draw of 0 swaps it with the first.
 */
const FIRST_FIRST = () => 0.75;

const docA = flatDocument({
  categories: [{ n: 'From A', id: 1 }],
  wallpapers: [wp('shared.jpg', { c: [1] }), wp('only-a.jpg', { c: [1] })],
  adSeconds: 70,
});
/**
 * It has no ad interval, unlike `docA`, so after storing B any interval found must be the one kept
 * from A.
 */
const docB = flatDocument({
  categories: [
    { n: 'From B', id: 1 },
    { n: 'Second', id: 2 },
  ],
  // "shared.jpg" moves from id 1 to id 2.
  wallpapers: [wp('new.jpg', { c: [2] }), wp('shared.jpg', { c: [1, 2] })],
});

const bed = refreshEachTest();
/**
 * `db` is a holder: `reopen` changes the database behind it, so the tests read `db.database` at
 * each use and never keep it. The preferences can be replaced as well and are read through `bed`.
 */
const { dir, db, reopen } = bed;

beforeEach(() => bed.serve({ kind: 'body', body: catalogBody(docA) }, { kind: 'body', body: catalogBody(docB) }));

/**
 * Each call builds a new repository over the state in `bed`. A test that needs two calls to meet
 * in one repository has to keep it in a variable. The default clock gives the day marker 1220, and
 * a service passed in replaces its default.
 */
const repository = (services: Partial<SyncServices> = {}) =>
  bed.repository({ random: FIRST_FIRST, now: () => new Date(2026, 11, 20, 9, 30), ...services });

async function categoryNames(): Promise<string[]> {
  return (await db.database.queryCategories()).map((c) => c.name);
}

async function likedNames(): Promise<string[]> {
  return (await db.database.queryLikedWallpapers()).map((w) => w.fileName);
}

/**
 * Only the file name and the flag matter to these tests; the sizes are fillers.
 */
const like = (fileName: string) => db.database.setLiked(new Wallpaper({ fileName, sizeBytes: 0, width: 0, height: 0, liked: true }));

async function syncError(run: Promise<unknown>): Promise<CatalogSyncError> {
  // A run that succeeds gives `undefined` here, and the expectation below then fails.
  const error = await run.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(CatalogSyncError);
  return error as CatalogSyncError;
}

describe('CatalogRepository.synchronise, download', () => {
  it.each([
    ['the second address first', SECOND_FIRST, ['From B', 'Second'], [0, 1]],
    ['the first address first', FIRST_FIRST, ['From A'], [1, 0]],
  ])('asks %s when the shuffle says so, and no other once it delivers', async (_label, random, names, requests) => {
    await repository({ random }).synchronise();
    expect(await categoryNames()).toEqual(names);
    // The zero is the point: once one address has delivered, the other gets no request.
    expect([bed.server.requests(PATH_A), bed.server.requests(PATH_B)]).toEqual(requests);
  });

  it('shuffles by Fisher–Yates: every order is reached by exactly one draw of j at each step', () => {
    // Draws hit each j in 0..n − 1 once: floor(r · n) for r = j / n.
    const orders = new Set<string>();
    for (const j3 of [0, 1, 2]) {
      for (const j2 of [0, 1]) {
        // The first draw picks among three entries and the second among two, which makes 3 × 2 = 6
        // pairs. j3 = 2 gives 2/3, and floor(2/3 × 3) = 2 again.
        const draws = [j3 / 3, j2 / 2];
        orders.add(shuffle(['a', 'b', 'c'], () => defined(draws.shift())).join(''));
      }
    }
    // Six pairs of draws and six different orders, so no order is reached twice and none is
    // favoured.
    expect([...orders].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });

  // The faults hit different stages: connection, status, decoding, time limit, key and format.
  // `'down'` is not a reply but a base where nothing answers, so the test handles it apart. The
  // corrupt body keeps its length and has all bits of the byte at index 20 inverted.
  const bad: [string, Reply | 'down'][] = [
    ['is down', 'down'],
    ['answers with an error page', { kind: 'error-page', status: 503 }],
    ['answers 200 with an HTML page', { kind: 'body', body: new TextEncoder().encode('<html>maintenance</html>') }],
    ['answers with a corrupt body', { kind: 'body', body: catalogBody(docA).map((b, i) => (i === 20 ? b ^ 0xff : b)) }],
    ['stalls past the limit', { kind: 'stall', body: catalogBody(docA) }],
    ['sends a document scrambled with another key', { kind: 'body', body: catalogBody(docA, 'com.other.app') }],
    ['sends a document that is not a catalog', { kind: 'body', body: catalogBody({ c: 'no' }) }],
  ];

  it.each(bad)('falls back to the other address when the first %s', async (_label, reply) => {
    // A function, so the pair can be swapped for one whose first base is down while the fallback
    // stays the same.
    let bases = (): readonly [string, string] => [bed.server.base('a'), bed.server.base('b')];
    if (reply === 'down') {
      const down = await downBase();
      bases = () => [down, bed.server.base('b')];
    } else {
      bed.server.reply(PATH_A, reply);
    }
    // The stalled reply ends only through the time limit, and 300 ms keep that case short.
    await repository({ catalogBases: bases, timeoutMs: 300 }).synchronise();
    expect(await categoryNames()).toEqual(['From B', 'Second']);
  });

  it('fails with the download message when neither address delivers, and changes nothing', async () => {
    // Stores A first, so that the failure has a catalog, a like and an ad interval it could
    // damage.
    await repository().synchronise();
    await like('shared.jpg');
    bed.server.reply(PATH_A, { kind: 'stall', body: catalogBody(docB) });
    bed.server.reply(PATH_B, { kind: 'error-page', status: 500 });
    const error = await syncError(repository({ timeoutMs: 300 }).synchronise());
    expect(error.message).toBe(syncTexts.downloadFailedMessage.value);
    expect(error.failure).toBe('download');
    expect(await categoryNames()).toEqual(['From A']);
    expect(await likedNames()).toEqual(['shared.jpg']);
    // 70 came with A in the first run, and the failed one must leave it alone.
    expect(bed.preferences.adBaseSeconds()).toBe(70);
  });
});

describe('CatalogRepository.synchronise, outcome', () => {
  it('tells a new catalog from the one stored before, also after a restart, and a failure changes neither', async () => {
    // Both addresses send the same document, so "new" or "unchanged" depends on its content and
    // not on the address that answered.
    const only = (doc: unknown) => {
      bed.server.reply(PATH_A, { kind: 'body', body: catalogBody(doc) });
      bed.server.reply(PATH_B, { kind: 'body', body: catalogBody(doc) });
    };
    // The map stands in for the disk: it outlives the `Preferences` built on it, which is what
    // makes the restart below possible.
    const disk = new Map<string, string>();
    bed.preferences = new Preferences(await loadKeyValueStore(memoryBackend(disk)));
    only(docA);
    expect(await repository().synchronise()).toBe('new');
    expect(await repository().synchronise()).toBe('unchanged');
    // A restart: a new repository over the same stored preferences.
    bed.preferences = new Preferences(await loadKeyValueStore(memoryBackend(disk)));
    expect(await repository().synchronise()).toBe('unchanged');

    bed.server.reply(PATH_A, { kind: 'error-page', status: 503 });
    bed.server.reply(PATH_B, { kind: 'error-page', status: 503 });
    await syncError(repository().synchronise());
    only(docA);
    // A failure that forgot the stored catalog would make this "new".
    expect(await repository().synchronise()).toBe('unchanged');

    only(docB);
    expect(await repository().synchronise()).toBe('new');
    expect(await categoryNames()).toEqual(['From B', 'Second']);
    // B has taken A's place as the catalog to compare with.
    expect(await repository().synchronise()).toBe('unchanged');
  });
});

describe('CatalogRepository.synchronise, storing', () => {
  it('keeps likes by file name across a refresh, even when ids change', async () => {
    await repository().synchronise();
    await like('shared.jpg');
    await like('only-a.jpg');
    await repository({ random: SECOND_FIRST }).synchronise();
    // B does not contain only-a.jpg, so its like has nothing left to belong to.
    expect(await likedNames()).toEqual(['shared.jpg']);
    // Skips "From B" and takes "Second", the category that shared.jpg joined when its id changed.
    const [, second] = await db.database.queryCategories();
    expect((await db.database.queryWallpapers(defined(second))).map((w) => [w.fileName, w.liked])).toEqual([
      ['new.jpg', false],
      ['shared.jpg', true],
    ]);
  });

  it('stores the ad interval when the document has one and keeps the stored one otherwise', async () => {
    await repository({ random: FIRST_FIRST }).synchronise();
    expect(bed.preferences.adBaseSeconds()).toBe(70);
    await repository({ random: SECOND_FIRST }).synchronise();
    // B was stored in between but names no interval, and a missing one must not reset the 70.
    expect(bed.preferences.adBaseSeconds()).toBe(70);
  });

  it('empties every table for a replacement app, and refills them with the likes once the document drops it', async () => {
    await repository().synchronise();
    await like('shared.jpg');
    await like('only-a.jpg');
    // A document that names a replacement app and still carries a wallpaper, a tag and an ad
    // interval of 5. None of these may be stored: the tables are counted below, and the interval
    // must still be 70.
    const replacement = catalogBody({
      ...docA,
      ...flatDocument({ wallpapers: [wp('x.jpg')], tags: { 1: 't' }, replacementApp: 'com.example.next', adSeconds: 5 }),
    });
    bed.server.reply(PATH_A, { kind: 'body', body: replacement });
    // Two days of the replacement: the second must not lose what the first kept.
    await repository().synchronise();
    await repository().synchronise();
    // Counts the rows through the raw handle, independently of the queries under test. `pluck`
    // makes `get` return the bare number instead of a row object.
    const count = (table: string) => db.raw.handle.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    expect([databaseTexts.wallpaperTable, databaseTexts.categoryTable, databaseTexts.tagTable].map((t) => count(t.value))).toEqual([
      0, 0, 0,
    ]);
    expect(bed.settings.replacementAppId).toBe('com.example.next');
    expect(bed.preferences.replacementAppId()).toBe('com.example.next');
    expect(bed.preferences.adBaseSeconds()).toBe(70);

    // B names no replacement app, so storing it also has to clear the id, both in the running
    // settings and in the preferences.
    await repository({ random: SECOND_FIRST }).synchronise();
    expect(await categoryNames()).toEqual(['From B', 'Second']);
    expect(bed.settings.replacementAppId).toBeUndefined();
    expect(bed.preferences.replacementAppId()).toBeUndefined();
    // B has "shared.jpg" (under another id) but not "only-a.jpg", whose like ends here.
    expect(await likedNames()).toEqual(['shared.jpg']);
    bed.server.reply(PATH_A, { kind: 'body', body: catalogBody(docA) });
    await repository().synchronise();
    // A brings only-a.jpg back but not its like, which ended for good when a stored catalog lacked
    // the file.
    expect(await likedNames()).toEqual(['shared.jpg']);
  });

  it('leaves the previous catalog and every like intact when any statement of the store fails', async () => {
    // After the commit: reading the free pages, and compacting when it pays.
    const housekeeping = (sql: string) => sql === databaseTexts.cleanupStatement.value || sql.includes('freelist_count');
    // The starting point for every round of the loop: catalog A with one like.
    const storeA = async () => {
      await repository({ random: FIRST_FIRST }).synchronise();
      await like('shared.jpg');
    };
    await storeA();
    // The statements of one successful refresh to B, then back to A.
    db.driver.failAt(0);
    // `failAt(0)` lets every statement pass and starts the log afresh, so the log now holds this
    // refresh alone.
    await repository({ random: SECOND_FIRST }).synchronise();
    // Copied, because the driver's log goes on changing in the rounds below.
    const statements = [...db.driver.log];
    // Only the free pages are read in this run. The compacting statement does not appear, as there
    // is too little to gain.
    expect(statements.filter(housekeeping)).toEqual([expect.stringMatching(/freelist_count.*page_count/)]);
    await storeA();

    // Fails each statement in turn. The driver counts from 1, so round n breaks `statements[n -
    // 1]`.
    for (let n = 1; n <= statements.length; n++) {
      db.driver.failAt(n);
      const run = repository({ random: SECOND_FIRST }).synchronise();
      if (housekeeping(defined(statements[n - 1]))) {
        // Housekeeping after the commit: the new catalog stands.
        await run;
        expect(await categoryNames()).toEqual(['From B', 'Second']);
        // The refresh went through and stored B, so A has to be put back before the next round.
        // The failing rounds need no such step, as they must leave A in place themselves.
        await storeA();
        continue;
      }
      const error = await syncError(run);
      // n is part of the compared value so that a mismatch names the statement that caused it.
      expect([n, error.message]).toEqual([n, syncTexts.storageFailedMessage.value]);
      // Checked after every failing round: one statement outside the transaction would show here
      // as a missing name or like.
      expect([n, await categoryNames(), await likedNames()]).toEqual([n, ['From A'], ['shared.jpg']]);
    }
  });

  // The 2,500 wallpapers make batches of 1,000, 1,000 and 500. A fault at index 2300 lies in the
  // third batch, so two are stored before it is met. The ad interval is read after the lists, so
  // by then all three are in. These are the counts 2 and 3 in `lateFaults`.
  describe('with a fault late in the document', () => {
    // More wallpapers than a batch holds: whole batches are stored before the fault is read.
    const lateDocument = (parts: { faultAt?: number; adSeconds?: unknown; replacementApp?: string }) =>
      flatDocument({
        categories: [{ n: 'Late', id: 1 }],
        wallpapers: Array.from({ length: 2500 }, (_v, i) => wp(`late-${i}.jpg`, i === parts.faultAt ? { s: 1.5, c: [1] } : { c: [1] })),
        adSeconds: parts.adSeconds,
        replacementApp: parts.replacementApp,
      });
    // With the batches of 1,000 stored before the fault was read.
    const lateFaults: [string, Record<string, unknown>, number][] = [
      ['a wallpaper of the third batch', lateDocument({ faultAt: 2300 }), 2],
      ['the ad interval, read after the lists', lateDocument({ adSeconds: 'soon' }), 3],
    ];
    // One insert is logged per batch, so this counts batches, not wallpapers. The space after the
    // table name keeps out tables whose names merely begin the same way.
    const wallpaperInserts = () => db.driver.log.filter((sql) => sql.startsWith(`INSERT INTO ${databaseTexts.wallpaperTable.value} `));

    beforeEach(async () => {
      await repository().synchronise();
      await like('shared.jpg');
      // Clears the log of the first refresh, so that the counts below belong to the test's own
      // run.
      db.driver.failAt(0);
    });

    it.each(lateFaults)('in %s: what was stored of it is rolled back, the old catalog and likes stay', async (_label, document, stored) => {
      bed.server.reply(PATH_A, { kind: 'body', body: catalogBody(document) });
      // With the other address failing too, the run has to end in an error and cannot hide the
      // rollback behind a good catalog.
      bed.server.reply(PATH_B, { kind: 'error-page', status: 500 });
      const error = await syncError(repository().synchronise());
      // The fault surfaced while storing, but it lies in the document and therefore counts as a
      // failed download.
      expect(error.failure).toBe('download');
      // Batches went in before the fault was read: the rollback took them back.
      expect(REFRESH_BATCH_SIZE).toBe(1000);
      expect(wallpaperInserts()).toHaveLength(stored);
      expect(await categoryNames()).toEqual(['From A']);
      expect(await likedNames()).toEqual(['shared.jpg']);
      // Looks for the first wallpaper of the first batch, which had certainly been inserted before
      // the fault.
      expect(await db.database.queryWallpaper('late-0.jpg')).toBeUndefined();
      expect(bed.preferences.adBaseSeconds()).toBe(70);
    });

    it.each(lateFaults)('in %s: the other address is tried and stored, the likes carried over', async (_label, document, stored) => {
      bed.server.reply(PATH_A, { kind: 'body', body: catalogBody(document) });
      await repository({ random: FIRST_FIRST }).synchronise();
      // A was asked once in the preparation and once here, B only after A's document had failed.
      expect([bed.server.requests(PATH_A), bed.server.requests(PATH_B)]).toEqual([2, 1]);
      // A's batches and B's one.
      expect(wallpaperInserts()).toHaveLength(stored + 1);
      expect(await categoryNames()).toEqual(['From B', 'Second']);
      // The likes have to survive the rollback of A's attempt and then the storing of B in the
      // same run.
      expect(await likedNames()).toEqual(['shared.jpg']);
      expect(await db.database.queryWallpaper('late-0.jpg')).toBeUndefined();
    });

    it('in a document naming a replacement app: it is read to its end first, and the other address is stored', async () => {
      bed.server.reply(PATH_A, { kind: 'body', body: catalogBody(lateDocument({ faultAt: 2300, replacementApp: 'com.example.next' })) });
      await repository({ random: FIRST_FIRST }).synchronise();
      // The faulty document named an app, but nothing of it may count, its replacement id
      // included.
      expect(bed.settings.replacementAppId).toBeUndefined();
      // Only B's: nothing of a withdrawn catalog goes in.
      expect(wallpaperInserts()).toHaveLength(1);
      expect(await categoryNames()).toEqual(['From B', 'Second']);
    });
  });

  it('leaves catalog and settings alone when storing a replacement fails', async () => {
    await repository().synchronise();
    bed.server.reply(PATH_A, {
      kind: 'body',
      body: catalogBody({ ...docA, ...flatDocument({ wallpapers: [], replacementApp: 'com.example.next' }) }),
    });
    // The second statement fails, so storing has already begun when the error comes.
    db.driver.failAt(2);
    await syncError(repository().synchronise());
    expect(await categoryNames()).toEqual(['From A']);
    // The id may reach the settings only after the tables were stored; set earlier, it would now
    // point to an app while the old catalog is still there.
    expect(bed.settings.replacementAppId).toBeUndefined();
  });

  it('lets a run that starts during another share its outcome instead of storing again', async () => {
    const repo = repository();
    db.driver.failAt(0);
    const first = repo.synchronise();
    // Called without waiting for the first, so both runs overlap in the same repository.
    const second = repo.synchronise();
    await Promise.all([first, second]);
    expect(bed.server.requests(PATH_A)).toBe(1);
    // One logged text may hold several statements, so it is split at the semicolons before looking
    // for the one that clears the categories.
    const clearsCategories = (sql: string) =>
      sql.split(';').some((statement) => statement.trim() === `DELETE FROM ${databaseTexts.categoryTable.value}`);
    expect(db.driver.log.filter(clearsCategories)).toHaveLength(1);
    // Once it has ended, the next call runs anew.
    await repo.synchronise();
    expect(bed.server.requests(PATH_A)).toBe(2);
  });

  it('shares a failure with every caller that waited for it', async () => {
    bed.server.reply(PATH_A, { kind: 'error-page', status: 500 });
    bed.server.reply(PATH_B, { kind: 'error-page', status: 500 });
    const repo = repository();
    const results = await Promise.allSettled([repo.synchronise(), repo.synchronise()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // One request to each address. Two separate runs would have made four.
    expect(bed.server.requests(PATH_A) + bed.server.requests(PATH_B)).toBe(2);
  });
});

describe('daily refresh', () => {
  // Months count from 0: `new Date(2027, 0, 1)` is 1 January and gives 1 × 100 + 1 = 101. The
  // times just before and exactly at midnight would give another day if the marker were taken in
  // UTC on a machine in a different time zone.
  it.each([
    ['20 December, late', new Date(2026, 11, 20, 23, 59), 1220],
    ['1 January, at midnight', new Date(2027, 0, 1, 0, 0), 101],
    ['29 February', new Date(2028, 1, 29, 12, 0), 229],
    ['31 December', new Date(2026, 11, 31, 8, 0), 1231],
  ])('marks %s (local time) with its month and day', (_label, date, marker) => {
    expect(dayMarker(date)).toBe(marker);
  });

  it('refreshes on the first listing of a day only, and ignores the year', async () => {
    let now = new Date(2026, 11, 20, 9, 0);
    // The function reads the variable anew at each call, so one repository lives through several
    // days.
    const repo = repository({ now: () => now });
    await bed.preferences.setAdClicksToday(4);
    expect(await repo.dailyRefresh()).toBe(true);
    // The first listing of a day also sets the ad clicks back, here from 4 to 0.
    expect([bed.preferences.lastRefreshDay(), bed.preferences.adClicksToday()]).toEqual([1220, 0]);
    expect(await categoryNames()).toEqual(['From A']);

    await bed.preferences.setAdClicksToday(2);
    now = new Date(2026, 11, 20, 22, 0);
    expect(await repo.dailyRefresh()).toBe(false);
    // A year later to the day the marker is 1220 again, so this does not count as a new day.
    now = new Date(2027, 11, 20, 9, 0);
    expect(await repo.dailyRefresh()).toBe(false);
    // Neither later call downloaded anything or reset the 2 clicks.
    expect([bed.server.requests(PATH_A), bed.preferences.adClicksToday()]).toEqual([1, 2]);

    now = new Date(2027, 11, 21, 9, 0);
    expect(await repo.dailyRefresh()).toBe(true);
    expect(bed.preferences.lastRefreshDay()).toBe(1221);
  });

  it('keeps the marker after a failed refresh so that the next listing tries again', async () => {
    // Yesterday's marker, so a refresh is due on the 20th.
    await bed.preferences.setLastRefreshDay(1219);
    await bed.preferences.setAdClicksToday(3);
    bed.server.reply(PATH_A, { kind: 'error-page', status: 500 });
    bed.server.reply(PATH_B, { kind: 'error-page', status: 500 });
    const repo = repository();
    await syncError(repo.dailyRefresh());
    // The clicks are reset even though the refresh failed, as the day is new all the same. The
    // marker stays at 1219, which keeps the refresh due.
    expect([bed.preferences.lastRefreshDay(), bed.preferences.adClicksToday()]).toEqual([1219, 0]);
    // Mending A is enough, because this repository asks it first.
    bed.server.reply(PATH_A, { kind: 'body', body: catalogBody(docA) });
    expect(await repo.dailyRefresh()).toBe(true);
    expect(bed.preferences.lastRefreshDay()).toBe(1220);
  });

  it.each<[string, (file: string) => void]>([
    ['emptied to zero bytes', (file) => writeFileSync(file, '')],
    ['gone', (file) => rmSync(file)],
  ])('refills a database file %s after today was refreshed', async (_label, damage) => {
    await repository().synchronise();
    // Today already counts as refreshed, so only the missing data can be the reason for a refresh.
    await bed.preferences.setLastRefreshDay(1220);
    // The file is closed before it is damaged and opened again afterwards, as it would be between
    // two starts.
    db.close();
    damage(dir.file(databaseTexts.fileName.value));
    await reopen();
    const repo = repository();
    expect(await repo.dailyRefresh()).toBe(true);
    expect(await categoryNames()).toEqual(['From A']);
    // Stored again: the rest of the day lists what is there.
    db.close();
    await reopen();
    expect(await repository().dailyRefresh()).toBe(false);
  });

  it('refills a database replaced after a damage even when today was refreshed, and tries again on the next start', async () => {
    await repository().synchronise();
    await bed.preferences.setLastRefreshDay(1220);
    await bed.preferences.setAdClicksToday(2);
    db.close();
    // 1,500 bytes of plain text: unlike the empty or missing file above, this one has content that
    // cannot be read as a database.
    writeFileSync(dir.file(databaseTexts.fileName.value), 'not a database\n'.repeat(100));
    await reopen();
    // Set on opening; it makes the daily refresh run although the marker says that today is done.
    expect(db.database.needsRefill).toBe(true);

    bed.server.reply(PATH_A, { kind: 'error-page', status: 500 });
    bed.server.reply(PATH_B, { kind: 'error-page', status: 500 });
    const repo = repository();
    // The marker falls from 1220 to 0, which no date has, as the smallest is 101 for 1 January.
    // The next start therefore refreshes even if it no longer knows that the file was replaced.
    await syncError(repo.dailyRefresh());
    // Not a new day: the click count stays; the marker is cleared for the next start.
    expect([bed.preferences.lastRefreshDay(), bed.preferences.adClicksToday()]).toEqual([0, 2]);

    bed.server.reply(PATH_A, { kind: 'body', body: catalogBody(docA) });
    expect(await repo.dailyRefresh()).toBe(true);
    expect(await categoryNames()).toEqual(['From A']);
    // Success restores today's marker and withdraws the request for a refill, so the last call
    // finds nothing to do.
    expect([bed.preferences.lastRefreshDay(), db.database.needsRefill]).toEqual([1220, false]);
    expect(await repo.dailyRefresh()).toBe(false);
  });
});
