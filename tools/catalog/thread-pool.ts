/**
 * sharp runs each image call on libuv's thread pool, which has 4 threads
 * unless UV_THREADPOOL_SIZE is set before the pool first starts. Under tsx
 * the pool has already started by the time our code runs, so a command that
 * wants every core starts itself again with the variable set.
 */
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * Runs the current command again in a child with a thread pool as large as
 * the machine, and exits with its status; returns only when this process
 * already has a pool size set (the child, or a caller who chose one).
 */
export function relaunchWithFullThreadPool(): void {
  if (process.env.UV_THREADPOOL_SIZE) return;
  const size = String(Math.max(4, availableParallelism()));
  const child = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
  });
  if (child.error) throw child.error;
  process.exit(child.status ?? 1);
}
