/*
 * Maps each nid settings operation to its HTTP request and parses the answer into `NidSettings`.
 * The public methods only build a path and a body; the private `get` and `post` send them and
 * parse, so a failed request or an unreadable answer rejects in the same way for all operations.
 */
import type { AxiosInstance } from 'axios';

import { NidSettings } from './nid_settings';

/** The service's nid settings requests; each answers the complete settings. */
export class NidSettingsRepository {
  constructor(private readonly client: AxiosInstance) {}

  private async get(path: string): Promise<NidSettings> {
    return NidSettings.fromJson((await this.client.get(path)).data);
  }

  /**
   * `body` is left out for the commands whose path already says everything.
   */
  private async post(path: string, body?: Record<string, unknown>): Promise<NidSettings> {
    return NidSettings.fromJson((await this.client.post(path, body)).data);
  }

  show(nidId: number): Promise<NidSettings> {
    return this.get(`/api/nids/${nidId}/settings`);
  }

  rename(nidId: number, name: string): Promise<NidSettings> {
    return this.post(`/api/nids/${nidId}/settings/rename`, { name });
  }

  setEmblem(nidId: number, emblem: string): Promise<NidSettings> {
    return this.post(`/api/nids/${nidId}/settings/emblem`, { emblem });
  }

  /**
   * The new code is read from the `joinCode` of the returned settings.
   */
  regenerateCode(nidId: number): Promise<NidSettings> {
    return this.post(`/api/nids/${nidId}/settings/code/regenerate`);
  }

  // Keys come from the service's answer: encoded so that none can reach another path.
  toggleSection(nidId: number, key: string): Promise<NidSettings> {
    return this.post(`/api/nids/${nidId}/settings/sections/${encodeURIComponent(key)}/toggle`);
  }

  /**
   * The request names the watch but not the wanted state, so the returned settings tell whether it
   * is now on. Encoding leaves a key such as "care_gaps" unchanged, while a "/" becomes "%2F".
   */
  toggleWatch(nidId: number, key: string): Promise<NidSettings> {
    return this.post(`/api/nids/${nidId}/settings/watch/${encodeURIComponent(key)}/toggle`);
  }

  requestDeletion(nidId: number): Promise<NidSettings> {
    return this.post(`/api/nids/${nidId}/delete-request`);
  }

  cancelDeletion(nidId: number): Promise<NidSettings> {
    return this.post(`/api/nids/${nidId}/delete-cancel`);
  }

  /**
   * The new owner is named by membership id, not by nid or user.
   */
  transferOwnership(nidId: number, membershipId: number): Promise<NidSettings> {
    return this.post(`/api/nids/${nidId}/settings/transfer-ownership`, { membershipId });
  }
}
