/*
 * Runs the picture library's import, removal and rebuild against real image files and a real
 * folder, then compares what the import reports, what the list returns and what lies on disk. The
 * pictures are drawn with `sharp` during the test, so their sizes and colours are known
 * beforehand. The tests share one clock, and each takes its folder and database from
 * `databaseEachTest`. Each call of `library` builds a new instance over the same folder and
 * database, which is how a test plays an app restart.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

import type { PickedFile } from '@/platform/picture-files.types';

import { parseCatalogDocument } from './parse-catalog';
import { PICTURE_LIMITS, PictureLibrary, type PictureLimits } from './picture-library';
import { isPicture, PICTURE_ADDRESS_PREFIX } from './picture-records';
import { databaseEachTest, flatDocument, wallpaperJson } from './testing/fixtures';
import { nodePictureFiles, type NodePictureFilesOptions } from './testing/node-picture-files';

const { dir, db, reopen } = databaseEachTest();

const RED = { r: 255, g: 0, b: 0 };
const BLUE = { r: 0, g: 0, b: 255 };

/** A picture `width` × `height` whose left half is red and right half blue. */
function halves(width: number, height: number): Sharp {
  // `sharp` takes only whole pixel sizes, so `width` must be even: 40, 30 and 16 give left halves
  // of 20, 15 and 8.
  const left = { create: { width: width / 2, height, channels: 3 as const, background: RED } };
  return sharp({ create: { width, height, channels: 3, background: BLUE } }).composite([
    { input: { create: left.create }, left: 0, top: 0 },
  ]);
}

async function fixture(name: string, bytes: Buffer | string): Promise<PickedFile> {
  // The picked file lies beside the `pictures` folder, not in it, so `folder` does not count it.
  // No `sizeBytes` is given, so the import has to measure the file with `sizeOf`.
  const file = dir.file(name);
  writeFileSync(file, bytes);
  return { name, uri: `file://${file}` };
}

/** Stored 40 × 20 with EXIF orientation 6: seen upright it is 20 × 40, red above blue. */
const rotatedJpeg = async () => fixture('camera.jpg', await halves(40, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer());
/**
 * Upright and of a kept format, so the import copies it without encoding it again. Its 30 × 10 =
 * 300 pixels are one more than the 299 allowed in the pixel limit test.
 */
const plainPng = async () => fixture('drawing.png', await halves(30, 10).png().toBuffer());
const avif = async () => fixture('phone.avif', await halves(16, 8).avif().toBuffer());
const notes = async () => fixture('notes.txt', 'not a picture at all');

/**
 * Goes up by 1000 at each reading and is not reset between tests, so no two pictures share an
 * `addedAt`.
 */
let clock = 1_767_225_600_000;

/**
 * A new instance has not reconciled yet, so its first call brings table and folder in line again;
 * an instance already used does not repeat that.
 */
function library(limits: PictureLimits = PICTURE_LIMITS, options: NodePictureFilesOptions = {}) {
  const files = nodePictureFiles(dir.file('pictures'), options);
  return {
    files,
    library: new PictureLibrary(
      () => db.database.connection,
      files,
      () => (clock += 1000),
      limits,
    ),
  };
}

/**
 * Sorted because the order of a directory read is not guaranteed; expected names are sorted the
 * same way. A folder that does not exist yet counts as empty.
 */
const folder = () => {
  try {
    return readdirSync(dir.file('pictures')).sort();
  } catch {
    return [];
  }
};

async function pixel(file: string, x: number, y: number) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row with `channels` bytes each: in a picture 20 wide with 3 channels,
  // (10, 2) starts at (2 × 20 + 10) × 3 = 150. `sharp` does not apply the EXIF orientation unless
  // told to, so these are the pixels as stored.
  const at = (y * info.width + x) * info.channels;
  return { r: data[at] ?? 0, g: data[at + 1] ?? 0, b: data[at + 2] ?? 0 };
}

/**
 * The margins allow for JPEG's lossy colours, which seldom come back as exactly 255 and 0.
 */
const isRed = (p: { r: number; b: number }) => p.r > 200 && p.b < 60;
const isBlue = (p: { r: number; b: number }) => p.b > 200 && p.r < 60;

describe('PictureLibrary import', () => {
  it('stores each picture upright with a thumbnail, converts what the host may refuse, and refuses a non-picture by name', async () => {
    const { library: pictures } = library();
    const report = await pictures.import([await rotatedJpeg(), await plainPng(), await avif(), await notes()]);

    expect(report.refused).toEqual([{ name: 'notes.txt', reason: 'notPicture' }]);
    const [camera, drawing, phone] = report.added;
    // The camera's picture: its size is the upright size, and it is stored turned.
    expect(camera).toMatchObject({ width: 20, height: 40, extension: 'jpg' });
    const stored = path.join(dir.file('pictures'), camera?.fileName ?? '');
    // The tag must not stay at 6 once the pixels are turned, or a viewer would turn them a second
    // time. A missing tag means upright.
    expect((await sharp(stored).metadata()).orientation ?? 1).toBe(1);
    // Upright, rows 0 to 19 are red and 20 to 39 blue; rows 2 and 37 keep well clear of the
    // blurred edge between them.
    expect(isRed(await pixel(stored, 10, 2))).toBe(true);
    expect(isBlue(await pixel(stored, 10, 37))).toBe(true);
    // An upright PNG is kept as it came; an AVIF (an ISO media file as HEIC is) becomes a JPEG.
    expect(drawing).toMatchObject({ width: 30, height: 10, extension: 'png' });
    expect(phone).toMatchObject({ width: 16, height: 8, extension: 'jpg' });
    expect((await sharp(path.join(dir.file('pictures'), phone?.fileName ?? '')).metadata()).format).toBe('jpeg');

    // Each has its thumbnail beside it, and nothing else is left in the folder.
    const names = report.added.flatMap((p) => [p.fileName, p.thumbnailKey]).sort();
    expect(folder()).toEqual(names);
    // The list is the newest first, each shown and set through the picture folder.
    const listed = await pictures.list();
    expect(listed.map((p) => p.pictureId)).toEqual([3, 2, 1]);
    expect(listed.every(isPicture)).toBe(true);
    expect(listed[2]?.imageAddress()).toBe(PICTURE_ADDRESS_PREFIX + camera?.fileName);
    expect((await pictures.picture(2))?.fileName).toBe(drawing?.fileName);
  });

  // Both checks come before the first write. The limits themselves are allowed: 300 pixels would
  // pass a `maxPixels` of 300, but not 299.
  it.each([
    ['a file over the byte limit', { ...PICTURE_LIMITS, maxBytes: 50 }, 'tooLarge'],
    ['a picture over the pixel limit (read from its header)', { ...PICTURE_LIMITS, maxPixels: 299 }, 'tooManyPixels'],
  ] as const)('refuses %s', async (_name, limits, reason) => {
    const { library: pictures } = library(limits);
    const report = await pictures.import([await plainPng()]);
    expect(report).toEqual({ added: [], refused: [{ name: 'drawing.png', reason }] });
    expect(folder()).toEqual([]);
  });

  it('checks the pixel limit once decoded when the header says no size, leaving nothing', async () => {
    // A camera's JPEG whose maker notes push the frame header past the bytes the import reads first.
    const jpeg = await halves(16, 8).jpeg().toBuffer();
    const notes = Buffer.alloc(5 * 65_537);
    // Each block is a two-byte marker followed by the length 0xffff, which counts itself but not
    // the marker: 2 + 65,535 = 65,537 bytes, so the next block begins exactly where this one ends.
    for (let i = 0; i < 5; i++) notes.set([0xff, 0xef, 0xff, 0xff], i * 65_537);
    const late = await fixture('late.jpg', Buffer.concat([jpeg.subarray(0, 2), notes, jpeg.subarray(2)]));
    // The picture has 16 × 8 = 128 pixels, one over this limit. The refusal comes after the
    // converted file is written, so the import must also delete that file.
    const { library: strict } = library({ ...PICTURE_LIMITS, maxPixels: 127 });
    expect((await strict.import([late])).refused).toEqual([{ name: 'late.jpg', reason: 'tooManyPixels' }]);
    expect(folder()).toEqual([]);
    // Within the limit it is decoded and stored at the size the decoder found.
    const { library: pictures } = library();
    expect((await pictures.import([late])).added[0]).toMatchObject({ width: 16, height: 8, extension: 'jpg' });
  });

  it('adds no more than the limit, counting the pictures already kept', async () => {
    const { library: pictures } = library({ ...PICTURE_LIMITS, maxPictures: 2 });
    await pictures.import([await plainPng()]);
    // One picture is kept already, so the first file here fills the limit of 2 and the second is
    // refused before it is read.
    const report = await pictures.import([await rotatedJpeg(), await avif()]);
    expect(report.added).toHaveLength(1);
    expect(report.refused).toEqual([{ name: 'phone.avif', reason: 'tooMany' }]);
    expect(await pictures.list()).toHaveLength(2);
  });

  it('fails only the picture whose write finds the disk full, leaving no part of it', async () => {
    // The second picture's first write finds no room.
    let full = true;
    // The assignment inside the condition makes this true just once, for the first name starting
    // with `p2-`; later writes under that prefix succeed.
    const fullOnce = (name: string) => name.startsWith('p2-') && full && !(full = false);
    const { library: pictures } = library(PICTURE_LIMITS, { fullDiskFor: fullOnce });
    const report = await pictures.import([await plainPng(), await rotatedJpeg(), await avif()]);
    expect(report.refused).toEqual([{ name: 'camera.jpg', reason: 'noSpace' }]);
    // An id is used up only by a picture that was added, so the AVIF takes the number 2 that the
    // failed JPEG had. The height of 8 below proves which one it is.
    expect(report.added.map((p) => p.fileName.split('-')[0])).toEqual(['p1', 'p2']);
    expect(report.added[1]?.height).toBe(8);
    expect(folder()).toEqual(report.added.flatMap((p) => [p.fileName, p.thumbnailKey]).sort());
    expect(readdirSync(dir.file('pictures'), { withFileTypes: true }).filter((e) => e.name.startsWith('.'))).toEqual([]);
  });

  it('says a file the decoder cannot read is unreadable', async () => {
    // A JPEG's first bytes and nothing after them.
    const broken = await fixture('broken.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]));
    const { library: pictures } = library();
    // The first bytes pass as a JPEG, so the reason is not `notPicture`; the failure comes later,
    // from the decoder.
    expect((await pictures.import([broken])).refused).toEqual([{ name: 'broken.jpg', reason: 'unreadable' }]);
    expect(folder()).toEqual([]);
  });
});

describe('PictureLibrary keeping', () => {
  it('removes pictures with their files, and all of them with every file, and tells the space used', async () => {
    const { library: pictures } = library();
    const { added } = await pictures.import([await rotatedJpeg(), await plainPng(), await avif()]);
    const used = await pictures.spaceUsed();
    expect(used.count).toBe(3);
    // `sizeBytes` covers the picture's own file alone, while the space used also counts the
    // thumbnails.
    expect(used.bytes).toBeGreaterThan(added.reduce((sum, p) => sum + p.sizeBytes, 0));

    await pictures.remove([1, 3]);
    expect((await pictures.list()).map((p) => p.pictureId)).toEqual([2]);
    expect(folder()).toEqual([added[1]?.fileName, added[1]?.thumbnailKey].sort());

    await pictures.removeAll();
    expect(await pictures.list()).toEqual([]);
    expect(await pictures.spaceUsed()).toEqual({ count: 0, bytes: 0 });
    expect(folder()).toEqual([]);
  });

  it('is left alone by the catalog: a refresh replaces the catalog and the pictures stay', async () => {
    const { library: pictures } = library();
    await pictures.import([await plainPng()]);
    const document = parseCatalogDocument(
      flatDocument({ categories: [{ n: 'One', id: 1 }], wallpapers: [wallpaperJson('a.jpg', { c: [1] })] }),
    );
    await db.database.replaceCatalog(document);
    await db.database.clearCatalog();
    await db.database.replaceCatalog(undefined);
    expect((await pictures.list()).map((p) => p.fileName)).toHaveLength(1);
  });

  it('rebuilds the list from the folder when the database was damaged and replaced, and numbers new pictures after it', async () => {
    const first = library();
    const { added } = await first.library.import([await rotatedJpeg(), await plainPng()]);
    // Closed first, so that no open connection holds the file while it is overwritten.
    db.close();
    // Scribbles over the whole file: SQLite no longer reads it.
    writeFileSync(dir.file('catalog.db'), Buffer.alloc(8192, 0x5a));
    await reopen(() => undefined);

    // The first instance has already reconciled and would not look at the folder again. In the
    // rebuilt rows the id, time and dimensions come from the file name, and the byte size from the
    // file.
    const again = library();
    const listed = await again.library.list();
    expect(listed.map((p) => [p.pictureId, p.fileName, p.width, p.height, p.addedAt, p.sizeBytes])).toEqual(
      [...added].reverse().map((p) => [p.pictureId, p.fileName, p.width, p.height, p.addedAt, p.sizeBytes]),
    );
    const { added: more } = await again.library.import([await avif()]);
    // The highest number among the stored files and rows is 2, so the next is 3.
    expect(more[0]?.pictureId).toBe(3);
  });

  it('drops what an interrupted import left: a partial write, a picture without its thumbnail, a row without its file', async () => {
    const first = library();
    const { added } = await first.library.import([await plainPng(), await avif()]);
    writeFileSync(path.join(dir.file('pictures'), '.partial-p9-1-10x10.jpg'), 'half');
    writeFileSync(path.join(dir.file('pictures'), 'p8-1-10x10.jpg'), 'no thumbnail');
    const [kept, lost] = added;
    // Only the picture's file goes. Its row and its thumbnail stay behind, and the next instance
    // must clear away both.
    await first.files.remove([lost?.fileName ?? '']);

    const again = library();
    expect((await again.library.list()).map((p) => p.pictureId)).toEqual([kept?.pictureId]);
    expect(folder()).toEqual([kept?.fileName, kept?.thumbnailKey].sort());
  });
});
