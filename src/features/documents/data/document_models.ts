import { format } from 'date-fns';
import { z } from 'zod';

import { wireId, wireIsoDate as wireDateTime } from '@/core/api/wire_readers';

/** An ISO 8601 date-time: the instant it names, shown on the phone's calendar. */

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
      v.createdAt,
    );
  }

  /** The upload date as "dd/MM/yyyy" on the phone's calendar, as photos and contacts show theirs. */
  get createdAtText(): string {
    return format(this.createdAt, 'dd/MM/yyyy');
  }
}
