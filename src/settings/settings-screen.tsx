import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { useProvided } from '@/core/container-context';
import { appConfigProvider } from '@/core/providers';
import { appLinksProvider, imageCacheProvider, pushServiceProvider, storeRatingPlatformProvider } from '@/core/services';
import { settingsTexts as texts } from '@/core/texts';

import { type CatalogRefreshResult, changePush, nextGridColumns, openWebPage } from './settings-actions';
import { PlainRow, SectionLabel, SettingSwitchRow } from './settings-rows';
import type { AppTheme } from './theme';
import { radii, sizes } from './tokens';
import { useSettings, useSettingsState } from './use-settings';

export { nextGridColumns };

/**
 * The settings page of the home screen: the appearance rows (dark mode,
 * theme colour, grid columns) and the general ones (push, clearing the image
 * cache, refreshing the catalog, the system's app settings, rating, the web
 * page). Every row changes the settings or calls a service; the two that
 * run something the user cannot see (clearing the cache, refreshing the
 * catalog) say under their title that it runs and how it ended. The
 * catalog lives above this layer, so the screen that shows the page hands
 * it the refresh, and the sections of the layers above (`children`), which
 * follow.
 */
export function SettingsScreen({ onRefreshCatalog, children }: { onRefreshCatalog?: RefreshCatalog; children?: ReactNode } = {}) {
  const theme = useTheme<AppTheme>();
  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} testID="settings-screen">
      <AppearanceSection />
      <GeneralSection onRefreshCatalog={onRefreshCatalog} />
      {children}
    </ScrollView>
  );
}

/** The theme mode, the theme colour and the grid's column count. */
function AppearanceSection() {
  const settings = useSettingsState();
  const columns = useSettings((s) => s.gridColumns);
  const theme = useTheme<AppTheme>();
  return (
    <>
      <SectionLabel title={texts.appearanceSectionLabel.value} testID="settings-appearance" />
      <SettingSwitchRow
        setting="darkMode"
        // lightbulb-outline 0xE37C in dark mode, lightbulb 0xE37B in light mode
        icon={{ on: 'lightbulb-outline', off: 'lightbulb' }}
        // Whatever value the tap asks for, a change flips the mode once.
        onChange={() => void settings.toggleDarkMode()}
        testID="settings-dark-mode"
      />
      <PlainRow
        title={texts.themeColourLabel.value}
        icon="color-lens" // 0xE17C
        trailing={<View style={[styles.colorPreview, { backgroundColor: theme.colors.primary }]} testID="settings-color-preview" />}
        onPress={() => void settings.cycleColor()}
        testID="settings-theme-colour"
      />
      <PlainRow
        title={texts.gridColumnsLabel.value}
        icon="view-column" // 0xE6AF
        trailing={
          <Text variant="titleMedium" style={[styles.value, { color: theme.colors.primary }]} testID="settings-grid-columns.value">
            {String(columns)}
          </Text>
        }
        onPress={() => void settings.setGridColumns(nextGridColumns(columns))}
        testID="settings-grid-columns"
      />
    </>
  );
}

/** Refreshes the catalog and answers how that ended. */
export type RefreshCatalog = () => Promise<CatalogRefreshResult>;

function refreshedText(result: CatalogRefreshResult): string {
  if (result.kind === 'failed') return result.message;
  return result.kind === 'new' ? texts.catalogNewText.value : texts.catalogUnchangedText.value;
}

/** Push, the image cache, refreshing the catalog, the system's app settings, the store page and the web page. */
function GeneralSection({ onRefreshCatalog }: { onRefreshCatalog?: RefreshCatalog }) {
  const settings = useSettingsState();
  const push = useProvided(pushServiceProvider);
  const links = useProvided(appLinksProvider);
  const ratingPlatform = useProvided(storeRatingPlatformProvider);
  const { storeId } = useProvided(appConfigProvider);
  return (
    <>
      <SectionLabel title={texts.generalSectionLabel.value} disabled testID="settings-general" />
      <SettingSwitchRow
        setting="pushEnabled"
        // notifications-active 0xF234 while push is wanted, notifications-off 0xF236 otherwise
        icon={{ on: 'notifications-active', off: 'notifications-off' }}
        onChange={(enabled) => changePush(settings, push, enabled)}
        testID="settings-push"
      />
      <ClearCacheRow />
      {onRefreshCatalog ? <RefreshCatalogRow run={onRefreshCatalog} /> : null}
      <PlainRow
        title={texts.appSettingsLabel.value}
        icon="settings" // 0xE57F
        onPress={() => void links.openSettings().catch(() => undefined)}
        testID="settings-app-settings"
      />
      <PlainRow
        title={texts.rateLabel.value}
        icon="star-half" // 0xE5FC
        mirrorInRtl
        onPress={() => void ratingPlatform.openStorePage(storeId)}
        testID="settings-rate"
      />
      <PlainRow
        title={texts.webPageLabel.value}
        icon="privacy-tip" // 0xF2D0
        onPress={() => void openWebPage(texts.webPageAddress.value, links)}
        testID="settings-web-page"
      />
    </>
  );
}

/** Empties the image cache and says when it is done. */
function ClearCacheRow() {
  const cache = useProvided(imageCacheProvider);
  const [status, setStatus] = useState<string>();
  const clear = () => {
    setStatus(undefined);
    cache.emptyImageCache().then(
      () => setStatus(texts.cacheClearedText.value),
      () => setStatus(texts.cacheNotClearedText.value),
    );
  };
  return (
    <PlainRow
      title={texts.clearCacheLabel.value}
      icon="clear-all" // 0xE169
      status={status}
      onPress={clear}
      testID="settings-clear-cache"
    />
  );
}

/** Refreshes the catalog, with a progress indicator while that runs and a line that says how it ended. */
function RefreshCatalogRow({ run }: { run: RefreshCatalog }) {
  const [refresh, setRefresh] = useState<{ running: boolean; status: string }>();
  const start = () => {
    // A second tap while one runs would only wait for the same download.
    if (refresh?.running) return;
    setRefresh({ running: true, status: texts.refreshingCatalogText.value });
    void run()
      .catch((error: unknown): CatalogRefreshResult => ({
        kind: 'failed',
        message: error instanceof Error ? error.message : String(error),
      }))
      .then((result) => setRefresh({ running: false, status: refreshedText(result) }));
  };
  return (
    <PlainRow
      title={texts.refreshCatalogLabel.value}
      icon="refresh" // 0xE5D5
      status={refresh?.status}
      trailing={refresh?.running ? <ActivityIndicator size={sizes.icon} testID="settings-refresh-catalog.progress" /> : undefined}
      onPress={start}
      testID="settings-refresh-catalog"
    />
  );
}

const styles = StyleSheet.create({
  colorPreview: { ...sizes.colourPreview, borderRadius: radii.colourPreview },
  value: { minWidth: sizes.settingValue, textAlign: 'center' },
});
