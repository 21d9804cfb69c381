// The gesture handler's native module does not exist under jest; its own setup stands in for it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bind } from '@/core/providers';
import { storeRatingPlatformProvider } from '@/core/services';
import { preferenceTexts, startupTexts } from '@/core/texts';
import { ratingKeyPrefix, readRatingState } from '@/engagement/rating-controller';
import type { StoreRatingPlatform } from '@/platform/store-rating.types';

import { openTestApp, renderInApp, type TestApp } from './testing/render-in-app';

// The device's window metrics do not exist under jest; the library's stand-in provides them.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Held outside the tests so that `afterEach` can close the app even when an expectation fails
 * midway. It stays undefined when opening the app failed, hence the optional call.
 */
let started: TestApp | undefined;

afterEach(() => {
  started?.close();
  started = undefined;
});

/**
 * Flattens the style first, since React Native allows a style to be an array. Throws when the home
 * screen is not drawn, so the tests find that screen before calling it.
 */
function background(): unknown {
  return StyleSheet.flatten(screen.getByTestId('home-screen').props.style).backgroundColor;
}

describe('RootApp', () => {
  it.each([
    { stored: false, first: '#FFFFFF', other: '#121212' },
    { stored: true, first: '#121212', other: '#FFFFFF' },
  ])('starts in the stored mode (dark $stored) and follows a switch', async ({ stored, first, other }) => {
    started = await openTestApp({ disk: new Map([[preferenceTexts.darkMode.value, JSON.stringify(stored)]]) });
    const { sharedPrefs, settings } = started;
    await renderInApp(started, { root: true });
    await screen.findByTestId('home-screen');
    expect(background()).toBe(first);
    // The launch is counted asynchronously, so it is waited for here. Reaching 1 before the switch
    // is what lets the same check afterwards prove that the rebuilt root added nothing.
    await waitFor(() => expect(readRatingState(sharedPrefs).launches).toBe(1));

    await act(() => settings.toggleDarkMode());
    expect(background()).toBe(other);
    // The rebuilt root makes a new rating controller, but this start's launch is counted once.
    expect(readRatingState(sharedPrefs).launches).toBe(1);
  });
});

describe('the rating prompt at the root', () => {
  const DAY = 24 * 60 * 60 * 1000;

  // The start under test counts as a launch too. Against the root's thresholds of 5 days and 6
  // launches, 5 + 1 = 6 is just enough and 4 + 1 = 5 is not. In the last case 9 + 1 = 10 launches
  // suffice, but 1/1440 of a day is one minute, so the age falls just short of 5 days.
  it.each([
    { what: 'five launches counted before, six days ago', launches: 5, daysAgo: 6, shown: true },
    { what: 'four launches counted before', launches: 4, daysAgo: 6, shown: false },
    { what: 'the first launch five days ago less a minute', launches: 9, daysAgo: 5 - 1 / 1440, shown: false },
  ])('$what: the dialog shown $shown', async ({ launches, daysAgo, shown }) => {
    const disk = new Map([
      [`${ratingKeyPrefix}firstLaunchTime`, JSON.stringify(Date.now() - daysAgo * DAY)],
      [`${ratingKeyPrefix}launches`, JSON.stringify(launches)],
    ]);
    const storePages: string[] = [];
    // With no native review on offer, pressing RATE has to end at the store page, whose id is
    // recorded for the last check.
    const device: StoreRatingPlatform = {
      isNativeReviewSupported: async () => false,
      launchNativeReview: async () => undefined,
      openStorePage: async (storeId) => (storePages.push(storeId), 'storeOpened'),
    };
    started = await openTestApp({ disk, services: [bind(storeRatingPlatformProvider, device)] });
    const { sharedPrefs } = started;
    await renderInApp(started, { root: true });
    await screen.findByTestId('home-screen');
    await waitFor(() => expect(readRatingState(sharedPrefs).launches).toBe(launches + 1));
    if (!shown) {
      // An absent dialog cannot be waited for. One `setImmediate` turn inside `act` lets promise
      // work already queued finish, so a dialog shown by mistake would be on screen before the
      // check.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(screen.queryByText('Rate this app')).toBeNull();
      return;
    }
    await screen.findByText('Rate this app');
    screen.getByText(
      "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
    );
    screen.getByText('NO THANKS');
    screen.getByText('MAYBE LATER');
    await fireEvent.press(screen.getByText('RATE'));
    await waitFor(() => expect(screen.queryByText('Rate this app')).toBeNull());
    expect(readRatingState(sharedPrefs).done).toBe(true);
    expect(storePages).toEqual([startupTexts.storeId.value]);
  });
});
