/*
 * The app's design tokens: every spacing, radius, size and fixed colour a
 * screen draws with. Screens name a token instead of writing a number or a
 * colour, so one look is kept in one place. The colours that follow the
 * user's theme come from the theme (`useTheme()`), not from here.
 */

/** Space between and around things. */
export const spacing = {
  hairline: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 24,
  xl: 32,
  xxl: 48,
  /** The grid: between rows, between columns, around the whole grid. */
  gridRow: 2.6,
  gridColumn: 3.3,
  gridEdge: 3.3,
  /** The category tile's name, from the tile's left edge. */
  tileLabel: 10,
  /** The category page's title, after the back button. */
  titleAfterBack: 6,
  /** Between the information sheet's icon and its text, and above the credit. */
  infoIcon: 11,
  infoCredit: 31,
  /** Below the last category row. */
  listEnd: 26,
  /** A row's text from the screen's edge, and the preview's header from its edge. */
  rowInset: 16,
  /** Above and below each row of the auto-change history. */
  historyRow: 6,
} as const;

/** Corner radii. */
export const radii = {
  /** A thumbnail tile, and the hero image flying from it. */
  tile: 5.7,
  /** The settings page's colour preview. */
  colourPreview: 14.8,
  /** The round badges of the target sheet. */
  targetBadge: 36,
  /** The wallpaper preview's frame. */
  previewFrame: 16,
  /** The outer corners of the preview's lock / home toggle. */
  toggle: 20,
  /** A thumbnail in the auto-change history. */
  historyThumb: 6,
} as const;

/** Sizes of icons, type and fixed parts. */
export const sizes = {
  icon: 24,
  searchIcon: 22,
  navigationIcon: 26,
  /** The pill behind the bottom bar's selected icon. */
  navigationPill: { width: 64, height: 32 },
  likeIcon: 26,
  retryIcon: 42,
  emptyIcon: 48,
  progress: 40,
  brokenImage: 28,
  /** The top bar of the category page and its leading slot. */
  toolbar: 48,
  toolbarLeading: 44,
  /** The search field's own height within the header. */
  searchField: 34,
  /** A grid cell's width divided by its height: cells are taller than wide. */
  cellAspect: 0.66,
  /** One category row. */
  categoryRow: 162,
  /** The settings page's colour preview. */
  colourPreview: { width: 55, height: 28 },
  /** The like control's icon area and its inset in the bar. */
  likeArea: 30,
  /** The detail screen's action bar, above the system's navigation bar. */
  actionBar: 68,
  /** The round ripples of the action bar's buttons. */
  infoRipple: 26,
  likeRipple: 28,
  actionRipple: 29,
  /** The settings page's value column. */
  settingValue: 24,
  likeInset: 12,
  likeBubble: 6,
  /** The smallest a control's tap area may be, either way. */
  touchTarget: 48,
  /** A thumbnail in the auto-change history: a phone's screen, small. */
  historyThumb: { width: 36, height: 64 },
  /** The widest the auto-change row's value may grow before it wraps. */
  autoChangeValue: 160,
  /** The tallest the auto-change source dialog's list may grow before it scrolls. */
  dialogList: 360,
} as const;

export const fontSizes = {
  small: 11,
  /** Every label of the home screen's bottom bar, the selected one too. */
  navigationLabel: 12,
  body: 14,
  title: 15,
  field: 16,
  heading: 20,
  tileLabel: 23,
} as const;

export const lineHeights = {
  title: 21,
} as const;

export const opacities = {
  /** A setting's description under its title. */
  description: 0.8,
} as const;

export const letterSpacings = {
  tileLabel: 0.74,
} as const;

/** Colours that stay the same in both themes: over pictures, in the burst, before a theme exists. */
export const colours = {
  transparent: '#00000000',
  white: '#FFFFFF',
  black: '#000000',
  /** Text over a picture. */
  onPicture: '#EEEEEE',
  /** The shades laid over pictures so that text and icons on them read. */
  pictureShadeTop: '#0000001f',
  pictureShadeBottom: '#00000061',
  /** Behind a name on a picture: dark enough for `onPicture` to read at 4.5 to 1 over white. */
  labelScrim: '#00000099',
  /**
   * Behind the action bar's icons on a picture: dark enough for white icons
   * to read at 3 to 1 over white. The bar's gradient reaches it by 30 % of
   * its height, above the icons' top edge.
   */
  barShade: '#00000080',
  /** The ripple of a control over a picture. */
  rippleOnPicture: 'rgba(255, 255, 255, 0.24)',
  /** The like control: the heart, its ring and its bubbles. */
  liked: '#F44336',
  likeRingStart: '#FF5722',
  likeRingEnd: '#FFC107',
  likeBubbles: ['#FFC107', '#FF9800', '#FF5722', '#F44336'],
  /** The start-up failure screen, drawn before there is a theme. */
  startupBackground: '#121212',
  startupTitle: '#FFFFFF',
  startupMessage: '#E0E0E0',
} as const;
