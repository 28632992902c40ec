/**
 * The state of an asynchronous provider or action: loading, data or error, keeping the last
 * value received beside the loading and error flags.
 */
export interface AsyncValue<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  /** Loading again after an invalidation: screens keep showing the held value. */
  readonly isRefreshing: boolean;
  /** Loading again because a dependency changed: screens may show the loading form. */
  readonly isReloading: boolean;
}

type ReloadCause = 'first' | 'refresh' | 'reload';

function make<T>(fields: Partial<AsyncValue<T>>): AsyncValue<T> {
  return Object.freeze({
    isLoading: false,
    hasValue: false,
    value: undefined,
    hasError: false,
    error: undefined,
    isRefreshing: false,
    isReloading: false,
    ...fields,
  });
}

export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>, cause: ReloadCause = 'first'): AsyncValue<T> {
    return make<T>({
      isLoading: true,
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
      hasError: previous?.hasError ?? false,
      error: previous?.error,
      isRefreshing: previous !== undefined && cause === 'refresh',
      isReloading: previous !== undefined && cause === 'reload',
    });
  },
  data<T>(value: T): AsyncValue<T> {
    return make<T>({ hasValue: true, value });
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return make<T>({
      hasError: true,
      error,
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
    });
  },
};

/** The held value, or undefined when none was received yet. */
export function valueOrUndefined<T>(state: AsyncValue<T>): T | undefined {
  return state.hasValue ? state.value : undefined;
}
