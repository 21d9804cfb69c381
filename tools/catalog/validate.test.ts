/*
 * Tests the catalog checks from the inside out: single bodies held in memory, then published
 * folders, then sources and images served by local servers, and last the command itself in a child
 * process. One small valid document is encoded with a fixed key, and the failing bodies are mostly
 * variations of it, so each case differs from a passing one in a single respect. The folder and
 * hosted image tests publish real images first, confirm or rely on a clean result, then damage
 * chosen files and expect just those to be reported. Temporary folders are removed once after the
 * last test, while each test closes its own server.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { zlibSync } from 'fflate';

import { encodeCatalogDocument } from '@/catalog/catalog-codec';
import { startCatalogServer as startReplyServer } from '@/catalog/testing/catalog-server';
import { DECODE_CASES } from '@/catalog/testing/decode-cases';

import { publishCatalog } from './publish';
import { startCatalogServer } from './serve';
import { siteLayout } from './site-layout';
import { DEFAULT_SETTINGS, removeTempDirs, tempDir, writeImage, writeManifest, writeTruncatedJpeg } from './test-fixtures';
import { CatalogCheckError, checkCatalog, checkHostedImages, checkSite, inspectCatalog, readCatalogSource } from './validate';

/**
 * Folders published with DEFAULT_SETTINGS are read back with this key, so it has to equal the
 * package name those settings give.
 */
const KEY = 'app.backdrop.wallpapers';
const REPO = path.resolve(__dirname, '..', '..');

/**
 * Category 10 exists because the first wallpaper refers to it; the format check refuses an id that
 * no category has. There is no top-level `c`, which is what makes the summary report the flat
 * layout.
 */
const GOOD = {
  tags: { '3': 'Mira Okafor' },
  categories: [{ id: 10, n: 'Ocean', c: '1E88E5', t: 20261201, u: 'wave.jpg', i: [1] }],
  wallpapers: [
    { u: 'wave.jpg', s: 1234, w: 1080, h: 1920, a: 3, c: [10] },
    { u: 'dune.jpg', s: 999, w: 1080, h: 1920 },
  ],
  adSeconds: 90,
};

const encode = (document: unknown, key = KEY) => encodeCatalogDocument(JSON.stringify(document), key);
/**
 * The non-null assertion means a misspelt case name fails with a TypeError while the table below
 * is being built, before its tests run.
 */
const caseBody = (name: string) => DECODE_CASES.find((c) => c.name === name)!.body();

afterAll(removeTempDirs);

describe('checkCatalog', () => {
  it('counts what a usable document holds', () => {
    expect(checkCatalog(encode(GOOD), KEY)).toEqual({
      layout: 'flat',
      wallpapers: 2,
      categories: 1,
      tags: 1,
      replacementAppId: undefined,
      adBaseSeconds: 90,
    });
  });

  // Built in the describe body rather than in a hook, because it.each needs its table while the
  // tests are still being collected.
  const good = encode(GOOD);
  // Each row gives a name, a body, the expected stage and a message pattern. The bytes that are
  // not UTF-8 are compressed directly, bypassing `encode`, so they pass zlib and fail one layer
  // later. For the other package name, the first byte is "{" (0x7b) XOR "c" (0x63) = 0x18; undoing
  // it with the "a" (0x61) of KEY gives 0x79, "y" instead of "{", which is what triggers the hint.
  it.each<[string, Uint8Array, string, RegExp]>([
    ['a truncated body', good.subarray(0, Math.floor(good.length / 2)), 'zlib', /zlib layer/],
    ['an HTML error page', new TextEncoder().encode('<html><body>502 Bad Gateway</body></html>'), 'zlib', /zlib layer/],
    ['bytes that are not UTF-8', zlibSync(new Uint8Array([0x7b, 0xff, 0xfe])), 'utf-8', /utf-8 layer/],
    [
      'a document keyed with another package name',
      encode(GOOD, 'com.example.other'),
      'json',
      /json layer: .*\(the package name is the likely cause: the document was not scrambled with app\.backdrop\.wallpapers/,
    ],
    ['a top-level array', encode([GOOD]), 'json', /json layer: .*array/],
    [
      'a size that is not an integer',
      encode({ ...GOOD, wallpapers: [{ u: 'wave.jpg', s: 1.5, w: 1, h: 1 }] }),
      'format',
      /catalog format: wallpapers\[0\]\.s: expected an integer, got 1\.5/,
    ],
    [
      'a wallpaper naming a missing category',
      encode({ ...GOOD, wallpapers: [{ u: 'wave.jpg', s: 1, w: 1, h: 1, c: [99] }] }),
      'format',
      /wallpapers\[0\]\.c\[0\]: no category has the id 99/,
    ],
    ['a tag key that is not a number', encode({ ...GOOD, tags: { a5: 'x' } }), 'format', /tags\["a5"\]/],
    ['the document twice', Uint8Array.from([...good, ...good]), 'zlib', /zlib layer: \d+ bytes follow the end of the stream/],
    ['a body over the download cap', caseBody('a body over the download cap'), 'size', /size layer: the body has/],
    ['a body that inflates past the cap', caseBody('a body that inflates past the cap'), 'size', /size layer: the document inflates/],
    ['a negative size', encode({ ...GOOD, wallpapers: [{ u: 'a.jpg', s: -1, w: 1, h: 1 }] }), 'format', /\.s: expected a non-negative/],
  ])('rejects %s, naming the layer or the entry', (_, body, stage, message) => {
    // Catching the error by hand lets its class, stage and message be checked on the same object.
    // If nothing is thrown this stays undefined and the instance check fails.
    let failure: unknown;
    try {
      checkCatalog(body, KEY);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(CatalogCheckError);
    expect((failure as CatalogCheckError).stage).toBe(stage);
    expect((failure as CatalogCheckError).message).toMatch(message);
  });
});

describe('checkSite', () => {
  /** A published folder of two wallpapers, one of them a category's cover. */
  async function site(): Promise<string> {
    // The sources and the published output are sibling folders, so the check sees only what
    // publishing wrote.
    const root = tempDir('validate-site');
    const src = path.join(root, 'src');
    mkdirSync(src);
    await writeImage(path.join(src, 'wave.jpg'));
    await writeImage(path.join(src, 'dune.png'));
    const manifest = writeManifest(src, {
      categories: [{ name: 'Ocean', cover: 'wave.jpg' }],
      wallpapers: [{ file: 'wave.jpg', categories: ['Ocean'] }, { file: 'dune.png' }],
    });
    await publishCatalog(manifest, path.join(root, 'site'), { settings: DEFAULT_SETTINGS });
    return realpathSync(path.join(root, 'site'));
  }

  it('finds every image, thumbnail and cover the document names, decoding', async () => {
    const folder = await site();
    // Five files: two images, two thumbnails and the one cover, which is a separate file from the
    // wallpaper it was made from.
    expect(await checkSite(folder, KEY)).toMatchObject({ images: 5, problems: [], summary: { wallpapers: 2, categories: 1 } });
  });

  it('lists each one that is missing or does not decode', async () => {
    // Three kinds of damage, one per file: absent, cut short after an intact header, and not an
    // image at all. The expected list follows the document's order, with each wallpaper's image
    // before its thumbnail and covers last, not the order of the damage here.
    const folder = await site();
    rmSync(path.join(folder, 'dunem.png'));
    await writeTruncatedJpeg(path.join(folder, 'waveh.jpg'));
    writeFileSync(path.join(folder, 'wave.jpg'), 'not a picture');
    expect((await checkSite(folder, KEY)).problems).toEqual([
      expect.stringMatching(/^the image of wallpaper wave\.jpg, wave\.jpg, does not decode \(/),
      'the thumbnail of wallpaper dune.png, dunem.png, is missing',
      expect.stringMatching(/^the cover of category "Ocean", waveh\.jpg, does not decode \(/),
    ]);
  });

  it('refuses a folder published for another package name, with the hint', async () => {
    const folder = await site();
    // An unusable document rejects the whole check before any image is looked at, instead of
    // becoming an entry in `problems`.
    await expect(checkSite(folder, 'com.example.other')).rejects.toThrow(/the package name is the likely cause/);
  });
});

describe('readCatalogSource', () => {
  it('stops reading an address whose body passes the download cap', async () => {
    const server = await startReplyServer();
    // The body never ends, so only the cap can finish this with stage "size"; if the 10 second
    // limit struck first, the stage would be "download".
    server.reply('/x/catalog.bin', { kind: 'endless' });
    try {
      await expect(readCatalogSource(`${server.base('x')}catalog.bin`, 10_000)).rejects.toMatchObject({
        name: 'CatalogCheckError',
        stage: 'size',
      });
    } finally {
      await server.close();
    }
  });

  it('refuses a file over the download cap without reading all of it', async () => {
    const file = path.join(tempDir('validate'), 'huge.bin');
    writeFileSync(file, caseBody('a body over the download cap'));
    await expect(readCatalogSource(file)).rejects.toMatchObject({ name: 'CatalogCheckError', stage: 'size' });
  });

  it('reports a body that stops arriving as a failed download', async () => {
    const server = await startReplyServer();
    server.reply('/x/catalog.bin', { kind: 'stall', body: encode(GOOD) });
    try {
      // The time-out covers the body as well as the headers, so 200 ms is enough to end the
      // stalled read without waiting for the 12 second default.
      await expect(readCatalogSource(`${server.base('x')}catalog.bin`, 200)).rejects.toMatchObject({
        name: 'CatalogCheckError',
        stage: 'download',
      });
    } finally {
      await server.close();
    }
  });
});

describe('checking the images of a hosted catalog', () => {
  it('finds every image, thumbnail and cover that is missing or cut short at either image location', async () => {
    const work = tempDir('validate-hosted');
    const src = path.join(work, 'src');
    mkdirSync(src);
    for (const name of ['reef.jpg', 'kelp.png', 'tide.jpg']) await writeImage(path.join(src, name), { width: 12 });
    const manifest = writeManifest(src, {
      categories: [{ name: 'Sea', cover: 'tide.jpg' }],
      wallpapers: [{ file: 'reef.jpg', categories: ['Sea'] }, { file: 'kelp.png' }, { file: 'tide.jpg' }],
    });
    const site = path.join(work, 'site');
    await publishCatalog(manifest, site, { settings: DEFAULT_SETTINGS });
    const server = await startCatalogServer({ siteDir: site, port: 0, quiet: true, settings: DEFAULT_SETTINGS });
    try {
      // The image prefix contains the server's port, which is known only once it is listening on
      // port 0, so this layout cannot be built earlier.
      const layout = siteLayout({ WALLPAPERS_IMAGE_PREFIX: `${server.url}/` });
      const { document } = inspectCatalog(await readCatalogSource(server.addresses.catalog('a')), KEY);
      // Three images, three thumbnails and one cover make 7 names, each requested at two
      // locations: 14.
      expect(await checkHostedImages(document, layout)).toEqual({ images: 14, problems: [] });

      // An upload that stopped half-way: a thumbnail not there, an image cut short, the cover answering an error.
      rmSync(path.join(site, 'kelpm.png'));
      const reef = readFileSync(path.join(site, 'reef.jpg'));
      writeFileSync(path.join(site, 'reef.jpg'), reef.subarray(0, reef.length >> 1));
      // Source 2 is the second image location, so the first one keeps answering from the damaged
      // folder.
      server.setFaults({ source2: { errorStatus: 503 } });
      const ticks: string[] = [];
      const checked = await checkHostedImages(document, layout, {
        start: (total, label) => ticks.push(`${label} ${total}`),
        tick: () => ticks.push('tick'),
        stop: () => ticks.push('stop'),
      });
      const at = (location: string, name: string) => `${server.url}/${location}${name}`;
      const first = layout.images.firstLocation;
      expect(checked.problems.filter((problem) => problem.includes(`/${first}`))).toEqual([
        expect.stringMatching(new RegExp(`^the image of wallpaper reef\\.jpg, ${at(first, 'reef.jpg')}, does not decode`)),
        `the thumbnail of wallpaper kelp.png, ${at(first, 'kelpm.png')}, answers 404 Not Found`,
      ]);
      // Every file at the second location answers 503.
      expect(checked.problems.filter((problem) => problem.endsWith('answers 503 Service Unavailable'))).toHaveLength(7);
      // Failed requests tick too, so the count reaches the announced total even though most of
      // these fail.
      expect([ticks[0], ticks.filter((tick) => tick === 'tick').length, ticks.at(-1)]).toEqual(['Checking images 14', 14, 'stop']);
    } finally {
      await server.close();
    }
  });
});

describe('the catalog:validate command', () => {
  // Resolves for any exit status, since execFile rejects on a non-zero one. Failures are printed
  // to stderr, so both streams are joined in that case. The package name is set explicitly to keep
  // the caller's environment from changing the key, and `env` comes last so a test can override
  // it.
  const run = (target: string, env: Record<string, string> = {}) =>
    promisify(execFile)(
      process.execPath,
      [path.join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'tools/catalog/validate.ts', target],
      {
        cwd: REPO,
        env: { ...process.env, WALLPAPERS_ANDROID_PACKAGE: KEY, ...env },
      },
    ).then(
      ({ stdout }) => ({ code: 0, output: stdout }),
      (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, output: error.stdout + error.stderr }),
    );

  it('exits 0 with the counts for a good document and 1 with the layer for a corrupt one, from a file, an address or a folder', async () => {
    const site = tempDir('validate');
    // Only the document is written, no images, and its name must be the default catalog path for
    // the folder check to find it.
    writeFileSync(path.join(site, 'catalog.bin'), encode(GOOD));
    const server = await startCatalogServer({
      siteDir: site,
      port: 0,
      quiet: true,
      settings: DEFAULT_SETTINGS,
      faults: { b: { corrupt: true } },
    });
    try {
      // A single file is judged on its document alone, so this succeeds although the images are
      // absent.
      const fromFile = await run(path.join(site, 'catalog.bin'));
      expect(fromFile.code).toBe(0);
      expect(fromFile.output).toMatch(/wallpapers: +2\n.*categories: +1\n.*tags: +1\n.*replacement app: none\n.*ad interval: +90 s/s);

      // The document answers, its images do not: the host holds only half of the upload.
      const hosted = await run(server.addresses.catalog('a'), { WALLPAPERS_IMAGE_PREFIX: `${server.url}/` });
      expect(hosted.code).toBe(1);
      expect(hosted.output).toContain(
        `the image of wallpaper wave.jpg, ${server.url}/${siteLayout({}).images.firstLocation}wave.jpg, answers 404`,
      );
      // Two wallpapers with thumbnails plus one cover give 5 names, and two locations make 10
      // addresses.
      expect(hosted.output).toMatch(/images: +10 addresses, 0 answering and decoding/);
      // This one needs no image prefix: the document fails at zlib, before any image is requested.
      const corrupt = await run(server.addresses.catalog('b'));
      expect(corrupt.code).toBe(1);
      expect(corrupt.output).toMatch(/not usable for app\.backdrop\.wallpapers: zlib layer/);
      // The folder holds the document but none of its images.
      const folder = await run(site);
      expect(folder.code).toBe(1);
      expect(folder.output).toMatch(/the image of wallpaper wave\.jpg, wave\.jpg, is missing\n/);
      expect(folder.output).toMatch(/images: +5 named, 0 there and decoding/);
    } finally {
      await server.close();
    }
    // Three cold starts of the command under tsx; a loaded machine needs more than jest's default.
  }, 60_000);
});
