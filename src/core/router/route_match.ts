import type { ReactElement } from 'react';

/** What a screen of a route is built from: the integer path parameters and the extra value. */
export interface RouteArgs {
  readonly params: Readonly<Record<string, number>>;
  readonly extra: unknown;
}

export interface RouteDef {
  /** The route's path; a child's path is relative to its parent's. */
  readonly path: string;
  readonly name: string;
  readonly build: (args: RouteArgs) => ReactElement;
  readonly children?: readonly RouteDef[];
}

/** A route with its full path and the routes above it. */
export interface FlatRoute {
  readonly route: RouteDef;
  readonly fullPath: string;
  readonly parents: readonly FlatRoute[];
}

export interface RouteMatch {
  readonly flat: FlatRoute;
  readonly params: Readonly<Record<string, number>>;
  /** The pages of the parents, with the parameters each one uses. */
  readonly chain: readonly { flat: FlatRoute; params: Readonly<Record<string, number>> }[];
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return (parent.endsWith('/') ? parent : parent + '/') + child;
}

/** Every route in matching order: a parent, then its children in order. */
export function flattenRoutes(routes: readonly RouteDef[], parents: readonly FlatRoute[] = []): FlatRoute[] {
  const out: FlatRoute[] = [];
  for (const route of routes) {
    const fullPath = joinPath(parents.length ? parents[parents.length - 1].fullPath : '', route.path);
    const flat: FlatRoute = { route, fullPath, parents };
    out.push(flat);
    if (route.children) out.push(...flattenRoutes(route.children, [...parents, flat]));
  }
  return out;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** Matches a pattern; parameters must be decimal whole numbers. */
export function matchPattern(pattern: string, path: string): Record<string, number> | undefined {
  const want = segments(pattern);
  const got = segments(path);
  if (want.length !== got.length) return undefined;
  const params: Record<string, number> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (!/^\d+$/.test(got[i])) return undefined;
      const value = Number(got[i]);
      if (!Number.isSafeInteger(value)) return undefined;
      params[want[i].slice(1)] = value;
    } else if (want[i] !== got[i]) {
      return undefined;
    }
  }
  return params;
}

/** The location's path without query or fragment, with a leading slash. */
export function pathOf(location: string): string {
  const cut = location.split(/[?#]/)[0];
  return cut.startsWith('/') ? cut : '/' + cut;
}

export function matchLocation(flat: readonly FlatRoute[], location: string): RouteMatch | undefined {
  const path = pathOf(location);
  for (const candidate of flat) {
    const params = matchPattern(candidate.fullPath, path);
    if (params === undefined) continue;
    const chain = [...candidate.parents, candidate].map((f) => ({
      flat: f,
      params: Object.fromEntries(
        segments(f.fullPath)
          .filter((s) => s.startsWith(':'))
          .map((s) => [s.slice(1), params[s.slice(1)]]),
      ),
    }));
    return { flat: candidate, params, chain };
  }
  return undefined;
}

/** The location of a route's full path filled with parameters. */
export function fillPath(fullPath: string, params: Readonly<Record<string, number | string>>): string {
  const filled = segments(fullPath).map((s) => (s.startsWith(':') ? String(params[s.slice(1)]) : s));
  return '/' + filled.join('/');
}
