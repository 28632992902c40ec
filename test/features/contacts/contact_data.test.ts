/*
 * Checks how contacts travel between JSON and the app: first the models on their own, then the
 * repository and the action controller talking HTTP to a scripted local server. Each HTTP test
 * assigns `script`, which decides the answer to a request, and afterwards reads back the requests
 * the server recorded. Writes go through the repository or the controller, and the list is watched
 * in the same store the controller comes from. That is how the tests can tell whether an action
 * led to a new GET.
 */
import { UTCDate } from '@date-fns/utc';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { statusOf } from '@/core/api/http_failure';
import { ActionState } from '@/core/state';
import { contactActionControllerProvider, contactsProvider } from '@/features/contacts/application/contact_providers';
import { BrevaneContact, ContactPhone } from '@/features/contacts/data/contact_models';
import { ContactRepository } from '@/features/contacts/data/contact_repository';
import { ScriptedServer, testApp, until, type Script } from '../nid/support/nid_test_kit';
import { contactJson, phoneJson } from './contact_test_kit';
import { isStoredRecordError } from '@/core/api/stored_record';

describe('BrevaneContact.fromJson', () => {
  it('reads every field, phones in order, and optional fields as none', () => {
    const contact = BrevaneContact.fromJson(
      contactJson({
        role: 'Pédiatre',
        phones: [phoneJson(3, '06 00', false, 'mobile'), phoneJson(2, '04 00', true)],
        email: 'cabinet@exemple.fr',
        address: '1 rue des Lilas',
        note: 'le mardi',
      }),
    );
    expect(contact.role).toBe('Pédiatre');
    // The phone with id 3 is given before id 2 and is not the default, so sorting by id or putting
    // the default first would fail here.
    expect(contact.phones.map((p) => [p.id, p.number, p.label, p.isDefault])).toEqual([
      [3, '06 00', 'mobile', false],
      [2, '04 00', undefined, true],
    ]);
    expect([contact.email, contact.address, contact.note]).toEqual(['cabinet@exemple.fr', '1 rue des Lilas', 'le mardi']);
    expect(contact.createdBy).toEqual({ id: 1, displayFirstName: 'Léa' });
    // With its offset: a UTC instant, formatted in UTC.
    expect(contact.createdAt).toBeInstanceOf(UTCDate);
    // Date.UTC counts months from 0, so the 2 stands for March.
    expect(contact.createdAt.getTime()).toBe(Date.UTC(2026, 2, 14, 9, 30));

    // The keys are removed rather than set to null, which covers an answer that leaves them out.
    // The null case is checked separately for the role at the end.
    const bare = contactJson();
    delete bare.role;
    delete bare.email;
    delete bare.address;
    delete bare.note;
    const read = BrevaneContact.fromJson(bare);
    expect([read.role, read.email, read.address, read.note]).toEqual([undefined, undefined, undefined, undefined]);
    expect(BrevaneContact.fromJson(contactJson({ role: null })).role).toBeUndefined();
  });

  // Each row is a set of overrides laid over a readable contact, so the field named is the one
  // reason for the failure. An override of undefined means the key is absent.
  it.each([
    ['a missing name', { name: undefined }],
    ['a numeric name', { name: 12 }],
    ['phones missing', { phones: undefined }],
    ['phones not a list', { phones: {} }],
    ['a phone without id', { phones: [{ number: '06', label: null, isDefault: true }] }],
    ['a phone whose isDefault is a text', { phones: [{ id: 1, number: '06', label: null, isDefault: 'yes' }] }],
    ['a phone without number', { phones: [{ id: 1, label: null, isDefault: true }] }],
    ['createdBy missing', { createdBy: undefined }],
    ['createdBy without first name', { createdBy: { id: 1 } }],
    ['a createdAt that does not parse', { createdAt: 'hier' }],
    ['a role of another type', { role: 3 }],
  ])('fails on %s', (_, overrides) => {
    const json = { ...contactJson(), ...overrides };
    // Spreading `{ name: undefined }` keeps a `name` key, which JSON cannot carry. Deleting it
    // gives the object a parsed answer would really have.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete (json as Record<string, unknown>)[key];
    expect(() => BrevaneContact.fromJson(json)).toThrow();
  });

  // The expected value is the number of the chosen phone. With A unmarked and B and C both marked,
  // the answer is B; with no phones there is no default and the optional chaining gives undefined.
  it.each([
    ['no phones', [], undefined],
    ['none marked default: the first', [phoneJson(1, 'A', false), phoneJson(2, 'B', false)], 'A'],
    ['two marked default: the first of them', [phoneJson(1, 'A', false), phoneJson(2, 'B', true), phoneJson(3, 'C', true)], 'B'],
  ])('defaultPhone with %s', (_, phones, expected) => {
    expect(BrevaneContact.fromJson(contactJson({ phones })).defaultPhone?.number).toBe(expected);
  });

  it('writes a phone as three keys, a missing label as null and an empty one as empty text', () => {
    expect(ContactPhone.fromJson(phoneJson(9, '06', true)).toJson()).toEqual({ number: '06', label: null, isDefault: true });
    // toEqual ignores the order of keys, so the keys are compared as a list. The id 4 given to
    // this phone must not be among them.
    expect(Object.keys(new ContactPhone('06', '', false, 4).toJson())).toEqual(['number', 'label', 'isDefault']);
    expect(new ContactPhone('06', '', false).toJson().label).toBe('');
  });
});

describe('ContactRepository and ContactActionController over HTTP', () => {
  let server: ScriptedServer;
  let script: Script;
  beforeEach(async () => {
    script = () => undefined;
    // The arrow looks up `script` on each request instead of passing its current value, so a test
    // can replace it after the server has started.
    server = await new ScriptedServer((req) => script(req)).start();
  });
  afterEach(() => server.stop());

  // The repository uses the store's own API client, so its requests carry the access token `a`,
  // checked below as `Bearer a`.
  function setup() {
    const { store } = testApp(server.url, { access: 'a', refresh: 'r' });
    return { store, repository: new ContactRepository(store.get(apiClientProvider)) };
  }

  // The keys stand in a different order from the body expected on the wire, so the order found
  // there must come from the repository. One phone has an id, 77, that must not be sent, and the
  // two labels tell a missing one from an empty one.
  const input = {
    address: undefined,
    email: 'a@b.fr',
    name: 'École',
    note: undefined,
    phones: [new ContactPhone('04 00', undefined, true, 77), new ContactPhone('06 00', '', false)],
  };

  it('sends each request with its body keys in order, absent values as null and no phone ids', async () => {
    script = (req) => {
      if (req.method === 'DELETE') return { status: 204 };
      if (req.method === 'GET') return { status: 200, body: [contactJson({ id: 2 }), contactJson({ id: 1 })] };
      return { status: req.method === 'POST' ? 201 : 200, body: contactJson({ id: 5, name: 'École' }) };
    };
    const { repository } = setup();
    // The ids come back as 2 then 1, as answered: the list is not sorted.
    expect((await repository.index()).map((c) => c.id)).toEqual([2, 1]);
    expect((await repository.create(input)).id).toBe(5);
    // The id belongs in the path only; the body expected below has no `id` key.
    await repository.update({ ...input, id: 5 });
    await repository.delete(5);
    expect(server.paths()).toEqual(['GET /api/contacts', 'POST /api/contacts', 'PATCH /api/contacts/5', 'DELETE /api/contacts/5']);
    const expectedBody = {
      name: 'École',
      phones: [
        { number: '04 00', label: null, isDefault: true },
        { number: '06 00', label: '', isDefault: false },
      ],
      email: 'a@b.fr',
      address: null,
      note: null,
    };
    // Requests 1 and 2 are the POST and the PATCH, which must send the same body. The GET before
    // them and the DELETE after them are left out.
    for (const req of server.requests.slice(1, 3)) {
      expect(req.body).toEqual(expectedBody);
      expect(Object.keys(req.body as object)).toEqual(['name', 'phones', 'email', 'address', 'note']);
      expect(req.authorization).toBe('Bearer a');
    }
  });

  // One unreadable `createdAt` must reject the whole list, not drop that contact. The POST answer
  // has an id and nothing else, so the contact it should describe cannot be built.
  it('fails a list whose one contact cannot be read, and a write whose answer cannot be read', async () => {
    script = (req) =>
      req.method === 'GET'
        ? { status: 200, body: [contactJson(), contactJson({ id: 2, createdAt: 'never' })] }
        : { status: 201, body: { id: 3 } };
    const { store, repository } = setup();
    await expect(repository.index()).rejects.toThrow();
    const unsubscribe = store.sub(contactsProvider, () => undefined);
    await until(() => store.get(contactsProvider).hasError, 'the failed list');
    const gets = () => server.paths().filter((p) => p === 'GET /api/contacts').length;
    // The direct index() call and the failed list have already sent GETs, so the reload is counted
    // from here rather than from zero.
    const before = gets();
    const controller = store.get(contactActionControllerProvider);
    await controller.createContact(input);
    // Stored by the service, but the answer is unreadable: a failure told as stored, after a reload.
    const outcome = controller.read();
    expect(outcome.status === 'failed' && isStoredRecordError(outcome.error)).toBe(true);
    await until(() => gets() === before + 1, 'the reload');
    unsubscribe();
  });

  it('reloads the list after a successful action only, and keeps a failure while the next one loads', async () => {
    // `status` sets the answer to the next DELETE and `lists` counts the GETs, so both can be
    // followed across two actions.
    let status = 500;
    let lists = 0;
    script = (req) => {
      if (req.method === 'GET') {
        lists += 1;
        return { status: 200, body: [contactJson()] };
      }
      return status === 204 ? { status: 204 } : { status, body: {} };
    };
    const { store } = setup();
    const unsubscribe = store.sub(contactsProvider, () => undefined);
    await until(() => store.get(contactsProvider).hasValue, 'first list');
    const controller = store.get(contactActionControllerProvider);
    expect(controller.read()).toEqual(ActionState.idle);

    await controller.deleteContact(1);
    const failed = controller.read();
    expect(failed.status).toBe('failed');
    expect(statusOf(ActionState.errorOf(failed))).toBe(500);
    // Still the first load only: a failed delete must not fetch the list again.
    expect(lists).toBe(1);

    status = 204;
    // Not awaited, so the state is read while the request is on its way. It must be loading and
    // still hold the 500 of the previous attempt, which lets a screen keep its error text until
    // the outcome is known.
    const running = controller.deleteContact(1);
    expect(ActionState.isLoading(controller.read())).toBe(true);
    expect(ActionState.hasError(controller.read())).toBe(true);
    await running;
    expect(controller.read()).toEqual(ActionState.done);
    // The reload is waited for separately, since the action may be done before the new GET has
    // reached the server.
    await until(() => lists === 2, 'the reload');
    unsubscribe();
  });
});
