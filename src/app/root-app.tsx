import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useProvided } from '@/core/container-context';
import { appConfigProvider, sharedPrefsProvider } from '@/core/providers';
import { storeRatingPlatformProvider } from '@/core/services';
import { promptIfDue } from '@/engagement/rating-prompt';
import { createRatingController, type RatingThresholds } from '@/engagement/rating-service';
import { RatingWrapper } from '@/engagement/rating-wrapper';
import type { AppTheme } from '@/settings/theme';
import { useSettings } from '@/settings/use-settings';

import { AppStatusBar } from './app-status-bar';
import { AppNavigation } from './navigation';

/** The app's only locale: its texts are not translated. */
export const appLocale = Object.freeze({ languageCode: 'en', countryCode: 'US', tag: 'en-US' });

/** When the root's rating prompt is due: after 5 days and 6 launches; put off by 10 and 10. */
export const rootRatingThresholds: RatingThresholds = Object.freeze({
  minDays: 5,
  minLaunches: 6,
  remindDays: 10,
  remindLaunches: 10,
});

/** The navigator's colours follow the paper theme, so screen backgrounds match it. */
export function navigationTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

/** On the web, the page's language; its title is kept by the navigation container. */
function useDocumentLanguage(): void {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = appLocale.tag;
  }, []);
}

/**
 * The top of the app: turns the configuration and the settings into the
 * frame (title, themes, locale) and puts the screens inside the rating
 * service's wrapper.
 */
export function RootApp() {
  const { appTitle, storeId } = useProvided(appConfigProvider);
  const lightTheme = useSettings((s) => s.lightTheme);
  const darkTheme = useSettings((s) => s.darkTheme);
  const themeMode = useSettings((s) => s.themeMode);
  const sharedPrefs = useProvided(sharedPrefsProvider);
  const ratingPlatform = useProvided(storeRatingPlatformProvider);
  // A fresh controller on every build; the wrapper initialises only the first.
  const controller = createRatingController(storeId, ratingPlatform, rootRatingThresholds, { store: sharedPrefs });
  useDocumentLanguage();

  const theme = themeMode === 'dark' ? darkTheme : lightTheme;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          <AppStatusBar dark={themeMode === 'dark'} />
          <RatingWrapper
            controller={controller}
            builder={() => <AppNavigation theme={navTheme} title={appTitle} />}
            onInitialised={promptIfDue}
          />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
