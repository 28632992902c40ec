/*
 * Follows an invitation link through the whole rendered app, signed in and signed out, and checks
 * how the link's path is read. Signed out, the guard holds the user at "/login" while the router
 * remembers the target, and signIn then changes the sign-in state during the test. The last table
 * calls aliasOf directly, without rendering.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { aliasOf } from '@/core/router/path_router';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import { secureStoreProvider, type MemorySecureStore } from '@/core/platform/secure_store';
import { invalidateAndAwait } from '@/core/state';
import { renderAppAt, type RenderedApp } from '../../support/render_app';

/** Stores a token and lets the sign-in state follow, as a sign-in does. */
async function signIn(app: RenderedApp): Promise<void> {
  // The token goes straight into the in-memory store, which does not by itself refresh the sign-in
  // state; the invalidation below makes it read again.
  (app.store.get(secureStoreProvider) as MemorySecureStore).values.set('access_token', 'test-access-token');
  await act(async () => {
    await invalidateAndAwait(app.store, isLoggedInProvider);
  });
}

describe('the invitation link "/rejoindre/{code}"', () => {
  it('opens the join screen with the code filled in, signed in', async () => {
    const app = await renderAppAt('/');
    await act(() => app.router.push('/rejoindre/NID-ABC123'));
    await waitFor(() => expect(app.location()).toBe('/nid/join'));
    expect(screen.queryByText('Page introuvable')).toBeNull();
    expect(screen.getByDisplayValue('NID-ABC123')).toBeOnTheScreen();
    // The link was pushed onto home rather than replacing it, so there is a way back.
    expect(app.router.canPop()).toBe(true);
  });

  it('signed out, waits at "/login" and, once signed in, opens the join form with the code', async () => {
    const app = await renderAppAt('/login', { signedIn: false });
    await act(() => app.router.go('/rejoindre/NID-ABC123'));
    await waitFor(() => expect(app.location()).toBe('/login'));
    expect(screen.queryByDisplayValue('NID-ABC123')).toBeNull();
    // Through the registration screen, then signed in.
    await act(() => app.router.go('/register'));
    await waitFor(() => expect(app.location()).toBe('/register'));
    await signIn(app);
    // Asking for the landing place also uses up the remembered code, so it is called just once
    // before the final check.
    await act(() => app.router.go(app.router.landingAfterSignIn()));
    await waitFor(() => expect(app.location()).toBe('/nid/join'));
    expect(screen.getByDisplayValue('NID-ABC123')).toBeOnTheScreen();
    // The code is used once: the next landing is home.
    expect(app.router.landingAfterSignIn()).toBe('/');
  });

  it('signed out, the join form itself is not offered; the guard brings it after sign-in', async () => {
    const app = await renderAppAt('/login', { signedIn: false });
    await act(() => app.router.go('/nid/join'));
    await waitFor(() => expect(app.location()).toBe('/login'));
    expect(screen.queryByText('Demander à rejoindre')).toBeNull();
    await signIn(app);
    // No navigation is requested here: the changed sign-in state alone moves the app on from
    // "/login".
    await waitFor(() => expect(app.location()).toBe('/nid/join'));
    // The form was opened without a link, so there is no code to fill in.
    expect(screen.getByLabelText("Code ou lien d'invitation")).toHaveDisplayValue('');
  });

  // A trailing slash or a query does not become part of the code. An empty code, a broken percent
  // escape such as "%E0", an encoded slash or a further segment gives undefined, as does a path
  // that is no invitation link.
  it.each<[string, ReturnType<typeof aliasOf>]>([
    ['/rejoindre/NID-ABC123', { location: '/nid/join', extra: 'NID-ABC123' }],
    ['/rejoindre/NID-ABC123/', { location: '/nid/join', extra: 'NID-ABC123' }],
    ['/rejoindre/NID-ABC123?from=qr', { location: '/nid/join', extra: 'NID-ABC123' }],
    ['/rejoindre/', undefined],
    ['/rejoindre/NID%E0', undefined],
    ['/rejoindre/a%2Fb', undefined],
    ['/rejoindre/NID-ABC123/x', undefined],
    ['/nid/join', undefined],
  ])('reads %s as %p', (location, expected) => {
    expect(aliasOf(location)).toEqual(expected);
  });
});
