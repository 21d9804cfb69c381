/**
 * The app's routes and what they carry: only what the database cannot give
 * back, so addresses stay short and a restored screen shows what is stored
 * now. Every parameter is a plain value, so navigation state can be saved
 * and restored after the process is restarted.
 */
export type RootStackParamList = {
  Home: { tab?: number } | undefined;
  /**
   * A category's grid page: the category's name, with its cover, id and
   * place to tell two of one name apart. Older builds saved its place
   * (flat layout) or its id (grouped layout) alone.
   */
  Category: { name: string; cover?: string; id?: number; position?: number } | { position: number } | { id: number };
  /** A wallpaper's detail screen: its file name, hero tag prefix and the image source its tile had reached. */
  Detail: { file: string; prefix: string; sourceKind: number };
  /** The grid of the user's own pictures. */
  Pictures: undefined;
  /** One of the user's own pictures on the wallpaper screen, by its id. */
  Picture: { id: number };
};
