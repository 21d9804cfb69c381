/*
 * Checks that a component re-renders only for the settings it selects, and that the paper theme is
 * the toolkit's theme with the app's roles laid over it. The first suite mounts a small component
 * in a test app and counts its renders; the second calls the theme builder directly and opens no
 * app.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { buildPaperTheme } from '@/app/paper-theme';
import { openTestApp, renderInApp, type TestApp } from '@/app/testing/render-in-app';

import { DEFAULT_DARK_COLOR } from './palette';
import { useSettings } from './use-settings';

let app: TestApp | undefined;
// The theme cases leave the variable undefined, hence the optional call; clearing it keeps a
// closed app from being closed again.
afterEach(() => {
  app?.close();
  app = undefined;
});

describe('useSettings', () => {
  it('re-renders only when the selected value changes', async () => {
    app = await openTestApp();
    const { settings } = app;
    let renders = 0;
    function Columns() {
      renders++;
      const columns = useSettings((s) => s.gridColumns);
      const primary = useSettings((s) => s.darkTheme.colors.primary);
      return <Text>{`${columns} ${primary}`}</Text>;
    }
    await renderInApp(app, { home: <Columns /> });
    expect(screen.getByText('3 #009688')).toBeTruthy();
    const initial = renders;

    // None of these changes a selected value: writing 3 over 3 is equal under Object.is.
    await act(() => settings.setPushEnabled(false));
    await act(() => settings.toggleDarkMode());
    await act(() => settings.setGridColumns(3));
    expect(renders).toBe(initial);

    await act(() => settings.setGridColumns(4));
    expect(screen.getByText('4 #009688')).toBeTruthy();
    await act(() => settings.toggleDarkMode());
    await act(() => settings.cycleColor());
    expect(screen.getByText('4 #4CAF50')).toBeTruthy();
    // One render for the columns going from 3 to 4 and one for the new primary; the toggle between
    // them adds none.
    expect(renders).toBe(initial + 2);
  });
});

describe('buildPaperTheme', () => {
  it.each([
    // Teal reads on black as it is, and darkened on white.
    ['light', MD3LightTheme, '#FFFFFF', '#00786D'],
    ['dark', MD3DarkTheme, '#121212', '#009688'],
  ] as const)('sets the app roles over the toolkit %s theme and keeps its other roles', (brightness, base, surface, primary) => {
    const theme = buildPaperTheme(DEFAULT_DARK_COLOR, brightness);
    expect(theme.dark).toBe(brightness === 'dark');
    // The light primary is #009688 moved 20% towards black: 150 × 0.8 = 120 (0x78), 136 × 0.8
    // rounds to 109 (0x6D).
    expect(theme.colors).toMatchObject({ primary, secondary: primary, surface, background: surface });
    // Roles no screen paints with stay the toolkit's.
    expect(theme.colors.backdrop).toBe(base.colors.backdrop);
    expect(theme.colors.shadow).toBe(base.colors.shadow);
    expect(theme.fonts).toBe(base.fonts);
    expect(theme.primarySwatch).toBe(DEFAULT_DARK_COLOR);
  });
});
