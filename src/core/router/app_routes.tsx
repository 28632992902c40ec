import { LoginScreen } from '../../features/auth/presentation/login_screen';
import { RegisterScreen } from '../../features/auth/presentation/register_screen';
import { HomeScreen } from '../../features/home/presentation/home_screen';
import type { RouteDef } from './route_match';

/**
 * The route table, in matching order. A literal child is listed before a sibling with a
 * parameter. Only routes whose screens exist are here.
 */
export const appRoutes: readonly RouteDef[] = [
  { path: '/', name: 'home', build: () => <HomeScreen /> },
  { path: '/login', name: 'login', build: () => <LoginScreen /> },
  { path: '/register', name: 'register', build: () => <RegisterScreen /> },
];
