import { pathOf } from './route_match';

// The join form needs an account: signed out, an invitation waits at sign-in instead.
const openLocations = new Set(['/login', '/register']);

/**
 * The sign-in guard: where a navigation to `location` must go instead, or undefined to let it
 * proceed. Signed in counts only when the sign-in state holds the value true.
 */
export function guardRedirect(location: string, signedIn: boolean): string | undefined {
  const path = pathOf(location);
  if (!signedIn && !openLocations.has(path)) return '/login';
  if (signedIn && path === '/login') return '/';
  return undefined;
}
