/*
 * Runs short-lived HTTP servers on loopback for tests. Each request is read to its end, recorded
 * in an array the caller also holds, then passed to the script, which must end the response itself
 * or the client keeps waiting.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface Seen {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

export type Script = (seen: Seen, res: ServerResponse) => void | Promise<void>;

/** A small HTTP server on 127.0.0.1 whose answers the test scripts. */
export async function startScriptedServer(script: Script) {
  const requests: Seen[] = [];
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let body: unknown = text;
    try {
      // No body gives undefined, {"a":1} gives an object, and text that fails to parse, such as
      // a=1, stays a string.
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = text;
    }
    const seen: Seen = {
      method: req.method ?? '',
      path: req.url ?? '',
      authorization: req.headers.authorization,
      body,
    };
    // Recorded before the script runs, so requests.length already counts the current request
    // there.
    requests.push(seen);
    await script(seen, res);
  });
  // Port 0 makes the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Omitting body sends no content, while null sends the JSON text null.
 */
export function reply(res: ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

/** An unused local port: connections to it are refused. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The port is read before this, as address() returns null after closing.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
