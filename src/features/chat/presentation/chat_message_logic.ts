import type { ChatMessage } from '../data/chat_models';

/** The longest quote of a reply, in UTF-16 code units. */
export const replyQuoteLimit = 80;

/** The input text of a reply: "↩️ name : "text"" and a line break, the text cut at 80 units. */
export function replyText(message: ChatMessage): string {
  const quoted = message.text.length > replyQuoteLimit ? message.text.slice(0, replyQuoteLimit) + '…' : message.text;
  return '\u21A9\uFE0F ' + (message.authorName ?? '') + ' : "' + quoted + '"\n';
}

/** The route that a shared resource's chip opens. */
export function _sharedResourceRoute(message: ChatMessage): string {
  switch (message.sharedResourceType) {
    case 'shopping_list':
      return `/shopping-lists/${message.sharedResourceId}`;
    case 'calendar_event':
      return '/agenda';
    case 'document':
      return '/documents';
    default:
      return '/';
  }
}

/** One entry per distinct emoji, in the order of first appearance, with its count. */
export function reactionSummary(message: ChatMessage): { emoji: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const reaction of message.reactions) counts.set(reaction.emoji, (counts.get(reaction.emoji) ?? 0) + 1);
  return [...counts].map(([emoji, count]) => ({ emoji, count }));
}

/** The reactions the message menu offers, in order. */
export const menuReactions = ['\u2764\uFE0F', '😂', '👍', '😮'] as const;
