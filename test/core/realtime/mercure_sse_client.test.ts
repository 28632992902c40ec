import { createServer, type ServerResponse } from 'node:http';

import { statusOf } from '../../../src/core/api/http_failure';
import { MercureSseClient, type JsonObject } from '../../../src/core/realtime/mercure_sse_client';
import type { StreamingFetch } from '../../../src/core/realtime/streaming_fetch';

const nodeFetch: StreamingFetch = (url, init) => fetch(url, init);

type Step = string | Buffer | { wait: number } | 'destroy';

/** A hub on 127.0.0.1 that writes the scripted chunks, one write each. */
async function startHub(status: number, steps: Step[], keepOpen = false) {
  const seen: { url: string; headers: Record<string, unknown> }[] = [];
  const server = createServer(async (req, res: ServerResponse) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(status, { 'Content-Type': 'text/event-stream' });
    res.flushHeaders();
    for (const step of steps) {
      if (typeof step === 'object' && !Buffer.isBuffer(step)) await new Promise((r) => setTimeout(r, step.wait));
      else if (step === 'destroy') return void res.socket?.destroy();
      else res.write(step);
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
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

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
  expect(seen[0].url).toBe('/.well-known/mercure?topic=%2Fnids%2F3%2Fshopping-lists%2F9');
  expect(seen[0].headers.authorization).toBe('Bearer hub-token');
  expect(seen[0].headers['last-event-id']).toBeUndefined();
  expect(seen[0].headers.cookie).toBeUndefined();
});

test.each<[string, Step[], JsonObject[]]>([
  ['two events in one chunk, in order', ['data: {"n":1}\n\ndata: {"n":2}\n\n'], [{ n: 1 }, { n: 2 }]],
  ['one event split over three chunks', ['da', 'ta: {"n"', ':3}\n\n'], [{ n: 3 }]],
  ['two data lines joined with a line feed', ['data: {"a":\ndata: 1}\n\n'], [{ a: 1 }]],
  ['an event-name-only block is skipped', ['event: ping\n\n', 'data:{"n":4}\n\n'], [{ n: 4 }]],
  ['comments, ids and empty data lines are skipped', [': hi\nid: 7\nretry: 10\ndata:\n\n', 'data: {"n":5}\r\n\n'], [{ n: 5 }]],
  ['a reply that ends mid-event drops it', ['data: {"n":6}\n\ndata: {"n":7}'], [{ n: 6 }]],
  ['carriage-return line ends never make an event', ['data: {"n":8}\r\n\r\n'], []],
  ['"Data:" in another case is not data', ['Data: {"n":9}\n\n'], []],
])('%s', async (_name, steps, expected) => {
  const { events, failure } = await collect(steps);
  expect(failure).toBeUndefined();
  expect(events).toEqual(expected);
});

test('a character split between chunks becomes replacement characters, not an error', async () => {
  const bytes = Buffer.from('data: {"name":"é"}\n\n');
  const cut = bytes.indexOf(0xc3) + 1;
  const { events, failure } = await collect([bytes.subarray(0, cut), bytes.subarray(cut)]);
  expect(failure).toBeUndefined();
  expect(events).toEqual([{ name: '\uFFFD\uFFFD' }]);
});

test.each([
  ['a JSON array', 'data: [1,2]\n\n'],
  ['a JSON text', 'data: "x"\n\n'],
  ['not JSON', 'data: {oops\n\n'],
])('an event whose data is %s ends the stream with an error', async (_name, chunk) => {
  const { events, failure } = await collect(['data: {"n":1}\n\n', chunk, 'data: {"n":2}\n\n']);
  expect(events).toEqual([{ n: 1 }]);
  expect(failure).toBeInstanceOf(Error);
});

test('a 401 of the hub fails with the HTTP failure and its status; no refresh', async () => {
  const { failure, seen } = await collect([], 401);
  expect(statusOf(failure)).toBe(401);
  expect(seen).toHaveLength(1);
});

test('a connection lost while reading fails the stream', async () => {
  const { events, failure } = await collect(['data: {"n":1}\n\n', 'destroy']);
  expect(events).toEqual([{ n: 1 }]);
  expect(failure).toBeInstanceOf(Error);
});

test('nothing is sent before iteration; ending the iteration closes the connection', async () => {
  const hub = await startHub(200, ['data: {"n":1}\n\n', { wait: 50 }, 'data: {"n":2}\n\n'], true);
  const stream = new MercureSseClient(hub.url, nodeFetch).subscribe('/t', 'k');
  await new Promise((r) => setTimeout(r, 50));
  expect(hub.seen).toHaveLength(0);
  for await (const event of stream) {
    expect(event).toEqual({ n: 1 });
    break;
  }
  expect(hub.seen).toHaveLength(1);
  await hub.close();
});

test('an aborted signal ends the stream quietly and closes the connection', async () => {
  const hub = await startHub(200, ['data: {"n":1}\n\n'], true);
  const abort = new AbortController();
  const received: JsonObject[] = [];
  const reading = (async () => {
    for await (const event of new MercureSseClient(hub.url, nodeFetch).subscribe('/t', 'k', abort.signal)) {
      received.push(event);
      abort.abort();
    }
  })();
  await expect(reading).resolves.toBeUndefined();
  expect(received).toEqual([{ n: 1 }]);
  await hub.close();
});
