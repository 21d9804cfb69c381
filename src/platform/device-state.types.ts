/** A screen size in view pixels. */
export type ScreenSize = { width: number; height: number };

/** What the automatic change reads of the device and opens on it. */
export type DeviceState = {
  /** Whether the network is unmetered and the device charging, at this moment. */
  conditions(): Promise<{ unmetered: boolean; charging: boolean }>;
  /** The screen a wallpaper is framed for, in view pixels, portrait. */
  screenSize(): ScreenSize;
  /**
   * Whether the system may defer the app's background work to save battery:
   * true until the user exempts the app; false where nothing defers it.
   */
  defersBackgroundWork(): Promise<boolean>;
  /**
   * Whether a change can come while the app is closed. Not on Android 7
   * (API 24 and 25): the background task library schedules its work there
   * without the data its worker needs, and every run fails before it starts
   * the app's task; the change then comes when the app is opened.
   */
  changesInBackground(): boolean;
  /** Opens the system's own screen where the app can be exempted. */
  openBackgroundWorkSettings(): Promise<void>;
};
