/*
 * Checks that `changesInBackground` takes its minimum level of 26 inclusively, 25 giving false and
 * 26 true, by having a spy on the `Platform.Version` getter return each level.
 */
import { Platform } from 'react-native';

import { deviceState } from './device-state';

// Platform.Version is a getter in React Native's Android Platform module.
const version = jest.spyOn(Platform, 'Version', 'get');
afterAll(() => version.mockRestore());

describe('the Android device state', () => {
  it.each([
    [24, false],
    [25, false],
    [26, true],
    [34, true],
  ])('on API %i changes the wallpaper with the app closed: %j', (level, background) => {
    version.mockReturnValue(level);
    expect(deviceState.changesInBackground()).toBe(background);
  });
});
