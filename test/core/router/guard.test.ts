/*
 * Pins down three pure parts of navigation and addressing: where the guard sends a location for a
 * given sign-in state, which route a path matches, and how base URLs and paths are joined. The
 * route cases share one small table, flattened once, and compare the matched name, its parameters
 * and the chain from parent to child.
 */
import { guardRedirect } from '@/core/router/guard';
import { flattenRoutes, matchLocation, type RouteDef } from '@/core/router/route_match';
import { joinUrl, resolveBaseUrl } from '@/core/api/base_url';

describe('guardRedirect', () => {
  test.each<[string, boolean, string | undefined]>([
    ['/', false, '/login'],
    ['/family', false, '/login'],
    ['/profile', false, '/login'],
    ['/shopping-lists/12', false, '/login'],
    ['/login', false, undefined],
    ['/register', false, undefined],
    ['/nid/join', false, '/login'],
    ['/nid/join?code=NID-ABC123', false, '/login'],
    ['/rejoindre/NID-ABC123', false, '/login'],
    ['/login', true, '/'],
    ['/login?next=/family', true, '/'],
    ['/register', true, undefined],
    ['/nid/join', true, undefined],
    ['/family', true, undefined],
    ['/', true, undefined],
  ])('%s signed in: %s → %s', (location, signedIn, expected) => {
    // Undefined means that the location may stay. The query does not affect the outcome: a
    // signed-in "/login?next=/family" goes to "/", not to "/family".
    expect(guardRedirect(location, signedIn)).toBe(expected);
  });
});

describe('route matching', () => {
  // The cases look at names, parameters and chains, so a builder without a real screen is enough.
  const screen = () => null as never;
  // A fixed segment and a parameter compete for the same position here: "new" must reach its own
  // route, while "12" becomes the number 12 in listId. "abc" and "-3" fit neither and match
  // nothing.
  const table: RouteDef[] = [
    { path: '/', name: 'home', build: screen },
    {
      path: '/shopping-lists',
      name: 'shopping_lists',
      build: screen,
      children: [
        { path: 'new', name: 'shopping_lists_new', build: screen },
        { path: ':listId', name: 'shopping_list_detail', build: screen },
      ],
    },
    {
      path: '/photos',
      name: 'photos',
      build: screen,
      children: [
        { path: 'upload', name: 'photos_upload', build: screen },
        { path: ':photoId', name: 'photo_detail', build: screen },
      ],
    },
    { path: '/nid/:nidId/members', name: 'nid_members', build: screen },
  ];
  const flat = flattenRoutes(table);

  test.each<[string, string | undefined, Record<string, number>, string[]]>([
    ['/shopping-lists/new', 'shopping_lists_new', {}, ['shopping_lists', 'shopping_lists_new']],
    ['/shopping-lists/12', 'shopping_list_detail', { listId: 12 }, ['shopping_lists', 'shopping_list_detail']],
    ['/shopping-lists', 'shopping_lists', {}, ['shopping_lists']],
    ['/photos/upload', 'photos_upload', {}, ['photos', 'photos_upload']],
    ['/nid/7/members', 'nid_members', { nidId: 7 }, ['nid_members']],
    ['/shopping-lists/abc', undefined, {}, []],
    ['/shopping-lists/-3', undefined, {}, []],
    ['/nowhere', undefined, {}, []],
  ])('%s', (location, name, params, chain) => {
    const match = matchLocation(flat, location);
    expect(match?.flat.route.name).toBe(name);
    // For a path without a match only the undefined name is checked; the empty parameters and
    // chain in those rows just fill the columns.
    if (match) {
      expect(match.params).toEqual(params);
      expect(match.chain.map((c) => c.flat.route.name)).toEqual(chain);
    }
  });
});

describe('base URL', () => {
  test('a value without a host is refused', () => {
    expect(() => resolveBaseUrl('not a url')).toThrow();
    expect(() => resolveBaseUrl('https://')).toThrow();
    // The trailing slash is dropped, so a path with its own leading slash can follow directly.
    expect(resolveBaseUrl('https://api.example.test/')).toBe('https://api.example.test');
  });

  test('paths are appended unchanged and doubled slashes after the scheme collapse', () => {
    expect(joinUrl('https://a.test', '/api/nids')).toBe('https://a.test/api/nids');
    expect(joinUrl('https://a.test/', '//api//nids')).toBe('https://a.test/api/nids');
    // A path that is already an absolute URL replaces the base.
    expect(joinUrl('https://a.test', 'https://other.test/x')).toBe('https://other.test/x');
  });
});
