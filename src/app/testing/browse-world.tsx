import type { ReactElement } from 'react';

import type { LocalDatabase } from '@/catalog/local-database';
import type { CatalogDocument } from '@/catalog/records';
import type { Container } from '@/core/providers';
import type { SettingsState } from '@/settings/settings-state';
import type { AppTheme } from '@/settings/theme';

import { openTestApp, renderInApp } from './render-in-app';

export { failImage, shownIcon, shownImage } from './render-in-app';

export type BrowseWorld = {
  container: Container;
  settings: SettingsState<AppTheme>;
  database: LocalDatabase;
  /** Shows `home` as the bottom route of the app's stack, under the category and detail routes. */
  show(home: ReactElement): Promise<void>;
  close(): void;
};

/**
 * The app's container over a real database file holding `document`, with
 * today's catalog refresh already done, so lists show what is stored without
 * reaching for a server. Without `openDatabase` every query fails until the
 * test opens it.
 */
export async function openBrowseWorld(
  document?: CatalogDocument,
  { openDatabase = true }: { openDatabase?: boolean } = {},
): Promise<BrowseWorld> {
  const app = await openTestApp({ document, openDatabase });
  return {
    container: app.container,
    settings: app.settings,
    database: app.database,
    show: (home) => renderInApp(app, { home }),
    close: () => app.close(),
  };
}
