import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { HomeScreen } from '@/browse/home-screen';
import { LazyPicturesPage } from '@/browse/lazy-pages';
import type { RootStackParamList } from '@/core/routes';

import { dRoute } from './detail-route';
import { LazyCategoryRoute, LazyPictureRoute, usePreloadedRoutes } from './lazy-routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type AppNavigatorProps = {
  /** The bottom screen; tests may put a single page there. */
  home?: ComponentType;
};

/** The app's stack: the home screen at the bottom, category and detail pages pushed over it. */
export function AppNavigator({ home = HomeScreen }: AppNavigatorProps) {
  usePreloadedRoutes();
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={home} />
      <Stack.Screen name="Category">{({ route }) => <LazyCategoryRoute params={route.params} />}</Stack.Screen>
      {/* No title bar; the screen fades in while the tapped tile's image flies into place. */}
      <Stack.Screen name="Detail" options={{ headerShown: false, animation: 'fade' }}>
        {({ route }) => dRoute(route.params)}
      </Stack.Screen>
      <Stack.Screen name="Pictures" component={LazyPicturesPage} />
      <Stack.Screen name="Picture" options={{ headerShown: false, animation: 'fade' }}>
        {({ route }) => <LazyPictureRoute params={route.params} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
