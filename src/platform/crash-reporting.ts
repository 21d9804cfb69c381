import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

/**
 * Starts Sentry with the project address given by `dsn` (revealed only now)
 * and its defaults otherwise, and returns the root wrapped so that render
 * errors are reported. An empty address leaves reporting off.
 */
export async function startCrashReporting<P extends object>(dsn: () => string, root: ComponentType<P>): Promise<ComponentType<P>> {
  Sentry.init({ dsn: dsn() });
  return Sentry.wrap(root as ComponentType<Record<string, unknown>>) as unknown as ComponentType<P>;
}
