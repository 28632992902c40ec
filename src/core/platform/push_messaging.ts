import { initializePushApp } from './push_messaging_impl';

/** The push-messaging project's options, from build-time settings. */
export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export function pushOptionsFromEnv(): PushOptions {
  return {
    apiKey: process.env.EXPO_PUBLIC_PUSH_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_PUSH_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET ?? '',
  };
}

function failureKind(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} (${code})` : error.name;
  }
  return typeof error;
}

/**
 * Initialises the default push application and waits for it. A failure is logged by its kind
 * only (never the options) and start-up goes on without push.
 */
export async function initializePushMessaging(
  options: PushOptions = pushOptionsFromEnv(),
  initialize: (options: PushOptions) => Promise<void> = initializePushApp,
): Promise<boolean> {
  try {
    await initialize(options);
    return true;
  } catch (error) {
    console.log('[push] initialisation failed: ' + failureKind(error));
    return false;
  }
}
