import type { RouteDef } from './route_match';

let routeTableSource: (() => readonly RouteDef[]) | undefined;

/**
 * The app hands in its route table once, at start-up, before the first router is made; the
 * table is read then, so the router never imports the screens.
 */
export function provideRouteTable(source: () => readonly RouteDef[]): void {
  routeTableSource = source;
}

/** The table handed in at start-up. */
export function routeTable(): readonly RouteDef[] {
  if (!routeTableSource) throw new Error('No route table: the app hands one in at start-up (provideRouteTable)');
  return routeTableSource();
}
