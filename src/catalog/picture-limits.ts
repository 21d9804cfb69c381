/** What the app keeps at most: the number of pictures, and each one's file size and pixel count. */
export type PictureLimits = { maxPictures: number; maxBytes: number; maxPixels: number };

export const PICTURE_LIMITS: PictureLimits = { maxPictures: 500, maxBytes: 60 * 1024 * 1024, maxPixels: 50_000_000 };
