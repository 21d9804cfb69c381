/** What the app names of the screen kept between starts in the browser. */
export type KeptScreen = {
  /** The screen kept, inside the root. */
  screen: string;
  /** Its scrolling list, which must be at its top. */
  scroller: string;
  /** The images that must have been drawn, kept and shown again from the image cache. */
  images: string;
  /** Test ids kept (marked as the snapshot's); every other id is dropped. */
  keptTestIds: RegExp;
  /** The app's own answer: whether a start would show this screen as it is now. */
  isStartScreen(): boolean;
};
