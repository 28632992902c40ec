import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { ActionController, AsyncValue, controllerProvider, type AppStore } from '@/core/state';
import type { NidSettings } from '@/features/nid/data/nid_settings';
import { NidSettingsRepository } from '@/features/nid/data/nid_settings_repository';

/**
 * A derived atom: the repository is built again when `apiClientProvider` yields another client.
 */
export const nidSettingsRepositoryProvider = atom((get) => new NidSettingsRepository(get(apiClientProvider)));

/**
 * The settings last received from the service, for the settings screen. Every operation replaces
 * them with the service's answer; a failure keeps them readable beside the error flag.
 */
export class NidSettingsActionController extends ActionController<AsyncValue<NidSettings | undefined>> {
  /**
   * Starts as data holding undefined, so "nothing loaded yet" can be told from a failure.
   */
  constructor(store: AppStore) {
    super(store, AsyncValue.data<NidSettings | undefined>(undefined));
  }

  load(nidId: number): Promise<void> {
    return this._run(nidId, (r) => r.show(nidId));
  }

  rename(nidId: number, name: string): Promise<void> {
    return this._run(nidId, (r) => r.rename(nidId, name));
  }

  setEmblem(nidId: number, emblem: string): Promise<void> {
    return this._run(nidId, (r) => r.setEmblem(nidId, emblem));
  }

  regenerateCode(nidId: number): Promise<void> {
    return this._run(nidId, (r) => r.regenerateCode(nidId));
  }

  toggleSection(nidId: number, key: string): Promise<void> {
    return this._run(nidId, (r) => r.toggleSection(nidId, key));
  }

  toggleWatch(nidId: number, key: string): Promise<void> {
    return this._run(nidId, (r) => r.toggleWatch(nidId, key));
  }

  requestDeletion(nidId: number): Promise<void> {
    return this._run(nidId, (r) => r.requestDeletion(nidId));
  }

  cancelDeletion(nidId: number): Promise<void> {
    return this._run(nidId, (r) => r.cancelDeletion(nidId));
  }

  transferOwnership(nidId: number, membershipId: number): Promise<void> {
    return this._run(nidId, (r) => r.transferOwnership(nidId, membershipId));
  }

  /** Whether the last operation to finish failed. */
  get failed(): boolean {
    return this.current.hasError;
  }

  /** The nid of the operation started last: an answer for another nid comes too late to show. */
  private target: number | undefined;

  private async _run(nidId: number, operation: (repository: NidSettingsRepository) => Promise<NidSettings>): Promise<void> {
    this.target = nidId;
    this.setState(AsyncValue.loading(this.current, 'refresh'));
    try {
      const settings = await operation(this.store.get(nidSettingsRepositoryProvider));
      if (this.target !== nidId) return;
      this.setState(AsyncValue.data<NidSettings | undefined>(settings));
    } catch (error) {
      if (this.target !== nidId) return;
      // The settings held before stay readable; the state shows the failure.
      this.setState(AsyncValue.error(error, this.current));
    }
  }
}

export const nidSettingsActionControllerProvider = controllerProvider(
  (store: AppStore) => new NidSettingsActionController(store),
);
