/** Short messages at the bottom of the screen, white on black, about 2 s. */
export type Toast = {
  /** Shows `message`; does not wait for it to be shown or to go. */
  show(message: string): void;
};

/**
 * The band above the screen's bottom edge where toasts show (the system's
 * toasts on Android, the page's own in the browser): a screen that a toast
 * may follow keeps what must be read out of it.
 */
export const TOAST_BAND = 112;
