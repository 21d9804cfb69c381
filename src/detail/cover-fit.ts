export type Size = { width: number; height: number };

/**
 * The image's size when it just covers the view (what overflows is cropped),
 * keeping its proportions. An image without usable dimensions fills the view.
 */
export function coverSize(image: Size, view: Size): Size {
  if (!(image.width > 0 && image.height > 0)) return view;
  const scale = Math.max(view.width / image.width, view.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}
