import type { HostCrop } from '@/platform/wallpaper-host.types';

/**
 * What part of a wallpaper image the screen shows. The viewer draws the image
 * at the size that covers the screen, centred, then zooms it (1–2×) about its
 * centre and pans it; the part of the image inside the screen is the crop
 * that setting the wallpaper uses, and that the preview draws.
 */

export type Size = { width: number; height: number };

/** A rectangle in image pixels: whole numbers, inside the image, never empty. */
export type CropRect = { left: number; top: number; width: number; height: number };

/**
 * The viewer's transform: `scale` relative to the covering size, and the
 * image's centre moved by (`translateX`, `translateY`) view pixels from the
 * view's centre.
 */
export type ZoomState = { scale: number; translateX: number; translateY: number };

export const UNZOOMED: ZoomState = { scale: 1, translateX: 0, translateY: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The visible part of one axis: `length` image pixels shown `pixelsPerView`
 * to a view pixel over `view` view pixels, the image's centre shifted by
 * `shift` view pixels.
 */
function visibleSpan(length: number, view: number, pixelsPerView: number, shift: number): [start: number, size: number] {
  const exact = view / pixelsPerView;
  // Less than a pixel short of the whole is the whole: a screen whose aspect
  // differs from the image's only by rounding must not lose an edge row.
  const size = exact > length - 1 ? length : clamp(Math.round(exact), 1, length);
  const centre = length / 2 - shift / pixelsPerView;
  const start = clamp(Math.round(centre - size / 2), 0, length - size);
  return [start, size];
}

/**
 * The rectangle of `image` (pixels) that a `view` (any unit, only its aspect
 * and its ratio to the translation count) shows at `zoom`. At zoom 1 it is the
 * centred cover crop; an image of the view's own aspect gives the whole image.
 * A zoom below 1 or a pan past an edge counts as the nearest state the viewer
 * allows.
 */
export function visibleCrop(image: Size, view: Size, zoom: ZoomState = UNZOOMED): CropRect {
  const width = Math.max(1, Math.round(finiteOr(image.width, 1)));
  const height = Math.max(1, Math.round(finiteOr(image.height, 1)));
  if (!(view.width > 0 && view.height > 0)) return { left: 0, top: 0, width, height };
  const scale = Math.max(1, finiteOr(zoom.scale, 1));
  // View pixels per image pixel on screen.
  const k = Math.max(view.width / width, view.height / height) * scale;
  const [left, cropWidth] = visibleSpan(width, view.width, k, finiteOr(zoom.translateX, 0));
  const [top, cropHeight] = visibleSpan(height, view.height, k, finiteOr(zoom.translateY, 0));
  return { left, top, width: cropWidth, height: cropHeight };
}

/** Whether `crop` is all of an image of `image` pixels. */
export function isWholeImage(crop: CropRect, image: Size): boolean {
  return crop.left === 0 && crop.top === 0 && crop.width === image.width && crop.height === image.height;
}

/**
 * Where to draw the whole image so that `crop` exactly fills a box of `box`
 * size: its size and offset in box units. The preview draws it so; the same
 * numbers say which image pixels are inside the box.
 */
export function placeCrop(crop: CropRect, image: Size, box: Size): { left: number; top: number; width: number; height: number } {
  const sx = box.width / crop.width;
  const sy = box.height / crop.height;
  return { left: -crop.left * sx, top: -crop.top * sy, width: image.width * sx, height: image.height * sy };
}

/** The crop as the host takes it: with the size of the image it is measured in. */
export function toHostCrop(crop: CropRect, image: Size): HostCrop {
  return { ...crop, imageWidth: image.width, imageHeight: image.height };
}
