import type { BackgroundSchedule } from './background-schedule.types';

const tasks = new Map<string, () => Promise<void>>();
const timers = new Map<string, ReturnType<typeof setInterval>>();

/**
 * The page's own timer: the task runs once at the start and then every
 * `minutes` while the page is open; a closed page runs nothing.
 */
export const backgroundSchedule: BackgroundSchedule = {
  define(name, run) {
    tasks.set(name, run);
  },
  async start(name, minutes) {
    const run = tasks.get(name);
    if (!run) throw new Error(`no task named ${name}`);
    clearInterval(timers.get(name));
    const tick = () => void run().catch(() => undefined);
    timers.set(name, setInterval(tick, Math.max(1, minutes) * 60_000));
    tick();
  },
  async stop(name) {
    clearInterval(timers.get(name));
    timers.delete(name);
  },
};
