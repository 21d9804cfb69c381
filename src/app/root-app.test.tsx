// The gesture handler's native module does not exist under jest; its own setup stands in for it.
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { readRatingState } from '@/engagement/rating-controller';
import { settingsProvider } from '@/settings/settings-providers';

import { RootApp } from './root-app';
import { startedContainer, type StartedContainer } from './testing/started-container';
import { preferenceTexts } from '@/core/texts';

// The device's window metrics do not exist under jest; the library's stand-in provides them.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let dir: string;
let started: StartedContainer | undefined;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'root-app-'));
});

afterEach(() => {
  started?.close();
  started = undefined;
  rmSync(dir, { recursive: true, force: true });
});

function background(): unknown {
  return StyleSheet.flatten(screen.getByTestId('home-screen').props.style).backgroundColor;
}

describe('RootApp', () => {
  it.each([
    { stored: false, first: '#FFFFFF', other: '#121212' },
    { stored: true, first: '#121212', other: '#FFFFFF' },
  ])('starts in the stored mode (dark $stored) and follows a switch', async ({ stored, first, other }) => {
    started = await startedContainer(dir, new Map([[preferenceTexts.darkMode.value, JSON.stringify(stored)]]));
    const { container, sharedPrefs } = started;
    const settings = container.get(settingsProvider);
    render(
      <Provider store={container}>
        <RootApp />
      </Provider>,
    );
    await screen.findByTestId('home-screen');
    expect(background()).toBe(first);
    await waitFor(() => expect(readRatingState(sharedPrefs).launches).toBe(1));

    await act(() => settings.toggleDarkMode());
    expect(background()).toBe(other);
    // The rebuilt root makes a new rating controller, but this start's launch is counted once.
    expect(readRatingState(sharedPrefs).launches).toBe(1);
  });
});
