import { AxiosError } from 'axios';
import { createParser, type EventSourceParser } from 'eventsource-parser';

import { joinUrl, resolveBaseUrl } from '@/core/api/base_url';
import { platformFetch, type StreamingFetch } from './streaming_fetch';

export type JsonObject = Record<string, unknown>;

/**
 * Reads the hub's server-sent events for one topic as JSON objects. It has no token interceptor:
 * the hub token is the only credential sent, and a 401 of the hub is not refreshed.
 */
export class MercureSseClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchImpl: StreamingFetch = platformFetch,
  ) {
    this.baseUrl = resolveBaseUrl(baseUrl);
  }

  /**
   * One object per event whose data is a JSON object. Nothing is sent until the first `next()`;
   * `return()` (a `break` out of `for await`) and an abort of `signal` close the connection at
   * once, also while a read is waiting for bytes.
   */
  subscribe(topic: string, token: string, signal?: AbortSignal): AsyncIterable<JsonObject> {
    const url = joinUrl(this.baseUrl, '/.well-known/mercure') + '?topic=' + encodeURIComponent(topic);
    const fetchImpl = this.fetchImpl;
    return {
      [Symbol.asyncIterator]: () => new HubEventReader(fetchImpl, url, token, signal),
    };
  }
}

/** The data of one event as a JSON object, or undefined when it carries none or another kind. */
export function eventObjectOf(data: string): JsonObject | undefined {
  const text = data.trim();
  if (text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as JsonObject;
}

/**
 * Splits a byte stream into event data: UTF-8 decoded across chunk boundaries, lines ended by
 * LF, CRLF or CR. Events whose data is not a JSON object are skipped.
 */
export class HubEventDecoder {
  private readonly decoder = new TextDecoder('utf-8');
  private readonly parser: EventSourceParser;
  private readonly ready: JsonObject[] = [];
  private skipLineFeed = false;

  constructor() {
    this.parser = createParser({
      onEvent: (event) => {
        const object = eventObjectOf(event.data);
        if (object !== undefined) this.ready.push(object);
      },
    });
  }

  /** Feeds one chunk of bytes; returns the events it completed, in order. */
  push(bytes: Uint8Array): JsonObject[] {
    let text = this.decoder.decode(bytes, { stream: true });
    if (this.skipLineFeed && text.length > 0) {
      this.skipLineFeed = false;
      if (text.startsWith('\n')) text = text.slice(1);
    }
    // A CR at the end of a chunk already ends its line: the parser would hold it back until
    // the next chunk shows whether an LF follows, delaying the event it closes.
    if (text.endsWith('\r')) {
      text += '\n';
      this.skipLineFeed = true;
    }
    if (text.length > 0) this.parser.feed(text);
    return this.ready.splice(0);
  }
}

function hubFailure(status: number): AxiosError {
  return new AxiosError(`The hub answered ${status}`, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
    status,
    statusText: '',
    data: undefined,
    headers: {},
    config: { headers: {} } as never,
  });
}

function networkFailure(error: unknown, fallback: string): AxiosError {
  return new AxiosError(error instanceof Error ? error.message : fallback, AxiosError.ERR_NETWORK);
}

const finished: IteratorReturnResult<undefined> = { done: true, value: undefined };

/**
 * One subscription. Not an async generator: a generator's `return()` waits behind a pending
 * `next()`, so a quiet stream could never be closed.
 */
class HubEventReader implements AsyncIterator<JsonObject, undefined> {
  private readonly abort = new AbortController();
  private readonly decoder = new HubEventDecoder();
  private readonly queue: JsonObject[] = [];
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private started = false;
  private closed = false;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly onAbort = () => this.close();

  constructor(
    private readonly fetchImpl: StreamingFetch,
    private readonly url: string,
    private readonly token: string,
    private readonly signal: AbortSignal | undefined,
  ) {}

  next(): Promise<IteratorResult<JsonObject, undefined>> {
    // Calls that overlap are served one after the other, so each event is handed out once.
    const result = this.tail.then(() => this.step());
    this.tail = result.catch(() => undefined);
    return result;
  }

  return(): Promise<IteratorResult<JsonObject, undefined>> {
    this.close();
    return Promise.resolve(finished);
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    this.signal?.removeEventListener('abort', this.onAbort);
    this.abort.abort();
    // Aborting may not reach a body already streaming; cancelling the reader does.
    this.reader?.cancel().catch(() => undefined);
  }

  private async step(): Promise<IteratorResult<JsonObject, undefined>> {
    if (this.closed) return finished;
    try {
      if (!this.started) await this.open();
      while (!this.closed) {
        const queued = this.queue.shift();
        if (queued !== undefined) return { done: false, value: queued };
        const reader = this.reader;
        if (reader === undefined) break;
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          if (this.closed) break;
          throw networkFailure(error, 'The hub connection failed');
        }
        if (this.closed) break;
        if (chunk.done) {
          this.close();
          break;
        }
        this.queue.push(...this.decoder.push(chunk.value));
      }
      return finished;
    } catch (error) {
      this.close();
      throw error;
    }
  }

  private async open(): Promise<void> {
    this.started = true;
    if (this.signal?.aborted) {
      this.close();
      return;
    }
    this.signal?.addEventListener('abort', this.onAbort);
    let response: Awaited<ReturnType<StreamingFetch>>;
    try {
      response = await this.fetchImpl(this.url, {
        method: 'GET',
        headers: { Authorization: 'Bearer ' + this.token },
        signal: this.abort.signal,
      });
    } catch (error) {
      if (this.closed) return;
      throw networkFailure(error, 'No answer from the hub');
    }
    if (this.closed) {
      response.body?.cancel().catch(() => undefined);
      return;
    }
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw hubFailure(response.status);
    }
    if (response.body === null) {
      this.close();
      return;
    }
    this.reader = response.body.getReader();
  }
}
