/*
 * Covers the loan model's parsing and date writing first, then runs the repository and the action
 * controller over real HTTP against a scripted server. In the HTTP group a test assigns `script`,
 * which the server consults on every request, so the answers can change halfway through a test.
 * `setup()` then gives a store and a repository sharing that store's API client. Outcomes are read
 * in three places: what the call resolves to, the state the controller holds afterwards, and the
 * requests the server recorded.
 */
import { LoanActionController, loanActionControllerProvider, loansProvider } from '@/features/loans/application/loan_providers';
import { formatCalendarDate, Loan } from '@/features/loans/data/loan_models';
import { LoanRepository } from '@/features/loans/data/loan_repository';
import { apiClientProvider } from '@/core/api/api_client_provider';
import { ActionState } from '@/core/state';
import { statusOf } from '@/core/api/http_failure';
import { isStoredRecordError } from '@/core/api/stored_record';
import { secureStoreProvider } from '@/core/platform/secure_store';
import { ScriptedServer, testApp, until, type Script } from '../nid/support/nid_test_kit';
import { loanJson } from './loan_test_kit';

describe('Loan.fromJson', () => {
  it('reads dates as they parse, a plain date at local midnight, and optional fields as none', () => {
    const loan = Loan.fromJson(
      loanJson({ lentOn: '2026-03-29', expectedReturnOn: '2026-04-05', lenderMember: { id: 2, displayFirstName: 'Tom' } }),
    );
    // The expected dates are built from local parts (month 2 is March). Parsing '2026-03-29' with
    // `new Date` would give UTC midnight instead, which is still the 28th in a zone west of
    // Greenwich.
    expect(loan.lentOn).toEqual(new Date(2026, 2, 29));
    expect(loan.expectedReturnOn).toEqual(new Date(2026, 3, 5));
    expect(loan.lenderMember.color).toBeUndefined();
    expect(loan.note).toBeUndefined();
    // The keys are removed rather than set to null, so a service that leaves optional fields out
    // altogether is covered too.
    const bare = loanJson();
    delete bare.expectedReturnOn;
    delete bare.note;
    delete bare.returnedAt;
    expect(Loan.fromJson(bare).expectedReturnOn).toBeUndefined();
  });

  // Each row spoils a single field of the kit's loan, so a throw can be put down to that field. An
  // undefined value stands for a key to remove.
  it.each([
    ['a missing title', { title: undefined }],
    ['a numeric borrower', { borrowerName: 7 }],
    ['a lent-on date that does not parse', { lentOn: '01/12/2026' }],
    ['an expected return that does not parse', { expectedReturnOn: 'soon' }],
    ['overdue missing', { overdue: undefined }],
    ['createdBy missing', { createdBy: undefined }],
    ['a createdAt that does not parse', { createdAt: 'yesterday' }],
    ['a returnedAt of another type', { returnedAt: 12 }],
    ['a lender without id', { lenderMember: { displayFirstName: 'Léa' } }],
  ])('fails on %s', (_, overrides) => {
    const json = { ...loanJson(), ...overrides };
    // Spreading `{ title: undefined }` leaves the key present with no value, which parsed JSON can
    // never contain. Deleting it gives the shape a real answer would have.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete (json as Record<string, unknown>)[key];
    expect(() => Loan.fromJson(json)).toThrow();
  });
});

describe('formatCalendarDate', () => {
  // The rows sit at the edges of a local day. Going through UTC would turn 23:59 on 5 January into
  // the 6th west of Greenwich, and midnight on 29 March into the 28th east of it. Year 812 checks
  // the padding to four digits.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 2, 29, 0, 0), '2026-03-29'],
    [(() => { const d = new Date(2026, 0, 1); d.setFullYear(812); return d; })(), '0812-01-01'],
  ])('writes %s as %s', (date, text) => {
    expect(formatCalendarDate(date)).toBe(text);
  });
});

describe('LoanRepository and LoanActionController over HTTP', () => {
  let server: ScriptedServer;
  let script: Script;
  beforeEach(async () => {
    // Until a test sets its own script, no request gets a scripted answer, and nothing carries
    // over from the previous test.
    script = () => undefined;
    // The arrow function looks `script` up at each request. Passing `script` itself would tie the
    // server to the empty one set just above, and later assignments would have no effect.
    server = await new ScriptedServer((req) => script(req)).start();
  });
  afterEach(() => server.stop());

  // Must be called after `beforeEach` has started the server, as it needs its URL. The repository
  // takes its client from the returned store, so both talk to the same server.
  function setup() {
    const { store } = testApp(server.url, { access: 'a', refresh: 'r' });
    return { store, repository: new LoanRepository(store.get(apiClientProvider)) };
  }

  // The lent-on value carries a time of day, 18:45, so that the body assertions show it being
  // dropped: only '2026-12-21' may be sent. The two undefined fields must go out as null.
  const input = {
    title: 'Perceuse',
    borrowerName: 'Le voisin',
    lenderMemberId: 4,
    lentOn: new Date(2026, 11, 21, 18, 45),
    expectedReturnOn: undefined,
    remindIfNotReturned: false,
    note: undefined,
  };

  it('sends each request with its body in order, absent values as null, and reads the answers', async () => {
    script = (req) => {
      if (req.method === 'DELETE') return { status: 204 };
      if (req.method === 'GET') return { status: 200, body: [loanJson({ id: 2 }), loanJson({ id: 1 })] };
      // Marking as returned is a POST too, so the path is compared as well: only the creation
      // answers 201.
      return { status: req.method === 'POST' && req.path === '/api/loans' ? 201 : 200, body: loanJson({ id: 9 }) };
    };
    const { repository } = setup();
    // The service lists 2 before 1, and the repository must keep that order.
    expect((await repository.index()).map((l) => l.id)).toEqual([2, 1]);
    expect((await repository.create(input)).id).toBe(9);
    await repository.update({ ...input, id: 9, expectedReturnOn: new Date(2027, 0, 3), remindIfNotReturned: true, note: 'avec la mallette' });
    await repository.markReturned(9);
    await repository.delete(9);
    expect(server.paths()).toEqual([
      'GET /api/loans',
      'POST /api/loans',
      'PATCH /api/loans/9',
      'POST /api/loans/9/mark-returned',
      'DELETE /api/loans/9',
    ]);
    // Request 0 is the list's GET, so the creation is at 1 and the update at 2.
    const [created, updated] = [server.requests[1].body, server.requests[2].body];
    // `toEqual` ignores the order of keys, so the order of the body's fields needs this check of
    // its own.
    expect(Object.keys(created as object)).toEqual(['title', 'borrowerName', 'lenderMemberId', 'lentOn', 'expectedReturnOn', 'remindIfNotReturned', 'note']);
    expect(created).toEqual({ ...input, lentOn: '2026-12-21', expectedReturnOn: null, note: null });
    expect(updated).toMatchObject({ expectedReturnOn: '2027-01-03', remindIfNotReturned: true, note: 'avec la mallette' });
  });

  it('fails the whole list on one unreadable loan, and passes an error status on', async () => {
    // The first loan reads and the second does not. The call must reject rather than return the
    // readable one alone.
    script = () => ({ status: 200, body: [loanJson(), { ...loanJson({ id: 2 }), lentOn: 'hier' }] });
    const { repository } = setup();
    await expect(repository.index()).rejects.toThrow();
    script = () => ({ status: 500, body: { message: 'down' } });
    // Turning the rejection into a value lets the status be read from the error itself.
    const failure: unknown = await repository.index().catch((e: unknown) => e);
    expect(statusOf(failure)).toBe(500);
  });

  it('reloads the list after an action; a failure keeps the list and stays in the state until an action succeeds', async () => {
    let loans = [loanJson({ id: 1 })];
    let failMark = true;
    script = (req) => {
      if (req.method === 'GET') return { status: 200, body: loans };
      if (req.path === '/api/loans/1/mark-returned') {
        // Refusing before `loans` is emptied keeps the service's list as it was, as a failed
        // action should.
        if (failMark) return { status: 500, body: {} };
        loans = [];
        return { status: 200, body: loanJson({ id: 1, returnedAt: '2026-12-21T10:00:00+00:00' }) };
      }
      return undefined;
    };
    const { store } = setup();
    // The list keeps a listener for the whole test, so it stays in use while the actions run. It
    // is released at the end.
    const unsubscribe = store.sub(loansProvider, () => {});
    await until(() => store.get(loansProvider).hasValue, 'the list');
    const controller: LoanActionController = store.get(loanActionControllerProvider);
    expect(controller.read()).toEqual(ActionState.idle);

    await controller.markReturned(1);
    expect(controller.read().status).toBe('failed');
    // Only the first load has been requested: a failed action must not trigger a second GET.
    expect(server.paths().filter((p) => p === 'GET /api/loans')).toHaveLength(1);
    expect(store.get(loansProvider).value).toHaveLength(1);

    failMark = false;
    // Deliberately not awaited, so that the state can be read while the request is still under
    // way. Awaiting here would show only the final state.
    const running = controller.markReturned(1);
    // While the next action runs, the previous failure is still carried.
    expect(ActionState.hasError(controller.read())).toBe(true);
    expect(ActionState.isLoading(controller.read())).toBe(true);
    await running;
    expect(controller.read()).toEqual(ActionState.done);
    // The action's own promise is not taken as proof that the new list has arrived, so the list is
    // polled separately.
    await until(() => store.get(loansProvider).value?.length === 0, 'the reloaded list');
    unsubscribe();
  });

  it('fails a write stored without a readable answer as stored, after reloading; a mark-returned answer that does not read ends well', async () => {
    // Counts the GETs: 1 for the first load, 2 after the creation, 3 after the update and 4 after
    // marking as returned.
    let lists = 0;
    let markStatus = 200;
    script = (req) => {
      if (req.method === 'GET') {
        lists++;
        return { status: 200, body: [] };
      }
      if (req.path === '/api/loans/1/mark-returned') return { status: markStatus, body: 'returned' };
      // Both writes report success with a body that is no loan: the creation gets an object with
      // an id alone, the update a bare string.
      return { status: 201, body: req.method === 'POST' ? { id: 1 } : 'stored' };
    };
    const { store } = setup();
    const unsubscribe = store.sub(loansProvider, () => {});
    await until(() => store.get(loansProvider).hasValue, 'the list');
    const controller = store.get(loanActionControllerProvider);
    // Each write is paired with the total of GETs expected once its reload has gone out.
    for (const [write, reloads] of [[() => controller.createLoan(input), 2], [() => controller.updateLoan({ ...input, id: 1 }), 3]] as const) {
      await expect(write()).resolves.toBe(false);
      const outcome = controller.read();
      // Testing the status first narrows the type, as `error` is read from the failed state only.
      expect(outcome.status === 'failed' && isStoredRecordError(outcome.error)).toBe(true);
      await until(() => lists === reloads, 'the reload');
    }
    // The body is the string 'returned', yet the outcome is true: unlike the two writes above,
    // this action does not depend on reading the loan back.
    await expect(controller.markReturned(1)).resolves.toBe(true);
    await until(() => lists === 4, 'the reload');
    // An error status is still a failure, and reloads nothing.
    markStatus = 502;
    await expect(controller.markReturned(1)).resolves.toBe(false);
    expect(controller.read().status === 'failed' && !isStoredRecordError(ActionState.errorOf(controller.read()))).toBe(true);
    unsubscribe();
  });

  it('marks a loan returned once for two taps while the first is on its way', async () => {
    script = (req) => (req.method === 'GET' ? { status: 200, body: [] } : { status: 200, body: loanJson({ returnedAt: '2026-12-21T10:00:00+00:00' }) });
    const { store } = setup();
    const controller = store.get(loanActionControllerProvider);
    // Both calls start before the first can be answered. The second also resolves to true although
    // a single POST is sent, so a double tap is not reported as a failure.
    await expect(Promise.all([controller.markReturned(1), controller.markReturned(1)])).resolves.toEqual([true, true]);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('fails a write that could not be sent, without reloading: a secure store that cannot be read', async () => {
    let lists = 0;
    script = (req) => {
      if (req.method === 'GET') lists++;
      return req.method === 'GET' ? { status: 200, body: [] } : { status: 201, body: loanJson() };
    };
    const { store } = setup();
    const unsubscribe = store.sub(loansProvider, () => {});
    await until(() => store.get(loansProvider).hasValue, 'the list');
    // Replaced only after the list has loaded, so the first GET is unaffected. From here on
    // reading the store rejects, and the creation fails before its POST leaves.
    store.set(secureStoreProvider, {
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: () => Promise.resolve(),
      deleteItem: () => Promise.resolve(),
    });
    const controller = store.get(loanActionControllerProvider);
    await expect(controller.createLoan(input)).resolves.toBe(false);
    const outcome = controller.read();
    expect(outcome.status === 'failed' && !isStoredRecordError(outcome.error)).toBe(true);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // A reload that must not happen cannot be waited for, so 50 ms are left for a stray one to
    // reach the server before counting.
    await new Promise((r) => setTimeout(r, 50));
    expect(lists).toBe(1);
    unsubscribe();
  });
});
