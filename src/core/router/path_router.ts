import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { guardRedirect } from './guard';
import { fillPath, flattenRoutes, matchLocation, pathOf, type FlatRoute, type RouteDef } from './route_match';

export type RouteParams = Record<string, string | undefined>;
export type RootParamList = Record<string, RouteParams | undefined>;

/** The root navigator's reference: created once, never replaced. */
export const rootNavigatorKey = createNavigationContainerRef<RootParamList>();

export const notFoundRouteName = '__not_found';
const extraParam = '_x';

type PageState = { name: string; params: RouteParams };

/**
 * The invitation link "/rejoindre/{code}" opens the join screen with the code filled in; undefined
 * for any other location.
 */
export function aliasOf(location: string): { location: string; extra: string } | undefined {
  const match = /^\/rejoindre\/([^/]+)\/?$/.exec(pathOf(location));
  if (!match) return undefined;
  let code: string;
  try {
    code = decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
  return /^[A-Za-z0-9-]{1,40}$/.test(code) ? { location: '/nid/join', extra: code } : undefined;
}

/** The join form's location with a held invitation code ('' for none). */
function joinLocationOf(code: string): string {
  return code === '' ? '/nid/join' : '/rejoindre/' + encodeURIComponent(code);
}

/**
 * Navigation by location over the root stack: go replaces the stack with the matched route and
 * its parents, push puts the matched route over it. Every navigation passes the guard.
 */
export class PathRouter {
  readonly flat: readonly FlatRoute[];
  private readonly byName = new Map<string, FlatRoute>();
  private readonly extras = new Map<string, unknown>();
  private nextExtra = 0;
  /** An invitation opened while signed out: its code ('' for none), kept until the user is signed in. */
  private heldInvitation: string | undefined;

  constructor(
    routes: readonly RouteDef[],
    private readonly isSignedIn: () => boolean,
    private readonly navigation = rootNavigatorKey,
  ) {
    this.flat = flattenRoutes(routes);
    for (const f of this.flat) this.byName.set(f.route.name, f);
  }

  routeByName(name: string): FlatRoute | undefined {
    return this.byName.get(name);
  }

  extraOf(params: RouteParams | undefined): unknown {
    const key = params?.[extraParam];
    return key === undefined ? undefined : this.extras.get(key);
  }

  /** Where a navigation to `location` ends after the guard. */
  guarded(location: string): string {
    const signedIn = this.isSignedIn();
    if (!signedIn) {
      const alias = aliasOf(location);
      if (alias !== undefined) this.heldInvitation = alias.extra;
      else if (pathOf(location) === '/nid/join' && this.heldInvitation === undefined) this.heldInvitation = '';
    }
    let current = location;
    for (let i = 0; i < 3; i++) {
      const next = guardRedirect(current, signedIn);
      if (next === undefined) return current;
      // Signed in at last: an invitation held since before goes on to the join form.
      if (signedIn && next === '/' && this.heldInvitation !== undefined) return this.takeInvitation();
      current = next;
    }
    return current;
  }

  /** Where a sign-in or a registration lands: the held invitation's join form, else "/". */
  landingAfterSignIn(): string {
    if (this.heldInvitation === undefined) return '/';
    return this.isSignedIn() ? this.takeInvitation() : joinLocationOf(this.heldInvitation);
  }

  /** Keeps the wish to join a nid through the registration that comes first. */
  holdJoin(): void {
    this.heldInvitation ??= '';
  }

  private takeInvitation(): string {
    const code = this.heldInvitation ?? '';
    this.heldInvitation = undefined;
    return joinLocationOf(code);
  }

  /** The stack of pages for a location: the matched route with its parents. */
  pagesFor(location: string, extra?: unknown): PageState[] {
    const alias = aliasOf(location);
    if (alias !== undefined) return this.pagesFor(alias.location, alias.extra);
    const match = matchLocation(this.flat, location);
    if (!match) return [{ name: notFoundRouteName, params: { location: pathOf(location) } }];
    return match.chain.map((page, index) => {
      const params: RouteParams = Object.fromEntries(
        Object.entries(page.params).map(([k, v]) => [k, String(v)]),
      );
      if (index === match.chain.length - 1 && extra !== undefined) {
        const key = String(this.nextExtra++);
        this.extras.set(key, extra);
        params[extraParam] = key;
      }
      return { name: page.flat.route.name, params };
    });
  }

  stateFor(location: string): PartialState<NavigationState> {
    const pages = this.pagesFor(this.guarded(location));
    return { index: pages.length - 1, routes: pages };
  }

  /** The location a page stands for. */
  locationOf(name: string, params: RouteParams | undefined): string {
    if (name === notFoundRouteName) return params?.location ?? '/';
    const flat = this.byName.get(name);
    if (!flat) return '/';
    return fillPath(flat.fullPath, Object.fromEntries(Object.entries(params ?? {}).filter(([, v]) => v !== undefined)) as Record<string, string>);
  }

  currentLocation(): string | undefined {
    if (!this.navigation.isReady()) return undefined;
    const route = this.navigation.getCurrentRoute();
    return route ? this.locationOf(route.name, route.params as RouteParams | undefined) : undefined;
  }

  go(location: string): void {
    if (!this.navigation.isReady()) return;
    const pages = this.pagesFor(this.guarded(location));
    this.navigation.dispatch(CommonActions.reset({ index: pages.length - 1, routes: pages }));
  }

  push(location: string, extra?: unknown): void {
    if (!this.navigation.isReady()) return;
    const target = this.guarded(location);
    if (target !== location) {
      this.go(target);
      return;
    }
    const pages = this.pagesFor(target, extra);
    const page = pages[pages.length - 1];
    this.navigation.dispatch(StackActions.push(page.name, page.params));
  }

  pop(): void {
    if (this.canPop()) this.navigation.dispatch(StackActions.pop());
  }

  canPop(): boolean {
    return this.navigation.isReady() && this.navigation.canGoBack();
  }

  /** Runs the guard on the current location again (after a change of the sign-in state). */
  refreshGuard(): void {
    const location = this.currentLocation();
    if (location === undefined) return;
    const target = this.guarded(location);
    if (target !== location) this.go(target);
  }
}
