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
  /** Opens the system's own screen where the app can be exempted. */
  openBackgroundWorkSettings(): Promise<void>;
};
