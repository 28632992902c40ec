import { z } from 'zod';

import { nullableText, wireId, wireUtcDateTime } from '@/core/api/wire_readers';

const nidSummarySchema = z.object({
  id: wireId,
  name: z.string(),
  joinCode: z.string(),
});

const membershipSchema = z.object({
  id: wireId,
  nid: nidSummarySchema,
  role: z.string(),
  color: z.string(),
  avatarId: nullableText,
  avatarMirrored: z.boolean(),
  displayFirstName: z.string(),
  isDefault: z.boolean(),
  createdAt: wireUtcDateTime,
  status: z.string(),
});

/** A nid as embedded in a membership and as answered by its creation. */
export class NidSummary {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly joinCode: string,
  ) {}

  static fromJson(json: unknown): NidSummary {
    const v = nidSummarySchema.parse(json);
    return new NidSummary(v.id, v.name, v.joinCode);
  }
}

/** One person's place in one nid. */
export class Membership {
  private constructor(
    readonly id: number,
    readonly nid: NidSummary,
    readonly role: string,
    readonly color: string,
    readonly avatarId: string | undefined,
    readonly avatarMirrored: boolean,
    readonly displayFirstName: string,
    readonly isDefault: boolean,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): Membership {
    const v = membershipSchema.parse(json);
    return new Membership(
      v.id,
      NidSummary.fromJson(v.nid),
      v.role,
      v.color,
      v.avatarId ?? undefined,
      v.avatarMirrored,
      v.displayFirstName,
      v.isDefault,
      v.createdAt,
    );
  }

  /** A list answer: every element must read as a membership. */
  static listFromJson(json: unknown): Membership[] {
    return z.array(z.unknown()).parse(json).map((element) => Membership.fromJson(element));
  }
}

/** The member roles on the wire. */
export const memberRoles = ['parent', 'enfant', 'invite'] as const;
export type MemberRole = (typeof memberRoles)[number];

/** The wire role a labelled role stands for: anything but "parent" and "enfant" is a guest. */
export function labelledRole(role: string): MemberRole {
  return role === 'parent' || role === 'enfant' ? role : 'invite';
}
