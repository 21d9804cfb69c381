import { databaseTexts, pictureTexts } from '@/core/texts';
import { type PickedFile, PictureDecodeError, type PictureFiles, PictureSpaceError } from '@/platform/picture-files.types';
import type { Row } from '@/platform/sqlite.types';

import { HEAD_LENGTH, type PictureFormat, readPictureHead, uprightSize } from './picture-head';
import { PICTURE_LIMITS, type PictureLimits } from './picture-limits';
import { parsePictureFileName, Picture, type PictureExtension, pictureFileName, pictureThumbnailName } from './picture-records';
import type { SqlDriver, SqlExecutor } from './sql-driver';

export { PICTURE_LIMITS, type PictureLimits };

/** The thumbnail's longer side: a grid cell of a large phone in two columns, sharp. */
export const THUMBNAIL_SIDE = 720;
const THUMBNAIL_QUALITY = 0.8;
/** A picture that must be encoded again (turned upright, or converted) keeps nearly all of its detail. */
const STORED_QUALITY = 0.92;

/** Kinds stored as they come when already upright: the wallpaper host decodes them on every Android version. */
const KEPT_FORMATS: ReadonlyMap<PictureFormat, PictureExtension> = new Map([
  ['jpeg', 'jpg'],
  ['png', 'png'],
  ['webp', 'webp'],
]);

/** Why a picked file was not added. */
export type RefusalReason = 'tooMany' | 'tooLarge' | 'tooManyPixels' | 'notPicture' | 'unreadable' | 'noSpace' | 'failed';

export type Refusal = { name: string; reason: RefusalReason };

export type ImportReport = { added: Picture[]; refused: Refusal[] };

/** How much the pictures take: their number and the bytes of their files, thumbnails included. */
export type SpaceUsed = { count: number; bytes: number };

class Refused extends Error {
  override name = 'Refused';
  constructor(readonly reason: RefusalReason) {
    super(reason);
  }
}

// The table's name and definition are hidden texts; its columns share the catalog's hidden column names.
const table = () => pictureTexts.table.value;
const columns = () => ({
  id: databaseTexts.idColumn.value,
  file: databaseTexts.fileNameColumn.value,
  width: databaseTexts.widthColumn.value,
  height: databaseTexts.heightColumn.value,
  size: databaseTexts.sizeColumn.value,
  added: pictureTexts.addedColumn.value,
});

function pictureFromRow(row: Row): Picture | undefined {
  const c = columns();
  const file = row[c.file];
  const size = row[c.size];
  const fields = typeof file === 'string' ? parsePictureFileName(file) : undefined;
  if (!fields || typeof size !== 'number') return undefined;
  return new Picture({ ...fields, sizeBytes: size });
}

async function insertPicture(sql: SqlExecutor, picture: Picture): Promise<void> {
  const c = columns();
  await sql.run(
    `INSERT OR REPLACE INTO ${table()} (${c.id}, ${c.file}, ${c.width}, ${c.height}, ${c.size}, ${c.added}) VALUES (?, ?, ?, ?, ?, ?)`,
    [picture.pictureId, picture.fileName, picture.width, picture.height, picture.sizeBytes, picture.addedAt],
  );
}

/**
 * The user's own pictures: their rows in a table of their own in the local
 * database (the catalog's refresh never touches it) and their files, each
 * with its thumbnail, in a folder of their own. The folder is the truth:
 * on its first use the library adds a row for every stored picture the
 * table lacks (the database was damaged and replaced, or the app stopped
 * between the file and its row) and drops rows whose file is gone. Writes
 * run one at a time.
 */
export class PictureLibrary {
  private readied: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly connection: () => SqlDriver,
    private readonly files: PictureFiles,
    private readonly now: () => number,
    readonly limits: PictureLimits = PICTURE_LIMITS,
  ) {}

  /** Every picture, the newest first. */
  async list(): Promise<Picture[]> {
    await this.ready();
    const rows = await this.connection().all(`SELECT * FROM ${table()} ORDER BY ${columns().id} DESC`);
    return rows.flatMap((row) => pictureFromRow(row) ?? []);
  }

  async picture(id: number): Promise<Picture | undefined> {
    await this.ready();
    const rows = await this.connection().all(`SELECT * FROM ${table()} WHERE ${columns().id} = ?`, [id]);
    return rows[0] === undefined ? undefined : pictureFromRow(rows[0]);
  }

  /**
   * Copies the picked files in, one after the other. Each is checked and
   * stored on its own: one that is refused, or whose write fails (a full
   * disk), leaves nothing behind and does not stop the others.
   */
  import(picked: readonly PickedFile[]): Promise<ImportReport> {
    return this.exclusive(async () => {
      await this.ready();
      const report: ImportReport = { added: [], refused: [] };
      const stored = await this.files.list();
      let count = (await this.list()).length;
      let nextId = Math.max(0, ...stored.map((file) => parsePictureFileName(file.name)?.id ?? 0), await this.maxRowId()) + 1;
      for (const file of picked) {
        if (count >= this.limits.maxPictures) {
          report.refused.push({ name: file.name, reason: 'tooMany' });
          continue;
        }
        try {
          const picture = await this.importOne(file, nextId);
          report.added.push(picture);
          nextId += 1;
          count += 1;
        } catch (error) {
          report.refused.push({ name: file.name, reason: refusalOf(error) });
        }
      }
      return report;
    });
  }

  private async importOne(file: PickedFile, id: number): Promise<Picture> {
    const size = file.sizeBytes ?? (await this.files.sizeOf(file));
    if (size > this.limits.maxBytes) throw new Refused('tooLarge');
    const head = readPictureHead(await this.files.readHead(file, HEAD_LENGTH));
    if (!head) throw new Refused('notPicture');
    const upright = uprightSize(head);
    if (upright && upright.width * upright.height > this.limits.maxPixels) throw new Refused('tooManyPixels');
    const addedAt = this.now();
    const kept = KEPT_FORMATS.get(head.format);
    const written: string[] = [];
    try {
      let picture: Picture;
      if (kept !== undefined && head.orientation === 1 && upright) {
        const name = pictureFileName({ id, addedAt, ...upright, extension: kept });
        written.push(name);
        const sizeBytes = await this.files.copyIn(file, name);
        picture = new Picture({ id, addedAt, ...upright, extension: kept, sizeBytes });
      } else {
        // Turned upright or converted to JPEG; the name, which holds the
        // size, is known only once it is decoded.
        const partial = `p${id}-${addedAt}-converting.jpg`;
        written.push(partial);
        const encoded = await this.files.encodeIn(file, partial, { quality: STORED_QUALITY });
        if (encoded.width * encoded.height > this.limits.maxPixels) throw new Refused('tooManyPixels');
        picture = new Picture({
          id,
          addedAt,
          width: encoded.width,
          height: encoded.height,
          extension: 'jpg',
          sizeBytes: encoded.sizeBytes,
        });
        written.push(picture.fileName);
        await this.files.rename(partial, picture.fileName);
      }
      const thumbnail = pictureThumbnailName(picture.fileName);
      written.push(thumbnail);
      await this.files.encodeIn(await this.files.asPicked(picture.fileName), thumbnail, {
        maxSide: THUMBNAIL_SIDE,
        quality: THUMBNAIL_QUALITY,
      });
      await insertPicture(this.connection(), picture);
      return picture;
    } catch (error) {
      await this.files.remove(written).catch(() => undefined);
      throw error;
    }
  }

  /** Removes the pictures with these ids: their rows, then their files. */
  remove(ids: readonly number[]): Promise<void> {
    return this.exclusive(async () => {
      await this.ready();
      const pictures = (await this.list()).filter((p) => ids.includes(p.pictureId));
      if (pictures.length === 0) return;
      await this.connection().run(
        `DELETE FROM ${table()} WHERE ${columns().id} IN (${pictures.map(() => '?').join(', ')})`,
        pictures.map((p) => p.pictureId),
      );
      await this.files.remove(pictures.flatMap((p) => [p.fileName, p.thumbnailKey]));
    });
  }

  /** Removes every picture and every file of the folder. */
  removeAll(): Promise<void> {
    return this.exclusive(async () => {
      await this.ready();
      await this.connection().run(`DELETE FROM ${table()}`);
      await this.files.remove((await this.files.list()).map((file) => file.name));
    });
  }

  async spaceUsed(): Promise<SpaceUsed> {
    await this.ready();
    const count = (await this.list()).length;
    const bytes = (await this.files.list()).reduce((sum, file) => sum + file.sizeBytes, 0);
    return { count, bytes };
  }

  private async maxRowId(): Promise<number> {
    const rows = await this.connection().all(`SELECT max(${columns().id}) AS top FROM ${table()}`);
    const top = rows[0]?.top;
    return typeof top === 'number' ? top : 0;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private ready(): Promise<void> {
    this.readied ??= this.reconcile().catch((error: unknown) => {
      this.readied = undefined;
      throw error;
    });
    return this.readied;
  }

  /** The table made when missing, then brought in line with the folder. */
  private async reconcile(): Promise<void> {
    const sql = this.connection();
    await sql.exec(`${databaseTexts.createPrefix.value} ${table()} ${pictureTexts.columns.value}`);
    await this.files.discardPartials();
    const stored = await this.files.list();
    const names = new Set(stored.map((file) => file.name));
    // A picture counts once its thumbnail is beside it: the import writes
    // the thumbnail after the picture and the row last.
    const complete = new Map<string, Picture>();
    for (const file of stored) {
      const fields = parsePictureFileName(file.name);
      if (fields && names.has(pictureThumbnailName(file.name)))
        complete.set(file.name, new Picture({ ...fields, sizeBytes: file.sizeBytes }));
    }
    const rows = await sql.all(`SELECT * FROM ${table()}`);
    const listed = new Set<string>();
    const gone: number[] = [];
    for (const row of rows) {
      const picture = pictureFromRow(row);
      const id = row[columns().id];
      if (picture && complete.has(picture.fileName)) listed.add(picture.fileName);
      else if (typeof id === 'number') gone.push(id);
    }
    const found = [...complete.values()].filter((picture) => !listed.has(picture.fileName));
    if (gone.length > 0 || found.length > 0) {
      await sql.transaction(async (tx) => {
        for (const id of gone) await tx.run(`DELETE FROM ${table()} WHERE ${columns().id} = ?`, [id]);
        for (const picture of found) await insertPicture(tx, picture);
      });
    }
    // Whatever is neither a complete picture nor its thumbnail was left by an import that stopped.
    const kept = new Set([...complete.values()].flatMap((picture) => [picture.fileName, picture.thumbnailKey]));
    const leftOver = stored.map((file) => file.name).filter((name) => !kept.has(name));
    if (leftOver.length > 0) await this.files.remove(leftOver);
  }
}

function refusalOf(error: unknown): RefusalReason {
  if (error instanceof Refused) return error.reason;
  if (error instanceof PictureSpaceError) return 'noSpace';
  if (error instanceof PictureDecodeError) return 'unreadable';
  return 'failed';
}
