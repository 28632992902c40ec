/*
 * Loads the contact list and runs the writes that change it. Both go through one repository atom;
 * a write passes from the controller's `run` to the repository, and when it succeeds
 * `contactsProvider` is invalidated, so watchers of the list get what the service holds and not a
 * local patch.
 */
import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { asyncProvider, controllerProvider, invalidate, StatusController, type AppStore } from '@/core/state';
import type { BrevaneContact, ContactInput } from '@/features/contacts/data/contact_models';
import { ContactRepository } from '@/features/contacts/data/contact_repository';
import { writeThenReload } from '@/core/api/stored_record';

export const contactRepositoryProvider = atom((get) => new ContactRepository(get(apiClientProvider)));

/** The nid's contacts; fetched anew when a new watcher comes after nothing watched it. */
export const contactsProvider = asyncProvider<BrevaneContact[]>((get) => get(contactRepositoryProvider).index(), {
  debugLabel: 'contactsProvider',
});

/** The contacts' actions; one instance for the whole application. Each reloads the list on success. */
export class ContactActionController extends StatusController {
  createContact(input: ContactInput): Promise<void> {
    return this.run((repository) => repository.create(input));
  }

  updateContact(input: ContactInput & { readonly id: number }): Promise<void> {
    return this.run((repository) => repository.update(input));
  }

  deleteContact(id: number): Promise<void> {
    return this.run((repository) => repository.delete(id));
  }

  /**
   * The one path of the three actions. The repository is looked up inside the callback, at the
   * time of the request. The record a create or update returns is dropped, hence `unknown`;
   * callers learn the outcome from the controller's status.
   */
  private run(request: (repository: ContactRepository) => Promise<unknown>): Promise<void> {
    return this.guard(() =>
      writeThenReload(
        () => request(this.store.get(contactRepositoryProvider)),
        () => invalidate(this.store, contactsProvider),
      ),
    );
  }
}

export const contactActionControllerProvider = controllerProvider(
  (store: AppStore) => new ContactActionController(store),
);
