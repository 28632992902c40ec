import { createServer } from 'node:http';

import type { RunningService } from '../../../local-service/server';
import { MercureSseClient } from '@/core/realtime/mercure_sse_client';
import type { StreamingFetch } from '@/core/realtime/streaming_fetch';
import type { AppStore } from '@/core/state';
import { chatSseClientProvider } from '@/features/chat/application/chat_providers';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import { testApp, until } from '../nid/support/nid_test_kit';
import { memberOf } from '../shopping/sync/shopping_test_kit';

export const nodeFetch: StreamingFetch = (url, init) => fetch(url, init);

/** A message as the service writes it. */
export function messageJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    author: { id: 2, displayFirstName: 'Tom' },
    id: 1,
    text: 'Coucou',
    systemMessage: false,
    sharedResourceType: null,
    sharedResourceId: null,
    reactions: [],
    createdAt: '2026-03-14T09:30:00+00:00',
    ...overrides,
  };
}

export interface ChatMember {
  readonly store: AppStore;
  readonly access: string;
  readonly nidId: number;
  readonly joinCode: string;
}

/** A store on the local service, signed in as a new member, with the chat's hub client over Node's fetch. */
export async function chatMember(
  service: RunningService,
  name: string,
  joinNid?: { id: number; joinCode: string; parentAccess: string },
): Promise<ChatMember> {
  const member = await memberOf(service, name, joinNid);
  const { store } = testApp(service.url, member);
  store.set(chatSseClientProvider, new MercureSseClient(service.url, nodeFetch));
  // Watched for the whole test, as the app's screens keep it.
  store.sub(currentMembershipProvider, () => undefined);
  await until(() => store.get(currentMembershipProvider) !== undefined, 'membership');
  return { store, access: member.access, nidId: member.nidId, joinCode: member.joinCode };
}

/** Two members of one nid: Léa, its parent, and Tom. */
export async function twoMembers(service: RunningService): Promise<{ lea: ChatMember; tom: ChatMember }> {
  const lea = await chatMember(service, 'Léa');
  const tom = await chatMember(service, 'Tom', { id: lea.nidId, joinCode: lea.joinCode, parentAccess: lea.access });
  return { lea, tom };
}

/** What the fault proxy does with one request. */
export type Fault = 'refuse' | 'lose-request' | 'lose-answer' | 'garble-answer';

/**
 * A proxy on 127.0.0.1 in front of the local service that lets a test fail chosen requests:
 * "refuse" answers 503 without forwarding, "lose-request" drops the connection without forwarding,
 * "lose-answer" forwards (the service acts on it) and then drops the connection, "garble-answer"
 * forwards and answers 201 with an unreadable body.
 */
export async function startFaultProxy(
  target: string,
  faultOf: (method: string, path: string) => Fault | undefined,
): Promise<{ url: string; seen: string[]; close(): Promise<void> }> {
  const seen: string[] = [];
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    seen.push(`${method} ${path}`);
    const fault = faultOf(method, path);
    if (fault === 'refuse') {
      res.writeHead(503, { 'Content-Type': 'application/json' });
      res.end('{}');
      return;
    }
    if (fault === 'lose-request') {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(req.headers)) {
      if (typeof value === 'string' && key !== 'host' && key !== 'connection' && key !== 'content-length') headers[key] = value;
    }
    let answer: Response;
    let body: Buffer;
    try {
      answer = await fetch(target + path, {
        method,
        headers,
        body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
      });
      body = Buffer.from(await answer.arrayBuffer());
    } catch {
      // The service went away (a test ending while a request was on its way).
      req.socket.destroy();
      return;
    }
    if (fault === 'lose-answer') {
      req.socket.destroy();
      return;
    }
    if (fault === 'garble-answer') {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end('{"unexpected":true}');
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': answer.headers.get('content-type') ?? 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A member's store whose requests go through `baseUrl` (a proxy), its hub client straight to the service. */
export async function chatMemberThrough(service: RunningService, baseUrl: string, name: string): Promise<ChatMember> {
  const member = await memberOf(service, name);
  const { store } = testApp(baseUrl, member);
  store.set(chatSseClientProvider, new MercureSseClient(service.url, nodeFetch));
  store.sub(currentMembershipProvider, () => undefined);
  await until(() => store.get(currentMembershipProvider) !== undefined, 'membership');
  return { store, access: member.access, nidId: member.nidId, joinCode: member.joinCode };
}
