import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { createContainer, NotImplementedError } from '@/core/providers';

import { DEFAULT_DARK_COLOR } from './palette';
import { preferencesProvider, settingsProvider, themeBuilderProvider } from './settings-providers';
import { colourScheme } from './theme';

const container = async () => createContainer({ sharedPrefs: await loadKeyValueStore(memoryBackend()) });

describe('settings providers', () => {
  it('keep one Preferences and one SettingsState per container, even when the builder changes later', async () => {
    const first = await container();
    const second = await container();
    const settings = first.get(settingsProvider);
    first.set(themeBuilderProvider, () => 'late');

    expect(first.get(settingsProvider)).toBe(settings);
    expect(first.get(preferencesProvider)).toBe(settings.preferences);
    expect(second.get(settingsProvider)).not.toBe(settings);
    settings.load();
    expect(settings.darkTheme).toEqual(colourScheme(DEFAULT_DARK_COLOR, 'dark'));
  });

  it('builds themes with the builder that start-up installs before the first read', async () => {
    const c = await container();
    c.set(themeBuilderProvider, (entry, brightness) => `${entry.name} ${brightness}`);
    const settings = c.get(settingsProvider);
    settings.load();
    expect([settings.lightTheme, settings.darkTheme]).toEqual(['deep purple light', 'teal dark']);
  });

  it('fail with NotImplementedError in a container without the preferences store', () => {
    const c = createContainer();
    expect(() => c.get(settingsProvider)).toThrow(NotImplementedError);
    expect(() => c.get(preferencesProvider)).toThrow(NotImplementedError);
  });
});
