import type { AppLocalizations } from '@/l10n/app_localizations';
import { labelledRole, type MemberRole } from '@/core/household/nid_models';

/** A role's label: "parent" and "enfant" by name, any other value as a guest. */
export function roleLabelOf(role: string, l10n: AppLocalizations): string {
  switch (labelledRole(role)) {
    case 'parent':
      return l10n.nidRoleParent;
    case 'enfant':
      return l10n.nidRoleChild;
    default:
      return l10n.nidRoleGuest;
  }
}

export interface RoleChoice {
  readonly role: MemberRole;
  readonly glyph: string;
  readonly label: string;
  readonly description: string;
}

/** The three roles as the invitation screen and the approval sheet present them. */
export function roleChoices(l10n: AppLocalizations): readonly RoleChoice[] {
  return [
    { role: 'parent', glyph: '🪶', label: l10n.nidRoleParent, description: l10n.nidRoleParentDescription },
    { role: 'enfant', glyph: '🐣', label: l10n.nidRoleChild, description: l10n.nidRoleChildDescription },
    { role: 'invite', glyph: '🧑\u200D🍼', label: l10n.nidRoleGuest, description: l10n.nidRoleGuestDescription },
  ];
}

/** The invitation link of a nid: the base URL, "/rejoindre/" and the join code. */
export function invitationLink(baseUrl: string, joinCode: string): string {
  return baseUrl + '/rejoindre/' + joinCode;
}

/** The age of a request in words, from whole minutes truncated toward zero. */
export function relativeAgo(l10n: AppLocalizations, createdAt: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / 60000);
  if (minutes < 1) return l10n.nidJustNow;
  if (minutes < 60) return l10n.nidMinutesAgo(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return l10n.nidHoursAgo(hours);
  return l10n.nidDaysAgo(Math.trunc(hours / 24));
}
