/*
 * Sends hostile or malformed catalog bodies through the whole refresh and checks that each is
 * refused without touching what is stored. Before each test a good catalog is stored and one of
 * its wallpapers liked, so that a refusal has something to lose. `refusedCauses` then sets the
 * replies, runs the refresh, checks that catalog and like are still there, and returns the
 * underlying errors for the test to examine. The last group covers an empty replacement app id,
 * which must be read as no id at all.
 */
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { defined } from '@/core/testing/defined';
import { HttpBodyTooLargeError } from '@/platform/http';
import { Preferences } from '@/settings/preferences';
import { SettingsState } from '@/settings/settings-state';

import { CatalogLayerError, MAX_CATALOG_BODY_BYTES } from './catalog-codec';
import { CatalogSyncError } from './catalog-repository';
import { CatalogFormatError } from './parse-catalog';
import { Wallpaper } from './records';
import type { Reply } from './testing/catalog-server';
import { DECODE_CASES, scrambled } from './testing/decode-cases';
import { catalogBody, flatDocument, TEST_KEY, wallpaperJson as wp } from './testing/fixtures';
import { PATH_A, PATH_B, refreshEachTest } from './testing/refresh-each-test';

// Bodies a server may send that synchronisation must refuse (or bound),
// each through the whole path: HTTP on 127.0.0.1, decode, parse, store.

const stored = flatDocument({ categories: [{ n: 'Stored', id: 1 }], wallpapers: [wp('kept.jpg', { c: [1] })] });

const bed = refreshEachTest();
const { db } = bed;

/**
 * Ten seconds leave room to read and inflate up to the cap. A shorter limit could end the run as a
 * timeout, and the causes would then not be the ones expected here.
 */
const repository = () => bed.repository({ timeoutMs: 10_000 });

beforeEach(async () => {
  bed.serve({ kind: 'body', body: catalogBody(stored) });
  // This first refresh must succeed, since every later check compares with the catalog it stores.
  await repository().synchronise();
  await db.database.setLiked(new Wallpaper({ fileName: 'kept.jpg', sizeBytes: 0, width: 0, height: 0, liked: true }));
});

/** Both addresses send `reply`: the refresh must fail with the download message and change nothing. */
async function refusedCauses(reply: Reply, second = reply): Promise<unknown[]> {
  bed.server.reply(PATH_A, reply);
  bed.server.reply(PATH_B, second);
  // Success is turned into `undefined`, so a body that is wrongly accepted fails the next
  // expectation instead of slipping through.
  const error = await repository()
    .synchronise()
    .then(
      () => undefined,
      (caught: unknown) => caught,
    );
  expect(error).toBeInstanceOf(CatalogSyncError);
  expect((error as CatalogSyncError).failure).toBe('download');
  expect((await db.database.queryCategories()).map((c) => c.name)).toEqual(['Stored']);
  expect((await db.database.queryLikedWallpapers()).map((w) => w.fileName)).toEqual(['kept.jpg']);
  // One cause for each address tried, copied into a plain array for comparison.
  return [...(error as CatalogSyncError).causes];
}

const body = (bytes: Uint8Array): Reply => ({ kind: 'body', body: bytes });
const documentBody = (document: unknown) => body(catalogBody(document));
const caseBody = (name: string) => body(defined(DECODE_CASES.find((c) => c.name === name)).body());

describe('synchronise refuses, with the download failure and nothing changed,', () => {
  it('a body that never ends, reading no further than just past the cap', async () => {
    const causes = await refusedCauses({ kind: 'endless' });
    // Two errors, because the second address is still asked after the first one has been refused.
    expect(causes).toEqual([expect.any(HttpBodyTooLargeError), expect.any(HttpBodyTooLargeError)]);
    // The socket buffers a little beyond what was read; nothing like a full 12 s of sending.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The 8 MiB on top of the cap allow for what the sockets hold. The wait before gives a server
    // that is still sending time to exceed them.
    expect(bed.server.bytesSent(PATH_A)).toBeLessThan(MAX_CATALOG_BODY_BYTES + 8 * 1024 * 1024);
  });

  it('a body that inflates past the cap', async () => {
    // Inflating up to the cap takes seconds in JavaScript: the other address only fails.
    const causes = await refusedCauses(caseBody('a body that inflates past the cap'), { kind: 'error-page', status: 404 });
    // The address answering 404 adds a cause of another kind, so the layer is searched for among
    // the causes instead of comparing the whole list.
    expect(causes.filter((cause) => cause instanceof CatalogLayerError).map((cause) => cause.layer)).toContain('size');
  });

  // Both bodies begin with a complete, valid stream. They are refused for what follows it, so
  // leftover bytes are never quietly ignored.
  it.each<[string, Reply, string]>([
    ['the same stream sent twice', body(Uint8Array.from([...catalogBody(stored), ...catalogBody(stored)])), 'zlib'],
    ['a byte after the checksum', body(Uint8Array.from([...catalogBody(stored), 0])), 'zlib'],
  ])('%s', async (_label, reply, layer) => {
    const causes = await refusedCauses(reply);
    expect(causes).toEqual([expect.any(CatalogLayerError), expect.any(CatalogLayerError)]);
    expect((causes[0] as CatalogLayerError).layer).toBe(layer);
  });

  it.each<[string, Reply, string]>([
    [
      'a lone surrogate, naming the entry and the key',
      // The escape as a server would write it: JSON.parse turns it into a lone surrogate.
      body(scrambled('{"c":[{"n":"Sky","i":[{"u":"a.jpg","s":1,"w":1,"h":1},{"u":"b\\ud800.jpg","s":1,"w":1,"h":1}]}]}', TEST_KEY)),
      'c[0].i[1].u: the text holds a lone surrogate at offset 1',
    ],
    ['an empty file name', documentBody({ c: [{ n: 'Sky', i: [wp('')] }] }), 'c[0].i[0].u: the text is empty'],
    [
      'a negative size',
      documentBody({ c: [{ n: 'Sky', i: [wp('a.jpg', { s: -5 })] }] }),
      'c[0].i[0].s: expected a non-negative integer, got -5',
    ],
    [
      'a negative width',
      documentBody({ c: [{ n: 'Sky', i: [wp('a.jpg', { w: -1 })] }] }),
      'c[0].i[0].w: expected a non-negative integer, got -1',
    ],
    [
      'a negative height',
      documentBody({ c: [{ n: 'Sky', i: [wp('a.jpg', { h: -1 })] }] }),
      'c[0].i[0].h: expected a non-negative integer, got -1',
    ],
  ])('%s', async (_label, reply, message) => {
    const causes = await refusedCauses(reply);
    // The same reply came from both addresses, so the same message is expected twice.
    expect(causes).toEqual([new CatalogFormatError(message), new CatalogFormatError(message)]);
  });
});

describe('synchronise with an empty replacement app id', () => {
  it('stores the catalog and keeps the likes, with no replacement anywhere', async () => {
    // Taken for a real app id, the empty text would empty the tables and clear the category list.
    // The fresh names and the kept like show that it is not.
    const document = flatDocument({
      categories: [{ n: 'Fresh', id: 1 }],
      wallpapers: [wp('kept.jpg', { c: [1] }), wp('new.jpg', { c: [1] })],
      replacementApp: '',
    });
    bed.server.reply(PATH_A, documentBody(document));
    bed.server.reply(PATH_B, documentBody(document));
    await repository().synchronise();
    expect((await db.database.queryCategories()).map((c) => c.name)).toEqual(['Fresh']);
    expect((await db.database.queryLikedWallpapers()).map((w) => w.fileName)).toEqual(['kept.jpg']);
    // Checked in the running state and in the stored preferences, since a restart reads only the
    // latter.
    expect(bed.settings.replacementAppId).toBeUndefined();
    expect(bed.preferences.replacementAppId()).toBeUndefined();
  });

  it('reads an empty id stored by an earlier version as none', async () => {
    const store = await loadKeyValueStore(memoryBackend());
    const earlier = new Preferences(store);
    await earlier.setReplacementAppId('com.example.next');
    // What an earlier version kept: the empty text itself.
    const key = defined([...store.keys()].find((k) => store.get(k) === 'com.example.next'));
    // Written to the store directly, under the key found by its value, so that `Preferences` has
    // no chance to turn the empty text into something else.
    await store.set(key, '');
    const state = new SettingsState(new Preferences(store), () => ({}));
    state.load();
    // The state is new, so whatever it holds can only have come from the store through `load`.
    expect(state.replacementAppId).toBeUndefined();
  });
});
