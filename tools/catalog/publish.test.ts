/*
 * Runs publishCatalog and takePublishLock against real temporary folders and checks what ends up
 * on disk. Most cases build a source folder and manifest, publish once, alter something, publish
 * again and compare the result with the earlier one. Published documents are read back through the
 * decoder and parser imported from the catalog folder, so writer and reader are tested against
 * each other. The output path is a symbolic link to a version folder beside it, which is why cases
 * look at the link, at the folder it resolves to and at the listing of their common parent.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { decodeCatalogResponse } from '@/catalog/catalog-codec';
import { parseCatalogDocument } from '@/catalog/parse-catalog';

import { ManifestError } from './manifest';
import { count, publishCatalog, PublishError, STATE_FILE, takePublishLock } from './publish';
import { DEFAULT_SETTINGS, removeTempDirs, snapshot, tempDir, writeImage, writeManifest, writeTruncatedJpeg } from './test-fixtures';
import { checkCatalog } from './validate';

/**
 * Documents published with the default settings decode under this key; the case with another
 * package name expects it to fail.
 */
const KEY = 'app.backdrop.wallpapers';

/**
 * The manifest is loosely typed so that cases can put wrong or misspelt fields into it. They
 * change it in place, and the change counts from the next call of publish. Version folders,
 * staging folders and the lock land in root beside src, so a listing of root shows what a run left
 * behind.
 */
type Fixture = { root: string; src: string; out: string; manifest: Record<string, any> };

/** Four wallpapers (one turned by EXIF, one in no category, one in two), three categories (one without cover). */
async function fixture(): Promise<Fixture> {
  const root = tempDir('publish');
  const src = path.join(root, 'src');
  mkdirSync(src);
  await writeImage(path.join(src, 'red.jpg'), { colour: '#ff0000' });
  await writeImage(path.join(src, 'blue.jpg'), { colour: '#0000ff' });
  await writeImage(path.join(src, 'green.png'), { colour: '#00ff00' });
  // Stored 8 wide and 4 high; orientation 6 means a quarter turn, so the document must give 4 x 8.
  await writeImage(path.join(src, 'turned.jpg'), { width: 8, height: 4, orientation: 6 });
  // Used as a cover and never listed as a wallpaper, so the site gets its cover variant but
  // neither a full-size copy nor a thumbnail.
  await writeImage(path.join(src, 'cover-art.jpg'), { colour: '#999999' });
  // Colours and dates appear both as strings and as numbers: 2026-12-01 must become 20261201,
  // while 7 stays 7 and the number 123456 becomes the string of the same digits.
  const manifest = {
    adIntervalSeconds: 40,
    categories: [
      { name: 'Red', colour: 'ff0000', date: '2026-12-01', cover: 'red.jpg' },
      { name: 'Blue', colour: 123456, date: 7, cover: 'cover-art.jpg' },
      { name: 'Empty' },
    ],
    wallpapers: [
      { file: 'red.jpg', categories: ['Red'], credit: 'Zoë Laurent' },
      { file: 'blue.jpg', categories: ['Blue', 'Red'], credit: 'Kofi Mensah' },
      { file: 'green.png', credit: 'Zoë Laurent' },
      { file: 'turned.jpg', categories: ['Blue'] },
    ],
  };
  // The out folder is not created here, so the first publish of a case starts with no site at all.
  return { root, src, out: path.join(root, 'site'), manifest };
}

/**
 * Writes the manifest anew on each call, which is how edits to f.manifest between two runs take
 * effect.
 */
function publish(f: Fixture, grouped = false, settings = DEFAULT_SETTINGS) {
  return publishCatalog(writeManifest(f.src, f.manifest), f.out, { grouped, settings });
}

/**
 * Takes either the site link or a version folder resolved earlier, so a case can read the old and
 * the new catalog side by side.
 */
function readDocument(out: string, file = 'catalog.bin') {
  return parseCatalogDocument(decodeCatalogResponse(readFileSync(path.join(out, file)), KEY));
}

/**
 * Blue.jpg is 8 pixels wide at first and 6 after a change, so the width tells which version of it
 * was published.
 */
const widthOf = async (file: string) => (await sharp(file).metadata()).width;

afterAll(removeTempDirs);

describe('publishCatalog', () => {
  it('writes the flat layout with tags, real sizes and every image variant, and it validates', async () => {
    const f = await fixture();
    const report = await publish(f);

    // Derived names put a letter before the extension: "m" for a thumbnail, "h" for a cover.
    // Red.jpg has both because it is also the cover of a category; blue.jpg is no cover and has no
    // "h" file. Both lists are sorted, so the order of the listing does not matter.
    expect(readdirSync(f.out).sort()).toEqual(
      [
        STATE_FILE,
        'blue.jpg',
        'bluem.jpg',
        'catalog.bin',
        'cover-arth.jpg',
        'green.png',
        'greenm.png',
        'red.jpg',
        'redh.jpg',
        'redm.jpg',
        'turned.jpg',
        'turnedm.jpg',
      ].sort(),
    );
    expect(checkCatalog(readFileSync(path.join(f.out, 'catalog.bin')), KEY)).toEqual({
      layout: 'flat',
      wallpapers: 4,
      categories: 3,
      tags: 2,
      replacementAppId: undefined,
      adBaseSeconds: 40,
    });
    expect(report.counts).toEqual({ wallpapers: 4, categories: 3, tags: 2 });

    const document = readDocument(f.out);
    // Ids count from 1 in manifest order, and the size is that of the source file because
    // originals are copied unchanged. Tags are numbered by the first use of a credit: red.jpg
    // brings tag 1, blue.jpg tag 2, green.png repeats the first credit and gets 1 again, and
    // turned.jpg has no credit and no tag.
    expect(document.wallpapers.map((w) => [w.id, w.fileName, w.sizeBytes, w.width, w.height, w.tagId])).toEqual(
      ['red.jpg', 'blue.jpg', 'green.png', 'turned.jpg'].map((name, index) => [
        index + 1,
        name,
        statSync(path.join(f.src, name)).size,
        name === 'turned.jpg' ? 4 : 8,
        8,
        [1, 2, 1, undefined][index],
      ]),
    );
    expect(document.tags).toEqual([
      { id: 1, name: 'Zoë Laurent' },
      { id: 2, name: 'Kofi Mensah' },
    ]);
    // Blue.jpg names "Blue" before "Red", yet categories keep the manifest's order and wallpaper
    // ids rise within each: Red holds 1 and 2, Blue holds 2 and 4. An empty category is still
    // written, with a count of 0.
    expect(
      document.categories.map((c) => [c.position, c.name, c.coverFileName, c.colourHex, c.dateValue, c.wallpaperIds, c.wallpaperCount]),
    ).toEqual([
      [1, 'Red', 'red.jpg', 'FF0000', 20261201, [1, 2], 2],
      [2, 'Blue', 'cover-art.jpg', '123456', 7, [2, 4], 2],
      [3, 'Empty', undefined, undefined, undefined, [], 0],
    ]);
    // Full-size images go out byte for byte.
    expect(readFileSync(path.join(f.out, 'blue.jpg')).equals(readFileSync(path.join(f.src, 'blue.jpg')))).toBe(true);
  });

  it('writes the grouped layout, repeating a wallpaper per category and leaving out the uncategorised one', async () => {
    const f = await fixture();
    f.manifest.replacementAppId = 'com.example.successor';
    const report = await publish(f, true);

    // The four here are not the four of the manifest: red.jpg counts once, blue.jpg twice,
    // turned.jpg once and green.png not at all.
    expect(checkCatalog(readFileSync(path.join(f.out, 'catalog.bin')), KEY)).toMatchObject({
      layout: 'grouped',
      wallpapers: 4,
      categories: 3,
      tags: 0,
      replacementAppId: 'com.example.successor',
    });
    const document = readDocument(f.out);
    expect(document.wallpapers.map((w) => [w.fileName, w.categoryId])).toEqual([
      ['red.jpg', 1],
      ['blue.jpg', 1],
      ['blue.jpg', 2],
      ['turned.jpg', 2],
    ]);
    // In this layout categories carry an id and no position, the reverse of what the wallpapers'
    // categoryId would need if it were to point at a position.
    expect(document.categories.map((c) => [c.id, c.position, c.name, c.wallpaperCount])).toEqual([
      [1, undefined, 'Red', 2],
      [2, undefined, 'Blue', 2],
      [3, undefined, 'Empty', 0],
    ]);
    expect(report.warnings.join('\n')).toMatch(/wallpaper 3 \(green\.png\): in no category/);
  });

  it('keys the document with the package name of the build settings', async () => {
    const f = await fixture();
    await publishCatalog(writeManifest(f.src, f.manifest), f.out, { settings: { WALLPAPERS_ANDROID_PACKAGE: 'com.example.other' } });
    const body = readFileSync(path.join(f.out, 'catalog.bin'));
    expect(checkCatalog(body, 'com.example.other').wallpapers).toBe(4);
    // The same bytes must fail under the default key; without this check a publisher that ignored
    // the setting could still pass.
    expect(() => checkCatalog(body, KEY)).toThrow(/json layer/);
  });

  it.each([
    ['a portrait wallpaper', 1080, 1920, { thumbnail: [540, 960] }],
    ['a landscape wallpaper', 1920, 1080, { thumbnail: [1454, 818] }],
    ['an image smaller than a tile', 8, 8, { thumbnail: [8, 8] }],
  ])('scales %s to just cover a two-column tile and cuts its cover to the tile', async (_, width, height, expected) => {
    const f = await fixture();
    await writeImage(path.join(f.src, 'big.jpg'), { width, height });
    f.manifest.categories = [{ name: 'Big', cover: 'big.jpg' }];
    f.manifest.wallpapers = [{ file: 'big.jpg', categories: ['Big'] }];
    await publish(f);
    const thumbnail = await sharp(path.join(f.out, 'bigm.jpg')).metadata();
    const cover = await sharp(path.join(f.out, 'bigh.jpg')).metadata();
    // The thumbnail is scaled by the larger of the two ratios to a 540 x 818 box. For 1080 x 1920
    // these are 0.5 and 0.426, so 0.5 gives 540 x 960; for 1920 x 1080 they are 0.281 and 0.757,
    // so 0.757 gives 1454 x 818. The 8 x 8 image is not enlarged.
    expect([thumbnail.width, thumbnail.height]).toEqual(expected.thumbnail);
    // Covers have one fixed size whatever the source, so even the 8 x 8 image is enlarged to it.
    expect([cover.width, cover.height]).toEqual([1080, 426]);
  });

  it('redoes only what changed on a second run, and removes what the catalog dropped', async () => {
    const f = await fixture();
    await publish(f);
    const before = snapshot(f.out);

    // Nothing changed since the first run, so the report must be empty and the folder identical.
    // This guards against a publisher that rewrites files needlessly.
    const again = await publish(f);
    expect([again.encoded, again.documents, again.removed]).toEqual([[], [], []]);
    expect(snapshot(f.out)).toEqual(before);

    // The new width matters as well as the new colour: it changes the document, so the run has to
    // rewrite catalog.bin too.
    await writeImage(path.join(f.src, 'blue.jpg'), { colour: '#000088', width: 6 });
    f.manifest.wallpapers = f.manifest.wallpapers.filter((w: { file: string }) => w.file !== 'green.png');
    const changed = await publish(f);
    // The encoded list also names the full-size file, although that one is copied rather than
    // encoded again.
    expect(changed.encoded.sort()).toEqual(['blue.jpg', 'bluem.jpg']);
    expect(changed.removed.sort()).toEqual(['green.png', 'greenm.png']);
    expect(changed.documents).toEqual(['catalog.bin']);
    expect(readDocument(f.out).wallpapers.find((w) => w.fileName === 'blue.jpg')?.width).toBe(6);
  });

  type Break = (f: Fixture) => Promise<void> | void;
  const wallpaper = (f: Fixture, file: string, extra: object = {}) => f.manifest.wallpapers.push({ file, ...extra });

  // Each row spoils the manifest or the source folder after one good publication. The fixture has
  // four wallpapers and three categories, so an entry that a row adds is reported as wallpaper 5
  // or category 4.
  it.each<[string, Break, RegExp]>([
    ['a missing image file', (f) => wallpaper(f, 'gone.jpg'), /wallpaper 5 \(gone\.jpg\): "file": gone\.jpg does not exist/],
    [
      'a missing cover file',
      (f) => void f.manifest.categories.push({ name: 'Lost', cover: 'nowhere.jpg' }),
      /category 4 "Lost": "cover": nowhere\.jpg does not exist/,
    ],
    [
      'an unknown category',
      (f) => wallpaper(f, 'red.jpg', { categories: ['Oceans'] }),
      /wallpaper 5 \(red\.jpg\): unknown category "Oceans"/,
    ],
    [
      'a duplicate category name',
      (f) => void f.manifest.categories.push({ name: 'Red' }),
      /category 4 "Red": the name is used by an earlier category/,
    ],
    [
      'a duplicate wallpaper file name',
      (f) => {
        // Sources may lie in subfolders, but the site is flat, so more/red.jpg would be published
        // under the name that red.jpg already has.
        mkdirSync(path.join(f.src, 'more'));
        copyFileSync(path.join(f.src, 'blue.jpg'), path.join(f.src, 'more', 'red.jpg'));
        wallpaper(f, 'more/red.jpg');
      },
      /wallpaper 5 \(more\/red\.jpg\): the file name red\.jpg is already used by wallpaper 1 \(red\.jpg\)/,
    ],
    [
      "a file name that clashes with another image's thumbnail",
      async (f) => {
        // The clash is with a derived name: redm.jpg is what the thumbnail of red.jpg is called in
        // the site.
        await writeImage(path.join(f.src, 'redm.jpg'));
        wallpaper(f, 'redm.jpg');
      },
      /wallpaper 5 \(redm\.jpg\): its image redm\.jpg has the same name as the thumbnail of wallpaper 1 \(red\.jpg\)/,
    ],
    [
      'a file that is not an image',
      (f) => {
        // The extension is right and only the content is wrong, so a check of the name alone would
        // let it through.
        writeFileSync(path.join(f.src, 'broken.jpg'), '<html>not a picture</html>');
        wallpaper(f, 'broken.jpg');
      },
      /wallpaper 5 \(broken\.jpg\): broken\.jpg does not decode as an image/,
    ],
    [
      'an image whose data stops early',
      async (f) => {
        await writeTruncatedJpeg(path.join(f.src, 'cut.jpg'));
        wallpaper(f, 'cut.jpg');
      },
      /wallpaper 5 \(cut\.jpg\): cut\.jpg does not decode as an image/,
    ],
    [
      'a colour that is not RRGGBB',
      (f) => void (f.manifest.categories[0].colour = 'red'),
      /category 1 "Red": "colour" must be six hex digits/,
    ],
    ['a misspelt field', (f) => void (f.manifest.wallpapers[0].credits = 'x'), /wallpaper 1 \(red\.jpg\): unknown field "credits"/],
  ])('reports %s with its entry and leaves the published folder as it was', async (_, breakIt, message) => {
    const f = await fixture();
    await publish(f);
    const before = snapshot(f.out);
    // Something new must be made on this run, so a half-done run would show.
    await writeImage(path.join(f.src, 'blue.jpg'), { colour: '#101010' });
    // Some rows return a promise and some return nothing; await takes both.
    await breakIt(f);

    const version = readlinkSync(f.out);
    // Turns the rejection into a value so that several checks can look at one failure. Were the
    // run to succeed, failure would hold a report and the instance check below would fail.
    const failure = await publish(f).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ManifestError);
    expect((failure as ManifestError).message).toMatch(message);
    expect(snapshot(f.out)).toEqual(before);
    expect(readlinkSync(f.out)).toBe(version);
    // Exactly these three entries means that no staging folder, second version or lock remains.
    // The expected list needs no sorting because the version's name starts with a dot and so comes
    // before "site" and "src".
    expect(readdirSync(f.root).sort()).toEqual([version, 'site', 'src']);
  });

  it('reports every problem in one pass, the images that do not decode among them', async () => {
    const f = await fixture();
    await writeTruncatedJpeg(path.join(f.src, 'cut.jpg'));
    writeFileSync(path.join(f.src, 'broken.jpg'), '<html>not a picture</html>');
    wallpaper(f, 'cut.jpg');
    // An entry with a problem of its own still has its image decoded.
    wallpaper(f, 'broken.jpg', { categories: ['Oceans'] });
    // This file is never created, yet the expected problem is about its name and not about a
    // missing file.
    wallpaper(f, 'café.jpg');
    f.manifest.categories.push({ name: 'Red' });
    const failure = (await publish(f).catch((error: unknown) => error)) as ManifestError;
    expect(failure).toBeInstanceOf(ManifestError);
    // Problems of the manifest come first, categories before wallpapers, and failures to decode
    // follow them. That is why wallpaper 6 appears twice, once in each group, and wallpaper 7
    // stands before wallpaper 5.
    expect(failure.problems).toEqual([
      'category 4 "Red": the name is used by an earlier category',
      'wallpaper 6 (broken.jpg): unknown category "Oceans"',
      'wallpaper 7 (café.jpg): "file": café.jpg must be a plain file name of ASCII letters, digits, ".", "-" and "_" with an extension',
      expect.stringMatching(/^wallpaper 5 \(cut\.jpg\): cut\.jpg does not decode as an image \(/),
      expect.stringMatching(/^wallpaper 6 \(broken\.jpg\): broken\.jpg does not decode as an image/),
    ]);
  });

  it('reports duplicate category and file names together with the other problems of those entries', async () => {
    const f = await fixture();
    // The name "Blue " has a space at its end and must still count as a duplicate of "Blue", so
    // names are trimmed before they are compared.
    f.manifest.categories.push({ name: 'Red', colour: 'crimson' }, { name: 'Blue ', date: 'soon' });
    mkdirSync(path.join(f.src, 'more'));
    copyFileSync(path.join(f.src, 'blue.jpg'), path.join(f.src, 'more', 'red.jpg'));
    wallpaper(f, 'more/red.jpg', { categories: ['Oceans'] });
    // A file that does not exist still takes part in the check for duplicate names, so both
    // problems show in one run.
    wallpaper(f, 'elsewhere/blue.jpg');
    const failure = (await publish(f).catch((error: unknown) => error)) as ManifestError;
    expect(failure.problems).toEqual([
      'category 4 "Red": "colour" must be six hex digits RRGGBB or #RRGGBB (quote it in YAML), not "crimson"',
      'category 4 "Red": the name is used by an earlier category',
      'category 5 "Blue": "date" must be a whole number or a YYYY-MM-DD date',
      'category 5 "Blue": the name is used by an earlier category',
      'wallpaper 5 (more/red.jpg): unknown category "Oceans"',
      'wallpaper 5 (more/red.jpg): the file name red.jpg is already used by wallpaper 1 (red.jpg)',
      'wallpaper 6 (elsewhere/blue.jpg): "file": elsewhere/blue.jpg does not exist',
      'wallpaper 6 (elsewhere/blue.jpg): the file name blue.jpg is already used by wallpaper 2 (blue.jpg)',
    ]);
  });

  it('takes a colour with or without "#" and stores the six digits in capitals', async () => {
    const f = await fixture();
    f.manifest.categories[0].colour = '#e8b04a';
    // The leading space is deliberate: it has to be trimmed before the "#" is taken off.
    f.manifest.categories[1].colour = ' #5C7A99';
    f.manifest.categories[2].colour = 'b0bec5';
    await publish(f);
    expect(readDocument(f.out).categories.map((category) => category.colourHex)).toEqual(['E8B04A', '5C7A99', 'B0BEC5']);
  });

  it('makes JPEG thumbnails and covers of PNG photographs, transparent ones laid on black, under the derived names', async () => {
    const f = await fixture();
    // Noise stands in for a photograph: as PNG it is many times its JPEG.
    const photo = (channels: 3 | 4) =>
      sharp({ create: { width: 1600, height: 1200, channels, background: '#806040', noise: { type: 'gaussian', mean: 120, sigma: 40 } } });
    await photo(3).png().toFile(path.join(f.src, 'photo.png'));
    // Serves as the yardstick for the sizes below. It shares its stem with photo.png, but the
    // derived names keep the extension, so photom.png and photom.jpg do not clash.
    await photo(3).jpeg({ quality: 95 }).toFile(path.join(f.src, 'photo.jpg'));
    await photo(4).png().toFile(path.join(f.src, 'clear.png'));
    f.manifest.categories.push({ name: 'Photos', cover: 'photo.png' });
    wallpaper(f, 'photo.png', { categories: ['Photos'] });
    wallpaper(f, 'photo.jpg');
    wallpaper(f, 'clear.png');
    await publish(f);

    const formatOf = async (name: string) => (await sharp(path.join(f.out, name)).metadata()).format;
    // The format is read from the content, not the name: thumbnails and covers of PNG files are
    // JPEG data under a name that still ends in .png.
    expect(await Promise.all(['photom.png', 'photoh.png', 'photom.jpg', 'clearm.png', 'greenm.png'].map(formatOf))).toEqual([
      'jpeg',
      'jpeg',
      'jpeg',
      'jpeg',
      'jpeg',
    ]);
    const size = (name: string) => statSync(path.join(f.out, name)).size;
    // Noise compresses badly as PNG, so a thumbnail kept as PNG would go far beyond twice the JPEG
    // one. The factor of two leaves room for the differences between the sources.
    expect(size('photom.png')).toBeLessThanOrEqual(2 * size('photom.jpg'));
    expect(size('clearm.png')).toBeLessThanOrEqual(2 * size('photom.jpg'));
    // The original goes out as it is.
    expect(readFileSync(path.join(f.out, 'photo.png')).equals(readFileSync(path.join(f.src, 'photo.png')))).toBe(true);
  });

  it('makes again the PNG thumbnails that an earlier publisher wrote, and nothing else', async () => {
    const f = await fixture();
    await publish(f);
    // What the site looked like then: PNG content under the PNG name, recorded with the recipe of the time.
    const site = realpathSync(f.out);
    const state = JSON.parse(readFileSync(path.join(site, STATE_FILE), 'utf8'));
    // Only the recorded recipe is altered; the image stays as published. A recipe that differs
    // from today's must be enough to have that one output made again, while green.png and the
    // others are left alone.
    state.outputs['greenm.png'].recipe = 'thumbnail 540x818 q72';
    writeFileSync(path.join(site, STATE_FILE), JSON.stringify(state));
    const again = await publish(f);
    expect(again.encoded).toEqual(['greenm.png']);
  });

  it('warns of originals far larger than a phone needs once, when each goes out new or changed', async () => {
    const f = await fixture();
    // At 40 pixels high the file rounds to 0.0 MB, so the warning has to come from its dimensions
    // and not from its weight.
    await writeImage(path.join(f.src, 'panorama.jpg'), { width: 8200, height: 40 });
    await writeImage(path.join(f.src, 'strip.jpg'), { width: 8300, height: 30 });
    wallpaper(f, 'panorama.jpg');
    wallpaper(f, 'strip.jpg');
    const panorama = /^wallpaper 5 \(panorama\.jpg\): 8200 x 40 px, 0\.0 MB, is far more than a phone shows/;
    expect((await publish(f)).warnings).toEqual([expect.stringMatching(panorama), expect.stringMatching(/^wallpaper 6 \(strip\.jpg\)/)]);
    // Another file changes: the two large ones went out already.
    await writeImage(path.join(f.src, 'blue.jpg'), { colour: '#000088', width: 6 });
    expect((await publish(f)).warnings).toEqual([]);
    expect((await publish(f)).warnings).toEqual([]);
    // Same dimensions but another colour, so the bytes differ and the file goes out again. Its
    // warning returns, and that of strip.jpg, which did not change, stays away.
    await writeImage(path.join(f.src, 'panorama.jpg'), { width: 8200, height: 40, colour: '#123456' });
    expect((await publish(f)).warnings).toEqual([expect.stringMatching(panorama)]);
  });

  it('counts in the summary with singular and plural', () => {
    // Without a third argument the plural is the singular with an "s"; "category" needs its plural
    // given. Zero takes the plural.
    expect([count(0, 'tag'), count(1, 'category', 'categories'), count(2, 'category', 'categories'), count(1, 'wallpaper')]).toEqual([
      '0 tags',
      '1 category',
      '2 categories',
      '1 wallpaper',
    ]);
  });

  it('creates nothing when the first publication fails', async () => {
    const f = await fixture();
    wallpaper(f, 'gone.jpg');
    await expect(publish(f)).rejects.toThrow(ManifestError);
    // Neither the link nor a version folder, staging folder or lock may be left when there was no
    // earlier site.
    expect(readdirSync(f.root)).toEqual(['src']);
  });
});

describe('switching to a new publication', () => {
  /** The second run of these cases: blue.jpg changes (and with it the document), green.png is dropped. */
  const change = async (f: Fixture) => {
    await writeImage(path.join(f.src, 'blue.jpg'), { colour: '#000088', width: 6 });
    f.manifest.wallpapers = f.manifest.wallpapers.filter((w: { file: string }) => w.file !== 'green.png');
  };

  it('switches the whole folder at once: a reader that resolved it before keeps the old catalog whole', async () => {
    const f = await fixture();
    await publish(f);
    // Resolved before the second run, so this path names the old version folder itself and does
    // not follow the link when it moves.
    const old = realpathSync(f.out);
    await change(f);
    const report = await publish(f);

    const now = realpathSync(f.out);
    expect(now).not.toBe(old);
    expect(path.basename(now)).toBe(report.version);
    expect(lstatSync(f.out).isSymbolicLink()).toBe(true);
    // The old version is intact: its document and every image it names.
    expect(readDocument(old).wallpapers.map((w) => w.fileName)).toEqual(['red.jpg', 'blue.jpg', 'green.png', 'turned.jpg']);
    expect(await widthOf(path.join(old, 'blue.jpg'))).toBe(8);
    expect(existsSync(path.join(old, 'greenm.png'))).toBe(true);
    // The new one is the new catalog, and what did not change is shared, not copied.
    expect(readDocument(f.out).wallpapers.map((w) => [w.fileName, w.width])).toEqual([
      ['red.jpg', 8],
      ['blue.jpg', 6],
      ['turned.jpg', 4],
    ]);
    expect(await widthOf(path.join(f.out, 'blue.jpg'))).toBe(6);
    expect(existsSync(path.join(f.out, 'green.png'))).toBe(false);
    // Equal inode numbers mean that both names are hard links to one file. A published file must
    // therefore never be edited in place, since the change would show in the old version too.
    expect(statSync(path.join(now, 'redm.jpg')).ino).toBe(statSync(path.join(old, 'redm.jpg')).ino);
  });

  it('publishes whole even when something stands in the way of a changed image', async () => {
    const f = await fixture();
    await publish(f);
    await change(f);
    // A folder where the old thumbnail was: a file cannot be moved over it.
    rmSync(path.join(f.out, 'bluem.jpg'));
    mkdirSync(path.join(f.out, 'bluem.jpg'));
    // The file inside keeps the folder from being empty, so it can be neither replaced by a rename
    // nor removed by a plain rmdir.
    writeFileSync(path.join(f.out, 'bluem.jpg', 'note.txt'), 'in the way');

    const report = await publish(f);
    expect(report.encoded.sort()).toEqual(['blue.jpg', 'bluem.jpg']);
    expect(readDocument(f.out).wallpapers.find((w) => w.fileName === 'blue.jpg')?.width).toBe(6);
    expect(await widthOf(path.join(f.out, 'blue.jpg'))).toBe(6);
    expect(await widthOf(path.join(f.out, 'bluem.jpg'))).toBe(6);
  });

  it('removes the staging folders, lock and old versions that killed runs left beside it', async () => {
    const f = await fixture();
    await publish(f);
    const version = readlinkSync(f.out);
    mkdirSync(path.join(f.root, '.site.staging-0badc0de'));
    writeFileSync(path.join(f.root, '.site.staging-0badc0de', 'bluem.jpg'), 'half written');
    mkdirSync(path.join(f.root, '.site.v-20260101T000000-0badc0de'));
    // spawnSync returns after the child has ended, so the lock names a process that no longer runs
    // and counts as stale.
    writeFileSync(path.join(f.root, '.site.publish-lock'), `${spawnSync(process.execPath, ['-e', '']).pid}\n`);
    // Names of other folders that only look alike stay.
    mkdirSync(path.join(f.root, '.site.staging-keep'));
    mkdirSync(path.join(f.root, '.site2.v-20260101T000000-0badc0de'));

    await publish(f);
    // The catalog did not change, so the version from the first run is still the current one and
    // no new folder appears.
    expect(readdirSync(f.root).sort()).toEqual(['.site.staging-keep', '.site2.v-20260101T000000-0badc0de', version, 'site', 'src'].sort());
  });

  it('turns a folder made by an earlier publisher into a link, carrying over what it did not make', async () => {
    const f = await fixture();
    await publish(f);
    const real = realpathSync(f.out);
    // Removes only the link; the version folder behind it is still there to be copied back as a
    // plain folder under the site's name.
    rmSync(f.out);
    cpSync(real, f.out, { recursive: true, preserveTimestamps: true });
    rmSync(real, { recursive: true });
    writeFileSync(path.join(f.out, 'robots.txt'), 'User-agent: *');
    mkdirSync(path.join(f.out, 'extra'));
    writeFileSync(path.join(f.out, 'extra', 'notes.txt'), 'kept');

    await change(f);
    const report = await publish(f);
    expect(lstatSync(f.out).isSymbolicLink()).toBe(true);
    // The six kept files are the images that stay valid: red.jpg with its thumbnail and cover,
    // turned.jpg with its thumbnail, and cover-arth.jpg. Files the publisher did not make are not
    // in that count.
    expect([report.encoded.sort(), report.removed.sort(), report.kept.length]).toEqual([
      ['blue.jpg', 'bluem.jpg'],
      ['green.png', 'greenm.png'],
      6,
    ]);
    expect([readFileSync(path.join(f.out, 'robots.txt'), 'utf8'), readFileSync(path.join(f.out, 'extra', 'notes.txt'), 'utf8')]).toEqual([
      'User-agent: *',
      'kept',
    ]);
    // The old folder stays beside it as the previous version until the next run.
    expect(readdirSync(f.root).filter((name) => name.startsWith('.site.v-'))).toHaveLength(2);
    await publish(f);
    expect(readdirSync(f.root).filter((name) => name.startsWith('.site.v-'))).toEqual([report.version]);
  });

  it.each<[string, (f: Fixture) => void, RegExp]>([
    [
      'another run holds the lock',
      (f) => writeFileSync(path.join(f.root, '.site.publish-lock'), `${process.pid}\n`),
      /another catalog:publish \(process \d+\)/,
    ],
    [
      'the folder is a link this publisher did not make',
      (f) => {
        // The link still leads to a complete publication after this; only its target no longer has
        // the name of a version folder.
        renameSync(realpathSync(f.out), path.join(f.root, 'elsewhere'));
        rmSync(f.out);
        symlinkSync('elsewhere', f.out);
      },
      /site is a link to elsewhere, which this publisher did not make/,
    ],
  ])('refuses to publish when %s, and changes nothing', async (_, arrange, message) => {
    const f = await fixture();
    await publish(f);
    arrange(f);
    const before = snapshot(f.out);
    const entries = readdirSync(f.root).sort();
    // Gives the run something to publish, so that an unchanged folder proves the refusal and not
    // merely a lack of work.
    await change(f);
    // Publishes twice, once for the error's class and once for its message. The first refusal must
    // therefore leave the obstacle standing, a lock held by another run included.
    await expect(publish(f)).rejects.toThrow(PublishError);
    await expect(publish(f)).rejects.toThrow(message);
    expect(snapshot(f.out)).toEqual(before);
    expect(readdirSync(f.root).sort()).toEqual(entries);
  });
});

describe('links out of the published folder', () => {
  it('never deletes a file outside the site that a tampered state file names under a linked folder', async () => {
    const f = await fixture();
    await publish(f);
    mkdirSync(path.join(f.root, 'outside'));
    writeFileSync(path.join(f.root, 'outside', 'victim.jpg'), "not the publisher's");
    symlinkSync(path.join(f.root, 'outside'), path.join(f.out, 'shared'));
    const stateFile = path.join(f.out, STATE_FILE);
    const state = JSON.parse(readFileSync(stateFile, 'utf8'));
    // Made to look like a genuine output that the catalog has dropped: the 19 bytes are the true
    // length of the victim's text. The next line lists it as a document as well, so both ways to a
    // removal are tried.
    state.outputs['shared/victim.jpg'] = { source: 'x', recipe: 'copy', bytes: 19 };
    state.documents.push('shared/victim.jpg');
    writeFileSync(stateFile, JSON.stringify(state));

    const report = await publish(f);
    expect(readFileSync(path.join(f.root, 'outside', 'victim.jpg'), 'utf8')).toBe("not the publisher's");
    expect(report.removed).toEqual([]);
    // The link itself is someone else's and goes over as a link.
    expect(readlinkSync(path.join(f.out, 'shared'))).toBe(path.join(f.root, 'outside'));
  });

  it('never writes the document through a folder that links out of the site', async () => {
    const f = await fixture();
    // Both paths are the same on purpose: the report must then name one document, not two.
    const settings = { WALLPAPERS_CATALOG_PATH_A: 'docs/catalog.bin', WALLPAPERS_CATALOG_PATH_B: 'docs/catalog.bin' };
    await publish(f, false, settings);
    mkdirSync(path.join(f.root, 'outside'));
    rmSync(path.join(f.out, 'docs'), { recursive: true });
    symlinkSync(path.join(f.root, 'outside'), path.join(f.out, 'docs'));

    const report = await publish(f, false, settings);
    // The catalog is unchanged, but the document is gone from the site, so it has to be written
    // again.
    expect(report.documents).toEqual(['docs/catalog.bin']);
    expect(readdirSync(path.join(f.root, 'outside'))).toEqual([]);
    // lstat does not follow links, so this is true only if a real folder has replaced the link.
    expect(lstatSync(path.join(f.out, 'docs')).isDirectory()).toBe(true);
    expect(readDocument(f.out, 'docs/catalog.bin').wallpapers).toHaveLength(4);
  });
});

describe('the publish lock', () => {
  const deadPid = () => spawnSync(process.execPath, ['-e', '']).pid;

  it('lets exactly one of several runs take over a stale lock, round after round', async () => {
    const root = tempDir('lock');
    const lockFile = path.join(root, '.site.publish-lock');
    // The outcome of a race varies, so one round would prove little.
    for (let round = 0; round < 30; round++) {
      writeFileSync(lockFile, `${deadPid()}\n`);
      // All four calls start before any is awaited and share one process id, so the id alone
      // cannot tell the winner from the others.
      const results = await Promise.allSettled([1, 2, 3, 4].map(() => takePublishLock(lockFile, 'site')));
      const held = results.filter((result) => result.status === 'fulfilled');
      // The round number stands on both sides only so that a failure shows in which round it
      // happened.
      expect([round, held.length]).toEqual([round, 1]);
      for (const result of results) if (result.status === 'rejected') expect(result.reason).toBeInstanceOf(PublishError);
      const lock = (held[0] as PromiseFulfilledResult<Awaited<ReturnType<typeof takePublishLock>>>).value;
      await lock.assertHeld();
      await lock.release();
      // The folder must be empty after each release, which also shows that the losers left no
      // helper files behind.
      expect(readdirSync(root)).toEqual([]);
    }
  });

  it('takes over the lock of a run that ended but was not reaped by its parent (a zombie)', async () => {
    const root = tempDir('lock');
    const lockFile = path.join(root, '.site.publish-lock');
    // The shell starts a child that ends at once, then becomes a sleep that never reaps it.
    const parent = spawn('sh', ['-c', 'true & echo $!; exec sleep 30'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      const zombie = Number(await new Promise<string>((resolve) => parent.stdout.once('data', (data: Buffer) => resolve(String(data)))));
      // The child's id may arrive before the child has ended, so this polls until the state after
      // the bracketed name is Z. It reads /proc and thus needs Linux.
      while (!readFileSync(`/proc/${zombie}/stat`, 'utf8').includes(') Z')) await new Promise((resolve) => setTimeout(resolve, 10));
      writeFileSync(lockFile, `${zombie}\n`);
      const lock = await takePublishLock(lockFile, 'site');
      await lock.assertHeld();
      await lock.release();
      // A live process still holds its lock.
      writeFileSync(lockFile, `${parent.pid}\n`);
      await expect(takePublishLock(lockFile, 'site')).rejects.toThrow(`another catalog:publish (process ${parent.pid})`);
    } finally {
      // Runs also when a check fails, so the sleep does not outlive the test; once it is gone, the
      // zombie can be reaped.
      parent.kill();
    }
  });

  it('notices a lock taken from it, and leaves the new holder its lock', async () => {
    const root = tempDir('lock');
    const lockFile = path.join(root, '.site.publish-lock');
    const lock = await takePublishLock(lockFile, 'site');
    // The process id stays the same and only the text after it differs, so the holder must compare
    // more than the id to notice the loss.
    writeFileSync(lockFile, `${process.pid} someone-else\n`);
    await expect(lock.assertHeld()).rejects.toThrow(/taken by another run/);
    // Releasing a lost lock must neither fail nor delete the file, because it now belongs to the
    // other run.
    await lock.release();
    expect(readFileSync(lockFile, 'utf8')).toBe(`${process.pid} someone-else\n`);
  });
});
