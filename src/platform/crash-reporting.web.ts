import type { ComponentType } from 'react';

/**
 * The web build reports no crashes: uncaught errors stay in the browser's
 * console, where a developer running it sees them.
 */
export async function startCrashReporting<P extends object>(dsn: () => string, root: ComponentType<P>): Promise<ComponentType<P>> {
  void dsn;
  return root;
}

/** An error the app recovered from goes to the console too, as a warning. */
export function reportHandledError(error: unknown): void {
  console.warn(error);
}
