import { lazy, type ComponentType, type ReactElement } from 'react';

/** How to start anew each screen whose code failed to load. */
const failedLoads = new Set<() => void>();

/**
 * Lets each screen whose code failed to load (offline) try again the next time it opens. The root
 * failure screen calls it when it leads back home: until then a failed screen stays failed, so
 * that a render retried by React does not start a load after load.
 */
export function retryFailedScreenLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}

/** A screen whose code loads when it first opens; see `retryFailedScreenLoads` for a failed load. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const holder: { current?: ComponentType<P> } = {};
  const fresh = (): ComponentType<P> =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failedLoads.add(() => {
            holder.current = fresh();
          });
          throw error;
        },
      ),
    );
  holder.current = fresh();
  return function LazyScreen(props: P): ReactElement {
    const Screen = holder.current!;
    return <Screen {...props} />;
  };
}
