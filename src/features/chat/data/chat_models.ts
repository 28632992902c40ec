/*
 * Checks chat JSON from the service and turns it into the objects that the rest of chat works
 * with. Each `fromJson` runs its zod schema first, which throws on a missing or wrongly typed
 * field, and only then calls the constructor, so no half-filled object comes out. A message hands
 * its reactions on to `ChatReaction.fromJson`, so one malformed reaction rejects the whole
 * message.
 */
import { z } from 'zod';

import { nullableText, wireId, wireDateTimeText as wireDateTime } from '@/core/api/wire_readers';

/** Required and checked, not kept. */

const reactionSchema = z.object({
  id: wireId,
  emoji: z.string(),
  author: z.object({ displayFirstName: z.string() }),
});

/**
 * `reactions` stays an array of unknowns because `ChatReaction.fromJson` checks the elements.
 * `createdAt` must be valid but is dropped, so a thread's order rests on the order of the array
 * alone.
 */
const messageSchema = z.object({
  author: z
    .object({
      id: wireId.nullish(),
      displayFirstName: nullableText,
    })
    .nullish(),
  id: wireId,
  text: z.string(),
  systemMessage: z.boolean(),
  sharedResourceType: nullableText,
  sharedResourceId: wireId.nullish(),
  reactions: z.array(z.unknown()),
  createdAt: wireDateTime,
});

const readReceiptSchema = z.object({
  membership: z.object({ id: wireId, displayFirstName: z.string() }),
  lastReadMessageId: wireId,
});

/** One reaction to a message. */
export class ChatReaction {
  constructor(
    readonly id: number,
    readonly emoji: string,
  ) {}

  static fromJson(json: unknown): ChatReaction {
    const v = reactionSchema.parse(json);
    return new ChatReaction(v.id, v.emoji);
  }
}

/**
 * Only `id`, `text` and `systemMessage` must be given, so a message can also be built without any
 * JSON.
 */
export interface ChatMessageFields {
  readonly id: number;
  readonly text: string;
  readonly systemMessage: boolean;
  readonly authorId?: number;
  readonly authorName?: string;
  readonly sharedResourceType?: string;
  readonly sharedResourceId?: number;
  readonly reactions?: readonly ChatReaction[];
}

/** One message of the nid's thread; a message not yet confirmed by the service has a negative id. */
export class ChatMessage {
  readonly id: number;
  readonly text: string;
  readonly systemMessage: boolean;
  readonly authorId: number | undefined;
  readonly authorName: string | undefined;
  readonly sharedResourceType: string | undefined;
  readonly sharedResourceId: number | undefined;
  readonly reactions: readonly ChatReaction[];

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.systemMessage = fields.systemMessage;
    this.authorId = fields.authorId;
    this.authorName = fields.authorName;
    this.sharedResourceType = fields.sharedResourceType;
    this.sharedResourceId = fields.sharedResourceId;
    // Left-out reactions become an empty list, so `reactionSummary` can loop without a check.
    this.reactions = fields.reactions ?? [];
  }

  static fromJson(json: unknown): ChatMessage {
    const v = messageSchema.parse(json);
    // Null and absent both end as undefined: with `author: null`, `authorId` and `authorName` are
    // undefined, and the screen then never counts the message as the user's own.
    return new ChatMessage({
      id: v.id,
      text: v.text,
      systemMessage: v.systemMessage,
      authorId: v.author?.id ?? undefined,
      authorName: v.author?.displayFirstName ?? undefined,
      sharedResourceType: v.sharedResourceType ?? undefined,
      sharedResourceId: v.sharedResourceId ?? undefined,
      reactions: v.reactions.map((reaction) => ChatReaction.fromJson(reaction)),
    });
  }
}

/** How far one member has read the thread. */
export class ChatReadReceipt {
  constructor(
    readonly membershipId: number,
    readonly displayFirstName: string,
    readonly lastReadMessageId: number,
  ) {}

  static fromJson(json: unknown): ChatReadReceipt {
    const v = readReceiptSchema.parse(json);
    // The nested membership is flattened into the receipt.
    return new ChatReadReceipt(v.membership.id, v.membership.displayFirstName, v.lastReadMessageId);
  }
}
