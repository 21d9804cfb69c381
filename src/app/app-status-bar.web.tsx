/** A browser has no status bar of the app's to colour. */
export function AppStatusBar(_props: { dark: boolean }) {
  return null;
}
