/*
 * Checks how the settings providers are wired: what one container shares, which theme builder is
 * used, and what happens without a store. Each `container()` call has its own empty store, so two
 * containers have nothing stored in common.
 */
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { bind, createContainer, NotImplementedError } from '@/core/providers';

import { DEFAULT_DARK_COLOR } from './palette';
import { preferencesProvider, settingsProvider, themeBuilderProvider } from './settings-providers';
import type { ThemeBuilder } from './settings-state';
import { colourScheme } from './theme';

const container = async (bindings = [] as ReturnType<typeof bind>[]) =>
  createContainer({ sharedPrefs: await loadKeyValueStore(memoryBackend()) }, bindings);

describe('settings providers', () => {
  it('keep one Preferences and one SettingsState per container', async () => {
    const first = await container();
    const second = await container();
    const settings = first.get(settingsProvider);

    expect(first.get(settingsProvider)).toBe(settings);
    expect(first.get(preferencesProvider)).toBe(settings.preferences);
    expect(second.get(settingsProvider)).not.toBe(settings);
    // The themes are read only after `load()`; with nothing stored they come from the default
    // colours.
    settings.load();
    expect(settings.darkTheme).toEqual(colourScheme(DEFAULT_DARK_COLOR, 'dark'));
  });

  it('build themes with the builder the container is given', async () => {
    // Returning a string instead of a theme shows exactly which entry and brightness the builder
    // received.
    const build: ThemeBuilder<unknown> = (entry, brightness) => `${entry.name} ${brightness}`;
    const c = await container([bind(themeBuilderProvider, build)]);
    const settings = c.get(settingsProvider);
    settings.load();
    expect([settings.lightTheme, settings.darkTheme]).toEqual(['deep purple light', 'teal dark']);
  });

  // Creating the container succeeds; the error comes on `get`, and reaches `settingsProvider`
  // through `preferencesProvider`.
  it('fail with NotImplementedError in a container without the preferences store', () => {
    const c = createContainer();
    expect(() => c.get(settingsProvider)).toThrow(NotImplementedError);
    expect(() => c.get(preferencesProvider)).toThrow(NotImplementedError);
  });
});
