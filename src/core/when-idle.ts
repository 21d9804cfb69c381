type IdleCallbacks = {
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `work` at the next idle moment (at the latest after `timeoutMs`, when
 * given), or on the next turn where the engine has no idle callbacks;
 * returns its cancellation.
 */
export function whenIdle(work: () => void, timeoutMs?: number): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as unknown as IdleCallbacks;
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const id = timeoutMs === undefined ? requestIdleCallback(work) : requestIdleCallback(work, { timeout: timeoutMs });
  return () => cancelIdleCallback?.(id);
}
