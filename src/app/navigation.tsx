import { type InitialState, NavigationContainer, type Theme, useNavigationContainerRef } from '@react-navigation/native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { useProvided } from '@/core/container-context';
import { sharedPrefsProvider } from '@/core/providers';
import type { RootStackParamList } from '@/core/routes';

import { AppNavigator, type AppNavigatorProps } from './app-navigator';
import { linking, stateFromAddress } from './linking';
import { readNavigationState, saveNavigationState } from './saved-navigation';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { useEscapeBack } from './use-escape-back';

export type AppNavigationProps = AppNavigatorProps & {
  theme: Theme;
  /** The browser tab's title, whatever screen is shown. */
  title: string;
};

type Start = { generation: number; initialState: InitialState | undefined };

const HOME_ONLY: InitialState = { index: 0, routes: [{ name: 'Home' }] };

/**
 * The navigation container: restores the stack saved at the last start (on
 * the web an address that names a screen wins) and saves every change. The
 * stack is kept in the preferences store, which is in memory from start-up,
 * so the first frame already shows the restored screen. A screen that fails
 * to draw shows the error view; its way back starts the stack afresh from
 * the home screen (and, on the web, the home screen's address).
 */
export function AppNavigation({ theme, title, home }: AppNavigationProps) {
  const store = useProvided(sharedPrefsProvider);
  const [start, setStart] = useState<Start>(() => ({
    generation: 0,
    initialState: stateFromAddress() ? undefined : readNavigationState(store),
  }));
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEscapeBack(navigation);
  const backHome = () => {
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
    setStart((last) => ({ generation: last.generation + 1, initialState: HOME_ONLY }));
  };
  return (
    <ScreenErrorBoundary onBackHome={backHome}>
      <NavigationContainer
        key={start.generation}
        ref={navigation}
        theme={theme}
        linking={linking}
        initialState={start.initialState}
        onStateChange={(state) => saveNavigationState(store, state)}
        documentTitle={{ formatter: () => title }}
      >
        <AppNavigator home={home} />
      </NavigationContainer>
    </ScreenErrorBoundary>
  );
}
