import type { RunningService } from '../../../local-service/server';
import { MercureSseClient } from '../../../src/core/realtime/mercure_sse_client';
import type { StreamingFetch } from '../../../src/core/realtime/streaming_fetch';
import type { AppStore } from '../../../src/core/state';
import { chatSseClientProvider } from '../../../src/features/chat/application/chat_providers';
import { currentMembershipProvider } from '../../../src/features/nid/application/nid_providers';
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
