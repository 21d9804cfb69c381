/*
 * Exercises stream providers and families against real jotai stores, each store standing for one
 * container. A gated generator holds back every emission until the test releases it, and a
 * subscription plays the part of a screen, so the tests can look at the state between two
 * emissions.
 */
import { createStore } from 'jotai';

import { type AsyncValue, streamFamily, streamProvider } from './stream-provider';

/**
 * A zero timeout runs after the promise callbacks already queued, so the awaits inside the
 * generator and its reader have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A stream whose emissions the test releases one by one. */
function gatedStream() {
  let runs = 0;
  const gates: ((value: number | Error) => void)[] = [];
  const next = () => new Promise<number | Error>((resolve) => gates.push(resolve));
  const provider = streamProvider('numbers', async function* () {
    runs++;
    for (;;) {
      const value = await next();
      // The released value steers the stream: an Error makes it fail, a negative number ends it
      // normally, anything else is emitted.
      if (value instanceof Error) throw value;
      if (value < 0) return;
      yield value;
    }
  });
  return {
    provider,
    runs: () => runs,
    release: async (value: number | Error) => {
      // Lets the generator reach its next gate first; with no gate queued, `shift()` would give
      // undefined.
      await settle();
      gates.shift()!(value);
      await settle();
    },
  };
}

function watch<T>(store: ReturnType<typeof createStore>, provider: Parameters<typeof store.sub>[0]) {
  const seen: AsyncValue<T>[] = [];
  // Subscribing mounts the provider, and that is what starts the stream; a plain `get` does not.
  const unsubscribe = store.sub(provider, () => seen.push(store.get(provider) as AsyncValue<T>));
  return { seen, unsubscribe };
}

describe('streamProvider', () => {
  it('loads until the first emission, then shows the latest one', async () => {
    const stream = gatedStream();
    const store = createStore();
    watch(store, stream.provider);
    expect(store.get(stream.provider)).toEqual({ state: 'loading' });
    await stream.release(1);
    expect(store.get(stream.provider)).toEqual({ state: 'data', value: 1 });
    await stream.release(2);
    expect(store.get(stream.provider)).toEqual({ state: 'data', value: 2 });
  });

  it('ends in an error that replaces the data shown', async () => {
    const stream = gatedStream();
    const store = createStore();
    watch(store, stream.provider);
    await stream.release(1);
    await stream.release(new Error('sync failed'));
    expect(store.get(stream.provider)).toEqual({ state: 'error', error: new Error('sync failed') });
  });

  it('runs again at once when invalidated while watched, keeping the old list until the new one', async () => {
    const stream = gatedStream();
    const store = createStore();
    watch(store, stream.provider);
    await stream.release(1);
    store.set(stream.provider, 'invalidate');
    expect(store.get(stream.provider)).toEqual({ state: 'data', value: 1 });
    // The new run enters the generator during the `set` itself, so the count is 2 without
    // settling.
    expect(stream.runs()).toBe(2);
    // The first run's pending emission must not overwrite the new run.
    await stream.release(99);
    expect(store.get(stream.provider)).toEqual({ state: 'data', value: 1 });
    // Gates open in the order they were queued: the cancelled run was already waiting and took 99,
    // so 5 reaches the second run.
    await stream.release(5);
    expect(store.get(stream.provider)).toEqual({ state: 'data', value: 5 });
  });

  it('shows loading again when a failed stream is retried', async () => {
    const stream = gatedStream();
    const store = createStore();
    watch(store, stream.provider);
    await stream.release(new Error('sync failed'));
    store.set(stream.provider, 'invalidate');
    expect(store.get(stream.provider)).toEqual({ state: 'loading' });
  });

  it('keeps its value while unwatched and re-runs on the next watch only if invalidated', async () => {
    const stream = gatedStream();
    const store = createStore();
    const first = watch(store, stream.provider);
    await stream.release(1);
    // Ends the stream normally, which neither clears the value nor marks it stale, so the next
    // watch has no reason to run it.
    await stream.release(-1);
    first.unsubscribe();
    watch(store, stream.provider).unsubscribe();
    expect(stream.runs()).toBe(1);
    store.set(stream.provider, 'invalidate');
    // Invalidating while unwatched only marks the provider stale; the run waits for the next
    // mount.
    expect(stream.runs()).toBe(1);
    watch(store, stream.provider);
    expect(stream.runs()).toBe(2);
  });

  it('keeps separate values in separate containers', async () => {
    const stream = gatedStream();
    const a = createStore();
    const b = createStore();
    watch(a, stream.provider);
    await stream.release(1);
    // The value and the run's control record live in atoms, whose contents belong to each store,
    // so the emission in `a` leaves `b` at its initial state.
    expect(b.get(stream.provider)).toEqual({ state: 'loading' });
  });
});

describe('streamFamily', () => {
  it('gives each key object its own member, by identity', () => {
    const family = streamFamily('lists', async function* (key: { id: number }) {
      yield key.id;
    });
    const key = { id: 1 };
    expect(family(key)).toBe(family(key));
    expect(family({ id: 1 })).not.toBe(family(key));
    // Members count as soon as they are made, watched or not: one for `key`, one for the equal but
    // separate literal.
    expect([...family.members()]).toHaveLength(2);
  });

  it('lets go of a member once nothing watches it, and reads afresh if it is watched again', async () => {
    let runs = 0;
    const family = streamFamily('lists', async function* (key: { id: number }) {
      runs++;
      yield key.id;
    });
    const store = createStore();
    const member = family({ id: 1 });
    const page = watch(store, member);
    await settle();
    expect([...family.members()]).toEqual([member]);
    page.unsubscribe();
    expect([...family.members()]).toEqual([]);
    // Unsubscribing also left the member stale, so mounting this same object lists it again and
    // starts a second run instead of showing the kept value.
    watch(store, member);
    await settle();
    expect([...family.members()]).toEqual([member]);
    expect(runs).toBe(2);
  });
});
