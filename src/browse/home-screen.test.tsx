/*
 * Runs the home screen inside the app's real navigation, on a container started over a temporary
 * directory and an in-memory preference map. `showHome` does the start and returns the
 * preferences; the tests then fire taps or pager events and compare the visible page with the
 * selected tab, which must always agree. The restore cases seed the map with a saved navigation
 * stack first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { navigationStateKey } from '@/app/navigation';
import { renderAppNavigation } from '@/app/testing/render-app';
import { type StartedContainer, startedContainer } from '@/app/testing/started-container';
import { homeTexts, settingsTexts } from '@/core/texts';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import { settingsProvider } from '@/settings/settings-providers';
import type { AppTheme } from '@/settings/theme';

let dir: string;
/**
 * Kept outside `showHome` so that `afterEach` can close it even when a test fails half-way; it
 * stays undefined if the start itself failed.
 */
let started: StartedContainer | undefined;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'home-screen-'));
});

afterEach(() => {
  // The container is closed before its directory is deleted, so nothing is still using the files
  // in it.
  started?.close();
  started = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the app on a device whose preferences hold `saved` (the stack of an earlier start). */
async function showHome(saved?: string): Promise<KeyValueStore> {
  const disk = new Map<string, string>();
  // `saved` is already text, and stored values are JSON themselves, so it is encoded a second
  // time. Even '{not json' is thus a readable preference, and only parsing the stack inside it
  // fails.
  if (saved !== undefined) disk.set(navigationStateKey(), JSON.stringify(saved));
  started = await startedContainer(dir, disk);
  const { container } = started;
  const theme = container.get(settingsProvider).darkTheme as AppTheme;
  await renderAppNavigation(container, theme);
  await screen.findByTestId('home-screen');
  // The bar takes taps only once it has been laid out.
  const layout = { x: 0, y: 680, width: 360, height: 80 };
  // The test renderer performs no layout, so the event is fired by hand with the bar 80 high at
  // the foot of a 360 by 760 screen.
  await fireEvent(screen.getByTestId('home-bar'), 'layout', { nativeEvent: { layout } });
  return started.sharedPrefs;
}

/** The page the user sees: the others stay mounted but out of sight. */
function shownPage(): number {
  // Queries skip elements hidden from accessibility by default, so the pager's `aria-hidden` is
  // what leaves a single match here.
  const shown = [0, 1, 2].filter((i) => screen.queryByTestId(`home-page-${i}`) !== null);
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

function selectedTab(): number {
  // `getByTestId` throws when an item is missing, so this also proves that all three tabs are
  // present.
  const selected = [0, 1, 2].filter((i) => screen.getByTestId(`home-tab-${i}`).props.accessibilityState?.selected);
  expect(selected).toHaveLength(1);
  return selected[0]!;
}

describe('HomeScreen', () => {
  it('starts on the category list with its bar item selected', async () => {
    await showHome();
    expect(shownPage()).toBe(0);
    expect(selectedTab()).toBe(0);
    const labels = [homeTexts.categoriesTab, homeTexts.favouritesTab, homeTexts.settingsTab].map((t) => t.value);
    // Checks the order as well as the texts, because a tap is reported by position.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
  });

  it('shows the favourites page on a tap of item 1 and closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const store = await showHome();
    await fireEvent.press(screen.getByTestId('home-tab-1'));
    expect(dismiss).toHaveBeenCalled();
    expect(shownPage()).toBe(1);
    expect(selectedTab()).toBe(1);
    // The choice rides along with the saved stack for the next start.
    const savedHome = () => JSON.parse(String(store.get(navigationStateKey()))).routes[0];
    // The stack is saved some time after the tap, hence the wait.
    await waitFor(() => expect(savedHome().params).toEqual({ tab: 1 }));
    dismiss.mockRestore();
  });

  it('changes nothing when the selected item is tapped again', async () => {
    await showHome();
    await fireEvent.press(screen.getByTestId('home-tab-2'));
    // Shows that the settings page has really been mounted by the first tap, and not just its
    // empty wrapper revealed.
    expect(screen.getByText(settingsTexts.darkModeLabel.value)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(shownPage()).toBe(2);
    expect(selectedTab()).toBe(2);
  });

  it('follows a swipe to another page with the bar, closing the keyboard as the drag starts', async () => {
    // Spied on before the start, so the check after the scroll event also covers a dismissal
    // during start-up.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await showHome();
    const pager = screen.getByTestId('home-pager');
    // A layout pass (the keyboard opening) reports a scroll too; that must leave the keyboard open.
    await fireEvent(pager, 'pageScroll', { nativeEvent: { position: 0, offset: 0 } });
    expect(dismiss).not.toHaveBeenCalled();
    await fireEvent(pager, 'pageScrollStateChanged', { nativeEvent: { pageScrollState: 'dragging' } });
    expect(dismiss).toHaveBeenCalled();
    // The native pager reports a finished swipe with this event; the bar has to follow from the
    // position alone.
    await fireEvent(pager, 'pageSelected', { nativeEvent: { position: 2 } });
    expect(shownPage()).toBe(2);
    expect(selectedTab()).toBe(2);
    dismiss.mockRestore();
  });

  const home = (tab: number) => ({ name: 'Home', params: { tab } });
  // Each case gives a stack as an earlier run might have left it and the page expected after the
  // start. Tab 7 falls back to page 0, while a category row that cannot be rebuilt costs only its
  // own route: the home route below it keeps tab 1.
  it.each([
    { what: 'the settings page saved with the stack', saved: { routes: [home(2)] }, page: 2 },
    { what: 'the favourites page saved with the stack', saved: { routes: [home(1)] }, page: 1 },
    { what: 'the first page for a tab that does not exist', saved: { routes: [home(7)] }, page: 0 },
    {
      what: 'the home screen under a category that no longer rebuilds',
      saved: { index: 1, routes: [home(1), { name: 'Category', params: { row: { x: 1 } } }] },
      page: 1,
    },
    { what: 'the first page for a saved stack that is not JSON', saved: '{not json', page: 0 },
  ])('restores $what', async ({ saved, page }) => {
    // A string goes through untouched; stringifying it here would turn the broken text into valid
    // JSON and defeat the last case.
    const text = typeof saved === 'string' ? saved : JSON.stringify(saved);
    await showHome(text);
    expect(shownPage()).toBe(page);
    // The bar is checked along with the pager, since a restored tab has to reach both.
    expect(selectedTab()).toBe(page);
  });
});
