/*
 * Runs the local service over real HTTP and checks rules that cut across routes: which nid a
 * caller acts in, what leaving a nid ends, and how malformed paths, uploads and sign-ins are
 * answered. One service is started before the tests and shared by them, so tests needing people
 * sign up their own users and make their own nids; those about malformed paths and a missing web
 * build start a separate service. Setup calls go through ok, which throws on failure, while
 * expected refusals read the status straight from callAs. Two multipart tests feed the reader
 * directly, and the live-stream test also watches the running service's hub.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MercureSseClient } from '@/core/realtime/mercure_sse_client';
import type { StreamingFetch } from '@/core/realtime/streaming_fetch';
import { hubOf } from '../../../../local-service/hub';
import { MultipartReader } from '../../../../local-service/multipart';
import { createService, type RunningService } from '../../../../local-service/server';
import { callAs, signUp, startLocalService, until } from '../support/nid_test_kit';

/**
 * Spread into the bodies that create or join a nid, so parents, children and askers carry the same
 * details. The tests tell people apart by token and id, not by name.
 */
const profile = { firstName: 'Léa', color: 'terracotta', avatarId: null };

/**
 * Assigned in beforeAll, so it can be read only inside hooks, tests and functions they call. The
 * families table is built earlier than that and works because its closures read the variable when
 * they run.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startLocalService();
});
// Returning the result of close() lets the runner wait for the shutdown before it moves on.
afterAll(() => service.close());

/**
 * Takes the pending reply rather than the awaited one, so a call can be wrapped in a single
 * expression. A status of 300 or more throws with the status and body in the message, so a failed
 * setup step stops the test there instead of turning up later as an undefined id.
 */
async function ok(reply: Promise<{ status: number; body: unknown }>): Promise<unknown> {
  const { status, body } = await reply;
  if (status >= 300) throw new Error(`answered ${status}: ${JSON.stringify(body)}`);
  return body;
}

/**
 * The id goes into the paths of the nid's own routes, and the joinCode is what another user posts
 * to /api/nids/join.
 */
async function createNid(access: string, name: string): Promise<{ id: number; joinCode: string }> {
  return (await ok(callAs(service, access, 'POST', '/api/nids', { name, ...profile }))) as { id: number; joinCode: string };
}

/**
 * A membership has its own id, distinct from the id of the nid inside it: the entry is found by
 * nid.id, but its outer id is returned. The caller must already belong to that nid, otherwise find
 * gives undefined and reading the id throws.
 */
async function myMembershipIn(access: string, nidId: number): Promise<number> {
  const mine = (await ok(callAs(service, access, 'GET', '/api/nids/mine'))) as { id: number; nid: { id: number } }[];
  return mine.find((m) => m.nid.id === nidId)!.id;
}

/** One record made and counted in each route family, through the caller's current nid. */
interface Family {
  /**
   * Placed beside each count in the compared arrays, so a failed comparison shows which family is
   * wrong.
   */
  readonly name: string;
  /**
   * The number is the caller's membership id in the current nid; loans and schedule slots put it
   * in their body, the other families ignore it.
   */
  create(access: string, me: number): Promise<void>;
  count(access: string): Promise<number>;
}

/**
 * The path and body builder are fixed when the table is built, the token and membership when the
 * test runs. The body has to be a function because no membership id exists before the test has
 * created its nid.
 */
const post = (path: string, body: (me: number) => unknown) => async (access: string, me: number) => {
  await ok(callAs(service, access, 'POST', path, body(me)));
};
/**
 * Relies on the list route answering with a bare array. Any other object would give an undefined
 * length, which matches neither the expected 0 nor the later check for more than 0.
 */
const countOf = (path: string) => async (access: string) => ((await ok(callAs(service, access, 'GET', path))) as unknown[]).length;

/**
 * Where a list route takes a range or a day, the query must cover the record made beside it: the
 * meal of 8 May 2024 lies in the week from 6 to 12 May, the event of 5 March 2025 in that month,
 * and the slot has weekday 1 like its query. Change one without the other and the family looks
 * empty in both nids.
 */
const families: Family[] = [
  { name: 'shopping lists', create: post('/api/shopping-lists', () => ({ storeName: 'Marché' })), count: countOf('/api/shopping-lists') },
  {
    name: 'recurring products',
    // A recurring product refers to a shopping list by id, so this family makes its own list first
    // instead of depending on the entry above having run.
    create: async (access) => {
      const list = (await ok(callAs(service, access, 'POST', '/api/shopping-lists', { storeName: 'Animalerie' }))) as { id: number };
      const body = { name: 'Croquettes', intervalWeeks: 3, shoppingListId: list.id, emoji: null, quantity: null, aisle: null, autoAdd: false };
      await ok(callAs(service, access, 'POST', '/api/recurring-products', body));
    },
    count: countOf('/api/recurring-products'),
  },
  {
    name: 'weekly meals',
    create: post('/api/weekly-meals', () => ({ date: '2024-05-08', slot: 'dinner', title: 'Gratin', ingredients: null, note: null })),
    count: countOf('/api/weekly-meals?from=2024-05-06T00:00:00.000&to=2024-05-12T23:59:59.000'),
  },
  {
    name: 'recurring tasks',
    create: post('/api/recurring-tasks', () => ({
      title: 'Poubelles', rotationEnabled: false, frequency: 'weekly', start: '2026-03-02T19:00:00.000', emoji: null,
      assigneeMembershipIds: [], weekday: 2, intervalMonths: null, intervalWeeks: null, reminderEnabled: false, reminderTarget: 'current_assignee',
    })),
    count: countOf('/api/recurring-tasks'),
  },
  {
    name: 'loans',
    create: post('/api/loans', (me) => ({
      title: 'Perceuse', borrowerName: 'Le voisin', lenderMemberId: me, lentOn: '2026-12-01', expectedReturnOn: null, remindIfNotReturned: false, note: null,
    })),
    count: countOf('/api/loans'),
  },
  {
    name: 'birthdays',
    create: post('/api/birthdays', () => ({
      personFirstName: 'Mamie', birthDate: '1950-03-07', relation: null, giftReminderEnabled: false, reminderLeads: [], notifyMembershipIds: [],
    })),
    count: countOf('/api/birthdays'),
  },
  {
    name: 'calendar events',
    create: post('/api/calendar-events', () => ({
      title: 'Piscine', start: '2025-03-05T13:00:00.000Z', end: '2025-03-05T14:30:00.000Z', note: null, recurrenceFrequency: 'none', attendeeMembershipIds: [],
    })),
    count: countOf('/api/calendar-events?from=2025-03-01T00:00:00.000&to=2025-03-31T23:59:59.000'),
  },
  {
    name: 'schedule slots',
    create: post('/api/schedule-slots', (me) => ({
      membershipId: me, weekday: 1, startTime: '08:30', endTime: '16:30', title: 'École', emoji: '', presenceType: 'in_person', note: '', associatedMembershipId: null,
    })),
    count: countOf('/api/schedule-slots/nid?weekday=1'),
  },
  {
    name: 'contacts',
    create: post('/api/contacts', () => ({ name: 'Dr Martin', phones: [], email: null, address: null, note: null })),
    count: countOf('/api/contacts'),
  },
  { name: 'chat', create: post('/api/chat/messages', () => ({ text: 'Coucou' })), count: countOf('/api/chat/messages') },
  {
    name: 'document folders',
    create: post('/api/document-folders', () => ({ name: 'Santé', sensitive: false, sharedWithInvite: false })),
    count: countOf('/api/document-folders'),
  },
  { name: 'photo albums', create: post('/api/photo-albums', () => ({ name: 'Été' })), count: countOf('/api/photo-albums') },
];

describe('one current nid for every route family', () => {
  // Both counts are taken with the same token, the one issued for the second nid. Only the default
  // membership changes between them, so it alone can explain why the records appear.
  it('follows the default membership, not the nid an access token was issued for', async () => {
    const user = await signUp(service, 'two.nids');
    const first = await createNid(user.access, 'Les Martin');
    const second = await createNid(user.access, 'Les Dupont');
    // Created last, the second nid is the default; "set default" brings the first back.
    await ok(callAs(service, user.access, 'POST', `/api/nids/${first.id}/set-default`));
    // Read for the first nid, because the loan and the schedule slot created next refer to this
    // membership and must belong to the nid that is current at that moment.
    const me = await myMembershipIn(user.access, first.id);
    for (const family of families) await family.create(user.access, me);

    // The switch issues a token for the second nid and makes it the default: every family is empty there.
    const switched = (await ok(callAs(service, user.access, 'POST', `/api/nids/${second.id}/switch`))) as { token: string };
    // Promise.all keeps the order of its input, so the rows line up with families whichever
    // request finishes first.
    const inSecond = await Promise.all(families.map(async (f) => [f.name, await f.count(switched.token)]));
    expect(inSecond).toEqual(families.map((f) => [f.name, 0]));

    // With that token still in hand, "set default" of the first nid moves every family back to it.
    await ok(callAs(service, switched.token, 'POST', `/api/nids/${first.id}/set-default`));
    // Checks for more than zero rather than exactly one: the shopping lists number two here, one
    // from their own entry and one made for the recurring product.
    const inFirst = await Promise.all(families.map(async (f) => [f.name, (await f.count(switched.token)) > 0]));
    expect(inFirst).toEqual(families.map((f) => [f.name, true]));
  });
});

describe('leaving a nid', () => {
  // Joining takes two steps: the join answer carries a membership id, and the parent approves that
  // id with a role. Called with 'parent', it gives a nid with two parents, the second still
  // returned under the name child.
  async function nidWithChild(role = 'enfant') {
    const parent = await signUp(service, 'parent');
    const nid = await createNid(parent.access, 'Les Martin');
    const child = await signUp(service, 'child');
    const request = (await ok(callAs(service, child.access, 'POST', '/api/nids/join', { code: nid.joinCode, ...profile }))) as { id: number };
    await ok(callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/members/${request.id}/approve`, { role }));
    return { parent, child, nid };
  }

  it('refuses the only parent while others remain, and lets them go once alone or with another parent', async () => {
    const { parent, child, nid } = await nidWithChild();
    // Called without ok, since a 409 is the expected answer here and ok would throw on it.
    const refused = await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/leave`);
    expect(refused.status).toBe(409);
    expect(((await ok(callAs(service, parent.access, 'GET', '/api/nids/mine'))) as unknown[]).length).toBe(1);

    // The order matters. Once the child has left, the parent is alone, and the very request that
    // got 409 above is now accepted with 204.
    expect((await callAs(service, child.access, 'POST', `/api/nids/${nid.id}/leave`)).status).toBe(204);
    expect((await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/leave`)).status).toBe(204);
    expect(await ok(callAs(service, parent.access, 'GET', '/api/nids/mine'))).toEqual([]);
  });

  // Someone asks to join; then members leave. Whether the request can still be answered.
  it.each([
    ['the last member leaves: the request ends and the code takes no new one', ['child', 'parent'], false],
    ['a member stays: the request still waits for them', ['child'], true],
  ])('%s', async (_name, leaving, waits) => {
    const { parent, child, nid } = await nidWithChild();
    // The asker is never approved before the others leave, so a waiting request does not count as
    // a member: in the first row the nid is empty once child and parent are gone.
    const asker = await signUp(service, 'asker');
    const asked = (await ok(callAs(service, asker.access, 'POST', '/api/nids/join', { code: nid.joinCode, ...profile }))) as { id: number };
    const who = { parent, child } as const;
    // Names are taken in array order. The child has to come before the parent, because the only
    // parent is refused while the child remains.
    for (const name of leaving as ('parent' | 'child')[]) {
      expect((await callAs(service, who[name].access, 'POST', `/api/nids/${nid.id}/leave`)).status).toBe(204);
    }
    const pending = (await ok(callAs(service, asker.access, 'GET', '/api/nids/pending'))) as { id: number }[];
    // Read with the asker's own token, so it shows what the person still waiting sees: their
    // request while a member remains, an empty list once nobody does.
    expect(pending.map((m) => m.id)).toEqual(waits ? [asked.id] : []);
    const late = await signUp(service, 'late');
    // A fresh user tries the same join code: 201 while the parent is still there, 404 once the nid
    // has no member left.
    expect((await callAs(service, late.access, 'POST', '/api/nids/join', { code: nid.joinCode, ...profile })).status).toBe(waits ? 201 : 404);
    if (waits) expect((await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/members/${asked.id}/approve`, { role: 'enfant' })).status).toBe(200);
  });

  it('lets a parent leave when another parent stays', async () => {
    // Approving the second member as a parent is the only difference from the refused case above,
    // so it is the role that turns the 409 into a 204.
    const { parent, nid } = await nidWithChild('parent');
    expect((await callAs(service, parent.access, 'POST', `/api/nids/${nid.id}/leave`)).status).toBe(204);
  });

  it('ends the open live streams of that nid and refuses new ones with the token held before', async () => {
    const { parent, child, nid } = await nidWithChild();
    // This token is for the hub, apart from the access token. It is fetched while the child is
    // still a member and used again at the end, after they have left.
    const hubToken = ((await ok(callAs(service, child.access, 'GET', '/api/mercure/jwt'))) as { token: string }).token;
    const topic = `/nids/${nid.id}/chat`;
    const fetchFn: StreamingFetch = (url, init) => fetch(url, init);
    const received: unknown[] = [];
    // Started without awaiting, so the stream is read in the background while the test goes on.
    // The promise gives 'ended' only if the loop finishes normally; a stream error would reject
    // it.
    const reading = (async () => {
      for await (const event of new MercureSseClient(service.url, fetchFn).subscribe(topic, hubToken)) received.push(event);
      return 'ended';
    })();
    const hub = hubOf(service.context);
    // The subscription opens in the background, so the test waits until the hub counts it. An
    // event published earlier could be missed.
    await until(() => hub.subscriberCount(topic) === 1, 'the child subscribed');
    hub.publish(topic, { type: 'before' });
    await until(() => received.length === 1, 'the first event');

    // The parent's stream of the same nid stays open.
    const parentToken = ((await ok(callAs(service, parent.access, 'GET', '/api/mercure/jwt'))) as { token: string }).token;
    // The iterator is driven by hand so that one next() can stay pending while the child leaves.
    // It then shows whether this stream outlived the other one.
    const parentStream = new MercureSseClient(service.url, fetchFn).subscribe(topic, parentToken)[Symbol.asyncIterator]();
    const parentNext = parentStream.next();
    await until(() => hub.subscriberCount(topic) === 2, 'the parent subscribed');

    expect((await callAs(service, child.access, 'POST', `/api/nids/${nid.id}/leave`)).status).toBe(204);
    // If leaving did not close the child's stream, this promise would stay pending and the test
    // would time out.
    await expect(reading).resolves.toBe('ended');
    expect(hub.subscriberCount(topic)).toBe(1);
    // Sent after the child left: the parent's pending next() receives it, while the child's list
    // must still hold nothing but the 'before' event.
    hub.publish(topic, { type: 'after' });
    await expect(parentNext).resolves.toEqual({ done: false, value: { type: 'after' } });
    expect(received).toEqual([{ type: 'before' }]);
    // Closes the parent's subscription, which would otherwise stay open on the shared service. The
    // method is optional on an async iterator, hence the guarded call.
    await parentStream.return?.(undefined);

    // The same topic and the same token opened a stream earlier. Only the membership has changed,
    // so the 403 comes from leaving.
    const again = await fetch(`${service.url}/.well-known/mercure?topic=${encodeURIComponent(topic)}`, {
      headers: { Authorization: 'Bearer ' + hubToken },
    });
    expect(again.status).toBe(403);
  });
});

/** A raw request whose path is sent exactly as written. */
function rawRequest(url: string, method: string, path: string, host?: string): Promise<{ status: number; body: string }> {
  // Only the host and port come from the parsed URL. The path goes to node's request separately
  // and is never parsed as a URL, which could alter it before it is sent.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, method, path, headers: host ? { Host: host } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character whose bytes fall into two chunks is
      // still read correctly. Any status resolves; the caller judges it.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    // A connection that breaks or is refused rejects, so a service that had stopped would fail the
    // test rather than leave it hanging.
    req.on('error', reject);
    req.end();
  });
}

describe('requests that used to stop the process', () => {
  // An escape needs two hex digits after the percent sign. The final '%A' has one and the lone '%'
  // has none, so decodeURIComponent throws a URIError on all three paths. The rows spread this
  // over an API route, a page and a photo address.
  it.each([
    ['an API path', '/api/nids/%E0%A4%A/members'],
    ['a page path', '/%E0%A4%A'],
    ['a lone percent sign', '/api/photos/%'],
  ])('answers a malformed percent-escape in %s with a 4xx and keeps serving', async (_what, path) => {
    // Given a folder that exists but is empty, so the page path is tried with a web root in place.
    // Port 0 leaves the choice of a free port to the system.
    const withWeb = await createService({ webRoot: mkdtempSync(join(tmpdir(), 'brevane-web-')) }).listen(0);
    try {
      const reply = await rawRequest(withWeb.url, 'GET', path);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      // A second request to the same service shows that it is still running. Without a token, 401
      // is the normal answer of this route.
      expect((await fetch(withWeb.url + '/api/nids/mine')).status).toBe(401);
    } finally {
      await withWeb.close();
    }
  });

  it('answers 404 to pages when there is no web build, and still serves the API', async () => {
    // Creating a unique folder and then removing it gives a path that is known not to exist.
    const folder = mkdtempSync(join(tmpdir(), 'brevane-none-'));
    rmSync(folder, { recursive: true });
    const noWeb = await createService({ webRoot: folder }).listen(0);
    try {
      expect((await rawRequest(noWeb.url, 'GET', '/')).status).toBe(404);
      expect((await rawRequest(noWeb.url, 'GET', '/family')).status).toBe(404);
      // 401 rather than 404 shows that the API route was reached and only the token was lacking.
      expect((await fetch(noWeb.url + '/api/nids/mine')).status).toBe(401);
    } finally {
      await noWeb.close();
    }
  });
});

describe('uploads and links', () => {
  // Must match the boundary in each Content-Type header below. The file content of the chunk test
  // imitates its first letters.
  const boundary = 'XyZ';
  // Builds a multipart body by hand: for each part a delimiter line, the disposition header, a
  // blank line and the value, then the closing delimiter with two extra dashes. The line break
  // after a value belongs to the next delimiter and is not part of the data. A third element in
  // the tuple adds a filename and so makes the part a file.
  const form = (parts: [string, string, string?][]) =>
    Buffer.from(
      parts.map(([name, value, file]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"` : ''}\r\n\r\n${value}\r\n`).join('') +
        `--${boundary}--\r\n`,
    );

  it('cuts a form into the same parts whatever the chunks it arrives in', () => {
    // The file content starts delimiters that it does not finish. After a line break, '--Xy' goes
    // on with a space instead of 'Z', and the final '--X' runs straight into the real delimiter. A
    // reader has to hold back such a partial match and then return it as data, or bytes would be
    // lost.
    const body = form([['title', 'Carnet'], ['file', 'a\r\n--Xy b\r\n-\r\n--X', 'a.txt']]);
    // Size 1 cuts inside each delimiter at every possible point, the last size delivers the whole
    // body at once, and those between shift where the cuts fall.
    for (const size of [1, 2, 5, 13, body.length]) {
      const reader = new MultipartReader(`multipart/form-data; boundary=${boundary}`, 1000, 5);
      for (let at = 0; at < body.length; at += size) reader.write(body.subarray(at, at + size));
      expect(reader.end().map((p) => [p.name, p.fileName, p.data.toString('utf8')])).toEqual([
        ['title', undefined, 'Carnet'],
        ['file', 'a.txt', 'a\r\n--Xy b\r\n-\r\n--X'],
      ]);
    }
  });

  it('refuses a body as soon as it passes the limit, also without a declared length', () => {
    const reader = new MultipartReader(`multipart/form-data; boundary=${boundary}`, 100, 5);
    // The first 60 bytes stay under the limit of 100. The next write brings the total to 120 and
    // must throw itself, without waiting for end().
    reader.write(Buffer.alloc(60));
    expect(() => reader.write(Buffer.alloc(60))).toThrow(expect.objectContaining({ status: 413 }));
  });

  it('answers 413 to a streamed upload past the limit without a declared length', async () => {
    const user = await signUp(service, 'uploader');
    await createNid(user.access, 'Les Martin');
    const { hostname, port } = new URL(service.url);
    const status = await new Promise<number>((resolve, reject) => {
      // Node's request is used because it lets the body be written piece by piece. Chunked
      // encoding means no Content-Length announces the size, so the service can notice the excess
      // only while reading.
      const req = httpRequest(
        {
          hostname, port, method: 'POST', path: '/api/documents',
          headers: { Authorization: 'Bearer ' + user.access, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Transfer-Encoding': 'chunked' },
        },
        (res) => {
          // The answer's body is discarded so that the response can finish. The status is settled
          // as soon as the headers arrive, and a connection error after that no longer changes the
          // result.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n\r\n`);
      const chunk = Buffer.alloc(1024 * 1024, 7);
      let sent = 0;
      const pump = () => {
        // When write returns false the chunk is still accepted, but the loop stops before counting
        // it; the drain handler counts it and goes on. If the third write returns false, sent is
        // 2, becomes 3 on drain, and the fourth chunk follows. Twelve chunks of 1 MiB are offered
        // in all, and waiting for drain keeps them from piling up in memory.
        while (sent < 12 && req.write(chunk)) sent++;
        if (sent < 12) req.once('drain', () => (sent++, pump()));
        else req.end();
      };
      pump();
    });
    expect(status).toBe(413);
  });

  it('reads a few uploads at a time: the others wait their turn, and uploads cut short free their place', async () => {
    const user = await signUp(service, 'queue');
    await createNid(user.access, 'Les Martin');
    const { hostname, port } = new URL(service.url);
    // With a body, the request declares its length and is complete; without one, it starts a file
    // part and never ends. The promise resolves once the request has been started, not answered.
    // The status sits inside an object as a promise of its own, since resolving with that promise
    // directly would wait for the answer.
    const open = (body?: Buffer) =>
      new Promise<{ status: Promise<number>; abort: () => void }>((resolve) => {
        let status!: (s: number) => void;
        const answered = new Promise<number>((r) => (status = r));
        const req = httpRequest(
          {
            hostname, port, method: 'POST', path: '/api/documents',
            headers: { Authorization: 'Bearer ' + user.access, 'Content-Type': `multipart/form-data; boundary=${boundary}`, ...(body ? { 'Content-Length': body.length } : { 'Transfer-Encoding': 'chunked' }) },
          },
          (res) => {
            res.resume();
            status(res.statusCode ?? 0);
          },
        );
        // Aborting destroys the request and raises an error here. Turning it into -1 keeps the
        // stalled uploads, whose status nobody awaits, from causing unhandled rejections.
        req.on('error', () => status(-1));
        if (body) req.end(body);
        else req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="slow.txt"\r\n\r\nabc`);
        req.flushHeaders();
        resolve({ status: answered, abort: () => req.destroy() });
      });

    // Uploads that never finish take every reading place, then give up.
    const stalled = await Promise.all(Array.from({ length: 6 }, () => open()));
    // Gives the service time to begin reading the stalled uploads, so that the aborts cut them off
    // in the middle of the body.
    await new Promise((r) => setTimeout(r, 100));
    for (const s of stalled) s.abort();
    // Ten at once still all go through, in turn.
    const body = form([['title', 'Carnet'], ['file', 'x', 'a.txt']]);
    // The ten requests start together and each waits for its own status. If the stalled uploads
    // still held their places, the waiting ones could go unanswered and the test would time out.
    const statuses = await Promise.all(Array.from({ length: 10 }, async () => (await open(body)).status));
    expect(statuses).toEqual(Array(10).fill(201));
  });

  it("builds picture and download addresses from the service's own address, not the request's Host", async () => {
    const user = await signUp(service, 'linker');
    await createNid(user.access, 'Les Martin');
    const { hostname, port } = new URL(service.url);
    const body = form([['title', 'Carnet'], ['file', 'x', 'a.txt']]);
    const reply = await new Promise<string>((resolve, reject) => {
      // The connection goes to the service's real host and port while the Host header names
      // another one, so the two possible sources of an address can be told apart in the reply.
      const req = httpRequest(
        {
          hostname, port, method: 'POST', path: '/api/documents',
          headers: { Host: 'evil.example', Authorization: 'Bearer ' + user.access, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    const document = JSON.parse(reply) as { downloadUrl: string };
    expect(document.downloadUrl.startsWith(service.url + '/api/documents/')).toBe(true);
    // Searches the raw text of the reply, so the header's name would be noticed in any field, not
    // just in downloadUrl.
    expect(reply).not.toContain('evil.example');
  });
});

describe('passwords', () => {
  it('are hashed off the event loop: no sign-in stalls the timers for as long as one hash takes', async () => {
    const user = await signUp(service, 'timer');
    // One trial: the longest pause of a 1 ms timer while 8 sign-ins are hashed, against one hash's cost.
    const trial = async () => {
      const started = performance.now();
      // Measures one blocking hash on this machine at this moment, so the limit for the pauses
      // follows the machine's speed instead of being a fixed number of milliseconds.
      scryptSync('password123', randomBytes(16), 32);
      const oneHash = performance.now() - started;
      let last = performance.now();
      let longestGap = 0;
      // The service runs in the same process as the test, so whatever blocks the event loop there
      // delays this timer too.
      const timer = setInterval(() => {
        const now = performance.now();
        // The gap between two ticks shows how long the loop was held up: ticks at 10, 11 and 46 ms
        // give gaps of 1 and 35, and 35 is kept.
        longestGap = Math.max(longestGap, now - last);
        last = now;
      }, 1);
      const signIns = Array.from({ length: 8 }, () =>
        fetch(service.url + '/api/login_check', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: user.email, password: 'password123' }),
        }),
      );
      const statuses = (await Promise.all(signIns)).map((r) => r.status);
      // Stopped before the statuses are checked, so a wrong status cannot leave the timer running.
      clearInterval(timer);
      // Every sign-in has to succeed, because a refused one might be answered without hashing and
      // would then measure nothing.
      expect(statuses).toEqual(Array(8).fill(200));
      return { longestGap, oneHash };
    };
    // A hash on the loop stalls the timer for a whole hash in every trial; a busy machine's
    // scheduling may stretch one pause now and then, so one trial in three must show none.
    const trials = [];
    // Stops at the first trial whose longest pause is shorter than one hash, so the usual run
    // needs no repeats.
    for (let i = 0; i < 3; i++) {
      const result = await trial();
      trials.push(result);
      if (result.longestGap < result.oneHash) break;
    }
    expect(trials.some((t) => t.longestGap < t.oneHash)).toBe(true);
  });
});
