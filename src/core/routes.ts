import type { Row } from '@/platform/sqlite.types';

/**
 * The app's routes and what they carry. Every parameter is a plain value
 * (row forms of catalog records, texts, numbers) so that navigation state can
 * be persisted and restored after the process is restarted. A row form is
 * the row the local database stores, one type for both.
 */
export type { Row };

export type RootStackParamList = {
  Home: { tab?: number } | undefined;
  /** A category's grid page: the category's row form. */
  Category: { row: Row };
  /** A wallpaper's detail screen: its row form, hero tag prefix and image source. */
  Detail: { row: Row; prefix: string; sourceKind: number };
};
