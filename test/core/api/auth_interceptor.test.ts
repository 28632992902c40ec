import { apiClientProvider } from '../../../src/core/api/api_client_provider';
import { statusOf } from '../../../src/core/api/http_failure';
import { createTestStore } from '../../support/app_store';
import { refusedUrl, reply, startScriptedServer, type Script } from '../../support/scripted_server';

type Server = Awaited<ReturnType<typeof startScriptedServer>>;

let server: Server | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Data answers 401 unless the bearer is "new-access"; the refresh answers as `refresh` says. */
function service(refresh: Script, data?: Script): Script {
  return (seen, res) => {
    if (seen.path === '/api/token/refresh') return refresh(seen, res);
    if (data) return data(seen, res);
    if (seen.authorization === 'Bearer new-access') return reply(res, 200, { path: seen.path });
    return reply(res, 401, { message: 'Expired JWT Token' });
  };
}

async function setup(script: Script, tokens: { access?: string; refresh?: string } = { access: 'old-access', refresh: 'old-refresh' }) {
  server = await startScriptedServer(script);
  const { store, secureStore } = createTestStore(server.url);
  if (tokens.access !== undefined) secureStore.values.set('access_token', tokens.access);
  if (tokens.refresh !== undefined) secureStore.values.set('refresh_token', tokens.refresh);
  return { client: store.get(apiClientProvider), secureStore, server };
}

const refreshOk: Script = (_seen, res) => {
  setTimeout(() => reply(res, 200, { token: 'new-access', refresh_token: 'new-refresh' }), 30);
};

test('adds the bearer token, and sends none when no token is stored', async () => {
  const { client, secureStore, server } = await setup((seen, res) => reply(res, 200, {}));
  await client.get('/api/a');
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
  expect(refreshes[0].authorization).toBeUndefined();
  const repeated = server.requests.filter((r) => r.authorization === 'Bearer new-access').map((r) => r.path).sort();
  expect(repeated).toEqual(['/api/x', '/api/y', '/api/z']);
  expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
});

test('a refresh reply without "refresh_token" stores the old refresh token again', async () => {
  const { client, secureStore } = await setup(service((_s, res) => reply(res, 200, { token: 'new-access' })));
  await client.get('/api/x');
  expect(Object.fromEntries(secureStore.values)).toEqual({ access_token: 'new-access', refresh_token: 'old-refresh' });
});

test.each([400, 401])('a refused refresh (%i) clears both keys and the caller sees the first 401', async (status) => {
  const { client, secureStore, server } = await setup(service((_s, res) => reply(res, status, { message: 'no' })));
  const failure = await client.get('/api/x').catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(401);
  expect(secureStore.values.size).toBe(0);
  expect(server.requests.filter((r) => r.path === '/api/x')).toHaveLength(1);
});

test('a refresh without an answer clears both keys as well', async () => {
  const { client, secureStore } = await setup(service((_s, res) => void res.socket?.destroy()));
  const failure = await client.get('/api/x').catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(401);
  expect(secureStore.values.size).toBe(0);
});

test('no refresh token stored: no refresh request, the access token stays, the caller sees the 401', async () => {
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

test('a repeated request answered 500 gives the caller the first 401', async () => {
  const { client } = await setup(
    service(refreshOk, (seen, res) =>
      seen.authorization === 'Bearer new-access' ? reply(res, 500, { message: 'boom' }) : reply(res, 401, { first: true }),
    ),
  );
  const failure = await client.get('/api/x').catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(401);
  expect((failure as { response: { data: unknown } }).response.data).toEqual({ first: true });
});

test('a repeated request answered 401 is not refreshed again', async () => {
  const { client, server } = await setup(service(refreshOk, (_seen, res) => reply(res, 401, {})));
  await client.get('/api/x').catch(() => undefined);
  expect(server.requests.filter((r) => r.path === '/api/token/refresh')).toHaveLength(1);
  expect(server.requests.filter((r) => r.path === '/api/x')).toHaveLength(2);
});

test.each([403, 404, 500])('a %i answer is passed on at once without a refresh', async (status) => {
  const { client, server } = await setup((_seen, res) => reply(res, status, { message: 'x' }));
  const failure = await client.get('/api/x').catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(status);
  expect(server.requests).toHaveLength(1);
});

test('an unreadable refresh reply keeps the tokens and fails the waiting requests', async () => {
  const { client, secureStore } = await setup(service((_s, res) => reply(res, 200, { nothing: true })));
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
  expect(secureStore.values.size).toBe(2);
});
