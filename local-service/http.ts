/*
 * Takes a request from path matching to the written response: `Router` picks a handler by method
 * and path, `readBody` collects and parses the body, and `send` writes a `Reply` as JSON,
 * compressed when it is large enough. Refusals are thrown as `HttpError`, which carries the same
 * status, body and headers as a `Reply`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { chooseEncoding, compress, minCompressedSize } from './compression';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface Request {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Record<string, string>;
  readonly headers: IncomingMessage['headers'];
  readonly body: unknown;
  readonly raw: IncomingMessage;
  /** The response, for a handler that streams its reply itself. */
  readonly res: ServerResponse;
}

export interface Reply {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

export type Handler = (req: Request) => Reply | Promise<Reply>;

interface RouteEntry {
  method: Method;
  pattern: string[];
  handler: Handler;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown = { message: 'Error' },
    readonly headers?: Record<string, string>,
  ) {
    super(`HTTP ${status}`);
  }
}

export const json = (status: number, body?: unknown): Reply => ({ status, body });

/** A tiny method-and-path router; ":name" segments capture a value. */
export class Router {
  private readonly routes: RouteEntry[] = [];

  on(method: Method, path: string, handler: Handler): void {
    this.routes.push({ method, pattern: path.split('/').filter(Boolean), handler });
  }

  /**
   * Routes are tried in the order `on` added them, so with "/a/:id" added before "/a/new", a GET
   * of "/a/new" reaches the first with id "new". The answer 'method' means that the path fits a
   * route, but under another method only. Empty segments are dropped, so "/a//b/" matches "/a/b".
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'method' | undefined {
    const parts = path.split('/').filter(Boolean);
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.pattern.length !== parts.length) continue;
      const params: Record<string, string> = {};
      const ok = route.pattern.every((seg, i) => {
        if (seg.startsWith(':')) {
          // Decoded after the split, so an escaped slash stays inside its segment: "x%2Fy" is
          // captured as "x/y".
          params[seg.slice(1)] = decodePathSegment(parts[i]);
          return true;
        }
        return seg === parts[i];
      });
      if (!ok) continue;
      pathMatched = true;
      if (route.method === method) return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : undefined;
  }
}

/** A path segment without its percent-escapes; a malformed escape is a 400 answer. */
function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, { message: 'Malformed path' });
  }
}

const maxBody = 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counts the bytes received, before the chunk is kept; a body of exactly 1,048,576 bytes still
    // passes.
    if (size > maxBody) throw new HttpError(413, { message: 'Body too large' });
    chunks.push(chunk as Buffer);
  }
  if (chunks.length === 0) return undefined;
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  const type = req.headers['content-type'] ?? '';
  if (!type.includes('json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, { message: 'Malformed JSON' });
  }
}

export function send(res: ServerResponse, reply: Reply): void {
  // The reply's own headers come last and can replace the no-store default; the spread also keeps
  // the additions below out of the reply object.
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  headers['Content-Type'] = 'application/json; charset=utf-8';
  let payload: Buffer = Buffer.from(JSON.stringify(reply.body), 'utf8');
  const encoding = payload.length >= minCompressedSize ? chooseEncoding(res.req.headers) : undefined;
  if (encoding) {
    payload = compress(payload, encoding);
    headers['Content-Encoding'] = encoding;
  }
  // Set on uncompressed answers too, since the choice of encoding depends on the request's
  // headers.
  headers['Vary'] = 'Accept-Encoding';
  // Must follow compression: the length is that of the bytes sent.
  headers['Content-Length'] = String(payload.length);
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/** Reads a JSON object body, or answers 400. */
export function objectBody(req: Request): Record<string, unknown> {
  const body = req.body;
  // `typeof` gives 'object' for null and arrays as well, hence the two extra checks.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, { message: 'A JSON object is expected' });
  }
  return body as Record<string, unknown>;
}
