/*
 * Pins the exact sentences built for category and grid tiles. Each table row gives the inputs and
 * the full expected text, so a change to the wording, the separator or the order of the parts
 * fails here.
 */
import { categoryTileLabel, wallpaperTileLabel } from './spoken-labels';

describe('what a screen reader says for a tile', () => {
  // The first row pairs a stored 120 with an empty id list: the stored count wins, and the ids are
  // counted only when it is undefined.
  test.each([
    ['the stored count', { name: 'City Lights', wallpaperCount: 120, wallpaperIds: [] }, 'City Lights, 120 wallpapers'],
    ['the count of its ids when none is stored', { name: 'Ocean', wallpaperCount: undefined, wallpaperIds: [4, 5] }, 'Ocean, 2 wallpapers'],
    ['one wallpaper', { name: 'Space', wallpaperCount: 1, wallpaperIds: [] }, 'Space, 1 wallpaper'],
    ['none', { name: 'Empty', wallpaperCount: 0, wallpaperIds: [] }, 'Empty, 0 wallpapers'],
  ])('a category: its name and %s', (_case, category, label) => {
    expect(categoryTileLabel(category)).toBe(label);
  });

  const place = { position: 3, count: 120, place: 'City Lights' };
  // An empty credit must add no part, or the label would end in a dangling comma.
  test.each([
    ['where it is', undefined, false, 'Wallpaper 3 of 120, City Lights'],
    ['its credit', 'Mira Okafor', false, 'Wallpaper 3 of 120, City Lights, Mira Okafor'],
    ['that it is liked', undefined, true, 'Wallpaper 3 of 120, City Lights, liked'],
    ['all three, in that order', 'Mira Okafor', true, 'Wallpaper 3 of 120, City Lights, Mira Okafor, liked'],
    ['no empty credit', '', false, 'Wallpaper 3 of 120, City Lights'],
  ])('a wallpaper: %s', (_case, credit, liked, label) => {
    expect(wallpaperTileLabel(place, credit, liked)).toBe(label);
  });
});
