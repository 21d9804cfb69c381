import { Provider } from 'jotai';
import { type ComponentType, useEffect, useState } from 'react';

import { startCrashReporting } from '@/platform/crash-reporting';

import { appServices } from './app-services';
import { keepAutoChangeScheduled } from './auto-change-task';
import { RootApp } from './root-app';
import { crashReportAddress, prepareApp } from './startup';
import { StartupFailure } from './startup-failure';

type HostState = { kind: 'starting' } | { kind: 'failed'; error: unknown } | { kind: 'running'; Root: ComponentType };

/**
 * The registered root component: runs start-up once, then shows the root
 * that crash reporting hands back. Until then nothing is drawn, so the
 * first frame already has the stored theme.
 */
export function AppHost() {
  const [state, setState] = useState<HostState>({ kind: 'starting' });
  useEffect(() => {
    let cancelled = false;
    prepareApp(appServices).then(
      async (container) => {
        keepAutoChangeScheduled(container);
        function ContainedRoot() {
          return (
            <Provider store={container}>
              <RootApp />
            </Provider>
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
        if (!cancelled) setState({ kind: 'failed', error });
      },
    );
    return () => {
      cancelled = true;
    };
  }, []);
  if (state.kind === 'failed') return <StartupFailure error={state.error} />;
  if (state.kind === 'starting') return null;
  return <state.Root />;
}
