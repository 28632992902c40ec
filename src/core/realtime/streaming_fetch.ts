import { fetch as expoFetch } from 'expo/fetch';

/** A fetch whose response body can be read chunk by chunk. */
export type StreamingFetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

/**
 * On the phone the classic fetch cannot stream; Expo's can. It would send the cookies of the
 * jar it shares with the app's other requests: none are sent.
 */
export const platformFetch: StreamingFetch = (url, init) => expoFetch(url, { ...init, credentials: 'omit' });
