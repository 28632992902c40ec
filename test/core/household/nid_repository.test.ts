/*
 * Tests how memberships are read from JSON, and how NidRepository turns its calls into HTTP
 * requests and stored tokens. The reading tests start from a valid membershipJson and alter it.
 * The server tests fill a table of answers before they call the repository, which uses the API
 * client and token storage of the app's store. Afterwards they look at the returned values, the
 * requests the ScriptedServer logged and the tokens left in storage.
 */
import { apiClientProvider, tokenStorageProvider } from '@/core/api/api_client_provider';
import { isHttpFailure, statusOf } from '@/core/api/http_failure';
import { Membership, NidSummary } from '@/core/household/nid_models';
import { NidRepository } from '@/core/household/nid_repository';
import { fakeToken, membershipJson, ScriptedServer, testApp } from '../../features/nid/support/nid_test_kit';

describe('Membership.fromJson', () => {
  it('reads every field, with the date-time at the instant its offset gives', () => {
    const m = Membership.fromJson(membershipJson({ extra: 'ignored' }));
    expect(m).toMatchObject({
      id: 1,
      role: 'parent',
      color: 'sauge',
      avatarId: 'fox',
      avatarMirrored: false,
      displayFirstName: 'Léa',
      isDefault: false,
    });
    expect(m.nid).toBeInstanceOf(NidSummary);
    expect(m.nid).toMatchObject({ id: 10, name: 'Les Martin', joinCode: 'NID-ABC123' });
    expect(m.createdAt.toISOString()).toBe('2026-03-01T09:00:00.000Z');
    // The status must be present and a text for the membership to be read, as the refused cases
    // below show, but it is not kept on the object.
    expect(Object.keys(m)).not.toContain('status');
  });

  it.each([
    ['missing', (j: Record<string, unknown>) => delete j.avatarId],
    ['null', (j: Record<string, unknown>) => (j.avatarId = null)],
  ])('takes an avatarId %s as none', (_, change) => {
    const json = membershipJson();
    change(json);
    // Both forms end up as undefined, so code using a membership has one kind of absence to test
    // for.
    expect(Membership.fromJson(json).avatarId).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no status', { status: undefined }],
    ['a numeric status', { status: 1 }],
    ['an id given as a text', { id: '1' }],
    ['an id with a fraction', { id: 1.5 }],
    ['a null avatarMirrored', { avatarMirrored: null }],
    ['a null displayFirstName', { displayFirstName: null }],
    ['a createdAt that is no date-time', { createdAt: 'yesterday' }],
    ['a nid without joinCode', { nid: { id: 10, name: 'Les Martin' } }],
    ['an avatarId that is a number', { avatarId: 3 }],
  ])('refuses a membership with %s', (_, overrides) => {
    const json = membershipJson(overrides);
    // JSON has no undefined, so a field meant to be absent is removed altogether. This concerns
    // only the case without a status.
    for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete json[k];
    expect(() => Membership.fromJson(json)).toThrow();
  });

  // The bad element comes second, after one that reads well, so the test rules out a partial list.
  // An object in place of the array is refused too, while an empty array is a valid answer.
  it('fails a whole list when one element does not read', () => {
    const bad = membershipJson({ id: 2 });
    delete bad.status;
    expect(() => Membership.listFromJson([membershipJson(), bad])).toThrow();
    expect(() => Membership.listFromJson({ items: [] })).toThrow();
    expect(Membership.listFromJson([])).toEqual([]);
  });
});

describe('NidRepository against a server', () => {
  let server: ScriptedServer;
  let answers: Record<string, { status: number; body?: unknown }>;

  beforeEach(async () => {
    answers = {};
    // Answers are found by method and path, for example "GET /api/nids/mine". The table is read at
    // each request, so a test may assign a new one after the server has started.
    server = await new ScriptedServer((req) => answers[`${req.method} ${req.path}`]).start();
  });
  afterEach(() => server.stop());

  // Returns the app's parts beside the repository, so that a test can inspect the secure values
  // after a call.
  function repository(tokens = { access: fakeToken('a@example.test'), refresh: 'r1' }) {
    const app = testApp(server.url, tokens);
    return { ...app, repo: new NidRepository(app.store.get(apiClientProvider), app.store.get(tokenStorageProvider)) };
  }

  it('sends each request to its path with the bearer token and the body the service expects', async () => {
    const nid = { id: 10, name: 'Les Martin', joinCode: 'NID-ABC123' };
    answers = {
      'GET /api/nids/mine': { status: 200, body: [membershipJson()] },
      'GET /api/nids/pending': { status: 200, body: [] },
      'GET /api/nids/10/members': { status: 200, body: [membershipJson(), membershipJson({ id: 2 })] },
      'GET /api/nids/10/members/pending': { status: 200, body: [] },
      'POST /api/nids': { status: 201, body: nid },
      'POST /api/nids/join': { status: 201, body: membershipJson({ status: 'pending' }) },
      'POST /api/nids/10/members/7/approve': { status: 200, body: {} },
      'POST /api/nids/10/members/7/decline': { status: 204 },
      'POST /api/nids/10/set-default': { status: 204 },
      'POST /api/nids/10/leave': { status: 204 },
    };
    const { repo } = repository();
    // The calls below run one after another in the order of the expected log, which is compared as
    // a list; moving one means moving its entry as well.
    expect(await repo.mine()).toHaveLength(1);
    expect(await repo.pending()).toEqual([]);
    expect((await repo.activeMembers(10)).map((m) => m.id)).toEqual([1, 2]);
    await repo.pendingForNid(10);
    // The missing avatarId has to reach the service as an explicit null. JSON.stringify drops
    // undefined properties, so passing it on unchanged would leave the key out of the body.
    expect(await repo.create('Les Martin', { firstName: 'Léa', color: 'terracotta', avatarId: undefined })).toMatchObject(nid);
    await repo.join('NID-ABC123', { firstName: 'Tom', color: 'bleu', avatarId: 'owl' });
    // Approve is answered with 200 and an empty object, decline with 204 and no body; the
    // repository has to accept both.
    await repo.approve(10, 7, 'enfant');
    await repo.decline(10, 7);
    await repo.setDefault(10);
    await repo.leave(10);
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/nids/mine', undefined],
      ['GET', '/api/nids/pending', undefined],
      ['GET', '/api/nids/10/members', undefined],
      ['GET', '/api/nids/10/members/pending', undefined],
      ['POST', '/api/nids', { name: 'Les Martin', firstName: 'Léa', color: 'terracotta', avatarId: null }],
      ['POST', '/api/nids/join', { code: 'NID-ABC123', firstName: 'Tom', color: 'bleu', avatarId: 'owl' }],
      ['POST', '/api/nids/10/members/7/approve', { role: 'enfant' }],
      ['POST', '/api/nids/10/members/7/decline', undefined],
      ['POST', '/api/nids/10/set-default', undefined],
      ['POST', '/api/nids/10/leave', undefined],
    ]);
    // A set folds equal headers into one, so a single request with another token or none would add
    // a second element and fail the comparison.
    expect(new Set(server.requests.map((r) => r.authorization))).toEqual(new Set(['Bearer ' + fakeToken('a@example.test')]));
  });

  it('passes an error status on as the HTTP failure, and an unreadable answer as another error', async () => {
    // The second answer has a success status but lacks joinCode, so the request goes through and
    // the reading of the nid fails.
    answers = {
      'GET /api/nids/mine': { status: 500, body: { message: 'boom' } },
      'POST /api/nids': { status: 201, body: { id: 10, name: 'Les Martin' } },
    };
    const { repo } = repository();
    // Turns the rejection into a value, so that its status can be examined.
    const failure = await repo.mine().catch((e: unknown) => e);
    expect(statusOf(failure)).toBe(500);
    const unreadable = await repo.create('x', { firstName: 'y', color: 'sauge', avatarId: undefined }).catch((e: unknown) => e);
    expect(unreadable).toBeInstanceOf(Error);
    expect(isHttpFailure(unreadable)).toBe(false);
  });

  it('stores the switch token as access token and keeps the refresh token', async () => {
    const nidToken = fakeToken('a@example.test', { nidId: 10 });
    answers = { 'POST /api/nids/10/switch': { status: 200, body: { token: nidToken } } };
    const { repo, secure } = repository();
    await repo.switchTo(10);
    expect(secure.values.get('access_token')).toBe(nidToken);
    // The switch answer carries only an access token. Writing the pair without the stored refresh
    // token would lose "r1".
    expect(secure.values.get('refresh_token')).toBe('r1');
  });

  it('refuses a switch answer without a text token and keeps the tokens', async () => {
    answers = { 'POST /api/nids/10/switch': { status: 200, body: { token: 42 } } };
    const { repo, secure } = repository();
    // The number 42 must be refused before anything is written, so the old access token is still
    // there afterwards.
    await expect(repo.switchTo(10)).rejects.toThrow();
    expect(secure.values.get('access_token')).toBe(fakeToken('a@example.test'));
  });

  it('stores an empty refresh token after a switch without one, which the next 401 does not try to refresh', async () => {
    const nidToken = fakeToken('a@example.test', { nidId: 10 });
    answers = {
      'POST /api/nids/10/switch': { status: 200, body: { token: nidToken } },
      'GET /api/nids/mine': { status: 401, body: { message: 'Expired' } },
    };
    const app = testApp(server.url);
    // Only an access token is stored, so the switch finds no refresh token to carry over.
    app.secure.values.set('access_token', fakeToken('a@example.test'));
    const repo = new NidRepository(app.store.get(apiClientProvider), app.store.get(tokenStorageProvider));
    await repo.switchTo(10);
    expect(app.secure.values.get('refresh_token')).toBe('');
    const failure = await repo.mine().catch((e: unknown) => e);
    expect(statusOf(failure)).toBe(401);
    // Exactly two requests: the 401 led neither to a refresh call nor to a second attempt at the
    // list.
    expect(server.paths()).toEqual(['POST /api/nids/10/switch', 'GET /api/nids/mine']);
    // The failed request does not clear the session either: the token from the switch is still
    // stored.
    expect(app.secure.values.get('access_token')).toBe(nidToken);
  });
});
