/**
 * A task that runs about every so many minutes while it is scheduled: on
 * Android as background work that outlives the app and reboots, in the
 * browser while the page is open.
 */
export type BackgroundSchedule = {
  /**
   * Names the task and what it runs. On Android this must happen when the
   * JavaScript bundle loads (the system may start it just for the task).
   */
  define(name: string, run: () => Promise<void>): void;
  /** Runs the task about every `minutes` minutes (at least 15 on Android) until stopped. */
  start(name: string, minutes: number): Promise<void>;
  stop(name: string): Promise<void>;
};
