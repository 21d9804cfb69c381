import type { QueryClient } from '@tanstack/react-query';
import { type ComponentType, useEffect, useState } from 'react';

import { searchQueryProvider } from '@/browse/sort-type';
import { autoChangerProvider } from '@/catalog/auto-change-provider';
import type { CatalogRepository } from '@/catalog/catalog-repository';
import { categoriesProvider } from '@/catalog/categories-query';
import { repositoryProvider } from '@/catalog/repository-provider';
import { ContainerScope } from '@/core/container-context';
import { firstScreenShownProvider } from '@/core/first-screen';
import { type Container, queryClientProvider, sharedPrefsProvider } from '@/core/providers';
import { adPacerProvider } from '@/engagement/ad-pacer';
import { settingsProvider } from '@/settings/settings-providers';
import type { SettingsState } from '@/settings/settings-state';

import { appServices, hostServices } from './app-services';
import { keepAutoChangeScheduled } from './auto-change-task';
import { keepFirstScreen } from './kept-first-screen';
import { OpenElsewhere } from './open-elsewhere';
import { RootApp } from './root-app';
import { crashReportAddress, prepareApp, runtimeContainer } from './startup';
import { StartupFailure } from './startup-failure';

type HostState = { kind: 'starting' } | { kind: 'failed'; error: unknown } | { kind: 'running'; Root: ComponentType; container: Container };

/**
 * Starts the category list's query, the one the home screen's first page
 * watches, before the root's first render: the stored catalog is read (and,
 * on the first listing of a day, the refresh downloads) while the screens
 * are built, instead of after. It is the page's own query, in the same
 * order: the stored categories first, then the day's refresh; the page,
 * once mounted, watches it as if it had started it. Not while a
 * replacement app is named, where that page lists nothing.
 */
function startCategoryListing(settings: SettingsState<unknown>, client: QueryClient, repository: CatalogRepository): void {
  if (settings.replacementAppId) return;
  void client.prefetchQuery(categoriesProvider(repository));
}

/**
 * The registered root component: runs start-up once, then shows the root
 * that crash reporting hands back. Until then nothing is drawn, so the
 * first frame already has the stored theme, except the notice that start-up
 * waits for another tab of the app.
 */
export function AppHost() {
  const [state, setState] = useState<HostState>({ kind: 'starting' });
  // In a browser, another tab of the app may hold the database: start-up waits for it.
  const [elsewhere, setElsewhere] = useState(false);
  useEffect(
    () =>
      hostServices.watchDatabaseElsewhere((value) => {
        // The notice must not lie under the still picture of the last screen.
        if (value) hostServices.releaseFirstScreenSnapshot();
        setElsewhere(value);
      }),
    [],
  );
  useEffect(() => {
    let cancelled = false;
    // A background run that started this runtime hands over its container.
    prepareApp(appServices, runtimeContainer).then(
      async (container) => {
        keepAutoChangeScheduled(container.get(autoChangerProvider), hostServices.backgroundSchedule);
        startCategoryListing(container.get(settingsProvider), container.get(queryClientProvider), container.get(repositoryProvider));
        keepFirstScreen({
          shown: container.get(firstScreenShownProvider),
          searchQuery: container.get(searchQueryProvider),
          sharedPrefs: container.get(sharedPrefsProvider),
        });
        function ContainedRoot() {
          return (
            <ContainerScope container={container}>
              <RootApp />
            </ContainerScope>
          );
        }
        // 12. Crash reporting starts the root inside the start-up container. A
        //     reporter that cannot start is no reason to keep the app closed.
        const Root = await hostServices.startCrashReporting(crashReportAddress, ContainedRoot).catch(() => ContainedRoot);
        if (!cancelled) setState({ kind: 'running', Root, container });
      },
      (error: unknown) => {
        // What start-up reported before it failed (a database file the app
        // cannot use, say) is sent once reporting runs.
        hostServices.startCrashReporting(crashReportAddress, StartupFailure).catch(() => undefined);
        hostServices.releaseFirstScreenSnapshot();
        if (!cancelled) setState({ kind: 'failed', error });
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);
  // Once the root's first frame is up, the ad pacer is created, which starts
  // the ad network; the container keeps the one pacer, so a second run of
  // the effect finds it.
  useEffect(() => {
    if (state.kind === 'running') state.container.get(adPacerProvider);
  }, [state]);
  if (state.kind === 'failed') return <StartupFailure error={state.error} />;
  if (state.kind === 'starting') return elsewhere ? <OpenElsewhere /> : null;
  return <state.Root />;
}
