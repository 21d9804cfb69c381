/*
 * Drives the detail screen's set, save and info buttons inside a test app and judges them mainly
 * by one ordered log, to which toasts, downloads, permission calls, host calls and sheet closings
 * are written. Each test opens its own app at a chosen SDK level, renders a wallpaper and presses
 * a button; many then settle the pending download or host answer by hand, so that what happens
 * before and after the answer can be told apart. `world` holds the current app for the tests and
 * the sheet recorder alike.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, PermissionsAndroid } from 'react-native';

import { openTestApp, type RecordedOutside, recordedOutside, renderDetailInApp, type TestApp } from '@/app/testing/render-in-app';
import { Wallpaper } from '@/catalog/records';
import { defined } from '@/core/testing/defined';
import { WallpaperPlatformError } from '@/platform/wallpaper-host.types';

// The real sheets, with their closing recorded: jest has no animation frames
// to play a sheet's closing to its end, so whether it was asked to close, and
// when, is what the tests can see.
let mockSheetClosed = () => {};
type MockSheetMethods = { present(): void; dismiss(): void };
// Jest lifts this call above the imports, so the factory loads React and the real module itself,
// and the outside variable it uses must have a name starting with `mock`.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('@gorhom/bottom-sheet')>('@gorhom/bottom-sheet');
  const Recorded = React.forwardRef<MockSheetMethods, React.ComponentProps<typeof actual.BottomSheetModal>>((props, ref) => {
    const inner = React.useRef<MockSheetMethods>(null);
    React.useImperativeHandle(ref, () => ({
      present: () => inner.current?.present(),
      // The request is recorded before it is passed on, so the log shows when closing was asked
      // for. `mockSheetClosed` is looked up at the call, which lets a test replace it after
      // rendering.
      dismiss: () => {
        mockSheetClosed();
        inner.current?.dismiss();
      },
    }));
    // `ref` comes after the spread so that the real modal fills `inner`, while the caller holds
    // the recording handle above.
    return React.createElement(actual.BottomSheetModal, { ...props, ref: inner as never });
  });
  Recorded.displayName = 'RecordedBottomSheetModal';
  return { ...actual, BottomSheetModal: Recorded };
});

const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
let world: TestApp<RecordedOutside>;

/**
 * This size nearly has the window's proportions: covering 750 × 1334 takes a scale of 1334 / 1920
 * ≈ 0.6948, which makes the width 750.375, so only about half an image pixel overflows. That is
 * why the expected crop is the whole image.
 */
const wallpaper = () => new Wallpaper({ fileName: 'w1.jpg', sizeBytes: 2048, width: 1080, height: 1920 });
// What reaches the host for it, unzoomed on jest's 750 × 1334 window: left,
// top, width, height, then the image size they are measured in.
const WHOLE_CROP = '[0,0,1080,1920,1080,1920]';

// The `?.` covers a first test that fails before its app is opened. Hooks of an inner describe run
// before this one, so a replaced error handler is put back before the app closes.
afterEach(() => world?.close());

type ErrorUtilsGlobal = { getGlobalHandler(): unknown; setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };

// Errors the actions end with go to the app's handler for uncaught errors,
// which crash reporting wraps: record what reaches it, and whether as fatal.
function uncaught(): { error: unknown; isFatal?: boolean }[] {
  // One array serves the whole describe that calls `uncaught` and is not emptied between its
  // tests. The call belongs in the describe's body, because it registers hooks there.
  const reports: { error: unknown; isFatal?: boolean }[] = [];
  const utils = (globalThis as unknown as { ErrorUtils: ErrorUtilsGlobal }).ErrorUtils;
  let before: unknown;
  beforeEach(() => {
    before = utils.getGlobalHandler();
    // The replacement records the error and does not pass it on to the earlier handler, which is
    // kept for `afterEach`.
    utils.setGlobalHandler((error, isFatal) => reports.push({ error, isFatal }));
  });
  afterEach(() => utils.setGlobalHandler(before as (error: unknown) => void));
  return reports;
}

describe('the set button', () => {
  test.each([
    ['target-sheet.home', 1],
    ['target-sheet.lock', 2],
    ['target-sheet.both', 0],
  ])('on SDK 24 opens the sheet; %s sends %i after the sheet has closed', async (cell, code) => {
    world = await openTestApp({ sdkLevel: 24, outside: recordedOutside() });
    await renderDetailInApp(world, wallpaper());
    // The function stays in place for later tests. It reads `world` when called, so a later
    // sheet's closing goes into the log of the app that is then open.
    mockSheetClosed = () => world.outside.log.push('sheet closed');
    await fireEvent.press(screen.getByTestId('detail-action-bar.set'));
    await fireEvent.press(await screen.findByTestId(cell));
    // The download is still pending here, so this fixes the order of everything that comes before
    // it, with no host call yet.
    expect(world.outside.log).toEqual(['toast Setting wallpaper…', 'sheet closed', 'download w1.jpg']);
    await act(async () => defined(world.outside.downloads[0]).resolve('file:///cache/w1.jpg'));
    await waitFor(() => expect(world.outside.log.at(-1)).toBe('toast Wallpaper set'));
    // The success toast is last, so the entry before it must be the host call: for the home cell
    // it carries code 1 and the address the download was resolved with.
    expect(world.outside.log.at(-2)).toBe(`host set file:///cache/w1.jpg ${code} crop ${WHOLE_CROP}`);
  });

  test('the badge\'s icons and "&" follow the theme mode while the sheet is open: white in dark, black in light', async () => {
    world = await openTestApp({ sdkLevel: 30, outside: recordedOutside() });
    await renderDetailInApp(world, wallpaper());
    await fireEvent.press(screen.getByTestId('detail-action-bar.set'));
    // The elements are looked up again in each round, since their props change with the theme.
    // Turning the styles into JSON lets a colour be found however deeply the style arrays are
    // nested.
    const badgeColours = () => [screen.getByTestId('target-sheet.both.home').props.style, screen.getByText('&').props.style];
    const expected = () => (world.settings.themeMode === 'dark' ? ['#FFFFFF', '#000000'] : ['#000000', '#FFFFFF']);
    await screen.findByTestId('target-sheet.both');
    // Two rounds cover both modes whichever one the app starts in, and the second toggle returns
    // to the first mode.
    for (let round = 0; round < 2; round++) {
      const [shown, other] = expected();
      expect(JSON.stringify(badgeColours())).toContain(shown);
      expect(JSON.stringify(badgeColours())).not.toContain(other);
      await act(() => world.settings.toggleDarkMode());
    }
  });

  describe('when it fails', () => {
    const errors = uncaught();
    test('a refusing host leads to the failure message and a handled error, not an uncaught one', async () => {
      world = await openTestApp({ sdkLevel: 24, outside: recordedOutside() });
      // The `code` put on the plain error is what the test later expects to find on the
      // `WallpaperPlatformError`.
      world.outside.host.answer = () => Promise.reject(Object.assign(new Error('no wallpaper service'), { code: 'ERR_SET' }));
      await renderDetailInApp(world, wallpaper());
      await fireEvent.press(screen.getByTestId('detail-action-bar.set'));
      await fireEvent.press(await screen.findByTestId('target-sheet.both'));
      await act(async () => defined(world.outside.downloads[0]).resolve('file:///cache/w1.jpg'));
      await waitFor(() => expect(world.outside.handled).toEqual([expect.any(WallpaperPlatformError)]));
      expect((defined(world.outside.handled[0]) as WallpaperPlatformError).code).toBe('ERR_SET');
      // The toast is second to last because the handled error writes its own line after it.
      expect(world.outside.log.at(-2)).toBe('toast Couldn’t set the wallpaper');
      // An uncaught rejection would arrive later than the toast; without this pause the empty list
      // could be checked too soon.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(errors).toEqual([]);
    });
  });
});

describe('the save button', () => {
  test('on SDK 29 never asks for the permission and reports success after the host answers', async () => {
    world = await openTestApp({ sdkLevel: 29, outside: recordedOutside() });
    let answer!: () => void;
    // `answer` gets its value only when the host is called, so the test waits for the host's log
    // line before using it. With the promise still open, that line being last also shows that
    // success is not announced early.
    world.outside.host.answer = () => new Promise<void>((resolve) => (answer = resolve));
    await renderDetailInApp(world, wallpaper());
    await fireEvent.press(screen.getByTestId('detail-action-bar.save'));
    await waitFor(() => expect(world.outside.log).toEqual(['download w1.jpg']));
    await act(async () => defined(world.outside.downloads[0]).resolve('file:///cache/w1.jpg'));
    await waitFor(() => expect(world.outside.log.at(-1)).toBe('host save file:///cache/w1.jpg w1.jpg'));
    await act(async () => answer());
    await waitFor(() => expect(world.outside.log.at(-1)).toBe('toast Saved to gallery'));
  });

  test('on SDK 28 with the permission granted saves without a prompt', async () => {
    world = await openTestApp({ sdkLevel: 28, outside: recordedOutside() });
    world.outside.permission.granted = true;
    await renderDetailInApp(world, wallpaper());
    await fireEvent.press(screen.getByTestId('detail-action-bar.save'));
    // The missing `request` line is the point: the check alone leads to the download.
    await waitFor(() => expect(world.outside.log).toEqual([`check ${STORAGE}`, 'download w1.jpg']));
  });

  test.each([
    ['granted at the prompt', PermissionsAndroid.RESULTS.GRANTED, [`check ${STORAGE}`, `request ${STORAGE}`, 'download w1.jpg']],
    ['refused at the prompt', PermissionsAndroid.RESULTS.DENIED, [`check ${STORAGE}`, `request ${STORAGE}`]],
    ['refused for good', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, [`check ${STORAGE}`, `request ${STORAGE}`]],
  ])('on SDK 28 asks first: %s', async (_, answer, expected) => {
    world = await openTestApp({ sdkLevel: 28, outside: recordedOutside() });
    world.outside.permission.answer = answer;
    await renderDetailInApp(world, wallpaper());
    await fireEvent.press(screen.getByTestId('detail-action-bar.save'));
    await waitFor(() => expect(world.outside.log).toEqual(expected));
    // `waitFor` stops at the first match, and in the refused cases the log matches before a
    // mistaken download could start. The pause and second comparison catch one that comes late.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(world.outside.log).toEqual(expected);
  });

  test('on SDK 28 a failing permission service saves nothing and shows nothing', async () => {
    world = await openTestApp({ sdkLevel: 28, outside: recordedOutside() });
    // The replaced `check` writes no log line, so even the permission check leaves the log empty.
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('no activity'));
    await renderDetailInApp(world, wallpaper());
    await fireEvent.press(screen.getByTestId('detail-action-bar.save'));
    // An empty log is true from the start, so there is nothing to wait for but time.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(world.outside.log).toEqual([]);
  });

  describe('when it fails', () => {
    const errors = uncaught();
    test('a failed download shows only the failure message and is recorded as a handled error, not an uncaught one', async () => {
      world = await openTestApp({ sdkLevel: 30, outside: recordedOutside() });
      await renderDetailInApp(world, wallpaper());
      await fireEvent.press(screen.getByTestId('detail-action-bar.save'));
      // The download must have been recorded before the test can reject it.
      await waitFor(() => expect(world.outside.downloads).toHaveLength(1));
      const failure = new Error('offline');
      await act(async () => defined(world.outside.downloads[0]).reject(failure));
      // Comparing the whole log also rules out a host call or a success toast after the failed
      // download.
      await waitFor(() =>
        expect(world.outside.log).toEqual(['download w1.jpg', 'toast Couldn’t save the picture', 'handled Error: offline']),
      );
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(errors).toEqual([]);
    });
  });
});

describe('an open sheet', () => {
  test('is closed by the system back', async () => {
    world = await openTestApp({ sdkLevel: 30, outside: recordedOutside() });
    await renderDetailInApp(world, wallpaper());
    mockSheetClosed = () => world.outside.log.push('sheet closed');
    await fireEvent.press(screen.getByTestId('detail-action-bar.info'));
    // The sheet has to be on screen before the back event is sent, or there would be nothing to
    // close.
    await screen.findByTestId('info-sheet');
    // React Native's `BackHandler` listens for this device event on Android, so emitting it stands
    // for pressing the back button.
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(world.outside.log).toEqual(['sheet closed']);
  });
});
