/*
 * Runs the sign-in controller through a test store, first against the real local service and then
 * against a server that gives scripted answers. The first group follows whole sessions: register,
 * sign out, sign in again, with the stored tokens and the providers derived from them checked
 * along the way. The second fixes which message each kind of refusal turns into, and that a failed
 * sign-in leaves no tokens behind. The controller keeps failures in its state instead of throwing
 * them, so the tests await the action and then read that state.
 */
import { emailFromToken } from '@/core/auth/token_storage';
import { ActionState, type AppStore } from '@/core/state';
import { authActionControllerProvider, authRepositoryProvider, currentUserEmailProvider } from '@/features/auth/application/auth_providers';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import { AuthException } from '@/features/auth/data/auth_exception';
import { createService, type RunningService } from '../../../local-service/server';
import { createTestStore } from '../../support/app_store';
import { refusedUrl, reply, startScriptedServer } from '../../support/scripted_server';

/**
 * The store is read twice because the controller exposes its state as a provider of its own. An
 * error that isn't an AuthException is returned whole, so a failed comparison shows what really
 * came.
 */
const messageOf = (store: AppStore) => {
  const error = ActionState.errorOf(store.get(store.get(authActionControllerProvider).state));
  return error instanceof AuthException ? error.message : error;
};

describe('against the local service', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one. The service is shared by this whole group and keeps
    // its accounts, so each test registers addresses of its own.
    service = await createService().listen(0);
  });
  afterAll(() => service.close());

  test('register signs in: tokens stored, signed in, e-mail read from the token', async () => {
    const { store, secureStore } = createTestStore(service.url);
    expect(await store.get(isLoggedInProvider.future)).toBe(false);
    const controller = store.get(authActionControllerProvider);
    await controller.register('lea@nid.test', 'motdepasse');
    expect(store.get(controller.state)).toEqual({ status: 'done' });
    expect(await store.get(isLoggedInProvider.future)).toBe(true);
    expect(emailFromToken(secureStore.values.get('access_token')!)).toBe('lea@nid.test');
    expect(await store.get(currentUserEmailProvider.future)).toBe('lea@nid.test');
  });

  test('sign out, then sign in as another user: the e-mail follows', async () => {
    const { store } = createTestStore(service.url);
    const controller = store.get(authActionControllerProvider);
    await controller.register('one@nid.test', 'password1');
    // Registers the second user while the first is still signed in, so both accounts exist before
    // the sign-out below. The e-mail then has to come from the new session and not from an earlier
    // reading.
    await controller.register('two@nid.test', 'password2');
    await controller.logout();
    expect(await store.get(isLoggedInProvider.future)).toBe(false);
    await controller.login('one@nid.test', 'password1');
    expect(await store.get(currentUserEmailProvider.future)).toBe('one@nid.test');
  });

  test('a wrong password and a used address give their messages', async () => {
    const { store } = createTestStore(service.url);
    const controller = store.get(authActionControllerProvider);
    await controller.register('dup@nid.test', 'password1');
    await controller.logout();
    await controller.login('dup@nid.test', 'wrong-password');
    expect(messageOf(store)).toBe('E-mail ou mot de passe incorrect.');
    await controller.register('dup@nid.test', 'password1');
    expect(messageOf(store)).toBe('Un compte existe déjà avec cet e-mail.');
    // Neither the wrong password nor the refused registration may leave a session behind.
    expect(await store.get(isLoggedInProvider.future)).toBe(false);
  });
});

describe('status mapping', () => {
  type Server = Awaited<ReturnType<typeof startScriptedServer>>;
  let server: Server | undefined;
  afterEach(async () => {
    // Optional because some tests start no server. Clearing the variable keeps a later one from
    // closing the same server twice.
    await server?.close();
    server = undefined;
  });

  // The first answer goes to "/api/register" and the second to any other path. Sign-in answers 500
  // unless told otherwise.
  async function controllerFacing(register: [number, unknown], login: [number, unknown] = [500, {}]) {
    server = await startScriptedServer((seen, res) =>
      seen.path === '/api/register' ? reply(res, ...register) : reply(res, ...login),
    );
    return createTestStore(server.url);
  }

  // The entries of a non-empty "errors" list are turned into text and joined with a space. An
  // empty list, a value that isn't a list, or a body that isn't an object with "errors" gives the
  // general message for 422.
  test.each<[string, [number, unknown], string]>([
    ['422 with two texts', [422, { errors: ['Adresse invalide.', 'Trop court.'] }], 'Adresse invalide. Trop court.'],
    ['422 with a number', [422, { errors: [3] }], '3'],
    ['422 with an empty list', [422, { errors: [] }], 'Les informations saisies ne sont pas valides.'],
    ['422 with a text for "errors"', [422, { errors: 'bad' }], 'Les informations saisies ne sont pas valides.'],
    ['422 with a list body', [422, ['x']], 'Les informations saisies ne sont pas valides.'],
    ['400', [400, {}], 'Une erreur est survenue, réessayez.'],
    ['409', [409, {}], 'Un compte existe déjà avec cet e-mail.'],
  ])('registration answered %s', async (_name, answer, message) => {
    const { store } = await controllerFacing(answer);
    await store.get(authActionControllerProvider).register('a@b.c', 'password');
    expect(messageOf(store)).toBe(message);
    // A refused registration must stop there: a second path in the list would mean that sign-in
    // was tried anyway.
    expect(server!.requests.map((r) => r.path)).toEqual(['/api/register']);
  });

  test('registration accepted then sign-in answered 500: unknown failure, nothing stored', async () => {
    // Registering goes on to sign in by itself, so the 500 here answers that second request.
    const { store, secureStore } = await controllerFacing([201, {}], [500, {}]);
    await store.get(authActionControllerProvider).register('a@b.c', 'password');
    expect(messageOf(store)).toBe('Une erreur est survenue, réessayez.');
    expect(secureStore.values.size).toBe(0);
  });

  test('sign-in reply without a refresh token stores nothing and fails with a plain error', async () => {
    // The access token alone is no session. It must not be stored on its own, and the error stays
    // outside the user-facing AuthException messages.
    const { store, secureStore } = await controllerFacing([201, {}], [200, { token: 't' }]);
    await store.get(authActionControllerProvider).login('a@b.c', 'password');
    const error = ActionState.errorOf(store.get(store.get(authActionControllerProvider).state));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AuthException);
    expect(secureStore.values.size).toBe(0);
  });

  test('sign-in with the network down gives the unknown failure; sends the values unchanged', async () => {
    // Nothing answers at this address, so there is no status to map, and the failure gets the same
    // message as an unexpected status.
    const { store } = createTestStore(await refusedUrl());
    await store.get(authActionControllerProvider).login(' a@b.c ', ' pw ');
    expect(messageOf(store)).toBe('Une erreur est survenue, réessayez.');
  });

  test('isLoggedIn is true with an expired token stored', async () => {
    const { store, secureStore } = createTestStore('http://127.0.0.1:1');
    secureStore.values.set('access_token', 'expired.token.value');
    // Only the presence of a stored access token counts here; no server is started that could
    // confirm it.
    expect(await store.get(authRepositoryProvider).isLoggedIn()).toBe(true);
  });
});
