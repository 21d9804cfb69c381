/*
 * Passes each part of the app's stored texts through `hideGroup` while the module loads and
 * exports the result as a constant. In each call the group's name equals the key read from the
 * generated table, while the constant's own name may differ: `imageTexts` is built from 'images'
 * and `pictureTexts` from 'pictures'. A new group therefore needs its entry in `STORED_TEXTS`
 * before it can be added here.
 */
import { hideGroup } from './hidden-text';
import { STORED_TEXTS } from './hidden-texts.generated';

/** The app's hidden texts, one group per owner; each is revealed on first read. */
export const startupTexts = hideGroup('startup', STORED_TEXTS.startup);
export const rootTexts = hideGroup('root', STORED_TEXTS.root);
export const documentTexts = hideGroup('document', STORED_TEXTS.document);
export const databaseTexts = hideGroup('database', STORED_TEXTS.database);
export const syncTexts = hideGroup('sync', STORED_TEXTS.sync);
export const imageTexts = hideGroup('images', STORED_TEXTS.images);
export const preferenceTexts = hideGroup('preferences', STORED_TEXTS.preferences);
export const homeTexts = hideGroup('home', STORED_TEXTS.home);
export const categoryListTexts = hideGroup('categoryList', STORED_TEXTS.categoryList);
export const gridTexts = hideGroup('grid', STORED_TEXTS.grid);
export const searchTexts = hideGroup('search', STORED_TEXTS.search);
export const settingsTexts = hideGroup('settings', STORED_TEXTS.settings);
export const ratingTexts = hideGroup('rating', STORED_TEXTS.rating);
export const wallpaperTexts = hideGroup('wallpaper', STORED_TEXTS.wallpaper);
export const autoChangeTexts = hideGroup('autoChange', STORED_TEXTS.autoChange);
export const pictureTexts = hideGroup('pictures', STORED_TEXTS.pictures);
