import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';

import { sharedPrefsProvider } from '@/core/providers';

import { Preferences } from './preferences';
import { SettingsState, type ThemeBuilder } from './settings-state';
import { colourScheme } from './theme';

/**
 * A provider whose value is created on its first read in a container and then
 * kept for that container's life, even if what it was created from changes.
 */
function keptProvider<T>(name: string, create: (get: Getter) => T): Atom<T> {
  // A derived atom without dependencies gives each container its own cell.
  const cell = atom(() => ({ value: undefined as T | undefined, created: false }));
  const provider = atom((get) => {
    const kept = get(cell);
    if (!kept.created) {
      kept.value = create(get);
      kept.created = true;
    }
    return kept.value as T;
  });
  provider.debugLabel = name;
  return provider;
}

export const preferencesProvider: Atom<Preferences> = keptProvider(
  'preferencesProvider',
  (get) => new Preferences(get(sharedPrefsProvider)),
);

/**
 * How `SettingsState` builds its themes. The default builds plain colour
 * schemes, which is all that code running outside the app needs; start-up
 * puts the toolkit's builder here before settings are first read. The
 * builder is boxed because a container treats a function it is given as an
 * updater, not as the new value.
 */
const themeBuilderBox = atom<{ build: ThemeBuilder<unknown> }>({ build: colourScheme });

export const themeBuilderProvider: WritableAtom<ThemeBuilder<unknown>, [ThemeBuilder<unknown>], void> = atom(
  (get) => get(themeBuilderBox).build,
  (_get, set, build: ThemeBuilder<unknown>) => set(themeBuilderBox, { build }),
);
themeBuilderProvider.debugLabel = 'themeBuilderProvider';

/** The one `SettingsState` of the container; screens subscribe to the object itself. */
export const settingsProvider: Atom<SettingsState<unknown>> = keptProvider(
  'settingsProvider',
  (get) => new SettingsState(get(preferencesProvider), get(themeBuilderProvider)),
);
