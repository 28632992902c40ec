import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { asyncProvider, controllerProvider, invalidate, StatusController, type AppStore } from '@/core/state';
import type { Loan, LoanInput } from '@/features/loans/data/loan_models';
import { LoanRepository } from '@/features/loans/data/loan_repository';
import { writeThenReload } from '@/core/api/stored_record';

export const loanRepositoryProvider = atom((get) => new LoanRepository(get(apiClientProvider)));

/** The nid's loans; fetched anew when a new watcher comes after nothing watched it. */
export const loansProvider = asyncProvider<Loan[]>((get) => get(loanRepositoryProvider).index(), {
  debugLabel: 'loansProvider',
});

/**
 * The loans' actions; one instance for the whole application. Each reloads the list on success and
 * tells whether it succeeded.
 */
export class LoanActionController extends StatusController {
  createLoan(input: LoanInput): Promise<boolean> {
    return this.run((repository) => repository.create(input));
  }

  updateLoan(input: LoanInput & { readonly id: number }): Promise<boolean> {
    return this.run((repository) => repository.update(input));
  }

  deleteLoan(id: number): Promise<boolean> {
    return this.run((repository) => repository.delete(id));
  }

  /** The answer is dropped: a 2xx that does not read ends well, the reloaded list telling the rest. */
  async markReturned(id: number): Promise<boolean> {
    // A second tap while the first is on its way sends nothing.
    if (this.returning.has(id)) return true;
    this.returning.add(id);
    try {
      return await this.run((repository) => repository.markReturned(id), true);
    } finally {
      this.returning.delete(id);
    }
  }

  private readonly returning = new Set<number>();

  private async run(request: (repository: LoanRepository) => Promise<unknown>, storedIsDone = false): Promise<boolean> {
    let ok = false;
    await this.guard(async () => {
      await writeThenReload(
        () => request(this.store.get(loanRepositoryProvider)),
        () => invalidate(this.store, loansProvider),
        { storedIsDone },
      );
      ok = true;
    });
    return ok;
  }
}

export const loanActionControllerProvider = controllerProvider(
  (store: AppStore) => new LoanActionController(store),
);
