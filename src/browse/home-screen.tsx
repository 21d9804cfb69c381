import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dayMarker } from '@/catalog/catalog-repository';
import { refreshCatalogNow } from '@/catalog/refresh-catalog-now';
import { repositoryProvider } from '@/catalog/repository-provider';
import { useProvided } from '@/core/container-context';
import { useMarkFirstScreenShown } from '@/core/first-screen';
import { queryClientProvider } from '@/core/providers';
import type { RootStackParamList } from '@/core/routes';
import { updateServiceProvider } from '@/core/services';
import { homeTexts } from '@/core/texts';
import { checkForAppUpdate } from '@/engagement/update-check';
import { preferencesProvider } from '@/settings/settings-providers';

import { CategoryListPage } from './category-list-page';
import { HomeNavigationBar } from './home-navigation-bar';
import { type HomePage, HomePager, type HomePagerHandle } from './home-pager';
import { LazyHomeSettingsPage, LazyWallpaperGridPage } from './lazy-pages';

/** Takes the focus from whatever text field holds it (the category search), which closes its keyboard. */
function dismissFocus(): void {
  // On the device and in the browser alike this blurs the focused text input.
  Keyboard.dismiss();
}

/** Starts the daily update check once, when the home screen is first created; nobody waits for it. */
function useUpdateCheckOnCreation(): void {
  const preferences = useProvided(preferencesProvider);
  const service = useProvided(updateServiceProvider);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkForAppUpdate({
      lastRefreshDay: () => preferences.lastRefreshDay(),
      today: () => dayMarker(new Date()),
      service,
    });
  }, [preferences, service]);
}

/**
 * The first screen: the category list, the favourites grid and the settings
 * page in a pager, with a bottom bar to move between them.
 */
export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Home'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  // The selected page is kept in the route, so it comes back with the restored stack and the address;
  // the route's validator has checked it.
  const selectedIndex = route.params?.tab ?? 0;
  const pager = useRef<HomePagerHandle>(null);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const repository = useProvided(repositoryProvider);
  const queryClient = useProvided(queryClientProvider);
  useUpdateCheckOnCreation();
  // The category list says when its tiles are up; a start on another page (a
  // restored one) has that page as its first screen, up once drawn.
  const [startedElsewhere] = useState(selectedIndex !== 0);
  useMarkFirstScreenShown(startedElsewhere);

  const pages = useMemo<HomePage[]>(
    () => [
      { key: homeTexts.categoriesPageKey.value, element: <CategoryListPage /> },
      { key: homeTexts.favouritesPageKey.value, element: <LazyWallpaperGridPage favouritesOnly /> },
      {
        key: homeTexts.settingsPageKey.value,
        element: <LazyHomeSettingsPage onRefreshCatalog={() => refreshCatalogNow(repository, queryClient)} />,
      },
    ],
    [repository, queryClient],
  );

  const select = useCallback(
    (index: number) => {
      if (index !== selectedIndex) navigation.setParams({ tab: index });
    },
    [navigation, selectedIndex],
  );

  const onTabTapped = useCallback(
    (index: number) => {
      dismissFocus();
      pager.current?.jumpTo(index);
      select(index);
    },
    [select],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: insets.top }]} testID="home-screen">
      <HomePager ref={pager} pages={pages} selectedIndex={selectedIndex} onPageSelected={select} />
      <HomeNavigationBar selectedIndex={selectedIndex} onTabTapped={onTabTapped} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
