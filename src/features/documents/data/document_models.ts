import { UTCDate } from '@date-fns/utc';
import { format, isValid, parseISO } from 'date-fns';
import { z } from 'zod';

const wireId = z.number().int().refine(Number.isSafeInteger, 'id out of range');

const offsetPattern = /(Z|([+-])(\d{2}):?(\d{2})?)$/i;

/** An ISO 8601 date-time with the offset it carries, in minutes; none for a local time. */
const wireDateTime = z.string().transform((text, ctx) => {
  const date = parseISO(text);
  if (!isValid(date)) {
    ctx.addIssue({ code: 'custom', message: 'not an ISO 8601 date-time' });
    return z.NEVER;
  }
  const match = text.includes('T') ? offsetPattern.exec(text) : null;
  let offsetMinutes: number | undefined;
  if (match) {
    offsetMinutes =
      match[1].toUpperCase() === 'Z'
        ? 0
        : (match[2] === '-' ? -1 : 1) * (Number(match[3]) * 60 + Number(match[4] ?? '0'));
  }
  return { date, offsetMinutes };
});

const createdBySchema = z.object({ displayFirstName: z.string() });

// Keys in the order the records read them.
const folderSchema = z.object({
  id: wireId,
  name: z.string(),
  sensitive: z.boolean(),
  sharedWithInvite: z.boolean(),
  documentCount: z.number().int(),
  createdBy: createdBySchema,
  createdAt: wireDateTime,
});

const documentSchema = z.object({
  id: wireId,
  title: z.string(),
  folderId: wireId.nullish(),
  mimeType: z.string(),
  sizeBytes: z.number().int(),
  pinned: z.boolean(),
  downloadUrl: z.string(),
  createdBy: createdBySchema,
  createdAt: wireDateTime,
});

/** A folder of the nid's documents. */
export class DocumentFolder {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly sensitive: boolean,
    readonly sharedWithInvite: boolean,
    readonly documentCount: number,
  ) {}

  static fromJson(json: unknown): DocumentFolder {
    const v = folderSchema.parse(json);
    return new DocumentFolder(v.id, v.name, v.sensitive, v.sharedWithInvite, v.documentCount);
  }
}

/** One document of the nid, downloaded from its `downloadUrl`. */
export class BrevaneDocument {
  private constructor(
    readonly id: number,
    readonly title: string,
    /** None when the document is in no folder. */
    readonly folderId: number | undefined,
    readonly pinned: boolean,
    readonly downloadUrl: string,
    readonly displayFirstName: string,
    /** The instant of the upload. */
    readonly createdAt: Date,
    /** The offset the service wrote, in minutes east of UTC; none for a local time. */
    readonly createdAtOffsetMinutes: number | undefined,
  ) {}

  static fromJson(json: unknown): BrevaneDocument {
    const v = documentSchema.parse(json);
    return new BrevaneDocument(
      v.id,
      v.title,
      v.folderId ?? undefined,
      v.pinned,
      v.downloadUrl,
      v.createdBy.displayFirstName,
      v.createdAt.date,
      v.createdAt.offsetMinutes,
    );
  }

  /** The upload date as "dd/MM/yyyy", read in the offset the service wrote. */
  get createdAtText(): string {
    if (this.createdAtOffsetMinutes === undefined) return format(this.createdAt, 'dd/MM/yyyy');
    const wall = new UTCDate(this.createdAt.getTime() + this.createdAtOffsetMinutes * 60_000);
    return format(wall, 'dd/MM/yyyy');
  }
}
