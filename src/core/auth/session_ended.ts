import { atom } from 'jotai';

/**
 * Counts the sessions ended by the service refusing the refresh token: the sign-in state is
 * computed again at each, so the guard leaves the screens whose requests can no longer succeed.
 */
export const sessionEndedProvider = atom(0);
sessionEndedProvider.debugLabel = 'sessionEndedProvider';
