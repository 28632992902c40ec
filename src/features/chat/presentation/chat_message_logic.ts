import type { ChatMessage } from '@/features/chat/data/chat_models';

/** The longest quote of a reply, in user-perceived characters. */
export const replyQuoteLimit = 80;

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterConstructor = new (locale: undefined, options: { granularity: 'grapheme' }) => GraphemeSegmenter;

/** The text's characters: graphemes where the engine can tell them, else code points. */
export function charactersOf(
  text: string,
  Segmenter: SegmenterConstructor | null = (Intl as { Segmenter?: SegmenterConstructor }).Segmenter ?? null,
): string[] {
  if (Segmenter === null) return Array.from(text);
  return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
}

/** The text cut after `limit` characters, with "…" when something was cut; no character is split. */
export function quoteOf(text: string, limit = replyQuoteLimit, Segmenter?: SegmenterConstructor | null): string {
  const characters = charactersOf(text, Segmenter);
  return characters.length > limit ? characters.slice(0, limit).join('') + '…' : text;
}

/** The input text of a reply: "↩️ name : "text"" and a line break, the text cut at 80 characters. */
export function replyText(message: ChatMessage): string {
  return '\u21A9\uFE0F ' + (message.authorName ?? '') + ' : "' + quoteOf(message.text) + '"\n';
}

/** The route that a shared resource's chip opens; none for a shared list without its id. */
export function _sharedResourceRoute(message: ChatMessage): string | undefined {
  switch (message.sharedResourceType) {
    case undefined:
      return undefined;
    case 'shopping_list':
      return message.sharedResourceId === undefined ? undefined : `/shopping-lists/${message.sharedResourceId}`;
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
