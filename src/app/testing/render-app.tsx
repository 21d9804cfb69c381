import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Container } from '@/core/providers';
import type { AppTheme } from '@/settings/theme';

import { AppNavigation } from '../navigation';
import { navigationTheme } from '../root-app';

/** A phone-sized window with a status bar, as the safe-area library would report it. */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** Renders the app's navigator in `container`, framed as the root frames it, with `theme`. */
export async function renderAppNavigation(container: Container, theme: AppTheme): Promise<void> {
  await render(
    <Provider store={container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={theme}>
            <AppNavigation theme={navigationTheme(theme)} title="Test" />
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>,
  );
}
