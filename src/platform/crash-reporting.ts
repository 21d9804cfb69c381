// Named imports: a namespace import would keep every export of Sentry's
// index in the tree-shaken Android bundle.
import { captureException, init, wrap } from '@sentry/react-native';
import type { ComponentType } from 'react';

// Handled errors reported before reporting starts (start-up runs first).
let started = false;
const early: unknown[] = [];

/**
 * Starts Sentry with the project address given by `dsn` (revealed only now)
 * and its defaults otherwise, and returns the root wrapped so that render
 * errors are reported. An empty address leaves reporting off.
 */
export async function startCrashReporting<P extends object>(dsn: () => string, root: ComponentType<P>): Promise<ComponentType<P>> {
  init({ dsn: dsn() });
  started = true;
  for (const error of early.splice(0)) captureException(error);
  return wrap(root as ComponentType<Record<string, unknown>>) as unknown as ComponentType<P>;
}

/**
 * Reports an error the app recovered from. One reported before reporting
 * has started is kept and sent once it starts.
 */
export function reportHandledError(error: unknown): void {
  if (started) captureException(error);
  else early.push(error);
}
