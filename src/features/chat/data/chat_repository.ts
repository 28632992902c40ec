/*
 * Wraps the chat endpoints in typed calls on one shared axios client. Answers with a body that
 * matters are treated as unknown and pass through a schema or a `fromJson` before they are
 * returned. Nothing is caught or cached here, so a rejected request or a failed parse reaches the
 * caller as a rejected promise.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { ChatMessage, ChatReadReceipt } from './chat_models';

const hubTokenSchema = z.object({ token: z.string() });

/** The nid's chat on the service; the service knows the nid from the token. */
export class ChatRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The whole thread, oldest first. */
  async messages(): Promise<ChatMessage[]> {
    const data: unknown = (await this.client.get('/api/chat/messages')).data;
    // Only the outer array is checked here; `ChatMessage.fromJson` checks the elements, and one
    // bad element rejects the whole list.
    return z.array(z.unknown()).parse(data).map((element) => ChatMessage.fromJson(element));
  }

  async send(text: string, sharedResourceId?: number, sharedResourceType?: string): Promise<ChatMessage> {
    const body: Record<string, unknown> = { text };
    // Compared with undefined, not by truthiness, so an absent field leaves its key out of the
    // body while an id of 0 would still be sent.
    if (sharedResourceType !== undefined) body.sharedResourceType = sharedResourceType;
    if (sharedResourceId !== undefined) body.sharedResourceId = sharedResourceId;
    return ChatMessage.fromJson((await this.client.post('/api/chat/messages', body)).data);
  }

  async edit(id: number, text: string): Promise<ChatMessage> {
    return ChatMessage.fromJson((await this.client.patch(`/api/chat/messages/${id}`, { text })).data);
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(`/api/chat/messages/${id}`);
  }

  async toggleReaction(id: number, emoji: string): Promise<ChatMessage> {
    // The answer is the whole message, so a caller can replace its copy instead of working out the
    // new reactions.
    return ChatMessage.fromJson((await this.client.post(`/api/chat/messages/${id}/reactions`, { emoji })).data);
  }

  async sendTyping(): Promise<void> {
    await this.client.post('/api/chat/typing');
  }

  async readReceipts(): Promise<ChatReadReceipt[]> {
    const data: unknown = (await this.client.get('/api/chat/read-receipts')).data;
    return z.array(z.unknown()).parse(data).map((element) => ChatReadReceipt.fromJson(element));
  }

  async markRead(messageId: number): Promise<void> {
    await this.client.post('/api/chat/read-receipts', { messageId });
  }

  async mercureToken(): Promise<string> {
    return hubTokenSchema.parse((await this.client.get('/api/mercure/jwt')).data).token;
  }
}
