/*
 * Follows an invitation link through the rendered app, signed in and signed out, then checks the
 * translation behind it by calling aliasOf directly. The alias turns the link into the location
 * '/nid/join' and carries the code as the route's extra, so the code never shows in the final
 * location.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { aliasOf } from '../../../src/core/router/path_router';
import { renderAppAt } from '../../support/render_app';

describe('the invitation link "/rejoindre/{code}"', () => {
  it('opens the join screen with the code filled in, signed in', async () => {
    const app = await renderAppAt('/');
    await act(() => app.router.push('/rejoindre/NID-ABC123'));
    await waitFor(() => expect(app.location()).toBe('/nid/join'));
    expect(screen.queryByText('Page introuvable')).toBeNull();
    expect(screen.getByDisplayValue('NID-ABC123')).toBeOnTheScreen();
    // The link was pushed on top of '/', so there must be a screen to go back to.
    expect(app.router.canPop()).toBe(true);
  });

  it('signed out, ends on "/login" as every guarded location does', async () => {
    const app = await renderAppAt('/login', { signedIn: false });
    await act(() => app.router.go('/rejoindre/NID-ABC123'));
    await waitFor(() => expect(app.location()).toBe('/login'));
    expect(screen.queryByDisplayValue('NID-ABC123')).toBeNull();
  });

  // Undefined means the location is no alias. '%E0' alone is not valid UTF-8 and cannot be
  // decoded, and '%2F' would decode to a slash inside the code.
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
