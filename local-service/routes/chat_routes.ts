/*
 * Serves the chat thread of a nid: messages, reactions, typing signals and read marks. Each change
 * to a message is made in the chat state first and then announced on the nid's chat topic, so a
 * subscriber that reads the thread on the signal finds the change in place. Typing signals go out
 * on a topic of their own and touch no state, and read marks are stored without any announcement.
 */
import { chatStateOf, type ChatMessageRecord } from '../chat_state';
import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { hubOf } from '../hub';
import { nidStateOf, type NidMembership } from '../nid_state';

const maxText = 4000;
const maxEmoji = 16;
const maxResourceType = 40;

function invalid(message: string): HttpError {
  return new HttpError(422, { errors: [message] });
}

function messageText(body: Record<string, unknown>): string {
  const text = body.text;
  if (typeof text !== 'string' || text.trim().length === 0) throw invalid('text is required');
  // The limit counts the text as sent, surrounding spaces included, although the stored text is
  // trimmed.
  if (text.length > maxText) throw invalid('text is too long');
  return text.trim();
}

function wireDateTime(date: Date): string {
  // Drops the milliseconds and writes UTC as an offset: "2024-05-01T10:00:00.123Z" becomes
  // "2024-05-01T10:00:00+00:00".
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

export const chatTopic = (nidId: number) => `/nids/${nidId}/chat`;
export const chatTypingTopic = (nidId: number) => `/nids/${nidId}/chat/typing`;

/** The chat thread of the caller's current nid, for its active members. */
export const chatRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = chatStateOf(ctx);
  const hub = hubOf(ctx);

  const guard = routeGuard(ctx);
  const messages = byId(state.messages, 'No such message');

  /** A message of the caller's own, with the caller's membership in its nid. */
  function ownMessageOf(req: Request): { message: ChatMessageRecord; member: NidMembership } {
    const { record: message, member } = guard.record(req, messages);
    // A message without an author matches no member, so nobody can edit or delete it through these
    // routes.
    if (message.author?.membershipId !== member.id) throw new HttpError(403, { message: 'Only the author may change a message' });
    return { message, member };
  }

  /** A member's first name as shown now, else as it was. */
  function nameOf(membershipId: number, fallback: string): string {
    const m = nids.memberships.get(membershipId);
    return m && m.status === 'active' ? m.displayFirstName : fallback;
  }

  function messageJson(message: ChatMessageRecord) {
    return {
      author: message.author
        ? { id: message.author.membershipId, displayFirstName: nameOf(message.author.membershipId, message.author.displayFirstName) }
        : null,
      id: message.id,
      text: message.text,
      systemMessage: message.systemMessage,
      sharedResourceType: message.sharedResourceType,
      sharedResourceId: message.sharedResourceId,
      reactions: message.reactions.map((r) => ({ id: r.id, emoji: r.emoji, author: { displayFirstName: nameOf(r.membershipId, '') } })),
      createdAt: wireDateTime(message.createdAt),
    };
  }

  // Adding, editing, deleting and reacting all send this same event. It carries only the id, so a
  // subscriber can't tell from it what happened and has to read the thread.
  const changed = (nidId: number, id: number) => hub.publish(chatTopic(nidId), { type: 'chat_changed', id });

  router.on('GET', '/api/chat/messages', (req) => {
    const member = guard.current(req);
    return json(200, state.threadOf(member.nidId).map(messageJson));
  });

  router.on('POST', '/api/chat/messages', (req) => {
    const member = guard.current(req);
    const body = objectBody(req);
    const text = messageText(body);
    // A missing key and an explicit null both mean that nothing is shared. The type and the id are
    // checked separately, so either may come without the other.
    const type = body.sharedResourceType ?? null;
    if (type !== null && (typeof type !== 'string' || type.length === 0 || type.length > maxResourceType)) {
      throw invalid('sharedResourceType must be a short text or null');
    }
    const resourceId = body.sharedResourceId ?? null;
    if (resourceId !== null && (typeof resourceId !== 'number' || !Number.isSafeInteger(resourceId) || resourceId <= 0)) {
      throw invalid('sharedResourceId must be a positive integer or null');
    }
    const message = state.add({
      nidId: member.nidId,
      text,
      systemMessage: false,
      author: { membershipId: member.id, displayFirstName: member.displayFirstName },
      sharedResourceType: type,
      sharedResourceId: resourceId,
    });
    changed(member.nidId, message.id);
    return json(201, messageJson(message));
  });

  router.on('PATCH', '/api/chat/messages/:id', (req) => {
    const { message } = ownMessageOf(req);
    message.text = messageText(objectBody(req));
    changed(message.nidId, message.id);
    return json(200, messageJson(message));
  });

  router.on('DELETE', '/api/chat/messages/:id', (req) => {
    const { message } = ownMessageOf(req);
    // The message object is still held after it leaves the map, so its nid and id remain available
    // for the announcement.
    state.messages.delete(message.id);
    changed(message.nidId, message.id);
    return json(204);
  });

  router.on('POST', '/api/chat/messages/:id/reactions', (req) => {
    const { record: message, member } = guard.record(req, messages);
    const emoji = objectBody(req).emoji;
    // Length counts UTF-16 units, not visible symbols: a family emoji joined from four people
    // already takes 11 of the 16.
    if (typeof emoji !== 'string' || emoji.length === 0 || emoji.length > maxEmoji) throw invalid('emoji is required');
    state.toggleReaction(message, member.id, emoji);
    changed(member.nidId, message.id);
    return json(200, messageJson(message));
  });

  router.on('POST', '/api/chat/typing', (req) => {
    const member = guard.current(req);
    hub.publish(chatTypingTopic(member.nidId), { membershipId: member.id, displayFirstName: member.displayFirstName });
    return json(204);
  });

  router.on('GET', '/api/chat/read-receipts', (req) => {
    const member = guard.current(req);
    // Members who have not marked anything as read are left out, which is also why the lookup
    // below can't come back undefined.
    const receipts = nids
      .membersOf(member.nidId, 'active')
      .filter((m) => state.lastRead.has(m.id))
      .map((m) => ({ membership: { id: m.id, displayFirstName: m.displayFirstName }, lastReadMessageId: state.lastRead.get(m.id)! }));
    return json(200, receipts);
  });

  router.on('POST', '/api/chat/read-receipts', (req) => {
    guard.current(req);
    const messageId = objectBody(req).messageId;
    if (typeof messageId !== 'number' || !Number.isSafeInteger(messageId)) throw invalid('messageId must be an integer');
    const message = state.messages.get(messageId);
    // The mark is the caller's in the message's own nid.
    const member = message && guard.activeIn(req, message.nidId);
    // An unknown message and one in a nid where the caller isn't active give the same 404. Past
    // this point the mark can only go forward: with 12 stored, a late request for 9 keeps 12.
    if (!message || !member) throw new HttpError(404, { message: 'No such message' });
    // A read position never moves back.
    state.lastRead.set(member.id, Math.max(state.lastRead.get(member.id) ?? 0, messageId));
    return json(204);
  });
};
