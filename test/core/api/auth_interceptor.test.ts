/*
 * Checks how the API client uses the stored tokens: when it refreshes them, when it repeats a
 * request, and which failure the caller finally sees. A test hands a script to `setup`, which
 * starts a server that answers by it, stores the starting tokens and returns the client. The
 * assertions then compare three things: the caller's result, the requests the server received, and
 * the tokens left in storage. Tests about timing hold an answer back until the tokens have
 * changed, or move a fake clock.
 */
import {
  apiClientProvider,
  requestTimeoutMs,
  tokenStorageProvider,
  uploadTimeoutMs,
} from '@/core/api/api_client_provider';
import { isNoAnswer, statusOf } from '@/core/api/http_failure';
import { sessionEndedProvider } from '@/core/auth/session_ended';
import type { TokenStorage } from '@/core/auth/token_storage';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import { createTestStore } from '../../support/app_store';
import { refusedUrl, reply, startScriptedServer, type Script } from '../../support/scripted_server';

type Server = Awaited<ReturnType<typeof startScriptedServer>>;

/**
 * Set by `setup` and `hungService`. It stays undefined in the test that uses `refusedUrl`, hence
 * the optional call when closing.
 */
let server: Server | undefined;
// Closing is awaited so that no server outlives its test, and the reset keeps a test that starts
// none from closing the previous one again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Data answers 401 unless the bearer is "new-access"; the refresh answers as `refresh` says. */
function service(refresh: Script, data?: Script): Script {
  // The refresh path is matched first, so a `data` script is never asked to answer a refresh and
  // needs to handle data requests only.
  return (seen, res) => {
    if (seen.path === '/api/token/refresh') return refresh(seen, res);
    if (data) return data(seen, res);
    // The path is echoed so that a test can tell that each caller got the reply to its own
    // request.
    if (seen.authorization === 'Bearer new-access') return reply(res, 200, { path: seen.path });
    return reply(res, 401, { message: 'Expired JWT Token' });
  };
}

/**
 * The default applies to the whole object: passing only `access` leaves the refresh token unset
 * instead of falling back to "old-refresh".
 */
async function setup(script: Script, tokens: { access?: string; refresh?: string } = { access: 'old-access', refresh: 'old-refresh' }) {
  server = await startScriptedServer(script);
  const { store, secureStore } = createTestStore(server.url);
  // Compared with undefined, not tested for truth, so that an empty token is really stored.
  if (tokens.access !== undefined) secureStore.values.set('access_token', tokens.access);
  if (tokens.refresh !== undefined) secureStore.values.set('refresh_token', tokens.refresh);
  return { client: store.get(apiClientProvider), secureStore, server, store };
}

/**
 * The 30 ms delay keeps the refresh open while the other 401s arrive; an immediate answer could
 * finish before they do, and nothing would be left to share.
 */
const refreshOk: Script = (_seen, res) => {
  setTimeout(() => reply(res, 200, { token: 'new-access', refresh_token: 'new-refresh' }), 30);
};

test('adds the bearer token, and sends none when no token is stored', async () => {
  const { client, secureStore, server } = await setup((seen, res) => reply(res, 200, {}));
  await client.get('/api/a');
  // Removing the token between two calls of the same client shows that it is looked up for each
  // request, not remembered from the first.
  secureStore.values.delete('access_token');
  await client.get('/api/b');
  expect(server.requests.map((r) => r.authorization)).toEqual(['Bearer old-access', undefined]);
});

test('three 401s at once share one refresh and are repeated with the new token', async () => {
  const { client, secureStore, server } = await setup(service(refreshOk));
  const replies = await Promise.all(['/api/x', '/api/y', '/api/z'].map((p) => client.get(p)));
  expect(replies.map((r) => r.data)).toEqual([{ path: '/api/x' }, { path: '/api/y' }, { path: '/api/z' }]);
  const refreshes = server.requests.filter((r) => r.path === '/api/token/refresh');
  expect(refreshes).toHaveLength(1);
  expect(refreshes[0].body).toEqual({ refresh_token: 'old-refresh' });
  // The refresh token travels in the body alone; the expired access token must not be attached to
  // the refresh request.
  expect(refreshes[0].authorization).toBeUndefined();
  // Only repeated requests carry the new bearer. They are sorted because they may reach the server
  // in any order.
  const repeated = server.requests.filter((r) => r.authorization === 'Bearer new-access').map((r) => r.path).sort();
  expect(repeated).toEqual(['/api/x', '/api/y', '/api/z']);
  expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
});

test('a refresh reply without "refresh_token" stores the old refresh token again', async () => {
  const { client, secureStore } = await setup(service((_s, res) => reply(res, 200, { token: 'new-access' })));
  await client.get('/api/x');
  expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'new-access', refresh_token: 'old-refresh' });
});

// These statuses count as a verdict on the refresh token itself, so the sign-in ends. The next
// table holds the failures that say nothing about the token and therefore keep it.
test.each([400, 401, 403])('a refused refresh (%i) clears both keys, ends the sign-in, and the caller sees the first 401', async (status) => {
  const { client, secureStore, server, store } = await setup(service((_s, res) => reply(res, status, { message: 'no' })));
  // Reading the state first makes sure it was computed as true while tokens were stored, so the
  // false at the end is a real change.
  expect(await store.get(isLoggedInProvider.future)).toBe(true);
  const failure = await client.get('/api/x').catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(401);
  expect(secureStore.values.size).toBe(0);
  // One request means that it was not repeated after the refused refresh.
  expect(server.requests.filter((r) => r.path === '/api/x')).toHaveLength(1);
  // The guard follows the sign-in state, which is computed again without being asked.
  expect(store.get(sessionEndedProvider)).toBe(1);
  expect(await store.get(isLoggedInProvider.future)).toBe(false);
});

// Each row gives the words for the test name, the answer to the first refresh, and the check on
// what the caller receives.
test.each<[string, Script, (failure: unknown) => void]>([
  ['gets no answer', (_s, res) => void res.socket?.destroy(), (failure) => expect(isNoAnswer(failure)).toBe(true)],
  ['is answered 500', (_s, res) => reply(res, 500, {}), (failure) => expect(statusOf(failure)).toBe(500)],
  ['is answered 503', (_s, res) => reply(res, 503, {}), (failure) => expect(statusOf(failure)).toBe(503)],
  ['is answered 429', (_s, res) => reply(res, 429, {}), (failure) => expect(statusOf(failure)).toBe(429)],
])('a refresh that %s keeps both tokens, fails the request as the refresh failed, and the next request tries again', async (_name, broken, check) => {
  let refreshes = 0;
  // The counter is raised before the comparison, so the first refresh sees 1 and gets the broken
  // answer, and the second sees 2 and succeeds.
  const { client, secureStore, server, store } = await setup(
    service((seen, res) => (++refreshes === 1 ? broken(seen, res) : refreshOk(seen, res))),
  );
  const failure = await client.get('/api/x').catch((e: unknown) => e);
  check(failure);
  // The failure comes from the refresh but has to name the caller's own request, so that error
  // handling does not point at the refresh path.
  expect((failure as { config?: { url?: string } }).config?.url).toBe('/api/x');
  expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'old-access', refresh_token: 'old-refresh' });
  expect(store.get(sessionEndedProvider)).toBe(0);
  // The old access token is still stored, so this request gets a 401 too, refreshes with the kept
  // "old-refresh" and is repeated, which brings the refresh count to two.
  await expect(client.get('/api/y')).resolves.toMatchObject({ data: { path: '/api/y' } });
  expect(server.requests.filter((r) => r.path === '/api/token/refresh')).toHaveLength(2);
  expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
});

test('no refresh token stored: no refresh request, the access token stays, the caller sees the 401', async () => {
  // The refresh script would succeed if it were called, so the 401 can only come from not asking
  // for a refresh.
  const { client, secureStore, server } = await setup(service(refreshOk), { access: 'old-access' });
  const failure = await client.get('/api/x').catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(401);
  expect(server.requests.some((r) => r.path === '/api/token/refresh')).toBe(false);
  expect(secureStore.values.get('access_token')).toBe('old-access');
});

test('an empty stored refresh token counts as none', async () => {
  const { client, server } = await setup(service(refreshOk), { access: 'old-access', refresh: '' });
  await client.get('/api/x').catch(() => undefined);
  expect(server.requests.some((r) => r.path === '/api/token/refresh')).toBe(false);
});

test.each<[string, Script, (failure: unknown) => void]>([
  ['no answer: the caller sees it unanswered, not the first 401', (_s, res) => void res.socket?.destroy(), (f) => expect(isNoAnswer(f)).toBe(true)],
  ['500: the caller sees the 500', (_s, res) => reply(res, 500, { message: 'boom' }), (f) => expect(statusOf(f)).toBe(500)],
  ['404: the caller sees the 404', (_s, res) => reply(res, 404, { gone: true }), (f) => expect(statusOf(f)).toBe(404)],
])('a repeated request after a successful refresh that gets %s', async (_name, repeated, check) => {
  // The bearer tells the two rounds apart: "old-access" gets a first 401, and "new-access" gets
  // the row's answer. The caller must see the outcome of the second round.
  const { client } = await setup(
    service(refreshOk, (seen, res) =>
      seen.authorization === 'Bearer new-access' ? repeated(seen, res) : reply(res, 401, { first: true }),
    ),
  );
  const failure = await client.get('/api/x').catch((e: unknown) => e);
  check(failure);
});

test('a repeated request answered 401 is not refreshed again', async () => {
  // This script answers 401 whatever the bearer is, so even the new token is refused.
  const { client, server } = await setup(service(refreshOk, (_seen, res) => reply(res, 401, {})));
  await client.get('/api/x').catch(() => undefined);
  expect(server.requests.filter((r) => r.path === '/api/token/refresh')).toHaveLength(1);
  // The original and its single repeat. Without that limit, a service that keeps answering 401
  // would cause an endless round of refreshes.
  expect(server.requests.filter((r) => r.path === '/api/x')).toHaveLength(2);
});

test.each([403, 404, 500])('a %i answer is passed on at once without a refresh', async (status) => {
  const { client, server } = await setup((_seen, res) => reply(res, status, { message: 'x' }));
  const failure = await client.get('/api/x').catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(status);
  // A single request in total rules out both a refresh and a repeat.
  expect(server.requests).toHaveLength(1);
});

test('an unreadable refresh reply keeps the tokens and fails the waiting requests', async () => {
  // The status is 200 but the body has no "token", so there is nothing to store; this must not be
  // taken for a refused refresh, which would clear both keys.
  const { client, secureStore } = await setup(service((_s, res) => reply(res, 200, { nothing: true })));
  // Each promise gets its own catch, so both failures are collected; otherwise Promise.all would
  // reject at the first one and the second waiting request would go unchecked.
  const failures = await Promise.all([client.get('/api/x'), client.get('/api/y')].map((p) => p.catch((e: unknown) => e)));
  for (const failure of failures) expect(failure).toBeInstanceOf(Error);
  expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'old-access', refresh_token: 'old-refresh' });
});

test('a request without an answer fails without a status and is never retried', async () => {
  const { store, secureStore } = createTestStore(await refusedUrl());
  secureStore.values.set('access_token', 'a');
  secureStore.values.set('refresh_token', 'r');
  const failure = await store.get(apiClientProvider).get('/api/x').catch((e: unknown) => e);
  expect(statusOf(failure)).toBeUndefined();
  // With no answer nothing is known about the tokens, so both stay stored.
  expect(secureStore.values.size).toBe(2);
});

describe('a sign-out or a new sign-in while a refresh is in flight', () => {
  // Runs `change` at the one moment that matters, after the refresh has reached the server and
  // before it is answered. The request gets its 401, the refresh arrives and resolves
  // `refreshSeen`, the tokens change, and only then does `answer` deliver the new ones.
  async function duringRefresh(change: (storage: TokenStorage) => Promise<void>) {
    // Placeholders until the script runs: the real functions exist only once the server has a
    // response to answer.
    let answer: () => void = () => {};
    let seen: () => void = () => {};
    const refreshSeen = new Promise<void>((r) => (seen = r));
    const app = await setup(
      service((_s, res) => {
        answer = () => reply(res, 200, { token: 'new-access', refresh_token: 'new-refresh' });
        seen();
      }),
    );
    // The catch is attached at once, so a failure during the waits below is not reported as an
    // unhandled rejection.
    const request = app.client.get('/api/x').catch((e: unknown) => e);
    await refreshSeen;
    await change(app.store.get(tokenStorageProvider));
    answer();
    return { failure: await request, ...app };
  }

  test('a sign-out is never undone by the refresh writing tokens back', async () => {
    // The refresh itself succeeds with 200, yet its tokens must be dropped, because the ones it
    // was started for are gone. The caller gets the first 401.
    const { failure, secureStore, server } = await duringRefresh((storage) => storage.clear());
    expect(statusOf(failure)).toBe(401);
    expect(secureStore.values.size).toBe(0);
    expect(server.requests.filter((r) => r.path === '/api/x')).toHaveLength(1);
  });

  // Repeating the old request here would send one account's request with the tokens of another
  // sign-in.
  test('the tokens of a new sign-in stay, and the old request is not repeated under them', async () => {
    const { failure, secureStore, server } = await duringRefresh((storage) => storage.saveTokens('other-access', 'other-refresh'));
    expect(statusOf(failure)).toBe(401);
    expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'other-access', refresh_token: 'other-refresh' });
    expect(server.requests.filter((r) => r.path === '/api/x')).toHaveLength(1);
  });

  test('a refused refresh that ends after a new sign-in leaves its tokens alone', async () => {
    let refuse: () => void = () => {};
    let seen: () => void = () => {};
    const refreshSeen = new Promise<void>((r) => (seen = r));
    // Holds the refresh back as `duringRefresh` does, but ends it with a 401 instead of new
    // tokens.
    const { client, secureStore, store } = await setup(
      service((_s, res) => {
        refuse = () => reply(res, 401, {});
        seen();
      }),
    );
    const request = client.get('/api/x').catch((e: unknown) => e);
    await refreshSeen;
    await store.get(tokenStorageProvider).saveTokens('other-access', 'other-refresh');
    refuse();
    expect(statusOf(await request)).toBe(401);
    expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'other-access', refresh_token: 'other-refresh' });
    // The refusal concerns the replaced token, so the sign-in that is current now does not count
    // as ended.
    expect(store.get(sessionEndedProvider)).toBe(0);
  });
});

test('a request sent before a new sign-in, answered 401 after it, is neither refreshed nor repeated under the new tokens', async () => {
  let answer: () => void = () => {};
  let seen: () => void = () => {};
  const requestSeen = new Promise<void>((r) => (seen = r));
  const { client, secureStore, server, store } = await setup(
    service(refreshOk, (request, res) => {
      if (request.path !== '/api/x') return reply(res, 200, {});
      answer = () => reply(res, 401, { message: 'Expired JWT Token' });
      seen();
    }),
  );
  const request = client.get('/api/x').catch((e: unknown) => e);
  await requestSeen;
  // The new tokens have to be stored before the 401 arrives; the client can then see that the
  // request was sent under a different access token.
  await store.get(tokenStorageProvider).saveTokens('other-access', 'other-refresh');
  answer();
  expect(statusOf(await request)).toBe(401);
  // The complete list of requests: the original alone, with no refresh and no repeat.
  expect(server.requests.map((r) => r.path)).toEqual(['/api/x']);
  expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'other-access', refresh_token: 'other-refresh' });
});

describe('request time-out', () => {
  // Gives the real clock back even when a test fails, so the fake one does not reach later tests.
  afterEach(() => jest.useRealTimers());

  /** A service that never answers; `seen` counts the requests it holds. */
  async function hungService() {
    let seen = 0;
    // Stored in the shared variable so that the outer afterEach closes this server too, with its
    // request still open.
    server = await startScriptedServer(() => {
      seen += 1;
    });
    const { store, secureStore } = createTestStore(server.url);
    secureStore.values.set('access_token', 'a');
    return { client: store.get(apiClientProvider), seen: () => seen };
  }

  // Gives the promise 20 turns of the event loop and reports whether it resolved, without waiting
  // for it. Callers pass promises that already have a catch, so a failed request counts as settled
  // as well.
  async function settles(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    return done;
  }

  // Lets real network events through until the check holds; it sets no limit of its own, so the
  // condition has to be one that will come true.
  async function until(check: () => boolean) {
    while (!check()) await new Promise((r) => setImmediate(r));
  }

  test('a hung request fails as unanswered after the request time-out', async () => {
    // The fake clock must be in place before the request starts its timer. setImmediate, nextTick
    // and queueMicrotask stay real because `until`, `settles` and the network traffic depend on
    // them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { client, seen } = await hungService();
    const request = client.get('/api/x').catch((e: unknown) => e);
    // Time moves only once the server holds the request, so the time-out is tested on a request
    // that was really sent.
    await until(() => seen() === 1);
    // Stops 100 ms short of the limit, where the request must still be pending; the next step of
    // 200 ms ends 100 ms past it.
    jest.advanceTimersByTime(requestTimeoutMs - 100);
    expect(await settles(request)).toBe(false);
    jest.advanceTimersByTime(200);
    const failure = await request;
    expect(isNoAnswer(failure)).toBe(true);
  });

  test('a multipart upload gets the longer upload time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { client, seen } = await hungService();
    const form = new FormData();
    form.append('title', 'Facture');
    const upload = client.post('/api/documents', form, { headers: { 'Content-Type': false } }).catch((e: unknown) => e);
    await until(() => seen() === 1);
    // Twice the ordinary limit has passed and the upload is still pending, so the ordinary limit
    // does not apply to it. This needs uploadTimeoutMs to be more than twice requestTimeoutMs.
    jest.advanceTimersByTime(requestTimeoutMs * 2);
    expect(await settles(upload)).toBe(false);
    // Adding the full upload limit to the time already passed is sure to go beyond it.
    jest.advanceTimersByTime(uploadTimeoutMs);
    expect(isNoAnswer(await upload)).toBe(true);
  });
});
