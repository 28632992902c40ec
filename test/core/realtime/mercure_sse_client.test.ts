/*
 * Tests how the SSE client turns a byte stream into JSON events, and how it ends that stream on
 * failure, cancellation or a normal close. Parsing cases mostly send scripted chunks through a
 * real local HTTP server, with collect gathering events, error and requests. Cancellation cases
 * use servers or streams that stay open and quiet, so a read is pending when the stop arrives. The
 * last part generates one long stream and cuts it in many ways, expecting the same events whatever
 * the cuts.
 */
import { createServer, type ServerResponse } from 'node:http';

import * as fc from 'fast-check';

import { isNoAnswer, statusOf } from '@/core/api/http_failure';
import { MercureSseClient, type JsonObject } from '@/core/realtime/mercure_sse_client';
import type { StreamingFetch } from '@/core/realtime/streaming_fetch';
import { refusedUrl } from '../../support/scripted_server';

const nodeFetch: StreamingFetch = (url, init) => fetch(url, init);

/**
 * One step of a scripted reply: text or bytes to write, a pause in milliseconds, or a cut of the
 * connection.
 */
type Step = string | Buffer | { wait: number } | 'destroy';

/** A hub on 127.0.0.1 that writes the scripted chunks, one write each. */
async function startHub(status: number, steps: Step[], keepOpen = false) {
  const seen: { url: string; headers: Record<string, unknown> }[] = [];
  const server = createServer(async (req, res: ServerResponse) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(status, { 'Content-Type': 'text/event-stream' });
    // Sends the status and headers at once, so the client has its answer before the first step
    // runs.
    res.flushHeaders();
    for (const step of steps) {
      if (typeof step === 'object' && !Buffer.isBuffer(step)) await new Promise((r) => setTimeout(r, step.wait));
      else if (step === 'destroy') return void res.socket?.destroy();
      else res.write(step);
      // The pause keeps neighbouring writes from being merged on the way, which the cases with
      // split events and characters rely on.
      await new Promise((r) => setTimeout(r, 5));
    }
    if (!keepOpen) res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    seen,
    // Connections are cut first because close() calls back only when none is left, and a quiet
    // stream would hold it up.
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

/**
 * Keeps a thrown error beside the events instead of passing it on, so a test can see what arrived
 * before the failure and the server is closed either way.
 */
async function collect(steps: Step[], status = 200) {
  const hub = await startHub(status, steps);
  const events: JsonObject[] = [];
  let failure: unknown;
  try {
    for await (const event of new MercureSseClient(hub.url, nodeFetch).subscribe('/nids/3/shopping-lists/9', 'hub-token')) events.push(event);
  } catch (error) {
    failure = error;
  }
  await hub.close();
  return { events, failure, seen: hub.seen };
}

test('sends one GET with the topic and the hub token, and nothing else of ours', async () => {
  const { seen } = await collect(['data: {"a":1}\n\n']);
  expect(seen).toHaveLength(1);
  // The topic travels as one query value, so each of its slashes is sent as %2F.
  expect(seen[0].url).toBe('/.well-known/mercure?topic=%2Fnids%2F3%2Fshopping-lists%2F9');
  expect(seen[0].headers.authorization).toBe('Bearer hub-token');
  expect(seen[0].headers['last-event-id']).toBeUndefined();
  expect(seen[0].headers.cookie).toBeUndefined();
});

// A blank line completes an event, so {"n":7}, which has none after it, is dropped when the reply
// ends. In the case with the split pair, the LF opening the last chunk belongs to the CR before
// it, and the CR LF that follows is the blank line completing {"n":11}.
test.each<[string, Step[], JsonObject[]]>([
  ['two events in one chunk, in order', ['data: {"n":1}\n\ndata: {"n":2}\n\n'], [{ n: 1 }, { n: 2 }]],
  ['one event split over three chunks', ['da', 'ta: {"n"', ':3}\n\n'], [{ n: 3 }]],
  ['two data lines joined with a line feed', ['data: {"a":\ndata: 1}\n\n'], [{ a: 1 }]],
  ['an event-name-only block is skipped', ['event: ping\n\n', 'data:{"n":4}\n\n'], [{ n: 4 }]],
  ['comments, ids and empty data lines are skipped', [': hi\nid: 7\nretry: 10\ndata:\n\n', 'data: {"n":5}\r\n\n'], [{ n: 5 }]],
  ['a reply that ends mid-event drops it', ['data: {"n":6}\n\ndata: {"n":7}'], [{ n: 6 }]],
  ['CRLF line ends', ['data: {"n":8}\r\n\r\ndata: {"n":9}\r\n\r\n'], [{ n: 8 }, { n: 9 }]],
  ['CR line ends, a CR and its LF split between chunks', ['data: {"n":10}\r\r', 'data: {"n":11}\r', '\n\r\n'], [{ n: 10 }, { n: 11 }]],
  ['"Data:" in another case is not data', ['Data: {"n":12}\n\n'], []],
  [
    'events whose data is not a JSON object are skipped, the stream goes on',
    ['data: {"n":1}\n\n', 'data: [1,2]\n\n', 'data: "x"\n\ndata: 3\n\ndata: null\n\n', 'data: {oops\n\n', 'data: {"n":2}\n\n'],
    [{ n: 1 }, { n: 2 }],
  ],
])('%s', async (_name, steps, expected) => {
  const { events, failure } = await collect(steps);
  // collect does not throw, so without this check a stream that failed after its last expected
  // event would pass.
  expect(failure).toBeUndefined();
  expect(events).toEqual(expected);
});

test('a character split between chunks is decoded whole; malformed bytes become U+FFFD', async () => {
  const bytes = Buffer.from('data: {"name":"é🍎"}\n\n');
  // The first cut, at byte 16, falls between the two bytes of "é"; the second, at byte 19, falls
  // in the middle of the four bytes of the apple.
  const cuts = [bytes.indexOf(0xc3) + 1, bytes.indexOf(0xf0) + 2];
  const { events, failure } = await collect([
    bytes.subarray(0, cuts[0]),
    bytes.subarray(cuts[0], cuts[1]),
    bytes.subarray(cuts[1]),
    Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0x7b, 0x22, 0x62, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d, 0x0a, 0x0a]),
  ]);
  expect(failure).toBeUndefined();
  expect(events).toEqual([{ name: 'é🍎' }, { b: '\uFFFD' }]);
});

test('a 401 of the hub fails with the HTTP failure and its status; no refresh', async () => {
  const { failure, seen } = await collect([], 401);
  expect(statusOf(failure)).toBe(401);
  expect(seen).toHaveLength(1);
});

test('a connection lost while reading fails the stream', async () => {
  // Cutting the socket leaves the HTTP body unfinished, which the client must tell apart from a
  // reply that ends normally; the event already read still counts.
  const { events, failure } = await collect(['data: {"n":1}\n\n', 'destroy']);
  expect(events).toEqual([{ n: 1 }]);
  expect(failure).toBeInstanceOf(Error);
});

test('no answer at all fails with the HTTP failure without a status', async () => {
  const iterator = new MercureSseClient(await refusedUrl(), nodeFetch).subscribe('/t', 'k')[Symbol.asyncIterator]();
  const failure = await iterator.next().catch((e: unknown) => e);
  expect(isNoAnswer(failure)).toBe(true);
  // After its failure the iterator is finished: another pull reports the end and does not throw
  // again.
  await expect(iterator.next()).resolves.toEqual({ done: true, value: undefined });
});

/** A hub that keeps each connection open and quiet after its first event, and counts closes. */
async function startQuietHub() {
  let opened = 0;
  let closed = 0;
  const server = createServer((req, res) => {
    opened += 1;
    // Counted on the socket, so it proves that the connection itself is gone and not merely that
    // the client stopped reading.
    req.socket.on('close', () => (closed += 1));
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write('data: {"n":1}\n\n');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    counts: () => ({ opened, closed }),
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

/**
 * Polls for about a second at most and returns the final check, so a timeout shows up as false in
 * the caller's expectation.
 */
async function waitUntil(check: () => boolean): Promise<boolean> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  return check();
}

// The web build's streaming fetch is the platform's own, as in Node.
const webFetch: StreamingFetch = jest.requireActual('@/core/realtime/streaming_fetch.web').platformFetch;

test.each([
  ['return()', 'return'],
  ['an abort of the signal', 'abort'],
] as const)('%s closes a quiet connection at once, while a read is waiting', async (_name, how) => {
  const hub = await startQuietHub();
  const abort = new AbortController();
  const iterator = new MercureSseClient(hub.url, webFetch).subscribe('/t', 'k', abort.signal)[Symbol.asyncIterator]();
  expect(hub.counts().opened).toBe(0);
  await expect(iterator.next()).resolves.toEqual({ done: false, value: { n: 1 } });
  const waiting = iterator.next();
  // Gives the second read time to settle on the quiet body, so the stop meets a read that is
  // really pending.
  await new Promise((r) => setTimeout(r, 30));
  // A plain async generator would queue return() behind the pending next(), which never settles on
  // a quiet stream, so the iterator has to stop that read itself.
  if (how === 'return') await expect(iterator.return!()).resolves.toEqual({ done: true, value: undefined });
  else abort.abort();
  // Stopping counts as a normal end in both cases: an abort error reaching the waiting read would
  // fail here.
  await expect(waiting).resolves.toEqual({ done: true, value: undefined });
  expect(await waitUntil(() => hub.counts().closed === 1)).toBe(true);
  await hub.close();
});

test('breaking out of for await closes the connection', async () => {
  const hub = await startQuietHub();
  for await (const event of new MercureSseClient(hub.url, webFetch).subscribe('/t', 'k')) {
    expect(event).toEqual({ n: 1 });
    // Leaving the loop makes for await call the iterator's return(), the only thing here that
    // closes the connection from the client's side.
    break;
  }
  expect(await waitUntil(() => hub.counts().closed === 1)).toBe(true);
  await hub.close();
});

test('return() cancels the body even when the fetch no longer follows its abort signal', async () => {
  // The phone's fetch stops following the signal once its native request has finished its set-up.
  let cancelled = false;
  // Delivers one event and never closes, so the second read can end only through a cancel.
  const quiet = new ReadableStream<Uint8Array>({
    start: (controller) => controller.enqueue(new TextEncoder().encode('data: {"n":1}\n\n')),
    cancel: () => {
      cancelled = true;
    },
  });
  // Takes no arguments and so ignores the signal, leaving cancellation of the body as the way to
  // stop.
  const deafFetch: StreamingFetch = async () => ({ status: 200, body: quiet });
  const iterator = new MercureSseClient('http://127.0.0.1:9', deafFetch).subscribe('/t', 'k')[Symbol.asyncIterator]();
  await iterator.next();
  const waiting = iterator.next();
  await iterator.return!();
  await expect(waiting).resolves.toEqual({ done: true, value: undefined });
  expect(cancelled).toBe(true);
});

test('an event closed by CR line ends arrives without waiting for the next chunk', async () => {
  const open = new ReadableStream<Uint8Array>({
    // The last CR could be the first half of a CR LF pair. The stream stays open with nothing more
    // to come, so a parser that waited for the next byte to decide would hang here.
    start: (controller) => controller.enqueue(new TextEncoder().encode('data: {"n":1}\r\r')),
  });
  const iterator = new MercureSseClient('http://127.0.0.1:9', async () => ({ status: 200, body: open }))
    .subscribe('/t', 'k')[Symbol.asyncIterator]();
  await expect(iterator.next()).resolves.toEqual({ done: false, value: { n: 1 } });
  await iterator.return!();
});

// A recorded stream: several hundred events with accented and emoji text.
const words = ['crème fraîche', 'pâté', 'Müsli', 'jalapeño', 'œufs', 'smørrebrød', '🍎 pommes', '🥖', 'thé 🍵', '👨‍👩‍👧 famille', '日本茶', 'Ελιές', 'ß', '𝄞 note'];
/**
 * The second word alternates between two entries, since 7i modulo the 14 words is 0 or 7: event 3
 * is named "jalapeño 🥖" and has a null note, while event 5 has a note of two lines.
 */
const recorded: JsonObject[] = Array.from({ length: 400 }, (_, i) => ({
  id: i,
  name: words[i % words.length] + ' ' + words[(i * 7) % words.length],
  note: i % 5 === 0 ? 'ligne un\nligne deux' : null,
}));

/**
 * Writes the recorded events as SSE text with the given line end and mixes in comments, event
 * names, ids and ping blocks, none of which may add or change an event. Event 0 gets all of these
 * at once, as 0 is divisible by every interval.
 */
function recordedStream(lineEnd: string): Buffer {
  let text = '';
  recorded.forEach((event, i) => {
    if (i % 9 === 0) text += ': keep-alive' + lineEnd;
    if (i % 11 === 0) text += 'event: update' + lineEnd + 'id: ' + i + lineEnd;
    // Line feeds inside a note are escaped by JSON.stringify, so the split below meets only those
    // of the indentation, and joining the data lines again gives valid JSON.
    const json = JSON.stringify(event, null, i % 13 === 0 ? 1 : undefined);
    // Pretty-printed events span several data lines.
    for (const line of json.split('\n')) text += 'data: ' + line + lineEnd;
    text += lineEnd;
    if (i % 17 === 0) text += 'event: ping' + lineEnd + lineEnd;
  });
  return Buffer.from(text, 'utf8');
}

/**
 * Serves the bytes cut at the given offsets, which may come unsorted or repeated: cuts 5, 2, 5
 * over 8 bytes give chunks 0–2, 2–5 and 5–8. Reading uses the chunks up, so each reading needs a
 * fetch of its own.
 */
function chunkedFetch(bytes: Buffer, cuts: number[]): StreamingFetch {
  const points = [...new Set(cuts)].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const at of [...points, bytes.length]) {
    if (at > from) chunks.push(Uint8Array.from(bytes.subarray(from, at)));
    from = Math.max(from, at);
  }
  return async () => ({
    status: 200,
    body: new ReadableStream<Uint8Array>({
      pull: (controller) => {
        const next = chunks.shift();
        if (next === undefined) controller.close();
        else controller.enqueue(next);
      },
    }),
  });
}

async function readAll(fetchImpl: StreamingFetch): Promise<JsonObject[]> {
  const events: JsonObject[] = [];
  for await (const event of new MercureSseClient('http://127.0.0.1:9', fetchImpl).subscribe('/t', 'k')) events.push(event);
  return events;
}

describe.each([
  ['LF', '\n'],
  ['CRLF', '\r\n'],
  ['CR', '\r'],
])('a recorded stream with %s line ends', (_name, lineEnd) => {
  const bytes = recordedStream(lineEnd);

  test('split at random byte positions yields exactly the unsplit events', async () => {
    await expect(readAll(chunkedFetch(bytes, []))).resolves.toEqual(recorded);
    // Each of the 60 runs draws up to 300 cuts strictly inside the stream; on a failure fast-check
    // looks for a smaller set of cuts that still fails.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.integer({ min: 1, max: bytes.length - 1 }), { maxLength: 300 }), async (cuts) => {
        expect(await readAll(chunkedFetch(bytes, cuts))).toEqual(recorded);
      }),
      { numRuns: 60 },
    );
  });

  test('one byte per chunk yields them too', async () => {
    // Cuts at every inner offset, so each multi-byte character and each CR LF pair is split.
    const cuts = Array.from({ length: bytes.length - 1 }, (_, i) => i + 1);
    await expect(readAll(chunkedFetch(bytes, cuts))).resolves.toEqual(recorded);
  });
});

test('the recorded stream over a real connection, written in odd-sized pieces', async () => {
  const bytes = recordedStream('\r\n');
  const pieces: Buffer[] = [];
  // Sizes run 1, 10, 73, 13, 94 and so on, below 501 bytes; the fallback to 1 avoids an empty
  // piece when the remainder is 0. The position moves on by the old size before the next one is
  // computed, so no bytes are skipped.
  for (let at = 0, size = 1; at < bytes.length; at += size, size = (size * 7 + 3) % 501 || 1) {
    pieces.push(bytes.subarray(at, at + size));
  }
  const hub = await startHub(200, pieces);
  const received: JsonObject[] = [];
  for await (const event of new MercureSseClient(hub.url, webFetch).subscribe('/t', 'k')) received.push(event);
  await hub.close();
  expect(received).toEqual(recorded);
});
