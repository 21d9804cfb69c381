import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dayMarker } from '@/catalog/catalog-repository';
import { refreshCatalogNow } from '@/catalog/list-providers';
import type { RootStackParamList } from '@/core/routes';
import { updateServiceProvider } from '@/core/services';
import { homeTexts } from '@/core/texts';
import { checkForAppUpdate } from '@/engagement/update-check';
import { preferencesProvider } from '@/settings/settings-providers';
import { SettingsScreen } from '@/settings/settings-screen';

import { AutoChangeSection } from './auto-change-section';
import { CategoryListPage } from './category-list-page';
import { HomeNavigationBar } from './home-navigation-bar';
import { type HomePage, HomePager, type HomePagerHandle } from './home-pager';
import { WallpaperGridPage } from './wallpaper-grid-page';

const PAGE_COUNT = 3;

/** The selected page kept in the route, so it comes back with the restored stack and the address. */
function pageIndex(tab: unknown): number {
  return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 && tab < PAGE_COUNT ? tab : 0;
}

/** Takes the focus from whatever text field holds it (the category search), which closes its keyboard. */
function dismissFocus(): void {
  // On the device and in the browser alike this blurs the focused text input.
  Keyboard.dismiss();
}

/** Starts the daily update check once, when the home screen is first created; nobody waits for it. */
function useUpdateCheckOnCreation(): void {
  const container = useStore();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const preferences = container.get(preferencesProvider);
    void checkForAppUpdate({
      lastRefreshDay: () => preferences.lastRefreshDay(),
      today: () => dayMarker(new Date()),
      service: container.get(updateServiceProvider),
    });
  }, [container]);
}

/**
 * The first screen: the category list, the favourites grid and the settings
 * page in a pager, with a bottom bar to move between them.
 */
export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Home'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const selectedIndex = pageIndex(route.params?.tab);
  const pager = useRef<HomePagerHandle>(null);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const container = useStore();
  useUpdateCheckOnCreation();

  const pages = useMemo<HomePage[]>(
    () => [
      { key: homeTexts.categoriesPageKey.value, element: <CategoryListPage /> },
      { key: homeTexts.favouritesPageKey.value, element: <WallpaperGridPage favouritesOnly /> },
      {
        key: homeTexts.settingsPageKey.value,
        element: (
          <SettingsScreen onRefreshCatalog={() => void refreshCatalogNow(container)}>
            <AutoChangeSection />
          </SettingsScreen>
        ),
      },
    ],
    [container],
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
