/** A fetch whose response body can be read chunk by chunk. */
export type StreamingFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

/** The browser's fetch streams its body. */
export const platformFetch: StreamingFetch = (url, init) => globalThis.fetch(url, init);
