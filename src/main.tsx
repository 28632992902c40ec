import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { setStatusBarStyle } from 'expo-status-bar';
import { createElement, useState } from 'react';

import { initializePushMessaging } from '@/core/platform/push_messaging';
import { registerBackgroundMessageHandler } from '@/core/platform/push_messaging_port';
import { appRoutes } from '@/app/app_routes';
import { provideRouteTable } from '@/core/router/route_table';
import { createAppStore } from '@/core/state';
import { fontAssets } from '@/core/theme/typefaces';
import { firebaseMessagingBackgroundHandler } from '@/features/notifications/application/firebase_messaging_background_handler';

import { BrevaneStart } from '@/app/brevane_app';

provideRouteTable(() => appRoutes);

/** Push messaging is initialised before anything is shown; a failure is logged and start-up goes on. */
const pushReady = initializePushMessaging().then(() => {
  // The handler of messages that arrive in the background, which only logs; not waited for.
  registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  // Edge-to-edge is the platform's mode (transparent bars); the status-bar icons are dark.
  setStatusBarStyle('dark');
});

function Root() {
  const [store] = useState(createAppStore);
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  return createElement(BrevaneStart, { store, pushReady, fontsLoaded, fontError });
}

registerRootComponent(Root);
