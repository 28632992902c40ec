import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { baseUrlProvider } from '@/core/api/api_client_provider';
import { FakePushMessaging, pushMessagingProvider } from '@/core/platform/push_messaging_port';
import { MemorySecureStore, secureStoreProvider } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/state';
import { createService, type RunningService } from '../../../../local-service/server';

export interface TestApp {
  readonly store: AppStore;
  readonly secure: MemorySecureStore;
}

/** A fresh store pointed at a server, with an in-memory secure store and a fake push port. */
export function testApp(baseUrl: string, tokens?: { access: string; refresh: string }): TestApp {
  const store = createAppStore();
  const secure = new MemorySecureStore();
  if (tokens) {
    secure.values.set('access_token', tokens.access);
    secure.values.set('refresh_token', tokens.refresh);
  }
  store.set(baseUrlProvider, baseUrl);
  store.set(secureStoreProvider, secure);
  store.set(pushMessagingProvider, new FakePushMessaging());
  return { store, secure };
}

export async function startLocalService(): Promise<RunningService> {
  return createService().listen(0);
}

let counter = 0;

/** Registers a new account on the local service and signs it in; gives its tokens. */
export async function signUp(service: RunningService, name = 'user'): Promise<{ email: string; access: string; refresh: string }> {
  const email = `${name}.${++counter}.${Date.now()}@example.test`;
  const password = 'password123';
  const post = (path: string, body: unknown) =>
    fetch(service.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const registered = await post('/api/register', { email, password });
  if (registered.status !== 201) throw new Error('register failed: ' + registered.status);
  const reply = (await (await post('/api/login_check', { email, password })).json()) as { token: string; refresh_token: string };
  return { email, access: reply.token, refresh: reply.refresh_token };
}

/** Calls the local service as a user. */
export async function callAs(service: RunningService, token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(service.url + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const textBody = await reply.text();
  return { status: reply.status, body: textBody ? JSON.parse(textBody) : undefined };
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | undefined;
}

export type Script = (req: RecordedRequest) => { status: number; body?: unknown } | undefined;

/** A small server whose answers a test scripts; it records every request. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private server: Server | undefined;
  url = '';

  constructor(public script: Script) {}

  async start(): Promise<this> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          path: req.url ?? '/',
          body: raw ? JSON.parse(raw) : undefined,
          authorization: req.headers.authorization,
        };
        this.requests.push(recorded);
        const answer = this.script(recorded) ?? { status: 404, body: { message: 'No route' } };
        if (answer.body === undefined) {
          res.writeHead(answer.status);
          res.end();
        } else {
          res.writeHead(answer.status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(answer.body));
        }
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return this;
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

/** A membership as the service writes it. */
export function membershipJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    nid: { id: 10, name: 'Les Martin', joinCode: 'NID-ABC123' },
    role: 'parent',
    color: 'sauge',
    avatarId: 'fox',
    avatarMirrored: false,
    displayFirstName: 'Léa',
    isDefault: false,
    createdAt: '2026-03-01T10:00:00+01:00',
    status: 'active',
    ...overrides,
  };
}

/** A JWT-shaped token whose payload names the user; the signature is not checked by the client. */
export function fakeToken(username: string, extra: Record<string, unknown> = {}): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ username, ...extra })}.sig`;
}

/** Resolves once `check` holds, polling the event loop. */
export async function until(check: () => boolean, what = 'condition', timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('Timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 5));
  }
}
