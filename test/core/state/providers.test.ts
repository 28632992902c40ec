/*
 * Checks the state layer on top of jotai: async providers that turn a promise into an AsyncValue,
 * their families, listeners, action controllers, and what a change of account or nid throws away.
 * The usual path is that a subscription starts a computation, the test settles it or lets it
 * finish, a flush lets the outcome reach the store, and the state is read again. Each test makes
 * its own store, so no value carries over. Reads made without a flush in between are deliberate:
 * they pin what must already hold synchronously.
 */
import { atom } from 'jotai';

import {
  ActionState,
  asyncProvider,
  asyncProviderFamily,
  beginNewAccount,
  beginNewNid,
  controllerProvider,
  createAppStore,
  invalidate,
  invalidateAndAwait,
  listen,
  StatusController,
  type AsyncValue,
  type AppStore,
} from '@/core/state';

/** A computation whose calls settle when the test says so. */
function deferredSource<T>() {
  // One entry per computation in starting order: calls[0] is the first load, calls[1] the next
  // run. An index is usable only once that run has started.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const compute = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { compute, calls };
}

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they chain, run
 * before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function watch<T>(store: AppStore, provider: { future: unknown } & Parameters<AppStore['sub']>[0]) {
  const seen: AsyncValue<T>[] = [];
  // Subscribing mounts the provider, which starts its computation. The callback runs on changes,
  // so seen does not hold the state at the moment of subscribing. Call stop at the end, or the
  // provider stays mounted.
  const stop = store.sub(provider, () => seen.push(store.get(provider) as AsyncValue<T>));
  return { seen, stop };
}

describe('asyncProvider', () => {
  test('first load is loading with no value, then data', async () => {
    const store = createAppStore();
    const source = deferredSource<number>();
    const p = asyncProvider(source.compute);
    const { stop } = watch<number>(store, p);
    // A first load counts as neither refresh nor reload, because both of those describe a
    // computation that follows an earlier one.
    expect(store.get(p)).toMatchObject({ isLoading: true, hasValue: false, isRefreshing: false, isReloading: false });
    source.calls[0].resolve(7);
    await flush();
    expect(store.get(p)).toMatchObject({ isLoading: false, hasValue: true, value: 7, hasError: false });
    stop();
  });

  test('keeps the previous value while refreshing and after a failed refresh', async () => {
    const store = createAppStore();
    const source = deferredSource<string>();
    const p = asyncProvider(source.compute);
    const { stop } = watch<string>(store, p);
    source.calls[0].resolve('a');
    await flush();

    invalidate(store, p);
    store.get(p);
    // An invalidation with unchanged inputs is a refresh, and 'a' stays readable meanwhile. By
    // this read at the latest the second computation has started, so calls[1] exists below.
    expect(store.get(p)).toMatchObject({ isLoading: true, isRefreshing: true, isReloading: false, hasValue: true, value: 'a' });

    const boom = new Error('down');
    source.calls[1].reject(boom);
    await flush();
    // An error and a value can stand side by side, so hasError alone does not mean there is
    // nothing to show.
    expect(store.get(p)).toMatchObject({ isLoading: false, hasError: true, error: boom, hasValue: true, value: 'a' });

    invalidate(store, p);
    store.get(p);
    source.calls[2].resolve('b');
    await flush();
    // A success replaces the held value and clears the error of the failed refresh.
    expect(store.get(p)).toMatchObject({ hasError: false, value: 'b' });
    stop();
  });

  test('a failed first load has an error and no value', async () => {
    const store = createAppStore();
    const p = asyncProvider(async () => {
      throw new Error('no');
    });
    const { stop } = watch(store, p);
    await flush();
    // With no earlier success there is nothing to fall back on, unlike the failed refresh above.
    expect(store.get(p)).toMatchObject({ isLoading: false, hasError: true, hasValue: false });
    stop();
  });

  test('a changed dependency reloads (not a refresh) and keeps the value readable', async () => {
    const store = createAppStore();
    const dep = atom(1);
    // Reading dep through get makes it a dependency: 1 gives 10, and setting it to 2 computes
    // again and gives 20.
    const p = asyncProvider(async (get) => get(dep) * 10);
    const { stop } = watch<number>(store, p);
    await flush();
    expect(store.get(p).value).toBe(10);
    store.set(dep, 2);
    // For a moment the value is 10 although dep is already 2. isReloading marks a value computed
    // from old inputs, where isRefreshing marks one whose inputs still hold.
    expect(store.get(p)).toMatchObject({ isLoading: true, isReloading: true, isRefreshing: false, value: 10 });
    await flush();
    expect(store.get(p).value).toBe(20);
    stop();
  });

  test('invalidateAndAwait gives the new value, or throws its failure', async () => {
    const store = createAppStore();
    let n = 0;
    const p = asyncProvider(async () => {
      n += 1;
      // Run 1 answers the plain read, run 2 the first invalidateAndAwait, and run 3 fails, so the
      // second invalidateAndAwait must reject instead of returning the held 2.
      if (n === 3) throw new Error('third');
      return n;
    });
    expect(await store.get(p.future)).toBe(1);
    expect(await invalidateAndAwait(store, p)).toBe(2);
    await expect(invalidateAndAwait(store, p)).rejects.toThrow('third');
  });

  test('auto-dispose: dropped when unwatched, cleanups run, next watch loads anew', async () => {
    const store = createAppStore();
    const cleanups: number[] = [];
    let runs = 0;
    const p = asyncProvider(async (_get, ref) => {
      // The cleanup needs its own run number, as the shared counter may have moved on by the time
      // it is called.
      const run = ++runs;
      ref.onDispose(() => cleanups.push(run));
      return run;
    });
    let w = watch<number>(store, p);
    await flush();
    expect(store.get(p).value).toBe(1);
    w.stop();
    // There is no flush after stop, so the cleanup must have run within the unsubscription itself.
    expect(cleanups).toEqual([1]);

    w = watch<number>(store, p);
    // A dropped provider starts like a first load: the 1 from the earlier watch is gone, not kept
    // as a previous value.
    expect(store.get(p)).toMatchObject({ isLoading: true, hasValue: false });
    await flush();
    expect(store.get(p).value).toBe(2);
    w.stop();
  });

  test('keep-alive: the value stays when unwatched', async () => {
    const store = createAppStore();
    let runs = 0;
    const p = asyncProvider(async () => ++runs, { keepAlive: true });
    let w = watch<number>(store, p);
    await flush();
    w.stop();
    w = watch<number>(store, p);
    // No flush comes before this read, so the value must be there at once; a run count of 1
    // confirms that the second watch started nothing.
    expect(store.get(p)).toMatchObject({ isLoading: false, value: 1 });
    expect(runs).toBe(1);
    w.stop();
  });

  test('an invalidation runs the previous computation cleanups', async () => {
    const store = createAppStore();
    const disposed: number[] = [];
    let runs = 0;
    const p = asyncProvider(
      async (_get, ref) => {
        const run = ++runs;
        ref.onDispose(() => disposed.push(run));
        return run;
      },
      { keepAlive: true },
    );
    await store.get(p.future);
    await invalidateAndAwait(store, p);
    // Only run 1 is disposed. Run 2 is the current computation, and its cleanup must wait until it
    // is replaced in turn.
    expect(disposed).toEqual([1]);
  });

  test('stores are separate scopes', async () => {
    const a = createAppStore();
    const b = createAppStore();
    let runs = 0;
    const p = asyncProvider(async () => ++runs, { keepAlive: true });
    expect(await a.get(p.future)).toBe(1);
    // The counter lives outside both stores, so 2 shows that the second store computed for itself
    // instead of reusing the first one's 1.
    expect(await b.get(p.future)).toBe(2);
  });
});

describe('asyncProviderFamily', () => {
  test('members are keyed by value and computed apart', async () => {
    const store = createAppStore();
    const computed: number[] = [];
    const family = asyncProviderFamily(async (id: number) => {
      computed.push(id);
      return `nid ${id}`;
    }, { keepAlive: true });
    // Equal keys must give the identical provider object, because a store holds state per object;
    // a new one on each call would lose the held value.
    expect(family(3)).toBe(family(3));
    expect(family(3)).not.toBe(family(4));
    expect(await store.get(family(3).future)).toBe('nid 3');
    expect(await store.get(family(3).future)).toBe('nid 3');
    expect(await store.get(family(4).future)).toBe('nid 4');
    // Three reads but two computations: the second read of key 3 is served from what the first one
    // left.
    expect(computed).toEqual([3, 4]);
  });
});

describe('listen', () => {
  test('gives previous and next state on each change', async () => {
    const store = createAppStore();
    const p = asyncProvider(async () => 5);
    const changes: [AsyncValue<number> | undefined, AsyncValue<number>][] = [];
    // fireImmediately reports the current state at once, with undefined as the previous one since
    // nothing came before it.
    const stop = listen(store, p, (prev, next) => changes.push([prev, next]), { fireImmediately: true });
    await flush();
    expect(changes[0][0]).toBeUndefined();
    expect(changes[0][1].isLoading).toBe(true);
    // Takes the last change rather than a fixed index, so the test does not depend on how many
    // notifications came in between.
    const last = changes[changes.length - 1];
    expect(last[0]?.isLoading).toBe(true);
    expect(last[1]).toMatchObject({ isLoading: false, value: 5 });
    stop();
  });
});

describe('action controllers', () => {
  class Sample extends StatusController {
    /**
     * Gives the tests a way into guard with an operation of their choice.
     */
    run(op: () => Promise<void>) {
      return this.guard(op);
    }
  }
  const sampleProvider = controllerProvider((store) => new Sample(store));

  test('one instance per store', () => {
    const store = createAppStore();
    expect(store.get(sampleProvider)).toBe(store.get(sampleProvider));
    expect(createAppStore().get(sampleProvider)).not.toBe(store.get(sampleProvider));
  });

  test('loading keeps the previous failure; failures become state and never throw', async () => {
    const store = createAppStore();
    const controller = store.get(sampleProvider);
    const failure = new Error('refused');
    // guard catches the rejection: the promise resolves to undefined and the error is found in the
    // state, so callers must look there for the outcome.
    await expect(controller.run(async () => Promise.reject(failure))).resolves.toBeUndefined();
    expect(store.get(controller.state)).toEqual({ status: 'failed', error: failure });

    let release!: () => void;
    // Nothing is awaited before release is called below, so guard has to start the operation
    // synchronously for release to be assigned by then.
    const pending = controller.run(() => new Promise<void>((r) => (release = r)));
    const loading = store.get(controller.state);
    expect(ActionState.isLoading(loading)).toBe(true);
    // The failure of the previous run stays readable during the new one, so a message can remain
    // until the outcome is known; success then removes it.
    expect(ActionState.errorOf(loading)).toBe(failure);
    release();
    await pending;
    expect(store.get(controller.state)).toEqual({ status: 'done' });
    expect(ActionState.hasError(controller.read())).toBe(false);
  });
});

describe('a change of account', () => {
  test.each([true, false])('computes an account-scoped provider again without its held value (keep-alive: %s)', async (keepAlive) => {
    const store = createAppStore();
    const source = deferredSource<string>();
    const p = asyncProvider(source.compute, { keepAlive });
    const { stop } = watch<string>(store, p);
    source.calls[0].resolve('first account');
    await flush();
    expect(store.get(p)).toMatchObject({ hasValue: true, value: 'first account' });

    beginNewAccount(store);
    // Unlike an invalidation, a new account keeps no previous value, and this holds at the very
    // first read, so data of one account never appears under the next.
    expect(store.get(p)).toMatchObject({ isLoading: true, hasValue: false, value: undefined });
    expect(source.calls).toHaveLength(2);
    source.calls[1].resolve('second account');
    await flush();
    expect(store.get(p)).toMatchObject({ hasValue: true, value: 'second account' });
    stop();
  });

  test('a computation of the previous account that settles late is not shown', async () => {
    const store = createAppStore();
    const source = deferredSource<string>();
    const p = asyncProvider(source.compute, { keepAlive: true });
    const { stop } = watch<string>(store, p);
    beginNewAccount(store);
    store.get(p);
    // The first run settles after the second has started. Its result belongs to the old account,
    // so the provider must go on loading until calls[1] answers.
    source.calls[0].resolve('first account');
    await flush();
    expect(store.get(p)).toMatchObject({ isLoading: true, hasValue: false });
    source.calls[1].resolve('second account');
    await flush();
    expect(store.get(p)).toMatchObject({ hasValue: true, value: 'second account' });
    stop();
  });

  test('signed out, an account-scoped provider requests nothing and holds nothing until the next sign-in', async () => {
    const store = createAppStore();
    let calls = 0;
    const p = asyncProvider(async () => ++calls, { keepAlive: true });
    const { stop } = watch<number>(store, p);
    await flush();
    beginNewAccount(store, { signedIn: false });
    await flush();
    expect(calls).toBe(1);
    // Signed out, the provider settles on an error instead of loading, so a watcher is not left
    // with an endless spinner.
    expect(store.get(p)).toMatchObject({ hasValue: false, hasError: true, error: { name: 'SignedOutError' } });
    // Even an explicit invalidation must not start a computation while signed out, hence the
    // unchanged count of 1.
    invalidate(store, p);
    await flush();
    expect(calls).toBe(1);
    beginNewAccount(store);
    await flush();
    // A value of 2 means exactly one run since signing in again: the flushes and the invalidation
    // in between added none.
    expect(store.get(p)).toMatchObject({ hasValue: true, value: 2 });
    stop();
  });

  test('a switch of nid drops what a nid-scoped provider held and computes it at once; others keep theirs', async () => {
    const store = createAppStore();
    const source = deferredSource<string>();
    const scoped = asyncProvider(source.compute, { keepAlive: true });
    let sameEverywhere = 0;
    // nidScoped: false opts out, so this provider keeps its 1 through the switch, while the
    // default one loses its value and has started its second run by the next read.
    const kept = asyncProvider(async () => ++sameEverywhere, { keepAlive: true, nidScoped: false });
    const a = watch<string>(store, scoped);
    const b = watch<number>(store, kept);
    source.calls[0].resolve('first nid');
    await flush();
    beginNewNid(store);
    expect(store.get(scoped)).toMatchObject({ isLoading: true, hasValue: false });
    expect(source.calls).toHaveLength(2);
    expect(store.get(kept)).toMatchObject({ hasValue: true, value: 1, isLoading: false });
    source.calls[1].resolve('second nid');
    await flush();
    expect(store.get(scoped)).toMatchObject({ hasValue: true, value: 'second nid' });
    a.stop();
    b.stop();
  });

  test('a keep-alive provider nobody watches computes again at its next read', async () => {
    const store = createAppStore();
    let calls = 0;
    const p = asyncProvider(async () => ++calls, { keepAlive: true });
    expect(await store.get(p.future)).toBe(1);
    beginNewAccount(store);
    // Keeping alive protects a value from being unwatched, not from a change of account: the held
    // 1 must not be served again.
    expect(await store.get(p.future)).toBe(2);
  });

  test('leaves a provider that belongs to no account alone', async () => {
    const store = createAppStore();
    let calls = 0;
    // With accountScoped: false the data is the same for whoever is signed in, so the value stays
    // and the count remains 1.
    const p = asyncProvider(async () => ++calls, { keepAlive: true, accountScoped: false });
    const { stop } = watch<number>(store, p);
    await flush();
    beginNewAccount(store);
    await flush();
    expect(store.get(p)).toMatchObject({ hasValue: true, value: 1, isLoading: false });
    expect(calls).toBe(1);
    stop();
  });

  test('starts new action controllers, so the last outcome of one account is not shown to the next', async () => {
    class Failing extends StatusController {
      fail() {
        return this.guard(async () => {
          throw new Error('refused');
        });
      }
    }
    const store = createAppStore();
    const scoped = controllerProvider((s) => new Failing(s));
    const shared = controllerProvider((s) => new Failing(s), { accountScoped: false });
    await store.get(scoped).fail();
    await store.get(shared).fail();
    // Both instances are taken before the change, as a later get of the scoped provider returns a
    // different controller.
    const [before, sharedBefore] = [store.get(scoped), store.get(shared)];
    beginNewAccount(store);
    expect(store.get(scoped)).not.toBe(before);
    // The inner get fetches the new controller and the outer one reads its state, which starts
    // idle although its predecessor ended in a failure.
    expect(store.get(store.get(scoped).state)).toEqual(ActionState.idle);
    // The controller outside the account scope remains the same object, and so does whatever state
    // it holds.
    expect(store.get(shared)).toBe(sharedBefore);
  });
});
