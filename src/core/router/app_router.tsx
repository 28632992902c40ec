/*
 * Turns the route table into a native stack and keeps it in step with the sign-in state. One
 * PathRouter, shared through an atom, translates between paths and navigation state, while
 * NavigationContainer holds that state. A link goes through `stateFor` to a route name and params;
 * RouteScreen then looks the name up and calls its `build`. The guard runs again on sign-in
 * changes, after mount and from the container's callbacks.
 */
import { NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { atom, useAtomValue } from 'jotai';
import { Suspense, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import { appStoreAtom, storeOf } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { notFoundRouteName, PathRouter, rootNavigatorKey, type RootParamList, type RouteParams } from './path_router';
import { RouteNotFoundScreen } from './route_not_found_screen';
import { routeTable } from './route_table';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/** The router: created once for the life of the process; re-runs the guard on sign-in changes. */
export const appRouterProvider = atom((get) => {
  const store = storeOf(get(appStoreAtom));
  const router = new PathRouter(routeTable(), () => {
    // Read through `store` so that sign-in does not become a dependency of this atom: as one, a
    // change would build a second PathRouter instead of refreshing this one.
    const state = store.get(isLoggedInProvider);
    // With no value yet, the guard gets false, the same as for a signed-out user.
    return state.hasValue && state.value === true;
  });
  store.sub(isLoggedInProvider, () => router.refreshGuard());
  return router;
});

export function useRouter(): PathRouter {
  return useAtomValue(appRouterProvider);
}

const Stack = createNativeStackNavigator<RootParamList>();

function RouteScreen({ name, params }: { name: string; params: RouteParams | undefined }): ReactElement {
  const router = useRouter();
  const flat = router.routeByName(name);
  if (!flat) return <RouteNotFoundScreen location={router.locationOf(name, params)} />;
  const numeric: Record<string, number> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    // A `listId` of '12' becomes the number 12, and text that is no number becomes NaN. `_x` is
    // kept out of the numbers; `extraOf` gets the params unconverted.
    if (key !== '_x' && value !== undefined) numeric[key] = Number(value);
  }
  // Each page is the document's main landmark; its bottom bar is a navigation landmark inside it.
  return (
    <View role="main" style={styles.page}>
      <Suspense fallback={<ScreenLoading />}>
        {flat.route.build({ params: numeric, extra: router.extraOf(params) })}
      </Suspense>
    </View>
  );
}

/** Shown while the web build fetches a screen's code, the first time it opens. */
function ScreenLoading(): ReactElement {
  return (
    <View style={styles.loading}>
      <BrevaneSpinner color={palette.terracotta} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.cream },
});

/**
 * The routed application's navigator: one full-screen page per route on the root stack. Once
 * `restarted` (from the root failure screen), it starts at "/" rather than at the launching link.
 */
export function AppNavigator({ theme, restarted = false }: { theme: Theme; restarted?: boolean }): ReactElement {
  const router = useRouter();
  const linking: LinkingOptions<RootParamList> = {
    prefixes: ['brevane://'],
    ...(restarted ? { getInitialURL: () => null } : {}),
    getStateFromPath: (path) => router.stateFor(path) as ReturnType<NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>>,
    getPathFromState: (state) => {
      // Without an index the last root route counts as the focused one: [home, tasks] gives tasks.
      // The loop below then descends to the innermost route, taking the first where a nested index
      // is missing.
      let route = state.routes[state.index ?? state.routes.length - 1];
      while (route?.state) route = route.state.routes[route.state.index ?? 0] as typeof route;
      return route ? router.locationOf(route.name, route.params as RouteParams | undefined) : '/';
    },
  };
  // This covers the mount, `onReady` the moment the container can navigate, and `onStateChange`
  // each later move. A guard that navigated on every call would loop through `onStateChange`.
  useEffect(() => router.refreshGuard(), [router]);
  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => 'brevane' }}
      onReady={() => router.refreshGuard()}
      onStateChange={() => router.refreshGuard()}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {router.flat.map((flat) => (
          <Stack.Screen key={flat.route.name} name={flat.route.name}>
            {({ route }) => <RouteScreen name={route.name} params={route.params} />}
          </Stack.Screen>
        ))}
        <Stack.Screen name={notFoundRouteName}>
          {({ route }) => <RouteScreen name={route.name} params={route.params} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
