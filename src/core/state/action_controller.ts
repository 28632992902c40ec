import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { accountEpochAtom } from './account_scope';
import { appStoreAtom, storeOf, type AppStore } from './store';

/** The outcome of a controller's last action. Loading keeps the previous failure. */
export type ActionState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading'; readonly previousError?: unknown }
  | { readonly status: 'done' }
  | { readonly status: 'failed'; readonly error: unknown };

export const ActionState = {
  idle: { status: 'idle' } as ActionState,
  done: { status: 'done' } as ActionState,
  isLoading: (s: ActionState): boolean => s.status === 'loading',
  /** The failure the state carries: the last one, also while a new action is loading. */
  errorOf: (s: ActionState): unknown =>
    s.status === 'failed' ? s.error : s.status === 'loading' ? s.previousError : undefined,
  hasError: (s: ActionState): boolean =>
    s.status === 'failed' || (s.status === 'loading' && s.previousError !== undefined),
};

/**
 * An action controller: one instance per store, whose guarded operations turn failures into
 * state instead of throwing.
 */
export abstract class ActionController<S = ActionState> {
  readonly state: PrimitiveAtom<S>;

  constructor(
    protected readonly store: AppStore,
    initial: S,
  ) {
    this.state = atom(initial);
  }

  /** The state now, for a caller that must know how its action ended. */
  read(): S {
    return this.store.get(this.state);
  }

  protected get current(): S {
    return this.store.get(this.state);
  }

  protected setState(next: S): void {
    this.store.set(this.state, next);
  }
}

/** A controller whose state is loading / done / failed. */
export abstract class StatusController extends ActionController<ActionState> {
  constructor(store: AppStore, initial: ActionState = ActionState.idle) {
    super(store, initial);
  }

  protected startLoading(): void {
    const now = this.current;
    const previousError = ActionState.errorOf(now);
    this.setState(
      previousError === undefined ? { status: 'loading' } : { status: 'loading', previousError },
    );
  }

  /** Runs the operation; its failure becomes the failed state. Never throws. */
  protected async guard(operation: () => Promise<void>): Promise<void> {
    this.startLoading();
    try {
      await operation();
      this.setState(ActionState.done);
    } catch (error) {
      this.setState({ status: 'failed', error });
    }
  }
}

/**
 * A keep-alive provider of one controller per store and account: a change of account starts a
 * new controller, so the last outcome of one account is not shown to the next.
 */
export function controllerProvider<C>(
  create: (store: AppStore) => C,
  options: { accountScoped?: boolean } = {},
): Atom<C> {
  return atom((get) => {
    if (options.accountScoped !== false) get(accountEpochAtom);
    return create(storeOf(get(appStoreAtom)));
  });
}
