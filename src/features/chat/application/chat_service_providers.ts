import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { resolveBaseUrl } from '@/core/api/base_url';
import { MercureSseClient } from '@/core/realtime/mercure_sse_client';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import { ChatRepository } from '@/features/chat/data/chat_repository';

export const chatTopic = (nidId: number) => `/nids/${nidId}/chat`;
export const chatTypingTopic = (nidId: number) => `/nids/${nidId}/chat/typing`;

export const chatRepositoryProvider = atom((get) => new ChatRepository(get(apiClientProvider)));
chatRepositoryProvider.debugLabel = 'chatRepositoryProvider';

/** The chat's live-update client, on its own plain connection to the service. */
export const chatSseClientProvider = atomWithLazy<MercureSseClient>(() => new MercureSseClient(resolveBaseUrl()));
chatSseClientProvider.debugLabel = 'chatSseClientProvider';

/** Which membership the chat follows: only a change of membership or nid restarts the streams. */
export const membershipKeyProvider = atom((get) => {
  const membership = get(currentMembershipProvider);
  return membership === undefined ? undefined : `${membership.id}/${membership.nid.id}`;
});
