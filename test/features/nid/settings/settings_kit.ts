import type { ServerResponse } from 'node:http';

import { reply, startScriptedServer, type Seen } from '../../../support/scripted_server';

/** The settings of nid 10 as the service writes them. */
export function settingsJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 10,
    name: 'Les Martin',
    joinCode: 'NID-ABC123',
    emblem: 'sunflower',
    memberCount: 3,
    invitedCount: 1,
    sections: [
      { key: 'shopping', enabled: true },
      { key: 'agenda', enabled: false },
    ],
    birthdayRemindersEnabled: true,
    careGapAlertsEnabled: false,
    deletionRequestedAt: null,
    createdAt: '2026-01-05T09:30:00+01:00',
    ...overrides,
  };
}

export type Handler = (seen: Seen, res: ServerResponse) => boolean | Promise<boolean>;

/**
 * A service for the settings screen: it answers the settings requests like the real one (the
 * toggles flip, the emblem and name are kept), records every request, and lets a test answer a
 * request itself first through `override`.
 */
export async function startSettingsService(initial: Record<string, unknown> = settingsJson()) {
  let current: Record<string, unknown> = { ...initial };
  let overrideHandler: Handler | undefined;
  const server = await startScriptedServer(async (seen, res) => {
    if (overrideHandler && (await overrideHandler(seen, res))) return;
    const path = seen.path;
    const base = '/api/nids/10';
    const body = (seen.body ?? {}) as Record<string, unknown>;
    if (seen.method === 'GET' && path === base + '/settings') return reply(res, 200, current);
    if (seen.method === 'POST') {
      if (path === base + '/settings/rename') current = { ...current, name: body.name };
      else if (path === base + '/settings/emblem') current = { ...current, emblem: body.emblem };
      else if (path === base + '/settings/code/regenerate') current = { ...current, joinCode: 'NID-NEW999' };
      else if (path.startsWith(base + '/settings/sections/')) {
        const key = decodeURIComponent(path.split('/')[6]);
        const sections = (current.sections as { key: string; enabled: boolean }[]).map((s) =>
          s.key === key ? { ...s, enabled: !s.enabled } : s,
        );
        current = { ...current, sections };
      } else if (path === base + '/settings/watch/birthday_reminders/toggle') {
        current = { ...current, birthdayRemindersEnabled: !current.birthdayRemindersEnabled };
      } else if (path === base + '/settings/watch/care_gaps/toggle') {
        current = { ...current, careGapAlertsEnabled: !current.careGapAlertsEnabled };
      } else if (path === base + '/delete-request') current = { ...current, deletionRequestedAt: '2024-03-01T10:00:00Z' };
      else if (path === base + '/delete-cancel') current = { ...current, deletionRequestedAt: null };
      else if (path === base + '/settings/transfer-ownership') current = { ...current };
      else return reply(res, 404, { message: 'No route' });
      return reply(res, 200, current);
    }
    return reply(res, 404, { message: 'No route' });
  });
  return {
    url: server.url,
    requests: server.requests,
    close: server.close,
    /** The requests other than GET, as "METHOD path". */
    posts: () => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
    /** Lets the test answer a request first; a handler that returns true has answered. */
    setOverride(handler: Handler | undefined) {
      overrideHandler = handler;
    },
    override: () => overrideHandler,
  };
}
