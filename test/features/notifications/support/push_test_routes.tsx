import { Text } from 'react-native';

import type { RouteArgs, RouteDef } from '@/core/router/route_match';

/** A stand-in screen that shows its route's name and its path parameters. */
function Stub({ name, args }: { name: string; args: RouteArgs }) {
  const params = Object.entries(args.params)
    .map(([key, value]) => ` ${key}=${value}`)
    .join('');
  return <Text>{'screen ' + name + params}</Text>;
}

const route = (path: string, name: string, children?: RouteDef[]): RouteDef => ({
  path,
  name,
  build: (args) => <Stub name={name} args={args} />,
  ...(children ? { children } : {}),
});

/**
 * The push tests' route table: the paths that push links open, and the screens the tests start
 * on, with stand-in screens, so that these tests do not depend on the features' own screens.
 * The guard and the navigator are the app's own.
 */
export const pushTestRoutes: readonly RouteDef[] = [
  route('/', 'home'),
  route('/login', 'login'),
  route('/register', 'register'),
  route('/nid/new', 'nid_new'),
  route('/nid/join', 'nid_join'),
  route('/nid/:nidId/members', 'nid_members'),
  route('/agenda', 'agenda'),
  route('/shopping-lists', 'shopping_lists', [route(':listId', 'shopping_list_detail')]),
  route('/birthdays', 'birthdays'),
  route('/tasks', 'tasks'),
  route('/products', 'products'),
  route('/chat', 'chat'),
  route('/loans', 'loans'),
];
