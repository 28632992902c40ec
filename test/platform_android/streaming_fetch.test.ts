/*
 * Checks platformFetch against real HTTP servers on the loopback address, one per test where an
 * answer is needed, so that timing, lost connections and cancellation are those of actual sockets.
 * Each test writes its own handler, passes it to serve, sends the request through get and closes
 * the server in a finally block. cancelledRequests and cookieJar from native_fakes show what
 * happened on the native side. The last test puts MercureSseClient on top of the same fetch and
 * follows events from raw chunks to parsed objects.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { isNoAnswer, statusOf } from '@/core/api/http_failure';
import { MercureSseClient, type JsonObject } from '@/core/realtime/mercure_sse_client';
import { platformFetch } from '@/core/realtime/streaming_fetch';
import { refusedUrl } from '../support/scripted_server';
import { cancelledRequests, cookieJar } from './native_fakes';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A server on 127.0.0.1 that hands each request to `handler`. */
async function serve(handler: Handler) {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port, and address() knows it only once the server listens,
  // hence the wait before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    // server.close calls back only when every connection has ended. Some handlers never end their
    // response, so the open connections are dropped first or the test would hang here.
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

/**
 * Without a signal from the caller, a new controller nobody aborts supplies one, so the request
 * runs to its end.
 */
const get = (url: string, signal = new AbortController().signal) =>
  platformFetch(url, { method: 'GET', headers: { Authorization: 'Bearer hub-token' }, signal });

const text = (chunk: Uint8Array | undefined) => new TextDecoder().decode(chunk);

describe('streaming fetch on the phone', () => {
  test('sends the GET with its headers and gives the body chunk by chunk as the server writes it', async () => {
    const seen: { method?: string; authorization?: string }[] = [];
    let writeNext: (() => void) | undefined;
    const server = await serve((req, res) => {
      seen.push({ method: req.method, authorization: req.headers.authorization });
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: {"a":1}\n\n');
      writeNext = () => res.end('data: {"b":2}\n\n');
    });
    try {
      // This resolves while the response is still unfinished. A fetch that waited for the whole
      // body would hang, because writeNext is called only further down.
      const response = await get(server.url + '/.well-known/mercure?topic=x');
      expect(response.status).toBe(200);
      expect(seen).toEqual([{ method: 'GET', authorization: 'Bearer hub-token' }]);
      const reader = response.body!.getReader();
      expect(text((await reader.read()).value)).toBe('data: {"a":1}\n\n');
      // The second chunk is written only once the first has been read.
      writeNext?.();
      expect(text((await reader.read()).value)).toBe('data: {"b":2}\n\n');
      expect((await reader.read()).done).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('sends no cookie of the phone\'s cookie jar', async () => {
    const cookies: (string | undefined)[] = [];
    const server = await serve((req, res) => {
      cookies.push(req.headers.cookie);
      res.end();
    });
    cookieJar.cookie = 'PHPSESSID=service-session';
    try {
      await get(server.url);
      expect(cookies).toEqual([undefined]);
    } finally {
      // The jar is shared with the other tests, so the cookie is removed even when the expectation
      // fails.
      cookieJar.cookie = undefined;
      await server.close();
    }
  });

  test('an error status is an answer with that status, not a failure', async () => {
    const server = await serve((_req, res) => res.writeHead(401).end('{"message":"expired"}'));
    try {
      await expect(get(server.url)).resolves.toMatchObject({ status: 401 });
    } finally {
      await server.close();
    }
  });

  test('a refused connection fails the request', async () => {
    await expect(get(await refusedUrl())).rejects.toThrow(/fetch failed: .*ECONNREFUSED/);
  });

  test('a connection lost while the body is read fails the reading', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200);
      res.write('data: {"a":1}\n\n');
      // The delay leaves time for the first chunk to be read. Destroying the socket without
      // res.end() cuts the body short, so the next read must reject and not report a normal end.
      setTimeout(() => res.socket?.destroy(), 20);
    });
    try {
      const reader = (await get(server.url)).body!.getReader();
      expect(text((await reader.read()).value)).toBe('data: {"a":1}\n\n');
      await expect(reader.read()).rejects.toThrow();
    } finally {
      await server.close();
    }
  });

  test('aborting the signal cancels the native request and closes the connection', async () => {
    let closed: Promise<void> | undefined;
    const server = await serve((req, res) => {
      // Set before the headers go out, so closed already holds its promise when get resolves;
      // awaiting undefined would pass without proving anything.
      closed = new Promise((resolve) => req.socket.on('close', () => resolve()));
      res.writeHead(200);
      res.write('data: {"a":1}\n\n');
    });
    try {
      const abort = new AbortController();
      const response = await get(server.url + '/stream', abort.signal);
      const reader = response.body!.getReader();
      // Reading one chunk first makes sure the abort falls in the middle of the body, after the
      // headers have been answered.
      await reader.read();
      abort.abort();
      await closed;
      expect(cancelledRequests).toContain(server.url + '/stream');
    } finally {
      await server.close();
    }
  });

  test('an already aborted signal sends nothing', async () => {
    let requests = 0;
    const server = await serve((_req, res) => {
      requests += 1;
      res.end();
    });
    try {
      const abort = new AbortController();
      abort.abort();
      await expect(get(server.url, abort.signal)).rejects.toThrow('aborted');
      // The rejection alone could also come from a request cancelled on its way; the server's own
      // count shows that none arrived.
      expect(requests).toBe(0);
    } finally {
      await server.close();
    }
  });

  test('the live-update client reads the hub through it: events, the end of the stream, a refused hub', async () => {
    const server = await serve((req, res) => {
      // The topic 'expired' ends up in the request URL, so a single server plays both the
      // accepting and the refusing hub.
      if (req.url?.includes('expired')) return void res.writeHead(401).end();
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(': welcome\n\ndata: {"type":"item_added",');
      // The first event is split inside its JSON: {"type":"item_added", comes in one write and
      // "id":7} in a later one, so the client has to join them before parsing.
      setTimeout(() => res.end('"id":7}\n\nevent: ping\n\ndata: {"type":"list_renamed"}\n\ndata: {"cut'), 10);
    });
    try {
      const events: JsonObject[] = [];
      for await (const event of new MercureSseClient(server.url, platformFetch).subscribe('/nids/3/shopping-lists/9', 'hub-token')) {
        events.push(event);
      }
      // Two events remain out of everything sent: the welcome comment, the ping without data and
      // the last event, cut off before its closing blank line, give nothing.
      expect(events).toEqual([{ type: 'item_added', id: 7 }, { type: 'list_renamed' }]);

      let failure: unknown;
      try {
        for await (const event of new MercureSseClient(server.url, platformFetch).subscribe('expired', 'hub-token')) events.push(event);
      } catch (error) {
        failure = error;
      }
      expect(statusOf(failure)).toBe(401);

      let refused: unknown;
      try {
        for await (const event of new MercureSseClient(await refusedUrl(), platformFetch).subscribe('t', 'hub-token')) events.push(event);
      } catch (error) {
        refused = error;
      }
      // A refused connection has no HTTP status to read, so it is recognised as the absence of an
      // answer, unlike the 401 above.
      expect(isNoAnswer(refused)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
