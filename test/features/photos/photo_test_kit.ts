/*
 * Builds photo and album bodies for tests and runs a throwaway HTTP server whose replies come from
 * a function the test supplies. Each request is read to its end, recorded in requests, then passed
 * to that function, and the returned status and body become the response. start() must finish
 * before url is usable.
 */
import { createServer, type Server } from 'node:http';

/** A photo as the service writes it. */
export function photoJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    albumId: null,
    mimeType: 'image/png',
    sizeBytes: 10,
    downloadUrl: 'http://127.0.0.1:1/p/1.png',
    reactions: [],
    comments: [],
    createdBy: { displayFirstName: 'Léa' },
    createdAt: '2026-03-01T10:05:00+01:00',
    ...overrides,
  };
}

export function albumJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Vacances',
    photoCount: 0,
    coverDownloadUrl: null,
    createdBy: { displayFirstName: 'Léa' },
    createdAt: '2026-03-01T10:00:00+01:00',
    ...overrides,
  };
}

export interface RawRequest {
  readonly method: string;
  readonly path: string;
  readonly contentType: string;
  readonly body: Buffer;
}

export type RawScript = (req: RawRequest) => { status: number; body?: unknown };

/** A server on 127.0.0.1 that keeps each request's raw body and answers as scripted. */
export class RawServer {
  readonly requests: RawRequest[] = [];
  private server: Server | undefined;
  url = '';

  constructor(public script: RawScript) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded: RawRequest = {
          method: req.method ?? 'GET',
          path: req.url ?? '/',
          contentType: req.headers['content-type'] ?? '',
          body: Buffer.concat(chunks),
        };
        // Recorded before the script runs, so a script that looks at requests already finds the
        // current one there.
        this.requests.push(recorded);
        const answer = this.script(recorded);
        // Only an undefined body gives an empty response; null is still sent, as the JSON text
        // null.
        if (answer.body === undefined) {
          res.writeHead(answer.status);
          res.end();
        } else {
          res.writeHead(answer.status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(answer.body));
        }
      });
    });
    // Port 0 asks the system for a free port, so the real one is known once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return this;
  }

  /** The GET requests, as "path?query". */
  gets(): string[] {
    return this.requests.filter((r) => r.method === 'GET').map((r) => r.path);
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, so they are cut first or stopping could hang.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
