/** Opening addresses and the system's page for this app. */
export type AppLinks = {
  /** Whether something on the device can open `url`. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens `url` in the platform's default way; rejects when nothing opened it. */
  openURL(url: string): Promise<void>;
  /** Opens the system's settings page of this app. */
  openSettings(): Promise<void>;
};

/** Nothing opened the address: no handler on the device, or a blocked pop-up in the browser. */
export class LinkNotOpenedError extends Error {
  override name = 'LinkNotOpenedError';
}
