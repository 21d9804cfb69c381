/**
 * The image work of publishing: reading a source image's real dimensions and
 * making the thumbnail and cover variants with sharp.
 */
import { availableParallelism } from 'node:os';
import sharp from 'sharp';

export type Recipe = {
  kind: 'copy' | 'thumbnail' | 'cover';
  width: number;
  height: number;
  quality: number;
  crop?: 'attention';
};

/** Full-size images are published byte for byte, so "s" is the size the user downloads. */
export const FULL_SIZE: Recipe = { kind: 'copy', width: 0, height: 0, quality: 0 };

/**
 * Grid thumbnails. The grid shows 2 to 4 columns of tiles about 0.66 wide per
 * unit of height and crops each image to cover its tile. On the common
 * 1080 px-wide phone (411 dp at 2.625x, or 360 dp at 3x) a 2-column tile is
 * about 540 x 818 px, so the thumbnail is scaled to just cover 540 x 818: a
 * portrait 1080 x 1920 wallpaper becomes 540 x 960. Keeping the image's own
 * aspect (no crop) matters because the detail screen shows the same
 * thumbnail full screen while the full image loads. At 3 or 4 columns the
 * tile is smaller and the device scales down. Quality 72 keeps a thumbnail
 * around 30-60 KB, which lets a grid of dozens fill quickly on mobile data.
 */
export const THUMBNAIL: Recipe = { kind: 'thumbnail', width: 540, height: 818, quality: 72 };

/**
 * Category covers fill a full-width tile 162 dp high, cropped to cover. On a
 * 1080 px-wide phone (411 dp at 2.625x) that tile is 1080 x 425 px, so covers
 * are cut to 1080 x 426 up front: no pixels shipped that the tile throws
 * away, and the strip is chosen where the picture is busiest (sharp's
 * attention strategy) rather than blindly in the middle, where a portrait
 * wallpaper is often plain sky. Quality 78: a cover is seen large and at
 * rest, unlike a grid thumbnail.
 */
export const COVER: Recipe = { kind: 'cover', width: 1080, height: 426, quality: 78, crop: 'attention' };

/** What a thumbnail or cover holds; its name keeps the source's extension whatever it holds. */
export type VariantFormat = 'jpeg' | 'webp';

/**
 * The encoding of a source's thumbnail and cover. A photograph as PNG makes
 * a PNG thumbnail ten to thirty times the JPEG one, so every source but a
 * WebP one gets JPEG; WebP sources keep WebP, which is smaller still. A
 * transparent PNG's variants are laid on black, as a phone shows the
 * wallpaper itself (its transparency kept, with WebP, would make some of them
 * ten times their JPEG). The app, the browser and Android's image loader all
 * tell the format from the bytes, not from the name.
 */
export function variantFormat(source: Pick<ImageInfo, 'format'>): VariantFormat {
  return source.format === 'webp' ? 'webp' : 'jpeg';
}

/** The format a file name's extension stands for. */
export function formatOfName(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return extension === 'jpg' ? 'jpeg' : extension;
}

/**
 * What a site file is made from, as the publish state records it: the same
 * text means the same file. A variant whose content differs from its name's
 * extension says so, so that thumbnails an earlier publisher wrote as PNG are
 * made again.
 */
export function recipeText(recipe: Recipe, name?: string, format?: VariantFormat): string {
  if (recipe.kind === 'copy') return 'copy';
  const text = `${recipe.kind} ${recipe.width}x${recipe.height} q${recipe.quality}${recipe.crop ? ` ${recipe.crop}` : ''}`;
  return format !== undefined && name !== undefined && format !== formatOfName(name) ? `${text} as ${format}` : text;
}

export type ImageInfo = { width: number; height: number; format: string };

/**
 * The dimensions as the image is shown, i.e. after its EXIF orientation, once
 * the whole image decodes: the header alone says nothing of data that stops
 * early. JPEGs decode at an eighth of their size for this, which reads every
 * byte all the same.
 */
export async function probeImage(source: Buffer): Promise<ImageInfo> {
  const metadata = await sharp(source).metadata();
  const { width, height } = metadata.autoOrient ?? metadata;
  if (!width || !height) throw new Error('the image has no dimensions');
  await sharp(source).resize({ width: 64, height: 64, fit: 'inside' }).raw().toBuffer();
  return { width, height, format: metadata.format };
}

/** Encodes a thumbnail or cover of `source` in `format`. */
export async function renderVariant(source: Buffer, recipe: Recipe, format: VariantFormat): Promise<Buffer> {
  let image = sharp(source).autoOrient();
  image =
    recipe.kind === 'cover'
      ? image.resize({ width: recipe.width, height: recipe.height, fit: 'cover', position: sharp.strategy.attention })
      : image.resize({ width: recipe.width, height: recipe.height, fit: 'outside', withoutEnlargement: true });
  if (format === 'webp') return image.webp({ quality: recipe.quality }).toBuffer();
  return image.flatten({ background: '#000000' }).jpeg({ quality: recipe.quality }).toBuffer();
}

/** Runs `work` over `items` with at most `limit` calls in flight; the first failure rejects. */
export async function mapLimit<T, R>(items: readonly T[], limit: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        results[index] = await work(items[index]!, index);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

export const IMAGE_CONCURRENCY = Math.max(2, availableParallelism());
