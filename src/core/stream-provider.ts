import { atom, type Getter, type WritableAtom } from 'jotai';

/** What a watcher of a stream provider sees. */
export type AsyncValue<T> = { state: 'loading' } | { state: 'data'; value: T } | { state: 'error'; error: unknown };

type Command = 'mount' | 'unmount' | 'invalidate';

/**
 * A provider whose value comes from an asynchronous stream of emissions.
 * Its watchers see `loading` until the first emission, then the latest one;
 * a stream that fails ends in `error`. The stream starts when the provider is
 * first watched, and runs again from the start when it is invalidated: at
 * once while watched, otherwise on the next watch. The value of an unwatched
 * provider is kept, so watching it again does not re-run the stream.
 */
export type StreamProvider<T> = WritableAtom<AsyncValue<T>, [Command], void> & {
  readonly debugName: string;
};

type Run = { cancelled: boolean };
type Control = { mounted: boolean; stale: boolean; run: Run | null };

export function streamProvider<T>(name: string, produce: (get: Getter) => AsyncIterable<T>): StreamProvider<T> {
  const valueAtom = atom<AsyncValue<T>>({ state: 'loading' });
  // One control record per container, created on first use.
  const controlAtom = atom<Control | null>(null);

  const provider = atom(
    (get) => get(valueAtom),
    (get, set, command: Command) => {
      let control = get(controlAtom);
      if (!control) {
        control = { mounted: false, stale: true, run: null };
        set(controlAtom, control);
      }
      const current = control;
      const start = () => {
        if (current.run) current.run.cancelled = true;
        const run: Run = { cancelled: false };
        current.run = run;
        current.stale = false;
        // A list that is being read again stays on screen until its new
        // emission (no flash of the loading view after a like); an error
        // gives way to loading, so a retry shows that it is under way.
        if (get(valueAtom).state === 'error') set(valueAtom, { state: 'loading' });
        void (async () => {
          try {
            for await (const value of produce(get)) {
              if (run.cancelled) return;
              set(valueAtom, { state: 'data', value });
            }
          } catch (error) {
            if (!run.cancelled) set(valueAtom, { state: 'error', error });
          } finally {
            if (current.run === run) current.run = null;
          }
        })();
      };
      switch (command) {
        case 'mount':
          control.mounted = true;
          if (control.stale) start();
          break;
        case 'unmount':
          control.mounted = false;
          break;
        case 'invalidate':
          if (control.mounted) start();
          else control.stale = true;
          break;
      }
    },
  ) as StreamProvider<T>;
  provider.onMount = (command) => {
    command('mount');
    return () => command('unmount');
  };
  provider.debugLabel = name;
  Object.defineProperty(provider, 'debugName', { value: name });
  return provider;
}

/**
 * A family of stream providers, one member per key object. Members are told
 * apart by the identity of their key, so a freshly built record gets a
 * fresh member. Screens build a new key each time they open a page, so a
 * member is let go once nothing watches it: the family stops listing it
 * (the key and its list can be collected), and should its provider be
 * watched again it reads afresh, since invalidations no longer reach it.
 */
export type StreamFamily<K extends object, T> = ((key: K) => StreamProvider<T>) & {
  /** The members that are watched, or were made and not watched yet. */
  members(): Iterable<StreamProvider<T>>;
};

export function streamFamily<K extends object, T>(name: string, produce: (key: K, get: Getter) => AsyncIterable<T>): StreamFamily<K, T> {
  const members = new Map<K, StreamProvider<T>>();
  let made = 0;
  const family = (key: K) => {
    let member = members.get(key);
    if (!member) {
      member = forgottenWhenUnwatched(
        streamProvider(`${name}(${made++})`, (get) => produce(key, get)),
        key,
        members,
      );
      members.set(key, member);
    }
    return member;
  };
  family.members = () => members.values();
  return family;
}

function forgottenWhenUnwatched<K, T>(member: StreamProvider<T>, key: K, members: Map<K, StreamProvider<T>>): StreamProvider<T> {
  const watch = member.onMount!;
  // Containers in which the member is watched; it is listed while any is.
  let watchedIn = 0;
  member.onMount = (command) => {
    watchedIn++;
    if (!members.has(key)) members.set(key, member);
    const unwatch = watch(command);
    return () => {
      unwatch?.();
      command('invalidate');
      if (--watchedIn === 0 && members.get(key) === member) members.delete(key);
    };
  };
  return member;
}
