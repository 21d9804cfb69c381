import { type ComponentType, useEffect, useState } from 'react';

import { categoriesProvider } from '@/catalog/categories-query';
import { repositoryProvider } from '@/catalog/repository-provider';
import { ContainerScope } from '@/core/container-context';
import { type Container, queryClientProvider } from '@/core/providers';
import { startCrashReporting } from '@/platform/crash-reporting';
import { releaseFirstScreenSnapshot } from '@/platform/first-screen-snapshot';
import { watchDatabaseElsewhere } from '@/platform/sqlite';
import { settingsProvider } from '@/settings/settings-providers';

import { appServices } from './app-services';
import { keepAutoChangeScheduled } from './auto-change-task';
import { keepFirstScreen } from './kept-first-screen';
import { OpenElsewhere } from './open-elsewhere';
import { RootApp } from './root-app';
import { crashReportAddress, prepareApp, runtimeContainer } from './startup';
import { StartupFailure } from './startup-failure';

type HostState = { kind: 'starting' } | { kind: 'failed'; error: unknown } | { kind: 'running'; Root: ComponentType };

/**
 * Starts the category list's query, the one the home screen's first page
 * watches, before the root's first render: the stored catalog is read (and,
 * on the first listing of a day, the refresh downloads) while the screens
 * are built, instead of after. It is the page's own query, in the same
 * order: the stored categories first, then the day's refresh; the page,
 * once mounted, watches it as if it had started it. Not while a
 * replacement app is named, where that page lists nothing.
 */
function startCategoryListing(container: Container): void {
  if (container.get(settingsProvider).replacementAppId) return;
  void container.get(queryClientProvider).prefetchQuery(categoriesProvider(container.get(repositoryProvider)));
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
      watchDatabaseElsewhere((value) => {
        // The notice must not lie under the still picture of the last screen.
        if (value) releaseFirstScreenSnapshot();
        setElsewhere(value);
      }),
    [],
  );
  useEffect(() => {
    let cancelled = false;
    // A background run that started this runtime hands over its container.
    prepareApp(appServices, runtimeContainer).then(
      async (container) => {
        keepAutoChangeScheduled(container);
        startCategoryListing(container);
        keepFirstScreen(container);
        function ContainedRoot() {
          return (
            <ContainerScope container={container}>
              <RootApp />
            </ContainerScope>
          );
        }
        // 12. Crash reporting starts the root inside the start-up container. A
        //     reporter that cannot start is no reason to keep the app closed.
        const Root = await startCrashReporting(crashReportAddress, ContainedRoot).catch(() => ContainedRoot);
        if (!cancelled) setState({ kind: 'running', Root });
      },
      (error: unknown) => {
        // What start-up reported before it failed (a database file the app
        // cannot use, say) is sent once reporting runs.
        startCrashReporting(crashReportAddress, StartupFailure).catch(() => undefined);
        releaseFirstScreenSnapshot();
        if (!cancelled) setState({ kind: 'failed', error });
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);
  if (state.kind === 'failed') return <StartupFailure error={state.error} />;
  if (state.kind === 'starting') return elsewhere ? <OpenElsewhere /> : null;
  return <state.Root />;
}
