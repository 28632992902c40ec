/*
 * Creates the default Firebase application once: when any application already exists the call
 * returns early, and the options passed to it are not used.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';

import type { PushOptions } from './push_messaging';

/** Initialises the default push application with the project's options. */
export async function initializePushApp(options: PushOptions): Promise<void> {
  if (getApps().length > 0) return;
  await initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    databaseURL: '',
  });
}
