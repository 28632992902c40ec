import { format } from 'date-fns';
import { z } from 'zod';

import { nullableText, wireId, wireOffsetDateTime, type WireDateTime } from '@/core/api/wire_readers';

export type { WireDateTime };

/** The date-time in the pattern, in the phone's time zone. */
export function formatLocalDateTime(value: WireDateTime, pattern: string): string {
  return format(value.date, pattern);
}

const personSchema = z.object({ displayFirstName: z.string() });

const albumSchema = z.object({
  id: wireId,
  name: z.string(),
  photoCount: z.number().int(),
  coverDownloadUrl: nullableText,
  createdBy: personSchema,
  createdAt: wireOffsetDateTime,
});

const commentSchema = z.object({ id: wireId, text: z.string(), author: personSchema, createdAt: wireOffsetDateTime });
const reactionSchema = z.object({ id: wireId, emoji: z.string(), author: personSchema });

const photoSchema = z.object({
  id: wireId,
  albumId: wireId.nullish(),
  mimeType: z.string(),
  sizeBytes: z.number().int(),
  downloadUrl: z.string(),
  reactions: z.array(z.unknown()),
  comments: z.array(z.unknown()),
  createdBy: personSchema,
  createdAt: wireOffsetDateTime,
});

/** One shared album of the nid. */
export class PhotoAlbum {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly photoCount: number,
    /** None when the album has no cover. */
    readonly coverDownloadUrl: string | undefined,
  ) {}

  static fromJson(json: unknown): PhotoAlbum {
    const v = albumSchema.parse(json);
    return new PhotoAlbum(v.id, v.name, v.photoCount, v.coverDownloadUrl ?? undefined);
  }
}

/** One member's emoji on a photo; who gave it is not kept. */
export class PhotoReaction {
  private constructor(
    readonly id: number,
    readonly emoji: string,
  ) {}

  static fromJson(json: unknown): PhotoReaction {
    const v = reactionSchema.parse(json);
    return new PhotoReaction(v.id, v.emoji);
  }
}

/** One comment on a photo. */
export class PhotoComment {
  private constructor(
    readonly id: number,
    readonly text: string,
    readonly displayFirstName: string,
    readonly createdAt: WireDateTime,
  ) {}

  static fromJson(json: unknown): PhotoComment {
    const v = commentSchema.parse(json);
    return new PhotoComment(v.id, v.text, v.author.displayFirstName, v.createdAt);
  }
}

/** One shared photo, with its reactions and comments in the order received. */
export class Photo {
  private constructor(
    readonly id: number,
    /** None for a photo outside any album. */
    readonly albumId: number | undefined,
    readonly downloadUrl: string,
    readonly reactions: readonly PhotoReaction[],
    readonly comments: readonly PhotoComment[],
    readonly displayFirstName: string,
    readonly createdAt: WireDateTime,
  ) {}

  static fromJson(json: unknown): Photo {
    const v = photoSchema.parse(json);
    return new Photo(
      v.id,
      v.albumId ?? undefined,
      v.downloadUrl,
      v.reactions.map((r) => PhotoReaction.fromJson(r)),
      v.comments.map((c) => PhotoComment.fromJson(c)),
      v.createdBy.displayFirstName,
      v.createdAt,
    );
  }
}
