/*
 * Pins down how profile replies are parsed and how the repository turns calls into requests and
 * refusals into exceptions. A test assigns script, builds a repository on the API client of a test
 * app, then inspects the returned model, the caught error or the requests the server recorded.
 * Failures of edit are mapped to shared ProfileException instances, whereas those of updateAvatar
 * and updateColor keep their HTTP form.
 */
import { apiClientProvider } from '@/core/api/api_client_provider';
import { isHttpFailure, statusOf } from '@/core/api/http_failure';
import { Membership } from '@/core/household/nid_models';
import {
  EmailAlreadyUsedException,
  InvalidProfileEditException,
  ProfileException,
  UnknownProfileException,
  WrongCurrentPasswordException,
} from '@/features/profile/data/profile_exception';
import { Profile } from '@/features/profile/data/profile_models';
import { ProfileRepository } from '@/features/profile/data/profile_repository';
import { refusedUrl } from '../../../support/scripted_server';
import {
  fakeToken,
  membershipJson,
  ScriptedServer,
  testApp,
  type Script,
} from '../../nid/support/nid_test_kit';

describe('Profile.fromJson', () => {
  it('reads the membership and the e-mail', () => {
    const profile = Profile.fromJson({ membership: membershipJson(), email: 'lea@example.test' });
    expect(profile.membership).toBeInstanceOf(Membership);
    expect(profile.membership.displayFirstName).toBe('Léa');
    expect(profile.email).toBe('lea@example.test');
  });

  // Apart from the bare list, each case spoils one part of an otherwise usable reply. The missing
  // status shows that the nested membership is checked as well, not just its presence.
  it.each<[string, unknown]>([
    ['no membership', { email: 'lea@example.test' }],
    ['no email', { membership: membershipJson() }],
    ['a null membership', { membership: null, email: 'lea@example.test' }],
    [
      'a membership without status',
      { membership: { ...membershipJson(), status: undefined }, email: 'a@b.c' },
    ],
    ['a numeric email', { membership: membershipJson(), email: 3 }],
    ['a list', [membershipJson()]],
  ])('refuses a reply with %s', (_, json) => {
    expect(() => Profile.fromJson(json)).toThrow();
  });
});

describe('ProfileRepository against a server', () => {
  let server: ScriptedServer;
  let script: Script;

  beforeEach(async () => {
    // The wrapper defers the lookup of script to the moment of a request, which lets a test
    // replace it between two calls.
    server = await new ScriptedServer((req) => script(req)).start();
  });
  afterEach(() => server.stop());

  // The default address is evaluated at each call, so it belongs to the server started for the
  // current test. Each call also builds a new app with its own tokens.
  function repository(baseUrl = server.url): ProfileRepository {
    const { store } = testApp(baseUrl, { access: fakeToken('lea@example.test'), refresh: 'r' });
    return new ProfileRepository(store.get(apiClientProvider));
  }

  const profileReply = {
    membership: membershipJson({ displayFirstName: 'Léo' }),
    email: 'leo@example.test',
  };

  it('reads the profile of the nid with the bearer token', async () => {
    script = (req) =>
      req.path === '/api/nids/10/profile' ? { status: 200, body: profileReply } : undefined;
    const profile = await repository().show(10);
    expect(profile.email).toBe('leo@example.test');
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      authorization: 'Bearer ' + fakeToken('lea@example.test'),
    });
  });

  it('sends an edit without a password as exactly "pseudo" and "email", and one with a password with it', async () => {
    script = () => ({ status: 200, body: profileReply });
    // A null password leaves the key out of the body instead of sending null, while an empty
    // pseudo is sent as it is and left for the server to refuse.
    await repository().edit(null, 'leo@example.test', 10, '');
    await repository().edit('s3cret pass', 'new@example.test', 10, 'Léo');
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/nids/10/profile/edit', { pseudo: '', email: 'leo@example.test' }],
      [
        'POST',
        '/api/nids/10/profile/edit',
        { pseudo: 'Léo', email: 'new@example.test', currentPassword: 's3cret pass' },
      ],
    ]);
  });

  // The status decides first: 409 means a used e-mail whatever the body, and 500 or 403 give the
  // unknown message even if the body names the password. For 422, errors must be a list with an
  // element containing "password", be it text or an object. The match respects letter case, so
  // "currentPassword" with its capital P counts as an ordinary invalid edit.
  it.each<[string, number, unknown, ProfileException]>([
    ['409 with a body', 409, { errors: ['password'] }, EmailAlreadyUsedException.instance],
    ['409 without a body', 409, undefined, EmailAlreadyUsedException.instance],
    [
      '422 naming the password',
      422,
      { errors: ['The current password is wrong'] },
      WrongCurrentPasswordException.instance,
    ],
    [
      '422 whose element is an object naming it',
      422,
      { errors: [{ field: 'password' }] },
      WrongCurrentPasswordException.instance,
    ],
    [
      '422 on the e-mail only',
      422,
      { errors: ['email is not valid', 'pseudo is required'] },
      InvalidProfileEditException.instance,
    ],
    ['422 with an empty list', 422, { errors: [] }, InvalidProfileEditException.instance],
    ['422 whose body is a list', 422, ['password'], InvalidProfileEditException.instance],
    [
      '422 whose errors is no list',
      422,
      { errors: 'password' },
      InvalidProfileEditException.instance,
    ],
    [
      '422 naming "currentPassword" only',
      422,
      { errors: ['currentPassword'] },
      InvalidProfileEditException.instance,
    ],
    ['500', 500, { errors: ['password'] }, UnknownProfileException.instance],
    ['403', 403, undefined, UnknownProfileException.instance],
  ])('maps a refused edit (%s) to its message', async (_, status, body, expected) => {
    script = () => ({ status, body });
    // catch turns the rejection into a value. Had the edit succeeded, failure would be a Profile
    // and the identity check below would fail.
    const failure = await repository()
      .edit(null, 'a@b.c', 10, 'Léa')
      .catch((e: unknown) => e);
    expect(failure).toBe(expected);
  });

  it('gives the unknown message when no answer came, and after a 401 whose refresh fails', async () => {
    // No HTTP status exists here, so the mapping has to cope with a failure that carries none.
    const unanswered = await repository(await refusedUrl())
      .edit(null, 'a@b.c', 10, 'Léa')
      .catch((e: unknown) => e);
    expect(unanswered).toBe(UnknownProfileException.instance);
    expect((unanswered as Error).message).toBe('Une erreur est survenue, réessayez.');

    // The 401 body names the password on purpose: that wording counts for a 422 alone, so the
    // result is still the unknown message.
    script = (req) =>
      req.path === '/api/token/refresh'
        ? { status: 401, body: {} }
        : { status: 401, body: { errors: ['password'] } };
    const refused = await repository()
      .edit(null, 'a@b.c', 10, 'Léa')
      .catch((e: unknown) => e);
    expect(refused).toBe(UnknownProfileException.instance);
    // One edit and one refresh: after the refresh is refused, the edit is not sent a second time.
    expect(server.paths()).toEqual(['POST /api/nids/10/profile/edit', 'POST /api/token/refresh']);
  });

  it('passes an accepted edit whose reply is no profile on unchanged', async () => {
    // The reply lacks the e-mail, so parsing fails after the server has already accepted the edit.
    // The error must not be a ProfileException, which would present the edit as refused.
    script = () => ({ status: 200, body: { membership: membershipJson() } });
    const failure = await repository()
      .edit(null, 'a@b.c', 10, 'Léa')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ProfileException);
    expect(isHttpFailure(failure)).toBe(false);
  });

  it('sends the avatar and the colour and reads the membership of the reply', async () => {
    // Echoes the colour it was sent. An avatar request has none, so its reply falls back to
    // "sauge".
    script = (req) => ({
      status: 200,
      body: {
        membership: membershipJson({ color: (req.body as { color?: string }).color ?? 'sauge' }),
      },
    });
    // The request says "renard" but the reply does not echo it, so "fox" proves that the result is
    // taken from the reply.
    expect((await repository().updateAvatar('renard', 10)).avatarId).toBe('fox');
    expect((await repository().updateColor('bleu', 10)).color).toBe('bleu');
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/nids/10/profile/avatar', { avatarId: 'renard' }],
      ['/api/nids/10/profile/color', { color: 'bleu' }],
    ]);
  });

  it('fails an avatar or colour change whose reply lacks the membership, and keeps the HTTP failure unmapped', async () => {
    // The membership stands at the top level here instead of under the key "membership", so it is
    // not found.
    script = () => ({ status: 200, body: membershipJson() });
    await expect(repository().updateColor('bleu', 10)).rejects.toThrow();
    // In an edit this same reply would become WrongCurrentPasswordException. For an avatar the 422
    // stays readable on the error.
    script = () => ({ status: 422, body: { errors: ['password'] } });
    const failure = await repository()
      .updateAvatar('renard', 10)
      .catch((e: unknown) => e);
    expect(statusOf(failure)).toBe(422);
  });

  it('never sends an empty avatar', async () => {
    // The server would accept the call, so the rejection must arise before anything is sent, as
    // the empty request list confirms.
    script = () => ({ status: 200, body: { membership: membershipJson() } });
    await expect(repository().updateAvatar('', 10)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});
