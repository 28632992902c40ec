import { z } from 'zod';

import { Membership } from '@/core/household/nid_models';

const profileSchema = z.object({
  membership: z.unknown().refine((value) => value !== undefined, 'membership is required'),
  email: z.string(),
});

const membershipReplySchema = z.object({
  membership: z.unknown().refine((value) => value !== undefined, 'membership is required'),
});

/** The member's place in the current nid, with the account's e-mail address. */
export class Profile {
  private constructor(
    readonly membership: Membership,
    readonly email: string,
  ) {}

  static fromJson(json: unknown): Profile {
    const v = profileSchema.parse(json);
    return new Profile(Membership.fromJson(v.membership), v.email);
  }
}

/** The membership a reply carries under "membership". */
export function membershipOfReply(json: unknown): Membership {
  return Membership.fromJson(membershipReplySchema.parse(json).membership);
}
