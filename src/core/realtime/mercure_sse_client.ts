import { AxiosError } from 'axios';

import { joinUrl, resolveBaseUrl } from '../api/base_url';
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
   * One object per event that carries data. Nothing is sent until iteration starts; ending the
   * iteration (break, return) ends the request, and so does `signal` when it aborts.
   */
  subscribe(topic: string, token: string, signal?: AbortSignal): AsyncIterable<JsonObject> {
    const url = joinUrl(this.baseUrl, '/.well-known/mercure') + '?topic=' + encodeURIComponent(topic);
    const fetchImpl = this.fetchImpl;
    return {
      [Symbol.asyncIterator]: () => readEvents(fetchImpl, url, token, signal),
    };
  }
}

async function* readEvents(
  fetchImpl: StreamingFetch,
  url: string,
  token: string,
  signal: AbortSignal | undefined,
): AsyncGenerator<JsonObject> {
  const abort = new AbortController();
  const stop = () => abort.abort();
  if (signal?.aborted) return;
  signal?.addEventListener('abort', stop);
  try {
    let response: Awaited<ReturnType<StreamingFetch>>;
    try {
      response = await fetchImpl(url, { method: 'GET', headers: { Authorization: 'Bearer ' + token }, signal: abort.signal });
    } catch (error) {
      if (abort.signal.aborted) return;
      throw new AxiosError(error instanceof Error ? error.message : 'No answer from the hub', AxiosError.ERR_NETWORK);
    }
    if (response.status < 200 || response.status > 299) {
      throw new AxiosError(
        `The hub answered ${response.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        undefined,
        undefined,
        { status: response.status, statusText: '', data: undefined, headers: {}, config: { headers: {} } as never },
      );
    }
    if (!response.body) return;
    const reader = response.body.getReader();
    let buffer = '';
    try {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          if (abort.signal.aborted) return;
          throw new AxiosError(error instanceof Error ? error.message : 'The hub connection failed', AxiosError.ERR_NETWORK);
        }
        if (chunk.done) return;
        // Each chunk is decoded by itself; a character split between chunks turns into U+FFFD.
        buffer += new TextDecoder('utf-8').decode(chunk.value);
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = parseBlock(block);
          if (event !== undefined) yield event;
        }
      }
    } finally {
      reader.releaseLock();
    }
  } finally {
    signal?.removeEventListener('abort', stop);
    abort.abort();
  }
}

/** The JSON object of one event block, or undefined when it carries no data. */
export function parseBlock(block: string): JsonObject | undefined {
  const data = block
    .split('\n')
    .filter((line) => line.startsWith('data:'))
    .map((line) => line.slice(5).trim())
    .join('\n');
  if (data === '') return undefined;
  const value: unknown = JSON.parse(data);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A hub event is not a JSON object');
  }
  return value as JsonObject;
}
