/*
 * Checks how the update service turns the library's answers, events and failures into the app's
 * own results, using a fake store in place of the native library. A test builds the fake with a
 * check answer and a start outcome, starts a flow through the service, and may then emit an event
 * by hand. Afterwards it looks at which flow was started and how many listeners are left.
 */
import { type InAppUpdatesSdk, playUpdateService } from './store-updates-play';

type Answer = Awaited<ReturnType<InAppUpdatesSdk['checkForUpdate']>>;
type Event = Parameters<InAppUpdatesSdk['addUpdateListener']>[0];

/** Stands in for expo-in-app-updates: answers the check as told and lets the test play the store's events. */
function playStore(answer: Answer, start: boolean | Error = true) {
  const calls: string[] = [];
  const listeners = new Map<Event, Set<() => void>>();
  const sdk: InAppUpdatesSdk = {
    checkForUpdate: async () => answer,
    // The call is recorded before the outcome is decided, so a start that throws still shows up in
    // `calls`.
    async startUpdate(isImmediate) {
      calls.push(isImmediate ? 'immediate' : 'flexible');
      if (start instanceof Error) throw start;
      return start;
    },
    addUpdateListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return () => void set.delete(listener);
    },
  };
  // Iterates over a copy, because a listener that settles the flow unsubscribes itself and the
  // others during the loop.
  const emit = (event: Event) => [...(listeners.get(event) ?? [])].forEach((listener) => listener());
  // Sums the listeners over all events; 0 means that the flow unsubscribed from each one it had
  // added.
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { sdk, calls, emit, listening };
}

describe('playUpdateService', () => {
  it.each([
    { answer: { updateAvailable: false }, info: { availability: 'notAvailable', immediateAllowed: false, flexibleAllowed: false } },
    {
      answer: { updateAvailable: true, immediateAllowed: true, flexibleAllowed: false, daysSinceRelease: 14 },
      info: { availability: 'available', immediateAllowed: true, flexibleAllowed: false, stalenessDays: 14 },
    },
    {
      answer: { updateAvailable: true, immediateAllowed: false, flexibleAllowed: true, daysSinceRelease: null },
      info: { availability: 'available', immediateAllowed: false, flexibleAllowed: true },
    },
    {
      answer: { updateAvailable: true, updateInProgress: true },
      info: { availability: 'developerTriggeredInProgress', immediateAllowed: false, flexibleAllowed: false },
    },
  ])('reads $answer as $info.availability', async ({ answer, info }) => {
    // `toEqual` ignores undefined properties, so a `daysSinceRelease` of null, which becomes an
    // undefined `stalenessDays`, matches an expectation without that field.
    expect(await playUpdateService(playStore(answer).sdk).checkForUpdate()).toEqual(info);
  });

  it.each([
    { what: 'the download finishing', event: 'updateDownloaded', result: 'success' },
    { what: 'the user refusing', event: 'updateCancelled', result: 'userDenied' },
  ] as const)('ends a flexible flow with $result on $what, and stops listening', async ({ event, result }) => {
    const store = playStore({ updateAvailable: true });
    const flow = playUpdateService(store.sdk).startFlexibleUpdate();
    // The flow has subscribed by now, since it does so synchronously; this turn lets the store's
    // answer `true` be handled, which must leave the flow pending until the event.
    await Promise.resolve();
    store.emit(event);
    expect(await flow).toBe(result);
    expect([store.calls, store.listening()]).toEqual([['flexible'], 0]);
  });

  it.each([
    { what: 'the store will not start it', start: false },
    { what: 'starting it throws', start: new Error('Current activity is null') },
  ])('answers failed when $what', async ({ start }) => {
    // A start of false resolves and an Error rejects: two separate paths in the service, both
    // ending in `failed`.
    const store = playStore({ updateAvailable: true }, start);
    expect(await playUpdateService(store.sdk).performImmediateUpdate()).toBe('failed');
    expect([store.calls, store.listening()]).toEqual([['immediate'], 0]);
  });

  it('has no update and starts nothing in a build without the native module', async () => {
    const service = playUpdateService(undefined);
    expect((await service.checkForUpdate()).availability).toBe('notAvailable');
    expect(await service.startFlexibleUpdate()).toBe('failed');
  });
});
