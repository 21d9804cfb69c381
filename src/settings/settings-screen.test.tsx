/*
 * Renders the settings page inside a test app whose outside services only record their calls, and
 * checks what each tap shows, stores and asks of those services. `showSettings` prepares a test:
 * it turns the given settings into the app's disk, opens the app, renders the page and hands back
 * the disk, the call list and `settle`. A test then taps a row by its testID, awaits `settle` so
 * that the writes reach the disk, and compares disk, calls and screen. The opened app is shared
 * with `afterEach`, which closes it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { platformBindings } from '@/app/platform-services';
import { openTestApp, renderInApp, type TestApp } from '@/app/testing/render-in-app';
import { preferenceTable } from '@/core/persisted-schema';
import { bind } from '@/core/providers';
import { appLinksProvider, imageCacheProvider, pushServiceProvider, storeRatingPlatformProvider } from '@/core/services';
import { defined } from '@/core/testing/defined';
import { preferenceTexts as keys, settingsTexts as texts, startupTexts } from '@/core/texts';
import type { AppLinks } from '@/platform/app-links.types';
import type { ImageCache } from '@/platform/image-cache.types';
import type { PushService } from '@/platform/push.types';
import type { StoreRatingPlatform } from '@/platform/store-rating.types';

import { primaryPalette } from './palette';
import { SettingsScreen } from './settings-screen';
import { switchSettings } from './settings-state';

/** The device around the page: what each outside service was asked to do, in order. */
function recordingDevice(calls: string[]) {
  const push: PushService = {
    initialize: () => undefined,
    requestPermission: async () => true,
    optIn: () => void calls.push('push.optIn'),
    optOut: () => void calls.push('push.optOut'),
  };
  const links: AppLinks = {
    // The comma expression records the call and still answers true, so that a caller which asks
    // first goes on to open the address.
    canOpenURL: async (url) => (calls.push(`links.canOpen ${url}`), true),
    openURL: async (url) => void calls.push(`links.open ${url}`),
    openSettings: async () => void calls.push('links.openSettings'),
  };
  const store: StoreRatingPlatform = {
    isNativeReviewSupported: async () => false,
    launchNativeReview: async () => undefined,
    openStorePage: async (storeId) => (calls.push(`store.open ${storeId}`), 'storeOpened'),
  };
  const cache = {
    ...(defined(platformBindings.find((b) => b.provider === imageCacheProvider)).value as ImageCache),
    emptyImageCache: async () => void calls.push('cache.empty'),
  };
  return [
    bind(pushServiceProvider, push),
    bind(appLinksProvider, links),
    bind(storeRatingPlatformProvider, store),
    bind(imageCacheProvider, cache),
  ];
}

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  // Cleared so that a test failing before it opens its own app does not close the previous one
  // again.
  app = undefined;
});

async function showSettings(stored: Record<string, unknown> = {}) {
  // The disk holds JSON text, so a stored `false` is the string 'false'; the expectations below
  // compare against such text.
  const data = new Map(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]));
  const calls: string[] = [];
  // Assigned before the render, so `afterEach` closes the app even when rendering throws.
  app = await openTestApp({ disk: data, services: recordingDevice(calls) });
  // The icons load their font on mount and render again once it is in; with
  // it loaded first, they render once, within the render below.
  await MaterialIcons.loadFont();
  await renderInApp(app, { home: <SettingsScreen />, mode: 'as set' });
  /** Lets the store's background writes reach `data`. */
  const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  // `data` and `calls` are the live objects, so a test sees in them whatever happens after this
  // returns.
  return { data, calls, settings: app.settings, settle };
}

/**
 * Has to be awaited: the re-render that follows the press is complete only when `act` resolves.
 */
const tap = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
const background = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('SettingsScreen', () => {
  it('shows the ten rows, the second section label greyed out', async () => {
    const { settings } = await showSettings();
    for (const label of [
      'appearanceSectionLabel',
      'darkModeLabel',
      'themeColourLabel',
      'gridColumnsLabel',
      'generalSectionLabel',
      'pushLabel',
      'clearCacheLabel',
      'appSettingsLabel',
      'rateLabel',
      'webPageLabel',
    ] as const) {
      // `getByText` throws unless exactly one element matches, so the bare call is the assertion.
      screen.getByText(texts[label].value);
    }
    const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
    // A fresh install is dark, so the dark theme's colours are the ones on screen.
    expect(colour('settings-appearance')).toBe(settings.darkTheme.colors.primary);
    expect(colour('settings-general')).toBe(settings.darkTheme.colors.onSurfaceDisabled);
  });

  it('cycles the grid columns 3 → 4 → 2 → 3, storing each', async () => {
    const { data, settle } = await showSettings();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await tap('settings-grid-columns');
      await settle();
      // Pairs the number shown with the text on disk: the first tap goes from the default 3 to 4
      // and gives '4 4'.
      seen.push(`${screen.getByTestId('settings-grid-columns.value').props.children} ${data.get(keys.gridColumns.value)}`);
    }
    expect(seen).toEqual(['4 4', '2 2', '3 3']);
  });

  it('in light mode, the colour row changes only the light colour, and the preview follows', async () => {
    // With no light colour stored, the page starts from the default, deep purple, and one step
    // along the cycle is indigo.
    const { data, settle } = await showSettings({ [keys.darkMode.value]: false });
    const indigo = defined(primaryPalette.find((entry) => entry.name === 'indigo'));
    await tap('settings-theme-colour');
    await settle();
    expect(data.get(keys.lightColor.value)).toBe(String(indigo.value));
    expect(data.has(keys.darkColor.value)).toBe(false);
    // The preview is painted with the theme's primary colour, so this shows that the new theme
    // reached the screen and not just the disk.
    expect(background('settings-color-preview')).toBe('#3F51B5');
  });

  it('flips the dark mode once per tap on the row, with one switch that carries the state', async () => {
    const { data, settle } = await showSettings();
    const name = texts.darkModeLabel.value;
    // An icon is drawn as one character of the icon font, so the glyph's code point finds it as
    // text.
    const glyph = (icon: 'lightbulb' | 'lightbulb-outline') => String.fromCodePoint(Number(MaterialIcons.glyphMap[icon]));
    screen.getByRole('switch', { name, checked: true });
    within(screen.getByTestId('settings-dark-mode')).getByText(glyph('lightbulb-outline'));
    await tap('settings-dark-mode');
    await settle();
    expect(data.get(keys.darkMode.value)).toBe('false');
    screen.getByRole('switch', { name, checked: false });
    // The bulb fills in light mode.
    within(screen.getByTestId('settings-dark-mode')).getByText(glyph('lightbulb'));
    await tap('settings-dark-mode');
    await settle();
    expect(data.get(keys.darkMode.value)).toBe('true');
    // The drawn switch is not a second control: one switch per switch setting of the table.
    const labels = switchSettings.map((setting) => texts[preferenceTable[setting].label].value);
    for (const label of labels) screen.getByRole('switch', { name: label });
    // Together with the loop, which finds one switch per label, the equal count rules out any
    // further switch, such as the one drawn inside a row.
    expect(screen.getAllByRole('switch')).toHaveLength(labels.length);
  });

  it('turns push off and on: stores the value, then unsubscribes or subscribes', async () => {
    const { data, calls, settle } = await showSettings();
    // Push is on by default, so the first tap asks for false.
    await tap('settings-push');
    await settle();
    expect([data.get(keys.pushEnabled.value), calls]).toEqual(['false', ['push.optOut']]);
    screen.getByRole('switch', { name: texts.pushLabel.value, checked: false });
    await tap('settings-push');
    await settle();
    expect([data.get(keys.pushEnabled.value), calls]).toEqual(['true', ['push.optOut', 'push.optIn']]);
  });

  it('passes the general rows to their services', async () => {
    const { calls, settle } = await showSettings();
    await tap('settings-clear-cache');
    await tap('settings-app-settings');
    await tap('settings-rate');
    await tap('settings-web-page');
    await settle();
    const address = texts.webPageAddress.value;
    // One list for all services checks the order too: the taps are awaited one by one, and the web
    // page's address is queried before it is opened.
    expect(calls).toEqual([
      'cache.empty',
      'links.openSettings',
      `store.open ${startupTexts.storeId.value}`,
      `links.canOpen ${address}`,
      `links.open ${address}`,
    ]);
  });
});
