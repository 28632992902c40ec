/*
 * Serves the settings of one nid over HTTP: reading them, renaming, emblem, join code, section and
 * watch switches, a member's role, and the deletion request. Each route first passes through
 * access, which yields the nid or throws, then checks its input, then writes. The nid itself lives
 * in the nid state and the extra settings in a separate record, and answer merges both into one
 * reply. Writes therefore come before the call to answer, so that the client gets the new values.
 */
import type { RouteModule } from '../context';
import { routeGuard, type RoleRule } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { nidSettingsStateOf, emblemValues } from '../nid_settings_state';
import { nidStateOf, type Nid, type NidMembership } from '../nid_state';

const maxName = 100;
const watchFields = { birthday_reminders: 'birthdayRemindersEnabled', care_gaps: 'careGapAlertsEnabled' } as const;

/**
 * Drops the milliseconds and writes UTC as an offset: 2024-05-01T08:30:00.123Z becomes
 * 2024-05-01T08:30:00+00:00.
 */
function wireTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/** A nid's settings: any member reads them; only a parent changes them. */
export const nidSettingsRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const settings = nidSettingsStateOf(ctx);

  const guard = routeGuard(ctx);

  /** The nid of the path and the caller's active membership in it, or 404 / 403. */
  function access(req: Request, rule: RoleRule): { nid: Nid; own: NidMembership } {
    const own = guard.inPathNid(req, rule);
    // The assertion relies on each membership pointing to a nid that is still in the map.
    return { nid: nids.nids.get(own.nidId)!, own };
  }

  function answer(nid: Nid) {
    const record = settings.of(nids, nid);
    const active = nids.membersOf(nid.id, 'active');
    // Guests are active members too, so they are subtracted below: five active with two of role
    // 'invite' gives memberCount 3 and invitedCount 2.
    const guests = active.filter((m) => m.role === 'invite').length;
    return json(200, {
      id: nid.id,
      name: nid.name,
      joinCode: nid.joinCode,
      emblem: record.emblem,
      memberCount: active.length - guests,
      invitedCount: guests,
      sections: record.sections.map((s) => ({ key: s.key, enabled: s.enabled })),
      birthdayRemindersEnabled: record.birthdayRemindersEnabled,
      careGapAlertsEnabled: record.careGapAlertsEnabled,
      deletionRequestedAt: record.deletionRequestedAt === null ? null : wireTime(record.deletionRequestedAt),
      createdAt: wireTime(record.createdAt),
    });
  }

  router.on('GET', '/api/nids/:nidId/settings', (req) => answer(access(req, { parent: false }).nid));

  router.on('POST', '/api/nids/:nidId/settings/rename', (req) => {
    const { nid } = access(req, { parent: true });
    const name = objectBody(req).name;
    if (typeof name !== 'string' || name.trim().length === 0) throw new HttpError(422, { errors: ['name is required'] });
    if (name.trim().length > maxName) throw new HttpError(422, { errors: ['name is too long'] });
    nid.name = name.trim();
    return answer(nid);
  });

  router.on('POST', '/api/nids/:nidId/settings/emblem', (req) => {
    const { nid } = access(req, { parent: true });
    const emblem = objectBody(req).emblem;
    if (typeof emblem !== 'string' || !emblemValues.has(emblem)) throw new HttpError(422, { errors: ['Unknown emblem'] });
    settings.of(nids, nid).emblem = emblem;
    return answer(nid);
  });

  router.on('POST', '/api/nids/:nidId/settings/code/regenerate', (req) => {
    const { nid } = access(req, { parent: true });
    settings.regenerateCode(nids, nid);
    return answer(nid);
  });

  router.on('POST', '/api/nids/:nidId/settings/sections/:key/toggle', (req) => {
    const { nid } = access(req, { parent: true });
    // Takes all sections with the key, not just the first, so duplicates would flip together.
    const sections = settings.of(nids, nid).sections.filter((s) => s.key === req.params.key);
    if (sections.length === 0) throw new HttpError(404, { message: 'No such section' });
    for (const section of sections) section.enabled = !section.enabled;
    return answer(nid);
  });

  router.on('POST', '/api/nids/:nidId/settings/watch/:key/toggle', (req) => {
    const { nid } = access(req, { parent: true });
    const key = req.params.key;
    // This test also narrows key to the two names of watchFields, which makes the lookup below
    // type-check.
    if (key !== 'birthday_reminders' && key !== 'care_gaps') throw new HttpError(404, { message: 'No such watch' });
    const record = settings.of(nids, nid);
    const field = watchFields[key];
    // A toggle is not idempotent: a request sent twice puts the value back.
    record[field] = !record[field];
    return answer(nid);
  });

  router.on('POST', '/api/nids/:nidId/settings/transfer-ownership', (req) => {
    const { nid } = access(req, { parent: true });
    const membershipId = objectBody(req).membershipId;
    if (typeof membershipId !== 'number' || !Number.isSafeInteger(membershipId)) {
      throw new HttpError(422, { errors: ['membershipId must be an integer'] });
    }
    const target = nids.memberships.get(membershipId);
    // An unknown id, a member of another nid and an inactive member get the same answer, so the
    // reply does not reveal memberships elsewhere.
    if (!target || target.nidId !== nid.id || target.status !== 'active') {
      throw new HttpError(404, { message: 'No such member' });
    }
    target.role = 'parent';
    return answer(nid);
  });

  router.on('POST', '/api/nids/:nidId/delete-request', (req) => {
    const { nid } = access(req, { parent: true });
    const record = settings.of(nids, nid);
    // A second request keeps the date of the first: the grace period does not start again.
    record.deletionRequestedAt ??= new Date();
    return answer(nid);
  });

  router.on('POST', '/api/nids/:nidId/delete-cancel', (req) => {
    const { nid } = access(req, { parent: true });
    // Back to null, so a later delete request takes a new date instead of keeping the cancelled
    // one.
    settings.of(nids, nid).deletionRequestedAt = null;
    return answer(nid);
  });
};
