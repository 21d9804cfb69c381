/**
 * The app's routes and what they carry. Every parameter is a plain value
 * (row forms of catalog records, texts, numbers) so that navigation state can
 * be persisted and restored after the process is restarted.
 */
export type Row = Record<string, string | number | null>;

export type RootStackParamList = {
  Home: { tab?: number } | undefined;
  /** A category's grid page: the category's row form. */
  Category: { row: Row };
  /** A wallpaper's detail screen: its row form, hero tag prefix and image source. */
  Detail: { row: Row; prefix: string; sourceKind: number };
};
