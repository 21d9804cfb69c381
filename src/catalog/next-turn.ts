/**
 * Long work on the JavaScript thread hands it back now and then: a macrotask
 * turn lets the screen draw and lets the engine run the collection tasks it
 * has queued (without them, the garbage of a long synchronous stretch piles
 * up until a full collection is forced, hundreds of megabytes later for a
 * huge catalog).
 */

type Scheduler = (callback: () => void) => void;

/** The quickest macrotask the engine has: setImmediate (Node, React Native), a message port (browsers), else a timer. */
const schedule: Scheduler = (() => {
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return (callback) => void immediate(callback);
  const Channel = (globalThis as { MessageChannel?: new () => MessagePort2 }).MessageChannel;
  if (typeof Channel === 'function') {
    const channel = new Channel();
    const waiting: (() => void)[] = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return (callback) => {
      waiting.push(callback);
      channel.port2.postMessage(undefined);
    };
  }
  return (callback) => void setTimeout(callback, 0);
})();

type MessagePort2 = { port1: { onmessage: (() => void) | null }; port2: { postMessage(message: unknown): void } };

/** Resolves in a later macrotask. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => schedule(resolve));
}

/**
 * Resolves once the engine's timers have had their turn as well. A turn
 * taken from an I/O callback can come before them (in Node, setImmediate's
 * phase follows the poll at once), a turn taken from that turn after them;
 * two turns rather than a timer, which a browser slows down to a second in
 * a background tab.
 */
export async function timerTurn(): Promise<void> {
  await nextTurn();
  await nextTurn();
}

/**
 * A pacer for a loop of steps: `maybeYield` hands the thread back once at
 * least `budgetMs` have passed since it last did, and otherwise resolves at
 * once, so that short work pays for no turns at all.
 */
export function turnPacer(budgetMs: number, now: () => number = Date.now): { maybeYield(): Promise<void> } {
  let since = now();
  return {
    async maybeYield() {
      if (now() - since < budgetMs) return;
      await nextTurn();
      since = now();
    },
  };
}

/**
 * Runs `steps` to its end and answers what it returns, handing the thread
 * back between steps whenever `budgetMs` have passed since it last did.
 */
export async function runInTurns<T>(steps: Iterator<void, T, undefined>, budgetMs: number): Promise<T> {
  const pacer = turnPacer(budgetMs);
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    await pacer.maybeYield();
  }
}

/** Runs `steps` to its end at once. */
export function runAtOnce<T>(steps: Iterator<void, T, undefined>): T {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}
