import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { HomeScreen } from '@/browse/home-screen';
import { LazyPicturesPage } from '@/browse/lazy-pages';
import type { RootStackParamList, RouteName } from '@/core/routes';

import { dRoute } from './detail-route';
import { LazyCategoryRoute, LazyPictureRoute, usePreloadedRoutes } from './lazy-routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type AppNavigatorProps = {
  /** The bottom screen; tests may put a single page there. */
  home?: ComponentType;
};

type Pushed = Exclude<RouteName, 'Home'>;

type RouteScreen<N extends Pushed> = { draw: (params: RootStackParamList[N]) => ReactNode; options?: NativeStackNavigationOptions };

// No title bar; the screen fades in while the tapped tile's image flies into place.
const FLY_IN: NativeStackNavigationOptions = { headerShown: false, animation: 'fade' };

/** What each route of `routeTable` above the home screen draws; one without its entry here does not compile. */
const screens: { [N in Pushed]: RouteScreen<N> } = {
  Category: { draw: (params) => <LazyCategoryRoute params={params} /> },
  Detail: { draw: dRoute, options: FLY_IN },
  Pictures: { draw: () => <LazyPicturesPage /> },
  Picture: { draw: (params) => <LazyPictureRoute params={params} />, options: FLY_IN },
};

/** The app's stack: the home screen at the bottom, category and detail pages pushed over it. */
export function AppNavigator({ home = HomeScreen }: AppNavigatorProps) {
  usePreloadedRoutes();
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={home} />
      {(Object.keys(screens) as Pushed[]).map((name) => {
        const { draw, options } = screens[name];
        return (
          <Stack.Screen key={name} name={name} options={options}>
            {({ route }) => (draw as (params: unknown) => ReactNode)(route.params)}
          </Stack.Screen>
        );
      })}
    </Stack.Navigator>
  );
}
