import type { ServiceContext } from './context';

export interface ChatReactionRecord {
  readonly id: number;
  readonly emoji: string;
  readonly membershipId: number;
}

export interface ChatMessageRecord {
  readonly id: number;
  readonly nidId: number;
  text: string;
  readonly systemMessage: boolean;
  /** The author's membership id and first name at the time; none for a system message. */
  readonly author: { readonly membershipId: number; readonly displayFirstName: string } | null;
  readonly sharedResourceType: string | null;
  readonly sharedResourceId: number | null;
  reactions: ChatReactionRecord[];
  readonly createdAt: Date;
}

/** The chat threads the service keeps, in memory. */
export class ChatState {
  private nextId = 1;
  private nextReactionId = 1;
  readonly messages = new Map<number, ChatMessageRecord>();
  /** The last message each membership read, by membership id. */
  readonly lastRead = new Map<number, number>();

  add(fields: Omit<ChatMessageRecord, 'id' | 'createdAt' | 'reactions'>): ChatMessageRecord {
    const message: ChatMessageRecord = { ...fields, id: this.nextId++, reactions: [], createdAt: new Date() };
    this.messages.set(message.id, message);
    return message;
  }

  /** Adds the member's reaction, or takes it away when the member already gave that emoji. */
  toggleReaction(message: ChatMessageRecord, membershipId: number, emoji: string): void {
    const own = message.reactions.find((r) => r.membershipId === membershipId && r.emoji === emoji);
    message.reactions = own
      ? message.reactions.filter((r) => r !== own)
      : [...message.reactions, { id: this.nextReactionId++, emoji, membershipId }];
  }

  /** The nid's thread, oldest first. */
  threadOf(nidId: number): ChatMessageRecord[] {
    return [...this.messages.values()].filter((m) => m.nidId === nidId).sort((a, b) => a.id - b.id);
  }
}

const states = new WeakMap<ServiceContext, ChatState>();

/** The chat of one running service. */
export function chatStateOf(ctx: ServiceContext): ChatState {
  let state = states.get(ctx);
  if (!state) {
    state = new ChatState();
    states.set(ctx, state);
  }
  return state;
}
