/** Short messages at the bottom of the screen, white on black, about 2 s. */
export type Toast = {
  /** Shows `message`; does not wait for it to be shown or to go. */
  show(message: string): void;
};
