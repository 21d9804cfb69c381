/**
 * Decodes `uri` upright, scaled to `maxSide`, into a JPEG of the image
 * manipulator's own: in the app's cache on the phone, where the image loader
 * turns a picture by its EXIF orientation, and a blob's address in the
 * browser, whose canvas does the same.
 */
export async function encodeJpeg(uri: string, maxSide: number | undefined, quality: number) {
  // Loaded on the first import, not with the app's first screen.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(uri);
  try {
    let image = await context.renderAsync();
    if (maxSide !== undefined && Math.max(image.width, image.height) > maxSide) {
      const scale = maxSide / Math.max(image.width, image.height);
      const size = { width: Math.max(1, Math.round(image.width * scale)), height: Math.max(1, Math.round(image.height * scale)) };
      image = await context.resize(size).renderAsync();
    }
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  } finally {
    context.release();
  }
}
