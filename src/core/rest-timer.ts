/**
 * Calls `onRest` once `restMs` have passed since the last `touch()`.
 *
 * A scroll reports every frame; clearing and setting a timeout on each
 * report costs a timer per frame. This keeps one timeout for the whole
 * burst: when it fires early (the burst went on), it waits out only the
 * rest of the delay from the last touch.
 */
export class RestTimer {
  private lastTouch = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly restMs: number,
    private readonly onRest: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Notes activity: the rest is counted again from now. */
  touch(): void {
    this.lastTouch = this.now();
    if (this.timer === undefined) this.schedule(this.restMs);
  }

  /** Whether a call of `onRest` is pending. */
  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Drops the pending call, if any. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const left = this.lastTouch + this.restMs - this.now();
      if (left > 0) this.schedule(left);
      else this.onRest();
    }, ms);
  }
}
