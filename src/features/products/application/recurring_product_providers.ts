/*
 * Connects the recurring product screens to the service: one provider builds the repository on the
 * API client, one loads the product list, and one holds the controller for changes. Every change
 * goes through the controller's private run method, which pairs the repository request with an
 * invalidation of the list, so watchers get fresh products rather than a locally patched copy.
 */
import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { asyncProvider, controllerProvider, invalidate, StatusController, type AppStore } from '@/core/state';
import type { RecurringProduct } from '@/features/products/data/recurring_product';
import { RecurringProductRepository } from '@/features/products/data/recurring_product_repository';
import { writeThenReload } from '@/core/api/stored_record';

/**
 * Depends on the API client provider, so a new client leads to a new repository.
 */
export const recurringProductRepositoryProvider = atom((get) => new RecurringProductRepository(get(apiClientProvider)));
recurringProductRepositoryProvider.debugLabel = 'recurringProductRepositoryProvider';

/** The nid's products in the service's order; fetched anew by each new watcher. */
export const recurringProductsProvider = asyncProvider<RecurringProduct[]>(
  async (get) => get(recurringProductRepositoryProvider).index(),
  { debugLabel: 'recurringProductsProvider' },
);

/** Create, edit, delete and add-to-list; one instance for the whole application. */
export class RecurringProductActionController extends StatusController {
  createProduct(
    intervalWeeks: number,
    name: string,
    shoppingListId: number,
    options: { quantity?: string; aisle?: string; autoAdd?: boolean } = {},
  ): Promise<void> {
    // Auto-add is off unless the caller asks for it. No emoji is passed here, and the repository
    // sends null for it on creation.
    return this.run((repository) =>
      repository.create({
        name,
        intervalWeeks,
        shoppingListId,
        quantity: options.quantity,
        aisle: options.aisle,
        autoAdd: options.autoAdd ?? false,
      }),
    );
  }

  /**
   * Every setting is required because the request replaces them together: an undefined quantity,
   * aisle or emoji goes out as null, not as left unchanged.
   */
  updateProduct(args: {
    id: number;
    name: string;
    intervalWeeks: number;
    shoppingListId: number;
    quantity: string | undefined;
    aisle: string | undefined;
    autoAdd: boolean;
    emoji: string | undefined;
  }): Promise<void> {
    return this.run((repository) =>
      repository.update(
        args.id,
        {
          name: args.name,
          intervalWeeks: args.intervalWeeks,
          shoppingListId: args.shoppingListId,
          quantity: args.quantity,
          aisle: args.aisle,
          autoAdd: args.autoAdd,
        },
        args.emoji,
      ),
    );
  }

  deleteProduct(id: number): Promise<void> {
    return this.run((repository) => repository.deleteProduct(id));
  }

  /** The products being added to their list: a second tap while one is on its way sends nothing. */
  private readonly adding = new Set<number>();

  async addToList(id: number): Promise<void> {
    // Products are tracked by id, so adding product 3 does not hold up product 5.
    if (this.adding.has(id)) return;
    // Marked before the first await, so a second tap can't slip in between check and mark.
    this.adding.add(id);
    try {
      await this.run((repository) => repository.addToList(id));
    } finally {
      // Runs after a failure too; otherwise the product could not be added again while this
      // controller lives.
      this.adding.delete(id);
    }
  }

  private run(request: (repository: RecurringProductRepository) => Promise<unknown>): Promise<void> {
    // The repository is looked up when the request starts, not when the controller is built, so
    // the single controller follows a replaced repository.
    return this.guard(() =>
      writeThenReload(
        () => request(this.store.get(recurringProductRepositoryProvider)),
        () => invalidate(this.store, recurringProductsProvider),
      ),
    );
  }
}

export const recurringProductActionControllerProvider = controllerProvider(
  (store: AppStore) => new RecurringProductActionController(store),
);
