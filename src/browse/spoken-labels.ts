import type { Category } from '@/catalog/records';
import { categoryListTexts, gridTexts } from '@/core/texts';

/** What a screen reader says for a category tile: its name and how many wallpapers it holds. */
export function categoryTileLabel(category: Pick<Category, 'name' | 'wallpaperCount' | 'wallpaperIds'>): string {
  const count = category.wallpaperCount ?? category.wallpaperIds.length;
  const amount = count === 1 ? categoryListTexts.oneWallpaper.value : `${count} ${categoryListTexts.wallpapersSuffix.value}`;
  return `${category.name}, ${amount}`;
}

export type TilePlace = {
  /** 1 for the first tile. */
  position: number;
  count: number;
  /** The category's name, or the favourites' tab name. */
  place: string;
};

/** What a screen reader says for a grid tile: "Wallpaper 3 of 120, City Lights", the credit, and whether it is liked. */
export function wallpaperTileLabel({ position, count, place }: TilePlace, credit: string | undefined, liked: boolean): string {
  const parts = [`${gridTexts.tileWord.value} ${position} ${gridTexts.ofWord.value} ${count}`, place];
  if (credit) parts.push(credit);
  if (liked) parts.push(gridTexts.likedWord.value);
  return parts.join(', ');
}
