import type { PushOptions } from './push_messaging';

/** The web preview has no push messaging: nothing to initialise. */
export async function initializePushApp(_options: PushOptions): Promise<void> {}
